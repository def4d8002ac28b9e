// Where the listing chips go on the stage: each starts at its goods item's anchor, stays wholly
// inside the stage and moves off any chip placed before it, but never far from its goods: a chip
// with no free place near its anchor folds into a count on the chip in its way. Pure.

export interface ChipBox {
  id: string;
  /** The chip's top left corner at its anchor, in stage pixels. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** Placed before the others (the chip the user opened), so it never folds. */
  first?: boolean;
}

export interface ChipPlace extends ChipBox {
  /** False when the chip folded into another chip's count. */
  shown: boolean;
  /** How many chips folded into this one. */
  more: number;
}

/** How far a chip may move from its anchor (inside the stage) to clear the others, in px. */
export const chipReach = 40;

const PAD = 4;
const GAP = 2;
const CELL = 64;

const overlaps = (a: ChipBox, b: ChipBox) => a.x < b.x + b.w + GAP && b.x < a.x + a.w + GAP && a.y < b.y + b.h + GAP && b.y < a.y + a.h + GAP;

function inside<T extends ChipBox>(c: T, width: number, height: number): T {
  const x = Math.min(Math.max(PAD, width - PAD - c.w), Math.max(PAD, c.x));
  const y = Math.min(Math.max(PAD, height - PAD - c.h), Math.max(PAD, c.y));
  return { ...c, x, y };
}

/** Placed chips by the grid cells they cover, so a check looks only at its neighbourhood. */
class ChipGrid {
  private cells = new Map<number, ChipPlace[]>();

  private keys(c: ChipBox): number[] {
    const out: number[] = [];
    const x0 = Math.floor((c.x - GAP) / CELL);
    const x1 = Math.floor((c.x + c.w + GAP) / CELL);
    const y0 = Math.floor((c.y - GAP) / CELL);
    const y1 = Math.floor((c.y + c.h + GAP) / CELL);
    for (let gx = x0; gx <= x1; gx++) for (let gy = y0; gy <= y1; gy++) out.push(gx * 4096 + gy);
    return out;
  }

  add(c: ChipPlace): void {
    for (const k of this.keys(c)) {
      const cell = this.cells.get(k);
      if (cell) cell.push(c);
      else this.cells.set(k, [c]);
    }
  }

  /** The placed chips `c` would touch, each once. */
  blocking(c: ChipBox): ChipPlace[] {
    const found = new Set<ChipPlace>();
    for (const k of this.keys(c)) for (const p of this.cells.get(k) ?? []) if (overlaps(c, p)) found.add(p);
    return [...found];
  }
}

/**
 * Chips laid out top to bottom: a chip that would cover one already placed moves to the nearest
 * free spot within `chipReach` of its anchor (above, below or beside the chips in the way, or a
 * chip's height up or down), else it folds into the count of the chip nearest its anchor.
 */
export function layoutChips(chips: readonly ChipBox[], width: number, height: number): ChipPlace[] {
  const order = [...chips].sort((a, b) => Number(!!b.first) - Number(!!a.first) || a.y - b.y || a.x - b.x);
  const grid = new ChipGrid();
  const out = new Map<string, ChipPlace>();
  for (const chip of order) {
    const start: ChipPlace = inside({ ...chip, shown: true, more: 0 }, width, height);
    const inWay = grid.blocking(start);
    if (inWay.length === 0) {
      grid.add(start);
      out.set(chip.id, start);
      continue;
    }
    const step = start.h + GAP + 0.5;
    const offers: Array<[number, number]> = [];
    for (let k = 1; k * step <= chipReach; k++) offers.push([0, k * step], [0, -k * step]);
    for (const p of inWay) {
      offers.push([0, p.y + p.h + GAP + 0.5 - start.y], [0, p.y - start.h - GAP - 0.5 - start.y]);
      offers.push([p.x + p.w + GAP + 0.5 - start.x, 0], [p.x - start.w - GAP - 0.5 - start.x, 0]);
    }
    const near = offers
      .map(([dx, dy]) => inside({ ...start, x: start.x + dx, y: start.y + dy }, width, height))
      .filter((c) => Math.hypot(c.x - start.x, c.y - start.y) <= chipReach)
      .sort((a, b) => Math.hypot(a.x - start.x, a.y - start.y) - Math.hypot(b.x - start.x, b.y - start.y));
    const spot = near.find((c) => grid.blocking(c).length === 0);
    if (spot) {
      grid.add(spot);
      out.set(chip.id, spot);
      continue;
    }
    const centre = (c: ChipBox) => [c.x + c.w / 2, c.y + c.h / 2];
    const [sx, sy] = centre(start);
    const host = inWay.reduce((a, b) => {
      const [ax, ay] = centre(a);
      const [bx, by] = centre(b);
      return Math.hypot(bx - sx, by - sy) < Math.hypot(ax - sx, ay - sy) ? b : a;
    });
    host.more += 1;
    out.set(chip.id, { ...start, shown: false });
  }
  return chips.map((c) => out.get(c.id)!);
}
