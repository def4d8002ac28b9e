import { describe, expect, it } from 'vitest';
import type { Point } from '../imaging/raster';
import { goodsPresetById, type GoodsPreset } from '../store/goods';
import type { Quad } from './homography';
import {
  appendShots, defaultGoodsName, defaultScanQuad, emptyScanForm, findMainQuad, manualQuad, multiRowName, multiScanRecord,
  parseQuantity, quadsForNewShots, retakeRecord, singleScanDirty, singleScanRecord, singleScanResult, singleScanResultPaced, type MultiRow,
} from './scanModel';
import { smoothTilt, tiltHint, tiltNeedlePercent, tiltState } from './scanCameraMath';
import { homographyFromQuad, straightenPixels } from './homography';
import { addNoise, disc, highlight, paint, photograph, solidImage, turnedRect } from './testPictures';

const preset = (id: string) => goodsPresetById(id) as GoodsPreset;
const P = (x: number, y: number): Point => ({ x, y });
const side = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

describe('quads of new shots', () => {
  it('default rectangle: 62 % of the width, or of the height when that is too tall', () => {
    expect(defaultScanQuad({ width: 1000, height: 1000 }, 1)).toEqual([P(190, 190), P(810, 190), P(810, 810), P(190, 810)]);
    const tall = defaultScanQuad({ width: 1000, height: 800 }, 54 / 86);
    expect(side(tall[0], tall[3])).toBeCloseTo(496, 6);
    expect(side(tall[0], tall[1]) / side(tall[0], tall[3])).toBeCloseTo(54 / 86, 9);
  });

  it('finds the large central item rather than a small one at the edge', () => {
    const img = solidImage(400, 300, [40, 90, 60]);
    paint(img, disc(30, 30, 14), [250, 240, 40]);
    paint(img, turnedRect(210, 160, 90, 140, 0), [230, 60, 120]);
    const q = findMainQuad(img, preset('card'))!;
    const cx = q.reduce((s, p) => s + p.x, 0) / 4;
    expect(cx).toBeGreaterThan(190);
    expect(cx).toBeLessThan(230);
    // Portrait card: top edge shorter than the left one.
    expect(side(q[0], q[1])).toBeLessThan(side(q[0], q[3]));
    expect(findMainQuad(solidImage(200, 200, [40, 90, 60]), preset('b58'))).toBeNull();
  });

  it('a burst without items: the first frame reuses the current quad when sizes match, the rest the default', () => {
    const current: Quad = [P(1, 2), P(30, 2), P(30, 40), P(1, 40)];
    const frames = Array.from({ length: 5 }, () => ({ width: 640, height: 480 }));
    const quads = quadsForNewShots(frames, frames.map(() => null), { width: 640, height: 480, quad: current }, preset('b58'));
    expect(quads[0]).toEqual(current);
    expect(quads[0]).not.toBe(current);
    for (const q of quads.slice(1)) expect(q).toEqual(defaultScanQuad({ width: 640, height: 480 }, 1));
    const other = quadsForNewShots([{ width: 800, height: 480 }], [null], { width: 640, height: 480, quad: current }, preset('stand'));
    expect(other[0]).toEqual(defaultScanQuad({ width: 800, height: 480 }, 0.66));
  });

  it('keeps at most six shots, the first new one current', () => {
    expect(appendShots([1, 2, 3, 4], [5, 6, 7, 8])).toEqual({ shots: [1, 2, 3, 4, 5, 6], index: 4 });
    expect(appendShots([1, 2, 3, 4, 5, 6], [7])).toEqual({ shots: [1, 2, 3, 4, 5, 6], index: 5 });
    expect(appendShots([], [1])).toEqual({ shots: [1], index: 0 });
  });

  it('manual row: a centred square of half the shorter side', () => {
    expect(manualQuad({ width: 800, height: 400 })).toEqual([P(300, 100), P(500, 100), P(500, 300), P(300, 300)]);
  });
});

