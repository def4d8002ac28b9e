// Build-sheet bench in headless Chromium: the itabag build sheet of the five-page backpack timed
// against encoding the same pages' PNGs alone (the reference, so the ratio reads across
// machines), and where one page's time goes. Writes bench/results/itabag-sheet.json.
//   node bench/itabag-sheet.mjs [runs=5]
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { report } from './timing.mjs';

const runs = Number((process.argv.find((a) => a.startsWith('runs=')) ?? 'runs=5').slice(5));
const server = await createServer({ server: { port: 5293, strictPort: false }, logLevel: 'error' });
await server.listen();
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const page = await browser.newPage();
  await page.goto(`${url}bench/itabag-sheet.html?runs=${runs}`);
  await page.waitForFunction(() => window.__result || window.__error, null, { timeout: 600000 });
  const { __result, __error } = await page.evaluate(() => ({ __result: window.__result, __error: window.__error }));
  if (__error) throw new Error(__error);
  const [sheet, encode] = __result.results;
  await report('itabag-sheet', __result.results, {
    pairs: { [sheet.name]: encode.name },
    notes: { pages: __result.pages, pagePx: __result.pagePx },
  });
} finally {
  await browser.close();
  await server.close();
}
