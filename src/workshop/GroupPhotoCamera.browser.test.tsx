// The group photo in Chromium: the camera is a canvas stream handed over navigator.mediaDevices,
// the native shell is faked so saved shots can be read back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';

// Vitest moves this call above the imports, so the component and its helpers load with the fake
// shell in place. The factory imports the fake itself because the imported names below are not
// ready when it runs.
vi.mock('../shell/native', async () => (await import('../shell/testing/fakeNative')).fakeNativeModule());

import { fakeNative } from '../shell/testing/fakeNative';
import { handleBack } from '../shell/router';
import { GroupPhotoCamera, cropArtToShape } from './GroupPhotoCamera';
import { until } from '../shell/testing/until';

let host: HTMLElement;
/**
 * Holds the streams fakeCamera made during the current test, so a test can check that their tracks
 * ended and afterEach can stop what is left.
 */
let streams: MediaStream[];
/**
 * Stands for the camera's reply. The getUserMedia stub looks it up at call time, so a test may
 * replace it after beforeEach, but must do so before open().
 */
let answer: () => Promise<MediaStream>;

function fakeCamera(width = 640, height = 480): MediaStream {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#3a7';
  ctx.fillRect(0, 0, width, height);
  const stream = c.captureStream(30);
  // A captured canvas only sends a frame after it is drawn again.
  const tick = setInterval(() => ctx.fillRect(0, 0, 2, 2), 30);
  stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(tick));
  streams.push(stream);
  return stream;
}

/**
 * At the default 200×300 px for a 20×30 mm product this gives 10 px per mm. The fill is opaque, so
 * a transparent pixel in a crop comes from cropping or clipping.
 */
function art(w = 200, h = 300) {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#f0a';
  ctx.fillRect(0, 0, w, h);
  return c;
}

beforeEach(() => {
  fakeNative.reset();
  streams = [];
  answer = async () => fakeCamera();
  // The real property sits on the Navigator prototype; this own property shadows it. It has to be
  // configurable, or afterEach could not delete it to uncover the real one.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => answer() } });
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  // Unmounting comes first so the component's own cleanup runs before its host and the camera stub
  // disappear.
  render(null, host);
  host.remove();
  delete (navigator as unknown as Record<string, unknown>).mediaDevices;
  for (const s of streams) for (const t of s.getTracks()) t.stop();
});

/**
 * Searches the whole document rather than host, so it does not matter where BodyLayer places the
 * dialog.
 */
const dialog = () => document.querySelector<HTMLElement>('.group-photo');
const live = (s: MediaStream) => s.getTracks().some((t) => t.readyState === 'live');
/**
 * The props are spread last and override the defaults. The returned onClose is a bare spy that
 * unmounts nothing, so a test that needs the dialog gone renders null into host.
 */
function open(props: Partial<Parameters<typeof GroupPhotoCamera>[0]> = {}) {
  const onClose = vi.fn();
  render(
    <GroupPhotoCamera art={art()} widthMm={20} heightMm={30} outline={null} clear={false} title="小卡" onClose={onClose} {...props} />,
    host,
  );
  return onClose;
}

describe('cropArtToShape', () => {
  it('crops to the outline box and clips to it; no outline keeps the whole canvas', () => {
    const a = art(200, 300); // 10 px per mm
    expect([cropArtToShape(a, 20, 30, null).width, cropArtToShape(a, 20, 30, null).height]).toEqual([200, 300]);
    // The box runs from x -5 to 15 and y 10 to 30, so 20×20 mm or 200×200 px. Its left 5 mm lie
    // outside the art.
    const diamond = [
      { x: 5, y: 10 },
      { x: 15, y: 20 },
      { x: 5, y: 30 },
      { x: -5, y: 20 },
    ];
    const cut = cropArtToShape(a, 20, 30, diamond);
    expect([cut.width, cut.height]).toEqual([200, 200]);
    const px = cut.getContext('2d')!.getImageData(0, 0, 200, 200).data;
    // Image data is stored row by row with four bytes per pixel, alpha last.
    const alpha = (x: number, y: number) => px[(y * 200 + x) * 4 + 3];
    // Crop pixels map back to mm by dividing by 10 and adding the box corner (-5, 10): (2, 2) is
    // (-4.8, 10.2), outside the diamond; (150, 100) is (10, 20); (30, 100) is (-2, 20).
    expect(alpha(2, 2)).toBe(0);
    expect(alpha(150, 100)).toBe(255); // inside the diamond, inside the art
    expect(alpha(30, 100)).toBe(0); // inside the diamond, left of the art
  });
});

