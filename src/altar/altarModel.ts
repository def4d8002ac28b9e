// The altar page's plain rules: new records, the centre item and placed goods in effect, how
// many places show, the key saved transforms live under, the birthday texts and the reminder.
import { countNoun, isEnglishUi, tr } from '../shell/i18n';
import { altarTemplates, localDateKey, newId } from '../store/goods';
import type { AltarRecord } from '../store/storeObject';
import type { ReminderEvent } from '../shell/ical';
import { isLeapYear, parseMonthDay } from '../shell/dates';
import { cleanDrawnText } from '../shell/limits';
import { cabinetItemFields } from '../render3d/stageFields';
import type { AltarBox, ItemXform } from './sceneMath';

export const altarAccentColors = ['#FF3D8B', '#8E1B3A', '#F2BE3B', '#6FA8DC', '#9B7BE0', '#3BB58A'] as const;

export const altarTabs = () => [
  { id: 'who', name: tr('角色', 'Character') },
  { id: 'tpl', name: tr('模板', 'Themes') },
  { id: 'goods', name: tr('摆阵', 'Layout') },
  { id: 'decor', name: tr('装饰', 'Decor') },
  { id: 'share', name: tr('分享', 'Share') },
];

const pad2 = (n: number) => String(n).padStart(2, '0');
export const monthDayOf = (d: Date) => `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

export function newAltarRecord(goodsIds: readonly string[], existing: number, now = Date.now()): AltarRecord {
  const ids = [...goodsIds];
  return {
    id: newId('alt', now),
    name: existing === 0 ? tr('生日祭坛', 'Birthday altar') : tr(`祭坛 ${existing + 1}`, `Altar ${existing + 1}`),
    character: '',
    birthday: monthDayOf(new Date(now)),
    template: 'crown',
    accent: '#FF3D8B',
    cake: true,
    goodsIds: ids,
    mainId: ids[0] ?? null,
    mirrorFill: true,
    slotCount: 36,
    createdAt: now,
    updatedAt: now,
  };
}

/** The record's centre item when it still exists, else the first existing one, else none. */
export function mainIdInEffect(altar: Pick<AltarRecord, 'goodsIds' | 'mainId'>, existing: ReadonlySet<string>): string | null {
  const live = altar.goodsIds.filter((id) => existing.has(id));
  if (altar.mainId && live.includes(altar.mainId)) return altar.mainId;
  return live[0] ?? null;
}

/** The altar's goods that exist, centre item first, the rest in pick order. */
export function placedGoods<G extends { id: string }>(altar: Pick<AltarRecord, 'goodsIds' | 'mainId'>, goods: readonly G[]): G[] {
  const byId = new Map(goods.map((g) => [g.id, g]));
  const list = altar.goodsIds.map((id) => byId.get(id)).filter((g): g is G => !!g);
  const main = mainIdInEffect(altar, new Set(byId.keys()));
  const at = list.findIndex((g) => g.id === main);
  if (at > 0) list.unshift(...list.splice(at, 1));
  return list;
}

export function shownSlotCount(altar: Pick<AltarRecord, 'slotCount' | 'mirrorFill'>, placed: number): number {
  const wanted = Number.isFinite(altar.slotCount) ? Math.floor(altar.slotCount) : 36;
  const n = altar.mirrorFill || placed === 0 ? wanted : Math.min(wanted, placed);
  return Math.max(1, n);
}

export const altarLayoutKey = (template: string, shown: number) => `${template}:${shown}`;

/** The saved transforms of one key, their slot keys read as numbers; unreadable entries skipped. */
export function savedLayout(altar: Pick<AltarRecord, 'layouts'>, key: string): Record<number, ItemXform> {
  const out: Record<number, ItemXform> = {};
  const map = altar.layouts?.[key];
  if (!map || typeof map !== 'object') return out;
  for (const [k, v] of Object.entries(map)) {
    const i = Number(k);
    if (!Number.isInteger(i) || i < 0 || !isXform(v)) continue;
    out[i] = v;
  }
  return out;
}

function isXform(v: unknown): v is ItemXform {
  if (!v || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return ['x', 'y', 'z', 'ry', 'rx', 'rz', 's'].every((k) => typeof o[k] === 'number' && Number.isFinite(o[k]));
}

/** Pending transforms written over the entries of one key. */
export function withPendingLayout(altar: AltarRecord, key: string, pending: ReadonlyMap<number, ItemXform>): AltarRecord {
  if (pending.size === 0) return altar;
  const layouts = { ...(altar.layouts ?? {}) };
  const map: Record<string, unknown> = { ...(layouts[key] ?? {}) };
  for (const [slot, xf] of pending) map[String(slot)] = { ...xf };
  layouts[key] = map;
  return { ...altar, layouts };
}

/** A new goods list: the centre item kept when still listed, else the first listed one that exists. */
export function withGoodsIds(altar: AltarRecord, ids: readonly string[], existing: ReadonlySet<string>): AltarRecord {
  const list = [...ids];
  const mainId = altar.mainId && list.includes(altar.mainId) ? altar.mainId : (list.find((id) => existing.has(id)) ?? null);
  return { ...altar, goodsIds: list, mainId };
}

/** "MM.DD" of a real birthday; nothing for one no calendar has (a stored "13-45"). */
export const birthdayText = (monthDay: string) => (parseMonthDay(monthDay) ? monthDay.replace('-', '.') : '');

/** This year's date of the birthday, or next year's when it already passed; null for no real day. */
export function nextBirthdayDate(monthDay: string, now: Date = new Date()): string | null {
  if (!parseMonthDay(monthDay)) return null;
  const today = localDateKey(now);
  const year = now.getFullYear();
  const thisYear = `${year}-${monthDay}`;
  return thisYear < today ? `${year + 1}-${monthDay}` : thisYear;
}

/**
 * The date field's value: this year's date of the birthday. 29 February has none in a common
 * year, and a date field shows an impossible date as empty: it shows the next leap year's instead.
 */
export function birthdayFieldValue(monthDay: string, now: Date = new Date()): string {
  if (!parseMonthDay(monthDay)) return '';
  let year = now.getFullYear();
  if (monthDay === '02-29') while (!isLeapYear(year)) year++;
  return `${year}-${monthDay}`;
}

/** The month and day of a date field value, or null for an empty or broken one. */
export function monthDayFromField(value: string): string | null {
  const m = /^\d{4}-(\d\d)-(\d\d)$/.exec(value);
  return m ? `${m[1]}-${m[2]}` : null;
}

/** The yearly reminder of the birthday; null when the stored birthday is no real day. */
export function birthdayReminder(character: string, monthDay: string, now: Date = new Date()): { event: ReminderEvent; baseName: string } | null {
  const who = character.trim();
  const date = nextBirthdayDate(monthDay, now);
  if (!date) return null;
  return {
    event: {
      title: tr(`${who || '推'} 的生日`, `${who || 'Oshi'}'s birthday`),
      date,
      yearly: true,
      description: tr('柚铃谷屋：记得摆生日祭坛、发应援卡！', 'Pomelin Itabag: time to set up the birthday altar and share a cheer card!'),
      alarmDays: [7, 1, 0],
    },
    baseName: tr(`${who || '推'}_生日`, `${who || 'oshi'}_birthday`),
  };
}

