// Changes many goods at once: only what the user fills in or picks changes.
import { useState } from 'preact/hooks';
import { countNoun, tr } from '../shell/i18n';
import { useBackClose } from '../shell/router';
import { playSound } from '../shell/sounds';
import { IconCheck, IconClose } from '../shell/icons';
import type { Goods } from '../store/goods';
import { dataStore } from '../store/storeObject';
import { useCabinets } from '../store/hooks';
import { applyBulkChoices, cabinetWithGoods, noBulkChoices, somethingChosen, tagsInList, type BulkChoices } from './bulkEdit';
import { writeFailedMessage } from '../store/library';
import { TagEditor } from '../ui/TagEditor';
import { CareOptions } from '../ui/CareOptions';
import { BodyLayer } from '../ui/BodyLayer';
import { GOODS_LABEL_MAX } from './limits';

export interface BulkEditSheetProps {
  list: readonly Goods[];
  tags: readonly string[];
  locs: readonly string[];
  onClose: () => void;
  onDone: (message: string) => void;
}

export function BulkEditSheet({ list, tags, locs, onClose, onDone }: BulkEditSheetProps) {
  const [c, setC] = useState<BulkChoices>(noBulkChoices);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [cabinets] = useCabinets();
  useBackClose(true, onClose);
  const n = list.length;
  const present = tagsInList(list);
  const set = (patch: Partial<BulkChoices>) => setC((old) => ({ ...old, ...patch }));

  const apply = async () => {
    setBusy(true);
    setFailure(null);
    try {
      const now = Date.now();
      const cabinet = c.cabinetId ? cabinets.find((x) => x.id === c.cabinetId) : undefined;
      const grown = cabinet ? cabinetWithGoods(cabinet, list.map((g) => g.id)) : null;
      await dataStore.putGoodsMany(list.map((g) => applyBulkChoices(g, c, now)), grown ?? undefined);
      playSound('stamp');
      onDone(tr(`已改好 ${n} 件`, `Updated ${countNoun(n, 'item')}`));
    } catch (error) {
      setFailure(writeFailedMessage(error));
    } finally {
      setBusy(false);
    }
  };

  const title = tr('批量修改', 'Bulk edit');
  return (
    <BodyLayer>
    <div class="sheet-backdrop" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div class="sheet pl-bulk" role="dialog" aria-modal="true" aria-label={title}>
        <div class="sheet__head">
          <h2 class="sheet__title">{title}</h2>
          <span class="mono">{tr(`${n} 件`, countNoun(n, 'item'))}</span>
          <button type="button" class="icon-btn" aria-label={tr('关闭', 'Close')} onClick={onClose}>
            <IconClose />
          </button>
        </div>
        <p class="sheet__lead">{tr('只有填了 / 选了的项目会改，其它保持不变。', 'Only what you fill in or pick will change.')}</p>
        {failure && (
          <p class="pl-detail__failure" role="alert">
            {failure}
          </p>
        )}
        <div class="pl-field pl-field--wide">
          <span>{tr('加上标签', 'Add tags')}</span>
          <TagEditor value={c.addTags} suggestions={tags} onChange={(addTags) => set({ addTags })} />
        </div>
        {present.length > 0 && (
          <div class="pl-field pl-field--wide">
            <span>{tr('去掉标签', 'Remove tags')}</span>
            <div class="pl-row">
              {present.map((t) => {
                const on = c.removeTags.includes(t);
                return (
                  <button
                    type="button"
                    key={t}
                    class={`pl-chip${on ? ' is-active' : ''}`}
                    aria-pressed={on}
                    onClick={() => set({ removeTags: on ? c.removeTags.filter((x) => x !== t) : [...c.removeTags, t] })}
                  >
                    #{t}
                  </button>
                );
              })}
            </div>
          </div>
        )}
        <div class="pl-form">
          <label class="pl-field">
            <span>{tr('收纳位置', 'Storage spot')}</span>
            <input
              maxLength={20}
              list="pl-bulk-spots"
              placeholder={tr('不改', 'No change')}
              value={c.storage}
              onInput={(e) => set({ storage: e.currentTarget.value })}
            />
            <datalist id="pl-bulk-spots">
              {locs.map((l) => (
                <option value={l} key={l} />
              ))}
            </datalist>
          </label>
          <label class="pl-field">
            <span>{tr('保养提醒', 'Care reminder')}</span>
            <select
              value={String(c.care)}
              onChange={(e) => {
                const v = e.currentTarget.value;
                set({ care: v === 'keep' ? 'keep' : Number(v) });
              }}
            >
              <option value="keep">{tr('不改', 'No change')}</option>
              <CareOptions />
            </select>
          </label>
          <label class="pl-field">
            <span>{tr('IP / 作品', 'Series')}</span>
            <input placeholder={tr('不改', 'No change')} maxLength={GOODS_LABEL_MAX} value={c.ip} onInput={(e) => set({ ip: e.currentTarget.value })} />
          </label>
          <label class="pl-field">
            <span>{tr('角色', 'Character')}</span>
            <input
              placeholder={tr('不改', 'No change')}
              value={c.character}
              onInput={(e) => set({ character: e.currentTarget.value })}
            />
          </label>
          <label class="pl-field">
            <span>{tr('挂牌', 'Listing')}</span>
            <select value={c.listing} onChange={(e) => set({ listing: e.currentTarget.value as BulkChoices['listing'] })}>
              <option value="keep">{tr('不改', 'No change')}</option>
              <option value="none">{tr('不出', 'Keep')}</option>
              <option value="sell">{tr('出', 'Sell')}</option>
              <option value="swap">{tr('换', 'Trade')}</option>
            </select>
          </label>
          <label class="pl-field">
            <span>{tr('状态', 'Status')}</span>
            <select value={c.status} onChange={(e) => set({ status: e.currentTarget.value as BulkChoices['status'] })}>
              <option value="keep">{tr('不改', 'No change')}</option>
              <option value="arrived">{tr('期货到货', 'Pre-order arrived')}</option>
              <option value="sold">{tr('标记已出', 'Mark sold')}</option>
              <option value="unsold">{tr('撤销已出', 'Undo sold')}</option>
            </select>
          </label>
          {cabinets.length > 0 && (
            <label class="pl-field pl-field--wide">
              <span>{tr('放进痛柜', 'Add to cabinet')}</span>
              <select value={c.cabinetId} onChange={(e) => set({ cabinetId: e.currentTarget.value })}>
                <option value="">{tr('不放', 'None')}</option>
                {cabinets.map((cab) => (
                  <option value={cab.id} key={cab.id}>
                    {cab.name}
                  </option>
                ))}
              </select>
            </label>
          )}
        </div>
        <div class="sheet__foot">
          <button type="button" class="btn" onClick={onClose}>
            {tr('取消', 'Cancel')}
          </button>
          <button type="button" class="btn btn--primary" disabled={busy || !somethingChosen(c)} onClick={() => void apply()}>
            <IconCheck />
            {busy ? tr('正在改…', 'Updating…') : tr(`应用到 ${n} 件`, `Apply to ${countNoun(n, 'item')}`)}
          </button>
        </div>
      </div>
    </div>
    </BodyLayer>
  );
}
