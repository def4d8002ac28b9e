import { afterEach, describe, expect, it, vi } from 'vitest';
import { Color, Mesh, PlaneGeometry } from 'three';
import { Stage3D } from './Stage3D';
import { ShowcaseCarousel } from './ShowcaseCarousel';
import { GoodsViewerStage, MAX_STUDS, pedestalRadius, studCount } from './GoodsViewerStage';
import { buildGoodsModel } from './goodsModel';
import { decodeGoodsRun, type GoodsPictureSource } from './goodsTextures';
import { trimTransparentRows } from '../../imaging/trimRows';
import { MSG_VIDEO_BUSY } from '../exportProtocol';
import { taggedErrors } from '../../shell/errors';
import { celMaterial } from '../cel';
import { setReducedMotionOverride } from '../../shell/motion';
import { LIMITS } from '../../shell/limits';
import { isTypingOrScrolling } from '../frameScheduler';

const hosts: HTMLElement[] = [];
const stages: Stage3D[] = [];
afterEach(() => {
  setReducedMotionOverride(null);
  for (const s of stages.splice(0)) s.dispose();
  for (const h of hosts.splice(0)) h.remove();
});

function host(w = 200, h = 200): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = `width:${w}px;height:${h}px;position:fixed;left:0;top:0`;
  document.body.appendChild(el);
  hosts.push(el);
  return el;
}

function solid(colour: string, w = 64, h = 64): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
  return c;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
async function frames(n: number) {
  for (let i = 0; i < n; i++) await frame();
}

function centrePixel(canvas: HTMLCanvasElement, fx = 0.5, fy = 0.5): number[] {
  const c = document.createElement('canvas');
  c.width = canvas.width;
  c.height = canvas.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0);
  return Array.from(ctx.getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data);
}

class PlainStage extends Stage3D {
  updates = 0;
  refits = 0;
  restores = 0;
  constructor(el: HTMLElement) {
    super(el, { preserveDrawingBuffer: true });
    const mesh = new Mesh(new PlaneGeometry(100, 100), celMaterial('#36C', { emissive: 1, shade: '#fff' }));
    this.scene.add(mesh);
    this.scene.background = new Color('#000');
    this.camera.position.set(0, 0, 200);
    this.camera.lookAt(0, 0, 0);
  }
  dts: number[] = [];
  /** Draws every frame: a stage that never rests. */
  update(dt: number): boolean {
    this.updates++;
    this.dts.push(dt);
    return true;
  }
  override refit() {
    this.refits++;
  }
  override restoreScene() {
    this.restores++;
  }
}

/**
 * The stage's GPU as a fast one, done with each frame by the next (or, while `busy`, never done):
 * software GL here is slower than the display, and the stage waits for it.
 */
function fastGpu(stage: Stage3D): { busy: boolean } {
  const gpu = { busy: false };
  const gl = stage.renderer.getContext() as WebGL2RenderingContext;
  const status = gl.getSyncParameter.bind(gl);
  gl.getSyncParameter = (sync: WebGLSync, pname: GLenum) =>
    pname === gl.SYNC_STATUS ? (gpu.busy ? gl.UNSIGNALED : gl.SIGNALED) : status(sync, pname);
  return gpu;
}

/** When each of the renderer's draws began (a post-processed frame lists each of its passes). */
function drawTimes(stage: Stage3D): number[] {
  const times: number[] = [];
  const render = stage.renderer.render.bind(stage.renderer);
  stage.renderer.render = (...args) => {
    times.push(performance.now());
    render(...args);
  };
  return times;
}

/** Counts the renderer's draws. */
function countDraws(stage: Stage3D): () => number {
  const times = drawTimes(stage);
  return () => times.length;
}

