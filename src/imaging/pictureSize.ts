// The pixel size a picture file declares, read from its header alone, so a door can refuse or
// scale down a huge picture before any decoder allocates room for it.
import { LIMITS } from '../shell/limits';
import { makeAppError } from '../shell/errors';
import { tr } from '../shell/i18n';

export type PictureType = 'png' | 'jpeg' | 'webp' | 'gif' | 'bmp';

export interface DeclaredSize {
  /** Width and height as the picture shows, after a JPEG's orientation tag. */
  width: number;
  height: number;
  type: PictureType;
}

/** A header read that needs the file's bytes up to `need` before it can tell. */
type Reading = DeclaredSize | { need: number } | null;

// Largest size a header field may declare that still reads as a picture; anything above is damage.
const MAX_SIDE = 0x7fffffff;

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u32le = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const ascii = (b: Uint8Array, at: number, text: string) => {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

function sized(width: number, height: number, type: PictureType): DeclaredSize | null {
  const ok = (n: number) => Number.isInteger(n) && n > 0 && n <= MAX_SIDE;
  return ok(width) && ok(height) ? { width, height, type } : null;
}

function png(b: Uint8Array): Reading {
  if (b.length < 24) return { need: 24 };
  if (u32be(b, 8) !== 13 || !ascii(b, 12, 'IHDR')) return null;
  return sized(u32be(b, 16), u32be(b, 20), 'png');
}

function gif(b: Uint8Array): Reading {
  if (b.length < 10) return { need: 10 };
  return sized(u16le(b, 6), u16le(b, 8), 'gif');
}

function bmp(b: Uint8Array): Reading {
  if (b.length < 26) return { need: 26 };
  const header = u32le(b, 14);
  if (header === 12) return sized(u16le(b, 18), u16le(b, 20), 'bmp');
  if (header < 40) return null;
  // A negative height means rows stored top-down; the size is the same.
  const width = u32le(b, 18) | 0;
  const height = u32le(b, 22) | 0;
  return width > 0 ? sized(width, Math.abs(height), 'bmp') : null;
}

function webp(b: Uint8Array): Reading {
  if (b.length < 16) return { need: 16 };
  const need = ascii(b, 12, 'VP8L') ? 25 : 30;
  if (b.length < need) return { need };
  if (ascii(b, 12, 'VP8 ')) {
    // Lossy: a key frame's start code, then 14-bit sides (the top two bits are scaling).
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff, 'webp');
  }
  if (ascii(b, 12, 'VP8L')) {
    if (b[20] !== 0x2f) return null;
    const bits = u32le(b, 21);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, 'webp');
  }
  if (ascii(b, 12, 'VP8X')) return sized(u24le(b, 24) + 1, u24le(b, 27) + 1, 'webp');
  return null;
}

/** The orientation tag of an Exif block (1 when absent or unreadable). */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (end - start < 14 || !ascii(b, start, 'Exif\0\0')) return 1;
  const tiff = start + 6;
  const little = ascii(b, tiff, 'II');
  if (!little && !ascii(b, tiff, 'MM')) return 1;
  const r16 = (at: number) => (little ? u16le(b, at) : u16be(b, at));
  const r32 = (at: number) => (little ? u32le(b, at) : u32be(b, at));
  const ifd = tiff + r32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = r16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (r16(entry) === 0x0112) {
      const value = r16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

// Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpeg(b: Uint8Array): Reading {
  let at = 2;
  let orientation = 1;
  for (;;) {
    if (at + 4 > b.length) return { need: at + 4 };
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return null; // a scan or an end before any frame
    const length = u16be(b, at + 2);
    if (length < 2) return null;
    const end = at + 2 + length;
    if (marker === 0xe1 || isFrameMarker(marker)) {
      if (end > b.length) return { need: end };
      if (marker === 0xe1) {
        if (orientation === 1) orientation = exifOrientation(b, at + 4, end);
      } else {
        if (length < 8) return null;
        const height = u16be(b, at + 5);
        const width = u16be(b, at + 7);
        // Orientations 5 to 8 turn the picture a quarter: the shown sides swap.
        return orientation >= 5 ? sized(height, width, 'jpeg') : sized(width, height, 'jpeg');
      }
    }
    at = end;
  }
}

function reading(b: Uint8Array): Reading {
  if (b.length < 12) {
    // Too short to tell the type apart from a cut-off file of another.
    return b.length === 0 ? null : { need: 12 };
  }
  if (b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n')) return png(b);
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b);
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webp(b);
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return gif(b);
  if (ascii(b, 0, 'BM')) return bmp(b);
  return null;
}

const asBytes = (bytes: Uint8Array | ArrayBuffer) => (bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));

