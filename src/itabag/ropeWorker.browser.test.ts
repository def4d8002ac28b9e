import { afterEach, describe, expect, it } from 'vitest';
import { collisionSurface, serveRopes, stepRopes, type RopeEndpoint, type RopePosReply, type RopeStepInput } from './chainSim';
import { ChainDriver, startRopeWorker, type RopeWorkerLike } from './chainDriver';
import { bagTypeById } from './tables';
import { bagRopes } from './chainSim.fixtures';

const bag = bagTypeById('a4');
const identity = Float32Array.from([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);

const ropesOfBag = () => bagRopes(bag, ['pearl', 'rhinestone', 'metal'], 40);

const input = (pins: Float32Array, t: number): RopeStepInput => {
  // The bag turns a little each frame, so the chains swing.
  const a = 0.02 * t;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const mat = Float32Array.from([c, 0, -s, 0, 0, 1, 0, 0, s, 0, c, 0, 0, 0, 0, 1]);
  const inv = Float32Array.from([c, 0, s, 0, 0, 1, 0, 0, -s, 0, c, 0, 0, 0, 0, 1]);
  const world = new Float32Array(pins.length);
  for (let k = 0; k < pins.length; k += 3) {
    world[k] = c * pins[k] + s * pins[k + 2];
    world[k + 1] = pins[k + 1];
    world[k + 2] = -s * pins[k] + c * pins[k + 2];
  }
  return { dt: 1 / 60, pins: world, mat, inv, surf: collisionSurface(bag) };
};

const workers: RopeWorkerLike[] = [];
afterEach(() => {
  for (const w of workers.splice(0)) w.terminate();
});

function realWorker(): RopeWorkerLike {
  const w = startRopeWorker();
  if (!w) throw new Error('no worker');
  workers.push(w);
  return w;
}

const nextReply = (w: RopeWorkerLike) =>
  new Promise<RopePosReply>((resolve) => {
    w.onmessage = (e) => resolve(e.data);
  });

describe('rope worker in a real worker thread', () => {
  it('positions after N steps equal the page-thread simulation', async () => {
    const w = realWorker();
    const worker = ropesOfBag();
    const local = ropesOfBag();
    w.postMessage({ type: 'init', gen: 1, ropes: worker.ropes.map((r) => ({ n: r.n, rest: r.rest, hasB: r.hasB, pos: r.pos.slice(), rad: r.rad })) });
    let last: RopePosReply | null = null;
    for (let i = 0; i < 40; i++) {
      const reply = nextReply(w);
      w.postMessage({ type: 'step', gen: 1, ...input(worker.pins, i) });
      last = await reply;
      stepRopes(local.ropes, input(local.pins, i));
    }
    const expected = new Float32Array(local.ropes.reduce((s, r) => s + r.pos.length, 0));
    let at = 0;
    for (const r of local.ropes) {
      expected.set(r.pos, at);
      at += r.pos.length;
    }
    expect(last!.gen).toBe(1);
    expect(Array.from(last!.pos)).toEqual(Array.from(expected));
  });

  it('a step of an old generation gets an empty answer, which the driver drops', async () => {
    const w = realWorker();
    const { ropes, pins } = ropesOfBag();
    w.postMessage({ type: 'init', gen: 5, ropes: ropes.map((r) => ({ n: r.n, rest: r.rest, hasB: r.hasB, pos: r.pos.slice(), rad: r.rad })) });
    const reply = nextReply(w);
    w.postMessage({ type: 'step', gen: 4, ...input(pins, 0) });
    expect(await reply).toMatchObject({ type: 'pos', gen: 4, pos: new Float32Array(0) });

    const driver = new ChainDriver(() => realWorker());
    const a = ropesOfBag();
    driver.initRopeWorker(a.ropes);
    driver.step(input(a.pins, 0));
    // Rebuild while the step is in flight: its answer must not move the new chains.
    const b = ropesOfBag();
    const start = b.ropes.map((r) => Array.from(r.pos));
    driver.initRopeWorker(b.ropes);
    await new Promise((r) => setTimeout(r, 150));
    expect(b.ropes.map((r) => Array.from(r.pos))).toEqual(start);
    driver.step(input(b.pins, 1));
    await expect.poll(() => Array.from(b.ropes[1].pos)).not.toEqual(start[1]);
    driver.dispose();
  });

  it('the answer moves its float array across: transferred, not copied', async () => {
    const channel = new MessageChannel();
    const posted: RopePosReply[] = [];
    const port = channel.port1;
    const endpoint: RopeEndpoint = {
      onmessage: null,
      postMessage: (message, transfer) => {
        posted.push(message);
        port.postMessage(message, transfer);
      },
    };
    port.onmessage = (e) => endpoint.onmessage?.(e);
    serveRopes(endpoint);
    const { ropes, pins } = ropesOfBag();
    const got = new Promise<RopePosReply>((resolve) => {
      channel.port2.onmessage = (e) => resolve(e.data);
    });
    channel.port2.postMessage({ type: 'init', gen: 1, ropes: ropes.map((r) => ({ n: r.n, rest: r.rest, hasB: r.hasB, pos: r.pos.slice(), rad: r.rad })) });
    channel.port2.postMessage({ type: 'step', gen: 1, ...input(pins, 0) });
    const reply = await got;
    expect(reply.pos.length).toBe(ropes.reduce((s, r) => s + 3 * r.n, 0));
    // The sender's array was detached by the transfer.
    expect(posted[0].pos.byteLength).toBe(0);
    channel.port1.close();
    channel.port2.close();
  });
});
