// Bundles the print package harness into one script for page.addScriptTag, with the package
// worker's own module beside it (the harness starts it from that text).
import { bundleHarness } from './harnessBundle';

export interface HarnessBundle {
  script: string;
  worker: string;
}

export async function bundlePrintPackageHarness(minify = false): Promise<HarnessBundle> {
  const { script, assets } = await bundleHarness('printPackage.harness.ts', 'printPackageHarness', minify);
  const worker = assets.find((o) => /packageWorker\.worker.*\.js$/.test(o.fileName));
  if (!worker) throw new Error('harness build gave no package worker');
  return { script, worker: String(worker.source) };
}

/** Puts the bundle into a page: the worker's text first, then the harness that reads it. */
export async function loadPrintPackageHarness(page: { evaluate: (fn: (w: string) => void, arg: string) => Promise<unknown>; addScriptTag: (o: { content: string }) => Promise<unknown> }, bundle: HarnessBundle): Promise<void> {
  await page.evaluate((w) => {
    (window as unknown as { __packageWorkerSource?: string }).__packageWorkerSource = w;
  }, bundle.worker);
  await page.addScriptTag({ content: bundle.script });
}
