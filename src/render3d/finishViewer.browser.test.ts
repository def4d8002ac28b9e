import { afterEach, describe, expect, it, vi } from 'vitest';
import { Box3, Vector3 } from 'three';
import { GoodsViewer, type ModelDescription } from './finishViewer';
import { TIER_KEY } from './tier';

const hosts: HTMLElement[] = [];
const viewers: GoodsViewer[] = [];
afterEach(() => {
  for (const v of viewers.splice(0)) v.dispose();
  for (const h of hosts.splice(0)) h.remove();
  vi.unstubAllGlobals();
});

function canvas(colour: string, size = 64): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, size, size);
  return c;
}

function make(w = 240, h = 240) {
  const host = document.createElement('div');
  host.style.cssText = `width:${w}px;height:${h}px;position:fixed;left:0;top:0`;
  document.body.appendChild(host);
  hosts.push(host);
  const viewer = new GoodsViewer(host, canvas('#E0245E'), canvas('#FF0000'), canvas('#000000', 32));
  viewers.push(viewer);
  return viewer;
}

const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
};

async function centre(viewer: GoodsViewer): Promise<number[]> {
  const img = new Image();
  img.src = viewer.snapshot();
  await img.decode();
  const c = document.createElement('canvas');
  c.width = img.width;
  c.height = img.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  return Array.from(ctx.getImageData(img.width >> 1, img.height >> 1, 1, 1).data);
}

const square = (s: number) => [
  { x: 0, y: 0 },
  { x: s, y: 0 },
  { x: s, y: s },
  { x: 0, y: s },
];

const models: Array<[string, ModelDescription, number, string]> = [
    ['round badge', { kind: 'badge', shape: 'round', diameterMm: 58, thicknessMm: 5, domeMm: 0.9, printSideMm: 60, wrapRadiusMm: 31 }, 58, 'front'],
    ['shaped badge without trim sizes', { kind: 'badge', shape: 'heart', trimPoly: square(40), thicknessMm: 3 }, 50, 'front'],
    ['card', { kind: 'flat', variant: 'card', canvasWmm: 55, canvasHmm: 85, trim: { x: 0, y: 0, w: 55, h: 85 }, thicknessMm: 0.6 }, 85, 'front'],
    [
      'shaker stand',
      { kind: 'acrylic-stand', variant: 'quicksand', cutPathMm: square(60), canvasWmm: 60, canvasHmm: 60, thicknessMm: 5, tabCenterXmm: 30, cavityPathMm: [{ x: 10, y: 10 }, { x: 50, y: 10 }, { x: 50, y: 50 }, { x: 10, y: 50 }] },
      60,
      'angle',
    ],
];

