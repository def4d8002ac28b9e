// The printable A4 photo mat: its drawing and PDF, finding its four finder marks in a photo, and
// measuring goods laid on it in millimetres.
import { saveFile } from '../shell/files';
import { tr } from '../shell/i18n';
import type { GoodsKind } from '../store/goods';
import { deflateBytes } from '../imaging/pixels';
import { writePrintPdf } from '../imaging/pdf';
import type { Point, RgbaImage } from '../imaging/raster';
import { separateToCmyk } from '../imaging/separation';
import { detectGoodsInPhotoSteps, median, type DetectedItem } from './detect';
import { applyHomography, homographyFromQuad, orderCorners, rotateCorners, warpQuadSteps, type Homography, type Quad } from './homography';
import { lumaAt } from './merge';
import { rowsPerSlice, runSteps, type Steps } from './slices';

export const photoMatLayout = {
  widthMm: 210,
  heightMm: 297,
  centers: [
    { x: 20, y: 20 },
    { x: 190, y: 20 },
    { x: 190, y: 277 },
    { x: 20, y: 277 },
  ] as Quad,
  moduleMm: 2,
  patchMm: 24,
  background: '#3A3A41',
} as const;

/** Pixels per millimetre of the straightened mat. */
export const matPxPerMm = 4;

/** What drawing the mat needs of a 2D context. */
export interface MatDrawTarget {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
}

const isMarkModuleDark = (col: number, row: number) => Math.max(Math.abs(col - 3), Math.abs(row - 3)) !== 2;

export function drawPhotoMat(ctx: MatDrawTarget, s: number): void {
  const L = photoMatLayout;
  ctx.fillStyle = L.background;
  ctx.fillRect(0, 0, L.widthMm * s, L.heightMm * s);
  ctx.fillStyle = 'rgba(255,255,255,0.05)';
  const line = Math.max(1, 0.2 * s);
  for (let x = 10; x <= 200; x += 10) ctx.fillRect(x * s - line / 2, 0, line, L.heightMm * s);
  for (let y = 10; y <= 290; y += 10) ctx.fillRect(0, y * s - line / 2, L.widthMm * s, line);
  for (const c of L.centers) {
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect((c.x - L.patchMm / 2) * s, (c.y - L.patchMm / 2) * s, L.patchMm * s, L.patchMm * s);
    ctx.fillStyle = '#000000';
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 7; col++) {
        if (!isMarkModuleDark(col, row)) continue;
        const x = (c.x + (col - 3.5) * L.moduleMm) * s;
        const y = (c.y + (row - 3.5) * L.moduleMm) * s;
        ctx.fillRect(x, y, L.moduleMm * s + 0.5, L.moduleMm * s + 0.5);
      }
    }
  }
}

const MAT_DPI = 200;
const MAT_S = MAT_DPI / 25.4;
export const MAT_PX_W = Math.round(210 * MAT_S); // 1654
export const MAT_PX_H = Math.round(297 * MAT_S); // 2339

/** The mat's texts, scale bar and dot, drawn over `drawPhotoMat` on the PDF's canvas. */
function drawMatNotes(ctx: CanvasRenderingContext2D, s: number): void {
  ctx.fillStyle = 'rgba(255,255,255,0.75)';
  ctx.font = `600 ${Math.round(3.2 * s)}px "PL Mono", monospace`;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(tr('柚铃拍谷垫 · A4 纸 · 请按「实际大小 100%」打印', 'Pomelin photo mat · A4 · Print at "Actual size" (100%)'), 36 * s, 293 * s);
  ctx.fillText(tr('谷子平铺在四个定位标之间，不要压住定位标', "Lay goods flat between the 4 markers. Don't cover them."), 36 * s, 287.5 * s);
  ctx.fillRect(150 * s, 6 * s, 50 * s, 0.5 * s);
  for (let x = 150; x <= 200; x += 10) ctx.fillRect(x * s, 4.5 * s, 0.4 * s, 3 * s);
  ctx.fillText('50MM', 150 * s, 13 * s);
  ctx.fillStyle = 'rgba(255,255,255,0.18)';
  ctx.beginPath();
  ctx.arc(103 * s, 292 * s, 3 * s, 0, Math.PI * 2);
  ctx.fill();
}

