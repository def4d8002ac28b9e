/*
 * Feeds pickedPicture small made-up files and checks both its refusals and the size of the bitmaps
 * it returns. Refusals are told apart by message and by isPictureTooLarge, which must hold for the
 * over-limit one alone.
 */
import { describe, expect, it } from 'vitest';
import { pngHeader as header } from '../imaging/pictureSize.fixtures';
import { testPicture } from '../store/storeObject.fixtures';
import { isPictureTooLarge, pickedPicture } from './pickedPicture';

/**
 * A header without image data: its size can be read, but a decode fails.
 */
const pngHeader = (width: number, height: number) => new Blob([header(width, height)], { type: 'image/png' });

describe('a picked picture', () => {
  it.each([
    ['a text file', async () => new File(['hi'], 'notes.txt', { type: 'text/plain' }), /只支持 PNG、JPEG、WebP、GIF 和 BMP/],
    ['a PNG name on other bytes', async () => new File(['hi'], 'fake.png', { type: 'image/png' }), /只支持 PNG/],
    ['a header with no picture behind it', async () => pngHeader(800, 600), /图片读取失败/],
  ])('refuses %s with a plain message', async (_label, file, message) => {
    const refused = pickedPicture(await file(), 1024);
    await expect(refused).rejects.toThrow(message);
    await expect(refused).rejects.not.toSatisfy(isPictureTooLarge);
  });

  it('refuses a picture declaring an absurd size before decoding it, naming the limit', async () => {
    // There is nothing to decode here, so a decode tried first would give the read failure instead
    // of this message.
    const refused = pickedPicture(pngHeader(30000, 30000), 1024);
    await expect(refused).rejects.toThrow('图片太大了（30000×30000），最多每边 6000 像素');
    await expect(refused).rejects.toSatisfy(isPictureTooLarge);
  });

  it.each([
    // [width, height, kept at, kept width, kept height, past the app limit]
    [8, 8, 1024, 8, 8, false],
    [2000, 10, 1024, 1024, 5, false],
    [6400, 20, 1600, 1600, 5, true],
  ])('%i×%i kept within %i px is %i×%i, scaled past the limit: %s', async (w, h, keep, kw, kh, scaled) => {
    // 6400×20 kept within 1600 shrinks by four to 1600×5. Only this row is past 6000, so 2000×10
    // is shrunk too but not reported as scaled.
    const got = await pickedPicture(await testPicture('#00FF00', w, h), keep);
    expect([got.bitmap.width, got.bitmap.height, got.scaled]).toEqual([kw, kh, scaled]);
    got.bitmap.close();
  });
});
