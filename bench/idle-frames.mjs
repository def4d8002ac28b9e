// Frames drawn per second while each route sits idle: no 3D view may draw while nothing moves.
//   npx vite build --outDir /tmp/p-dist && node bench/idle-frames.mjs /tmp/p-dist [idle ms] [count ms] [route ...]
// The Collection gets the sample goods first (so every 3D page has something to show); each route
// then opens in a fresh page; after `idle` ms without input (5 s) WebGL draw calls are counted
// for `count` ms. A frame is a run of draw calls with less than 4 ms between them. The figures
// are frames per second, with the frame rate while a finger drags across the view as the reference.
// Beside them, the page's own animation frames a second in the same window: an idle 3D view that
// costs too much takes them down, and scrolling and typing beside it stutter.
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { report, summarize } from './timing.mjs';
import { skipFirstRun } from './appStart.mjs';

const dist = process.argv[2] || '/tmp/p-dist';
const idleMs = Number(process.argv[3] || 5000);
const countMs = Number(process.argv[4] || 3000);
const picked = process.argv.slice(5);
const routes = picked.length ? picked : ['#/', '#/library', '#/cabinet', '#/workshop', '#/scan', '#/bag', '#/altar', '#/cards', '#/tools', '#/about'];

function countDraws() {
  const frames = [];
  let last = -Infinity;
  const note = () => {
    const now = performance.now();
    if (now - last > 4) frames.push(now);
    last = now;
  };
  for (const proto of [globalThis.WebGLRenderingContext?.prototype, globalThis.WebGL2RenderingContext?.prototype]) {
    if (!proto) continue;
    for (const name of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced', 'drawRangeElements']) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = function (...args) {
        note();
        return original.apply(this, args);
      };
    }
  }
  window.__plFrames = frames;
}

const server = await preview({ build: { outDir: dist }, preview: { port: 4393, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
const results = [];
const pairs = {};
const table = [];
try {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await skipFirstRun(ctx);
  await ctx.addInitScript(countDraws);
  const seed = await ctx.newPage();
  await seed.goto(url + '#/library', { waitUntil: 'load' });
  const load = seed.getByRole('button', { name: /载入示例/ }).first();
  if (await load.isVisible().catch(() => false)) {
    await load.click();
    await seed.locator('.pl-goods-card, .goods-card, [data-goods-id]').first().waitFor({ timeout: 60000 }).catch(() => {});
  }
  await seed.close();
  for (const route of routes) {
    const page = await ctx.newPage();
    await page.goto(url + route, { waitUntil: 'load' });
    // Loading is not idle time: wait for the page's 3D view (if it has one) to show.
    if (route === '#/') await page.locator('.pl-showcase.is-ready canvas').waitFor({ timeout: 30000 }).catch(() => {});
    const canvas = page.locator('canvas').first();
    let has3d = await canvas.waitFor({ timeout: 8000 }).then(() => true, () => false);
    if (!has3d) {
      // A list page of rooms, bags or altars: open its first one, or make one.
      const name = route.slice(2);
      const open = page.locator(`a[href^="#/${name}/"]`).first();
      const make = page.getByRole('button', { name: /新建|New /i }).first();
      if (await open.isVisible().catch(() => false)) await open.click();
      else if (await make.isVisible().catch(() => false)) await make.click();
      has3d = await canvas.waitFor({ timeout: 15000 }).then(() => true, () => false);
    }
    // Reference: frames drawn while a finger drags across the view for a second.
    let moving = 0;
    if (has3d) {
      const box = await canvas.boundingBox();
      if (box && box.width > 20 && box.height > 20) {
        const t0 = await page.evaluate(() => performance.now());
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width * 0.3, y);
        await page.mouse.down();
        for (let i = 0; i <= 20; i++) {
          await page.mouse.move(box.x + box.width * (0.3 + (0.4 * i) / 20), y);
          await page.waitForTimeout(50);
        }
        await page.mouse.up();
        const t1 = await page.evaluate(() => performance.now());
        const frames = await page.evaluate(() => window.__plFrames);
        moving = frames.filter((t) => t >= t0 && t < t1).length / ((t1 - t0) / 1000);
      }
    }
    await page.waitForTimeout(idleMs);
    const from = await page.evaluate(() => performance.now());
    const pageFrames = page.evaluate(
      (ms) =>
        new Promise((resolve) => {
          let n = 0;
          const start = performance.now();
          const step = (t) => {
            n += 1;
            if (t - start < ms) requestAnimationFrame(step);
            else resolve((n * 1000) / (t - start));
          };
          requestAnimationFrame(step);
        }),
      countMs,
    );
    await page.waitForTimeout(countMs);
    const pageFps = await pageFrames;
    const frames = await page.evaluate(() => window.__plFrames);
    const idle = frames.filter((t) => t >= from && t < from + countMs).length / (countMs / 1000);
    const reference = summarize(`${route} while dragging (reference)`, [moving], 'fps');
    const measured = summarize(`${route} after ${idleMs / 1000} s idle`, [idle], 'fps');
    results.push(reference, measured, summarize(`${route} page animation frames while idle`, [pageFps], 'fps'));
    if (moving > 0) pairs[measured.name] = reference.name;
    table.push({ route, has3d, draggingFps: Number(moving.toFixed(1)), idleFps: Number(idle.toFixed(2)), pageFps: Number(pageFps.toFixed(1)) });
    await page.close();
  }
  await ctx.close();
} finally {
  await browser.close();
  await server.close();
}
console.table(table);
await report('idle-frames', results, { pairs, notes: { idleMs, countMs } });
const worst = table.reduce((m, r) => Math.max(m, r.idleFps), 0);
console.log(`most frames drawn while idle: ${worst} per second (budget 0)`);