describe('single scan form and records', () => {
  it('is dirty with a shot, a filled field or a changed quantity', () => {
    expect(singleScanDirty(0, emptyScanForm())).toBe(false);
    expect(singleScanDirty(1, emptyScanForm())).toBe(true);
    expect(singleScanDirty(0, { ...emptyScanForm(), character: ' x' })).toBe(true);
    expect(singleScanDirty(0, { ...emptyScanForm(), quantity: '' })).toBe(true);
    // The finish is a choice, not unsaved work.
    expect(singleScanDirty(0, { ...emptyScanForm(), craft: '' })).toBe(false);
  });

  it.each([
    [{ name: ' Mine ', series: 'S', character: 'C' }, 'Mine'],
    [{ name: '', series: ' S ', character: '' }, 'S'],
    [{ name: '', series: 'S', character: 'C' }, 'S · C'],
    [{ name: '', series: '', character: '' }, '我的吧唧 3'],
    // Series and character at their bounds (30 each) join past a name's 40: the join is shortened.
    [{ name: '', series: '系'.repeat(30), character: '角'.repeat(30) }, `${'系'.repeat(30)} · ${'角'.repeat(6)}…`],
  ])('default name of %o is %s', (form, expected) => {
    expect(defaultGoodsName(form, 'badge', [{ kind: 'badge' }, { kind: 'card' }, { kind: 'badge' }])).toBe(expected);
  });

  it.each([['', 1], ['0', 1], ['3', 3], ['12', 12]])('quantity %s is %s', (text, n) => expect(parseQuantity(text)).toBe(n));

  const pics = { image: new Blob(['i']), thumb: new Blob(['t']), phash: ['a', 'b'], width: 700, height: 1400 };

  it('writes a new scan record from the form', () => {
    const form = { ...emptyScanForm(), series: ' OC ', craft: '', price: '12.5', value: 'x', quantity: '2', depositDate: '2026-01-02', balanceDue: 'soon' };
    const g = singleScanRecord('g-1', preset('stand'), form, 'OC', pics, 99);
    expect(g).toMatchObject({
      id: 'g-1', origin: 'scan', kind: 'stand', presetId: 'stand', widthMm: 60, heightMm: 120, ip: 'OC', craft: null,
      workId: null, phash: ['a', 'b'], price: 12.5, value: null, quantity: 2, depositDate: '2026-01-02', balanceDue: null,
      sold: false, createdAt: 99, updatedAt: 99,
    });
  });

  it('a retake keeps every other field and takes the new preset', () => {
    const target = {
      ...singleScanRecord('g-2', preset('b58'), { ...emptyScanForm(), name: 'Old' }, 'Old', pics, 5),
      tags: ['a'], storage: 'box', price: 30, phashFailed: true as const,
    };
    const next = retakeRecord(target, preset('b75'), { ...pics, width: 900, height: 900 });
    expect(next).toMatchObject({ id: 'g-2', name: 'Old', tags: ['a'], storage: 'box', price: 30, createdAt: 5, presetId: 'b75', widthMm: 75, phash: ['a', 'b'] });
    expect(next.phashFailed).toBeUndefined();
  });
});

describe('multi-scan rows', () => {
  const row = (over: Partial<MultiRow> = {}): MultiRow => ({
    key: 'd0', quad: manualQuad({ width: 10, height: 10 }), presetId: 'b58', craft: 'double-flash', name: '', include: true,
    preview: '', dup: null, sizeMm: null, savedId: null, ...over,
  });

  it.each([
    [row(), 0, 'OC', '', 'OC #01'],
    [row(), 2, 'OC', '', 'OC #03'],
    [row(), 0, '', '', '58mm 吧唧 #01'],
    [row({ name: ' Mine ' }), 4, 'OC', 'Cat', 'Mine'],
    [row({ presetId: 'nope' }), 9, '', 'Cat', 'Cat #10'],
    [row(), 11, 'S'.repeat(30), 'C'.repeat(30), `${'S'.repeat(30)} · ${'C'.repeat(2)}… #12`],
  ])('names %#', (r, i, series, character, expected) => {
    expect(multiRowName(r, i, series, character)).toBe(expected);
  });

  it('a measured stand keeps its measured size; an unknown preset falls back to b58', () => {
    const pics = { image: new Blob(['i']), thumb: new Blob(['t']), width: 500, height: 1000 };
    const stand = multiScanRecord(row({ presetId: 'stand', sizeMm: { w: 71.4, h: 118.6 }, craft: '' }), 'g', 'n', { series: ' S', character: '' }, pics, 7);
    expect(stand).toMatchObject({ kind: 'stand', widthMm: 71, heightMm: 119, craft: null, ip: 'S', quantity: 1, createdAt: 7 });
    expect(stand.phash).toBeUndefined();
    expect(multiScanRecord(row({ presetId: 'stand' }), 'g', 'n', { series: '', character: '' }, pics, 7)).toMatchObject({ widthMm: 60, heightMm: 120 });
    expect(multiScanRecord(row({ presetId: 'x' }), 'g', 'n', { series: '', character: '' }, pics, 7)).toMatchObject({ presetId: 'b58', widthMm: 58 });
  });
});

describe('tilt meter', () => {
  it('smooths, and counts 28° and 48° as good', () => {
    expect(smoothTilt(null, -40)).toBe(40);
    expect(smoothTilt(40, 20)).toBeCloseTo(37, 9);
    expect([null, 27.9, 28, 48, 48.1].map(tiltState)).toEqual(['none', 'low', 'good', 'good', 'high']);
    expect(tiltHint(2)).toMatch(/再往前倾一点|Tilt forward a bit more/);
    expect(tiltHint(88)).toMatch(/太斜了|Too steep/);
    expect(tiltNeedlePercent(45)).toBe(50);
    expect(tiltNeedlePercent(120)).toBe(100);
  });
});

