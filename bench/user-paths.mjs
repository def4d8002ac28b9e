// The paths users take, driven in the built app with the CPU slowed as on a mid-range phone
// (4x by default, Chrome's throttling through the DevTools protocol): for each path the longest
// main-thread task and the total blocking time (the part of each long task past 50 ms) of every
// run, as median and 90th percentile, beside a reference measured in the same page at the same
// slowdown: the raw platform cost of the same work (its encode, zip, decode or drawing).
//   npx vite build --outDir /tmp/p-dist && node bench/user-paths.mjs /tmp/p-dist [--cpu 4] [--runs 3] [--only stroke,altar] [--profile]
// The budget is a longest task of at most 100 ms on every path at 1x (--cpu 1).
// Paths: stroke (40 moves with the foil brush), badge and shikishi (a 450 dpi print package,
// click to download), room, furniture and share (a cabinet of 220 goods: first room, add
// furniture, share-file export), scan (a photo picked to its straightened result), merge (a
// five-shot guided burst merged), altar (spot-count slider steps), typing (a text field beside
// the idle home stage).
import { preview, runnerImport } from 'vite';
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { seedRoomGoods } from './storeHarness.mjs';
import { report, summarize } from './timing.mjs';
import { skipFirstRun } from './appStart.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const dist = args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) || '/tmp/p-dist';
const cpu = Number(option('cpu', 4));
const runs = Number(option('runs', 3));
const only = option('only', '').split(',').filter(Boolean);
// --profile: the functions that took the most page time in each path's first run
const profiling = args.includes('--profile');
// the package's browser build, as a peer reference on the page
const fflateUmd = readFileSync(fileURLToPath(new URL('../node_modules/fflate/umd/index.js', import.meta.url)), 'utf8');
const { module: photos } = await runnerImport(fileURLToPath(new URL('../e2e/scanPhotos.ts', import.meta.url)), { configFile: false, logLevel: 'error' });
const { module: cameraVideo } = await runnerImport(fileURLToPath(new URL('../e2e/scanVideo.ts', import.meta.url)), { configFile: false, logLevel: 'error' });

/** Long tasks after this point are settled work of the path (a deferred analysis, a save). */
const TAIL_MS = 1500;

