// Print settings of a design, print-shop minimums and the rule of what may be printed.
import { tr } from '../shell/i18n';
import type { ProductType } from './products';

export type ColorProfile = 'FOGRA39' | 'JapanColor2011Coated';
export type BaseShape = 'rect' | 'round' | 'heart' | 'star' | 'cloud';

export interface PrintSpec {
  dpi: number;
  bleedMm: number;
  wrapMm: number;
  whiteChokeMm: number;
  cutOffsetMm: number;
  minCornerRadiusMm: number;
  colorProfile: ColorProfile;
  baseShape: BaseShape;
}

export type PrintSpecOverrides = Partial<Record<keyof PrintSpec, unknown>>;

export interface SpecRange {
  min: number;
  max: number;
  step: number;
  label: string;
  unit: string;
}

export type NumericSpecKey = 'dpi' | 'bleedMm' | 'wrapMm' | 'whiteChokeMm' | 'cutOffsetMm' | 'minCornerRadiusMm';

export const printSpecRanges: Readonly<Record<NumericSpecKey, SpecRange>> = {
  dpi: { min: 150, max: 600, step: 50, label: tr('清晰度', 'Resolution'), unit: tr('点/英寸', 'dots/inch') },
  bleedMm: { min: 0, max: 5, step: 0.5, label: tr('裁切余量（出血）', 'Bleed'), unit: 'mm' },
  wrapMm: { min: 2, max: 12, step: 0.5, label: tr('卷到背面的边（卷边）', 'Wrap margin (folds to back)'), unit: 'mm' },
  whiteChokeMm: { min: 0, max: 0.5, step: 0.05, label: tr('白色打底往里缩', 'White underlayer inset'), unit: 'mm' },
  cutOffsetMm: { min: 0.5, max: 5, step: 0.5, label: tr('透明留边（刀线外扩）', 'Clear border (cut line offset)'), unit: 'mm' },
  minCornerRadiusMm: { min: 0, max: 3, step: 0.25, label: tr('切割线最小圆角', 'Smallest cut line curve'), unit: 'mm' },
};

export const standBaseShapes: readonly { id: BaseShape; name: string }[] = [
  { id: 'rect', name: tr('圆角矩形', 'Rounded') },
  { id: 'round', name: tr('椭圆', 'Oval') },
  { id: 'heart', name: tr('爱心', 'Heart') },
  { id: 'star', name: tr('星星', 'Star') },
  { id: 'cloud', name: tr('云朵', 'Cloud') },
];

export const SPEC_TAG = 'PL-Spec v1.0';

export function defaultPrintSpec(type: ProductType): PrintSpec {
  return {
    dpi: 300,
    bleedMm: 3,
    wrapMm: type.kind === 'badge' ? type.wrapMm : 0,
    whiteChokeMm: 0.15,
    cutOffsetMm: 2,
    minCornerRadiusMm: 1,
    colorProfile: 'FOGRA39',
    baseShape: 'rect',
  };
}

/** A finite value clamped into the range; anything else gives the minimum. Not snapped to the step. */
export function clampToRange(value: unknown, range: Pick<SpecRange, 'min' | 'max'>): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return range.min;
  return Math.min(range.max, Math.max(range.min, value));
}

export function resolvePrintSpec(type: ProductType, overrides: PrintSpecOverrides = {}): PrintSpec {
  const merged: Record<string, unknown> = { ...defaultPrintSpec(type) };
  for (const key of Object.keys(overrides ?? {})) {
    if (key in merged) merged[key] = (overrides as Record<string, unknown>)[key];
  }
  const r = printSpecRanges;
  return {
    dpi: clampToRange(merged.dpi, r.dpi),
    bleedMm: clampToRange(merged.bleedMm, r.bleedMm),
    wrapMm: type.kind === 'badge' ? clampToRange(merged.wrapMm, r.wrapMm) : 0,
    whiteChokeMm: clampToRange(merged.whiteChokeMm, r.whiteChokeMm),
    cutOffsetMm: clampToRange(merged.cutOffsetMm, r.cutOffsetMm),
    minCornerRadiusMm: clampToRange(merged.minCornerRadiusMm, r.minCornerRadiusMm),
    colorProfile: merged.colorProfile === 'JapanColor2011Coated' ? 'JapanColor2011Coated' : 'FOGRA39',
    baseShape: standBaseShapes.some((s) => s.id === merged.baseShape) ? (merged.baseShape as BaseShape) : 'rect',
  };
}

