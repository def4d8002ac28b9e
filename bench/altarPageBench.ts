// In-page part of bench/altar-page.mjs: altar scene builds per template, the frame of a full
// 120-spot altar (finished on the GPU before the clock is read, against the same frame drawn
// plain without the post-processing), ten steps on a bed that grows with its spots (its furniture
// put off), ten steps of the spot-count slider around 115 spots (each
// step's build plus its first frame, GPU-synced), and the share-card renders.
import { AltarScene } from '../src/altar/scene';
import { renderCheerCard, renderFriendCard, renderGiveawayCard } from '../src/cards/renderers';

type Figures = { name: string; median: number; p90: number; max: number };
interface Timing {
  measure(name: string, run: (i: number) => unknown, options: { warmup?: number; runs?: number; sync?: () => unknown }): Promise<Figures>;
  summarize(name: string, times: number[]): Figures;
  glSync(gl: WebGLRenderingContext | WebGL2RenderingContext): () => void;
}
// The shared timing helper is plain JavaScript (shared with Node): loaded untyped, typed here.
const timingModule = './timing.mjs';

function solid(colour: string, size = 512): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, size, size);
  return c;
}

/** Reads one pixel back so the canvas has really finished drawing. */
const settled = async (card: Promise<HTMLCanvasElement>) => (await card).getContext('2d')!.getImageData(0, 0, 1, 1);

async function run() {
  const { measure, summarize, glSync } = (await import(/* @vite-ignore */ timingModule)) as Timing;
  const results: Figures[] = [];
  const scene = new AltarScene(document.getElementById('stage')!);
  const sync = glSync(scene.renderer.getContext());
  const items = ['#E0203A', '#2060E0', '#20A060', '#F0C020', '#9040D0', '#FF7A45', '#1A1A1F', '#7FE7FF', '#FF3D8B', '#FFFFFF', '#8E1B3A', '#3BB58A'].map((c, i) => ({
    id: `g${i}`, kind: i % 3 === 0 ? 'card' : 'badge', widthMm: i % 3 === 0 ? 54 : 58, heightMm: i % 3 === 0 ? 86 : 58, craft: null, image: solid(c),
  }));
  const desc = (template: 'crown' | 'bed' | 'heart', slotCount: number) => ({ template, items, slotCount, signText: 'Happy Birthday', subText: 'Cat · 03.14', accent: '#FF3D8B', cake: true, mascot: null, layout: null });
  for (const [template, n] of [['crown', 36], ['bed', 36], ['bed', 120], ['heart', 120]] as const) {
    // Each run takes another cheer colour, so every timed build is a whole new altar (a build
    // of the same altar again keeps its room and goods).
    const accent = (i: number) => (i % 2 === 0 ? '#6FA8DC' : '#FF3D8B');
    results.push(await measure(`setScene ${template} ${n}`, (i) => scene.setScene({ ...desc(template, n), accent: accent(i) }), { warmup: 1, runs: 4 }));
    scene.setScene(desc(template === 'heart' ? 'crown' : 'heart', 36));
  }

  scene.setScene(desc('heart', 120));
  scene.renderOnce();
  sync();
  const frame = await measure('frame heart 120 (GPU-synced)', () => scene.renderOnce(), { warmup: 3, runs: 20, sync });
  const plain = await measure('same frame, plain render (reference)', () => scene.renderer.render(scene.scene, scene.camera), { warmup: 3, runs: 20, sync });
  results.push(frame, plain);

  // Ten steps up from 40 on the bed, which grows with its spots: the goods move at once and its
  // furniture waits for the steps to pause, as on the page.
  scene.setScene(desc('bed', 40));
  const growing: number[] = [];
  for (let n = 41; n <= 50; n++) {
    const t = performance.now();
    scene.setScene(desc('bed', n), { furnitureAfterPause: true });
    growing.push(performance.now() - t);
  }
  results.push(summarize('spot-count step on a growing bed (furniture put off)', growing));

  // The spot-count slider: ten steps up from 110 on the bed, one rebuild and one frame each.
  scene.setScene(desc('bed', 110));
  scene.renderOnce();
  sync();
  const steps: number[] = [];
  const builds: number[] = [];
  for (let n = 111; n <= 120; n++) {
    const t = performance.now();
    scene.setScene(desc('bed', n));
    builds.push(performance.now() - t);
    scene.renderOnce();
    sync();
    steps.push(performance.now() - t);
  }
  // The build is the page thread's task of a step; the frame is the GPU's (software here).
  results.push(summarize('spot-count step: build (page-thread task)', builds));
  results.push(summarize('spot-count step: build + GPU-synced frame', steps));
  const textures = scene.goods.textures.size;
  scene.dispose();

  const goods = items.slice(0, 6).map((g) => g.image);
  results.push(await measure('friend card', () => settled(renderFriendCard({ nickname: 'Kuro', avatar: null, oshi: ['A', 'B', 'C'], city: 'Tokyo', collect: 'Badges', likes: 'Cons', ng: 'None', contact: 'QQ 1', goods, accent: '#FF3D8B', night: false })), { warmup: 1, runs: 5 }));
  results.push(await measure('giveaway card', () => settled(renderGiveawayCard({ title: '', event: 'Con', date: '2026.12.20', booth: 'A-1', items: goods.slice(0, 4).map((image, i) => ({ image, name: `Item ${i}`, count: 50 })), rules: ['Follow'], password: 'meow', note: 'note', accent: '#F2BE3B' })), { warmup: 1, runs: 5 }));
  results.push(await measure('cheer card', () => settled(renderCheerCard({ character: 'Kuro', image: null, stickColors: ['#FF3D8B', '#7FE7FF'], sticks: 8, phrases: ['a', 'b', 'c', 'd', 'e', 'f'], message: 'hi', accent: '#FF3D8B' })), { warmup: 1, runs: 5 }));
  return { results, goodsTexturesAt120: textures, pictures: items.length };
}

(window as unknown as { __result: Promise<unknown> }).__result = run();
