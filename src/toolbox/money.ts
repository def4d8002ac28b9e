// Money and date figures several tools share. Pure: no UI, no DOM.
import { dateKeyToLocalDate } from '../shell/dates';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

interface PricedGoods {
  price?: number | null;
  value?: number | null;
  quantity?: number;
}

/** Copies of a record: a missing or zero quantity still means the one item in hand. */
export function copiesOf(g: { quantity?: number }): number {
  const q = Number(g.quantity);
  return Number.isFinite(q) ? Math.max(1, q) : 1;
}

export function goodsPriceTotal(g: PricedGoods): number {
  return (finite(g.price) ? g.price : 0) * copiesOf(g);
}

export function goodsValueTotal(g: PricedGoods): number {
  const each = finite(g.value) ? g.value : finite(g.price) ? g.price : 0;
  return each * copiesOf(g);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM" of a time in ms. */
export function monthKey(time: number | Date): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}

/** Local midnight of a "YYYY-MM-DD" key; null for text that is not a real date. */
export const dateFromKey: (key: unknown) => Date | null = dateKeyToLocalDate;

/** Whole days from today's local midnight to the date's (negative when past); null for no date. */
export function daysUntilDate(dateKey: unknown, now: Date | number = new Date()): number | null {
  const due = dateFromKey(dateKey);
  if (!due) return null;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  // Rounded: a day across a clock change is 23 or 25 hours long.
  return Math.round((due.getTime() - today.getTime()) / 86400000);
}
