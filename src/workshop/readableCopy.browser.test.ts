// The pixel worker: CPU copies of pictures, the separation table and the colour proof.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSeparationTable } from '../imaging/separation';
import { colourProof } from './colourProof';
import { ctxOf, newCanvas } from '../imaging/decorRender';
import { FinishMaskLayers } from '../imaging/finishMasks';
import { maskCoverage } from '../imaging/raster';
import { thinShare } from '../imaging/thinArea';
import { runTextAndCutChecks } from '../imaging/textChecks';
import { resolvePrintSpec, standardLimits } from '../catalogue/printSpec';
import { badgeGeometry } from '../imaging/geometry';
import { getProductType } from '../catalogue/products';
import { alphaMaskOf, closeCopyWorker, foilMaskOf, colourProofOf, fittedSize, readableCopy, scaleCopyWorkerTimeoutsForTests, separationTableReady } from './readableCopy';

function halves(w: number, h: number) {
  const c = newCanvas(w, h);
  const ctx = ctxOf(c);
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, w / 2, h);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(w / 2, 0, w / 2, h);
  return c;
}

function pixelsOf(picture: CanvasImageSource, w: number, h: number) {
  const c = newCanvas(w, h);
  const ctx = ctxOf(c, true);
  ctx.drawImage(picture, 0, 0);
  return ctx.getImageData(0, 0, w, h).data;
}

// The worker's answers are what these tests read: a machine busy with the rest of the suite must
// not push them past the answer time onto the page-thread fallback (tested on its own below).
beforeAll(() => scaleCopyWorkerTimeoutsForTests(10));
afterAll(() => scaleCopyWorkerTimeoutsForTests(1));

describe('readableCopy', () => {
  it.each([
    [1200, 600, 256, { w: 256, h: 128 }],
    [100, 40, 256, { w: 100, h: 40 }],
    [999, 1001, 256, { w: 255, h: 256 }],
  ])('fits %i×%i into %i px as %o', (w, h, side, size) => {
    expect(fittedSize(w, h, side)).toEqual(size);
  });

  it('makes one scaled copy per picture and size that shows the same picture', async () => {
    const source = halves(800, 400);
    const copy = await readableCopy(source, 256);
    expect(copy).not.toBe(source);
    expect(await readableCopy(source, 256)).toBe(copy);
    expect([copy.width, copy.height]).toEqual([256, 128]);
    const px = pixelsOf(copy, 256, 128);
    const at = (x: number, y: number) => [...px.slice((y * 256 + x) * 4, (y * 256 + x) * 4 + 4)];
    expect(at(20, 60)).toEqual([255, 0, 0, 255]);
    expect(at(236, 60)).toEqual([0, 0, 255, 255]);
  });
});

describe('colour proof in the worker', () => {
  it('matches the page-thread proof, stripes included, and hands back the solved table', async () => {
    const art = { width: 24, height: 8, data: new Uint8ClampedArray(24 * 8 * 4) };
    // Saturated RGB green is outside the press gamut; a mid grey is inside.
    for (let i = 0; i < 24 * 8; i++) art.data.set(i % 24 < 12 ? [0, 255, 0, 255] : [128, 128, 128, 200], i * 4);
    const table = await separationTableReady();
    expect(table.dE).toEqual(buildSeparationTable().dE);
    const here = colourProof(art, table, 'gamut');
    const there = await colourProofOf(art, 'gamut');
    expect(there.outOfGamut).toBeCloseTo(here.outOfGamut, 12);
    expect([...there.data]).toEqual([...here.data]);
    // Out-of-gamut pixels striped magenta then white along the diagonal; alpha kept.
    expect([...there.data.slice(0, 4)]).toEqual([255, 0, 255, 255]);
    expect([...there.data.slice(8 * 4, 8 * 4 + 3)]).toEqual([255, 255, 255]);
    expect(there.data[(12 + 24) * 4 + 3]).toBe(200);
  });
});

