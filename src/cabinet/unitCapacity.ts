// How many goods one furniture unit holds and in which rows: never more than six rows; goods that
// do not fit at their size shrink row by row down to the smallest size the arrange panel offers,
// and what still does not fit is left for the next unit. Pure.
import { clamp, clampRows, fillRows, maxRows, type RowGoods, rowWidth, type ScaleOf, scaleCap, sortByHeight, splitRows } from './rows';

/** The smallest size a row may shrink its goods to: the arrange panel's lowest size. */
export const minRowShrink = 0.4;

export interface RowRule {
  cap: number;
  gap: number;
  /** Rows ordered by height, shortest in front, instead of list order. */
  byHeight: boolean;
  /** Automatic rows of this style (before the six-row cap). */
  auto: (items: readonly RowGoods[], scaleOf: ScaleOf) => RowGoods[][];
  /** The unit's inner width for rows whose widest is `widest`: the width clamp of the style. */
  span: (widest: number) => number;
  /** The width list row i may fill in a unit of inner width `span` before it shrinks. */
  rowSpan: (span: number, i: number) => number;
}

/**
 * Greedy rows to `natural` wide, at least two; more than six shrink: the rows fill up to the widest
 * the unit grows (`widestLimit`) over the shrink factor, the largest factor that gives six rows.
 */
function greedyAuto(natural: number, widestLimit: number, gap: number) {
  return (items: readonly RowGoods[], scaleOf: ScaleOf): RowGoods[][] => {
    let rows = fillRows(items, natural, gap, scaleOf);
    for (let f = 0.98; rows.length > maxRows && f >= minRowShrink - 1e-9; f -= 0.02) rows = fillRows(items, widestLimit / f, gap, scaleOf);
    while (rows.length < 2) rows.push([]);
    return rows;
  };
}

const glass: RowRule = {
  cap: 116,
  gap: 14,
  byHeight: false,
  auto: greedyAuto(380, 530, 14),
  span: (R) => clamp(R + 60, 240, 560),
  rowSpan: (w) => w - 30,
};
const riser: RowRule = {
  cap: 140,
  gap: 12,
  byHeight: true,
  auto: (items) => splitRows(items, clamp(Math.ceil(items.length / 4), 2, 6)),
  span: (R) => clamp(R + 50, 380, 600),
  rowSpan: (S) => S - 30,
};
const desk: RowRule = {
  cap: 100,
  gap: 16,
  byHeight: false,
  auto: greedyAuto(400, 510, 16),
  span: (R) => clamp(R + 70, 300, 560),
  rowSpan: (B) => B - 50,
};
/** Each step of the gothic altar is 36 mm narrower than the one in front of it. */
export const gothicStepInset = 36;
const gothic: RowRule = {
  cap: 120,
  gap: 12,
  byHeight: true,
  auto: (items) => splitRows(items, 3),
  span: (R) => clamp(R + 130, 420, 640),
  rowSpan: (F, i) => F - gothicStepInset * i - 40,
};
/** Each step of the idol stage is 48 mm narrower than the one in front of it. */
export const idolStepInset = 48;
const idol: RowRule = {
  cap: 130,
  gap: 12,
  byHeight: true,
  auto: (items) => splitRows(items, clamp(Math.ceil(items.length / 5), 2, 4)),
  span: (R) => clamp(R + 140, 460, 660),
  rowSpan: (F, i) => F - idolStepInset * i - 40,
};

export function rowRuleOf(styleId: string): RowRule {
  if (styleId === 'acrylic-steps' || styleId === 'sakura') return riser;
  if (styleId === 'cream-desk') return desk;
  if (styleId === 'gothic') return gothic;
  if (styleId === 'idol-stage') return idol;
  return glass;
}

/** The rows a unit builds from `items` (`rows` 0 for automatic), in the order its builder fills them. */
export function planRows<T extends RowGoods>(rule: RowRule, items: readonly T[], rows: number): T[][] {
  const scaleOf = scaleCap(rule.cap);
  const ordered = rule.byHeight ? sortByHeight(items, scaleOf) : items;
  return (rows > 0 ? splitRows(ordered, clampRows(rows)) : rule.auto(ordered, scaleOf)) as T[][];
}

/** True when the rows fit the unit: six at most, none shrunk below the smallest size. */
export function rowsFit(rule: RowRule, list: readonly (readonly RowGoods[])[]): boolean {
  if (list.length > maxRows) return false;
  const scaleOf = scaleCap(rule.cap);
  const widths = list.map((row) => rowWidth(row, rule.gap, scaleOf));
  const widest = Math.max(0, ...widths);
  const span = rule.span(widest);
  return widths.every((w, i) => w * minRowShrink <= rule.rowSpan(span, i) + 1e-6);
}

/** How many goods, from the front of the list, the unit holds. */
export function unitHolds(styleId: string, items: readonly RowGoods[], rows: number): number {
  const rule = rowRuleOf(styleId);
  const fits = (m: number) => rowsFit(rule, planRows(rule, items.slice(0, m), rows));
  if (fits(items.length)) return items.length;
  let lo = 0;
  let hi = items.length;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  // A lone item too wide for any row still stands, shrunk: it has nowhere better to go.
  return Math.max(lo, Math.min(1, items.length));
}
