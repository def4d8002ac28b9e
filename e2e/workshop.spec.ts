// The workshop on the built app: a design saved to My designs and into the Collection, back
// handling of its sheets, and the flat picture it downloads.
import { expect, test, type Page } from '@playwright/test';
import { axeViolations } from './axe';
import { openApp, type Lang } from './seed';
import { readFileSync } from 'node:fs';

async function openWorkshop(page: Page, lang: Lang = 'zh') {
  await openApp(page, '', { lang });
  await page.evaluate(() => (location.hash = '#/workshop'));
  await expect(page.locator('[data-product=badge-58][aria-checked=true]')).toBeVisible();
}

test('a design goes to My designs and the Collection, and My designs closes on back', async ({ page }) => {
  await openWorkshop(page);
  await page.getByRole('tab', { name: /保存/ }).click();
  await page.locator('.ws-name').fill('猫猫吧唧');
  await page.getByRole('button', { name: /保存作品/ }).click();
  await expect(page.locator('.ws-toast')).toHaveText('已保存到「我的作品」：猫猫吧唧');
  await expect(page.getByRole('button', { name: /保存修改/ })).toBeVisible();
  await page.getByRole('button', { name: /放进谷子库/ }).click();
  await expect(page.locator('.ws-toast')).toContainText('已放进谷子库');
  await expect(page.getByText('谷子库里有这件：')).toBeVisible();

  await page.getByRole('tab', { name: /选款/ }).click();
  await page.getByRole('button', { name: /我的作品/ }).click();
  const sheet = page.getByRole('dialog', { name: '我的作品' });
  await expect(sheet.locator('.work-card')).toHaveCount(1);
  await expect(sheet.locator('.work-card__name')).toHaveText('猫猫吧唧');
  // The sheet's back entry is pushed a moment after it opens.
  await expect.poll(() => page.evaluate(() => (history.state as { plGuard?: boolean } | null)?.plGuard)).toBe(true);
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/#\/workshop/);
});

test('the flat picture downloads as a PNG named after the design', async ({ page }) => {
  await openWorkshop(page, 'en');
  await page.getByRole('tab', { name: /Save/ }).click();
  const flat = page.getByRole('button', { name: 'Save a flat image (clear background)' });
  await expect(flat).toBeEnabled();
  const download = page.waitForEvent('download');
  await flat.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Pomelin-Itabag_Badge 58 design_flat.png');
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  const bytes = readFileSync(path!);
  expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
});

test('the print package exports after the check and is a sound zip', async ({ page }) => {
  test.setTimeout(120000);
  await openWorkshop(page);
  await page.getByRole('tab', { name: /保存/ }).click();
  await page.getByRole('button', { name: /导出印厂文件/ }).click();
  await expect(page.locator('[data-check=piracy]')).toHaveClass(/check--pass/);
  const go = page.getByRole('button', { name: /导出完整工程包/ });
  await expect(go).toBeEnabled();
  const download = page.waitForEvent('download', { timeout: 90000 });
  await go.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.zip$/);
  const { execFileSync } = await import('node:child_process');
  const listing = execFileSync('unzip', ['-t', (await file.path())!]).toString();
  expect(listing).toContain('No errors detected');
  expect(listing).toContain('00_README.txt');
  await expect(page.locator('.ws-files summary')).toContainText('包里有');
});


test('axe finds nothing in any workshop step, the export panel or My designs, in English', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openWorkshop(page, 'en');
  for (const name of ['Pick', 'Image', 'Decor', 'Finish', 'Save']) {
    await page.getByRole('tab', { name: new RegExp(name) }).click();
    expect(await axeViolations(page, '.workshop'), name).toEqual([]);
  }
  await page.getByRole('button', { name: /Export print files/ }).click();
  await expect(page.locator('details.ws-export[open]')).toBeVisible();
  expect(await axeViolations(page, '.workshop'), 'export panel').toEqual([]);
  await page.getByRole('tab', { name: /Pick/ }).click();
  await page.getByRole('button', { name: /My designs/ }).click();
  expect(await axeViolations(page, '.sheet-backdrop'), 'My designs').toEqual([]);
});

