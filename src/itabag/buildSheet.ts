// The build-sheet zip: each page drawn on one A4 canvas at 300 dpi, encoded, stamped with its
// resolution and added to the archive before the next page is drawn.
import { Zip, ZipDeflate } from 'fflate';
import { canvasToBlob } from '../store/images';
import { setPngDpi } from '../imaging/pngRes';
import {
  a4PagePx,
  buildSheetDpi,
  buildSheetNames,
  buildSheetPxPerMm,
  buildSheetReadme,
  layoutMapOps,
  materialsPageOps,
  monoFontStack,
  sansFontStack,
  sheetParts,
  type BuildSheetInput,
  type FontFace,
  type MeasureText,
  type SheetOp,
} from './buildSheetLayout';

export type { BuildSheetInput } from './buildSheetLayout';

const fontOf = (size: number, weight: number, face: FontFace) => `${weight} ${size}px ${face === 'mono' ? monoFontStack : sansFontStack}`;

/** Draws the operations on a context already scaled to millimetres. */
export function drawSheetOps(ctx: CanvasRenderingContext2D, ops: readonly SheetOp[]): void {
  ctx.textBaseline = 'alphabetic';
  for (const op of ops) {
    switch (op.t) {
      case 'line':
        ctx.save();
        ctx.globalAlpha = op.alpha ?? 1;
        ctx.strokeStyle = op.color;
        ctx.lineWidth = op.w;
        ctx.lineCap = op.cap ?? 'round';
        ctx.setLineDash(op.dash ?? []);
        ctx.beginPath();
        ctx.moveTo(op.x1, op.y1);
        ctx.lineTo(op.x2, op.y2);
        ctx.stroke();
        ctx.restore();
        break;
      case 'circle':
        ctx.beginPath();
        ctx.arc(op.x, op.y, op.r, 0, Math.PI * 2);
        if (op.fill) {
          ctx.fillStyle = op.fill;
          ctx.fill();
        }
        if (op.stroke) {
          ctx.setLineDash(op.dash ?? []);
          ctx.strokeStyle = op.stroke;
          ctx.lineWidth = op.w;
          ctx.stroke();
          ctx.setLineDash([]);
        }
        break;
      case 'poly':
        ctx.beginPath();
        for (let i = 0; i < op.pts.length; i += 2) {
          if (i === 0) ctx.moveTo(op.pts[i], op.pts[i + 1]);
          else ctx.lineTo(op.pts[i], op.pts[i + 1]);
        }
        ctx.closePath();
        ctx.fillStyle = op.fill;
        ctx.fill();
        break;
      case 'text':
        ctx.font = fontOf(op.size, op.weight, op.font);
        ctx.fillStyle = op.color;
        ctx.textAlign = op.align ?? 'left';
        if (op.maxW) ctx.fillText(op.text, op.x, op.y, op.maxW);
        else ctx.fillText(op.text, op.x, op.y);
        break;
      case 'clip':
        ctx.save();
        ctx.beginPath();
        ctx.rect(op.x, op.y, op.w, op.h);
        ctx.clip();
        break;
      case 'unclip':
        ctx.restore();
        break;
    }
  }
}

/** A white A4 page at 300 dpi with its context scaled to millimetres. */
export function newA4Canvas(): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const { w, h } = a4PagePx();
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  // A page lives in main memory: encoding it then reads no 8.7-megapixel picture back from the GPU.
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.scale(buildSheetPxPerMm, buildSheetPxPerMm);
  return { canvas, ctx };
}

function canvasMeasure(ctx: CanvasRenderingContext2D): MeasureText {
  return (text, size, weight, face) => {
    ctx.font = fontOf(size, weight, face);
    return ctx.measureText(text).width;
  };
}

async function pagePng(ops: (measure: MeasureText) => SheetOp[]): Promise<Uint8Array> {
  const { canvas, ctx } = newA4Canvas();
  try {
    drawSheetOps(ctx, ops(canvasMeasure(ctx)));
    const blob = await canvasToBlob(canvas);
    return setPngDpi(new Uint8Array(await blob.arrayBuffer()), buildSheetDpi);
  } finally {
    // Release the 8.7-megapixel backing store before the next page.
    canvas.width = canvas.height = 0;
  }
}

/** Collects a streamed archive into one byte array. */
export function zipCollector(): { zip: Zip; done: Promise<Uint8Array> } {
  const chunks: Uint8Array[] = [];
  let zip!: Zip;
  const done = new Promise<Uint8Array>((resolve, reject) => {
    zip = new Zip((err, chunk, final) => {
      if (err) {
        reject(err);
        return;
      }
      chunks.push(chunk);
      if (final) {
        const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          out.set(c, at);
          at += c.length;
        }
        resolve(out);
      }
    });
  });
  return { zip, done };
}

/**
 * A DEFLATE entry. PNG pages are compressed already: the fastest level keeps the format and
 * spends next to nothing on data that will not shrink; text takes the usual level.
 */
export function addZipEntry(zip: Zip, name: string, bytes: Uint8Array): void {
  const entry = new ZipDeflate(name, { level: name.endsWith('.png') ? 1 : 6 });
  zip.add(entry);
  entry.push(bytes, true);
}

export async function buildSheetZip(input: BuildSheetInput): Promise<Blob> {
  const { parts } = sheetParts(input.type.windowWmm, input.type.windowHmm);
  const total = parts.length + 1;
  const names = buildSheetNames(total);
  const { zip, done } = zipCollector();
  try {
    for (const part of parts) {
      addZipEntry(zip, names.map(part.index), await pagePng(() => layoutMapOps(input, part, parts.length, total)));
    }
    addZipEntry(zip, names.materials, await pagePng((measure) => materialsPageOps(input, total, measure)));
    addZipEntry(zip, 'README.txt', new TextEncoder().encode(buildSheetReadme(input, total)));
    zip.end();
  } catch (error) {
    zip.terminate();
    throw error;
  }
  return new Blob([(await done) as BlobPart], { type: 'application/zip' });
}
