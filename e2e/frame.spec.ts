// The frame on the built app: menus, the four controls, the skin sheet with back, and nothing fetched from outside.
import { expect, test, type Page } from '@playwright/test';
import { axeViolations } from './axe';
import { recordStatus, statusSeen } from './statusLog';
import { openApp } from './seed';

async function open(page: Page, hash = '', storage: Record<string, string> = {}) {
  await openApp(page, hash, { storage });
  await expect(page.locator('.app-topbar')).toBeVisible();
}

test('the dock moves between pages and marks the current one', async ({ page }) => {
  await open(page);
  const dock = page.getByRole('navigation', { name: '底部导航' });
  for (const [label, name] of [
    ['痛柜', 'cabinet'],
    ['入柜', 'scan'],
    ['谷子库', 'library'],
    ['工坊', 'workshop'],
    ['首页', 'home'],
  ]) {
    await dock.getByRole('link', { name: label }).click();
    await expect(page.locator(`.app.app--${name}`)).toBeVisible();
    await expect(dock.locator('[aria-current="page"]')).toHaveText(label);
  }
});

test('the top navigation on a tablet reaches all nine pages', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 1366 });
  await open(page, '', { 'pl.lumoria.lang': 'en' });
  const nav = page.getByRole('navigation', { name: 'Main menu' });
  await expect(page.getByRole('navigation', { name: 'Bottom menu' })).toBeHidden();
  const labels = await nav.getByRole('link').allTextContents();
  expect(labels).toEqual(['Home', 'Cabinet', 'Itabag', 'Altar', 'Add', 'Collection', 'Workshop', 'Cards', 'Toolbox']);
  await nav.getByRole('link', { name: 'Toolbox' }).click();
  await expect(page.locator('.app.app--tools')).toBeVisible();
  await expect(nav.locator('[aria-current="page"]')).toHaveText('Toolbox');
  await page.getByRole('link', { name: 'Back to Home' }).click();
  await expect(page.locator('.app.app--home')).toBeVisible();
});

test('the language button switches to English and back', async ({ page }) => {
  await open(page, '#/cards');
  const toEnglish = page.getByRole('button', { name: 'Switch to English' });
  await expect(toEnglish).toHaveText('EN');
  await expect(toEnglish).toHaveAttribute('lang', 'en');
  await Promise.all([page.waitForEvent('load'), toEnglish.click()]);
  await expect(page.locator('.app.app--cards')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  const toChinese = page.getByRole('button', { name: '切换到中文' });
  await expect(toChinese).toHaveText('中');
  await Promise.all([page.waitForEvent('load'), toChinese.click()]);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
});

test('the skin sheet restyles at once, closes with back, and the choice survives a reload', async ({ page }) => {
  await open(page, '#/library');
  await page.getByRole('button', { name: '换个风格' }).click();
  const sheet = page.getByRole('dialog', { name: '换个风格' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: /暗夜/ }).click();
  await expect(sheet.getByRole('radio', { name: /暗夜/ })).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => document.documentElement.dataset.skin)).toBe('night');
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#16111d');
  // The sheet's back entry is pushed a moment after it opens.
  await page.waitForFunction(() => (history.state as { plGuard?: boolean } | null)?.plGuard === true);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/#\/library$/);
  await page.reload();
  await expect(page.locator('.app-topbar')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dataset.skin)).toBe('night');
});

test('sound starts off on every load; quality choice survives a reload', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '开启音效' }).click();
  await expect(page.getByRole('button', { name: '关闭音效' })).toBeVisible();
  await recordStatus(page);
  await page.getByRole('button', { name: '画质 自动' }).click();
  await expect.poll(() => statusSeen(page)).toContain('切换页面后生效');
  await page.reload();
  await expect(page.getByRole('button', { name: '开启音效' })).toBeVisible();
  await expect(page.getByRole('button', { name: '画质 高' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('pl.lumoria.tier'))).toBe('high');
});

test('no icon, font or script comes from outside the app', async ({ page, baseURL }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:')) outside.push(r.url());
  });
  await open(page, '', { 'pl.lumoria.skin': '"guochao"' });
  await page.getByRole('button', { name: '换个风格' }).click(); // every skin's font shows in the sheet
  const loaded = () => page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
  await expect.poll(loaded, { timeout: 10000 }).toEqual(expect.arrayContaining(['PL MaShanZheng', 'PL Kuaile', 'PL HuangYou', 'PL Mono']));
  expect(outside).toEqual([]);
});

