import { describe, expect, it } from 'vitest';
import { findGlare, mergeShots, removeGlare } from './merge';
import { addNoise, disc, paint, solidImage, type Rgb } from './testPictures';

const px = (r: number, g: number, b: number, a = 255) => {
  const img = solidImage(1, 1, [r, g, b], a);
  return img;
};

describe('mergeShots', () => {
  it.each([
    ['two: the darker', [[100, 100, 100, 255], [50, 60, 70, 200]], [50, 60, 70, 200]],
    ['three: the middle', [[200, 200, 200, 255], [10, 10, 10, 255], [100, 90, 80, 180]], [100, 90, 80, 180]],
    ['four: the second darkest', [[40, 40, 40, 255], [250, 250, 250, 100], [10, 10, 10, 255], [90, 90, 90, 255]], [40, 40, 40, 100]],
    ['equal luma keeps the list order', [[0, 0, 255, 255], [0, 0, 255, 255], [255, 0, 0, 255]], [0, 0, 255, 255]],
  ])('%s', (_, shots, expected) => {
    const merged = mergeShots(shots.map(([r, g, b, a]) => px(r, g, b, a)));
    expect(Array.from(merged.data)).toEqual(expected);
  });

  it('copies a single shot and refuses none or mixed sizes', () => {
    const one = px(1, 2, 3);
    const copy = mergeShots([one]);
    expect(copy.data).toEqual(one.data);
    expect(copy.data).not.toBe(one.data);
    expect(() => mergeShots([])).toThrow(/至少需要一张照片|Needs at least one photo/);
    expect(() => mergeShots([one, solidImage(2, 1, [0, 0, 0])])).toThrow(/合成的照片尺寸必须一致|Photos to merge must be the same size/);
  });

  it('two shots with glare in different places merge into one without it', () => {
    const cloth: Rgb = [180, 70, 90];
    const fixture = () => {
      const img = solidImage(120, 90, cloth);
      paint(img, (x, y) => x > 30 && x < 90 && y > 20 && y < 70, (x) => [40 + x, 120, 200 - x]);
      return img;
    };
    const clean = fixture();
    const a = fixture();
    const b = fixture();
    paint(a, disc(45, 35, 14), [250, 250, 248]);
    paint(b, disc(80, 60, 14), [255, 253, 250]);
    expect(findGlare(a).ratio).toBeGreaterThan(0.05);
    const merged = mergeShots([a, b]);
    expect(findGlare(merged).ratio).toBe(0);
    expect(merged.data).toEqual(clean.data);
  });
});

describe('findGlare and removeGlare', () => {
  it('finds bright unsaturated pixels among opaque ones only', () => {
    const img = solidImage(4, 1, [250, 250, 250]);
    img.data.set([255, 180, 180, 255], 4); // bright but saturated
    img.data.set([255, 255, 255, 10], 8); // transparent: not counted
    const { mask, ratio } = findGlare(img);
    expect(Array.from(mask)).toEqual([1, 0, 0, 1]);
    expect(ratio).toBeCloseTo(2 / 3);
    expect(findGlare(solidImage(3, 3, [255, 255, 255], 0)).ratio).toBe(0);
  });

  it('returns an unchanged copy when nothing glares', () => {
    const img = solidImage(5, 5, [200, 30, 30]);
    const { raster, ratio } = removeGlare(img);
    expect(ratio).toBe(0);
    expect(raster.data).toEqual(img.data);
  });

  it('fills a small glare spot from its surroundings and keeps alpha', () => {
    const img = solidImage(40, 40, [60, 120, 30], 200);
    paint(img, disc(20, 20, 5), [252, 252, 252]);
    img.data.forEach((_, i) => i % 4 === 3 && (img.data[i] = 200));
    const { raster, ratio } = removeGlare(img);
    expect(ratio).toBeGreaterThan(0);
    const centre = (20 * 40 + 20) * 4;
    expect(Array.from(raster.data.subarray(centre, centre + 4))).toEqual([60, 120, 30, 200]);
  });

  it('a spot wider than 60 rings keeps its own colour in its middle', () => {
    const img = solidImage(300, 300, [20, 20, 120]);
    paint(img, disc(150, 150, 100), [250, 250, 250]);
    const { raster } = removeGlare(img);
    const centre = (150 * 300 + 150) * 4;
    expect(Array.from(raster.data.subarray(centre, centre + 3))).toEqual([250, 250, 250]);
    const ring = (150 * 300 + 60) * 4; // 10 px inside the spot's edge: filled
    expect(raster.data[ring]).toBe(20);
  });
});

describe('glare and white print', () => {
  // A card with a white panel beside dark ink: bright and colourless, but the card's own white.
  const card = (seed: number) => {
    const img = solidImage(200, 300, [30, 34, 60]);
    paint(img, (x, y) => x > 20 && x < 180 && y > 30 && y < 190, [241, 240, 236]);
    paint(img, (x, y) => x > 60 && x < 140 && y > 90 && y < 130, [20, 20, 20]);
    return addNoise(img, 4, seed);
  };

  it('a white panel without glare reports under 2 % and comes out unchanged', () => {
    const img = card(3);
    expect(findGlare(img).ratio).toBeLessThan(0.02);
    const { raster } = removeGlare(img);
    expect(raster.data).toEqual(img.data);
  });

  it('a highlight brighter than the panel is still found and repaired, on the panel and off it', () => {
    const img = card(5);
    paint(img, disc(50, 60, 8), [255, 255, 255]);
    paint(img, disc(100, 250, 8), [254, 254, 252]);
    const found = findGlare(img);
    const at = (x: number, y: number) => found.mask[y * 200 + x];
    expect([at(50, 60), at(100, 250), at(100, 60), at(150, 160)]).toEqual([1, 1, 0, 0]);
    expect(found.ratio).toBeGreaterThan(0.005);
    expect(found.ratio).toBeLessThan(0.02);
    const { raster } = removeGlare(img);
    const i = (250 * 200 + 100) * 4;
    expect(raster.data[i]).toBeLessThan(80);
  });
});
