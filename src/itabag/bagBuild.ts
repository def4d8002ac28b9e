// Builds the bag's fixed parts for the itabag scene: body, gold frame, stitching, zipper, feet,
// board with ribbons, lace ruffle, badge holders, clear cover, bows, straps, cover flap and the
// backdrop stage. Each builder returns new objects; the scene owns and disposes them.
import {
  BoxGeometry,
  CanvasTexture,
  Color,
  CylinderGeometry,
  DoubleSide,
  ExtrudeGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  type Object3D,
  Path,
  PlaneGeometry,
  RepeatWrapping,
  RingGeometry,
  Shape,
  SRGBColorSpace,
  Texture,
  TorusGeometry,
  Vector3,
} from 'three';
import { buildGoodsModel } from '../render3d/stages/goodsModel';
import {
  addOutline,
  applyShadowFlags,
  canvasTexture,
  celMaterial,
  contactShadow,
  curveThrough,
  cylinderMesh,
  darken,
  extrudeMesh,
  glassGlarePlane,
  lighten,
  noCastShadow,
  roundedBoxMesh,
  roundedRectShape,
  setPos,
  sphereMesh,
  tubeMesh,
} from '../render3d/cel';
import { buildStarOrHeart } from '../render3d/props';
import type { FinishMaterial } from '../render3d/finishMaterial';
import { badgeThicknessMm } from './tables';
import { boardTexture, buildSatinBow, buildWovenRibbons } from './models';
import type { BadgePlacement, BagSceneSpec, Picture, SceneSlot } from './sceneSpec';

/**
 * Maps a window point, measured from the top left with y running down, and a depth z to a position
 * in the bag's space.
 */
export type ToBag = (x: number, y: number, z: number) => Vector3;

/**
 * Depth data of a modelled bow. `low` is the bow's rearmost z inside its holder, and `back` is
 * where that rear should lie, so the holder's z is `back - low`. Bows drawn as flat cards have no
 * item.
 */
export interface BowItem {
  object: Object3D;
  back: number;
  low: number;
  depth: number;
}

/** Appends a rounded rectangle with quadratic corners whose control points are the corners. */
export function traceRoundRect(path: Path | CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  // Uses only calls that shapes and canvas contexts share, so one outline serves both. The last
  // curve ends at the starting point, which closes the path. The radius is not limited here:
  // callers must keep it within half of the shorter side.
  path.moveTo(x + r, y);
  path.lineTo(x + w - r, y);
  path.quadraticCurveTo(x + w, y, x + w, y + r);
  path.lineTo(x + w, y + h - r);
  path.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  path.lineTo(x + r, y + h);
  path.quadraticCurveTo(x, y + h, x, y + h - r);
  path.lineTo(x, y + r);
  path.quadraticCurveTo(x, y, x + r, y);
}

/** Board recess behind the window front for a stack of the given height. */
export function boardRecess(stackTop: number, maxRecess: number): number {
  // A stack of 10 needs 18 and is raised to the minimum of 25; a stack of 30 needs 38. `maxRecess`
  // is applied last, so it wins even when it is below 25.
  return Math.min(maxRecess, Math.max(25, 3.4 + stackTop + 4.6));
}

/**
 * Makes a new texture at each call, which the caller has to dispose. The update flag is needed
 * because a plain Texture is not uploaded until it is set.
 */
export function pictureTexture(picture: Picture): Texture {
  const t = new Texture(picture as never);
  t.colorSpace = SRGBColorSpace;
  t.needsUpdate = true;
  return t;
}

/**
 * Rectangles are given in millimetres from the card's top left corner. After the scale call the
 * pen works in millimetres too: the round caps add 0.8 to each end of a 6 mm dash, so the 4.5 mm
 * gap looks about 2.9 mm wide.
 */
