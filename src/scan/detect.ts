// Finding goods lying on a plain background: colour distance to the background, a cleaned mask,
// components, and per component its rectangle, kind and shape figures. Works on a copy of at most
// 480 px on the long side; corners and boxes are scaled back to the photo.
import type { GoodsKind } from '../store/goods';
import { downscaleBox } from '../imaging/pixels';
import { closeMask, dilateMask, erodeMask, fillMaskHoles, type GreyMask, type Point, type RgbaImage } from '../imaging/raster';
import { orderCorners, type Quad } from './homography';
import { runSteps, type Steps } from './slices';

export interface DetectOptions {
  workSize?: number;
  minArea?: number;
  maxArea?: number;
  minThreshold?: number;
  background?: [number, number, number];
  threshold?: number;
}

export interface DetectedItem {
  quad: Quad;
  kind: GoodsKind;
  bbox: { x: number; y: number; w: number; h: number };
  areaRatio: number;
  fill: number;
  solidity: number;
}

export interface DetectResult {
  items: DetectedItem[];
  background: [number, number, number];
  threshold: number;
  mask: GreyMask;
  scale: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.floor(sorted.length / 2)];
}

export function estimateBorderColor(img: RgbaImage): [number, number, number] {
  const { width, height, data } = img;
  const b = Math.max(1, Math.round(Math.min(width, height) * 0.04));
  const step = Math.max(1, Math.round((width + height) / 600));
  const rs: number[] = [], gs: number[] = [], bs: number[] = [];
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      if (!(x < b || x >= width - b || y < b || y >= height - b)) continue;
      const i = (y * width + x) * 4;
      rs.push(data[i]); gs.push(data[i + 1]); bs.push(data[i + 2]);
    }
  }
  return [median(rs), median(gs), median(bs)];
}

export function otsuThreshold(values: ArrayLike<number>): number {
  const hist = new Float64Array(256);
  let total = 0;
  for (let i = 0; i < values.length; i++) {
    hist[values[i]]++;
    total += values[i];
  }
  const n = values.length;
  let wB = 0, sumB = 0, best = -1, bestT = 0;
  for (let t = 0; t < 256; t++) {
    wB += hist[t];
    sumB += t * hist[t];
    if (wB === 0) continue;
    const wF = n - wB;
    if (wF === 0) break;
    const mB = sumB / wB;
    const mF = (total - sumB) / wF;
    const between = wB * wF * (mB - mF) * (mB - mF);
    if (between > best) {
      best = between;
      bestT = t;
    }
  }
  return bestT;
}

export function cross2d(a: Point, b: Point, c: Point): number {
  return (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
}

export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const chain = (list: Point[]) => {
    const out: Point[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross2d(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...chain(sorted), ...chain([...sorted].reverse())];
}

export function polygonAreaAbs(poly: readonly Point[]): number {
  let s = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i], b = poly[(i + 1) % poly.length];
    s += a.x * b.y - b.x * a.y;
  }
  return Math.abs(s / 2);
}

export function minAreaRect(hull: readonly Point[]): { corners: [Point, Point, Point, Point]; area: number; angle: number } {
  const p0 = hull[0] ?? { x: 0, y: 0 };
  let best = { corners: [p0, p0, p0, p0] as [Point, Point, Point, Point], area: Infinity, angle: 0 };
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i], b = hull[(i + 1) % hull.length];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len < 1e-9) continue;
    const dx = (b.x - a.x) / len, dy = (b.y - a.y) / len;
    let minU = Infinity, maxU = -Infinity, minV = Infinity, maxV = -Infinity;
    for (const p of hull) {
      const u = p.x * dx + p.y * dy;
      const v = -p.x * dy + p.y * dx;
      if (u < minU) minU = u;
      if (u > maxU) maxU = u;
      if (v < minV) minV = v;
      if (v > maxV) maxV = v;
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < best.area) {
      const back = (u: number, v: number): Point => ({ x: u * dx - v * dy, y: u * dy + v * dx });
      best = { corners: [back(minU, minV), back(maxU, minV), back(maxU, maxV), back(minU, maxV)], area, angle: Math.atan2(dy, dx) };
    }
  }
  return best;
}

// ---------------------------------------------------------------------------------------------
// A card shot at an angle is a quadrilateral, not a rectangle: its corners come from the outline.

function lineIntersection(a: Point, da: Point, b: Point, db: Point): Point | null {
  const det = da.x * db.y - da.y * db.x;
  if (Math.abs(det) < 1e-12) return null;
  const t = ((b.x - a.x) * db.y - (b.y - a.y) * db.x) / det;
  return { x: a.x + da.x * t, y: a.y + da.y * t };
}

/**
 * The four-sided polygon around a convex hull found by dropping, one at a time, the hull edge
 * whose removal (its neighbours extended until they meet) adds the least area. On a card the
 * surviving edges are its four sides, and their meeting points the corners, also behind rounded
 * corners. Null when the hull can't be closed by four sides.
 */
