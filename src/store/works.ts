// Design records of the works store and the bridge from a design to Collection goods.
import { findFinish, spotFinishLayerIds, type SpotLayerId } from '../catalogue/finishes';
import type { PrintSpecOverrides } from '../catalogue/printSpec';
import { productTypes, type ProductType } from '../catalogue/products';
import type { ArtBox, ProductGeometry } from '../imaging/geometry';
import { tr } from '../shell/i18n';
import { importDesignImage, loadSampleArt, type DesignSource, type SampleKind } from '../imaging/designSources';
import { context2d, newPaintCanvas, type FinishMaskLayers, type PaintCanvas } from '../imaging/finishMasks';
import { goodsDefaults, newId, type Goods, type GoodsKind } from './goods';
import { canvasToBlob, decodeBlobToCanvas, makeThumbnail } from './images';
import { inkInWorker, pngInWorker } from './imageWorker';
import { INK_PREVIEW_SIDE, inkIn } from './imageWorkerShared';
// ---------------------------------------------------------------------------------------------
// Records

export type { BleedFill, DecorFrame } from '../imaging/decor';
import { emptyDecor, type BleedFill, type DecorFrame } from '../imaging/decor';

/** A decor layer: text layers are plain records, any other kind carries a picture. */
export interface DecorLayer {
  id: string;
  kind: string;
  image?: CanvasImageSource | null;
  [field: string]: unknown;
}

export interface Decor {
  frame: DecorFrame;
  layers: DecorLayer[];
}

/** The settings a design record keeps exactly as the workshop holds them. */
export interface DesignSettings {
  productId: string;
  overrides: PrintSpecOverrides;
  standH: number;
  placement: ArtBox;
  crafts: string[];
  bleed: BleedFill;
  toploader: boolean;
  declared: string | null;
  /** Goods the declaration covers: only matches of these stay acknowledged. */
  declaredGoods?: string[];
}

export interface DesignData extends DesignSettings {
  sample: SampleKind | null;
  sampleId: string | null;
  srcName: string;
  srcType: string;
  frame: DecorFrame;
  layers: DecorLayer[];
  canvas: { w: number; h: number };
  masks: SpotLayerId[];
}

export type WorkBlobs = Record<string, Blob>;

export interface WorkRecord {
  id: string;
  name: string;
  data: DesignData;
  blobs: WorkBlobs;
  /** On the draft: the saved design it is a working copy of. */
  workId?: string | null;
  createdAt: number;
  updatedAt: number;
}

/** What the workshop hands over to be saved. */
export interface DesignSnapshot extends DesignSettings {
  src: DesignSource;
  srcFile: Blob | null;
  sampleKind: SampleKind;
  decor: Decor;
  layers: FinishMaskLayers;
  artCanvas: HTMLCanvasElement;
}

export const isTextLayer = (layer: DecorLayer): boolean => layer.kind === 'text';

// ---------------------------------------------------------------------------------------------
// Helpers

/** A canvas unchanged; any other picture drawn onto a canvas of its natural size. */
export function imageToCanvas(picture: CanvasImageSource): HTMLCanvasElement | OffscreenCanvas {
  if ((typeof HTMLCanvasElement !== 'undefined' && picture instanceof HTMLCanvasElement) ||
      (typeof OffscreenCanvas !== 'undefined' && picture instanceof OffscreenCanvas)) {
    return picture;
  }
  const p = picture as { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number };
  const w = Math.max(1, Number(p.naturalWidth || p.width) || 1);
  const h = Math.max(1, Number(p.naturalHeight || p.height) || 1);
  const canvas = newPaintCanvas(w, h);
  context2d(canvas).drawImage(picture, 0, 0, w, h);
  return canvas;
}

export { INK_ALPHA } from './imageWorkerShared';

/**
 * Whether any pixel of the canvas has an alpha above 8. A small copy that shows paint settles
 * it at once; otherwise the full canvas is read, because a small copy averages a one-pixel
 * accent away.
 */
export function hasAnyInk(canvas: PaintCanvas): boolean {
  const preview = context2d(newPaintCanvas(INK_PREVIEW_SIDE, INK_PREVIEW_SIDE), true);
  return inkIn(canvas, canvas.width, canvas.height, preview, () => context2d(canvas, true));
}

const blobCache = new WeakMap<object, { version: string; blob: Promise<Blob> }>();

