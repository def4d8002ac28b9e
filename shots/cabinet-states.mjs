// Phone-size screenshots of the cabinet states the first pass does not reach: two furniture units,
// arranging without and with a selected unit, the move chooser, an empty cabinet, the share tab
// while busy and open for renaming, and every room theme.
//   npx vite build --outDir /tmp/cabinet-dist && node shots/cabinet-states.mjs /tmp/cabinet-dist /tmp/cab-states
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { mkdirSync } from 'node:fs';

/**
 * Loads the samples into a cabinet and then pushes it through its less common states, one after
 * another on the same page. Later sections inherit what earlier ones did: the second unit added
 * near the start is still there for arranging and the close-up, and the new empty cabinet comes
 * last because it takes over the page. Some steps swallow their errors so that an optional control
 * does not end the run, while the others stop it.
 */
const dist = process.argv[2] || '/tmp/cabinet-dist';
const out = process.argv[3] || '/tmp/cab-states';
/**
 * Left empty or set to themes, the room themes are shot; any other value skips them. The remaining
 * sections run either way.
 */
const only = process.argv[4] || '';
mkdirSync(out, { recursive: true });
const server = await preview({ build: { outDir: dist }, preview: { port: 4181, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
const wait = (page, ms) => page.waitForTimeout(ms);
/**
 * Ids in the order of the theme buttons. They only name the files, while the click goes by
 * position, so a changed order in the page would label pictures wrongly.
 */
const themes = ['glass-led', 'acrylic-steps', 'cream-desk', 'gothic', 'star-night', 'sakura', 'idol-stage', 'lolita-closet'];

try {
  for (const lang of ['zh', 'en']) {
    // Picks the label for the current language, for finding buttons by their text.
    const t = (zh, en) => (lang === 'zh' ? zh : en);
    const ctx = await browser.newContext({ acceptDownloads: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
    await page.addInitScript((l) => {
      localStorage.setItem('pl.lumoria.lang', l);
      sessionStorage.setItem('pl.lumoria.intro.seen', '1');
      localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
    }, lang);
    const shot = (name) => page.screenshot({ path: `${out}/${name}-${lang}.png` });
    const stageTab = (i) => page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab').nth(i);
    await page.goto(url + '#/cabinet');
    await page.locator('.cab-empty__actions button').last().click();
    // The chip link shows that the cabinet has been filled; the pause after it leaves time for the
    // stage to draw.
    await page.locator('.cab-chip-link').first().waitFor();
    await wait(page, 9000);

    if (!only || only === 'themes') {
      // The theme files carry no language in their names, so a second pass would overwrite the
      // first.
      if (lang === 'zh') {
        for (const [i, id] of themes.entries()) {
          await stageTab(2).click();
          await page.locator('.cab-theme').nth(i).click();
          await wait(page, 6000);
          await page.locator('.cab-stage').screenshot({ path: `${out}/theme-${id}.png` });
        }
        // Back to the first theme, so that the shots below do not show the last room.
        await page.locator('.cab-theme').first().click();
        await wait(page, 3000);
      }
    }

    // Two units.
    await stageTab(1).click();
    await page.locator('.cab-panel .btn', { hasText: t('再放一件家具', 'Add furniture') }).click();
    await wait(page, 6000);
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot('two-units-stage');
    await page.locator('.cab-choice').scrollIntoViewIfNeeded();
    // Scrolling into view stops as soon as the element shows; a further 200 pixels bring up what
    // follows it.
    await page.evaluate(() => window.scrollBy(0, 200));
    await shot('two-units-goods');
    await page.locator('.cab-pick').first().click();
    await wait(page, 600);
    await shot('two-units-moved-toast');
    await stageTab(1).click().catch(() => {});
    // A fixed offset that moves past the stage to the panel below it.
    await page.evaluate(() => window.scrollTo(0, 560));
    await shot('two-units-furniture');

    // Arranging: the unit panel, then a unit selected.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('.cab-stage-btn--accent').click();
    await wait(page, 2500);
    await shot('arrange-none');
    const box = await page.getByTestId('cab-stage').boundingBox();
    // Units are drawn on the stage, so one is selected by position. For a box of 390 by 400 at (0,
    // 100) the click is at (117, 348).
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.62);
    await wait(page, 2500);
    await shot('arrange-unit');
    await page.locator('.pl-arrange button', { hasText: t('完成', 'Done') }).first().click().catch(() => {});
    await wait(page, 1500);

    // Close-up with the move chooser.
    await page.locator('.cab-chip--sell').first().click({ force: true });
    await wait(page, 3000);
    // Scrolls the close-up itself, not the page, to its end; without a matching element nothing
    // happens.
    await page.evaluate(() => document.querySelector('.pl-closeup, .closeup, [role="dialog"]')?.scrollTo?.(0, 10000));
    await shot('closeup-two');
    // Escape and a step back in history are both tried to leave the close-up, and a failure of
    // either is ignored.
    await page.keyboard.press('Escape').catch(() => {});
    await page.goBack().catch(() => {});
    await wait(page, 1500);

    // Share tab: rename section open.
    await page.evaluate(() => window.scrollTo(0, 0));
    await stageTab(4).click();
    const download = page.waitForEvent('download');
    await page.locator('.cab-share__btn').first().click();
    // Saved in the background, not awaited, so the busy state can be photographed while the poster
    // is being made. The catch keeps a failed download from becoming an unhandled rejection.
    download.then((d) => d.saveAs(`${out}/poster-${lang}.png`)).catch(() => {});
    await wait(page, 150);
    await page.locator('.cab-share').scrollIntoViewIfNeeded();
    await shot('share-busy');
    // Detachment of the busy marker means the export has ended; only then can the toast be shot.
    await page.locator('.cab-busy').waitFor({ state: 'detached', timeout: 30000 });
    await wait(page, 300);
    await shot('share-done-toast');
    await page.locator('.cab-manage summary').click();
    await page.locator('.cab-manage').scrollIntoViewIfNeeded();
    await wait(page, 400);
    await shot('share-manage');

    // An empty cabinet.
    await page.locator('.cab-chip-link--new').click();
    await wait(page, 5000);
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot('empty-cabinet');
    await page.evaluate(() => window.scrollTo(0, 560));
    await shot('empty-cabinet-goods');
    console.log(lang, 'done');
    await ctx.close();
  }
} finally {
  await browser.close();
  await server.close();
}
