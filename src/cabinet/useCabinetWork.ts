// The cabinet page's working copy and its saves, on the editors' one working-copy hook: edits
// save at once, the poses a scene reports while the user drags wait for a 300 ms pause and are
// folded into the next save; what still waits is written when the app is hidden or closed, or
// the page switches to another cabinet.
import { useCallback } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { dataStore } from '../store/storeObject';
import type { Cabinet, ItemXform, UnitXform } from '../store/goods';
import type { PendingEdits } from '../store/workingCopy';
import { useWorkingCopy } from '../ui/pendingWrites';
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

interface Poses {
  items: PendingItems;
  units: PendingUnits;
}

const poseEdits: PendingEdits<Cabinet, Poses> = {
  empty: { items: {}, units: {} },
  isEmpty: (p) => Object.keys(p.items).length === 0 && Object.keys(p.units).length === 0,
  fold: (c, p) => applyPendingTransforms(c, p.items, p.units),
};

const failText = () => tr('痛柜没存上，请再试一次', "The cabinet wasn't saved. Please try again");

export function useCabinetWork(stored: Cabinet | null, showToast: (text: string) => void): CabinetWork {
  const copy = useWorkingCopy<Cabinet, Poses>({
    put: (record) => dataStore.putCabinet(record),
    stored,
    // The page passes null only once the cabinets are read and none is left.
    loaded: true,
    edits: poseEdits,
    delayMs: 300,
    onError: showToast,
    failText,
  });
  const { save, note } = copy;

  const saveCabinet = useCallback((change: (c: Cabinet) => Cabinet = (c) => c) => void save(change), [save]);

  const notePose = (unitId: string, goodsId: string, xf: ItemXform) =>
    note((p) => ({ ...p, items: { ...p.items, [unitId]: { ...(p.items[unitId] ?? {}), [goodsId]: xf } } }));

  const noteUnitPose = (unitId: string, xf: UnitXform) => note((p) => ({ ...p, units: { ...p.units, [unitId]: xf } }));

  return { work: copy.record, saveCabinet, notePose, noteUnitPose };
}
