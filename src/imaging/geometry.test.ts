/*
 * Checks the millimetre layouts of badges, acrylic pieces and flat products, then the anchors,
 * mappings and art boxes derived from them. Inputs are mostly catalogue products looked up by id,
 * so the expected numbers rest on catalogue sizes and print specs as well as on the geometry code,
 * and a change to either can fail a case. Small helpers build one geometry per call.
 */
import { describe, expect, it } from 'vitest';
import { resolvePrintSpec } from '../catalogue/printSpec';
import { getProductType, type BadgeType, type ContourCutType } from '../catalogue/products';
import {
  acrylicGeometry,
  acrylicMarginMm,
  badgeGeometry,
  coverBox,
  defaultArtBox,
  geometryAnchor,
  geometryMapping,
  insetTrimOutline,
  mapArtBox,
  productGeometry,
  rectGeometry,
  rectTrimPolygon,
  type AcrylicGeometry,
  type BadgeGeometry,
  type RectGeometry,
} from './geometry';
import { pointInPolygon, polygonArea } from './raster';

const spec = (id: string, o = {}) => resolvePrintSpec(getProductType(id), o);
const badge = (id: string, o = {}) => badgeGeometry(getProductType(id) as BadgeType, spec(id, o));
const stand = (id: string, aspect: number, h: number, pad = 0, o = {}) =>
  acrylicGeometry(getProductType(id) as ContourCutType, spec(id, o), aspect, h, pad);
const rect = (id: string) => productGeometry(getProductType(id), spec(id)) as RectGeometry;

describe('badge geometry', () => {
  it('lays out a 58 mm round badge with its wrap', () => {
    const g = badge('badge-58');
    // Wrap 6 and bleed 3 on both sides give 58 + 2 × 9 = 76; the radii are 29, 29 + 6 and 29 − 4.
    expect([g.canvasWmm, g.canvasHmm, g.cx, g.cy, g.trimR, g.wrapR, g.safeR, g.trimW, g.trimH]).toEqual([76, 76, 38, 38, 29, 35, 25, 58, 58]);
    expect(g.trimPoly).toHaveLength(180);
    for (const [poly, r] of [[g.trimPoly, 29], [g.wrapPoly, 35], [g.safePoly, 25]] as const) {
      for (const p of poly) expect(Math.hypot(p.x - 38, p.y - 38)).toBeCloseTo(r, 9);
    }
  });

  it('floors the safe radius at 1 but not the shaped safe line', () => {
    const tiny: BadgeType = { ...(getProductType('badge-square') as BadgeType), widthMm: 6, heightMm: 6, safeInsetMm: 2.6 };
    const g = badgeGeometry(tiny, { bleedMm: 0, wrapMm: 2, cutOffsetMm: 2 });
    // The radius would be 3 − 2.6 = 0.4 and is raised to 1, while the shaped line keeps its true
    // height of about 6 − 5.2 = 0.8, hence the limit below 1.
    expect(g.safeR).toBe(1);
    const ys = g.safePoly.map((p) => p.y);
    expect(g.safePoly.length).toBeGreaterThan(3);
    expect(Math.max(...ys) - Math.min(...ys)).toBeLessThan(1);
  });

  it('offsets shaped trim lines for wrap and safe area', () => {
    const g = badge('badge-heart');
    expect([g.canvasWmm, g.canvasHmm]).toEqual([76, 72]);
    const inner = { x: g.cx, y: g.cy };
    expect(pointInPolygon(inner, g.safePoly)).toBe(true);
    const area = (p: typeof g.trimPoly) => Math.abs(polygonArea(p));
    expect(area(g.safePoly)).toBeLessThan(area(g.trimPoly));
    expect(area(g.wrapPoly)).toBeGreaterThan(area(g.trimPoly));
    // the wrap line of a heart lies about 6 mm outside its trim line at the widest point
    const xs = g.wrapPoly.map((p) => p.x);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(58 + 12, 0);
  });
});

