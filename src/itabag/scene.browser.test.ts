import { afterEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { ItabagScene, type BagSceneSpec } from './scene';
import type { RopeWorkerLike } from './chainDriver';
import { planBag } from './planner';
import { bagTypeById } from './tables';
import { defaultBagLayout } from './tables';
import { boardTexture, boardTextureSize, buildDecoModel, buildSatinBow, buildWovenRibbons } from './models';

const hosts: HTMLElement[] = [];
const scenes: ItabagScene[] = [];
afterEach(() => {
  for (const s of scenes.splice(0)) s.dispose();
  for (const h of hosts.splice(0)) h.remove();
});

function host(w = 390, h = 480): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = `width:${w}px;height:${h}px;position:fixed;left:0;top:0`;
  document.body.appendChild(el);
  hosts.push(el);
  return el;
}

function solid(colour: string, size = 128): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, size, size);
  return c;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
async function frames(n: number) {
  for (let i = 0; i < n; i++) await frame();
}

function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  const ctx = canvas.getContext('2d')!;
  return Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data);
}

function bagSpec(filled: number, chains: string[] = [], picture = solid('#E0203A'), rosette = false, mode = 'fishscale'): BagSceneSpec {
  const bag = bagTypeById('b5');
  const layout = { ...defaultBagLayout(), mode };
  const ribbon = { pattern: 'none', spacingMm: 64, widthMm: 10, ruffle: false, bows: 0 };
  const plan = planBag(bag, 'eva', layout, ribbon, { filled, rosettes: 0, chains: [] });
  return {
    bag,
    bodyColor: '#F6F1EA',
    pvcGloss: 0.2,
    board: 'eva',
    backdrop: '#F7C6D6',
    badges: plan.slots.map((s, i) => ({
      x: s.x, y: s.y, z: s.z, tiltDeg: s.tiltDeg, diameterMm: 58, rosette: rosette && i === 0,
      item: i < filled ? { id: `g${i}`, craft: null, image: picture } : null,
    })),
    ribbons: { segments: [], widthMm: 10, color: '#FF3D8B' },
    ruffle: { enabled: false, color: '#FFFFFF' },
    bows: { count: 0, color: '#FF3D8B' },
    chains,
    charm: null,
    textures: rosette ? { rosette: solid('#FFFFFF') } : {},
  };
}

/**
 * A stand-in rope worker whose every answer moves each bead by half a millimetre, as a long step
 * of a slow phone can leave beads trembling against the bag; `steps` lists the chain time asked for.
 */
function tremblingWorker(): RopeWorkerLike & { steps: number[] } {
  let stored: Float32Array | null = null;
  let flip = 1;
  const worker: RopeWorkerLike & { steps: number[] } = {
    steps: [],
    onmessage: null,
    onerror: null,
    postMessage(message) {
      if (message.type === 'init') {
        stored = Float32Array.from(message.ropes.flatMap((r) => Array.from(r.pos)));
        return;
      }
      worker.steps.push(message.dt);
      flip = -flip;
      const pos = stored!.map((v) => v + 0.5 * flip);
      queueMicrotask(() => worker.onmessage?.({ data: { type: 'pos', gen: message.gen, pos } } as MessageEvent));
    },
    terminate() {},
  };
  return worker;
}

/** Screen point (CSS pixels) of a point of the bag frame. */
function screenOf(scene: ItabagScene, local: Vector3): { x: number; y: number } {
  scene.bag.updateMatrixWorld(true);
  scene.camera.updateMatrixWorld();
  const p = local.clone().applyMatrix4(scene.bag.matrixWorld).project(scene.camera);
  const rect = scene.renderer.domElement.getBoundingClientRect();
  return { x: rect.left + ((p.x + 1) / 2) * rect.width, y: rect.top + ((1 - p.y) / 2) * rect.height };
}

async function settle(scene: ItabagScene) {
  // Let the view ease onto its target so screen positions hold still.
  scene.yaw = scene.targetYaw;
  scene.pitch = scene.targetPitch;
  await frames(3);
}

