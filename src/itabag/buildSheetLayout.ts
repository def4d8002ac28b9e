// What the build-sheet pages show, as drawing operations in millimetres on an A4 page: the
// layout map parts at 1:1 and the materials and positions page. No DOM here; the page renderer
// turns the operations into pixels at 300 dpi.
import { textAtLoad } from '../shell/i18n';
import { cleanDrawnText } from '../shell/limits';
import { badgeFixPoints, pinLine, type BagPlan } from './planner';
import type { Decoration, Itabag } from './record';
import { boardTypes, decoKinds, type BagType } from './tables';

export const buildSheetDpi = 300;
/**
 * About 11.81 px per mm. The 300 is repeated here, so a change to buildSheetDpi must be made in
 * both places.
 */
export const buildSheetPxPerMm = 300 / 25.4;
export const a4WidthMm = 210;
export const a4HeightMm = 297;
export const sheetMarginMm = 10;
export const sheetHeaderMm = 22;
/**
 * The page width less a 10 mm margin on each side.
 */
export const sheetContentWidthMm = 190;
/**
 * A full part ends at 32 + 247 = 279 mm, which leaves the foot of the page for the check ruler at
 * 285.
 */
export const sheetContentHeightMm = 247;
/**
 * The margin plus the header height, 10 + 22; written out, so it doesn't follow when either
 * changes.
 */
export const mapTopMm = 32;
/** Top of the check ruler's tallest tick. */
const rulerTopMm = 282 - 2.8;
/**
 * Clears the ruler, which ends at x 60, and its label, which starts at x 62.
 */
export const belowNoteShiftedX = 100;

export const sansFontStack = 'sans-serif';
export const monoFontStack = "'PL Mono', monospace";

/**
 * The printed texts and the README refer to marks by colour (blue pins, pink points, purple
 * circles), so a new hue for those needs new wording in both languages.
 */
export const sheetInk = '#1A1A1F';
export const sheetGrey = '#55555E';
const GRID = '#E4E1DA';
const EMPTY = '#9A9AA2';
const PIN = '#3B6FE0';
const PINK = '#FF3D8B';
const PURPLE = '#8A5BD6';

/** Each side of the A4 page in whole pixels at 300 dpi (2480 × 3508). */
export function a4PagePx(): { w: number; h: number } {
  // 210 mm gives 2480.3 and 297 mm gives 3507.9, so the pixel page differs from true A4 by less
  // than half a pixel a side.
  return { w: Math.round(a4WidthMm * buildSheetPxPerMm), h: Math.round(a4HeightMm * buildSheetPxPerMm) };
}

export type FontFace = 'sans' | 'mono';

/**
 * Operations are painted in list order, so later ones cover earlier ones. Each clip needs its
 * unclip, because the renderer saves the context state at one and restores it at the other. The
 * pts of a poly are flat x, y pairs, and the shape closes itself.
 */
export type SheetOp =
  | { t: 'line'; x1: number; y1: number; x2: number; y2: number; w: number; color: string; dash?: number[]; alpha?: number; cap?: 'round' | 'butt' }
  | { t: 'circle'; x: number; y: number; r: number; w: number; stroke?: string; fill?: string; dash?: number[] }
  | { t: 'poly'; pts: number[]; fill: string }
  | { t: 'text'; x: number; y: number; text: string; size: number; weight: number; font: FontFace; color: string; align?: 'left' | 'center' | 'right'; maxW?: number }
  | { t: 'clip'; x: number; y: number; w: number; h: number }
  | { t: 'unclip' };

/** Width of a text in millimetres at a size in millimetres. */
export type MeasureText = (text: string, sizeMm: number, weight: number, font: FontFace) => number;

/**
 * One page-sized piece of the window. index counts from 1 and is printed; col and row count from
 * 0. x, y, w and h are millimetres measured from the window's top-left corner, not the page's.
 */
export interface SheetPart {
  index: number;
  col: number;
  row: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The window cut into parts of at most 190 × 247 mm, row by row from the top-left. */
export function sheetParts(W: number, H: number): { parts: SheetPart[]; cols: number; rows: number } {
  // Rounding up gives a leftover strip its own page: 182 × 257 mm makes 1 column and 2 rows. A
  // width of exactly 190 still fits one column.
  const cols = Math.max(1, Math.ceil(W / sheetContentWidthMm));
  const rows = Math.max(1, Math.ceil(H / sheetContentHeightMm));
  const parts: SheetPart[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x = sheetContentWidthMm * c;
      const y = sheetContentHeightMm * r;
      // The last column and row take only what remains, such as 257 - 247 = 10 mm of height.
      parts.push({ index: parts.length + 1, col: c, row: r, x, y, w: Math.min(sheetContentWidthMm, W - x), h: Math.min(sheetContentHeightMm, H - y) });
    }
  }
  return { parts, cols, rows };
}

