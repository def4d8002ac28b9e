/*
 * Runs the text, acrylic outline and gold foil checks on small made-up designs and compares the
 * level, metric and presence of the resulting records. Most cases go through `run`, which fills in
 * a plain card and lets a case override just what it is about, then pick a record out with `byId`.
 * Foil masks and outlines are built by hand so that each sits just on one side of a threshold. The
 * rest call the exported helpers directly, among them the mask opening that the neck and foil line
 * checks depend on.
 */
import { describe, expect, it } from 'vitest';
import { standardLimits } from '../catalogue/printSpec';
import { getProductType } from '../catalogue/products';
import { resolvePrintSpec } from '../catalogue/printSpec';
import { newTextLayer, type DecorRecord, type TextLayer } from './decor';
import { badgeGeometry, productGeometry, rectGeometry } from './geometry';
import { createMask, fillMaskRect, type GreyMask, type Point } from './raster';
import {
  findMissingGlyphs,
  formatPoints,
  maskHitAtMm,
  neckPieces,
  openMask,
  resamplePolyline,
  runTextAndCutChecks,
  textBoxCorners,
  thinAreaLoss,
  type TextAndCutInput,
} from './textChecks';

// Every character one em wide, so text boxes do not depend on a font being present.
const measure = () => 100;
const layoutOf = (id: string) => {
  const p = getProductType(id);
  return productGeometry(p, resolvePrintSpec(p), 0.7, 100);
};
const cardType = getProductType('card');
const card = rectGeometry(cardType as Parameters<typeof rectGeometry>[0], resolvePrintSpec(cardType));
const badgeType = getProductType('badge-58');
const badge = badgeGeometry(badgeType as Parameters<typeof badgeGeometry>[0], resolvePrintSpec(badgeType));
const stand = layoutOf('stand-3mm');

/**
 * Rotation and outlines are zeroed so the box depends on the text, size and position alone.
 * Overrides are spread last and therefore win.
 */
function text(over: Partial<TextLayer> = {}): TextLayer {
  return { ...newTextLayer(30, 45, 3, 'ABC'), rotation: 0, strokeMm: 0, outerMm: 0, ...over };
}
const decorOf = (...layers: TextLayer[]): DecorRecord => ({ layers, frame: { style: 'none', color: '#000000', color2: '#FFFFFF', widthMm: 2 } });

/**
 * The defaults switch every group of checks off: no decor means no text records, no crafts means
 * no foil, and a card is not an acrylic layout. Whatever a case gets back comes from its own
 * overrides.
 */
function run(over: Partial<TextAndCutInput>) {
  return runTextAndCutChecks({ layout: card, crafts: [], decor: null, maskPxPerMm: 10, measure, ...over });
}
/**
 * Gives undefined when the record was not produced, which several cases assert on purpose.
 */
const byId = (list: ReturnType<typeof run>, id: string) => list.find((c) => c.id === id);

describe('glyphs the built-in fonts lack', () => {
  it('ignores ASCII and white space; counts emoji, traditional and rare hanzi once each, in order', () => {
    expect(findMissingGlyphs('Hello, 42! \t\n 小猫喵')).toEqual([]);
    expect(findMissingGlyphs('龍😀龍彧😀')).toEqual(['龍', '😀', '彧']);
  });

  it('eleven missing characters name ten and the total', () => {
    // Eleven characters, one more than the message spells out, so the detail has to switch to the
    // "and N in total" wording.
    const rare = '龍鳳禮體藝術認證櫻巒灣';
    const c = byId(run({ decor: decorOf(text({ text: rare })) }), 'font-license');
    expect(c).toMatchObject({ level: 'warn', metric: '11 个字' });
    expect(c?.detail.startsWith(`「${Array.from(rare).slice(0, 10).join('')}」等 11 个字在 App 自带`)).toBe(true);
  });

  it("reads each layer against its own font: the app's name passes, traditional hanzi only in the face that draws them", () => {
    expect(byId(run({ decor: decorOf(text({ text: '柚铃谷屋' })) }), 'font-license')).toMatchObject({ level: 'pass' });
    expect(byId(run({ decor: decorOf(text({ text: '龍鳳', font: 'quirky' })) }), 'font-license')).toMatchObject({ level: 'pass' });
    expect(byId(run({ decor: decorOf(text({ text: '龍鳳', font: 'brush' })) }), 'font-license')).toMatchObject({ level: 'warn', metric: '2 个字' });
  });
});

