// Pure measures of a rendered design: effective resolution, transparency, bleed coverage, the
// acrylic cut with its tab, hole, base and cavity, face-guard placement, islands and sharp corners.
import { isContourCutAcrylic, type ProductType } from '../catalogue/products';
import type { PrintSpec } from '../catalogue/printSpec';
import { buildCutLine, checkCutLine, findStandTab, placeKeyringHole, quicksandCavityPath, type CutLine, type KeyringHole } from './cutline';
import type { ProductGeometry } from './geometry';
import { pointInPolygon, type GreyMask, type Point, type RgbaImage } from './raster';
import { standBaseGeometry, type StandBase } from './standBase';
import { naturalSize, type DecorRecord, type ImageLayer } from './decor';

/**
 * 600 px over 50.8 mm is 300. A size of zero or less gives 0 instead of Infinity or a negative
 * figure, and that 0 then counts as the lowest resolution in any comparison with positive ones.
 */
export function pixelsPerInch(pixels: number, mm: number): number {
  return mm > 0 ? (pixels / mm) * 25.4 : 0;
}

/**
 * Only the width is measured, so stretching a layer in height does not change its figure.
 */
export function imageLayerDpi(layer: ImageLayer): number {
  return pixelsPerInch(naturalSize(layer.image).w, layer.widthMm);
}

/** The lowest effective resolution of the picture and the image layers, and what has it. */
export function lowestResolution(mainDpi: number, decor: DecorRecord | null | undefined, stickerLabel: (name: string) => string) {
  let effectiveDpi = mainDpi;
  let dpiSubject: string | null = null;
  for (const layer of decor?.layers ?? []) {
    if (layer.kind !== 'image') continue;
    const d = imageLayerDpi(layer);
    // Strictly lower, so on a tie the earlier holder stays: the main picture before any layer,
    // then layers in list order. A subject that is still null at the end means the main picture.
    if (d < effectiveDpi) {
      effectiveDpi = d;
      dpiSubject = stickerLabel(layer.name);
    }
  }
  return { effectiveDpi, dpiSubject };
}

// ---------------------------------------------------------------------------------------------
// Transparency and bleed (the image checks read these)

export type AreaTest = (x: number, y: number) => boolean;

/**
 * The two ratios have different denominators: transparentRatio is over the pixels in the area,
 * softEdgeRatio over those with alpha above 0. Of 10 pixels with four at alpha 0, one at 100 and
 * five at 255, they are 5/10 and 1/6. Alpha 250 and up counts as opaque, and an empty denominator
 * gives 0. Without inArea the whole image counts.
 */
export function alphaStats(image: RgbaImage, inArea?: AreaTest | null): { transparentRatio: number; softEdgeRatio: number } {
  let counted = 0;
  let transparent = 0;
  let visible = 0;
  let soft = 0;
  const { width, height, data } = image;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (inArea && !inArea(x, y)) continue;
      counted++;
      const a = data[(y * width + x) * 4 + 3];
      if (a < 250) transparent++;
      if (a > 0) {
        visible++;
        if (a < 250) soft++;
      }
    }
  }
  return { transparentRatio: counted ? transparent / counted : 0, softEdgeRatio: visible ? soft / visible : 0 };
}

/**
 * The returned test takes pixel indices of an image rendered at this dpi and judges the pixel's
 * centre. Null, as for rect layouts, makes alphaStats count the whole image.
 */
