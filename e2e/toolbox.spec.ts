// The fan toolbox on the built app: routes, backup and restore, the files each tool saves.
import { expect, test, type Page } from '@playwright/test';
import { axeViolations } from './axe';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ICAL from 'ical.js';
import { pngSize, savedDownload as download } from './downloads';
import { readRecords, reopenAt, seedGoods } from './seed';
import { dateKey, openToolbox, seedSettings, toolboxGoods, toolboxSettings } from './toolbox.seed';

const dir = mkdtempSync(join(tmpdir(), 'pl-toolbox-e2e-'));
const tabs = ['ledger', 'preorder', 'sheet', 'group', 'deals', 'storage', 'backup'];

async function openTool(page: Page, tab: string) {
  await reopenAt(page, `#/tools/${tab}`);
  await expect(page.locator('.pl-tools')).toHaveAttribute('data-tool', tab);
}

async function seeded(page: Page, lang: 'zh' | 'en' = 'zh') {
  await openToolbox(page, lang);
  await seedGoods(page, toolboxGoods(lang));
  await seedSettings(page, toolboxSettings(lang));
}

const toast = (page: Page) => page.locator('.pl-tools__toast');

test('every tool opens from its route, and unknown or missing tabs show the ledger', async ({ page }) => {
  await openToolbox(page);
  for (const tab of tabs) {
    await openTool(page, tab);
    await expect(page.locator('.pl-tools__tab.is-active')).toHaveAttribute('href', `#/tools/${tab}`);
  }
  for (const hash of ['#/tools', '#/tools/nope']) {
    await reopenAt(page, hash);
    await expect(page.locator('.pl-tools')).toHaveAttribute('data-tool', 'ledger');
    await expect(page.locator('.pl-tools__tab.is-active')).toHaveAttribute('href', '#/tools/ledger');
  }
  // Tapping a tab moves the route.
  await page.locator('.pl-tools__tab', { hasText: '收纳保养' }).click();
  await expect(page).toHaveURL(/#\/tools\/storage$/);
});

test('a backup written by the backup tab restores in a fresh profile through the same tab, twice', async ({ browser }) => {
  const first = await browser.newContext({ acceptDownloads: true });
  const page = await first.newPage();
  await seeded(page);
  await openTool(page, 'backup');
  await expect(page.locator('.pl-backup__last')).toHaveText('这台设备上还没备份过。');
  await expect(page.locator('.pl-tool__figures dd').first()).toHaveText('8');
  const file = await download(page, () => page.getByRole('button', { name: '导出备份文件' }).click());
  expect(file.name).toBe(`柚铃谷屋_备份_${dateKey(0)}.plbak`);
  await expect(toast(page)).toHaveText('已备份 8 件谷子，文件已下载');
  await expect(page.locator('.pl-backup__last')).toContainText('（0 天前）');
  expect(execFileSync('unzip', ['-t', file.path], { encoding: 'utf8' })).toContain('No errors detected');
  await first.close();

  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await openToolbox(other);
  await openTool(other, 'backup');
  await expect(other.locator('.pl-tool__figures dd').first()).toHaveText('0');
  // Cancelling the chooser changes nothing.
  const cancelled = other.waitForEvent('filechooser');
  await other.getByRole('button', { name: '从备份恢复' }).click();
  await (await cancelled).setFiles([]);
  await expect(toast(other)).toHaveText('');
  for (let round = 0; round < 2; round++) {
    const chooser = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: '从备份恢复' }).click();
    await (await chooser).setFiles(file.path);
    await expect(toast(other)).toContainText('恢复完成：8 件谷子');
    await expect(other.locator('.pl-tool__figures dd').first()).toHaveText('8');
    await expect(other.getByRole('button', { name: '导出备份文件' })).toBeEnabled();
    // The toast clears itself 3.6 s after it was set.
    await expect(toast(other)).toHaveText('', { timeout: 6000 });
  }
  // Settings came back too: the deals tab shows the restored records.
  await openTool(other, 'deals');
  await expect(other.locator('.pl-deal')).toHaveCount(3);
  await fresh.close();
});

