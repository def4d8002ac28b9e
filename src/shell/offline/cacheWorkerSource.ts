// Text of the offline cache worker. The build fills in its cache name and precache list.
// Kept as plain script text: the worker runs outside the app bundle, beside the page.

export function cacheWorkerSource(cacheName: string, precache: string[]): string {
  return `// Offline cache worker of this build (generated).
'use strict';
const CACHE = ${JSON.stringify(cacheName)};
const PREFIX = 'pl-lumoria-';
const PRECACHE = ${JSON.stringify(precache)};
// This build's own file list, kept in its cache so that the next build knows what to carry over.
const LIST_ENTRY = '__pl-precache.json';

const scopeUrl = (path) => new URL(path, self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Any file that cannot be fetched fails the installation; the previous worker stays in charge.
      await cache.addAll(PRECACHE.map((path) => new Request(scopeUrl(path), { cache: 'reload' })));
      await cache.put(scopeUrl(LIST_ENTRY), new Response(JSON.stringify(PRECACHE), { headers: { 'content-type': 'application/json' } }));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const older = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
      for (const name of older) {
        // Pages of the older build may still be open and fetch their hashed files later
        // (3D chunk, workers, fonts) after the server dropped them: keep that build's own files.
        const old = await caches.open(name);
        const listed = await old.match(scopeUrl(LIST_ENTRY));
        const files = listed ? await listed.json().catch(() => []) : [];
        for (const path of Array.isArray(files) ? files : []) {
          if (typeof path !== 'string' || !path.startsWith('assets/')) continue;
          const url = scopeUrl(path);
          if (await cache.match(url)) continue;
          const response = await old.match(url);
          if (response) await cache.put(url, response);
        }
        await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

function isAppPage(url) {
  const scope = new URL(self.registration.scope);
  return url.pathname === scope.pathname || url.pathname === scope.pathname + 'index.html';
}

async function fromNetworkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    // Only a good copy of the app page may become the offline page: never a 404 or an error page.
    const type = response.headers.get('content-type') || '';
    if (response.status === 200 && response.type === 'basic' && type.includes('text/html') && isAppPage(new URL(request.url))) {
      await cache.put(scopeUrl('./'), response.clone());
    }
    return response;
  } catch (error) {
    const cached = await cache.match(scopeUrl('./'));
    if (cached) return cached;
    throw error;
  }
}

async function fromCacheFirst(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone()).catch(() => undefined);
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  event.respondWith(request.mode === 'navigate' ? fromNetworkFirst(request) : fromCacheFirst(request));
});
`;
}
