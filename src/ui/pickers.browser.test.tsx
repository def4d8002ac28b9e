/*
 * Renders the shared pickers and works them the way a user does, through roles and accessible
 * names, then checks what they report back. The goods picker runs inside a small stateful host,
 * since it keeps no selection of its own. The decoration tests share one module-level load, so
 * their order matters unless that load is forgotten first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { freshTestDatabase } from '../store/storeObject.fixtures';
import { dataStore } from '../store/storeObject';
import { quotaWays, refuseWrites } from '../store/testing/quota';
import { useState } from 'preact/hooks';
import laceUrl from './pictures/lace.svg?url';
import { ColorSwatches, DecorationIcon, OrderedGoodsPicker, SegmentedControl, loadDecorTextures, starPoints, type PickableGoods, decorMissingText, forgetDecorTexturesForTests, loadAssetImage } from './pickers';

afterEach(cleanup);

/**
 * Holds the selection and prints it in order, so a test can compare plain text. Centring an item
 * moves it to the front, where the picker looks for its centre when no centerId is given.
 */
function Picker({ goods, start = [] }: { goods: PickableGoods[]; start?: string[] }) {
  const [ids, setIds] = useState<string[]>(start);
  return (
    <>
      <OrderedGoodsPicker goods={goods} selected={ids} onChange={setIds} onCenter={(id) => setIds([id, ...ids.filter((x) => x !== id)])} />
      <output>{ids.join(',')}</output>
    </>
  );
}

