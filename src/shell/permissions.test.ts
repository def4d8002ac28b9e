import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative } from './testing/fakeNative';
import type { NativePermissionState } from './native';

vi.mock('./native', async () => (await import('./testing/fakeNative')).fakeNativeModule());

// A fresh module per case: the "granted this session" flag lives for one page load.
const load = () => import('./permissions');

interface BrowserCamera {
  query?: NativePermissionState | 'throws';
  stream?: 'ok' | string;
}

/** The camera seam of the browser: a permission query and getUserMedia that answer as told. */
function browserCamera({ query, stream }: BrowserCamera) {
  const stopped: number[] = [];
  const queries = { count: 0 };
  const permissions =
    query === undefined
      ? undefined
      : {
          query: async () => {
            queries.count++;
            if (query === 'throws') throw new TypeError('camera is not a valid permission name');
            return { state: query };
          },
        };
  const mediaDevices =
    stream === undefined
      ? undefined
      : {
          getUserMedia: async (constraints: MediaStreamConstraints) => {
            expect(constraints).toEqual({ video: true, audio: false });
            if (stream !== 'ok') throw Object.assign(new Error(stream), { name: stream });
            return { getTracks: () => [{ stop: () => stopped.push(1) }, { stop: () => stopped.push(2) }] };
          },
        };
  vi.stubGlobal('navigator', { permissions, mediaDevices });
  return { stopped, queries };
}

beforeEach(() => {
  vi.resetModules();
  fakeNative.reset();
});
afterEach(() => vi.unstubAllGlobals());

describe('requestCamera in the shell', () => {
  it.each([
    ['granted', 'granted', 'granted'],
    ['prompt', 'granted', 'granted'],
    ['prompt', 'denied', 'blocked'],
    ['prompt', 'prompt-with-rationale', 'denied'],
    ['denied', 'prompt', 'denied'],
  ] as const)('checked %s, asked answers %s → %s', async (checked, answer, expected) => {
    fakeNative.permissions.camera = checked;
    fakeNative.permissions.answers.camera = answer;
    browserCamera({});
    const p = await load();
    expect(await p.requestCamera()).toBe(expected);
    expect(fakeNative.callsOf('request')).toHaveLength(checked === 'granted' ? 0 : 1);
    expect(await p.cameraState()).toBe(expected === 'granted' ? 'granted' : fakeNative.permissions.camera);
  });

  it('a failing plugin falls back to the web view camera', async () => {
    fakeNative.permissions.failing.add('check');
    const { stopped } = browserCamera({ query: 'prompt', stream: 'ok' });
    const p = await load();
    expect(await p.requestCamera()).toBe('granted');
    expect(stopped).toEqual([1, 2]);
  });
});

describe('requestCamera in a browser', () => {
  beforeEach(() => {
    fakeNative.native = false;
  });

  it.each([
    [{ query: 'prompt', stream: 'ok' }, 'granted'],
    [{ query: 'prompt', stream: 'NotAllowedError' }, 'denied'],
    [{ query: 'denied', stream: 'NotAllowedError' }, 'blocked'],
    [{ query: 'denied', stream: 'SecurityError' }, 'blocked'],
    [{ query: 'throws', stream: 'NotAllowedError' }, 'denied'],
    [{ query: 'granted', stream: 'NotReadableError' }, 'unavailable'],
    [{ query: 'prompt', stream: 'NotFoundError' }, 'unavailable'],
    [{ query: 'prompt' }, 'unavailable'],
  ] as const)('%j → %s', async (camera, expected) => {
    browserCamera(camera);
    const p = await load();
    expect(await p.requestCamera()).toBe(expected);
  });

  it('after one grant the state is granted without asking again, and the stream is stopped at once', async () => {
    const { stopped, queries } = browserCamera({ query: 'prompt', stream: 'ok' });
    const p = await load();
    expect(await p.cameraState()).toBe('prompt');
    expect(await p.requestCamera()).toBe('granted');
    expect(stopped).toEqual([1, 2]);
    const asked = queries.count;
    expect(await p.cameraState()).toBe('granted');
    expect(queries.count).toBe(asked);
  });

  it.each([[{}], [{ query: 'throws' }]] as const)('no permission query (%j) answers unknown', async (camera) => {
    browserCamera(camera);
    expect(await (await load()).cameraState()).toBe('unknown');
  });

  it('storage needs nothing, settings cannot open and the summary has no sdk', async () => {
    browserCamera({ query: 'denied' });
    const p = await load();
    expect(await p.ensureStorage()).toBe(true);
    expect(await p.openAppSettings()).toBe(false);
    await p.scanMedia('file:///x.png');
    expect(await p.permissionStates()).toEqual({ camera: 'denied', storage: 'granted' });
    expect(fakeNative.calls).toEqual([]);
  });
});

describe('storage, settings and the gallery index in the shell', () => {
  it.each([
    ['granted', 'denied', true, 0],
    ['prompt', 'granted', true, 1],
    ['prompt', 'denied', false, 1],
    ['denied', 'prompt-with-rationale', false, 1],
  ] as const)('storage %s, asked answers %s → %s', async (state, answer, expected, requests) => {
    fakeNative.permissions.storage = state;
    fakeNative.permissions.answers.storage = answer;
    expect(await (await load()).ensureStorage()).toBe(expected);
    expect(fakeNative.callsOf('request').map((c) => c.args[0])).toEqual(requests ? [{ name: 'storage' }] : []);
  });

  it('every plugin failure has its answer and nothing throws', async () => {
    fakeNative.permissions.failing = new Set(['check', 'request', 'openSettings', 'scan']);
    browserCamera({ query: 'prompt' });
    const p = await load();
    expect(await p.ensureStorage()).toBe(true);
    expect(await p.openAppSettings()).toBe(false);
    await expect(p.scanMedia('file:///x.png')).resolves.toBeUndefined();
    expect(await p.cameraState()).toBe('unknown');
    expect(await p.permissionStates()).toEqual({ camera: 'unknown', storage: 'granted' });
  });

  it('the summary carries the plugin answers and its API level', async () => {
    fakeNative.permissions.camera = 'prompt-with-rationale';
    fakeNative.permissions.storage = 'denied';
    fakeNative.permissions.sdk = 29;
    const p = await load();
    expect(await p.permissionStates()).toEqual({ camera: 'prompt-with-rationale', storage: 'denied', sdk: 29 });
    expect(await p.openAppSettings()).toBe(true);
    await p.scanMedia('file:///fake/a.png');
    expect(fakeNative.callsOf('scan')[0].args[0]).toEqual({ path: 'file:///fake/a.png' });
  });
});
