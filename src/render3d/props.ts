// Cel-shaded decorative props for the 3D rooms. Each builder returns a new tree the caller
// places, owns and frees with disposeTree. Origin at the foot unless noted; flat props face +z.
import {
  ClampToEdgeWrapping,
  Color,
  type ColorRepresentation,
  ConeGeometry,
  DoubleSide,
  ExtrudeGeometry,
  Group,
  type Material,
  Mesh,
  PlaneGeometry,
  Shape,
} from 'three';
import { cleanDrawnText } from '../shell/limits';
import {
  addOutline,
  canvasTexture,
  celMaterial,
  contactShadow,
  curveThrough,
  cylinderMesh,
  darken,
  extrudeMesh,
  heartShape,
  inkColour,
  lighten,
  patternTexture,
  roundedBoxMesh,
  setPos,
  sphereMesh,
  starShape,
  tubeMesh,
} from './cel';

const WHITE = '#FFFFFF';

// ---------------------------------------------------------------------------
// Bow

function loopShape(length: number, width: number): Shape {
  // Both ends of the sweep land on the tip at (length, 0), and halfway round, at a = π, k falls to
  // 0 and the outline pinches to the origin. The loop is therefore a teardrop whose narrow end
  // sits under the knot. At a = π/2 it is 0.66 * width high, at half the length.
  const shape = new Shape();
  for (let i = 0; i <= 40; i++) {
    const a = (i / 40) * Math.PI * 2;
    const k = (1 + Math.cos(a)) / 2;
    const x = length * k;
    const y = width * Math.sin(a) * (0.32 + 0.68 * k);
    if (i === 0) shape.moveTo(x, y);
    else shape.lineTo(x, y);
  }
  shape.closePath();
  return shape;
}

/**
 * The origin is the knot, not a foot: the loops reach about 0.49 * s to each side and the tails
 * hang below it. Pass tails = false where something directly under the knot would cut through
 * them.
 */
export function buildBow(s: number, colour: ColorRepresentation, tails = true): Group {
  const group = new Group();
  const glossy = celMaterial(colour, { gloss: 0.6 });
  const loop = loopShape(0.49 * s, 0.31 * s);
  const right = extrudeMesh(loop, 0.08 * s, glossy, 0.012 * s, 0.035 * s);
  right.rotation.z = 0.14;
  const left = extrudeMesh(loop, 0.08 * s, glossy, 0.012 * s, 0.035 * s);
  // Mirroring applies before rotation, so the opposite sign of rotation.z lifts this tip just as
  // the right one is lifted. The renderer flips the face winding for a negative scale, so the
  // mirrored loop still shows its front.
  left.scale.x = -1;
  left.rotation.z = -0.14;
  group.add(right, left);
  if (tails) {
    const tail = new Shape();
    tail.moveTo(-0.068 * s, 0);
    tail.lineTo(0.068 * s, 0);
    tail.lineTo(0.119 * s, -0.575 * s);
    // The middle of the hem stops at -0.473 * s while its corners reach -0.575 * s, which cuts the
    // swallowtail notch.
    tail.lineTo(0, -0.473 * s);
    tail.lineTo(-0.119 * s, -0.575 * s);
    tail.closePath();
    const tailMaterial = celMaterial(darken(colour, 0.12));
    for (const side of [1, -1]) {
      const mesh = extrudeMesh(tail, 0.03 * s, tailMaterial, 0.012 * s, 0.4);
      // A positive turn swings the downward tail towards +x, so side 1 makes the right tail and -1
      // the left. The same symmetrical shape serves both.
      mesh.rotation.z = 0.4 * side;
      mesh.position.z = -0.04 * s;
      group.add(mesh);
    }
  }
  const knot = sphereMesh(0.1 * s, glossy, 0.012 * s);
  knot.scale.set(1, 1.15, 0.8);
  knot.position.z = 0.04 * s;
  group.add(knot);
  return group;
}

// ---------------------------------------------------------------------------
// Balloons

