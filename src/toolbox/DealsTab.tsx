// Trades, sales, purchases and joined group orders: a private log with proofs and reminders.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { countNoun, tr } from '../shell/i18n';
import { userMessage } from '../shell/errors';
import { playSound } from '../shell/sounds';
import { readStored, useStoredState } from '../shell/settings';
import { saveFile } from '../shell/files';
import { useBackClose } from '../shell/router';
import { IconClose, IconImage, IconPlus, IconTrash } from '../shell/icons';
import { dataStore } from '../store/storeObject';
import { useObjectUrl } from '../store/hooks';
import { canvasToBlob, loadImageFileToCanvas } from '../store/images';
import { localDateKey, type Goods } from '../store/goods';
import {
  antiScamTips,
  dealAgreementText,
  dealKinds,
  dealPlatforms,
  dealStatuses,
  dealStatusLabel,
  dealsStorageKey,
  dealSummaryLine,
  isOpenDeal,
  newDealRecord,
  type DealKind,
  type DealRecord,
  type DealStatus,
} from '../store/deals';
import { saveRemindersIcs, type ReminderEvent } from '../shell/ical';
import { saveOneReminder } from './ToolRow';
import { copyText } from './clipboard';
import { NumberInput } from './NumberInput';
import { IconCalendarPlus, IconCopy } from './toolIcons';
import {
  MAX_PROOFS_PER_PICK,
  amountFromInput,
  canMarkGivenSold,
  dealCountdownText,
  extraPaymentReminder,
  groupShipReminder,
  readDeals,
  shipByDeals,
  shipByReminder,
  soldGoods,
  withGiveGoods,
} from './dealsModel';
import type { Toast } from '../ui/toast';

type Filter = 'open' | 'done' | 'all';
const valueOf = (e: Event) => (e.currentTarget as HTMLInputElement).value;
const kindInfo = (kind: DealKind) => dealKinds.find((k) => k.id === kind) ?? dealKinds[0];

export function ProofThumb({ id, onOpen, onRemove }: { id: string; onOpen: (blob: Blob) => void; onRemove: () => void }) {
  const [blob, setBlob] = useState<Blob | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    setBlob(undefined);
    dataStore.getProof(id).then(
      (p) => alive && setBlob(p?.blob ?? null),
      () => alive && setBlob(null),
    );
    return () => {
      alive = false;
    };
  }, [id]);
  const url = useObjectUrl(blob ?? null);
  return (
    <span class="pl-deal__proof">
      <button type="button" class="pl-deal__proof-open" aria-label={tr('看大图', 'View full size')} disabled={!blob} onClick={() => blob && onOpen(blob)}>
        {url ? <img src={url} alt={tr('付款截图', 'Payment screenshot')} /> : <span aria-hidden="true">…</span>}
      </button>
      <button type="button" class="pl-deal__proof-del" aria-label={tr('删掉这张截图', 'Delete this screenshot')} onClick={onRemove}>
        ×
      </button>
    </span>
  );
}

function ProofViewer({ blob, onClose, toast }: { blob: Blob; onClose: () => void; toast: Toast }) {
  const url = useObjectUrl(blob);
  useBackClose(true, onClose);
  const save = async () => {
    playSound('clack');
    const date = localDateKey();
    try {
      const { where } = await saveFile(blob, tr(`付款截图_${date}.jpg`, `Payment_${date}.jpg`), { title: tr('付款截图', 'Payment screenshot') });
      toast(tr(`已保存：${where}`, `Saved: ${where}`));
    } catch {
      toast(tr('保存失败', 'Save failed'));
    }
  };
  return (
    <div class="sheet-backdrop pl-deal__viewer" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div class="sheet" role="dialog" aria-modal="true" aria-label={tr('付款截图', 'Payment screenshot')} onClick={(e) => e.target === e.currentTarget && onClose()}>
        <div class="sheet__head">
          <h2 class="sheet__title">{tr('付款截图', 'Payment screenshot')}</h2>
          <button type="button" class="icon-btn" aria-label={tr('关闭', 'Close')} onClick={onClose}>
            <IconClose size={18} />
          </button>
        </div>
        {url && <img class="pl-deal__full" src={url} alt={tr('付款截图', 'Payment screenshot')} onClick={onClose} />}
        <div class="sheet__foot">
          <button type="button" class="btn" onClick={onClose}>
            {tr('关闭', 'Close')}
          </button>
          <button type="button" class="btn btn--primary" onClick={save}>
            <IconImage size={18} />
            {tr('保存到相册', 'Save to photos')}
          </button>
        </div>
      </div>
    </div>
  );
}

