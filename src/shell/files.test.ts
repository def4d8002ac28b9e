import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative } from './testing/fakeNative';
import { CHUNK_BYTES, MAX_NAME_BYTES, openNativeFileWriter, safeFileName, saveFile, saveFileStreamed } from './files';
import { makeAppError } from './errors';

vi.mock('./native', async () => (await import('./testing/fakeNative')).fakeNativeModule());

const FOLDER = '柚铃谷屋';
const FULL = '手机存储空间不够了，清理一下再试';
const NOT_SAVED = '文件没存进去，请重试';

function bytes(n: number, seed = 7): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const writes = () => fakeNative.calls.filter((c) => c.op === 'writeFile' || c.op === 'appendFile');
const sliceTexts = () => writes().map((c) => c.args[1] as string);
const fileKeys = () => [...fakeNative.files.keys()];
// Element-wise deep equality is far too slow for slices of megabytes.
const same = (a: Uint8Array | undefined, b: Uint8Array) => !!a && Buffer.from(a).equals(Buffer.from(b));

beforeEach(() => fakeNative.reset());

describe('native slices', () => {
  it.each([0, 1, CHUNK_BYTES - 1, CHUNK_BYTES, CHUNK_BYTES + 1, 2 * CHUNK_BYTES + 5])(
    'a blob of %i bytes crosses in whole slices and arrives intact',
    async (size) => {
      const data = bytes(size);
      const result = await saveFile(new Blob([data]), 'pack.zip', { share: false });
      expect(result).toEqual({ where: `文档/${FOLDER}/pack.zip`, shared: false });
      const texts = sliceTexts();
      expect(texts).toHaveLength(Math.max(1, Math.ceil(size / CHUNK_BYTES)));
      for (const t of texts.slice(0, -1)) expect(t.length).toBe((CHUNK_BYTES / 3) * 4);
      expect(fileKeys()).toEqual([`documents:${FOLDER}/pack.zip`]);
      expect(same(fakeNative.read('documents', `${FOLDER}/pack.zip`), data)).toBe(true);
    },
  );

  it('a streamed file is cut into the same slices however the producer chunks it, even when it reuses its array', async () => {
    const data = bytes(2 * CHUNK_BYTES + 1234, 3);
    const sizes = [1, 999_999, CHUNK_BYTES, 17, 4 * 1024 * 1024];
    const scratch = new Uint8Array(Math.max(...sizes));
    await saveFileStreamed(
      'backup.plbak',
      async (write) => {
        let at = 0;
        for (let i = 0; at < data.length; i++) {
          const n = Math.min(sizes[i % sizes.length], data.length - at);
          scratch.set(data.subarray(at, at + n));
          await write(scratch.subarray(0, n));
          scratch.fill(0);
          at += n;
        }
        await write(new Uint8Array(0));
      },
      { share: false },
    );
    const texts = sliceTexts();
    expect(texts.map((t) => t.length)).toEqual([(CHUNK_BYTES / 3) * 4, (CHUNK_BYTES / 3) * 4, Math.ceil(1234 / 3) * 4]);
    expect(same(fakeNative.read('documents', `${FOLDER}/backup.plbak`), data)).toBe(true);
  });

  it('a producer that writes nothing still leaves an empty file', async () => {
    const result = await saveFileStreamed('empty.txt', async () => {}, { share: false });
    expect(result.where).toBe(`文档/${FOLDER}/empty.txt`);
    expect(fakeNative.read('documents', `${FOLDER}/empty.txt`)).toEqual(new Uint8Array(0));
  });
});

