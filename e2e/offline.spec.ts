// The offline cache worker and the manifest: on `vite preview`, the server `npm start` runs, and on
// a server of this file's own so that a second build can be deployed under a page of the first.
import { expect, test, type Page } from '@playwright/test';
import { preview } from 'vite';
import { createServer, type Server } from 'node:http';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { readCacheWorkerScript, writeOfflineFiles } from '../src/shell/offline/offlineBuild';

/**
 * A relative value resolves against the working directory of the test process, and an empty
 * PL_DIST also falls back to `dist`. The build must already exist; the tests change only copies of
 * it.
 */
const dist = process.env.PL_DIST || 'dist';

/**
 * Keyed by extension with its dot, in lower case. The JavaScript entry matters most: a browser
 * refuses to register a service worker script served without a JavaScript type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.txt': 'text/plain',
};

interface Site {
  url: string;
  /**
   * `serve` reads this on every request, so assigning another directory deploys that build at the
   * same origin. A `servePreview` site stays bound to the directory it started with.
   */
  root: string;
  /**
   * Read only by `serve`: while true, the app page is answered with 404 and other files are served
   * as usual.
   */
  brokenPage: boolean;
  /** Paths the server was asked for, in order. */
  requests: string[];
  /**
   * May be called more than once: a test can stop the server midway and the cleanup step then gets
   * the same promise back.
   */
  close(): Promise<void>;
}

async function serve(root: string): Promise<Site> {
  // The cast covers `url` and `close`, which are filled in below once the port is known. The
  // handler keeps this same object, so later changes to its fields take effect at once.
  const site = { root, brokenPage: false, requests: [] } as unknown as Site;
  const server: Server = createServer((req, res) => {
    site.requests.push(req.url ?? '/');
    // The host is only there so that a bare path parses. Taking `pathname` drops the query:
    // `/?again` becomes `/`, and then `/index.html`.
    let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.endsWith('/')) path += 'index.html';
    const file = join(site.root, path);
    // `existsSync` has to come before `statSync`, which throws on a missing path. A directory also
    // ends in 404, and unlike `vite preview` there is no fallback to the app page.
    if ((site.brokenPage && path === '/index.html') || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<h1>Not found</h1>');
      return;
    }
    // `no-cache` makes the browser check with the server before reusing its HTTP cache, so a
    // swapped `root` is noticed and old answers don't pass for the worker's cache.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free one, so the address can only be read after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  site.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  let closed: Promise<void> | null = null;
  site.close = () =>
    (closed ??= new Promise((r) => {
      server.close(() => r());
      server.closeAllConnections(); // an open keep-alive connection would hold the close
    }));
  return site;
}

/** The build served by `vite preview` with the project's own settings, counting requests. */
async function servePreview(root: string): Promise<Site> {
  const requests: string[] = [];
  const server = await preview({
    configFile: false,
    logLevel: 'silent',
    base: './',
    build: { outDir: root },
    preview: { port: 0, host: '127.0.0.1' },
    plugins: [
      {
        name: 'count-requests',
        // Middleware added directly in this hook runs ahead of Vite's own, so a request is
        // recorded before anything answers it. Without `next()` the request would hang.
        configurePreviewServer(s) {
          s.middlewares.use((req, _res, next) => {
            requests.push(req.url ?? '/');
            next();
          });
        },
      },
    ],
  });
  const address = server.httpServer.address();
  let closed: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    root,
    brokenPage: false,
    requests,
    close: () => (closed ??= server.close()),
  };
}

/**
 * Gives each caller a directory of its own to edit, break or delete; the caller must also remove
 * it.
 */
function copyBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pl-offline-'));
  cpSync(dist, dir, { recursive: true });
  return dir;
}

/**
 * Reads the cache name and precache list out of the built `sw.js` itself, so expectations follow
 * whatever build is under test.
 */
const workerOf = (dir: string) => readCacheWorkerScript(readFileSync(join(dir, 'sw.js'), 'utf8'));
const cacheNameOf = (dir: string) => workerOf(dir).cacheName;

/**
 * The controller is null on a first visit until an active worker claims the page. Going offline
 * before that would test a page the worker does not serve.
 */
async function waitForControl(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/**
 * Steps run last in, first out, so whatever was pushed last is undone first.
 */
let cleanup: (() => Promise<void> | void)[] = [];
test.afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

async function site(kind: 'ours' | 'vite preview' = 'ours'): Promise<Site> {
  const dir = copyBuild();
  const s = kind === 'ours' ? await serve(dir) : await servePreview(dir);
  // The removal is pushed before the close because the steps run in reverse: the server stops
  // first, then its directory goes.
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }), () => s.close());
  return s;
}

