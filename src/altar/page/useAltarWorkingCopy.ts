// The altar page's working copy of its record, on the editors' one working-copy hook: quick edits
// build on each other while the store catches up; drags are written 300 ms after the last move,
// under the arrangement they were made in, and a typed name after a pause in typing; each save
// is stamped above the stamp it replaces, its failure told, and the copy kept until a save
// succeeds; what waits is written when the app is hidden or closed.
import { useCallback, useMemo, useRef } from 'preact/hooks';
import { tr } from '../../shell/i18n';
import { dataStore, type AltarRecord } from '../../store/storeObject';
import type { PendingEdits } from '../../store/workingCopy';
import { useWorkingCopy } from '../../ui/pendingWrites';
import type { ItemXform } from '../sceneMath';
import { altarLayoutKey, withPendingLayout } from '../altarModel';

export const SAVE_DELAY_MS = 300;

export const saveFailedText = () => tr('这次修改没存上，请重试', "This change wasn't saved. Please try again.");

type Drags = ReadonlyMap<number, ItemXform>;

export interface AltarWorkingCopy {
  altar: AltarRecord | null;
  save: (change?: (a: AltarRecord) => AltarRecord) => Promise<boolean>;
  /** Saves `fields` now, or, with `afterPause` (typing), shows them now and saves after a pause. */
  patch: (fields: Partial<AltarRecord>, afterPause?: boolean) => Promise<boolean>;
  /** A drag moved the item of `slot`: written 300 ms after the last move. */
  editXform: (slot: number, xform: ItemXform) => void;
  dropPending: (slot?: number) => void;
  /** Spot count of the arrangement the scene shows (pending drags belong to its key). */
  shownRef: { current: number };
}

export function useAltarWorkingCopy(storeCopy: AltarRecord | null, loaded: boolean, altars: readonly AltarRecord[], onError: (message: string) => void): AltarWorkingCopy {
  const shownRef = useRef(1);
  const edits = useMemo<PendingEdits<AltarRecord, Drags>>(
    () => ({
      empty: new Map(),
      isEmpty: (p) => p.size === 0,
      // Pending drags belong to the arrangement they were made in: the key before any change.
      fold: (a, p) => withPendingLayout(a, altarLayoutKey(a.template, shownRef.current), p),
    }),
    [],
  );
  const copy = useWorkingCopy<AltarRecord, Drags>({
    put: (record) => dataStore.putAltar(record),
    stored: storeCopy,
    loaded,
    edits,
    delayMs: SAVE_DELAY_MS,
    onError,
    failText: saveFailedText,
    mayWriteLeft: (left) => altars.some((a) => a.id === left.id),
  });
  const { save, note, drop, noteFields } = copy;

  const patch = useCallback(
    (fields: Partial<AltarRecord>, afterPause = false) => {
      if (!afterPause) return save((a) => ({ ...a, ...fields }));
      noteFields(fields);
      return Promise.resolve(true);
    },
    [save, noteFields],
  );
  const editXform = useCallback((slot: number, xform: ItemXform) => note((p) => new Map(p).set(slot, { ...xform })), [note]);
  const dropPending = useCallback(
    (slot?: number) => {
      if (slot === undefined) drop();
      else
        drop((p) => {
          const next = new Map(p);
          next.delete(slot);
          return next;
        });
    },
    [drop],
  );

  return { altar: copy.record, save, patch, editXform, dropPending, shownRef };
}
