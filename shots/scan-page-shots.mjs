// Screenshots of the scan pages at 390 × 844 in both languages, for looking at by eye.
// Usage: npx vite build --outDir /tmp/x && PL_DIST=/tmp/x PL_SHOT_DIR=/tmp/shots node shots/scan-page-shots.mjs
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { runnerImport } from 'vite';

/**
 * Walks through the scan feature as a user would, in each language, and saves a picture at every
 * stage. It serves the build from a child process and launches Chromium with a video file as its
 * camera. The steps build on each other: single shots are merged, saved and reopened as a retake,
 * then batch mode is tried with several photos. The refused camera comes last, because it alters
 * the page's media API. Browser and server are shut down even if a step fails.
 */
const dist = process.env.PL_DIST || 'dist';
const out = process.env.PL_SHOT_DIR || '/tmp/scan-shots';
const port = Number(process.env.PL_SHOT_PORT || 4392);
mkdirSync(out, { recursive: true });
const { module: photos } = await runnerImport(new URL('../e2e/scanPhotos.ts', import.meta.url).pathname, { configFile: false, logLevel: 'error' });
const photoFile = photos.photoFile;
const { module: cameraVideo } = await runnerImport(new URL('../e2e/scanVideo.ts', import.meta.url).pathname, { configFile: false, logLevel: 'error' });

/**
 * The detached child leads its own process group, which the kill at the end relies on. With a
 * strict port the server fails rather than moving to another one, so the base address below stays
 * right.
 */
const server = spawn('npx', ['vite', 'preview', '--outDir', dist, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
  stdio: 'ignore',
  detached: true,
});
const base = `http://127.0.0.1:${port}/`;
// Tries up to 160 times with a 250 ms pause, so about 40 seconds of waiting. A refused connection
// throws and counts as not ready.
for (let i = 0; i < 160; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    /* not up yet */
  }
  await new Promise((r) => setTimeout(r, 250));
}

/**
 * The clip has to exist before launch, since Chromium takes the fake camera's file as a
 * command-line argument.
 */
