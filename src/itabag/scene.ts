// The 3D itabag: the bag body with its clear window, the board with woven ribbons and lace,
// badges posed by the stacking solver, bows, straps, cover flap, chains and a backdrop stage;
// then picking, dragging, springs, free arrangement and the decoration layer.
import {
  BoxGeometry,
  CanvasTexture,
  Color,
  CylinderGeometry,
  DoubleSide,
  Group,
  InstancedMesh,
  type Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Object3D,
  OctahedronGeometry,
  Path,
  Quaternion,
  Plane,
  PlaneGeometry,
  Raycaster,
  RepeatWrapping,
  RingGeometry,
  Shape,
  ExtrudeGeometry,
  SphereGeometry,
  SRGBColorSpace,
  Texture,
  TorusGeometry,
  Vector2,
  Vector3,
} from 'three';
import { Stage3D } from '../render3d/stages/Stage3D';
import { buildGoodsModel, type GoodsImage } from '../render3d/stages/goodsModel';
import {
  addOutline,
  applyShadowFlags,
  canvasTexture,
  celMaterial,
  contactShadow,
  curveThrough,
  cylinderMesh,
  darken,
  disposeTree,
  extrudeMesh,
  glassGlarePlane,
  lighten,
  noCastShadow,
  roundedBoxMesh,
  roundedRectShape,
  setPos,
  skyGradientTexture,
  sphereMesh,
  tubeMesh,
} from '../render3d/cel';
import { buildStarOrHeart } from '../render3d/props';
import type { ExportPlan } from '../render3d/exportProtocol';
import type { FinishMaterial } from '../render3d/finishMaterial';
import { ChainDriver, type RopeWorkerLike, startRopeWorker } from './chainDriver';
import { bagChainLayout, collisionSurface, FLAP_OPEN, makeRopeState, placeCharm, type RopeState } from './chainSim';
import type { RibbonLine } from './planner';
import type { Decoration, FreePlacement } from './record';
import { solveBadgeStack, stackItem, type StackItem } from './stacking';
import { badgeThicknessMm, beadRadiusMm, type BagType } from './tables';
import { boardTexture, buildDecoModel, buildSatinBow, buildWovenRibbons } from './models';

type Picture = HTMLImageElement | HTMLCanvasElement | ImageBitmap;

export interface SceneGoods {
  id: string;
  craft: string | null;
  image: GoodsImage | null;
}

export interface BadgePlacement {
  x: number;
  y: number;
  z: number;
  tiltDeg: number;
  scale?: number;
  layer?: number;
  diameterMm: number;
  item: SceneGoods | null;
  rosette: boolean;
}

export interface BagSceneSpec {
  bag: BagType;
  bodyColor: string;
  pvcGloss: number;
  board: string;
  backdrop: string;
  badges: BadgePlacement[];
  ribbons: { segments: RibbonLine[]; widthMm: number; color: string };
  ruffle: { enabled: boolean; color: string };
  bows: { count: number; style?: string; color: string };
  chains: string[];
  charm: Picture | null;
  textures: { rosette?: Picture | null; bow?: Picture | null; lace?: Picture | null };
}

export interface SceneSlot {
  group: Group;
  tilt: Group;
  home: Vector3;
  idx: number;
  diameter: number;
  x: number;
  y: number;
  rot: number;
  scale: number;
  T: number;
  row: number;
  layer: number;
  ghost: boolean;
  rosette: boolean;
}

interface BadgeDrag {
  slot: number;
  deco: string | null;
  plane: Plane;
  offset: Vector3;
  target: number | null;
  baseZ: number;
}

interface Spring {
  slot: number;
  to: Vector3;
  vel: Vector3;
  swapWith: number | null;
}

interface Rope {
  state: RopeState;
  rest: number;
  pinA: Vector3;
  pinB: Vector3 | null;
  mesh: InstancedMesh;
  bead: number;
  charm: Mesh | null;
}

interface BowItem {
  object: Object3D;
  back: number;
  low: number;
  depth: number;
}

export const springStiffness = 420;
export const springDamping = 26;

/** Appends a rounded rectangle with quadratic corners whose control points are the corners. */
export function traceRoundRect(path: Path | CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  path.moveTo(x + r, y);
  path.lineTo(x + w - r, y);
  path.quadraticCurveTo(x + w, y, x + w, y + r);
  path.lineTo(x + w, y + h - r);
  path.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  path.lineTo(x + r, y + h);
  path.quadraticCurveTo(x, y + h, x, y + h - r);
  path.lineTo(x, y + r);
  path.quadraticCurveTo(x, y, x + r, y);
}

/** One spring step per axis: velocity first, then position. */
export function springStep(pos: Vector3, vel: Vector3, to: Vector3, h: number): void {
  for (const a of ['x', 'y', 'z'] as const) {
    vel[a] += (-springStiffness * (pos[a] - to[a]) - springDamping * vel[a]) * h;
    pos[a] += vel[a] * h;
  }
}

/** Board recess behind the window front for a stack of the given height. */
export function boardRecess(stackTop: number, maxRecess: number): number {
  return Math.min(maxRecess, Math.max(25, 3.4 + stackTop + 4.6));
}

function pictureTexture(picture: Picture): Texture {
  const t = new Texture(picture as never);
  t.colorSpace = SRGBColorSpace;
  t.needsUpdate = true;
  return t;
}