/** The mat PDF from the drawn mat's pixels (1654 × 2339). */
export async function photoMatPdfBytes(pixels: RgbaImage): Promise<Uint8Array> {
  const { cmyk } = separateToCmyk(pixels);
  return writePrintPdf({
    pageWmm: 210,
    pageHmm: 297,
    image: { xMm: 0, yMm: 0, wMm: 210, hMm: 297, pxW: pixels.width, pxH: pixels.height, flate: await deflateBytes(cmyk) },
    spots: [],
    title: tr('柚铃拍谷垫（A4 纸）', 'Pomelin photo mat (A4)'),
  });
}

export async function makePhotoMatPdf(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = MAT_PX_W;
  canvas.height = MAT_PX_H;
  try {
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('2d context unavailable');
    if (document.fonts) await document.fonts.load(`600 25px "PL Mono"`).catch(() => undefined);
    drawPhotoMat(ctx, MAT_S);
    drawMatNotes(ctx, MAT_S);
    const { data } = ctx.getImageData(0, 0, MAT_PX_W, MAT_PX_H);
    const pdf = await photoMatPdfBytes({ width: MAT_PX_W, height: MAT_PX_H, data });
    const saved = await saveFile(
      new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
      tr('柚铃拍谷垫_A4_按实际大小打印.pdf', 'Pomelin_photo_mat_A4_print_actual_size.pdf'),
      { title: tr('柚铃拍谷垫', 'Pomelin photo mat') },
    );
    return saved.where;
  } finally {
    // Release the large backing store at once.
    canvas.width = 0;
    canvas.height = 0;
  }
}

export interface DarkPixels {
  w: number;
  h: number;
  /** One byte per pixel, 1 = dark. */
  dark: Uint8Array;
}

export function findDarkPixels(img: RgbaImage): DarkPixels {
  return runSteps(findDarkPixelsSteps(img));
}

function* findDarkPixelsSteps(img: RgbaImage): Steps<DarkPixels> {
  const { width: w, height: h, data } = img;
  const band = rowsPerSlice(w, 131072);
  const luma = new Float32Array(w * h);
  for (let p = 0; p < w * h; p++) {
    if (p > 0 && p % (band * w) === 0) yield;
    luma[p] = lumaAt(data, p * 4);
  }
  // Summed-area table with one extra row and column of zeros.
  const W = w + 1;
  const sat = new Float64Array(W * (h + 1));
  for (let y = 0; y < h; y++) {
    if (y % band === 0) yield;
    let rowSum = 0;
    for (let x = 0; x < w; x++) {
      rowSum += luma[y * w + x];
      sat[(y + 1) * W + x + 1] = sat[y * W + x + 1] + rowSum;
    }
  }
  const r = Math.max(8, Math.round(Math.max(w, h) / 40));
  const dark = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    if (y % band === 0) yield;
    const y0 = Math.max(0, y - r), y1 = Math.min(h, y + r + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - r), x1 = Math.min(w, x + r + 1);
      const sum = sat[y1 * W + x1] - sat[y0 * W + x1] - sat[y1 * W + x0] + sat[y0 * W + x0];
      const mean = sum / ((y1 - y0) * (x1 - x0));
      if (luma[y * w + x] < mean - 12) dark[y * w + x] = 1;
    }
  }
  return { w, h, dark };
}

export function finderRunModule(f0: number, f1: number, f2: number, f3: number, f4: number): number {
  const total = f0 + f1 + f2 + f3 + f4;
  if (total < 7) return 0;
  const m = total / 7;
  const a = 0.6 * m;
  const fits = Math.abs(f0 - m) <= a && Math.abs(f1 - m) <= a && Math.abs(f3 - m) <= a && Math.abs(f4 - m) <= a && Math.abs(f2 - 3 * m) <= 2.2 * a;
  return fits ? m : 0;
}

