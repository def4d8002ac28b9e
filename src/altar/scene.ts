// The 3D birthday altar: a room tinted from the cheer colour, the template's furniture with the
// user's goods on its places, sign, bunting, balloons, cake, mascot and confetti; orbit camera
// with a slow sway, and in edit mode picking, dragging and per-item transforms.
import {
  BufferGeometry,
  Color,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  InstancedMesh,
  LineBasicMaterial,
  LineSegments,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  PlaneGeometry,
  Plane,
  Quaternion,
  Raycaster,
  type Texture,
  Vector2,
  Vector3,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { Stage3D } from '../render3d/stages/Stage3D';
import { buildGoodsModel, textureFromImage, type GoodsImage } from '../render3d/stages/goodsModel';
import type { FinishMaterial } from '../render3d/finishMaterial';
import { applyShadowFlags, disposeTree, lighten, noCastShadow, setPos, skyGradientTexture } from '../render3d/cel';
import { buildBunting, buildRoomShell, buildStringLights, type CandleFlame } from '../render3d/props';
import { altarFurnitureKey, altarSlots, buildAltarLayout, type AltarLayout } from './layouts';
import { buildDressing, type Dressing } from './dressing';
import { GoodsModelPool } from './goodsPool';
import { homeXform, itemLimits, type AltarBox, type ItemXform } from './sceneMath';

export type { ItemXform } from './sceneMath';

export interface AltarSceneItem {
  id: string;
  kind: string;
  widthMm: number;
  heightMm: number;
  craft: string | null;
  image: GoodsImage | null;
}

export interface AltarSceneDesc {
  template: string;
  items: readonly AltarSceneItem[];
  slotCount: number;
  signText: string;
  subText: string;
  accent: string;
  cake: boolean;
  mascot: HTMLImageElement | HTMLCanvasElement | ImageBitmap | null;
  layout: Record<number, ItemXform> | null;
}

interface Holder {
  obj: Group;
  home: ItemXform;
  half: number;
}

interface Drag {
  slot: number;
  plane: Plane;
  offset: Vector3;
  start: Vector3;
  pointerId: number;
  touch: boolean;
  moved: boolean;
  live: boolean;
}

interface ConfettiPiece {
  p: Vector3;
  v: Vector3;
  r: number;
  s: number;
}

const CONFETTI = 150;
/** How long spot-count steps must pause before the furniture they changed is built. */
export const FURNITURE_PAUSE_MS = 250;
const DEG = Math.PI / 180;
// One matrix, rotation and axis shared by every piece of every altar: no allocation per frame.
const pieceMatrix = new Matrix4();
const pieceTurn = new Quaternion();
const pieceAxis = new Vector3();
const pieceScale = new Vector3(1, 1, 1);
const hitPoint = new Vector3();
const pointerNdc = new Vector2();

interface AltarKeys {
  n: number;
  template: 'crown' | 'bed' | 'heart';
  /** What the dressing shows. */
  dressKey: string;
  /** What the dressing and the furniture show: equal keys, equal room. */
  setKey: string;
}

function keysOf(desc: AltarSceneDesc): AltarKeys {
  const n = Math.max(1, Math.floor(Number(desc.slotCount)) || 1);
  const template = desc.template === 'bed' || desc.template === 'heart' ? desc.template : 'crown';
  const dressKey = JSON.stringify([desc.accent, desc.signText, desc.subText, !!desc.cake, template]);
  return { n, template, dressKey, setKey: JSON.stringify([dressKey, altarFurnitureKey(template, n)]) };
}

interface Furniture {
  layout: AltarLayout;
  room: Object3D;
  /** The template's furniture with bunting and lights; the dressing joins it when it goes up. */
  deco: Group;
}

/** The room and the template's furniture for `n` spots, not yet in any scene. */
function makeFurniture(accent: string, template: string, n: number): Furniture {
  return furnishRoom(buildAltarLayout(template, n, accent), accent);
}

/** The room round a template's furniture, with the bunting and the lights on the wall. */
function furnishRoom(layout: AltarLayout, accent: string): Furniture {
  const L = (t: number) => lighten(accent, t);
  const room = buildRoomShell({
    width: 3200,
    height: 1900,
    depth: 2400,
    wall: L(0.86),
    wall2: L(0.74),
    wallPattern: layout.wall,
    floor: '#FBE7C8',
    floor2: '#F0CFA0',
    floorPattern: 'wood',
    wainscot: L(0.6),
  });
  room.position.set(0, 0, layout.wallZ);
  noCastShadow(room);
  applyShadowFlags(room, false);
  const deco = layout.deco;
  deco.add(setPos(buildBunting(layout.size + 360, 70, [accent, '#FFD84D', '#7FD4FF', '#FFFFFF', '#B79CFF'], 60), 0, layout.signY + 210, layout.wallZ + 12));
  deco.add(setPos(buildStringLights(layout.size + 200, 60, ['#FFF3B0', L(0.4), '#FFFFFF'], 18), 0, layout.signY - 150, layout.wallZ + 14));
  return { layout, room, deco };
}

interface Retired {
  objects: Object3D[];
  textures: Texture[];
}

export class AltarScene extends Stage3D {
  readonly root = new Group();
  readonly controls: OrbitControls;
  flames: CandleFlame[] = [];
  confetti: InstancedMesh | null = null;
  confettiState: ConfettiPiece[] = [];
  center = new Vector3();
  home = new Vector3();
  fitBox = { w: 0, h: 0, el: 0.4 };
  orbit = false;
  textures: Texture[] = [];
  /** Goods models and their pictures' textures, kept from one build to the next. */
  readonly goods = new GoodsModelPool();
  /** The dressing of the last build and what it was built for. */
  private dressing: Dressing | null = null;
  /** Room, furniture and mascot of the last build, kept while spot-count steps leave them as they are. */
  private set: { key: string; dressKey: string; mascot: AltarSceneDesc['mascot']; objects: Object3D[] } | null = null;
  private furnitureTimer: ReturnType<typeof setTimeout> | null = null;
  /** Furniture built after a pause in the steps, waiting for its turn to be put up. */
  private madeFurniture: { layout: AltarLayout; room: Object3D | null } | null = null;
  private confettiAccent = '';
  billboards: Object3D[] = [];
  sky: Texture | null = null;
  holders: Holder[] = [];
  editMode = false;
  selected: number | null = null;
  marker: LineSegments | null = null;
  drag: Drag | null = null;
  fingers = new Set<number>();
  controlsHeld = false;
  downAt: { x: number; y: number; t: number } | null = null;
  readonly ray = new Raycaster();
  limits: AltarBox | null = null;
  lastDesc: AltarSceneDesc | null = null;
  onSelect: ((slot: number | null) => void) | null = null;
  onXform: ((slot: number, xform: ItemXform) => void) | null = null;

  private readonly downBound = (e: PointerEvent) => this.onDown(e);
  private readonly moveBound = (e: PointerEvent) => this.onDragMove(e);
  private readonly upBound = (e: PointerEvent) => this.onUp(e);

  constructor(element: HTMLElement) {
    super(element, { preserveDrawingBuffer: false });
    this.scene.add(this.root);
    const canvas = this.renderer.domElement;
    const c = new OrbitControls(this.camera, canvas);
    c.enableDamping = true;
    c.dampingFactor = 0.08;
    c.enablePan = false;
    c.minPolarAngle = 0.1 * Math.PI;
    c.maxPolarAngle = 0.52 * Math.PI;
    c.minAzimuthAngle = -0.45 * Math.PI;
    c.maxAzimuthAngle = 0.45 * Math.PI;
    c.autoRotate = false;
    c.addEventListener('start', () => {
      this.orbit = false;
      this.requestRender();
    });
    c.addEventListener('change', () => this.requestRender());
    this.controls = c;
    // Capture phase: the altar decides about a drag before the orbit controls see the pointer.
    canvas.addEventListener('pointerdown', this.downBound, { capture: true });
    canvas.addEventListener('pointermove', this.moveBound);
    canvas.addEventListener('pointerup', this.upBound);
    canvas.addEventListener('pointercancel', this.upBound);
  }

  setAutoOrbit(on: boolean): void {
    this.orbit = on;
    this.requestRender();
  }

  /**
   * The altar's idle animations (the camera's sway, the confetti, the candle flames) run at the
   * tier's idle rate; without any of them nothing is drawn while nothing changes.
   */
  override idleFps(): number {
    const sway = this.orbit && !this.editMode && !this.reduced;
    const confetti = !!this.confetti && !this.reduced;
    return sway || confetti || this.flames.length > 0 ? this.tierIdleFps : 0;
  }

  // -----------------------------------------------------------------------------------------
  // Building

  /**
   * Builds the altar of `desc`. With `furnitureAfterPause`, a spot-count step that leaves the
   * dressing as it is but needs other furniture (the bed and the heart grow with their spots)
   * moves the goods at once and builds the furniture once the steps pause.
   */
  setScene(desc: AltarSceneDesc, options: { furnitureAfterPause?: boolean } = {}): void {
    this.stopFurnitureTimer();
    this.lastDesc = desc;
    this.drag = null;
    this.downAt = null;
    this.controlsHeld = false;
    this.controls.enabled = true;

    const k = keysOf(desc);
    // A spot-count step that leaves the furniture as it is moves only the goods.
    const sameDress = this.set !== null && this.set.dressKey === k.dressKey && this.set.mascot === desc.mascot;
    const putOff = sameDress && this.set!.key !== k.setKey && !!options.furnitureAfterPause;
    const keepSet = (sameDress && this.set!.key === k.setKey) || putOff;
    const firstBuild = this.set === null;

    // Goods models of this build wait for the next one: a step builds only the spots that are new.
    this.removeMarker();
    for (const holder of this.holders) this.goods.put(holder.obj);
    this.holders = [];
    this.craftMats = [];
    // What this build replaces is freed only once the new build is compiled, so the shader
    // programs both use stay linked instead of being dropped and linked again.
    const retired: Retired = { objects: [], textures: [] };
    const made = keepSet ? null : makeFurniture(desc.accent, k.template, k.n);
    if (made) this.installSet(made, desc, k, retired);
    const slots = made ? made.layout.slots : altarSlots(k.template, k.n);

    const items = desc.items;
    const pictures = new Set<GoodsImage>();
    const built: Object3D[] = [];
    slots.forEach((slot, i) => {
      const real = items.length > 0 ? items[i % items.length] : null;
      const goods = real
        ? { id: `${real.id}#${i}`, kind: real.kind, widthMm: real.widthMm, heightMm: real.heightMm, craft: real.craft, image: real.image }
        : { id: `ghost-${i}`, kind: 'badge', widthMm: slot.size, heightMm: slot.size, craft: null, image: null };
      const key = real ? `${real.id}|${real.kind}|${real.widthMm}|${real.heightMm}|${real.craft ?? ''}|${real.image ? 'p' : '-'}` : `ghost|${slot.size}`;
      if (real?.image) pictures.add(real.image as GoodsImage);
      const obj = this.goods.take(key, (texture) => {
        const model = buildGoodsModel(goods, { segments: 48, texture: real?.image ? texture(real.image as GoodsImage) : undefined });
        model.group.userData.craft = model.craft;
        model.group.rotation.order = 'YXZ';
        built.push(model.group);
        return model.group;
      });
      if (obj.userData.craft) this.craftMats.push(obj.userData.craft as FinishMaterial);
      // A goods item without a picture is drawn as a ghost disc, and ghosts cast no shadow.
      const showsGoods = !!real && !!real.image;
      obj.traverse((o) => {
        o.userData.slot = i;
        const mesh = o as Mesh;
        if (mesh.isMesh) {
          mesh.castShadow = showsGoods && !o.userData.outline;
          mesh.receiveShadow = true;
        }
      });
      const longer = Math.max(goods.widthMm, goods.heightMm) || slot.size;
      const home = homeXform(slot, longer);
      this.holders.push({ obj, home, half: longer / 2 });
      this.root.add(obj);
      this.apply(i, desc.layout?.[i] ?? home);
    });

    if (firstBuild) this.precompile();
    else for (const o of [...(made ? this.setObjects() : []), ...built]) this.compileObject(o);
    this.shadowDirty();
    this.free(retired);
    this.goods.release(pictures);

    this.limits = itemLimits(this.holders);
    if (this.selected !== null && this.selected >= this.holders.length) this.selected = null;
    this.drawMarker();
    this.requestRender();
    if (putOff) this.buildPutOffFurniture();
  }

  private stopFurnitureTimer(): void {
    if (this.furnitureTimer !== null) clearTimeout(this.furnitureTimer);
    this.furnitureTimer = null;
    // Furniture built for a pause that a new build cut short is never shown.
    const made = this.madeFurniture;
    if (made) this.free({ objects: made.room ? [made.room, made.layout.deco] : [made.layout.deco], textures: [] });
    this.madeFurniture = null;
  }

  /**
   * The furniture a run of spot-count steps put off, in three tasks so none holds the page
   * long: the template's furniture, the room round it, then it takes the old furniture's place
   * round the goods, which already stand on their places.
   */
  private buildPutOffFurniture(): void {
    const desc = this.lastDesc;
    if (!desc) return;
    const k = keysOf(desc);
    let furnished: Furniture | null = null;
    const steps = [
      () => {
        this.madeFurniture = { layout: buildAltarLayout(k.template, k.n, desc.accent), room: null };
      },
      () => {
        furnished = furnishRoom(this.madeFurniture!.layout, desc.accent);
        this.madeFurniture = furnished;
      },
      () => {
        this.madeFurniture = null;
        const retired: Retired = { objects: [], textures: [] };
        this.installSet(furnished!, desc, k, retired);
        for (const o of this.setObjects()) this.compileObject(o);
        this.shadowDirty();
        this.free(retired);
        this.requestRender();
      },
    ];
    const run = (i: number) => {
      this.furnitureTimer = setTimeout(() => {
        this.furnitureTimer = null;
        if (this.isDisposed) return;
        steps[i]();
        if (i + 1 < steps.length) run(i + 1);
      }, i === 0 ? FURNITURE_PAUSE_MS : 0);
    };
    run(0);
  }

  /** True while a spot-count step's furniture waits for the steps to pause. */
  get furniturePending(): boolean {
    return this.furnitureTimer !== null;
  }

  /**
   * Puts up the room and furniture of `made` with the dressing, bunting, lights, mascot and sky
   * (and the confetti for a new colour), fits the camera and the sun to it; what it replaces
   * goes to `retired`.
   */
  private installSet(made: Furniture, desc: AltarSceneDesc, k: AltarKeys, retired: Retired): void {
    const { layout, room, deco } = made;
    const accent = desc.accent;
    if (this.set) {
      for (const o of this.dressing?.objects ?? []) o.removeFromParent();
      for (const o of this.set.objects) o.removeFromParent();
      retired.objects.push(...this.set.objects);
    }
    retired.textures.push(...this.textures);
    this.textures = [];
    if (this.confetti && this.confettiAccent !== accent) {
      this.confetti.removeFromParent();
      retired.objects.push(this.confetti);
      this.confetti = null;
      this.confettiState = [];
    }
    const half = layout.size / 2;
    const objects: Object3D[] = [room];

    this.sky?.dispose();
    this.sky = skyGradientTexture(lighten(accent, 0.8), '#FFF6E8');
    this.scene.background = this.sky;

    const wallZ = layout.wallZ;
    const dressing = this.dressing;
    if (dressing && dressing.key !== k.dressKey) retired.objects.push(...dressing.objects);
    const dress = dressing && dressing.key === k.dressKey ? dressing : buildDressing(k.dressKey, desc, k.template);
    this.dressing = dress;
    const [sign, balloonL, balloonR, vaseL, vaseR, gift1, gift2, gift3, rug] = dress.objects;
    deco.add(setPos(sign, 0, layout.signY, wallZ + 22));
    deco.add(setPos(balloonL, -(half + 150), 0, wallZ + 190), setPos(balloonR, half + 150, 0, wallZ + 190));
    deco.add(setPos(vaseL, -(half + 60), 0, 120), setPos(vaseR, half + 60, 0, 330));
    deco.add(setPos(gift1, half + 130, 0, 190), setPos(gift2, half + 110, 116, 190), setPos(gift3, -half - 170, 0, 250));
    deco.add(setPos(rug, 0, 0.4, half + 300));
    const stand = dress.objects[9];
    if (stand) {
      stand.position.set(layout.cakeAt.x, layout.cakeAt.y, layout.cakeAt.z);
      deco.add(stand);
    }
    this.flames = dress.flames;
    applyShadowFlags(deco, true);
    objects.push(deco);

    this.billboards = [];
    if (desc.mascot) {
      const texture = textureFromImage(desc.mascot as GoodsImage);
      this.textures.push(texture);
      const material = new MeshBasicMaterial({ map: texture, transparent: true, alphaTest: 0.3, side: DoubleSide });
      material.toneMapped = false;
      const mascot = new Mesh(new PlaneGeometry(260, 260), material);
      mascot.position.set(-0.98 * half, 132, 0.5 * half + 150);
      mascot.userData.noPick = true;
      mascot.name = 'mascot';
      objects.push(mascot);
      this.billboards.push(mascot);
    }
    this.root.add(...objects);
    if (!this.confetti) this.buildConfetti(accent);
    this.set = { key: k.setKey, dressKey: k.dressKey, mascot: desc.mascot, objects };

    const top = layout.signY + 150;
    if (k.template === 'crown') {
      this.center.set(0, 0.42 * top, 0);
      this.fitBox = { w: layout.size + 300, h: top, el: 0.3 };
    } else {
      this.center.set(0, 0.4 * top, 40);
      this.fitBox = { w: layout.size + 300, h: 1.22 * top, el: 0.52 };
    }
    this.refit();
    this.markFit();
    this.setupSun(this.center, 0.9 * layout.size + 300);
  }

  /** What a new set put up: its room, furniture and mascot, and the confetti. */
  private setObjects(): Object3D[] {
    return [...(this.set?.objects ?? []), ...(this.confetti ? [this.confetti] : [])];
  }

  private free(retired: Retired): void {
    for (const o of retired.objects) disposeTree(o);
    for (const t of retired.textures) t.dispose();
  }

  /** Links the shader programs of one new object with the lights of the whole scene. */
  private compileObject(object: Object3D): void {
    try {
      this.renderer.compile(object, this.camera, this.scene);
    } catch {
      /* a program that fails here fails again, visibly, on the first frame */
    }
  }

  private buildConfetti(accent: string): void {
    const material = new MeshBasicMaterial({ side: DoubleSide });
    material.toneMapped = false;
    const mesh = new InstancedMesh(new PlaneGeometry(12, 6), material, CONFETTI);
    mesh.name = 'confetti';
    mesh.userData.noPick = true;
    mesh.frustumCulled = false;
    const colours = [accent, '#FFD84D', '#FFFFFF', '#7FD4FF', '#FF8FB4'].map((c) => new Color(c));
    const still = this.reduced;
    for (let k = 0; k < CONFETTI; k++) {
      mesh.setColorAt(k, colours[k % 5]);
      const piece: ConfettiPiece = {
        p: new Vector3((Math.random() * 2 - 1) * 750, Math.random() * 1000, (Math.random() * 2 - 1) * 450),
        v: new Vector3((Math.random() * 2 - 1) * 10, -(30 + Math.random() * 40), 0),
        r: Math.random() * 6,
        s: 0.5 + Math.random() * 2,
      };
      this.confettiState.push(piece);
      if (still) pieceMatrix.identity();
      else pieceMatrix.compose(piece.p, pieceTurn.setFromAxisAngle(pieceAxisOf(k), piece.r), pieceScale);
      mesh.setMatrixAt(k, pieceMatrix);
    }
    mesh.instanceMatrix.needsUpdate = true;
    if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
    this.confetti = mesh;
    this.confettiAccent = accent;
    this.root.add(mesh);
  }

  // -----------------------------------------------------------------------------------------
  // Edit mode, selection and transforms

  setEditMode(on: boolean): void {
    this.editMode = on;
    this.requestRender();
    if (on) this.orbit = false;
    else {
      this.selected = null;
      this.drawMarker();
    }
  }

  select(slot: number | null): void {
    this.selected = slot !== null && this.holders[slot] ? slot : null;
    this.drawMarker();
  }

  /** Takes the selection marker off its item (a kept model must not carry it into another build). */
  private removeMarker(): void {
    if (!this.marker) return;
    this.marker.removeFromParent();
    this.marker.geometry.dispose();
    (this.marker.material as LineBasicMaterial).dispose();
    this.marker = null;
  }

  drawMarker(): void {
    this.removeMarker();
    this.requestRender();
    const holder = this.selected === null ? null : this.holders[this.selected];
    if (!holder) return;
    const q = holder.half + 6;
    const arm = 0.32 * q;
    const points: number[] = [];
    for (const sx of [-1, 1]) {
      for (const sy of [-1, 1]) {
        const x = sx * q;
        const y = sy * q;
        points.push(x, y, 4, x - sx * arm, y, 4, x, y, 4, x, y - sy * arm, 4);
      }
    }
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(points, 3));
    const material = new LineBasicMaterial({ color: '#FF3D8B', depthTest: false, depthWrite: false, transparent: true });
    const marker = new LineSegments(geometry, material);
    marker.renderOrder = 30;
    marker.userData.noPick = true;
    marker.userData.marker = true;
    marker.name = 'marker';
    holder.obj.add(marker);
    this.marker = marker;
  }

  apply(slot: number, xf: ItemXform): void {
    const holder = this.holders[slot];
    if (!holder) return;
    const obj = holder.obj;
    obj.position.set(xf.x, xf.y, xf.z);
    obj.rotation.set(xf.rx * DEG, xf.ry * DEG, xf.rz * DEG, 'YXZ');
    const s = Math.max(0.2, Number.isFinite(xf.s) ? xf.s : 1);
    obj.scale.setScalar(s);
    this.shadowDirty();
  }

  getXform(slot: number): ItemXform | null {
    const holder = this.holders[slot];
    if (!holder) return null;
    const { position: p, rotation: r, scale } = holder.obj;
    return { x: p.x, y: p.y, z: p.z, ry: r.y / DEG, rx: r.x / DEG, rz: r.z / DEG, s: scale.x };
  }

  itemRange(): AltarBox | null {
    return this.limits;
  }

  clampPos(p: { x: number; y: number; z: number }): void {
    const b = this.limits;
    if (!b) return;
    p.x = Math.min(b.x[1], Math.max(b.x[0], p.x));
    p.y = Math.min(b.y[1], Math.max(b.y[0], p.y));
    p.z = Math.min(b.z[1], Math.max(b.z[0], p.z));
  }

  setXform(slot: number, part: Partial<ItemXform>): void {
    const now = this.getXform(slot);
    if (!now) return;
    const merged: ItemXform = { ...now, ...part };
    this.clampPos(merged);
    this.apply(slot, merged);
    this.onXform?.(slot, merged);
  }

  resetXform(slot?: number | null): void {
    if (slot === undefined || slot === null) this.holders.forEach((h, i) => this.apply(i, h.home));
    else if (this.holders[slot]) this.apply(slot, this.holders[slot].home);
  }

  homeOf(slot: number): ItemXform | null {
    const holder = this.holders[slot];
    return holder ? { ...holder.home } : null;
  }

  // -----------------------------------------------------------------------------------------
  // Camera

  override refit(): void {
    const { w, h, el } = this.fitBox;
    if (w === 0) return;
    const d = this.fitDistance(w, h, 0.95);
    this.home.set(
      this.center.x + Math.sin(-0.24) * Math.cos(el) * d,
      this.center.y + Math.sin(el) * d,
      this.center.z + Math.cos(-0.24) * Math.cos(el) * d,
    );
    this.camera.position.copy(this.home);
    this.camera.near = d / 60;
    this.camera.far = 20 * d;
    this.camera.updateProjectionMatrix();
    this.controls.target.copy(this.center);
    this.controls.minDistance = 0.35 * d;
    this.controls.maxDistance = 1.5 * d;
    this.camera.lookAt(this.center);
  }

  resetView(): void {
    this.camera.position.copy(this.home);
    this.controls.target.copy(this.center);
    this.camera.lookAt(this.center);
    this.requestRender();
  }

  override viewTarget(): Vector3 {
    return this.center.clone();
  }

  // -----------------------------------------------------------------------------------------
  // Pointer

  aim(e: PointerEvent): void {
    const rect = this.renderer.domElement.getBoundingClientRect();
    pointerNdc.set(((e.clientX - rect.left) / Math.max(1, rect.width)) * 2 - 1, -((e.clientY - rect.top) / Math.max(1, rect.height)) * 2 + 1);
    this.ray.setFromCamera(pointerNdc, this.camera);
  }

  pick(e: PointerEvent): number | null {
    this.aim(e);
    this.root.updateMatrixWorld();
    // Only goods are tested, so decorations standing in front never block a pick.
    const hits = this.ray.intersectObjects(
      this.holders.map((h) => h.obj),
      true,
    );
    for (const hit of hits) {
      const o = hit.object;
      if (o.userData.noPick || o.userData.outline || o.userData.marker) continue;
      if (typeof o.userData.slot === 'number') return o.userData.slot;
    }
    return null;
  }

  private capture(id: number): void {
    try {
      this.renderer.domElement.setPointerCapture(id);
    } catch {
      /* the pointer may already be gone */
    }
  }

  onDown(e: PointerEvent): void {
    if (e.isPrimary) {
      this.fingers.clear();
      if (this.controlsHeld) {
        this.controlsHeld = false;
        this.controls.enabled = true;
      }
    }
    this.fingers.add(e.pointerId);
    if (this.fingers.size > 1) {
      this.capture(e.pointerId);
      if (this.drag) this.cancelDrag();
      this.downAt = null;
      return;
    }
    this.downAt = { x: e.clientX, y: e.clientY, t: performance.now() };
    if (!this.editMode) return;
    const slot = this.pick(e);
    if (slot === null) return;
    const obj = this.holders[slot].obj;
    const flat = Math.abs(obj.rotation.x) > 45 * DEG;
    const normal = new Vector3();
    if (flat) normal.set(0, 1, 0);
    else {
      this.camera.getWorldDirection(normal);
      normal.y = 0;
      if (normal.lengthSq() < 1e-6) normal.set(0, 0, -1);
      normal.normalize();
    }
    const plane = new Plane().setFromNormalAndCoplanarPoint(normal, obj.position);
    if (!this.ray.ray.intersectPlane(plane, hitPoint)) return;
    this.select(slot);
    this.drag = {
      slot,
      plane,
      offset: obj.position.clone().sub(hitPoint),
      start: obj.position.clone(),
      pointerId: e.pointerId,
      touch: e.pointerType !== 'mouse',
      moved: false,
      live: false,
    };
    this.controls.enabled = false;
    this.capture(e.pointerId);
  }

  onDragMove(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.pointerId) return;
    if (!drag.live) {
      const from = this.downAt;
      const dist = from ? Math.hypot(e.clientX - from.x, e.clientY - from.y) : Infinity;
      if (dist < (drag.touch ? 8 : 4)) return;
      drag.live = true;
    }
    const holder = this.holders[drag.slot];
    if (!holder) {
      this.drag = null;
      this.controls.enabled = true;
      return;
    }
    this.aim(e);
    if (!this.ray.ray.intersectPlane(drag.plane, hitPoint)) return;
    const p = hitPoint.add(drag.offset);
    this.clampPos(p);
    holder.obj.position.copy(p);
    drag.moved = true;
    this.shadowDirty();
  }

  onUp(e: PointerEvent): void {
    this.fingers.delete(e.pointerId);
    if (this.controlsHeld) {
      if (this.fingers.size === 0) {
        this.controlsHeld = false;
        this.controls.enabled = true;
      }
      return;
    }
    const drag = this.drag;
    if (drag) {
      if (e.pointerId !== drag.pointerId) return;
      this.drag = null;
      this.controls.enabled = true;
      if (drag.moved && this.holders[drag.slot]) {
        const xf = this.getXform(drag.slot);
        if (xf) this.onXform?.(drag.slot, xf);
      }
      this.onSelect?.(drag.slot);
      return;
    }
    const from = this.downAt;
    if (this.editMode && from && performance.now() - from.t <= 500 && Math.hypot(e.clientX - from.x, e.clientY - from.y) <= 6) {
      this.select(null);
      this.onSelect?.(null);
    }
  }

  cancelDrag(): void {
    const drag = this.drag;
    this.drag = null;
    if (drag && this.holders[drag.slot]) {
      this.holders[drag.slot].obj.position.copy(drag.start);
      this.shadowDirty();
    }
    this.controlsHeld = true;
    this.controls.enabled = false;
  }

  // -----------------------------------------------------------------------------------------
  // Frames

  /** One frame; true while the controls still ease (their damping). */
  update(dt: number, t: number): boolean {
    if (this.orbit && !this.editMode && !this.reduced) {
      const want = 0.75 * Math.sin(t / 2600);
      const target = this.controls.target;
      const dx = this.camera.position.x - target.x;
      const dz = this.camera.position.z - target.z;
      const r = Math.hypot(dx, dz);
      const az = Math.atan2(dx, dz);
      const next = az + (want - az) * (1 - Math.exp(-2 * dt));
      this.camera.position.x = target.x + Math.sin(next) * r;
      this.camera.position.z = target.z + Math.cos(next) * r;
    }
    const easing = this.controls.update();
    for (const b of this.billboards) b.quaternion.copy(this.camera.quaternion);
    const a = t / 1000;
    for (const flame of this.flames) {
      const f = 1 + 0.12 * Math.sin(13 * a + flame.seed) + 0.08 * Math.sin(7.3 * a + 2 * flame.seed);
      flame.mesh.scale.set(0.7 * f, 1.4 * (2 - f), 0.7 * f);
    }
    const mesh = this.confetti;
    if (mesh && !this.reduced) {
      this.confettiState.forEach((piece, i) => {
        piece.p.addScaledVector(piece.v, dt);
        piece.p.x += 0.3 * Math.sin(a * piece.s + i);
        piece.r += dt * piece.s * 2;
        if (piece.p.y < 0) piece.p.y = 1000;
        pieceMatrix.compose(piece.p, pieceTurn.setFromAxisAngle(pieceAxisOf(i), piece.r), pieceScale);
        mesh.setMatrixAt(i, pieceMatrix);
      });
      mesh.instanceMatrix.needsUpdate = true;
    }
    return easing || !!this.drag;
  }

  override snapshot(scale = 2, size?: { w: number; h: number }): HTMLCanvasElement {
    const marker = this.marker;
    const shown = marker?.visible ?? false;
    if (marker) marker.visible = false;
    try {
      return super.snapshot(scale, size);
    } finally {
      if (marker) marker.visible = shown;
    }
  }

  override restoreScene(): void {
    const desc = this.lastDesc;
    if (!desc) return;
    const layout: Record<number, ItemXform> = { ...(desc.layout ?? {}) };
    this.holders.forEach((_, i) => {
      const xf = this.getXform(i);
      if (xf) layout[i] = xf;
    });
    const position = this.camera.position.clone();
    const target = this.controls.target.clone();
    // What the lost context held is built afresh, none of it taken over.
    this.releaseKept();
    this.setScene({ ...desc, layout });
    this.camera.position.copy(position);
    this.controls.target.copy(target);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const canvas = this.renderer.domElement;
    canvas.removeEventListener('pointerdown', this.downBound, { capture: true });
    canvas.removeEventListener('pointermove', this.moveBound);
    canvas.removeEventListener('pointerup', this.upBound);
    canvas.removeEventListener('pointercancel', this.upBound);
    this.controls.dispose();
    if (this.scene.background === this.sky) this.scene.background = null;
    this.sky?.dispose();
    this.sky = null;
    for (const t of this.textures) t.dispose();
    this.textures = [];
    this.releaseKept();
    super.dispose();
  }

  /** Frees the goods models, their textures and the dressing kept for the next build. */
  private releaseKept(): void {
    this.stopFurnitureTimer();
    this.removeMarker();
    for (const h of this.holders) {
      h.obj.removeFromParent();
      disposeTree(h.obj);
    }
    this.holders = [];
    this.craftMats = [];
    this.goods.release(new Set());
    for (const o of this.dressing?.objects ?? []) {
      o.removeFromParent();
      disposeTree(o);
    }
    this.dressing = null;
    for (const o of this.set?.objects ?? []) {
      o.removeFromParent();
      disposeTree(o);
    }
    this.set = null;
    for (const t of this.textures) t.dispose();
    this.textures = [];
    if (this.confetti) {
      this.confetti.removeFromParent();
      disposeTree(this.confetti);
    }
    this.confetti = null;
    this.confettiState = [];
    this.flames = [];
    this.billboards = [];
  }
}

function pieceAxisOf(i: number): Vector3 {
  return pieceAxis.set(Math.sin(i), 1, Math.cos(i)).normalize();
}
