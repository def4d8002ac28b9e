// The print package: one zip a print shop can work from without further questions. Composes the
// print image at the export resolution, derives the white plate, cut lines, CMYK versions and the
// finish plates, adds the preview, spec sheet, instructions and spec.json, and packs it all.
import { Zip, ZipDeflate } from 'fflate';
import { makeAppError } from '../shell/errors';
import { tr } from '../shell/i18n';
import { findFinish, getFinish, type SpotLayerId } from '../catalogue/finishes';
import { assertExportable, type DesignAsset, type PrintShopChoice, type PrintSpec } from '../catalogue/printSpec';
import { isTransparentSubstrate, type ProductType } from '../catalogue/products';
import { deflateBytes, joinBytes } from '../imaging/pixels';
import type { BleedFill } from '../store/works';
import type { DesignSource } from '../imaging/designSources';
import type { ArtBox, ProductGeometry } from '../imaging/geometry';
import { productGeometry, rectTrimPolygon } from '../imaging/geometry';
import {
  alphaToMask,
  blurMaskMm,
  boxBlurMask,
  circlePolygon,
  dilateMask,
  invertWithFloor,
  maskCoverage,
  maskToGrayImage,
  maskToInkImage,
  mmToPx,
  thresholdMask,
  translatePolygon,
  type GreyMask,
  type Point,
  type RgbaImage,
} from '../imaging/raster';
import { whiteInkPlate } from './whiteInk';
import { buildSeparationTable, capTotalInk, convertBlackTextToK100, separateToCmyk, type SeparationTable } from '../imaging/separation';
import { writeCutSvg, type SvgCutLayer } from '../imaging/svgCut';
import { writeCutDxf, type DxfLayer } from './dxf';
import { crc32, setPngDpi } from '../imaging/pngRes';
import { writeCmykTiff } from './tiff';
import { writePrintPdf, type PrintPdfSpot } from '../imaging/pdf';
import { drawSpecSheet } from './specSheet';
import { buildShopInstructionsText, buildSpecJson, type PackageFile } from './instructions';
import type { PreflightCheck } from '../imaging/preflight';
import { polygonBounds, type DecorRecord } from '../imaging/decor';
import { drawPartMask, newCanvas, type AnyCanvas } from '../imaging/decorRender';
import { analyseAcrylicCut } from '../imaging/designMeasures';
import { canvasPx, readCanvasRaster, renderArtCanvas } from '../imaging/printArt';

export const EXPORT_PIXEL_BUDGET = 25_000_000;

export class ExportCancelled extends Error {
  constructor() {
    super(tr('已取消导出', 'Export canceled'));
    this.name = 'ExportCancelled';
  }
}

export interface PrintPackageInput {
  src: Pick<DesignSource, 'name' | 'image' | 'aspect'> & { asset: Pick<DesignAsset, 'origin' | 'id'> };
  product: ProductType;
  settings: PrintSpec;
  placement: ArtBox;
  decor: DecorRecord | null | undefined;
  declaration?: string | null;
  bleed?: BleedFill | string;
  standHeightMm?: number;
  standPadMm?: number;
  crafts: readonly string[];
  layers: { toMask(layer: SpotLayerId, width: number, height: number): GreyMask };
  checks: readonly PreflightCheck[];
  snapshotDataUrl?: string | null;
  onProgress?: (text: string) => void;
  shop?: Pick<PrintShopChoice, 'id' | 'name' | 'verified' | 'customized' | 'lines'> | null;
  signal?: AbortSignal | null;
  verify?: (canvas: AnyCanvas) => Promise<unknown>;
}

export interface PrintPackage {
  blob: Blob;
  filename: string;
  files: PackageFile[];
}

export function exportPixelCount(widthMm: number, heightMm: number, dpi: number): number {
  return canvasPx(widthMm, dpi) * canvasPx(heightMm, dpi);
}

export function suggestExportDpi(widthMm: number, heightMm: number, dpi: number): number | null {
  if (exportPixelCount(widthMm, heightMm, dpi) <= EXPORT_PIXEL_BUDGET) return null;
  for (let d = Math.floor((dpi - 1) / 50) * 50; d >= 150; d -= 50) {
    if (exportPixelCount(widthMm, heightMm, d) <= EXPORT_PIXEL_BUDGET) return d;
  }
  return 150;
}

