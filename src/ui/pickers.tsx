// Controls the itabag and altar pages share: the ordered goods picker, colour swatches, a
// segmented control, decoration icons, and the one-time load of the decoration pictures.
// Stateless views: values come in, choices go out; only "Load samples" touches the store.
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { userMessage } from '../shell/errors';
import { IconCheck } from '../shell/icons';
import { playSound } from '../shell/sounds';
import { useObjectUrl } from '../store/hooks';
import { colorName } from '../store/goods';
import { mascotBirthdayImage, mascotGreetingUrl } from '../store/samples/pictures';
import { trimTransparentRows } from '../imaging/trimRows';
import rosetteUrl from './pictures/rosette.svg?url';
import bowUrl from './pictures/bow.svg?url';
import laceUrl from './pictures/lace.svg?url';
import flowersUrl from './pictures/flowers.svg?url';
import './panelKit.css';

/**
 * The dark outline shared by the icons below, also used for the letter of a white bead.
 */
export const inkColorA = '#2B1F47';

// ---------------------------------------------------------------------------------------------
// Ordered goods picker

export interface PickableGoods {
  /**
   * Must be unique within the list: it keys the tile, and the pick number is found by looking it
   * up in the selection.
   */
  id: string;
  name: string;
  /**
   * Keeps the item out of "Select all" and marks its tile; a tap can still pick it.
   */
  sold?: boolean;
  thumb?: Blob | null;
}

