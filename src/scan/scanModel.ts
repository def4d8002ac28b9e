// The rules of the two scan pages that need no screen: which quad a new shot starts with, how
// shots are kept, default names, and the goods records they write. Pure: no DOM.
import { tr } from '../shell/i18n';
import { charCount, LIMITS } from '../shell/limits';
import type { Point, RgbaImage } from '../imaging/raster';
import { goodsPresetById, goodsPresets, parsePrice, type Goods, type GoodsKind, type GoodsPreset } from '../store/goods';
import { detectGoodsInPhotoSteps } from './detect';
import { applyRoundAlphaSteps, orientQuadToPreset, scaleQuad, straightenSize, warpQuadSteps, warpScale, type Quad, type ScanPreset } from './homography';
import { mergeShotsSteps, removeGlareSteps } from './merge';
import { runSteps, runStepsPaced, type Steps } from './slices';

export const maxShots = 6;
export const maxShotSide = 2400;
export const maxDetectedRows = 24;

// ---------------------------------------------------------------------------------------------
// Quads

/** A centred rectangle of the given aspect (width ÷ height) covering at most 62 % of each side. */
export function defaultScanQuad(photo: { width: number; height: number }, aspect: number): Quad {
  let w = 0.62 * photo.width;
  let h = w / aspect;
  if (h > 0.62 * photo.height) {
    h = 0.62 * photo.height;
    w = h * aspect;
  }
  return centredRect(photo, w, h);
}

/** A w × h rectangle in the middle of the photo, corners from top left clockwise. */
function centredRect(photo: { width: number; height: number }, w: number, h: number): Quad {
  const x0 = (photo.width - w) / 2;
  const y0 = (photo.height - h) / 2;
  return [
    { x: x0, y: y0 },
    { x: x0 + w, y: y0 },
    { x: x0 + w, y: y0 + h },
    { x: x0, y: y0 + h },
  ];
}

export function presetAspect(preset: ScanPreset): number {
  return preset.kind === 'stand' ? 0.66 : preset.widthMm / preset.heightMm;
}

/** The one item of a shot: large and near the middle wins; widened a little and turned to the preset. */
export function findMainQuad(raster: RgbaImage, preset: ScanPreset): Quad | null {
  return runSteps(findMainQuadSteps(raster, preset));
}

export function* findMainQuadSteps(raster: RgbaImage, preset: ScanPreset): Steps<Quad | null> {
  const { items } = yield* detectGoodsInPhotoSteps(raster);
  if (items.length === 0) return null;
  const cx = raster.width / 2;
  const cy = raster.height / 2;
  const half = Math.hypot(raster.width, raster.height) / 2;
  let best = items[0];
  let bestScore = -Infinity;
  for (const item of items) {
    const d = Math.hypot(item.bbox.x + item.bbox.w / 2 - cx, item.bbox.y + item.bbox.h / 2 - cy);
    const score = item.areaRatio * (1.2 - d / half);
    if (score > bestScore) {
      bestScore = score;
      best = item;
    }
  }
  return orientQuadToPreset(scaleQuad(best.quad, 1.01), preset);
}

/** A centred square, half the photo's shorter side: the start of a row added by hand. */
export function manualQuad(photo: { width: number; height: number }): Quad {
  const side = Math.min(photo.width, photo.height) / 2;
  return centredRect(photo, side, side);
}

/** Corners written to `digits` decimals: what decides whether a quad changed. */
export function quadKey(quad: readonly Point[], digits = 1): string {
  return quad.map((p) => `${p.x.toFixed(digits)},${p.y.toFixed(digits)}`).join(' ');
}

// ---------------------------------------------------------------------------------------------
// Shots of the single scan

export interface ShotSize {
  width: number;
  height: number;
}

/**
 * The quads of newly added photos: each its own found item; failing that the first one may reuse
 * the current shot's quad when the photos are the same size; else the preset's default rectangle.
 */
export function quadsForNewShots<T extends ShotSize>(
  photos: readonly T[],
  found: readonly (Quad | null)[],
  current: { width: number; height: number; quad: Quad } | null,
  preset: ScanPreset,
): Quad[] {
  return photos.map((photo, i) => {
    const own = found[i];
    if (own) return own;
    if (i === 0 && current && current.width === photo.width && current.height === photo.height) {
      return current.quad.map((p) => ({ ...p })) as Quad;
    }
    return defaultScanQuad(photo, presetAspect(preset));
  });
}

/** The list after adding: at most six kept, the first new one current. */
export function appendShots<T>(shots: readonly T[], added: readonly T[]): { shots: T[]; index: number } {
  return { shots: [...shots, ...added].slice(0, maxShots), index: Math.min(maxShots - 1, shots.length) };
}

