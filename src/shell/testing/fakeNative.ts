// A stand-in for the native shell in tests: replaces src/shell/native.ts whole.
//   vi.mock('../native', async () => (await import('./testing/fakeNative')).fakeNativeModule());
// It keeps files in memory, records every call, answers permission checks as told and can be
// made to fail the n-th append (a create or an append of a file) with a chosen error.
import type { NativeBridge, NativeDirectory, NativePermissionState, PermissionName } from '../native';

export interface FakeCall {
  op: 'writeFile' | 'appendFile' | 'deleteFile' | 'renameFile' | 'fileUri' | 'stat' | 'share' | 'impact' | 'check' | 'request' | 'openSettings' | 'scan';
  args: unknown[];
}

export interface FakePermissions {
  camera: NativePermissionState;
  storage: NativePermissionState;
  sdk: number;
  /** What a request answers, by permission. */
  answers: Record<PermissionName, NativePermissionState>;
  /** Operations of the plugin that reject. */
  failing: Set<'check' | 'request' | 'openSettings' | 'scan'>;
}

export interface FakeNative {
  native: boolean;
  calls: FakeCall[];
  /** Files by "<directory>:<path>". */
  files: Map<string, Uint8Array>;
  permissions: FakePermissions;
  /** When false, a move onto an existing file fails, as on file systems that refuse to overwrite. */
  renameOverwrites: boolean;
  /** An error every share rejects with (the user dismissing the sheet); none shares fine. */
  shareError: unknown;
  bridge: NativeBridge;
  /** Makes the n-th create or append (counted from 1 since the last reset) reject with the error. */
  failAppend(n: number, error: unknown): void;
  /** Makes every create in the directory reject with the error. */
  refuseDirectory(directory: NativeDirectory, error: unknown): void;
  read(directory: NativeDirectory, path: string): Uint8Array | undefined;
  put(directory: NativeDirectory, path: string, bytes: Uint8Array): void;
  callsOf(op: FakeCall['op']): FakeCall[];
  reset(): void;
}

const key = (directory: NativeDirectory, path: string) => `${directory}:${path}`;

function decode(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export function createFakeNative(): FakeNative {
  let appendCount = 0;
  let appendFailures = new Map<number, unknown>();
  let refused = new Map<NativeDirectory, unknown>();

  const fake: FakeNative = {
    native: true,
    calls: [],
    files: new Map(),
    permissions: freshPermissions(),
    renameOverwrites: true,
    shareError: undefined,
    bridge: undefined as unknown as NativeBridge,
    failAppend(n, error) {
      appendFailures.set(n, error);
    },
    refuseDirectory(directory, error) {
      refused.set(directory, error);
    },
    read(directory, path) {
      return fake.files.get(key(directory, path));
    },
    put(directory, path, bytes) {
      fake.files.set(key(directory, path), bytes);
    },
    callsOf(op) {
      return fake.calls.filter((c) => c.op === op);
    },
    reset() {
      fake.native = true;
      fake.calls = [];
      fake.files = new Map();
      fake.permissions = freshPermissions();
      fake.renameOverwrites = true;
      fake.shareError = undefined;
      appendCount = 0;
      appendFailures = new Map();
      refused = new Map();
    },
  };

  const record = (op: FakeCall['op'], ...args: unknown[]) => fake.calls.push({ op, args });
  const countAppend = () => {
    appendCount += 1;
    if (appendFailures.has(appendCount)) throw appendFailures.get(appendCount);
  };
  const plugin = (op: 'check' | 'request' | 'openSettings' | 'scan') => {
    if (fake.permissions.failing.has(op)) throw new Error(`PlPermissions.${op} failed`);
  };

  fake.bridge = {
    async writeFile(path, base64, directory) {
      record('writeFile', path, base64, directory);
      if (refused.has(directory)) throw refused.get(directory);
      countAppend();
      fake.files.set(key(directory, path), decode(base64));
      return { uri: `file:///fake/${directory}/${path}` };
    },
    async appendFile(path, base64, directory) {
      record('appendFile', path, base64, directory);
      countAppend();
      const before = fake.files.get(key(directory, path)) ?? new Uint8Array(0);
      fake.files.set(key(directory, path), joined(before, decode(base64)));
    },
    async deleteFile(path, directory) {
      record('deleteFile', path, directory);
      if (!fake.files.delete(key(directory, path))) throw new Error('File does not exist');
    },
    async renameFile(from, to, directory) {
      record('renameFile', from, to, directory);
      const bytes = fake.files.get(key(directory, from));
      if (!bytes) throw new Error('The source object does not exist');
      if (!fake.renameOverwrites && fake.files.has(key(directory, to))) throw new Error('Destination exists');
      fake.files.delete(key(directory, from));
      fake.files.set(key(directory, to), bytes);
    },
    async fileUri(path, directory) {
      record('fileUri', path, directory);
      return { uri: `file:///fake/${directory}/${path}` };
    },
    // Like the file system's stat: a folder holding files is a directory; a missing path rejects.
    async stat(path, directory) {
      record('stat', path, directory);
      const bytes = fake.files.get(key(directory, path));
      if (bytes) return { type: 'file', size: bytes.length };
      const inside = key(directory, `${path}/`);
      if ([...fake.files.keys()].some((k) => k.startsWith(inside))) return { type: 'directory', size: 0 };
      throw new Error('File does not exist');
    },
    async share(options) {
      record('share', options);
      if (fake.shareError !== undefined) throw fake.shareError;
    },
    async impact(weight) {
      record('impact', weight);
    },
    permissions: {
      async check() {
        record('check');
        plugin('check');
        const p = fake.permissions;
        return { camera: p.camera, storage: p.storage, sdk: p.sdk };
      },
      async request(options) {
        record('request', options);
        plugin('request');
        const state = fake.permissions.answers[options.name];
        fake.permissions[options.name] = state;
        return { [options.name]: state };
      },
      async openSettings() {
        record('openSettings');
        plugin('openSettings');
      },
      async scan(options) {
        record('scan', options);
        plugin('scan');
      },
    },
  };
  return fake;
}

function freshPermissions(): FakePermissions {
  return {
    camera: 'prompt',
    storage: 'granted',
    sdk: 34,
    answers: { camera: 'granted', storage: 'granted' },
    failing: new Set(),
  };
}

/** The one fake shared by a test file and the module it stands in for, also across module resets. */
export const fakeNative: FakeNative = ((globalThis as { __plFakeNative?: FakeNative }).__plFakeNative ??= createFakeNative());

/** The module object that replaces src/shell/native.ts. */
export function fakeNativeModule(fake: FakeNative = fakeNative) {
  return {
    get isNative() {
      return fake.native;
    },
    nativeBridge: fake.bridge,
  };
}
