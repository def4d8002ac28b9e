// The finish viewer's still, drawn offscreen and read back asynchronously, against the picture the
// viewer shows on screen.
import { afterEach, describe, expect, it } from 'vitest';
import { GoodsViewer } from './finishViewer';

const cleanup: (() => void)[] = [];
afterEach(() => {
  for (const f of cleanup.splice(0)) f();
});

/** Art whose top half is white (where tone mapping shows most) and bottom half blue, so a still upside down shows. */
function twoTone(size = 64): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size, size / 2);
  ctx.fillStyle = '#2450E0';
  ctx.fillRect(0, size / 2, size, size / 2);
  return c;
}

function blank(size: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  return c;
}

async function pixelsOf(source: string | Blob): Promise<ImageData> {
  const url = typeof source === 'string' ? source : URL.createObjectURL(source);
  const img = new Image();
  img.src = url;
  await img.decode();
  if (typeof source !== 'string') URL.revokeObjectURL(url);
  const c = document.createElement('canvas');
  c.width = img.width;
  c.height = img.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, c.width, c.height);
}

function viewerIn(w: number, h: number): GoodsViewer {
  const host = document.createElement('div');
  host.style.cssText = `width:${w}px;height:${h}px;position:fixed;left:0;top:0`;
  document.body.appendChild(host);
  const viewer = new GoodsViewer(host, twoTone(), blank(64), blank(32));
  cleanup.push(() => viewer.dispose(), () => host.remove());
  viewer.setModel({ kind: 'flat', variant: 'card', canvasWmm: 60, canvasHmm: 92, trim: { x: 3, y: 3, w: 54, h: 86 }, thicknessMm: 0.6 });
  viewer.setCrafts([], false);
  return viewer;
}

describe('3D still', () => {
  // read back a megabyte at a time: 400 × 700 pixels come in two bands
  it.each([
    [240, 240],
    [400, 700],
  ])('at the canvas size (%s × %s) is the picture on screen: same colours, same way up, opaque', async (w, h) => {
    const viewer = viewerIn(w, h);
    const { width, height } = viewer.renderer.domElement;
    const screen = await pixelsOf(viewer.snapshot());
    const still = await pixelsOf(await viewer.snapshotBlobAt(width, height));
    expect([still.width, still.height]).toEqual([width, height]);

    let sum = 0;
    for (let i = 0; i < still.data.length; i += 4) {
      expect(still.data[i + 3]).toBe(255);
      for (let c = 0; c < 3; c++) sum += Math.abs(still.data[i + c] - screen.data[i + c]);
    }
    // only the edges' antialiasing may differ a little
    expect(sum / (width * height * 3)).toBeLessThan(1);

    const at = (y: number) => Array.from(still.data.slice((y * width + (width >> 1)) * 4, (y * width + (width >> 1)) * 4 + 3));
    const [r1, g1] = at(Math.round(height * 0.35));
    const [r2, g2, b2] = at(Math.round(height * 0.65));
    expect(Math.min(r1, g1)).toBeGreaterThan(r2 + 60);
    expect(b2).toBeGreaterThan(g2 + 60);
  });

  it.each([
    ['its context is lost', (viewer: GoodsViewer) => viewer.renderer.getContext().getExtension('WEBGL_lose_context')!.loseContext()],
    ['its viewer is closed', (viewer: GoodsViewer) => viewer.dispose()],
  ])('ends with an error when %s before it is read back', async (_, end) => {
    const viewer = viewerIn(160, 160);
    const shot = viewer.snapshotBlobAt(600, 600);
    end(viewer);
    await expect(shot).rejects.toThrow();
  });
});
