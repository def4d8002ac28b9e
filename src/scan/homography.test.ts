import { describe, expect, it } from 'vitest';
import type { Point } from '../imaging/raster';
import {
  applyHomography, applyRoundAlpha, homographyFromQuad, isUsableQuad, orderCorners, orientQuadToPreset, quadAspectRatio,
  rotateCorners, scaleQuad, solveLinearSystem, straightenPixels, straightenSize, warpQuad, type Quad, type ScanPreset,
} from './homography';
import { mapPoint, photograph, solidImage } from './testPictures';

const P = (x: number, y: number): Point => ({ x, y });
const COLLINEAR = /四个点共线|The four corners are in a line/;

describe('solveLinearSystem', () => {
  it('solves with pivoting and refuses a singular system', () => {
    expect(solveLinearSystem([[0, 2], [3, 1]], [4, 5]).map((v) => +v.toFixed(9))).toEqual([1, 2]);
    expect(() => solveLinearSystem([[1, 2], [2, 4]], [1, 2])).toThrow(COLLINEAR);
  });
});

describe('homographyFromQuad', () => {
  it('maps each source corner onto its destination', () => {
    const src = [P(0, 0), P(100, 0), P(100, 50), P(0, 50)];
    const dst = [P(10, 12), P(210, 30), P(190, 160), P(5, 120)];
    const h = homographyFromQuad(src, dst);
    expect(h[8]).toBe(1);
    src.forEach((p, i) => {
      const q = applyHomography(h, p);
      expect(q.x).toBeCloseTo(dst[i].x, 6);
      expect(q.y).toBeCloseTo(dst[i].y, 6);
    });
  });

  // Quads that used to solve into a garbage picture instead of failing.
  it.each([
    ['two equal corners', [P(10, 10), P(200, 20), P(200, 20), P(15, 180)]],
    ['three corners on a line', [P(0, 0), P(100, 0), P(200, 0), P(50, 120)]],
    ['all four on a line', [P(0, 0), P(10, 10), P(20, 20), P(30, 30)]],
    ['a self-crossing quad', [P(0, 0), P(100, 0), P(0, 100), P(100, 100)]],
    ['a self-crossing quad the other way', [P(0, 0), P(0, 100), P(100, 0), P(100, 100)]],
    ['a corner that is not a number', [P(0, 0), P(100, 0), P(100, NaN), P(0, 100)]],
  ])('refuses %s with the collinear message', (_, quad) => {
    expect(isUsableQuad(quad)).toBe(false);
    expect(() => warpQuad(solidImage(50, 50, [1, 2, 3]), quad, 20, 20)).toThrow(COLLINEAR);
  });

  it('takes a concave-free tilted quad', () => {
    expect(isUsableQuad([P(5, 3), P(90, 20), P(80, 95), P(0, 70)])).toBe(true);
  });
});

describe('warpQuad', () => {
  it('reproduces the photo at pixel centres for the identity quad', () => {
    const img = solidImage(7, 5, [0, 0, 0]);
    for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 29) & 255;
    const out = warpQuad(img, [P(0, 0), P(7, 0), P(7, 5), P(0, 5)], 7, 5);
    expect(out.data).toEqual(img.data);
  });

  it('straightens a picture photographed through a known perspective', () => {
    // A smooth picture, 240 × 160, then photographed tilted onto a grey table.
    const W = 240, H = 160;
    const picture = solidImage(W, H, [0, 0, 0]);
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
      picture.data.set([x, y + 60, 128 + 100 * Math.sin(x / 17) * Math.cos(y / 13), 255], (y * W + x) * 4);
    }
    const tilt = [1.1, 0.25, 60, -0.1, 1.2, 40, 0.0006, 0.0009, 1];
    const photo = photograph(picture, tilt, 520, 420, [90, 90, 95]);
    const quad = [P(0, 0), P(W, 0), P(W, H), P(0, H)].map((p) => mapPoint(tilt, p.x, p.y));
    const back = warpQuad(photo, quad, W, H);
    let sum = 0;
    let worst = 0;
    // The outermost pixels blend with the table; compare the inside.
    for (let y = 2; y < H - 2; y++) for (let x = 2; x < W - 2; x++) for (let c = 0; c < 3; c++) {
      const i = (y * W + x) * 4 + c;
      const d = Math.abs(back.data[i] - picture.data[i]);
      sum += d;
      worst = Math.max(worst, d);
    }
    const mean = sum / ((W - 4) * (H - 4) * 3);
    expect(mean).toBeLessThan(1.5);
    expect(worst).toBeLessThan(25);
  });
});

