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

/** A rectangle of a layer, in its pixels; 'all' where the change is not known to be smaller. */
export type ChangedArea = { x: number; y: number; width: number; height: number } | 'all';

export function unionArea(a: ChangedArea | null, b: ChangedArea | null): ChangedArea | null {
  if (!a || !b) return a ?? b;
  if (a === 'all' || b === 'all') return 'all';
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

/** Changes of one layer not yet taken, oldest first, each with the count of its last change. */
type ChangeLog = { upTo: number; area: ChangedArea; stroke: number }[];
// Past this many, the log is one change of the whole layer: a reader that never takes costs nothing.
const LOG_LIMIT = 64;

/**
 * A layer's changed area on a picture of width × height that covers the whole layer (the
 * analysis's masks), grown by `growMm` on every side for what the analysis spreads paint by.
 */
export function areaOnPicture(area: ChangedArea, layers: Pick<FinishMaskLayers, 'pxPerMm' | 'canvasWmm' | 'canvasHmm'>, width: number, height: number, growMm: number): ChangedArea {
  if (area === 'all') return area;
  const perMmX = width / layers.canvasWmm;
  const perMmY = height / layers.canvasHmm;
  const x0 = Math.floor((area.x / layers.pxPerMm - growMm) * perMmX);
  const y0 = Math.floor((area.y / layers.pxPerMm - growMm) * perMmY);
  const x1 = Math.ceil(((area.x + area.width) / layers.pxPerMm + growMm) * perMmX);
  const y1 = Math.ceil(((area.y + area.height) / layers.pxPerMm + growMm) * perMmY);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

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
  private strokes = 0;
  private changes = 0;
  private readonly logs = {} as Record<SpotLayerId, ChangeLog>;
  // The layer's pixels as last read, and what has changed since: reading back a whole
  // GPU canvas costs the page a long task, the rows a stroke touched far less.
  private readonly copies: Partial<Record<SpotLayerId, Uint8ClampedArray>> = {};
  private readonly unread = {} as Record<SpotLayerId, ChangedArea | null>;

  constructor(canvasWmm: number, canvasHmm: number, workPx = minWorkPx, frame?: FrameAnchor) {
    this.canvasWmm = canvasWmm;
    this.canvasHmm = canvasHmm;
    this.workPx = workPx;
    this.pxPerMm = workPx / Math.max(canvasWmm, canvasHmm);
    this.frame = frame ?? { ax: canvasWmm / 2, ay: canvasHmm / 2, unit: 1 };
    const w = Math.max(1, Math.round(canvasWmm * this.pxPerMm));
    const h = Math.max(1, Math.round(canvasHmm * this.pxPerMm));
    const canvases = {} as Record<SpotLayerId, PaintCanvas>;
    for (const id of spotFinishLayerIds) {
      canvases[id] = newPaintCanvas(w, h);
      this.logs[id] = [];
      // New canvases are blank: nothing to read back until painted.
      this.unread[id] = null;
    }
    this.canvases = canvases;
  }

  /** Counts every change of every layer: take changes up to a count read with the pixels. */
  get changeCount(): number {
    return this.changes;
  }

  private changed(layer: SpotLayerId, area: ChangedArea): void {
    this.changes++;
    this.unread[layer] = unionArea(this.unread[layer], area);
    const log = this.logs[layer];
    const open = log[log.length - 1];
    // One entry a stroke, while no reader has taken it.
    if (open && area !== 'all' && open.area !== 'all' && open.stroke === this.strokes) {
      open.area = unionArea(open.area, area)!;
      open.upTo = this.changes;
    } else log.push({ upTo: this.changes, area, stroke: area === 'all' ? -1 : this.strokes });
    if (log.length > LOG_LIMIT) log.splice(0, log.length, { upTo: this.changes, area: 'all', stroke: -1 });
  }

  /**
   * Marks a layer (or every layer) as changed all over by a drawing made straight into its
   * canvas, for the readers of what changed.
   */
  changedElsewhere(layer?: SpotLayerId): void {
    for (const id of spotFinishLayerIds) if (!layer || id === layer) this.changed(id, 'all');
  }

  /**
   * What changed of the layer up to `upTo` (a `changeCount` read when its pixels were), taken:
   * the next take starts after it. Changes made since stay for the next take; null when none.
   */
  takeChangedArea(layer: SpotLayerId, upTo = this.changes): ChangedArea | null {
    const log = this.logs[layer];
    let area: ChangedArea | null = null;
    while (log.length && log[0].upTo <= upTo) area = unionArea(area, log.shift()!.area);
    return area;
  }

  /**
   * The layer's RGBA pixels now, reading back only the rows changed since they were last read.
   * The array is the layer's own copy: read it, never keep or change it.
   */
  pixelsNow(layer: SpotLayerId): Uint8ClampedArray {
    const canvas = this.canvases[layer];
    const { width, height } = canvas;
    let copy = this.copies[layer];
    if (!copy || copy.length !== width * height * 4) {
      // Zeros are the layer as it is only while nothing is unread.
      if (copy) this.unread[layer] = 'all';
      copy = this.copies[layer] = new Uint8ClampedArray(width * height * 4);
    }
    const area = this.unread[layer];
    this.unread[layer] = null;
    if (!area) return copy;
    const top = area === 'all' ? 0 : Math.max(0, Math.floor(area.y));
    const bottom = area === 'all' ? height : Math.min(height, Math.ceil(area.y + area.height));
    if (bottom > top) copy.set(context2d(canvas, true).getImageData(0, top, width, bottom - top).data, top * width * 4);
    return copy;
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
    this.strokes++;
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
    const from = this.last ?? { x, y };
    // The dab's box, and a pixel more for its smoothed edge.
    const x0 = Math.floor(Math.min(from.x, x) - r - 1);
    const y0 = Math.floor(Math.min(from.y, y) - r - 1);
    this.changed(layer, { x: x0, y: y0, width: Math.ceil(Math.max(from.x, x) + r + 1) - x0, height: Math.ceil(Math.max(from.y, y) + r + 1) - y0 });
    this.last = { x, y };
  }

  clear(layer: SpotLayerId): void {
    const c = this.canvases[layer];
    context2d(c).clearRect(0, 0, c.width, c.height);
    this.changed(layer, 'all');
    // Blank, whatever was unread: its copy is all zeros.
    this.copies[layer]?.fill(0);
    this.unread[layer] = null;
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
    this.changed(layer, 'all');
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
    this.changed(layer, 'all');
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
