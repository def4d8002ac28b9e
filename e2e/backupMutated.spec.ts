import { expect, test, type Page } from '@playwright/test';
import fc from 'fast-check';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleHarness } from './harnessBundle';
import { openApp } from './seed';
import { pathsOf, withValueAt, type Json } from '../src/store/testing/changedCopies';

// Real backups changed as a file from elsewhere may be: after restoring one, every route of the
// app opens without a page error.
let script = '';
const dir = mkdtempSync(join(tmpdir(), 'pl-backup-mutated-'));

test.beforeAll(async () => {
  ({ script } = await bundleHarness('backup.harness.ts', 'backupHarness'));
});

type Harness = Record<string, () => Promise<unknown>>;
const call = <T>(page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { __backupHarness: Harness }).__backupHarness[n]() as Promise<unknown>, name) as Promise<T>;

async function open(page: Page) {
  await openApp(page);
  await page.addScriptTag({ content: script });
}

const outsideValue = fc.oneof(
  fc.constantFrom(null, 7, -1, 2.5, 1e21, 3_000_000, true, '', '../../x', 'a b', '谷子', '2026-13-45', '13-45', 'x'.repeat(300)),
  fc.constantFrom([], {}, [1, 'a'], { id: 3 }),
);

/** The record routes of the app, as the restored phone holds them. */
function routesFor(ids: Record<string, string[]>): string[] {
  const plain = ['#/', '#/library', '#/workshop', '#/scan', '#/cards', '#/about', '#/tools'];
  const tabs = ['ledger', 'preorder', 'sheet', 'group', 'deals', 'storage', 'backup'].map((t) => `#/tools/${t}`);
  const records = Object.entries(ids).flatMap(([name, list]) => list.map((id) => `#/${name}/${id}`));
  return [...plain, ...tabs, ...records];
}

test('after restoring a changed backup every route opens without a page error', async ({ browser }) => {
  test.setTimeout(300000);
  const first = await browser.newContext({ acceptDownloads: true });
  const page = await first.newPage();
  await open(page);
  const download = page.waitForEvent('download');
  await call(page, 'seedAndExport');
  const file = join(dir, 'real.plbak');
  await (await download).saveAs(file);
  await first.close();

  const entries = unzipSync(new Uint8Array(readFileSync(file)));
  const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json']));
  // Fields inside records and settings, so most changed files are repaired rather than refused.
  const paths = pathsOf(manifest).filter((p) => p.length >= 3);
  // A fixed seed: the same changed files on every run.
  const changes = fc.sample(fc.array(fc.tuple(fc.constantFrom(...paths), outsideValue), { minLength: 2, maxLength: 5 }), { seed: 20261231, numRuns: 4 });
  // And one with the faults files from elsewhere were seen to carry.
  changes.push([
    [['goods', 0, 'quantity'], 2.5],
    [['goods', 1, 'id'], 'a b'],
    [['cabinets', 0, 'id'], '../../x'],
    [['altars', 0, 'birthday'], '13-45'],
    [['settings', 'pl.lumoria.deals.v1'], JSON.stringify([{ id: 'd-1', kind: 'swap', status: 'talking', note: 7, shipBy: '2026-13-45', amount: -50, updatedAt: 1 }])],
  ]);

  for (const [n, change] of changes.entries()) {
    let changed: Json = manifest;
    for (const [path, value] of change) changed = withValueAt(changed, path, value);
    // A goods record renamed in the manifest keeps its pictures, filed under the new name.
    const files: Record<string, Uint8Array> = { ...entries, 'manifest.json': strToU8(JSON.stringify(changed)) };
    const goodsNow = (changed as { goods?: unknown }).goods;
    (manifest as { goods: { id: string }[] }).goods.forEach((g, i) => {
      const id = Array.isArray(goodsNow) ? (goodsNow[i] as { id?: unknown } | undefined)?.id : undefined;
      if (typeof id !== 'string' || id === g.id) return;
      for (const part of ['image', 'thumb']) files[`goods/${id}.${part}`] = entries[`goods/${g.id}.${part}`];
    });
    const context = await browser.newContext();
    const phone = await context.newPage();
    const errors: string[] = [];
    phone.on('pageerror', (error) => errors.push(`${phone.url()}: ${error.message}`));
    await open(phone);
    await phone.evaluate(() => (window as unknown as { __backupHarness: { addFileInput(): void } }).__backupHarness.addFileInput());
    await phone.setInputFiles('#backup-file', {
      name: `changed-${n}.plbak`,
      mimeType: 'application/zip',
      buffer: Buffer.from(zipSync(files, { level: 0 })),
    });
    // A refused file must say so in the app's words; a restored one is walked.
    const outcome = await phone.evaluate(async () => {
      try {
        await (window as unknown as { __backupHarness: Harness }).__backupHarness.restorePicked();
        return 'restored';
      } catch (error) {
        return /[\u4e00-\u9fff]/.test(String((error as Error).message)) ? 'refused' : `unplanned: ${String(error)}`;
      }
    });
    expect(outcome).not.toMatch(/^unplanned/);
    const ids = await call<Record<string, string[]>>(phone, 'routeIds');
    for (const route of routesFor(ids)) {
      await phone.goto(`./${route}`);
      const name = route.split('/')[1] || 'home';
      await expect(phone.locator(`[data-route-page="${name}"]`)).toHaveCount(1);
      // A restored goods item opens in its detail sheet from its own address.
      if (name === 'library' && route.split('/')[2]) await expect(phone.getByRole('dialog')).toBeVisible();
      await phone.waitForLoadState('networkidle');
      await phone.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    expect(errors, `changed file ${n}: ${JSON.stringify(change)}`).toEqual([]);
    await context.close();
  }
});
