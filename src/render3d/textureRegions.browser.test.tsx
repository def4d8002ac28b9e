// A noted region of the finish viewer's mask reaches its texture on the GPU, and only that
// region; a canvas of a new size, or one without a note, is uploaded whole.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/preact';
import type { Texture } from 'three';
import { GoodsViewer } from './finishViewer';
import { WorkshopPreviewStage, type WorkshopPreviewStageProps } from './PreviewStage';
import { noteOnlyChange, noteTextureChange, takeTextureChange, unionRegion } from './textureRegions';

const hosts: HTMLElement[] = [];
const viewers: GoodsViewer[] = [];
afterEach(() => {
  cleanup();
  for (const v of viewers.splice(0)) v.dispose();
  for (const h of hosts.splice(0)) h.remove();
});

function filled(colour: string, width: number, height = width): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  return c;
}

function make(mask: HTMLCanvasElement, art = filled('#808080', 96)) {
  const host = document.createElement('div');
  host.style.cssText = 'width:200px;height:200px;position:fixed;left:0;top:0';
  document.body.appendChild(host);
  hosts.push(host);
  const viewer = new GoodsViewer(host, art, mask, filled('#000000', 40));
  viewers.push(viewer);
  for (const t of [viewer.artTex, viewer.maskTex, viewer.mask2Tex]) viewer.renderer.initTexture(t);
  return viewer;
}

/** The texel the GPU holds for the image pixel (x, y), y from the image's top, read back through a framebuffer. */
function texel(viewer: GoodsViewer, texture: Texture, x: number, y: number): number[] {
  const renderer = viewer.renderer;
  const gl = renderer.getContext() as WebGL2RenderingContext;
  const height = (texture.image as HTMLCanvasElement).height;
  const fb = gl.createFramebuffer();
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  const handle = (renderer.properties.get(texture) as { __webglTexture: WebGLTexture }).__webglTexture;
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, handle, 0);
  const out = new Uint8Array(4);
  gl.readPixels(x, texture.flipY ? height - 1 - y : y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  gl.deleteFramebuffer(fb);
  renderer.resetState();
  return [out[0], out[1], out[2]];
}

const paint = (c: HTMLCanvasElement, colour: string, x: number, y: number, w: number, h: number) => {
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(x, y, w, h);
};

