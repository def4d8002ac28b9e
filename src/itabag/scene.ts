// The 3D itabag on the itabag page: builds the bag from the page's spec (parts from bagBuild),
// poses the badges by the stacking solver, animates view, cover and chains, and carries the
// picking, dragging, free arrangement and decoration layer the page drives.
import { Group, type Material, Matrix4, Mesh, type Object3D, Quaternion, Raycaster, type Texture, Vector2, Vector3 } from 'three';
import { Stage3D } from '../render3d/stages/Stage3D';
import { applyShadowFlags, disposeTree, lighten, skyGradientTexture } from '../render3d/cel';
import type { ExportPlan } from '../render3d/exportProtocol';
import { ChainDriver, type RopeWorkerLike, startRopeWorker } from './chainDriver';
import { bagChainLayout, collisionSurface, FLAP_OPEN, placeCharm } from './chainSim';
import type { Decoration, FreePlacement } from './record';
import { solveBadgeStack, stackItem, type StackItem } from './stacking';
import {
  boardRecess,
  buildBackdrop,
  buildBoard,
  buildBody,
  buildBows,
  buildCover,
  buildFlap,
  buildRuffle,
  buildSlot,
  buildStraps,
  pictureTexture,
  type BowItem,
} from './bagBuild';
import { drawRope, makeRope, ropeMoved, type Rope } from './chainMeshes';
import { buildDecoItems, type DecoItem, makeCrosshair, selectionRing } from './decoLayer';
import { cancelDrag, dropBadge, moveBadge, pickBadge, stepSprings, type BadgeDrag, type Spring } from './badgeDrag';
import { BagGestures } from './bagGestures';
import type { BagSceneSpec, Picture, SceneSlot } from './sceneSpec';

// How long chains keep swinging on their own once the bag is still.
const CHAINS_SETTLE_S = 4;

export type { BagSceneSpec, BadgePlacement, SceneGoods, SceneSlot } from './sceneSpec';

export class ItabagScene extends Stage3D {
  bag = new Group();
  deco = new Group();
  decoLayer = new Group();
  boardGroup = new Group();
  sky: Texture | null = null;
  lastRot = { yaw: 9, pitch: 9 };
  win = { W: 0, H: 0, cy: 0 };
  freeMode = false;
  selectedSlot: number | null = null;
  selectedDeco: string | null = null;
  ring: Mesh | null = null;
  flap: Group | null = null;
  crosshair: Group | null = null;
  badgeDrag: BadgeDrag | null = null;
  lastSpec: BagSceneSpec | null = null;
  onPick: ((slot: number | null) => void) | null = null;
  onFree: ((slot: number, placement: FreePlacement) => void) | null = null;
  onPickDeco: ((id: string | null) => void) | null = null;
  onDeco: ((id: string, values: { x: number; y: number; rot: number; s: number }) => void) | null = null;
  onSwap: ((slot: number, target: number) => void) | null = null;
  decoSpec: Decoration[] = [];
  decoItems: DecoItem[] = [];
  ropes: Rope[] = [];
  textures: Texture[] = [];
  slots: SceneSlot[] = [];
  bowItems: BowItem[] = [];
  springs: Spring[] = [];
  boardZ = 0;
  boardBase = 0;
  coverT = 0;
  coverTarget = 0;
  yaw = -0.35;
  targetYaw = -0.35;
  pitch = 0.08;
  targetPitch = 0.08;
  dist = 800;
  zoom = 1;
  center = new Vector3();
  frontZ = 0;
  bodyW = 0;
  bodyH = 0;
  anim = 0;
  stackCap = 20;
  stackTop = 0;
  maxRecess = 40;
  surf: Float32Array = new Float32Array(15);
  flapFront = 0;
  bowRoom = 0;
  ray = new Raycaster();
  swingStart: number | null = null;
  /** Seconds since the bag last turned, swung, opened or was rebuilt. */
  private chainsAwake = 0;
  private clock = 0;
  readonly chains: ChainDriver;
  private readonly gestures: BagGestures;
  private readonly ndc = new Vector2();
  private readonly tmpV = new Vector3();
  private readonly charmQ = new Quaternion();

