import { describe, expect, it, beforeAll } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compositionOrder, Mp4LayoutError, writeMp4, type EncodedSample, type EncodedVideo } from './mp4';
import { buildMotionPhoto } from './motionPhoto';

interface Box { type: string; start: number; size: number; body: number }

function readBoxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: Box[] = [];
  for (let at = from; at < to; ) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    expect(size).toBeGreaterThanOrEqual(8);
    expect(at + size).toBeLessThanOrEqual(to);
    out.push({ type, start: at, size, body: at + 8 });
    at += size;
  }
  return out;
}

const CONTAINERS: Record<string, number> = { moov: 0, trak: 0, mdia: 0, minf: 0, dinf: 0, stbl: 0, stsd: 8, dref: 8 };

/** Every box of the file by its path ("moov/trak/tkhd"), walked from the sizes alone. */
function walk(bytes: Uint8Array): Map<string, Box> {
  const found = new Map<string, Box>();
  const visit = (from: number, to: number, prefix: string) => {
    for (const b of readBoxes(bytes, from, to)) {
      const path = prefix + b.type;
      found.set(path, b);
      if (b.type in CONTAINERS) visit(b.body + CONTAINERS[b.type], b.start + b.size, path + '/');
      if (b.type === 'avc1') visit(b.body + 78, b.start + b.size, path + '/');
    }
  };
  visit(0, bytes.length, '');
  return found;
}

const u32 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(at);

function fakeVideo(n: number, fps: number, keyEvery: number): EncodedVideo {
  const samples: EncodedSample[] = [];
  for (let i = 0; i < n; i++) samples.push({ data: new Uint8Array(10 + (i % 7)).fill(i & 255), key: i % keyEvery === 0 });
  return { width: 64, height: 48, fps, avcC: new Uint8Array([1, 66, 0, 30, 255, 225, 0, 0, 1, 0, 0]), samples };
}

describe('box layout', () => {
  it.each([
    [90, 30, 60, 30000, 90000, [1, 61]],
    [90, 60, 60, 60000, 90000, [1, 61]],
    [1, 30, 60, 30000, 1000, [1]],
  ])('%i samples at %i fps, key every %i', (n, fps, keyEvery, timescale, duration, keys) => {
    const v = fakeVideo(n, fps, keyEvery);
    const file = writeMp4(v);
    const boxes = walk(file);
    expect([...boxes.keys()].filter((k) => !k.includes('/'))).toEqual(['ftyp', 'moov', 'mdat']);
    const ftyp = boxes.get('ftyp')!;
    expect(ftyp.size).toBe(32);
    expect(String.fromCharCode(...file.subarray(8, 32))).toBe('isom\0\0\u0002\0isomiso2avc1mp41');
    const mvhd = boxes.get('moov/mvhd')!;
    expect(u32(file, mvhd.body + 12)).toBe(timescale);
    expect(u32(file, mvhd.body + 16)).toBe(duration);
    expect(u32(file, mvhd.start + mvhd.size - 4)).toBe(2);
    const tkhd = boxes.get('moov/trak/tkhd')!;
    expect(file[tkhd.body + 3]).toBe(3);
    expect(u32(file, tkhd.start + tkhd.size - 8)).toBe(64 * 65536);
    expect(u32(file, tkhd.start + tkhd.size - 4)).toBe(48 * 65536);
    const stbl = 'moov/trak/mdia/minf/stbl/';
    expect([...boxes.keys()].filter((k) => k.startsWith(stbl) && k.split('/').length === 6).map((k) => k.slice(stbl.length)))
      .toEqual(['stsd', 'stts', 'stss', 'stsc', 'stsz', 'stco']);
    const stts = boxes.get(stbl + 'stts')!;
    expect([u32(file, stts.body + 4), u32(file, stts.body + 8), u32(file, stts.body + 12)]).toEqual([1, n, 1000]);
    const stss = boxes.get(stbl + 'stss')!;
    const k = u32(file, stss.body + 4);
    expect(Array.from({ length: k }, (_, i) => u32(file, stss.body + 8 + 4 * i))).toEqual(keys);
    const stsz = boxes.get(stbl + 'stsz')!;
    expect(u32(file, stsz.body + 8)).toBe(n);
    const sizes = Array.from({ length: n }, (_, i) => u32(file, stsz.body + 12 + 4 * i));
    expect(sizes).toEqual(v.samples.map((s) => s.data.length));
    const stco = boxes.get(stbl + 'stco')!;
    const offset = u32(file, stco.body + 8);
    const moov = boxes.get('moov')!;
    expect(offset).toBe(32 + moov.size + 8);
    expect(file.subarray(offset, offset + sizes[0])).toEqual(v.samples[0].data);
    const last = n - 1;
    const lastAt = offset + sizes.slice(0, last).reduce((a, b) => a + b, 0);
    expect(file.subarray(lastAt, lastAt + sizes[last])).toEqual(v.samples[last].data);
    expect(lastAt + sizes[last]).toBe(file.length);
    const avcC = boxes.get(stbl + 'stsd/avc1/avcC')!;
    expect(file.subarray(avcC.body, avcC.start + avcC.size)).toEqual(v.avcC);
    const avc1 = boxes.get(stbl + 'stsd/avc1')!;
    expect(file[avc1.body + 42]).toBe(11);
    expect(String.fromCharCode(...file.subarray(avc1.body + 43, avc1.body + 54))).toBe('POMELIN AVC');
  });
});

