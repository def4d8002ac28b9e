// Profile of the workshop page while it sits idle after loading: its long tasks, the functions
// that used the page thread most, and the CPU profile written to the temp folder.
//   npx vite build --outDir /tmp/workshop-dist && node bench/workshop-idle-profile.mjs
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { skipFirstRun, watchLongTasks } from './appStart.mjs';
const dist = process.argv[2] || '/tmp/workshop-dist';
const server = await preview({ build: { outDir: dist }, preview: { port: 4182, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
const page = await ctx.newPage();
await skipFirstRun(page);
await watchLongTasks(page);
const cdp = await ctx.newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await page.goto(url + '#/workshop', { waitUntil: 'load' });
await page.waitForTimeout(3000);
const from = await page.evaluate(() => performance.now());
await cdp.send('Profiler.start');
await page.waitForTimeout(5000);
const { profile } = await cdp.send('Profiler.stop');
console.log('from', Math.round(from), JSON.stringify(await page.evaluate(() => window.__plLongTasks.map((t) => ({ start: Math.round(t.start), ms: Math.round(t.ms) })))));
// self time per function
const self = new Map(); const byId = new Map(profile.nodes.map(n => [n.id, n]));
const dt = profile.timeDeltas; 
for (let i = 0; i < profile.samples.length; i++) { const n = byId.get(profile.samples[i]); const k = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber; self.set(k, (self.get(k) || 0) + (dt[i] || 0) / 1000); }
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => v.toFixed(0) + 'ms ' + k).join('\n'));
const out = join(tmpdir(), 'workshop-idle.cpuprofile');
writeFileSync(out, JSON.stringify(profile));
console.log('profile in', out);
await browser.close(); await server.close();