async function openOnce(page: Page, s: Site, hash = '') {
  // An init script runs before the page's own scripts on every later navigation too, so both
  // entries are in place whenever the app starts.
  await page.addInitScript(() => {
    localStorage.setItem('pl.lumoria.privacy.v1', '2026-11-27');
    sessionStorage.setItem('pl.lumoria.intro.seen', '1');
  });
  await page.goto(s.url + hash);
  await waitForControl(page);
}

test('the build writes one cache name from its content, a precache list of its files and the build digest', async () => {
  const dir = copyBuild();
  try {
    const name = cacheNameOf(dir);
    expect(name).toMatch(/^pl-lumoria-[0-9a-f]{8}$/);
    const [target, digest] = readFileSync(join(dir, 'build-target.txt'), 'utf8').split('\n');
    expect(target).toBe('app');
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    // The name ends in the first eight digits of the digest: one starting with `0a1b2c3d` gives
    // `pl-lumoria-0a1b2c3d`.
    expect(name.slice(-8)).toBe(digest.slice(0, 8));
    const list = workerOf(dir).precache;
    const assets = readdirSync(join(dir, 'assets')).map((f) => `assets/${f}`);
    expect(list).toEqual(
      expect.arrayContaining(['./', 'favicon.svg', 'manifest.webmanifest', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png', 'apple-touch-icon.png', ...assets]),
    );
    expect(list).not.toContain('sw.js');
    expect(list.filter((f) => /\.woff2$/.test(f))).toHaveLength(4);
    // The same files give the same name; any change of content gives another.
    expect((await writeOfflineFiles(dir)).cacheName).toBe(name);
    // A trailing HTML comment changes the bytes but not the page, which is enough to require a new
    // name.
    writeFileSync(join(dir, 'index.html'), readFileSync(join(dir, 'index.html'), 'utf8') + '<!-- -->');
    expect((await writeOfflineFiles(dir)).cacheName).not.toBe(name);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

for (const kind of ['ours', 'vite preview'] as const) {
  test(`after one online visit the app opens offline at a deep link (${kind})`, async ({ page, context }) => {
    const s = await site(kind);
    await openOnce(page, s);
    expect(await cacheNames(page)).toEqual([cacheNameOf(s.root)]);
    await context.setOffline(true);
    await page.goto(s.url + '#/cabinet');
    await expect(page.locator('.app.app--cabinet')).toBeVisible();
    await expect(page.locator('.app-dock [aria-current="page"]')).toHaveAttribute('href', '#/cabinet');
    // The path differs here, not just the hash, so the browser must load a whole document while
    // offline.
    await page.goto(s.url + 'index.html#/tools');
    await expect(page.locator('.app.app--tools')).toBeVisible();
  });
}

test('under vite preview, whose answers vary by Origin, files come from the cache once installed and a page never opened online opens offline', async ({ page }) => {
  const s = await site('vite preview');
  await openOnce(page, s);
  const vary = await page.evaluate(async () => (await fetch('./')).headers.get('vary'));
  expect(vary).toContain('Origin'); // the case at hand: stored without Origin, asked for with it
  // List entries are relative while recorded requests start with a slash, so `favicon.svg` becomes
  // `/favicon.svg`. The page itself, `./`, is left out: only its files are checked for repeat
  // requests.
  const precached = new Set(workerOf(s.root).precache.filter((f) => f !== './').map((f) => '/' + f));
  // Online again: the page's scripts, styles and fonts come from the cache, none a second time from the server.
  s.requests.length = 0;
  await page.reload();
  await expect(page.locator('.app.app--home')).toBeVisible();
  // Fonts can load after the page is visible; waiting for them lets a late font request still be
  // counted.
  await page.evaluate(() => document.fonts.ready);
  expect(s.requests.filter((r) => precached.has(r.split('?')[0]))).toEqual([]);
  // The server is gone: the itabag page, never opened before, loads its chunk from the cache.
  await s.close();
  await page.goto(s.url + '#/bag');
  await expect(page.getByRole('heading', { name: '扎一个 3D 痛包' })).toBeVisible();
  // The text says that the page could not be loaded; it must not appear in place of the itabag
  // page.
  await expect(page.getByText('页面没能加载')).toHaveCount(0);
});

test('under vite preview, which answers a missing file with the app page, that page is never kept as the file', async ({ page }) => {
  const s = await site('vite preview');
  await openOnce(page, s);
  const missing = ['assets/no-such-chunk-1a2b3c.js', 'assets/no-such-style-1a2b3c.css', 'assets/no-such-font-1a2b3c.woff2', 'assets/no-such-picture.png'];
  const answers = await page.evaluate(async (paths) => {
    const out: [string, number, string][] = [];
    for (const path of paths) {
      const response = await fetch(path);
      out.push([path, response.status, response.headers.get('content-type') ?? '']);
    }
    return out;
  }, missing);
  // The case at hand: each one answered 200 with the page.
  expect(answers.every(([, status, type]) => status === 200 && type.startsWith('text/html'))).toBe(true);
  // `ignoreVary` keeps a stored entry from being missed over a differing Origin header, which
  // would make the empty result below meaningless.
  const kept = await page.evaluate(async (paths) => {
    const cache = await caches.open((await caches.keys())[0]);
    const out: string[] = [];
    for (const path of paths) if (await cache.match(new URL(path, location.href).href, { ignoreVary: true })) out.push(path);
    return out;
  }, missing);
  expect(kept).toEqual([]);
  // A real file asked for again is still kept.
  const real = workerOf(s.root).precache.find((f) => f.endsWith('.js'))!;
  // Counterpart to the empty list above: the same kind of lookup does find a real file, so the
  // lookup itself works.
  expect(await page.evaluate(async (path) => !!(await caches.match(new URL(path, location.href).href, { ignoreVary: true })), real)).toBe(true);
});

test('under vite preview, a build whose precached file is missing does not install from the page answered in its place', async ({ page }) => {
  // `site()` is not used because the file must be gone before the first visit. `sw.js` is left as
  // built and still lists it.
  const dir = copyBuild();
  const missing = workerOf(dir).precache.find((f) => f.endsWith('.woff2'))!;
  rmSync(join(dir, missing));
  const s = await servePreview(dir);
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }), () => s.close());
  await page.goto(s.url);
  const state = await page.evaluate(async () => {
    // The same registration the page makes (or, once a failed first one is gone, a fresh try of it):
    // it settles with its worker installed or thrown away.
    const registration = await navigator.serviceWorker.register('./sw.js');
    // Newest first: a worker still installing is the one to watch, ahead of a waiting or active
    // one.
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (!worker) return 'no worker';
    // The state is checked before listening, since a change that has already happened fires no
    // further event. Stopping at `activated` too turns a wrong install into a failed assertion
    // instead of a timeout.
    if (worker.state !== 'redundant' && worker.state !== 'activated') {
      await new Promise<void>((done) => worker.addEventListener('statechange', () => (worker.state === 'redundant' || worker.state === 'activated') && done()));
    }
    return worker.state;
  });
  expect(state).toBe('redundant');
  expect(await cacheNames(page)).toEqual([]);
});

test('a new build with a precached file missing does not install: the previous worker stays in charge and its cache stays whole', async ({ page }) => {
  const s = await site();
  const first = cacheNameOf(s.root);
  await openOnce(page, s);
  const second = copyBuild();
  cleanup.push(() => rmSync(second, { recursive: true, force: true }));
  writeFileSync(join(second, 'index.html'), readFileSync(join(second, 'index.html'), 'utf8') + '<!-- second -->');
  // The offline files are written before the font is deleted. The other way round, the list would
  // be made without it and nothing would be missing.
  const built = await writeOfflineFiles(second);
  expect(built.cacheName).not.toBe(first);
  const missing = built.precache.find((f) => f.endsWith('.woff2'))!;
  rmSync(join(second, missing));
  s.root = second;

  const state = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    // `active` is not considered here: it is the first build's worker, and would be mistaken for
    // the new one.
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return 'no new worker';
    if (worker.state !== 'redundant') {
      await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'redundant' && done()));
    }
    return worker.state;
  });
  expect(state).toBe('redundant');
  // Shows that the new worker really asked for the deleted file during its install.
  expect(s.requests).toContain('/' + missing);
  // No half-filled cache of the failed build is left behind, and the first build still serves offline.
  expect(await cacheNames(page)).toEqual([first]);
  await s.close();
  await page.goto(s.url + '#/about');
  await expect(page.locator('.privacy-page')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
});

