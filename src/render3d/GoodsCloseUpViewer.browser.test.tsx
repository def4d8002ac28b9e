import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/preact';
import { useStageItem } from './GoodsCloseUpViewer';
import { GoodsViewerStage } from './stages/GoodsViewerStage';
import { testGoods, testPicture } from '../store/storeObject.fixtures';
import type { Goods } from '../store/goods';

const stages: GoodsViewerStage[] = [];
afterEach(() => {
  cleanup();
  for (const s of stages.splice(0)) s.dispose();
});

function Probe({ stage, item }: { stage: GoodsViewerStage; item: Goods }) {
  useStageItem(stage, item, 0);
  return null;
}

/** The id the stage's goods model was built for, and whether it carries a picture. */
function shown(stage: GoodsViewerStage): { id: unknown; picture: boolean } {
  const model = stage.holder.children[0];
  return { id: model?.userData.itemId, picture: stage.art !== null };
}

describe('close-up stage item', () => {
  it('shows the next item’s ghost when its picture will not decode, not the previous picture', async () => {
    const host = document.createElement('div');
    host.style.cssText = 'width:200px;height:200px';
    document.body.appendChild(host);
    const stage = new GoodsViewerStage(host);
    stages.push(stage);
    const good = testGoods('g-good', { image: await testPicture('#17BF63', 48, 48) });
    const broken = testGoods('g-broken', { image: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), updatedAt: 5 });
    const view = render(<Probe stage={stage} item={good} />);
    await waitFor(() => expect(shown(stage)).toEqual({ id: 'g-good', picture: true }), { timeout: 20000 });
    view.rerender(<Probe stage={stage} item={broken} />);
    await waitFor(() => expect(shown(stage)).toEqual({ id: 'g-broken', picture: false }), { timeout: 20000 });
    host.remove();
  });
});