function dashedStitch(width: number, height: number, pxPerMm: number, rects: [number, number, number, number, number][]): CanvasTexture {
  return canvasTexture(Math.round(width * pxPerMm), Math.round(height * pxPerMm), (ctx, w, h) => {
    ctx.clearRect(0, 0, w, h);
    ctx.scale(pxPerMm, pxPerMm);
    ctx.strokeStyle = 'rgba(255,255,255,0.92)';
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'round';
    ctx.setLineDash([6, 4.5]);
    for (const [x, y, rw, rh, r] of rects) {
      ctx.beginPath();
      traceRoundRect(ctx, x, y, rw, rh, r);
      ctx.stroke();
    }
  });
}

/**
 * A flat picture that ignores light and tone mapping, so its colours stay as drawn. It writes no
 * depth, so its clear parts hide nothing drawn later, and its empty raycast lets the pointer reach
 * what lies behind.
 */
function unlitCard(texture: Texture, width: number, height: number): Mesh {
  const material = new MeshBasicMaterial({ map: texture, transparent: true, depthWrite: false });
  material.toneMapped = false;
  const mesh = new Mesh(new PlaneGeometry(width, height), material);
  mesh.raycast = () => {};
  return mesh;
}

/** Nearest and farthest z of a tree's meshes (outlines left out), in the tree's world frame. */
export function zExtent(root: Object3D): { min: number; max: number } {
  // World matrices must be current before the call. A tree without meshes leaves the infinite
  // start values, so callers have to rule that out first.
  const out = { min: Infinity, max: -Infinity };
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh || mesh.userData.outline) return;
    mesh.geometry.computeBoundingBox();
    // The box is cloned because the geometry keeps its own copy, which applyMatrix4 would
    // otherwise change. For a turned mesh the result encloses the turned box and can be larger
    // than the mesh itself.
    const bb = mesh.geometry.boundingBox!.clone().applyMatrix4(mesh.matrixWorld);
    out.min = Math.min(out.min, bb.min.z);
    out.max = Math.max(out.max, bb.max.z);
  });
  return out;
}

