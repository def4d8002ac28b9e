// Perspective straightening: the four-point homography, the warp of a photo quad into an upright
// raster, output sizes by preset and small quad helpers. Pure arithmetic on pixel arrays; only
// `straightenGoods` and the previews touch a canvas, at the very end.
import { makeAppError } from '../shell/errors';
import { tr } from '../shell/i18n';
import type { Fingerprint, GoodsKind, GoodsPreset } from '../store/goods';
import { fingerprintImage } from '../store/fingerprintImage';
import { pixelsToCanvas } from '../store/images';
import type { Point, RgbaImage } from '../imaging/raster';
import { removeGlareSteps } from './merge';
import { rowsPerSlice, runSteps, type Steps } from './slices';

/** Four photo points: top-left, top-right, bottom-right, bottom-left of the straightened picture. */
export type Quad = [Point, Point, Point, Point];

/** h0 … h8 of a 3 × 3 matrix, row by row, h8 = 1. */
export type Homography = number[];

export type ScanPreset = Pick<GoodsPreset, 'id' | 'kind' | 'label' | 'widthMm' | 'heightMm'>;

const collinearMessage = () =>
  tr('四个点共线，无法计算透视变换', "The four corners are in a line, so the photo can't be straightened");

/** Gauss–Jordan elimination with partial pivoting; throws on a singular system. */
export function solveLinearSystem(A: readonly (readonly number[])[], b: readonly number[]): number[] {
  const n = b.length;
  const m = A.map((row, i) => [...row, b[i]]);
  for (let s = 0; s < n; s++) {
    let pivot = s;
    for (let r = s + 1; r < n; r++) if (Math.abs(m[r][s]) > Math.abs(m[pivot][s])) pivot = r;
    if (Math.abs(m[pivot][s]) < 1e-12) throw makeAppError(collinearMessage());
    if (pivot !== s) [m[pivot], m[s]] = [m[s], m[pivot]];
    const ps = m[s];
    for (let l = 0; l < n; l++) {
      if (l === s) continue;
      const f = m[l][s] / ps[s];
      if (f === 0) continue;
      const row = m[l];
      for (let c = s; c <= n; c++) row[c] -= f * ps[c];
    }
  }
  return m.map((row, i) => row[n] / row[i]);
}

function cross(a: Point, b: Point, c: Point): number {
  return (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
}

function segmentsCross(a: Point, b: Point, c: Point, d: Point): boolean {
  const d1 = cross(c, d, a), d2 = cross(c, d, b), d3 = cross(a, b, c), d4 = cross(a, b, d);
  return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
}

/**
 * Whether four corners can be straightened: no two equal, no three on a line, edges not crossing.
 * Such quads do not always make the solve singular, and would give a garbage picture.
 */
export function isUsableQuad(q: readonly Point[]): boolean {
  if (q.length !== 4 || q.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) return false;
  let span = 0;
  for (let i = 0; i < 4; i++) for (let j = i + 1; j < 4; j++) span = Math.max(span, Math.hypot(q[i].x - q[j].x, q[i].y - q[j].y));
  if (!(span > 0)) return false;
  const tolerance = span * span * 1e-6;
  for (let i = 0; i < 4; i++) {
    if (Math.abs(cross(q[(i + 1) % 4], q[(i + 2) % 4], q[(i + 3) % 4])) <= tolerance) return false;
  }
  return !segmentsCross(q[0], q[1], q[2], q[3]) && !segmentsCross(q[1], q[2], q[3], q[0]);
}

export function homographyFromQuad(src: readonly Point[], dst: readonly Point[]): Homography {
  if (!isUsableQuad(src) || !isUsableQuad(dst)) throw makeAppError(collinearMessage());
  const A: number[][] = [];
  const b: number[] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = src[i];
    const { x: X, y: Y } = dst[i];
    A.push([x, y, 1, 0, 0, 0, -x * X, -y * X]);
    b.push(X);
    A.push([0, 0, 0, x, y, 1, -x * Y, -y * Y]);
    b.push(Y);
  }
  return [...solveLinearSystem(A, b), 1];
}

