// The tone of a goods item: the dominant colour of its thumbnail, its colour family and a
// colour scheme for the bag built from it.
import { textAtLoad } from '../shell/i18n';

/**
 * Saturation and lightness are fractions from 0 to 1. Grey needs its own hue mark because rgbToHsl
 * gives a grey the hue 0, the same as pure red.
 */
export interface Tone {
  hex: string;
  /** Hue in degrees, or -1 for a grey tone. */
  h: number;
  s: number;
  l: number;
}

/**
 * Its hex is a pink, yet the hue of -1 puts it in the mono family and gives it the grey scheme.
 */
export const defaultTone: Tone = { hex: '#F7C6D6', h: -1, s: 0, l: 0.85 };

export type ToneFamilyId = 'red' | 'orange' | 'yellow' | 'green' | 'cyan' | 'blue' | 'purple' | 'pink' | 'mono';

/**
 * `from` is inclusive and `to` exclusive, in degrees. Red wraps past 0, so its `from` is the
 * larger; the -1 of mono is never compared with a hue.
 */
export interface ToneFamily {
  id: ToneFamilyId;
  name: string;
  swatch: string;
  from: number;
  to: number;
}

export const toneFamilies: readonly ToneFamily[] = [
  { id: 'red', name: textAtLoad('红', 'Red'), swatch: '#E84A5F', from: 345, to: 15 },
  { id: 'orange', name: textAtLoad('橙', 'Orange'), swatch: '#FF9A3D', from: 15, to: 42 },
  { id: 'yellow', name: textAtLoad('黄', 'Yellow'), swatch: '#FFD84D', from: 42, to: 70 },
  { id: 'green', name: textAtLoad('绿', 'Green'), swatch: '#5FC98C', from: 70, to: 165 },
  { id: 'cyan', name: textAtLoad('青', 'Teal'), swatch: '#4FD1C5', from: 165, to: 200 },
  { id: 'blue', name: textAtLoad('蓝', 'Blue'), swatch: '#5B9BFF', from: 200, to: 255 },
  { id: 'purple', name: textAtLoad('紫', 'Purple'), swatch: '#A77BFF', from: 255, to: 300 },
  { id: 'pink', name: textAtLoad('粉', 'Pink'), swatch: '#FF6FA5', from: 300, to: 345 },
  { id: 'mono', name: textAtLoad('黑白灰', 'Black & white'), swatch: '#B9B4C9', from: -1, to: -1 },
];

export interface ColorScheme {
  backdrop: string;
  ribbon: string;
  bow: string;
  accent: string;
}

export function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const R = r / 255;
  const G = g / 255;
  const B = b / 255;
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  // Equal channels have no hue; going on would divide 0 by 0.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // Adding 6 keeps the hue from going negative when blue exceeds green: (255, 0, 128) gives -0.502
  // + 6, so about 329.9° and not -30.1°.
  if (max === R) h = (G - B) / d + (G < B ? 6 : 0);
  else if (max === G) h = (B - R) / d + 2;
  else h = (R - G) / d + 4;
  return [h * 60, s, l];
}

