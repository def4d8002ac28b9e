// The toolbox settings a backup carries, repaired field by field as goods records are: a field
// of the wrong type takes its default, an entry that cannot be used is left out and counted.
// Pure.
import { limitFields, printShops } from '../catalogue/printSpec';
import { isDealKind, isDealStatus } from './deals';
import { finite, isId, isItem, repairedFields as f, type Item } from './fieldRules';

export interface RepairedSetting {
  value: unknown;
  /** Entries (deals, wishes, sheets, slots, claims, shop lines) left out. */
  leftOut: number;
}

const text = (v: unknown) => f.textOr(v, '');
const flag = (v: unknown, d = false) => f.flagOr(v, d);
const moneyOrNull = (v: unknown) => f.amountOr(v, 'price', null);
const timeOr0 = (v: unknown) => f.timeOrNull(v) ?? 0;
const dateKeyOrNull = (v: unknown) => f.dateKeyOr(v);
const whole = (v: unknown, d: number) => (finite(v) ? Math.max(0, Math.round(v)) : d);

/** Repairs each entry of a list; entries the repair refuses (null) are left out and counted. */
function repairList(list: unknown, repair: (item: Item, count: Counter) => Item | null, count: Counter): Item[] {
  if (!Array.isArray(list)) return [];
  const out: Item[] = [];
  for (const entry of list) {
    const fixed = isItem(entry) && isId(entry.id) ? repair(entry, count) : null;
    if (fixed) out.push(fixed);
    else count.n++;
  }
  return out;
}

interface Counter {
  n: number;
}

function repairDeal(d: Item): Item | null {
  if (!isDealKind(d.kind) || !isDealStatus(d.status)) return null;
  const out: Item = {
    id: d.id,
    kind: d.kind,
    partner: text(d.partner),
    platform: text(d.platform),
    give: text(d.give),
    giveGoodsId: isId(d.giveGoodsId) ? d.giveGoodsId : null,
    get: text(d.get),
    // A trade's difference is signed: below zero when the user pays the partner.
    amount: f.amountOr(d.amount, d.kind === 'swap' ? 'tradeDifference' : 'price', null),
    shipBy: dateKeyOrNull(d.shipBy),
    myTracking: text(d.myTracking),
    theirTracking: text(d.theirTracking),
    note: text(d.note),
    status: d.status,
    createdAt: timeOr0(d.createdAt),
    updatedAt: timeOr0(d.updatedAt),
  };
  if (d.contact !== undefined) out.contact = text(d.contact);
  if (d.paidAt !== undefined) out.paidAt = dateKeyOrNull(d.paidAt);
  if (d.extra !== undefined) out.extra = moneyOrNull(d.extra);
  if (d.extraDue !== undefined) out.extraDue = dateKeyOrNull(d.extraDue);
  if (d.extraPaid !== undefined) out.extraPaid = flag(d.extraPaid);
  if (d.proofIds !== undefined) out.proofIds = Array.isArray(d.proofIds) ? d.proofIds.filter(isId) : [];
  return out;
}

function repairWish(w: Item): Item | null {
  if (typeof w.name !== 'string') return null;
  return { id: w.id, name: w.name, price: moneyOrNull(w.price), got: flag(w.got) };
}

function repairClaim(c: Item): Item {
  return { id: c.id, who: text(c.who), qty: whole(c.qty, 1), paid: flag(c.paid) };
}

function repairSlot(r: Item, count: Counter): Item {
  return {
    id: r.id,
    name: text(r.name),
    qty: whole(r.qty, 0),
    heat: finite(r.heat) && r.heat > 0 ? r.heat : 1,
    claims: repairList(r.claims, repairClaim, count),
  };
}

function repairSheet(s: Item, count: Counter): Item {
  return {
    id: s.id,
    name: text(s.name),
    total: f.amountOr(s.total, 'groupTotal', 0),
    fee: f.amountOr(s.fee, 'groupTotal', 0),
    rows: repairList(s.rows, repairSlot, count),
    note: text(s.note),
    createdAt: timeOr0(s.createdAt),
  };
}

/** The old single sheet: its rows as slots; ids it lacks are not needed to read it. */
function repairOldSheet(v: Item, count: Counter): Item {
  const rows = Array.isArray(v.rows) ? v.rows.map((r, i) => (isItem(r) && !isId(r.id) ? { ...r, id: `r-${i}` } : r)) : [];
  return { total: f.amountOr(v.total, 'groupTotal', 0), fee: f.amountOr(v.fee, 'groupTotal', 0), rows: repairList(rows, repairSlot, count) };
}

const shopIds = new Set(printShops.map((s) => s.id));
const limitKeys = new Set<string>(limitFields.map((f) => f.key));

function repairShopOverrides(o: Item, count: Counter): Item {
  const out: Item = {};
  for (const [key, v] of Object.entries(o)) {
    if (limitKeys.has(key) && isItem(v) && finite(v.error) && (v.warn === undefined || finite(v.warn))) {
      out[key] = v.warn === undefined ? { error: v.error } : { error: v.error, warn: v.warn };
    } else if ((key === 'tac' || key === 'foilSpreadMm') && finite(v)) out[key] = v;
    else if (key === 'k100Text' && typeof v === 'boolean') out[key] = v;
    else count.n++;
  }
  return out;
}

/**
 * A setting's parsed value brought to the shape its tool reads. The container must already be
 * of the right kind (list, object); what is inside is repaired, never refused as a whole.
 */
export function repairSetting(key: string, value: unknown): RepairedSetting {
  const count: Counter = { n: 0 };
  switch (key) {
    case 'pl.lumoria.deals.v1':
      return { value: repairList(value, repairDeal, count), leftOut: count.n };
    case 'pl.lumoria.wishlist.v1':
      return { value: repairList(value, repairWish, count), leftOut: count.n };
    case 'pl.lumoria.groups.v2': {
      const v = value as Item;
      const list = repairList(v.list, repairSheet, count);
      return { value: { cur: text(v.cur), list }, leftOut: count.n };
    }
    case 'pl.lumoria.groupbuy.v1':
      return isItem(value) ? { value: repairOldSheet(value, count), leftOut: count.n } : { value: undefined, leftOut: 1 };
    case 'pl.lumoria.budget.v1': {
      const monthly = isItem(value) ? f.amountOr(value.monthly, 'budget', null) : null;
      return monthly !== null ? { value: { monthly }, leftOut: 0 } : { value: undefined, leftOut: 1 };
    }
    case 'pl.lumoria.shop':
      return typeof value === 'string' && shopIds.has(value) ? { value, leftOut: 0 } : { value: undefined, leftOut: 1 };
    case 'pl.lumoria.shopLines': {
      const lines: Item = {};
      for (const [shop, o] of Object.entries(value as Item)) {
        if (shopIds.has(shop) && isItem(o)) lines[shop] = repairShopOverrides(o, count);
        else count.n++;
      }
      return { value: lines, leftOut: count.n };
    }
    default:
      return { value, leftOut: 0 };
  }
}
