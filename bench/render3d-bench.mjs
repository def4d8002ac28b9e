// Benchmarks of the 3D core and the home page, in headless Chromium with software WebGL.
//   node bench/render3d-bench.mjs            (3D frame times, served from source)
//   node bench/render3d-bench.mjs /tmp/g-dist (also the home page, from a build)
import { createServer, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = process.argv[2];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  // Own dependency cache: other dev servers on this checkout re-optimise the shared one.
  const server = await createServer({ cacheDir: '/tmp/render3d-bench-vite', server: { port: 5195, strictPort: false }, logLevel: 'error' });
  await server.listen();
  const url = server.resolvedUrls.local[0];
  const runs = [
    ...['high', 'mid', 'low'].map((tier) => ({ tier, q: 'scene=badges' })),
    ...['high', 'low'].map((tier) => ({ tier, q: 'scene=carousel' })),
  ];
  for (const run of runs) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.addInitScript((t) => localStorage.setItem('pl.lumoria.tier', t), run.tier);
    await page.goto(`${url}bench/render3d-bench.html?${run.q}`);
    await page.waitForFunction(() => window.__result, null, { timeout: 240000 });
    console.log(JSON.stringify(await page.evaluate(() => window.__result)));
    await page.close();
  }
  await server.close();

  if (dist) {
    const server2 = await preview({ build: { outDir: dist }, preview: { port: 4393 }, logLevel: 'error' });
    const url2 = server2.resolvedUrls.local[0];
    for (let run = 0; run < 3; run++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.addInitScript(() => {
        localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
        sessionStorage.setItem('pl.lumoria.intro.seen', '1');
      });
      const scripts = [];
      let threeSeen = false;
      page.on('request', (r) => {
        const u = r.url();
        if (!u.endsWith('.js')) return;
        const name = u.split('/').pop();
        const isThree = /goodsModel|ShowcaseCarousel|three/i.test(name);
        if (isThree) threeSeen = true;
        if (!threeSeen) scripts.push(name);
      });
      const t0 = Date.now();
      await page.goto(url2 + '#/');
      await page.waitForSelector('.pl-showcase.is-ready', { timeout: 60000 });
      const firstFrameMs = await page.evaluate(() => performance.now());
      const gz = scripts.reduce((sum, name) => sum + gzipSync(readFileSync(join(dist, 'assets', name))).length, 0);
      console.log(JSON.stringify({ home: true, run, firstShowcaseFrameMs: Math.round(firstFrameMs), wallMs: Date.now() - t0, jsBefore3dGzipKB: Math.round(gz / 102.4) / 10, scripts }));
      await page.close();
    }
    await server2.close();
  }
} finally {
  await browser.close();
}