/** Body with the window opening and back panel, gold frame, stitching, zipper and feet. */
export function buildBody(spec: BagSceneSpec): Object3D[] {
  const type = spec.bag;
  const bodyW = type.bodyWmm;
  const bodyH = type.bodyHmm;
  const depth = type.depthMm;
  const W = type.windowWmm;
  const H = type.windowHmm;
  // The window centre lies 2% of the body height below the middle: -6 for a 300 mm body. The
  // board, cover and flap builders repeat this formula, so change them together.
  const cy = -0.02 * bodyH;
  // z of the front face: half the depth plus the 5 mm bevel.
  const M = depth / 2 + 5;
  const out: Object3D[] = [];
  const trim = darken(spec.bodyColor, 0.22);
  const bodyMat = celMaterial(spec.bodyColor, { gloss: 0.35 });

  const outer = new Shape();
  traceRoundRect(outer, -bodyW / 2, -bodyH / 2, bodyW, bodyH, Math.min(44, 0.15 * bodyW));
  const hole = new Path();
  traceRoundRect(hole, -W / 2 - 4, cy - H / 2 - 4, W + 8, H + 8, 10);
  outer.holes.push(hole);
  const bodyGeo = new ExtrudeGeometry(outer, { depth, bevelEnabled: true, bevelThickness: 5, bevelSize: 5, bevelSegments: 4, curveSegments: 14 });
  // The extrusion starts at z 0, so it is moved back by half the depth to centre the body; the
  // front bevel then ends at M.
  bodyGeo.translate(0, 0, -depth / 2);
  const body = addOutline(new Mesh(bodyGeo, bodyMat), 2);
  body.name = 'body';
  out.push(body);
  // The opening runs right through the extruded body, so this panel closes it at the rear.
  out.push(setPos(new Mesh(new BoxGeometry(bodyW - 6, bodyH - 6, 4), bodyMat), 0, 0, -depth / 2 + 2));

  // Gold frame round the window.
  const frameShape = new Shape();
  traceRoundRect(frameShape, -W / 2 - 9, cy - H / 2 - 9, W + 18, H + 18, 14);
  const frameHole = new Path();
  traceRoundRect(frameHole, -W / 2 - 2, cy - H / 2 - 2, W + 4, H + 4, 8);
  frameShape.holes.push(frameHole);
  const frameGeo = new ExtrudeGeometry(frameShape, { depth: 3, bevelEnabled: true, bevelThickness: 1.2, bevelSize: 1.2, bevelSegments: 2, curveSegments: 10 });
  // The frame's rear bevel starts 2.2 behind the front face, so no gap shows between them, and its
  // front ends at M + 3.2.
  out.push(setPos(addOutline(new Mesh(frameGeo, celMaterial('#FFD86B', { gloss: 1 })), 1.3), 0, 0, M - 1));

  // Stitching on the front face.
  const stitch = dashedStitch(bodyW, bodyH, 1024 / bodyW, [
    [11, 11, bodyW - 22, bodyH - 22, Math.min(36, 0.12 * bodyW)],
    [bodyW / 2 - W / 2 - 17, bodyH / 2 - cy - H / 2 - 17, W + 34, H + 34, 20],
  ]);
  // The card lies 0.3 before the front face so that the two do not flicker. Its picture counts y
  // from the top, which is why the window centre enters as `bodyH / 2 - cy`: 156 for a 300 mm
  // body.
  out.push(setPos(unlitCard(stitch, bodyW, bodyH), 0, 0, M + 0.3));

  // Zipper on the top face.
  const top = bodyH / 2 + 5;
  const tapeL = 0.78 * bodyW;
  out.push(setPos(roundedBoxMesh(tapeL, 4, Math.min(18, 0.3 * depth), 2, celMaterial(trim, { gloss: 0.3 }), 1.2), 0, top + 1, 0));
  const teethTex = canvasTexture(256, 16, (ctx) => {
    ctx.fillStyle = '#B9B4C9';
    ctx.fillRect(0, 0, 256, 16);
    ctx.fillStyle = '#F4F1FA';
    // Teeth alternate between the upper and lower half. 32 steps of 8 px fill the 256 px exactly,
    // so the picture repeats without a seam.
    for (let i = 0; i < 32; i++) ctx.fillRect(i * 8, i % 2 === 0 ? 1 : 8, 5, 7);
  });
  // One picture covers 60 mm of tape: a 300 mm body has a 234 mm tape and so 3.9 repeats.
  teethTex.repeat.set(tapeL / 60, 1);
  out.push(setPos(roundedBoxMesh(tapeL - 6, 2, 5, 1, celMaterial('#ffffff', { map: teethTex, repeat: [tapeL / 60, 1] }), 0), 0, top + 3.4, 0));
  const puller = new Group();
  const pullMat = celMaterial('#E9E3F5', { gloss: 1 });
  puller.add(roundedBoxMesh(10, 6, 9, 1.5, pullMat, 1));
  puller.add(setPos(new Mesh(new TorusGeometry(5, 1.2, 8, 24), pullMat), 0, 5, 0));
  puller.add(setPos(buildStarOrHeart('heart', 15, lighten(spec.backdrop, 0.1)), 0, 12, 2));
  // The puller rests at 36% of the tape from its left end, which is x -32.76 on a 300 mm body.
  out.push(setPos(puller, 0.36 * tapeL - tapeL / 2, top + 4, 2));

  // Gold feet.
  const footMat = celMaterial('#FFD86B', { gloss: 1 });
  for (const sx of [-1, 1]) for (const sz of [-1, 1]) {
    // The lower limit of 6 keeps front and rear feet apart on a shallow bag: a depth of 30 would
    // give only 3, so the centres are held 12 apart.
    out.push(setPos(cylinderMesh(5, 5, 4, footMat, 1, 20), sx * (bodyW / 2 - 26), -bodyH / 2 - 6.5, sz * Math.max(6, depth / 2 - 12)));
  }
  return out;
}