test('a failed page response never becomes the offline page', async ({ page, context }) => {
  const s = await site();
  await openOnce(page, s);
  s.brokenPage = true;
  // The query makes this a real navigation; a change of hash alone would send no request. The 404
  // must reach the page as it is.
  const response = await page.goto(s.url + '?again#/scan');
  expect(response?.status()).toBe(404);
  // A second kind of failure, a path that does not exist in the build, must not replace the stored
  // page either.
  await page.goto(s.url + 'no-such-page.html');
  s.brokenPage = false;
  await context.setOffline(true);
  await page.goto(s.url + '#/scan');
  await expect(page.locator('.app.app--scan')).toBeVisible();
});

test('a second deploy leaves one cache, and an open page of the first build still gets its lazy files', async ({ page }) => {
  const s = await site();
  const first = cacheNameOf(s.root);
  await openOnce(page, s);

  // The second build: every lazy page chunk under a new name; the first build's names are gone.
  const second = copyBuild();
  cleanup.push(() => rmSync(second, { recursive: true, force: true }));
  const assets = readdirSync(join(second, 'assets'));
  const renamed = assets.filter((f) => /^[A-Z]\w*Page-.*\.js$/.test(f));
  expect(renamed.length).toBeGreaterThan(0);
  // Puts an `n` after the first hyphen that starts the final part: `PrivacyPage-Ab12.js` becomes
  // `PrivacyPage-nAb12.js`.
  const newName = (f: string) => f.replace(/-([\w-]+)\.js$/, '-n$1.js');
  for (const f of renamed) {
    cpSync(join(second, 'assets', f), join(second, 'assets', newName(f)));
    rmSync(join(second, 'assets', f));
  }
  for (const f of readdirSync(join(second, 'assets')).filter((x) => x.endsWith('.js'))) {
    const p = join(second, 'assets', f);
    let text = readFileSync(p, 'utf8');
    // Every script is rewritten, the renamed ones included, since any of them may import a chunk
    // by its file name. Split and join replaces all occurrences without escaping the dots.
    for (const old of renamed) text = text.split(old).join(newName(old));
    writeFileSync(p, text);
  }
  const built = await writeOfflineFiles(second);
  expect(built.cacheName).not.toBe(first);
  s.root = second;

  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  // Polled because the update goes on after `update()` settles. Equality with a single name also
  // requires the first build's cache to be gone.
  await expect.poll(() => cacheNames(page), { timeout: 20000 }).toEqual([built.cacheName]);

  // The page still runs the first build: its privacy page chunk exists only in the cache now.
  const privacyChunk = renamed.find((f) => f.startsWith('PrivacyPage-'))!;
  expect(existsSync(join(second, 'assets', privacyChunk))).toBe(false);
  // Setting the hash inside the page keeps the first build's document and scripts running; a
  // reload would bring in the second build.
  await page.evaluate(() => (location.hash = '#/about'));
  await expect(page.locator('.privacy-page')).toBeVisible();
  await expect(page.getByText("This page couldn't load")).toHaveCount(0);
  expect(await cacheNames(page)).toEqual([built.cacheName]);
});

