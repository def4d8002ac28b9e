// The system share sheet for a file the native shell saved.
import { tr } from './i18n';
import { nativeBridge } from './native';

export interface SaveOptions {
  /** Title of the share sheet; the file name when missing. */
  title?: string;
  /** False skips the share sheet. */
  share?: boolean;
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