/** The hint under the shots: how the merge treats them. */
export function mergeHint(count: number): string {
  if (count <= 1) {
    return tr(
      '有反光？换个角度再拍 1–3 张同一件谷子，会自动挑出没有灯斑的地方拼成一张。',
      'Glare? Shoot the same item 1–3 more times from other angles. The glare-free parts get combined into one picture.',
    );
  }
  const how = count === 2 ? tr('去反光：两张里挑暗的', 'glare removed') : tr('去反光和杂物：几张里取中间', 'glare and clutter removed');
  return tr(
    `已合成 ${count} 张（${how}），灯斑会被另外几张里没反光的部分盖掉。`,
    `Merged ${count} shots (${how}). Shiny spots get covered by the clean parts of the other shots.`,
  );
}

export function glareNote(share: number): string {
  if (share > 0) {
    const p = (share * 100).toFixed(1);
    return tr(`检测到 ${p}% 反光`, `${p}% glare found`);
  }
  return tr('未检测到死白反光', 'No harsh glare found');
}

// ---------------------------------------------------------------------------------------------
// Form and records

export interface ScanForm {
  series: string;
  character: string;
  name: string;
  craft: string;
  price: string;
  value: string;
  quantity: string;
  depositDate: string;
  balanceDue: string;
}

export const emptyScanForm = (): ScanForm => ({
  series: '',
  character: '',
  name: '',
  craft: 'double-flash',
  price: '',
  value: '',
  quantity: '1',
  depositDate: '',
  balanceDue: '',
});

/** Unsaved work of the single scan: a shot, any filled detail, or a quantity other than one. */
export function singleScanDirty(shotCount: number, form: ScanForm): boolean {
  if (shotCount > 0) return true;
  const filled = [form.series, form.character, form.name, form.price, form.value, form.depositDate, form.balanceDue];
  return filled.some((t) => t.trim() !== '') || form.quantity !== '1';
}

const kindWords: Record<GoodsKind, () => string> = {
  badge: () => tr('吧唧', 'badge'),
  card: () => tr('卡片', 'card'),
  stand: () => tr('立牌', 'stand'),
};

export function seriesAndCharacter(series: string, character: string): string {
  return [series.trim(), character.trim()].filter(Boolean).join(' · ');
}

/** A name the app puts together, kept within a goods name's bound: the typed parts are each within theirs, their join may not be. */
function fitName(text: string, room: number = LIMITS.goodsName.maxChars): string {
  return charCount(text) <= room ? text : `${Array.from(text).slice(0, room - 1).join('')}…`;
}

/** The name field, else series · character, else "My <kind> <n>". */
export function defaultGoodsName(form: Pick<ScanForm, 'name' | 'series' | 'character'>, kind: GoodsKind, goods: readonly Pick<Goods, 'kind'>[]): string {
  const typed = form.name.trim();
  if (typed) return typed;
  const joined = seriesAndCharacter(form.series, form.character);
  if (joined) return fitName(joined);
  const n = goods.filter((g) => g.kind === kind).length + 1;
  return tr(`我的${kindWords[kind]()} ${n}`, `My ${kindWords[kind]()} ${n}`);
}

/** A stand's width follows its picture; other kinds take the preset's size. */
export function recordSize(preset: ScanPreset, pictureW: number, pictureH: number, measured?: { w: number; h: number } | null): { widthMm: number; heightMm: number } {
  if (preset.kind === 'stand') {
    if (measured) return { widthMm: Math.round(measured.w), heightMm: Math.round(measured.h) };
    return { widthMm: Math.round((preset.heightMm * pictureW) / Math.max(1, pictureH)), heightMm: preset.heightMm };
  }
  return { widthMm: preset.widthMm, heightMm: preset.heightMm };
}

