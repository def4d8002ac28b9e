import { afterEach, describe, expect, it } from 'vitest';
import { makePackageWorker, openPackageSession, PackageWorkerLost, setPackageWorkerMaker } from './packageWorker';

const appMaker = makePackageWorker;
const scriptWorker = (source: string) => () => new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));

afterEach(() => setPackageWorkerMaker(appMaker));

describe('package worker bridge', () => {
  it('runs the session in the worker and hands pixels over', async () => {
    const session = await openPackageSession(null);
    try {
      expect(session.inWorker).toBe(true);
      const rgba = { width: 2, height: 1, data: new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 0, 0]) };
      expect(await session.call.begin({ rgba }, 2, 1, 300)).toEqual({ width: 2, height: 1 });
      const preview = await session.call.preview(1);
      expect([preview.width, preview.height]).toEqual([1, 1]);
    } finally {
      session.close();
    }
  });

  // A handed-over bitmap is gone from the page (width 0); a copied one stays open there for good.
  it.each([
    ['the face guard under a film', (picture: { bitmap: ImageBitmap }) => ['white', { path: null, protect: picture, chokeMm: 0.2 }] as const],
    ['the text turned to pure black', (picture: { bitmap: ImageBitmap }) => ['cmykTiff', { path: '07_cmyk/x.tif', k100Text: picture, tac: null }] as const],
  ])('hands over a picture nested in the call\'s options: %s', async (_n, callOf) => {
    const session = await openPackageSession(null);
    try {
      expect(session.inWorker).toBe(true);
      const rgba = { width: 4, height: 4, data: new Uint8ClampedArray(64).fill(200) };
      await session.call.begin({ rgba }, 4, 4, 300);
      const bitmap = await createImageBitmap(new ImageData(new Uint8ClampedArray(64).fill(255), 4, 4));
      const [method, options] = callOf({ bitmap });
      await (session.call[method] as (o: unknown) => Promise<unknown>)(options);
      expect(bitmap.width).toBe(0);
    } finally {
      session.close();
    }
  });

  it.each([
    ['a worker that cannot start', 'throw new Error("broken")'],
    ['no worker at all', null],
  ])('%s leaves the work to the page', async (_n, source) => {
    setPackageWorkerMaker(source ? scriptWorker(source) : () => null);
    const session = await openPackageSession(null);
    expect(session.inWorker).toBe(false);
    const rgba = { width: 1, height: 1, data: new Uint8ClampedArray([1, 2, 3, 255]) };
    expect(await session.call.begin({ rgba }, 1, 1, 300)).toEqual({ width: 1, height: 1 });
  });

  it('a worker that breaks mid-export fails the call as lost, and a cancel stops it at once', async () => {
    const answersOpenOnly = `onmessage = (e) => { if (e.data.method === 'open') postMessage({ id: e.data.id, ok: true, value: null }); else if (e.data.method === 'begin') throw new Error('crash'); };`;
    setPackageWorkerMaker(scriptWorker(answersOpenOnly));
    const broken = await openPackageSession(null);
    expect(broken.inWorker).toBe(true);
    await expect(broken.call.begin({ rgba: { width: 1, height: 1, data: new Uint8ClampedArray(4) } }, 1, 1, 300)).rejects.toBeInstanceOf(PackageWorkerLost);

    const silent = `onmessage = (e) => { if (e.data.method === 'open') postMessage({ id: e.data.id, ok: true, value: null }); };`;
    setPackageWorkerMaker(scriptWorker(silent));
    const abort = new AbortController();
    const stuck = await openPackageSession(abort.signal);
    const pending = stuck.call.printPng('01_print/x.png');
    abort.abort();
    await expect(pending).rejects.toBeInstanceOf(PackageWorkerLost);
  });
});
