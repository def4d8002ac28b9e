import { describe, expect, it } from 'vitest';
import { fingerprintDistance, fingerprintRaster } from './fingerprint';
import { fingerprintBlob, fingerprintImage } from './fingerprintImage';
import { drawnPicture as art } from './testing/pictures';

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
