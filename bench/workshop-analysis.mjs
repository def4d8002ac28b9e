// Live analysis timings in Chromium (software rendering): node bench/workshop-analysis.mjs
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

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
  console.table(await page.evaluate(() => window.runBench()));
} finally {
  await browser.close();
}
