/*
 * Checks the bytes of writePrintPdf from the inside out: the text helpers, then object bodies and
 * cross-reference offsets picked out of the file as text, and last what qpdf, pdfinfo and pdftoppm
 * make of it. request supplies a 60 × 92 mm job whose fields a test can override, and spots
 * supplies the line work for the tests that need it.
 */
import { deflateSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPpm, runTool, tempFile } from '../print/outsideTools';
import { pdfDate, pdfNumber, pdfUtf16Hex, writePrintPdf, type PrintPdfRequest } from './pdf';

/**
 * Latin-1 gives one character per byte, so string positions equal file offsets even across the
 * compressed image.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** 4 × 4 px CMYK image: quadrants of pure cyan, magenta, yellow and black. */
function quadrantImage(): Uint8Array {
  const px = new Uint8Array(4 * 4 * 4);
  // The inner choice picks the channel: 0 and 1 in the top half, 2 and 3 in the bottom half. Pixel
  // x = 3, y = 0 sets byte 12 + 1 = 13.
  for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) px[(y * 4 + x) * 4 + (y < 2 ? (x < 2 ? 0 : 1) : x < 2 ? 2 : 3)] = 255;
  return px;
}

function request(extra: Partial<PrintPdfRequest> = {}): PrintPdfRequest {
  return {
    pageWmm: 60,
    pageHmm: 92,
    image: { xMm: 0, yMm: 0, wMm: 60, hMm: 92, pxW: 4, pxH: 4, flate: new Uint8Array(deflateSync(quadrantImage())) },
    spots: [],
    title: 'Test',
    ...extra,
  };
}

/**
 * Covers a name with characters to strip, a one-point path to drop, a spot without paths, and a
 * dashed open line.
 */
const spots: PrintPdfRequest['spots'] = [
  { name: 'Cut Contour!', alt: [0, 1, 0, 0], paths: [[{ x: 3, y: 3 }, { x: 57, y: 3 }, { x: 57, y: 89 }], [{ x: 1, y: 1 }]] },
  { name: 'Cavity', alt: [1, 0, 0, 0], paths: [] },
  { name: 'Perforation', alt: [1, 0, 0, 0], dashed: true, closed: false, paths: [[{ x: 0, y: 60 }, { x: 30, y: 60 }, { x: 60, y: 60 }]] },
];

function objects(pdf: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const m of pdf.matchAll(/(\d+) 0 obj\n([\s\S]*?)\nendobj\n/g)) map.set(Number(m[1]), m[2]);
  return map;
}

describe('pdf helpers', () => {
  // The emoji lies outside the 16-bit range and comes out as the surrogate pair D83D DE00.
  // Date.UTC counts months from 0, so 0 is written as 01.
  it('writes text strings, dates and numbers', () => {
    expect(pdfUtf16Hex('A柚😀')).toBe('<FEFF004167DAD83DDE00>');
    expect(pdfDate(new Date(Date.UTC(2026, 0, 5, 7, 8, 9)))).toBe('(D:20260105070809Z)');
    expect(pdfNumber(60 * (72 / 25.4))).toBe('170.079');
  });
});

