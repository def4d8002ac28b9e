// Print package export in headless Chromium, the way the workshop runs it (the originality check
// of the composed image included): whole time, the packing stage against fflate's own zip of the
// same files, and the longest task the page ran while the package was made, for a badge, a card,
// an acrylic stand and a shikishi at 300 and at 450 dpi (21.6 million pixels, near the budget),
// plain and under a film with a face guard and text.
// Garbage is collected between runs, never inside one. Run: node bench/printPackage.mjs
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { loadTs } from './loadTs.mjs';
import { report, summarize } from './timing.mjs';

const { bundlePrintPackageHarness, loadPrintPackageHarness } = await loadTs('../e2e/printPackage.bundle.ts');
const bundle = await bundlePrintPackageHarness(true);

const cases = [
  ['badge 58 mm, film + foil, 300 dpi', { product: 'badge-58', crafts: ['holo', 'hot-foil'], paint: ['protect', 'foil'], text: true }, 5],
  ['photocard, 300 dpi', { product: 'card' }, 5],
  ['acrylic stand 70 mm, 300 dpi', { product: 'stand-3mm' }, 5],
  ['shikishi 248 × 278 mm, 300 dpi', { product: 'shikishi' }, 3],
  ['shikishi 248 × 278 mm, 450 dpi', { product: 'shikishi', dpi: 450 }, 5],
  // A see-through film with a face guard and black text: the white-ink and CMYK stages get pictures.
  ['shikishi 248 × 278 mm, 450 dpi, film + face guard + text', { product: 'shikishi', dpi: 450, crafts: ['holo'], paint: ['protect'], text: true }, 3],
];
// PL_BENCH_ONLY=<words> runs only the cases whose label contains them.
const only = process.env.PL_BENCH_ONLY;
const chosen = only ? cases.filter(([label]) => label.includes(only)) : cases;

const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: [...chromiumArgs, '--enable-precise-memory-info', '--js-flags=--expose-gc'] });
const results = [];
const pairs = {};
const notes = { chromium: browser.version(), cores: (await import('node:os')).cpus().length, cases: {} };
try {
  const page = await browser.newPage();
  // A localhost origin is a secure context, which the stream compression needs.
  await page.route('http://127.0.0.1:9/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }));
  await page.goto('http://127.0.0.1:9/bench');
  await loadPrintPackageHarness(page, bundle);
  const once = (run) =>
    page.evaluate(async (run) => {
      window.gc?.();
      const r = await window.__printPackage.build(run);
      if (!r.ok) return r;
      const ref = window.__printPackage.referenceZip(r.zip);
      return { ...r, zip: r.zip.length, ref };
    }, run);
  for (const [label, run, n] of chosen) {
    // Warm-up: the worker's separation table, the fonts, the store the last check reads.
    const warm = await once(run);
    if (!warm.ok) throw new Error(`${label}: ${warm.message}`);
    const total = [];
    const packing = [];
    const reference = [];
    const longest = [];
    const stages = {};
    let heapMb = 0;
    let zipMb = 0;
    for (let i = 0; i < n; i++) {
      const r = await once(run);
      if (!r.ok) throw new Error(`${label}: ${r.message}`);
      total.push(r.times.at(-1));
      packing.push(r.times.at(-1) - r.times.at(-2));
      reference.push(r.ref.ms);
      longest.push(Math.max(0, ...r.longTasks.map((t) => t.ms)));
      r.progress.forEach((t, k) => (stages[t] ??= []).push(r.times[k + 1] - r.times[k]));
      heapMb = Math.max(heapMb, ...r.heapMb);
      zipMb = (r.zip * 0.75) / 1e6;
    }
    const ref = summarize(`${label}: fflate zipSync of the same files (reference)`, reference);
    const pack = summarize(`${label}: packing stage`, packing);
    results.push(summarize(`${label}: whole export`, total), pack, ref, summarize(`${label}: longest page task (tasks under 50 ms read as 0)`, longest));
    pairs[pack.name] = ref.name;
    notes.cases[label] = {
      zipMb: +zipMb.toFixed(2),
      liveHeapMbAtStages: heapMb,
      stageMedianMs: Object.fromEntries(Object.entries(stages).map(([t, v]) => [t, summarize(t, v).median])),
    };
  }
  await report('printPackage', results, { pairs, notes });
  for (const [label, c] of Object.entries(notes.cases)) {
    console.log(`${label}: zip ${c.zipMb} MB, live heap up to ${c.liveHeapMbAtStages} MB at stage starts`);
    console.log(`  ${Object.entries(c.stageMedianMs).map(([t, ms]) => `${t} ${ms} ms`).join(', ')}`);
  }
} finally {
  await browser.close();
}
