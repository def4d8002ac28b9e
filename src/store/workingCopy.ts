// The working copy an editor page keeps of one stored record: what the user sees and edits,
// the edits still waiting for their pause, and whether the last save landed. Pure: the page's
// hook owns the timers and the writes, this module decides what is written and when a copy from
// the store replaces the page's own.

export interface StampedRecord {
  id: string;
  updatedAt: number;
}

/** How an editor folds its waiting edits (drags, poses) into the record. */
export interface PendingEdits<R, P> {
  empty: P;
  isEmpty: (pending: P) => boolean;
  fold: (record: R, pending: P) => R;
}

export type SaveStatus = 'saved' | 'saving' | 'failed';

export interface WorkingCopy<R extends StampedRecord, P> {
  /** What the page shows: the store's copy or the last save, with the fields typed since. */
  copy: R | null;
  /** The store's copy the page last took, so an unchanged read keeps the same object. */
  from: R | null;
  /** Typed fields waiting for their pause (already shown in `copy`). */
  fields: Partial<R> | null;
  /** Edits waiting for their pause that only the scene shows so far. */
  pending: P;
  /** The fate of the last save of `copy`: a failed one is written again with the next save. */
  status: SaveStatus;
}

/** The `updatedAt` of a save that replaces a record stamped `replaced`: always above it. */
export function saveStamp(replaced: number, now: number = Date.now()): number {
  return Math.max(now, (Number.isFinite(replaced) ? replaced : 0) + 1);
}

export function emptyWorkingCopy<R extends StampedRecord, P>(edits: PendingEdits<R, P>): WorkingCopy<R, P> {
  return { copy: null, from: null, fields: null, pending: edits.empty, status: 'saved' };
}

/** True while something the user did is not yet on its way to the store. */
export function hasUnsavedWork<R extends StampedRecord, P>(wc: WorkingCopy<R, P>, edits: PendingEdits<R, P>): boolean {
  return wc.copy !== null && (wc.fields !== null || !edits.isEmpty(wc.pending) || wc.status === 'failed');
}

function fromStore<R extends StampedRecord, P>(stored: R, edits: PendingEdits<R, P>): WorkingCopy<R, P> {
  return { copy: stored, from: stored, fields: null, pending: edits.empty, status: 'saved' };
}

/**
 * Takes what the store holds now. Another record (the user switched) replaces the copy, and
 * unsaved work of the old one comes back as `leftBehind`, to be written for it. The same record
 * replaces the copy only when it is at least as new, so a store still catching up never takes
 * a quick edit back; typed fields waiting for their pause stay on top.
 */
export function adoptStored<R extends StampedRecord, P>(
  wc: WorkingCopy<R, P>,
  stored: R | null,
  loaded: boolean,
  edits: PendingEdits<R, P>,
  now: number = Date.now(),
): { copy: WorkingCopy<R, P>; leftBehind: R | null } {
  if (!stored) return { copy: loaded && wc.copy ? emptyWorkingCopy(edits) : wc, leftBehind: null };
  if (stored === wc.from) return { copy: wc, leftBehind: null };
  if (!wc.copy) return { copy: fromStore(stored, edits), leftBehind: null };
  if (wc.copy.id !== stored.id) {
    const leftBehind = hasUnsavedWork(wc, edits) ? takeSave(wc, edits, undefined, now)?.record ?? null : null;
    return { copy: fromStore(stored, edits), leftBehind };
  }
  if (stored.updatedAt < wc.copy.updatedAt) return { copy: { ...wc, from: stored }, leftBehind: null };
  const copy = wc.fields ? { ...stored, ...wc.fields } : stored;
  return { copy: { ...wc, copy, from: stored }, leftBehind: null };
}

/**
 * The record to write now: the copy with waiting edits folded in and `change` applied, stamped
 * above the copy's stamp. Null when there is nothing to write (no copy, or no change and
 * nothing waiting: writing then would only bring back a record deleted meanwhile).
 */
export function takeSave<R extends StampedRecord, P>(
  wc: WorkingCopy<R, P>,
  edits: PendingEdits<R, P>,
  change?: (record: R) => R,
  now: number = Date.now(),
): { copy: WorkingCopy<R, P>; record: R } | null {
  const base = wc.copy;
  if (!base || (!change && !hasUnsavedWork(wc, edits))) return null;
  const folded = edits.isEmpty(wc.pending) ? base : edits.fold(base, wc.pending);
  const changed = change ? change(folded) : folded;
  const record = { ...changed, updatedAt: saveStamp(base.updatedAt, now) };
  return { copy: { copy: record, from: wc.from, fields: null, pending: edits.empty, status: 'saving' }, record };
}

/** The answer of the store to the save of `record`; only the save of the current copy counts. */
export function settleSave<R extends StampedRecord, P>(wc: WorkingCopy<R, P>, record: R, ok: boolean): WorkingCopy<R, P> {
  if (wc.copy !== record) return wc;
  return { ...wc, status: ok ? 'saved' : 'failed' };
}

export function notePending<R extends StampedRecord, P>(wc: WorkingCopy<R, P>, edit: (pending: P) => P): WorkingCopy<R, P> {
  return wc.copy ? { ...wc, pending: edit(wc.pending) } : wc;
}

/** Typed fields: shown at once, written after their pause. */
export function noteFields<R extends StampedRecord, P>(wc: WorkingCopy<R, P>, fields: Partial<R>): WorkingCopy<R, P> {
  if (!wc.copy) return wc;
  return { ...wc, copy: { ...wc.copy, ...fields }, fields: { ...wc.fields, ...fields } };
}

/** Forgets waiting edits (a reset): all of them, or what `edit` leaves. */
export function dropPending<R extends StampedRecord, P>(wc: WorkingCopy<R, P>, edits: PendingEdits<R, P>, edit?: (pending: P) => P): WorkingCopy<R, P> {
  if (edit) return { ...wc, pending: edit(wc.pending) };
  return { ...wc, pending: edits.empty, status: wc.status === 'failed' ? 'saved' : wc.status };
}
