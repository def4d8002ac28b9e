// Start-up: the router starts when its module evaluates; then this sequence runs once.
import { render } from 'preact';
import { tr, uiLanguage } from './shell/i18n';
import { isNative } from './shell/native';
import { applyMotionPreference } from './app/privacy/policy';
import { applyStoredSkin } from './shell/skins';
import { currentRoute } from './shell/router';
import { AppRoot } from './app/AppRoot';
import { dataStore } from './store/storeObject';
import { startDurableWrites } from './store/durableWrite';

/** Offline cache worker script, lying beside the page so its scope covers the whole app. */
export const cacheWorkerUrl = './sw.js';

export function startUpSequence(): void {
  const root = document.documentElement;
  root.lang = uiLanguage === 'en' ? 'en' : 'zh-CN';
  document.title = tr('柚铃谷屋 · 你的二次元谷美小窝', 'Pomelin Itabag · your anime goods corner');
  applyMotionPreference();
  applyStoredSkin();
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
  // Home and the Collection open on the goods list: its read (all off the main thread) starts
  // now rather than after the first paint; the page's own read then takes the kept list.
  // An editor hidden or closed a moment after an edit writes on this connection without waiting;
  // what a leaving page journalled beside its write goes into the database before any read.
  startDurableWrites();
  const first = currentRoute().name;
  if (first === 'home' || first === 'library') void dataStore.allGoods().catch(() => undefined);
  const mount = document.getElementById('root');
  if (mount) render(<AppRoot />, mount);
}

startUpSequence();
