// Phone-size screenshots of every toolbox tab in both languages:
//   /tmp/L-build.sh && npx playwright test --config bench/toolbox-shots.config.ts
import { test } from '@playwright/test';
import { openApp, seedGoods, seedSettings, toolboxGoods, toolboxSettings } from '../e2e/toolbox.seed';

const out = process.env.PL_SHOTS || '/tmp/L-shots';
const tabs = ['ledger', 'preorder', 'sheet', 'group', 'deals', 'storage', 'backup'];

for (const lang of ['zh', 'en'] as const) {
  test(`toolbox screenshots ${lang}`, async ({ page }) => {
    test.setTimeout(120000);
    await openApp(page, lang);
    await seedGoods(page, toolboxGoods(lang));
    await seedSettings(page, toolboxSettings(lang));
    for (const tab of tabs) {
      await page.evaluate((t) => (location.hash = `#/tools/${t}`), tab);
      await page.reload();
      await page.locator(`.pl-tools[data-tool="${tab}"]`).waitFor();
      if (tab === 'deals') await page.locator('.pl-deal__head').first().click();
      await page.waitForTimeout(tab === 'sheet' || tab === 'group' ? 1500 : 500);
      await page.screenshot({ path: `${out}/${tab}-${lang}.png` });
      await page.screenshot({ path: `${out}/${tab}-${lang}-full.png`, fullPage: true });
      if (tab === 'deals') await page.locator('.pl-deal.is-open').screenshot({ path: `${out}/deal-open-${lang}.png` });
    }
  });
}

test('toolbox screenshots on the night skin', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('pl.lumoria.skin', JSON.stringify('night')));
  await openApp(page, 'zh');
  await seedGoods(page, toolboxGoods('zh'));
  await seedSettings(page, toolboxSettings('zh'));
  for (const tab of ['group', 'deals']) {
    await page.evaluate((t) => (location.hash = `#/tools/${t}`), tab);
    await page.reload();
    await page.locator(`.pl-tools[data-tool="${tab}"]`).waitFor();
    if (tab === 'deals') await page.locator('.pl-deal__head').first().click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${out}/${tab}-night.png`, fullPage: true });
  }
});
