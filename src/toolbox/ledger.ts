// Spending, value, recoup and wishlist figures of the goods ledger. Pure: no UI, no DOM.
import { tr } from '../shell/i18n';
import type { Checked } from '../shell/limits';
import { readTypedAmount } from '../shell/numbers';
import { copiesOf, goodsPriceTotal, goodsValueTotal, monthKey } from './money';

export const budgetKey = 'pl.lumoria.budget.v1';
export const wishlistKey = 'pl.lumoria.wishlist.v1';
export const defaultBudget = { monthly: 300 };

export interface LedgerGoods {
  createdAt: number;
  sold?: boolean;
  price?: number | null;
  value?: number | null;
  quantity?: number;
  ip?: string;
  name?: string;
  listing?: { price?: number | null } | null;
}

export interface Wish {
  id: string;
  name: string;
  price: number | null;
  got: boolean;
}

export interface LedgerFigures {
  thisMonth: number;
  totalSpent: number;
  valueOnHand: number;
  paper: number;
  recouped: number;
  realised: number;
  bothPriced: number;
  sold: number;
  bySeries: { name: string; sum: number }[];
  months: { key: string; sum: number }[];
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function ledgerFigures(goods: readonly LedgerGoods[], now: Date | number = new Date()): LedgerFigures {
  const today = new Date(now);
  const months: { key: string; sum: number }[] = [];
  for (let back = 5; back >= 0; back--) {
    // Day 1 keeps the month arithmetic clear of 31st-of-the-month overflow.
    months.push({ key: monthKey(new Date(today.getFullYear(), today.getMonth() - back, 1)), sum: 0 });
  }
  const current = months[5].key;
  const series = new Map<string, number>();
  const f: LedgerFigures = {
    thisMonth: 0,
    totalSpent: 0,
    valueOnHand: 0,
    paper: 0,
    recouped: 0,
    realised: 0,
    bothPriced: 0,
    sold: 0,
    bySeries: [],
    months,
  };
  let unsoldCost = 0;
  for (const g of goods) {
    const spent = goodsPriceTotal(g);
    const key = monthKey(g.createdAt);
    if (key === current) f.thisMonth += spent;
    const month = months.find((m) => m.key === key);
    if (month) month.sum += spent;
    f.totalSpent += spent;
    const name = (g.ip ?? '').trim() || tr('未填 IP', 'No series');
    series.set(name, (series.get(name) ?? 0) + spent);
    if (g.sold) {
      f.sold += 1;
      const sale = g.listing?.price;
      const each = finite(sale) ? sale : finite(g.value) ? g.value : finite(g.price) ? g.price : 0;
      f.recouped += each * copiesOf(g);
      if (finite(sale) && finite(g.price)) {
        f.bothPriced += 1;
        f.realised += (sale - g.price) * copiesOf(g);
      }
    } else {
      f.valueOnHand += goodsValueTotal(g);
      unsoldCost += spent;
    }
  }
  f.paper = f.valueOnHand - unsoldCost;
  // Stable sort: equal sums keep the order they were first met in.
  f.bySeries = [...series].map(([name, sum]) => ({ name, sum })).sort((a, b) => b.sum - a.sum).slice(0, 5);
  return f;
}

export function budgetState(monthly: number, thisMonth: number): { left: number; fill: number; over: boolean } {
  const left = monthly - thisMonth;
  return { left, fill: monthly > 0 ? Math.min(1, thisMonth / monthly) : 0, over: left < 0 };
}

/** Bar heights of the six months in percent: at least 4, the largest month (at least ¥1) at 100. */
export function monthBarHeights(months: readonly { sum: number }[]): number[] {
  const top = Math.max(1, ...months.map((m) => m.sum));
  return months.map((m) => Math.max(4, (m.sum / top) * 100));
}

export function readBudget(stored: unknown): number {
  const v = (stored as { monthly?: unknown } | null)?.monthly;
  return finite(v) && v >= 0 ? v : defaultBudget.monthly;
}

/** A wish names one goods item: as long as a goods name may be. */
export const WISH_NAME_MAX = 40;

/** The budget field: blank is 0, a negative or absurd amount is refused. */
export function budgetFromInput(text: string): Checked<number> {
  return readTypedAmount('budget', text, 0);
}

/** A wish's target price: blank is none, a negative or absurd amount is refused. */
export function wishPriceFromInput(text: string): Checked<number | null> {
  return readTypedAmount('price', text, null);
}

/** The stored wishlist with anything unreadable left out. */
export function readWishlist(stored: unknown): Wish[] {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((w): Wish[] => {
    if (!w || typeof w !== 'object' || typeof w.name !== 'string') return [];
    const price = finite(w.price) && w.price >= 0 ? w.price : null;
    return [{ id: typeof w.id === 'string' ? w.id : `w-${w.name}`, name: w.name, price, got: w.got === true }];
  });
}

export function newWish(name: string, price: number | null, now = Date.now()): Wish {
  return { id: `w-${now.toString(36)}`, name: name.trim(), price, got: false };
}

/** True when a goods name contains the wish or is contained in it. */
export function wishLooksOwned(wish: Pick<Wish, 'name'>, goods: readonly Pick<LedgerGoods, 'name'>[]): boolean {
  const want = wish.name;
  if (!want) return false;
  return goods.some((g) => {
    const name = typeof g.name === 'string' ? g.name : '';
    return name !== '' && (name.includes(want) || want.includes(name));
  });
}
