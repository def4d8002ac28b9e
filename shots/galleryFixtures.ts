// Shapes the gallery and the benches lay out: one of every goods kind.
import type { PointMm } from '../src/render3d/goodsGeometry';

export function roundedRectPath(x0: number, y0: number, x1: number, y1: number, r: number, steps = 6): PointMm[] {
  const pts: PointMm[] = [];
  const corner = (cx: number, cy: number, a0: number) => {
    for (let i = 0; i <= steps; i++) {
      const a = a0 + (i / steps) * (Math.PI / 2);
      pts.push({ x: cx + Math.cos(a) * r, y: cy + Math.sin(a) * r });
    }
  };
  // canvas y points down: go clockwise on screen
  corner(x1 - r, y0 + r, -Math.PI / 2);
  corner(x1 - r, y1 - r, 0);
  corner(x0 + r, y1 - r, Math.PI / 2);
  corner(x0 + r, y0 + r, Math.PI);
  return pts;
}

/** A stand outline: a rounded body with a tab at the bottom centre. */
export function standCutPath(w: number, h: number): PointMm[] {
  const body = roundedRectPath(3, 3, w - 3, h - 9, 8);
  const tabL = w / 2 - 7;
  const tabR = w / 2 + 7;
  // splice the tab into the bottom edge (the points between the 2nd and 3rd corners)
  const out: PointMm[] = [];
  for (let i = 0; i < body.length; i++) {
    out.push(body[i]);
    if (i === 13) {
      out.push({ x: tabR, y: h - 9 }, { x: tabR, y: h }, { x: tabL, y: h }, { x: tabL, y: h - 9 });
    }
  }
  return out;
}

export function heartTrim(cw: number, ch: number): PointMm[] {
  const pts: PointMm[] = [];
  const k = (Math.min(cw, ch) * 0.46) / 16;
  for (let i = 0; i < 60; i++) {
    const s = (i / 60) * Math.PI * 2;
    const x = 16 * Math.sin(s) ** 3 * k;
    const y = (13 * Math.cos(s) - 5 * Math.cos(2 * s) - 2 * Math.cos(3 * s) - Math.cos(4 * s)) * k;
    pts.push({ x: cw / 2 + x, y: ch / 2 - y - 1 });
  }
  return pts;
}

export function ellipsePath(cx: number, cy: number, rx: number, ry: number, n = 40): PointMm[] {
  const pts: PointMm[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    pts.push({ x: cx + Math.cos(a) * rx, y: cy + Math.sin(a) * ry });
  }
  return pts;
}
