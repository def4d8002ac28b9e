import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { axeViolations } from './axe';
import { outsideCards } from './cardFit';
import { pngSize, savedDownload } from './downloads';
import { openApp, type Lang } from './seed';

const openFresh = (page: Page, lang: Lang) => openApp(page, '#/altar', { lang });

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).locator('visible=true').first();

test('a new altar takes the picked goods, saves a yearly reminder and a birthday poster', async ({ page }) => {
  test.setTimeout(240000);
  await openFresh(page, 'en');
  await page.getByRole('button', { name: 'New altar' }).click();
  await expect(page).toHaveURL(/#\/altar\/alt-/);
  await expect(page.getByTestId('al-status')).toHaveText('Crown tiers · 36 spots');
  await expect(page.locator('.al-stage canvas')).toHaveCount(1);

  // Goods: the samples, all on the altar, one of them in the centre.
  await page.getByRole('button', { name: 'Load samples' }).click();
  await page.getByRole('button', { name: 'Select all' }).click({ timeout: 60000 });
  await expect(page.locator('.pl-section__aside')).toHaveText(/^\d+ picked$/);
  const picked = Number((await page.locator('.pl-section__aside').innerText()).split(' ')[0]);
  expect(picked).toBeGreaterThan(3);
  await page.getByRole('button', { name: 'Set center' }).nth(1).click();
  await expect(page.getByRole('button', { name: '★ Center' })).toHaveCount(1);
  await page.getByRole('switch', { name: 'Not enough goods? Repeat them to fill' }).uncheck();
  await expect(page.getByTestId('al-status')).toHaveText('Crown tiers · 36 spots');

  // Character and birthday, then the calendar file.
  await tab(page, 'Character').click();
  await page.getByLabel('Character', { exact: true }).fill('  Kuro ');
  await page.getByLabel('Birthday').click();
  const next = new Date();
  next.setDate(next.getDate() + 3);
  const md = `${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
  await page.getByLabel('Birthday').fill(`${new Date().getFullYear()}-${md}`);
  await expect(page.getByTestId('al-countdown')).toContainText('3 days to go');
  await expect(page.getByTestId('al-countdown')).toContainText("3 days until Kuro's birthday.");
  await expect(page.locator('.ib-chips .ib-chip[aria-current=page]')).toHaveText('Kuro');

  const ics = await savedDownload(page, () => page.getByRole('button', { name: 'Add to calendar · yearly' }).click(), { as: 'birthday.ics' });
  expect(ics.name).toBe('Kuro_birthday.ics');
  const vevent = new ICAL.Component(ICAL.parse(readFileSync(ics.path, 'utf8'))).getFirstSubcomponent('vevent')!;
  expect(vevent.getFirstPropertyValue('summary')).toBe("Kuro's birthday");
  expect(String(vevent.getFirstPropertyValue('dtstart'))).toBe(`${next.getFullYear()}-${md}`);
  expect(String(vevent.getFirstPropertyValue('rrule'))).toContain('FREQ=YEARLY');
  expect(vevent.getAllSubcomponents('valarm')).toHaveLength(3);
  await expect(page.getByRole('status')).toContainText('Calendar file saved (yearly reminder): browser downloads');

  // Theme and poster.
  await tab(page, 'Themes').click();
  await page.getByRole('button', { name: /Heart layout/ }).click();
  await expect(page.getByTestId('al-status')).toHaveText('Heart layout · 36 spots');
  await tab(page, 'Share').click();
  const poster = await savedDownload(page, () => page.getByRole('button', { name: 'Make birthday poster' }).click(), { as: 'poster.png', timeout: 150000 });
  expect(poster.name).toBe('Pomelin-Itabag_Kuro_birthday-poster.png');
  expect(pngSize(poster.path)).toEqual([1080, 1440]);
  await expect(page.getByRole('status')).toContainText('Birthday poster ready');
});

test('an unknown id shows the first altar; back leaves free arrange; deleting the last altar shows the empty state', async ({ page }) => {
  test.setTimeout(180000);
  await openFresh(page, 'zh');
  await page.getByRole('button', { name: '新建祭坛' }).click();
  await expect(page.getByTestId('al-status')).toHaveText('三层皇冠阶梯 · 36 个阵位');
  await page.goto('#/altar/alt-nobody');
  await expect(page.getByTestId('al-status')).toBeVisible();
  await page.getByRole('button', { name: '自由摆放', exact: true }).click();
  await expect(page.getByText('点一件谷子选中，按住直接拖')).toBeVisible();
  // The overlay's own history entry lands a moment after it opens; a person's back comes later.
  await page.waitForFunction(() => (history.state as { plGuard?: boolean } | null)?.plGuard === true);
  await page.goBack();
  await expect(page.getByText('点一件谷子选中，按住直接拖')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/altar/);
  await tab(page, '摆阵').click();
  await page.getByRole('slider').fill('8');
  await expect(page.getByTestId('al-status')).toHaveText('三层皇冠阶梯 · 8 个阵位');
  await tab(page, '分享').click();
  page.once('dialog', (d) => d.accept());
  await page.getByRole('button', { name: '删除这个祭坛' }).click();
  await expect(page.getByRole('heading', { name: '给推搭一座生日祭坛' })).toBeVisible();
});

test('axe finds nothing wrong with the empty state and the altar tabs', async ({ page }) => {
  test.setTimeout(180000);
  const violations = () => axeViolations(page);
  await openFresh(page, 'en');
  await expect(page.getByRole('button', { name: 'New altar' })).toBeVisible();
  expect(await violations()).toEqual([]);
  await page.getByRole('button', { name: 'New altar' }).click();
  await expect(page.getByTestId('al-status')).toBeVisible();
  for (const name of ['Layout', 'Character', 'Themes', 'Decor', 'Share']) {
    await tab(page, name).click();
    expect(await violations()).toEqual([]);
  }
});

for (const lang of ['zh', 'en'] as const) {
  test(`${lang}: at 320 and 390 px the stage buttons share one row and a long name fits the ribbon`, async ({ page }, info) => {
    test.setTimeout(180000);
    await openFresh(page, lang);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: lang === 'zh' ? '新建祭坛' : 'New altar' }).click();
    await expect(page.getByTestId('al-status')).toBeVisible();
    await tab(page, lang === 'zh' ? '角色' : 'Character').click();
    // Names at the field's bound of 30 characters; the English one a single word, the widest case.
    const name = lang === 'zh' ? '星见月夜之国的永远十七岁超级无敌可爱小黑猫殿下阁下大人陛下呀' : 'W'.repeat(30);
    const character = page.getByPlaceholder(lang === 'zh' ? '推的名字' : "Your oshi's name");
    await character.fill(name);
    await character.blur();
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    await page.locator('input[type=date]').fill(today);
    await expect(page.locator('.al-ribbon')).toBeVisible();
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 760 });
      await page.evaluate(() => window.scrollTo(0, 0));
      const stage = (await page.locator('.al-stage').boundingBox())!;
      const buttons = page.locator('.al-stage__top > button');
      const boxes = await Promise.all((await buttons.all()).map(async (b) => (await b.boundingBox())!));
      expect(boxes).toHaveLength(3);
      expect(new Set(boxes.map((b) => Math.round(b.y))).size, `${width}px one row`).toBe(1);
      for (const b of boxes) {
        expect(b.x, `${width}px inside on the left`).toBeGreaterThanOrEqual(stage.x - 0.5);
        expect(b.x + b.width, `${width}px inside on the right`).toBeLessThanOrEqual(stage.x + stage.width + 0.5);
      }
      const ribbon = (await page.locator('.al-ribbon').boundingBox())!;
      expect(ribbon.x).toBeGreaterThanOrEqual(stage.x);
      expect(ribbon.x + ribbon.width).toBeLessThanOrEqual(stage.x + stage.width);
      await page.screenshot({ path: info.outputPath(`altar-${lang}-${width}.png`) });
    }
    // Every tab keeps every element inside its card at 320 px.
    await page.setViewportSize({ width: 320, height: 640 });
    for (const name of lang === 'zh' ? ['角色', '模板', '摆阵', '装饰', '分享'] : ['Character', 'Themes', 'Layout', 'Decor', 'Share']) {
      await tab(page, name).click();
      expect(await outsideCards(page), name).toEqual([]);
      await page.screenshot({ path: info.outputPath(`altar-${lang}-320-${name}.png`), fullPage: true });
    }
  });
}
