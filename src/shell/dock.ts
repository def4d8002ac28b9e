// The one way a page hides the frame's phone dock while it takes the whole screen (a full 3D
// stage, the workshop's editing step). Pages call `useHideDock`; the frame reads `useDockHidden`.
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';

const hiders = new Set<object>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Hides the dock while `hidden` is true and the calling component is mounted. */
export function useHideDock(hidden: boolean): void {
  useLayoutEffect(() => {
    if (!hidden) return;
    const token = {};
    hiders.add(token);
    changed();
    return () => {
      hiders.delete(token);
      changed();
    };
  }, [hidden]);
}

export function isDockHidden(): boolean {
  return hiders.size > 0;
}

/** For the frame: whether any mounted page asks for the dock to be hidden. */
export function useDockHidden(): boolean {
  const [hidden, setHidden] = useState(isDockHidden);
  useEffect(() => {
    const update = () => setHidden(isDockHidden());
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);
  return hidden;
}
