// The rays placement asks of one furniture unit, cast against its meshes and answered in its frame.
import { Box3, DoubleSide, type Material, type Mesh, type Object3D, type Raycaster, Vector3 } from 'three';
import type { UnitProbe } from './placement';
import type { UnitEntry } from './sceneTypes';

const UP = new Vector3(0, 1, 0);
const DOWN = new Vector3(0, -1, 0);

export function probeUnit(unit: Pick<UnitEntry, 'group' | 'box' | 'solids' | 'build' | 'inner'>, ray: Raycaster): UnitProbe {
  const toWorld = (x: number, y: number, z: number) => unit.group.localToWorld(new Vector3(x, y, z));
  const normalOf = (hit: { face?: { normal: Vector3 } | null; object: Object3D }) =>
    hit.face ? hit.face.normal.clone().transformDirection(hit.object.matrixWorld) : new Vector3();
  // A ray tests every triangle of each mesh whose box it passes: only the solids whose box the
  // ray's own stretch meets are asked (the unit stands still while one probe is asked).
  let boxes: Array<[Mesh, Box3]> | null = null;
  const along = new Box3();
  const end = new Vector3();
  const cast = (origin: Vector3, dir: Vector3, far: number) => {
    boxes ??= unit.solids.map((mesh) => [mesh, new Box3().setFromObject(mesh)]);
    along.setFromPoints([origin, end.copy(origin).addScaledVector(dir, far)]);
    ray.set(origin, dir);
    ray.far = far;
    return ray.intersectObjects(
      boxes.filter(([, box]) => box.intersectsBox(along)).map(([mesh]) => mesh),
      false,
    );
  };
  return {
    box: unit.box,
    surfaces: unit.build.surfaces,
    inner: unit.inner,
    supportY: (x, z, fromY, depth) => {
      // below the unit's box a ray meets none of its solids
      const far = depth ?? Math.max(1, fromY - unit.box.min.y + 1);
      for (const hit of cast(toWorld(x, fromY, z), DOWN, far)) {
        if (normalOf(hit).y > 0.6) return unit.group.worldToLocal(hit.point.clone()).y;
      }
      return unit.box.min.y;
    },
    headroom: (x, z, y) => {
      for (const hit of cast(toWorld(x, y + 1, z), UP, Math.max(1, unit.box.max.y - y + 1))) {
        if (normalOf(hit).y < -0.6) return unit.group.worldToLocal(hit.point.clone()).y - y;
      }
      return Infinity;
    },
    hangs: (x, y, z) => {
      const back = new Vector3(0, 0, -1).transformDirection(unit.group.matrixWorld);
      return cast(toWorld(x, y, z), back, 34).some((hit) => normalOf(hit).dot(back) < -0.6);
    },
    solidAt: (x, y, z) => {
      // Rays see front faces only, so both sides are looked at for this one ray: a ray leaving a
      // closed solid crosses its surface an odd number of times.
      const materials = new Set<Material>();
      for (const mesh of unit.solids) for (const m of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) materials.add(m);
      const sides = [...materials].map((m) => [m, m.side] as const);
      for (const m of materials) m.side = DoubleSide;
      try {
        const crossings = new Map<Object3D, number>();
        for (const hit of cast(toWorld(x, y, z), UP, Math.max(1, unit.box.max.y - y + 1))) crossings.set(hit.object, (crossings.get(hit.object) ?? 0) + 1);
        return [...crossings.values()].some((n) => n % 2 === 1);
      } finally {
        for (const [m, side] of sides) m.side = side;
      }
    },
  };
}