export function makeProductAreaTest(layout: ProductGeometry, dpi: number): AreaTest | null {
  const mm = (px: number) => ((px + 0.5) * 25.4) / dpi;
  if (layout.kind === 'acrylic-stand') {
    const a = layout.art;
    return (x, y) => {
      const px = mm(x);
      const py = mm(y);
      return px >= a.x && px <= a.x + a.w && py >= a.y && py <= a.y + a.h;
    };
  }
  if (layout.kind === 'badge') {
    if (layout.shape === 'round') {
      // Centre and radius are turned into pixels once, so the test, which runs for each pixel,
      // needs no conversion or square root.
      const s = dpi / 25.4;
      const cx = layout.cx * s;
      const cy = layout.cy * s;
      const r2 = (layout.wrapR * s) ** 2;
      return (x, y) => (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r2;
    }
    const poly = layout.wrapPoly;
    return (x, y) => pointInPolygon({ x: mm(x), y: mm(y) }, poly);
  }
  return null;
}

/**
 * Null means that the measure does not apply to this layout; otherwise the result is the covered
 * share from 0 to 1. The region tests work in millimetres, and step is the distance in pixels
 * between samples on both axes.
 */
export function measureBleedFill(image: RgbaImage, layout: ProductGeometry, step = 2): number | null {
  if (layout.kind === 'acrylic-stand') return null;
  if (layout.kind === 'rect' && layout.variant === 'clear') return null;
  let inRegion: (x: number, y: number) => boolean;
  if (layout.kind === 'rect') {
    const w = layout.window;
    const t = layout.trim;
    // With a window the region is the window itself; without one it is all that lies outside the
    // trim, whose edge still belongs to the inside.
    inRegion = w
      ? (x, y) => x >= w.x && x <= w.x + w.w && y >= w.y && y <= w.y + w.h
      : (x, y) => !(x >= t.x && x <= t.x + t.w && y >= t.y && y <= t.y + t.h);
  } else if (layout.shape === 'round') {
    inRegion = (x, y) => (x - layout.cx) ** 2 + (y - layout.cy) ** 2 > layout.trimR ** 2;
  } else {
    inRegion = (x, y) => !pointInPolygon({ x, y }, layout.trimPoly);
  }
  // The scale comes from the image's own size on each axis, so an image of any resolution can be
  // measured without passing its dpi.
  const sx = layout.canvasWmm / image.width;
  const sy = layout.canvasHmm / image.height;
  let counted = 0;
  let covered = 0;
  for (let y = 0; y < image.height; y += step) {
    for (let x = 0; x < image.width; x += step) {
      if (!inRegion((x + 0.5) * sx, (y + 0.5) * sy)) continue;
      counted++;
      if (image.data[(y * image.width + x) * 4 + 3] >= 128) covered++;
    }
  }
  // A region that no sample hits counts as fully covered.
  return counted ? covered / counted : 1;
}

// ---------------------------------------------------------------------------------------------
// Acrylic cut

export interface AcrylicCutReport {
  found: boolean;
  lostRatio: number;
  tabShort: boolean;
  tabDetached: boolean;
  holeDetached: boolean;
  edgeGapMm: number;
}

/**
 * A null report means the product was not analysed; a report with found false means no cut line
 * came out. The hole and the base are set without regard to the cut, so they can be present while
 * cut is null.
 */
export interface AcrylicCutResult {
  cut: CutLine | null;
  base: StandBase | null;
  tabCenterXmm: number;
  hole: KeyringHole | null;
  cavity: Point[] | null;
  report: AcrylicCutReport | null;
}

/**
 * Spread into a new object for each report, so changing a result does not alter this shared
 * constant.
 */
const noCut: AcrylicCutReport = { found: false, lostRatio: 0, tabShort: false, tabDetached: false, holeDetached: false, edgeGapMm: 0 };

export function emptyCutResult(geometry: ProductGeometry): AcrylicCutResult {
  return { cut: null, base: null, tabCenterXmm: geometry.canvasWmm / 2, hole: null, cavity: null, report: null };
}

/**
 * Checking the vertices is enough: along a straight segment the distance to a canvas side changes
 * linearly, so its minimum is at an end. A point beyond the canvas makes the gap negative.
 */
export function cutEdgeGapMm(path: readonly Point[], geometry: Pick<ProductGeometry, 'canvasWmm' | 'canvasHmm'>): number {
  if (path.length === 0) return 0;
  let gap = Infinity;
  for (const p of path) gap = Math.min(gap, p.x, p.y, geometry.canvasWmm - p.x, geometry.canvasHmm - p.y);
  return gap;
}

/**
 * The order matters: the hole or tab is placed first because the cut line is built around it, the
 * report then compares the finished cut with the art mask, and the cavity is derived from the
 * cut's own mask.
 */
export function analyseAcrylicCut(
  mask: GreyMask,
  dpi: number,
  product: ProductType,
  settings: Pick<PrintSpec, 'cutOffsetMm' | 'minCornerRadiusMm' | 'baseShape'>,
  geometry: ProductGeometry,
  simplify = 0.6,
): AcrylicCutResult {
  if (geometry.kind !== 'acrylic-stand' || !isContourCutAcrylic(product)) return emptyCutResult(geometry);
  const art = geometry.art;
  const centerXmm = art.x + art.w / 2;
  const options = { dpi, offsetMm: settings.cutOffsetMm, minCornerRadiusMm: settings.minCornerRadiusMm, simplifyPx: simplify };
  const result: AcrylicCutResult = { cut: null, base: null, tabCenterXmm: centerXmm, hole: null, cavity: null, report: null };
  const reportOf = (cut: CutLine | null, extra: Parameters<typeof checkCutLine>[2], tabShort: boolean): AcrylicCutReport =>
    cut ? { found: true, ...checkCutLine(mask, cut.mask, extra), tabShort, edgeGapMm: cutEdgeGapMm(cut.pathMm, geometry) } : { ...noCut };
  if (geometry.variant === 'keychain') {
    const hole = placeKeyringHole(mask, dpi, { centerXmm, artTopMm: art.y, holeMm: geometry.holeMm, rimMm: geometry.holeRimMm });
    const s = dpi / 25.4;
    // The hole is placed in millimetres, but the disk is in mask pixels, doubled at 50.8 dpi. Its
    // radius is that of the rim, and the same disk goes to the cut and to the check, so both speak
    // of one shape.
    const disk = { cx: hole.cxMm * s, cy: hole.cyMm * s, r: hole.rimRMm * s };
    result.hole = hole;
    result.cut = buildCutLine(mask, { ...options, disks: [disk] });
    result.report = reportOf(result.cut, { holePx: disk }, false);
    return result;
  }
  const tab = findStandTab(mask, dpi, { centerXmm, tabWidthMm: geometry.tabWidthMm, tabHeightMm: geometry.tabHeightMm, offsetMm: settings.cutOffsetMm });
  // Without a tab the cut follows the art alone, and the report's tabShort stays false.
  result.cut = buildCutLine(mask, tab ? { ...options, tab } : options);
  result.report = reportOf(result.cut, { tab }, tab?.short ?? false);
  if (product.kind === 'acrylic-stand' || product.kind === 'quicksand') result.base = standBaseGeometry(product, art.w, settings.baseShape);
  if (geometry.variant === 'quicksand' && result.cut) result.cavity = quicksandCavityPath(result.cut.mask, dpi, geometry.frameMm);
  return result;
}

// ---------------------------------------------------------------------------------------------
// Face guard, islands, corners

export function protectOutsideSafeRatio(mask: GreyMask, geometry: ProductGeometry, dpi: number): number {
  if (geometry.kind === 'acrylic-stand') return 0;
  const inSafe =
    geometry.kind === 'badge'
      ? (x: number, y: number) => pointInPolygon({ x, y }, geometry.safePoly)
      : (x: number, y: number) => x >= geometry.safe.x && x <= geometry.safe.x + geometry.safe.w && y >= geometry.safe.y && y <= geometry.safe.y + geometry.safe.h;
  let counted = 0;
  let outside = 0;
  // Samples every second pixel on both axes, a quarter of the mask, so a lone painted pixel on an
  // odd row or column goes unnoticed.
  for (let y = 0; y < mask.height; y += 2) {
    for (let x = 0; x < mask.width; x += 2) {
      if (mask.data[y * mask.width + x] < 128) continue;
      counted++;
      if (!inSafe(((x + 0.5) * 25.4) / dpi, ((y + 0.5) * 25.4) / dpi)) outside++;
    }
  }
  return counted ? outside / counted : 0;
}

/**
 * Flood fill over the four direct neighbours, with its own stack so that a large island cannot
 * exhaust the call stack. Values from 128 up are painted; minArea is in pixels and inclusive.
 */
export function countIslands(mask: GreyMask, minArea: number): number {
  const { width, height, data } = mask;
  const seen = new Uint8Array(width * height);
  const stack: number[] = [];
  let islands = 0;
  for (let start = 0; start < data.length; start++) {
    if (seen[start] || data[start] < 128) continue;
    let area = 0;
    seen[start] = 1;
    stack.push(start);
    while (stack.length) {
      const i = stack.pop()!;
      area++;
      const x = i % width;
      const visit = (j: number) => {
        if (!seen[j] && data[j] >= 128) {
          // Marked when pushed, not when popped; otherwise a pixel reached from two neighbours
          // would be stacked twice and counted twice in the area.
          seen[j] = 1;
          stack.push(j);
        }
      };
      // The column checks keep the fill from wrapping: in a mask 3 wide, i − 1 from index 3 would
      // be the last pixel of the row above.
      if (x > 0) visit(i - 1);
      if (x < width - 1) visit(i + 1);
      if (i >= width) visit(i - width);
      if (i + width < data.length) visit(i + width);
    }
    if (area >= minArea) islands++;
  }
  return islands;
}

/** Points every step along a closed polygon from its first point, carrying the remainder across vertices. */
export function resamplePolyline(points: readonly Point[], step: number): Point[] {
  const out: Point[] = [];
  // A step of 0 would never advance the inner loop; written this way the test turns away NaN too.
  if (points.length < 2 || !(step > 0)) return out;
  // Distance from the start of the current edge to the next point. With edges 3 long and step 2,
  // the first edge gets points at 0 and 2, and the offset 4 − 3 = 1 carries into the second.
  let offset = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len < 1e-9) continue;
    while (offset < len) {
      const t = offset / len;
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
      offset += step;
    }
    offset -= len;
  }
  return out;
}

