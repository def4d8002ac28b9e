// Geometry of the quad editor: fitting the photo into the stage, picking and dragging corners,
// the badge circle seen in perspective and the loupe. Pure: no DOM.
import type { Point } from '../imaging/raster';
import { applyHomography, homographyFromQuad, type Quad } from './homography';

export const quadHandleRadius = 13;
export const quadGrabDistance = 48;

export interface StageFit {
  k: number;
  ox: number;
  oy: number;
}

/** The photo drawn k times its size, centred in the stage. */
export function stageFit(stageW: number, stageH: number, photoW: number, photoH: number): StageFit {
  const k = Math.min(stageW / Math.max(1, photoW), stageH / Math.max(1, photoH));
  return { k, ox: (stageW - photoW * k) / 2, oy: (stageH - photoH * k) / 2 };
}

export function toStage(fit: StageFit, p: Point): Point {
  return { x: fit.ox + p.x * fit.k, y: fit.oy + p.y * fit.k };
}

/** A stage position as a photo position, kept inside the photo. */
export function toPhotoClamped(fit: StageFit, s: Point, photoW: number, photoH: number): Point {
  const x = (s.x - fit.ox) / fit.k;
  const y = (s.y - fit.oy) / fit.k;
  return { x: Math.min(photoW, Math.max(0, x)), y: Math.min(photoH, Math.max(0, y)) };
}

/** The corner a press at stage point `s` grabs: the nearest (first of equals), or -1 beyond the grab distance. */
export function grabCorner(fit: StageFit, quad: readonly Point[], s: Point): number {
  let best = -1;
  let bestD = Infinity;
  quad.forEach((p, i) => {
    const q = toStage(fit, p);
    const d = Math.hypot(q.x - s.x, q.y - s.y);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return bestD <= quadGrabDistance ? best : -1;
}

export function replaceCorner(quad: readonly Point[], index: number, p: Point): Quad {
  return quad.map((q, i) => (i === index ? p : q)) as Quad;
}

/** The straightened badge's circle mapped into the photo: 97 points, or null when the quad can't be solved. */
export function badgeCirclePoints(quad: readonly Point[]): Point[] | null {
  let h;
  try {
    h = homographyFromQuad(
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 1, y: 1 },
        { x: 0, y: 1 },
      ],
      quad,
    );
  } catch {
    return null;
  }
  const out: Point[] = [];
  for (let i = 0; i <= 96; i++) {
    const a = (2 * Math.PI * i) / 96;
    out.push(applyHomography(h, { x: 0.5 + 0.5 * Math.cos(a), y: 0.5 + 0.5 * Math.sin(a) }));
  }
  return out;
}

/** Drawing ratio: the device's, at most 2, and 1 when none is reported. */
export function drawRatio(devicePixelRatio: number | undefined): number {
  return Math.min(devicePixelRatio || 1, 2);
}

export function backingSize(stageW: number, stageH: number, ratio: number): [number, number] {
  return [Math.round(stageW * ratio), Math.round(stageH * ratio)];
}

export interface LoupeGeometry {
  /** Loupe diameter in stage pixels, top-left at (12, 12). */
  size: number;
  /** The photo square shown inside it. */
  source: { x: number; y: number; side: number };
}

export function loupeGeometry(stageW: number, k: number, at: Point): LoupeGeometry {
  const size = Math.min(140, 0.32 * stageW);
  const side = size / (3.2 * k);
  return { size, source: { x: at.x - side / 2, y: at.y - side / 2, side } };
}
