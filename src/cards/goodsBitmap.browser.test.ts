import { describe, expect, it } from 'vitest';
import { goodsBitmap, loadImageBitmapFromFile } from './ShareCardsPage';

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

  it('refuses a file that is not a picture with a plain message', async () => {
    await expect(loadImageBitmapFromFile(new File(['hi'], 'notes.txt', { type: 'text/plain' }))).rejects.toThrow('请选择图片');
    await expect(loadImageBitmapFromFile(new File(['hi'], 'fake.png', { type: 'image/png' }))).rejects.toThrow('图片读取失败');
    expect((await loadImageBitmapFromFile(new File([await pngBlob('#00FF00')], 'ok.png', { type: 'image/png' }))).height).toBe(8);
  });
});
