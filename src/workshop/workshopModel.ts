// Tables and pure rules of the workshop page: steps, sample kinds, the 3D preview model and key,
// the design name, paintable layers and quick fills.
import { tr } from '../shell/i18n';
import { LIMITS } from '../shell/limits';
import { isUserFacing } from '../shell/errors';
import { anyShowThrough, findFinish, spotLayers, type SpotLayerId } from '../catalogue/finishes';
import { isContourCutAcrylic, type ProductType } from '../catalogue/products';
import type { ProductGeometry, RectMm } from '../imaging/geometry';
import type { Point } from '../imaging/raster';
import type { SampleKind } from '../imaging/designSources';
import type { DecorRecord } from '../imaging/decor';
import type { DesignPart } from '../imaging/decorRender';
import type { DesignAnalysis } from '../imaging/printArt';

export type StepId = 'pick' | 'image' | 'decor' | 'craft' | 'save';

export const workshopSteps: readonly { id: StepId; name: string; tip: string }[] = [
  { id: 'pick', name: tr('选款', 'Pick'), tip: tr('想做什么', 'What to make') },
  { id: 'image', name: tr('放图', 'Image'), tip: tr('传图、摆位置', 'Upload & place') },
  { id: 'decor', name: tr('装饰', 'Decor'), tip: tr('文字贴纸外框', 'Text, stickers, frame') },
  { id: 'craft', name: tr('工艺', 'Finish'), tip: tr('闪膜烫金', 'Glitter, foil') },
  { id: 'save', name: tr('保存', 'Save'), tip: tr('存下来、发出去', 'Save & share') },
];

export const workshopStepTips: Partial<Record<StepId, string>> = {
  image: tr('单指拖动图片 · 双指缩放 · 文字和贴纸在下一步调', 'Drag with one finger · pinch to zoom · text & stickers come next'),
  decor: tr('先点选文字或贴纸再拖 · 双指缩放旋转 · 底图这一步不会动', 'Tap text or a sticker, then drag · pinch to resize & rotate · the image stays put'),
  craft: tr('点工艺下面的「去涂」，再用手指在这里涂出加工艺的地方', 'Tap "Paint" under a finish, then paint where it goes here with your finger'),
};

export const workshopSideTips: Partial<Record<StepId, string>> = {
  image: tr('拖动挪图\n双指缩放', 'Drag to move\nPinch to zoom'),
  decor: tr('先点选\n再拖动', 'Tap first\nthen drag'),
  craft: tr('点「去涂」\n再用手指涂', 'Tap "Paint"\nthen paint'),
};

/**
 * The tips of an editing step. An acrylic piece is cut around its art, so its picture is never
 * dragged or pinched: its image step says so, and where its size is set instead.
 */
export function stepTips(step: StepId, acrylic: boolean): { panel: string | undefined; side: string | undefined } {
  if (step !== 'image' || !acrylic) return { panel: workshopStepTips[step], side: workshopSideTips[step] };
  return {
    panel: tr('亚克力沿图案外形切割，图不用拖：大小用下面的「图案高度」调 · 文字和贴纸在下一步调', 'Acrylic is cut around the art, so the image stays put: set its size with "Art height" below · text & stickers come next'),
    side: tr('图不用拖\n高度在下面调', 'Image stays put\nSet height below'),
  };
}

export const finishLayerNames: Record<SpotLayerId, string> = Object.fromEntries(spotLayers.map((l) => [l.id, l.label])) as Record<SpotLayerId, string>;

export const isEditingStep = (step: StepId) => step === 'image' || step === 'decor' || step === 'craft';

export function sampleKindOf(product: ProductType): SampleKind {
  if (isContourCutAcrylic(product) || product.kind === 'acrylic-brick' || (product.kind === 'flat' && product.variant === 'clear')) return 'acrylic-stand';
  if (product.kind === 'flat') return 'card';
  if (product.kind === 'badge' && product.heightMm > product.widthMm * 1.3) return 'card';
  return 'badge';
}

