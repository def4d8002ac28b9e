// Phone-size screenshots of every toolbox tab and state in both languages:
//   build to PL_DIST, then PL_DIST=… PL_E2E_PORT=… npx playwright test --config shots/toolbox-shots.config.ts
// Full-page shots hide the bottom dock (it is fixed and would land mid-page); the "-end" shots scroll to the
// bottom with the dock shown, to see that nothing stays under it.
import { writeFileSync } from 'node:fs';
import { test, type Page } from '@playwright/test';
import { seedGoods } from '../e2e/seed';
import { openToolbox as openApp, seedSettings, toolboxGoods, toolboxSettings } from '../e2e/toolbox.seed';

/**
 * Seeds goods and settings into the app, opens one tool after another by address hash, and writes
 * PNGs to PL_SHOTS or a temp folder. The helpers share one pattern: a temporary style hides the
 * fixed bars, the shot is taken, then the style is removed by its id. Three tests use them: a
 * seeded run and an empty run in both languages, and a shorter seeded run on the night skin. In
 * the seeded language run the steps depend on each other, since the later shots use whatever card,
 * filter or field values the earlier steps left on the page.
 */
const out = process.env.PL_SHOTS || '/tmp/toolbox-shots';
const tabs = ['ledger', 'preorder', 'sheet', 'group', 'deals', 'storage', 'backup'];

/**
 * A hash change alone keeps the document alive, so the reload makes the app start afresh on that
 * tab and read the seeded storage. It also drops in-memory state, such as an open card. The
 * data-tool marker shows that the wanted tab has been drawn.
 */
async function openTab(page: Page, tab: string) {
  await page.evaluate((t) => (location.hash = `#/tools/${t}`), tab);
  await page.reload();
  await page.locator(`.pl-tools[data-tool="${tab}"]`).waitFor();
}

/**
 * Uses visibility rather than display, so the layout keeps its size while the bar is out of sight.
 * The id is how the callers find the style again; they must remove it before the next call,
 * because getElementById would find just the first of two.
 */
async function hideFixed(page: Page, what = '.app-dock') {
  const tag = await page.addStyleTag({ content: `${what}{visibility:hidden!important}` });
  await tag.evaluate((el) => (el as Element).setAttribute('id', 'shot-hide'));
}

/**
 * Also hides the top bar, because Playwright scrolls the element into view and a bar could
 * otherwise be painted over it. The selector must match a single element, or the screenshot call
 * throws.
 */
async function element(page: Page, selector: string, name: string) {
  await hideFixed(page, '.app-dock,.app-topbar');
  await page.locator(selector).screenshot({ path: `${out}/${name}.png` });
  await page.evaluate(() => document.getElementById('shot-hide')?.remove());
}

async function full(page: Page, name: string) {
  await hideFixed(page);
  await page.screenshot({ path: `${out}/${name}.png`, fullPage: true });
  // Tall pages also in parts of phone height, to look at them at full size.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // Pages up to 1000 px get no parts. Parts are 844 px high but start 800 px apart, so neighbours
  // share 44 px. A 2000 px page gives parts at 0, 800 and 1600, the last cut to 400 px so the clip
  // stays inside the page.
  for (let i = 0, y = 0; height > 1000 && y < height; i++, y += 800) {
    await page.screenshot({ path: `${out}/${name}-p${i}.png`, fullPage: true, clip: { x: 0, y, width: 390, height: Math.min(844, height - y) } });
  }
  await page.evaluate(() => document.getElementById('shot-hide')?.remove());
}

/**
 * Shoots the viewport only, after a short wait for the scroll to settle, and goes back to the top
 * so that the next step starts from there.
 */
async function end(page: Page, name: string) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.waitForTimeout(150);
  await page.screenshot({ path: `${out}/${name}-end.png` });
  await page.evaluate(() => window.scrollTo(0, 0));
}

/** The preview picture at its own size, to look at the sheet image itself. */
async function dumpPreview(page: Page, name: string) {
  const img = page.locator('img.sheetprev');
  if (!(await img.count())) return;
  // The picture is fetched inside the page, where its src can be resolved whatever kind of URL it
  // is. The bytes cross to Node as a plain number array, which survives the serialisation of
  // evaluate results.
  const bytes = await img.evaluate(async (el: HTMLImageElement) => Array.from(new Uint8Array(await (await fetch(el.src)).arrayBuffer())));
  // writeFileSync does not create folders, so this counts on an earlier screenshot having made the
  // output folder.
  writeFileSync(`${out}/${name}-image.png`, Buffer.from(bytes));
}