function watchLongTasks() {
  window.__plLong = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__plLong.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // a key's way to the screen: a stage that starves the display shows here, not as a long task
  window.__plKeys = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (/key|input/.test(e.name)) window.__plKeys.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

const now = (page) => page.evaluate(() => performance.now());

/** Longest task and total blocking time of the tasks that began in [from, to). */
async function tasksBetween(page, from, to) {
  const all = await page.evaluate(() => window.__plLong);
  const within = all.filter((t) => t.start >= from && t.start < to);
  return {
    longest: within.reduce((m, t) => Math.max(m, t.duration), 0),
    blocking: within.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
  };
}

/** Page functions by the time spent in them (self time), the heaviest first. */
function heaviest(profile, n = 6) {
  const gaps = profile.timeDeltas ?? [];
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(root)') return;
    // a platform call (an encode, a pixel read) shows by its own name without a script
    const where = frame.url ? ` ${frame.url.split('/').pop()}:${frame.lineNumber + 1}` : '';
    const key = `${frame.functionName || '(anonymous)'}${where}`;
    self.set(key, (self.get(key) ?? 0) + (gaps[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, n).map(([where, ms]) => `${Math.round(ms)} ms ${where}`);
}

const profiles = {};
let profiledPath = '';

/** Runs `act` once as a measured run: from its start until TAIL_MS after it ends. */
async function measuredRun(page, act) {
  const profile = profiling && !profiles[profiledPath] ? await page.context().newCDPSession(page) : null;
  if (profile) {
    await profile.send('Profiler.enable');
    await profile.send('Profiler.start');
  }
  const from = await now(page);
  await act();
  const end = await now(page);
  await page.waitForTimeout(TAIL_MS);
  const { longest, blocking } = await tasksBetween(page, from, end + TAIL_MS);
  if (profile) {
    profiles[profiledPath] = heaviest((await profile.send('Profiler.stop')).profile);
    await profile.detach();
  }
  return { longest, blocking, ms: end - from };
}

async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Times `work` (a function run in the page) `n` times in the page and returns the durations. */
async function pageReference(page, work, arg, n = 3) {
  const times = [];
  for (let i = 0; i < n; i++) times.push(await page.evaluate(work, arg));
  return times;
}

// --- references, run in the page -------------------------------------------------------

/** Encodes a w × h picture as PNG (the canvas encoder the exports stand on). */
async function encodeReference([w, h]) {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#ff9ec4');
  g.addColorStop(1, '#8fd8ff');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  const t0 = performance.now();
  await c.convertToBlob({ type: 'image/png' });
  return performance.now() - t0;
}

/** Forty round dabs on a canvas of the pad's size, and reading the changed mask back once. */
function strokeReference(size) {
  const c = new OffscreenCanvas(size, size);
  const ctx = c.getContext('2d');
  const t0 = performance.now();
  for (let i = 0; i < 40; i++) {
    ctx.beginPath();
    ctx.arc(size * (0.2 + 0.015 * i), size * 0.5, size * 0.02, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.getImageData(0, 0, size, size);
  return performance.now() - t0;
}

/**
 * The raw cost of the stored goods pictures: each decoded once (the least a room of them costs),
 * or all zipped stored by fflate on the page (the least a share file of them costs).
 */
async function storedPicturesReference(work) {
  const db = await new Promise((resolve, reject) => {
    const r = indexedDB.open('pomelin-lumoria');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const goods = await new Promise((resolve) => {
    const r = db.transaction('goods').objectStore('goods').getAll();
    r.onsuccess = () => resolve(r.result);
  });
  db.close();
  if (work === 'decode') {
    const t0 = performance.now();
    for (const g of goods) (await createImageBitmap(g.image)).close();
    return performance.now() - t0;
  }
  const files = {};
  for (const g of goods) files[`${g.id}.png`] = new Uint8Array(await g.image.arrayBuffer());
  const t0 = performance.now();
  window.fflate.zipSync(files, { level: 0 });
  return performance.now() - t0;
}

/** Reading five 3840 × 2160 frames' pixels, the raw part of merging a burst. */
function framesReference() {
  const c = new OffscreenCanvas(3840, 2160);
  const ctx = c.getContext('2d', { willReadFrequently: true });
  const t0 = performance.now();
  for (let i = 0; i < 5; i++) {
    ctx.fillStyle = `hsl(${i * 50} 60% 60%)`;
    ctx.fillRect(0, 0, 3840, 2160);
    ctx.getImageData(0, 0, 3840, 2160);
  }
  return performance.now() - t0;
}

/** A key typed into a field with nothing else on the page: the input's own cost. */
function typingReference() {
  const field = document.createElement('input');
  document.body.append(field);
  const t0 = performance.now();
  for (let i = 0; i < 40; i++) {
    field.value += 'a';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    void field.offsetWidth;
  }
  field.remove();
  return performance.now() - t0;
}

/** Styling and laying out the whole page afresh, twice (what a slider step may cost at least). */
function layoutReference() {
  const root = document.documentElement;
  const size = root.style.fontSize;
  const t0 = performance.now();
  root.style.fontSize = '17px';
  void document.body.offsetHeight;
  root.style.fontSize = size;
  void document.body.offsetHeight;
  return performance.now() - t0;
}

// --- seeding ---------------------------------------------------------------------------

async function clearCabinets() {
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('pomelin-lumoria');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction('cabinets', 'readwrite');
  tx.objectStore('cabinets').clear();
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

// --- the paths -------------------------------------------------------------------------

/** Each path: opens its page (at full speed), then its runs and its reference at the slowdown. */
const PATHS = {
  async stroke(page) {
    await page.evaluate(() => localStorage.setItem('pl.lumoria.guide.craft', '1'));
    await go(page, '#/workshop', '[data-product=badge-58][aria-checked=true]');
    await page.locator('.ws-step').nth(3).click();
    await page.locator('.finish-row[data-finish=hot-foil] .finish-row__btn').click();
    const pad = page.locator('.pad__canvas.tool-brush');
    await pad.waitFor();
    await pad.scrollIntoViewIfNeeded();
    const box = await pad.boundingBox();
    const size = await pad.evaluate((c) => c.width);
    await throttle(page, cpu);
    const results = [];
    for (let r = 0; r < runs; r++) {
      const y = box.y + box.height * (0.3 + 0.15 * r);
      results.push(
        await measuredRun(page, async () => {
          await page.mouse.move(box.x + box.width * 0.2, y);
          await page.mouse.down();
          for (let i = 1; i <= 40; i++) await page.mouse.move(box.x + box.width * (0.2 + 0.015 * i), y + 4 * Math.sin(i / 3));
          await page.mouse.up();
        }),
      );
    }
    return { results, reference: ['40 dabs and one mask read', await pageReference(page, strokeReference, size)] };
  },

  async badge(page) {
    return exportPackage(page, null);
  },

  async shikishi(page) {
    return exportPackage(page, 'shikishi');
  },

  async room(page) {
    await roomOf(page);
    await throttle(page, cpu);
    const results = [];
    for (let r = 0; r < Math.max(1, runs - 1); r++) {
      // each run the first room again: the last run's cabinet goes, the goods stay
      await page.evaluate(clearCabinets);
      await page.reload();
      await page.getByRole('button', { name: 'New cabinet' }).first().waitFor({ timeout: 60000 });
      results.push(await measuredRun(page, () => newRoom(page)));
    }
    return { results, reference: ['decoding its 220 pictures', await pageReference(page, storedPicturesReference, 'decode')] };
  },

  async furniture(page) {
    await roomOf(page);
    await page.getByRole('button', { name: 'New cabinet' }).first().click();
    await roomBuilt(page);
    await throttle(page, cpu);
    const results = [];
    for (let r = 0; r < runs; r++) {
      await page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab').nth(1).click();
      const units = await page.locator('.cab-unit').count();
      results.push(
        await measuredRun(page, async () => {
          await page.getByRole('button', { name: 'Add furniture' }).click();
          await page.waitForFunction((n) => /Furniture (\d+)/.exec(document.querySelector('[data-testid=cab-status]')?.textContent ?? '')?.[1] === String(n), units + 1, { timeout: 120000 });
        }),
      );
    }
    return { results, reference: ['decoding its 220 pictures', await pageReference(page, storedPicturesReference, 'decode')] };
  },

  async share(page) {
    await roomOf(page);
    await page.getByRole('button', { name: 'New cabinet' }).first().click();
    await roomBuilt(page);
    await page.addScriptTag({ content: fflateUmd });
    await throttle(page, cpu);
    const results = [];
    for (let r = 0; r < Math.max(1, runs - 1); r++) {
      await page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab').nth(4).click();
      results.push(
        await measuredRun(page, async () => {
          const download = page.waitForEvent('download', { timeout: 300000 });
          await page.getByRole('button', { name: /Export cabinet file/ }).click();
          await download;
        }),
      );
    }
    return { results, reference: ["fflate's stored zip of its 220 pictures", await pageReference(page, storedPicturesReference, 'zip')] };
  },

  async scan(page) {
    await go(page, '#/scan', '.scan-page');
    const photo = await photos.photoFile(page, 'badge');
    await throttle(page, cpu);
    const results = [];
    for (let r = 0; r < runs; r++) {
      if (r > 0) {
        await page.reload();
        await page.locator('.scan-page').waitFor();
      }
      results.push(
        await measuredRun(page, async () => {
          await page.locator('input[data-picker="gallery"]').setInputFiles(photo);
          await page.locator('.scan-result[data-ready="true"]').waitFor({ timeout: 120000 });
        }),
      );
    }
    return { results, reference: ['encoding the 900 px result', await pageReference(page, encodeReference, [900, 900])] };
  },

  /** Needs the stand-in camera: runs in a browser of its own. */
  async merge(page) {
    await page.context().grantPermissions(['camera']);
    await go(page, '#/scan', '.scan-page');
    await throttle(page, cpu);
    const results = [];
    for (let r = 0; r < Math.max(1, runs - 1); r++) {
      if (r > 0) {
        await page.reload();
        await page.locator('.scan-page').waitFor();
      }
      await page.locator('.scan-cover .btn--primary').click();
      await page.locator('.scan-cam__shutter:enabled').waitFor({ timeout: 60000 });
      results.push(
        await measuredRun(page, async () => {
          await page.locator('.scan-cam__shutter').click();
          await page.locator('.scan-shot:not(.scan-shot--add)').nth(4).waitFor({ timeout: 120000 });
          await page.locator('.scan-result[data-ready="true"]').waitFor({ timeout: 120000 });
        }),
      );
    }
    return { results, reference: ["reading five 3840 × 2160 frames' pixels", await pageReference(page, framesReference)] };
  },

  async altar(page) {
    await seedRoomGoods(page, 220);
    await go(page, '#/altar', 'button:has-text("New altar")');
    await page.getByRole('button', { name: 'New altar' }).click();
    await page.locator('.pl-stage-tabs').first().waitFor({ timeout: 60000 });
    await page.locator('.pl-stage-tabs:visible').first().getByRole('tab', { name: 'Layout' }).click();
    const slider = page.locator('.ib-slider input[type=range]');
    await slider.waitFor();
    await throttle(page, cpu);
    await slider.focus();
    const results = [];
    for (let i = 0; i < 13; i++) {
      const before = await slider.inputValue();
      results.push(
        await measuredRun(page, async () => {
          await page.keyboard.press('ArrowRight');
          await page.waitForFunction((v) => document.querySelector('.ib-slider input[type=range]')?.value !== v, before);
        }),
      );
    }
    return { results, reference: ['one style and layout pass of the page', await pageReference(page, layoutReference)] };
  },

  async typing(page) {
    const typeIn = async () => {
      // a text field beside the stage, as a search or a note would sit
      await page.evaluate(() => {
        const field = document.createElement('input');
        field.id = 'pl-bench-field';
        field.style.cssText = 'position:fixed;left:12px;right:12px;top:72px;z-index:99;font-size:16px';
        document.body.append(field);
      });
      await page.waitForTimeout(3000);
      const out = [];
      for (let r = 0; r < runs; r++) {
        const from = await now(page);
        const run = await measuredRun(page, () => page.locator('#pl-bench-field').pressSequentially('pomelin itabag collector ', { delay: 60 }));
        const keys = await page.evaluate((t) => window.__plKeys.filter((k) => k.start >= t), from);
        out.push({ ...run, keyToPaint: keys.reduce((m, k) => Math.max(m, k.duration), 0) });
      }
      await page.evaluate(() => document.getElementById('pl-bench-field')?.remove());
      return out;
    };
    await go(page, '#/', '.pl-showcase.is-ready canvas');
    await throttle(page, cpu);
    const results = await typeIn();
    const reference = await pageReference(page, typingReference);
    // the same keys on a page without 3D: what the screen owes a key anyway
    await go(page, '#/about', '.app--about');
    const plain = await typeIn();
    return { results, reference: ['40 keys into a field on its own', reference], keysWithout3d: plain.map((m) => m.keyToPaint) };
  },
};

async function go(page, hash, ready) {
  await page.evaluate((h) => (location.hash = h), hash);
  await page.locator(ready).first().waitFor({ timeout: 60000 });
}

/** The workshop's print package of the default badge, or of another product, click to download. */
async function exportPackage(page, product) {
  await go(page, '#/workshop', '[data-product=badge-58][aria-checked=true]');
  if (product) {
    // a shikishi is among the paper goods
    await page.locator('.product-picker').getByRole('tab', { name: 'Cards' }).click();
    await page.locator(`[data-product=${product}]`).first().click();
    await page.locator(`[data-product=${product}][aria-checked=true]`).waitFor();
  }
  await page.getByRole('tab', { name: /Save/ }).click();
  await page.getByRole('button', { name: /Export print files/ }).first().click();
  await page.locator('details.ws-export[open]').waitFor();
  let size = [760, 760];
  if (product === 'shikishi') {
    // the shop asks for 450 dots an inch
    await page.evaluate(() => document.querySelectorAll('details.spec-editor').forEach((d) => (d.open = true)));
    const field = page.locator('.spec-row[data-spec=dpi] input').first();
    await field.fill('450');
    await field.press('Enter');
    await page.waitForFunction(() => document.querySelector('.spec-row[data-spec=dpi] input')?.value === '450');
    size = [4394, 4925];
  }
  const full = page.getByRole('button', { name: /Full print package/ });
  await full.waitFor();
  await page.waitForFunction(() => ![...document.querySelectorAll('button')].find((b) => /Full print package/.test(b.textContent ?? ''))?.disabled, null, { timeout: 60000 });
  await throttle(page, cpu);
  const results = [];
  for (let r = 0; r < Math.max(1, runs - 1); r++) {
    results.push(
      await measuredRun(page, async () => {
        const download = page.waitForEvent('download', { timeout: 600000 });
        await full.click();
        await download;
      }),
    );
  }
  return { results, reference: [`encoding one ${size[0]} × ${size[1]} PNG`, await pageReference(page, encodeReference, size, 2)] };
}

/** A Collection of 220 goods, on the cabinet page. */
async function roomOf(page) {
  await seedRoomGoods(page, 220);
  await page.evaluate(() => (location.hash = '#/cabinet'));
  await page.reload();
  await page.getByRole('button', { name: 'New cabinet' }).first().waitFor({ timeout: 60000 });
}

async function roomBuilt(page) {
  await page.waitForFunction(() => document.querySelectorAll('.cab-chip').length > 0 || !!document.querySelector('[data-testid=cab-unplaced]'), null, { timeout: 300000 });
}

async function newRoom(page) {
  await page.getByRole('button', { name: 'New cabinet' }).first().click();
  await roomBuilt(page);
}

const server = await preview({ build: { outDir: dist }, preview: { port: 4187, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
// the burst comes from a 4K stand-in camera, only in a browser started with it
let cameraBrowser = null;
const cameraArgs = () => [
  ...chromiumArgs,
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${cameraVideo.badgeVideo(3840, 2160)}`,
];
const results = [];
const pairs = {};
const rows = [];
const failed = {};
try {
  for (const [name, path] of Object.entries(PATHS)) {
    if (only.length && !only.includes(name)) continue;
    if (name === 'merge' && !cameraBrowser) cameraBrowser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: cameraArgs() });
    const ctx = await (name === 'merge' ? cameraBrowser : browser).newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', acceptDownloads: true });
    await skipFirstRun(ctx, { lang: 'en', once: true });
    await ctx.addInitScript(watchLongTasks);
    const page = await ctx.newPage();
    profiledPath = name;
    page.on('pageerror', (e) => console.log(`${name}: page error: ${e.message}`));
    try {
      // the Collection page opens the app's database, so seeding finds its stores
      await page.goto(url + '#/library', { waitUntil: 'load' });
      await page.locator('.pl-library').waitFor({ timeout: 60000 });
      const { results: measured, reference, keysWithout3d } = await path(page);
      const longest = summarize(`${name}: longest task at ${cpu}x`, measured.map((m) => m.longest));
      const blocking = summarize(`${name}: total blocking at ${cpu}x`, measured.map((m) => m.blocking));
      const ref = summarize(`${name} reference: ${reference[0]}`, reference[1]);
      results.push(longest, blocking, ref);
      if (keysWithout3d) {
        const keys = summarize(`${name}: longest key to paint at ${cpu}x`, measured.map((m) => m.keyToPaint));
        const plain = summarize(`${name} reference: longest key to paint without 3D`, keysWithout3d);
        results.push(keys, plain);
        pairs[keys.name] = plain.name;
      }
      pairs[longest.name] = ref.name;
      rows.push({
        path: name,
        'longest median': Math.round(longest.median),
        'longest p90': Math.round(longest.p90),
        'blocking median': Math.round(blocking.median),
        'blocking p90': Math.round(blocking.p90),
        reference: reference[0],
        'reference median': Math.round(ref.median),
        runs: measured.length,
      });
    } catch (error) {
      failed[name] = String(error?.message ?? error).split('\n')[0];
      console.log(`${name}: not measured: ${failed[name]}`);
      // what the page showed when the path could not go on
      if (process.env.PL_DEBUG) await page.screenshot({ path: `/tmp/user-paths-${name}.png` }).catch(() => {});
    } finally {
      await ctx.close();
    }
  }
} finally {
  await cameraBrowser?.close();
  await browser.close();
  await server.close();
}
console.table(rows);
for (const [name, lines] of Object.entries(profiles)) console.log(`${name}, first run, most page time in:\n  ${lines.join('\n  ')}`);
if (process.env.PL_DEBUG) console.log(JSON.stringify(failed));
await report(cpu === 4 ? 'user-paths' : `user-paths-${cpu}x`, results, { pairs, notes: { cpu, runs, rows, failed } });
const over = rows.filter((r) => r['longest p90'] > 100).map((r) => r.path);
console.log(over.length ? `longest task over 100 ms at ${cpu}x: ${over.join(', ')}` : `every path's longest task within 100 ms at ${cpu}x`);
