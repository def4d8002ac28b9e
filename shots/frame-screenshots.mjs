// Screenshots of the frame on the built app, to look at by eye.
// usage: node shots/frame-screenshots.mjs <base url> <out dir> [skin,...] [hash]
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const [base = 'http://localhost:4311/', out = '/tmp/pl-shots', skinList = 'cel,night,guochao', hash = '#/'] = process.argv.slice(2);
const sizes = [
  [390, 844],
  [1024, 1366],
];
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
for (const [w, h] of sizes) {
  for (const lang of ['zh', 'en']) {
    for (const skin of skinList.split(',')) {
      const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1, locale: 'zh-CN' });
      await context.addInitScript(
        ([lang, skin]) => {
          localStorage.setItem('pl.lumoria.lang', lang);
          localStorage.setItem('pl.lumoria.skin', JSON.stringify(skin));
          if (!localStorage.getItem('pl.lumoria.privacy.v1')) localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
          sessionStorage.setItem('pl.lumoria.intro.seen', '1');
        },
        [lang, skin],
      );
      const page = await context.newPage();
      await page.goto(base + hash);
      await page.waitForSelector('.app-topbar');
      // The display faces arrive after the first paint; wait for the skin's own face.
      await page
        .waitForFunction(() => [...document.fonts].some((f) => f.family !== 'PL Mono' && f.status === 'loaded'), null, { timeout: 8000 })
        .catch(() => undefined);
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      const file = `${out}/frame-${w}x${h}-${lang}-${skin}.png`;
      await page.screenshot({ path: file });
      console.log(file);
      await context.close();
    }
  }
}
await browser.close();
