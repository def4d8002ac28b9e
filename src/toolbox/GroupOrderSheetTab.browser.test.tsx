/*
 * Drives the rendered group-order tab through its buttons and fields, and checks what it shows,
 * what it writes to localStorage and what it toasts. Where a case needs a particular sheet, it
 * stores one before rendering, because the tab takes its starting state from there. Controls are
 * found by their Chinese labels, so the cases need the UI to run in Chinese. The storage key and
 * the toast list are shared, and both are cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { writeStored } from '../shell/settings';
import { GROUPS_STORAGE_KEY, newGroupOrder, type GroupOrderStore } from './groupOrder';
import { GroupOrderSheetTab } from './GroupOrderSheetTab';

const toasts: string[] = [];
const toast = (m: string) => toasts.push(m);
/**
 * Reads what was saved rather than what is on screen. The `!` makes this usable only once
 * something has been stored under the key.
 */
const stored = () => JSON.parse(localStorage.getItem(GROUPS_STORAGE_KEY)!) as GroupOrderStore;
/**
 * Asks for the class and `aria-pressed` together, so a chip marked in only one of the two ways is
 * not found.
 */
const activeChip = () => document.querySelector('.pl-chip.is-active[aria-pressed="true"]')?.textContent;

describe('group-order sheet tab', () => {
  beforeEach(() => {
    localStorage.removeItem(GROUPS_STORAGE_KEY);
    toasts.length = 0;
  });
  afterEach(() => {
    cleanup();
    // Puts back the `confirm` and clipboard spies, which would otherwise carry over into the next
    // case.
    vi.restoreAllMocks();
    localStorage.removeItem(GROUPS_STORAGE_KEY);
  });

  it('opens a new sheet; deleting the open one opens the first left; the last one stays', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(<GroupOrderSheetTab toast={toast} />);
    fireEvent.click(screen.getByRole('button', { name: '新开一团' }));
    await waitFor(() => expect(activeChip()).toBe('拼团 2'));
    fireEvent.click(screen.getByRole('button', { name: '新开一团' }));
    await waitFor(() => expect(activeChip()).toBe('拼团 3'));
    fireEvent.click(screen.getByRole('button', { name: '删除这个团' }));
    expect(window.confirm).toHaveBeenCalledWith('删除「拼团 3」？这个团的排表和付款记录都会删掉。');
    // Sheet 3 was open, and the first of the two left opens in its place, not its neighbour 拼团 2.
    await waitFor(() => expect(activeChip()).toBe('我的拼团'));
    expect(stored().list.map((s) => s.name)).toEqual(['我的拼团', '拼团 2']);
    fireEvent.click(screen.getByRole('button', { name: '删除这个团' }));
    // With one sheet left the delete button is no longer rendered, so the last sheet can't be
    // removed from here.
    await waitFor(() => expect(screen.queryByRole('button', { name: '删除这个团' })).toBeNull());
    expect(stored().list.map((s) => s.name)).toEqual(['拼团 2']);
  });

  it('marks every claim of one person paid across slots, and clears them all again', async () => {
    const sheet = newGroupOrder(0);
    // The middle name has spaces around it and must still count as the same person. Only the first
    // claim starts out paid.
    sheet.rows = sheet.rows.map((r, i) => ({ ...r, claims: [{ id: `c${i}`, who: i === 1 ? ' 小柚 ' : '小柚', qty: 1, paid: i === 0 }] }));
    writeStored(GROUPS_STORAGE_KEY, { cur: sheet.id, list: [sheet] });
    render(<GroupOrderSheetTab toast={toast} />);
    const paidFlags = () => stored().list[0].rows.map((r) => r.claims[0].paid);
    // one of three paid: the button offers what is left
    fireEvent.click(await screen.findByRole('button', { name: /^还差 / }));
    await waitFor(() => expect(paidFlags()).toEqual([true, true, true]));
    fireEvent.click(await screen.findByRole('button', { name: '已付清' }));
    await waitFor(() => expect(paidFlags()).toEqual([false, false, false]));
    expect(screen.getByRole('button', { name: '记为已付' })).toBeTruthy();
  });

  it('says the copy failed where there is no clipboard', async () => {
    // `clipboard` is a getter on `navigator`, so the getter is what gets replaced.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard);
    render(<GroupOrderSheetTab toast={toast} />);
    fireEvent.click(screen.getByRole('button', { name: '复制排表' }));
    await waitFor(() => expect(toasts).toEqual(['复制失败，长按下面的文字手动复制']));
  });

  it('a claim on a slot of many copies takes its quantity in a number field bounded by the slot', async () => {
    const sheet = newGroupOrder(0);
    // The stored quantity is far beyond the limit on purpose: the slot must show 999, and the
    // claim must be bounded by that same figure.
    sheet.rows[0] = { ...sheet.rows[0], qty: 3_000_000, claims: [{ id: 'c1', who: '小柚', qty: 2, paid: false }] };
    writeStored(GROUPS_STORAGE_KEY, { cur: sheet.id, list: [sheet] });
    render(<GroupOrderSheetTab toast={toast} />);
    const claim = (await screen.findByRole('spinbutton', { name: '认领数量' })) as HTMLInputElement;
    expect(claim.max).toBe('999');
    // A dropdown with one option per copy would go well past this bound.
    expect(document.querySelectorAll('option').length).toBeLessThan(50);
    expect((screen.getAllByRole('spinbutton', { name: '数量' })[0] as HTMLInputElement).value).toBe('999');
  });

  it.each([
    // 480.35 + 19.99 = 500.34 against a sheet of whole tenths: a gap of 0.04, told as such
    [480.35, 19.99, '共 3 个位置 · 应收 ¥500.3 · 按表合计 ¥500.3（取整后少 ¥0.04，团长自行抹零）'],
    // Every amount in one form, grouped the same on both sides of the line
    [12980, 20, '共 3 个位置 · 应收 ¥13,000 · 按表合计 ¥13,000'],
  ])('the sum line for a box of %s plus %s reads %j', async (total, fee, text) => {
    const sheet = { ...newGroupOrder(0), total, fee };
    writeStored(GROUPS_STORAGE_KEY, { cur: sheet.id, list: [sheet] });
    render(<GroupOrderSheetTab toast={toast} />);
    // The line is split into spans, so the query matches the first part and the full text is read
    // from the paragraph around it.
    expect((await screen.findByText(/^共 /)).closest('p')!.textContent).toBe(text);
  });

  it('shows slot prices, dues and what is left to pay in the one money form', async () => {
    const sheet = newGroupOrder(0);
    // A single slot of one copy bears the whole cost: 502,543.2 plus the new sheet's fee of 20
    // gives 502,563.2.
    sheet.total = 502543.2;
    sheet.rows = [{ ...sheet.rows[0], claims: [{ id: 'c1', who: '小柚', qty: 1, paid: false }] }];
    writeStored(GROUPS_STORAGE_KEY, { cur: sheet.id, list: [sheet] });
    render(<GroupOrderSheetTab toast={toast} />);
    await screen.findByText(/^共 /);
    // The matches come in page order: slot price, claimed count, received, outstanding, then the
    // person's due.
    const shown = [...document.querySelectorAll('.pl-group__price, .pl-group__due, .pl-tool__figures dd')].map((e) => e.textContent);
    expect(shown).toEqual(['¥502,563.2', '1 / 1', '¥0', '¥502,563.2', '¥502,563.2']);
  });
});
