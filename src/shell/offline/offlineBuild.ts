// After a build: the cache worker with this build's cache name and file list, and the build digest.
// Runs in Node (the build and the end-to-end tests), never in the app.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { cacheWorkerSource } from './cacheWorkerSource';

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
 * Writes the worker and the digest into `outDir`. `files` are the build's own outputs (bundle and
 * public files); without them every file in the folder counts.
 */
export function writeOfflineFiles(outDir: string, files: string[] = listFiles(outDir)): OfflineBuild {
  const built = [...new Set(files)].filter((f) => !NOT_PRECACHED.has(f) && !f.endsWith('.map'));
  const digest = digestBuild(outDir, [...built, 'index.html']);
  const cacheName = `pl-lumoria-${digest.slice(0, 8)}`;
  const precache = ['./', ...built.sort()];
  writeFileSync(join(outDir, CACHE_WORKER_FILE), cacheWorkerSource(cacheName, precache));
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
    closeBundle() {
      if (emitted.size === 0) return; // the build failed before writing anything
      // Only this build's files: an output folder outside the project is not emptied first.
      const fromPublic = publicDir && existsSync(publicDir) ? listFiles(publicDir) : [];
      writeOfflineFiles(outDir, [...emitted, ...fromPublic]);
    },
  };
}
