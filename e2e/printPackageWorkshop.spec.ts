// The print package as the workshop exports it: the name typed in the save step is the work name
// the shop sees, in the zip's name, the notes, the cut file and the PDF.
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp } from './seed';

const tool = (cmd: string, ...args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' });

test('the work name typed in the save step names the package and its files', async ({ page }) => {
  test.setTimeout(180000);
  await openApp(page, '', { lang: 'zh' });
  await page.evaluate(() => (location.hash = '#/workshop'));
  await expect(page.locator('[data-product=badge-58][aria-checked=true]')).toBeVisible();
  await page.getByRole('tab', { name: /保存/ }).click();
  await page.locator('.ws-name').fill('猫猫吧唧');
  await page.getByRole('button', { name: /导出印厂文件/ }).click();
  await expect(page.locator('[data-check=piracy]')).toHaveClass(/check--pass/);
  const go = page.getByRole('button', { name: /导出完整工程包/ });
  await expect(go).toBeEnabled();
  // The pixel work runs in the package worker, off the page thread.
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  const download = page.waitForEvent('download', { timeout: 150000 });
  await go.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^柚铃谷屋_猫猫吧唧_PL-B58_[A-Z0-9+-]+\.zip$/);
  expect(workers.some((url) => /packageWorker\.worker-[\w-]+\.js$/.test(url))).toBe(true);

  const zip = (await file.path())!;
  expect(tool('unzip', '-t', zip)).toContain('No errors detected');
  const folder = mkdtempSync(join(tmpdir(), 'pl-workshop-package-'));
  execFileSync('unzip', ['-q', '-o', zip, '-d', folder]);
  const readme = readFileSync(join(folder, '00_README.txt'), 'utf8');
  expect(readme).toMatch(/作品名称\s+猫猫吧唧\n/);
  expect(readFileSync(join(folder, '03_cut/cut.svg'), 'utf8')).toContain('<title>猫猫吧唧 · PL-B58 · PL-Spec v1.0</title>');
  const pdf = join(folder, '07_cmyk/print_CMYK.pdf');
  expect(tool('qpdf', '--check', pdf)).toContain('No syntax or stream encoding errors');
  expect(tool('pdfinfo', pdf)).toMatch(/Title:\s+猫猫吧唧 · PL-B58 · PL-Spec v1\.0/);
  expect(tool('tiffinfo', join(folder, '07_cmyk/print_CMYK_FOGRA39.tif'))).toMatch(/Photometric Interpretation: separated/);
  const dxf = tool('/usr/bin/python3', '-c', 'import ezdxf,sys; print(len(ezdxf.readfile(sys.argv[1]).modelspace()))', join(folder, '03_cut/cut.dxf'));
  expect(Number(dxf.trim())).toBeGreaterThanOrEqual(1);
  expect(tool('zbarimg', '--raw', '-q', join(folder, '00_spec_sheet.png'))).toMatch(/^PLS1\|PL-Spec v1\.0\|PL-B58\|/);
  expect(JSON.parse(readFileSync(join(folder, 'spec.json'), 'utf8')).workName).toBe('猫猫吧唧');
  // The 3D still from the live stage, as a PNG of its stated size.
  const still = readFileSync(join(folder, '06_preview/preview_3d.png'));
  expect([still.toString('latin1', 1, 4), still.readUInt32BE(16), still.readUInt32BE(20)]).toEqual(['PNG', 1200, 1200]);
});
