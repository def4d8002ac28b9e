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

type Bounds = { minX: number; minY: number; maxX: number; maxY: number };

function boundsOf(poly: readonly Point[]): Bounds {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of poly) {
    if (p.x < minX) minX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.x > maxX) maxX = p.x;
    if (p.y > maxY) maxY = p.y;
  }
  return { minX, minY, maxX, maxY };
}

/** The slot's four corners, clockwise from the top-left, centred at (cx, cy). */
function slotCorners(cx: number, cy: number, w: number, d: number): Polygon {
  return [
    { x: cx - w / 2, y: cy - d / 2 },
    { x: cx + w / 2, y: cy - d / 2 },
    { x: cx + w / 2, y: cy + d / 2 },
    { x: cx - w / 2, y: cy + d / 2 },
  ];
}

export function standBaseGeometry(product: StandFootProduct, artWidthMm: number, shape: BaseShape | string = 'rect'): StandBase {
  const f = shapeFactor(shape);
  const width = Math.min(110, Math.max(36, 0.75 * artWidthMm) * f);
  const depth = product.baseDepthMm * (shape === 'rect' ? 1 : f * 1.15);
  const slotWidthMm = product.tabWidthMm + 2 * product.slotToleranceMm;
  const slotDepthMm = product.thicknessMm + 2 * product.slotToleranceMm;
  // Some outlines (the cloud's bumps) do not fill their nominal box evenly: the slot is centred
  // across, and the size measured on, the outline as it is cut.
  let s = 1;
  let outline: Polygon = [];
  let b: Bounds = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  let corners: Polygon = [];
  for (let step = 0; ; step++) {
    outline = outlineAt(shape, width, depth, s);
    b = boundsOf(outline);
    corners = slotCorners((b.minX + b.maxX) / 2, b.minY + 0.42 * (b.maxY - b.minY), slotWidthMm, slotDepthMm);
    if (step >= MAX_GROWTH_STEPS || corners.every((p) => pointInPolygon(p, outline))) break;
    s *= GROWTH;
  }
  const dx = -b.minX;
  const dy = -b.minY;
  const slot = translatePolygon(corners, dx, dy);
  return {
    widthMm: b.maxX - b.minX,
    depthMm: b.maxY - b.minY,
    outer: translatePolygon(outline, dx, dy),
    slot,
    slotWidthMm,
    slotDepthMm,
    slotCx: (b.minX + b.maxX) / 2 + dx,
    slotCy: b.minY + 0.42 * (b.maxY - b.minY) + dy,
  };
}