/** A rounded rectangle as points: 7 per corner, from the top right, clockwise in y-down terms. */
export function roundedRectPoints(rect: RectMm, radius: number): Point[] {
  const r = Math.max(0, Math.min(radius, rect.w / 2, rect.h / 2));
  const corners: [number, number, number][] = [
    [rect.x + rect.w - r, rect.y + r, -90],
    [rect.x + rect.w - r, rect.y + rect.h - r, 0],
    [rect.x + r, rect.y + rect.h - r, 90],
    [rect.x + r, rect.y + r, 180],
  ];
  const out: Point[] = [];
  for (const [cx, cy, from] of corners) {
    for (let i = 0; i <= 6; i++) {
      const a = ((from + i * 15) * Math.PI) / 180;
      out.push({ x: cx + Math.cos(a) * r, y: cy + Math.sin(a) * r });
    }
  }
  return out;
}

export interface PreviewModel {
  kind: 'badge' | 'flat' | 'acrylic-stand';
  [field: string]: unknown;
}

export function previewModel(product: ProductType, layout: ProductGeometry, analysis: DesignAnalysis | null, toploader: boolean): PreviewModel | null {
  if (product.kind === 'badge' && layout.kind === 'badge') {
    return {
      kind: 'badge',
      shape: layout.shape,
      diameterMm: product.widthMm,
      thicknessMm: product.thicknessMm,
      domeMm: product.domeMm,
      printSideMm: layout.canvasWmm,
      wrapRadiusMm: layout.wrapR,
      trimPoly: layout.trimPoly,
      canvasWmm: layout.canvasWmm,
      canvasHmm: layout.canvasHmm,
      trimWmm: layout.trimW,
      trimHmm: layout.trimH,
    };
  }
  if (layout.kind === 'rect') {
    return {
      kind: 'flat',
      variant: layout.variant,
      canvasWmm: layout.canvasWmm,
      canvasHmm: layout.canvasHmm,
      trim: layout.trim,
      cornerRadiusMm: layout.cornerRadiusMm,
      thicknessMm: layout.thicknessMm,
      stubY: layout.stubY,
      toploader: toploader && ['card', 'clear', 'polaroid'].includes(layout.variant),
      cavityPathMm: layout.cavity ? roundedRectPoints(layout.cavity, 2) : null,
    };
  }
  if (layout.kind === 'acrylic-stand' && analysis?.cut && analysis.layout.kind === 'acrylic-stand') {
    const a = analysis.layout;
    return {
      kind: 'acrylic-stand',
      variant: a.variant,
      canvasWmm: a.canvasWmm,
      canvasHmm: a.canvasHmm,
      thicknessMm: a.thicknessMm,
      sandwich: a.sandwich,
      cutPathMm: analysis.cut.pathMm,
      tabCenterXmm: analysis.tabCenterXmm,
      base: analysis.base,
      hole: analysis.hole ? { cxMm: analysis.hole.cxMm, cyMm: analysis.hole.cyMm, rMm: analysis.hole.holeRMm } : null,
      cavityPathMm: analysis.cavity,
    };
  }
  return null;
}

const f2 = (n: unknown) => Number(n ?? 0).toFixed(2);
const f1 = (n: number) => n.toFixed(1);

export function previewModelKey(model: PreviewModel | null, productId: string): string {
  if (!model) return 'none';
  if (model.kind === 'badge') return `badge|${productId}|${f2(model.printSideMm)}|${f2(model.canvasHmm)}|${f2(model.wrapRadiusMm)}`;
  if (model.kind === 'flat') return `flat|${productId}|${f2(model.canvasWmm)}|${f2(model.canvasHmm)}|${model.toploader ? 'tl' : ''}`;
  const cut = (model.cutPathMm as Point[]) ?? [];
  const sx = cut.reduce((s, p) => s + p.x, 0);
  const sy = cut.reduce((s, p) => s + p.y, 0);
  const cavity = model.cavityPathMm as Point[] | null;
  const base = model.base as { outer: Point[] } | null;
  const baseKey = base ? f1(base.outer.reduce((s, p) => s + 3 * p.x + p.y, 0)) : 'nb';
  return `stand|${productId}|${cut.length}|${f1(sx)}|${f1(sy)}|${f1(Number(model.canvasHmm))}|${cavity?.length ?? 0}|${baseKey}`;
}

/** A name taken from a picture or goods item, cut to what the name field holds. */
export const workNameFrom = (text: string): string => Array.from(text).slice(0, LIMITS.workName.maxChars).join('');

export function designName(workName: string, source: { sample: boolean; name: string }, product: Pick<ProductType, 'shortName'>): string {
  const own = workName.trim();
  if (own) return own;
  const name = workNameFrom(source.sample ? tr(`${product.shortName}设计`, `${product.shortName} design`) : source.name);
  return name || tr('我的设计', 'My design');
}

