// Screenshots of the home showcase over the sample Collection, a few seconds apart.
//   node shots/carousel-shots.mjs /tmp/g-dist /tmp/g-home
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
/**
 * Opens the home page of a built app in Chinese, loads the sample goods and photographs the
 * showcase four times as it changes. The waits come first because the showcase has to exist and
 * show its final button label before the pictures are worth taking.
 */
const dist = process.argv[2] || '/tmp/g-dist';
const out = process.argv[3] || '/tmp/g-home';
const server = await preview({ build: { outDir: dist }, preview: { port: 4394 }, logLevel: 'error' });
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.addInitScript(() => {
  localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
  sessionStorage.setItem('pl.lumoria.intro.seen', '1');
  localStorage.setItem('pl.lumoria.lang', 'zh');
});
await page.goto(server.resolvedUrls.local[0] + '#/');
// Found by its Chinese label, so the stored language above must stay zh.
await page.getByRole('button', { name: '一键载入示例' }).click();
await page.waitForSelector('.pl-showcase__go', { timeout: 60000 });
await page.waitForFunction(() => document.querySelector('.pl-showcase__go')?.textContent?.includes('看大图'), null, { timeout: 60000 });
// With 4.5 seconds before each capture, the pictures fall at roughly 4.5, 9, 13.5 and 18 seconds.
for (let i = 0; i < 4; i++) {
  await page.waitForTimeout(4500);
  await page.locator('.pl-showcase').screenshot({ path: `${out}/carousel-${i}.png` });
}
await browser.close();
await server.close();
