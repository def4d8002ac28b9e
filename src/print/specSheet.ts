// The spec code (one machine-readable line, also in a QR code) and the one-page spec sheet image
// a print shop reads at a glance: product, print parameters, preview, check result, file list.
import { tr, uiLocale } from '../shell/i18n';
import { formatDecimal, formatFixed } from '../shell/numbers';
import { getFinish } from '../catalogue/finishes';
import { SPEC_TAG, type PrintSpec } from '../catalogue/printSpec';
import type { ProductType } from '../catalogue/products';
import { localDateKey } from '../store/goods';
import type { ProductGeometry } from '../imaging/geometry';
import type { PreflightCheck } from '../imaging/preflight';
import { drawQr, encodeQr } from './qr';

export interface SpecSheetInput {
  workName: string;
  product: Pick<ProductType, 'name' | 'code'>;
  settings: Pick<PrintSpec, 'bleedMm' | 'wrapMm' | 'cutOffsetMm'> & Partial<PrintSpec>;
  layout: ProductGeometry;
  crafts: readonly string[];
  dpi: number;
  checks: readonly PreflightCheck[];
  /** The composed print image, or a small copy of it for the preview. */
  print?: CanvasImageSource & { width: number; height: number };
  /** Pixel size of the print file itself, when `print` is a smaller copy. */
  printSize?: { width: number; height: number };
  declaration?: string | null;
  files: readonly string[];
}

const r1 = (v: number) => Math.round(v * 10) / 10;
/** Shortest decimal form. */
/** Millimetres in shortest form, as the cut files write them. */
const num = (v: number) => formatDecimal(v, 3);

export function trimSizeMm(layout: ProductGeometry): [number, number] {
  if (layout.kind === 'badge') return [r1(layout.trimW), r1(layout.trimH)];
  if (layout.kind === 'rect') return [r1(layout.trim.w), r1(layout.trim.h)];
  return [r1(layout.art.w), r1(layout.heightMm)];
}

function edgeField(input: SpecSheetInput): string {
  const { layout, settings } = input;
  if (layout.kind === 'acrylic-stand') return `CUT${num(settings.cutOffsetMm)}`;
  if (layout.kind === 'badge') return `WRAP${num(settings.wrapMm)}`;
  return `R${num(layout.cornerRadiusMm)}`;
}

export function buildSpecCode(input: SpecSheetInput, now: Date = new Date()): string {
  const [w, h] = trimSizeMm(input.layout);
  const finishes = input.crafts.length ? input.crafts.map((id) => getFinish(id).code).join('+') : 'STD';
  return ['PLS1', SPEC_TAG, input.product.code, `${w}x${h}MM`, `BLD${num(input.settings.bleedMm)}`, edgeField(input), `${input.dpi}DPI`, finishes, localDateKey(now)].join('|');
}

export const SHEET_W = 1240;
export const SHEET_H = 1754;
export const specInk = '#1A1A1F';
const SECONDARY = '#4A4A53';
const LABEL = '#7A7A83';
const LEVEL_COLOR = { error: '#D0344D', warn: '#C98A10', pass: '#2F8F5B' } as const;
const LEVEL_TAG = { error: 'ERR', warn: 'WARN', pass: 'OK' } as const;
export const specMonoFont = '"PL Mono", monospace';
export const specSansFont = 'sans-serif';
const MARGIN = 80;
const QR_X = 860;
const QR_Y = 60;
const QR_SIZE = 300;

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type SheetCanvas = HTMLCanvasElement | OffscreenCanvas;

function newSheet(): SheetCanvas {
  if (typeof document !== 'undefined') {
    const c = document.createElement('canvas');
    c.width = SHEET_W;
    c.height = SHEET_H;
    return c;
  }
  return new OffscreenCanvas(SHEET_W, SHEET_H);
}

