// The cabinet scene's renderer, camera, lights and the state every part of the scene shares:
// the units and goods now built, their poses, the selection and the callbacks to the page.
import { DirectionalLight, Group, type LineSegments, PCFShadowMap, PerspectiveCamera, Raycaster, Scene, type Texture, Vector3 } from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { RenderCore, RenderCoreView, studioLightDrift } from '../render3d/renderCore';
import { disposeTree } from '../render3d/cel';
import type { FinishMaterial } from '../render3d/finishMaterial';
import { defaultFinishMasks } from '../render3d/stages/goodsModel';
import { prefersReducedMotion } from '../shell/motion';
import { DEG2RAD, type FitBox, frameView, type ItemXform, needsReframe, RAD2DEG, type UnitProbe, type UnitXform } from './placement';
import { buildMarker, disposeMarker } from './selectionMarker';
import type { CabinetSceneSpec, ItemEntry, ModelFill, MoveLayouts, PreparedUnit, RetiredRoom, UnitEntry } from './sceneTypes';
import { probeUnit } from './unitProbe';

export interface Tween {
  from: Vector3;
  to: Vector3;
  tFrom: Vector3;
  tTo: Vector3;
  start: number;
  dur: number;
}

export const now = () => performance.now();

export type { RetiredRoom };

export class SceneCore extends RenderCoreView {
  readonly container: HTMLElement;
  /** Renderer, frame loop, tier, resolution, chain, environment, key light and their release. */
  readonly core: RenderCore;
  readonly scene = new Scene();
  readonly root = new Group();
  readonly camera = new PerspectiveCamera(32, 1, 1, 20000);
  readonly controls: OrbitControls;
  readonly masks: Texture = defaultFinishMasks();
  readonly labelLayer: HTMLDivElement;
  readonly unitLayer: HTMLDivElement;
  unitTags = new Map<string, HTMLDivElement>();
  readonly sun = new DirectionalLight(0xffffff, 0.55);
  itemMeshes = new Map<string, ItemEntry>();
  units = new Map<string, UnitEntry>();
  /** Furniture built ahead for the next room, by its build key. */
  prepared = new Map<string, PreparedUnit>();
  craftMats: FinishMaterial[] = [];
  textures: Texture[] = [];
  center = new Vector3();
  home = new Vector3();
  bounds = { x: 300, y: 400 };
  tween: Tween | null = null;
  disposed = false;
  exporting = false;
  contextLost = false;
  readonly ray = new Raycaster();
  readonly downRay = new Raycaster();
  focusDist: number | null = null;
  bottomInset = 0;
  lastSpec: CabinetSceneSpec | null = null;
  /** Rooms built so far: parts still to come stand only in the latest. */
  builds = 0;
  sky: Texture | null = null;
  sway = 0;
  lastInput = 0;
  hoverId: string | null = null;
  editMode = false;
  selectedId: string | null = null;
  selectedUnit: string | null = null;
  keepViewNext = false;
  marker: LineSegments | null = null;
  fitBox: FitBox = { span: 0, maxH: 0, gLo: null, gHi: null };
  fitAspect = 0;
  floorFront = 1500;
  /** Goods of the scene no unit had room for. */
  unplaced = 0;
  /** Builds the goods models of a standing room between frames. */
  fill: ModelFill | null = null;

  onSelect?: (id: string | null) => void;
  onSelectUnit?: (id: string | null) => void;
  onXform?: (id: string, xf: ItemXform, unitId: string) => void;
  onUnitXform?: (id: string, xf: UnitXform) => void;
  onMoveItem?: (id: string, from: string, to: string, layouts: MoveLayouts, rows: Record<string, number>) => void;
  /** After every build: how many goods found no place on the furniture. */
  onUnplaced?: (count: number) => void;

  protected readonly listeners: Array<[string, EventListener]> = [];
  /** True while a frame is drawn: the orbit controls' own change events then ask for nothing. */
  protected drawing = false;
  /** The user is orbiting, or was until `orbitEnd` (damping still turns the view). */
  orbiting = false;
  orbitEnd = 0;

