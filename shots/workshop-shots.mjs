// Screenshots of the workshop's steps and sheets at 390×844 in both languages.
//   npx vite build --outDir /tmp/workshop-dist && node shots/workshop-shots.mjs /tmp/workshop-dist /tmp/ws-shots [only]
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Takes one picture per entry of the shots table and language from a built app served by Vite's
 * preview. The main loop opens a fresh browser context, seeds storage, loads the workshop and
 * waits for the design to be ready. It then runs the entry's function to reach the wanted state
 * and saves the viewport under the entry's name. Since no state carries over, entries can be run
 * alone or in any order.
 */
const dist = process.argv[2] || '/tmp/workshop-dist';
const out = process.argv[3] || '/tmp/ws-shots';
/**
 * A comma-separated list of table keys; empty means all. For example "pick,save" gives four files,
 * two names in two languages.
 */
const only = process.argv[4] || '';
mkdirSync(out, { recursive: true });
const policy = readFileSync(fileURLToPath(new URL('../src/app/privacy/policy.ts', import.meta.url)), 'utf8');
/**
 * Reads the date out of the policy source, so the privacy key stored below follows the policy when
 * it changes. With no match it becomes an empty string.
 */
const policyDate = /policyDate = '([^']+)'/.exec(policy)?.[1] ?? '';

/**
 * The port may move when 4182 is taken, so the address is read back from the server and not put
 * together by hand.
 */
