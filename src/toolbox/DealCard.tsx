// One deal record as a card: its summary line, and opened, its steps, fields, proofs and actions.
import type { ComponentChildren } from 'preact';
import { tr } from '../shell/i18n';
import { dataNotSavedMessage, userMessage } from '../shell/errors';
import { playSound } from '../shell/sounds';
import { IconImage, IconPlus, IconTrash } from '../shell/icons';
import { dataStore } from '../store/storeObject';
import type { Goods } from '../store/goods';
import {
  dealAgreementText,
  dealKinds,
  dealStatuses,
  dealStatusLabel,
  dealSummaryLine,
  type DealKind,
  type DealRecord,
  type DealStatus,
} from '../store/deals';
import type { ReminderEvent } from '../shell/ical';
import { saveOneReminder } from './ToolRow';
import { copyText } from './clipboard';
import { NumberInput } from '../ui/NumberInput';
import { IconCopy } from './toolIcons';
import { ProofThumb } from './DealProofs';
import {
  amountFromInput,
  canMarkGivenSold,
  dealCountdownText,
  extraPaymentReminder,
  groupShipReminder,
  shipByReminder,
  soldGoods,
  withGiveGoods,
} from './dealsModel';
import type { Toast } from '../ui/toast';

/**
 * Reads the element the handler is attached to, not the one the event started from. The goods
 * select goes through here too: the cast says input, but a select has the same value property.
 */
const valueOf = (e: Event) => (e.currentTarget as HTMLInputElement).value;
/**
 * A record whose kind is not in the list borrows the labels of the first kind, so the card can
 * read info.name or info.giveLabel without a check. Only labels fall back: the branches below
 * still compare deal.kind itself.
 */
const kindInfo = (kind: DealKind) => dealKinds.find((k) => k.id === kind) ?? dealKinds[0];

/**
 * The card keeps no state of its own. What is open, which record is shown and where changes go all
 * come from the parent, so two renders with the same props give the same card.
 */
interface DealCardProps {
  deal: DealRecord;
  goods: readonly Goods[];
  expanded: boolean;
  onToggle: () => void;
  /**
   * Takes a function instead of a finished record, so a change is applied to the record as it
   * stands in the list at that moment. A whole record built from the deal prop could undo an edit
   * made since this render.
   */
  update: (fn: (d: DealRecord) => DealRecord) => void;
  onPickProofs: () => void;
  onOpenProof: (blob: Blob) => void;
  onRemoveProof: (proofId: string) => void;
  onDelete: () => void;
  toast: Toast;
}

/**
 * Values derived from the record are worked out first, then small helpers build the repeated
 * fields, then the markup picks fields by kind. Each edit goes through set or update to the parent
 * and comes back as a new deal prop. Marking the goods as sold is the one action that writes to
 * dataStore from here, as it changes the goods and not the deal.
 */
