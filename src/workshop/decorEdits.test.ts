import { describe, expect, it } from 'vitest';
import { newImageLayer, newTextLayer } from '../imaging/decor';
import { layerChipLabel, missingGlyphNote, moveLayer, sliderText, spreadPosition } from './decorEdits';

describe('decor panel rules', () => {
  it('places the first layer at the centre and the second 0.3 × base away at 4.8 rad', () => {
    expect(spreadPosition({ x: 29, y: 29 }, 50, 0)).toEqual({ x: 29, y: 29 });
    const p = spreadPosition({ x: 29, y: 29 }, 50, 2);
    expect(Math.hypot(p.x - 29, p.y - 29)).toBeCloseTo(15, 9);
    expect(Math.atan2(p.y - 29, p.x - 29) + 2 * Math.PI).toBeCloseTo(4.8, 9);
  });

  it('moving the first layer down or the last up changes nothing', () => {
    const layers = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(moveLayer(layers, 'a', -1)).toBe(layers);
    expect(moveLayer(layers, 'c', 1)).toBe(layers);
    expect(moveLayer(layers, 'a', 1).map((l) => l.id)).toEqual(['b', 'a', 'c']);
  });

  it('names chips by position and the first six characters', () => {
    expect(layerChipLabel({ ...newTextLayer(0, 0, 5, '生日快乐小猫咪\n第二行'), id: 't' }, 0)).toBe('01 “生日快乐小猫”');
    expect(layerChipLabel({ ...newTextLayer(0, 0, 5, ''), id: 't' }, 9)).toBe('10 “文字”');
    const canvas = { width: 1, height: 1 } as unknown as HTMLCanvasElement;
    expect(layerChipLabel(newImageLayer(canvas, 'holiday-photo', 0, 0, 5), 2)).toBe('03 holida');
  });

  it('shows eight missing characters and the total', () => {
    const twelve = Array.from('龘靐齉齾爩鱻麤龗灪龖厵滟');
    expect(missingGlyphNote(twelve)).toBe('「龘靐齉齾爩鱻麤龗」等 12 个字自带字体里没有，暂时用手机自带的字体顶上。要印出来卖的话，建议换成常用字。');
    expect(missingGlyphNote(['龘'])).toBe('「龘」自带字体里没有，暂时用手机自带的字体顶上。要印出来卖的话，建议换成常用字。');
  });

  it.each([
    [12.34, 1, '°', '12°'],
    [0.123, 0.05, 'mm', '0.12mm'],
    [2.25, 0.5, 'mm', '2.3mm'],
    [0.1, 0.01, '', '0.10'],
  ])('slider %d step %d reads %s', (v, step, unit, text) => expect(sliderText(v, step, unit)).toBe(text));
});