/** The board plane and the woven ribbons over it, at `boardZ`. */
export function buildBoard(spec: BagSceneSpec, boardZ: number, toBag: ToBag): Group {
  const { windowWmm: W, windowHmm: H } = spec.bag;
  const cy = -0.02 * spec.bag.bodyHmm;
  const group = new Group();
  const boardTex = boardTexture(spec.board, spec.backdrop, W, H);
  // The board reaches 4 mm past the window on each side, so its edge stays out of the opening.
  const board = setPos(new Mesh(new PlaneGeometry(W + 8, H + 8), celMaterial('#ffffff', { map: boardTex, bands: false })), 0, cy, boardZ);
  board.receiveShadow = true;
  board.name = 'board';
  group.add(board);
  // The ribbons get a z 1.2 in front of the board so that the two do not lie in one plane.
  for (const r of buildWovenRibbons(spec.ribbons.segments, spec.ribbons.widthMm, spec.ribbons.color, boardZ + 1.2, toBag)) group.add(r);
  return group;
}

/** Lace bands along the four window edges; none without the lace picture. */
export function buildRuffle(spec: BagSceneSpec, toBag: ToBag, lace: Texture): Mesh[] {
  const { windowWmm: W, windowHmm: H } = spec.bag;
  const u = spec.bag.depthMm / 2;
  // The edges must run clockwise from the top left, because the normal below points inward only in
  // that order. The top edge has direction (1, 0) and so normal (0, 1), down into the window.
  const edges: [number, number, number, number][] = [[0, 0, W, 0], [W, 0, W, H], [W, H, 0, H], [0, H, 0, 0]];
  return edges.map(([x1, y1, x2, y2]) => {
    const len = Math.hypot(x2 - x1, y2 - y1);
    const ux = (x2 - x1) / len;
    const uy = (y2 - y1) / len;
    // Inward normal of a clockwise edge on screen (window y runs down).
    const nx = -uy;
    const ny = ux;
    // Each band repeats the shared picture at its own rate: one GPU upload, several samplers' views.
    const tex = lace.clone();
    tex.wrapS = RepeatWrapping;
    // One lace picture per 40 mm of edge, so a 200 mm edge shows five.
    tex.repeat.set(len / 40, 1);
    tex.needsUpdate = true;
    const material = new MeshStandardMaterial({
      map: tex,
      color: spec.ruffle.color,
      emissive: new Color(spec.ruffle.color),
      emissiveIntensity: 0.3,
      emissiveMap: tex,
      transparent: true,
      alphaTest: 0.35,
      side: DoubleSide,
      roughness: 0.8,
    });
    const band = new Mesh(new PlaneGeometry(len, 16), material);
    // The 16 mm band is centred 6 mm inside the edge, so it covers 2 mm outside the window and 14
    // mm inside. Its z keeps it 0.5 behind the clear cover.
    band.position.copy(toBag((x1 + x2) / 2 + nx * 6, (y1 + y2) / 2 + ny * 6, u - 1));
    // Window y runs down while the bag's y runs up, so the angle changes sign.
    band.rotation.z = -Math.atan2(uy, ux);
    band.raycast = () => {};
    band.name = 'ruffle';
    return band;
  });
}

