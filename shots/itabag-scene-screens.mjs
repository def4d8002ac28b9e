// Phone-size screenshots of every itabag page state in both languages, with the samples loaded,
// plus the build-sheet pages scaled down for a look:
//   npx vite build --outDir /tmp/itabag-dist && node shots/itabag-scene-screens.mjs /tmp/itabag-dist /tmp/itabag-shots [zh|en]
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { unzipSync } from 'fflate';

/**
 * Takes an itabag from the empty page through goods, bag type, themes, decor, lid, free arranging
 * and full screen to the exported build sheet, in one continuous session per language. Each
 * section leaves the bag changed for the next, so their order matters. shootTab covers panels
 * taller than the screen, while the other shots show a single viewport. At the end the exported
 * zip is unpacked and its PNG pages are shrunk with ffmpeg, which has to be on the path.
 */
const dist = process.argv[2] || '/tmp/itabag-dist';
const out = process.argv[3] || '/tmp/itabag-shots';
const only = process.argv[4];
mkdirSync(out, { recursive: true });
const server = await preview({ build: { outDir: dist }, preview: { port: 4185, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });

/** The side panel of one tab, viewport by viewport. */
async function shootTab(page, name) {
  // The rectangle is relative to the viewport, so adding scrollY gives a position in the page; 60
  // pixels are kept free above the panel. If the panel is missing the sum is NaN, the loop's test
  // fails and no shot is taken.
  const top = await page.evaluate(() => document.querySelector('.ib-side')?.getBoundingClientRect().top + window.scrollY - 60);
  const end = await page.evaluate(() => document.documentElement.scrollHeight);
  let i = 0;
  // Steps of 620 on an 844-pixel screen overlap by 224, so content cut at one edge shows whole in
  // the next shot. It stops within 300 pixels of the page's end or after six shots. With top at
  // 500 and end at 2000 it shoots at 500 and 1120, as 1740 is past 1700.
  for (let y = top; y < end - 300 && i < 6; y += 620, i++) {
    await page.evaluate((yy) => window.scrollTo(0, yy), y);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/${name}-${i}.png` });
  }
}

try {
  for (const lang of only ? [only] : ['zh', 'en']) {
    const zh = lang === 'zh';
    const t = (a, b) => (zh ? a : b);
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: zh ? 'zh-CN' : 'en-US', acceptDownloads: true });
    const page = await ctx.newPage();
    // Software WebGL takes its time per frame; clicks wait for the page.
    page.setDefaultTimeout(90000);
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
    // Cancels dialogs, which would otherwise hold up the page.
    page.on('dialog', (d) => d.dismiss());
    await page.addInitScript((l) => {
      localStorage.setItem('pl.lumoria.lang', l);
      sessionStorage.setItem('pl.lumoria.intro.seen', '1');
      localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
    }, lang);
    await page.goto(url + '#/bag');
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${out}/${lang}-empty.png` });
    await page.locator('.ib-empty button').click();
    await page.waitForTimeout(4000);
    await page.screenshot({ path: `${out}/${lang}-new-stage.png` });
    await shootTab(page, `${lang}-goods-none`);
    await page.locator('.ib-picker--empty button').click();
    await page.waitForTimeout(8000);
    // Puts the loaded samples into the bag; the stage, lid and drag shots below rely on these
    // goods.
    await page.getByRole('button', { name: t('全选', 'Select all') }).click();
    await page.waitForTimeout(6000);
    // shootTab leaves the page scrolled down, so return to the stage before shooting it.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${out}/${lang}-stage.png` });
    await shootTab(page, `${lang}-goods`);
    // Pairs the tab's label in the current language with an English file name, so both languages
    // give matching files, such as zh-decor-0.png and en-decor-0.png.
    for (const [tab, name] of [[t('包型', 'Bag'), 'bag'], [t('模板', 'Themes'), 'theme'], [t('装饰', 'Decor'), 'decor'], [t('导出', 'Export'), 'export']]) {
      await page.getByRole('tab', { name: tab }).first().click();
      await page.waitForTimeout(800);
      await shootTab(page, `${lang}-${name}`);
    }
    // Template sheet with its choices, then a style preset applied.
    await page.getByRole('tab', { name: t('模板', 'Themes') }).first().click();
    await page.locator('.ib-preset').first().click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${out}/${lang}-sheet-solo.png` });
    // Names match by substring unless exact is set, and Close would then also match Close lid.
    await page.getByRole('button', { name: t('关闭', 'Close'), exact: true }).click();
    await page.locator('.ib-preset').nth(2).click();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${out}/${lang}-sheet-tone.png` });
    // The first choice in the open sheet applies the template, so the sheet must still be open
    // here.
    await page.locator('.ib-choice').first().click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${out}/${lang}-template-applied.png` });
    await page.locator('.ib-preset').nth(4).click();
    await page.waitForTimeout(6000);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${out}/${lang}-style-applied.png` });

    await page.getByRole('tab', { name: t('装饰', 'Decor') }).first().click();
    await page.getByRole('button', { name: t('经典', 'Classic') }).click();
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(6000);
    await page.screenshot({ path: `${out}/${lang}-stage-bows3d.png` });
    await page.getByRole('button', { name: t('合上盖子', 'Close lid') }).click();
    await page.waitForTimeout(5000);
    await page.screenshot({ path: `${out}/${lang}-stage-lid.png` });
    // The button's label changes with the lid's state, so it is looked up by the new label; the
    // lid is opened again before arranging.
    await page.getByRole('button', { name: t('打开盖子', 'Open lid') }).click();
    await page.waitForTimeout(5000);
    await page.getByRole('button', { name: t('自由摆放', 'Free arrange') }).click();
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `${out}/${lang}-free.png` });
    // Measured after entering free arranging, as the coordinates below are relative to the
    // viewport and a later layout change would make them stale.
    const box = await page.getByTestId('ib-stage').boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2 + 24;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Four intermediate moves, about 7.5 by 2.5 pixels apart, make this a drag and not a jump from
    // press to release.
    await page.mouse.move(x + 30, y + 10, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${out}/${lang}-free-badge.png` });
    await page.getByRole('button', { name: t('完成', 'Done') }).click();
    await page.getByRole('button', { name: t('全屏', 'Full screen') }).click();
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `${out}/${lang}-fullstage.png` });
    // Leaves full screen so that the tabs can be reached again.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(1000);

    // The build sheet, its pages scaled down to look at.
    await page.getByRole('tab', { name: t('导出', 'Export') }).first().click();
    // Registered before the click and awaited only after the busy shot, so the export can be
    // caught while it is still running.
    const download = page.waitForEvent('download', { timeout: 120000 });
    await page.getByRole('button', { name: t('导出扎包施工单', 'Export build sheet') }).click();
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${out}/${lang}-export-busy.png` });
    const file = await download;
    const zipPath = `${out}/${lang}-sheet.zip`;
    await file.saveAs(zipPath);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}/${lang}-export-done.png` });
    // Gives an object from entry name to bytes, with the whole archive held in memory.
    const entries = unzipSync(new Uint8Array((await import('node:fs')).readFileSync(zipPath)));
    let n = 0;
    for (const [name, bytes] of Object.entries(entries)) {
      // Other entries are passed over without raising n, so the page pictures are numbered without
      // gaps.
      if (!name.endsWith('.png')) continue;
      const p = `${out}/${lang}-sheet-${n}.png`;
      writeFileSync(`${p}.full.png`, bytes);
      // Scales to 1240 wide and keeps the proportions; -y overwrites the result of an earlier run.
      // The full-size page stays beside it, for example en-sheet-0.png.full.png next to
      // en-sheet-0.png.
      execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', `${p}.full.png`, '-vf', 'scale=1240:-1', p]);
      n++;
    }
    console.log(lang, 'done', Object.keys(entries).join(', '));
    await ctx.close();
  }
} finally {
  // Reached after a failed step too, so neither the browser nor the server outlives the run; the
  // error still surfaces afterwards.
  await browser.close();
  await server.close();
}
