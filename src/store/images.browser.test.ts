import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  canvasPixels,
  canvasToBlob,
  decodeBlobToCanvas,
  loadImageFileToCanvas,
  makeThumbnail,
  pixelsToCanvas,
} from './images';
import { closeImageWorker } from './imageWorker';
import { testPicture } from './storeObject.fixtures';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  closeImageWorker();
});

describe('importing pictures', () => {
  it.each([
    [4000, 3000, 1800, 1350],
    [800, 600, 800, 600],
    [5000, 1, 1800, 1],
  ])('a %i x %i picture becomes %i x %i', async (w, h, ew, eh) => {
    const file = new File([await testPicture('#FF6FA5', w, h)], 'p.png', { type: 'image/png' });
    const canvas = await loadImageFileToCanvas(file);
    expect([canvas.width, canvas.height]).toEqual([ew, eh]);
  });

  it('refuses what is not a picture before decoding, and says so for undecodable bytes', async () => {
    const decode = vi.spyOn(window, 'createImageBitmap');
    await expect(loadImageFileToCanvas(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }))).rejects.toThrow(
      '请选择图片文件',
    );
    expect(decode).not.toHaveBeenCalled();
    await expect(loadImageFileToCanvas(new File(['nope'], 'a.png', { type: 'image/png' }))).rejects.toThrow(
      '这张图片打不开',
    );
  });

  it('falls back to an image element when the bitmap decoder fails', async () => {
    vi.spyOn(window, 'createImageBitmap').mockRejectedValue(new Error('no bitmap'));
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const canvas = await loadImageFileToCanvas(new File([await testPicture('#000', 30, 20)], 'p.png', { type: 'image/png' }));
    expect([canvas.width, canvas.height]).toEqual([30, 20]);
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});

describe('thumbnails and encoding', () => {
  it('thumbnails to WebP at 320 px, never 0 px on a side', async () => {
    const long = pixelsToCanvas({ width: 1000, height: 2, data: new Uint8ClampedArray(1000 * 2 * 4).fill(200) });
    const thumb = await makeThumbnail(long);
    expect(thumb.type).toBe('image/webp');
    const back = await decodeBlobToCanvas(thumb);
    expect([back.width, back.height]).toEqual([320, 1]);
  });

  it('falls back to PNG where WebP is not produced', async () => {
    // The page-thread encoder, as where no worker runs.
    closeImageWorker();
    vi.stubGlobal('Worker', undefined);
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb, type, q) {
      // A platform without a WebP encoder hands back PNG.
      return toBlob.call(this, cb, type === 'image/webp' ? 'image/png' : type, q);
    });
    const thumb = await makeThumbnail(pixelsToCanvas({ width: 4, height: 4, data: new Uint8ClampedArray(64) }));
    expect(thumb.type).toBe('image/png');
  });

  it('round-trips pixels through a reused canvas of another size and through PNG', async () => {
    const data = new Uint8ClampedArray(3 * 2 * 4);
    for (let i = 0; i < data.length; i++) data[i] = i % 4 === 3 ? 255 : (i * 37) % 256;
    const reused = document.createElement('canvas');
    reused.width = 50;
    reused.height = 50;
    const canvas = pixelsToCanvas({ width: 3, height: 2, data }, reused);
    expect(canvas).toBe(reused);
    expect([canvas.width, canvas.height]).toEqual([3, 2]);
    const png = await canvasToBlob(canvas);
    expect(png.type).toBe('image/png');
    const back = canvasPixels(await decodeBlobToCanvas(png));
    expect([...back.data]).toEqual([...data]);
  });

  it('reports a failed encoding in plain words', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(null));
    await expect(canvasToBlob(document.createElement('canvas'))).rejects.toThrow('图片编码失败');
  });
});
