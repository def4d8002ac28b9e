/*
 * Runs the limits editor's pure functions in the order an edit takes: typed text becomes a changed
 * line, the working copy is reduced to overrides, and `resolveShopLimits` turns those back into
 * the lines the checks use. Later groups cover the per-shop map and raising the design's settings
 * to a shop's lines. Expected figures such as 300 ink or a 4 pt text reject come from
 * `standardLimits`, so changing those defaults changes these results.
 */
import { describe, expect, it } from 'vitest';
import { resolveShopLimits, standardLimits } from '../catalogue/printSpec';
import { getProductType } from '../catalogue/products';
import {
  copyLimitLines,
  matchShopSettings,
  overridesToSave,
  storedOverridesMap,
  typedFoilSpread,
  typedInkLimit,
  withShopOverrides,
  withTypedReject,
  withTypedSuggestion,
} from './shopLimits';

/**
 * A fresh copy for each use: tests assign to `working`, and `standardLimits` must stay as it was
 * for the rest.
 */
const base = () => copyLimitLines(standardLimits);

describe('typed limit texts', () => {
  // Blank text keeps 2 although `Number('')` is 0, while a typed '0' counts. No key is passed, so
  // no range applies.
  it.each([
    ['', 2],
    ['  ', 2],
    ['x', 2],
    ['1.5', 1.5],
    ['0', 0],
  ])('reject %j gives %d', (text, error) => {
    expect(withTypedReject({ error: 2, warn: 3 }, text)).toEqual({ error, warn: 3 });
  });
  // Unlike a reject, an unreadable suggestion drops the old 3 instead of keeping it.
  it.each([
    ['', { error: 2 }],
    ['abc', { error: 2 }],
    ['4', { error: 2, warn: 4 }],
  ])('suggestion %j gives %j', (text, line) => {
    expect(withTypedSuggestion({ error: 2, warn: 3 }, text)).toEqual(line);
  });
  // Zero counts as no entry here, so 300 stays.
  it.each([
    ['', 300],
    ['0', 300],
    ['320', 320],
  ])('ink %j gives %d', (text, tac) => expect(typedInkLimit(300, text)).toBe(tac));
  it.each([
    ['', 0],
    ['-0.2', 0],
    ['0.15', 0.15],
  ])('foil spread %j gives %d', (text, mm) => expect(typedFoilSpread(text)).toBe(mm));
});

describe('overridesToSave', () => {
  it('stores the ink limit alone when nothing changed, so the shop reads as customised', () => {
    const saved = overridesToSave(base(), base());
    expect(saved).toEqual({ tac: 300 });
    const choice = resolveShopLimits('kaka', saved);
    expect(choice.customized).toBe(true);
    expect(choice.lines).toEqual(standardLimits);
  });

  // The JSON step matters: a cleared suggestion is saved as null, which survives it, whereas
  // undefined would vanish and bring the shop's own suggestion back.
  it('keeps a cleared suggestion cleared after a round trip through storage', () => {
    const working = base();
    working.textPt = withTypedSuggestion(working.textPt, '');
    working.dpi = withTypedReject(working.dpi, '350');
    working.k100Text = false;
    const saved = JSON.parse(JSON.stringify(overridesToSave(working, base())));
    expect(Object.keys(saved).sort()).toEqual(['dpi', 'k100Text', 'textPt']);
    const lines = resolveShopLimits('common', saved).lines;
    expect(lines.textPt).toEqual({ error: 4 });
    expect(lines.dpi).toEqual({ error: 350 });
    expect(lines.k100Text).toBe(false);
    expect(lines.textEdgeMm).toEqual({ error: 2, warn: 3 });
  });

  // Saving keeps 0.1 as typed; resolving drops it because it lies below the 0.15 reject.
  it('saves a suggestion below the reject but the checks ignore it', () => {
    const working = base();
    working.foilLineMm = withTypedSuggestion(working.foilLineMm, '0.1');
    const lines = resolveShopLimits('common', overridesToSave(working, base())).lines;
    expect(lines.foilLineMm).toEqual({ error: 0.15 });
  });
});

describe('stored map', () => {
  // The last expectation proves that removal works on a copy and leaves the map passed in
  // unchanged.
  it('sets and removes one shop without touching the others', () => {
    let map = withShopOverrides({}, 'kaka', { tac: 320 });
    map = withShopOverrides(map, 'kumi', { tac: 310 });
    expect(withShopOverrides(map, 'kaka', {})).toEqual({ kumi: { tac: 310 } });
    expect(withShopOverrides(map, 'kaka', null)).toEqual({ kumi: { tac: 310 } });
    expect(map).toEqual({ kaka: { tac: 320 }, kumi: { tac: 310 } });
  });
  it.each([null, 'x', 3, [1], { a: 'x', b: [], c: { tac: 320 } }])('reads %j back as a map of objects', (value) => {
    const map = storedOverridesMap(value);
    for (const o of Object.values(map)) expect(typeof o).toBe('object');
    expect(Object.keys(map).every((k) => k === 'c')).toBe(true);
  });
});

describe('shop lines the design settings answer', () => {
  // Passing the key turns clamping on: 700 dpi becomes 600 and 100 becomes 150. No setting answers
  // `textPt`, so its 700 stays.
  it.each([
    ['dpi', '700', 600],
    ['dpi', '100', 150],
    ['dpi', '450', 450],
    ['bleedMm', '8', 5],
    ['cutOffsetMm', '0.2', 0.5],
    ['textPt', '700', 700],
  ] as const)('a typed %s reject of %s is kept as %d', (key, text, error) => {
    expect(withTypedReject({ error: 300 }, text, key)).toEqual({ error });
  });

  // Settings are only ever raised: 300 dpi goes up to 450, but a 3 mm bleed stays 3 against a 2 mm
  // line.
  it('"Match shop" reports a line the settings cannot reach instead of claiming it', () => {
    const card = getProductType('card');
    const settings = { dpi: 300, bleedMm: 3, wrapMm: 0, whiteChokeMm: 0.15, cutOffsetMm: 2, minCornerRadiusMm: 1 };
    const lines = (dpi: number, bleedMm: number) => ({ ...copyLimitLines(standardLimits), dpi: { error: dpi }, bleedMm: { error: bleedMm } });
    expect(matchShopSettings(card, {}, settings, lines(450, 2))).toEqual({ overrides: { dpi: 450, bleedMm: 3, cutOffsetMm: 2 }, unmet: [] });
    // A limit stored before the editor kept lines in range: 700 dpi and 6 mm bleed cannot be reached.
    expect(matchShopSettings(card, { toploader: true } as never, settings, lines(700, 6)).unmet).toEqual([
      { key: 'dpi', need: 700, reach: 600 },
      { key: 'bleedMm', need: 6, reach: 5 },
    ]);
  });
});
