/*
 * Pins the geometry of the three altar templates by numbers worked out from their formulas. The
 * first groups test the slot functions alone: order, capacity, and staying within the tier, bed or
 * heart. Later groups build the real three.js furniture without a renderer and measure it through
 * bounding boxes and geometry parameters. The last group ties both halves together: spot counts
 * sharing a furniture key must give equal furniture, which is what lets a count step replace the
 * goods places only.
 */
import { describe, expect, it } from 'vitest';
import { Box3, type CylinderGeometry, type Mesh, Vector3 } from 'three';
import {
  type AltarSlot,
  bedAltarSlots,
  bedMeasures,
  buildAltarLayout,
  buildBeadRing,
  buildBedAltar,
  buildHeartAltar,
  buildTieredAltar,
  heartOuterScale,
  heartPerimeter,
  heartRings,
  heartAltarSlots,
  tieredAltarSlots,
  altarFurnitureKey,
  altarSlots,
} from './layouts';

const ACCENT = '#ff6fa5';
/**
 * Rounds to d decimals, so expectations can be written short and floating-point noise does not
 * fail them.
 */
const round = (v: number, d = 1) => Math.round(v * 10 ** d) / 10 ** d;
/**
 * The tuple order is x, y, z, flat, yaw, size; yaw keeps three decimals because it is in radians.
 */
const brief = (s: AltarSlot) => [round(s.pos.x), round(s.pos.y), round(s.pos.z), s.flat, round(s.yaw, 3), round(s.size)];

describe('crown tiers', () => {
  it('n = 8: the centre, two top-tier places and five middle-tier places in the order 0, −1, 1, −2, 2', () => {
    const slots = tieredAltarSlots(8);
    // Neighbours are 68 mm apart along the arc (58 for the item plus a gap of 10), so the angle
    // step shrinks as the radius v grows.
    const a = (k: number, v: number) => (k * 68) / v;
    const at = (k: number, v: number, top: number) => [
      round(Math.sin(a(k, v)) * v),
      top + 38,
      round(Math.cos(a(k, v)) * v),
      false,
      round(a(k, v), 3),
      58,
    ];
    // The top tier has room for floor(2.618 · 90 / 68) = 3 places, but k = 0 is skipped there,
    // which leaves two. The middle tier could take 7 and stops at 5 because 8 places are then
    // reached.
    expect(slots.map(brief)).toEqual([
      [0, 244.8, 40, false, 0, 66.7],
      at(-1, 90, 210),
      at(1, 90, 210),
      ...[0, -1, 1, -2, 2].map((k) => at(k, 189, 140)),
    ]);
  });

  // The crown is full at 1 + 2 + 7 + 10 = 20 places, so asking for 36 still returns 20.
  it.each([
    [1, 1],
    [3, 3],
    [10, 10],
    [20, 20],
    [36, 20],
  ])('n = %i gives %i places, all upright on a tier top and facing out', (n, count) => {
    const slots = tieredAltarSlots(n);
    expect(slots).toHaveLength(count);
    for (const s of slots.slice(1)) {
      // Each height is a tier top (70, 140 or 210) plus 38. The centre place sits at 244.8, which
      // is why the loop skips it.
      expect([108, 178, 248]).toContain(s.pos.y);
      expect(Math.abs(s.yaw)).toBeLessThanOrEqual((75 * Math.PI) / 180);
      // The direction from the axis to the place equals its yaw, so an item faces straight
      // outwards.
      expect(round(Math.atan2(s.pos.x, s.pos.z), 6)).toBe(round(s.yaw, 6));
    }
  });
});

