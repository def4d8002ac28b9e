/*
 * Checks the cabinet share file in both directions: what export puts in the zip, and how reading
 * and record making treat good, damaged and hostile input. Small builders make manifests, zips and
 * PNG headers in memory, and these go through readCabinetFile, then cabinetFileRecords with stub
 * picture tools, so no real image is ever decoded. Refusals are compared by their exact user
 * message, since each stage of reading has its own. The last tests feed random bytes and altered
 * files to show that a refusal stays a user-facing error. The expected texts are the Chinese ones,
 * so the suite relies on tr returning its first argument.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isUserFacing } from '../shell/errors';
import type { Cabinet, Goods } from '../store/goods';
import {
  cabinetFileRecords,
  damagedFileMessage,
  type ImportPictureTools,
  importedText,
  exportCabinetFile,
  incompleteFileMessage,
  newerVersionMessage,
  noPicturesMessage,
  notCabinetFileMessage,
  openFailedMessage,
  readCabinetFile,
  tooLargePicturesMessage,
  validateCabinetFileGoods,
} from './cabinetFile';

/** The first bytes of a PNG declaring `w` x `h`: all a door reads before it decodes. */
function pngHead(w: number, h: number, tail = 0): Uint8Array<ArrayBuffer> {
  // 33 bytes are the 8-byte signature plus one whole IHDR chunk: 4 length, 4 type, 13 data and 4
  // checksum, which stays zero here. A tail only makes the blob longer, so tests can tell pictures
  // apart by size.
  const b = new Uint8Array(33 + tail);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  // PNG stores numbers big-endian, which is DataView's default. Width sits at byte 16 and height
  // at 20, right after the chunk type.
  v.setUint32(16, w);
  v.setUint32(20, h);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}
const png = new Blob([pngHead(16, 16)], { type: 'image/png' });
const webp = new Blob([new Uint8Array([82, 73, 70, 70, 9, 9])], { type: 'image/webp' });

/**
 * The sale fields are filled in on purpose (price 30, quantity 3, sold true), so the export test
 * can show that they are replaced by neutral values.
 */
function goods(id: string, extra: Partial<Goods> = {}): Goods {
  return {
    id,
    origin: 'scan',
    kind: 'badge',
    presetId: 'b58',
    widthMm: 58,
    heightMm: 58,
    name: `Badge ${id}`,
    ip: 'Show',
    character: 'Rin',
    craft: 'holo',
    workId: null,
    image: png,
    thumb: webp,
    price: 30,
    value: 45,
    quantity: 3,
    depositDate: null,
    balanceDue: null,
    listing: { mode: 'sell', price: 30, note: '' },
    sold: true,
    createdAt: 1,
    updatedAt: 2,
    ...extra,
  };
}

const cabinet: Cabinet = { id: 'cab-1', name: 'Shelf', theme: 'gothic', goodsIds: ['g1', 'g2'], showTags: false, createdAt: 1, updatedAt: 1 };

/**
 * A string goes in as it is, which lets a test write broken JSON; anything else is serialised
 * first.
 */
