// Workshop paths at 4x CPU slowdown (a mid-range phone): a 40-move touch stroke of gold foil,
// leaving the page right after it (the draft written on hiding), and an export's start until
// Cancel is on screen. Each prints its time and its longest main-thread task; the reference is
// a step tab's tap on the same page (a plain render) under the same slowdown.
//   npx vite build --outDir /tmp/workshop-dist && node bench/workshop-paths.mjs /tmp/workshop-dist [runs]
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { report, summarize } from './timing.mjs';
import { skipFirstRun, watchLongTasks } from './appStart.mjs';

const dist = process.argv[2] || '/tmp/workshop-dist';
const runs = Number(process.argv[3] || 3);
const server = await preview({ build: { outDir: dist }, preview: { port: 4186, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });

const rows = { tab: [], tabLongest: [], stroke: [], strokeLongest: [], strokeLong: [], hide: [], hideLater: [], exportCancel: [], exportLongest: [] };

/** Long tasks that started at or after `from`, as [count, longest]. */
const tasksSince = (page, from) =>
  page.evaluate((t0) => {
    const mine = window.__plLongTasks.filter((t) => t.start >= t0);
    return [mine.length, mine.reduce((m, t) => Math.max(m, t.ms), 0)];
  }, from);
const now = (page) => page.evaluate(() => performance.now());
const settled = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));

try {
  for (let run = 0; run < runs; run++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
    const page = await ctx.newPage();
    await skipFirstRun(page, { storage: { 'pl.lumoria.guide.craft': '1' } });
    await watchLongTasks(page);
    await page.goto(url + '#/workshop', { waitUntil: 'load' });
    await page.locator('.ws-stage__photo:not([disabled])').waitFor({ timeout: 60000 });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Reference: a step tab's tap, until its panel is painted.
    let t0 = await now(page);
    await page.locator('.ws-step').nth(3).tap();
    await page.locator('.finish-row[data-finish=hot-foil] .finish-row__btn').waitFor();
    await settled(page);
    rows.tab.push((await now(page)) - t0);
    rows.tabLongest.push((await tasksSince(page, t0))[1]);

    await page.locator('.finish-row[data-finish=hot-foil] .finish-row__btn').tap();
    await page.locator('.pad__canvas.tool-brush').waitFor();
    await page.waitForFunction(() => window.scrollY === 0);
    await page.waitForTimeout(2500);
    const box = await page.locator('.pad__canvas').boundingBox();
    const at = (i) => [{ x: box.x + box.width * (0.25 + i / 80), y: box.y + box.height * (0.4 + (i % 10) / 50), id: 1 }];

    // The stroke: 40 moves, each delivered before the next is sent, as a finger's come.
    t0 = await now(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 40; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.locator('[data-finish=hot-foil] .finish-row__foot.is-done').waitFor();
    await settled(page);
    rows.stroke.push((await now(page)) - t0);
    const [count, longest] = await tasksSince(page, t0);
    rows.strokeLong.push(count);
    rows.strokeLongest.push(longest);

    // Leaving after a short stroke: the task that writes the draft on hiding, at once (its mask
    // made on the spot) and half a second later (encoded in the worker as the stroke ended).
    const hideAfter = async (waitMs, into) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(41) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(44) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (waitMs) await page.waitForTimeout(waitMs);
      into.push(
        await page.evaluate(() => {
          const t = performance.now();
          window.dispatchEvent(new PageTransitionEvent('pagehide'));
          return performance.now() - t;
        }),
      );
    };
    await hideAfter(0, rows.hide);
    await hideAfter(500, rows.hideLater);

    // Export start, until Cancel is on screen.
    await page.locator('.ws-step').nth(4).click();
    await page.locator('.ws-bigs .ws-big').nth(2).click();
    const go = page.locator('.ws-export__go .ws-big');
    await go.waitFor();
    await page.waitForFunction(() => !document.querySelector('.ws-export__go .ws-big')?.disabled, null, { timeout: 60000 });
    t0 = await now(page);
    await go.tap();
    const cancel = page.locator('.ws-export .ws-busy button');
    await cancel.waitFor({ timeout: 60000 });
    await settled(page);
    rows.exportCancel.push((await now(page)) - t0);
    // On until the 3D still is taken and packing has begun, so the still's task is counted too.
    // A fast phase can be over before a poll sees it: any packing phase past the still will do.
    await page.locator('.ws-export .ws-busy', { hasText: /合成印刷原图|检查是不是扫描的谷子|计算白墨层|生成刀线|转换 CMYK|写 CMYK PDF|分离工艺通道|写入说明单|打包/ }).waitFor({ timeout: 120000 });
    await cancel.tap();
    await page.locator('.ws-toast', { hasText: '已取消导出' }).waitFor({ timeout: 120000 });
    rows.exportLongest.push((await tasksSince(page, t0))[1]);
    await ctx.close();
  }
  const results = [
    summarize('step tab tap (reference)', rows.tab),
    summarize('step tab: longest task (reference)', rows.tabLongest),
    summarize('40-move stroke until its finish shows painted', rows.stroke),
    summarize('stroke: longest task', rows.strokeLongest),
    summarize('stroke: long tasks', rows.strokeLong, 'tasks'),
    summarize('draft write on hiding at once (its task)', rows.hide),
    summarize('draft write on hiding 0.5 s later (its task)', rows.hideLater),
    summarize('export tap until Cancel shows', rows.exportCancel),
    summarize('export start to packing, cancelled: longest task', rows.exportLongest),
  ];
  await report('workshop-paths', results, {
    pairs: {
      '40-move stroke until its finish shows painted': 'step tab tap (reference)',
      'stroke: longest task': 'step tab: longest task (reference)',
      'export tap until Cancel shows': 'step tab tap (reference)',
    },
    notes: { cpuSlowdown: 4, runs },
  });
} finally {
  await browser.close();
  await server.close();
}