test('a balance reminder saves as a calendar file with its three alarms; arrival moves the item', async ({ page }) => {
  await seeded(page);
  await openTool(page, 'preorder');
  const rows = page.locator('.pl-preorder .pl-tool__row');
  await expect(rows.first()).toContainText('冬季演唱会 吧唧');
  await expect(rows.first().locator('.pl-tool__days')).toHaveText('还有 2 天');
  await expect(rows.first().locator('.pl-tool__days')).toHaveClass(/is-urgent/);
  const ics = await download(page, () => rows.first().getByRole('button', { name: '加日历' }).click());
  expect(ics.name).toBe('尾款_冬季演唱会_吧唧.ics');
  await expect(toast(page)).toHaveText('已生成日历提醒：浏览器下载目录');
  const vevent = new ICAL.Component(ICAL.parse(readFileSync(ics.path, 'utf8'))).getFirstSubcomponent('vevent')!;
  expect(vevent.getFirstPropertyValue('summary')).toBe('补尾款：冬季演唱会 吧唧');
  expect(String(vevent.getFirstPropertyValue('dtstart'))).toBe(dateKey(2));
  expect(vevent.getAllSubcomponents('valarm')).toHaveLength(3);
  expect(readFileSync(ics.path, 'utf8').match(/^TRIGGER:.*$/gm)).toEqual(['TRIGGER:-P2DT15H', 'TRIGGER:-P0DT15H', 'TRIGGER:PT9H']);

  const all = await download(page, () => page.getByRole('button', { name: '全部尾款一次加进日历' }).click());
  expect(new ICAL.Component(ICAL.parse(readFileSync(all.path, 'utf8'))).getAllSubcomponents('vevent')).toHaveLength(2);
  await expect(toast(page)).toHaveText('2 个尾款提醒已生成：浏览器下载目录');

  await rows.first().getByRole('button', { name: '到货啦' }).click();
  await expect(toast(page)).toHaveText('「冬季演唱会 吧唧」到货啦，已转成现货');
  await expect(page.locator('.pl-preorder .pl-tool__row').first()).not.toContainText('冬季演唱会 吧唧');
  await expect(page.locator('.pl-preorder h3 + .pl-tool__rows .pl-tool__row').first()).toContainText('冬季演唱会 吧唧');
  const stored = (await readRecords(page, 'goods')).find((g) => g.id === 'g-t5')!;
  expect(stored.balanceDue).toBeNull();
  expect(stored.depositDate).toBe(dateKey(-20));
  expect(typeof stored.arrivedAt).toBe('number');
  // Hiding takes it off the recent list only.
  await page.locator('.pl-preorder h3 + .pl-tool__rows .pl-tool__row').first().getByRole('button', { name: '收起' }).click();
  await expect(page.locator('.pl-preorder')).not.toContainText('冬季演唱会 吧唧');
  expect((await readRecords(page, 'goods')).find((g) => g.id === 'g-t5')).toMatchObject({ arrivedAt: stored.arrivedAt, depositDate: dateKey(-20) });
});

test('the for-sale and group-order sheets save as tall PNGs of the right size', async ({ page }) => {
  await seeded(page, 'en');
  await openTool(page, 'sheet');
  await expect(page.locator('.pl-forsale img.sheetprev')).toBeVisible();
  const sheet = await download(page, () => page.getByRole('button', { name: 'Save image' }).click());
  expect(sheet.name).toBe(`Pomelin_ForSale_${dateKey(0)}.png`);
  expect(pngSize(sheet.path)).toEqual([1080, 250 + 468 + 190]);
  await expect(toast(page)).toHaveText('For-sale sheet downloaded');
  await page.getByRole('switch', { name: /Include sold goods/ }).check();
  await expect(page.locator('.pl-forsale .pl-tool__hint')).toContainText('3 items ready');

  await openTool(page, 'group');
  await page.getByLabel('Name', { exact: true }).fill('Star/box');
  await expect(page.locator('.pl-group img.sheetprev')).toBeVisible();
  const group = await download(page, () => page.getByRole('button', { name: 'Save image' }).click());
  expect(group.name).toBe(`Pomelin_Star_box_Sheet_${dateKey(0)}.png`);
  const [w, h] = pngSize(group.path);
  expect(w).toBe(1080);
  expect(h).toBeGreaterThan(800);
  writeFileSync(join(dir, 'last-group.png'), readFileSync(group.path));
});

test('deals: screenshots are stored (nine of twelve), the agreement is copied, a trade marks its goods sold', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seeded(page);
  await openTool(page, 'deals');
  await expect(page.getByRole('button', { name: '所有寄出日一次加进日历' })).toBeVisible();
  const first = page.locator('.pl-deal').first();
  await expect(first.locator('.pl-tool__days')).toHaveText('1 天内寄');
  await first.locator('.pl-deal__head').click();
  await first.getByRole('button', { name: '复制约定' }).click();
  await expect(toast(page)).toHaveText('约定已复制，发给对方确认一下');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('【换谷约定】和 小柚子');

  const files = await page.evaluate(async () => {
    const out: { name: string; mimeType: string; buffer: number[] }[] = [];
    for (let i = 0; i < 12; i++) {
      const c = new OffscreenCanvas(40 + i, 30);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = `hsl(${i * 30} 80% 60%)`;
      ctx.fillRect(0, 0, 40 + i, 30);
      const blob = await c.convertToBlob({ type: 'image/png' });
      out.push({ name: `shot${i}.png`, mimeType: 'image/png', buffer: [...new Uint8Array(await blob.arrayBuffer())] });
    }
    return out;
  });
  const chooser = page.waitForEvent('filechooser');
  await first.getByRole('button', { name: '存付款 / 聊天截图' }).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, buffer: Buffer.from(f.buffer) })));
  await expect(toast(page)).toHaveText('已存 9 张付款截图（只在这台手机上，备份时会一起带走）');
  await expect(first.locator('.pl-deal__proof img')).toHaveCount(9);

  // Once shipped, the linked goods can be marked sold; the deal leaves the ship-by set.
  await first.getByRole('radio', { name: /已寄出/ }).click();
  await expect(first.locator('.pl-tool__days')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '所有寄出日一次加进日历' })).toHaveCount(0);
  await first.getByRole('button', { name: '把这件标记已出' }).click();
  await expect(toast(page)).toHaveText('「星野 生日吧唧」已标记为已出，回血会记进账本');
  expect((await readRecords(page, 'goods')).find((g) => g.id === 'g-t1')!.sold).toBe(true);

  // Deleting the record deletes its screenshots.
  page.once('dialog', (d) => d.accept());
  await first.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.pl-deal')).toHaveCount(2);
  const proofs = (await readRecords(page, 'proofs')).length;
  expect(proofs).toBe(0);
});

