// Rules of the Collection pages: filters, search, totals, picking, hand-offs, listing labels,
// tag commits and the marketplace link. Pure: no UI, no DOM.
import { formatMoney } from '../shell/numbers';
import { countNoun, tr } from '../shell/i18n';
import { userMessage } from '../shell/errors';
import {
  careDaysLeft,
  finiteOrNull,
  goodsQuantity,
  goodsPresetById,
  isPendingPreorder,
  normalizeTags,
  type Goods,
  viewerKindLabels,
} from './goods';

export type LibraryFilterId = 'all' | 'badge' | 'card' | 'stand' | 'listing' | 'preorder' | 'care' | 'sold';

export interface LibraryFilter {
  id: LibraryFilterId;
  label: string;
}

export const libraryFilters: readonly LibraryFilter[] = [
  { id: 'all', label: tr('全部', 'All') },
  { id: 'badge', label: tr('吧唧', 'Badges') },
  { id: 'card', label: tr('卡片', 'Cards') },
  { id: 'stand', label: tr('立牌', 'Stands') },
  { id: 'listing', label: tr('挂牌中', 'Listed') },
  { id: 'preorder', label: tr('期货', 'Pre-orders') },
  { id: 'care', label: tr('该保养', 'Care due') },
  { id: 'sold', label: tr('已出', 'Sold') },
];

type FilterGoods = Pick<
  Goods,
  'kind' | 'sold' | 'listing' | 'depositDate' | 'balanceDue' | 'arrivedAt' | 'care' | 'createdAt'
>;

export function passesFilter(g: FilterGoods, filter: LibraryFilterId, now: number = Date.now()): boolean {
  switch (filter) {
    case 'badge':
    case 'card':
    case 'stand':
      return g.kind === filter;
    case 'listing':
      return !!g.listing && g.listing.mode !== 'none' && !g.sold;
    case 'preorder':
      return isPendingPreorder(g);
    case 'care': {
      const d = careDaysLeft(g, now);
      return typeof d === 'number' && d <= 0;
    }
    case 'sold':
      return !!g.sold;
    default:
      return true;
  }
}

export interface LibraryQuery {
  filter: LibraryFilterId;
  /** null: every tag */
  tag: string | null;
  /** null: every spot; "": goods without a spot */
  spot: string | null;
  search: string;
}

export const emptyQuery: LibraryQuery = { filter: 'all', tag: null, spot: null, search: '' };

type SearchGoods = FilterGoods & Pick<Goods, 'name' | 'ip' | 'character' | 'tags' | 'storage'>;

function searchText(g: SearchGoods): string {
  const tags = Array.isArray(g.tags) ? g.tags.join(' ') : '';
  return [g.name ?? '', g.ip ?? '', g.character ?? '', tags, g.storage ?? ''].join(' ').toLowerCase();
}

/** The goods the grid shows, in list order. */
export function shownGoods<G extends SearchGoods>(list: readonly G[], query: LibraryQuery, now: number = Date.now()): G[] {
  const needle = query.search.trim().toLowerCase();
  return list.filter((g) => {
    if (!passesFilter(g, query.filter, now)) return false;
    if (query.tag !== null && !(Array.isArray(g.tags) && g.tags.includes(query.tag))) return false;
    if (query.spot !== null && (typeof g.storage === 'string' ? g.storage.trim() : '') !== query.spot) return false;
    return !needle || searchText(g).includes(needle);
  });
}

/** Value of the goods in hand: value, else price, else 0, times the quantity. */
export function totalValue(list: readonly Pick<Goods, 'sold' | 'value' | 'price' | 'quantity'>[]): number {
  let sum = 0;
  for (const g of list) {
    if (g.sold) continue;
    const each = finiteOrNull(g.value) ?? finiteOrNull(g.price) ?? 0;
    sum += each * g.quantity;
  }
  return sum;
}

export function formatYuan(sum: number): string {
  return formatMoney(sum, 2);
}

/** Select all / select none: equal counts clear, else the shown ids in shown order. */
export function toggleSelectAll(picked: readonly string[], shownIds: readonly string[]): string[] {
  return picked.length === shownIds.length ? [] : [...shownIds];
}

export function selectAllLabel(picked: number, shown: number): string {
  return picked === shown && shown !== 0
    ? tr('全不选', 'Select none')
    : tr(`全选这 ${shown} 件`, `Select all ${shown}`);
}

export function togglePicked(picked: readonly string[], id: string): string[] {
  return picked.includes(id) ? picked.filter((p) => p !== id) : [...picked, id];
}

export const libraryFilterKey = 'pl.lumoria.libfilter';

export interface LibraryHandoff {
  spot?: string;
  care?: true;
  batch?: true;
}

