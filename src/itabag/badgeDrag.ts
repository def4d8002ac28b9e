// Picking and dragging on the itabag: a badge or decoration under the pointer is lifted onto a
// drag plane facing the viewer and follows it; dropped, a decoration stays, a badge in free
// arrange stays on top, and in swap mode it springs to the place it was dropped on (then the page
// is told to swap) or back home.
import { type Group, type Object3D, Plane, Quaternion, type Raycaster, Vector3 } from 'three';
import type { Decoration, FreePlacement } from './record';
import type { DecoItem } from './decoLayer';
import type { SceneSlot } from './sceneSpec';
import { dropTarget, springStep } from './badgeSprings';

/**
 * State of the one drag in progress, from pickBadge until dropBadge or cancelDrag clears it. A
 * decoration has its id in `deco` and -1 in `slot`, so code must test `deco` before it indexes the
 * slots.
 */
export interface BadgeDrag {
  slot: number;
  deco: string | null;
  plane: Plane;
  /**
   * World vector from the pointer's hit on the plane to the object's origin. moveBadge adds it
   * back, so an object grabbed near its rim does not jump to centre itself under the pointer.
   */
  offset: Vector3;
  /**
   * Set by moveBadge in swap mode only; it stays null for decorations and in free arrange.
   */
  target: number | null;
  baseZ: number;
}

/**
 * One badge's way to rest. springStep changes `vel` in place, and `swapWith` stays null when the
 * badge merely returns home, which ends without a call to the page.
 */
export interface Spring {
  slot: number;
  to: Vector3;
  vel: Vector3;
  swapWith: number | null;
}

/** What a drag reads and moves of the itabag scene. */
export interface DragScene {
  readonly bag: Group;
  readonly crosshair: Group | null;
  readonly coverTarget: number;
  readonly freeMode: boolean;
  readonly frontZ: number;
  readonly win: { W: number; H: number; cy: number };
  readonly slots: SceneSlot[];
  readonly decoItems: DecoItem[];
  readonly decoSpec: Decoration[];
  springs: Spring[];
  badgeDrag: BadgeDrag | null;
  readonly onPick: ((slot: number | null) => void) | null;
  readonly onFree: ((slot: number, placement: FreePlacement) => void) | null;
  readonly onPickDeco: ((id: string | null) => void) | null;
  readonly onDeco: ((id: string, values: { x: number; y: number; rot: number; s: number }) => void) | null;
  readonly onSwap: ((slot: number, target: number) => void) | null;
  rayFrom(e: { clientX: number; clientY: number }): Raycaster;
  toBag(x: number, y: number, z?: number): Vector3;
  liftSlot(index: number): void;
  restack(): void;
  selectSlot(index: number | null): void;
  selectDeco(id: string | null): void;
  getDeco(id: string): { x: number; y: number; rot: number; s: number } | null;
  getFree(index: number): FreePlacement | null;
  requestRender(): void;
  shadowDirty(): void;
}


