// Merging several straightened shots of one item, and finding and repairing harsh glare.
import { makeAppError } from '../shell/errors';
import { tr } from '../shell/i18n';
import type { RgbaImage } from '../imaging/raster';
import { rowsPerSlice, runSteps, type Steps } from './slices';

export function lumaAt(data: ArrayLike<number>, index: number): number {
  return 0.299 * data[index] + 0.587 * data[index + 1] + 0.114 * data[index + 2];
}

/** Per pixel: the darker of two shots, the median (lower middle) of more; alpha the minimum. */
export function mergeShots(shots: readonly RgbaImage[]): RgbaImage {
  return runSteps(mergeShotsSteps(shots));
}

export function* mergeShotsSteps(shots: readonly RgbaImage[]): Steps<RgbaImage> {
  if (shots.length === 0) throw makeAppError(tr('至少需要一张照片', 'Needs at least one photo'));
  const { width, height } = shots[0];
  if (shots.some((s) => s.width !== width || s.height !== height)) {
    throw makeAppError(tr('合成的照片尺寸必须一致', 'Photos to merge must be the same size'));
  }
  if (shots.length === 1) return { width, height, data: new Uint8ClampedArray(shots[0].data) };
  const out = new Uint8ClampedArray(width * height * 4);
  const slice = rowsPerSlice(width * shots.length) * width * 4;
  for (let i = 0; i < out.length; i += slice) {
    if (i > 0) yield;
    mergeRange(shots, out, i, Math.min(out.length, i + slice));
  }
  return { width, height, data: out };
}

function mergeRange(shots: readonly RgbaImage[], out: Uint8ClampedArray, from: number, to: number): void {
  const n = shots.length;
  const pick = Math.floor((n - 1) / 2);
  const order = new Int32Array(n);
  const lumas = new Float64Array(n);
  for (let i = from; i < to; i += 4) {
    for (let s = 0; s < n; s++) {
      order[s] = s;
      lumas[s] = lumaAt(shots[s].data, i);
    }
    // Stable insertion sort by luma: equal values keep the list order.
    for (let a = 1; a < n; a++) {
      const idx = order[a];
      let b = a - 1;
      while (b >= 0 && lumas[order[b]] > lumas[idx]) {
        order[b + 1] = order[b];
        b--;
      }
      order[b + 1] = idx;
    }
    const chosen = shots[order[pick]].data;
    out[i] = chosen[i];
    out[i + 1] = chosen[i + 1];
    out[i + 2] = chosen[i + 2];
    let alpha = 255;
    for (let s = 0; s < n; s++) alpha = Math.min(alpha, shots[s].data[i + 3]);
    out[i + 3] = alpha;
  }
}

export interface GlareFound {
  /** One byte per pixel, 1 = glare. */
  mask: Uint8Array;
  /** Glare pixels ÷ opaque pixels. */
  ratio: number;
}

export function findGlare(img: RgbaImage, minLuma = 236, maxSaturation = 0.16, scale = 1): GlareFound {
  return runSteps(findGlareSteps(img, minLuma, maxSaturation, scale));
}

const SLICE = 262144;

// Bright, colourless pixels are glare only when they look like a highlight, never like flat white
// print. Two signs tell a highlight in one shot: its edge fades out over several pixels into the
// art around it (print, even photographed and straightened, turns to ink within a pixel or two of
// the photo), or it is brighter than the card's own white. Each bright patch is judged as a whole
// by the pixels around it: the ring two to three photo pixels out against the ring seven to eight
// out. `scale` is how many straightened pixels one photo pixel became (a photo scaled up blurs its
// print edges by as much).
const NEAR = 2;
const FAR = 7;
const blurOf = (scale: number) => Math.min(30, Math.max(1, scale));
// Share of the patch's lift over its surroundings still present in the near ring: a fading edge.
const SOFT_EDGE = 0.2;
// Around a highlight, pixels still lifted by this share of its lift belong to it.
const HALO = 0.25;
// A patch less than this above its surroundings is part of a pale area, not a highlight.
const MIN_CONTRAST = 16;
// Above the card's white by at least this much (or twice its own spread) is a highlight on print.
const ABOVE_WHITE = 6;