export function buildBalloon(r: number, colour: ColorRepresentation, h = 260): Group {
  const group = new Group();
  const balloon = sphereMesh(r, celMaterial(colour, { gloss: 1 }), 1.6, 32);
  balloon.scale.y = 1.18;
  // The stretched ball has a half-height of 1.18 * r, so this centre puts its lowest point exactly
  // at y = h, where the string starts. The top is at h + 2.36 * r, which matters when fitting a
  // balloon under a ceiling.
  balloon.position.y = h + 1.18 * r;
  const knot = new Mesh(new ConeGeometry(0.14 * r, 0.2 * r, 12), celMaterial(darken(colour, 0.15)));
  knot.position.y = h + 0.02 * r;
  const string = tubeMesh(
    curveThrough([
      [0, h, 0],
      [0.12 * r, 0.6 * h, 0],
      [-0.1 * r, 0.3 * h, 0],
      [0, 0, 0],
    ]),
    0.8,
    celMaterial(WHITE),
    0,
    24,
  );
  group.add(balloon, knot, string);
  return group;
}

/**
 * Sizes and string lengths cycle in threes so that neighbours do not line up: with the defaults
 * the radii are 55.8, 60.76 and 65.72 on strings of 300, 346 and 392. An empty colour list gives
 * an empty group, because the division by count happens only inside the loop.
 */
export function buildBalloonBunch(colours: ColorRepresentation[], r = 62, h = 300): Group {
  const group = new Group();
  const count = colours.length;
  colours.forEach((colour, i) => {
    const balloon = buildBalloon(r * (0.9 + 0.08 * (i % 3)), colour, h + 46 * (i % 3));
    const d = (2 * Math.PI * i) / count;
    balloon.position.set(0.25 * r * Math.cos(d), 0, 0.25 * r * Math.sin(d));
    // The lean goes across the axis, not away from it. At d = 0 the string's foot stands 15.5 to
    // the right (r = 62), while its end 300 higher has moved about 48 to the left, so the strings
    // cross and the balloons fan out above the crossing.
    balloon.rotation.z = Math.cos(d) * 0.16;
    balloon.rotation.x = -Math.sin(d) * 0.16;
    group.add(balloon);
  });
  return group;
}

// ---------------------------------------------------------------------------
// Bunting and string lights

function sagCurve(width: number, sag: number) {
  const x = (u: number) => -width / 2 + width * u;
  // A parabola that is 0 at both ends and exactly -sag at u = 0.5. The origin of anything hung on
  // it is therefore midway between the two fixing points, with everything below y = 0.
  const y = (u: number) => -4 * sag * u * (1 - u);
  return { x, y };
}

/**
 * Flags sit about 1.25 flag widths apart: a width of 400 with 46-wide flags gives 400 / 57.5 =
 * 6.96, so 7. The minimum of five wins on short runs, where flags may overlap.
 */
export function buntingFlagCount(width: number, flag = 46): number {
  return Math.max(5, Math.round(width / (1.25 * flag)));
}

/**
 * The colour list must not be empty: the index is taken modulo its length, and a remainder by zero
 * is NaN, which looks up undefined.
 */
export function buildBunting(width: number, sag: number, colours: ColorRepresentation[], flag = 46): Group {
  const group = new Group();
  const { x, y } = sagCurve(width, sag);
  const points: Array<[number, number, number]> = [];
  for (let i = 0; i < 25; i++) points.push([x(i / 24), y(i / 24), 0]);
  group.add(tubeMesh(curveThrough(points), 1.2, celMaterial(WHITE), 0.6, 40));
  const count = buntingFlagCount(width, flag);
  const triangle = new Shape();
  triangle.moveTo(-flag / 2, 0);
  triangle.lineTo(flag / 2, 0);
  triangle.lineTo(0, -1.1 * flag);
  triangle.closePath();
  for (let i = 0; i < count; i++) {
    // Flags take the middles of equal slots, so half a slot stays free at each end and none hangs
    // on a fixing point.
    const u = (i + 0.5) / count;
    const material = celMaterial(colours[i % colours.length], { side: DoubleSide });
    const mesh = extrudeMesh(triangle, 1.2, material, 1.1, 0.3);
    mesh.position.set(x(u), y(u) - 1, 0);
    // Tilts the flag to the rope's slope, measured between two points 0.01 either side of u, which
    // are 0.02 * width apart in x. With width 400, sag 40 and 7 flags, the first has a slope of
    // about -0.34 and turns about -0.33 radians.
    mesh.rotation.z = Math.atan2(y(u + 0.01) - y(u - 0.01), 0.02 * width);
    group.add(mesh);
  }
  return group;
}

