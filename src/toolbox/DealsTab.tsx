// Trades, sales, purchases and joined group orders: a private log with proofs and reminders.
import { useMemo, useRef, useState } from 'preact/hooks';
import { countNoun, tr } from '../shell/i18n';
import { dataNotSavedMessage, userMessage } from '../shell/errors';
import { playSound } from '../shell/sounds';
import { readStored, useStoredState } from '../shell/settings';
import { IconPlus } from '../shell/icons';
import { dataStore } from '../store/storeObject';
import { canvasToBlob } from '../store/images';
import { isPictureTooLarge, pickedPicture, pictureScaledMessage } from '../ui/pickedPicture';
import type { Goods } from '../store/goods';
import {
  antiScamTips,
  dealKinds,
  dealPlatforms,
  dealsStorageKey,
  isOpenDeal,
  newDealRecord,
  type DealKind,
  type DealRecord,
} from '../store/deals';
import { offerReminders } from '../shell/ical';
import { IconCalendarPlus } from './toolIcons';
import { DealCard } from './DealCard';
import { ProofViewer } from './DealProofs';
import { MAX_PROOFS_PER_PICK, PROOF_MAX_SIDE, readDeals, shipByDeals, shipByReminder } from './dealsModel';
import type { Toast } from '../ui/toast';
import './deals.css';

/**
 * 'done' covers whatever isOpenDeal rejects, so the first two filters together make up 'all' and
 * no record falls between them.
 */
type Filter = 'open' | 'done' | 'all';

/** A screenshot as it is stored: JPEG at quality 0.85; the bitmap is released either way. */
async function bitmapToJpeg(bitmap: ImageBitmap): Promise<Blob> {
  // The canvas takes the bitmap's size as it is; any scaling has already happened in
  // pickedPicture.
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    return await canvasToBlob(canvas, 'image/jpeg', 0.85);
  } finally {
    // Has to wait until the drawing is done, as a closed bitmap can no longer be drawn.
    bitmap.close();
  }
}

/**
 * Holds the list and what is open, and hands each card callbacks bound to its record. Record
 * changes run through setDeals into stored state; pictures live in dataStore, and a record keeps
 * only their ids. The two stores share no transaction, so the functions below choose their order
 * with care: pictures are written before the ids that name them and deleted before those ids are
 * dropped.
 */
