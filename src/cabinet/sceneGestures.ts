// Pointer gestures of the cabinet scene: taps, goods and unit drags, two-finger pinches, hover.
import { Plane, Vector3 } from 'three';
import { bottomOff, hasMoved, isTap, type ItemXform, pinchPose, RAD2DEG, snapToSurface } from './placement';
import { flyTo, focusEdit, focusUnit, frontOf, resetView } from './cameraMoves';
import { aim, nearItem, pick, unitUnder } from './scenePicking';
import { attachToUnit, clampXf, fitHeadroom, reportMove, resting, settle } from './scenePlacement';
import { now, type SceneCore } from './sceneCore';

/**
 * A press that grabbed something in edit mode. It starts with moved false; if it is still false on
 * release, the press counts as a tap on that thing and the camera focuses it instead of a new pose
 * being reported.
 */
export interface DragState {
  kind: 'item' | 'unit';
  id: string;
  plane: Plane;
  /**
   * Gap between the object's position and the point where the pointer ray met the plane. Adding it
   * to every later hit keeps the object under the same spot of the finger instead of jumping its
   * origin there.
   */
  offset: Vector3;
  moved: boolean;
  sx: number;
  sy: number;
  touch: boolean;
  /**
   * The unit the goods stood in at the press, or null for a unit drag. On release it decides
   * between reporting a move between units and reporting a plain change of pose.
   */
  from: string | null;
}

/**
 * Baseline of a two-finger gesture. Every move is worked out from start, d0 and a0 rather than
 * from the previous move, so rounding and clamping don't pile up.
 */
export interface PinchState {
  id: string;
  d0: number;
  a0: number;
  start: ItemXform;
  resting: boolean;
}

/**
 * onDown opens a drag or a pinch, onDrag applies poses live, and onUp settles them and tells the
 * page. The camera controls are switched off while either runs, so each way out of a gesture must
 * switch them on again.
 */
export class SceneGestures {
  drag: DragState | null = null;
  pinch: PinchState | null = null;
  /** Where and when (the event's own time stamp) the current press began. */
  downAt: { x: number; y: number; t: number } | null = null;
  touches = new Map<number, { x: number; y: number }>();
  /**
   * The selection as it was before the first finger landed. That finger may itself select other
   * goods, and a pinch should still act on what was selected before.
   */
  selBeforeTouch: string | null = null;
  hoverAt = 0;

  constructor(private readonly s: SceneCore) {}

  /** Forgets a gesture in progress (the room is rebuilt under it). */
  reset(): void {
    this.drag = null;
    this.pinch = null;
    this.downAt = null;
    this.s.controls.enabled = true;
  }

  private fingers(): { d: number; a: number } {
    // A Map keeps a key's place when its value is updated, so p and q stay the same fingers while
    // they move and the angle doesn't flip by half a turn.
    const [p, q] = [...this.touches.values()];
    // The distance is never 0, even with a finger missing or both on one point, because onDrag
    // divides by the starting distance.
    if (!p || !q) return { d: 1, a: 0 };
    const d = Math.hypot(q.x - p.x, q.y - p.y);
    return { d: d > 0 ? d : 1, a: Math.atan2(q.y - p.y, q.x - p.x) };
  }

