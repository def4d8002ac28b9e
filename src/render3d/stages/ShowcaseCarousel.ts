// The floating carousel at the top of the home page: up to seven goods on a transparent
// canvas, one large in front, the others drifting round it. The drift is its idle animation,
// drawn at the tier's idle rate; a focus change, the parallax and the grow-in draw at full rate.
import { type Group, Raycaster, Sphere, Vector2, Vector3, type Object3D } from 'three';
import { Stage3D } from './Stage3D';
import { buildGoodsModel, type GoodsImage } from './goodsModel';

export interface CarouselItem {
  kind?: string;
  sizeMm: number;
  aspect?: number;
  craft: string | null;
  image: GoodsImage | null;
}

export interface Floater {
  g: Group;
  pos: Vector3;
  scale: number;
  fit: number;
  phase: number;
  speed: number;
  flip: number;
}

interface Press {
  x: number;
  y: number;
  t: number;
  swiped: boolean;
}

const ROWS: Array<[number, number, number, number]> = [
  [-0.74, 0.34, -26, 0.72],
  [0.6, 0.56, -34, 0.74],
  [-0.34, 0.74, -48, 0.62],
  [0.8, 0.02, -20, 0.66],
  [-0.78, -0.4, -30, 0.64],
  [0.16, 0.8, -56, 0.56],
];

/** Slot i of n: position and scale; `aspect` is the camera's (0 when not known yet). */
export function carouselSlot(i: number, n: number, aspect: number): { pos: Vector3; scale: number } {
  const s = 94 * Math.min(1.9, Math.max(0.8, aspect > 0 && Number.isFinite(aspect) ? aspect : 1.3));
  if (i === 0) return { pos: new Vector3(-0.04 * s, 10, 44), scale: n > 1 ? 1.45 : 1.7 };
  const [xf, yf, z, scale] = ROWS[(i - 1) % 6];
  return { pos: new Vector3(xf * s, yf * 94, z), scale };
}

export class ShowcaseCarousel extends Stage3D {
  floaters: Floater[] = [];
  parallax = { x: 0, y: 0, tx: 0, ty: 0 };
  focusIdx = 0;
  lastInput = -1e9;
  lastCycle = 0;
  down: Press | null = null;
  autoCycle = true;
  onFocus: ((index: number) => void) | null = null;
  onOpen: ((index: number) => void) | null = null;
  private readonly raycaster = new Raycaster();
  private readonly handlers: Array<[string, EventListener]>;

  constructor(container: HTMLElement) {
    super(container, { transparent: true });
    this.scene.environmentIntensity = 0.7;
    const canvas = this.renderer.domElement;
    canvas.style.touchAction = 'pan-y';
    canvas.style.cursor = 'pointer';
    this.camera.position.set(0, 0, 330);
    this.camera.lookAt(0, 0, 0);
    this.handlers = [
      ['pointerdown', ((e: PointerEvent) => this.pressed(e)) as EventListener],
      ['pointermove', ((e: PointerEvent) => this.moved(e)) as EventListener],
      ['pointerup', ((e: PointerEvent) => this.released(e)) as EventListener],
      ['pointercancel', (() => this.cancelled()) as EventListener],
      ['pointerleave', (() => this.left()) as EventListener],
    ];
    for (const [type, fn] of this.handlers) canvas.addEventListener(type, fn);
  }

  get count(): number {
    return this.floaters.length;
  }

  get focus(): number {
    return this.focusIdx;
  }

  setItems(items: readonly CarouselItem[]): void {
    this.disposeScene();
    for (const f of this.floaters) f.g.removeFromParent();
    this.floaters = [];
    this.craftMats = [];
    const shown = items.slice(0, 7);
    // Items often arrive before the first resize has set the camera's aspect: take the
    // container's, so they start from the slots they ease to (1.3 while it has no size).
    const { clientWidth: w, clientHeight: h } = this.container;
    const aspect = w > 0 && h > 0 ? w / h : 0;
    shown.forEach((item, a) => {
      const kind = item.kind || 'badge';
      const height = item.sizeMm;
      const width = kind === 'badge' ? item.sizeMm : item.sizeMm * (item.aspect || 0.7);
      const model = buildGoodsModel(
        { id: `show-${a}`, kind, widthMm: width, heightMm: height, craft: item.craft, image: item.image },
        { segments: 72 },
      );
      if (model.craft) this.craftMats.push(model.craft);
      this.scene.add(model.group);
      const slot = carouselSlot(a, shown.length, aspect);
      this.floaters.push({
        g: model.group,
        pos: slot.pos.clone(),
        scale: slot.scale * 0.6,
        fit: 58 / Math.max(width, height),
        phase: 1.7 * a,
        speed: 0.5 + 0.12 * (a % 3),
        flip: 0,
      });
    });
    this.focusIdx = 0;
    this.lastCycle = performance.now();
    this.camera.position.set(0, 0, 330);
    this.camera.lookAt(0, 0, 0);
    this.precompile();
    this.onFocus?.(0);
    this.requestRender();
  }

  setFocus(index: number, user = false): void {
    const n = this.floaters.length;
    if (n === 0) return;
    const i = ((Math.round(index) % n) + n) % n;
    const now = performance.now();
    if (user) this.lastInput = now;
    this.lastCycle = now;
    if (i !== this.focusIdx) {
      this.focusIdx = i;
      this.floaters[i].flip = Math.PI * 2;
      this.onFocus?.(i);
      this.requestRender();
    }
  }

  step(delta: number, user = false): void {
    this.setFocus(this.focusIdx + delta, user);
  }

