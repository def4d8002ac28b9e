/*
 * Checks the altar rules as pure functions: plain records, id sets and fixed dates go in, and
 * returned values are compared, with no scene or store set up. The record tests follow one altar
 * through its centre item, spot count and saved transforms. The birthday tests pass one stored
 * "MM-DD" string through date, field, reminder and poster texts, and the last group feeds crown
 * slots into the scene arithmetic. Dates are built from local parts, so results do not shift with
 * the time zone. Expected wording is the Chinese argument of each text pair, so the suite relies
 * on the Chinese interface.
 */
import { describe, expect, it } from 'vitest';
import { tieredAltarSlots } from './layouts';
import {
  altarItemFields,
  altarLayoutKey,
  birthdayFieldValue,
  birthdayText,
  birthdayReminder,
  mainIdInEffect,
  monthDayFromField,
  newAltarRecord,
  nextBirthdayDate,
  placedGoods,
  posterTexts,
  savedLayout,
  shownSlotCount,
  withGoodsIds,
  withPendingLayout,
} from './altarModel';
import { homeXform, itemLimits } from './sceneMath';
import { clampField } from '../render3d/stageFields';

/**
 * Carries all seven numeric fields, because savedLayout drops an entry lacking one of them.
 */
const xf = (x: number) => ({ x, y: 0, z: 0, ry: 0, rx: 0, rz: 0, s: 1 });

describe('altar record rules', () => {
  it('names the first altar and numbers the later ones; the centre is the first given id', () => {
    // Months count from 0, so 2 is March and the default birthday becomes 03-14.
    const now = new Date(2026, 2, 14, 10).getTime();
    const first = newAltarRecord(['g1', 'g2'], 0, now);
    expect(first).toMatchObject({ name: '生日祭坛', birthday: '03-14', template: 'crown', accent: '#FF3D8B', cake: true, mainId: 'g1', mirrorFill: true, slotCount: 36 });
    expect(first.id).toMatch(/^alt-/);
    expect(newAltarRecord([], 2, now)).toMatchObject({ name: '祭坛 3', mainId: null });
  });

  it('keeps the centre item only while it exists and puts it first among the placed goods', () => {
    // 'gone' is listed on the altar but has no goods, so it must drop out without disturbing the
    // pick order of the rest.
    const goods = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    const altar = { goodsIds: ['gone', 'a', 'b', 'c'], mainId: 'c' };
    expect(placedGoods(altar, goods).map((g) => g.id)).toEqual(['c', 'a', 'b']);
    expect(mainIdInEffect({ goodsIds: ['gone', 'b'], mainId: 'gone' }, new Set(['a', 'b']))).toBe('b');
    expect(mainIdInEffect({ goodsIds: ['gone'], mainId: null }, new Set(['a']))).toBeNull();
  });

  // With mirror fill off, the goods count caps the spots, except that zero goods still shows every
  // wanted spot. The last row holds the lower bound: 0 wanted spots still shows 1.
  it.each([
    [true, 5, 36, 36],
    [false, 5, 36, 5],
    [false, 0, 36, 36],
    [false, 50, 36, 36],
    [true, 0, 0, 1],
  ])('mirror fill %s with %i goods on %i wanted slots shows %i', (mirrorFill, placed, slotCount, shown) => {
    expect(shownSlotCount({ mirrorFill, slotCount }, placed)).toBe(shown);
  });

  it('writes pending drags under the key they were made in and reads saved slots back as numbers', () => {
    const altar = newAltarRecord(['a'], 0);
    const withDrag = withPendingLayout(altar, altarLayoutKey('crown', 5), new Map([[2, xf(10)]]));
    // Switching template must not carry the drag along: its key names both template and spot
    // count, so it stays under crown:5.
    const moved = { ...withDrag, template: 'bed' as const };
    expect(Object.keys(moved.layouts ?? {})).toEqual(['crown:5']);
    expect(savedLayout(moved, 'crown:5')).toEqual({ 2: xf(10) });
    // Slot 1 fails for its non-numeric x and key 'x' for not being a whole number; only slot 3
    // survives.
    expect(savedLayout({ layouts: { 'crown:5': { '1': { x: 'bad' }, x: xf(1), '3': xf(3) } } }, 'crown:5')).toEqual({ 3: xf(3) });
  });

  it('keeps the centre when it stays listed, else takes the first listed goods that exists', () => {
    const altar = { ...newAltarRecord(['a', 'b', 'c'], 0), mainId: 'b' };
    expect(withGoodsIds(altar, ['a', 'b'], new Set(['a', 'b', 'c'])).mainId).toBe('b');
    // 'b' has left the list and 'gone' does not exist, so the centre passes to 'c', the first id
    // that meets both conditions.
    expect(withGoodsIds(altar, ['gone', 'c', 'a'], new Set(['a', 'c'])).mainId).toBe('c');
    expect(withGoodsIds(altar, [], new Set()).mainId).toBeNull();
  });
});

