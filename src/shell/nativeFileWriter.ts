// Inside the native shell a file is written in base64 slices to a temporary name in the app's
// folder and takes a free name of its series ("<name> (2).<ext>", …) only when it is complete.
import { tr } from './i18n';
import { nativeBridge, type NativeDirectory } from './native';
import { randomBase36 } from './ids';
import { makeAppError, noStoragePermissionMessage, toSaveError } from './errors';
import { isMediaFileName, numberedFileName, safeFileName } from './fileNames';

export const APP_FOLDER = '柚铃谷屋';

export interface NativeFileWriter {
  /** Appends the base64 text of the next slice; the first call creates the file. */
  append(base64: string): Promise<void>;
  /** Finishes the file and puts it in place. */
  done(): Promise<{ where: string; uri: string }>;
  /** Drops what was written; a file saved earlier under the same name stays as it was. */
  abort(): Promise<void>;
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
