/*
 * Checks the build sheet without a canvas. Page contents are tested as lists of drawing
 * operations, made from planned bags and filtered by kind, colour or text. The archive test
 * instead packs a tiny hand-made PNG under each page name and has both the unzip command and
 * fflate read the result. That test therefore needs unzip on the machine and writes to the temp
 * folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32, setPngDpi } from '../imaging/pngRes';
import { addZipEntry, zipCollector } from './buildSheet';
import {
  a4PagePx,
  buildSheetPxPerMm,
  buildSheetReadme,
  layoutMapOps,
  materialsPageOps,
  sheetParts,
  wrapParagraph,
  type BuildSheetInput,
  type SheetOp,
} from './buildSheetLayout';
import { planBag } from './planner';
import { newItabag, type Itabag } from './record';
import { bagTypeById } from './tables';

/**
 * Takes each code point as 0.55 of the type size wide, so line breaks don't depend on installed
 * fonts.
 */
const measure = (text: string, size: number) => Array.from(text).length * size * 0.55;

/**
 * Plans twice: the first plan, with nothing filled, only tells how many slots fit, and the second
 * fills at most that many. Asking for 400 badges therefore means a full bag.
 */
function sheetInput(typeId: string, filled: number, patch: Partial<Itabag> = {}, names = ['Alpha', 'Beta', 'Gamma']): BuildSheetInput {
  const bag = { ...newItabag([], 0), bagType: typeId, ...patch };
  const type = bagTypeById(typeId);
  const ribbon = { ...bag.ribbon, ruffle: bag.ruffle.enabled, bows: bag.bows.count };
  const n = planBag(type, bag.board, bag.layout, ribbon, { filled: 0, rosettes: 0, chains: [] }).slots.length;
  const plan = planBag(type, bag.board, bag.layout, ribbon, { filled: Math.min(n, filled), rosettes: 1, chains: [] });
  return { bag, type, plan, goodsNames: names, placements: [] };
}

const texts = (ops: SheetOp[]) => ops.filter((o): o is Extract<SheetOp, { t: 'text' }> => o.t === 'text').map((o) => o.text);

