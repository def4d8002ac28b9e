// Start-up: the router starts when its module evaluates; then this sequence runs once.
import { render } from 'preact';
import { tr, uiLanguage } from './shell/i18n';
import { isNative } from './shell/native';
import { setReducedMotionOverride } from './shell/motion';
import './shell/router';
import { AppRoot } from './shell/AppRoot';

/** Offline cache worker script, lying beside the page so its scope covers the whole app. */
export const cacheWorkerUrl = './sw.js';

// Until the privacy page and the skins bring their own appliers, apply the stored values here.
function applyStoredMotion(): void {
  let preference: string | null = null;
  try {
    preference = localStorage.getItem('pl.lumoria.motion.v1');
  } catch {
    /* storage blocked: follow the system */
  }
  if (preference === 'reduced' || preference === 'full') {
    document.documentElement.dataset.motion = preference;
    setReducedMotionOverride(preference === 'reduced');
  }
}

function applyStoredSkinAttribute(): void {
  try {
    const raw = localStorage.getItem('pl.lumoria.skin');
    const skin = raw ? (JSON.parse(raw) as unknown) : 'cel';
    document.documentElement.dataset.skin = typeof skin === 'string' ? skin : 'cel';
  } catch {
    document.documentElement.dataset.skin = 'cel';
  }
}

export function startUpSequence(): void {
  const root = document.documentElement;
  root.lang = uiLanguage === 'en' ? 'en' : 'zh-CN';
  document.title = tr('柚铃谷屋 · 你的二次元谷美小窝', 'Pomelin Itabag · your anime goods corner');
  applyStoredMotion();
  applyStoredSkinAttribute();
  try {
    document.fonts?.load('700 16px "PL Mono"', '0123ABC').catch(() => undefined);
  } catch {
    /* no font loading: fallback faces */
  }
  if (!isNative && 'serviceWorker' in navigator) {
    window.addEventListener('load', () => {
      navigator.serviceWorker.register(cacheWorkerUrl).catch(() => undefined);
    });
  }
  const mount = document.getElementById('root');
  if (mount) render(<AppRoot />, mount);
}

startUpSequence();
