// The altar page's working copy of its record: quick edits build on each other while the store
// catches up; drags are written 300 ms after the last move, under the arrangement they were made
// in; each save is stamped above the stored stamp, its failure told, and the copy kept until a
// save succeeds; pending drags are written when the app is hidden.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../../shell/i18n';
import { userMessage } from '../../shell/errors';
import { dataStore, type AltarRecord } from '../../store/storeObject';
import { saveStamp, useFlushOnHide } from '../../ui/pendingWrites';
import type { ItemXform } from '../sceneMath';
import { altarLayoutKey, withPendingLayout } from '../altarModel';

export const SAVE_DELAY_MS = 300;

export const saveFailedText = () => tr('这次修改没存上，请重试', "This change wasn't saved. Please try again.");

export interface AltarWorkingCopy {
  altar: AltarRecord | null;
  save: (change?: (a: AltarRecord) => AltarRecord) => Promise<boolean>;
  patch: (fields: Partial<AltarRecord>) => Promise<boolean>;
  /** A drag moved the item of `slot`: written 300 ms after the last move. */
  editXform: (slot: number, xform: ItemXform) => void;
  dropPending: (slot?: number) => void;
  /** Spot count of the arrangement the scene shows (pending drags belong to its key). */
  shownRef: { current: number };
}

export function useAltarWorkingCopy(storeCopy: AltarRecord | null, loaded: boolean, altars: readonly AltarRecord[], onError: (message: string) => void): AltarWorkingCopy {
  const workingRef = useRef<AltarRecord | null>(null);
  const [, setVersion] = useState(0);
  const pending = useRef(new Map<number, ItemXform>());
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shownRef = useRef(1);
  const unsaved = useRef(false);
  const leftBehind = useRef<AltarRecord | null>(null);
  const errorRef = useRef(onError);
  errorRef.current = onError;

  const clearTimer = () => {
    if (saveTimer.current) clearTimeout(saveTimer.current);
    saveTimer.current = null;
  };

  const write = useCallback((record: AltarRecord, current: boolean): Promise<boolean> => {
    return dataStore.putAltar(record).then(
      () => {
        if (current && workingRef.current === record) unsaved.current = false;
        return true;
      },
      (error: unknown) => {
        if (current && workingRef.current === record) unsaved.current = true;
        errorRef.current(userMessage(error, saveFailedText()));
        return false;
      },
    );
  }, []);

  const working = workingRef.current;
  if (storeCopy && (!working || working.id !== storeCopy.id || storeCopy.updatedAt >= working.updatedAt)) {
    if (working && working.id !== storeCopy.id) {
      // Drags not yet written belong to the altar being left: they go with it (after this render).
      if ((pending.current.size || unsaved.current) && altars.some((a) => a.id === working.id)) {
        const left = withPendingLayout(working, altarLayoutKey(working.template, shownRef.current), pending.current);
        leftBehind.current = { ...left, updatedAt: saveStamp(working.updatedAt) };
      }
      pending.current.clear();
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

  const save = useCallback((change?: (a: AltarRecord) => AltarRecord): Promise<boolean> => {
    const base = workingRef.current;
    if (!base) return Promise.resolve(true);
    clearTimer();
    // Pending drags belong to the arrangement they were made in: the key before this change.
    let next = withPendingLayout(base, altarLayoutKey(base.template, shownRef.current), pending.current);
    pending.current.clear();
    if (change) next = change(next);
    next = { ...next, updatedAt: saveStamp(base.updatedAt) };
    workingRef.current = next;
    setVersion((v) => v + 1);
    return write(next, true);
  }, [write]);
  const patch = useCallback((fields: Partial<AltarRecord>) => save((a) => ({ ...a, ...fields })), [save]);

  const editXform = useCallback((slot: number, xform: ItemXform) => {
    pending.current.set(slot, { ...xform });
    clearTimer();
    saveTimer.current = setTimeout(() => void save(), SAVE_DELAY_MS);
  }, [save]);
  const dropPending = useCallback((slot?: number) => {
    if (slot !== undefined) {
      pending.current.delete(slot);
      return;
    }
    pending.current.clear();
    unsaved.current = false;
    clearTimer();
  }, []);

  const flushNow = () => {
    if (pending.current.size || unsaved.current) void save();
  };
  useFlushOnHide(flushNow);
  useEffect(() => () => flushNow(), []);

  return { altar: workingRef.current, save, patch, editXform, dropPending, shownRef };
}
