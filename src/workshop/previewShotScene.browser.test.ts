// The saved 3D preview from the real finish viewer: its stated size, whatever the small view's.
import { afterEach, describe, expect, it } from 'vitest';
import { GoodsViewer } from '../render3d/finishViewer';
import { PREVIEW_SHOT, previewShot } from './workshopModel';

const cleanup: (() => void)[] = [];
// `splice(0)` empties the list while handing over its entries, so no cleanup runs twice. They run
// in the order pushed: the viewer is disposed before its host leaves the page.
afterEach(() => {
  for (const f of cleanup.splice(0)) f();
});

function paper(colour: string, size = 64): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, size, size);
  return c;
}

/**
 * The image must be decoded first, since its width and height size the canvas it is drawn on. `at`
 * returns one pixel as [r, g, b, a], each 0 to 255.
 */
async function pixels(url: string) {
  const img = new Image();
  img.src = url;
  await img.decode();
  const c = document.createElement('canvas');
  c.width = img.width;
  c.height = img.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  return { w: img.width, h: img.height, at: (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data) };
}

describe('saved 3D preview', () => {
  it('is drawn at its stated size from the small 244 × 193 view, which stays as it was', async () => {
    const host = document.createElement('div');
    host.style.cssText = 'width:244px;height:193px;position:fixed;left:0;top:0';
    document.body.appendChild(host);
    const viewer = new GoodsViewer(host, paper('#E0245E'), paper('#000000'), paper('#000000', 32));
    cleanup.push(() => viewer.dispose(), () => host.remove());
    viewer.setModel({ kind: 'flat', variant: 'card', canvasWmm: 60, canvasHmm: 92, trim: { x: 3, y: 3, w: 54, h: 86 }, thicknessMm: 0.6 });
    const screen = viewer.renderer.domElement;
    // Taken before the shot, so the later comparison shows that drawing the still left the
    // on-screen canvas at its own size.
    const before = [screen.width, screen.height];

    const url = URL.createObjectURL(await previewShot(viewer)!);
    cleanup.push(() => URL.revokeObjectURL(url));
    const shot = await pixels(url);
    expect([shot.w, shot.h]).toEqual([PREVIEW_SHOT.w, PREVIEW_SHOT.h]);
    // The card's face fills the middle of the still; its corners show the backdrop.
    const [r, g, b] = shot.at(shot.w / 2, shot.h / 2);
    // The paper colour is 224, 36, 94, so red leads green by 188 and blue by 130. The margins of
    // 60 and 30 leave room for lighting to shift the rendered colour.
    expect(r).toBeGreaterThan(g + 60);
    expect(r).toBeGreaterThan(b + 30);
    expect(shot.at(4, 4)).not.toEqual(shot.at(shot.w / 2, shot.h / 2));
    expect([screen.width, screen.height]).toEqual(before);
    // Without a viewer the result is null itself, not a promise of null.
    expect(previewShot(null)).toBeNull();
  });
});
