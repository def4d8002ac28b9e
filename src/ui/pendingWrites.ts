// Rules for pages that keep a working copy and write it behind the user's back: each save is
// stamped above the stored stamp (a record from a phone whose clock ran ahead must not win over
// the edits), and delayed writes are flushed when the app is hidden or closed.
import { useEffect, useRef } from 'preact/hooks';

/** The `updatedAt` of the next save of a record stamped `stored`. */
export function saveStamp(stored: number, now: number = Date.now()): number {
  return Math.max(now, (Number.isFinite(stored) ? stored : 0) + 1);
}

/** Calls `flush` when the page is hidden or being unloaded (a phone may never come back). */
export function useFlushOnHide(flush: () => void): void {
  const latest = useRef(flush);
  latest.current = flush;
  useEffect(() => {
    const onHide = () => latest.current();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') latest.current();
    };
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', onHide);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);
}