  constructor(element: HTMLElement, startWorker: () => RopeWorkerLike | null = startRopeWorker) {
    super(element);
    // Positions from the worker arrive between frames: an answer that moved a bead is drawn
    // (answering every one would keep the chains stepping at rest forever).
    this.chains = new ChainDriver(startWorker, () => {
      if (this.ropes.some(ropeMoved)) this.requestRender();
    });
    this.scene.add(this.deco, this.bag);
    this.gestures = new BagGestures(this.renderer.domElement, {
      pick: (e) => this.pickBadge(e),
      move: (e) => this.moveBadge(e),
      drop: () => this.dropBadge(),
      cancel: () => this.cancelDrag(),
      view: () => ({ yaw: this.targetYaw, pitch: this.targetPitch }),
      turnTo: (yaw, pitch) => {
        this.targetYaw = yaw;
        this.targetPitch = pitch;
        this.requestRender();
      },
      zoomBy: (f) => {
        this.zoom = Math.max(0.55, Math.min(1.8, this.zoom * f));
        this.requestRender();
      },
      resetView: () => this.resetView(),
    });
  }

  // -------------------------------------------------------------------------------------------
  // Stage hooks and views

  private fitCamera(): void {
    this.dist = this.fitDistance(1.25 * this.bodyW, 1.45 * this.bodyH, 0.86);
    this.markFit();
    this.camera.near = this.dist / 50;
    this.camera.far = this.dist * 20;
    this.camera.updateProjectionMatrix();
  }

  override refit(): void {
    if (this.bodyW > 0) this.fitCamera();
  }

  override viewTarget(): Vector3 {
    return this.center.clone();
  }

  override exportBase(): Vector3 {
    const t = this.dist * this.zoom;
    return new Vector3(this.center.x, this.center.y + 0.06 * t, this.center.z + t);
  }

  resetView(): void {
    this.targetYaw = -0.35;
    this.targetPitch = 0.08;
    this.zoom = 1;
    this.requestRender();
  }

  swing(): void {
    this.swingStart = performance.now();
    this.requestRender();
  }

  setCover(closed: boolean): void {
    this.coverTarget = closed ? 1 : 0;
    this.requestRender();
  }

  /** Window point to bag point. */
  toBag(x: number, y: number, z = 0): Vector3 {
    return new Vector3(x - this.win.W / 2, this.win.cy + this.win.H / 2 - y, z);
  }

  // -------------------------------------------------------------------------------------------
  // Building

  setScene(spec: BagSceneSpec): void {
    this.lastSpec = spec;
    this.disposeScene();
    for (const rope of this.ropes) {
      this.scene.remove(rope.mesh);
      if (rope.charm) this.scene.remove(rope.charm);
    }
    for (const t of this.textures) t.dispose();
    this.textures = [];
    this.bag.clear();
    this.deco.clear();
    this.ring = null;
    this.flap = null;
    this.decoItems = [];
    this.ropes = [];
    this.bowItems = [];
    this.craftMats = [];
    this.springs = [];
    this.badgeDrag = null;

    const type = spec.bag;
    const bodyW = type.bodyWmm;
    const bodyH = type.bodyHmm;
    const depth = type.depthMm;
    const W = type.windowWmm;
    const H = type.windowHmm;
    const u = depth / 2;
    this.frontZ = u;
    this.bodyW = bodyW;
    this.bodyH = bodyH;
    this.win = { W, H, cy: -0.02 * bodyH };
    const toBag = (x: number, y: number, z: number) => this.toBag(x, y, z);
    // One texture per shared picture, however many meshes show it.
    const shared = (picture: Picture | null | undefined): Texture | null => {
      if (!picture) return null;
      const t = pictureTexture(picture);
      this.textures.push(t);
      return t;
    };

    this.bag.add(...buildBody(spec));

    // Board depth from the stack of the real badges.
    const rosetteTex = shared(spec.textures.rosette);
    const realItems = spec.badges.filter((b) => b.item);
    const initial = solveBadgeStack(realItems.map((b) => stackItem(b.diameterMm, b.scale ?? 1, b.rosette && !!rosetteTex, b.layer ?? 0, b.z, b.x, b.y)));
    const T = initial.reduce((m, p) => Math.max(m, p.top), 0);
    this.maxRecess = 0.85 * depth;
    this.boardZ = this.boardBase = u - boardRecess(T, this.maxRecess);
    this.boardGroup = buildBoard(spec, this.boardZ, toBag);
    this.bag.add(this.boardGroup);

    const lace = spec.ruffle.enabled ? shared(spec.textures.lace) : null;
    if (lace) this.bag.add(...buildRuffle(spec, toBag, lace));

    this.slots = spec.badges.map((b, idx) => {
      const built = buildSlot(b, idx, spec.ruffle.color, rosetteTex);
      if (built.craft) this.craftMats.push(built.craft);
      if (built.texture) this.textures.push(built.texture);
      this.bag.add(built.slot.group);
      return built.slot;
    });
    this.restack();

    this.crosshair = makeCrosshair(spec.badges[0]?.diameterMm ?? 58);
    this.crosshair.visible = false;
    this.bag.add(this.crosshair);
    this.decoLayer = new Group();
    this.decoLayer.name = 'decos';
    this.bag.add(this.decoLayer);

    this.bag.add(...buildCover(spec));
    const bows = buildBows(spec, toBag, spec.bows.style && spec.bows.style !== 'art' ? null : shared(spec.textures.bow));
    if (bows.objects.length) this.bag.add(...bows.objects);
    this.bowItems = bows.items;
    this.bag.add(...buildStraps(spec));

    const flap = buildFlap(spec);
    this.flap = flap.flap;
    this.flapFront = flap.flapFront;
    this.bowRoom = flap.bowRoom;
    this.bag.add(flap.flap);
    this.poseFlap();

    applyShadowFlags(this.bag);
    this.squashBows();
    this.rebuildDecos();
    this.surf = collisionSurface(type);

    // Chains.
    this.bag.updateMatrixWorld(true);
    const layouts = bagChainLayout(type, spec.chains, !!spec.charm);
    for (const chain of layouts) this.makeRope(chain.style, new Vector3(...chain.pinA), chain.pinB ? new Vector3(...chain.pinB) : null, chain.length, chain.charm ? spec.charm : null);
    this.chains.initRopeWorker(this.ropes.map((r) => r.state));

    // Sky.
    this.sky?.dispose();
    this.sky = skyGradientTexture(lighten(spec.backdrop, 0.7), '#FFF8EC');
    this.scene.background = this.sky;

    this.deco.add(...buildBackdrop(spec));

    // Camera.
    this.lastRot = { yaw: 9, pitch: 9 };
    this.center.set(0, 0.08 * bodyH, 0);
    this.fitCamera();
    this.setupSun(this.center, Math.max(bodyW, bodyH) * 1.25 + 160);
    if (this.selectedSlot !== null && this.selectedSlot >= this.slots.length) this.selectedSlot = null;
    this.drawRing();
    this.precompile();
    this.chainsAwake = 0;
    this.requestRender();
  }

