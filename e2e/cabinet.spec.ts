// The Display Cabinet on the built app with the real database and 3D room.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { axeViolations } from './axe';
import { recordStatus, statusSeen } from './statusLog';
import { pngSize, savedDownload } from './downloads';
import { goodsRecord as storedGoods, openApp, readRecords, reopenAt, seedGoods, seedRecords, type Lang, type Plain } from './seed';

// Goods as the cabinet runs draw them: a priced badge by default.
const goodsRecord = (id: string, extra: Plain = {}): Plain => storedGoods(id, { name: `吧唧 ${id}`, price: 20, ...extra });
/**
 * Chinese is the default language, so tests that pass no language match Chinese texts, and those
 * that pass 'en' match English ones.
 */
const openFresh = (page: Page, lang: Lang = 'zh') => openApp(page, '', { lang });
/**
 * Writes the record straight into the cabinets store, so a test can start from states that the
 * page's own buttons are not used to build, such as one goods id on two units.
 */
const seedCabinet = (page: Page, record: Plain) => seedRecords(page, { cabinets: [record] });

/**
 * Used after seeding, so the page opens with the records already in the database.
 */
const showCabinet = (page: Page, hash = '#/cabinet') => reopenAt(page, hash);

/**
 * Tabs are picked by position because their labels change with the language. In the tests below 0
 * holds the goods, 1 the furniture, 2 the room themes, and 4 the poster, file, rename and delete
 * actions. A tab added or moved shifts these numbers.
 */
const tabButton = (page: Page, index: number) => page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab').nth(index);
/**
 * The line with the furniture and goods counts. The tests wait on it after a change before they
 * read on.
 */
const status = (page: Page) => page.getByTestId('cab-status');

test('the first cabinet takes every unsold goods item, and goods go on and off furniture', async ({ page }) => {
  // half a minute under parallel load already: room to spare on a busier machine
  test.setTimeout(120000);
  // Order matters: the app is opened, the goods are stored, and only then is the cabinet page
  // shown, so that the new cabinet finds the goods to take.
  await openFresh(page);
  await seedGoods(page, [goodsRecord('g-a'), goodsRecord('g-b'), goodsRecord('g-sold', { sold: true })]);
  await showCabinet(page);
  await expect(page.getByRole('heading', { name: '还没有痛柜' })).toBeVisible();
  await page.getByRole('button', { name: '新建痛柜' }).click();
  await expect(status(page)).toHaveText('1 件家具 · 2 件谷子');
  await expect(page.locator('.cab-stage canvas')).toBeVisible({ timeout: 20000 });
  // Declared with let because the poll further down reads the record again into the same variable.
  let [cabinet] = await readRecords(page, 'cabinets');
  expect(cabinet).toMatchObject({ name: '我的痛柜', theme: 'glass-led', showTags: true });
  // Sorted before comparing, so the test fixes which goods were taken and not their order.
  expect((cabinet.goodsIds as string[]).sort()).toEqual(['g-a', 'g-b']);

  // Tap the sold item onto the shelf, then take one off.
  await page.locator('.cab-pick[data-goods="g-sold"]').click();
  // g-sold was off and goes on, g-a was on and goes off: 2 + 1 - 1 = 2. The status reads the same
  // as before the taps, so only the stored ids below prove that both took effect.
  await page.locator('.cab-pick[data-goods="g-a"]').click();
  await expect(status(page)).toHaveText('1 件家具 · 2 件谷子');
  await expect.poll(async () => ((await readRecords(page, 'cabinets'))[0].goodsIds as string[]).sort()).toEqual(['g-b', 'g-sold']);

  // A second unit; the goods panel now targets it and moves goods over.
  await tabButton(page, 1).click();
  await page.getByRole('button', { name: '再放一件家具' }).click();
  // The new unit arrives empty, so the goods count stays at 2 while the furniture count goes up.
  await expect(status(page)).toHaveText('2 件家具 · 2 件谷子');
  await page.locator('.cab-pick[data-goods="g-b"]').click();
  // The outer array follows the order of the units. One tap has to take g-b off the first unit as
  // well as put it on the second, since an id left on both would show up here.
  await expect.poll(async () => {
    [cabinet] = await readRecords(page, 'cabinets');
    return (cabinet.units as { goodsIds: string[] }[]).map((u) => u.goodsIds);
  }).toEqual([['g-sold'], ['g-b']]);
  // The note counts units from 1, so goods in units[0] read as being on number 1.
  await expect(page.locator('.cab-pick[data-goods="g-sold"] .cab-pick__note')).toHaveText('在 1 号上');

  // Back on the furniture tab the remove button is there for two units and gone for one.
  await tabButton(page, 1).click();
  // nth(1) is the button of the second unit, the one that holds g-b. The goods count stays at 2
  // afterwards, so goods on a removed unit remain in the cabinet.
  await page.getByRole('button', { name: '移走这件家具' }).nth(1).click();
  await expect(status(page)).toHaveText('1 件家具 · 2 件谷子');
  // The last unit cannot be removed; a cabinet keeps at least one piece of furniture.
  await expect(page.getByRole('button', { name: '移走这件家具' })).toBeDisabled();
  await expect.poll(async () => ((await readRecords(page, 'cabinets'))[0].units as unknown[]).length).toBe(1);
});

