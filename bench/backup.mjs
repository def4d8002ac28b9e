// Backup and restore of 500 goods with 1 MB pictures in headless Chromium: time and peak script heap.
// Run: node bench/backup.mjs
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { report, summarize } from './timing.mjs';
import { execFileSync } from 'node:child_process';
import { withBenchPage, withHeapPeak } from './storeHarness.mjs';

const MB = 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'pl-bench-backup-'));
try {
  await withBenchPage(async ({ page, cdp, version }) => {
    const call = (fn, ...args) =>
      page.evaluate(async ([fn, args]) => (await import('/bench/storePage.ts'))[fn](...args), [fn, args]);
    const seeded = await call('seedGoods', 'pl-bench-backup', 500, MB);
    await cdp.send('HeapProfiler.collectGarbage');
    // The writer as the native shell runs it: chunks handed on one by one, nothing kept.
    const streamed = await withHeapPeak(cdp, () => call('streamBackup'));
    await cdp.send('HeapProfiler.collectGarbage');
    // The whole export as the browser runs it, ending in a download.
    const download = page.waitForEvent('download', { timeout: 600000 });
    const exported = await withHeapPeak(cdp, () => call('exportInBrowser'));
    const file = join(dir, 'Pomelin_Backup_bench.plbak');
    await (await download).saveAs(file);
    const unzip = execFileSync('unzip', ['-tq', file], { encoding: 'utf8' }).trim();
    // Restore from the file picked in a file input, as the backup tab does.
    await call('addFileInput');
    await page.setInputFiles('input[type=file]', file);
    await call('pickedFile');
    await cdp.send('HeapProfiler.collectGarbage');
    const restored = await withHeapPeak(cdp, () => call('restoreInto', 'pl-bench-restore'));
    await call('cleanUp', 'pl-bench-backup', 'pl-bench-restore');

    const size = statSync(file).size / MB;
    const heap = (h) => `peak script heap ${(h.peak / MB).toFixed(1)} MB` + (h.peakBacking ? `, array buffers ${(h.peakBacking / MB).toFixed(1)} MB` : '');
    console.log(`Chromium ${version}: ${streamed.result.goods} goods with 1 MB pictures (seeded in ${(seeded.ms / 1000).toFixed(1)} s), file ${size.toFixed(0)} MB; unzip: ${unzip}`);
    console.log(`backup, streamed chunk by chunk  ${(streamed.result.ms / 1000).toFixed(1)} s, ${heap(streamed)}`);
    console.log(`export in the browser (download) ${(exported.result.ms / 1000).toFixed(1)} s, ${heap(exported)}`);
    console.log(`restore from the picked file     ${(restored.result.ms / 1000).toFixed(1)} s, ${restored.result.goods} goods, ${heap(restored)}`);
    // One run each (500 goods of 1 MB take minutes); the streamed backup is the reference.
    const stream = summarize('backup, streamed (reference)', [streamed.result.ms]);
    const browserExport = summarize('export in the browser (download)', [exported.result.ms]);
    const restore = summarize('restore from the picked file', [restored.result.ms]);
    await report('backup', [stream, browserExport, restore], {
      pairs: { [browserExport.name]: stream.name, [restore.name]: stream.name },
      notes: { goods: streamed.result.goods, fileMB: size, heapPeaks: { streamed: streamed.peak, exported: exported.peak, restored: restored.peak } },
    });
  });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
