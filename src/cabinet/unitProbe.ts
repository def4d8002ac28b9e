// The rays placement asks of one furniture unit, cast against its meshes and answered in its frame.
import { DoubleSide, type Material, type Object3D, type Raycaster, Vector3 } from 'three';
import type { UnitProbe } from './placement';
import type { UnitEntry } from './sceneTypes';

const UP = new Vector3(0, 1, 0);
const DOWN = new Vector3(0, -1, 0);

export function probeUnit(unit: UnitEntry, ray: Raycaster): UnitProbe {
  const toWorld = (x: number, y: number, z: number) => unit.group.localToWorld(new Vector3(x, y, z));
  const normalOf = (hit: { face?: { normal: Vector3 } | null; object: Object3D }) =>
    hit.face ? hit.face.normal.clone().transformDirection(hit.object.matrixWorld) : new Vector3();
  const cast = (origin: Vector3, dir: Vector3, far = Infinity) => {
    ray.set(origin, dir);
    ray.far = far;
    return ray.intersectObjects(unit.solids, false);
  };
  return {
    box: unit.box,
    surfaces: unit.build.surfaces,
    inner: unit.inner,
    supportY: (x, z, fromY) => {
      for (const hit of cast(toWorld(x, fromY, z), DOWN)) {
        if (normalOf(hit).y > 0.6) return unit.group.worldToLocal(hit.point.clone()).y;
      }
      return unit.box.min.y;
    },
    headroom: (x, z, y) => {
      for (const hit of cast(toWorld(x, y + 1, z), UP)) {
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
        for (const hit of cast(toWorld(x, y, z), UP)) crossings.set(hit.object, (crossings.get(hit.object) ?? 0) + 1);
        return [...crossings.values()].some((n) => n % 2 === 1);
      } finally {
        for (const [m, side] of sides) m.side = side;
      }
    },
  };
}
