import { afterEach, describe, expect, it } from 'vitest';
import { Vector2 } from 'three';
import {
  canExportVideo,
  exportMotionPhoto,
  exportVideo,
  isAbortError,
  MSG_VIDEO_FAILED,
  MSG_VIDEO_STUCK,
  MSG_VIEW_CLOSED,
  VIDEO_STALL_MS,
  type ExportPlatform,
} from './videoExport';
import { ExportTestScene } from './videoExportTestScene';
import { taggedErrors } from '../shell/errors';

const scenes: ExportTestScene[] = [];
function makeScene(w = 240, h = 160, ratio = 1) {
  const s = new ExportTestScene(w, h, ratio);
  scenes.push(s);
  return s;
}
afterEach(() => {
  for (const s of scenes.splice(0)) if (!s.isDisposed) s.dispose();
});

function u32(b: Uint8Array, at: number) {
  return new DataView(b.buffer, b.byteOffset).getUint32(at);
}
function findBox(b: Uint8Array, type: string): number {
  for (let i = 0; i + 8 <= b.length; i++) {
    if (b[i + 4] === type.charCodeAt(0) && b[i + 5] === type.charCodeAt(1) && b[i + 6] === type.charCodeAt(2) && b[i + 7] === type.charCodeAt(3)) return i;
  }
  return -1;
}

function viewState(s: ExportTestScene) {
  const size = s.renderer.getSize(new Vector2());
  return { ratio: s.renderer.getPixelRatio(), w: s.renderer.domElement.width, h: s.renderer.domElement.height, size, aspect: s.camera.aspect };
}

describe('with the platform encoder', () => {
  it('has H.264 here', () => {
    expect(canExportVideo()).toBe(true);
  });

  it('exports a real scene: frames, size, key frames, cover; restores the scene once', async () => {
    const s = makeScene(240, 160, 2);
    const before = viewState(s);
    const progress: number[] = [];
    const result = await exportVideo(s, { width: 321, height: 240, fps: 30, seconds: 1, move: 'orbit', onProgress: (v) => progress.push(v) });
    expect([result.width, result.height, result.fps]).toEqual([320, 240, 30]);
    expect(result.codec).toMatch(/^avc1\./);
    expect(s.frames).toBe(30);
    expect(s.advanced).toBe(30);
    expect([s.begun, s.ended]).toEqual([1, 1]);
    expect(viewState(s)).toEqual(before);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toContain(0.99);
    const stsz = findBox(result.mp4, 'stsz');
    expect(u32(result.mp4, stsz + 16)).toBe(30);
    const stss = findBox(result.mp4, 'stss');
    expect(u32(result.mp4, stss + 12)).toBe(1);
    expect(u32(result.mp4, stss + 16)).toBe(1);
    expect(result.cover?.type).toBe('image/jpeg');
    // The cover is the first frame: the red backdrop in the corner.
    const bitmap = await createImageBitmap(result.cover!);
    const c = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    c.drawImage(bitmap, 0, 0);
    const [r, g, b] = c.getImageData(4, 4, 1, 1).data;
    expect([r > 200, g < 60, b < 60]).toEqual([true, true, true]);
  });

  it('makes a motion photo: JPEG, XMP length of the MP4 behind it', async () => {
    const s = makeScene();
    const blob = await exportMotionPhoto(s, { portrait: false, move: 'sway' });
    expect(blob.type).toBe('image/jpeg');
    expect(s.frames).toBe(90);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const text = new TextDecoder('latin1').decode(bytes);
    const length = Number(/MicroVideoOffset="(\d+)"/.exec(text)![1]);
    const mp4 = bytes.subarray(bytes.length - length);
    expect(new TextDecoder().decode(mp4.subarray(4, 8))).toBe('ftyp');
    expect(u32(mp4, findBox(mp4, 'tkhd') + 84)).toBe(1920 * 65536);
    expect(await createImageBitmap(blob)).toMatchObject({ width: 1920, height: 1080 });
  });

  it('cancel mid-export: no result, the scene drawn as before and ended once', async () => {
    const s = makeScene(200, 100, 1.5);
    const before = viewState(s);
    const controller = new AbortController();
    const run = exportVideo(s, {
      width: 320, height: 180, fps: 30, seconds: 4, move: 'push', signal: controller.signal,
      onProgress: (v) => { if (v > 0.2) controller.abort(); },
    });
    const error = await run.then(() => null, (e) => e);
    expect(isAbortError(error)).toBe(true);
    expect(error.message).toBe('已取消');
    expect(s.frames).toBeLessThan(120);
    expect([s.begun, s.ended, s.exporting]).toEqual([1, 1, false]);
    expect(viewState(s)).toEqual(before);
  });

  it('a scene disposed during the export ends it with the view-closed message and still gets endExport', async () => {
    const s = makeScene();
    const run = exportVideo(s, { width: 320, height: 180, fps: 30, seconds: 2, move: 'orbit', onProgress: (v) => { if (v > 0.1) s.dispose(); } });
    await expect(run).rejects.toThrow(MSG_VIEW_CLOSED);
    expect([s.begun, s.ended]).toEqual([1, 1]);
  });
});

