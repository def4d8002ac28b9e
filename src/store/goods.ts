// The goods record and the small vocabulary every page shares with it. Pure: no UI, no DOM.
import { tr } from '../shell/i18n';
import { formatMoney } from '../shell/numbers';
import { daysInMonth, parseMonthDay } from '../shell/dates';

export type GoodsOrigin = 'scan' | 'diy';
export type GoodsKind = 'badge' | 'card' | 'stand';
export type ListingMode = 'none' | 'sell' | 'swap';

export interface GoodsListing {
  mode: ListingMode;
  /** Asking price in yuan. */
  price: number | null;
  /** What is wanted in a trade, or a note on a sale. */
  note: string;
}

export interface GoodsCare {
  everyDays: number;
  /** Milliseconds of the last check. */
  last: number | null;
}

/** Fingerprint: hash of the whole picture, hash of its 0.8 centre crop; 16 hex digits each. */
export type Fingerprint = string[];

export interface Goods {
  id: string;
  origin: GoodsOrigin;
  kind: GoodsKind;
  presetId: string;
  widthMm: number;
  heightMm: number;
  name: string;
  ip: string;
  character: string;
  /** Finish id; null is plain lamination. */
  craft: string | null;
  workId: string | null;
  image: Blob;
  thumb: Blob;
  phash?: Fingerprint;
  phashFailed?: true;
  price: number | null;
  value: number | null;
  quantity: number;
  depositDate: string | null;
  balanceDue: string | null;
  arrivedAt?: number | null;
  listing: GoodsListing;
  sold: boolean;
  tags?: string[];
  storage?: string;
  care?: GoodsCare | null;
  createdAt: number;
  updatedAt: number;
}

/** Fields every writer that creates goods starts from. */
export function goodsDefaults(): Pick<
  Goods,
  'price' | 'value' | 'quantity' | 'depositDate' | 'balanceDue' | 'listing' | 'sold'
> {
  return {
    price: null,
    value: null,
    quantity: 1,
    depositDate: null,
    balanceDue: null,
    listing: { mode: 'none', price: null, note: '' },
    sold: false,
  };
}

// ---------------------------------------------------------------------------------------------
// Record ids

export { newId, randomBase36 } from '../shell/ids';

// ---------------------------------------------------------------------------------------------
// Tables

export interface GoodsPreset {
  id: string;
  kind: GoodsKind;
  label: string;
  widthMm: number;
  heightMm: number;
}

export const goodsPresets: readonly GoodsPreset[] = [
  { id: 'b44', kind: 'badge', label: tr('44mm 吧唧', '44mm badge'), widthMm: 44, heightMm: 44 },
  { id: 'b58', kind: 'badge', label: tr('58mm 吧唧', '58mm badge'), widthMm: 58, heightMm: 58 },
  { id: 'b65', kind: 'badge', label: tr('65mm 吧唧', '65mm badge'), widthMm: 65, heightMm: 65 },
  { id: 'b75', kind: 'badge', label: tr('75mm 吧唧', '75mm badge'), widthMm: 75, heightMm: 75 },
  { id: 'card', kind: 'card', label: tr('小卡 / 拍立得', 'Photocard / instant photo'), widthMm: 54, heightMm: 86 },
  { id: 'ticket', kind: 'card', label: tr('镭射票', 'Laser ticket'), widthMm: 70, heightMm: 210 },
  { id: 'shikishi', kind: 'card', label: tr('色纸', 'Shikishi'), widthMm: 242, heightMm: 272 },
  { id: 'stand', kind: 'stand', label: tr('亚克力立牌', 'Acrylic stand'), widthMm: 70, heightMm: 120 },
];

/** The preset with that id, or undefined. */
export function goodsPresetById(id: string): GoodsPreset | undefined {
  return goodsPresets.find((p) => p.id === id);
}

/** The first preset of a kind: that kind's fallback. */
export function fallbackPresetFor(kind: GoodsKind): GoodsPreset {
  return goodsPresets.find((p) => p.kind === kind) ?? goodsPresets[0];
}

export interface CabinetTheme {
  id: string;
  name: string;
  code: string;
  desc: string;
  isNew: boolean;
}