/** One badge place: the goods model (or a ghost) in a holder, with a rosette behind it when asked. */
export function buildSlot(
  b: BadgePlacement,
  idx: number,
  ruffleColor: string,
  rosetteTex: Texture | null,
): { slot: SceneSlot; craft: FinishMaterial | null; texture: Texture | null } {
  // A placement without an item is a ghost: it still gets a model and a holder, but no rosette,
  // and its meshes are not marked here to cast shadows.
  const ghost = !b.item;
  const model = buildGoodsModel(
    { id: b.item ? b.item.id : `ghost-${b.x}-${b.y}`, kind: 'badge', widthMm: b.diameterMm, heightMm: b.diameterMm, craft: b.item?.craft ?? null, image: b.item?.image ?? null },
    { segments: 48 },
  );
  if (!ghost) model.group.traverse((o) => {
    if ((o as Mesh).isMesh) o.castShadow = true;
  });
  const Tk = badgeThicknessMm(b.diameterMm);
  // The slot records this result and not the bare request, so a missing picture or an empty place
  // counts as no rosette.
  const rosette = b.rosette && !!rosetteTex && !ghost;
  if (rosette) {
    const mat = new MeshStandardMaterial({
      map: rosetteTex,
      color: ruffleColor,
      emissive: new Color(ruffleColor),
      emissiveIntensity: 0.35,
      emissiveMap: rosetteTex,
      transparent: true,
      alphaTest: 0.3,
      roughness: 0.75,
    });
    const card = new Mesh(new PlaneGeometry(1.75 * b.diameterMm, 1.75 * b.diameterMm), mat);
    // Places the card 0.4 behind the back of a badge centred on z 0. It is part of the model group
    // and therefore tilts along with the badge.
    card.position.z = -Tk / 2 - 0.4;
    // The card is 1.75 times as wide as the badge; without this its overhang could be grabbed as
    // well.
    card.raycast = () => {};
    card.name = 'rosette';
    model.group.add(card);
  }
  // three.js no longer builds this group's matrix from its position and rotation, so whoever tilts
  // the model must write the matrix. The holder around it still moves through its position.
  model.group.matrixAutoUpdate = false;
  const holder = new Group();
  holder.name = `slot-${idx}`;
  // pickBadge climbs to this mark and uses it as an array position, so the slot must be stored at
  // `idx`.
  holder.userData.slot = idx;
  holder.add(model.group);
  // `home` starts at the origin and has to be set before a drag or spring relies on it. Craft and
  // texture are handed out beside the slot, each null when the model has none.
  return {
    slot: {
      group: holder, tilt: model.group, home: new Vector3(), idx, diameter: b.diameterMm, x: b.x, y: b.y, rot: b.tiltDeg,
      scale: b.scale ?? 1, T: Tk, row: b.z, layer: b.layer ?? 0, ghost, rosette,
    },
    craft: (model.craft as FinishMaterial | null) ?? null,
    texture: model.texture ?? null,
  };
}

/** The clear cover over the window and its glare. */
export function buildCover(spec: BagSceneSpec): Mesh[] {
  const { windowWmm: W, windowHmm: H } = spec.bag;
  const cy = -0.02 * spec.bag.bodyHmm;
  const u = spec.bag.depthMm / 2;
  // The clamp keeps the formulas below in range: a gloss of 2 would give a roughness of -0.19. A
  // gloss of 0.5 gives opacity 0.11 and roughness 0.14.
  const g = Math.min(1, Math.max(0, spec.pvcGloss));
  const cover = new Mesh(
    new PlaneGeometry(W + 8, H + 8),
    new MeshPhysicalMaterial({
      color: '#ffffff', transparent: true, opacity: 0.06 + 0.1 * g, roughness: 0.25 - 0.22 * g, metalness: 0,
      clearcoat: 1, clearcoatRoughness: 0.2 - 0.18 * g, envMapIntensity: 0.6 + 1.6 * g, depthWrite: false,
    }),
  );
  cover.position.set(0, cy, u - 0.5);
  // Among transparent objects the render order is sorted first, so the cover is drawn after those
  // with the default order, and the glare at 11 after the cover.
  cover.renderOrder = 10;
  // Badges behind the cover must stay within the pointer's reach.
  cover.raycast = () => {};
  cover.name = 'cover';
  const glare = glassGlarePlane(W + 8, H + 8, 0.1 + 0.22 * g);
  glare.position.set(0, cy, u + 0.2);
  glare.renderOrder = 11;
  return [cover, glare];
}