describe('shared pickers', () => {
  it.each(quotaWays)('an empty picker whose samples storage refuses (%s) says so and stores nothing', async (way) => {
    // Each way of refusing gets its own database, so the check for no goods at the end can't be
    // upset by an earlier case.
    await freshTestDatabase(`pickers-samples-${way}`);
    // the picker imports the samples on demand; in a fresh checkout that first import compiles them
    await import('../store/samples/samples');
    const full = refuseWrites(way);
    try {
      const view = render(<Picker goods={[]} />);
      fireEvent.click(view.getByRole('button', { name: /载入示例|Load samples/ }));
      await waitFor(() => expect(view.getByRole('alert').textContent).toBe('手机存储空间不够了，清理一下再试'), { timeout: 30000 });
      // The button must work again after a failure, or the user could not retry once space is
      // free.
      expect((view.getByRole('button', { name: /载入示例|Load samples/ }) as HTMLButtonElement).disabled).toBe(false);
    } finally {
      // Restored even when an expectation fails, so the refusal doesn't leak into later tests.
      full.restore();
    }
    expect(await dataStore.allGoods()).toEqual([]);
  });

  it('picks in tap order with pick numbers, drops on a second tap, and shows the centre', () => {
    const goods = ['A', 'B', 'C'].map((n) => ({ id: n, name: `Badge ${n}` }));
    const view = render(<Picker goods={goods} />);
    for (const n of ['A', 'C', 'B']) fireEvent.click(view.getByRole('button', { name: `Badge ${n}` }));
    expect(view.container.querySelector('output')!.textContent).toBe('A,C,B');
    // B was tapped third: index 2 in the selection, shown as 3.
    expect(view.getByRole('button', { name: 'Badge B' }).textContent).toContain('3');
    // Without a centerId the first pick, A, is the centre; the other two picked tiles offer to
    // become it.
    expect(view.getAllByRole('button', { pressed: true, name: /★/ })).toHaveLength(1);
    expect(view.getAllByRole('button', { name: /设为 C 位|Set center/ })).toHaveLength(2);
    fireEvent.click(view.getByRole('button', { name: 'Badge C' }));
    expect(view.container.querySelector('output')!.textContent).toBe('A,B');
    expect(view.getByRole('button', { name: 'Badge C' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('select all adds unsold goods only and is then disabled', () => {
    const goods = [{ id: 'X', name: 'X', sold: true }, { id: 'Y', name: 'Y' }, { id: 'Z', name: 'Z' }];
    const view = render(<Picker goods={goods} start={['Z']} />);
    const all = view.getByRole('button', { name: /全选|Select all/ });
    fireEvent.click(all);
    // X is sold and stays out, Z keeps its place as an earlier pick, and Y is appended after it.
    expect(view.container.querySelector('output')!.textContent).toBe('Z,Y');
    expect((all as HTMLButtonElement).disabled).toBe(true);
  });

  it('checks swatches without regard to case and segments by strict equality', () => {
    const seen: unknown[] = [];
    const view = render(
      <>
        <ColorSwatches value="#FFFFFF" colors={['#ff3d8b', '#ffffff']} onChange={(c) => seen.push(c)} label="Colour" />
        <SegmentedControl value={58} options={[44, 58, 65, 75].map((d) => ({ id: d, label: `${d}` }))} onChange={(v) => seen.push(v)} />
      </>,
    );
    const radios = view.getAllByRole('radio');
    // The six radios are two swatches followed by four segments. '#FFFFFF' matches the second
    // swatch despite its case, and 58 is the second segment.
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'true', 'false', 'false']);
    fireEvent.click(radios[1]);
    fireEvent.click(radios[4]);
    // The swatch reports the list's own spelling, not that of the current value, and the segment
    // reports the number 65, not its label.
    expect(seen).toEqual(['#ffffff', 65]);
    expect(radios[1].getAttribute('aria-label')).toMatch(/（第 2 个）|\(#2\)/);
  });

  it('draws bead letters, star points and loads the decoration pictures once', async () => {
    const view = render(
      <>
        <DecorationIcon kind="bead" color="#FFFFFF" />
        <DecorationIcon kind="dragon" color="#FF8FB8" />
      </>,
    );
    const text = view.container.querySelector('text')!;
    expect(text.textContent).toBe('A');
    // A white letter would vanish on the white bead, so it is drawn in the ink colour.
    expect(text.getAttribute('fill')).toBe('#2B1F47');
    // An unknown kind leaves an empty svg rather than failing.
    expect(view.container.querySelectorAll('svg')[1].childElementCount).toBe(0);
    // The first point lies straight up at the outer radius: 12 − 10.5 = 1.50.
    expect(starPoints(4, 10.5, 0.3).split(' ')[0]).toBe('12.00,1.50');
    const first = loadDecorTextures();
    expect(loadDecorTextures()).toBe(first);
    const pics = await first;
    expect(pics.missing).toEqual([]);
    expect(pics.lace!.height).toBeGreaterThan(0);
    expect(pics.lace!.height).toBeLessThan(160);
    expect(pics.charm!.naturalWidth).toBeGreaterThan(0);
  });

  it('a decoration picture that fails leaves the others loaded, is named, and is tried again by the next caller', async () => {
    // Without this the finished load of the test before would be returned and the failing loader
    // never called.
    forgetDecorTexturesForTests();
    const lost = (url: string) => (url === laceUrl ? Promise.reject(new Error('offline')) : loadAssetImage(url));
    const first = await loadDecorTextures(lost);
    expect(first.missing).toEqual(['lace']);
    expect(first.lace).toBeNull();
    expect(first.bow!.naturalWidth).toBeGreaterThan(0);
    expect(first.birthday!.naturalWidth).toBeGreaterThan(0);
    expect(decorMissingText(first.missing)).toBe('有 1 张装饰图没加载出来（蕾丝花边），先不画它们，其余照常；下次打开会再试');
    // The incomplete load was dropped before the first await went on, because loadDecorTextures
    // attached its own reaction earlier. This call therefore starts anew with the real loader.
    const again = await loadDecorTextures();
    expect(again.missing).toEqual([]);
    expect(again.lace!.height).toBeGreaterThan(0);
    forgetDecorTexturesForTests();
  });
});
