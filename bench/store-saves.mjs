// Main-thread cost of workshop draft saves (thumbnail, ink test, mask encode) in headless Chromium.
// Budget: no task holds the page thread over 50 ms. Run: node bench/store-saves.mjs [saves] [cpu slowdown]
import { withBenchPage } from './storeHarness.mjs';
import { report, summarize } from './timing.mjs';

const count = Number(process.argv[2] || 8);
const slowdown = Number(process.argv[3] || 4);

const results = [];
const pairs = {};
await withBenchPage(async ({ page, cdp, version }) => {
  await page.evaluate(() => import('/bench/store-saves.ts'));
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`Chromium ${version}, CPU slowed ${slowdown}x, 1048 px art and finish layers of a 58 mm badge`);
  for (const [what, run] of [['draft saves after a foil stroke', 'runSaves'], ['saves to the Collection', 'runCollectionSaves']]) {
    const rows = await page.evaluate(async ([fn, n]) => (await import('/bench/store-saves.ts'))[fn](n), [run, count]);
    console.log(`${count} ${what}`);
    console.table(rows.map((r) => ({ wallMs: Math.round(r.ms), worstBlockMs: Math.round(r.worstGap), longestTaskMs: Math.round(r.longest), thumbBytes: r.thumbBytes, masks: r.masks })));
    const worst = Math.max(...rows.map((r) => r.worstGap));
    console.log(`wall time median ${med(rows.map((r) => r.ms)).toFixed(0)} ms; page thread blocked at most ${worst.toFixed(0)} ms (budget 50 ms)${worst > 50 ? ' OVER BUDGET' : ''}`);
    // Reference: the whole save; the longest block is the share of it the page could not paint.
    const wall = summarize(`${what}: whole save (reference)`, rows.map((r) => r.ms));
    const block = summarize(`${what}: longest page block`, rows.map((r) => r.worstGap));
    results.push(wall, block);
    pairs[block.name] = wall.name;
  }
});
await report('store-saves', results, { pairs, notes: { count, slowdown } });