test('poster and share file are saved, and the share file imports as a new cabinet', async ({ page }) => {
  // Many steps, each waiting on the software renderer: longer than the default under parallel load.
  test.setTimeout(120000);
  await openFresh(page, 'en');
  // g-a is on sale at 30 and g-b has a card's own size, so the share file is made from a listed
  // item and from two kinds of goods.
  await seedGoods(page, [goodsRecord('g-a', { listing: { mode: 'sell', price: 30, note: '' } }), goodsRecord('g-b', { kind: 'card', widthMm: 54, heightMm: 86 })]);
  await showCabinet(page);
  await page.getByRole('button', { name: 'New cabinet' }).click();
  await expect(status(page)).toHaveText('Furniture 1 · Goods 2');
  await tabButton(page, 4).click();

  // The click is handed over as a function, so the helper decides when it runs in relation to
  // waiting for the download.
  const poster = await savedDownload(page, () => page.getByRole('button', { name: /Make poster/ }).click());
  await expect(page.locator('.cab-toast')).toHaveText('Poster downloaded');
  expect(poster.name).toBe('Pomelin-Itabag_My cabinet_poster.png');
  expect(pngSize(poster.path)).toEqual([1080, 1440]);

  const shareFile = await savedDownload(page, () => page.getByRole('button', { name: /Export cabinet file/ }).click());
  expect(shareFile.name).toBe('My cabinet.plcb');
  const filePath = shareFile.path;
  // Needs the unzip command on the machine. With -t it tests every entry, and execFileSync throws
  // if it exits with an error, so a damaged archive stops the test here.
  expect(execFileSync('unzip', ['-t', filePath]).toString()).toContain('No errors detected');
  // With -p the entry goes to standard output, so nothing is unpacked to disk.
  const manifest = JSON.parse(execFileSync('unzip', ['-p', filePath, 'manifest.json']).toString());
  // g-a was for sale when the file was made, yet its mode must read 'none': a listing belongs to
  // the owner and does not travel with a shared cabinet.
  expect(manifest.goods.map((g: Plain) => [g.ref, g.sold, (g.listing as Plain).mode])).toEqual([
    ['g-a', false, 'none'],
    ['g-b', false, 'none'],
  ]);

  // Recording has to start before the import, because the success message may be replaced by a
  // later one before the test looks. The poll then searches all texts seen so far.
  await recordStatus(page);
  await page.getByTestId('cab-import').first().setInputFiles(filePath);
  await expect.poll(async () => (await statusSeen(page)).some((t) => t.startsWith('Imported.'))).toBe(true);
  // The imported cabinet becomes the current one, and its suffix tells it from the original of the
  // same name.
  await expect(page.locator('.cab-chip-link[aria-current="page"]')).toHaveText('My cabinet (imported)');
  await expect(status(page)).toHaveText('Furniture 1 · Goods 2');
  const goods = await readRecords(page, 'goods');
  // Two seeded goods plus two imported copies make 4. This count also guards the check below: if
  // the import reused the old ids, the filter would give an empty list and every() would pass on
  // it.
  expect(goods).toHaveLength(4);
  const imported = goods.filter((g) => !['g-a', 'g-b'].includes(g.id as string));
  // The seeds carry a price of 20, so null shows that the price was left behind. The phash array
  // must be there on the copies too.
  expect(imported.every((g) => g.sold === false && g.price === null && Array.isArray(g.phash))).toBe(true);

  // A broken file is refused with its own message and writes nothing.
  const broken = join(tmpdir(), `cab-broken-${Date.now()}.plcb`);
  // Plain words have no zip structure, so the file fails on opening, before any manifest could be
  // read.
  writeFileSync(broken, 'not a zip at all, just words');
  await tabButton(page, 4).click();
  await page.getByTestId('cab-import').first().setInputFiles(broken);
  await expect(page.locator('.cab-toast')).toHaveText("This file won't open. It may be damaged, or it isn't a cabinet file");
  // Two are the original and the one imported above; a third would mean the broken file had been
  // partly taken in.
  expect(await readRecords(page, 'cabinets')).toHaveLength(2);
});