const sliceChars = (text: string, n: number) => Array.from(text).slice(0, n).join('');
// Setting a sheet's worth of text holds a slow phone's page for long: it is drawn a part per task.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Parameter rows of the sheet, in order. */
export function specSheetRows(input: SpecSheetInput, now: Date = new Date()): [string, string][] {
  const { layout, settings, product } = input;
  const [w, h] = trimSizeMm(layout);
  const pw = input.printSize?.width ?? input.print?.width ?? 0;
  const ph = input.printSize?.height ?? input.print?.height ?? 0;
  const rows: [string, string][] = [
    [tr('品类', 'Product'), tr(`${product.name}（${product.code}）`, `${product.name} (${product.code})`)],
    [tr('成品尺寸', 'Trim size'), `${w} × ${h} mm`],
    [tr('印刷画布', 'Print canvas'), `${formatFixed(layout.canvasWmm, 1)} × ${formatFixed(layout.canvasHmm, 1)} mm · ${pw} × ${ph} px`],
    [tr('分辨率', 'Resolution'), tr(`${input.dpi} DPI · sRGB（另附 CMYK 版本见 07 目录）`, `${input.dpi} DPI · sRGB (CMYK version in folder 07)`)],
    [tr('出血', 'Bleed'), `${num(settings.bleedMm)} mm`],
  ];
  if (layout.kind === 'badge') {
    rows.push([tr('卷边', 'Wrap margin'), tr(`成品外扩 ${num(settings.wrapMm)} mm（cut.svg 的 CutContour）`, `${num(settings.wrapMm)} mm beyond trim (CutContour in cut.svg)`)]);
  } else if (layout.kind === 'acrylic-stand') {
    rows.push([
      tr('刀线', 'Cut line'),
      tr(`图案外扩 ${num(settings.cutOffsetMm)} mm · 板厚 ${num(layout.thicknessMm)} mm`, `${num(settings.cutOffsetMm)} mm outside the art · ${num(layout.thicknessMm)} mm sheet`),
    ]);
  } else {
    rows.push([tr('圆角', 'Corner radius'), `R${num(layout.cornerRadiusMm)} mm`]);
  }
  const finishes = input.crafts.length
    ? input.crafts
        .map((id) => {
          const f = getFinish(id);
          return tr(`${f.name}（${f.code}）`, `${f.name} (${f.code})`);
        })
        .join(tr('、', ', '))
    : tr('普通覆膜', 'Standard lamination');
  rows.push([tr('工艺', 'Finish'), finishes]);
  rows.push([tr('生成时间', 'Created'), now.toLocaleString(uiLocale)]);
  return rows;
}

/** The checks the sheet lists: errors, then warnings, then passes, list order kept within a level; at most 14. */
export function sheetChecks(checks: readonly PreflightCheck[]): PreflightCheck[] {
  const rank = { error: 0, warn: 1, pass: 2 } as const;
  return checks
    .map((c, i) => ({ c, i }))
    .sort((a, b) => rank[a.c.level] - rank[b.c.level] || a.i - b.i)
    .slice(0, 14)
    .map((x) => x.c);
}

/** Preview box size of a print image: 520 wide unless that would make it taller than 560. */
export function previewSize(width: number, height: number): { wp: number; hp: number } {
  const w = Math.max(1, width);
  const h = Math.max(1, height);
  const hp = Math.min(Math.round((520 * h) / w), 560);
  // Only a capped (tall) preview narrows; recomputing the width of a wide one from its rounded
  // height would drift off 520 by a pixel.
  return { wp: hp < 560 ? 520 : Math.round((hp * w) / h), hp };
}

/** Baseline of the lowest text line above the footer bar. */
const FOOT_TEXT_LIMIT = 1650;
const DECLARATION_MAX_Y = 1644;

export interface FileListLayout {
  /** Rows per column. */
  rows: number;
  /** Baseline of the first path, and the distance between baselines. */
  top: number;
  pitch: number;
  fontPx: number;
  /** Baseline of the declaration line. */
  declarationY: number;
}

/**
 * The file list under its heading at `j`: two columns 28 px apart, the declaration 30 px under
 * the last path but never below 1644. A long list under a tall preview and a full check column
 * would run into the declaration and the footer, so then the rows close up (and the type shrinks
 * with them) until the list ends 30 px above the declaration, or above the footer without one.
 */
export function fileListLayout(j: number, count: number, hasDeclaration: boolean): FileListLayout {
  const rows = Math.ceil(Math.min(count, 24) / 2);
  const top = j + 36;
  const limit = hasDeclaration ? DECLARATION_MAX_Y - 30 : FOOT_TEXT_LIMIT;
  const pitch = rows > 1 ? Math.max(10, Math.min(28, Math.floor((limit - top) / (rows - 1)))) : 28;
  const fontPx = Math.min(18, pitch - 3);
  const declarationY = Math.min(top + (rows - 1) * pitch + (pitch < 28 ? 30 : 28 + 20 + 10), DECLARATION_MAX_Y);
  return { rows, top, pitch, fontPx, declarationY };
}