/** Calls back for every 1:1:3:1:1 dark-light-dark-light-dark pattern along a line. */
export function scanFinderRuns(valueAt: (index: number) => number, length: number, hit: (centre: number, module: number) => void): void {
  if (length <= 0) return;
  const lens: number[] = [];
  const starts: number[] = [];
  const values: number[] = [];
  let runStart = 0;
  let runValue = valueAt(0);
  for (let i = 1; i <= length; i++) {
    const v = i < length ? valueAt(i) : 1 - runValue;
    if (v === runValue) continue;
    lens.push(i - runStart);
    starts.push(runStart);
    values.push(runValue);
    runStart = i;
    runValue = v;
    const n = lens.length;
    if (n >= 5 && values[n - 5] === 1) {
      const m = finderRunModule(lens[n - 5], lens[n - 4], lens[n - 3], lens[n - 2], lens[n - 1]);
      if (m > 0) hit(starts[n - 3] + lens[n - 3] / 2, m);
    }
  }
}

interface MarkCandidate {
  x: number;
  y: number;
  module: number;
  votes: number;
}

function signedArea(q: readonly Point[]): number {
  let s = 0;
  for (let i = 0; i < q.length; i++) {
    const a = q[i], b = q[(i + 1) % q.length];
    s += a.x * b.y - b.x * a.y;
  }
  return s / 2;
}

export function findMatMarkers(photo: RgbaImage): Quad | null {
  return runSteps(findMatMarkersSteps(photo));
}

/** The same, yielding between its passes so a caller can give the page a moment. */
export function* findMatMarkersSteps(photo: RgbaImage): Steps<Quad | null> {
  const { w, h, dark } = yield* findDarkPixelsSteps(photo);
  const step = Math.max(1, Math.round(h / 500));
  const candidates: MarkCandidate[] = [];
  for (let row = 0; row < h; row += step) {
    if (row > 0 && (row / step) % 16 === 0) yield;
    const rowHits: [number, number][] = [];
    scanFinderRuns((i) => dark[row * w + i], w, (c, m) => rowHits.push([c, m]));
    for (const [x, mw] of rowHits) {
      const col = Math.min(w - 1, Math.round(x));
      let found: [number, number] | null = null;
      scanFinderRuns((i) => dark[i * w + col], h, (yc, mc) => {
        if (Math.abs(yc - row) < 2.5 * mw && Math.abs(mc - mw) < 0.6 * mw) found = [yc, mc];
      });
      if (!found) continue;
      const [yc, mc] = found as [number, number];
      const M = (mw + mc) / 2;
      const near = candidates.find((c) => Math.hypot(c.x - x, c.y - yc) <= 3 * M);
      if (near) {
        const v = near.votes;
        near.x = (near.x * v + x) / (v + 1);
        near.y = (near.y * v + yc) / (v + 1);
        near.module = (near.module * v + M) / (v + 1);
        near.votes = v + 1;
      } else candidates.push({ x, y: yc, module: M, votes: 1 });
    }
  }
  const kept = candidates.filter((c) => c.votes >= 2).sort((a, b) => b.votes - a.votes).slice(0, 12);
  if (kept.length < 4) return null;
  let best: Quad | null = null;
  let bestScore = -Infinity;
  const n = kept.length;
  for (let a = 0; a < n; a++) for (let b = a + 1; b < n; b++) for (let c = b + 1; c < n; c++) for (let d = c + 1; d < n; d++) {
    const four = [kept[a], kept[b], kept[c], kept[d]];
    const modules = four.map((k) => k.module);
    if (Math.max(...modules) > 1.8 * Math.min(...modules)) continue;
    const quad = orderCorners(four.map((k) => ({ x: k.x, y: k.y })));
    const score = Math.abs(signedArea(quad)) * Math.min(...four.map((k) => k.votes));
    if (score > bestScore) {
      bestScore = score;
      best = quad;
    }
  }
  if (!best || Math.abs(signedArea(best)) < 0.1 * w * h) return null;
  return best;
}

export function estimateMatBackground(img: RgbaImage): { bg: [number, number, number]; threshold: number } {
  const { data } = img;
  const count = img.width * img.height;
  const rs: number[] = [], gs: number[] = [], bs: number[] = [];
  for (let p = 0; p < count; p += 3) {
    rs.push(data[p * 4]); gs.push(data[p * 4 + 1]); bs.push(data[p * 4 + 2]);
  }
  const bg: [number, number, number] = [median(rs), median(gs), median(bs)];
  const d = rs.map((r, i) => Math.hypot(r - bg[0], gs[i] - bg[1], bs[i] - bg[2]) * 0.62).sort((a, b) => a - b);
  const u = d.length ? d[Math.floor(d.length * 0.35)] : 0;
  return { bg, threshold: Math.min(30, Math.max(12, Math.round(2.5 * u + 9))) };
}