export type PaintedFlags = Partial<Record<SpotLayerId, boolean>>;

/** Layers the paint toolbar offers, or none for all five. */
export function paintableLayers(crafts: readonly string[], painted: PaintedFlags, active: SpotLayerId): SpotLayerId[] | undefined {
  const list: SpotLayerId[] = [];
  const known = crafts.filter((id) => findFinish(id));
  if (anyShowThrough(known) || painted.protect) list.push('protect');
  for (const id of known) {
    const layer = findFinish(id)!.maskLayer;
    if (layer && !list.includes(layer)) list.push(layer);
  }
  if (!list.length) return undefined;
  if (!list.includes(active)) list.push(active);
  return list;
}

export interface QuickFillEntry {
  id: DesignPart;
  button: string;
  label: string;
}

export function quickFillEntries(active: SpotLayerId, decor: DecorRecord, layout: ProductGeometry): QuickFillEntry[] {
  const out: QuickFillEntry[] = [];
  if (active !== 'protect') out.push({ id: 'all', button: tr('涂满整张', 'Fill all'), label: tr('整张', 'whole piece') });
  if (decor.layers.some((l) => l.kind === 'text')) out.push({ id: 'text', button: tr('文字', 'Text'), label: tr('文字', 'text') });
  if (decor.layers.some((l) => l.kind === 'image')) out.push({ id: 'sticker', button: tr('贴纸', 'Stickers'), label: tr('贴纸', 'stickers') });
  if (decor.frame.style !== 'none' && layout.kind !== 'acrylic-stand') out.push({ id: 'frame', button: tr('外框', 'Frame'), label: tr('外框', 'frame') });
  return out;
}

export function dpiQualityWord(dpi: number): string {
  return dpi >= 300 ? tr('清晰', 'sharp') : dpi >= 200 ? tr('一般', 'OK') : tr('偏糊', 'blurry');
}

export function proofWord(meanDE: number): string {
  return meanDE < 2 ? tr('几乎看不出', 'barely visible') : meanDE < 5 ? tr('仔细看能看出', 'visible up close') : tr('比较明显', 'noticeable');
}

/** Centre and base size for new decor layers. */
export function decorAnchor(layout: ProductGeometry): { center: Point; baseSizeMm: number } {
  if (layout.kind === 'badge') return { center: { x: layout.cx, y: layout.cy }, baseSizeMm: Math.min(layout.trimW, layout.trimH) };
  if (layout.kind === 'rect') return { center: { x: layout.trim.x + layout.trim.w / 2, y: layout.trim.y + layout.trim.h / 2 }, baseSizeMm: Math.min(layout.trim.w, layout.trim.h) };
  return { center: { x: layout.art.x + layout.art.w / 2, y: layout.art.y + layout.art.h / 2 }, baseSizeMm: Math.min(layout.art.w, layout.art.h) };
}

/**
 * The notice for a failed action: the app's own message after the lead when the error carries
 * one, else the bare sentence. A platform's text ("Array buffer allocation failed") never shows.
 */
export function failureNotice(error: unknown, lead: string, bare: string): string {
  return isUserFacing(error) ? `${lead}${error.message}` : bare;
}

/** The saved 3D preview ("Save preview" and the package's preview image), whatever the small view's size. */
export const PREVIEW_SHOT = { w: 1200, h: 1200 } as const;

/** The preview still of the live viewer at its stated size as a PNG, or null without one. */
export function previewShot(viewer: { snapshotBlobAt(width: number, height: number): Promise<Blob> } | null | undefined): Promise<Blob> | null {
  return viewer ? viewer.snapshotBlobAt(PREVIEW_SHOT.w, PREVIEW_SHOT.h) : null;
}

/**
 * How far decor may widen an acrylic canvas on each side: up to half the larger of the art and
 * the product's tallest piece. Past it a long word at a large size would grow the canvas (and
 * every picture made of it) without end; what lies beyond is not printed.
 */
export function standPadLimitMm(product: ProductType, art: { w: number; h: number }): number {
  const tallest = isContourCutAcrylic(product) ? product.maxHeightMm : 0;
  return Math.ceil(Math.max(art.w, art.h, tallest) / 2);
}
