// Builds the cabinet room from a scene description: room, furniture units side by side, goods at
// their placements or stored poses, the framing, the key light and its shadow box.
import { Box3, Group, type Mesh, type Object3D, Vector3 } from 'three';
import { disposeTree, keyLightDir, skyGradientTexture } from '../render3d/cel';
import { buildFurniture, type FurnitureBuild, type ItemPlacement } from './furniture';
import { buildRoom, roomShellSize, roomThemeOf } from './room';
import { clampXf, measureInner, RAD2DEG, unitHomes, unitsOverlap } from './placement';
import type { SceneCore } from './sceneCore';
import { probeUnit } from './unitProbe';
import { chipOf, makeChip, makeUnitTag } from './sceneOverlays';
import { type CabinetSceneSpec, isPose, isUnitPose, type ItemEntry, type PreparedUnit, type RoomPart, type SceneItemSpec, type SceneUnitSpec, type UnitEntry } from './sceneTypes';

export function buildScene(s: SceneCore, desc: CabinetSceneSpec): void {
  s.lastSpec = desc;
  const build = ++s.builds;
  const retired = s.retire();
  const pool = new Map(retired.items.map((item) => [item.model.key, item]));
  // Units built from the same goods as before stand again as they are, rays measured and all.
  const unitPool = new Map(retired.units.map((unit) => [unit.buildKey, unit]));
  const taken = new Map<number, UnitEntry>();

  // Goods a unit has no room for go on to the next unit; those no unit holds are counted.
  const specOf = new Map(desc.units.flatMap((u) => u.items.map((i) => [i.id, i] as const)));
  let carried: SceneItemSpec[] = [];
  const shownItems: SceneItemSpec[][] = [];
  const ready = new Map<number, PreparedUnit>();
  const builds = desc.units.map((u, index) => {
    const items = withCarried(u, carried);
    const key = unitBuildKey(u, items);
    const before = unitPool.get(key);
    unitPool.delete(key);
    if (before) taken.set(index, before);
    const prepared = before ? undefined : s.prepared.get(key);
    s.prepared.delete(key);
    if (prepared) ready.set(index, prepared);
    const build = before ? before.build : (prepared?.build ?? buildFurniture(u.style, goodsOf(items), u.rows));
    carried = build.overflow.map((o) => specOf.get(o.id)!);
    shownItems.push(items);
    return build;
  });
  // Units made ready for a room that never came go with the old room's parts.
  for (const left of s.prepared.values()) retired.parts.push(left.build.group);
  s.prepared.clear();
  s.unplaced = carried.length;
  const { span, homes } = unitHomes(builds.map((b) => b.width));
  const maxH = Math.max(260, ...builds.map((b) => b.height));
  const maxDepth = Math.max(160, ...builds.map((b) => b.depth));
  const roomWidth = Math.max(span, 300);
  const sky = roomThemeOf(desc.room).style.sky;
  s.sky?.dispose();
  s.sky = skyGradientTexture(sky[0], sky[1]);
  s.scene.background = s.sky;
  s.floorFront = roomShellSize(roomWidth, maxH, maxDepth).floorFront;
  // Parts whose programs the filler compiles ahead, before the goods models come. The room's walls
  // and decorations are built in a task of their own (nothing is drawn before they stand), and
  // only while this is still the room on the stage.
  const fresh: RoomPart[] = [
    () => {
      if (s.builds !== build || s.disposed) return null;
      const room = buildRoom(desc.room, roomWidth, maxH, maxDepth);
      s.root.add(room.group);
      room.group.updateMatrixWorld(true);
      return room.group;
    },
  ];

  const shown = new Set<string>();
  desc.units.forEach((unitSpec, index) => {
    const build = builds[index];
    const group = build.group;
    const before = taken.get(index);
    let entry: UnitEntry;
    if (before) {
      // Its goods go back on one by one below; those that left are freed with the old room.
      const leftovers = new Group();
      for (const child of [...group.children]) if (child.userData.itemId) leftovers.add(child);
      retired.parts.push(leftovers);
      entry = { ...before, index, home: homes[index] };
    } else {
      const { box, solids, inner } = ready.get(index) ?? measureUnit(s, unitSpec.id, build);
      entry = { id: unitSpec.id, index, group, build, buildKey: unitBuildKey(unitSpec, shownItems[index]), home: homes[index], box, solids, inner };
      fresh.push(group);
    }
    s.units.set(entry.id, entry);
    const tag = makeUnitTag(index);
    s.unitLayer.appendChild(tag);
    s.unitTags.set(entry.id, tag);
    // A stored position with a missing or broken number would hide the unit: it stands at home.
    s.applyUnitXform(entry, isUnitPose(unitSpec.xf) ? unitSpec.xf : entry.home);
    s.root.add(group);
    for (const placement of build.placements) {
      const item = shownItems[index].find((i) => i.id === placement.id);
      if (!item || shown.has(item.id)) continue;
      shown.add(item.id);
      addItem(s, item, placement, entry, pool);
      const saved = unitSpec.layout?.[item.id];
      // A pose kept from a taller build of this unit (more shelves than it now has) stays inside it.
      if (saved && isPose(saved)) s.applyXform(item.id, clampXf(s.probe(entry), s.itemMeshes.get(item.id)!.half, saved));
    }
  });
  unstack(s, desc.units);

  s.center.set(0, maxH * 0.46, 0);
  s.bounds = { x: span / 2 + 120, y: maxH + 60 };
  s.root.updateMatrixWorld(true);
  let gLo: number | null = null;
  let gHi: number | null = null;
  const p = new Vector3();
  for (const item of s.itemMeshes.values()) {
    item.obj.getWorldPosition(p);
    const h = item.half.h * item.obj.scale.x;
    gLo = gLo === null ? p.y - h : Math.min(gLo, p.y - h);
    gHi = gHi === null ? p.y + h : Math.max(gHi, p.y + h);
  }
  s.fitBox = { span, maxH, gLo, gHi };

  let kept: { pos: Vector3; target: Vector3 } | null = null;
  if (s.keepViewNext) {
    kept = { pos: s.camera.position.clone(), target: s.controls.target.clone() };
    s.keepViewNext = false;
  }
  s.frame();
  if (kept) {
    s.camera.position.copy(kept.pos);
    s.controls.target.copy(kept.target);
  } else {
    s.camera.position.copy(s.home);
    s.controls.target.copy(s.center);
    s.sway = 0;
  }
  s.controls.update();

  const w = Math.max(span * 0.62 + 280, maxH * 0.85 + 220);
  s.sun.position.copy(s.center).addScaledVector(keyLightDir, 2.4 * w);
  s.sun.target.position.copy(s.center);
  s.sun.target.updateMatrixWorld();
  const cam = s.sun.shadow.camera;
  cam.left = -w;
  cam.right = w;
  cam.top = w;
  cam.bottom = -w;
  cam.near = 10;
  cam.far = 5.5 * w;
  cam.updateProjectionMatrix();
  s.shadowDirty();

  if (s.selectedId && !s.itemMeshes.has(s.selectedId)) s.selectedId = null;
  if (s.selectedUnit && !s.units.has(s.selectedUnit)) s.selectedUnit = null;
  s.drawMarker();
  s.onUnplaced?.(s.unplaced);
  s.releaseChips(retired);
  if (s.marker) fresh.push(s.marker);
  if (s.fill) s.fill.start(fresh, retired);
  else {
    for (const part of fresh) if (typeof part === 'function') part();
    s.releaseGpu(retired);
  }
}