interface DealCardProps {
  deal: DealRecord;
  goods: readonly Goods[];
  expanded: boolean;
  onToggle: () => void;
  update: (fn: (d: DealRecord) => DealRecord) => void;
  onPickProofs: () => void;
  onOpenProof: (blob: Blob) => void;
  onRemoveProof: (proofId: string) => void;
  onDelete: () => void;
  toast: Toast;
}

export function DealCard({ deal, goods, expanded, onToggle, update, onPickProofs, onOpenProof, onRemoveProof, onDelete, toast }: DealCardProps) {
  const info = kindInfo(deal.kind);
  const join = deal.kind === 'join';
  const countdown = dealCountdownText(deal);
  const proofs = Array.isArray(deal.proofIds) ? deal.proofIds : [];
  const linked = deal.giveGoodsId ? goods.find((g) => g.id === deal.giveGoodsId) : undefined;
  const stepIndex = dealStatuses.findIndex((s) => s.id === deal.status);
  const text = dealAgreementText(deal);
  const unsold = goods.filter((g) => !g.sold);
  const set = (patch: Partial<DealRecord>) => update((d) => ({ ...d, ...patch }));
  const saveReminder = (r: { event: ReminderEvent; baseName: string }) => saveOneReminder(r.event, r.baseName, toast);
  const dateField = (label: string, key: 'shipBy' | 'paidAt' | 'extraDue', extra?: ComponentChildren) => (
    <label class="pl-field pl-field--date">
      <span>{label}</span>
      <span class="pl-deal__date">
        <input type="date" value={deal[key] ?? ''} onChange={(e) => set({ [key]: valueOf(e) || null })} />
        {extra}
      </span>
    </label>
  );
  const textField = (label: string, key: 'partner' | 'platform' | 'give' | 'get' | 'myTracking' | 'theirTracking' | 'note' | 'contact', max: number, more: Record<string, unknown> = {}) => (
    <label class="pl-field">
      <span>{label}</span>
      <input
        type="text"
        maxLength={max}
        value={(deal[key] as string | undefined) ?? ''}
        onInput={(e) => set(key === 'give' ? { give: valueOf(e), giveGoodsId: null } : { [key]: valueOf(e) })}
        {...more}
      />
    </label>
  );

  const copy = async () => {
    playSound('tick');
    const result = await copyText(text);
    if (result === 'missing') return;
    toast(
      result === 'copied'
        ? join
          ? tr('跟团记录已复制，对账、维权时直接贴', 'Record copied — paste it when checking payments or in a dispute')
          : tr('约定已复制，发给对方确认一下', 'Agreement copied — send it over to confirm')
        : tr('复制失败，长按上面的文字手动复制', "Couldn't copy. Long-press the text above to copy it"),
    );
  };

  const markSold = async () => {
    if (!linked) return;
    try {
      await dataStore.putGoods(soldGoods(linked, deal));
    } catch (error) {
      toast(userMessage(error, tr('本机数据读写失败，请重试', "Couldn't read or save your data. Please try again.")));
      return;
    }
    const name = linked.name || tr('未命名谷子', 'Untitled goods');
    toast(tr(`「${name}」已标记为已出，回血会记进账本`, `"${name}" marked as Sold — it counts toward recoup in your ledger`));
    playSound('stamp');
  };

  return (
    <li class={`pl-deal is-${deal.status}${expanded ? ' is-open' : ''}`}>
      <button type="button" class="pl-deal__head" aria-expanded={expanded} onClick={onToggle}>
        <span class={`pl-deal__mark pl-deal__mark--${deal.kind}`} aria-hidden="true">
          {Array.from(info.name)[0]}
        </span>
        <span class="pl-deal__who">
          <b>{deal.partner || (join ? tr('还没填团长', 'No organizer yet') : tr('还没填对方', 'No name yet'))}</b>
          <small>{dealSummaryLine(deal)}</small>
        </span>
        <span class="pl-deal__state">
          {countdown && <span class={`pl-tool__days${countdown.urgent ? ' is-urgent' : ''}`}>{countdown.text}</span>}
          <span class="pl-deal__status">{dealStatusLabel(deal.kind, deal.status)}</span>
        </span>
      </button>
      {expanded && (
        <div class="pl-deal__body">
          <div class="pl-deal__steps" role="radiogroup" aria-label={tr('进度', 'Progress')}>
            {dealStatuses
              .filter((s) => s.id !== 'cancelled')
              .map((s, i) => (
                <button
                  type="button"
                  role="radio"
                  key={s.id}
                  aria-checked={deal.status === s.id}
                  class={`pl-deal__step${deal.status !== 'cancelled' && i <= stepIndex ? ' is-lit' : ''}`}
                  onClick={() => {
                    set({ status: s.id as DealStatus });
                    playSound(s.id === 'done' ? 'stamp' : 'tick');
                  }}
                >
                  <span class="mono">{i + 1}</span>
                  {join ? s.joinLabel : s.name}
                </button>
              ))}
          </div>
          <div class="pl-deal__fields">
            {textField(join ? tr('团长昵称', 'Organizer') : tr('对方昵称', 'Their name'), 'partner', 20)}
            {textField(join ? tr('在哪开的团', 'Platform') : tr('在哪谈的', 'Platform'), 'platform', 12, { list: 'pl-deal-platforms' })}
            {join && textField(tr('团长联系方式 / 群号', 'Organizer contact / group'), 'contact', 40)}
            {(deal.kind === 'swap' || deal.kind === 'sell') && (
              <div class="pl-deal__give">
                {textField(info.giveLabel, 'give', 40, { placeholder: tr('谷子名称', 'Goods name') })}
                <select
                  aria-label={tr('从谷子库里选…', 'Pick from Collection…')}
                  value={deal.giveGoodsId ?? ''}
                  onChange={(e) => {
                    const id = valueOf(e);
                    update((d) => withGiveGoods(d, unsold.find((g) => g.id === id) ?? null));
                  }}
                >
                  <option value="">{tr('从谷子库里选…', 'Pick from Collection…')}</option>
                  {unsold.map((g) => (
                    <option key={g.id} value={g.id}>
                      {(g.name || tr('未命名谷子', 'Untitled goods')) + (g.listing && g.listing.mode !== 'none' ? tr('（挂牌中）', ' (listed)') : '')}
                    </option>
                  ))}
                </select>
                {deal.giveGoodsId && (
                  <a class="pl-deal__view" href={`#/library/${deal.giveGoodsId}`}>
                    {tr('看档案 ›', 'View ›')}
                  </a>
                )}
              </div>
            )}
            {deal.kind !== 'sell' &&
              textField(info.getLabel, 'get', 40, {
                placeholder: join ? tr('比如：A 盒 · 2 号位 · 吧唧×2', 'e.g. Box A · slot 2 · badge ×2') : tr('谷子名称', 'Goods name'),
              })}
            <label class="pl-field">
              <span>{join ? tr('已付（元）', 'Paid (¥)') : deal.kind === 'swap' ? tr('差价（对方补我为正）', 'Difference (+ if they pay me)') : tr('成交价（元）', 'Price (¥)')}</span>
              <NumberInput inputMode="decimal" value={deal.amount} parse={amountFromInput} onValue={(amount) => set({ amount })} />
            </label>
            {join && (
              <>
                {dateField(tr('付款日期', 'Paid on'), 'paidAt')}
                <label class="pl-field">
                  <span>{tr('补款 / 邮费（元）', 'Extra / shipping (¥)')}</span>
                  <NumberInput inputMode="decimal" value={deal.extra ?? null} parse={amountFromInput} onValue={(extra) => set({ extra })} />
                </label>
                {dateField(
                  tr('补款截止', 'Extra due by'),
                  'extraDue',
                  deal.extraDue && !deal.extraPaid && (
                    <button type="button" class="btn btn--link" onClick={() => saveReminder(extraPaymentReminder(deal))}>
                      {tr('加到日历 ›', 'Add to calendar ›')}
                    </button>
                  ),
                )}
                <label class="pl-switch">
                  <input type="checkbox" checked={deal.extraPaid === true} onChange={(e) => set({ extraPaid: (e.currentTarget as HTMLInputElement).checked })} />
                  <span>{tr('补款已付', 'Extra paid')}</span>
                </label>
              </>
            )}
            {dateField(
              join ? tr('团长说的发货日', 'Promised ship date') : tr('最晚寄出日', 'Ship by'),
              'shipBy',
              deal.shipBy && (
                <button
                  type="button"
                  class="btn btn--link"
                  onClick={() => saveReminder(join ? groupShipReminder(deal) : shipByReminder(deal))}
                >
                  {tr('加到日历 ›', 'Add to calendar ›')}
                </button>
              ),
            )}
            {!join && textField(tr('我寄出的单号', 'My tracking no.'), 'myTracking', 30)}
            {textField(join ? tr('团长寄来的单号', "Organizer's tracking no.") : tr('对方的单号', 'Their tracking no.'), 'theirTracking', 30)}
            {textField(
              join ? tr('备注（团里的约定、群公告要点等）', 'Note (group rules, announcements…)') : tr('备注（瑕疵说明、包装要求等）', 'Note (flaws, packing requests…)'),
              'note',
              60,
            )}
          </div>
          {(join || proofs.length > 0) && (
            <div class="pl-deal__proofs">
              <h4>{tr(`付款截图（${proofs.length}）`, `Payment screenshots (${proofs.length})`)}</h4>
              <div class="pl-deal__proof-row">
                {proofs.map((id) => (
                  <ProofThumb key={id} id={id} onOpen={onOpenProof} onRemove={() => onRemoveProof(id)} />
                ))}
                <button type="button" class="pl-deal__proof-add" onClick={onPickProofs}>
                  <IconPlus size={18} />
                  {tr('加截图', 'Add')}
                </button>
              </div>
            </div>
          )}
          <pre class="pl-tool__text">{text}</pre>
          <div class="pl-tool__actions">
            <button type="button" class="btn btn--small btn--primary" onClick={copy}>
              <IconCopy size={16} />
              {join ? tr('复制跟团记录', 'Copy record') : tr('复制约定', 'Copy agreement')}
            </button>
            {!join && (
              <button type="button" class="btn btn--small" onClick={onPickProofs}>
                <IconImage size={16} />
                {tr('存付款 / 聊天截图', 'Save screenshots')}
              </button>
            )}
            {canMarkGivenSold(deal, linked) && (
              <button type="button" class="btn btn--small" onClick={markSold}>
                {tr('把这件标记已出', 'Mark as Sold')}
              </button>
            )}
            {deal.status === 'cancelled' ? (
              <button type="button" class="btn btn--small" onClick={() => set({ status: 'talking' })}>
                {tr('恢复', 'Reopen')}
              </button>
            ) : (
              <button type="button" class="btn btn--small" onClick={() => set({ status: 'cancelled' })}>
                {join ? tr('团散了 / 退款了', 'Cancelled / refunded') : tr('这单黄了', 'Fell through')}
              </button>
            )}
            <button type="button" class="btn btn--small btn--danger" onClick={onDelete}>
              <IconTrash size={16} />
              {tr('删除', 'Delete')}
            </button>
          </div>
        </div>
      )}
    </li>
  );
}

