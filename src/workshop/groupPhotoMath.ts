// The group photo's pose, gestures, tilt and sizes: plain numbers, so they are tested in Node.

export interface PhotoPose {
  x: number;
  y: number;
  scale: number;
  rot: number;
}

export interface ViewPoint {
  x: number;
  y: number;
}

export interface GestureBaseline {
  centroid: ViewPoint;
  distance: number;
  angle: number;
  pose: PhotoPose;
}

export const initialPose: PhotoPose = { x: 0.5, y: 0.5, scale: 0.36, rot: -4 };
export const MIN_SCALE = 0.12;
export const MAX_SCALE = 1.4;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
export const clampScale = (s: number) => clamp(s, MIN_SCALE, MAX_SCALE);

/** The phone's tilt in −1…1 from its orientation angles; missing angles count as lying at 45°. */
export function tiltFromOrientation(gamma: number | null | undefined, beta: number | null | undefined): ViewPoint {
  const g = typeof gamma === 'number' && Number.isFinite(gamma) ? gamma : 0;
  const b = typeof beta === 'number' && Number.isFinite(beta) ? beta : 45;
  return { x: clamp(g / 35, -1, 1), y: clamp((b - 45) / 35, -1, 1) };
}

/**
 * Pointers in order of touch; points are fractions of the view. Distance and angle are measured
 * in pixels of a view of that aspect, so a pinch along either side reads the same.
 */
export function gestureBaseline(points: readonly ViewPoint[], pose: PhotoPose, aspect = 1): GestureBaseline {
  const n = Math.max(1, points.length);
  const centroid = {
    x: points.reduce((s, p) => s + p.x, 0) / n,
    y: points.reduce((s, p) => s + p.y, 0) / n,
  };
  let distance = 0;
  let angle = 0;
  if (points.length >= 2) {
    const dx = (points[1].x - points[0].x) * aspect;
    const dy = points[1].y - points[0].y;
    distance = Math.hypot(dx, dy);
    angle = Math.atan2(dy, dx);
  }
  return { centroid, distance, angle, pose: { ...pose } };
}

export function poseAfterMove(base: GestureBaseline, points: readonly ViewPoint[], aspect = 1): PhotoPose {
  const now = gestureBaseline(points, base.pose, aspect);
  const pose: PhotoPose = {
    ...base.pose,
    x: base.pose.x + now.centroid.x - base.centroid.x,
    y: base.pose.y + now.centroid.y - base.centroid.y,
  };
  if (points.length >= 2 && base.distance > 0) {
    pose.scale = clampScale((base.pose.scale * now.distance) / base.distance);
    pose.rot = base.pose.rot + ((now.angle - base.angle) * 180) / Math.PI;
  }
  return pose;
}

export function poseAfterWheel(pose: PhotoPose, deltaY: number): PhotoPose {
  return { ...pose, scale: clampScale(pose.scale * Math.exp(-deltaY * 0.0012)) };
}

/** The saved shot's longest side: larger canvases fail or take seconds on many phones. */
export const MAX_SHOT_SIDE = 4096;

/** True when the background is larger than a shot may be, so the shot is scaled down. */
export const shotScaledDown = (sourceW: number, sourceH: number): boolean => Math.max(sourceW, sourceH) > MAX_SHOT_SIDE;

/**
 * Size of the saved shot: the background's long side (at least 1600, at most 4096) along the
 * view's long side.
 */
export function shotSize(viewW: number, viewH: number, sourceW: number, sourceH: number): { w: number; h: number } {
  const long = Math.min(MAX_SHOT_SIDE, Math.max(1600, Math.max(sourceW, sourceH) || 0));
  const a = viewW / viewH;
  return a >= 1 ? { w: long, h: Math.round(long / a) } : { w: Math.round(long * a), h: long };
}

/** Source rectangle drawn to cover a frame: scale and top-left corner in frame pixels. */
export function coverFit(frameW: number, frameH: number, sourceW: number, sourceH: number) {
  const s = Math.max(frameW / sourceW, frameH / sourceH);
  const w = sourceW * s;
  const h = sourceH * s;
  return { x: (frameW - w) / 2, y: (frameH - h) / 2, w, h };
}

/** The design's box in the frame: height from the shorter side, width from the cut-out's aspect. */
export function designBox(frameW: number, frameH: number, pose: PhotoPose, cutW: number, cutH: number) {
  const h = Math.min(frameW, frameH) * pose.scale * 1.6;
  return { cx: pose.x * frameW, cy: pose.y * frameH, w: (h * cutW) / cutH, h };
}

/** Where the clear card's sheen band sits, as a share of the box width. */
export function sheenOffset(timeMs: number, tiltX: number): number {
  return ((timeMs / 4000) % 1) * 0.3 + tiltX * 0.35;
}

export { polygonBounds } from '../imaging/decor';