/** Waits until a run of 10 animation frames draws nothing; fails past 120 frames. */
async function untilStill(count: () => number): Promise<void> {
  let quiet = 0;
  let last = count();
  for (let i = 0; i < 120 && quiet < 10; i++) {
    await frame();
    const now = count();
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
  expect(quiet, 'frames without a draw').toBeGreaterThanOrEqual(10);
}

/** Draws per second over `n` animation frames. */
async function drawRate(count: () => number, n = 45): Promise<{ rate: number; frames: number }> {
  const before = count();
  const t0 = await frame();
  let t1 = t0;
  for (let i = 0; i < n; i++) t1 = await frame();
  const seconds = (t1 - t0) / 1000;
  return { rate: (count() - before) / seconds, frames: n / seconds };
}

class StillStage extends PlainStage {
  override update(dt: number) {
    super.update(dt);
    return false;
  }
}

class IdleStage extends StillStage {
  override idleFps() {
    return 5;
  }
}

describe('drawing on demand', () => {
  it('an idle animation draws at its own rate, not at the display rate', async () => {
    const stage = new IdleStage(host(120, 120));
    stages.push(stage);
    // a loaded machine's software GL would hold frames for its own pace, which is not what this checks
    fastGpu(stage);
    const times = drawTimes(stage);
    await frames(10);
    times.length = 0;
    await vi.waitFor(() => expect(times.length).toBeGreaterThanOrEqual(4), { timeout: 20000, interval: 50 });
    // Each idle draw waits out the 5 fps interval, however fast or slow the display runs.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(190);
  });

  it('a moving stage starts no frame while the GPU still draws the last one', async () => {
    // Without this a slow GPU falls minutes behind a stage that moves, and the page's own repaints
    // wait behind the queue: the page freezes.
    const stage = new PlainStage(host(120, 120));
    stages.push(stage);
    const gpu = fastGpu(stage);
    await frames(5);
    expect(stage.updates).toBeGreaterThan(2);
    gpu.busy = true;
    await frames(2);
    const held = stage.updates;
    await frames(12);
    expect(stage.updates).toBe(held);
    gpu.busy = false;
    await frames(4);
    expect(stage.updates).toBeGreaterThan(held + 1);
  });

  it('a still stage stops drawing and draws one frame per change', async () => {
    const el = host(160, 120);
    const stage = new StillStage(el);
    stages.push(stage);
    const draws = countDraws(stage);
    await untilStill(draws);
    expect(draws()).toBeGreaterThan(0);
    const held = draws();
    await frames(15);
    expect(draws()).toBe(held);
    stage.requestRender();
    stage.requestRender();
    await frames(3);
    expect(draws()).toBe(held + 1);
    el.style.width = '200px';
    stage.resize();
    await frames(3);
    expect(draws()).toBe(held + 2);
    // the end of an export draws the stage back
    stage.beginExport(1);
    stage.endExport();
    await frames(3);
    expect(draws()).toBe(held + 3);
  });

  it('the close-up and the showcase keep their idle animation at the tier rate and no faster', async () => {
    const viewer = new GoodsViewerStage(host(200, 200));
    stages.push(viewer);
    viewer.setItem({ id: 'g-1', kind: 'badge', widthMm: 58, heightMm: 58, craft: null, image: solid('#17BF63') });
    const carousel = new ShowcaseCarousel(host(200, 160));
    stages.push(carousel);
    carousel.setItems([{ sizeMm: 58, craft: null, image: solid('#E0245E') }, { sizeMm: 58, craft: null, image: solid('#1DA1F2') }]);
    carousel.autoCycle = false;
    fastGpu(carousel);
    const viewerDraws = countDraws(viewer);
    const carouselDraws = countDraws(carousel);
    // let the items grow into their slots (on a loaded machine that takes more frames)
    const update = carousel.update.bind(carousel);
    let growing = true;
    carousel.update = (dt, now) => (growing = update(dt, now));
    await vi.waitFor(() => expect(growing).toBe(false), { timeout: 20000, interval: 50 });
    const limit = viewer.tierIdleFps;
    expect(limit).toBe(15);
    const [v, c] = await Promise.all([drawRate(viewerDraws), drawRate(carouselDraws)]);
    // still floating, at most at the tier's rate (a little leeway for timer jitter)
    expect(v.rate).toBeGreaterThan(0);
    expect(c.rate).toBeGreaterThan(0);
    expect(v.rate).toBeLessThanOrEqual(limit * 1.15);
    expect(c.rate).toBeLessThanOrEqual(limit * 1.15);
    // a focus change runs at full rate again
    const before = carouselDraws();
    carousel.step(1, true);
    await frames(4);
    expect(carouselDraws() - before).toBeGreaterThanOrEqual(3);
  });
});

/** Each frame's work holds the GPU `ms` milliseconds beyond its draw calls, while `ms` is above 0. */
function slowGpu(stage: Stage3D): { ms: number } {
  const gpu = { ms: 0 };
  const gl = stage.renderer.getContext() as WebGL2RenderingContext;
  const made = new Map<WebGLSync, number>();
  const fence = gl.fenceSync.bind(gl);
  gl.fenceSync = (condition: GLenum, flags: GLbitfield) => {
    const sync = fence(condition, flags);
    if (sync) made.set(sync, performance.now() + gpu.ms);
    return sync;
  };
  const status = gl.getSyncParameter.bind(gl);
  gl.getSyncParameter = (sync: WebGLSync, pname: GLenum) =>
    pname === gl.SYNC_STATUS ? (performance.now() < (made.get(sync) ?? 0) ? gl.UNSIGNALED : gl.SIGNALED) : status(sync, pname);
  return gpu;
}

/** A still stage with a 30 fps idle animation whose frames can be made to take `slowMs` of work. */
class FloatingStage extends StillStage {
  slowMs = 0;
  override idleFps() {
    return 30;
  }
  override update(dt: number) {
    const until = performance.now() + this.slowMs;
    while (performance.now() < until) {
      /* a frame that costs this much */
    }
    return super.update(dt);
  }
}

describe('idle rate under frame cost', () => {
  // 60 ms a frame may run at most a third of the time: under 6 frames a second.
  const slowdowns: Array<[string, (stage: FloatingStage, ms: number) => void]> = [
    ['its own work', (stage, ms) => {
      fastGpu(stage);
      stage.slowMs = ms;
    }],
    ['the GPU', (stage, ms) => {
      slowGpu(stage).ms = ms;
    }],
  ];
  it.each(slowdowns)('a stage whose frames are slowed by %s idles slower, and back at its ceiling once they are cheap', async (_, slow) => {
    const stage = new FloatingStage(host(120, 120));
    stages.push(stage);
    const times = drawTimes(stage);
    await vi.waitFor(() => expect(times.length).toBeGreaterThanOrEqual(3), { timeout: 20000, interval: 50 });
    slow(stage, 60);
    await vi.waitFor(() => expect(stage.frames.idleRate).toBeLessThan(7), { timeout: 20000, interval: 50 });
    // the lower rate is the one the draws keep
    times.length = 0;
    await vi.waitFor(() => expect(times.length).toBeGreaterThanOrEqual(4), { timeout: 20000, interval: 50 });
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1000 / 7);
    slow(stage, 0);
    await vi.waitFor(() => expect(stage.frames.idleRate).toBeGreaterThan(20), { timeout: 20000, interval: 50 });
  });
});

