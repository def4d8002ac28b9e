/*
 * Exercises the design measures on tiny images, masks and paths whose answers can be worked out by
 * hand, and the acrylic cut on catalogue products. The area and cut cases use 25.4 or 50.8 dpi,
 * which makes one millimetre exactly one or two pixels. The badge and stand helpers build their
 * geometry from a product and its print spec, so the numbers expected there also depend on the
 * catalogue data.
 */
import { describe, expect, it } from 'vitest';
import { getProductType, type BadgeType, type ContourCutType } from '../catalogue/products';
import { resolvePrintSpec } from '../catalogue/printSpec';
import { acrylicGeometry, badgeGeometry } from './geometry';
import { circlePolygon, createMask, createRgbaImage, fillPolygon } from './raster';
import { newDecor, newImageLayer } from './decor';
import {
  alphaStats,
  analyseAcrylicCut,
  countIslands,
  cutEdgeGapMm,
  findSharpCorners,
  lowestResolution,
  makeProductAreaTest,
  measureBleedFill,
  protectOutsideSafeRatio,
} from './designMeasures';

/**
 * Carries just a width and a height, so it serves only while the code under test reads nothing
 * else from a picture.
 */
const pic = (w: number) => ({ width: w, height: w }) as unknown as HTMLCanvasElement;
const label = (name: string) => `贴纸「${name || '图片'}」`;
const badge = () => {
  const p = getProductType('badge-58') as BadgeType;
  return badgeGeometry(p, resolvePrintSpec(p));
};

describe('lowest resolution', () => {
  it('without image layers it is the picture itself', () => {
    expect(lowestResolution(320, newDecor(), label)).toEqual({ effectiveDpi: 320, dpiSubject: null });
  });
  it('the first of two equally low stickers names the subject', () => {
    const decor = newDecor();
    // 100 px across 25.4 mm is 100 dpi and 1000 px is 1000 dpi. Layer b ties with a but is not
    // lower, so a keeps the subject.
    decor.layers = [newImageLayer(pic(100), 'a', 0, 0, 25.4), newImageLayer(pic(100), 'b', 0, 0, 25.4), newImageLayer(pic(1000), 'c', 0, 0, 25.4)];
    expect(lowestResolution(300, decor, label)).toEqual({ effectiveDpi: 100, dpiSubject: '贴纸「a」' });
  });
});

describe('islands and corners', () => {
  it('single pixels of a checkerboard are islands of their own', () => {
    const m = createMask(6, 5);
    let on = 0;
    // Lights 15 of the 30 pixels. They touch only at corners, which does not connect them, so each
    // has an area of 1 and a minimum of 2 leaves none.
    for (let y = 0; y < 5; y++) for (let x = 0; x < 6; x++) if ((x + y) % 2 === 0) (m.data[y * 6 + x] = 255), on++;
    expect(countIslands(m, 1)).toBe(on);
    expect(countIslands(m, 2)).toBe(0);
  });
  it('does not join the end of a row to the start of the next', () => {
    const m = createMask(3, 2);
    // Indices 2 and 3 are neighbours in the array, but they are the pixels (2, 0) and (0, 1) of a
    // mask 3 wide.
    m.data[2] = 255;
    m.data[3] = 255;
    expect(countIslands(m, 1)).toBe(2);
  });
  it('finds narrow spikes, not the right angles of a square or a circle', () => {
    const square = [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }];
    expect(findSharpCorners(square)).toEqual([]);
    // Raising the limit to 100 degrees makes the 90 degree corners count, which shows that the
    // empty result above comes from the limit and not from missed corners.
    expect(findSharpCorners(square, 0.8, 100)).toHaveLength(4);
    expect(findSharpCorners(circlePolygon(0, 0, 10, 180))).toEqual([]);
    // The tip at (20, 1.5) opens by 2 × atan(1.5 / 20), about 8.6 degrees; the other two corners
    // are about 86 degrees.
    const spike = [{ x: 0, y: 0 }, { x: 20, y: 1.5 }, { x: 0, y: 3 }];
    const corners = findSharpCorners(spike);
    expect(corners).toHaveLength(1);
    expect(corners[0].x).toBeCloseTo(20, 0);
  });
  it('counts each tip of a star once, wherever the point list starts', () => {
    // Ten tips 20 mm out, valleys 5 mm out: each tip is about 16 degrees, each valley wide open.
    const star = Array.from({ length: 20 }, (_, i) => {
      const r = i % 2 ? 5 : 20;
      const a = (i * Math.PI) / 10;
      return { x: r * Math.cos(a), y: r * Math.sin(a) };
    });
    // Starting the list at each of the 20 points moves the samples and puts the seam on tips as
    // well as valleys; a run cut in two by the seam would give 11.
    const counts = star.map((_, k) => findSharpCorners([...star.slice(k), ...star.slice(0, k)]).length);
    expect(counts).toEqual(star.map(() => 10));
    // A sharp run that spans the start: the spike's tip is the first point.
    const spike = [{ x: 20, y: 1.5 }, { x: 0, y: 3 }, { x: 0, y: 0 }];
    expect(findSharpCorners(spike)).toHaveLength(1);
  });
});

