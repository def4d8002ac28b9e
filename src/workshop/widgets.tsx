// Presentational controls of the workshop steps (also used by the scan, itabag, altar and card
// pages). They hold no design state: values come in, choices go out through callbacks.
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { countNoun, tr } from '../shell/i18n';
import { IconBrush, IconCheck, IconEraser, IconMove, IconTrash, IconWarning } from '../shell/icons';
import { playSound } from '../shell/sounds';
import { Mascot } from '../ui/vocabMascot';
import { finishCatalog, spotLayers, type Finish, type SpotLayerId } from '../catalogue/finishes';
import { categoryCount, getProductType, productCategories, productsInCategory, type ProductGroup, type ProductType } from '../catalogue/products';
import { printSpecRanges, type NumericSpecKey } from '../catalogue/printSpec';
import type { CheckLevel, PreflightCheck } from '../imaging/preflight';
import { Section as ShellSection, type SectionProps } from '../ui/Section';
import './workshop.css';

export type { SectionProps };

// ---------------------------------------------------------------------------------------------
// Numbered section

/** The shell's numbered section, also carrying the workshop's own class name. */
export function Section({ class: extra, ...props }: SectionProps) {
  return <ShellSection {...props} class={extra ? `section ${extra}` : 'section'} />;
}

// ---------------------------------------------------------------------------------------------
// Product icon and picker

const C = 13;

function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

const HEART_PATH = 'M13 21.5C7 17.4 3.5 14 3.5 9.9 3.5 7.2 5.6 5 8.2 5c2 0 3.6 1.1 4.8 2.9C14.2 6.1 15.8 5 17.8 5c2.6 0 4.7 2.2 4.7 4.9 0 4.1-3.5 7.5-9.5 11.6Z';

function productIconShape(p: ProductType): ComponentChildren {
  switch (p.kind) {
    case 'badge':
      if (p.shape === 'oval') return <ellipse cx={C} cy={C} rx={11} ry={6} />;
      if (p.shape === 'square') return <rect x={5} y={5} width={16} height={16} rx={2} />;
      if (p.shape === 'heart') return <path d={HEART_PATH} />;
      if (p.shape === 'star') return <polygon points={starPoints(C, 13.8, 10, 4.3)} />;
      return <circle cx={C} cy={C} r={10} />;
    case 'flat': {
      const long = 20;
      const w = p.widthMm >= p.heightMm ? long : (long * p.widthMm) / p.heightMm;
      const h = p.heightMm > p.widthMm ? long : (long * p.heightMm) / p.widthMm;
      const rx = p.cornerRadiusMm > 0 ? 2 : 0;
      const stubY = C + 0.26 * h;
      return (
        <>
          <rect
            x={C - w / 2}
            y={C - h / 2}
            width={w}
            height={h}
            rx={rx}
            stroke-dasharray={p.variant === 'clear' ? '2 2' : undefined}
          />
          {p.variant === 'ticket' && <line x1={C - w / 2} y1={stubY} x2={C + w / 2} y2={stubY} stroke-dasharray="0.5 2" />}
        </>
      );
    }
    case 'acrylic-brick':
      return (
        <>
          <rect x={4} y={8} width={14} height={14} rx={1} />
          <path d="M4 8l4-4h14v14l-4 4M18 8l4-4" />
        </>
      );
    case 'acrylic-keychain':
      return (
        <>
          <circle cx={C} cy={4.5} r={2.5} />
          <rect x={6} y={8} width={14} height={15} rx={5} />
        </>
      );
    default:
      return (
        <>
          <circle cx={C} cy={6.5} r={3} />
          <path d="M8 20v-5.5c0-2.3 2.2-4.2 5-4.2s5 1.9 5 4.2V20" />
          <line x1={4} y1={22.5} x2={22} y2={22.5} />
          {p.kind === 'quicksand' && (
            <>
              <line x1={9.5} y1={16} x2={16.5} y2={16} stroke-dasharray="0.5 1.8" />
              <line x1={9.5} y1={18.5} x2={16.5} y2={18.5} stroke-dasharray="0.5 1.8" />
            </>
          )}
        </>
      );
  }
}

