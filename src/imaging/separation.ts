// Colour separation for print: sRGB art to CMYK for coated offset printing, with a soft proof, a
// gamut mask and ΔE figures. A small printer model (Yule–Nielsen modified Neugebauer over Lab of
// paper and inks, fixed dot gain) is solved per colour at the nodes of a 17³ table once; images are
// then converted by trilinear lookups.
import { createRgbaImage, type RgbaImage } from './raster';

export type Lab = [number, number, number];
export type Xyz = [number, number, number];
export type Cmyk = [number, number, number, number];

export const D50_WHITE: Xyz = [0.9642, 1, 0.8249];

/** Lab of paper, inks and overprints, and of black. */
export const printPrimariesLab = {
  w: [95, 0, -2],
  c: [55, -37, -50],
  m: [48, 74, -3],
  y: [89, -5, 93],
  my: [47, 68, 48],
  cy: [50, -65, 27],
  cm: [24, 22, -46],
  cmy: [23, 0, 0],
  k: [16, 0, 0],
} as const satisfies Record<string, Lab>;

/** Yule–Nielsen factor n. */
export const inkGamma = 1.6;
/** Dot gain: v + 0.4 v (1 − v), ten points at 50%. */
export const toneBoost = 0.4;
/** ΔE above which a colour counts as out of gamut. */
export const GAMUT_DE = 6;
/** The separation's own ink limit (300%). */
export const SEPARATION_TAC = 3;

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

// ---------------------------------------------------------------------------------------------
// Colour conversions

const EPS = 216 / 24389;
const KAPPA = 24389 / 27;

