/*
 * Tests the itabag page in a browser, from a new bag through layout, export, styling and
 * decoration to a narrow phone screen. Each test opens the page and makes its own bag, and its
 * steps build on each other, since later ones use what earlier ones stored. Where the screen alone
 * can't show that a change was saved, helpers read the bag's record from the database, finding it
 * by the id in the page's address. Exported files are checked by their names and bytes.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect as baseExpect, test, type Page } from '@playwright/test';
import { axeViolations } from './axe';
import { outsideCards } from './cardFit';
import { savedDownload } from './downloads';
import { openApp, readRecords, type Lang, type Plain } from './seed';
import { unzipSync } from 'fflate';

// Software WebGL renders the bag slowly; give the page time between frames.
const expect = baseExpect.configure({ timeout: 30000 });

const openFresh = (page: Page, lang: Lang) => openApp(page, '#/bag', { lang });

/**
 * Reads a PNG's size and pixel density without decoding the picture. The 8-byte signature is
 * followed by the IHDR chunk, whose data starts at byte 16 with the width and then the height.
 * `ppm` stays 0 when the file carries no pHYs chunk.
 */
function pngInfo(bytes: Uint8Array): { w: number; h: number; ppm: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let ppm = 0;
  const out = { w: view.getUint32(16), h: view.getUint32(20), ppm };
  // A chunk header takes 8 bytes, a length and a type, so the walk ends once fewer are left.
  while (at + 8 <= bytes.length) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'pHYs') out.ppm = view.getUint32(at + 8);
    // The PNG format puts pHYs before the image data, so nothing past the first IDAT matters here.
    if (type === 'IDAT') break;
    // The 12 covers the length, type and checksum fields of 4 bytes each. IHDR has 13 data bytes,
    // so the first step goes from 8 to 33.
    at += 12 + len;
  }
  return out;
}

