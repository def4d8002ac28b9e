// The ranges of the decor sliders: what the workshop lets the user set, and so what a design
// read back from a file is brought into.
export interface SliderRange {
  min: number;
  max: number;
  step: number;
  /** A lower top for cut-out products. */
  cutoutMax?: number;
}

export const decorRanges = {
  /** Text stroke, mm. */
  strokeMm: { min: 0, max: 3, step: 0.05 },
  /** Text outer outline, mm. */
  outerMm: { min: 0, max: 4, step: 0.05 },
  /** Letter spacing, as a share of the text size. */
  spacing: { min: -0.1, max: 0.6, step: 0.01 },
  /** Sticker border around a picture layer, mm. */
  outlineMm: { min: 0, max: 4, step: 0.1 },
  /** Frame width, mm; a cut-out product allows at most `cutoutMax`. */
  frameWidthMm: { min: 0.5, max: 8, step: 0.1, cutoutMax: 4 },
} as const satisfies Record<string, SliderRange>;
