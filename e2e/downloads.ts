// Files the app saves, caught as browser downloads and kept in the test's output folder.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

export interface SavedFile {
  /** The name the app gave the file. */
  name: string;
  path: string;
}

let kept = 0;

/** Runs `click`, waits for the download it starts and keeps the file (as `as` when given). */
export async function savedDownload(page: Page, click: () => Promise<unknown>, { as, timeout }: { as?: string; timeout?: number } = {}): Promise<SavedFile> {
  const wait = page.waitForEvent('download', timeout ? { timeout } : {});
  await click();
  const file = await wait;
  const name = file.suggestedFilename();
  const path = test.info().outputPath(as ?? `${++kept}-${name}`);
  await file.saveAs(path);
  return { name, path };
}

/** Width and height of a PNG file; fails when the file is no PNG. */
export function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}