  pick(event: { clientX: number; clientY: number }): number {
    const rect = this.renderer.domElement.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return -1;
    const ndc = new Vector2(((event.clientX - rect.left) / rect.width) * 2 - 1, -(((event.clientY - rect.top) / rect.height) * 2 - 1));
    this.camera.updateMatrixWorld();
    this.raycaster.setFromCamera(ndc, this.camera);
    const hits = this.raycaster.intersectObjects(
      this.floaters.map((f) => f.g),
      true,
    );
    let o: Object3D | null = hits.length > 0 ? hits[0].object : null;
    while (o) {
      const index = this.floaters.findIndex((f) => f.g === o);
      if (index >= 0) return index;
      o = o.parent;
    }
    return this.pickBySize(this.raycaster);
  }

  /**
   * An item turned edge-on (spinning in after a focus change) has almost no surface to hit: a
   * tap within its size round its centre still counts, the nearest such item winning.
   */
  private pickBySize(raycaster: Raycaster): number {
    let best = -1;
    let bestDistance = Infinity;
    const sphere = new Sphere();
    const at = new Vector3();
    this.floaters.forEach((f, index) => {
      f.g.getWorldPosition(sphere.center);
      // the group is scaled so that its larger side is 58 units times the slot scale
      sphere.radius = 0.5 * 58 * f.scale;
      if (!raycaster.ray.intersectSphere(sphere, at)) return;
      const distance = at.distanceTo(raycaster.ray.origin);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = index;
      }
    });
    return best;
  }

  // -------------------------------------------------------------------------
  // Gestures

  private pressed(e: PointerEvent): void {
    // the event's own time: a busy page may run the handlers long after the finger moved
    this.down = { x: e.clientX, y: e.clientY, t: e.timeStamp, swiped: false };
  }

  private moved(e: PointerEvent): void {
    const rect = this.container.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) {
      this.parallax.tx = ((e.clientX - rect.left) / rect.width - 0.5) * 2;
      this.parallax.ty = ((e.clientY - rect.top) / rect.height - 0.5) * 2;
      this.requestRender();
    }
    const down = this.down;
    if (down && !down.swiped) {
      const dx = e.clientX - down.x;
      const dy = e.clientY - down.y;
      if (Math.abs(dx) > 26 && Math.abs(dx) > 1.3 * Math.abs(dy)) {
        down.swiped = true;
        this.step(dx < 0 ? 1 : -1, true);
      }
    }
  }

  private released(e: PointerEvent): void {
    const down = this.down;
    this.down = null;
    if (!down || down.swiped) return;
    const moved = Math.hypot(e.clientX - down.x, e.clientY - down.y);
    if (moved > 10 || e.timeStamp - down.t > 600) return;
    const index = this.pick(e);
    if (index < 0) this.step(1, true);
    else if (index === this.focusIdx) this.onOpen?.(this.focusIdx);
    else this.setFocus(index, true);
  }

  private cancelled(): void {
    this.down = null;
    this.parallax.tx = 0;
    this.parallax.ty = 0;
    this.requestRender();
  }

  private left(): void {
    this.parallax.tx = 0;
    this.parallax.ty = 0;
    this.requestRender();
  }

  override idleFps(): number {
    return this.floaters.length > 0 ? this.tierIdleFps : 0;
  }

  // -------------------------------------------------------------------------
  // Frame

  update(dt: number, now: number): boolean {
    const reduced = this.reduced;
    const m = reduced ? 0.35 : 1;
    const a = now / 1000;
    const n = this.floaters.length;
    if (
      this.autoCycle &&
      n > 1 &&
      !this.down &&
      // not within 5.2 s of a touch on it, nor of typing or scrolling beside it: a swing is many
      // frames at full rate
      now - Math.max(this.lastInput, this.frames.lastInputAt) > 5200 &&
      now - this.lastCycle > (reduced ? 6500 : 3800)
    ) {
      this.step(1);
    }
    const p = this.parallax;
    p.x += (p.tx - p.x) * 0.06;
    p.y += (p.ty - p.y) * 0.06;
    this.camera.position.set(22 * p.x * m, -14 * p.y * m, 330);
    this.camera.lookAt(0, 0, 0);
    const k = 1 - Math.exp(-5.5 * dt);
    let moving = Math.abs(p.tx - p.x) > 1e-3 || Math.abs(p.ty - p.y) > 1e-3;
    this.floaters.forEach((f, u) => {
      const front = u === this.focusIdx;
      const slot = carouselSlot((u - this.focusIdx + n) % n, n, this.camera.aspect);
      f.pos.lerp(slot.pos, k);
      f.scale += (slot.scale - f.scale) * k;
      f.flip *= Math.exp(-6.5 * dt);
      if (f.flip < 0.01) f.flip = 0;
      if (f.flip > 0 || f.pos.distanceToSquared(slot.pos) > 0.01 || Math.abs(slot.scale - f.scale) > 1e-3) moving = true;
      const v = front ? 3 : 5;
      f.g.position.set(
        f.pos.x + Math.sin(a * f.speed + f.phase) * v * m,
        f.pos.y + Math.cos(a * f.speed * 0.8 + f.phase) * (v + 1) * m,
        f.pos.z,
      );
      f.g.scale.setScalar(f.scale * f.fit);
      const w = front ? 0.9 : 0.5 + 0.12 * (u % 3);
      const r = front ? 0.62 : 0.42;
      f.g.rotation.set(
        Math.cos(0.6 * a + f.phase) * (front ? 0.16 : 0.2) * m,
        Math.sin(a * w + f.phase) * r * m + f.flip,
        front ? 0 : Math.sin(0.4 * a + f.phase) * 0.1 * m,
        'YXZ',
      );
    });
    return moving;
  }

  override dispose(): void {
    if (this.disposed) return;
    const canvas = this.renderer.domElement;
    for (const [type, fn] of this.handlers) canvas.removeEventListener(type, fn);
    super.dispose();
  }
}
