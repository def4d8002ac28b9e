// Small settings as JSON values in local storage under `pl.lumoria.` keys.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { toLocalWriteError } from './errors';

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

/** A write local storage refused: the key, and the error to show (the same text as a refused database write). */
export interface StoredWriteFailure {
  key: string;
  error: Error;
}

type FailureListener = (failure: StoredWriteFailure) => void;
const failureListeners = new Set<FailureListener>();
const fallbackListeners = new Set<FailureListener>();

/**
 * Hears every refused write until the returned call ends it. A `fallback` listener (the app
 * frame's) hears only what no other listener does, so a page that tells its own is not doubled.
 */
export function onStoredWriteFailed(listener: FailureListener, fallback = false): () => void {
  const set = fallback ? fallbackListeners : failureListeners;
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * Stores the value; true when local storage took it. A refused write keeps the value for this
 * page load (every reader and the backup see it) and tells the failure listeners, so the user learns
 * that it will be gone after a reload.
 */
export function writeStored<T>(key: string, value: T): boolean {
  let stored = true;
  try {
    localStorage.setItem(key, JSON.stringify(value));
    storedFallback.delete(key);
  } catch (cause) {
    stored = false;
    storedFallback.set(key, value);
    const failure = { key, error: toLocalWriteError(cause) };
    for (const listener of [...(failureListeners.size ? failureListeners : fallbackListeners)]) listener(failure);
  }
  announce(key);
  return stored;
}

/** The JSON text a reader of the key sees now: the value kept in memory first, else local storage's. */
export function storedText(key: string): string | null {
  if (storedFallback.has(key)) return JSON.stringify(storedFallback.get(key)) ?? null;
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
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