// Real H.264 from ffmpeg, split into length-prefixed samples the way the platform encoder hands them over.
function annexBToVideo(stream: Uint8Array, width: number, height: number, fps: number): EncodedVideo {
  const nals: Uint8Array[] = [];
  let start = -1;
  for (let i = 0; i + 3 <= stream.length; i++) {
    const three = stream[i] === 0 && stream[i + 1] === 0 && stream[i + 2] === 1;
    if (!three) continue;
    if (start >= 0) nals.push(stream.subarray(start, stream[i - 1] === 0 ? i - 1 : i));
    start = i + 3;
    i += 2;
  }
  if (start >= 0) nals.push(stream.subarray(start));
  let sps: Uint8Array | null = null;
  let pps: Uint8Array | null = null;
  const samples: EncodedSample[] = [];
  let current: Uint8Array[] | null = null;
  let key = false;
  const close = () => {
    if (current && current.length) {
      const total = current.reduce((a, n) => a + 4 + n.length, 0);
      const data = new Uint8Array(total);
      let at = 0;
      for (const n of current) {
        new DataView(data.buffer).setUint32(at, n.length);
        data.set(n, at + 4);
        at += 4 + n.length;
      }
      samples.push({ data, key });
    }
  };
  for (const nal of nals) {
    const type = nal[0] & 31;
    if (type === 9) {
      close();
      current = [];
      key = false;
    } else if (type === 7) sps = nal;
    else if (type === 8) pps = nal;
    else if (type === 1 || type === 5) {
      current!.push(nal);
      if (type === 5) key = true;
    }
  }
  close();
  const s = sps!;
  const p = pps!;
  const avcC = new Uint8Array([1, s[1], s[2], s[3], 0xff, 0xe1, s.length >> 8, s.length & 255, ...s, 1, p.length >> 8, p.length & 255, ...p]);
  return { width, height, fps, avcC, samples };
}

function probe(path: string): Record<string, string> {
  const text = execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v', '-show_entries',
    'stream=codec_name,width,height,nb_read_frames,duration,r_frame_rate', '-of', 'default=nw=1', path], { encoding: 'utf8' });
  return Object.fromEntries(text.trim().split('\n').map((l) => l.split('=') as [string, string]));
}

describe('composition order', () => {
  const at = (slots: number[], keys = [0]) =>
    slots.map((slot, i) => ({ data: new Uint8Array(1), key: keys.includes(i), timestampUs: Math.round((slot * 1e6) / 30) }));
  it.each([
    ['in order', [0, 1, 2, 3], null],
    ['one B-frame', [0, 2, 1, 3], { offsets: [1, 2, 0, 1], delay: 1 }],
    ['two B-frames', [0, 3, 1, 2, 6, 4, 5], { offsets: [1, 3, 0, 0, 3, 0, 0], delay: 1 }],
    ['a stream starting later', [5, 7, 6], { offsets: [1, 2, 0], delay: 1 }],
  ])('%s', (_name, slots, expected) => {
    expect(compositionOrder(at(slots), 30)).toEqual(expected);
  });
  it.each([
    ['a repeated frame', at([0, 1, 1, 2])],
    ['a gap', at([0, 1, 3])],
    ['a time off the frame grid', [{ data: new Uint8Array(1), key: true, timestampUs: 0 }, { data: new Uint8Array(1), key: false, timestampUs: 16000 }]],
    ['a first frame that is no key frame', at([1, 0], [1])],
    ['a frame without a time', [{ data: new Uint8Array(1), key: true, timestampUs: 0 }, { data: new Uint8Array(1), key: false }]],
  ])('refuses %s', (_name, samples) => {
    expect(() => compositionOrder(samples, 30)).toThrow(Mp4LayoutError);
  });
});

