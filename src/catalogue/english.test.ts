import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The UI language is fixed when the app loads, so these modules are loaded afresh in English.
beforeAll(() => {
  vi.stubGlobal('localStorage', { getItem: () => 'en', setItem: () => undefined });
  vi.stubGlobal('navigator', { language: 'en', languages: ['en'] });
  vi.resetModules();
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('catalogue texts in English', () => {
  it('names the unknown id in the English messages', async () => {
    const { getProductType } = await import('./products');
    const { getFinish } = await import('./finishes');
    expect(() => getProductType('badge-99')).toThrow(new Error('Unknown product type: badge-99'));
    expect(() => getFinish('laminate')).toThrow(new Error('Unknown finish: laminate'));
  });

  it('explains refused exports and unverified shops in English', async () => {
    const { assertExportable, resolveShopLimits } = await import('./printSpec');
    expect(() => assertExportable({ origin: 'scan' })).toThrow(
      "Scanned goods are for your collection and display only. They can't be exported for printing.",
    );
    expect(resolveShopLimits('kaka').note).toMatch(/^We don't have Kaka's artwork guide yet/);
    expect(resolveShopLimits('common').name).toBe('Standard limits');
  });
});
