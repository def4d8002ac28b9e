// The workshop's working copy of its autosaved draft: whether the restore on open has run,
// whether the design is still exactly what it found, which change was last written, where the
// writes go and how the last one ended. Pure: the page's hook owns the timers and the writes.
import { saveStamp, type SaveStatus } from '../store/workingCopy';

/** Where draft writes go: the draft slot, or (when the stored draft must stay as it is) a work of this visit's own. */
export type DraftSlot = { kind: 'draft' } | { kind: 'own'; workId: string | null };

export interface DraftCopy {
  /** "restoring" until the restore on open has run; "untouched" while the design is what it found. */
  phase: 'restoring' | 'untouched' | 'editing';
  /** Raised on every change the draft holds. */
  changes: number;
  /** The change last handed to a write, or -1. */
  written: number;
  slot: DraftSlot;
  status: SaveStatus;
  /** The failure has been told; told again only after a write has landed. */
  failTold: boolean;
  /** `updatedAt` of the last write: each write is stamped above it. */
  stamp: number;
}

export const newDraftCopy = (): DraftCopy => ({ phase: 'restoring', changes: 0, written: -1, slot: { kind: 'draft' }, status: 'saved', failTold: false, stamp: 0 });

export const draftChanged = (d: DraftCopy): DraftCopy => ({ ...d, changes: d.changes + 1 });

/** The user (or a load) changed the design: saving it is no longer a no-op. */
export const draftTouched = (d: DraftCopy): DraftCopy => (d.phase === 'untouched' ? { ...d, phase: 'editing' } : d);

export const draftRestored = (d: DraftCopy, untouched: boolean): DraftCopy => ({ ...d, phase: untouched ? 'untouched' : 'editing' });

/** The stored draft could not be read, opened or rescued: it is never overwritten this visit. */
export const keepDraftSlot = (d: DraftCopy): DraftCopy => (d.slot.kind === 'own' ? d : { ...d, slot: { kind: 'own', workId: null } });

/** The kept draft is gone (the user discarded it): writes go to the draft slot again. */
export const freeDraftSlot = (d: DraftCopy): DraftCopy => (d.slot.kind === 'draft' ? d : { ...d, slot: { kind: 'draft' } });

export interface DraftWrite {
  /** The change this write holds. */
  seq: number;
  /** The record's id and the work id it belongs to; null when nothing may be written there. */
  id: string;
  ownWork: boolean;
  stamp: number;
}

/**
 * The write to start now, or null: nothing before the restore has run, nothing for a design as
 * it was found or a change already written (unless forced), nothing over a saved work that is
 * not this visit's own while the draft slot is kept. `makeId` names the own work on its first write.
 */
export function takeDraftWrite(d: DraftCopy, workIdNow: string | null, force: boolean, makeId: () => string, now = Date.now()): { copy: DraftCopy; write: DraftWrite } | null {
  if (d.phase === 'restoring' || (d.phase === 'untouched' && !force)) return null;
  if (d.changes === d.written && !force) return null;
  let slot = d.slot;
  let id = 'draft';
  if (slot.kind === 'own') {
    if (workIdNow !== null && workIdNow !== slot.workId) return null;
    const workId = slot.workId ?? makeId();
    slot = { kind: 'own', workId };
    id = workId;
  }
  const stamp = saveStamp(d.stamp, now);
  return { copy: { ...d, written: d.changes, slot, status: 'saving', stamp }, write: { seq: d.changes, id, ownWork: slot.kind === 'own', stamp } };
}

/** The store's answer to a write; `tell` says whether the failure is to be shown now. */
export function settleDraftWrite(d: DraftCopy, write: DraftWrite, ok: boolean): { copy: DraftCopy; tell: boolean } {
  if (ok) return { copy: { ...d, status: d.written === write.seq ? 'saved' : d.status, failTold: false }, tell: false };
  // A newer write already started: its own answer decides.
  if (d.written !== write.seq) return { copy: d, tell: false };
  // The next change tries again; the failure is told once until a write lands.
  return { copy: { ...d, written: -1, status: 'failed', failTold: true }, tell: !d.failTold };
}
