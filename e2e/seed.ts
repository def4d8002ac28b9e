// Opening the built app past its first-run screens, and records written straight into the
// database the app made, for the end-to-end runs and the benchmarks.
import type { Page } from '@playwright/test';
import { consentKey, policyDate } from '../src/app/privacy/policy';
import { testGoods } from '../src/store/storeObject.fixtures';

export type Plain = Record<string, unknown>;
export type Lang = 'zh' | 'en';

const DB_NAME = 'pomelin-lumoria';

export interface AppStart {
  lang?: Lang;
  /** Consent given already (the default), so no dialog covers the page. */
  agreed?: boolean;
  introSeen?: boolean;
  /** More local storage entries, as strings. */
  storage?: Record<string, string>;
}

/** How many starts each page was given, so a later start on the same page counts again. */
const starts = new WeakMap<Page, number>();

/**
 * Opens the app at `hash`. The settings go in once, before the app's first script, so a reload
 * keeps whatever the app changed since; a second start on the same page puts its own in.
 */
export async function openApp(page: Page, hash = '', { lang, agreed = true, introSeen = true, storage = {} }: AppStart = {}): Promise<void> {
  const entries: Record<string, string> = { ...(lang ? { 'pl.lumoria.lang': lang } : {}), ...(agreed ? { [consentKey]: policyDate } : {}), ...storage };
  const start = (starts.get(page) ?? 0) + 1;
  starts.set(page, start);
  await page.addInitScript(
    ([entries, introSeen, start]) => {
      if (Number(sessionStorage.getItem('pl.test.seeded')) >= start) return;
      sessionStorage.setItem('pl.test.seeded', String(start));
      for (const [k, v] of Object.entries(entries as Record<string, string>)) localStorage.setItem(k, v);
      if (introSeen) sessionStorage.setItem('pl.lumoria.intro.seen', '1');
    },
    [entries, introSeen, start] as const,
  );
  await page.goto('./' + hash);
}

/** Loads the app again at `hash`, so it reads what was seeded from the start. */
export async function reopenAt(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  await page.reload();
}

/** A goods record as the app stores it, without its pictures (the seeder draws those). */
export function goodsRecord(id: string, fields: Plain = {}): Plain {
  const { image: _i, thumb: _t, ...record } = testGoods(id, { origin: 'scan' });
  return { ...record, ...fields };
}

/** The pictures goods get, drawn in the page; goods item i takes picture i modulo `count`. */
export interface SeedPictures {
  count?: number;
  side?: number;
  /** badge: a round badge with a star; disc: a round fill; square: a full fill; busy: a fill of many squares. */
  shape?: 'badge' | 'disc' | 'square' | 'busy';
  type?: string;
  quality?: number;
}

/**
 * Puts records into the app's stores (goods with drawn pictures), in one transaction. The app
 * made the database when it opened, at its own version; this waits for it rather than making one.
 */
export async function seedRecords(page: Page, stores: Record<string, object[]>, pictures: SeedPictures = {}): Promise<void> {
  await page.evaluate(
    async ([name, stores, spec]) => {
      const { count = 6, side = 160, shape = 'badge', type = 'image/png', quality } = spec;
      const draw = (i: number) => {
        const c = new OffscreenCanvas(side, side);
        const ctx = c.getContext('2d')!;
        const mid = side / 2;
        ctx.fillStyle = `hsl(${(i * 360) / count} 80% 70%)`;
        if (shape === 'square' || shape === 'busy') ctx.fillRect(0, 0, side, side);
        else {
          ctx.beginPath();
          ctx.arc(mid, mid, side * (shape === 'badge' ? 0.46 : 0.49), 0, Math.PI * 2);
          ctx.fill();
        }
        if (shape === 'busy') {
          const cell = side / 24;
          for (let k = 0; k < 200; k++) {
            ctx.fillStyle = `hsl(${((i * 360) / count + k * 7) % 360} 70% 50%)`;
            ctx.fillRect((k * 97) % (side - cell), (k * 53) % (side - cell), cell, cell);
          }
        }
        if (shape === 'badge') {
          ctx.lineWidth = side / 27;
          ctx.strokeStyle = '#2B1F47';
          ctx.stroke();
          ctx.fillStyle = '#fff';
          ctx.beginPath();
          for (let k = 0; k < 10; k++) {
            const r = side * (k % 2 ? 0.125 : 0.29);
            const a = (k * Math.PI) / 5 - Math.PI / 2;
            ctx.lineTo(mid + r * Math.cos(a), mid + r * Math.sin(a));
          }
          ctx.closePath();
          ctx.fill();
          ctx.stroke();
        }
        return c.convertToBlob({ type, quality });
      };
      const drawn = (stores.goods ?? []).length ? await Promise.all(Array.from({ length: count }, (_, i) => draw(i))) : [];
      // The app asks for its database before its page loads; an open without a version before
      // that request would make an empty database at version 1 and hold the app's upgrade up.
      while (!(await indexedDB.databases()).some((d) => d.name === name)) await new Promise((r) => setTimeout(r, 10));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const missing = Object.keys(stores).filter((s) => !db.objectStoreNames.contains(s));
      if (missing.length) {
        db.close();
        throw new Error(`the app's database (version ${db.version}) has no store ${missing.join(', ')}`);
      }
      const tx = db.transaction(Object.keys(stores), 'readwrite');
      for (const [store, records] of Object.entries(stores)) {
        records.forEach((r, i) => tx.objectStore(store).put(store === 'goods' ? { ...r, image: drawn[i % count], thumb: drawn[i % count] } : r));
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      db.close();
    },
    [DB_NAME, stores, pictures] as const,
  );
}

export const seedGoods = (page: Page, goods: object[], pictures?: SeedPictures) => seedRecords(page, { goods }, pictures);

/** Every record of a store as the database holds it, pictures left out. */
export function readRecords(page: Page, store: string): Promise<Plain[]> {
  return page.evaluate(
    async ([name, store]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const all = await new Promise<Plain[]>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result.map(({ image: _i, thumb: _t, ...rest }: Plain) => rest));
        req.onerror = () => reject(req.error);
      });
      db.close();
      return all;
    },
    [DB_NAME, store] as const,
  );
}