/**
 * Centre in window millimetres, turn in degrees and size factor, where 1 is the nominal badge
 * diameter.
 */
export interface SlotPlacement {
  x: number;
  y: number;
  rot: number;
  s: number;
}

export interface BuildSheetInput {
  bag: Pick<Itabag, 'layout' | 'board' | 'ribbon' | 'decos'>;
  type: BagType;
  plan: BagPlan;
  /**
   * Used in turn by slot.index and repeated when there are fewer names than badges; an empty list
   * prints no names.
   */
  goodsNames: readonly string[];
  /**
   * Matched to plan.slots by array position, not by slot.index. Gaps and a short list are fine:
   * those slots keep their planned place.
   */
  placements: readonly (SlotPlacement | null | undefined)[];
}

const en = () => textAtLoad('zh', 'en') === 'en';
/**
 * Pads to two digits but doesn't cut, so 100 stays 100.
 */
const two = (n: number) => String(n).padStart(2, '0');

function boardRow(id: string) {
  // An unknown board id falls back to the first board, so the page still has a name and a fixing
  // text.
  return boardTypes.find((b) => b.id === id) ?? boardTypes[0];
}

export function sheetSubtitle(input: BuildSheetInput): string {
  const { type, bag, plan } = input;
  const W = type.windowWmm;
  const H = type.windowHmm;
  const d = bag.layout.badgeDiameterMm;
  // The number of fix points is the number of filled badges; the other functions here count them
  // the same way.
  const p = plan.fixPoints.length;
  const board = boardRow(bag.board).name;
  return textAtLoad(
    `${type.name} · 痛层窗口 ${W}×${H}mm · ${d}mm 吧唧 ${p} 颗 · ${board}`,
    `${type.name} · window ${W}×${H}mm · ${p} × ${d}mm badges · ${board}`,
  );
}

/** Final placement of slot i: its free placement, else the computed place with scale 1. */
export function slotPlacement(input: BuildSheetInput, i: number): SlotPlacement {
  // Each field falls back on its own: a placement with a valid x but a NaN rot keeps its x and
  // takes the slot's tilt. A scale of zero or below counts as 1, so a circle can't vanish or get a
  // negative radius.
  const given = input.placements[i];
  const slot = input.plan.slots[i];
  return {
    x: given && Number.isFinite(given.x) ? given.x : slot.x,
    y: given && Number.isFinite(given.y) ? given.y : slot.y,
    rot: given && Number.isFinite(given.rot) ? given.rot : slot.tiltDeg,
    s: given && Number.isFinite(given.s) && given.s > 0 ? given.s : 1,
  };
}

/**
 * Shared by the map pages and the materials page, so each sheet carries the ruler for checking the
 * print scale. All positions are page millimetres, and a text's y is its baseline.
 */
export function headerOps(title: string, subtitle: string, pageText: string): SheetOp[] {
  const ops: SheetOp[] = [
    { t: 'text', x: 10, y: 17, text: title, size: 7, weight: 900, font: 'sans', color: sheetInk },
    // Squeezed so a long subtitle never runs into the print note on the same line.
    { t: 'text', x: 10, y: 23, text: subtitle, size: 3, weight: 500, font: 'mono', color: sheetGrey, maxW: 108 },
    { t: 'text', x: 200, y: 17, text: pageText, size: 3, weight: 500, font: 'mono', color: sheetGrey, align: 'right' },
    {
      t: 'text', x: 200, y: 23, size: 3, weight: 500, font: 'mono', color: sheetGrey, align: 'right',
      text: textAtLoad('打印时请选择「实际大小 / 100%」，不要缩放', 'Print at "Actual size / 100%", no scaling'),
    },
    { t: 'line', x1: 10, y1: 28, x2: 200, y2: 28, w: 0.3, color: sheetInk },
    { t: 'line', x1: 10, y1: 285, x2: 60, y2: 285, w: 0.4, color: sheetInk },
  ];
  // Six ticks, 10 mm apart; the two at the ends are taller to show where the 50 mm begin and stop.
  for (let x = 10; x <= 60; x += 10) {
    const tall = x === 10 || x === 60 ? 3 : 1.6;
    ops.push({ t: 'line', x1: x, y1: 285, x2: x, y2: 285 - tall, w: 0.4, color: sheetInk });
  }
  ops.push({ t: 'text', x: 62, y: 285, text: textAtLoad('50mm 校准尺', '50mm check ruler'), size: 2.6, weight: 500, font: 'mono', color: sheetGrey });
  return ops;
}

