// The camera gate in Chromium with the native shell faked (its permissions plugin answers as told).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';

vi.mock('../shell/native', async () => (await import('../shell/testing/fakeNative')).fakeNativeModule());

import { fakeNative } from '../shell/testing/fakeNative';
import { handleBack } from '../shell/router';
import { useCameraAccess, type CameraAccess } from './cameraGate';
import { until } from '../shell/testing/until';

let host: HTMLElement;
let access: CameraAccess;
function Harness({ fallback }: { fallback?: () => void }) {
  access = useCameraAccess(fallback);
  return <div>{access.gate}</div>;
}

beforeEach(() => {
  fakeNative.reset();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
});

const sheet = () => document.querySelector<HTMLElement>('.cam-gate');
const heading = () => sheet()?.querySelector('.cam-gate__title')?.textContent;
const primary = () => sheet()!.querySelector<HTMLButtonElement>('.btn--primary')!;
async function opened(feature = '拍合影', fallback?: () => void) {
  await act(() => render(<Harness fallback={fallback} />, host));
  let answer: boolean | undefined;
  const promise = access.ensure(feature).then((ok) => (answer = ok));
  await until(() => sheet() !== null);
  return { promise, answer: () => answer };
}

describe('camera gate', () => {
  it('explains first, asks only on the button, and shows what the refusal means', async () => {
    fakeNative.permissions.answers.camera = 'prompt';
    const { answer } = await opened();
    expect(heading()).toBe('要用一下相机');
    expect(sheet()!.textContent).toContain('拍合影需要打开相机');
    expect(fakeNative.callsOf('request')).toHaveLength(0);
    await act(() => primary().click());
    await until(() => heading() === '相机没有打开');
    expect(fakeNative.callsOf('request')).toHaveLength(1);
    expect(answer()).toBeUndefined();
    fakeNative.permissions.answers.camera = 'denied';
    await act(() => primary().click());
    await until(() => heading() === '相机权限被关掉了');
    expect(primary().textContent).toBe('去系统设置');
    await act(() => primary().click());
    expect(fakeNative.callsOf('openSettings')).toHaveLength(1);
  });

  it('closes by itself when the permission is on after coming back from the settings', async () => {
    fakeNative.permissions.camera = 'denied';
    const { promise, answer } = await opened();
    expect(heading()).toBe('相机权限被关掉了');
    fakeNative.permissions.camera = 'granted';
    await act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await until(() => sheet() === null);
    await promise;
    expect(answer()).toBe(true);
  });

  it('answers false on back, on a second request, and before running the fallback', async () => {
    const first = await opened();
    expect(handleBack()).toBe(true);
    await until(() => sheet() === null);
    await first.promise;
    expect(first.answer()).toBe(false);

    const fallback = vi.fn();
    const older = await opened('拍谷子扫描入柜', fallback);
    const newer = access.ensure('用系统相机拍谷子');
    await older.promise;
    expect(older.answer()).toBe(false);
    await until(() => sheet()!.textContent!.includes('用系统相机拍谷子'));
    const gallery = [...sheet()!.querySelectorAll<HTMLElement>('.btn')].find((b) => b.textContent === '改用相册选图')!;
    await act(() => gallery.click());
    expect(await newer).toBe(false);
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(sheet()).toBeNull();
  });

  it('offers only the way around when the camera is unavailable', async () => {
    // The plugin fails and the web view has no camera either.
    fakeNative.permissions.failing.add('request');
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    try {
      const { promise } = await opened();
      await act(() => primary().click());
      await until(() => heading() === '这里打不开相机');
      expect(sheet()!.querySelector('.btn--primary')).toBeNull();
      const gotIt = [...sheet()!.querySelectorAll<HTMLElement>('.btn')].find((b) => b.textContent === '知道了')!;
      await act(() => gotIt.click());
      expect(await promise).toBe(false);
    } finally {
      delete (navigator as unknown as Record<string, unknown>).mediaDevices;
    }
  });

  // Last: a grant is remembered for the rest of the run.
  it('lets the feature start at once once access is granted', async () => {
    const { promise } = await opened();
    await act(() => primary().click());
    await until(() => sheet() === null);
    expect(await promise).toBe(true);
    expect(await access.ensure('拍合影')).toBe(true);
    expect(sheet()).toBeNull();
  });
});