describe('full bed', () => {
  // The first and last rows hit the width limits: one place would need only about 250 and is
  // raised to 500, while 120 would need about 1246 and is cut to 980. Length is width / 1.36.
  it.each([
    [1, 500, 367.6],
    [36, 750.6, 551.9],
    [120, 980, 720.6],
  ])('n = %i: a bed %f wide and %f long', (n, s, o) => {
    const m = bedMeasures(n);
    expect(round(m.s)).toBe(s);
    expect(round(m.o)).toBe(o);
  });

  it('n = 1 holds only the centre place; 120 holds 73; 15 gets 14 from the formulas', () => {
    expect(bedAltarSlots(1).map(brief)).toEqual([[0, 186, round(367.647 / 2 - (0.76 * 367.647) / 2 + 30), true, 0, 75.4]]);
    expect(bedAltarSlots(120)).toHaveLength(73);
    // Ring points outside the usable blanket area are skipped, so the bed can return fewer places
    // than asked for even below its capacity. Callers must go by the length of the list.
    expect(bedAltarSlots(15)).toHaveLength(14);
    for (const n of [2, 7, 14, 16, 36, 60, 73]) expect(bedAltarSlots(n)).toHaveLength(n);
  });

  it('every place lies flat on the mattress, in front of the blanket fold and inside the bed', () => {
    for (const n of [7, 30, 73]) {
      const { s, o, l, k } = bedMeasures(n);
      const slots = bedAltarSlots(n);
      for (const p of slots.map((x) => x.pos)) {
        expect(p.y).toBe(186);
        // The bounds repeat those in bedAltarSlots; 33 and 37 are half an item (29) plus 4 and 8.
        // The 1e-9 absorbs rounding for places right on an edge.
        expect(p.z).toBeGreaterThanOrEqual(o / 2 - k + 50 * l + 50 - 1e-9);
        expect(p.z).toBeLessThanOrEqual(o / 2 - 33 + 1e-9);
        expect(Math.abs(p.x)).toBeLessThanOrEqual(s / 2 - 37 + 1e-9);
      }
      expect(slots.slice(1).every((x) => x.size === 58 && x.flat && x.yaw === 0)).toBe(true);
    }
  });

  it('first ring positions follow the stretched ring from angle 0.35', () => {
    const slots = bedAltarSlots(3);
    const { o, k } = bedMeasures(3);
    const W = o / 2 - k / 2 + 30;
    // Ring 1 has radius 66 and six candidates, since floor(2π) = 6. The filter drops those off the
    // usable area before the first two are compared, so the order of candidates matters here.
    const ring = Array.from({ length: 6 }, (_, j) => (j / 6) * 2 * Math.PI + 0.35)
      .map((a) => [Math.cos(a) * 66 * 1.25, W + Math.sin(a) * 66 * 0.9])
      .filter(([, z]) => z >= o / 2 - k + (50 * bedMeasures(3).s) / 900 + 50 && z <= o / 2 - 33);
    expect(slots.slice(1).map((s) => [round(s.pos.x), round(s.pos.z)])).toEqual(ring.slice(0, 2).map(([x, z]) => [round(x), round(z)]));
  });
});

describe('heart layout', () => {
  it('the curve, its rings and the outer scale', () => {
    expect(round(heartPerimeter, 2)).toBe(102.17);
    expect(heartOuterScale(8)).toBe(9);
    expect(heartRings(9).map((r) => r.capacity)).toEqual([14]);
    // Scale 13.5 holds 21 + 13 = 34 places, one short of the 35 needed beside the centre; 14 holds
    // 22 + 14 = 36.
    expect(heartOuterScale(36)).toBe(14);
    expect(heartRings(14).map((r) => r.capacity)).toEqual([22, 14]);
    // These add up to 102, and with the centre place that is the heart's limit of 103.
    expect(heartRings(24).map((r) => r.capacity)).toEqual([38, 30, 21, 13]);
  });

  it.each([
    [1, 1, 9],
    [8, 8, 9],
    [36, 36, 14],
    [103, 103, 24],
    [200, 103, 24],
  ])('n = %i gives %i places at outer scale %f', (n, count, u) => {
    const slots = heartAltarSlots(n);
    expect(slots).toHaveLength(count);
    expect(brief(slots[0])).toEqual([0, 64, round(40 - 0.8 * u), true, 0, 75.4]);
    expect(slots.every((s) => s.flat && s.pos.y === 64)).toBe(true);
  });

  it('the outer ring fills first, evenly along the curve, its point to the front', () => {
    // With 36 places, slot 0 is the centre, slots 1 to 22 the outer ring, and the remaining 13 go
    // to the inner ring, which has room for 14.
    const slots = heartAltarSlots(36);
    const outer = slots.slice(1, 23);
    // The heart's point (half way along the curve) lies at the front: the two front-most places flank it.
    const [first, second] = [...outer].sort((p, q) => q.pos.z - p.pos.z);
    // Points snap to the next of 600 curve samples, so the mirror image is good to a sample step.
    expect(Math.abs(first.pos.x + second.pos.x)).toBeLessThan(3);
    expect(Math.abs(first.pos.z - second.pos.z)).toBeLessThan(3);
    expect(first.pos.z).toBeGreaterThan(40 + 14 * 14);
    // Mirrored places i and 21 − i have indices summing to 21; the pair at the point is 10 and 11.
    expect(outer.indexOf(first) + outer.indexOf(second)).toBe(21);
    expect(slots.slice(23)).toHaveLength(13);
  });
});

