import { describe, expect, it } from 'vitest';
import { fingerprintDistance, fingerprintRaster } from './fingerprint';
import { fingerprintBlob, fingerprintImage } from './fingerprintImage';

function art(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#ff3d8b');
  g.addColorStop(1, '#2b1f47');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#fff6e2';
  ctx.beginPath();
  ctx.arc(w * 0.35, h * 0.4, Math.min(w, h) * 0.2, 0, Math.PI * 2);
  ctx.fill();
  return c;
}

const pngOf = (c: HTMLCanvasElement) => new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));

describe('fingerprints of pictures', () => {
  it('hashes a small canvas exactly as its pixels', () => {
    const c = art(120, 90);
    const px = c.getContext('2d')!.getImageData(0, 0, 120, 90);
    expect(fingerprintImage(c)).toEqual(fingerprintRaster({ data: px.data, width: 120, height: 90 }));
  });

  it('matches a large picture with its stored copy and a smaller version', async () => {
    const big = art(1200, 900);
    const fromBlob = await fingerprintBlob(await pngOf(big));
    expect(fingerprintDistance(fromBlob, fingerprintImage(big))).toBe(0);
    expect(fingerprintDistance(fromBlob, fingerprintImage(art(400, 300)))).toBeLessThanOrEqual(4);
  });

  it('fails on a blob that is no picture', async () => {
    await expect(fingerprintBlob(new Blob(['not a picture'], { type: 'image/png' }))).rejects.toBeTruthy();
  });
});
