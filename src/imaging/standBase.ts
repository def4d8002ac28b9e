// The base an acrylic stand plugs into: its outline seen from above and the slot for the tab,
// millimetres from the footprint's top-left, y down.
import type { BaseShape } from '../catalogue/printSpec';
import { type Point, pointInPolygon, type Polygon, roundedRectPolygon, shapePolygon, translatePolygon } from './raster';

export interface StandFootProduct {
  tabWidthMm: number;
  baseDepthMm: number;
  slotToleranceMm: number;
  thicknessMm: number;
}

export interface StandBase {
  /** Size of the outline as cut (it grows past the nominal size when the slot would not fit). */
  widthMm: number;
  depthMm: number;
  outer: Polygon;
  /** Four corners from the top-left, clockwise. */
  slot: Polygon;
  slotWidthMm: number;
  slotDepthMm: number;
  slotCx: number;
  slotCy: number;
}

const SHAPE_FACTOR: Record<string, number> = { rect: 1, round: 1.12, cloud: 1.18 };
const shapeFactor = (shape: string) => SHAPE_FACTOR[shape] ?? 1.3;
const GROWTH = 1.12;
const MAX_GROWTH_STEPS = 6;

function outlineAt(shape: BaseShape | string, width: number, depth: number, s: number): Polygon {
  const cx = width / 2;
  const cy = depth / 2;
  const w = width * s;
  const d = depth * s;
  if (shape === 'rect') return roundedRectPolygon(cx - w / 2, cy - d / 2, w, d, 4, 8);
  if (shape === 'round') return shapePolygon('oval', w, d, cx, cy) ?? [];
  if (shape === 'heart' || shape === 'star') return shapePolygon(shape, w, d, cx, cy) ?? [];
  const out: Polygon = [];
  for (let i = 0; i < 160; i++) {
    const a = (2 * Math.PI * i) / 160;
    const m = 1 + 0.1 * Math.abs(Math.sin(2.5 * a));
    out.push({ x: cx + (Math.cos(a) * w * m) / 2.2, y: cy + (Math.sin(a) * d * m) / 2.2 });
  }
  return out;
}

/** The outline grown until it holds the slot, and how far it was moved to start at 0, 0. */
function fitOutline(
  shape: BaseShape | string,
  width: number,
  depth: number,
  slot: readonly Point[],
): { outline: Polygon; dx: number; dy: number; scale: number } {
  let s = 1;
  let outline = outlineAt(shape, width, depth, s);
  for (let step = 0; step < MAX_GROWTH_STEPS && !slot.every((p) => pointInPolygon(p, outline)); step++) {
    s *= GROWTH;
    outline = outlineAt(shape, width, depth, s);
  }
  let minX = Infinity;
  let minY = Infinity;
  for (const p of outline) {
    if (p.x < minX) minX = p.x;
    if (p.y < minY) minY = p.y;
  }
  if (!(minX < 0 || minY < 0)) return { outline, dx: 0, dy: 0, scale: s };
  return { outline: translatePolygon(outline, -minX, -minY), dx: -minX, dy: -minY, scale: s };
}

/** The base outline of a shape, grown (at most 1.12⁶) until every slot corner lies inside. */
export function standBaseOutline(shape: BaseShape | string, width: number, depth: number, slot: readonly Point[]): Polygon {
  return fitOutline(shape, width, depth, slot).outline;
}

export function standBaseGeometry(product: StandFootProduct, artWidthMm: number, shape: BaseShape | string = 'rect'): StandBase {
  const f = shapeFactor(shape);
  const width = Math.min(110, Math.max(36, 0.75 * artWidthMm) * f);
  const depth = product.baseDepthMm * (shape === 'rect' ? 1 : f * 1.15);
  const slotWidthMm = product.tabWidthMm + 2 * product.slotToleranceMm;
  const slotDepthMm = product.thicknessMm + 2 * product.slotToleranceMm;
  const cx = width / 2;
  const cy = 0.42 * depth;
  const corners: Polygon = [
    { x: cx - slotWidthMm / 2, y: cy - slotDepthMm / 2 },
    { x: cx + slotWidthMm / 2, y: cy - slotDepthMm / 2 },
    { x: cx + slotWidthMm / 2, y: cy + slotDepthMm / 2 },
    { x: cx - slotWidthMm / 2, y: cy + slotDepthMm / 2 },
  ];
  // A grown outline is moved to start at 0, 0: the slot moves with it, or it would sit off-centre.
  const { outline, dx, dy, scale } = fitOutline(shape, width, depth, corners);
  // A grown base is cut, and so reported, at its real size.
  const xs = outline.map((p) => p.x);
  const ys = outline.map((p) => p.y);
  return {
    widthMm: scale === 1 ? width : Math.max(...xs) - Math.min(...xs),
    depthMm: scale === 1 ? depth : Math.max(...ys) - Math.min(...ys),
    outer: outline,
    slot: translatePolygon(corners, dx, dy),
    slotWidthMm,
    slotDepthMm,
    slotCx: cx + dx,
    slotCy: cy + dy,
  };
}
