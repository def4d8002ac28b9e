// The decoration layer's objects: one holder per placed decoration, flattened to lie behind the
// clear cover, the selection ring and the swap crosshair.
import { BoxGeometry, Color, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, RingGeometry, type Vector3 } from 'three';
import { buildDecoModel } from './models';
import type { Decoration } from './record';
import { zExtent } from './bagBuild';

export interface DecoItem {
  id: string;
  group: Group;
}

/** Holders for the decorations whose kind is known, posed at window point and turn, at `z`. */
export function buildDecoItems(list: readonly Decoration[], at: (x: number, y: number) => Vector3): DecoItem[] {
  const items: DecoItem[] = [];
  for (const d of list) {
    const model = buildDecoModel(d.kind, 20, d.color, d.text ?? '');
    if (!model) continue;
    const holder = new Group();
    holder.name = `deco-${d.id}`;
    holder.userData.deco = d.id;
    holder.add(model);
    model.updateMatrixWorld(true);
    const z = zExtent(model);
    const depth = Math.max(0.1, Number.isFinite(z.max - z.min) ? z.max - z.min : 0.1);
    holder.userData.depthFactor = Math.min(1, 2.6 / depth);
    holder.position.copy(at(d.x, d.y));
    holder.rotation.z = (-d.rot * Math.PI) / 180;
    holder.scale.set(d.s, d.s, holder.userData.depthFactor);
    items.push({ id: d.id, group: holder });
  }
  return items;
}

/** The pink ring drawn round a selected badge or decoration of the given size. */
export function selectionRing(size: number, onDeco: boolean): Mesh {
  const material = new MeshBasicMaterial({ color: '#FF3D8B', depthTest: false, transparent: true });
  material.toneMapped = false;
  const ring = new Mesh(new RingGeometry(0.54 * size, 0.6 * size, 48), material);
  ring.position.z = 4;
  ring.renderOrder = 30;
  ring.raycast = () => {};
  ring.name = 'ring';
  ring.userData.onDeco = onDeco;
  return ring;
}

/** The gold crosshair over the place a dragged badge would go to. */
export function makeCrosshair(d: number): Group {
  const material = new MeshStandardMaterial({ color: '#F2BE3B', emissive: new Color('#F2BE3B'), emissiveIntensity: 0.8, metalness: 0.4, roughness: 0.3, transparent: true, opacity: 0.95, depthTest: false });
  const g = new Group();
  g.name = 'crosshair';
  g.add(new Mesh(new BoxGeometry(0.9 * d, 1.4, 0.6), material));
  g.add(new Mesh(new BoxGeometry(1.4, 0.9 * d, 0.6), material));
  g.add(new Mesh(new RingGeometry(0.5 * d, 0.53 * d, 64), material));
  g.traverse((o) => {
    o.renderOrder = 20;
    o.raycast = () => {};
  });
  return g;
}