/** Reads the one-shot hand-off of another page and removes it; anything unreadable changes nothing. */
export function takeLibraryHandoff(storage: Pick<Storage, 'getItem' | 'removeItem'> | null): LibraryHandoff {
  if (!storage) return {};
  let text: string | null;
  try {
    text = storage.getItem(libraryFilterKey);
    if (text === null) return {};
    storage.removeItem(libraryFilterKey);
  } catch {
    return {};
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const v = value as Record<string, unknown>;
  const out: LibraryHandoff = {};
  if (typeof v.loc === 'string') out.spot = v.loc;
  if (v.care === true) out.care = true;
  if (v.batch === true) out.batch = true;
  return out;
}

// ---- goods card texts

/** "¥38 出" / "Selling ¥38" and the like; null when not listed. */
export function listingLabel(g: Pick<Goods, 'listing'>): string | null {
  const listing = g.listing;
  if (!listing || listing.mode === 'none') return null;
  if (listing.mode === 'sell') {
    const price = finiteOrNull(listing.price);
    return price === null ? tr('出', 'For sale') : tr(`${formatMoney(price, 2)} 出`, `Selling ${formatMoney(price, 2)}`);
  }
  if (listing.mode === 'swap') {
    const note = typeof listing.note === 'string' ? listing.note : '';
    return note ? tr(`换 ${note}`, `Trade for ${note}`) : tr('换', 'Trade');
  }
  return null;
}

/** The size label of a record: its preset (blanks dropped in Chinese), else its kind in the UI's words. */
export function presetLabel(g: Pick<Goods, 'presetId' | 'kind'>, english: boolean): string {
  const preset = goodsPresetById(g.presetId);
  if (!preset) return viewerKindLabels[g.kind] ?? tr('谷子', 'Goods');
  return english ? preset.label : preset.label.replace(/\s+/g, '');
}

// ---- tags

const TAG_SEPARATORS = /[,，、\s]+/;
const ENDS_WITH_SEPARATOR = /[,，、\s]$/;
export const TAG_INPUT_MAX = 12;

export function endsWithTagSeparator(text: string): boolean {
  return ENDS_WITH_SEPARATOR.test(text);
}

/** The tag list after committing typed text, or null when it would not change. */
export function commitTags(current: readonly string[], text: string): string[] | null {
  const pieces = text.split(TAG_SEPARATORS).filter(Boolean);
  if (pieces.length === 0) return null;
  const next = normalizeTags([...current, ...pieces]);
  const same = next.length === current.length && next.every((t, i) => t === current[i]);
  return same ? null : next;
}

export function tagSuggestions(current: readonly string[], suggestions: readonly string[]): string[] {
  return suggestions.filter((s) => !current.includes(s)).slice(0, 8);
}

// ---- marketplace price check

export const marketplaceKey = 'pl.lumoria.marketplace';
export const defaultMarketplace = 'https://www.goofish.com';

/** The marketplace's address: a setting, kept only when it is a plain http(s) address. */
export function marketplaceBase(): string {
  try {
    const text = typeof localStorage === 'undefined' ? null : localStorage.getItem(marketplaceKey);
    if (text) {
      const value = JSON.parse(text) as unknown;
      if (typeof value === 'string') {
        const url = new URL(value);
        if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
      }
    }
  } catch {
    /* unreadable setting: the default */
  }
  return defaultMarketplace;
}

const SAMPLE_MARK = /^(示例 · |Sample · )/;

export function marketplaceQuery(texts: readonly (string | null | undefined)[] | null | undefined): string {
  const words = (texts ?? [])
    .map((t) => (typeof t === 'string' ? t.replace(SAMPLE_MARK, '').trim() : ''))
    .filter(Boolean);
  return Array.from(words.join(' ')).slice(0, 40).join('');
}

export function marketplaceSearchUrl(
  texts: readonly (string | null | undefined)[] | null | undefined,
  base: string = marketplaceBase(),
): string {
  const url = new URL('/search', base);
  url.searchParams.set('q', marketplaceQuery(texts));
  return url.toString();
}

// ---- detail sheet texts

export function profitLine(g: Pick<Goods, 'sold' | 'price' | 'listing' | 'quantity'>): string | null {
  const price = finiteOrNull(g.price);
  const sale = finiteOrNull(g.listing?.price);
  if (!g.sold || price === null || sale === null) return null;
  const q = Math.max(1, g.quantity);
  const diff = Math.abs(sale - price) * q;
  const gain = sale >= price;
  const [paid, sold, by] = [price, sale, diff].map((v) => formatMoney(v, 2));
  return tr(
    `这件入手 ${paid}，出 ${sold}：${gain ? '赚' : '亏'} ${by}${g.quantity > 1 ? `（${g.quantity} 件）` : ''}`,
    `Paid ${paid}, sold for ${sold}: ${gain ? 'profit' : 'loss'} ${by}${g.quantity > 1 ? ` (${countNoun(g.quantity, 'item')})` : ''}`,
  );
}

export interface CareStatus {
  text: string;
  due: boolean;
}

export function careStatus(g: Pick<Goods, 'care' | 'sold' | 'createdAt'>, now: number = Date.now()): CareStatus | null {
  const d = careDaysLeft(g, now);
  if (typeof d !== 'number') return null;
  if (d <= 0) {
    const over = d < 0 ? tr(`（过了 ${-d} 天）`, ` (${countNoun(-d, 'day')} overdue)`) : '';
    return { text: tr('该拿出来检查了', 'Time for a check-up') + over, due: true };
  }
  return { text: tr(`下次检查还有 ${d} 天`, `Next check in ${countNoun(d, 'day')}`), due: false };
}

/** Quantity typed in the sheet: at least 1; text that is no number, or 0, counts as 1. */
export function quantityFromText(text: string): number {
  return goodsQuantity(Number(text.trim()));
}

/** The store's plain message for a failed write, else a short one of our own. */
export function writeFailedMessage(error: unknown): string {
  return userMessage(error, tr('没保存上，请再试一次', "Couldn't save that. Please try again."));
}
