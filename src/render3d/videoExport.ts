// Offline video export: takes a scene over, draws it frame by frame at the output size,
// feeds the platform's H.264 encoder and writes the encoded frames into an MP4.
import { Vector2, Vector3 } from 'three';
import { textAtLoad, tr } from '../shell/i18n';
import { makeAppError } from '../shell/errors';
import { resolveExportPlan, type VideoExportTarget } from './exportProtocol';
import { writeMp4, type EncodedSample } from './mp4';
import { buildMotionPhoto } from './motionPhoto';
import { GpuPacer } from './gpuPacer';

export type CameraMoveId = 'orbit' | 'sway' | 'push' | 'swoop';

export interface CameraMove {
  id: CameraMoveId;
  name: string;
  description: string;
}

export const cameraMoves: CameraMove[] = [
  {
    id: 'orbit',
    name: textAtLoad('环绕', 'Orbit'),
    description: textAtLoad(
      '在正面这一侧从左绕到右再绕回来，首尾相接，循环播放不跳',
      'Circles from left to right across the front and back again, so it loops seamlessly',
    ),
  },
  {
    id: 'sway',
    name: textAtLoad('摇摆', 'Sway'),
    description: textAtLoad('小幅左右轻摇两个来回，像手持拍摄', 'Gently sways side to side twice, like a handheld shot'),
  },
  {
    id: 'push',
    name: textAtLoad('推近', 'Push in'),
    description: textAtLoad('从远处缓缓推到近景', 'Slowly moves in from far away to close up'),
  },
  {
    id: 'swoop',
    name: textAtLoad('俯冲', 'Swoop'),
    description: textAtLoad('从左上方俯冲下来，落到正面', 'Swoops down from the upper left to the front'),
  },
];

export type VideoResolutionId = '1080' | '1440' | '2160';

export const videoResolutions: { id: VideoResolutionId; name: string; long: number; short: number }[] = [
  { id: '1080', name: textAtLoad('标准', 'Standard'), long: 1920, short: 1080 },
  { id: '1440', name: textAtLoad('高清', 'HD'), long: 2560, short: 1440 },
  { id: '2160', name: textAtLoad('超清', 'Ultra HD'), long: 3840, short: 2160 },
];

export const videoFrameRates: { fps: 30 | 60; name: string }[] = [
  { fps: 30, name: textAtLoad('流畅', 'Smooth') },
  { fps: 60, name: textAtLoad('更顺滑', 'Smoother') },
];

export const videoLengths = [5, 8, 12] as const;

export const MSG_VIDEO_UNSUPPORTED = textAtLoad(
  '这台手机不支持生成视频，可以更新系统或换个浏览器再试',
  "This phone can't make videos. Try updating your system or using another browser",
);
export const MSG_VIDEO_FAILED = textAtLoad(
  '视频生成失败，可以降低清晰度或帧数再试',
  "Couldn't make the video. Try a lower quality, or Smooth instead of Smoother",
);
export const MSG_VIDEO_STUCK = textAtLoad(
  '视频生成卡住了，可以降低清晰度或帧数再试',
  'The video got stuck. Try a lower quality, or Smooth instead of Smoother',
);
export const MSG_VIEW_CLOSED = textAtLoad('3D 画面已经关掉了，视频没有生成完', 'The 3D view was closed before the video finished');
export const MSG_VIEW_INTERRUPTED = textAtLoad(
  '3D 画面刚才中断了，视频没有生成完，请再试一次',
  "The 3D view was interrupted and the video didn't finish. Please try again",
);
export const MSG_MOTION_NO_COVER = textAtLoad(
  '动态照片的封面没生成出来，请再试一次',
  "The motion photo cover didn't come out. Please try again",
);

export const VIDEO_STALL_MS = 20000;
const QUEUE_LIMIT = 6;
const QUEUE_POLL_MS = 4;
const FLUSH_POLL_MS = 200;
const COVER_QUALITY = 0.92;
const BITS_PER_PIXEL = 0.12;
const CODECS = ['avc1.640034', 'avc1.640033', 'avc1.64002A', 'avc1.640028', 'avc1.4D0034', 'avc1.42E01F'];
const FALLBACK_LONG_SIDES = [2560, 1920, 1280];

export function cancelError(): Error {
  const error = makeAppError(tr('已取消', 'Canceled'));
  error.name = 'AbortError';
  return error;
}

export function isAbortError(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError';
}

