// What every 3D view of one renderer sets up the same way: the renderer on its canvas, the
// on-demand frame loop paced to the GPU, the quality tier, dynamic resolution, the
// post-processing chain, the studio environment, the key light led by the pointer or the
// phone's tilt (drifting by itself when neither leads it), the resize observer, context-loss
// listeners and their release. The stage base and the finish viewer are both built on it.
import { NeutralToneMapping, type PerspectiveCamera, type Scene, SRGBColorSpace, Vector3, WebGLRenderer, type WebGLRenderTarget } from 'three';
import { chooseTier, qualityTiers, type QualityTier } from './tier';
import { DynamicResolution, startingRatio } from './dynamicResolution';
import { PostFx } from './postfx';
import { makeRoomEnvironment } from './environment';
import { aimLightFromTilt, allowOrientation } from './tiltLight';
import { type FrameCallback, FrameScheduler } from './frameScheduler';
import { loseContextQuietly } from './glContext';

/** The light's own drift when nothing leads it, per view: writes the direction for `seconds` into `out`. */
export type LightDrift = (seconds: number, out: Vector3) => void;

/** The studio's slow sway of the key light, for views whose light drifts as the stages' does. */
export const studioLightDrift: LightDrift = (seconds, out) => {
  out.set(0.4 + 0.25 * Math.sin(0.45 * seconds), 0.6 + 0.12 * Math.cos(0.33 * seconds), 0.75).normalize();
};

export interface RenderCoreOptions {
  scene: Scene;
  camera: PerspectiveCamera;
  /** One frame of the view's loop; true while something still moves. */
  frame: FrameCallback;
  /** Rate of the view's idle animation when left alone; 0 for none. */
  idleFps?: () => number;
  alpha?: boolean;
  preserveDrawingBuffer?: boolean;
  /**
   * The owner builds the environment in a task of its own through `buildEnvironment`, not in the
   * task that makes the view, and draws nothing lit by it before `environmentReady`.
   */
  environmentLater?: boolean;
  /** Where pointer moves steer the light: the canvas, or the view's container. */
  pointerOn: 'canvas' | 'container';
  /** A move to leave to something else (a drag, a held button). */
  ignorePointer: (event: PointerEvent) => boolean;
  /** Asks for a frame when the pointer leaves, so the light turns back to its drift at once. */
  drawOnLeave: boolean;
  /** Per second: how fast the light eases toward its target. */
  lightEase: number;
  drift: LightDrift;
  startLight: Vector3;
  /** After dynamic resolution changed the pixel ratio. */
  onPixelRatio: () => void;
  /** The container changed size. */
  onResize: () => void;
  /** The context went away (its default already prevented, so it can come back). */
  onLost?: () => void;
  onRestored?: () => void;
}

export class RenderCore {
  readonly renderer: WebGLRenderer;
  readonly frames: FrameScheduler;
  readonly tier: QualityTier;
  readonly dynres: DynamicResolution;
  readonly postfx: PostFx;
  envRT: WebGLRenderTarget | null = null;
  readonly lightTarget: Vector3;
  readonly lightCam: Vector3;
  readonly lightWorld = new Vector3();
  /** The pointer leads the light. */
  pointerLight = false;
  /** The phone's tilt leads the light. */
  gyro = false;
  private disposed = false;
  private readonly resizeObs: ResizeObserver | null;
  private readonly pointerHost: HTMLElement;

  private readonly onPointerMove = (event: PointerEvent) => {
    if (this.gyro || this.options.ignorePointer(event)) return;
    const rect = this.container.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return;
    const x = ((event.clientX - rect.left) / rect.width) * 2 - 1;
    const y = ((event.clientY - rect.top) / rect.height) * 2 - 1;
    this.lightTarget.set(0.95 * x, -0.85 * y, 0.75).normalize();
    this.pointerLight = true;
    this.frames.request();
  };
  private readonly onPointerLeave = () => {
    this.pointerLight = false;
    if (this.options.drawOnLeave) this.frames.request();
  };
  private readonly onOrientation = (event: DeviceOrientationEvent) => {
    aimLightFromTilt(event, this.lightTarget);
    this.frames.request();
  };
  private readonly onLost = (event: Event) => {
    event.preventDefault();
    if (!this.disposed) this.options.onLost?.();
  };
  private readonly onRestored = () => {
    if (!this.disposed) this.options.onRestored?.();
  };

