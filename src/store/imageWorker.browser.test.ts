import { afterEach, describe, expect, it, vi } from 'vitest';
import { canvasPixels, decodeBlobToCanvas, makeThumbnail } from './images';
import { closeImageWorker, inkInWorker, pngInWorker } from './imageWorker';
import { hasAnyInk } from './works';

afterEach(() => {
  vi.unstubAllGlobals();
  closeImageWorker();
});

function picture(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#ff6fa5');
  g.addColorStop(1, '#2b1f47');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.clearRect(0, 0, w / 4, h / 4);
  return c;
}

/** One pixel of the given alpha on an otherwise empty 1024 × 700 layer. */
function dotLayer(alpha: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 1024;
  c.height = 700;
  if (alpha) c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray([255, 255, 255, alpha]), 1, 1), 611, 533);
  return c;
}

/** Runs `make` on the page thread, as where workers are missing. */
async function onPage<T>(make: () => Promise<T> | T): Promise<T> {
  closeImageWorker();
  vi.stubGlobal('Worker', undefined);
  try {
    return await make();
  } finally {
    vi.unstubAllGlobals();
  }
}

describe('the image worker gives the page thread’s answers', () => {
  it.each([
    ['a wide strip', 1000, 2],
    ['a tall picture', 600, 1500],
    ['a small one, not enlarged', 120, 90],
  ])('thumbnail of %s: same type, size and picture', async (_, w, h) => {
    const source = picture(w, h);
    const fromWorker = await makeThumbnail(source);
    const fromPage = await onPage(() => makeThumbnail(source));
    expect(fromWorker.type).toBe('image/webp');
    expect(fromWorker.type).toBe(fromPage.type);
    const [a, b] = [canvasPixels(await decodeBlobToCanvas(fromWorker)), canvasPixels(await decodeBlobToCanvas(fromPage))];
    expect([a.width, a.height]).toEqual([b.width, b.height]);
    // Both lossy at the same quality: the same picture within encoder noise.
    let diff = 0;
    for (let i = 0; i < a.data.length; i++) diff = Math.max(diff, Math.abs(a.data[i] - b.data[i]));
    expect(diff).toBeLessThan(24);
  });

  it.each([
    ['an empty layer', 0, false],
    ['one pixel at the threshold', 8, false],
    ['one pixel just above it', 9, true],
    ['one opaque pixel', 255, true],
  ])('ink of %s', async (_, alpha, ink) => {
    const layer = dotLayer(alpha);
    expect(hasAnyInk(layer)).toBe(ink);
    await expect(inkInWorker(layer)).resolves.toBe(ink);
  });

  it('reads a snapshot taken when asked, not the layer painted afterwards', async () => {
    const layer = dotLayer(0);
    const asked = inkInWorker(layer)!;
    layer.getContext('2d')!.fillRect(0, 0, 10, 10);
    await expect(asked).resolves.toBe(false);
  });

  it('encodes a mask to PNG byte for byte, semi-transparent paint included', async () => {
    const layer = dotLayer(0);
    const ctx = layer.getContext('2d')!;
    ctx.putImageData(new ImageData(new Uint8ClampedArray([255, 255, 255, 200, 255, 255, 255, 3]), 2, 1), 40, 50);
    const png = (await pngInWorker(layer))!;
    expect(png.type).toBe('image/png');
    const back = (await decodeBlobToCanvas(png)).getContext('2d')!;
    expect([...back.getImageData(40, 50, 3, 1).data].filter((_, i) => i % 4 === 3)).toEqual([200, 3, 0]);
  });

  it('answers requests cut off by the worker stopping with a failure, never leaving them waiting', async () => {
    const layer = dotLayer(9);
    const asked = [inkInWorker(layer)!, inkInWorker(layer)!, pngInWorker(layer)!];
    closeImageWorker();
    for (const a of asked) await expect(a).rejects.toThrow();
    await expect(inkInWorker(layer)).resolves.toBe(true);
  });

  it('falls back to the page thread when the worker cannot start', async () => {
    closeImageWorker();
    class Broken {
      onerror: (() => void) | null = null;
      onmessage: unknown = null;
      postMessage() {
        setTimeout(() => this.onerror?.(), 0);
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', Broken);
    const thumb = await makeThumbnail(picture(640, 480));
    expect(thumb.type).toBe('image/webp');
    expect([(await decodeBlobToCanvas(thumb)).width]).toEqual([320]);
    expect(inkInWorker(dotLayer(0))).toBeNull();
  });
});
