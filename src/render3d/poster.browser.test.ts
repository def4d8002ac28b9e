import { describe, expect, it, vi } from 'vitest';
import { renderPoster } from './poster';

function still(w: number, h: number): HTMLCanvasElement {
  // Blue everywhere, a 4 px yellow rim: whatever survives the crop shows at the box edges.
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  g.fillStyle = '#ffff00';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#0000ff';
  g.fillRect(4, 4, w - 8, h - 8);
  return c;
}

async function pixels(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const c = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  c.drawImage(bitmap, 0, 0);
  const data = c.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return { w: bitmap.width, h: bitmap.height, at: (x: number, y: number) => Array.from(data.subarray((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 3)), data };
}

const info = { kicker: 'Glass LED', title: '我的痛柜', stats: '12 goods · 3 units', code: 'cab-1', mascot: '/no-such-mascot.png' };
const isYellow = ([r, g, b]: number[]) => r > 200 && g > 200 && b < 60;
const isBlue = ([r, g, b]: number[]) => r < 60 && g < 60 && b > 200;

describe('renderPoster', () => {
  it('draws a 1904 × 1800 still whole into the box of a 1080 × 1440 PNG, without the missing mascot', async () => {
    const blob = await renderPoster(still(1904, 1800), info);
    expect(blob.type).toBe('image/png');
    const p = await pixels(blob);
    expect([p.w, p.h]).toEqual([1080, 1440]);
    expect(isYellow(p.at(64, 500))).toBe(true);
    expect(isYellow(p.at(1015, 500))).toBe(true);
    expect(isYellow(p.at(500, 104))).toBe(true);
    expect(isBlue(p.at(500, 500))).toBe(true);
    // No mascot over the lower right corner of the picture.
    expect(isBlue(p.at(900, 990))).toBe(true);
    // Paper outside the box, crop mark arm at the top left.
    expect(p.at(30, 30).every((v) => Math.abs(v - 0xf2) < 10)).toBe(true);
    expect(p.at(50, 100).every((v) => v < 60)).toBe(true);
  });

  it('draws the curator cat by default over the lower right corner', async () => {
    const p = await pixels(await renderPoster(still(1904, 1800), { ...info, mascot: undefined }));
    let changed = 0;
    for (let y = 900; y < 1000; y += 4) for (let x = 800; x < 1010; x += 4) if (!isBlue(p.at(x, y))) changed++;
    expect(changed).toBeGreaterThan(20);
  });

  it('a wider still loses its left and right rims only', async () => {
    const p = await pixels(await renderPoster(still(3000, 1800), info));
    expect(isBlue(p.at(66, 500))).toBe(true);
    expect(isYellow(p.at(500, 105))).toBe(true);
  });

  it('two posters of one still differ in their grain', async () => {
    const s = still(1904, 1800);
    const a = await pixels(await renderPoster(s, info));
    const b = await pixels(await renderPoster(s, info));
    let differ = 0;
    for (let y = 10; y < 40; y++) for (let x = 100; x < 400; x++) if (a.at(x, y)[0] !== b.at(x, y)[0]) differ++;
    expect(differ).toBeGreaterThan(1000);
  });

  it('the barcode row holds 23 ink bars', async () => {
    const p = await pixels(await renderPoster(still(100, 100), { ...info, code: 'POMELIN' }));
    let bars = 0;
    let inBar = false;
    for (let x = 240; x < 700; x++) {
      const dark = p.at(x, 1357)[0] < 80;
      if (dark && !inBar) bars++;
      inBar = dark;
    }
    expect(bars).toBe(23);
  });

  /** Dark text pixels (ink or statistics grey) in a rectangle of the sheet. */
  const inkIn = (p: Awaited<ReturnType<typeof pixels>>, x0: number, x1: number, y0: number, y1: number) => {
    let n = 0;
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (p.at(x, y)[0] < 150) n++;
    return n;
  };

  it('fits a long title beside the mascot and long statistics inside the margin, both whole', async () => {
    const long = {
      ...info,
      title: 'Happy Birthday, Little Black Cat',
      stats: 'Birthday Aug 8  ·  128 items  ·  120 spots  ·  Value ¥1,234,567  ·  12 for sale',
    };
    const p = await pixels(await renderPoster(still(100, 100), long));
    expect(inkIn(p, 64, 300, 1040, 1130)).toBeGreaterThan(200);
    // Nothing under the mascot's box (x from 786) nor past the sheet's margin.
    expect(inkIn(p, 776, 1080, 1030, 1132)).toBe(0);
    expect(inkIn(p, 64, 300, 1142, 1172)).toBeGreaterThan(50);
    expect(inkIn(p, 1017, 1080, 1138, 1176)).toBe(0);
  });

  it.each([
    ['40 Chinese characters', '星野爱的夏日祭限定痛包第二版：粉色蕾丝与珍珠链条加满版吧唧阵列全收集完成纪念款式'],
    ['60 letters with spaces', 'Little Black Cat Summer Festival Limited Edition Itabag 2026'],
  ])('a title of %s takes two lines at a legible size, the statistics below them', async (_, title) => {
    const p = await pixels(await renderPoster(still(100, 100), { ...info, title }));
    // Rows with ink left of the mascot, from under the picture to above the swatches, in runs.
    const runs: Array<[number, number]> = [];
    for (let y = 1024; y < 1340; y++) {
      if (inkIn(p, 64, 770, y, y + 1) === 0) continue;
      const last = runs.at(-1);
      if (last && y - last[1] <= 3) last[1] = y;
      else runs.push([y, y]);
    }
    expect(runs).toHaveLength(3);
    const [first, second, stats] = runs;
    for (const line of [first, second]) expect(line[1] - line[0]).toBeGreaterThanOrEqual(24);
    expect(stats[0]).toBeGreaterThan(second[1]);
    expect(inkIn(p, 776, 1080, 1030, 1132)).toBe(0);
  });

  it('keeps a short title at its full size', async () => {
    const p = await pixels(await renderPoster(still(100, 100), { ...info, title: 'My cabinet' }));
    // Capitals of the 76 px face reach above 1070; a shrunk title would not.
    expect(inkIn(p, 64, 140, 1050, 1070)).toBeGreaterThan(20);
  });

  it('draws names without the control and direction marks they came with', async () => {
    const drawn: string[] = [];
    const fill = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText').mockImplementation(function (this: CanvasRenderingContext2D, text: string) {
      drawn.push(text);
    });
    try {
      await renderPoster(still(100, 100), { ...info, kicker: 'Glass\u0007 LED', title: 'Birthday \u202E12.31\u202C', stats: '\u2066128\u2069 items' });
    } finally {
      fill.mockRestore();
    }
    expect(drawn).toEqual(expect.arrayContaining(['Glass LED', 'Birthday 12.31', '128 items']));
    expect(drawn.filter((t) => /[\u0000-\u001f\u202a-\u202e\u2066-\u2069]/.test(t))).toEqual([]);
  });
});
