// Longest main-thread task while each route sits idle after loading (budget: 50 ms).
//   npx vite build --outDir /tmp/p-dist && node bench/idle-main-thread.mjs /tmp/p-dist [settle ms] [idle ms] [route ...]
// Each route opens in a fresh page with consent given and the intro seen; after `settle` ms
// (load work is not idle time) long tasks are recorded for `idle` ms. The home page counts as
// loaded once its 3D showcase has faded in.
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { report, summarize } from './timing.mjs';
import { skipFirstRun, watchLongTasks } from './appStart.mjs';

const dist = process.argv[2] || '/tmp/p-dist';
const settleMs = Number(process.argv[3] || 3000);
const idleMs = Number(process.argv[4] || 5000);
const picked = process.argv.slice(5);
const routes = picked.length ? picked : ['#/', '#/library', '#/cabinet', '#/workshop', '#/scan', '#/bag', '#/altar', '#/cards', '#/tools', '#/about'];

const server = await preview({ build: { outDir: dist }, preview: { port: 4392, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
const rows = [];
const results = [];
const pairs = {};
try {
  for (const route of routes) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await ctx.newPage();
    await skipFirstRun(page);
    await watchLongTasks(page);
    await page.goto(url + route, { waitUntil: 'load' });
    if (route === '#/') await page.locator('.pl-showcase.is-ready canvas').waitFor({ timeout: 30000 }).catch(() => {});
    await page.waitForTimeout(settleMs);
    const from = await page.evaluate(() => performance.now());
    await page.waitForTimeout(idleMs);
    const all = await page.evaluate(() => window.__plLongTasks);
    const idle = all.filter((t) => t.start >= from);
    const longest = idle.reduce((m, t) => Math.max(m, t.ms), 0);
    const loadLongest = all.filter((t) => t.start < from).reduce((m, t) => Math.max(m, t.ms), 0);
    rows.push({ route, idleTasks: idle.length, idleLongestMs: Math.round(longest), loadLongestMs: Math.round(loadLongest) });
    // Reference: the long tasks of loading the same route.
    const load = summarize(`${route} long tasks while loading (reference)`, all.filter((t) => t.start < from).map((t) => t.ms));
    const idleTasks = summarize(`${route} long tasks while idle`, idle.length ? idle.map((t) => t.ms) : [0]);
    results.push(load, idleTasks);
    if (load.runs > 0) pairs[idleTasks.name] = load.name;
    await ctx.close();
  }
} finally {
  await browser.close();
  await server.close();
}
console.table(rows);
await report('idle-main-thread', results, { pairs, notes: { settleMs, idleMs, rows } });
const worst = rows.reduce((m, r) => Math.max(m, r.idleLongestMs), 0);
console.log(`longest idle task ${worst} ms (budget 50 ms)${worst > 50 ? ' OVER BUDGET' : ''}`);
