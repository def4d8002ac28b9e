// What the workshop opens with: the draft of the last visit, a Collection item asked for from
// another page (keeping aside an unsaved draft it would replace), or a sample.
import { tr } from '../shell/i18n';
import { dataStore, DRAFT_ID } from '../store/storeObject';
import { clearOpenGoods, peekOpenGoods, type WorkRecord } from '../store/works';
import { newId, type Goods } from '../store/goods';
import { journalReplayed } from '../store/durableWrite';
import { failureNotice, type StepId } from './workshopModel';

// The unsaved flag outlives the page: the next visit knows whether the draft holds edits.
export const workshopDirtyKey = 'pl.lumoria.workshop.dirty';

export function isWorkshopDirty(): boolean {
  try {
    return localStorage.getItem(workshopDirtyKey) === '1';
  } catch {
    return false;
  }
}

export function storeWorkshopDirty(flag: boolean): void {
  try {
    localStorage.setItem(workshopDirtyKey, flag ? '1' : '0');
  } catch {
    /* the flag is a hint; storage may be off */
  }
}

function draftHasContent(record: WorkRecord): boolean {
  const d = record.data;
  return !d.sample || (d.layers?.length ?? 0) > 0 || (d.masks?.length ?? 0) > 0;
}

/** What the restore changes in the open design. */
export interface RestoreTarget {
  /** False once the page has closed: nothing more is done. */
  isOpen(): boolean;
  /** The stored draft stays as it is: this visit's design is kept under an id of its own. */
  keepDraftSlot(): void;
  draftSlotIsOwn(): boolean;
  loadWork(record: WorkRecord): Promise<void>;
  startFromGoodsImage(goods: Goods): Promise<void>;
  loadSample(): Promise<void>;
  setWork(id: string | null, name: string): void;
  setDirty(flag: boolean): void;
  openAt(step: StepId, exporting: boolean): void;
  markUnopenableDraft(): void;
}

/** What the restore has to say once done, filled in as it goes so a failure keeps what was learnt. */
export interface RestoreOutcome {
  notice: string;
  /** The design opened is the one already stored: opening it is no change of its own. */
  quiet: boolean;
}

export async function restoreOnOpen(to: RestoreTarget, said: RestoreOutcome): Promise<void> {
  // A write made while the last visit closed that the database did not get goes in first.
  await journalReplayed();
  if (!to.isOpen()) return;
  let draft: WorkRecord | undefined;
  try {
    draft = await dataStore.getWork<WorkRecord>(DRAFT_ID);
  } catch {
    // Unreadable is not absent: whatever is stored there stays as it is.
    to.keepDraftSlot();
  }
  if (!to.isOpen()) return;
  const request = peekOpenGoods();
  let goods: Goods | undefined;
  if (request) {
    goods = (await dataStore.getGoods(request.goodsId).catch(() => undefined)) ?? undefined;
    clearOpenGoods();
    if (!to.isOpen()) return;
  }
  if (request && goods && goods.origin === 'diy') {
    let rescue = '';
    const draftWork = draft?.workId ? await dataStore.getWork<WorkRecord>(draft.workId).catch(() => undefined) : undefined;
    // A rescue that fails leaves the draft where it is, never to be overwritten this visit.
    const rescueFailed = (name: string, error: unknown) => {
      to.keepDraftSlot();
      return failureNotice(
        error,
        tr(`；之前没保存的「${name}」没能另存，草稿原样留着：`, `. Your unsaved "${name}" couldn't be kept aside, so the draft stays as it was: `),
        tr(`；之前没保存的「${name}」没能另存，草稿原样留着`, `. Your unsaved "${name}" couldn't be kept aside, so the draft stays as it was`),
      );
    };
    if (draft && !draftWork && draftHasContent(draft)) {
      const name = draft.name || tr('没保存的设计', 'Unsaved design');
      const now = Date.now();
      try {
        await dataStore.putWork({ id: newId('work'), name, data: draft.data, blobs: draft.blobs, createdAt: now, updatedAt: now });
        rescue = tr(`；之前没保存的「${name}」已存进「我的作品」`, `. Your unsaved "${name}" is now in My designs`);
      } catch (error) {
        rescue = rescueFailed(name, error);
      }
    } else if (draft && draftWork && draftWork.id !== goods.workId && isWorkshopDirty()) {
      const name = draft.name || draftWork.name;
      try {
        await dataStore.putWork({ id: draftWork.id, name, data: draft.data, blobs: draft.blobs, createdAt: draftWork.createdAt, updatedAt: Date.now() });
        rescue = tr(`；「${name}」没保存的修改已自动存好`, `. Unsaved changes to "${name}" were saved`);
      } catch (error) {
        rescue = rescueFailed(name, error);
      }
    }
    if (!to.isOpen()) return;
    const work = goods.workId ? await dataStore.getWork<WorkRecord>(goods.workId).catch(() => undefined) : undefined;
    if (!to.isOpen()) return;
    let opened: string | null = null;
    if (work && draft && draft.workId === work.id && isWorkshopDirty()) {
      await to.loadWork(draft);
      to.setWork(work.id, draft.name || work.name);
      to.setDirty(true);
      opened = draft.name || work.name;
    } else if (work) {
      await to.loadWork(work);
      to.setWork(work.id, work.name);
      to.setDirty(false);
      opened = work.name;
    } else {
      await to.startFromGoodsImage(goods);
      to.setDirty(false);
    }
    to.openAt(request.mode === 'export' ? 'save' : 'image', request.mode === 'export');
    said.notice =
      (opened !== null
        ? tr(`已打开「${opened}」`, `Opened "${opened}"`)
        : tr(
            `「${goods.name}」是旧版本放进谷子库的，只留了成品图：已用它重新开一份设计，边缘请再看一眼`,
            `"${goods.name}" was added by an older version and only has its finished image, so a new design was started from it. Please check the edges`,
          )) +
      (request.mode === 'export'
        ? tr('，导出前看一眼体检结果', '. Check the print check before exporting')
        : tr('，改完在最后一步点「更新谷子库」', '. When you\'re done, tap "Update Collection" in the last step')) +
      rescue;
  } else if (!draft) {
    await to.loadSample();
    said.quiet = true;
    if (to.draftSlotIsOwn()) {
      said.notice = tr('上次的草稿读不出来，已原样留着；这次的设计会另存进「我的作品」', "Your last draft couldn't be read and is kept as it was. This design will be saved to My designs on its own.");
    }
  } else {
    try {
      await to.loadWork(draft);
    } catch {
      // A draft this version cannot open (an unknown product, damaged layers) stays stored as
      // it is, until the user discards it; this visit starts a new design kept under an id of its own.
      to.keepDraftSlot();
      to.markUnopenableDraft();
      to.setDirty(false);
      await to.loadSample();
      said.notice = tr(
        '上次没做完的草稿打不开，已原样留着；这次的设计会另存进「我的作品」',
        "Your last draft couldn't be opened and is kept as it was. This design will be saved to My designs on its own.",
      );
      said.quiet = true;
      return;
    }
    to.setWork(draft.workId ?? null, draft.name ?? '');
    to.setDirty(isWorkshopDirty());
    if (draftHasContent(draft) && (!draft.data.sample || draft.data.layers.length > 0)) said.notice = tr('已接着上次没做完的设计', 'Picked up where you left off');
    said.quiet = true;
  }
}