export function applyHomography(h: Homography, p: Point): Point {
  const w = h[6] * p.x + h[7] * p.y + h[8];
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w };
}

/** Bilinear sample with pixel centres at (i + 0.5, j + 0.5); positions past the border clamp to the edge. */
export function sampleBilinear(src: RgbaImage, x: number, y: number, out: Uint8ClampedArray | Uint8Array, index: number): void {
  const { width, height, data } = src;
  let fx = x - 0.5;
  let fy = y - 0.5;
  if (!(fx > 0)) fx = 0; // also catches NaN
  if (!(fy > 0)) fy = 0;
  if (fx > width - 1) fx = width - 1;
  if (fy > height - 1) fy = height - 1;
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = x0 + 1 < width ? x0 + 1 : x0;
  const y1 = y0 + 1 < height ? y0 + 1 : y0;
  const tx = fx - x0;
  const ty = fy - y0;
  const a = (y0 * width + x0) * 4, b = (y0 * width + x1) * 4, c = (y1 * width + x0) * 4, d = (y1 * width + x1) * 4;
  const w00 = (1 - tx) * (1 - ty), w10 = tx * (1 - ty), w01 = (1 - tx) * ty, w11 = tx * ty;
  for (let k = 0; k < 4; k++) out[index + k] = data[a + k] * w00 + data[b + k] * w10 + data[c + k] * w01 + data[d + k] * w11;
}

function warpRows(src: RgbaImage, h: Homography, out: Uint8ClampedArray, width: number, v0: number, v1: number): void {
  for (let v = v0; v < v1; v++) {
    const cy = v + 0.5;
    // Row terms computed once; each pixel adds the column terms.
    const bx = h[1] * cy + h[2], by = h[4] * cy + h[5], bw = h[7] * cy + h[8];
    for (let u = 0; u < width; u++) {
      const cx = u + 0.5;
      const w = h[6] * cx + bw;
      sampleBilinear(src, (h[0] * cx + bx) / w, (h[3] * cx + by) / w, out, (v * width + u) * 4);
    }
  }
}

export function* warpQuadSteps(src: RgbaImage, quad: readonly Point[], width: number, height: number): Steps<RgbaImage> {
  const rect = [{ x: 0, y: 0 }, { x: width, y: 0 }, { x: width, y: height }, { x: 0, y: height }];
  const h = homographyFromQuad(rect, quad);
  const out = new Uint8ClampedArray(width * height * 4);
  const band = rowsPerSlice(width);
  for (let v = 0; v < height; v += band) {
    if (v > 0) yield;
    warpRows(src, h, out, width, v, Math.min(height, v + band));
  }
  return { width, height, data: out };
}

