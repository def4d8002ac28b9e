// How long the sheet previews take to redraw on a phone-size page with a large listing:
//   build to PL_DIST, then PL_DIST=… PL_E2E_PORT=… npx playwright test --config shots/toolbox-shots.config.ts toolbox-render
// Each edit schedules a render 350 ms (for-sale) or 400 ms (group order) later; the figure is the time from
// the edit to the new preview minus that wait, so it is the drawing and PNG encoding alone.
import { test, type Page } from '@playwright/test';
import { seedGoods } from '../e2e/seed';
import { openToolbox as openApp, seedSettings, toolboxGoods } from '../e2e/toolbox.seed';

const ROUNDS = 5;

async function timeEdits(page: Page, field: string, delay: number): Promise<number[]> {
  const input = page.getByLabel(field, { exact: true });
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const before = await page.locator('img.sheetprev').getAttribute('src');
    const t0 = Date.now();
    await input.fill(`Bench ${i}`);
    await page.waitForFunction((b) => document.querySelector<HTMLImageElement>('img.sheetprev')?.src !== b, before, { polling: 10 });
    times.push(Date.now() - t0 - delay);
  }
  return times;
}

const summary = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)]} ms, worst ${sorted[sorted.length - 1]} ms`;
};

test('sheet preview redraw', async ({ page }) => {
  test.setTimeout(120000);
  await openApp(page, 'en');
  const base = toolboxGoods('en')[0];
  const listed = Array.from({ length: 60 }, (_, i) => ({
    ...base,
    id: `g-b${i}`,
    name: `Listed goods number ${i}`,
    listing: i % 2 ? { mode: 'sell', price: 20 + i, note: '' } : { mode: 'swap', price: null, note: 'same series' },
  }));
  await seedGoods(page, listed);
  const slots = Array.from({ length: 24 }, (_, i) => ({
    id: `s${i}`,
    name: `Character ${i}`,
    qty: 3,
    heat: [1.5, 1.25, 1, 0.8, 0.6][i % 5],
    claims: [
      { id: `c${i}a`, who: `Fan ${i % 9}`, qty: 1, paid: i % 2 === 0 },
      { id: `c${i}b`, who: `Fan ${(i + 4) % 9}`, qty: 1, paid: false },
    ],
  }));
  await seedSettings(page, {
    'pl.lumoria.groups.v2': { cur: 'g-b', list: [{ id: 'g-b', name: 'Bench', total: 2400, fee: 60, note: 'Closes Sunday', createdAt: 0, rows: slots }] },
  });

  await page.evaluate(() => (location.hash = '#/tools/sheet'));
  await page.reload();
  await page.locator('img.sheetprev').waitFor();
  console.log(`for-sale sheet, 60 goods (1080 × ${250 + 20 * 468 + 190}): ${summary(await timeEdits(page, 'Title', 350))}`);

  await page.evaluate(() => (location.hash = '#/tools/group'));
  await page.reload();
  await page.locator('img.sheetprev').waitFor();
  console.log(`group sheet, 24 slots and 9 people with the payment list: ${summary(await timeEdits(page, 'Name', 400))}`);
});
