// Reads a camera frame's pixels and makes its thumbnail off the page thread: reading back a
// GPU-held frame of 2400 px held the page 110-210 ms a frame, and even its small thumbnail's
// encode waited 40-120 ms on the GPU there, five times for a burst.
export type ShotPixelsRequest = { id: number; frame: ImageBitmap; thumbLong: number };
export type ShotPixelsReply =
  | { id: number; width: number; height: number; data: Uint8ClampedArray<ArrayBuffer>; thumbUrl: string }
  | { id: number; error: string };

declare const FileReaderSync: { new (): { readAsDataURL(blob: Blob): string } };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ShotPixelsRequest>) => void) | null;
  postMessage(message: ShotPixelsReply, transfer?: Transferable[]): void;
};

scope.onmessage = async (event) => {
  const { id, frame, thumbLong } = event.data;
  try {
    const { width, height } = frame;
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(frame, 0, 0);
    const data = ctx.getImageData(0, 0, width, height).data as Uint8ClampedArray<ArrayBuffer>;
    const s = Math.min(1, thumbLong / Math.max(width, height));
    const thumb = new OffscreenCanvas(Math.max(1, Math.round(width * s)), Math.max(1, Math.round(height * s)));
    const tctx = thumb.getContext('2d')!;
    tctx.imageSmoothingQuality = 'high';
    tctx.drawImage(frame, 0, 0, thumb.width, thumb.height);
    const thumbUrl = new FileReaderSync().readAsDataURL(await thumb.convertToBlob({ type: 'image/jpeg', quality: 0.7 }));
    scope.postMessage({ id, width, height, data, thumbUrl }, [data.buffer]);
  } catch (error) {
    scope.postMessage({ id, error: String(error) });
  } finally {
    frame.close();
  }
};
