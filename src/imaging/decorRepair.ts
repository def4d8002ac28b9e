// Decor layers and frames read back from a file, each brought to what the workshop itself
// could have written (the ranges of its sliders); what cannot be repaired is left out. Pure.
import { emptyDecor } from './decor';
import { decorRanges } from './decorRanges';

/** No goods is near a metre across: a layer beyond that could only come from a damaged file. */
const LAYER_MAX_MM = 1000;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

const textField = (v: unknown, d: string) => (typeof v === 'string' ? v : d);
const flagField = (v: unknown, d: boolean) => (typeof v === 'boolean' ? v : d);
const numberField = (v: unknown, d: number, lo: number, hi: number) => (finite(v) ? clamp(v, lo, hi) : d);
const inRange = (v: unknown, d: number, range: { min: number; max: number }) => numberField(v, d, range.min, range.max);
/** A position or size the layer cannot go without; null drops the layer. */
const measure = (v: unknown, positive = false) => (finite(v) && (!positive || v > 0) ? clamp(v, -LAYER_MAX_MM, LAYER_MAX_MM) : null);

/** A decor layer as the workshop could have made it, or null. */
export function repairDecorLayer(v: unknown): Record<string, unknown> | null {
  if (!isRecord(v) || typeof v.id !== 'string' || !v.id) return null;
  if (v.kind === 'text') {
    const at = [measure(v.cxMm), measure(v.cyMm), measure(v.sizeMm, true)];
    if (typeof v.text !== 'string' || at.includes(null)) return null;
    return {
      ...v,
      font: textField(v.font, 'heavy'),
      cxMm: at[0],
      cyMm: at[1],
      sizeMm: at[2],
      rotation: numberField(v.rotation, 0, -Infinity, Infinity),
      fill: textField(v.fill, 'solid'),
      color: textField(v.color, '#FFFFFF'),
      color2: textField(v.color2, '#FF3D8B'),
      strokeMm: inRange(v.strokeMm, 0, decorRanges.strokeMm),
      strokeColor: textField(v.strokeColor, '#FF3D8B'),
      outerMm: inRange(v.outerMm, 0, decorRanges.outerMm),
      outerColor: textField(v.outerColor, '#FFFFFF'),
      shadow: flagField(v.shadow, false),
      glow: flagField(v.glow, false),
      vertical: flagField(v.vertical, false),
      spacing: inRange(v.spacing, 0, decorRanges.spacing),
    };
  }
  if (v.kind === 'image') {
    const at = [measure(v.cxMm), measure(v.cyMm), measure(v.widthMm, true), measure(v.heightMm, true)];
    if (at.includes(null)) return null;
    return {
      ...v,
      name: textField(v.name, ''),
      cxMm: at[0],
      cyMm: at[1],
      widthMm: at[2],
      heightMm: at[3],
      rotation: numberField(v.rotation, 0, -Infinity, Infinity),
      outlineMm: inRange(v.outlineMm, 0, decorRanges.outlineMm),
      outlineColor: textField(v.outlineColor, '#FFFFFF'),
      flip: flagField(v.flip, false),
    };
  }
  return null;
}

/** The repairable layers of a list, each id once (pictures and edits find a layer by its id). */
export function repairDecorLayers(list: readonly unknown[]): Record<string, unknown>[] {
  const seen = new Set<string>();
  const out: Record<string, unknown>[] = [];
  for (const item of list) {
    const layer = repairDecorLayer(item);
    if (layer && !seen.has(layer.id as string)) {
      seen.add(layer.id as string);
      out.push(layer);
    }
  }
  return out;
}

/** A frame with every field the workshop reads; none at all gives the workshop's starting frame. */
export function repairDecorFrame(v: unknown): Record<string, unknown> {
  const d = emptyDecor.frame;
  if (!isRecord(v)) return { ...d };
  return {
    ...v,
    style: textField(v.style, d.style),
    color: textField(v.color, d.color),
    color2: textField(v.color2, d.color2),
    widthMm: inRange(v.widthMm, d.widthMm, decorRanges.frameWidthMm),
  };
}
