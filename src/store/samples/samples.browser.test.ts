// Painting the sample goods on real canvases.
import { describe, expect, it } from 'vitest';
import { demoBadgeSet, loadSampleImage, paintSampleBadge, paintSampleCard, sampleBadgeImages } from './samples';

function pixels(canvas: HTMLCanvasElement, size: number): Uint8ClampedArray {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0, size, size);
  return ctx.getImageData(0, 0, size, size).data;
}

describe('sample pictures', () => {
  it('paints a badge that differs between 512 px and 720 px only in scale, clear outside the circle', async () => {
    const picture = await loadSampleImage(sampleBadgeImages[0]);
    const small = paintSampleBadge(picture, 0, 512);
    const large = paintSampleBadge(picture, 0, 720);
    expect([small.width, large.width]).toEqual([512, 720]);
    const a = pixels(small, 64);
    const b = pixels(large, 64);
    let diff = 0;
    for (let i = 0; i < a.length; i++) diff += Math.abs(a[i] - b[i]);
    expect(diff / a.length).toBeLessThan(6);
    expect(a[3]).toBe(0); // the corner lies outside the badge
    const centre = (32 * 64 + 32) * 4;
    expect(a[centre + 3]).toBe(255);
  });

  it('paints a card 540 × 860 with its label, dark for odd ones', async () => {
    const picture = await loadSampleImage(sampleBadgeImages[2]);
    const even = paintSampleCard(picture, 0).getContext('2d')!.getImageData(5, 5, 1, 1).data;
    const odd = paintSampleCard(picture, 1).getContext('2d')!.getImageData(5, 5, 1, 1).data;
    expect(even[0]).toBeGreaterThan(200);
    expect(odd[0]).toBeLessThan(80);
  });

  it('gives seven demo badges with their finishes', async () => {
    const set = await demoBadgeSet();
    expect(set.badges.map((b) => b.width)).toEqual([512, 512, 512, 512, 512, 512, 512]);
    expect(set.crafts[1]).toBe('holo');
  });

  it('fails in plain words when a picture does not load', async () => {
    await expect(loadSampleImage('/no-such-picture.webp')).rejects.toThrow('示例素材加载失败');
  });
});