  constructor(container: HTMLElement) {
    super();
    this.container = container;
    this.core = new RenderCore(container, {
      scene: this.scene,
      camera: this.camera,
      // A room whose programs still link is drawn once they are linked (the filler asks for it then).
      frame: (now, dt, steady) => (this.fill?.holding ? false : this.drawFrame(now, dt, steady)),
      idleFps: () => this.idleFps(),
      // the room filler builds it in a task of its own, before the room's first frame
      environmentLater: true,
      pointerOn: 'canvas',
      // a drag moves goods or the view, not the light
      ignorePointer: () => this.disposed || this.dragging(),
      drawOnLeave: false,
      lightEase: 6,
      drift: studioLightDrift,
      startLight: new Vector3(0.4, 0.6, 0.75),
      onPixelRatio: () => this.postfx.resize(),
      onResize: () => this.resize(),
      onLost: () => this.onContextLost(),
      onRestored: () => this.onContextRestored(),
    });
    const renderer = this.renderer;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = PCFShadowMap;
    renderer.shadowMap.autoUpdate = false;
    const canvas = renderer.domElement;
    this.labelLayer = document.createElement('div');
    this.labelLayer.className = 'cab-labels';
    this.unitLayer = document.createElement('div');
    this.unitLayer.className = 'cab-units';
    this.unitLayer.style.display = 'none';
    container.append(this.labelLayer, this.unitLayer);

    this.scene.environmentIntensity = 0.55;
    this.scene.add(this.root);

    this.sun.castShadow = true;
    const size = this.tier === 'low' ? 1024 : 2048;
    this.sun.shadow.mapSize.set(size, size);
    this.sun.shadow.bias = -0.0006;
    this.sun.shadow.normalBias = 1.6;
    this.sun.shadow.radius = 1.5;
    this.scene.add(this.sun, this.sun.target);

    // The scene hears a press before the orbit controls, so it can keep them off a drag it owns.
    this.listen('pointerdown', (e) => this.onPress(e as PointerEvent));
    this.controls = new OrbitControls(this.camera, canvas);
    const c = this.controls;
    c.enableDamping = true;
    c.dampingFactor = 0.08;
    c.enablePan = true;
    c.minPolarAngle = 0.12 * Math.PI;
    c.maxPolarAngle = 0.58 * Math.PI;
    c.minAzimuthAngle = -0.46 * Math.PI;
    c.maxAzimuthAngle = 0.46 * Math.PI;
    c.addEventListener('start', () => {
      this.tween = null;
      this.focusDist = null;
      this.lastInput = now();
      this.orbiting = true;
    });
    c.addEventListener('end', () => {
      this.lastInput = now();
      this.orbiting = false;
      this.orbitEnd = now();
    });
    c.addEventListener('change', () => {
      if (!this.drawing) this.requestRender();
    });
  }

  /** A press is held on the goods or the view. */
  protected dragging(): boolean {
    return false;
  }

  /** The context went away; the core already kept it able to come back. */
  onContextLost(_event?: Event): void {}

  /** The context came back. */
  onContextRestored(): void {}

  /** The phone's tilt leads the light; false where the platform refuses or the room is gone. */
  enableGyro(): Promise<boolean> {
    return this.disposed ? Promise.resolve(false) : this.core.enableTilt();
  }

  /** The pointer or the tilt leads the light. */
  get lightLed(): boolean {
    return !this.core.lightFree;
  }

  /** A press on the canvas, heard before the orbit controls hear it. */
  protected onPress(_event: PointerEvent): void {}

  /** One frame; true while something still moves and the next frame should follow at full rate. */
  protected drawFrame(_now: number, _dt: number, _steady: boolean): boolean {
    return false;
  }

  /** Frames a second drawn while nothing moves (an idle animation); 0 for none. */
  idleFps(): number {
    return 0;
  }

  /** Something changed: draw it on the next animation frame. */
  requestRender(): void {
    if (!this.disposed) this.frames.request();
  }

  protected listen(type: string, fn: EventListener): void {
    this.renderer.domElement.addEventListener(type, fn);
    this.listeners.push([type, fn]);
  }

