// On-demand frame loop shared by every 3D view: draw only while something changes.
//
//   const frames = new FrameScheduler((now, dt, steady) => { draw(); return stillMoving; }, () => idleFps);
//   frames.request();        // something changed (input, new content, resize): draw on the next animation frame
//   frames.setPaused(true);  // hold drawing off (view scrolled out or covered); requests wait until resumed
//   frames.dispose();
//
// The callback returns true while something is still moving (an easing, a camera flight, orbit
// damping): the next animation frame is drawn too. When it returns false the loop stops, unless
// `idleFps()` is above 0 (an idle animation the view shows when left alone): then frames come at
// most that many times a second, until a request asks for the full rate again. A request made
// inside the callback draws the next frame as well. Hidden pages draw nothing and resume once
// visible. `dt` is in seconds, capped at 0.05 (0.25 after frames held for the GPU: that time
// passed for the animations too), and 0 on the first frame after a stop; `steady` is
// true only when this frame follows a full-rate frame (frame-rate meters should read only those).
// `drawn` counts the callbacks run. After `paceWith(gl)` no frame starts while the GPU still draws
// the last one: it comes on a later animation frame instead (see gpuPacer).
//
// `idleFps()` is a ceiling. Each idle frame's cost is measured (its callback, and with a pacer the
// time until the GPU finished it), and the idle rate is lowered while frames cost more than their
// share of the time (`IDLE_TIME_SHARE`), so a slow GPU's idle float leaves the page room to scroll
// and type; it climbs back to the ceiling as frames get cheap. `idleRate` is the rate in force.
// While the user types or scrolls anywhere on the page (and for `INPUT_QUIET_MS` after), frames
// nobody asked for wait: idle ones, and a motion that goes on by itself (a carousel's own swing).
// On a GPU slower than the display a frame in flight holds the page's next repaint, so each key
// would reach the screen a frame's drawing late. Requested frames still run.

import type { Vector3 } from 'three';
import { GpuPacer } from './gpuPacer';

export type FrameCallback = (now: number, dt: number, steady: boolean) => boolean;

const hidden = () => typeof document !== 'undefined' && document.hidden;

/** Most of the time idle frames may take: the rest is the page's, for scrolling and typing. */
export const IDLE_TIME_SHARE = 1 / 3;
/** Slowest an idle animation is slowed to: it still visibly moves. */
export const MIN_IDLE_FPS = 2;
/** Weight of the newest idle frame's cost in the running average. */
const COST_WEIGHT = 0.5;
/** How often the GPU is asked whether it finished an idle frame. */
const GPU_POLL_MS = 4;
/** Idle frames wait this long after the last key or scroll: the pause between keys of one word. */
export const INPUT_QUIET_MS = 1000;
/** Typing and scrolling: the input that idle frames make way for. */
const PAGE_INPUT = ['focusin', 'keydown', 'beforeinput', 'compositionupdate', 'scroll', 'wheel'] as const;
const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/**
 * True for typing into a field (a field taking focus is where typing starts) and for scrolling.
 * Keys on a button or a slider, and a wheel over a view, steer the views: they ask for frames of
 * their own, and their motion must not wait.
 */
export function isTypingOrScrolling(event: Event): boolean {
  if (event.type === 'scroll') return true;
  const target = event.target;
  if (event.type === 'wheel') return !(typeof HTMLCanvasElement !== 'undefined' && target instanceof HTMLCanvasElement);
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && TEXT_INPUTS.has(target.type);
}

/** Idle frames a second under `ceiling` for frames that cost `costMs` each. */
export function idleRateFor(ceiling: number, costMs: number): number {
  if (!(ceiling > 0) || !Number.isFinite(ceiling)) return 0;
  const top = Math.min(60, ceiling);
  if (!(costMs > 0)) return top;
  return Math.min(top, Math.max(Math.min(top, MIN_IDLE_FPS), (1000 * IDLE_TIME_SHARE) / costMs));
}

export class FrameScheduler {
  drawn = 0;
  private raf = 0;
  private timer: ReturnType<typeof setTimeout> | 0 = 0;
  private last = 0;
  private fullRate = false;
  private wanted = false;
  private paused = false;
  private disposed = false;
  private pacer: GpuPacer | null = null;
  private held = false;
  /** Running average of what an idle frame costs, ms; 0 before the first is measured. */
  private idleCost = 0;
  private readonly tickBound = (now: number) => this.tick(now);
  /** When the user last typed or scrolled; idle frames wait until `INPUT_QUIET_MS` after it. */
  private lastInput = -Infinity;
  private readonly onVisibility = () => {
    if (!hidden()) this.request();
  };
  private readonly onInput = (event: Event) => {
    if (isTypingOrScrolling(event)) this.lastInput = performance.now();
  };

  constructor(
    private readonly frame: FrameCallback,
    private readonly idleFps: () => number = () => 0,
  ) {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    if (typeof window !== 'undefined') for (const type of PAGE_INPUT) window.addEventListener(type, this.onInput, { capture: true, passive: true });
  }

  /** True while a frame is scheduled (full rate or idle). */
  get running(): boolean {
    return this.raf !== 0 || this.timer !== 0;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Idle frames a second now: the view's ceiling, lowered while its frames cost too much. */
  get idleRate(): number {
    return idleRateFor(this.idleFps(), this.idleCost);
  }

  request(): void {
    if (this.disposed) return;
    this.wanted = true;
    if (this.paused || hidden()) return;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = 0;
    }
    if (!this.raf) this.raf = requestAnimationFrame(this.tickBound);
  }