/**
 * Follows the same curve and half-slot spacing as the bunting, but the bulbs hang straight down
 * and need no slope. The colour list must likewise hold at least one entry.
 */
export function buildStringLights(width: number, sag: number, colours: ColorRepresentation[], count = 12): Group {
  const group = new Group();
  const { x, y } = sagCurve(width, sag);
  const points: Array<[number, number, number]> = [];
  for (let i = 0; i < 21; i++) points.push([x(i / 20), y(i / 20), 0]);
  group.add(tubeMesh(curveThrough(points), 0.8, celMaterial('#5A4A7A'), 0, 30));
  for (let i = 0; i < count; i++) {
    const u = (i + 0.5) / count;
    const bulb = sphereMesh(5, celMaterial(colours[i % colours.length], { emissive: 0.9, shade: WHITE }), 0.7, 10);
    bulb.position.set(x(u), y(u) - 6, 0);
    group.add(bulb);
  }
  return group;
}

// ---------------------------------------------------------------------------
// Gift box, flowers, plants

export function buildGiftBox(
  w: number,
  h: number,
  d: number,
  colour: ColorRepresentation,
  ribbon: ColorRepresentation,
): Group {
  const group = new Group();
  group.add(setPos(roundedBoxMesh(w, h, d, 3, celMaterial(colour)), 0, h / 2, 0));
  // The lid overhangs the box by 3 on every side, and its top comes out at h + 3: half its height,
  // 0.11 * h, added to the centre at 0.89 * h + 3.
  group.add(setPos(roundedBoxMesh(w + 6, 0.22 * h, d + 6, 3, celMaterial(lighten(colour, 0.18))), 0, 0.89 * h + 3, 0));
  const ribbonMaterial = celMaterial(ribbon, { gloss: 0.5 });
  // Both bands must be bigger than the lid or it would swallow them: they stand 1 proud of its
  // sides and end at h + 6, 3 above its top. They also reach 2 below y = 0, hidden when the box
  // stands on a floor.
  group.add(setPos(roundedBoxMesh(0.16 * w, h + 8, d + 8, 1, ribbonMaterial, 0.8), 0, h / 2 + 2, 0));
  group.add(setPos(roundedBoxMesh(w + 8, h + 8, 0.16 * d, 1, ribbonMaterial, 0.8), 0, h / 2 + 2, 0));
  const bow = buildBow(0.7 * w, ribbon, false);
  // Lays the bow on its back so that its front looks up, then tips it 0.5 radians towards the
  // viewer. It is built without tails, which would stick out behind it in this pose.
  bow.rotation.x = -Math.PI / 2 + 0.5;
  bow.position.y = h + 14;
  group.add(bow);
  return group;
}

export function buildFlower(s: number, colour: ColorRepresentation, centre: ColorRepresentation = '#FFD84D'): Group {
  const group = new Group();
  const petalMaterial = celMaterial(colour);
  for (let i = 0; i < 5; i++) {
    const a = (i * 2 * Math.PI) / 5;
    // Petal centres lie 0.55 * s out and so about 0.65 * s from each other, less than a petal's
    // 0.96 * s width, which makes neighbours overlap into a closed ring. The origin is the
    // flower's centre and it faces +z.
    const petal = sphereMesh(0.48 * s, petalMaterial, 0.05 * s, 14);
    petal.scale.z = 0.5;
    petal.position.set(0.55 * s * Math.cos(a), 0.55 * s * Math.sin(a), 0);
    group.add(petal);
  }
  group.add(setPos(sphereMesh(0.3 * s, celMaterial(centre), 0.05 * s, 12), 0, 0, 0.12 * s));
  return group;
}

