// Saving the open design as a work, keeping its Collection item in step, and the picture files.
import { tr } from '../shell/i18n';
import { isNative } from '../shell/native';
import { saveFile } from '../shell/files';
import { makeAppError } from '../shell/errors';
import { playSound, tap } from '../shell/sounds';
import { dataStore } from '../store/storeObject';
import { newId, type Goods } from '../store/goods';
import { canvasToBlob } from '../store/images';
import { goodsFromDesign, renderDesignForCollection, serializeDesign, updateGoodsFromDesign, type WorkRecord } from '../store/works';
import type { DesignForSaving } from './workshopDesign';
import { designName, failureNotice } from './workshopModel';

/**
 * Returns the first self-made item tied to the work, or undefined. Should several items share one
 * work, a save refreshes just that first one.
 */
export async function findLinkedGoods(workId: string): Promise<Goods | undefined> {
  const all = await dataStore.allGoods();
  return all.find((g) => g.origin === 'diy' && g.workId === workId);
}

/**
 * Both sentences are translated up front and failureNotice picks one: the first pair is a lead
 * that the error's message follows, the second stands alone.
 */
const fail = (zh: string, en: string, error: unknown, zhBare: string, enBare: string) => failureNotice(error, tr(zh, en), tr(zhBare, enBare));

/**
 * Builds the workshop's save, open and delete actions around one open design. saveWork is the
 * shared core: saveAndRefreshGoods adds the Collection update for saveDesign and flushUnsaved,
 * while addToCollection calls it directly because it updates or creates the item itself.
 */
