// Cabinet figures on the built app in software WebGL (SwiftShader), phone viewport:
// first room build with N goods, idle frame pacing and long tasks, adding furniture, share-file
// export and import, each path with the longest task it caused on the page (PerformanceObserver).
//   npx vite build --outDir /tmp/cab-dist && node bench/cabinet-scene.mjs /tmp/cab-dist 120
// (PL_CPU=4 runs the page at 4x CPU slowdown through the DevTools protocol)
// (PL_SHOT=/tmp/room.png also saves a screenshot of the built room)
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedRoomGoods } from './storeHarness.mjs';
import { report, summarize } from './timing.mjs';
import { skipFirstRun } from './appStart.mjs';

const dist = process.argv[2] || '/tmp/cab-dist';
const count = Number(process.argv[3] || 120);
const server = await preview({ build: { outDir: dist }, preview: { port: 4183, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  await skipFirstRun(page, { lang: 'en' });
  if (Number(process.env.PL_CPU) > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.PL_CPU) });
  }
  // Every long task of the page from its start, so each path can read the ones it caused.
  await page.addInitScript(() => {
    window.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__long.push(e.duration))).observe({ entryTypes: ['longtask'] });
  });
  const longSince = async (from) => page.evaluate((i) => window.__long.slice(i), from);
  const longMark = () => page.evaluate(() => window.__long.length);
  await page.goto(url + '#/');
  await page.waitForTimeout(1500);
  await seedRoomGoods(page, count, { listedEvery: 5 });
  await page.evaluate(() => (location.hash = '#/cabinet'));
  await page.reload();
  const roomMark = await longMark();
  await page.getByRole('button', { name: 'New cabinet' }).click();
  const t0 = Date.now();
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  // every goods item on a shelf, or the room says how many found no place
  await page.waitForFunction((n) => document.querySelectorAll('.cab-chip').length === n || !!document.querySelector('[data-testid=cab-unplaced]'), count, { timeout: 120000 }).catch(async (e) => {
    console.log(await page.evaluate(async () => {
      const db = await new Promise((r) => { const q = indexedDB.open('pomelin-lumoria'); q.onsuccess = () => r(q.result); });
      const get = (n) => new Promise((r) => { const q = db.transaction(n).objectStore(n).getAll(); q.onsuccess = () => r(q.result); });
      const cabs = await get('cabinets');
      const goods = await get('goods');
      return [document.querySelectorAll('.cab-chip').length, document.querySelector('[data-testid=cab-status]')?.textContent, goods.length, JSON.stringify(cabs).slice(0, 300), db.version, [...db.objectStoreNames]];
    }));
    throw e;
  });
  const built = Date.now() - t0;
  // the room fills with its goods models between frames: the path ends once the stage has them all
  await page.waitForFunction(() => !document.querySelector('[data-filling]'), null, { timeout: 120000 });
  const filled = Date.now() - t0;
  const roomLong = await longSince(roomMark);
  await page.waitForTimeout(6000);
  // PL_SHOT=<file.png>: the room as the phone shows it, to look at
  if (process.env.PL_SHOT) await page.screenshot({ path: process.env.PL_SHOT });
  const idle = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const long = [];
        const obs = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)));
        obs.observe({ entryTypes: ['longtask'] });
        const gaps = [];
        let last = performance.now();
        const start = last;
        const step = (t) => {
          gaps.push(t - last);
          last = t;
          if (t - start < 6000) requestAnimationFrame(step);
          else {
            obs.disconnect();
            resolve({ gaps, long });
          }
        };
        requestAnimationFrame(step);
      }),
  );
  // Add furniture: the room rebuilds with one more unit (the goods spread onto it).
  const addLong = [];
  const added = [];
  await page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab').nth(1).click();
  for (let k = 0; k < 3; k++) {
    const units = await page.locator('.cab-unit').count();
    const mark = await longMark();
    const ta = Date.now();
    await page.getByRole('button', { name: 'Add furniture' }).click();
    await page.waitForFunction((n) => /Furniture (\d+)/.exec(document.querySelector('[data-testid=cab-status]')?.textContent ?? '')?.[1] === String(n), units + 1);
    await page.waitForFunction(() => !document.querySelector('[data-filling]'), null, { timeout: 120000 });
    // the rebuilt room stands once the scene has drawn its chips again
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.waitForTimeout(400);
    added.push(Date.now() - ta);
    addLong.push(Math.max(0, ...(await longSince(mark))));
    await page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab').nth(1).click().catch(() => {});
  }
  await page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab').nth(4).click();
  const exportMark = await longMark();
  const t1 = Date.now();
  const download = page.waitForEvent('download', { timeout: 120000 });
  await page.getByRole('button', { name: /Export cabinet file/ }).click();
  const file = join(tmpdir(), `cab-bench-${Date.now()}.plcb`);
  await (await download).saveAs(file);
  const exported = Date.now() - t1;
  const exportLong = await longSince(exportMark);
  const importMark = await longMark();
  const t2 = Date.now();
  await page.getByTestId('cab-import').first().setInputFiles(file);
  await page.waitForFunction(() => /imported/.test(document.querySelector('.cab-chip-link[aria-current="page"]')?.textContent ?? ''), null, { timeout: 120000 });
  const imported = Date.now() - t2;
  const importLong = await longSince(importMark);
  // Single readings for the room and the file; the page's long tasks and the gaps between its
  // animation frames (not the frames' own drawing time) while it sits idle.
  const first = summarize(`first room with ${count} goods`, [built]);
  const firstFilled = summarize(`first room filled with its ${count} goods models`, [filled]);
  const exportFile = summarize('export cabinet file', [exported]);
  const importFile = summarize('import cabinet file', [imported]);
  const longTasks = summarize('long tasks while idle', idle.long.length ? idle.long : [0]);
  const gaps = summarize('gap between animation frames while idle', idle.gaps);
  const longest = (name, list) => summarize(name, [Math.max(0, ...list)]);
  const addFurniture = summarize('add furniture (click to rebuilt room)', added);
  const paths = [
    longest('longest task: first room', roomLong),
    summarize('longest task: add furniture', addLong),
    longest('longest task: export cabinet file', exportLong),
    longest('longest task: import cabinet file', importLong),
  ];
  await report('cabinet-scene', [first, firstFilled, addFurniture, exportFile, importFile, longTasks, gaps, ...paths], {
    pairs: { [importFile.name]: exportFile.name },
    notes: { goods: count, cpuSlowdown: Number(process.env.PL_CPU) || 1 },
  });
} finally {
  await browser.close();
  await server.close();
}
