import { describe, expect, it } from 'vitest';
import {
  cabinetUnits,
  careDaysLeft,
  careTipsFor,
  colorName,
  daysBetween,
  daysUntilBirthday,
  fileStamp,
  goodsPresets,
  listingMark,
  listingText,
  localDateKey,
  newId,
  nonNegative,
  normalizeTags,
  parsePrice,
  sanitizePriceInput,
  storageSpots,
  tagCounts,
  withUnits,
} from './goods';

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0, 0);

describe('record ids', () => {
  it('is prefix, base-36 time and six random characters', () => {
    const t = Date.UTC(2025, 5, 1);
    const a = newId('g', t);
    const b = newId('g', t);
    expect(a).toMatch(/^g-[0-9a-z]{8}-[0-9a-z]{6}$/);
    expect(a.split('-')[1]).toBe(t.toString(36));
    expect(a.slice(0, -6)).toBe(b.slice(0, -6));
    expect(a).not.toBe(b);
    expect(newId('work', t + 1000) > newId('work', t)).toBe(true);
    expect(newId('cab')).toMatch(/^cab-[0-9a-z]+-[0-9a-z]{6}$/);
  });
});

describe('dates', () => {
  it('writes local keys and stamps with two digits', () => {
    expect(localDateKey(at(2025, 3, 7))).toBe('2025-03-07');
    expect(fileStamp(new Date(2025, 0, 2, 3, 4, 5))).toBe('20250102030405');
  });

  it.each([
    ['2025-01-31', '2025-03-01', 29],
    ['2024-01-31', '2024-03-01', 30],
    ['2025-12-31', '2026-01-01', 1],
    ['2025-03-01', '2025-02-28', -1],
    ['2025', '2025-01-02', 1],
  ])('daysBetween(%s, %s) = %i', (a, b, d) => {
    expect(daysBetween(a, b)).toBe(d);
  });

  it.each([
    ['06-15', at(2025, 6, 15, 23), 0],
    ['06-14', at(2025, 6, 15), 364],
    ['06-14', at(2023, 6, 15), 365], // the next one falls in a leap year
    ['01-01', at(2025, 12, 31), 1],
    ['03-01', at(2024, 2, 28), 2],
    ['02-29', at(2024, 2, 1), 28],
    ['02-29', at(2025, 2, 1), 27], // a common year keeps it on 28 February
    ['02-29', at(2025, 3, 1), 364], // 28 February 2026
  ])('daysUntilBirthday(%s) from %s is %i', (md, now, d) => {
    expect(daysUntilBirthday(md, now)).toBe(d);
  });

  it.each(['6-15', '13-01', '00-10', '04-31', '02-30', '06-00', '06-15 ', 'ab-cd', ''])('has no birthday for %j', (md) => {
    expect(daysUntilBirthday(md, at(2025, 6, 1))).toBeNull();
  });
});

describe('cabinet units', () => {
  it('makes one default unit holding everything', () => {
    expect(cabinetUnits({ theme: 'gothic', goodsIds: ['a', 'b'] })).toEqual([{ id: 'u1', style: 'gothic', rows: 0, goodsIds: ['a', 'b'] }]);
  });

  it('keeps each goods on the first unit naming it, drops gone goods and files the rest first', () => {
    const cab = {
      theme: 'sakura',
      goodsIds: ['a', 'b', 'c', 'd'],
      units: [
        { id: 'u1', style: 'sakura', rows: 2, goodsIds: ['b', 'x'] },
        { id: 'u-2', style: 'gothic', rows: 0, goodsIds: ['b', 'c'] },
      ],
    };
    const units = cabinetUnits(cab);
    expect(units.map((u) => u.goodsIds)).toEqual([['b', 'a', 'd'], ['c']]);
    expect(cab.units[0].goodsIds).toEqual(['b', 'x']);
    expect(withUnits(cab, units).goodsIds).toEqual(['b', 'a', 'd', 'c']);
  });
});

describe('listing', () => {
  it.each([
    [{ sold: true, listing: { mode: 'sell', price: 5, note: '' } }, '已', '已出'],
    [{ sold: false, listing: { mode: 'sell', price: 35.5, note: '' } }, '卖', '¥35.5'],
    [{ sold: false, listing: { mode: 'sell', price: null, note: '' } }, '卖', '可出'],
    [{ sold: false, listing: { mode: 'sell', price: 1e21, note: '' } }, '卖', '¥1,000,000,000,000,000,000,000'],
    [{ sold: false, listing: { mode: 'swap', price: null, note: '小卡' } }, '换', '换 小卡'],
    [{ sold: false, listing: { mode: 'swap', price: null, note: '' } }, '换', '可换'],
    [{ sold: false, listing: { mode: 'none', price: null, note: '' } }, null, null],
  ] as const)('%j', (g, mark, text) => {
    expect([listingMark(g), listingText(g)]).toEqual([mark, text]);
  });
});