function* findGlareSteps(img: RgbaImage, minLuma = 236, maxSaturation = 0.16, scale = 1): Steps<GlareFound> {
  const { data, width } = img;
  const count = img.width * img.height;
  const mask = new Uint8Array(count);
  const luma = new Uint8Array(count);
  const opaqueAt = new Uint8Array(count);
  let opaque = 0;
  for (let p = 0; p < count; p++) {
    if (p > 0 && p % SLICE === 0) yield;
    const i = p * 4;
    if (data[i + 3] < 128) continue;
    opaque++;
    opaqueAt[p] = 1;
    const r = data[i], g = data[i + 1], b = data[i + 2];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const saturation = max === 0 ? 0 : (max - min) / max;
    const l = lumaAt(data, i);
    luma[p] = Math.round(l);
    if (l >= minLuma && saturation <= maxSaturation) mask[p] = 1;
  }
  if (opaque === 0) return { mask, ratio: 0 };

  // Bright patches (4-connected); `owner` holds a patch's number on its pixels and minus it on
  // the ring pixels nearest to it.
  const owner = new Int32Array(count);
  const queue = new Int32Array(count);
  const patchSum: number[] = [0];
  const patchCount: number[] = [0];
  let patches = 0;
  let work = 0;
  for (let start = 0; start < count; start++) {
    if (!mask[start] || owner[start]) continue;
    const id = ++patches;
    let sum = 0, n = 0, top = 0;
    queue[top++] = start;
    owner[start] = id;
    while (top > 0) {
      const p = queue[--top];
      sum += luma[p];
      n++;
      const x = p % width;
      if (x > 0 && mask[p - 1] && !owner[p - 1]) { owner[p - 1] = id; queue[top++] = p - 1; }
      if (x + 1 < width && mask[p + 1] && !owner[p + 1]) { owner[p + 1] = id; queue[top++] = p + 1; }
      if (p >= width && mask[p - width] && !owner[p - width]) { owner[p - width] = id; queue[top++] = p - width; }
      if (p + width < count && mask[p + width] && !owner[p + width]) { owner[p + width] = id; queue[top++] = p + width; }
      if (++work % SLICE === 0) yield;
    }
    patchSum.push(sum);
    patchCount.push(n);
  }
  if (patches === 0) return { mask, ratio: 0 };

  // Rings around every patch at once: a breadth-first walk out from all bright pixels over the
  // opaque ones, each ring pixel going to the patch that reached it first.
  const dist = new Uint16Array(count);
  let head = 0, tail = 0;
  for (let p = 0; p < count; p++) if (mask[p]) queue[tail++] = p;
  const nearSum = new Float64Array(patches + 1), nearN = new Uint32Array(patches + 1);
  const farSum = new Float64Array(patches + 1), farN = new Uint32Array(patches + 1);
  const blur = blurOf(scale);
  const nearAt = Math.round(NEAR * blur), farAt = Math.round(FAR * blur);
  while (head < tail) {
    const p = queue[head++];
    const d = dist[p];
    if (d > farAt) continue;
    const id = Math.abs(owner[p]);
    const x = p % width;
    for (let k = 0; k < 4; k++) {
      const q = k === 0 ? (x > 0 ? p - 1 : -1) : k === 1 ? (x + 1 < width ? p + 1 : -1) : k === 2 ? p - width : p + width;
      if (q < 0 || q >= count || owner[q] || !opaqueAt[q]) continue;
      owner[q] = -id;
      const ring = d + 1;
      dist[q] = ring;
      queue[tail++] = q;
      // Two rings wide each, so a thin patch still has pixels to judge by.
      if (ring === nearAt || ring === nearAt + 1) { nearSum[id] += luma[q]; nearN[id]++; }
      else if (ring === farAt || ring === farAt + 1) { farSum[id] += luma[q]; farN[id]++; }
    }
    if (++work % SLICE === 0) yield;
  }

  // A patch with a fading edge is a highlight; the others are print, and their levels say what
  // the card's white is.
  const soft = new Uint8Array(patches + 1);
  const haloFrom = new Float32Array(patches + 1);
  const whites = new Uint32Array(256);
  let whiteCount = 0;
  for (let id = 1; id <= patches; id++) {
    const mean = patchSum[id] / patchCount[id];
    if (nearN[id] > 0 && farN[id] > 0) {
      const around = farSum[id] / farN[id];
      const lift = mean - around;
      if (lift >= MIN_CONTRAST && (nearSum[id] / nearN[id] - around) / lift >= SOFT_EDGE) {
        soft[id] = 1;
        haloFrom[id] = around + lift * HALO;
      }
    }
  }
  for (let p = 0; p < count; p++) {
    if (!mask[p] || soft[owner[p]]) continue;
    whites[luma[p]]++;
    whiteCount++;
  }
  // The card's white is the median level of its white print; a highlight on that print stands
  // clearly above it, by more than the print's own spread (noise, uneven light).
  let cut = 256;
  if (whiteCount > 0) {
    const level = (share: number) => {
      let seen = 0;
      for (let l = 0; l < 256; l++) if ((seen += whites[l]) >= whiteCount * share) return l;
      return 255;
    };
    const white = level(0.5);
    cut = white + Math.max(ABOVE_WHITE, 2 * (level(0.9) - white));
  }
  let glare = 0;
  for (let p = 0; p < count; p++) {
    const id = owner[p];
    if (mask[p]) {
      if (soft[id] || luma[p] >= cut) glare++;
      else mask[p] = 0;
    } else if (id < 0 && soft[-id] && luma[p] >= haloFrom[-id]) {
      // The highlight's fading edge: washed-out art that the repair should replace too.
      mask[p] = 1;
      glare++;
    }
  }
  return { mask, ratio: glare / opaque };
}

