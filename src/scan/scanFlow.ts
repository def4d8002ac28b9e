// Leaving a scan page: the question before unsaved work is left, knowing whether the user still
// waits on the page, and ending a save run there, or with a notice wherever they went once they
// left. Photos come in through PhotoInput, long runs go through scanRuns, the store writes are
// in scanSaves.
import { useCallback, useEffect, useRef } from 'preact/hooks';
import { navigate, useLeaveGuard } from '../shell/router';
import type { Route } from '../shell/routes';
import { playSound, tap } from '../shell/sounds';
import { tellApp } from '../ui/toast';

/** False once the page is gone: the user went elsewhere (another page or the other scan mode). */
export function usePageAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

export interface ScanLeave {
  /** False once the user went elsewhere. */
  alive: () => boolean;
  /** A save run that wrote its goods: on to `route`, or `told` for a user who left. */
  saved: (route: Route, told: string, tapMs: number) => void;
  /** A save run that failed with `text`, shown on the page: told as well to a user who left. */
  failed: (text: string) => void;
}

/** The page's leave guard, asking `question` while `dirty`, and the endings of its save runs. */
export function useScanLeave(dirty: boolean, question: string): ScanLeave {
  const alive = usePageAlive();
  const release = useLeaveGuard(dirty, question);
  return {
    alive,
    saved: (route, told, tapMs) => {
      release();
      // The stamp and the Collection for a user still here; a notice wherever the others went.
      if (!alive()) return tellApp(told);
      playSound('stamp');
      tap(tapMs);
      navigate(route);
    },
    failed: (text) => {
      if (!alive()) tellApp(text);
    },
  };
}