describe('text records', () => {
  it('a design without text, or with blank text only, gets no text records', () => {
    // Both a missing decor and white space alone must skip the text block entirely, including its
    // pass records.
    for (const decor of [null, decorOf(text({ text: '  \n ' }))]) {
      const list = run({ decor });
      expect(list.map((c) => c.id)).toEqual([]);
    }
  });

  it.each([
    [3.5 * (25.4 / 72), 'error', '3.5 磅 / 4'],
    [5 * (25.4 / 72), 'warn', '5 磅 / 6'],
    [6 * (25.4 / 72), 'pass', '6 磅'],
  ])('type size %f mm is %s', (sizeMm, level, metric) => {
    // The 10 mm layer is there to show that the smallest size decides. The sizes are written as
    // points times 25.4/72, so 3.5 pt is about 1.235 mm.
    const c = byId(run({ decor: decorOf(text({ sizeMm }), text({ sizeMm: 10 })) }), 'text-size');
    expect(c).toMatchObject({ level, metric });
  });

  // Paints single pixels at the first `hits` of the 15 points the check samples. The fractions,
  // their order of use and the rounding at 10 px per mm mirror the check; if either side changes
  // alone, the hit counts no longer match.
  function foilWith(layer: TextLayer, hits: number): GreyMask {
    const [tl, tr, br, bl] = textBoxCorners(layer, measure);
    const mask = createMask(Math.ceil(card.canvasWmm * 10), Math.ceil(card.canvasHmm * 10));
    let n = 0;
    for (const fx of [0.15, 0.325, 0.5, 0.675, 0.85]) {
      for (const fy of [0.25, 0.5, 0.75]) {
        if (n++ >= hits) continue;
        const top = { x: tl.x + (tr.x - tl.x) * fx, y: tl.y + (tr.y - tl.y) * fx };
        const bottom = { x: bl.x + (br.x - bl.x) * fx, y: bl.y + (br.y - bl.y) * fx };
        const x = Math.round((top.x + (bottom.x - top.x) * fy) * 10);
        const y = Math.round((top.y + (bottom.y - top.y) * fy) * 10);
        mask.data[y * mask.width + x] = 255;
      }
    }
    return mask;
  }

  // The limit is more than 0.4 × 15 = 6 hits, so 6 leaves the layer as ordinary text and 7 makes
  // it foil text. The layer must land in exactly one of the two records.
  it.each([
    [6, 'text-size'],
    [7, 'foil-text'],
  ])('%i of 15 samples on foil: judged as %s only', (hits, id) => {
    const layer = text({ sizeMm: 2 });
    const list = run({ decor: decorOf(layer), crafts: ['hot-foil'], foilMask: foilWith(layer, hits) });
    expect(list.filter((c) => c.id === 'text-size' || c.id === 'foil-text').map((c) => c.id)).toEqual([id]);
  });

  it('foil paint without the foil finish, or the finish without paint, classifies nothing as foil', () => {
    const layer = text({ sizeMm: 2 });
    // All 15 points are painted here, so what holds the foil records back is the absent finish,
    // not a lack of hits.
    expect(byId(run({ decor: decorOf(layer), foilMask: foilWith(layer, 15) }), 'foil-text')).toBeUndefined();
    expect(byId(run({ decor: decorOf(layer), crafts: ['hot-foil'] }), 'foil-text')).toBeUndefined();
    expect(byId(run({ decor: decorOf(layer), crafts: ['hot-foil'] }), 'foil-line')).toBeUndefined();
  });

  it('a box corner outside the trim is a negative distance shown as 0.0mm', () => {
    // Centring the box on the left trim edge puts half of it outside. The level uses the negative
    // distance, while the metric is clamped to 0.0.
    const c = byId(run({ decor: decorOf(text({ cxMm: card.trim.x })) }), 'text-safe');
    expect(c).toMatchObject({ level: 'error', metric: '0.0 / 2mm' });
    expect(c?.detail).toContain('有字离成品边只有 0.0mm，通用红线要求至少 2mm');
    const inside = byId(run({ decor: decorOf(text()) }), 'text-safe');
    expect(inside?.level).toBe('pass');
  });

  it('on a badge, text-safe counts layers crossing the safe circle, not corners', () => {
    // Shifts a layer sideways from the badge centre. Two layers lie across the circle and one sits
    // in the middle, so the count is 2 however many corners stick out.
    const out = (dx: number) => text({ cxMm: badge.cx + dx, cyMm: badge.cy });
    const list = run({ layout: badge, decor: decorOf(out(25), out(-25), out(0)) });
    expect(byId(list, 'text-safe')).toMatchObject({ level: 'error', metric: '2 处' });
    expect(byId(run({ layout: badge, decor: decorOf(out(0)) }), 'text-safe')?.level).toBe('pass');
  });
});

