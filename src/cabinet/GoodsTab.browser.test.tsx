// The goods tab of a cabinet with a large Collection: the page lays out only the tiles near the
// view, and a tile scrolled to is laid out as the others are.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import type { CabinetUnit, Goods } from '../store/goods';
import { GoodsTab } from './GoodsTab';
// the page's own style sheet, as the page loads it (the test runner leaves style imports out)
import cabinetCss from './cabinet.css?raw';

const goods = Array.from({ length: 200 }, (_, i) => ({ id: `g${i}`, kind: 'badge', name: `Goods ${i}`, thumb: null }) as unknown as Goods);
const unit = { id: 'u1', style: 'glass-led', rows: 0, goodsIds: ['g0', 'g199'] } as CabinetUnit;
const noop = () => {};

const sheet = document.createElement('style');
sheet.textContent = cabinetCss;
document.head.append(sheet);

afterEach(cleanup);

const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

describe('goods tab of a large Collection', () => {
  it('skips laying out the tiles far from the view and lays one out once it is scrolled to', async () => {
    const view = render(
      <div style="width:390px;height:600px;overflow:auto" data-testid="panel">
        <GoodsTab
          units={[unit]}
          target={unit}
          goods={goods}
          collectionEmpty={false}
          onTarget={noop}
          onToggle={noop}
          onAddAll={noop}
          onRemoveAll={noop}
          loadingDemo={false}
          onDemo={noop}
        />
      </div>,
    );
    await frame();
    const tile = (id: string) => view.container.querySelector<HTMLElement>(`[data-goods="${id}"]`)!;
    // a tile's box stands in the grid; what it holds is skipped while it is far from the view
    const laidOut = (id: string) => tile(id).querySelector('.cab-pick__name')!.checkVisibility({ contentVisibilityAuto: true });
    expect(laidOut('g0')).toBe(true);
    expect(laidOut('g199')).toBe(false);
    tile('g199').scrollIntoView();
    await frame();
    expect(laidOut('g199')).toBe(true);
    // laid out as a tile of the view is: same size, its name and mark inside it
    const first = tile('g0').getBoundingClientRect();
    const last = tile('g199').getBoundingClientRect();
    expect(last.width).toBeCloseTo(first.width, 1);
    expect(last.height).toBeCloseTo(first.height, 1);
    expect(tile('g199').querySelector('.cab-pick__check')).not.toBeNull();
    expect(tile('g199').querySelector('.cab-pick__name')!.getBoundingClientRect().bottom).toBeLessThanOrEqual(last.bottom);
  });
});
