// Screenshots of every route at phone and tablet size in both languages, consent given:
//   npx vite build --outDir /tmp/p-dist && node shots/route-shots.mjs /tmp/p-dist /tmp/p-shots [route ...]
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Serves a finished build with Vite's preview server and photographs each route in two languages
 * at two screen sizes. Every pairing of language and size gets its own browser context, so stored
 * settings do not carry over. Routes named on the command line replace the default list.
 */
const dist = process.argv[2] || '/tmp/p-dist';
const out = process.argv[3] || '/tmp/p-shots';
const only = process.argv.slice(4);
const routes = only.length ? only : ['#/', '#/library', '#/cabinet', '#/workshop', '#/scan', '#/bag', '#/altar', '#/cards', '#/tools', '#/about'];
const sizes = [
  [390, 844],
  [1024, 1366],
];
const policy = readFileSync(fileURLToPath(new URL('../src/app/privacy/policy.ts', import.meta.url)), 'utf8');
/**
 * Read from the policy source so the stored consent follows the app's current date; without a
 * match it is an empty string.
 */
const policyDate = /policyDate = '([^']+)'/.exec(policy)?.[1] ?? '';
mkdirSync(out, { recursive: true });

const server = await preview({ build: { outDir: dist }, preview: { port: 4395, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
try {
  for (const lang of ['zh', 'en']) {
    for (const [width, height] of sizes) {
      const ctx = await browser.newContext({ viewport: { width, height }, locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
      // Runs before the app's own scripts on a page load, so language, consent and the seen intro
      // are already stored when the app starts.
      await ctx.addInitScript(
        ([l, date]) => {
          localStorage.setItem('pl.lumoria.lang', l);
          localStorage.setItem('pl.lumoria.privacy.v1', date);
          sessionStorage.setItem('pl.lumoria.intro.seen', '1');
        },
        [lang, policyDate],
      );
      const page = await ctx.newPage();
      page.on('pageerror', (e) => console.log(lang, width, 'pageerror', e.message));
      for (const route of routes) {
        await page.goto(url + route);
        await page.waitForTimeout(2500);
        // '#/library' becomes 'library', while '#/' is left empty and becomes 'home'.
        const name = route.replace(/[#/]/g, '') || 'home';
        await page.screenshot({ path: `${out}/${name}-${width}-${lang}.png` });
      }
      await ctx.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
console.log('shots in', out);
