// Timings of the altar scene's rebuild and of the share-card renders, for bench/altar-page.mjs.
import { AltarScene } from '../src/altar/scene';
import { renderCheerCard, renderFriendCard, renderGiveawayCard } from '../src/cards/renderers';

function solid(colour: string, size = 512): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, size, size);
  return c;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function time(runs: number, job: () => unknown | Promise<unknown>): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await job();
    out.push(performance.now() - t);
  }
  return Math.round(median(out));
}

/** Reads one pixel back so the canvas has really finished drawing. */
const settled = async (card: Promise<HTMLCanvasElement>) => (await card).getContext('2d')!.getImageData(0, 0, 1, 1);

async function run() {
  const result: Record<string, number> = {};
  const scene = new AltarScene(document.getElementById('stage')!);
  const items = ['#E0203A', '#2060E0', '#20A060', '#F0C020', '#9040D0', '#FF7A45', '#1A1A1F', '#7FE7FF', '#FF3D8B', '#FFFFFF', '#8E1B3A', '#3BB58A'].map((c, i) => ({
    id: `g${i}`, kind: i % 3 === 0 ? 'card' : 'badge', widthMm: i % 3 === 0 ? 54 : 58, heightMm: i % 3 === 0 ? 86 : 58, craft: null, image: solid(c),
  }));
  for (const [template, n] of [['crown', 36], ['bed', 36], ['bed', 120], ['heart', 120]] as const) {
    result[`setScene ${template} ${n} ms`] = await time(3, () =>
      scene.setScene({ template, items, slotCount: n, signText: 'Happy Birthday', subText: 'Cat · 03.14', accent: '#FF3D8B', cake: true, mascot: null, layout: null }),
    );
  }
  const frames: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t = performance.now();
    scene.renderOnce();
    frames.push(performance.now() - t);
  }
  result['frame heart 120 ms'] = Math.round(median(frames));
  scene.dispose();

  const goods = items.slice(0, 6).map((g) => g.image);
  result['friend card ms'] = await time(5, () => settled(renderFriendCard({ nickname: 'Kuro', avatar: null, oshi: ['A', 'B', 'C'], city: 'Tokyo', collect: 'Badges', likes: 'Cons', ng: 'None', contact: 'QQ 1', goods, accent: '#FF3D8B', night: false })));
  result['giveaway card ms'] = await time(5, () => settled(renderGiveawayCard({ title: '', event: 'Con', date: '2026.12.20', booth: 'A-1', items: goods.slice(0, 4).map((image, i) => ({ image, name: `Item ${i}`, count: 50 })), rules: ['Follow'], password: 'meow', note: 'note', accent: '#F2BE3B' })));
  result['cheer card ms'] = await time(5, () => settled(renderCheerCard({ character: 'Kuro', image: null, stickColors: ['#FF3D8B', '#7FE7FF'], sticks: 8, phrases: ['a', 'b', 'c', 'd', 'e', 'f'], message: 'hi', accent: '#FF3D8B' })));
  return result;
}

(window as unknown as { __result: Promise<Record<string, number>> }).__result = run();
