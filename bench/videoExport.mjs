// Export of a 4-second orbit at 720p, 30 fps, of the close-up goods scene (a holo badge on its
// pedestal) in headless Chromium: median and p90 of whole runs and of each stage per frame,
// against the encoder's own time per frame. Figures also in bench/results/videoExport.json.
// Run: node bench/videoExport.mjs
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { report, summarize } from './timing.mjs';

const RUNS = 3;
const WARMUP = 1;
const job = { width: 1280, height: 720, fps: 30, seconds: 4, move: 'orbit' };

const entry = fileURLToPath(new URL('../e2e/videoExport.harness.ts', import.meta.url));
const out = await build({
  configFile: false,
  logLevel: 'silent',
  build: { write: false, minify: true, target: 'es2022', lib: { entry, formats: ['iife'], name: 'videoHarness', fileName: 'harness' } },
});
const code = (Array.isArray(out) ? out[0] : out).output.find((o) => o.type === 'chunk').code;

const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 400, height: 300 } });
  // A localhost origin is a secure context, which the encoder needs.
  await page.route('http://127.0.0.1:9/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }));
  await page.goto('http://127.0.0.1:9/bench');
  await page.addScriptTag({ content: code });
  const runs = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const r = await page.evaluate((o) => window.__videoHarness.timed(o), job);
    if (i >= WARMUP) runs.push(r);
  }
  const perFrame = (pick) => runs.map((r) => pick(r) / r.frames);
  const results = [
    summarize('whole export per frame', perFrame((r) => r.total)),
    summarize('encoder per frame (calls + waits)', perFrame((r) => r.encodeCall + r.wait)),
    summarize('drawing per frame (GPU finished)', runs.flatMap((r) => r.renderTimes)),
    summarize('our code per frame (frame + copies)', perFrame((r) => r.frame + r.output)),
    summarize('MP4 writer, whole file', runs.map((r) => r.write)),
    summarize('whole export', runs.map((r) => r.total)),
  ];
  const r = runs[runs.length - 1];
  console.log(`${r.scene}; codec ${r.codec}, ${r.frames} frames of ${job.width}x${job.height}, ${(r.bytes / 1e6).toFixed(2)} MB; ${RUNS} runs after ${WARMUP} warm-up`);
  const encoder = 'encoder per frame (calls + waits)';
  await report('videoExport', results, {
    pairs: {
      'whole export per frame': encoder,
      'drawing per frame (GPU finished)': encoder,
      'our code per frame (frame + copies)': encoder,
    },
    notes: { job, scene: r.scene, codec: r.codec, frames: r.frames, bytes: r.bytes },
  });
} finally {
  await browser.close();
}