test('a new itabag takes the sample badges, lays them out and exports a 1:1 build sheet', async ({ page }) => {
  test.setTimeout(180000);
  // This limit covers clicks, fills and other page actions; assertions keep the 30 s set on
  // `expect` above.
  page.setDefaultTimeout(60000);
  await openFresh(page, 'en');
  await page.getByRole('button', { name: 'New itabag' }).click();
  // The new bag's id has to be in the address, because `shownBag` takes it from there later on.
  await expect(page).toHaveURL(/#\/bag\/bag-/);
  await expect(page.getByTestId('ib-status')).toContainText('B5 everyday · 0/8 badges');
  await page.getByRole('button', { name: 'Load samples' }).click();
  await page.getByRole('button', { name: 'Select all' }).click({ timeout: 60000 });
  await expect(page.getByTestId('ib-status')).toContainText('· 8/8 badges · window 182×257 mm');
  await expect(page.getByTestId('ib-layout-hint')).toContainText(/repeated to fill all 8\.$/);
  await expect(page.locator('.ib-stage canvas')).toHaveCount(1);

  // Mirror fill off: only the picked badges are placed.
  await page.getByRole('switch', { name: 'Not enough badges? Repeat them to fill' }).uncheck();
  // The range stops at 7: with repeating off, a count of 8 would mean that the bag was still being
  // filled up.
  await expect(page.getByTestId('ib-status')).toContainText(/· [1-7]\/8 badges/);
  await expect(page.getByTestId('ib-fits')).toHaveClass(/ib-aside--warn/);
  // An emptied price has to count as zero, giving a budget of ¥0 and not NaN.
  await page.getByLabel('Price per badge').fill('');
  await expect(page.getByTestId('ib-budget')).toHaveText('¥0');

  await page.getByRole('tab', { name: 'Export' }).click();
  const { name, path } = await savedDownload(page, () => page.getByRole('button', { name: /Export build sheet/ }).click(), { as: 'sheet.zip', timeout: 120000 });
  expect(name).toBe('Pomelin-Itabag_My itabag_build-sheet.zip');
  // The system's `unzip` tests the archive's checksums independently of fflate. It has to be
  // installed where the tests run, and a non-zero exit makes this call throw.
  expect(execFileSync('unzip', ['-t', path], { encoding: 'utf8' })).toMatch(/No errors detected/);
  const entries = unzipSync(new Uint8Array(readFileSync(path)));
  // The keys come in archive order, so this fixes the order of the files as well as their names.
  expect(Object.keys(entries)).toEqual(['layout_map_01.png', 'layout_map_02.png', 'layout_map_03_materials.png', 'README.txt']);
  // A4 is 210 × 297 mm, and at 300 dpi 210 / 25.4 × 300 rounds to 2480 and 297 / 25.4 × 300 to
  // 3508.
  const first = pngInfo(entries['layout_map_01.png']);
  // 300 dpi is 11811 pixels per metre.
  expect(first).toEqual({ w: 2480, h: 3508, ppm: 11811 });
  await expect(page.getByRole('status')).toContainText('Build sheet downloaded. Print on A4 at 100% and pin along');

  // A badge dragged in free arrange goes on top and its place is saved after the drag.
  await page.getByRole('button', { name: 'Free arrange' }).click();
  const box = (await page.getByTestId('ib-stage').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + 24;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six steps send intermediate mouse moves, so the page sees a drag and not a single jump.
  await page.mouse.move(x + 50, y + 10, { steps: 6 });
  await page.mouse.up();
  await expect(page.locator('.pl-arrange__name')).toHaveText(/^Badge \d+$/);
  // The save comes after the mouse is released, hence the poll. The array has to match in length
  // too, so exactly one free placement may be stored.
  await expect.poll(() => storedFree(page), { timeout: 30000 }).toMatchObject([{ layer: 1 }]);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Free arrange' })).toBeVisible();
});

/** The free placements stored for the bag shown, read straight from the database. */
async function storedFree(page: Page): Promise<unknown[]> {
  // `free` is nested two levels deep, and both are flattened into one list. A missing bag or a bag
  // without `free` gives an empty list, which lets a poll go on waiting instead of throwing.
  const bag = (await shownBag(page)) as { free?: Record<string, Record<string, unknown>> } | undefined;
  return Object.values(bag?.free ?? {}).flatMap((m) => Object.values(m));
}

/** The stored record of the bag shown. */
async function shownBag(page: Page): Promise<Plain | undefined> {
  // Splitting `#/bag/bag-x` at the slashes gives `#`, `bag` and `bag-x`, so the id is at index 2.
  const id = new URL(page.url()).hash.split('/')[2];
  return (await readRecords(page, 'bags')).find((b) => b.id === id);
}

test('an unknown bag id shows the oldest bag; the poster saves as a PNG; deleting the last bag shows the empty state', async ({ page }) => {
  test.setTimeout(120000);
  page.setDefaultTimeout(60000);
  await openFresh(page, 'zh');
  await page.getByRole('button', { name: '新建痛包' }).click();
  await expect(page.getByTestId('ib-status')).toContainText('B5 日常主力 · 0/8 颗');
  // No record has this id. The bag made above is the only one, so it is also the oldest and the
  // one to be shown.
  await page.goto('#/bag/bag-nobody');
  await expect(page.getByTestId('ib-status')).toBeVisible();
  await page.getByRole('tab', { name: '导出' }).click();
  const poster = await savedDownload(page, () => page.getByRole('button', { name: '生成痛包海报' }).click(), { as: 'poster.png', timeout: 90000 });
  expect(poster.name).toBe('柚铃谷屋_我的痛包_海报.png');
  // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell PNG.
  expect([...readFileSync(poster.path).subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  await expect(page.getByRole('status').filter({ hasText: '海报已生成' })).toBeVisible();
  // The handler has to be in place before the click: Playwright dismisses a dialog that has no
  // listener, and the deletion would not be confirmed.
  page.once('dialog', (d) => d.accept());
  await page.getByRole('button', { name: '删除这个痛包' }).click();
  await expect(page.getByRole('heading', { name: '扎一个 3D 痛包' })).toBeVisible();
});

test('styles and auto templates: a group keeps the style, solo re-colours it; the name saves trimmed', async ({ page }) => {
  test.setTimeout(180000);
  page.setDefaultTimeout(60000);
  await openFresh(page, 'en');
  await page.getByRole('button', { name: 'New itabag' }).click();
  await page.getByRole('button', { name: 'Load samples' }).click();
  await expect(page.getByRole('button', { name: 'Select all' })).toBeVisible({ timeout: 90000 });
  // Every tab and the template sheet pass the accessibility rules.
  for (const tab of ['Goods', 'Bag', 'Themes', 'Decor', 'Export']) {
    await page.getByRole('tab', { name: tab }).first().click();
    expect(await axeViolations(page, '.ib-page'), tab).toEqual([]);
    // Every skin's colours read too.
    for (const skin of ['dopamine', 'maillard', 'mint', 'jirai', 'y2k', 'guochao', 'glacier', 'night']) {
      await page.evaluate((s) => document.documentElement.setAttribute('data-skin', s), skin);
      expect(await axeViolations(page, '.ib-page', 'color-contrast'), `${tab} in ${skin}`).toEqual([]);
    }
    // Without this the last skin, `night`, would stay on the root element and the next tab's first
    // check would run under it.
    await page.evaluate(() => document.documentElement.removeAttribute('data-skin'));
  }
  // Locators are looked up again at each use, so this one and `aside` can be declared before the
  // toast or the style label exists.
  const toast = page.getByRole('status').filter({ hasText: 'Applied' });
  const aside = page.locator('.pl-section', { hasText: 'Color styles' }).locator('.pl-section__aside');

  await page.getByRole('tab', { name: 'Themes' }).first().click();
  await page.getByRole('button', { name: /^Mint forest/ }).click();
  await expect(toast).toHaveText('Applied "Mint forest"');
  await expect(aside).toHaveText('Mint forest');
  await expect(page.getByRole('button', { name: /^Mint forest/ })).toHaveAttribute('aria-pressed', 'true');

  // The sheet opens over the page where it can be seen, not below the dock.
  await page.getByRole('button', { name: /^Group/ }).click();
  // The same locator serves the solo sheet further down, after this one has closed.
  const sheet = page.getByRole('dialog', { name: 'Pick a layout' });
  await expect(sheet).toBeInViewport({ ratio: 0.9 });
  await expect(sheet.getByRole('button', { name: /Pomelin Original/ })).toBeVisible();
  expect(await axeViolations(page, '.sheet-backdrop')).toEqual([]);
  await sheet.getByRole('button', { name: /Pomelin Original/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(toast).toHaveText(/^Applied: Group · Pomelin Original \(1 character, \d+ badges\)$/);
  // A group layout has to leave the chosen style alone, whereas the solo layout below replaces its
  // colours and the label goes away.
  await expect(aside).toHaveText('Mint forest');

  await page.getByRole('button', { name: /^Solo oshi/ }).click();
  await sheet.getByRole('button', { name: /Little Black Cat/ }).click();
  await expect(toast).toHaveText(/^Applied: Solo oshi · Little Black Cat \(\d+ badges\), backing and ribbon matched to your oshi color$/);
  await expect(page.locator('.pl-section', { hasText: 'Color styles' }).locator('.pl-section__aside')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Export' }).first().click();
  const name = page.getByLabel('Name', { exact: true });
  await name.fill('  Blue tote  ');
  await name.blur();
  await page.getByRole('tab', { name: 'Bag' }).first().click();
  await expect(page.getByRole('link', { name: 'Blue tote', exact: true })).toHaveAttribute('aria-current', 'page');
  await page.getByRole('tab', { name: 'Export' }).first().click();
  // Spaces alone trim to nothing, so the field has to return to the last name kept, which also
  // shows that the outer spaces of the first entry were dropped.
  await name.fill('   ');
  await name.blur();
  await expect(name).toHaveValue('Blue tote');

  // Shuffle moves to the next seed; Auto-fill then repeats the shuffled pieces.
  await page.getByRole('tab', { name: 'Decor' }).first().click();
  const fill = page.getByRole('button', { name: 'Auto-fill', exact: true });
  await fill.click();
  await expect(page.getByRole('status').filter({ hasText: /^Filled in \d+ decorations\. Use Free arrange to move them$/ })).toBeVisible();
  await expect.poll(async () => (await storedDecos(page)).decos.length).toBeGreaterThan(0);
  const first = await storedDecos(page);
  await page.getByRole('button', { name: 'Shuffle' }).click();
  // `at` is the record's update time. Waiting for it to change makes sure that the next read gets
  // the shuffled record and not the one from before the click.
  await expect.poll(async () => (await storedDecos(page)).at).not.toBe(first.at);
  const shuffled = await storedDecos(page);
  expect(shuffled.decos).not.toEqual(first.decos);
  await fill.click();
  // The pieces are expected to come out the same, so only the time can show that a new write
  // happened; comparing the pieces right away could pass on the old record.
  await expect.poll(async () => (await storedDecos(page)).at).not.toBe(shuffled.at);
  expect((await storedDecos(page)).decos).toEqual(shuffled.decos);
});

/** The decorations of the bag shown, without their fresh ids. */
async function storedDecos(page: Page): Promise<{ at: number; decos: unknown[] }> {
  // Unlike `storedFree`, this needs the bag to be stored already: a missing record throws on the
  // next line.
  const bag = (await shownBag(page)) as { updatedAt: number; decos?: { kind: string; x: number; y: number; rot: number; s: number; color: string }[] };
  // Missing decorations count as an empty list, which keeps the poll for more than zero waiting.
  // Each piece becomes a plain list of its fields, so comparisons cover both the values and their
  // order.
  return { at: bag.updatedAt, decos: (bag.decos ?? []).map(({ kind, x, y, rot, s, color }) => [kind, x, y, rot, s, color]) };
}


for (const lang of ['zh', 'en'] as const) {
  test(`${lang}: with a name at its bound every tab keeps its elements inside their cards at 320 px`, async ({ page }, info) => {
    test.setTimeout(180000);
    await page.setViewportSize({ width: 320, height: 640 });
    await openFresh(page, lang);
    await page.getByRole('button', { name: lang === 'zh' ? '新建痛包' : 'New itabag' }).click();
    // Both lists run in the same order, so index 0 is the bag tab and index 4 the export tab in
    // either language.
    const tabs = lang === 'zh' ? ['包型', '模板', '谷子', '装饰', '导出'] : ['Bag', 'Themes', 'Goods', 'Decor', 'Export'];
    // The filter drops tabs that are in the document but not visible, so the click can't land on a
    // hidden one.
    const tab = (name: string) => page.getByRole('tab', { name, exact: true }).locator('visible=true').first();
    await tab(tabs[4]).click();
    // The bound is 40 characters; the English name a single word, the widest case.
    const name = lang === 'zh' ? '星见月夜之国的永远十七岁超级无敌可爱小黑猫殿下阁下大人陛下的夏日祭限定痛包三号款' : 'W'.repeat(40);
    const field = page.getByLabel(lang === 'zh' ? '名称' : 'Name', { exact: true });
    // One character more makes 41, the first length that has to be refused; the 40 filled in next
    // have to clear the alert.
    await field.fill(name + 'W');
    await expect(page.getByRole('alert')).toHaveText(lang === 'zh' ? '最多 40 个字' : 'At most 40 characters');
    await field.fill(name);
    await field.blur();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await tab(tabs[0]).click();
    await expect(page.getByRole('link', { name, exact: true })).toHaveAttribute('aria-current', 'page');
    for (const t of tabs) {
      await tab(t).click();
      expect(await outsideCards(page), t).toEqual([]);
      // The pictures go to the test's own output folder for reading by eye; nothing is compared
      // with them.
      await page.screenshot({ path: info.outputPath(`itabag-${lang}-320-${t}.png`), fullPage: true });
    }
  });
}