export function pickBadge(scene: DragScene, e: { clientX: number; clientY: number }): boolean {
  // With the cover target past halfway nothing can be picked.
  if (scene.coverTarget > 0.5) return false;
  const ray = scene.rayFrom(e);
  // The raycaster tests against stored world matrices, so they must be brought up to date before
  // the hits are computed.
  scene.bag.updateMatrixWorld(true);
  // The drag plane takes its normal from the bag's own z axis, so on a turned bag the object
  // slides parallel to the bag's front.
  const normal = new Vector3(0, 0, 1).applyQuaternion(scene.bag.getWorldQuaternion(new Quaternion()));
  const hitPlane = (object: Object3D): { plane: Plane; point: Vector3 } | null => {
    const at = object.getWorldPosition(new Vector3());
    const plane = new Plane().setFromNormalAndCoplanarPoint(normal, at);
    const point = ray.ray.intersectPlane(plane, new Vector3());
    return point ? { plane, point } : null;
  };
  // Decorations are tried before badges, so a decoration under the pointer wins even where a badge
  // lies nearer to the viewer.
  if (scene.freeMode && scene.decoItems.length) {
    const hits = ray.intersectObjects(scene.decoItems.map((d) => d.group), true);
    const hit = hits[0];
    if (hit) {
      let o: Object3D | null = hit.object;
      while (o && o.userData.deco === undefined) o = o.parent;
      const item = o ? scene.decoItems.find((d) => d.group === o) : undefined;
      if (item) {
        const on = hitPlane(item.group);
        if (on) {
          const world = item.group.getWorldPosition(new Vector3());
          scene.badgeDrag = { slot: -1, deco: item.id, plane: on.plane, offset: world.sub(on.point), target: null, baseZ: item.group.position.z };
          item.group.position.z += 0.5;
          return true;
        }
      }
    }
  }
  const hits = ray.intersectObjects(scene.slots.map((s) => s.group), true);
  const hit = hits[0];
  if (!hit) return false;
  let o: Object3D | null = hit.object;
  // The hit is a mesh deep inside the holder, so climb to the marked ancestor. The test is against
  // undefined because slot 0 is a valid mark.
  while (o && o.userData.slot === undefined) o = o.parent;
  if (!o) return false;
  const idx = o.userData.slot as number;
  const slot = scene.slots[idx];
  const on = hitPlane(slot.group);
  if (!on) return false;
  // A badge caught in mid-flight loses its spring; otherwise stepSprings would pull it away from
  // the pointer and could still report the old swap.
  scene.springs = scene.springs.filter((s) => s.slot !== idx);
  const world = slot.group.getWorldPosition(new Vector3());
  scene.badgeDrag = { slot: idx, deco: null, plane: on.plane, offset: world.sub(on.point), target: null, baseZ: slot.home.z };
  scene.liftSlot(idx);
  return true;
}

export function moveBadge(scene: DragScene, e: { clientX: number; clientY: number }): void {
  const drag = scene.badgeDrag;
  if (!drag) return;
  const ray = scene.rayFrom(e);
  const point = ray.ray.intersectPlane(drag.plane, new Vector3());
  if (!point) return;
  point.add(drag.offset);
  scene.requestRender();
  scene.bag.updateMatrixWorld(true);
  const local = scene.bag.worldToLocal(point);
  if (drag.deco) {
    const item = scene.decoItems.find((d) => d.id === drag.deco);
    // Only x and y follow the pointer; z keeps the lift given in pickBadge.
    if (item) item.group.position.set(local.x, local.y, item.group.position.z);
    return;
  }
  const slot = scene.slots[drag.slot];
  slot.group.position.set(local.x, local.y, slot.group.position.z);
  if (scene.freeMode) return;
  // An empty place offers no swap: the badge springs home instead of trading two others.
  drag.target = dropTarget(scene.slots.filter((s) => !s.ghost), slot.idx, local.x, local.y, slot.diameter);
  // The target is a place's idx used as an array position, so the slots must stay in idx order.
  // With a 60 mm badge, a place counts only when its centre is nearer than 42 mm.
  const best = drag.target !== null ? scene.slots[drag.target] : null;
  if (scene.crosshair) {
    scene.crosshair.visible = !!best;
    if (best) scene.crosshair.position.set(best.home.x, best.home.y, scene.frontZ - 1);
  }
}