export const templateName = (id: string) => altarTemplates.find((t) => t.id === id)?.name ?? altarTemplates[0].name;

export const spotsLabel = (m: number) => (isEnglishUi ? countNoun(m, 'spot') : `${m} 个阵位`);

export function posterTexts(altar: AltarRecord, placed: number): { kicker: string; title: string; stats: string; fileName: string } {
  const who = altar.character.trim() || altar.name;
  const tpl = altarTemplates.find((t) => t.id === altar.template)?.name;
  const day = birthdayText(altar.birthday);
  // Drawn on the poster: without control or direction marks, which would turn the line round.
  const drawn = cleanDrawnText(who);
  return {
    kicker: tr(`${tpl ?? '生日祭坛'} · 生日快乐`, `${tpl ?? 'Birthday altar'} · Happy Birthday`),
    title: tr(`${drawn} 生日快乐`, `Happy Birthday, ${drawn}`),
    stats: [day, tr(`${placed} 件谷子`, countNoun(placed, 'item')), tr(`${altar.slotCount} 个位置`, countNoun(altar.slotCount, 'spot'))].filter(Boolean).join('  ·  '),
    fileName: tr(`柚铃谷屋_${who}_生日海报.png`, `Pomelin-Itabag_${who}_birthday-poster.png`),
  };
}

/**
 * The shared goods item fields, with the size reaching down to the scene's own floor: a large
 * stand is scaled well below 0.4 to fit its spot, and a field starting at 0.4 would make "−" grow it.
 */
export const altarItemFields = (home: ItemXform, range: AltarBox | null) =>
  cabinetItemFields(home, range).map((f) => (f.id === 's' ? { ...f, min: Math.min(f.min, 0.2) } : f));