function zipOf(manifest: unknown, files: Zippable = {}): Blob {
  const bytes = zipSync({ 'manifest.json': strToU8(typeof manifest === 'string' ? manifest : JSON.stringify(manifest)), ...files });
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/**
 * The defaults pass every check of the reader, so a test that changes one part knows which rule
 * refused the file. Passing undefined as cab also selects the default cabinet.
 */
const baseManifest = (goodsList: unknown[] = [], cab: unknown = { name: 'Shelf', theme: 'gothic', showTags: true }) => ({
  format: 'pomelin-lumoria-cabinet',
  version: 1,
  cabinet: cab,
  goods: goodsList,
});

/** Picture tools that decode nothing: fingerprints are fixed, the file's thumbnail is kept. */
const keepThumb = (phash: string[] = ['0']): ImportPictureTools => ({
  fingerprint: async () => phash,
  // Throwing for a missing thumbnail makes cabinetFileRecords skip that goods item, so files used
  // with this stub need a thumbs entry for each picture that should arrive.
  thumbnail: async (_image, thumb) => {
    if (!thumb) throw new Error('no thumbnail');
    return thumb;
  },
});

/**
 * Holds just the fields the validator insists on: ref, kind and the two sizes. The rest fall back
 * to defaults.
 */
const entry = (extra: Record<string, unknown> = {}) => ({ ref: 'g1', kind: 'badge', widthMm: 58, heightMm: 58, ...extra });

async function failure(file: Blob): Promise<Error> {
  try {
    await readCabinetFile(file);
  } catch (error) {
    return error as Error;
  }
  // Thrown outside the try, so an accepted file fails the test instead of being returned as if it
  // were the refusal.
  throw new Error('the file was accepted');
}

describe('writing a share file', () => {
  it('writes a zip that unzip accepts, its already compressed pictures stored as they are, with the manifest and thumbnails', async () => {
    const blob = await exportCabinetFile(cabinet, [goods('g1'), goods('g2', { kind: 'card', craft: null })]);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The system's unzip command judges the archive, independently of the library used elsewhere
    // here. It needs a real file, hence the temporary folder, and the command must be installed
    // where the tests run.
    const dir = mkdtempSync(join(tmpdir(), 'plcb-'));
    try {
      const path = join(dir, 'shelf.plcb');
      writeFileSync(path, bytes);
      expect(execFileSync('unzip', ['-t', path]).toString()).toContain('No errors detected');
      // One listing line an entry: length, method, ...; every entry is stored.
      const methods = execFileSync('unzip', ['-v', path]).toString().split('\n').filter((line) => /images\/|thumbs\/|manifest/.test(line)).map((line) => line.trim().split(/\s+/)[1]);
      // Five entries: the manifest plus a picture and a thumbnail for each of the two goods.
      expect(methods).toEqual(['Stored', 'Stored', 'Stored', 'Stored', 'Stored']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const entries = unzipSync(bytes);
    expect(Object.keys(entries).sort()).toEqual(['images/g1.png', 'images/g2.png', 'manifest.json', 'thumbs/g1', 'thumbs/g2']);
    const text = new TextDecoder().decode(entries['manifest.json']);
    expect(text).toContain('\n  "version": 1');
    const manifest = JSON.parse(text);
    // Object.keys follows the order in the JSON text, so this pins the order of the top-level
    // fields as well as their names.
    expect(Object.keys(manifest)).toEqual(['format', 'version', 'cabinet', 'goods']);
    expect(manifest.cabinet).toEqual({ name: 'Shelf', theme: 'gothic', showTags: false });
    // A sender's prices, listing and sold mark stay at home.
    expect(manifest.goods[0]).toEqual({
      ref: 'g1',
      kind: 'badge',
      presetId: 'b58',
      widthMm: 58,
      heightMm: 58,
      name: 'Badge g1',
      ip: 'Show',
      character: 'Rin',
      craft: 'holo',
      imageType: 'image/png',
      thumbType: 'image/webp',
      quantity: 1,
      price: null,
      value: null,
      depositDate: null,
      balanceDue: null,
      listing: { mode: 'none', price: null, note: '' },
      sold: false,
    });
  });

  it('reads its own file back', async () => {
    const blob = await exportCabinetFile(cabinet, [goods('g1')]);
    const content = await readCabinetFile(blob);
    expect(content).toMatchObject({ name: 'Shelf', theme: 'gothic', showTags: false });
    // The expected goods are built by the same validator from the fields that were exported, so
    // any field lost or altered on the way through the zip shows up here.
    expect(content.goods).toEqual([validateCabinetFileGoods(entry({ presetId: 'b58', name: 'Badge g1', ip: 'Show', character: 'Rin', craft: 'holo', imageType: 'image/png', thumbType: 'image/webp' }))]);
    const { goods: made, cabinet: made2 } = await cabinetFileRecords(content, keepThumb(['00', '11']), 1000);
    expect(made[0]).toMatchObject({ sold: false, quantity: 1, price: null, listing: { mode: 'none' }, phash: ['00', '11'], origin: 'scan' });
    expect(made[0].id).toMatch(/^g-/);
    // The imported goods get new ids, so goodsIds must point at the made record and not at the g1
    // of the file. The 1000 is the time passed in above.
    expect(made2).toMatchObject({ name: 'Shelf（导入）', goodsIds: [made[0].id], createdAt: 1000, updatedAt: 1000 });
    expect(made2.units).toBeUndefined();
  });
});

describe('reading a share file', () => {
  it.each([
    ['not a zip', new Blob([new Uint8Array(40)]), openFailedMessage()],
    ['no manifest', new Blob([zipSync({ 'x.txt': strToU8('x') }) as Uint8Array<ArrayBuffer>]), damagedFileMessage()],
    ['manifest not JSON', zipOf('{nope'), damagedFileMessage()],
    ['another format', zipOf({ format: 'other', version: 1 }), notCabinetFileMessage()],
    ['a list as manifest', zipOf('[]'), notCabinetFileMessage()],
    ['version as text', zipOf({ ...baseManifest(), version: '1' }), damagedFileMessage()],
    ['version 2', zipOf({ ...baseManifest(), version: 2 }), newerVersionMessage()],
    ['cabinet missing', zipOf({ ...baseManifest(), cabinet: null }), incompleteFileMessage()],
    ['too many goods', zipOf(baseManifest(new Array(2001).fill(entry()))), incompleteFileMessage()],
    ['a ref with a slash', zipOf(baseManifest([entry({ ref: '../g1' })])), incompleteFileMessage()],
    ['a name that is a number', zipOf(baseManifest([entry({ name: 7 })])), incompleteFileMessage()],
    ['an unknown kind', zipOf(baseManifest([entry({ kind: 'mug' })])), incompleteFileMessage()],
    ['a width over 2000 mm', zipOf(baseManifest([entry({ widthMm: 2001 })])), incompleteFileMessage()],
    ['a width over the 1000 mm goods bound', zipOf(baseManifest([entry({ widthMm: 1001 })])), incompleteFileMessage()],
    ['a height under 1 mm', zipOf(baseManifest([entry({ heightMm: 0.5 })])), incompleteFileMessage()],
    ['a height of 1e7 mm', zipOf(baseManifest([entry({ heightMm: 1e7 })])), incompleteFileMessage()],
    ['a cabinet name that is a list', zipOf(baseManifest([], { name: ['x'] })), incompleteFileMessage()],
  ])('refuses %s with its own message', async (_name, file, message) => {
    // The order of checks decides the message: opening the zip, reading the manifest, its format,
    // its version, then its contents. A list as manifest therefore counts as another kind of file,
    // while 2001 goods, one over the limit, counts as incomplete.
    const error = await failure(file);
    expect(error.message).toBe(message);
    expect(isUserFacing(error)).toBe(true);
  });

  it('reads version 0.5 and mends unknown values', async () => {
    const content = await readCabinetFile(
      zipOf({
        ...baseManifest([entry({ presetId: 'zz', craft: 'nope', name: '谷'.repeat(40), imageType: 'text/html' })], { name: '   ', theme: 'moon', showTags: 'yes' }),
        version: 0.5,
      }),
    );
    // Version 0.5 passes because only versions above 1 are refused. The blank name trims to
    // nothing and takes the default, the unknown theme falls back, and 'yes' is not true, so tags
    // are off.
    expect(content).toMatchObject({ name: '群友的痛柜', theme: 'glass-led', showTags: false });
    expect(content.goods[0]).toMatchObject({ presetId: 'b44', craft: null, imageType: 'image/png', thumbType: 'image/webp' });
    // Forty characters is exactly the bound for a goods name, so it must come through whole.
    expect(content.goods[0].name).toBe('谷'.repeat(40));
  });

  it.each([
    ['a goods name', entry({ name: 'n'.repeat(41) }), undefined],
    ['a series', entry({ ip: 's'.repeat(31) }), undefined],
    ['a character', entry({ character: 'c'.repeat(31) }), undefined],
    ['the cabinet name', entry(), { name: '柜'.repeat(41) }],
  ])('refuses %s longer than the app lets anyone type, instead of cutting it', async (_name, goodsEntry, cab) => {
    // Each text is one character over its bound: 41 for names, 31 for series and character. The
    // rows without a cabinet pass undefined and so get the valid default one.
    const error = await failure(zipOf(baseManifest([goodsEntry], cab)));
    expect(error.message).toBe(incompleteFileMessage());
  });

  it('marks the imported cabinet as imported only where the mark fits its name', async () => {
    const tools = keepThumb();
    const named = async (name: string) => {
      const file = zipOf(baseManifest([entry()], { name }), { 'images/g1.png': pngHead(16, 16), 'thumbs/g1': new Uint8Array([2]) });
      return (await cabinetFileRecords(await readCabinetFile(file), tools)).cabinet.name;
    };
    expect(await named('小柜')).toBe('小柜（导入）');
    // The mark adds four characters, so a 40-character name would reach 44 and break the bound; it
    // stays unmarked.
    expect(await named('柜'.repeat(40))).toBe('柜'.repeat(40));
  });

  it('skips and counts goods whose pictures are missing, and fails when none arrive', async () => {
    const two = zipOf(baseManifest([entry({ ref: 'a' }), entry({ ref: 'b' })]), { 'images/b.png': pngHead(16, 16), 'thumbs/b': new Uint8Array([2]) });
    const { goods: made, skipped } = await cabinetFileRecords(await readCabinetFile(two), keepThumb());
    // Item a has no picture in the zip, b has both files: one record made, one skipped.
    expect([made.length, skipped]).toEqual([1, 1]);
    const broken = await readCabinetFile(zipOf(baseManifest([entry()]), { 'images/g1.png': pngHead(16, 16), 'thumbs/g1': new Uint8Array([2]) }));
    const undecodable: ImportPictureTools = {
      ...keepThumb(),
      fingerprint: async () => {
        throw new Error('undecodable');
      },
    };
    // The picture is present but its fingerprint throws, so the only entry is skipped. A file with
    // goods from which none arrive is an error.
    await expect(cabinetFileRecords(broken, undecodable)).rejects.toThrow(noPicturesMessage());
    // A cabinet that lists no goods is different: nothing was lost, so it imports as an empty one.
    const empty = await cabinetFileRecords(await readCabinetFile(zipOf(baseManifest([]))), keepThumb());
    expect([empty.goods, empty.skipped]).toEqual([[], 0]);
  });

  it('stores the thumbnail the picture tools vouch for, made from the picture when the file has none', async () => {
    const file = zipOf(baseManifest([entry({ ref: 'a' }), entry({ ref: 'b' }), entry({ ref: 'c' })]), {
      'images/a.png': pngHead(16, 16),
      'thumbs/a': new Uint8Array([2, 2]),
      'images/b.png': pngHead(16, 16, 1),
      'images/c.png': pngHead(16, 16, 2),
      'thumbs/c': new Uint8Array([9]),
    });
    const asked: [number, number | null][] = [];
    const tools: ImportPictureTools = {
      fingerprint: async () => ['0'],
      thumbnail: async (image, thumb) => {
        // Records the sizes handed over: pictures of 33, 34 and 35 bytes identify a, b and c, and
        // null shows that b came without a thumbnail.
        asked.push([image.size, thumb ? thumb.size : null]);
        // The third thumbnail neither decodes nor can be made again.
        if (asked.length === 3) throw new Error('undecodable');
        return new Blob([new Uint8Array([7, 7, 7])], { type: 'image/webp' });
      },
    };
    const { goods: made, skipped } = await cabinetFileRecords(await readCabinetFile(file), tools);
    expect(asked).toEqual([
      [33, 2],
      [34, null],
      [35, 1],
    ]);
    // Three bytes is the size of the blob the tool returned, not the 2 bytes stored in the file.
    // Item c is dropped entirely although its picture was readable, because a record needs both.
    expect(made.map((g) => g.thumb.size)).toEqual([3, 3]);
    expect(skipped).toBe(1);
  });

  it('says how many goods were left out, and why', () => {
    expect(importedText(0)).toBe('导入完成。导入的谷子仅供展示，不能用于印刷导出。');
    expect(importedText(2)).toBe('导入完成。导入的谷子仅供展示，不能用于印刷导出。有 2 件谷子的图片打不开，没有导入。');
    // The second number is part of the first: of 3 skipped, 2 were oversized, so 3 - 2 = 1 is
    // reported as not opening.
    expect(importedText(3, 2)).toBe(
      '导入完成。导入的谷子仅供展示，不能用于印刷导出。有 1 件谷子的图片打不开，没有导入。有 2 件谷子的图片超过每边 6000 像素，没有导入。',
    );
  });

  it('refuses pictures that declare more than 6000 px a side from their header, before any decoding', async () => {
    const decoded: number[] = [];
    const tools: ImportPictureTools = {
      fingerprint: async (image) => {
        // Notes every picture that reaches the fingerprint step, the first one that would decode
        // it.
        decoded.push(image.size);
        return ['0'];
      },
      thumbnail: async (_image, thumb) => thumb!,
    };
    const refs = ['ok', 'edge', 'wide', 'tall', 'huge', 'junk'];
    const pictures: Record<string, Uint8Array> = {
      'images/ok.png': pngHead(1200, 900),
      'images/edge.png': pngHead(6000, 6000, 1),
      'images/wide.png': pngHead(6001, 20),
      'images/tall.png': pngHead(20, 8000),
      'images/huge.png': pngHead(8000, 8000),
      'images/junk.png': new Uint8Array([1, 2, 3]),
    };
    for (const ref of refs) pictures[`thumbs/${ref}`] = new Uint8Array([9]);
    const file = zipOf(baseManifest(refs.map((ref) => entry({ ref }))), pictures);
    const made = await cabinetFileRecords(await readCabinetFile(file), tools);
    // Exactly 6000 a side is allowed and 6001 is not; one long side is enough to refuse, as with
    // 20 x 8000. The sizes 33 and 34 are ok and edge.
    expect(made.goods.map((g) => g.image.size)).toEqual([33, 34]);
    expect(decoded).toEqual([33, 34]);
    // Skipped counts wide, tall, huge and junk; oversized leaves out junk, whose header gives no
    // size.
    expect([made.skipped, made.oversized]).toEqual([4, 3]);
    // A file of nothing but oversized pictures says so, naming the limit.
    const twelve = Array.from({ length: 12 }, (_, i) => `p${i}`);
    const all = zipOf(baseManifest(twelve.map((ref) => entry({ ref }))), Object.fromEntries(twelve.map((ref) => [`images/${ref}.png`, pngHead(8000, 8000)])));
    // All 12 are oversized, which selects this message over the general one. They need no
    // thumbnails, as the size check comes first.
    await expect(cabinetFileRecords(await readCabinetFile(all), tools)).rejects.toThrow(tooLargePicturesMessage());
    expect(tooLargePicturesMessage()).toContain('6000');
    // Still the two from the first file: none of the twelve was fingerprinted.
    expect(decoded).toHaveLength(2);
  });

  it('refuses a manifest or picture larger than the app ever writes before reading it', async () => {
    // A manifest of 9 MB of spaces packs into a few kB; its declared size alone refuses it.
    const huge = zipOf(`${' '.repeat(9 * 1024 * 1024)}{}`);
    expect(huge.size).toBeLessThan(100_000);
    expect((await failure(huge)).message).toBe(openFailedMessage());
    // One that declares 64 bytes but inflates to 2 MB stops at the 64 bytes and is damaged.
    const liar = new Uint8Array(await zipOf(`${' '.repeat(2 * 1024 * 1024)}{}`).arrayBuffer());
    const view = new DataView(liar.buffer);
    // A zip without a comment ends in a 22-byte end record, which holds the offset of the central
    // directory at byte 16.
    const eocd = liar.length - 22;
    const dir = view.getUint32(eocd + 16, true);
    // The unpacked size is stated twice, at byte 24 of the directory entry and byte 22 of the
    // local header, which the entry's field at 42 points to. Both are set to 64 so that they
    // agree; zip numbers are little-endian, hence the true.
    view.setUint32(dir + 24, 64, true);
    view.setUint32(view.getUint32(dir + 42, true) + 22, 64, true);
    expect((await failure(new Blob([liar]))).message).toBe(damagedFileMessage());
  });

  it('answers any byte string with a message for the user, never a raw error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 400 }), async (bytes) => {
        // failure throws when a file is accepted, so each random input must also be refused.
        const error = await failure(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        expect(isUserFacing(error)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  it('answers damaged copies of a real file and random manifests with a message or a checked cabinet', async () => {
    const real = new Uint8Array(await (await exportCabinetFile(cabinet, [goods('g1')])).arrayBuffer());
    const anyJson = fc.jsonValue({ maxDepth: 3 });
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.tuple(fc.nat(real.length - 1), fc.integer({ min: 0, max: 255 })).map(([at, v]) => {
            // Works on a copy, since real is shared by all runs. The new byte may equal the old
            // one or fall where it does no harm, so the file can still be valid.
            const copy = real.slice();
            copy[at] = v;
            return new Blob([copy]);
          }),
          fc.record({ cabinet: anyJson, goods: fc.oneof(anyJson, fc.array(fc.dictionary(fc.constantFrom('ref', 'kind', 'widthMm', 'heightMm', 'name', 'craft'), anyJson))) })
            .map((m) => zipOf({ format: 'pomelin-lumoria-cabinet', version: 1, ...m })),
        ),
        async (file) => {
          try {
            // Either outcome is fine: a returned cabinet must keep the validator's rules for ref,
            // width and kind, and a thrown error must be one meant for the user.
            const content = await readCabinetFile(file);
            for (const g of content.goods) {
              expect(g.ref).not.toContain('/');
              expect(g.widthMm).toBeGreaterThan(0);
              expect(['badge', 'card', 'stand']).toContain(g.kind);
            }
          } catch (error) {
            expect(isUserFacing(error)).toBe(true);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
