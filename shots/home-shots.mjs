// Phone-size screenshots of the home page and the close-up, both languages:
//   npx vite build --outDir /tmp/g-dist && node shots/home-shots.mjs /tmp/g-dist /tmp/g-home
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { mkdirSync } from 'node:fs';

/**
 * Serves a built app and shoots the home page before and after the samples are loaded, then the
 * close-up opened from the showcase caption. Loading and the close-up are both optional steps,
 * taken only if their control is on the page. A new context per language makes the home page start
 * empty both times.
 */
const dist = process.argv[2] || '/tmp/g-dist';
const out = process.argv[3] || '/tmp/g-home';
mkdirSync(out, { recursive: true });
const server = await preview({ build: { outDir: dist }, preview: { port: 4391, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  for (const lang of ['zh', 'en']) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    await page.addInitScript((l) => {
      localStorage.setItem('pl.lumoria.lang', l);
      sessionStorage.setItem('pl.lumoria.intro.seen', '1');
      localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
    }, lang);
    await page.goto(url + '#/');
    await page.waitForTimeout(4000);
    await page.screenshot({ path: `${out}/home-empty-${lang}.png` });
    const load = page.locator('.pl-home-hero__actions button');
    // count() reports what is there now without waiting, so the four-second pause above must be
    // long enough for the button to appear. With none found, the home shots are taken as the page
    // stands.
    if (await load.count()) {
      await load.first().click();
      await page.waitForTimeout(9000);
    }
    await page.screenshot({ path: `${out}/home-${lang}.png` });
    await page.screenshot({ path: `${out}/home-full-${lang}.png`, fullPage: true });
    // Waits until the showcase button reads as ready in either language. After a minute without it
    // the run goes on regardless, since the caption may still be usable.
    await page
      .waitForFunction(() => /看大图|View/.test(document.querySelector('.pl-showcase__go')?.textContent ?? ''), null, { timeout: 60000 })
      .catch(() => {});
    const caption = page.locator('.pl-showcase__caption');
    // Without a caption the close-up shot is skipped and no file is written for it.
    if (await caption.count()) {
      await caption.click();
      await page.waitForTimeout(5000);
      await page.screenshot({ path: `${out}/closeup-${lang}.png` });
    }
    console.log(lang, 'done');
    await ctx.close();
  }
} finally {
  await browser.close();
  await server.close();
}
