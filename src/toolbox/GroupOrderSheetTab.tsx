// Group-order sheets: prices by popularity, who claimed which slot, who paid, and sharing it all.
import { useMemo, useState } from 'preact/hooks';
import { countNoun, tr } from '../shell/i18n';
import { userMessage } from '../shell/errors';
import { isNative } from '../shell/native';
import { playSound } from '../shell/sounds';
import { useStoredState } from '../shell/settings';
import { formatMoney } from '../shell/numbers';
import { saveFile } from '../shell/files';
import { IconCheck, IconClose, IconImage, IconPlus, IconTrash } from '../shell/icons';
import { localDateKey } from '../store/goods';
import {
  GROUPS_STORAGE_KEY,
  HEAT_LEVELS,
  groupOrderTotals,
  groupPaymentListText,
  groupPriceSheetText,
  groupPriceSplitText,
  loadGroupOrders,
  newCharacterRow,
  newClaimRow,
  newGroupOrder,
  round2,
  type GroupClaim,
  type GroupOrderSheet,
  type GroupOrderStore,
  type GroupSlot,
} from './groupOrder';
import { MAX_SLOT_COPIES, claimerNames, copiesFromInput, moneyFromInput, openSheet, readGroupOrders, sheetFileName, togglePersonPaid } from './groupOrderStore';
import { renderGroupOrderImage, renderGroupOrderPreview } from './groupOrderImage';
import { copyText } from './clipboard';
import { usePreviewImage } from './usePreviewImage';
import { NumberInput } from '../ui/NumberInput';
import { IconCopy } from './toolIcons';
import type { Toast } from '../ui/toast';
import './groupOrder.css';

/**
 * The cast is loose for the popularity `select`, but only `value` is read, which inputs and
 * selects both have.
 */
const valueOf = (e: Event) => (e.currentTarget as HTMLInputElement).value;
/** Every amount on this tab: a slot's price may end in a tenth. */
const yuan = (amount: number) => formatMoney(amount, 1);

/**
 * Shared by the three copy buttons. The outcome is read from the result of `copyText`, and only
 * 'copied' counts as success; any other result gets the message that asks the user to copy by
 * hand. `label` goes into the success message only.
 */
export async function copyGroupText(text: string, label: string, toast: Toast): Promise<void> {
  playSound('tick');
  const result = await copyText(text);
  toast(
    result === 'copied'
      ? tr(`${label}已复制，可以直接贴到群里`, `${label} copied — paste it into your group chat`)
      : tr('复制失败，长按下面的文字手动复制', "Couldn't copy. Long-press the text below to copy it"),
  );
}

/**
 * What is shown comes from the stored value: it is read into a store, the open sheet is picked
 * from that, and `summary` holds the prices, the copies left and the sums per person worked out
 * from that sheet. The controls write back through `edit` or `setStored`, and the next render
 * derives everything again. The `kidney` and `busy` flags are kept in the component and not
 * stored.
 */