export function enclosingQuad(hull: readonly Point[]): [Point, Point, Point, Point] | null {
  let poly = hull.slice();
  if (poly.length < 4) return null;
  while (poly.length > 4) {
    const n = poly.length;
    let best = -1;
    let bestArea = Infinity;
    let bestPoint: Point | null = null;
    for (let i = 0; i < n; i++) {
      const p0 = poly[(i - 1 + n) % n], p1 = poly[i], p2 = poly[(i + 1) % n], p3 = poly[(i + 2) % n];
      const dPrev = { x: p1.x - p0.x, y: p1.y - p0.y };
      const dNext = { x: p3.x - p2.x, y: p3.y - p2.y };
      const x = lineIntersection(p1, dPrev, p2, dNext);
      if (!x) continue;
      // The meeting point must lie ahead of p1 along the previous edge and behind p2 along the next.
      if ((x.x - p1.x) * dPrev.x + (x.y - p1.y) * dPrev.y < -1e-9) continue;
      if ((x.x - p2.x) * dNext.x + (x.y - p2.y) * dNext.y > 1e-9) continue;
      const area = Math.abs(cross2d(p1, x, p2)) / 2;
      if (area < bestArea) {
        bestArea = area;
        best = i;
        bestPoint = x;
      }
    }
    if (best < 0 || !bestPoint) return null;
    const next = (best + 1) % n;
    const out: Point[] = [];
    for (let i = 0; i < n; i++) {
      if (i === best) out.push(bestPoint);
      else if (i !== next) out.push(poly[i]);
    }
    poly = out;
  }
  return poly as [Point, Point, Point, Point];
}

/**
 * Each side of the quad moved onto the outline points that run along it (a least-squares line
 * through those within a band of the side, away from the corners), and the corners where the
 * fitted sides meet. A side with too few points keeps its place.
 */
export function refineQuadToOutline(quad: readonly Point[], outline: readonly Point[]): [Point, Point, Point, Point] {
  const lines: { p: Point; d: Point }[] = [];
  for (let k = 0; k < 4; k++) {
    const a = quad[k], b = quad[(k + 1) % 4];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const d = len > 1e-9 ? { x: (b.x - a.x) / len, y: (b.y - a.y) / len } : { x: 1, y: 0 };
    const band = Math.max(1.5, len * 0.02);
    let n = 0, mx = 0, my = 0;
    const picked: Point[] = [];
    for (const q of outline) {
      const u = (q.x - a.x) * d.x + (q.y - a.y) * d.y;
      if (u < len * 0.15 || u > len * 0.85) continue;
      const v = -(q.x - a.x) * d.y + (q.y - a.y) * d.x;
      if (Math.abs(v) > band) continue;
      picked.push(q);
      n++;
      mx += q.x;
      my += q.y;
    }
    if (n < 6) {
      lines.push({ p: a, d });
      continue;
    }
    mx /= n;
    my /= n;
    let sxx = 0, sxy = 0, syy = 0;
    for (const q of picked) {
      const dx = q.x - mx, dy = q.y - my;
      sxx += dx * dx;
      sxy += dx * dy;
      syy += dy * dy;
    }
    const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
    let fd = { x: Math.cos(angle), y: Math.sin(angle) };
    if (fd.x * d.x + fd.y * d.y < 0) fd = { x: -fd.x, y: -fd.y };
    lines.push({ p: { x: mx, y: my }, d: fd });
  }
  const corners: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const prev = lines[(k + 3) % 4], cur = lines[k];
    corners.push(lineIntersection(prev.p, prev.d, cur.p, cur.d) ?? quad[k]);
  }
  return corners as [Point, Point, Point, Point];
}

/** The fitted quad when it is a sound one (convex, close to the hull's own area), else null. */
function fittedQuad(hull: readonly Point[], outline: readonly Point[]): [Point, Point, Point, Point] | null {
  const rough = enclosingQuad(hull);
  if (!rough) return null;
  const quad = refineQuadToOutline(rough, outline);
  for (let k = 0; k < 4; k++) {
    if (cross2d(quad[k], quad[(k + 1) % 4], quad[(k + 2) % 4]) * cross2d(quad[0], quad[1], quad[2]) <= 0) return null;
  }
  const area = polygonAreaAbs(quad);
  const hullArea = polygonAreaAbs(hull);
  return area > hullArea * 0.9 && area < hullArea * 1.25 ? quad : null;
}

export function detectGoodsInPhoto(photo: RgbaImage, options: DetectOptions = {}): DetectResult {
  return runSteps(detectGoodsInPhotoSteps(photo, options));
}