export function buildFlowerVase(s: number, colours: ColorRepresentation[], vase: ColorRepresentation = WHITE): Group {
  const group = new Group();
  group.add(setPos(cylinderMesh(0.2 * s, 0.14 * s, 0.42 * s, celMaterial(vase, { gloss: 0.6 })), 0, 0.21 * s, 0));
  const stemMaterial = celMaterial('#5FC98C');
  const n = colours.length;
  colours.forEach((colour, i) => {
    const d = (2 * Math.PI * i) / n;
    const ux = 0.22 * s * Math.cos(d);
    // Alternate heads stand at 0.82 * s and 0.96 * s so that neighbours do not hide each other.
    // The stem ends at this same point, so head and stem must keep sharing ux, uy and uz. Stems
    // start at 0.4 * s, just inside the rim at 0.42 * s.
    const uy = s * (0.82 + 0.14 * (i % 2));
    const uz = 0.14 * s * Math.sin(d);
    group.add(
      tubeMesh(
        curveThrough([
          [0, 0.4 * s, 0],
          [0.4 * ux, 0.62 * s, 0.4 * uz],
          [ux, uy, uz],
        ]),
        0.012 * s,
        stemMaterial,
        0.5,
        10,
      ),
    );
    const head = buildFlower(0.14 * s, colour);
    head.position.set(ux, uy, uz);
    head.rotation.set(-0.3, 0.2 * d, 0);
    group.add(head);
  });
  return group;
}

export function buildPottedPlant(s: number, pot: ColorRepresentation = '#FFB3CF'): Group {
  const group = new Group();
  group.add(setPos(cylinderMesh(0.24 * s, 0.18 * s, 0.3 * s, celMaterial(pot)), 0, 0.15 * s, 0));
  group.add(setPos(cylinderMesh(0.26 * s, 0.26 * s, 0.05 * s, celMaterial(lighten(pot, 0.3))), 0, 0.31 * s, 0));
  const leafMaterial = celMaterial('#62D49A');
  for (let k = 0; k < 7; k++) {
    const o = (2 * Math.PI * k) / 7;
    const leaf = sphereMesh(0.16 * s, leafMaterial, 1.1, 12);
    leaf.scale.set(0.5, 1.5, 0.26);
    leaf.position.set(0.14 * s * Math.cos(o), s * (0.52 + 0.1 * (k % 2)), 0.14 * s * Math.sin(o));
    // Both turns together lean the leaf outwards in its own direction: at o = 0 it tips towards
    // +x, a quarter turn on towards +z. Changing one sign would fold half the leaves inwards.
    leaf.rotation.set(0.5 * Math.sin(o), 0, -0.5 * Math.cos(o));
    group.add(leaf);
  }
  return group;
}

// ---------------------------------------------------------------------------
// Candles and cake

export interface CandleFlame {
  mesh: Mesh;
  /**
   * Drawn at random from 0 up to 10 for each candle, so two builds with equal arguments differ
   * here.
   */
  seed: number;
}

/**
 * The returned flame mesh is the very one inside the group, handed out so the caller can reach it
 * without searching. It is freed with the group and must not be disposed separately.
 */
export function buildCandle(h: number, colour: ColorRepresentation, r = 4): { group: Group; flame: CandleFlame } {
  const group = new Group();
  group.add(setPos(cylinderMesh(r, r, h, celMaterial(colour), 0.8, 12), 0, h / 2, 0));
  const flame = sphereMesh(1.5 * r, celMaterial('#FFD84D', { emissive: 1, shade: WHITE }), 0, 12);
  flame.scale.set(0.7, 1.4, 0.7);
  // The stretched flame has a half-height of 2.1 * r, so this centre leaves a gap of 0.1 * r above
  // the wax. For r = 4 the flame runs from h + 0.4 to h + 17.2.
  flame.position.y = h + 2.2 * r;
  const core = sphereMesh(0.7 * r, celMaterial(WHITE, { emissive: 1, shade: WHITE }), 0, 8);
  core.position.y = h + 1.8 * r;
  group.add(flame, core);
  return { group, flame: { mesh: flame, seed: Math.random() * 10 } };
}

/**
 * The beads share the caller's material, so changing or disposing it affects the whole ring and
 * any other mesh that uses it. R is measured to the bead centres, so the ring's outer edge is at R
 * + b.
 */
export function buildPearlRing(R: number, count: number, b: number, y: number, material: Material): Group {
  const group = new Group();
  for (let i = 0; i < count; i++) {
    const a = (2 * Math.PI * i) / count;
    const bead = sphereMesh(b, material, 0.09 * b, 12);
    bead.scale.y = 0.8;
    bead.position.set(R * Math.cos(a), y, R * Math.sin(a));
    group.add(bead);
  }
  return group;
}