describe('frames beside typing', () => {
  const views: Array<[string, (el: HTMLElement) => Stage3D]> = [
    ['an idle animation', (el) => new FloatingStage(el)],
    ['a motion going on by itself', (el) => new PlainStage(el)],
  ];
  it.each(views)('%s waits while keys come into a field and resumes once they pause; a requested frame still draws', async (_, make) => {
    const stage = make(host(120, 120));
    stages.push(stage);
    fastGpu(stage);
    await vi.waitFor(() => expect(stage.frames.drawn).toBeGreaterThanOrEqual(3), { timeout: 20000, interval: 50 });
    const field = document.createElement('input');
    document.body.appendChild(field);
    hosts.push(field);
    field.focus();
    const key = () => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    // a key each display frame for 40 frames: unheld, 20 to 40 frames would be drawn meanwhile
    key();
    await frame();
    const before = stage.frames.drawn;
    for (let i = 0; i < 40; i++) {
      key();
      await frame();
    }
    expect(stage.frames.drawn).toBe(before);
    expect(stage.frames.heldForInput).toBe(true);
    stage.requestRender();
    await frames(2);
    expect(stage.frames.drawn).toBe(before + 1);
    // the keys stop: the view moves again by itself
    await vi.waitFor(() => expect(stage.frames.drawn).toBeGreaterThan(before + 3), { timeout: 20000, interval: 50 });
    expect(stage.frames.heldForInput).toBe(false);
  });

  it('the showcase does not swing to its next item by itself until 5.2 s after the last key beside it', () => {
    const carousel = new ShowcaseCarousel(host(390, 300));
    stages.push(carousel);
    carousel.setItems(['#E0245E', '#1DA1F2', '#17BF63'].map((c) => ({ sizeMm: 58, craft: null, image: solid(c) })));
    // long past its last swing: the next frame would swing
    carousel.lastCycle = -1e9;
    const field = document.createElement('input');
    document.body.appendChild(field);
    hosts.push(field);
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    const typed = performance.now();
    carousel.update(0.016, typed + 100);
    expect(carousel.focus).toBe(0);
    carousel.update(0.016, typed + 5300);
    expect(carousel.focus).toBe(1);
  });

  it('counts typing into fields and scrolling, not keys on buttons and sliders or a wheel over a view', () => {
    const make = (tag: string, type?: string) => {
      const el = document.createElement(tag);
      if (type) (el as HTMLInputElement).type = type;
      document.body.appendChild(el);
      hosts.push(el);
      return el;
    };
    const editable = make('div');
    editable.contentEditable = 'true';
    const cases: Array<[string, EventTarget, boolean]> = [
      ['keydown', make('input', 'text'), true],
      ['keydown', make('input', 'search'), true],
      ['beforeinput', make('textarea'), true],
      ['compositionupdate', editable, true],
      ['focusin', make('input', 'text'), true],
      ['keydown', make('input', 'range'), false],
      ['keydown', make('button'), false],
      ['focusin', make('button'), false],
      ['wheel', make('canvas'), false],
      ['wheel', make('div'), true],
      ['scroll', document, true],
    ];
    for (const [type, target, counts] of cases) {
      let seen: Event | null = null;
      target.addEventListener(type, (e) => (seen = e), { once: true });
      target.dispatchEvent(new Event(type, { bubbles: true }));
      expect(isTypingOrScrolling(seen!), `${type} on ${(target as Element).tagName ?? 'document'}`).toBe(counts);
    }
  });
});

