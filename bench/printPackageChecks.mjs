// Time of the text, cut-line and foil checks the workshop reruns 300 ms after each change:
// a stand outline of 2,000 points and gold foil layers at the largest paint size (4096 px). The
// reference is one copy of the foil layer's bytes, the least a pass over it costs here.
// Run: node bench/printPackageChecks.mjs
import { loadTs } from './loadTs.mjs';
import { measure, report } from './timing.mjs';

const { getProductType } = await loadTs('../src/catalogue/products.ts');
const { resolvePrintSpec } = await loadTs('../src/catalogue/printSpec.ts');
const { productGeometry } = await loadTs('../src/imaging/geometry.ts');
const { createMask, fillMaskRect } = await loadTs('../src/imaging/raster.ts');
const { runTextAndCutChecks } = await loadTs('../src/imaging/textChecks.ts');
const { newTextLayer } = await loadTs('../src/imaging/decor.ts');

const product = getProductType('stand-5mm');
const layout = productGeometry(product, resolvePrintSpec(product), 0.7, 300);
const path = Array.from({ length: 2000 }, (_, i) => {
  const a = (i / 2000) * 2 * Math.PI;
  const r = 80 + 12 * Math.sin(a * 9);
  return { x: 120 + r * 0.7 * Math.cos(a), y: 160 + r * Math.sin(a) };
});
const foil = createMask(3000, 4096);
for (let i = 0; i < 40; i++) fillMaskRect(foil, 100 + i * 70, 200, 100 + i * 70 + (i % 3) + 1, 3900);
fillMaskRect(foil, 800, 800, 1600, 1600);
// A foil title painted in one corner, as foil usually is.
const title = createMask(3000, 4096);
for (let i = 0; i < 12; i++) fillMaskRect(title, 300 + i * 50, 300, 300 + i * 50 + 6 + (i % 4), 700);
const decor = { layers: [{ ...newTextLayer(100, 120, 6, 'Hello'), rotation: 0 }], frame: { style: 'none', color: '#000', color2: '#fff', widthMm: 1 } };
const pxPerMm = 4096 / layout.canvasHmm;

const copy = await measure('copy of a foil layer (reference)', () => new Uint8Array(foil.data), { warmup: 2, runs: 9 });
const results = [copy];
for (const [label, input] of [
  ['cut outline only', { layout, crafts: [], decor: null, cutPathMm: path, maskPxPerMm: pxPerMm }],
  ['outline + foil title in a corner + text', { layout, crafts: ['hot-foil'], decor, cutPathMm: path, foilMask: title, maskPxPerMm: pxPerMm, measure: () => 100 }],
  ['outline + foil lines over the whole layer + text', { layout, crafts: ['hot-foil'], decor, cutPathMm: path, foilMask: foil, maskPxPerMm: pxPerMm, measure: () => 100 }],
]) {
  results.push(await measure(label, () => runTextAndCutChecks(input), { warmup: 1, runs: 5 }));
}
await report('printPackageChecks', results, { pairs: Object.fromEntries(results.slice(1).map((r) => [r.name, copy.name])), notes: { node: process.version } });