test('deleting the only cabinet shows the empty state again', async ({ page }) => {
  await openFresh(page);
  await seedGoods(page, [goodsRecord('g-a')]);
  await showCabinet(page);
  await page.getByRole('button', { name: '新建痛柜' }).click();
  await expect(status(page)).toHaveText('1 件家具 · 1 件谷子');
  await tabButton(page, 4).click();
  await page.getByText('改名、删除这个痛柜').click();
  const name = page.getByLabel('名称');
  // A name of spaces only counts as empty, and leaving the field puts the old name back.
  await name.fill('   ');
  await name.blur();
  await expect(name).toHaveValue('我的痛柜');
  // Past the bound a name is refused with the bound's message, not cut.
  await name.fill('柜'.repeat(41));
  await expect(page.getByRole('alert').filter({ hasText: '最多 40 个字' })).toBeVisible();
  // 41 characters are one over the bound of 40. The field is back at the old name even before it
  // loses focus, and the blur that follows must not store the refused text either.
  await expect(name).toHaveValue('我的痛柜');
  await name.blur();
  await expect(page.locator('.cab-chip-link[aria-current="page"]')).toHaveText('我的痛柜');
  await name.fill('小柜子');
  await name.blur();
  await expect(page.locator('.cab-chip-link[aria-current="page"]')).toHaveText('小柜子');
  // The handler has to be in place before the click. Playwright dismisses a dialog nobody listens
  // for, which would answer the question with no and leave the cabinet there.
  page.once('dialog', (d) => d.accept());
  await page.getByRole('button', { name: '删除这个痛柜' }).click();
  await expect(page.getByRole('heading', { name: '还没有痛柜' })).toBeVisible();
  // Deleting a cabinet removes only the cabinet; the goods that stood in it stay in the
  // collection.
  expect(await readRecords(page, 'goods')).toHaveLength(1);
});

test('a listed goods chip opens the close-up, and "Arrange it" selects the goods for arranging', async ({ page }) => {
  // half a minute under parallel load already: room to spare on a busier machine
  test.setTimeout(120000);
  await openFresh(page, 'en');
  await seedGoods(page, [goodsRecord('g-a', { name: 'Rin badge', listing: { mode: 'sell', price: 30, note: '' } }), goodsRecord('g-b')]);
  await showCabinet(page);
  await page.getByRole('button', { name: 'New cabinet' }).click();
  const chip = page.locator('.cab-chip--sell');
  // Full opacity is the sign that the stage has placed and shown the chip, which can take long
  // while the 3D room starts up.
  await expect(chip).toHaveCSS('opacity', '1', { timeout: 20000 });
  // The price is the listing's 30, not the 20 every record here gets by default.
  await expect(chip).toHaveText('$¥30 · Rin badge');
  await chip.click();
  // The dialog's name holds the goods name, so this locator matches the close-up of this item
  // alone. After "Next" the name changes, which is why the second item needs a locator of its own.
  const viewer = page.getByRole('dialog', { name: 'Rin badge · Close-up' });
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Arrange it' }).click();
  // The software renderer is slow to hand frames back; the page waits for them between steps.
  await expect(viewer).toBeHidden({ timeout: 15000 });
  await expect(page.locator('.pl-arrange__name')).toHaveText('Rin badge', { timeout: 15000 });
  await page.locator('.pl-arrange__field', { hasText: 'Size' }).click();
  await page.getByRole('button', { name: 'Size up' }).click();
  // The size is kept as s in the unit's layouts, under a layout key and then the goods id. Until
  // the first change is written some of these levels may be absent, hence the optional steps and
  // the null.
  await expect.poll(async () => {
    const [cabinet] = await readRecords(page, 'cabinets');
    const units = (cabinet.units ?? []) as { layouts?: Record<string, Record<string, { s: number }>> }[];
    return units[0]?.layouts?.['glass-led:0']?.['g-a']?.s ?? null;
  }).toBeGreaterThan(1);

  // While arranging, "View" opens the close-up; "Arrange it" on another item there selects that one.
  await page.locator('.pl-arrange').getByRole('button', { name: 'View' }).click();
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Next' }).click();
  const other = page.getByRole('dialog', { name: '吧唧 g-b · Close-up' });
  await expect(other).toBeVisible();
  await other.getByRole('button', { name: 'Arrange it' }).click();
  await expect(other).toBeHidden({ timeout: 15000 });
  await expect(page.locator('.pl-arrange__name')).toHaveText('吧唧 g-b', { timeout: 15000 });
  await page.locator('.pl-arrange__done').click();
  await expect(page.locator('.pl-arrange')).toBeHidden({ timeout: 15000 });
});

