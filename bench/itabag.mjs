// Itabag core timings: the planner on the largest bag, the stacking solver and the gap fill
// it runs with, and one chain step of a fully decorated bag. Run: node bench/itabag.mjs
import { createServer } from 'vite';

const server = await createServer({ configFile: false, logLevel: 'silent', server: { middlewareMode: true }, appType: 'custom' });
try {
  const load = (p) => server.ssrLoadModule(p);
  const { bagTypes, defaultBagLayout } = await load('/src/itabag/tables.ts');
  const { planBag, layoutBadgeSlots } = await load('/src/itabag/planner.ts');
  const { solveBadgeStack, stackItem } = await load('/src/itabag/stacking.ts');
  const { autoFillDecorations } = await load('/src/itabag/gapFillers.ts');
  const { bagChainLayout, collisionSurface, makeRopeState, stepRopes } = await load('/src/itabag/chainSim.ts');

  const largest = bagTypes.reduce((a, b) => (a.windowWmm * a.windowHmm >= b.windowWmm * b.windowHmm ? a : b));
  const ribbon = { pattern: 'lattice', spacingMm: 20, widthMm: 10, ruffle: true, bows: 4 };
  const chains = ['pearl', 'rhinestone', 'metal', 'pearl', 'rhinestone', 'metal'];

  function time(label, runs, fn) {
    for (let i = 0; i < Math.min(50, runs); i++) fn(i);
    const t0 = performance.now();
    for (let i = 0; i < runs; i++) fn(i);
    const ms = (performance.now() - t0) / runs;
    console.log(`${label}: ${ms < 0.1 ? (ms * 1000).toFixed(1) + ' µs' : ms.toFixed(3) + ' ms'} per run`);
    return ms;
  }

  console.log(`largest bag: ${largest.id} ${largest.windowWmm}×${largest.windowHmm} mm`);
  for (const [name, layout] of [
    ['fish-scale 58 mm', defaultBagLayout()],
    ['grid 44 mm, gap 0', { ...defaultBagLayout(), mode: 'grid', badgeDiameterMm: 44, gapMm: 0 }],
    ['fish-scale 44 mm, overlap 0.5', { ...defaultBagLayout(), badgeDiameterMm: 44, overlap: 0.5 }],
  ]) {
    const n = layoutBadgeSlots(largest, layout).length;
    time(`planBag, ${name} (${n} slots, lattice at 20 mm, full)`, 2000, () =>
      planBag(largest, 'felt', layout, ribbon, { filled: 999, rosettes: 1, chains }));
  }
  const slots = layoutBadgeSlots(largest, { ...defaultBagLayout(), badgeDiameterMm: 44, overlap: 0.5 });
  const items = slots.map((s) => stackItem(44, 1, s.index === 0, 0, s.row, s.x, s.y));
  time(`solveBadgeStack, ${items.length} overlapping badges`, 50, () => solveBadgeStack(items));
  const circles = slots.map((s) => ({ x: s.x, y: s.y, r: 22 }));
  time('autoFillDecorations "many" on the same bag', 50, (i) => autoFillDecorations(largest, circles, { level: 'many', seed: i + 1 }));

  const layout = bagChainLayout(largest, chains, true);
  const pins = new Float32Array(6 * layout.length);
  const ropes = layout.map((c, i) => {
    pins.set([...c.pinA, ...(c.pinB ?? c.pinA)], 6 * i);
    return makeRopeState(c.style, c.pinA, c.pinB ?? [c.pinA[0], c.pinA[1] - c.length, c.pinA[2]], c.length, !!c.pinB);
  });
  const beads = ropes.reduce((s, r) => s + r.n, 0);
  const identity = Float32Array.from([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  const input = { dt: 1 / 60, pins, mat: identity, inv: identity, surf: collisionSurface(largest) };
  time(`stepRopes, ${ropes.length} chains, ${beads} beads`, 5000, () => stepRopes(ropes, input));
  console.log('frame budget at 60 fps: 16.7 ms');
} finally {
  await server.close();
}