/**
 * Draws a pin from its base at (x1, y1) to its tip at (x2, y2). It takes page coordinates, so
 * callers on the map shift window positions first.
 */
function pinOps(x1: number, y1: number, x2: number, y2: number, ops: SheetOp[]): void {
  ops.push({ t: 'line', x1, y1, x2, y2, w: 0.5, color: PIN });
  ops.push({ t: 'circle', x: x1, y: y1, r: 0.8, w: 0, fill: PIN });
  // The arrowhead turns with the line. For a pin pointing right the angle is 0: the point lies 1.6
  // mm beyond the end, and the two wings, 2.5 radians round, lie 1.44 mm behind it and 1.08 mm to
  // either side.
  const a = Math.atan2(y2 - y1, x2 - x1);
  ops.push({
    t: 'poly',
    fill: PIN,
    pts: [
      x2 + 1.6 * Math.cos(a), y2 + 1.6 * Math.sin(a),
      x2 + 1.8 * Math.cos(a + 2.5), y2 + 1.8 * Math.sin(a + 2.5),
      x2 + 1.8 * Math.cos(a - 2.5), y2 + 1.8 * Math.sin(a - 2.5),
    ],
  });
}

/**
 * The triangle points up the page whatever the badge's turn; only its position follows the pin.
 */
function antiSpinOps(x: number, y: number, ops: SheetOp[]): void {
  ops.push({ t: 'poly', fill: PINK, pts: [x, y - 1.5, x + 1.4, y + 1.1, x - 1.4, y + 1.1] });
}

