// The one hook behind the editors' working copies (cabinet, itabag, altar): quick edits build on
// each other while the store catches up, waiting edits are written after their pause, and
// whatever still waits is written the moment the page is hidden, closed or left, on the
// connection that is already open. A failed save is told and the copy kept for the next one.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { userMessage } from '../shell/errors';
import { whileLeaving } from '../store/durableWrite';
import {
  adoptStored,
  dropPending,
  emptyWorkingCopy,
  hasUnsavedWork,
  noteFields,
  notePending,
  settleSave,
  takeSave,
  type PendingEdits,
  type StampedRecord,
  type WorkingCopy,
} from '../store/workingCopy';

/** Calls `flush` when the page is hidden or being unloaded (a phone may never come back). */
export function useFlushOnHide(flush: () => void): void {
  const latest = useRef(flush);
  latest.current = flush;
  useEffect(() => {
    const onHide = () => latest.current();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') latest.current();
    };
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', onHide);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);
}

export interface WorkingCopyOptions<R extends StampedRecord, P> {
  /** The store's write of the record: it starts at once, so a page that is leaving still writes. */
  put: (record: R) => Promise<unknown>;
  /** The store's copy of the record the page shows (null: none, or not read yet). */
  stored: R | null;
  loaded: boolean;
  edits: PendingEdits<R, P>;
  /** Pause after the last waiting edit before it is written. */
  delayMs: number;
  onError: (message: string) => void;
  failText: () => string;
  /** Whether unsaved work of a record the user left may still be written (it may be deleted). */
  mayWriteLeft?: (record: R) => boolean;
}

export interface WorkingCopyHandle<R extends StampedRecord, P> {
  record: R | null;
  /** Writes the copy with waiting edits folded in and `change` applied; false when it failed. */
  save: (change?: (record: R) => R, quiet?: boolean) => Promise<boolean>;
  /** An edit that waits for the pause (a drag step). */
  note: (edit: (pending: P) => P) => void;
  /** Typed fields: shown at once, written after the pause. */
  noteFields: (fields: Partial<R>) => void;
  /** Forgets waiting edits: all (with a failed save's retry), or what `edit` leaves. */
  drop: (edit?: (pending: P) => P) => void;
}

export function useWorkingCopy<R extends StampedRecord, P>(options: WorkingCopyOptions<R, P>): WorkingCopyHandle<R, P> {
  const opts = useRef(options);
  opts.current = options;
  const state = useRef<WorkingCopy<R, P>>(emptyWorkingCopy(options.edits));
  const [, setVersion] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const leftBehind = useRef<R | null>(null);

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const write = useCallback((record: R): Promise<boolean> => {
    const { put, onError, failText } = opts.current;
    return put(record).then(
      () => {
        state.current = settleSave(state.current, record, true);
        return true;
      },
      (error: unknown) => {
        // The copy keeps the change; the next save writes it again.
        state.current = settleSave(state.current, record, false);
        onError(userMessage(error, failText()));
        return false;
      },
    );
  }, []);

  const save = useCallback(
    (change?: (record: R) => R, quiet = false): Promise<boolean> => {
      clearTimer();
      const taken = takeSave(state.current, opts.current.edits, change);
      if (!taken) return Promise.resolve(true);
      state.current = taken.copy;
      if (!quiet) setVersion((v) => v + 1);
      return write(taken.record);
    },
    [write],
  );

  // Taking the store's copy while rendering: the page renders what it shows from this copy.
  const adopted = adoptStored(state.current, options.stored, options.loaded, options.edits);
  if (adopted.copy !== state.current) {
    if (adopted.leftBehind && (options.mayWriteLeft?.(state.current.copy!) ?? true)) leftBehind.current = adopted.leftBehind;
    if (state.current.copy && state.current.copy.id !== adopted.copy.copy?.id) clearTimer();
    state.current = adopted.copy;
  }
  // Work left on the record the user switched away from is written for it after this render.
  useEffect(() => {
    const left = leftBehind.current;
    if (!left) return;
    leftBehind.current = null;
    void write(left);
  });

  const restartTimer = () => {
    clearTimer();
    timer.current = setTimeout(() => void save(undefined, true), opts.current.delayMs);
  };

  const note = useCallback((edit: (pending: P) => P) => {
    state.current = notePending(state.current, edit);
    restartTimer();
  }, []);

  // No render for each key: the page (and its 3D scene) catches up once the pause has saved it.
  const noteTyped = useCallback((fields: Partial<R>) => {
    state.current = noteFields(state.current, fields);
    restartTimer();
  }, []);

  const drop = useCallback((edit?: (pending: P) => P) => {
    state.current = dropPending(state.current, opts.current.edits, edit);
    if (!edit && !hasUnsavedWork(state.current, opts.current.edits)) clearTimer();
  }, []);

  // Hidden, closed or left: what waits is written now, not after its pause.
  const flushNow = () => {
    if (hasUnsavedWork(state.current, opts.current.edits)) void save(undefined, true);
  };
  // A hidden page may never come back: its write is journalled beside the transaction.
  useFlushOnHide(() => whileLeaving(flushNow));
  useEffect(
    () => () => {
      clearTimer();
      flushNow();
    },
    [],
  );

  return { record: state.current.copy, save, note, noteFields: noteTyped, drop };
}
