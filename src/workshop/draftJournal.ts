// The draft write made while the page hides or closes is kept in local storage too: a browser may
// drop a database write that a leaving page started (it did, now and then, on a reload 100 ms
// after an edit), never a local-storage one. The next opening puts it into the database unless
// the database already holds it or something newer. Pictures made on hiding are small PNGs and
// go in as text; the others are those the database already holds under the same id.
import type { WorkRecord } from '../store/works';

export const draftJournalKey = 'pl.lumoria.workshop.journal';

export interface DraftJournal {
  record: Omit<WorkRecord, 'blobs'>;
  /** Every blob key of the record. */
  keys: string[];
  /** Pictures made on hiding: PNG bytes in base64, by blob key. */
  fresh: Record<string, string>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Keeps the record of a write started on hiding; false when local storage refuses it. */
export function journalDraft(record: WorkRecord, fresh: Record<string, Uint8Array>): boolean {
  const { blobs, ...rest } = record;
  const entry: DraftJournal = { record: rest, keys: Object.keys(blobs ?? {}), fresh: Object.fromEntries(Object.entries(fresh).map(([k, v]) => [k, toBase64(v)])) };
  try {
    localStorage.setItem(draftJournalKey, JSON.stringify(entry));
    return true;
  } catch {
    // Too big or storage off: the database write started beside it is all there is.
    clearDraftJournal();
    return false;
  }
}

export function readDraftJournal(): DraftJournal | null {
  try {
    const text = localStorage.getItem(draftJournalKey);
    if (!text) return null;
    const entry = JSON.parse(text) as DraftJournal;
    const r = entry?.record;
    if (!r || typeof r.id !== 'string' || typeof r.updatedAt !== 'number' || !r.data || !Array.isArray(entry.keys) || typeof entry.fresh !== 'object') return null;
    return entry;
  } catch {
    return null;
  }
}

export function clearDraftJournal(): void {
  try {
    localStorage.removeItem(draftJournalKey);
  } catch {
    /* nothing kept, nothing to clear */
  }
}

/**
 * The journalled record over what the database holds under its id, or null: the database holds
 * it or something newer already, or the source picture it names is not the stored one (an own
 * picture chosen just before leaving: the design as stored is kept whole instead). A mask or
 * sticker picture found nowhere leaves that mask or sticker out, and the rest comes back.
 */
export function journalledRecord(entry: DraftJournal, stored: WorkRecord | undefined): WorkRecord | null {
  if (stored && stored.updatedAt >= entry.record.updatedAt) return null;
  const blobs: Record<string, Blob> = {};
  const missing = new Set<string>();
  for (const key of entry.keys) {
    const fresh = entry.fresh[key];
    if (typeof fresh === 'string') {
      blobs[key] = new Blob([fromBase64(fresh) as BlobPart], { type: 'image/png' });
      continue;
    }
    const kept = stored?.blobs?.[key];
    if (key === 'src' && (!(kept instanceof Blob) || stored!.data.srcName !== entry.record.data.srcName || stored!.data.srcType !== entry.record.data.srcType)) return null;
    if (kept instanceof Blob) blobs[key] = kept;
    else missing.add(key);
  }
  const data = missing.size
    ? {
        ...entry.record.data,
        masks: (entry.record.data.masks ?? []).filter((id) => !missing.has(`mask:${id}`)),
        layers: (entry.record.data.layers ?? []).filter((l) => !missing.has(`decor:${l.id}`)),
      }
    : entry.record.data;
  return { ...entry.record, data, blobs };
}