describe('texture regions', () => {
  it('copies only the noted rectangle of the mask, leaves an unchanged art alone, and uploads a resized mask whole', () => {
    const mask = filled('#ff0000', 128, 96);
    const art = filled('#808080', 96);
    const viewer = make(mask, art);
    // Painted inside the note and outside it; the art changes too but is noted unchanged.
    paint(mask, '#00ff00', 10, 70, 20, 12);
    paint(mask, '#0000ff', 100, 5, 10, 10);
    paint(art, '#ffffff', 0, 0, 96, 96);
    noteTextureChange(mask, { x: 8, y: 68, width: 26, height: 16 });
    noteTextureChange(art, 'unchanged');
    // Reading GPU state back would hold the page until the GPU catches up.
    const gl = viewer.renderer.getContext();
    const asked = vi.spyOn(gl, 'getParameter');
    viewer.refreshTextures(true);
    expect(asked).not.toHaveBeenCalled();
    asked.mockRestore();
    const t = viewer.maskTex;
    expect([texel(viewer, t, 15, 75), texel(viewer, t, 29, 81), texel(viewer, t, 105, 10), texel(viewer, t, 60, 40)]).toEqual([
      [0, 255, 0],
      [0, 255, 0],
      [255, 0, 0],
      [255, 0, 0],
    ]);
    expect(texel(viewer, viewer.artTex, 50, 50)).toEqual([128, 128, 128]);

    // A new size cannot be patched: the whole new canvas goes up, whatever the note says.
    mask.width = 64;
    mask.height = 48;
    paint(mask, '#0000ff', 0, 0, 64, 48);
    paint(mask, '#ffffff', 40, 30, 4, 4);
    noteTextureChange(mask, { x: 0, y: 0, width: 2, height: 2 });
    viewer.refreshTextures(true);
    viewer.renderer.initTexture(t);
    expect([texel(viewer, t, 41, 31), texel(viewer, t, 10, 40)]).toEqual([
      [255, 255, 255],
      [0, 0, 255],
    ]);
    expect(takeTextureChange(mask)).toBeUndefined();
  });

  it('uploads a canvas whole where no note was made, or where the refresh is not told to use them', () => {
    const mask = filled('#ff0000', 64);
    const viewer = make(mask);
    paint(mask, '#00ff00', 50, 50, 10, 10);
    viewer.refreshTextures(true);
    viewer.renderer.initTexture(viewer.maskTex);
    expect(texel(viewer, viewer.maskTex, 55, 55)).toEqual([0, 255, 0]);
    paint(mask, '#0000ff', 0, 0, 10, 10);
    noteTextureChange(mask, { x: 50, y: 50, width: 4, height: 4 });
    viewer.refreshTextures();
    viewer.renderer.initTexture(viewer.maskTex);
    expect(texel(viewer, viewer.maskTex, 5, 5)).toEqual([0, 0, 255]);
  });

  it('adds notes up until they are taken', () => {
    const c = {};
    noteTextureChange(c, 'unchanged');
    noteTextureChange(c, { x: 10, y: 10, width: 5, height: 5 });
    noteTextureChange(c, 'unchanged');
    noteTextureChange(c, { x: 2, y: 12, width: 4, height: 10 });
    expect(takeTextureChange(c)).toEqual({ x: 2, y: 10, width: 13, height: 12 });
    expect(takeTextureChange(c)).toBeUndefined();
    expect(unionRegion({ x: 0, y: 0, width: 0, height: 5 }, null)).toBeNull();
  });

  it('a change of unknown extent after a noted one sends the canvas up whole', () => {
    const [c, other] = [{}, {}];
    noteTextureChange(c, { x: 10, y: 10, width: 5, height: 5 });
    noteOnlyChange(c, 'all', [other]);
    expect(takeTextureChange(c)).toBeUndefined();
    expect(takeTextureChange(other)).toBe('unchanged');
  });

  it('on the stage, copies the noted part for a version one step on, and everything after steps that came together', async () => {
    const mask = filled('#ff0000', 64);
    const stageRef: { current: GoodsViewer | null } = { current: null };
    const props: WorkshopPreviewStageProps = {
      artCanvas: filled('#808080', 64),
      maskCanvas: mask,
      mask2Canvas: filled('#000000', 32),
      model: { kind: 'flat', variant: 'card', canvasWmm: 55, canvasHmm: 85, trim: { x: 0, y: 0, w: 55, h: 85 }, thicknessMm: 0.6 },
      modelKey: 'card',
      textureVersion: 1,
      crafts: ['holo'],
      canShake: false,
      hasGlow: false,
      specLine: '55×85 mm',
      stageRef,
    };
    const host = document.createElement('div');
    host.style.cssText = 'width:200px;height:260px';
    document.body.appendChild(host);
    hosts.push(host);
    const view = render(<WorkshopPreviewStage {...props} />, { container: host });
    await waitFor(() => expect(stageRef.current).not.toBeNull(), { timeout: 20000 });
    const viewer = stageRef.current!;
    const at = (x: number, y: number) => {
      viewer.renderer.initTexture(viewer.maskTex);
      return texel(viewer, viewer.maskTex, x, y);
    };
    at(0, 0);
    const step = (version: number, noted: boolean) => {
      paint(mask, '#00ff00', 0, 0, 8, 8);
      paint(mask, '#0000ff', 40, 40, 8, 8);
      if (noted) noteTextureChange(mask, { x: 0, y: 0, width: 8, height: 8 });
      view.rerender(<WorkshopPreviewStage {...props} textureVersion={version} />);
    };
    step(2, true);
    expect([at(4, 4), at(44, 44)]).toEqual([
      [0, 255, 0],
      [255, 0, 0],
    ]);
    // Two versions on: the note speaks for one of them only.
    paint(mask, '#ff0000', 0, 0, 64, 64);
    step(4, true);
    expect([at(4, 4), at(44, 44)]).toEqual([
      [0, 255, 0],
      [0, 0, 255],
    ]);
  });
});