test('a room theme restyles a lone unit only, the shelf stepper starts above what was built, and later cabinets start empty', async ({ page }) => {
  // Many steps, each waiting on the software renderer: longer than the default under parallel load.
  test.setTimeout(120000);
  await openFresh(page, 'en');
  await seedGoods(page, [goodsRecord('g-a'), goodsRecord('g-b')]);
  await showCabinet(page);
  await page.getByRole('button', { name: 'New cabinet' }).click();
  await expect(status(page)).toHaveText('Furniture 1 · Goods 2');
  // An id that matches no cabinet falls back to the existing one instead of an empty or broken
  // page.
  await showCabinet(page, '#/cabinet/cab-nowhere');
  await expect(page.locator('.cab-chip-link[aria-current="page"]')).toHaveText('My cabinet');
  // Reads the database afresh on each call, so it can be used inside a poll. It looks at the first
  // cabinet only, which is the sole one until the end of this test.
  const units = async () => ((await readRecords(page, 'cabinets'))[0].units ?? []) as { style: string; rows: number }[];

  await tabButton(page, 2).click();
  // The tip depends on the number of units: with one, the theme changes its style too; with two,
  // as further down, the furniture is left alone.
  await expect(page.locator('.cab-tip')).toHaveText('The furniture changes too');
  await page.locator('.cab-theme', { hasText: 'Gothic' }).click();
  await expect.poll(async () => [(await readRecords(page, 'cabinets'))[0].theme, (await units()).map((u) => u.style)]).toEqual(['gothic', ['gothic']]);

  // The altar builds three steps by itself; "+" from Auto asks for one more.
  await tabButton(page, 1).click();
  const value = page.locator('.cab-stepper__value');
  await expect(value).toHaveText('Auto');
  await page.getByRole('button', { name: 'One more shelf' }).click();
  await expect(value).toHaveText('4 shelves');
  // From 4 shelves it takes four presses to get back to Auto, where the button is disabled. A
  // click waits for its button to be enabled, so reaching Auto sooner would make this loop hang
  // until the timeout.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'One less shelf' }).click();
  await expect(value).toHaveText('Auto');
  await expect(page.getByRole('button', { name: 'One less shelf' })).toBeDisabled();

  await page.getByRole('button', { name: 'Add furniture' }).click();
  await expect(status(page)).toHaveText('Furniture 2 · Goods 2');
  await tabButton(page, 2).click();
  await expect(page.locator('.cab-tip')).toHaveText('Only the wallpaper, floor and decor change');
  await page.locator('.cab-theme', { hasText: 'Sakura' }).click();
  // The first unit keeps the gothic style it got while alone, and the added one keeps the style it
  // came with. Only the cabinet's theme turns to sakura.
  await expect.poll(async () => [(await readRecords(page, 'cabinets'))[0].theme, (await units()).map((u) => u.style)]).toEqual([
    'sakura',
    ['gothic', 'glass-led'],
  ]);

  // A second cabinet is empty and says so on the stage.
  await page.locator('.cab-chip-link--new').click();
  await expect(page.locator('.cab-chip-link[aria-current="page"]')).toHaveText('Cabinet 2');
  // Only the first cabinet takes the unsold goods by itself; both items are still in the
  // collection, but this one starts at 0.
  await expect(status(page)).toHaveText('Furniture 1 · Goods 0');
  await page.getByRole('button', { name: 'Add goods' }).click();
  await expect(page.getByRole('heading', { name: 'Goods on display' })).toBeVisible();
});

