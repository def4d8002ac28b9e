// Long pixel work cut into slices. A step function yields between slices; run it through at once
// where a caller needs the answer now, or paced so the page paints and takes touches in between.

export type Steps<T> = Generator<void, T, void>;

/** Rows per slice for an image of this width: about 64 k pixels each. */
export function rowsPerSlice(width: number, pixels = 65536): number {
  return Math.max(1, Math.floor(pixels / Math.max(1, width)));
}

export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The same, giving the page `between()` whenever `budgetMs` of work has run since the last break;
 * null once `stale()` says the answer is no longer wanted.
 */
export async function runStepsPaced<T>(
  steps: Steps<T>,
  between: () => Promise<void>,
  stale: () => boolean = () => false,
  budgetMs = 12,
): Promise<T | null> {
  let since = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - since < budgetMs) continue;
    await between();
    if (stale()) {
      steps.return(undefined as never);
      return null;
    }
    since = performance.now();
  }
}
