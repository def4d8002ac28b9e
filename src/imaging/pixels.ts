// Raster helpers shared by the scan, print and workshop code: pure, no DOM.

/** The RGBA raster shape used throughout (row-major, 4 bytes per pixel). */
export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Box-filtered copy whose long side is at most `limit`; the input itself (scale 1) when it
 * already fits. `scale` is new width ÷ old width.
 */
export function downscaleBox<T extends RgbaPixels>(image: T, limit: number): { raster: T | RgbaPixels; scale: number } {
  const { width, height, data } = image;
  const f = Math.min(1, limit / Math.max(width, height));
  if (!(f < 1)) return { raster: image, scale: 1 };
  const nw = Math.max(1, Math.round(width * f));
  const nh = Math.max(1, Math.round(height * f));
  const sx = width / nw;
  const sy = height / nh;
  const out = new Uint8ClampedArray(nw * nh * 4);
  // Column spans are the same for every row: work them out once.
  const x0s = new Int32Array(nw);
  const x1s = new Int32Array(nw);
  for (let X = 0; X < nw; X++) {
    const a = Math.floor(X * sx);
    x0s[X] = a;
    x1s[X] = Math.min(width, Math.max(a + 1, Math.floor((X + 1) * sx)));
  }
  const acc = new Float64Array(nw * 4);
  for (let Y = 0; Y < nh; Y++) {
    const y0 = Math.floor(Y * sy);
    const y1 = Math.min(height, Math.max(y0 + 1, Math.floor((Y + 1) * sy)));
    acc.fill(0);
    for (let y = y0; y < y1; y++) {
      const row = y * width * 4;
      for (let X = 0; X < nw; X++) {
        let r = 0, g = 0, b = 0, a = 0;
        for (let i = row + x0s[X] * 4, end = row + x1s[X] * 4; i < end; i += 4) {
          r += data[i]; g += data[i + 1]; b += data[i + 2]; a += data[i + 3];
        }
        const k = X * 4;
        acc[k] += r; acc[k + 1] += g; acc[k + 2] += b; acc[k + 3] += a;
      }
    }
    const rows = y1 - y0;
    let o = Y * nw * 4;
    for (let X = 0; X < nw; X++) {
      const n = rows * (x1s[X] - x0s[X]);
      const k = X * 4;
      out[o++] = Math.round(acc[k] / n);
      out[o++] = Math.round(acc[k + 1] / n);
      out[o++] = Math.round(acc[k + 2] / n);
      out[o++] = Math.round(acc[k + 3] / n);
    }
  }
  return { raster: { width: nw, height: nh, data: out }, scale: nw / width };
}

/** zlib stream ("deflate" format) of the bytes, made by the platform's stream compression. */
export async function deflateBytes(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  // Fed straight in (no Blob copy of a large print image); the write settles as the reader drains.
  const written = writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close());
  const chunks: Uint8Array[] = [];
  const reader = stream.readable.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  await written;
  return chunks.length === 1 ? chunks[0] : joinBytes(chunks);
}

/** The parts one after another in one new array. */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