/** What the export uses of the platform; tests of the queue, stall and failure paths hand in their own. */
export interface ExportPlatform {
  hasEncoder(): boolean;
  isConfigSupported(config: VideoEncoderConfig): Promise<boolean>;
  createEncoder(init: VideoEncoderInit): VideoEncoder;
  frameOf(canvas: HTMLCanvasElement, init: VideoFrameInit): VideoFrame;
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const browserPlatform: ExportPlatform = {
  hasEncoder: () => typeof VideoEncoder !== 'undefined' && typeof VideoFrame !== 'undefined',
  async isConfigSupported(config) {
    try {
      return !!(await VideoEncoder.isConfigSupported(config)).supported;
    } catch {
      return false;
    }
  },
  createEncoder: (init) => new VideoEncoder(init),
  frameOf: (canvas, init) => new VideoFrame(canvas, init),
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export function canExportVideo(): boolean {
  return browserPlatform.hasEncoder();
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2;
}

const isLooping = (move: CameraMoveId) => move === 'orbit' || move === 'sway';

export function moveProgress(move: CameraMoveId, i: number, n: number): number {
  return isLooping(move) ? i / n : i / Math.max(1, n - 1);
}

export function trackSwing(move: CameraMoveId, t: number): number {
  return isLooping(move) ? Math.sin(2 * Math.PI * t) : -1 + 2 * easeInOutCubic(t);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function wrapAngle(a: number): number {
  let v = a;
  while (v > Math.PI) v -= 2 * Math.PI;
  while (v < -Math.PI) v += 2 * Math.PI;
  return v;
}

export function cameraMovePosition(
  move: CameraMoveId,
  start: Vector3,
  target: Vector3,
  t: number,
  arc = 0.7,
  front = 0,
): Vector3 {
  const rel = start.clone().sub(target);
  const d = rel.length();
  if (d <= 1e-6) rel.set(Math.sin(front), 0, Math.cos(front));
  const u = clamp(arc, 0.05, 1.2);
  const a = wrapAngle(Math.atan2(rel.x, rel.z) - front);
  const e = Math.asin(clamp(rel.y / rel.length(), -1, 1));
  const keep = (s: number) => clamp(a, -(u - s), u - s);
  let v = a;
  let p = e;
  let r = d;
  if (move === 'orbit') {
    const s = 0.85 * u;
    const k = Math.sin(2 * Math.PI * t);
    v = keep(s) + s * k;
    p = e + 0.07 * k * k;
    r = d * (1 - 0.04 * k * k);
  } else if (move === 'sway') {
    const s = Math.min(0.3, 0.5 * u);
    v = keep(s) + s * Math.sin(4 * Math.PI * t);
    p = e + 0.025 * Math.sin(8 * Math.PI * t);
  } else if (move === 'push') {
    const y = easeInOutCubic(t);
    const s = Math.min(0.14, 0.3 * u);
    r = d * (1.3 - 0.62 * y);
    v = keep(s) + (y - 0.5) * 2 * s;
  } else {
    const y = easeInOutCubic(t);
    const ys = -0.9 * u;
    const ye = Math.min(0.2 * u, 0.15);
    r = d * (1.35 - 0.45 * y);
    p = Math.min(e + 0.55 * (1 - y), Math.max(e, 0.75));
    v = ys + (ye - ys) * y;
  }
  v = front + clamp(v, -u, u);
  p = clamp(p, -0.2, 1.35);
  return new Vector3(
    target.x + r * Math.cos(p) * Math.sin(v),
    target.y + r * Math.sin(p),
    target.z + r * Math.cos(p) * Math.cos(v),
  );
}

const even = (v: number) => Math.max(2, Math.floor(v / 2) * 2);

function sizesToTry(width: number, height: number): [number, number][] {
  const sizes: [number, number][] = [[width, height]];
  const portrait = height > width;
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  for (const side of FALLBACK_LONG_SIDES) {
    if (side >= long) continue;
    const other = Math.round((short * side) / long / 2) * 2;
    sizes.push(portrait ? [other, side] : [side, other]);
  }
  return sizes;
}

export async function pickEncoderConfig(
  width: number,
  height: number,
  fps: number,
  platform: ExportPlatform = browserPlatform,
): Promise<VideoEncoderConfig> {
  for (const [w, h] of sizesToTry(width, height)) {
    for (const codec of CODECS) {
      const config: VideoEncoderConfig = {
        codec,
        width: w,
        height: h,
        bitrate: Math.round(w * h * fps * BITS_PER_PIXEL),
        framerate: fps,
        avc: { format: 'avc' },
        latencyMode: 'quality',
      };
      if (await platform.isConfigSupported(config)) return config;
    }
  }
  throw makeAppError(MSG_VIDEO_UNSUPPORTED);
}

export interface VideoExportOptions {
  width: number;
  height: number;
  fps: number;
  seconds: number;
  move: CameraMoveId;
  onProgress?: (value: number, text: string) => void;
  signal?: AbortSignal;
}

export interface VideoExportResult {
  mp4: Uint8Array;
  width: number;
  height: number;
  fps: number;
  codec: string;
  cover: Blob | null;
}

function canvasJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', COVER_QUALITY);
    } catch {
      resolve(null);
    }
  });
}