  get reduced(): boolean {
    return prefersReducedMotion();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  clear(): void {
    this.disposeRetired(this.retire());
  }

  /**
   * Takes the built room off the stage without freeing it: a rebuild takes back the goods models it
   * can use and frees the rest only after the new room is compiled, so the shader programs both
   * rooms share are never dropped and compiled again.
   */
  retire(): RetiredRoom {
    const retired: RetiredRoom = {
      parts: [...this.root.children],
      textures: this.textures,
      items: [...this.itemMeshes.values()],
      units: [...this.units.values()],
    };
    this.root.clear();
    this.textures = [];
    this.craftMats = [];
    this.itemMeshes.clear();
    this.units.clear();
    this.unitTags.clear();
    // The marker hangs on a goods model or unit, which the next room may take back as it is.
    if (this.marker) retired.parts.push(this.marker.removeFromParent());
    this.marker = null;
    this.hoverId = null;
    // Chips stay on the layer until the new room says which it keeps: moving them would lay out every one.
    this.unitLayer.replaceChildren();
    return retired;
  }

  /** Frees what a rebuild did not take back (a goods model taken back now stands in the new room). */
  disposeRetired(retired: RetiredRoom): void {
    this.releaseChips(retired);
    this.releaseGpu(retired);
  }

  /** Chips of goods the new room does not show leave the page. */
  releaseChips(retired: RetiredRoom): void {
    const chips = new Set([...this.itemMeshes.values()].map((item) => item.label));
    for (const item of retired.items) if (!chips.has(item.label)) item.label.remove();
  }

  /**
   * Geometry, materials and textures the new room did not take back; called once the new room's
   * programs exist, so the programs both rooms share are never dropped and compiled again.
   */
  releaseGpu(retired: RetiredRoom): void {
    const kept = new Set(this.textures);
    for (const t of retired.textures) if (!kept.has(t)) t.dispose();
    // A part the new room took back stands in it again; the rest hang nowhere.
    for (const part of retired.parts) if (!part.parent) disposeTree(part);
  }

  /** Frames the room for the camera's aspect; returns the sideways track a video may travel. */
  frame(forExport = false): number {
    const framing = frameView(this.fitBox, this.camera.fov, this.camera.aspect, this.floorFront, this.center.z, forExport);
    if (!framing) return 0;
    this.center.y = framing.centerY;
    this.home.set(this.center.x + framing.home.x, framing.home.y, this.center.z + framing.home.z);
    this.controls.minDistance = 120;
    this.controls.maxDistance = framing.maxDistance;
    this.camera.near = framing.near;
    this.camera.far = framing.far;
    this.camera.updateProjectionMatrix();
    this.fitAspect = this.camera.aspect;
    return framing.track;
  }

  /**
   * How much of the stage's bottom a panel covers, in px: the view's centre moves up to the middle
   * of what stays open, so the goods the camera turns to stand above the panel, not under it.
   */
  setBottomInset(px: number): void {
    const height = Math.max(1, this.container.clientHeight);
    const inset = Number.isFinite(px) ? Math.min(Math.max(0, px), 0.7 * height) : 0;
    if (Math.abs(inset - this.bottomInset) < 0.5) return;
    this.bottomInset = inset;
    if (this.exporting || this.disposed) return;
    this.applyViewOffset(Math.max(1, this.container.clientWidth), height);
    this.requestRender();
  }

  /** The share of the view's height left open above the bottom inset (1 without one). */
  openShare(): number {
    const height = Math.max(1, this.container.clientHeight);
    return this.bottomInset > 0 ? (height - this.bottomInset) / (height + this.bottomInset) : 1;
  }

  /** The stage's camera for a stage of this size: a taller view of which the stage shows the top part's window. */
  private applyViewOffset(width: number, height: number): void {
    const inset = this.bottomInset;
    this.camera.aspect = width / (height + inset);
    if (inset > 0) this.camera.setViewOffset(width, height + inset, 0, inset, width, height);
    else this.camera.clearViewOffset();
    this.camera.updateProjectionMatrix();
  }

  /** Follows the stage's size; reframes when the aspect changed enough to matter. */
  resize(): void {
    if (this.exporting || this.disposed) return;
    const width = Math.max(1, this.container.clientWidth);
    const height = Math.max(1, this.container.clientHeight);
    this.renderer.setSize(width, height, false);
    this.postfx.resize();
    this.applyViewOffset(width, height);
    this.requestRender();
    if (needsReframe(this.camera.aspect, this.fitAspect)) {
      this.frame();
      if (!(this.editMode && (this.selectedId || this.selectedUnit))) {
        this.focusDist = null;
        this.tween = null;
        this.camera.position.copy(this.home);
        this.controls.target.copy(this.center);
        this.controls.update();
      }
    }
  }

  /** The finish light turned with the camera, so it keeps its place in the view. */
  pushLight(): void {
    this.core.pushLight(this.craftMats);
  }

  /** Something that casts a shadow moved: the shadow map and the frame are drawn again. */
  shadowDirty(): void {
    this.renderer.shadowMap.needsUpdate = true;
    this.requestRender();
  }

  // Labels and selection

  setLabelsVisible(on: boolean): void {
    this.labelLayer.style.display = on ? '' : 'none';
    this.requestRender();
  }

  setLabelsExpanded(on: boolean): void {
    this.labelLayer.classList.toggle('cab-labels--full', on);
    this.requestRender();
  }

  setHover(id: string | null): void {
    if (id === this.hoverId) return;
    if (this.hoverId) this.itemMeshes.get(this.hoverId)?.label.classList.remove('is-open');
    this.hoverId = id;
    if (id) this.itemMeshes.get(id)?.label.classList.add('is-open');
    this.renderer.domElement.style.cursor = id ? 'pointer' : '';
    this.requestRender();
  }

  select(id: string | null): void {
    this.selectedId = id && this.itemMeshes.has(id) ? id : null;
    if (this.selectedId) this.selectedUnit = null;
    this.drawMarker();
  }

  selectUnit(id: string | null): void {
    this.selectedUnit = id && this.units.has(id) ? id : null;
    if (this.selectedUnit) this.selectedId = null;
    this.drawMarker();
  }

  drawMarker(): void {
    if (this.marker) disposeMarker(this.marker);
    const item = this.selectedId ? this.itemMeshes.get(this.selectedId) : undefined;
    const unit = !item && this.selectedUnit ? this.units.get(this.selectedUnit) : undefined;
    this.marker = buildMarker(item, unit);
    this.requestRender();
  }

  // Poses

  poseOf(item: ItemEntry): ItemXform {
    const o = item.obj;
    return {
      x: o.position.x,
      y: o.position.y,
      z: o.position.z,
      ry: o.rotation.y * RAD2DEG,
      rx: o.rotation.x * RAD2DEG,
      rz: o.rotation.z * RAD2DEG,
      s: o.scale.x,
    };
  }

  getXform(id: string): ItemXform | null {
    const item = this.itemMeshes.get(id);
    return item ? this.poseOf(item) : null;
  }

  applyXform(id: string, xf: ItemXform): void {
    const item = this.itemMeshes.get(id);
    if (!item) return;
    item.obj.position.set(xf.x, xf.y, xf.z);
    item.obj.rotation.set(xf.rx * DEG2RAD, xf.ry * DEG2RAD, xf.rz * DEG2RAD, 'YXZ');
    item.obj.scale.setScalar(Math.max(0.2, xf.s));
    item.obj.updateMatrixWorld(true);
    this.shadowDirty();
  }

  resetXform(id?: string): void {
    const items = id ? [this.itemMeshes.get(id)] : [...this.itemMeshes.values()];
    for (const item of items) if (item) this.applyXform(item.id, item.home);
  }

  homeOf(id: string): ItemXform | null {
    return this.itemMeshes.get(id)?.home ?? null;
  }

  unitOf(id: string): string | null {
    return this.itemMeshes.get(id)?.unit.id ?? null;
  }

  getUnitXform(id: string): UnitXform | null {
    const unit = this.units.get(id);
    if (!unit) return null;
    return { x: unit.group.position.x, z: unit.group.position.z, ry: unit.group.rotation.y * RAD2DEG };
  }

  applyUnitXform(entry: UnitEntry, xf: UnitXform): void {
    entry.group.position.set(xf.x, 0, xf.z);
    entry.group.rotation.set(0, xf.ry * DEG2RAD, 0);
    entry.group.updateMatrixWorld(true);
    this.shadowDirty();
  }

  resetUnitXform(id?: string): void {
    const units = id ? [this.units.get(id)] : [...this.units.values()];
    for (const unit of units) if (unit) this.applyUnitXform(unit, unit.home);
  }

  unitHomeOf(id: string): UnitXform | null {
    return this.units.get(id)?.home ?? null;
  }

  unitRows(id: string): number {
    return this.units.get(id)?.build.rows ?? 0;
  }

  /** The unit's ray answers, in its own frame. */
  probe(unit: UnitEntry): UnitProbe {
    return probeUnit(unit, this.downRay);
  }
}