/** One layout map page of the given part. */
export function layoutMapOps(input: BuildSheetInput, part: SheetPart, partCount: number, total: number): SheetOp[] {
  const { type, bag, plan } = input;
  const W = type.windowWmm;
  const H = type.windowHmm;
  const title = textAtLoad('扎包定位图', 'Layout map') + (partCount > 1 ? textAtLoad(` · 第 ${part.index} 块`, ` · part ${part.index}`) : '');
  const ops = headerOps(title, sheetSubtitle(input), `${part.index} / ${total}`);
  // Moves window coordinates onto this page. For a second column part.x is 190, so ox is -180 and
  // window x 190 lands on the left margin at 10.
  const ox = sheetMarginMm - part.x;
  const oy = mapTopMm - part.y;
  const X = (v: number) => v + ox;
  const Y = (v: number) => v + oy;
  // Everything up to the unclip is produced for the whole window and cut to this part here. That
  // is how a badge lying across a seam appears on both pages with its halves matching.
  ops.push({ t: 'clip', x: sheetMarginMm, y: mapTopMm, w: part.w, h: part.h });
  // Grid lines count from the window's corner, not the part's, so they continue across a seam and
  // can be used to align pages. The tiny allowance keeps the last line despite rounding.
  for (let x = 0; x <= W + 1e-9; x += 10) ops.push({ t: 'line', x1: X(x), y1: Y(0), x2: X(x), y2: Y(H), w: 0.15, color: GRID });
  for (let y = 0; y <= H + 1e-9; y += 10) ops.push({ t: 'line', x1: X(0), y1: Y(y), x2: X(W), y2: Y(y), w: 0.15, color: GRID });
  // Drawn at their real width and before the badges, so outlines and pins stay visible on top.
  for (const r of plan.ribbons) {
    ops.push({ t: 'line', x1: X(r.x1), y1: Y(r.y1), x2: X(r.x2), y2: Y(r.y2), w: bag.ribbon.widthMm, color: bag.ribbon.color, alpha: 0.35, cap: 'butt' });
  }
  // The corners of the whole window, with the first repeated to close the loop. A page seam gets
  // no heavy line, because only true window edges are drawn.
  const outline: [number, number][] = [[0, 0], [W, 0], [W, H], [0, H], [0, 0]];
  for (let i = 0; i < 4; i++) {
    ops.push({ t: 'line', x1: X(outline[i][0]), y1: Y(outline[i][1]), x2: X(outline[i + 1][0]), y2: Y(outline[i + 1][1]), w: 0.5, color: sheetInk });
  }
  const filled = plan.fixPoints.length;
  const d = bag.layout.badgeDiameterMm;
  // Collected apart and added after the loop, so the outline or pin of a later, overlapping badge
  // can't cover a fix point.
  const dots: SheetOp[] = [];
  plan.slots.forEach((slot, i) => {
    const p = slotPlacement(input, i);
    const r = (d / 2) * p.s;
    // slot.index decides whether a place is filled and which number it shows, while the array
    // position i finds its placement. The two must not be swapped.
    const full = slot.index < filled;
    const colour = full ? sheetInk : EMPTY;
    const cx = X(p.x);
    const cy = Y(p.y);
    ops.push(
      full
        ? { t: 'circle', x: cx, y: cy, r, w: 0.4, stroke: sheetInk }
        : { t: 'circle', x: cx, y: cy, r, w: 0.25, stroke: EMPTY, dash: [1.5, 1.5] },
    );
    ops.push({ t: 'line', x1: cx - 2.5, y1: cy, x2: cx + 2.5, y2: cy, w: full ? 0.4 : 0.25, color: colour });
    ops.push({ t: 'line', x1: cx, y1: cy - 2.5, x2: cx, y2: cy + 2.5, w: full ? 0.4 : 0.25, color: colour });
    ops.push({ t: 'text', x: cx, y: cy - 0.45 * r, text: two(slot.index + 1), size: full ? 4.2 : 3.2, weight: 700, font: 'mono', color: colour, align: 'center' });
    // Empty places end here: they get a circle, cross and number, but no pin, anti-spin mark or
    // fix points.
    if (!full) return;
    if (slot.index === 0) ops.push({ t: 'text', x: cx, y: cy + 0.3 * r, text: textAtLoad('C 位', 'CENTER'), size: 3, weight: 700, font: 'mono', color: PINK, align: 'center' });
    // Works in window millimetres with the scaled radius; its results are shifted to the page only
    // when drawn.
    const pin = pinLine(p.x, p.y, r, p.rot);
    pinOps(X(pin.x1), Y(pin.y1), X(pin.x2), Y(pin.y2), ops);
    antiSpinOps(X(pin.anti.x), Y(pin.anti.y), ops);
    for (const q of badgeFixPoints(bag.board, p.x, p.y, r, p.rot)) dots.push({ t: 'circle', x: X(q.x), y: Y(q.y), r: 0.9, w: 0, fill: PINK });
  });
  ops.push(...dots);
  // The D number is the position in bag.decos, and the materials page numbers its list the same
  // way, so the order must match in both.
  (bag.decos ?? []).forEach((deco, i) => {
    // A decoration is 20 mm across at scale 1, so 0.8 gives a radius of 8 mm.
    const r = (20 * deco.s) / 2;
    ops.push({ t: 'circle', x: X(deco.x), y: Y(deco.y), r, w: 0.3, stroke: PURPLE, dash: [1, 1] });
    // The label grows with the circle between 2.2 and 3.4 mm: a radius of 8 would give 4 and is
    // held at 3.4.
    ops.push({ t: 'text', x: X(deco.x), y: Y(deco.y + 1), text: `D${i + 1}`, size: Math.min(3.4, Math.max(2.2, r / 2)), weight: 700, font: 'mono', color: PURPLE, align: 'center' });
  });
  // Must come before the notes and corner marks, which lie outside the part and would otherwise be
  // cut away.
  ops.push({ t: 'unclip' });
  const { cols, rows } = sheetParts(W, H);
  const note = (x: number, y: number, text: string): SheetOp => ({ t: 'text', x, y, text, size: 2.8, weight: 500, font: 'mono', color: sheetGrey });
  if (part.col < cols - 1) ops.push(note(10 + part.w - 40, mapTopMm + part.h + 4, textAtLoad('→ 右侧接下一块，对齐网格线', '→ Next part on right')));
  if (part.row < rows - 1) {
    // Under a full-height part the note would sit on the check ruler: it moves past the ruler's label.
    const y = mapTopMm + part.h + 4;
    ops.push(note(y > rulerTopMm ? belowNoteShiftedX : 10, y, textAtLoad('↓ 下方接下一块', '↓ Next part below')));
  }
  // The two signs give the outward direction at each corner of the part.
  const corners: [number, number, number, number][] = [
    [10, mapTopMm, -1, -1],
    [10 + part.w, mapTopMm, 1, -1],
    [10, mapTopMm + part.h, -1, 1],
    [10 + part.w, mapTopMm + part.h, 1, 1],
  ];
  for (const [x, y, sx, sy] of corners) {
    // Each mark starts 1 mm outside the corner and ends 5 mm out, so it never touches the map
    // itself.
    ops.push({ t: 'line', x1: x + sx, y1: y, x2: x + 5 * sx, y2: y, w: 0.3, color: sheetInk });
    ops.push({ t: 'line', x1: x, y1: y + sy, x2: x, y2: y + 5 * sy, w: 0.3, color: sheetInk });
  }
  return ops;
}

