// Decoration pictures drawn with empty margins are cropped to what they show.
/** The image without its fully transparent rows at the top and bottom. */
export function trimTransparentRows(image: CanvasImageSource & { width: number; height: number }): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const w = (image as HTMLImageElement).naturalWidth || image.width;
  const h = (image as HTMLImageElement).naturalHeight || image.height;
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx || w === 0 || h === 0) return canvas;
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, w, h).data;
  let first = -1;
  let last = -1;
  for (let y = 0; y < h; y++) {
    let content = false;
    for (let x = 0; x < w; x += 4) {
      if (data[(y * w + x) * 4 + 3] > 40) {
        content = true;
        break;
      }
    }
    if (content) {
      if (first < 0) first = y;
      last = y;
    }
  }
  if (first < 0 || last <= first) return canvas;
  const out = document.createElement('canvas');
  out.width = w;
  out.height = last - first + 1;
  out.getContext('2d')?.drawImage(canvas, 0, first, w, out.height, 0, 0, w, out.height);
  return out;
}