describe('birthday', () => {
  const today = new Date(2026, 11, 31, 9);
  it('dates the reminder this year on the day and next year once it has passed', () => {
    expect(nextBirthdayDate('12-31', today)).toBe('2026-12-31');
    expect(nextBirthdayDate('12-30', today)).toBe('2027-12-30');
    const { event, baseName } = birthdayReminder(' 小黑猫 ', '12-30', today)!;
    expect(event).toMatchObject({ title: '小黑猫 的生日', date: '2027-12-30', yearly: true, alarmDays: [7, 1, 0] });
    expect(baseName).toBe('小黑猫_生日');
    expect(birthdayReminder('', '01-01', today)!.event.title).toBe('推 的生日');
  });

  it('a stored birthday no calendar has ("13-45", "02-30") gives no date, no reminder, no text', () => {
    // '4-1' is here because the date comparison works on strings and needs two-digit months and
    // days.
    for (const bad of ['13-45', '02-30', '00-10', '4-1', '']) {
      expect(nextBirthdayDate(bad, today), bad).toBeNull();
      expect(birthdayReminder('小黑猫', bad, today), bad).toBeNull();
      expect(birthdayFieldValue(bad, today), bad).toBe('');
      expect(birthdayText(bad), bad).toBe('');
    }
    const altar = { ...newAltarRecord(['a'], 0), birthday: '13-45', slotCount: 36 };
    // The empty birthday text is filtered out before joining, so no separator is left at the
    // front.
    expect(posterTexts(altar, 3).stats).toBe('3 件谷子  ·  36 个位置');
    expect(birthdayText('02-29')).toBe('02.29');
  });

  it.each([
    ['a right-to-left override', '\u202e小黑猫'],
    ['an isolate and a mark', '\u2067小黑\u200f猫\u2069'],
    ['control characters', '小\u0000黑\u001b猫\u0085'],
  ])('the poster title draws the name without %s', (_, character) => {
    const altar = { ...newAltarRecord(['a'], 0), character, birthday: '12-31' };
    expect(posterTexts(altar, 3).title).toBe('小黑猫 生日快乐');
  });

  it('reads only whole dates from the date field, and shows 29 February in a year that has one', () => {
    expect(monthDayFromField('2026-03-14')).toBe('03-14');
    expect(monthDayFromField('')).toBeNull();
    expect(birthdayFieldValue('03-14', today)).toBe('2026-03-14');
    expect(birthdayFieldValue('02-29', today)).toBe('2028-02-29');
    // 2100 is divisible by 100 but not by 400, so it is no leap year and the search from 2099 runs
    // on to 2104.
    expect(birthdayFieldValue('02-29', new Date(2099, 0, 1))).toBe('2104-02-29');
  });

  it('words the poster from the character, else the altar name', () => {
    const altar = { ...newAltarRecord(['a'], 0), birthday: '03-14', slotCount: 36 };
    expect(posterTexts(altar, 3)).toEqual({
      kicker: '三层皇冠阶梯 · 生日快乐',
      title: '生日祭坛 生日快乐',
      stats: '03.14  ·  3 件谷子  ·  36 个位置',
      fileName: '柚铃谷屋_生日祭坛_生日海报.png',
    });
  });
});

describe('scene arithmetic', () => {
  it('stands upright goods leaning back and scales the longer side to the slot size', () => {
    const [centre] = tieredAltarSlots(1);
    const home = homeXform(centre, 86);
    expect(home).toMatchObject({ x: 0, y: 244.8, z: 40, ry: 0, rx: -10, rz: 0 });
    expect(home.s).toBeCloseTo(66.7 / 86, 6);
    // A longest side of 0 gives scale 1 instead of a division by zero.
    expect(homeXform({ ...centre, flat: true, yaw: Math.PI / 2 }, 0)).toMatchObject({ rx: -90, ry: 90, s: 1 });
  });

  it('lets the size field shrink a large stand scaled below 0.4 to fit its spot', () => {
    // Slot 1 is an ordinary 58 mm place, so a 200 mm stand gets 58 / 200 = 0.29.
    const home = homeXform(tieredAltarSlots(2)[1], 200);
    expect(home.s).toBeCloseTo(0.29, 2);
    const size = altarItemFields(home, null).find((f) => f.id === 's')!;
    expect(clampField(size, home.s - size.nudge)).toBeLessThan(home.s);
    expect(clampField(size, home.s)).toBeCloseTo(home.s, 6);
  });

  it('boxes the home positions with room for the largest item', () => {
    expect(itemLimits([])).toBeNull();
    const box = itemLimits([
      { home: { ...xf(-100), y: 10, z: 5 }, half: 30 },
      { home: { ...xf(100), y: 200, z: 50 }, half: 20 },
    ]);
    // Both x ends get the same margin of 70 although the halves differ (30 and 20), and y starts
    // at the floor, not below it.
    expect(box).toEqual({ x: [-170, 170], y: [0, 340], z: [-65, 120] });
  });
});