describe('acrylic geometry', () => {
  it('lays out a 3 mm stand at height 100 and aspect 0.75', () => {
    // With a margin of 5, the width is 75 + 10 and the height is 5 + 100 + 5 plus the 6 mm tab.
    const g = stand('stand-3mm', 0.75, 100);
    expect(g).toMatchObject({
      variant: 'stand', canvasWmm: 85, canvasHmm: 116, art: { x: 5, y: 5, w: 75, h: 100 }, marginMm: 5, heightMm: 100,
      tabWidthMm: 18, tabHeightMm: 6, holeMm: 0, frameMm: 0, thicknessMm: 3, sandwich: false,
    });
  });

  it('gives a keychain its hole room and no tab', () => {
    // Above the art lie the 5 mm margin, the 3.5 mm hole, a 3 mm rim on both sides of it and 1 mm
    // more: 15.5. The canvas height is then 15.5 + 60 + 5.
    const g = stand('keychain', 1, 60);
    expect(g).toMatchObject({ variant: 'keychain', art: { x: 5, y: 15.5, w: 60, h: 60 }, canvasWmm: 70, canvasHmm: 80.5, tabWidthMm: 0, tabHeightMm: 0, holeMm: 3.5, holeRimMm: 3 });
  });

  // Heights are held between 50 and 210 for this product, and an aspect of zero or NaN counts as
  // 1.
  it.each([
    [400, 1, 210, 210],
    [10, 1, 50, 50],
    [100, 0, 100, 100],
    [100, Number.NaN, 100, 100],
  ])('clamps height %f with aspect %f to a %f × %f art area', (h, aspect, w, hh) => {
    const g = stand('stand-3mm', aspect, h);
    expect([g.art.w, g.art.h]).toEqual([w, hh]);
  });

  it('adds the extra pad and reads shaker and sandwich fields', () => {
    // 2 + max(3, 1, 2) + 1.5 = 6.5; in the next line the minimum of 1 replaces the zero bleed and
    // the negative pad is ignored, so 0.5 + 1 = 1.5.
    expect(acrylicMarginMm({ bleedMm: 3, cutOffsetMm: 2 }, 1.5)).toBe(6.5);
    expect(acrylicMarginMm({ bleedMm: 0, cutOffsetMm: 0.5 }, -3)).toBe(1.5);
    expect(stand('quicksand', 1, 110)).toMatchObject({ variant: 'quicksand', frameMm: 6, thicknessMm: 8 });
    expect(stand('stand-double', 1, 120).sandwich).toBe(true);
    expect((productGeometry(getProductType('stand-5mm'), spec('stand-5mm')) as AcrylicGeometry).heightMm).toBe(150);
  });
});

describe('rectangular geometry', () => {
  // Safe areas come from three rules: 3 mm inside the trim, 8 mm for shikishi, and 1.5 mm inside
  // the photo window where there is one, as 7 + 1.5 = 8.5 for the polaroid.
  it.each([
    ['card', 'card', [60, 92], { x: 3, y: 3, w: 54, h: 86 }, { x: 6, y: 6, w: 48, h: 80 }],
    ['shikishi', 'shikishi', [248, 278], { x: 3, y: 3, w: 242, h: 272 }, { x: 11, y: 11, w: 226, h: 256 }],
    ['polaroid', 'polaroid', [60, 92], { x: 3, y: 3, w: 54, h: 86 }, { x: 8.5, y: 11.5, w: 43, h: 59 }],
    ['brick-15', 'brick', [66, 86], { x: 3, y: 3, w: 60, h: 80 }, { x: 6, y: 6, w: 54, h: 74 }],
  ])('%s: %s on %j, trim %j, safe %j', (id, variant, canvas, trim, safe) => {
    const g = rect(id);
    expect([g.variant, [g.canvasWmm, g.canvasHmm], g.trim, g.safe]).toEqual([variant, canvas, trim, safe]);
  });

  it('places the photo window, ticket stub and shaker cavity', () => {
    expect(rect('polaroid').window).toEqual({ x: 7, y: 10, w: 46, h: 62 });
    expect(rect('card').window).toBeNull();
    expect(rect('ticket').stubY).toBe(163);
    expect(rect('card').stubY).toBeNull();
    expect(rect('mahjong')).toMatchObject({ variant: 'mahjong', cavity: { x: 6, y: 6, w: 24, h: 34 }, cornerRadiusMm: 3.5 });
    expect(rect('brick-15').cavity).toBeNull();
    // Ten segments per corner make 11 points each, 44 for the four.
    expect(rectTrimPolygon(rect('card'))).toHaveLength(44);
  });
});

