import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { VideoExportPanel } from './VideoExportPanel';
import { ExportTestScene } from './videoExportTestScene';
import { MSG_VIEW_CLOSED } from './videoExport';
import { axeViolations } from './testing/axe';
import '../shell/styles/tokens.css';
import '../shell/styles/base.css';
import { applySkin, skins } from '../shell/skins';

let downloads: { name: string; blob: Blob }[] = [];
const pending: Promise<void>[] = [];
function catchDownloads(e: MouseEvent) {
  const a = e.target;
  if (a instanceof HTMLAnchorElement && a.download) {
    e.preventDefault();
    pending.push(fetch(a.href).then((r) => r.blob()).then((blob) => void downloads.push({ name: a.download, blob })));
  }
}
let scene: ExportTestScene;
beforeEach(() => {
  downloads = [];
  document.addEventListener('click', catchDownloads, true);
  scene = new ExportTestScene(200, 120);
});
afterEach(() => {
  applySkin('cel');
  vi.restoreAllMocks();
  cleanup();
  document.removeEventListener('click', catchDownloads, true);
  if (!scene.isDisposed) scene.dispose();
});

const makeButton = () => screen.getByRole('button', { name: /生成视频|生成动态照片|正在生成…/ });

describe('VideoExportPanel', () => {
  it('makes a landscape video of the chosen length and downloads it under its name', async () => {
    const toasts: string[] = [];
    render(<VideoExportPanel getTarget={() => scene} name="测试柜" defaultMove="sway" onToast={(t) => toasts.push(t)} />);
    expect(screen.getByRole('button', { name: '摇摆', pressed: true })).toBeTruthy();
    expect(screen.getByText('小幅左右轻摇两个来回，像手持拍摄')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '横屏 16:9' }));
    fireEvent.click(screen.getByRole('button', { name: '5秒' }));
    expect(screen.getByRole('button', { name: '标准' }).title).toBe('1920×1080 像素');
    expect(makeButton().textContent).toContain('标准 · 流畅');
    fireEvent.click(makeButton());
    await waitFor(() => expect(makeButton().hasAttribute('disabled')).toBe(true));
    expect(makeButton().textContent).toContain('正在生成…');
    await waitFor(() => expect(toasts).toEqual(['视频已下载']), { timeout: 50000 });
    await Promise.all(pending);
    expect(downloads.map((d) => d.name)).toEqual(['柚铃谷屋_测试柜_1920x1080_每秒30帧.mp4']);
    expect(downloads[0].blob.type).toBe('video/mp4');
    expect([scene.frames, scene.begun, scene.ended]).toEqual([150, 1, 1]);
    expect(makeButton().hasAttribute('disabled')).toBe(false);
  });

  it('on an encoder that stops at 1280 makes Ultra HD at 720 × 1280 and says the quality was lowered', async () => {
    const real = VideoEncoder.isConfigSupported.bind(VideoEncoder);
    vi.spyOn(VideoEncoder, 'isConfigSupported').mockImplementation(async (config) =>
      Math.max(config.width, config.height) > 1280 ? { supported: false, config } : real(config),
    );
    const toasts: string[] = [];
    render(<VideoExportPanel getTarget={() => scene} name="柜" onToast={(t) => toasts.push(t)} />);
    fireEvent.click(screen.getByRole('button', { name: '超清' }));
    fireEvent.click(screen.getByRole('button', { name: '5秒' }));
    expect(screen.getByRole('button', { name: '超清' }).title).toBe('2160×3840 像素');
    fireEvent.click(makeButton());
    await waitFor(() => expect(toasts).toEqual(['视频已下载（这台手机生成不了这么清楚的，已自动调低清晰度）']), { timeout: 50000 });
    await Promise.all(pending);
    expect(downloads.map((d) => d.name)).toEqual(['柚铃谷屋_柜_720x1280_每秒30帧.mp4']);
  });

  it('has nothing for the accessibility checker to find, idle or while making', async () => {
    render(<VideoExportPanel getTarget={() => scene} name="x" onToast={() => {}} />);
    expect(await axeViolations('.video-export')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '12秒' }));
    fireEvent.click(makeButton());
    await waitFor(() => expect(screen.getByText(/正在生成 · /)).toBeTruthy(), { timeout: 20000 });
    expect(await axeViolations('.video-export')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(scene.ended).toBe(1));
  });

  it.each(skins.map((s) => s.id))('reads well in the %s skin', async (id) => {
    applySkin(id);
    render(<VideoExportPanel getTarget={() => scene} name="x" onToast={() => {}} />);
    expect(await axeViolations('.video-export')).toEqual([]);
  });

  it('hides the video choices for a motion photo', () => {
    render(<VideoExportPanel getTarget={() => scene} name="x" onToast={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: /动态照片/ }));
    expect(screen.queryByRole('button', { name: '标准' })).toBeNull();
    expect(makeButton().textContent).toContain('3 秒 · 动态照片');
  });

  it('cancel shows "已取消" for 2.4 s, saves nothing and leaves the scene as it was', async () => {
    const toasts: string[] = [];
    render(<VideoExportPanel getTarget={() => scene} name="x" onToast={(t) => toasts.push(t)} />);
    fireEvent.click(screen.getByRole('button', { name: '12秒' }));
    fireEvent.click(makeButton());
    await waitFor(() => expect(screen.getByText(/正在生成 · /)).toBeTruthy(), { timeout: 20000 });
    // the choices hold still while the video is made with the ones it began with
    expect(screen.getByRole('button', { name: '5秒' }).matches(':disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.getByText('已取消')).toBeTruthy());
    const shown = performance.now();
    expect(screen.getByRole('button', { name: '5秒' }).matches(':disabled')).toBe(false);
    expect([scene.begun, scene.ended, scene.exporting]).toEqual([1, 1, false]);
    expect(scene.renderer.domElement.width).toBe(200);
    // the note goes by itself, and not before its 2.4 s
    await waitFor(() => expect(screen.queryByText('已取消')).toBeNull(), { timeout: 10000 });
    expect(performance.now() - shown).toBeGreaterThanOrEqual(2300);
    expect(downloads).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['raw platform text', () => { throw new Error('GL_INVALID_OPERATION: glDrawArrays'); }, '视频生成失败，请再试一次'],
    ['the app\'s own message', () => scene.dispose(), MSG_VIEW_CLOSED],
  ])('a failure with %s is toasted as the app says it', async (_what, fault, expected) => {
    const toasts: string[] = [];
    const real = scene.renderOnce.bind(scene);
    scene.renderOnce = () => {
      if (scene.frames === 3) fault();
      real();
    };
    render(<VideoExportPanel getTarget={() => scene} name="x" onToast={(t) => toasts.push(t)} />);
    fireEvent.click(makeButton());
    await waitFor(() => expect(toasts).toEqual([expected]), { timeout: 20000 });
    expect(scene.ended).toBe(1);
  });

  it('closing the panel cancels the export silently', async () => {
    const toasts: string[] = [];
    const view = render(<VideoExportPanel getTarget={() => scene} name="x" onToast={(t) => toasts.push(t)} />);
    fireEvent.click(makeButton());
    await waitFor(() => expect(scene.frames).toBeGreaterThan(2), { timeout: 20000 });
    view.unmount();
    await waitFor(() => expect(scene.ended).toBe(1));
    await new Promise((r) => setTimeout(r, 100));
    expect(toasts).toEqual([]);
    expect(downloads).toEqual([]);
  });
});
