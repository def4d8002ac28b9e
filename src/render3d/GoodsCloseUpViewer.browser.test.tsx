import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render, waitFor } from '@testing-library/preact';
import { GoodsCloseUpViewer, useStageItem } from './GoodsCloseUpViewer';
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

describe('close-up facts on a narrow phone', () => {
  const name40 = 'Hoshino Alice 2026 birthday venue badge,';
  const word60 = 'Pomelinitabagcollectorsuperlimitededitionholographicbadgeset';
  it.each([
    ['a 40-letter name', { name: name40, ip: word60, character: name40 }],
    ['a 60-letter word as its name', { name: word60, ip: name40, character: word60 }],
  ])('with %s keeps every fact and the open button inside the 320 px screen', async (_, texts) => {
    await page.viewport(320, 640);
    const item = testGoods('g-long', {
      ...texts,
      image: await testPicture('#17BF63', 48, 48),
      price: 123456.5,
      value: 998000,
      listing: { mode: 'sell', price: 654321, note: word60 },
    });
    render(<GoodsCloseUpViewer goods={[item, testGoods('g-2')]} id="g-long" onChange={() => {}} onClose={() => {}} />);
    const info = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('.pl-closeup__info');
      expect(el).not.toBeNull();
      return el!;
    });
    const edge = info.getBoundingClientRect().right;
    expect(edge).toBeLessThanOrEqual(320);
    const outside = [...info.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.getBoundingClientRect().right > edge + 0.5)
      .map((el) => `${el.className || el.tagName}: ${Math.round(el.getBoundingClientRect().right)}`);
    expect(outside).toEqual([]);
    // amounts read whole, each on one line
    const split = [...info.querySelectorAll('dd')]
      .filter((dd) => /¥/.test(dd.textContent ?? ''))
      .filter((dd) => {
        const range = document.createRange();
        range.selectNodeContents(dd);
        const tops = [...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top));
        return new Set(tops).size > 1;
      })
      .map((dd) => dd.textContent);
    expect(split).toEqual([]);
    const details = info.querySelector('a.btn')!.getBoundingClientRect();
    expect(details.left).toBeGreaterThanOrEqual(0);
    expect(details.right).toBeLessThanOrEqual(320);
  });
});
