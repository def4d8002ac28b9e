// Screenshots of the video panel at 390 × 844 in both languages: node shots/videoExportPanel.shot.mjs [outdir]
import { chromium } from 'playwright-core';
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

/**
 * Bundles the panel's page entry in memory with Vite and injects the script and styles into an
 * empty page in Chromium. For each language one page goes through the panel's states in order:
 * first view, motion photo, a running export, and the note after canceling. A second page then
 * shows the panel where VideoEncoder does not exist. The files go to the folder given as the first
 * argument.
 */
const outDir = process.argv[2] || '/tmp';
const entry = fileURLToPath(new URL('./videoExportPanel.shot.tsx', import.meta.url));
/**
 * Nothing is written to disk; the result is read from memory below. The iife format gives one
 * self-running script that addScriptTag can inject without module loading.
 */
const out = await build({
  configFile: false,
  logLevel: 'silent',
  plugins: [preact()],
  build: { write: false, minify: false, cssCodeSplit: false, lib: { entry, formats: ['iife'], name: 'panelShot', fileName: 'shot' } },
});
/**
 * Vite may return one result or an array of them, so both shapes are accepted.
 */
const files = (Array.isArray(out) ? out[0] : out).output;
const js = files.find((o) => o.type === 'chunk').code;
/**
 * The styles imported by the entry come out as separate assets, so they have to be injected next
 * to the script.
 */
const css = files.filter((o) => o.type === 'asset' && o.fileName.endsWith('.css')).map((o) => o.source).join('\n');

const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  for (const lang of ['zh', 'en']) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // No server is needed, since requests to this address are answered here with an empty page. A
    // real http origin matters because localStorage is not available on about:blank.
    await page.route('http://127.0.0.1:9/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }));
    await page.goto('http://127.0.0.1:9/shot');
    // The language and styles go in before the script, because the bundle renders as soon as it is
    // added.
    await page.evaluate((l) => localStorage.setItem('pl.lumoria.lang', l), lang);
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${outDir}/video-panel-${lang}.png` });
    await page.getByRole('button', { name: lang === 'zh' ? /^动态照片/ : /^Motion photo/ }).click();
    await page.screenshot({ path: `${outDir}/video-panel-${lang}-motion.png` });
    await page.getByRole('button', { name: lang === 'zh' ? /^视频/ : /^Video/ }).click();
    await page.getByRole('button', { name: lang === 'zh' ? '12秒' : '12s' }).click();
    await page.getByRole('button', { name: lang === 'zh' ? /生成视频/ : /Make video/ }).click();
    // The shot is taken 1.5 s into making the 12 s clip, and the Cancel click that follows needs
    // the job to be still running.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${outDir}/video-panel-${lang}-running.png` });
    await page.getByRole('button', { name: lang === 'zh' ? '取消' : 'Cancel' }).click();
    await page.waitForSelector('.video-export__note');
    await page.screenshot({ path: `${outDir}/video-panel-${lang}-canceled.png` });
    await page.close();
    // A browser without the video encoder.
    const bare = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await bare.route('http://127.0.0.1:9/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }));
    // Registered before goto, so the encoder is already gone when the bundle is injected.
    await bare.addInitScript(() => {
      delete window.VideoEncoder;
    });
    await bare.goto('http://127.0.0.1:9/shot');
    await bare.evaluate((l) => localStorage.setItem('pl.lumoria.lang', l), lang);
    await bare.addStyleTag({ content: css });
    await bare.addScriptTag({ content: js });
    await bare.waitForTimeout(300);
    await bare.screenshot({ path: `${outDir}/video-panel-${lang}-unsupported.png` });
    await bare.close();
  }
} finally {
  await browser.close();
}
