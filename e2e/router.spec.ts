import { expect, test } from '@playwright/test';

const pages = [
  ['#/', 'home'],
  ['#/workshop', 'workshop'],
  ['#/scan', 'scan'],
  ['#/library', 'library'],
  ['#/cabinet/cab-1', 'cabinet'],
  ['#/bag', 'bag'],
  ['#/altar/alt-1', 'altar'],
  ['#/cards', 'cards'],
  ['#/about', 'about'],
  ['#/tools/backup', 'tools'],
  ['#/no-such-page', 'home'],
] as const;

for (const lang of ['zh', 'en'] as const) {
  test(`every route shows its page (${lang})`, async ({ page }) => {
    await page.goto('./');
    if (lang === 'en') {
      await page.evaluate(() => localStorage.setItem('pl.lumoria.lang', 'en'));
      await page.reload();
    }
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang === 'en' ? 'en' : 'zh-CN');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    for (const [hash, name] of pages) {
      await page.evaluate((h) => (location.hash = h), hash);
      const shown = page.locator(`[data-route-page="${name}"]`);
      await expect(shown).toHaveCount(1);
      await expect(page.locator("[data-route-page]")).toHaveCount(1);
      await expect(shown).not.toBeEmpty();
    }
    expect(errors).toEqual([]);
  });
}

test('a change of id keeps the page, a change of route name remounts it', async ({ page }) => {
  await page.goto('./#/cabinet/a');
  const cabinet = page.locator('[data-route-page="cabinet"]');
  await expect(cabinet).not.toBeEmpty();
  await cabinet.evaluate((el) => el.setAttribute('data-mark', 'same'));
  await page.evaluate(() => (location.hash = '#/cabinet/b'));
  await page.waitForFunction(() => location.hash === '#/cabinet/b');
  await expect(cabinet).toHaveAttribute('data-mark', 'same');
  await page.evaluate(() => (location.hash = '#/bag'));
  await expect(page.locator('[data-route-page="bag"]')).toHaveCount(1);
  await page.evaluate(() => (location.hash = '#/cabinet/b'));
  await expect(cabinet).toHaveCount(1);
  await expect(cabinet).not.toHaveAttribute('data-mark', 'same');
});

test('the hardware back on a deep link goes home, then declines', async ({ page }) => {
  await page.goto('./#/cabinet/cab-1');
  await expect(page.locator('[data-route-page="cabinet"]')).toBeVisible();
  const length = await page.evaluate(() => history.length);
  expect(await page.evaluate(() => window.__plBack?.())).toBe(true);
  await expect(page.locator('[data-route-page="home"]')).toBeVisible();
  expect(await page.evaluate(() => [location.hash, history.length])).toEqual(['#/', length]);
  expect(await page.evaluate(() => window.__plBack?.())).toBe(false);
});

test('the browser back button walks the routes back', async ({ page }) => {
  await page.goto('./');
  await page.evaluate(() => (location.hash = '#/library'));
  await page.evaluate(() => (location.hash = '#/tools/deals'));
  await expect(page.locator('[data-route-page="tools"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route-page="library"]')).toBeVisible();
  expect(await page.evaluate(() => window.__plBack?.())).toBe(true);
  await expect(page.locator('[data-route-page="home"]')).toBeVisible();
});

test('the language button brings the app up again in the other language, on the same page', async ({ page }) => {
  await page.goto('./');
  await page.evaluate(() => {
    localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
    sessionStorage.setItem('pl.lumoria.intro.seen', '1');
    location.hash = '#/cards';
  });
  await page.reload();
  await expect(page).toHaveTitle('柚铃谷屋 · 你的二次元谷美小窝');
  await page.getByRole('button', { name: 'Switch to English' }).click();
  await expect(page).toHaveTitle('Pomelin Itabag · your anime goods corner');
  expect(await page.evaluate(() => [document.documentElement.lang, location.hash, localStorage.getItem('pl.lumoria.lang')])).toEqual([
    'en',
    '#/cards',
    'en',
  ]);
});
