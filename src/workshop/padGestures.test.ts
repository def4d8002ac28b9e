import { describe, expect, it } from 'vitest';
import { newImageLayer, newTextLayer } from '../imaging/decor';
import { armed, mmToPad, padFrame, padToMm, pinchDecor, pinchNow, pinchPicture, pinchStart, snapUpright, transformByHandle } from './padGestures';

const layout = { canvasWmm: 100, canvasHmm: 50 };
const pic = { width: 100, height: 100 } as unknown as HTMLCanvasElement;

describe('pad geometry', () => {
  it('maps millimetres and pixels both ways with a 7% margin of the long side', () => {
    const f = padFrame(layout, 342);
    expect(f.m).toBeCloseTo(7, 9);
    expect(f.k).toBeCloseTo(3, 9);
    expect(mmToPad(f, { x: 0, y: 0 })).toEqual({ x: expect.closeTo(21, 9), y: expect.closeTo(21, 9) });
    const back = padToMm(f, 171, 96);
    expect(back.x).toBeCloseTo(50, 9);
    expect(back.y).toBeCloseTo(25, 9);
  });
});

describe('gestures', () => {
  it.each([
    [357.5, 0],
    [356, 356],
    [-2.9, 0],
    [722, 0],
    [3, 3],
  ])('snaps %d° to %d°', (r, out) => expect(snapUpright(r)).toBe(out));

  it('a 6-pixel drag stays unarmed; the seventh arms it', () => {
    expect(armed(false, { x: 0, y: 0 }, { x: 6, y: 0 })).toBe(false);
    expect(armed(false, { x: 0, y: 0 }, { x: 7, y: 0 })).toBe(true);
    expect(armed(true, { x: 0, y: 0 }, { x: 1, y: 0 })).toBe(true);
  });

  it('the handle scales by distance and turns by angle', () => {
    const layer = { ...newImageLayer(pic, 's', 10, 10, 10), rotation: 0 };
    const out = transformByHandle(layer, { x: 5, y: 5 }, { x: 10, y: 10 + Math.hypot(5, 5) * 2 });
    expect(out.widthMm).toBeCloseTo(20, 9);
    expect(out.rotation).toBeCloseTo(45, 9);
  });

  it('pinching never makes text smaller than 1.5 mm nor a sticker side smaller than 2 mm', () => {
    const s = pinchStart({ x: 0, y: 0 }, { x: 100, y: 0 });
    const g = pinchNow(s, { x: 49, y: 0 }, { x: 51, y: 0 }, 2);
    expect(g.f).toBeCloseTo(0.02, 9);
    expect(pinchDecor(newTextLayer(0, 0, 3), g).sizeMm).toBe(1.5);
    const sticker = pinchDecor({ ...newImageLayer(pic, 's', 0, 0, 5) }, g);
    expect([sticker.widthMm, sticker.heightMm]).toEqual([2, 2]);
    expect(pinchPicture({ cxMm: 0, cyMm: 0, widthMm: 40, heightMm: 20 }, g)).toMatchObject({ widthMm: 10, heightMm: 5 });
  });

  it('moves with the midpoint and turns with the fingers', () => {
    const s = pinchStart({ x: 0, y: 0 }, { x: 10, y: 0 });
    const g = pinchNow(s, { x: 10, y: 0 }, { x: 10, y: 10 }, 2);
    const out = pinchDecor({ ...newTextLayer(5, 5, 4), rotation: 0 }, g);
    expect(out.cxMm).toBeCloseTo(7.5, 9);
    expect(out.cyMm).toBeCloseTo(7.5, 9);
    expect(out.rotation).toBeCloseTo(90, 9);
  });
});