interface FakeChunk { timestamp: number; type: 'key' | 'delta'; byteLength: number; copyTo(d: Uint8Array): void }

/** An encoder that holds frames until told, for the queue, stall and failure paths. */
class FakeEncoder {
  encodeQueueSize = 0;
  pending: { timestamp: number; key: boolean }[] = [];
  closed = false;
  constructor(private init: VideoEncoderInit, private mode: { hold?: boolean; reorder?: boolean; failAt?: number }) {}
  configure() {}
  encode(frame: { timestamp: number }, opts?: { keyFrame?: boolean }) {
    this.pending.push({ timestamp: frame.timestamp, key: !!opts?.keyFrame });
    this.encodeQueueSize = this.pending.length;
    if (this.mode.failAt !== undefined && this.pending.length + this.emitted >= this.mode.failAt) {
      queueMicrotask(() => this.init.error(new DOMException('platform said: EncodingError 0x80004005', 'EncodingError')));
    }
    if (!this.mode.hold) queueMicrotask(() => this.drain());
  }
  emitted = 0;
  drain() {
    let batch = this.pending.splice(0);
    if (this.mode.reorder && batch.length) batch = batch.reverse();
    for (const f of this.pending.length ? [] : batch) {
      const chunk: FakeChunk = { timestamp: f.timestamp, type: f.key ? 'key' : 'delta', byteLength: 4, copyTo: (d) => d.set([0, 0, 0, 0]) };
      this.init.output(chunk as unknown as EncodedVideoChunk, this.emitted++ === 0 ? { decoderConfig: { codec: 'avc1.42E01F', description: new Uint8Array([1, 2, 3]) } } : undefined as never);
    }
    this.encodeQueueSize = 0;
  }
  flush() {
    if (this.mode.hold) return new Promise<void>(() => {});
    this.drain();
    return Promise.resolve();
  }
  close() { this.closed = true; }
}

function fakePlatform(mode: { hold?: boolean; reorder?: boolean; failAt?: number }) {
  let clock = 0;
  const encoders: FakeEncoder[] = [];
  const platform: ExportPlatform = {
    hasEncoder: () => true,
    isConfigSupported: async () => true,
    createEncoder: (init) => {
      const e = new FakeEncoder(init, mode);
      encoders.push(e);
      return e as unknown as VideoEncoder;
    },
    frameOf: (_c, init) => ({ timestamp: init.timestamp, close() {} }) as unknown as VideoFrame,
    now: () => clock,
    // Simulated time: each poll moves the clock by its length.
    sleep: async (ms) => { clock += ms; await Promise.resolve(); },
  };
  return { platform, encoders, clock: () => clock };
}

