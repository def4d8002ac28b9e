// Tilt-to-shine shared by every 3D view: how the phone's tilt aims the key light, and the
// motion-sensor permission some platforms ask for first.
import type { Vector3 } from 'three';

type OrientationPermission = { requestPermission?: () => Promise<string> };

const clamp1 = (v: number) => Math.max(-1, Math.min(1, v));

/** Aims `target` from a device-orientation reading; unusable readings leave it as it was. */
export function aimLightFromTilt(event: Pick<DeviceOrientationEvent, 'beta' | 'gamma'>, target: Vector3): void {
  const { beta, gamma } = event;
  if (beta === null || gamma === null || !Number.isFinite(beta) || !Number.isFinite(gamma)) return;
  target.set(clamp1(gamma / 40) * 0.9, -clamp1((beta - 45) / 40) * 0.8, 0.8).normalize();
}

/** True when orientation events may be read: no permission needed, or the user granted it. */
export async function allowOrientation(): Promise<boolean> {
  const ctor = (window as unknown as { DeviceOrientationEvent?: OrientationPermission }).DeviceOrientationEvent;
  if (!ctor || typeof ctor.requestPermission !== 'function') return true;
  try {
    return (await ctor.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}