/** Bows at the window corners: modelled satin bows, or flat cards of the shared bow picture. */
export function buildBows(spec: BagSceneSpec, toBag: ToBag, bowTex: Texture | null): { objects: Object3D[]; items: BowItem[] } {
  const { windowWmm: W, windowHmm: H } = spec.bag;
  // The front face plus 4.6, which clears the window frame that ends at 3.2. buildFlap computes
  // the same value for its hinge, so the two must agree.
  const B = spec.bag.depthMm / 2 + 5 + 4.6;
  const objects: Object3D[] = [];
  const items: BowItem[] = [];
  // Two bows take the top corners; any other positive count fills all four, and zero gives none.
  const corners = spec.bows.count === 2 ? [[0, 0], [1, 0]] : spec.bows.count > 0 ? [[0, 0], [1, 0], [0, 1], [1, 1]] : [];
  const style = spec.bows.style;
  if (corners.length && style && style !== 'art') {
    const size = 0.3 * Math.min(W, H);
    corners.forEach(([cx, cyi], q) => {
      const bow = buildSatinBow(style, size, spec.bows.color);
      // A bow without children has no meshes to measure: zExtent would return infinities and the
      // holder would land at an infinite z.
      if (bow.children.length === 0) return;
      const left = cx === 0;
      // Moves the bow from its corner into the window. In a 200 by 160 window the size is 48, so
      // the top left bow sits at (9.6, 7.68). z is 0 here because the holder sets it from the
      // measured extent.
      const p = toBag(cx * W + (left ? 1 : -1) * 0.2 * size, cyi * H + (cyi === 0 ? 1 : -1) * 0.16 * size, 0);
      bow.rotation.z = left ? 0.14 : -0.14;
      // The tilt was only just set, and zExtent reads world matrices. The bow has no parent yet,
      // so its world frame is its own.
      bow.updateMatrixWorld(true);
      const bounds = zExtent(bow);
      // Each further bow lies 0.2 more to the front, so bows that overlap do not share a plane.
      const back = B + 0.5 + 0.2 * q;
      const holder = new Group();
      holder.add(bow);
      // Puts the rearmost point exactly at `back`: with a minimum of -3 and a back of 20 the
      // holder goes to 23.
      holder.position.set(p.x, p.y, back - bounds.min);
      objects.push(holder);
      items.push({ object: holder, back, low: bounds.min, depth: Math.max(0.1, bounds.max - bounds.min) });
    });
  } else if (corners.length && bowTex) {
    const side = 0.34 * Math.min(W, H);
    // The cards share one material and so one texture of the picture.
    const material = new MeshStandardMaterial({ map: bowTex, color: spec.bows.color, transparent: true, alphaTest: 0.3, roughness: 0.4, side: DoubleSide });
    corners.forEach(([cx, cyi], q) => {
      const card = new Mesh(new PlaneGeometry(side, side), material);
      const left = cx === 0;
      // Cards use the same 0.2 steps as the modelled bows, but need no measuring because they are
      // flat.
      card.position.copy(toBag(cx * W + (left ? 1 : -1) * 0.18 * side, cyi * H + (cyi === 0 ? 1 : -1) * 0.12 * side, B + 0.6 + 0.2 * q));
      card.rotation.z = left ? 0.12 : -0.12;
      card.raycast = () => {};
      card.name = 'bow-card';
      objects.push(card);
    });
  }
  return { objects, items };
}

