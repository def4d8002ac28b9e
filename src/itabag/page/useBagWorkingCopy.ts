// The itabag page's working copy of the bag record, on the editors' one working-copy hook:
// quick changes build on each other while the store catches up; drag edits wait 300 ms after the
// last move; each save is stamped above the stamp it replaces, its failure is told, and the copy
// stays until a save succeeds; what waits is written when the app is hidden or closed.
import { useCallback, useRef } from 'preact/hooks';
import { tr } from '../../shell/i18n';
import { dataStore } from '../../store/storeObject';
import type { PendingEdits } from '../../store/workingCopy';
import { useWorkingCopy } from '../../ui/pendingWrites';
import { roundedDecoration, type FreePlacement, type Itabag } from '../record';

export const SAVE_DELAY_MS = 300;

type DecoEdit = { x: number; y: number; rot: number; s: number };

export const saveFailedText = () => tr('这次修改没存上，请重试', "This change wasn't saved. Please try again.");

interface BagDrags {
  /** The free-arrangement key the badge edits were made under. */
  freeKey: string;
  free: Readonly<Record<string, FreePlacement>>;
  decos: Readonly<Record<string, DecoEdit>>;
}

/** The working copy with the pending drag edits written into it. */
function withPending(base: Itabag, p: BagDrags): Itabag {
  let next = base;
  const free = Object.entries(p.free);
  if (free.length) {
    const all = { ...(next.free ?? {}) };
    const map = { ...(all[p.freeKey] ?? {}) };
    for (const [slot, placement] of free) map[slot] = { ...placement };
    all[p.freeKey] = map;
    next = { ...next, free: all };
  }
  if (Object.keys(p.decos).length && next.decos) {
    next = { ...next, decos: next.decos.map((d) => (p.decos[d.id] ? roundedDecoration({ ...d, ...p.decos[d.id] }) : d)) };
  }
  return next;
}

const dragEdits: PendingEdits<Itabag, BagDrags> = {
  empty: { freeKey: '', free: {}, decos: {} },
  isEmpty: (p) => Object.keys(p.free).length === 0 && Object.keys(p.decos).length === 0,
  fold: withPending,
};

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
  const freeKeyRef = useRef('');
  const copy = useWorkingCopy<Itabag, BagDrags>({
    put: (record) => dataStore.putBag(record as never),
    stored: storeCopy,
    loaded,
    edits: dragEdits,
    delayMs: SAVE_DELAY_MS,
    onError,
    failText: saveFailedText,
  });
  const { save, note, drop } = copy;

  const patch = useCallback((fields: Partial<Itabag>) => save((b) => ({ ...b, ...fields })), [save]);
  const patchLayout = useCallback((fields: Partial<Itabag['layout']>) => save((b) => ({ ...b, layout: { ...b.layout, ...fields } })), [save]);
  // Badge edits belong to the arrangement shown when they were made.
  const editFree = useCallback(
    (slot: number, placement: FreePlacement) =>
      note((p) => ({ ...p, freeKey: Object.keys(p.free).length ? p.freeKey : freeKeyRef.current, free: { ...p.free, [String(slot)]: { ...placement } } })),
    [note],
  );
  const editDeco = useCallback(
    (id: string, v: DecoEdit) => note((p) => ({ ...p, decos: { ...p.decos, [id]: { x: v.x, y: v.y, rot: v.rot, s: v.s } } })),
    [note],
  );
  const dropPending = useCallback(
    (decoId?: string) => {
      if (decoId === undefined) drop();
      else
        drop((p) => {
          const decos = { ...p.decos };
          delete decos[decoId];
          return { ...p, decos };
        });
    },
    [drop],
  );

  return { bag: copy.record, flushEdits: save, patch, patchLayout, editFree, editDeco, dropPending, freeKeyRef };
}
