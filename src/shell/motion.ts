// App-wide reduced-motion switch, read at each use so a change applies at once.
let reducedMotionOverride: boolean | null = null;

export function setReducedMotionOverride(flag: boolean | null): void {
  reducedMotionOverride = flag;
}

export function prefersReducedMotion(): boolean {
  if (reducedMotionOverride !== null) return reducedMotionOverride;
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Easing of camera flights: 1 − 2^(−10 t), exactly 1 from t = 1. */
export function easeOutExpo(t: number): number {
  return t >= 1 ? 1 : 1 - Math.pow(2, -10 * t);
}
