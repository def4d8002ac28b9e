// Screenshots of the altar page at phone size in both languages, against a served build:
// node bench/altar-page-shots.mjs http://127.0.0.1:4391/ [outDir]
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const base = process.argv[2] || 'http://127.0.0.1:4391/';
const out = process.argv[3] || '/tmp/altar-page-shots';
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  for (const lang of ['zh', 'en']) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    page.setDefaultTimeout(150000);
    page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
    page.on('pageerror', (e) => console.log('pageerror:', e.message));
    await page.addInitScript((l) => {
      localStorage.setItem('pl.lumoria.lang', l);
      sessionStorage.setItem('pl.lumoria.intro.seen', '1');
      localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
    }, lang);
    await page.goto(`${base}#/altar`);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/${lang}-0-empty.png` });
    await page.locator('.al-empty .btn--primary').click();
    await page.locator('[data-testid=al-status]').waitFor();
    await page.locator('.ib-picker .btn--primary').click();
    await page.locator('.ib-pick').first().waitFor({ timeout: 60000 });
    await page.locator('.ib-picker .ib-row .btn').first().click();
    await page.waitForTimeout(6000);
    await page.screenshot({ path: `${out}/${lang}-1-layout.png` });
    await page.screenshot({ path: `${out}/${lang}-1b-full.png`, fullPage: true });
    for (const [i, name] of [[0, 'who'], [1, 'tpl'], [3, 'decor'], [4, 'share']]) {
      await page.locator('[role=tab]:visible').nth(i).click();
      await page.waitForTimeout(name === 'tpl' ? 200 : 200);
      await page.screenshot({ path: `${out}/${lang}-2-${name}.png`, fullPage: true });
    }
    await page.locator('[role=tab]:visible').nth(1).click();
    await page.locator('.ib-preset').nth(1).click();
    await page.waitForTimeout(5000);
    await page.screenshot({ path: `${out}/${lang}-3-bed.png` });
    await page.locator('.ib-preset').nth(2).click();
    await page.waitForTimeout(5000);
    await page.screenshot({ path: `${out}/${lang}-4-heart.png` });
    await page.locator('.ib-stage__top .ib-stage-btn').first().click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${out}/${lang}-5-arrange.png` });
    await page.close();
  }
} finally {
  await browser.close();
}
