/*
 * Drives the home page in a browser, once through its main flow and once in English. The first
 * test is a chain: the ledger has to read zero before the samples load, and the samples have to be
 * in before the caption offers a close-up. The second test reads only text and links.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './seed';

test('the home page shows the demo showcase in 3D, loads samples and opens a close-up', async ({ page }) => {
  test.setTimeout(120000);
  await openApp(page, '#/');
  await expect(page.getByText('在这里发光。')).toBeVisible();
  // An empty Collection shows the demo badges, whose caption leads to scanning.
  await expect(page.locator('.pl-showcase.is-ready')).toBeVisible({ timeout: 30000 });
  await expect(page.locator('.pl-showcase__stage canvas')).toHaveCount(1);
  await expect(page.locator('.pl-showcase__caption')).toContainText('去入柜');
  await expect(page.locator('.pl-home-ledger strong').first()).toHaveText('0');

  await page.getByRole('button', { name: '一键载入示例' }).click();
  // The click returns before the samples are in, so this retries for up to 60 s until the count
  // leaves the zero read above.
  await expect(page.locator('.pl-home-ledger strong').first()).not.toHaveText('0', { timeout: 60000 });
  await expect(page.locator('.pl-showcase__caption')).toContainText('看大图', { timeout: 30000 });
  await expect(page.locator('.pl-home-recent__tile').first()).toBeVisible();

  await page.locator('.pl-showcase__caption').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('canvas')).toHaveCount(1);
  await expect(dialog.getByText('打开档案')).toBeVisible();
  // The close-up answers the back request before the page does.
  await page.evaluate(() => (window as unknown as { __plBack: () => boolean }).__plBack());
  await expect(dialog).toHaveCount(0);
  // Back may use up the dialog only: the address has to end in `#/` still.
  await expect(page).toHaveURL(/#\/$/);
});

test('the home page speaks English when asked', async ({ page }) => {
  await openApp(page, '#/', { lang: 'en' });
  await expect(page.getByText('shine here.')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Features' }).getByRole('link')).toHaveCount(7);
  await expect(page.getByText('Coming up')).toBeVisible();
  await expect(page.getByText('Your data stays on your device · Privacy & permissions ›')).toBeVisible();
});
