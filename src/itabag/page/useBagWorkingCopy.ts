// The itabag page's working copy of the bag record: quick changes build on each other while
// the store catches up; drag edits wait 300 ms after the last move; each save is stamped above
// the stored stamp, its failure is told, and the copy stays until a save succeeds.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../../shell/i18n';
import { userMessage } from '../../shell/errors';
import { dataStore } from '../../store/storeObject';
import { saveStamp, useFlushOnHide } from '../../ui/pendingWrites';
import { roundedDecoration, type FreePlacement, type Itabag } from '../record';

export const SAVE_DELAY_MS = 300;

type DecoEdit = { x: number; y: number; rot: number; s: number };

export const saveFailedText = () => tr('这次修改没存上，请重试', "This change wasn't saved. Please try again.");

/** The working copy with the pending drag edits written into it. */
function withPending(base: Itabag, freeKey: string, free: Map<string, FreePlacement>, decos: Map<string, DecoEdit>): Itabag {
  let next = base;
  if (free.size) {
    const all = { ...(next.free ?? {}) };
    const map = { ...(all[freeKey] ?? {}) };
    for (const [slot, p] of free) map[slot] = { ...p };
    all[freeKey] = map;
    next = { ...next, free: all };
  }
  if (decos.size && next.decos) next = { ...next, decos: next.decos.map((d) => (decos.has(d.id) ? roundedDecoration({ ...d, ...decos.get(d.id)! }) : d)) };
  return next;
}

export interface BagWorkingCopy {
  bag: Itabag | null;
  /** Writes the pending edits and `change` (when given) through the working copy. */
  flushEdits: (change?: (bag: Itabag) => Itabag, quiet?: boolean) => Promise<boolean>;
  patch: (fields: Partial<Itabag>) => Promise<boolean>;
  patchLayout: (fields: Partial<Itabag['layout']>) => Promise<boolean>;
  editFree: (slot: number, placement: FreePlacement) => void;
  editDeco: (id: string, values: DecoEdit) => void;
  /** Drops the pending edits (of one decoration, or all). */
  dropPending: (decoId?: string) => void;
  /** The free-arrangement key pending badge edits are written under. */
  freeKeyRef: { current: string };
}

export function useBagWorkingCopy(storeCopy: Itabag | null, loaded: boolean, onError: (message: string) => void): BagWorkingCopy {
  const workingRef = useRef<Itabag | null>(null);
  const [, setVersion] = useState(0);
  const pendingFree = useRef(new Map<string, FreePlacement>());
  const pendingDeco = useRef(new Map<string, DecoEdit>());
  const flushTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const freeKeyRef = useRef('');
  const unsaved = useRef(false);
  const leftBehind = useRef<Itabag | null>(null);
  const errorRef = useRef(onError);
  errorRef.current = onError;

  const write = useCallback((record: Itabag, current: boolean): Promise<boolean> => {
    return dataStore.putBag(record as never).then(
      () => {
        if (current && workingRef.current === record) unsaved.current = false;
        return true;
      },
      (error: unknown) => {
        // The working copy keeps the change; the next flush writes it again.
        if (current && workingRef.current === record) unsaved.current = true;
        errorRef.current(userMessage(error, saveFailedText()));
        return false;
      },
    );
  }, []);

  const clearTimer = () => {
    if (flushTimer.current) clearTimeout(flushTimer.current);
    flushTimer.current = null;
  };

  const flushEdits = useCallback((change?: (bag: Itabag) => Itabag, quiet = false): Promise<boolean> => {
    const base = workingRef.current;
    clearTimer();
    // Nothing waiting and nothing to change: writing would only bring back a bag deleted meanwhile.
    if (!base || (!change && !pendingFree.current.size && !pendingDeco.current.size && !unsaved.current)) return Promise.resolve(true);
    let next = withPending(base, freeKeyRef.current, pendingFree.current, pendingDeco.current);
    pendingFree.current.clear();
    pendingDeco.current.clear();
    if (change) next = change(next);
    next = { ...next, updatedAt: saveStamp(base.updatedAt) };
    workingRef.current = next;
    if (!quiet) setVersion((v) => v + 1);
    return write(next, true);
  }, [write]);

  const working = workingRef.current;
  if (storeCopy && (!working || working.id !== storeCopy.id || storeCopy.updatedAt >= working.updatedAt)) {
    if (working && working.id !== storeCopy.id) {
      // Drag edits still waiting belong to the bag they were made on: they go with it.
      if (pendingFree.current.size || pendingDeco.current.size || unsaved.current) {
        leftBehind.current = { ...withPending(working, freeKeyRef.current, pendingFree.current, pendingDeco.current), updatedAt: saveStamp(working.updatedAt) };
      }
      pendingFree.current.clear();
      pendingDeco.current.clear();
      unsaved.current = false;
      clearTimer();
    }
    workingRef.current = storeCopy;
  }
  if (!storeCopy && loaded) workingRef.current = null;

  useEffect(() => {
    const left = leftBehind.current;
    if (!left) return;
    leftBehind.current = null;
    void write(left, false);
  });

  const patch = useCallback((fields: Partial<Itabag>) => flushEdits((b) => ({ ...b, ...fields })), [flushEdits]);
  const patchLayout = useCallback((fields: Partial<Itabag['layout']>) => flushEdits((b) => ({ ...b, layout: { ...b.layout, ...fields } })), [flushEdits]);
  const restartFlush = () => {
    clearTimer();
    flushTimer.current = setTimeout(() => void flushEdits(), SAVE_DELAY_MS);
  };
  const editFree = useCallback((slot: number, placement: FreePlacement) => {
    pendingFree.current.set(String(slot), { ...placement });
    restartFlush();
  }, []);
  const editDeco = useCallback((id: string, v: DecoEdit) => {
    pendingDeco.current.set(id, { x: v.x, y: v.y, rot: v.rot, s: v.s });
    restartFlush();
  }, []);
  const dropPending = useCallback((decoId?: string) => {
    if (decoId !== undefined) {
      pendingDeco.current.delete(decoId);
      return;
    }
    pendingFree.current.clear();
    pendingDeco.current.clear();
    unsaved.current = false;
    clearTimer();
  }, []);

  const flushNow = () => {
    if (pendingFree.current.size || pendingDeco.current.size || unsaved.current) void flushEdits(undefined, true);
  };
  useFlushOnHide(flushNow);
  useEffect(() => () => flushNow(), []);

  return { bag: workingRef.current, flushEdits, patch, patchLayout, editFree, editDeco, dropPending, freeKeyRef };
}
