// The cabinet page's working copy and its saves: edits save at once, the poses a scene reports
// while the user drags wait for a 300 ms pause and are folded into the next save. Each save is
// stamped above the stamp it builds on, so a record from a phone whose clock ran ahead does not
// take the working copy back; poses still waiting are written when the app is hidden or closed.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { userMessage } from '../shell/errors';
import { dataStore } from '../store/storeObject';
import type { Cabinet, ItemXform, UnitXform } from '../store/goods';
import { saveStamp, useFlushOnHide } from '../ui/pendingWrites';
import { applyPendingTransforms, type PendingItems, type PendingUnits } from './cabinetModel';

export interface CabinetWork {
  /** The latest version of the cabinet this page knows, or null without a cabinet. */
  work: Cabinet | null;
  /** Saves the working copy with pending poses folded in and `change` applied. */
  saveCabinet: (change?: (c: Cabinet) => Cabinet) => void;
  /** A goods pose the scene reported on a unit; saved after the pause. */
  notePose: (unitId: string, goodsId: string, xf: ItemXform) => void;
  /** A unit position the scene reported; saved after the pause. */
  noteUnitPose: (unitId: string, xf: UnitXform) => void;
}

export function useCabinetWork(stored: Cabinet | null, showToast: (text: string) => void): CabinetWork {
  const workRef = useRef<Cabinet | null>(null);
  const [, setRevision] = useState(0);
  if (!stored) workRef.current = null;
  else {
    const w = workRef.current;
    if (!w || w.id !== stored.id || stored.updatedAt >= w.updatedAt) workRef.current = stored;
  }
  const work = workRef.current;

  const pending = useRef<{ owner: Cabinet | null; items: PendingItems; units: PendingUnits }>({ owner: null, items: {}, units: {} });
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const putQuietly = useCallback(
    (c: Cabinet) => {
      dataStore.putCabinet(c).catch((error: unknown) => {
        showToast(userMessage(error, tr('痛柜没存上，请再试一次', "The cabinet wasn't saved. Please try again")));
      });
    },
    [showToast],
  );

  const takePending = (c: Cabinet): Cabinet => {
    const p = pending.current;
    const out = p.owner && p.owner.id === c.id ? applyPendingTransforms(c, p.items, p.units) : c;
    pending.current = { owner: null, items: {}, units: {} };
    return out;
  };

  const saveCabinet = useCallback(
    (change: (c: Cabinet) => Cabinet = (c) => c) => {
      const base = workRef.current;
      if (!base) return;
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = null;
      const next = { ...change(takePending(base)), updatedAt: saveStamp(base.updatedAt) };
      workRef.current = next;
      setRevision((r) => r + 1);
      putQuietly(next);
    },
    [putQuietly],
  );

  const scheduleSave = useCallback(() => {
    if (saveTimer.current) clearTimeout(saveTimer.current);
    saveTimer.current = setTimeout(() => saveCabinet(), 300);
  }, [saveCabinet]);

  // Transforms waiting for their pause belong to the cabinet they were made on.
  const workId = work?.id ?? null;
  useEffect(
    () => () => {
      const p = pending.current;
      if (!p.owner || p.owner.id !== workId) return;
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = null;
      putQuietly({ ...takePending(p.owner), updatedAt: saveStamp(p.owner.updatedAt) });
    },
    [workId, putQuietly],
  );

  // A phone may never come back from the background: what waits for the pause is written now.
  useFlushOnHide(() => {
    if (saveTimer.current) saveCabinet();
  });

  const notePose = (unitId: string, goodsId: string, xf: ItemXform) => {
    const p = pending.current;
    p.owner = workRef.current;
    p.items = { ...p.items, [unitId]: { ...(p.items[unitId] ?? {}), [goodsId]: xf } };
    scheduleSave();
  };

  const noteUnitPose = (unitId: string, xf: UnitXform) => {
    const p = pending.current;
    p.owner = workRef.current;
    p.units = { ...p.units, [unitId]: xf };
    scheduleSave();
  };

  return { work, saveCabinet, notePose, noteUnitPose };
}