describe('trim outline moved inward', () => {
  // Gives the bounding box as left, top, right, bottom, not the outline's own corner points.
  const corners = (poly: { x: number; y: number }[]) => {
    const xs = poly.map((p) => p.x);
    const ys = poly.map((p) => p.y);
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  };
  it('keeps a square corner square and a rounded corner at its radius less the inset', () => {
    // Shikishi 242 × 272 at bleed 3, no corner radius.
    const shikishi = insetTrimOutline(rect('shikishi'), 2.4)!;
    expect(shikishi).toHaveLength(4);
    // Order matters too: clockwise on screen from the top left. Rounding to nine decimals removes
    // floating-point noise before the exact comparison.
    shikishi.forEach((p, i) => expect({ x: +p.x.toFixed(9), y: +p.y.toFixed(9) }).toEqual([{ x: 5.4, y: 5.4 }, { x: 242.6, y: 5.4 }, { x: 242.6, y: 272.6 }, { x: 5.4, y: 272.6 }][i]));
    // Photocard 54 × 86, radius 3, bleed 3: 1 mm in leaves a 2 mm corner centred at (6, 6).
    const card = insetTrimOutline(rect('card'), 1)!;
    expect(card).toHaveLength(44);
    expect(corners(card)).toEqual([4, 4, 56, 88]);
    for (const p of card.filter((q) => q.x < 6 && q.y < 6)) expect(Math.hypot(p.x - 6, p.y - 6)).toBeCloseTo(2, 9);
    // Past the radius the corner is square.
    expect(corners(insetTrimOutline(rect('card'), 3.24)!).map((v) => +v.toFixed(9))).toEqual([6.24, 6.24, 53.76, 85.76]);
    // 3 − 3.24 is below zero, so the radius becomes 0 and each corner is a single point.
    expect(insetTrimOutline(rect('card'), 3.24)).toHaveLength(4);
  });

  it('offsets a square badge exactly and leaves free shapes to the raster', () => {
    // 50 × 50 with a 7 mm corner (0.14 × 50); 2 mm in: a 46 mm square with 5 mm corners.
    const sq = badge('badge-square');
    const inner = insetTrimOutline(sq, 2)!;
    const c = sq.cx;
    expect(corners(inner).map((v) => +v.toFixed(9))).toEqual([c - 23, c - 23, c + 23, c + 23]);
    // The inset side is at c − 23 and the radius is 7 − 2 = 5, which puts the corner's centre at c
    // − 18.
    for (const p of inner.filter((q) => q.x < c - 18 && q.y < c - 18)) expect(Math.hypot(p.x - (c - 18), p.y - (c - 18))).toBeCloseTo(5, 9);
    // Null and an empty outline mean different things: a round badge is not handled here, while 40
    // mm in from both sides of a 54 mm card leaves nothing.
    expect(insetTrimOutline(badge('badge-58'), 2)).toBeNull();
    expect(insetTrimOutline(rect('card'), 40)).toEqual([]);
  });
});