for (const lang of ['zh', 'en'] as const) {
  test(`toolbox screenshots ${lang}`, async ({ page }) => {
    test.setTimeout(180000);
    await openApp(page, lang);
    await seedGoods(page, toolboxGoods(lang));
    await seedSettings(page, toolboxSettings(lang));
    for (const tab of tabs) {
      await openTab(page, tab);
      // The sheet and group tabs draw their preview picture some time after opening, so they get a
      // longer wait than the others.
      await page.waitForTimeout(tab === 'sheet' || tab === 'group' ? 1500 : 500);
      await page.screenshot({ path: `${out}/${tab}-${lang}.png` });
      await full(page, `${tab}-${lang}-full`);
      await end(page, `${tab}-${lang}`);
      if (tab === 'sheet' || tab === 'group') await dumpPreview(page, `${tab}-${lang}`);
    }
    await openTab(page, 'deals');
    const heads = page.locator('.pl-deal__head');
    // The names follow the order of the seeded deals: card 0 is the swap, 1 the sale, 2 the joined
    // order. Changing the seed order would mislabel the files. The shot of the open card also
    // needs the previous card to have closed, as two matches would throw.
    for (const [i, name] of ['swap', 'sell', 'join'].entries()) {
      await heads.nth(i).click();
      await element(page, '.pl-deal.is-open', `deal-${name}-${lang}`);
    }
    // The join deal (open now) with two screenshots, then one of them full size.
    const pictures = await page.evaluate(async () => {
      // This runs in the browser, so it is a separate list from the module's output path of the
      // same name. Bytes are kept as number arrays for the trip back to Node.
      const out: { name: string; mimeType: string; buffer: number[] }[] = [];
      for (const [i, hue] of [200, 330].entries()) {
        const c = new OffscreenCanvas(360, 640);
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = `hsl(${hue} 70% 92%)`;
        ctx.fillRect(0, 0, 360, 640);
        ctx.fillStyle = `hsl(${hue} 60% 45%)`;
        ctx.font = '700 40px sans-serif';
        ctx.fillText(`¥128.00 #${i + 1}`, 40, 320);
        const blob = await c.convertToBlob({ type: 'image/png' });
        out.push({ name: `pay${i}.png`, mimeType: 'image/png', buffer: [...new Uint8Array(await blob.arrayBuffer())] });
      }
      return out;
    });
    // The wait starts before the click; begun afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.pl-deal.is-open .pl-deal__proof-add').click();
    // setFiles needs real Buffers, so the number arrays are converted here. The next line waits
    // for the second thumbnail, which means both pictures are in.
    await (await chooser).setFiles(pictures.map((f) => ({ ...f, buffer: Buffer.from(f.buffer) })));
    await page.locator('.pl-deal.is-open .pl-deal__proof-open img').nth(1).waitFor();
    await element(page, '.pl-deal.is-open .pl-deal__proofs', `deal-proofs-${lang}`);
    await page.locator('.pl-deal.is-open .pl-deal__proof-open').first().click();
    await page.locator('.pl-deal__viewer img').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/deal-viewer-${lang}.png` });
    // The viewer is closed through browser history, and the wait for its removal keeps the next
    // click from landing on it.
    await page.goBack();
    await page.locator('.pl-deal__viewer').waitFor({ state: 'detached' });
    // Switches the list to all deals. The heads locator is looked up again on use, so last() below
    // means the last card of this longer list.
    await page.getByRole('radio', { name: lang === 'zh' ? '全部' : 'All' }).click();
    await heads.last().click();
    await element(page, '.pl-deal.is-open', `deal-done-${lang}`);
    await full(page, `deals-all-${lang}-full`);
    // An overbooked slot and a sheet total off by rounding.
    await openTab(page, 'group');
    await page.getByLabel(lang === 'zh' ? '整盒总价（元）' : 'Box total (¥)').fill('100');
    await page.getByLabel(lang === 'zh' ? '运费 / 手续费（元）' : 'Shipping / fees (¥)').fill('0');
    // Sets the second quantity field to 0, which leaves its slot with more claimed than it holds.
    await page.getByLabel(lang === 'zh' ? '数量' : 'Quantity', { exact: true }).nth(1).fill('0');
    await page.waitForTimeout(300);
    await full(page, `group-${lang}-over`);
    // A toast over the page.
    await page.getByRole('button', { name: lang === 'zh' ? '复制排表' : 'Copy sheet' }).click();
    await page.locator('.pl-tools__toast.is-shown').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/toast-${lang}.png` });
  });

  // Nothing is seeded here, and Playwright gives the test its own browser context, so the data of
  // the seeded run cannot show up.
  test(`toolbox empty screenshots ${lang}`, async ({ page }) => {
    test.setTimeout(120000);
    await openApp(page, lang);
    for (const tab of tabs) {
      await openTab(page, tab);
      await page.waitForTimeout(tab === 'group' ? 1200 : 400);
      await full(page, `${tab}-${lang}-empty`);
    }
    await openTab(page, 'deals');
    await page.getByRole('button', { name: lang === 'zh' ? '记一笔跟团' : 'Group order' }).click();
    await full(page, `deals-${lang}-new-join`);
  });
}

test('toolbox screenshots on the night skin', async ({ page }) => {
  // An init script runs before the app's own code on every load, so the skin is already stored at
  // the first start and after the reloads in openTab. The value is stored as JSON, with its
  // quotes.
  await page.addInitScript(() => localStorage.setItem('pl.lumoria.skin', JSON.stringify('night')));
  await openApp(page, 'zh');
  await seedGoods(page, toolboxGoods('zh'));
  await seedSettings(page, toolboxSettings('zh'));
  for (const tab of ['group', 'deals', 'ledger', 'storage']) {
    await openTab(page, tab);
    if (tab === 'deals') await page.locator('.pl-deal__head').first().click();
    await page.waitForTimeout(1200);
    await full(page, `${tab}-night`);
  }
});
