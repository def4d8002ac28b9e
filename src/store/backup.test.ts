import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { Inflate, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { pipeByteStream, streamZipChunks, type BackupArchive, type ZipByteStream } from './backup';
import { ArchiveUnreadable, MAX_MANIFEST_BYTES, MAX_PICTURE_BYTES, openArchive } from './restoreArchive';

const dir = mkdtempSync(join(tmpdir(), 'pl-backup-'));
const bytes = (n: number, seed: number) => {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
};

function fixtureArchive(): BackupArchive {
  return {
    mtime: Date.UTC(2026, 0, 2, 3, 4, 5),
    entries: [
      { name: 'manifest.json', data: new TextEncoder().encode('{"format":"pomelin-lumoria-backup","version":1}') },
      { name: 'goods/g-1.image', data: new Blob([bytes(700_000, 1)], { type: 'image/png' }) },
      { name: 'goods/g-1.thumb', data: new Blob([bytes(3_000, 2)], { type: 'image/webp' }) },
      { name: 'works/work-1/mask%3Afoil', data: new Blob([bytes(10, 3)]) },
      { name: 'draft/src', data: new Blob([]) },
    ],
  };
}

async function writeArchive(archive: BackupArchive, name: string): Promise<string> {
  const parts: Uint8Array[] = [];
  await streamZipChunks(archive, async (chunk) => {
    parts.push(chunk.slice());
  });
  const path = join(dir, name);
  writeFileSync(path, Buffer.concat(parts));
  return path;
}

const PY_LIST = `
import sys, zipfile, json
z = zipfile.ZipFile(sys.argv[1])
print(json.dumps([[i.filename, i.compress_type, i.header_offset, z.read(i.filename) == z.read(i.filename)] for i in z.infolist()]))
`;

describe('backup zip stream', () => {
  it('writes a stored zip with data descriptors that unzip, Python and fflate all read back', async () => {
    const archive = fixtureArchive();
    const path = await writeArchive(archive, 'ok.plbak');
    expect(execFileSync('unzip', ['-t', path], { encoding: 'utf8' })).toContain('No errors detected');
    const listed = JSON.parse(execFileSync('/usr/bin/python3', ['-c', PY_LIST, path], { encoding: 'utf8' }));
    expect(listed.map((e: unknown[]) => e[0])).toEqual(archive.entries.map((e) => e.name));
    const file = readFileSync(path);
    // Stored, with the sizes and checksum in a data descriptor after the data (flag bit 3).
    for (const [, method, headerOffset] of listed) expect([method, file[headerOffset + 6] & 8]).toEqual([0, 8]);
    const back = unzipSync(file);
    expect(Buffer.from(back['goods/g-1.image']).equals(bytes(700_000, 1))).toBe(true);
    expect(back['draft/src'].length).toBe(0);
  });

  it('pauses while more than 16 chunks wait, resumes at 4, and writes one at a time in order', async () => {
    // A stream that emits one chunk per tick while running, 100 in all.
    let running = false;
    let emitted = 0;
    let written = 0;
    let maxWaiting = 0;
    const resumedAt: number[] = [];
    const stream: ZipByteStream = {
      ondata: () => undefined,
      onend: () => undefined,
      onerror: () => undefined,
      pause: () => {
        running = false;
      },
      resume: () => {
        if (running) return;
        resumedAt.push(emitted - written);
        running = true;
        const tick = () => {
          if (!running) return;
          if (emitted === 100) return stream.onend();
          stream.ondata(new Uint8Array([emitted++]));
          maxWaiting = Math.max(maxWaiting, emitted - written);
          setTimeout(tick, 0);
        };
        tick();
      },
    };
    const order: number[] = [];
    let inFlight = 0;
    await pipeByteStream(stream, async (chunk) => {
      expect(++inFlight).toBe(1);
      await new Promise((r) => setTimeout(r, 2));
      order.push(chunk[0]);
      written++;
      inFlight--;
    });
    expect(order).toEqual(Array.from({ length: 100 }, (_, i) => i));
    expect(maxWaiting).toBe(17);
    expect(resumedAt.length).toBeGreaterThan(2);
    expect(Math.max(...resumedAt.slice(1))).toBeLessThanOrEqual(4);
  });

  it('stops at the first failed write and writes nothing after it', async () => {
    let calls = 0;
    const failure = new Error('disk gone');
    await expect(
      streamZipChunks(fixtureArchive(), async () => {
        calls++;
        if (calls === 3) throw failure;
      }),
    ).rejects.toBe(failure);
    const at = calls;
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toBe(at);
    expect(calls).toBe(3);
  });
});

describe('archive reader', () => {
  const PY_MAKE = `
import sys, zipfile
with zipfile.ZipFile(sys.argv[1], 'w') as z:
    z.writestr('manifest.json', '{"a": "\u4f60\u597d"}' * 50, compress_type=zipfile.ZIP_DEFLATED)
    z.writestr('goods/g-1.image', bytes(range(256)) * 40, compress_type=zipfile.ZIP_STORED)
    z.writestr('../evil', b'x')
`;
  const made = join(dir, 'python.zip');
  execFileSync('/usr/bin/python3', ['-c', PY_MAKE, made]);

  it('reads stored and deflated entries of a zip another tool wrote', async () => {
    const data = readFileSync(made);
    const archive = await openArchive(new Blob([data]));
    expect((await archive.text('manifest.json'))?.startsWith('{"a": "你好"}')).toBe(true);
    const image = await archive.blob('goods/g-1.image', 'image/png');
    expect(image?.type).toBe('image/png');
    expect(new Uint8Array(await image!.arrayBuffer())).toEqual(Uint8Array.from({ length: 10240 }, (_, i) => i % 256));
    expect(archive.has('missing')).toBe(false);
    expect(await archive.blob('missing')).toBeNull();
  });

  it('treats a damaged entry as missing and refuses what is not a zip', async () => {
    const data = new Uint8Array(readFileSync(made));
    const archive = await openArchive(new Blob([data]));
    const info = (await archive.blob('goods/g-1.image'))!;
    // Flip one byte inside the stored picture.
    const at = data.indexOf(0xfe, 200);
    const damaged = data.slice();
    damaged[at] ^= 0xff;
    expect(info.size).toBe(10240);
    expect(await (await openArchive(new Blob([damaged]))).blob('goods/g-1.image')).toBeNull();
    await expect(openArchive(new Blob([data.subarray(0, data.length - 30)]))).rejects.toThrow();
    await expect(openArchive(new Blob(['just text, no zip at all']))).rejects.toThrow();
  });
});

describe('archive reader on malformed input', () => {
  const written: Record<string, Uint8Array> = { 'manifest.json': new TextEncoder().encode('{"format":"x"}'), 'goods/g.image': bytes(3000, 9) };
  const good = zipSync(written, { level: 0 });
  const deflated = zipSync(written, { level: 6 });

  it('either refuses the file or reads entries as their checksums allow, never anything else', async () => {
    const reads = { n: 0 };
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.uint8Array({ maxLength: 300 }),
          fc.constantFrom(good, deflated).chain((zip) =>
            fc.array(fc.tuple(fc.nat(zip.length - 1), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 6 }).map((edits) => {
              const copy = zip.slice();
              for (const [at, v] of edits) copy[at] = v;
              return copy;
            }),
          ),
        ),
        async (data) => {
          let archive;
          try {
            archive = await openArchive(new Blob([data as Uint8Array<ArrayBuffer>]));
          } catch (error) {
            expect(error).toBeInstanceOf(ArchiveUnreadable);
            return;
          }
          for (const name of archive.names()) {
            const blob = await archive.blob(name);
            const text = await archive.text(name);
            // Whatever comes back is exactly the bytes of an entry written (an edit may rename one).
            const matches = (got: Uint8Array) => Object.values(written).some((w) => Buffer.from(w).equals(Buffer.from(got)));
            if (blob !== null) {
              reads.n++;
              expect(matches(new Uint8Array(await blob.arrayBuffer()))).toBe(true);
            }
            if (text !== null) expect(Object.values(written).some((w) => new TextDecoder().decode(w) === text)).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
    // Most edits leave a picture whose checksum still proves it: the comparison above ran.
    expect(reads.n).toBeGreaterThan(60);
  });
});

describe('archive reader limits', () => {
  /** A zip whose one entry declares `declared` bytes (central directory and local header). */
  function declaring(name: string, declared: number, level: 0 | 6 = 0): Uint8Array {
    const zip = zipSync({ [name]: new TextEncoder().encode('{"format":"pomelin-lumoria-backup","version":1}') }, { level });
    const view = new DataView(zip.buffer);
    for (let i = 0; i + 4 <= zip.length; i++) {
      const sig = view.getUint32(i, true);
      if (sig === 0x02014b50) view.setUint32(i + 24, declared, true);
      if (sig === 0x04034b50) view.setUint32(i + 22, declared, true);
    }
    return zip;
  }

  it.each([
    ['a manifest claiming 255 MiB', 'manifest.json', 255 * 1024 * 1024],
    ['a manifest just over its cap', 'manifest.json', MAX_MANIFEST_BYTES + 1],
    ['a picture claiming more than any picture the app keeps', 'goods/g-1.image', MAX_PICTURE_BYTES + 1],
  ])('refuses %s when opening, before any entry is read', async (_label, name, declared) => {
    for (const level of [0, 6] as const) {
      await expect(openArchive(new Blob([declaring(name, declared, level) as Uint8Array<ArrayBuffer>]))).rejects.toThrow(ArchiveUnreadable);
    }
  });

  it('refuses a manifest that inflates to far more than the cap from a small file', async () => {
    const big = new Uint8Array(MAX_MANIFEST_BYTES + 4096).fill(0x20);
    const zip = zipSync({ 'manifest.json': big }, { level: 9 });
    expect(zip.length).toBeLessThan(64 * 1024);
    await expect(openArchive(new Blob([zip as Uint8Array<ArrayBuffer>]))).rejects.toThrow(ArchiveUnreadable);
  });

  it('stops inflating at the declared size when the data holds more', async () => {
    // Declares 40 bytes and holds 256 KB that hardly compress, so the inflater is fed several
    // slices: nothing past the declared size is kept, and the slices after the first never run.
    let seed = 7;
    const noise = Uint8Array.from({ length: 256 * 1024 }, () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24));
    const zip = zipSync({ 'manifest.json': noise }, { level: 9 });
    expect(zip.length).toBeGreaterThan(3 * 64 * 1024);
    const view = new DataView(zip.buffer);
    for (let i = 0; i + 4 <= zip.length; i++) if (view.getUint32(i, true) === 0x02014b50) view.setUint32(i + 24, 40, true);
    const archive = await openArchive(new Blob([zip as Uint8Array<ArrayBuffer>]));
    expect(await archive.text('manifest.json')).toBeNull();
    const sizes: number[] = [];
    const push = Inflate.prototype.push;
    Inflate.prototype.push = function (this: Inflate, chunk: Uint8Array, final?: boolean) {
      sizes.push(chunk.length);
      return push.call(this, chunk, final);
    };
    try {
      await archive.text('manifest.json');
    } finally {
      Inflate.prototype.push = push;
    }
    // One slice was enough to see it overflow; the rest was never inflated.
    expect(sizes.length).toBe(1);
  });
});
