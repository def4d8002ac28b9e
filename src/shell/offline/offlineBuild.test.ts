import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readCacheWorkerScript, writeOfflineFiles } from './offlineBuild';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function fixture(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pl-offline-unit-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const files = {
  'index.html': '<!doctype html>',
  'favicon.svg': '<svg/>',
  'assets/index-abc.js': 'console.log(1)',
  'assets/index-abc.js.map': '{}',
  'assets/pl-kuaile-x1.woff2': 'font',
  'sw.js': 'old worker',
  'build-target.txt': 'old',
};

describe('offline build files', () => {
  it('lists the page as "./" and every built file except the worker, digest, maps and index.html', async () => {
    const dir = fixture(files);
    const built = await writeOfflineFiles(dir);
    expect(built.precache).toEqual(['./', 'assets/index-abc.js', 'assets/pl-kuaile-x1.woff2', 'favicon.svg']);
    expect(built.cacheName).toBe(`pl-lumoria-${built.digest.slice(0, 8)}`);
    expect(readFileSync(join(dir, 'build-target.txt'), 'utf8')).toBe(`app\n${built.digest}\n`);
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(readCacheWorkerScript(worker)).toEqual({ cacheName: built.cacheName, precache: built.precache });
    // A classic script (no import or export) with no type left in it: it parses as a function body.
    expect(() => new Function(worker)).not.toThrow();
  });

  it('names the cache after the content: same files, same name; one changed byte, a new name', async () => {
    const a = (await writeOfflineFiles(fixture(files))).cacheName;
    const b = (await writeOfflineFiles(fixture(files))).cacheName;
    const c = (await writeOfflineFiles(fixture({ ...files, 'assets/index-abc.js': 'console.log(2)' }))).cacheName;
    const d = (await writeOfflineFiles(fixture({ ...files, 'sw.js': 'another old worker' }))).cacheName;
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    expect(d).toBe(a);
  });

  it('takes only the files it is given, so leftovers of an earlier build are not precached', async () => {
    const dir = fixture({ ...files, 'assets/index-old.js': 'stale' });
    const built = await writeOfflineFiles(dir, ['index.html', 'assets/index-abc.js', 'favicon.svg']);
    expect(built.precache).toEqual(['./', 'assets/index-abc.js', 'favicon.svg']);
  });
});