export function GroupOrderSheetTab({ toast }: { toast: Toast }) {
  // The function itself is passed, not its result, so it runs once on mount and every later render
  // hands the same fallback object to `useStoredState`.
  const [fallback] = useState(loadGroupOrders);
  const [stored, setStored] = useStoredState<unknown>(GROUPS_STORAGE_KEY, fallback);
  // The stored value is typed unknown because storage can hold anything. Everything below must use
  // `store` or `sheet` and not `stored`, since limits are applied on reading: a stored quantity of
  // 3,000,000 comes out as 999.
  const store = readGroupOrders(stored);
  const sheet = openSheet(store);
  // `sheet` is worked out from `stored` alone, so that is the value to watch. Typing in the tab
  // changes `stored` and brings new totals, while flipping `kidney` or `busy` reuses the old ones.
  const summary = useMemo(() => groupOrderTotals(sheet), [stored]);
  const [kidney, setKidney] = useState(true);
  const [busy, setBusy] = useState(false);
  const names = claimerNames(sheet);
  // Ties the claimer inputs to the datalist through their `list` attribute, so names already used
  // on this sheet are suggested in every slot. The sheet's id is part of it, so it changes when
  // another sheet is opened.
  const listId = `pl-claimers-${sheet.id}`;

  /** Replaces the open sheet in the freshly read list and keeps it open. */
  const edit = (fn: (s: GroupOrderSheet) => GroupOrderSheet) =>
    setStored((current: unknown) => {
      // Starts from the updater's `current` and not from `sheet` of this render, which may be
      // older by the time the change is applied. An edit built on the older sheet would undo
      // whatever was written in between.
      const s = readGroupOrders(current);
      const open = openSheet(s);
      const next = fn(open);
      // The match is on the id the sheet had before `fn` ran, while `cur` takes the id it has
      // afterwards. `fn` should therefore spread the old sheet and return a new one, as the
      // callers here do. The sheet keeps its place in the list, so the chips don't move.
      return { cur: next.id, list: s.list.map((x) => (x.id === open.id ? next : x)) } satisfies GroupOrderStore;
    });
  // Goes through `edit`, so it works on the fresh sheet as well. The row is found by id and not by
  // position; if it is gone by then, all rows pass through unchanged.
  const editRow = (rowId: string, fn: (r: GroupSlot) => GroupSlot) =>
    edit((s) => ({ ...s, rows: s.rows.map((r) => (r.id === rowId ? fn(r) : r)) }));
  // Adds one more level: `editClaim` calls `editRow`, which calls `edit`. Objects are copied only
  // along the path to the claim; the other rows and claims are passed on as they are. Both ids are
  // needed because the claim is looked up inside its row.
  const editClaim = (rowId: string, claimId: string, fn: (c: GroupClaim) => GroupClaim) =>
    editRow(rowId, (r) => ({ ...r, claims: r.claims.map((c) => (c.id === claimId ? fn(c) : c)) }));

  const addSheet = () => {
    setStored((current: unknown) => {
      const s = readGroupOrders(current);
      // The number of sheets so far is passed as the new sheet's index: with one sheet in the list
      // it is 1, and the new one is named 拼团 2.
      const next = newGroupOrder(s.list.length);
      // The new sheet goes to the end of the list and is opened at once by making it `cur`.
      return { cur: next.id, list: [...s.list, next] };
    });
    playSound('clack');
  };
  const deleteSheet = () => {
    // The button is rendered only with two or more sheets. The check repeats that rule, because
    // the rest of the tab needs one sheet to be open.
    if (store.list.length < 2) return;
    // Nothing has been changed up to this point, so cancelling leaves the store as it was.
    if (!window.confirm(tr(`删除「${sheet.name}」？这个团的排表和付款记录都会删掉。`, `Delete "${sheet.name}"? Its sheet and payment records will be deleted too.`)))
      return;
    setStored((current: unknown) => {
      const s = readGroupOrders(current);
      // Removes the sheet named in the question by its id, not whichever sheet is `cur` in the
      // fresh store, so the user loses only what they agreed to.
      const list = s.list.filter((x) => x.id !== sheet.id);
      // The first sheet left is opened: from A, B and C with C deleted, A opens. If the fresh
      // store held nothing but this sheet, the list would end up empty, so the store is returned
      // unchanged.
      return list.length ? { cur: list[0].id, list } : s;
    });
  };

  // The sheet is compared as JSON text because it is read anew on each render, and its identity
  // says nothing about its content. The text also covers the nested rows and claims, so a changed
  // name or paid mark brings a new preview.
  const preview = usePreviewImage(() => renderGroupOrderPreview(sheet, { kidney }), 400, [JSON.stringify(sheet), kidney]);

  const saveImage = async () => {
    // Backs up the disabled button, so a second call does not start another image while one is
    // being made.
    if (busy) return;
    setBusy(true);
    try {
      // Draws the sheet of the render in which the button was clicked, with the same `kidney`
      // choice as the preview. Edits made while it is being drawn are not in this image.
      const blob = await renderGroupOrderImage(sheet, { kidney });
      const date = localDateKey();
      // The file name uses the name as `sheetFileName` returns it, while the title passed along
      // with the file keeps the name as typed.
      const name = sheetFileName(sheet.name);
      const { where } = await saveFile(blob, tr(`柚铃谷屋_${name}_排表_${date}.png`, `Pomelin_${name}_Sheet_${date}.png`), {
        title: tr(`${sheet.name} · 排表`, `${sheet.name} · Price sheet`),
      });
      toast(isNative ? tr(`排表图已保存到 ${where}`, `Price sheet saved to ${where}`) : tr('排表图已下载', 'Price sheet downloaded'));
      playSound('clack');
    } catch (error) {
      // Errors from drawing and from saving both arrive here and are told in a toast, so the
      // success message and its sound are skipped.
      toast(userMessage(error, tr('出图失败', "Couldn't make the image")));
    } finally {
      // Reached after a failure too; otherwise the save button would stay disabled.
      setBusy(false);
    }
  };

  // The gap in whole fen, told to the fen: a gap of 0.04 must not read "short by 0.0".
  const diff = round2(summary.sum - summary.all);
  // For a box of 480.35 plus 19.99 the dues are 500.34 and the sheet adds up to 500.3, so `diff`
  // is -0.04 and the line says it is short by 0.04. Rounding first removes floating-point residue,
  // so equal sums give 0 and no remark, while a gap of a single fen still shows.
  const off = Math.abs(diff) >= 0.01;
  // Built once and used both for the text box and for the copy button, so what is copied is what
  // is shown.
  const sheetText = groupPriceSheetText(sheet, summary);

  // The slots are drawn from `summary.rows` and not from `sheet.rows`, because each entry there
  // also has its price, the copies left and whether it is overbooked. A number field that yields
  // null is stored as 0 for money and slot quantity, but as 1 for a claim. The claim's quantity
  // field appears only for slots of two or more copies and is bounded by the slot's quantity. The
  // last slot can't be deleted, and the outstanding sum is held at 0 or above.
  return (
    <div class="pl-tool pl-group">
      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('拼团排表', 'Group order sheet')}</h2>
        <p class="pl-tool__hint">
          {tr(
            '团长三件事一次搞定：按人气档调价、记下谁认领了哪个位置、谁付了谁没付。排表图和肾表都能一键发群。',
            "An organizer's three jobs in one place: price slots by popularity, track who claimed which slot, and who's paid. Share the price sheet and payment list in one tap.",
          )}
        </p>
        <div class="pl-chips" role="group" aria-label={tr('拼团', 'Group orders')}>
          {store.list.map((s) => (
            <button
              type="button"
              key={s.id}
              class={`pl-chip${s.id === sheet.id ? ' is-active' : ''}`}
              aria-pressed={s.id === sheet.id}
              onClick={() => {
                playSound('tick');
                // Changes only which sheet is open. The list comes from the fresh value, so edits
                // made just before the click are kept.
                setStored((current: unknown) => ({ ...readGroupOrders(current), cur: s.id }));
              }}
            >
              <span class="pl-chip__name">{s.name || tr('（未命名）', '(untitled)')}</span>
            </button>
          ))}
          <button type="button" class="pl-chip pl-chip--add" onClick={addSheet}>
            <IconPlus size={14} />
            {tr('新开一团', 'New')}
          </button>
        </div>
        <div class="pl-group__money">
          <label class="pl-field pl-field--wide">
            <span>{tr('团名', 'Name')}</span>
            <input type="text" maxLength={14} value={sheet.name} onInput={(e) => edit((s) => ({ ...s, name: valueOf(e) }))} />
          </label>
          <label class="pl-field">
            <span>{tr('整盒总价（元）', 'Box total (¥)')}</span>
            <NumberInput value={sheet.total} parse={moneyFromInput} onValue={(n) => edit((s) => ({ ...s, total: n ?? 0 }))} />
          </label>
          <label class="pl-field">
            <span>{tr('运费 / 手续费（元）', 'Shipping / fees (¥)')}</span>
            <NumberInput value={sheet.fee} parse={moneyFromInput} onValue={(n) => edit((s) => ({ ...s, fee: n ?? 0 }))} />
          </label>
        </div>
        <datalist id={listId}>
          {names.map((n) => (
            <option key={n} value={n} />
          ))}
        </datalist>
        <ol class="pl-group__slots">
          {summary.rows.map((r) => (
            <li key={r.row.id} class={`pl-group__slot${r.over ? ' is-over' : ''}`}>
              <div class="pl-group__slot-head">
                <label class="pl-field pl-field--grow">
                  <span class="visually-hidden">{tr('位置名称', 'Slot name')}</span>
                  <input type="text" maxLength={16} aria-label={tr('位置名称', 'Slot name')} value={r.row.name} onInput={(e) => editRow(r.row.id, (x) => ({ ...x, name: valueOf(e) }))} />
                </label>
                <NumberInput
                  class="pl-group__qty"
                  type="number"
                  inputMode="numeric"
                  min={0}
                  max={MAX_SLOT_COPIES}
                  step={1}
                  aria-label={tr('数量', 'Quantity')}
                  value={r.row.qty}
                  parse={(t) => copiesFromInput(t)}
                  onValue={(n) => editRow(r.row.id, (x) => ({ ...x, qty: n ?? 0 }))}
                />
                <select aria-label={tr('人气档', 'Popularity')} value={String(r.row.heat)} onChange={(e) => editRow(r.row.id, (x) => ({ ...x, heat: Number(valueOf(e)) }))}>
                  {HEAT_LEVELS.map((l) => (
                    <option key={l.heat} value={String(l.heat)}>
                      {tr(l.zh, l.en)}
                    </option>
                  ))}
                </select>
                <b class="pl-group__price mono">{yuan(r.price)}</b>
                <button
                  type="button"
                  class="icon-btn pl-tool__del"
                  aria-label={tr('删除这个位置', 'Delete this slot')}
                  disabled={sheet.rows.length <= 1}
                  onClick={() => edit((s) => ({ ...s, rows: s.rows.filter((x) => x.id !== r.row.id) }))}
                >
                  <IconTrash size={16} />
                </button>
              </div>
              <ul class="pl-group__claims">
                {r.row.claims.map((c) => (
                  <li key={c.id}>
                    <input
                      type="text"
                      maxLength={20}
                      list={listId}
                      placeholder={tr('认领人', 'Name')}
                      aria-label={tr('认领人', 'Claimed by')}
                      value={c.who}
                      onInput={(e) => editClaim(r.row.id, c.id, (x) => ({ ...x, who: valueOf(e) }))}
                    />
                    {r.row.qty > 1 && (
                      <NumberInput
                        class="pl-group__claim-qty"
                        type="number"
                        inputMode="numeric"
                        min={1}
                        max={r.row.qty}
                        step={1}
                        aria-label={tr('认领数量', 'Claim quantity')}
                        value={c.qty}
                        parse={(t) => copiesFromInput(t, 1, r.row.qty)}
                        onValue={(n) => editClaim(r.row.id, c.id, (x) => ({ ...x, qty: n ?? 1 }))}
                      />
                    )}
                    <button
                      type="button"
                      role="switch"
                      aria-checked={c.paid}
                      class={`pl-chip pl-chip--paid${c.paid ? ' is-active' : ''}`}
                      onClick={() => editClaim(r.row.id, c.id, (x) => ({ ...x, paid: !x.paid }))}
                    >
                      {c.paid ? tr('已付', 'Paid') : tr('未付', 'Unpaid')}
                    </button>
                    <button
                      type="button"
                      class="icon-btn pl-group__unclaim"
                      aria-label={tr('移除认领', 'Remove claim')}
                      onClick={() => editRow(r.row.id, (x) => ({ ...x, claims: x.claims.filter((y) => y.id !== c.id) }))}
                    >
                      <IconClose size={14} />
                    </button>
                  </li>
                ))}
              </ul>
              {r.left > 0 ? (
                <button
                  type="button"
                  class="btn btn--small pl-group__claim"
                  onClick={() => {
                    // The button is there only while copies are left; a full or overbooked slot
                    // shows a label in its place.
                    editRow(r.row.id, (x) => ({ ...x, claims: [...x.claims, newClaimRow()] }));
                    playSound('tick');
                  }}
                >
                  {tr(`＋ 认领（余 ${r.left}）`, `＋ Claim (${r.left} left)`)}
                </button>
              ) : (
                <span class={`pl-group__full${r.over ? ' is-over' : ''}`}>{r.over ? tr('超排了', 'Overbooked') : tr('排满', 'Full')}</span>
              )}
            </li>
          ))}
        </ol>
        <div class="pl-tool__actions">
          <button type="button" class="btn btn--small" onClick={() => edit((s) => ({ ...s, rows: [...s.rows, newCharacterRow(s.rows.length)] }))}>
            <IconPlus size={16} />
            {tr('加一个位置', 'Add slot')}
          </button>
          {store.list.length > 1 && (
            <button type="button" class="btn btn--small btn--danger" onClick={deleteSheet}>
              <IconTrash size={16} />
              {tr('删除这个团', 'Delete group')}
            </button>
          )}
        </div>
        <p class={`pl-group__sum${off ? ' is-off' : ''}`}>
          {/* Each part keeps its figure whole; a narrow screen breaks only between the parts. */}
          <span>{tr(`共 ${summary.count} 个位置`, countNoun(summary.count, 'slot'))}</span>
          {' · '}
          <span>{tr(`应收 ${yuan(summary.all)}`, `due ${yuan(summary.all)}`)}</span>
          {' · '}
          <span>{tr(`按表合计 ${yuan(summary.sum)}`, `sheet total ${yuan(summary.sum)}`)}</span>
          {off &&
            tr(
              `（取整后${diff > 0 ? '多' : '少'} ${formatMoney(Math.abs(diff), 2)}，团长自行抹零）`,
              ` (rounding is ${formatMoney(Math.abs(diff), 2)} ${diff > 0 ? 'over' : 'short'} — round it off yourself)`,
            )}
        </p>
        <label class="pl-field">
          <span>{tr('排表备注（截团时间、发货方式等）', 'Sheet note (closing time, shipping…)')}</span>
          <input
            type="text"
            maxLength={36}
            value={sheet.note}
            placeholder={tr('如：周日 22 点截团，到货后统一二次发', 'e.g. Closes Sun 10pm, ships together after arrival')}
            onInput={(e) => edit((s) => ({ ...s, note: valueOf(e) }))}
          />
        </label>
      </section>

      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('肾表', 'Payment list')}</h2>
        <dl class="pl-tool__figures">
          <div>
            <dt>{tr('已排', 'Claimed')}</dt>
            <dd class="mono">
              {summary.claimed} / {summary.count}
            </dd>
          </div>
          <div>
            <dt>{tr('已收', 'Received')}</dt>
            <dd class="mono">{yuan(summary.paidMoney)}</dd>
          </div>
          <div>
            <dt>{tr('还没收', 'Outstanding')}</dt>
            <dd class="mono">{yuan(Math.max(0, summary.dueMoney - summary.paidMoney))}</dd>
          </div>
        </dl>
        {summary.people.length === 0 ? (
          <p class="pl-tool__empty">
            {tr(
              '还没有人认领。在上面每个位置下点「＋ 认领」，填上群昵称，这里会自动算出每个人该付多少。',
              'No claims yet. Tap "＋ Claim" under a slot above and enter a name — what each person owes is worked out here.',
            )}
          </p>
        ) : (
          <ul class="pl-tool__rows">
            {summary.people.map((p) => {
              // Decides the look of the row, the wording and what a click does. A person who owes
              // 0 counts as paid in full, since 0 >= 0.
              const full = p.paid >= p.due;
              // Subtracting amounts can leave floating-point residue: 0.3 - 0.1 gives
              // 0.19999999999999998, which becomes 0.2 here.
              const rest = Math.round((p.due - p.paid) * 100) / 100;
              return (
                <li key={p.who} class={`pl-tool__row${full ? ' is-done' : ''}`}>
                  <div class="pl-tool__row-main">
                    <b>{p.who}</b>
                    <small>{p.items.map((i) => `${i.name}×${i.qty}`).join(' + ')}</small>
                  </div>
                  <span class="mono pl-group__due">{yuan(p.due)}</span>
                  <button
                    type="button"
                    class={`btn btn--small${full ? '' : ' btn--primary'}`}
                    onClick={() => {
                      // Passing `full` makes one button work both ways over all of the person's
                      // claims, across slots. With one of three claims paid, the first click marks
                      // all three as paid; the next finds `full` true and clears all three. Claims
                      // already paid are not flipped back by the first click.
                      edit((s) => togglePersonPaid(s, p.who, full));
                      // Marking as paid gets the stamp sound, and taking it back gets the plain
                      // tick.
                      playSound(full ? 'tick' : 'stamp');
                    }}
                  >
                    {full ? (
                      <>
                        <IconCheck size={14} />
                        {tr('已付清', 'Paid')}
                      </>
                    ) : p.paid > 0 ? (
                      tr(`还差 ${yuan(rest)}`, `${yuan(rest)} to go`)
                    ) : (
                      tr('记为已付', 'Mark paid')
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>

      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('发到群里', 'Share to group')}</h2>
        <div class="pl-tool__actions">
          <button type="button" class="btn btn--small" onClick={() => copyGroupText(groupPriceSplitText(sheet, summary), tr('调价表', 'Price split'), toast)}>
            <IconCopy size={16} />
            {tr('复制调价表', 'Copy prices')}
          </button>
          <button type="button" class="btn btn--small" onClick={() => copyGroupText(sheetText, tr('排表', 'Price sheet'), toast)}>
            <IconCopy size={16} />
            {tr('复制排表', 'Copy sheet')}
          </button>
          <button type="button" class="btn btn--small" onClick={() => copyGroupText(groupPaymentListText(sheet, summary), tr('肾表', 'Payment list'), toast)}>
            <IconCopy size={16} />
            {tr('复制肾表', 'Copy payments')}
          </button>
        </div>
        {/* A long sheet scrolls in its box, so the box takes the keyboard's focus too. */}
        <pre class="pl-tool__text" tabIndex={0} aria-label={tr('排表文字', 'Price sheet text')}>
          {sheetText}
        </pre>
        <label class="pl-switch">
          <input type="checkbox" role="switch" checked={kidney} onChange={(e) => setKidney((e.currentTarget as HTMLInputElement).checked)} />
          <span>{tr('排表图下面附上肾表', 'Add the payment list to the image')}</span>
        </label>
        {preview && <img class="sheetprev" src={preview} alt={tr('排表图预览', 'Price sheet preview')} />}
        <div class="pl-tool__actions">
          <button type="button" class="btn btn--primary" disabled={busy} onClick={saveImage}>
            <IconImage size={18} />
            {busy ? tr('出图中…', 'Making…') : tr('保存排表图', 'Save image')}
          </button>
        </div>
      </section>
    </div>
  );
}
