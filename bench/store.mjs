// Collection list read with 2,000 goods (300 KB pictures, real thumbnails) in headless Chromium.
// Run: node bench/store.mjs
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const server = await createServer({ configFile: false, root: new URL('..', import.meta.url).pathname, logLevel: 'error', server: { port: 0 } });
await server.listen();
const { port } = server.httpServer.address();
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const page = await browser.newPage();
  await page.route('**/bench-store.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  await page.goto(`http://localhost:${port}/bench-store.html`);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const seeded = await page.evaluate(async () => (await import('/bench/storePage.ts')).seedGoods('pl-bench-store', 2000, 300 * 1024));
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heap();
  const list = await page.evaluate(async () => (await import('/bench/storePage.ts')).listAfterChange(21));
  const after = await heap();
  await page.evaluate(async () => (await import('/bench/storePage.ts')).cleanUp('pl-bench-store'));
  console.log(`Chromium ${browser.version()}: ${list.count} goods, 300 KB picture + ${seeded.thumbBytes} B thumbnail each (seeded in ${seeded.ms.toFixed(0)} ms)`);
  console.log(`first list read from the database       ${list.cold.toFixed(1)} ms`);
  console.log(`list read after one goods edit + notify median ${list.median.toFixed(1)} ms, max ${list.max.toFixed(1)} ms`);
  console.log(`list read + a thumbnail URL for all 2000 ${list.withUrls.toFixed(1)} ms (a grid should make them only for visible cards)`);
  console.log(`script heap before / after the reads    ${(before / 1e6).toFixed(1)} MB / ${(after / 1e6).toFixed(1)} MB (pictures total ${(2000 * 0.3).toFixed(0)} MB)`);
} finally {
  await browser.close();
  await server.close();
}
