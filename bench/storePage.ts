// Page side of the store and backup benches: runs in Chromium, served by Vite.
import { streamZipChunks, buildBackupZip, exportBackup } from '../src/store/backup';
import { closeDatabase, setDatabaseNameForTests } from '../src/store/db';
import { restoreBackup } from '../src/store/restore';
import { dataStore, subscribeStoreChanges } from '../src/store/storeObject';
import { deleteDatabaseNamed, testGoods } from '../src/store/storeObject.fixtures';
import { makeThumbnail } from '../src/store/images';
import { waitForFingerprints } from '../src/store/fingerprintJob';

async function useFreshDatabase(name: string) {
  closeDatabase();
  setDatabaseNameForTests(name);
  await deleteDatabaseNamed(name);
}

function noise(bytes: number, seed: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes);
  let x = seed * 2654435761 || 1;
  for (let i = 0; i < bytes; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 255;
    out[i + 1] = (x >> 8) & 255;
    out[i + 2] = (x >> 16) & 255;
    out[i + 3] = (x >> 24) & 255;
  }
  return out;
}

async function realThumb(seed: number): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = 900;
  c.height = 900;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = `hsl(${seed * 37} 70% 70%)`;
  ctx.fillRect(0, 0, 900, 900);
  ctx.fillStyle = '#2B1F47';
  ctx.font = '200px sans-serif';
  ctx.fillText(String(seed), 100, 500);
  return makeThumbnail(c);
}

/** n goods, each with its own picture of `imageBytes` and a real thumbnail. */
export async function seedGoods(
  name: string,
  n: number,
  imageBytes: number,
): Promise<{ ms: number; thumbBytes: number; storedPictureBytes: number; storageGrowth: number | null }> {
  await useFreshDatabase(name);
  const usage = async () => (navigator.storage?.estimate ? ((await navigator.storage.estimate()).usage ?? null) : null);
  const usageBefore = await usage();
  const thumbs = await Promise.all(Array.from({ length: 8 }, (_, i) => realThumb(i)));
  const t0 = performance.now();
  for (let start = 0; start < n; start += 50) {
    const batch = [];
    for (let i = start; i < Math.min(n, start + 50); i++) {
      batch.push(
        testGoods(`g-${String(i).padStart(5, '0')}`, {
          origin: 'diy',
          createdAt: i,
          image: new Blob([noise(imageBytes, i + 1)], { type: 'image/png' }),
          thumb: thumbs[i % thumbs.length],
          tags: ['bench'],
        }),
      );
    }
    await dataStore.putGoodsMany(batch);
  }
  const ms = performance.now() - t0;
  // What was written, as the database gives it back: the pictures' own sizes, summed.
  const stored = await dataStore.allGoods();
  const storedPictureBytes = stored.reduce((sum, g) => sum + (g.image?.size ?? 0) + (g.thumb?.size ?? 0), 0);
  const usageAfter = await usage();
  const storageGrowth = usageBefore !== null && usageAfter !== null ? usageAfter - usageBefore : null;
  return { ms, thumbBytes: thumbs[0].size, storedPictureBytes, storageGrowth };
}

/** Time from a change notification to the list read again, as a list hook does. */
export async function listAfterChange(
  runs: number,
): Promise<{ cold: number; coldTogether: number; median: number; max: number; count: number; withUrls: number; times: number[] }> {
  closeDatabase(); // the first read comes from the database, as after a page load
  let t0 = performance.now();
  const all = await dataStore.allGoods();
  const cold = performance.now() - t0;
  // Two views of one page asking at once after a load (the start-up read and the page's hook).
  closeDatabase();
  t0 = performance.now();
  await Promise.all([dataStore.allGoods(), dataStore.allGoods()]);
  const coldTogether = performance.now() - t0;
  const times: number[] = [];
  let count = 0;
  for (let r = 0; r < runs; r++) {
    const done = new Promise<number>((resolve) => {
      const off = subscribeStoreChanges(() => {
        off();
        const start = performance.now();
        void dataStore.allGoods().then((list) => {
          count = list.length;
          resolve(performance.now() - start);
        });
      });
    });
    // One edit of one goods item, as the detail sheet saves it.
    await dataStore.putGoods({ ...all[r % all.length], name: `edit ${r}` });
    times.push(await done);
  }
  // A grid that made one picture address for every card, not just the visible ones.
  t0 = performance.now();
  const list = await dataStore.allGoods();
  const urls = list.map((g) => URL.createObjectURL(g.thumb));
  const withUrls = performance.now() - t0;
  urls.forEach((u) => URL.revokeObjectURL(u));
  times.sort((a, b) => a - b);
  return { cold, coldTogether, median: times[Math.floor(runs / 2)], max: times[runs - 1], count, withUrls, times };
}

let backupFile: Blob | null = null;

/** Streams the backup into a writer that takes each chunk and keeps nothing, as the native shell's slices do. */
export async function streamBackup(): Promise<{ ms: number; bytes: number; goods: number }> {
  const t0 = performance.now();
  const { zip, summary } = await buildBackupZip();
  let bytes = 0;
  await streamZipChunks(zip, async (chunk) => {
    bytes += chunk.length;
  });
  return { ms: performance.now() - t0, bytes, goods: summary.goods };
}

/** The whole export as the app runs it in the browser (a download at the end). */
export async function exportInBrowser(): Promise<{ ms: number }> {
  const t0 = performance.now();
  await exportBackup('Pomelin_Backup_bench.plbak');
  return { ms: performance.now() - t0 };
}

/** Picks the file put into the page's file input, as the backup tab does. */
export function pickedFile(): void {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  backupFile = input?.files?.[0] ?? null;
}

export function addFileInput(): void {
  const input = document.createElement('input');
  input.type = 'file';
  document.body.append(input);
}

export async function restoreInto(name: string): Promise<{ ms: number; goods: number; skipped: number }> {
  if (!backupFile) throw new Error('no backup made yet');
  await useFreshDatabase(name);
  const t0 = performance.now();
  const result = await restoreBackup(backupFile);
  const ms = performance.now() - t0;
  await waitForFingerprints();
  return { ms, goods: result.goods, skipped: result.skipped };
}

export async function cleanUp(...names: string[]) {
  closeDatabase();
  backupFile = null;
  for (const n of names) await deleteDatabaseNamed(n);
}