describe('areas', () => {
  it('counts transparency over the product area only', () => {
    const img = createRgbaImage(4, 1);
    // The alphas are 255, 100, 0 and 255: two of four pixels are below 250, and one of the three
    // visible ones is soft.
    img.data.set([0, 0, 0, 255, 0, 0, 0, 100, 0, 0, 0, 0, 0, 0, 0, 255]);
    expect(alphaStats(img)).toEqual({ transparentRatio: 0.5, softEdgeRatio: 1 / 3 });
    expect(alphaStats(img, (x) => x === 0)).toEqual({ transparentRatio: 0, softEdgeRatio: 0 });
  });
  it('a round badge counts the wrap circle; its bleed is the ring outside the trim', () => {
    const g = badge();
    // At one pixel per millimetre, pixel indices and millimetre positions differ only by the half
    // pixel to the centre.
    const dpi = 25.4;
    const test = makeProductAreaTest(g, dpi)!;
    expect(test(Math.floor(g.cx), Math.floor(g.cy))).toBe(true);
    expect(test(0, 0)).toBe(false);
    const img = createRgbaImage(Math.round(g.canvasWmm), Math.round(g.canvasHmm));
    expect(measureBleedFill(img, g, 1)).toBe(0);
    img.data.fill(255);
    expect(measureBleedFill(img, g, 1)).toBe(1);
  });
  it('an empty face guard is nowhere outside; paint on the wrap is', () => {
    const g = badge();
    const m = createMask(Math.round(g.canvasWmm), Math.round(g.canvasHmm));
    // With no painted pixel there is nothing to divide by, and the ratio must be 0, not NaN.
    expect(protectOutsideSafeRatio(m, g, 25.4)).toBe(0);
    m.data.fill(255);
    const r = protectOutsideSafeRatio(m, g, 25.4);
    // The paint now fills the whole canvas, so the ratio is the share of the canvas outside the
    // safe polygon: a good part, but not all.
    expect(r).toBeGreaterThan(0.3);
    expect(r).toBeLessThan(1);
  });
});

describe('acrylic cut', () => {
  const stand = (id: string) => {
    const p = getProductType(id) as ContourCutType;
    const spec = resolvePrintSpec(p);
    // For the stand, 0.7 and 60 lead to art 42 mm wide and 60 mm high, which the edge gap below is
    // worked out from.
    const g = acrylicGeometry(p, spec, 0.7, 60);
    return { p, spec, g };
  };
  const artMask = (g: ReturnType<typeof stand>['g'], dpi: number, filled: boolean) => {
    const s = dpi / 25.4;
    const m = createMask(Math.round(g.canvasWmm * s), Math.round(g.canvasHmm * s));
    if (filled) {
      const a = g.art;
      // The radius is half the art width, so the disc touches the left and right sides of the art
      // and leaves 9 mm free above and below it when the art is 42 × 60 mm.
      fillPolygon(m, circlePolygon((a.x + a.w / 2) * s, (a.y + a.h / 2) * s, (a.w / 2) * s, 60));
    }
    return m;
  };
  it.each([
    // Each side nearest once, on a 52 × 76 mm canvas.
    [[{ x: 1.5, y: 30 }, { x: 26, y: 10 }], 1.5],
    [[{ x: 26, y: 2.5 }, { x: 10, y: 40 }], 2.5],
    [[{ x: 48, y: 30 }, { x: 10, y: 40 }], 4],
    [[{ x: 26, y: 72.5 }, { x: 10, y: 40 }], 3.5],
    [[], 0],
  ])('the cut path %j passes %s mm from the nearest canvas edge', (path, gap) => {
    // The nearest distances are x = 1.5, y = 2.5, 52 − 48 = 4 and 76 − 72.5 = 3.5; the empty path
    // must give 0, not Infinity.
    expect(cutEdgeGapMm(path, { canvasWmm: 52, canvasHmm: 76 })).toBeCloseTo(gap, 9);
  });
  it('fully transparent art has no cut line and reports nothing found', () => {
    const { p, spec, g } = stand('stand-3mm');
    const r = analyseAcrylicCut(artMask(g, 50.8, false), 50.8, p, spec, g);
    expect(r.cut).toBeNull();
    // The report is still an object here: a null report means that the product has no contour cut
    // to analyse.
    expect(r.report).toEqual({ found: false, lostRatio: 0, tabShort: false, tabDetached: false, holeDetached: false, edgeGapMm: 0 });
  });
  it('a stand gets a tab and base; a key ring a hole and neither', () => {
    const s = stand('stand-3mm');
    const r = analyseAcrylicCut(artMask(s.g, 50.8, true), 50.8, s.p, s.spec, s.g);
    expect(r.report!.found).toBe(true);
    expect(r.base).not.toBeNull();
    expect(r.hole).toBeNull();
    // Art 42 × 60 mm at (5, 5) on a 52 × 76 mm canvas; the disc of radius 21 fills its width
    // and the cut runs 2 mm outside it, so it passes 5 − 2 = 3 mm from the side edges; the tab and
    // base below stay further off. Traced at 2 px per mm: within a quarter millimetre.
    expect([s.g.canvasWmm, s.g.canvasHmm, s.g.art]).toEqual([52, 76, { x: 5, y: 5, w: 42, h: 60 }]);
    expect(Math.abs(r.report!.edgeGapMm - 3)).toBeLessThanOrEqual(0.25);
    const k = stand('keychain');
    const rk = analyseAcrylicCut(artMask(k.g, 50.8, true), 50.8, k.p, k.spec, k.g);
    expect(rk.hole).not.toBeNull();
    expect(rk.base).toBeNull();
    expect(rk.report!.tabShort).toBe(false);
    expect(rk.cut).not.toBeNull();
  });
});