export function DealCard({ deal, goods, expanded, onToggle, update, onPickProofs, onOpenProof, onRemoveProof, onDelete, toast }: DealCardProps) {
  const info = kindInfo(deal.kind);
  const join = deal.kind === 'join';
  const countdown = dealCountdownText(deal);
  // The record comes from storage, and proofIds may be absent or not a list. Reading it through
  // this guard keeps the count and the map below from throwing.
  const proofs = Array.isArray(deal.proofIds) ? deal.proofIds : [];
  // Undefined when no goods were picked and also when the picked goods are no longer in the
  // collection. The id can therefore be set while linked is empty, which is why markSold checks
  // again.
  const linked = deal.giveGoodsId ? goods.find((g) => g.id === deal.giveGoodsId) : undefined;
  // The position is taken in the full status list but compared with positions in the list without
  // 'cancelled', so 'cancelled' has to stay behind the real steps there. With the third status the
  // index is 2, and the buttons numbered 1, 2 and 3 are lit. An unknown status gives -1 and lights
  // none.
  const stepIndex = dealStatuses.findIndex((s) => s.id === deal.status);
  // Built once per render and used for both the visible block and the copy button, so someone who
  // copies by long-press gets the same words as the clipboard would.
  const text = dealAgreementText(deal);
  // Goods already sold are not offered for a new deal. The select looks up its choice in this same
  // list, so an option and its lookup can't disagree.
  const unsold = goods.filter((g) => !g.sold);
  // Shallow merge over the current record: keys in the patch win, the others stay. A nested value
  // or list in a patch replaces the old one whole.
  const set = (patch: Partial<DealRecord>) => update((d) => ({ ...d, ...patch }));
  const saveReminder = (r: { event: ReminderEvent; baseName: string }) => saveOneReminder(r.event, r.baseName, toast);
  // A cleared date input reports an empty string, which is stored as null so that later checks
  // such as deal.shipBy treat it as no date. A stored date that doesn't exist, like 2026-13-45,
  // shows as an empty input because the browser refuses it, yet the record keeps it until a new
  // date is chosen. The extra slot holds the calendar button beside the input.
  const dateField = (label: string, key: 'shipBy' | 'paidAt' | 'extraDue', extra?: ComponentChildren) => (
    <label class="pl-field pl-field--date">
      <span>{label}</span>
      <span class="pl-deal__date">
        <input type="date" value={deal[key] ?? ''} onChange={(e) => set({ [key]: valueOf(e) || null })} />
        {extra}
      </span>
    </label>
  );
  // Saves on each keystroke, not when the field is left. Typing in the give field also clears
  // giveGoodsId: once the name is edited by hand, the text may no longer describe the picked
  // goods, and a leftover link could mark the wrong item as sold. The more attributes are spread
  // last, so they would override the ones set here.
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

  // The tick answers the tap at once, before the result is known. Only the toast tells whether the
  // copy worked.
  const copy = async () => {
    playSound('tick');
    // A phone without a clipboard gets the same long-press hint as a refused copy.
    const result = await copyText(text);
    // Any result other than 'copied' leads to the manual hint, which points at the text block
    // shown above the button. For a joined group the success message speaks of a record to keep,
    // for the other kinds of an agreement to send.
    toast(
      result === 'copied'
        ? join
          ? tr('跟团记录已复制，对账、维权时直接贴', 'Record copied — paste it when checking payments or in a dispute')
          : tr('约定已复制，发给对方确认一下', 'Agreement copied — send it over to confirm')
        : tr('复制失败，长按上面的文字手动复制', "Couldn't copy. Long-press the text above to copy it"),
    );
  };

  // Writes the goods only; the deal's own status stays as it is. The button appears when
  // canMarkGivenSold agrees, and the check for linked also narrows the type for the code below.
  const markSold = async () => {
    if (!linked) return;
    try {
      // Awaited before any message, so success is announced only after the write went through. A
      // failed write shows its reason and leaves the function, without the toast or the stamp
      // sound.
      await dataStore.putGoods(soldGoods(linked, deal));
    } catch (error) {
      toast(userMessage(error, dataNotSavedMessage()));
      return;
    }
    // Goods may have an empty name, and the message would then quote nothing, so the same
    // placeholder as in the select stands in.
    const name = linked.name || tr('未命名谷子', 'Untitled goods');
    toast(tr(`「${name}」已标记为已出，回血会记进账本`, `"${name}" marked as Sold — it counts toward recoup in your ledger`));
    playSound('stamp');
  };

  // The body is rendered only while the card is open, so a closed card mounts no thumbnails and
  // reads no pictures from the store. The mark takes the first element of Array.from, which splits
  // by code point and doesn't cut a surrogate pair in half. A joined group always has the
  // screenshot section; the other kinds get it once they have a picture and add their first
  // through the button among the actions.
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
                    // A tap sets the status directly, so steps can be skipped or taken back. It
                    // also brings back a cancelled deal at the chosen step, whereas the reopen
                    // button returns it to 'talking'.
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
                    // Read before the updater is made: currentTarget is set only while the event
                    // is being dispatched, and an updater that ran later would find it null.
                    const id = valueOf(e);
                    // The first option has an empty value, which matches no goods, so choosing it
                    // hands null to withGiveGoods. A real choice hands over the whole goods
                    // record.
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
              <NumberInput
                value={deal.amount}
                parse={(t) => amountFromInput(t, deal.kind === 'swap')}
                onValue={(amount) => set({ amount })}
              />
            </label>
            {join && (
              <>
                {dateField(tr('付款日期', 'Paid on'), 'paidAt')}
                <label class="pl-field">
                  <span>{tr('补款 / 邮费（元）', 'Extra / shipping (¥)')}</span>
                  <NumberInput
                    value={deal.extra ?? null}
                    parse={(t) => amountFromInput(t)}
                    onValue={(extra) => set({ extra })}
                  />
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
          <pre class="pl-tool__text" tabIndex={0} aria-label={tr('约定文字', 'Agreement text')}>
            {text}
          </pre>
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

