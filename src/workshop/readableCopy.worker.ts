// Pixel work of the workshop kept off the page thread: redrawing a picture on a CPU canvas
// (reading a GPU canvas back, or scaling a big photo down, costs hundreds of milliseconds) and
// solving the colour separation table once, the colour proof of the art and reading the
// painted finish masks, with how much of the gold foil is too thin for its die.
import { buildSeparationTable, type SeparationTable } from '../imaging/separation';
import { thinShare } from '../imaging/thinArea';
import { colourProof, type ColourProof, type ProofMode } from './colourProof';

export type CopyRequest =
  | { id: number; kind: 'copy'; picture: ImageBitmap; width: number; height: number }
  | { id: number; kind: 'table' }
  | { id: number; kind: 'proof'; width: number; height: number; data: Uint8ClampedArray; mode: ProofMode }
  | { id: number; kind: 'alpha'; picture: ImageBitmap; width: number; height: number }
  | { id: number; kind: 'foil'; picture: ImageBitmap; width: number; height: number; widthsMm: number[]; pxPerMm: number };

export type CopyReply =
  | { id: number; copy: ImageBitmap }
  | { id: number; table: SeparationTable }
  | { id: number; proof: ColourProof }
  | { id: number; alpha: Uint8Array }
  | { id: number; foil: FoilRead }
  | { id: number; error: string }
  | { id: 0; ready: true };

/** A foil layer's alpha, and the share of its paint thinner than each width asked, as [mm, share]. */
export interface FoilRead {
  alpha: Uint8Array;
  thin: [number, number][];
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CopyRequest>) => void) | null;
  postMessage(message: CopyReply, transfer?: Transferable[]): void;
};

function drawnCanvas(picture: ImageBitmap, width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, width, height);
  return { canvas, ctx };
}

function copyPicture(picture: ImageBitmap, width: number, height: number): ImageBitmap {
  const { canvas, ctx } = drawnCanvas(picture, width, height);
  // A read settles the drawing here, so the page gets finished CPU pixels.
  ctx.getImageData(0, 0, 1, 1);
  return canvas.transferToImageBitmap();
}

/** The picture's alpha resampled to width × height: a finish mask as the analysis reads it. */
function alphaOf(picture: ImageBitmap, width: number, height: number): Uint8Array {
  const { ctx } = drawnCanvas(picture, width, height);
  const pixels = ctx.getImageData(0, 0, width, height).data;
  const out = new Uint8Array(width * height);
  for (let i = 0, j = 3; i < out.length; i++, j += 4) out[i] = pixels[j];
  return out;
}

scope.onmessage = (event) => {
  const request = event.data;
  try {
    if (request.kind === 'table') {
      const t = buildSeparationTable();
      // Copies: the solver keeps its own table cached in this worker.
      const table: SeparationTable = { n: t.n, cmyk: t.cmyk.slice(), proof: t.proof.slice(), dE: t.dE.slice() };
      scope.postMessage({ id: request.id, table }, [table.cmyk.buffer, table.proof.buffer, table.dE.buffer]);
      return;
    }
    if (request.kind === 'proof') {
      const proof = colourProof({ width: request.width, height: request.height, data: request.data }, buildSeparationTable(), request.mode);
      scope.postMessage({ id: request.id, proof }, [proof.data.buffer]);
      return;
    }
    if (request.kind === 'alpha') {
      const alpha = alphaOf(request.picture, request.width, request.height);
      scope.postMessage({ id: request.id, alpha }, [alpha.buffer]);
      return;
    }
    if (request.kind === 'foil') {
      const { width, height } = request;
      const alpha = alphaOf(request.picture, width, height);
      const mask = { width, height, data: alpha };
      const thin = request.widthsMm.map((mm): [number, number] => [mm, thinShare(mask, mm, request.pxPerMm)]);
      scope.postMessage({ id: request.id, foil: { alpha, thin } }, [alpha.buffer]);
      return;
    }
    const copy = copyPicture(request.picture, request.width, request.height);
    scope.postMessage({ id: request.id, copy }, [copy]);
  } catch (error) {
    scope.postMessage({ id: request.id, error: String(error) });
  } finally {
    if (request.kind !== 'table' && request.kind !== 'proof') request.picture.close();
  }
};

// Started: from here on the page counts each answer's time.
scope.postMessage({ id: 0, ready: true });
