// Live analysis timings in Chromium (software rendering): node bench/workshop-analysis.mjs
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { report, summarize } from './timing.mjs';

const entry = fileURLToPath(new URL('./workshop-analysis.bench.ts', import.meta.url));
const out = await build({
  configFile: false,
  logLevel: 'silent',
  build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'analysisBench', fileName: 'bench' } },
});
const js = (Array.isArray(out) ? out[0] : out).output.find((o) => o.type === 'chunk').code;
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const page = await browser.newPage();
  await page.route('http://127.0.0.1:9/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><body></body>' }));
  await page.goto('http://127.0.0.1:9/bench');
  await page.addScriptTag({ content: js });
  const rows = await page.evaluate(() => window.runBench());
  const results = [];
  const pairs = {};
  for (const row of rows) {
    const ref = summarize(`${row.product} ${row.canvas} getImageData (reference)`, row.readBack);
    results.push(ref);
    for (const key of ['analyse', 'masks', 'strokePass']) {
      const r = summarize(`${row.product} ${key}`, row[key]);
      results.push(r);
      pairs[r.name] = ref.name;
    }
  }
  await report('workshop-analysis', results, { pairs });
} finally {
  await browser.close();
}
