// The print-shop picker and its limits editor in Chromium, over real local storage.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { PrintShopPicker, usePrintShop, type PrintShopState } from './printShop';
import { shopKey, shopLinesKey } from './shopLimits';

let host: HTMLElement;
/**
 * Harness overwrites this on each render, so after an `act` the tests read the hook's latest
 * result and need not dig it out of the page.
 */
let state: PrintShopState;
function Harness() {
  state = usePrintShop();
  return <PrintShopPicker {...state} />;
}
// The chosen shop and the user's numbers live in local storage, so it is cleared before anything
// mounts; otherwise one test's edits would be the next one's starting point.
beforeEach(() => {
  localStorage.clear();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
});

const chip = (id: string) => host.querySelector<HTMLElement>(`[data-shop=${id}]`)!;
/**
 * Searched in the whole document and not under `host`, so the sheet is found wherever it is
 * mounted.
 */
const editor = () => document.querySelector<HTMLElement>('.limits-editor');
/**
 * The text must match exactly. With no match this returns undefined in spite of the `!`, and a
 * following click would throw.
 */
const button = (root: HTMLElement, text: string) => [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!;
const stored = () => JSON.parse(localStorage.getItem(shopLinesKey) ?? '{}');
/**
 * Setting `value` from script fires no event, so the change event that the field's handler waits
 * for is sent by hand.
 */
async function change(input: HTMLInputElement, text: string) {
  await act(() => {
    input.value = text;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
}
async function openEditor() {
  await act(() => host.querySelector<HTMLElement>('.shop-note__edit')!.click());
  expect(editor()).not.toBeNull();
}

describe('print shop picker', () => {
  it('shows a shop that is no longer in the table as the standard one', async () => {
    // An id the shop table does not know; the hook has to resolve it instead of passing it
    // through.
    localStorage.setItem(shopKey, JSON.stringify('gone-shop'));
    await act(() => render(<Harness />, host));
    expect(state.id).toBe('common');
    expect(chip('common').getAttribute('aria-checked')).toBe('true');
    expect(chip('kaka').textContent).toContain('待核对');
    expect(host.querySelector('[data-limit=dpi] dd')!.textContent).toBe('≥ 300 点/英寸');
    expect(host.querySelector('[data-limit=tac] dd')!.textContent).toBe('≤ 300%');
  });

  it('saving unchanged numbers marks the shop as filled in', async () => {
    await act(() => render(<Harness />, host));
    await act(() => chip('kaka').click());
    await openEditor();
    expect(editor()!.getAttribute('aria-label')).toBe('咔咔 审稿红线');
    await act(() => button(editor()!, '保存').click());
    expect(editor()).toBeNull();
    // Even with nothing altered, saving leaves an entry with one number. That entry is what makes
    // the shop count as filled in.
    expect(stored()).toEqual({ kaka: { tac: 300 } });
    expect(chip('kaka').textContent).toContain('已填');
    expect(host.querySelector('.shop-note')!.textContent).toContain('按你填的「咔咔」要求审稿。');
    expect(host.querySelector('.shop-note__edit')!.textContent).toBe('改一改 ›');
  });

  it('a cleared reject keeps its number, a cleared suggestion goes, and reset removes the entry', async () => {
    await act(() => render(<Harness />, host));
    await openEditor();
    // Three different edits before one save: a blank reject line, a blank suggestion and a new
    // number.
    await change(editor()!.querySelector<HTMLInputElement>('[aria-label="图片清晰度 拒稿线"]')!, '');
    await change(editor()!.querySelector<HTMLInputElement>('[aria-label="最小字号 建议"]')!, '');
    await change(editor()!.querySelector<HTMLInputElement>('[aria-label="烫金最细线 拒稿线"]')!, '0.2');
    await act(() => button(editor()!, '保存').click());
    expect(state.shop.lines.dpi).toEqual({ error: 300 });
    expect(state.shop.lines.textPt).toEqual({ error: 4 });
    // Only the reject line was typed, so the suggestion of 0.3 stays beside the new 0.2.
    expect(state.shop.lines.foilLineMm).toEqual({ error: 0.2, warn: 0.3 });
    expect(host.querySelector('[data-limit=foilLineMm] dd')!.textContent).toBe('≥ 0.2mm');
    await openEditor();
    await act(() => button(editor()!, '恢复通用红线').click());
    expect(stored()).toEqual({});
    expect(state.shop.customized).toBe(false);
  });

  it('a reject line beyond what a design can reach is kept at the range, shown as kept and said', async () => {
    await act(() => render(<Harness />, host));
    await openEditor();
    const dpi = editor()!.querySelector<HTMLInputElement>('[aria-label="图片清晰度 拒稿线"]')!;
    await change(dpi, '700');
    // The field is corrected on the change itself, before anything is saved: 700 becomes 600.
    expect(dpi.value).toBe('600');
    expect(editor()!.querySelector('.limit-row__clamped')!.textContent).toBe('设计最高只能到 600，这家要 700 的话达不到');
    const textPt = editor()!.querySelector<HTMLInputElement>('[aria-label="最小字号 拒稿线"]')!;
    await change(textPt, '9');
    await act(() => button(editor()!, '保存').click());
    expect(state.shop.lines.dpi).toEqual({ error: 600 });
    // 9 is kept as typed, so the cut to 600 above does not apply to this line.
    expect(state.shop.lines.textPt.error).toBe(9);
  });

  it('reset on a shop never edited changes nothing; a tap outside closes the editor without saving', async () => {
    await act(() => render(<Harness />, host));
    await openEditor();
    await act(() => button(editor()!, '恢复通用红线').click());
    expect(editor()).toBeNull();
    // Reset must not leave an empty entry behind for a shop that had none.
    expect(stored()).toEqual({});
    await openEditor();
    await change(editor()!.querySelector<HTMLInputElement>('[aria-label="切割线最细处 拒稿线"]')!, '5');
    // The click lands on the element around the sheet, which stands for a tap outside it.
    await act(() => editor()!.parentElement!.click());
    expect(editor()).toBeNull();
    // The typed 5 lived only in the editor's working copy and went with it; the shop still has 3.
    expect(state.shop.lines.neckMm).toEqual({ error: 3 });
  });

  it('shows the sources with links that pass on no address', async () => {
    await act(() => render(<Harness />, host));
    await act(() => button(host, '红线依据').click());
    const links = [...host.querySelectorAll<HTMLAnchorElement>('.shop-sources a')];
    expect(links).toHaveLength(4);
    for (const a of links) {
      expect(a.rel).toContain('noreferrer');
      expect(a.target).toBe('_blank');
    }
    // `button` gives undefined when nothing matches, so this checks that the toggle's text has
    // changed.
    expect(button(host, '收起依据')).toBeDefined();
  });
});