describe('finish viewer', () => {
  it('builds every kind, frames it and shows its art', async () => {
    const viewer = make();
    for (const [name, model, size, firstView] of models) {
    viewer.setModel(model);
    viewer.setCrafts([], false);
    expect(viewer.modelSize).toBe(size);
    const expected = viewer.viewPosition(firstView);
    expect(viewer.camera.position.distanceTo(expected)).toBeLessThan(1e-6);
    expect(viewer.sand !== null).toBe(model.variant === 'quicksand');
    await frames(3);
    if (model.kind !== 'acrylic-stand') {
      const px = await centre(viewer);
      expect(px[0], name).toBeGreaterThan(px[1] + 60);
    }
    }
  });

  it('frames a keychain whole, its ring and chain included, from every view', async () => {
    const viewer = make(200, 200);
    viewer.setModel({
      kind: 'acrylic-keychain',
      cutPathMm: square(50),
      canvasWmm: 50,
      canvasHmm: 50,
      thicknessMm: 3,
      tabCenterXmm: 25,
      hole: { cxMm: 25, cyMm: 5, rMm: 2.5 },
    });
    const hardware = viewer.model!.getObjectByName('keychain')!;
    expect(hardware).toBeTruthy();
    const box = new Box3().setFromObject(viewer.model!);
    for (const name of ['angle', 'front', 'back']) {
      viewer.camera.position.copy(viewer.viewPosition(name));
      viewer.camera.lookAt(viewer.controls.target);
      viewer.camera.updateMatrixWorld();
      for (const x of [box.min.x, box.max.x])
        for (const y of [box.min.y, box.max.y])
          for (const z of [box.min.z, box.max.z]) {
            const p = new Vector3(x, y, z).project(viewer.camera);
            expect(Math.abs(p.x), `${name} x`).toBeLessThan(1);
            expect(Math.abs(p.y), `${name} y`).toBeLessThan(1);
          }
    }
  });

  it('blooms the glints but keeps light art in contrast and the background in its colour', async () => {
    localStorage.setItem(TIER_KEY, 'mid');
    try {
      // paper-white art with a dark stripe down the middle
      const art = canvas('#FFFFFF', 128);
      const ctx = art.getContext('2d')!;
      ctx.fillStyle = '#303040';
      ctx.fillRect(52, 0, 24, 128);
      const host = document.createElement('div');
      host.style.cssText = 'width:200px;height:200px;position:fixed;left:0;top:0';
      document.body.appendChild(host);
      hosts.push(host);
      const viewer = new GoodsViewer(host, art, canvas('#FFFFFF', 64), canvas('#000000', 32));
      viewers.push(viewer);
      expect(viewer.tier).toBe('mid');
      viewer.setModel(models[2][1]);
      const read = (bloom: boolean) => {
        viewer.camera.position.copy(viewer.viewPosition('front'));
        viewer.controls.update();
        viewer.lightCam.set(0.2, 0.3, 1).normalize();
        viewer.camera.updateMatrixWorld();
        const light = viewer.lightCam.clone().applyQuaternion(viewer.camera.quaternion).normalize();
        for (const m of viewer.materials) m.uniforms.uLightDir.value.copy(light);
        viewer.postfx.render({ bloom });
        // read back in the same task, before the canvas is handed to the screen
        const c = document.createElement('canvas');
        c.width = viewer.renderer.domElement.width;
        c.height = viewer.renderer.domElement.height;
        const g = c.getContext('2d')!;
        g.drawImage(viewer.renderer.domElement, 0, 0);
        const at = (fx: number, fy: number) => Array.from(g.getImageData(Math.floor(c.width * fx), Math.floor(c.height * fy), 1, 1).data);
        const all = g.getImageData(0, 0, c.width, c.height).data;
        let sum = 0;
        for (let i = 0; i < all.length; i += 4) sum += all[i] + all[i + 1] + all[i + 2];
        return { corner: at(0.02, 0.02), stripe: at(0.5, 0.5), sum };
      };
      viewer.setCrafts(['cross-star'], false);
      const plain = read(false);
      const bloomed = read(true);
      expect(viewer.postfx.composer).not.toBeNull();
      // the background corner stays within a few levels of #15151A
      for (const [i, v] of [21, 21, 26].entries()) expect(Math.abs(bloomed.corner[i] - v), `corner ${i}`).toBeLessThanOrEqual(4);
      // the dark stripe on the white art stays dark
      expect(Math.max(...bloomed.stripe.slice(0, 3))).toBeLessThan(Math.max(...plain.stripe.slice(0, 3)) + 16);
      // and the glints still glow: the frame is brighter than without bloom
      expect(bloomed.sum).toBeGreaterThan(plain.sum);
    } finally {
      localStorage.removeItem(TIER_KEY);
    }
  });

  it('reports tilt support and a refused permission, and bloom for glow finishes', async () => {
    const viewer = make(120, 120);
    const bare = window as unknown as Record<string, unknown>;
    const saved = bare.DeviceOrientationEvent;
    delete bare.DeviceOrientationEvent;
    expect(await viewer.enableGyro()).toBe('unsupported');
    bare.DeviceOrientationEvent = saved;
    const seen: string[] = [];
    viewer.onStatus = (s) => seen.push(s.gyro);
    vi.stubGlobal('DeviceOrientationEvent', { requestPermission: () => Promise.resolve('denied') });
    expect(await viewer.enableGyro()).toBe('denied');
    vi.stubGlobal('DeviceOrientationEvent', { requestPermission: () => Promise.resolve('granted') });
    expect(await viewer.enableGyro()).toBe('on');
    expect(viewer.disableGyro()).toBe('off');
    expect(seen).toEqual(['denied', 'on', 'off']);
    viewer.setCrafts(['glow']);
    expect(viewer.bloomCrafts).toBe(true);
    viewer.setCrafts(['holo']);
    expect(viewer.bloomCrafts).toBe(false);
  });

  it('stops on a lost context and tells its owner', async () => {
    const viewer = make(120, 120);
    const lost = vi.fn();
    viewer.onContextLost = lost;
    await frames(2);
    viewer.renderer.getContext().getExtension('WEBGL_lose_context')!.loseContext();
    await frames(3);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(viewer.frames.running).toBe(false);
  });

  it('draws only while something changes and draws again on the next change', async () => {
    const viewer = make(160, 160);
    let draws = 0;
    const render = viewer.renderer.render.bind(viewer.renderer);
    viewer.renderer.render = (...args) => {
      draws++;
      render(...args);
    };
    viewer.setModel(models[3][1]);
    viewer.setCrafts(['holo'], false);
    // settles (the new finish eases in over about three seconds), then stays still; counted in
    // frames, so a quiet machine's fast frames need more of them than a loaded one's
    await untilStill(() => draws, 'after the first model', 400);
    const still = draws;
    await frames(20);
    expect(draws).toBe(still);
    // each kind of change draws again, and settles again
    const changes: Array<[string, () => void]> = [
      ['flight', () => viewer.view('back')],
      ['night', () => viewer.setNight(true)],
      // the sequins tumble for a few seconds after a shake
      ['shake', () => viewer.shake()],
      ['finish wipe', () => viewer.setCrafts(['holo', 'glitter'])],
      ['new textures', () => viewer.refreshTextures()],
      // a flick: the orbit's damping eases per frame and would creep on for seconds on a slow device
      [
        'orbit damping',
        () => {
          (viewer.controls as unknown as { _sphericalDelta: { theta: number } })._sphericalDelta.theta = 0.05;
          viewer.requestRender();
        },
      ],
    ];
    for (const [name, change] of changes) {
      const before = draws;
      change();
      await frames(2);
      expect(draws, name).toBeGreaterThan(before);
      await untilStill(() => draws, name, name === 'shake' ? 400 : name === 'orbit damping' ? 80 : 150);
    }
  });
});

/** Waits until a run of 10 animation frames draws nothing; fails past `limit` frames. */
async function untilStill(count: () => number, what = '', limit = 150): Promise<void> {
  let quiet = 0;
  let last = count();
  for (let i = 0; i < limit && quiet < 10; i++) {
    await frames(1);
    const now = count();
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
  expect(quiet, `frames without a draw ${what}`).toBeGreaterThanOrEqual(10);
}
