// The five hand-painted finish layers of a design, one canvas each, at one geometry.
// The paint is data, not colour: only its alpha counts, and it is never colour-managed.
import { spotFinishLayerIds, type SpotLayerId } from '../catalogue/finishes';
import { geometryMapping, type FrameAnchor } from './geometry';
import { clamp, createMask, maskCoverage, type GreyMask } from './raster';

export const minWorkPx = 1024;
export const maxWorkPx = 4096;

/** Working pixels on the canvas's long side for a print resolution (never below 300 dpi). */
export function workPxFor(widthMm: number, heightMm: number, dpi?: number | null): number {
  const d = typeof dpi === 'number' && dpi > 0 ? Math.max(300, dpi) : 300;
  return clamp(Math.ceil((Math.max(widthMm, heightMm) / 25.4) * d), minWorkPx, maxWorkPx);
}

export type PaintCanvas = HTMLCanvasElement | OffscreenCanvas;
type Ctx2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface FinishMaskGeometry {
  canvasWmm: number;
  canvasHmm: number;
  frame: FrameAnchor;
}

/** Covered share of a layer: pixels at or above this alpha on a quarter-size copy. */
const COVERAGE_THRESHOLD = 64;

export function newPaintCanvas(width: number, height: number): PaintCanvas {
  if (typeof document !== 'undefined') {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    return c;
  }
  return new OffscreenCanvas(width, height);
}

export function context2d(canvas: PaintCanvas, willRead = false): Ctx2d {
  // sRGB is the canvas's own space; alpha is never converted, which is all a mask carries.
  const ctx = canvas.getContext('2d', { willReadFrequently: willRead, colorSpace: 'srgb' }) as Ctx2d | null;
  if (!ctx) throw new Error('2d context unavailable');
  return ctx;
}

export class FinishMaskLayers {
  readonly canvasWmm: number;
  readonly canvasHmm: number;
  readonly workPx: number;
  readonly pxPerMm: number;
  readonly frame: FrameAnchor;
  readonly canvases: Record<SpotLayerId, PaintCanvas>;
  onBeforeStroke: ((layer: SpotLayerId) => void) | null = null;
  private scratch: PaintCanvas | null = null;
  private last: { x: number; y: number } | null = null;
  private strokeStarted = false;

  constructor(canvasWmm: number, canvasHmm: number, workPx = minWorkPx, frame?: FrameAnchor) {
    this.canvasWmm = canvasWmm;
    this.canvasHmm = canvasHmm;
    this.workPx = workPx;
    this.pxPerMm = workPx / Math.max(canvasWmm, canvasHmm);
    this.frame = frame ?? { ax: canvasWmm / 2, ay: canvasHmm / 2, unit: 1 };
    const w = Math.max(1, Math.round(canvasWmm * this.pxPerMm));
    const h = Math.max(1, Math.round(canvasHmm * this.pxPerMm));
    const canvases = {} as Record<SpotLayerId, PaintCanvas>;
    for (const id of spotFinishLayerIds) canvases[id] = newPaintCanvas(w, h);
    this.canvases = canvases;
  }

  get dpi(): number {
    return this.pxPerMm * 25.4;
  }

  get geom(): FinishMaskGeometry {
    return { canvasWmm: this.canvasWmm, canvasHmm: this.canvasHmm, frame: this.frame };
  }

  sameSize(widthMm: number, heightMm: number): boolean {
    return Math.abs(widthMm - this.canvasWmm) < 0.01 && Math.abs(heightMm - this.canvasHmm) < 0.01;
  }

  matches(widthMm: number, heightMm: number, workPx: number, frame: FrameAnchor): boolean {
    const f = this.frame;
    return (
      this.sameSize(widthMm, heightMm) &&
      workPx === this.workPx &&
      Math.abs(frame.ax - f.ax) < 0.001 &&
      Math.abs(frame.ay - f.ay) < 0.001 &&
      Math.abs(frame.unit - f.unit) < 0.001
    );
  }

  beginStroke(): void {
    this.last = null;
    this.strokeStarted = true;
  }

