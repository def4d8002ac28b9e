import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleHarness } from './harnessBundle';

test.describe.configure({ mode: 'serial' });

let script = '';
const dir = mkdtempSync(join(tmpdir(), 'pl-video-e2e-'));

test.beforeAll(async () => {
  ({ script } = await bundleHarness('videoExport.harness.ts', 'videoHarness'));
});

async function harness(page: Page) {
  await page.goto('./');
  await page.addScriptTag({ content: script });
}

function probe(path: string): Record<string, string> {
  const text = execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_entries',
    'stream=codec_type,codec_name,width,height,nb_read_frames,duration', '-of', 'default=nw=1', path], { encoding: 'utf8' });
  return Object.fromEntries(text.trim().split('\n').map((l) => l.split('=') as [string, string]));
}

function framePixel(path: string, index: number, x: number, y: number, width: number): number[] {
  const rgb = execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-vf', `select=eq(n\\,${index})`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  const at = (y * width + x) * 3;
  return [rgb[at], rgb[at + 1], rgb[at + 2]];
}

test('a scene becomes an MP4 that ffprobe reads: one H.264 track, frames, duration, size, colours', async ({ page }) => {
  test.setTimeout(120000);
  await harness(page);
  const r = await page.evaluate(() =>
    (window as unknown as { __videoHarness: { video: (o: object) => Promise<{ mp4: string; width: number; height: number; frames: number; ended: number }> } })
      .__videoHarness.video({ width: 640, height: 360, fps: 30, seconds: 2, move: 'orbit' }),
  );
  expect([r.width, r.height, r.frames, r.ended]).toEqual([640, 360, 60, 1]);
  const path = join(dir, 'orbit.mp4');
  writeFileSync(path, Buffer.from(r.mp4, 'base64'));
  const info = probe(path);
  expect(info).toMatchObject({ codec_type: 'video', codec_name: 'h264', width: '640', height: '360', nb_read_frames: '60' });
  expect(Number(info.duration)).toBeCloseTo(2, 3);
  const streams = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=index', '-of', 'csv=p=0', path], { encoding: 'utf8' });
  expect(streams.trim().split('\n')).toHaveLength(1);
  // Red backdrop at the corner, the green box in the middle, on the first and a late frame.
  for (const index of [0, 45]) {
    const [r0, g0, b0] = framePixel(path, index, 8, 8, 640);
    expect(r0).toBeGreaterThan(200);
    expect(Math.max(g0, b0)).toBeLessThan(60);
    const [r1, g1, b1] = framePixel(path, index, 320, 180, 640);
    expect(g1).toBeGreaterThan(200);
    expect(Math.max(r1, b1)).toBeLessThan(60);
  }
});

test('a motion photo is a JPEG with XMP naming the video behind it, and that video plays', async ({ page }) => {
  test.setTimeout(120000);
  await harness(page);
  const b64 = await page.evaluate(() =>
    (window as unknown as { __videoHarness: { motionPhoto: (p: boolean) => Promise<string> } }).__videoHarness.motionPhoto(true),
  );
  const bytes = Buffer.from(b64, 'base64');
  const path = join(dir, 'photo.MP.jpg');
  writeFileSync(path, bytes);
  const image = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0', path], { encoding: 'utf8' });
  expect(image.trim()).toBe('mjpeg,1080,1920');
  // The JPEG decoder takes the picture alone: the scene's first frame, red backdrop at the top.
  const decoded = execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-vf', 'scale=108:192', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  expect(decoded.length).toBe(108 * 192 * 3);
  expect(decoded[(2 * 108 + 2) * 3]).toBeGreaterThan(200);
  expect(decoded[(2 * 108 + 2) * 3 + 1]).toBeLessThan(60);
  const text = bytes.toString('latin1');
  const offset = Number(/GCamera:MicroVideoOffset="(\d+)"/.exec(text)![1]);
  const length = Number(/Item:Semantic="MotionPhoto" Item:Length="(\d+)"/.exec(text)![1]);
  expect(length).toBe(offset);
  const tail = join(dir, 'tail.mp4');
  writeFileSync(tail, bytes.subarray(bytes.length - offset));
  expect(probe(tail)).toMatchObject({ codec_name: 'h264', width: '1080', height: '1920', nb_read_frames: '90', duration: '3.000000' });
});
