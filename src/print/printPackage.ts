// The print package: one zip a print shop can work from without further questions. Composes the
// print image at the export resolution, derives the white plate, cut lines, CMYK versions and the
// finish plates, adds the preview, spec sheet, instructions and spec.json, and packs it all.
import { makeAppError } from '../shell/errors';
import { safeFileName } from '../shell/files';
import { tr } from '../shell/i18n';
import { formatDecimal, formatFixed } from '../shell/numbers';
import { findFinish, getFinish, type SpotLayerId } from '../catalogue/finishes';
import { assertExportable, type DesignAsset, type PrintShopChoice, type PrintSpec } from '../catalogue/printSpec';
import { isTransparentSubstrate, type ProductType } from '../catalogue/products';
import type { BleedFill } from '../store/works';
import type { DesignSource } from '../imaging/designSources';
import type { ArtBox } from '../imaging/geometry';
import { productGeometry } from '../imaging/geometry';
import { mmToPx, type GreyMask, type RgbaImage } from '../imaging/raster';
import { setPngDpi } from '../imaging/pngRes';
import { encodeRgbaPng } from '../imaging/pngEncode';
import { writeCutSvg } from '../imaging/svgCut';
import type { PrintPdfSpot } from '../imaging/pdf';
import type { PreflightCheck } from '../imaging/preflight';
import type { DecorRecord } from '../imaging/decor';
import { drawPartMask, newCanvas, type AnyCanvas } from '../imaging/decorRender';
import { canvasPx, readCanvasRaster, renderArtCanvas } from '../imaging/printArt';
import { writeCutDxf } from './dxf';
import { drawSpecSheet } from './specSheet';
import { buildShopInstructionsText, buildSpecJson, type PackageFile } from './instructions';
import { cutFiles } from './cutFiles';
import { SessionError, type SessionPicture } from './packageSession';
import { openPackageSession, PackageWorkerLost, pictureFor, type OpenSession } from './packageWorker';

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
  /** The paint layers; with their canvases, the package worker scales them to the print size itself. */
  layers: { toMask(layer: SpotLayerId, width: number, height: number): GreyMask; canvases?: Partial<Record<SpotLayerId, CanvasImageSource & { width: number; height: number }>> };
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

const workerLost = (cause?: unknown) => makeAppError(tr('打包时出错了，再导出一次试试', 'Something went wrong while packing. Try exporting again.'), cause);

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

/**
 * The work name as one field of the package's file name: the app's file-name rule first, then
 * every run of its replacement marks, white space and middle dots as one "_" (the name's field
 * separator), cut to 40 characters.
 */
/** How much of a design's name goes into its package's name. */
const DESIGN_PART_CHARS = 40;

/**
 * The package's file name: app, design, product and finish codes joined by "_" (so a design's own
 * spaces and dots become joins too), made safe by the app's one file-name rule. The design's part
 * stops at 40 characters, so the codes the shop sorts by always stay in the name.
 */
export function packageFileName(workName: string, productCode: string, finishCodes: string): string {
  const joined = (text: string) => safeFileName(text).replace(/[\s·_]+/gu, '_').replace(/^_|_$/g, '');
  const cut = (text: string) => Array.from(text).slice(0, DESIGN_PART_CHARS).join('').replace(/_+$/, '');
  const design = (String(workName ?? '').trim() && cut(joined(workName))) || tr('作品', 'design');
  return safeFileName(tr(`柚铃谷屋_${design}_${productCode}_${finishCodes}.zip`, `Pomelin-Itabag_${design}_${productCode}_${finishCodes}.zip`));
}

/** Millimetres in paths and descriptions, in shortest form. */
const num = (v: number) => formatDecimal(v, 3);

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

const SPOT_IDS = ['CutContour', 'Perforation', 'Cavity'];

/**
 * Long side of the print image's small copy: twice the spec sheet's preview box (at most 560
 * pixels), and four times what the originality fingerprint reads (256).
 */
const PREVIEW_SIDE = 1120;

