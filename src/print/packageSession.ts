// The pixel work of one print package: everything that touches the full-size print raster. It runs
// in the package worker, so a 20-megapixel shikishi never holds the page; where no worker can run
// the page runs the same code. The page keeps the drawing, the texts and the order of stages.
import type { PrintSpec } from '../catalogue/printSpec';
import type { ProductType } from '../catalogue/products';
import type { ProductGeometry } from '../imaging/geometry';
import { analyseAcrylicCut } from '../imaging/designMeasures';
import { deflateBytes, downscaleBox } from '../imaging/pixels';
import { setPngDpi } from '../imaging/pngRes';
import { encodeRgbaPng } from '../imaging/pngEncode';
import { writePrintPdf, type PrintPdfRequest } from '../imaging/pdf';
import {
  alphaToMask,
  blurMaskMm,
  boxBlurMask,
  dilateMask,
  invertWithFloor,
  maskCoverage,
  maskToGrayImage,
  maskToInkImage,
  mmToPx,
  thresholdMask,
  type GreyMask,
  type RgbaImage,
} from '../imaging/raster';
import { buildSeparationTable, capTotalInk, convertBlackTextToK100, separateToCmyk, type SeparationTable } from '../imaging/separation';
import type { AcrylicCutPaths } from './cutFiles';
import { zipEntries, type PackageEntry } from './packageZip';
import { writeCmykTiff } from './tiff';
import { whiteInkPlate } from './whiteInk';

/** A picture handed to the session: a snapshot (from the page, drawn here at the size asked) or pixels already read. */
export type SessionPicture = { bitmap: ImageBitmap } | { rgba: RgbaImage } | { mask: GreyMask };

/** Failures the page turns into its own message in the user's language. */
export type SessionFailure = 'png' | 'unreadable';

export class SessionError extends Error {
  readonly code: SessionFailure;
  constructor(code: SessionFailure, message: string = code) {
    super(message);
    this.name = 'SessionError';
    this.code = code;
  }
}

let separationTable: SeparationTable | null = null;

function drawnRgba(bitmap: ImageBitmap, width: number, height: number): RgbaImage {
  if (typeof OffscreenCanvas === 'undefined') throw new SessionError('unreadable');
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new SessionError('unreadable');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  try {
    return { width, height, data: ctx.getImageData(0, 0, width, height).data };
  } catch (error) {
    throw new SessionError('unreadable', String(error));
  }
}

function rgbaOf(picture: SessionPicture, width: number, height: number): RgbaImage {
  if ('rgba' in picture) return picture.rgba;
  if ('bitmap' in picture) return drawnRgba(picture.bitmap, width, height);
  throw new SessionError('unreadable');
}

/** The picture's alpha at width × height, as the paint layers give their masks. */
function maskOf(picture: SessionPicture, width: number, height: number): GreyMask {
  if ('mask' in picture) return picture.mask;
  return alphaToMask(rgbaOf(picture, width, height));
}

async function pngWithDpi(raster: RgbaImage, dpi: number): Promise<Uint8Array> {
  if (!(raster.width > 0 && raster.height > 0)) throw new SessionError('png');
  try {
    return setPngDpi(await encodeRgbaPng(raster), dpi);
  } catch (error) {
    throw new SessionError('png', String(error));
  }
}

export interface CmykSummary {
  meanDE: number;
  outOfGamut: number;
}

/**
 * One package's pixels and files. Full-size copies are let go as soon as the last stage that
 * needs them is done: the raster and art mask after the CMYK stage, the CMYK bytes after the PDF.
 */
export class PackageSession {
  private readonly entries: PackageEntry[] = [];
  private raster: RgbaImage | null = null;
  private artMask: GreyMask | null = null;
  private density: GreyMask | null = null;
  private cmyk: Uint8Array | null = null;
  private proof: RgbaImage | null = null;
  private dpi = 300;

  /** Reads the composed print image; its alpha is the art mask. */
  begin(art: SessionPicture, width: number, height: number, dpi: number): { width: number; height: number } {
    this.dpi = dpi;
    this.raster = rgbaOf(art, width, height);
    this.artMask = alphaToMask(this.raster);
    return { width: this.raster.width, height: this.raster.height };
  }

  /** A box-filtered copy of the print image at most `maxSide` pixels on its long side. */
  preview(maxSide: number): RgbaImage {
    const { raster } = downscaleBox(this.need(this.raster), maxSide);
    return { width: raster.width, height: raster.height, data: new Uint8ClampedArray(raster.data) };
  }

