// The stored group-order list read defensively: it may come back from a backup file of any age.
import { tr } from '../shell/i18n';
import { parseAmountInput, type Checked } from '../shell/limits';
import { notANumberMessage, readTypedAmount } from '../shell/numbers';
import { loadGroupOrders, makePrefixedId, type GroupClaim, type GroupOrderSheet, type GroupOrderStore, type GroupSlot } from './groupOrder';

const num = (v: unknown, min = 0) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(min, v) : min);
const copies = (v: unknown, min: number) => Math.min(MAX_SLOT_COPIES, Math.round(num(v, min)));
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function readClaim(c: Record<string, unknown>): GroupClaim {
  return { id: text(c.id) || makePrefixedId('c'), who: text(c.who), qty: copies(c.qty, 1), paid: c.paid === true };
}

function readSlot(r: Record<string, unknown>): GroupSlot {
  const heat = typeof r.heat === 'number' && Number.isFinite(r.heat) && r.heat > 0 ? r.heat : 1;
  return {
    id: text(r.id) || makePrefixedId('r'),
    name: text(r.name),
    qty: copies(r.qty, 0),
    heat,
    claims: Array.isArray(r.claims) ? r.claims.filter(isObject).map(readClaim) : [],
  };
}

function readSheet(s: Record<string, unknown>): GroupOrderSheet | null {
  const rows = Array.isArray(s.rows) ? s.rows.filter(isObject).map(readSlot) : [];
  if (!rows.length) return null;
  return {
    id: text(s.id) || makePrefixedId('g'),
    name: text(s.name),
    total: num(s.total),
    fee: num(s.fee),
    rows,
    note: text(s.note),
    createdAt: num(s.createdAt),
  };
}

/** The stored value, or the first-run value when nothing usable is stored. */
export function readGroupOrders(stored: unknown): GroupOrderStore {
  if (isObject(stored) && Array.isArray(stored.list)) {
    const list = stored.list.filter(isObject).map(readSheet).filter((s): s is GroupOrderSheet => s !== null);
    if (list.length) return { cur: text(stored.cur), list };
  }
  return loadGroupOrders();
}

export function openSheet(store: GroupOrderStore): GroupOrderSheet {
  return store.list.find((s) => s.id === store.cur) ?? store.list[0];
}

/** Every distinct trimmed claimer name of a sheet, in first-met order. */
export function claimerNames(sheet: GroupOrderSheet): string[] {
  const names = new Set<string>();
  for (const r of sheet.rows) for (const c of r.claims) if (c.who.trim()) names.add(c.who.trim());
  return [...names];
}

/** Sets every claim of that person to paid, unless they have paid in full already: then clears them. */
export function togglePersonPaid(sheet: GroupOrderSheet, who: string, paidInFull: boolean): GroupOrderSheet {
  return {
    ...sheet,
    rows: sheet.rows.map((r) => ({
      ...r,
      claims: r.claims.map((c) => (c.who.trim() === who ? { ...c, paid: !paidInFull } : c)),
    })),
  };
}

/** A money field: blank is 0, a negative or absurd amount is refused. */
export function moneyFromInput(value: string): Checked<number> {
  return readTypedAmount('groupTotal', value, 0);
}

/** The copies one slot of a boxed set can hold; more is a typing slip, and each copy is a claim to list. */
export const MAX_SLOT_COPIES = 999;

/** A quantity field: blank is `min`, a number within `min` and the bound rounded to whole copies, else refused naming the bound. */
export function copiesFromInput(value: string, min = 0, max = MAX_SLOT_COPIES): Checked<number> {
  if (value.trim() === '') return { ok: true, value: min };
  const n = parseAmountInput(value);
  if (n === null) return { ok: false, message: notANumberMessage() };
  if (n > max) return { ok: false, message: tr(`最多 ${max}`, `At most ${max}`) };
  if (n < min) return { ok: false, message: tr(`最少 ${min}`, `At least ${min}`) };
  return { ok: true, value: Math.round(n) };
}

/** The sheet name as a file-name part: slashes become "_". */
export function sheetFileName(name: string): string {
  return name.replace(/[\\/]/g, '_');
}
