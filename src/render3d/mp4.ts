// Fast-start MP4 with one H.264 track: every box written here, moov before mdat. Frames the
// encoder hands back out of presentation order (reordered frames) get composition offsets
// (ctts) and an edit list that starts the presentation at the first frame.

export interface EncodedSample {
  data: Uint8Array;
  key: boolean;
  /** Presentation time in microseconds as the encoder stamped it; absent: decode order is presentation order. */
  timestampUs?: number;
}

export interface EncodedVideo {
  width: number;
  height: number;
  fps: number;
  /** AVC decoder configuration record as the encoder reported it. */
  avcC: Uint8Array;
  /** Encoded frames in decoding order. */
  samples: EncodedSample[];
}

type Part = Uint8Array | number[] | number | string;

export function u32be(value: number): Uint8Array {
  const v = ((value % 4294967296) + 4294967296) % 4294967296;
  return new Uint8Array([(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255]);
}

export function u16be(value: number): Uint8Array {
  return new Uint8Array([(value >>> 8) & 255, value & 255]);
}

const utf8 = new TextEncoder();

function toBytes(part: Part): Uint8Array {
  if (part instanceof Uint8Array) return part;
  if (typeof part === 'number') return new Uint8Array(part);
  if (typeof part === 'string') return utf8.encode(part);
  return Uint8Array.from(part);
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  let total = 0;
  for (const p of parts) total += p.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function mp4Box(type: string, ...parts: Part[]): Uint8Array {
  const payload = parts.map(toBytes);
  let length = 8;
  for (const p of payload) length += p.length;
  return concatBytes([u32be(length), utf8.encode(type), ...payload]);
}

export function mp4FullBox(type: string, version: number, flags: number, ...parts: Part[]): Uint8Array {
  return mp4Box(type, [version & 255, (flags >>> 16) & 255, (flags >>> 8) & 255, flags & 255], ...parts);
}

export const UNITY_MATRIX: Uint8Array = concatBytes(
  [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].map(u32be),
);

/** Seconds since 1904-01-01 UTC, the epoch of MP4 time fields. */
export function mp4Time(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000) + 2082844800;
}

function avc1Entry(v: EncodedVideo): Uint8Array {
  const compressor = new Uint8Array(32);
  compressor[0] = 11;
  compressor.set(utf8.encode('POMELIN AVC'), 1);
  return mp4Box(
    'avc1',
    6,
    u16be(1),
    u16be(0),
    u16be(0),
    12,
    u16be(v.width),
    u16be(v.height),
    u32be(0x00480000),
    u32be(0x00480000),
    u32be(0),
    u16be(1),
    compressor,
    u16be(24),
    u16be(0xffff),
    mp4Box('avcC', v.avcC),
  );
}

/** Output this file layout cannot hold: the export stops with its failure message. */
export class Mp4LayoutError extends Error {}

export interface CompositionOrder {
  /** Per sample in decode order: presentation minus decode time, in frames (never negative). */
  offsets: number[];
  /** Frames by which decoding runs ahead of presentation; the edit list skips them. */
  delay: number;
}

/**
 * Where each sample (in decode order) is shown, from its timestamp on the frame grid; null when
 * decode order is presentation order. Throws Mp4LayoutError for output no composition offsets can
 * express: timestamps off the grid, missing, repeated or with gaps, or a first sample that is no key frame.
 */
export function compositionOrder(samples: readonly EncodedSample[], fps: number): CompositionOrder | null {
  const n = samples.length;
  if (n === 0) return null;
  const stamped = samples.filter((s) => typeof s.timestampUs === 'number').length;
  if (stamped === 0) return null;
  if (stamped !== n) throw new Mp4LayoutError('some frames carry no timestamp');
  if (!samples[0].key) throw new Mp4LayoutError('the first frame to decode is no key frame');
  const slots = samples.map((s) => {
    const at = ((s.timestampUs as number) * fps) / 1e6;
    const slot = Math.round(at);
    if (!Number.isFinite(at) || Math.abs(at - slot) > 0.25) throw new Mp4LayoutError('a frame lies off the frame grid');
    return slot;
  });
  const first = Math.min(...slots);
  const seen = new Uint8Array(n);
  for (const slot of slots) {
    const k = slot - first;
    if (k < 0 || k >= n || seen[k]) throw new Mp4LayoutError('frames repeat or leave gaps');
    seen[k] = 1;
  }
  let delay = 0;
  slots.forEach((slot, i) => (delay = Math.max(delay, i - (slot - first))));
  const offsets = slots.map((slot, i) => slot - first + delay - i);
  return offsets.some((o) => o !== 0) ? { offsets, delay } : null;
}

/** Run-length table of composition offsets (count, offset in ticks). */
function cttsEntries(offsets: readonly number[], tick: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < offsets.length; ) {
    let j = i;
    while (j < offsets.length && offsets[j] === offsets[i]) j++;
    out.push(u32be(j - i), u32be(offsets[i] * tick));
    i = j;
  }
  return out;
}