/** The same, yielding between its passes so a caller can give the page a moment. */
export function* detectGoodsInPhotoSteps(photo: RgbaImage, options: DetectOptions = {}): Steps<DetectResult> {
  const workSize = options.workSize ?? 480;
  const minArea = options.minArea ?? 0.0035;
  const maxArea = options.maxArea ?? 0.7;
  const m = options.minThreshold ?? 26;
  const { raster, scale } = downscaleBox(photo, workSize);
  yield;
  const { width, height, data } = raster;
  const total = width * height;
  const background = options.background ?? estimateBorderColor(raster);
  const [br, bg, bb] = background;

  const distance = new Uint8Array(total);
  for (let p = 0; p < total; p++) {
    const i = p * 4;
    const dr = data[i] - br, dg = data[i + 1] - bg, db = data[i + 2] - bb;
    distance[p] = Math.min(255, Math.sqrt(dr * dr + dg * dg + db * db) * 0.62);
  }

  yield;
  let threshold = options.threshold;
  if (threshold === undefined) {
    const band = Math.max(1, Math.round(Math.min(width, height) * 0.04));
    const border: number[] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (x < band || x >= width - band || y < band || y >= height - band) border.push(distance[y * width + x]);
      }
    }
    border.sort((a, b) => a - b);
    const p95 = border.length ? border[Math.floor(border.length * 0.95)] : 0;
    threshold = Math.round(Math.max(m, Math.min(1.5 * p95 + 10, Math.max(otsuThreshold(distance), m))));
  }

  let mask: GreyMask = { width, height, data: new Uint8Array(total) };
  for (let p = 0; p < total; p++) mask.data[p] = distance[p] > threshold ? 255 : 0;
  const c = Math.max(1, Math.round(Math.max(width, height) / 320));
  yield;
  mask = dilateMask(erodeMask(mask, c), c);
  yield;
  mask = closeMask(mask, 2 * c);
  yield;
  mask = fillMaskHoles(mask);
  yield;

  const labels = new Int32Array(total);
  const stack = new Int32Array(total);
  const k = 1 / scale;
  const items: DetectedItem[] = [];
  let label = 0;
  for (let start = 0; start < total; start++) {
    if (mask.data[start] < 128 || labels[start]) continue;
    if (label > 0) yield;
    label++;
    labels[start] = label;
    const pixels: number[] = [];
    let top = 0;
    stack[top++] = start;
    while (top > 0) {
      const p = stack[--top];
      pixels.push(p);
      const x = p % width, y = (p - x) / width;
      if (x > 0 && !labels[p - 1] && mask.data[p - 1] >= 128) { labels[p - 1] = label; stack[top++] = p - 1; }
      if (x + 1 < width && !labels[p + 1] && mask.data[p + 1] >= 128) { labels[p + 1] = label; stack[top++] = p + 1; }
      if (y > 0 && !labels[p - width] && mask.data[p - width] >= 128) { labels[p - width] = label; stack[top++] = p - width; }
      if (y + 1 < height && !labels[p + width] && mask.data[p + width] >= 128) { labels[p + width] = label; stack[top++] = p + width; }
    }
    const E = pixels.length;
    if (E < total * minArea || E > total * maxArea) continue;

    const outline: Point[] = [];
    let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
    for (const p of pixels) {
      const x = p % width, y = (p - x) / width;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const edge =
        x === 0 || y === 0 || x === width - 1 || y === height - 1 ||
        labels[p - 1] !== label || labels[p + 1] !== label || labels[p - width] !== label || labels[p + width] !== label;
      if (edge) outline.push({ x, y }, { x: x + 1, y }, { x, y: y + 1 }, { x: x + 1, y: y + 1 });
    }
    const hull = convexHull(outline);
    if (hull.length < 3) continue;
    const rect = minAreaRect(hull);
    const fill = E / Math.max(1, rect.area);
    const solidity = E / Math.max(1, polygonAreaAbs(hull));
    // A card seen at an angle fills its own four sides, not the rectangle around them.
    const quad = solidity < 0.9 ? null : fittedQuad(hull, outline);
    const quadFill = quad ? E / Math.max(1, polygonAreaAbs(quad)) : 0;
    const kind: GoodsKind = solidity < 0.9 ? 'stand' : fill > 0.88 || quadFill > 0.93 ? 'card' : 'badge';
    const corners = kind === 'card' && quad ? quad : rect.corners;
    items.push({
      quad: orderCorners(corners.map((p) => ({ x: p.x * k, y: p.y * k }))),
      kind,
      bbox: { x: minX * k, y: minY * k, w: (maxX - minX + 1) * k, h: (maxY - minY + 1) * k },
      areaRatio: E / total,
      fill,
      solidity,
    });
  }

  const meanH = items.reduce((s, it) => s + it.bbox.h, 0) / Math.max(1, items.length);
  const divisor = 0.9 * meanH || 1;
  const row = (it: DetectedItem) => Math.round((it.bbox.y + it.bbox.h / 2) / divisor);
  items.sort((a, b) => row(a) - row(b) || a.bbox.x - b.bbox.x);
  return { items, background, threshold, mask, scale };
}
