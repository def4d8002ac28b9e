import { describe, expect, it } from 'vitest';
import { canvasPx } from '../imaging/printArt';
import { dataUrlToBytes, EXPORT_PIXEL_BUDGET, ExportCancelled, exportPixelCount, packageFileName, suggestExportDpi } from './printPackage';
import { MAX_NAME_BYTES } from '../shell/files';

describe('export size guard', () => {
  it('counts pixels as the art renderer sizes its canvas', () => {
    expect(exportPixelCount(76, 76, 300)).toBe(canvasPx(76, 300) ** 2);
    expect(exportPixelCount(76, 76, 300)).toBe(898 * 898);
  });

  // A shikishi with bleed is 248 × 278 mm.
  it.each([
    ['fits at the chosen resolution', 248, 278, 300, null],
    ['600 on a canvas that fits only at 450 or less', 248, 278, 600, 450],
    ['not even 150 fits', 2000, 2000, 300, 150],
    ['a resolution between steps starts at the step below', 248, 278, 575, 450],
  ])('%s', (_n, w, h, dpi, want) => {
    expect(suggestExportDpi(w, h, dpi)).toBe(want);
    if (want && want > 150) {
      expect(exportPixelCount(w, h, want)).toBeLessThanOrEqual(EXPORT_PIXEL_BUDGET);
      expect(exportPixelCount(w, h, want + 50)).toBeGreaterThan(EXPORT_PIXEL_BUDGET);
    }
  });
});

describe('file names and small helpers', () => {
  it.each([
    ['A/B: C·D', 'A_B_C_D'],
    ['  __夏日 祭?*__ ', '夏日_祭'],
    ['', '作品'],
    ['/:*?', '作品'],
    ['x'.repeat(50), 'x'.repeat(40)],
    // The app's file-name rule: control characters and direction overrides never reach the name.
    ['a\u0007b\u202Ec', 'a_bc'],
    ['\u202Egpj.exe', 'gpj.exe'],
  ])('the package of a design named %j is 柚铃谷屋_%s_…', (name, want) => {
    expect(packageFileName(name, 'PL-PC', 'HL-06+HF-03')).toBe(`柚铃谷屋_${want}_PL-PC_HL-06+HF-03.zip`);
  });

  it('a very long design name still gives a name within the app\'s length cap, ending in the product and finishes', () => {
    const name = packageFileName('谷'.repeat(300), 'PL-PC', 'HL-06+HF-03+RU-04+EM-02+GL-01');
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(name.endsWith('_PL-PC_HL-06+HF-03+RU-04+EM-02+GL-01.zip')).toBe(true);
  });

  it('dataUrlToBytes decodes after the first comma, empty without one', () => {
    expect(Array.from(dataUrlToBytes('data:image/png;base64,AAEC/w=='))).toEqual([0, 1, 2, 255]);
    expect(dataUrlToBytes('no comma').length).toBe(0);
  });

  it('the cancel error is told apart by type and name', () => {
    const e = new ExportCancelled();
    expect(e).toBeInstanceOf(Error);
    expect([e.name, e.message]).toEqual(['ExportCancelled', '已取消导出']);
  });
});