export async function drawSpecSheet(input: SpecSheetInput, now: Date = new Date()): Promise<SheetCanvas> {
  // The code is encoded first: a code the QR cannot hold fails the sheet before anything is drawn.
  const qr = encodeQr(buildSpecCode(input, now));
  const canvas = newSheet();
  const ctx = canvas.getContext('2d') as Ctx | null;
  if (!ctx) throw new Error(tr('说明单画不出来', "Couldn't draw the spec sheet"));
  const right = SHEET_W - MARGIN;
  const text = (t: string, x: number, y: number, font: string, color: string, maxWidth?: number) => {
    ctx.font = font;
    ctx.fillStyle = color;
    if (maxWidth != null) ctx.fillText(t, x, y, maxWidth);
    else ctx.fillText(t, x, y);
  };
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, SHEET_W, SHEET_H);

  text(`PL-SPEC ${SPEC_TAG} // PRINT SPEC SHEET`, MARGIN, 80, `600 20px ${specMonoFont}`, specInk);
  text(tr('印厂说明单', 'Print Spec Sheet'), MARGIN, 166, `900 64px ${specSansFont}`, specInk);
  text(sliceChars(input.workName, 26), MARGIN, 214, `500 28px ${specSansFont}`, SECONDARY);

  drawQr(ctx, qr, QR_X, QR_Y, QR_SIZE);
  ctx.textAlign = 'center';
  // Held to the code's width so the longer English caption stays inside the right margin.
  text(tr('SCAN // 机器可读参数', 'SCAN // machine-readable specs'), 1010, 386, `500 18px ${specMonoFont}`, SECONDARY, QR_SIZE);
  ctx.textAlign = 'left';

  await nextTask();
  let y = 330;
  for (const [label, value] of specSheetRows(input, now)) {
    ctx.fillStyle = 'rgba(26,26,31,0.14)';
    // Rows beside the QR code and its caption stop short of them: a line or a long value (an
    // English product name) drawn into the code's quiet zone can keep it from scanning.
    const besideQr = y - 34 >= QR_Y - 20 && y - 34 <= QR_Y + QR_SIZE + 20;
    const lineEnd = besideQr ? QR_X - 20 : right;
    ctx.fillRect(MARGIN, y - 34, lineEnd - MARGIN, 1);
    text(label, MARGIN, y, `500 22px ${specSansFont}`, LABEL);
    text(value, 250, y, `600 24px ${specSansFont}`, specInk, besideQr ? lineEnd - 250 : 910);
    y += 58;
  }

  await nextTask();
  const k = y + 10;
  const pw = input.print?.width ?? 1;
  const ph = input.print?.height ?? 1;
  const { wp, hp } = previewSize(pw, ph);
  for (let row = 0; row * 16 < hp; row++) {
    for (let col = 0; col * 16 < wp; col++) {
      ctx.fillStyle = (col + row) % 2 ? '#F0F0F0' : '#FFFFFF';
      ctx.fillRect(MARGIN + col * 16, k + row * 16, Math.min(16, wp - col * 16), Math.min(16, hp - row * 16));
    }
  }
  if (input.print) ctx.drawImage(input.print, MARGIN, k, wp, hp);
  ctx.strokeStyle = specInk;
  ctx.lineWidth = 1;
  ctx.strokeRect(MARGIN + 0.5, k + 0.5, wp - 1, hp - 1);
  text(tr('PREVIEW // 含出血 · 棋盘格为透明', 'PREVIEW // incl. bleed · checkerboard = transparent'), MARGIN, k + hp + 26, `500 16px ${specMonoFont}`, LABEL);

  await nextTask();
  const m = MARGIN + wp + 50;
  text(tr('印前体检', 'Print check'), m, k + 20, `800 28px ${specSansFont}`, specInk);
  let c = k + 20 + 44;
  for (const check of sheetChecks(input.checks)) {
    text(LEVEL_TAG[check.level], m, c, `700 18px ${specMonoFont}`, LEVEL_COLOR[check.level]);
    text(check.metric ? `${check.title}  ${check.metric}` : check.title, m + 76, c, `500 22px ${specSansFont}`, specInk, Math.max(1, right - (m + 76)));
    c += 36;
  }

  await nextTask();
  const j = Math.max(k + hp + 80, c + 30);
  text(tr('文件清单', 'Files'), MARGIN, j, `800 26px ${specSansFont}`, specInk);
  const files = input.files.slice(0, 24);
  const list = fileListLayout(j, files.length, !!input.declaration);
  const n = list.rows;
  files.forEach((path, i) => {
    const left = i < n;
    text(path, left ? MARGIN : 620, list.top + (left ? i : i - n) * list.pitch, `500 ${list.fontPx}px ${specMonoFont}`, SECONDARY, 530);
  });

  if (input.declaration) {
    const line = sliceChars(tr(`原作者声明：${input.declaration}`, `Original artist: ${input.declaration}`), 70);
    text(line, MARGIN, list.declarationY, `600 20px ${specSansFont}`, '#C98A10', 1080);
  }

  ctx.fillStyle = specInk;
  ctx.fillRect(MARGIN, 1674, right - MARGIN, 2);
  text(
    tr('柚铃谷屋 · POMELIN // 扫描入柜的实体谷子不会出现在任何导出包中', 'Pomelin Itabag // scanned physical goods never go into any export'),
    MARGIN,
    1706,
    `500 18px ${specMonoFont}`,
    specInk,
  );
  return canvas;
}