export function dropBadge(scene: DragScene): void {
  const drag = scene.badgeDrag;
  if (!drag) return;
  // Cleared before anything else, so the early returns leave no drag behind and the callbacks
  // below already see the drag as finished.
  scene.badgeDrag = null;
  if (scene.crosshair) scene.crosshair.visible = false;
  if (drag.deco) {
    const item = scene.decoItems.find((d) => d.id === drag.deco);
    if (!item) return;
    item.group.position.z = drag.baseZ;
    const v = scene.getDeco(drag.deco)!;
    const rec = scene.decoSpec.find((d) => d.id === drag.deco);
    // cancelDrag puts a decoration back from this record, so it must hold the last dropped
    // position.
    if (rec) Object.assign(rec, { x: v.x, y: v.y });
    scene.selectDeco(drag.deco);
    scene.onPickDeco?.(drag.deco);
    scene.onDeco?.(drag.deco, v);
    scene.shadowDirty();
    return;
  }
  const slot = scene.slots[drag.slot];
  if (!slot) return;
  if (scene.freeMode) {
    // Turns the bag position back into window coordinates, measured from the top left with y
    // running down. With W 200, H 160 and cy -4, a badge at (-40, 36) gets x 60 and y 40.
    slot.x = slot.group.position.x + scene.win.W / 2;
    slot.y = scene.win.cy + scene.win.H / 2 - slot.group.position.y;
    // One above the highest layer in use: layers 0, 2 and 1 give 3. This must come before restack.
    if (!slot.ghost) slot.layer = scene.slots.reduce((m, s) => Math.max(m, s.layer), 0) + 1;
    scene.restack();
    scene.selectSlot(slot.idx);
    scene.onPickDeco?.(null);
    scene.onPick?.(slot.idx);
    scene.onFree?.(slot.idx, scene.getFree(slot.idx)!);
    scene.shadowDirty();
    return;
  }
  const target = drag.target !== null ? scene.slots[drag.target] : null;
  scene.requestRender();
  // The swap is only noted here; stepSprings reports it once the badge has arrived. The clone
  // keeps later changes of `home` from moving the end point.
  scene.springs.push({ slot: slot.idx, to: (target ?? slot).home.clone(), vel: new Vector3(), swapWith: target ? target.idx : null });
}

export function cancelDrag(scene: DragScene): void {
  const drag = scene.badgeDrag;
  if (!drag) return;
  scene.badgeDrag = null;
  if (scene.crosshair) scene.crosshair.visible = false;
  if (drag.deco) {
    const item = scene.decoItems.find((d) => d.id === drag.deco);
    const rec = scene.decoSpec.find((d) => d.id === drag.deco);
    // A decoration returns at once to its recorded place and its z from before the lift, while a
    // badge travels home on a spring.
    if (item && rec) item.group.position.copy(scene.toBag(rec.x, rec.y, drag.baseZ));
    scene.shadowDirty();
    return;
  }
  const slot = scene.slots[drag.slot];
  if (slot) scene.springs.push({ slot: slot.idx, to: slot.home.clone(), vel: new Vector3(), swapWith: null });
  scene.requestRender();
}

export function stepSprings(scene: DragScene, dt: number): void {
  if (scene.springs.length === 0) return;
  // A long pause between frames would make the stiff spring overshoot. From 10 mm away at rest, a
  // 0.2 s step would land at -158, while the capped step lands at about 5.3.
  const h = Math.min(dt, 1 / 30);
  const ended: Spring[] = [];
  for (const spring of scene.springs) {
    const slot = scene.slots[spring.slot];
    if (!slot) {
      ended.push(spring);
      continue;
    }
    const pos = slot.group.position;
    springStep(pos, spring.vel, spring.to, h);
    // Both limits are needed: a badge that swings fast through its goal is near it but not yet at
    // rest.
    if (pos.distanceTo(spring.to) < 0.15 && spring.vel.length() < 2) {
      pos.copy(spring.to);
      ended.push(spring);
      if (spring.swapWith !== null) scene.onSwap?.(spring.slot, spring.swapWith);
    }
  }
  if (ended.length) {
    // Filters the current array by identity, so a spring added during onSwap is kept.
    scene.springs = scene.springs.filter((s) => !ended.includes(s));
    if (scene.springs.length === 0 && !scene.badgeDrag) scene.restack();
  }
}