/**
 * Measured between the two arms of a corner: a straight run is 180 degrees, and a narrow spike is
 * close to 0.
 */
export const SHARP_CORNER_LIMIT_DEG = 30;

/**
 * Samples lie half a step apart and each is compared with those two before and two after, so both
 * arms span one step along the path, in the path's own unit. The points returned are samples near
 * a tip, not the original vertices.
 */
export function findSharpCorners(path: readonly Point[], step = 0.8, limit = SHARP_CORNER_LIMIT_DEG): Point[] {
  const s = resamplePolyline(path, step / 2);
  const n = s.length;
  if (n < 8) return [];
  const sharp: number[] = [];
  for (let i = 0; i < n; i++) {
    const p = s[i];
    const a = s[(i - 2 + n) % n];
    const b = s[(i + 2) % n];
    const ax = a.x - p.x;
    const ay = a.y - p.y;
    const bx = b.x - p.x;
    const by = b.y - p.y;
    const la = Math.hypot(ax, ay) || 1;
    const lb = Math.hypot(bx, by) || 1;
    // Rounding can push the cosine just past 1, where acos gives NaN; NaN is never below the
    // limit, so the sharpest spikes would be missed.
    const cos = Math.max(-1, Math.min(1, (ax * bx + ay * by) / (la * lb)));
    if ((Math.acos(cos) * 180) / Math.PI < limit) sharp.push(i);
  }
  if (!sharp.length) return [];
  // The path is closed: a run may span its start, so thinning starts at the first sharp sample
  // that is more than 3 samples past the one before it, going round.
  const gap = (k: number) => (sharp[k] - sharp[(k - 1 + sharp.length) % sharp.length] + n) % n || n;
  // With n = 100 and sharp samples 1, 2, 98 and 99, the gaps are 2, 1, 96 and 1, so first becomes
  // 2 and the run 98, 99, 1, 2 counts as one corner. A single sharp sample has a gap of n, not 0,
  // and so starts its own run.
  let first = 0;
  while (first < sharp.length && gap(first) <= 3) first++;
  // No gap is wider than 3, so the sharp samples form one unbroken ring and stand for a single
  // corner.
  if (first === sharp.length) return [s[sharp[0]]];
  const out: Point[] = [];
  for (let k = 0; k < sharp.length; k++) {
    const j = (first + k) % sharp.length;
    // Gaps are taken to the previous sharp sample, not to the last one kept, so a long run still
    // yields only its first sample.
    if (k === 0 || gap(j) > 3) out.push(s[sharp[j]]);
  }
  return out;
}
