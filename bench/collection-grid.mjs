// The Collection grid with 2,000 goods: time to the first cards, long tasks while scrolling to the
// end, and how many thumbnails were loaded before scrolling (they must load lazily).
// Usage: node bench/collection-grid.mjs [--no-build] [--shot=/tmp/grid.png]
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { appSeeding } from './storeHarness.mjs';
import { servePreviewProcess } from './appStart.mjs';
import { report, summarize } from './timing.mjs';

const dist = process.env.PL_BENCH_DIST || '/tmp/pl-grid-dist';
const port = Number(process.env.PL_BENCH_PORT || 4193);
const count = Number(process.env.PL_BENCH_COUNT || 2000);
const shot = process.argv.find((a) => a.startsWith('--shot='))?.slice(7);

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const { base, close } = await servePreviewProcess(dist, port, { verbose: !!process.env.PL_BENCH_VERBOSE });

// Pixels scrolled each frame: 300 px is a hard fling (18,000 px a second at 60 frames).
const STEP_PX = 300;

/** Scrolls to the end `step` px a frame; frame gaps in ms. */
async function scrollToEnd(step) {
  const gaps = [];
  let last = performance.now();
  let running = true;
  const tick = (t) => {
    gaps.push(t - last);
    last = t;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // To the end: the grid keeps only the rows near the screen, so the end is where scrolling stops.
  for (let i = 0; i < 5000; i++) {
    const before = window.scrollY;
    window.scrollBy(0, step);
    await new Promise((r) => requestAnimationFrame(r));
    if (window.scrollY <= before) break;
  }
  running = false;
  return gaps;
}
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await page.goto(base);
  await page.evaluate(() => {
    localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
    sessionStorage.setItem('pl.lumoria.intro.seen', '1');
  });
  const { goodsRecord, seedGoods } = await appSeeding();
  const now = Date.now();
  const goods = Array.from({ length: count }, (_, i) =>
    goodsRecord(`g-bench-${String(i).padStart(5, '0')}`, {
      kind: ['badge', 'card', 'stand'][i % 3],
      presetId: ['b58', 'card', 'stand'][i % 3],
      name: `Goods ${i}`,
      ip: `Series ${i % 17}`,
      character: `Character ${i % 29}`,
      craft: i % 2 ? 'holo' : null,
      phash: ['0123456789abcdef', 'fedcba9876543210'], // as scanned goods carry; nothing left to fingerprint
      price: 20 + (i % 30),
      value: 30 + (i % 40),
      quantity: 1 + (i % 3),
      listing: { mode: ['none', 'sell', 'swap'][i % 3], price: i % 3 === 1 ? 30 : null, note: '' },
      sold: i % 11 === 0,
      tags: [`tag${i % 13}`, `tag${i % 7}`],
      storage: `Box ${i % 9}`,
      createdAt: now - i * 1000,
      updatedAt: now,
    }),
  );
  await seedGoods(page, goods, { count: 4, side: 320, shape: 'square', type: 'image/webp', quality: 0.86 });

  // Open the Collection on a fresh load, so nothing of another page is torn down meanwhile.
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const cdp = process.env.PL_BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const t0 = Date.now();
  await page.goto(base + '#/library');
  await page.reload();
  await page.waitForSelector('.pl-grid .pl-card', { timeout: 60000 }).catch(async (error) => {
    await page.screenshot({ path: '/tmp/pl-grid-failed.png' });
    throw error;
  });
  const firstCards = Date.now() - t0;
  await page.waitForTimeout(800);
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = profile.timeDeltas;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${v.toFixed(0)} ms ${k}`).join('\n'));
  }
  const before = await page.evaluate(() => ({
    cards: document.querySelectorAll('.pl-grid .pl-card').length,
    loadedThumbs: [...document.querySelectorAll('.pl-grid img')].filter((i) => i.complete && i.naturalWidth > 0).length,
  }));
  const idleLong = await page.evaluate(() => window.__longTasks.splice(0));
  if (cdp && process.env.PL_BENCH_PROFILE === 'scroll') await cdp.send('Profiler.start');
  // Scroll to the end in phone-sized steps, as a thumb flicking through the list would.
  if (process.env.PL_BENCH_CSS) await page.addStyleTag({ content: process.env.PL_BENCH_CSS });
  const frames = await page.evaluate(scrollToEnd, STEP_PX);
  await page.waitForTimeout(300);
  if (cdp && process.env.PL_BENCH_PROFILE === 'scroll') {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${v.toFixed(0)} ms ${k}`).join('\n'));
  }
  const after = await page.evaluate(() => ({
    cards: document.querySelectorAll('.pl-grid .pl-card').length,
    longTasks: window.__longTasks,
  }));
  if (shot) {
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot });
  }
  // The same scroll over 2,000 plain boxes of the card's size: what this machine does at best right now.
  await page.setContent(
    `<style>body{margin:0;display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:14px}div{height:250px;border:2px solid #2b1f47;border-radius:16px}</style>` +
      '<div></div>'.repeat(2000),
  );
  const baseline = await page.evaluate(scrollToEnd, STEP_PX);
  await browser.close();

  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)].toFixed(1);
  const sorted = [...frames].sort((a, b) => a - b);
  const p = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  console.log(`goods: ${count}`);
  console.log(`first cards after opening #/library: ${firstCards} ms`);
  console.log(`cards rendered before scrolling: ${before.cards}; thumbnails loaded before scrolling: ${before.loadedThumbs}`);
  console.log(`long tasks while idle after opening: ${idleLong.length ? idleLong.map((d) => d.toFixed(0)).join(', ') + ' ms' : 'none'}`);
  console.log(`frames while scrolling to the end, ${STEP_PX} px a frame: ${frames.length}; frame gap median ${p(0.5)} ms, p95 ${p(0.95)} ms, max ${p(1)} ms`);
  console.log(`plain boxes on this machine, same scroll: frame gap median ${median(baseline)} ms`);
  console.log(`long tasks while scrolling: ${after.longTasks.length} (longest ${after.longTasks.length ? Math.max(...after.longTasks).toFixed(0) : 0} ms); cards at the end: ${after.cards}`);
  const plain = summarize(`plain boxes, ${STEP_PX} px a frame (reference)`, baseline);
  const grid = summarize(`Collection grid of ${count}, ${STEP_PX} px a frame`, frames);
  await report('collection-grid', [plain, grid], {
    pairs: { [grid.name]: plain.name },
    notes: { firstCardsMs: firstCards, before, longTasksWhileScrolling: after.longTasks, cardsAtEnd: after.cards },
  });
} finally {
  close();
}
