// Page side of bench/store-saves.mjs: workshop draft saves of a 58 mm badge at 350 dpi with a
// painted gold foil layer, as the autosave makes them after each stroke.
import { resolvePrintSpec } from '../src/catalogue/printSpec';
import { getProductType } from '../src/catalogue/products';
import { geometryAnchor, productGeometry } from '../src/imaging/geometry';
import { blankSampleSource } from '../src/imaging/designSources';
import { FinishMaskLayers } from '../src/imaging/finishMasks';
import { goodsFromDesign, serializeDesign, type DesignSnapshot } from '../src/store/works';

function art(side: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = side;
  c.height = side;
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, side, side);
  g.addColorStop(0, '#ff6fa5');
  g.addColorStop(1, '#6a4cff');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, side, side);
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 80% 60% / 0.6)`;
    ctx.beginPath();
    ctx.arc((i * 97) % side, (i * 53) % side, 8 + (i % 30), 0, Math.PI * 2);
    ctx.fill();
  }
  return c;
}

/** Main-thread blocks seen by a message-channel ping loop, and long tasks, while `task` runs. */
async function watched(task: () => Promise<void>) {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
  observer.observe({ type: 'longtask' });
  const channel = new MessageChannel();
  let last = performance.now();
  let worstGap = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    worstGap = Math.max(worstGap, now - last);
    last = now;
    if (running) setTimeout(() => channel.port2.postMessage(0), 1);
  };
  channel.port2.postMessage(0);
  const t0 = performance.now();
  await task();
  const ms = performance.now() - t0;
  running = false;
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  channel.port1.close();
  return { ms, worstGap, longTasks };
}

type Row = { ms: number; worstGap: number; longest: number; thumbBytes: number; masks: number };

const badge = () => {
  const p = getProductType('badge-58');
  return { p, g: productGeometry(p, resolvePrintSpec(p)) };
};

/** "Save to Collection": the finished piece as goods picture and thumbnail. */
export async function runCollectionSaves(count: number): Promise<Row[]> {
  const { p, g } = badge();
  const artCanvas = art(1048);
  const input = { name: 'bench', product: p, layout: g, artCanvas, crafts: ['foil'], workId: null };
  await goodsFromDesign(input);
  const rows: Row[] = [];
  for (let i = 1; i <= count; i++) {
    artCanvas.getContext('2d')!.fillRect(i * 20, i * 20, 40, 40);
    let thumbBytes = 0;
    const r = await watched(async () => {
      thumbBytes = (await goodsFromDesign(input)).thumb?.size ?? 0;
    });
    rows.push({ ms: r.ms, worstGap: r.worstGap, longest: Math.max(0, ...r.longTasks), thumbBytes, masks: 0 });
  }
  return rows;
}

export async function runSaves(count: number): Promise<Row[]> {
  const { g } = badge();
  const layers = new FinishMaskLayers(g.canvasWmm, g.canvasHmm, 1048, geometryAnchor(g));
  const artCanvas = art(1048);
  const design: DesignSnapshot = {
    productId: 'badge-58', overrides: { dpi: 350 }, standH: 100,
    placement: { cxMm: 38, cyMm: 38, widthMm: 76, heightMm: 76 },
    crafts: ['foil'], bleed: 'none', toploader: false, declared: null,
    src: blankSampleSource(), srcFile: null, sampleKind: 'badge',
    decor: { frame: { style: 'none', color: '#FF3D8B', color2: '#FFFFFF', widthMm: 2.4 }, layers: [] },
    layers, artCanvas,
  };
  // Warm-up: first save starts the encoder (and worker, where there is one).
  await serializeDesign(design, 0);
  const rows: Row[] = [];
  for (let i = 1; i <= count; i++) {
    // A stroke on the foil layer and a redraw of the art, as between two autosaves.
    layers.beginStroke();
    layers.paint('foil', 10 + i * 3, 30, 2);
    const actx = artCanvas.getContext('2d')!;
    actx.fillStyle = `hsl(${i * 40} 90% 50%)`;
    actx.fillRect(i * 20, i * 20, 40, 40);
    let thumbBytes = 0;
    let masks = 0;
    const r = await watched(async () => {
      const { data, blobs } = await serializeDesign(design, i);
      thumbBytes = blobs.thumb?.size ?? 0;
      masks = data.masks.length;
    });
    rows.push({ ms: r.ms, worstGap: r.worstGap, longest: Math.max(0, ...r.longTasks), thumbBytes, masks });
  }
  return rows;
}
