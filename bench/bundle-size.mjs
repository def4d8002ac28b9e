// JavaScript the home route loads, gzip-compressed, from a fresh build served locally.
// Usage: node bench/bundle-size.mjs [--no-build]   (PL_BENCH_DIST, PL_BENCH_PORT to move it)
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { report, summarize } from './timing.mjs';

const dist = process.env.PL_BENCH_DIST || '/tmp/pl-bundle-dist';
const port = Number(process.env.PL_BENCH_PORT || 4189);
const budgetKb = 150;

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = spawn(
  'npx',
  ['vite', 'preview', '--outDir', dist, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
  { stdio: 'ignore', detached: true },
);
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
};

async function waitForServer(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no server at ${url}`);
}

const base = `http://127.0.0.1:${port}/`;
try {
  await waitForServer(base);
  const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const scripts = new Set();
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.origin + '/' === base && url.pathname.endsWith('.js')) scripts.add(url.pathname.slice(1));
  });
  await page.goto(base, { waitUntil: 'networkidle' });
  await browser.close();

  const rows = [...scripts].sort().map((file) => {
    const bytes = readFileSync(join(dist, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, three: /(^|\/)three-[^/]*\.js$/.test(file) };
  });
  const kb = (n) => (n / 1024).toFixed(1);
  for (const r of rows) console.log(`${r.file.padEnd(48)} ${kb(r.raw).padStart(8)} KB  gzip ${kb(r.gzip).padStart(7)} KB${r.three ? '  (3D chunk)' : ''}`);
  const without3d = rows.filter((r) => !r.three).reduce((s, r) => s + r.gzip, 0);
  const with3d = rows.reduce((s, r) => s + r.gzip, 0);
  console.log(`home route JS, gzip, without the 3D chunk: ${kb(without3d)} KB (budget ${budgetKb} KB)`);
  console.log(`home route JS, gzip, with the 3D chunk:    ${kb(with3d)} KB`);
  // Sizes are one reading each; the budget is the reference they are compared with.
  const budget = summarize('budget (reference)', [budgetKb], 'KB');
  const home = summarize('home route JS without the 3D chunk', [without3d / 1024], 'KB');
  const all = summarize('home route JS with the 3D chunk', [with3d / 1024], 'KB');
  await report('bundle-size', [budget, home, all], { pairs: { [home.name]: budget.name, [all.name]: budget.name }, notes: { files: rows } });
  if (without3d > budgetKb * 1024) process.exitCode = 1;
} finally {
  stopServer();
}
