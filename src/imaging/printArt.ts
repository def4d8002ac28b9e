// The print art renderer (the same at the live analysis resolution and at print resolution) and
// the live analysis of a design and its painted finish masks.
import type { ProductType } from '../catalogue/products';
import type { PrintSpec } from '../catalogue/printSpec';
import type { SpotLayerId } from '../catalogue/finishes';
import type { ArtBox, ProductGeometry } from './geometry';
import { alphaToMask, blurMaskMm, boxBlurMask, invertWithFloor, maskCoverage, mmToPx, type GreyMask, type RgbaImage } from './raster';
import { buildSeparationTable, separateToCmyk, type SeparationTable } from './separation';
import type { BleedFill } from './decor';
import type { FinishMaskLayers } from './finishMasks';
import type { DesignSource } from './designSources';
import { downscaleBox } from './pixels';
import { tr } from '../shell/i18n';
import { runImagePreflight, type ImagePreflightInput, type PreflightCheck } from './preflight';
import type { DecorRecord } from './decor';
import { ctxOf, decorSteps, newCanvas, renderDecor, type AnyCanvas, type Ctx2D } from './decorRender';
import {
  alphaStats,
  analyseAcrylicCut,
  emptyCutResult,
  lowestResolution,
  makeProductAreaTest,
  measureBleedFill,
  pixelsPerInch,
  protectOutsideSafeRatio,
  type AcrylicCutResult,
} from './designMeasures';

export type { BleedFill };

/** Whole pixels of a print canvas side; one rule for every canvas and the export budget. */
export function canvasPx(mm: number, dpi: number): number {
  return Math.max(1, Math.round(mmToPx(mm, dpi)));
}

export function analysisDpiFor(geometry: Pick<ProductGeometry, 'canvasWmm' | 'canvasHmm'>): number {
  return Math.max(60, Math.min(300, (1024 / Math.max(geometry.canvasWmm, geometry.canvasHmm)) * 25.4));
}

export function readCanvasRaster(canvas: AnyCanvas): RgbaImage {
  const data = ctxOf(canvas, true).getImageData(0, 0, canvas.width, canvas.height).data;
  return { width: canvas.width, height: canvas.height, data };
}

export function fillBleedAround(ctx: Ctx2D, picture: CanvasImageSource, x: number, y: number, w: number, h: number, canvasW: number, canvasH: number, mode: BleedFill | string): void {
  if (mode === 'mirror') {
    for (const dy of [-1, 0, 1]) {
      for (const dx of [-1, 0, 1]) {
        if (!dx && !dy) continue;
        ctx.save();
        // Flipped about its own centre, each cell mirrors the picture at the shared edge.
        ctx.translate(x + w / 2 + dx * w, y + h / 2 + dy * h);
        ctx.scale(dx ? -1 : 1, dy ? -1 : 1);
        ctx.drawImage(picture, -w / 2, -h / 2, w, h);
        ctx.restore();
      }
    }
    return;
  }
  if (mode !== 'stretch') return;
  const size = sourceSize(picture);
  if (!size.w || !size.h) return;
  const top = Math.max(0, y);
  const left = Math.max(0, x);
  const bottom = Math.max(0, canvasH - (y + h));
  const right = Math.max(0, canvasW - (x + w));
  const sw = size.w;
  const sh = size.h;
  if (top > 0) ctx.drawImage(picture, 0, 0, sw, 1, x, y - top, w, top);
  if (bottom > 0) ctx.drawImage(picture, 0, sh - 1, sw, 1, x, y + h, w, bottom);
  if (left > 0) ctx.drawImage(picture, 0, 0, 1, sh, x - left, y, left, h);
  if (right > 0) ctx.drawImage(picture, sw - 1, 0, 1, sh, x + w, y, right, h);
  if (top > 0 && left > 0) ctx.drawImage(picture, 0, 0, 1, 1, x - left, y - top, left, top);
  if (top > 0 && right > 0) ctx.drawImage(picture, sw - 1, 0, 1, 1, x + w, y - top, right, top);
  if (bottom > 0 && left > 0) ctx.drawImage(picture, 0, sh - 1, 1, 1, x - left, y + h, left, bottom);
  if (bottom > 0 && right > 0) ctx.drawImage(picture, sw - 1, sh - 1, 1, 1, x + w, y + h, right, bottom);
}

