// Base of the app's WebGL stages, on the shared render core (../renderCore.ts): scene with sky, camera, wandering
// light for the finish materials, frame loop, sun, stills, the export side of the video
// protocol, context loss and restore, and disposal. Subclasses build content and `update`.
//
// Drawing is on demand (see ../frameScheduler.ts):
// - `requestRender()`: something changed (content, a uniform, input): draw on the next animation frame.
// - `update(dt, now)` returns true while something still moves (an easing, damping); the stage then
//   draws the next frame too and stops after the first frame where it returns false. Every stage
//   says so each frame: one that forgot would otherwise draw for ever.
// - `idleFps()`: rate of an idle animation the stage shows when left alone (0, the default: none);
//   use `this.tierIdleFps` for the tier's rate. It is a ceiling: the frame loop idles slower while
//   the stage's frames cost too much, and holds idle frames (and motions nobody asked for) while
//   the user types or scrolls (see ../frameScheduler.ts). The light wanders only while such
//   frames run.
// Resizes, pointer light, tilt, the end of an export and a restored context ask for a frame by themselves.
import {
  Box3,
  DirectionalLight,
  type Material,
  PCFShadowMap,
  PerspectiveCamera,
  Scene,
  type Texture,
  Vector3,
} from 'three';
import { qualityTiers, type QualityTier } from '../tier';
import { updateFinishLod } from '../postfx';
import { disposeTree, keyLightDir, skyGradientTexture } from '../cel';
import type { FinishMaterial } from '../finishMaterial';
import { type ExportPlan, MSG_VIDEO_BUSY, type VideoExportTarget } from '../exportProtocol';
import { makeAppError } from '../../shell/errors';
import { tr } from '../../shell/i18n';
import { prefersReducedMotion } from '../../shell/motion';
import { compilesInParallel, guardLostObjects } from '../glContext';
import { type LightDrift, RenderCore, RenderCoreView } from '../renderCore';

/** A still taken while the graphics context is gone would come out blank. */
export const stillInterruptedMessage = () =>
  tr('3D 画面刚才中断了，等它恢复后再拍海报', "The 3D view was interrupted. Try the poster again once it's back");

export interface Stage3DOptions {
  transparent?: boolean;
  preserveDrawingBuffer?: boolean;
}

/** The stage's light drifts slowly over the scene while idle frames run. */
const stageLightDrift: LightDrift = (a, out) => {
  out.set(0.4 + 0.25 * Math.sin(0.45 * a), 0.6 + 0.12 * Math.cos(0.33 * a), 0.75).normalize();
};

export interface StageQuality {
  tier: QualityTier;
  dpr: number;
  fps: number;
  postfx: boolean;
}



export abstract class Stage3D extends RenderCoreView implements VideoExportTarget {
  readonly container: HTMLElement;
  /** Renderer, frame loop, tier, resolution, chain, environment, key light and their release. */
  readonly core: RenderCore;
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(32, 1, 1, 20000);
  craftMats: FinishMaterial[] = [];
  frame = 0;
  disposed = false;
  exporting = false;
  contextLost = false;
  postActive = false;
  readonly transparentBg: boolean;
  wantBloom = false;
  focusDistance: number | null = null;
  defaultSky: Texture | null = null;
  sun: DirectionalLight | null = null;
  fitAspect = 0;
  exportArc = 0.7;
  /** Called after a lost context came back and the stage rebuilt itself. */
  onContextChange: ((lost: boolean) => void) | null = null;
  private readonly glGuard: { lost(): void };

  constructor(container: HTMLElement, options: Stage3DOptions = {}) {
    super();
    this.container = container;
    this.transparentBg = !!options.transparent;
    this.core = new RenderCore(container, {
      scene: this.scene,
      camera: this.camera,
      frame: (now, dt, steady) => this.loop(now, dt, steady),
      idleFps: () => this.idleFps(),
      alpha: this.transparentBg,
      preserveDrawingBuffer: !!options.preserveDrawingBuffer,
      pointerOn: 'canvas',
      // a pressed button moves the view, not the light
      ignorePointer: (event) => event.buttons !== 0,
      drawOnLeave: true,
      lightEase: 6,
      drift: stageLightDrift,
      startLight: new Vector3(0.4, 0.6, 0.75),
      onPixelRatio: () => this.resize(),
      onResize: () => this.resize(),
      onLost: () => {
        this.glGuard.lost();
        this.contextLost = true;
        this.onContextChange?.(true);
      },
      onRestored: () => this.contextRestored(),
    });
    this.glGuard = guardLostObjects(this.renderer.getContext());
    this.scene.environmentIntensity = 0.6;
    if (!this.transparentBg) {
      this.defaultSky = skyGradientTexture('#2B1F47', '#5A3F8C', '#FFE98A');
      this.scene.background = this.defaultSky;
    } else {
      this.renderer.setClearColor(0x000000, 0);
    }
    queueMicrotask(() => {
      if (this.disposed) return;
      this.resize();
      this.requestRender();
    });
  }










  get pointerLight(): boolean {
    return this.core.pointerLight;
  }

  get gyro(): boolean {
    return this.core.gyro;
  }

