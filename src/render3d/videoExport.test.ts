import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import {
  cameraMovePosition,
  easeInOutCubic,
  moveProgress,
  pickEncoderConfig,
  trackSwing,
  MSG_VIDEO_UNSUPPORTED,
  type ExportPlatform,
} from './videoExport';

function platformUpTo(longest: number, codecs?: string[]): ExportPlatform & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    hasEncoder: () => true,
    async isConfigSupported(c) {
      asked.push(`${c.codec} ${c.width}x${c.height}`);
      return Math.max(c.width, c.height) <= longest && (!codecs || codecs.includes(c.codec));
    },
    createEncoder: () => { throw new Error('unused'); },
    frameOf: () => { throw new Error('unused'); },
    now: () => 0,
    sleep: async () => {},
  };
}

describe('encoder configuration', () => {
  it.each([
    [3840, 2160, 1920, [1920, 1080]],
    [2160, 3840, 2560, [1440, 2560]],
    [1080, 1920, 4096, [1080, 1920]],
    [3840, 2160, 1280, [1280, 720]],
  ])('%ix%i on an encoder up to %i → %j', async (w, h, longest, size) => {
    const c = await pickEncoderConfig(w, h, 30, platformUpTo(longest));
    expect([c.width, c.height]).toEqual(size);
    expect(c.bitrate).toBe(Math.round(size[0] * size[1] * 30 * 0.12));
    expect(c).toMatchObject({ framerate: 30, avc: { format: 'avc' }, latencyMode: 'quality' });
  });

  it('tries the codecs in order for each size and gives up with the unsupported message', async () => {
    const p = platformUpTo(1920, ['avc1.42E01F']);
    expect((await pickEncoderConfig(1920, 1080, 60, p)).codec).toBe('avc1.42E01F');
    expect(p.asked.slice(0, 6).map((a) => a.split(' ')[0])).toEqual([
      'avc1.640034', 'avc1.640033', 'avc1.64002A', 'avc1.640028', 'avc1.4D0034', 'avc1.42E01F',
    ]);
    await expect(pickEncoderConfig(1920, 1080, 30, platformUpTo(100))).rejects.toThrow(MSG_VIDEO_UNSUPPORTED);
  });
});

describe('camera moves', () => {
  it('loops never repeat their first frame; the other moves end exactly at 1', () => {
    expect(moveProgress('orbit', 89, 90)).toBeCloseTo(89 / 90);
    expect(moveProgress('sway', 0, 90)).toBe(0);
    expect(moveProgress('push', 89, 90)).toBe(1);
    expect(moveProgress('swoop', 0, 1)).toBe(0);
  });

  it.each([[0, 0], [0.25, 0.0625], [0.5, 0.5], [1, 1]])('easeInOutCubic(%f) = %f', (t, v) => {
    expect(easeInOutCubic(t)).toBeCloseTo(v);
  });

  it('track swing: a sine for loops, -1 to 1 for the others', () => {
    expect(trackSwing('orbit', 0.25)).toBeCloseTo(1);
    expect(trackSwing('push', 0)).toBe(-1);
    expect(trackSwing('swoop', 1)).toBe(1);
  });

  const target = new Vector3(0, 100, 0);
  const start = new Vector3(0, 100, 1000);

  it('orbit stays at the start at t = 0 and 0.5 and swings 0.85 × arc at t = 0.25', () => {
    const a = cameraMovePosition('orbit', start, target, 0);
    expect(a.distanceTo(start)).toBeLessThan(1e-6);
    const q = cameraMovePosition('orbit', start, target, 0.25);
    const yaw = Math.atan2(q.x - target.x, q.z - target.z);
    expect(yaw).toBeCloseTo(0.85 * 0.7);
    expect(q.distanceTo(target)).toBeCloseTo(960);
  });

  it('push goes from 1.3 to 0.68 of the distance', () => {
    expect(cameraMovePosition('push', start, target, 0).distanceTo(target)).toBeCloseTo(1300);
    expect(cameraMovePosition('push', start, target, 1).distanceTo(target)).toBeCloseTo(680);
  });

  it('swoop starts high on the left and lands at the front', () => {
    const s = cameraMovePosition('swoop', start, target, 0);
    expect(s.x).toBeLessThan(0);
    expect(Math.asin((s.y - 100) / s.distanceTo(target))).toBeCloseTo(0.55);
    const e = cameraMovePosition('swoop', start, target, 1);
    expect(Math.atan2(e.x, e.z)).toBeCloseTo(0.14);
    expect(e.distanceTo(target)).toBeCloseTo(900);
  });

  it('a start on the target looks from the front; yaw is kept inside the arc around the front', () => {
    const p = cameraMovePosition('sway', target, target, 0, 0.7, Math.PI / 2);
    expect(p.distanceTo(target)).toBe(0);
    const far = cameraMovePosition('orbit', new Vector3(1000, 100, 0), target, 0.25, 0.5, 0);
    expect(Math.atan2(far.x, far.z)).toBeLessThanOrEqual(0.5 + 1e-9);
  });
});

describe('file names', () => {
  it('video and motion photo names carry the size, rate and local stamp', async () => {
    const { videoFileName, motionPhotoFileName, exportStamp } = await import('./videoExport');
    expect(videoFileName('我的包', 1080, 1920, 60)).toBe('柚铃谷屋_我的包_1080x1920_每秒60帧.mp4');
    const at = new Date(2026, 0, 5, 7, 9);
    expect(exportStamp(at)).toBe('202601050709');
    expect(motionPhotoFileName('我的包', at)).toBe('POMELIN_202601050709_我的包.MP.jpg');
    // a name long enough to be cut to the file-name limit keeps the motion-photo mark
    const { safeFileName } = await import('../shell/files');
    const long = safeFileName(motionPhotoFileName('超长的痛柜名字'.repeat(20), at));
    expect(long.endsWith('.MP.jpg')).toBe(true);
    expect(long).toBe(`POMELIN_202601050709_${'超长的痛柜名字'.repeat(20).slice(0, 40)}.MP.jpg`);
  });
});
