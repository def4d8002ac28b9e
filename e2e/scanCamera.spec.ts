// The guided scan camera on the built app. The camera is Chromium's stand-in device, fed a picture
// drawn here (a badge on a blue cloth) as a Y4M file.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { openScan, readSavedGoods } from './scanPhotos';

/** One 640 × 480 frame, 4:2:0, of a pink disc on a blue cloth. */
function badgeVideo(): string {
  const W = 640, H = 480;
  const rgb = (x: number, y: number): [number, number, number] =>
    (x - 330) ** 2 + ((y - 240) / 0.8) ** 2 < 150 ** 2 ? [235, 80, 150] : [60, 110, 145];
  const luma = Buffer.alloc(W * H);
  const cb = Buffer.alloc((W / 2) * (H / 2));
  const cr = Buffer.alloc((W / 2) * (H / 2));
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const [r, g, b] = rgb(x, y);
      luma[y * W + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (x % 2 === 0 && y % 2 === 0) {
        const i = (y / 2) * (W / 2) + x / 2;
        cb[i] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        cr[i] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const file = join(tmpdir(), `pl-scan-camera-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, cb, cr]));
  return file;
}

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath() || undefined,
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${badgeVideo()}`],
  },
});

test('a single shot from the guided camera is found, straightened and saved', async ({ page }) => {
  await openScan(page, 'en');
  await page.getByRole('button', { name: 'Guided shot' }).click();
  const dialog = page.getByRole('dialog', { name: 'Photograph goods' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Shake burst: 5 shots')).toBeVisible();
  await dialog.getByRole('button', { name: /Glare-free burst/ }).click();
  await expect(dialog.getByText('Single shot')).toBeVisible();
  await expect(dialog.getByText('Sway gently while shooting to remove glare')).toBeVisible();
  const shutter = dialog.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('.scan-shot:not(.scan-shot--add)')).toHaveCount(1);
  await expect(page.locator('.scan-result')).toHaveAttribute('data-ready', 'true');
  await page.getByRole('button', { name: /Add to Collection/ }).click();
  await expect(page).toHaveURL(/#\/library\/g-/);
  const [saved] = await readSavedGoods(page);
  expect(saved).toMatchObject({ origin: 'scan', kind: 'badge', name: 'My badge 1' });
  expect(saved.image).toMatchObject({ width: 900, height: 900, cornerAlpha: 0 });
  expect(saved.phash).toHaveLength(2);
});
