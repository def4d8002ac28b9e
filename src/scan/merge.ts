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

export function findGlare(img: RgbaImage, minLuma = 236, maxSaturation = 0.16): GlareFound {
  return runSteps(findGlareSteps(img, minLuma, maxSaturation));
}

const SLICE = 262144;

// White print is not glare. Bright, colourless pixels below this luma are taken for the card's own
// white; a glare spot is brighter than that white, so where a card has white print of its own only
// pixels clearly above it count. A card without white print keeps every bright pixel as glare.
const WHITE_PRINT_CEILING = 248;
const ABOVE_WHITE = 6;
// Below this share of the opaque pixels, bright pixels under the ceiling are glare's own halo,
// not a white panel.
const WHITE_PANEL_SHARE = 0.02;

function* findGlareSteps(img: RgbaImage, minLuma = 236, maxSaturation = 0.16): Steps<GlareFound> {
  const { data } = img;
  const count = img.width * img.height;
  const mask = new Uint8Array(count);
  const candidateLuma = new Float32Array(count);
  const whites = new Uint32Array(WHITE_PRINT_CEILING + 1);
  let whiteCount = 0;
  let opaque = 0;
  const range = (from: number, to: number) => {
    for (let p = from; p < to; p++) {
      const i = p * 4;
      if (data[i + 3] < 128) continue;
      opaque++;
      const r = data[i], g = data[i + 1], b = data[i + 2];
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      const saturation = max === 0 ? 0 : (max - min) / max;
      const luma = lumaAt(data, i);
      if (luma >= minLuma && saturation <= maxSaturation) {
        mask[p] = 1;
        candidateLuma[p] = luma;
        if (luma < WHITE_PRINT_CEILING) {
          whites[Math.floor(luma)]++;
          whiteCount++;
        }
      }
    }
  };
  for (let p = 0; p < count; p += SLICE) {
    if (p > 0) yield;
    range(p, Math.min(count, p + SLICE));
  }
  let cut = 0;
  if (opaque > 0 && whiteCount >= opaque * WHITE_PANEL_SHARE) {
    // The card's white: the 95th percentile of its bright colourless pixels under the ceiling.
    let seen = 0;
    let white = WHITE_PRINT_CEILING;
    for (let l = 0; l <= WHITE_PRINT_CEILING; l++) {
      seen += whites[l];
      if (seen >= whiteCount * 0.95) {
        white = l + 1;
        break;
      }
    }
    cut = Math.max(white + ABOVE_WHITE, WHITE_PRINT_CEILING);
  }
  let glare = 0;
  for (let p = 0; p < count; p += SLICE) {
    if (p > 0) yield;
    const to = Math.min(count, p + SLICE);
    for (let q = p; q < to; q++) {
      if (!mask[q]) continue;
      if (candidateLuma[q] < cut) mask[q] = 0;
      else glare++;
    }
  }
  return { mask, ratio: opaque === 0 ? 0 : glare / opaque };
}

function roundHalfEven(v: number): number {
  const f = Math.floor(v);
  const diff = v - f;
  if (diff > 0.5) return f + 1;
  if (diff < 0.5) return f;
  return f % 2 === 0 ? f : f + 1;
}

/** Glare pixels (grown a little) filled ring by ring from their surroundings; alpha untouched. */
export function removeGlare(img: RgbaImage, dilate = 2, maxPasses = 60): { raster: RgbaImage; ratio: number } {
  return runSteps(removeGlareSteps(img, dilate, maxPasses));
}

export function* removeGlareSteps(img: RgbaImage, dilate = 2, maxPasses = 60): Steps<{ raster: RgbaImage; ratio: number }> {
  const { width, height } = img;
  const found = yield* findGlareSteps(img);
  if (found.ratio === 0) return { raster: { width, height, data: new Uint8ClampedArray(img.data) }, ratio: 0 };
  const count = width * height;
  let grown = found.mask;
  for (let pass = 0; pass < dilate; pass++) {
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
  for (let pass = 0; pass < maxPasses && pending.length > 0; pass++) {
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
