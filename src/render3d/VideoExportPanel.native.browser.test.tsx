import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';

vi.mock('../shell/native', async () => (await import('../shell/testing/fakeNative')).fakeNativeModule());

import { fakeNative } from '../shell/testing/fakeNative';
import { VideoExportPanel } from './VideoExportPanel';
import { ExportTestScene } from './videoExportTestScene';

let scene: ExportTestScene;
beforeEach(() => {
  fakeNative.reset();
  scene = new ExportTestScene(200, 120);
});
afterEach(() => {
  cleanup();
  if (!scene.isDisposed) scene.dispose();
});

describe('VideoExportPanel inside the native shell', () => {
  it('saves a motion photo into the gallery folder and says where', async () => {
    const toasts: string[] = [];
    render(<VideoExportPanel getTarget={() => scene} name="小猫包" onToast={(t) => toasts.push(t)} />);
    fireEvent.click(screen.getByRole('button', { name: /动态照片/ }));
    fireEvent.click(screen.getByRole('button', { name: /生成动态照片/ }));
    await waitFor(() => expect(toasts).toHaveLength(1), { timeout: 50000 });
    const saved = [...fakeNative.files.keys()].find((k) => k.endsWith('.MP.jpg'))!;
    expect(saved).toMatch(/Pictures\/柚铃谷屋\/POMELIN_\d{12}_小猫包\.MP\.jpg$/);
    expect(toasts[0]).toBe(`动态照片已保存：相册/柚铃谷屋/${saved.split('/').pop()}`);
    const bytes = fakeNative.files.get(saved)!;
    expect([bytes[0], bytes[1], bytes[2], bytes[3]]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    const length = Number(/MicroVideoOffset="(\d+)"/.exec(new TextDecoder('latin1').decode(bytes.subarray(0, 4096)))![1]);
    expect(new TextDecoder().decode(bytes.subarray(bytes.length - length + 4, bytes.length - length + 8))).toBe('ftyp');
    expect(scene.frames).toBe(90);
  });
});
