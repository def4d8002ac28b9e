// Figures, reminders and showcase picks of the home page. Pure: no UI, no DOM.
import { formatMoney } from '../shell/numbers';
import { countNoun, tr } from '../shell/i18n';
import { dateKeyToLocalDate } from '../shell/dates';
import { careDaysLeft, daysUntilBirthday, type Goods, isPendingPreorder } from '../store/goods';
import { type DealRecord, isOpenDeal, shipCountdown } from '../store/deals';

export interface HomeReminder {
  key: string;
  kind: string;
  name: string;
  href: string;
  /**
   * Days from today: negative is past, 0 is today. The page marks 3 or less as urgent, which
   * includes overdue entries.
   */
  days: number;
}

export interface HomeLedger {
  inHand: number;
  cabinets: number;
  totalValue: number;
  listed: number;
}

const DAY_MS = 86_400_000;
/**
 * Rejects NaN and infinities along with non-numbers, so one bad stored figure cannot spoil a whole
 * sum.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * A missing or invalid quantity counts as one piece, and so does 0.
 */
const qty = (g: Pick<Goods, 'quantity'>) => Math.max(1, isNum(g.quantity) ? g.quantity : 1);

export function homeLedger(goods: readonly Goods[], cabinetCount: number): HomeLedger {
  let inHand = 0;
  let totalValue = 0;
  let listed = 0;
  for (const g of goods) {
    if (g.sold) continue;
    inHand += qty(g);
    // The estimate wins over the price paid, and an estimate of 0 is a real number, so it does not
    // fall back to the price. Quantity 3 at value 20 adds 60.
    totalValue += (isNum(g.value) ? g.value : isNum(g.price) ? g.price : 0) * qty(g);
    if (g.listing && g.listing.mode !== 'none') listed++;
  }
  return { inHand, cabinets: cabinetCount, totalValue, listed };
}

/** Whole days from today's local midnight to the date's (YYYY-MM-DD); null when malformed. */
export function daysUntilDate(date: string | null | undefined, now: Date | number = new Date()): number | null {
  const target = dateKeyToLocalDate(date);
  if (!target) return null;
  const n = new Date(now);
  // Cutting today back to local midnight makes the result independent of the hour.
  const today = new Date(n.getFullYear(), n.getMonth(), n.getDate());
  // Rounded because a day with a clock change lasts 23 or 25 hours: 23 / 24 is about 0.96 and must
  // still count as 1.
  return Math.round((target.getTime() - today.getTime()) / DAY_MS);
}

export interface AltarLike {
  id: string;
  character: string;
  birthday: string;
}

export interface ReminderInputs {
  goods: readonly Goods[];
  altars: readonly AltarLike[];
  deals: readonly Partial<DealRecord>[];
  lastBackup: number | null;
  now?: number;
}

const untitled = () => tr('未命名谷子', 'Untitled goods');

/**
 * Collects candidates source by source, then filters, sorts and cuts them in one place at the end.
 * The order of the blocks matters, since it decides between reminders that fall on the same day.
 */
