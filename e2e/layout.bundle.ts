// Bundles the layout sweep's harness into one script for page.addScriptTag.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

export async function bundleLayoutHarness(): Promise<string> {
  const entry = fileURLToPath(new URL('./layout.harness.ts', import.meta.url));
  // `write: false` keeps the result in memory, and `configFile: false` keeps the project's own
  // Vite config out of this build.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, target: 'es2022', lib: { entry, formats: ['iife'], name: 'layoutHarness', fileName: 'harness' } },
  });
  // Vite can return a list, a single result or a watcher; a watcher has no `output`, so the next
  // check rejects it.
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('harness build gave no output');
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('harness build gave no script');
  return chunk.code;
}
