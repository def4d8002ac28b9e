// Itabag core timings: the planner on the largest bag, the stacking solver and the gap fill
// it runs with, and one chain step of a fully decorated bag. Run: node bench/itabag.mjs
import { createServer } from 'vite';
import { measure, report } from './timing.mjs';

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

  const results = [];
  // Each figure is the median of batches of calls, per call; the frame budget is the reference.
  const time = async (label, runs, fn) => {
    const batch = Math.max(1, Math.round(runs / 10));
    const r = await measure(label, (k) => {
      for (let i = 0; i < batch; i++) fn(k * batch + i);
    }, { runs: 10, warmup: 1 });
    results.push({ ...r, median: r.median / batch, p90: r.p90 / batch, min: r.min / batch, max: r.max / batch, runs: r.runs * batch });
  };
  const budget = { name: 'one frame at 60 fps (reference)', unit: 'ms', runs: 1, median: 1000 / 60, p90: 1000 / 60, min: 1000 / 60, max: 1000 / 60 };
  results.push(budget);

  console.log(`largest bag: ${largest.id} ${largest.windowWmm}×${largest.windowHmm} mm`);
  for (const [name, layout] of [
    ['fish-scale 58 mm', defaultBagLayout()],
    ['grid 44 mm, gap 0', { ...defaultBagLayout(), mode: 'grid', badgeDiameterMm: 44, gapMm: 0 }],
    ['fish-scale 44 mm, overlap 0.5', { ...defaultBagLayout(), badgeDiameterMm: 44, overlap: 0.5 }],
  ]) {
    const n = layoutBadgeSlots(largest, layout).length;
    await time(`planBag, ${name} (${n} slots, lattice at 20 mm, full)`, 2000, () =>
      planBag(largest, 'felt', layout, ribbon, { filled: 999, rosettes: 1, chains }));
  }
  const slots = layoutBadgeSlots(largest, { ...defaultBagLayout(), badgeDiameterMm: 44, overlap: 0.5 });
  const items = slots.map((s) => stackItem(44, 1, s.index === 0, 0, s.row, s.x, s.y));
  await time(`solveBadgeStack, ${items.length} overlapping badges`, 50, () => solveBadgeStack(items));
  const circles = slots.map((s) => ({ x: s.x, y: s.y, r: 22 }));
  await time('autoFillDecorations "many" on the same bag', 50, (i) => autoFillDecorations(largest, circles, { level: 'many', seed: i + 1 }));

  const layout = bagChainLayout(largest, chains, true);
  const pins = new Float32Array(6 * layout.length);
  const ropes = layout.map((c, i) => {
    pins.set([...c.pinA, ...(c.pinB ?? c.pinA)], 6 * i);
    return makeRopeState(c.style, c.pinA, c.pinB ?? [c.pinA[0], c.pinA[1] - c.length, c.pinA[2]], c.length, !!c.pinB);
  });
  const beads = ropes.reduce((s, r) => s + r.n, 0);
  const identity = Float32Array.from([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  const input = { dt: 1 / 60, pins, mat: identity, inv: identity, surf: collisionSurface(largest) };
  await time(`stepRopes, ${ropes.length} chains, ${beads} beads`, 5000, () => stepRopes(ropes, input));
  await report('itabag', results, { pairs: Object.fromEntries(results.slice(1).map((r) => [r.name, budget.name])) });
} finally {
  await server.close();
}