  constructor(
    readonly container: HTMLElement,
    private readonly options: RenderCoreOptions,
  ) {
    // The renderer first: where WebGL can't start it throws, and nothing else is left listening.
    const renderer = new WebGLRenderer({
      antialias: true,
      alpha: !!options.alpha,
      powerPreference: 'high-performance',
      preserveDrawingBuffer: !!options.preserveDrawingBuffer,
    });
    this.renderer = renderer;
    const idleFps = options.idleFps ?? (() => 0);
    this.frames = new FrameScheduler(options.frame, () => (this.disposed ? 0 : idleFps()));
    this.frames.paceWith(renderer.getContext());
    this.tier = chooseTier(renderer);
    const limits = qualityTiers[this.tier];
    const ratio = startingRatio(typeof window === 'undefined' ? 1 : window.devicePixelRatio, limits.maxDpr, limits.minDpr);
    renderer.setPixelRatio(ratio.start);
    this.dynres = new DynamicResolution(ratio.start, ratio.min, ratio.max, (dpr) => {
      renderer.setPixelRatio(dpr);
      options.onPixelRatio();
    });
    this.postfx = new PostFx(renderer, options.scene, options.camera, this.tier);
    renderer.outputColorSpace = SRGBColorSpace;
    renderer.toneMapping = NeutralToneMapping;
    const canvas = renderer.domElement;
    canvas.style.cssText = 'display:block;width:100%;height:100%;touch-action:none';
    container.appendChild(canvas);
    if (!options.environmentLater) this.buildEnvironment();
    this.lightTarget = options.startLight.clone();
    this.lightCam = options.startLight.clone();
    this.pointerHost = options.pointerOn === 'canvas' ? canvas : container;
    this.pointerHost.addEventListener('pointermove', this.onPointerMove);
    this.pointerHost.addEventListener('pointerleave', this.onPointerLeave);
    canvas.addEventListener('webglcontextlost', this.onLost);
    canvas.addEventListener('webglcontextrestored', this.onRestored);
    this.resizeObs = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => options.onResize()) : null;
    this.resizeObs?.observe(container);
  }

  /** A new studio environment, after the context came back (the old one's memory went with it). */
  renewEnvironment(): void {
    // its deletes are skipped by the lost-object guard where the owner set one
    this.envRT?.dispose();
    this.envRT = null;
    this.buildEnvironment();
  }

  get environmentReady(): boolean {
    return this.envRT !== null;
  }

  /** The studio environment, when the view has none yet. */
  buildEnvironment(): void {
    if (this.envRT || this.disposed) return;
    this.envRT = makeRoomEnvironment(this.renderer);
    this.options.scene.environment = this.envRT.texture;
  }

  // -------------------------------------------------------------------------
  // Light

  /** True when nothing leads the light and motion is allowed: it drifts by itself. */
  get lightFree(): boolean {
    return !this.pointerLight && !this.gyro;
  }

  /** Lets the phone's tilt lead the light; false where the platform refuses or the view is gone. */
  async enableTilt(): Promise<boolean> {
    if (typeof window === 'undefined' || this.disposed) return false;
    if (!(await allowOrientation()) || this.disposed) return false;
    if (!this.gyro) window.addEventListener('deviceorientation', this.onOrientation);
    this.gyro = true;
    return true;
  }

  disableTilt(): void {
    if (typeof window !== 'undefined') window.removeEventListener('deviceorientation', this.onOrientation);
    this.gyro = false;
  }

  /**
   * Eases the light toward its target (first moved along the drift when `drifting`) and hands
   * it to the materials; true while a light led by the pointer or the tilt is still on its way
   * (a drifting light never arrives, so by itself it is no reason to draw).
   */
  stepLight(dt: number, now: number, drifting: boolean, materials: readonly LightMaterial[]): boolean {
    if (drifting) this.options.drift(now / 1000, this.lightTarget);
    this.lightCam.lerp(this.lightTarget, 1 - Math.exp(-this.options.lightEase * dt));
    if (!Number.isFinite(this.lightCam.x + this.lightCam.y + this.lightCam.z) || this.lightCam.lengthSq() < 1e-6) {
      this.lightCam.copy(this.options.startLight);
      this.lightTarget.copy(this.options.startLight);
    } else {
      this.lightCam.normalize();
    }
    this.pushLight(materials);
    return !drifting && this.lightCam.angleTo(this.lightTarget) > 2e-3;
  }

  /** The light in camera space turned into the world, into every finish material. */
  pushLight(materials: readonly LightMaterial[]): void {
    const camera = this.options.camera;
    camera.updateMatrixWorld();
    this.lightWorld.copy(this.lightCam).applyQuaternion(camera.quaternion).normalize();
    for (const material of materials) (material.uniforms.uLightDir.value as Vector3).copy(this.lightWorld);
  }

  // -------------------------------------------------------------------------
  // Release

  /** Stops frames and listeners; the owner then frees its content and calls `release`. */
  stop(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.frames.dispose();
    this.resizeObs?.disconnect();
    if (typeof window !== 'undefined') window.removeEventListener('deviceorientation', this.onOrientation);
    this.pointerHost.removeEventListener('pointermove', this.onPointerMove);
    this.pointerHost.removeEventListener('pointerleave', this.onPointerLeave);
    const canvas = this.renderer.domElement;
    canvas.removeEventListener('webglcontextlost', this.onLost);
    canvas.removeEventListener('webglcontextrestored', this.onRestored);
  }

  /** Frees the chain, the environment and the context, and takes the canvas off the page. */
  release(): void {
    this.stop();
    this.postfx.dispose();
    this.envRT?.dispose();
    this.renderer.dispose();
    loseContextQuietly(this.renderer);
    this.renderer.domElement.remove();
  }
}

/** A material lit by the view's key light (its `uLightDir` uniform holds a vector). */
export interface LightMaterial {
  uniforms: Record<string, { value: any }>;
}

/** A view built on a render core, with the core's parts at hand under their usual names. */
export abstract class RenderCoreView {
  abstract readonly core: RenderCore;

  get renderer(): WebGLRenderer {
    return this.core.renderer;
  }

  /** The on-demand loop; `frames.drawn` counts frames run. */
  get frames(): FrameScheduler {
    return this.core.frames;
  }

  get tier(): QualityTier {
    return this.core.tier;
  }

  get dynres(): DynamicResolution {
    return this.core.dynres;
  }

  get postfx(): PostFx {
    return this.core.postfx;
  }

  /** The studio environment; a view that builds it later has none before `core.environmentReady`. */
  get envRT(): WebGLRenderTarget {
    return this.core.envRT as WebGLRenderTarget;
  }

  get lightTarget(): Vector3 {
    return this.core.lightTarget;
  }

  get lightCam(): Vector3 {
    return this.core.lightCam;
  }

  get lightWorld(): Vector3 {
    return this.core.lightWorld;
  }
}