export function homeReminders({ goods, altars, deals, lastBackup, now = Date.now() }: ReminderInputs): HomeReminder[] {
  // Days may be null here because a malformed date yields null; the final filter removes those
  // entries and narrows the type.
  const list: Array<Omit<HomeReminder, 'days'> & { days: number | null }> = [];
  // Counts records, not quantities, and includes sold ones. The limit is strict: exactly 30 days
  // since the last backup does not remind yet.
  if (goods.length >= 5 && (lastBackup === null || now - lastBackup > 30 * DAY_MS)) {
    const d = lastBackup === null ? 0 : Math.floor((now - lastBackup) / DAY_MS);
    list.push({
      key: 'backup',
      kind: tr('备份', 'Backup'),
      name:
        lastBackup === null
          ? tr('还没备份过：数据只在这台手机上，换机、清缓存前先备份', 'Never backed up: your data is only on this phone. Back up before switching phones or clearing data')
          : tr(`上次备份是 ${d} 天前，再备份一次吧`, `Last backup was ${countNoun(d, 'day')} ago. Time for a new one`),
      href: '#/tools/backup',
      days: 0,
    });
  }
  for (const g of goods) {
    if (!g.balanceDue || !isPendingPreorder(g)) continue;
    list.push({
      key: g.id,
      kind: tr('尾款', 'Balance'),
      name: g.name || untitled(),
      href: `#/library/${g.id}`,
      days: daysUntilDate(g.balanceDue, now),
    });
  }
  // Deals come from storage in unknown shape. Only objects with a string id pass, as the id forms
  // the reminder key; the other fields remain unchecked.
  const validDeals = deals.filter((d): d is DealRecord => !!d && typeof d === 'object' && typeof d.id === 'string');
  for (const deal of validDeals) {
    // A missing or zero amount counts as nothing to pay. The "-extra" key suffix lets the same
    // deal also appear below with its ship date.
    if (deal.kind !== 'join' || !isOpenDeal(deal) || !deal.extra || deal.extraPaid || !deal.extraDue) continue;
    const partner = deal.partner ? tr(`（${deal.partner}）`, ` (${deal.partner})`) : '';
    list.push({
      key: `${deal.id}-extra`,
      kind: tr('补款', 'Top-up'),
      name: tr(`跟团补款 ${formatMoney(deal.extra, 1)}${partner}`, `Group order top-up ${formatMoney(deal.extra, 1)}${partner}`),
      href: '#/tools/deals',
      days: daysUntilDate(deal.extraDue, now),
    });
  }
  // A birthday that cannot be read becomes 999 days, far beyond the 30-day window, so it is
  // filtered out.
  for (const altar of altars) {
    const character = altar.character || tr('推', 'Oshi');
    list.push({
      key: altar.id,
      kind: tr('生日', 'Birthday'),
      name: tr(`${character} 的生日`, `${character}'s birthday`),
      href: `#/altar/${altar.id}`,
      days: daysUntilBirthday(altar.birthday, now) ?? 999,
    });
  }
  // Pieces due today or overdue are merged into a single reminder, so a large Collection cannot
  // fill the list with them.
  const due = goods.filter((g) => {
    const d = careDaysLeft(g, now);
    return d !== null && d <= 0;
  }).length;
  if (due > 0) {
    list.push({
      key: 'care',
      kind: tr('保养', 'Care'),
      name: tr(`${due} 件谷子该拿出来检查了`, `${countNoun(due, 'item')} due for a check-up`),
      href: '#/tools/storage',
      days: 0,
    });
  }
  for (const deal of validDeals) {
    const days = shipCountdown(deal, now);
    if (days === null) continue;
    const partner = deal.partner || '';
    if (deal.kind === 'join') {
      list.push({
        key: deal.id,
        kind: tr('发货', 'Ships'),
        name: tr(`团长${partner ? ` ${partner} ` : ''}说的发货日`, `Organizer${partner ? ` ${partner}` : ''}'s ship date`),
        href: '#/tools/deals',
        days,
      });
    } else {
      const who = partner || tr('同好', 'a fellow fan');
      list.push({
        key: deal.id,
        kind: tr('寄出', 'Send'),
        name: tr(`和 ${who} 的约定`, `Deal with ${who}`),
        href: '#/tools/deals',
        days,
      });
    }
  }
  // Keeps three days back to thirty ahead, then the six nearest. The index breaks ties by the
  // order of adding.
  return list
    .filter((r): r is HomeReminder => r.days !== null && r.days >= -3 && r.days <= 30)
    .map((r, i) => ({ r, i }))
    .sort((a, b) => a.r.days - b.r.days || a.i - b.i)
    .slice(0, 6)
    .map(({ r }) => r);
}

/**
 * Ranks unsold goods by having a craft, then worth, then newest, and keeps seven at most. A plain
 * piece worth 500 therefore still follows a crafted one worth 10.
 */
export function showcasePicks<G extends Pick<Goods, 'sold' | 'craft' | 'value' | 'price' | 'createdAt'>>(goods: readonly G[]): G[] {
  const worth = (g: G) => (isNum(g.value) ? g.value : isNum(g.price) ? g.price : 0);
  return goods
    .filter((g) => !g.sold)
    .slice()
    .sort((a, b) => Number(!!b.craft) - Number(!!a.craft) || worth(b) - worth(a) || b.createdAt - a.createdAt)
    .slice(0, 7);
}

/**
 * HomeShowcase rebuilds its items when this string changes. Including updatedAt makes an edit to a
 * picked piece count, and fewer than three picks select the demo badges.
 */
export function showcaseKey(picks: readonly Pick<Goods, 'id' | 'updatedAt'>[]): string {
  return picks.length >= 3 ? picks.map((g) => `${g.id}:${g.updatedAt}`).join(',') : 'demo';
}

/**
 * Expects whole days; the sign is flipped for past dates, so -2 reads as 2 days ago.
 */
export function reminderDaysText(days: number): string {
  if (days < 0) return tr(`已过 ${-days} 天`, `${countNoun(-days, 'day')} ago`);
  if (days === 0) return tr('今天', 'Today');
  return tr(`${days} 天后`, `in ${countNoun(days, 'day')}`);
}

/** The reminder record under its table name. */
export type homeReminder = HomeReminder;