describe('stage base', () => {
  // The first renderer of the file also pays for starting software WebGL, slow on a busy machine.
  it('renders, takes stills at a fixed size and refuses them during a video export', async () => {
    const el = host(400, 300);
    const stage = new PlainStage(el);
    stages.push(stage);
    await frames(3);
    expect(stage.updates).toBeGreaterThan(0);
    expect(stage.quality.tier).toBe('low');
    const still = stage.snapshot(2);
    expect([still.width, still.height]).toEqual([800, 600]);
    const poster = stage.snapshot(2, { w: 1904, h: 1800 });
    expect([poster.width, poster.height]).toEqual([1904, 1800]);
    const px = centrePixel(poster);
    // the emissive plane shows its own colour (#3366CC) at the centre
    expect(Math.abs(px[0] - 0x33) + Math.abs(px[1] - 0x66) + Math.abs(px[2] - 0xcc)).toBeLessThan(40);
    expect(stage.renderer.getPixelRatio()).toBe(1);
    expect(stage.renderer.domElement.width).toBe(400);

    stage.beginExport(16 / 9);
    expect(() => stage.snapshot(2)).toThrow(MSG_VIDEO_BUSY);
    expect(() => stage.snapshotSized(100, 100)).toThrow(MSG_VIDEO_BUSY);
    // the refusal is the app's own message, shown as it is in either language
    let refusal: unknown;
    try {
      stage.snapshot(2);
    } catch (e) {
      refusal = e;
    }
    expect(taggedErrors.has(refusal as Error)).toBe(true);
    stage.renderer.setSize(320, 180, false);
    expect(stage.renderer.domElement.width).toBe(320);
    const before = stage.updates;
    await frames(3);
    expect(stage.updates).toBe(before);
    stage.advance(1 / 30, 1000);
    expect(stage.updates).toBe(before + 1);
    stage.endExport();
    expect(stage.isExporting).toBe(false);
    expect(stage.renderer.domElement.width).toBe(400);
  }, 150000);

  it('reframes only when the aspect moves more than 4 %', async () => {
    const el = host(400, 400);
    const stage = new PlainStage(el);
    stages.push(stage);
    await frames(2);
    stage.markFit();
    stage.refits = 0;
    el.style.width = '410px';
    stage.resize();
    expect(stage.refits).toBe(0);
    el.style.width = '430px';
    stage.resize();
    expect(stage.refits).toBe(1);
    expect(stage.fitAspect).toBeCloseTo(430 / 400, 6);
  });

  it('holds the loop off while paused, also from the start, and resumes without a jump', async () => {
    const stage = new PlainStage(host(120, 120));
    stages.push(stage);
    stage.setPaused(true);
    await frames(4);
    expect(stage.updates).toBe(0);
    stage.setPaused(false);
    await frames(3);
    expect(stage.updates).toBeGreaterThan(0);
    stage.setPaused(true);
    const held = stage.updates;
    await frames(20);
    expect(stage.updates).toBe(held);
    stage.dts.length = 0;
    stage.setPaused(false);
    await frames(3);
    // the first frame after the pause does not move by the 300 ms spent paused
    expect(stage.dts[0]).toBe(0);
    stage.dispose();
    stage.setPaused(false);
    const after = stage.updates;
    await frames(2);
    expect(stage.updates).toBe(after);
  });

  it('pauses on a lost context, renders again after restore and tells the page both', async () => {
    const el = host(120, 120);
    const stage = new PlainStage(el);
    stages.push(stage);
    const told: boolean[] = [];
    stage.onContextChange = (lost) => told.push(lost);
    await frames(2);
    const oldEnv = stage.envRT;
    let oldEnvFreed = false;
    oldEnv.addEventListener('dispose', () => (oldEnvFreed = true));
    const ext = stage.renderer.getContext().getExtension('WEBGL_lose_context')!;
    ext.loseContext();
    await frames(3);
    expect(stage.contextLost).toBe(true);
    const paused = stage.updates;
    await frames(3);
    expect(stage.updates).toBe(paused);
    // a still now would be blank: refused with a message instead of saved as a poster
    expect(() => stage.snapshot(2, { w: 1904, h: 1800 })).toThrow('3D 画面刚才中断了，等它恢复后再拍海报');
    expect(() => stage.snapshot(1)).toThrow('3D 画面刚才中断了');
    ext.restoreContext();
    for (let i = 0; i < 60 && stage.contextLost; i++) await frame();
    expect(stage.contextLost).toBe(false);
    expect(stage.restores).toBe(1);
    expect(oldEnvFreed).toBe(true);
    expect(stage.envRT).not.toBe(oldEnv);
    await frames(3);
    expect(stage.updates).toBeGreaterThan(paused);
    const px = centrePixel(stage.snapshot(1));
    expect(px[2]).toBeGreaterThan(150);
    expect(told).toEqual([true, false]);
  });

  it('releases the lost context’s objects without calling into the restored one, and asks only for extensions it has', async () => {
    const stage = new PlainStage(host(120, 120));
    stages.push(stage);
    const textured = new Mesh(new PlaneGeometry(40, 40), celMaterial('#fff'));
    const { textureFromImage } = await import('./goodsModel');
    (textured.material as unknown as { map: unknown }).map = textureFromImage(solid('#f0f'));
    stage.scene.add(textured);
    const missing: string[] = [];
    // the renderer makes a new extension table on a restore: watch whichever is current
    const watch = () => {
      const extensions = stage.renderer.extensions;
      const get = extensions.get.bind(extensions);
      extensions.get = (name: string) => {
        if (!extensions.has(name)) missing.push(name);
        return get(name);
      };
    };
    watch();
    await stage.warmUp();
    await frames(3);
    const gl = stage.renderer.getContext();
    const ext = gl.getExtension('WEBGL_lose_context')!;
    ext.loseContext();
    for (let i = 0; i < 60 && !stage.contextLost; i++) await frame();
    ext.restoreContext();
    for (let i = 0; i < 60 && stage.contextLost; i++) await frame();
    expect(stage.contextLost).toBe(false);
    await frames(3);
    while (gl.getError() !== gl.NO_ERROR) {
      /* start from a clean slate */
    }
    // a rebuild after the restore frees the old geometry, material and texture
    stage.disposeScene();
    expect(gl.getError()).toBe(gl.NO_ERROR);
    // disposing a stage whose context is lost asks for no extension the context has not got
    watch();
    gl.getExtension('WEBGL_lose_context')!.loseContext();
    for (let i = 0; i < 60 && !stage.contextLost; i++) await frame();
    stage.dispose();
    expect(missing).toEqual([]);
  });

  it('disposes once and removes its canvas', async () => {
    const el = host();
    const stage = new PlainStage(el);
    await frames(1);
    stage.dispose();
    stage.dispose();
    expect(el.querySelector('canvas')).toBeNull();
    expect(stage.isDisposed).toBe(true);
  });
});

