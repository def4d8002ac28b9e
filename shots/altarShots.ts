// Renders one altar template with its goods places marked, for looking at: shots/altar-shots.mjs.
import { AmbientLight, BoxGeometry, Color, DirectionalLight, Mesh, MeshBasicMaterial, PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import { buildAltarLayout } from '../src/altar/layouts';
import { keyLightDir } from '../src/render3d/cel';

/**
 * Draws a single still frame of an altar layout chosen by the query: t names the template and n
 * the number of goods. The layout supplies the decoration and the slots; a plain card stands in
 * each slot, the first one yellow and the rest blue, so the order's start can be seen.
 */
const q = new URLSearchParams(location.search);
const layout = buildAltarLayout(q.get('t') || 'crown', Number(q.get('n') || 12), '#ff6fa5');
const scene = new Scene();
scene.background = new Color('#fff6fa');
scene.add(layout.deco);
scene.add(new AmbientLight('#ffffff', 0.6));
const sun = new DirectionalLight('#ffffff', 1.6);
sun.position.copy(keyLightDir).multiplyScalar(2000);
scene.add(sun);
layout.slots.forEach((slot, i) => {
  const card = new Mesh(
    new BoxGeometry(slot.size * 0.7, slot.size, 3),
    new MeshBasicMaterial({ color: i === 0 ? '#ffcc00' : '#55aaff' }),
  );
  card.position.set(slot.pos.x, slot.pos.y, slot.pos.z);
  // A quarter turn about x lays the upright card on its back.
  if (slot.flat) card.rotation.x = -Math.PI / 2;
  card.rotation.y = slot.yaw;
  scene.add(card);
});
const renderer = new WebGLRenderer({ antialias: true });
renderer.setSize(innerWidth, innerHeight);
document.body.appendChild(renderer.domElement);
const camera = new PerspectiveCamera(40, innerWidth / innerHeight, 10, 10000);
/**
 * The distance follows the layout's size: 1000 gives 1300, with the camera 975 up and 1300 back.
 */
const d = layout.size * 1.3;
camera.position.set(0, d * 0.75, d);
camera.lookAt(0, layout.signY * 0.35, 0);
renderer.render(scene, camera);
// Set only after the render, since the screenshot script captures as soon as it turns true.
(window as unknown as { __ready: boolean }).__ready = true;
