// Where the listing chips go on the stage: each starts at its goods item's anchor, stays wholly
// inside the stage and moves off any chip placed before it. Pure.

export interface ChipBox {
  id: string;
  /** The chip's top left corner at its anchor, in stage pixels. */
  x: number;
  y: number;
  w: number;
  h: number;
}

const PAD = 4;
const GAP = 2;

const overlaps = (a: ChipBox, b: ChipBox) => a.x < b.x + b.w + GAP && b.x < a.x + a.w + GAP && a.y < b.y + b.h + GAP && b.y < a.y + a.h + GAP;

function inside(c: ChipBox, width: number, height: number): ChipBox {
  const x = Math.min(Math.max(PAD, width - PAD - c.w), Math.max(PAD, c.x));
  const y = Math.min(Math.max(PAD, height - PAD - c.h), Math.max(PAD, c.y));
  return { ...c, x, y };
}

/**
 * Chips laid out top to bottom: a chip that would cover one already placed moves just below it,
 * or just above it when below runs out of the stage, or else to the free row nearest its anchor.
 */
export function layoutChips(chips: readonly ChipBox[], width: number, height: number): ChipBox[] {
  const order = [...chips].sort((a, b) => a.y - b.y || a.x - b.x);
  const placed: ChipBox[] = [];
  for (const chip of order) {
    const start = inside(chip, width, height);
    let best: ChipBox | null = null;
    // Candidate rows: the anchor's own, then just below and just above each chip in the way.
    const rows = [start.y, ...placed.flatMap((p) => [p.y + p.h + GAP + 0.5, p.y - start.h - GAP - 0.5])];
    for (const y of rows) {
      const c = inside({ ...start, y }, width, height);
      if (placed.some((p) => overlaps(c, p))) continue;
      if (!best || Math.abs(c.y - start.y) < Math.abs(best.y - start.y)) best = c;
    }
    placed.push(best ?? start);
  }
  const byId = new Map(placed.map((c) => [c.id, c]));
  return chips.map((c) => byId.get(c.id)!);
}