describe('showcase carousel', () => {
  it('shows the front item’s picture in the middle and steps by swipe rules', async () => {
    const el = host(390, 300);
    const stage = new ShowcaseCarousel(el);
    stages.push(stage);
    const focused: number[] = [];
    stage.onFocus = (i) => focused.push(i);
    const items = ['#E0245E', '#1DA1F2', '#17BF63', '#FFAD1F', '#794BC4', '#F45D22', '#333333', '#999999', '#AAAAAA', '#BBBBBB'].map(
      (c) => ({ sizeMm: 58, craft: null, image: solid(c) }),
    );
    stage.setItems(items);
    expect(stage.count).toBe(7);
    // set before the first resize, the items still start from the slots of this 390 × 300 view
    expect(stage.floaters[1].pos.x).toBeCloseTo(-0.74 * 94 * (390 / 300), 3);
    expect(focused).toEqual([0]);
    stage.setFocus(-1, true);
    expect(stage.focus).toBe(6);
    stage.setFocus(6);
    expect(focused).toEqual([0, 6]);
    stage.setFocus(0);
    stage.autoCycle = false;
    stage.setItems(items.slice(0, 1).concat([{ sizeMm: 91, aspect: 55 / 91, kind: 'card', craft: 'holo', image: solid('#1DA1F2') } as never]));
    expect(stage.floaters[1].fit).toBeCloseTo(58 / 91, 6);
    for (let i = 0; i < 90; i++) await frame();
    // the front item's centre sits a little right of the canvas centre: read around it
    const still = stage.snapshot(1);
    const px = centrePixel(still, 0.49, 0.47);
    expect(px[0]).toBeGreaterThan(150);
    expect(px[2]).toBeLessThan(140);
    const rect = stage.renderer.domElement.getBoundingClientRect();
    const hit = stage.pick({ clientX: rect.left + rect.width * 0.49, clientY: rect.top + rect.height * 0.47 });
    expect(hit).toBe(0);
    expect(stage.pick({ clientX: rect.left + 2, clientY: rect.bottom - 2 })).toBe(-1);

    // Gestures: a 30 px swipe left steps once, 20 px does nothing, a long press does nothing.
    stage.setItems(items.slice(0, 5));
    const canvas = stage.renderer.domElement;
    const at = (type: string, x: number, y: number) =>
      canvas.dispatchEvent(new PointerEvent(type, { clientX: rect.left + x, clientY: rect.top + y, bubbles: true }));
    at('pointerdown', 200, 150);
    at('pointermove', 185, 153);
    at('pointermove', 170, 160);
    at('pointermove', 120, 160);
    at('pointerup', 120, 160);
    expect(stage.focus).toBe(1);
    at('pointerdown', 200, 150);
    at('pointermove', 220, 150);
    at('pointerup', 220, 150);
    expect(stage.focus).toBe(1);
    at('pointerdown', 200, 150);
    at('pointermove', 235, 152);
    at('pointerup', 235, 152);
    expect(stage.focus).toBe(0);
    at('pointerdown', 5, 295);
    await new Promise((r) => setTimeout(r, 700));
    at('pointerup', 5, 295);
    expect(stage.focus).toBe(0);
    // a quick tap on empty space advances by one
    at('pointerdown', 5, 295);
    at('pointerup', 5, 295);
    expect(stage.focus).toBe(1);
    expect(stage.lastInput).toBeGreaterThan(0);
  });
});

