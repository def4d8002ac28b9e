/*
 * Runs the decor repair on hand-written layers and frames and compares the whole result. Layers
 * and a frame already in shape must come back equal, layers lacking an id, a known kind, text,
 * place or size must vanish, and style values beyond their limits must land on the nearest one.
 * Each layer case is repaired twice, since a repaired list has to pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { repairDecorFrame, repairDecorLayers } from './decorRepair';

const textLayer = {
  kind: 'text', id: 't1', text: '生日快乐\nHBD', font: 'brush', sizeMm: 6.5, cxMm: 30, cyMm: 52, rotation: -186, fill: 'gradient',
  color: '#FFE16B', color2: '#FF3D8B', strokeMm: 0.5, strokeColor: '#5A1030', outerMm: 0.7, outerColor: '#FFFFFF',
  shadow: true, glow: false, vertical: true, spacing: 0.02,
};
const imageLayer = {
  kind: 'image', id: 'i1', name: '星星', cxMm: 12, cyMm: 14, widthMm: 18, heightMm: 17.1, rotation: 15, outlineMm: 1.2, outlineColor: '#FFFFFF', flip: true,
};

describe('decor read back from a file', () => {
  it('keeps layers and a frame the workshop wrote exactly as they were', () => {
    // The rotation of -186 has to survive: any finite rotation is kept as it is, not brought into
    // one turn.
    expect(repairDecorLayers([textLayer, imageLayer])).toEqual([textLayer, imageLayer]);
    const frame = { style: 'stars', color: '#FF3D8B', color2: '#FFE16B', widthMm: 3.1 };
    expect(repairDecorFrame(frame)).toEqual(frame);
  });

  // In the second case the video layer is rejected before its id is recorded, so the image that
  // shares i1 still gets in; the text layer renamed to i1 comes later and is dropped.
  it.each([
    ['entries that are no layer', [null, 7, 'x', [], { kind: 'text', text: 'a' }, { id: 3, kind: 'image' }, textLayer], [textLayer]],
    ['layers of an unknown kind, and a second layer of one id', [{ ...imageLayer, kind: 'video' }, imageLayer, { ...textLayer, id: 'i1' }], [imageLayer]],
    ['a text layer without text or place', [{ ...textLayer, text: 5 }, { ...textLayer, cxMm: null }, { ...textLayer, sizeMm: -2 }, imageLayer], [imageLayer]],
    ['an image without a size', [{ ...imageLayer, widthMm: 0 }, { ...imageLayer, heightMm: 'big' }], []],
    [
      'text styles out of the panel ranges',
      [{ ...textLayer, strokeMm: 40, outerMm: -1, spacing: -9, rotation: null, color: 5, shadow: 'yes', sizeMm: 1e9 }],
      [{ ...textLayer, strokeMm: 3, outerMm: 0, spacing: -0.1, rotation: 0, color: '#FFFFFF', shadow: false, sizeMm: 1000 }],
    ],
    ['a sticker border no canvas could hold', [{ ...imageLayer, outlineMm: 1e9, cxMm: -1e12, name: null, flip: 1 }], [{ ...imageLayer, outlineMm: 4, cxMm: -1000, name: '', flip: false }]],
  ])('repairs %s', (_label, layers, expected) => {
    const out = repairDecorLayers(layers);
    expect(out).toEqual(expected);
    expect(repairDecorLayers(out)).toEqual(out);
  });

  it.each([
    ['no frame', undefined, { style: 'none', color: '#FF3D8B', color2: '#FFFFFF', widthMm: 2.4 }],
    ['a frame of the wrong types', { style: 4, color: null, widthMm: 80 }, { style: 'none', color: '#FF3D8B', color2: '#FFFFFF', widthMm: 8 }],
    ['a frame thinner than the slider allows', { style: 'outline', color: '#000000', color2: '#FFFFFF', widthMm: 0.1 }, { style: 'outline', color: '#000000', color2: '#FFFFFF', widthMm: 0.5 }],
  ])('repairs %s', (_label, frame, expected) => {
    // A wrong type takes the default, a number out of range the nearest limit: the null colour
    // becomes #FF3D8B, the width 80 becomes 8.
    expect(repairDecorFrame(frame)).toEqual(expected);
  });
});
