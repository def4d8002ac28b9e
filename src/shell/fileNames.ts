// The one file-name rule: every name the app writes, from a record a friend's share file may
// have filled or from the user, is made safe for the app's folder here. Pure.

/** Longest file name written, in UTF-8 bytes; leaves room for the temporary name's marks under 255. */
export const MAX_NAME_BYTES = 200;

const MEDIA = /\.(png|jpe?g|webp|gif|mp4|webm)$/i;

export function isMediaFileName(name: string): boolean {
  return MEDIA.test(name);
}

const REFUSED = /[\u0000-\u001f\u007f-\u009f<>:"/\\|?*]/g;
// Direction marks and overrides: invisible, they make "gpj.exe" read as "exe.jpg".
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const EXTENSION = /\.[A-Za-z0-9]{1,10}$/;
const utf8 = new TextEncoder();

function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/**
 * One safe file name for the app's folder. Names come from records a friend's share file may
 * have filled, so nothing in them may reach another folder or a name the file system refuses.
 */
export function safeFileName(name: string): string {
  let s = String(name ?? '')
    .replace(LONE_SURROGATE, '_')
    .replace(BIDI_CONTROLS, '')
    .replace(REFUSED, '_')
    .trim()
    .replace(/^\.+/, '')
    .replace(/\.{2,}/g, '_')
    .trim();
  if (!s) s = 'file';
  if (utf8.encode(s).length <= MAX_NAME_BYTES) return s;
  const ext = EXTENSION.exec(s)?.[0] ?? '';
  return fitStem(s.slice(0, s.length - ext.length), MAX_NAME_BYTES - utf8.encode(ext).length) + ext;
}

/** The stem cut to whole characters within the byte budget. */
function fitStem(text: string, budget: number): string {
  if (utf8.encode(text).length <= budget) return text.trim() || 'file';
  let stem = '';
  for (const g of graphemes(text)) {
    const bytes = utf8.encode(g).length;
    if (bytes > budget) break;
    stem += g;
    budget -= bytes;
  }
  return stem.trim() || 'file';
}

/** Galleries read a ".MP" right before the extension as a motion photo: a number goes before it. */
const MOTION_MARK = /\.MP$/i;

/** The safe name with " (<n>)" before its extension, for the n-th file of that name; the first keeps its name. */
export function numberedFileName(name: string, n: number | string): string {
  if (n === 1) return name;
  const ext = EXTENSION.exec(name)?.[0] ?? '';
  let stem = name.slice(0, name.length - ext.length);
  const mark = MOTION_MARK.exec(stem)?.[0] ?? '';
  stem = stem.slice(0, stem.length - mark.length);
  const tail = ` (${n})${mark}${ext}`;
  return fitStem(stem, MAX_NAME_BYTES - utf8.encode(tail).length) + tail;
}