describe('goods viewer stage', () => {
  it('stands a badge on its pedestal and shows its picture', async () => {
    expect(pedestalRadius(58)).toBeCloseTo(35.96, 6);
    expect(studCount(35.96)).toBe(14);
    expect(studCount(pedestalRadius(25))).toBe(13);
    const el = host(300, 400);
    // held straight on: the swing and the wandering light follow the clock, and at the far end
    // of the swing the room's reflection can outshine the picture
    setReducedMotionOverride(true);
    const stage = new GoodsViewerStage(el);
    stages.push(stage);
    stage.setItem({ id: 'g-1', kind: 'badge', widthMm: 58, heightMm: 58, craft: null, image: solid('#17BF63') });
    expect(stage.target.y).toBe(43);
    expect(stage.deco.children.filter((c) => c.name === 'stud')).toHaveLength(14);
    expect(stage.craftMats).toHaveLength(1);
    await frames(4);
    const still = stage.snapshot(1);
    // project the badge centre to find it on screen
    const p = stage.target.clone().project(stage.camera);
    const px = centrePixel(still, (p.x + 1) / 2, (1 - p.y) / 2);
    expect(px[1]).toBeGreaterThan(px[0] + 40);
    expect(px[1]).toBeGreaterThan(px[2] + 20);
  });

  // sizes a damaged or hand-made record may carry: the stage keeps to the goods bound
  it.each([
    ['a ten-kilometre badge', 'badge', 1e7, 1e7],
    ['a ten-kilometre card', 'card', 1e7, 1e7],
    ['a kilometre-wide sliver of a stand', 'stand', 1e6, 0.001],
    ['a card of no size at all', 'card', Number.NaN, Number.POSITIVE_INFINITY],
    ['a badge of negative size', 'badge', -58, -58],
  ])('%s opens as a pedestal of a few hundred parts, framed within the goods bound, that draws', async (_, kind, widthMm, heightMm) => {
    const stage = new GoodsViewerStage(host(240, 320));
    stages.push(stage);
    stage.setItem({ id: 'g-huge', kind, widthMm, heightMm, craft: 'holo', image: solid('#1DA1F2') });
    let objects = 0;
    stage.scene.traverse(() => {
      objects += 1;
    });
    expect(objects).toBeLessThan(2000);
    expect(stage.deco.children.filter((c) => c.name === 'stud').length).toBeLessThanOrEqual(MAX_STUDS);
    expect(Number.isFinite(stage.dist) && stage.dist > 0).toBe(true);
    expect(Number.isFinite(stage.target.y)).toBe(true);
    const { max } = LIMITS.goodsSizeMm;
    expect(stage.fitBox.w).toBeLessThanOrEqual(2.2 * 1.06 * max * 1.25);
    expect(stage.fitBox.h).toBeLessThanOrEqual(max + 60);
    const drawn = stage.frames.drawn;
    await vi.waitFor(() => expect(stage.frames.drawn).toBeGreaterThan(drawn), { timeout: 20000, interval: 20 });
  });
});

