// A still of a view at a size of its own, taken without touching the view's canvas: resizing the
// canvas's drawing buffer for one picture (and back) held the page for hundreds of milliseconds.
// The scene is drawn into an offscreen target of the still's size (released once read),
// read back asynchronously (a pixel buffer and a fence: the page waits on the clock, not the GPU)
// and encoded in the image worker.
import { NoColorSpace, type PerspectiveCamera, type Scene, SRGBColorSpace, type WebGLRenderer, WebGLRenderTarget } from 'three';
import { pngInWorker } from '../store/imageWorker';

/** Same samples as the antialiased canvas, so the still's edges look as on screen. */
const STILL_SAMPLES = 4;
/** Bytes read back at a time: a slow phone copies a megabyte in a few milliseconds. */
const BAND_BYTES = 1 << 20;

const NOT_READ = 'The 3D still could not be read back';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type FinalTarget = WebGLRenderTarget & { isXRRenderTarget?: boolean };

export class StillShot {
  /** Targets of the stills being taken; each goes once read (a still's target is large for a phone). */
  private readonly live = new Set<FinalTarget>();

  constructor(private readonly renderer: WebGLRenderer) {}

  /**
   * The scene seen by `camera` as an opaque PNG of exactly width × height pixels, coloured as on
   * screen; the on-screen picture is left as it was.
   */
  async take(scene: Scene, camera: PerspectiveCamera, width: number, height: number): Promise<Blob> {
    const renderer = this.renderer;
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const stride = w * 4;
    const pixels = new Uint8ClampedArray(stride * h);
    const target: FinalTarget = new WebGLRenderTarget(w, h, { samples: STILL_SAMPLES, colorSpace: NoColorSpace });
    this.live.add(target);
    try {
      // its storage is chosen here, from the colour space: plain bytes, the shaders encode
      renderer.initRenderTarget(target);
      this.draw(scene, camera, target);
      // read back in bands, each its own wait, copy and turn, so no one task handles the whole still
      const band = Math.max(1, Math.floor(BAND_BYTES / stride));
      const read = new Uint8ClampedArray(stride * Math.min(band, h));
      for (let y = 0; y < h; y += band) {
        const n = Math.min(band, h - y);
        try {
          await renderer.readRenderTargetPixelsAsync(target, 0, y, w, n, read.subarray(0, n * stride));
        } catch {
          // a lost context fails the fence
          throw new Error(NOT_READ);
        }
        // released meanwhile: its view went
        if (!this.live.has(target)) throw new Error(NOT_READ);
        uprightOpaque(read, pixels, y, n, w, h);
      }
    } finally {
      this.live.delete(target);
      target.dispose();
    }
    await nextTask();
    const picture = await createImageBitmap(new ImageData(pixels, w, h));
    await nextTask();
    try {
      return await (pngInWorker(picture) ?? pngOnPage(picture));
    } finally {
      picture.close();
    }
  }

  /**
   * Draws as to the screen: tone-mapped and encoded by the shaders (into the plain 8-bit storage
   * set up beforehand), which the library does only for a target it takes for a final one.
   */
  private draw(scene: Scene, camera: PerspectiveCamera, target: FinalTarget): void {
    const renderer = this.renderer;
    const before = renderer.getRenderTarget();
    target.isXRRenderTarget = true;
    target.texture.colorSpace = SRGBColorSpace;
    try {
      renderer.setRenderTarget(target);
      renderer.render(scene, camera);
    } finally {
      renderer.setRenderTarget(before);
      target.isXRRenderTarget = false;
      target.texture.colorSpace = NoColorSpace;
    }
  }

  dispose(): void {
    for (const target of this.live) target.dispose();
    this.live.clear();
  }
}

/**
 * Rows y to y + n of the GPU's picture (its rows run bottom to top) into their places in the
 * upright still, opaque as the canvas on screen (it has no alpha).
 */
function uprightOpaque(read: Uint8ClampedArray, pixels: Uint8ClampedArray, y: number, n: number, w: number, h: number): void {
  const stride = w * 4;
  for (let r = 0; r < n; r++) pixels.set(read.subarray(r * stride, (r + 1) * stride), (h - 1 - y - r) * stride);
  const words = new Uint32Array(pixels.buffer, (h - y - n) * stride, n * w);
  for (let i = 0; i < words.length; i++) words[i] |= 0xff000000;
}

/** Where no worker runs: the browser's asynchronous encoder on the page. */
function pngOnPage(picture: ImageBitmap): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  canvas.getContext('2d')!.drawImage(picture, 0, 0);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The 3D still could not be encoded'))), 'image/png'));
}