/** The straps for the bag's way of carrying. */
export function buildStraps(spec: BagSceneSpec): Group[] {
  const type = spec.bag;
  const bodyW = type.bodyWmm;
  const bodyH = type.bodyHmm;
  const depth = type.depthMm;
  const top = bodyH / 2 + 5;
  const strapMat = celMaterial(darken(spec.bodyColor, 0.16), { gloss: 0.3 });
  const trimMat = celMaterial(darken(spec.bodyColor, 0.22), { gloss: 0.3 });
  const ringMat = celMaterial('#FFD86B', { gloss: 1 });
  const out: Group[] = [];
  const strap = (r: number, pts: [number, number, number][]) => {
    const tube = tubeMesh(curveThrough(pts), r, strapMat, 1.5, 56);
    // Flattens the strap to half its thickness. This also halves the z of its path, so the end
    // fittings below use `end[2] * 0.5` to stay on it.
    tube.scale.z = 0.5;
    const group = new Group();
    group.add(tube);
    for (const end of [pts[0], pts[pts.length - 1]]) {
      group.add(setPos(roundedBoxMesh(3 * r, 3.4 * r, 6, 1.5, trimMat, 1), end[0], end[1] - 1.2 * r, end[2] * 0.5));
      group.add(setPos(new Mesh(new TorusGeometry(1.25 * r, 1.5, 8, 24), ringMat), end[0], end[1] + 0.6 * r, end[2] * 0.5));
    }
    out.push(group);
  };
  if (type.carry === 'shoulder') {
    strap(6.5, [[-bodyW / 2 + 16, top - 2, 0], [-0.36 * bodyW, top + 0.6 * bodyH, -10], [0.36 * bodyW, top + 0.6 * bodyH, -10], [bodyW / 2 - 16, top - 2, 0]]);
  } else {
    const handle = (p: number, h: number, z: number) => strap(5.5, [[-p, top - 2, z], [-0.7 * p, top + h, z], [0.7 * p, top + h, z], [p, top - 2, z]]);
    // Two handles stand before and behind the middle: with a depth of 100 they are asked for at 22
    // and, after the flattening, sit at 11. Any carry other than shoulder or handle gets one
    // smaller handle in the centre.
    if (type.carry === 'handle') for (const z of [-0.22 * depth, 0.22 * depth]) handle(0.28 * bodyW, 0.32 * bodyH, z);
    else handle(0.18 * bodyW, 0.12 * bodyH, 0);
  }
  return out;
}

/** The cover flap, hinged at its top edge, with the room it leaves the bows. */
export function buildFlap(spec: BagSceneSpec): { flap: Group; flapFront: number; bowRoom: number } {
  const { windowWmm: W, windowHmm: H } = spec.bag;
  const cy = -0.02 * spec.bag.bodyHmm;
  const B = spec.bag.depthMm / 2 + 5 + 4.6;
  const trimMat = celMaterial(darken(spec.bodyColor, 0.22), { gloss: 0.3 });
  const fw = W + 36;
  const fh = H + 36;
  const flap = new Group();
  flap.name = 'flap';
  const panel = extrudeMesh(roundedRectShape(fw, fh, 18), 3, celMaterial(spec.bodyColor, { gloss: 0.35 }), 1.8, 1.2);
  // The panel hangs down from the group's origin, so turning the group about x swings the flap on
  // its top edge.
  panel.position.y = -fh / 2;
  flap.add(panel);
  const flapStitch = dashedStitch(fw, fh, 512 / fw, [[9, 9, fw - 18, fh - 18, 12]]);
  flap.add(setPos(unlitCard(flapStitch, fw, fh), 0, -fh / 2, 2.9));
  flap.add(setPos(roundedBoxMesh(0.16 * fw, 0.34 * fh, 2.4, 1, trimMat, 1), 0, -fh + 0.17 * fh, 2));
  flap.add(setPos(buildStarOrHeart('heart', 24, '#FFD86B'), 0, -fh + 30, 5.6));
  const star = setPos(buildStarOrHeart('star', 28, lighten(spec.backdrop, 0.15)), fw / 2 - 36, -36, 4);
  star.rotation.z = 0.3;
  flap.add(star);
  const hinge = B + 3.3;
  // Half the flap's height above the window centre, so the closed flap is centred over the window
  // and overlaps it by 18 on each side.
  flap.position.set(0, cy + fh / 2, hinge);
  flap.traverse((o) => {
    o.raycast = () => {};
  });
  // B cancels out of the bow room: 3.3 - 3 - 0.5 is -0.2, so the floor of 0.6 applies. Only a
  // hinge more than 4.1 in front of B would leave more.
  return { flap, flapFront: hinge + 4.5, bowRoom: Math.max(0.6, hinge - 3 - (B + 0.5)) };
}

