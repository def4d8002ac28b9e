/*
 * Checks the placement rules against made-up units whose ray answers are plain functions, so no
 * scene or mesh is needed. slabUnit and stepUnit build such units, pose fills in a transform, and
 * the cases hand both to the function under test and compare the pose that comes back. An item's y
 * is its centre: with the shared half height of 40 at scale 1, an item standing on a surface at
 * 100 has y 140. The later groups, on unit homes, framing, chips and gestures, work on bare
 * numbers and need no unit.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomOff,
  boxRange,
  clampXf,
  chipContent,
  fitHeadroom,
  frameView,
  freeSpot,
  hasMoved,
  isTap,
  type ItemXform,
  measureInner,
  nearEnough,
  needsReframe,
  pinchPose,
  poseFromPanel,
  settle,
  snapToSurface,
  type UnitProbe,
  unitHomes,
  unitsOverlap,
  walk,
} from './placement';

const pose = (p: Partial<ItemXform> = {}): ItemXform => ({ x: 0, y: 0, z: 0, rx: 0, ry: 0, rz: 0, s: 1, ...p });

/**
 * A unit made of flat slabs: each {x0, x1, top, under?} is a surface at `top` across [x0, x1]
 * over the whole depth; `under` is the height of a shelf's underside above it.
 */
function slabUnit(
  slabs: { x0: number; x1: number; top: number; under?: number }[],
  extra: Partial<UnitProbe> = {},
): UnitProbe {
  // The box is wider and taller than the slabs need, and its bottom at 0 is the answer where no
  // slab lies below.
  const box = { min: { x: -200, y: 0, z: -60 }, max: { x: 200, y: 400, z: 60 } };
  return {
    box,
    surfaces: slabs.map((s) => s.top),
    inner: { x: [-200, 200], z: [-60, 60] },
    // Like a ray starting at fromY, it cannot see a slab above that height. The depth limit is
    // ignored, so callers must judge for themselves whether the height found is near enough.
    supportY: (x, _z, fromY) => {
      let best = box.min.y;
      for (const s of slabs) if (x >= s.x0 && x <= s.x1 && s.top <= fromY && s.top > best) best = s.top;
      return best;
    },
    headroom: (x, _z, y) => {
      let best = Infinity;
      // Only undersides above y count, and the nearest one wins; a slab without `under` leaves the
      // space above it open.
      for (const s of slabs) if (s.under !== undefined && x >= s.x0 && x <= s.x1 && s.under > y) best = Math.min(best, s.under - y);
      return best;
    },
    hangs: () => false,
    solidAt: () => false,
    ...extra,
  };
}

const half = { w: 20, h: 40 };

describe('measures of an item', () => {
  // With a half height of 40: 40 × 0.2 is 8, and at 80° the cosine of 0.17 is raised to 0.3,
  // giving 12.
  it.each([
    ['scale 0.1 counts as 0.2', pose({ s: 0.1 }), 8],
    ['leaning back 80° floors the cosine at 0.3', pose({ rx: 80 }), 12],
    ['upright', pose(), 40],
  ])('%s', (_name, xf, want) => expect(bottomOff(half, xf)).toBeCloseTo(want));
});

describe('walking along a surface', () => {
  it('climbs a step 50 mm higher and stops before a drop of more than 75 mm', () => {
    const unit = slabUnit([
      { x0: -200, x1: 0, top: 100 },
      { x0: 0, x1: 120, top: 150 },
      { x0: 120, x1: 200, top: 10 },
    ]);
    // The bottom starts at 100 and moves in 6 mm steps. At x = 2 it finds 150 and climbs; at 122
    // it would fall from 150 to 10, so the walk ends at 116, short of the goal of 182.
    const start = pose({ x: -100, y: 140 });
    const moved = walk(unit, half, start, 'x', 190);
    expect(moved.y).toBe(190);
    expect(moved.x).toBeGreaterThan(100);
    expect(moved.x).toBeLessThanOrEqual(120);
  });

  it('keeps the bottom on the surface when the arrange panel changes size or lean', () => {
    const unit = slabUnit([{ x0: -200, x1: 200, top: 100 }]);
    // The bottom offset falls from 40 to 20, so y becomes 140 − 40 + 20 = 120 and the bottom stays
    // at 100.
    const next = poseFromPanel(unit, half, pose({ y: 140 }), { s: 0.5 });
    expect(next.y - bottomOff(half, next)).toBeCloseTo(100);
    // A height given by hand switches off the hold on the surface, so the item may float.
    const free = poseFromPanel(unit, half, pose({ y: 140 }), { y: 200 });
    expect(free.y).toBe(200);
  });

  it('drops a released item onto the surface below, but not one hung on a board', () => {
    const unit = slabUnit([{ x0: -200, x1: 200, top: 100 }]);
    // The bottom is at 130 and the look down starts at 170, which finds the slab at 100.
    expect(settle(unit, half, pose({ y: 170 })).y).toBeCloseTo(140);
    const board = slabUnit([{ x0: -200, x1: 200, top: 100 }], { hangs: () => true });
    expect(settle(board, half, pose({ y: 250 })).y).toBe(250);
  });
});

