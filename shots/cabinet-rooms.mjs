// Screenshots of every room theme and the poster, Chinese UI, phone size:
//   npx vite build --outDir /tmp/cab-dist && node shots/cabinet-rooms.mjs /tmp/cab-dist /tmp/cab-rooms
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { mkdirSync } from 'node:fs';

/**
 * Serves an already built app, fills the cabinet from the empty state's last button, then clicks
 * through the room themes and photographs the stage in each. It ends on the share tab, where the
 * first button yields the poster. One page is used throughout, so the poster is made with the last
 * theme still applied.
 */
const dist = process.argv[2] || '/tmp/cab-dist';
const out = process.argv[3] || '/tmp/cab-rooms';
mkdirSync(out, { recursive: true });
const server = await preview({ build: { outDir: dist }, preview: { port: 4181, strictPort: false }, logLevel: 'error' });
/**
 * With strictPort off the server may land on a port above 4181; the resolved URL has the real one.
 */
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, acceptDownloads: true });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.addInitScript(() => {
    localStorage.setItem('pl.lumoria.lang', 'zh');
    sessionStorage.setItem('pl.lumoria.intro.seen', '1');
    localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
  });
  await page.goto(url + '#/cabinet');
  await page.locator('.cab-empty__actions button').last().click();
  await page.waitForSelector('.cab-stage canvas', { timeout: 30000 });
  await page.waitForTimeout(3000);
  const tabs = page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab');
  await tabs.nth(2).click();
  // Counting the theme buttons in the page keeps the loop in step with the themes on offer; five
  // of them give room-0.png to room-4.png.
  const count = await page.locator('.cab-theme').count();
  for (let i = 0; i < count; i++) {
    await page.locator('.cab-theme').nth(i).click();
    // Gives the new room time to load and draw before the capture.
    await page.waitForTimeout(2500);
    await page.locator('.cab-stage').screenshot({ path: `${out}/room-${i}.png` });
  }
  await tabs.nth(4).click();
  // The wait is registered ahead of the click so the download event cannot be missed; it is
  // awaited below.
  const download = page.waitForEvent('download', { timeout: 60000 });
  await page.locator('.cab-share__btn').first().click();
  await (await download).saveAs(`${out}/poster.png`);
  console.log('done');
} finally {
  await browser.close();
  await server.close();
}
