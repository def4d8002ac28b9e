// Serves the sources through Vite and opens a blank page in headless Chromium for the store benches;
// puts goods into the built app's database for the benches that open the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { loadTs } from './loadTs.mjs';

export async function withBenchPage(run) {
  const server = await createServer({ configFile: false, root: new URL('..', import.meta.url).pathname, logLevel: 'error', server: { port: 0 } });
  await server.listen();
  const { port } = server.httpServer.address();
  // A profile on disk, as on a phone: a throwaway context would keep the database in memory.
  const profile = mkdtempSync(join(tmpdir(), 'pl-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath() || undefined,
    args: chromiumArgs,
    acceptDownloads: true,
  });
  const browser = { version: () => context.browser()?.version() ?? 'unknown', close: () => context.close() };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route('**/bench-store.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
    await page.goto(`http://localhost:${port}/bench-store.html`);
    const cdp = await page.context().newCDPSession(page);
    await run({ page, cdp, version: browser.version() });
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Runs `task` while sampling the page's script heap; resolves with its result and the peak. */
export async function withHeapPeak(cdp, task) {
  let peak = 0;
  let peakBacking = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      try {
        const h = await cdp.send('Runtime.getHeapUsage');
        peak = Math.max(peak, h.usedSize);
        peakBacking = Math.max(peakBacking, h.backingStorageSize ?? 0);
      } catch {
        /* page busy */
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    const result = await task();
    return { result, peak, peakBacking };
  } finally {
    running = false;
    await sampler;
  }
}

// --- goods in the built app's database, for the benches that open the app ---------------------

let seeding = null;
/** The end-to-end seeding module (goods records, and the writer into the app's database). */
export const appSeeding = () => (seeding ??= loadTs('../e2e/seed.ts'));

/**
 * `count` goods as the room benches build them: a card every fourth, foil on two in three, one in
 * `listedEvery` for sale, on six round 512 px pictures.
 */
export async function seedRoomGoods(page, count, { listedEvery = 7 } = {}) {
  const { goodsRecord, seedGoods } = await appSeeding();
  const goods = Array.from({ length: count }, (_, i) => {
    const card = i % 4 === 3;
    return goodsRecord(`g-bench-${i}`, {
      ...(card ? { kind: 'card', presetId: 'card', widthMm: 54, heightMm: 86 } : {}),
      name: `Goods ${i}`,
      craft: i % 3 ? 'holo' : null,
      price: 10,
      listing: { mode: i % listedEvery === 0 ? 'sell' : 'none', price: 20, note: '' },
      createdAt: i,
      updatedAt: i,
    });
  });
  await seedGoods(page, goods, { count: 6, side: 512, shape: 'disc' });
}
