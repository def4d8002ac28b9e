// Which print shop the checks follow, with the user's own numbers for any shop.
import { useMemo, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { useStoredState } from '../shell/settings';
import { playSound } from '../shell/sounds';
import {
  limitFields,
  limitSources,
  printShops,
  resolveShopLimits,
  type LimitKey,
  type PrintShopChoice,
  type ShopOverrides,
} from '../catalogue/printSpec';
import { Sheet } from '../ui/Sheet';
import {
  copyLimitLines,
  overridesToSave,
  shopKey,
  shopLinesKey,
  storedOverridesMap,
  typedFoilSpread,
  typedInkLimit,
  withShopOverrides,
  withTypedReject,
  limitRange,
  withTypedSuggestion,
  type ShopOverridesMap,
} from './shopLimits';

/**
 * What usePrintShop returns and PrintShopPicker takes as props; the picker spreads the same object
 * on into PrintLimitsEditor. `id` is the resolved shop's, which can differ from the stored one.
 */
export interface PrintShopState {
  shop: PrintShopChoice;
  id: string;
  setId: (id: string) => void;
  overrides: ShopOverridesMap;
  /**
   * Replaces one shop's numbers and leaves the other shops' alone. The editor's reset passes null
   * to drop the entry.
   */
  saveOverrides: (shopId: string, overrides: ShopOverrides | null | undefined) => void;
}

/**
 * Two stored values, the picked id and a map of the user's numbers by shop, are checked and then
 * merged with the shop table into one set of limits. Picking or saving writes to storage state,
 * and the next render resolves the limits again.
 */
export function usePrintShop(): PrintShopState {
  const [storedId, setId] = useStoredState<string>(shopKey, 'common');
  // Typed `unknown` because storage can hold anything; storedOverridesMap turns it into a usable
  // map before it is read.
  const [storedMap, setMap] = useStoredState<unknown>(shopLinesKey, {});
  // The memo keeps the same map object between renders. Without it `own` could be a new object
  // each time, and the limits below would be resolved again on every render.
  const overrides = useMemo(() => storedOverridesMap(storedMap), [storedMap]);
  // The type argument of useStoredState does not check what was stored, so a value that is not a
  // string falls back to the standard shop here.
  const safeId = typeof storedId === 'string' ? storedId : 'common';
  const own = overrides[safeId];
  const shop = useMemo(() => resolveShopLimits(safeId, own), [safeId, own]);
  // Returning `shop.id` and not the stored id keeps the lit chip in step with the limits in force:
  // a stored 'gone-shop' resolves to 'common', and that chip is marked. The stored id itself is
  // not rewritten until a chip is clicked.
  return {
    shop,
    id: shop.id,
    setId,
    overrides,
    // Works from the value current at the time of the write, not from the `overrides` of this
    // render, so a save does not undo an earlier one. That value is the raw stored one and has to
    // pass through storedOverridesMap again.
    saveOverrides: (shopId, next) => setMap((current: unknown) => withShopOverrides(storedOverridesMap(current), shopId, next)),
  };
}

/**
 * Rounds to three decimals to hide floating-point tails: 0.30000000000000004 shows as 0.3, and 300
 * stays 300 without added zeros.
 */
const limitText = (n: number) => String(Math.round(n * 1000) / 1000);

export function PrintShopPicker(state: PrintShopState) {
  const { shop, id, setId, overrides } = state;
  // The editor is mounted only while this is true, so each opening starts with a new working copy
  // of the shop's current lines.
  const [editing, setEditing] = useState(false);
  const [sources, setSources] = useState(false);
  // Names for the sources text, which says that these shops have published no guide. A shop added
  // to the table is included in that statement automatically.
  const others = printShops.filter((s) => s.id !== 'common').map((s) => s.name);
  // Taken by position while the line above filters by id, so the 'common' entry has to stay first
  // in the table.
  const standardName = printShops[0].name;
  return (
    <div class="shop-picker">
      <div class="ws-subhead">
        <h3 class="ws-subhead__title">{tr('按哪家印厂审稿', 'Check against which print shop')}</h3>
        <button type="button" class="btn btn--link ws-subhead__link" aria-expanded={sources} onClick={() => setSources((v) => !v)}>
          {sources ? tr('收起依据', 'Hide sources') : tr('红线依据', 'Sources')}
        </button>
      </div>
      <div class="shop-chips" role="radiogroup" aria-label={tr('印厂', 'Print shop')}>
        {printShops.map((s) => {
          // Resolved for each chip, not just the picked one, so a shop with the user's own numbers
          // is marked even when another is in use. This mark takes the place of the unverified
          // one.
          const customized = resolveShopLimits(s.id, overrides[s.id]).customized;
          return (
            <button
              key={s.id}
              type="button"
              role="radio"
              aria-checked={s.id === id}
              class={`layer-chip shop-chip${s.id === id ? ' is-on' : ''}`}
              data-shop={s.id}
              onClick={() => {
                setId(s.id);
                playSound('tick');
              }}
            >
              {s.name}
              {customized ? (
                <span class="ws-mark ws-mark--custom">{tr('已填', 'Custom')}</span>
              ) : (
                !s.verified && <span class="ws-mark ws-mark--unverified">{tr('待核对', 'Unverified')}</span>
              )}
            </button>
          );
        })}
      </div>
      <p class="shop-note">
        {shop.customized ? tr(`按你填的「${shop.name}」要求审稿。`, `Checking against your numbers for "${shop.name}".`) : shop.note}{' '}
        <button type="button" class="btn btn--link shop-note__edit" onClick={() => setEditing(true)}>
          {shop.customized ? tr('改一改 ›', 'Edit ›') : tr('改这家的数 ›', 'Edit limits ›')}
        </button>
      </p>
      <dl class="shop-lines">
        {limitFields.map((f) => (
          <div key={f.key} class="shop-lines__row" data-limit={f.key}>
            <dt>{f.label}</dt>
            <dd class="mono">
              ≥ {limitText(shop.lines[f.key].error)}
              {f.unit === 'mm' ? 'mm' : ` ${f.unit}`}
            </dd>
          </div>
        ))}
        <div class="shop-lines__row" data-limit="tac">
          <dt>{tr('颜色最浓', 'Max ink')}</dt>
          <dd class="mono">≤ {shop.lines.tac}%</dd>
        </div>
      </dl>
      {sources && (
        <div class="shop-sources">
          <p>
            {tr(
              `「${standardName}」的数字整理自下面这些公开的印厂制图须知，每条都对照过原文。${others.join('、')}还没有公开制图须知；等你拿到这家的要求填进去，审稿就按你填的来。`,
              `The numbers of "${standardName}" were compiled from the public print shop artwork guides below, each checked against the original. ${others.join(', ')} have not published their guides; once you have a shop's requirements and fill them in, the check follows them.`,
            )}
          </p>
          <ul>
            {limitSources.map((src) => (
              <li key={src.link}>
                <a href={src.link} target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer">
                  {src.title}
                </a>
                <span class="shop-sources__covers">{src.covers}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
      {editing && <PrintLimitsEditor {...state} onClose={() => setEditing(false)} />}
    </div>
  );
}

export interface PrintLimitRowProps {
  label: string;
  unit: string;
  hint: string;
  step: number;
  error: number;
  warn?: number;
  /**
   * Both callbacks get the raw text, blank included, because blank means different things: a
   * cleared reject line keeps its number, a cleared suggestion is removed. The parent decides.
   */
  onError: (text: string) => void;
  onWarn: (text: string) => void;
  /** Where the reject line is answered by a design setting: the range that setting can reach. */
  range?: { min: number; max: number } | null;
}

/**
 * The numbers belong to the parent; only the note about a corrected entry is kept here. `range`
 * affects the reject field alone, and without it that field just has a minimum of 0.
 */
export function PrintLimitRow({ label, unit, hint, step, error, warn, onError, onWarn, range }: PrintLimitRowProps) {
  const [clampNote, setClampNote] = useState<string | null>(null);
  return (
    <div class="limit-row">
      <div class="limit-row__label">
        {label}
        <small>
          {unit} · {hint}
        </small>
        {clampNote && (
          <small class="limit-row__clamped" role="status">
            {clampNote}
          </small>
        )}
      </div>
      <input
        class="ws-number"
        type="number"
        inputMode="decimal"
        step={step}
        min={range?.min ?? 0}
        max={range?.max}
        value={error}
        aria-label={tr(`${label} 拒稿线`, `${label} reject`)}
        onChange={(e) => {
          const input = e.currentTarget as HTMLInputElement;
          // A blank field becomes 0 here, so the test below also asks for non-blank text.
          // Otherwise clearing the field would count as going under any positive minimum and would
          // bring up the note.
          const n = Number(input.value);
          // The parent gets the text as typed, before the correction below, and works out the kept
          // number itself through withTypedReject. The two must agree, or the field would show a
          // number other than the one saved.
          onError(input.value);
          // The field shows what is kept: a line the design could never reach stops at its range.
          if (range && input.value.trim() && Number.isFinite(n) && (n > range.max || n < range.min)) {
            // With a maximum of 600, a typed 700 gives min(600, 700) = 600, while the note still
            // quotes the 700. A number exactly on either bound never gets here and brings up no
            // note.
            const kept = Math.min(range.max, Math.max(range.min, n));
            input.value = String(kept);
            setClampNote(
              n > range.max
                ? tr(`设计最高只能到 ${range.max}，这家要 ${n} 的话达不到`, `Designs go up to ${range.max} only; ${n} can't be met`)
                : tr(`最低是 ${range.min}`, `The lowest is ${range.min}`),
            );
          } else {
            // A number within the range, or a cleared field, removes the note left by an earlier
            // entry.
            setClampNote(null);
          }
        }}
      />
      <input
        class="ws-number"
        type="number"
        inputMode="decimal"
        step={step}
        min={0}
        value={warn ?? ''}
        placeholder="—"
        aria-label={tr(`${label} 建议`, `${label} suggested`)}
        onChange={(e) => onWarn((e.currentTarget as HTMLInputElement).value)}
      />
    </div>
  );
}

/**
 * Edits go to a working copy, and nothing reaches storage until the save button hands it to
 * saveOverrides. Closing the sheet any other way drops the edits.
 */
export function PrintLimitsEditor({ shop, saveOverrides, onClose }: PrintShopState & { onClose: () => void }) {
  // The initialiser runs once, on mount. It copies the lines so that typing cannot alter the
  // limits the picker is showing, and later changes to `shop` do not reach an open editor.
  const [working, setWorking] = useState(() => copyLimitLines(shop.lines));
  // The shop's limits without the user's numbers. Saving passes them to overridesToSave beside the
  // working copy; `shop.lines` would not do, since it already includes earlier edits.
  const base = resolveShopLimits(shop.id, null).lines;
  // Replaces a single line and keeps the others. `make` receives the line from the latest state,
  // so two edits made before a render both survive.
  const setLine = (key: LimitKey, make: (line: (typeof working)[LimitKey]) => (typeof working)[LimitKey]) =>
    setWorking((w) => ({ ...w, [key]: make(w[key]) }));
  const label = tr(`${shop.name} 审稿红线`, `${shop.name} print limits`);
  return (
    <Sheet
      label={label}
      onClose={onClose}
      class="limits-editor"
      head={
        <h2 class="sheet__title">
          {shop.name}
          {' · '}
          {tr('审稿红线', 'Print limits')}
        </h2>
      }
    >
      <p class="sheet__lead">
        {tr('照着这家的', "Fill these in from the shop's ")}
        <b>{tr('制图须知 / 客服给的要求', 'artwork guide / customer service requirements')}</b>
        {tr(
          '填。「拒稿线」低于它体检报错，「建议」低于它只提醒，可以空着。默认是通用红线。',
          '. Below "Reject" the print check shows an error; below "Suggested" it only warns (can be left blank). Defaults are the Standard limits.',
        )}
      </p>
      <div class="limit-grid">
        <div class="limit-row limit-row--head" aria-hidden="true">
          <span>{tr('项目', 'Item')}</span>
          <span>{tr('拒稿线', 'Reject')}</span>
          <span>{tr('建议', 'Suggested')}</span>
        </div>
        {limitFields.map((f) => (
          <PrintLimitRow
            key={f.key}
            label={f.label}
            unit={f.unit}
            hint={f.hint}
            step={f.step}
            error={working[f.key].error}
            warn={working[f.key].warn}
            range={limitRange(f.key)}
            onError={(text) => setLine(f.key, (l) => withTypedReject(l, text, f.key))}
            onWarn={(text) => setLine(f.key, (l) => withTypedSuggestion(l, text))}
          />
        ))}
      </div>
      <LimitExtra
        label={tr('颜色最浓能叠多少（总墨量）', 'Max ink (total ink)')}
        note={tr(
          '%，几种油墨叠在一起的总量，太浓会干不透、蹭脏；铜版纸常见 300～340',
          "%. All inks stacked together; too much won't dry and smudges. Coated paper is usually 300–340",
        )}
        range={[200, 400, 10]}
        value={working.tac}
        onText={(text) => setWorking((w) => ({ ...w, tac: typedInkLimit(w.tac, text) }))}
      />
      <LimitExtra
        label={tr('烫金往外多烫一点', 'Gold foil spread')}
        note={tr(
          'mm，烫金和图案很难对得一丝不差，多烫一点边上才不会露白',
          'mm. Foil never lines up perfectly with the art; spreading it a little keeps white gaps from showing at the edges',
        )}
        range={[0, 0.5, 0.05]}
        value={working.foilSpreadMm}
        onText={(text) => setWorking((w) => ({ ...w, foilSpreadMm: typedFoilSpread(text) }))}
      />
      <label class="limit-check">
        <input
          type="checkbox"
          checked={working.k100Text}
          onChange={(e) => {
            // Read while the handler runs, because `currentTarget` is only set during the event's
            // dispatch; the updater then uses the plain boolean.
            const on = (e.currentTarget as HTMLInputElement).checked;
            setWorking((w) => ({ ...w, k100Text: on }));
          }}
        />
        <span>
          {tr(
            '文字里的黑色只用黑墨印（多数印厂要求：小字细线如果用几种颜色叠出来的黑，颜色稍微对不齐字就发虚）',
            'Print black text in black ink only (most shops require this: small text in mixed-ink black goes blurry if the colors are slightly off)',
          )}
        </span>
      </label>
      <div class="sheet__foot">
        <button
          type="button"
          class="btn"
          onClick={() => {
            // Null removes the shop's entry, so it goes back to the table's limits whatever was
            // typed in the sheet. For a shop without an entry, storage stays as it was.
            saveOverrides(shop.id, null);
            playSound('tick');
            onClose();
          }}
        >
          {tr('恢复通用红线', 'Reset to Standard')}
        </button>
        <button
          type="button"
          class="btn btn--primary"
          onClick={() => {
            // Saving untouched numbers still stores something, for example { tac: 300 } for
            // 'kaka', so the shop is then marked as filled in. Only the reset button takes that
            // mark away.
            saveOverrides(shop.id, overridesToSave(working, base));
            playSound('stamp');
            onClose();
          }}
        >
          {tr('保存', 'Save')}
        </button>
      </div>
    </Sheet>
  );
}

/**
 * A single-number row for values that have no separate reject and suggested lines. It corrects
 * nothing itself: `min` and `max` guide the browser's stepper, but a number typed beyond them
 * still reaches `onText`, so the caller has to parse and limit it.
 */
function LimitExtra({
  label,
  note,
  range: [min, max, step],
  value,
  onText,
}: {
  label: string;
  note: string;
  /**
   * In the order minimum, maximum, step: [200, 400, 10] lets the ink field step by 10 between 200
   * and 400.
   */
  range: [number, number, number];
  value: number;
  onText: (text: string) => void;
}) {
  return (
    <label class="limit-extra">
      <span class="limit-extra__label">{label}</span>
      <input
        class="ws-number"
        type="number"
        inputMode="decimal"
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(e) => onText((e.currentTarget as HTMLInputElement).value)}
      />
      <small>{note}</small>
    </label>
  );
}