describe('quad helpers', () => {
  it('orders the corners of a rectangle given in any order', () => {
    const tl = P(10, 20), tr = P(110, 20), br = P(110, 80), bl = P(10, 80);
    for (const order of [[tl, tr, br, bl], [br, tl, bl, tr], [bl, br, tr, tl], [tr, bl, tl, br]]) {
      expect(orderCorners(order)).toEqual([tl, tr, br, bl]);
    }
  });

  it('rotates, scales and measures quads', () => {
    const q: Quad = [P(0, 0), P(100, 0), P(100, 50), P(0, 50)];
    expect(rotateCorners(q, 1)[0]).toBe(q[1]);
    expect(rotateCorners(q, -1)[0]).toBe(q[3]);
    expect(rotateCorners(q, 6)[0]).toBe(q[2]);
    expect(scaleQuad(q, 1.01)[0]).toEqual({ x: 50 - 50.5, y: 25 - 25.25 });
    expect(quadAspectRatio(q)).toBe(2);
    expect(quadAspectRatio([P(0, 0), P(10, 0), P(10, 0), P(0, 0)])).toBe(1);
  });

  const preset = (kind: ScanPreset['kind'], w: number, h: number): ScanPreset => ({ id: 'x', kind, label: 'x', widthMm: w, heightMm: h });
  const wide: Quad = [P(0, 0), P(120, 0), P(120, 60), P(0, 60)];
  const tall: Quad = [P(0, 0), P(60, 0), P(60, 120), P(0, 120)];

  it.each([
    ['a badge', preset('badge', 58, 58), wide, wide],
    ['a stand', preset('stand', 70, 120), wide, wide],
    ['a square card', preset('card', 60, 60), wide, wide],
    ['a portrait card on a portrait quad', preset('card', 54, 86), tall, tall],
    ['a portrait card on a landscape quad', preset('card', 54, 86), wide, rotateCorners(wide, 1)],
    ['a landscape card on a portrait quad', preset('card', 86, 54), tall, rotateCorners(tall, 1)],
  ])('orientQuadToPreset: %s', (_, p, quad, expected) => {
    expect(orientQuadToPreset(quad, p)).toEqual(expected);
  });

  it.each([
    ['badge', 58, 58, wide, 1400, [900, 900]],
    ['badge', 58, 58, wide, 200, [129, 129]],
    ['badge', 58, 58, wide, 256, [165, 165]],
    ['card', 54, 86, wide, 1400, [879, 1400]],
    ['card', 70, 50, wide, 1400, [1400, 1000]],
    ['stand', 70, 120, wide, 1400, [1400, 700]],
  ] as const)('straightenSize %s %s×%s', (kind, w, h, quad, long, size) => {
    expect(straightenSize(kind, w, h, quad, long)).toEqual(size);
  });
});

describe('round cut', () => {
  it('cuts a badge to its disc with a one-pixel soft rim', () => {
    const img = applyRoundAlpha(solidImage(900, 900, [200, 10, 10]));
    const alpha = (x: number, y: number) => img.data[(y * 900 + x) * 4 + 3];
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(899, 899)).toBe(0);
    expect(alpha(450, 450)).toBe(255);
    expect(alpha(450, 5)).toBe(255);
    expect(img.data[0]).toBe(200);
    // Along the middle row, the soft values sit in one pixel at each end.
    const row = Array.from({ length: 900 }, (_, x) => alpha(x, 450));
    expect(row.filter((a) => a > 0 && a < 255).length).toBeLessThanOrEqual(2);
  });

  it('straightens a badge photo into a round 900 × 900 picture', () => {
    const out = straightenPixels(solidImage(300, 300, [1, 2, 3]), [P(10, 10), P(290, 10), P(290, 290), P(10, 290)], {
      id: 'b58', kind: 'badge', label: '', widthMm: 58, heightMm: 58,
    });
    expect([out.width, out.height, out.data[3], out.data[(450 * 900 + 450) * 4 + 3]]).toEqual([900, 900, 0, 255]);
  });
});