export async function exportVideo(
  target: VideoExportTarget,
  options: VideoExportOptions,
  platform: ExportPlatform = browserPlatform,
): Promise<VideoExportResult> {
  if (!platform.hasEncoder()) throw makeAppError(MSG_VIDEO_UNSUPPORTED);
  const { renderer, camera } = target;
  const { fps, move, signal } = options;
  const canvas = renderer.domElement;
  let contextLost = false;
  const onLost = () => {
    contextLost = true;
  };
  canvas.addEventListener('webglcontextlost', onLost);
  const check = () => {
    if (signal?.aborted) throw cancelError();
    if (target.isDisposed) throw makeAppError(MSG_VIEW_CLOSED);
    if (contextLost || renderer.getContext().isContextLost()) throw makeAppError(MSG_VIEW_INTERRUPTED);
  };

  const pixelRatio = renderer.getPixelRatio();
  const size = renderer.getSize(new Vector2());
  const drawWidth = size.x;
  const drawHeight = size.y;
  const aspect = camera.aspect;
  let begun = false;
  let encoder: VideoEncoder | null = null;
  let failure: unknown = null;
  let lastProgress = platform.now();
  const samples: EncodedSample[] = [];
  let decoderConfig: Uint8Array | null = null;
  // One frame on the GPU at a time: the page keeps repainting meanwhile, and a cancel leaves no
  // queue of drawing behind it.
  const pacer = new GpuPacer(renderer.getContext());
  const failed = (cause?: unknown) => makeAppError(MSG_VIDEO_FAILED, cause);

  try {
    check();
    let config = await pickEncoderConfig(options.width & ~1, options.height & ~1, fps, platform);
    check();
    const plan = target.beginExport(config.width / config.height);
    begun = true;
    renderer.setPixelRatio(1);
    renderer.setSize(config.width, config.height, false);
    const gl = renderer.getContext();
    if (gl.drawingBufferWidth < config.width || gl.drawingBufferHeight < config.height) {
      const k = Math.min(gl.drawingBufferWidth / config.width, gl.drawingBufferHeight / config.height);
      config = await pickEncoderConfig(even(config.width * k), even(config.height * k), fps, platform);
      check();
      renderer.setSize(config.width, config.height, false);
    }
    const width = config.width;
    const height = config.height;
    camera.aspect = width / height;
    camera.updateProjectionMatrix();
    const resolved = resolveExportPlan(plan, camera);
    const start = resolved.base;
    const side = new Vector3(Math.cos(resolved.front), 0, -Math.sin(resolved.front));

    try {
      encoder = platform.createEncoder({
        output: (chunk, metadata) => {
          lastProgress = platform.now();
          // Kept in decode order with their own times: the writer gives reordered frames their
          // composition offsets, and refuses only an order the file cannot express.
          const data = new Uint8Array(chunk.byteLength);
          chunk.copyTo(data);
          samples.push({ data, key: chunk.type === 'key', timestampUs: chunk.timestamp });
          const description = metadata?.decoderConfig?.description;
          if (!decoderConfig && description) {
            decoderConfig = ArrayBuffer.isView(description)
              ? new Uint8Array(description.buffer.slice(description.byteOffset, description.byteOffset + description.byteLength))
              : new Uint8Array((description as ArrayBuffer).slice(0));
          }
        },
        error: (error) => {
          failure ??= error;
        },
      });
      encoder.configure(config);
    } catch (error) {
      throw failed(error);
    }

    const n = Math.max(2, Math.round(options.seconds * fps));
    const dt = 1 / fps;
    const t0 = platform.now();
    let cover: Blob | null = null;
    const keyEvery = 2 * fps;
    for (let i = 0; i < n; i++) {
      check();
      if (failure) throw failed(failure);
      await pacer.settle(check);
      target.advance(dt, t0 + i * dt * 1000);
      const q = moveProgress(move, i, n);
      const offset = side.clone().multiplyScalar(resolved.track !== 0 ? trackSwing(move, q) * resolved.track : 0);
      const aim = resolved.target.clone().add(offset);
      camera.position.copy(cameraMovePosition(move, start.clone().add(offset), aim, q, resolved.arc, resolved.front));
      camera.lookAt(aim);
      target.renderOnce();
      pacer.mark();
      try {
        const frame = platform.frameOf(canvas, {
          timestamp: Math.round((i * 1000000) / fps),
          duration: Math.round(1000000 / fps),
        });
        try {
          encoder.encode(frame, { keyFrame: i % keyEvery === 0 });
        } finally {
          frame.close();
        }
      } catch (error) {
        throw failed(error);
      }
      if (i === 0) {
        cover = await canvasJpeg(canvas);
        check();
      }
      await waitForEncoderQueue(encoder, platform, () => lastProgress, (t) => (lastProgress = t), check, () => failure);
      if (i % 3 === 0) {
        options.onProgress?.(i / n, tr(`正在生成 · ${Math.round((100 * i) / n)}%`, `Making · ${Math.round((100 * i) / n)}%`));
        await platform.sleep(0);
      }
    }
    options.onProgress?.(0.99, tr('正在打包视频', 'Packing video'));
    await flushEncoder(encoder, platform, () => lastProgress, (t) => (lastProgress = t), check);
    if (failure) throw failed(failure);
    const record = decoderConfig as Uint8Array | null;
    if (!record || samples.length === 0) throw failed();
    let mp4: Uint8Array;
    try {
      mp4 = writeMp4({ width, height, fps, avcC: record, samples });
    } catch (error) {
      throw failed(error);
    }
    options.onProgress?.(1, tr('完成', 'Done'));
    return { mp4, width, height, fps, codec: config.codec, cover };
  } finally {
    pacer.dispose();
    canvas.removeEventListener('webglcontextlost', onLost);
    try {
      encoder?.close();
    } catch {
      /* already closed after an error */
    }
    if (begun) {
      if (!target.isDisposed) {
        renderer.setPixelRatio(pixelRatio);
        renderer.setSize(drawWidth, drawHeight, false);
        camera.aspect = aspect;
        camera.updateProjectionMatrix();
      }
      target.endExport();
    }
  }
}

