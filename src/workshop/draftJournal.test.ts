/*
 * Follows a draft through the journal: `journalDraft` puts it into local storage,
 * `readDraftJournal` parses and checks it, and `journalledRecord` lays it over what the database
 * would hold. Storage is a map emptied before each test. The blobs handed to `journalDraft` can be
 * empty because only their keys are kept; picture bytes come from its second argument or from the
 * stored record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDraftJournal, journalDraft, journalledRecord, readDraftJournal } from './draftJournal';
import type { WorkRecord } from '../store/works';

// Node has no local storage: a plain one, as the browser's behaves for these calls.
const kept = new Map<string, string>();
// Assigned after the imports have run, which is early enough because the journal touches
// `localStorage` only inside its functions.
globalThis.localStorage = {
  getItem: (k: string) => kept.get(k) ?? null,
  setItem: (k: string, v: string) => void kept.set(k, String(v)),
  removeItem: (k: string) => void kept.delete(k),
} as Storage;
beforeEach(() => kept.clear());

/**
 * `n` tells one picture from another, and the bytes 0 and 255 take both ends of the byte range
 * through base64.
 */
const png = (n: number) => new Uint8Array([137, 80, 78, 71, n, 0, 255]);
const record = (updatedAt: number, blobs: Record<string, Blob>, data: Partial<WorkRecord['data']> = {}): WorkRecord =>
  ({ id: 'draft', name: 'Kuro', workId: null, createdAt: updatedAt, updatedAt, data: { srcName: 'cat.png', srcType: 'image/png', layers: [], masks: ['foil'], ...data }, blobs }) as unknown as WorkRecord;
const bytes = async (b: Blob | undefined) => (b ? [...new Uint8Array(await b.arrayBuffer())] : null);

describe('draft journal', () => {
  it('rebuilds the write over the stored pictures, with the pictures made on hiding', async () => {
    const stored = record(100, { src: new Blob([png(1)]), 'mask:foil': new Blob([png(2)]), thumb: new Blob([png(3)]) });
    journalDraft(record(200, { src: new Blob(), 'mask:foil': new Blob(), 'decor:s1': new Blob() }), { 'mask:foil': png(9), 'decor:s1': png(8) });
    const out = journalledRecord(readDraftJournal()!, stored)!;
    // The stored `thumb` does not come back: the result has only keys the journalled record
    // listed.
    expect(Object.keys(out.blobs!).sort()).toEqual(['decor:s1', 'mask:foil', 'src']);
    expect(await bytes(out.blobs!['mask:foil'])).toEqual([...png(9)]);
    expect(await bytes(out.blobs!['decor:s1'])).toEqual([...png(8)]);
    // No bytes were journalled for `src`; the stored picture is used because source name and type
    // match in both records.
    expect(await bytes(out.blobs!.src)).toEqual([...png(1)]);
    expect([out.updatedAt, out.name]).toEqual([200, 'Kuro']);
  });

  // The first row has equal stamps (200 and 200), which already counts as held. The last passes
  // the stamp check, 200 over 100, and is turned down because `dog.png` is not `cat.png`.
  it.each<[string, WorkRecord | undefined, Record<string, Blob>]>([
    ['the database holds it already', record(200, { src: new Blob([png(1)]) }), { src: new Blob() }],
    ['the database holds something newer', record(300, {}), {}],
    ['the source picture changed since the stored record', record(100, { src: new Blob([png(1)]) }, { srcName: 'dog.png' }), { src: new Blob() }],
  ])('is not replayed when %s', (_, stored, blobs) => {
    journalDraft(record(200, blobs), {});
    expect(journalledRecord(readDraftJournal()!, stored)).toBeNull();
  });

  it('leaves out a mask or sticker whose picture is nowhere, and brings back the rest', () => {
    const layers = [{ id: 's1', kind: 'image' }, { id: 't1', kind: 'text', text: 'Kuro' }];
    // Neither key has journalled bytes or a stored blob, so both count as missing. The text layer
    // stays because no `decor:t1` key was listed.
    journalDraft(record(200, { 'mask:foil': new Blob(), 'decor:s1': new Blob() }, { layers, masks: ['foil'] } as never), {});
    const out = journalledRecord(readDraftJournal()!, record(100, {}))!;
    expect([out.data.masks, out.data.layers.map((l) => l.id), Object.keys(out.blobs!)]).toEqual([[], ['t1'], []]);
  });

  it('reads nothing from a damaged or cleared journal', () => {
    // This parses as JSON, so it is the shape check on `id` that rejects it, not the catch.
    localStorage.setItem('pl.lumoria.workshop.journal', '{"record":{"id":3}}');
    expect(readDraftJournal()).toBeNull();
    journalDraft(record(1, {}), {});
    clearDraftJournal();
    expect(readDraftJournal()).toBeNull();
  });
});
