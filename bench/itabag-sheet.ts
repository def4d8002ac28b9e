// In-page part of the build-sheet bench: the whole sheet of the five-page backpack against the
// PNG encoding of the same pages alone (drawn beforehand, outside the clock), plus where a
// page's time goes: drawing, encoding, the resolution stamp and the zip entry.
import { Zip } from 'fflate';
import { planFor, finalPlacements } from '../src/itabag/pageModel';
import { newItabag } from '../src/itabag/record';
import { bagTypeById } from '../src/itabag/tables';
import { autoFillDecorations } from '../src/itabag/gapFillers';
import { addZipEntry, buildSheetZip, drawSheetOps, newA4Canvas } from '../src/itabag/buildSheet';
import { layoutMapOps, sheetParts, type BuildSheetInput } from '../src/itabag/buildSheetLayout';
import { setPngDpi } from '../src/imaging/pngRes';

type Figures = { name: string; median: number; p90: number };
interface Timing {
  measure(name: string, run: () => unknown, options: { warmup: number; runs: number }): Promise<Figures>;
  summarize(name: string, times: number[]): Figures;
}
// The shared timing helper is plain JavaScript (shared with Node): loaded untyped, typed here.
const timingModule = './timing.mjs';
const out = window as unknown as { __result?: unknown; __error?: string };

const toPng = (canvas: HTMLCanvasElement) =>
  new Promise<Uint8Array>((resolve, reject) =>
    canvas.toBlob((b) => (b ? b.arrayBuffer().then((a) => resolve(new Uint8Array(a))) : reject(new Error('toBlob failed'))), 'image/png'),
  );

async function run() {
  const { measure, summarize } = (await import(/* @vite-ignore */ timingModule)) as Timing;
  const runs = Number(new URLSearchParams(location.search).get('runs') ?? 5);
  const type = bagTypeById('pack');
  const base = newItabag([], 0);
  const bag = { ...base, bagType: 'pack', layout: { ...base.layout, badgeDiameterMm: 44 } };
  const plan = planFor(bag, type, 12);
  const placements = finalPlacements(bag, plan);
  const decos = autoFillDecorations(type, placements.map((p) => ({ x: p.x, y: p.y, r: 22 })), { level: 'many', seed: 3 });
  const input: BuildSheetInput = { bag: { ...bag, decos }, type, plan, goodsNames: Array.from({ length: 12 }, (_, i) => `Badge ${i + 1}`), placements };
  const { parts } = sheetParts(type.windowWmm, type.windowHmm);
  const total = parts.length + 1;

  // The map pages drawn once, outside every clock, for the encode-only reference.
  const drawn = parts.map((part) => {
    const { canvas, ctx } = newA4Canvas();
    drawSheetOps(ctx, layoutMapOps(input, part, parts.length, total));
    return canvas;
  });

  const sheet = await measure('whole build sheet (5 pages + materials)', () => buildSheetZip(input), { warmup: 1, runs });
  const encode = await measure('PNG encoding of the 5 map pages alone', async () => {
    for (const c of drawn) await toPng(c);
  }, { warmup: 1, runs });

  // One map page, step by step.
  const draw: number[] = [];
  const png: number[] = [];
  const stamp: number[] = [];
  const zipped: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    const { canvas, ctx } = newA4Canvas();
    drawSheetOps(ctx, layoutMapOps(input, parts[0], parts.length, total));
    draw.push(performance.now() - t);
    t = performance.now();
    const bytes = await toPng(canvas);
    png.push(performance.now() - t);
    t = performance.now();
    const stamped = setPngDpi(bytes, 300);
    stamp.push(performance.now() - t);
    t = performance.now();
    const zip = new Zip(() => {});
    addZipEntry(zip, 'p.png', stamped);
    zip.end();
    zipped.push(performance.now() - t);
    canvas.width = canvas.height = 0;
  }
  out.__result = {
    results: [
      sheet,
      encode,
      summarize('one page: drawing', draw),
      summarize('one page: PNG encoding', png),
      summarize('one page: resolution stamp', stamp),
      summarize('one page: zip entry', zipped),
    ],
    pages: total,
    pagePx: `${drawn[0].width}x${drawn[0].height}`,
  };
  for (const c of drawn) c.width = c.height = 0;
}

run().catch((e) => {
  out.__error = String(e?.stack ?? e);
});