/** Whole copies held: digits only, at least one. */
export function parseQuantity(text: string): number {
  const n = Number.parseInt(text.replace(/\D/g, ''), 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
export const dateOrNull = (text: string): string | null => (DATE.test(text.trim()) ? text.trim() : null);

export interface ScanPictures {
  image: Blob;
  thumb: Blob;
  phash?: string[];
  width: number;
  height: number;
}

/** The new goods record of a single scan. */
export function singleScanRecord(id: string, preset: ScanPreset, form: ScanForm, name: string, pictures: ScanPictures, now: number): Goods {
  return {
    id,
    origin: 'scan',
    kind: preset.kind,
    presetId: preset.id,
    ...recordSize(preset, pictures.width, pictures.height),
    name,
    ip: form.series.trim(),
    character: form.character.trim(),
    craft: form.craft || null,
    workId: null,
    image: pictures.image,
    thumb: pictures.thumb,
    ...(pictures.phash ? { phash: pictures.phash } : {}),
    price: parsePrice(form.price),
    value: parsePrice(form.value),
    quantity: parseQuantity(form.quantity),
    depositDate: dateOrNull(form.depositDate),
    balanceDue: dateOrNull(form.balanceDue),
    listing: { mode: 'none', price: null, note: '' },
    sold: false,
    createdAt: now,
    updatedAt: now,
  };
}

/** A retake: the new picture, fingerprint, kind and size; every other field of the record kept. */
export function retakeRecord(target: Goods, preset: ScanPreset, pictures: ScanPictures): Goods {
  const next: Goods = {
    ...target,
    kind: preset.kind,
    presetId: preset.id,
    ...recordSize(preset, pictures.width, pictures.height),
    image: pictures.image,
    thumb: pictures.thumb,
  };
  delete next.phashFailed;
  if (pictures.phash) next.phash = pictures.phash;
  else delete next.phash;
  return next;
}

// ---------------------------------------------------------------------------------------------
// Multi-scan

export const defaultPresetByKind: Record<GoodsKind, string> = { badge: 'b58', card: 'card', stand: 'stand' };
export const defaultFinishByKind: Record<GoodsKind, string> = { badge: 'double-flash', card: 'holo', stand: '' };

export function scanPresetById(id: string): GoodsPreset {
  return goodsPresetById(id) ?? goodsPresets[1];
}

export interface MultiRow {
  key: string;
  quad: Quad;
  presetId: string;
  craft: string;
  name: string;
  include: boolean;
  preview: string;
  dup: string | null;
  sizeMm: { w: number; h: number } | null;
  savedId: string | null;
}

export const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A row's name: its own, else (series · character, else the preset's label) #NN by list position. */
export function multiRowName(row: Pick<MultiRow, 'name' | 'presetId'>, listIndex: number, series: string, character: string): string {
  const typed = row.name.trim();
  if (typed) return typed;
  const number = ` #${twoDigits(listIndex + 1)}`;
  const prefix = seriesAndCharacter(series, character) || scanPresetById(row.presetId).label;
  return fitName(prefix, LIMITS.goodsName.maxChars - number.length) + number;
}

export function multiScanRecord(
  row: MultiRow,
  id: string,
  name: string,
  shared: { series: string; character: string },
  pictures: Omit<ScanPictures, 'phash'>,
  createdAt: number,
): Goods {
  const preset = scanPresetById(row.presetId);
  return {
    id,
    origin: 'scan',
    kind: preset.kind,
    presetId: preset.id,
    ...recordSize(preset, pictures.width, pictures.height, preset.kind === 'stand' ? row.sizeMm : null),
    name,
    ip: shared.series.trim(),
    character: shared.character.trim(),
    craft: row.craft || null,
    workId: null,
    image: pictures.image,
    thumb: pictures.thumb,
    price: null,
    value: null,
    quantity: 1,
    depositDate: null,
    balanceDue: null,
    listing: { mode: 'none', price: null, note: '' },
    sold: false,
    createdAt,
    updatedAt: createdAt,
  };
}

// ---------------------------------------------------------------------------------------------
// The single scan's straightened result

export interface ShotPixels {
  raster: RgbaImage;
  quad: Quad;
}

type ScanResult = { pixels: RgbaImage; glare: number };

/** The steps of the result, in slices so a caller may give the page a moment in between. */
function* singleScanSteps(shots: readonly ShotPixels[], preset: ScanPreset, soften: boolean): Steps<ScanResult> {
  const [w, h] = straightenSize(preset.kind, preset.widthMm, preset.heightMm, shots[0].quad);
  const warped: RgbaImage[] = [];
  for (const s of shots) warped.push(yield* warpQuadSteps(s.raster, s.quad, w, h));
  let pixels = yield* mergeShotsSteps(warped);
  let glare = 0;
  if (shots.length === 1 && soften) {
    const repaired = yield* removeGlareSteps(pixels, 2, 60, warpScale(shots[0].quad, w, h));
    pixels = repaired.raster;
    glare = repaired.ratio;
  }
  if (preset.kind === 'badge') pixels = yield* applyRoundAlphaSteps(pixels);
  return { pixels, glare };
}

/**
 * Every shot warped to the first shot's output size and merged; one shot with soften on gets its
 * glare repaired. Throws the collinear error when a quad can't be straightened.
 */
export function singleScanResult(shots: readonly ShotPixels[], preset: ScanPreset, soften: boolean): ScanResult {
  return runSteps(singleScanSteps(shots, preset, soften));
}

/** The same result, giving the page `between()` every few milliseconds; null once `stale` says a newer one is wanted. */
export function singleScanResultPaced(
  shots: readonly ShotPixels[],
  preset: ScanPreset,
  soften: boolean,
  between: () => Promise<void>,
  stale: () => boolean,
  budgetMs?: number,
): Promise<ScanResult | null> {
  return runStepsPaced(singleScanSteps(shots, preset, soften), between, stale, budgetMs);
}