  makeRope(style: string, pinA: Vector3, pinB: Vector3 | null, length: number, charm: Picture | null): void {
    const start = pinA.clone().applyMatrix4(this.bag.matrixWorld);
    const end = pinB ? pinB.clone().applyMatrix4(this.bag.matrixWorld) : start.clone().add(new Vector3(0, -length, 0));
    const charmTex = charm ? pictureTexture(charm) : null;
    if (charmTex) this.textures.push(charmTex);
    const rope = makeRope(style, pinA, pinB, start, end, length, charmTex);
    this.scene.add(rope.mesh);
    if (rope.charm) this.scene.add(rope.charm);
    this.ropes.push(rope);
  }

  // -------------------------------------------------------------------------------------------
  // Frame

  /** One frame; true while something still moves (view easing, swing, lid, springs, a drag, chains). */
  update(dt: number, now: number): boolean {
    // The view, the lid and the chains run on the clock, not on the frame loop's capped dt: on a
    // slow phone they arrive in real time and rest on time instead of easing in slow motion.
    const clockDt = dt === 0 || this.exporting ? dt : Math.min(0.25, Math.max(dt, (now - this.clock) / 1000));
    this.clock = now;
    let yawTarget = this.targetYaw;
    let swinging = false;
    if (this.swingStart !== null) {
      const e = (now - this.swingStart) / 1000;
      if (e > 1.6 || e < 0) this.swingStart = null;
      else {
        yawTarget += Math.sin(9 * e) * 0.5 * Math.exp(-2.2 * e);
        swinging = true;
      }
    }
    const k = 1 - Math.exp(-8 * clockDt);
    this.yaw += (yawTarget - this.yaw) * k;
    this.pitch += (this.targetPitch - this.pitch) * k;
    // Close enough to the target to be still: snap, so the view comes to rest.
    if (!swinging && Math.abs(this.yaw - yawTarget) < 1e-4) this.yaw = yawTarget;
    if (Math.abs(this.pitch - this.targetPitch) < 1e-4) this.pitch = this.targetPitch;
    const turning = swinging || this.yaw !== yawTarget || this.pitch !== this.targetPitch;
    this.bag.rotation.set(this.pitch, this.yaw, 0, 'XYZ');
    this.deco.rotation.set(0, 0, 0);
    let lid = false;
    if (this.flap && (this.coverT !== this.coverTarget || this.flap.visible !== this.coverT > 0.01)) {
      this.coverT += (this.coverTarget - this.coverT) * (1 - Math.exp(-7 * clockDt));
      if (Math.abs(this.coverT - this.coverTarget) < 0.003) this.coverT = this.coverTarget;
      this.poseFlap();
      this.squashBows();
      this.shadowDirty();
      lid = this.coverT !== this.coverTarget;
    }
    if (Math.abs(this.yaw - this.lastRot.yaw) > 0.0002 || Math.abs(this.pitch - this.lastRot.pitch) > 0.0002 || this.springs.length > 0 || this.badgeDrag) {
      this.lastRot = { yaw: this.yaw, pitch: this.pitch };
      this.renderer.shadowMap.needsUpdate = true;
    }
    const d = this.dist * this.zoom;
    this.camera.position.set(this.center.x, this.center.y + 0.06 * d, this.center.z + d);
    this.camera.lookAt(this.center);
    this.stepSprings(dt);
    // The chains swing when the bag moves and then rest against it. A slow frame's long step
    // can leave beads trembling a fraction of a millimetre for good, so a bag held still for a
    // while lets its chains rest and stops asking for frames; a video export always steps them.
    if (turning || lid || this.springs.length > 0 || this.badgeDrag) this.chainsAwake = 0;
    else this.chainsAwake += clockDt;
    const settled = !this.exporting && this.chainsAwake > CHAINS_SETTLE_S;
    const chainsMoving = settled ? false : this.stepChains(clockDt);
    return turning || lid || this.springs.length > 0 || chainsMoving;
  }

