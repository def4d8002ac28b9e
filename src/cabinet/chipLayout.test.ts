import { describe, expect, it } from 'vitest';
import { type ChipBox, layoutChips } from './chipLayout';

const overlap = (a: ChipBox, b: ChipBox) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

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
    expect(cut).toMatchObject({ x: 226, y: 150 });
    expect(free).toMatchObject({ x: 40, y: 40 });
  });

  it('moves opened chips off each other, in stage, even when they all start at one spot', () => {
    const chips = Array.from({ length: 8 }, (_, i) => ({ id: `c${i}`, x: 120 + i, y: 200, w: 120, h: 18 }));
    const out = layoutChips(chips, 320, 230);
    for (const c of out) {
      expect(c.x).toBeGreaterThanOrEqual(0);
      expect(c.x + c.w).toBeLessThanOrEqual(320);
      expect(c.y).toBeGreaterThanOrEqual(0);
      expect(c.y + c.h).toBeLessThanOrEqual(230);
    }
    for (let i = 0; i < out.length; i++) for (let j = i + 1; j < out.length; j++) expect(overlap(out[i], out[j]), `${i} and ${j}`).toBe(false);
    expect(out.map((c) => c.id)).toEqual(chips.map((c) => c.id));
  });
});