const server = await preview({ build: { outDir: dist }, preview: { port: 4182, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
// A fake camera so the group photo screen can be shown.
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });

/**
 * The label is matched as a pattern anywhere in the tab's name, so extra text such as a number
 * does no harm. It must still fit one tab only, or Playwright throws.
 */
const tab = (page, zh, en, lang) => page.getByRole('tab', { name: new RegExp(lang === 'en' ? en : zh) }).click();
/**
 * Each function starts on the freshly loaded pick step and leaves the page as it should be shot.
 * The key is both the file name and what the command line filter compares with. The main loop adds
 * a settling wait afterwards, so waits in here are for steps within a function.
 */
const shots = {
  pick: async () => {},
  designs: async (page, lang) => page.getByRole('button', { name: lang === 'en' ? /My designs/ : /我的作品/ }).first().click(),
  image: async (page, lang) => tab(page, '放图', 'Image', lang),
  imageMore: async (page, lang) => {
    await tab(page, '放图', 'Image', lang);
    await page.locator('details.spec-editor summary').first().click();
    await page.getByRole('button', { name: lang === 'en' ? 'Unprintable colors' : '印不出的颜色' }).click();
    await page.waitForTimeout(1500);
    await page.locator('details.spec-editor').first().scrollIntoViewIfNeeded();
  },
  // Picks from the second category before moving on; the short wait lets the change of product
  // take effect before the image step opens.
  stand: async (page, lang) => {
    await page.locator('.ws-tab:nth-child(2)').click();
    await page.locator('[data-product=stand-3mm]').click();
    await page.waitForTimeout(800);
    await tab(page, '放图', 'Image', lang);
    await page.locator('.ws-panel').last().scrollIntoViewIfNeeded();
  },
  standSave: async (page, lang) => {
    await page.locator('.ws-tab:nth-child(2)').click();
    await page.locator('[data-product=stand-3mm]').click();
    // A timeout is swallowed on purpose of the flow: the steps go on and a picture is still taken
    // if the button stays disabled.
    await page.locator('.ws-stage__photo:not([disabled])').waitFor({ timeout: 20000 }).catch(() => {});
    await page.waitForTimeout(2500);
    await tab(page, '保存', 'Save', lang);
  },
  bigStage: async (page, lang) => {
    await tab(page, '放图', 'Image', lang);
    await page.locator('.ws-stage__toggle').click();
    await page.waitForTimeout(800);
  },
  decor: async (page, lang) => tab(page, '装饰', 'Decor', lang),
  decorText: async (page, lang) => {
    await tab(page, '装饰', 'Decor', lang);
    await page.locator('.decor-add').click();
    await page.waitForTimeout(600);
    await page.locator('.decor-panel').scrollIntoViewIfNeeded();
  },
  decorTextLower: async (page, lang) => {
    await tab(page, '装饰', 'Decor', lang);
    await page.locator('.decor-add').click();
    await page.waitForTimeout(600);
    // The wheel acts at the mouse position, which is where the last click landed, so it scrolls
    // whatever lies under that point.
    await page.mouse.wheel(0, 1100);
  },
  decorStickers: async (page, lang) => {
    await tab(page, '装饰', 'Decor', lang);
    // The tabs are picked by position: 1 is stickers here, and 2 is the frame in the next entry.
    await page.locator('.decor-tabs__btn').nth(1).click();
    await page.locator('.decor-panel').scrollIntoViewIfNeeded();
  },
  decorFrame: async (page, lang) => {
    await tab(page, '装饰', 'Decor', lang);
    await page.locator('.decor-tabs__btn').nth(2).click();
    await page.locator('.decor-panel').scrollIntoViewIfNeeded();
  },
  craft: async (page, lang) => tab(page, '工艺', 'Finish', lang),
  craftPaint: async (page, lang) => {
    await tab(page, '工艺', 'Finish', lang);
    // Several details blocks can be on the page, so the right one is found by its text before its
    // summary is clicked.
    await page.locator('details').filter({ hasText: lang === 'en' ? 'Paint finish areas' : '涂工艺区域' }).locator('summary').click();
    await page.waitForTimeout(400);
    await page.mouse.wheel(0, 500);
  },
  guide: async (page, lang) => {
    await tab(page, '工艺', 'Finish', lang);
    await page.getByRole('button', { name: lang === 'en' ? 'How it works' : '怎么用？看图解' }).click();
  },
  guideLower: async (page, lang) => {
    await tab(page, '工艺', 'Finish', lang);
    await page.getByRole('button', { name: lang === 'en' ? 'How it works' : '怎么用？看图解' }).click();
    await page.waitForTimeout(500);
    // The guide scrolls inside its own sheet, so its scrollTop is set directly; scrolling the page
    // would not move it.
    await page.locator('.sheet').last().evaluate((el) => (el.scrollTop = el.scrollHeight));
  },
  spots: async (page, lang) => {
    await tab(page, '工艺', 'Finish', lang);
    await page.locator('.ws-subhead').filter({ hasText: lang === 'en' ? 'Spot finishes' : '局部工艺' }).scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 250);
  },
  // Stops at the app's own question about the camera; the photo entry goes on from there.
  gate: async (page, lang) => page.locator('.ws-stage__photo').click(),
  photo: async (page, lang) => {
    await page.locator('.ws-stage__photo').click();
    // After the app's own question, the launch flags answer the browser's permission prompt and
    // supply a fake picture. The wait gives the stream time to start.
    await page.getByRole('button', { name: lang === 'en' ? 'OK, allow' : '好，去允许' }).click();
    await page.waitForTimeout(2500);
  },
  save: async (page, lang) => tab(page, '保存', 'Save', lang),
  saved: async (page, lang) => {
    await tab(page, '保存', 'Save', lang);
    await page.locator('.ws-bigs .ws-big').first().click();
    // Waits for the toast as the sign that saving is done, then returns to the pick step to show
    // it with a saved design.
    await page.locator('.ws-toast').waitFor();
    await page.getByRole('tab', { name: lang === 'en' ? /Pick/ : /选款/ }).click();
    await page.waitForTimeout(300);
  },
  // Saves one design first, as a fresh context has none, so the list opened at the end has
  // something in it.
  savedSheet: async (page, lang) => {
    await tab(page, '保存', 'Save', lang);
    await page.locator('.ws-bigs .ws-big').first().click();
    await page.waitForTimeout(600);
    await page.getByRole('tab', { name: lang === 'en' ? /Pick/ : /选款/ }).click();
    await page.getByRole('button', { name: lang === 'en' ? /My designs/ : /我的作品/ }).first().click();
    await page.waitForTimeout(800);
  },
  saveLower: async (page, lang) => {
    await tab(page, '保存', 'Save', lang);
    await page.waitForTimeout(600);
    await page.mouse.wheel(0, 700);
  },
  // Reaches the print limits editor by way of the export view, which has to be open before its
  // edit button can be clicked.
  limits: async (page, lang) => {
    await tab(page, '保存', 'Save', lang);
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: lang === 'en' ? /Export print files/ : /导出印厂文件/ }).click();
    await page.waitForTimeout(800);
    await page.locator('.shop-note__edit').click();
    await page.waitForTimeout(600);
  },
  checklist: async (page, lang) => {
    await tab(page, '保存', 'Save', lang);
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: lang === 'en' ? /Export print files/ : /导出印厂文件/ }).click();
    await page.waitForTimeout(800);
    await page.locator('.checklist').first().scrollIntoViewIfNeeded();
  },
  exportEnd: async (page, lang) => {
    await tab(page, '保存', 'Save', lang);
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: lang === 'en' ? /Export print files/ : /导出印厂文件/ }).click();
    await page.waitForTimeout(800);
    await page.locator('.ws-export__go').scrollIntoViewIfNeeded();
  },
  gamutPad: async (page, lang) => {
    await tab(page, '放图', 'Image', lang);
    await page.locator('details.spec-editor summary').first().click();
    await page.getByRole('button', { name: lang === 'en' ? 'Unprintable colors' : '印不出的颜色' }).click();
    await page.waitForTimeout(2000);
    // Same path as imageMore, but ends at the top of the page, so the picture shows the upper part
    // and not the editor.
    await page.evaluate(() => window.scrollTo(0, 0));
  },
  card: async (page, lang) => {
    await page.locator('.ws-tab:nth-child(3)').click();
    await page.locator('[data-product=card]').click();
    await page.waitForTimeout(1500);
    await tab(page, '放图', 'Image', lang);
    await page.locator('details.spec-editor summary').first().click();
    await page.locator('details.spec-editor').first().scrollIntoViewIfNeeded();
  },
  // Leaves the export view where it opens; checklist and exportEnd take the same path and scroll
  // further down.
  export: async (page, lang) => {
    await tab(page, '保存', 'Save', lang);
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: lang === 'en' ? /Export print files/ : /导出印厂文件/ }).click();
    await page.waitForTimeout(1200);
  },
};