export function ProductIcon({ product }: { product: ProductType }) {
  return (
    <svg
      class="product-icon"
      width={26}
      height={26}
      viewBox="0 0 26 26"
      fill="none"
      stroke="currentColor"
      stroke-width={1.5}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
      data-kind={product.kind}
    >
      {productIconShape(product)}
    </svg>
  );
}

function currentProduct(id: string): ProductType | null {
  try {
    return getProductType(id);
  } catch {
    return null;
  }
}

export function ProductPicker({ value, onChange }: { value: string; onChange: (id: string) => void }) {
  const current = currentProduct(value);
  const [tab, setTab] = useState<ProductGroup>(current?.group ?? productCategories[0].id);
  const list = productsInCategory(tab, value);
  return (
    <div class="product-picker">
      <div class="ws-tabs" role="tablist" aria-label={tr('品类', 'Product type')}>
        {productCategories.map((c) => (
          <button
            key={c.id}
            type="button"
            role="tab"
            aria-selected={c.id === tab}
            class={`ws-tab${c.id === tab ? ' is-on' : ''}`}
            onClick={() => {
              setTab(c.id);
              playSound('tick');
            }}
          >
            {c.name}
            <span class="ws-tab__count mono">{categoryCount(c.id)}</span>
          </button>
        ))}
      </div>
      <div class="product-grid" role="radiogroup" aria-label={tr('品类', 'Product type')}>
        {list.map((p) => {
          const on = p.id === value;
          return (
            <button
              key={p.id}
              type="button"
              role="radio"
              aria-checked={on}
              class={`product-chip${on ? ' is-on' : ''}`}
              data-product={p.id}
              onClick={() => onChange(p.id)}
            >
              <ProductIcon product={p} />
              <span class="product-chip__name">{p.shortName}</span>
            </button>
          );
        })}
      </div>
      {current && <p class="ws-hint product-picker__hint">{current.name}</p>}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Finishes

export type PaintedLayers = Partial<Record<SpotLayerId, boolean>>;

function FinishSwatch({ id }: { id: string }) {
  return <span class={`finish-swatch finish-swatch--${id}`} aria-hidden="true" />;
}

export function FinishToggleRow({
  finish,
  on,
  onToggle,
  footer,
}: {
  finish: Finish;
  on: boolean;
  onToggle: () => void;
  footer?: ComponentChildren;
}) {
  return (
    <li class={`finish-row${on ? ' is-on' : ''}`} data-finish={finish.id}>
      <button type="button" class="finish-row__btn" aria-pressed={on} onClick={onToggle}>
        <FinishSwatch id={finish.id} />
        <span class="finish-row__text">
          <span class="finish-row__name">{finish.name}</span>
          <span class="finish-row__summary">{finish.summary}</span>
        </span>
        <span class={`ws-switch${on ? ' is-on' : ''}`} aria-hidden="true">
          <span class="ws-switch__knob" />
        </span>
      </button>
      {footer}
    </li>
  );
}

export interface FinishPickerProps {
  value: readonly string[];
  onToggle: (id: string) => void;
  painted: PaintedLayers;
  onPaint?: (layer: SpotLayerId) => void;
  onGuide?: () => void;
}

export function FinishPicker({ value, onToggle, painted, onPaint, onGuide }: FinishPickerProps) {
  const films = finishCatalog.filter((f) => f.substrate);
  const spots = finishCatalog.filter((f) => !f.substrate);
  const chosen = films.find((f) => value.includes(f.id)) ?? null;
  const pick = (id: string) => {
    if (chosen?.id !== id) onToggle(id);
  };
  return (
    <div class="finish-picker">
      <div class="ws-subhead">
        <h3 class="ws-subhead__title">{tr('底材效果', 'Base film')}</h3>
        <span class="ws-subhead__note">
          {tr(`选一种，整面都有 · 共 ${films.length} 种`, `Pick one, covers the whole piece · ${films.length} options`)}
        </span>
      </div>
      <div class="film-grid" role="radiogroup" aria-label={tr('底材效果', 'Base film')}>
        <button
          type="button"
          role="radio"
          aria-checked={!chosen}
          class={`film-chip${!chosen ? ' is-on' : ''}`}
          onClick={() => {
            if (chosen) onToggle(chosen.id);
          }}
        >
          <FinishSwatch id="standard" />
          <span class="film-chip__name">{tr('普通覆膜', 'Standard')}</span>
        </button>
        {films.map((f) => (
          <button
            key={f.id}
            type="button"
            role="radio"
            aria-checked={chosen?.id === f.id}
            class={`film-chip${chosen?.id === f.id ? ' is-on' : ''}`}
            data-finish={f.id}
            onClick={() => pick(f.id)}
          >
            <FinishSwatch id={f.id} />
            <span class="film-chip__name">{f.name}</span>
            {f.isNew && <span class="ws-mark ws-mark--new">{tr('新', 'New')}</span>}
          </button>
        ))}
      </div>
      <p class="film-summary">
        {chosen ? (
          <>
            <b>{chosen.name}</b> {chosen.summary}
          </>
        ) : (
          tr('不加特效底材：常规亮膜，颜色最准', 'No special film: regular gloss laminate, most accurate colors')
        )}
      </p>
      {chosen?.substrateShowThrough && onPaint && (
        <div class={`ws-tip${painted.protect ? ' is-done' : ''}`}>
          <span class="ws-tip__text">
            {painted.protect
              ? tr('涂过人脸保护了：脸上不会被闪光盖住', "Face guard painted: faces won't be covered by sparkle")
              : tr(
                  '这种底材会让整张图都闪，脸上也会。想让脸清楚，涂一下「人脸保护」',
                  'This film makes the whole image sparkle, faces too. To keep faces clear, paint "Face guard".',
                )}
          </span>
          <button type="button" class="btn btn--small" onClick={() => onPaint('protect')}>
            {painted.protect ? tr('改一改', 'Edit') : tr('去涂脸', 'Paint face')}
          </button>
        </div>
      )}
      <div class="ws-subhead">
        <h3 class="ws-subhead__title">{tr('局部工艺', 'Spot finishes')}</h3>
        <span class="ws-subhead__note">{tr('可以叠加，要涂出加在哪', 'Stackable, paint where they go')}</span>
        {onGuide && (
          <button type="button" class="btn btn--link ws-subhead__link" onClick={onGuide}>
            {tr('怎么用？看图解', 'How it works')}
          </button>
        )}
      </div>
      <ul class="finish-list">
        {spots.map((f) => {
          const on = value.includes(f.id);
          const layer = f.maskLayer;
          const footer =
            on && layer && onPaint ? (
              <div class={`finish-row__foot${painted[layer] ? ' is-done' : ''}`}>
                <span>{painted[layer] ? tr('已涂好', 'Painted') : tr(`还没涂：适合涂${f.where ?? ''}`, `Not painted yet. Good for: ${f.where ?? ''}`)}</span>
                <button type="button" class="btn btn--small" onClick={() => onPaint(layer)}>
                  {painted[layer] ? tr('改一改', 'Edit') : tr('去涂', 'Paint')}
                </button>
              </div>
            ) : undefined;
          return <FinishToggleRow key={f.id} finish={f} on={on} onToggle={() => onToggle(f.id)} footer={footer} />;
        })}
      </ul>
    </div>
  );
}

export type PaintTool = 'move' | 'brush' | 'erase';

export interface QuickFillItem {
  id: string;
  label: string;
  run: () => void;
}

export interface FinishPaintToolbarProps {
  tool: PaintTool;
  onTool: (tool: PaintTool) => void;
  layer: SpotLayerId;
  onLayer: (layer: SpotLayerId) => void;
  brushMm: number;
  onBrush: (mm: number) => void;
  onClear: () => void;
  canMove: boolean;
  layers?: readonly SpotLayerId[];
  painted: PaintedLayers;
  quick?: readonly QuickFillItem[];
}

export function FinishPaintToolbar(props: FinishPaintToolbarProps) {
  const { tool, onTool, layer, onLayer, brushMm, onBrush, onClear, canMove, layers, painted, quick } = props;
  const tools: { id: PaintTool; label: string; icon: ComponentChildren }[] = [
    ...(canMove ? [{ id: 'move' as const, label: tr('移动', 'Move'), icon: <IconMove size={16} /> }] : []),
    { id: 'brush', label: tr('笔刷', 'Brush'), icon: <IconBrush size={16} /> },
    { id: 'erase', label: tr('橡皮', 'Eraser'), icon: <IconEraser size={16} /> },
  ];
  const shown = spotLayers.filter((l) => !layers || layers.includes(l.id));
  return (
    <div class="paint-bar">
      <div class="paint-bar__row">
        <div class="ws-seg" role="radiogroup" aria-label={tr('工具', 'Tools')}>
          {tools.map((t) => (
            <button
              key={t.id}
              type="button"
              role="radio"
              aria-checked={tool === t.id}
              class={`ws-seg__btn${tool === t.id ? ' is-on' : ''}`}
              onClick={() => onTool(t.id)}
            >
              {t.icon}
              {t.label}
            </button>
          ))}
        </div>
        <button type="button" class="btn btn--small paint-bar__clear" title={tr('清空当前图层', 'Clear this layer')} onClick={onClear}>
          <IconTrash size={15} />
          {tr('清空', 'Clear')}
        </button>
      </div>
      <div class="layer-chips" role="radiogroup" aria-label={tr('涂哪种工艺', 'Finish to paint')}>
        {shown.map((l) => (
          <button
            key={l.id}
            type="button"
            role="radio"
            aria-checked={layer === l.id}
            class={`layer-chip${layer === l.id ? ' is-on' : ''}`}
            data-layer={l.id}
            onClick={() => onLayer(l.id)}
          >
            <span class="layer-chip__dot" style={{ background: l.color }} aria-hidden="true" />
            {l.label}
            {painted[l.id] && <IconCheck size={13} class="layer-chip__check" />}
          </button>
        ))}
      </div>
      {quick && quick.length > 0 && (
        <div class="quick-fill">
          <span class="quick-fill__label">{tr('一键涂', 'Quick fill')}</span>
          {quick.map((q) => (
            <button key={q.id} type="button" class="layer-chip quick-fill__chip" onClick={q.run}>
              {q.label}
            </button>
          ))}
        </div>
      )}
      <label class="brush-size">
        <span class="brush-size__label">{tr('笔刷半径', 'Brush size')}</span>
        <input
          type="range"
          min={0.5}
          max={12}
          step={0.5}
          value={brushMm}
          aria-label={tr('笔刷半径', 'Brush size')}
          onInput={(e) => onBrush(Number((e.currentTarget as HTMLInputElement).value))}
        />
        <span class="brush-size__value mono">{brushMm.toFixed(1)}mm</span>
      </label>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Preflight check list

export type { CheckLevel, PreflightCheck };

/** Button labels of the one-tap repairs a check may offer. */
export function fixButtonLabel(fix: string): string | null {
  if (fix === 'cover-print-area') return tr('一键铺满', 'Fill');
  if (/^paint-(protect|foil|gloss|emboss|glow)$/.test(fix)) return tr('去涂抹', 'Paint');
  if (fix === 'shrink-protect') return tr('去调整', 'Adjust');
  if (fix === 'declare-original') return tr('声明原作者', 'I made this');
  if (fix === 'apply-shop-settings') return tr('按印厂改', 'Match shop');
  return null;
}

export function checklistLine(checks: readonly PreflightCheck[]): { mood: 'worry' | 'idle' | 'happy'; text: string } {
  const e = checks.filter((c) => c.level === 'error').length;
  const w = checks.filter((c) => c.level === 'warn').length;
  if (e > 0) {
    return {
      mood: 'worry',
      text: tr(`喵呜！有 ${e} 处印出来会翻车，本喵帮你标出来啦。`, `Meow! I found ${countNoun(e, 'problem')} that would ruin the print. Marked below.`),
    };
  }
  if (w > 0) {
    return {
      mood: 'idle',
      text: tr(`还有 ${w} 处要留意，确认没问题就可以导出。`, `${countNoun(w, 'thing')} worth a look. If they're fine, you can export.`),
    };
  }
  return { mood: 'happy', text: tr('本喵验收通过，可以放心发给印厂。', 'Meow-approved! Safe to send to the print shop.') };
}

export function PreflightChecklist({ checks, onFix }: { checks: readonly PreflightCheck[]; onFix: (fix: string) => void }) {
  const line = checklistLine(checks);
  return (
    <div class="checklist">
      <div class={`checklist__cat checklist__cat--${line.mood}`}>
        <Mascot mood={line.mood} size={64} />
        <p class="checklist__line" role="status">
          {line.text}
        </p>
      </div>
      <ul class="checklist__list">
        {checks.map((c) => {
          const label = c.fix && c.level !== 'pass' ? fixButtonLabel(c.fix) : null;
          return (
            <li key={c.id} class={`check check--${c.level}`} data-check={c.id}>
              <span class="check__icon" aria-hidden="true">
                {c.level === 'pass' ? <IconCheck size={16} /> : c.level === 'warn' ? <IconWarning size={16} /> : <span class="check__err">!</span>}
              </span>
              <span class="check__body">
                <span class="check__title">
                  {c.title}
                  {c.metric && <span class="check__metric mono">{c.metric}</span>}
                </span>
                {c.level !== 'pass' && c.detail && <span class="check__detail">{c.detail}</span>}
              </span>
              {label && (
                <button type="button" class="btn btn--small check__fix" onClick={() => onFix(c.fix!)}>
                  {label}
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Number field

export interface NumberRange {
  min: number;
  max: number;
  step: number;
}

/** What leaving a number field shows: the typed number clamped to the range, or null to put the value back. */
export function settleTypedNumber(text: string, range: NumberRange): number | null {
  const t = text.trim();
  const n = Number(t);
  if (!t || !Number.isFinite(n)) return null;
  return Math.min(range.max, Math.max(range.min, n));
}

const numberText = (n: number) => String(n);

export function NumberField({
  value,
  range,
  onCommit,
  label,
}: {
  value: number;
  range: NumberRange;
  onCommit: (n: number) => void;
  label: string;
}) {
  const [text, setText] = useState(numberText(value));
  const [editing, setEditing] = useState(false);
  useEffect(() => {
    if (!editing) setText(numberText(value));
  }, [value, editing]);
  const leave = (typed: string) => {
    setEditing(false);
    const n = settleTypedNumber(typed, range);
    setText(numberText(n ?? value));
    if (n !== null && n !== value) onCommit(n);
  };
  return (
    <input
      class="ws-number"
      type="number"
      inputMode="decimal"
      min={range.min}
      max={range.max}
      step={range.step}
      value={text}
      aria-label={label}
      onFocus={() => setEditing(true)}
      onInput={(e) => {
        setEditing(true);
        setText((e.currentTarget as HTMLInputElement).value);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') (e.currentTarget as HTMLInputElement).blur();
      }}
      onBlur={(e) => leave((e.currentTarget as HTMLInputElement).value)}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Custom print spec

export function specFieldsFor(product: ProductType): NumericSpecKey[] {
  if (product.kind === 'badge') return ['dpi', 'wrapMm', 'bleedMm', 'whiteChokeMm'];
  if (product.kind === 'flat' || product.kind === 'acrylic-brick') return ['dpi', 'bleedMm', 'whiteChokeMm'];
  return ['dpi', 'cutOffsetMm', 'minCornerRadiusMm', 'whiteChokeMm', 'bleedMm'];
}

export function CustomSpecEditor({
  product,
  value,
  onChange,
  onReset,
}: {
  product: ProductType;
  value: Readonly<Record<NumericSpecKey, number>>;
  onChange: (key: NumericSpecKey, n: number) => void;
  onReset: () => void;
}) {
  return (
    <details class="spec-editor">
      <summary class="spec-editor__summary">
        <span class="spec-editor__title">{tr('自定义规格', 'Custom specs')}</span>
        <span class="spec-editor__sub">{tr('照着印厂详情页的要求改', "Match your print shop's requirements")}</span>
      </summary>
      <div class="spec-editor__rows">
        {specFieldsFor(product).map((key) => {
          const r = printSpecRanges[key];
          return (
            <label key={key} class="spec-row" data-spec={key}>
              <span class="spec-row__label">{r.label}</span>
              <NumberField value={value[key]} range={r} label={r.label} onCommit={(n) => onChange(key, n)} />
              <span class="spec-row__unit">{r.unit}</span>
            </label>
          );
        })}
      </div>
      <p class="ws-hint">
        {tr(
          '输完点别处或按回车才生效；超出能填的范围会自动改成最近的数。',
          'Changes apply when you tap elsewhere or press Enter; values out of range snap to the nearest allowed number.',
        )}
      </p>
      <button type="button" class="btn btn--small" onClick={onReset}>
        {tr('恢复默认', 'Reset')}
      </button>
    </details>
  );
}