describe('where a file goes', () => {
  it.each([
    ['poster.PNG', 'external', `Pictures/${FOLDER}/poster.PNG`, `相册/${FOLDER}/poster.PNG`],
    ['clip.mp4', 'external', `Pictures/${FOLDER}/clip.mp4`, `相册/${FOLDER}/clip.mp4`],
    ['a.JpEg', 'external', `Pictures/${FOLDER}/a.JpEg`, `相册/${FOLDER}/a.JpEg`],
    ['sheet.pdf', 'documents', `${FOLDER}/sheet.pdf`, `文档/${FOLDER}/sheet.pdf`],
    ['pack.zip', 'documents', `${FOLDER}/pack.zip`, `文档/${FOLDER}/pack.zip`],
    ['remind.ics', 'documents', `${FOLDER}/remind.ics`, `文档/${FOLDER}/remind.ics`],
    ['png', 'documents', `${FOLDER}/png`, `文档/${FOLDER}/png`],
  ] as const)('%s → %s %s', async (name, directory, path, where) => {
    const result = await saveFile(new Blob(['x']), name, { share: false });
    expect(result.where).toBe(where);
    expect(fileKeys()).toEqual([`${directory}:${path}`]);
    const scans = fakeNative.callsOf('scan');
    expect(scans.map((c) => c.args[0])).toEqual(directory === 'external' ? [{ path: `file:///fake/external/${path}` }] : []);
  });

  it('a picture the gallery refuses lands in the documents folder without an error', async () => {
    fakeNative.refuseDirectory('external', new Error('Permission denied'));
    const result = await saveFile(new Blob([bytes(10)]), 'poster.png', { share: false });
    expect(result.where).toBe(`文档/${FOLDER}/poster.png`);
    expect(fileKeys()).toEqual([`documents:${FOLDER}/poster.png`]);
    expect(fakeNative.callsOf('scan')).toEqual([]);
  });

  it('names in English', async () => {
    vi.resetModules();
    vi.stubGlobal('localStorage', { getItem: () => 'en', setItem() {} });
    vi.stubGlobal('navigator', { language: 'zh-CN', languages: ['zh-CN'] });
    try {
      const files = await import('./files');
      const fake = fakeNative;
      expect((await files.saveFile(new Blob(['x']), 'a.png', { share: false })).where).toBe(`Pictures/${FOLDER}/a.png`);
      expect((await files.saveFile(new Blob(['x']), 'a.zip', { share: false })).where).toBe(`Documents/${FOLDER}/a.zip`);
      fake.native = false;
      vi.stubGlobal('document', { createElement: () => ({ click() {}, remove() {}, style: {} }), body: { appendChild() {} } });
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
      expect((await files.saveFile(new Blob(['x']), 'a.zip')).where).toBe('browser downloads');
      fake.native = true;
      fake.shareError = undefined;
      await files.saveFile(new Blob(['x']), 'b.zip');
      expect(fake.callsOf('share')[0].args[0]).toMatchObject({ dialogTitle: 'Share file' });
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
      vi.resetModules();
    }
  });
});

describe('a failing save leaves the earlier file under that name alone', () => {
  const path = `${FOLDER}/backup.plbak`;
  const earlier = bytes(100, 99);
  const appError = makeAppError('备份打包失败');

  it.each([
    ['storage full', new Error('ENOSPC: no space left on device'), FULL],
    ['quota as plain text', 'QuotaExceededError', FULL],
    ['no permission', new Error('EACCES (Permission denied)'), NOT_SAVED],
    ['an app error', appError, '备份打包失败'],
    ['a plain string', 'boom', NOT_SAVED],
  ])('%s at the second append', async (_label, error, message) => {
    fakeNative.put('documents', path, earlier);
    fakeNative.failAppend(2, error);
    const failed = saveFile(new Blob([bytes(CHUNK_BYTES + 10)]), 'backup.plbak');
    await expect(failed).rejects.toThrow(message);
    if (error === appError) await expect(failed).rejects.toBe(appError);
    expect(fileKeys()).toEqual([`documents:${path}`]);
    expect(same(fakeNative.read('documents', path), earlier)).toBe(true);
    expect(fakeNative.callsOf('share')).toEqual([]);
  });

  it('a failing streamed producer removes only what it began', async () => {
    fakeNative.put('documents', path, earlier);
    const failed = saveFileStreamed('backup.plbak', async (write) => {
      await write(bytes(CHUNK_BYTES + 1));
      throw new Error('zip broke');
    });
    await expect(failed).rejects.toThrow(NOT_SAVED);
    expect(fileKeys()).toEqual([`documents:${path}`]);
    expect(same(fakeNative.read('documents', path), earlier)).toBe(true);
  });

  it.each([true, false])('a good second save keeps the first and takes the next free name (overwriting move: %s)', async (overwrites) => {
    fakeNative.renameOverwrites = overwrites;
    fakeNative.put('documents', path, earlier);
    const next = bytes(5000, 5);
    const result = await saveFile(new Blob([next]), 'backup.plbak');
    expect(result.where).toBe(`文档/${FOLDER}/backup (2).plbak`);
    expect(fakeNative.callsOf('share')[0].args[0]).toMatchObject({ files: [`file:///fake/documents/${FOLDER}/backup (2).plbak`] });
    expect(fileKeys().sort()).toEqual([`documents:${FOLDER}/backup (2).plbak`, `documents:${path}`]);
    expect(same(fakeNative.read('documents', path), earlier)).toBe(true);
    expect(same(fakeNative.read('documents', `${FOLDER}/backup (2).plbak`), next)).toBe(true);
  });

  it('without storage permission nothing is written', async () => {
    fakeNative.permissions.storage = 'denied';
    fakeNative.permissions.answers.storage = 'denied';
    await expect(saveFile(new Blob(['x']), 'a.zip')).rejects.toThrow('没有存储权限，文件没保存：请在系统设置里允许「存储」后再试');
    expect(writes()).toEqual([]);
  });

  it('a failing permissions plugin still lets the write go ahead', async () => {
    fakeNative.permissions.failing.add('check');
    await saveFile(new Blob(['x']), 'a.zip', { share: false });
    expect(fileKeys()).toEqual([`documents:${FOLDER}/a.zip`]);
  });
});

