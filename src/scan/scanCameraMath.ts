// The scan camera's tilt meter and burst constants. Pure: no DOM.
import { tr } from '../shell/i18n';

export const burstShotCount = 5;
export const burstIntervalMs = 220;
export const goodTiltMin = 28;
export const goodTiltMax = 48;

/** Smoothed front-to-back tilt: the first reading as it is, then 85 % of the old value. */
export function smoothTilt(previous: number | null, beta: number): number {
  const a = Math.abs(beta);
  return previous === null ? a : 0.85 * previous + 0.15 * a;
}

export type TiltState = 'none' | 'low' | 'high' | 'good';

export function tiltState(tilt: number | null): TiltState {
  if (tilt === null || !Number.isFinite(tilt)) return 'none';
  if (tilt < goodTiltMin) return 'low';
  if (tilt > goodTiltMax) return 'high';
  return 'good';
}

export function tiltHint(tilt: number | null): string {
  switch (tiltState(tilt)) {
    case 'none':
      return tr('斜着拍能躲开手机和手的倒影', 'Shoot at an angle to avoid reflections');
    case 'low':
      return tr('再往前倾一点（目标 30°–45°）', 'Tilt forward a bit more (aim for 30°–45°)');
    case 'high':
      return tr('太斜了，稍微抬起来一点', 'Too steep, lift it up a little');
    default:
      return tr('角度刚好，按快门', 'Perfect angle, shoot now');
  }
}

/** Needle position on the meter's track, in percent. */
export function tiltNeedlePercent(tilt: number): number {
  return Math.min(100, (tilt / 90) * 100);
}
