// In-page part of the itabag scene bench: scene builds, frame times and the build sheet.
import { ItabagScene } from '../src/itabag/scene';
import { planFor, finalPlacements, sceneSpec } from '../src/itabag/pageModel';
import { newItabag } from '../src/itabag/record';
import { bagTypeById } from '../src/itabag/tables';
import { autoFillDecorations } from '../src/itabag/gapFillers';
import { loadDecorTextures } from '../src/ui/pickers';
import { buildSheetZip } from '../src/itabag/buildSheet';

declare global {
  interface Window {
    __result?: Record<string, number>;
    __error?: string;
  }
}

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
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
  (window as unknown as { __ready: boolean }).__ready = true;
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
  const scene = new ItabagScene(document.getElementById('host')!);
  const builds: number[] = [];
  for (let i = 0; i < 3; i++) {
    console.log('build', i);
    const t0 = performance.now();
    scene.setScene(sceneSpec(bag, type, plan, placements, textures, pictures));
    scene.setDecos(decos);
    builds.push(performance.now() - t0);
    await frame();
  }
  for (let i = 0; i < 20; i++) await frame();
  const times: number[] = [];
  let last = await frame();
  console.log('frames');
  for (let i = 0; i < 40; i++) {
    const now = await frame();
    times.push(now - last);
    last = now;
  }
  const worker = scene.chains.hasWorker ? 1 : 0;
  scene.dispose();
  console.log('sheet');
  const t1 = performance.now();
  await buildSheetZip({ bag: { ...bag, decos }, type, plan, goodsNames: textures.map((t) => t.id), placements });
  const sheet = performance.now() - t1;
  window.__result = {
    slots: plan.slots.length,
    decorations: decos.length,
    firstBuildMs: Math.round(builds[0]),
    rebuildMs: Math.round(median(builds.slice(1))),
    frameMsMedian: Math.round(median(times) * 10) / 10,
    worker,
    buildSheetMs: Math.round(sheet),
  };
}

run().catch((e) => {
  window.__error = String(e?.stack ?? e);
});
