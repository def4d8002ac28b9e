// The WebGL room of the Display Cabinet: furniture units side by side in a themed room, goods on
// their shelves, chips over listed goods, gestures, camera flights, stills and video export.
import {
  Box3,
  BoxGeometry,
  BufferGeometry,
  DirectionalLight,
  EdgesGeometry,
  Float32BufferAttribute,
  Group,
  LineBasicMaterial,
  LineSegments,
  Matrix4,
  Mesh,
  MeshDepthMaterial,
  NeutralToneMapping,
  type Object3D,
  PCFShadowMap,
  PerspectiveCamera,
  Plane,
  Raycaster,
  RGBADepthPacking,
  Scene,
  SRGBColorSpace,
  type Texture,
  Vector2,
  Vector3,
  WebGLRenderer,
  type WebGLRenderTarget,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { chooseTier, qualityTiers, type QualityTier } from '../render3d/tier';
import { DynamicResolution, startingRatio } from '../render3d/dynamicResolution';
import { PostFx, updateFinishLod } from '../render3d/postfx';
import { makeRoomEnvironment } from '../render3d/environment';
import { aimLightFromTilt, allowOrientation } from '../render3d/tiltLight';
import { disposeTree, keyLightDir, skyGradientTexture } from '../render3d/cel';
import type { FinishMaterial } from '../render3d/finishMaterial';
import { type ExportPlan, MSG_VIDEO_BUSY, type VideoExportTarget } from '../render3d/exportProtocol';
import { buildGoodsModel, defaultFinishMasks, type GoodsImage } from '../render3d/stages/goodsModel';
import { stillInterruptedMessage } from '../render3d/stages/Stage3D';
import { easeOutExpo, prefersReducedMotion } from '../shell/motion';
import { tr } from '../shell/i18n';
import { makeAppError } from '../shell/errors';
import { buildFurniture, type FurnitureBuild, type ItemPlacement } from './furniture';
import { buildRoom } from './room';
import {
  type AxisRanges,
  bottomOff,
  boxRange as boxRangeOf,
  cabinetUnitGapMm,
  chipContent,
  type ChipKind,
  clampXf as clampXfOf,
  DEG2RAD,
  type FitBox,
  fitHeadroom as fitHeadroomOf,
  frameView,
  freeSpot as freeSpotOf,
  hasMoved,
  type Half,
  isResting,
  isTap,
  type ItemXform,
  listingTagColors,
  lowestSurface as lowestSurfaceOf,
  measureInner as measureInnerOf,
  nearEnough,
  needsReframe,
  pinchPose,
  poseFromPanel,
  RAD2DEG,
  rangeOf as rangeOfPose,
  settle as settleOf,
  snapToSurface,
  type UnitProbe,
  unitHomes,
  unitsOverlap,
  type UnitXform,
  walk as walkOf,
} from './placement';

export interface SceneItemSpec {
  id: string;
  kind: string;
  widthMm: number;
  heightMm: number;
  craft: string | null;
  image: GoodsImage | null;
  tag: string | null;
  mark: string | null;
  title: string;
  sold: boolean;
}

export interface SceneUnitSpec {
  id: string;
  style: string;
  rows: number;
  items: SceneItemSpec[];
  layout?: Record<string, ItemXform>;
  xf?: UnitXform | null;
}

export interface CabinetSceneSpec {
  room: string;
  units: SceneUnitSpec[];
}

export interface UnitEntry {
  id: string;
  index: number;
  group: Group;
  build: FurnitureBuild;
  home: UnitXform;
  box: Box3;
  solids: Mesh[];
  inner: { x: [number, number]; z: [number, number] };
}

export interface ItemEntry {
  id: string;
  obj: Group;
  label: HTMLDivElement;
  unit: UnitEntry;
  half: Half;
  home: ItemXform;
  marked: boolean;
  mark: string;
  detail: string;
  kind: ChipKind;
}

interface DragState {
  kind: 'item' | 'unit';
  id: string;
  plane: Plane;
  offset: Vector3;
  moved: boolean;
  sx: number;
  sy: number;
  touch: boolean;
  from: string | null;
}

interface PinchState {
  id: string;
  d0: number;
  a0: number;
  start: ItemXform;
  resting: boolean;
}

interface Tween {
  from: Vector3;
  to: Vector3;
  tFrom: Vector3;
  tTo: Vector3;
  start: number;
  dur: number;
}


export type MoveLayouts = Record<string, Record<string, ItemXform>>;

const UP = new Vector3(0, 1, 0);
const DOWN = new Vector3(0, -1, 0);
const now = () => performance.now();

export class CabinetScene implements VideoExportTarget {
  readonly container: HTMLElement;
  readonly renderer: WebGLRenderer;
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
  craftMats: FinishMaterial[] = [];
  textures: Texture[] = [];
  center = new Vector3();
  home = new Vector3();
  bounds = { x: 300, y: 400 };
  tween: Tween | null = null;
  lightTarget = new Vector3(0.4, 0.6, 0.75);
  lightCam = new Vector3(0.4, 0.6, 0.75);
  lightWorld = new Vector3();
  pointerActive = false;
  gyro = false;
  raf = 0;
  last = 0;
  frameNo = 0;
  disposed = false;
  exporting = false;
  contextLost = false;
  downAt: { x: number; y: number; t: number } | null = null;
  readonly ray = new Raycaster();
  readonly downRay = new Raycaster();
  readonly tier: QualityTier;
  readonly dynres: DynamicResolution;
  readonly postfx: PostFx;
  envRT: WebGLRenderTarget;
  focusDist: number | null = null;
  lastSpec: CabinetSceneSpec | null = null;
  sky: Texture | null = null;
  sway = 0;
  lastInput = 0;
  hoverId: string | null = null;
  hoverAt = 0;
  editMode = false;
  selectedId: string | null = null;
  selectedUnit: string | null = null;
  drag: DragState | null = null;
  pinch: PinchState | null = null;
  touches = new Map<number, { x: number; y: number }>();
  selBeforeTouch: string | null = null;
  keepViewNext = false;
  marker: LineSegments | null = null;
  fitBox: FitBox = { span: 0, maxH: 0, gLo: null, gHi: null };
  fitAspect = 0;
  floorFront = 1500;

  onSelect?: (id: string | null) => void;
  onSelectUnit?: (id: string | null) => void;
  onXform?: (id: string, xf: ItemXform, unitId: string) => void;
  onUnitXform?: (id: string, xf: UnitXform) => void;
  onMoveItem?: (id: string, from: string, to: string, layouts: MoveLayouts, rows: Record<string, number>) => void;

  private resizeObs: ResizeObserver | null = null;
  private readonly listeners: Array<[string, EventListener]> = [];
  private readonly loopBound = (t: number) => this.loop(t);
  private readonly orientationBound = (e: DeviceOrientationEvent) => this.onOrientation(e);

  constructor(container: HTMLElement) {
    this.container = container;
    const renderer = new WebGLRenderer({ antialias: true, powerPreference: 'high-performance', preserveDrawingBuffer: false });
    this.renderer = renderer;
    this.tier = chooseTier(renderer);
    const limits = qualityTiers[this.tier];
    const ratio = startingRatio(typeof window === 'undefined' ? 1 : window.devicePixelRatio, limits.maxDpr, limits.minDpr);
    renderer.setPixelRatio(ratio.start);
    this.dynres = new DynamicResolution(ratio.start, ratio.min, ratio.max, (dpr) => {
      renderer.setPixelRatio(dpr);
      this.postfx.resize();
    });
    this.postfx = new PostFx(renderer, this.scene, this.camera, this.tier);
    renderer.outputColorSpace = SRGBColorSpace;
    renderer.toneMapping = NeutralToneMapping;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = PCFShadowMap;
    renderer.shadowMap.autoUpdate = false;

    const canvas = renderer.domElement;
    canvas.style.cssText = 'display:block;width:100%;height:100%;touch-action:none';
    container.appendChild(canvas);
    this.labelLayer = document.createElement('div');
    this.labelLayer.className = 'cab-labels';
    this.unitLayer = document.createElement('div');
    this.unitLayer.className = 'cab-units';
    this.unitLayer.style.display = 'none';
    container.append(this.labelLayer, this.unitLayer);

    this.envRT = makeRoomEnvironment(renderer);
    this.scene.environment = this.envRT.texture;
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
    this.listen('pointerdown', (e) => this.onDown(e as PointerEvent));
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
    });
    c.addEventListener('end', () => {
      this.lastInput = now();
    });
    this.listen('pointermove', (e) => {
      this.onDrag(e as PointerEvent);
      this.onMove(e as PointerEvent);
    });
    this.listen('pointerup', (e) => this.onUp(e as PointerEvent));
    this.listen('pointercancel', (e) => this.onUp(e as PointerEvent));
    this.listen('pointerleave', () => {
      this.pointerActive = false;
      this.setHover(null);
    });
    this.listen('webglcontextlost', (e) => this.onContextLost(e));
    this.listen('webglcontextrestored', () => this.onContextRestored());
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObs = new ResizeObserver(() => this.resize());
      this.resizeObs.observe(container);
    }
    this.resize();
    this.raf = requestAnimationFrame(this.loopBound);
  }

  private listen(type: string, fn: EventListener): void {
    this.renderer.domElement.addEventListener(type, fn);
    this.listeners.push([type, fn]);
  }

  get reduced(): boolean {
    return prefersReducedMotion();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ===========================================================================================
  // Building

  setScene(desc: CabinetSceneSpec): void {
    if (this.disposed) return;
    this.lastSpec = desc;
    this.drag = null;
    this.pinch = null;
    this.downAt = null;
    this.controls.enabled = true;
    this.clear();

    const builds = desc.units.map((u) =>
      buildFurniture(
        u.style,
        u.items.map(({ id, kind, widthMm, heightMm }) => ({ id, kind, widthMm, heightMm })),
        u.rows,
      ),
    );
    const { span, homes } = unitHomes(builds.map((b) => b.width));
    const maxH = Math.max(260, ...builds.map((b) => b.height));
    const maxDepth = Math.max(160, ...builds.map((b) => b.depth));
    const room = buildRoom(desc.room, Math.max(span, 300), maxH, maxDepth);
    this.sky?.dispose();
    this.sky = skyGradientTexture(room.sky[0], room.sky[1]);
    this.scene.background = this.sky;
    this.root.add(room.group);
    this.floorFront = room.floorFront;

    const shown = new Set<string>();
    desc.units.forEach((unitSpec, index) => {
      const build = builds[index];
      const group = build.group;
      group.traverse((o) => {
        o.userData.unitId = unitSpec.id;
      });
      group.updateMatrixWorld(true);
      const box = new Box3().setFromObject(group);
      const solids: Mesh[] = [];
      group.traverse((o) => {
        if ((o as Mesh).isMesh && !o.userData.outline) solids.push(o as Mesh);
      });
      const entry: UnitEntry = {
        id: unitSpec.id,
        index,
        group,
        build,
        home: homes[index],
        box,
        solids,
        inner: { x: [box.min.x, box.max.x], z: [box.min.z, box.max.z] },
      };
      entry.inner = measureInnerOf(this.probe(entry));
      this.units.set(entry.id, entry);
      const tag = document.createElement('div');
      tag.className = 'cab-unitno';
      tag.textContent = tr(`${index + 1} 号`, `#${index + 1}`);
      tag.style.opacity = '0';
      this.unitLayer.appendChild(tag);
      this.unitTags.set(entry.id, tag);
      // A stored position with a missing or broken number would hide the unit: it stands at home.
      this.applyUnitXform(entry, isUnitPose(unitSpec.xf) ? unitSpec.xf : entry.home);
      this.root.add(group);
      for (const placement of build.placements) {
        const item = unitSpec.items.find((i) => i.id === placement.id);
        if (!item || shown.has(item.id)) continue;
        shown.add(item.id);
        this.addItem(item, placement, entry);
        const saved = unitSpec.layout?.[item.id];
        if (saved && isPose(saved)) this.applyXform(item.id, saved);
      }
    });
    this.unstack(desc.units);

    this.center.set(0, maxH * 0.46, 0);
    this.bounds = { x: span / 2 + 120, y: maxH + 60 };
    this.root.updateMatrixWorld(true);
    let gLo: number | null = null;
    let gHi: number | null = null;
    const p = new Vector3();
    for (const item of this.itemMeshes.values()) {
      item.obj.getWorldPosition(p);
      const h = item.half.h * item.obj.scale.x;
      gLo = gLo === null ? p.y - h : Math.min(gLo, p.y - h);
      gHi = gHi === null ? p.y + h : Math.max(gHi, p.y + h);
    }
    this.fitBox = { span, maxH, gLo, gHi };

    let kept: { pos: Vector3; target: Vector3 } | null = null;
    if (this.keepViewNext) {
      kept = { pos: this.camera.position.clone(), target: this.controls.target.clone() };
      this.keepViewNext = false;
    }
    this.frame();
    if (kept) {
      this.camera.position.copy(kept.pos);
      this.controls.target.copy(kept.target);
    } else {
      this.camera.position.copy(this.home);
      this.controls.target.copy(this.center);
      this.sway = 0;
    }
    this.controls.update();

    const w = Math.max(span * 0.62 + 280, maxH * 0.85 + 220);
    this.sun.position.copy(this.center).addScaledVector(keyLightDir, 2.4 * w);
    this.sun.target.position.copy(this.center);
    this.sun.target.updateMatrixWorld();
    const cam = this.sun.shadow.camera;
    cam.left = -w;
    cam.right = w;
    cam.top = w;
    cam.bottom = -w;
    cam.near = 10;
    cam.far = 5.5 * w;
    cam.updateProjectionMatrix();
    this.shadowDirty();

    if (this.selectedId && !this.itemMeshes.has(this.selectedId)) this.selectedId = null;
    if (this.selectedUnit && !this.units.has(this.selectedUnit)) this.selectedUnit = null;
    this.drawMarker();
    try {
      this.renderer.compile(this.scene, this.camera);
    } catch {
      /* a program that fails here fails again, visibly, on the first frame */
    }
  }

  clear(): void {
    for (const t of this.textures) t.dispose();
    disposeTree(this.root);
    this.root.clear();
    this.textures = [];
    this.craftMats = [];
    this.itemMeshes.clear();
    this.units.clear();
    this.unitTags.clear();
    this.marker = null;
    this.hoverId = null;
    this.labelLayer.replaceChildren();
    this.unitLayer.replaceChildren();
  }

  addItem(item: SceneItemSpec, placement: ItemPlacement, unit: UnitEntry): void {
    const anisotropy = Math.min(8, this.renderer.capabilities.getMaxAnisotropy());
    const model = buildGoodsModel(
      { id: item.id, kind: item.kind, widthMm: item.widthMm, heightMm: item.heightMm, craft: item.craft, image: item.image },
      { anisotropy, segments: 72 },
    );
    const obj = model.group;
    if (model.texture) this.textures.push(model.texture);
    if (model.craft) this.craftMats.push(model.craft);
    obj.traverse((o) => {
      const mesh = o as Mesh;
      if (!mesh.isMesh || mesh.userData.outline) return;
      mesh.castShadow = true;
      if (item.kind !== 'badge' && model.texture) {
        // The shadow takes the outline of the art, not of the whole card.
        mesh.customDepthMaterial = new MeshDepthMaterial({ depthPacking: RGBADepthPacking, map: model.texture, alphaTest: 0.5 });
      }
    });
    obj.position.set(placement.position.x, placement.position.y, placement.position.z);
    obj.rotation.set(placement.tilt, 0, 0, 'YXZ');
    obj.scale.setScalar(placement.scale);
    obj.traverse((o) => {
      o.userData.itemId = item.id;
      o.userData.unitId = unit.id;
    });
    unit.group.add(obj);

    const chip = chipContent(item, { soldMark: tr('已', '✓'), soldText: tr('已出', 'Sold'), tradeMark: tr('换', '⇄') });
    const label = document.createElement('div');
    label.className = `cab-chip cab-chip--${chip.kind}`;
    const b = document.createElement('b');
    b.textContent = chip.mark;
    const detail = document.createElement('span');
    detail.textContent = chip.detail;
    label.append(b, detail);
    label.style.opacity = '0';
    label.style.pointerEvents = 'none';
    label.addEventListener('pointerenter', () => this.setHover(item.id));
    label.addEventListener('pointerleave', () => this.setHover(null));
    label.addEventListener('click', () => {
      if (this.editMode) this.select(item.id);
      this.onSelect?.(item.id);
    });
    this.labelLayer.appendChild(label);
    const half = item.kind === 'badge' ? { w: item.widthMm / 2, h: item.widthMm / 2 } : { w: item.widthMm / 2, h: item.heightMm / 2 };
    this.itemMeshes.set(item.id, {
      id: item.id,
      obj,
      label,
      unit,
      half,
      home: {
        x: placement.position.x,
        y: placement.position.y,
        z: placement.position.z,
        ry: 0,
        rx: placement.tilt * RAD2DEG,
        rz: 0,
        s: placement.scale,
      },
      marked: chip.marked,
      mark: chip.mark,
      detail: chip.detail,
      kind: chip.kind,
    });
  }

  unstack(unitDescs: readonly SceneUnitSpec[]): void {
    const footprint = (u: UnitEntry) => ({
      x: u.group.position.x,
      z: u.group.position.z,
      width: u.box.max.x - u.box.min.x,
      depth: u.box.max.z - u.box.min.z,
    });
    for (const unitDesc of unitDescs) {
      if (!isUnitPose(unitDesc.xf)) continue;
      const unit = this.units.get(unitDesc.id);
      if (!unit) continue;
      for (const other of this.units.values()) {
        if (other === unit) continue;
        if (unitsOverlap(footprint(unit), footprint(other))) {
          this.applyUnitXform(unit, unit.home);
          break;
        }
      }
    }
  }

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

  shadowDirty(): void {
    this.renderer.shadowMap.needsUpdate = true;
  }

  // ===========================================================================================
  // Labels, modes, selection

  setLabelsVisible(on: boolean): void {
    this.labelLayer.style.display = on ? '' : 'none';
  }

  setLabelsExpanded(on: boolean): void {
    this.labelLayer.classList.toggle('cab-labels--full', on);
  }

  setHover(id: string | null): void {
    if (id === this.hoverId) return;
    if (this.hoverId) this.itemMeshes.get(this.hoverId)?.label.classList.remove('is-open');
    this.hoverId = id;
    if (id) this.itemMeshes.get(id)?.label.classList.add('is-open');
    this.renderer.domElement.style.cursor = id ? 'pointer' : '';
  }

  setEditMode(on: boolean): void {
    const was = this.editMode;
    this.editMode = on;
    this.focusDist = null;
    if (!on) {
      this.selectedId = null;
      this.selectedUnit = null;
      this.drawMarker();
      if (was) this.resetView();
    }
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

  // ===========================================================================================
  // Poses

  private poseOf(item: ItemEntry): ItemXform {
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
    for (const item of id ? [this.itemMeshes.get(id)].filter(isSome) : this.itemMeshes.values()) {
      this.applyXform(item.id, item.home);
    }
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

  resetUnitXform(id?: string): void {
    for (const unit of id ? [this.units.get(id)].filter(isSome) : this.units.values()) this.applyUnitXform(unit, unit.home);
  }

  unitHomeOf(id: string): UnitXform | null {
    return this.units.get(id)?.home ?? null;
  }

  unitRows(id: string): number {
    return this.units.get(id)?.build.rows ?? 0;
  }

  // ===========================================================================================
  // Surfaces and placement

  /** The unit's ray answers, in its own frame. */
  probe(unit: UnitEntry): UnitProbe {
    const toWorld = (x: number, y: number, z: number) => unit.group.localToWorld(new Vector3(x, y, z));
    const normalOf = (hit: { face?: { normal: Vector3 } | null; object: Object3D }) =>
      hit.face ? hit.face.normal.clone().transformDirection(hit.object.matrixWorld) : new Vector3();
    const cast = (origin: Vector3, dir: Vector3, far = Infinity) => {
      this.downRay.set(origin, dir);
      this.downRay.far = far;
      return this.downRay.intersectObjects(unit.solids, false);
    };
    return {
      box: unit.box,
      surfaces: unit.build.surfaces,
      inner: unit.inner,
      supportY: (x, z, fromY) => {
        for (const hit of cast(toWorld(x, fromY, z), DOWN)) {
          if (normalOf(hit).y > 0.6) return unit.group.worldToLocal(hit.point.clone()).y;
        }
        return unit.box.min.y;
      },
      headroom: (x, z, y) => {
        for (const hit of cast(toWorld(x, y + 1, z), UP)) {
          if (normalOf(hit).y < -0.6) return unit.group.worldToLocal(hit.point.clone()).y - y;
        }
        return Infinity;
      },
      hangs: (x, y, z) => {
        const back = new Vector3(0, 0, -1).transformDirection(unit.group.matrixWorld);
        return cast(toWorld(x, y, z), back, 34).some((hit) => normalOf(hit).dot(back) < -0.6);
      },
    };
  }

  bottomOff(item: ItemEntry, xf: ItemXform): number {
    return bottomOff(item.half, xf);
  }

  lowestSurface(unit: UnitEntry): number {
    return lowestSurfaceOf({ surfaces: unit.build.surfaces, box: unit.box });
  }

  measureInner(unit: UnitEntry) {
    return measureInnerOf(this.probe(unit));
  }

  supportY(unit: UnitEntry, x: number, z: number, fromY: number): number {
    return this.probe(unit).supportY(x, z, fromY);
  }

  headroom(unit: UnitEntry, x: number, z: number, y: number): number {
    return this.probe(unit).headroom(x, z, y);
  }

  hanging(item: ItemEntry, xf: ItemXform): boolean {
    return this.probe(item.unit).hangs(xf.x, xf.y, xf.z);
  }

  resting(item: ItemEntry, xf: ItemXform): boolean {
    return isResting(this.probe(item.unit), item.half, xf);
  }

  boxRange(item: ItemEntry, xf: ItemXform): AxisRanges {
    return boxRangeOf(this.probe(item.unit), item.half, xf);
  }

  clampXf(item: ItemEntry, xf: ItemXform): ItemXform {
    return clampXfOf(this.probe(item.unit), item.half, xf);
  }

  walk(item: ItemEntry, xf: ItemXform, axis: 'x' | 'z', target: number): ItemXform {
    return walkOf(this.probe(item.unit), item.half, xf, axis, target);
  }

  settle(item: ItemEntry, xf: ItemXform): ItemXform {
    return settleOf(this.probe(item.unit), item.half, xf);
  }

  rangeOf(item: ItemEntry, xf: ItemXform): AxisRanges {
    return rangeOfPose(this.probe(item.unit), item.half, xf);
  }

  itemRange(id: string): AxisRanges | null {
    const item = this.itemMeshes.get(id);
    return item ? this.rangeOf(item, this.poseOf(item)) : null;
  }

  fitHeadroom(item: ItemEntry, xf: ItemXform): ItemXform {
    return fitHeadroomOf(this.probe(item.unit), item.half, xf);
  }

  freeSpot(item: ItemEntry, xf: ItemXform): ItemXform {
    const others = [...this.itemMeshes.values()]
      .filter((o) => o !== item && o.unit === item.unit)
      .map((o) => ({ half: o.half, xf: this.poseOf(o) }));
    return freeSpotOf(this.probe(item.unit), item.half, xf, others);
  }

  setXform(id: string, partial: Partial<ItemXform>): void {
    const item = this.itemMeshes.get(id);
    if (!item) return;
    const clean: Partial<ItemXform> = {};
    for (const key of ['x', 'y', 'z', 'rx', 'ry', 'rz', 's'] as const) {
      const v = partial[key];
      if (typeof v === 'number' && Number.isFinite(v)) clean[key] = v;
    }
    const pose = poseFromPanel(this.probe(item.unit), item.half, this.poseOf(item), clean);
    const before = item.obj.getWorldPosition(new Vector3());
    this.applyXform(id, pose);
    if (this.editMode && this.selectedId === id && !this.tween) {
      const moved = item.obj.getWorldPosition(new Vector3()).sub(before);
      this.camera.position.add(moved);
      this.controls.target.add(moved);
    }
    this.onXform?.(id, pose, item.unit.id);
  }

  private retag(item: ItemEntry, unit: UnitEntry): void {
    item.unit = unit;
    item.obj.traverse((o) => {
      o.userData.unitId = unit.id;
    });
  }

  sendToUnit(goodsId: string, unitId: string): boolean {
    const item = this.itemMeshes.get(goodsId);
    const unit = this.units.get(unitId);
    if (!item || !unit || item.unit === unit) return false;
    const from = item.unit.id;
    const previous = this.poseOf(item);
    unit.group.add(item.obj);
    this.retag(item, unit);
    item.obj.updateMatrixWorld(true);
    this.applyXform(goodsId, this.freeSpot(item, previous));
    this.drawMarker();
    this.reportMove(goodsId, from, unitId);
    return true;
  }

  moveToUnit(item: ItemEntry, unit: UnitEntry, event: PointerEvent): void {
    const rotation = item.obj.rotation.clone();
    const scale = item.obj.scale.clone();
    unit.group.attach(item.obj);
    item.obj.rotation.copy(rotation);
    item.obj.scale.copy(scale);
    item.obj.position.z = Math.min(unit.box.max.z - 8, Math.max(unit.box.min.z + 8, item.obj.position.z));
    item.obj.updateMatrixWorld(true);
    this.retag(item, unit);
    const world = item.obj.getWorldPosition(new Vector3());
    const front = new Vector3(0, 0, 1).transformDirection(unit.group.matrixWorld);
    if (this.drag) {
      this.drag.plane.setFromNormalAndCoplanarPoint(front, world);
      this.aim(event);
      const hit = this.ray.ray.intersectPlane(this.drag.plane, new Vector3());
      if (hit) this.drag.offset.copy(world).sub(hit);
    }
    this.drawMarker();
  }

  reportMove(goodsId: string, fromId: string, toId: string): void {
    const layouts: MoveLayouts = { [fromId]: {}, [toId]: {} };
    for (const item of this.itemMeshes.values()) {
      if (item.unit.id === fromId || item.unit.id === toId) layouts[item.unit.id][item.id] = this.poseOf(item);
    }
    const rows = { [fromId]: this.unitRows(fromId), [toId]: this.unitRows(toId) };
    this.keepViewNext = true;
    this.onMoveItem?.(goodsId, fromId, toId, layouts, rows);
  }

  // ===========================================================================================
  // Camera moves

  flyTo(position: Vector3, target: Vector3, dur = 340): void {
    if (this.reduced) {
      this.tween = null;
      this.camera.position.copy(position);
      this.controls.target.copy(target);
      return;
    }
    this.tween = {
      from: this.camera.position.clone(),
      to: position.clone(),
      tFrom: this.controls.target.clone(),
      tTo: target.clone(),
      start: now(),
      dur,
    };
  }

  resetView(): void {
    this.focusDist = null;
    this.sway = 0;
    this.flyTo(this.home, this.center);
  }

  private frontOf(unit: UnitEntry): Vector3 {
    return new Vector3(0, 0, 1).transformDirection(unit.group.matrixWorld);
  }

  focus(id: string): void {
    const item = this.itemMeshes.get(id);
    if (!item) return;
    const p = item.obj.getWorldPosition(new Vector3());
    const d = Math.max(150, 6 * item.half.h * item.obj.scale.x);
    const to = p.clone().addScaledVector(this.frontOf(item.unit), d).add(new Vector3(0, 0.08 * d, 0));
    this.flyTo(to, p);
    this.focusDist = to.distanceTo(p);
    this.lastInput = now();
  }

  focusEdit(id: string): void {
    const item = this.itemMeshes.get(id);
    if (!item) return;
    const p = item.obj.getWorldPosition(new Vector3());
    const size = Math.max(item.half.w, item.half.h) * 2 * item.obj.scale.x;
    const t = Math.tan((this.camera.fov * DEG2RAD) / 2);
    const aspect = Math.min(1, Math.max(0.55, this.camera.aspect));
    const d = Math.max(140, size / 0.42 / (2 * t) / aspect);
    const f = this.frontOf(item.unit);
    const r = new Vector3(1, 0, 0).transformDirection(item.unit.group.matrixWorld);
    const to = p.clone().addScaledVector(f, 0.95 * d).addScaledVector(r, -0.22 * d).add(new Vector3(0, 0.16 * d, 0));
    this.flyTo(to, p);
    this.focusDist = null;
    this.sway = 0;
    this.lastInput = now();
  }

  focusUnit(id: string): void {
    const unit = this.units.get(id);
    if (!unit) return;
    const t = Math.tan((this.camera.fov * DEG2RAD) / 2);
    const target = unit.group.position.clone().add(new Vector3(0, 0.45 * unit.build.height, 0));
    const d = Math.max(
      (unit.build.height + 120) / (2 * t),
      (unit.build.width + 160) / (2 * t * Math.max(0.4, this.camera.aspect)),
    );
    const to = target.clone().addScaledVector(this.frontOf(unit), d).add(new Vector3(0, 0.1 * d, 0));
    this.flyTo(to, target);
    this.focusDist = null;
    this.lastInput = now();
  }

  // ===========================================================================================
  // Picking

  private pointerNdc(event: { clientX: number; clientY: number }): Vector2 {
    const rect = this.renderer.domElement.getBoundingClientRect();
    return new Vector2(
      ((event.clientX - rect.left) / Math.max(1, rect.width)) * 2 - 1,
      -((event.clientY - rect.top) / Math.max(1, rect.height)) * 2 + 1,
    );
  }

  aim(event: { clientX: number; clientY: number }): void {
    this.ray.far = Infinity;
    this.ray.setFromCamera(this.pointerNdc(event), this.camera);
  }

  pick(event: { clientX: number; clientY: number }): { item: string | null; unit: string | null; point: Vector3 | null } {
    this.aim(event);
    const hits = this.ray.intersectObject(this.root, true);
    const goods = hits.find((h) => typeof h.object.userData.itemId === 'string' && this.itemMeshes.has(h.object.userData.itemId));
    if (goods) return { item: goods.object.userData.itemId, unit: goods.object.userData.unitId ?? null, point: goods.point };
    const unit = hits.find((h) => typeof h.object.userData.unitId === 'string');
    if (unit) return { item: null, unit: unit.object.userData.unitId, point: unit.point };
    return { item: null, unit: null, point: null };
  }

  nearItem(event: { clientX: number; clientY: number; pointerType?: string }): string | null {
    const rect = this.renderer.domElement.getBoundingClientRect();
    const touch = event.pointerType !== 'mouse';
    const toPx = (v: Vector3) => new Vector2(((v.x + 1) / 2) * rect.width + rect.left, ((1 - v.y) / 2) * rect.height + rect.top);
    const right = new Vector3(1, 0, 0).applyQuaternion(this.camera.quaternion);
    const pointer = new Vector2(event.clientX, event.clientY);
    let best: string | null = null;
    let bestD = Infinity;
    this.camera.updateMatrixWorld();
    for (const item of this.itemMeshes.values()) {
      const c = item.obj.getWorldPosition(new Vector3());
      if (c.clone().applyMatrix4(this.camera.matrixWorldInverse).z >= 0) continue;
      const edge = c.clone().addScaledVector(right, Math.max(item.half.w, item.half.h) * item.obj.scale.x);
      const cp = toPx(c.clone().project(this.camera));
      const r = Math.abs(toPx(edge.project(this.camera)).x - cp.x);
      const d = cp.distanceTo(pointer);
      if (nearEnough(d, r, touch) && d < bestD) {
        best = item.id;
        bestD = d;
      }
    }
    return best;
  }

  unitUnder(event: { clientX: number; clientY: number }): UnitEntry | null {
    this.aim(event);
    const solids = [...this.units.values()].flatMap((u) => u.solids);
    const hit = this.ray.intersectObjects(solids, false)[0];
    if (hit) return this.units.get(hit.object.userData.unitId) ?? null;
    let best: UnitEntry | null = null;
    let bestD = Infinity;
    for (const unit of this.units.values()) {
      const local = this.ray.ray.clone().applyMatrix4(new Matrix4().copy(unit.group.matrixWorld).invert());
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

  chipAt(item: ItemEntry, w: number, h: number): { x: number; y: number; k: number } | null {
    const top = item.obj.localToWorld(new Vector3(0, item.half.h, 0)).project(this.camera);
    const bottom = item.obj.localToWorld(new Vector3(0, -item.half.h, 0)).project(this.camera);
    const k = Math.min(1, Math.max(0.55, (Math.abs(top.y - bottom.y) * 0.5 * h) / 52));
    const a = item.obj.localToWorld(new Vector3(0.8 * item.half.w, 0.8 * item.half.h, 4)).project(this.camera);
    if (a.z >= 1 || Math.abs(a.x) > 1.05 || Math.abs(a.y) > 1.05) return null;
    return { x: ((a.x + 1) / 2) * w, y: ((1 - a.y) / 2) * h, k };
  }

  // ===========================================================================================
  // Pointer gestures

  private fingers(): { d: number; a: number } {
    const [p, q] = [...this.touches.values()];
    if (!p || !q) return { d: 1, a: 0 };
    const d = Math.hypot(q.x - p.x, q.y - p.y);
    return { d: d > 0 ? d : 1, a: Math.atan2(q.y - p.y, q.x - p.x) };
  }

  onDown(event: PointerEvent): void {
    if (this.disposed) return;
    this.downAt = { x: event.clientX, y: event.clientY, t: now() };
    this.lastInput = now();
    if (this.touches.size === 0) this.selBeforeTouch = this.selectedId;
    this.touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (!this.editMode) return;
    if (this.touches.size === 2) {
      const target = this.selBeforeTouch && this.itemMeshes.has(this.selBeforeTouch) ? this.selBeforeTouch : this.selectedId;
      const item = target ? this.itemMeshes.get(target) : undefined;
      if (item) {
        this.drag = null;
        if (this.selectedId !== item.id) {
          this.selectedUnit = null;
          this.onSelectUnit?.(null);
          this.select(item.id);
          this.onSelect?.(item.id);
        }
        const { d, a } = this.fingers();
        const start = this.poseOf(item);
        this.pinch = { id: item.id, d0: d, a0: a, start, resting: this.resting(item, start) };
        this.controls.enabled = false;
        return;
      }
    }
    const touch = event.pointerType !== 'mouse';
    const goodsId = this.pick(event).item ?? this.nearItem(event);
    const goods = goodsId ? this.itemMeshes.get(goodsId) : undefined;
    if (goods) {
      const world = goods.obj.getWorldPosition(new Vector3());
      const plane = new Plane().setFromNormalAndCoplanarPoint(this.frontOf(goods.unit), world);
      this.aim(event);
      const hit = this.ray.ray.intersectPlane(plane, new Vector3());
      if (!hit) return;
      this.select(goods.id);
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
      const picked = this.pick(event);
      if (picked.unit && picked.unit === this.selectedUnit && picked.point) {
        const unit = this.units.get(picked.unit)!;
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
    this.controls.enabled = false;
    try {
      this.renderer.domElement.setPointerCapture(event.pointerId);
    } catch {
      /* capture refused: the drag still follows moves over the canvas */
    }
  }

  onDrag(event: PointerEvent): void {
    if (this.disposed) return;
    if (this.touches.has(event.pointerId)) this.touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pinch && this.touches.size >= 2) {
      const item = this.itemMeshes.get(this.pinch.id);
      if (!item) return;
      const { d, a } = this.fingers();
      const start = this.pinch.start;
      let pose = pinchPose(start, d / this.pinch.d0, (a - this.pinch.a0) * RAD2DEG);
      if (this.pinch.resting) pose = { ...pose, y: start.y - bottomOff(item.half, start) + bottomOff(item.half, pose) };
      this.applyXform(item.id, this.clampXf(item, pose));
      this.shadowDirty();
      return;
    }
    const drag = this.drag;
    if (!drag) return;
    if (!drag.moved && !hasMoved(event.clientX - drag.sx, event.clientY - drag.sy, drag.touch)) return;
    if (drag.kind === 'item') {
      const item = this.itemMeshes.get(drag.id);
      if (!item) {
        this.endDrag();
        return;
      }
      if (!drag.moved && this.camera.position.distanceTo(this.controls.target) < 0.62 * this.home.distanceTo(this.center)) {
        this.focusDist = null;
        this.flyTo(this.home, this.center, 220);
      }
      const under = this.unitUnder(event);
      if (under && under !== item.unit) this.moveToUnit(item, under, event);
      this.aim(event);
      const hit = this.ray.ray.intersectPlane(drag.plane, new Vector3());
      if (hit) {
        const local = item.unit.group.worldToLocal(hit.add(drag.offset));
        const current = this.poseOf(item);
        const off = bottomOff(item.half, current);
        const y = snapToSurface(local.y, off, item.unit.build.surfaces, drag.touch ? 18 : 12);
        this.applyXform(item.id, this.clampXf(item, { ...current, x: local.x, y }));
      }
    } else {
      const unit = this.units.get(drag.id);
      if (!unit) {
        this.endDrag();
        return;
      }
      this.aim(event);
      const hit = this.ray.ray.intersectPlane(drag.plane, new Vector3());
      if (hit) {
        const xf = this.getUnitXform(unit.id)!;
        this.applyUnitXform(unit, { ...xf, x: hit.x + drag.offset.x });
      }
    }
    drag.moved = true;
    this.shadowDirty();
  }

  private endDrag(): void {
    this.drag = null;
    this.controls.enabled = true;
  }

  onUp(event: PointerEvent): void {
    if (this.disposed) return;
    this.touches.delete(event.pointerId);
    if (this.pinch) {
      if (this.touches.size < 2) {
        const id = this.pinch.id;
        this.pinch = null;
        this.controls.enabled = true;
        const item = this.itemMeshes.get(id);
        if (item) {
          this.onXform?.(id, this.poseOf(item), item.unit.id);
          this.onSelect?.(id);
        }
      }
      this.downAt = null;
      this.lastInput = now();
      return;
    }
    const down = this.downAt;
    this.downAt = null;
    this.lastInput = now();
    const drag = this.drag;
    if (drag) {
      this.endDrag();
      if (drag.kind === 'item') {
        const item = this.itemMeshes.get(drag.id);
        if (item) {
          if (drag.moved) {
            let pose = this.settle(item, this.poseOf(item));
            const changed = drag.from !== null && drag.from !== item.unit.id;
            if (changed) pose = this.fitHeadroom(item, pose);
            this.applyXform(item.id, pose);
            if (changed) this.reportMove(item.id, drag.from!, item.unit.id);
            else this.onXform?.(item.id, pose, item.unit.id);
          } else {
            this.focusEdit(item.id);
          }
          this.onSelect?.(item.id);
        }
      } else if (this.units.has(drag.id)) {
        if (drag.moved) this.onUnitXform?.(drag.id, this.getUnitXform(drag.id)!);
        else this.focusUnit(drag.id);
        this.onSelectUnit?.(drag.id);
      }
      return;
    }
    if (!down || !isTap(event.clientX - down.x, event.clientY - down.y, now() - down.t)) return;
    const picked = this.pick(event);
    if (this.editMode) {
      if (picked.unit && !picked.item && !this.selectedId && picked.unit !== this.selectedUnit) {
        this.selectUnit(picked.unit);
        this.onSelectUnit?.(picked.unit);
        this.focusUnit(picked.unit);
        return;
      }
      const had = !!(this.selectedId || this.selectedUnit);
      this.selectedId = null;
      this.selectedUnit = null;
      this.drawMarker();
      this.onSelectUnit?.(null);
      this.onSelect?.(null);
      if (had) this.resetView();
      return;
    }
    this.onSelect?.(picked.item);
  }

  onMove(event: PointerEvent): void {
    if (this.disposed || this.downAt) return;
    if (!this.gyro) {
      const rect = this.container.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0) {
        this.pointerActive = true;
        this.lightTarget
          .set(
            (((event.clientX - rect.left) / rect.width) * 2 - 1) * 0.95,
            -(((event.clientY - rect.top) / rect.height) * 2 - 1) * 0.85,
            0.75,
          )
          .normalize();
      }
    }
    if (event.pointerType === 'mouse' && now() - this.hoverAt >= 60) {
      this.hoverAt = now();
      this.setHover(this.pick(event).item);
    }
  }

  onOrientation(event: DeviceOrientationEvent): void {
    aimLightFromTilt(event, this.lightTarget);
  }

  async enableGyro(): Promise<boolean> {
    if (typeof window === 'undefined' || this.disposed) return false;
    if (!(await allowOrientation()) || this.disposed) return false;
    if (!this.gyro) window.addEventListener('deviceorientation', this.orientationBound);
    this.gyro = true;
    return true;
  }

  resize(): void {
    if (this.exporting || this.disposed) return;
    const width = Math.max(1, this.container.clientWidth);
    const height = Math.max(1, this.container.clientHeight);
    this.renderer.setSize(width, height, false);
    this.postfx.resize();
    const aspect = width / height;
    this.camera.aspect = aspect;
    this.camera.updateProjectionMatrix();
    if (needsReframe(aspect, this.fitAspect)) {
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

  // ===========================================================================================
  // Frame loop

  private wander(seconds: number): void {
    this.lightTarget.set(0.4 + 0.25 * Math.sin(0.45 * seconds), 0.6 + 0.12 * Math.cos(0.33 * seconds), 0.75).normalize();
  }

  private pushLight(): void {
    this.camera.updateMatrixWorld();
    this.lightWorld.copy(this.lightCam).applyQuaternion(this.camera.quaternion).normalize();
    for (const m of this.craftMats) m.uniforms.uLightDir.value.copy(this.lightWorld);
  }

  loop(t: number): void {
    if (this.disposed) return;
    this.raf = requestAnimationFrame(this.loopBound);
    if ((typeof document !== 'undefined' && document.hidden) || this.exporting || this.contextLost) return;
    const dt = Math.min(0.05, (t - (this.last || t)) / 1000);
    this.last = t;
    const s = t / 1000;
    if (!this.pointerActive && !this.gyro && !this.reduced) this.wander(s);
    this.lightCam.lerp(this.lightTarget, 1 - Math.exp(-6 * dt)).normalize();
    this.pushLight();

    const target = this.controls.target;
    if (this.tween) {
      const tw = this.tween;
      const p = easeOutExpo(Math.min(1, (t - tw.start) / tw.dur));
      this.camera.position.lerpVectors(tw.from, tw.to, p);
      target.lerpVectors(tw.tFrom, tw.tTo, p);
      if (p >= 1) this.tween = null;
    }
    const idle =
      !this.reduced && !this.editMode && !this.tween && !this.downAt && this.focusDist === null && now() - this.lastInput > 2600;
    const want = idle ? Math.sin(0.55 * s) * 0.075 : 0;
    const next = this.sway + (want - this.sway) * (1 - Math.exp(-2.2 * dt));
    const change = next - this.sway;
    this.sway = next;
    if (Math.abs(change) > 0.000001) {
      const offset = this.camera.position.clone().sub(target).applyAxisAngle(UP, change);
      this.camera.position.copy(target).add(offset);
    }
    target.x = Math.min(this.bounds.x, Math.max(-this.bounds.x, target.x));
    target.y = Math.min(this.bounds.y, Math.max(30, target.y));
    target.z = Math.min(220, Math.max(-160, target.z));
    this.controls.update();

    this.dynres.tick(dt);
    this.frameNo += 1;
    if (this.frameNo % 12 === 0 && this.craftMats.length > 0) updateFinishLod(this.craftMats, this.camera, this.renderer, this.tier);
    this.postfx.render({ focus: this.focusDist });
    this.placeOverlays();
  }

  private placeOverlays(): void {
    const w = this.container.clientWidth;
    const h = this.container.clientHeight;
    for (const item of this.itemMeshes.values()) {
      const label = item.label;
      const wanted = item.marked || label.classList.contains('is-open');
      const at = wanted ? this.chipAt(item, w, h) : null;
      label.style.opacity = at ? '1' : '0';
      label.style.pointerEvents = at && item.marked ? 'auto' : 'none';
      if (at) label.style.transform = `translate(${at.x.toFixed(1)}px, ${at.y.toFixed(1)}px) translate(-9px, -9px) scale(${at.k.toFixed(2)})`;
    }
    const showTags =
      this.editMode && this.units.size > 1 && this.camera.position.distanceTo(this.controls.target) > 0.6 * this.home.distanceTo(this.center);
    this.unitLayer.style.display = showTags ? '' : 'none';
    if (!showTags) return;
    const selectedUnit = this.selectedUnit ?? (this.selectedId ? this.unitOf(this.selectedId) : null);
    for (const unit of this.units.values()) {
      const tag = this.unitTags.get(unit.id);
      if (!tag) continue;
      const anchor = unit.group
        .localToWorld(new Vector3((unit.box.min.x + unit.box.max.x) / 2, unit.box.max.y + 10, (unit.box.min.z + unit.box.max.z) / 2))
        .project(this.camera);
      const visible = anchor.z < 1 && Math.abs(anchor.x) <= 1.15;
      tag.style.opacity = visible ? '1' : '0';
      if (visible) {
        const x = Math.min(w - 26, Math.max(26, ((anchor.x + 1) / 2) * w));
        const y = Math.min(h - 8, Math.max(30, ((1 - anchor.y) / 2) * h));
        tag.style.transform = `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px) translate(-50%, -100%)`;
      }
      tag.classList.toggle('is-on', unit.id === selectedUnit);
    }
  }

  // ===========================================================================================
  // Marker

  drawMarker(): void {
    if (this.marker) {
      this.marker.removeFromParent();
      this.marker.geometry.dispose();
      (this.marker.material as LineBasicMaterial).dispose();
      this.marker = null;
    }
    const item = this.selectedId ? this.itemMeshes.get(this.selectedId) : undefined;
    const unit = !item && this.selectedUnit ? this.units.get(this.selectedUnit) : undefined;
    if (!item && !unit) return;
    const material = new LineBasicMaterial({ color: '#FF3D8B', depthTest: false, toneMapped: false, transparent: true });
    let geometry: BufferGeometry;
    if (item) {
      const s = Math.max(item.half.w, item.half.h) + 6;
      const a = 0.32 * s;
      const points: number[] = [];
      for (const sx of [-1, 1]) {
        for (const sy of [-1, 1]) {
          points.push(sx * s, sy * s, 3, sx * (s - a), sy * s, 3);
          points.push(sx * s, sy * s, 3, sx * s, sy * (s - a), 3);
        }
      }
      geometry = new BufferGeometry();
      geometry.setAttribute('position', new Float32BufferAttribute(points, 3));
    } else {
      const b = unit!.build;
      const boxGeometry = new BoxGeometry(b.width, b.height, b.depth);
      geometry = new EdgesGeometry(boxGeometry);
      boxGeometry.dispose();
    }
    const marker = new LineSegments(geometry, material);
    marker.renderOrder = 30;
    marker.raycast = () => {};
    marker.userData.outline = false;
    if (item) item.obj.add(marker);
    else {
      marker.position.set(0, unit!.build.height / 2, 0);
      unit!.group.add(marker);
    }
    this.marker = marker;
  }

  // ===========================================================================================
  // Stills

  snapshot(scale = 2, size?: { w: number; h: number }): HTMLCanvasElement {
    if (this.exporting) throw makeAppError(MSG_VIDEO_BUSY);
    // Without its graphics context the still would be blank and saved as if it were the room.
    if (this.contextLost) throw makeAppError(stillInterruptedMessage());
    const ratio = this.renderer.getPixelRatio();
    const wasExporting = this.exporting;
    try {
      return this.shoot(ratio, scale, size);
    } finally {
      if (this.marker) this.marker.visible = true;
      this.renderer.setPixelRatio(ratio);
      this.exporting = wasExporting;
      // Brings back the stage size and, after a fixed-size still, the framing for the stage's aspect.
      if (!wasExporting) this.resize();
    }
  }

  shoot(pixelRatio: number, scale: number, size?: { w: number; h: number }): HTMLCanvasElement {
    if (size) {
      this.exporting = true;
      this.tween = null;
      this.focusDist = null;
      this.sway = 0;
      this.renderer.setPixelRatio(1);
      this.renderer.setSize(Math.max(1, Math.round(size.w)), Math.max(1, Math.round(size.h)), false);
      this.camera.aspect = size.w / size.h;
      this.camera.updateProjectionMatrix();
      this.frame();
      this.camera.position.copy(this.home);
      this.camera.lookAt(this.center);
      this.controls.target.copy(this.center);
    } else {
      this.renderer.setPixelRatio(pixelRatio * scale);
      this.resize();
    }
    this.camera.updateMatrixWorld();
    this.pushLight();
    if (this.marker) this.marker.visible = false;
    this.renderer.setRenderTarget(null);
    this.renderer.render(this.scene, this.camera);
    if (this.marker) this.marker.visible = true;
    const src = this.renderer.domElement;
    const out = document.createElement('canvas');
    out.width = src.width;
    out.height = src.height;
    const ctx = out.getContext('2d');
    if (!ctx) return out;
    ctx.drawImage(src, 0, 0);
    if (this.labelLayer.style.display !== 'none') this.paintChips(ctx, out.width, out.height, size);
    return out;
  }

  private paintChips(ctx: CanvasRenderingContext2D, cw: number, ch: number, size?: { w: number; h: number }): void {
    const u = size ? Math.min(size.w, size.h) / 460 : cw / Math.max(1, this.container.clientWidth);
    const expanded = this.labelLayer.classList.contains('cab-labels--full');
    for (const item of this.itemMeshes.values()) {
      if (!item.marked) continue;
      const at = this.chipAt(item, cw, ch);
      if (!at) continue;
      const g = u * at.k;
      const r = 9 * g;
      const detail = expanded ? item.detail.split(' · ')[0] : '';
      ctx.font = `900 ${Math.round(10 * g)}px sans-serif`;
      ctx.lineWidth = 2 * u;
      ctx.strokeStyle = '#2B1F47';
      if (detail) {
        ctx.save();
        ctx.font = `700 ${Math.round(11 * u)}px sans-serif`;
        const pill = ctx.measureText(detail).width + 12 * u;
        ctx.restore();
        ctx.beginPath();
        ctx.roundRect(at.x, at.y - r, r + pill, 2 * r, r);
        ctx.fillStyle = '#FFFDF7';
        ctx.fill();
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.arc(at.x, at.y, r, 0, Math.PI * 2);
      ctx.fillStyle = listingTagColors[item.kind];
      ctx.fill();
      ctx.stroke();
      ctx.fillStyle = '#FFFFFF';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(item.mark, at.x, at.y + 0.5 * u);
      if (detail) {
        ctx.fillStyle = '#2B1F47';
        ctx.textAlign = 'left';
        ctx.font = `700 ${Math.round(11 * u)}px sans-serif`;
        ctx.fillText(detail, at.x + r + 3 * u, at.y + 0.5 * u);
      }
    }
  }

  // ===========================================================================================
  // Video export

  beginExport(aspect?: number): ExportPlan {
    this.exporting = true;
    this.tween = null;
    this.focusDist = null;
    this.sway = 0;
    if (typeof aspect === 'number' && aspect > 0 && Number.isFinite(aspect)) {
      this.camera.aspect = aspect;
      this.camera.updateProjectionMatrix();
    }
    const track = this.frame(true);
    return { target: this.center.clone(), arc: 0.6, base: this.home.clone(), track };
  }

  advance(dt: number, timeMs: number): void {
    if (!this.reduced) this.wander(timeMs / 1000);
    this.lightCam.lerp(this.lightTarget, 1 - Math.exp(-6 * dt)).normalize();
  }

  renderOnce(): void {
    this.pushLight();
    if (this.craftMats.length > 0) updateFinishLod(this.craftMats, this.camera, this.renderer, this.tier);
    this.postfx.render({ focus: null });
  }

  endExport(): void {
    this.exporting = false;
    this.last = 0;
    if (this.disposed) return;
    this.resize();
    this.frame();
    this.tween = null;
    this.focusDist = null;
    this.camera.position.copy(this.home);
    this.controls.target.copy(this.center);
    this.controls.update();
  }

  // ===========================================================================================
  // Context loss

  onContextLost(event: Event): void {
    event.preventDefault();
    this.contextLost = true;
  }

  onContextRestored(): void {
    if (this.disposed) return;
    this.contextLost = false;
    this.last = 0;
    this.envRT.dispose();
    this.envRT = makeRoomEnvironment(this.renderer);
    this.scene.environment = this.envRT.texture;
    this.shadowDirty();
    const desc = this.lastSpec;
    if (!desc) return;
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

  // ===========================================================================================
  // Teardown

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    cancelAnimationFrame(this.raf);
    this.resizeObs?.disconnect();
    this.resizeObs = null;
    if (typeof window !== 'undefined') window.removeEventListener('deviceorientation', this.orientationBound);
    const canvas = this.renderer.domElement;
    for (const [type, fn] of this.listeners) canvas.removeEventListener(type, fn);
    this.clear();
    this.sky?.dispose();
    this.sky = null;
    this.sun.shadow.map?.dispose();
    this.controls.dispose();
    this.postfx.dispose();
    this.envRT.dispose();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
    canvas.remove();
    this.labelLayer.remove();
    this.unitLayer.remove();
  }
}

function isSome<T>(v: T | undefined | null): v is T {
  return v !== undefined && v !== null;
}

function hasNumbers(v: unknown, keys: readonly string[]): boolean {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return keys.every((k) => typeof r[k] === 'number' && Number.isFinite(r[k]));
}

const isPose = (v: unknown): v is ItemXform => hasNumbers(v, ['x', 'y', 'z', 'rx', 'ry', 'rz', 's']);
const isUnitPose = (v: unknown): v is UnitXform => hasNumbers(v, ['x', 'z', 'ry']);

export { cabinetUnitGapMm };
