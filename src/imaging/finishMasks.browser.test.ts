/*
 * Checks the finish mask layers through their pixels: painting and erasing strokes, measuring
 * coverage, resampling, and carrying paint to a new geometry. Positions are given in millimetres
 * and turned into pixels by the layer's own scale, so expected values follow from the canvas size.
 * A stroke is begun first and then painted as one or more dabs. The last case follows the record
 * of changed areas, which is emptied as it is taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { areaOnPicture, FinishMaskLayers, reuseOrRemapFinishLayers } from './finishMasks';

/**
 * Rounds down to the pixel containing the point and returns its alpha, from 0 to 255.
 */
const alphaAt = (layers: FinishMaskLayers, id: 'foil' | 'emboss' | 'gloss' | 'protect' | 'glow', xMm: number, yMm: number) => {
  const c = layers.canvases[id] as HTMLCanvasElement;
  const x = Math.floor(xMm * layers.pxPerMm);
  const y = Math.floor(yMm * layers.pxPerMm);
  return c.getContext('2d')!.getImageData(x, y, 1, 1).data[3];
};

describe('finish mask layers', () => {
  it('sizes five transparent canvases from the long side', () => {
    const l = new FinishMaskLayers(60, 92, 1024);
    expect(l.pxPerMm).toBeCloseTo(1024 / 92, 12);
    expect(l.dpi).toBeCloseTo((1024 / 92) * 25.4, 9);
    expect(Object.keys(l.canvases)).toEqual(['protect', 'foil', 'gloss', 'emboss', 'glow']);
    // The long side gets the full 1024 px and the short one 60 × 1024 / 92 = 667.8, rounded to
    // 668.
    expect([l.canvases.foil.width, l.canvases.foil.height]).toEqual([668, 1024]);
    // Without a frame argument the anchor is the centre of the area and the unit is 1.
    expect(l.geom.frame).toEqual({ ax: 30, ay: 46, unit: 1 });
    expect(l.coverage('foil')).toBe(0);
  });

  it('calls the stroke callback once, before a first dab that is a disc', () => {
    const l = new FinishMaskLayers(100, 100, 1000);
    const seen: string[] = [];
    // Reading the alpha inside the callback proves the order: 0 means the dab is not yet on the
    // canvas.
    l.onBeforeStroke = (id) => seen.push(`${id}:${alphaAt(l, 'foil', 10, 10)}`);
    l.beginStroke();
    l.paint('foil', 10, 10, 1);
    expect(seen).toEqual(['foil:0']);
    expect(alphaAt(l, 'foil', 10, 10)).toBe(255);
    // At 10 px per mm the dab has a 10 px radius, so 0.8 mm from its centre is inside and 2 mm is
    // outside.
    expect(alphaAt(l, 'foil', 10, 10.8)).toBe(255);
    expect(alphaAt(l, 'foil', 10, 12)).toBe(0);
    l.paint('foil', 30, 10, 1);
    l.paint('foil', 30, 30, 1);
    expect(seen).toHaveLength(1);
    // the line joins the dabs
    expect(alphaAt(l, 'foil', 20, 10)).toBe(255);
    expect(alphaAt(l, 'foil', 30, 20)).toBe(255);
    expect(alphaAt(l, 'gloss', 20, 10)).toBe(0);
  });

  it('erases, keeps an empty layer empty and clears', () => {
    const l = new FinishMaskLayers(50, 50, 1024);
    l.beginStroke();
    l.paint('gloss', 25, 25, 2, true);
    expect(l.coverage('gloss')).toBe(0);
    l.beginStroke();
    l.paint('gloss', 25, 25, 10);
    const painted = l.coverage('gloss');
    // A disc of radius 10 mm on 50 × 50 mm covers 314.16 / 2500, about 0.126.
    expect(painted).toBeCloseTo((Math.PI * 100) / 2500, 1);
    l.beginStroke();
    l.paint('gloss', 25, 25, 10, true);
    expect(l.coverage('gloss')).toBe(0);
    l.paint('gloss', 25, 25, 5);
    l.clear('gloss');
    expect(l.toMask('gloss', 10, 10).data.every((v) => v === 0)).toBe(true);
  });

  it('hands out the alpha resampled to any size', () => {
    const l = new FinishMaskLayers(40, 20, 1024);
    const c = l.canvases.emboss as HTMLCanvasElement;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = 'rgba(255,255,255,0.5)';
    ctx.fillRect(0, 0, c.width / 2, c.height);
    const m = l.toMask('emboss', 4, 2);
    expect([m.width, m.height]).toEqual([4, 2]);
    // Values run row by row: in both rows the two left columns hold half alpha, about 128, and the
    // two right ones none.
    expect(Array.from(m.data).map((v) => Math.abs(v - 128) <= 1)).toEqual([true, true, false, false, true, true, false, false]);
  });
});