describe('a file of a name already saved', () => {
  const VIDEO = '柚铃谷屋_樱花舞台_1080x1920_每秒30帧.mp4';
  const gallery = (name: string) => `Pictures/${FOLDER}/${name}`;

  it('a second video of the same scene and size joins the first in the gallery, and the toast, share and gallery scan name it', async () => {
    const first = bytes(300, 1);
    const second = bytes(400, 2);
    expect((await saveFile(new Blob([first]), VIDEO, { share: false })).where).toBe(`相册/${FOLDER}/${VIDEO}`);
    const again = await saveFile(new Blob([second]), VIDEO);
    const named = '柚铃谷屋_樱花舞台_1080x1920_每秒30帧 (2).mp4';
    expect(again).toEqual({ where: `相册/${FOLDER}/${named}`, shared: true });
    expect(fakeNative.callsOf('share')[0].args[0]).toMatchObject({ files: [`file:///fake/external/${gallery(named)}`] });
    expect(fakeNative.callsOf('scan').at(-1)?.args[0]).toEqual({ path: `file:///fake/external/${gallery(named)}` });
    expect(same(fakeNative.read('external', gallery(VIDEO)), first)).toBe(true);
    expect(same(fakeNative.read('external', gallery(named)), second)).toBe(true);
  });

  it.each([
    ['the name is free', [], 'a.zip'],
    ['the name is taken', ['a.zip'], 'a (2).zip'],
    ['the name and (2) are taken', ['a.zip', 'a (2).zip'], 'a (3).zip'],
    ['only a numbered one is there', ['a (2).zip'], 'a.zip'],
    ['a gap in the series', ['a.zip', 'a (3).zip'], 'a (2).zip'],
    ['a folder holds the name', ['a.zip/inner.txt'], 'a (2).zip'],
  ])('%s', async (_label, existing, expected) => {
    for (const name of existing) fakeNative.put('documents', `${FOLDER}/${name}`, bytes(3));
    const result = await saveFile(new Blob(['new']), 'a.zip', { share: false });
    expect(result.where).toBe(`文档/${FOLDER}/${expected}`);
    expect(new TextDecoder().decode(fakeNative.read('documents', `${FOLDER}/${expected}`))).toBe('new');
    for (const name of existing) expect(fakeNative.read('documents', `${FOLDER}/${name}`)).toEqual(bytes(3));
  });

  it.each([
    ['a motion photo keeps its mark last', 'POMELIN_20261231_舞台.MP.jpg', 'POMELIN_20261231_舞台 (2).MP.jpg'],
    ['a name without extension', 'notes', 'notes (2)'],
  ])('%s', async (_label, name, expected) => {
    fakeNative.put('external', gallery(name), bytes(3));
    fakeNative.put('documents', `${FOLDER}/${name}`, bytes(3));
    const result = await saveFile(new Blob(['new']), name, { share: false });
    expect(result.where.endsWith(`/${FOLDER}/${expected}`)).toBe(true);
  });

  it('a name at the length cap stays within it when numbered', async () => {
    const long = safeFileName('谷'.repeat(300) + '.mp4');
    fakeNative.put('external', gallery(long), bytes(3));
    const { where } = await saveFile(new Blob(['new']), long, { share: false });
    const written = where.slice(`相册/${FOLDER}/`.length);
    expect(written.endsWith(' (2).mp4')).toBe(true);
    expect(new TextEncoder().encode(written).length).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(fakeNative.read('external', gallery(written))).toBeDefined();
  });

  it('two saves of one name at once each keep their own file', async () => {
    const [a, b] = await Promise.all([
      saveFile(new Blob(['one']), VIDEO, { share: false }),
      saveFileStreamed(VIDEO, async (write) => write(new TextEncoder().encode('two')), { share: false }),
    ]);
    expect(new Set([a.where, b.where]).size).toBe(2);
    const texts = fileKeys().map((k) => new TextDecoder().decode(fakeNative.files.get(k)));
    expect(texts.sort()).toEqual(['one', 'two']);
  });

  it('a file that appears under the name while the writer runs is left alone', async () => {
    const writer = await openNativeFileWriter('report.pdf');
    await writer.append(btoa('mine'));
    fakeNative.put('documents', `${FOLDER}/report.pdf`, bytes(7));
    const { where, uri } = await writer.done();
    expect(where).toBe(`文档/${FOLDER}/report (2).pdf`);
    expect(uri).toBe(`file:///fake/documents/${FOLDER}/report (2).pdf`);
    expect(fakeNative.read('documents', `${FOLDER}/report.pdf`)).toEqual(bytes(7));
    expect(new TextDecoder().decode(fakeNative.read('documents', `${FOLDER}/report (2).pdf`))).toBe('mine');
  });

  it('a picture the gallery refuses takes a free name in the documents folder', async () => {
    fakeNative.refuseDirectory('external', new Error('Permission denied'));
    fakeNative.put('documents', `${FOLDER}/poster.png`, bytes(3));
    const result = await saveFile(new Blob(['new']), 'poster.png', { share: false });
    expect(result.where).toBe(`文档/${FOLDER}/poster (2).png`);
    expect(fakeNative.read('documents', `${FOLDER}/poster.png`)).toEqual(bytes(3));
  });
});