/**
 * Builds and measures, a unit per task, the furniture `desc` asks for that neither stands in the
 * room nor is ready, so that building the room then holds the page for none of it.
 */
export async function prepareUnits(s: SceneCore, desc: CabinetSceneSpec, live: () => boolean): Promise<void> {
  const standing = new Map([...s.units.values()].map((u) => [u.buildKey, u.build]));
  const specOf = new Map(desc.units.flatMap((u) => u.items.map((i) => [i.id, i] as const)));
  let carried: SceneItemSpec[] = [];
  for (const u of desc.units) {
    const items = withCarried(u, carried);
    const key = unitBuildKey(u, items);
    let build = standing.get(key) ?? s.prepared.get(key)?.build;
    if (!build) {
      await nextTask();
      if (!live() || s.disposed) return;
      const made = buildFurniture(u.style, goodsOf(items), u.rows);
      // Its rays are cast in a task of their own.
      await nextTask();
      if (s.disposed) return disposeTree(made.group);
      // Kept even if this room is no longer asked for: the next build frees it with the old room.
      s.prepared.set(key, { build: made, ...measureUnit(s, u.id, made) });
      if (!live()) return;
      build = made;
    }
    carried = build.overflow.map((o) => specOf.get(o.id)!);
  }
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A unit's own goods, then those the units before it had no room for. */
function withCarried(u: SceneUnitSpec, carried: readonly SceneItemSpec[]): SceneItemSpec[] {
  const own = new Set(u.items.map((i) => i.id));
  return [...u.items, ...carried.filter((c) => !own.has(c.id))];
}

const goodsOf = (items: readonly SceneItemSpec[]) => items.map(({ id, kind, widthMm, heightMm }) => ({ id, kind, widthMm, heightMm }));

/** The box, solids and inner span of a freshly built unit, measured in its own frame. */
function measureUnit(s: SceneCore, unitId: string, build: FurnitureBuild): Omit<PreparedUnit, 'build'> {
  const group = build.group;
  group.traverse((o) => {
    o.userData.unitId = unitId;
  });
  group.updateMatrixWorld(true);
  const box = new Box3().setFromObject(group);
  const solids: Mesh[] = [];
  group.traverse((o) => {
    if ((o as Mesh).isMesh && !o.userData.outline) solids.push(o as Mesh);
  });
  const inner: UnitEntry['inner'] = { x: [box.min.x, box.max.x], z: [box.min.z, box.max.z] };
  return { box, solids, inner: measureInner(probeUnit({ build, group, box, solids, inner }, s.downRay)) };
}

/** One key for what a unit's furniture is built from: its style, shelves and the goods it was given. */
function unitBuildKey(unit: Pick<SceneUnitSpec, 'id' | 'style' | 'rows'>, goods: readonly Pick<SceneItemSpec, 'id' | 'kind' | 'widthMm' | 'heightMm'>[]): string {
  return `${unit.id}|${unit.style}|${unit.rows}|${goods.map((g) => `${g.id}:${g.kind}:${g.widthMm}:${g.heightMm}`).join(',')}`;
}

const imageIds = new WeakMap<object, number>();
let nextImageId = 1;
/** One key for what a goods model is built from; the picture counts by identity. */
function modelKeyOf(item: SceneItemSpec): string {
  let image = 0;
  if (item.image) {
    image = imageIds.get(item.image) ?? nextImageId++;
    imageIds.set(item.image, image);
  }
  return `${item.id}|${item.kind}|${item.widthMm}|${item.heightMm}|${item.craft ?? ''}|${image}`;
}

function addItem(s: SceneCore, item: SceneItemSpec, placement: ItemPlacement, unit: UnitEntry, pool: Map<string, ItemEntry>): void {
  const key = modelKeyOf(item);
  const before = pool.get(key);
  pool.delete(key);
  let model: ItemEntry['model'];
  let obj: Group;
  if (before) {
    // The same goods as in the room before: its model moves over as it is (or is still to come).
    model = before.model;
    obj = before.obj;
  } else {
    // The item stands at once, at its pose; its model is built into this group between frames.
    model = { key, texture: null, craft: null, pending: item };
    obj = new Group();
  }
  if (model.texture) s.textures.push(model.texture);
  if (model.craft) s.craftMats.push(model.craft);
  obj.position.set(placement.position.x, placement.position.y, placement.position.z);
  obj.rotation.set(placement.tilt, 0, 0, 'YXZ');
  obj.scale.setScalar(placement.scale);
  obj.traverse((o) => {
    o.userData.itemId = item.id;
    o.userData.unitId = unit.id;
  });
  unit.group.add(obj);

  // The chip element too, where it would show the same: its size is known, it lays out nothing new.
  const shown = chipOf(item);
  const same = before && before.mark === shown.mark && before.detail === shown.detail && before.kind === shown.kind;
  const { label, chip } = same
    ? { label: before.label, chip: shown }
    : makeChip(item, {
        hover: (id) => s.setHover(id),
        click: () => {
          if (s.editMode) s.select(item.id);
          s.onSelect?.(item.id);
        },
      });
  label.classList.remove('is-open');
  if (label.parentNode !== s.labelLayer) s.labelLayer.appendChild(label);
  const half = item.kind === 'badge' ? { w: item.widthMm / 2, h: item.widthMm / 2 } : { w: item.widthMm / 2, h: item.heightMm / 2 };
  s.itemMeshes.set(item.id, {
    id: item.id,
    obj,
    model,
    label,
    unit,
    half,
    home: {
      x: placement.position.x,
      y: placement.position.y,
      z: placement.position.z,
      ry: 0,
      rx: placement.tilt * RAD2DEG,
      rz: 0,
      s: placement.scale,
    },
    marked: chip.marked,
    mark: chip.mark,
    detail: chip.detail,
    kind: chip.kind,
  });
}

/** A unit stored where it now overlaps another goes back home. */
function unstack(s: SceneCore, unitDescs: readonly SceneUnitSpec[]): void {
  const footprint = (u: UnitEntry) => ({
    x: u.group.position.x,
    z: u.group.position.z,
    width: u.box.max.x - u.box.min.x,
    depth: u.box.max.z - u.box.min.z,
  });
  for (const unitDesc of unitDescs) {
    if (!isUnitPose(unitDesc.xf)) continue;
    const unit = s.units.get(unitDesc.id);
    if (!unit) continue;
    for (const other of s.units.values()) {
      if (other === unit) continue;
      if (unitsOverlap(footprint(unit), footprint(other))) {
        s.applyUnitXform(unit, unit.home);
        break;
      }
    }
  }
}
