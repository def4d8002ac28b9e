// The long runs of both scan pages: pixel work in slices with the page painting in between, one
// run at a time behind a busy text, and a run on the latest change only.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { pause } from './scanPictures';
import { runStepsPaced, type Steps } from './slices';

/** Pixel work in slices, the page given a moment between them; null once `stale()` says it isn't wanted. */
export function runPaced<T>(steps: Steps<T>, stale?: () => boolean): Promise<T | null> {
  return runStepsPaced(steps, pause, stale);
}

/** How a run ended: `leaving` when it sent the user on, so nothing on the page starts again meanwhile. */
export type RunEnd = void | 'leaving';

export interface OneRun {
  /** The busy text while a run lasts, else null. */
  busy: string | null;
  /** A tap while a run lasts, or after one that sent the user on, starts nothing. */
  run: (label: string, job: () => Promise<RunEnd>) => Promise<void>;
  /** A new busy text for the run going on (its progress). */
  progress: (label: string) => void;
}

export function useOneRun(): OneRun {
  const [busy, setBusy] = useState<string | null>(null);
  const running = useRef(false);
  const run = useCallback(async (label: string, job: () => Promise<RunEnd>) => {
    if (running.current) return;
    running.current = true;
    setBusy(label);
    let end: RunEnd = undefined;
    try {
      end = await job();
    } finally {
      // A run that sent the user on holds the page as it is until it goes.
      if (end !== 'leaving') {
        running.current = false;
        setBusy(null);
      }
    }
  }, []);
  return { busy, run, progress: setBusy };
}

/**
 * `job` run `delayMs` after `key` last changed; a newer change drops the wait and tells the run
 * going on that it is stale. No job (null) runs nothing for that key.
 */
export function useLatestRun(key: string, delayMs: number, job: ((stale: () => boolean) => Promise<void> | void) | null): void {
  const jobRef = useRef(job);
  jobRef.current = job;
  useEffect(() => {
    const start = jobRef.current;
    if (!start) return;
    let stale = false;
    const timer = setTimeout(() => void start(() => stale), delayMs);
    return () => {
      clearTimeout(timer);
      stale = true;
    };
  }, [key]);
}
