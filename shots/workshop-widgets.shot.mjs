// Screenshots of the workshop widgets and dialogs at 390 × 844 in both languages:
//   node shots/workshop-widgets.shot.mjs [outdir]
import { chromium } from 'playwright-core';
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

/**
 * Bundles the widget scenes in memory with Vite and shoots one fresh page per language and scene.
 * The scene name travels in the address hash, where the bundled entry reads it. A second argument
 * narrows the comma-separated list of scenes.
 */
const outDir = process.argv[2] || '/tmp';
const scenes = (process.argv[3] || 'widgets,gate,editor,guide,photo').split(',');
const entry = fileURLToPath(new URL('./workshop-widgets.shot.tsx', import.meta.url));
/**
 * Library builds leave process.env.NODE_ENV in place and a browser has no process object, so it is
 * defined here. The huge inline limit puts assets into the bundle, because the page's address
 * answers any request with an empty HTML page.
 */
const out = await build({
  configFile: false,
  logLevel: 'silent',
  plugins: [preact()],
  define: { 'process.env.NODE_ENV': '"production"' },
  build: { write: false, minify: false, cssCodeSplit: false, assetsInlineLimit: 1e9, lib: { entry, formats: ['iife'], name: 'workshopShot', fileName: 'shot' } },
});
const files = (Array.isArray(out) ? out[0] : out).output;
const js = files.find((o) => o.type === 'chunk').code;
const css = files.filter((o) => o.type === 'asset' && o.fileName.endsWith('.css')).map((o) => o.source).join('\n');

const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  for (const lang of ['zh', 'en']) {
    for (const scene of scenes) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
      await page.route('http://127.0.0.1:9/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }));
      // The hash has to be there before the script is added, since the entry reads it once on
      // start.
      await page.goto(`http://127.0.0.1:9/shot#${scene}`);
      await page.evaluate((l) => localStorage.setItem('pl.lumoria.lang', l), lang);
      await page.addStyleTag({ content: css });
      await page.addScriptTag({ content: js });
      await page.waitForTimeout(scene === 'photo' ? 1200 : 400);
      // The widgets scene is a long page and is shot whole; the others are taken as the phone
      // screen shows them.
      await page.screenshot({ path: `${outDir}/workshop-${scene}-${lang}.png`, fullPage: scene === 'widgets' });
      await page.close();
    }
  }
} finally {
  await browser.close();
}