describe('counts', () => {
  // Infinity counts as one place, not as the maximum, because any count that is not finite falls
  // back to 1.
  it.each([0, -3, 2.7, Number.NaN, Number.POSITIVE_INFINITY])('%f places: whole and at least the centre', (n) => {
    for (const build of [tieredAltarSlots, bedAltarSlots, heartAltarSlots]) {
      const slots = build(n);
      expect(slots.length).toBe(n === 2.7 ? 2 : 1);
      expect(slots.every((s) => Number.isFinite(s.pos.x) && Number.isFinite(s.pos.z))).toBe(true);
    }
  });
});

describe('furniture', () => {
  const size = (o: Mesh | ReturnType<typeof buildBeadRing>) => new Box3().setFromObject(o).getSize(new Vector3());

  it('a bead ring spaces at least eight beads round the axis, the first on +x', () => {
    const ring = buildBeadRing(302, 9, 70, '#ffffff');
    // Beads sit 1.9 radii apart: 9 · 1.9 = 17.1, giving 111 beads here. At radius 10 the same rule
    // gives 4, so the minimum of 8 applies.
    expect(ring.children).toHaveLength(Math.round((302 * 6.283) / 17.1));
    expect(ring.children[0].position.toArray()).toEqual([302, 70, 0]);
    expect(buildBeadRing(10, 9, 0, '#ffffff').children).toHaveLength(8);
  });

  // For 5 places the heart stays at its smallest outer scale 9, and 13.6 is that scale plus 4.6.
  // An unknown template gets the crown's values.
  it.each([
    ['crown', 780, 'stars', -420, 490],
    ['heart', 34 * (9 + 4.6) + 180, 'hearts', -12 * 13.6 - 300, 470 + 3 * 13.6],
    ['unknown', 780, 'stars', -420, 490],
  ])('%s: the room values', (template, width, wall, wallZ, signY) => {
    const layout = buildAltarLayout(template, 5, ACCENT);
    expect([round(layout.size), layout.wall, round(layout.wallZ), round(layout.signY)]).toEqual([round(width), wall, round(wallZ), round(signY)]);
  });

  it('the crown: three tiers with gold bands, the crown jewels the highest point', () => {
    // Groups such as the bead rings have no geometry, hence the optional chaining; among the tier
    // parts, height 5 singles out the gold bands. Their radii are the tier radii plus 6.5.
    const { deco } = buildTieredAltar(3, ACCENT);
    const bands = deco.children
      .map((c) => ((c as Mesh).geometry as CylinderGeometry | undefined)?.parameters)
      .filter((g) => g && g.height === 5)
      .map((g) => g!.radiusTop);
    expect(bands).toEqual([306.5, 221.5, 136.5]);
    // The crown stands at 210, its jewels are centred 44 above that and have radius 9, so they top
    // the spikes, which end at 49.
    expect(round(new Box3().setFromObject(deco).max.y)).toBe(210 + 44 + 9);
  });

  it('the bed: canopy open to the front, drawn late and not picked; room values from its size', () => {
    const layout = buildBedAltar(36, ACCENT);
    // 36 places: bed side s = 66·√(2.3·36) + 150 ≈ 750.56, depth o = s / 1.36 ≈ 551.89,
    // canopy post C = 250 + 0.3·s ≈ 475.17, top D = 46 + C + 240 ≈ 761.17.
    expect(round(layout.size)).toBe(950.6);
    expect([round(layout.cakeAt.x), layout.cakeAt.y, round(layout.cakeAt.z)]).toEqual([-545.3, 0, 110.4]);
    expect(round(layout.signY)).toBe(911.2);
    const canopy = layout.deco.children.find((c) => (c as Mesh).renderOrder === 4) as Mesh;
    const g = (canopy.geometry as CylinderGeometry).parameters;
    // A three.js cylinder starts its angle at +z, so a wall from 0.42π to 1.58π leaves the gap
    // centred on the front.
    expect([g.openEnded, round(g.thetaStart / Math.PI, 2), round((g.thetaStart + g.thetaLength) / Math.PI, 2)]).toEqual([true, 0.42, 1.58]);
    const hits: unknown[] = [];
    // The canopy's raycast is replaced by an empty function that reads no arguments, so empty
    // casts will do.
    canopy.raycast({} as never, hits as never);
    expect(hits).toEqual([]);
    // The headboard arch is 60 wider than the bed: 750.6 + 60 = 810.6.
    expect(round(size(layout.deco).x)).toBeGreaterThanOrEqual(810.6);
  });

  it('the heart slabs stack to 58 and the slots sit on top of them', () => {
    const layout = buildHeartAltar(20, ACCENT);
    const slabs = layout.deco.children.slice(0, 3) as Mesh[];
    const tops = slabs.map((s) => round(new Box3().setFromObject(s).max.y));
    expect(tops).toEqual([26 + 5, 48 + 5, 58 + 5]); // the bevel rises 5 above each slab
    expect(layout.slots.every((s) => s.pos.y === 64)).toBe(true);
  });
});