/** Solid steps like an altar's: step i covers depth −46 i ± 23 from the floor up to 66 (i + 1). */
function stepUnit(): UnitProbe {
  // Tops at 66, 132 and 198, going back in depth. Neighbouring steps share an edge, and stepAt
  // gives that edge to the front one.
  const steps = [0, 1, 2].map((i) => ({ z0: -46 * i - 23, z1: -46 * i + 23, top: 66 * (i + 1) }));
  const stepAt = (z: number) => steps.find((s) => z >= s.z0 && z <= s.z1);
  return {
    box: { min: { x: -200, y: 0, z: -115 }, max: { x: 200, y: 400, z: 23 } },
    surfaces: steps.map((s) => s.top),
    inner: { x: [-200, 200], z: [-115, 23] },
    // Rays see front faces only: from inside a step its own top is not seen.
    supportY: (_x, z, fromY) => {
      // From inside a tall step the answer is the floor, not the step's top. This is what makes a
      // plain drop end up inside the solid.
      const step = stepAt(z);
      return step && step.top <= fromY ? step.top : 0;
    },
    headroom: () => Infinity,
    hangs: () => false,
    solidAt: (_x, y, z) => {
      const step = stepAt(z);
      return !!step && y < step.top;
    },
  };
}

describe('dropping onto a step', () => {
  it.each([
    ['the front step', 66, [-23, 23]],
    ['the middle step', 132, [-69, -23]],
  ])('rests an item lowered in front of a taller step on %s, never inside a step', (_name, top, [z0, z1]) => {
    // For the front step the look down starts at 95, inside the back step, and finds the floor.
    // The clamped pose is then solid, so settle searches for open depth at 66, finds −23 to 23 and
    // stands the item in the middle, at z 0 and y 95.
    const unit = stepUnit();
    const badge = { w: 29, h: 29 };
    // Taken from the back step and lowered there to the height of a step in front.
    const dropped = settle(unit, badge, pose({ z: -92, y: top + 29 }));
    expect(dropped.y).toBeCloseTo(top + 29);
    expect(dropped.z).toBeGreaterThanOrEqual(z0);
    expect(dropped.z).toBeLessThanOrEqual(z1);
    expect(unit.solidAt(dropped.x, dropped.y - 29 + 1, dropped.z)).toBe(false);
    expect(dropped.s).toBe(1);
  });

  it('leaves an item standing on its own step where it is', () => {
    // The bottom hovers at 209 and the look down starts at 238, above the top at 198, so the item
    // only sinks and keeps its depth.
    expect(settle(stepUnit(), { w: 29, h: 29 }, pose({ z: -92, y: 198 + 40 }))).toMatchObject({ z: -92, y: 198 + 29 });
  });
});

describe('allowed heights', () => {
  it('lets goods stand on the highest surface when it is the top of the unit', () => {
    const unit = slabUnit([{ x0: -200, x1: 200, top: 243 }]);
    // With the unit's top at the surface itself, the box alone would allow only 243 − 40 = 203,
    // and an item standing there at 283 would be pushed into the board.
    unit.box.max.y = 243;
    expect(boxRange(unit, half, pose()).y[1]).toBe(243 + 40 + 120);
    expect(clampXf(unit, half, pose({ y: 283 })).y).toBe(283);
  });
});

