import { describe, expect, it } from 'vitest';
import {
  bagChainLayout,
  bagFrontHeight,
  collisionSurface,
  makeRopeState,
  placeCharm,
  pushOutOfBag,
  ropeBeadCount,
  serveRopes,
  stepRopes,
  transformPoint,
  type RopeEndpoint,
  type RopePosReply,
  type RopeStepInput,
} from './chainSim';
import { ChainDriver, type RopeWorkerLike } from './chainDriver';
import { bagTypeById } from './tables';
import { bagRopes as ropesOf } from './chainSim.fixtures';

const b5 = bagTypeById('b5');
const identity = Float32Array.from([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);

const bagRopes = () => ropesOf(b5, ['pearl', 'rhinestone']);

const stepInput = (pins: Float32Array, dt = 1 / 60): RopeStepInput => ({ dt, pins, mat: identity, inv: identity, surf: collisionSurface(b5) });

describe('chains of a bag', () => {
  it('a pearl chain across the front of B5 and a rhinestone chain down its side', () => {
    const [front, side] = bagChainLayout(b5, ['pearl', 'rhinestone'], true);
    expect(front.pinA).toEqual([-99, 146.5, expect.closeTo(53.7, 6)]);
    expect(front.pinB![0] - front.pinA[0]).toBe(198);
    expect(front.length).toBeCloseTo(233.64, 6);
    expect(front.charm).toBe(false);
    const rope = makeRopeState('pearl', front.pinA, front.pinB!, front.length, true);
    expect(rope.n).toBe(36);
    expect(rope.rest).toBeCloseTo(6.675, 3);
    expect(side.pinA).toEqual([expect.closeTo(123.4, 6), 140.5, 31.5]);
    expect(side.length).toBeCloseTo(128.1, 6);
    expect(ropeBeadCount('rhinestone', side.length)).toBe(24);
    expect(side.charm).toBe(true);
    expect(bagChainLayout(b5, ['metal', 'pearl', 'metal'], true)[2]).toMatchObject({ charm: false, pinA: [expect.any(Number), 116.5, 31.5] });
    expect(ropeBeadCount('metal', 3)).toBe(8);
  });

  it('front height: frame, deeper clear cover inside it, the flap when closing', () => {
    const surf = collisionSurface(b5);
    expect(bagFrontHeight(surf, 110, 0)).toBeCloseTo(50);
    expect(bagFrontHeight(surf, 95, 0)).toBeCloseTo(54.6);
    expect(bagFrontHeight(surf, 0, 0)).toBeCloseTo(44.5);
    surf[14] = 60;
    expect(bagFrontHeight(surf, 0, 0)).toBe(60);
  });

  it('a bead sunk into the window comes out at the cover, not the frame; outside points stay', () => {
    const surf = collisionSurface(b5);
    const p = [0, 0, 40];
    expect(pushOutOfBag(surf, p, 3.5)).toBe(true);
    expect(p[2]).toBeCloseTo(44.5 + 3.5);
    const outside = [200, 0, 0];
    expect(pushOutOfBag(surf, outside, 3.5)).toBe(false);
    const nearSide = [118, 0, 0];
    pushOutOfBag(surf, nearSide, 1);
    expect(nearSide[0]).toBeCloseTo(121);
  });

  it('transformPoint divides by w and treats w = 0 as 1', () => {
    const out = [0, 0, 0];
    transformPoint(Float32Array.from([2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 1, 2, 3, 2]), 1, 1, 1, out);
    expect(out).toEqual([1.5, 2, 2.5]);
    transformPoint(new Float32Array(16), 1, 1, 1, out);
    expect(out).toEqual([0, 0, 0]);
  });

  it('a two-bead rope pinned at both ends is never corrected', () => {
    const rope = makeRopeState('pearl', [0, 300, 0], [50, 300, 0], 10, true);
    rope.n = 2;
    rope.pos = Float32Array.from([0, 300, 0, 50, 300, 0]);
    rope.prev = rope.pos.slice();
    rope.rest = 10;
    stepRopes([rope], { ...stepInput(Float32Array.from([0, 300, 0, 50, 300, 0])), surf: collisionSurface(b5) });
    expect(Array.from(rope.pos)).toEqual([0, 300, 0, 50, 300, 0]);
  });

  it('chains settle: pinned ends stay put, links keep their rest length, beads stay out of the bag', () => {
    const { ropes, pins } = bagRopes();
    for (let i = 0; i < 240; i++) stepRopes(ropes, stepInput(pins));
    const surf = collisionSurface(b5);
    for (const [i, r] of ropes.entries()) {
      expect(Array.from(r.pos.subarray(0, 3))).toEqual(Array.from(pins.subarray(6 * i, 6 * i + 3)));
      for (let j = 0; j + 1 < r.n; j++) {
        const d = Math.hypot(r.pos[3 * j + 3] - r.pos[3 * j], r.pos[3 * j + 4] - r.pos[3 * j + 1], r.pos[3 * j + 5] - r.pos[3 * j + 2]);
        expect(d).toBeLessThan(r.rest * 1.5);
      }
      for (let j = 1; j < r.n; j++) {
        const p = [r.pos[3 * j], r.pos[3 * j + 1], r.pos[3 * j + 2]];
        expect(pushOutOfBag(surf, p, r.rad - 0.5)).toBe(false);
      }
    }
    // The side chain hangs down.
    const side = ropes[1];
    expect(side.pos[3 * (side.n - 1) + 1]).toBeLessThan(side.pos[1] - 60);
  });
});

/** The worker's side wired to the driver directly, message by message, under test control. */
function loopback() {
  const pending: RopePosReply[] = [];
  const endpoint: RopeEndpoint = { onmessage: null, postMessage: (m) => void pending.push(m) };
  serveRopes(endpoint);
  const worker: RopeWorkerLike & { sent: string[] } = {
    sent: [],
    onmessage: null,
    onerror: null,
    postMessage(message) {
      this.sent.push(message.type);
      endpoint.onmessage!({ data: structuredClone(message) } as MessageEvent);
    },
    terminate() {},
  };
  const deliver = () => {
    for (const reply of pending.splice(0)) worker.onmessage!({ data: reply } as MessageEvent<RopePosReply>);
  };
  return { worker, deliver, pending };
}

describe('chain driver', () => {
  it('one step in flight; stale replies after a rebuild are dropped and the new chains keep their start', () => {
    const { worker, deliver, pending } = loopback();
    const driver = new ChainDriver(() => worker);
    const first = bagRopes();
    driver.initRopeWorker(first.ropes);
    driver.step(stepInput(first.pins));
    driver.step(stepInput(first.pins));
    expect(worker.sent).toEqual(['init', 'step']);
    expect(pending).toHaveLength(1);
    // Rebuild before the reply arrives.
    const rebuilt = bagRopes();
    const start = rebuilt.ropes.map((r) => r.pos.slice());
    driver.initRopeWorker(rebuilt.ropes);
    deliver();
    expect(rebuilt.ropes.map((r) => r.pos)).toEqual(start);
    driver.step(stepInput(rebuilt.pins));
    deliver();
    expect(rebuilt.ropes[1].pos).not.toEqual(start[1]);
  });

  it('a long frame moves the chains its whole time in 1/60 s sub-steps; frames while the worker is busy are owed to the next step', () => {
    const { worker, deliver } = loopback();
    const steps: number[] = [];
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (m) => {
      if (m.type === 'step') steps.push(m.dt);
      post(m);
    };
    const driver = new ChainDriver(() => worker);
    const a = bagRopes();
    driver.initRopeWorker(a.ropes);
    const twin = bagRopes();
    driver.step(stepInput(a.pins, 0.2));
    deliver();
    for (let i = 0; i < 12; i++) stepRopes(twin.ropes, stepInput(twin.pins, 0.2 / 12));
    expect(a.ropes.map((r) => Array.from(r.pos))).toEqual(twin.ropes.map((r) => Array.from(r.pos)));
    driver.step(stepInput(a.pins, 0.05));
    driver.step(stepInput(a.pins, 0.05));
    driver.step(stepInput(a.pins, 0.05));
    deliver();
    driver.step(stepInput(a.pins, 0.05));
    // a pause longer than a quarter second is not caught up
    driver.step(stepInput(a.pins, 1));
    deliver();
    driver.step(stepInput(a.pins, 0.05));
    expect(steps).toEqual([0.2, 0.05, expect.closeTo(0.15, 9), 0.25]);
  });

  it('a step of a generation the worker has not adopted gets an empty reply', () => {
    const replies: RopePosReply[] = [];
    const endpoint: RopeEndpoint = { onmessage: null, postMessage: (m) => void replies.push(m) };
    serveRopes(endpoint);
    const { ropes, pins } = bagRopes();
    endpoint.onmessage!({ data: { type: 'init', gen: 3, ropes } } as MessageEvent);
    endpoint.onmessage!({ data: { type: 'step', gen: 2, ...stepInput(pins) } } as MessageEvent);
    expect(replies[0]).toMatchObject({ type: 'pos', gen: 2 });
    expect(replies[0].pos.length).toBe(0);
  });

  it('with or without a worker the chains swing the same, one step per frame', () => {
    const { worker, deliver } = loopback();
    const viaWorker = new ChainDriver(() => worker);
    const a = bagRopes();
    viaWorker.initRopeWorker(a.ropes);
    const local = new ChainDriver(() => null);
    const b = bagRopes();
    local.initRopeWorker(b.ropes);
    for (let i = 0; i < 30; i++) {
      viaWorker.step(stepInput(a.pins, 1 / 60));
      deliver();
      local.step(stepInput(b.pins, 1 / 60));
    }
    expect(a.ropes.map((r) => Array.from(r.pos))).toEqual(b.ropes.map((r) => Array.from(r.pos)));
  });

  it('during an export the page thread steps in sub-steps of 1/60 s, from rest, then hands the chains back', () => {
    const { worker, deliver } = loopback();
    const driver = new ChainDriver(() => worker);
    const { ropes, pins } = bagRopes();
    driver.initRopeWorker(ropes);
    driver.step(stepInput(pins));
    const genBefore = driver.generation;
    driver.beginExport();
    expect(driver.generation).toBe(genBefore + 1);
    expect(ropes.every((r) => r.prev.every((v, k) => v === r.pos[k]))).toBe(true);
    // The reply in flight belongs to the old generation.
    const before = ropes.map((r) => r.pos.slice());
    deliver();
    expect(ropes.map((r) => r.pos)).toEqual(before);
    const twin = bagRopes().ropes;
    twin.forEach((r, i) => { r.pos.set(ropes[i].pos); r.prev.set(ropes[i].pos); });
    const sent = worker.sent.length;
    driver.step(stepInput(pins, 1 / 30));
    expect(worker.sent.length).toBe(sent);
    stepRopes(twin, stepInput(pins, 1 / 60));
    stepRopes(twin, stepInput(pins, 1 / 60));
    expect(ropes.map((r) => Array.from(r.pos))).toEqual(twin.map((r) => Array.from(r.pos)));
    driver.endExport(false);
    expect(worker.sent.at(-1)).toBe('init');
  });

  it('a worker error leaves the chains to the page thread', () => {
    const { worker } = loopback();
    const driver = new ChainDriver(() => worker);
    const { ropes, pins } = bagRopes();
    driver.initRopeWorker(ropes);
    worker.onerror!(new Event('error'));
    expect(driver.hasWorker).toBe(false);
    const before = ropes[1].pos.slice();
    driver.step(stepInput(pins));
    expect(ropes[1].pos).not.toEqual(before);
  });
});

describe('charm card', () => {
  it('hangs 34 mm below the last bead, moved out past the side when it would sit in the bag', () => {
    const surf = collisionSurface(b5);
    const outside = makeRopeState('metal', [200, 100, 0], [200, 20, 0], 80, false);
    const c = placeCharm(outside, identity, identity, surf);
    expect([c.x, c.y, c.z]).toEqual([200, expect.closeTo(-14, 4), 0]);
    expect(c.turn).toBeCloseTo(0);
    const inside = makeRopeState('metal', [100, 100, 0], [100, 20, 0], 80, false);
    const moved = placeCharm(inside, identity, identity, surf);
    expect(moved.x).toBeCloseTo(120 + 36);
  });
});
