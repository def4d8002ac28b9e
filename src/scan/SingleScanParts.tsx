// The single scan's own panels: the size presets and the goods details form.
import type { Dispatch, StateUpdater } from 'preact/hooks';
import { useMemo } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import { goodsPresets, localDateKey, sanitizePriceInput } from '../store/goods';
import type { ScanForm } from './scanModel';
import { BoundedText, FinishOptions } from './scanParts';

const presetGroups: { kinds: string[]; title: () => string }[] = [
  { kinds: ['badge'], title: () => tr('吧唧', 'Badges') },
  { kinds: ['card'], title: () => tr('卡片 / 票 / 色纸', 'Cards / tickets / shikishi') },
  { kinds: ['stand'], title: () => tr('立牌', 'Acrylic stands') },
];

/** The size presets in their groups, one chosen. */
export function PresetPicker({ presetId, onPick }: { presetId: string; onPick: (id: string) => void }) {
  return (
    <>
      {presetGroups.map((group) => (
        <div class="scan-presets" key={group.kinds[0]}>
          <span class="scan-presets__title">{group.title()}</span>
          <div class="scan-chips" role="radiogroup" aria-label={group.title()}>
            {goodsPresets
              .filter((p) => group.kinds.includes(p.kind))
              .map((p) => (
                <button
                  key={p.id}
                  type="button"
                  role="radio"
                  aria-checked={p.id === presetId}
                  class={`scan-chip${p.id === presetId ? ' is-on' : ''}`}
                  onClick={() => {
                    onPick(p.id);
                    playSound('tick');
                  }}
                >
                  {p.label}
                </button>
              ))}
          </div>
        </div>
      ))}
    </>
  );
}

/** Series, character, name, finish, amounts and dates of the goods being scanned. */
export function GoodsDetailsFields({ form, setForm }: { form: ScanForm; setForm: Dispatch<StateUpdater<ScanForm>> }) {
  const field = (key: keyof ScanForm) => ({
    value: form[key],
    onInput: (e: Event) => {
      let v = (e.currentTarget as HTMLInputElement).value;
      if (key === 'price' || key === 'value') v = sanitizePriceInput(v);
      if (key === 'quantity') v = v.replace(/\D/g, '');
      (e.currentTarget as HTMLInputElement).value = v;
      setForm((f) => ({ ...f, [key]: v }));
    },
  });

  const today = useMemo(() => localDateKey(), []);
  return (
    <div class="scan-form">
      <label class="scan-field">
        <span>{tr('IP / 作品', 'Series')}</span>
        <BoundedText limit="goodsLabel" placeholder={tr('例如：原创 OC', 'e.g. My OC')} value={form.series} onValue={(v) => setForm((f) => ({ ...f, series: v }))} />
      </label>
      <label class="scan-field">
        <span>{tr('角色', 'Character')}</span>
        <BoundedText limit="goodsLabel" placeholder={tr('例如：小黑猫', 'e.g. Little Black Cat')} value={form.character} onValue={(v) => setForm((f) => ({ ...f, character: v }))} />
      </label>
      <label class="scan-field scan-field--wide">
        <span>{tr('名称', 'Name')}</span>
        <BoundedText limit="goodsName" placeholder={tr('留空则用 IP · 角色', 'Blank = Series · Character')} value={form.name} onValue={(v) => setForm((f) => ({ ...f, name: v }))} />
      </label>
      <label class="scan-field scan-field--wide">
        <span>{tr('挂载原谷工艺', 'Original finish')}</span>
        <select value={form.craft} onChange={(e) => setForm((f) => ({ ...f, craft: (e.currentTarget as HTMLSelectElement).value }))}>
          <FinishOptions />
        </select>
      </label>
      <label class="scan-field">
        <span>{tr('入手价 ¥', 'Paid ¥')}</span>
        <input type="text" inputMode="decimal" {...field('price')} />
      </label>
      <label class="scan-field">
        <span>{tr('当前估值 ¥', 'Value now ¥')}</span>
        <input type="text" inputMode="decimal" {...field('value')} />
      </label>
      <label class="scan-field">
        <span>{tr('持有数量', 'Quantity')}</span>
        <input type="text" inputMode="numeric" {...field('quantity')} />
      </label>
      <label class="scan-field">
        <span>{tr('定金日期', 'Deposit date')}</span>
        <input type="date" max={today} {...field('depositDate')} />
      </label>
      <label class="scan-field scan-field--wide">
        <span>{tr('尾款日期（首页会提前提醒）', 'Balance due (reminder on Home)')}</span>
        <input type="date" {...field('balanceDue')} />
      </label>
    </div>
  );
}
