import { expect, test } from '@playwright/test';

test('the app starts in Chinese by default and in English when stored', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle('柚铃谷屋 · 你的二次元谷美小窝');
  await page.evaluate(() => localStorage.setItem('pl.lumoria.lang', 'en'));
  await page.reload();
  await expect(page).toHaveTitle('Pomelin Itabag · your anime goods corner');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
});