/** A blob remembered per object (held weakly) and made again only when the version changes. */
export function cachedBlob(object: object, version: string, make: () => Promise<Blob>): Promise<Blob> {
  const hit = blobCache.get(object);
  if (hit && hit.version === version) return hit.blob;
  const blob = make();
  blobCache.set(object, { version, blob });
  // A failed encoding is not remembered, so the next save tries again.
  blob.catch(() => {
    if (blobCache.get(object)?.blob === blob) blobCache.delete(object);
  });
  return blob;
}

const inkCache = new WeakMap<object, { version: string; ink: Promise<boolean> }>();

/**
 * `hasAnyInk` once per layer and mask version, read in the image worker from a snapshot taken
 * now: a full read of an empty layer on the page thread costs tens of milliseconds per layer.
 */
function layerHasInk(canvas: PaintCanvas, version: string): Promise<boolean> {
  const hit = inkCache.get(canvas);
  if (hit && hit.version === version) return hit.ink;
  let ink: Promise<boolean>;
  try {
    ink = (inkInWorker(canvas) ?? Promise.reject(new Error('no worker'))).catch(() => hasAnyInk(canvas));
  } catch {
    ink = Promise.resolve(hasAnyInk(canvas));
  }
  inkCache.set(canvas, { version, ink });
  return ink;
}

function encodePngOnPage(canvas: PaintCanvas): Promise<Blob> {
  if (typeof HTMLCanvasElement !== 'undefined' && canvas instanceof HTMLCanvasElement) return canvasToBlob(canvas, 'image/png');
  return (canvas as OffscreenCanvas).convertToBlob({ type: 'image/png' });
}

/** PNG of the canvas, bytes as they are, encoded in the image worker where one runs. */
async function encodePng(canvas: PaintCanvas): Promise<Blob> {
  try {
    const inWorker = pngInWorker(canvas);
    if (inWorker) return await inWorker;
  } catch {
    /* encoded on the page below */
  }
  return encodePngOnPage(canvas);
}

// ---------------------------------------------------------------------------------------------
// Design ↔ record

export async function serializeDesign(design: DesignSnapshot, maskVersion: number): Promise<{ data: DesignData; blobs: WorkBlobs }> {
  const blobs: WorkBlobs = {};
  const pending: Promise<void>[] = [];
  const put = (key: string, blob: Promise<Blob>) => pending.push(blob.then((b) => void (blobs[key] = b)));

  if (!design.src.sample && design.srcFile) blobs.src = design.srcFile;

  for (const layer of design.decor.layers) {
    const image = isTextLayer(layer) ? null : layer.image;
    if (image) put(`decor:${layer.id}`, cachedBlob(image as object, 'img', () => encodePng(imageToCanvas(image))));
  }

  // The thumbnail's snapshot is taken now, beside the layers' snapshots.
  if (design.artCanvas.width > 1) put('thumb', makeThumbnail(design.artCanvas));
  const version = `v${maskVersion}`;
  const inks = spotFinishLayerIds.map((id) => layerHasInk(design.layers.canvases[id], version));
  const masksStored = Promise.all(inks).then(async (inked) => {
    const masks = spotFinishLayerIds.filter((_, i) => inked[i]);
    await Promise.all(masks.map((id) => {
      const canvas = design.layers.canvases[id];
      return cachedBlob(canvas, version, () => encodePng(canvas)).then((b) => void (blobs[`mask:${id}`] = b));
    }));
    return masks;
  });
  const [masks] = await Promise.all([masksStored, ...pending]);
  return { data: designDataOf(design, masks), blobs };
}

/** The record data of a design whose painted masks are `masks`: no picture in it, so made at once. */
export function designDataOf(design: DesignSnapshot, masks: SpotLayerId[]): DesignData {
  const layers: DecorLayer[] = design.decor.layers.map((layer) => {
    if (isTextLayer(layer)) return layer;
    const { image: _image, ...rest } = layer;
    return rest as DecorLayer;
  });
  const fromSample = design.src.sample;
  return {
    productId: design.productId,
    overrides: design.overrides,
    standH: design.standH,
    placement: design.placement,
    crafts: [...design.crafts],
    bleed: design.bleed,
    toploader: design.toploader,
    declared: design.declared,
    ...(design.declaredGoods ? { declaredGoods: [...design.declaredGoods] } : {}),
    sample: fromSample ? design.sampleKind : null,
    sampleId: fromSample ? (design.src.sampleId ?? null) : null,
    srcName: design.src.name,
    srcType: design.srcFile?.type || 'image/png',
    frame: design.decor.frame,
    layers,
    canvas: { w: design.layers.canvasWmm, h: design.layers.canvasHmm },
    masks,
  };
}

