// Lighthouse (mobile preset) against a built app: performance, accessibility, best practices.
// usage: node bench/lighthouse.mjs [dist folder] [hash] [--plain]
// Text files are sent gzip-compressed as any static host would; --plain sends them as they are.
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const dist = resolve(process.argv[2] || 'dist');
const hash = process.argv[3] || '';
const compress = !process.argv.includes('--plain');
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain',
};
const server = createServer((req, res) => {
  let path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  if (path.endsWith('/')) path += 'index.html';
  const file = join(dist, path);
  if (!existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404);
    res.end();
    return;
  }
  const immutable = path.startsWith('/assets/');
  const type = types[extname(file)] ?? 'application/octet-stream';
  const textual = /^(text\/|application\/manifest|image\/svg)/.test(type);
  const gzip = compress && textual && /gzip/.test(req.headers['accept-encoding'] ?? '');
  const body = readFileSync(file);
  res.writeHead(200, {
    'content-type': type,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
  });
  res.end(gzip ? gzipSync(body) : body);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/${hash}`;

const port = 9300 + Math.floor(Math.random() * 500);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs, `--remote-debugging-port=${port}`],
});
try {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  const lhr = result.lhr;
  const scores = Object.fromEntries(Object.values(lhr.categories).map((c) => [c.id, Math.round(c.score * 100)]));
  console.log(url, compress ? 'gzip' : 'plain', JSON.stringify(scores));
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
    .map((a) => `${a.id}: ${a.score} ${a.displayValue ?? ''}`);
  console.log(failing.join('\n'));
  writeFileSync('/tmp/pl-lighthouse.json', JSON.stringify(lhr));
} finally {
  await browser.close();
  server.close();
}
