// Grey masks, RGBA rasters and polygons: the imaging primitives of print preparation, the live
// design analysis and the scan pages. Pure and synchronous; typed arrays, no per-pixel objects.
// Pixel (x, y) covers the square (x, y)–(x + 1, y + 1), centre (x + 0.5, y + 0.5), y down.

export interface GreyMask {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface Point {
  x: number;
  y: number;
}

export type Polygon = Point[];

/** Stands for "no target at all" in a squared distance map. */
export const NO_TARGET = 1e20;

export const mmToPx = (mm: number, dpi: number): number => (mm * dpi) / 25.4;
export const pxToMm = (px: number, dpi: number): number => (px * 25.4) / dpi;

export function clamp(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}

// ---------------------------------------------------------------------------------------------
// Creation and conversion

export function createMask(width: number, height: number, fill = 0): GreyMask {
  const data = new Uint8Array(width * height);
  if (fill) data.fill(fill);
  return { width, height, data };
}

export function createRgbaImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

export function alphaToMask(image: RgbaImage): GreyMask {
  const out = createMask(image.width, image.height);
  const src = image.data;
  const dst = out.data;
  for (let i = 0, j = 3; i < dst.length; i++, j += 4) dst[i] = src[j];
  return out;
}

export function thresholdMask(mask: GreyMask, threshold = 128): GreyMask {
  const out = createMask(mask.width, mask.height);
  const src = mask.data;
  const dst = out.data;
  for (let i = 0; i < src.length; i++) dst[i] = src[i] >= threshold ? 255 : 0;
  return out;
}

export function maskCoverage(mask: GreyMask, threshold = 128): number {
  const n = mask.width * mask.height;
  if (n <= 0) return 0;
  const d = mask.data;
  let on = 0;
  for (let i = 0; i < n; i++) if (d[i] >= threshold) on++;
  return on / n;
}

/** Writes in place; corners in any order; clipped to the mask. */
export function fillMaskRect(mask: GreyMask, x0: number, y0: number, x1: number, y1: number, value = 255): void {
  const c0 = Math.max(0, Math.floor(Math.min(x0, x1)));
  const c1 = Math.min(mask.width, Math.ceil(Math.max(x0, x1)));
  const r0 = Math.max(0, Math.floor(Math.min(y0, y1)));
  const r1 = Math.min(mask.height, Math.ceil(Math.max(y0, y1)));
  if (c1 <= c0) return;
  for (let y = r0; y < r1; y++) mask.data.fill(value, y * mask.width + c0, y * mask.width + c1);
}

function maskToImage(mask: GreyMask, grey: (v: number) => number): RgbaImage {
  const out = createRgbaImage(mask.width, mask.height);
  const src = mask.data;
  const dst = out.data;
  for (let i = 0, j = 0; i < src.length; i++, j += 4) {
    const g = grey(src[i]);
    dst[j] = g;
    dst[j + 1] = g;
    dst[j + 2] = g;
    dst[j + 3] = 255;
  }
  return out;
}

/** Opaque image, an on pixel printing black on white. */
export function maskToInkImage(mask: GreyMask): RgbaImage {
  return maskToImage(mask, (v) => 255 - v);
}

export function maskToGrayImage(mask: GreyMask): RgbaImage {
  return maskToImage(mask, (v) => v);
}

/** round(255 − value × (1 − floor)): off becomes 255, full on keeps the floor's share. */
export function invertWithFloor(mask: GreyMask, floor = 0.1): GreyMask {
  const out = createMask(mask.width, mask.height);
  const lut = new Uint8Array(256);
  for (let v = 0; v < 256; v++) lut[v] = clamp(Math.round(255 - v * (1 - floor)), 0, 255);
  const src = mask.data;
  const dst = out.data;
  for (let i = 0; i < src.length; i++) dst[i] = lut[src[i]];
  return out;
}

export function blurMaskMm(mask: GreyMask, dpi: number, mm = 1.2): GreyMask {
  return boxBlurMask(mask, mmToPx(mm, dpi) / 2);
}

// ---------------------------------------------------------------------------------------------
// Box blur: two rounds of a horizontal then vertical running mean over 2r + 1 pixels, edges
// repeated. Every intermediate value is a whole window sum, so the work is exact integer
// arithmetic and the single division comes at the end; one round's vertical pass streams
// through a small ring of horizontal rows instead of a second full-size buffer.

type Row = Float64Array;

function horizontalSums(src: ArrayLike<number>, offset: number, width: number, r: number, out: Row): void {
  const last = width - 1;
  let sum = 0;
  for (let k = -r; k <= r; k++) sum += src[offset + (k < 0 ? 0 : k > last ? last : k)];
  if (width <= 2 * r + 2) {
    for (let x = 0; x < width; x++) {
      out[x] = sum;
      const add = x + r + 1;
      const sub = x - r;
      sum += src[offset + (add > last ? last : add)] - src[offset + (sub < 0 ? 0 : sub)];
    }
    return;
  }
  // Left edge, interior, right edge: the interior needs no clamping.
  const first = src[offset];
  const end = src[offset + last];
  let x = 0;
  for (; x < r; x++) {
    out[x] = sum;
    sum += src[offset + x + r + 1] - first;
  }
  for (; x < width - r - 1; x++) {
    out[x] = sum;
    sum += src[offset + x + r + 1] - src[offset + x - r];
  }
  for (; x < width; x++) {
    out[x] = sum;
    sum += end - src[offset + x - r];
  }
}

/**
 * One round over `src` (row-major values). Row y of window sums goes to `out`: as the sum itself
 * (`total` 0) or as round(sum / total) with halves upward.
 */
function blurRound(
  src: ArrayLike<number>,
  width: number,
  height: number,
  r: number,
  out: Uint8Array | Uint32Array | Float64Array,
  total: number,
): void {
  const ringSize = Math.min(height, 2 * r + 2);
  const ring: Row[] = [];
  for (let i = 0; i < ringSize; i++) ring.push(new Float64Array(width));
  const ready = new Int32Array(ringSize).fill(-1);
  const last = height - 1;
  const rowOf = (y: number): Row => {
    const yy = y < 0 ? 0 : y > last ? last : y;
    const slot = yy % ringSize;
    if (ready[slot] !== yy) {
      horizontalSums(src, yy * width, width, r, ring[slot]);
      ready[slot] = yy;
    }
    return ring[slot];
  };
  const col = new Float64Array(width);
  for (let k = -r; k <= r; k++) {
    const row = rowOf(k);
    for (let x = 0; x < width; x++) col[x] += row[x];
  }
  const twice = 2 * total;
  for (let y = 0; y < height; y++) {
    const o = y * width;
    if (y === last) {
      for (let x = 0; x < width; x++) out[o + x] = total ? Math.floor((2 * col[x] + total) / twice) : col[x];
      break;
    }
    // Fetch the leaving row first: while it is still in the ring, the entering row cannot evict it.
    const leave = rowOf(y - r);
    const enter = rowOf(y + r + 1);
    if (total) {
      for (let x = 0; x < width; x++) {
        const c = col[x];
        out[o + x] = Math.floor((2 * c + total) / twice);
        col[x] = c + enter[x] - leave[x];
      }
    } else {
      for (let x = 0; x < width; x++) {
        const c = col[x];
        out[o + x] = c;
        col[x] = c + enter[x] - leave[x];
      }
    }
  }
}

export function boxBlurMask(mask: GreyMask, radius: number): GreyMask {
  const r = Math.max(0, Math.round(radius));
  const { width, height } = mask;
  if (r === 0 || width === 0 || height === 0) return { width, height, data: mask.data.slice() };
  const window = 2 * r + 1;
  const first = window * window;
  // First-round sums reach 255 · window², which fits 32 bits for any sensible radius.
  const mid: Uint32Array | Float64Array =
    255 * first < 2 ** 32 ? new Uint32Array(width * height) : new Float64Array(width * height);
  blurRound(mask.data, width, height, r, mid, 0);
  const out = createMask(width, height);
  blurRound(mid, width, height, r, out.data, first * first);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Exact squared distance maps (Felzenszwalb–Huttenlocher). For a two-valued start the column
// pass is the squared distance to the nearest target in the column, found by two sweeps.

/** Vertical distance to the nearest target of each column; `none` where the column has none. */
function columnDistances(mask: GreyMask, towardsOn: boolean, threshold: number): { dist: Uint16Array | Float64Array; none: number } {
  const { width, height, data } = mask;
  const small = height < 0xffff;
  const none = small ? 0xffff : Infinity;
  const dist = small ? new Uint16Array(width * height) : new Float64Array(width * height);
  const run = new Float64Array(width).fill(none);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    for (let x = 0; x < width; x++) {
      const r = data[o + x] >= threshold === towardsOn ? 0 : run[x] >= none - 1 ? none : run[x] + 1;
      run[x] = r;
      dist[o + x] = r;
    }
  }
  run.fill(none);
  for (let y = height - 1; y >= 0; y--) {
    const o = y * width;
    for (let x = 0; x < width; x++) {
      const r = data[o + x] >= threshold === towardsOn ? 0 : run[x] >= none - 1 ? none : run[x] + 1;
      run[x] = r;
      if (r < dist[o + x]) dist[o + x] = r;
    }
  }
  return { dist, none };
}

interface EnvelopeScratch {
  f: Float64Array;
  d: Float64Array;
  v: Int32Array;
  z: Float64Array;
}

function envelopeScratch(n: number): EnvelopeScratch {
  return { f: new Float64Array(n), d: new Float64Array(n), v: new Int32Array(n), z: new Float64Array(n + 1) };
}

/** 1-D squared distance transform of s.f[0..n) into s.d. */
function distance1d(s: EnvelopeScratch, n: number): void {
  const { f, d, v, z } = s;
  let k = 0;
  v[0] = 0;
  z[0] = -NO_TARGET;
  z[1] = NO_TARGET;
  for (let q = 1; q < n; q++) {
    const fq = f[q] + q * q;
    let sIntersect = (fq - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
    while (sIntersect <= z[k]) {
      k--;
      sIntersect = (fq - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
    }
    k++;
    v[k] = q;
    z[k] = sIntersect;
    z[k + 1] = NO_TARGET;
  }
  k = 0;
  for (let q = 0; q < n; q++) {
    while (z[k + 1] < q) k++;
    const dq = q - v[k];
    d[q] = dq * dq + f[v[k]];
  }
}

/** Runs the row pass and hands each row of squared distances to `emit`. */
function rowPass(mask: GreyMask, towardsOn: boolean, threshold: number, emit: (y: number, d: Float64Array) => void): void {
  const { width, height } = mask;
  if (width === 0 || height === 0) return;
  const { dist, none } = columnDistances(mask, towardsOn, threshold);
  const s = envelopeScratch(width);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    for (let x = 0; x < width; x++) {
      const g = dist[o + x];
      s.f[x] = g === none ? NO_TARGET : g * g;
    }
    distance1d(s, width);
    emit(y, s.d);
  }
}

/** Squared distance of every pixel to the nearest on pixel (flag true) or off pixel (false). */
export function squaredDistanceMap(mask: GreyMask, towardsOn: boolean, threshold = 128): Float64Array {
  const out = new Float64Array(mask.width * mask.height);
  rowPass(mask, towardsOn, threshold, (y, d) => out.set(d, y * mask.width));
  return out;
}

/**
 * Marks, row by row, the pixels whose squared distance to the nearest target is at most r2: the
 * same answer as thresholding the distance map, but each column within reach of the row marks
 * the span it covers, so the cost is linear without the envelope step.
 */
function withinReach(
  mask: GreyMask,
  towardsOn: boolean,
  threshold: number,
  r2: number,
  emit: (y: number, near: Int32Array) => void,
): void {
  const { width, height } = mask;
  if (width === 0 || height === 0) return;
  const { dist } = columnDistances(mask, towardsOn, threshold);
  const reach = Math.floor(Math.sqrt(r2)) + 1;
  // half-width of the span each vertical distance g reaches: the largest h with h² + g² ≤ r2
  const halfOf = new Int32Array(reach + 1).fill(-1);
  for (let g = 0; g <= reach; g++) {
    const rest = r2 - g * g;
    if (rest < 0) continue;
    let h = Math.floor(Math.sqrt(rest));
    while ((h + 1) * (h + 1) <= rest) h++;
    while (h > 0 && h * h > rest) h--;
    halfOf[g] = h;
  }
  const diff = new Int32Array(width + 1);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    diff.fill(0);
    for (let x = 0; x < width; x++) {
      const g = dist[o + x];
      if (g > reach) continue;
      const h = halfOf[g];
      if (h < 0) continue;
      diff[x - h < 0 ? 0 : x - h]++;
      diff[x + h + 1 > width ? width : x + h + 1]--;
    }
    let run = 0;
    for (let x = 0; x < width; x++) {
      run += diff[x];
      diff[x] = run;
    }
    emit(y, diff);
  }
}

export function dilateMask(mask: GreyMask, radius: number, threshold = 128): GreyMask {
  if (!(radius > 0)) return thresholdMask(mask, threshold);
  const out = createMask(mask.width, mask.height);
  const dst = out.data;
  withinReach(mask, true, threshold, radius * radius, (y, near) => {
    const o = y * mask.width;
    for (let x = 0; x < mask.width; x++) dst[o + x] = near[x] > 0 ? 255 : 0;
  });
  return out;
}

export function erodeMask(mask: GreyMask, radius: number, threshold = 128): GreyMask {
  if (!(radius > 0)) return thresholdMask(mask, threshold);
  const out = createMask(mask.width, mask.height);
  const src = mask.data;
  const dst = out.data;
  withinReach(mask, false, threshold, radius * radius, (y, near) => {
    const o = y * mask.width;
    for (let x = 0; x < mask.width; x++) dst[o + x] = src[o + x] >= threshold && near[x] === 0 ? 255 : 0;
  });
  return out;
}

export function closeMask(mask: GreyMask, radius: number): GreyMask {
  return erodeMask(dilateMask(mask, radius, 128), radius, 128);
}

// ---------------------------------------------------------------------------------------------
// Regions

/** 4-connected flood fill over pixels where `inside(i)`; marks them in `seen`; returns the count. */
function flood(width: number, height: number, start: number, inside: (i: number) => boolean, seen: Uint8Array | Int32Array, mark: number, stack: Int32Array): number {
  let top = 0;
  stack[top++] = start;
  seen[start] = mark;
  let count = 0;
  while (top > 0) {
    const i = stack[--top];
    count++;
    const x = i % width;
    if (x > 0 && !seen[i - 1] && inside(i - 1)) {
      seen[i - 1] = mark;
      stack[top++] = i - 1;
    }
    if (x < width - 1 && !seen[i + 1] && inside(i + 1)) {
      seen[i + 1] = mark;
      stack[top++] = i + 1;
    }
    if (i >= width && !seen[i - width] && inside(i - width)) {
      seen[i - width] = mark;
      stack[top++] = i - width;
    }
    if (i + width < width * height && !seen[i + width] && inside(i + width)) {
      seen[i + width] = mark;
      stack[top++] = i + width;
    }
  }
  return count;
}

/** Off areas not reachable from the border become on. */
export function fillMaskHoles(mask: GreyMask, threshold = 128): GreyMask {
  const { width, height, data } = mask;
  const n = width * height;
  const reached = new Uint8Array(n);
  const stack = new Int32Array(n);
  const off = (i: number) => data[i] < threshold;
  const seed = (i: number) => {
    if (!reached[i] && off(i)) flood(width, height, i, off, reached, 1, stack);
  };
  for (let x = 0; x < width; x++) {
    seed(x);
    seed((height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    seed(y * width);
    seed(y * width + width - 1);
  }
  const out = createMask(width, height);
  for (let i = 0; i < n; i++) out.data[i] = reached[i] ? 0 : 255;
  return out;
}

/** Only the largest 4-connected on region; of equal ones the first met in row order. */
export function largestComponent(mask: GreyMask, threshold = 128): GreyMask {
  const { width, height, data } = mask;
  const n = width * height;
  const labels = new Int32Array(n);
  const stack = new Int32Array(n);
  const on = (i: number) => data[i] >= threshold;
  let next = 0;
  let best = 0;
  let bestCount = 0;
  for (let i = 0; i < n; i++) {
    if (labels[i] || !on(i)) continue;
    next++;
    const count = flood(width, height, i, on, labels, next, stack);
    if (count > bestCount) {
      bestCount = count;
      best = next;
    }
  }
  const out = createMask(width, height);
  if (best) for (let i = 0; i < n; i++) if (labels[i] === best) out.data[i] = 255;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Outline tracing (marching squares over pixel centres)

const TOP = 0;
const RIGHT = 1;
const BOTTOM = 2;
const LEFT = 3;

/** Segment ends by cell code; saddles 5 and 10 keep diagonal on pixels apart. */
const CELL_SEGMENTS: readonly (readonly number[])[] = [
  [],
  [LEFT, BOTTOM],
  [BOTTOM, RIGHT],
  [LEFT, RIGHT],
  [TOP, RIGHT],
  [LEFT, BOTTOM, TOP, RIGHT],
  [TOP, BOTTOM],
  [LEFT, TOP],
  [LEFT, TOP],
  [TOP, BOTTOM],
  [LEFT, TOP, BOTTOM, RIGHT],
  [TOP, RIGHT],
  [LEFT, RIGHT],
  [BOTTOM, RIGHT],
  [LEFT, BOTTOM],
  [],
];

export function traceContours(mask: GreyMask, threshold = 128): Polygon[] {
  const { width, height, data } = mask;
  const value = (x: number, y: number) => (x < 0 || y < 0 || x >= width || y >= height ? 0 : data[y * width + x]);
  const stride = width + 2;
  const index = new Map<number, number>();
  const xs: number[] = [];
  const ys: number[] = [];
  const nb1: number[] = [];
  const nb2: number[] = [];
  const frac = (a: number, b: number) => clamp((threshold - a) / (b - a), 0, 1);

  // The edge of a cell at top-left pixel (x, y); made once, shared by both cells beside it.
  const edgePoint = (edge: number, x: number, y: number): number => {
    let id: number;
    let ax: number;
    let ay: number;
    let vertical: boolean;
    if (edge === TOP || edge === BOTTOM) {
      ax = x;
      ay = edge === TOP ? y : y + 1;
      vertical = false;
      id = ((ay + 1) * stride + (ax + 1)) * 2;
    } else {
      ax = edge === LEFT ? x : x + 1;
      ay = y;
      vertical = true;
      id = ((ay + 1) * stride + (ax + 1)) * 2 + 1;
    }
    let p = index.get(id);
    if (p === undefined) {
      p = xs.length;
      index.set(id, p);
      if (vertical) {
        xs.push(ax + 0.5);
        ys.push(ay + 0.5 + frac(value(ax, ay), value(ax, ay + 1)));
      } else {
        xs.push(ax + 0.5 + frac(value(ax, ay), value(ax + 1, ay)));
        ys.push(ay + 0.5);
      }
      nb1.push(-1);
      nb2.push(-1);
    }
    return p;
  };
  const link = (p: number, q: number) => {
    if (nb1[p] < 0) nb1[p] = q;
    else nb2[p] = q;
  };

  for (let y = -1; y < height; y++) {
    for (let x = -1; x < width; x++) {
      const code =
        (value(x, y) >= threshold ? 8 : 0) |
        (value(x + 1, y) >= threshold ? 4 : 0) |
        (value(x + 1, y + 1) >= threshold ? 2 : 0) |
        (value(x, y + 1) >= threshold ? 1 : 0);
      const seg = CELL_SEGMENTS[code];
      for (let s = 0; s < seg.length; s += 2) {
        const p = edgePoint(seg[s], x, y);
        const q = edgePoint(seg[s + 1], x, y);
        link(p, q);
        link(q, p);
      }
    }
  }

  const visited = new Uint8Array(xs.length);
  const loops: Polygon[] = [];
  for (let start = 0; start < xs.length; start++) {
    if (visited[start]) continue;
    const loop: Polygon = [];
    let prev = -1;
    let cur = start;
    for (;;) {
      loop.push({ x: xs[cur], y: ys[cur] });
      visited[cur] = 1;
      const next = nb1[cur] !== prev ? nb1[cur] : nb2[cur];
      if (next < 0 || next === start || visited[next]) break;
      prev = cur;
      cur = next;
    }
    if (loop.length >= 3) loops.push(loop);
  }
  return loops;
}

// ---------------------------------------------------------------------------------------------
// Polygons

/** Signed area; positive for clockwise points on a y-down screen. */
export function polygonArea(poly: readonly Point[]): number {
  let s = 0;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) s += poly[j].x * poly[i].y - poly[i].x * poly[j].y;
  return s / 2;
}

export function pointSegmentDistance(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  const t = clamp(((p.x - a.x) * dx + (p.y - a.y) * dy) / len2, 0, 1);
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

const copyPoints = (pts: readonly Point[]): Polygon => pts.map((p) => ({ x: p.x, y: p.y }));

/** Ramer–Douglas–Peucker keeping both ends. */
export function simplifyPolyline(points: readonly Point[], tolerance: number): Polygon {
  const n = points.length;
  if (n < 3) return copyPoints(points);
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const stack: number[] = [0, n - 1];
  while (stack.length) {
    const last = stack.pop()!;
    const first = stack.pop()!;
    let far = -1;
    let farD = -1;
    for (let i = first + 1; i < last; i++) {
      const d = pointSegmentDistance(points[i], points[first], points[last]);
      if (d > farD) {
        farD = d;
        far = i;
      }
    }
    if (far >= 0 && farD > tolerance) {
      keep[far] = 1;
      stack.push(first, far, far, last);
    }
  }
  const out: Polygon = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push({ x: points[i].x, y: points[i].y });
  return out;
}

export function simplifyClosed(poly: readonly Point[], tolerance: number): Polygon {
  const n = poly.length;
  if (n < 4) return copyPoints(poly);
  let split = 0;
  let splitD = -1;
  for (let i = 1; i < n; i++) {
    const d = Math.hypot(poly[i].x - poly[0].x, poly[i].y - poly[0].y);
    if (d > splitD) {
      splitD = d;
      split = i;
    }
  }
  const a = simplifyPolyline(poly.slice(0, split + 1), tolerance);
  const b = simplifyPolyline([...poly.slice(split), poly[0]], tolerance);
  return [...a.slice(0, -1), ...b.slice(0, -1)];
}

export function chaikinSmooth(poly: readonly Point[], passes = 2): Polygon {
  let cur = copyPoints(poly);
  for (let p = 0; p < passes; p++) {
    const next: Polygon = [];
    for (let i = 0; i < cur.length; i++) {
      const a = cur[i];
      const b = cur[(i + 1) % cur.length];
      next.push({ x: 0.75 * a.x + 0.25 * b.x, y: 0.75 * a.y + 0.25 * b.y });
      next.push({ x: 0.25 * a.x + 0.75 * b.x, y: 0.25 * a.y + 0.75 * b.y });
    }
    cur = next;
  }
  return cur;
}

export function circlePolygon(cx: number, cy: number, radius: number, count = 180): Polygon {
  const out: Polygon = [];
  for (let i = 0; i < count; i++) {
    const t = (2 * Math.PI * i) / count;
    out.push({ x: cx + radius * Math.cos(t), y: cy + radius * Math.sin(t) });
  }
  return out;
}

export function roundedRectPolygon(x: number, y: number, width: number, height: number, radius: number, segments = 8): Polygon {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  if (r === 0) {
    return [
      { x, y },
      { x: x + width, y },
      { x: x + width, y: y + height },
      { x, y: y + height },
    ];
  }
  const corners: [number, number, number][] = [
    [x + width - r, y + r, -90],
    [x + width - r, y + height - r, 0],
    [x + r, y + height - r, 90],
    [x + r, y + r, 180],
  ];
  const out: Polygon = [];
  for (const [cx, cy, start] of corners) {
    for (let i = 0; i <= segments; i++) {
      const a = ((start + (90 * i) / segments) * Math.PI) / 180;
      out.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
    }
  }
  return out;
}

export function translatePolygon(poly: readonly Point[], dx: number, dy: number): Polygon {
  return poly.map((p) => ({ x: p.x + dx, y: p.y + dy }));
}

function bounds(poly: readonly Point[]): { minX: number; minY: number; maxX: number; maxY: number } {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of poly) {
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
  }
  return { minX, minY, maxX, maxY };
}

/** Scaled separately in x and y so the bounding box is width × height, centred at (cx, cy). */
export function fitPolygonToBox(poly: readonly Point[], width: number, height: number, cx: number, cy: number): Polygon {
  if (poly.length === 0) return [];
  const b = bounds(poly);
  const bw = b.maxX - b.minX;
  const bh = b.maxY - b.minY;
  const sx = bw > 0 ? width / bw : 1;
  const sy = bh > 0 ? height / bh : 1;
  const mx = (b.minX + b.maxX) / 2;
  const my = (b.minY + b.maxY) / 2;
  return poly.map((p) => ({ x: cx + (p.x - mx) * sx, y: cy + (p.y - my) * sy }));
}

/** Outline of a badge shape, or null for a shape it does not know. */
export function shapePolygon(shape: string, width: number, height: number, cx: number, cy: number): Polygon | null {
  switch (shape) {
    case 'round':
      return circlePolygon(cx, cy, width / 2, 180);
    case 'oval': {
      const out: Polygon = [];
      for (let i = 0; i < 180; i++) {
        const t = (2 * Math.PI * i) / 180;
        out.push({ x: cx + (width / 2) * Math.cos(t), y: cy + (height / 2) * Math.sin(t) });
      }
      return out;
    }
    case 'square':
      return roundedRectPolygon(cx - width / 2, cy - height / 2, width, height, 0.14 * Math.min(width, height), 10);
    case 'heart': {
      const out: Polygon = [];
      for (let i = 0; i < 240; i++) {
        const t = (2 * Math.PI * i) / 240;
        out.push({
          x: 16 * Math.sin(t) ** 3,
          y: -(13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)),
        });
      }
      return fitPolygonToBox(out, width, height, cx, cy);
    }
    case 'star': {
      const out: Polygon = [];
      for (let i = 0; i < 10; i++) {
        const a = ((-90 + 36 * i) * Math.PI) / 180;
        const r = i % 2 === 0 ? 1 : 0.52;
        out.push({ x: r * Math.cos(a), y: r * Math.sin(a) });
      }
      return fitPolygonToBox(chaikinSmooth(out, 4), width, height, cx, cy);
    }
    default:
      return null;
  }
}

/** Even–odd fill of the pixels whose centres lie inside; writes in place. */
export function fillPolygon(mask: GreyMask, poly: readonly Point[], value = 255): void {
  const { width, height, data } = mask;
  const n = poly.length;
  if (n < 2 || width === 0 || height === 0) return;
  // Each edge crosses the scan lines y + 0.5 of a run of rows; bucket the crossings by row.
  const counts = new Int32Array(height + 1);
  const rowRange = (a: Point, b: Point): [number, number] => {
    const lo = Math.min(a.y, b.y);
    const hi = Math.max(a.y, b.y);
    // line ∈ [lo, hi) ⇔ row from ceil(lo − 0.5) to ceil(hi − 0.5) − 1
    return [Math.max(0, Math.ceil(lo - 0.5)), Math.min(height, Math.ceil(hi - 0.5))];
  };
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const [r0, r1] = rowRange(poly[i], poly[j]);
    for (let y = r0; y < r1; y++) counts[y + 1]++;
  }
  for (let y = 0; y < height; y++) counts[y + 1] += counts[y];
  const fillAt = counts.slice(0, height);
  const xs = new Float64Array(counts[height]);
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const p = poly[i];
    const q = poly[j];
    const [r0, r1] = rowRange(p, q);
    for (let y = r0; y < r1; y++) {
      const line = y + 0.5;
      // Guard the half-open rule exactly as stated: one end above the line, the other not.
      if (p.y > line === q.y > line) continue;
      xs[fillAt[y]++] = p.x + ((line - p.y) * (q.x - p.x)) / (q.y - p.y);
    }
  }
  for (let y = 0; y < height; y++) {
    const row = xs.subarray(counts[y], fillAt[y]).sort();
    const o = y * width;
    for (let k = 0; k + 1 < row.length; k += 2) {
      const a = Math.max(0, Math.ceil(row[k] - 0.5));
      const b = Math.min(width - 1, Math.floor(row[k + 1] - 0.5));
      if (b >= a) data.fill(value, o + a, o + b + 1);
    }
  }
}