for (const skin of ['cel', 'night', 'guochao', 'maillard']) {
  test(`axe finds nothing wrong with the frame, the skin sheet and the privacy page (${skin})`, async ({ page }) => {
    await open(page, '#/about', { 'pl.lumoria.skin': JSON.stringify(skin) });
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: '换个风格' }).click();
    await expect(page.getByRole('dialog', { name: '换个风格' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });
}

test('with storage refusing the choice, the language button says so and the page stays as it is', async ({ page }) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'pl.lumoria.lang') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  await open(page, '#/cards');
  await page.evaluate(() => ((window as unknown as { plKept: number }).plKept = 1)); // gone after a reload
  await page.getByRole('button', { name: 'Switch to English' }).click();
  await expect(page.getByRole('status').filter({ hasText: '语言没能保存' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { plKept?: number }).plKept)).toBe(1);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

  await page.evaluate(() => (location.hash = '#/about'));
  await page.getByRole('radio', { name: /English/ }).click();
  await expect(page.getByRole('alert').filter({ hasText: '语言没能保存' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { plKept?: number }).plKept)).toBe(1);
});

test('the workshop editing step and a full 3D stage hide the dock, and it comes back after', async ({ page }) => {
  await open(page, '#/workshop');
  const dock = page.getByRole('navigation', { name: '底部导航' });
  await expect(page.locator('[data-product=badge-58][aria-checked=true]')).toBeVisible();
  await expect(dock).toBeVisible();
  await page.locator('.ws-step').nth(1).click();
  await expect(page.locator('.ws-stage.is-pip')).toBeVisible();
  await expect(dock).toHaveCount(0);
  await page.locator('.ws-step').nth(0).click();
  await expect(dock).toBeVisible();

  await page.evaluate(() => (location.hash = '#/bag'));
  await page.getByRole('button', { name: '新建痛包' }).click();
  await page.getByRole('button', { name: '全屏查看' }).click();
  await expect(dock).toHaveCount(0);
  await page.getByRole('button', { name: '退出全屏' }).click();
  await expect(dock).toBeVisible();
});

test('the top bar fits every phone width from 320 px up in both languages', async ({ page }) => {
  await open(page, '#/library');
  for (const lang of ['zh', 'en']) {
    await page.evaluate((l) => localStorage.setItem('pl.lumoria.lang', l), lang);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', lang === 'en' ? 'en' : 'zh-CN');
    for (let width = 320; width <= 520; width += 3) {
      await page.setViewportSize({ width, height: 800 });
      const faults = await page.evaluate(() => {
        const w = document.documentElement.clientWidth;
        const out: string[] = [];
        if (document.documentElement.scrollWidth > w) out.push(`document ${document.documentElement.scrollWidth}`);
        for (const el of document.querySelectorAll<HTMLElement>('.app-topbar a, .app-topbar button')) {
          const r = el.getBoundingClientRect();
          if (r.width > 0 && (r.left < 0 || r.right > w)) out.push(`${el.className} ${Math.round(r.left)}-${Math.round(r.right)}`);
        }
        return out;
      });
      expect(faults, `${lang} at ${width} px`).toEqual([]);
    }
  }
});

for (const lang of ['en', 'zh']) {
  test(`every dock label shows whole at phone widths in every skin (${lang})`, async ({ page }) => {
    const cut = () =>
      page.evaluate(() => {
        const dock = document.querySelector('.app-dock')!.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('.app-dock__label')]
          .filter((label) => {
            const r = label.getBoundingClientRect();
            return label.scrollWidth > label.clientWidth + 0.5 || r.left < dock.left || r.right > dock.right;
          })
          .map((label) => `${document.documentElement.dataset.skin ?? 'cel'} ${innerWidth}px: ${label.textContent}`);
      });
    await page.setViewportSize({ width: 320, height: 640 });
    await open(page, '#/about', { 'pl.lumoria.lang': lang });
    const sheetName = lang === 'en' ? 'Change style' : '换个风格';
    await page.getByRole('button', { name: sheetName }).click();
    const radios = page.getByRole('dialog', { name: sheetName }).getByRole('radio');
    const found: string[] = [];
    const count = await radios.count();
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i++) {
      await radios.nth(i).click();
      await page.evaluate(() => document.fonts.ready);
      for (const width of [320, 340, 360]) {
        await page.setViewportSize({ width, height: 640 });
        found.push(...(await cut()));
      }
      await page.setViewportSize({ width: 320, height: 640 });
    }
    expect(found).toEqual([]);
  });
}
