// Small settings as JSON values in local storage under `pl.lumoria.` keys.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

export const STORED_EVENT = 'pl-stored';

const storedFallback = new Map<string, unknown>();

function announce(detail: string): void {
  if (typeof window === 'undefined' || typeof CustomEvent === 'undefined') return;
  try {
    window.dispatchEvent(new CustomEvent(STORED_EVENT, { detail }));
  } catch {
    /* no window to tell */
  }
}

export function readStored<T>(key: string, fallback: T): T {
  if (storedFallback.has(key)) return storedFallback.get(key) as T;
  try {
    const text = localStorage.getItem(key);
    if (text === null || text === '') return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function writeStored<T>(key: string, value: T): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
    storedFallback.delete(key);
  } catch {
    storedFallback.set(key, value);
  }
  announce(key);
}

export function clearStoredFallback(): void {
  storedFallback.clear();
  announce('*');
}

export function useStoredState<T>(key: string, fallback: T): [T, (next: T | ((current: T) => T)) => void] {
  const [value, setValue] = useState<T>(() => readStored(key, fallback));
  const fallbackRef = useRef(fallback);
  fallbackRef.current = fallback;

  useEffect(() => {
    const onStored = (event: Event) => {
      const detail = (event as CustomEvent<string>).detail;
      if (detail === key || detail === '*') setValue(readStored(key, fallbackRef.current));
    };
    window.addEventListener(STORED_EVENT, onStored);
    setValue(readStored(key, fallbackRef.current));
    return () => window.removeEventListener(STORED_EVENT, onStored);
  }, [key]);

  const set = useCallback(
    (next: T | ((current: T) => T)) => {
      const resolved =
        typeof next === 'function' ? (next as (current: T) => T)(readStored(key, fallbackRef.current)) : next;
      setValue(resolved);
      writeStored(key, resolved);
    },
    [key],
  );
  return [value, set];
}
