// Screenshots of the altar templates with their goods places: node shots/altar-shots.mjs [outDir]
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { mkdirSync } from 'node:fs';

/**
 * Starts a Vite dev server, opens the altar-shots.html page once per template query and saves what
 * it drew. The page signals through window.__ready that its frame is done, and the capture waits
 * up to two minutes for that.
 */
const out = process.argv[2] || '/tmp/altar-shots';
mkdirSync(out, { recursive: true });
const server = await createServer({ server: { port: 5196, strictPort: false }, logLevel: 'error' });
await server.listen();
/**
 * The port may move on from 5196 when it is taken, so the address is read back after listening.
 */
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  for (const q of ['t=crown&n=20', 't=bed&n=36', 't=heart&n=36']) {
    const page = await browser.newPage({ viewport: { width: 900, height: 700 } });
    page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
    await page.goto(`${url}shots/altar-shots.html?${q}`);
    await page.waitForFunction(() => window.__ready, null, { timeout: 120000 });
    // Runs of other characters become one underscore: t=crown&n=20 is saved as t_crown_n_20.png.
    const file = `${out}/${q.replace(/[^a-z0-9]+/gi, '_')}.png`;
    await page.screenshot({ path: file });
    console.log(file);
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
