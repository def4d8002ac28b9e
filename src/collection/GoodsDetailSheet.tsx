// The goods detail sheet over the Collection: every field of one record, saved as the user works.
import type { ComponentChildren } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { tr, uiLocale } from '../shell/i18n';
import { navigate } from '../shell/router';
import { playSound, tap } from '../shell/sounds';
import {
  IconArrowLeft,
  IconClose,
  IconDownload,
  IconScan,
  IconStamp,
  IconTag,
  IconTrash,
} from '../shell/icons';
import { finishCatalog, findFinish } from '../catalogue/finishes';
import { dataStore } from '../store/storeObject';
import { useCabinets, useObjectUrl } from '../store/hooks';
import {
  careTipsFor,
  goodsPresetById,
  isPendingPreorder,
  markArrived,
  newId,
  type Cabinet,
  type Goods,
  type ListingMode,
} from '../store/goods';
import { careStatus, marketplaceSearchUrl, profitLine, writeFailedMessage } from '../store/library';
import { requestOpenGoodsFromCollection, requestRescan } from '../store/handoffs';
import { HoloTiltView } from '../ui/HoloTiltView';
import { TagEditor } from '../ui/TagEditor';
import { CareOptions } from '../ui/CareOptions';
import { BodyLayer } from '../ui/BodyLayer';
import { useSingleFlight } from '../ui/useSingleFlight';
import { GOODS_LABEL_MAX, GOODS_NAME_MAX } from './limits';
import { quantityFromTyped, useAmountField, useGoodsWorkingCopy } from './useGoodsWorkingCopy';
import { formatAmount } from '../shell/numbers';

/**
 * The sheet shows g but doesn't delete or change it in place: writes go through the store. The
 * tags and locs are suggestions, and the storage field accepts text that isn't among them.
 */
export interface GoodsDetailSheetProps {
  g: Goods;
  tags: readonly string[];
  locs: readonly string[];
  onClose: () => void;
  /** Shows a message on the page once the sheet is gone (a deletion that failed). */
  onMessage?: (text: string) => void;
  /** Where the 3D close-up goes once it exists; the picture view shows meanwhile. */
  closeUp?: ComponentChildren;
}

/**
 * The labels are translated once, when the module loads. The id none also stands in for a record
 * that has no listing at all.
 */
const listingModes: readonly { id: ListingMode; label: string }[] = [
  { id: 'none', label: tr('不出', 'Keep') },
  { id: 'sell', label: tr('出', 'Sell') },
  { id: 'swap', label: tr('换', 'Trade') },
];

/**
 * Rendering reads the working copy in work, while handlers that build on earlier values read
 * current() at the moment they run. Changes go through save as small patches. Because care and
 * listing are nested objects, a patch for one of their fields carries the other fields along, or
 * they would be missing from the object it hands over.
 */
