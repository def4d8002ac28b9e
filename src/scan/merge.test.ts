import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../imaging/raster';
import { homographyFromQuad, warpQuad } from './homography';
import { findGlare, mergeShots, removeGlare } from './merge';
import { addNoise, disc, highlight, paint, photograph, solidImage, type Rgb } from './testPictures';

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
    highlight(a, 35, 30, 13, 4);
    highlight(b, 88, 62, 13, 4);
    expect(findGlare(a).ratio).toBeGreaterThan(0.05);
    const merged = mergeShots([a, b]);
    expect(findGlare(merged).ratio).toBe(0);
    expect(merged.data).toEqual(clean.data);
  });
});

describe('findGlare and removeGlare', () => {
  it('finds bright unsaturated pixels among opaque ones only', () => {
    const img = solidImage(40, 40, [40, 60, 90]);
    highlight(img, 12, 10, 4); // glare
    paint(img, disc(12, 30, 5), [255, 180, 180]); // bright but saturated
    paint(img, (x) => x >= 24, [255, 255, 255]);
    img.data.forEach((_, i) => i % 4 === 3 && (i / 4) % 40 >= 24 && (img.data[i] = 10)); // transparent: not counted
    const { mask, ratio } = findGlare(img);
    const at = (x: number, y: number) => mask[y * 40 + x];
    expect([at(12, 10), at(12, 30), at(30, 10)]).toEqual([1, 0, 0]);
    expect(ratio).toBeCloseTo(mask.reduce((n, v) => n + v, 0) / (24 * 40), 9);
    expect(findGlare(solidImage(3, 3, [255, 255, 255], 0)).ratio).toBe(0);
  });

  it('returns an unchanged copy when nothing glares', () => {
    const img = solidImage(5, 5, [200, 30, 30]);
    const { raster, ratio } = removeGlare(img);
    expect(ratio).toBe(0);
    expect(raster.data).toEqual(img.data);
  });

  it('fills a small glare spot from its surroundings and keeps alpha', () => {
    const img = highlight(solidImage(40, 40, [60, 120, 30], 200), 20, 20, 3, 1.5);
    const { raster, ratio } = removeGlare(img);
    expect(ratio).toBeGreaterThan(0);
    const centre = (20 * 40 + 20) * 4;
    // Filled from the ring just outside the grown spot, where the highlight has all but faded.
    const [r, g, b, a] = raster.data.subarray(centre, centre + 4);
    expect([g > r + 30 && g > b + 30, a]).toEqual([true, 200]);
  });

  it('a spot wider than 60 rings keeps its own colour in its middle', () => {
    const img = highlight(solidImage(300, 300, [20, 20, 120]), 150, 150, 100, 2);
    const { raster } = removeGlare(img);
    const centre = (150 * 300 + 150) * 4;
    expect(Array.from(raster.data.subarray(centre, centre + 3))).toEqual([255, 255, 255]);
    const ring = (150 * 300 + 60) * 4; // 10 px inside the spot's edge: filled
    expect(raster.data[ring]).toBeLessThan(100);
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

describe('glare and white print at any level', () => {
  // Straightened as the scan page does it: the flat picture photographed at an angle and
  // warped back, so every printed edge is softened a little by two resamplings.
  const straightened = (picture: RgbaImage): RgbaImage => {
    const { width: w, height: h } = picture;
    const corners = [{ x: 0, y: 0 }, { x: w, y: 0 }, { x: w, y: h }, { x: 0, y: h }];
    const photoQuad = [{ x: 30, y: 22 }, { x: w * 1.25 + 18, y: 40 }, { x: w * 1.2 + 24, y: h * 1.2 + 30 }, { x: 16, y: h * 1.25 + 12 }];
    const photo = photograph(picture, homographyFromQuad(corners, photoQuad), Math.ceil(w * 1.3 + 50), Math.ceil(h * 1.3 + 50), [90, 90, 90]);
    return warpQuad(photo, photoQuad, w, h);
  };
  const whiteOf = (level: number): Rgb => [level, level, Math.max(0, level - 3)];
  const art = (x: number, y: number): Rgb => [60 + x / 2, 40 + y / 3, 160 - x / 3];

  // Each fixture: the flat picture, and where a highlight lands on its art.
  const fixtures: [string, () => RgbaImage, { x: number; y: number }][] = [];
  for (const level of [248, 250, 252, 255]) {
    fixtures.push([
      `photocard with a ${level} border`,
      () => {
        const img = solidImage(160, 240, whiteOf(level));
        paint(img, (x, y) => x > 12 && x < 148 && y > 12 && y < 228, art);
        paint(img, disc(80, 90, 30), [40, 30, 50]);
        return addNoise(img, 2, level);
      },
      { x: 70, y: 170 },
    ]);
    fixtures.push([
      `card with a ${level} panel`,
      () => {
        const img = solidImage(160, 240, [30, 34, 60]);
        paint(img, (x, y) => x > 20 && x < 140 && y > 30 && y < 130, whiteOf(level));
        paint(img, (x, y) => x > 50 && x < 110 && y > 70 && y < 90, [20, 20, 20]);
        return addNoise(img, 2, level + 1);
      },
      { x: 80, y: 190 },
    ]);
  }
  fixtures.push([
    'badge with two #FFFFFF eyes (1.4 %)',
    () => {
      const img = solidImage(200, 200, [250, 214, 190]);
      const ellipse = (cx: number, cy: number, a: number, b: number) => (x: number, y: number) => ((x - cx) / a) ** 2 + ((y - cy) / b) ** 2 <= 1;
      for (const cx of [70, 130]) {
        paint(img, ellipse(cx, 90, 15, 10), [25, 20, 30]);
        paint(img, ellipse(cx, 90, 13, 8), [255, 255, 255]);
        paint(img, disc(cx + 3, 90, 4), [40, 25, 20]);
      }
      return addNoise(img, 2, 9);
    },
    { x: 100, y: 150 },
  ]);

  it.each(fixtures)('%s: no glare without a highlight, and a highlight on its art is found', (_, draw, at) => {
    const clean = straightened(draw());
    const { ratio } = findGlare(clean);
    expect(ratio).toBe(0);
    expect(removeGlare(clean).raster.data).toEqual(clean.data);

    const spot = straightened(highlight(draw(), at.x, at.y, 4, 4));
    const found = findGlare(spot);
    expect(found.mask[at.y * spot.width + at.x]).toBe(1);
    // Only the highlight's own pixels: nothing farther than its fading edge.
    let stray = 0;
    found.mask.forEach((v, p) => {
      if (v && Math.hypot((p % spot.width) - at.x, Math.floor(p / spot.width) - at.y) > 18) stray++;
    });
    expect(stray).toBe(0);
    // Its washed-out core and fading edge: a disc of about 10 px.
    const share = (r: number) => (Math.PI * r * r) / (spot.width * spot.height);
    expect(found.ratio).toBeGreaterThan(share(5));
    expect(found.ratio).toBeLessThan(share(12));
  });

  it('a highlight on a 248 panel is brighter than the panel and found', () => {
    const img = solidImage(160, 240, [30, 34, 60]);
    paint(img, (x, y) => x > 20 && x < 140 && y > 30 && y < 130, whiteOf(248));
    const spot = straightened(highlight(addNoise(img, 2, 4), 60, 60, 4, 4));
    const found = findGlare(spot);
    expect(found.mask[60 * 160 + 60]).toBe(1);
    expect(found.mask[100 * 160 + 110]).toBe(0);
    expect(found.ratio).toBeLessThan(0.01);
  });
});
