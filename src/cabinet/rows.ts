// How goods are split into rows and set out along one row of a furniture unit. Pure.

export interface RowGoods {
  id: string;
  kind?: string;
  widthMm: number;
  heightMm: number;
}

export interface ItemPlacement {
  id: string;
  position: { x: number; y: number; z: number };
  /** Rotation about x in radians; negative leans the top backward. */
  tilt: number;
  scale: number;
}

export type ScaleOf = (item: RowGoods) => number;

export const maxRows = 6;

export function clampRows(n: number): number {
  const whole = Math.round(Number.isFinite(n) ? n : 1);
  return Math.min(maxRows, Math.max(1, whole));
}

/** Scale rule of a style: goods taller than the cap shrink to it, smaller ones keep their size. */
export function scaleCap(cap: number): ScaleOf {
  return (item) => Math.min(1, cap / Math.max(1e-6, item.heightMm));
}

export function rowWidth(row: readonly RowGoods[], gap: number, scaleOf: ScaleOf): number {
  let sum = 0;
  for (const item of row) sum += item.widthMm * scaleOf(item);
  return sum + gap * Math.max(0, row.length - 1);
}

export function fillRows(items: readonly RowGoods[], maxWidth: number, gap: number, scaleOf: ScaleOf): RowGoods[][] {
  const rows: RowGoods[][] = [];
  let current: RowGoods[] = [];
  for (const item of items) {
    if (current.length > 0 && rowWidth([...current, item], gap, scaleOf) > maxWidth) {
      rows.push(current);
      current = [item];
    } else {
      current.push(item);
    }
  }
  if (current.length > 0) rows.push(current);
  return rows;
}

export function splitRows<T>(items: readonly T[], k: number): T[][] {
  const chunk = Math.max(1, Math.ceil(items.length / k));
  const rows: T[][] = [];
  for (let s = 0; s < k; s++) rows.push(items.slice(s * chunk, (s + 1) * chunk));
  return rows;
}

export function sortByHeight<T extends RowGoods>(items: readonly T[], scaleOf: ScaleOf): T[] {
  const keyed = items.map((item, i) => ({ item, i, key: Math.round((item.heightMm * scaleOf(item)) / 24) }));
  keyed.sort((a, b) => a.key - b.key || a.i - b.i);
  return keyed.map((k) => k.item);
}

/** Shortest in the middle, tallest at both ends, for a row already ascending by height. */
export function valleyOrder<T>(row: readonly T[]): T[] {
  const out: T[] = [];
  row.forEach((item, i) => {
    if (i % 2 === 0) out.push(item);
    else out.unshift(item);
  });
  return out;
}

export function placeRow(
  row: readonly RowGoods[],
  gap: number,
  scaleOf: ScaleOf,
  y: number,
  z: number,
  tilt: number,
  out: ItemPlacement[],
  maxWidth = Infinity,
): void {
  if (row.length === 0) return;
  const total = rowWidth(row, gap, scaleOf);
  const factor = total > maxWidth ? maxWidth / total : 1;
  let x = -(total * factor) / 2;
  for (const item of row) {
    const scale = scaleOf(item) * factor;
    const w = item.widthMm * scale;
    out.push({ id: item.id, position: { x: x + w / 2, y: y + (item.heightMm * scale) / 2, z }, tilt, scale });
    x += w + gap * factor;
  }
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function widestRow(rows: readonly (readonly RowGoods[])[], gap: number, scaleOf: ScaleOf): number {
  let widest = 0;
  for (const row of rows) widest = Math.max(widest, rowWidth(row, gap, scaleOf));
  return widest;
}
