// The guided scan camera on the built app. The camera is Chromium's stand-in device, fed a picture
// drawn here (a badge on a blue cloth) as a Y4M file.
import { expect, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { openScan, readSavedGoods } from './scanPhotos';
import { badgeVideo } from './scanVideo';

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
