// Cut line of a 4096 × 4096 art mask (an acrylic stand at its largest work size): grow, round,
// tab, fill, largest region, trace and smooth; plus the white-ink plate of the same mask. The
// reference is one copy of the mask's bytes, the least any pass over it costs on this machine.
// Run: node bench/cutline.mjs
import { loadTs } from './loadTs.mjs';
import { measure, report } from './timing.mjs';

const { createMask, fillPolygon, circlePolygon } = await loadTs('../src/imaging/raster.ts');
const { buildCutLine, findStandTab, checkCutLine } = await loadTs('../src/imaging/cutline.ts');
const { whiteInkPlate } = await loadTs('../src/print/whiteInk.ts');

const SIDE = 4096;
const DPI = 600;
const art = createMask(SIDE, SIDE);
// A figure: body, head, arms and a few loose strands, well inside the canvas.
fillPolygon(art, circlePolygon(2048, 2300, 1100, 720));
fillPolygon(art, circlePolygon(2048, 1000, 650, 540));
for (let i = 0; i < 12; i++) fillPolygon(art, circlePolygon(900 + i * 200, 3300 + (i % 3) * 60, 90, 90));
for (let i = 0; i < 30; i++) {
  const a = (i / 30) * Math.PI;
  fillPolygon(art, circlePolygon(2048 + Math.cos(a) * 800, 600 - Math.sin(a) * 250, 40, 40));
}

console.log(`art mask ${SIDE} × ${SIDE} at ${DPI} dpi, node ${process.version}`);
const tab = findStandTab(art, DPI, { centerXmm: (SIDE / 2) * (25.4 / DPI), tabWidthMm: 18, tabHeightMm: 6, offsetMm: 2 });
const cut = buildCutLine(art, { dpi: DPI, offsetMm: 2, minCornerRadiusMm: 1, tab });
console.log(`path ${cut.pathPx.length} points, lost ${(checkCutLine(art, cut.mask, { tab }).lostRatio * 100).toFixed(2)} %`);
const copy = await measure('copy of the mask (reference)', () => new Uint8Array(art.data), { warmup: 2, runs: 9 });
const results = [
  copy,
  await measure('buildCutLine 2 mm, r 1 mm, with tab', () => buildCutLine(art, { dpi: DPI, offsetMm: 2, minCornerRadiusMm: 1, tab }), { warmup: 1, runs: 5 }),
  await measure('whiteInkPlate choke 0.2 mm', () => whiteInkPlate(art, { dpi: DPI, chokeMm: 0.2 }), { warmup: 1, runs: 5 }),
];
await report('cutline', results, { pairs: Object.fromEntries(results.slice(1).map((r) => [r.name, copy.name])), notes: { node: process.version, side: SIDE, dpi: DPI } });
