// Storage spots and care check-ups of the goods. Pure: no UI, no DOM.
import { countNoun, tr } from '../shell/i18n';
import { careDaysLeft, localDateKey, storageSpots, type Goods, type GoodsKind, type StorageSpot } from '../store/goods';
import type { ReminderEvent } from '../shell/ical';

export type CareGoods = Pick<Goods, 'id' | 'name' | 'kind' | 'quantity' | 'sold' | 'storage' | 'createdAt' | 'care'>;

export const goodsKindLabels: Readonly<Record<GoodsKind, string>> = {
  badge: tr('吧唧', 'Badges'),
  card: tr('卡片 / 纸制品', 'Cards / paper'),
  stand: tr('立牌', 'Acrylic stands'),
};

export const daysByGoodsKind: Readonly<Record<GoodsKind, number>> = { badge: 90, card: 180, stand: 180 };

/** Order of the turn-on buttons. */
export const careKindOrder: readonly GoodsKind[] = ['badge', 'stand', 'card'];

export function cycleWord(kind: GoodsKind): string {
  return daysByGoodsKind[kind] === 90 ? tr('季度', '3 months') : tr('半年', '6 months');
}

export interface CareLists<G> {
  unsold: G[];
  spots: StorageSpot[];
  planned: { g: G; days: number }[];
  due: { g: G; days: number }[];
  soon: { g: G; days: number }[];
  unplanned: G[];
}

export function careLists<G extends CareGoods>(goods: readonly G[], now: Date | number = new Date()): CareLists<G> {
  const unsold = goods.filter((g) => !g.sold);
  const planned = unsold
    .map((g) => ({ g, days: careDaysLeft(g, now) }))
    .filter((r): r is { g: G; days: number } => r.days !== null)
    .sort((a, b) => a.days - b.days);
  return {
    unsold,
    spots: storageSpots(unsold),
    planned,
    due: planned.filter((r) => r.days <= 0),
    soon: planned.filter((r) => r.days >= 1 && r.days <= 14),
    unplanned: unsold.filter((g) => !g.care || !g.care.everyDays),
  };
}

/** The records after a check today: each keeps its own cycle (90 when it has none). */
export function checkedRecords<G extends CareGoods>(list: readonly G[], now = Date.now()): G[] {
  return list.map((g) => ({ ...g, care: { everyDays: g.care?.everyDays || 90, last: now } }));
}

export function enabledRecords<G extends CareGoods>(unplanned: readonly G[], kind: GoodsKind, now = Date.now()): G[] {
  return unplanned
    .filter((g) => g.kind === kind)
    .map((g) => ({ ...g, care: { everyDays: daysByGoodsKind[kind], last: now } }));
}

export function careCalendarEvent(due: readonly Pick<Goods, 'name'>[], now: Date | number = new Date()): ReminderEvent {
  const t = new Date(now);
  const tomorrow = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1);
  const k = due.length;
  const names = due.map((g) => g.name || tr('未命名谷子', 'Untitled goods')).join(tr('、', ', '));
  return {
    date: localDateKey(tomorrow),
    title: tr(`检查谷子：${k} 件该保养了`, `Check goods: ${countNoun(k, 'item')} due for care`),
    yearly: false,
    description: Array.from(names).slice(0, 300).join(''),
    alarmDays: [0],
  };
}

export function careDaysText(days: number): string {
  if (days < 0) return tr(`过了 ${-days} 天`, `${countNoun(-days, 'day')} overdue`);
  if (days === 0) return tr('今天', 'Today');
  return tr(`还有 ${days} 天`, `In ${countNoun(days, 'day')}`);
}