try {
  for (const lang of ['zh', 'en']) {
    for (const [name, go] of Object.entries(shots)) {
      // Names are compared whole, so "save" does not also select "saved" or "saveLower".
      if (only && !only.split(',').includes(name)) continue;
      // A new context has empty storage, so a design saved by one entry cannot appear in the next.
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: lang === 'en' ? 'en-US' : 'zh-CN' });
      const page = await ctx.newPage();
      // Runs before the app's code when the page loads, so no first visit is needed to set the
      // keys. The function runs in the browser and cannot see Node variables, which is why the
      // date and language are passed in.
      await page.addInitScript(
        ([date, l]) => {
          localStorage.setItem('pl.lumoria.privacy.v1', date);
          localStorage.setItem('pl.lumoria.lang', l);
          localStorage.setItem('pl.lumoria.guide.craft', '1');
          sessionStorage.setItem('pl.lumoria.intro.seen', '1');
        },
        [policyDate, lang],
      );
      await page.goto(url + '#/workshop', { waitUntil: 'load' });
      // The first analysis enables the group photo button: the design is on show from then on.
      await page.locator('.ws-stage__photo:not([disabled])').waitFor({ timeout: 20000 }).catch(() => {});
      try {
        // A failing step is logged with the first line of its error, and the loop goes on. The
        // shot below is still taken, so the file then shows where the page got stuck.
        await go(page, lang);
        await page.waitForTimeout(900);
      } catch (e) {
        console.log(name, lang, 'failed:', String(e).split('\n')[0]);
      }
      await page.screenshot({ path: `${out}/${name}-${lang}.png` });
      await ctx.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
console.log('shots in', out);
