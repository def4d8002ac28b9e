// The print package's pixel work off the page thread: one session per export, driven call by call.
import { PackageSession, SessionError } from './packageSession';

export type SessionMethod = 'begin' | 'preview' | 'add' | 'printPng' | 'white' | 'acrylicCut' | 'cmykTiff' | 'pdf' | 'softProof' | 'plate' | 'densityMap' | 'picturePng' | 'zip';

export type PackageRequest = { id: number; method: 'open' } | { id: number; method: SessionMethod; args: unknown[] };

export type PackageReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; code: string | null; message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PackageRequest>) => void) | null;
  postMessage(message: PackageReply): void;
};

let session: PackageSession | null = null;

scope.onmessage = (event) => {
  const request = event.data;
  void (async () => {
    try {
      if (request.method === 'open') {
        session = new PackageSession();
        scope.postMessage({ id: request.id, ok: true, value: null });
        return;
      }
      if (!session) throw new Error('no package session');
      const run = session[request.method] as (...args: unknown[]) => unknown;
      const value = await run.apply(session, request.args);
      if (request.method === 'zip') session = null;
      scope.postMessage({ id: request.id, ok: true, value });
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, code: error instanceof SessionError ? error.code : null, message: error instanceof Error ? error.message : String(error) });
    }
  })();
};