export function warpQuad(src: RgbaImage, quad: readonly Point[], width: number, height: number): RgbaImage {
  return runSteps(warpQuadSteps(src, quad, width, height));
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export function quadAspectRatio(q: readonly Point[]): number {
  const horizontal = (dist(q[0], q[1]) + dist(q[3], q[2])) / 2;
  const vertical = (dist(q[0], q[3]) + dist(q[1], q[2])) / 2;
  return vertical === 0 ? 1 : horizontal / vertical;
}

/** How many output pixels one photo pixel becomes when the quad is warped to width × height; at least 1. */
export function warpScale(q: readonly Point[], width: number, height: number): number {
  const horizontal = (dist(q[0], q[1]) + dist(q[3], q[2])) / 2;
  const vertical = (dist(q[0], q[3]) + dist(q[1], q[2])) / 2;
  const scale = Math.sqrt((width * height) / Math.max(1e-9, horizontal * vertical));
  return Number.isFinite(scale) ? Math.max(1, scale) : 1;
}

export function* applyRoundAlphaSteps(img: RgbaImage): Steps<RgbaImage> {
  const { width, height } = img;
  const data = new Uint8ClampedArray(img.data);
  const cx = width / 2, cy = height / 2, r = Math.min(cx, cy);
  const band = rowsPerSlice(width);
  const rows = (y0: number, y1: number) => {
    for (let y = y0; y < y1; y++) {
      for (let x = 0; x < width; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const coverage = Math.min(1, Math.max(0, r - d + 0.5));
        const i = (y * width + x) * 4 + 3;
        data[i] = Math.round(data[i] * coverage);
      }
    }
  };
  for (let y = 0; y < height; y += band) {
    if (y > 0) yield;
    rows(y, Math.min(height, y + band));
  }
  return { width, height, data };
}

export function applyRoundAlpha(img: RgbaImage): RgbaImage {
  return runSteps(applyRoundAlphaSteps(img));
}

export function straightenSize(kind: GoodsKind, widthMm: number, heightMm: number, quad: readonly Point[], long = 1400): [number, number] {
  if (kind === 'badge') {
    const side = Math.round(long * 0.643);
    return [side, side];
  }
  const a = kind === 'stand' ? quadAspectRatio(quad) : widthMm / heightMm;
  return a >= 1 ? [long, Math.round(long / a)] : [Math.round(long * a), long];
}

export interface StraightenOptions {
  long?: number;
  soften?: boolean;
}

/** The straightened item as pixels (what `straightenGoods` puts on its canvas), in slices. */
export function* straightenPixelsSteps(src: RgbaImage, quad: readonly Point[], preset: ScanPreset, options: StraightenOptions = {}): Steps<RgbaImage> {
  const [w, h] = straightenSize(preset.kind, preset.widthMm, preset.heightMm, quad, options.long ?? 1400);
  let out = yield* warpQuadSteps(src, quad, w, h);
  if (options.soften) out = (yield* removeGlareSteps(out, 2, 60, warpScale(quad, w, h))).raster;
  if (preset.kind === 'badge') out = yield* applyRoundAlphaSteps(out);
  return out;
}

export function straightenPixels(src: RgbaImage, quad: readonly Point[], preset: ScanPreset, options: StraightenOptions = {}): RgbaImage {
  return runSteps(straightenPixelsSteps(src, quad, preset, options));
}

export function straightenGoods(src: RgbaImage, quad: readonly Point[], preset: ScanPreset, options: StraightenOptions = {}): HTMLCanvasElement {
  return pixelsToCanvas(straightenPixels(src, quad, preset, options));
}

export function scanPreviewUrl(src: RgbaImage, quad: readonly Point[], preset: ScanPreset): string {
  return straightenGoods(src, quad, preset, { long: 200 }).toDataURL('image/png');
}

export function scanPreviewAndHash(src: RgbaImage, quad: readonly Point[], preset: ScanPreset): { url: string; hash: Fingerprint } {
  const canvas = straightenGoods(src, quad, preset, { long: 256 });
  return { url: canvas.toDataURL('image/png'), hash: fingerprintImage(canvas) };
}

export function orderCorners(points: readonly Point[]): Quad {
  const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
  const sorted = [...points].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  let start = 0;
  for (let i = 1; i < sorted.length; i++) if (sorted[i].x + sorted[i].y < sorted[start].x + sorted[start].y) start = i;
  return [0, 1, 2, 3].map((k) => sorted[(start + k) % sorted.length]) as Quad;
}

export function rotateCorners(quad: readonly Point[], k = 1): Quad {
  const s = ((k % 4) + 4) % 4;
  return [0, 1, 2, 3].map((i) => quad[(i + s) % 4]) as Quad;
}

export function scaleQuad(quad: readonly Point[], factor: number): Quad {
  const cx = quad.reduce((s, p) => s + p.x, 0) / 4;
  const cy = quad.reduce((s, p) => s + p.y, 0) / 4;
  return quad.map((p) => ({ x: cx + (p.x - cx) * factor, y: cy + (p.y - cy) * factor })) as Quad;
}

export function orientQuadToPreset(quad: readonly Point[], preset: ScanPreset): Quad {
  const q = quad.slice(0, 4) as Quad;
  if (preset.kind !== 'card' || preset.widthMm === preset.heightMm) return q;
  const top = dist(q[1], q[0]);
  const side = dist(q[3], q[0]);
  return preset.widthMm < preset.heightMm === top < side ? q : rotateCorners(q, 1);
}