export const cabinetThemes: readonly CabinetTheme[] = [
  { id: 'glass-led', name: tr('玻璃灯带柜', 'LED glass cabinet'), code: 'CAB-01', desc: tr('暖光灯带 + 三层玻璃隔板', 'Warm LED strip + 3 glass shelves'), isNew: false },
  { id: 'acrylic-steps', name: tr('亚克力阶梯', 'Acrylic steps'), code: 'CAB-02', desc: tr('透明阶梯盒，前低后高', 'Clear tiered box, low front, high back'), isNew: false },
  { id: 'cream-desk', name: tr('奶油痛桌', 'Cream desk'), code: 'CAB-03', desc: tr('甜系洞洞板，吧唧挂墙', 'Sweet pegboard with badges on the wall'), isNew: false },
  { id: 'gothic', name: tr('哥特暗夜祭坛', 'Gothic night altar'), code: 'CAB-04', desc: tr('丝绒拱门 + 烛光', 'Velvet arch + candlelight'), isNew: false },
  { id: 'star-night', name: tr('星空观景柜', 'Starry sky cabinet'), code: 'CAB-05', desc: tr('星云背板 + 冷光灯带', 'Nebula backdrop + cool LED strip'), isNew: true },
  { id: 'sakura', name: tr('樱花和风台', 'Sakura stand'), code: 'CAB-06', desc: tr('木阶梯 + 樱花屏风 + 纸灯笼', 'Wooden steps + sakura screen + paper lanterns'), isNew: true },
  { id: 'idol-stage', name: tr('偶像舞台', 'Idol stage'), code: 'CAB-07', desc: tr('霓虹拱门 + 追光灯 + LED 地板', 'Neon arch + spotlights + LED floor'), isNew: true },
  { id: 'lolita-closet', name: tr('洛丽塔衣橱', 'Lolita wardrobe'), code: 'CAB-08', desc: tr('粉色拱顶衣橱 + 蕾丝墙纸 + 金把手', 'Pink arched wardrobe + lace wallpaper + gold handles'), isNew: true },
];

export type AltarTemplateId = 'crown' | 'bed' | 'heart';

export interface AltarTemplate {
  id: AltarTemplateId;
  name: string;
  code: string;
  desc: string;
}

export const altarTemplates: readonly AltarTemplate[] = [
  { id: 'crown', name: tr('三层皇冠阶梯', 'Crown tiers'), code: 'ALT-01', desc: tr('丝绒三层台，C 位在顶层正中', 'Velvet 3-tier stand, center spot on top') },
  { id: 'bed', name: tr('大床铺满', 'Full bed'), code: 'ALT-02', desc: tr('床面平铺，一圈圈向外排开', 'Laid flat on the bed in rings') },
  { id: 'heart', name: tr('心形阵', 'Heart layout'), code: 'ALT-03', desc: tr('桌面层层缩小的心形', 'Layered hearts that shrink toward the top') },
];

export const viewerKindLabels: Readonly<Record<GoodsKind, string>> = {
  badge: tr('吧唧', 'Badge'),
  card: tr('卡片', 'Card'),
  stand: tr('立牌', 'Acrylic stand'),
};

export interface ViewerBackdrop {
  top: string;
  bottom: string;
  accent: string;
}

export const viewerBackdrops: readonly ViewerBackdrop[] = [
  { top: '#FFE1EC', bottom: '#E4F4FF', accent: '#FF6FA5' },
  { top: '#FFF3C4', bottom: '#FFE1EC', accent: '#FFB02E' },
  { top: '#D9F7EC', bottom: '#E4F4FF', accent: '#35C99A' },
  { top: '#E8E0FF', bottom: '#FFE1EC', accent: '#9B7BFF' },
];

export interface CareInterval {
  days: number;
  label: string;
}

export const careIntervals: readonly CareInterval[] = [
  { days: 0, label: tr('不提醒', 'Off') },
  { days: 30, label: tr('每月', 'Monthly') },
  { days: 90, label: tr('每季度', 'Quarterly') },
  { days: 180, label: tr('每半年', 'Every 6 months') },
];

export const maxCabinetUnits = 4;

// ---------------------------------------------------------------------------------------------
// Dates

const DAY_MS = 86400000;
const two = (n: number) => String(n).padStart(2, '0');
const asDate = (d: Date | number) => (typeof d === 'number' ? new Date(d) : d);