function roundHalfEven(v: number): number {
  const f = Math.floor(v);
  const diff = v - f;
  if (diff > 0.5) return f + 1;
  if (diff < 0.5) return f;
  return f % 2 === 0 ? f : f + 1;
}

/** Glare pixels (grown a little) filled ring by ring from their surroundings; alpha untouched. */
export function removeGlare(img: RgbaImage, dilate = 2, maxPasses = 60, scale = 1): { raster: RgbaImage; ratio: number } {
  return runSteps(removeGlareSteps(img, dilate, maxPasses, scale));
}

export function* removeGlareSteps(img: RgbaImage, dilate = 2, maxPasses = 60, scale = 1): Steps<{ raster: RgbaImage; ratio: number }> {
  const { width, height } = img;
  const found = yield* findGlareSteps(img, 236, 0.16, scale);
  if (found.ratio === 0) return { raster: { width, height, data: new Uint8ClampedArray(img.data) }, ratio: 0 };
  const count = width * height;
  let grown = found.mask;
  // Grown and filled by photo pixels, so a scaled-up highlight's fading edge goes with it.
  const passes = Math.round(dilate * blurOf(scale));
  for (let pass = 0; pass < passes; pass++) {
    yield;
    const from = grown;
    const next = new Uint8Array(from);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (!from[y * width + x]) continue;
        if (x > 0) next[y * width + x - 1] = 1;
        if (x + 1 < width) next[y * width + x + 1] = 1;
        if (y > 0) next[(y - 1) * width + x] = 1;
        if (y + 1 < height) next[(y + 1) * width + x] = 1;
      }
    }
    grown = next;
  }
  yield;
  const colour = new Float64Array(count * 3);
  for (let p = 0; p < count; p++) {
    colour[p * 3] = img.data[p * 4];
    colour[p * 3 + 1] = img.data[p * 4 + 1];
    colour[p * 3 + 2] = img.data[p * 4 + 2];
  }
  const filled = new Uint8Array(count);
  for (let p = 0; p < count; p++) filled[p] = grown[p] ? 0 : 1;
  // Only the unfilled pixels are visited; writes of a pass wait until its scan is over.
  let pending: number[] = [];
  for (let p = 0; p < count; p++) if (!filled[p]) pending.push(p);
  const notedAt: number[] = [];
  const noted: number[] = [];
  const still: number[] = [];
  const visit = (from: number, to: number) => {
    for (let j = from; j < to; j++) {
      const p = pending[j];
      const x = p % width;
      let r = 0, g = 0, b = 0, k = 0;
      if (x > 0 && filled[p - 1]) { r += colour[(p - 1) * 3]; g += colour[(p - 1) * 3 + 1]; b += colour[(p - 1) * 3 + 2]; k++; }
      if (x + 1 < width && filled[p + 1]) { r += colour[(p + 1) * 3]; g += colour[(p + 1) * 3 + 1]; b += colour[(p + 1) * 3 + 2]; k++; }
      if (p >= width && filled[p - width]) { r += colour[(p - width) * 3]; g += colour[(p - width) * 3 + 1]; b += colour[(p - width) * 3 + 2]; k++; }
      if (p + width < count && filled[p + width]) { r += colour[(p + width) * 3]; g += colour[(p + width) * 3 + 1]; b += colour[(p + width) * 3 + 2]; k++; }
      if (k === 0) {
        still.push(p);
        continue;
      }
      notedAt.push(p);
      noted.push(r / k, g / k, b / k);
    }
  };
  for (let pass = 0; pass < Math.round(maxPasses * blurOf(scale)) && pending.length > 0; pass++) {
    notedAt.length = 0;
    noted.length = 0;
    still.length = 0;
    for (let j = 0; j < pending.length; j += SLICE / 4) {
      yield;
      visit(j, Math.min(pending.length, j + SLICE / 4));
    }
    if (notedAt.length === 0) break;
    notedAt.forEach((p, i) => {
      colour[p * 3] = noted[i * 3];
      colour[p * 3 + 1] = noted[i * 3 + 1];
      colour[p * 3 + 2] = noted[i * 3 + 2];
      filled[p] = 1;
    });
    pending = still.slice();
  }
  yield;
  const data = new Uint8ClampedArray(img.data.length);
  for (let p = 0; p < count; p++) {
    for (let c = 0; c < 3; c++) data[p * 4 + c] = Math.min(255, Math.max(0, roundHalfEven(colour[p * 3 + c])));
    data[p * 4 + 3] = img.data[p * 4 + 3];
  }
  return { raster: { width, height, data }, ratio: found.ratio };
}