function sourceSize(picture: CanvasImageSource): { w: number; h: number } {
  const p = picture as { naturalWidth?: number; naturalHeight?: number; width?: unknown; height?: unknown };
  return { w: Number(p.naturalWidth || p.width) || 0, h: Number(p.naturalHeight || p.height) || 0 };
}

export function renderArtCanvas(
  canvas: AnyCanvas,
  source: Pick<DesignSource, 'image'>,
  placement: ArtBox,
  geometry: ProductGeometry,
  dpi: number,
  decor: DecorRecord | null | undefined,
  bleed: BleedFill | string = 'none',
): void {
  for (const _ of renderArtSteps(canvas, source, placement, geometry, dpi, decor, bleed)) {
    /* all at once */
  }
}

/**
 * The art drawn in steps (the picture, then the frame and each decor layer); each step's drawing
 * is settled before it yields, so its cost lands in that step rather than in a later read.
 */
function* renderArtSteps(
  canvas: AnyCanvas,
  source: Pick<DesignSource, 'image'>,
  placement: ArtBox,
  geometry: ProductGeometry,
  dpi: number,
  decor: DecorRecord | null | undefined,
  bleed: BleedFill | string,
  settle = false,
): Generator<void, void> {
  const W = canvasPx(geometry.canvasWmm, dpi);
  const H = canvasPx(geometry.canvasHmm, dpi);
  if (canvas.width !== W) canvas.width = W;
  if (canvas.height !== H) canvas.height = H;
  const ctx = ctxOf(canvas, true);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, W, H);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const w = mmToPx(placement.widthMm, dpi);
  const h = mmToPx(placement.heightMm, dpi);
  const x = mmToPx(placement.cxMm, dpi) - w / 2;
  const y = mmToPx(placement.cyMm, dpi) - h / 2;
  if (bleed !== 'none' && geometry.kind !== 'acrylic-stand') fillBleedAround(ctx, source.image, x, y, w, h, W, H, bleed);
  ctx.drawImage(source.image, x, y, w, h);
  if (geometry.kind === 'rect' && geometry.window) {
    const win = geometry.window;
    const p = mmToPx(1, dpi);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.rect(win.x * p, win.y * p, win.w * p, win.h * p);
    ctx.fillStyle = '#FBFAF6';
    ctx.fill('evenodd');
    ctx.strokeStyle = 'rgba(0,0,0,0.08)';
    ctx.lineWidth = Math.max(1, 0.15 * p);
    ctx.strokeRect(win.x * p, win.y * p, win.w * p, win.h * p);
    ctx.restore();
  }
  if (!settle) {
    renderDecor(canvas, decor, geometry, dpi);
    return;
  }
  ctx.getImageData(0, 0, 1, 1);
  yield;
  for (const _ of decorSteps(canvas, decor, geometry, dpi)) {
    ctx.getImageData(0, 0, 1, 1);
    yield;
  }
}

export interface DesignAnalysis extends AcrylicCutResult {
  layout: ProductGeometry;
  dpi: number;
  effectiveDpi: number;
  dpiSubject: string | null;
  mainDpi: number;
  coverage: number | null;
  transparentRatio: number;
  softEdgeRatio: number;
  gamutRiskRatio: number;
}

export interface AnalyseInput {
  src: Pick<DesignSource, 'image' | 'widthPx'>;
  product: ProductType;
  settings: PrintSpec;
  layout: ProductGeometry;
  placement: ArtBox;
  artCanvas: AnyCanvas;
  decor: DecorRecord | null | undefined;
  bleed?: BleedFill | string;
  /** The separation table when already at hand (solved off the page thread). */
  table?: SeparationTable;
}

let standAnalysisCanvas: AnyCanvas | null = null;
let liveScratch: AnyCanvas | null = null;
let separationTable: SeparationTable | null = null;

export const stickerSubject = (name: string) => {
  const n = name || tr('图片', 'image');
  return tr(`贴纸「${n}」`, `Sticker "${n}"`);
};

/**
 * The analysis as a run of steps: each `yield` is a point where the page may hand the thread
 * back, so no one step blocks it for long. `analyseDesign` runs them all at once.
 */
