// Encoding and pixel reads of the store kept off the page thread: the draft autosave makes a
// thumbnail and checks every finish layer for paint, which costs the page 100 ms and more.
import { copyInto, drawScaledInto, encodeThumb, INK_PREVIEW_SIDE, inkIn } from './imageWorkerShared';

export type ImageRequest =
  | { id: number; kind: 'thumb'; picture: ImageBitmap; width: number; height: number }
  | { id: number; kind: 'ink'; picture: ImageBitmap }
  | { id: number; kind: 'png'; picture: ImageBitmap };

export type ImageReply = { id: number; blob: Blob } | { id: number; ink: boolean } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ImageRequest>) => void) | null;
  postMessage(message: ImageReply): void;
};

function context(canvas: OffscreenCanvas, willRead = false): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: willRead, colorSpace: 'srgb' });
  if (!ctx) throw new Error('no 2d context');
  return ctx;
}

let preview: OffscreenCanvasRenderingContext2D | null = null;

async function answer(request: ImageRequest): Promise<ImageReply> {
  const { picture } = request;
  if (request.kind === 'ink') {
    preview ??= context(new OffscreenCanvas(INK_PREVIEW_SIDE, INK_PREVIEW_SIDE), true);
    const readable = () => copyInto(context(new OffscreenCanvas(picture.width, picture.height), true), picture);
    return { id: request.id, ink: inkIn(picture, picture.width, picture.height, preview, readable) };
  }
  if (request.kind === 'png') {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    copyInto(context(canvas), picture);
    return { id: request.id, blob: await canvas.convertToBlob({ type: 'image/png' }) };
  }
  const canvas = new OffscreenCanvas(request.width, request.height);
  drawScaledInto(context(canvas), picture, request.width, request.height);
  return { id: request.id, blob: await encodeThumb((type, quality) => canvas.convertToBlob({ type, quality })) };
}

scope.onmessage = (event) => {
  const request = event.data;
  answer(request)
    .catch((error: unknown): ImageReply => ({ id: request.id, error: String(error) }))
    .then((reply) => {
      request.picture.close();
      scope.postMessage(reply);
    });
};
