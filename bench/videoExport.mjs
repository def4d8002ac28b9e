// Export of a 10-second orbit at 720p, 30 fps, in headless Chromium, with the time of each stage.
// Run: node bench/videoExport.mjs
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const entry = fileURLToPath(new URL('../e2e/videoExport.harness.ts', import.meta.url));
const out = await build({
  configFile: false,
  logLevel: 'silent',
  build: { write: false, minify: true, target: 'es2022', lib: { entry, formats: ['iife'], name: 'videoHarness', fileName: 'harness' } },
});
const code = (Array.isArray(out) ? out[0] : out).output.find((o) => o.type === 'chunk').code;

const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const page = await browser.newPage();
  // A localhost origin is a secure context, which the encoder needs.
  await page.route('http://127.0.0.1:9/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }));
  await page.goto('http://127.0.0.1:9/bench');
  await page.addScriptTag({ content: code });
  const runs = [];
  for (let i = 0; i < 2; i++) {
    runs.push(await page.evaluate(() => window.__videoHarness.timed({ width: 1280, height: 720, fps: 30, seconds: 10, move: 'orbit' })));
  }
  const r = runs[runs.length - 1];
  const ours = r.frame + r.output + r.write;
  const fmt = (ms) => `${ms.toFixed(0)} ms (${((100 * ms) / r.total).toFixed(1)} %)`;
  console.log(`codec ${r.codec}, ${r.frames} frames, ${(r.bytes / 1e6).toFixed(2)} MB`);
  console.log(`whole export: ${(r.total / 1000).toFixed(2)} s = ${((r.frames * 1000) / r.total).toFixed(1)} frames/s`);
  console.log(`drawing (renderOnce, finished): ${fmt(r.render)}`);
  console.log(`encoder: encode calls ${fmt(r.encodeCall)}, waiting on its queue/flush and yields ${fmt(r.wait)}`);
  console.log(`our code: canvas to frame ${fmt(r.frame)}, chunk copies ${fmt(r.output)}, MP4 writer ${fmt(r.write)}; total ${fmt(ours)}`);
  console.log(`rest (camera moves, loop, progress): ${fmt(r.total - r.render - r.encodeCall - r.wait - r.frame - r.output)}`);
} finally {
  await browser.close();
}
