// The workshop's single-goods finish viewer: one design on its product, orbiting, with a light
// that follows the finger, the mouse or the phone's tilt so the finishes flash as on the piece.
// Drawn on demand (../frameScheduler.ts): every change asks for a frame, and frames continue only
// while a flight, the finish wipe, the night fade, the orbit damping, the light's easing or the
// shaker's sequins still move. The light drifts by itself only while frames run anyway.
import {
  Box2,
  Box3,
  CanvasTexture,
  Color,
  Group,
  LinearFilter,
  Mesh,
  NoColorSpace,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  Texture,
  Vector2,
  Vector3,
  type WebGLRenderer,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { createFinishMaterial, type FinishMaterial, finishFlags, FinishWipe } from './finishMaterial';
import {
  type AcrylicBase,
  buildAcrylicStand,
  buildBadgeGeometry,
  buildBadgePin,
  buildFlatGoods,
  buildShapedBadgeGeometry,
  type PointMm,
} from './goodsGeometry';
import { ShakerFill, shakerSequinColours } from './shaker';
import { disposeTree } from './cel';
import { easeOutExpo, prefersReducedMotion } from '../shell/motion';
import { stepDamping } from './frameScheduler';
import { type LightDrift, RenderCore, RenderCoreView } from './renderCore';
import { StillShot } from './stillShot';
import { clippedRegion, takeTextureChange, type TextureRegion } from './textureRegions';

export interface ModelDescription {
  kind: 'badge' | 'flat' | string;
  shape?: string;
  diameterMm?: number;
  thicknessMm?: number;
  domeMm?: number;
  printSideMm?: number;
  wrapRadiusMm?: number;
  trimPoly?: PointMm[] | null;
  canvasWmm?: number;
  canvasHmm?: number;
  trimWmm?: number;
  trimHmm?: number;
  variant?: string;
  trim?: { x: number; y: number; w: number; h: number };
  cornerRadiusMm?: number;
  stubY?: number | null;
  toploader?: boolean;
  cavityPathMm?: PointMm[] | null;
  cutPathMm?: PointMm[];
  tabCenterXmm?: number;
  base?: AcrylicBase | null;
  hole?: { cxMm: number; cyMm: number; rMm: number } | null;
  sandwich?: boolean;
}

export type GyroState = 'off' | 'on' | 'denied' | 'unsupported';

export interface ViewerStatus {
  gyro: GyroState;
  fps: number;
}

export type ViewName = 'front' | 'back' | 'angle' | string;

interface CamTween {
  from: Vector3;
  to: Vector3;
  start: number;
  dur: number;
}

const DEFAULT_LIGHT = new Vector3(0.45, 0.55, 0.75).normalize();

/** The viewer's light sways gently over the piece while nothing leads it. */
const viewerLightDrift: LightDrift = (s, out) => {
  out.set(0.45 + 0.22 * Math.sin(0.5 * s), 0.55 + 0.12 * Math.cos(0.37 * s), 0.75).normalize();
};

const seededUnpack = new WeakSet<WebGLRenderer>();

/**
 * Copies one rectangle of the texture's canvas into the texture on the GPU. The source is a
 * texture of its own that is never uploaded, which is what makes three.js copy from the image
 * (a sub-image upload) rather than between two GPU textures.
 */
function uploadTextureRegion(renderer: WebGLRenderer, texture: Texture, region: TextureRegion): void {
  if (!seededUnpack.has(renderer)) {
    // The copy reads these back first: a read of GPU state waits on the GPU. Told their
    // defaults once, three.js answers from its own record.
    const gl = renderer.getContext() as WebGL2RenderingContext;
    for (const name of [gl.UNPACK_ROW_LENGTH, gl.UNPACK_IMAGE_HEIGHT, gl.UNPACK_SKIP_PIXELS, gl.UNPACK_SKIP_ROWS, gl.UNPACK_SKIP_IMAGES]) renderer.state.pixelStorei(name, 0);
    seededUnpack.add(renderer);
  }
  const canvas = texture.image as { width: number; height: number };
  const source = new Texture(texture.image);
  // A flipped texture stores the bottom row first, and its image is flipped before rows are picked.
  const y = texture.flipY ? canvas.height - region.y - region.height : region.y;
  renderer.copyTextureToTexture(source, texture, new Box2(new Vector2(region.x, y), new Vector2(region.x + region.width, y + region.height)), new Vector2(region.x, y));
}

function canvasTex(canvas: HTMLCanvasElement, colour: boolean): CanvasTexture {
  const texture = new CanvasTexture(canvas);
  if (colour) {
    texture.colorSpace = SRGBColorSpace;
  } else {
    // Masks are data, not colour: never decode them as sRGB.
    texture.colorSpace = NoColorSpace;
    texture.generateMipmaps = false;
    texture.minFilter = LinearFilter;
    texture.magFilter = LinearFilter;
  }
  texture.userData.sizeKey = `${canvas.width}x${canvas.height}`;
  return texture;
}

export class GoodsViewer extends RenderCoreView {
  readonly container: HTMLElement;
  /** Renderer, frame loop, tier, resolution, chain, environment, key light and their release. */
  readonly core: RenderCore;
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(30, 1, 1, 5000);
  readonly controls: OrbitControls;
  readonly root = new Group();
  readonly wipe = new FinishWipe(380);
  readonly artTex: CanvasTexture;
  readonly maskTex: CanvasTexture;
  readonly mask2Tex: CanvasTexture;
  materials: FinishMaterial[] = [];
  night = 0;
  nightTarget = 0;
  sand: ShakerFill | null = null;
  readonly bgDay = new Color('#15151A');
  readonly bgNight = new Color('#050507');
  model: Group | null = null;
  modelSize = 60;
  modelCenterY = 0;
  dragging = false;
  camTween: CamTween | null = null;
  disposed = false;
  lastFrame = 0;
  fpsAcc = { frames: 0, since: 0, fps: 60 };
  bloomCrafts = false;
  status: ViewerStatus = { gyro: 'off', fps: 60 };
  onStatus?: (status: ViewerStatus) => void;
  onContextLost?: () => void;
  private readonly mask2Canvas: HTMLCanvasElement;
  private readonly ownMask2: boolean;
  private readonly background = new Color('#15151A');
  private readonly still: StillShot;

  private readonly onStart = () => {
    this.dragging = true;
    this.camTween = null;
    this.requestRender();
  };
  private readonly onEnd = () => {
    this.dragging = false;
    this.requestRender();
  };
  private updatingControls = false;
  private readonly onControlsChange = () => {
    if (!this.updatingControls) this.requestRender();
  };

  constructor(container: HTMLElement, artCanvas: HTMLCanvasElement, maskCanvas: HTMLCanvasElement, mask2Canvas?: HTMLCanvasElement | null) {
    super();
    this.container = container;
    this.core = new RenderCore(container, {
      scene: this.scene,
      camera: this.camera,
      frame: (time, dt, steady) => this.loop(time, dt, steady),
      pointerOn: 'container',
      // a drag turns the piece; the light stays where it was
      ignorePointer: () => this.dragging,
      drawOnLeave: false,
      lightEase: 7,
      drift: viewerLightDrift,
      startLight: DEFAULT_LIGHT,
      onPixelRatio: () => this.postfx.resize(),
      onResize: () => this.resize(),
      onLost: () => {
        this.frames.setPaused(true);
        this.onContextLost?.();
      },
    });
    const renderer = this.renderer;
    const canvas = renderer.domElement;
    this.still = new StillShot(renderer);
    this.scene.background = this.background;
    this.scene.add(this.root);

    this.artTex = canvasTex(artCanvas, true);
    this.artTex.anisotropy = Math.min(8, renderer.capabilities.getMaxAnisotropy());
    this.maskTex = canvasTex(maskCanvas, false);
    this.ownMask2 = !mask2Canvas;
    this.mask2Canvas = mask2Canvas ?? document.createElement('canvas');
    if (this.ownMask2) this.mask2Canvas.width = this.mask2Canvas.height = 1;
    this.mask2Tex = canvasTex(this.mask2Canvas, false);

    const controls = new OrbitControls(this.camera, canvas);
    controls.enableDamping = true;
    controls.dampingFactor = 0.08;
    controls.rotateSpeed = 0.7;
    controls.enablePan = false;
    controls.addEventListener('start', this.onStart);
    controls.addEventListener('end', this.onEnd);
    controls.addEventListener('change', this.onControlsChange);
    this.controls = controls;

    this.resize();
    this.fitCamera(false);
    this.requestRender();
  }









  get pointerActive(): boolean {
    return this.core.pointerLight;
  }

  get gyroActive(): boolean {
    return this.core.gyro;
  }

  /** Draws one frame on the next animation frame; frames go on only while something moves. */
  requestRender(): void {
    if (!this.disposed) this.frames.request();
  }

  get reducedMotion(): boolean {
    return prefersReducedMotion();
  }

  // -------------------------------------------------------------------------
  // Model

  clearModel(): void {
    if (this.model) {
      this.root.remove(this.model);
      // The three canvas textures belong to the viewer; keep them out of the disposal.
      for (const m of this.materials) {
        m.uniforms.uArt.value = null;
        m.uniforms.uMasks.value = null;
        m.uniforms.uMasks2.value = null;
      }
      disposeTree(this.model);
    }
    this.model = null;
    this.materials = [];
    this.sand = null;
  }

  private makeMaterial(options: { paperWhite?: boolean; alphaCut?: boolean; backside?: boolean }): FinishMaterial {
    const material = createFinishMaterial({ art: this.artTex, masks: this.maskTex, masks2: this.mask2Tex, ...options });
    this.materials.push(material);
    return material;
  }

  setModel(model: ModelDescription): void {
    this.clearModel();
    const group = new Group();
    const num = (v: number | undefined, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
    if (model.kind === 'badge') {
      const material = this.makeMaterial({ paperWhite: true });
      const thickness = num(model.thicknessMm, 5);
      if (model.shape === 'round' || !model.trimPoly || model.trimPoly.length < 3) {
        const diameter = num(model.diameterMm, 58);
        group.add(
          new Mesh(
            buildBadgeGeometry({
              diameterMm: diameter,
              thicknessMm: thickness,
              domeMm: num(model.domeMm, 0.9),
              printSideMm: num(model.printSideMm, diameter * 1.02),
              wrapRadiusMm: num(model.wrapRadiusMm, diameter / 2 + 2.2),
            }),
            material,
          ),
        );
        group.add(buildBadgePin(diameter, thickness));
        this.modelSize = diameter;
      } else {
        group.add(
          new Mesh(
            buildShapedBadgeGeometry({
              trimPoly: model.trimPoly,
              canvasWmm: num(model.canvasWmm, 80),
              canvasHmm: num(model.canvasHmm, 80),
              thicknessMm: thickness,
            }),
            material,
          ),
        );
        const tw = num(model.trimWmm, 50);
        const th = num(model.trimHmm, 50);
        group.add(buildBadgePin(Math.min(tw, th), thickness));
        this.modelSize = Math.max(tw, th);
      }
      this.modelCenterY = 0;
    } else if (model.kind === 'flat') {
      const see = model.variant === 'clear' || model.variant === 'brick' || model.variant === 'mahjong';
      const front = this.makeMaterial(see ? { alphaCut: true } : { paperWhite: true });
      const back = this.makeMaterial({ alphaCut: true, backside: true });
      const cw = num(model.canvasWmm, 55);
      const ch = num(model.canvasHmm, 85);
      const trim = model.trim ?? { x: 0, y: 0, w: cw, h: ch };
      const body = buildFlatGoods({
        variant: model.variant ?? 'card',
        canvasWmm: cw,
        canvasHmm: ch,
        trim,
        cornerRadiusMm: num(model.cornerRadiusMm, 2),
        thicknessMm: num(model.thicknessMm, 0.6),
        front,
        back,
        toploader: !!model.toploader,
        stubY: model.stubY ?? null,
      });
      if (model.cavityPathMm && model.cavityPathMm.length >= 3) {
        const cavity = model.cavityPathMm.map((p) => ({ x: p.x - cw / 2, y: ch / 2 - p.y }));
        this.sand = new ShakerFill(cavity, -1.5, shakerSequinColours);
        body.add(this.sand.group);
      }
      group.add(body);
      this.materials = [front, back];
      this.modelSize = Math.max(trim.w, trim.h);
      this.modelCenterY = 0;
    } else {
      const front = this.makeMaterial({ alphaCut: true });
      const back = this.makeMaterial({ alphaCut: true, backside: true });
      const cw = num(model.canvasWmm, 60);
      const ch = num(model.canvasHmm, 90);
      const stand = buildAcrylicStand({
        cutPathMm: model.cutPathMm && model.cutPathMm.length >= 3 ? model.cutPathMm : [
          { x: 0, y: 0 },
          { x: cw, y: 0 },
          { x: cw, y: ch },
          { x: 0, y: ch },
        ],
        tabCenterXmm: num(model.tabCenterXmm, cw / 2),
        thicknessMm: num(model.thicknessMm, 3),
        canvasWmm: cw,
        canvasHmm: ch,
        frontMaterial: front,
        backMaterial: back,
        sandwich: !!model.sandwich,
        hole: model.hole ?? null,
        base: model.base ?? null,
      });
      if (model.variant === 'quicksand' && model.cavityPathMm && model.cavityPathMm.length >= 3) {
        const cavity = model.cavityPathMm.map((p) => stand.toWorld(p));
        this.sand = new ShakerFill(cavity, 0.2, shakerSequinColours);
        stand.group.add(this.sand.group);
      }
      group.add(stand.group);
      this.materials = [front, back];
      this.modelSize = Math.max(stand.heightMm, cw);
      this.modelCenterY = stand.heightMm / 2;
      // a keychain's ring and chain reach above the acrylic: frame the whole piece
      const hardware = stand.group.getObjectByName('keychain');
      if (hardware) {
        const box = new Box3().setFromObject(stand.group);
        const bottom = Math.min(0, box.min.y);
        this.modelSize = Math.max(this.modelSize, box.max.y - bottom, box.max.x - box.min.x);
        this.modelCenterY = (bottom + box.max.y) / 2;
      }
    }
    this.model = group;
    this.root.add(group);
    this.wipe.update(performance.now(), this.materials);
    this.syncMaskTexel();
    this.fitCamera(false);
    try {
      this.renderer.compile(this.scene, this.camera);
    } catch {
      /* shown on the first frame instead */
    }
    this.requestRender();
  }

  setCrafts(ids: readonly string[], animate = true): void {
    this.bloomCrafts = ids.includes('cross-star') || ids.includes('glow');
    this.wipe.set(finishFlags(ids), performance.now(), animate && !this.reducedMotion);
    this.wipe.update(performance.now(), this.materials);
    this.requestRender();
  }

  /**
   * Uploads the canvases again. With `noted`, a canvas whose writer noted what changed (see
   * textureRegions) has only that rectangle copied, or nothing; a canvas without a note, or of a
   * new size, is uploaded whole. Notes are taken either way, so none outlives its change.
   */
  refreshTextures(noted = false): void {
    for (const texture of [this.artTex, this.maskTex, this.mask2Tex]) {
      const canvas = texture.image as HTMLCanvasElement;
      const key = `${canvas.width}x${canvas.height}`;
      const change = takeTextureChange(canvas);
      const resized = texture.userData.sizeKey !== key;
      if (texture.userData.sizeKey && resized) texture.dispose();
      texture.userData.sizeKey = key;
      const patch = noted && !resized ? change : undefined;
      if (patch === undefined) texture.needsUpdate = true;
      else if (patch !== 'unchanged') {
        const region = clippedRegion(patch, canvas.width, canvas.height);
        if (region) uploadTextureRegion(this.renderer, texture, region);
      }
    }
    this.syncMaskTexel();
    this.requestRender();
  }

  syncMaskTexel(): void {
    const w = 1 / Math.max(1, this.mask2Canvas.width);
    const h = 1 / Math.max(1, this.mask2Canvas.height);
    for (const m of this.materials) m.uniforms.uMaskTexel.value.set(w, h);
  }

  setNight(on: boolean): void {
    this.nightTarget = on ? 1 : 0;
    this.requestRender();
  }

  shake(): void {
    this.sand?.shake();
    this.requestRender();
  }

  // -------------------------------------------------------------------------
  // Camera

  distanceFor(size: number, aspect = this.camera.aspect): number {
    const f = (this.camera.fov * Math.PI) / 180;
    const a = size / (2 * Math.tan(f / 2)) / 0.62;
    const s = a / Math.min(1, aspect);
    return Math.max(a, 0.85 * s);
  }

  viewPosition(name: ViewName): Vector3 {
    const d = this.distanceFor(this.modelSize);
    const y = this.modelCenterY;
    if (name === 'back') return new Vector3(0, y, -d);
    if (name === 'angle') return new Vector3(0.55 * d, y + 0.22 * d, 0.8 * d);
    return new Vector3(0, y, d);
  }

  view(name: ViewName): void {
    this.flyTo(this.viewPosition(name));
  }

  fitCamera(fly: boolean): void {
    const d = this.distanceFor(this.modelSize);
    this.controls.target.set(0, this.modelCenterY, 0);
    this.controls.minDistance = 0.45 * d;
    this.controls.maxDistance = 2.2 * d;
    this.camera.near = d / 50;
    this.camera.far = 20 * d;
    this.camera.updateProjectionMatrix();
    const position = this.viewPosition(this.model && this.modelCenterY > 0 ? 'angle' : 'front');
    if (fly) this.flyTo(position);
    else {
      this.camTween = null;
      this.camera.position.copy(position);
      this.controls.update();
    }
  }

  flyTo(position: Vector3): void {
    if (this.reducedMotion) {
      this.camTween = null;
      this.camera.position.copy(position);
      this.controls.update();
      this.requestRender();
      return;
    }
    this.camTween = { from: this.camera.position.clone(), to: position.clone(), start: performance.now(), dur: 340 };
    this.requestRender();
  }

  // -------------------------------------------------------------------------
  // Tilt to shine

  private setGyro(state: GyroState): GyroState {
    this.status = { ...this.status, gyro: state };
    this.onStatus?.(this.status);
    return state;
  }

  async enableGyro(): Promise<GyroState> {
    if (typeof window === 'undefined' || !('DeviceOrientationEvent' in window)) return this.setGyro('unsupported');
    if (this.disposed) return this.status.gyro;
    if (!(await this.core.enableTilt())) return this.disposed ? this.status.gyro : this.setGyro('denied');
    return this.setGyro('on');
  }

  disableGyro(): GyroState {
    this.core.disableTilt();
    return this.setGyro('off');
  }

  // -------------------------------------------------------------------------
  // Frame

  resize(): void {
    if (this.disposed) return;
    const width = Math.max(1, this.container.clientWidth);
    const height = Math.max(1, this.container.clientHeight);
    this.renderer.setSize(width, height, false);
    this.postfx.resize();
    this.camera.aspect = width / height;
    this.camera.updateProjectionMatrix();
    this.requestRender();
  }

  /** One frame; true while something still moves. */
  private loop(time: number, dt: number, steady: boolean): boolean {
    if (this.disposed) return false;
    this.lastFrame = time;
    // the drift keeps the light on its way for ever: only a light led by the pointer or tilt
    // counts as moving
    const lightMoving = this.core.stepLight(dt, time, this.core.lightFree && !this.reducedMotion, this.materials);
    const tween = this.camTween;
    if (tween) {
      const p = Math.min(1, (time - tween.start) / tween.dur);
      this.camera.position.lerpVectors(tween.from, tween.to, easeOutExpo(p));
      if (p >= 1) this.camTween = null;
    }
    const wiping = this.wipe.update(time, this.materials);
    this.night += (this.nightTarget - this.night) * (1 - Math.exp(-5 * dt));
    if (Math.abs(this.nightTarget - this.night) < 1e-3) this.night = this.nightTarget;
    const fading = this.night !== this.nightTarget;
    for (const m of this.materials) {
      m.uniforms.uNight.value = this.night;
      m.uniforms.uTime.value = time / 1000;
    }
    this.background.copy(this.bgDay).lerp(this.bgNight, this.night);
    if (this.sand) {
      let gx = -0.9 * this.lightCam.x;
      let gy = -1 + 0.2 * Math.abs(this.lightCam.y);
      const len = Math.hypot(gx, gy);
      if (len > 0) {
        gx /= len;
        gy /= len;
      } else {
        gx = 0;
        gy = -1;
      }
      this.sand.update(dt, gx, gy);
    }
    this.updatingControls = true;
    let damping = false;
    try {
      damping = stepDamping(this.controls, this.camera, this.controls.target, dt);
    } finally {
      this.updatingControls = false;
    }
    // idle frames after a stop would read as a slow device
    if (steady) this.dynres.tick(dt);
    this.postfx.render({ bloom: this.bloomCrafts || this.night > 0.5 });
    const acc = this.fpsAcc;
    if (!steady || acc.since === 0) {
      acc.frames = 0;
      acc.since = time;
    }
    acc.frames++;
    if (time - acc.since > 1000) {
      acc.fps = Math.round((acc.frames * 1000) / (time - acc.since));
      acc.frames = 0;
      acc.since = time;
      if (Math.abs(acc.fps - this.status.fps) >= 3) {
        this.status = { ...this.status, fps: acc.fps };
        this.onStatus?.(this.status);
      }
    }
    const sandMoving = !!this.sand && this.sand.moving;
    // a finger held still draws nothing: its moves ask for frames through the controls
    return damping || !!this.camTween || wiping || fading || lightMoving || sandMoving;
  }

  snapshot(): string {
    this.renderer.setRenderTarget(null);
    this.renderer.render(this.scene, this.camera);
    return this.renderer.domElement.toDataURL('image/png');
  }

  /**
   * The current view as a PNG of exactly width × height pixels, whatever the size of the canvas
   * on screen: the camera keeps its direction and steps back as far as the new aspect needs to
   * frame the piece. Drawn offscreen (the canvas on screen keeps its size and picture), read back
   * and encoded asynchronously, so taking it holds the page for no long task.
   */
  snapshotBlobAt(width: number, height: number): Promise<Blob> {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const camera = this.camera.clone();
    const target = this.controls.target;
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
    const step = this.distanceFor(this.modelSize, camera.aspect) / this.distanceFor(this.modelSize);
    camera.position.sub(target).multiplyScalar(step).add(target);
    camera.lookAt(target);
    return this.still.take(this.scene, camera, w, h);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.core.stop();
    this.clearModel();
    this.controls.removeEventListener('start', this.onStart);
    this.controls.removeEventListener('end', this.onEnd);
    this.controls.removeEventListener('change', this.onControlsChange);
    this.controls.dispose();
    this.artTex.dispose();
    this.maskTex.dispose();
    this.mask2Tex.dispose();
    this.still.dispose();
    this.core.release();
  }
}
