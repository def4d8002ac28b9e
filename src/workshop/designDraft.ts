// The open design's draft: written a moment after each change, at once when the page hides or
// closes (nothing it needs then waits on an encode), its outcome shown, and leaving guarded while
// the design is saved nowhere. Opening the page restores it (see draftRestore).
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { useLeaveGuard } from '../shell/router';
import { dataStore, DRAFT_ID } from '../store/storeObject';
import { serializeDesign, type WorkRecord } from '../store/works';
import { newId } from '../store/goods';
import type { DecorRecord } from '../imaging/decor';
import { writeDurably } from '../store/durableWrite';
import { pngInWorker } from '../store/imageWorker';
import { draftChanged, draftTouched, freeDraftSlot, settleDraftWrite, takeDraftWrite, type DraftCopy, type DraftWrite } from './draftCopy';
import { draftNow, type DraftNow, type EncodedDraft } from './draftBytes';
import type { FinishMasks } from './designMasks';
import { failureNotice } from './workshopModel';
import type { DesignNow } from './workshopDesign';

type Ref<T> = { current: T };

// The draft writes of the open (or last closed) page, for whoever must know they have landed.
let draftWritesOfPage: Promise<void> = Promise.resolve();
/** Settles once every draft write asked for so far has ended, either way. */
export const draftWritesSettled = (): Promise<void> => draftWritesOfPage;

interface DraftInput {
  /** The design as of now, read when a write is made. */
  latest: Ref<DesignNow & { decor: DecorRecord }>;
  /** The draft's working copy: restored yet, untouched since, changes written, slot, last outcome. */
  draftCopy: Ref<DraftCopy>;
  /** The pictures of the last finished encode: a write that cannot wait takes the ones unchanged since. */
  encoded: Ref<EncodedDraft>;
  masks: FinishMasks;
  /** True while the page is open; the draft hook lowers it when the page closes. */
  open: Ref<boolean>;
  decor: DecorRecord;
  dirty: boolean;
  /** The values whose change schedules the timed write. */
  changes: readonly unknown[];
  showNotice: (text: string | null) => void;
}

