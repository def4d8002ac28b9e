/*
 * Checks that a Workshop design read back from a backup is either repaired into something drawable
 * or refused. Two sample designs, a badge and a stand, go through JSON text, `validateWorkRecord`
 * and `designForCatalogue`, first intact, then with chosen damage, then with generated damage. The
 * repair must leave a sound design untouched, and repairing its own result must change nothing.
 * Only a design whose picture placement is unusable is expected to give null in the hand-written
 * cases.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { designForCatalogue, validateWorkRecord } from './backupFormat';
import { damaged, damagedDesign, junk, restoredOrRefused } from './designDamage.fixtures';

/**
 * Every value here must already lie within the repair's limits, or the exact round trip below
 * fails: the stroke of 0.5 stays, while 40 is cut to 3. The rotation of -186 has to survive as
 * written, not be wrapped to 174.
 */
const textLayer = {
  kind: 'text', id: 't1', text: '生日快乐\nHBD', font: 'brush', sizeMm: 6.5, cxMm: 30, cyMm: 52, rotation: -186, fill: 'gradient',
  color: '#FFE16B', color2: '#FF3D8B', strokeMm: 0.5, strokeColor: '#5A1030', outerMm: 0.7, outerColor: '#FFFFFF',
  shadow: true, glow: false, vertical: true, spacing: 0.02,
};
/**
 * The id differs from the text layer's because `badge` holds both, and ids must be unique within a
 * repaired design.
 */
const imageLayer = {
  kind: 'image', id: 'i1', name: '星星', cxMm: 12, cyMm: 14, widthMm: 18, heightMm: 17.1, rotation: 15, outlineMm: 1.2, outlineColor: '#FFFFFF', flip: true,
};

/** Design descriptions as the workshop writes them. */
const badge = () => ({
  productId: 'badge-58', overrides: { dpi: 350 }, standH: 100, placement: { cxMm: 38, cyMm: 38, widthMm: 80.5, heightMm: 60.4 },
  crafts: ['holo'], bleed: 'mirror', toploader: false, declared: '原创', sample: null, sampleId: null, srcName: 'my art',
  srcType: 'image/png', frame: { style: 'stars', color: '#FF3D8B', color2: '#FFE16B', widthMm: 3.1 },
  layers: [textLayer, imageLayer], canvas: { w: 76, h: 76 }, masks: ['foil'],
});
const stand = () => ({
  ...badge(), productId: 'stand-3mm', standH: 150, bleed: 'none', sample: 'acrylic-stand', sampleId: 'cat-01', declaredGoods: ['g-scan-1'],
  frame: { style: 'outline', color: '#FFFFFF', color2: '#FFFFFF', widthMm: 2 }, layers: [imageLayer], canvas: { w: 88.4, h: 168 }, masks: [],
});

/** One design as a backup carries it: JSON text read back, then checked. */
const fromBackup = (data: unknown) =>
  validateWorkRecord(JSON.parse(JSON.stringify({ id: 'work-1', name: 'w', data, workId: null, createdAt: 1, updatedAt: 2, blobTypes: {} })));
/**
 * A refused design gives undefined here, since the optional chaining swallows the null.
 */
const restored = (data: object) => designForCatalogue(fromBackup(data))?.data;

