/*
 * Renders build sheets on a real browser canvas and judges them by their output. One check unpacks
 * a finished zip, decodes its first page and compares single pixels with positions worked out from
 * the plan in millimetres. The other looks at a blank page canvas alone, its size and its context
 * setting.
 */
import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { buildSheetZip, newA4Canvas } from './buildSheet';
import { buildSheetPxPerMm, mapTopMm, sheetMarginMm } from './buildSheetLayout';
import { planBag } from './planner';
import { newItabag } from './record';
import { bagTypeById } from './tables';

/**
 * Decodes the PNG and returns its size with a pixel reader. Fractional coordinates are rounded,
 * and the answer is red, green, blue and alpha from 0 to 255.
 */
async function pixels(png: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return { w: bitmap.width, h: bitmap.height, at: (x: number, y: number) => Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data) };
}

describe('build sheet zip', () => {
  it('draws each badge circle at 1:1 on a 300 dpi A4 page', async () => {
    const bag = { ...newItabag([], 0), bagType: 'doll' };
    const type = bagTypeById('doll');
    const ribbon = { ...bag.ribbon, pattern: 'none', ruffle: true, bows: 2 };
    const plan = planBag(type, 'eva', bag.layout, ribbon, { filled: 4, rosettes: 1, chains: [] });
    const t0 = performance.now();
    const blob = await buildSheetZip({ bag, type, plan, goodsNames: ['A', 'B'], placements: [] });
    const ms = performance.now() - t0;
    const files = unzipSync(new Uint8Array(await blob.arrayBuffer()));
    expect(Object.keys(files)).toEqual(['扎包定位图_01.png', '扎包定位图_02_物料与坐标.png', 'README.txt']);
    const page = await pixels(files['扎包定位图_01.png']);
    expect([page.w, page.h]).toEqual([2480, 3508]);
    // The filled circle of slot 1 passes 29 mm to the right of its centre: ink there, paper just inside.
    const s = plan.slots[0];
    // 29 mm is about 342.5 px, and the 0.4 mm outline is nearly 5 px wide, so rounding still lands
    // on ink.
    const k = buildSheetPxPerMm;
    const cx = (sheetMarginMm + s.x) * k;
    const cy = (mapTopMm + s.y) * k;
    const ink = page.at(cx + 29 * k, cy);
    // The outline colour has red 26 and white paper 255, which leaves room for smoothed edges.
    expect(ink[0]).toBeLessThan(120);
    expect(page.at(cx + 27 * k, cy)[0]).toBeGreaterThan(200);
    console.log(`build sheet of 2 pages: ${Math.round(ms)} ms`);
  });
});

describe('build sheet pages', () => {
  it('are drawn in main memory, so encoding one reads nothing back from the GPU', () => {
    const { canvas, ctx } = newA4Canvas();
    expect([canvas.width, canvas.height]).toEqual([2480, 3508]);
    expect(ctx.getContextAttributes().willReadFrequently).toBe(true);
    canvas.width = canvas.height = 0;
  });
});
