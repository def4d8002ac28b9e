/*
 * Tests the decor geometry with a fixed character width in place of a real canvas, so every
 * expected number can be worked out by hand. Glyph layout is checked in ems first; boxes, corners,
 * hits and overhang in millimetres build on it. The last group covers how far decor pushes an
 * acrylic piece outward and how layers follow a change of frame.
 */
import { describe, expect, it } from 'vitest';
import {
  decorFont,
  hitLayer,
  layerBoxMm,
  layerCorners,
  layoutTextGlyphs,
  newDecor,
  newImageLayer,
  newLayerId,
  newTextLayer,
  remapDecorToFrame,
  rotateHandlePos,
  scaleLayer,
  standOverhangMm,
  type TextMeasure,
} from './decor';

// Every character advances 60 px at an em of 100 px; "W" is wide.
const measure: TextMeasure = (ch) => (ch === 'W' ? 90 : 60);
/**
 * Centre (10, 10), 5 mm letters; extra overrides the defaults newTextLayer fills in, such as its
 * rotation of −6 and spacing of 0.02.
 */
const text = (t: string, extra: Partial<ReturnType<typeof newTextLayer>> = {}) => ({ ...newTextLayer(10, 10, 5, t), ...extra });
/**
 * Has width and height only, which is where naturalSize ends up when the natural sizes are absent.
 * Its 2:1 shape makes a 10 mm wide layer 5 mm high.
 */
const picture = { width: 200, height: 100 } as unknown as HTMLCanvasElement;

describe('glyph layout', () => {
  it('an empty text still has a box of half an em by one line', () => {
    const layout = layoutTextGlyphs(text('', { spacing: 0 }), measure);
    expect(layout).toEqual({ glyphs: [], w: 0.5, h: 1.18 });
    const layer = text('', { strokeMm: 0, outerMm: 0, font: 'round' });
    expect(layerBoxMm(layer, measure).w).toBeCloseTo(0.5 * 5 + 5 * 0.08, 9);
  });

  it('spacing counts only between characters', () => {
    expect(layoutTextGlyphs(text('W', { spacing: 0.6 }), measure).w).toBeCloseTo(0.9, 9);
    const two = layoutTextGlyphs(text('AW', { spacing: 0.1 }), measure);
    expect(two.w).toBeCloseTo(0.6 + 0.1 + 0.9, 9);
    // The line is 1.6 em wide and starts at −0.8: A is centred half its 0.6 advance in, W after A,
    // a gap of 0.1 and half of 0.9.
    expect(two.glyphs.map((g) => g.x)).toEqual([-0.8 + 0.3, -0.8 + 0.7 + 0.45].map((v) => expect.closeTo(v, 9)));
  });

  it('centres horizontal lines and splits by code point', () => {
    const layout = layoutTextGlyphs(text('A\n🌸🌸', { spacing: 0 }), measure);
    // Each flower takes two UTF-16 units, so splitting by unit would give four broken halves.
    expect(layout.glyphs.map((g) => g.ch)).toEqual(['A', '🌸', '🌸']);
    expect(layout.h).toBeCloseTo(2.36, 9);
    expect(layout.glyphs.map((g) => g.y)).toEqual([-0.59, 0.59, 0.59].map((v) => expect.closeTo(v, 9)));
    expect(layout.glyphs[0].x).toBeCloseTo(0, 9);
  });

  it('vertical text puts the first line in the rightmost column', () => {
    const layout = layoutTextGlyphs(text('ab\nc\ndef', { vertical: true, spacing: 0 }), measure);
    expect(layout.w).toBeCloseTo(3.45, 9);
    expect(layout.h).toBeCloseTo(3, 9);
    const column = (ch: string) => layout.glyphs.find((g) => g.ch === ch)!;
    // Three columns of 1.15 em make 3.45; the first is centred half a column in from the right
    // edge at 1.725.
    expect(column('a').x).toBeCloseTo(1.15, 9);
    expect(column('c').x).toBeCloseTo(0, 9);
    expect(column('d').x).toBeCloseTo(-1.15, 9);
    expect([column('d').y, column('e').y, column('f').y]).toEqual([-1, 0, 1].map((v) => expect.closeTo(v, 9)));
  });
});