export function useDesignDraft({ latest, draftCopy, encoded, masks, open, decor, dirty, changes, showNotice }: DraftInput) {
  const [workId, setWorkIdState] = useState<string | null>(null);
  // The work id as of now, for draft writes that land after the page closed.
  const workIdNow = useRef<string | null>(null);
  const setWorkId = useCallback((id: string | null) => {
    draftCopy.current = draftTouched(draftCopy.current);
    workIdNow.current = id;
    setWorkIdState(id);
    // A save that ends after the page closed: the draft written on closing must know its work.
    if (!open.current && id) void saveDraftNow(true);
  }, []);
  const [draftSavedAt, setDraftSavedAt] = useState<number | null>(null);

  // A sticker picture is encoded in the pixel worker as soon as it is added, for the writes
  // that cannot wait.
  useEffect(() => {
    for (const layer of decor.layers) {
      const image = layer.kind === 'text' ? null : layer.image;
      if (!image || encoded.current.decorImages.get(layer.id) === image) continue;
      const png = pngInWorker(image as CanvasImageSource);
      if (!png) continue;
      const key = `decor:${layer.id}`;
      png
        .then(async (blob) => {
          const bytes = new Uint8Array(await blob.arrayBuffer());
          const now = latest.current.decor.layers.find((l) => l.id === layer.id);
          if (!now || (now.kind !== 'text' && now.image !== image)) return;
          const e = encoded.current;
          encoded.current = { ...e, blobs: { ...e.blobs, [key]: blob }, bytes: { ...e.bytes, [key]: bytes }, decorImages: new Map(e.decorImages).set(layer.id, image) };
        })
        // Then it is made on the spot when the page goes, or left for the timed save.
        .catch(() => undefined);
    }
  }, [decor]);

  // The stored draft could not be opened: offered for discarding, after which the draft slot is
  // this visit's again (so no visit adds another unsaved design on its account).
  const [unopenableDraft, setUnopenableDraft] = useState(false);
  const discardUnopenableDraft = async () => {
    if (!window.confirm(tr('丢掉上次打不开的草稿？丢掉以后找不回来。', "Discard the last draft that couldn't be opened? It can't be brought back."))) return;
    try {
      await dataStore.deleteWork(DRAFT_ID);
    } catch (error) {
      showNotice(failureNotice(error, tr('没丢掉：', "Couldn't discard it: "), tr('没丢掉', "Couldn't discard it")));
      return;
    }
    draftCopy.current = freeDraftSlot(draftCopy.current);
    setUnopenableDraft(false);
    showNotice(tr('已丢掉上次的草稿', 'The last draft is discarded'));
    void saveDraft(true);
  };

  const [draftFailed, setDraftFailed] = useState(false);
  const draftWrites = useRef<Promise<void>>(Promise.resolve());
  // Raised each time a write's transaction is asked for: an encode that finishes after a newer
  // write started would only put an older state on top of it.
  const writesStarted = useRef(0);
  const settleDraft = (write: DraftWrite, error: unknown | null, landed?: WorkRecord['blobs']) => {
    const { copy, tell } = settleDraftWrite(draftCopy.current, write, error === null);
    draftCopy.current = copy;
    if (error === null) {
      const e = encoded.current;
      if (e.bytes && landed) {
        const left = Object.fromEntries(Object.entries(e.bytes).filter(([k]) => landed[k] !== e.blobs[k]));
        encoded.current = { ...e, bytes: left };
      }
      if (write.ownWork && open.current && workIdNow.current !== write.id) setWorkId(write.id);
      if (open.current) {
        setDraftFailed(false);
        setDraftSavedAt(write.stamp);
      }
      return;
    }
    // The store's message shows once, and leaving asks first until a save succeeds.
    if (!open.current) return;
    setDraftSavedAt(null);
    setDraftFailed(true);
    if (tell) showNotice(failureNotice(error, tr('草稿没能自动保存：', "The draft couldn't be saved: "), tr('草稿没能自动保存', "The draft couldn't be saved")));
  };
  /** Starts the write's transaction in this task; settles once it has landed or failed. */
  const startDraftWrite = (write: DraftWrite, made: { data: WorkRecord['data']; blobs: WorkRecord['blobs']; fresh?: Record<string, Uint8Array> }): Promise<void> => {
    writesStarted.current++;
    const name = latest.current.workName;
    const record: WorkRecord = write.ownWork
      ? { id: write.id, name: name.trim() || tr('没保存的设计', 'Unsaved design'), data: made.data, blobs: made.blobs, createdAt: write.stamp, updatedAt: write.stamp }
      : { id: DRAFT_ID, name, data: made.data, blobs: made.blobs, workId: workIdNow.current, createdAt: write.stamp, updatedAt: write.stamp };
    // Leaving: the record is journalled too, with the pictures made for it just now.
    const done = writeDurably('works', [record], { quiet: true, leaving: made.fresh !== undefined, fresh: made.fresh });
    return done.then(
      () => settleDraft(write, null, record.blobs),
      (error: unknown) => settleDraft(write, error ?? new Error('write failed')),
    );
  };
  const track = (write: Promise<void>) => {
    const all = Promise.all([draftWrites.current, write]).then(() => undefined);
    draftWrites.current = all;
    draftWritesOfPage = all;
    return all;
  };
  /** The timed autosave: every picture encoded afresh, kept for the writes that cannot wait. */
  const saveDraft = useCallback((force = false): Promise<void> => {
    const taken = takeDraftWrite(draftCopy.current, workIdNow.current, force, () => newId('work'));
    if (!taken) return draftWrites.current;
    draftCopy.current = taken.copy;
    const l = latest.current;
    const started = writesStarted.current;
    const changesAtStart = { ...masks.changeCounts() };
    const decorImages = new Map<string, unknown>();
    for (const layer of l.snapshot.decor.layers) if (layer.kind !== 'text' && 'image' in layer && layer.image) decorImages.set(layer.id, layer.image);
    return track(
      serializeDesign(l.snapshot, masks.bumps()).then(
        (made) => {
          const before = encoded.current.bytes ?? {};
          const bytes = Object.fromEntries(Object.entries(before).filter(([k, v]) => made.blobs[k] && encoded.current.blobs[k] === made.blobs[k] && v));
          encoded.current = { blobs: made.blobs, masks: made.data.masks, maskChanges: changesAtStart, decorImages, bytes };
          if (writesStarted.current !== started) return;
          return startDraftWrite(taken.write, made);
        },
        (error: unknown) => settleDraft(taken.write, error),
      ),
    );
  }, []);
  // A mask written uncompressed on hiding: the compressed encode replaces it once the page is back.
  const quickOnHide = useRef(false);
  /** Hide and close: the record is made and its transaction started before this returns. */
  const saveDraftNow = useCallback((force = false): Promise<void> => {
    const taken = takeDraftWrite(draftCopy.current, workIdNow.current, force, () => newId('work'));
    if (!taken) return draftWrites.current;
    draftCopy.current = taken.copy;
      let made: DraftNow;
    try {
      made = draftNow(latest.current.snapshot, encoded.current, masks.changeCounts());
      quickOnHide.current ||= made.quick;
    } catch (error) {
      settleDraft(taken.write, error);
      return draftWrites.current;
    }
    return track(startDraftWrite(taken.write, made));
  }, []);
  const slot = draftCopy.current.slot;
  const unsavedEdits = dirty && slot.kind === 'own' && workIdNow.current !== null && workIdNow.current !== slot.workId;
  useLeaveGuard(
    draftFailed || unsavedEdits,
    tr('这份设计还没存好（草稿没能自动保存），确定离开吗？', "This design isn't saved yet (the draft couldn't be saved). Leave anyway?"),
  );

  useEffect(() => {
    draftCopy.current = draftChanged(draftCopy.current);
    if (draftCopy.current.phase === 'restoring') return;
    const t = setTimeout(() => void saveDraft(), 1500);
    return () => clearTimeout(t);
  }, [...changes, workId]);

  useEffect(() => {
    const onHide = () => {
      if (document.visibilityState === 'hidden') void saveDraftNow();
      else if (quickOnHide.current) {
        quickOnHide.current = false;
        void saveDraft(true);
      }
    };
    const onPageHide = () => void saveDraftNow();
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', onPageHide);
      // The page has closed: whatever lands from now on is for the stored draft alone.
      open.current = false;
      void saveDraftNow();
    };
  }, []);

  return { workId, setWorkId, draftSavedAt, unopenableDraft, markUnopenableDraft: () => setUnopenableDraft(true), discardUnopenableDraft };
}
