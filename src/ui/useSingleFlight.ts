// Keeps an asynchronous action from running twice at once (two taps in one moment start one).
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

export function useSingleFlight(): [boolean, (action: () => Promise<unknown>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(async (action: () => Promise<unknown>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);
  return [busy, run];
}
