// Memory of a share-file import on the built app: the browser's whole process tree (resident
// memory, sampled every 50 ms) while it imports a normal file of 12 goods, and while it imports
// the same file with every picture a valid 8000 x 8000 PNG.
//   npx vite build --outDir /tmp/cab-dist && node bench/cabinet-import-memory.mjs /tmp/cab-dist
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { unzipSync, zipSync } from 'fflate';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { appSeeding } from './storeHarness.mjs';
import { report, summarize } from './timing.mjs';
import { skipFirstRun } from './appStart.mjs';

const dist = process.argv[2] || '/tmp/cab-dist';
const server = await preview({ build: { outDir: dist }, preview: { port: 4183, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });

/** A valid grey PNG of `side` x `side` at one bit a pixel, all black: tiny as a file, huge decoded. */
function hugePng(side) {
  const chunk = (type, data) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    out.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])) >>> 0, 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  const rows = Buffer.alloc((1 + Math.ceil(side / 8)) * side);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]));
}

/** Resident memory of the browser and every process under it, in MB. */
function treeRss(root) {
  let total = 0;
  const walk = (pid) => {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    } catch {
      return;
    }
    let kids = '';
    try {
      kids = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)]).toString();
    } catch {
      /* none */
    }
    for (const k of kids.split('\n').map((s) => s.trim()).filter(Boolean)) walk(Number(k));
  };
  walk(root);
  return total;
}

try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  await skipFirstRun(page, { lang: 'en' });
  await page.goto(url + '#/');
  const { goodsRecord, seedGoods } = await appSeeding();
  const goods = Array.from({ length: 12 }, (_, i) => goodsRecord(`g-mem-${i}`, { name: `Goods ${i}`, createdAt: i, updatedAt: i }));
  // a busy 1200 px picture each, so the file and its decoded pictures weigh as a phone's do
  await seedGoods(page, goods, { count: 12, side: 1200, shape: 'busy' });
  await page.evaluate(() => (location.hash = '#/cabinet'));
  await page.reload();
  await page.getByRole('button', { name: 'New cabinet' }).click();
  await page.waitForFunction(() => document.querySelectorAll('.cab-chip').length === 12, null, { timeout: 120000 });
  await page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab').nth(4).click();
  const download = page.waitForEvent('download', { timeout: 120000 });
  await page.getByRole('button', { name: /Export cabinet file/ }).click();
  const normal = join(tmpdir(), `cab-mem-${Date.now()}.plcb`);
  await (await download).saveAs(normal);
  // The same file with every picture a real, valid 8000 x 8000 PNG (one bit a pixel, so it packs
  // into a few kB): each decodes to 256 MB of pixels.
  const entries = unzipSync(new Uint8Array(readFileSync(normal)));
  const huge8000 = hugePng(8000);
  for (const name of Object.keys(entries).filter((n) => n.startsWith('images/'))) entries[name] = huge8000;
  const huge = join(tmpdir(), `cab-mem-huge-${Date.now()}.plcb`);
  writeFileSync(huge, zipSync(entries, { level: 6 }));
  console.log(`file of 12 pictures declaring 8000 px: ${(readFileSync(huge).length / 1024).toFixed(0)} KB`);

  // The browser is a child of this process (playwright-core launches it).
  const pid = Number(
    execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)])
      .toString()
      .split('\n')
      .find((line) => /chrom/i.test(line))
      ?.trim()
      .split(/\s+/)[0],
  );
  const results = [];
  const toasts = {};
  for (const [name, file] of [['normal', normal], ['declaring 8000 px', huge], ['normal again', normal]]) {
    await page.waitForTimeout(2000);
    const base = treeRss(pid);
    let peak = base;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, treeRss(pid));
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    await page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab').nth(4).click().catch(() => {});
    await page.getByTestId('cab-import').first().setInputFiles(file);
    try {
      const toast = await page.waitForFunction(
        () => [...document.querySelectorAll('[role=status], .cab-toast')].map((e) => e.textContent).find((t) => /Imported\.|won't open|will open|pixels a side/.test(t ?? '')),
        null,
        { timeout: 120000 },
      );
      toasts[name] = await toast.jsonValue();
    } catch {
      toasts[name] = 'no answer within 120 s';
    }
    await page.waitForTimeout(3000);
    sampling = false;
    await sampler;
    results.push(summarize(`import ${name}: peak over the start (MB)`, [peak - base], 'MB'));
    console.log(name, 'start', base.toFixed(0), 'MB, peak', peak.toFixed(0), 'MB:', toasts[name]);
  }
  await report('cabinet-import-memory', results, { notes: { toasts } });
} finally {
  await browser.close();
  await server.close();
}
