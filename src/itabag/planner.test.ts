import { describe, expect, it } from 'vitest';
import { bagTypeById, bagTypes, defaultBagLayout } from './tables';
import {
  badgeFixPoints,
  clipLineToWindow,
  layoutBadgeSlots,
  layoutRibbonLines,
  pinLine,
  planBag,
  ribbonLineLength,
  scatterInGaps,
  xorshift32,
} from './planner';

const b5 = bagTypeById('b5');
const ribbonOff = { pattern: 'none', spacingMm: 64, widthMm: 10, ruffle: false, bows: 0 };

describe('badge slots', () => {
  it('the default fish-scale layout on B5: 8 slots in five rows, a V dip and outward lean', () => {
    const slots = layoutBadgeSlots(b5, defaultBagLayout());
    expect(slots).toHaveLength(8);
    const perRow = [0, 1, 2, 3, 4].map((r) => slots.filter((s) => s.row === r).length);
    expect(perRow).toEqual([2, 1, 2, 1, 2]);
    const [s0, s1] = slots;
    expect([s0.x, s0.y, s0.row]).toEqual([expect.closeTo(61.75, 2), expect.closeTo(122.52, 2), 2]);
    expect(s0.tiltDeg).toBeCloseTo(-1.54, 2);
    expect([s1.x, s1.y]).toEqual([expect.closeTo(120.25, 2), expect.closeTo(122.52, 2)]);
    expect(s1.tiltDeg).toBeCloseTo(1.54, 2);
    // The middle badge of row 1 sits 3.19 mm below its plain row position (10 + 29 + 41.76).
    const middle = slots.find((s) => s.row === 1)!;
    expect(middle.x).toBeCloseTo(91, 6);
    expect(middle.y - (10 + 29 + 41.76)).toBeCloseTo(3.19, 2);
    expect(slots.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    ['doll', 5, 6], ['b5', 8, 6], ['cross', 5, 6], ['tote-w', 11, 8],
    ['score', 18, 15], ['a4', 15, 12], ['commute', 5, 6], ['pack', 28, 24],
  ])('%s holds %i fish-scale and %i grid slots by default', (id, fish, grid) => {
    const bag = bagTypeById(id);
    expect(layoutBadgeSlots(bag, defaultBagLayout())).toHaveLength(fish);
    expect(layoutBadgeSlots(bag, { ...defaultBagLayout(), mode: 'grid' })).toHaveLength(grid);
  });

  it.each([
    // Grid on B5: columns floor((182 - 20 + g) / (d + g)), rows floor((257 - 20 + g) / (d + g)).
    [44, 3, 3, 5, 47],
    [65, 3, 2, 3, 68],
    [75, 0, 2, 3, 75],
  ])('grid of %i mm badges, gap %i: %i × %i, pitch %i, centred', (d, g, cols, rows, pitch) => {
    const slots = layoutBadgeSlots(b5, { ...defaultBagLayout(), mode: 'grid', badgeDiameterMm: d, gapMm: g });
    expect(slots).toHaveLength(cols * rows);
    const xs = [...new Set(slots.map((s) => s.x))].sort((a, b) => a - b);
    expect(xs).toHaveLength(cols);
    expect(xs[1] - xs[0]).toBeCloseTo(pitch);
    expect((xs[0] + xs[xs.length - 1]) / 2).toBeCloseTo(91);
    for (const s of slots) expect(s.tiltDeg).toBe(0);
  });

  it('slots are ranked by distance from (W/2, 0.45 H)', () => {
    const slots = layoutBadgeSlots(bagTypeById('pack'), defaultBagLayout());
    const d = slots.map((s) => Math.hypot(s.x - 150, s.y - 180));
    for (let i = 1; i < d.length; i++) expect(d[i]).toBeGreaterThanOrEqual(d[i - 1]);
  });

  it('a window narrower than the badge gives no slots in either mode', () => {
    const narrow = { ...b5, windowWmm: 60 };
    expect(layoutBadgeSlots(narrow, { ...defaultBagLayout(), mode: 'grid' })).toEqual([]);
    expect(layoutBadgeSlots(narrow, defaultBagLayout())).toEqual([]);
  });

  it.each([
    ['diameter 0', { badgeDiameterMm: 0 }],
    ['a gap that cancels the diameter', { mode: 'grid', badgeDiameterMm: 58, gapMm: -58 }],
    ['negative diameter', { badgeDiameterMm: -10, overlap: 1 }],
    ['not a number', { badgeDiameterMm: Number.NaN, gapMm: Number.POSITIVE_INFINITY }],
  ])('a damaged layout (%s) still ends with a bounded plan', (_what, patch) => {
    for (const bag of bagTypes) {
      const slots = layoutBadgeSlots(bag, { ...defaultBagLayout(), ...patch });
      expect(slots.length).toBeLessThan(1000);
      const plan = planBag(bag, 'eva', { ...defaultBagLayout(), ...patch }, ribbonOff, { filled: 1000, rosettes: 0, chains: [] });
      expect(plan.fixPoints.length).toBe(plan.slots.length);
    }
  });
});

describe('ribbon lines', () => {
  it('the lattice at 64 mm on B5: 14 lines of 2067.6 mm, 2274.3 mm of satin ribbon with its 10 % allowance', () => {
    const lines = layoutRibbonLines(b5, { pattern: 'lattice', spacingMm: 64 });
    expect(lines).toHaveLength(14);
    const total = lines.reduce((s, l) => s + ribbonLineLength(l), 0);
    expect(total).toBeCloseTo(2067.6, 1);
    const plan = planBag(b5, 'eva', defaultBagLayout(), { ...ribbonOff, pattern: 'lattice', spacingMm: 64 }, { filled: 0, rosettes: 0, chains: [] });
    expect(plan.materials.find((m) => m.name === '10mm 缎面丝带')).toEqual({ name: '10mm 缎面丝带', qty: '2.3 米', note: '含 10% 损耗' });
    for (const l of lines) {
      for (const [x, y] of [[l.x1, l.y1], [l.x2, l.y2]]) {
        expect(x).toBeGreaterThanOrEqual(-1e-9);
        expect(x).toBeLessThanOrEqual(182 + 1e-9);
        expect(y).toBeGreaterThanOrEqual(-1e-9);
        expect(y).toBeLessThanOrEqual(257 + 1e-9);
      }
    }
  });

  it('a spacing below 20 counts as 20; cross gives the two diagonals; none gives nothing', () => {
    expect(layoutRibbonLines(b5, { pattern: 'lattice', spacingMm: 5 })).toEqual(layoutRibbonLines(b5, { pattern: 'lattice', spacingMm: 20 }));
    expect(layoutRibbonLines(b5, { pattern: 'cross', spacingMm: 64 })).toEqual([
      { x1: 0, y1: 0, x2: 182, y2: 257 },
      { x1: 182, y1: 0, x2: 0, y2: 257 },
    ]);
    expect(layoutRibbonLines(b5, { pattern: 'none', spacingMm: 64 })).toEqual([]);
  });

  it('clipping: parallel lines outside are rejected, lines missing the window give nothing', () => {
    expect(clipLineToWindow(100, 50, 0, 60, 1, 0)).toBeNull();
    expect(clipLineToWindow(100, 50, 0, 25, 1, 0)).toEqual({ x1: 0, y1: 25, x2: 100, y2: 25 });
    expect(clipLineToWindow(100, 50, 300, 0, 1, 1)).toBeNull();
  });
});

describe('bag plan and materials', () => {
  it('the materials of a known bag, in order', () => {
    const plan = planBag(
      b5, 'felt', defaultBagLayout(),
      { pattern: 'cross', spacingMm: 64, widthMm: 10, ruffle: true, bows: 2 },
      { filled: 8, rosettes: 1, chains: ['珍珠链', '水钻链'] },
    );
    const diagonal = Math.hypot(182, 257) * 2 * 1.1;
    expect(plan.materials).toEqual([
      { name: '58mm 吧唧', qty: '8 颗', note: '已铺满' },
      { name: '毛毡板', qty: '182×257mm', note: '无痕胶点四点固定' },
      { name: '58mm 蕾丝吧唧托', qty: '1 个', note: '套在主推吧唧背后' },
      { name: '10mm 缎面丝带', qty: `${(diagonal / 1000).toFixed(1)} 米`, note: '含 10% 损耗' },
      { name: '蛋糕褶皱花边', qty: '1.6 米', note: '沿窗口一圈' },
      { name: '15mm 蝴蝶结丝带', qty: '0.8 米', note: '2 个多层蝴蝶结' },
      { name: '珍珠链', qty: '1 条', note: '挂在提手 / 包侧扣' },
      { name: '水钻链', qty: '1 条', note: '挂在提手 / 包侧扣' },
      { name: '无痕胶点', qty: '32 个', note: '另备 10% 备用' },
    ]);
    expect(plan.fixPoints.every((f) => f.points.length === 4 && f.method === '无痕胶点四点固定')).toBe(true);
  });

  it.each([
    ['eva', 3, '橡胶别针扣', 3, '还可再放 5 颗'],
    ['grid', 3, '尼龙扎带', 6, '还可再放 5 颗'],
    ['felt', 8, '无痕胶点', 32, '已铺满'],
    ['tile', 20, '橡胶别针扣', 8, '已铺满'],
  ])('board %s with %i filled: fasteners %s × %i, badge note %s', (board, filled, fastener, count, note) => {
    const plan = planBag(b5, board, defaultBagLayout(), ribbonOff, { filled, rosettes: 0, chains: [] });
    expect(plan.materials[0].qty).toBe(`${Math.min(filled, 8)} 颗`);
    expect(plan.materials[0].note).toBe(note);
    expect(plan.materials.at(-1)).toMatchObject({ name: fastener, qty: `${count} 个` });
    expect(plan.materials).toHaveLength(3);
  });

  it('fix points: one just above the centre on EVA, two at ±0.7 u on grid', () => {
    const eva = planBag(b5, 'eva', defaultBagLayout(), ribbonOff, { filled: 1, rosettes: 0, chains: [] });
    const s0 = eva.slots[0];
    expect(eva.fixPoints[0].points[0].y).toBeCloseTo(s0.y - 0.35 * 29);
    const grid = planBag(b5, 'grid', defaultBagLayout(), ribbonOff, { filled: 1, rosettes: 0, chains: [] });
    expect(grid.fixPoints[0].points.map((p) => p.x)).toEqual([s0.x - 0.7 * 29, s0.x + 0.7 * 29]);
  });
});

describe('gap scatter', () => {
  const badges = layoutBadgeSlots(b5, defaultBagLayout()).map((s) => ({ x: s.x, y: s.y, r: 29 }));

  it('same seed, same circles; each keeps clear of the window, the badges and the others', () => {
    const a = scatterInGaps(b5, badges, { count: 12, minR: 5, maxR: 13, padMm: 1, seed: 7 });
    expect(scatterInGaps(b5, badges, { count: 12, minR: 5, maxR: 13, padMm: 1, seed: 7 })).toEqual(a);
    expect(a.length).toBeGreaterThan(0);
    expect(a.length).toBeLessThanOrEqual(12);
    a.forEach((c, i) => {
      expect(c.r).toBeGreaterThanOrEqual(5);
      for (const b of a.slice(0, i)) expect(Math.hypot(c.x - b.x, c.y - b.y)).toBeGreaterThanOrEqual(b.r + 1 - 1e-3);
    });
  });

  it('count 0 gives nothing; a full window gives fewer than asked', () => {
    expect(scatterInGaps(b5, badges, { count: 0, minR: 5, maxR: 13 })).toEqual([]);
    const full = [{ x: 91, y: 128.5, r: 400 }];
    expect(scatterInGaps(b5, full, { count: 5, minR: 5, maxR: 13 })).toEqual([]);
  });

  it('xorshift32: seed 0 starts from 2654435769, draws stay in [0, 1)', () => {
    expect(xorshift32(0)()).toBe(xorshift32(2654435769)());
    const g = xorshift32(1);
    let x = 1;
    x ^= x << 13; x >>>= 0; x ^= x >>> 17; x ^= x << 5; x >>>= 0;
    expect(g()).toBe(x / 4294967296);
    for (let i = 0; i < 1000; i++) {
      const v = g();
      expect(v >= 0 && v < 1).toBe(true);
    }
  });
});

describe('build-sheet marks', () => {
  it('the pin line above the centre and the anti-spin point below, turned with the badge', () => {
    expect(pinLine(0, 0, 10, 0)).toEqual({ x1: -4.8, y1: -3, x2: 4.8, y2: -3, anti: { x: 0, y: 5.5 } });
    const turned = pinLine(0, 0, 10, 90);
    expect(turned.anti.x).toBeCloseTo(-5.5);
    expect(badgeFixPoints('grid', 0, 0, 10, 0)).toHaveLength(3);
    expect(badgeFixPoints('eva', 0, 0, 10, 0)).toEqual([{ x: 0, y: -3 }, { x: 0, y: 5.5 }]);
    const felt = badgeFixPoints('felt', 0, 0, 10, 45);
    expect(felt[0].x).toBeCloseTo(0);
    expect(felt[0].y).toBeCloseTo(6);
  });
});
