// The contour cut of acrylic goods, from the art's opacity: the cut area and its smoothed path,
// the stand tab, the key-ring hole, a shaker's inner cavity and a report of what the cut loses.
import {
  chaikinSmooth,
  clamp,
  closeMask,
  dilateMask,
  erodeMask,
  fillMaskHoles,
  fillMaskRect,
  type GreyMask,
  largestComponent,
  mmToPx,
  type Point,
  polygonArea,
  type Polygon,
  pxToMm,
  simplifyClosed,
  thresholdMask,
  traceContours,
} from './raster';

export interface CutDisk {
  cx: number;
  cy: number;
  r: number;
}

export interface StandTab {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  /** The canvas ends before the tab's full length below the art. */
  short: boolean;
}

export interface CutLineOptions {
  dpi: number;
  offsetMm: number;
  minCornerRadiusMm: number;
  simplifyPx?: number;
  /** Discs in pixels joined to the cut (the key-ring rim). */
  disks?: CutDisk[];
  /** Rectangle in pixels joined to the cut (the stand tab). */
  tab?: Pick<StandTab, 'x0' | 'x1' | 'y0' | 'y1'>;
}

export interface CutLine {
  /** The cut area, 0/255. */
  mask: GreyMask;
  pathPx: Polygon;
  pathMm: Polygon;
}

export interface KeyringHole {
  cxMm: number;
  cyMm: number;
  holeRMm: number;
  rimRMm: number;
}

export interface CutReport {
  /** Share of opaque art pixels outside the cut. */
  lostRatio: number;
  tabDetached: boolean;
  holeDetached: boolean;
}

const OPAQUE = 128;

/** Writes 255 where a pixel centre lies within the radius; in place. */
export function stampMaskDisc(mask: GreyMask, cx: number, cy: number, radius: number): void {
  const { width, height, data } = mask;
  const r2 = radius * radius;
  const y0 = Math.max(0, Math.floor(cy - radius));
  const y1 = Math.min(height - 1, Math.ceil(cy + radius));
  const x0 = Math.max(0, Math.floor(cx - radius));
  const x1 = Math.min(width - 1, Math.ceil(cx + radius));
  for (let y = y0; y <= y1; y++) {
    const dy = y + 0.5 - cy;
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - cx;
      if (dx * dx + dy * dy <= r2) data[y * width + x] = 255;
    }
  }
}

function anyOpaque(mask: GreyMask): boolean {
  const d = mask.data;
  for (let i = 0; i < d.length; i++) if (d[i] >= OPAQUE) return true;
  return false;
}

/** The outline of greatest absolute area (the first of equals), simplified and smoothed. */
function mainOutline(mask: GreyMask, simplifyPx: number): Polygon | null {
  const loops = traceContours(mask, OPAQUE);
  if (!loops.length) return null;
  let best = loops[0];
  let bestArea = Math.abs(polygonArea(best));
  for (const loop of loops.slice(1)) {
    const a = Math.abs(polygonArea(loop));
    if (a > bestArea) {
      best = loop;
      bestArea = a;
    }
  }
  return chaikinSmooth(simplifyClosed(best, simplifyPx), 2);
}

const toMm = (poly: readonly Point[], dpi: number): Polygon => poly.map((p) => ({ x: pxToMm(p.x, dpi), y: pxToMm(p.y, dpi) }));

/**
 * The cut: the art grown by offset + radius and shrunk back by the radius, so the clear border is the
 * offset and no inward corner of the cut is tighter than the radius; then the rim discs and the tab.
 */
export function buildCutLine(art: GreyMask, options: CutLineOptions): CutLine | null {
  const { dpi } = options;
  if (!anyOpaque(art)) return null;
  const o = mmToPx(Math.max(0, options.offsetMm), dpi);
  const r = mmToPx(Math.max(0, options.minCornerRadiusMm), dpi);
  let mask = erodeMask(dilateMask(thresholdMask(art, OPAQUE), o + r), r);
  const disks = options.disks ?? [];
  for (const d of disks) stampMaskDisc(mask, d.cx, d.cy, d.r);
  const q = Math.max(1, 0.6 * r);
  if (options.tab) {
    const t = options.tab;
    fillMaskRect(mask, t.x0, t.y0, t.x1, t.y1, 255);
    mask = closeMask(mask, q);
  } else if (disks.length) {
    mask = closeMask(mask, q);
  }
  mask = largestComponent(fillMaskHoles(mask, OPAQUE), OPAQUE);
  const pathPx = mainOutline(mask, options.simplifyPx ?? 0.6);
  if (!pathPx) return null;
  return { mask, pathPx, pathMm: toMm(pathPx, dpi) };
}