/**
 * Functions rather than strings, so the language is chosen when a page is built, not when the
 * module loads.
 */
export const boardPinTexts: Record<'eva' | 'grid' | 'felt', () => string> = {
  eva: () =>
    textAtLoad(
      '别针横着扎进泡沫板，针尖朝箭头方向，背面套上橡胶扣。▲ 是防转点：贴一小块蓝丁胶或泡棉胶，吧唧就不会绕着针转成头朝下。',
      "Push the pin sideways into the foam, tip pointing along the arrow, and cap it with a rubber back. ▲ is the anti-spin point: add a bit of poster putty or foam tape so the badge can't spin upside down.",
    ),
  grid: () =>
    textAtLoad(
      '扎带分别穿过别针两端的网格孔各绑一道（箭头两端的粉点）。▲ 是防转点：再加一道扎带或一个胶点，走路晃也不歪。',
      'Zip-tie through the grid at each end of the pin (the pink dots at both ends of the arrow). ▲ is the anti-spin point: add one more zip tie or a glue dot so it stays straight while you walk.',
    ),
  felt: () =>
    textAtLoad(
      '四个粉点各贴一个无痕胶点，吧唧主要靠胶点受力；别针按箭头方向别在毛毡上当保险。',
      'Put a removable glue dot on each of the four pink dots; they hold the weight. Pin into the felt along the arrow as a backup.',
    ),
};

/**
 * Lines of a paragraph no wider than maxW. English breaks between words (a word keeps its
 * following blanks); Chinese between any two characters.
 */
export function wrapParagraph(text: string, maxW: number, measure: (s: string) => number, english: boolean): string[] {
  // Array.from splits by code point, so a character stored as two units isn't cut in half. The
  // English pattern drops blanks before the first word.
  const pieces = english ? text.match(/\S+\s*/g) ?? [] : Array.from(text);
  const lines: string[] = [];
  let line = '';
  for (const piece of pieces) {
    const next = line + piece;
    // The check on line lets a single piece wider than maxW stand alone on its line instead of
    // adding an empty one first. Blanks at the end don't count towards the width.
    if (line && measure(next.trimEnd()) > maxW) {
      lines.push(line.trimEnd());
      line = piece;
    } else {
      line = next;
    }
  }
  // Keeps the unfinished last line; empty or blank text returns no lines at all.
  if (line.trim()) lines.push(line.trimEnd());
  return lines;
}

function decoName(kind: string): string {
  // An unknown kind is printed by its id.
  return decoKinds.find((k) => k.id === kind)?.name ?? kind;
}

