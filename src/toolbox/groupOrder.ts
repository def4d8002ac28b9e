// Group-order sheets: one boxed set split into slots priced by popularity so the slots add up to the
// box price plus fees, who claimed what, who paid, and the three messages pasted into a group chat.
import { randomBase36 } from '../shell/ids';
import { formatAmount } from '../shell/numbers';
import { countNoun, tr } from '../shell/i18n';
import { readStored } from '../shell/settings';

export interface GroupClaim {
  id: string;
  /** The claimer's name as typed; people are told apart by the trimmed name. */
  who: string;
  qty: number;
  paid: boolean;
}

export interface GroupSlot {
  id: string;
  name: string;
  /** Copies in the box. */
  qty: number;
  /** Popularity factor, one of `HEAT_LEVELS`. */
  heat: number;
  claims: GroupClaim[];
}

export interface GroupOrderSheet {
  id: string;
  name: string;
  total: number;
  fee: number;
  rows: GroupSlot[];
  note: string;
  createdAt: number;
}

export interface GroupOrderStore {
  cur: string;
  list: GroupOrderSheet[];
}

export interface HeatLevel {
  heat: number;
  zh: string;
  en: string;
}

export const HEAT_LEVELS: readonly HeatLevel[] = [
  { heat: 1.5, zh: '超热', en: 'Super hot' },
  { heat: 1.25, zh: '热门', en: 'Hot' },
  { heat: 1, zh: '普通', en: 'Normal' },
  { heat: 0.8, zh: '冷门', en: 'Cold' },
  { heat: 0.6, zh: '超冷', en: 'Super cold' },
];

export const GROUPS_STORAGE_KEY = 'pl.lumoria.groups.v2';
/** The single sheet of earlier versions; read once when nothing newer is stored. */
export const OLD_GROUP_BUY_KEY = 'pl.lumoria.groupbuy.v1';

export function heatLabel(heat: number): string {
  const level = HEAT_LEVELS.find((l) => l.heat === heat) ?? HEAT_LEVELS[2];
  return tr(level.zh, level.en);
}

// Group-order ids keep their shorter tail: stored sheets and shared texts carry them.
export const makePrefixedId = (prefix: string): string => `${prefix}-${Date.now().toString(36)}-${randomBase36(4)}`;

export function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

/** A slot's money figure in the chat texts and the image: the app's one amount form, one decimal at most. */
export function formatSlotNumber(v: number): string {
  return formatAmount(v, 1);
}

export function newGroupOrder(index: number): GroupOrderSheet {
  const slot = (id: string, zh: string, en: string, heat: number): GroupSlot => ({ id, name: tr(zh, en), qty: 1, heat, claims: [] });
  return {
    id: makePrefixedId('g'),
    name: index === 0 ? tr('我的拼团', 'My group order') : tr(`拼团 ${index + 1}`, `Group order ${index + 1}`),
    total: 480,
    fee: 20,
    rows: [slot('a', '角色 A', 'Character A', 1.5), slot('b', '角色 B', 'Character B', 1), slot('c', '角色 C', 'Character C', 0.8)],
    note: '',
    createdAt: Date.now(),
  };
}

export function newCharacterRow(index: number): GroupSlot {
  const letter = String.fromCharCode(65 + (((index % 26) + 26) % 26));
  return { id: makePrefixedId('r'), name: tr('角色 ', 'Character ') + letter, qty: 1, heat: 1, claims: [] };
}

export function newClaimRow(who = ''): GroupClaim {
  return { id: makePrefixedId('c'), who, qty: 1, paid: false };
}

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The value to use when nothing is stored under `GROUPS_STORAGE_KEY`. */
export function loadGroupOrders(): GroupOrderStore {
  const sheet = newGroupOrder(0);
  const old = readStored<unknown>(OLD_GROUP_BUY_KEY, null);
  if (old && typeof old === 'object' && Array.isArray((old as { rows?: unknown }).rows) && (old as { rows: unknown[] }).rows.length) {
    const o = old as { total?: unknown; fee?: unknown; rows: unknown[] };
    sheet.total = numberOr0(o.total);
    sheet.fee = numberOr0(o.fee);
    sheet.rows = o.rows
      .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
      .map((r, i) => ({
        id: typeof r.id === 'string' && r.id ? r.id : makePrefixedId('r'),
        name: typeof r.name === 'string' ? r.name : newCharacterRow(i).name,
        qty: Math.max(0, Math.round(numberOr0(r.qty))),
        heat: typeof r.heat === 'number' && Number.isFinite(r.heat) && r.heat > 0 ? r.heat : 1,
        claims: [],
      }));
    if (!sheet.rows.length) sheet.rows = newGroupOrder(0).rows;
  }
  return { cur: sheet.id, list: [sheet] };
}