/** The lowest row holding an opaque pixel within columns [c0, c1), or −1. */
function lowestOpaqueRow(mask: GreyMask, c0: number, c1: number): number {
  const { width, height, data } = mask;
  for (let y = height - 1; y >= 0; y--) {
    const o = y * width;
    for (let x = c0; x < c1; x++) if (data[o + x] >= OPAQUE) return y;
  }
  return -1;
}

function topmostOpaqueRow(mask: GreyMask, c0: number, c1: number): number {
  const { width, height, data } = mask;
  for (let y = 0; y < height; y++) {
    const o = y * width;
    for (let x = c0; x < c1; x++) if (data[o + x] >= OPAQUE) return y;
  }
  return -1;
}

/** The tab under a stand's art that plugs into the base; hangs from the art above the band. */
export function findStandTab(
  art: GreyMask,
  dpi: number,
  options: { centerXmm: number; tabWidthMm: number; tabHeightMm: number; offsetMm: number },
): StandTab | null {
  const c = mmToPx(options.centerXmm, dpi);
  const h = mmToPx(options.tabWidthMm, dpi) / 2;
  const lowest = lowestOpaqueRow(art, 0, art.width);
  if (lowest < 0) return null;
  const c0 = Math.max(0, Math.floor(c - h));
  const c1 = Math.min(art.width, Math.ceil(c + h));
  const inBand = c1 > c0 ? lowestOpaqueRow(art, c0, c1) : -1;
  const bandRow = inBand < 0 ? lowest : inBand;
  const reach = lowest + mmToPx(options.offsetMm + options.tabHeightMm, dpi);
  return {
    x0: c - h,
    x1: c + h,
    y0: bandRow - mmToPx(1, dpi),
    y1: Math.min(art.height - 1, reach),
    short: reach > art.height - 0.5,
  };
}

/** The key-ring hole: its rim reaches 0.8 × rim into the art under the top, inside the canvas. */
export function placeKeyringHole(
  art: GreyMask,
  dpi: number,
  options: { centerXmm: number; artTopMm: number; holeMm: number; rimMm: number },
): KeyringHole {
  const c = mmToPx(options.centerXmm, dpi);
  const band = mmToPx(4, dpi);
  const c0 = Math.max(0, Math.floor(c - band));
  const c1 = Math.min(art.width, Math.ceil(c + band));
  const row = c1 > c0 ? topmostOpaqueRow(art, c0, c1) : -1;
  const top = row < 0 ? options.artTopMm : pxToMm(row, dpi);
  const holeRMm = options.holeMm / 2;
  const rimRMm = holeRMm + options.rimMm;
  return {
    cxMm: options.centerXmm,
    cyMm: Math.max(rimRMm + 0.5, top - rimRMm + 0.8 * options.rimMm),
    holeRMm,
    rimRMm,
  };
}

/** The inner outline of a shaker stand's cavity: the cut shrunk by the frame width. */
export function quicksandCavityPath(cut: GreyMask, dpi: number, frameMm: number): Polygon | null {
  const inner = largestComponent(erodeMask(cut, mmToPx(frameMm, dpi)), OPAQUE);
  const path = mainOutline(inner, 0.6);
  return path ? toMm(path, dpi) : null;
}

function insideCut(cut: GreyMask, x: number, y: number): boolean {
  if (!cut.width || !cut.height) return false;
  const px = clamp(Math.round(x), 0, cut.width - 1);
  const py = clamp(Math.round(y), 0, cut.height - 1);
  return cut.data[py * cut.width + px] >= OPAQUE;
}

export function checkCutLine(
  art: GreyMask,
  cut: GreyMask,
  options: { tab?: Pick<StandTab, 'x0' | 'x1' | 'y0' | 'y1'> | null; holePx?: { cx: number; cy: number } | null } = {},
): CutReport {
  const n = Math.min(art.data.length, cut.data.length);
  let opaque = 0;
  let lost = 0;
  for (let i = 0; i < n; i++) {
    if (art.data[i] < OPAQUE) continue;
    opaque++;
    if (cut.data[i] < OPAQUE) lost++;
  }
  const { tab, holePx } = options;
  return {
    lostRatio: opaque ? lost / opaque : 0,
    tabDetached: !!tab && !insideCut(cut, (tab.x0 + tab.x1) / 2, Math.max(tab.y0, tab.y1 - 1.5)),
    holeDetached: !!holePx && !insideCut(cut, holePx.cx, holePx.cy),
  };
}
