import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canvasPixels } from '../store/images';
import { scanPreviewAndHash, scanPreviewUrl, straightenGoods } from './homography';
import { findMatMarkers, makePhotoMatPdf, photoMatLayout } from './photoMat';

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

afterEach(() => vi.restoreAllMocks());

describe('the photo mat PDF, saved for real', () => {
  it('saves an A4 PDF whose rendered marks, texts and scale bar sit in place', async () => {
    const made = vi.spyOn(URL, 'createObjectURL');
    const where = await makePhotoMatPdf();
    expect(where).toBe('浏览器下载目录');
    const blob = made.mock.calls.map((c) => c[0]).find((b): b is Blob => b instanceof Blob && b.type === 'application/pdf');
    expect(blob).toBeDefined();
    const pdf = await pdfjs.getDocument({ data: new Uint8Array(await blob!.arrayBuffer()) }).promise;
    expect(pdf.numPages).toBe(1);
    const meta = await pdf.getMetadata();
    expect((meta.info as { Title?: string }).Title).toBe('柚铃拍谷垫（A4 纸）');
    const page = await pdf.getPage(1);
    const viewport = page.getViewport({ scale: 1 });
    expect([viewport.width, viewport.height].map((v) => Math.round(v * 1000) / 1000)).toEqual([595.276, 841.89]);

    const scale = 2;
    const canvas = document.createElement('canvas');
    const vp = page.getViewport({ scale });
    canvas.width = Math.round(vp.width);
    canvas.height = Math.round(vp.height);
    await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport: vp }).promise;
    const pixels = canvasPixels(canvas);
    const marks = findMatMarkers(pixels);
    expect(marks).not.toBeNull();
    const pxPerMm = (72 / 25.4) * scale;
    marks!.forEach((m, i) => {
      expect(Math.abs(m.x / pxPerMm - photoMatLayout.centers[i].x)).toBeLessThan(0.5);
      expect(Math.abs(m.y / pxPerMm - photoMatLayout.centers[i].y)).toBeLessThan(0.5);
    });
    // Light ink where the first text line and the scale bar are, plain mat around them.
    const lightIn = (x0: number, y0: number, x1: number, y1: number) => {
      let n = 0;
      for (let y = Math.round(y0 * pxPerMm); y < y1 * pxPerMm; y++) {
        for (let x = Math.round(x0 * pxPerMm); x < x1 * pxPerMm; x++) if (pixels.data[(y * pixels.width + x) * 4] > 150) n++;
      }
      return n;
    };
    expect(lightIn(36, 290, 120, 293)).toBeGreaterThan(50);
    expect(lightIn(151, 6, 159, 6.5)).toBeGreaterThan(10);
    expect(lightIn(60, 120, 140, 180)).toBe(0);
  });
});

describe('straightening onto a canvas', () => {
  it('makes the item canvas, its previews and the fingerprint', () => {
    const data = new Uint8ClampedArray(400 * 300 * 4);
    for (let i = 0; i < data.length; i += 4) data.set([(i / 4) % 400, 100, 200, 255], i);
    const photo = { width: 400, height: 300, data };
    const quad = [{ x: 50, y: 40 }, { x: 350, y: 60 }, { x: 340, y: 270 }, { x: 60, y: 250 }];
    const card = { id: 'card', kind: 'card' as const, label: '', widthMm: 54, heightMm: 86 };
    const canvas = straightenGoods(photo, quad, card);
    expect([canvas.width, canvas.height]).toEqual([879, 1400]);
    const url = scanPreviewUrl(photo, quad, card);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    const { url: url256, hash } = scanPreviewAndHash(photo, quad, { ...card, kind: 'badge', widthMm: 58, heightMm: 58 });
    expect(url256.startsWith('data:image/png;base64,')).toBe(true);
    expect(JSON.stringify(hash)).toMatch(/[0-9a-f]{16}/);
  });
});