test('goods go on one unit only, ids no unit names land on the first, and vanished goods are not counted', async ({ page }) => {
  await openFresh(page);
  await seedGoods(page, [goodsRecord('g-a'), goodsRecord('g-b'), goodsRecord('g-c')]);
  // The record breaks the usual rules on purpose: g-a is on both units, g-c is in the cabinet but
  // on no unit, and g-gone has no goods record.
  await seedCabinet(page, {
    id: 'cab-1',
    name: '老柜子',
    theme: 'glass-led',
    goodsIds: ['g-a', 'g-b', 'g-gone', 'g-c'],
    units: [
      { id: 'u1', style: 'glass-led', rows: 0, goodsIds: ['g-a', 'g-gone'] },
      { id: 'u2', style: 'sakura', rows: 0, goodsIds: ['g-a', 'g-b'] },
    ],
    showTags: true,
    createdAt: 1000,
    updatedAt: 1000,
  });
  await showCabinet(page, '#/cabinet/cab-1');
  // Four ids are listed, but g-gone is not counted, which leaves g-a, g-b and g-c.
  await expect(status(page)).toHaveText('2 件家具 · 3 件谷子');
  // The first unit keeps g-a and is given g-c, which makes 2. The second loses the repeated g-a
  // and keeps g-b, which makes 1.
  await expect(page.locator('.cab-choice__chip .cab-badge')).toHaveText(['2', '1']);
  await expect(page.locator('.cab-pick[data-goods="g-b"] .cab-pick__note')).toHaveText('在 2 号上');
  // Pressed means standing on the unit the panel is aimed at, which is the first one when the page
  // opens.
  await expect(page.locator('.cab-pick[data-goods="g-c"]')).toHaveAttribute('aria-pressed', 'true');
  await tabButton(page, 1).click();
  await expect(page.locator('.cab-unit .cab-unit__rows .btn')).toHaveText(['谷子 2 件', '谷子 1 件']);
});

test('axe finds nothing wrong with the empty state and the cabinet tabs', async ({ page }) => {
  test.setTimeout(180000);
  await openFresh(page, 'en');
  // The swap listing with a note puts a listing on the stage, so that the checks do not run on
  // plain goods alone.
  await seedGoods(page, [goodsRecord('g-a', { listing: { mode: 'swap', price: null, note: 'Len' } }), goodsRecord('g-b')]);
  await showCabinet(page);
  await expect(page.getByRole('button', { name: 'New cabinet' })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'New cabinet' }).click();
  await expect(status(page)).toHaveText('Furniture 1 · Goods 2');
  // Each tab is opened before its check, since axe can only judge what is on the page at that
  // moment.
  for (let i = 0; i < 5; i++) {
    await tabButton(page, i).click();
    expect(await axeViolations(page)).toEqual([]);
  }
});

/** A screenshot kept as a test artefact, or in PL_SHOTS_DIR when that is set. */
const shotPath = (testInfo: TestInfo, name: string) => (process.env.PL_SHOTS_DIR ? join(process.env.PL_SHOTS_DIR, name) : testInfo.outputPath(name));

/** Boxes of the chips shown now, and the stage's, in page pixels; font sizes as drawn. */
async function chipBoxes(page: Page) {
  // Everything is measured in one call inside the page, so the boxes of the stage and the chips
  // belong to the same moment even while the camera moves.
  return page.evaluate(() => {
    const stage = document.querySelector('.cab-stage')!.getBoundingClientRect();
    const chips = [...document.querySelectorAll<HTMLElement>('.cab-chip')]
      .filter((c) => getComputedStyle(c).opacity === '1')
      .map((c) => {
        const r = c.getBoundingClientRect();
        // The bounding box includes CSS transforms and offsetHeight does not, so their quotient is
        // the scale the chip is drawn at. A chip 20 px high in layout and 16 px on screen gives
        // 0.8, and a 12.5 px font in it counts as 10.
        const scale = r.height / c.offsetHeight;
        // Parts with no width or no text are left out, as their font size is never seen and could
        // wrongly become the smallest.
        const sizes = [...c.querySelectorAll('b, span')]
          .filter((e) => (e as HTMLElement).offsetWidth > 0 && e.textContent)
          .map((e) => parseFloat(getComputedStyle(e).fontSize) * scale);
        // The first character of data-more is dropped before the number is read, so "+2" gives 2.
        // A chip without the attribute stands for itself alone and gives 0.
        const more = Number(c.dataset.more?.slice(1) ?? 0);
        return { text: c.textContent, left: r.left, top: r.top, right: r.right, bottom: r.bottom, smallest: Math.min(...sizes), more };
      });
    return { stage: { left: stage.left, top: stage.top, right: stage.right, bottom: stage.bottom }, chips };
  });
}

