// Perceptual fingerprints of goods pictures and the duplicate lookup. Pure: works on pixel arrays.
import type { Fingerprint, Goods } from './goods';

export const DCT_SIZE = 32;
export const HASH_SIDE = 8;
export const DEFAULT_MATCH_DISTANCE = 10;

/** RGBA pixels, four bytes per pixel, row by row. */
export interface RgbaRaster {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

let cosines: Float64Array | null = null;

/** cos((2x + 1) · u · π / 64) at index u · 32 + x; made on first use and kept. */
export function cosineTable(): Float64Array {
  if (!cosines) {
    cosines = new Float64Array(DCT_SIZE * DCT_SIZE);
    for (let u = 0; u < DCT_SIZE; u++) {
      for (let x = 0; x < DCT_SIZE; x++) {
        cosines[u * DCT_SIZE + x] = Math.cos(((2 * x + 1) * u * Math.PI) / (2 * DCT_SIZE));
      }
    }
  }
  return cosines;
}

/** Cell bounds along one axis: every cell covers at least one pixel. */
function cellBounds(size: number, crop: number, n: number): Int32Array {
  const span = size * crop;
  const start = (size - span) / 2;
  const bounds = new Int32Array(2 * n);
  for (let u = 0; u < n; u++) {
    const a = Math.floor(start + (u * span) / n);
    bounds[2 * u] = a;
    bounds[2 * u + 1] = Math.max(a + 1, Math.floor(start + ((u + 1) * span) / n));
  }
  return bounds;
}

/** Mean grey (luma over white) of each cell of an n × n grid over the centred crop. */
export function sampleGray32(raster: RgbaRaster, n = DCT_SIZE, crop = 1): Float64Array {
  const { data, width } = raster;
  const rows = cellBounds(raster.height, crop, n);
  const cols = cellBounds(width, crop, n);
  const grid = new Float64Array(n * n);
  for (let v = 0; v < n; v++) {
    const r0 = rows[2 * v];
    const r1 = rows[2 * v + 1];
    for (let u = 0; u < n; u++) {
      const c0 = cols[2 * u];
      const c1 = cols[2 * u + 1];
      let sum = 0;
      for (let y = r0; y < r1; y++) {
        let i = (y * width + c0) * 4;
        for (let x = c0; x < c1; x++, i += 4) {
          const a = data[i + 3] / 255;
          const luma = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
          // Transparent areas count as white paper.
          sum += luma * a + 255 * (1 - a);
        }
      }
      grid[v * n + u] = sum / ((r1 - r0) * (c1 - c0));
    }
  }
  return grid;
}

/** Unscaled 2-D DCT-II of a 32 × 32 grid, frequencies 0..7 each way, index v · 8 + u. */
export function dctLowFrequencies(grid: ArrayLike<number>): Float64Array {
  const cos = cosineTable();
  const n = DCT_SIZE;
  const k = HASH_SIDE;
  const rowPass = new Float64Array(k * n); // R(u, y) at u · n + y
  for (let y = 0; y < n; y++) {
    for (let u = 0; u < k; u++) {
      let s = 0;
      for (let x = 0; x < n; x++) s += grid[y * n + x] * cos[u * n + x];
      rowPass[u * n + y] = s;
    }
  }
  const out = new Float64Array(k * k);
  for (let v = 0; v < k; v++) {
    for (let u = 0; u < k; u++) {
      let s = 0;
      for (let y = 0; y < n; y++) s += rowPass[u * n + y] * cos[v * n + y];
      out[v * k + u] = s;
    }
  }
  return out;
}

/** 16 lower-case hex digits; bit i set when coefficient i beats the median of coefficients 1..63. */
export function perceptualHash(raster: RgbaRaster, crop = 1): string {
  const f = dctLowFrequencies(sampleGray32(raster, DCT_SIZE, crop));
  const ac = Array.from(f.subarray(1)).sort((a, b) => a - b);
  const median = ac[31];
  let hex = '';
  for (let g = 0; g < 16; g++) {
    let digit = 0;
    for (let b = 0; b < 4; b++) {
      const i = g * 4 + b;
      digit = (digit << 1) | (i > 0 && f[i] > median ? 1 : 0);
    }
    hex += digit.toString(16);
  }
  return hex;
}

export function fingerprintRaster(raster: RgbaRaster): Fingerprint {
  return [perceptualHash(raster, 1), perceptualHash(raster, 0.8)];
}

/** Bit counts of 0..15. */
export const nibbleBitCounts: readonly number[] = [0, 1, 1, 2, 1, 2, 2, 3, 1, 2, 2, 3, 2, 3, 3, 4];

function nibble(text: string, i: number): number {
  const v = parseInt(text.charAt(i), 16);
  return Number.isNaN(v) ? 0 : v;
}

/** Differing bits over 16 hex digits; a missing or non-hex digit counts as 0. */
export function hashDistance(a: string, b: string): number {
  const sa = typeof a === 'string' ? a : '';
  const sb = typeof b === 'string' ? b : '';
  let d = 0;
  for (let i = 0; i < 16; i++) d += nibbleBitCounts[nibble(sa, i) ^ nibble(sb, i)];
  return d;
}

/** Smallest distance over every pair of hashes; 64 when either list is empty. */
export function fingerprintDistance(a: readonly string[] | null | undefined, b: readonly string[] | null | undefined): number {
  let best = 64;
  for (const x of a ?? []) for (const y of b ?? []) best = Math.min(best, hashDistance(x, y));
  return best;
}

export function similarityOf(distance: number): number {
  return 1 - distance / 64;
}

export interface SimilarGoods<G> {
  goods: G;
  distance: number;
  similarity: number;
}

export interface SimilarOptions {
  max?: number;
  exclude?: string | null;
  scanOnly?: boolean;
}

type Fingerprinted = Pick<Goods, 'id' | 'origin'> & { phash?: readonly string[] | null };

/** The closest goods within `max` bits; the first of equally close goods wins. */
export function findSimilarScannedGoods<G extends Fingerprinted>(
  fingerprint: readonly string[] | null | undefined,
  goods: readonly G[],
  options: SimilarOptions = {},
): SimilarGoods<G> | null {
  const max = options.max ?? DEFAULT_MATCH_DISTANCE;
  const scanOnly = options.scanOnly !== false;
  let best: SimilarGoods<G> | null = null;
  for (const g of goods) {
    if (options.exclude != null && g.id === options.exclude) continue;
    if (!Array.isArray(g.phash) || g.phash.length === 0) continue;
    if (scanOnly && g.origin !== 'scan') continue;
    const distance = fingerprintDistance(fingerprint, g.phash);
    if (distance <= max && (!best || distance < best.distance)) {
      best = { goods: g, distance, similarity: similarityOf(distance) };
    }
  }
  return best;
}

export function formatSimilarity(match: { similarity: number }): string {
  return `${Math.round(match.similarity * 100)}%`;
}

/** [width, height] of a picture source; 1 for a missing or zero side. */
export function sourceSize(source: unknown): [number, number] {
  const s = source as Record<string, unknown> | null;
  const pick = (...keys: string[]) => {
    for (const k of keys) {
      const v = s?.[k];
      if (typeof v === 'number' && v > 0) return v;
    }
    return 1;
  };
  if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) {
    return [pick('naturalWidth'), pick('naturalHeight')];
  }
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement) {
    return [pick('videoWidth'), pick('videoHeight')];
  }
  return [pick('width'), pick('height')];
}