export interface OpenedDesign {
  data: DesignData;
  src: DesignSource;
  srcFile: File | null;
  decor: Decor;
  masks: Partial<Record<SpotLayerId, HTMLCanvasElement>>;
}

const sourceTypes = new Set(['image/png', 'image/jpeg', 'image/webp']);
const sampleKinds = new Set<string>(['badge', 'card', 'acrylic-stand']);

/** A stored mask on a canvas, bytes as stored: masks are data, so no colour conversion. */
async function decodeMask(blob: Blob): Promise<HTMLCanvasElement> {
  const bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    context2d(canvas).drawImage(bitmap, 0, 0);
    return canvas;
  } finally {
    bitmap.close();
  }
}

const isPlainRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const isDecorLayer = (v: unknown): v is DecorLayer => isPlainRecord(v) && typeof v.id === 'string';

export async function deserializeDesign(record: Pick<WorkRecord, 'data' | 'blobs'>): Promise<OpenedDesign> {
  const data = record.data;
  const blobs = record.blobs ?? {};
  let src: DesignSource;
  let srcFile: File | null = null;
  const stored = blobs.src;
  if (data.sample || !(stored instanceof Blob)) {
    const kind: SampleKind = data.sample && sampleKinds.has(data.sample) ? data.sample : 'badge';
    src = await loadSampleArt(kind, data.sampleId ?? null);
  } else {
    const type = sourceTypes.has(stored.type) ? stored.type : String(data.srcType ?? '');
    const subtype = type.split('/')[1] ?? 'png';
    srcFile = new File([stored], `${data.srcName || tr('作品', 'design')}.${subtype}`, { type });
    src = await importDesignImage(srcFile);
  }

  const layers: DecorLayer[] = [];
  for (const layer of Array.isArray(data.layers) ? data.layers : []) {
    // Designs stored before the restore repaired them may hold anything here.
    if (!isDecorLayer(layer)) continue;
    if (isTextLayer(layer)) {
      layers.push(layer);
      continue;
    }
    const blob = blobs[`decor:${layer.id}`];
    if (!(blob instanceof Blob)) continue;
    try {
      layers.push({ ...layer, image: await decodeBlobToCanvas(blob) });
    } catch {
      /* a broken sticker picture is left out */
    }
  }

  const masks: Partial<Record<SpotLayerId, HTMLCanvasElement>> = {};
  for (const id of Array.isArray(data.masks) ? data.masks : []) {
    if (!spotFinishLayerIds.includes(id)) continue;
    const blob = blobs[`mask:${id}`];
    if (!(blob instanceof Blob)) continue;
    try {
      masks[id] = await decodeMask(blob);
    } catch {
      /* a broken mask picture is left out */
    }
  }

  const frame = isPlainRecord(data.frame) ? data.frame : { ...emptyDecor.frame };
  return { data, src, srcFile, decor: { frame, layers }, masks };
}

// ---------------------------------------------------------------------------------------------
// Design → Collection goods

export const badgePresetByMm: Readonly<Record<number, string>> = { 44: 'b44', 58: 'b58', 65: 'b65', 75: 'b75' };

const COLLECTION_LONG_SIDE = 1400;

export interface CollectionRendering {
  canvas: HTMLCanvasElement;
  kind: GoodsKind;
  presetId: string;
  widthMm: number;
  heightMm: number;
}

export interface DesignForCollection {
  product: ProductType;
  layout: ProductGeometry;
  artCanvas: HTMLCanvasElement;
}