describe('files read by ffprobe and ffmpeg', () => {
  let dir = '';
  let video: EncodedVideo;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pl-mp4-'));
    const raw = join(dir, 'in.h264');
    // Red frames: the decoded picture must come back red.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=96x64:r=30:d=2', '-c:v', 'libx264',
      '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-g', '30', '-x264-params', 'aud=1', '-f', 'h264', raw]);
    video = annexBToVideo(new Uint8Array(readFileSync(raw)), 96, 64, 30);
  });

  it('plays back as one H.264 track with the frames, duration and size written', () => {
    expect(video.samples.length).toBe(60);
    const path = join(dir, 'out.mp4');
    writeFileSync(path, writeMp4(video));
    expect(probe(path)).toMatchObject({ codec_name: 'h264', width: '96', height: '64', nb_read_frames: '60', duration: '2.000000', r_frame_rate: '30/1' });
    const rgb = execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
    const mid = (32 * 96 + 48) * 3;
    expect(rgb[mid]).toBeGreaterThan(230);
    expect(rgb[mid + 1]).toBeLessThan(30);
  });

  it('motion photo: a JPEG to the decoder, XMP naming the video, a playable MP4 at that offset', () => {
    const coverPath = join(dir, 'cover.jpg');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=blue:s=96x64', '-frames:v', '1', coverPath]);
    const cover = new Uint8Array(readFileSync(coverPath));
    const mp4 = writeMp4(video);
    const photo = buildMotionPhoto(cover, mp4);
    const path = join(dir, 'photo.MP.jpg');
    writeFileSync(path, photo);
    const kind = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width', '-of', 'csv=p=0', path], { encoding: 'utf8' });
    expect(kind.trim()).toBe('mjpeg,96');
    const text = new TextDecoder('latin1').decode(photo.subarray(0, photo.length - mp4.length));
    const app1Length = (photo[4] << 8) | photo[5];
    expect(text.indexOf('</x:xmpmeta>') + 12).toBe(4 + app1Length);
    expect(photo.length).toBe(cover.length + 2 + app1Length + mp4.length);
    expect(photo.subarray(4 + app1Length, 4 + app1Length + cover.length - 2)).toEqual(cover.subarray(2));
    const offset = Number(/GCamera:MicroVideoOffset="(\d+)"/.exec(text)![1]);
    const length = Number(/Item:Mime="video\/mp4" Item:Semantic="MotionPhoto" Item:Length="(\d+)"/.exec(text)![1]);
    expect(offset).toBe(mp4.length);
    expect(length).toBe(mp4.length);
    expect([photo[2], photo[3]]).toEqual([0xff, 0xe1]);
    expect(text.slice(6, 35)).toBe('http://ns.adobe.com/xap/1.0/\0');
    const tail = join(dir, 'tail.mp4');
    writeFileSync(tail, photo.subarray(photo.length - offset));
    expect(probe(tail)).toMatchObject({ codec_name: 'h264', nb_read_frames: '60' });
  });

  it('reordered frames (B-frames) play in presentation order at their own times', () => {
    // 30 frames, each a shade brighter than the one before, encoded with B-frames: the encoder
    // hands them over in decode order, each with its presentation time.
    const source = join(dir, 'reordered-source.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', "nullsrc=s=64x48:r=30:d=1,geq=lum='16+N*6':cb=128:cr=128",
      '-c:v', 'libx264', '-profile:v', 'main', '-bf', '2', '-g', '30', '-pix_fmt', 'yuv420p', '-x264-params', 'aud=1:b-pyramid=0', source]);
    const packets = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', source], { encoding: 'utf8' })
      .trim().split('\n').map(Number);
    const raw = join(dir, 'reordered.h264');
    execFileSync('ffmpeg', ['-v', 'error', '-i', source, '-c:v', 'copy', '-bsf:v', 'h264_mp4toannexb', '-f', 'h264', raw]);
    const reordered = annexBToVideo(new Uint8Array(readFileSync(raw)), 64, 48, 30);
    expect(reordered.samples.length).toBe(30);
    const first = Math.min(...packets);
    reordered.samples.forEach((sample, i) => (sample.timestampUs = Math.round((packets[i] - first) * 1e6)));
    // the fixture really is out of order
    expect(reordered.samples.some((sample, i) => i > 0 && sample.timestampUs! < reordered.samples[i - 1].timestampUs!)).toBe(true);
    const path = join(dir, 'reordered.mp4');
    writeFileSync(path, writeMp4(reordered));
    const frames = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v', '-show_entries', 'frame=pts_time', '-of', 'csv=p=0', path], { encoding: 'utf8' })
      .trim().split('\n').map(Number);
    expect(frames.map((t) => Math.round(t * 30))).toEqual(Array.from({ length: 30 }, (_, k) => k));
    // decoded in presentation order: frame k has the shade of the source's frame k, one step
    // (about 7 grey levels) brighter than frame k - 1
    const shades = (file: string) => {
      const grey = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'gray', '-']);
      return Array.from({ length: grey.length / (64 * 48) }, (_, k) => {
        let sum = 0;
        for (let i = 0; i < 64 * 48; i++) sum += grey[k * 64 * 48 + i];
        return Math.round(sum / (64 * 48));
      });
    };
    const ours = shades(path);
    expect(ours).toEqual(shades(source));
    ours.slice(1).forEach((m, k) => expect(m - ours[k], `frame ${k + 1}`).toBeGreaterThan(4));
    expect(probe(path)).toMatchObject({ nb_read_frames: '30', duration: '1.000000' });
  });

  it('refuses a cover that is no JPEG', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]);
    expect(() => buildMotionPhoto(png, new Uint8Array(8))).toThrow('动态照片的封面格式不对，请再试一次');
  });
});
