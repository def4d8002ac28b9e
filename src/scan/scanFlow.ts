// What both scan pages do around their long runs: knowing whether the user still waits on the
// page, and ending a run there, or with a notice wherever they went once they left. Reading
// photos (scanPictures), the paced pixel work (slices) and the records (scanModel) have their
// own modules; the pages only wire them to their state.
import { useCallback, useEffect, useRef } from 'preact/hooks';
import { navigate } from '../shell/router';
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

/** A finished run: the user still on the page is taken to `route`; one who left is only told. */
export function endRun(stillHere: boolean, route: Route, told: string): void {
  if (stillHere) navigate(route);
  else tellApp(told);
}

/**
 * A save run that wrote its goods: the leave guard let go, the stamp for a user still here, then
 * the Collection for them or a notice for one who left.
 */
export function endSaveRun(alive: () => boolean, release: () => void, route: Route, told: string, tapMs: number): void {
  release();
  const here = alive();
  if (here) {
    playSound('stamp');
    tap(tapMs);
  }
  endRun(here, route, told);
}

/** A save run that failed: the page shows `text`; a user who left is told it where they are. */
export function tellFailureIfLeft(alive: () => boolean, text: string): void {
  if (!alive()) tellApp(text);
}