describe('build sheet pages', () => {
  // Parts follow from 190 × 247 mm per page: a 210 × 297 window needs 2 columns and 2 rows, so 4
  // parts, plus one materials page.
  it.each([
    ['doll', 1, 2],
    ['b5', 2, 3],
    ['score', 4, 5],
    ['a4', 4, 5],
    ['pack', 4, 5],
  ])('%s window gives %i map parts and %i pages', (id, mapParts, total) => {
    const type = bagTypeById(id);
    expect(sheetParts(type.windowWmm, type.windowHmm).parts).toHaveLength(mapParts);
    expect(mapParts + 1).toBe(total);
  });

  it('draws at 1:1: a 58 mm badge is 685 px across on the 300 dpi page', () => {
    expect(a4PagePx()).toEqual({ w: 2480, h: 3508 });
    const input = sheetInput('doll', 4);
    const ops = layoutMapOps(input, sheetParts(150, 200).parts[0], 1, 2);
    // Only filled places have a solid ink outline; empty ones are grey, so this counts badges.
    const circles = ops.filter((o): o is Extract<SheetOp, { t: 'circle' }> => o.t === 'circle' && o.stroke === '#1A1A1F');
    expect(circles.length).toBe(4);
    // 58 mm × 300 / 25.4 = 685.04 px.
    expect(Math.round(circles[0].r * 2 * buildSheetPxPerMm)).toBe(685);
    // The window's top-left corner lands on (10, 32) mm.
    const outline = ops.filter((o): o is Extract<SheetOp, { t: 'line' }> => o.t === 'line' && o.w === 0.5);
    // The first outline line is the top edge: window x 0 to 150 shifted by the 10 mm margin, at y
    // 32.
    expect(outline[0]).toMatchObject({ x1: 10, y1: 32, x2: 160, y2: 32 });
    expect(texts(ops)).toContain('扎包定位图');
  });

  it('b5 splits into a full part and a 10 mm part joined below; a4 top-left part points right and down', () => {
    const b5 = sheetParts(182, 257).parts;
    // 257 mm of height leaves 10 mm after a full 247 mm part.
    expect(b5.map((p) => p.h)).toEqual([247, 10]);
    const first = texts(layoutMapOps(sheetInput('b5', 8), b5[0], 2, 3));
    expect(first).toContain('扎包定位图 · 第 1 块');
    expect(first).toContain('↓ 下方接下一块');
    // Kept clear of the 50 mm check ruler and its label below a full-height part.
    const below = layoutMapOps(sheetInput('b5', 8), b5[0], 2, 3).find((o) => o.t === 'text' && o.text.startsWith('↓'))!;
    // The note would sit at 32 + 247 + 4 = 283 mm, level with the ruler's ticks, so it starts at x
    // 100 instead of 10.
    expect(below).toMatchObject({ x: 100, y: 283 });
    expect(first).not.toContain('→ 右侧接下一块，对齐网格线');
    const a4 = texts(layoutMapOps(sheetInput('a4', 8), sheetParts(210, 297).parts[0], 4, 5));
    expect(a4).toEqual(expect.arrayContaining(['↓ 下方接下一块', '→ 右侧接下一块，对齐网格线', '1 / 5']));
  });

  it('empty places are dashed grey without pins; the positions list has one entry per filled slot', () => {
    const input = sheetInput('b5', 3);
    expect(input.plan.slots.length).toBeGreaterThan(3);
    const ops = layoutMapOps(input, sheetParts(182, 257).parts[0], 2, 3);
    const dashed = ops.filter((o) => o.t === 'circle' && o.dash && o.stroke === '#9A9AA2');
    // Each pin is one line in this colour; its head and tip are a circle and a polygon, so lines
    // count pins.
    const pins = ops.filter((o) => o.t === 'line' && o.color === '#3B6FE0');
    expect(pins).toHaveLength(3);
    expect(dashed.length).toBeGreaterThan(0);
    const page = materialsPageOps(input, 3, measure);
    const entries = texts(page).filter((t) => /^\d\d {2}X/.test(t));
    expect(entries).toEqual([expect.stringMatching(/^01 {2}X\d+ Y\d+ {2}Alpha$/), expect.stringMatching(/^02 /), expect.stringMatching(/^03 /)]);
  });

  it('a turn shows from 8 degrees and shortens the name; free moves change the heading', () => {
    const input = sheetInput('doll', 2, {}, ['ABCDEFGHIJ']);
    const s0 = input.plan.slots[0];
    const s1 = input.plan.slots[1];
    // 7 degrees stays below the limit, so the name keeps 8 characters. Minus 8 reaches it by
    // absolute value, which prints the turn and cuts the name to 5. The 3 mm shift is what changes
    // the heading.
    input.placements = [
      { x: s0.x, y: s0.y, rot: 7, s: 1 },
      { x: s1.x + 3, y: s1.y, rot: -8, s: 1 },
    ];
    const page = texts(materialsPageOps(input, 2, measure));
    expect(page.find((t) => t.startsWith('01'))).toMatch(/Y\d+ {2}ABCDEFGH$/);
    expect(page.find((t) => t.startsWith('02'))).toMatch(/ 转-8° {2}ABCDE$/);
    expect(page.some((t) => t.includes('已按自由摆放后的位置'))).toBe(true);
  });

  it('draws goods names without control or direction marks', () => {
    const page = texts(materialsPageOps(sheetInput('doll', 2, {}, ['\u202e猫猫\u0007', 'A\u2066B\u2069']), 2, measure));
    expect(page.find((t) => t.startsWith('01'))).toMatch(/ {2}猫猫$/);
    expect(page.find((t) => t.startsWith('02'))).toMatch(/ {2}AB$/);
  });

  it('lists gap fillers only while the cursor is above 257 mm', () => {
    // Scale 0.8 of a 20 mm decoration gives 16 mm, and x 20.4 prints as 20.
    const decos = [{ id: 'd1', kind: 'bead', x: 20.4, y: 30, rot: 0, s: 0.8, color: '#FFFFFF', text: '推' }];
    const few = texts(materialsPageOps(sheetInput('doll', 2, { decos }), 2, measure));
    expect(few).toContain('D1  字母珠「推」 16mm  X20 Y30');
    expect(texts(materialsPageOps(sheetInput('doll', 2), 2, measure)).some((t) => t.startsWith('补空小装饰'))).toBe(false);
    // More than 150 badges in three columns take at least 51 rows of 4.6 mm, about 235 mm, which
    // pushes the cursor past 257 and drops the gap filler list.
    const crowded = texts(materialsPageOps(sheetInput('pack', 400, { layout: { ...newItabag([], 0).layout, badgeDiameterMm: 20, mode: 'grid', gapMm: 0 }, decos }), 5, measure));
    expect(crowded.filter((t) => /^\d+ {2}X/.test(t)).length).toBeGreaterThan(150);
    expect(crowded.some((t) => t.startsWith('D1 '))).toBe(false);
  });

  it('wraps English between words and Chinese anywhere', () => {
    const w = (s: string) => s.length;
    // "Point all the" has 13 characters and breaks. "the tips the" has exactly 12 and fits,
    // because the blank after the last word isn't measured.
    expect(wrapParagraph('Point all the tips the same way', 12, w, true)).toEqual(['Point all', 'the tips the', 'same way']);
    expect(wrapParagraph('针尖统一朝一个方向', 4, w, false)).toEqual(['针尖统一', '朝一个方', '向']);
  });
});