test('the small 3D preview lies over no control of the editing steps, in both languages', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  for (const lang of ['zh', 'en'] as const) {
    await openWorkshop(page, lang);
    for (const step of [1, 2, 3]) {
      await page.locator('.ws-step').nth(step).click();
      const pip = page.locator('.ws-stage.is-pip');
      await expect(pip).toBeVisible();
      for (const y of [0, 250, 500]) {
        await page.evaluate((top) => window.scrollTo(0, top), y);
        const hits = await pip.evaluate((stage) => {
          const box = stage.getBoundingClientRect();
          const controls = document.querySelectorAll('.workshop button, .workshop input, .workshop summary, .workshop [role=tab]');
          return [...controls]
            .filter((c) => !stage.contains(c))
            .filter((c) => {
              const r = c.getBoundingClientRect();
              return r.width > 0 && r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top;
            })
            .map((c) => (c.textContent || c.getAttribute('aria-label') || c.tagName).trim());
        });
        expect(hits, `${lang} step ${step} at ${y}`).toEqual([]);
      }
    }
  }
});

test('the check badge reads in every skin', async ({ page }) => {
  await openWorkshop(page, 'en');
  await page.getByRole('tab', { name: /Save/ }).click();
  await expect(page.locator('.ws-export summary .ws-badge')).toHaveText(/All clear|warning/);
  // The live badge shows one state and re-renders; still copies show all three.
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.id = 'badge-probe';
    probe.style.cssText = 'position: fixed; top: 80px; left: 10px; z-index: 999; padding: 8px; background: var(--cel-card)';
    for (const [cls, text] of [['pass', 'All clear'], ['warn', '2 warnings'], ['error', '1 problem']]) {
      const badge = document.createElement('span');
      badge.className = `ws-badge ws-badge--${cls}`;
      badge.textContent = text;
      probe.append(badge);
    }
    document.body.append(probe);
  });
  for (const skin of ['cel', 'dopamine', 'maillard', 'mint', 'jirai', 'y2k', 'guochao', 'glacier', 'night']) {
    await page.evaluate((s) => document.documentElement.setAttribute('data-skin', s), skin);
    expect(await axeViolations(page, '#badge-probe'), skin).toEqual([]);
  }
});

test('"Got it, let\'s try" on the finish guide leaves the pad to paint on in view', async ({ page }) => {
  await openWorkshop(page);
  await page.getByRole('tab', { name: /工艺/ }).click();
  await page.locator('.finish-row[data-finish=hot-foil] .finish-row__btn').click();
  const guide = page.getByRole('dialog', { name: '局部工艺怎么用' });
  await expect(guide).toBeVisible();
  // The guide's back entry is pushed a moment after it opens.
  await expect.poll(() => page.evaluate(() => (history.state as { plGuard?: boolean } | null)?.plGuard)).toBe(true);
  await guide.getByRole('button', { name: '知道了，去试试' }).click();
  await expect(guide).toBeHidden();
  await expect.poll(() => page.evaluate(() => (history.state as { plGuard?: boolean } | null)?.plGuard ?? false)).toBe(false);
  await expect(page.locator('.pad__canvas.tool-brush')).toBeInViewport();
});

/** Descendants of the card that reach past its right edge, by class. */
const sticksOut = (page: Page, card: string) =>
  page.evaluate((selector) => {
    const root = document.querySelector(selector)!;
    const edge = root.getBoundingClientRect().right + 0.5;
    return [...root.querySelectorAll('*')].filter((el) => {
      const b = el.getBoundingClientRect();
      return b.width > 0 && b.right > edge;
    }).map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
  }, card);

for (const lang of ['zh', 'en'] as const) {
  test(`at 320 px (${lang}) the paint toolbar and the open export panel stay inside their cards`, async ({ page }) => {
    test.setTimeout(60000);
    await page.setViewportSize({ width: 320, height: 700 });
    await openWorkshop(page, lang);
    await page.evaluate(() => localStorage.setItem('pl.lumoria.guide.craft', '1'));
    await page.locator('.ws-step').nth(3).click();
    await page.locator('.finish-row[data-finish=hot-foil] .finish-row__btn').click();
    await expect(page.locator('.ws-brush .paint-bar')).toBeVisible();
    expect(await sticksOut(page, '.ws-brush')).toEqual([]);
    await page.locator('.ws-step').nth(4).click();
    await page.locator('.ws-bigs .ws-big').nth(2).click();
    await expect(page.locator('.ws-export .check').first()).toBeVisible();
    await page.evaluate(() => document.querySelectorAll<HTMLDetailsElement>('.ws-export details').forEach((d) => (d.open = true)));
    await expect(page.locator('.ws-export .spec-row').first()).toBeVisible();
    expect(await sticksOut(page, '.ws-export')).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  });
}