  /** Stops or restarts the frame loop; a restart begins with dt 0, so nothing jumps. */
  setPaused(paused: boolean): void {
    if (this.disposed) return;
    this.frames.setPaused(paused);
  }

  get paused(): boolean {
    return this.frames.isPaused;
  }

  /** Draws one frame on the next animation frame (nothing while paused, exporting or lost). */
  requestRender(): void {
    if (!this.disposed) this.frames.request();
  }

  /** The tier's idle-animation rate, for subclasses whose `idleFps` shows one. */
  get tierIdleFps(): number {
    return qualityTiers[this.tier].idleFps;
  }

  // -------------------------------------------------------------------------
  // Read-only views

  get reduced(): boolean {
    return prefersReducedMotion();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isExporting(): boolean {
    return this.exporting;
  }

  get quality(): StageQuality {
    return { tier: this.tier, dpr: this.dynres.current, fps: Math.round(this.dynres.fps), postfx: this.postActive };
  }

  // -------------------------------------------------------------------------
  // Hooks

  /** Per frame; true while something still moves (the next frame is drawn too), false when still. */
  abstract update(dt: number, now: number): boolean;

  /** Frames a second of the stage's idle animation when nothing else moves; 0 for none. */
  idleFps(): number {
    return 0;
  }

  refit(): void {}

  viewTarget(): Vector3 {
    const box = new Box3().setFromObject(this.scene);
    return box.isEmpty() ? new Vector3() : box.getCenter(new Vector3());
  }

  exportBase(): Vector3 | null {
    return null;
  }

  restoreScene(): void {}

  disposeScene(): void {
    disposeTree(this.scene);
  }

  // -------------------------------------------------------------------------
  // Size and framing

  resize(): void {
    if (this.exporting || this.disposed) return;
    const width = Math.max(1, this.container.clientWidth);
    const height = Math.max(1, this.container.clientHeight);
    this.renderer.setSize(width, height, false);
    const aspect = width / height;
    this.camera.aspect = aspect;
    this.camera.updateProjectionMatrix();
    this.postfx.resize();
    if (this.fitAspect > 0 && Math.abs(aspect / this.fitAspect - 1) > 0.04) {
      this.fitAspect = aspect;
      this.refit();
    }
    this.requestRender();
  }

  markFit(): void {
    this.fitAspect = this.camera.aspect;
  }

  fitDistance(width: number, height: number, fill = 0.78): number {
    const t = Math.tan((this.camera.fov * Math.PI) / 360);
    return Math.max(height / (2 * t) / fill, width / (2 * t * this.camera.aspect) / fill);
  }

  // -------------------------------------------------------------------------
  // Sun and shadows

  setupSun(centre: Vector3, half: number): void {
    if (!this.sun) {
      const sun = new DirectionalLight(0xffffff, 0.5);
      sun.castShadow = true;
      const size = this.tier === 'low' ? 1024 : 2048;
      sun.shadow.mapSize.set(size, size);
      sun.shadow.bias = -0.0006;
      sun.shadow.normalBias = 1.6;
      sun.shadow.radius = 1.5;
      this.scene.add(sun, sun.target);
      this.renderer.shadowMap.enabled = true;
      this.renderer.shadowMap.type = PCFShadowMap;
      this.renderer.shadowMap.autoUpdate = false;
      this.sun = sun;
    }
    const sun = this.sun;
    sun.position.copy(centre).addScaledVector(keyLightDir, 2.4 * half);
    sun.target.position.copy(centre);
    sun.target.updateMatrixWorld();
    const cam = sun.shadow.camera;
    cam.left = -half;
    cam.right = half;
    cam.bottom = -half;
    cam.top = half;
    cam.near = 10;
    cam.far = 5.5 * half;
    cam.updateProjectionMatrix();
    this.shadowDirty();
  }

  shadowDirty(): void {
    this.renderer.shadowMap.needsUpdate = true;
    this.requestRender();
  }

  // -------------------------------------------------------------------------
  // Light

  async enableGyro(): Promise<boolean> {
    return this.core.enableTilt();
  }

  private pushLight(): void {
    this.core.pushLight(this.craftMats);
  }

  // -------------------------------------------------------------------------
  // Frame loop

  /** One frame of the on-demand loop; true asks for the next one at full rate. */
  private loop(now: number, dt: number, steady: boolean): boolean {
    // an export or a lost context holds frames off; ending it asks for a frame again
    if (this.disposed || this.exporting || this.contextLost) return false;
    const moving = this.update(dt, now);
    // the light wanders only while idle frames run anyway: by itself it is no reason to draw
    const wandering = this.core.lightFree && !this.reduced && this.idleFps() > 0;
    const lightMoving = this.core.stepLight(dt, now, wandering, this.craftMats);
    // throttled idle frames would read as a slow device
    if (steady) this.dynres.tick(dt);
    this.frame += 1;
    if (this.frame % 12 === 0 || !steady) this.updateLod();
    this.renderFrame();
    return moving || lightMoving;
  }

  updateLod(): void {
    if (this.craftMats.length > 0) updateFinishLod(this.craftMats, this.camera, this.renderer, this.tier);
  }

  precompile(): void {
    try {
      this.renderer.compile(this.scene, this.camera);
    } catch {
      /* a program that fails here fails again, visibly, on the first frame */
    }
  }

  /**
   * Finishes linking the scene's shader programs one per task, so the first frame does not
   * wait for all of them at once; where the driver compiles in parallel, each program is
   * awaited without blocking. Resolves early when the stage is disposed.
   */
  async warmUp(): Promise<void> {
    let materials: Set<Material>;
    try {
      // without background linking, compileAsync only asks for the missing extension
      if (compilesInParallel(this.renderer)) await this.renderer.compileAsync(this.scene, this.camera);
      materials = this.renderer.compile(this.scene, this.camera);
    } catch {
      return;
    }
    for (const material of materials) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.disposed) return;
      const held = this.renderer.properties.get(material) as { currentProgram?: { getUniforms?: () => unknown } };
      const program = held?.currentProgram;
      try {
        program?.getUniforms?.();
      } catch {
        /* as above: the first frame shows the failure */
      }
    }
  }

  renderFrame(): void {
    if (this.transparentBg) {
      this.renderer.setRenderTarget(null);
      this.renderer.render(this.scene, this.camera);
      this.postActive = false;
      return;
    }
    this.postActive = this.postfx.render({ bloom: this.wantBloom, focus: this.focusDistance });
  }

  // -------------------------------------------------------------------------
  // Stills

  private copyCanvas(width: number, height: number): HTMLCanvasElement {
    const out = document.createElement('canvas');
    out.width = width;
    out.height = height;
    const ctx = out.getContext('2d');
    if (ctx) ctx.drawImage(this.renderer.domElement, 0, 0, width, height);
    return out;
  }

  private renderPlain(): void {
    this.renderer.setRenderTarget(null);
    this.renderer.render(this.scene, this.camera);
  }

  snapshot(scale = 2, size?: { w: number; h: number }): HTMLCanvasElement {
    if (this.exporting) throw makeAppError(MSG_VIDEO_BUSY);
    if (this.contextLost) throw makeAppError(stillInterruptedMessage());
    if (size) return this.snapshotSized(size.w, size.h);
    const ratio = this.renderer.getPixelRatio();
    try {
      this.renderer.setPixelRatio(ratio * scale);
      this.resize();
      this.pushLight();
      this.renderPlain();
      const canvas = this.renderer.domElement;
      return this.copyCanvas(canvas.width, canvas.height);
    } finally {
      this.renderer.setPixelRatio(ratio);
      this.resize();
    }
  }

  snapshotSized(w: number, h: number): HTMLCanvasElement {
    // During a video export the renderer belongs to the export; a still would resize it
    // under the recording and spoil the frames that follow.
    if (this.exporting) throw makeAppError(MSG_VIDEO_BUSY);
    if (this.contextLost) throw makeAppError(stillInterruptedMessage());
    const width = Math.max(1, Math.round(w));
    const height = Math.max(1, Math.round(h));
    const ratio = this.renderer.getPixelRatio();
    this.exporting = true;
    try {
      this.renderer.setPixelRatio(1);
      this.renderer.setSize(width, height, false);
      this.camera.aspect = width / height;
      this.camera.updateProjectionMatrix();
      this.refit();
      const base = this.exportBase();
      if (base) {
        this.camera.position.copy(base);
        this.camera.lookAt(this.viewTarget());
      }
      this.pushLight();
      this.renderPlain();
      return this.copyCanvas(width, height);
    } finally {
      this.renderer.setPixelRatio(ratio);
      this.exporting = false;
      this.resize();
      this.refit();
    }
  }

  // -------------------------------------------------------------------------
  // Video export protocol

  beginExport(aspect: number): ExportPlan {
    this.exporting = true;
    if (aspect > 0 && Number.isFinite(aspect)) {
      this.camera.aspect = aspect;
      this.camera.updateProjectionMatrix();
      this.refit();
    }
    const plan: ExportPlan = { target: this.viewTarget(), arc: this.exportArc };
    const base = this.exportBase();
    if (base) plan.base = base;
    return plan;
  }

  advance(dt: number, now: number): void {
    this.core.stepLight(dt, now, false, this.craftMats);
    this.update(dt, now);
  }

  renderOnce(): void {
    this.pushLight();
    this.updateLod();
    this.renderFrame();
  }

  endExport(): void {
    this.exporting = false;
    if (!this.disposed) {
      this.resize();
      this.refit();
      this.requestRender();
    }
  }

  // -------------------------------------------------------------------------
  // Context loss

  private contextRestored(): void {
    if (this.disposed) return;
    this.contextLost = false;
    // The old target's GPU memory went with the lost context; its JS side still needs releasing
    // (its deletes are skipped by the guard, never sent to the new context).
    this.core.renewEnvironment();
    this.shadowDirty();
    this.restoreScene();
    this.onContextChange?.(false);
    this.requestRender();
  }

  // -------------------------------------------------------------------------
  // Disposal

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.core.stop();
    this.disposeScene();
    this.defaultSky?.dispose();
    this.core.release();
  }
}