describe('anchors, mapping and art boxes', () => {
  it('only translates between badges and scales between stands about the art centres', () => {
    const a = geometryAnchor(badge('badge-58'));
    const b = geometryAnchor(badge('badge-75'));
    expect([a, b]).toEqual([{ ax: 38, ay: 38, unit: 1 }, { ax: 46.5, ay: 46.5, unit: 1 }]);
    const m = geometryMapping(a, b);
    expect([m.k, m.identity, m.map({ x: 40, y: 30 })]).toEqual([1, false, { x: 48.5, y: 38.5 }]);
    const s100 = geometryAnchor(stand('stand-3mm', 1, 100));
    const s150 = geometryAnchor(stand('stand-3mm', 1, 150));
    expect(s100).toEqual({ ax: 55, ay: 55, unit: 100 });
    const ms = geometryMapping(s100, s150);
    expect(ms.k).toBe(1.5);
    expect(ms.map({ x: 55, y: 55 })).toEqual({ x: 80, y: 80 });
    // 10 mm right of the old centre becomes 15 mm right of the new one: 80 + 10 × 1.5 = 95.
    expect(ms.map({ x: 65, y: 55 })).toEqual({ x: 95, y: 80 });
  });

  it('knows the identity and falls back to k = 1 for a zero unit', () => {
    const a = { ax: 1, ay: 2, unit: 1 };
    expect(geometryMapping(a, { ax: 1 + 1e-12, ay: 2, unit: 1 }).identity).toBe(true);
    // Without the fallback, 4 / 0 would make mapped points infinite or NaN.
    expect(geometryMapping({ ax: 0, ay: 0, unit: 0 }, { ax: 0, ay: 0, unit: 4 }).k).toBe(1);
    const box = { cxMm: 10, cyMm: 10, widthMm: 4, heightMm: 2 };
    // toBe, not toEqual: an identity mapping hands back the same object.
    expect(mapArtBox(box, a, a)).toBe(box);
    expect(mapArtBox(box, { ax: 0, ay: 0, unit: 2 }, { ax: 1, ay: 1, unit: 4 })).toEqual({ cxMm: 21, cyMm: 21, widthMm: 8, heightMm: 4 });
    // The polaroid is anchored at its trim centre, 3 + 86 / 2 = 46, not at its window's centre of
    // 41.
    expect(geometryAnchor(rect('polaroid'))).toEqual({ ax: 30, ay: 46, unit: 1 });
  });

  it('places the default art box', () => {
    expect(defaultArtBox(stand('stand-3mm', 0.75, 100), 0.75)).toEqual({ cxMm: 42.5, cyMm: 55, widthMm: 75, heightMm: 100 });
    // The window is 46 × 62, so a square picture needs 62 and gets 2 mm more, centred on the
    // window.
    expect(defaultArtBox(rect('polaroid'), 1)).toEqual({ cxMm: 30, cyMm: 41, widthMm: 64, heightMm: 64 });
    expect(defaultArtBox(badge('badge-58'), 2)).toEqual({ cxMm: 38, cyMm: 38, widthMm: 152, heightMm: 76 });
    expect(defaultArtBox(rect('card'), 0)).toEqual({ cxMm: 30, cyMm: 46, widthMm: 92, heightMm: 92 });
    // An aspect of 0.25 needs max(60, 92 × 0.25) = 60 mm of width, hence 240 of height; the box's
    // old position is dropped.
    expect(coverBox({ cxMm: 0, cyMm: 0, widthMm: 10, heightMm: 40 }, rect('card') as RectGeometry)).toEqual({ cxMm: 30, cyMm: 46, widthMm: 60, heightMm: 240 });
  });

  it('reads every product into a geometry of its shape', () => {
    const kinds = new Set<string>();
    for (const id of ['badge-star', 'badge-oval', 'badge-rect', 'keychain', 'clear-card', 'ticket']) {
      const g = productGeometry(getProductType(id), spec(id));
      kinds.add(g.kind);
      expect(g.canvasWmm).toBeGreaterThan(0);
      if (g.kind === 'badge') expect((g as BadgeGeometry).safePoly.length).toBeGreaterThan(8);
    }
    expect([...kinds].sort()).toEqual(['acrylic-stand', 'badge', 'rect']);
    expect(rectGeometry(getProductType('clear-card') as never, spec('clear-card')).variant).toBe('clear');
  });
});
