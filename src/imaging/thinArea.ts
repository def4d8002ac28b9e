// How much of a painted area is thinner than a line width: what an opening (erosion, then
// dilation, by half the width) removes. Pure, so the workshop can run it in its pixel worker.
import type { LimitLine } from '../catalogue/printSpec';
import { createMask, dilateMask, erodeMask, type GreyMask } from './raster';

/** The share of the paint thinner than each width (mm), by width. */
export type ThinShares = ReadonlyMap<number, number>;

/** Erosion then dilation by the same radius (exact Euclidean distance). */
export function openMask(mask: GreyMask, radiusPx: number): GreyMask {
  return dilateMask(erodeMask(mask, radiusPx), radiusPx);
}

export function thinAreaLoss(mask: GreyMask, radiusPx: number): { lost: number; base: number } {
  const { width, data } = mask;
  let base = 0;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -1;
  let y1 = -1;
  for (let i = 0; i < data.length; i++) {
    if (data[i] < 128) continue;
    base++;
    const x = i % width;
    const y = (i - x) / width;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  if (!base) return { lost: 0, base: 0 };
  // The opening only looks within its radius, so the painted box with a margin of off pixels
  // gives the same answer as the whole layer, usually far faster.
  const pad = Math.ceil(radiusPx) + 2;
  // Clamped to the layer: its edge must stay an edge, not become off pixels.
  const box = cropMask(mask, Math.max(0, x0 - pad), Math.max(0, y0 - pad), Math.min(width, x1 + pad + 1), Math.min(mask.height, y1 + pad + 1));
  const opened = openMask(box, radiusPx);
  let lost = 0;
  for (let i = 0; i < box.data.length; i++) if (box.data[i] >= 128 && opened.data[i] < 128) lost++;
  return { lost, base };
}

/** The part of a mask from (x0, y0) to (x1, y1), both inside it. */
function cropMask(mask: GreyMask, x0: number, y0: number, x1: number, y1: number): GreyMask {
  const out = createMask(x1 - x0, y1 - y0);
  for (let y = y0; y < y1; y++) out.data.set(mask.data.subarray(y * mask.width + x0, y * mask.width + x1), (y - y0) * out.width);
  return out;
}

/** The share of `mask`'s paint thinner than `widthMm`, at `pxPerMm`. */
export function thinShare(mask: GreyMask, widthMm: number, pxPerMm: number): number {
  const { lost, base } = thinAreaLoss(mask, Math.max(0.5, (widthMm / 2) * pxPerMm));
  return base ? lost / base : 0;
}

/** The widths a foil line check opens the paint with. */
export const foilLineWidths = (line: LimitLine): number[] => (line.warn != null ? [line.error, line.warn] : [line.error]);