const tooBig = (cause?: unknown) =>
  makeAppError(tr('图太大，手机画不出来。把「自定义规格」里的清晰度调低一点再试。', 'The image is too big for your phone to draw. Lower the resolution in "Custom specs" and try again.'), cause);

const pngFailed = (cause?: unknown) => makeAppError(tr('图片保存失败，可能是图太大、手机内存不够', "Couldn't save the image. It may be too big for your phone's memory."), cause);

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * 8-bit RGBA PNG of a raster with "Up" row filters, compressed by the platform's zlib stream.
 * Written here rather than by the canvas encoder, which Chromium runs in idle time: on a busy
 * page each picture could wait seconds.
 */
export async function encodeRgbaPng(raster: RgbaImage): Promise<Uint8Array> {
  const { width, height, data } = raster;
  const stride = width * 4;
  const filtered = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    const row = y * stride;
    filtered[o] = 2;
    if (y === 0) filtered.set(data.subarray(0, stride), o + 1);
    else for (let i = 0; i < stride; i++) filtered[o + 1 + i] = (data[row + i] - data[row - stride + i]) & 255;
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return joinBytes([
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', await deflateBytes(filtered)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

export async function encodePngWithDpi(canvas: AnyCanvas, dpi: number): Promise<Uint8Array> {
  let raster: RgbaImage | null = null;
  try {
    if (canvas.width > 0 && canvas.height > 0) raster = readCanvasRaster(canvas);
  } catch {
    raster = null;
  }
  if (!raster) throw pngFailed();
  return rasterToPngWithDpi(raster, dpi);
}

export async function rasterToPngWithDpi(raster: RgbaImage, dpi: number): Promise<Uint8Array> {
  if (!(raster.width > 0 && raster.height > 0)) throw pngFailed();
  try {
    return setPngDpi(await encodeRgbaPng(raster), dpi);
  } catch (error) {
    throw pngFailed(error);
  }
}

export function dataUrlToBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return new Uint8Array(0);
  const text = atob(dataUrl.slice(comma + 1));
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

export function safeFileName(name: string): string {
  const cleaned = String(name ?? '')
    .replace(/[\\/:*?"<>|\s·]+/gu, '_')
    .replace(/^_+|_+$/g, '');
  const cut = Array.from(cleaned).slice(0, 40).join('');
  return cut || tr('作品', 'design');
}

/** Shortest decimal form, as paths and descriptions write millimetres. */
const num = (v: number) => String(Math.round(v * 1000) / 1000);

const stageTexts: Record<'compose' | 'verify' | 'white' | 'cut' | 'cmyk' | 'pdf' | 'finishes' | 'documents' | 'zip', [string, string]> = {
  compose: ['合成印刷原图', 'Composing print image'],
  verify: ['检查是不是扫描的谷子', 'Checking for scanned goods'],
  white: ['计算白墨层', 'Making white ink layer'],
  cut: ['生成刀线', 'Making cut line'],
  cmyk: ['转换 CMYK', 'Converting print colors'],
  pdf: ['写 CMYK PDF', 'Writing print PDF'],
  finishes: ['分离工艺通道', 'Separating finishes'],
  documents: ['写入说明单', 'Writing spec sheet'],
  zip: ['打包', 'Packing'],
};

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let separationTable: SeparationTable | null = null;

interface CutFiles {
  svgLayers: SvgCutLayer[];
  dxfLayers: DxfLayer[];
  pageWmm: number;
  pageHmm: number;
  trimMm?: { x: number; y: number; w: number; h: number };
}

const STROKE = 0.088;
const guideSafeLabel = () => tr('安全区（参考线，不切）', 'Safe area (guide, do not cut)');
const cavityLabel = () => tr('流沙中框挖空区（只切中间层）', 'Quicksand cavity (cut middle layer only)');

function cutFiles(layout: ProductGeometry, artMask: GreyMask, dpi: number, product: ProductType, settings: PrintSpec): CutFiles {
  const page = { pageWmm: layout.canvasWmm, pageHmm: layout.canvasHmm };
  if (layout.kind === 'badge') {
    return {
      ...page,
      svgLayers: [
        { id: 'CutContour', label: tr('卷边裁切线', 'Wrap cut line'), color: '#FF00FF', strokeMm: STROKE, paths: [layout.wrapPoly] },
        { id: 'Guide-Trim', label: tr('成品正面（参考线，不切）', 'Badge face (guide, do not cut)'), color: '#00AEEF', strokeMm: STROKE, dashed: true, paths: [layout.trimPoly] },
        { id: 'Guide-Safe', label: guideSafeLabel(), color: '#00A651', strokeMm: STROKE, dashed: true, paths: [layout.safePoly] },
      ],
      dxfLayers: [{ name: 'CUT', paths: [layout.wrapPoly] }],
      trimMm: polygonBounds(layout.wrapPoly),
    };
  }
  if (layout.kind === 'rect') {
    const trim = rectTrimPolygon(layout);
    const s = layout.safe;
    const safe = [
      { x: s.x, y: s.y },
      { x: s.x + s.w, y: s.y },
      { x: s.x + s.w, y: s.y + s.h },
      { x: s.x, y: s.y + s.h },
    ];
    const svgLayers: SvgCutLayer[] = [
      { id: 'CutContour', label: tr('成品裁切线', 'Trim cut line'), color: '#FF00FF', strokeMm: STROKE, paths: [trim] },
      { id: 'Guide-Safe', label: guideSafeLabel(), color: '#00A651', strokeMm: STROKE, dashed: true, paths: [safe] },
    ];
    const dxfLayers: DxfLayer[] = [{ name: 'CUT', paths: [trim] }];
    if (layout.cavity) {
      const cavity = rectTrimPolygon({ ...layout, trim: layout.cavity, cornerRadiusMm: 2 });
      svgLayers.push({ id: 'Cavity', label: cavityLabel(), color: '#00AEEF', strokeMm: STROKE, paths: [cavity] });
      dxfLayers.push({ name: 'CAVITY', paths: [cavity] });
    }
    if (layout.stubY != null) {
      const t = layout.trim;
      const line = [
        { x: t.x, y: layout.stubY },
        { x: t.x + t.w, y: layout.stubY },
      ];
      svgLayers.push({ id: 'Perforation', label: tr('撕票虚线（压线 / 点线刀）', 'Tear-off line (score / perforation)'), color: '#00AEEF', strokeMm: STROKE, dashed: true, closed: false, paths: [line] });
      dxfLayers.push({ name: 'PERF', paths: [line], closed: false });
    }
    return { ...page, svgLayers, dxfLayers, trimMm: { ...layout.trim } };
  }
  const cut = analyseAcrylicCut(artMask, dpi, product, settings, layout);
  if (!cut.cut) {
    throw makeAppError(tr('没找到图案轮廓，生成不了切割线。请换一张透明底的图片（PNG）。', "Couldn't find the art's outline, so there's no cut line. Try an image with a transparent background (PNG)."));
  }
  const paths: Point[][] = [cut.cut.pathMm];
  if (cut.hole) paths.push(circlePolygon(cut.hole.cxMm, cut.hole.cyMm, cut.hole.holeRMm, 72));
  let { pageWmm, pageHmm } = page;
  if (cut.base) {
    const dx = layout.canvasWmm + 10;
    paths.push(translatePolygon(cut.base.outer, dx, 10), translatePolygon(cut.base.slot, dx, 10));
    pageWmm = layout.canvasWmm + 20 + cut.base.widthMm;
    pageHmm = Math.max(layout.canvasHmm, cut.base.depthMm + 20);
  }
  const svgLayers: SvgCutLayer[] = [{ id: 'CutContour', label: tr('外轮廓 / 挂孔 / 底座', 'Outline / hole / base'), color: '#FF00FF', strokeMm: STROKE, paths }];
  const dxfLayers: DxfLayer[] = [{ name: 'CUT', paths }];
  if (cut.cavity) {
    svgLayers.push({ id: 'Cavity', label: cavityLabel(), color: '#00AEEF', strokeMm: STROKE, paths: [cut.cavity] });
    dxfLayers.push({ name: 'CAVITY', paths: [cut.cavity] });
  }
  return { svgLayers, dxfLayers, pageWmm, pageHmm };
}

const SPOT_IDS = ['CutContour', 'Perforation', 'Cavity'];

/** Packs the files in order, one DEFLATE entry at a time, yielding between entries. */
async function zipEntries(entries: readonly { path: string; bytes: Uint8Array }[]): Promise<Blob> {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) failure = err;
    else chunks.push(chunk);
  });
  for (const entry of entries) {
    const file = new ZipDeflate(entry.path, { level: 6 });
    zip.add(file);
    file.push(entry.bytes, true);
    if (failure) throw failure;
    await nextTask();
  }
  zip.end();
  if (failure) throw failure;
  return new Blob(chunks as BlobPart[], { type: 'application/zip' });
}

export async function buildPrintPackage(input: PrintPackageInput): Promise<PrintPackage> {
  const { product, settings, crafts, signal } = input;
  const stage = async (key: keyof typeof stageTexts) => {
    if (signal?.aborted) throw new ExportCancelled();
    input.onProgress?.(tr(...stageTexts[key]));
    await nextTask();
    if (signal?.aborted) throw new ExportCancelled();
  };
  const entries: { path: string; bytes: Uint8Array }[] = [];
  const files: PackageFile[] = [];
  const add = (path: string, bytes: Uint8Array, desc: string) => {
    entries.push({ path, bytes });
    files.push({ path, desc });
  };

  assertExportable(input.src.asset);
  const dpi = settings.dpi;
  const layout = productGeometry(product, settings, input.src.aspect, input.standHeightMm, input.standPadMm ?? 0);

  await stage('compose');
  const canvas = newCanvas(1, 1);
  renderArtCanvas(canvas, input.src, input.placement, layout, dpi, input.decor, input.bleed ?? 'none');
  if (!canvas.width || !canvas.height || canvas.width !== canvasPx(layout.canvasWmm, dpi) || canvas.height !== canvasPx(layout.canvasHmm, dpi)) throw tooBig();
  if (input.verify) {
    await stage('verify');
    await input.verify(canvas);
  }
  const W = canvas.width;
  const H = canvas.height;
  const films = crafts.map((id) => findFinish(id)).filter((f) => f?.substrateShowThrough);
  const seeThrough = films.length > 0;
  const enc = new TextEncoder();
  // The full-size pixel copies live only inside these calls: the raster and the art mask are
  // freed before the PDF, the CMYK and proof rasters before the finish plates and the archive.
  const composeFiles = async () => {
    let raster: RgbaImage;
    try {
      raster = readCanvasRaster(canvas);
    } catch (error) {
      // A canvas past the browser's size limit has no pixels to give.
      throw tooBig(error);
    }
    const artMask = alphaToMask(raster);
    // The pixels already read serve the print image too: a second read of a large canvas costs as much memory again.
    add(`01_print/print_RGB_${dpi}dpi_bleed${num(settings.bleedMm)}mm.png`, await rasterToPngWithDpi(raster, dpi), tr('sRGB 印刷原图（含出血）', 'sRGB print image (with bleed)'));

    await stage('white');
    const clear = isTransparentSubstrate(product);
    const choke = settings.whiteChokeMm;
    // The face-guard density only matters under a see-through film; a print-size blur is not free.
    const density = seeThrough ? blurMaskMm(input.layers.toMask('protect', W, H), dpi) : null;
    let white: { plate: GreyMask; path: string; desc: string } | null = null;
    if (density && clear) {
      white = {
        plate: whiteInkPlate(artMask, { dpi, chokeMm: choke, density }),
        path: `02_white/white_choke${num(choke)}mm_face_protect.png`,
        desc: tr('白墨版：已内缩；只在人脸保护区铺白，其余不铺，让底下的闪膜透出来', 'White ink plate: choked; white only under the face-protect area, none elsewhere, so the glitter film shows through'),
      };
    } else if (clear) {
      white = { plate: whiteInkPlate(artMask, { dpi, chokeMm: choke }), path: `02_white/white_choke${num(choke)}mm.png`, desc: tr('白墨版，黑 = 铺白，已内缩', 'White ink plate, black = white ink, choked') };
    } else if (density) {
      white = {
        plate: whiteInkPlate(artMask, { dpi, chokeMm: choke, density }),
        path: '02_white/white_face_protect.png',
        desc: tr('白墨版：人脸保护区铺白，盖住特效底材', 'White ink plate: white under the face-protect area to cover the effect base'),
      };
    }
    if (white) add(white.path, await rasterToPngWithDpi(maskToInkImage(white.plate), dpi), white.desc);

    await stage('cut');
    const cuts = cutFiles(layout, artMask, dpi, product, settings);
    const title = `${input.src.name} · ${product.code} · PL-Spec v1.0`;
    add('03_cut/cut.svg', enc.encode(writeCutSvg(cuts.pageWmm, cuts.pageHmm, cuts.svgLayers, title)), tr('矢量刀线，毫米 1:1，图层 CutContour', 'Vector cut line, 1:1 in mm, layer CutContour'));
    add('03_cut/cut.dxf', enc.encode(writeCutDxf(cuts.dxfLayers, cuts.pageHmm)), tr('DXF R12 刀线，毫米', 'DXF R12 cut line, mm'));

    await stage('cmyk');
    separationTable ??= buildSeparationTable();
    const sep = separateToCmyk(raster, separationTable);
    const lines = input.shop?.lines;
    const k100 = !!lines?.k100Text && !!input.decor?.layers.some((l) => l.kind === 'text');
    if (k100 && input.decor) {
      const textCanvas = newCanvas(W, H);
      drawPartMask(textCanvas, input.decor, layout, dpi, 'text', canvas);
      convertBlackTextToK100(sep.cmyk, raster.data, readCanvasRaster(textCanvas).data);
    }
    if (lines && lines.tac < 300) capTotalInk(sep.cmyk, lines.tac);
    const tac = Math.min(300, lines?.tac ?? 300);
    const kText = k100 ? tr('，文字黑色为单黑 K100', ', text black as pure K100') : '';
    add(
      '07_cmyk/print_CMYK_FOGRA39.tif',
      writeCmykTiff(W, H, sep.cmyk, dpi),
      tr(`CMYK TIFF：铜版纸胶印 FOGRA39 近似分色（GCR，总墨量 ≤ ${tac}%${kText}），含出血`, `CMYK TIFF: approx. FOGRA39 separation for coated offset (GCR, total ink ≤ ${tac}%${kText}), with bleed`),
    );
    return { density, sep, cuts, title };
  };
  const writeRasterFiles = async (): Promise<GreyMask | null> => {
    const { density, sep, cuts, title } = await composeFiles();
    await stage('pdf');
    const flate = await deflateBytes(sep.cmyk);
    const spots: PrintPdfSpot[] = cuts.svgLayers
      .filter((l) => SPOT_IDS.includes(l.id))
      .map((l) => ({ name: l.id, alt: l.id === 'CutContour' ? [0, 1, 0, 0] : [1, 0, 0, 0], dashed: l.dashed, paths: l.paths, closed: l.id !== 'Perforation' }));
    add(
      '07_cmyk/print_CMYK.pdf',
      writePrintPdf({
        pageWmm: cuts.pageWmm,
        pageHmm: cuts.pageHmm,
        image: { xMm: 0, yMm: 0, wMm: layout.canvasWmm, hMm: layout.canvasHmm, pxW: W, pxH: H, flate },
        trimMm: cuts.trimMm,
        spots,
        title,
      }),
      tr(
        'CMYK PDF：整页 CMYK 图像 + CutContour 专色刀线（0.25pt 叠印），TrimBox / BleedBox 已设',
        'CMYK PDF: full-page CMYK image + CutContour spot-color cut line (0.25pt overprint), TrimBox / BleedBox set',
      ),
    );
    const e = sep.meanDE.toFixed(1);
    const o = (sep.outOfGamut * 100).toFixed(1);
    add('07_cmyk/softproof.png', await rasterToPngWithDpi(sep.proof, dpi), tr(`软打样：CMYK 印出来大概的样子（平均 ΔE ${e}，色域外 ${o}%）`, `Soft proof: roughly how it prints in CMYK (mean ΔE ${e}, out of gamut ${o}%)`));
    return density;
  };
  const density = await writeRasterFiles();

  await stage('finishes');
  const plate = async (path: string, mask: GreyMask, desc: string) => add(path, await rasterToPngWithDpi(maskToInkImage(mask), dpi), desc);
  if (crafts.includes('hot-foil')) {
    let foil = thresholdMask(input.layers.toMask('foil', W, H));
    if (maskCoverage(foil) > 0) {
      const spread = input.shop?.lines.foilSpreadMm ?? 0;
      if (spread > 0) foil = dilateMask(foil, mmToPx(spread, dpi));
      const extra = spread > 0 ? tr(`（已外扩 ${num(spread)}mm 补套准）`, ` (spread ${num(spread)}mm for registration)`) : '';
      await plate('04_craft/foil.png', foil, tr('烫金版，黑 = 烫金', 'Gold foil plate, black = foil') + extra);
    }
  }
  if (crafts.includes('reverse-uv')) {
    const gloss = thresholdMask(input.layers.toMask('gloss', W, H));
    if (maskCoverage(gloss) > 0) await plate('04_craft/uv_gloss.png', gloss, tr('逆向 UV 亮光版，黑 = 亮光', 'Reverse UV spot gloss plate, black = gloss'));
  }
  if (crafts.includes('emboss')) {
    const painted = input.layers.toMask('emboss', W, H);
    if (maskCoverage(painted) > 0) {
      await plate('04_craft/emboss_height.png', boxBlurMask(painted, mmToPx(0.8, dpi)), tr('浮雕 UV 高度版，越黑越高（UV 光油多层叠印）', 'Raised UV height map, darker = higher (multi-layer UV varnish)'));
    }
  }
  if (crafts.includes('glow')) {
    const glow = thresholdMask(input.layers.toMask('glow', W, H));
    if (maskCoverage(glow) > 0) await plate('04_craft/glow.png', glow, tr('夜光油墨版，黑 = 夜光', 'Glow ink plate, black = glow'));
  }
  if (density) {
    const film = films[0]?.name ?? tr('特效底材', 'Effect base');
    add(
      '04_craft/glitter_density.png',
      await rasterToPngWithDpi(maskToGrayImage(invertWithFloor(density)), dpi),
      tr(`${film}透出密度，白 = 全透出，黑 = 被白墨盖住`, `${film} show-through density, white = fully visible, black = covered by white ink`),
    );
  }

  await stage('documents');
  if (input.snapshotDataUrl) add('06_preview/preview_3d.png', dataUrlToBytes(input.snapshotDataUrl), tr('3D 工艺效果截图', '3D finish preview'));
  const now = new Date();
  const readme = { path: '00_README.txt', desc: tr('印厂说明单（本说明）', 'Notes for the print shop (this file)') };
  const specJson = { path: 'spec.json', desc: tr('机器可读参数', 'Machine-readable specs') };
  const sheetEntry = { path: '00_spec_sheet.png', desc: tr('图片版说明单（含参数二维码）', 'Spec sheet image (with specs QR code)') };
  const settingsOut: PrintSpec = { ...settings, dpi };
  const sheet = await drawSpecSheet(
    {
      workName: input.src.name,
      product,
      settings: settingsOut,
      layout,
      crafts,
      dpi,
      checks: input.checks,
      print: canvas,
      declaration: input.declaration,
      files: [...files, readme, specJson].map((f) => f.path),
    },
    now,
  );
  add(sheetEntry.path, await encodePngWithDpi(sheet, 150), sheetEntry.desc);
  const docs = {
    workName: input.src.name,
    product,
    settings: settingsOut,
    layout,
    crafts,
    files: [...files, readme, specJson],
    checks: input.checks,
    createdAt: now,
    pixelSize: { width: W, height: H },
    declaration: input.declaration,
    shop: input.shop ?? null,
  };
  add(readme.path, enc.encode(`\uFEFF${buildShopInstructionsText(docs)}`), readme.desc);
  add(specJson.path, enc.encode(JSON.stringify(buildSpecJson(docs), null, 2)), specJson.desc);

  await stage('zip');
  const blob = await zipEntries(entries);
  if (signal?.aborted) throw new ExportCancelled();

  const codes = crafts.length ? crafts.map((id) => getFinish(id).code).join('+') : 'STD';
  const filename = tr(`柚铃谷屋_${safeFileName(input.src.name)}_${product.code}_${codes}.zip`, `Pomelin-Itabag_${safeFileName(input.src.name)}_${product.code}_${codes}.zip`);
  return { blob, filename, files };
}
