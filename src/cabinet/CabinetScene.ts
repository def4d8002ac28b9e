// The WebGL room of the Display Cabinet: furniture units side by side in a themed room, goods on
// their shelves. This file runs its life: the frame loop (drawn on demand), input wiring, context
// loss and teardown; building, placement, gestures, overlays, stills and export each live in their
// own module.
import { Spherical, Vector3 } from 'three';
import { updateFinishLod } from '../render3d/postfx';
import { disposeTree } from '../render3d/cel';
import { qualityTiers } from '../render3d/tier';
import type { ExportPlan, VideoExportTarget } from '../render3d/exportProtocol';
import { easeOutExpo } from '../shell/motion';
import { type AxisRanges, bottomOff, cabinetUnitGapMm, type ItemXform, type UnitXform } from './placement';
import { now, SceneCore } from './sceneCore';
import { buildScene, prepareUnits } from './sceneBuild';
import { RoomFiller } from './sceneFill';
import { SceneGestures } from './sceneGestures';
import { placeOverlays } from './sceneOverlays';
import { pick } from './scenePicking';
import { itemRange, resting, sendToUnit, setXform } from './scenePlacement';
import { focusEdit, resetView } from './cameraMoves';
import { snapshot, type StillSize } from './sceneStills';
import { advance, beginExport, endExport, renderOnce } from './sceneExport';
import type { CabinetSceneSpec, ItemEntry } from './sceneTypes';

export type { CabinetSceneSpec, ItemEntry, MoveLayouts, SceneItemSpec, SceneUnitSpec, UnitEntry } from './sceneTypes';

const UP = new Vector3(0, 1, 0);
/** The camera's lowest height above the room's floor (y 0 in every theme), in mm. */
export const CAMERA_FLOOR_MM = 20;
/** Orbit damping still turns the view this long after the finger lifts. */
const DAMPING_MS = 900;

export class CabinetScene extends SceneCore implements VideoExportTarget {
  readonly gestures = new SceneGestures(this);
  frameNo = 0;

  /** Chips measured in a fallback font are laid out again once the page's fonts are in. */
  private readonly fontsLoaded = () => this.requestRender();

  constructor(container: HTMLElement) {
    super(container);
    this.fill = new RoomFiller(this);
    if (typeof document !== 'undefined') document.fonts?.addEventListener('loadingdone', this.fontsLoaded);
    this.listen('pointermove', (e) => {
      this.gestures.onDrag(e as PointerEvent);
      this.gestures.onMove(e as PointerEvent);
      this.requestRender();
    });
    this.listen('pointerup', (e) => {
      this.gestures.onUp(e as PointerEvent);
      this.requestRender();
    });
    this.listen('pointercancel', (e) => {
      this.gestures.onUp(e as PointerEvent);
      this.requestRender();
    });
    this.listen('pointerleave', () => this.setHover(null));
    this.resize();
    this.requestRender();
  }

  protected override dragging(): boolean {
    return !!this.gestures.downAt;
  }

  protected override onPress(event: PointerEvent): void {
    this.gestures.onDown(event);
    this.requestRender();
  }

  /** The idle sway of the view mode is the one animation drawn while nothing moves, at the tier's rate. */
  override idleFps(): number {
    return this.reduced || this.editMode ? 0 : qualityTiers[this.tier].idleFps;
  }

  // The page's calls

  setScene(desc: CabinetSceneSpec): void {
    if (this.disposed) return;
    this.gestures.reset();
    buildScene(this, desc);
  }

  /** Builds the furniture `desc` will need a unit per task, ahead of `setScene`. */
  prepare(desc: CabinetSceneSpec, live: () => boolean): Promise<void> {
    return prepareUnits(this, desc, live);
  }

  /** Resolves once every goods model of the room stands in it (the room fills between frames). */
  filled(): Promise<void> {
    return this.fill?.filled() ?? Promise.resolve();
  }

  /** Builds every goods model still to come, now. */
  fillNow(): void {
    this.fill?.finishNow();
  }

  setEditMode(on: boolean): void {
    const was = this.editMode;
    this.editMode = on;
    this.focusDist = null;
    this.requestRender();
    if (!on) {
      this.selectedId = null;
      this.selectedUnit = null;
      this.drawMarker();
      if (was) this.resetView();
    }
  }

  resetView(): void {
    resetView(this);
  }

  focusEdit(id: string): void {
    focusEdit(this, id);
  }

  setXform(id: string, partial: Partial<ItemXform>): void {
    setXform(this, id, partial);
  }

  setUnitXform(id: string, partial: Partial<UnitXform>): void {
    const unit = this.units.get(id);
    const current = this.getUnitXform(id);
    if (!unit || !current) return;
    const merged: UnitXform = { ...current };
    for (const key of ['x', 'z', 'ry'] as const) {
      const v = partial[key];
      if (typeof v === 'number' && Number.isFinite(v)) merged[key] = v;
    }
    this.applyUnitXform(unit, merged);
    this.onUnitXform?.(id, merged);
  }

  itemRange(id: string): AxisRanges | null {
    return itemRange(this, id);
  }

  sendToUnit(goodsId: string, unitId: string): boolean {
    return sendToUnit(this, goodsId, unitId);
  }

  pick(event: { clientX: number; clientY: number }) {
    return pick(this, event);
  }

  bottomOff(item: ItemEntry, xf: ItemXform): number {
    return bottomOff(item.half, xf);
  }

  resting(item: ItemEntry, xf: ItemXform): boolean {
    return resting(this, item, xf);
  }

  snapshot(scale = 2, size?: StillSize): HTMLCanvasElement {
    return snapshot(this, scale, size);
  }

