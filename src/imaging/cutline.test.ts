/*
 * Tests the cut geometry on small synthetic masks whose right answers follow from plain
 * arithmetic. Shapes are predicates on pixel centres that maskOf turns into opacity masks; the
 * functions under test then run on those masks. Two measuring helpers judge the results without
 * relying on the cut code: one finds the distance between path and art, the other counts the
 * pixels in corners that are too tight. Limits leave room for raster rounding, while tab and hole
 * positions are worked out exactly.
 */
import { describe, expect, it } from 'vitest';
import { buildCutLine, checkCutLine, findStandTab, placeKeyringHole, quicksandCavityPath, stampMaskDisc } from './cutline';
import { closeMask, createMask, dilateMask, type GreyMask, polygonArea, pointInPolygon } from './raster';

// 254 dpi: 10 pixels to the millimetre keeps the figures readable.
const DPI = 254;
const PX = 10;

function maskOf(width: number, height: number, on: (x: number, y: number) => boolean): GreyMask {
  const m = createMask(width, height);
  // Samples at the pixel centre, the same half-pixel convention stampMaskDisc uses, so a bound
  // such as y < 120 makes row 119 the last opaque one.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (on(x + 0.5, y + 0.5)) m.data[y * width + x] = 255;
  return m;
}

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function star(cx: number, cy: number, outer: number, inner: number, points = 5) {
  // Vertices alternate between outer and inner radius from the top: five points give ten vertices,
  // 36 degrees apart.
  const poly = Array.from({ length: points * 2 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 ? inner : outer;
    return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
  });
  return (x: number, y: number) => pointInPolygon({ x, y }, poly);
}

const count = (m: GreyMask) => m.data.reduce((n, v) => n + (v >= 128 ? 1 : 0), 0);

/** Pixels a closing by the radius would still add: a concave corner tighter than the radius leaves some. */
function tighterThan(cut: GreyMask, radiusPx: number): number {
  // A closing only adds pixels, so the difference of the counts is the area it filled.
  return count(closeMask(cut, radiusPx)) - count(cut);
}

/** Smallest distance in pixels from a path point to the centre of an opaque art pixel on the art's edge. */
function clearance(art: GreyMask, path: { x: number; y: number }[]): number {
  // Flat list of x, y pairs, hence the step of 2 in the search below.
  const edge: number[] = [];
  const { width, height, data } = art;
  // Outside the canvas counts as clear, so art touching the border has edge pixels there too.
  const on = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height && data[y * width + x] >= 128;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (on(x, y) && !(on(x - 1, y) && on(x + 1, y) && on(x, y - 1) && on(x, y + 1))) edge.push(x + 0.5, y + 0.5);
    }
  }
  let least = Infinity;
  for (const p of path) {
    // Compares squares and takes one root at the end; every path point is tried against every edge
    // pixel.
    for (let i = 0; i < edge.length; i += 2) least = Math.min(least, (p.x - edge[i]) ** 2 + (p.y - edge[i + 1]) ** 2);
  }
  return Math.sqrt(least);
}

