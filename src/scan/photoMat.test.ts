import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPpm, runTool, tempFile } from '../print/outsideTools';
import type { Point, RgbaImage } from '../imaging/raster';
import { mapPoint, photograph, rasterTarget, solidImage, disc, paint, standShape, turnedRect, type Matrix3 } from './testPictures';
import {
  MAT_PX_H, MAT_PX_W, drawPhotoMat, estimateMatBackground, finderRunModule, findMatMarkers, guessPresetBySize, measureGoodsOnMat,
  photoMatLayout, photoMatPdfBytes, scanFinderRuns,
} from './photoMat';

function drawnMat(s: number): RgbaImage {
  const img = solidImage(Math.round(210 * s), Math.round(297 * s), [0, 0, 0]);
  drawPhotoMat(rasterTarget(img), s);
  return img;
}

describe('finder runs', () => {
  it.each([
    [[2, 2, 6, 2, 2], 2],
    [[3, 2, 7, 2, 3], 17 / 7],
    [[1, 1, 3, 1, 1], 1],
    [[1, 1, 2, 1, 1], 0], // total below 7
    [[4, 1, 6, 2, 2], 0], // first run too long
    [[2, 2, 2, 2, 2], 0], // middle run not three modules
  ])('finderRunModule(%j) = %s', (runs, m) => {
    expect(finderRunModule(runs[0], runs[1], runs[2], runs[3], runs[4])).toBeCloseTo(m, 9);
  });

  it('reports the middle of every dark-light-dark-light-dark pattern, also one ending the line', () => {
    const line = [0, 0, 1, 1, 0, 0, 1, 1, 1, 1, 1, 1, 0, 0, 1, 1, 0, 0, 0, 1, 0, 1, 1, 1, 0, 1];
    const hits: [number, number][] = [];
    scanFinderRuns((i) => line[i], line.length, (c, m) => hits.push([c, m]));
    expect(hits).toEqual([[9, 2], [22.5, 1]]);
  });
});

describe('the mat PDF', () => {
  it('passes qpdf, is A4 with a 1654 × 2339 image, and its marks render where they belong', async () => {
    const s = 200 / 25.4;
    const mat = drawnMat(s);
    expect([mat.width, mat.height]).toEqual([MAT_PX_W, MAT_PX_H]);
    const file = tempFile('mat.pdf', await photoMatPdfBytes(mat));
    expect(runTool('qpdf', ['--check', file])).toMatch(/No syntax or stream encoding errors found/);
    expect(runTool('pdfinfo', [file])).toMatch(/Page size:\s+595\.276 x 841\.89 pts/);
    expect(runTool('pdfimages', ['-list', file])).toMatch(/\s1654\s+2339\s+cmyk\s+4\s+8/);
    const prefix = tempFile('mat-render', '');
    runTool('pdftoppm', ['-r', '60', '-singlefile', file, prefix]);
    const page = readPpm(new Uint8Array(readFileSync(prefix + '.ppm')));
    const rgba = solidImage(page.width, page.height, [0, 0, 0]);
    for (let p = 0; p < page.width * page.height; p++) rgba.data.set(page.rgb.subarray(p * 3, p * 3 + 3), p * 4);
    const marks = findMatMarkers(rgba)!;
    expect(marks).not.toBeNull();
    const pxPerMm = 60 / 25.4;
    marks.forEach((m, i) => {
      expect(m.x / pxPerMm).toBeCloseTo(photoMatLayout.centers[i].x, 0);
      expect(m.y / pxPerMm).toBeCloseTo(photoMatLayout.centers[i].y, 0);
    });
    // Printed at 100 % the centres are 170 mm and 257 mm apart.
    expect((marks[1].x - marks[0].x) / pxPerMm).toBeGreaterThan(169);
    expect((marks[3].y - marks[0].y) / pxPerMm).toBeLessThan(258);
  });
});

const S = 4; // px per mm of the drawn mat before it is photographed

/** The mat with a 58 mm badge, a 54 × 86 mm card and a 70 × 120 mm stand lying wide. */
function matWithGoods(): RgbaImage {
  const mat = drawnMat(S);
  paint(mat, disc(62 * S, 80 * S, 29 * S), [235, 205, 60]);
  paint(mat, turnedRect(145 * S, 105 * S, 54 * S, 86 * S, -6), [225, 225, 235]);
  paint(mat, standShape(105 * S, 215 * S, 70 * S, 120 * S, true), [240, 130, 170]);
  return mat;
}