/** The backdrop stage behind and below the bag: disc, pedestal, pearls, shadow, ornaments. */
export function buildBackdrop(spec: BagSceneSpec): Object3D[] {
  const bodyW = spec.bag.bodyWmm;
  const bodyH = spec.bag.bodyHmm;
  const depth = spec.bag.depthMm;
  const m = Math.max(bodyW, bodyH);
  const f = -bodyH / 2 - 15;
  // A cylinder stands along y; this turn makes its flat face look to the front.
  const group = new Group();
  const disc = new Mesh(new CylinderGeometry(0.86 * m, 0.86 * m, 1, 72), celMaterial(lighten(spec.backdrop, 0.5)));
  disc.rotation.x = Math.PI / 2;
  disc.position.set(0, 0.06 * bodyH, -2.2 * depth - 60);
  disc.receiveShadow = true;
  group.add(disc);
  const ring = new Mesh(new RingGeometry(0.9 * m, 0.94 * m, 72), celMaterial('#ffffff'));
  // Half a millimetre in front of the disc's face, with a gap between the disc's rim and the ring.
  ring.position.set(0, 0.06 * bodyH, -2.2 * depth - 59);
  group.add(ring);
  // Pedestal radius, taken from the wider need: a body 300 wide and 100 deep gives 216 against
  // 160, so 216.
  const e = Math.max(0.72 * bodyW, 1.6 * depth);
  group.add(setPos(cylinderMesh(e, 1.05 * e, 16, celMaterial('#ffffff'), 1.8, 64), 0, f - 8, 0));
  group.add(setPos(cylinderMesh(1.12 * e, 1.16 * e, 12, celMaterial(lighten(spec.backdrop, 0.35)), 1.8, 64), 0, f - 22, 0));
  // About one pearl for every 22 mm of the rim: a radius of 216 gives 62.
  const pearls = Math.round((e * 6.283) / 22);
  const pearlMat = celMaterial('#ffffff', { gloss: 1 });
  for (let i = 0; i < pearls; i++) {
    const a = (2 * Math.PI * i) / pearls;
    group.add(setPos(sphereMesh(7, pearlMat, 0, 12), Math.cos(a) * 1.02 * e, f - 2, Math.sin(a) * 1.02 * e));
  }
  group.add(setPos(contactShadow(1.5 * e, 1.1 * e, 0.12), 0, f - 28.4, 0));
  const colours = [spec.ribbons.color, '#FFD84D', '#FFFFFF', lighten(spec.backdrop, 0.2)];
  for (let i = 0; i < 10; i++) {
    // Ten ornaments on a flattened ring. Shape, size, colour and depth follow from the index
    // alone, so the same bag always gets the same arrangement.
    const a = (2 * Math.PI * i) / 10 + 0.3;
    const radius = m * (0.78 + 0.1 * (i % 3));
    const orn = buildStarOrHeart(i % 3 === 0 ? 'heart' : 'star', 16 + 7 * (i % 4), colours[i % 4]);
    orn.position.set(Math.cos(a) * radius, 0.06 * bodyH + 0.82 * Math.sin(a) * radius, -2.2 * depth - 30 + 16 * (i % 2));
    orn.rotation.z = (i % 5) * 0.3;
    group.add(noCastShadow(orn));
  }
  applyShadowFlags(group);
  group.traverse((o) => {
    o.raycast = () => {};
  });
  // A copy, because adding a child to another parent removes it from this group's list and would
  // upset a loop over it. The group itself is never moved, so the children keep their places
  // without it.
  return [...group.children];
}
