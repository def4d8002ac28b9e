// Bundles a page-side harness of e2e/ into one script for page.addScriptTag, with the assets its
// build emits beside it.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

export interface BuiltHarness {
  script: string;
  assets: { fileName: string; source: string | Uint8Array }[];
}

/** `file` is the harness's name in e2e/; `name` the global its build assigns. */
export async function bundleHarness(file: string, name: string, minify = false): Promise<BuiltHarness> {
  const entry = fileURLToPath(new URL(`./${file}`, import.meta.url));
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify, target: 'es2022', lib: { entry, formats: ['iife'], name, fileName: 'harness' } },
  });
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('harness build gave no output');
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('harness build gave no script');
  const assets = result.output.flatMap((o) => (o.type === 'asset' ? [{ fileName: o.fileName, source: o.source }] : []));
  return { script: chunk.code, assets };
}
