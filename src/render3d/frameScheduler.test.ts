import { describe, expect, it } from 'vitest';
import { IDLE_TIME_SHARE, idleRateFor, MIN_IDLE_FPS } from './frameScheduler';

describe('idle rate for a frame cost', () => {
  it.each([
    // ceiling, ms a frame, rate
    [30, 0, 30],
    [30, 8, 30],
    [24, 1000 * IDLE_TIME_SHARE / 24, 24],
    [30, 40, (1000 * IDLE_TIME_SHARE) / 40],
    [15, 100, (1000 * IDLE_TIME_SHARE) / 100],
    [30, 5000, MIN_IDLE_FPS],
    [1, 5000, 1],
    [120, 1, 60],
    [0, 10, 0],
    [Number.NaN, 10, 0],
  ])('ceiling %s fps with %s ms frames idles at %s fps', (ceiling, cost, rate) => {
    expect(idleRateFor(ceiling, cost)).toBeCloseTo(rate, 6);
  });

  it('never lets idle frames take more than their share once above the floor', () => {
    for (const cost of [12, 20, 35, 70, 140]) {
      const rate = idleRateFor(30, cost);
      expect((rate * cost) / 1000).toBeLessThanOrEqual(IDLE_TIME_SHARE + 1e-9);
    }
  });
});
