import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The UI language is fixed when the app loads, so the modules are loaded afresh in English.
beforeAll(() => {
  vi.stubGlobal('localStorage', { getItem: () => 'en', setItem: () => undefined });
  vi.stubGlobal('navigator', { language: 'en', languages: ['en'] });
  vi.resetModules();
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

const load = async () => ({
  ...(await import('./instructions')),
  ...(await import('./instructions.fixtures')),
  ...(await import('../imaging/preflight')),
  ...(await import('../imaging/textChecks')),
  ...(await import('../catalogue/printSpec')),
});

describe('print shop documents in English', () => {
  it('labels pad to 16 characters; dimensions, colour and folder lines', async () => {
    const { buildShopInstructionsText, docInput } = await load();
    const lines = buildShopInstructionsText(docInput('badge-rect', { crafts: ['reverse-uv'] })).split('\n');
    expect(lines.slice(0, 6)).toEqual([
      'Pomelin Itabag · POMELIN  Print Shop Instructions',
      '─'.repeat(40),
      'Artwork name    夏日祭',
      'Product         Rectangle Badge 44×70 (PL-BR)',
      'Spec version    PL-Spec v1.0',
      'Created         2026-01-05T08:30:00.000Z',
    ]);
    expect(lines).toContain('Trim shape      Rounded rectangle 44mm × 70mm');
    expect(lines).toContain('Safe area       4mm inside trim (all text and faces are within it)');
    expect(lines).toContain(`${' '.repeat(16)}The CMYK files are an approximate on-device conversion, not your ICC profile. If you have your own workflow, convert from the sRGB originals.`);
    expect(lines).toContain('[FINISHES]');
    expect(lines.find((l) => l.startsWith('- Spot Gloss (RU-04): '))).toBeTruthy();
    expect(lines).toContain(`${'(root)'.padEnd(14)}00_README.txt this sheet (plain text), 00_spec_sheet.png this sheet as an image, spec.json machine-readable parameters`);
    expect(lines).toContain('[PRINT LIMITS] Checked against "Standard limits":');
    expect(lines).toContain('- Text to trim edge ≥ 2mm (recommended 3mm)');
    expect(lines).toContain('[PASS] T1  320 点/英寸');
    expect(lines).toContain('[WARN] T2');
    expect(lines).toContain('[ERROR] T3  80%');
  });

  it('no finishes, acrylic lines, shop notes and the declaration', async () => {
    const { buildShopInstructionsText, docInput, resolveShopLimits } = await load();
    const card = buildShopInstructionsText(docInput('card', { shop: resolveShopLimits('kaka'), declaration: 'I drew it' }));
    expect(card).toContain('No special finishes (standard lamination)');
    expect(card).toContain('Trim size       54mm × 86mm, corner radius R3mm');
    expect(card).toContain('[PRINT LIMITS] Checked against "Kaka" (this shop\'s artwork guide hasn\'t been verified yet; standard limits used):');
    expect(card.endsWith('\n\n[ORIGINAL CREATOR STATEMENT] I drew it')).toBe(true);
    const stand = buildShopInstructionsText(docInput('stand-double'));
    expect(stand).toContain('Sandwich build  Printed layer between two 2mm acrylic sheets');
    expect(stand).toContain('Cut offset      2mm (clear border)');
    expect(stand).toContain('Base shape      Rounded rectangle (in cut.svg together with the slot)');
    expect(buildShopInstructionsText(docInput('card', { shop: resolveShopLimits('kaka', { tac: 280 }) }))).toContain(
      '"Kaka" (values entered by the customer from this shop\'s requirements):',
    );
  });

  it('shop limit lines and spec.json names', async () => {
    const { describeShopLimits, buildSpecJson, docInput, resolveShopLimits } = await load();
    const lines = describeShopLimits(resolveShopLimits('common').lines);
    expect(lines[0]).toBe('Image resolution ≥ 300DPI');
    expect(lines.slice(-3)).toEqual([
      'Total ink coverage ≤ 300% (exported CMYK is capped at this)',
      'Foil plate spread 0.1mm (compensates foil-to-CMYK registration; already applied in the foil files)',
      'Black text is converted to solid K100 in the CMYK files (no rich black, so misregistration cannot blur the text)',
    ]);
    const json = buildSpecJson(docInput('badge-58'));
    expect(json.product.name).toBe('58mm Tin Badge');
    expect(json.shop?.name).toBe('Standard limits');
  });
});

describe('check texts in English', () => {
  it('shortfalls, counts and the default shop name', async () => {
    const { runImagePreflight } = await load();
    const [dpi, shop] = runImagePreflight({
      product: { kind: 'flat', variant: 'card' },
      effectiveDpi: 320,
      settings: { dpi: 250, bleedMm: 2, cutOffsetMm: 2 },
      transparentRatio: 0,
      softEdgeRatio: 0,
      protectCoverage: 0,
      foilCoverage: 0,
      glossCoverage: 0,
      protectOutsideSafeRatio: 0,
      crafts: [],
      gamutRiskRatio: 0,
    });
    expect(dpi.detail).toBe('At finished size it reaches 320 dots/inch, enough for the minimum (Standard limits) of 300 dots/inch.');
    expect(shop.detail).toBe('Too low: export resolution 250 dots/inch (needs 300), bleed 2mm (needs 3mm). Tap "Match shop" to fix it.');
    expect(shop.metric).toBe('2 items');
  });

  it("one missing glyph isn't, several aren't; pieces of text; lower-case shop name", async () => {
    const { runTextAndCutChecks, productGeometry, getProductType, resolvePrintSpec } = {
      ...(await load()),
      ...(await import('../imaging/geometry')),
      ...(await import('../catalogue/products')),
    };
    const { newTextLayer } = await import('../imaging/decor');
    const product = getProductType('badge-58');
    const layout = productGeometry(product, resolvePrintSpec(product));
    const layer = (text: string, dx: number) => ({ ...newTextLayer(38 + dx, 38, 1.2, text), rotation: 0 });
    const run = (...layers: ReturnType<typeof layer>[]) =>
      runTextAndCutChecks({ layout, crafts: [], decor: { layers, frame: { style: 'none', color: '#000', color2: '#fff', widthMm: 1 } }, maskPxPerMm: 10, measure: () => 100 });
    const one = run(layer('Hi 龍', 0));
    expect(one[0].detail.startsWith('"龍" isn\'t in the app\'s free-for-commercial-use fonts')).toBe(true);
    expect(one[0].metric).toBe('1 character');
    expect(one[1]).toMatchObject({ id: 'text-size', level: 'error', metric: '3.4 pt / 4' });
    expect(one[1].detail).toContain('(standard limits: at least 4 pt)');
    const two = run(layer('龍鳳', 26), layer('ok', -26));
    expect(two[0].detail.startsWith('"龍鳳" aren\'t')).toBe(true);
    expect(two[2]).toMatchObject({ id: 'text-safe', metric: '2 spots' });
    expect(two[2].detail.startsWith('2 pieces of text cross the safe circle')).toBe(true);
  });
});
