/*
 * Pins down which text a user sees when something fails. Thrown values of many shapes go through
 * `toSaveError`, which must sort them into a full disk, a plain failed save, or an error already
 * fit to show. `userMessage` is then checked for the choice between an error's own text and the
 * caller's fallback.
 */
import { describe, expect, it } from 'vitest';
import { makeAppError, taggedErrors, toSaveError, userMessage } from './errors';

/**
 * Both are the Chinese texts passed to `tr`, so these cases need it to answer in Chinese.
 */
const FULL = '手机存储空间不够了，清理一下再试';
const NOT_SAVED = '文件没存进去，请重试';

describe('toSaveError', () => {
  it.each([
    ['ENOSPC in an English platform error', new Error('write failed: ENOSPC'), FULL],
    ['"No space left" in any case', new Error('NO SPACE LEFT ON DEVICE'), FULL],
    ['a quota text that is no error object', 'QuotaExceededError: quota', FULL],
    ['disk full inside a Chinese platform message', new Error('写入失败：disk full'), FULL],
    ['an English error the app did not make', new Error('Unable to write file'), NOT_SAVED],
    ['a quota error by name, its message silent on quota', Object.assign(new Error('The operation failed'), { name: 'QuotaExceededError' }), FULL],
    ["Firefox's quota error by name", Object.assign(new Error('x'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }), FULL],
    ['a DOMException with the quota code', Object.assign(new Error('x'), { code: 22 }), FULL],
    ['a native write failing with code ENOSPC', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), FULL],
    ['"unsuccessfully" is not "full"', new Error('Write completed unsuccessfully'), NOT_SAVED],
    ['"namespace" is not "space"', new Error('Invalid namespace'), NOT_SAVED],
    ['a thrown number', 42, NOT_SAVED],
    ['nothing', undefined, NOT_SAVED],
  ])('%s', (_label, error, message) => {
    const mapped = toSaveError(error);
    expect(mapped.message).toBe(message);
    // The original value is kept as the cause, even when it is no error object; for `undefined` no
    // cause is set, which reads the same.
    expect(mapped.cause).toBe(error);
    expect(taggedErrors.has(mapped)).toBe(true);
  });

  it.each([
    ['a Chinese sentence', new Error('相册写入被系统拒绝')],
    ['an app error in English, even one that mentions "full"', makeAppError('The bag is full.')],
  ])('passes %s through unchanged', (_label, error) => {
    // `toBe` asks for the same object, not a new error with equal text.
    expect(toSaveError(error)).toBe(error);
  });
});

describe('userMessage', () => {
  it('shows app and Chinese messages, and the fallback for raw platform text', () => {
    expect(userMessage(makeAppError('Saved nothing.'), 'x')).toBe('Saved nothing.');
    expect(userMessage(new Error('已取消'), 'x')).toBe('已取消');
    expect(userMessage(new Error('TypeError: undefined'), '导出失败')).toBe('导出失败');
    // A bare string is not an `Error`, so it gets the fallback.
    expect(userMessage('plain', '导出失败')).toBe('导出失败');
  });
});