describe('carrying paint to a new geometry', () => {
  it('returns layers that still match unchanged', () => {
    const l = new FinishMaskLayers(76, 76, 1024, { ax: 38, ay: 38, unit: 1 });
    // Differences of 0.004 mm in width and 0.0005 in the anchor still count as a match, so the
    // very same object comes back.
    expect(reuseOrRemapFinishLayers(l, 76.004, 76, 1024, { ax: 38.0005, ay: 38, unit: 1 }, true)).toBe(l);
    const fresh = reuseOrRemapFinishLayers(null, 76, 76, 1024, { ax: 38, ay: 38, unit: 1 }, true);
    expect(fresh.coverage('foil')).toBe(0);
  });

  it('scales paint with the art height of a stand', () => {
    // stand art 100 mm tall centred at (55, 55) on 110 × 116; then 150 mm tall centred at (80, 80)
    const before = new FinishMaskLayers(110, 116, 1024, { ax: 55, ay: 55, unit: 100 });
    const cb = vi.fn();
    before.onBeforeStroke = cb;
    before.beginStroke();
    before.paint('emboss', 65, 55, 1); // 10 mm right of the art centre
    const after = reuseOrRemapFinishLayers(before, 160, 166, 1024, { ax: 80, ay: 80, unit: 150 }, true);
    expect(after).not.toBe(before);
    expect(after.onBeforeStroke).toBe(cb);
    // The offset of 10 mm is 0.1 of the 100 mm art height, and 0.1 of 150 mm is 15 mm, which puts
    // the dab at 80 + 15 = 95.
    expect(alphaAt(after, 'emboss', 95, 80)).toBeGreaterThan(200); // 15 mm right of the new centre
    expect(alphaAt(after, 'emboss', 90, 80)).toBe(0);
  });

  it('keeps paint at its millimetre size, centred, for another product', () => {
    const small = new FinishMaskLayers(76, 76, 1024, { ax: 38, ay: 38, unit: 1 });
    small.beginStroke();
    small.paint('foil', 48, 38, 1); // 10 mm right of centre
    const big = reuseOrRemapFinishLayers(small, 93, 93, 1024, { ax: 46.5, ay: 46.5, unit: 1 }, false);
    // With the last argument false the offset stays 10 mm, so the dab moves from 48 to 46.5 + 10 =
    // 56.5.
    expect(alphaAt(big, 'foil', 56.5, 46.5)).toBeGreaterThan(200);
    expect(alphaAt(big, 'foil', 58.5, 46.5)).toBe(0);
  });

  it('hands out what changed up to a count, keeping later changes for the next take', () => {
    const l = new FinishMaskLayers(100, 100, 1000);
    l.beginStroke();
    l.paint('foil', 10, 10, 1);
    l.paint('foil', 30, 12, 1);
    const seen = l.changeCount;
    // A stroke begun after the count was read: painted, but not in what was read then.
    l.beginStroke();
    l.paint('foil', 80, 80, 2);
    // Dabs at (100, 100) and (300, 120) px with radius 10 span 90 to 310 and 90 to 130; one more
    // pixel on each side gives 89, 222 and 42.
    expect(l.takeChangedArea('foil', seen)).toEqual({ x: 89, y: 89, width: 222, height: 42 });
    expect(l.takeChangedArea('gloss')).toBeNull();
    // The later stroke was kept apart: centre 800 and radius 20 give 780 to 820, again one pixel
    // wider on each side.
    expect(l.takeChangedArea('foil')).toEqual({ x: 779, y: 779, width: 42, height: 42 });
    expect(l.takeChangedArea('foil')).toBeNull();
    // Drawn in whole or from outside: not known to be smaller.
    l.drawCentred('foil', l.canvases.gloss, { canvasWmm: 100, canvasHmm: 100 });
    l.beginStroke();
    l.paint('foil', 50, 50, 1);
    // A small stroke after a whole-layer change does not narrow the answer.
    expect(l.takeChangedArea('foil')).toBe('all');
    l.changedElsewhere();
    expect(l.takeChangedArea('emboss')).toBe('all');
    // On the analysis's half-size masks, grown by a millimetre.
    expect(areaOnPicture({ x: 89, y: 89, width: 222, height: 42 }, l, 500, 500, 1)).toEqual({ x: 39, y: 39, width: 122, height: 32 });
  });
});
