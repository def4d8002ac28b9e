// Hash router with its own history index, overlay history entries and leave guards.
// One answer to every back request: browser back, the shell's hardware back, or the app itself.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { languageKey, tr, type UiLanguage } from './i18n';
import { isNative } from './native';
import type { Route, RouteName } from './routes';

export interface BackCloser {
  /** Returns false when the overlay refuses to close. */
  close(): boolean;
}

interface LeaveGuard {
  dirty: boolean;
  released: boolean;
  msg: string;
}

interface PlHistoryState {
  plIdx: number;
  plGuard: boolean;
}

const ROUTES_WITH_ID = new Set<RouteName>(['library', 'cabinet', 'bag', 'altar']);
const PLAIN_ROUTES = new Set<RouteName>(['workshop', 'scan', 'cards', 'about']);

/** Pieces are taken as they stand in the address (not decoded); pieces past the third are ignored. */
export function parseRoute(hash: string): Route {
  const pieces = hash.replace(/^#/, '').split('/');
  const name = pieces[1] ?? '';
  const third = pieces[2] ?? '';
  if (ROUTES_WITH_ID.has(name as RouteName)) {
    return third ? { name: name as RouteName, id: third } : { name: name as RouteName };
  }
  if (name === 'tools') return third ? { name: 'tools', tab: third } : { name: 'tools' };
  if (PLAIN_ROUTES.has(name as RouteName)) return { name: name as RouteName };
  return { name: 'home' };
}

export function routeToHash(route: Route): string {
  if (route.name === 'home') return '#/';
  if (ROUTES_WITH_ID.has(route.name) && route.id) return `#/${route.name}/${route.id}`;
  if (route.name === 'tools' && route.tab) return `#/tools/${route.tab}`;
  return `#/${route.name}`;
}

// ---- router state (one per page load) ----
let currentIndex = 0;
let currentHash = '';
const hashByIndex = new Map<number, string>();
let lastSeenIndex = 0;
let lastSeenHash = '';
const overlayStack: BackCloser[] = [];
let overlayEntryPushed = false;
let swallowedBacks = 0;
let deferredNavigations: Array<() => void> = [];
let skipLeaveConfirm = false;
let overlaySyncTimer = 0;
const unsavedGuards: LeaveGuard[] = [];
const routeListeners = new Set<() => void>();
let unloadAllowed = false;
let isHomeRoute: () => boolean = () => {
  const h = typeof location === 'undefined' ? '' : location.hash;
  return h === '' || h === '#' || h === '/' || h === '#/';
};

function readIndex(state: unknown): number | null {
  if (state && typeof state === 'object') {
    const idx = (state as Partial<PlHistoryState>).plIdx;
    if (typeof idx === 'number' && Number.isInteger(idx) && idx >= 0) return idx;
  }
  return null;
}

function isOverlayEntry(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as Partial<PlHistoryState>).plGuard === true;
}

/** Stamps the current entry as a normal entry, keeping any other fields of its state. */
function stampEntry(index: number): void {
  const state = history.state;
  const base = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  history.replaceState({ ...base, plIdx: index, plGuard: false }, '');
}