function rasterCanvas(raster: RgbaImage): AnyCanvas {
  const c = newCanvas(raster.width, raster.height);
  // kept in memory rather than on the graphics side: the last check reads it back at once, and a
  // read back from the graphics side holds the page
  const ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null;
  ctx?.putImageData(new ImageData(new Uint8ClampedArray(raster.data), raster.width, raster.height), 0, 0);
  return c;
}

export async function buildPrintPackage(input: PrintPackageInput): Promise<PrintPackage> {
  const { product, settings, crafts, signal } = input;
  assertExportable(input.src.asset);
  const session = await openPackageSession(signal).catch(() => {
    throw new ExportCancelled();
  });
  try {
    return await runPackage(input, session);
  } catch (error) {
    if (signal?.aborted) throw new ExportCancelled();
    if (error instanceof SessionError) throw error.code === 'png' ? pngFailed(error) : tooBig(error);
    if (error instanceof PackageWorkerLost) throw workerLost(error);
    throw error;
  } finally {
    session.close();
  }

  async function runPackage(input: PrintPackageInput, session: OpenSession): Promise<PrintPackage> {
    const call = session.call;
    const stage = async (key: keyof typeof stageTexts) => {
      if (signal?.aborted) throw new ExportCancelled();
      input.onProgress?.(tr(...stageTexts[key]));
      await nextTask();
      if (signal?.aborted) throw new ExportCancelled();
    };
    const files: PackageFile[] = [];
    const add = async (path: string, bytes: Uint8Array, desc: string) => {
      await call.add(path, bytes);
      files.push({ path, desc });
    };
    const listed = (path: string, desc: string) => files.push({ path, desc });

    const dpi = settings.dpi;
    const layout = productGeometry(product, settings, input.src.aspect, input.standHeightMm, input.standPadMm ?? 0);

    await stage('compose');
    const canvas = newCanvas(1, 1);
    // A canvas the page never reads back: the browser may draw it on the graphics side, and the
    // session reads its snapshot off the page thread.
    if (session.inWorker) canvas.getContext('2d');
    renderArtCanvas(canvas, input.src, input.placement, layout, dpi, input.decor, input.bleed ?? 'none');
    if (!canvas.width || !canvas.height || canvas.width !== canvasPx(layout.canvasWmm, dpi) || canvas.height !== canvasPx(layout.canvasHmm, dpi)) throw tooBig();
    const W = canvas.width;
    const H = canvas.height;
    const films = crafts.map((id) => findFinish(id)).filter((f) => f?.substrateShowThrough);
    const seeThrough = films.length > 0;
    const enc = new TextEncoder();
    // A paint layer at the print size: the worker scales the layer's own canvas; the page scales it only without one.
    const layerPicture = async (id: SpotLayerId): Promise<SessionPicture> => {
      const source = input.layers.canvases?.[id];
      if (session.inWorker && source) return { bitmap: await createImageBitmap(source as ImageBitmapSource) };
      return { mask: input.layers.toMask(id, W, H) };
    };

    // The pixels are read once, in the session, and reused by the white plate, the CMYK separation and the plates.
    const art = await pictureFor(session, canvas, () => {
      try {
        return { rgba: readCanvasRaster(canvas) };
      } catch (error) {
        // A canvas past the browser's size limit has no pixels to give.
        throw tooBig(error);
      }
    });
    await call.begin(art, W, H, dpi);
    // A small copy made from the pixels already read serves the last check and the sheet: drawing
    // the full canvas down would cost the page a long task each time.
    const preview = rasterCanvas(await call.preview(PREVIEW_SIDE));
    if (input.verify) {
      await stage('verify');
      await input.verify(preview);
    }
    const printPath = `01_print/print_RGB_${dpi}dpi_bleed${num(settings.bleedMm)}mm.png`;
    await call.printPng(printPath);
    listed(printPath, tr('sRGB 印刷原图（含出血）', 'sRGB print image (with bleed)'));

    await stage('white');
    const clear = isTransparentSubstrate(product);
    const choke = settings.whiteChokeMm;
    let white: { path: string; desc: string } | null = null;
    if (seeThrough && clear) {
      white = {
        path: `02_white/white_choke${num(choke)}mm_face_protect.png`,
        desc: tr('白墨版：已内缩；只在人脸保护区铺白，其余不铺，让底下的闪膜透出来', 'White ink plate: choked; white only under the face-protect area, none elsewhere, so the glitter film shows through'),
      };
    } else if (clear) {
      white = { path: `02_white/white_choke${num(choke)}mm.png`, desc: tr('白墨版，黑 = 铺白，已内缩', 'White ink plate, black = white ink, choked') };
    } else if (seeThrough) {
      white = { path: '02_white/white_face_protect.png', desc: tr('白墨版：人脸保护区铺白，盖住特效底材', 'White ink plate: white under the face-protect area to cover the effect base') };
    }
    // The face-guard density only matters under a see-through film; a print-size blur is not free.
    await call.white({ path: white?.path ?? null, protect: seeThrough ? await layerPicture('protect') : null, chokeMm: choke });
    if (white) listed(white.path, white.desc);

    await stage('cut');
    const acrylic = layout.kind === 'acrylic-stand' ? await call.acrylicCut(product, settings, layout) : null;
    const cuts = cutFiles(layout, acrylic);
    const title = `${input.src.name} · ${product.code} · PL-Spec v1.0`;
    await add('03_cut/cut.svg', enc.encode(writeCutSvg(cuts.pageWmm, cuts.pageHmm, cuts.svgLayers, title)), tr('矢量刀线，毫米 1:1，图层 CutContour', 'Vector cut line, 1:1 in mm, layer CutContour'));
    await add('03_cut/cut.dxf', enc.encode(writeCutDxf(cuts.dxfLayers, cuts.pageHmm)), tr('DXF R12 刀线，毫米', 'DXF R12 cut line, mm'));

    await stage('cmyk');
    const lines = input.shop?.lines;
    const k100 = !!lines?.k100Text && !!input.decor?.layers.some((l) => l.kind === 'text');
    let k100Text: SessionPicture | null = null;
    if (k100 && input.decor) {
      const textCanvas = newCanvas(W, H);
      drawPartMask(textCanvas, input.decor, layout, dpi, 'text', canvas);
      k100Text = await pictureFor(session, textCanvas, () => ({ rgba: readCanvasRaster(textCanvas) }));
    }
    const tac = Math.min(300, lines?.tac ?? 300);
    const kText = k100 ? tr('，文字黑色为单黑 K100', ', text black as pure K100') : '';
    const tiffPath = '07_cmyk/print_CMYK_FOGRA39.tif';
    const proofStats = await call.cmykTiff({ path: tiffPath, k100Text, tac: lines ? lines.tac : null });
    listed(
      tiffPath,
      tr(`CMYK TIFF：铜版纸胶印 FOGRA39 近似分色（GCR，总墨量 ≤ ${tac}%${kText}），含出血`, `CMYK TIFF: approx. FOGRA39 separation for coated offset (GCR, total ink ≤ ${tac}%${kText}), with bleed`),
    );

    await stage('pdf');
    const spots: PrintPdfSpot[] = cuts.svgLayers
      .filter((l) => SPOT_IDS.includes(l.id))
      .map((l) => ({ name: l.id, alt: l.id === 'CutContour' ? [0, 1, 0, 0] : [1, 0, 0, 0], dashed: l.dashed, paths: l.paths, closed: l.id !== 'Perforation' }));
    await call.pdf('07_cmyk/print_CMYK.pdf', {
      pageWmm: cuts.pageWmm,
      pageHmm: cuts.pageHmm,
      image: { xMm: 0, yMm: 0, wMm: layout.canvasWmm, hMm: layout.canvasHmm, pxW: W, pxH: H },
      trimMm: cuts.trimMm,
      spots,
      title,
    });
    listed('07_cmyk/print_CMYK.pdf', tr('CMYK PDF：整页 CMYK 图像 + CutContour 专色刀线（0.25pt 叠印），TrimBox / BleedBox 已设', 'CMYK PDF: full-page CMYK image + CutContour spot-color cut line (0.25pt overprint), TrimBox / BleedBox set'));
    const e = formatFixed(proofStats.meanDE, 1);
    const o = formatFixed(proofStats.outOfGamut * 100, 1);
    await call.softProof('07_cmyk/softproof.png');
    listed('07_cmyk/softproof.png', tr(`软打样：CMYK 印出来大概的样子（平均 ΔE ${e}，色域外 ${o}%）`, `Soft proof: roughly how it prints in CMYK (mean ΔE ${e}, out of gamut ${o}%)`));

    await stage('finishes');
    const plate = async (id: SpotLayerId, path: string, kind: 'threshold' | 'height', desc: string, spreadPx = 0) => {
      if (await call.plate(path, await layerPicture(id), W, H, kind, spreadPx)) listed(path, desc);
    };
    if (crafts.includes('hot-foil')) {
      const spread = input.shop?.lines.foilSpreadMm ?? 0;
      const extra = spread > 0 ? tr(`（已外扩 ${num(spread)}mm 补套准）`, ` (spread ${num(spread)}mm for registration)`) : '';
      await plate('foil', '04_craft/foil.png', 'threshold', tr('烫金版，黑 = 烫金', 'Gold foil plate, black = foil') + extra, spread > 0 ? mmToPx(spread, dpi) : 0);
    }
    if (crafts.includes('reverse-uv')) await plate('gloss', '04_craft/uv_gloss.png', 'threshold', tr('逆向 UV 亮光版，黑 = 亮光', 'Reverse UV spot gloss plate, black = gloss'));
    if (crafts.includes('emboss')) await plate('emboss', '04_craft/emboss_height.png', 'height', tr('浮雕 UV 高度版，越黑越高（UV 光油多层叠印）', 'Raised UV height map, darker = higher (multi-layer UV varnish)'));
    if (crafts.includes('glow')) await plate('glow', '04_craft/glow.png', 'threshold', tr('夜光油墨版，黑 = 夜光', 'Glow ink plate, black = glow'));
    if (seeThrough) {
      const film = films[0]?.name ?? tr('特效底材', 'Effect base');
      await call.densityMap('04_craft/glitter_density.png');
      listed('04_craft/glitter_density.png', tr(`${film}透出密度，白 = 全透出，黑 = 被白墨盖住`, `${film} show-through density, white = fully visible, black = covered by white ink`));
    }

    await stage('documents');
    if (input.snapshotDataUrl) await add('06_preview/preview_3d.png', dataUrlToBytes(input.snapshotDataUrl), tr('3D 工艺效果截图', '3D finish preview'));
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
        print: preview,
        printSize: { width: W, height: H },
        declaration: input.declaration,
        files: [...files, readme, specJson].map((f) => f.path),
      },
      now,
    );
    if (!(sheet.width > 0 && sheet.height > 0)) throw pngFailed();
    const sheetPicture = await pictureFor(session, sheet, () => {
      try {
        return { rgba: readCanvasRaster(sheet) };
      } catch (error) {
        throw pngFailed(error);
      }
    });
    await call.picturePng(sheetEntry.path, sheetPicture, sheet.width, sheet.height, 150);
    listed(sheetEntry.path, sheetEntry.desc);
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
    await add(readme.path, enc.encode(`\uFEFF${buildShopInstructionsText(docs)}`), readme.desc);
    await add(specJson.path, enc.encode(JSON.stringify(buildSpecJson(docs), null, 2)), specJson.desc);

    await stage('zip');
    const blob = await call.zip(session.inWorker ? undefined : nextTask);
    if (signal?.aborted) throw new ExportCancelled();

    const codes = crafts.length ? crafts.map((id) => getFinish(id).code).join('+') : 'STD';
    const filename = packageFileName(input.src.name, product.code, codes);
    return { blob, filename, files };
  }
}
