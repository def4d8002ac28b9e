// Colour separation: time to build the 17³ table, and separateToCmyk of a 2048² image, in Node and
// in Chromium (the module bundled on its own and run in a blank page); the reference, in the same
// process, is one copy of the image's bytes. Run: node bench/separation.mjs
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { loadTs } from './loadTs.mjs';
import { report, summarize } from './timing.mjs';

const SIDE = 2048;

/** The benchmark body: times of each timed run after warm-up; runs the same in Node and, as source text, in the page. */
function run(sep) {
  const tables = [];
  for (let k = 0; k < 4; k++) {
    // A 5-node table first drops the kept 17-node one, so each timed build is a real one.
    sep.buildSeparationTable(5);
    const t0 = performance.now();
    sep.buildSeparationTable(17);
    if (k > 0) tables.push(performance.now() - t0);
  }
  const table = sep.buildSeparationTable(17);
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
  const timed = (fn) => {
    fn();
    fn(); // warm up
    const times = [];
    for (let k = 0; k < 7; k++) {
      const t = performance.now();
      fn();
      times.push(performance.now() - t);
    }
    return times;
  };
  return { tables, copy: timed(() => new Uint8ClampedArray(image.data)), separate: timed(() => sep.separateToCmyk(image, table)) };
}

const results = [];
const pairs = {};
const add = (where, r) => {
  const copy = summarize(`${where}: copy of the ${SIDE}² image (reference)`, r.copy);
  const separate = summarize(`${where}: separateToCmyk ${SIDE}²`, r.separate);
  results.push(summarize(`${where}: table 17³`, r.tables), copy, separate);
  pairs[separate.name] = copy.name;
};

add('node', run(await loadTs('../src/imaging/separation.ts')));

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
  add('chromium', await page.evaluate(`(${run.toString().replaceAll('SIDE', String(SIDE))})(window.plSeparation)`));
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
  await report('separation', results, { pairs, notes: { node: process.version, chromium: browser.version(), slicedTableBuild: { totalMs: Math.round(sliced.total), longestHoldMs: Math.round(sliced.longest) } } });
  console.log(`chromium sliced table build ${sliced.total.toFixed(0)} ms, longest hold of the page ${sliced.longest.toFixed(0)} ms`);
} finally {
  await browser.close();
}
