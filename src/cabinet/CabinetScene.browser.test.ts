// The cabinet room on real WebGL (software): building, picking, placement rays, stills, disposal.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Box3, Mesh, type Object3D, Raycaster, Spherical, Vector3 } from 'three';
import { disposeTree } from '../render3d/cel';
import { cabinetThemes } from '../store/goods';
import { CAMERA_FLOOR_MM, CabinetScene, type CabinetSceneSpec, type SceneItemSpec } from './CabinetScene';
import { qualityTiers } from '../render3d/tier';
import { settle } from './scenePlacement';
import { measureInner } from './placement';
import { buildFurniture, scaleCap } from './furniture';
import { minRowShrink, rowRuleOf, unitHolds } from './unitCapacity';
import { buildRoom } from './room';
import { exportVideo } from '../render3d/videoExport';
import { isUserFacing } from '../shell/errors';

/**
 * Paints one flat colour, so a pixel read back from a still can be compared with the colour that
 * went in. Each call makes a new canvas; tests about reused models therefore pass one canvas to
 * several goods.
 */
function picture(colour: string, w = 128, h = 128): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
  return c;
}

/**
 * A card of 54 by 86 mm unless told otherwise. The extra fields are spread last and win over the
 * defaults. The title is the id, which is why chip texts further down end in the id.
 */
const item = (id: string, extra: Partial<SceneItemSpec> = {}): SceneItemSpec => ({
  id,
  kind: 'card',
  widthMm: 54,
  heightMm: 86,
  craft: null,
  image: picture('#ff0000'),
  tag: null,
  mark: null,
  title: id,
  sold: false,
  ...extra,
});

/**
 * Both lists hold what makeScene made during the current test, and afterEach empties them. The
 * shared room is kept out of them so that it outlives a single test.
 */
let scenes: CabinetScene[] = [];
let hosts: HTMLElement[] = [];
let shared: CabinetScene | null = null;

/** One room for the tests that only rebuild it: a new renderer costs a second in software. */
function sharedScene(): CabinetScene {
  // A disposed room cannot be built again, so a test that disposed the shared one makes the next
  // caller pay for a new one.
  if (!shared || shared.isDisposed) {
    shared = makeScene();
    // makeScene has just entered the room and its host in the lists that afterEach clears. Left
    // there, the shared room would be disposed after its first test.
    scenes = scenes.filter((s) => s !== shared);
    hosts = hosts.filter((h) => h !== shared!.container);
  }
  // Brings back view mode, no selection and no move or pose callback, so a test does not inherit
  // them. The goods and units of the last test stay until the next setScene, and a test that sets
  // onUnplaced clears it itself.
  shared.setEditMode(false);
  shared.select(null);
  shared.onMoveItem = shared.onXform = undefined;
  return shared;
}

// The shared room is in neither list, so it is freed here. The optional calls cover a run in which
// no test asked for it.
afterAll(() => {
  shared?.dispose();
  shared?.container.remove();
});

/**
 * The host has a fixed pixel size and hangs in the document, because pointer positions are worked
 * out from the canvas's laid-out rectangle; a detached element measures zero.
 */
function makeScene(w = 480, h = 360): CabinetScene {
  const host = document.createElement('div');
  host.style.cssText = `position:relative;width:${w}px;height:${h}px`;
  document.body.appendChild(host);
  hosts.push(host);
  const scene = new CabinetScene(host);
  scenes.push(scene);
  return scene;
}

// Scenes are disposed while their hosts are still in the page, then the hosts go. New arrays
// follow, so nothing is disposed again after the next test.
afterEach(() => {
  for (const s of scenes) s.dispose();
  for (const h of hosts) h.remove();
  scenes = [];
  hosts = [];
});

/** Client position of a goods item's centre on the canvas. */
function screenOf(scene: CabinetScene, id: string): { clientX: number; clientY: number } {
  const obj = scene.itemMeshes.get(id)!.obj;
  // Tests move the camera by hand between frames. Without this update the projection would use the
  // matrices of the last drawn frame.
  scene.camera.updateMatrixWorld();
  const p = obj.getWorldPosition(new Vector3()).project(scene.camera);
  const rect = scene.renderer.domElement.getBoundingClientRect();
  // Projected coordinates run from -1 to 1 with y upwards, client ones from the top left with y
  // downwards. On a 480 by 360 canvas, x 0 gives 240 px from the left and y 0.5 gives (1 - 0.5) /
  // 2 * 360 = 90 px from the top.
  return { clientX: rect.left + ((p.x + 1) / 2) * rect.width, clientY: rect.top + ((1 - p.y) / 2) * rect.height };
}

/** The colour a poster still shows at a client position of the stage. */
function stillPixelAt(scene: CabinetScene, at: { clientX: number; clientY: number }): Uint8ClampedArray {
  const still = scene.snapshot(1);
  const rect = scene.renderer.domElement.getBoundingClientRect();
  // A still need not have as many pixels as the stage has CSS pixels. A still 960 wide from a
  // stage 480 wide gives k = 2, so a point 100 px in is read at pixel 200.
  const k = still.width / rect.width;
  return still.getContext('2d')!.getImageData(Math.round((at.clientX - rect.left) * k), Math.round((at.clientY - rect.top) * k), 1, 1).data;
}

/**
 * A function and not a constant, because some tests push goods into the result or give its units a
 * position; each caller gets its own copy to change.
 */
const twoUnits = (): CabinetSceneSpec => ({
  room: 'glass-led',
  units: [
    { id: 'u1', style: 'glass-led', rows: 0, items: [item('a'), item('b', { mark: '卖', tag: '¥30' })] },
    { id: 'u2', style: 'acrylic-steps', rows: 0, items: [item('c', { kind: 'badge', widthMm: 58, heightMm: 58 })] },
  ],
});

