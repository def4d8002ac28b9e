// After a build: the cache worker with this build's cache name and file list, and the build digest.
// Runs in Node (the build and the end-to-end tests), never in the app.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformWithOxc } from 'vite';

const WORKER_ENTRY = join(dirname(fileURLToPath(import.meta.url)), 'cacheWorker.ts');

export const CACHE_WORKER_FILE = 'sw.js';
export const BUILD_TARGET_FILE = 'build-target.txt';
const NOT_PRECACHED = new Set([CACHE_WORKER_FILE, BUILD_TARGET_FILE, 'index.html']);

function listFiles(dir: string, root = dir): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listFiles(full, root));
    else out.push(relative(root, full).split(sep).join('/'));
  }
  return out;
}

export interface OfflineBuild {
  cacheName: string;
  digest: string;
  precache: string[];
}

/** Digest of every built file (names and contents); the cache name is its first 8 hex digits. */
export function digestBuild(outDir: string, files: string[]): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort()) {
    hash.update(file);
    hash.update('\0');
    hash.update(readFileSync(join(outDir, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/**
 * The worker script: the TypeScript entry compiled on its own, after two lines that give it this
 * build's cache name and file list. It runs as a classic script, so it holds no import or export.
 */
export async function cacheWorkerScript(cacheName: string, precache: string[]): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(WORKER_ENTRY, 'utf8'), WORKER_ENTRY, { lang: 'ts', target: 'es2022' });
  const body = code.replace(/^export \{\s*\};?[^\n]*\n?/m, '');
  if (/^\s*(import|export)\b/m.test(body)) throw new Error('The cache worker must not import or export anything');
  return [
    '// Offline cache worker of this build (compiled from cacheWorker.ts).',
    "'use strict';",
    `const PL_CACHE_NAME = ${JSON.stringify(cacheName)};`,
    `const PL_PRECACHE = ${JSON.stringify(precache)};`,
    body,
  ].join('\n');
}

/** The cache name and file list written into a built worker script. */
export function readCacheWorkerScript(script: string): { cacheName: string; precache: string[] } {
  const name = /^const PL_CACHE_NAME = (".*");$/m.exec(script);
  const list = /^const PL_PRECACHE = (\[.*\]);$/m.exec(script);
  if (!name || !list) throw new Error('Not a cache worker of this app');
  return { cacheName: JSON.parse(name[1]) as string, precache: JSON.parse(list[1]) as string[] };
}

/**
 * Writes the worker and the digest into `outDir`. `files` are the build's own outputs (bundle and
 * public files); without them every file in the folder counts.
 */
export async function writeOfflineFiles(outDir: string, files: string[] = listFiles(outDir)): Promise<OfflineBuild> {
  const built = [...new Set(files)].filter((f) => !NOT_PRECACHED.has(f) && !f.endsWith('.map'));
  const digest = digestBuild(outDir, [...built, 'index.html']);
  const cacheName = `pl-lumoria-${digest.slice(0, 8)}`;
  const precache = ['./', ...built.sort()];
  writeFileSync(join(outDir, CACHE_WORKER_FILE), await cacheWorkerScript(cacheName, precache));
  writeFileSync(join(outDir, BUILD_TARGET_FILE), `app\n${digest}\n`);
  return { cacheName, digest, precache };
}

/** The build step: writes the offline files once the bundle is on disk. */
export function offlineCachePlugin() {
  let outDir = 'dist';
  let publicDir = '';
  const emitted = new Set<string>();
  return {
    name: 'pl-offline-cache',
    apply: 'build' as const,
    configResolved(config: { root: string; publicDir: string; build: { outDir: string } }) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    writeBundle(_options: unknown, bundle: Record<string, unknown>) {
      for (const name of Object.keys(bundle)) emitted.add(name);
    },
    async closeBundle() {
      if (emitted.size === 0) return; // the build failed before writing anything
      // Only this build's files: an output folder outside the project is not emptied first.
      const fromPublic = publicDir && existsSync(publicDir) ? listFiles(publicDir) : [];
      await writeOfflineFiles(outDir, [...emitted, ...fromPublic]);
    },
  };
}
