// Scan to add on the built app: photos picked through the file chooser (the path without a camera).
import { expect, test } from '@playwright/test';
import { axeViolations } from './axe';
import { openScan, photoFile, readSavedGoods } from './scanPhotos';

test('a badge shot at an angle is straightened and lands in the Collection with picture, thumbnail and fingerprint', async ({ page }) => {
  await openScan(page);
  await page.locator('input[data-picker="gallery"]').setInputFiles(await photoFile(page, 'badge'));
  await expect(page.locator('.scan-result')).toHaveAttribute('data-ready', 'true');
  await page.getByLabel('角色').fill('小黑猫');
  await page.getByRole('button', { name: /保存入柜/ }).click();
  await expect(page).toHaveURL(/#\/library\/g-/);
  await expect(page.locator('.pl-library')).toBeVisible();

  const [saved] = await readSavedGoods(page);
  expect(saved).toMatchObject({ origin: 'scan', kind: 'badge', presetId: 'b58', name: '小黑猫' });
  expect(page.url()).toContain(`#/library/${saved.id}`);
  expect(saved.image).toEqual({ type: 'image/png', width: 900, height: 900, cornerAlpha: 0 });
  expect(saved.thumb.size).toBeGreaterThan(100);
  expect(saved.phash).toHaveLength(2);
});

test('leaving with an unsaved shot asks first; staying keeps the shot', async ({ page }) => {
  await openScan(page, 'en');
  await page.locator('input[data-picker="gallery"]').setInputFiles(await photoFile(page, 'badge'));
  await expect(page.locator('.scan-shot')).toHaveCount(2);
  const questions: string[] = [];
  page.once('dialog', (d) => {
    questions.push(d.message());
    void d.dismiss();
  });
  await page.getByRole('tab', { name: /Multi-scan/ }).click();
  await expect.poll(() => questions).toEqual(["Your photos and details aren't saved yet. Leave anyway?"]);
  await expect(page.locator('.scan-page')).toHaveAttribute('data-mode', 'single');
  await expect(page.locator('.scan-shot')).toHaveCount(2);
});

test('multi-scan adds every item of a flat-lay photo on a cloth in one go', async ({ page }) => {
  await openScan(page, 'en');
  await page.getByRole('tab', { name: /Multi-scan/ }).click();
  await page.locator('input[data-picker="gallery"]').setInputFiles(await photoFile(page, 'cloth'));
  await expect(page.locator('.scan-item')).toHaveCount(4);
  await expect(page.locator('.scan-stage__status')).toHaveText('Found 4 items · tap a box');
  await page.getByPlaceholder('Same for all').fill('My OC');
  await page.getByRole('button', { name: 'Add all · 4' }).click();
  await expect(page).toHaveURL(/#\/library$/);

  const saved = await readSavedGoods(page);
  expect(saved.map((g) => [g.name, g.kind])).toEqual([
    ['My OC #01', 'badge'],
    ['My OC #02', 'badge'],
    ['My OC #03', 'card'],
    ['My OC #04', 'card'],
  ]);
  for (const g of saved) {
    expect(g.origin).toBe('scan');
    expect(g.phash).toHaveLength(2);
    expect(g.thumb.size).toBeGreaterThan(100);
  }
  expect(saved[2].image).toMatchObject({ width: 879, height: 1400 });
  await expect(page.locator('.pl-grid .pl-card')).toHaveCount(4);
});

test('axe finds nothing wrong with either scan mode, empty and with a photo', async ({ page }) => {
  const check = () => axeViolations(page);
  await openScan(page);
  expect(await check()).toEqual([]);
  await page.locator('input[data-picker="gallery"]').setInputFiles(await photoFile(page, 'badge'));
  await expect(page.locator('.scan-result')).toHaveAttribute('data-ready', 'true');
  expect(await check()).toEqual([]);
  page.on('dialog', (d) => void d.accept());
  await page.locator('.scan-mode__tab').nth(1).click();
  await page.locator('input[data-picker="gallery"]').setInputFiles(await photoFile(page, 'cloth'));
  await expect(page.locator('.scan-item')).toHaveCount(4);
  expect(await check()).toEqual([]);
});
