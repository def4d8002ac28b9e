// Longest idle main-thread task of the workshop reopening a draft with text, a sticker and
// painted gold foil (the heavier start: masks to restore, decor to draw).
//   npx vite build --outDir /tmp/workshop-dist && node bench/workshop-idle-draft.mjs /tmp/workshop-dist [settle ms] [idle ms]
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { report, summarize } from './timing.mjs';
import { skipFirstRun, watchLongTasks } from './appStart.mjs';

const dist = process.argv[2] || '/tmp/workshop-dist';
const settleMs = Number(process.argv[3] || 3000);
const idleMs = Number(process.argv[4] || 5000);
const server = await preview({ build: { outDir: dist }, preview: { port: 4182, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await ctx.newPage();
  await skipFirstRun(page, { storage: { 'pl.lumoria.guide.craft': '1' } });
  await watchLongTasks(page);
  await page.goto(url + '#/workshop', { waitUntil: 'load' });
  await page.locator('.ws-stage__photo:not([disabled])').waitFor({ timeout: 30000 });
  // Decor: one text, one sticker.
  await page.locator('.ws-step').nth(2).click();
  await page.locator('.decor-add').click();
  await page.locator('.decor-tabs__btn').nth(1).click();
  await page.locator('.sticker-grid button, .decor-stickers button').first().click().catch(() => {});
  // Gold foil, painted with one stroke across the pad.
  await page.locator('.ws-step').nth(3).click();
  await page.locator('.finish-row[data-finish=hot-foil] .finish-row__btn').click();
  const pad = page.locator('.pad__canvas');
  await pad.waitFor();
  const box = await pad.boundingBox();
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.3 + i * 0.04), box.y + box.height * 0.5);
  await page.mouse.up();
  await page.waitForTimeout(2500);
  await page.reload({ waitUntil: 'load' });
  await page.waitForTimeout(settleMs);
  const from = await page.evaluate(() => performance.now());
  await page.waitForTimeout(idleMs);
  const all = await page.evaluate(() => window.__plLongTasks);
  const idle = all.filter((t) => t.start >= from);
  const longest = Math.round(idle.reduce((m, t) => Math.max(m, t.ms), 0));
  console.log(`reopened draft: ${idle.length} idle long tasks, longest ${longest} ms (budget 50 ms)${longest > 50 ? ' OVER BUDGET' : ''}`);
  // Reference: the long tasks of reopening the draft, before the page went idle.
  const load = summarize('long tasks while reopening (reference)', all.filter((t) => t.start < from).map((t) => t.ms));
  const quiet = summarize('long tasks while idle', idle.length ? idle.map((t) => t.ms) : [0]);
  await report('workshop-idle-draft', [load, quiet], { pairs: load.runs ? { [quiet.name]: load.name } : {}, notes: { settleMs, idleMs, longest } });
} finally {
  await browser.close();
  await server.close();
}
