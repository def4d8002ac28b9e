// Pixel work of the workshop kept off the page thread: redrawing a picture on a CPU canvas
// (reading a GPU canvas back, or scaling a big photo down, costs hundreds of milliseconds) and
// solving the colour separation table once, and the colour proof of the art.
import { buildSeparationTable, type SeparationTable } from '../print/separation';
import { colourProof, type ColourProof, type ProofMode } from './colourProof';

export type CopyRequest =
  | { id: number; kind: 'copy'; picture: ImageBitmap; width: number; height: number }
  | { id: number; kind: 'table' }
  | { id: number; kind: 'proof'; width: number; height: number; data: Uint8ClampedArray; mode: ProofMode };

export type CopyReply = { id: number; copy: ImageBitmap } | { id: number; table: SeparationTable } | { id: number; proof: ColourProof } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CopyRequest>) => void) | null;
  postMessage(message: CopyReply, transfer?: Transferable[]): void;
};

function copyPicture(picture: ImageBitmap, width: number, height: number): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, width, height);
  // A read settles the drawing here, so the page gets finished CPU pixels.
  ctx.getImageData(0, 0, 1, 1);
  return canvas.transferToImageBitmap();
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
    const copy = copyPicture(request.picture, request.width, request.height);
    scope.postMessage({ id: request.id, copy }, [copy]);
  } catch (error) {
    scope.postMessage({ id: request.id, error: String(error) });
  } finally {
    if (request.kind === 'copy') request.picture.close();
  }
};
