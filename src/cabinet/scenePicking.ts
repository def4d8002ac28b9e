// What lies under a pointer in the cabinet scene: goods, a unit, or a point, and where a chip sits.
import { Matrix4, Vector2, Vector3 } from 'three';
import { nearEnough } from './placement';
import type { SceneCore } from './sceneCore';
import type { ItemEntry, UnitEntry } from './sceneTypes';

interface ClientPoint {
  clientX: number;
  clientY: number;
}

function pointerNdc(s: SceneCore, event: ClientPoint): Vector2 {
  const rect = s.renderer.domElement.getBoundingClientRect();
  return new Vector2(
    ((event.clientX - rect.left) / Math.max(1, rect.width)) * 2 - 1,
    -((event.clientY - rect.top) / Math.max(1, rect.height)) * 2 + 1,
  );
}

/** Points the scene's ray from the camera through the pointer. */
export function aim(s: SceneCore, event: ClientPoint): void {
  s.ray.far = Infinity;
  s.ray.setFromCamera(pointerNdc(s, event), s.camera);
}

export function pick(s: SceneCore, event: ClientPoint): { item: string | null; unit: string | null; point: Vector3 | null } {
  aim(s, event);
  const hits = s.ray.intersectObject(s.root, true);
  const goods = hits.find((h) => typeof h.object.userData.itemId === 'string' && s.itemMeshes.has(h.object.userData.itemId));
  if (goods) return { item: goods.object.userData.itemId, unit: goods.object.userData.unitId ?? null, point: goods.point };
  const unit = hits.find((h) => typeof h.object.userData.unitId === 'string');
  if (unit) return { item: null, unit: unit.object.userData.unitId, point: unit.point };
  return { item: null, unit: null, point: null };
}

/** The goods item whose drawn centre is near enough to the pointer (a finger reaches further). */
export function nearItem(s: SceneCore, event: ClientPoint & { pointerType?: string }): string | null {
  const rect = s.renderer.domElement.getBoundingClientRect();
  const touch = event.pointerType !== 'mouse';
  const toPx = (v: Vector3) => new Vector2(((v.x + 1) / 2) * rect.width + rect.left, ((1 - v.y) / 2) * rect.height + rect.top);
  const right = new Vector3(1, 0, 0).applyQuaternion(s.camera.quaternion);
  const pointer = new Vector2(event.clientX, event.clientY);
  let best: string | null = null;
  let bestD = Infinity;
  s.camera.updateMatrixWorld();
  for (const item of s.itemMeshes.values()) {
    const c = item.obj.getWorldPosition(new Vector3());
    if (c.clone().applyMatrix4(s.camera.matrixWorldInverse).z >= 0) continue;
    const edge = c.clone().addScaledVector(right, Math.max(item.half.w, item.half.h) * item.obj.scale.x);
    const cp = toPx(c.clone().project(s.camera));
    const r = Math.abs(toPx(edge.project(s.camera)).x - cp.x);
    const d = cp.distanceTo(pointer);
    if (nearEnough(d, r, touch) && d < bestD) {
      best = item.id;
      bestD = d;
    }
  }
  return best;
}

/** The unit under the pointer, or the nearest one whose slightly grown box the ray enters. */
export function unitUnder(s: SceneCore, event: ClientPoint): UnitEntry | null {
  aim(s, event);
  const solids = [...s.units.values()].flatMap((u) => u.solids);
  const hit = s.ray.intersectObjects(solids, false)[0];
  if (hit) return s.units.get(hit.object.userData.unitId) ?? null;
  let best: UnitEntry | null = null;
  let bestD = Infinity;
  for (const unit of s.units.values()) {
    const local = s.ray.ray.clone().applyMatrix4(new Matrix4().copy(unit.group.matrixWorld).invert());
    const grown = unit.box.clone();
    grown.min.x -= 29;
    grown.max.x += 29;
    grown.min.y -= 30;
    grown.max.y += 30;
    const entry = local.intersectBox(grown, new Vector3());
    if (!entry) continue;
    const d = entry.distanceTo(local.origin);
    if (d < bestD) {
      best = unit;
      bestD = d;
    }
  }
  return best;
}

/** Where a goods item's chip is anchored on a w × h view and how much it is scaled; null when out of view. */
export function chipAt(s: SceneCore, item: ItemEntry, w: number, h: number): { x: number; y: number; k: number } | null {
  const top = item.obj.localToWorld(new Vector3(0, item.half.h, 0)).project(s.camera);
  const bottom = item.obj.localToWorld(new Vector3(0, -item.half.h, 0)).project(s.camera);
  const k = Math.min(1, Math.max(0.55, (Math.abs(top.y - bottom.y) * 0.5 * h) / 52));
  const a = item.obj.localToWorld(new Vector3(0.8 * item.half.w, 0.8 * item.half.h, 4)).project(s.camera);
  if (a.z >= 1 || Math.abs(a.x) > 1.05 || Math.abs(a.y) > 1.05) return null;
  return { x: ((a.x + 1) / 2) * w, y: ((1 - a.y) / 2) * h, k };
}
