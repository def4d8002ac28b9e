// A list read again from the store, kept as the same array while none of its records changed.
// Every store write makes each list hook read again; the copies it gets are new objects (new
// picture blobs among them), so a page that passed them on would rebuild every thumbnail and
// every tile for a write that touched none of them.
import { useRef } from 'preact/hooks';

export interface StampedItem {
  id: string;
  updatedAt?: number;
}

/** True when both lists hold the same records, in the same order, each at the same stamp. */
export function sameStampedList(a: readonly StampedItem[], b: readonly StampedItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].id !== b[i].id || a[i].updatedAt !== b[i].updatedAt) return false;
  }
  return true;
}

/** `list`, or the array last returned while its records are the same. */
export function useSteadyList<T extends StampedItem>(list: readonly T[]): readonly T[] {
  const kept = useRef(list);
  if (!sameStampedList(kept.current, list)) kept.current = list;
  return kept.current;
}