  onDown(event: PointerEvent): void {
    const s = this.s;
    if (s.disposed) return;
    // Taps are timed by the events themselves: a slow frame between them must not lengthen a tap.
    this.downAt = { x: event.clientX, y: event.clientY, t: event.timeStamp };
    s.lastInput = now();
    if (this.touches.size === 0) this.selBeforeTouch = s.selectedId;
    this.touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (!s.editMode) return;
    if (this.touches.size === 2) {
      const target = this.selBeforeTouch && s.itemMeshes.has(this.selBeforeTouch) ? this.selBeforeTouch : s.selectedId;
      const item = target ? s.itemMeshes.get(target) : undefined;
      if (item) {
        // The first finger may already have started a drag; it is dropped so that only the pinch
        // moves the goods.
        this.drag = null;
        if (s.selectedId !== item.id) {
          s.selectedUnit = null;
          s.onSelectUnit?.(null);
          s.select(item.id);
          s.onSelect?.(item.id);
        }
        const { d, a } = this.fingers();
        const start = s.poseOf(item);
        this.pinch = { id: item.id, d0: d, a0: a, start, resting: resting(s, item, start) };
        s.controls.enabled = false;
        return;
      }
    }
    const touch = event.pointerType !== 'mouse';
    const goodsId = pick(s, event).item ?? nearItem(s, event);
    const goods = goodsId ? s.itemMeshes.get(goodsId) : undefined;
    if (goods) {
      const world = goods.obj.getWorldPosition(new Vector3());
      const plane = new Plane().setFromNormalAndCoplanarPoint(frontOf(goods.unit), world);
      aim(s, event);
      const hit = s.ray.ray.intersectPlane(plane, new Vector3());
      // A ray that misses the plane leaves no drag and no changed selection, and the controls stay
      // on.
      if (!hit) return;
      // Only the scene's selection changes here; the page hears of it through onSelect on release.
      s.select(goods.id);
      this.drag = {
        kind: 'item',
        id: goods.id,
        plane,
        offset: world.sub(hit),
        moved: false,
        sx: event.clientX,
        sy: event.clientY,
        touch,
        from: goods.unit.id,
      };
    } else {
      const picked = pick(s, event);
      // A unit can be dragged only once it is selected, so a press on any other unit leaves the
      // camera controls working.
      if (picked.unit && picked.unit === s.selectedUnit && picked.point) {
        const unit = s.units.get(picked.unit)!;
        this.drag = {
          kind: 'unit',
          id: unit.id,
          plane: new Plane().setFromNormalAndCoplanarPoint(new Vector3(0, 0, 1), picked.point),
          offset: unit.group.position.clone().sub(picked.point),
          moved: false,
          sx: event.clientX,
          sy: event.clientY,
          touch,
          from: null,
        };
      } else {
        return;
      }
    }
    s.controls.enabled = false;
    try {
      s.renderer.domElement.setPointerCapture(event.pointerId);
    } catch {
      /* capture refused: the drag still follows moves over the canvas */
    }
  }

