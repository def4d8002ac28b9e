/*
 * Checks workPxFor over a table: the longer side sets the size, missing or low resolutions count
 * as 300, and results stay within 1024 to 4096.
 */
import { describe, expect, it } from 'vitest';
import { workPxFor } from './finishMasks';

describe('work size', () => {
  it.each([
    [58, 58, 300, 1024], // 686 needed, raised to the minimum
    [242, 272, 300, 3213],
    [242, 272, 350, 3749],
    [242, 272, 200, 3213], // below 300 dpi counts as 300
    [242, 272, 0, 3213],
    [242, 272, undefined, 3213],
    [400, 300, 600, 4096],
  ])('%f × %f mm at %s dpi works at %i px', (w, h, dpi, px) => {
    expect(workPxFor(w, h, dpi)).toBe(px);
  });
});