describe('itabag scene', () => {
  it('shows the badge picture where the badge is and lifts the board with the stack', async () => {
    const scene = new ItabagScene(host(), () => null);
    scenes.push(scene);
    scene.setScene(bagSpec(8, [], solid('#E0203A'), true));
    await settle(scene);
    expect(scene.frontZ - scene.boardZ).toBeCloseTo(35.83, 1);
    expect(scene.slots[0].rosette).toBe(true);
    const still = scene.snapshot(1);
    const dpr = still.width / scene.renderer.domElement.getBoundingClientRect().width;
    const at = screenOf(scene, scene.slots[0].home);
    const [r, g, b] = pixel(still, at.x * dpr, at.y * dpr);
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(110);
    expect(b).toBeLessThan(120);
    // A place without a badge shows no red.
    scene.setScene(bagSpec(0));
    await settle(scene);
    expect(scene.frontZ - scene.boardZ).toBe(25);
    const empty = scene.snapshot(1);
    const [r2, g2] = pixel(empty, at.x * dpr, at.y * dpr);
    expect(r2 - g2).toBeLessThan(80);
  });

  it('swaps by dragging one badge onto another place and reports the swap when the spring lands', async () => {
    const scene = new ItabagScene(host(), () => null);
    scenes.push(scene);
    scene.setScene(bagSpec(8));
    await settle(scene);
    const swaps: [number, number][] = [];
    scene.onSwap = (a, b) => swaps.push([a, b]);
    const from = scene.slots.reduce((best, s) => (s.home.z > best.home.z ? s : best));
    const start = screenOf(scene, from.home);
    expect(scene.pickBadge({ clientX: start.x, clientY: start.y })).toBe(true);
    const picked = scene.badgeDrag!.slot;
    const target = scene.slots.find((s) => s.idx !== picked)!;
    const end = screenOf(scene, target.home);
    scene.moveBadge({ clientX: end.x, clientY: end.y });
    expect(scene.badgeDrag!.target).toBe(target.idx);
    expect(scene.crosshair!.visible).toBe(true);
    scene.dropBadge();
    for (let i = 0; i < 200 && swaps.length === 0; i++) scene.stepSprings(1 / 60);
    expect(swaps).toEqual([[picked, target.idx]]);
  });

  it('a badge dropped on an empty place springs home and reports no swap', async () => {
    const scene = new ItabagScene(host(), () => null);
    scenes.push(scene);
    scene.setScene(bagSpec(3));
    await settle(scene);
    const swaps: [number, number][] = [];
    scene.onSwap = (a, b) => swaps.push([a, b]);
    const from = scene.slots.find((s) => !s.ghost)!;
    const empty = scene.slots.find((s) => s.ghost)!;
    const start = screenOf(scene, from.group.position.clone());
    expect(scene.pickBadge({ clientX: start.x, clientY: start.y })).toBe(true);
    const end = screenOf(scene, new Vector3(empty.home.x, empty.home.y, from.group.position.z));
    scene.moveBadge({ clientX: end.x, clientY: end.y });
    expect(scene.badgeDrag!.target).toBeNull();
    expect(scene.crosshair!.visible).toBe(false);
    scene.dropBadge();
    for (let i = 0; i < 400 && scene.springs.length; i++) scene.stepSprings(1 / 60);
    expect(swaps).toEqual([]);
    expect(from.group.position.distanceTo(from.home)).toBeLessThan(0.2);
  });

  it('a badge dropped 0.69 diameters from another place swaps there; 0.71 diameters away it springs home', async () => {
    const scene = new ItabagScene(host(), () => null);
    scenes.push(scene);
    scene.setScene(bagSpec(6, [], solid('#E0203A'), false, 'grid'));
    await settle(scene);
    const reported: [number, number][] = [];
    scene.onSwap = (a, b) => reported.push([a, b]);
    // The target sits in the left column; the drop lands further left, where no other place is.
    const target = scene.slots.reduce((best, s) => (s.home.x < best.home.x || (s.home.x === best.home.x && s.home.y > best.home.y) ? s : best));
    const dragged = scene.slots.find((s) => s.idx !== target.idx && s.home.y !== target.home.y)!;
    for (const [share, swaps] of [[0.71, false], [0.69, true]] as const) {
      // The drag plane runs through the badge where it was picked up.
      const z = dragged.group.position.z;
      const start = screenOf(scene, dragged.group.position.clone());
      expect(scene.pickBadge({ clientX: start.x, clientY: start.y })).toBe(true);
      const drop = screenOf(scene, new Vector3(target.home.x - share * 58, target.home.y, z));
      scene.moveBadge({ clientX: drop.x, clientY: drop.y });
      expect(scene.badgeDrag!.target, `at ${share}`).toBe(swaps ? target.idx : null);
      scene.dropBadge();
      for (let i = 0; i < 400 && scene.springs.length; i++) scene.stepSprings(1 / 60);
      expect(reported, `at ${share}`).toEqual(swaps ? [[dragged.idx, target.idx]] : []);
    }
  });

  it('free mode: decorations are picked before badges, a dropped badge goes on top and reports its placement; a second finger cancels a drag', async () => {
    const scene = new ItabagScene(host(), () => null);
    scenes.push(scene);
    scene.setScene(bagSpec(8));
    scene.setFreeMode(true);
    const under = scene.slots[5];
    scene.setDecos([{ id: 'd1', kind: 'star', x: under.x, y: under.y, rot: 0, s: 1, color: '#FFD84D' }]);
    await settle(scene);
    // A decoration over a badge is picked first in free mode, and never outside it.
    const deco = screenOf(scene, scene.decoItems[0].group.position.clone());
    expect(scene.pickBadge({ clientX: deco.x, clientY: deco.y })).toBe(true);
    expect(scene.badgeDrag).toMatchObject({ slot: -1, deco: 'd1' });
    scene.cancelDrag();
    scene.setFreeMode(false);
    expect(scene.pickBadge({ clientX: deco.x, clientY: deco.y })).toBe(true);
    expect(scene.badgeDrag).toMatchObject({ slot: under.idx, deco: null });
    scene.cancelDrag();
    for (let i = 0; i < 400 && scene.springs.length; i++) scene.stepSprings(1 / 60);
    scene.setFreeMode(true);
    const freed: number[] = [];
    scene.onFree = (_i, p) => freed.push(p.layer);
    const s = scene.slots[3];
    const at = screenOf(scene, s.home);
    expect(scene.pickBadge({ clientX: at.x, clientY: at.y })).toBe(true);
    scene.moveBadge({ clientX: at.x + 20, clientY: at.y });
    scene.dropBadge();
    expect(freed).toEqual([1]);
    expect(scene.ring).not.toBeNull();
    scene.snapshot(1);
    expect(scene.ring!.visible).toBe(true);
    scene.setFree(scene.selectedSlot!, { s: 0.2 });
    expect(scene.getFree(scene.selectedSlot!)!.s).toBe(0.3);
    scene.setFreeMode(false);
    expect(scene.ring).toBeNull();
    const b = screenOf(scene, scene.slots[1].home);
    expect(scene.pickBadge({ clientX: b.x, clientY: b.y })).toBe(true);
    scene.cancelDrag();
    expect(scene.badgeDrag).toBeNull();
    expect(scene.springs).toHaveLength(1);
  });

  it('bows sit at the corners and flatten under the lid; a closed lid picks nothing; orbit stays within its limits', async () => {
    const scene = new ItabagScene(host(), () => null);
    scenes.push(scene);
    scene.setScene({ ...bagSpec(2), bows: { count: 4, style: 'classic', color: '#FF3D8B' } });
    expect(scene.bowItems).toHaveLength(4);
    scene.setScene({ ...bagSpec(2), bows: { count: 2, style: 'art', color: '#FF3D8B' }, textures: { bow: solid('#FFFFFF') } });
    expect(scene.bowItems).toHaveLength(0);
    expect(scene.bag.children.filter((c) => c.name === 'bow-card')).toHaveLength(2);
    scene.setScene({ ...bagSpec(2), bows: { count: 2, style: 'double', color: '#FF3D8B' } });
    scene.coverT = 0.9;
    scene.squashBows();
    const bow = scene.bowItems[0];
    expect(bow.object.scale.z).toBeLessThan(1);
    expect(bow.object.visible).toBe(true);
    scene.coverT = 0.99;
    scene.squashBows();
    expect(bow.object.visible).toBe(false);
    scene.setCover(true);
    await settle(scene);
    const at = screenOf(scene, scene.slots[0].home);
    expect(scene.pickBadge({ clientX: at.x, clientY: at.y })).toBe(false);
    const canvas = scene.renderer.domElement;
    const rect = canvas.getBoundingClientRect();
    const down = { pointerId: 1, isPrimary: true, clientX: rect.left + 5, clientY: rect.top + 5, bubbles: true };
    canvas.dispatchEvent(new PointerEvent('pointerdown', down));
    canvas.dispatchEvent(new PointerEvent('pointermove', { ...down, clientX: rect.left + 2000, clientY: rect.top + 2000 }));
    canvas.dispatchEvent(new PointerEvent('pointerup', down));
    expect(scene.targetYaw).toBe(1.25);
    expect(scene.targetPitch).toBe(0.45);
    canvas.dispatchEvent(new WheelEvent('wheel', { deltaY: -5000, ctrlKey: true, cancelable: true }));
    expect(scene.zoom).toBe(0.55);
  });

  it('draws only while something moves: the chains come to rest, then no frame until the next change', async () => {
    // The chains step on the page thread here, so their rest does not wait on a busy worker.
    const scene = new ItabagScene(host(160, 200), () => null);
    scenes.push(scene);
    scene.setScene(bagSpec(0, ['pearl']));
    // At rest once ten animation frames pass without a draw (the worker's answers ask for frames too).
    const rest = async () => {
      let quiet = 0;
      for (let i = 0; i < 1500 && quiet < 10; i++) {
        const before = scene.frames.drawn;
        await frame();
        quiet = scene.frames.drawn === before && !scene.frames.running ? quiet + 1 : 0;
      }
      expect(quiet).toBe(10);
    };
    await rest();
    const still = scene.frames.drawn;
    expect(still).toBeGreaterThan(10);
    // Closing the lid draws until the flap has landed, then stops again.
    scene.setCover(true);
    await frames(2);
    expect(scene.frames.drawn).toBeGreaterThan(still);
    await rest();
    expect(scene.coverT).toBe(1);
  }, 180_000);

  it('lets chains that tremble for good rest once the bag is still, and wakes them when it turns', async () => {
    const trembling = tremblingWorker();
    const scene = new ItabagScene(host(160, 200), () => trembling);
    scenes.push(scene);
    scene.setScene(bagSpec(0, ['pearl']));
    const quietFor = async (n: number, limit: number) => {
      let quiet = 0;
      for (let i = 0; i < limit && quiet < n; i++) {
        const before = scene.frames.drawn;
        await frame();
        quiet = scene.frames.drawn === before && !scene.frames.running ? quiet + 1 : 0;
      }
      return quiet;
    };
    expect(await quietFor(10, 3000)).toBe(10);
    const resting = scene.frames.drawn;
    scene.swing();
    await frames(3);
    expect(scene.frames.drawn).toBeGreaterThan(resting);
    expect(await quietFor(10, 3000)).toBe(10);
  }, 180_000);

  it('on a slow phone the chains run on the clock and rest four seconds after the bag stops', async () => {
    const trembling = tremblingWorker();
    const scene = new ItabagScene(host(160, 200), () => trembling);
    scenes.push(scene);
    scene.setScene(bagSpec(0, ['pearl']));
    // Frames every 200 ms: the loop's dt stops at 50 ms, the clock does not.
    scene.setPaused(true);
    let now = 1000;
    scene.update(0, now);
    // The worker's answers come between frames, as they would; the last frame that moved counts.
    let moving = 0;
    for (let i = 1; i <= 40; i++) {
      if (scene.update(0.05, (now += 200))) moving = i;
      await new Promise((r) => setTimeout(r));
    }
    expect(moving * 0.2).toBeGreaterThan(3.5);
    expect(moving * 0.2).toBeLessThan(4.6);
    // The worker was asked for the chain time the clock gave, not a fiftieth of a second a frame.
    const asked = trembling.steps.reduce((a, b) => a + b, 0);
    expect(asked).toBeGreaterThan(0.9 * moving * 0.2);
  }, 60_000);

  it('runs the chains in the worker and tears everything down on dispose', async () => {
    const el = host();
    const scene = new ItabagScene(el);
    scenes.push(scene);
    scene.setScene(bagSpec(2, ['pearl', 'rhinestone']));
    expect(scene.chains.hasWorker).toBe(true);
    const mid = 3 * Math.floor(scene.ropes[0].state.n / 2) + 1;
    const y0 = scene.ropes[0].state.pos[mid];
    for (let i = 0; i < 60 && scene.ropes[0].state.pos[mid] > y0 - 5; i++) await frame();
    expect(scene.ropes[0].state.pos[mid]).toBeLessThan(y0 - 5);
    // Rebuilding releases what the last build made: GPU geometries and textures stay level.
    const full = { ...bagSpec(2, ['pearl', 'rhinestone'], solid('#E0203A'), true), charm: solid('#222222'), textures: { rosette: solid('#FFFFFF'), bow: solid('#FFFFFF'), lace: solid('#FFFFFF') }, ruffle: { enabled: true, color: '#FFFFFF' }, bows: { count: 2, color: '#FF3D8B' } };
    scene.setScene(full);
    scene.setDecos([{ id: 'd1', kind: 'bead', x: 40, y: 40, rot: 0, s: 1, color: '#FFFFFF', text: 'K' }]);
    await frames(3);
    const before = { ...scene.renderer.info.memory };
    for (let i = 0; i < 2; i++) {
      scene.setScene(full);
      scene.setDecos([{ id: 'd1', kind: 'bead', x: 40, y: 40, rot: 0, s: 1, color: '#FFFFFF', text: 'K' }]);
      await frames(3);
    }
    expect(scene.renderer.info.memory).toEqual(before);
    scene.dispose();
    scene.dispose();
    expect(scene.chains.hasWorker).toBe(false);
    expect(el.querySelector('canvas')).toBeNull();
  });
});

