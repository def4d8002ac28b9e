// Page-side harness: fixture designs written as print packages by the real export. Bundled on
// the fly by the end-to-end test and the benchmark and injected into a served page.
import { getProductType } from '../src/catalogue/products';
import { newDiyAsset, resolvePrintSpec, resolveShopLimits, type ShopOverrides } from '../src/catalogue/printSpec';
import { defaultArtBox, productGeometry } from '../src/imaging/geometry';
import { buildPrintPackage, ExportCancelled } from '../src/print/printPackage';
import { makePackageWorker, setPackageWorkerMaker } from '../src/print/packageWorker';
import { FinishMaskLayers } from '../src/imaging/finishMasks';
import { checkOriginality } from '../src/print/originality';
import { unzipSync, zipSync } from 'fflate';
import { newTextLayer, type DecorRecord } from '../src/imaging/decor';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A drawn picture: a solid one for print goods, a figure on transparency for acrylic. */
function artwork(w: number, h: number, cutout: boolean): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  if (!cutout) {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, '#ffd1e8');
    g.addColorStop(1, '#7fc8ff');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }
  ctx.fillStyle = '#ff3d8b';
  ctx.beginPath();
  ctx.ellipse(w / 2, h * 0.42, w * 0.36, h * 0.34, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillRect(w * 0.3, h * 0.6, w * 0.4, h * 0.4);
  ctx.fillStyle = '#222222';
  ctx.fillRect(w * 0.38, h * 0.36, w * 0.06, h * 0.06);
  ctx.fillRect(w * 0.56, h * 0.36, w * 0.06, h * 0.06);
  return c;
}

export interface PackageRun {
  product: string;
  crafts?: string[];
  origin?: string;
  name?: string;
  paint?: ('protect' | 'foil' | 'gloss' | 'emboss' | 'glow')[];
  text?: boolean;
  snapshot?: boolean;
  shop?: ShopOverrides | null;
  noShop?: boolean;
  cancelAt?: string;
  /** Cancels a moment after this stage starts, as a tap arrives while the stage runs. */
  cancelDuring?: string;
  dpi?: number;
  baseShape?: string;
  /** Runs the pixel work on the page, as where no worker can start. */
  noWorker?: boolean;
}

// The bundled worker is started from its own text: the page the harness lands on does not serve it.
const workerSource = (window as unknown as { __packageWorkerSource?: string }).__packageWorkerSource;
const workerUrl = workerSource ? URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' })) : null;
const appMaker = makePackageWorker;
const inWorker = () => (workerUrl ? new Worker(workerUrl, { type: 'module' }) : appMaker());

async function build(run: PackageRun) {
  setPackageWorkerMaker(run.noWorker ? () => null : inWorker);
  const product = getProductType(run.product);
  const acrylic = product.kind === 'acrylic-stand' || product.kind === 'acrylic-keychain' || product.kind === 'quicksand';
  const picture = artwork(600, 800, acrylic);
  const name = run.name ?? '夏日祭';
  const src = { image: picture, widthPx: 600, heightPx: 800, aspect: 0.75, name, hasAlpha: acrylic, asset: { ...newDiyAsset(name), origin: run.origin ?? 'diy' }, sample: false };
  const settings = resolvePrintSpec(product, { dpi: run.dpi ?? 300, baseShape: run.baseShape });
  const layout = productGeometry(product, settings, src.aspect, 70);
  const layers = new FinishMaskLayers(layout.canvasWmm, layout.canvasHmm, 1024);
  for (const id of run.paint ?? []) {
    layers.beginStroke();
    layers.paint(id, layout.canvasWmm / 2, layout.canvasHmm / 2, 6);
  }
  const decor: DecorRecord = {
    layers: run.text ? [{ ...newTextLayer(layout.canvasWmm / 2, layout.canvasHmm * 0.7, 5, 'Hello'), color: '#000000', strokeMm: 0, outerMm: 0 }] : [],
    frame: { style: 'none', color: '#FF3D8B', color2: '#FFFFFF', widthMm: 2.4 },
  };
  const progress: string[] = [];
  // Milliseconds from the start to each stage, and to the end.
  const times: number[] = [];
  // Live heap at each stage start, in MB, where the browser reports it (the benchmark collects garbage first).
  const heapMb: number[] = [];
  // Each read of performance.memory is a new snapshot; no garbage is collected while the package is made.
  const heapNow = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
  // Tasks of 50 ms or more on the page while the package is made: start and length in ms.
  const longTasks: { start: number; ms: number }[] = [];
  const seen = (list: PerformanceEntryList) => {
    for (const e of list) if (e.startTime >= start) longTasks.push({ start: Math.round(e.startTime - start), ms: Math.round(e.duration) });
  };
  const observer = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('longtask') ? new PerformanceObserver((l) => seen(l.getEntries())) : null;
  observer?.observe({ type: 'longtask' });
  const start = performance.now();
  const controller = new AbortController();
  const snap = run.snapshot ? artwork(64, 48, false).toDataURL('image/png') : null;
  try {
    const result = await buildPrintPackage({
      src,
      product,
      settings,
      placement: defaultArtBox(layout, src.aspect),
      decor,
      declaration: '我自己画的',
      bleed: 'mirror',
      standHeightMm: 70,
      crafts: run.crafts ?? [],
      layers,
      checks: [
        { id: 'dpi', level: 'pass', title: '清晰度', detail: '', metric: '300 点/英寸' },
        { id: 'gamut', level: 'warn', title: '颜色', detail: '' },
      ],
      snapshotDataUrl: snap,
      shop: run.noShop ? null : resolveShopLimits('common', run.shop ?? undefined),
      signal: controller.signal,
      onProgress: (t) => {
        progress.push(t);
        times.push(Math.round(performance.now() - start));
        if (heapNow() != null) heapMb.push(Math.round(heapNow()! / 1e6));
        if (t === run.cancelAt) controller.abort();
        // Two turns of the event loop: past the stage's own yield, into its work.
        if (t === run.cancelDuring) setTimeout(() => setTimeout(() => controller.abort(), 0), 0);
      },
      // The last check the workshop runs on the composed image.
      verify: async (canvas) => {
        const hits = await checkOriginality([{ where: '合成后的整张图', image: canvas as CanvasImageSource }], true);
        if (hits.length) throw new Error(`looks like ${hits[0].match.goods.name}`);
      },
    });
    times.push(Math.round(performance.now() - start));
    if (observer) {
      seen(observer.takeRecords());
      observer.disconnect();
    }
    const zip = new Uint8Array(await result.blob.arrayBuffer());
    return { ok: true as const, times, heapMb, longTasks, zip: toBase64(zip), filename: result.filename, files: result.files, progress, layout };
  } catch (error) {
    observer?.disconnect();
    const e = error as Error;
    return { ok: false as const, name: e.name, message: e.message, cancelled: error instanceof ExportCancelled, progress };
  }
}

/**
 * The benchmark's reference: fflate's own zip of the same files at the same level, on this page,
 * from a package already made (its entries unpacked first, outside the timing).
 */
function referenceZip(zipBase64: string): { ms: number; bytes: number } {
  const text = atob(zipBase64);
  const zip = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) zip[i] = text.charCodeAt(i);
  const files = unzipSync(zip);
  const t0 = performance.now();
  const out = zipSync(files, { level: 6 });
  return { ms: performance.now() - t0, bytes: out.length };
}

(window as unknown as { __printPackage: unknown }).__printPackage = { build, referenceZip };
