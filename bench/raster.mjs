// Blur and grow/shrink of a 4096 × 4096 mask (a finish layer at the largest work size) and of a
// 1024 × 1024 one (the live analysis size). Run: node bench/raster.mjs
import { loadTs } from './loadTs.mjs';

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

function time(label, run, repeat = 3) {
  run(); // warm up
  const times = [];
  for (let i = 0; i < repeat; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(`${label.padEnd(34)} median ${times[Math.floor(times.length / 2)].toFixed(1)} ms  best ${times[0].toFixed(1)} ms`);
}

console.log(`node ${process.version}`);
for (const [side, dpi] of [[4096, 600], [1024, 300]]) {
  const mask = paintedMask(side);
  console.log(`mask ${side} × ${side} (${((side * side) / 1e6).toFixed(1)} Mpx)`);
  time('  boxBlurMask r=4', () => boxBlurMask(mask, 4));
  time('  boxBlurMask r=40', () => boxBlurMask(mask, 40));
  time(`  blurMaskMm 1.2 mm at ${dpi} dpi`, () => blurMaskMm(mask, dpi));
  time('  dilateMask r=3', () => dilateMask(mask, 3));
  time('  dilateMask r=60', () => dilateMask(mask, 60));
  time('  erodeMask r=12', () => erodeMask(mask, 12));
}
const mb = (n) => (n / 1048576).toFixed(0);
console.log(`heap used ${mb(process.memoryUsage().heapUsed)} MB, array buffers ${mb(process.memoryUsage().arrayBuffers)} MB`);