const copies = (slot: GroupSlot) => Math.max(0, slot.qty);

/** One unit price per slot in yuan, adding up (as far as whole tenths allow) to the box plus fees. */
export function priceGroupOrderRows(sheet: GroupOrderSheet): number[] {
  const amount = sheet.total + sheet.fee;
  const weight = sheet.rows.reduce((w, r) => w + r.heat * copies(r), 0);
  if (!(weight > 0)) return sheet.rows.map(() => 0);
  const tenths = sheet.rows.map((r) => Math.round(((amount * r.heat) / weight) * 2) * 5);
  let rest = Math.round(amount * 10) - sheet.rows.reduce((s, r, i) => s + tenths[i] * copies(r), 0);
  if (rest !== 0) {
    const order = sheet.rows
      .map((r, i) => i)
      .filter((i) => sheet.rows[i].qty > 0)
      .sort((a, b) => sheet.rows[b].heat - sheet.rows[a].heat || a - b);
    const whole = order.find((i) => rest % sheet.rows[i].qty === 0);
    if (whole !== undefined) {
      tenths[whole] += rest / sheet.rows[whole].qty;
    } else {
      for (const i of order) {
        const q = sheet.rows[i].qty;
        const each = Math.trunc(rest / q);
        tenths[i] += each;
        rest -= each * q;
        if (rest === 0) break;
      }
    }
  }
  return tenths.map((t) => t / 10);
}

export interface SlotTotal {
  row: GroupSlot;
  price: number;
  claimed: number;
  left: number;
  over: boolean;
}

export interface PersonItem {
  name: string;
  qty: number;
  price: number;
  paid: boolean;
}

export interface GroupPerson {
  who: string;
  items: PersonItem[];
  due: number;
  paid: number;
}

export interface GroupOrderSummary {
  all: number;
  count: number;
  prices: number[];
  rows: SlotTotal[];
  people: GroupPerson[];
  sum: number;
  claimed: number;
  dueMoney: number;
  paidMoney: number;
}

const zhCollator = new Intl.Collator('zh-CN');

export function groupOrderTotals(sheet: GroupOrderSheet): GroupOrderSummary {
  const prices = priceGroupOrderRows(sheet);
  const byName = new Map<string, GroupPerson>();
  const rows = sheet.rows.map((row, i): SlotTotal => {
    const price = prices[i];
    const claimed = row.claims.reduce((s, c) => s + Math.max(0, c.qty), 0);
    for (const c of row.claims) {
      const who = c.who.trim();
      if (!who || !(c.qty > 0)) continue;
      let person = byName.get(who);
      if (!person) byName.set(who, (person = { who, items: [], due: 0, paid: 0 }));
      person.items.push({ name: row.name, qty: c.qty, price, paid: c.paid });
      person.due += price * c.qty;
      if (c.paid) person.paid += price * c.qty;
    }
    return { row, price, claimed, left: Math.max(0, row.qty - claimed), over: claimed > row.qty };
  });
  const people = [...byName.values()].map((p) => ({ ...p, due: round2(p.due), paid: round2(p.paid) }));
  people.sort((a, b) => b.due - b.paid - (a.due - a.paid) || zhCollator.compare(a.who, b.who));
  return {
    all: sheet.total + sheet.fee,
    count: sheet.rows.reduce((s, r) => s + copies(r), 0),
    prices,
    rows,
    people,
    sum: round2(sheet.rows.reduce((s, r, i) => s + prices[i] * copies(r), 0)),
    claimed: rows.reduce((s, r) => s + Math.min(r.claimed, r.row.qty), 0),
    dueMoney: round2(people.reduce((s, p) => s + p.due, 0)),
    paidMoney: round2(people.reduce((s, p) => s + p.paid, 0)),
  };
}