describe('acrylic outline', () => {
  // Two 20 mm squares joined by a bar of the given width.
  const dumbbell = (bar: number): Point[] => {
    // The bar is centred on y = 20, so changing its width leaves the squares as they are. The
    // outline has 12 points, enough to pass the minimum of more than 8.
    const y0 = 20 - bar / 2;
    const y1 = 20 + bar / 2;
    return [
      { x: 10, y: 10 }, { x: 30, y: 10 }, { x: 30, y: y0 }, { x: 50, y: y0 }, { x: 50, y: 10 }, { x: 70, y: 10 },
      { x: 70, y: 30 }, { x: 50, y: 30 }, { x: 50, y: y1 }, { x: 30, y: y1 }, { x: 30, y: 30 }, { x: 10, y: 30 },
    ];
  };

  it('a bar narrower than the narrowest cut reports one spot; a wide one passes', () => {
    // At 12 px per mm a 3 mm neck is opened with a radius of 18 px. The 2 mm bar is 24 px high,
    // less than the 36 px diameter, so it vanishes and one piece becomes two.
    expect(neckPieces(dumbbell(2), 3)).toEqual({ k: 1, m: 2 });
    expect(byId(run({ layout: stand, cutPathMm: dumbbell(2) }), 'neck')).toMatchObject({ level: 'error', metric: '1 处' });
    expect(byId(run({ layout: stand, cutPathMm: dumbbell(6) }), 'neck')?.level).toBe('pass');
  });

  it('sharp corners warn; neck and sharp need an acrylic layout and more than 8 points', () => {
    const spike: Point[] = [];
    for (let i = 0; i < 12; i++) spike.push({ x: 40 + 20 * Math.cos((i / 12) * 2 * Math.PI), y: 40 + 20 * Math.sin((i / 12) * 2 * Math.PI) });
    // Point 3 of the circle, at (40, 60), is pulled out to (40, 120). The tip is then about 18°
    // wide, while its neighbours stay blunt, hence a single spot.
    spike.splice(3, 1, { x: 40, y: 120 });
    const sharp = byId(run({ layout: stand, cutPathMm: spike }), 'sharp');
    expect(sharp).toMatchObject({ level: 'warn', metric: '1 处' });
    expect(byId(run({ layout: stand, cutPathMm: dumbbell(6) }), 'sharp')?.level).toBe('pass');
    expect(run({ layout: card, cutPathMm: dumbbell(2) }).map((c) => c.id)).toEqual([]);
    // Exactly 8 points, the largest outline that is still skipped.
    expect(run({ layout: stand, cutPathMm: dumbbell(2).slice(0, 8) }).map((c) => c.id)).toEqual([]);
  });
});

