// Blur and grow/shrink of a 4096 × 4096 mask (a finish layer at the largest work size) and of a
// 1024 × 1024 one (the live analysis size). Run: node bench/raster.mjs
import { loadTs } from './loadTs.mjs';
import { measure, report } from './timing.mjs';

const { boxBlurMask, blurMaskMm, createMask, dilateMask, erodeMask, fillPolygon, circlePolygon } = await loadTs('../src/imaging/raster.ts');

function paintedMask(side) {
  const mask = createMask(side, side);
  // painted strokes: discs of several sizes, like brush work
  for (let i = 0; i < 40; i++) {
    const k = side / 4096;
    const cx = (200 + ((i * 977) % 3700)) * k;
    const cy = (200 + ((i * 1531) % 3700)) * k;
    fillPolygon(mask, circlePolygon(cx, cy, (30 + (i % 7) * 25) * k, 90));
  }
  return mask;
}

console.log(`node ${process.version}`);
// Reference: one copy of the mask's bytes, the least any pass over the mask can cost here.
const results = [];
const pairs = {};
for (const [side, dpi] of [[4096, 600], [1024, 300]]) {
  const mask = paintedMask(side);
  const at = `${side}px`;
  const copy = await measure(`${at} copy of the mask (reference)`, () => new Uint8Array(mask.data), { runs: 9 });
  results.push(copy);
  const runs = [
    ['boxBlurMask r=4', () => boxBlurMask(mask, 4)],
    ['boxBlurMask r=40', () => boxBlurMask(mask, 40)],
    [`blurMaskMm 1.2 mm at ${dpi} dpi`, () => blurMaskMm(mask, dpi)],
    ['dilateMask r=3', () => dilateMask(mask, 3)],
    ['dilateMask r=60', () => dilateMask(mask, 60)],
    ['erodeMask r=12', () => erodeMask(mask, 12)],
  ];
  for (const [label, run] of runs) {
    const r = await measure(`${at} ${label}`, run, { runs: side > 2000 ? 5 : 9 });
    results.push(r);
    pairs[r.name] = copy.name;
  }
}
await report('raster', results, { pairs, notes: { node: process.version } });
const mb = (n) => (n / 1048576).toFixed(0);
console.log(`heap used ${mb(process.memoryUsage().heapUsed)} MB, array buffers ${mb(process.memoryUsage().arrayBuffers)} MB`);