function* analysisSteps({ src, product, settings, layout, placement, artCanvas, decor, bleed = 'none', table }: AnalyseInput): Generator<void, DesignAnalysis> {
  const dpi = analysisDpiFor(layout);
  // Drawn on a scratch canvas and copied over at once: the art canvas on show never holds a
  // half-drawn design while the steps run.
  liveScratch ??= newCanvas(1, 1);
  yield* renderArtSteps(liveScratch, src, placement, layout, dpi, decor, bleed, true);
  if (artCanvas.width !== liveScratch.width) artCanvas.width = liveScratch.width;
  if (artCanvas.height !== liveScratch.height) artCanvas.height = liveScratch.height;
  const artCtx = ctxOf(artCanvas, true);
  artCtx.setTransform(1, 0, 0, 1, 0, 0);
  artCtx.clearRect(0, 0, artCanvas.width, artCanvas.height);
  artCtx.drawImage(liveScratch, 0, 0);
  const raster = readCanvasRaster(liveScratch);
  yield;
  let cut: AcrylicCutResult = emptyCutResult(layout);
  if (layout.kind === 'acrylic-stand') {
    const half = dpi / 2;
    standAnalysisCanvas ??= newCanvas(1, 1);
    renderArtCanvas(standAnalysisCanvas, src, placement, layout, half, decor, 'none');
    cut = analyseAcrylicCut(alphaToMask(readCanvasRaster(standAnalysisCanvas)), half, product, settings, layout, 0.4);
    yield;
  }
  const { transparentRatio, softEdgeRatio } = alphaStats(raster, makeProductAreaTest(layout, dpi));
  const mainDpi = pixelsPerInch(src.widthPx, placement.widthMm);
  const { effectiveDpi, dpiSubject } = lowestResolution(mainDpi, decor, stickerSubject);
  yield;
  const coverage = measureBleedFill(raster, layout);
  yield;
  if (table) separationTable ??= table;
  separationTable ??= buildSeparationTable();
  const small = downscaleBox(raster, 256).raster as RgbaImage;
  yield;
  return {
    ...cut,
    layout,
    dpi,
    effectiveDpi,
    dpiSubject,
    mainDpi,
    coverage,
    transparentRatio,
    softEdgeRatio,
    gamutRiskRatio: separateToCmyk(small, separationTable).outOfGamut,
  };
}

export function analyseDesign(input: AnalyseInput): DesignAnalysis {
  const steps = analysisSteps(input);
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/**
 * The same analysis with the thread handed back between its steps; null when `stillWanted`
 * turns false on the way (a newer design has come in).
 */
export async function analyseDesignInSlices(input: AnalyseInput, pause: () => Promise<void>, stillWanted: () => boolean): Promise<DesignAnalysis | null> {
  const steps = analysisSteps(input);
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    await pause();
    if (!stillWanted()) return null;
  }
}

export interface MaskAnalysis {
  protectCoverage: number;
  protectOutsideSafeRatio: number;
  foilCoverage: number;
  glossCoverage: number;
  embossCoverage: number;
  glowCoverage: number;
}

interface MaskPassCache {
  key: string;
  masks: Record<SpotLayerId, GreyMask>;
  guard: GreyMask;
  emboss: GreyMask;
  result: MaskAnalysis;
}

// The last pass per set of mask layers, so a stroke on one layer re-reads only that layer.
const maskPasses = new WeakMap<object, MaskPassCache>();
const MASK_LAYERS: SpotLayerId[] = ['protect', 'foil', 'gloss', 'emboss', 'glow'];

/**
 * Reads the five finish masks at the art's size, fills the 3D preview overlays and measures the
 * coverages. With `changed`, only that layer is read again when the previous pass had the same
 * size and geometry; `preRead` holds masks already read at the art's size.
 */
