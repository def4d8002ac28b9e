/*
 * Renders the detail sheet in a browser and checks what the user is told and what ends up stored.
 * The calendar test collects the texts sent to onMessage. The money and quantity tests put one
 * record into a fresh database, type into a field, leave it, and then compare the stored record,
 * the field's text and the alert. In their tables a string outcome is the expected refusal, and
 * any other outcome is the expected stored value.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataStore } from '../store/storeObject';
import { freshTestDatabase, testGoods } from '../store/storeObject.fixtures';
import type { Goods } from '../store/goods';
import { GoodsDetailSheet } from './GoodsDetailSheet';

// Sheets left mounted would make the next test's lookups by role or label find more than one
// match.
afterEach(() => cleanup());

describe('the detail sheet’s balance reminder', () => {
  it.each([
    // a date from a file that names no day gets a plain word instead of silence
    ['2026-13-45', '日期不对：2026-13-45，提醒没生成'],
    ['2026-06-20', '已生成日历提醒：浏览器下载目录'],
  ])('due on %s says how it went', async (balanceDue, said) => {
    const messages: string[] = [];
    const g = testGoods('g-pre', { name: '星野 吧唧', depositDate: '2026-05-01', balanceDue });
    const view = render(<GoodsDetailSheet g={g} tags={[]} locs={[]} onClose={() => undefined} onMessage={(m) => messages.push(m)} />);
    fireEvent.click(view.getByRole('button', { name: '加到日历 ›' }));
    // The click starts an async handler that first imports the calendar module, so the message
    // arrives later. Comparing the whole array also proves that just one message was sent.
    await vi.waitFor(() => expect(messages).toEqual([said]));
  });
});

describe('the detail sheet’s money fields', () => {
  // Each entry pairs a field's label with a reader for its stored value, because the asking price
  // sits inside listing while the other two are on the record itself.
  const fields = [
    ['入手价 ¥', (g: Goods) => g.price],
    ['当前估值 ¥', (g: Goods) => g.value],
    ['出价 ¥', (g: Goods) => g.listing?.price],
  ] as const;
  // Three fields times seven cases give 21 tests.
  it.each(
    fields.flatMap(([label, stored]) =>
      [
        ['just under the bound', '999999.99', 999999.99],
        ['at the bound', '1000000', 1000000],
        ['over the bound', '1000001', '最多 1000000'],
        ['22 digits', '1234567890123456789012', '最多 1000000'],
        ['a negative amount', '-300', '最少 0'],
        ['pasted full-width digits', '１２,３４５．５', 12345.5],
        ['cleared', '', null],
      ].map(([label2, typed, outcome]) => [label, label2, typed, outcome, stored] as const),
    ),
  )('%s typed %s (%s) stores %s or says why not', async (label, _case, typed, outcome, stored) => {
    await freshTestDatabase(`detail-money-${Date.now()}`);
    // All three amounts start at 50, so one set of checks fits each field. The sell mode is needed
    // because the asking price input isn't rendered in the other modes.
    const g = testGoods('g-m', { price: 50, value: 50, listing: { mode: 'sell', price: 50, note: '' } });
    await dataStore.putGoods(g);
    const view = render(<GoodsDetailSheet g={g} tags={[]} locs={[]} onClose={() => undefined} />);
    const input = view.getByLabelText(label) as HTMLInputElement;
    fireEvent.input(input, { target: { value: typed } });
    fireEvent.blur(input, { target: { value: typed } });
    if (typeof outcome === 'string') {
      expect(view.getByRole('alert').textContent).toBe(outcome);
      expect(input.value).toBe('50');
      expect(stored((await dataStore.getGoods('g-m'))!)).toBe(50);
    } else {
      // The write is async, so the store is polled until the value shows up.
      await vi.waitFor(async () => expect(stored((await dataStore.getGoods('g-m'))!)).toBe(outcome));
      expect(view.queryByRole('alert')).toBeNull();
      expect(input.value).toBe(outcome === null ? '' : String(outcome));
    }
  });
});

it('shows a damaged record’s size in plain digits, never in exponent form', () => {
  // Plain string conversion would print the height as 1e-9. With one decimal it becomes 0, and the
  // width gets its thousands separators.
  const g = testGoods('g-huge', { widthMm: 1e9, heightMm: 1e-9 });
  const view = render(<GoodsDetailSheet g={g} tags={[]} locs={[]} onClose={() => undefined} />);
  expect(view.getByText(/毫米/).textContent).toMatch(/ · 1,000,000,000×0 毫米$/);
  expect(view.container.textContent).not.toMatch(/\de[+-]\d/);
});

describe('the detail sheet’s quantity', () => {
  // Unlike a cleared amount, which is stored as null, a cleared quantity becomes 1, and so does 0.
  it.each([
    ['0', 1],
    ['', 1],
    ['9999', 9999],
    ['１２', 12],
    ['10000', '最多 9999'],
    ['1234567890123456789012', '最多 9999'],
    ['2.5', '只能填整数'],
    ['abc', '这里要填数字'],
  ])('typed %j stores %s or says why not', async (typed, outcome) => {
    await freshTestDatabase(`detail-qty-${Date.now()}`);
    // The starting 3 is none of the accepted outcomes, so a passing case shows that a write really
    // happened.
    const g = testGoods('g-q', { quantity: 3 });
    await dataStore.putGoods(g);
    const view = render(<GoodsDetailSheet g={g} tags={[]} locs={[]} onClose={() => undefined} />);
    const input = view.getByLabelText('持有数量') as HTMLInputElement;
    fireEvent.input(input, { target: { value: typed } });
    fireEvent.blur(input, { target: { value: typed } });
    if (typeof outcome === 'string') {
      expect(view.getByRole('alert').textContent).toBe(outcome);
      expect(input.value).toBe('3');
      expect((await dataStore.getGoods('g-q'))!.quantity).toBe(3);
    } else {
      await vi.waitFor(async () => expect((await dataStore.getGoods('g-q'))!.quantity).toBe(outcome));
      expect(input.value).toBe(String(outcome));
    }
  });
});
