// Screenshots of the preview stage (normal, stamp, hiccup, no WebGL), the close-up stage and a
// poster at 390 × 844 in both languages: node shots/render3d-states.mjs [outDir]
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { mkdirSync } from 'node:fs';

const out = process.argv[2] || '/tmp/r3-states';
mkdirSync(out, { recursive: true });
const states = (process.env.STATES || '').split(',').filter(Boolean);
if (!states.length) states.push('controls', 'preview', 'preview-touch', 'preview-stamp', 'preview-hiccup', 'preview-fatal', 'stage', 'poster');
// Own dependency cache: other dev servers on this checkout re-optimise the shared one.
const server = await createServer({ cacheDir: '/tmp/render3d-states-vite', server: { port: 5193, strictPort: false }, logLevel: 'error' });
await server.listen();
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  for (const lang of ['zh', 'en']) {
    for (const state of states) {
      const touch = state === 'preview-touch' ? { isMobile: true, hasTouch: true, deviceScaleFactor: 2 } : {};
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, ...touch });
      page.on('console', (m) => m.type() === 'error' && console.log(state, 'console:', m.text()));
      await page.addInitScript((l) => localStorage.setItem('pl.lumoria.lang', l), lang);
      // The stamp's landing animation is skipped so the shot catches it in place.
      if (state === 'preview-stamp') await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(`${url}shots/render3d-states.html?state=${state}`);
      await page.waitForFunction(() => window.__ready, null, { timeout: 120000 });
      const err = await page.evaluate(() => window.__error);
      if (err) console.log(state, err);
      if (state === 'preview-stamp') await page.waitForSelector('.pl-preview__stamp');
      const file = `${out}/${state}-${lang}.png`;
      await page.screenshot({ path: file, fullPage: state === 'poster' });
      console.log(file);
      await page.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
