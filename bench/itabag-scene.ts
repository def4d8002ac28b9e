// In-page part of the itabag scene bench: scene builds, frame times and the build sheet.
import { ItabagScene } from '../src/itabag/scene';
import { planFor, finalPlacements, sceneSpec } from '../src/itabag/pageModel';
import { newItabag } from '../src/itabag/record';
import { bagTypeById } from '../src/itabag/tables';
import { autoFillDecorations } from '../src/itabag/gapFillers';
import { loadDecorTextures } from '../src/ui/pickers';
import { buildSheetZip } from '../src/itabag/buildSheet';

type Figures = { name: string; median: number; p90: number };
interface Timing {
  measure(name: string, run: () => unknown, options: { warmup?: number; runs?: number; sync?: () => unknown }): Promise<Figures>;
  summarize(name: string, times: number[]): Figures;
  glSync(gl: WebGLRenderingContext | WebGL2RenderingContext): () => void;
}
// The shared timing helper is plain JavaScript (shared with Node): loaded untyped, typed here.
const timingModule = './timing.mjs';
const out = window as unknown as { __result?: unknown; __error?: string; __ready?: boolean };

function art(i: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = 512;
  const g = c.getContext('2d')!;
  g.fillStyle = `hsl(${i * 47} 70% 70%)`;
  g.fillRect(0, 0, 512, 512);
  g.fillStyle = '#2B1F47';
  g.beginPath();
  g.arc(256, 280, 150, 0, Math.PI * 2);
  g.fill();
  return c;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

async function ghosts() {
  // A bag with three picked badges and five empty places, left on screen for a look.
  const pictures = await loadDecorTextures();
  const type = bagTypeById('b5');
  const bag = { ...newItabag([], 0), mirrorFill: false };
  const textures = Array.from({ length: 3 }, (_, i) => ({ id: `g${i}`, kind: 'badge', widthMm: 58, heightMm: 58, craft: null, image: art(i) }));
  const plan = planFor(bag, type, 3);
  const scene = new ItabagScene(document.getElementById('host')!);
  scene.setScene(sceneSpec(bag, type, plan, finalPlacements(bag, plan), textures, pictures));
  for (let i = 0; i < 30; i++) await frame();
  out.__ready = true;
}

async function run() {
  if (new URLSearchParams(location.search).has('ghost')) return ghosts();
  const pictures = await loadDecorTextures();
  const type = bagTypeById('pack');
  const base = newItabag([], 0);
  const bag = { ...base, bagType: 'pack', chains: new URLSearchParams(location.search).get('chains') === '0' ? [] : ['pearl', 'rhinestone', 'metal'], bows: { count: 4, color: '#FF3D8B', style: 'pearl' }, layout: { ...base.layout, badgeDiameterMm: 44 } };
  const textures = Array.from({ length: 12 }, (_, i) => ({ id: `g${i}`, kind: 'badge', widthMm: 58, heightMm: 58, craft: null, image: art(i) }));
  const plan = planFor(bag, type, textures.length);
  const placements = finalPlacements(bag, plan);
  const circles = placements.map((p) => ({ x: p.x, y: p.y, r: 22 }));
  const decos = autoFillDecorations(type, circles, { level: 'many', seed: 3 });
  const { measure, summarize, glSync } = (await import(/* @vite-ignore */ timingModule)) as Timing;
  const scene = new ItabagScene(document.getElementById('host')!);
  const sync = glSync(scene.renderer.getContext());
  const builds: number[] = [];
  for (let i = 0; i < 4; i++) {
    const t0 = performance.now();
    scene.setScene(sceneSpec(bag, type, plan, placements, textures, pictures));
    scene.setDecos(decos);
    builds.push(performance.now() - t0);
    await frame();
  }
  // The frame itself: one step of the scene and its render, finished on the GPU before the clock
  // is read (not the gap between animation frames, which the display's rate caps); the
  // reference is the same scene drawn by a plain render without post-processing.
  let t = performance.now();
  const draw = await measure('frame (step + render, GPU-synced)', () => {
    t += 1000 / 60;
    scene.advance(1 / 60, t);
    scene.renderOnce();
  }, { warmup: 5, runs: 40, sync });
  const plain = await measure('same scene, plain render (reference)', () => scene.renderer.render(scene.scene, scene.camera), { warmup: 5, runs: 40, sync });
  const worker = scene.chains.hasWorker ? 1 : 0;
  scene.dispose();
  const sheet = await measure('five-page build sheet', () => buildSheetZip({ bag: { ...bag, decos }, type, plan, goodsNames: textures.map((x) => x.id), placements }), { warmup: 0, runs: 1 });
  out.__result = {
    results: [summarize('scene build (first)', builds.slice(0, 1)), summarize('scene rebuild', builds.slice(1)), draw, plain, sheet],
    slots: plan.slots.length,
    decorations: decos.length,
    worker,
  };
}

run().catch((e) => {
  out.__error = String(e?.stack ?? e);
});