/** Grown (distance ≥ 0) or shrunk outline through a raster at `scale` pixels per unit; may be empty. */
export function offsetPolygon(poly: readonly Point[], distance: number, scale = 10): Polygon {
  if (poly.length === 0) return [];
  const b = bounds(poly);
  const pad = Math.abs(distance) + 2;
  const ox = b.minX - pad;
  const oy = b.minY - pad;
  const w = Math.ceil((b.maxX - b.minX + 2 * pad) * scale);
  const h = Math.ceil((b.maxY - b.minY + 2 * pad) * scale);
  const mask = createMask(w, h);
  fillPolygon(
    mask,
    poly.map((p) => ({ x: (p.x - ox) * scale, y: (p.y - oy) * scale })),
    255,
  );
  const grown = distance >= 0 ? dilateMask(mask, distance * scale) : erodeMask(mask, -distance * scale);
  const loops = traceContours(grown, 128);
  if (loops.length === 0) return [];
  let best = loops[0];
  let bestArea = Math.abs(polygonArea(best));
  for (const loop of loops) {
    const a = Math.abs(polygonArea(loop));
    if (a > bestArea) {
      best = loop;
      bestArea = a;
    }
  }
  return chaikinSmooth(simplifyClosed(best, 0.5), 1).map((p) => ({ x: p.x / scale + ox, y: p.y / scale + oy }));
}

/** Even–odd hit test. */
export function pointInPolygon(p: Point, poly: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}