describe('GroupPhotoCamera', () => {
  it('plays the camera, saves a shot of the view aspect at full size, and stops the camera on back', async () => {
    const onClose = open({ clear: true });
    expect(dialog()!.getAttribute('aria-label')).toBe('透卡合影');
    // The scene takes the video as background from readyState 2 on; a shot before that would be
    // drawn without the camera.
    await until(() => {
      const v = dialog()!.querySelector('video')!;
      return v.srcObject !== null && v.readyState >= 2;
    });
    await act(() => dialog()!.querySelector<HTMLElement>('.group-photo__shutter')!.click());
    // The status text is set after saveFile has settled, so the file can be read back from here
    // on.
    await until(() => dialog()!.querySelector('[role=status]') !== null);
    expect(dialog()!.querySelector('[role=status]')!.textContent).toMatch(/^已保存到 /);
    const [name, bytes] = [...fakeNative.files.entries()].find(([k]) => k.endsWith('.jpg'))!;
    expect(name).toMatch(/柚铃合影_小卡_\d{14}\.jpg$/);
    const shot = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    const view = dialog()!.querySelector('canvas')!;
    expect(shot.height).toBe(1600);
    // Uses the client size, as the component does; the canvas's own width and height also depend
    // on the pixel ratio.
    expect(shot.width).toBe(Math.round((1600 * view.clientWidth) / view.clientHeight));
    expect(handleBack()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The spy left the dialog mounted, and the camera is stopped by the unmount cleanup, not by
    // onClose.
    await act(() => render(null, host));
    expect(live(streams[0])).toBe(false);
  });

  it('caps a shot over a very large photo at 4096 px on its long side and says so', async () => {
    // Without a camera the photo is the background; its note goes once the photo has loaded.
    answer = async () => {
      throw new DOMException('no', 'NotAllowedError');
    };
    open();
    await until(() => dialog()!.querySelector('.group-photo__camera-error') !== null);
    const big = document.createElement('canvas');
    big.width = 6000;
    big.height = 1500;
    big.getContext('2d')!.fillRect(0, 0, 6000, 1500);
    const png = await new Promise<Blob>((r) => big.toBlob((b) => r(b!), 'image/png'));
    const input = dialog()!.querySelector<HTMLInputElement>('input[type=file]')!;
    // A FileList cannot be constructed directly, so a DataTransfer builds one. Assigning it to the
    // input fires no event, hence the manual change event.
    const files = new DataTransfer();
    files.items.add(new File([png], 'wide.png', { type: 'image/png' }));
    await act(() => {
      input.files = files.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // The note disappears when the photo's load handler sets hasPhoto, so the shutter now sees the
    // large background.
    await until(() => dialog()!.querySelector('.group-photo__camera-error') === null);
    await act(() => dialog()!.querySelector<HTMLElement>('.group-photo__shutter')!.click());
    await until(() => (dialog()!.querySelector('[role=status]')?.textContent ?? '').startsWith('已保存到'));
    expect(dialog()!.querySelector('[role=status]')!.textContent).toContain('背景图比 4096 像素大，照片按最长边 4096 像素保存');
    const [, bytes] = [...fakeNative.files.entries()].find(([k]) => k.endsWith('.jpg'))!;
    const shot = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    expect(Math.max(shot.width, shot.height)).toBe(4096);
  });

  it('stops a camera that arrives after the dialog closed', async () => {
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    let asked = false;
    answer = async () => {
      asked = true;
      await late;
      return fakeCamera();
    };
    open();
    // The request must be pending before the unmount, otherwise the late arrival would not be
    // tested.
    await until(() => asked);
    await act(() => render(null, host));
    release();
    await until(() => streams.length === 1);
    // The stream exists now but still has to pass through the promise chain to the component,
    // which stops it; the short wait leaves time for that.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(live(streams[0])).toBe(false);
  });

  it('a refused camera explains itself and a broken photo keeps the view usable', async () => {
    answer = async () => {
      throw new DOMException('no', 'NotAllowedError');
    };
    open();
    await until(() => dialog()!.querySelector('.group-photo__camera-error') !== null);
    expect(dialog()!.querySelector('.group-photo__camera-error')!.textContent).toContain('没有相机权限');
    const input = dialog()!.querySelector<HTMLInputElement>('input[type=file]')!;
    const files = new DataTransfer();
    // Three bytes are no JPEG, so the image fires its error handler instead of load.
    files.items.add(new File([new Uint8Array([1, 2, 3])], 'broken.jpg', { type: 'image/jpeg' }));
    await act(() => {
      input.files = files.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(input.value).toBe('');
    await until(() => dialog()!.querySelector('[role=status]') !== null);
    expect(dialog()!.querySelector('[role=status]')!.textContent).toBe('这张照片打不开，换一张试试');
    // A failed load leaves hasPhoto false, so the camera note stays beside the new message.
    expect(dialog()!.querySelector('.group-photo__camera-error')).not.toBeNull();
  });
});
