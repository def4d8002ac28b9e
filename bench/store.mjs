// Collection list read with 2,000 goods (300 KB pictures, real thumbnails) in headless Chromium.
// Run: node bench/store.mjs
import { withBenchPage } from './storeHarness.mjs';
import { report, summarize } from './timing.mjs';

let figures;
await withBenchPage(async ({ page, cdp, version }) => {
  const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const seeded = await page.evaluate(async () => (await import('/bench/storePage.ts')).seedGoods('pl-bench-store', 2000, 300 * 1024));
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heap();
  const list = await page.evaluate(async () => (await import('/bench/storePage.ts')).listAfterChange(21));
  const after = await heap();
  await page.evaluate(async () => (await import('/bench/storePage.ts')).cleanUp('pl-bench-store'));
  console.log(`Chromium ${version}: ${list.count} goods, 300 KB picture + ${seeded.thumbBytes} B thumbnail each (seeded in ${seeded.ms.toFixed(0)} ms)`);
  console.log(`first list read from the database       ${list.cold.toFixed(1)} ms`);
  console.log(`two first reads issued together          ${list.coldTogether.toFixed(1)} ms (one database read)`);
  console.log(`list read after one goods edit + notify median ${list.median.toFixed(1)} ms, max ${list.max.toFixed(1)} ms`);
  console.log(`list read + a thumbnail URL for all 2000 ${list.withUrls.toFixed(1)} ms (a grid should make them only for visible cards)`);
  const growth = seeded.storageGrowth === null ? 'not reported' : `${(seeded.storageGrowth / 1e6).toFixed(0)} MB`;
  console.log(`script heap before / after the reads    ${(before / 1e6).toFixed(1)} MB / ${(after / 1e6).toFixed(1)} MB`);
  console.log(`pictures stored, read back from the database ${(seeded.storedPictureBytes / 1e6).toFixed(0)} MB; storage use grew ${growth}`);
  figures = { list, seeded, before, after };
});
// The first read is the reference the reads after an edit (served from the read cache) are set against.
const { list, seeded, before, after } = figures;
const cold = summarize('first list read (reference)', [list.cold]);
const warm = summarize('list read after one edit', list.times);
const urls = summarize('list read + 2,000 thumbnail URLs', [list.withUrls]);
await report('store', [cold, warm, urls], {
  pairs: { [warm.name]: cold.name, [urls.name]: cold.name },
  notes: { goods: list.count, storedPictureBytes: seeded.storedPictureBytes, storageGrowth: seeded.storageGrowth, heapBefore: before, heapAfter: after },
});
