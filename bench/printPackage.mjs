// Print package export in headless Chromium: whole time, time per stage, zip size and the page's
// live JavaScript heap (garbage collected at each stage start; the largest is shown), for a badge,
// a card, an acrylic stand and a shikishi at 300 and at 450 dpi (21.6 million pixels, near the budget).
// Run: node bench/printPackage.mjs
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const entry = fileURLToPath(new URL('../e2e/printPackage.harness.ts', import.meta.url));
const out = await build({
  configFile: false,
  logLevel: 'silent',
  build: { write: false, minify: true, target: 'es2022', lib: { entry, formats: ['iife'], name: 'printPackageHarness', fileName: 'harness' } },
});
const code = (Array.isArray(out) ? out[0] : out).output.find((o) => o.type === 'chunk').code;

const runs = [
  ['badge 58 mm, film + foil, 300 dpi', { product: 'badge-58', crafts: ['holo', 'hot-foil'], paint: ['protect', 'foil'], text: true }],
  ['photocard, 300 dpi', { product: 'card' }],
  ['acrylic stand 70 mm, 300 dpi', { product: 'stand-3mm' }],
  ['shikishi 248 × 278 mm, 300 dpi', { product: 'shikishi' }],
  ['shikishi 248 × 278 mm, 450 dpi', { product: 'shikishi', dpi: 450 }],
];

const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: [...chromiumArgs, '--enable-precise-memory-info', '--js-flags=--expose-gc'] });
try {
  const page = await browser.newPage();
  // A localhost origin is a secure context, which the stream compression needs.
  await page.route('http://127.0.0.1:9/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }));
  await page.goto('http://127.0.0.1:9/bench');
  await page.addScriptTag({ content: code });
  // Warm-up: the separation table and the fonts.
  await page.evaluate(() => window.__printPackage.build({ product: 'card' }));
  for (const [label, run] of runs) {
    const r = await page.evaluate(async (run) => {
      const result = await window.__printPackage.build(run);
      const heap = performance.memory ? performance.memory.usedJSHeapSize : 0;
      return { ...result, zip: result.ok ? result.zip.length : 0, heap };
    }, run);
    if (!r.ok) throw new Error(`${label}: ${r.message}`);
    const stages = r.progress.map((t, i) => `${t} ${r.times[i + 1] - r.times[i]} ms`).join(', ');
    const peak = Math.max(...r.heapMb);
    const at = r.progress[r.heapMb.indexOf(peak)];
    console.log(`${label}: ${r.times.at(-1)} ms, zip ${(r.zip * 0.75 / 1e6).toFixed(2)} MB, live heap up to ${peak} MB (at "${at}"), ${(r.heap / 1e6).toFixed(0)} MB after`);
    console.log(`  ${stages}`);
  }
} finally {
  await browser.close();
}