export function hslToHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    // For hsl(210°, 50%, 60%) `a` is 0.2 and `k` is 7, 3 and 11 for red, green and blue, which
    // gives 0.4, 0.6 and 0.8: #6699CC.
    const k = (((n + h / 30) % 12) + 12) % 12;
    const v = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255).toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`.toUpperCase();
}

/**
 * Sorts the pixels into 24 hue bins of 15°, weighted by how colourful they are, picks the bin with
 * the best smoothed score and returns the weighted mean colour of that bin alone. Pixels less than
 * about half opaque are left out altogether.
 */
export function dominantTone(rgba: ArrayLike<number>): Tone {
  const weight = new Float64Array(24);
  const sr = new Float64Array(24);
  const sg = new Float64Array(24);
  const sb = new Float64Array(24);
  let pr = 0;
  let pg = 0;
  let pb = 0;
  let count = 0;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3] < 128) continue;
    const r = rgba[i];
    const g = rgba[i + 1];
    const b = rgba[i + 2];
    // These plain sums also take the pixels too dull for a bin, because the grey fallback needs
    // the mean of all that were counted.
    pr += r;
    pg += g;
    pb += b;
    count++;
    const [h, s, l] = rgbToHsl(r, g, b);
    // Saturated colours near lightness 0.55 weigh most: pure red, at saturation 1 and lightness
    // 0.5, gets 1 - 0.05 * 1.8 = 0.91.
    const w = s * Math.max(0, 1 - Math.abs(l - 0.55) * 1.8);
    if (w < 0.08) continue;
    const bin = Math.min(23, Math.floor((h / 360) * 24));
    weight[bin] += w;
    sr[bin] += r * w;
    sg[bin] += g * w;
    sb[bin] += b * w;
  }
  if (count === 0) return { ...defaultTone };
  let peak = 0;
  let best = -Infinity;
  let total = 0;
  for (let k = 0; k < 24; k++) {
    total += weight[k];
    // Half of each neighbour is added so that a colour split over a bin edge is not beaten by a
    // narrower one. The remainder makes bins 23 and 0 neighbours, as reds lie on both sides of 0°.
    const score = weight[k] + 0.5 * (weight[(k + 23) % 24] + weight[(k + 1) % 24]);
    if (score > best) {
      best = score;
      peak = k;
    }
  }
  // Too little colour over the counted pixels makes the tone grey. The second test guards the
  // division below: equal weights in bins 23 and 1 can lift an empty bin 0 to the top.
  if (total / count < 0.03 || weight[peak] === 0) {
    const [, , L] = rgbToHsl(pr / count, pg / count, pb / count);
    return { hex: hslToHex(0, 0, L), h: -1, s: 0, l: L };
  }
  const w = weight[peak];
  const [h, s, l] = rgbToHsl(sr[peak] / w, sg[peak] / w, sb[peak] / w);
  return { hex: hslToHex(h, s, l), h, s, l };
}

export function toneFamilyOf(tone: Tone): ToneFamilyId {
  if (tone.h < 0 || tone.s < 0.12) return 'mono';
  for (const f of toneFamilies) {
    if (f.id === 'mono') continue;
    const inside = f.from > f.to ? tone.h >= f.from || tone.h < f.to : tone.h >= f.from && tone.h < f.to;
    if (inside) return f.id;
  }
  return 'mono';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const greyScheme: ColorScheme = { backdrop: '#E9E6F2', ribbon: '#3A3A44', bow: '#1F1D24', accent: '#8F84AB' };

/**
 * Only hue and a clamped saturation come from the tone; the lightness of each part is fixed, so a
 * dark and a light picture of the same hue and saturation get the same scheme.
 */
export function toneColorScheme(tone: Tone): ColorScheme {
  if (tone.h < 0) return { ...greyScheme };
  const { h, s } = tone;
  return {
    backdrop: hslToHex(h, clamp(s, 0.4, 0.7), 0.86),
    ribbon: hslToHex(h, clamp(s, 0.55, 0.85), 0.6),
    bow: hslToHex(h, clamp(s, 0.5, 0.8), 0.5),
    accent: hslToHex(h, clamp(s, 0.6, 0.9), 0.62),
  };
}

/** Tones by "<goods id>:<updatedAt>", for the life of the app. */
export const toneCache = new Map<string, Tone>();

export interface ToneSource {
  id: string;
  updatedAt: number;
  thumb?: Blob | null;
}

/**
 * Squeezes the picture into 32 by 32 whatever its shape, so dominantTone reads at most 1024
 * pixels. The bitmap is closed even when drawing or reading throws.
 */
async function thumbPixels(thumb: Blob): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(thumb);
  try {
    const canvas = new OffscreenCanvas(32, 32);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0, 32, 32);
    return ctx.getImageData(0, 0, 32, 32).data;
  } finally {
    bitmap.close();
  }
}

/**
 * A missing or unreadable thumbnail ends in a copy of the default tone, which is cached too, so it
 * is not tried again until `updatedAt` changes the key. Callers with the same key share one cached
 * object and must not alter it.
 */
export async function goodsTone(goods: ToneSource): Promise<Tone> {
  const key = `${goods.id}:${goods.updatedAt}`;
  const cached = toneCache.get(key);
  if (cached) return cached;
  let tone: Tone;
  try {
    if (!goods.thumb) throw new Error('no thumbnail');
    tone = dominantTone(await thumbPixels(goods.thumb));
  } catch {
    tone = { ...defaultTone };
  }
  toneCache.set(key, tone);
  return tone;
}
