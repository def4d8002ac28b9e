// Goods poses inside the cabinet scene through the unit rays: panel edits, rests, free spots and
// moves from one unit to another.
import { Vector3 } from 'three';
import {
  type AxisRanges,
  clampXf as clampXfOf,
  fitHeadroom as fitHeadroomOf,
  freeSpot as freeSpotOf,
  isResting,
  type ItemXform,
  poseFromPanel,
  rangeOf as rangeOfPose,
  settle as settleOf,
} from './placement';
import type { SceneCore } from './sceneCore';
import type { ItemEntry, MoveLayouts, UnitEntry } from './sceneTypes';

/**
 * Poses are worked out against the unit an item stands on: each helper passes `s.probe(item.unit)`
 * and the item's half size to the placement functions. Panel edits go through `setXform`, while
 * `sendToUnit` and `attachToUnit` move the item's object to another unit's group. `item.unit` has
 * to change along with that parent, because the next probe is chosen by it.
 */
export const clampXf = (s: SceneCore, item: ItemEntry, xf: ItemXform) => clampXfOf(s.probe(item.unit), item.half, xf);
export const settle = (s: SceneCore, item: ItemEntry, xf: ItemXform) => settleOf(s.probe(item.unit), item.half, xf);
export const fitHeadroom = (s: SceneCore, item: ItemEntry, xf: ItemXform) => fitHeadroomOf(s.probe(item.unit), item.half, xf);
export const resting = (s: SceneCore, item: ItemEntry, xf: ItemXform) => isResting(s.probe(item.unit), item.half, xf);

export function itemRange(s: SceneCore, id: string): AxisRanges | null {
  const item = s.itemMeshes.get(id);
  return item ? rangeOfPose(s.probe(item.unit), item.half, s.poseOf(item)) : null;
}

export function freeSpot(s: SceneCore, item: ItemEntry, xf: ItemXform): ItemXform {
  // Only goods on the same unit count as neighbours, and the item itself is left out so that it
  // does not block its own spot.
  const others = [...s.itemMeshes.values()].filter((o) => o !== item && o.unit === item.unit).map((o) => ({ half: o.half, xf: s.poseOf(o) }));
  return freeSpotOf(s.probe(item.unit), item.half, xf, others);
}

/** A pose typed in the arrange panel; the camera follows the selected item it moves. */
export function setXform(s: SceneCore, id: string, partial: Partial<ItemXform>): void {
  const item = s.itemMeshes.get(id);
  if (!item) return;
  const clean: Partial<ItemXform> = {};
  for (const key of ['x', 'y', 'z', 'rx', 'ry', 'rz', 's'] as const) {
    const v = partial[key];
    // Missing, NaN and infinite fields are dropped: `{ x: NaN, y: 12 }` goes on as `{ y: 12 }`.
    if (typeof v === 'number' && Number.isFinite(v)) clean[key] = v;
  }
  const pose = poseFromPanel(s.probe(item.unit), item.half, s.poseOf(item), clean);
  // Read before the pose is applied. Camera and target then shift by the same difference, which
  // keeps the viewing angle and distance.
  const before = item.obj.getWorldPosition(new Vector3());
  s.applyXform(id, pose);
  if (s.editMode && s.selectedId === id && !s.tween) {
    const moved = item.obj.getWorldPosition(new Vector3()).sub(before);
    s.camera.position.add(moved);
    s.controls.target.add(moved);
  }
  s.onXform?.(id, pose, item.unit.id);
}

function retag(item: ItemEntry, unit: UnitEntry): void {
  item.unit = unit;
  // Children are tagged too, because `pick` reads `unitId` from the mesh the ray hit.
  item.obj.traverse((o) => {
    o.userData.unitId = unit.id;
  });
}

/** Hands a goods item to another unit at a free spot there; false when there is nothing to move. */
export function sendToUnit(s: SceneCore, goodsId: string, unitId: string): boolean {
  const item = s.itemMeshes.get(goodsId);
  const unit = s.units.get(unitId);
  if (!item || !unit || item.unit === unit) return false;
  const from = item.unit.id;
  // Taken while the item still stands on its old unit. `retag` must then run before `freeSpot`,
  // which probes `item.unit` and gathers its neighbours.
  const previous = s.poseOf(item);
  unit.group.add(item.obj);
  retag(item, unit);
  item.obj.updateMatrixWorld(true);
  s.applyXform(goodsId, freeSpot(s, item, previous));
  s.drawMarker();
  reportMove(s, goodsId, from, unitId);
  return true;
}

/** Re-parents a dragged item onto the unit under the finger, keeping where it is in the room. */
export function attachToUnit(s: SceneCore, item: ItemEntry, unit: UnitEntry): void {
  // `attach` rewrites the local transform to keep the world one. Putting rotation and scale back
  // leaves only the position carried over, so the item keeps its turn relative to its unit.
  const rotation = item.obj.rotation.clone();
  const scale = item.obj.scale.clone();
  unit.group.attach(item.obj);
  item.obj.rotation.copy(rotation);
  item.obj.scale.copy(scale);
  // Depth stays 8 inside the box: for z from -150 to 150, an item at 170 lands at 142.
  item.obj.position.z = Math.min(unit.box.max.z - 8, Math.max(unit.box.min.z + 8, item.obj.position.z));
  item.obj.updateMatrixWorld(true);
  retag(item, unit);
  s.drawMarker();
}

export function reportMove(s: SceneCore, goodsId: string, fromId: string, toId: string): void {
  const layouts: MoveLayouts = { [fromId]: {}, [toId]: {} };
  for (const item of s.itemMeshes.values()) {
    if (item.unit.id === fromId || item.unit.id === toId) layouts[item.unit.id][item.id] = s.poseOf(item);
  }
  const rows = { [fromId]: s.unitRows(fromId), [toId]: s.unitRows(toId) };
  // Set before the callback, so whatever that starts at once already finds it.
  s.keepViewNext = true;
  s.onMoveItem?.(goodsId, fromId, toId, layouts, rows);
}