export function buildStrawberry(s: number): Group {
  const group = new Group();
  const berry = new Mesh(new ConeGeometry(s, 1.8 * s, 16), celMaterial('#FF4D6D', { gloss: 0.7 }));
  // A cone is built around its middle with the tip up. Turning it over and raising it by half its
  // height puts the tip at y = 0 and the broad end at 1.8 * s, under the leaves.
  berry.rotation.x = Math.PI;
  berry.position.y = 0.9 * s;
  addOutline(berry, 0.08 * s);
  group.add(berry);
  group.add(setPos(cylinderMesh(0.7 * s, 0.3 * s, 0.3 * s, celMaterial('#62D49A'), 0.07 * s, 8), 0, 1.85 * s, 0));
  return group;
}

/** Drip count of a cake tier of radius R. */
export function cakeDrips(R: number): number {
  // Since the count grows with R, drips stay roughly 31 units apart (2π * 5) on any tier: 14 for a
  // radius of 70 and 9 for 44.8. A radius under 2.5 gets none.
  return Math.round(R / 5);
}

/**
 * The origin is the underside of the plate, and the stand reaches 16 below it whatever r is. To
 * rest the cake on a surface, raise the group by 16. The flames come back in the order of the
 * candle colours.
 */
export function buildCake(colour: ColorRepresentation, r = 70): { group: Group; flames: CandleFlame[] } {
  const group = new Group();
  const sponge = celMaterial('#FFE9C7');
  const icing = celMaterial(lighten(colour, 0.55), { gloss: 0.5 });
  const cream = celMaterial(WHITE, { gloss: 0.4 });
  group.add(setPos(cylinderMesh(1.38 * r, 1.38 * r, 5, celMaterial(WHITE, { gloss: 0.6 })), 0, 2.5, 0));
  group.add(setPos(cylinderMesh(0.4 * r, 0.7 * r, 16, celMaterial(WHITE, { gloss: 0.6 })), 0, -8, 0));
  group.add(buildPearlRing(1.34 * r, 26, 0.1 * r, 3, cream));
  // Adds one storey of radius R and height T standing on y0. The icing band covers the storey from
  // 0.81 * T to 1.03 * T, so it rises slightly above the sponge and covers its top edge.
  const tier = (R: number, T: number, y0: number) => {
    group.add(setPos(cylinderMesh(R, R, T, sponge, 1.4, 48), 0, y0 + T / 2, 0));
    group.add(setPos(cylinderMesh(R + 1.5, R + 1.5, 0.22 * T, icing, 1.2, 48), 0, y0 + 0.92 * T, 0));
    const k = cakeDrips(R);
    for (let j = 0; j < k; j++) {
      const a = (2 * Math.PI * j) / k;
      // The remainder runs 0, 2, 4, 1, 3 and repeats, giving lengths of 0.2, 0.34, 0.48, 0.27 and
      // 0.41 of T. The edge looks irregular yet is the same on each build. The longest drip ends
      // at 0.08 * T, still above the storey's foot.
      const L = T * (0.2 + 0.07 * ((7 * j) % 5));
      const drip = sphereMesh(0.09 * R, icing, 0, 10);
      drip.scale.set(1, L / (0.09 * R), 0.6);
      drip.position.set((R + 0.6) * Math.cos(a), y0 + 0.8 * T - L / 2, (R + 0.6) * Math.sin(a));
      // Points the drip's flattened z axis away from the cake's centre, so it lies against the
      // side instead of standing out like a fin.
      drip.rotation.y = Math.PI / 2 - a;
      drip.name = 'drip';
      group.add(drip);
    }
    group.add(buildPearlRing(0.86 * R, Math.round(R / 4.2), 0.11 * R, y0 + T + 0.07 * R, cream));
    group.add(buildPearlRing(R + 2, Math.round(R / 3.6), 0.085 * R, y0 + 0.05 * R, cream));
  };
  tier(r, 0.72 * r, 5);
  tier(0.64 * r, 0.6 * r, 5 + 0.72 * r);
  // The top of the upper storey: 5 for the plate plus 0.72 * r and 0.6 * r for the storeys, 97.4
  // when r = 70. Candles and the heart are placed from it, so it must change together with the
  // tier heights above.
  const g = 5 + 1.32 * r;
  for (let j = 0; j < 8; j++) {
    const a = (2 * Math.PI * j) / 8 + 0.2;
    const berry = buildStrawberry(0.1 * r);
    berry.position.set(0.82 * r * Math.cos(a), 5 + 0.74 * r, 0.82 * r * Math.sin(a));
    group.add(berry);
  }
  const candleColours = [colour, '#7FD4FF', '#FFD84D', '#B79CFF', '#5FE3B8'];
  const flames: CandleFlame[] = [];
  candleColours.forEach((c, j) => {
    // The divisor is the length of the colour list written out; adding or removing a candle means
    // changing it too, or the ring is no longer even.
    const a = (2 * Math.PI * j) / 5 + 0.6;
    const candle = buildCandle(0.42 * r, c, 0.035 * r);
    candle.group.position.set(0.36 * r * Math.cos(a), g + 0.04 * r, 0.36 * r * Math.sin(a));
    group.add(candle.group);
    flames.push(candle.flame);
  });
  group.add(setPos(extrudeMesh(heartShape(0.5 * r), 3, celMaterial(colour, { gloss: 0.8 }), 1.3, 1), 0, g + 0.62 * r, 0));
  group.add(setPos(cylinderMesh(1.2, 1.2, 0.42 * r, celMaterial(WHITE), 0.5, 8), 0, g + 0.2 * r, 0));
  // Half a unit above the bottom of the stand, so that the shadow does not share a plane with the
  // surface the cake stands on and flicker.
  group.add(setPos(contactShadow(1.5 * r, 1.1 * r, 0.16), 0, -15.5, 0));
  return { group, flames };
}

