// Itabag scene bench in headless Chromium (software WebGL): scene build and rebuild time, the
// frame of a full big-haul backpack (step and render, GPU-synced, against a plain render of the
// same scene) and its five-page build sheet. Writes bench/results/itabag-scene.json.
//   node bench/itabag-scene.mjs [chains=0]
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { report } from './timing.mjs';

const server = await createServer({ server: { port: 5291, strictPort: false }, logLevel: 'error' });
await server.listen();
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('console', (m) => m.type() === 'error' && !m.text().includes('404') && console.log('console:', m.text()));
  await page.goto(`${url}bench/itabag-scene.html${process.argv[2] ? `?${process.argv[2]}` : ''}`);
  await page.waitForFunction(() => window.__result || window.__error, null, { timeout: 240000 });
  const { __result, __error } = await page.evaluate(() => ({ __result: window.__result, __error: window.__error }));
  if (__error) throw new Error(__error);
  await report('itabag-scene', __result.results, {
    pairs: { 'frame (step + render, GPU-synced)': 'same scene, plain render (reference)' },
    notes: { slots: __result.slots, decorations: __result.decorations, worker: __result.worker },
  });
} finally {
  await browser.close();
  await server.close();
}