function blurFocused(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

function runDeferred(): void {
  const queue = deferredNavigations;
  deferredNavigations = [];
  for (const action of queue) action();
}

function onHistoryChange(): void {
  const prevIndex = currentIndex;
  const prevHash = currentHash;
  const hash = location.hash;
  let index = readIndex(history.state);
  if (index === null) {
    index = prevIndex + 1;
    stampEntry(index);
  }
  if (index === lastSeenIndex && hash === lastSeenHash) return; // twin of one event
  lastSeenIndex = index;
  lastSeenHash = hash;
  if (index === prevIndex && hash === prevHash) return;

  const backward = index < prevIndex;
  const preConfirmed = skipLeaveConfirm;
  skipLeaveConfirm = false;
  const hashChanged = hash !== prevHash;

  if (swallowedBacks > 0 && backward && !hashChanged) {
    swallowedBacks -= 1;
    currentIndex = index;
    if (swallowedBacks === 0) {
      runDeferred();
      // An overlay that opened while this back was under way gets its entry now.
      scheduleOverlaySync();
    }
    return;
  }

  const onOverlayEntry = isOverlayEntry(history.state);
  if (overlayEntryPushed && backward && !hashChanged && !onOverlayEntry) {
    currentIndex = index;
    overlayEntryPushed = false;
    blurFocused();
    closeTopOverlay();
    return;
  }

  const landedOnStale = onOverlayEntry && !overlayEntryPushed;

  if (hashChanged) {
    if (!preConfirmed && hasUnsavedChanges() && !window.confirm(unsavedChangesMessage())) {
      if (index !== prevIndex) {
        history.go(prevIndex - index);
      } else {
        history.replaceState(history.state, '', prevHash || location.pathname + location.search);
        lastSeenHash = location.hash;
      }
      return;
    }
    currentIndex = index;
    currentHash = hash;
    hashByIndex.set(index, hash);
    blurFocused();
    for (const listener of [...routeListeners]) listener();
  } else {
    currentIndex = index;
    hashByIndex.set(index, hash);
  }

  if (landedOnStale) history.go(backward ? -1 : 1);
}

function syncOverlayEntry(): void {
  overlaySyncTimer = 0;
  // A push now would race the router's own back still under way: the browser may settle that
  // back after the push and leave the new entry ahead of the current one. Its event re-syncs.
  if (swallowedBacks > 0) return;
  if (overlayStack.length > 0 && !overlayEntryPushed) {
    currentIndex += 1;
    lastSeenIndex = currentIndex;
    hashByIndex.set(currentIndex, location.hash);
    const state: PlHistoryState = { plIdx: currentIndex, plGuard: true };
    history.pushState(state, '');
    overlayEntryPushed = true;
  } else if (overlayStack.length === 0 && overlayEntryPushed) {
    overlayEntryPushed = false;
    if (isOverlayEntry(history.state)) {
      swallowedBacks += 1;
      history.back();
    }
  }
}

function scheduleOverlaySync(): void {
  if (isNative || typeof window === 'undefined' || overlaySyncTimer) return;
  overlaySyncTimer = window.setTimeout(syncOverlayEntry, 50);
}

function runAfterSwallowedBacks(action: () => void): void {
  // An overlay entry waiting for removal goes first, so the navigation does not land on top of it.
  if (overlaySyncTimer && overlayStack.length === 0 && overlayEntryPushed) {
    window.clearTimeout(overlaySyncTimer);
    syncOverlayEntry();
  }
  if (swallowedBacks > 0) deferredNavigations.push(action);
  else action();
}

function goBack(): void {
  if (currentIndex > 0) {
    history.back();
    return;
  }
  // Opened on a deep link: land at home instead of leaving the app.
  const state: PlHistoryState = { plIdx: currentIndex, plGuard: false };
  history.replaceState(state, '', '#/');
  onHistoryChange();
}

// ---- public operations ----

export function navigate(route: Route): void {
  runAfterSwallowedBacks(() => {
    const hash = routeToHash(route);
    if (location.hash !== hash) location.hash = hash;
  });
}

/** Like a link, but returns to the entry below when it showed this very hash, so the history does not grow. */
export function navigateHash(hash: string): void {
  runAfterSwallowedBacks(() => {
    if (currentIndex > 0 && !overlayEntryPushed && hashByIndex.get(currentIndex - 1) === hash) {
      history.back();
    } else if (location.hash !== hash) {
      location.hash = hash;
    }
  });
}

export function onRouteChange(callback: () => void): () => void {
  routeListeners.add(callback);
  return () => {
    routeListeners.delete(callback);
  };
}

/** The route of the last accepted address. */
export function currentRoute(): Route {
  return parseRoute(currentHash);
}

export function useRoute(): Route {
  const [route, setRoute] = useState<Route>(currentRoute);
  useEffect(() => {
    const update = () => {
      setRoute(currentRoute());
      window.scrollTo(0, 0);
    };
    const off = onRouteChange(update);
    // An accepted change between the first render and this effect.
    if (routeToHash(currentRoute()) !== routeToHash(route)) setRoute(currentRoute());
    return off;
  }, []);
  return route;
}

export function closeTopOverlay(): boolean {
  const top = overlayStack.pop();
  if (!top) return false;
  if (!top.close()) overlayStack.push(top);
  scheduleOverlaySync();
  return true;
}

/** While `open`, a back request calls `onClose` (the latest one) before anything else. */
export function useBackClose(open: boolean, onClose: () => boolean | void): void {
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  useEffect(() => {
    if (!open) return;
    const closer: BackCloser = { close: () => onCloseRef.current() !== false };
    overlayStack.push(closer);
    scheduleOverlaySync();
    return () => {
      const i = overlayStack.indexOf(closer);
      if (i >= 0) overlayStack.splice(i, 1);
      scheduleOverlaySync();
    };
  }, [open]);
}

export function hasUnsavedChanges(): boolean {
  return unsavedGuards.some((g) => g.dirty && !g.released);
}

export function unsavedChangesMessage(): string {
  const guard = unsavedGuards.find((g) => g.dirty && !g.released);
  return guard ? guard.msg : tr('还有没保存的内容，确定离开吗？', 'You have unsaved changes. Leave anyway?');
}

export function confirmLeave(): boolean {
  if (!hasUnsavedChanges()) return true;
  return window.confirm(unsavedChangesMessage());
}

/** Registers unsaved work; the returned `release` lets the page leave without the question until it is next clean. */
export function useLeaveGuard(dirty: boolean, message?: string): () => void {
  const guardRef = useRef<LeaveGuard | null>(null);
  if (!guardRef.current) guardRef.current = { dirty, released: false, msg: '' };
  const guard = guardRef.current;
  guard.dirty = dirty;
  guard.msg = message ?? tr('拍好的照片和填的内容还没保存，确定离开吗？', "Your photos and details aren't saved yet. Leave anyway?");
  if (!dirty) guard.released = false;
  useLayoutEffect(() => {
    unsavedGuards.push(guard);
    return () => {
      const i = unsavedGuards.indexOf(guard);
      if (i >= 0) unsavedGuards.splice(i, 1);
    };
  }, []);
  return useCallback(() => {
    guard.released = true;
  }, []);
}

export function handleBack(): boolean {
  blurFocused();
  if (overlayStack.length > 0) return closeTopOverlay();
  if (isHomeRoute()) return false;
  if (hasUnsavedChanges()) {
    window.setTimeout(() => {
      if (window.confirm(unsavedChangesMessage())) {
        skipLeaveConfirm = true;
        goBack();
      }
    }, 0);
    return true;
  }
  goBack();
  return true;
}

export function setHomePredicate(predicate: () => boolean): void {
  isHomeRoute = predicate;
}

/** Stores the language and says whether it is stored (read back). */
function storeLanguage(language: UiLanguage): boolean {
  try {
    localStorage.setItem(languageKey, language);
    return localStorage.getItem(languageKey) === language;
  } catch {
    return false;
  }
}

/**
 * Switches the UI language by loading the app again. Unsaved work asks its question first,
 * as any other leave does; declined, nothing changes. A choice that storage refuses would reload
 * into the same language and lose what lives only in memory, so then nothing reloads either.
 */
export function setUiLanguage(language: UiLanguage): 'switched' | 'declined' | 'not-stored' {
  if (!confirmLeave()) return 'declined';
  if (!storeLanguage(language)) return 'not-stored';
  unloadAllowed = true; // the question was just answered: the reload must not ask again
  location.reload();
  return 'switched';
}

export function initHistory(): void {
  const stored = readIndex(history.state);
  currentIndex = stored ?? 0;
  lastSeenIndex = currentIndex;
  currentHash = location.hash;
  lastSeenHash = currentHash;
  hashByIndex.set(currentIndex, currentHash);
  if (stored === null || isOverlayEntry(history.state)) stampEntry(currentIndex);
  window.addEventListener('popstate', onHistoryChange);
  window.addEventListener('hashchange', onHistoryChange);
  window.addEventListener('beforeunload', (event) => {
    if (isNative || unloadAllowed || !hasUnsavedChanges()) return;
    event.preventDefault();
    event.returnValue = '';
  });
  window.__plBack = handleBack;
}

declare global {
  interface Window {
    __plBack?: () => boolean;
  }
}

if (typeof window !== 'undefined' && typeof history !== 'undefined') {
  initHistory();
  setHomePredicate(() => parseRoute(location.hash).name === 'home');
}