describe('share sheet', () => {
  it('offers the saved file with the title, and a dismissed sheet is no failure', async () => {
    const first = await saveFile(new Blob(['x']), 'a.zip', { title: '我的痛柜' });
    expect(first.shared).toBe(true);
    expect(fakeNative.callsOf('share')[0].args[0]).toEqual({
      title: '我的痛柜',
      files: [`file:///fake/documents/${FOLDER}/a.zip`],
      dialogTitle: '发送文件',
    });
    fakeNative.shareError = new Error('Share canceled');
    const second = await saveFile(new Blob(['x']), 'b.png');
    expect(second).toEqual({ where: `相册/${FOLDER}/b.png`, shared: false });
    expect(fakeNative.callsOf('share')[1].args[0]).toMatchObject({ title: 'b.png' });
  });
});

describe('safeFileName', () => {
  const emojiName = '花'.repeat(65) + '🍊' + '.png'; // 195 bytes of 花: the orange would cross the cap
  it.each([
    ['海报_我的痛柜.png', '海报_我的痛柜.png'],
    ['Pomelin-Itabag_My cabinet_poster.png', 'Pomelin-Itabag_My cabinet_poster.png'],
    ['../x', '_x'],
    ['../../etc/passwd', '___etc_passwd'],
    ['A/B', 'A_B'],
    ['A\\B.zip', 'A_B.zip'],
    ['a:b', 'a_b'],
    ['w<h>a|t?*"', 'w_h_a_t___'],
    ['..hidden', 'hidden'],
    ['.env', 'env'],
    ['a..b.txt', 'a_b.txt'],
    ['line\nbreak\u0000\u001f\u007f.txt', 'line_break___.txt'],
    ['bell\u0001\u0007.png', 'bell__.png'],
    ['photo\u202egpj.exe', 'photogpj.exe'],
    ['\u2066a\u2067b\u2068c\u2069\u202a\u202b\u202c\u202d\u200e\u200f\u061c.zip', 'abc.zip'],
    ['  spaced  ', 'spaced'],
    ['', 'file'],
    ['..', 'file'],
    ['/', '_'],
    [emojiName, '花'.repeat(65) + '.png'],
  ])('%j → %j', (input, expected) => {
    expect(safeFileName(input)).toBe(expected);
  });

  it('caps long names without splitting a character and keeps the extension', () => {
    for (const unit of ['a', '谷', '👩‍👩‍👧', '🍊']) {
      const name = safeFileName(unit.repeat(300) + '.mp4');
      expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(MAX_NAME_BYTES);
      expect(name.endsWith('.mp4')).toBe(true);
      const stem = name.slice(0, -4);
      expect(stem.length % unit.length).toBe(0);
      expect(stem).toBe(unit.repeat(stem.length / unit.length));
    }
  });

  it('a dangerous name is saved as its safe name inside the app folder', async () => {
    const result = await saveFile(new Blob(['x']), '../../Android/data/x.zip', { share: false });
    expect(fileKeys()).toEqual([`documents:${FOLDER}/___Android_data_x.zip`]);
    expect(result.where).toBe(`文档/${FOLDER}/___Android_data_x.zip`);
  });
});