/** How many of an item the user holds: what the detail sheet and a restored backup both keep. */
export function goodsQuantity(n: number): number {
  return Number.isFinite(n) ? Math.max(1, n) : 1;
}

/** YYYY-MM-DD in local time. */
export function localDateKey(date: Date | number = new Date()): string {
  const d = asDate(date);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Whole days from key a to key b, read as UTC midnights (a missing month or day counts as 1). */
export function daysBetween(a: string, b: string): number {
  const utc = (key: string) => {
    const [y, m, d] = key.split('-').map((p) => parseInt(p, 10));
    return Date.UTC(y, (Number.isFinite(m) ? m : 1) - 1, Number.isFinite(d) ? d : 1);
  };
  return Math.round((utc(b) - utc(a)) / DAY_MS);
}

/** The local midnight of a month and day in a year; 29 February falls on 28 February in a common year. */
function birthdayIn(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, Math.min(day, daysInMonth(month, year)));
}

/**
 * Days from today's local midnight to the next birthday "MM-DD" (0 today), or null for a text that
 * is not a real month and a day that exists in it (29 February is a real day).
 */
export function daysUntilBirthday(monthDay: string, now: Date | number = new Date()): number | null {
  const md = parseMonthDay(monthDay);
  if (!md) return null;
  const { month, day } = md;
  const n = asDate(now);
  const today = new Date(n.getFullYear(), n.getMonth(), n.getDate());
  let next = birthdayIn(today.getFullYear(), month, day);
  if (next.getTime() < today.getTime()) next = birthdayIn(today.getFullYear() + 1, month, day);
  return Math.round((next.getTime() - today.getTime()) / DAY_MS);
}

