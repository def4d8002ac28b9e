// Every file the app produces leaves through here: a download in the browser; inside the
// native shell a write in base64 slices into the app's folder, then the share sheet.
import { tr } from './i18n';
import { isNative, nativeBridge, type NativeBridge, type NativeDirectory } from './native';
import { randomBase36 } from './ids';
import { makeAppError, noStoragePermissionMessage, toSaveError } from './errors';

/** One slice sent across the bridge: a multiple of 3, so every full slice is whole base64 groups. */
export const CHUNK_BYTES = 3 * 1024 * 1024;
export const APP_FOLDER = '柚铃谷屋';
/** Longest file name written, in UTF-8 bytes; leaves room for the temporary name's marks under 255. */
export const MAX_NAME_BYTES = 200;

export interface SaveOptions {
  /** Title of the share sheet; the file name when missing. */
  title?: string;
  /** False skips the share sheet. */
  share?: boolean;
}

export interface SaveResult {
  /** Where the file went, for the user. */
  where: string;
  /** True when the share sheet was shown and not cancelled. */
  shared: boolean;
}

export interface NativeFileWriter {
  /** Appends the base64 text of the next slice; the first call creates the file. */
  append(base64: string): Promise<void>;
  /** Finishes the file and puts it in place. */
  done(): Promise<{ where: string; uri: string }>;
  /** Drops what was written; a file saved earlier under the same name stays as it was. */
  abort(): Promise<void>;
}

/** The producer of a streamed file: calls `write` with byte arrays in order (it may reuse its array). */
export type FileProducer = (write: (bytes: Uint8Array) => Promise<void>) => Promise<void>;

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

const BINARY_STEP = 0x8000;

/** Base64 of bytes, without any data-address prefix. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  // Steps are a multiple of 3 so the pieces join into one valid text.
  const step = BINARY_STEP - (BINARY_STEP % 3);
  for (let i = 0; i < bytes.length; i += step) {
    const part = bytes.subarray(i, i + step);
    let binary = '';
    for (let j = 0; j < part.length; j += 4096) {
      binary += String.fromCharCode.apply(null, part.subarray(j, j + 4096) as unknown as number[]);
    }
    out += btoa(binary);
  }
  return out;
}

const readFailed = () => makeAppError(tr('文件读取失败', "Couldn't read the file"));

/** Base64 of the blob's bytes (the payload of a data address, without its prefix). */
export function blobToBase64(blob: Blob): Promise<string> {
  if (typeof FileReader === 'undefined') {
    return blob.arrayBuffer().then(
      (buffer) => bytesToBase64(new Uint8Array(buffer)),
      (error: unknown) => Promise.reject(error ?? readFailed()),
    );
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (comma < 0) reject(readFailed());
      else resolve(url.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? readFailed());
    reader.onabort = () => reject(readFailed());
    reader.readAsDataURL(blob);
  });
}

const browserWhere = () => tr('浏览器下载目录', 'browser downloads');
const DOWNLOAD_RELEASE_MS = 4000;

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
  }
}

interface Target {
  directory: NativeDirectory;
  folder: string;
  /** The name the file takes: the asked name, or the first numbered one no file has yet. */
  name: string;
  media: boolean;
}

const randomTag = () => randomBase36(6);

let permissionsModule: Promise<typeof import('./permissions')> | undefined;
const loadPermissions = () => (permissionsModule ??= import('./permissions'));

async function nativeExists(path: string, directory: NativeDirectory): Promise<boolean> {
  try {
    await nativeBridge.stat(path, directory);
    return true;
  } catch {
    // A stat of a missing file rejects.
    return false;
  }
}

/** Names being written right now, by "<directory>:<path>", so two saves at once never pick the same one. */
const claimedNames = new Set<string>();
const claimKey = (t: Target) => `${t.directory}:${t.folder}/${t.name}`;
/** Past this many files of one name the next one takes a random mark instead of a number. */
const MAX_NUMBERED = 999;

/** Gives the target the first name of the series that no file and no running save has, and claims it. */
async function claimFreeName(t: Target, asked: string): Promise<void> {
  for (let n = 1; n <= MAX_NUMBERED; n++) {
    t.name = numberedFileName(asked, n);
    if (claimedNames.has(claimKey(t))) continue;
    const taken = await nativeExists(`${t.folder}/${t.name}`, t.directory);
    if (!taken && !claimedNames.has(claimKey(t))) {
      claimedNames.add(claimKey(t));
      return;
    }
  }
  t.name = numberedFileName(asked, randomTag());
  claimedNames.add(claimKey(t));
}

const releaseName = (t: Target | undefined) => {
  if (t) claimedNames.delete(claimKey(t));
};

const whereOf = (t: Target) =>
  t.media
    ? tr(`相册/${APP_FOLDER}/${t.name}`, `Pictures/${APP_FOLDER}/${t.name}`)
    : tr('文档/', 'Documents/') + `${APP_FOLDER}/${t.name}`;

/**
 * Opens a writer for one file in the app's folder. A file already there under the name is
 * never replaced: the new one takes "<name> (2).<ext>", "(3)", … The slices go to a temporary
 * name next to the target and take the final name only in `done`, so the gallery never shows
 * a half-written file.
 */