test('storage and care: a due item is ticked off, a spot opens the Collection filtered', async ({ page }) => {
  await seeded(page);
  await openTool(page, 'storage');
  const due = page.locator('.pl-care .pl-tool__row').first();
  await expect(due).toContainText('星野 生日吧唧');
  await expect(due.locator('.pl-tool__days')).toHaveText('过了 5 天');
  await due.getByRole('button', { name: '检查过了' }).click();
  await expect(toast(page)).toHaveText('「星野 生日吧唧」记为今天检查过了');
  await expect(page.locator('.pl-care .pl-tool__row').first()).toContainText('月见 镭射小卡');
  const care = (await readRecords(page, 'goods')).find((g) => g.id === 'g-t1')!.care as { everyDays: number; last: number };
  expect(care.everyDays).toBe(90);
  expect(Date.now() - care.last).toBeLessThan(60000);
  await page.getByRole('button', { name: /吧唧收纳盒 A/ }).click();
  await expect(page).toHaveURL(/#\/library$/);
});

test('ledger: the budget and a new wish are kept across a reload', async ({ page }) => {
  // This month's spending is the seed's recent goods: on the first days of a month most of them
  // fall in the last one, so the page's clock stands in the middle of this month.
  const today = new Date();
  const midMonth = new Date(today.getFullYear(), today.getMonth(), 15, 12).getTime();
  await page.clock.setFixedTime(midMonth);
  await openToolbox(page);
  await seedGoods(page, toolboxGoods('zh', midMonth));
  await seedSettings(page, toolboxSettings('zh', midMonth));
  await openTool(page, 'ledger');
  await page.getByLabel('每月预算（元）').fill('100');
  await expect(page.locator('.pl-ledger__bar')).toHaveClass(/is-over/);
  await page.getByPlaceholder('想收的谷子，如「某某 生日吧唧」').fill('  月见  ');
  await page.getByPlaceholder('心理价').fill('25');
  await page.getByRole('button', { name: '加入' }).click();
  await page.reload();
  const wish = page.locator('.pl-ledger__wishes li').first();
  await expect(wish).toContainText('月见');
  await expect(wish).toContainText('¥25');
  await expect(wish).toContainText('谷子库里好像已经有了');
  await expect(page.getByLabel('每月预算（元）')).toHaveValue('100');
});

test('axe finds nothing wrong on any tool, in both languages', async ({ page }) => {
  test.setTimeout(90000);
  for (const lang of ['zh', 'en'] as const) {
    await seeded(page, lang);
    for (const tab of tabs) {
      await openTool(page, tab);
      if (tab === 'deals') await page.locator('.pl-deal__head').first().click();
      expect(await axeViolations(page), `${tab} (${lang})`).toEqual([]);
    }
  }
});

test('names without spaces, from a file or typed, stay inside a 320 px phone on every tool', async ({ page }) => {
  test.setTimeout(90000);
  const word = 'Supercalifragilisticexpialidocious'.repeat(2).slice(0, 60);
  await page.setViewportSize({ width: 320, height: 700 });
  for (const lang of ['zh', 'en'] as const) {
    await openToolbox(page, lang);
    await seedGoods(page, toolboxGoods(lang).map((g, i) => (i < 3 ? { ...g, name: word, ip: word, storage: word } : g)));
    const settings = toolboxSettings(lang) as Record<string, any>;
    settings['pl.lumoria.wishlist.v1'].unshift({ id: 'w-long', name: word, price: 40, got: false });
    Object.assign(settings['pl.lumoria.deals.v1'][0], { partner: word, give: word, get: word, note: word });
    const slot = settings['pl.lumoria.groups.v2'].list[0].rows[0];
    Object.assign(slot, { name: word, claims: [{ ...slot.claims[0], who: word }, ...slot.claims.slice(1)] });
    await seedSettings(page, settings);
    for (const tab of tabs) {
      await openTool(page, tab);
      if (tab === 'deals') await page.locator('.pl-deal__head').first().click();
      await expect(page.locator('.pl-tool__card').first()).toBeVisible();
      const wide = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(wide, `${tab} (${lang})`).toBeLessThanOrEqual(320);
    }
  }
  // Typed, a wish name stops at the length of a goods name.
  await openTool(page, 'ledger');
  const wish = page.getByPlaceholder('Goods you want, e.g. "XX birthday badge"');
  await wish.fill(word);
  await expect(wish).toHaveValue(word.slice(0, 40));
});
