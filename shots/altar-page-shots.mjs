// Screenshots of the altar page at phone size in both languages, against a served build, plus
// the poster it saves: node shots/altar-page-shots.mjs http://127.0.0.1:4391/ [outDir] [zh|en]
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

/**
 * Walks a phone-sized browser through the altar page as one visitor would: start an altar, pick
 * goods, enter a date and name, switch layouts, decorate, save the poster and arrange by hand. A
 * numbered PNG is written along the way, so the files sort in the order of the journey. The steps
 * build on one another within a language, so moving or dropping one changes what the later shots
 * show. A fresh browser context per language keeps storage, and so the altar, from carrying over.
 * The server at the base URL must already be running.
 */
const base = process.argv[2] || 'http://127.0.0.1:4391/';
const out = process.argv[3] || '/tmp/altar-page-shots';
/**
 * A third argument such as en narrows the run to that language; without it both are shot, Chinese
 * first.
 */
const langs = process.argv[4] ? [process.argv[4]] : ['zh', 'en'];
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  for (const lang of langs) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, acceptDownloads: true });
    const page = await context.newPage();
    page.setDefaultTimeout(150000);
    page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
    page.on('pageerror', (e) => console.log('pageerror:', e.message));
    page.on('dialog', (d) => d.accept());
    // Runs in the page before its own scripts, so the language and the seen flags are in place at
    // first render. The function is serialised into the browser and cannot close over lang, hence
    // the argument.
    await page.addInitScript((l) => {
      localStorage.setItem('pl.lumoria.lang', l);
      sessionStorage.setItem('pl.lumoria.intro.seen', '1');
      localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
    }, lang);
    // Viewport shots go back to the top first, because earlier clicks may have scrolled the page.
    // For zh, shot('4-bed') writes zh-4-bed.png.
    const shot = async (name, full = false) => {
      if (!full) await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path: `${out}/${lang}-${name}.png`, fullPage: full });
    };
    // The index counts visible tabs from zero, so tab(3) clicks the fourth one showing.
    const tab = (i) => page.locator('[role=tab]:visible').nth(i).click();
    await page.goto(`${base}#/altar`);
    await page.waitForTimeout(800);
    await shot('0-empty');
    await page.locator('.al-empty .btn--primary').click();
    await page.locator('[data-testid=al-status]').waitFor();
    await page.waitForTimeout(8000);
    await shot('1-ghosts');
    await page.locator('.ib-picker .btn--primary').click();
    await page.locator('.ib-pick').first().waitFor({ timeout: 60000 });
    await page.locator('.ib-picker .ib-row .btn').first().click();
    await page.waitForTimeout(6000);
    await shot('2-layout');
    await shot('2-layout-full', true);
    await tab(0);
    await page.locator('input[type=date]').fill('2026-03-14');
    await page.locator('.ib-field input').first().fill(lang === 'zh' ? '小黑猫' : 'Little Black Cat');
    // Filling sends input events; leaving the field also triggers change and blur, in case the
    // name is committed there.
    await page.locator('.ib-field input').first().blur();
    await page.waitForTimeout(6000);
    await shot('3-who', true);
    await page.locator('.ib-side .btn').last().click();
    // Kept short so the toast is still up when the shot is taken.
    await page.waitForTimeout(400);
    await shot('3-who-calendar-toast');
    await tab(1);
    await page.locator('.ib-preset').nth(1).click();
    await page.waitForTimeout(6000);
    await shot('4-bed');
    await page.locator('.ib-preset').nth(2).click();
    await page.waitForTimeout(6000);
    await shot('5-heart');
    await tab(3);
    await page.waitForTimeout(200);
    await shot('6-decor', true);
    await tab(4);
    await page.waitForTimeout(200);
    await shot('7-share', true);
    // Start waiting before the click, or a quick download could fire with nobody listening.
    const download = page.waitForEvent('download');
    await page.locator('.ib-side .btn--primary').last().click();
    const poster = await download;
    await poster.saveAs(`${out}/${lang}-poster-${poster.suggestedFilename()}`);
    await page.waitForTimeout(300);
    await shot('7-share-poster-toast');
    await page.locator('.ib-stage__top .ib-stage-btn').first().click();
    await page.waitForTimeout(2500);
    await shot('8-arrange');
    // The centre item of the heart lies near the middle of the stage.
    const box = await page.locator('[data-testid=al-stage]').boundingBox();
    // The click goes by coordinates because items drawn on the stage are not elements to locate.
    // On a stage 390 wide and 500 high it lands 195 across and 310 down.
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.62);
    await page.waitForTimeout(2500);
    await shot('9-arrange-selected');
    await context.close();
  }
} finally {
  await browser.close();
}