export interface MeasuredItem extends DetectedItem {
  /** Width and height in millimetres to one decimal: shorter and longer side, except that a
   *  stand keeps its picture's orientation (width along its top edge). */
  sizeMm: { w: number; h: number };
}

export interface MatMeasurement {
  markers: Quad;
  mmToImage: Homography;
  items: MeasuredItem[];
}

const AREA_W = Math.round((190 - 20) * matPxPerMm); // 680
const AREA_H = Math.round((277 - 20) * matPxPerMm); // 1028
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const round1 = (v: number) => Math.round(v * 10) / 10;

export function measureGoodsOnMat(photo: RgbaImage, markers: readonly Point[]): MatMeasurement {
  return runSteps(measureGoodsOnMatSteps(photo, markers));
}

export function* measureGoodsOnMatSteps(photo: RgbaImage, markers: readonly Point[]): Steps<MatMeasurement> {
  let marks = markers.slice(0, 4) as Quad;
  // A mat photographed sideways shows its long side on top: start the corners one further so the
  // mat's long side maps onto the straightened area's long side.
  if (dist(marks[0], marks[1]) + dist(marks[3], marks[2]) > dist(marks[0], marks[3]) + dist(marks[1], marks[2])) {
    marks = rotateCorners(marks, 1);
  }
  const straight = yield* warpQuadSteps(photo, marks, AREA_W, AREA_H);
  yield;
  const { bg, threshold } = estimateMatBackground(straight);
  yield;
  const found = yield* detectGoodsInPhotoSteps(straight, { workSize: AREA_H, minArea: 0.002, background: bg, threshold });
  const areaCorners: Quad = [{ x: 0, y: 0 }, { x: AREA_W, y: 0 }, { x: AREA_W, y: AREA_H }, { x: 0, y: AREA_H }];
  const keepOut = (photoMatLayout.patchMm / 2 + 2) * matPxPerMm;
  const toPhoto = homographyFromQuad(areaCorners, marks);
  const items: MeasuredItem[] = [];
  for (const item of found.items) {
    const cx = item.bbox.x + item.bbox.w / 2;
    const cy = item.bbox.y + item.bbox.h / 2;
    if (areaCorners.some((c) => Math.abs(cx - c.x) < keepOut && Math.abs(cy - c.y) < keepOut)) continue;
    // Corners in the photo, ordered as the photo shows them; lengths measured on the mat.
    const pairs = item.quad.map((q) => ({ mat: q, photo: applyHomography(toPhoto, q) }));
    const photoOrder = orderCorners(pairs.map((p) => p.photo));
    const ordered = photoOrder.map((p) => pairs.find((pair) => pair.photo === p)!);
    const top = dist(ordered[1].mat, ordered[0].mat) / matPxPerMm;
    const side = dist(ordered[3].mat, ordered[0].mat) / matPxPerMm;
    const sizeMm =
      item.kind === 'stand' ? { w: round1(top), h: round1(side) } : { w: round1(Math.min(top, side)), h: round1(Math.max(top, side)) };
    items.push({ ...item, quad: photoOrder, sizeMm });
  }
  return { markers: marks, mmToImage: homographyFromQuad(photoMatLayout.centers, marks), items };
}

const BADGE_SIZES: [string, number][] = [['b44', 44], ['b58', 58], ['b65', 65], ['b75', 75]];

export function guessPresetBySize(kind: GoodsKind, size: { w: number; h: number }): string {
  if (kind === 'badge') {
    const d = (size.w + size.h) / 2;
    let best = BADGE_SIZES[0];
    for (const s of BADGE_SIZES) if (Math.abs(d - s[1]) < Math.abs(d - best[1])) best = s;
    return best[0];
  }
  if (kind === 'card') {
    const w = Math.min(size.w, size.h), h = Math.max(size.w, size.h);
    return Math.abs(w - 70) < 8 && Math.abs(h - 210) < 15 ? 'ticket' : 'card';
  }
  return 'stand';
}
