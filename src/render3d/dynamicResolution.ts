// Lowers and raises a view's pixel ratio from a running frame-rate average, with hysteresis.

export class DynamicResolution {
  dpr: number;
  readonly min: number;
  readonly max: number;
  ema = 60;
  low = 0;
  high = 0;
  private readonly apply: (dpr: number) => void;

  constructor(start: number, min: number, max: number, apply: (dpr: number) => void) {
    this.dpr = start;
    this.min = Math.min(min, start);
    this.max = max;
    this.apply = apply;
  }

  get current(): number {
    return this.dpr;
  }

  get fps(): number {
    return this.ema;
  }

  tick(dt: number): void {
    if (!(dt > 0) || dt > 0.25) return;
    this.ema = 0.95 * this.ema + 0.05 * (1 / dt);
    if (this.ema < 48) {
      this.low += dt;
      this.high = 0;
    } else if (this.ema > 58) {
      this.high += dt;
      this.low = 0;
    } else {
      this.low = 0;
      this.high = 0;
    }
    if (this.low > 2 && this.dpr > this.min) {
      this.dpr = Math.max(this.min, this.dpr - 0.25);
      this.low = 0;
      this.apply(this.dpr);
    } else if (this.high > 6 && this.dpr < this.max) {
      this.dpr = Math.min(this.max, this.dpr + 0.25);
      this.high = 0;
      this.apply(this.dpr);
    }
  }
}

/** Start, floor and ceiling of a new view's ratio for its tier. */
export function startingRatio(devicePixelRatio: number | undefined, maxDpr: number, minDpr: number) {
  const start = Math.min(devicePixelRatio || 1, maxDpr);
  return { start, min: Math.min(minDpr, start), max: start };
}