describe('touch timing', () => {
  it('the close-up does not swing while a finger is on the orbit, and swings 3 s after it lifts', () => {
    const stage = new GoodsViewerStage(host(200, 200));
    stages.push(stage);
    stage.setItem({ id: 'g-1', kind: 'badge', widthMm: 58, heightMm: 58, craft: null, image: solid('#17BF63') });
    const t0 = performance.now();
    stage.controls.dispatchEvent({ type: 'start' });
    expect(stage.swing).toBe(false);
    // the finger stays down for 5 s: no swing
    for (let t = 0; t <= 5000; t += 500) stage.update(0.016, t0 + t);
    expect(stage.swing).toBe(false);
    stage.controls.dispatchEvent({ type: 'end' });
    const lifted = stage.lastTouch;
    stage.update(0.016, lifted + 2900);
    expect(stage.swing).toBe(false);
    stage.update(0.016, lifted + 3100);
    expect(stage.swing).toBe(true);
  });

  it('the carousel judges a tap by the events’ own times, and opens the front item while it spins', async () => {
    const el = host(390, 300);
    const stage = new ShowcaseCarousel(el);
    stages.push(stage);
    stage.autoCycle = false;
    stage.setItems(['#E0245E', '#1DA1F2', '#17BF63'].map((c) => ({ sizeMm: 58, craft: null, image: solid(c) })));
    for (let i = 0; i < 90; i++) await frame();
    const opened: number[] = [];
    stage.onOpen = (i) => opened.push(i);
    const rect = stage.renderer.domElement.getBoundingClientRect();
    const front = stage.floaters[0].g.position.clone().project(stage.camera);
    const at = { clientX: rect.left + ((front.x + 1) / 2) * rect.width, clientY: rect.top + ((1 - front.y) / 2) * rect.height };
    const handlers = stage as unknown as { pressed(e: object): void; released(e: object): void };
    // a 60 ms tap whose handlers ran 700 ms apart on a busy page
    const clock = vi.spyOn(performance, 'now');
    try {
      clock.mockReturnValue(10_000);
      handlers.pressed({ ...at, timeStamp: 5000 });
      clock.mockReturnValue(10_700);
      handlers.released({ ...at, timeStamp: 5060 });
      expect(opened).toEqual([0]);
      // a press held 700 ms by the events' times is no tap, whatever the handlers' clock says
      clock.mockReturnValue(20_000);
      handlers.pressed({ ...at, timeStamp: 6000 });
      handlers.released({ ...at, timeStamp: 6700 });
      expect(opened).toEqual([0]);
    } finally {
      clock.mockRestore();
    }
    // the front item turned edge-on in its spin still takes the tap
    stage.floaters[0].g.rotation.set(0, Math.PI / 2, 0);
    stage.floaters[0].g.updateMatrixWorld(true);
    // beside its edge, where its face will be again in a moment
    const beside = { clientX: at.clientX + 18, clientY: at.clientY };
    expect(stage.pick(beside)).toBe(0);
    expect(stage.pick({ clientX: rect.left + 2, clientY: rect.bottom - 2 })).toBe(-1);
  });
});