describe('furniture and rooms', () => {
  it.each(cabinetThemes.map((t) => t.id))('%s stands its goods on listed surfaces that rest on real faces', (style) => {
    const build = buildFurniture(style, [
      { id: 'a', widthMm: 58, heightMm: 58 },
      { id: 'b', widthMm: 54, heightMm: 86 },
      { id: 'c', widthMm: 70, heightMm: 120 },
    ]);
    // Sorted, since the test asks that all three goods found a place and not in which order they
    // were placed.
    expect(build.placements.map((p) => p.id).sort()).toEqual(['a', 'b', 'c']);
    expect(build.surfaces.length).toBeGreaterThan(0);
    const scene = sharedScene();
    scene.setScene({ room: style, units: [{ id: 'u', style, rows: 0, items: [] }] });
    const unit = scene.units.get('u')!;
    const probe = scene.probe(unit);
    const cx = (unit.box.min.x + unit.box.max.x) / 2;
    // Every surface but the riser's front lies under the inner range's middle.
    const hits = unit.build.surfaces.filter((h) => {
      // Walks from back to front in 5 mm steps and drops a ray from 2 mm above the listed height.
      // For a surface at 100 the ray starts at 102, and an answer from 96 to 100 counts as a real
      // face; one lower down means there is nothing under that spot.
      for (let z = unit.box.min.z; z <= unit.box.max.z; z += 5) {
        const y = probe.supportY(cx, z, h + 2);
        if (y <= h && h - y <= 4) return true;
      }
      return false;
    });
    // The filter keeps the surfaces that were found, so comparing with the full list names the
    // missing heights when the test fails.
    expect(hits).toEqual(unit.build.surfaces);
  });

  it.each(cabinetThemes.map((t) => t.id))('%s builds what its capacity rule promised: every held item, none below the smallest size', (style) => {
    const rule = rowRuleOf(style);
    // Pairs of badge count and asked rows. Zero rows does not mean no shelves: units given 0 in
    // the tests below report two rows, or six when they are crowded.
    for (const [n, rows] of [[12, 0], [60, 0], [200, 0], [40, 3], [9, 1]]) {
      const badges = Array.from({ length: n }, (_, i) => ({ id: `b${i}`, widthMm: 58, heightMm: 58 }));
      const build = buildFurniture(style, badges, rows);
      // The capacity rule is asked on its own, with the same badges and rows, so the rule and the
      // builder cannot drift apart: goods are shared out by what a unit holds.
      const held = unitHolds(style, badges, rows);
      expect(build.placements, `${n} badges, ${rows} rows`).toHaveLength(held);
      const smallest = Math.min(...build.placements.map((p) => p.scale));
      // The limit is the smallest row shrink times the scale cap of a badge. The first badge
      // stands for all since they have one size, and 1e-6 absorbs rounding.
      expect(smallest, `${n} badges, ${rows} rows`).toBeGreaterThanOrEqual(minRowShrink * scaleCap(rule.cap)(badges[0]) - 1e-6);
    }
  });

  // The last two names exist on every plain object through its prototype. A bare lookup by key
  // would find a function there and take it for a style, so they have to fall back just as a
  // made-up name does.
  it.each(['moon', 'constructor', 'toString'])('builds the unknown style "%s" as the glass-led cabinet', (style) => {
    const goods = [{ id: 'a', widthMm: 58, heightMm: 58 }];
    const known = buildFurniture('glass-led', goods);
    const build = buildFurniture(style, goods);
    expect([build.width, build.height, build.depth, build.surfaces]).toEqual([known.width, known.height, known.depth, known.surfaces]);
  });

  // The numbers are the two row counts asked for, a low and a high one.
  it.each([
    ['glass-led', 2, 6],
    ['acrylic-steps', 2, 5],
  ])('builds %s of more shelves from the same box shapes: a shelf adds meshes, not shapes', (style, low, high) => {
    const badges = Array.from({ length: 60 }, (_, i) => ({ id: `b${i}`, widthMm: 58, heightMm: 58 }));
    const shapesOf = (rows: number) => {
      const build = buildFurniture(style, badges, rows);
      // A set compares geometries by identity, so two meshes that share one geometry count as two
      // boxes but one shape.
      const shapes = new Set<unknown>();
      let boxes = 0;
      build.group.traverse((o) => {
        const mesh = o as Mesh;
        // Outline meshes are left out, as are geometries of other types, so the count covers the
        // rounded boxes of the furniture alone.
        if (!mesh.isMesh || mesh.userData.outline || mesh.geometry.type !== 'RoundedBoxGeometry') return;
        boxes += 1;
        shapes.add(mesh.geometry);
      });
      // These builds are not put into a scene, so no scene will free them; the counts are already
      // taken by now.
      disposeTree(build.group);
      return { rows: build.rows, boxes, shapes: shapes.size };
    };
    const few = shapesOf(low);
    const many = shapesOf(high);
    expect(many.rows).toBeGreaterThan(few.rows);
    expect(many.boxes).toBeGreaterThan(few.boxes);
    // If every added box brought its own geometry, both differences would be equal. With 10 more
    // boxes there may be at most 9 more shapes, so the strict comparison fails when sharing is
    // lost.
    expect(many.shapes - few.shapes).toBeLessThan(many.boxes - few.boxes);
  });

  it.each(cabinetThemes.map((t) => t.id))('%s measures where goods stand as rays against every solid do, asking only the solids near each ray', (style) => {
    const scene = sharedScene();
    scene.setScene({ room: style, units: [{ id: 'u', style, rows: 0, items: [] }] });
    const unit = scene.units.get('u')!;
    const probe = scene.probe(unit);
    // The plain answer: a ray down to the floor against every solid of the unit.
    const everyRay = new Raycaster();
    // Points are given in the unit's own space but rays run in world space, so the start goes out
    // through localToWorld and the hit comes back through worldToLocal. An answer in world
    // coordinates would be wrong for a unit that is moved or turned.
    const plainSupport = (x: number, z: number, fromY: number) => {
      everyRay.set(unit.group.localToWorld(new Vector3(x, fromY, z)), new Vector3(0, -1, 0));
      // Hits come sorted by distance, so the first one that passes is the highest face under the
      // start. The normal's upward part must exceed 0.6, about 53 degrees from upright, which
      // skips walls and steep sides.
      const hit = everyRay.intersectObjects(unit.solids, false).find((h) => h.face!.normal.clone().transformDirection(h.object.matrixWorld).y > 0.6);
      // With no face below, the bottom of the unit's box stands in as the floor.
      return hit ? unit.group.worldToLocal(hit.point.clone()).y : unit.box.min.y;
    };
    // Only supportY is swapped and the rest of the probe is kept, so a difference in the measured
    // range can come from nothing but the narrowed ray search.
    expect(measureInner({ ...probe, supportY: plainSupport })).toEqual(measureInner(probe));
    // A ray just above the top surface asks none of the solids far below it.
    const top = Math.max(...unit.build.surfaces);
    const asked = new Set<Object3D>();
    const spies = unit.solids.map((mesh) => vi.spyOn(mesh, 'raycast').mockImplementation(function (this: Mesh, ...args) {
      asked.add(mesh);
      return Mesh.prototype.raycast.apply(mesh, args);
    }));
    probe.supportY((unit.box.min.x + unit.box.max.x) / 2, (unit.inner.z[0] + unit.inner.z[1]) / 2, top + 40, 44);
    for (const spy of spies) spy.mockRestore();
    // Solids whose top lies more than 60 mm under the top surface. A solid near that height may
    // rightly be asked, so it is left out of the check.
    const below = unit.solids.filter((mesh) => new Box3().setFromObject(mesh).max.y < top - 60);
    // Without this an empty list would pass the next check and prove nothing.
    expect(below.length).toBeGreaterThan(0);
    expect(below.filter((mesh) => asked.has(mesh))).toEqual([]);
  });

  it('builds an unknown room as the glass-led room with the smallest shell', () => {
    const room = buildRoom('moon', 300, 260, 160);
    // Sky, floor front and back wall together show that both the fallback style and the lower
    // limits on the room's size took hold.
    expect(room.sky).toEqual(['#FFE9F2', '#E4F4FF']);
    expect(room.floorFront).toBeCloseTo(1774);
    const wall = room.group.getObjectByName('back-wall')!;
    expect(wall.parent!.position.z).toBeCloseTo(-150);
  });
});