describe('designs from a backup', () => {
  // Compared as JSON text, so field order counts too, and a default added to a sound design would
  // fail the test.
  it.each([['badge', badge()], ['stand', stand()]])('a %s written by the workshop comes back exactly as it was', (_label, data) => {
    expect(JSON.stringify(restored(data))).toBe(JSON.stringify(data));
  });

  // Each row holds the damage laid over a badge and the fields expected afterwards. A height of
  // 5000 is clamped to the stand's 210, a null height takes its default of 100, and the string
  // '100' is not parsed but replaced by the fallback 100.
  it.each([
    ['a damaged layer and no frame', { layers: [{ ...textLayer, strokeMm: 40 }, 7], frame: undefined }, { layers: [{ ...textLayer, strokeMm: 3 }], frame: { style: 'none', color: '#FF3D8B', color2: '#FFFFFF', widthMm: 2.4 } }],
    ['a stand height beyond the product', { productId: 'stand-3mm', standH: 5000 }, { standH: 210 }],
    ['no stand height on a stand', { productId: 'stand-3mm', standH: null }, { standH: 100 }],
    ['a stand height that is no number on a badge', { standH: '100' }, { standH: 100 }],
    ['declared goods that are not all ids', { declaredGoods: ['g-1', 7, null, 'g-2'] }, { declaredGoods: ['g-1', 'g-2'] }],
    ['settings of the wrong types', { overrides: [1], bleed: 'smear', toploader: 'no', declared: 7, sampleId: 3, srcName: {} }, { overrides: {}, bleed: 'none', toploader: false, declared: null, sampleId: null, srcName: '' }],
  ])('repair %s', (_label, damage, expected) => {
    const out = restored({ ...badge(), ...damage });
    expect(out).toMatchObject(expected);
    // The second pass must find nothing left to repair.
    expect(restored(out!)).toEqual(out);
  });

  it('reads numbers too large for JSON as damage', () => {
    // `JSON.stringify` would write Infinity as null, so the text is edited instead; `JSON.parse`
    // then reads 1e999 as Infinity.
    const text = JSON.stringify({ id: 'work-1', data: badge(), createdAt: 1, updatedAt: 2 }).replace('"standH":100', '"standH":1e999').replace('"w":76', '"w":1e999');
    const out = designForCatalogue(validateWorkRecord(JSON.parse(text)))!.data;
    expect(out.standH).toBe(100);
    // One bad side drops the whole canvas, even though its height of 76 was fine.
    expect('canvas' in out).toBe(false);
  });

  it.each([
    ['no placement', undefined],
    ['a placement that is a list', [1, 2, 3, 4]],
    ['a placement without its width', { cxMm: 1, cyMm: 1, heightMm: 3 }],
    ['a placement of zero height', { cxMm: 1, cyMm: 1, widthMm: 3, heightMm: 0 }],
    ['a placement too large for JSON', { cxMm: 1, cyMm: 1, widthMm: 3, heightMm: 1e999 }],
  ])('leave out a design with %s', (_label, placement) => {
    // `validateWorkRecord` ignores the placement, so the null comes from `designForCatalogue`.
    // Skipping the JSON step keeps 1e999 as Infinity.
    expect(designForCatalogue(validateWorkRecord({ id: 'work-1', data: { ...badge(), placement }, createdAt: 1, updatedAt: 2 }))).toBeNull();
  });

  const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

  it('opens any damaged design only in a shape the workshop can draw', () => {
    let checked = 0;
    // With 200 runs, more than 120 must yield a repaired design, or the test fails for checking
    // too little.
    const runs = 200;
    const layers = fc.array(fc.oneof(junk, damaged(textLayer), damaged(imageLayer)), { maxLength: 5 });
    fc.assert(
      fc.property(fc.constantFrom(badge(), stand()).chain((base) => damagedDesign(base, layers)), (data) => {
        const read = restoredOrRefused(data);
        // A refusal is a valid outcome, so it passes without being counted.
        if (!read) return;
        checked++;
        const { work, out } = read;
        const p = out.placement as Record<string, unknown>;
        expect([p.cxMm, p.cyMm, p.widthMm, p.heightMm].every(finite)).toBe(true);
        expect(finite(out.standH)).toBe(true);
        const f = out.frame as Record<string, unknown>;
        expect([typeof f.style, typeof f.color, typeof f.color2, finite(f.widthMm)]).toEqual(['string', 'string', 'string', true]);
        const ids = new Set<unknown>();
        for (const layer of out.layers as Record<string, unknown>[]) {
          // `ids.add` returns the set, which is truthy, so one expression checks the id's type and
          // uniqueness and also records it.
          expect(typeof layer.id === 'string' && !ids.has(layer.id) && ids.add(layer.id)).toBeTruthy();
          const numbers = layer.kind === 'text' ? ['sizeMm', 'cxMm', 'cyMm', 'rotation', 'strokeMm', 'outerMm', 'spacing'] : ['cxMm', 'cyMm', 'widthMm', 'heightMm', 'rotation', 'outlineMm'];
          expect(numbers.every((k) => finite(layer[k]))).toBe(true);
          expect(layer.kind === 'text' ? typeof layer.text : typeof layer.name).toBe('string');
        }
        // Repairing again changes nothing: what the restore stores is a sound design.
        expect(designForCatalogue({ ...work, data: out })?.data).toEqual(out);
      }),
      { numRuns: runs },
    );
    // Most damage is repairable: the checks above ran, not only the refusals.
    expect(checked).toBeGreaterThan(runs * 0.6);
  });
});