function dashedStitch(width: number, height: number, pxPerMm: number, rects: [number, number, number, number, number][]): CanvasTexture {
  return canvasTexture(Math.round(width * pxPerMm), Math.round(height * pxPerMm), (ctx, w, h) => {
    ctx.clearRect(0, 0, w, h);
    ctx.scale(pxPerMm, pxPerMm);
    ctx.strokeStyle = 'rgba(255,255,255,0.92)';
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'round';
    ctx.setLineDash([6, 4.5]);
    for (const [x, y, rw, rh, r] of rects) {
      ctx.beginPath();
      traceRoundRect(ctx, x, y, rw, rh, r);
      ctx.stroke();
    }
  });
}

function unlitCard(texture: Texture, width: number, height: number): Mesh {
  const material = new MeshBasicMaterial({ map: texture, transparent: true, depthWrite: false });
  material.toneMapped = false;
  const mesh = new Mesh(new PlaneGeometry(width, height), material);
  mesh.raycast = () => {};
  return mesh;
}

/** Nearest and farthest z of a tree's meshes (outlines left out), in the tree's world frame. */
function zExtent(root: Object3D): { min: number; max: number } {
  const out = { min: Infinity, max: -Infinity };
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh || mesh.userData.outline) return;
    mesh.geometry.computeBoundingBox();
    const bb = mesh.geometry.boundingBox!.clone().applyMatrix4(mesh.matrixWorld);
    out.min = Math.min(out.min, bb.min.z);
    out.max = Math.max(out.max, bb.max.z);
  });
  return out;
}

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
  drag: { x: number; y: number; yaw: number; pitch: number } | null = null;
  badgeDrag: BadgeDrag | null = null;
  lastSpec: BagSceneSpec | null = null;
  dragPointer: number | null = null;
  onPick: ((slot: number | null) => void) | null = null;
  onFree: ((slot: number, placement: FreePlacement) => void) | null = null;
  onPickDeco: ((id: string | null) => void) | null = null;
  onDeco: ((id: string, values: { x: number; y: number; rot: number; s: number }) => void) | null = null;
  onSwap: ((slot: number, target: number) => void) | null = null;
  decoSpec: Decoration[] = [];
  decoItems: { id: string; group: Group }[] = [];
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
  fingers = new Set<number>();
  swingStart: number | null = null;
  readonly chains: ChainDriver;
  private readonly ndc = new Vector2();
  private readonly onDown = (e: PointerEvent) => this.pointerDown(e);
  private readonly onMove = (e: PointerEvent) => this.pointerMove(e);
  private readonly onUp = (e: PointerEvent) => this.pointerUp(e);
  private readonly onDbl = () => this.resetView();
  private readonly onWheel = (e: WheelEvent) => this.wheel(e);

  constructor(element: HTMLElement, startWorker: () => RopeWorkerLike | null = startRopeWorker) {
    super(element);
    this.chains = new ChainDriver(startWorker);
    this.scene.add(this.deco, this.bag);
    // The wheel listener is not passive: ctrl or meta with the wheel zooms the bag, not the page.
    for (const [type, handler] of this.listeners()) this.renderer.domElement.addEventListener(type, handler, { passive: false });
  }

  private listeners(): [string, EventListener][] {
    return [
      ['pointerdown', this.onDown as EventListener],
      ['pointermove', this.onMove as EventListener],
      ['pointerup', this.onUp as EventListener],
      ['pointercancel', this.onUp as EventListener],
      ['dblclick', this.onDbl],
      ['wheel', this.onWheel as EventListener],
    ];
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
  }

  swing(): void {
    this.swingStart = performance.now();
  }

  setCover(closed: boolean): void {
    this.coverTarget = closed ? 1 : 0;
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
    const cy = -0.02 * bodyH;
    const u = depth / 2;
    const M = u + 5;
    const B = M + 4.6;
    this.frontZ = u;
    this.bodyW = bodyW;
    this.bodyH = bodyH;
    this.win = { W, H, cy };
    const trim = darken(spec.bodyColor, 0.22);
    const bodyMat = celMaterial(spec.bodyColor, { gloss: 0.35 });

    // Body with the window opening, and its back panel.
    const outer = new Shape();
    traceRoundRect(outer, -bodyW / 2, -bodyH / 2, bodyW, bodyH, Math.min(44, 0.15 * bodyW));
    const hole = new Path();
    traceRoundRect(hole, -W / 2 - 4, cy - H / 2 - 4, W + 8, H + 8, 10);
    outer.holes.push(hole);
    const bodyGeo = new ExtrudeGeometry(outer, { depth, bevelEnabled: true, bevelThickness: 5, bevelSize: 5, bevelSegments: 4, curveSegments: 14 });
    bodyGeo.translate(0, 0, -depth / 2);
    const body = addOutline(new Mesh(bodyGeo, bodyMat), 2);
    body.name = 'body';
    this.bag.add(body);
    this.bag.add(setPos(new Mesh(new BoxGeometry(bodyW - 6, bodyH - 6, 4), bodyMat), 0, 0, -depth / 2 + 2));

    // Gold frame round the window.
    const frameShape = new Shape();
    traceRoundRect(frameShape, -W / 2 - 9, cy - H / 2 - 9, W + 18, H + 18, 14);
    const frameHole = new Path();
    traceRoundRect(frameHole, -W / 2 - 2, cy - H / 2 - 2, W + 4, H + 4, 8);
    frameShape.holes.push(frameHole);
    const frameGeo = new ExtrudeGeometry(frameShape, { depth: 3, bevelEnabled: true, bevelThickness: 1.2, bevelSize: 1.2, bevelSegments: 2, curveSegments: 10 });
    this.bag.add(setPos(addOutline(new Mesh(frameGeo, celMaterial('#FFD86B', { gloss: 1 })), 1.3), 0, 0, M - 1));

    // Stitching on the front face.
    const stitchPx = 1024 / bodyW;
    const stitch = dashedStitch(bodyW, bodyH, stitchPx, [
      [11, 11, bodyW - 22, bodyH - 22, Math.min(36, 0.12 * bodyW)],
      [bodyW / 2 - W / 2 - 17, bodyH / 2 - cy - H / 2 - 17, W + 34, H + 34, 20],
    ]);
    this.bag.add(setPos(unlitCard(stitch, bodyW, bodyH), 0, 0, M + 0.3));

    // Zipper on the top face.
    const top = bodyH / 2 + 5;
    const tapeL = 0.78 * bodyW;
    this.bag.add(setPos(roundedBoxMesh(tapeL, 4, Math.min(18, 0.3 * depth), 2, celMaterial(trim, { gloss: 0.3 }), 1.2), 0, top + 1, 0));
    const teethTex = canvasTexture(256, 16, (ctx) => {
      ctx.fillStyle = '#B9B4C9';
      ctx.fillRect(0, 0, 256, 16);
      ctx.fillStyle = '#F4F1FA';
      for (let i = 0; i < 32; i++) ctx.fillRect(i * 8, i % 2 === 0 ? 1 : 8, 5, 7);
    });
    teethTex.repeat.set(tapeL / 60, 1);
    this.bag.add(setPos(roundedBoxMesh(tapeL - 6, 2, 5, 1, celMaterial('#ffffff', { map: teethTex, repeat: [tapeL / 60, 1] }), 0), 0, top + 3.4, 0));
    const puller = new Group();
    const pullMat = celMaterial('#E9E3F5', { gloss: 1 });
    puller.add(roundedBoxMesh(10, 6, 9, 1.5, pullMat, 1));
    puller.add(setPos(new Mesh(new TorusGeometry(5, 1.2, 8, 24), pullMat), 0, 5, 0));
    puller.add(setPos(buildStarOrHeart('heart', 15, lighten(spec.backdrop, 0.1)), 0, 12, 2));
    this.bag.add(setPos(puller, 0.36 * tapeL - tapeL / 2, top + 4, 2));

    // Gold feet.
    const footMat = celMaterial('#FFD86B', { gloss: 1 });
    for (const sx of [-1, 1]) for (const sz of [-1, 1]) {
      this.bag.add(setPos(cylinderMesh(5, 5, 4, footMat, 1, 20), sx * (bodyW / 2 - 26), -bodyH / 2 - 6.5, sz * Math.max(6, depth / 2 - 12)));
    }

    // Board depth from the stack of the real badges.
    const hasRosettePic = !!spec.textures.rosette;
    const realItems = spec.badges.filter((b) => b.item);
    const initial = solveBadgeStack(realItems.map((b) => stackItem(b.diameterMm, b.scale ?? 1, b.rosette && hasRosettePic, b.layer ?? 0, b.z, b.x, b.y)));
    const T = initial.reduce((m, p) => Math.max(m, p.top), 0);
    this.maxRecess = 0.85 * depth;
    this.boardZ = this.boardBase = u - boardRecess(T, this.maxRecess);
    this.boardGroup = new Group();
    this.bag.add(this.boardGroup);

    const boardTex = boardTexture(spec.board, spec.backdrop, W, H);
    const board = setPos(new Mesh(new PlaneGeometry(W + 8, H + 8), celMaterial('#ffffff', { map: boardTex, bands: false })), 0, cy, this.boardZ);
    board.receiveShadow = true;
    board.name = 'board';
    this.boardGroup.add(board);
    const ribbons = buildWovenRibbons(spec.ribbons.segments, spec.ribbons.widthMm, spec.ribbons.color, this.boardZ + 1.2, (x, y, z) => this.toBag(x, y, z));
    for (const r of ribbons) this.boardGroup.add(r);

    // Lace ruffle round the window.
    if (spec.ruffle.enabled && spec.textures.lace) {
      const edges: [number, number, number, number][] = [[0, 0, W, 0], [W, 0, W, H], [W, H, 0, H], [0, H, 0, 0]];
      for (const [x1, y1, x2, y2] of edges) {
        const len = Math.hypot(x2 - x1, y2 - y1);
        const ux = (x2 - x1) / len;
        const uy = (y2 - y1) / len;
        // Inward normal of a clockwise edge on screen (window y runs down).
        const nx = -uy;
        const ny = ux;
        const tex = pictureTexture(spec.textures.lace);
        tex.wrapS = RepeatWrapping;
        tex.repeat.set(len / 40, 1);
        this.textures.push(tex);
        const material = new MeshStandardMaterial({
          map: tex,
          color: spec.ruffle.color,
          emissive: new Color(spec.ruffle.color),
          emissiveIntensity: 0.3,
          emissiveMap: tex,
          transparent: true,
          alphaTest: 0.35,
          side: DoubleSide,
          roughness: 0.8,
        });
        const band = new Mesh(new PlaneGeometry(len, 16), material);
        const c = this.toBag((x1 + x2) / 2 + nx * 6, (y1 + y2) / 2 + ny * 6, u - 1);
        band.position.copy(c);
        band.rotation.z = -Math.atan2(uy, ux);
        band.raycast = () => {};
        band.name = 'ruffle';
        this.bag.add(band);
      }
    }

    // Badge places.
    this.slots = spec.badges.map((b, idx) => {
      const ghost = !b.item;
      const model = buildGoodsModel(
        { id: b.item ? b.item.id : `ghost-${b.x}-${b.y}`, kind: 'badge', widthMm: b.diameterMm, heightMm: b.diameterMm, craft: b.item?.craft ?? null, image: b.item?.image ?? null },
        { segments: 48 },
      );
      if (model.craft) this.craftMats.push(model.craft as FinishMaterial);
      if (model.texture) this.textures.push(model.texture);
      if (!ghost) model.group.traverse((o) => {
        if ((o as Mesh).isMesh) o.castShadow = true;
      });
      const Tk = badgeThicknessMm(b.diameterMm);
      const rosette = b.rosette && hasRosettePic && !ghost;
      if (rosette) {
        const tex = pictureTexture(spec.textures.rosette!);
        this.textures.push(tex);
        const mat = new MeshStandardMaterial({
          map: tex,
          color: spec.ruffle.color,
          emissive: new Color(spec.ruffle.color),
          emissiveIntensity: 0.35,
          emissiveMap: tex,
          transparent: true,
          alphaTest: 0.3,
          roughness: 0.75,
        });
        const card = new Mesh(new PlaneGeometry(1.75 * b.diameterMm, 1.75 * b.diameterMm), mat);
        card.position.z = -Tk / 2 - 0.4;
        card.raycast = () => {};
        card.name = 'rosette';
        model.group.add(card);
      }
      model.group.matrixAutoUpdate = false;
      const holder = new Group();
      holder.name = `slot-${idx}`;
      holder.userData.slot = idx;
      holder.add(model.group);
      this.bag.add(holder);
      return {
        group: holder, tilt: model.group, home: new Vector3(), idx, diameter: b.diameterMm, x: b.x, y: b.y, rot: b.tiltDeg,
        scale: b.scale ?? 1, T: Tk, row: b.z, layer: b.layer ?? 0, ghost, rosette,
      };
    });
    this.restack();

    this.crosshair = this.makeCrosshair(spec.badges[0]?.diameterMm ?? 58);
    this.crosshair.visible = false;
    this.bag.add(this.crosshair);
    this.decoLayer = new Group();
    this.decoLayer.name = 'decos';
    this.bag.add(this.decoLayer);

    // Clear cover and its glare.
    const g = Math.min(1, Math.max(0, spec.pvcGloss));
    const cover = new Mesh(
      new PlaneGeometry(W + 8, H + 8),
      new MeshPhysicalMaterial({
        color: '#ffffff', transparent: true, opacity: 0.06 + 0.1 * g, roughness: 0.25 - 0.22 * g, metalness: 0,
        clearcoat: 1, clearcoatRoughness: 0.2 - 0.18 * g, envMapIntensity: 0.6 + 1.6 * g, depthWrite: false,
      }),
    );
    cover.position.set(0, cy, u - 0.5);
    cover.renderOrder = 10;
    cover.raycast = () => {};
    cover.name = 'cover';
    this.bag.add(cover);
    const glare = glassGlarePlane(W + 8, H + 8, 0.1 + 0.22 * g);
    glare.position.set(0, cy, u + 0.2);
    glare.renderOrder = 11;
    this.bag.add(glare);

    // Bows at the window corners.
    const corners = spec.bows.count === 2 ? [[0, 0], [1, 0]] : spec.bows.count > 0 ? [[0, 0], [1, 0], [0, 1], [1, 1]] : [];
    const style = spec.bows.style;
    if (corners.length && style && style !== 'art') {
      const size = 0.3 * Math.min(W, H);
      corners.forEach(([cx, cyi], q) => {
        const bow = buildSatinBow(style, size, spec.bows.color);
        if (bow.children.length === 0) return;
        const left = cx === 0;
        const p = this.toBag(cx * W + (left ? 1 : -1) * 0.2 * size, cyi * H + (cyi === 0 ? 1 : -1) * 0.16 * size, 0);
        bow.rotation.z = left ? 0.14 : -0.14;
        bow.updateMatrixWorld(true);
        const bounds = zExtent(bow);
        const back = B + 0.5 + 0.2 * q;
        const holder = new Group();
        holder.add(bow);
        holder.position.set(p.x, p.y, back - bounds.min);
        this.bag.add(holder);
        this.bowItems.push({ object: holder, back, low: bounds.min, depth: Math.max(0.1, bounds.max - bounds.min) });
      });
    } else if (corners.length && spec.textures.bow) {
      const side = 0.34 * Math.min(W, H);
      corners.forEach(([cx, cyi], q) => {
        const tex = pictureTexture(spec.textures.bow!);
        this.textures.push(tex);
        const card = new Mesh(
          new PlaneGeometry(side, side),
          new MeshStandardMaterial({ map: tex, color: spec.bows.color, transparent: true, alphaTest: 0.3, roughness: 0.4, side: DoubleSide }),
        );
        const left = cx === 0;
        const p = this.toBag(cx * W + (left ? 1 : -1) * 0.18 * side, cyi * H + (cyi === 0 ? 1 : -1) * 0.12 * side, B + 0.6 + 0.2 * q);
        card.position.copy(p);
        card.rotation.z = left ? 0.12 : -0.12;
        card.raycast = () => {};
        card.name = 'bow-card';
        this.bag.add(card);
      });
    }

    // Straps.
    const strapMat = celMaterial(darken(spec.bodyColor, 0.16), { gloss: 0.3 });
    const trimMat = celMaterial(trim, { gloss: 0.3 });
    const ringMat = celMaterial('#FFD86B', { gloss: 1 });
    const strap = (r: number, pts: [number, number, number][]) => {
      const tube = tubeMesh(curveThrough(pts), r, strapMat, 1.5, 56);
      tube.scale.z = 0.5;
      const group = new Group();
      group.add(tube);
      for (const end of [pts[0], pts[pts.length - 1]]) {
        group.add(setPos(roundedBoxMesh(3 * r, 3.4 * r, 6, 1.5, trimMat, 1), end[0], end[1] - 1.2 * r, end[2] * 0.5));
        group.add(setPos(new Mesh(new TorusGeometry(1.25 * r, 1.5, 8, 24), ringMat), end[0], end[1] + 0.6 * r, end[2] * 0.5));
      }
      this.bag.add(group);
    };
    if (type.carry === 'shoulder') {
      strap(6.5, [[-bodyW / 2 + 16, top - 2, 0], [-0.36 * bodyW, top + 0.6 * bodyH, -10], [0.36 * bodyW, top + 0.6 * bodyH, -10], [bodyW / 2 - 16, top - 2, 0]]);
    } else {
      const handle = (p: number, h: number, z: number) => strap(5.5, [[-p, top - 2, z], [-0.7 * p, top + h, z], [0.7 * p, top + h, z], [p, top - 2, z]]);
      if (type.carry === 'handle') for (const z of [-0.22 * depth, 0.22 * depth]) handle(0.28 * bodyW, 0.32 * bodyH, z);
      else handle(0.18 * bodyW, 0.12 * bodyH, 0);
    }

    // Cover flap, hinged at its top edge.
    const fw = W + 36;
    const fh = H + 36;
    const flap = new Group();
    flap.name = 'flap';
    const panel = extrudeMesh(roundedRectShape(fw, fh, 18), 3, celMaterial(spec.bodyColor, { gloss: 0.35 }), 1.8, 1.2);
    panel.position.y = -fh / 2;
    flap.add(panel);
    const flapStitch = dashedStitch(fw, fh, 512 / fw, [[9, 9, fw - 18, fh - 18, 12]]);
    flap.add(setPos(unlitCard(flapStitch, fw, fh), 0, -fh / 2, 2.9));
    flap.add(setPos(roundedBoxMesh(0.16 * fw, 0.34 * fh, 2.4, 1, trimMat, 1), 0, -fh + 0.17 * fh, 2));
    flap.add(setPos(buildStarOrHeart('heart', 24, '#FFD86B'), 0, -fh + 30, 5.6));
    const star = setPos(buildStarOrHeart('star', 28, lighten(spec.backdrop, 0.15)), fw / 2 - 36, -36, 4);
    star.rotation.z = 0.3;
    flap.add(star);
    const hinge = B + 3.3;
    this.flapFront = hinge + 4.5;
    this.bowRoom = Math.max(0.6, hinge - 3 - (B + 0.5));
    flap.position.set(0, cy + fh / 2, hinge);
    flap.traverse((o) => {
      o.raycast = () => {};
    });
    this.flap = flap;
    this.bag.add(flap);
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

    this.buildBackdrop(spec);

    // Camera.
    this.lastRot = { yaw: 9, pitch: 9 };
    this.center.set(0, 0.08 * bodyH, 0);
    this.fitCamera();
    this.setupSun(this.center, Math.max(bodyW, bodyH) * 1.25 + 160);
    if (this.selectedSlot !== null && this.selectedSlot >= this.slots.length) this.selectedSlot = null;
    this.drawRing();
    this.precompile();
  }

  private buildBackdrop(spec: BagSceneSpec): void {
    const { bodyW, bodyH } = this;
    const depth = spec.bag.depthMm;
    const m = Math.max(bodyW, bodyH);
    const f = -bodyH / 2 - 15;
    const disc = new Mesh(new CylinderGeometry(0.86 * m, 0.86 * m, 1, 72), celMaterial(lighten(spec.backdrop, 0.5)));
    disc.rotation.x = Math.PI / 2;
    disc.position.set(0, 0.06 * bodyH, -2.2 * depth - 60);
    disc.receiveShadow = true;
    this.deco.add(disc);
    const ring = new Mesh(new RingGeometry(0.9 * m, 0.94 * m, 72), celMaterial('#ffffff'));
    ring.position.set(0, 0.06 * bodyH, -2.2 * depth - 59);
    this.deco.add(ring);
    const e = Math.max(0.72 * bodyW, 1.6 * depth);
    this.deco.add(setPos(cylinderMesh(e, 1.05 * e, 16, celMaterial('#ffffff'), 1.8, 64), 0, f - 8, 0));
    this.deco.add(setPos(cylinderMesh(1.12 * e, 1.16 * e, 12, celMaterial(lighten(spec.backdrop, 0.35)), 1.8, 64), 0, f - 22, 0));
    const pearls = Math.round((e * 6.283) / 22);
    const pearlMat = celMaterial('#ffffff', { gloss: 1 });
    for (let i = 0; i < pearls; i++) {
      const a = (2 * Math.PI * i) / pearls;
      this.deco.add(setPos(sphereMesh(7, pearlMat, 0, 12), Math.cos(a) * 1.02 * e, f - 2, Math.sin(a) * 1.02 * e));
    }
    this.deco.add(setPos(contactShadow(1.5 * e, 1.1 * e, 0.12), 0, f - 28.4, 0));
    const colours = [spec.ribbons.color, '#FFD84D', '#FFFFFF', lighten(spec.backdrop, 0.2)];
    for (let i = 0; i < 10; i++) {
      const a = (2 * Math.PI * i) / 10 + 0.3;
      const radius = m * (0.78 + 0.1 * (i % 3));
      const orn = buildStarOrHeart(i % 3 === 0 ? 'heart' : 'star', 16 + 7 * (i % 4), colours[i % 4]);
      orn.position.set(Math.cos(a) * radius, 0.06 * bodyH + 0.82 * Math.sin(a) * radius, -2.2 * depth - 30 + 16 * (i % 2));
      orn.rotation.z = (i % 5) * 0.3;
      this.deco.add(noCastShadow(orn));
    }
    applyShadowFlags(this.deco);
    this.deco.traverse((o) => {
      o.raycast = () => {};
    });
  }

  makeRope(style: string, pinA: Vector3, pinB: Vector3 | null, length: number, charm: Picture | null): void {
    const br = beadRadiusMm(style);
    const start = pinA.clone().applyMatrix4(this.bag.matrixWorld);
    const end = pinB ? pinB.clone().applyMatrix4(this.bag.matrixWorld) : start.clone().add(new Vector3(0, -length, 0));
    const state = makeRopeState(style, start.toArray(), end.toArray(), length, !!pinB);
    let material: Material;
    let geometry;
    if (style === 'rhinestone') {
      geometry = new OctahedronGeometry(br, 0);
      material = new MeshPhysicalMaterial({
        color: '#ffffff', roughness: 0, metalness: 0, transmission: 0.6, ior: 2.2, iridescence: 1, iridescenceIOR: 1.6, envMapIntensity: 2.4, clearcoat: 1,
      });
    } else if (style === 'pearl') {
      geometry = new SphereGeometry(br, 12, 10);
      material = new MeshPhysicalMaterial({ color: '#FAF3EA', roughness: 0.22, sheen: 1, sheenColor: new Color('#FFD6E7'), clearcoat: 1, envMapIntensity: 1.4 });
    } else {
      geometry = new SphereGeometry(br, 12, 10);
      material = new MeshStandardMaterial({ color: '#2A2228', metalness: 1, roughness: 0.25 });
    }
    const mesh = new InstancedMesh(geometry, material, state.n);
    mesh.name = `chain-${style}`;
    mesh.frustumCulled = false;
    mesh.raycast = () => {};
    this.scene.add(mesh);
    let card: Mesh | null = null;
    if (charm) {
      const tex = pictureTexture(charm);
      this.textures.push(tex);
      card = new Mesh(new PlaneGeometry(70, 70), new MeshStandardMaterial({ map: tex, transparent: true, alphaTest: 0.25, roughness: 0.9, side: DoubleSide }));
      card.name = 'charm';
      card.raycast = () => {};
      this.scene.add(card);
    }
    const rope: Rope = { state, rest: state.rest, pinA, pinB, mesh, bead: br, charm: card };
    this.ropes.push(rope);
    this.drawRope(rope);
  }

  private readonly tmpM = new Matrix4();
  private readonly tmpV = new Vector3();

  private drawRope(rope: Rope): void {
    const p = rope.state.pos;
    for (let j = 0; j < rope.state.n; j++) {
      this.tmpM.makeTranslation(p[3 * j], p[3 * j + 1], p[3 * j + 2]);
      rope.mesh.setMatrixAt(j, this.tmpM);
    }
    rope.mesh.instanceMatrix.needsUpdate = true;
  }

  // -------------------------------------------------------------------------------------------
  // Frame

  update(dt: number, now: number): void {
    let yawTarget = this.targetYaw;
    if (this.swingStart !== null) {
      const e = (now - this.swingStart) / 1000;
      if (e > 1.6 || e < 0) this.swingStart = null;
      else yawTarget += Math.sin(9 * e) * 0.5 * Math.exp(-2.2 * e);
    }
    const k = 1 - Math.exp(-8 * dt);
    this.yaw += (yawTarget - this.yaw) * k;
    this.pitch += (this.targetPitch - this.pitch) * k;
    this.bag.rotation.set(this.pitch, this.yaw, 0, 'XYZ');
    this.deco.rotation.set(0, 0, 0);
    if (this.flap && (this.coverT !== this.coverTarget || this.flap.visible !== this.coverT > 0.01)) {
      this.coverT += (this.coverTarget - this.coverT) * (1 - Math.exp(-7 * dt));
      if (Math.abs(this.coverT - this.coverTarget) < 0.003) this.coverT = this.coverTarget;
      this.poseFlap();
      this.squashBows();
      this.shadowDirty();
    }
    if (Math.abs(this.yaw - this.lastRot.yaw) > 0.0002 || Math.abs(this.pitch - this.lastRot.pitch) > 0.0002 || this.springs.length > 0 || this.badgeDrag) {
      this.lastRot = { yaw: this.yaw, pitch: this.pitch };
      this.shadowDirty();
    }
    const d = this.dist * this.zoom;
    this.camera.position.set(this.center.x, this.center.y + 0.06 * d, this.center.z + d);
    this.camera.lookAt(this.center);
    this.stepSprings(dt);
    this.stepChains(dt);
  }

  private poseFlap(): void {
    if (!this.flap) return;
    this.flap.visible = this.coverT > 0.01;
    this.flap.rotation.x = -(1 - this.coverT) * 1.9;
  }

  private stepChains(dt: number): void {
    if (this.ropes.length === 0) return;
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
    for (const rope of this.ropes) {
      this.drawRope(rope);
      if (rope.charm && rope.state.n >= 2) {
        const at = placeCharm(rope.state, m, iv, this.surf);
        rope.charm.position.set(at.x, at.y, at.z);
        rope.charm.quaternion.copy(q);
        rope.charm.rotateZ(at.turn);
      }
    }
  }

  private readonly charmQ = new Quaternion();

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
    for (const [type, handler] of this.listeners()) this.renderer.domElement.removeEventListener(type, handler);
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
    for (const d of this.decoSpec) {
      const model = buildDecoModel(d.kind, 20, d.color, d.text ?? '');
      if (!model) continue;
      const holder = new Group();
      holder.name = `deco-${d.id}`;
      holder.userData.deco = d.id;
      holder.add(model);
      model.updateMatrixWorld(true);
      const z = zExtent(model);
      const depth = Math.max(0.1, Number.isFinite(z.max - z.min) ? z.max - z.min : 0.1);
      holder.userData.depthFactor = Math.min(1, 2.6 / depth);
      holder.position.copy(this.toBag(d.x, d.y, this.frontZ - 2.6));
      holder.rotation.z = (-d.rot * Math.PI) / 180;
      holder.scale.set(d.s, d.s, holder.userData.depthFactor);
      this.decoLayer.add(holder);
      this.decoItems.push({ id: d.id, group: holder });
    }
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
    const material = new MeshBasicMaterial({ color: '#FF3D8B', depthTest: false, transparent: true });
    material.toneMapped = false;
    const ring = new Mesh(new RingGeometry(0.54 * size, 0.6 * size, 48), material);
    ring.position.z = 4;
    ring.renderOrder = 30;
    ring.raycast = () => {};
    ring.name = 'ring';
    ring.userData.onDeco = this.selectedSlot === null;
    host.add(ring);
    this.ring = ring;
  }

  makeCrosshair(d: number): Group {
    const material = new MeshStandardMaterial({ color: '#F2BE3B', emissive: new Color('#F2BE3B'), emissiveIntensity: 0.8, metalness: 0.4, roughness: 0.3, transparent: true, opacity: 0.95, depthTest: false });
    const g = new Group();
    g.name = 'crosshair';
    g.add(new Mesh(new BoxGeometry(0.9 * d, 1.4, 0.6), material));
    g.add(new Mesh(new BoxGeometry(1.4, 0.9 * d, 0.6), material));
    g.add(new Mesh(new RingGeometry(0.5 * d, 0.53 * d, 64), material));
    g.traverse((o) => {
      o.renderOrder = 20;
      o.raycast = () => {};
    });
    return g;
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

  private frontNormal(): Vector3 {
    return new Vector3(0, 0, 1).applyQuaternion(this.bag.getWorldQuaternion(new Quaternion()));
  }

  private pointerDown(e: PointerEvent): void {
    if (e.isPrimary) this.fingers.clear();
    this.fingers.add(e.pointerId);
    try {
      this.renderer.domElement.setPointerCapture(e.pointerId);
    } catch {
      /* synthetic pointers cannot be captured */
    }
    if (this.fingers.size > 1) {
      this.cancelDrag();
      return;
    }
    this.dragPointer = e.pointerId;
    if (!this.pickBadge(e)) this.drag = { x: e.clientX, y: e.clientY, yaw: this.targetYaw, pitch: this.targetPitch };
  }

  private pointerMove(e: PointerEvent): void {
    if (e.pointerId !== this.dragPointer) return;
    if (this.badgeDrag) this.moveBadge(e);
    else if (this.drag) {
      this.targetYaw = Math.max(-1.25, Math.min(1.25, this.drag.yaw + 0.008 * (e.clientX - this.drag.x)));
      this.targetPitch = Math.max(-0.45, Math.min(0.45, this.drag.pitch + 0.004 * (e.clientY - this.drag.y)));
    }
  }

  private pointerUp(e: PointerEvent): void {
    this.fingers.delete(e.pointerId);
    if (e.pointerId !== this.dragPointer) return;
    this.dragPointer = null;
    this.drag = null;
    this.dropBadge();
  }

  private wheel(e: WheelEvent): void {
    if (!e.ctrlKey && !e.metaKey) return;
    e.preventDefault();
    this.zoom = Math.max(0.55, Math.min(1.8, this.zoom * Math.exp(0.001 * e.deltaY)));
  }

  pickBadge(e: { clientX: number; clientY: number }): boolean {
    if (this.coverTarget > 0.5) return false;
    const ray = this.rayFrom(e);
    this.bag.updateMatrixWorld(true);
    const normal = this.frontNormal();
    const hitPlane = (object: Object3D): { plane: Plane; point: Vector3 } | null => {
      const at = object.getWorldPosition(new Vector3());
      const plane = new Plane().setFromNormalAndCoplanarPoint(normal, at);
      const point = ray.ray.intersectPlane(plane, new Vector3());
      return point ? { plane, point } : null;
    };
    if (this.freeMode && this.decoItems.length) {
      const hits = ray.intersectObjects(this.decoItems.map((d) => d.group), true);
      const hit = hits[0];
      if (hit) {
        let o: Object3D | null = hit.object;
        while (o && o.userData.deco === undefined) o = o.parent;
        const item = o ? this.decoItems.find((d) => d.group === o) : undefined;
        if (item) {
          const on = hitPlane(item.group);
          if (on) {
            const world = item.group.getWorldPosition(new Vector3());
            this.badgeDrag = { slot: -1, deco: item.id, plane: on.plane, offset: world.sub(on.point), target: null, baseZ: item.group.position.z };
            item.group.position.z += 0.5;
            return true;
          }
        }
      }
    }
    const hits = ray.intersectObjects(this.slots.map((s) => s.group), true);
    const hit = hits[0];
    if (!hit) return false;
    let o: Object3D | null = hit.object;
    while (o && o.userData.slot === undefined) o = o.parent;
    if (!o) return false;
    const idx = o.userData.slot as number;
    const slot = this.slots[idx];
    const on = hitPlane(slot.group);
    if (!on) return false;
    this.springs = this.springs.filter((s) => s.slot !== idx);
    const world = slot.group.getWorldPosition(new Vector3());
    this.badgeDrag = { slot: idx, deco: null, plane: on.plane, offset: world.sub(on.point), target: null, baseZ: slot.home.z };
    this.liftSlot(idx);
    return true;
  }

  moveBadge(e: { clientX: number; clientY: number }): void {
    const drag = this.badgeDrag;
    if (!drag) return;
    const ray = this.rayFrom(e);
    const point = ray.ray.intersectPlane(drag.plane, new Vector3());
    if (!point) return;
    point.add(drag.offset);
    this.bag.updateMatrixWorld(true);
    const local = this.bag.worldToLocal(point);
    if (drag.deco) {
      const item = this.decoItems.find((d) => d.id === drag.deco);
      if (item) item.group.position.set(local.x, local.y, item.group.position.z);
      return;
    }
    const slot = this.slots[drag.slot];
    slot.group.position.set(local.x, local.y, slot.group.position.z);
    if (this.freeMode) return;
    let best: SceneSlot | null = null;
    let bestD = Infinity;
    for (const s of this.slots) {
      if (s.idx === slot.idx) continue;
      const dd = Math.hypot(s.home.x - local.x, s.home.y - local.y);
      if (dd < bestD) {
        bestD = dd;
        best = s;
      }
    }
    if (best && bestD < 0.7 * slot.diameter) {
      drag.target = best.idx;
      if (this.crosshair) {
        this.crosshair.position.set(best.home.x, best.home.y, this.frontZ - 1);
        this.crosshair.visible = true;
      }
    } else {
      drag.target = null;
      if (this.crosshair) this.crosshair.visible = false;
    }
  }

  dropBadge(): void {
    const drag = this.badgeDrag;
    if (!drag) return;
    this.badgeDrag = null;
    if (this.crosshair) this.crosshair.visible = false;
    if (drag.deco) {
      const item = this.decoItems.find((d) => d.id === drag.deco);
      if (!item) return;
      item.group.position.z = drag.baseZ;
      const v = this.getDeco(drag.deco)!;
      const rec = this.decoSpec.find((d) => d.id === drag.deco);
      if (rec) Object.assign(rec, { x: v.x, y: v.y });
      this.selectDeco(drag.deco);
      this.onPickDeco?.(drag.deco);
      this.onDeco?.(drag.deco, v);
      this.shadowDirty();
      return;
    }
    const slot = this.slots[drag.slot];
    if (!slot) return;
    if (this.freeMode) {
      slot.x = slot.group.position.x + this.win.W / 2;
      slot.y = this.win.cy + this.win.H / 2 - slot.group.position.y;
      if (!slot.ghost) slot.layer = this.slots.reduce((m, s) => Math.max(m, s.layer), 0) + 1;
      this.restack();
      this.selectSlot(slot.idx);
      this.onPickDeco?.(null);
      this.onPick?.(slot.idx);
      this.onFree?.(slot.idx, this.getFree(slot.idx)!);
      this.shadowDirty();
      return;
    }
    const target = drag.target !== null ? this.slots[drag.target] : null;
    this.springs.push({ slot: slot.idx, to: (target ?? slot).home.clone(), vel: new Vector3(), swapWith: target ? target.idx : null });
  }

  cancelDrag(): void {
    this.drag = null;
    this.dragPointer = null;
    const drag = this.badgeDrag;
    if (!drag) return;
    this.badgeDrag = null;
    if (this.crosshair) this.crosshair.visible = false;
    if (drag.deco) {
      const item = this.decoItems.find((d) => d.id === drag.deco);
      const rec = this.decoSpec.find((d) => d.id === drag.deco);
      if (item && rec) item.group.position.copy(this.toBag(rec.x, rec.y, drag.baseZ));
      this.shadowDirty();
      return;
    }
    const slot = this.slots[drag.slot];
    if (slot) this.springs.push({ slot: slot.idx, to: slot.home.clone(), vel: new Vector3(), swapWith: null });
  }

  stepSprings(dt: number): void {
    if (this.springs.length === 0) return;
    const h = Math.min(dt, 1 / 30);
    const ended: Spring[] = [];
    for (const spring of this.springs) {
      const slot = this.slots[spring.slot];
      if (!slot) {
        ended.push(spring);
        continue;
      }
      const pos = slot.group.position;
      springStep(pos, spring.vel, spring.to, h);
      if (pos.distanceTo(spring.to) < 0.15 && spring.vel.length() < 2) {
        pos.copy(spring.to);
        ended.push(spring);
        if (spring.swapWith !== null) this.onSwap?.(spring.slot, spring.swapWith);
      }
    }
    if (ended.length) {
      this.springs = this.springs.filter((s) => !ended.includes(s));
      if (this.springs.length === 0 && !this.badgeDrag) this.restack();
    }
  }
}
