// Live reads of the store for components: load on mount, reload after every change,
// retry failed reads with growing delays while showing a plain message.
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { isUserFacingError, subscribeStoreChanges } from './db';
import { dataStore } from './storeObject';

export const retryDelayMs = (failures: number) => Math.min(30000, 1000 * 2 ** Math.min(failures - 1, 5));

export function useStoreQuery<T>(fetch: () => Promise<T>, initial: T): [T, boolean, string | null] {
  const [state, setState] = useState<{ data: T; loaded: boolean; error: string | null }>({
    data: initial,
    loaded: false,
    error: null,
  });
  // Callers pass the store's own list operations; the first one is the one used.
  const fetchRef = useRef(fetch);

  useEffect(() => {
    let alive = true;
    let request = 0;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const read = () => {
      const mine = ++request;
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      let pending: Promise<T>;
      try {
        pending = Promise.resolve(fetchRef.current());
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (data) => {
          if (!alive || mine !== request) return;
          failures = 0;
          setState({ data, loaded: true, error: null });
        },
        (error: unknown) => {
          if (!alive || mine !== request) return;
          failures += 1;
          const message = isUserFacingError(error)
            ? error.message
            : tr('本机数据暂时读不出来，正在重试', 'Couldn\u2019t load your data. Retrying\u2026');
          setState((s) => ({ ...s, error: message }));
          timer = setTimeout(read, retryDelayMs(failures));
        },
      );
    };

    read();
    const unsubscribe = subscribeStoreChanges(read);
    return () => {
      alive = false;
      if (timer !== null) clearTimeout(timer);
      unsubscribe();
    };
  }, []);

  return [state.data, state.loaded, state.error];
}

const EMPTY: never[] = [];

export const useGoods = () => useStoreQuery(dataStore.allGoods, EMPTY);
export const useCabinets = () => useStoreQuery(dataStore.allCabinets, EMPTY);
export const useBags = () => useStoreQuery(dataStore.allBags, EMPTY);
export const useAltars = () => useStoreQuery(dataStore.allAltars, EMPTY);
export const useWorks = () => useStoreQuery(dataStore.allWorks, EMPTY);

/** A temporary URL for a stored picture, released when the blob changes or the component goes. */
export function useObjectUrl(blob: Blob | null | undefined): string | null {
  // Made in an effect, never during render: a render that is never committed (a page left
  // mid-load) would otherwise leave a URL nobody releases.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return blob ? url : null;
}