describe('single scan result', () => {
  // A grey card with a glare spot fading into it, photographed straight: quad = the whole photo.
  const shot = (glareAt: number) => {
    const img = highlight(solidImage(54, 86, [120, 90, 160]), glareAt, 40, 2.5, 2);
    return { raster: img, quad: [P(0, 0), P(54, 0), P(54, 86), P(0, 86)] as Quad };
  };

  it('one shot with soften repairs glare and reports its share; two shots merge without repair', () => {
    const one = singleScanResult([shot(20)], preset('card'), true);
    expect([one.pixels.width, one.pixels.height]).toEqual([879, 1400]);
    expect(one.glare).toBeGreaterThan(0.001);
    const centre = (Math.round(40 * 1400 / 86) * 879 + Math.round(20 * 879 / 54)) * 4;
    const plain = singleScanResult([shot(20)], preset('card'), false);
    expect(plain.glare).toBe(0);
    expect(plain.pixels.data[centre]).toBe(255);
    expect(one.pixels.data[centre]).toBeLessThan(230);
    // The glare moved between shots: the darker pixel wins, so no white is left where it was.
    const two = singleScanResult([shot(15), shot(38)], preset('card'), true);
    expect(two.glare).toBe(0);
    expect(two.pixels.data[centre]).toBe(120);
  });

  it('a photocard with a white border, shot small and scaled up to its straightened size, keeps its border; a highlight on it is still found', () => {
    // A 54 × 86 card with a #FAFAF7 border, 120 px tall in the photo: straightened it is 1400
    // tall, every printed edge blurred over a dozen pixels by the scaling.
    const card = (spot: boolean) => {
      const img = solidImage(75, 120, [250, 250, 247]);
      paint(img, (x, y) => x > 5 && x < 70 && y > 5 && y < 115, (x, y) => [80 + x, 60 + y / 2, 200 - x]);
      paint(img, disc(37, 50, 12), [40, 30, 50]);
      addNoise(img, 2, 3);
      return spot ? highlight(img, 50, 90, 4, 3) : img;
    };
    const quad: Quad = [P(20, 14), P(96, 22), P(92, 138), P(14, 132)];
    const shot = (spot: boolean) => {
      const raster = photograph(card(spot), homographyFromQuad([P(0, 0), P(75, 0), P(75, 120), P(0, 120)], quad), 120, 160, [70, 75, 80]);
      return { raster, quad };
    };
    const softened = singleScanResult([shot(false)], preset('card'), true);
    expect(softened.glare).toBe(0);
    const plain = singleScanResult([shot(false)], preset('card'), false).pixels.data;
    // Compared by hand: a deep equality over 5 M bytes takes seconds.
    expect(softened.pixels.data.every((v, i) => v === plain[i])).toBe(true);
    // The multi-scan's rows are straightened with soften always on: the same border stays there too.
    const row = straightenPixels(shot(false).raster, quad, preset('card'), { soften: true }).data;
    expect(row.every((v, i) => v === plain[i])).toBe(true);
    const spotted = singleScanResult([shot(true)], preset('card'), true);
    expect(spotted.glare).toBeGreaterThan(0.002);
    expect(spotted.glare).toBeLessThan(0.03);
  });

  it('a badge comes out 900 × 900 with transparent corners; a collinear quad throws', () => {
    const badge = singleScanResult([shot(20)], preset('b58'), false);
    expect([badge.pixels.width, badge.pixels.height, badge.pixels.data[3]]).toEqual([900, 900, 0]);
    expect(() => singleScanResult([{ raster: solidImage(9, 9, [1, 1, 1]), quad: [P(0, 0), P(1, 1), P(2, 2), P(3, 3)] }], preset('card'), true)).toThrow(
      /四个点共线|in a line/,
    );
  });

  it('the paced result pauses within each shot, matches the direct one, and gives up once stale', async () => {
    const shots = [shot(15), shot(30), shot(38)];
    let pauses = 0;
    // No time budget: every slice ends in a pause, several per warp of a 879 × 1400 card.
    const paced = await singleScanResultPaced(shots, preset('card'), true, async () => void pauses++, () => false, 0);
    expect(pauses).toBeGreaterThan(3 * 10);
    const direct = singleScanResult(shots, preset('card'), true).pixels.data;
    // Compared by hand: a deep equality over 5 M bytes takes seconds.
    expect(paced!.pixels.data.length).toBe(direct.length);
    expect(paced!.pixels.data.every((v, i) => v === direct[i])).toBe(true);
    let stale = false;
    const dropped = singleScanResultPaced(shots, preset('card'), true, async () => void (stale = true), () => stale, 0);
    expect(await dropped).toBeNull();
  });
});