describe('furniture key', () => {
  /** Everything a built layout shows apart from its places: sizes, and every mesh's box. */
  const furniture = (template: string, n: number) => {
    const { slots: _, deco, ...measures } = buildAltarLayout(template, n, ACCENT);
    const boxes: number[][] = [];
    // Box3 refreshes an object's own world matrix but not its parents', so without this the meshes
    // inside groups would be measured with stale offsets.
    deco.updateMatrixWorld(true);
    deco.traverse((o) => {
      if ((o as Mesh).isMesh) {
        const b = new Box3().setFromObject(o);
        boxes.push([...b.min.toArray(), ...b.max.toArray()].map((v) => round(v, 2)));
      }
    });
    return { measures, boxes };
  };

  it.each(['crown', 'bed', 'heart', 'unknown'])('%s: spot counts of one key build the same furniture, the places alone differ', (template) => {
    // The index is the spot count, and the list runs to 120 so that keys[n + 1] exists for the
    // last n tested, 118.
    const keys = Array.from({ length: 121 }, (_, n) => altarFurnitureKey(template, n));
    // The crown's furniture never changes; the bed grows to its widest, the heart in half steps.
    expect(new Set(keys.slice(8)).size > 1).toBe(template === 'bed' || template === 'heart');
    for (let n = 8; n < 120; n += 5) {
      expect(altarSlots(template, n)).toEqual(buildAltarLayout(template, n, ACCENT).slots);
      // For the bed, neighbouring counts share a key only at the width limits, so of the counts
      // tried the comparison runs at 8 and from 73 up.
      if (keys[n] === keys[n + 1]) expect(furniture(template, n + 1), `n = ${n}`).toEqual(furniture(template, n));
    }
  });
});
