// Altar scene rebuild and frame times, and share-card render times, in headless Chromium with
// software WebGL: node bench/altar-page.mjs
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const server = await createServer({ server: { port: 5197, strictPort: false }, logLevel: 'error' });
await server.listen();
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(`${url}bench/altar-page-bench.html`, { timeout: 180000 });
  const result = await page.evaluate(() => window.__result, null);
  for (const [k, v] of Object.entries(result)) console.log(`${k.padEnd(28)} ${v}`);
} finally {
  await browser.close();
  await server.close();
}
