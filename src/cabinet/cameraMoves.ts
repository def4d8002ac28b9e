// Camera flights of the cabinet scene: back to the whole room, close to one goods item or one unit.
import { Vector3 } from 'three';
import { DEG2RAD } from './placement';
import { now, type SceneCore } from './sceneCore';
import type { UnitEntry } from './sceneTypes';

export function flyTo(s: SceneCore, position: Vector3, target: Vector3, dur = 340): void {
  s.requestRender();
  if (s.reduced) {
    s.tween = null;
    s.camera.position.copy(position);
    s.controls.target.copy(target);
    return;
  }
  s.tween = {
    from: s.camera.position.clone(),
    to: position.clone(),
    tFrom: s.controls.target.clone(),
    tTo: target.clone(),
    start: now(),
    dur,
  };
}

export function resetView(s: SceneCore): void {
  s.focusDist = null;
  s.sway = 0;
  flyTo(s, s.home, s.center);
}

export function frontOf(unit: UnitEntry): Vector3 {
  return new Vector3(0, 0, 1).transformDirection(unit.group.matrixWorld);
}

/** Close enough to one goods item to arrange it, a little to its left and above. */
export function focusEdit(s: SceneCore, id: string): void {
  const item = s.itemMeshes.get(id);
  if (!item) return;
  const p = item.obj.getWorldPosition(new Vector3());
  const size = Math.max(item.half.w, item.half.h) * 2 * item.obj.scale.x;
  const t = Math.tan((s.camera.fov * DEG2RAD) / 2);
  const aspect = Math.min(1, Math.max(0.55, s.camera.aspect));
  // Fits the open part of the stage: a panel over its bottom leaves less of the view to fill.
  const d = Math.max(140, size / (0.42 * s.openShare()) / (2 * t) / aspect);
  const f = frontOf(item.unit);
  const r = new Vector3(1, 0, 0).transformDirection(item.unit.group.matrixWorld);
  const to = p.clone().addScaledVector(f, 0.95 * d).addScaledVector(r, -0.22 * d).add(new Vector3(0, 0.16 * d, 0));
  flyTo(s, to, p);
  s.focusDist = null;
  s.sway = 0;
  s.lastInput = now();
}

/** The whole of one unit in view, from its front. */
export function focusUnit(s: SceneCore, id: string): void {
  const unit = s.units.get(id);
  if (!unit) return;
  const t = Math.tan((s.camera.fov * DEG2RAD) / 2);
  const target = unit.group.position.clone().add(new Vector3(0, 0.45 * unit.build.height, 0));
  const d = Math.max((unit.build.height + 120) / (2 * t), (unit.build.width + 160) / (2 * t * Math.max(0.4, s.camera.aspect)));
  const to = target.clone().addScaledVector(frontOf(unit), d).add(new Vector3(0, 0.1 * d, 0));
  flyTo(s, to, target);
  s.focusDist = null;
  s.lastInput = now();
}
