// Altar scene builds, its GPU-synced frame against a plain render of the same scene, the
// spot-count slider's steps near 115 spots (each a build and its first frame), and the share
// cards, in headless Chromium with software WebGL. Given a built app, also the page's slider at
// 4x CPU slowdown with a few hundred goods (bench/altar-page-slider.mjs).
// Writes bench/results/altar-page.json.
//   node bench/altar-page.mjs [built app folder]
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { report } from './timing.mjs';
import { sliderOnPage } from './altar-page-slider.mjs';

const dist = process.argv[2];

const server = await createServer({ server: { port: 5197, strictPort: false }, logLevel: 'error' });
await server.listen();
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(`${url}bench/altar-page-bench.html`, { timeout: 180000 });
  const { results, goodsTexturesAt120, pictures } = await page.evaluate(() => window.__result, null);
  const onPage = dist ? await sliderOnPage(dist) : { results: [], notes: {} };
  await report('altar-page', [...results, ...onPage.results], {
    pairs: { 'frame heart 120 (GPU-synced)': 'same frame, plain render (reference)' },
    notes: { goodsTexturesAt120, pictures, page: onPage.notes },
  });
  if (dist) console.log(JSON.stringify(onPage.notes, null, 1));
  console.log(`goods textures on the 120-spot altar: ${goodsTexturesAt120} for ${pictures} pictures`);
} finally {
  await browser.close();
  await server.close();
}
