import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleHarness } from './harnessBundle';

let script = '';
const dir = mkdtempSync(join(tmpdir(), 'pl-backup-e2e-'));

test.beforeAll(async () => {
  ({ script } = await bundleHarness('backup.harness.ts', 'backupHarness'));
});

type Harness = Record<string, () => Promise<unknown>>;
async function harness(page: Page) {
  await page.goto('./');
  await page.addScriptTag({ content: script });
}
const call = <T>(page: Page, name: string) =>
  page.evaluate((n) => ((window as unknown as { __backupHarness: Harness }).__backupHarness[n]() as Promise<unknown>), name) as Promise<T>;

type Digest = { counts: Record<string, number>; digest: string };

test('a backup made by the app restores completely on a fresh profile and survives a reload', async ({ browser }) => {
  test.setTimeout(120000);
  const first = await browser.newContext({ acceptDownloads: true });
  const page = await first.newPage();
  await harness(page);
  const download = page.waitForEvent('download');
  const made = await call<Digest & { summary: { goods: number; draft: boolean } }>(page, 'seedAndExport');
  expect(made.summary).toMatchObject({ goods: 3, draft: true });
  const file = join(dir, (await download).suggestedFilename());
  await (await download).saveAs(file);
  await first.close();

  // Outside checks of the file: a plain stored zip that two other readers accept.
  expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toContain('No errors detected');
  const names = JSON.parse(
    execFileSync('/usr/bin/python3', ['-c', 'import sys,zipfile,json;z=zipfile.ZipFile(sys.argv[1]);print(json.dumps([[i.filename,i.compress_type] for i in z.infolist()]))', file], { encoding: 'utf8' }),
  ) as [string, number][];
  expect(names[0][0]).toBe('manifest.json');
  expect(new Set(names.map(([, method]) => method))).toEqual(new Set([0]));

  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await harness(other);
  expect(await call<Record<string, number>>(other, 'counts')).toEqual({ goods: 0, works: 0, cabinets: 0, bags: 0, altars: 0, proofs: 0 });
  await other.evaluate(() => (window as unknown as { __backupHarness: { addFileInput(): void } }).__backupHarness.addFileInput());
  await other.setInputFiles('#backup-file', file);
  const restored = await call<Digest & { text: string }>(other, 'restorePicked');
  expect(restored.text).toBe('恢复完成：3 件谷子、1 个痛柜、1 个痛包、1 座祭坛、1 个工坊作品（含一份没保存的草稿）。');
  expect(restored.counts).toEqual(made.counts);

  await other.reload();
  await other.addScriptTag({ content: script });
  expect(await call<string>(other, 'digest')).toBe(restored.digest);
  expect(await call<Record<string, number>>(other, 'counts')).toEqual(made.counts);
  await fresh.close();
});
