// Colour separation: time to build the 17³ table, and throughput of separateToCmyk in megapixels
// per second, in Node and in Chromium (the module bundled on its own and run in a blank page).
// Run: node bench/separation.mjs
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { loadTs } from './loadTs.mjs';

const SIDE = 2048;

/** The benchmark body; runs the same in Node and, as source text, in the page. */
function run(sep) {
  const t0 = performance.now();
  const table = sep.buildSeparationTable(17);
  const tableMs = performance.now() - t0;
  const image = { width: SIDE, height: SIDE, data: new Uint8ClampedArray(SIDE * SIDE * 4) };
  let x = 12345;
  for (let i = 0; i < image.data.length; i += 4) {
    // smooth gradients with noise, the way art looks, and a transparent quarter
    const px = (i >> 2) % SIDE;
    const py = Math.floor((i >> 2) / SIDE);
    x = (x * 1103515245 + 12345) >>> 0;
    image.data[i] = (px * 255) / SIDE;
    image.data[i + 1] = (py * 255) / SIDE;
    image.data[i + 2] = x >>> 24;
    image.data[i + 3] = px < SIDE / 4 ? 0 : 255;
  }
  sep.separateToCmyk(image, table); // warm up
  const times = [];
  for (let k = 0; k < 3; k++) {
    const t = performance.now();
    sep.separateToCmyk(image, table);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const ms = times[1];
  return { tableMs, ms, mps: (SIDE * SIDE) / 1e6 / (ms / 1000) };
}

const report = (where, r) =>
  console.log(`${where.padEnd(10)} table 17³ ${r.tableMs.toFixed(0)} ms · ${SIDE}² image ${r.ms.toFixed(0)} ms = ${r.mps.toFixed(1)} Mpx/s`);

report(`node ${process.version}`, run(await loadTs('../src/imaging/separation.ts')));

const out = await build({
  configFile: false,
  logLevel: 'silent',
  build: {
    write: false,
    minify: true,
    lib: { entry: new URL('../src/imaging/separation.ts', import.meta.url).pathname, name: 'plSeparation', formats: ['iife'], fileName: 'separation' },
  },
});
const code = (Array.isArray(out) ? out : [out])[0].output.find((o) => o.type === 'chunk').code;
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>bench</title>');
  await page.addScriptTag({ content: code });
  const r = await page.evaluate(`(${run.toString().replace('SIDE', String(SIDE)).replaceAll('SIDE', String(SIDE))})(window.plSeparation)`);
  report(`chromium ${browser.version()}`, r);
  // The sliced build: how long the page is held at most while the table is made.
  const sliced = await page.evaluate(async () => {
    const sep = window.plSeparation;
    sep.buildSeparationTable(5); // drop the kept 17-node table
    let last = performance.now();
    let longest = 0;
    let running = true;
    const tick = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (running) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const t0 = performance.now();
    await sep.prepareSeparationTable(17);
    running = false;
    return { total: performance.now() - t0, longest };
  });
  console.log(`chromium   sliced table build ${sliced.total.toFixed(0)} ms, longest hold of the page ${sliced.longest.toFixed(0)} ms`);
} finally {
  await browser.close();
}
