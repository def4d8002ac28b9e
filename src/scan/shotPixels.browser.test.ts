import { afterEach, describe, expect, it } from 'vitest';
import { drawnPicture } from '../store/testing/pictures';
import { closeShotPixelsWorker, shotFromFrame, shotOnPage } from './shotPixels';

/** A frame as the camera gives it: a canvas on the GPU with a picture on it. */
const frame = drawnPicture;

afterEach(() => closeShotPixelsWorker());

describe('a camera frame made into a shot', () => {
  it('read in the worker, it has the same pixels and size as read on the page, with its thumbnail', async () => {
    const f = frame(320, 180);
    const shot = await shotFromFrame(f, 2400);
    const onPage = shotOnPage(f, 2400);
    // The worker's shot is a copy; the page keeps a frame that already fits as it is.
    expect([shot.canvas === f, onPage.canvas === f]).toEqual([false, true]);
    expect([shot.raster.width, shot.raster.height, shot.canvas.width, shot.canvas.height]).toEqual([320, 180, 320, 180]);
    let worst = 0;
    for (let i = 0; i < shot.raster.data.length; i++) worst = Math.max(worst, Math.abs(shot.raster.data[i] - onPage.raster.data[i]));
    expect(worst).toBeLessThanOrEqual(1);
    expect(shot.thumbUrl).toMatch(/^data:image\/jpeg;base64,/);
    const thumb = new Image();
    thumb.src = shot.thumbUrl;
    await thumb.decode();
    expect([thumb.naturalWidth, thumb.naturalHeight]).toEqual([96, 54]);
  });

  it('a frame larger than the shot is scaled to it on the way', async () => {
    const shot = await shotFromFrame(frame(3840, 2160), 2400);
    expect([shot.raster.width, shot.raster.height, shot.raster.data.length]).toEqual([2400, 1350, 2400 * 1350 * 4]);
    expect([shot.canvas.width, shot.canvas.height]).toEqual([2400, 1350]);
  });
});