  /** One round brush dab, joined to the previous dab of the stroke by a round-capped line. */
  paint(layer: SpotLayerId, xMm: number, yMm: number, radiusMm: number, erase = false): void {
    if (this.strokeStarted) {
      this.strokeStarted = false;
      this.onBeforeStroke?.(layer);
    }
    const x = xMm * this.pxPerMm;
    const y = yMm * this.pxPerMm;
    const r = Math.max(0.5, radiusMm * this.pxPerMm);
    const ctx = context2d(this.canvases[layer]);
    ctx.save();
    ctx.globalCompositeOperation = erase ? 'destination-out' : 'source-over';
    ctx.fillStyle = '#ffffff';
    ctx.strokeStyle = '#ffffff';
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.lineWidth = 2 * r;
    ctx.beginPath();
    if (this.last) {
      ctx.moveTo(this.last.x, this.last.y);
      ctx.lineTo(x, y);
      ctx.stroke();
    } else {
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
    this.last = { x, y };
  }

  clear(layer: SpotLayerId): void {
    const c = this.canvases[layer];
    context2d(c).clearRect(0, 0, c.width, c.height);
  }

  /** Draws paint made on another geometry, placed and scaled by the two anchors. */
  drawMapped(layer: SpotLayerId, image: CanvasImageSource, from: FinishMaskGeometry): void {
    const m = geometryMapping(from.frame, this.frame);
    const origin = m.map({ x: 0, y: 0 });
    const s = this.pxPerMm;
    const ctx = context2d(this.canvases[layer]);
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, origin.x * s, origin.y * s, from.canvasWmm * m.k * s, from.canvasHmm * m.k * s);
    ctx.restore();
  }

  /** Draws paint of another product centred, at the same millimetre size. */
  drawCentred(layer: SpotLayerId, image: CanvasImageSource, from: Pick<FinishMaskGeometry, 'canvasWmm' | 'canvasHmm'>): void {
    const s = this.pxPerMm;
    const w = from.canvasWmm * s;
    const h = from.canvasHmm * s;
    const ctx = context2d(this.canvases[layer]);
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, (this.canvasWmm * s - w) / 2, (this.canvasHmm * s - h) / 2, w, h);
    ctx.restore();
  }

  /** The layer's alpha resampled to width × height, as an 8-bit mask. */
  toMask(layer: SpotLayerId, width: number, height: number): GreyMask {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const mask = createMask(w, h);
    const source = this.canvases[layer];
    let pixels: Uint8ClampedArray;
    if (w === source.width && h === source.height) {
      pixels = context2d(source, true).getImageData(0, 0, w, h).data;
    } else {
      if (!this.scratch) this.scratch = newPaintCanvas(w, h);
      const scratch = this.scratch;
      if (scratch.width !== w || scratch.height !== h) {
        scratch.width = w;
        scratch.height = h;
      }
      const ctx = context2d(scratch, true);
      ctx.clearRect(0, 0, w, h);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(source, 0, 0, w, h);
      pixels = ctx.getImageData(0, 0, w, h).data;
    }
    const out = mask.data;
    for (let i = 0, j = 3; i < out.length; i++, j += 4) out[i] = pixels[j];
    return mask;
  }

  /** Share of the layer covered by paint, judged on a quarter-size copy. */
  coverage(layer: SpotLayerId): number {
    const c = this.canvases[layer];
    return maskCoverage(this.toMask(layer, c.width / 4, c.height / 4), COVERAGE_THRESHOLD);
  }
}

/**
 * Layers for a new geometry: the old ones when they still match; otherwise new ones that keep
 * the old stroke callback and the old paint, following the anchors for the same product and
 * centred at the same millimetre size for another.
 */
export function reuseOrRemapFinishLayers(
  old: FinishMaskLayers | null | undefined,
  widthMm: number,
  heightMm: number,
  workPx: number,
  frame: FrameAnchor,
  sameProduct: boolean,
): FinishMaskLayers {
  if (old && old.matches(widthMm, heightMm, workPx, frame)) return old;
  const next = new FinishMaskLayers(widthMm, heightMm, workPx, frame);
  if (!old) return next;
  next.onBeforeStroke = old.onBeforeStroke;
  for (const id of spotFinishLayerIds) {
    if (sameProduct) next.drawMapped(id, old.canvases[id], old.geom);
    else next.drawCentred(id, old.canvases[id], old.geom);
  }
  return next;
}
