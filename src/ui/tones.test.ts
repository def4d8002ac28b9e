/*
 * Checks the colour maths of the tones module from the bottom up: the two conversions between RGB
 * and HSL, the choice of a dominant tone from raw pixels, the naming of its family and the scheme
 * built from it. Pictures are made as flat RGBA arrays by a helper, so no image is decoded and the
 * thumbnail path with its cache stays out of these tests.
 */
import { describe, expect, it } from 'vitest';
import { defaultTone, dominantTone, hslToHex, rgbToHsl, toneColorScheme, toneFamilyOf, greyScheme } from './tones';

/**
 * Each run is a count and one RGBA pixel, written that many times: `[8, red], [8, blue]` gives 16
 * pixels in 64 bytes.
 */
function pixels(...runs: [number, [number, number, number, number]][]): Uint8Array {
  const total = runs.reduce((s, [n]) => s + n, 0);
  const out = new Uint8Array(total * 4);
  let at = 0;
  for (const [n, px] of runs) for (let i = 0; i < n; i++, at += 4) out.set(px, at);
  return out;
}

describe('tones', () => {
  it.each([
    [[255, 0, 0], [0, 1, 0.5]],
    [[0, 0, 255], [240, 1, 0.5]],
    [[128, 128, 128], [0, 0, 128 / 255]],
    [[255, 0, 128], [329.882, 1, 0.5]],
  ])('rgbToHsl(%j) = %j', (rgb, hsl) => {
    const [h, s, l] = rgbToHsl(rgb[0], rgb[1], rgb[2]);
    // The hue is compared less strictly because 329.882 in the table is itself rounded: (0 - 128)
    // / 255 + 6, times 60, is 329.88235.
    expect(h).toBeCloseTo(hsl[0], 2);
    expect(s).toBeCloseTo(hsl[1], 6);
    expect(l).toBeCloseTo(hsl[2], 6);
  });

  it('hslToHex round-trips and writes upper case', () => {
    expect(hslToHex(0, 1, 0.5)).toBe('#FF0000');
    expect(hslToHex(210, 0.5, 0.6)).toBe('#6699CC');
    expect(hslToHex(0, 0, 0.85)).toBe('#D9D9D9');
  });

  it('a transparent picture has the default tone; pure grey a grey tone of its lightness', () => {
    expect(dominantTone(pixels([16, [255, 0, 0, 0]]))).toEqual(defaultTone);
    const grey = dominantTone(pixels([16, [100, 100, 100, 255]]));
    expect(grey).toEqual({ hex: '#646464', h: -1, s: 0, l: 100 / 255 });
  });

  it('half red, half blue: the tie of smoothed scores goes to the lower bin', () => {
    // Each red or blue pixel weighs 0.91, so bins 0 and 16 both score 7.28 and the first one
    // reached is kept.
    const t = dominantTone(pixels([8, [255, 0, 0, 255]], [8, [0, 0, 255, 255]]));
    expect(t.hex).toBe('#FF0000');
    expect(t.h).toBe(0);
  });

  it('a colourful minority of mid lightness outweighs a pale majority', () => {
    // A pale pixel weighs about 0.081, just enough to count, so forty make 3.2; a green one weighs
    // about 0.43, so ten make 4.3 and win.
    const t = dominantTone(pixels([40, [250, 248, 245, 255]], [10, [40, 160, 90, 255]]));
    expect(toneFamilyOf(t)).toBe('green');
  });

  it.each([
    [{ h: 350, s: 0.5 }, 'red'],
    [{ h: 350, s: 0.1 }, 'mono'],
    [{ h: 14.9, s: 0.5 }, 'red'],
    [{ h: 15, s: 0.5 }, 'orange'],
    [{ h: 300, s: 0.5 }, 'pink'],
    [{ h: -1, s: 0 }, 'mono'],
  ])('family of %j is %s', (t, family) => {
    expect(toneFamilyOf({ hex: '#000000', l: 0.5, ...t })).toBe(family);
  });

  it('schemes: grey tones get the fixed grey scheme; saturation is held inside each band', () => {
    expect(toneColorScheme({ ...defaultTone })).toEqual(greyScheme);
    // Saturation 0.2 is raised to each band's floor: backdrop hsl(200°, 40%, 86%), ribbon
    // hsl(200°, 55%, 60%); at saturation 0.95 it is lowered to the ceilings, 70% and 85%.
    const s = toneColorScheme({ hex: '#000000', h: 200, s: 0.2, l: 0.5 });
    expect(s.backdrop).toBe('#CDE0EA');
    expect(s.ribbon).toBe('#61ACD1');
    const loud = toneColorScheme({ hex: '#000000', h: 200, s: 0.95, l: 0.5 });
    expect(loud.backdrop).toBe('#C2E4F4');
    expect(loud.ribbon).toBe('#42B6F0');
  });
});
