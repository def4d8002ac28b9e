import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { WorkshopPreviewStage, type WorkshopPreviewStageProps } from './PreviewStage';
import type { GoodsViewer, ModelDescription } from './finishViewer';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function canvas(size: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  c.getContext('2d')!.fillRect(0, 0, size, size);
  return c;
}

const card: ModelDescription = { kind: 'flat', variant: 'card', canvasWmm: 55, canvasHmm: 85, trim: { x: 0, y: 0, w: 55, h: 85 }, thicknessMm: 0.6 };
const badge: ModelDescription = { kind: 'badge', shape: 'round', diameterMm: 58, thicknessMm: 5, domeMm: 0.9, printSideMm: 60, wrapRadiusMm: 31 };

function setup(overrides: Partial<WorkshopPreviewStageProps> = {}, size = { w: 240, h: 320 }) {
  const stageRef: { current: GoodsViewer | null } = { current: null };
  const base: WorkshopPreviewStageProps = {
    artCanvas: canvas(64),
    maskCanvas: canvas(64),
    mask2Canvas: canvas(32),
    model: card,
    modelKey: 'card',
    textureVersion: 1,
    crafts: ['holo'],
    canShake: false,
    hasGlow: false,
    specLine: '55×85 mm',
    stageRef,
    ...overrides,
  };
  const host = document.createElement('div');
  host.style.cssText = `width:${size.w}px;height:${size.h}px`;
  document.body.appendChild(host);
  const view = render(<WorkshopPreviewStage {...base} />, { container: host });
  const update = (next: Partial<WorkshopPreviewStageProps>) => {
    Object.assign(base, next);
    view.rerender(<WorkshopPreviewStage {...base} />);
  };
  return { stageRef, update, host };
}

function withoutWebGl() {
  const real = HTMLCanvasElement.prototype.getContext;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
    return kind.startsWith('webgl') ? null : (real as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
  } as typeof real);
}

describe('workshop preview stage', () => {
  it('after a lost context shows the hiccup note, then a new viewer with the latest model and finishes', async () => {
    const { stageRef, update } = setup();
    await waitFor(() => expect(stageRef.current).not.toBeNull(), { timeout: 20000 });
    const first = stageRef.current!;
    expect(first.modelSize).toBe(85);
    update({ model: badge, modelKey: 'badge', crafts: ['glow'] });
    expect(first.modelSize).toBe(58);

    const gl = first.renderer.getContext();
    gl.getExtension('WEBGL_lose_context')!.loseContext();
    // meanwhile the page gets no viewer to take a blank still from
    await waitFor(() => {
      expect(screen.getByRole('status').textContent).toContain('3D 预览刚才卡了一下');
      expect(stageRef.current).toBeNull();
    });
    await waitFor(() => expect(stageRef.current && stageRef.current !== first).toBe(true), { timeout: 20000 });
    const second = stageRef.current!;
    expect([second.modelSize, second.bloomCrafts]).toEqual([58, true]);
    expect(first.disposed).toBe(true);
    await waitFor(() => expect(screen.queryByText('3D 预览刚才卡了一下')).toBeNull());
  });

  it('keeps the night switch while night is on, and lands the stamp again for each pass', async () => {
    const { update } = setup({ hasGlow: true });
    fireEvent.click(screen.getByRole('button', { name: '关灯看夜光' }));
    expect(screen.getByRole('button', { name: '开灯', pressed: true })).toBeTruthy();
    update({ hasGlow: false, crafts: [] });
    fireEvent.click(screen.getByRole('button', { name: '开灯' }));
    expect(screen.queryByRole('button', { name: /关灯看夜光|开灯/ })).toBeNull();

    update({ stampKey: 1 });
    expect(screen.getByText('印前验收通过')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('印前验收通过')).toBeNull(), { timeout: 8000 });
    update({ stampKey: 2 });
    expect(screen.getByText('印前验收通过')).toBeTruthy();
    expect(screen.getByText('一处问题都没有')).toBeTruthy();
  });

  it('says the 3D preview will not open on a device without WebGL, and keeps its buttons', async () => {
    withoutWebGl();
    const { stageRef } = setup();
    const alert = await screen.findByRole('alert', {}, { timeout: 20000 });
    expect(alert.textContent).toContain('3D 预览打不开');
    expect(alert.textContent).toContain('这台手机没法显示 3D 画面，可以换个浏览器或更新系统再试');
    expect(stageRef.current).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '背面' }));
  });

  it('fits the small picture-in-picture box, its 3D and its note without WebGL', async () => {
    const { stageRef, host } = setup({}, { w: 112, h: 132 });
    await waitFor(() => expect(stageRef.current).not.toBeNull(), { timeout: 20000 });
    const box = host.getBoundingClientRect();
    const preview = host.querySelector('.pl-preview')!.getBoundingClientRect();
    const canvas = host.querySelector('canvas')!.getBoundingClientRect();
    expect([preview.width, preview.height]).toEqual([box.width, box.height]);
    expect(canvas.height).toBeLessThanOrEqual(box.height);
    expect(canvas.width).toBeLessThanOrEqual(box.width);
    cleanup();
    host.remove();

    withoutWebGl();
    const small = setup({}, { w: 112, h: 132 }).host;
    const alert = await screen.findByRole('alert', {}, { timeout: 20000 });
    const note = alert.getBoundingClientRect();
    const room = small.getBoundingClientRect();
    // the message gets the box's width, not a column one letter wide
    expect(note.width).toBeGreaterThan(room.width * 0.8);
    expect(note.left).toBeGreaterThanOrEqual(room.left);
    expect(note.right).toBeLessThanOrEqual(room.right);
    const line = alert.querySelector('strong, b, p, span') ?? alert;
    expect(line.getBoundingClientRect().width).toBeGreaterThan(60);
  });
});
