// Test-only: the local database refusing writes for want of space, in both ways browsers do it.
// "throw": `put`, `add` or `delete` throws QuotaExceededError at once. "commit": the write is
// taken, then its transaction aborts with QuotaExceededError as its `error` (how a full disk
// usually arrives: at commit, after every request succeeded). Nothing of that transaction lands.

export type QuotaWay = 'throw' | 'commit';
export const quotaWays: readonly QuotaWay[] = ['throw', 'commit'];

type WriteMethod = 'put' | 'add' | 'delete';

export interface QuotaOptions {
  /** Which writes fail; all three by default. */
  methods?: readonly WriteMethod[];
  /** Only writes to these stores fail; every store by default. */
  stores?: readonly string[];
  /** Writes let through before the refusals start (a restore that stops half way). */
  after?: number;
}

export interface QuotaInjection {
  /** Writes refused so far. */
  readonly refused: number;
  /** Puts the real methods back. */
  restore(): void;
}

/** The error a browser raises, without the word "quota" in its text: it is told by its name. */
export function quotaError(): DOMException {
  return new DOMException('The write could not be completed', 'QuotaExceededError');
}

export function refuseWrites(way: QuotaWay, options: QuotaOptions = {}): QuotaInjection {
  const methods = options.methods ?? ['put', 'add', 'delete'];
  const proto = IDBObjectStore.prototype as unknown as Record<WriteMethod, (...args: unknown[]) => IDBRequest>;
  const originals = new Map(methods.map((m) => [m, proto[m]]));
  let letThrough = options.after ?? 0;
  const state = { refused: 0 };
  const aborting = new WeakSet<IDBTransaction>();
  // An explicit commit cannot outrun a full disk: the refused transaction still aborts.
  const txProto = IDBTransaction.prototype as { commit?: () => void };
  const originalCommit = txProto.commit;
  if (way === 'commit' && originalCommit) {
    txProto.commit = function (this: IDBTransaction) {
      if (!aborting.has(this)) originalCommit.call(this);
    };
  }
  for (const method of methods) {
    const original = originals.get(method)!;
    proto[method] = function (this: IDBObjectStore, ...args: unknown[]) {
      if ((options.stores && !options.stores.includes(this.name)) || letThrough-- > 0) return original.apply(this, args);
      state.refused++;
      if (way === 'throw') throw quotaError();
      const request = original.apply(this, args);
      const tx = this.transaction;
      if (!aborting.has(tx)) {
        aborting.add(tx);
        const error = quotaError();
        Object.defineProperty(tx, 'error', { configurable: true, get: () => error });
        // After the request succeeded, as the commit would have followed.
        request.addEventListener('success', () => {
          try {
            tx.abort();
          } catch {
            /* already over */
          }
        });
      }
      return request;
    };
  }
  return {
    get refused() {
      return state.refused;
    },
    restore() {
      for (const [method, original] of originals) proto[method] = original;
      if (originalCommit) txProto.commit = originalCommit;
    },
  };
}