// ---------------------------------------------------------------------------
// Drape, sign, trims, ornaments

export function drapeAmplitude(width: number, waves = 6): number {
  // A fold is at most a third of its wavelength deep, and never over 14: a width of 180 in 6 waves
  // gives 10, a width of 600 is capped from 33.3 to 14.
  return Math.min(14, width / waves / 3);
}

export function buildDrape(width: number, height: number, colour: ColorRepresentation, waves = 6): Mesh {
  const a = drapeAmplitude(width, waves);
  const n = 12 * waves;
  const shape = new Shape();
  const front: Array<[number, number]> = [];
  for (let k = 0; k <= n; k++) {
    // Adding a lifts the wave so that it runs from 0 to 2 * a. Twelve samples per wave keep the
    // folds round.
    front.push([-width / 2 + (width * k) / n, a + a * Math.sin((2 * Math.PI * waves * k) / n)]);
  }
  front.forEach(([x, y], i) => (i === 0 ? shape.moveTo(x, y) : shape.lineTo(x, y)));
  // The back edge is walked in reverse, 3 units off the front, so the outline closes into a thin
  // strip without crossing itself.
  for (let k = n; k >= 0; k--) shape.lineTo(front[k][0], front[k][1] - 3);
  shape.closePath();
  const geometry = new ExtrudeGeometry(shape, { depth: height, bevelEnabled: false, curveSegments: 4 });
  // Extrusion runs from z = 0 to height; centring it is what lets the half-height lift below put
  // the hem at y = 0.
  geometry.translate(0, 0, -height / 2);
  const mesh = new Mesh(geometry, celMaterial(colour, { side: DoubleSide }));
  addOutline(mesh, 1.4);
  // Lay the wave in the floor plane and stand the extrusion up from y = 0.
  mesh.rotation.x = -Math.PI / 2;
  // The drape is returned as a bare mesh, so its own position and rotation carry this pose. A
  // caller that overwrites them, rather than adding to them, lays it flat or sinks it by half its
  // height.
  mesh.position.y = height / 2;
  return mesh;
}

export function marqueeBulbCount(width: number, height: number): number {
  return Math.round((2 * (width + height)) / 46);
}

/** Title size on the sign's canvas: shrinks by 6 px while too wide and above 30 px. */
export function fitTitleSize(measure: (size: number) => number, canvasW: number, canvasH: number): number {
  // On a canvas 311 high the size starts at 155.5 and can drop in 21 steps to 29.5, slightly under
  // 30, because the limit is checked before subtracting. A title still too wide at that point is
  // left overflowing.
  let size = canvasH / 2;
  while (measure(size) > 0.88 * canvasW && size > 30) size -= 6;
  return size;
}