describe('queue, stall and failure paths', () => {
  it('an encoder whose queue stays full is reported stuck just after the limit, and the scene is restored', async () => {
    const s = makeScene();
    const before = viewState(s);
    const fake = fakePlatform({ hold: true });
    await expect(exportVideo(s, { width: 160, height: 90, fps: 30, seconds: 2, move: 'sway' }, fake.platform)).rejects.toThrow(MSG_VIDEO_STUCK);
    expect(fake.clock()).toBeGreaterThan(VIDEO_STALL_MS);
    expect(fake.clock()).toBeLessThan(VIDEO_STALL_MS + 50);
    expect(s.frames).toBe(7);
    expect(fake.encoders[0].closed).toBe(true);
    expect([s.begun, s.ended]).toEqual([1, 1]);
    expect(viewState(s)).toEqual(before);
  });

  it('frames handed back reordered make a file; an order no file can express fails plainly', async () => {
    // Decode order as an encoder with B-frames gives it: each pair after the first frame swapped.
    const swapPairs = (batch: { timestamp: number; key: boolean }[]) => {
      const out = batch.slice();
      for (let i = 1; i + 1 < out.length; i += 2) [out[i], out[i + 1]] = [out[i + 1], out[i]];
      return out;
    };
    const cases: Array<[string, (b: { timestamp: number; key: boolean }[]) => { timestamp: number; key: boolean }[], boolean]> = [
      ['pairs swapped', swapPairs, true],
      // the last frame first: decoding would have to start on a frame that is no key frame
      ['reversed', (b) => b.slice().reverse(), false],
    ];
    for (const [name, reorder, ok] of cases) {
      const s = makeScene();
      const fake = fakePlatform({});
      fake.platform.createEncoder = (init) => {
        const e = new FakeEncoder(init, { hold: true });
        e.flush = () => {
          e.pending = reorder(e.pending);
          e.drain();
          return Promise.resolve();
        };
        return e as unknown as VideoEncoder;
      };
      const run = exportVideo(s, { width: 160, height: 90, fps: 30, seconds: 0.2, move: 'orbit' }, fake.platform);
      if (ok) {
        const r = await run;
        const text = new TextDecoder('latin1').decode(r.mp4);
        expect(text.includes('ctts') && text.includes('elst'), name).toBe(true);
      } else {
        const error = await run.catch((e) => e);
        expect(error.message, name).toBe(MSG_VIDEO_FAILED);
        expect(taggedErrors.has(error)).toBe(true);
      }
      expect(s.ended, name).toBe(1);
    }
  });

  it('an encoder error reaches the caller as the app message, with the platform text only as cause', async () => {
    const s = makeScene();
    const fake = fakePlatform({ failAt: 3 });
    const error = await exportVideo(s, { width: 160, height: 90, fps: 30, seconds: 1, move: 'orbit' }, fake.platform).catch((e) => e);
    expect(error.message).toBe(MSG_VIDEO_FAILED);
    expect(String(error.cause)).toContain('EncodingError');
    expect(s.ended).toBe(1);
  });

  it('two frames at least, even for a very short request', async () => {
    const s = makeScene();
    const fake = fakePlatform({});
    const r = await exportVideo(s, { width: 160, height: 90, fps: 30, seconds: 0.01, move: 'push' }, fake.platform);
    expect(s.frames).toBe(2);
    expect(r.mp4.length).toBeGreaterThan(8);
  });

  it('a drawing buffer smaller than asked shrinks the size and chooses again', async () => {
    const s = makeScene();
    const gl = s.renderer.getContext();
    const realGetContext = s.renderer.getContext.bind(s.renderer);
    const asked: string[] = [];
    s.renderer.getContext = (() => new Proxy(gl, {
      get: (t, k) => (k === 'drawingBufferWidth' || k === 'drawingBufferHeight' ? Math.min(2048, Reflect.get(t, k) as number) : (typeof Reflect.get(t, k) === 'function' ? (Reflect.get(t, k) as Function).bind(t) : Reflect.get(t, k))),
    })) as typeof s.renderer.getContext;
    const fake = fakePlatform({});
    fake.platform.isConfigSupported = async (c) => { asked.push(`${c.width}x${c.height}`); return true; };
    const r = await exportVideo(s, { width: 2160, height: 3840, fps: 30, seconds: 0.05, move: 'orbit' }, fake.platform);
    s.renderer.getContext = realGetContext;
    expect([r.width, r.height]).toEqual([1152, 2048]);
    expect(asked).toEqual(['2160x3840', '1152x2048']);
  });
});