describe('fitting under a shelf and finding a free spot', () => {
  it('shrinks an item about its bottom to fit under the shelf above with 4 mm to spare', () => {
    const unit = slabUnit([{ x0: -200, x1: 200, top: 100, under: 160 }]);
    // The room is 60 and the item needs 84, so the scale becomes (60 − 4) / 80 = 0.7 and the
    // bottom offset 28.
    const fitted = fitHeadroom(unit, half, pose({ y: 140 }));
    const off = bottomOff(half, fitted);
    expect(fitted.y - off).toBeCloseTo(100);
    expect(2 * off + 4).toBeCloseTo(60);
  });

  it('takes the highest free spot, next to the goods already there', () => {
    const unit = slabUnit([
      { x0: -200, x1: 200, top: 200 },
      { x0: -200, x1: 200, top: 50, under: 195 },
    ]);
    // The neighbour covers x −20 to 20. With a half width of 20 and 4 mm to spare, the centre must
    // be at least 44 away; the search moves by 8, so it stops at −48.
    const spot = freeSpot(unit, half, pose(), [{ half, xf: pose({ x: 0, y: 240 }) }]);
    expect(spot.y).toBeCloseTo(240);
    expect(Math.abs(spot.x)).toBeGreaterThanOrEqual(44);
  });

  it('shrinks the item to the roomiest spot when no spot has headroom, never below 0.2', () => {
    const unit = slabUnit([{ x0: -200, x1: 200, top: 50, under: 60 }]);
    // The room is 10, which would ask for a scale of 6 / 80 = 0.075; the floor of 0.2 wins even
    // though the item then still does not fit.
    const spot = freeSpot(unit, half, pose(), []);
    expect(spot.s).toBeCloseTo(0.2);
  });

  it('measures the supported range of a unit', () => {
    const unit = slabUnit([{ x0: -100, x1: 100, top: 40 }]);
    expect(measureInner(unit).x).toEqual([-100, 100]);
  });

  // Samples every 5 mm from the box's corner: the range runs from the first supported sample to the last.
  it.each([
    ['a slab off the sample grid', slabUnit([{ x0: -37, x1: 88, top: 40 }]), { x: [-35, 85], z: [-60, 60] }],
    ['two slabs with a gap between them', slabUnit([{ x0: -150, x1: -50, top: 40 }, { x0: -10, x1: 150, top: 40 }]), { x: [-150, 150], z: [-60, 60] }],
    ['a shelf shallower than the box', slabUnit([{ x0: -200, x1: 200, top: 40 }], { supportY: (_x, z) => (z >= -22 && z <= 41 ? 40 : 0) }), { x: [-200, 200], z: [-20, 40] }],
    ['a single supported sample', slabUnit([{ x0: -2, x1: 2, top: 40 }]), { x: [0, 0], z: [-60, 60] }],
    ['nothing supported', slabUnit([{ x0: -100, x1: 100, top: 40 }], { supportY: () => -100 }), { x: [-200, 200], z: [-60, 60] }],
  ])('measures the supported range of %s', (_name, unit, inner) => {
    // Edges at −37 and 88 lie between samples, so −35 and 85 are the outermost hits. With no hit
    // at all the whole box is returned.
    expect(measureInner(unit)).toEqual(inner);
  });
});

describe('units side by side', () => {
  it('sets two units of 400 and 300 mm around the middle, turned inwards', () => {
    // The span is 400 + 300 + 46. The centres lie at −373 + 200 = −173 and 73 + 150 = 223; −173 /
    // 373 is −0.464, which gives z 0.464 × 56 and a turn of 0.464 × 15.
    const { span, homes } = unitHomes([400, 300]);
    expect(span).toBe(746);
    expect(homes[0].x).toBeCloseTo(-173);
    expect(homes[1].x).toBeCloseTo(223);
    expect(homes[0].z).toBeCloseTo(25.97, 1);
    expect(homes[0].ry).toBeCloseTo(6.96, 1);
    expect(homes[1].z).toBeCloseTo(33.48, 1);
    expect(homes[1].ry).toBeCloseTo(-8.97, 1);
    expect(unitHomes([300]).homes[0]).toEqual({ x: 0, z: 0, ry: 0 });
  });

  it.each([
    [0.36, true],
    [0.3, false],
  ])('a saved position overlapping its neighbour by %s of the narrower unit overlaps: %s', (share, want) => {
    // The shared width is share × 300, that is 108 or 90, against a limit of 0.35 × 300 = 105.
    const a = { x: 0, z: 0, width: 300, depth: 150 };
    const b = { x: 300 - share * 300, z: 0, width: 300, depth: 150 };
    expect(unitsOverlap(a, b)).toBe(want);
  });
});

