// The draft made while the page goes: pictures changed since the last encode are made on the
// spot, except a sticker too large to make without holding the page.
import { describe, expect, it } from 'vitest';
import { draftNow, emptyEncodedDraft, noMaskChanges } from './draftBytes';
import type { DesignSnapshot } from '../store/works';

const canvas = (w: number, h: number, paint = true) => {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  if (paint) c.getContext('2d')!.fillRect(0, 0, Math.min(w, 20), Math.min(h, 20));
  return c;
};
const masks = () => ({ protect: canvas(64, 64, false), foil: canvas(64, 64), gloss: canvas(64, 64, false), emboss: canvas(64, 64, false), glow: canvas(64, 64, false) });
const sticker = (id: string, image: HTMLCanvasElement) => ({ id, kind: 'image', image, cxMm: 10, cyMm: 10, widthMm: 10, heightMm: 10, rotation: 0 });

function design(layers: unknown[]): DesignSnapshot {
  return {
    productId: 'badge-58', overrides: {}, standH: 100, placement: { cxMm: 0, cyMm: 0, widthMm: 1, heightMm: 1 }, crafts: ['hot-foil'], bleed: 'none',
    toploader: false, declared: null, src: { sample: true, name: 'x', sampleId: 's' }, srcFile: null, sampleKind: 'badge',
    decor: { layers, frame: { style: 'none' } }, layers: { canvases: masks(), canvasWmm: 64, canvasHmm: 64 }, artCanvas: canvas(1, 1),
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
});