describe('buildCutLine', () => {
  const options = { dpi: DPI, offsetMm: 2, minCornerRadiusMm: 1.5 };

  it.each([
    ['a circle', maskOf(300, 300, circle(150, 150, 100))],
    ['a star with sharp inner corners', maskOf(320, 320, star(160, 160, 120, 40))],
    ['a ring with a hole', maskOf(300, 300, (x, y) => circle(150, 150, 100)(x, y) && !circle(150, 150, 50)(x, y))],
  ])('%s: the cut keeps the offset everywhere and no inward corner is tighter than the radius', (_label, art) => {
    const cut = buildCutLine(art, options)!;
    // The offset of 2 mm is 20 px; one pixel is allowed for rasterising, simplifying and
    // smoothing.
    expect(clearance(art, cut.pathPx)).toBeGreaterThanOrEqual(2 * PX - 1);
    // Digital discs are not nested exactly: a few pixels per inner corner are raster noise.
    expect(tighterThan(cut.mask, 1.5 * PX - 1)).toBeLessThanOrEqual(25);
    expect(checkCutLine(art, cut.mask).lostRatio).toBe(0);
    // One closed outline, the hole filled.
    const inside = cut.pathPx.length > 20 && pointInPolygon({ x: 150, y: 150 }, cut.pathPx);
    // For the ring this point lies in the hole, so it is inside only if the hole was filled before
    // tracing.
    expect(inside).toBe(true);
    expect(cut.mask.data[150 * art.width + 150]).toBe(255);
    expect(cut.pathMm[0].x).toBeCloseTo(cut.pathPx[0].x / PX, 9);
  });

  it('a plain offset, or a smaller radius, leaves tighter inner corners on the star: the check above sees it', () => {
    const art = maskOf(320, 320, star(160, 160, 120, 40));
    // Control for the helper: growing alone, without the shrink back, leaves the star's notches
    // sharp, so the limit of 25 above can really fail.
    expect(tighterThan(dilateMask(art, 2 * PX), 1.5 * PX - 1)).toBeGreaterThan(100);
    const smallRadius = buildCutLine(art, { dpi: DPI, offsetMm: 2, minCornerRadiusMm: 0.5 })!;
    expect(tighterThan(smallRadius.mask, 1.5 * PX - 1)).toBeGreaterThan(100);
  });

  it('a circle cut is the circle grown by the offset', () => {
    const cut = buildCutLine(maskOf(300, 300, circle(150, 150, 100)), options)!;
    const area = Math.abs(polygonArea(cut.pathMm));
    // Radius 10 mm plus an offset of 2 mm makes 12 mm; the area must match a radius between 11.9
    // and 12.1 mm.
    expect(area).toBeGreaterThan(Math.PI * 11.9 ** 2);
    expect(area).toBeLessThan(Math.PI * 12.1 ** 2);
  });

  it('joins the tab with rounded inner corners, and a rim disc above the art', () => {
    const art = maskOf(300, 360, circle(150, 140, 100));
    // The art's last row is 239, so the tab covers x 120 to 180 and runs from row 229 to 239 + 60
    // = 299.
    const tab = findStandTab(art, DPI, { centerXmm: 15, tabWidthMm: 6, tabHeightMm: 4, offsetMm: 2 })!;
    const cut = buildCutLine(art, { ...options, tab })!;
    expect(checkCutLine(art, cut.mask, { tab })).toEqual({ lostRatio: 0, tabDetached: false, holeDetached: false });
    expect(cut.mask.data[Math.round(tab.y1 - 2) * 300 + 150]).toBe(255);
    // The art starts near row 40 and its cut near row 20, so a disc spanning −5 to 45 overlaps
    // both and is clipped by the canvas.
    const disk = { cx: 150, cy: 20, r: 25 };
    const withRim = buildCutLine(art, { ...options, disks: [disk] })!;
    expect(checkCutLine(art, withRim.mask, { holePx: disk }).holeDetached).toBe(false);
    // Row 2 lies above the cut made without a rim, which begins near row 20.
    expect(checkCutLine(art, cut.mask, { holePx: { cx: 150, cy: 2 } }).holeDetached).toBe(true);
  });

  it('keeps only the largest piece; a piece the cut drops shows in the report', () => {
    // Even grown by offset and radius, 35 px each, the discs end at 255 and start at 315, so they
    // stay separate. Dropping the small one loses about 100 / 8200, or 1.2 %.
    const art = maskOf(400, 300, (x, y) => circle(130, 150, 90)(x, y) || circle(360, 150, 10)(x, y));
    const cut = buildCutLine(art, options)!;
    const report = checkCutLine(art, cut.mask);
    expect(report.lostRatio).toBeGreaterThan(0.005);
    expect(report.lostRatio).toBeLessThan(0.02);
  });

  it('fully transparent art has no cut, no tab and loses nothing', () => {
    const empty = createMask(50, 50);
    expect(buildCutLine(empty, options)).toBeNull();
    expect(findStandTab(empty, DPI, { centerXmm: 2.5, tabWidthMm: 2, tabHeightMm: 1, offsetMm: 1 })).toBeNull();
    // With no opaque pixels the ratio is defined as 0 instead of dividing by zero.
    expect(checkCutLine(empty, empty)).toEqual({ lostRatio: 0, tabDetached: false, holeDetached: false });
    expect(quicksandCavityPath(empty, DPI, 1)).toBeNull();
  });
});

