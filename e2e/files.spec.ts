import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

// The file layer as the app ships it, bundled on its own so one page can call it directly.
let bundle = '';
const entry = fileURLToPath(new URL('../src/shell/files.ts', import.meta.url));

test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, name: 'plFiles', formats: ['iife'], fileName: 'files' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  bundle = outputs[0].output.find((o) => o.type === 'chunk')?.code ?? '';
  expect(bundle).toContain('plFiles');
});

const ORIGIN = 'http://files.pomelin.test/';

for (const [lang, where] of [
  ['zh', '浏览器下载目录'],
  ['en', 'browser downloads'],
] as const) {
  test(`saveFile downloads the blob under its safe name (${lang})`, async ({ page }) => {
    await page.route(`${ORIGIN}**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><body><script>localStorage.setItem('pl.lumoria.lang', '${lang}');</script></body>`,
      }),
    );
    await page.goto(ORIGIN);
    await page.addScriptTag({ content: bundle });
    const downloaded = page.waitForEvent('download');
    const result = await page.evaluate(async () => {
      const files = (window as unknown as { plFiles: typeof import('../src/shell/files') }).plFiles;
      const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) & 255);
      return files.saveFile(new Blob([bytes], { type: 'application/zip' }), '../痛柜:分享/我的.plcb', { title: 'x' });
    });
    expect(result).toEqual({ where, shared: false });
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('_痛柜_分享_我的.plcb');
    const saved = await readFile((await download.path()) as string);
    expect(saved.length).toBe(70_000);
    expect([...saved.subarray(0, 4)]).toEqual([0, 31, 62, 93]);
    // The helper link is gone again.
    expect(await page.evaluate(() => document.querySelectorAll('a[download]').length)).toBe(0);
  });
}
