// Small rules of the decor panel: where new layers go, how layers are named on chips, reordering.
import { tr } from '../shell/i18n';
import type { DecorLayerRecord, PointMm } from '../imaging/decor';

/** New layers fan out round the centre instead of piling up. */
export function spreadPosition(center: PointMm, baseSizeMm: number, n: number): PointMm {
  if (n === 0) return { ...center };
  return { x: center.x + Math.cos(2.4 * n) * 0.3 * baseSizeMm, y: center.y + Math.sin(2.4 * n) * 0.3 * baseSizeMm };
}

export function layerChipLabel(layer: DecorLayerRecord, index: number): string {
  const no = String(index + 1).padStart(2, '0');
  if (layer.kind === 'text') {
    const first = Array.from(layer.text.split('\n')[0]).slice(0, 6).join('');
    return `${no} “${first || tr('文字', 'Text')}”`;
  }
  return `${no} ${Array.from(layer.name).slice(0, 6).join('')}`;
}

/** Swaps a layer with its neighbour below (−1) or above (+1); the same list at either end. */
export function moveLayer<T extends { id: string }>(layers: readonly T[], id: string, dir: -1 | 1): readonly T[] {
  const i = layers.findIndex((l) => l.id === id);
  const j = i + dir;
  if (i < 0 || j < 0 || j >= layers.length) return layers;
  const next = layers.slice();
  [next[i], next[j]] = [next[j], next[i]];
  return next;
}

export function missingGlyphNote(missing: readonly string[]): string {
  const n = missing.length;
  const shown = missing.slice(0, 8).join('');
  return tr(
    `「${shown}」${n > 8 ? `等 ${n} 个字` : ''}自带字体里没有，暂时用手机自带的字体顶上。要印出来卖的话，建议换成常用字。`,
    `"${shown}"${n > 8 ? ` (${n} in total)` : ''} ${n === 1 ? "isn't" : "aren't"} in the built-in fonts, so your phone's font fills in for now. If you plan to sell prints, swap in more common characters.`,
  );
}

export function sliderText(value: number, step: number, unit = ''): string {
  const text = Number.isInteger(step) ? String(Math.round(value)) : value.toFixed(step < 0.1 ? 2 : 1);
  return `${text}${unit}`;
}

export const framesWithAccent = ['double', 'gradient', 'dots', 'stars', 'scallop', 'checker', 'outline2'];

export function tooManyFilesNote(max: number): string {
  return tr(`一次最多加 ${max} 张，多出来的没有加`, `You can add up to ${max} at a time. The rest were skipped.`);
}

