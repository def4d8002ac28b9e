import { describe, expect, it, vi } from 'vitest';
import jsQR from 'jsqr';
import { unzipSync } from 'fflate';
import { getProductType } from '../catalogue/products';
import { resolvePrintSpec } from '../catalogue/printSpec';
import { productGeometry } from '../imaging/geometry';
import { buildSpecCode, drawSpecSheet, SHEET_H, SHEET_W, specSheetRows, type SpecSheetInput } from './specSheet';

// The real sheet, with the input the package gives it kept for the test to read.
const sheetInputs = vi.hoisted(() => [] as unknown[]);
vi.mock('./specSheet', async (original) => {
  const real = await original<typeof import('./specSheet')>();
  return {
    ...real,
    drawSpecSheet: (input: SpecSheetInput, now?: Date) => {
      sheetInputs.push(input);
      return real.drawSpecSheet(input, now);
    },
  };
});

function printImage(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#1f6feb';
  ctx.fillRect(0, 0, w, h);
  return c;
}

function input(over: Partial<SpecSheetInput> = {}): SpecSheetInput {
  const product = getProductType('card');
  const settings = resolvePrintSpec(product);
  return {
    workName: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十',
    product,
    settings,
    layout: productGeometry(product, settings),
    crafts: ['holo'],
    dpi: 300,
    checks: Array.from({ length: 16 }, (_, i) => ({ id: `c${i}`, level: i % 2 ? 'error' : 'pass', title: `check ${i}`, detail: '', metric: i % 4 ? '1 / 2' : undefined })),
    print: printImage(708, 1087),
    files: Array.from({ length: 30 }, (_, i) => `04_craft/file_${i}.png`),
    declaration: '我确认这是我自己画的',
    ...over,
  };
}

const pixel = (ctx: CanvasRenderingContext2D, x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);

describe('spec sheet image', () => {
  it('is an A4 page at 150 dpi whose QR code reads back as the spec code', async () => {
    const day = new Date(2026, 6, 9, 14, 5);
    const sheet = (await drawSpecSheet(input(), day)) as HTMLCanvasElement;
    expect([sheet.width, sheet.height]).toEqual([SHEET_W, SHEET_H]);
    const ctx = sheet.getContext('2d')!;
    const qr = ctx.getImageData(860, 60, 300, 300);
    expect(jsQR(qr.data, 300, 300)?.data).toBe(buildSpecCode(input(), day));
    expect(pixel(ctx, 5, 5)).toEqual([255, 255, 255, 255]);
    // Row separators run to the right margin, except where the QR code stands.
    expect(pixel(ctx, 1100, 330 + 2 * 58 - 34)[0]).toBeLessThan(255);
    expect(pixel(ctx, 1100, 330 - 34)).toEqual(pixel(ctx, 1100, 330 - 35));
    // The footer bar in ink across the page.
    expect(pixel(ctx, 600, 1675)).toEqual([0x1a, 0x1a, 0x1f, 255]);
  });

  it('is drawn a part per task: tasks queued while it draws run before it is done', async () => {
    let turns = 0;
    const tick = () => {
      turns += 1;
      if (turns < 50) timer = setTimeout(tick, 0);
    };
    let timer = setTimeout(tick, 0);
    await drawSpecSheet(input());
    clearTimeout(timer);
    // the page had turns between its parts: the header, the rows, the preview, the checks, the files
    expect(turns).toBeGreaterThanOrEqual(4);
  });

  it('a long product name is held clear of the QR code, which still reads', async () => {
    const long = input({ product: { ...getProductType('card'), name: 'Wide Wonderful Double-sided Sandwich Stand With A Long Name' } });
    const ctx = ((await drawSpecSheet(long)) as HTMLCanvasElement).getContext('2d')!;
    // The gap left of the code and its quiet zone, at the height of the first row.
    const gap = ctx.getImageData(842, 300, 40, 40).data;
    expect(gap.every((v) => v === 255)).toBe(true);
    expect(jsQR(ctx.getImageData(860, 60, 300, 300).data, 300, 300)?.data).toBe(buildSpecCode(long));
  });

  it('a tall print image gets a 560 px high preview narrower than 520, drawn over the checkerboard', async () => {
    const sheet = (await drawSpecSheet(input())) as HTMLCanvasElement;
    const ctx = sheet.getContext('2d')!;
    // Eight rows: the preview's top is 10 below the ninth baseline (330 + 8 × 58).
    const k = 330 + 8 * 58 + 10;
    expect(pixel(ctx, 80 + 100, k + 100)).toEqual([0x1f, 0x6f, 0xeb, 255]);
    expect(pixel(ctx, 80 + 100, k + 559 - 3)[2]).toBe(0xeb);
    expect(pixel(ctx, 80 + 100, k + 575)[2]).not.toBe(0xeb);
    const transparent = (await drawSpecSheet(input({ print: document.createElement('canvas') }))) as HTMLCanvasElement;
    const t = transparent.getContext('2d')!;
    // An empty print shows the checkerboard: white where (column + row) is even, #F0F0F0 where odd.
    expect(pixel(t, 88, k + 8)).toEqual([255, 255, 255, 255]);
    expect(pixel(t, 88 + 16, k + 8)).toEqual([0xf0, 0xf0, 0xf0, 255]);
  });
});

describe('spec sheet of a real package', () => {
  it('its print canvas row gives the print file\'s own pixel size, as its PNG header has it', async () => {
    await import('../../e2e/printPackage.harness');
    const harness = (window as unknown as { __printPackage: { build: (run: { product: string; dpi: number }) => Promise<{ ok: boolean; zip: string; message?: string }> } }).__printPackage;
    // A shikishi's print file is larger than the sheet's preview copy even at a low resolution.
    const built = await harness.build({ product: 'shikishi', dpi: 150 });
    if (!built.ok) throw new Error(built.message);
    const entries = unzipSync(Uint8Array.from(atob(built.zip), (c) => c.charCodeAt(0)));
    const path = Object.keys(entries).find((p) => p.startsWith('01_print/') && p.endsWith('.png'))!;
    const png = new DataView(entries[path].buffer, entries[path].byteOffset);
    expect(String.fromCharCode(...entries[path].subarray(12, 16))).toBe('IHDR');
    const [width, height] = [png.getUint32(16), png.getUint32(20)];
    expect(Math.max(width, height)).toBeGreaterThan(1120);
    const rows = specSheetRows(sheetInputs.at(-1) as SpecSheetInput);
    const canvasRow = rows.find(([label]) => /印刷画布|Print canvas/.test(label))!;
    expect(canvasRow[1]).toMatch(new RegExp(` · ${width} × ${height} px$`));
  });
});
