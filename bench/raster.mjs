// Blur and grow/shrink of a 4096 × 4096 mask (a finish layer at the largest work size).
// Run: node bench/raster.mjs
import { loadTs } from './loadTs.mjs';

const { boxBlurMask, blurMaskMm, createMask, dilateMask, erodeMask, fillPolygon, circlePolygon } = await loadTs('../src/print/raster.ts');

const SIDE = 4096;
const mask = createMask(SIDE, SIDE);
// painted strokes: discs of several sizes, like brush work
for (let i = 0; i < 40; i++) {
  const cx = 200 + ((i * 977) % 3700);
  const cy = 200 + ((i * 1531) % 3700);
  fillPolygon(mask, circlePolygon(cx, cy, 30 + (i % 7) * 25, 90));
}

function time(label, run, repeat = 3) {
  run(); // warm up
  const times = [];
  for (let i = 0; i < repeat; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(`${label.padEnd(34)} median ${times[Math.floor(times.length / 2)].toFixed(0)} ms  best ${times[0].toFixed(0)} ms`);
}

console.log(`mask ${SIDE} × ${SIDE} (${((SIDE * SIDE) / 1e6).toFixed(1)} Mpx), node ${process.version}`);
time('boxBlurMask r=4', () => boxBlurMask(mask, 4));
time('boxBlurMask r=40', () => boxBlurMask(mask, 40));
time('blurMaskMm 0.8 mm at 600 dpi', () => blurMaskMm(mask, 600, 0.8));
time('dilateMask r=3', () => dilateMask(mask, 3));
time('dilateMask r=60', () => dilateMask(mask, 60));
time('erodeMask r=12', () => erodeMask(mask, 12));
const mb = (n) => (n / 1048576).toFixed(0);
console.log(`heap used ${mb(process.memoryUsage().heapUsed)} MB, array buffers ${mb(process.memoryUsage().arrayBuffers)} MB`);
