// Scan imaging on 12-megapixel photos in headless Chromium: straightening, detection, the mat.
// Run: node bench/scan.mjs   (serves the sources through Vite on a free port)
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { report } from './timing.mjs';

const server = await createServer({ configFile: false, root: new URL('..', import.meta.url).pathname, logLevel: 'error', server: { port: 0 } });
await server.listen();
const { port } = server.httpServer.address();
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  const page = await browser.newPage();
  await page.route('**/bench-scan.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  await page.goto(`http://localhost:${port}/bench-scan.html`);
  const [imaging, single] = await page.evaluate(async () => {
    const mod = await import('/bench/scanPage.ts');
    return [await mod.runScanBench(), await mod.runSingleScanBench()];
  });
  console.log(`Chromium ${browser.version()}, 4000 × 3000 px photos`);
  for (const note of imaging.notes) console.log(note);
  await report('scan', [...imaging.results, ...single.results], { pairs: { ...imaging.pairs, ...single.pairs }, notes: { chromium: browser.version() } });
} finally {
  await browser.close();
  await server.close();
}