  // Frame loop

  /** Draws one frame now (tests and stills use it to place the overlays). */
  loop(t: number): void {
    this.drawFrame(t, 0, false);
  }

  protected override drawFrame(t: number, dt: number, steady: boolean): boolean {
    if (this.disposed || this.exporting || this.contextLost) return false;
    this.drawing = true;
    try {
      return this.drawOne(t, dt, steady);
    } finally {
      this.drawing = false;
    }
  }

  private drawOne(t: number, dt: number, steady: boolean): boolean {
    const s = t / 1000;
    // The light wanders only while frames are drawn anyway: by itself it is no reason to draw.
    const lightMoving = this.core.stepLight(dt, t, !this.lightLed && !this.reduced, this.craftMats);

    const target = this.controls.target;
    let flying = false;
    if (this.tween) {
      const tw = this.tween;
      const p = easeOutExpo(Math.min(1, (t - tw.start) / tw.dur));
      this.camera.position.lerpVectors(tw.from, tw.to, p);
      target.lerpVectors(tw.tFrom, tw.tTo, p);
      if (p >= 1) this.tween = null;
      else flying = true;
    }
    const idle =
      !this.reduced && !this.editMode && !this.tween && !this.gestures.downAt && this.focusDist === null && now() - this.lastInput > 2600;
    const want = idle ? Math.sin(0.55 * s) * 0.075 : 0;
    const next = this.sway + (want - this.sway) * (1 - Math.exp(-2.2 * dt));
    const change = next - this.sway;
    this.sway = next;
    if (Math.abs(change) > 0.000001) {
      const offset = this.camera.position.clone().sub(target).applyAxisAngle(UP, change);
      this.camera.position.copy(target).add(offset);
    }
    // Settling back after a touch is movement; the sway itself runs at the idle rate.
    const settling = !idle && Math.abs(this.sway) > 0.0005;
    target.x = Math.min(this.bounds.x, Math.max(-this.bounds.x, target.x));
    target.y = Math.min(this.bounds.y, Math.max(30, target.y));
    target.z = Math.min(220, Math.max(-160, target.z));
    this.controls.update();
    this.keepAboveFloor();
    const orbiting = this.orbiting || now() - this.orbitEnd < DAMPING_MS;

    if (steady) this.dynres.tick(dt);
    this.frameNo += 1;
    if ((this.frameNo % 12 === 0 || !steady) && this.craftMats.length > 0) updateFinishLod(this.craftMats, this.camera, this.renderer, this.tier);
    this.postfx.render({ focus: this.focusDist });
    placeOverlays(this);
    return flying || settling || orbiting || lightMoving;
  }

  /** Never under the floor: the orbit's lowest angle is the one that keeps this distance above it. */
  private keepAboveFloor(): void {
    const target = this.controls.target;
    const offset = this.camera.position.clone().sub(target);
    const r = offset.length();
    if (r <= 0) return;
    const lowest = Math.acos(Math.min(1, Math.max(-1, (CAMERA_FLOOR_MM - target.y) / r)));
    this.controls.maxPolarAngle = Math.min(0.58 * Math.PI, lowest);
    const spherical = new Spherical().setFromVector3(offset);
    if (spherical.phi <= this.controls.maxPolarAngle) return;
    spherical.phi = this.controls.maxPolarAngle;
    this.camera.position.copy(target).add(new Vector3().setFromSpherical(spherical));
    this.camera.lookAt(target);
  }

  // Video export

  beginExport(aspect?: number): ExportPlan {
    return beginExport(this, aspect);
  }

  advance(dt: number, timeMs: number): void {
    advance(this, dt, timeMs);
  }

  renderOnce(): void {
    renderOnce(this);
  }

  endExport(): void {
    endExport(this);
    this.requestRender();
  }

  // Context loss

  override onContextLost(event?: Event): void {
    event?.preventDefault();
    this.contextLost = true;
  }

  override onContextRestored(): void {
    if (this.disposed) return;
    this.contextLost = false;
    this.requestRender();
    this.core.renewEnvironment();
    this.shadowDirty();
    const desc = this.lastSpec;
    if (!desc) return;
    // The room is rebuilt with every pose as it stands now, moved units included.
    const units = desc.units.map((u) => {
      const layout: Record<string, ItemXform> = { ...(u.layout ?? {}) };
      for (const item of this.itemMeshes.values()) if (item.unit.id === u.id) layout[item.id] = this.poseOf(item);
      const unit = this.units.get(u.id);
      const current = this.getUnitXform(u.id);
      const moved =
        !!unit &&
        !!current &&
        (Math.abs(current.x - unit.home.x) > 0.01 || Math.abs(current.z - unit.home.z) > 0.01 || Math.abs(current.ry - unit.home.ry) > 0.01);
      return { ...u, layout, xf: (u.xf || moved) && current ? current : null };
    });
    this.keepViewNext = true;
    this.setScene({ ...desc, units });
  }

  // Teardown

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.core.stop();
    this.fill?.dispose();
    if (typeof document !== 'undefined') document.fonts?.removeEventListener('loadingdone', this.fontsLoaded);
    const canvas = this.renderer.domElement;
    for (const [type, fn] of this.listeners) canvas.removeEventListener(type, fn);
    this.clear();
    for (const left of this.prepared.values()) disposeTree(left.build.group);
    this.prepared.clear();
    this.sky?.dispose();
    this.sky = null;
    this.sun.shadow.map?.dispose();
    this.controls.dispose();
    this.core.release();
    this.labelLayer.remove();
    this.unitLayer.remove();
  }
}

export { cabinetUnitGapMm };