describe('writePrintPdf', () => {
  it('without spots has 8 objects, an empty colour-space dictionary and boxes in points', () => {
    const pdf = latin1(writePrintPdf(request({ trimMm: { x: 3, y: 3, w: 54, h: 86 } })));
    const objs = objects(pdf);
    // Five fixed objects plus content, output intent and document information; each spot adds two
    // more.
    expect(objs.size).toBe(8);
    // The trim runs from 3 to 89 mm below the top edge. PDF counts from the bottom, so its lower
    // edge is 92 − 89 = 3 mm, or 8.504 pt, and its upper edge 89 mm, or 252.283 pt.
    expect(objs.get(3)).toContain('/MediaBox [0 0 170.079 260.787] /BleedBox [0 0 170.079 260.787] /TrimBox [8.504 8.504 161.575 252.283]');
    expect(objs.get(3)).toContain('/ColorSpace <<  >>');
    expect(objs.get(6)).toBe('<< /Length 38 >>\nstream\nq\n170.079 0 0 260.787 0 0 cm\n/Im0 Do\nQ\nendstream');
    expect(pdf).toMatch(/\/ID \[<([0-9a-f]{32})> <\1>\]/);
  });

  it('every cross-reference offset points at its object number', () => {
    const bytes = writePrintPdf(request({ spots, title: '柚铃 😀' }));
    const pdf = latin1(bytes);
    const xref = Number(pdf.match(/startxref\n(\d+)\n%%EOF\n$/)![1]);
    expect(pdf.slice(xref, xref + 5)).toBe('xref\n');
    // Skips the xref line, the count line and the entry of object 0. Three spots make 8 + 2 × 3 =
    // 14 objects.
    const entries = pdf.slice(xref).split('\n').slice(3, 3 + 14);
    expect(entries).toHaveLength(14);
    entries.forEach((line, i) => {
      expect(line).toMatch(/^\d{10} 00000 n $/);
      const at = Number(line.slice(0, 10));
      expect(pdf.slice(at, at + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
  });

  it('draws spots as overprinting separations: open lines stroked open, paths of one point skipped', () => {
    const objs = objects(latin1(writePrintPdf(request({ spots }))));
    expect(objs.get(3)).toContain('/ColorSpace << /CS0 7 0 R /CS1 9 0 R /CS2 11 0 R >>');
    expect(objs.get(6)).toBe('<< /FunctionType 2 /Domain [0 1] /C0 [0 0 0 0] /C1 [0 1 0 0] /N 1 >>');
    expect(objs.get(7)).toBe('[/Separation /CutContour /DeviceCMYK 6 0 R]');
    expect(objs.get(9)).toBe('[/Separation /Cavity /DeviceCMYK 8 0 R]');
    const content = objs.get(12)!;
    // Heights are flipped here too: 60 mm from the top is 32 mm from the bottom, or 90.709 pt. The
    // first block goes from its stroke straight to Q, which shows that the one-point path left
    // nothing behind.
    expect(content).toContain(
      'q\n/GS0 gs\n/CS0 CS\n1 SCN\n0.25 w\n1 J\n1 j\n8.504 252.283 m\n161.575 252.283 l\n161.575 8.504 l\ns\nQ\n' +
        'q\n/GS0 gs\n/CS2 CS\n1 SCN\n0.25 w\n1 J\n1 j\n[2 2] 0 d\n0 90.709 m\n85.039 90.709 l\n170.079 90.709 l\nS\nQ',
    );
    // A spot without paths keeps its colour space in the resources but draws nothing.
    expect(content).not.toContain('/CS1 CS');
    expect(objs.get(13)).toContain('/OutputConditionIdentifier (FOGRA39)');
  });

  it('passes qpdf, reports its size to pdfinfo and renders the image in place', () => {
    const file = tempFile('print.pdf', writePrintPdf(request({ spots, title: '柚铃谷屋 · 😀' })));
    expect(runTool('qpdf', ['--check', file])).toMatch(/No syntax or stream encoding errors found/);
    const info = runTool('pdfinfo', [file]);
    expect(info).toMatch(/PDF version:\s+1\.6/);
    expect(info).toMatch(/Page size:\s+170\.079 x 260\.787 pts/);
    expect(info).toMatch(/Title:\s+柚铃谷屋 · 😀/);
    const prefix = tempFile('render', '');
    // At 20 dpi the page measures 47.2 × 72.4 pixels, which the renderer rounds up to 48 × 73.
    // Without anti-aliasing the samples are not blended with neighbouring colours.
    runTool('pdftoppm', ['-r', '20', '-singlefile', '-aa', 'no', '-aaVector', 'no', file, prefix]);
    const page = readPpm(new Uint8Array(readFileSync(prefix + '.ppm')));
    expect([page.width, page.height]).toEqual([48, 73]);
    // Takes fractions of the page from its top left corner, so the sample points don't depend on
    // the resolution.
    const at = (fx: number, fy: number) => {
      const i = (Math.floor(fy * page.height) * page.width + Math.floor(fx * page.width)) * 3;
      return Array.from(page.rgb.subarray(i, i + 3));
    };
    // The limits are loose because converting CMYK inks to RGB need not give pure primaries.
    const isCyan = ([r, g, b]: number[]) => r < 80 && g > 120 && b > 180;
    const isMagenta = ([r, g, b]: number[]) => r > 180 && g < 80 && b > 80;
    const isYellow = ([r, g, b]: number[]) => r > 200 && g > 200 && b < 80;
    const isBlack = ([r, g, b]: number[]) => r < 70 && g < 70 && b < 70;
    // Sample points stay clear of the cut line's closing stroke.
    expect(isCyan(at(0.1, 0.4))).toBe(true);
    expect(isMagenta(at(0.75, 0.25))).toBe(true);
    expect(isYellow(at(0.25, 0.75))).toBe(true);
    expect(isBlack(at(0.75, 0.8))).toBe(true);
  });
});
