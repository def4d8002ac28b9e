// Device permissions, asked the same way inside the shell (the app's PlPermissions plugin) and in a
// browser (permission query and camera access). Nothing here throws: every failure has an answer.
import { isNative, nativeBridge, type NativePermissionState } from './native';

export type PermissionState = NativePermissionState;
export type CameraRequestResult = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface PermissionSummary {
  camera: PermissionState;
  storage: PermissionState;
  /** The system's API level; missing in a browser. */
  sdk?: number;
}

const STATES: readonly string[] = ['granted', 'denied', 'prompt', 'prompt-with-rationale', 'unknown'];
const asState = (value: unknown): PermissionState =>
  typeof value === 'string' && STATES.includes(value) ? (value as PermissionState) : 'unknown';

let cameraGrantedThisSession = false;

async function browserCameraState(): Promise<PermissionState> {
  try {
    const query = typeof navigator !== 'undefined' ? navigator.permissions?.query : undefined;
    if (!query) return 'unknown';
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return asState(status.state);
  } catch {
    return 'unknown';
  }
}

export async function cameraState(): Promise<PermissionState> {
  if (cameraGrantedThisSession) return 'granted';
  if (isNative) {
    try {
      return asState((await nativeBridge.permissions.check()).camera);
    } catch {
      return 'unknown';
    }
  }
  return browserCameraState();
}

async function nativeCameraRequest(): Promise<CameraRequestResult> {
  const checked = await nativeBridge.permissions.check();
  if (checked.camera === 'granted') return 'granted';
  const answer = (await nativeBridge.permissions.request({ name: 'camera' })).camera;
  if (answer === 'granted') return 'granted';
  // The system only says "denied" once it will no longer show its dialog.
  return answer === 'denied' ? 'blocked' : 'denied';
}

export async function requestCamera(): Promise<CameraRequestResult> {
  if (isNative) {
    try {
      const result = await nativeCameraRequest();
      if (result === 'granted') cameraGrantedThisSession = true;
      return result;
    } catch {
      // The plugin failed: the web view's own camera access may still answer.
    }
  }
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function') return 'unavailable';
  try {
    const stream = await media.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    cameraGrantedThisSession = true;
    return 'granted';
  } catch (error) {
    const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      return (await cameraState()) === 'denied' ? 'blocked' : 'denied';
    }
    return 'unavailable';
  }
}

/** May the app write to shared storage? Asks when it may not; true when the plugin fails, so the write is tried. */
export async function ensureStorage(): Promise<boolean> {
  if (!isNative) return true;
  try {
    if ((await nativeBridge.permissions.check()).storage === 'granted') return true;
    return (await nativeBridge.permissions.request({ name: 'storage' })).storage === 'granted';
  } catch {
    return true;
  }
}

export async function openAppSettings(): Promise<boolean> {
  if (!isNative) return false;
  try {
    await nativeBridge.permissions.openSettings();
    return true;
  } catch {
    return false;
  }
}

/** Makes a saved picture or video show up in the gallery at once. */
export async function scanMedia(path: string): Promise<void> {
  if (!isNative) return;
  try {
    await nativeBridge.permissions.scan({ path });
  } catch {
    // The gallery finds it on its own later.
  }
}

export async function permissionStates(): Promise<PermissionSummary> {
  if (isNative) {
    try {
      const r = await nativeBridge.permissions.check();
      const summary: PermissionSummary = { camera: asState(r.camera), storage: asState(r.storage) };
      if (Number.isInteger(r.sdk)) summary.sdk = r.sdk;
      return summary;
    } catch {
      // Fall through to the browser's answers.
    }
  }
  return { camera: await cameraState(), storage: 'granted' };
}