/** The size a picture's header declares; null for a file that is not one of the known types, or is cut off or damaged. */
export function readDeclaredSize(bytes: Uint8Array | ArrayBuffer): DeclaredSize | null {
  const r = reading(asBytes(bytes));
  return r && 'type' in r ? r : null;
}

const FIRST_READ = 64 * 1024;

/** The declared size of a picture file, reading only as far into it as its header reaches. */
export async function pictureSizeOf(blob: Blob): Promise<DeclaredSize | null> {
  let length = Math.min(blob.size, FIRST_READ);
  for (;;) {
    const head = new Uint8Array(await blob.slice(0, length).arrayBuffer());
    const r = reading(head);
    if (!r || 'type' in r) return r;
    if (r.need > blob.size || head.length >= blob.size) return null;
    // A JPEG's frame header can sit behind large metadata blocks: read on, a growing step at a time.
    length = Math.min(blob.size, Math.max(r.need, length * 4));
  }
}

/** Beyond these a declared size is no real picture of this app, and decoding it could take the phone down. */
const ABSURD_SIDE_FACTOR = 4;
const ABSURD_PIXELS = 100_000_000;

export const pictureUnreadableMessage = () =>
  tr('这张图片读不出来：只支持 PNG、JPEG、WebP、GIF 和 BMP', "Can't read this picture: only PNG, JPEG, WebP, GIF and BMP work");

export const pictureTooLargeMessage = (size: { width: number; height: number }, maxPx: number) =>
  tr(
    `图片太大了（${size.width}×${size.height}），最多每边 ${maxPx} 像素`,
    `This picture is too large (${size.width}×${size.height}). At most ${maxPx} pixels a side`,
  );

/** True when a declared size is so large the picture is refused rather than scaled down. */
export function isAbsurdSize(size: { width: number; height: number }, maxPx: number = LIMITS.pictureMaxPx): boolean {
  return Math.max(size.width, size.height) > ABSURD_SIDE_FACTOR * maxPx || size.width * size.height > ABSURD_PIXELS;
}

/** The size a picture is decoded at so its longer side fits `maxPx`. */
export function fittedSize(size: { width: number; height: number }, maxPx: number): { width: number; height: number } {
  const longer = Math.max(size.width, size.height);
  if (longer <= maxPx) return { width: size.width, height: size.height };
  const scale = maxPx / longer;
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/**
 * Decodes a picture no larger than `maxPx` a side: one declaring an absurd size (or none) is
 * refused with a message naming the limit, a large one is decoded straight to the fitted size,
 * so no full-size copy of it is ever held. `scaled` tells the door which happened.
 */
export async function decodeBounded(
  blob: Blob,
  maxPx: number = LIMITS.pictureMaxPx,
): Promise<{ bitmap: ImageBitmap; scaled: boolean; width: number; height: number }> {
  const declared = await pictureSizeOf(blob);
  if (!declared) throw makeAppError(pictureUnreadableMessage());
  if (isAbsurdSize(declared, maxPx)) throw makeAppError(pictureTooLargeMessage(declared, maxPx));
  const fit = fittedSize(declared, maxPx);
  const scaled = fit.width !== declared.width || fit.height !== declared.height;
  let bitmap: ImageBitmap;
  try {
    bitmap = scaled
      ? await createImageBitmap(blob, { resizeWidth: fit.width, resizeHeight: fit.height, resizeQuality: 'high' })
      : await createImageBitmap(blob);
  } catch (error) {
    throw makeAppError(tr('图片读取失败', "Couldn't read the image"), error);
  }
  return { bitmap, scaled, width: bitmap.width, height: bitmap.height };
}

/** Re-encoding keeps the picture's own type; these are the ones a canvas writes. */
const ENCODABLE = new Set(['image/png', 'image/jpeg', 'image/webp']);

/**
 * A picture file within `maxPx` a side: the same file when it already fits (never decoded),
 * else a copy scaled down to fit, in the file's own type (PNG for GIF and BMP). Refuses as
 * `decodeBounded` does.
 */
export async function boundedPicture(blob: Blob, maxPx: number = LIMITS.pictureMaxPx): Promise<{ blob: Blob; scaled: boolean }> {
  const declared = await pictureSizeOf(blob);
  if (!declared) throw makeAppError(pictureUnreadableMessage());
  if (Math.max(declared.width, declared.height) <= maxPx) return { blob, scaled: false };
  const { bitmap, width, height } = await decodeBounded(blob, maxPx);
  try {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const type = `image/${declared.type}`;
    return { blob: await canvas.convertToBlob({ type: ENCODABLE.has(type) ? type : 'image/png', quality: 0.92 }), scaled: true };
  } finally {
    bitmap.close();
  }
}