// ---------------------------------------------------------------------------------------------
// Print-shop limits

/** All limits are minimums: below `error` fails, below `warn` warns. */
export interface LimitLine {
  error: number;
  warn?: number;
}

export type LimitKey = 'dpi' | 'bleedMm' | 'textEdgeMm' | 'textPt' | 'foilLineMm' | 'foilTextPt' | 'cutOffsetMm' | 'neckMm';

export interface ShopLimitLines extends Record<LimitKey, LimitLine> {
  /** Total ink coverage cap in percent. */
  tac: number;
  /** How far the foil plate is spread against registration error. */
  foilSpreadMm: number;
  /** Black text becomes pure black ink. */
  k100Text: boolean;
}

export interface LimitField {
  key: LimitKey;
  label: string;
  unit: string;
  step: number;
  hint: string;
}

export const limitFields: readonly LimitField[] = [
  { key: 'dpi', label: tr('图片清晰度', 'Image resolution'), unit: tr('点/英寸', 'dots/inch'), step: 10, hint: tr('按成品大小算，原图放大印刷会变低', 'At finished size; enlarging the image lowers it') },
  { key: 'bleedMm', label: tr('卡片裁切余量（出血）', 'Card bleed'), unit: 'mm', step: 0.5, hint: tr('小卡、镭射票、色纸、亚克力砖四边多留的边', 'Extra edge around photocards, laser tickets, shikishi and acrylic blocks') },
  { key: 'textEdgeMm', label: tr('文字离裁切线', 'Text to trim edge'), unit: 'mm', step: 0.5, hint: tr('卡片类，太近会被切到', 'For cards; too close and it gets cut off') },
  { key: 'textPt', label: tr('最小字号', 'Smallest text'), unit: tr('磅', 'pt'), step: 0.5, hint: tr('普通印刷的文字', 'Regular printed text') },
  { key: 'foilLineMm', label: tr('烫金最细线', 'Thinnest gold foil line'), unit: 'mm', step: 0.05, hint: tr('太细烫不上、会断线糊版', 'Too thin and the foil breaks up or smudges') },
  { key: 'foilTextPt', label: tr('烫金最小字号', 'Smallest gold foil text'), unit: tr('磅', 'pt'), step: 0.5, hint: tr('烫金文字', 'Gold foil text') },
  { key: 'cutOffsetMm', label: tr('透明留边（刀线外扩）', 'Clear border (cut line offset)'), unit: 'mm', step: 0.5, hint: tr('亚克力图案外面留的透明边', 'Clear edge left around acrylic art') },
  { key: 'neckMm', label: tr('切割线最细处', 'Narrowest cut part'), unit: 'mm', step: 0.5, hint: tr('窄于这个会在运输中断', 'Anything narrower may snap in shipping') },
];

export const standardLimits: Readonly<ShopLimitLines> = {
  dpi: { error: 300 },
  bleedMm: { error: 3 },
  textEdgeMm: { error: 2, warn: 3 },
  textPt: { error: 4, warn: 6 },
  foilLineMm: { error: 0.15, warn: 0.3 },
  foilTextPt: { error: 6, warn: 7 },
  cutOffsetMm: { error: 2 },
  neckMm: { error: 3 },
  tac: 300,
  foilSpreadMm: 0.1,
  k100Text: true,
};

