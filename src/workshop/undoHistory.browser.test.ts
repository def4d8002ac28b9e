// Mask undo with real paint canvases and real PNG encoding.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FinishMaskLayers, context2d } from '../imaging/finishMasks';
import { newDecor } from '../imaging/decor';
import { closeImageWorker } from '../store/imageWorker';
import { browserCodec, DesignUndoStack, type PictureCodec } from './undoHistory';

/**
 * Turns millimetres into a pixel position with the layers' own pxPerMm and reads byte 3 of that
 * RGBA pixel, its alpha: 255 is full ink, 0 is bare mask.
 */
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
    // Taken after the dab, unlike in normal use, so that the entry itself carries ink that can be
    // looked for in the other canvas.
    history.beforeMask(small, 'foil');
    await history.encodesSettled();
    const large = new FinishMaskLayers(75, 75, 1024, { ax: 37.5, ay: 37.5, unit: 1 });
    expect(await history.step('undo', { layers: large, decor: newDecor(), frame: large.frame }, { decor: () => {}, masks: () => {} })).toEqual({ applied: true, dropped: 0 });
    // The dab sat on the small frame's anchor (29, 29), so it must land on the large frame's
    // anchor (37.5, 37.5). A point 4 mm to the side stays bare, which shows the size was kept. The
    // old coordinates stay bare too, so the picture was not placed from the canvas corner.
    expect(alphaAt(large, 37.5, 37.5)).toBe(255);
    expect(alphaAt(large, 37.5 + 4, 37.5)).toBe(0);
    expect(alphaAt(large, 29, 29)).toBe(0);
    expect(decoded.map((b) => b.type)).toEqual(['image/png']);
  });

  describe('encoded in the image worker', () => {
    afterEach(() => vi.restoreAllMocks());
    const pixelsOf = (layers: FinishMaskLayers) => {
      const c = layers.canvases.foil;
      return context2d(c, true).getImageData(0, 0, c.width, c.height).data;
    };
    const differing = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
      let n = 0;
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
      return n;
    };
    // The spies still call through, so a page-side encode would succeed as usual and show up only
    // in the call count.
    const pageEncoders = () => [vi.spyOn(OffscreenCanvas.prototype, 'convertToBlob'), vi.spyOn(HTMLCanvasElement.prototype, 'toBlob')];

    it('leaves the page encoders alone, and undo and redo bring back every byte from the PNGs', async () => {
      const encoders = pageEncoders();
      const layers = new FinishMaskLayers(58, 58, 1024, { ax: 29, ay: 29, unit: 1 });
      const decoded: Blob[] = [];
      const history = new DesignUndoStack(() => {}, { ...browserCodec, decode: (png) => (decoded.push(png), browserCodec.decode(png)) });
      layers.onBeforeStroke = (layer) => history.beforeMask(layers, layer);
      layers.beginStroke();
      layers.paint('foil', 20, 20, 2.3);
      layers.paint('foil', 31, 26.4, 2.3);
      const before = pixelsOf(layers);
      layers.beginStroke();
      layers.paint('foil', 25, 22, 1.7, true);
      layers.paint('foil', 40, 40, 3.1);
      const after = pixelsOf(layers);
      // Proves that the second stroke, erasing included, really changed the mask; without it the
      // zero differences below would mean nothing.
      expect(differing(before, after)).toBeGreaterThan(1000);
      await history.encodesSettled();
      const current = { layers, decor: newDecor(), frame: layers.frame };
      const apply = { decor: () => {}, masks: () => {} };
      await history.step('undo', current, apply);
      expect(differing(pixelsOf(layers), before)).toBe(0);
      // Undo takes a snapshot of its own for redo. Waiting for that one as well makes redo decode
      // a PNG instead of drawing the canvas copy, hence two decodes in total.
      await history.encodesSettled();
      await history.step('redo', current, apply);
      expect(differing(pixelsOf(layers), after)).toBe(0);
      expect(decoded.length).toBe(2);
      for (const spy of encoders) expect(spy).not.toHaveBeenCalled();
    });

    it('keeps the canvas copy when the worker fails, and undo still restores it', async () => {
      const layers = new FinishMaskLayers(58, 58, 1024, { ax: 29, ay: 29, unit: 1 });
      const history = new DesignUndoStack(() => {});
      layers.onBeforeStroke = (layer) => history.beforeMask(layers, layer);
      layers.beginStroke();
      layers.paint('foil', 29, 29, 3);
      const before = pixelsOf(layers);
      const encoders = pageEncoders();
      layers.beginStroke();
      layers.paint('foil', 10, 10, 3);
      // Closed before any reply could arrive. The rejected encode leaves the canvas copy in the
      // entry, and encodesSettled still resolves because the snapshot swallows the rejection.
      closeImageWorker();
      await history.encodesSettled();
      for (const spy of encoders) expect(spy).not.toHaveBeenCalled();
      await history.step('undo', { layers, decor: newDecor(), frame: layers.frame }, { decor: () => {}, masks: () => {} });
      // Only the second stroke is taken back: the dab at (29, 29) is still part of the expected
      // pixels.
      expect(differing(pixelsOf(layers), before)).toBe(0);
    });
  });
});
