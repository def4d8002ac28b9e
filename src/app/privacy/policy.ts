// Version, policy date and the stored consent and motion choices.
import { setReducedMotionOverride } from '../../shell/motion';

export const appVersion = '0.14.0';
export const policyDate = '2026-11-27';
export const consentKey = 'pl.lumoria.privacy.v1';
export const motionPreferenceKey = 'pl.lumoria.motion.v1';

export type MotionPreference = 'reduced' | 'full';

export function readMotionPreference(): MotionPreference {
  try {
    return localStorage.getItem(motionPreferenceKey) === 'reduced' ? 'reduced' : 'full';
  } catch {
    return 'full';
  }
}

export function applyMotionPreference(preference: MotionPreference = readMotionPreference()): void {
  if (typeof document !== 'undefined') document.documentElement.setAttribute('data-motion', preference);
  setReducedMotionOverride(preference === 'reduced');
}

export function setMotionPreference(preference: MotionPreference): void {
  try {
    localStorage.setItem(motionPreferenceKey, preference);
  } catch {
    /* not stored: applies for this visit only */
  }
  applyMotionPreference(preference);
}

/** True when the stored consent is missing or names another policy date; false when storage cannot be read. */
export function consentNeeded(): boolean {
  try {
    return localStorage.getItem(consentKey) !== policyDate;
  } catch {
    return false;
  }
}

export function storeConsent(): void {
  try {
    localStorage.setItem(consentKey, policyDate);
  } catch {
    /* the dialog hides for this visit anyway */
  }
}

/** The whole number after "Chrome/" in a user-agent text; null when absent or 0. */
export function browserMajorVersion(userAgent: string): number | null {
  const m = /Chrome\/(\d+)/.exec(userAgent);
  const n = m ? Number(m[1]) : 0;
  return n > 0 ? n : null;
}

/** Storage use in megabytes with one decimal, as the page shows it. */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MB`;
}