test('the manifest names the app, its colours, icons and the three shortcuts', async ({ page }) => {
  const s = await site();
  await page.goto(s.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await page.evaluate(async (h) => (await fetch(h!)).json(), href);
  expect(manifest).toMatchObject({
    name: '柚铃谷屋',
    short_name: '柚铃谷屋',
    description: '二次元谷子电子痛柜、3D 痛包、生日祭坛与自印工坊——数据只保存在你的设备上',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    background_color: '#FFF6FA',
    theme_color: '#FF6FA5',
    categories: ['lifestyle', 'entertainment', 'utilities'],
  });
  expect(manifest.shortcuts.map((x: { name: string; url: string }) => [x.name, x.url])).toEqual([
    ['扫描入柜', './#/scan'],
    ['电子痛柜', './#/cabinet'],
    ['谷圈工具箱', './#/tools'],
  ]);
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
  // An icon without a `purpose` counts as `any`, the default in the manifest standard.
  expect(icons.map((i) => [i.src, i.sizes, i.purpose ?? 'any'])).toEqual([
    ['icon-192.png', '192x192', 'any'],
    ['icon-512.png', '512x512', 'any'],
    ['icon-maskable-512.png', '512x512', 'maskable'],
  ]);
  for (const icon of icons) {
    const png = readFileSync(join(s.root, icon.src));
    // A PNG has an 8-byte signature, then the length and type of its header chunk, 4 bytes each,
    // so width starts at byte 16 and height at 20, both big-endian. This checks the real picture
    // against the declared size, such as `192x192`.
    const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(`${w}x${h}`).toBe(icon.sizes);
  }
});
