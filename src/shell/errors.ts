// The app's error convention: an error whose message is meant for the user is either made
// here (and remembered in `taggedErrors`) or already reads as a Chinese sentence.
import { tr } from './i18n';

/** Errors made by `makeAppError`: their message is already in the user's language. */
export const taggedErrors: WeakSet<Error> = new WeakSet();

export function makeAppError(message: string, cause?: unknown): Error {
  const error = cause === undefined ? new Error(message) : new Error(message, { cause });
  taggedErrors.add(error);
  return error;
}

const CHINESE = /[\u4e00-\u9fa5]/;

/** The message text of anything thrown. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** True when the error can be shown to the user as it is. */
export function isUserFacing(error: unknown): error is Error {
  return error instanceof Error && (taggedErrors.has(error) || CHINESE.test(error.message));
}

/** The text to show for a failure: the error's own message when it is meant for the user, else the fallback. */
export function userMessage(error: unknown, fallback: string): string {
  return isUserFacing(error) ? error.message : fallback;
}

// Names and codes browsers and file systems give a full disk: QuotaExceededError (code 22),
// Firefox's NS_ERROR_DOM_QUOTA_REACHED (1014), and ENOSPC from native file writes.
const FULL_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
const FULL_CODES = new Set<unknown>([22, 1014, 'ENOSPC']);
// Words last, and only whole ones: "namespace" or "unsuccessfully" say nothing about space.
const FULL_WORDS = /\b(?:quota(?:exceedederror)?|enospc|no space left|out of (?:storage|space)|(?:disk|storage) (?:is )?full)\b/i;

/** True when a failure means the device has no room left for the write. */
export function isStorageFullError(error: unknown): boolean {
  if (error && typeof error === 'object') {
    const e = error as { name?: unknown; code?: unknown };
    if (FULL_NAMES.has(e.name as string) || FULL_CODES.has(e.code)) return true;
  }
  return FULL_WORDS.test(messageOf(error));
}

export const storageFullMessage = () =>
  tr('手机存储空间不够了，清理一下再试', 'Your phone is out of storage. Free up some space and try again.');
/** A local write (database or settings) that failed for another reason than a full phone. */
export const dataNotSavedMessage = () => tr('本机数据读写失败，请重试', "Couldn't read or save your data. Please try again.");
export const fileNotSavedMessage = () => tr('文件没存进去，请重试', "The file wasn't saved. Please try again.");
export const noStoragePermissionMessage = () =>
  tr(
    '没有存储权限，文件没保存：请在系统设置里允许「存储」后再试',
    'No storage permission, so the file wasn\'t saved. Allow "Storage" in system settings and try again.',
  );

/** The error to show for a failed save. */
export function toSaveError(error: unknown): Error {
  // An error the app made says exactly what it means, even when its English words mention "full".
  if (error instanceof Error && taggedErrors.has(error)) return error;
  if (isStorageFullError(error)) return makeAppError(storageFullMessage(), error);
  if (isUserFacing(error)) return error;
  return makeAppError(fileNotSavedMessage(), error);
}

/** The error to show for a refused local write: the storage-full text when the phone is full. */
export function toLocalWriteError(error: unknown): Error {
  if (error instanceof Error && taggedErrors.has(error)) return error;
  return makeAppError(isStorageFullError(error) ? storageFullMessage() : dataNotSavedMessage(), error);
}