  add(path: string, bytes: Uint8Array): void {
    this.entries.push({ path, bytes });
  }

  async printPng(path: string): Promise<void> {
    this.add(path, await pngWithDpi(this.need(this.raster), this.dpi));
  }

  /** The white plate (`path` null: none) and, under a see-through film, the face-guard density. */
  async white(options: { path: string | null; protect: SessionPicture | null; chokeMm: number }): Promise<void> {
    const art = this.need(this.artMask);
    this.density = options.protect ? blurMaskMm(maskOf(options.protect, art.width, art.height), this.dpi) : null;
    if (!options.path) return;
    const plate = whiteInkPlate(art, { dpi: this.dpi, chokeMm: options.chokeMm, density: this.density });
    this.add(options.path, await pngWithDpi(maskToInkImage(plate), this.dpi));
  }

  /** The cut line, hole, base and cavity of an acrylic piece, as the cut files need them. */
  acrylicCut(product: ProductType, settings: PrintSpec, layout: ProductGeometry): AcrylicCutPaths {
    const cut = analyseAcrylicCut(this.need(this.artMask), this.dpi, product, settings, layout);
    return { pathMm: cut.cut?.pathMm ?? null, hole: cut.hole, base: cut.base, cavity: cut.cavity };
  }

  /** Separates the print image, with black text as K100 and an ink cap where asked, and writes the TIFF. */
  cmykTiff(options: { path: string; k100Text: SessionPicture | null; tac: number | null }): CmykSummary {
    const raster = this.need(this.raster);
    separationTable ??= buildSeparationTable();
    const sep = separateToCmyk(raster, separationTable);
    if (options.k100Text) convertBlackTextToK100(sep.cmyk, raster.data, rgbaOf(options.k100Text, raster.width, raster.height).data);
    if (options.tac != null && options.tac < 300) capTotalInk(sep.cmyk, options.tac);
    this.add(options.path, writeCmykTiff(raster.width, raster.height, sep.cmyk, this.dpi));
    this.cmyk = sep.cmyk;
    this.proof = sep.proof;
    this.raster = null;
    this.artMask = null;
    return { meanDE: sep.meanDE, outOfGamut: sep.outOfGamut };
  }

  async pdf(path: string, request: Omit<PrintPdfRequest, 'image'> & { image: Omit<PrintPdfRequest['image'], 'flate'> }): Promise<void> {
    const flate = await deflateBytes(this.need(this.cmyk));
    this.cmyk = null;
    this.add(path, writePrintPdf({ ...request, image: { ...request.image, flate } }));
  }

  async softProof(path: string): Promise<void> {
    const proof = this.need(this.proof);
    this.proof = null;
    this.add(path, await pngWithDpi(proof, this.dpi));
  }

  /**
   * A finish plate from a paint layer at the print size, written only when painted: "threshold"
   * (foil, gloss, glow, with an optional spread in pixels) or "height" (emboss, blurred 0.8 mm).
   */
  async plate(path: string, layer: SessionPicture, width: number, height: number, kind: 'threshold' | 'height', spreadPx = 0): Promise<boolean> {
    const painted = maskOf(layer, width, height);
    let mask = kind === 'threshold' ? thresholdMask(painted) : painted;
    if (!(maskCoverage(mask) > 0)) return false;
    if (kind === 'height') mask = boxBlurMask(mask, mmToPx(0.8, this.dpi));
    else if (spreadPx > 0) mask = dilateMask(mask, spreadPx);
    this.add(path, await pngWithDpi(maskToInkImage(mask), this.dpi));
    return true;
  }

  /** The see-through film's density map, white where the film shows fully. */
  async densityMap(path: string): Promise<void> {
    const density = this.need(this.density);
    this.add(path, await pngWithDpi(maskToGrayImage(invertWithFloor(density)), this.dpi));
  }

  /** A picture drawn on the page (the spec sheet), encoded with its own resolution. */
  async picturePng(path: string, picture: SessionPicture, width: number, height: number, dpi: number): Promise<void> {
    this.add(path, await pngWithDpi(rgbaOf(picture, width, height), dpi));
  }

  zip(between?: () => Promise<void>): Promise<Blob> {
    return zipEntries(this.entries, between);
  }

  private need<T>(value: T | null): T {
    if (value == null) throw new Error('package stage out of order');
    return value;
  }
}