describe('CabinetScene', () => {
  it('shows each goods item once, picks it where it is drawn and shows its picture there', async () => {
    const scene = sharedScene();
    const desc = twoUnits();
    // The same id on a second unit: the first unit keeps the goods and the repeat is dropped, as
    // the id list and unitOf show below.
    desc.units[1].items.push(item('a'));
    scene.setScene(desc);
    await scene.filled();
    expect([...scene.itemMeshes.keys()].sort()).toEqual(['a', 'b', 'c']);
    expect(scene.unitOf('a')).toBe('u1');
    scene.resetView();
    // The camera is put at its home outright and turned to the centre by the controls. Projection
    // and picking then do not depend on how many frames have run since the reset.
    scene.camera.position.copy(scene.home);
    scene.controls.target.copy(scene.center);
    scene.controls.update();
    scene.focusDist = null;
    const at = screenOf(scene, 'a');
    expect(scene.pick(at).item).toBe('a');
    const px = stillPixelAt(scene, at);
    // The picture is pure red, but it reaches the still lit and drawn in a room, so the bounds are
    // wide: clearly red rather than exactly 255, 0, 0.
    expect(px[0]).toBeGreaterThan(150);
    expect(px[1]).toBeLessThan(110);
    expect(px[2]).toBeLessThan(110);
  });

  it('stands the furniture made ahead as the room would have built it, goods carried on and all', async () => {
    const scene = sharedScene();
    // Forty cards for a unit of one shelf are more than it holds, so the rest must go on to the
    // second unit, which has no goods of its own.
    const cards = Array.from({ length: 40 }, (_, i) => item(`k${i}`));
    const desc: CabinetSceneSpec = {
      room: 'glass-led',
      units: [
        { id: 'u1', style: 'glass-led', rows: 1, items: cards },
        { id: 'u2', style: 'acrylic-steps', rows: 0, items: [] },
      ],
    };
    // Plain values that can be compared after the units are gone. The box is cloned so that later
    // changes to a unit do not reach into the record.
    const shape = () =>
      [...scene.units.values()].map((u) => ({ inner: u.inner, box: u.box.clone(), goods: u.build.placements.map((p) => p.id), key: u.buildKey }));
    scene.setScene(desc);
    const direct = shape();
    // the second unit holds goods the first had no room for
    expect(direct[1].goods.length).toBeGreaterThan(0);
    // The room is emptied first. A unit whose style and goods stay the same is kept as it stands,
    // and then the prepared furniture would not be used at all.
    scene.setScene({ room: 'glass-led', units: [] });

    await scene.prepare(desc, () => true);
    const ready = [...scene.prepared.values()].map((p) => p.build.group);
    expect(ready).toHaveLength(2);
    scene.setScene(desc);
    // The units now standing have the groups that were prepared, in the same order, and the next
    // check compares their measures with those of the direct build.
    expect([...scene.units.values()].map((u) => u.group)).toEqual(ready);
    expect(shape()).toEqual(direct);

    // made ready for a room that never came: freed by the next build
    scene.setScene({ room: 'glass-led', units: [] });
    await scene.prepare(desc, () => true);
    scene.setScene(twoUnits());
    expect(scene.prepared.size).toBe(0);
  });

  it('keeps goods on surfaces, moves them between units and reports the move', () => {
    const scene = sharedScene();
    scene.setScene(twoUnits());
    const moves: unknown[] = [];
    scene.onMoveItem = (...args) => moves.push(args);
    const a = scene.itemMeshes.get('a')!;
    expect(scene.resting(a, scene.getXform('a')!)).toBe(true);
    // Sending goods to the unit they already stand on is a refusal, not a move: it returns false
    // and reports nothing, so a caller has nothing to store.
    expect(scene.sendToUnit('a', 'u1')).toBe(false);
    expect(moves).toHaveLength(0);
    expect(scene.sendToUnit('a', 'u2')).toBe(true);
    expect(scene.unitOf('a')).toBe('u2');
    const moved = scene.getXform('a')!;
    expect(scene.resting(a, moved)).toBe(true);
    // The report carries the layouts and row counts of the units involved, enough to store the
    // move without asking the scene again.
    const [id, from, to, layouts, rows] = moves[0] as [string, string, string, Record<string, Record<string, unknown>>, Record<string, number>];
    expect([id, from, to]).toEqual(['a', 'u1', 'u2']);
    // The receiving unit's layout holds the goods that were there before as well as the newcomer.
    expect(Object.keys(layouts.u2).sort()).toEqual(['a', 'c']);
    // The rows are those actually built. Both units were specified with 0, yet the report says 2.
    expect(rows).toEqual({ u1: 2, u2: 2 });
    expect(scene.keepViewNext).toBe(true);
  });

  it('walks goods along the shelf from the arrange panel and keeps their bottom on it when resized', () => {
    const scene = sharedScene();
    scene.setScene(twoUnits());
    const reports: unknown[] = [];
    scene.onXform = (...args) => reports.push(args);
    const a = scene.itemMeshes.get('a')!;
    const before = scene.getXform('a')!;
    // A pose's y is not the bottom edge; bottomOff gives the distance between them for that pose.
    // Subtracting it gives the height of the surface the goods stand on.
    const bottom = before.y - scene.bottomOff(a, before);
    // Scaling changes the distance from y to the bottom, so the scene has to correct y too. If y
    // stayed put, a shrunken card would float above the shelf.
    scene.setXform('a', { s: 0.6 });
    const after = scene.getXform('a')!;
    expect(after.y - scene.bottomOff(a, after)).toBeCloseTo(bottom, 3);
    const range = scene.itemRange('a')!;
    // Asks for 500 mm beyond the right end of the allowed range. The pose stops at the end of the
    // range instead of being refused.
    scene.setXform('a', { x: range.x[1] + 500 });
    expect(scene.getXform('a')!.x).toBeCloseTo(range.x[1], 3);
    // One report for each of the two calls, the shortened move included.
    expect(reports).toHaveLength(2);
  });

  it('refuses stills while the context is lost and keeps every pose through its return', () => {
    const scene = sharedScene();
    scene.setScene(twoUnits());
    // The goods and a whole unit both get a pose that differs from their default, so a reset on
    // the context's return would show.
    scene.setXform('a', { ry: 30 });
    scene.applyUnitXform(scene.units.get('u2')!, { x: 600, z: 40, ry: -5 });
    const pose = scene.getXform('a')!;
    // The handler is called directly; the WebGL context itself stays alive. What is tested is how
    // the scene behaves between the two handlers.
    scene.onContextLost(new Event('webglcontextlost'));
    // A still now would be blank: it is refused in words the page shows as they are.
    let refusal: unknown = null;
    // The error is caught by hand because two things about it are checked. If nothing is thrown,
    // refusal stays null and the checks after it fail.
    try {
      scene.snapshot(2, { w: 476, h: 450 });
    } catch (error) {
      refusal = error;
    }
    expect(isUserFacing(refusal)).toBe(true);
    expect((refusal as Error).message).toMatch(/3D 画面刚才中断了|The 3D view was interrupted/);
    scene.onContextRestored();
    expect(scene.getXform('a')!.ry).toBeCloseTo(pose.ry);
    expect(scene.getUnitXform('u2')!.x).toBeCloseTo(600);
  });

  it('stands a unit whose stored position is broken at its home', () => {
    const scene = sharedScene();
    const desc = twoUnits();
    // One bad number spoils the whole position: x is a good 10, but the unit goes to its home and
    // not to x 10 with a repaired z.
    desc.units[0].xf = { x: 10, z: Number.NaN, ry: 0 };
    // An object with no coordinates, as stored data might hold. The cast gets it past the type,
    // which would not allow it.
    desc.units[1].xf = {} as never;
    scene.setScene(desc);
    for (const id of ['u1', 'u2']) expect(scene.getUnitXform(id)).toEqual(scene.unitHomeOf(id));
  });

  it('refuses a still during a video export and leaves the export alone', () => {
    const scene = sharedScene();
    scene.setScene(twoUnits());
    const plan = scene.beginExport(9 / 16);
    expect(plan.arc).toBe(0.6);
    let refusal: unknown = null;
    try {
      scene.snapshot(2);
    } catch (error) {
      refusal = error;
    }
    // The page shows this message as it is, in either language.
    expect(isUserFacing(refusal)).toBe(true);
    expect((refusal as Error).message).toMatch(/视频还在生成|A video is still being made/);
    // The refused still has not ended or disturbed the export; only endExport does that.
    expect(scene.exporting).toBe(true);
    scene.endExport();
    const still = scene.snapshot(2, { w: 476, h: 450 });
    // With a width and height given, these are the final pixels: the still is 476 by 450 and not
    // twice that, although the first argument is 2.
    expect([still.width, still.height]).toEqual([476, 450]);
    expect(scene.marker).toBeNull();
  });

  it('answers a tap with the goods in view mode and drags goods along the shelf in edit mode', async () => {
    const scene = sharedScene();
    scene.setScene(twoUnits());
    await scene.filled();
    scene.camera.position.copy(scene.home);
    scene.controls.target.copy(scene.center);
    scene.controls.update();
    const canvas = scene.renderer.domElement;
    const fire = (type: string, at: { clientX: number; clientY: number }, id = 1) =>
      canvas.dispatchEvent(new PointerEvent(type, { ...at, pointerId: id, pointerType: 'mouse', bubbles: true, buttons: type === 'pointerup' ? 0 : 1 }));
    const selected: (string | null)[] = [];
    const poses: [string, string][] = [];
    scene.onSelect = (id) => selected.push(id);
    scene.onXform = (id, _xf, unitId) => poses.push([id, unitId]);
    const at = screenOf(scene, 'a');
    // A press and release on one point, with no move between, is a tap; in view mode it reports
    // the goods under it.
    fire('pointerdown', at);
    fire('pointerup', at);
    expect(selected).toEqual(['a']);

    scene.setEditMode(true);
    const a = scene.itemMeshes.get('a')!;
    const before = scene.getXform('a')!;
    const from = screenOf(scene, 'a');
    fire('pointerdown', from);
    expect(scene.gestures.drag?.kind).toBe('item');
    // The orbit controls are off for as long as the goods are held. Otherwise the same pointer
    // moves would turn the camera as well.
    expect(scene.controls.enabled).toBe(false);
    // Three pixels are still within the slack of a tap, so the goods must not shift; a slightly
    // shaky tap would otherwise change a stored pose.
    fire('pointermove', { clientX: from.clientX + 3, clientY: from.clientY });
    expect(scene.getXform('a')!.x).toBeCloseTo(before.x);
    // Four moves of 10 px right and 3 px up each, ending 40 px across and 12 px up, where the
    // release follows.
    for (let k = 1; k <= 4; k++) fire('pointermove', { clientX: from.clientX + 10 * k, clientY: from.clientY - 3 * k });
    fire('pointerup', { clientX: from.clientX + 40, clientY: from.clientY - 12 });
    const after = scene.getXform('a')!;
    expect(after.x).toBeGreaterThan(before.x + 5);
    // The pointer also went upwards, but the goods end on a surface and do not hang at the
    // pointer's height.
    expect(scene.resting(a, after)).toBe(true);
    // One report for the whole drag, at its end, however many moves it had; whoever stores poses
    // is not called for each pointer event.
    expect(poses).toEqual([['a', 'u1']]);
    expect(selected.at(-1)).toBe('a');
    expect(scene.controls.enabled).toBe(true);
  });

  it('pinches the goods selected before the fingers landed, even when the first finger is on another', () => {
    const scene = sharedScene();
    scene.setScene(twoUnits());
    scene.camera.position.copy(scene.home);
    scene.controls.target.copy(scene.center);
    scene.controls.update();
    scene.setEditMode(true);
    // The selection is made before the touches, and that decides what is pinched; both fingers
    // land on or near b.
    scene.select('a');
    const canvas = scene.renderer.domElement;
    const touch = (type: string, id: number, clientX: number, clientY: number) =>
      canvas.dispatchEvent(new PointerEvent(type, { clientX, clientY, pointerId: id, pointerType: 'touch', bubbles: true }));
    const b = screenOf(scene, 'b');
    const bBefore = scene.getXform('b')!;
    const aItem = scene.itemMeshes.get('a')!;
    const aBefore = scene.getXform('a')!;
    touch('pointerdown', 11, b.clientX, b.clientY);
    // The second finger turns the gesture into a pinch. Whatever the first one began on b has to
    // be given up.
    touch('pointerdown', 12, b.clientX + 20, b.clientY);
    expect(scene.gestures.pinch?.id).toBe('a');
    // The fingers go from 20 px apart to 60, a factor of three, and the scale of a ends at 2.6.
    touch('pointermove', 12, b.clientX + 60, b.clientY);
    touch('pointerup', 12, b.clientX + 60, b.clientY);
    touch('pointerup', 11, b.clientX, b.clientY);
    const aAfter = scene.getXform('a')!;
    expect(aAfter.s).toBeCloseTo(2.6);
    // As with resizing from the panel, the goods grow upwards from the surface and their bottom
    // stays where it was.
    expect(aAfter.y - scene.bottomOff(aItem, aAfter)).toBeCloseTo(aBefore.y - scene.bottomOff(aItem, aBefore), 3);
    // The first finger came down on b, so an equal pose shows that this touch left nothing behind.
    expect(scene.getXform('b')).toEqual(bBefore);
    expect(scene.gestures.pinch).toBeNull();
  });

  it('shows unit tags only in edit mode with two units and marks the selected one', () => {
    const scene = sharedScene();
    scene.setScene(twoUnits());
    scene.camera.position.copy(scene.home);
    scene.controls.target.copy(scene.center);
    // A frame is run by hand, which brings the labels up to date at once without waiting for the
    // browser.
    scene.loop(performance.now());
    expect(scene.unitLayer.style.display).toBe('none');
    scene.setEditMode(true);
    scene.selectUnit('u2');
    // Selecting a unit can start a camera flight. It is dropped and the camera put back, so the
    // next frame shows the tags from a known view.
    scene.tween = null;
    scene.camera.position.copy(scene.home);
    scene.loop(performance.now());
    expect(scene.unitLayer.style.display).toBe('');
    // The tags are numbered by the order of the units, starting at 1, and do not show the ids.
    expect([...scene.unitTags.values()].map((t) => [t.textContent, t.classList.contains('is-on')])).toEqual([
      ['1 号', false],
      ['2 号', true],
    ]);
    const chip = scene.itemMeshes.get('b')!.label;
    expect(chip.className).toBe('cab-chip cab-chip--sell');
    // Mark and tag are joined without a space, then the title follows: 卖, ¥30 and b.
    expect(chip.textContent).toBe('卖¥30 · b');
  });

  it('lends itself to the video export and takes its stage view back afterwards', async () => {
    const scene = sharedScene();
    scene.setScene(twoUnits());
    // Cloned, because the export works at another aspect. If the scene changed its home vector in
    // place, the last check would compare the vector with itself.
    const home = scene.home.clone();
    // 0.3 seconds at 30 frames a second make 9 frames, enough to go through the whole export while
    // software rendering stays bearable.
    const result = await exportVideo(scene, { width: 240, height: 426, fps: 30, seconds: 0.3, move: 'sway' });
    expect(result.mp4.length).toBeGreaterThan(1000);
    expect(scene.exporting).toBe(false);
    expect(scene.camera.position.distanceTo(scene.home)).toBeLessThan(1e-6);
    // The home view depends on the stage, so it must be the old one again and not the one used for
    // the portrait video.
    expect(scene.home.distanceTo(home)).toBeLessThan(1e-6);
  });

  it('frees everything on dispose and can be disposed twice', () => {
    // A room of its own, since this test destroys it.
    const scene = makeScene();
    scene.setScene(twoUnits());
    scene.select('a');
    expect(scene.marker).not.toBeNull();
    // Taken before disposal so that the page can be searched afterwards.
    const host = scene.container;
    scene.dispose();
    scene.dispose();
    expect(host.querySelector('canvas')).toBeNull();
    expect(host.querySelector('.cab-labels')).toBeNull();
    expect(scene.itemMeshes.size).toBe(0);
    // The renderer's own count of geometries still held. Zero means furniture, goods and marker
    // were all given back, not just taken out of the scene.
    expect(scene.renderer.info.memory.geometries).toBe(0);
  });

  it('stops drawing once nothing moves, draws again on the next change, and sways only at the idle rate', async () => {
    const scene = sharedScene();
    scene.setScene(twoUnits());
    await scene.filled();
    scene.setEditMode(true);
    // Calls to the post-processing render stand for drawn frames.
    const render = vi.spyOn(scene.postfx, 'render');
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    try {
      // The flight back to the whole room ends; then no frame is scheduled at all.
      for (let i = 0; i < 120 && scene.frames.running; i++) await frame();
      expect(scene.frames.running).toBe(false);
      const settled = render.mock.calls.length;
      // Ten browser frames go by without a draw: the loop has stopped, it is not merely skipping
      // some.
      for (let i = 0; i < 10; i++) await frame();
      expect(render.mock.calls.length).toBe(settled);
      scene.select('a');
      await frame();
      await frame();
      expect(render.mock.calls.length).toBeGreaterThan(settled);
      for (let i = 0; i < 120 && scene.frames.running; i++) await frame();
      expect(scene.frames.running).toBe(false);
    } finally {
      // The spy sits on the shared room, so it is removed even when a check fails.
      render.mockRestore();
    }
    // In view mode the idle sway the room shows when left alone comes at the tier's rate.
    expect(scene.idleFps()).toBe(0);
    scene.setEditMode(false);
    expect(scene.idleFps()).toBe(qualityTiers[scene.tier].idleFps);
  });

  it('takes a short tap as a tap by the events’ own times, however slow the frames between them', async () => {
    const scene = sharedScene();
    scene.setScene(twoUnits());
    await scene.filled();
    scene.camera.position.copy(scene.home);
    scene.controls.target.copy(scene.center);
    scene.controls.update();
    const canvas = scene.renderer.domElement;
    const selected: (string | null)[] = [];
    scene.onSelect = (id) => selected.push(id);
    const at = screenOf(scene, 'a');
    // A frame of 500 ms runs between the press and the release, 60 ms apart.
    let clock = 10_000;
    // The page's clock is replaced so that the slow frame can be set exactly, without really
    // waiting.
    const slow = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    try {
      const fire = (type: string, stamp: number) => {
        const event = new PointerEvent(type, { ...at, pointerId: 1, pointerType: 'mouse', bubbles: true, buttons: type === 'pointerup' ? 0 : 1 });
        // An event's time stamp is read-only and set by the browser. A property on the event
        // itself hides the inherited one.
        Object.defineProperty(event, 'timeStamp', { value: stamp });
        canvas.dispatchEvent(event);
      };
      fire('pointerdown', 5_000);
      // The clock moves on by the 500 ms frame and the 60 ms between the events. Measured by it
      // the press lasted 560 ms; by the stamps, 5,060 - 5,000 = 60 ms.
      clock += 560;
      fire('pointerup', 5_060);
    } finally {
      slow.mockRestore();
    }
    expect(selected).toEqual(['a']);
  });

  it('keeps the camera above the floor in every style at every distance', () => {
    const scene = sharedScene();
    // Failures are gathered as text and checked at the end, so one run names every style and
    // distance that goes too low.
    const low: string[] = [];
    for (const theme of cabinetThemes) {
      scene.setScene({ room: theme.id, units: [{ id: 'u1', style: theme.id, rows: 0, items: [item('a'), item('b')] }] });
      // The two ends of the zoom range and the home distance between them.
      for (const distance of [scene.controls.minDistance, scene.home.distanceTo(scene.center), scene.controls.maxDistance]) {
        // One upward drag to the orbit's old lowest angle.
        scene.tween = null;
        scene.controls.target.copy(scene.center);
        // The angle is measured from straight up: 0.58 of a half turn is 104.4 degrees, 14.4 below
        // the horizontal. At a distance of 2000 mm that puts the camera about 497 mm below the
        // centre.
        const offset = new Vector3().setFromSpherical(new Spherical(distance, 0.58 * Math.PI, 0));
        scene.camera.position.copy(scene.center).add(offset);
        scene.loop(performance.now());
        scene.loop(performance.now());
        // Half a millimetre of slack for rounding in the controls.
        if (scene.camera.position.y < CAMERA_FLOOR_MM - 0.5) low.push(`${theme.id} at ${Math.round(distance)}: y ${Math.round(scene.camera.position.y)}`);
      }
    }
    expect(low).toEqual([]);
  });

  it.each(['gothic', 'idol-stage'])('rests a badge lowered from the back %s step on the front step, not inside a step', (style) => {
    const scene = sharedScene();
    const badges = ['p', 'q', 'r', 's', 't', 'u'].map((id) => item(id, { kind: 'badge', widthMm: 58, heightMm: 58 }));
    scene.setScene({ room: style, units: [{ id: 'u1', style, rows: 0, items: badges }] });
    const entries = [...scene.itemMeshes.values()];
    // The badge with the greatest y stands on the back step; among equals the earlier one is kept.
    const back = entries.reduce((a, b) => (scene.getXform(b.id)!.y > scene.getXform(a.id)!.y ? b : a));
    const unit = back.unit;
    const probe = scene.probe(unit);
    const front = Math.min(...unit.build.surfaces);
    const start = scene.getXform(back.id)!;
    // The same x and z, with the bottom at the height of the front step. That spot is inside the
    // body of the back step.
    const buried = { ...start, y: front + scene.bottomOff(back, start) };
    // Makes sure the starting pose really is buried; otherwise settle would have nothing to solve.
    // The point is 1 mm above the step so that its own top face does not count.
    expect(probe.solidAt(buried.x, front + 1, buried.z)).toBe(true);
    const pose = settle(scene, back, buried);
    expect(Math.abs(pose.y - scene.bottomOff(back, pose) - front)).toBeLessThan(5);
    expect(probe.solidAt(pose.x, front + 1, pose.z)).toBe(false);
    // The badge was moved to where it fits, not made smaller.
    expect(pose.s).toBe(start.s);
    // settle hands back a pose; the test applies it and then asks the scene itself whether the
    // badge rests.
    scene.applyXform(back.id, pose);
    expect(scene.resting(back, pose)).toBe(true);
  });

  it.each(['gothic', 'idol-stage'])('rests a badge dragged one %s step down on that step, not inside the step it left', (style) => {
    const scene = sharedScene();
    const badges = ['p', 'q', 'r', 's', 't', 'u'].map((id) => item(id, { kind: 'badge', widthMm: 58, heightMm: 58 }));
    // Three rows, so there is a middle step with one below it and one behind.
    scene.setScene({ room: style, units: [{ id: 'u1', style, rows: 3, items: badges }] });
    const unit = scene.units.get('u1')!;
    const probe = scene.probe(unit);
    // The first two surfaces are taken as the front and the middle step, which relies on the list
    // running from the lowest upwards.
    const [front, middle] = unit.build.surfaces;
    // With no pose given it reads the current one; the checks below pass the settled pose before
    // it is applied.
    const bottomOf = (e: (typeof entries)[number], xf = scene.getXform(e.id)!) => xf.y - scene.bottomOff(e, xf);
    const entries = [...scene.itemMeshes.values()];
    // The badge whose bottom is within 5 mm of the middle step.
    const mid = entries.find((e) => Math.abs(bottomOf(e) - middle) < 5)!;
    const start = scene.getXform(mid.id)!;
    // A drag keeps the item in its own depth and snaps its bottom to the step below.
    const lowered = { ...start, y: front + scene.bottomOff(mid, start) };
    expect(probe.solidAt(lowered.x, front + 1, lowered.z)).toBe(true);
    const pose = settle(scene, mid, lowered);
    expect(probe.solidAt(pose.x, bottomOf(mid, pose) + 1, pose.z)).toBe(false);
    expect(Math.abs(bottomOf(mid, pose) - front)).toBeLessThan(5);
    scene.applyXform(mid.id, pose);
    expect(scene.resting(mid, pose)).toBe(true);
  });

  it('lays chips near their goods from sizes read once, and folds a crowd into counts', () => {
    const scene = sharedScene();
    // Sixty chips, far more than fit side by side in this view. The goods have no pictures, as
    // only their chips matter here.
    const marked = Array.from({ length: 60 }, (_, i) =>
      item(`k${i}`, { kind: 'badge', widthMm: 58, heightMm: 58, image: null, mark: i % 2 ? '卖' : '换', tag: `¥${i}` }),
    );
    scene.setScene({ room: 'glass-led', units: [{ id: 'u1', style: 'glass-led', rows: 0, items: marked }] });
    // The first frame may measure the chips; the spy is set after it.
    scene.loop(performance.now());
    // Reading offsetWidth can force the browser to lay the page out. Done for sixty chips in each
    // frame it would make the room stutter, so two further frames must not read it at all.
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    try {
      scene.loop(performance.now());
      scene.loop(performance.now());
      expect(reads).not.toHaveBeenCalled();
    } finally {
      reads.mockRestore();
    }
    const labels = [...scene.itemMeshes.values()].map((e) => e.label);
    const shown = labels.filter((l) => l.style.opacity === '1');
    // A chip that stands for a crowd carries its count behind one leading character, which slice
    // cuts off; a chip without a count adds 0.
    const counted = shown.reduce((n, l) => n + Number(l.dataset.more?.slice(1) ?? 0), 0);
    expect(shown.length).toBeGreaterThan(0);
    // Every badge is accounted for once: 20 visible chips would need counts adding up to 40. A
    // chip's count therefore covers the hidden ones and not itself.
    expect(shown.length + counted).toBe(marked.length);
  });

  it('adds a unit without rebuilding the goods models or compiling programs again, and frees what left', async () => {
    const scene = sharedScene();
    // One canvas for all three goods, kept through the rebuilds: a new canvas counts as a new
    // picture and would bring a new model.
    const pic = picture('#00aa00');
    const goods = ['a', 'b', 'c'].map((id) => item(id, { image: pic, mark: id === 'b' ? '卖' : null }));
    const one = { room: 'glass-led', units: [{ id: 'u1', style: 'glass-led', rows: 0, items: goods }] };
    scene.setScene(one);
    await scene.filled();
    scene.setEditMode(true);
    scene.select('a');
    scene.loop(performance.now());
    // The objects themselves are kept, so the checks can tell a reused model from an equal new
    // one.
    const before = new Map([...scene.itemMeshes].map(([id, e]) => [id, e.obj]));
    const labels = new Map([...scene.itemMeshes].map(([id, e]) => [id, e.label]));
    const programs = scene.renderer.info.programs!.length;
    // Linking is the costly step in making a shader program and can freeze the page, so the spy
    // watches the WebGL context directly.
    const compiled = vi.spyOn(scene.renderer.getContext(), 'linkProgram');
    const oldUnit = scene.units.get('u1')!.group;
    // The callback stays empty because the records are fetched by hand right after the build. Even
    // a chip taken off and put back at once would leave records.
    const moves = new MutationObserver(() => {});
    moves.observe(scene.labelLayer, { childList: true });
    scene.setScene({ ...one, units: [...one.units, { id: 'u2', style: 'glass-led', rows: 0, items: [] }] });
    // The chips were never taken off the page, so none is laid out again.
    expect(moves.takeRecords()).toEqual([]);
    moves.disconnect();
    scene.loop(performance.now());
    for (const [id, obj] of before) expect(scene.itemMeshes.get(id)!.obj, id).toBe(obj);
    // Their chips stay the same elements, on the stage's chip layer.
    for (const [id, label] of labels) expect(scene.itemMeshes.get(id)!.label, id).toBe(label);
    expect(scene.labelLayer.children).toHaveLength(3);
    // One selection marker, on the item still selected: none left over from the room before.
    const markers: unknown[] = [];
    // The marker is drawn as line segments; collecting all visible ones would also find a marker
    // left from before the rebuild.
    scene.scene.traverse((o) => (o as { isLineSegments?: boolean }).isLineSegments && o.visible && markers.push(o));
    expect(markers).toEqual([scene.marker]);
    expect(scene.marker?.parent).toBe(before.get('a'));
    expect(compiled).not.toHaveBeenCalled();
    compiled.mockRestore();
    expect(scene.renderer.info.programs!.length).toBe(programs);
    // The unit whose goods stayed the same stands as it was, its goods on it.
    expect(scene.units.get('u1')!.group).toBe(oldUnit);
    for (const obj of before.values()) expect(obj.parent).toBe(oldUnit);
    // A goods item with a new picture gets a new model, the old one leaves the room; the others stay.
    scene.setScene({ ...one, units: [{ ...one.units[0], items: [goods[0], { ...goods[1], image: picture('#0000aa') }, goods[2]] }] });
    expect(scene.itemMeshes.get('a')!.obj).toBe(before.get('a'));
    expect(scene.itemMeshes.get('b')!.obj).not.toBe(before.get('b'));
    // The old model may still hang on a group, as long as that group is no longer in the room; a
    // missing parent counts as gone too.
    expect(before.get('b')!.parent?.parent ?? null).toBeNull();
    // A new price is a new chip on the same model.
    scene.setScene({ ...one, units: [{ ...one.units[0], items: [{ ...goods[0], mark: '卖', tag: '¥9' }, goods[1], goods[2]] }] });
    expect(scene.itemMeshes.get('a')!.obj).toBe(before.get('a'));
    expect(scene.itemMeshes.get('a')!.label).not.toBe(labels.get('a'));
    expect(scene.itemMeshes.get('a')!.label.textContent).toContain('¥9');
    // Another style is other furniture: the old unit is taken down, its goods move onto the new one.
    scene.setScene({ ...one, units: [{ ...one.units[0], style: 'gothic' }] });
    expect(scene.units.get('u1')!.group).not.toBe(oldUnit);
    expect(oldUnit.parent).toBeNull();
    expect(before.get('a')!.parent).toBe(scene.units.get('u1')!.group);
    scene.loop(performance.now());
    const counts: number[] = [];
    // Each style is built twice, in turn, so a build can be compared with an earlier one of the
    // same style.
    for (const style of ['glass-led', 'gothic', 'glass-led', 'gothic']) {
      scene.setScene({ ...one, units: [{ ...one.units[0], style }] });
      // What the room before left is freed once the new room's programs are compiled.
      await scene.filled();
      scene.loop(performance.now());
      counts.push(scene.renderer.info.memory.geometries);
    }
    // Building back and forth leaves no geometry behind.
    expect(counts.slice(2)).toEqual(counts.slice(0, 2));
  });

  it('stands every goods item at once and fills in their models between frames, keeping edits made meanwhile', async () => {
    const scene = sharedScene();
    const red = picture('#ff0000');
    const goods = Array.from({ length: 18 }, (_, i) =>
      item(`f${i}`, i % 3 === 0 ? { kind: 'badge', widthMm: 58, heightMm: 58, image: red, craft: 'holo' } : { image: red, mark: i === 4 ? '卖' : null }),
    );
    const one = { room: 'glass-led', units: [{ id: 'u1', style: 'glass-led', rows: 0, items: goods }] };
    // A goods object without a mesh among its children is still waiting for its model.
    const meshesOf = (id: string) => scene.itemMeshes.get(id)!.obj.children.filter((o) => (o as { isMesh?: boolean }).isMesh);
    scene.setScene(one);
    // Every item stands, with its chip, before its model is built: the stage says it is filling.
    expect(scene.itemMeshes.size).toBe(18);
    // The attribute is present with an empty value while models are missing, and gone when they
    // are done, so undefined is the finished state.
    expect(scene.container.dataset.filling).toBe('');
    expect(goods.filter((g) => meshesOf(g.id).length === 0).length).toBeGreaterThan(0);
    // An edit while it fills: a pose and a selection; then a rebuild with one more unit.
    scene.setEditMode(true);
    scene.select('f7');
    const home = scene.getXform('f7')!;
    // Moves and turns goods whose model may not be built yet. The pose belongs to the standing
    // object, so the model has to take it over when it arrives.
    scene.setXform('f7', { x: home.x + 6, ry: 20 });
    const edited = scene.getXform('f7')!;
    // The edited pose comes back through the stored layout, as it would from a page that saved it;
    // the rebuild must use it and not the default place.
    const twoUnitSpec = { ...one, units: [{ ...one.units[0], layout: { f7: edited } }, { id: 'u2', style: 'acrylic-steps', rows: 0, items: [] }] };
    scene.setScene(twoUnitSpec);
    await scene.filled();
    expect(scene.container.dataset.filling).toBeUndefined();
    // Each item has its one model, answering rays as its own, on the unit it stands on.
    for (const g of goods) {
      const meshes = meshesOf(g.id);
      // The rebuild came while models were still being made. A filling that went on from before it
      // could add a second model to the same goods.
      expect(meshes, g.id).toHaveLength(1);
      expect(meshes[0].userData).toMatchObject({ itemId: g.id, unitId: scene.unitOf(g.id) });
    }
    // One craft material for each item, the twelve cards without a craft included.
    expect(scene.craftMats).toHaveLength(18);
    expect(scene.getXform('f7')).toEqual(edited);
    expect(scene.selectedId).toBe('f7');
    expect(scene.marker?.parent).toBe(scene.itemMeshes.get('f7')!.obj);
    scene.setEditMode(false);
    scene.camera.position.copy(scene.home);
    scene.controls.target.copy(scene.center);
    scene.controls.update();
    expect(scene.pick(screenOf(scene, 'f4')).item).toBe('f4');
  });

  it('makes the studio light and the room around the furniture in tasks after its own, one room however often it is built', async () => {
    // A new room, because in the shared one the environment is probably made already.
    const scene = makeScene();
    // Made with the stage, the environment would hold the page's task that opens the cabinet.
    expect(scene.core.environmentReady).toBe(false);
    expect(scene.scene.environment).toBeNull();
    // Counts the walls under the root, so a second room left in place would show as 2.
    const walls = () => {
      let n = 0;
      scene.root.traverse((o) => (n += o.name === 'back-wall' ? 1 : 0));
      return n;
    };
    const desc = twoUnits();
    scene.setScene(desc);
    // The units, goods and chips stand at once; the walls and decorations come in a task of their own.
    expect(scene.units.size).toBe(2);
    // All three goods have a chip on the layer, also a and c, which have neither mark nor tag.
    expect(scene.labelLayer.children).toHaveLength(3);
    expect(walls()).toBe(0);
    // Built again before the first room's late task has run. That task must not add its walls to
    // the ones of the second build.
    scene.setScene(desc);
    await scene.filled();
    expect(scene.core.environmentReady).toBe(true);
    expect(scene.scene.environment).toBe(scene.envRT.texture);
    expect(walls()).toBe(1);
  });

  it('makes a poster of the whole room while it is still filling', () => {
    const scene = sharedScene();
    const goods = [item('p1', { image: picture('#ff0000') })];
    scene.setScene({ room: 'glass-led', units: [{ id: 'u1', style: 'glass-led', rows: 0, items: goods }] });
    scene.camera.position.copy(scene.home);
    scene.controls.target.copy(scene.center);
    scene.controls.update();
    const at = screenOf(scene, 'p1');
    // Nothing is awaited since setScene, so the still itself has to finish the models first; a
    // poster taken as things stand could lack the picture.
    const px = stillPixelAt(scene, at);
    expect(px[0]).toBeGreaterThan(150);
    expect(px[1]).toBeLessThan(110);
    // Filling was completed by the still, not just passed over for it.
    expect(scene.container.dataset.filling).toBeUndefined();
  });

  it('turns to the selected goods in the part of the stage an arrange panel leaves open, and keeps stills whole', () => {
    const scene = makeScene(320, 358);
    scene.setScene(twoUnits());
    scene.setEditMode(true);
    // 0.45 of 358 is 161 px after rounding, which leaves 197 px open above the panel.
    const inset = Math.round(0.45 * 358);
    scene.setBottomInset(inset);
    scene.select('c');
    scene.focusEdit('c');
    // Past the camera's flight to the goods.
    scene.loop(performance.now() + 5000);
    scene.loop(performance.now() + 5000);
    const rect = scene.renderer.domElement.getBoundingClientRect();
    const item = scene.itemMeshes.get('c')!;
    const top = screenOf(scene, 'c').clientY - rect.top;
    // The centre of the goods must be above 358 - 161 - 10 = 187 px, and by the next check within
    // 30 px of the open part's middle at 98.5.
    expect(top).toBeLessThan(358 - inset - 10);
    expect(Math.abs(top - (358 - inset) / 2)).toBeLessThan(30);
    // The whole item stands above the panel.
    const edge = item.obj.localToWorld(new Vector3(0, -item.half.h, 0)).project(scene.camera);
    expect(((1 - edge.y) / 2) * rect.height).toBeLessThan(358 - inset);
    // A still is the whole view; the stage gets its window back afterwards.
    scene.snapshot(1, { w: 400, h: 300 });
    expect(scene.camera.view?.enabled).toBe(true);
    scene.setBottomInset(0);
    // The camera has no view object until an offset is first set, so a missing one counts as
    // switched off.
    expect(scene.camera.view?.enabled ?? false).toBe(false);
    expect(scene.camera.aspect).toBeCloseTo(320 / 358, 3);
  });

  it('caps a large unit at six shelves, spreads the rest onto the next unit and counts what found no place', () => {
    const scene = sharedScene();
    const many = Array.from({ length: 200 }, (_, i) => item(`m${i}`, { kind: 'badge', widthMm: 58, heightMm: 58, image: null }));
    const counts: number[] = [];
    scene.onUnplaced = (n) => counts.push(n);
    try {
      scene.setScene({ room: 'glass-led', units: [{ id: 'u1', style: 'glass-led', rows: 0, items: many }] });
      const u1 = scene.units.get('u1')!;
      expect(u1.build.rows).toBe(6);
      expect(u1.build.height).toBeCloseTo(1044);
      // Six shelves hold 108 of these badges, 18 to a shelf, and 200 - 108 = 92 are reported as
      // without a place.
      expect(scene.itemMeshes.size).toBe(108);
      // No badge hangs above the unit's crown.
      const tops = [...scene.itemMeshes.values()].map((e) => e.obj.position.y + e.half.h * e.obj.scale.x);
      expect(Math.max(...tops)).toBeLessThan(u1.build.height);
      expect(counts.at(-1)).toBe(92);

      scene.setScene({
        room: 'glass-led',
        units: [
          { id: 'u1', style: 'glass-led', rows: 0, items: many },
          { id: 'u2', style: 'glass-led', rows: 0, items: [] },
        ],
      });
      // The second unit takes the 92 left over. Goods keep their order: m107, the 108th, is the
      // last on the first unit and m108 the first on the second.
      expect(scene.itemMeshes.size).toBe(200);
      expect(scene.unitOf('m107')).toBe('u1');
      expect(scene.unitOf('m108')).toBe('u2');
      expect(counts.at(-1)).toBe(0);
    } finally {
      // The room is shared and sharedScene does not clear this callback, so a later test would
      // otherwise still fill this list.
      scene.onUnplaced = undefined;
    }
  });

  it('keeps a pose stored from a taller build of the unit inside the unit', () => {
    const scene = sharedScene();
    const badge = item('hi', { kind: 'badge', widthMm: 58, heightMm: 58, image: null });
    // A height of 1100 mm is above the 1044 mm that six shelves of this style reach, so the stored
    // pose would hang over the unit.
    const lifted = { x: 0, y: 1100, z: -18, rx: -8, ry: 0, rz: 0, s: 1 };
    scene.setScene({ room: 'glass-led', units: [{ id: 'u1', style: 'glass-led', rows: 8, items: [badge], layout: { hi: lifted } }] });
    const unit = scene.units.get('u1')!;
    const entry = scene.itemMeshes.get('hi')!;
    // The spec asks for eight rows and gets six: the limit also holds for a number that was set by
    // hand.
    expect(unit.build.rows).toBe(6);
    expect(entry.obj.position.y + entry.half.h).toBeLessThanOrEqual(unit.box.max.y);
  });
});
