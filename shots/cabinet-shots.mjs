// Phone-size screenshots of the cabinet page in both languages:
//   npx vite build --outDir /tmp/cab-dist && node shots/cabinet-shots.mjs /tmp/cab-dist /tmp/cab-shots
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { mkdirSync } from 'node:fs';

/**
 * Serves a built app and visits the cabinet in Chinese and then English, from the empty page
 * through the console tabs, the style sheet, an item's close-up and arranging to the full-size
 * stage. The steps depend on their order, since the close-up leads into arranging and arranging
 * into the full stage. Each language has its own context and so starts with an empty cabinet
 * again.
 */
const dist = process.argv[2] || '/tmp/cab-dist';
const out = process.argv[3] || '/tmp/cab-shots';
mkdirSync(out, { recursive: true });
const server = await preview({ build: { outDir: dist }, preview: { port: 4181, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
const shot = (page, name) => page.screenshot({ path: `${out}/${name}.png` });
try {
  for (const lang of ['zh', 'en']) {
    // The locale sets what the browser reports and how it formats; the app's own language comes
    // from the storage key set below.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
    await page.addInitScript((l) => {
      localStorage.setItem('pl.lumoria.lang', l);
      sessionStorage.setItem('pl.lumoria.intro.seen', '1');
      localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
    }, lang);
    await page.goto(url + '#/cabinet');
    await page.waitForTimeout(2500);
    await shot(page, `empty-${lang}`);
    await page.locator('.cab-empty__actions button').last().click();
    await page.waitForTimeout(9000);
    await page.waitForTimeout(5000);
    await shot(page, `cabinet-${lang}`);
    await page.screenshot({ path: `${out}/cabinet-full-${lang}.png`, fullPage: true });
    // Indexes are zero-based, so this covers the second to the fifth tab, and only the console
    // element is captured.
    for (const tab of [1, 2, 3, 4]) {
      await page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab').nth(tab).click();
      await page.waitForTimeout(600);
      await page.locator('.cab-console').screenshot({ path: `${out}/tab${tab}-${lang}.png` });
    }
    // The loop above ends on the last of its tabs, so go back to the one holding the unit's style
    // button.
    await page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab').nth(1).click();
    await page.locator('.cab-unit__style').first().click();
    await page.waitForTimeout(500);
    await shot(page, `style-sheet-${lang}`);
    await page.keyboard.press('Escape').catch(() => {});
    // A click aims at the centre by default, where the sheet may lie over the backdrop; a point
    // near the corner avoids it.
    await page.locator('.sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await page.locator('.cab-chip--sell').first().click();
    await page.waitForTimeout(3000);
    await shot(page, `closeup-${lang}`);
    // The button is found by its label, which must match the page's wording in the language being
    // shot.
    await page.locator('.pl-closeup button', { hasText: lang === 'zh' ? '调它的摆放' : 'Arrange it' }).click();
    await page.waitForTimeout(3000);
    // Reaching for the chip and button can leave the page scrolled; return to the top so the stage
    // is in view.
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, `arrange-${lang}`);
    await page.locator('.pl-fullstage-btn').click();
    await page.waitForTimeout(2500);
    await shot(page, `full-${lang}`);
    console.log(lang, 'done');
    await ctx.close();
  }
} finally {
  await browser.close();
  await server.close();
}
