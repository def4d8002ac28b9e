import { beforeEach, describe, expect, it } from 'vitest';
import { journalRecord, readJournal, replayed } from './leaveJournal';
import type { WorkRecord } from './works';

// Node has no local storage: a plain one, as the browser's behaves for these calls.
const kept = new Map<string, string>();
globalThis.localStorage = {
  get length() {
    return kept.size;
  },
  key: (i: number) => [...kept.keys()][i] ?? null,
  getItem: (k: string) => kept.get(k) ?? null,
  setItem: (k: string, v: string) => void kept.set(k, String(v)),
  removeItem: (k: string) => void kept.delete(k),
} as Storage;
beforeEach(() => kept.clear());

const png = (n: number) => new Uint8Array([137, 80, 78, 71, n, 0, 255]);
const record = (updatedAt: number, blobs: Record<string, Blob>, data: Partial<WorkRecord['data']> = {}): WorkRecord =>
  ({ id: 'draft', name: 'Kuro', workId: null, createdAt: updatedAt, updatedAt, data: { productId: 'badge-58', srcName: 'cat.png', srcType: 'image/png', layers: [], masks: ['foil'], ...data }, blobs }) as unknown as WorkRecord;
const bytes = async (b: Blob | undefined) => (b ? [...new Uint8Array(await b.arrayBuffer())] : null);
const only = () => {
  const entries = readJournal();
  expect(entries).toHaveLength(1);
  return entries[0];
};

describe('a design journalled on leaving', () => {
  it('comes back over the stored pictures, with the pictures made on leaving', async () => {
    const stored = record(100, { src: new Blob([png(1)]), 'mask:foil': new Blob([png(2)]), thumb: new Blob([png(3)]) });
    journalRecord('works', record(200, { src: new Blob(), 'mask:foil': new Blob(), 'decor:s1': new Blob() }), { 'mask:foil': png(9), 'decor:s1': png(8) });
    const out = replayed(only(), stored) as WorkRecord;
    expect(Object.keys(out.blobs).sort()).toEqual(['decor:s1', 'mask:foil', 'src']);
    expect(await bytes(out.blobs['mask:foil'])).toEqual([...png(9)]);
    expect(await bytes(out.blobs['decor:s1'])).toEqual([...png(8)]);
    expect(await bytes(out.blobs.src)).toEqual([...png(1)]);
    expect([out.updatedAt, out.name]).toEqual([200, 'Kuro']);
  });

  it.each<[string, WorkRecord | undefined, Record<string, Blob>]>([
    ['the database holds it already', record(200, { src: new Blob([png(1)]) }), { src: new Blob() }],
    ['the database holds something newer', record(300, {}), {}],
    ['the source picture changed since the stored record', record(100, { src: new Blob([png(1)]) }, { srcName: 'dog.png' }), { src: new Blob() }],
  ])('is not replayed when %s', (_, stored, blobs) => {
    journalRecord('works', record(200, blobs));
    expect(replayed(only(), stored)).toBeNull();
  });

  it('leaves out a mask or sticker whose picture is nowhere, and brings back the rest', () => {
    const layers = [{ id: 's1', kind: 'image' }, { id: 't1', kind: 'text', text: 'Kuro' }];
    journalRecord('works', record(200, { 'mask:foil': new Blob(), 'decor:s1': new Blob() }, { layers, masks: ['foil'] } as never));
    const out = replayed(only(), record(100, {})) as WorkRecord;
    expect([out.data.masks, out.data.layers.map((l) => l.id), Object.keys(out.blobs)]).toEqual([[], ['t1'], []]);
  });

  it('keeps the newer of two writes of one record, whichever is journalled last', () => {
    journalRecord('works', record(300, {}, { srcName: 'newer.png' }));
    journalRecord('works', record(200, {}, { srcName: 'older.png' }));
    expect((only().record as unknown as WorkRecord).data.srcName).toBe('newer.png');
  });

  it('takes the draft entry the workshop journalled under its older key', () => {
    localStorage.setItem('pl.lumoria.workshop.journal', JSON.stringify({ record: { ...record(200, {}), blobs: undefined }, keys: ['mask:foil'], fresh: { 'mask:foil': btoa('PNG') } }));
    const entry = only();
    expect([entry.key, entry.record.updatedAt, Object.keys(entry.fresh), localStorage.getItem('pl.lumoria.workshop.journal')]).toEqual(['pl.lumoria.leaving.works.draft', 200, ['mask:foil'], null]);
  });

  it('keeps the pictures of a write journalled again without them (hidden, then closed)', () => {
    const write = record(400, { 'mask:foil': new Blob() });
    journalRecord('works', write, { 'mask:foil': png(9) });
    journalRecord('works', write);
    expect(Object.keys(only().fresh)).toEqual(['mask:foil']);
  });
});
