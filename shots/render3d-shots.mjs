// Headless screenshots of the 3D gallery: node shots/render3d-shots.mjs [outDir] [query ...]
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { mkdirSync } from 'node:fs';

/**
 * Starts a Vite dev server, opens the gallery page once per query string and saves a PNG of each.
 * The page signals through window.__ready, and an error it recorded is printed before the shot is
 * taken anyway. Browser and server are closed in the finally block, so a failed page does not
 * leave them running.
 */
const out = process.argv[2] || '/tmp/g-shots';
const queries = process.argv.slice(3).length ? process.argv.slice(3) : ['mode=finishes', 'mode=goods', 'mode=goods&view=back', 'mode=props'];
mkdirSync(out, { recursive: true });
// Own dependency cache: other dev servers on this checkout re-optimise the shared one.
const server = await createServer({ cacheDir: '/tmp/render3d-shots-vite', server: { port: 5191, strictPort: false }, logLevel: 'error' });
await server.listen();
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  for (const q of queries) {
    const page = await browser.newPage({ viewport: { width: Number(process.env.W || 1200), height: Number(process.env.H || 900) } });
    page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
    await page.goto(`${url}shots/render3d-gallery.html?${q}`);
    await page.waitForFunction(() => window.__ready, null, { timeout: 120000 });
    const err = await page.evaluate(() => window.__error);
    if (err) console.log(q, err);
    // Runs of other characters collapse to one underscore: 'mode=goods&view=back' becomes
    // mode_goods_view_back.png.
    const file = `${out}/${q.replace(/[^a-z0-9]+/gi, '_')}.png`;
    await page.screenshot({ path: file });
    console.log(file);
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
