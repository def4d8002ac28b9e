// What both scan pages do around their long runs: knowing whether the user still waits on the
// page, and ending a run there, or with a notice wherever they went once they left.
import { useCallback, useEffect, useRef } from 'preact/hooks';
import { navigate } from '../shell/router';
import type { Route } from '../shell/routes';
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