export function GoodsDetailSheet({ g, tags, locs, onClose, onMessage, closeUp }: GoodsDetailSheetProps) {
  // Serves as the key of the picture view, so raising it mounts that view anew.
  const [stamp, setStamp] = useState(0);
  // One line at the top of the sheet shared by refused input, failed writes and failed handoffs. A
  // newer message replaces the one before.
  const [failure, setFailure] = useState<string | null>(null);
  const { work, current, save, textInput } = useGoodsWorkingCopy(g, setFailure);
  const [cabinets] = useCabinets();
  const [adding, runAdd] = useSingleFlight();
  // An image blob of zero bytes counts as no image, so the picture view gets no address that leads
  // to an empty file.
  const imageUrl = useObjectUrl(g.image && g.image.size > 0 ? g.image : null);

  // Inputs that are filled once and then keep what the user typed.
  const priceInput = useAmountField('price', g.price, (price) => save({ price }), setFailure);
  const valueInput = useAmountField('price', g.value, (value) => save({ value }), setFailure);
  // The asking price lives inside listing, so the patch spreads the current listing first to keep
  // its mode and note. Spreading an undefined listing is legal and adds nothing.
  const salePriceInput = useAmountField('price', g.listing?.price, (price) => save({ listing: { ...current().listing, price } }), setFailure);
  // The field has its own text so that half-typed or empty input can stand while the user works.
  // It is checked and saved on leaving the field.
  const [quantityText, setQuantityText] = useState(() => String(g.quantity));
  // Kept apart from the record like the quantity text and saved on blur, so typing a note doesn't
  // cause a write for each key.
  const [noteText, setNoteText] = useState(() => g.listing?.note ?? '');

  const finish = work.craft ? findFinish(work.craft) : undefined;
  const preset = goodsPresetById(work.presetId);
  // Sizes through the one number formatter: a damaged record never shows an exponent.
  const [w, h] = [work.widthMm, work.heightMm].map((mm) => formatAmount(mm, 1));
  // A preset that isn't found leaves its label blank instead of printing undefined, and the finish
  // name is added when there is one. A 58 by 40.5 item with a finish reads as label · 58×40.5 mm ·
  // finish.
  const specLine = tr(`${preset?.label ?? ''} · ${w}×${h} 毫米`, `${preset?.label ?? ''} · ${w}×${h} mm`) + (finish ? ` · ${finish.name}` : '');
  const pending = isPendingPreorder(work);
  const care = careStatus(work);
  const profit = profitLine(work);
  const mode = work.listing?.mode ?? 'none';
  // The array check keeps a cabinet record without a goodsIds list from breaking the render. Such
  // a cabinet counts as not holding the item. The next line uses the same test negated, so a
  // cabinet lands in exactly one of the two lists: a link if it holds the item, an option in the
  // select if not.
  const holding = cabinets.filter((c) => Array.isArray(c.goodsIds) && c.goodsIds.includes(work.id));
  const others = cabinets.filter((c) => !(Array.isArray(c.goodsIds) && c.goodsIds.includes(work.id)));
  // Built from the working copy, so the price search follows edits to the series, character or
  // name, and is rebuilt when one of those three changes.
  const priceCheck = useMemo(
    () => marketplaceSearchUrl([work.ip, work.character, work.name]),
    [work.ip, work.character, work.name],
  );

  // The choice is a cabinet id, the word new, or empty. Both working paths save first and then
  // move to the cabinet's page. If the save throws, the navigation is skipped and the sheet, still
  // open, shows the reason.
  const addToCabinet = (choice: string) =>
    runAdd(async () => {
      if (!choice) return;
      try {
        if (choice === 'new') {
          // One reading of the clock serves the id and both timestamps, so a new cabinet starts
          // with equal created and updated times.
          const now = Date.now();
          const cabinet: Cabinet = {
            id: newId('cab', now),
            name: tr('我的痛柜', 'My cabinet'),
            theme: 'glass-led',
            goodsIds: [work.id],
            showTags: true,
            createdAt: now,
            updatedAt: now,
          };
          // Awaited before the navigation, so the cabinet is stored by the time its page is asked
          // to show it.
          await dataStore.putCabinet(cabinet);
          navigate({ name: 'cabinet', id: cabinet.id });
          return;
        }
        const cabinet = cabinets.find((c) => c.id === choice);
        // The chosen cabinet may have left the list since the options were drawn. Nothing is
        // written then, and the user stays on the sheet.
        if (!cabinet) return;
        // Keeps an item from being listed twice in one cabinet. If it is already there, the write
        // is skipped but the user is still taken to the cabinet.
        if (!cabinet.goodsIds.includes(work.id)) {
          // Builds a new record and a new array instead of pushing into the one from useCabinets,
          // which this component shares with the hook. The item goes to the end of the list.
          await dataStore.putCabinet({ ...cabinet, goodsIds: [...cabinet.goodsIds, work.id] });
        }
        navigate({ name: 'cabinet', id: cabinet.id });
      } catch (error) {
        setFailure(writeFailedMessage(error));
      }
    });

  // Asks first, then starts the deletion and closes the sheet without waiting for it. By the time
  // a failure is known the sheet's own alert line is gone, so the message goes to the page through
  // onMessage.
  const remove = () => {
    const ok = window.confirm(
      tr(`删除「${g.name}」？删除后无法恢复。`, `Delete "${g.name}"? This can't be undone.`),
    );
    if (!ok) return;
    dataStore.deleteGoods(g.id).catch((error: unknown) => onMessage?.(writeFailedMessage(error)));
    onClose();
  };

  // Turns the balance date into a calendar reminder. The date isn't checked here: for one like
  // 2026-13-45 offerReminders makes no reminder and says so through the message callback. The
  // button is shown just when a balance date is set, so the empty fallback below mainly satisfies
  // the type.
  const addReminder = async () => {
    // The separator belongs to the series, so an item without one doesn't get a stray dot before
    // its name.
    const series = work.ip ? `${work.ip} · ` : '';
    // The calendar writer loads only when a reminder is asked for.
    const { offerReminders } = await import('../shell/ical');
    const saved = await offerReminders(
      [
        {
          title: tr(`补尾款：${work.name}`, `Pay balance: ${work.name}`),
          date: work.balanceDue ?? '',
          description: tr(
            `柚铃谷屋提醒：${series}${work.name} 的尾款今天截止。`,
            `Pomelin Itabag reminder: the balance payment for ${series}${work.name} is due today.`,
          ),
          alarmDays: [3, 1, 0],
        },
      ],
      tr(`尾款_${work.name}`, `Balance_${work.name}`),
      (message) => onMessage?.(message),
      (where) => tr(`已生成日历提醒：${where}`, `Calendar reminder created: ${where}`),
    );
    // Plays for a saved reminder alone; the texts for success and failure have already gone out
    // through the two callbacks.
    if (saved) playSound('stamp');
  };

  return (
    <BodyLayer>
    <div class="sheet-backdrop" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div class="sheet pl-detail" role="dialog" aria-modal="true" aria-label={work.name || g.name}>
        <div class="sheet__head">
          <button type="button" class="icon-btn" aria-label={tr('返回', 'Back')} onClick={onClose}>
            <IconArrowLeft />
          </button>
          <span class="pl-detail__origin mono">
            {work.origin === 'scan' ? tr('实拍谷子', 'Real goods') : tr('工坊原创', 'Workshop original')}
          </span>
          <button type="button" class="icon-btn" aria-label={tr('关闭', 'Close')} onClick={onClose}>
            <IconClose />
          </button>
        </div>

        {failure && (
          <p class="pl-detail__failure" role="alert">
            {failure}
          </p>
        )}

        <div class="pl-detail__picture">
          {closeUp ?? (
            <HoloTiltView
              key={stamp}
              src={imageUrl}
              kind={work.kind}
              craft={work.craft}
              sold={work.sold}
              aspect={work.heightMm > 0 ? work.widthMm / work.heightMm : 1}
            />
          )}
          <p class="pl-detail__spec mono">{specLine}</p>
        </div>

        <input class="pl-detail__title" aria-label={tr('名称', 'Name')} maxLength={GOODS_NAME_MAX} {...textInput('name')} />

        {work.origin === 'diy' ? (
          <div class="pl-box">
            <b>{tr('工坊原创', 'Workshop original')}</b>
            <p>
              {tr(
                '自己做的设计，能回工坊接着改，也能导出给印厂的文件',
                'Your own design. Keep editing in the Workshop, or export files for a print shop.',
              )}
            </p>
            <div class="pl-row">
              {(['edit', 'export'] as const).map((m) => (
                <button
                  type="button"
                  class="btn btn--small"
                  key={m}
                  onClick={() => {
                    playSound('clack');
                    // The Workshop is opened after the request has gone through, because the
                    // request carries which item to open and whether to edit or export it. If it
                    // is rejected, the user stays here and sees the message.
                    requestOpenGoodsFromCollection(work.id, m).then(
                      () => navigate({ name: 'workshop' }),
                      () => setFailure(tr('工坊没能打开，请再试一次', "Couldn't open the Workshop. Please try again.")),
                    );
                  }}
                >
                  {m === 'edit' ? <IconStamp /> : <IconDownload />}
                  {m === 'edit' ? tr('回工坊接着改', 'Edit in Workshop') : tr('导出印厂文件', 'Export print files')}
                </button>
              ))}
            </div>
          </div>
        ) : (
          <p class="pl-detail__note">
            {tr('实体谷扫描 · 只做展示，不能导出印刷文件', 'Scanned goods · display only, no print export')}
          </p>
        )}

        {pending && (
          <div class="pl-box pl-box--pre">
            <b>{tr('期货', 'Pre-order')}</b> {tr('还没到手', 'Not here yet')}
            {work.balanceDue && tr(` · 尾款 ${work.balanceDue}`, ` · balance due ${work.balanceDue}`)}
            <button
              type="button"
              class="btn btn--small btn--primary"
              onClick={() => {
                // pending is worked out from the working copy on each render, so this box goes
                // away as soon as the saved patch makes the item no longer count as a pending
                // pre-order.
                save(markArrived());
                playSound('stamp');
                tap(18);
              }}
            >
              {tr('到货啦', 'Arrived!')}
            </button>
          </div>
        )}

        {!!work.arrivedAt && !work.sold && (
          <div class="pl-box pl-box--arrived">
            <b>{tr('已到货', 'Arrived')}</b> {new Date(work.arrivedAt).toLocaleDateString(uiLocale)}
            {tr(' · 入库时用的是官图的话，可以换成实拍', ' · Used an official image? Swap in your own photo.')}
            <button
              type="button"
              class="btn btn--small"
              onClick={() => {
                // The request names the record to photograph again and has to be left before the
                // scan page opens. The other way round, that page could start without knowing
                // about it.
                requestRescan(work.id);
                navigate({ name: 'scan' });
              }}
            >
              <IconScan />
              {tr('重拍实物图', 'Retake photo')}
            </button>
          </div>
        )}

        <div class="pl-form">
          <label class="pl-field">
            <span>{tr('IP / 作品', 'Series')}</span>
            <input maxLength={GOODS_LABEL_MAX} {...textInput('ip')} />
          </label>
          <label class="pl-field">
            <span>{tr('角色', 'Character')}</span>
            <input maxLength={GOODS_LABEL_MAX} {...textInput('character')} />
          </label>
          <label class="pl-field pl-field--wide">
            <span>{tr('原谷工艺', 'Original finish')}</span>
            <select
              value={work.craft ?? ''}
              onChange={(e) => save({ craft: e.currentTarget.value || null })}
            >
              <option value="">{tr('普通覆膜', 'Plain')}</option>
              {finishCatalog.map((f) => (
                <option value={f.id} key={f.id}>
                  {f.name}
                </option>
              ))}
            </select>
          </label>
          <label class="pl-field">
            <span>{tr('入手价 ¥', 'Paid ¥')}</span>
            <input {...priceInput} />
          </label>
          <div class="pl-field">
            <span class="pl-field__label">
              <label for="pl-detail-value">{tr('当前估值 ¥', 'Value now ¥')}</label>
              <a class="pl-field__link" href={priceCheck} target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer">
                {tr('闲鱼搜同款 ›', 'Check prices ›')}
              </a>
            </span>
            <input id="pl-detail-value" {...valueInput} />
          </div>
          <label class="pl-field">
            <span>{tr('持有数量', 'Quantity')}</span>
            <input
              inputMode="numeric"
              value={quantityText}
              onInput={(e) => setQuantityText(e.currentTarget.value)}
              onBlur={(e) => {
                // Gives either a usable number or a message. Empty text and 0 both become 1,
                // full-width digits are understood, and 10000, 2.5 or abc are refused.
                const quantity = quantityFromTyped(e.currentTarget.value);
                if (!quantity.ok) {
                  setFailure(quantity.message);
                  // Falls back to the last accepted quantity, not to the one the sheet opened
                  // with. If 3 was changed to 5 and then 10000 is typed, the field returns to 5.
                  setQuantityText(String(current().quantity));
                  return;
                }
                // Shows the number as it was understood, so a typed 0 turns into 1 in the field as
                // well as in the record.
                setQuantityText(String(quantity.value));
                save({ quantity: quantity.value });
              }}
            />
          </label>
          <label class="pl-field">
            <span>{tr('定金日期', 'Deposit date')}</span>
            <input
              type="date"
              value={work.depositDate ?? ''}
              onChange={(e) => {
                // A cleared date input gives an empty string, which is stored as null so that
                // there is one form of no date.
                const date = e.currentTarget.value || null;
                // Setting a deposit date also clears arrivedAt, since an item that has arrived
                // isn't waited for any more, and the arrived box goes with it. Removing the date
                // leaves arrivedAt alone, so tidying up an old date doesn't undo an arrival.
                save(date ? { depositDate: date, arrivedAt: null } : { depositDate: null });
              }}
            />
          </label>
          <div class="pl-field">
            <span class="pl-field__label">
              <label for="pl-detail-balance">{tr('尾款日期', 'Balance due')}</label>
              {work.balanceDue && (
                <button type="button" class="btn--link pl-field__link" onClick={() => void addReminder()}>
                  {tr('加到日历 ›', 'Add to calendar ›')}
                </button>
              )}
            </span>
            <input
              id="pl-detail-balance"
              type="date"
              value={work.balanceDue ?? ''}
              onChange={(e) => {
                const date = e.currentTarget.value || null;
                // Follows the same rule as the deposit date: a new balance date clears the
                // arrival, and an emptied one doesn't.
                save(date ? { balanceDue: date, arrivedAt: null } : { balanceDue: null });
              }}
            />
          </div>
        </div>

        <section class="pl-detail__section">
          <h3>
            <IconTag /> {tr('标签 · 收纳 · 保养', 'Tags · storage · care')}
          </h3>
          <TagEditor value={work.tags ?? []} suggestions={tags} onChange={(next) => save({ tags: next })} />
          <label class="pl-field pl-field--wide">
            <span>{tr('收纳位置', 'Storage spot')}</span>
            <input
              maxLength={20}
              list="pl-detail-spots"
              placeholder={tr('如：卡册 A 第 3 页', 'e.g. Binder A, page 3')}
              {...textInput('storage')}
            />
            <datalist id="pl-detail-spots">
              {locs.map((l) => (
                <option value={l} key={l} />
              ))}
            </datalist>
          </label>
          <label class="pl-field pl-field--wide">
            <span>{tr('保养提醒', 'Care reminder')}</span>
            <select
              value={String(work.care?.everyDays ?? 0)}
              onChange={(e) => {
                // The select works with text, so the value is turned back into a number, and 0
                // stands for no reminder.
                const days = Number(e.currentTarget.value);
                // Changing the interval keeps the last check: going from 30 to 90 days counts on
                // from the same day. A first reminder counts from now. Choosing 0 drops the whole
                // care object, last check included, so switching it on again later starts afresh.
                save({ care: days ? { everyDays: days, last: current().care?.last ?? Date.now() } : null });
              }}
            >
              <CareOptions />
            </select>
          </label>
          {care && (
            <p class={`pl-care${care.due ? ' is-due' : ''}`}>
              {care.text}{' '}
              <button
                type="button"
                class="btn--link"
                onClick={() => {
                  // Moves the last check to now and carries the interval along, because the patch
                  // replaces care as a whole.
                  save({ care: { everyDays: current().care?.everyDays ?? 0, last: Date.now() } });
                  playSound('stamp');
                }}
              >
                {tr('今天检查过了 ›', 'Checked today ›')}
              </button>
            </p>
          )}
          {care && (
            <ul class="pl-care__tips">
              {careTipsFor(work).map((t) => (
                <li key={t}>{t}</li>
              ))}
            </ul>
          )}
        </section>

        <section class="pl-detail__section">
          <h3>
            <IconTag /> {tr('回血 / 换谷价格牌', 'Sell / trade tag')}
          </h3>
          <div class="pl-segments" role="group" aria-label={tr('回血 / 换谷价格牌', 'Sell / trade tag')}>
            {listingModes.map((m) => (
              <button
                type="button"
                key={m.id}
                class={`pl-chip${mode === m.id ? ' is-active' : ''}`}
                aria-pressed={mode === m.id}
                onClick={() => save({ listing: { ...(current().listing ?? { price: null, note: '' }), mode: m.id } })}
              >
                {m.label}
              </button>
            ))}
          </div>
          {mode === 'sell' && (
            <label class="pl-field">
              <span>{tr('出价 ¥', 'Price ¥')}</span>
              <input {...salePriceInput} />
            </label>
          )}
          {mode !== 'none' && (
            <label class="pl-field">
              <span>{mode === 'swap' ? tr('想换', 'Looking for') : tr('备注（捆 / 包邮）', 'Note (bundle / free shipping)')}</span>
              <input
                value={noteText}
                onInput={(e) => setNoteText(e.currentTarget.value)}
                onBlur={(e) => save({ listing: { ...current().listing, note: e.currentTarget.value } })}
              />
            </label>
          )}
          <button
            type="button"
            class={`btn pl-detail__sold${work.sold ? '' : ' btn--ink'}`}
            onClick={() => {
              // Read from current() and not from the rendered work, and kept in a variable so that
              // the save, the stamp and the sound agree on the new state.
              const sold = !current().sold;
              save({ sold });
              if (sold) {
                // Marking as sold remounts the picture view, so it starts over with the item sold.
                // Undoing passes the changed flag to the view already on screen.
                setStamp((n) => n + 1);
                playSound('stamp');
                tap(18);
              } else playSound('tick');
            }}
          >
            {work.sold ? tr('撤销已出', 'Undo sold') : tr('标记已出 · 盖「已出」章', 'Mark sold · stamp it')}
          </button>
          {profit && <p class="pl-profit mono">{profit}</p>}
        </section>

        <div class="pl-detail__cabinets">
          <span>{tr('摆在痛柜', 'In cabinets')}</span>
          {holding.map((c) => (
            <a class="pl-chip is-active" href={`#/cabinet/${c.id}`} key={c.id}>
              {c.name}
            </a>
          ))}
          <select
            aria-label={tr('放进痛柜', 'Add to cabinet')}
            value=""
            disabled={adding}
            onChange={(e) => {
              // The choice has to be read before the next line empties the select. Emptying it
              // brings back the placeholder, so picking the same cabinet again after a failed save
              // still counts as a change.
              const choice = e.currentTarget.value;
              e.currentTarget.value = '';
              void addToCabinet(choice);
            }}
          >
            <option value="" disabled>
              {tr('＋ 放进痛柜…', '＋ Add to cabinet…')}
            </option>
            {others.map((c) => (
              <option value={c.id} key={c.id}>
                {c.name}
              </option>
            ))}
            <option value="new">{tr('新建痛柜', 'New cabinet')}</option>
          </select>
        </div>

        <button type="button" class="btn btn--danger pl-detail__delete" onClick={remove}>
          <IconTrash />
          {tr('删除这件谷子', 'Delete this item')}
        </button>
      </div>
    </div>
    </BodyLayer>
  );
}