describe('goods pictures', () => {
  it('draws a ghost ring without a picture and adds no finish material', () => {
    const model = buildGoodsModel({ id: 'g-x', kind: 'badge', widthMm: 58, heightMm: 58, craft: null, image: null });
    expect(model.craft).toBeNull();
    const ghost = model.group.children[0] as Mesh;
    expect((ghost.material as { opacity: number }).opacity).toBe(0.55);
    expect(ghost.userData.itemId).toBe('g-x');
  });

  it('publishes the rest when one picture cannot be decoded and decodes changed goods only', async () => {
    const good = await new Promise<Blob>((r) => solid('#f00', 8, 8).toBlob((b) => r(b!), 'image/png'));
    const bad = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    const src = (id: string, image: Blob, updatedAt = 1): GoodsPictureSource => ({
      id,
      kind: 'badge',
      widthMm: 58,
      heightMm: 58,
      craft: null,
      image,
      updatedAt,
    });
    const cache = new Map();
    let decodes = 0;
    const decode = async (b: Blob) => {
      decodes++;
      const bitmap = await createImageBitmap(b);
      const c = document.createElement('canvas');
      c.width = bitmap.width;
      c.height = bitmap.height;
      c.getContext('2d')!.drawImage(bitmap, 0, 0);
      return c;
    };
    const list = await decodeGoodsRun([src('a', good), src('b', bad), src('c', good)], cache, decode);
    expect(list.map((g) => g.id)).toEqual(['a', 'b', 'c']);
    expect(list[1].image).toBeNull();
    expect(list[0].image).not.toBeNull();
    expect(list[2].image).not.toBeNull();
    decodes = 0;
    await decodeGoodsRun([src('a', good), src('b', bad), src('c', good, 2)], cache, decode);
    expect(decodes).toBe(1);
    expect([...cache.keys()]).toEqual(['a:1', 'b:1', 'c:2']);
  });

  it('crops empty rows but keeps a single-row picture whole', () => {
    const c = document.createElement('canvas');
    c.width = 16;
    c.height = 20;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 5, 16, 8);
    expect(trimTransparentRows(c).height).toBe(8);
    ctx.clearRect(0, 0, 16, 20);
    ctx.fillRect(0, 3, 16, 1);
    expect(trimTransparentRows(c).height).toBe(20);
  });
});
