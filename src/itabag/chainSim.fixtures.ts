// Ropes of a bag's chains at rest, for the chain tests.
import { bagChainLayout, makeRopeState, type RopeState } from './chainSim';
import type { BagType } from './tables';

/** The chains of a bag with their pins; free ends start `swing` mm to the side of straight down. */
export function bagRopes(bag: BagType, chains: string[], swing = 0): { ropes: RopeState[]; pins: Float32Array } {
  const layout = bagChainLayout(bag, chains, true);
  const pins = new Float32Array(6 * layout.length);
  const ropes = layout.map((c, i) => {
    pins.set([...c.pinA, ...(c.pinB ?? c.pinA)], 6 * i);
    const end = c.pinB ?? [c.pinA[0] + swing, c.pinA[1] - c.length, c.pinA[2]];
    return makeRopeState(c.style, c.pinA, end, c.length, !!c.pinB);
  });
  return { ropes, pins };
}