describe('gold foil lines', () => {
  // 20 px per mm: the error width 0.15 mm opens at 1.5 px, the warn width 0.3 mm at 3 px.
  const foilRun = (mask: GreyMask, lines = standardLimits) => byId(run({ crafts: ['hot-foil'], foilMask: mask, lines, maskPxPerMm: 20 }), 'foil-line');
  // Vertical bars 360 px long, one every 30 px, so neighbouring bars stay apart and each is judged
  // by its own width.
  const lineMask = (widthPx: number, count: number) => {
    const mask = createMask(400, 400);
    for (let i = 0; i < count; i++) fillMaskRect(mask, 20 + i * 30, 20, 20 + i * 30 + widthPx, 380);
    return mask;
  };

  it.each([
    ['2 px lines (0.1 mm)', lineMask(2, 10), 'error', '100%'],
    ['4 px lines (0.2 mm)', lineMask(4, 10), 'warn', '100%'],
    ['8 px lines (0.4 mm)', lineMask(8, 10), 'pass', undefined],
  ])('%s', (_n, mask, level, metric) => {
    const c = foilRun(mask);
    // A pass carries no metric, which is why the last row expects undefined.
    expect([c?.level, c?.metric]).toEqual([level, metric]);
  });

  it('without a warn line it can only be error or pass; a nearly empty layer gets no record', () => {
    // These 0.2 mm lines warn under the standard limits; with the warn width gone they fall
    // through to pass.
    expect(foilRun(lineMask(4, 10), { ...standardLimits, foilLineMm: { error: 0.15 } })?.level).toBe('pass');
    const speck = createMask(400, 400);
    // 8 × 9 = 72 of 160,000 pixels is 0.045 %, just under the 0.05 % needed for a record.
    fillMaskRect(speck, 10, 10, 18, 19);
    expect(foilRun(speck)).toBeUndefined();
  });

  it('thinAreaLoss finds what an opening removes', () => {
    const mask = lineMask(1, 1);
    fillMaskRect(mask, 100, 100, 200, 200);
    const { lost, base } = thinAreaLoss(mask, 1);
    // The base is the painted area before the opening: one line of 360 px plus the square.
    expect(base).toBe(360 + 100 * 100);
    // The line goes, and so do the four corner pixels of the square.
    expect(lost).toBe(364);
    expect(thinAreaLoss(createMask(10, 10), 2)).toEqual({ lost: 0, base: 0 });
  });

  it('measuring only the painted box gives what the whole layer gives, also at the layer edge', () => {
    // The rectangles touch all four edges of the mask, where a measurement cropped to the painted
    // box could treat the border differently from a full one.
    const mask = createMask(300, 200);
    fillMaskRect(mask, 0, 0, 9, 200);
    fillMaskRect(mask, 0, 60, 120, 63);
    fillMaskRect(mask, 150, 150, 300, 200);
    fillMaskRect(mask, 297, 0, 300, 40);
    for (const r of [1.5, 3, 4.2]) {
      const opened = openMask(mask, r);
      let lost = 0;
      // The reference count uses the whole mask: a pixel is lost when it was at least 128 before
      // the opening and is below 128 after it.
      for (let i = 0; i < mask.data.length; i++) if (mask.data[i] >= 128 && opened.data[i] < 128) lost++;
      expect(thinAreaLoss(mask, r).lost).toBe(lost);
    }
  });
});

describe('small helpers', () => {
  it('formatPoints rounds to one decimal without a trailing .0', () => {
    expect([formatPoints(6), formatPoints(5.96), formatPoints(4.24)]).toEqual(['6 磅', '6 磅', '4.2 磅']);
  });

  it('maskHitAtMm rounds to the pixel and is false outside', () => {
    const mask = createMask(10, 10);
    mask.data[3 * 10 + 2] = 200;
    // At 10 px per mm, (0.24, 0.26) rounds to pixel (2, 3), the painted one; (0.3, 0.3) rounds to
    // the empty (3, 3).
    expect([maskHitAtMm(mask, 10, 0.24, 0.26), maskHitAtMm(mask, 10, 0.3, 0.3), maskHitAtMm(mask, 10, -1, 0)]).toEqual([true, false, false]);
  });

  it('resamplePolyline keeps the spacing even across vertices', () => {
    const square = [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }];
    const pts = resamplePolyline(square, 3);
    // A perimeter of 40 at spacing 3 gives points at 0, 3, … 39, which is 14. Point 4 lies 12
    // along: 10 over the first edge and 2 down the second.
    expect(pts).toHaveLength(14);
    expect(pts[4].x).toBeCloseTo(10);
    expect(pts[4].y).toBeCloseTo(2);
  });
});