const linear8 = new Float64Array(256);
for (let i = 0; i < 256; i++) {
  const v = i / 255;
  linear8[i] = v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function linearise(c: number): number {
  if (Number.isInteger(c) && c >= 0 && c <= 255) return linear8[c];
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

const f = (t: number) => (t > EPS ? Math.cbrt(t) : (KAPPA * t + 16) / 116);
const fInv = (t: number) => {
  const t3 = t * t * t;
  return t3 > EPS ? t3 : (116 * t - 16) / KAPPA;
};

export function xyzToLab(xyz: readonly number[]): Lab {
  const fx = f(xyz[0] / D50_WHITE[0]);
  const fy = f(xyz[1] / D50_WHITE[1]);
  const fz = f(xyz[2] / D50_WHITE[2]);
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

export function labToXyz(lab: readonly number[]): Xyz {
  const fy = (lab[0] + 16) / 116;
  const fx = fy + lab[1] / 500;
  const fz = fy - lab[2] / 200;
  return [fInv(fx) * D50_WHITE[0], fInv(fy) * D50_WHITE[1], fInv(fz) * D50_WHITE[2]];
}

export function srgb8ToLab(r: number, g: number, b: number): Lab {
  const R = linearise(r);
  const G = linearise(g);
  const B = linearise(b);
  return xyzToLab([
    0.4360747 * R + 0.3850649 * G + 0.1430804 * B,
    0.2225045 * R + 0.7168786 * G + 0.0606169 * B,
    0.0139322 * R + 0.0971045 * G + 0.7141733 * B,
  ]);
}

function encode(v: number): number {
  const x = v <= 0 ? 0 : v;
  const e = x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055;
  return Math.round(clamp01(e) * 255);
}

export function labToSrgb8(lab: readonly number[]): [number, number, number] {
  const [X, Y, Z] = labToXyz(lab);
  return [
    encode(3.1338561 * X - 1.6168667 * Y - 0.4906146 * Z),
    encode(-0.9787684 * X + 1.9161415 * Y + 0.033454 * Z),
    encode(0.0719453 * X - 0.2289914 * Y + 1.4052427 * Z),
  ];
}

export function deltaE76(a: readonly number[], b: readonly number[]): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

// ---------------------------------------------------------------------------------------------
// Printer model

/** The 16 Neugebauer corners (w, c, m, cm, y, cy, my, cmy, then the same over black), each component ^(1/n). */
const corners: Float64Array = (() => {
  const paper = labToXyz(printPrimariesLab.w);
  const relative = (lab: readonly number[]): Xyz => {
    const xyz = labToXyz(lab);
    return [(xyz[0] / paper[0]) * D50_WHITE[0], (xyz[1] / paper[1]) * D50_WHITE[1], (xyz[2] / paper[2]) * D50_WHITE[2]];
  };
  const k = relative(printPrimariesLab.k);
  const blackFactor = [k[0] / D50_WHITE[0], k[1] / D50_WHITE[1], k[2] / D50_WHITE[2]];
  const p = printPrimariesLab;
  const order = [p.w, p.c, p.m, p.cm, p.y, p.cy, p.my, p.cmy].map(relative);
  const out = new Float64Array(16 * 3);
  for (let withBlack = 0; withBlack < 2; withBlack++) {
    order.forEach((xyz, i) => {
      for (let ch = 0; ch < 3; ch++) {
        const v = withBlack ? xyz[ch] * blackFactor[ch] : xyz[ch];
        out[(withBlack * 8 + i) * 3 + ch] = v ** (1 / inkGamma);
      }
    });
  }
  return out;
})();

const gain = (v: number) => v + toneBoost * v * (1 - v);

/** The model's XYZ for the amounts, written into `out` (the solver calls this a few hundred thousand times). */
function predictInto(c: number, m: number, y: number, k: number, out: Float64Array): void {
  const C = gain(clamp01(c));
  const M = gain(clamp01(m));
  const Y = gain(clamp01(y));
  const K = gain(clamp01(k));
  let x = 0;
  let yy = 0;
  let z = 0;
  for (let i = 0; i < 16; i++) {
    const w = (i & 1 ? C : 1 - C) * (i & 2 ? M : 1 - M) * (i & 4 ? Y : 1 - Y) * (i & 8 ? K : 1 - K);
    if (w === 0) continue;
    x += w * corners[i * 3];
    yy += w * corners[i * 3 + 1];
    z += w * corners[i * 3 + 2];
  }
  out[0] = x ** inkGamma;
  out[1] = yy ** inkGamma;
  out[2] = z ** inkGamma;
}

/** The model's Lab for the amounts, written into `out`. */
function predictLabInto(c: number, m: number, y: number, k: number, out: Float64Array): void {
  predictInto(c, m, y, k, out);
  const fx = f(out[0] / D50_WHITE[0]);
  const fy = f(out[1] / D50_WHITE[1]);
  const fz = f(out[2] / D50_WHITE[2]);
  out[0] = 116 * fy - 16;
  out[1] = 500 * (fx - fy);
  out[2] = 200 * (fy - fz);
}

/** XYZ the model predicts for the amounts (each 0..1). */
export function predictCmykColor(c: number, m: number, y: number, k: number): Xyz {
  const out = new Float64Array(3);
  predictInto(c, m, y, k, out);
  return [out[0], out[1], out[2]];
}

export function predictCmykLab(c: number, m: number, y: number, k: number): Lab {
  const out = new Float64Array(3);
  predictLabInto(c, m, y, k, out);
  return [out[0], out[1], out[2]];
}

/** Black from the colour's darkness: none up to a quarter dark, never above 96%. */
export function blackFromRgb(r: number, g: number, b: number): number {
  const a = 1 - Math.max(r, g, b) / 255;
  if (a <= 0.25) return 0;
  return clamp01(((a - 0.25) / 0.75) ** 1.25 * 0.96);
}

/** Damped Gauss–Newton search for C, M, Y at a fixed K so the model matches the target Lab. */
export function solveCmyForLab(target: readonly number[], k: number, start: readonly number[]): [number, number, number] {
  let c = clamp01(start[0]);
  let m = clamp01(start[1]);
  let y = clamp01(start[2]);
  const lab = new Float64Array(3);
  const probe = new Float64Array(3);
  const J = new Float64Array(9); // row = Lab component, column = ink
  for (let round = 0; round < 24; round++) {
    predictLabInto(c, m, y, k, lab);
    const d0 = lab[0] - target[0];
    const d1 = lab[1] - target[1];
    const d2 = lab[2] - target[2];
    if (Math.hypot(d0, d1, d2) < 0.15) break;
    for (let i = 0; i < 3; i++) {
      const v = i === 0 ? c : i === 1 ? m : y;
      const raised = Math.min(1, v + 0.001);
      const step = raised - v;
      if (step <= 0) {
        J[i] = J[3 + i] = J[6 + i] = 0;
        continue;
      }
      predictLabInto(i === 0 ? raised : c, i === 1 ? raised : m, i === 2 ? raised : y, k, probe);
      J[i] = (probe[0] - lab[0]) / step;
      J[3 + i] = (probe[1] - lab[1]) / step;
      J[6 + i] = (probe[2] - lab[2]) / step;
    }
    // A = JᵀJ + 0.001 I (symmetric), g = −Jᵀd
    const col = (i: number, j: number) => J[i] * J[j] + J[3 + i] * J[3 + j] + J[6 + i] * J[6 + j];
    const a = col(0, 0) + 0.001;
    const b = col(0, 1);
    const cc = col(0, 2);
    const e = col(1, 1) + 0.001;
    const ff = col(1, 2);
    const ii = col(2, 2) + 0.001;
    const g0 = -(J[0] * d0 + J[3] * d1 + J[6] * d2);
    const g1 = -(J[1] * d0 + J[4] * d1 + J[7] * d2);
    const g2 = -(J[2] * d0 + J[5] * d1 + J[8] * d2);
    // Adjugate of the symmetric matrix [[a, b, cc], [b, e, ff], [cc, ff, ii]].
    const A00 = e * ii - ff * ff;
    const A01 = cc * ff - b * ii;
    const A02 = b * ff - cc * e;
    const A11 = a * ii - cc * cc;
    const A12 = b * cc - a * ff;
    const A22 = a * e - b * b;
    const det = a * A00 + b * A01 + cc * A02;
    if (Math.abs(det) < 1e-12) break;
    const limit = (v: number) => Math.max(-0.25, Math.min(0.25, v / det));
    c = clamp01(c + limit(A00 * g0 + A01 * g1 + A02 * g2));
    m = clamp01(m + limit(A01 * g0 + A11 * g1 + A12 * g2));
    y = clamp01(y + limit(A02 * g0 + A12 * g1 + A22 * g2));
  }
  return [c, m, y];
}

export interface PixelSeparation {
  cmyk: Cmyk;
  dE: number;
  lab: Lab;
}

export function separatePixel(r: number, g: number, b: number): PixelSeparation {
  const target = srgb8ToLab(r, g, b);
  const k = blackFromRgb(r, g, b);
  let [c, m, y] = solveCmyForLab(target, k, [
    clamp01(1 - r / 255 - 0.6 * k),
    clamp01(1 - g / 255 - 0.6 * k),
    clamp01(1 - b / 255 - 0.6 * k),
  ]);
  const cmy = c + m + y;
  if (cmy + k > SEPARATION_TAC) {
    const s = (SEPARATION_TAC - k) / cmy;
    c *= s;
    m *= s;
    y *= s;
  }
  const lab = predictCmykLab(c, m, y, k);
  return { cmyk: [c, m, y, k], dE: deltaE76(lab, target), lab };
}

// ---------------------------------------------------------------------------------------------
// Separation table

export interface SeparationTable {
  /** Nodes per axis. */
  n: number;
  /** n³ × 4 amounts 0..1; node (r, g, b) at index (b n + g) n + r. */
  cmyk: Float64Array;
  /** n³ × 3 soft-proof sRGB values 0..255. */
  proof: Float64Array;
  /** n³ ΔE76 of the model against the node colour. */
  dE: Float64Array;
}

function emptyTable(n: number): SeparationTable {
  const count = n * n * n;
  return { n, cmyk: new Float64Array(count * 4), proof: new Float64Array(count * 3), dE: new Float64Array(count) };
}

function fillNode(table: SeparationTable, index: number): void {
  const { n } = table;
  const r = index % n;
  const g = Math.floor(index / n) % n;
  const b = Math.floor(index / (n * n));
  const step = 255 / (n - 1);
  const px = separatePixel(r * step, g * step, b * step);
  table.cmyk.set(px.cmyk, index * 4);
  table.proof.set(labToSrgb8(px.lab), index * 3);
  table.dE[index] = px.dE;
}

let cached: SeparationTable | undefined;
let pending: { n: number; promise: Promise<SeparationTable> } | undefined;

const validNodes = (n: number) => (Number.isInteger(n) && n >= 2 && n <= 65 ? n : 17);

/** The table of n nodes per axis; built on first use and kept (a request for another size replaces it). */
export function buildSeparationTable(nodes = 17): SeparationTable {
  const n = validNodes(nodes);
  if (cached && cached.n === n) return cached;
  const table = emptyTable(n);
  for (let i = 0; i < n * n * n; i++) fillNode(table, i);
  cached = table;
  return table;
}

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds the same table in slices of about `sliceMs`, letting the page answer in between, so the
 * first separation on a page needs no long freeze. Resolves to the cached table.
 */
export function prepareSeparationTable(nodes = 17, sliceMs = 8): Promise<SeparationTable> {
  const n = validNodes(nodes);
  if (cached && cached.n === n) return Promise.resolve(cached);
  if (pending && pending.n === n) return pending.promise;
  const promise = (async () => {
    const table = emptyTable(n);
    const count = n * n * n;
    let i = 0;
    while (i < count) {
      const until = performance.now() + sliceMs;
      while (i < count && performance.now() < until) fillNode(table, i++);
      if (i < count) await yieldToPage();
    }
    // A synchronous build that finished meanwhile has already filled the cache with the same values.
    if (!cached || cached.n !== n) cached = table;
    return cached;
  })();
  pending = { n, promise };
  void promise.finally(() => {
    if (pending?.promise === promise) pending = undefined;
  });
  return promise;
}

/** Node values packed per node (C, M, Y, K, proof R, G, B, ΔE) so one lookup reads neighbours. */
const packedTables = new WeakMap<SeparationTable, Float64Array>();

function packed(table: SeparationTable): Float64Array {
  let p = packedTables.get(table);
  if (!p) {
    const count = table.n ** 3;
    p = new Float64Array(count * 8);
    for (let i = 0; i < count; i++) {
      p[i * 8] = table.cmyk[i * 4];
      p[i * 8 + 1] = table.cmyk[i * 4 + 1];
      p[i * 8 + 2] = table.cmyk[i * 4 + 2];
      p[i * 8 + 3] = table.cmyk[i * 4 + 3];
      p[i * 8 + 4] = table.proof[i * 3];
      p[i * 8 + 5] = table.proof[i * 3 + 1];
      p[i * 8 + 6] = table.proof[i * 3 + 2];
      p[i * 8 + 7] = table.dE[i];
    }
    packedTables.set(table, p);
  }
  return p;
}

// ---------------------------------------------------------------------------------------------
// Ink limits

/**
 * Takes the rounding excess off C, M, Y (largest first) so the total stays within `limit` byte
 * units: rounding each channel on its own may otherwise pass the limit by a unit or two.
 */
function keepTotalWithin(bytes: Uint8Array | Uint8ClampedArray, o: number, limit: number): void {
  let over = bytes[o] + bytes[o + 1] + bytes[o + 2] + bytes[o + 3] - Math.floor(limit);
  while (over > 0) {
    let at = o;
    if (bytes[o + 1] > bytes[at]) at = o + 1;
    if (bytes[o + 2] > bytes[at]) at = o + 2;
    if (bytes[at] === 0) return;
    bytes[at]--;
    over--;
  }
}

/** Caps C + M + Y + K at the limit (percent), keeping K and scaling C, M, Y; in place. */
export function capTotalInk(cmyk: Uint8Array | Uint8ClampedArray, limitPercent: number): void {
  const limit = (limitPercent / 100) * 255;
  for (let o = 0; o + 3 < cmyk.length; o += 4) {
    const cmy = cmyk[o] + cmyk[o + 1] + cmyk[o + 2];
    const k = cmyk[o + 3];
    if (cmy + k <= limit || cmy === 0) continue;
    const s = Math.max(0, limit - k) / cmy;
    cmyk[o] = Math.round(cmyk[o] * s);
    cmyk[o + 1] = Math.round(cmyk[o + 1] * s);
    cmyk[o + 2] = Math.round(cmyk[o + 2] * s);
    keepTotalWithin(cmyk, o, Math.max(limit, k));
  }
}

// ---------------------------------------------------------------------------------------------
// Image separation

export interface SeparationResult {
  width: number;
  height: number;
  /** C, M, Y, K per pixel; 255 = 100% ink. */
  cmyk: Uint8Array;
  /** How the CMYK will look on screen. */
  proof: RgbaImage;
  /** Share of counted pixels out of gamut. */
  outOfGamut: number;
  meanDE: number;
  maxDE: number;
  /** 255 where out of gamut. */
  gamutMask: Uint8Array;
}

const TAC_BYTES = SEPARATION_TAC * 255;

export function separateToCmyk(image: RgbaImage, table: SeparationTable = buildSeparationTable()): SeparationResult {
  const { width, height, data } = image;
  const count = width * height;
  const cmyk = new Uint8Array(count * 4);
  const proof = createRgbaImage(width, height);
  const pd = proof.data;
  const gamutMask = new Uint8Array(count);
  const n = table.n;
  const nodes = packed(table);
  const s = (n - 1) / 255;
  const top = n - 2;
  const gStride = n * 8;
  const bStride = n * n * 8;
  let counted = 0;
  let out = 0;
  let sumDE = 0;
  let maxDE = 0;
  const dR = 8;
  for (let p = 0, o = 0; p < count; p++, o += 4) {
    const alpha = data[o + 3];
    pd[o + 3] = alpha;
    if (alpha < 8) continue;
    const pr = data[o] * s;
    const pg = data[o + 1] * s;
    const pb = data[o + 2] * s;
    const ir = Math.min(top, Math.floor(pr));
    const ig = Math.min(top, Math.floor(pg));
    const ib = Math.min(top, Math.floor(pb));
    const fr = pr - ir;
    const fg = pg - ig;
    const fb = pb - ib;
    const gr = 1 - fr;
    const gg = 1 - fg;
    const gb = 1 - fb;
    // The eight corner weights (they sum to 1) and where the corners' values start.
    const w000 = gr * gg * gb;
    const w100 = fr * gg * gb;
    const w010 = gr * fg * gb;
    const w110 = fr * fg * gb;
    const w001 = gr * gg * fb;
    const w101 = fr * gg * fb;
    const w011 = gr * fg * fb;
    const w111 = fr * fg * fb;
    const a000 = ((ib * n + ig) * n + ir) * 8;
    const a010 = a000 + gStride;
    const a001 = a000 + bStride;
    const a011 = a001 + gStride;
    let v0 = 0, v1 = 0, v2 = 0, v3 = 0, v4 = 0, v5 = 0, v6 = 0, v7 = 0;
    for (let k = 0; k < 8; k++) {
      const w = k === 0 ? w000 : k === 1 ? w100 : k === 2 ? w010 : k === 3 ? w110 : k === 4 ? w001 : k === 5 ? w101 : k === 6 ? w011 : w111;
      const a = (k & 4 ? (k & 2 ? a011 : a001) : k & 2 ? a010 : a000) + (k & 1 ? dR : 0);
      v0 += w * nodes[a];
      v1 += w * nodes[a + 1];
      v2 += w * nodes[a + 2];
      v3 += w * nodes[a + 3];
      v4 += w * nodes[a + 4];
      v5 += w * nodes[a + 5];
      v6 += w * nodes[a + 6];
      v7 += w * nodes[a + 7];
    }
    const ink = alpha; // amount × alpha / 255 × 255
    const c0 = Math.round(v0 * ink);
    const c1 = Math.round(v1 * ink);
    const c2 = Math.round(v2 * ink);
    const c3 = Math.round(v3 * ink);
    cmyk[o] = c0;
    cmyk[o + 1] = c1;
    cmyk[o + 2] = c2;
    cmyk[o + 3] = c3;
    if (c0 + c1 + c2 + c3 > TAC_BYTES) keepTotalWithin(cmyk, o, TAC_BYTES);
    pd[o] = Math.round(v4);
    pd[o + 1] = Math.round(v5);
    pd[o + 2] = Math.round(v6);
    const dE = v7;
    counted++;
    sumDE += dE;
    if (dE > maxDE) maxDE = dE;
    if (dE > GAMUT_DE) {
      gamutMask[p] = 255;
      out++;
    }
  }
  return {
    width,
    height,
    cmyk,
    proof,
    outOfGamut: counted ? out / counted : 0,
    meanDE: counted ? sumDE / counted : 0,
    maxDE,
    gamutMask,
  };
}

/**
 * Near-black neutral text prints on black ink alone (K100 for pure black): C, M, Y go, K follows
 * the colour's darkness scaled by the pixel's coverage like every other ink. In place; returns the
 * number of pixels changed.
 */
export function convertBlackTextToK100(
  cmyk: Uint8Array | Uint8ClampedArray,
  source: Uint8Array | Uint8ClampedArray,
  textLayer: Uint8Array | Uint8ClampedArray,
): number {
  const count = Math.min(cmyk.length, source.length, textLayer.length) >> 2;
  let changed = 0;
  for (let p = 0, o = 0; p < count; p++, o += 4) {
    if (textLayer[o + 3] < 128) continue;
    const r = source[o];
    const g = source[o + 1];
    const b = source[o + 2];
    const hi = Math.max(r, g, b);
    if (hi > 72 || hi - Math.min(r, g, b) > 24) continue;
    const luma = 0.299 * r + 0.587 * g + 0.114 * b;
    cmyk[o] = 0;
    cmyk[o + 1] = 0;
    cmyk[o + 2] = 0;
    cmyk[o + 3] = Math.round((255 - luma) * (source[o + 3] / 255));
    changed++;
  }
  return changed;
}