export function buildMarqueeSign(
  givenTitle: string,
  givenSubtitle: string,
  colour: ColorRepresentation,
  width = 560,
  height = 170,
): Group {
  // a direction mark in a name would reorder the sign's line ("12.31" read as "13.21")
  const title = cleanDrawnText(givenTitle);
  const subtitle = cleanDrawnText(givenSubtitle);
  const group = new Group();
  const cw = 1024;
  // Gives the canvas the proportions of the sign's face, so lettering is not stretched: 560 by 170
  // becomes 1024 by 311.
  const chh = Math.round((1024 * height) / width);
  const texture = canvasTexture(cw, chh, (ctx, w, h) => {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, w, h);
    const font = (size: number) => `900 ${size}px "PL Kuaile", sans-serif`;
    const size = fitTitleSize(
      (s) => {
        // Text is measured in the context's current font, so each trial size has to be set before
        // measuring.
        ctx.font = font(s);
        return ctx.measureText(title).width;
      },
      w,
      h,
    );
    ctx.font = font(size);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.lineJoin = 'round';
    ctx.lineWidth = 0.16 * size;
    ctx.strokeStyle = inkColour;
    // The stroke goes first: the fill then covers its inner half, leaving an ink rim of 0.08 *
    // size around the letters without thinning them.
    ctx.strokeText(title, w / 2, 0.58 * h);
    ctx.fillStyle = '#' + new Color(colour).getHexString();
    ctx.fillText(title, w / 2, 0.58 * h);
    ctx.font = `700 ${Math.round(0.15 * h)}px "PL Mono", monospace`;
    ctx.fillStyle = inkColour;
    ctx.fillText(subtitle, w / 2, 0.86 * h, 0.92 * w);
  });
  group.add(roundedBoxMesh(width + 34, height + 34, 14, 16, celMaterial(colour)));
  const face = new Mesh(
    new PlaneGeometry(width, height),
    celMaterial(WHITE, { map: texture, shade: WHITE, side: DoubleSide }),
  );
  // The kit's map option repeats; the sign face must clamp.
  texture.wrapS = ClampToEdgeWrapping;
  texture.wrapT = ClampToEdgeWrapping;
  // The board is 14 deep with its front at z = 7, so the face floats 0.6 ahead of it to avoid
  // flickering.
  face.position.z = 7.6;
  group.add(face);
  const n = marqueeBulbCount(width, height);
  const perimeter = 2 * (width + height);
  const bulbMaterial = celMaterial('#FFF3B0', { emissive: 1, shade: WHITE });
  const hw = width / 2 + 9;
  const hh = height / 2 + 9;
  for (let j = 0; j < n; j++) {
    // Distance walked clockwise from the top left corner, always short of the full perimeter. For
    // 560 by 170 there are 32 bulbs; number 13 is at 593.1, which is 33.1 past the top edge, so it
    // lands on the right side at y = 51.9.
    const p = (j * perimeter) / n;
    let x: number;
    let y: number;
    if (p < width) {
      x = -width / 2 + p;
      y = hh;
    } else if (p < width + height) {
      x = hw;
      y = height / 2 - (p - width);
    } else if (p < 2 * width + height) {
      x = width / 2 - (p - width - height);
      y = -hh;
    } else {
      x = -hw;
      y = -height / 2 + (p - 2 * width - height);
    }
    group.add(setPos(sphereMesh(6, bulbMaterial, 0.8, 10), x, y, 8));
  }
  return group;
}

/**
 * Discs stand about 1.7 radii apart, less than their diameter, so the row has no gaps. Even the
 * worst rounding, from just under 3.5 down to 3, spaces them only 1.98 radii apart.
 */
export function scallopCount(width: number, r: number): number {
  return Math.max(3, Math.round(width / (1.7 * r)));
}

export function scallopRow(width: number, r: number, colour: ColorRepresentation, thickness = 3): Group {
  const group = new Group();
  const n = scallopCount(width, r);
  const material = celMaterial(colour);
  for (let j = 0; j < n; j++) {
    const disc = cylinderMesh(r, r, thickness, material, 1, 20);
    disc.rotation.x = Math.PI / 2;
    disc.position.x = -width / 2 + (width * (j + 0.5)) / n;
    group.add(disc);
  }
  return group;
}

/**
 * Anything other than 'star' gives a heart, unknown kinds included.
 */