export interface PrintShop {
  id: string;
  name: string;
  verified: boolean;
  note: string;
  lines: ShopLimitLines;
}

export interface PrintShopChoice extends PrintShop {
  customized: boolean;
}

export function unverifiedShopNote(name: string): string {
  return tr(
    `还没拿到${name}的制图须知，先按「通用红线」审稿。点「改这家的数」，把客服 / 详情页上的要求填进去，以后导出就按这家审。`,
    `We don't have ${name}'s artwork guide yet, so checks use the standard limits for now. Tap "Edit limits" and enter what their support or product page asks for; future exports will be checked against them.`,
  );
}

function copyLines(lines: ShopLimitLines): ShopLimitLines {
  const out = { ...lines };
  for (const f of limitFields) out[f.key] = { ...lines[f.key] };
  return out;
}

function outsideShop(id: string, zh: string, en: string): PrintShop {
  const name = tr(zh, en);
  return { id, name, verified: false, note: unverifiedShopNote(name), lines: copyLines(standardLimits) };
}

export const printShops: readonly PrintShop[] = [
  {
    id: 'common',
    name: tr('通用红线', 'Standard limits'),
    verified: true,
    note: tr(
      '整理自公开的印厂制图须知，取各家共通、偏严的值；不知道发哪家时用它。',
      "Compiled from public print shop artwork guides, using the shared, stricter values. Use this if you're not sure which shop you'll order from.",
    ),
    lines: copyLines(standardLimits),
  },
  outsideShop('yimu', '一木', 'Yimu'),
  outsideShop('jinguang', '金光', 'Jinguang'),
  outsideShop('kaka', '咔咔', 'Kaka'),
  outsideShop('kumi', '酷米', 'Kumi'),
  outsideShop('daxiong', '大熊', 'Daxiong'),
  outsideShop('qianxi', '千禧', 'Qianxi'),
];

export interface LimitSource {
  title: string;
  link: string;
  covers: string;
}

// The guides are public pages of print shops; each link opens a search for that kind of guide, so
// it keeps working when a shop moves its page.
const guideSearch = (words: string) => `https://www.baidu.com/s?wd=${encodeURIComponent(words)}`;

export const limitSources: readonly LimitSource[] = [
  {
    title: tr('印厂亚克力立牌制图规范', "A print shop's acrylic stand artwork specification (in Chinese)"),
    link: guideSearch('亚克力立牌 制图规范'),
    covers: tr(
      '清晰度至少 300 点/英寸（建议 600）、切割线比图案往外多留 2～3mm、重要元素离裁切线至少 2mm、小字细线只用黑墨印',
      'Resolution at least 300 dots/inch (600 recommended), cut line 2–3mm outside the art, key elements at least 2mm from the trim edge, small text and thin lines in black ink only',
    ),
  },
  {
    title: tr('亚克力立牌新手常见错误', 'Common beginner mistakes with acrylic stands (in Chinese)'),
    link: guideSearch('亚克力立牌 新手 常见错误 出血 白墨'),
    covers: tr(
      '切割线最细处、内凹处都不小于 3mm，裁切余量（出血）至少 3mm，白色打底比彩色图案往里缩约 1mm',
      'Narrowest cut parts and inner corners at least 3mm, bleed at least 3mm, white underlayer about 1mm inside the color art',
    ),
  },
  {
    title: tr('包装印刷烫金工艺设计须知', "A packaging printer's gold foil design guide (in Chinese)"),
    link: guideSearch('烫金 设计须知 最细线条 0.15mm'),
    covers: tr(
      '烫金线条不低于 0.15mm、字号不小于 6 磅，烫金区多涂出 0.1～0.2mm，防止和图案对不齐',
      'Gold foil lines at least 0.15mm, text at least 6pt, foil areas spread 0.1–0.2mm so they line up with the art',
    ),
  },
  {
    title: tr('印厂为什么退回你的文件', 'Why print shops reject your files: a tutorial (in Chinese)'),
    link: guideSearch('印厂 退稿 原因 出血 分辨率 总墨量'),
    covers: tr(
      '清晰度按放大倍数折算、四周多留 3mm 且背景铺满、小字细线只用黑墨印、铜版纸颜色最浓叠到 300～340%',
      'Resolution drops as you enlarge, 3mm bleed all around with the background filled, small text and thin lines in black ink only, ink on coated paper capped at 300–340%',
    ),
  },
];

