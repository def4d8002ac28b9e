import { mkdtempSync, readFileSync, readdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { threeChunkPreload } from './three-chunk.mjs';

const work = mkdtempSync(join(tmpdir(), 'pl-three-chunk-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('three chunk preload', () => {
  it('puts three in its own chunk and hints it from the page', async () => {
    const root = resolve(import.meta.dirname, '..');
    writeFileSync(join(work, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>');
    writeFileSync(join(work, 'main.js'), "document.body.onclick = () => import('./scene.js').then((m) => m.run());\n");
    writeFileSync(join(work, 'scene.js'), "import { Vector3 } from 'three';\nexport const run = () => new Vector3(1, 2, 3).length();\n");
    await build({
      root: work,
      base: './',
      configFile: false,
      logLevel: 'silent',
      resolve: { alias: { three: join(root, 'node_modules/three/build/three.module.js') } },
      plugins: [threeChunkPreload()],
      build: { outDir: join(work, 'dist'), emptyOutDir: true },
    });
    const assets = readdirSync(join(work, 'dist/assets'));
    const threeFile = assets.find((f) => /^three-.*\.js$/.test(f));
    expect(threeFile).toBeDefined();
    const html = readFileSync(join(work, 'dist/index.html'), 'utf8');
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="./assets/${threeFile}">`);
    const main = assets.find((f) => /^index-.*\.js$/.test(f))!;
    expect(readFileSync(join(work, 'dist/assets', main), 'utf8')).not.toContain('Vector3');
  });
});