const upright: Matrix3 = [1.02, 0.07, 70, -0.04, 0.98, 60, 0.00004, 0.00006, 1];
// Turned a quarter (mat x runs down the photo, mat y runs right to left), with a slight tilt.
const sideways: Matrix3 = [-0.05, -0.98, 1260, 1.0, 0.04, 50, -0.00003, 0.00005, 1];

describe('measuring goods on the mat', () => {
  it.each([
    ['upright', upright, 1040, 1320],
    ['sideways', sideways, 1340, 1020],
  ])('finds the marks and measures the goods, %s', (_, matrix, w, h) => {
    const mat = matWithGoods();
    const photo = photograph(mat, matrix, w, h, [150, 140, 125]);
    const marks = findMatMarkers(photo);
    expect(marks).not.toBeNull();
    const expected = photoMatLayout.centers.map((c) => mapPoint(matrix, c.x * S, c.y * S));
    for (const m of marks!) expect(Math.min(...expected.map((e) => Math.hypot(e.x - m.x, e.y - m.y)))).toBeLessThan(3);

    const res = measureGoodsOnMat(photo, marks!);
    const kinds = res.items.map((i) => i.kind).sort();
    expect(kinds).toEqual(['badge', 'card', 'stand']);
    const item = (kind: string) => res.items.find((i) => i.kind === kind)!;
    const within = (got: number, want: number) => expect(Math.abs(got - want)).toBeLessThan(2);
    within(item('badge').sizeMm.w, 58);
    within(item('badge').sizeMm.h, 58);
    expect(guessPresetBySize('badge', item('badge').sizeMm)).toBe('b58');
    within(item('card').sizeMm.w, 54);
    within(item('card').sizeMm.h, 86);
    expect(guessPresetBySize('card', item('card').sizeMm)).toBe('card');
    // The stand keeps the orientation the photo shows it in.
    const stand = item('stand');
    const photoWide = Math.abs(stand.quad[1].x - stand.quad[0].x) > Math.abs(stand.quad[3].y - stand.quad[0].y);
    const [sw, sh] = photoWide ? [120, 70] : [70, 120];
    within(stand.sizeMm.w, sw);
    within(stand.sizeMm.h, sh);
    expect(photoWide).toBe(matrix === upright);
    // Quads are in photo pixels: the badge's centre sits where the mat put it.
    const centre = stand.quad.reduce((a, p) => ({ x: a.x + p.x / 4, y: a.y + p.y / 4 }), { x: 0, y: 0 } as Point);
    const want = mapPoint(matrix, 105 * S, 215 * S);
    expect(Math.hypot(centre.x - want.x, centre.y - want.y)).toBeLessThan(12);
    // Millimetres on the mat map onto the photo.
    const tl = mapPoint(res.mmToImage, 20, 20);
    expect(Math.hypot(tl.x - res.markers[0].x, tl.y - res.markers[0].y)).toBeLessThan(1e-6);
  });

  it('gives none when only three marks can be seen', () => {
    const mat = drawnMat(S);
    paint(mat, (x, y) => x > 175 * S && y > 262 * S, [0x3a, 0x3a, 0x41]);
    expect(findMatMarkers(photograph(mat, upright, 1040, 1320, [150, 140, 125]))).toBeNull();
  });

  it('estimates the background and a threshold within 12..30', () => {
    const { bg, threshold } = estimateMatBackground(solidImage(60, 40, [58, 58, 65]));
    expect(bg).toEqual([58, 58, 65]);
    expect(threshold).toBe(12);
  });
});

describe('guessPresetBySize', () => {
  it.each([
    ['badge', 61.4, 61.4, 'b58'],
    ['badge', 61.5, 61.5, 'b58'],
    ['badge', 61.6, 61.6, 'b65'],
    ['badge', 40, 41, 'b44'],
    ['badge', 80, 80, 'b75'],
    ['card', 68, 205, 'ticket'],
    ['card', 205, 68, 'ticket'],
    ['card', 54, 86, 'card'],
    ['stand', 70, 210, 'stand'],
  ] as const)('%s %s × %s → %s', (kind, w, h, id) => {
    expect(guessPresetBySize(kind, { w, h })).toBe(id);
  });
});
