// A still of a view at a size of its own, taken without touching the view's canvas: resizing the
// canvas's drawing buffer for one picture (and back) held the page for hundreds of milliseconds.
// The scene is drawn into an offscreen target of the still's size, made ahead where it can be,
// read back asynchronously (a pixel buffer and a fence: the page waits on the clock, not the GPU)
// and encoded in the image worker.
import { NoColorSpace, type PerspectiveCamera, type Scene, SRGBColorSpace, type WebGLRenderer, WebGLRenderTarget } from 'three';
import { pngInWorker } from '../store/imageWorker';

/** Same samples as the antialiased canvas, so the still's edges look as on screen. */
const STILL_SAMPLES = 4;

type FinalTarget = WebGLRenderTarget & { isXRRenderTarget?: boolean };

export class StillShot {
  private target: FinalTarget | null = null;
  private idle = 0;

  constructor(private readonly renderer: WebGLRenderer) {}

  /** The target of a w × h still, its GPU memory set up now, so the still itself only draws. */
  prepare(width: number, height: number): void {
    this.targetOf(width, height);
  }

  /** As `prepare`, once the page has a quiet moment. */
  prepareWhenIdle(width: number, height: number): void {
    if (this.idle || typeof requestIdleCallback !== 'function') return;
    this.idle = requestIdleCallback(
      () => {
        this.idle = 0;
        this.prepare(width, height);
      },
      { timeout: 2000 },
    );
  }

  /**
   * The scene seen by `camera` as an opaque PNG of exactly width × height pixels. Tone mapping
   * and the output colour space are applied as on screen (the target is presented to the library
   * as a final one); the on-screen picture is left as it was.
   */
  async take(scene: Scene, camera: PerspectiveCamera, width: number, height: number): Promise<Blob> {
    const renderer = this.renderer;
    const target = this.targetOf(width, height);
    const { width: w, height: h } = target;
    const before = renderer.getRenderTarget();
    // drawn as to the screen: tone-mapped and encoded by the shaders (into plain 8-bit storage,
    // set up beforehand), which the library does only for a target it takes for a final one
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
    const pixels = new Uint8ClampedArray(w * h * 4);
    try {
      await renderer.readRenderTargetPixelsAsync(target, 0, 0, w, h, pixels);
    } catch {
      // a lost context fails the fence
      throw new Error('The 3D still could not be read back');
    }
    // the canvas on screen has no alpha: neither has the still
    const words = new Uint32Array(pixels.buffer);
    for (let i = 0; i < words.length; i++) words[i] |= 0xff000000;
    // the GPU's rows run bottom to top
    const upright = await createImageBitmap(new ImageData(pixels, w, h), { imageOrientation: 'flipY' });
    try {
      return await (pngInWorker(upright) ?? pngOnPage(upright));
    } finally {
      upright.close();
    }
  }

  dispose(): void {
    if (this.idle && typeof cancelIdleCallback === 'function') cancelIdleCallback(this.idle);
    this.idle = 0;
    this.target?.dispose();
    this.target = null;
  }

  private targetOf(width: number, height: number): FinalTarget {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    if (this.target && this.target.width === w && this.target.height === h) return this.target;
    this.target?.dispose();
    const target: FinalTarget = new WebGLRenderTarget(w, h, { samples: STILL_SAMPLES, colorSpace: NoColorSpace });
    // its storage is chosen here, from the colour space: plain bytes, the shaders encode
    this.renderer.initRenderTarget(target);
    this.target = target;
    return target;
  }
}

/** Where no worker runs: the browser's asynchronous encoder on the page. */
function pngOnPage(picture: ImageBitmap): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  canvas.getContext('2d')!.drawImage(picture, 0, 0);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The 3D still could not be encoded'))), 'image/png'));
}
