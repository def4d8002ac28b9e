/*
 * Fills in the three kinds of share card on the built page, saves them and checks the file name
 * and pixel size of each picture. The tests share two steps: openCards starts the app on the card
 * page in a given language, and saveCard presses the save button and measures what was downloaded.
 * Around this they check the limits of the form, the picks from stored goods, the question asked
 * before unsaved work is left, and accessibility. The goods test depends on its order, because
 * saving is what turns that question off.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations } from './axe';
import { pngSize, savedDownload } from './downloads';
import { openApp, type Lang } from './seed';

const openCards = (page: Page, lang: Lang) => openApp(page, '#/cards', { lang });

async function saveCard(page: Page, name: string): Promise<[number, number]> {
  // The pattern covers both languages, so tests in either can use this step. Drawing the picture
  // can be slow, hence the long timeout.
  const file = await savedDownload(page, () => page.getByRole('button', { name: /Save card|保存卡片/ }).click(), { as: name, timeout: 60000 });
  expect(file.name).toBe(name);
  return pngSize(file.path);
}

test('each card kind saves as a 1080 × 1440 PNG under its own name', async ({ page }) => {
  test.setTimeout(180000);
  await openCards(page, 'en');
  // The slash and the space both become underscores in the file name, so "a/b c" is saved as
  // a_b_c.
  await page.getByLabel('Nickname').fill('a/b c');
  expect(await saveCard(page, 'FriendCard_a_b_c.png')).toEqual([1080, 1440]);
  await expect(page.getByRole('status')).toHaveText('Saved: browser downloads');

  await page.getByRole('radio', { name: 'Freebies' }).click();
  await expect(page.getByText('Event, booth, list, password')).toBeVisible();
  await page.getByRole('button', { name: 'One per person' }).click();
  await expect(page.getByRole('button', { name: 'One per person' })).toHaveAttribute('aria-pressed', 'true');
  expect(await saveCard(page, 'Freebies_Anime_Con.png')).toEqual([1080, 1440]);

  await page.getByRole('radio', { name: 'Cheer card' }).click();
  // The only glow-stick colour left cannot be unticked.
  const sticks = page.locator('.sc-accents button');
  await sticks.nth(1).click();
  const pressed = page.locator('.sc-accents [aria-pressed=true]');
  await expect(pressed).toHaveCount(1);
  await pressed.click();
  await expect(pressed).toHaveCount(1);
  // These three bring the card to its limit of 6, so the next note is refused with a message.
  for (const note of ['Debut already!', 'Godlike visuals', 'Happy birthday']) await page.getByRole('button', { name: note }).click();
  await page.getByRole('button', { name: "Let's go!" }).click();
  await expect(page.getByRole('status')).toHaveText('Up to 6 cheer notes');
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeDisabled();
  expect(await saveCard(page, 'CheerCard_Little_Black_Cat.png')).toEqual([1080, 1440]);
});

test('goods from the Collection, a non-picture avatar and the leave question', async ({ page }) => {
  test.setTimeout(180000);
  await openCards(page, 'zh');
  await expect(page.getByText('谷子库还是空的。先去扫描入柜或在首页载入示例。')).toBeVisible();
  await page.getByTestId('sc-avatar-file').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
  await expect(page.getByRole('status')).toHaveText('请选择图片');

  // Samples from the home page, then seven picks on a six-place card.
  await page.goto('#/');
  await page.getByRole('button', { name: /载入示例/ }).first().click();
  await page.goto('#/cards');
  const picks = page.locator('.sc-pick');
  await expect(picks.nth(6)).toBeVisible({ timeout: 60000 });
  // The seventh pick pushes out the first: item 0 is no longer pressed, and item 6 holds place 6.
  for (let i = 0; i < 7; i++) await picks.nth(i).click();
  await expect(page.locator('.pl-section__aside').first()).toHaveText('6 / 6');
  await expect(picks.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(picks.nth(6).locator('.sc-pick__no')).toHaveText('6');

  // Unsaved changes ask before leaving; after saving, switching templates still leaves freely.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('卡片填的内容还没保存成图片，确定离开吗？');
    d.dismiss();
  });
  // The dialog is dismissed, so the address must still be that of the cards.
  await page.getByRole('link', { name: '首页', exact: true }).click();
  await expect(page).toHaveURL(/#\/cards/);
  expect(await saveCard(page, '扩列卡_柚铃同担.png')).toEqual([1080, 1440]);
  await page.getByRole('radio', { name: '应援卡' }).click();
  let asked = false;
  page.on('dialog', (d) => {
    asked = true;
    d.accept();
  });
  // The listener accepts any dialog, so leaving would succeed even if the question came up. The
  // flag is what shows that it did not.
  await page.getByRole('link', { name: '首页', exact: true }).click();
  await expect(page).not.toHaveURL(/#\/cards/);
  expect(asked).toBe(false);
});


test('axe finds nothing wrong with any card form', async ({ page }) => {
  test.setTimeout(120000);
  await openCards(page, 'en');
  expect(await axeViolations(page)).toEqual([]);
  for (const name of ['Freebies', 'Cheer card']) {
    // Each kind has its own form, so axe runs again after every switch.
    await page.getByRole('radio', { name }).click();
    expect(await axeViolations(page)).toEqual([]);
  }
});
