// Times the live design analysis and the finish-mask pass in the page, per product.
import { getProductType } from '../src/catalogue/products';
import { resolvePrintSpec } from '../src/catalogue/printSpec';
import { defaultArtBox, geometryAnchor, productGeometry } from '../src/imaging/geometry';
import { FinishMaskLayers, workPxFor } from '../src/imaging/finishMasks';
import { newDecor, newTextLayer } from '../src/imaging/decor';
import { analyseDesign, analyseFinishMasks } from '../src/imaging/printArt';

function picture(w: number, h: number) {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#ff6fa5');
  g.addColorStop(1, '#7fd4ff');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(w / 2, h / 2, w * 0.45, h * 0.48, 0, 0, Math.PI * 2);
  ctx.fill();
  return c;
}

(window as unknown as { runBench: () => unknown }).runBench = () => {
  const rows: Record<string, unknown>[] = [];
  for (const id of ['badge-58', 'card', 'shikishi', 'stand-3mm', 'keychain', 'quicksand']) {
    const product = getProductType(id);
    const settings = resolvePrintSpec(product);
    const image = picture(1600, 2000);
    const layout = productGeometry(product, settings, 0.8, 100, 0);
    const placement = defaultArtBox(layout, 0.8);
    const decor = newDecor();
    decor.layers = [newTextLayer(placement.cxMm, placement.cyMm, 8, '生日快乐')];
    const art = document.createElement('canvas');
    const overlay = document.createElement('canvas');
    const overlay2 = document.createElement('canvas');
    const layers = new FinishMaskLayers(layout.canvasWmm, layout.canvasHmm, workPxFor(layout.canvasWmm, layout.canvasHmm, settings.dpi), geometryAnchor(layout));
    const src = { image, widthPx: 1600 };
    analyseDesign({ src, product, settings, layout, placement, artCanvas: art, decor }); // warm-up
    const times: number[] = [];
    const maskTimes: number[] = [];
    const strokeTimes: number[] = [];
    let analysis = null as ReturnType<typeof analyseDesign> | null;
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      analysis = analyseDesign({ src, product, settings, layout, placement, artCanvas: art, decor });
      const t1 = performance.now();
      analyseFinishMasks(analysis, layers, art, overlay, overlay2);
      maskTimes.push(performance.now() - t1);
      times.push(t1 - t0);
      layers.beginStroke();
      layers.paint('foil', placement.cxMm, placement.cyMm + i, 3);
      const t2 = performance.now();
      analyseFinishMasks(analysis, layers, art, overlay, overlay2, 'foil');
      strokeTimes.push(performance.now() - t2);
    }
    // Reference: reading the analysis canvas back, the platform's own cost for its pixels.
    const ctx = art.getContext('2d')!;
    const readTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      ctx.getImageData(0, 0, art.width, art.height);
      readTimes.push(performance.now() - t);
    }
    rows.push({ product: id, canvas: `${art.width}x${art.height}`, analyse: times, masks: maskTimes, strokePass: strokeTimes, readBack: readTimes });
  }
  return rows;
};
