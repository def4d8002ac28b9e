// The one door to the native shell's plugins. Everything else asks this module;
// tests replace this module whole (vi.mock) rather than the plugins one by one.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type NativeDirectory = 'external' | 'documents';
export type ImpactWeight = 'light' | 'medium' | 'heavy';
export type PermissionName = 'camera' | 'storage';
export type NativePermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited' | 'unknown';

export interface PlPermissionsPlugin {
  check(options: { permission: PermissionName }): Promise<{ state: NativePermissionState }>;
  request(options: { permission: PermissionName }): Promise<{ state: NativePermissionState }>;
  openSettings(): Promise<void>;
  scan(options: { path: string }): Promise<void>;
}

export interface NativeBridge {
  /** Writes base64 data to a file, making parent folders; returns the file's address. */
  writeFile(path: string, base64: string, directory: NativeDirectory): Promise<{ uri: string }>;
  appendFile(path: string, base64: string, directory: NativeDirectory): Promise<void>;
  deleteFile(path: string, directory: NativeDirectory): Promise<void>;
  renameFile(from: string, to: string, directory: NativeDirectory): Promise<void>;
  share(options: { title?: string; text?: string; url?: string; files?: string[]; dialogTitle?: string }): Promise<void>;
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

const dir = (d: NativeDirectory) => (d === 'external' ? Directory.ExternalStorage : Directory.Documents);
const impactStyle: Record<ImpactWeight, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

const PlPermissions = registerPlugin<PlPermissionsPlugin>('PlPermissions');

export const nativeBridge: NativeBridge = {
  async writeFile(path, base64, directory) {
    const r = await Filesystem.writeFile({ path, data: base64, directory: dir(directory), recursive: true });
    return { uri: r.uri };
  },
  async appendFile(path, base64, directory) {
    await Filesystem.appendFile({ path, data: base64, directory: dir(directory) });
  },
  async deleteFile(path, directory) {
    await Filesystem.deleteFile({ path, directory: dir(directory) });
  },
  async renameFile(from, to, directory) {
    await Filesystem.rename({ from, to, directory: dir(directory), toDirectory: dir(directory) });
  },
  async share(options) {
    await Share.share(options);
  },
  async impact(weight) {
    await Haptics.impact({ style: impactStyle[weight] });
  },
  permissions: PlPermissions,
};
