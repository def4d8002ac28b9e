// A picture the user picks for a small use (a payment screenshot, a card's photo): its declared
// size is read first, so an absurd one is refused before any decode, and the rest is decoded
// straight at the size the door keeps; no full-size copy of a huge photo is ever made.
import { makeAppError, taggedErrors } from '../shell/errors';
import { tr } from '../shell/i18n';
import { LIMITS } from '../shell/limits';
import { fittedSize, isAbsurdSize, pictureSizeOf, pictureTooLargeMessage, pictureUnreadableMessage } from '../imaging/pictureSize';

const tooLarge = new WeakSet<Error>();

/** True for the refusal of a picture past the app's limit: its message names the limit. */
export const isPictureTooLarge = (error: unknown): error is Error => error instanceof Error && tooLarge.has(error);

/** Said when a picture past the app's limit was kept smaller. */
export const pictureScaledMessage = () =>
  tr(`图片超过 ${LIMITS.pictureMaxPx} 像素，已缩小保存`, `The picture was over ${LIMITS.pictureMaxPx} pixels and was scaled down`);

export async function pickedPicture(file: Blob, keepPx: number): Promise<{ bitmap: ImageBitmap; scaled: boolean }> {
  const declared = await pictureSizeOf(file);
  if (!declared) throw makeAppError(pictureUnreadableMessage());
  if (isAbsurdSize(declared)) {
    const error = makeAppError(pictureTooLargeMessage(declared, LIMITS.pictureMaxPx));
    tooLarge.add(error);
    throw error;
  }
  const fit = fittedSize(declared, Math.min(keepPx, LIMITS.pictureMaxPx));
  try {
    const bitmap =
      fit.width === declared.width && fit.height === declared.height
        ? await createImageBitmap(file)
        : await createImageBitmap(file, { resizeWidth: fit.width, resizeHeight: fit.height, resizeQuality: 'high' });
    return { bitmap, scaled: Math.max(declared.width, declared.height) > LIMITS.pictureMaxPx };
  } catch (error) {
    throw error instanceof Error && taggedErrors.has(error) ? error : makeAppError(tr('图片读取失败', "Couldn't read the image"), error);
  }
}
