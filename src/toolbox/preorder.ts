// Pre-order lists and balance reminders. Pure: no UI, no DOM.
import { tr } from '../shell/i18n';
import { isPendingPreorder, type Goods } from '../store/goods';
import type { ReminderEvent } from '../shell/ical';
import { daysUntilDate } from './money';

export type PreorderGoods = Pick<Goods, 'id' | 'name' | 'sold' | 'depositDate' | 'balanceDue'> & { arrivedAt?: number | null };

export interface PendingRow<G> {
  g: G;
  days: number | null;
}

const NO_DATE = 9999;

export function pendingPreorders<G extends PreorderGoods>(goods: readonly G[], now: Date | number = new Date()): PendingRow<G>[] {
  return goods
    .filter((g) => isPendingPreorder(g))
    .map((g) => ({ g, days: g.balanceDue ? daysUntilDate(g.balanceDue, now) : null }))
    .sort((a, b) => (a.days ?? NO_DATE) - (b.days ?? NO_DATE));
}

/** Pending items whose balance is due today or within the next 7 days (overdue ones not counted). */
export function dueWithinWeek(rows: readonly PendingRow<unknown>[]): number {
  return rows.filter((r) => r.days !== null && r.days >= 0 && r.days <= 7).length;
}

/**
 * Newest arrivals first, at most six. `hidden` maps an id to the arrival the user hid: an item hides
 * only while it still carries that arrival, so a later arrival shows it again.
 */
export function recentArrivals<G extends PreorderGoods>(goods: readonly G[], hidden: Readonly<Record<string, number>> = {}): G[] {
  return goods
    .filter((g) => !!g.arrivedAt && !g.sold && hidden[g.id] !== g.arrivedAt)
    .sort((a, b) => (b.arrivedAt ?? 0) - (a.arrivedAt ?? 0))
    .slice(0, 6);
}

export function balanceReminder(g: Pick<Goods, 'name' | 'balanceDue'>): ReminderEvent {
  return {
    title: tr(`补尾款：${g.name || '谷子'}`, `Balance payment: ${g.name || 'goods'}`),
    date: g.balanceDue ?? '',
    yearly: false,
    description: tr('柚铃谷屋 · 期货尾款提醒', 'Pomelin Itabag · pre-order balance reminder'),
    alarmDays: [3, 1, 0],
  };
}

export function balanceReminderBaseName(g: Pick<Goods, 'id' | 'name'>): string {
  return tr(`尾款_${g.name || g.id}`, `Balance_${g.name || g.id}`);
}
