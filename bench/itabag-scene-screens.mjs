// Phone-size screenshots of the itabag page in both languages, with the samples loaded:
//   npx vite build --outDir /tmp/k-dist && node bench/itabag-scene-screens.mjs /tmp/k-dist /tmp/k-shots
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { mkdirSync } from 'node:fs';

const dist = process.argv[2] || '/tmp/k-dist';
const out = process.argv[3] || '/tmp/k-shots';
const only = process.argv[4];
mkdirSync(out, { recursive: true });
const server = await preview({ build: { outDir: dist }, preview: { port: 4471, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  for (const lang of only ? [only] : ['zh', 'en']) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
    const page = await ctx.newPage();
    // Software WebGL takes its time per frame; clicks wait for the page.
    page.setDefaultTimeout(90000);
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
    await page.addInitScript((l) => {
      localStorage.setItem('pl.lumoria.lang', l);
      sessionStorage.setItem('pl.lumoria.intro.seen', '1');
      localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
    }, lang);
    await page.goto(url + '#/bag');
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${out}/empty-${lang}.png` });
    await page.locator('.ib-empty button').click();
    await page.waitForTimeout(2500);
    await page.locator('.ib-picker--empty button').click();
    await page.waitForTimeout(8000);
    // The samples bring their own bag; show the one made here with the samples picked.
    await page.getByRole('button', { name: lang === 'zh' ? '全选' : 'Select all' }).click();
    await page.waitForTimeout(6000);
    await page.screenshot({ path: `${out}/goods-${lang}.png` });
    await page.screenshot({ path: `${out}/goods-full-${lang}.png`, fullPage: true });
    for (const tab of lang === 'zh' ? ['包型', '模板', '装饰', '导出'] : ['Bag', 'Themes', 'Decor', 'Export']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}/tab-${tab}-${lang}.png`, fullPage: true });
    }
    const zh = lang === 'zh';
    await page.getByRole('tab', { name: zh ? '装饰' : 'Decor' }).click();
    await page.locator('.ib-side button.btn--primary', { hasText: zh ? '自动补空' : 'Auto-fill' }).click();
    await page.getByRole('button', { name: zh ? '经典' : 'Classic' }).click();
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(6000);
    await page.screenshot({ path: `${out}/stage-decor-${lang}.png` });
    await page.getByRole('button', { name: zh ? '合上盖子' : 'Close lid' }).click();
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `${out}/stage-lid-${lang}.png` });
    await page.getByRole('button', { name: zh ? '打开盖子' : 'Open lid' }).click();
    await page.getByRole('button', { name: zh ? '自由摆放' : 'Free arrange' }).click();
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `${out}/stage-free-${lang}.png` });
    console.log(lang, 'done');
    await ctx.close();
  }
} finally {
  await browser.close();
  await server.close();
}
