// What a bulk edit does to each record: only the fields the user filled in or picked change.
import { isPendingPreorder, markArrived, normalizeTags, type Cabinet, type Goods, type ListingMode } from '../store/goods';

export type BulkStatus = 'keep' | 'arrived' | 'sold' | 'unsold';

/**
 * What the user asked for, where each field has its own way of saying "leave it": an empty array,
 * a blank string or 'keep'.
 */
export interface BulkChoices {
  addTags: string[];
  removeTags: string[];
  storage: string;
  ip: string;
  character: string;
  /**
   * The days between checks; 0 switches care off, which is why "no change" needs the separate word
   * 'keep'.
   */
  care: 'keep' | number;
  listing: 'keep' | ListingMode;
  status: BulkStatus;
  cabinetId: string;
}

export const noBulkChoices = (): BulkChoices => ({
  addTags: [],
  removeTags: [],
  storage: '',
  ip: '',
  character: '',
  care: 'keep',
  listing: 'keep',
  status: 'keep',
  cabinetId: '',
});

/**
 * cabinetId counts here although applyBulkChoices never reads it: that choice changes the
 * cabinet's record, through cabinetWithGoods, not the goods.
 */
export function somethingChosen(c: BulkChoices): boolean {
  return (
    c.addTags.length > 0 ||
    c.removeTags.length > 0 ||
    c.storage.trim() !== '' ||
    c.ip.trim() !== '' ||
    c.character.trim() !== '' ||
    c.care !== 'keep' ||
    c.listing !== 'keep' ||
    c.status !== 'keep' ||
    c.cabinetId !== ''
  );
}

/** Every distinct tag of the handed goods, in the order first met. */
export function tagsInList(list: readonly Pick<Goods, 'tags'>[]): string[] {
  const seen: string[] = [];
  // A record whose tags are not an array adds nothing instead of breaking the loop.
  for (const g of list) for (const t of Array.isArray(g.tags) ? g.tags : []) if (!seen.includes(t)) seen.push(t);
  return seen;
}

/**
 * Returns a changed shallow copy and leaves g as it was. The caller passes now, so one moment can
 * be shared by a whole batch.
 */
export function applyBulkChoices(g: Goods, c: BulkChoices, now: number): Goods {
  const next: Goods = { ...g };
  if (c.addTags.length > 0 || c.removeTags.length > 0) {
    // Removing runs before adding, so a tag in both lists moves to the end: ['a', 'b'] with 'a'
    // removed and added gives ['b', 'a'].
    const own = (Array.isArray(g.tags) ? g.tags : []).filter((t) => !c.removeTags.includes(t));
    next.tags = normalizeTags([...own, ...c.addTags]);
  }
  if (c.storage.trim()) next.storage = c.storage.trim();
  if (c.ip.trim()) next.ip = c.ip.trim();
  if (c.character.trim()) next.character = c.character.trim();
  if (c.care !== 'keep') {
    // A new interval keeps the earlier check: 30 days changed to 90 with last 5 stays at last 5. A
    // record without one starts counting from now.
    next.care = c.care === 0 ? null : { everyDays: c.care, last: g.care?.last ?? now };
  }
  if (c.listing !== 'keep') {
    // Price and note survive a change of mode; the fallback covers a record that has no listing
    // yet.
    const old = g.listing ?? { mode: 'none', price: null, note: '' };
    next.listing = { ...old, mode: c.listing };
  }
  // 'keep' matches no branch, and 'arrived' on a record that is not a pending pre-order also falls
  // through, leaving its status fields untouched.
  if (c.status === 'sold') next.sold = true;
  else if (c.status === 'unsold') next.sold = false;
  else if (c.status === 'arrived' && isPendingPreorder(g)) Object.assign(next, markArrived(now));
  return next;
}

/** The cabinet with the ids it lacks appended, in list order; null when it already holds them all. */
export function cabinetWithGoods<C extends Pick<Cabinet, 'goodsIds'>>(cabinet: C, ids: readonly string[]): C | null {
  const held = Array.isArray(cabinet.goodsIds) ? cabinet.goodsIds : [];
  // indexOf(id) === i keeps the first of repeated ids: with a and b held, [b, c, d, c] gives [c,
  // d], since the second c sits at index 3 but is first found at 1.
  const missing = ids.filter((id, i) => !held.includes(id) && ids.indexOf(id) === i);
  return missing.length === 0 ? null : { ...cabinet, goodsIds: [...held, ...missing] };
}
