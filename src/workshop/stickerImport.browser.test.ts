// Sticker files in the English interface: what the user is told does not hang on the language,
// and the declared size decides between decoding at a fitted size and refusing.
import { describe, expect, it, vi } from 'vitest';
vi.mock('../shell/i18n', async (original) => ({ ...(await original<typeof import('../shell/i18n')>()), tr: (_zh: string, en: string) => en, isEnglishUi: true }));

import { userMessage } from '../shell/errors';
import { pngHeader } from '../imaging/pictureSize.fixtures';
import { importStickerFile } from './DecorPanel';

async function pngFile(width: number, height: number): Promise<File> {
  const c = new OffscreenCanvas(width, height);
  c.getContext('2d')!.fillRect(0, 0, width, height);
  return new File([await c.convertToBlob({ type: 'image/png' })], 'big.png', { type: 'image/png' });
}
const told = (file: File) => importStickerFile(file).then(() => 'taken', (error: unknown) => userMessage(error, "Couldn't read the image"));

describe('a sticker file', () => {
  it.each([
    ['a text file', new File(['x'], 'notes.txt', { type: 'text/plain' }), 'Please pick an image file'],
    ['a picture declaring 30000 × 30000 px', new File([pngHeader(30000, 30000)], 'huge.png', { type: 'image/png' }), 'This picture is too large (30000×30000). At most 6000 pixels a side'],
  ])('%s is refused with its own message', async (_, file, message) => {
    expect(await told(file)).toBe(message);
  });

  it('past the limit is taken scaled to it, and says from what', async () => {
    const { picture, shrunkFrom } = await importStickerFile(await pngFile(7000, 14));
    expect([(picture as OffscreenCanvas).width, (picture as OffscreenCanvas).height, shrunkFrom]).toEqual([6000, 12, { w: 7000, h: 14 }]);
  });
});
