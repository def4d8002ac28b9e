// Scan page timings on the built app: detecting a flat-lay photo (cloth and photo mat), the live
// straightened result of a single scan, and the longest main-thread task of each.
// Usage: npx vite build --outDir /tmp/x && PL_DIST=/tmp/x node bench/scan-page.mjs
// PL_CPU_SLOWDOWN=4 runs the pages at a mid-range phone's pace (Chrome's CPU throttling).
import { runnerImport } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { report, summarize } from './timing.mjs';
import { servePreviewProcess } from './appStart.mjs';

const dist = process.env.PL_DIST || 'dist';
const slowdown = Number(process.env.PL_CPU_SLOWDOWN || 1);
const throttle = async (p) => {
  if (slowdown <= 1) return;
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
};
const port = Number(process.env.PL_BENCH_PORT || 4393);
const { module: photos } = await runnerImport(new URL('../e2e/scanPhotos.ts', import.meta.url).pathname, { configFile: false, logLevel: 'error' });
const { module: cameraVideo } = await runnerImport(new URL('../e2e/scanVideo.ts', import.meta.url).pathname, { configFile: false, logLevel: 'error' });

const { base, close } = await servePreviewProcess(dist, port);

const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
const rows = [];
const times = new Map();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(base);
  await page.evaluate(() => {
    localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
    sessionStorage.setItem('pl.lumoria.intro.seen', '1');
    location.hash = '#/scan';
  });
  await page.reload();
  await page.locator('.scan-page').waitFor();
  await throttle(page);
  // The page notes, in its own clock, every long task and every drawing of the straightened
  // result; a step ends at the first drawing after it began, not after a sleep.
  await page.evaluate(() => {
    window.__longest = 0;
    window.__marks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
    const put = CanvasRenderingContext2D.prototype.putImageData;
    CanvasRenderingContext2D.prototype.putImageData = function (...args) {
      if (this.canvas?.classList?.contains('scan-result__canvas')) window.__marks.push({ t: performance.now() });
      return put.apply(this, args);
    };
  });
  const measure = async (label, act, done) => {
    const t0 = await page.evaluate(() => {
      window.__longest = 0;
      window.__marks = [];
      return performance.now();
    });
    await act();
    const end = await done(t0);
    const ms = end - t0;
    // Long tasks reach the observer after they end: one frame later every one is in.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    rows.push({ step: label, totalMs: Math.round(ms), longestTaskMs: Math.round(await page.evaluate(() => window.__longest)) });
    const key = label.replace(/ \d+ /, ' n ');
    times.set(key, [...(times.get(key) ?? []), ms]);
  };
  const input = page.locator('input[data-picker="gallery"]');

  const firstReady = async () => {
    await page.locator('.scan-result[data-ready="true"]').waitFor();
    return page.evaluate(() => performance.now());
  };
  const badge = await photos.photoFile(page, 'badge');
  await measure('single: pick photo → straightened result', () => input.setInputFiles(badge), firstReady);

  // Redone: the result drawn again since the step began.
  const redone = async () => {
    const handle = await page.waitForFunction(() => window.__marks[0]?.t ?? null, undefined, { timeout: 60000 });
    return handle.jsonValue();
  };
  for (const chip of [4, 0, 4, 0, 4]) await measure('single: switch preset → new result', () => page.locator('.scan-chip').nth(chip).click(), redone);
  for (let n = 2; n <= 6; n++) {
    await measure(`single: add shot ${n} → merged result`, () => input.setInputFiles(badge), async () => {
      await page.locator('.scan-shot:not(.scan-shot--add)').nth(n - 1).waitFor();
      return redone();
    });
  }
  page.on('dialog', (d) => void d.accept());
  // Saving six merged shots: the picture encoded, the thumbnail and the record written.
  await measure('single: save → Collection', () => page.locator('.scan-save').click(), async () => {
    await page.waitForFunction(() => location.hash.startsWith('#/library'), undefined, { timeout: 60000 });
    return page.evaluate(() => performance.now());
  });
  await page.evaluate(() => (location.hash = '#/scan'));
  await page.locator('.scan-page').waitFor();
  await page.locator('.scan-mode__tab').nth(1).click();
  await page.locator('.scan-page[data-mode="batch"]').waitFor();
  for (const kind of ['cloth', 'mat']) {
    const file = await photos.photoFile(page, kind);
    await page.evaluate(() => document.querySelectorAll('.scan-item').forEach((e) => e.setAttribute('data-old', '1')));
    await measure(`multi: detect ${kind} photo`, () => input.setInputFiles(file), async () => {
      await page.locator('.scan-item:not([data-old])').first().waitFor();
      return page.evaluate(() => performance.now());
    });
  }

  // A burst of five frames from a 3840 × 2160 stand-in camera: taking them, finding the item in
  // each and the merged result.
  const camBrowser = await chromium.launch({
    executablePath: chromiumPath() || undefined,
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo.badgeVideo(3840, 2160)}`],
  });
  try {
    const cam = await camBrowser.newPage({ viewport: { width: 390, height: 844 } });
    await cam.context().grantPermissions(['camera']);
    await cam.goto(base);
    await cam.evaluate(() => {
      localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
      sessionStorage.setItem('pl.lumoria.intro.seen', '1');
      location.hash = '#/scan';
    });
    await cam.reload();
    await throttle(cam);
    await cam.locator('.scan-cover .btn--primary').click();
    await cam.locator('.scan-cam__shutter:enabled').waitFor();
    await cam.evaluate(() => {
      window.__longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const t0 = Date.now();
    await cam.locator('.scan-cam__shutter').click();
    await cam.locator('.scan-shot:not(.scan-shot--add)').nth(4).waitFor({ timeout: 60000 });
    const shotsMs = Date.now() - t0;
    await cam.locator('.scan-result[data-ready="true"]').waitFor({ timeout: 60000 });
    await cam.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    rows.push({ step: `guided burst of 5 (3840×2160) → merged result (5 shots after ${shotsMs} ms)`, totalMs: Date.now() - t0, longestTaskMs: Math.round(await cam.evaluate(() => window.__longest)) });
  } finally {
    await camBrowser.close();
  }
} finally {
  await browser.close();
  close();
}
console.table(rows);
const results = [...times].map(([name, list]) => summarize(name, list));
// Reference: the first pick, whose work is one detection and one straightening.
const pick = results.find((r) => r.name.startsWith('single: pick'));
const pairs = Object.fromEntries(results.filter((r) => r !== pick).map((r) => [r.name, pick.name]));
await report('scan-page', results, { pairs, notes: { rows, cpuSlowdown: slowdown } });
