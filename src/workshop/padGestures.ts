// The design pad's geometry and gesture maths: millimetres on the print canvas against CSS pixels.
import type { ArtBox, ProductGeometry } from '../imaging/geometry';
import { scaleLayer, type DecorLayerRecord, type PointMm } from '../imaging/decor';

/**
 * Compared with `>=` in armed, so a move of exactly 7 px already starts the drag.
 */
export const dragThresholdPx = 7;
export const HANDLE_HIT_PX = 22;
export const SNAP_DEG = 3;

/**
 * The longer side sets one margin for all four edges: a 60 × 92 mm canvas gets 0.07 × 92 = 6.44
 * mm.
 */
export function padMarginMm(layout: Pick<ProductGeometry, 'canvasWmm' | 'canvasHmm'>): number {
  return 0.07 * Math.max(layout.canvasWmm, layout.canvasHmm);
}

export interface PadFrame {
  m: number;
  k: number;
}

/**
 * The pad's width spans the canvas plus a margin on both sides, and that alone fixes the scale. An
 * 86 × 100 mm canvas has m = 7, so 400 CSS px over 100 mm gives k = 4 px per mm.
 */
export function padFrame(layout: Pick<ProductGeometry, 'canvasWmm' | 'canvasHmm'>, widthCss: number): PadFrame {
  const m = padMarginMm(layout);
  return { m, k: widthCss / (layout.canvasWmm + 2 * m) };
}

/**
 * The margin is added before scaling, so canvas point (0, 0) lands at (m·k, m·k). padToMm undoes
 * the two steps in reverse order; change both together.
 */
export const mmToPad = (f: PadFrame, p: PointMm) => ({ x: (p.x + f.m) * f.k, y: (p.y + f.m) * f.k });
export const padToMm = (f: PadFrame, px: number, py: number) => ({ x: px / f.k - f.m, y: py / f.k - f.m });

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const deg = (rad: number) => (rad * 180) / Math.PI;

/** A rotation within the snap of upright (after bringing it into −180..180) becomes exactly 0. */
export function snapUpright(rotation: number): number {
  // JavaScript's `%` keeps the sign, hence the second wrap: −358 gives −178, then 182, then 2,
  // which snaps.
  const r = ((((rotation + 180) % 360) + 360) % 360) - 180;
  // Outside the snap the unwrapped angle is returned, so 370 stays 370.
  return Math.abs(r) < SNAP_DEG ? 0 : rotation;
}

/** The handle gesture: scale by the distance from the centre, turn by the change of its angle. */
export function transformByHandle<L extends DecorLayerRecord>(start: L, handleOffset: PointMm, pointer: PointMm): L {
  const z = { x: pointer.x - start.cxMm, y: pointer.y - start.cyMm };
  // The 0.01 mm floor prevents a division by zero when the handle starts on the centre.
  const f = clamp(Math.hypot(z.x, z.y) / Math.max(0.01, Math.hypot(handleOffset.x, handleOffset.y)), 0.15, 6);
  const scaled = scaleLayer(start, f);
  const rotation = start.rotation + deg(Math.atan2(z.y, z.x) - Math.atan2(handleOffset.y, handleOffset.x));
  return { ...scaled, rotation: snapUpright(rotation) };
}

export interface PinchStart {
  distance: number;
  angle: number;
  mid: { x: number; y: number };
}

export function pinchStart(a: { x: number; y: number }, b: { x: number; y: number }): PinchStart {
  // Fingers on the same point count as 1 px apart, so pinchNow never divides by zero.
  return { distance: Math.hypot(b.x - a.x, b.y - a.y) || 1, angle: Math.atan2(b.y - a.y, b.x - a.x), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
}

export function pinchNow(start: PinchStart, a: { x: number; y: number }, b: { x: number; y: number }, k: number) {
  const now = pinchStart(a, b);
  return { f: now.distance / start.distance, dx: (now.mid.x - start.mid.x) / k, dy: (now.mid.y - start.mid.y) / k, turn: deg(now.angle - start.angle) };
}

export function pinchDecor<L extends DecorLayerRecord>(start: L, g: ReturnType<typeof pinchNow>): L {
  const scaled = scaleLayer(start, clamp(g.f, 0.15, 6));
  return { ...scaled, cxMm: start.cxMm + g.dx, cyMm: start.cyMm + g.dy, rotation: start.rotation + g.turn };
}

export function pinchPicture(start: ArtBox, g: ReturnType<typeof pinchNow>): ArtBox {
  // One factor for both sides keeps the picture's proportions.
  const f = clamp(g.f, 0.25, 4);
  return { cxMm: start.cxMm + g.dx, cyMm: start.cyMm + g.dy, widthMm: start.widthMm * f, heightMm: start.heightMm * f };
}

export function wheelFactor(deltaY: number): number {
  // Being exponential, opposite turns cancel: 100 gives about 0.887, −100 about 1.127, and their
  // product is 1.
  return Math.exp(-0.0012 * deltaY);
}

/** Past the drag threshold once, a drag stays armed. */
export function armed(wasArmed: boolean, startPx: { x: number; y: number }, nowPx: { x: number; y: number }): boolean {
  return wasArmed || Math.hypot(nowPx.x - startPx.x, nowPx.y - startPx.y) >= dragThresholdPx;
}
