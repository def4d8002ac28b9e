// Mask undo with real paint canvases and real PNG encoding.
import { describe, expect, it } from 'vitest';
import { FinishMaskLayers, context2d } from '../imaging/finishMasks';
import { newDecor } from '../imaging/decor';
import { browserCodec, DesignUndoStack, type PictureCodec } from './undoHistory';

const alphaAt = (layers: FinishMaskLayers, xMm: number, yMm: number) =>
  context2d(layers.canvases.foil, true).getImageData(Math.round(xMm * layers.pxPerMm), Math.round(yMm * layers.pxPerMm), 1, 1).data[3];

describe('mask undo', () => {
  it('draws an old stroke into a larger canvas placed by the anchors', async () => {
    const small = new FinishMaskLayers(58, 58, 1024, { ax: 29, ay: 29, unit: 1 });
    // The real codec, counted: the stroke must come back from its PNG, not from the canvas copy.
    const decoded: Blob[] = [];
    const codec: PictureCodec = { ...browserCodec, decode: (png) => (decoded.push(png), browserCodec.decode(png)) };
    const history = new DesignUndoStack(() => {}, codec);
    small.beginStroke();
    small.paint('foil', 29, 29, 3);
    history.beforeMask(small, 'foil');
    await history.encodesSettled();
    const large = new FinishMaskLayers(75, 75, 1024, { ax: 37.5, ay: 37.5, unit: 1 });
    expect(await history.step('undo', { layers: large, decor: newDecor(), frame: large.frame }, { decor: () => {}, masks: () => {} })).toEqual({ applied: true, dropped: 0 });
    expect(alphaAt(large, 37.5, 37.5)).toBe(255);
    expect(alphaAt(large, 37.5 + 4, 37.5)).toBe(0);
    expect(alphaAt(large, 29, 29)).toBe(0);
    expect(decoded.map((b) => b.type)).toEqual(['image/png']);
  });
});