const n = formatSlotNumber;
const withQty = (name: string, qty: number) => (qty > 1 ? `${name}×${qty}` : name);

export function groupPriceSplitText(sheet: GroupOrderSheet, summary: GroupOrderSummary = groupOrderTotals(sheet)): string {
  const avg = summary.count > 0 ? Math.round((summary.all / summary.count) * 10) / 10 : 0;
  return [
    tr(`【${sheet.name} · 调价表】整盒 ¥${n(sheet.total)} + 运费手续费 ¥${n(sheet.fee)}`, `[${sheet.name} · Price split] Box ¥${n(sheet.total)} + shipping & fees ¥${n(sheet.fee)}`),
    ...summary.rows.map((r) => tr(`${r.row.name} ×${r.row.qty}：${n(r.price)} 元 / 个`, `${r.row.name} ×${r.row.qty}: ¥${n(r.price)} each`)),
    tr(`均价 ${n(avg)} 元 · 合计 ${n(summary.sum)} 元`, `Average ¥${n(avg)} · total ¥${n(summary.sum)}`),
  ].join('\n');
}

export function groupPriceSheetText(sheet: GroupOrderSheet, summary: GroupOrderSummary = groupOrderTotals(sheet)): string {
  const lines = [
    tr(`【${sheet.name} · 排表】共 ${summary.count} 个位置，已排 ${summary.claimed} 个`, `[${sheet.name} · Price sheet] ${countNoun(summary.count, 'slot')}, ${summary.claimed} claimed`),
  ];
  for (const r of summary.rows) {
    const claimers = r.row.claims.filter((c) => c.who.trim() && c.qty > 0).map((c) => withQty(c.who.trim(), c.qty));
    const who = claimers.length ? claimers.join(tr('、', ', ')) : '——';
    const left = r.left > 0 ? tr(`\u3000余 ${r.left}`, ` · ${r.left} left`) : '';
    lines.push(tr(`${r.row.name} ×${r.row.qty}（${n(r.price)} 元）：`, `${r.row.name} ×${r.row.qty} (¥${n(r.price)}): `) + who + left);
  }
  const open = summary.rows.filter((r) => r.left > 0).map((r) => `${r.row.name}×${r.left}`);
  lines.push(open.length ? tr('还有余量：', 'Still open: ') + open.join(tr('、', ', ')) : tr('全部排满啦，感谢各位～', 'All slots filled, thank you all~'));
  const note = sheet.note.trim();
  if (note) lines.push(note);
  return lines.join('\n');
}

export function groupPaymentListText(sheet: GroupOrderSheet, summary: GroupOrderSummary = groupOrderTotals(sheet)): string {
  if (!summary.people.length) return tr(`【${sheet.name} · 肾表】还没有人认领`, `[${sheet.name} · Payment list] No claims yet`);
  const lines = [tr(`【${sheet.name} · 肾表】`, `[${sheet.name} · Payment list]`)];
  for (const p of summary.people) {
    const items = p.items.map((i) => withQty(i.name, i.qty)).join(' + ');
    const rest = round2(p.due - p.paid);
    const status =
      p.paid >= p.due ? tr('✅已付', '✅Paid') : p.paid > 0 ? tr(`⏳还差 ${n(rest)} 元`, `⏳¥${n(rest)} to go`) : tr('⏳待付', '⏳Unpaid');
    lines.push(tr(`${p.who}：${items} = ${n(p.due)} 元 ${status}`, `${p.who}: ${items} = ¥${n(p.due)} ${status}`));
  }
  lines.push(tr(`已收 ${n(summary.paidMoney)} / 应收 ${n(summary.dueMoney)} 元`, `Received ¥${n(summary.paidMoney)} / ¥${n(summary.dueMoney)} due`));
  return lines.join('\n');
}