describe('finish masks read in the worker', () => {
  it('match what the mask layers read on the page thread, at their own size and scaled', async () => {
    const layers = new FinishMaskLayers(58, 40, 1024);
    layers.beginStroke();
    layers.paint('foil', 20, 20, 6, false);
    layers.paint('foil', 40, 24, 6, false);
    const c = layers.canvases.foil;
    for (const [w, h] of [[c.width, c.height], [300, 207]]) {
      const there = await alphaMaskOf(c, w, h);
      const here = layers.toMask('foil', w, h);
      expect(there!.width).toBe(w);
      expect(there!.data.some((v) => v > 0)).toBe(true);
      // At their own size the same bytes; scaled, the two resamplers differ only along the soft
      // edge of the brush, which leaves the covered share as it was.
      let sum = 0;
      for (let i = 0; i < here.data.length; i++) sum += Math.abs(here.data[i] - there!.data[i]);
      if (w === c.width) expect(sum).toBe(0);
      else expect(sum / here.data.length).toBeLessThan(0.5);
      expect(maskCoverage(there!, 64)).toBeCloseTo(maskCoverage(here, 64), 2);
    }
  });
});

describe('the gold foil read in the worker', () => {
  it('comes with the thin-line shares the page would work out, and the foil check takes them as they are', async () => {
    // A fine hairline beside a broad stroke: part of the paint is thinner than the die holds.
    const layers = new FinishMaskLayers(58, 40, 1024);
    layers.beginStroke();
    for (let x = 8; x <= 50; x += 1) layers.paint('foil', x, 12, 0.05, false);
    for (let x = 8; x <= 16; x += 1) layers.paint('foil', x, 26, 2, false);
    const c = layers.canvases.foil;
    const widths = [standardLimits.foilLineMm.error, standardLimits.foilLineMm.warn ?? 0.3];
    const read = (await foilMaskOf(c, c.width, c.height, widths, layers.pxPerMm))!;
    const here = layers.toMask('foil', c.width, c.height);
    for (const mm of widths) expect(read.thin.get(mm)).toBeCloseTo(thinShare(here, mm, layers.pxPerMm), 12);
    expect(read.thin.get(widths[0])).toBeGreaterThan(0.01);
    // Told shares stand: the check opens nothing on the page and says what they say.
    const badge = getProductType('badge-58');
    const layout = badgeGeometry(badge as Parameters<typeof badgeGeometry>[0], resolvePrintSpec(badge));
    const input = { layout, crafts: ['hot-foil'], decor: null, foilMask: read.mask, maskPxPerMm: layers.pxPerMm };
    const told = (shares: number[]) => runTextAndCutChecks({ ...input, foilThin: new Map(widths.map((mm, i) => [mm, shares[i]])) }).find((x) => x.id === 'foil-line');
    expect(told([0.5, 0.5])?.level).toBe('error');
    expect(told([0, 0])?.level).toBe('pass');
    expect(runTextAndCutChecks({ ...input, foilThin: read.thin }).find((x) => x.id === 'foil-line')?.level).toBe(
      runTextAndCutChecks(input).find((x) => x.id === 'foil-line')?.level,
    );
  });
});

describe('a worker that never answers', () => {
  afterEach(() => {
    closeCopyWorker();
    vi.unstubAllGlobals();
    scaleCopyWorkerTimeoutsForTests(1);
  });

  it.each([
    ['never starts', false],
    ['starts and then never answers', true],
  ])('a worker that %s: every call times out and the work is done on the page thread', async (_label, starts) => {
    await separationTableReady();
    closeCopyWorker();
    const posted: string[] = [];
    class Silent {
      onerror: (() => void) | null = null;
      onmessage: ((event: { data: unknown }) => void) | null = null;
      constructor() {
        if (starts) setTimeout(() => this.onmessage?.({ data: { id: 0, ready: true } }), 0);
      }
      postMessage(request: { kind: string; picture?: ImageBitmap }) {
        posted.push(request.kind);
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', Silent);
    scaleCopyWorkerTimeoutsForTests(0.01);
    const source = halves(300, 100);
    const layers = new FinishMaskLayers(58, 40, 256);
    layers.beginStroke();
    layers.paint('foil', 20, 20, 6, false);
    const art = { width: 4, height: 1, data: new Uint8ClampedArray([0, 255, 0, 255, 128, 128, 128, 255, 0, 0, 0, 0, 255, 0, 0, 255]) };
    const [copy, alpha, proof] = await Promise.all([
      readableCopy(source, 64),
      alphaMaskOf(layers.canvases.foil, 58, 40),
      colourProofOf(art, 'gamut'),
    ]);
    expect(posted.sort()).toEqual(['alpha', 'copy', 'proof']);
    // The picture itself stands in for its copy; the mask read and the proof come from the page.
    expect(copy).toBe(source);
    expect(alpha).toBeNull();
    expect([...proof.data]).toEqual([...colourProof(art, await separationTableReady(), 'gamut').data]);
  });
});
