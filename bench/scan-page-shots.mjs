// Screenshots of the scan pages at 390 × 844 in both languages, for looking at by eye.
// Usage: npx vite build --outDir /tmp/x && PL_DIST=/tmp/x PL_SHOT_DIR=/tmp/shots node bench/scan-page-shots.mjs
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { runnerImport } from 'vite';

const dist = process.env.PL_DIST || 'dist';
const out = process.env.PL_SHOT_DIR || '/tmp/scan-shots';
const port = Number(process.env.PL_SHOT_PORT || 4392);
mkdirSync(out, { recursive: true });
const { module: photos } = await runnerImport(new URL('../e2e/scanPhotos.ts', import.meta.url).pathname, { configFile: false, logLevel: 'error' });
const photoFile = photos.photoFile;
const { module: cameraVideo } = await runnerImport(new URL('../e2e/scanVideo.ts', import.meta.url).pathname, { configFile: false, logLevel: 'error' });

const server = spawn('npx', ['vite', 'preview', '--outDir', dist, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
  stdio: 'ignore',
  detached: true,
});
const base = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 160; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    /* not up yet */
  }
  await new Promise((r) => setTimeout(r, 250));
}

const video = cameraVideo.badgeVideo();
const browser = await chromium.launch({
  executablePath: chromiumPath() || undefined,
  args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
});
try {
  for (const lang of ['zh', 'en']) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, permissions: ['camera'] });
    await context.addInitScript((l) => {
      localStorage.setItem('pl.lumoria.lang', l);
      localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
      sessionStorage.setItem('pl.lumoria.intro.seen', '1');
    }, lang);
    const page = await context.newPage();
    await page.goto(`${base}#/scan`);
    await page.waitForSelector('.scan-page');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${out}/single-empty-${lang}.png` });
    await page.locator('.scan-cover .btn--primary').click();
    await page.locator('.scan-cam__shutter:not([disabled])').waitFor();
    for (const beta of [30, 36, 38, 38, 38, 38, 38, 38]) {
      await page.evaluate((b) => window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { beta: b })), beta);
    }
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/camera-${lang}.png` });
    await page.locator('.scan-cam__close').click();
    await page.locator('input[data-picker="gallery"]').setInputFiles(await photoFile(page, 'badge'));
    await page.waitForSelector('.scan-result[data-ready="true"]');
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${out}/single-shot-${lang}.png` });
    await page.locator('.scan-result').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${out}/single-result-${lang}.png` });
    await page.locator('.scan-save').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${out}/single-form-${lang}.png` });

    page.on('dialog', (d) => void d.accept());
    await page.locator('.scan-mode__tab').nth(1).click();
    await page.waitForSelector('.scan-page[data-mode="batch"]');
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${out}/multi-empty-${lang}.png` });
    await page.locator('input[data-picker="gallery"]').setInputFiles(await photoFile(page, 'cloth'));
    await page.waitForSelector('.scan-item');
    await page.waitForTimeout(1500);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${out}/multi-found-${lang}.png` });
    await page.locator('.scan-rows').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${out}/multi-rows-${lang}.png` });
    await page.locator('input[data-picker="gallery"]').setInputFiles(await photoFile(page, 'mat'));
    await page.waitForSelector('.scan-item__size');
    await page.waitForTimeout(1500);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${out}/multi-mat-${lang}.png` });
    await page.locator('.scan-rows').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${out}/multi-mat-rows-${lang}.png` });
    await page.locator('.scan-item').first().locator('button').first().click();
    await page.waitForTimeout(300);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${out}/multi-adjust-${lang}.png` });
    await context.close();
  }
} finally {
  await browser.close();
  // npx starts the server as its child: end the whole group.
  process.kill(-server.pid);
}
console.log(`screenshots in ${out}`);