/** Tapping toggles: a picked id leaves, an unpicked one joins at the end. */
export function togglePick(selected: readonly string[], id: string): string[] {
  // Returns a new array and leaves the input alone. From ['A', 'C'], tapping A gives ['C'], and
  // tapping it again gives ['C', 'A'], so an item picked again goes to the end.
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** Every unsold item not yet picked, appended in list order; sold goods are only picked by hand. */
export function selectAllUnsold(goods: readonly PickableGoods[], selected: readonly string[]): string[] {
  const have = new Set(selected);
  // Earlier picks keep their order and are never removed, even sold ones. With Z picked and the
  // goods X (sold), Y and Z, the result is ['Z', 'Y'].
  return [...selected, ...goods.filter((g) => !g.sold && !have.has(g.id)).map((g) => g.id)];
}

export interface OrderedPickTileProps {
  goods: PickableGoods;
  /**
   * Zero-based place in the selection, -1 when not picked; the tile shows it plus one.
   */
  position: number;
  isCenter: boolean;
  onToggle: () => void;
  /**
   * Left out when the page has no notion of a centre; the tile then has no centre button.
   */
  onCenter?: () => void;
}

/**
 * One tile of the grid. It holds no pick state: the number, the pressed state and the centre mark
 * follow from the props, so they change only when the page passes a new selection.
 */
export function OrderedPickTile({ goods, position, isCenter, onToggle, onCenter }: OrderedPickTileProps) {
  const url = useObjectUrl(goods.thumb ?? null);
  const picked = position >= 0;
  return (
    <div class={`ib-pick${picked ? ' is-on' : ''}${goods.sold ? ' is-sold' : ''}`}>
      {/* The name is the tile's accessible name: the picture and the pick number stay out of it. */}
      <button type="button" class="ib-pick__tile" aria-pressed={picked} onClick={onToggle}>
        {url ? <img src={url} alt="" draggable={false} /> : <span class="ib-pick__blank" aria-hidden="true" />}
        {picked && (
          <span class="ib-pick__no mono" aria-hidden="true">
            {position + 1}
          </span>
        )}
        <span class="ib-pick__name">{goods.name}</span>
      </button>
      {picked && onCenter && (
        <button type="button" class={`ib-pick__center${isCenter ? ' is-on' : ''}`} aria-pressed={isCenter} onClick={onCenter}>
          {isCenter ? tr('★ C 位', '★ Center') : tr('设为 C 位', 'Set center')}
        </button>
      )}
    </div>
  );
}

export interface OrderedGoodsPickerProps {
  goods: readonly PickableGoods[];
  selected: readonly string[];
  /**
   * Receives the whole new selection in pick order, not just the item that changed.
   */
  onChange: (ids: string[]) => void;
  /**
   * When null or left out, the first pick counts as the centre.
   */
  centerId?: string | null;
  onCenter?: (id: string) => void;
  emptyText?: string;
  extra?: ComponentChildren;
}

/**
 * Lives outside the component, so all pickers share it: while one loads the samples, a press in
 * another does nothing. Null means no load is running.
 */
let sampleLoad: Promise<void> | null = null;

export function OrderedGoodsPicker(props: OrderedGoodsPickerProps) {
  const { goods, selected, onChange } = props;
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  // Turns false on unmount. The load may outlast the picker, and its late result must not set
  // state on a picker that is gone.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // The hooks stand above this branch because they must run in the same order on each render, also
  // when goods arrive and the grid replaces the empty view.
  if (goods.length === 0) {
    const loadSamples = async () => {
      if (sampleLoad) return;
      setLoading(true);
      setFailed(null);
      // The sample code is imported only on demand. A failed import and a failed store write end
      // in the same catch, so both are told to the user.
      sampleLoad = import('../store/samples/samples').then((m) => m.loadSampleCollection());
      try {
        // Success sets no goods here; they reach the picker through its props.
        await sampleLoad;
        playSound('stamp');
      } catch (error) {
        // nothing of the samples was stored: say why, the button can be pressed again
        if (live.current) setFailed(userMessage(error, tr('示例没载入成功，请再试一次', "The samples didn't load. Please try again")));
      } finally {
        // Cleared whatever the outcome and whether or not the picker is still mounted. Left set,
        // it would block the button in every picker from then on.
        sampleLoad = null;
        if (live.current) setLoading(false);
      }
    };
    return (
      <div class="ib-picker ib-picker--empty">
        <p class="ib-hint">{props.emptyText ?? tr('谷子库里还没有可用的谷子。', 'No goods in your Collection yet.')}</p>
        <div class="ib-row">
          <a class="btn btn--small" href="#/scan">
            {tr('扫描入柜', 'Scan to add')}
          </a>
          <button type="button" class="btn btn--small btn--primary" disabled={loading} onClick={loadSamples}>
            {loading ? tr('载入中…', 'Loading…') : tr('载入示例', 'Load samples')}
          </button>
        </div>
        {failed && (
          <p class="ib-hint" role="alert">
            {failed}
          </p>
        )}
      </div>
    );
  }
  // The page's choice wins, then the first pick. With nothing picked it is null and no tile is the
  // centre.
  const center = props.centerId ?? selected[0] ?? null;
  // selectAllUnsold only appends, so an equal length means there is nothing to add. That is also
  // the case when the unpicked items are all sold.
  const allPicked = selectAllUnsold(goods, selected).length === selected.length;
  return (
    <div class="ib-picker">
      <div class="ib-picker__grid">
        {goods.map((g) => (
          <OrderedPickTile
            key={g.id}
            goods={g}
            position={selected.indexOf(g.id)}
            isCenter={g.id === center}
            onToggle={() => {
              playSound('tick');
              onChange(togglePick(selected, g.id));
            }}
            onCenter={props.onCenter ? () => props.onCenter!(g.id) : undefined}
          />
        ))}
      </div>
      <div class="ib-row">
        <button type="button" class="btn btn--small" disabled={allPicked} onClick={() => onChange(selectAllUnsold(goods, selected))}>
          {tr('全选', 'Select all')}
        </button>
        <button type="button" class="btn btn--small" disabled={selected.length === 0} onClick={() => onChange([])}>
          {tr('清空', 'Clear')}
        </button>
        {props.extra}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Colour swatches and segmented control

export function ColorSwatches(props: { value: string; colors: readonly string[]; onChange: (color: string) => void; label: string }) {
  // Stored colours may differ from the list in case only: '#FFFFFF' has to mark the swatch
  // '#ffffff'.
  const current = props.value.toLowerCase();
  return (
    <div class="ib-swatches" role="radiogroup" aria-label={props.label}>
      {props.colors.map((c, i) => {
        const on = c.toLowerCase() === current;
        return (
          <button
            type="button"
            role="radio"
            key={c}
            aria-checked={on}
            class={`ib-swatch${on ? ' is-on' : ''}`}
            style={{ background: c }}
            aria-label={tr(`${colorName(c)}（第 ${i + 1} 个）`, `${colorName(c)} (#${i + 1})`)}
            onClick={() => {
              playSound('tick');
              // Hands back the colour as the list spells it. Tapping the checked swatch reports it
              // again, so the page must bear a repeat.
              props.onChange(c);
            }}
          >
            {on && <IconCheck size={14} />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The id may be a string or a number and comes back through onChange in its own type, so callers
 * need not parse it.
 */
export interface SegmentedOption<T extends string | number> {
  id: T;
  label: string;
  meta?: string;
}

export function SegmentedControl<T extends string | number>(props: {
  value: T | undefined;
  options: readonly SegmentedOption<T>[];
  onChange: (id: T) => void;
  label?: string;
}) {
  // Each option gets one column of equal width; the minimum of 0 lets a column become narrower
  // than its text instead of stretching the row.
  return (
    <div class="ib-seg" role="radiogroup" aria-label={props.label} style={{ gridTemplateColumns: `repeat(${props.options.length}, minmax(0, 1fr))` }}>
      {props.options.map((o) => {
        // Strict equality: the value '58' would not check an option whose id is the number 58. An
        // undefined value checks none.
        const on = o.id === props.value;
        return (
          <button
            type="button"
            role="radio"
            key={String(o.id)}
            aria-checked={on}
            class={`ib-seg__cell${on ? ' is-on' : ''}`}
            onClick={() => {
              playSound('tick');
              props.onChange(o.id);
            }}
          >
            <span class="ib-seg__label">{o.label}</span>
            {o.meta && <span class="ib-seg__meta mono">{o.meta}</span>}
          </button>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Decoration icons

/** 2n points round (12, 12) from straight up, alternately at R and R·k, two decimals each. */
export function starPoints(n: number, R: number, k: number): string {
  const out: string[] = [];
  for (let i = 0; i < 2 * n; i++) {
    // Steps of 180/n degrees, starting at −90, which points up because y grows downwards in SVG.
    // For n = 5 the step is 36°, so the second point lies at −54°.
    const a = ((-90 + (i * 180) / n) * Math.PI) / 180;
    // Even points are the tips, odd ones the notches. With R = 10 and k = 0.5 the first tip is
    // 12.00,2.00 and the first notch, at radius 5, is 14.94,7.95.
    const r = i % 2 === 0 ? R : R * k;
    out.push(`${(12 + Math.cos(a) * r).toFixed(2)},${(12 + Math.sin(a) * r).toFixed(2)}`);
  }
  return out.join(' ');
}

/** First character (code point) of a bead text, "A" when there is none. */
export function beadLetter(text: string | undefined): string {
  // Array.from splits by code point, so an emoji stored as two UTF-16 units isn't cut in half. An
  // empty text has no first element and gives "A".
  return Array.from(text ?? '')[0] ?? 'A';
}

/**
 * Its lower tip is at (12, 20.5) in the 24×24 box. The clover reuses the path and relies on that
 * tip, so moving it shifts the leaves too.
 */
const HEART = 'M12 20.5C6.5 16.6 2.5 13.2 2.5 8.9 2.5 6.1 4.6 4 7.2 4c1.9 0 3.6 1.1 4.8 2.8C13.2 5.1 14.9 4 16.8 4c2.6 0 4.7 2.1 4.7 4.9 0 4.3-4 7.7-9.5 11.6z';

/**
 * Draws one kind in the 24×24 box of DecorationIcon. Shapes are painted in the order written, so
 * later ones cover earlier ones, and attributes placed after the spread of s override it.
 */
function iconBody(kind: string, color: string, text: string | undefined): JSX.Element | null {
  const s = { fill: color, stroke: inkColorA, strokeWidth: 1.4, strokeLinejoin: 'round' as const, strokeLinecap: 'round' as const };
  switch (kind) {
    case 'star':
      return <polygon points={starPoints(5, 10, 0.5)} {...s} />;
    case 'sparkle':
      return <polygon points={starPoints(4, 10.5, 0.3)} {...s} />;
    case 'heart':
      return <path d={HEART} {...s} />;
    case 'moon':
      // Disc of 9.5 with a disc of 7.6 cut away at the upper right: horns point up-right.
      // The cut disc's centre sits 5 units up-right of the icon's centre; the path runs between
      // the two circles' crossing points.
      return <path d="M10.72 2.59A9.5 9.5 0 1 0 21.41 13.28A7.6 7.6 0 1 1 10.72 2.59Z" {...s} />;
    case 'bow':
      // The tails come first, then the loops, and the knot last, so it hides where they meet.
      return (
        <g>
          <path d="M11 12 7.5 20.5 9.8 19.6 11.2 21.5 12.6 12.4Z M13 12 16.5 20.5 14.2 19.6 12.8 21.5 11.4 12.4Z" {...s} />
          <path d="M11 10.5C8 6 3 6 3 10.5S8 15 11 10.5Z M13 10.5C16 6 21 6 21 10.5S16 15 13 10.5Z" {...s} />
          <circle cx={12} cy={10.5} r={2.2} {...s} />
        </g>
      );
    case 'flower':
      return (
        <g>
          {[0, 1, 2, 3, 4].map((i) => {
            // Five petals 72° apart, the first straight up at (12, 6.6). They reach 5.4 + 4.4 =
            // 9.8 from the centre, which leaves room for the outline inside the box. The yellow
            // middle is painted over them.
            const a = ((-90 + i * 72) * Math.PI) / 180;
            return <circle key={i} cx={12 + Math.cos(a) * 5.4} cy={12 + Math.sin(a) * 5.4} r={4.4} {...s} />;
          })}
          <circle cx={12} cy={12} r={3} {...s} fill="#FFD84D" />
        </g>
      );
    case 'butterfly':
      return (
        <g>
          <path d="M12 11C9 4 3 4 3.5 8.5S8 12.5 12 11Z M12 11C15 4 21 4 20.5 8.5S16 12.5 12 11Z" {...s} />
          <path d="M12 12.5C9 13 5 15 6.5 18S11 17.5 12 12.5Z M12 12.5C15 13 19 15 17.5 18S13 17.5 12 12.5Z" {...s} />
          <line x1={12} y1={7.5} x2={12} y2={17.5} stroke={inkColorA} stroke-width={2.4} stroke-linecap="round" />
        </g>
      );
    case 'pearl':
      // The last circle is a white gloss without outline, so it must stay after the large pearl it
      // lies on.
      return (
        <g>
          <circle cx={10.5} cy={14} r={6.2} {...s} />
          <circle cx={18} cy={8} r={3.4} {...s} />
          <circle cx={13} cy={4.8} r={2.4} {...s} />
          <circle cx={8.4} cy={11.8} r={1.5} fill="#FFFFFF" opacity={0.9} />
        </g>
      );
    case 'gem':
      // The facet lines have no fill; with one they would hide the coloured body beneath them.
      return (
        <g>
          <polygon points="12,2 20,10 12,22 4,10" {...s} />
          <path d="M4 10H20M12 2 9 10 12 22 15 10Z" fill="none" stroke={inkColorA} stroke-width={1} stroke-linejoin="round" />
        </g>
      );
    case 'rose':
      // The leaves are drawn first so that the bloom covers their inner ends. They stay green
      // whatever colour is chosen.
      return (
        <g>
          <ellipse cx={5} cy={17.5} rx={4} ry={2} transform="rotate(-30 5 17.5)" fill="#5FC98C" stroke={inkColorA} stroke-width={1.2} />
          <ellipse cx={19} cy={17.5} rx={4} ry={2} transform="rotate(30 19 17.5)" fill="#5FC98C" stroke={inkColorA} stroke-width={1.2} />
          <circle cx={12} cy={11} r={8} {...s} />
          <path d="M12 11c1.2-.2 1.6 1.2.6 1.9-1.6 1-3.4-.4-3-2.2.5-2.3 3.4-3 5.2-1.6 2.1 1.6 1.8 5-.6 6.2" fill="none" stroke={inkColorA} stroke-width={1.2} stroke-linecap="round" />
        </g>
      );
    case 'lace':
      return (
        <g>
          {Array.from({ length: 10 }, (_, i) => {
            // Ten scallops 36° apart, reaching 8 + 2.9 = 10.9 from the centre. The white disc of
            // 7.6 painted after them hides their inner parts and leaves a scalloped rim.
            const a = (i * 36 * Math.PI) / 180;
            return <circle key={i} cx={12 + Math.cos(a) * 8} cy={12 + Math.sin(a) * 8} r={2.9} fill="#FFFFFF" stroke={inkColorA} stroke-width={1.2} />;
          })}
          <circle cx={12} cy={12} r={7.6} fill="#FFFFFF" stroke={inkColorA} stroke-width={1.2} />
          <circle cx={12} cy={12} r={4.4} fill={color} stroke={inkColorA} stroke-width={1} />
          <circle cx={12} cy={12} r={1.6} fill="#FFFFFF" />
        </g>
      );
    case 'bead':
      // The bead stays white and the colour goes to the letter. Pure white is swapped for the ink,
      // in upper or lower case.
      return (
        <g>
          <rect x={3} y={3} width={18} height={18} rx={5} fill="#FFFFFF" stroke={inkColorA} stroke-width={1.4} />
          <text
            x={12}
            y={17}
            text-anchor="middle"
            font-size={13}
            font-weight={900}
            fill={color.toUpperCase() === '#FFFFFF' ? inkColorA : color}
            stroke={inkColorA}
            stroke-width={0.3}
            font-family="'PL Kuaile', sans-serif"
          >
            {beadLetter(text)}
          </text>
        </g>
      );
    case 'crown':
      return (
        <g>
          <path d="M3 8.5 7.5 13 12 5 16.5 13 21 8.5 20 18H4Z" {...s} />
          <rect x={4} y={18} width={16} height={2.6} rx={0.8} {...s} />
          <circle cx={12} cy={5} r={1.7} fill="#FF6FA5" stroke={inkColorA} stroke-width={1} />
          <circle cx={3} cy={8.5} r={1.4} fill="#FF6FA5" stroke={inkColorA} stroke-width={1} />
          <circle cx={21} cy={8.5} r={1.4} fill="#FF6FA5" stroke={inkColorA} stroke-width={1} />
        </g>
      );
    case 'paw':
      // The chosen colour fills only the pads; the disc behind them stays white.
      return (
        <g>
          <circle cx={12} cy={12} r={10} fill="#FFFFFF" stroke={inkColorA} stroke-width={1.4} />
          <ellipse cx={12} cy={15} rx={4.6} ry={3.6} {...s} />
          <circle cx={6.6} cy={10.6} r={1.9} {...s} />
          <circle cx={17.4} cy={10.6} r={1.9} {...s} />
          <circle cx={10} cy={7.2} r={2} {...s} />
          <circle cx={14} cy={7.2} r={2} {...s} />
        </g>
      );
    case 'clover':
      // Each transform applies from right to left: (12, 22) goes to the origin, the heart shrinks
      // to 0.42, moves to the centre and turns. Its tip then lies 1.5 × 0.42 = 0.63 from the
      // centre, so the four leaves nearly meet. Dividing the stroke by 0.42 undoes the shrinking
      // and keeps it at 1.4.
      return (
        <g>
          {[45, 135, 225, 315].map((deg) => (
            <path key={deg} d={HEART} transform={`rotate(${deg} 12 12) translate(12 12) scale(0.42) translate(-12 -22)`} {...s} strokeWidth={1.4 / 0.42} />
          ))}
        </g>
      );
    default:
      // The svg around it is still rendered, so an unknown kind takes up its space but shows
      // nothing.
      return null;
  }
}

/**
 * The viewBox stays at 24 whatever the size, so the coordinates above hold and size only scales
 * the result. Hidden from screen readers, so the control around it has to carry the name.
 */
export function DecorationIcon({ kind, color, size = 30, text }: { kind: string; color: string; size?: number; text?: string }) {
  return (
    <svg class="ib-deco-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {iconBody(kind, color, text)}
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------
// Decoration pictures

export interface DecorTextures {
  rosette: HTMLImageElement | null;
  bow: HTMLImageElement | null;
  /**
   * A canvas, unlike the other pictures, because its transparent rows are trimmed after loading.
   */
  lace: HTMLCanvasElement | null;
  flowers: HTMLImageElement | null;
  charm: HTMLImageElement | null;
  birthday: HTMLImageElement | null;
  /** The pictures that did not load this time: the rest is drawn without them. */
  missing: DecorPicture[];
}

/**
 * A new picture needs an entry in both records below, which the compiler demands through Record,
 * and also its own field in DecorTextures and in the result of loadDecorTexturesWith.
 */
export type DecorPicture = 'rosette' | 'bow' | 'lace' | 'flowers' | 'charm' | 'birthday';

const decorUrls: Record<DecorPicture, string> = {
  rosette: rosetteUrl,
  bow: bowUrl,
  lace: laceUrl,
  flowers: flowersUrl,
  charm: mascotGreetingUrl,
  birthday: mascotBirthdayImage,
};

/**
 * A function, so that tr runs whenever the names are needed and not once when the module loads.
 */
const decorNames = (): Record<DecorPicture, string> => ({
  rosette: tr('蕾丝吧唧托', 'lace rosette'),
  bow: tr('蝴蝶结', 'bow'),
  lace: tr('蕾丝花边', 'lace trim'),
  flowers: tr('花束', 'flowers'),
  charm: tr('小黑猫挂件', 'cat charm'),
  birthday: tr('生日吉祥物', 'birthday mascot'),
});

/** What a page says when some decoration pictures are missing; '' when none is. */
export function decorMissingText(missing: readonly DecorPicture[]): string {
  if (missing.length === 0) return '';
  const names = decorNames();
  const list = missing.map((m) => names[m]);
  // The English text switches between singular and plural: ['lace'] gives "A decoration picture
  // didn't load (lace trim)", while ['lace', 'bow'] starts with "2 decoration pictures".
  return tr(
    `有 ${missing.length} 张装饰图没加载出来（${list.join('、')}），先不画它们，其余照常；下次打开会再试`,
    `${missing.length === 1 ? 'A decoration picture' : `${missing.length} decoration pictures`} didn't load (${list.join(', ')}). The rest is shown without ${missing.length === 1 ? 'it' : 'them'}; it's tried again next time`,
  );
}

export function loadAssetImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(tr(`素材加载失败：${url}`, `Couldn't load image: ${url}`)));
    // Set after the handlers, so neither outcome can be missed.
    img.src = url;
  });
}

/** Loads every decoration picture on its own: one that fails is left out and named. */
export async function loadDecorTexturesWith(load: (url: string) => Promise<HTMLImageElement>): Promise<DecorTextures> {
  const keys = Object.keys(decorUrls) as DecorPicture[];
  // allSettled waits for each picture and doesn't reject when one fails; Promise.all would lose
  // the whole set. Results keep the order of keys, which the lookups by index below rely on.
  const results = await Promise.allSettled(keys.map((k) => load(decorUrls[k])));
  const got = (k: DecorPicture): HTMLImageElement | null => {
    const r = results[keys.indexOf(k)];
    return r.status === 'fulfilled' ? r.value : null;
  };
  const lace = got('lace');
  return {
    rosette: got('rosette'),
    bow: got('bow'),
    lace: lace ? trimTransparentRows(lace) : null,
    flowers: got('flowers'),
    charm: got('charm'),
    birthday: got('birthday'),
    missing: keys.filter((_, i) => results[i].status === 'rejected'),
  };
}

let decorLoad: Promise<DecorTextures> | null = null;

/**
 * Loaded once per run of the app; every caller shares the same pending or finished load. A load
 * with pictures missing is not kept: the next page that asks tries them again.
 */
export function loadDecorTextures(loader: (url: string) => Promise<HTMLImageElement> = loadAssetImage): Promise<DecorTextures> {
  // The loader counts only when this call starts the load. With one pending or kept, the argument
  // is ignored.
  if (!decorLoad) {
    const load = loadDecorTexturesWith(loader);
    // Stored before anything is awaited, so a second caller in the same turn already finds it.
    decorLoad = load;
    void load.then((p) => {
      // The comparison protects a newer load: if this one was forgotten and another begun
      // meanwhile, the late result must not clear it. Those already waiting still get the
      // incomplete set.
      if (p.missing.length && decorLoad === load) decorLoad = null;
    });
  }
  return decorLoad;
}

/** Forgets a finished load, so a test can start from a fresh app run. */
export function forgetDecorTexturesForTests(): void {
  decorLoad = null;
}

/** The decoration pictures, and `onMissing` told once when some of them did not load. */
export function useDecorTextures(onMissing?: (text: string) => void): DecorTextures | null {
  // Null until the load has settled, so the page has to be able to draw without the pictures at
  // first.
  const [pictures, setPictures] = useState<DecorTextures | null>(null);
  const tell = useRef(onMissing);
  // Refreshed on each render, so the effect can run once and still call the newest callback.
  tell.current = onMissing;
  useEffect(() => {
    let live = true;
    void loadDecorTextures().then((p) => {
      // The load is shared and can't be cancelled; a page that has gone just ignores its result.
      if (!live) return;
      setPictures(p);
      if (p.missing.length) tell.current?.(decorMissingText(p.missing));
    });
    return () => {
      live = false;
    };
  }, []);
  return pictures;
}

/** An on/off row that ticks when flipped. */
export function Switch(props: { label: string; checked: boolean; disabled?: boolean; onChange: (v: boolean) => void }) {
  return (
    <label class="ib-switch">
      <input
        type="checkbox"
        role="switch"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => {
          playSound('tick');
          // Reports the state the box has after the flip. The page must pass it back as checked,
          // since nothing is kept here.
          props.onChange((e.currentTarget as HTMLInputElement).checked);
        }}
      />
      <span>{props.label}</span>
    </label>
  );
}