async function waitForEncoderQueue(
  encoder: VideoEncoder,
  platform: ExportPlatform,
  progressAt: () => number,
  markProgress: (t: number) => void,
  check: () => void,
  failure: () => unknown,
): Promise<void> {
  let seen = encoder.encodeQueueSize;
  while (encoder.encodeQueueSize > QUEUE_LIMIT) {
    const size = encoder.encodeQueueSize;
    if (size < seen) markProgress(platform.now());
    seen = size;
    if (platform.now() - progressAt() > VIDEO_STALL_MS) throw makeAppError(MSG_VIDEO_STUCK);
    await platform.sleep(QUEUE_POLL_MS);
    check();
    if (failure()) throw makeAppError(MSG_VIDEO_FAILED, failure());
  }
}

async function flushEncoder(
  encoder: VideoEncoder,
  platform: ExportPlatform,
  progressAt: () => number,
  markProgress: (t: number) => void,
  check: () => void,
): Promise<void> {
  markProgress(platform.now());
  let done = false;
  let flushError: unknown = null;
  const flushing = encoder.flush().then(
    () => {
      done = true;
    },
    (error) => {
      flushError = error ?? new Error('flush failed');
      done = true;
    },
  );
  while (!done) {
    await Promise.race([flushing, platform.sleep(FLUSH_POLL_MS)]);
    if (done) break;
    check();
    if (platform.now() - progressAt() > VIDEO_STALL_MS) throw makeAppError(MSG_VIDEO_STUCK);
  }
  if (flushError) throw makeAppError(MSG_VIDEO_FAILED, flushError);
}

export interface MotionPhotoOptions {
  portrait: boolean;
  move: CameraMoveId;
  onProgress?: (value: number, text: string) => void;
  signal?: AbortSignal;
}

export async function exportMotionPhoto(
  target: VideoExportTarget,
  options: MotionPhotoOptions,
  platform: ExportPlatform = browserPlatform,
): Promise<Blob> {
  const result = await exportVideo(
    target,
    {
      width: options.portrait ? 1080 : 1920,
      height: options.portrait ? 1920 : 1080,
      fps: 30,
      seconds: 3,
      move: options.move,
      onProgress: options.onProgress,
      signal: options.signal,
    },
    platform,
  );
  if (!result.cover) throw makeAppError(MSG_MOTION_NO_COVER);
  const cover = new Uint8Array(await result.cover.arrayBuffer());
  return new Blob([buildMotionPhoto(cover, result.mp4) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time run together: yyyyMMddHHmm. */
export function exportStamp(date: Date = new Date()): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}`;
}

export function videoFileName(name: string, width: number, height: number, fps: number): string {
  return tr(`柚铃谷屋_${name}_${width}x${height}_每秒${fps}帧.mp4`, `Pomelin-Itabag_${name}_${width}x${height}_${fps}fps.mp4`);
}

/** Longest name part of a motion photo's file name, in characters. */
const MOTION_NAME_CHARS = 40;

export function motionPhotoFileName(name: string, date: Date = new Date()): string {
  // Galleries look for ".MP" before the extension; a long name cut down to the file-name limit
  // later would lose it, so the name is shortened here instead.
  const short = Array.from(name).slice(0, MOTION_NAME_CHARS).join('');
  return `POMELIN_${exportStamp(date)}_${short}.MP.jpg`;
}