export function DealsTab({ goods, toast }: { goods: readonly Goods[]; toast: Toast }) {
  const [stored, setStored] = useStoredState<unknown>(dealsStorageKey, []);
  const deals = readDeals(stored);
  const [filter, setFilter] = useState<Filter>('open');
  const [expanded, setExpanded] = useState<string | null>(null);
  const [viewing, setViewing] = useState<Blob | null>(null);
  const pickFor = useRef<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  const setDeals = (fn: (list: DealRecord[]) => DealRecord[]) => setStored((current: unknown) => fn(readDeals(current)));
  const update = (id: string, fn: (d: DealRecord) => DealRecord) =>
    setDeals((list) => list.map((d) => (d.id === id ? { ...fn(d), updatedAt: Date.now() } : d)));

  const openCount = deals.filter(isOpenDeal).length;
  const shown = deals.filter((d) => (filter === 'all' ? true : filter === 'open' ? isOpenDeal(d) : !isOpenDeal(d)));
  const shipBy = useMemo(() => shipByDeals(deals), [stored]);

  const addDeal = (kind: DealKind) => {
    const deal = newDealRecord(kind);
    setDeals((list) => [deal, ...list]);
    setExpanded(deal.id);
    setFilter('open');
    playSound('clack');
  };

  const addDealProof = async (dealId: string, files: File[]) => {
    if (!files.length || !readDeals(readStored(dealsStorageKey, [])).some((d) => d.id === dealId)) return;
    const ids: string[] = [];
    for (const file of files.slice(0, MAX_PROOFS_PER_PICK)) {
      try {
        const canvas = await loadImageFileToCanvas(file, 1600);
        ids.push(await dataStore.putProof(await canvasToBlob(canvas, 'image/jpeg', 0.85)));
      } catch {
        toast(tr('有一张图读不出来，换一张试试', "Couldn't read one image, try another"));
      }
    }
    if (!ids.length) return;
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
    toast(
      tr(`已存 ${total} 张付款截图（只在这台手机上，备份时会一起带走）`, `${countNoun(total, 'payment screenshot')} saved (only on this phone, included in backups)`),
    );
  };

  const removeProof = async (dealId: string, proofId: string) => {
    if (!window.confirm(tr('删掉这张截图？', 'Delete this screenshot?'))) return;
    try {
      await dataStore.deleteProof(proofId);
    } catch (error) {
      toast(userMessage(error, tr('本机数据读写失败，请重试', "Couldn't read or save your data. Please try again.")));
      return;
    }
    update(dealId, (d) => ({ ...d, proofIds: (d.proofIds ?? []).filter((p) => p !== proofId) }));
  };

  const deleteDeal = async (deal: DealRecord) => {
    const proofs = Array.isArray(deal.proofIds) ? deal.proofIds : [];
    const question = proofs.length
      ? tr('删除这条记录？里面的付款截图也会一起删掉。', 'Delete this record? Its payment screenshots will be deleted too.')
      : tr('删除这条记录？', 'Delete this record?');
    if (!window.confirm(question)) return;
    await Promise.all(proofs.map((id) => dataStore.deleteProof(id).catch(() => undefined)));
    setDeals((list) => list.filter((d) => d.id !== deal.id));
    if (expanded === deal.id) setExpanded(null);
  };

  const saveAllShipByReminders = async () => {
    playSound('clack');
    try {
      const where = await saveRemindersIcs(
        shipBy.map((d) => shipByReminder(d).event),
        tr('全部寄出提醒', 'All ship-by reminders'),
      );
      toast(tr(`${shipBy.length} 个寄出提醒已生成：${where}`, `${countNoun(shipBy.length, 'ship-by reminder')} created: ${where}`));
    } catch (error) {
      toast(userMessage(error, tr('生成失败', "Couldn't create it")));
    }
  };

  const filters: [Filter, string][] = [
    ['open', tr(`进行中 ${openCount}`, `Active ${openCount}`)],
    ['done', tr(`已结束 ${deals.length - openCount}`, `Closed ${deals.length - openCount}`)],
    ['all', tr('全部', 'All')],
  ];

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
            const files = Array.from(el.files ?? []);
            el.value = '';
            const id = pickFor.current;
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
