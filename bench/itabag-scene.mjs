// Itabag scene bench in headless Chromium (software WebGL): scene build and rebuild time,
// frame time of a full big-haul backpack, and the time of its five-page build sheet.
//   node bench/itabag-scene.mjs [chains=0]
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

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
  console.table(__result);
} finally {
  await browser.close();
  await server.close();
}