describe('boxes and hits', () => {
  it('turns the corners and the handle with the layer and hits edges inclusively', () => {
    const layer = { ...newImageLayer(picture, 'x', 20, 20, 10), rotation: 90 };
    expect(layer.heightMm).toBe(5);
    const corners = layerCorners(layer);
    // A quarter turn takes the top left offset (−5, −2.5) to (2.5, −5), so that corner ends up at
    // the top right.
    expect(corners[0].x).toBeCloseTo(22.5, 9);
    expect(corners[0].y).toBeCloseTo(15, 9);
    expect(rotateHandlePos(layer).x).toBeCloseTo(17.5, 9);
    expect(rotateHandlePos(layer).y).toBeCloseTo(25, 9);
    // Exactly on a corner of the turned box, which now reaches only 2.5 mm sideways; the next
    // point is 4 mm out.
    expect(hitLayer(layer, 22.5, 25)).toBe(true);
    expect(hitLayer(layer, 24, 20)).toBe(false);
    expect(hitLayer(layer, 20, 24.9)).toBe(true);
  });

  it('each side of an image stops at 2 mm by itself; text at 1.5 mm', () => {
    const small = { ...newImageLayer(picture, 'x', 0, 0, 3), heightMm: 2 };
    // Halving gives 1.5 by 1 mm, and each side is lifted to 2 separately, so the proportions
    // change.
    expect(scaleLayer(small, 0.5)).toMatchObject({ widthMm: 2, heightMm: 2 });
    expect(scaleLayer(text('a'), 0.1).sizeMm).toBe(1.5);
  });

  it('maps fonts of older designs and unknown ids', () => {
    expect(decorFont('serif').id).toBe('brush');
    expect(decorFont('unknown').id).toBe('heavy');
  });

  it('ids never repeat and keep their prefix', () => {
    const ids = Array.from({ length: 50 }, () => newLayerId('t'));
    expect(new Set(ids).size).toBe(50);
    expect(ids.every((id) => id.startsWith('t'))).toBe(true);
  });
});

describe('overhang and remapping', () => {
  const art = { x: 10, y: 10, w: 50, h: 80 };
  it.each([
    ['outline2', 2.4, [], 5],
    ['outline', 2.4, [], 3],
    ['none', 2.4, [], 0],
    ['none', 2.4, [{ cx: 58, w: 10 }], 3],
    ['outline', 1, [{ cx: 58, w: 10 }], 4],
  ] as const)('frame %s %d mm with layers %j reaches out %d mm', (style, widthMm, layers, out) => {
    const decor = newDecor();
    decor.frame = { ...decor.frame, style, widthMm };
    decor.layers = layers.map((l) => ({ ...newImageLayer(picture, 'x', l.cx, 50, l.w), heightMm: 4 }));
    // 1.8 × 2.4 = 4.32 rounds up to 5. The layer at 58, 10 wide, ends at 63 against the art's 60,
    // giving 3, and a 1 mm outline makes it 4.
    expect(standOverhangMm(decor, art, measure)).toBe(out);
  });

  it('blank text does not grow the piece', () => {
    const decor = newDecor();
    // Placed well outside the art, where visible text would count.
    decor.layers = [text('  ', { cxMm: 100, cyMm: 100 })];
    expect(standOverhangMm(decor, art, measure)).toBe(0);
  });

  it('returns the same decor between identical anchors and scales layers otherwise', () => {
    const decor = newDecor();
    decor.layers = [text('a', { cxMm: 30, cyMm: 40 }), newImageLayer(picture, 'x', 30, 40, 10)];
    const a = { ax: 30, ay: 50, unit: 100 };
    expect(remapDecorToFrame(decor, a, { ...a })).toBe(decor);
    const moved = remapDecorToFrame(decor, a, { ax: 40, ay: 60, unit: 50 });
    expect(moved.frame).toBe(decor.frame);
    // The centre sits 10 mm above the old anchor; at half scale that is 5 mm above the new one, 60
    // − 5 = 55.
    expect(moved.layers[0]).toMatchObject({ cxMm: 40, cyMm: 55, sizeMm: 2.5 });
    expect(moved.layers[1]).toMatchObject({ cxMm: 40, cyMm: 55, widthMm: 5, heightMm: 2.5 });
  });
});
