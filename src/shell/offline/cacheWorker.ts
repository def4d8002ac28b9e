// The offline cache worker. The build compiles this file on its own into `sw.js` beside the page
// and fills in this build's cache name and file list; it imports nothing, so it needs no bundle.

// A module of its own, so nothing here is global to the project; the build drops this line.
export {};

/** This build's cache name and precache list, written by the build in front of this code. */
declare const PL_CACHE_NAME: string;
declare const PL_PRECACHE: readonly string[];

// The parts of the worker scope used here (the project's type library is the page's).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface CacheWorkerScope {
  readonly registration: { readonly scope: string };
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as CacheWorkerScope;
const CACHE = PL_CACHE_NAME;
const PRECACHE = PL_PRECACHE;
const PREFIX = 'pl-lumoria-';
// This build's own file list, kept in its cache so that the next build knows what to carry over.
const LIST_ENTRY = '__pl-precache.json';
// The built files never carry a query, and servers answer `Vary: Origin` while the precache
// requests carry no Origin and the page's module scripts, styles and fonts do: match by address.
const BY_ADDRESS: CacheQueryOptions = { ignoreVary: true, ignoreSearch: true };

const scopeUrl = (path: string) => new URL(path, scope.registration.scope).href;

// What a file may be answered with, by its name's ending, else by what the page asked it for.
// Servers answer a missing file with the app page (200, HTML): kept, it would stand in for a
// script or style under that address until the next build.
const SCRIPT = /^(text|application)\/(javascript|ecmascript|x-javascript)\b/;
const STYLE = /^text\/css\b/;
const FONT = /^(font\/|application\/(font-|x-font-|octet-stream\b))/;
const IMAGE = /^image\//;
const JSON_TYPE = /^application\/([\w.+-]+\+)?json\b/;
const TYPE_BY_ENDING: readonly (readonly [RegExp, RegExp])[] = [
  [/\.m?js$/, SCRIPT],
  [/\.css$/, STYLE],
  [/\.(woff2?|ttf|otf)$/, FONT],
  [/\.(png|jpe?g|webp|gif|svg|ico|avif)$/, IMAGE],
  [/\.(json|webmanifest)$/, JSON_TYPE],
  [/\.wasm$/, /^application\/wasm\b/],
  [/\.txt$/, /^text\/plain\b/],
  [/(\/|\.html)$/, /^text\/html\b/],
];
const TYPE_BY_DESTINATION: Readonly<Record<string, RegExp>> = {
  script: SCRIPT,
  worker: SCRIPT,
  sharedworker: SCRIPT,
  style: STYLE,
  font: FONT,
  image: IMAGE,
  manifest: JSON_TYPE,
};

/** True when the answer's type is one the request can use; a page is never a file's answer. */
function answerFits(request: Request, response: Response): boolean {
  const type = (response.headers.get('content-type') || '').trim().toLowerCase();
  const path = new URL(request.url).pathname.toLowerCase();
  const expected = TYPE_BY_ENDING.find(([ending]) => ending.test(path))?.[1] ?? TYPE_BY_DESTINATION[request.destination];
  return expected ? expected.test(type) : !type.startsWith('text/html');
}

async function install(): Promise<void> {
  const cache = await caches.open(CACHE);
  try {
    // Any file that cannot be fetched, or comes back as something else, fails the installation;
    // the previous worker stays in charge.
    const requests = PRECACHE.map((path) => new Request(scopeUrl(path), { cache: 'reload' }));
    const responses = await Promise.all(requests.map((r) => fetch(r)));
    responses.forEach((response, i) => {
      if (!response.ok || !answerFits(requests[i], response)) throw new TypeError(`Precache answer unusable: ${requests[i].url}`);
    });
    await Promise.all(responses.map((response, i) => cache.put(requests[i], response)));
    await cache.put(scopeUrl(LIST_ENTRY), new Response(JSON.stringify(PRECACHE), { headers: { 'content-type': 'application/json' } }));
  } catch (error) {
    // A half-filled cache of a build that never took over is of no use to anyone.
    await caches.delete(CACHE);
    throw error;
  }
  await scope.skipWaiting();
}

async function listedFiles(cache: Cache): Promise<unknown[]> {
  const listed = await cache.match(scopeUrl(LIST_ENTRY));
  if (!listed) return [];
  try {
    const files: unknown = await listed.json();
    return Array.isArray(files) ? files : [];
  } catch {
    return []; // a damaged list: the older build's files are simply not carried over
  }
}

async function activate(): Promise<void> {
  const cache = await caches.open(CACHE);
  const older = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
  for (const name of older) {
    // Pages of the older build may still be open and fetch their hashed files later
    // (3D chunk, workers, fonts) after the server dropped them: keep that build's own files.
    const old = await caches.open(name);
    for (const path of await listedFiles(old)) {
      if (typeof path !== 'string' || !path.startsWith('assets/')) continue;
      const url = scopeUrl(path);
      if (await cache.match(url, BY_ADDRESS)) continue;
      const response = await old.match(url, BY_ADDRESS);
      if (response) await cache.put(url, response);
    }
    await caches.delete(name);
  }
  await scope.clients.claim();
}

function isAppPage(url: URL): boolean {
  const root = new URL(scope.registration.scope);
  return url.pathname === root.pathname || url.pathname === root.pathname + 'index.html';
}

async function fromNetworkFirst(request: Request): Promise<Response> {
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
    const cached = await cache.match(scopeUrl('./'), BY_ADDRESS);
    if (cached) return cached;
    throw error;
  }
}

async function fromCacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request, BY_ADDRESS);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic' && answerFits(request, response)) {
    // Kept under its plain address, so the page's own request finds it next time.
    const url = new URL(request.url);
    url.search = '';
    try {
      await cache.put(url.href, response.clone());
    } catch {
      /* a full cache only costs the next offline start this file; the page has its answer */
    }
  }
  return response;
}

scope.addEventListener('install', (event) => event.waitUntil(install()));
scope.addEventListener('activate', (event) => event.waitUntil(activate()));
scope.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  event.respondWith(request.mode === 'navigate' ? fromNetworkFirst(request) : fromCacheFirst(request));
});
