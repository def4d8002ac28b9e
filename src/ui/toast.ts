// The one toast hook every page uses: one message at a time, each new one replacing the old.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { onStoredWriteFailed } from '../shell/settings';

export type Toast = (message: string) => void;

export const TOAST_MS = 3600;

/** The message shown now ('' when none) and the call that shows one for `durationMs`. */
export function useToast(durationMs: number = TOAST_MS): [string, Toast] {
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const toast = useCallback(
    (text: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      setMessage(text);
      timer.current = setTimeout(() => {
        timer.current = null;
        setMessage('');
      }, durationMs);
    },
    [durationMs],
  );
  return [message, toast];
}

/**
 * Shows on `toast` every setting write that local storage refuses while mounted; the app frame
 * passes `fallback` and shows those no page tells itself.
 */
export function useStoredWriteAlerts(toast: Toast, fallback = false): void {
  useEffect(() => onStoredWriteFailed(({ error }) => toast(error.message), fallback), [toast, fallback]);
}

const APP_NOTICE = 'pl-app-notice';

/** Tells the user the end of work that outlived its page; the app frame shows it wherever they are. */
export function tellApp(message: string): void {
  window.dispatchEvent(new CustomEvent(APP_NOTICE, { detail: message }));
}

/** Shows on `toast` every message of `tellApp`. */
export function useAppNotices(toast: Toast): void {
  useEffect(() => {
    const onNotice = (e: Event) => toast(String((e as CustomEvent<string>).detail));
    window.addEventListener(APP_NOTICE, onNotice);
    return () => window.removeEventListener(APP_NOTICE, onNotice);
  }, [toast]);
}
