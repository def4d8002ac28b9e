// The stand-in camera's picture for Chromium's fake capture device (Node only).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A Y4M file for Chromium's stand-in camera: one frame (640 × 480 unless asked), 4:2:0, of a pink
 * disc on a blue cloth.
 */
export function badgeVideo(W = 640, H = 480): string {
  // Drawn at 640 px across and scaled with the frame.
  const s = W / 640;
  const cy = H / s / 2;
  const rgb = (x: number, y: number): [number, number, number] =>
    (x / s - 330) ** 2 + ((y / s - cy) / 0.8) ** 2 < 150 ** 2 ? [235, 80, 150] : [60, 110, 145];
  const luma = Buffer.alloc(W * H);
  const cb = Buffer.alloc((W / 2) * (H / 2));
  const cr = Buffer.alloc((W / 2) * (H / 2));
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const [r, g, b] = rgb(x, y);
      luma[y * W + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (x % 2 === 0 && y % 2 === 0) {
        const i = (y / 2) * (W / 2) + x / 2;
        cb[i] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        cr[i] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const file = join(tmpdir(), `pl-scan-camera-${process.pid}-${W}x${H}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, cb, cr]));
  return file;
}