// One test is declared for each pair. The "as const" keeps the languages as literal types, which
// openFresh needs, instead of widening them to string.
for (const [lang, width] of [
  ['zh', 320],
  ['en', 320],
  ['zh', 390],
  ['en', 390],
] as const) {
  test(`listing chips with prices stay readable, inside the stage and apart at ${width} px (${lang})`, async ({ page }, testInfo) => {
    test.setTimeout(120000);
    await page.setViewportSize({ width, height: 760 });
    await openFresh(page, lang);
    // Five of the six have something to tell: two for sale, two to swap and one sold, while
    // g-plain has nothing. The sum awaited below is therefore 5, for example three chips shown
    // with one of them counting 2 more.
    const listed = [
      goodsRecord('g-sell', { name: 'Rin', listing: { mode: 'sell', price: 128000, note: '' } }),
      goodsRecord('g-swap', { name: 'Len', listing: { mode: 'swap', price: null, note: 'Miku birthday badge, any pose' } }),
      goodsRecord('g-sold', { name: 'Kaito', sold: true }),
      goodsRecord('g-sell2', { name: 'Meiko', listing: { mode: 'sell', price: 45, note: '' } }),
      goodsRecord('g-card', { kind: 'card', widthMm: 54, heightMm: 86, listing: { mode: 'swap', price: null, note: 'Luka' } }),
      goodsRecord('g-plain'),
    ];
    await seedGoods(page, listed);
    // No units are given here, so the page has to show a cabinet whose record names goods only.
    await seedCabinet(page, {
      id: 'cab-1',
      name: 'Chips',
      theme: 'glass-led',
      goodsIds: listed.map((g) => g.id),
      showTags: true,
      tagFull: true,
      createdAt: 1000,
      updatedAt: 1000,
    });
    await showCabinet(page, '#/cabinet/cab-1');
    await expect(page.locator('.cab-chip--trade').first()).toHaveCSS('opacity', '1', { timeout: 20000 });
    // Every chip shows, or counts on the chip in its way where no room is left near its goods.
    await expect.poll(async () => (await chipBoxes(page)).chips.reduce((n, c) => n + 1 + c.more, 0), { timeout: 15000 }).toBe(5);
    const { stage, chips } = await chipBoxes(page);
    // Taken before the checks, so the picture is there to look at when one of them fails.
    await page.locator('.cab-stage').screenshot({ path: shotPath(testInfo, `chips-${lang}-${width}.png`) });
    for (const c of chips) {
      expect(c.smallest, c.text!).toBeGreaterThanOrEqual(9.95);
      // Half a pixel of slack on each side absorbs fractional positions: with the stage ending at
      // 320, a chip may reach 320.5. The four results are compared as a list, so a failure shows
      // which side was crossed.
      expect([c.left >= stage.left - 0.5, c.right <= stage.right + 0.5, c.top >= stage.top - 0.5, c.bottom <= stage.bottom + 0.5], c.text!).toEqual([true, true, true, true]);
    }
    for (let i = 0; i < chips.length; i++) {
      // Starting at i + 1 compares each pair once and never a chip with itself.
      for (let j = i + 1; j < chips.length; j++) {
        const [a, b] = [chips[i], chips[j]];
        // Two boxes are apart as soon as one of the four sides clears the other box, so chips may
        // share a row or a column. If a ends at 100.4 and b starts at 100 they still count as
        // apart; at 101 they would not, unless they are clear vertically.
        const apart = a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
        expect(apart, `${a.text} / ${b.text}`).toBe(true);
      }
    }
  });
}