export function analyseFinishMasks(
  analysis: Pick<DesignAnalysis, 'layout' | 'dpi'>,
  layers: Pick<FinishMaskLayers, 'toMask'>,
  artCanvas: AnyCanvas,
  overlay: AnyCanvas,
  overlay2: AnyCanvas | null,
  changed?: SpotLayerId | null,
  preRead?: Partial<Record<SpotLayerId, GreyMask>>,
): MaskAnalysis {
  const W = artCanvas.width;
  const H = artCanvas.height;
  const key = `${W}x${H}|${analysis.dpi}|${analysis.layout.canvasWmm}|${analysis.layout.canvasHmm}`;
  const last = maskPasses.get(layers);
  const reuse = changed && last && last.key === key ? last : null;
  const masks = reuse ? { ...reuse.masks } : ({} as Record<SpotLayerId, GreyMask>);
  for (const id of MASK_LAYERS) {
    const known = preRead?.[id];
    if (!reuse || id === changed) masks[id] = known && known.width === W && known.height === H ? known : layers.toMask(id, W, H);
  }
  // A blank mask blurs to itself: most designs paint one layer or none.
  const guard = reuse && changed !== 'protect' ? reuse.guard : invertWithFloor(isBlank(masks.protect) ? masks.protect : blurMaskMm(masks.protect, analysis.dpi));
  const emboss = reuse && changed !== 'emboss' ? reuse.emboss : isBlank(masks.emboss) ? masks.emboss : boxBlurMask(masks.emboss, mmToPx(0.8, analysis.dpi));
  if (!reuse || changed === 'protect' || changed === 'foil' || changed === 'gloss') writeOverlay(overlay, W, H, guard.data, masks.foil.data, masks.gloss.data);
  if (overlay2 && (!reuse || changed === 'emboss' || changed === 'glow')) writeOverlay(overlay2, W, H, emboss.data, masks.glow.data, null);
  const coverage = (id: SpotLayerId) => (reuse && id !== changed ? null : maskCoverage(masks[id], 64));
  const prev = reuse?.result;
  const result: MaskAnalysis = {
    protectCoverage: coverage('protect') ?? prev!.protectCoverage,
    protectOutsideSafeRatio: reuse && changed !== 'protect' ? prev!.protectOutsideSafeRatio : protectOutsideSafeRatio(masks.protect, analysis.layout, analysis.dpi),
    foilCoverage: coverage('foil') ?? prev!.foilCoverage,
    glossCoverage: coverage('gloss') ?? prev!.glossCoverage,
    embossCoverage: coverage('emboss') ?? prev!.embossCoverage,
    glowCoverage: coverage('glow') ?? prev!.glowCoverage,
  };
  maskPasses.set(layers, { key, masks, guard, emboss, result });
  return result;
}

function isBlank(mask: GreyMask): boolean {
  const d = mask.data;
  for (let i = 0; i < d.length; i++) if (d[i]) return false;
  return true;
}

function writeOverlay(canvas: AnyCanvas, W: number, H: number, r: Uint8Array | Uint8ClampedArray, g: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray | null) {
  if (canvas.width !== W) canvas.width = W;
  if (canvas.height !== H) canvas.height = H;
  const ctx = ctxOf(canvas, true);
  const img = ctx.createImageData(W, H);
  const d = img.data;
  for (let i = 0, j = 0; i < W * H; i++, j += 4) {
    d[j] = r[i];
    d[j + 1] = g[i];
    d[j + 2] = b ? b[i] : 0;
    d[j + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
}

/** The image checks of the print preflight over the live analysis. */
export function buildImagePreflight(
  product: ProductType,
  crafts: readonly string[],
  analysis: DesignAnalysis,
  masks: MaskAnalysis,
  shop: { lines: ImagePreflightInput['lines']; name: string; settings: { dpi: number; bleedMm: number; cutOffsetMm: number } },
  maskDpi: number,
): PreflightCheck[] {
  return runImagePreflight({
    lines: shop.lines,
    shopName: shop.name,
    settings: shop.settings,
    product,
    crafts,
    effectiveDpi: analysis.effectiveDpi,
    ...(analysis.dpiSubject ? { dpiSubject: analysis.dpiSubject } : {}),
    coverage: analysis.coverage,
    ...(analysis.report ? { cutout: analysis.report } : {}),
    maskDpi,
    transparentRatio: analysis.transparentRatio,
    softEdgeRatio: analysis.softEdgeRatio,
    gamutRiskRatio: analysis.gamutRiskRatio,
    ...masks,
  });
}
