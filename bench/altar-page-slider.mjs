// The spot-count slider of the altar page in the built app, as a phone meets it: the Collection
// grown to a few hundred goods, the CPU slowed 4x, thirteen arrow-key steps of the slider at a
// finger's pace, each with the time until its value shows and the long tasks (over 50 ms) it
// caused, then the pause after them. Used by bench/altar-page.mjs when given a built app.
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { summarize } from './timing.mjs';
import { skipFirstRun } from './appStart.mjs';


function watchLongTasks() {
  window.__plLong = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__plLong.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Copies of the stored goods under new ids until the Collection holds `total`. */
async function growCollection(total) {
  const db = await new Promise((resolve, reject) => {
    const r = indexedDB.open('pomelin-lumoria');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const all = await new Promise((resolve, reject) => {
    const r = db.transaction('goods').objectStore('goods').getAll();
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('goods', 'readwrite');
    const os = tx.objectStore('goods');
    if (all.length === 0) throw new Error('no goods to copy');
    for (let i = all.length; i < total; i++) {
      const g = all[i % all.length];
      os.put({ ...g, id: `${g.id}-copy${i}`, createdAt: g.createdAt - i * 1000, sold: false });
    }
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return total;
}

/**
 * Steps the slider `steps` times from `from`, one arrow key every `paceMs` (a finger moving
 * along the slider gives steps at least this often), and returns per step the time until its
 * value shows and the long tasks that began before the next step; then the long tasks of the
 * pause after the last step, when work put off until the steps stop runs.
 */
async function stepSlider(page, from, steps, paceMs) {
  const slider = page.locator('.ib-slider input[type=range]');
  await slider.evaluate((el, v) => {
    el.value = String(v);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, from);
  await page.getByTestId('al-spots').filter({ hasText: String(from) }).waitFor();
  await page.waitForTimeout(2000);
  await slider.focus();
  const starts = [];
  const shown = [];
  for (let i = 1; i <= steps; i++) {
    const t0 = await page.evaluate(() => performance.now());
    starts.push(t0);
    await page.keyboard.press('ArrowRight');
    await page.getByTestId('al-spots').filter({ hasText: String(from + i) }).waitFor();
    const t1 = await page.evaluate(() => performance.now());
    shown.push(t1 - t0);
    if (t1 - t0 < paceMs) await page.waitForTimeout(paceMs - (t1 - t0));
  }
  const end = await page.evaluate(() => performance.now());
  await page.waitForTimeout(2000);
  const long = await page.evaluate(() => window.__plLong);
  const within = (a, b) => long.filter((e) => e.start >= a && e.start < b);
  const rows = starts.map((t, i) => {
    const tasks = within(t, starts[i + 1] ?? end);
    return { shown: shown[i], longest: tasks.reduce((m, e) => Math.max(m, e.duration), 0), blocking: tasks.reduce((sum, e) => sum + e.duration - 50, 0) };
  });
  const settle = within(end, Infinity);
  return { rows, settleLongest: settle.reduce((m, e) => Math.max(m, e.duration), 0) };
}

export async function sliderOnPage(dist, { goods = 300, slowdown = 4, paceMs = 150 } = {}) {
  const server = await preview({ build: { outDir: dist }, preview: { port: 4395, strictPort: false }, logLevel: 'error' });
  const url = server.resolvedUrls.local[0];
  const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
  const results = [];
  const notes = {};
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await skipFirstRun(ctx);
    await ctx.addInitScript(watchLongTasks);
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.log('pageerror:', e.message));
    await page.goto(url + '#/', { waitUntil: 'load' });
    await page.getByRole('button', { name: '一键载入示例' }).click();
    // The home page counts the goods in hand once the samples are stored.
    await page.waitForFunction(() => /[1-9]\d*\s*件在手/.test(document.body.innerText), null, { timeout: 60000, polling: 250 });
    notes.goods = await page.evaluate(growCollection, goods);
    await page.goto(url + '#/altar', { waitUntil: 'load' });
    await page.reload({ waitUntil: 'load' });
    await page.locator('.ib-stage canvas, canvas').first().waitFor({ timeout: 60000 });
    await page.locator('.ib-slider input[type=range]').waitFor({ timeout: 60000 });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // The bed grows with its spots up to 69; past that (and on the crown always) a step keeps the furniture.
    for (const [template, from] of [['大床铺满', 30], ['大床铺满', 100], ['三层皇冠阶梯', 20]]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.getByRole('tab', { name: '模板' }).first().click();
      await page.getByRole('button', { name: new RegExp(template) }).first().click();
      await page.getByRole('tab', { name: '摆阵' }).first().click();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const { rows, settleLongest } = await stepSlider(page, from, 13, paceMs);
      const label = `slider step ${template === '大床铺满' ? 'bed' : 'crown'} ${from}→${from + 13} at ${slowdown}x`;
      results.push(summarize(`${label}: value shown`, rows.map((r) => r.shown)));
      results.push(summarize(`${label}: longest task`, rows.map((r) => r.longest)));
      notes[label] = { over100: rows.filter((r) => r.longest > 100).length, steps: rows.length, totalBlocking: Math.round(rows.reduce((s, r) => s + r.blocking, 0)), settleLongest: Math.round(settleLongest) };
    }
    await ctx.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return { results, notes };
}
