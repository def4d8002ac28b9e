// Page-thread side of the chains: sends the rope set once, at most one step in flight per frame,
// adopts the latest positions of the current generation; steps on the page thread while a
// video is being exported or where no worker runs.
import { stepRopesOver, type RopeMessage, type RopePosReply, type RopeState, type RopeStepInput } from './chainSim';

export interface RopeWorkerLike {
  onmessage: ((event: MessageEvent<RopePosReply>) => void) | null;
  onerror: ((event: ErrorEvent | Event) => void) | null;
  postMessage(message: RopeMessage): void;
  terminate(): void;
}

export function startRopeWorker(): RopeWorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./ropeWorker.ts', import.meta.url), { type: 'module' }) as unknown as RopeWorkerLike;
  } catch {
    return null;
  }
}

/** Longest stretch of chain time one frame moves, in sub-steps; a longer pause is not caught up. */
const MAX_STEP_S = 0.25;

export class ChainDriver {
  ropes: RopeState[] = [];
  generation = 0;
  busy = false;
  exporting = false;
  private worker: RopeWorkerLike | null = null;
  private disposed = false;
  /** Chain time of the frames that came while the worker was still busy. */
  private owed = 0;

  constructor(
    private readonly start: () => RopeWorkerLike | null = startRopeWorker,
    /** Told when the worker's new positions arrived. */
    private readonly onPositions: () => void = () => {},
  ) {}

  get hasWorker(): boolean {
    return this.worker !== null;
  }

  /** After every build of the chains: start the worker once, then hand it the new rope set. */
  initRopeWorker(ropes: RopeState[]): void {
    this.ropes = ropes;
    if (ropes.length === 0 || this.disposed) return;
    if (!this.worker) {
      const worker = this.start();
      if (worker) {
        worker.onmessage = (event) => this.receive(event.data);
        worker.onerror = () => {
          // From now on the page thread steps the chains.
          worker.terminate();
          if (this.worker === worker) this.worker = null;
          this.busy = false;
        };
        this.worker = worker;
      }
    }
    this.syncRopeWorker();
  }

  syncRopeWorker(): void {
    if (!this.worker) return;
    this.generation++;
    this.busy = false;
    this.owed = 0;
    this.worker.postMessage({
      type: 'init',
      gen: this.generation,
      ropes: this.ropes.map((r) => ({ n: r.n, rest: r.rest, hasB: r.hasB, pos: r.pos.slice(), rad: r.rad })),
    });
  }

  private receive(reply: RopePosReply): void {
    this.busy = false;
    if (reply.gen !== this.generation) return;
    let at = 0;
    for (const r of this.ropes) {
      const len = 3 * r.n;
      if (at + len > reply.pos.length) return;
      r.pos.set(reply.pos.subarray(at, at + len));
      at += len;
    }
    this.onPositions();
  }

  /** One frame of the chains. */
  step(input: RopeStepInput): void {
    if (this.ropes.length === 0) return;
    if (this.worker && !this.exporting) {
      if (this.busy) {
        this.owed = Math.min(MAX_STEP_S, this.owed + input.dt);
        return;
      }
      const dt = Math.min(MAX_STEP_S, this.owed + input.dt);
      this.owed = 0;
      this.worker.postMessage({ type: 'step', gen: this.generation, dt, pins: input.pins, mat: input.mat, inv: input.inv, surf: input.surf });
      this.busy = true;
      return;
    }
    stepRopesOver(this.ropes, { ...input, dt: Math.min(input.dt, MAX_STEP_S) });
  }

  /** The page thread takes the chains over, at rest: it does not know the worker's velocities. */
  beginExport(): void {
    this.exporting = true;
    if (this.worker) this.generation++;
    for (const r of this.ropes) r.prev.set(r.pos);
  }

  endExport(sceneDisposed: boolean): void {
    this.exporting = false;
    if (!sceneDisposed) this.syncRopeWorker();
  }

  dispose(): void {
    this.disposed = true;
    this.worker?.terminate();
    this.worker = null;
    this.ropes = [];
  }
}