/** The last page: materials, how to attach, pin direction, badge positions and gap fillers. */
export function materialsPageOps(input: BuildSheetInput, total: number, measure: MeasureText): SheetOp[] {
  const { bag, plan } = input;
  const ops = headerOps(textAtLoad('扎包施工单 · 物料与坐标', 'Build sheet · materials & positions'), sheetSubtitle(input), `${total} / ${total}`);
  // The running baseline. Each block draws at y and then moves it down, so the blocks must stay in
  // page order.
  let y = 36;
  const heading = (text: string) => {
    ops.push({ t: 'text', x: 10, y, text, size: 5, weight: 900, font: 'sans', color: sheetInk });
    y += 6;
  };
  heading(textAtLoad('物料清单', 'Materials'));
  // Three columns from x 10, 90 and 125; the maxW values squeeze long text before it reaches the
  // next column or the right margin.
  for (const m of plan.materials) {
    ops.push({ t: 'text', x: 10, y, text: m.name, size: 3.6, weight: 400, font: 'sans', color: sheetInk, maxW: 78 });
    ops.push({ t: 'text', x: 90, y, text: m.qty, size: 3.4, weight: 700, font: 'mono', color: sheetInk, maxW: 33 });
    ops.push({ t: 'text', x: 125, y, text: m.note, size: 3.2, weight: 400, font: 'sans', color: sheetGrey, maxW: 75 });
    y += 5.4;
  }
  y += 4;
  heading(textAtLoad('固定方式', 'How to attach'));
  const board = boardRow(bag.board);
  ops.push({
    t: 'text', x: 10, y, size: 3.6, weight: 400, font: 'sans', color: sheetInk, maxW: 190,
    text: textAtLoad(
      `${board.name}：${board.fix}。粉色圆点 = 固定点。先扎 C 位，再按编号从中间向外扎，鱼鳞阵从最上排开始往下压。`,
      `${board.name}: ${board.fix}. Pink dots = attach points. Center spot first, then outward by number; fish-scale: top row down.`,
    ),
  });
  y += 9;
  heading(textAtLoad('别针朝向与防转', 'Pin direction & anti-spin'));
  // A sample pin drawn with the map's own helper, so the legend can't drift from the map. The 1.2
  // mm lift centres it roughly on the text beside it.
  pinOps(11, y - 1.2, 23, y - 1.2, ops);
  ops.push({ t: 'text', x: 28, y, text: textAtLoad('蓝线 = 吧唧背面的别针（圆头是针座，箭头是针尖）', 'Blue line = the pin on the badge back (dot = base, arrow = tip)'), size: 3.4, weight: 400, font: 'sans', color: sheetInk });
  y += 5;
  antiSpinOps(17, y - 1.2, ops);
  ops.push({ t: 'text', x: 28, y, text: textAtLoad('粉色三角 = 防转点', 'Pink triangle = anti-spin point'), size: 3.4, weight: 400, font: 'sans', color: sheetInk });
  y += 5.4;
  const english = textAtLoad('zh', 'en') === 'en';
  // Any other board id gets the eva text, so the lookup below always finds one.
  const kind = bag.board === 'grid' || bag.board === 'felt' ? bag.board : 'eva';
  const para =
    boardPinTexts[kind]() +
    textAtLoad(
      '针尖统一朝一个方向，扎的时候顺手，取的时候也不会被反方向的针扎到。',
      " Point all the tips the same way: easier to pin, and you won't get poked taking them off.",
    );
  // Measured with the same size, weight and face as the text drawn below; changing one without the
  // other would let lines overrun the 190 mm.
  for (const line of wrapParagraph(para, 190, (s) => measure(s, 3.4, 400, 'sans'), english)) {
    ops.push({ t: 'text', x: 10, y, text: line, size: 3.4, weight: 400, font: 'sans', color: sheetInk });
    y += 4.8;
  }
  y += 4;
  const filled = plan.fixPoints.length;
  // Shifts of up to 0.5 mm are ignored, and a turn or resize alone doesn't count. Empty places are
  // checked too.
  const moved = plan.slots.some((slot, i) => {
    const p = slotPlacement(input, i);
    return Math.abs(p.x - slot.x) > 0.5 || Math.abs(p.y - slot.y) > 0.5;
  });
  heading(
    moved
      ? textAtLoad('吧唧坐标（毫米，原点为痛层窗口左上角；已按自由摆放后的位置）', "Badge positions (mm from the window's top-left, after free arrange)")
      : textAtLoad('吧唧坐标（毫米，原点为痛层窗口左上角）', "Badge positions (mm from the window's top-left)"),
  );
  const colW = 190 / 3;
  const names = input.goodsNames;
  // filter returns a new array, so sorting it leaves the order of plan.slots alone.
  const filledSlots = plan.slots.filter((s) => s.index < filled).sort((a, b) => a.index - b.index);
  filledSlots.forEach((slot, k) => {
    // Looks up the original array position, since placements follow that and not the sorted order.
    const p = slotPlacement(input, plan.slots.indexOf(slot));
    const a = Math.round(p.rot);
    // The limit is tested before rounding: 7.6 degrees would print as 8 but isn't shown.
    const turn = Math.abs(p.rot) >= 8 ? textAtLoad(` 转${a}°`, ` turn ${a}°`) : '';
    // Drawn on the sheet: without control or direction marks, which would turn the row round.
    const full = cleanDrawnText(names.length ? names[slot.index % names.length] ?? '' : '');
    // A printed turn takes up room, so the name gets 5 characters instead of 8.
    const name = Array.from(full).slice(0, turn ? 5 : 8).join('');
    // Fills row by row: the fifth badge has k 4, so it goes in the second column, one row of 4.6
    // mm down.
    ops.push({
      t: 'text', x: 10 + (k % 3) * colW, y: y + Math.floor(k / 3) * 4.6, size: 3.1, weight: 500, font: 'mono', maxW: colW - 1,
      color: slot.index === 0 ? PINK : sheetInk,
      text: `${two(slot.index + 1)}  X${Math.round(p.x)} Y${Math.round(p.y)}${turn}  ${name}`,
    });
  });
  // Moves past the rows just drawn plus a gap; 8 badges take 3 rows, so 13.8 + 6 mm.
  y += Math.ceil(filledSlots.length / 3) * 4.6 + 6;
  const decos: readonly Decoration[] = bag.decos ?? [];
  // Below this limit a heading and some rows still fit above the ruler; otherwise the list is left
  // out, though the circles remain on the map.
  if (decos.length > 0 && y < 257) {
    heading(textAtLoad('补空小装饰（定位图上的紫色虚线圈）', 'Gap fillers (purple dashed circles on the map)'));
    // Counts rows with baselines no lower than 275 mm. With y at 262 after the heading that is 3
    // rows, or 9 decorations; the rest aren't listed.
    const rowsFit = Math.max(1, Math.floor((275 - y) / 4.6) + 1);
    decos.slice(0, rowsFit * 3).forEach((deco, i) => {
      const t = deco.text ? textAtLoad(`「${deco.text}」`, ` "${deco.text}"`) : '';
      ops.push({
        t: 'text', x: 10 + (i % 3) * colW, y: y + Math.floor(i / 3) * 4.6, size: 3.1, weight: 500, font: 'mono', color: PURPLE, maxW: colW - 1,
        text: `D${i + 1}  ${decoName(deco.kind)}${t} ${Math.round(20 * deco.s)}mm  X${Math.round(deco.x)} Y${Math.round(deco.y)}`,
      });
    });
  }
  return ops;
}

