// The one door to the native shell's plugins. Everything else asks this module;
// tests replace this module whole (vi.mock) rather than the plugins one by one.
// The file-system and share plugins load on first use so pages that never save stay light.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type NativeDirectory = 'external' | 'documents';
export type ImpactWeight = 'light' | 'medium' | 'heavy';
export type PermissionName = 'camera' | 'storage';
export type NativePermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'unknown';

/** The app's own permissions plugin inside the shell. */
export interface PlPermissionsPlugin {
  check(): Promise<{ camera: NativePermissionState; storage: NativePermissionState; sdk: number }>;
  request(options: { name: PermissionName }): Promise<{ camera?: NativePermissionState; storage?: NativePermissionState }>;
  openSettings(): Promise<void>;
  scan(options: { path: string }): Promise<void>;
}

export interface NativeShareOptions {
  title?: string;
  text?: string;
  url?: string;
  files?: string[];
  dialogTitle?: string;
}

export interface NativeBridge {
  /** Writes base64 data to a file, making parent folders; returns the file's address. */
  writeFile(path: string, base64: string, directory: NativeDirectory): Promise<{ uri: string }>;
  appendFile(path: string, base64: string, directory: NativeDirectory): Promise<void>;
  deleteFile(path: string, directory: NativeDirectory): Promise<void>;
  /** Moves a file inside one directory. */
  renameFile(from: string, to: string, directory: NativeDirectory): Promise<void>;
  /** The address of a file, whether or not it exists. */
  fileUri(path: string, directory: NativeDirectory): Promise<{ uri: string }>;
  /** What the file system tells of a path; rejects when nothing is there. */
  stat(path: string, directory: NativeDirectory): Promise<{ type: string; size: number }>;
  /** Opens the system share sheet; rejects when it fails or the user dismisses it. */
  share(options: NativeShareOptions): Promise<void>;
  impact(weight: ImpactWeight): Promise<void>;
  permissions: PlPermissionsPlugin;
}

function detectNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** True inside the native shell; asked once when the app loads. */
export const isNative: boolean = detectNative();

let filesystemModule: Promise<typeof import('@capacitor/filesystem')> | undefined;
const loadFilesystem = () => (filesystemModule ??= import('@capacitor/filesystem'));
let shareModule: Promise<typeof import('@capacitor/share')> | undefined;
const loadShare = () => (shareModule ??= import('@capacitor/share'));

async function dir(d: NativeDirectory) {
  const { Directory } = await loadFilesystem();
  return d === 'external' ? Directory.ExternalStorage : Directory.Documents;
}

const impactStyle: Record<ImpactWeight, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

const PlPermissions = registerPlugin<PlPermissionsPlugin>('PlPermissions');

export const nativeBridge: NativeBridge = {
  async writeFile(path, base64, directory) {
    const { Filesystem } = await loadFilesystem();
    const r = await Filesystem.writeFile({ path, data: base64, directory: await dir(directory), recursive: true });
    return { uri: r.uri };
  },
  async appendFile(path, base64, directory) {
    const { Filesystem } = await loadFilesystem();
    await Filesystem.appendFile({ path, data: base64, directory: await dir(directory) });
  },
  async deleteFile(path, directory) {
    const { Filesystem } = await loadFilesystem();
    await Filesystem.deleteFile({ path, directory: await dir(directory) });
  },
  async renameFile(from, to, directory) {
    const { Filesystem } = await loadFilesystem();
    const d = await dir(directory);
    await Filesystem.rename({ from, to, directory: d, toDirectory: d });
  },
  async fileUri(path, directory) {
    const { Filesystem } = await loadFilesystem();
    const r = await Filesystem.getUri({ path, directory: await dir(directory) });
    return { uri: r.uri };
  },
  async stat(path, directory) {
    const { Filesystem } = await loadFilesystem();
    const r = await Filesystem.stat({ path, directory: await dir(directory) });
    return { type: r.type, size: r.size };
  },
  async share(options) {
    const { Share } = await loadShare();
    await Share.share(options);
  },
  async impact(weight) {
    await Haptics.impact({ style: impactStyle[weight] });
  },
  permissions: PlPermissions,
};