describe('framing', () => {
  it('frames the tallest unit alone without goods and limits backing out by the floor', () => {
    // The width decides the distance here, about 1709. The floor would allow only 1774 − 120 =
    // 1654, less than that, so the limit becomes 1.05 times the distance.
    const f = frameView({ span: 300, maxH: 460, gLo: null, gHi: null }, 32, 0.5, 1774, 0)!;
    expect(f.centerY).toBeCloseTo(460 * 0.46);
    expect(f.maxDistance).toBeLessThanOrEqual(1.7 * f.distance);
    expect(frameView({ span: 0, maxH: 0, gLo: null, gHi: null }, 32, 1, 0, 0)).toBeNull();
  });

  it('limits the export distance of a wide room and covers the rest with a track', () => {
    // Fitting the whole width would take a distance of about 8029. The export stays at about 1910
    // and leaves some 987 mm to travel on either side of the middle.
    const f = frameView({ span: 2400, maxH: 460, gLo: 50, gHi: 400 }, 32, 9 / 16, 5000, 0, true)!;
    expect(f.track).toBeGreaterThan(0);
    const still = frameView({ span: 2400, maxH: 460, gLo: 50, gHi: 400 }, 32, 9 / 16, 5000, 0, false)!;
    expect(still.track).toBe(0);
    expect(still.distance).toBeGreaterThan(f.distance);
  });

  // The change against 1.25 is 2.6 % for 780 and 5.3 % for 760; the limit is 4 %.
  it.each([
    [1000 / 780, false],
    [1000 / 760, true],
  ])('stage aspect %s against 1000x800 reframes: %s', (aspect, want) => expect(needsReframe(aspect, 1000 / 800)).toBe(want));
});

describe('chips and gestures', () => {
  const texts = { soldMark: '✓', soldText: 'Sold', tradeMark: '⇄' };
  // The kind follows from the mark: the trade mark means trade, any other mark means sell, and
  // sold overrides both. Empty parts drop out of the detail together with their separator.
  it.each([
    [{ mark: null, tag: null, title: 'Rin', sold: true }, { mark: '✓', kind: 'sold', detail: 'Sold · Rin' }],
    [{ mark: null, tag: null, title: 'Rin', sold: false }, { mark: '', kind: 'none', detail: 'Rin' }],
    [{ mark: '⇄', tag: 'Trade for Len', title: 'Rin', sold: false }, { mark: '⇄', kind: 'trade', detail: 'Trade for Len · Rin' }],
    [{ mark: '$', tag: '¥30', title: '', sold: false }, { mark: '$', kind: 'sell', detail: '¥30' }],
  ])('chip of %o', (spec, want) => expect(chipContent(spec, texts)).toMatchObject(want));

  it('clamps a pinch to 0.4..2.6 and turns against the fingers', () => {
    expect(pinchPose(pose(), 3, 0).s).toBe(2.6);
    expect(pinchPose(pose(), 0.2, 0).s).toBe(0.4);
    expect(pinchPose(pose({ rz: 10 }), 1, 30).rz).toBe(-20);
  });

  // The threshold itself already counts as a move: 8 px by touch, 4 px otherwise.
  it.each([
    [7, true, false],
    [8, true, true],
    [4, false, true],
    [3, false, false],
  ])('a move of %s px (touch %s) starts a drag: %s', (d, touch, want) => expect(hasMoved(d, 0, touch)).toBe(want));

  it('a press held 600 ms is not a tap', () => {
    expect(isTap(2, 2, 600)).toBe(false);
    expect(isTap(6, 0, 500)).toBe(true);
  });

  it('grabs a small item 25 px away by touch but not by mouse', () => {
    // The reach is 0.9 × 10 + 18 = 27 px by touch and 9 + 6 = 15 px by mouse.
    expect(nearEnough(25, 10, true)).toBe(true);
    expect(nearEnough(25, 10, false)).toBe(false);
  });

  it('snaps onto the last listed surface within reach', () => {
    // The bottom is at 115: 100 is 15 away and out of reach, 110 is 5 away, so y becomes 110 + 40.
    expect(snapToSurface(155, 40, [100, 110], 12)).toBe(150);
    expect(snapToSurface(200, 40, [100], 12)).toBe(200);
  });
});
