// Undo and redo of the workshop design: strokes on the finish masks and edits of the decor.
// Entries remember the print geometry they were taken on, so they land right after a change.
import type { SpotLayerId } from '../catalogue/finishes';
import type { FrameAnchor } from '../imaging/geometry';
import type { FinishMaskGeometry, FinishMaskLayers, PaintCanvas } from '../imaging/finishMasks';
import { remapDecorToFrame, type DecorRecord } from '../imaging/decor';
import { pngInWorker } from '../store/imageWorker';

export const UNDO_DEPTH = 20;

export interface MaskSnapshot {
  layer: SpotLayerId;
  /** A canvas copy at first; its PNG once encoded in the background. */
  img: { v: PaintCanvas | Blob };
  geom: FinishMaskGeometry;
  /** Settles when the background encoding has ended, either way. */
  encoded: Promise<void>;
}

export interface UndoEntry {
  masks?: MaskSnapshot[];
  decor?: { decor: DecorRecord; frame: FrameAnchor };
}

/** The mask layers as the history needs them. */
export type UndoMaskLayers = Pick<FinishMaskLayers, 'canvases' | 'geom' | 'clear' | 'drawMapped'>;

export interface PictureCodec {
  copy(canvas: PaintCanvas): PaintCanvas;
  encode(canvas: PaintCanvas): Promise<Blob>;
  decode(png: Blob): Promise<CanvasImageSource & { close?: () => void }>;
}

export const browserCodec: PictureCodec = {
  copy(canvas) {
    // A GPU-side copy: cheap on the page thread, whatever the mask's size.
    const c = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(canvas.width, canvas.height) : document.createElement('canvas');
    c.width = canvas.width;
    c.height = canvas.height;
    (c.getContext('2d') as CanvasRenderingContext2D).drawImage(canvas, 0, 0);
    return c;
  },
  encode(canvas) {
    // The PNG is made in the image worker: a page-side encode (convertToBlob included) holds the
    // page thread for hundreds of milliseconds on a print-size mask, just as the brush lifts.
    // Where no worker runs, the page encodes it.
    const inWorker = pngInWorker(canvas);
    if (inWorker) return inWorker;
    if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
    return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('png'))), 'image/png'));
  },
  decode: (png) => createImageBitmap(png),
};

export function snapshotMaskLayer(layers: UndoMaskLayers, layer: SpotLayerId, codec: PictureCodec = browserCodec): MaskSnapshot {
  const copy = codec.copy(layers.canvases[layer]);
  const img: MaskSnapshot['img'] = { v: copy };
  // Compressed once ready; a failed encoding keeps the canvas.
  const encoded = codec.encode(copy).then(
    (png) => {
      img.v = png;
    },
    () => undefined,
  );
  return { layer, img, geom: layers.geom, encoded };
}

export interface UndoCurrent {
  layers: UndoMaskLayers;
  decor: DecorRecord;
  frame: FrameAnchor;
}

export interface UndoApply {
  decor(decor: DecorRecord): void;
  masks(): void;
}

export interface StepResult {
  /** An entry was applied. */
  applied: boolean;
  /** Entries dropped on the way because a picture of theirs would not decode. */
  dropped: number;
}

export class DesignUndoStack {
  private undoStack: UndoEntry[] = [];
  private redoStack: UndoEntry[] = [];
  busy = false;

  constructor(
    private readonly onChange: () => void,
    private readonly codec: PictureCodec = browserCodec,
  ) {}

  get canUndo(): boolean {
    return this.undoStack.length > 0 && !this.busy;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0 && !this.busy;
  }

  clear(): void {
    this.undoStack = [];
    this.redoStack = [];
    this.onChange();
  }

  push(entry: UndoEntry): void {
    pushBounded(this.undoStack, entry);
    this.redoStack = [];
    this.onChange();
  }

  beforeMask(layers: UndoMaskLayers, layer: SpotLayerId): void {
    this.push({ masks: [snapshotMaskLayer(layers, layer, this.codec)] });
  }

  beforeDecor(decor: DecorRecord, frame: FrameAnchor): void {
    this.push({ decor: { decor, frame } });
  }

  /** Settles once every snapshot still held has finished its background encoding. */
  async encodesSettled(): Promise<void> {
    const all = [...this.undoStack, ...this.redoStack].flatMap((e) => e.masks ?? []);
    await Promise.all(all.map((m) => m.encoded));
  }

  /** Undoes the last entry as if it had never been made: nothing goes onto the redo stack. */
  retractLast(current: UndoCurrent, apply: UndoApply): Promise<StepResult> {
    return this.step('undo', current, apply, false);
  }

  async step(direction: 'undo' | 'redo', current: UndoCurrent, apply: UndoApply, keepCounter = true): Promise<StepResult> {
    const source = direction === 'undo' ? this.undoStack : this.redoStack;
    const target = direction === 'undo' ? this.redoStack : this.undoStack;
    let dropped = 0;
    if (this.busy || source.length === 0) return { applied: false, dropped };
    this.busy = true;
    try {
      while (source.length > 0) {
        const entry = source.pop()!;
        let pictures: (CanvasImageSource & { close?: () => void })[] = [];
        if (entry.masks) {
          // Every picture is decoded before any layer is touched, so a broken one changes nothing;
          // its entry is dropped, as it could never be applied, and the next one is taken.
          try {
            pictures = await Promise.all(entry.masks.map((m) => (m.img.v instanceof Blob ? this.codec.decode(m.img.v) : Promise.resolve(m.img.v))));
          } catch {
            dropped++;
            continue;
          }
        }
        const counter: UndoEntry = {};
        if (entry.decor && keepCounter) counter.decor = { decor: current.decor, frame: current.frame };
        if (entry.masks) {
          if (keepCounter) counter.masks = entry.masks.map((m) => snapshotMaskLayer(current.layers, m.layer, this.codec));
          entry.masks.forEach((m, i) => {
            current.layers.clear(m.layer);
            current.layers.drawMapped(m.layer, pictures[i], m.geom);
            pictures[i].close?.();
          });
          apply.masks();
        }
        if (entry.decor) apply.decor(remapDecorToFrame(entry.decor.decor, entry.decor.frame, current.frame));
        if (keepCounter) pushBounded(target, counter);
        return { applied: true, dropped };
      }
      return { applied: false, dropped };
    } finally {
      this.busy = false;
      this.onChange();
    }
  }
}

function pushBounded(stack: UndoEntry[], entry: UndoEntry): void {
  stack.push(entry);
  while (stack.length > UNDO_DEPTH) stack.shift();
}