  onDrag(event: PointerEvent): void {
    const s = this.s;
    if (s.disposed) return;
    if (this.touches.has(event.pointerId)) this.touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pinch && this.touches.size >= 2) {
      const item = s.itemMeshes.get(this.pinch.id);
      if (!item) return;
      const { d, a } = this.fingers();
      const start = this.pinch.start;
      // Fingers 100 px apart at the start and 150 px now give a scale factor of 1.5 on the
      // starting pose.
      let pose = pinchPose(start, d / this.pinch.d0, (a - this.pinch.a0) * RAD2DEG);
      // Keeps the bottom edge where it stood while the size or angle changes. With y 100 and a
      // bottom offset of 40 the edge is at 60; if the offset grows to 60, y becomes 120 and the
      // edge is still at 60.
      if (this.pinch.resting) pose = { ...pose, y: start.y - bottomOff(item.half, start) + bottomOff(item.half, pose) };
      s.applyXform(item.id, clampXf(s, item, pose));
      s.shadowDirty();
      return;
    }
    const drag = this.drag;
    if (!drag) return;
    // The threshold holds only until the drag has moved once; after that even the smallest move
    // counts, also back to the starting point.
    if (!drag.moved && !hasMoved(event.clientX - drag.sx, event.clientY - drag.sy, drag.touch)) return;
    if (drag.kind === 'item') {
      const item = s.itemMeshes.get(drag.id);
      if (!item) {
        this.endDrag();
        return;
      }
      // Checked on the first real move only. With a home distance of 1000, a camera 600 from its
      // target flies home, while one at 650 stays.
      if (!drag.moved && s.camera.position.distanceTo(s.controls.target) < 0.62 * s.home.distanceTo(s.center)) {
        s.focusDist = null;
        flyTo(s, s.home, s.center, 220);
      }
      const under = unitUnder(s, event);
      if (under && under !== item.unit) {
        attachToUnit(s, item, under);
        // The drag goes on in the new unit's front plane, from where the finger holds the item.
        const world = item.obj.getWorldPosition(new Vector3());
        drag.plane.setFromNormalAndCoplanarPoint(frontOf(under), world);
        aim(s, event);
        const held = s.ray.ray.intersectPlane(drag.plane, new Vector3());
        if (held) drag.offset.copy(world).sub(held);
      }
      aim(s, event);
      const hit = s.ray.ray.intersectPlane(drag.plane, new Vector3());
      if (hit) {
        // The hit is in world space but poses are relative to the unit, so it is converted after
        // the offset is added.
        const local = item.unit.group.worldToLocal(hit.add(drag.offset));
        const current = s.poseOf(item);
        const off = bottomOff(item.half, current);
        const y = snapToSurface(local.y, off, item.unit.build.surfaces, drag.touch ? 18 : 12);
        s.applyXform(item.id, clampXf(s, item, { ...current, x: local.x, y }));
      }
    } else {
      const unit = s.units.get(drag.id);
      if (!unit) {
        this.endDrag();
        return;
      }
      aim(s, event);
      const hit = s.ray.ray.intersectPlane(drag.plane, new Vector3());
      if (hit) {
        const xf = s.getUnitXform(unit.id)!;
        // Units slide sideways only; the rest of the transform is kept.
        s.applyUnitXform(unit, { ...xf, x: hit.x + drag.offset.x });
      }
    }
    // Set last, because the camera check above relies on it still being false during the first
    // move.
    drag.moved = true;
    s.shadowDirty();
  }

  private endDrag(): void {
    this.drag = null;
    this.s.controls.enabled = true;
  }

  onUp(event: PointerEvent): void {
    const s = this.s;
    if (s.disposed) return;
    this.touches.delete(event.pointerId);
    if (this.pinch) {
      if (this.touches.size < 2) {
        const id = this.pinch.id;
        this.pinch = null;
        s.controls.enabled = true;
        const item = s.itemMeshes.get(id);
        if (item) {
          s.onXform?.(id, s.poseOf(item), item.unit.id);
          s.onSelect?.(id);
        }
      }
      // The finger still down has no drag, and without downAt its release can't pass for a tap.
      this.downAt = null;
      s.lastInput = now();
      return;
    }
    const down = this.downAt;
    this.downAt = null;
    s.lastInput = now();
    const drag = this.drag;
    if (drag) {
      // Ended before the callbacks below, so they find no drag in progress and the controls on.
      this.endDrag();
      if (drag.kind === 'item') {
        const item = s.itemMeshes.get(drag.id);
        if (item) {
          if (drag.moved) {
            let pose = settle(s, item, s.poseOf(item));
            const changed = drag.from !== null && drag.from !== item.unit.id;
            // Headroom is fitted only for goods that changed units, after settling and before the
            // pose is applied and reported.
            if (changed) pose = fitHeadroom(s, item, pose);
            s.applyXform(item.id, pose);
            if (changed) reportMove(s, item.id, drag.from!, item.unit.id);
            else s.onXform?.(item.id, pose, item.unit.id);
          } else {
            focusEdit(s, item.id);
          }
          s.onSelect?.(item.id);
        }
      } else if (s.units.has(drag.id)) {
        if (drag.moved) s.onUnitXform?.(drag.id, s.getUnitXform(drag.id)!);
        else focusUnit(s, drag.id);
        s.onSelectUnit?.(drag.id);
      }
      return;
    }
    if (!down || !isTap(event.clientX - down.x, event.clientY - down.y, event.timeStamp - down.t)) return;
    const picked = pick(s, event);
    if (s.editMode) {
      // A bare unit is selected only when no goods are selected. Otherwise the tap clears the
      // whole selection first, and a second tap selects the unit.
      if (picked.unit && !picked.item && !s.selectedId && picked.unit !== s.selectedUnit) {
        s.selectUnit(picked.unit);
        s.onSelectUnit?.(picked.unit);
        focusUnit(s, picked.unit);
        return;
      }
      // Read before the fields are cleared: the camera goes back only if something was selected,
      // so a tap on nothing leaves the view alone.
      const had = !!(s.selectedId || s.selectedUnit);
      s.selectedId = null;
      s.selectedUnit = null;
      s.drawMarker();
      s.onSelectUnit?.(null);
      s.onSelect?.(null);
      if (had) resetView(s);
      return;
    }
    s.onSelect?.(picked.item);
  }

  /** A pointer moving without a press: a mouse opens the chip it hovers (the render core leads the light). */
  onMove(event: PointerEvent): void {
    const s = this.s;
    if (s.disposed || this.downAt) return;
    // Picks for hover are spaced at least 60 apart on the now() clock, so a fast mouse doesn't
    // cause one for every event.
    if (event.pointerType === 'mouse' && now() - this.hoverAt >= 60) {
      this.hoverAt = now();
      s.setHover(pick(s, event).item);
    }
  }
}