  private poseFlap(): void {
    if (!this.flap) return;
    this.flap.visible = this.coverT > 0.01;
    this.flap.rotation.x = -(1 - this.coverT) * 1.9;
  }

  /** Steps the chains; true while a bead moved visibly since the last frame. */
  private stepChains(dt: number): boolean {
    if (this.ropes.length === 0) return false;
    this.bag.updateMatrixWorld(true);
    const mat = this.bag.matrixWorld;
    const inv = mat.clone().invert();
    const pins = new Float32Array(6 * this.ropes.length);
    this.ropes.forEach((r, i) => {
      this.tmpV.copy(r.pinA).applyMatrix4(mat).toArray(pins, 6 * i);
      this.tmpV.copy(r.pinB ?? r.pinA).applyMatrix4(mat).toArray(pins, 6 * i + 3);
    });
    const surf = this.surf.slice();
    surf[14] = this.coverT > 0.02 ? surf[6] + (this.flapFront - surf[6]) * this.coverT : FLAP_OPEN;
    const m = Float32Array.from(mat.elements);
    const iv = Float32Array.from(inv.elements);
    this.chains.step({ dt, pins, mat: m, inv: iv, surf });
    const q = this.bag.getWorldQuaternion(this.charmQ);
    let moved = false;
    for (const rope of this.ropes) {
      if (drawRope(rope)) moved = true;
      if (rope.charm && rope.state.n >= 2) {
        const at = placeCharm(rope.state, m, iv, this.surf);
        rope.charm.position.set(at.x, at.y, at.z);
        rope.charm.quaternion.copy(q);
        rope.charm.rotateZ(at.turn);
      }
    }
    return moved;
  }

  override beginExport(aspect: number): ExportPlan {
    this.chains.beginExport();
    return super.beginExport(aspect);
  }

  override endExport(): void {
    super.endExport();
    this.chains.endExport(this.disposed);
  }