export function buildStarOrHeart(kind: string, s: number, colour: ColorRepresentation): Mesh {
  const shape = kind === 'star' ? starShape(s / 2) : heartShape(s);
  return extrudeMesh(shape, 0.18 * s, celMaterial(colour, { gloss: 0.8 }), 0.03 * s, 0.05 * s);
}

/**
 * All three discs start at y = 0 and each inner one is 0.4 taller, so no two tops share a plane.
 */
export function buildLayeredRug(r: number, colour: ColorRepresentation, colour2: ColorRepresentation): Group {
  const group = new Group();
  group.add(setPos(cylinderMesh(r, r, 2, celMaterial(colour), 1.4, 48), 0, 1, 0));
  group.add(setPos(cylinderMesh(0.78 * r, 0.78 * r, 2.4, celMaterial(colour2), 0, 48), 0, 1.2, 0));
  group.add(setPos(cylinderMesh(0.56 * r, 0.56 * r, 2.8, celMaterial(colour), 0, 48), 0, 1.4, 0));
  return group;
}

export function buildWallFrame(
  w: number,
  h: number,
  frameColour: ColorRepresentation,
  innerColour: ColorRepresentation,
): Group {
  const group = new Group();
  group.add(roundedBoxMesh(w, h, 6, 5, celMaterial(frameColour)));
  // Leaves a border 8 wide on each side, so w and h must both exceed 16. The frame's front is at z
  // = 3, and the panel sits 0.3 ahead of it.
  group.add(setPos(new Mesh(new PlaneGeometry(w - 16, h - 16), celMaterial(innerColour)), 0, 0, 3.3));
  group.add(setPos(buildStarOrHeart('heart', 0.4 * Math.min(w, h), WHITE), 0, 0, 5));
  return group;
}

/**
 * The rounding is just under half the smaller of height and depth, which gives a plump edge. Width
 * is not considered, so it should be the long side. The origin is the centre.
 */
export function cushionBox(w: number, h: number, d: number, colour: ColorRepresentation): Mesh {
  return roundedBoxMesh(w, h, d, 0.48 * Math.min(h, d), celMaterial(colour), 1.4);
}

// ---------------------------------------------------------------------------
// Room shell

export interface RoomShellSpec {
  width: number;
  height: number;
  depth: number;
  wall: string;
  wall2: string;
  wallPattern: string;
  floor: string;
  floor2: string;
  floorPattern: string;
  wainscot?: string;
}

/**
 * Builds a back wall in the plane z = 0 and a floor running forward from it to z = depth, with no
 * side walls or ceiling. The origin is the middle of the line where they meet.
 */
export function buildRoomShell(spec: RoomShellSpec): Group {
  const group = new Group();
  // Repeats follow the size, one per 140 units, so the pattern keeps its scale in any room: a wall
  // of 700 by 420 gets 5 by 3.
  const wall = new Mesh(
    new PlaneGeometry(spec.width, spec.height),
    celMaterial(WHITE, {
      map: patternTexture(spec.wallPattern, spec.wall, spec.wall2),
      repeat: [spec.width / 140, spec.height / 140],
      bands: false,
    }),
  );
  wall.position.set(0, spec.height / 2, 0);
  wall.name = 'back-wall';
  group.add(wall);
  if (spec.wainscot) {
    // The panel is 6 deep and centred at z = 3, so its back touches the wall. The rail on top is
    // 10 deep at z = 5 for the same reason and projects 4 further.
    group.add(setPos(roundedBoxMesh(spec.width, 0.22 * spec.height, 6, 2, celMaterial(spec.wainscot), 1.6), 0, 0.11 * spec.height, 3));
    group.add(setPos(roundedBoxMesh(spec.width, 8, 10, 3, celMaterial(WHITE), 1.6), 0, 0.22 * spec.height + 2, 5));
  }
  const floor = new Mesh(
    new PlaneGeometry(spec.width, spec.depth),
    celMaterial(WHITE, {
      map: patternTexture(spec.floorPattern, spec.floor, spec.floor2),
      repeat: [spec.width / 160, spec.depth / 160],
      bands: false,
    }),
  );
  floor.rotation.x = -Math.PI / 2;
  // A plane is centred on its origin, so half the depth brings its back edge to the foot of the
  // wall.
  floor.position.set(0, 0, spec.depth / 2);
  floor.name = 'floor';
  group.add(floor);
  return group;
}
