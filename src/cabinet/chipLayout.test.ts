import { describe, expect, it } from 'vitest';
import { type ChipBox, type ChipPlace, chipReach, layoutChips } from './chipLayout';

const overlap = (a: ChipBox, b: ChipBox) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** Deterministic scatter for the crowded fixtures. */
function scatter(seed: number) {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r ^= r + Math.imul(r ^ (r >>> 7), 61 | r);
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

/** Chips of `n` goods on `shelves` shelves of a stage `width` wide: anchors in bands, as a room draws them. */
function shelfChips(n: number, shelves: number, width: number, top: number, pitch: number, seed: number): ChipBox[] {
  const rnd = scatter(seed);
  return Array.from({ length: n }, (_, i) => ({
    id: `c${i}`,
    x: 10 + rnd() * (width - 20),
    y: top + (i % shelves) * pitch + rnd() * 10,
    w: 16 + Math.round(rnd() * 90),
    h: 18,
  }));
}

/** What every layout promises: in stage, near its anchor, shown ones apart, each chip shown or counted once. */
function expectSound(chips: readonly ChipBox[], out: readonly ChipPlace[], width: number, height: number) {
  expect(out.map((c) => c.id)).toEqual(chips.map((c) => c.id));
  const shown = out.filter((c) => c.shown);
  chips.forEach((chip, i) => {
    const c = out[i];
    // The anchor as the stage can show it: pulled inside the edges first.
    const ax = Math.min(Math.max(4, width - 4 - chip.w), Math.max(4, chip.x));
    const ay = Math.min(Math.max(4, height - 4 - chip.h), Math.max(4, chip.y));
    if (!c.shown) return;
    expect(Math.hypot(c.x - ax, c.y - ay), c.id).toBeLessThanOrEqual(chipReach);
    expect(c.x).toBeGreaterThanOrEqual(0);
    expect(c.y).toBeGreaterThanOrEqual(0);
    expect(c.x + c.w).toBeLessThanOrEqual(width);
    expect(c.y + c.h).toBeLessThanOrEqual(height);
  });
  for (let i = 0; i < shown.length; i++) for (let j = i + 1; j < shown.length; j++) expect(overlap(shown[i], shown[j]), `${shown[i].id} and ${shown[j].id}`).toBe(false);
  expect(shown.reduce((sum, c) => sum + 1 + c.more, 0)).toBe(chips.length);
}

describe('listing chip layout', () => {
  it('keeps a chip that runs past the stage edge inside it, and leaves a free chip at its anchor', () => {
    const [cut, free] = layoutChips(
      [
        { id: 'trade', x: 300, y: 150, w: 90, h: 18 },
        { id: 'free', x: 40, y: 40, w: 50, h: 18 },
      ],
      320,
      240,
    );
    expect(cut).toMatchObject({ x: 226, y: 150, shown: true, more: 0 });
    expect(free).toMatchObject({ x: 40, y: 40, shown: true, more: 0 });
  });

  it('moves opened chips off each other, in stage, even when they all start at one spot, and counts the ones with no room', () => {
    const chips = Array.from({ length: 8 }, (_, i) => ({ id: `c${i}`, x: 120 + i, y: 200, w: 120, h: 18 }));
    const out = layoutChips(chips, 320, 230);
    expectSound(chips, out, 320, 230);
    expect(out.filter((c) => c.shown).length).toBeGreaterThan(1);
    expect(out.some((c) => !c.shown)).toBe(true);
  });

  it.each([
    ['32 for-sale chips over four units at 390 px', 32, 6, 390, 300, 120, 26, 1],
    ['the same room, opened chips and all, 120 chips', 120, 6, 390, 300, 120, 26, 2],
    ['200 chips on one tall cabinet', 200, 6, 390, 640, 90, 70, 3],
    ['a few spread chips', 5, 5, 430, 500, 60, 80, 4],
  ])('%s: every chip stays within reach of its goods or folds into a count', (_name, n, shelves, width, height, top, pitch, seed) => {
    const chips = shelfChips(n, shelves, width, top, pitch, seed);
    expectSound(chips, layoutChips(chips, width, height), width, height);
  });

  it('leaves spread chips where they are and never folds the opened chip', () => {
    const spread = shelfChips(5, 5, 430, 60, 80, 4);
    expect(layoutChips(spread, 430, 500).map((c) => [c.x, c.y, c.shown])).toEqual(spread.map((c) => [c.x, c.y, true]));
    const pile = Array.from({ length: 12 }, (_, i) => ({ id: `p${i}`, x: 100, y: 100, w: 120, h: 18, first: i === 11 }));
    const out = layoutChips(pile, 390, 300);
    expect(out[11]).toMatchObject({ x: 100, y: 100, shown: true });
    expect(out[11].more).toBeGreaterThan(0);
  });
});
