// Bundles the print package harness into one script for page.addScriptTag, with the package
// worker's own module beside it (the harness starts it from that text).
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

export interface HarnessBundle {
  script: string;
  worker: string;
}

export async function bundlePrintPackageHarness(minify = false): Promise<HarnessBundle> {
  const entry = fileURLToPath(new URL('./printPackage.harness.ts', import.meta.url));
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify, target: 'es2022', lib: { entry, formats: ['iife'], name: 'printPackageHarness', fileName: 'harness' } },
  });
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('harness build gave no output');
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('harness build gave no script');
  const worker = result.output.find((o) => o.type === 'asset' && /packageWorker\.worker.*\.js$/.test(o.fileName));
  if (!worker || worker.type !== 'asset') throw new Error('harness build gave no package worker');
  return { script: chunk.code, worker: String(worker.source) };
}

/** Puts the bundle into a page: the worker's text first, then the harness that reads it. */
export async function loadPrintPackageHarness(page: { evaluate: (fn: (w: string) => void, arg: string) => Promise<unknown>; addScriptTag: (o: { content: string }) => Promise<unknown> }, bundle: HarnessBundle): Promise<void> {
  await page.evaluate((w) => {
    (window as unknown as { __packageWorkerSource?: string }).__packageWorkerSource = w;
  }, bundle.worker);
  await page.addScriptTag({ content: bundle.script });
}