export async function openNativeFileWriter(fileName: string): Promise<NativeFileWriter> {
  const permissions = await loadPermissions();
  if (!(await permissions.ensureStorage())) throw makeAppError(noStoragePermissionMessage());

  const asked = safeFileName(fileName);
  const media = isMediaFileName(asked);
  const tag = randomTag();
  const tempName = `.${asked}.${tag}.part`;
  let target: Target | undefined;
  let finished = false;

  const gallery = (): Target => ({ directory: 'external', folder: `Pictures/${APP_FOLDER}`, name: asked, media: true });
  const documents = (): Target => ({ directory: 'documents', folder: APP_FOLDER, name: asked, media: false });
  const tempPath = (t: Target) => `${t.folder}/${tempName}`;
  const finalPath = (t: Target) => `${t.folder}/${t.name}`;

  /** Creates the temporary file in the target's folder and claims a free name there. */
  async function create(t: Target, base64: string): Promise<void> {
    await claimFreeName(t, asked);
    try {
      await nativeBridge.writeFile(tempPath(t), base64, t.directory);
    } catch (error) {
      releaseName(t);
      throw error;
    }
    target = t;
  }

  async function append(base64: string): Promise<void> {
    if (finished) throw makeAppError(tr('文件已经写完了', 'The file is already closed.'));
    try {
      if (target) {
        await nativeBridge.appendFile(tempPath(target), base64, target.directory);
        return;
      }
      if (media) {
        try {
          await create(gallery(), base64);
          return;
        } catch {
          // No access to shared pictures on this system: the documents folder takes it.
        }
      }
      await create(documents(), base64);
    } catch (error) {
      throw toSaveError(error);
    }
  }

  /** Gives the finished temporary file its name, moving on to the next free one if the name was taken meanwhile. */
  async function commit(t: Target): Promise<void> {
    const renumber = async () => {
      releaseName(t);
      await claimFreeName(t, asked);
    };
    // Something outside the app may have made a file of that name since: moves may overwrite.
    if (await nativeExists(finalPath(t), t.directory)) await renumber();
    for (let attempt = 0; ; attempt++) {
      try {
        await nativeBridge.renameFile(tempPath(t), finalPath(t), t.directory);
        return;
      } catch (error) {
        if (attempt >= 2 || !(await nativeExists(finalPath(t), t.directory))) throw error;
        await renumber();
      }
    }
  }

  async function done(): Promise<{ where: string; uri: string }> {
    if (!target) await append('');
    const t = target as Target;
    try {
      await commit(t);
    } catch (error) {
      await nativeBridge.deleteFile(tempPath(t), t.directory).catch(() => undefined);
      finished = true;
      throw toSaveError(error);
    } finally {
      releaseName(t);
    }
    finished = true;
    let uri = '';
    try {
      uri = (await nativeBridge.fileUri(finalPath(t), t.directory)).uri;
    } catch {
      // The file is in place; only the share sheet and the gallery index miss its address.
    }
    if (t.media && uri) void permissions.scanMedia(uri);
    return { where: whereOf(t), uri };
  }

  async function abort(): Promise<void> {
    if (finished) return;
    finished = true;
    releaseName(target);
    if (target) await nativeBridge.deleteFile(tempPath(target), target.directory).catch(() => undefined);
  }

  return { append, done, abort };
}

/** Offers the system share sheet for a saved file; true when it was shown and not cancelled. */
export async function openShareSheet(uri: string, fileName: string, options: SaveOptions = {}): Promise<boolean> {
  if (options.share === false || !uri) return false;
  try {
    await nativeBridge.share({
      title: options.title || fileName,
      files: [uri],
      dialogTitle: tr('发送文件', 'Share file'),
    });
    return true;
  } catch {
    return false;
  }
}

async function finish(writer: NativeFileWriter, name: string, options: SaveOptions): Promise<SaveResult> {
  const { where, uri } = await writer.done();
  return { where, shared: await openShareSheet(uri, name, options) };
}

/** Saves one file: a download in the browser, the app's folder and the share sheet in the shell. */
export async function saveFile(blob: Blob, fileName: string, options: SaveOptions = {}): Promise<SaveResult> {
  const name = safeFileName(fileName);
  if (!isNative) {
    download(blob, name);
    return { where: browserWhere(), shared: false };
  }
  const writer = await openNativeFileWriter(name);
  try {
    for (let offset = 0; offset < blob.size; offset += CHUNK_BYTES) {
      await writer.append(await blobToBase64(blob.slice(offset, offset + CHUNK_BYTES)));
    }
  } catch (error) {
    await writer.abort();
    throw toSaveError(error);
  }
  return finish(writer, name, options);
}

function joinBytes(parts: Uint8Array[], total: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Saves a file while it is being made, holding at most one slice and one producer chunk.
 * In the browser the bytes are gathered and downloaded as one file.
 */
export async function saveFileStreamed(fileName: string, producer: FileProducer, options: SaveOptions = {}): Promise<SaveResult> {
  const name = safeFileName(fileName);
  if (!isNative) {
    const parts: Uint8Array<ArrayBuffer>[] = [];
    await producer(async (bytes) => {
      if (bytes.length) parts.push(new Uint8Array(bytes));
    });
    return saveFile(new Blob(parts), name, options);
  }
  const writer = await openNativeFileWriter(name);
  let pending: Uint8Array[] = [];
  let total = 0;
  try {
    await producer(async (bytes) => {
      if (!bytes.length) return;
      pending.push(bytes.slice());
      total += bytes.length;
      while (total >= CHUNK_BYTES) {
        const joined = joinBytes(pending, total);
        await writer.append(bytesToBase64(joined.subarray(0, CHUNK_BYTES)));
        pending = [joined.slice(CHUNK_BYTES)];
        total -= CHUNK_BYTES;
      }
    });
    if (total > 0) await writer.append(bytesToBase64(joinBytes(pending, total)));
  } catch (error) {
    await writer.abort();
    throw toSaveError(error);
  }
  return finish(writer, name, options);
}
