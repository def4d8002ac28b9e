import { describe, expect, it } from 'vitest';
import { goodsBitmap } from './ShareCardsPage';

async function pngBlob(colour: string): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = c.height = 8;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 8, 8);
  return new Promise((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
}

describe('goods pictures for the cards', () => {
  it('decodes once per version, and forgets a failed decode so the next render tries again', async () => {
    const red = await pngBlob('#FF0000');
    const v1 = { id: 'g1', updatedAt: 1, image: red, thumb: red };
    const first = goodsBitmap(v1);
    expect(goodsBitmap(v1)).toBe(first);
    expect((await first).width).toBe(8);
    // A newer version of the same goods item is decoded afresh.
    expect(goodsBitmap({ ...v1, updatedAt: 2 })).not.toBe(first);

    const junk = new Blob(['not a picture'], { type: 'image/png' });
    const broken = { id: 'g2', updatedAt: 1, image: junk, thumb: junk };
    const failed = goodsBitmap(broken);
    await expect(failed).rejects.toBeTruthy();
    const retry = goodsBitmap({ ...broken, image: red, thumb: red });
    expect(retry).not.toBe(failed);
    expect((await retry).width).toBe(8);
  });
});