export function useWorkshopSaving(w: DesignForSaving, stageSnapshot: () => Promise<Blob> | null) {
  const nameNow = () => designName(w.now().workName, w.now().snapshot.src, w.product);

  const saveWork = async (asNew: boolean) => {
    const l = w.now();
    // Read together with the snapshot, before the first await, so savedSince later gets the count
    // that belongs to the stored snapshot and not one that includes edits made during the save.
    const counter = w.changeCount();
    const { data, blobs } = await serializeDesign(l.snapshot, l.maskVersion);
    // Without an id, or when saving as new, the record gets a fresh id and leaves any earlier work
    // as it was.
    const id = l.workId && !asNew ? l.workId : newId('work');
    const name = nameNow();
    // A failed read counts as no record, so the save still goes on, with createdAt set to now.
    const existing = await dataStore.getWork<WorkRecord>(id).catch(() => undefined);
    const now = Date.now();
    await dataStore.putWork({ id, name, data, blobs, createdAt: existing?.createdAt ?? now, updatedAt: now });
    // Comes after the write, so a failed putWork never ties the open design to an id that was not
    // stored.
    w.savedAs(id, name);
    if (w.startedFromGoods && !asNew) {
      const goods = await dataStore.getGoods(w.startedFromGoods).catch(() => undefined);
      w.forgetStartingGoods();
      if (goods && goods.origin === 'diy') {
        const linked = goods.workId ? await dataStore.getWork(goods.workId).catch(() => undefined) : undefined;
        // The item this design started from is linked to the new record only if it has no work or
        // its work can't be loaded. An item with a work that still exists keeps that link.
        if (!goods.workId || !linked) await dataStore.putGoods({ ...goods, workId: id });
      }
    }
    w.savedSince(counter);
    return { id, name };
  };

  // The work is saved first because saveWork may link the starting item to it; findLinkedGoods
  // then finds that item in the same pass.
  const saveAndRefreshGoods = async (asNew: boolean) => {
    const saved = await saveWork(asNew);
    let goodsUpdated = false;
    // A copy saved as new has a fresh id that no item points to, so there is nothing to refresh.
    if (!asNew && w.analysis) {
      const goods = await findLinkedGoods(saved.id);
      if (goods) {
        await dataStore.putGoods(await updateGoodsFromDesign(goods, { product: w.product, layout: w.layout, artCanvas: w.artCanvas, crafts: w.crafts, workId: saved.id }));
        goodsUpdated = true;
      }
    }
    return { ...saved, goodsUpdated };
  };

  // Does nothing when beginBusy refuses, so a second tap is dropped, not queued. The slot is freed
  // even if the action throws. Helpers called inside an action, such as saveWork and flushUnsaved,
  // must not call run themselves, as the slot is already taken.
  const run = async (busyText: string, action: () => Promise<void>) => {
    if (!w.beginBusy(busyText)) return;
    try {
      await action();
    } finally {
      w.endBusy();
    }
  };

  const saveDesign = (asNew = false) =>
    run(tr('正在保存', 'Saving'), async () => {
      try {
        const r = await saveAndRefreshGoods(asNew);
        w.tell(r.goodsUpdated ? tr(`已保存「${r.name}」，谷子库里那件也换成新样子了`, `Saved "${r.name}". The one in your Collection is updated too`) : tr(`已保存到「我的作品」：${r.name}`, `Saved to My designs: ${r.name}`));
        playSound('stamp');
        tap(16);
      } catch (error) {
        w.tell(fail('保存失败：', "Couldn't save: ", error, '保存失败', "Couldn't save"));
      }
    });

  // hasLinked only picks the busy text. Whether an item is updated or made is decided by the
  // lookup after the save.
  const addToCollection = (hasLinked: boolean) =>
    run(hasLinked ? tr('正在更新谷子库', 'Updating Collection') : tr('正在放进谷子库', 'Adding to Collection'), async () => {
      try {
        // The work must be stored first, since its id goes into the item as the link back.
        const { id, name } = await saveWork(false);
        const input = { product: w.product, layout: w.layout, artCanvas: w.artCanvas, crafts: w.crafts, workId: id };
        const goods = await findLinkedGoods(id);
        if (goods) {
          await dataStore.putGoods(await updateGoodsFromDesign(goods, input));
          w.tell(tr(`谷子库里的「${goods.name}」已换成现在的样子`, `"${goods.name}" in your Collection now matches this design`));
        } else {
          const made = await goodsFromDesign({ ...input, name });
          await dataStore.putGoods(made);
          w.tell(tr(`「${name}」已放进谷子库，也存进了「我的作品」：随时能回来改、导出印厂文件`, `"${name}" is in your Collection and saved to My designs. Come back anytime to edit or export print files.`));
        }
        playSound('stamp');
        tap(16);
      } catch (error) {
        w.tell(fail('没放进去：', "Couldn't add it: ", error, '没放进去', "Couldn't add it"));
      }
    });

  const saveRenderImage = (kind: 'shot' | 'flat', share: boolean) =>
    run(kind === 'shot' ? tr('正在出效果图', 'Rendering preview') : tr('正在出平面图', 'Making flat image'), async () => {
      try {
        let blob: Blob;
        if (kind === 'shot') {
          const still = stageSnapshot();
          // Thrown inside the try, so it reaches the user through fail as "Couldn't save: The 3D
          // preview isn't ready yet".
          if (!still) throw makeAppError(tr('3D 预览还没准备好', "The 3D preview isn't ready yet"));
          blob = await still;
        } else {
          // The flat picture is drawn from the art canvas and needs no 3D viewer.
          blob = await canvasToBlob(renderDesignForCollection({ product: w.product, layout: w.layout, artCanvas: w.artCanvas }).canvas, 'image/png');
        }
        const name = nameNow();
        const file = kind === 'shot' ? tr(`柚铃谷屋_${name}_效果图.png`, `Pomelin-Itabag_${name}_preview.png`) : tr(`柚铃谷屋_${name}_平面图.png`, `Pomelin-Itabag_${name}_flat.png`);
        const result = await saveFile(blob, file, { title: name, share });
        w.tell(isNative ? tr(`已保存到 ${result.where}`, `Saved to ${result.where}`) : tr('图片已下载', 'Image downloaded'));
        playSound('clack');
        tap(12);
      } catch (error) {
        w.tell(fail('没存成：', "Couldn't save: ", error, '没存成', "Couldn't save"));
      }
    });

  /** Saves the open design before another replaces it; the note says what was kept. */
  const flushUnsaved = async (): Promise<string> => {
    if (!w.restoreDone) return '';
    const l = w.now();
    // A design with an id is saved only if dirty. One without an id is saved only if it has its
    // own picture, a decor layer or some paint: an untouched sample returns '' and leaves no work
    // behind.
    if (l.workId ? !w.dirty : !(l.snapshot.src.sample === false || l.snapshot.decor.layers.length > 0 || w.anyPainted)) return '';
    const r = await saveAndRefreshGoods(false);
    // l was read before the save, so its workId still tells a changed work from one stored for the
    // first time.
    return l.workId ? tr(`「${r.name}」的修改已自动存好`, `Changes to "${r.name}" were saved`) : tr(`之前没保存的「${r.name}」已存进「我的作品」`, `Your unsaved "${r.name}" is now in My designs`);
  };

  const openWork = (work: WorkRecord, close: () => void) => {
    // The design already open: nothing to flush or load.
    if (work.id === w.now().workId) {
      close();
      return Promise.resolve();
    }
    return run(tr('正在打开', 'Opening'), async () => {
      let note = '';
      try {
        note = await flushUnsaved();
      } catch {
        // A failed flush leaves the choice to the user. Declining returns before anything is
        // loaded, and run still frees the busy slot.
        if (!window.confirm(tr('现在这份设计没能自动存好（可能是手机空间满了），打开别的会把它换掉。\n\n还是要打开吗？', "This design couldn't be saved automatically (your phone may be out of space). Opening another one will replace it.\n\nOpen anyway?"))) return;
      }
      try {
        await w.openWork(work);
        // Closes only once the work has loaded, so after a failure the user is still where they
        // picked it.
        close();
        w.openStep('image');
        w.tell(tr(`已打开「${work.name}」`, `Opened "${work.name}"`) + (note ? tr(`；${note}`, `. ${note}`) : ''));
        playSound('clack');
      } catch (error) {
        w.tell(fail('打不开：', "Couldn't open: ", error, '打不开这个作品', "Couldn't open this design"));
      }
    });
  };

  // Its flush is a save: it holds the busy slot too, so a second tap cannot save the design twice.
  const newDesign = (close: () => void) =>
    run(tr('正在保存', 'Saving'), async () => {
      let note = '';
      try {
        note = await flushUnsaved();
      } catch {
        if (!window.confirm(tr('现在这份设计没能自动存好（可能是手机空间满了），新建会把它清掉。\n\n还是要新建吗？', "This design couldn't be saved automatically (your phone may be out of space). Starting a new one will clear it.\n\nStart a new one anyway?"))) return;
      }
      // Reached only after the flush went through or the user agreed to lose the design, because
      // startNew clears it.
      w.startNew();
      close();
      if (note) w.tell(note);
      playSound('clack');
      window.scrollTo(0, 0);
    });

  const deleteWork = (work: WorkRecord) => {
    if (
      !window.confirm(
        tr(
          `删除作品「${work.name}」？删除后无法恢复。\n\n谷子库里用它做成的那件会留着，以后从谷子库点「回工坊」会用成品图重新开一份。`,
          `Delete "${work.name}"? This can't be undone.\n\nThe item made from it stays in your Collection. Tapping "Edit in Workshop" there later starts a new design from its finished image.`,
        ),
      )
    )
      return;
    // Runs in the background, with its own catch in place of the one the other actions have inside
    // run.
    void (async () => {
      await dataStore.deleteWork(work.id);
      const all = await dataStore.allGoods();
      // Unlinks every item made from the work, not just the first. An item that keeps the old id
      // after a failure can still be linked again, since saveWork treats a work it can't load as
      // no link.
      for (const g of all) if (g.origin === 'diy' && g.workId === work.id) await dataStore.putGoods({ ...g, workId: null });
    })().catch(() => w.tell(tr('删除时出了点问题，再试一次', 'Something went wrong while deleting. Try again.')));
    if (w.workId === work.id) {
      // Without this, the next save would reuse the open design's id and put the deleted record
      // back.
      w.startNew();
      w.tell(tr(`已删除「${work.name}」`, `Deleted "${work.name}"`));
    }
  };

  return { saveDesign, addToCollection, saveRenderImage, openWork, newDesign, deleteWork, designName: nameNow };
}