describe('money input', () => {
  it.each([
    ['12。5．3元', '12.53'],
    ['¥ 1,299.00.1', '1299.001'],
    ['abc', ''],
  ])('sanitizes %j to %j', (text, out) => {
    expect(sanitizePriceInput(text)).toBe(out);
  });

  it.each([
    [' 12.5 ', 12.5],
    ['', null],
    ['-3', null],
    ['1e400', null],
    [undefined, null],
    ['0', 0],
  ])('parsePrice(%j) = %j', (text, out) => {
    expect(parsePrice(text)).toBe(out);
  });

  it('raises negatives to 0 and defaults non-numbers', () => {
    expect([nonNegative(-4), nonNegative('7'), nonNegative('x', 3), nonNegative(Infinity, 2)]).toEqual([0, 7, 3, 2]);
  });
});

describe('tags and storage', () => {
  it('normalises tags', () => {
    expect(normalizeTags(['#推し', '＃推し', '推 し', 'abcdefghijkl', 'a', 'b', 'c', 'd', 'e', 'f', 'g', ''])).toEqual([
      '推し', 'abcdefghij', 'a', 'b', 'c', 'd', 'e', 'f',
    ]);
  });

  it('counts tags, most first', () => {
    expect(tagCounts([{ tags: ['b', 'a'] }, { tags: ['a'] }, {}, { tags: ['c'] }])).toEqual([
      { tag: 'a', n: 2 }, { tag: 'b', n: 1 }, { tag: 'c', n: 1 },
    ]);
  });

  it('groups unsold goods by spot, unfiled last', () => {
    expect(
      storageSpots([
        { sold: false, storage: undefined, quantity: 1 },
        { sold: false, storage: ' 盒A ', quantity: 3 },
        { sold: true, storage: '盒B', quantity: 1 },
        { sold: false, storage: '盒C', quantity: 0 },
        { sold: false, storage: '盒A', quantity: 1 },
        { sold: false, storage: '', quantity: 2 },
        { sold: false, storage: '盒D', quantity: 1 },
      ]),
    ).toEqual([
      { loc: '盒A', n: 2, count: 4 },
      { loc: '盒C', n: 1, count: 1 },
      { loc: '盒D', n: 1, count: 1 },
      { loc: '', n: 2, count: 3 },
    ]);
  });
});

describe('care', () => {
  const base = { sold: false, createdAt: at(2025, 1, 1).getTime() };
  it.each([
    // last check 31 calendar days before, at a late and an early hour
    [at(2025, 5, 1, 23), at(2025, 6, 1, 0), -1],
    [at(2025, 5, 1, 0), at(2025, 6, 1, 23), -1],
    [at(2025, 5, 1, 9), at(2025, 5, 1, 10), 30],
  ])('last check %s, now %s: %i days left', (last, now, left) => {
    expect(careDaysLeft({ ...base, care: { everyDays: 30, last: last.getTime() } }, now)).toBe(left);
  });

  it('counts from creation without a last check and is off when sold or without a cycle', () => {
    expect(careDaysLeft({ ...base, care: { everyDays: 90, last: null } }, at(2025, 1, 11))).toBe(80);
    expect(careDaysLeft({ ...base, care: { everyDays: 0, last: null } }, at(2025, 1, 11))).toBeNull();
    expect(careDaysLeft({ ...base, sold: true, care: { everyDays: 30, last: null } }, at(2025, 1, 11))).toBeNull();
    expect(careDaysLeft({ ...base, care: null }, at(2025, 1, 11))).toBeNull();
  });

  it('gives two tips per kind and one more with a finish', () => {
    expect(careTipsFor({ kind: 'badge', craft: null })).toHaveLength(2);
    expect(careTipsFor({ kind: 'card', craft: 'holo' })).toHaveLength(3);
    expect(careTipsFor({ kind: 'stand', craft: null })[0]).toMatch(/亚克力/);
  });
});

describe('colour words', () => {
  it.each([
    ['#808080', '灰色'],
    ['#FFBFBF', '粉色'],
    ['ffffff', '白色'],
    [' #101010 ', '黑色'],
    ['#C8C8C8', '浅灰'],
    ['#FF0000', '红色'],
    ['#FF00AA', '玫红'],
    ['#FF4000', '橙色'],
    ['#6B3A1F', '棕色'],
    ['#0000FF', '蓝色'],
    ['#00FFFF', '青色'],
    ['#000060', '深蓝'],
    ['#FFFF00', '黄色'],
    ['#8000FF', '紫色'],
    ['pink', '颜色'],
    ['#12345', '颜色'],
  ])('%j is %s', (hex, word) => {
    expect(colorName(hex)).toBe(word);
  });
});

describe('presets', () => {
  it('has the eight sizes, first of each kind first', () => {
    expect(goodsPresets.map((p) => `${p.id}:${p.kind}:${p.widthMm}x${p.heightMm}`)).toEqual([
      'b44:badge:44x44', 'b58:badge:58x58', 'b65:badge:65x65', 'b75:badge:75x75',
      'card:card:54x86', 'ticket:card:70x210', 'shikishi:card:242x272', 'stand:stand:70x120',
    ]);
  });
});