  paceWith(gl: WebGLRenderingContext | WebGL2RenderingContext): void {
    this.pacer?.dispose();
    this.pacer = new GpuPacer(gl);
  }

  setPaused(paused: boolean): void {
    if (this.disposed || paused === this.paused) return;
    this.paused = paused;
    this.cancel();
    this.last = 0;
    this.fullRate = false;
    if (!paused) this.request();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancel();
    this.pacer?.dispose();
    this.pacer = null;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    if (typeof window !== 'undefined') for (const type of PAGE_INPUT) window.removeEventListener(type, this.onInput, { capture: true });
  }

  /** When the user last typed or scrolled anywhere on the page (performance time; -Infinity: not yet). */
  get lastInputAt(): number {
    return this.lastInput;
  }

  /** True while idle frames make way for the user's typing or scrolling. */
  get heldForInput(): boolean {
    return performance.now() - this.lastInput < INPUT_QUIET_MS;
  }

  private cancel(): void {
    if (this.raf) cancelAnimationFrame(this.raf);
    if (this.timer) clearTimeout(this.timer);
    this.raf = 0;
    this.timer = 0;
  }

  private tick(now: number): void {
    this.raf = 0;
    if (this.disposed || this.paused) return;
    if (hidden()) {
      // picked up again by the visibility listener
      this.wanted = true;
      this.last = 0;
      this.fullRate = false;
      return;
    }
    if (!this.wanted && this.heldForInput) {
      // nobody asked for this frame (an idle one, or a motion going on by itself) and the user
      // types or scrolls: it waits, and the motion takes up where it was
      this.waitForQuiet();
      return;
    }
    if (this.pacer && !this.pacer.ready()) {
      this.held = true;
      this.raf = requestAnimationFrame(this.tickBound);
      return;
    }
    this.wanted = false;
    const dt = this.last ? Math.min(this.held ? 0.25 : 0.05, Math.max(0, now - this.last) / 1000) : 0;
    this.held = false;
    const steady = this.fullRate && dt > 0;
    this.last = now;
    this.drawn += 1;
    const started = performance.now();
    const moving = this.frame(now, dt, steady);
    const cpuMs = performance.now() - started;
    this.pacer?.mark();
    if (this.disposed || this.paused) return;
    if (moving || this.wanted) {
      this.fullRate = true;
      if (!this.raf) this.raf = requestAnimationFrame(this.tickBound);
      return;
    }
    this.fullRate = false;
    if (this.idleRate > 0) this.idleWait(started, cpuMs);
    else this.last = 0;
  }

  /** The next idle frame once the user's typing or scrolling has paused; a request comes first. */
  private waitForQuiet(): void {
    this.timer = setTimeout(
      () => {
        this.timer = 0;
        if (this.disposed || this.paused || this.raf) return;
        if (this.heldForInput) this.waitForQuiet();
        else this.raf = requestAnimationFrame(this.tickBound);
      },
      Math.max(0, this.lastInput + INPUT_QUIET_MS - performance.now()),
    );
  }

  /**
   * Waits out the idle interval after an idle frame: first until the GPU finished the frame (its
   * cost, with the callback's, feeds the idle rate), then the rest of the interval at that rate;
   * the animation frame then aligns the draw with the display. A request cuts the wait short.
   */
  private idleWait(started: number, cpuMs: number): void {
    const pacer = this.pacer;
    const poll = () => {
      this.timer = 0;
      if (this.disposed || this.paused || this.raf) return;
      if (pacer && !pacer.ready()) {
        this.timer = setTimeout(poll, GPU_POLL_MS);
        return;
      }
      const spent = performance.now() - started;
      const cost = pacer ? Math.max(cpuMs, spent) : cpuMs;
      this.idleCost = this.idleCost > 0 ? (1 - COST_WEIGHT) * this.idleCost + COST_WEIGHT * cost : cost;
      const rate = this.idleRate;
      if (!(rate > 0)) {
        this.last = 0;
        return;
      }
      this.timer = setTimeout(() => {
        this.timer = 0;
        if (!this.disposed && !this.paused && !this.raf) this.raf = requestAnimationFrame(this.tickBound);
      }, Math.max(0, 1000 / rate - 1 - spent));
    };
    if (pacer) this.timer = setTimeout(poll, 0);
    else poll();
  }
}

/**
 * True when a camera moved by more than about a pixel since `before`: orbit damping that only
 * creeps on (it eases per frame, so on a slow device for many seconds) no longer counts as moving.
 */
function cameraMoved(before: Vector3, after: Vector3, distance: number): boolean {
  return before.distanceTo(after) > 5e-4 * Math.max(1e-6, distance);
}

/** Orbit-control updates for a frame of `dt` seconds: one per 60th of a second, 1 to 6. */
function dampingSteps(dt: number): number {
  return Math.min(6, Math.max(1, Math.round(dt * 60)));
}

/**
 * The orbit controls' damping for a frame of `dt` seconds. Damping eases per update, so one update
 * per 60th of a second keeps it to its time on a slow device; true while the camera still moves
 * visibly.
 */
export function stepDamping(controls: { update(): boolean }, camera: { position: Vector3 }, target: Vector3, dt: number): boolean {
  const before = camera.position.clone();
  const steps = dampingSteps(dt);
  let changed = false;
  for (let i = 0; i < steps; i++) changed = controls.update() || changed;
  return changed && cameraMoved(before, camera.position, steps * camera.position.distanceTo(target));
}