/**
 * total counts the materials page as well, so its number follows the last map part: with 3 pages
 * the maps are 01 and 02 and the materials 03.
 */
export function buildSheetNames(total: number): { map: (k: number) => string; materials: string } {
  return {
    map: (k) => textAtLoad(`扎包定位图_${two(k)}.png`, `layout_map_${two(k)}.png`),
    materials: textAtLoad(`扎包定位图_${two(total)}_物料与坐标.png`, `layout_map_${two(total)}_materials.png`),
  };
}

export function buildSheetReadme(input: BuildSheetInput, total: number): string {
  const sub = sheetSubtitle(input);
  const lines = en()
    ? [
        'Pomelin Itabag · Build sheet',
        sub,
        '',
        `${total} A4 pages, all at 1:1 actual size.`,
        'Print at "Actual size / 100%", then measure the 50mm ruler at the bottom of the page to check.',
        'Lay the layout maps right on your board and pin / zip-tie / glue along the circles and pink dots.',
        'If the map spans several pages, line up the grid lines to join them.',
        'Blue lines show each pin and which way its tip points; pink triangles are anti-spin points; purple dashed circles are gap fillers.',
      ]
    : [
        '柚铃谷屋 · 扎包施工单',
        sub,
        '',
        `共 ${total} 页 A4，均为 1:1 实际尺寸（300DPI）。`,
        '打印时选择「实际大小 / 100%」，打印后用页面底部的 50mm 校准尺量一下。',
        '定位图可以直接铺在扎板上，照着圆圈和粉色固定点扎针 / 穿扎带 / 贴胶点。',
        '蓝线是别针的位置和针尖朝向，粉色三角是防转点；紫色虚线圈是补空小装饰。',
      ];
  // The leading byte-order mark lets editors that would assume a local encoding recognise the
  // Chinese text as UTF-8.
  return '\uFEFF' + lines.join('\n') + '\n';
}