export type LimitOverride = { error?: unknown; warn?: unknown } | null | undefined;
export type ShopOverrides = Partial<Record<LimitKey, LimitOverride>> & {
  tac?: unknown;
  foilSpreadMm?: unknown;
  k100Text?: unknown;
};

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function resolveShopLimits(shopId: string, overrides?: ShopOverrides | null): PrintShopChoice {
  const shop = printShops.find((s) => s.id === shopId) ?? printShops[0];
  if (!overrides || typeof overrides !== 'object' || Object.keys(overrides).length === 0) {
    return { ...shop, lines: copyLines(shop.lines), customized: false };
  }
  const lines = copyLines(shop.lines);
  for (const { key } of limitFields) {
    const o = overrides[key];
    if (!o || typeof o !== 'object' || Object.keys(o).length === 0) continue;
    const own = shop.lines[key];
    const error = isFiniteNumber(o.error) ? Math.max(0, o.error) : own.error;
    const candidate = 'warn' in o && o.warn !== undefined ? o.warn : own.warn;
    lines[key] = isFiniteNumber(candidate) && candidate > error ? { error, warn: candidate } : { error };
  }
  if (isFiniteNumber(overrides.tac)) lines.tac = clamp(overrides.tac, 200, 400);
  if (isFiniteNumber(overrides.foilSpreadMm)) lines.foilSpreadMm = clamp(overrides.foilSpreadMm, 0, 0.5);
  if (typeof overrides.k100Text === 'boolean') lines.k100Text = overrides.k100Text;
  return { ...shop, lines, customized: true };
}

export type LimitVerdict = 'error' | 'warn' | 'pass';

const LIMIT_TOLERANCE = 0.000000001;

export function limitLevel(value: number, line: LimitLine): LimitVerdict {
  if (value < line.error - LIMIT_TOLERANCE) return 'error';
  if (typeof line.warn === 'number' && value < line.warn - LIMIT_TOLERANCE) return 'warn';
  return 'pass';
}

export function mmToPt(mm: number): number {
  return (mm * 72) / 25.4;
}

// ---------------------------------------------------------------------------------------------
// Design assets and the export permission

export interface DesignAsset {
  id: string;
  origin: string;
  name: string;
  createdAt: number;
}

let diyAssetCounter = 0;

export function newDiyAsset(name: string, time: number = Date.now()): DesignAsset {
  diyAssetCounter += 1;
  return { id: `diy-${time.toString(36)}-${diyAssetCounter}`, origin: 'diy', name, createdAt: time };
}

export function isExportable(asset: Pick<DesignAsset, 'origin'> | null | undefined): boolean {
  return asset?.origin === 'diy';
}

export class ExportForbiddenError extends Error {
  readonly origin: string;
  constructor(origin: string) {
    super(
      origin === 'scan'
        ? tr('扫描入柜的实体谷子仅供收藏展示，不能导出印刷文件。', "Scanned goods are for your collection and display only. They can't be exported for printing.")
        : tr('官方装饰素材不能单独导出印刷文件。', "Built-in decorations can't be exported for printing on their own."),
    );
    this.name = 'ExportForbiddenError';
    this.origin = origin;
  }
}

export function assertExportable(asset: Pick<DesignAsset, 'origin'> | null | undefined): void {
  if (!isExportable(asset)) throw new ExportForbiddenError(String(asset?.origin ?? ''));
}