export function DealsTab({ goods, toast }: { goods: readonly Goods[]; toast: Toast }) {
  // Typed unknown because the stored value can have any shape. It is read through readDeals before
  // use, here and in each update.
  const [stored, setStored] = useStoredState<unknown>(dealsStorageKey, []);
  const deals = readDeals(stored);
  const [filter, setFilter] = useState<Filter>('open');
  // One id for the whole list, so opening a card closes the one that was open.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [viewing, setViewing] = useState<Blob | null>(null);
  // Remembers which deal asked for the file dialog until the change event comes. A ref is enough,
  // since nothing on screen depends on it.
  const pickFor = useRef<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // Starts from the current stored value, not from the deals of this render. The async functions
  // below may finish many renders later, and writing back an old list would lose edits made in
  // between.
  const setDeals = (fn: (list: DealRecord[]) => DealRecord[]) => setStored((current: unknown) => fn(readDeals(current)));
  // The new updatedAt comes after the spread, so it wins over whatever fn returned. An id that is
  // no longer in the list changes no record, so a late update can't bring a deleted deal back.
  const update = (id: string, fn: (d: DealRecord) => DealRecord) =>
    setDeals((list) => list.map((d) => (d.id === id ? { ...fn(d), updatedAt: Date.now() } : d)));

  const openCount = deals.filter(isOpenDeal).length;
  const shown = deals.filter((d) => (filter === 'all' ? true : filter === 'open' ? isOpenDeal(d) : !isOpenDeal(d)));
  // Depends on stored because deals is computed anew on each render and may be a different array
  // each time, which would defeat the memo.
  const shipBy = useMemo(() => shipByDeals(deals), [stored]);

  // The new record goes to the top, opens, and the filter returns to 'open', so that it is in view
  // even if closed deals were listed.
  const addDeal = (kind: DealKind) => {
    const deal = newDealRecord(kind);
    setDeals((list) => [deal, ...list]);
    setExpanded(deal.id);
    setFilter('open');
    playSound('clack');
  };

  // Works in two stages: each file is converted and stored as a picture, then all new ids are
  // added to the record in a single update. A picture that can't be read is skipped, while a
  // refused write ends the loop but keeps what was stored before it.
  const addDealProof = async (dealId: string, files: File[]) => {
    // Asks storage directly, as the deals of this render may be out of date by the time the files
    // have been chosen.
    if (!files.length || !readDeals(readStored(dealsStorageKey, [])).some((d) => d.id === dealId)) return;
    const ids: string[] = [];
    let scaledAny = false;
    // Files beyond the limit are left out. The rest are handled one after another, so only one
    // decoded picture is held at a time.
    for (const file of files.slice(0, MAX_PROOFS_PER_PICK)) {
      let jpeg: Blob;
      try {
        const picture = await pickedPicture(file, PROOF_MAX_SIDE);
        // Stays true once a picture was scaled, so the final toast mentions it once, however many
        // were.
        scaledAny ||= picture.scaled;
        jpeg = await bitmapToJpeg(picture.bitmap);
      } catch (error) {
        toast(isPictureTooLarge(error) ? error.message : tr('有一张图读不出来，换一张试试', "Couldn't read one image, try another"));
        continue;
      }
      try {
        ids.push(await dataStore.putProof(jpeg));
      } catch (error) {
        // A refused write is no unreadable picture, and the next one would be refused as well.
        toast(userMessage(error, dataNotSavedMessage()));
        break;
      }
    }
    if (!ids.length) return;
    // Stays -1 unless the updater finds the deal. This relies on setDeals running its function
    // before it returns, because total is read straight afterwards. A deal with 1 screenshot that
    // gains 2 ends with 3, and the toast names that total, not the 2 just added.
    let total = -1;
    setDeals((list) => {
      const deal = list.find((d) => d.id === dealId);
      if (!deal) return list;
      const proofIds = [...(Array.isArray(deal.proofIds) ? deal.proofIds : []), ...ids];
      total = proofIds.length;
      return list.map((d) => (d.id === dealId ? { ...d, proofIds, updatedAt: Date.now() } : d));
    });
    if (total < 0) {
      // The deal went while the pictures were stored: no screenshot may stay behind without it.
      await Promise.all(ids.map((id) => dataStore.deleteProof(id).catch(() => undefined)));
      return;
    }
    const saved = tr(`已存 ${total} 张付款截图（只在这台手机上，备份时会一起带走）`, `${countNoun(total, 'payment screenshot')} saved (only on this phone, included in backups)`);
    toast(scaledAny ? `${saved}${tr('。', '. ')}${pictureScaledMessage()}` : saved);
  };

  const removeProof = async (dealId: string, proofId: string) => {
    if (!window.confirm(tr('删掉这张截图？', 'Delete this screenshot?'))) return;
    try {
      // The picture goes first. If that fails, the record still names it, so the thumbnail stays
      // and the delete can be repeated; the other order would leave a stored picture that no
      // record leads to.
      await dataStore.deleteProof(proofId);
    } catch (error) {
      toast(userMessage(error, dataNotSavedMessage()));
      return;
    }
    // Filters the ids found in the list at this moment, so screenshots added during the delete are
    // kept.
    update(dealId, (d) => ({ ...d, proofIds: (d.proofIds ?? []).filter((p) => p !== proofId) }));
  };

  const deleteDeal = async (deal: DealRecord) => {
    const proofs = Array.isArray(deal.proofIds) ? deal.proofIds : [];
    const question = proofs.length
      ? tr('删除这条记录？里面的付款截图也会一起删掉。', 'Delete this record? Its payment screenshots will be deleted too.')
      : tr('删除这条记录？', 'Delete this record?');
    if (!window.confirm(question)) return;
    // Waits for each delete even if one fails, and returns the results in the order of proofs, so
    // the same index fits both lists.
    const results = await Promise.allSettled(proofs.map((id) => dataStore.deleteProof(id)));
    // Only the first failure is reported. With two proofs of which the second fails, failed is 1,
    // left holds just the second id, and one toast appears.
    const failed = results.findIndex((r) => r.status === 'rejected');
    if (failed >= 0) {
      // The record stays with the screenshots still stored, so deleting it again can finish the job.
      const left = proofs.filter((_, i) => results[i].status === 'rejected');
      update(deal.id, (d) => ({ ...d, proofIds: left }));
      toast(userMessage((results[failed] as PromiseRejectedResult).reason, dataNotSavedMessage()));
      return;
    }
    // Reached only when no delete failed; a deal without screenshots comes here directly, since an
    // empty list has no rejected result.
    setDeals((list) => list.filter((d) => d.id !== deal.id));
    if (expanded === deal.id) setExpanded(null);
  };

  // Makes one event per deal in shipBy and offers them together. The button for it is shown from
  // two such deals on, as a single one has the calendar button on its own card.
  const saveAllShipByReminders = async () => {
    playSound('clack');
    await offerReminders(
      shipBy.map((d) => shipByReminder(d).event),
      tr('全部寄出提醒', 'All ship-by reminders'),
      toast,
      (where) => tr(`${shipBy.length} 个寄出提醒已生成：${where}`, `${countNoun(shipBy.length, 'ship-by reminder')} created: ${where}`),
    );
  };

  // Closed is the total minus the open ones: 5 records with 2 open give 3. The counts cover all
  // records, whatever filter is chosen.
  const filters: [Filter, string][] = [
    ['open', tr(`进行中 ${openCount}`, `Active ${openCount}`)],
    ['done', tr(`已结束 ${deals.length - openCount}`, `Closed ${deals.length - openCount}`)],
    ['all', tr('全部', 'All')],
  ];

  // The platform suggestions and the file input exist once for the whole list; cards reach the
  // first by its id and the second through onPickProofs. An empty list gets a different text from
  // a filter that matches nothing.
  return (
    <div class="pl-tool pl-deals">
      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('交换 / 转让 / 跟团', 'Trades, sales & group orders')}</h2>
        <p class="pl-tool__hint">
          {tr(
            '换谷、出谷、收谷谈好了就记一笔：给什么、收什么、哪天前寄、单号多少、到哪一步了，约定文字可以复制给对方确认。跟别人开的团，记下团长、付了多少、哪天付的、付款截图和团长说的发货日，对账、催发货、维权都用得上。',
            'Once a trade, sale or purchase is agreed, log it: what you give, what you get, ship-by date, tracking numbers and progress — and copy the agreement for the other side to confirm. For group orders you join, note the organizer, how much and when you paid, payment screenshots and the promised ship date. Handy for checking payments, chasing shipping and disputes.',
          )}
          {openCount > 0 && tr(` 现在有 ${openCount} 单在进行。`, ` ${openCount} in progress.`)}
        </p>
        <div class="pl-deals__add">
          {dealKinds.map((k) => (
            <button type="button" class="btn btn--small" key={k.id} onClick={() => addDeal(k.id)}>
              <IconPlus size={16} />
              {tr(`记一笔${k.name}`, k.name)}
            </button>
          ))}
        </div>
        {shipBy.length > 1 && (
          <div class="pl-tool__actions">
            <button type="button" class="btn" onClick={saveAllShipByReminders}>
              <IconCalendarPlus size={18} />
              {tr('所有寄出日一次加进日历', 'Add all to calendar')}
            </button>
          </div>
        )}
        <div class="pl-chips" role="radiogroup" aria-label={tr('筛选', 'Filter')}>
          {filters.map(([id, label]) => (
            <button
              type="button"
              role="radio"
              aria-checked={filter === id}
              key={id}
              class={`pl-chip${filter === id ? ' is-active' : ''}`}
              onClick={() => {
                setFilter(id);
                playSound('tick');
              }}
            >
              {label}
            </button>
          ))}
        </div>
        {deals.length === 0 ? (
          <p class="pl-tool__empty">
            {tr(
              '还没有记录。点上面的按钮记第一笔，之后每一步进展都在这里更新。',
              'No records yet. Tap a button above to log your first one, then update each step here.',
            )}
          </p>
        ) : shown.length === 0 ? (
          <p class="pl-tool__empty">{tr('这一栏是空的。', 'Nothing here.')}</p>
        ) : (
          <ul class="pl-deals__list">
            {shown.map((d) => (
              <DealCard
                key={d.id}
                deal={d}
                goods={goods}
                expanded={expanded === d.id}
                onToggle={() => setExpanded((cur) => (cur === d.id ? null : d.id))}
                update={(fn) => update(d.id, fn)}
                onPickProofs={() => {
                  // Set before the click, so the change handler knows which deal the files belong
                  // to.
                  pickFor.current = d.id;
                  fileInput.current?.click();
                }}
                onOpenProof={setViewing}
                onRemoveProof={(id) => removeProof(d.id, id)}
                onDelete={() => deleteDeal(d)}
                toast={toast}
              />
            ))}
          </ul>
        )}
        <datalist id="pl-deal-platforms">
          {dealPlatforms.map((p) => (
            <option key={p} value={p} />
          ))}
        </datalist>
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          multiple
          class="visually-hidden"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="proof-file"
          onChange={(e) => {
            const el = e.currentTarget as HTMLInputElement;
            // Copied into an array first, because resetting the input on the next line empties its
            // file list.
            const files = Array.from(el.files ?? []);
            // Without the reset, choosing the same file again would fire no change event, for
            // example after a failed attempt.
            el.value = '';
            const id = pickFor.current;
            // Not awaited: addDealProof reports its own outcome through toasts.
            if (id) void addDealProof(id, files);
          }}
        />
      </section>

      <section class="pl-tool__card pl-deals__tips">
        <h2 class="pl-tool__title">{tr('交易前看一眼：防骗清单', 'Before you deal: scam checklist')}</h2>
        <ul>
          {antiScamTips.map((tip) => (
            <li key={tip}>{tip}</li>
          ))}
          <li class="pl-deals__own">
            {tr(
              '这里的记录只存在你自己的设备上，柚铃谷屋不参与任何交易，也不替任何一方担保。',
              "These records stay on your own device. Pomelin Itabag isn't part of any deal and doesn't vouch for either side.",
            )}
          </li>
        </ul>
      </section>
      {viewing && <ProofViewer blob={viewing} onClose={() => setViewing(null)} toast={toast} />}
    </div>
  );
}
