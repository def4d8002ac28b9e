// The Collection on the built app with the real database.
import { expect, test, type Page } from '@playwright/test';
import { fixtureCollection } from '../src/collection/fixtures';
import { axeViolations } from './axe';
import { openApp, readRecords, reopenAt, seedRecords, type Lang, type Plain } from './seed';

/** The fixture goods without their pictures (those are drawn in the page). */
const plainFixture: Plain[] = fixtureCollection.map(({ image: _i, thumb: _t, ...rest }) => rest);

const openFresh = (page: Page, lang: Lang = 'zh') => openApp(page, '', { lang });

async function showLibrary(page: Page, hash = '#/library') {
  await reopenAt(page, hash);
  await expect(page.locator('.pl-library')).toBeVisible();
}

const cards = (page: Page) => page.locator('.pl-grid .pl-card');
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-goods')));

test.describe('filters and search', () => {
  // The fixture's care item was last checked 40 days before its fixed date, so it stays due.
  const cases: [string, string | null, string, string[]][] = [
    ['all', 'Badges', '', ['wave', 'sell', 'swap', 'pre', 'arrived', 'care', 'sold']],
    ['cards', 'Cards', '', ['card']],
    ['stands', 'Stands', '', ['stand']],
    ['listed', 'Listed', '', ['sell', 'swap']],
    ['pre-orders', 'Pre-orders', '', ['pre']],
    ['care due', 'Care due', '', ['care']],
    ['sold', 'Sold', '', ['sold']],
    ['search', null, '  CAT ', ['wave', 'stand']],
    ['search a tag', null, '待出', ['swap']],
    ['filter and search', 'Badges', 'badge', ['sell', 'swap', 'pre', 'arrived', 'care', 'sold']],
  ];

  test('each chip and the search over a fixed collection', async ({ page }) => {
    await openFresh(page, 'en');
    await seedRecords(page, { goods: plainFixture });
    await showLibrary(page);
    await expect(cards(page)).toHaveCount(9);
    await expect(page.locator('.pl-library__value')).toHaveText('Value ¥162');
    for (const [label, chip, search, want] of cases) {
      await page.getByRole('radio', { name: chip ?? 'All', exact: true }).click();
      await page.getByRole('searchbox').fill(search);
      await expect.poll(() => cardIds(page), { message: label }).toEqual(want);
    }
    await page.getByRole('searchbox').fill('nothing like this');
    await expect(page.getByText('No goods match this filter.')).toBeVisible();
    await page.getByRole('button', { name: 'Clear filters ›' }).click();
    await expect(cards(page)).toHaveCount(9);
    await page.getByRole('radio', { name: /#生日/ }).click();
    await expect.poll(() => cardIds(page)).toEqual(['wave', 'card']);
    await page.getByLabel('Filter by storage spot').selectOption({ label: 'No spot yet' });
    await expect.poll(() => cardIds(page)).toEqual(['card']);
  });

  test('the storage hand-off opens "No spot yet" in selection mode, once', async ({ page }) => {
    await openFresh(page);
    await seedRecords(page, { goods: plainFixture });
    await page.reload();
    await page.evaluate(() => sessionStorage.setItem('pl.lumoria.libfilter', JSON.stringify({ loc: '', batch: true })));
    await page.evaluate(() => (location.hash = '#/library'));
    await expect(page.getByRole('toolbar', { name: '批量操作' })).toBeVisible();
    await expect.poll(() => cardIds(page)).toEqual(['card', 'sell', 'swap', 'pre', 'arrived', 'care']);
    expect(await page.evaluate(() => sessionStorage.getItem('pl.lumoria.libfilter'))).toBeNull();
    // a back request leaves selection mode, not the page (once its history entry has landed)
    await page.waitForFunction(() => (history.state as { plGuard?: boolean } | null)?.plGuard === true);
    await page.goBack();
    await expect(page.getByRole('toolbar', { name: '批量操作' })).toHaveCount(0);
    await expect(page).toHaveURL(/#\/library$/);
  });
});

test.describe('bulk actions', () => {
  test('bulk edit changes only the chosen fields of the picked goods', async ({ page }) => {
    await openFresh(page, 'en');
    await seedRecords(page, {
      goods: plainFixture,
      cabinets: [{ id: 'cab-1', name: 'Shelf cabinet', theme: 'glass-led', goodsIds: ['sell'], createdAt: 1, updatedAt: 1 }],
    });
    await showLibrary(page);
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    for (const id of ['sell', 'pre', 'wave']) await page.locator(`[data-goods="${id}"]`).click();
    await expect(page.getByText('3 selected')).toBeVisible();
    await page.getByRole('button', { name: 'Bulk edit' }).click();
    const sheet = page.getByRole('dialog', { name: 'Bulk edit' });
    await expect(sheet.getByRole('button', { name: 'Apply to 3 items' })).toBeDisabled();
    await sheet.getByLabel('Add tag').fill('boxed,');
    await sheet.getByRole('button', { name: '#生日' }).last().click(); // remove chip of a present tag
    await sheet.getByLabel('Storage spot').fill('  Drawer 1 ');
    await sheet.getByLabel('Status').selectOption('arrived');
    await sheet.getByLabel('Add to cabinet').selectOption({ label: 'Shelf cabinet' });
    await sheet.getByRole('button', { name: 'Apply to 3 items' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Updated 3 items' })).toBeVisible();
    await expect(page.getByRole('toolbar', { name: 'Bulk actions' })).toHaveCount(0);

    const goods = Object.fromEntries((await readRecords(page, 'goods')).map((g) => [g.id, g]));
    expect(goods.wave).toMatchObject({ tags: ['blue', 'boxed'], storage: 'Drawer 1', ip: 'Pomelin' });
    expect(goods.sell).toMatchObject({ tags: ['boxed'], storage: 'Drawer 1', listing: { mode: 'sell', price: 38 } });
    expect(goods.pre).toMatchObject({ balanceDue: null, storage: 'Drawer 1' });
    expect(typeof goods.pre.arrivedAt).toBe('number');
    expect(goods.card).toMatchObject({ tags: ['生日'] }); // not picked, not changed
    expect(goods.wave.updatedAt).toBe(goods.pre.updatedAt);
    const [cabinet] = await readRecords(page, 'cabinets');
    expect(cabinet.goodsIds).toEqual(['sell', 'wave', 'pre']); // the picked goods in list order
  });

  test('bulk delete removes the goods and their ids from the cabinet that held them', async ({ page }) => {
    await openFresh(page);
    await seedRecords(page, {
      goods: plainFixture,
      cabinets: [{ id: 'cab-1', name: '柜子', theme: 'glass-led', goodsIds: ['wave', 'card', 'stand'], createdAt: 1, updatedAt: 1 }],
    });
    await showLibrary(page);
    await page.getByRole('button', { name: '批量', exact: true }).click();
    await page.locator('[data-goods="wave"]').click();
    await page.locator('[data-goods="stand"]').click();
    page.once('dialog', (d) => {
      expect(d.message()).toBe('删除选中的 2 件谷子？删除后无法恢复。');
      void d.accept();
    });
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: '已删除 2 件' })).toBeVisible();
    await expect(cards(page)).toHaveCount(7);
    await expect(page.getByText('已选 0')).toBeVisible();
    const [cabinet] = await readRecords(page, 'cabinets');
    expect(cabinet.goodsIds).toEqual(['card']);
  });
});

test.describe('goods detail sheet', () => {
  test('edits survive a reload; the sheet closes back to the Collection', async ({ page }) => {
    await openFresh(page, 'en');
    await seedRecords(page, { goods: plainFixture });
    await showLibrary(page);
    await page.locator('[data-goods="wave"]').click();
    await expect(page).toHaveURL(/#\/library\/wave$/);
    const sheet = page.getByRole('dialog', { name: 'Waving Cat' });
    await sheet.getByLabel('Name').fill('Waving Cat II');
    await sheet.getByLabel('Series').click();
    await sheet.getByLabel('Paid ¥').fill('12。5');
    await expect(sheet.getByLabel('Paid ¥')).toHaveValue('12.5');
    await sheet.getByLabel('Quantity').fill('0');
    await sheet.getByLabel('Add tag').fill('shiny');
    await sheet.getByLabel('Add tag').press('Enter');
    await sheet.getByLabel('Original finish').selectOption({ index: 2 });
    await sheet.getByRole('button', { name: 'Sell', exact: true }).click();
    await sheet.getByLabel('Price ¥').fill('45');
    await sheet.getByLabel('Price ¥').blur();
    await expect(sheet.getByLabel('Quantity')).toHaveValue('1');
    // every save has landed before the reload
    await expect
      .poll(async () => (await readRecords(page, 'goods')).find((g) => g.id === 'wave')?.listing)
      .toMatchObject({ mode: 'sell', price: 45 });
    await page.reload();
    const again = page.getByRole('dialog', { name: 'Waving Cat II' });
    await expect(again.getByLabel('Paid ¥')).toHaveValue('12.5');
    await expect(again.getByLabel('Quantity')).toHaveValue('1');
    await expect(again.getByText('#shiny')).toBeVisible();
    await expect(again.getByLabel('Price ¥')).toHaveValue('45');
    const [stored] = (await readRecords(page, 'goods')).filter((g) => g.id === 'wave');
    expect(stored).toMatchObject({ name: 'Waving Cat II', price: 12.5, quantity: 1, listing: { mode: 'sell', price: 45 } });
    expect(stored.tags).toEqual(['生日', 'blue', 'shiny']);
    await again.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/#\/library$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('typing in a field while another save lands keeps what is being typed', async ({ page }) => {
    await openFresh(page, 'en');
    await seedRecords(page, { goods: plainFixture });
    await showLibrary(page, '#/library/card');
    const sheet = page.getByRole('dialog', { name: '小卡 一号' });
    const series = sheet.getByLabel('Series');
    await series.fill('星海 Vol');
    // Another field saves while the series field keeps focus; the next keystroke comes before the
    // store has answered, so the record that comes back does not hold it yet.
    await page.evaluate(() => {
      const dialog = document.querySelector('[role="dialog"]')!;
      const care = [...dialog.querySelectorAll('label')].find((l) => l.textContent?.startsWith('Care reminder'))!.querySelector('select')!;
      care.value = '30';
      care.dispatchEvent(new Event('change', { bubbles: true }));
      const trade = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Trade')!;
      trade.click();
      const input = document.activeElement as HTMLInputElement;
      input.value = '星海 Vol.2';
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    });
    // The saves have landed and the list was read again: the grid behind the sheet shows the trade.
    await expect(page.locator('.pl-grid [data-goods="card"] .pl-card__price--swap')).toHaveCount(1);
    // The sheet takes the record read back in its effect after that render's paint.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(series).toBeFocused();
    await expect(series).toHaveValue('星海 Vol.2');
    await series.blur();
    await expect.poll(async () => (await readRecords(page, 'goods')).find((g) => g.id === 'card')?.ip).toBe('星海 Vol.2');
    const [stored] = (await readRecords(page, 'goods')).filter((g) => g.id === 'card');
    expect(stored).toMatchObject({ ip: '星海 Vol.2', care: { everyDays: 30 }, listing: { mode: 'swap' } });
  });

  test('a failed write shows its message', async ({ page }) => {
    await openFresh(page, 'en');
    await seedRecords(page, { goods: plainFixture });
    await showLibrary(page, '#/library/sell');
    const sheet = page.getByRole('dialog', { name: 'For sale badge' });
    await expect(sheet).toBeVisible();
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await sheet.getByRole('button', { name: 'Mark sold · stamp it' }).click();
    await expect(sheet.getByRole('alert')).toBeVisible();
    await expect(sheet.getByRole('alert')).not.toHaveText('');
  });
});

test.describe('samples', () => {
  test('"Load samples" fills the Collection, cabinet, itabag and altar stores', async ({ page }) => {
    await openFresh(page, 'en');
    await showLibrary(page);
    await expect(page.getByRole('heading', { name: 'Your Collection is empty' })).toBeVisible();
    await page.getByRole('button', { name: 'Load samples' }).click();
    await expect(cards(page)).toHaveCount(10, { timeout: 20000 });
    await expect(cards(page).first()).toContainText('Sample · Waving Cat');
    await expect(cards(page).last()).toContainText('Sample · Cat Acrylic Stand');
    await expect(page.locator('.pl-library__value')).toHaveText('Value ¥590');

    const goods = await readRecords(page, 'goods');
    expect(goods).toHaveLength(10);
    expect(goods.every((g) => Array.isArray(g.phash))).toBe(true);
    const byName = (n: string) => goods.find((g) => g.name === n)!;
    expect(byName('Sample · Itabag Cat').sold).toBe(true);
    const unsoldBadges = goods
      .filter((g) => g.kind === 'badge' && !g.sold)
      .sort((a, b) => (b.createdAt as number) - (a.createdAt as number))
      .map((g) => g.id);
    const [cabinet] = await readRecords(page, 'cabinets');
    const [bag] = await readRecords(page, 'bags');
    const [altar] = await readRecords(page, 'altars');
    expect(cabinet).toMatchObject({ name: 'Sample Cabinet', theme: 'glass-led', showTags: true });
    expect(cabinet.goodsIds).toHaveLength(10);
    expect(bag).toMatchObject({ name: 'Sample Itabag', bagType: 'b5', goodsIds: unsoldBadges });
    expect(altar).toMatchObject({ name: 'Sample Altar', template: 'crown', goodsIds: unsoldBadges, mainId: unsoldBadges[0] });
    await page.getByRole('radio', { name: 'Pre-orders' }).click();
    await expect.poll(() => cards(page).allInnerTexts()).toEqual([expect.stringContaining('Inspector Cat')]);
  });
});

const flowTexts = {
  zh: { load: '载入示例', search: '审稿', tag: '添加标签', sell: '出', price: '出价 ¥', del: '删除这件谷子', name: '名称' },
  en: { load: 'Load samples', search: 'inspector', tag: 'Add tag', sell: 'Sell', price: 'Price ¥', del: 'Delete this item', name: 'Name' },
} as const;

for (const lang of ['zh', 'en'] as const) {
  test(`a new user loads the samples, finds one, edits, tags, lists and deletes it (${lang})`, async ({ page }) => {
    const t = flowTexts[lang];
    await openFresh(page, lang);
    await showLibrary(page);
    await page.getByRole('button', { name: t.load }).click();
    await expect(cards(page)).toHaveCount(10, { timeout: 20000 });
    await page.getByRole('searchbox').fill(t.search);
    await expect(cards(page)).toHaveCount(1);
    await cards(page).first().click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel(t.name).fill(lang === 'zh' ? '我的审稿猫' : 'My Inspector');
    await sheet.getByLabel(t.tag).fill(lang === 'zh' ? '限定、' : 'limited,');
    await sheet.getByRole('button', { name: t.sell, exact: true }).click();
    await sheet.getByLabel(t.price).fill('66');
    await sheet.getByLabel(t.price).blur();
    await expect
      .poll(async () => (await readRecords(page, 'goods')).find((g) => String(g.name).includes(lang === 'zh' ? '我的审稿猫' : 'My Inspector')))
      .toMatchObject({ listing: { mode: 'sell', price: 66 }, tags: [lang === 'zh' ? '限定' : 'limited'] });
    page.once('dialog', (d) => void d.accept());
    await sheet.getByRole('button', { name: t.del }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(async () => (await readRecords(page, 'goods')).length).toBe(9);
    const [cabinet] = await readRecords(page, 'cabinets');
    expect(cabinet.goodsIds).toHaveLength(9);
    await expect(page).toHaveURL(/#\/library$/);
  });
}

test('the Collection page and its sheets pass an accessibility check', async ({ page }) => {
  await openFresh(page, 'en');
  await seedRecords(page, { goods: plainFixture });
  await showLibrary(page, '#/library/wave');
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await axeViolations(page, '.pl-detail')).toEqual([]);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await axeViolations(page, '.pl-library')).toEqual([]);
});

test.describe('phone widths', () => {
  for (const width of [320, 390]) {
    for (const lang of ['zh', 'en'] as const) {
      test(`at ${width} px (${lang}) the selection bar answers every tap and a card shows its quantity`, async ({ page }) => {
        await page.setViewportSize({ width, height: 760 });
        await openFresh(page, lang);
        await seedRecords(page, { goods: plainFixture });
        await showLibrary(page);
        const wave = page.locator('.pl-grid [data-goods="wave"]');
        const qty = wave.locator('.pl-card__qty');
        await expect(qty).toHaveText('×2');
        // the count is whole inside its card, not behind the line's ellipsis
        const [q, card] = await Promise.all([qty.boundingBox(), wave.boundingBox()]);
        expect(q!.width).toBeGreaterThan(8);
        expect(q!.x + q!.width).toBeLessThanOrEqual(card!.x + card!.width);
        expect(await qty.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

        await page.getByRole('button', { name: lang === 'zh' ? '批量' : 'Select', exact: true }).click();
        await page.locator('[data-goods="wave"]').click();
        const bar = page.getByRole('toolbar', { name: lang === 'zh' ? '批量操作' : 'Bulk actions' });
        await expect(bar).toBeVisible();
        const buttons = bar.getByRole('button');
        await expect(buttons).toHaveCount(3);
        // nothing lies over any part of a control (the dock's raised button included): every point
        // of a grid across it, inset from its rounded corners, belongs to it
        const hidden = await buttons.evaluateAll((els) =>
          els
            .filter((el) => {
              const r = el.getBoundingClientRect();
              for (const fx of [0.15, 0.5, 0.85]) {
                for (const fy of [0.2, 0.5, 0.8]) {
                  const hit = document.elementFromPoint(r.x + r.width * fx, r.y + r.height * fy);
                  if (!hit || !el.contains(hit)) return true;
                }
              }
              return false;
            })
            .map((el) => el.textContent),
        );
        expect(hidden).toEqual([]);
        // and no part of the dock reaches into the bar
        const overlaps = await bar.evaluate((el) => {
          const b = el.getBoundingClientRect();
          return [...document.querySelectorAll('.app-dock, .app-dock *')]
            .map((d) => d.getBoundingClientRect())
            .filter((d) => d.width > 0 && d.height > 0 && d.left < b.right && d.right > b.left && d.top < b.bottom && d.bottom > b.top).length;
        });
        expect(overlaps).toBe(0);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      });
    }
  }
});

test('a name without spaces from a file stays inside a 320 px phone; a typed one stops at 40 characters', async ({ page }) => {
  const word = 'Supercalifragilisticexpialidocious'.repeat(2).slice(0, 60);
  await page.setViewportSize({ width: 320, height: 760 });
  for (const lang of ['zh', 'en'] as const) {
    await openFresh(page, lang);
    await seedRecords(page, { goods: plainFixture.map((g) => (g.id === 'wave' ? { ...g, name: word, ip: word, character: word, storage: word, tags: [word] } : g)) });
    await showLibrary(page);
    await expect(page.locator('.pl-grid [data-goods="wave"]')).toContainText(word);
    expect(await page.evaluate(() => document.documentElement.scrollWidth), `grid (${lang})`).toBeLessThanOrEqual(320);
    await page.locator('[data-goods="wave"]').click();
    const name = page.getByRole('dialog').getByLabel(lang === 'zh' ? '名称' : 'Name', { exact: true });
    await expect(name).toHaveValue(word);
    expect(await page.evaluate(() => document.documentElement.scrollWidth), `sheet (${lang})`).toBeLessThanOrEqual(320);
    await name.fill(word + 'x');
    await expect(name).toHaveValue(word.slice(0, 40));
  }
});

test('an id that names no goods shows the page without a sheet; a known id opens it over the grid', async ({ page }) => {
  await openFresh(page, 'en');
  await seedRecords(page, { goods: plainFixture });
  await showLibrary(page, '#/library/g-gone');
  await expect(cards(page)).toHaveCount(9);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.evaluate(() => (location.hash = '#/library/stand'));
  await expect(page.getByRole('dialog', { name: 'Tall stand' })).toBeVisible();
  await expect(cards(page)).toHaveCount(9);
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