test('a toast in full stage while arranging covers none of the stage controls', async ({ page }, testInfo) => {
  test.setTimeout(120000);
  await page.setViewportSize({ width: 390, height: 760 });
  await openFresh(page, 'en');
  await seedGoods(page, [goodsRecord('g-a', { name: 'Rin badge', listing: { mode: 'sell', price: 30, note: '' } }), goodsRecord('g-b')]);
  await showCabinet(page);
  await page.getByRole('button', { name: 'New cabinet' }).click();
  await expect(page.locator('.cab-chip--sell')).toHaveCSS('opacity', '1', { timeout: 20000 });
  await page.locator('.pl-fullstage-btn').click();
  await page.getByRole('button', { name: 'Free arrange' }).click();
  // With free arranging on, a tap on the chip selects its goods; outside that mode the same tap
  // opens the close-up.
  await page.locator('.cab-chip--sell').click();
  await expect(page.locator('.pl-arrange__name')).toHaveText('Rin badge', { timeout: 15000 });
  await page.locator('.pl-arrange').getByRole('button', { name: 'Take off' }).click();
  const toast = page.getByRole('status').filter({ hasText: 'Taken off the cabinet' });
  await expect(toast).toBeVisible();
  // The panel must still be open when measuring, or its buttons would drop out of the check and it
  // would prove little.
  await expect(page.locator('.pl-arrange')).toBeVisible();
  await page.screenshot({ path: shotPath(testInfo, 'toast-full-stage.png') });
  const covered = await page.evaluate(() => {
    const note = [...document.querySelectorAll('[role="status"]')].find((e) => e.textContent?.includes('Taken off'))!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('.cab-stage button, .cab-stage input, .cab-stage [role="slider"]')]
      .filter((c) => c.offsetWidth > 0)
      .filter((c) => {
        const r = c.getBoundingClientRect();
        // The boxes overlap only if they do so on both axes. The comparisons are strict, so a
        // control that ends at 600 under a toast that starts at 600 is not covered.
        return r.left < note.right && note.left < r.right && r.top < note.bottom && note.top < r.bottom;
      })
      .map((c) => c.textContent || c.getAttribute('aria-label') || c.tagName);
  });
  // The list holds the text or label of each covered control, so a failure names them.
  expect(covered).toEqual([]);
});

for (const lang of ['zh', 'en'] as const) {
  test(`the arrange panel leaves the goods being arranged in view at 320 x 640 (${lang})`, async ({ page }, testInfo) => {
    test.setTimeout(120000);
    await page.setViewportSize({ width: 320, height: 640 });
    await openFresh(page, lang);
    const goods = [
      goodsRecord('g-a', { name: 'Rin badge', listing: { mode: 'sell', price: 30, note: '' } }),
      ...['g-b', 'g-c', 'g-d', 'g-e', 'g-f'].map((id) => goodsRecord(id)),
    ];
    await seedGoods(page, goods);
    // All six goods share one cabinet, so the camera has to turn to the chosen item among its
    // neighbours.
    await seedCabinet(page, { id: 'cab-1', name: 'Shelf', theme: 'glass-led', goodsIds: goods.map((g) => g.id), showTags: true, createdAt: 1000, updatedAt: 1000 });
    await showCabinet(page, '#/cabinet/cab-1');
    await expect(page.locator('.cab-chip--sell')).toHaveCSS('opacity', '1', { timeout: 20000 });
    await page.getByRole('button', { name: lang === 'zh' ? '自由摆放' : 'Free arrange' }).click();
    await page.locator('.cab-chip--sell').click();
    await expect(page.locator('.pl-arrange__name')).toHaveText('Rin badge', { timeout: 15000 });
    // Once the camera has turned to it, the goods' chip (at its top corner) and the goods under it
    // stand above the panel, with room to spare.
    await expect
      .poll(
        async () =>
          page.evaluate(() => {
            const panel = document.querySelector('.cab-stage__arrange')!.getBoundingClientRect();
            const stage = document.querySelector('.cab-stage')!.getBoundingClientRect();
            const chip = document.querySelector('.cab-chip--sell')!.getBoundingClientRect();
            // The 40 px below the chip leave room for the goods under it: with the panel starting
            // at 300, the chip may end at 260 at most. The panel itself may take half the stage
            // and one pixel for rounding, so 201 of 400.
            return chip.bottom + 40 <= panel.top && chip.top >= stage.top && panel.height <= 0.5 * stage.height + 1;
          }),
        { timeout: 15000 },
      )
      .toBe(true);
    await page.screenshot({ path: shotPath(testInfo, `arrange-panel-${lang}-320.png`) });
  });
}
