// The draft made while the page goes: pictures changed since the last encode are made on the
// spot, except a sticker too large to make without holding the page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { context2d, FinishMaskLayers } from '../imaging/finishMasks';
import { draftNow, emptyEncodedDraft, noMaskChanges } from './draftBytes';
import type { DesignSnapshot } from '../store/works';

const canvas = (w: number, h: number, paint = true) => {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  if (paint) c.getContext('2d')!.fillRect(0, 0, Math.min(w, 20), Math.min(h, 20));
  return c;
};
/** Finish layers of 64 × 64 px with a square of foil in the top-left corner. */
const masks = () => {
  const layers = new FinishMaskLayers(64, 64, 64);
  context2d(layers.canvases.foil).fillRect(0, 0, 20, 20);
  layers.changedElsewhere('foil');
  return layers;
};
const sticker = (id: string, image: HTMLCanvasElement) => ({ id, kind: 'image', image, cxMm: 10, cyMm: 10, widthMm: 10, heightMm: 10, rotation: 0 });

function design(layers: unknown[], masked = masks()): DesignSnapshot {
  return {
    productId: 'badge-58', overrides: {}, standH: 100, placement: { cxMm: 0, cyMm: 0, widthMm: 1, heightMm: 1 }, crafts: ['hot-foil'], bleed: 'none',
    toploader: false, declared: null, src: { sample: true, name: 'x', sampleId: 's' }, srcFile: null, sampleKind: 'badge',
    decor: { layers, frame: { style: 'none' } }, layers: masked, artCanvas: canvas(1, 1),
  } as unknown as DesignSnapshot;
}

describe('the draft made on hiding', () => {
  it('makes a changed mask and a small new sticker on the spot, as PNGs that decode, and leaves a large new sticker out', async () => {
    const changed = { ...noMaskChanges(), foil: 1 };
    const made = draftNow(design([sticker('small', canvas(300, 200)), sticker('large', canvas(3000, 1000))]), emptyEncodedDraft(), changed);
    expect(made.data.masks).toEqual(['foil']);
    expect(made.data.layers.map((l) => l.id)).toEqual(['small']);
    expect(Object.keys(made.fresh).sort()).toEqual(['decor:small', 'mask:foil']);
    const mask = await createImageBitmap(made.blobs['mask:foil']);
    const small = await createImageBitmap(made.blobs['decor:small']);
    expect([mask.width, mask.height, small.width, small.height]).toEqual([64, 64, 300, 200]);
    // The mask made in one pass holds its ink where it was painted, and nothing elsewhere.
    const back = document.createElement('canvas');
    back.width = back.height = 64;
    const ctx = back.getContext('2d')!;
    ctx.drawImage(mask, 0, 0);
    expect([ctx.getImageData(5, 5, 1, 1).data[3], ctx.getImageData(40, 40, 1, 1).data[3], made.quick]).toEqual([255, 0, true]);
    mask.close();
    small.close();
  });

  it('takes an unchanged mask and an encoded sticker from the last encode, journalling bytes not yet stored', () => {
    const image = canvas(3000, 1000);
    const blob = new Blob([new Uint8Array([1])], { type: 'image/png' });
    const encoded = { ...emptyEncodedDraft(), blobs: { 'mask:foil': blob, 'decor:large': blob }, masks: ['foil' as const], decorImages: new Map([['large', image]]), bytes: { 'decor:large': new Uint8Array([1]) } };
    const made = draftNow(design([sticker('large', image)]), encoded, noMaskChanges());
    expect([made.data.masks, made.data.layers.map((l) => l.id), made.blobs['mask:foil'], made.blobs['decor:large']]).toEqual([['foil'], ['large'], blob, blob]);
    expect([Object.keys(made.fresh), made.quick]).toEqual([['decor:large'], false]);
  });

  describe('a mask painted since the last read', () => {
    afterEach(() => vi.restoreAllMocks());
    /** The PNG's pixels, decoded by the browser, against the layer's own. */
    const differing = async (png: Blob, layers: FinishMaskLayers) => {
      const c = layers.canvases.foil;
      const back = new OffscreenCanvas(c.width, c.height);
      const ctx = back.getContext('2d')!;
      ctx.drawImage(await createImageBitmap(png, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' }), 0, 0);
      const got = ctx.getImageData(0, 0, c.width, c.height).data;
      const want = context2d(c, true).getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < got.length; i++) if (got[i] !== want[i]) n++;
      return n;
    };

    it('reads back only the rows painted since, and its PNG holds every pixel of the layer', async () => {
      const layers = new FinishMaskLayers(100, 100, 400);
      const reads: number[][] = [];
      const spy = vi.spyOn(CanvasRenderingContext2D.prototype, 'getImageData');
      let changes = { ...noMaskChanges() };
      const hide = () => {
        changes = { ...changes, foil: changes.foil + 1 };
        spy.mockClear();
        const made = draftNow(design([], layers), emptyEncodedDraft(), changes);
        reads.push(...spy.mock.calls.map((c) => c.slice(0, 4).map(Number)));
        return made;
      };
      const stroke = (y: number, erase = false) => {
        layers.beginStroke();
        for (let x = 20; x <= 60; x += 5) layers.paint('foil', x, y, 2, erase);
      };
      // A new layer is blank: the first hide reads only the first stroke's rows, ink and all.
      stroke(30);
      const first = hide();
      expect(reads).toEqual([[0, 30 * 4 - 8 - 1, 400, 2 * 8 + 2]]);
      expect(await differing(first.blobs['mask:foil'], layers)).toBe(0);
      // A stroke further down and a partial erase of the first: those rows only.
      reads.length = 0;
      stroke(70);
      stroke(31, true);
      const second = hide();
      expect(reads.length).toBe(1);
      const [, y, , h] = reads[0];
      expect(y).toBeLessThanOrEqual(31 * 4 - 8);
      expect(y + h).toBeGreaterThanOrEqual(70 * 4 + 8);
      expect(h).toBeLessThan(400 / 2);
      expect(await differing(second.blobs['mask:foil'], layers)).toBe(0);
      // A drawing made straight into the canvas, told of, is read back whole; erased to nothing, the layer is left out.
      reads.length = 0;
      context2d(layers.canvases.foil).fillRect(0, 380, 400, 20);
      layers.changedElsewhere('foil');
      expect(await differing(hide().blobs['mask:foil'], layers)).toBe(0);
      expect(reads).toEqual([[0, 0, 400, 400]]);
      layers.clear('foil');
      expect(hide().data.masks).toEqual([]);
    });
  });
});