const video = cameraVideo.badgeVideo();
const browser = await chromium.launch({
  executablePath: chromiumPath() || undefined,
  args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
});
try {
  for (const lang of ['zh', 'en']) {
    // Camera permission is granted up front, and a new context per language starts with empty
    // storage.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, permissions: ['camera'] });
    await context.addInitScript((l) => {
      localStorage.setItem('pl.lumoria.lang', l);
      localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
      sessionStorage.setItem('pl.lumoria.intro.seen', '1');
    }, lang);
    const page = await context.newPage();
    page.on('dialog', (d) => void d.accept());
    await page.goto(`${base}#/scan`);
    await page.waitForSelector('.scan-page');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${out}/single-empty-${lang}.png` });
    await page.locator('.scan-cover .btn--primary').click();
    // Waits for an enabled shutter, not just a visible one, before the tilt events are sent.
    await page.locator('.scan-cam__shutter:not([disabled])').waitFor();
    // Headless Chromium has no motion sensor, so tilt readings are dispatched by hand: two
    // changing values, then 38 repeated as if the phone were being held still.
    for (const beta of [30, 36, 38, 38, 38, 38, 38, 38]) {
      await page.evaluate((b) => window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { beta: b })), beta);
    }
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/camera-${lang}.png` });
    await page.locator('.scan-cam__close').click();
    // Sets the file straight on the picker's input, which avoids opening a system file dialog.
    await page.locator('input[data-picker="gallery"]').setInputFiles(await photoFile(page, 'badge'));
    await page.waitForSelector('.scan-result[data-ready="true"]');
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${out}/single-shot-${lang}.png` });
    await page.locator('.scan-result').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${out}/single-result-${lang}.png` });
    await page.locator('.scan-save').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${out}/single-form-${lang}.png` });

    // Three shots: the merge hint; a corner held down shows the loupe.
    for (let n = 2; n <= 3; n++) {
      await page.locator('input[data-picker="gallery"]').setInputFiles(await photoFile(page, 'badge'));
      // The index starts at zero, so n = 2 waits for the second shot. The add tile is excluded, or
      // it would be counted as a shot.
      await page.locator('.scan-shot:not(.scan-shot--add)').nth(n - 1).waitFor();
    }
    await page.waitForTimeout(1200);
    await page.locator('.scan-shots').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${out}/single-three-${lang}.png` });
    // Scrolls up before measuring, because the rectangle below and the mouse both use viewport
    // coordinates.
    await page.evaluate(() => window.scrollTo(0, 0));
    const editor = page.locator('.quad-editor');
    // Copies the rectangle into a plain object, so simple numbers cross from the page to Node.
    const corner = await editor.evaluate((c) => {
      const r = c.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    });
    // Search the stage for a grabbable corner: the handles sit on the found badge's box.
    let grabbed = false;
    // Presses at points 24 px apart, starting 20 px inside the editor, and reads data-dragging to
    // learn whether a handle was caught. The first hit ends both loops. The button is released
    // after every try, so no press carries over to the next point.
    for (let y = corner.y + 20; y < corner.y + corner.h && !grabbed; y += 24) {
      for (let x = corner.x + 20; x < corner.x + corner.w && !grabbed; x += 24) {
        await page.mouse.move(x, y);
        await page.mouse.down();
        grabbed = (await editor.getAttribute('data-dragging')) !== null;
        if (grabbed) {
          // The loupe shot is taken while the button is still down, after a small move of (14,
          // 10).
          await page.mouse.move(x + 14, y + 10, { steps: 3 });
          await page.waitForTimeout(100);
          await page.screenshot({ path: `${out}/single-loupe-${lang}.png` });
        }
        await page.mouse.up();
      }
    }

    // Saved, then opened again as a retake of that item.
    await page.locator('.scan-save').click();
    // The address changes to the saved item's page, and its last segment is the item's id, used
    // for the retake below.
    await page.waitForURL(/#\/library\/g-/);
    const id = page.url().split('/').pop();
    // The id is stored before the hash changes, so it is already there when the scan page opens.
    await page.evaluate((g) => {
      sessionStorage.setItem('pl.lumoria.rescan', g);
      location.hash = '#/scan';
    }, id);
    await page.locator('.scan-retake').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/single-retake-${lang}.png` });

    await page.locator('.scan-mode__tab').nth(1).click();
    // Waits for the page to report batch mode, so the photos that follow go to the right flow.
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
    await page.locator('.scan-stage__done').click();

    // A bare cloth: nothing found.
    const bare = await page.evaluate(async () => {
      const c = new OffscreenCanvas(1200, 900);
      const g = c.getContext('2d');
      g.fillStyle = '#2E5C3C';
      g.fillRect(0, 0, 1200, 900);
      const blob = await c.convertToBlob({ type: 'image/png' });
      // Results of evaluate are serialised on the way out, so the PNG travels as an ordinary array
      // of numbers and is turned back into a Buffer in Node.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    await page.locator('input[data-picker="gallery"]').setInputFiles({ name: 'bare.png', mimeType: 'image/png', buffer: Buffer.from(bare) });
    await page.locator('.scan-message').waitFor();
    await page.waitForTimeout(600);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${out}/multi-none-${lang}.png` });
    await page.locator('.scan-message').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${out}/multi-none-message-${lang}.png` });

    // Adding every row: the busy text on the button.
    await page.locator('input[data-picker="gallery"]').setInputFiles(await photoFile(page, 'cloth'));
    await page.waitForSelector('.scan-item');
    await page.waitForTimeout(800);
    await page.locator('.scan-save').scrollIntoViewIfNeeded();
    await page.locator('.scan-save').click();
    // Taken straight after the click, with no wait, to catch the busy text before the app moves on
    // to the library.
    await page.screenshot({ path: `${out}/multi-adding-${lang}.png` });
    await page.waitForURL(/#\/library$/);

    // The guided camera refused.
    await page.evaluate(() => {
      // The replacement lives in the current document. Moving by hash does not reload the page, so
      // the refusal is still in force when the camera is opened.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      location.hash = '#/scan';
    });
    await page.waitForSelector('.scan-page[data-mode="single"]');
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('.scan-cover .btn--primary').click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${out}/camera-refused-${lang}.png` });
    await context.close();
  }
} finally {
  await browser.close();
  // npx starts the server as its child: end the whole group.
  try {
    // A negative id signals the whole process group, reaching the server as well as npx. The call
    // throws if the group has already ended, which is ignored.
    process.kill(-server.pid);
  } catch {
    /* already gone */
  }
}
console.log(`screenshots in ${out}`);