describe('itabag models', () => {
  it('weaves crossing ribbons over and under, and sizes the board texture by the long side', () => {
    const meshes = buildWovenRibbons(
      [
        { x1: 0, y1: 0, x2: 100, y2: 100 },
        { x1: 0, y1: 100, x2: 100, y2: 0 },
        { x1: 0, y1: 2, x2: 2, y2: 2 },
      ],
      10, '#FF3D8B', 0, (x, y, z) => new Vector3(x, y, z),
    );
    const zAt = (i: number, k: number) => meshes[i].geometry.getAttribute('position').getZ(k);
    const mid = (i: number) => meshes[i].geometry.getAttribute('position').count / 2 - 1;
    expect(zAt(0, mid(0))).toBeCloseTo(1.1, 1);
    expect(zAt(1, mid(1))).toBeCloseTo(-0.55 + 0.04, 1);
    expect(meshes[2].geometry.getAttribute('position').count).toBe(6);
    expect(boardTextureSize(182, 257)).toMatchObject({ w: 363, h: 512 });
    expect(boardTextureSize(240, 160)).toMatchObject({ w: 512, h: 341 });
    const t = boardTexture('felt', '#F7C6D6', 182, 257);
    expect((t.image as HTMLCanvasElement).height).toBe(512);
    t.dispose();
  });

  it('a felt board is grained afresh on every build; an EVA board is always the same', () => {
    const pixels = (board: string) => {
      const t = boardTexture(board, '#F7C6D6', 182, 257);
      const c = t.image as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      t.dispose();
      return data;
    };
    const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.length === b.length && a.every((v, i) => v === b[i]);
    expect(same(pixels('eva'), pixels('eva'))).toBe(true);
    expect(same(pixels('felt'), pixels('felt'))).toBe(false);
  });

  it('builds the modelled bows and every decoration kind; unknown ones are empty', () => {
    expect(buildSatinBow('art', 40, '#FF3D8B').children).toHaveLength(0);
    expect(buildSatinBow('pearl', 40, '#FF3D8B').children.length).toBeGreaterThan(10);
    for (const kind of ['star', 'heart', 'bow', 'flower', 'butterfly', 'moon', 'pearl', 'gem', 'clover', 'sparkle', 'rose', 'lace', 'bead', 'crown', 'paw']) {
      expect(buildDecoModel(kind, 20, '#FF8FB8')?.children.length, kind).toBeGreaterThan(0);
    }
    expect(buildDecoModel('dragon', 20, '#FF8FB8')).toBeNull();
  });
});
