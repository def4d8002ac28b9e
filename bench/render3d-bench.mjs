// Benchmarks of the 3D core and the home page, in headless Chromium with software WebGL.
//   node bench/render3d-bench.mjs            (3D frame times, served from source; SCENES=closeup for one scene)
//   node bench/render3d-bench.mjs /tmp/g-dist (also the home page, from a build)
// Median and p90 of frames finished on the GPU, against the same scene in one plain material, and
// the close-up opening a 1e7 mm record against a 58 mm badge; figures also in bench/results/render3d.json.
import { createServer, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { report, summarize } from './timing.mjs';
import { skipFirstRun } from './appStart.mjs';

const dist = process.argv[2];
// Software WebGL takes seconds a frame at these sizes: a few timed frames per scene (FRAMES=n for more).
const FRAMES = Number(process.env.FRAMES ?? 6);
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  // Own dependency cache: other dev servers on this checkout re-optimise the shared one.
  const server = await createServer({ cacheDir: '/tmp/render3d-bench-vite', server: { port: 5195, strictPort: false }, logLevel: 'error' });
  await server.listen();
  const url = server.resolvedUrls.local[0];
  const runs = [
    ...['high', 'mid', 'low'].map((tier) => ({ tier, q: `scene=badges&frames=${FRAMES}` })),
    ...['high', 'low'].map((tier) => ({ tier, q: `scene=carousel&frames=${FRAMES}` })),
    // a record of absurd size opens as fast as a real one (budget 2 s)
    { tier: 'low', q: `scene=closeup&frames=${FRAMES}` },
  ];
  const results = [];
  const pairs = {};
  const scenes = [];
  // SCENES=closeup,carousel runs only those
  const only = process.env.SCENES?.split(',');
  for (const run of runs.filter((r) => !only || only.includes(/scene=(\w+)/.exec(r.q)[1]))) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.addInitScript((t) => localStorage.setItem('pl.lumoria.tier', t), run.tier);
    page.on('pageerror', (e) => console.error(String(e)));
    await page.goto(`${url}bench/render3d-bench.html?${run.q}`);
    await page.waitForFunction(() => window.__result, null, { timeout: 240000 });
    const r = await page.evaluate(() => window.__result);
    await page.close();
    if (r.error) throw new Error(r.error);
    const [drawn, reference] = r.results;
    results.push(drawn, reference);
    pairs[drawn.name] = reference.name;
    const { results: _, ...facts } = r;
    scenes.push(facts);
    console.log(`${drawn.name.split(':')[0]}: ${r.size.join('x')} px at dpr ${r.dpr}, post-processing ${r.postfx}, ${r.drawCalls} draw calls, ${r.meshes} ${r.scene === 'closeup' ? 'objects' : 'meshes'}`);
  }
  await server.close();

  if (dist) {
    const home = [];
    const server2 = await preview({ build: { outDir: dist }, preview: { port: 4393 }, logLevel: 'error' });
    const url2 = server2.resolvedUrls.local[0];
    for (let run = 0; run < 3; run++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await skipFirstRun(page);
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
      home.push({ firstFrameMs, wallMs: Date.now() - t0, gz });
      await page.close();
    }
    await server2.close();
    results.push(summarize('home: first showcase frame (page clock)', home.map((h) => h.firstFrameMs)));
    results.push(summarize('home: script before the 3D chunk', home.map((h) => h.gz / 1024), 'KB gz'));
  }
  await report('render3d', results, { pairs, notes: { scenes } });
} finally {
  await browser.close();
}