describe('findStandTab', () => {
  const tabOptions = { centerXmm: 10, tabWidthMm: 4, tabHeightMm: 3, offsetMm: 1 };

  it('hangs 1 mm up into the lowest art inside the band', () => {
    const art = maskOf(200, 200, (x, y) => x > 60 && x < 140 && y > 20 && y < 120);
    const tab = findStandTab(art, DPI, tabOptions)!;
    // Centre 100 px and half width 20 px give the columns. The last art row is 119: the tab starts
    // 10 px above it and ends offset plus height, 40 px, below.
    expect(tab).toEqual({ x0: 80, x1: 120, y0: 119 - 10, y1: 119 + 40, short: false });
  });

  it('with nothing under the band, hangs from the overall lowest row (the legs)', () => {
    const art = maskOf(200, 200, (x, y) => ((x > 20 && x < 40) || (x > 160 && x < 180)) && y > 10 && y < 130);
    const tab = findStandTab(art, DPI, tabOptions)!;
    // The band covers columns 80 to 120, between the legs, so the row comes from the whole
    // picture: 129.
    expect([tab.y0, tab.y1]).toEqual([129 - 10, 129 + 40]);
  });

  it('a canvas too short for the tab cuts it at the last row and says so', () => {
    const art = maskOf(200, 150, (x, y) => x > 60 && x < 140 && y > 20 && y < 120);
    // The tab would reach row 159, but the canvas ends at 149.
    expect(findStandTab(art, DPI, tabOptions)).toMatchObject({ y1: 149, short: true });
  });
});

describe('placeKeyringHole and the cavity', () => {
  it.each([
    ['art touching the top', (x: number, y: number) => circle(100, 100, 100)(x, y), 0],
    ['art starting 12 mm down', (x: number, y: number) => circle(100, 220, 100)(x, y), 12],
  ])('%s', (_label, on, topMm) => {
    const art = maskOf(200, 320, on);
    const hole = placeKeyringHole(art, DPI, { centerXmm: 10, artTopMm: 3, holeMm: 3.5, rimMm: 3 });
    expect(hole.holeRMm).toBe(1.75);
    expect(hole.rimRMm).toBe(4.75);
    expect(hole.cxMm).toBe(10);
    // Touching the top, 0 − 4.75 + 2.4 is negative and the canvas margin wins with 5.25 mm; 12 mm
    // down, the art decides and gives 9.65 mm.
    expect(hole.cyMm).toBeCloseTo(Math.max(4.75 + 0.5, topMm - 4.75 + 2.4), 9);
  });

  it('a band without art falls back to the given art top', () => {
    const art = maskOf(400, 200, circle(300, 100, 60));
    // The band spans columns 10 to 90 and the art begins at 240, so the passed 20 mm is used,
    // giving 17.6 mm.
    expect(placeKeyringHole(art, DPI, { centerXmm: 5, artTopMm: 20, holeMm: 4, rimMm: 2 }).cyMm).toBeCloseTo(20 - 4 + 1.6, 9);
  });

  it('the cavity of a circular cut is the circle shrunk by the frame', () => {
    const cut = maskOf(300, 300, circle(150, 150, 120));
    const path = quicksandCavityPath(cut, DPI, 3)!;
    const area = Math.abs(polygonArea(path));
    // 120 px less a 30 px frame is 90 px, or 9 mm; the check accepts half a millimetre either way.
    expect(Math.sqrt(area / Math.PI)).toBeCloseTo(9, 0);
  });
});

describe('stampMaskDisc', () => {
  it('fills pixel centres within the radius and clips at the edges', () => {
    const m = createMask(6, 6);
    stampMaskDisc(m, 1, 1, 1.2);
    const on = [...m.data].map((v, i) => (v ? `${i % 6},${Math.floor(i / 6)}` : '')).filter(Boolean);
    // Centres at 0.5 and 1.5 are within 1.2 of the point (1, 1); those at 2.5 are at least 1.5
    // away.
    expect(on).toEqual(['0,0', '1,0', '0,1', '1,1']);
  });
});