/**
 * Builds a valid 2 × 2 white greyscale PNG, so that setPngDpi gets real chunks to work on.
 */
function tinyPng(): Uint8Array {
  const chunk = (type: string, data: Uint8Array) => {
    // The 12 extra bytes are the length, the type and the checksum, 4 each.
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    // The checksum covers type and data but not the length field, hence the start at 4.
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, 2);
  new DataView(ihdr.buffer).setUint32(4, 2);
  ihdr.set([8, 0, 0, 0, 0], 8);
  // Two rows, each a filter byte of 0 followed by two white pixels.
  const raw = new Uint8Array([0, 255, 255, 0, 255, 255]);
  const parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('build sheet archive', () => {
  it('writes a zip that unzip tests clean, with the pages in order and a README with a byte-order mark', async () => {
    const input = sheetInput('b5', 8);
    const { zip, done } = zipCollector();
    const png = setPngDpi(tinyPng(), 300);
    for (const name of ['扎包定位图_01.png', '扎包定位图_02.png', '扎包定位图_03_物料与坐标.png']) addZipEntry(zip, name, png);
    addZipEntry(zip, 'README.txt', new TextEncoder().encode(buildSheetReadme(input, 3)));
    // Ending the archive sends out the final chunk; done can't resolve before that.
    zip.end();
    const bytes = await done;
    const file = join(mkdtempSync(join(tmpdir(), 'pl-sheet-')), 'sheet.zip');
    writeFileSync(file, bytes);
    // unzip -t checks the stored checksum of each entry, and a failing exit code makes
    // execFileSync throw.
    expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toMatch(/No errors detected/);
    const back = unzipSync(bytes);
    expect(Object.keys(back)).toEqual(['扎包定位图_01.png', '扎包定位图_02.png', '扎包定位图_03_物料与坐标.png', 'README.txt']);
    // ignoreBOM keeps the mark in the decoded text. By default the decoder strips it and the
    // comparison below would fail.
    const readme = new TextDecoder('utf-8', { ignoreBOM: true }).decode(back['README.txt']);
    expect(readme.startsWith('\uFEFF柚铃谷屋 · 扎包施工单\nB5 日常主力 · 痛层窗口 182×257mm · 58mm 吧唧 8 颗 · EVA 泡沫板\n\n共 3 页')).toBe(true);
    expect(readme.endsWith('\n')).toBe(true);
  });
});
