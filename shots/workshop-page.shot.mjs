// Screenshots of the workshop page on the built app at 390 × 844 in both languages:
//   node shots/workshop-page.shot.mjs <dist> <outdir> [port]
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

/**
 * Serves a finished build with Vite's preview server and walks one page per language through the
 * workshop: picking, image, decor, finishes, saving, then the export view and its checks. The
 * steps build on each other in the same page, so a failed click ends the whole run. Page errors
 * are collected on the way and printed after the last shot of a language.
 */
const [dist = '/tmp/helperJ-dist', outDir = '/tmp', port = '4391'] = process.argv.slice(2);
/**
 * strictPort makes a busy port fail at once; otherwise Vite would move to another port and the
 * base address below would be wrong.
 */
const server = await preview({ configFile: false, build: { outDir: dist }, preview: { port: Number(port), strictPort: true }, logLevel: 'silent' });
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
const base = `http://localhost:${port}/`;
try {
  for (const lang of ['zh', 'en']) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(base);
    // Storage belongs to an origin, so the app has to be opened once before these keys can be set.
    await page.evaluate((l) => {
      localStorage.setItem('pl.lumoria.lang', l);
      localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
      sessionStorage.setItem('pl.lumoria.intro.seen', '1');
    }, lang);
    await page.goto(`${base}#/workshop`);
    // The goto above changes only the hash, which does not load the document again. The reload is
    // what lets the app start with the stored keys.
    await page.reload();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${outDir}/ws-page-pick-${lang}.png` });
    // Starts at index 1, because step 0 is the view already shot as "pick".
    for (const [i, name] of [[1, 'image'], [2, 'decor'], [3, 'craft'], [4, 'save']]) {
      await page.locator('.ws-step').nth(i).click();
      await page.waitForTimeout(900);
      if (name === 'decor') {
        await page.locator('.decor-add').click();
        await page.waitForTimeout(600);
      }
      // Turning on hot foil brings up its guide. It is shot and then dismissed, so that it does
      // not cover the craft shot below.
      if (name === 'craft') {
        await page.locator('.finish-row[data-finish=hot-foil] .finish-row__btn').click();
        await page.waitForTimeout(2500);
        await page.screenshot({ path: `${outDir}/ws-page-guide-${lang}.png` });
        await page.locator('.finish-guide__done').click();
        await page.waitForTimeout(1500);
      }
      await page.screenshot({ path: `${outDir}/ws-page-${name}-${lang}.png` });
    }
    // Counts on the loop having ended on the save step: the first big button there saves, the
    // third opens the export view.
    await page.locator('.ws-big').nth(0).click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${outDir}/ws-page-saved-${lang}.png` });
    await page.locator('.ws-big').nth(2).click();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${outDir}/ws-page-export-${lang}.png` });
    await page.locator('.checklist').scrollIntoViewIfNeeded();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${outDir}/ws-page-checks-${lang}.png` });
    if (errors.length) console.log(lang, 'page errors:', errors.join('\n'));
    await page.close();
  }
} finally {
  await browser.close();
  // The browser goes first, because the server's close callback waits for open connections to end.
  await new Promise((r) => server.httpServer.close(r));
}