/** The finished piece cut to its shape, at most 1400 px on its long side. */
export function renderDesignForCollection({ product, layout, artCanvas }: DesignForCollection): CollectionRendering {
  const pxPerMm = artCanvas.width / layout.canvasWmm;
  let box: { x: number; y: number; w: number; h: number };
  let kind: GoodsKind;
  let presetId: string;
  if (layout.kind === 'badge') {
    box = { x: layout.cx - layout.trimW / 2, y: layout.cy - layout.trimH / 2, w: layout.trimW, h: layout.trimH };
    kind = 'badge';
    presetId = badgePresetByMm[Math.round(layout.trimW)] ?? 'b58';
  } else if (layout.kind === 'rect') {
    box = { ...layout.trim };
    kind = 'card';
    presetId = 'card';
  } else {
    box = { ...layout.art };
    kind = 'stand';
    presetId = 'stand';
  }
  const s = Math.min(1, COLLECTION_LONG_SIDE / (Math.max(box.w, box.h) * pxPerMm));
  const w = Math.max(1, Math.round(box.w * pxPerMm * s));
  const h = Math.max(1, Math.round(box.h * pxPerMm * s));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = context2d(canvas) as CanvasRenderingContext2D;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  if (layout.kind === 'badge') {
    ctx.beginPath();
    if (product.kind === 'badge' && product.shape === 'round') {
      ctx.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
    } else {
      const kx = w / box.w;
      const ky = h / box.h;
      layout.trimPoly.forEach((p, i) => {
        const x = (p.x - box.x) * kx;
        const y = (p.y - box.y) * ky;
        if (i === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      });
      ctx.closePath();
    }
    ctx.clip();
  }
  ctx.drawImage(artCanvas, box.x * pxPerMm, box.y * pxPerMm, box.w * pxPerMm, box.h * pxPerMm, 0, 0, w, h);
  return { canvas, kind, presetId, widthMm: Math.round(box.w), heightMm: Math.round(box.h) };
}

/** The finish a goods record keeps: the first base film, else the first finish, else none. */
export function mainFinish(crafts: readonly string[]): string | null {
  return crafts.find((id) => findFinish(id)?.substrate === true) ?? crafts[0] ?? null;
}

export interface DesignGoodsInput extends DesignForCollection {
  crafts: readonly string[];
  workId: string | null;
}

async function pictureFields(input: DesignGoodsInput) {
  const r = renderDesignForCollection(input);
  const [image, thumb] = await Promise.all([encodePng(r.canvas), makeThumbnail(r.canvas)]);
  return {
    kind: r.kind,
    presetId: r.presetId,
    widthMm: r.widthMm,
    heightMm: r.heightMm,
    craft: mainFinish(input.crafts),
    workId: input.workId,
    image,
    thumb,
  };
}

export async function goodsFromDesign(input: DesignGoodsInput & { name: string }): Promise<Goods> {
  const fields = await pictureFields(input);
  const now = Date.now();
  return {
    id: newId('g'),
    origin: 'diy',
    ...fields,
    name: input.name.trim() || tr('我的设计', 'My design'),
    ip: '',
    character: '',
    ...goodsDefaults(),
    tags: [tr('自己做的', 'DIY')],
    createdAt: now,
    updatedAt: now,
  };
}

export async function updateGoodsFromDesign(goods: Goods, input: DesignGoodsInput): Promise<Goods> {
  return { ...goods, ...(await pictureFields(input)), updatedAt: Date.now() };
}

const SIZE_TOLERANCE_MM = 1.5;

/** The workshop product for a goods item: a product of its kind and size, else a default. */
export function workshopProductFor(goods: Pick<Goods, 'kind' | 'widthMm' | 'heightMm'>): string {
  const fits = (p: ProductType) =>
    'widthMm' in p &&
    Math.abs(p.widthMm - goods.widthMm) <= SIZE_TOLERANCE_MM &&
    Math.abs(p.heightMm - goods.heightMm) <= SIZE_TOLERANCE_MM;
  if (goods.kind === 'badge') return productTypes.find((p) => p.kind === 'badge' && fits(p))?.id ?? 'badge-58';
  if (goods.kind === 'card') return productTypes.find((p) => p.kind === 'flat' && fits(p))?.id ?? 'card';
  return 'stand-3mm';
}

// ---------------------------------------------------------------------------------------------
// Open-goods hand-off from the goods sheet to the workshop

export const openGoodsKey = 'pl.lumoria.openGoods';

export type OpenGoodsMode = 'edit' | 'export';

export interface OpenGoodsRequest {
  goodsId: string;
  mode: OpenGoodsMode;
}

let openGoods: OpenGoodsRequest | null = null;

const asRequest = (v: unknown): OpenGoodsRequest | null => {
  if (!v || typeof v !== 'object') return null;
  const { goodsId, mode } = v as { goodsId?: unknown; mode?: unknown };
  if (typeof goodsId !== 'string') return null;
  return { goodsId, mode: mode === 'export' ? 'export' : 'edit' };
};

export function requestOpenGoods(goodsId: string, mode: OpenGoodsMode): void {
  openGoods = { goodsId, mode };
  try {
    sessionStorage.setItem(openGoodsKey, JSON.stringify(openGoods));
  } catch {
    /* storage blocked: the request still lives in memory */
  }
}

export function peekOpenGoods(): OpenGoodsRequest | null {
  if (openGoods) return asRequest(openGoods);
  try {
    const text = sessionStorage.getItem(openGoodsKey);
    return text ? asRequest(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

export function clearOpenGoods(): void {
  openGoods = null;
  try {
    sessionStorage.removeItem(openGoodsKey);
  } catch {
    /* nothing to clear */
  }
}
