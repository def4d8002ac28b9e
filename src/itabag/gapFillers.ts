// Decorations dropped into the free space between the badges: many at a chosen density,
// one at a time, or a row of letter beads along the top of the window.
import { textAtLoad } from '../shell/i18n';
import { scatterInGaps, type Circle } from './planner';
import { newDecorationId, type Decoration } from './record';
import { decoBaseSizeMm, splitBeadText, type BagType } from './tables';

export interface FillLevel {
  id: 'few' | 'some' | 'many';
  label: string;
  count: number;
  overlap: number;
}

export const fillLevels: readonly FillLevel[] = [
  { id: 'few', label: textAtLoad('点缀几个', 'A few'), count: 6, overlap: 0.08 },
  { id: 'some', label: textAtLoad('刚刚好', 'Just right'), count: 12, overlap: 0.16 },
  { id: 'many', label: textAtLoad('塞满', 'Packed'), count: 22, overlap: 0.24 },
];

export const decorationColors: readonly string[] = ['#FF8FB8', '#FFD84D', '#FFFFFF', '#7FD4FF', '#C9B6FF', '#8FE3C0', '#B8234C', '#2B1F47'];

const round1 = (v: number) => Math.round(v * 10) / 10;
const round2 = (v: number) => Math.round(v * 100) / 100;
const mod = (a: number, n: number) => ((a % n) + n) % n;

export interface AutoFillOptions {
  level?: string;
  kinds?: readonly string[];
  colors?: readonly string[];
  seed?: number;
  baseMm?: number;
}

export function autoFillDecorations(bag: BagType, badges: readonly Circle[], options: AutoFillOptions = {}): Decoration[] {
  const level = fillLevels.find((l) => l.id === options.level) ?? fillLevels[1];
  const kinds = options.kinds && options.kinds.length ? options.kinds : ['star'];
  const colors = options.colors && options.colors.length ? options.colors : ['#FFD84D'];
  const seed = Math.floor(options.seed ?? 1);
  const base = options.baseMm ?? decoBaseSizeMm;
  const spots = scatterInGaps(bag, badges, { count: level.count, minR: 5, maxR: 13, overlap: level.overlap, padMm: 1, stepMm: 3, seed });
  return spots.map((spot, u) => ({
    id: newDecorationId(),
    kind: kinds[mod(u + seed, kinds.length)],
    x: round1(spot.x),
    y: round1(spot.y),
    rot: 5 * Math.round((mod(u * 53 + seed * 17, 50) - 25) / 5) + 0,
    s: round2((2 * spot.r) / base),
    color: colors[mod(2 * u + seed, colors.length)],
  }));
}

/** Existing decorations as circles that a new piece keeps clear of. */
export function decorationCircles(decos: readonly Decoration[]): Circle[] {
  return decos.map((d) => ({ x: d.x, y: d.y, r: (decoBaseSizeMm * d.s) / 2 }));
}

export function placeOneDecoration(bag: BagType, occupied: readonly Circle[], kind: string, color: string, baseMm: number = decoBaseSizeMm): Decoration {
  const [spot] = scatterInGaps(bag, occupied, { count: 1, minR: 3, maxR: 11, overlap: 0.3, padMm: 0.5, seed: occupied.length + 1 });
  const at = spot ?? { x: bag.windowWmm / 2, y: bag.windowHmm / 2, r: 10 };
  return {
    id: newDecorationId(),
    kind,
    x: Math.round(at.x),
    y: Math.round(at.y),
    rot: 0,
    s: Math.max(0.6, round2((2 * at.r) / baseMm)),
    color,
  };
}

export function letterBeads(bag: BagType, letters: string | readonly string[], color: string, baseMm: number = decoBaseSizeMm): Decoration[] {
  const items = typeof letters === 'string' ? splitBeadText(letters) : splitBeadText(letters.join(''));
  const n = items.length;
  if (n === 0) return [];
  const o = Math.min(13, Math.max(8, (bag.windowWmm - 24) / n - 1));
  const pitch = o + 1.2;
  const first = bag.windowWmm / 2 - ((n - 1) * pitch) / 2;
  return items.map((text, i) => ({
    id: newDecorationId(),
    kind: 'bead',
    x: round1(first + i * pitch),
    y: i % 2 === 1 ? 13.2 : 12,
    rot: i % 2 === 1 ? 4 : -4,
    s: round2(o / baseMm),
    color,
    text,
  }));
}