  override restoreScene(): void {
    const spec = this.lastSpec;
    if (!spec) return;
    this.setScene({
      ...spec,
      badges: spec.badges.map((b, i) => {
        const f = this.getFree(i);
        return f ? { ...b, x: f.x, y: f.y, tiltDeg: f.rot, scale: f.s, layer: f.layer } : b;
      }),
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.chains.dispose();
    this.gestures.dispose();
    this.sky?.dispose();
    this.sky = null;
    for (const t of this.textures) t.dispose();
    this.textures = [];
    super.dispose();
  }

  override snapshot(scale = 2, size?: { w: number; h: number }): HTMLCanvasElement {
    const ring = this.ring;
    const was = ring?.visible ?? false;
    if (ring) ring.visible = false;
    try {
      return super.snapshot(scale, size);
    } finally {
      if (ring) ring.visible = was;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Posing

  stackItem(slot: SceneSlot): StackItem {
    return stackItem(slot.diameter, slot.scale, slot.rosette, slot.layer, slot.row, slot.x, slot.y);
  }

  restack(): void {
    if (this.win.W <= 0) return;
    const busy = new Set<number>(this.springs.map((s) => s.slot));
    if (this.badgeDrag && this.badgeDrag.slot >= 0) busy.add(this.badgeDrag.slot);
    const real = this.slots.filter((s) => !s.ghost);
    const poses = solveBadgeStack(real.map((s) => this.stackItem(s)));
    const top = poses.reduce((m, p) => Math.max(m, p.top), 0);
    this.stackCap = Math.max(6, this.maxRecess - 3.4 - 4.6);
    const k = top > this.stackCap ? this.stackCap / top : 1;
    this.stackTop = top * k;
    this.boardZ = this.frontZ - boardRecess(this.stackTop, this.maxRecess);
    this.boardGroup.position.z = this.boardZ - this.boardBase;
    real.forEach((s, i) => {
      if (!busy.has(s.idx)) this.poseSlot(s, poses[i].z * k, poses[i].gx * k, poses[i].gy * k);
    });
    for (const s of this.slots) if (s.ghost && !busy.has(s.idx)) this.poseSlot(s, 0, 0, 0);
    this.shadowDirty();
  }

  tiltMatrix(slot: SceneSlot, a: number, b: number): void {
    const shear = new Matrix4().set(1, 0, 0, 0, 0, 1, 0, 0, a, b, 1, 0, 0, 0, 0, 1);
    const rot = new Matrix4().makeRotationZ((-slot.rot * Math.PI) / 180);
    const scale = new Matrix4().makeScale(slot.scale, slot.scale, slot.scale);
    slot.tilt.matrix.copy(shear.multiply(rot).multiply(scale));
    slot.tilt.matrixWorldNeedsUpdate = true;
  }

  poseSlot(slot: SceneSlot, z: number, gx: number, gy: number): void {
    this.tiltMatrix(slot, gx, -gy);
    const t = slot.ghost ? 0 : (slot.T * slot.scale) / 2;
    const lift = slot.ghost ? 3.0 : 3.4 + z;
    slot.group.rotation.set(0, 0, 0);
    slot.group.position.copy(this.toBag(slot.x, slot.y, this.boardZ + lift + t));
    slot.home.copy(slot.group.position);
  }

  liftSlot(index: number): void {
    const slot = this.slots[index];
    if (!slot) return;
    this.tiltMatrix(slot, 0, 0);
    const z = slot.ghost
      ? Math.min(this.boardZ + 3.4 + this.stackTop + 0.6, this.frontZ - 1.2)
      : Math.min(this.boardZ + 3.4 + this.stackTop + 0.6, this.frontZ - 1.2 - (slot.T + 0.9) * slot.scale) + (slot.T * slot.scale) / 2;
    slot.group.position.z = z;
  }

  squashBows(): void {
    for (const bow of this.bowItems) {
      const f = 1 + (Math.min(1, this.bowRoom / bow.depth) - 1) * this.coverT;
      bow.object.scale.z = f;
      bow.object.position.z = bow.back - bow.low * f;
      bow.object.visible = this.coverT < 0.985;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Selection, free placements and decorations

  setFreeMode(on: boolean): void {
    this.freeMode = on;
    if (!on) {
      this.selectedSlot = null;
      this.selectedDeco = null;
      this.drawRing();
    }
  }

  selectSlot(index: number | null): void {
    this.selectedSlot = index !== null && this.slots[index] ? index : null;
    if (this.selectedSlot !== null) this.selectedDeco = null;
    this.drawRing();
  }

  selectDeco(id: string | null): void {
    this.selectedDeco = id !== null && this.decoItems.some((d) => d.id === id) ? id : null;
    if (this.selectedDeco !== null) this.selectedSlot = null;
    this.drawRing();
  }

  getFree(index: number): FreePlacement | null {
    const s = this.slots[index];
    return s ? { x: s.x, y: s.y, rot: s.rot, s: s.scale, layer: s.layer } : null;
  }

  setFree(index: number, partial: Partial<FreePlacement>): void {
    const s = this.slots[index];
    if (!s) return;
    if (partial.x !== undefined) s.x = partial.x;
    if (partial.y !== undefined) s.y = partial.y;
    if (partial.rot !== undefined) s.rot = partial.rot;
    if (partial.s !== undefined) s.scale = Math.max(0.3, partial.s);
    if (partial.layer !== undefined) s.layer = partial.layer;
    this.restack();
    this.drawRing();
    this.shadowDirty();
    this.onFree?.(index, { x: s.x, y: s.y, rot: s.rot, s: s.scale, layer: s.layer });
  }

  setDecos(list: readonly Decoration[]): void {
    this.decoSpec = list.map((d) => ({ ...d }));
    if (this.win.W > 0) this.rebuildDecos();
  }

  rebuildDecos(): void {
    for (const item of this.decoItems) {
      this.decoLayer.remove(item.group);
      // A ring drawn on this decoration goes with it.
      disposeTree(item.group);
    }
    if (this.ring?.userData.onDeco) {
      this.ring.parent?.remove(this.ring);
      this.ring = null;
    }
    this.decoItems = [];
    this.decoLayer.clear();
    if (this.win.W <= 0) return;
    this.decoItems = buildDecoItems(this.decoSpec, (x, y) => this.toBag(x, y, this.frontZ - 2.6));
    for (const item of this.decoItems) this.decoLayer.add(item.group);
    applyShadowFlags(this.decoLayer);
    if (this.selectedDeco && !this.decoItems.some((d) => d.id === this.selectedDeco)) this.selectedDeco = null;
    this.drawRing();
    this.shadowDirty();
  }

  getDeco(id: string): { x: number; y: number; rot: number; s: number } | null {
    const item = this.decoItems.find((d) => d.id === id);
    if (!item) return null;
    const g = item.group;
    return { x: g.position.x + this.win.W / 2, y: this.win.cy + this.win.H / 2 - g.position.y, rot: (-g.rotation.z * 180) / Math.PI, s: g.scale.x };
  }

  setDeco(id: string, partial: Partial<{ x: number; y: number; rot: number; s: number }>): void {
    const item = this.decoItems.find((d) => d.id === id);
    const now = this.getDeco(id);
    if (!item || !now) return;
    const v = { ...now, ...partial };
    v.s = Math.max(0.3, v.s);
    const g = item.group;
    const p = this.toBag(v.x, v.y, g.position.z);
    g.position.set(p.x, p.y, g.position.z);
    g.rotation.z = (-v.rot * Math.PI) / 180;
    g.scale.set(v.s, v.s, g.scale.z);
    const rec = this.decoSpec.find((d) => d.id === id);
    if (rec) Object.assign(rec, { x: v.x, y: v.y, rot: v.rot, s: v.s });
    this.shadowDirty();
    this.onDeco?.(id, v);
  }

  drawRing(): void {
    if (this.ring) {
      this.ring.parent?.remove(this.ring);
      this.ring.geometry.dispose();
      (this.ring.material as Material).dispose();
      this.ring = null;
    }
    let host: Object3D | null = null;
    let size = 0;
    if (this.selectedSlot !== null && this.slots[this.selectedSlot]) {
      host = this.slots[this.selectedSlot].tilt;
      size = this.slots[this.selectedSlot].diameter;
    } else if (this.selectedDeco !== null) {
      const item = this.decoItems.find((d) => d.id === this.selectedDeco);
      if (item) {
        host = item.group.children[0] ?? item.group;
        size = 1.25 * 20;
      }
    }
    if (!host) return;
    const ring = selectionRing(size, this.selectedSlot === null);
    host.add(ring);
    this.ring = ring;
    this.requestRender();
  }

  makeCrosshair(d: number): Group {
    return makeCrosshair(d);
  }

  // -------------------------------------------------------------------------------------------
  // Pointer input

  rayFrom(e: { clientX: number; clientY: number }): Raycaster {
    const rect = this.renderer.domElement.getBoundingClientRect();
    this.ndc.set(((e.clientX - rect.left) / rect.width) * 2 - 1, -((e.clientY - rect.top) / rect.height) * 2 + 1);
    this.camera.updateMatrixWorld();
    this.ray.setFromCamera(this.ndc, this.camera);
    return this.ray;
  }

  pickBadge(e: { clientX: number; clientY: number }): boolean {
    return pickBadge(this, e);
  }

  moveBadge(e: { clientX: number; clientY: number }): void {
    moveBadge(this, e);
  }

  dropBadge(): void {
    dropBadge(this);
  }

  cancelDrag(): void {
    this.gestures?.release();
    cancelDrag(this);
  }

  stepSprings(dt: number): void {
    stepSprings(this, dt);
  }
}
