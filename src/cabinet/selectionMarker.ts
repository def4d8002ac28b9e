// The pink corner brackets around the selected goods item, or the box edges of the selected unit.
import { BoxGeometry, BufferGeometry, EdgesGeometry, Float32BufferAttribute, LineBasicMaterial, LineSegments } from 'three';
import type { ItemEntry, UnitEntry } from './sceneTypes';

/** A marker drawn over everything, added to the item or unit it marks; null when nothing is selected. */
export function buildMarker(item: ItemEntry | undefined, unit: UnitEntry | undefined): LineSegments | null {
  if (!item && !unit) return null;
  const material = new LineBasicMaterial({ color: '#FF3D8B', depthTest: false, toneMapped: false, transparent: true });
  let geometry: BufferGeometry;
  if (item) {
    const s = Math.max(item.half.w, item.half.h) + 6;
    const a = 0.32 * s;
    const points: number[] = [];
    for (const sx of [-1, 1]) {
      for (const sy of [-1, 1]) {
        points.push(sx * s, sy * s, 3, sx * (s - a), sy * s, 3);
        points.push(sx * s, sy * s, 3, sx * s, sy * (s - a), 3);
      }
    }
    geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(points, 3));
  } else {
    const b = unit!.build;
    const boxGeometry = new BoxGeometry(b.width, b.height, b.depth);
    geometry = new EdgesGeometry(boxGeometry);
    boxGeometry.dispose();
  }
  const marker = new LineSegments(geometry, material);
  marker.renderOrder = 30;
  marker.raycast = () => {};
  marker.userData.outline = false;
  if (item) item.obj.add(marker);
  else {
    marker.position.set(0, unit!.build.height / 2, 0);
    unit!.group.add(marker);
  }
  return marker;
}

export function disposeMarker(marker: LineSegments): void {
  marker.removeFromParent();
  marker.geometry.dispose();
  (marker.material as LineBasicMaterial).dispose();
}