/** YYYYMMDDhhmmss in local time, for file names. */
export function fileStamp(date: Date | number = new Date()): string {
  const d = asDate(date);
  return (
    `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}` +
    `${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
  );
}

// ---------------------------------------------------------------------------------------------
// Cabinet units

/** Pose of goods in a unit's frame: mm, degrees applied Y, X, Z, uniform scale. */
export interface ItemXform {
  x: number;
  y: number;
  z: number;
  rx: number;
  ry: number;
  rz: number;
  s: number;
}

/** Pose of a furniture unit in the room: mm and degrees. */
export interface UnitXform {
  x: number;
  z: number;
  ry: number;
}

export interface CabinetUnit {
  id: string;
  style: string;
  rows: number;
  goodsIds: string[];
  layouts?: Record<string, Record<string, ItemXform>>;
  xf?: UnitXform | null;
}

export interface Cabinet {
  id: string;
  name: string;
  theme: string;
  goodsIds: string[];
  units?: CabinetUnit[];
  showTags?: boolean;
  tagFull?: boolean;
  createdAt: number;
  updatedAt: number;
}

type UnitHolder = Pick<Cabinet, 'theme' | 'goodsIds' | 'units'>;

/** Units in which every goods id of the cabinet stands on exactly one unit (the first naming it). */
export function cabinetUnits(cabinet: UnitHolder): CabinetUnit[] {
  const listed = Array.isArray(cabinet.goodsIds) ? cabinet.goodsIds : [];
  const source: CabinetUnit[] =
    Array.isArray(cabinet.units) && cabinet.units.length > 0
      ? cabinet.units
      : [{ id: 'u1', style: cabinet.theme, rows: 0, goodsIds: [] }];
  const inCabinet = new Set(listed);
  const kept = new Set<string>();
  const units = source.map((unit) => {
    const ids: string[] = [];
    for (const id of Array.isArray(unit.goodsIds) ? unit.goodsIds : []) {
      if (inCabinet.has(id) && !kept.has(id)) {
        kept.add(id);
        ids.push(id);
      }
    }
    return { ...unit, goodsIds: ids };
  });
  for (const id of listed) {
    if (!kept.has(id)) {
      kept.add(id);
      units[0].goodsIds.push(id);
    }
  }
  return units;
}

/** A copy with these units; `goodsIds` follows the units in order. */
export function withUnits<C extends UnitHolder>(cabinet: C, units: CabinetUnit[]): C {
  return { ...cabinet, units, goodsIds: units.flatMap((u) => u.goodsIds) };
}

export function unitLayoutKey(unit: Pick<CabinetUnit, 'style' | 'rows'>): string {
  return `${unit.style}:${unit.rows}`;
}

// ---------------------------------------------------------------------------------------------
// Listing

type ListingHolder = { sold?: boolean; listing?: Partial<GoodsListing> | null };

export function listingMark(goods: ListingHolder): string | null {
  if (goods.sold) return tr('已', '✓');
  const mode = goods.listing?.mode;
  if (mode === 'sell') return tr('卖', '$');
  if (mode === 'swap') return tr('换', '⇄');
  return null;
}

export function listingText(goods: ListingHolder): string | null {
  if (goods.sold) return tr('已出', 'Sold');
  const listing = goods.listing;
  if (listing?.mode === 'sell') {
    const price = listing.price;
    return typeof price === 'number' && Number.isFinite(price) ? formatMoney(price, 2) : tr('可出', 'For sale');
  }
  if (listing?.mode === 'swap') {
    const note = typeof listing.note === 'string' ? listing.note : '';
    return note ? tr(`换 ${note}`, `Trade for ${note}`) : tr('可换', 'For trade');
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Money input

export function sanitizePriceInput(text: string): string {
  const digits = text.replace(/[。．]/g, '.').replace(/[^0-9.]/g, '');
  const point = digits.indexOf('.');
  return point < 0 ? digits : digits.slice(0, point + 1) + digits.slice(point + 1).replace(/\./g, '');
}

export function parsePrice(text?: string | null): number | null {
  const t = (text ?? '').trim();
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function nonNegative(value: unknown, fallback = 0): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, n) : fallback;
}

// ---------------------------------------------------------------------------------------------
// Pre-orders

type PreorderHolder = Pick<Goods, 'sold' | 'depositDate' | 'balanceDue'> & { arrivedAt?: number | null };

export function isPendingPreorder(goods: PreorderHolder): boolean {
  return !goods.sold && !goods.arrivedAt && !!(goods.balanceDue || goods.depositDate);
}

export function markArrived(time: number = Date.now()): { arrivedAt: number; balanceDue: null } {
  return { arrivedAt: time, balanceDue: null };
}

// ---------------------------------------------------------------------------------------------
// Tags and storage

export const MAX_TAGS = 8;
export const MAX_TAG_LENGTH = 10;

export function normalizeTags(texts: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const text of texts) {
    if (out.length >= MAX_TAGS) break;
    if (typeof text !== 'string') continue;
    // Cut by characters, not UTF-16 units, so an emoji is never split in half.
    const tag = Array.from(text.replace(/[#＃\s]/g, '')).slice(0, MAX_TAG_LENGTH).join('');
    if (tag && !out.includes(tag)) out.push(tag);
  }
  return out;
}

const zhCollator = new Intl.Collator('zh-CN');

export function tagCounts(goods: readonly Pick<Goods, 'tags'>[]): { tag: string; n: number }[] {
  const counts = new Map<string, number>();
  for (const g of goods) {
    for (const tag of Array.isArray(g.tags) ? g.tags : []) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return [...counts]
    .map(([tag, n]) => ({ tag, n }))
    .sort((a, b) => b.n - a.n || zhCollator.compare(a.tag, b.tag));
}

export interface StorageSpot {
  loc: string;
  /** Goods records. */
  n: number;
  /** Copies. */
  count: number;
}

export function storageSpots(goods: readonly Pick<Goods, 'sold' | 'storage' | 'quantity'>[]): StorageSpot[] {
  const spots = new Map<string, StorageSpot>();
  for (const g of goods) {
    if (g.sold) continue;
    const loc = typeof g.storage === 'string' ? g.storage.trim() : '';
    let spot = spots.get(loc);
    if (!spot) spots.set(loc, (spot = { loc, n: 0, count: 0 }));
    spot.n += 1;
    spot.count += Math.max(1, Number(g.quantity) || 0);
  }
  // Array sort is stable: equal counts keep first-seen order.
  return [...spots.values()].sort((a, b) => (a.loc === '' ? 1 : 0) - (b.loc === '' ? 1 : 0) || b.n - a.n);
}

// ---------------------------------------------------------------------------------------------
// Care

export function careDaysLeft(
  goods: Pick<Goods, 'care' | 'sold' | 'createdAt'>,
  now: Date | number = new Date(),
): number | null {
  const care = goods.care;
  if (!care || !care.everyDays || goods.sold) return null;
  const last = care.last ?? goods.createdAt;
  return care.everyDays - daysBetween(localDateKey(last), localDateKey(now));
}

export function careTipsFor(goods: Pick<Goods, 'kind' | 'craft'>): string[] {
  const tips: string[] = [];
  if (goods.kind === 'badge') {
    tips.push(
      tr('马口铁怕潮：收纳盒里放干燥剂，背面别针发黑就是氧化了', 'Tin hates moisture: keep desiccant in the box. A blackened pin on the back means rust.'),
      tr('套上自封袋或吧唧保护套，避免表面的膜互相刮花', "Use zip bags or badge covers so the fronts don't scratch each other."),
    );
  } else if (goods.kind === 'stand') {
    tips.push(
      tr('亚克力怕刮怕晒：保护膜没撕的尽量留着，远离窗边', 'Acrylic scratches and fades: keep the protective film on if you can, away from windows.'),
      tr('底座和立牌分开放，插口别长期受力', "Store the base and stand apart so the slot isn't under stress."),
    );
  } else if (goods.kind === 'card') {
    tips.push(
      tr('纸制品怕潮怕折：进卡套 + 卡砖，卡册竖着放', 'Paper hates moisture and bends: use sleeves + toploaders, keep binders upright.'),
      tr('拍立得和镭射票避光保存，长期日晒会褪色', "Keep instant photo cards and laser tickets out of the sun, or they'll fade."),
    );
  }
  if (goods.craft) {
    tips.push(
      tr('带闪膜 / 镭射 / 烫金工艺的谷子不要用酒精擦，干软布轻擦即可', 'No alcohol on glitter, holographic or gold foil goods. Just wipe gently with a soft dry cloth.'),
    );
  }
  return tips;
}

// ---------------------------------------------------------------------------------------------
// Colour words

const hueWords: readonly { below: number; dark: [string, string]; light: [string, string]; other: [string, string] }[] = [
  { below: 15, dark: ['酒红', 'burgundy'], light: ['粉色', 'pink'], other: ['红色', 'red'] },
  { below: 40, dark: ['棕色', 'brown'], light: ['米色', 'beige'], other: ['橙色', 'orange'] },
  { below: 65, dark: ['土黄', 'ochre'], light: ['米黄', 'cream'], other: ['黄色', 'yellow'] },
  { below: 160, dark: ['墨绿', 'dark green'], light: ['浅绿', 'light green'], other: ['绿色', 'green'] },
  { below: 200, dark: ['深青', 'dark teal'], light: ['浅青', 'light cyan'], other: ['青色', 'cyan'] },
  { below: 250, dark: ['深蓝', 'navy'], light: ['浅蓝', 'light blue'], other: ['蓝色', 'blue'] },
  { below: 290, dark: ['深紫', 'dark purple'], light: ['浅紫', 'lavender'], other: ['紫色', 'purple'] },
  { below: 345, dark: ['酒红', 'burgundy'], light: ['粉色', 'pink'], other: ['玫红', 'magenta'] },
  { below: 361, dark: ['酒红', 'burgundy'], light: ['粉色', 'pink'], other: ['红色', 'red'] },
];

export function colorName(text: string): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(typeof text === 'string' ? text.trim() : '');
  if (!m) return tr('颜色', 'color');
  const v = parseInt(m[1], 16);
  const r = ((v >> 16) & 255) / 255;
  const g = ((v >> 8) & 255) / 255;
  const b = (v & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const L = (max + min) / 2;
  const C = max - min;
  const S = C === 0 ? 0 : C / (1 - Math.abs(2 * L - 1));
  if (S < 0.15 || C < 0.08) {
    if (L > 0.9) return tr('白色', 'white');
    if (L < 0.18) return tr('黑色', 'black');
    if (L > 0.6) return tr('浅灰', 'light gray');
    if (L < 0.35) return tr('深灰', 'dark gray');
    return tr('灰色', 'gray');
  }
  let h: number;
  if (max === r) h = ((g - b) / C) % 6;
  else if (max === g) h = (b - r) / C + 2;
  else h = (r - g) / C + 4;
  h = (h * 60 + 360) % 360;
  const band = hueWords.find((w) => h < w.below) ?? hueWords[hueWords.length - 1];
  const pair = L < 0.3 ? band.dark : L > 0.78 ? band.light : band.other;
  return tr(pair[0], pair[1]);
}