function buildMoov(v: EncodedVideo, chunkOffset: number, time: number, order: CompositionOrder | null): Uint8Array {
  const n = v.samples.length;
  const timescale = v.fps * 1000;
  const duration = n * 1000;
  const keys: Uint8Array[] = [];
  v.samples.forEach((s, i) => {
    if (s.key) keys.push(u32be(i + 1));
  });
  const sizes = v.samples.map((s) => u32be(s.data.length));
  const mvhd = mp4FullBox(
    'mvhd', 0, 0,
    u32be(time), u32be(time), u32be(timescale), u32be(duration),
    u32be(0x00010000), u16be(0x0100), 10, UNITY_MATRIX, 24, u32be(2),
  );
  // Presentation starts `delay` frames into the media timeline, where the first frame shows.
  const edts = order
    ? mp4Box('edts', mp4FullBox('elst', 0, 0, u32be(1), u32be(duration), u32be(order.delay * 1000), u16be(1), u16be(0)))
    : null;
  const ctts = order ? mp4FullBox('ctts', 0, 0, u32be(cttsEntries(order.offsets, 1000).length / 2), ...cttsEntries(order.offsets, 1000)) : null;
  const tkhd = mp4FullBox(
    'tkhd', 0, 3,
    u32be(time), u32be(time), u32be(1), u32be(0), u32be(duration), 8,
    u16be(0), u16be(0), u16be(0), u16be(0), UNITY_MATRIX,
    u32be(v.width * 65536), u32be(v.height * 65536),
  );
  const mdhd = mp4FullBox(
    'mdhd', 0, 0,
    u32be(time), u32be(time), u32be(timescale), u32be(duration), u16be(0x55c4), u16be(0),
  );
  const hdlr = mp4FullBox('hdlr', 0, 0, u32be(0), 'vide', 12, 'POMELIN Video', [0]);
  const vmhd = mp4FullBox('vmhd', 0, 1, u16be(0), u16be(0), u16be(0), u16be(0));
  const dinf = mp4Box('dinf', mp4FullBox('dref', 0, 0, u32be(1), mp4FullBox('url ', 0, 1)));
  const stbl = mp4Box(
    'stbl',
    mp4FullBox('stsd', 0, 0, u32be(1), avc1Entry(v)),
    mp4FullBox('stts', 0, 0, u32be(1), u32be(n), u32be(1000)),
    ...(ctts ? [ctts] : []),
    mp4FullBox('stss', 0, 0, u32be(keys.length), ...keys),
    mp4FullBox('stsc', 0, 0, u32be(1), u32be(1), u32be(n), u32be(1)),
    mp4FullBox('stsz', 0, 0, u32be(0), u32be(n), concatBytes(sizes)),
    mp4FullBox('stco', 0, 0, u32be(1), u32be(chunkOffset)),
  );
  const minf = mp4Box('minf', vmhd, dinf, stbl);
  const trak = mp4Box('trak', tkhd, ...(edts ? [edts] : []), mp4Box('mdia', mdhd, hdlr, minf));
  return mp4Box('moov', mvhd, trak);
}

/** The finished file; throws Mp4LayoutError for frame order it cannot express. */
export function writeMp4(v: EncodedVideo, nowMs: number = Date.now()): Uint8Array {
  const time = mp4Time(nowMs);
  const order = compositionOrder(v.samples, v.fps);
  const ftyp = mp4Box('ftyp', 'isom', u32be(512), 'isom', 'iso2', 'avc1', 'mp41');
  const probe = buildMoov(v, 0, time, order);
  const moov = buildMoov(v, ftyp.length + probe.length + 8, time, order);
  let dataLength = 0;
  for (const s of v.samples) dataLength += s.data.length;
  // Sample bytes are copied once, straight into the finished file.
  const out = new Uint8Array(ftyp.length + moov.length + 8 + dataLength);
  out.set(ftyp, 0);
  out.set(moov, ftyp.length);
  let at = ftyp.length + moov.length;
  out.set(u32be(8 + dataLength), at);
  out.set(utf8.encode('mdat'), at + 4);
  at += 8;
  for (const s of v.samples) {
    out.set(s.data, at);
    at += s.data.length;
  }
  return out;
}
