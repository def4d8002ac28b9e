/*
 * Drives a real AltarScene in a browser page and checks what it shows, keeps, rebuilds and
 * releases. Scenes and their host elements are collected in two module arrays, which are emptied
 * after each test, even a failed one. The tests describe an altar with small default builders,
 * pass it to setScene, and then read the scene's holders, textures and furniture. Object identity
 * is the main measure: the same model after a step means it was kept, another one means it was
 * rebuilt. Touches are real pointer events, aimed by projecting a model's position onto the
 * canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Box3, Vector3, type Mesh, type Texture } from 'three';
import { untilPlain } from '../shell/testing/until';
import { AltarScene, FURNITURE_PAUSE_MS, type AltarSceneItem, type AltarSceneDesc } from './scene';
import { altarSlots } from './layouts';

const hosts: HTMLElement[] = [];
const scenes: AltarScene[] = [];
// Scenes go before their hosts, so dispose runs while the canvas is still in the page. Some tests
// have disposed their scene already, so dispose has to accept a repeated call.
afterEach(() => {
  for (const s of scenes.splice(0)) s.dispose();
  for (const h of hosts.splice(0)) h.remove();
});

/**
 * The host has a real size and sits in the viewport's corner, which gives the canvas a layout to
 * measure and to receive pointer positions in.
 */
function makeScene(size = 400): AltarScene {
  const el = document.createElement('div');
  el.style.cssText = `width:${size}px;height:${size}px;position:fixed;left:0;top:0`;
  document.body.appendChild(el);
  hosts.push(el);
  const scene = new AltarScene(el);
  scenes.push(scene);
  return scene;
}

function solid(colour: string, size = 128): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, size, size);
  return c;
}

/**
 * The default picture is made anew at each call, so two items built without one have separate
 * canvases. Tests that count textures depend on which canvases are shared.
 */
const item = (id: string, image: HTMLCanvasElement | null = solid('#1E5BFF')): AltarSceneItem => ({ id, kind: 'badge', widthMm: 58, heightMm: 58, craft: null, image });

/**
 * Twelve empty spots unless told otherwise. part is spread last and replaces whole fields, so a
 * given layout or items list isn't merged with the default.
 */
function spec(part: Partial<AltarSceneDesc> = {}): AltarSceneDesc {
  return { template: 'crown', items: [], slotCount: 12, signText: 'Happy Birthday', subText: 'Cat · 03.14', accent: '#FF3D8B', cake: false, mascot: null, layout: null, ...part };
}

/** Where a world point lands on a canvas of the scene's current view. */
function onCanvas(scene: AltarScene, p: Vector3, canvas: { width: number; height: number }): [number, number] {
  // The projection reads the camera's world matrix, which can be out of date if the camera moved
  // after the last render. Projected x and y run from -1 to 1, and y is flipped because canvas
  // rows count downward: on a 400 by 400 canvas, (0, 0.5) lands at (200, 100).
  scene.camera.updateMatrixWorld();
  const v = p.clone().project(scene.camera);
  return [((v.x + 1) / 2) * canvas.width, ((1 - v.y) / 2) * canvas.height];
}

function pointer(scene: AltarScene, type: string, x: number, y: number, id = 1, primary = true) {
  // x and y count from the canvas corner; the rectangle turns them into client coordinates. The id
  // and primary arguments let a test put down a second finger.
  const rect = scene.renderer.domElement.getBoundingClientRect();
  scene.renderer.domElement.dispatchEvent(
    new PointerEvent(type, { pointerId: id, isPrimary: primary, pointerType: 'touch', clientX: rect.left + x, clientY: rect.top + y, bubbles: true }),
  );
}

describe('altar scene', () => {
  it('shows the goods picture on the centre spot in its own colour', () => {
    const scene = makeScene();
    scene.setScene(spec({ items: [item('blue')], slotCount: 1 }));
    const shot = scene.snapshot(1);
    // Uses the snapshot's own size, since its pixels need not match the canvas on the page.
    const [x, y] = onCanvas(scene, scene.holders[0].obj.position, shot);
    const [r, g, b] = Array.from(shot.getContext('2d')!.getImageData(Math.round(x), Math.round(y), 1, 1).data);
    // The picture's blue is 30, 91, 255 before lighting. The margins of 60 and 20 ask for a
    // clearly blue pixel without fixing the shaded value.
    expect(b).toBeGreaterThan(r + 60);
    expect(b).toBeGreaterThan(g + 20);
  });

  it('fills empty altars with ghosts that cast no shadow, and repeats few goods as separate models', () => {
    const scene = makeScene();
    scene.setScene(spec());
    expect(scene.holders).toHaveLength(12);
    const ghost = scene.holders[5].obj;
    expect(ghost.userData.itemId).toBe('ghost-5');
    ghost.traverse((o) => expect((o as Mesh).castShadow ?? false).toBe(false));

    scene.setScene(spec({ items: [item('a'), item('b'), item('c')] }));
    // Three pictures repeat over twelve spots, so the first one returns at every third. The suffix
    // is the slot number, which keeps the ids distinct although the picture is the same.
    expect([0, 3, 6, 9].map((i) => scene.holders[i].obj.userData.itemId)).toEqual(['a#0', 'a#3', 'a#6', 'a#9']);
    // Slots 0 and 3 show the same picture. If they shared a model, moving one would move the
    // other.
    scene.setXform(3, { x: scene.holders[3].home.x + 10 });
    expect(scene.holders[0].obj.position.x).toBe(scene.holders[0].home.x);
  });

  it('clamps transforms into the limits, keeps a floor under the scale, ignores saved slots beyond the count', () => {
    const scene = makeScene();
    const reported: Array<[number, number]> = [];
    scene.onXform = (slot, xf) => reported.push([slot, xf.z]);
    // Slot 1 asks for a scale of 0.05 and is held at 0.2. Slot 40 has no place among twelve spots
    // and must do no harm.
    scene.setScene(spec({ items: [item('a')], layout: { 1: { x: 0, y: 300, z: 0, ry: 0, rx: 0, rz: 0, s: 0.05 }, 40: { x: 9, y: 9, z: 9, ry: 0, rx: 0, rz: 0, s: 1 } } }));
    expect(scene.holders[1].obj.scale.x).toBe(0.2);
    const limits = scene.itemRange()!;
    scene.setXform(2, { z: -5000 });
    // The report carries the clamped depth and not the -5000 asked for, so whoever stores it
    // stores what is shown.
    expect(reported).toEqual([[2, limits.z[0]]]);
    expect(scene.holders[2].obj.position.z).toBe(limits.z[0]);

    // Slot 11 is the last of twelve. Eight spots end at slot 7, so the selection has nothing left
    // to point at.
    scene.select(11);
    scene.setScene(spec({ items: [item('a')], slotCount: 8 }));
    expect(scene.selected).toBeNull();
  });

  it('drags an item in edit mode and reports it; a second finger puts it back and reports nothing', () => {
    const scene = makeScene();
    scene.setScene(spec({ items: [item('a')], slotCount: 1 }));
    scene.setEditMode(true);
    const onXform = vi.fn();
    const onSelect = vi.fn();
    scene.onXform = onXform;
    scene.onSelect = onSelect;
    const canvas = scene.renderer.domElement;
    // Measured in CSS pixels, the unit of pointer events, and not in the canvas's drawing pixels.
    const [x, y] = onCanvas(scene, scene.holders[0].obj.position, { width: canvas.clientWidth, height: canvas.clientHeight });
    const start = scene.holders[0].obj.position.clone();

    pointer(scene, 'pointerdown', x, y);
    // Three pixels of movement still count as a tap: the item is selected and no new position is
    // reported.
    pointer(scene, 'pointermove', x + 3, y);
    pointer(scene, 'pointerup', x + 3, y);
    expect(onXform).not.toHaveBeenCalled();
    expect(onSelect).toHaveBeenLastCalledWith(0);

    pointer(scene, 'pointerdown', x, y);
    // Thirty pixels make a drag, and the whole gesture gives one report.
    pointer(scene, 'pointermove', x + 30, y);
    pointer(scene, 'pointerup', x + 30, y);
    expect(onXform).toHaveBeenCalledTimes(1);
    expect(onXform.mock.calls[0][1].x).toBeGreaterThan(start.x + 1);

    // The second drag starts from where the first one ended. This is the place the item must
    // return to when another finger lands, not its original spot.
    const moved = scene.holders[0].obj.position.clone();
    pointer(scene, 'pointerdown', x + 30, y);
    pointer(scene, 'pointermove', x + 60, y);
    pointer(scene, 'pointerdown', x + 100, y + 40, 2, false);
    expect(scene.holders[0].obj.position.distanceTo(moved)).toBeLessThan(1e-6);
    pointer(scene, 'pointerup', x + 60, y);
    // One finger is still down. The camera controls stay off until it lifts, so the rest of a
    // broken-off drag can't turn the view.
    expect(scene.controls.enabled).toBe(false);
    pointer(scene, 'pointerup', x + 100, y + 40, 2, false);
    expect(scene.controls.enabled).toBe(true);
    expect(onXform).toHaveBeenCalledTimes(1);
  });

  it('rebuilds after a lost graphics context with the unsaved item positions and the current camera', () => {
    const scene = makeScene();
    // Slot 0 gets its position from the saved layout and slot 2 from setXform, so the rebuild is
    // checked for both saved and unsaved positions.
    scene.setScene(spec({ items: [item('a')], slotCount: 4, layout: { 0: { x: 5, y: 250, z: 40, ry: 10, rx: -10, rz: 0, s: 1 } } }));
    scene.setXform(2, { x: scene.holders[2].home.x + 25, ry: 30 });
    scene.camera.position.x += 120;
    const camera = scene.camera.position.clone();
    const before = scene.holders[2].obj;
    scene.restoreScene();
    // A different object shows that the model was really built again; without this, the position
    // checks would pass if nothing had happened.
    expect(scene.holders[2].obj).not.toBe(before);
    expect(scene.getXform(2)!.x).toBeCloseTo(scene.holders[2].home.x + 25, 6);
    expect(scene.getXform(2)!.ry).toBeCloseTo(30, 6);
    expect(scene.getXform(0)!.x).toBeCloseTo(5, 6);
    expect(scene.camera.position.distanceTo(camera)).toBeLessThan(1e-6);
  });

  it('releases the pictures and models of a build when it rebuilds, and everything on dispose', () => {
    const scene = makeScene();
    scene.setScene(spec({ items: [item('a')], slotCount: 2, mascot: solid('#000000') }));
    // One texture for the mascot and one for the single goods picture, held in two separate
    // collections.
    const first = [...scene.textures, ...scene.goods.textures.values()];
    expect(first).toHaveLength(2);
    const gone = new Set<Texture>();
    for (const t of first) t.addEventListener('dispose', () => gone.add(t));
    let geometryGone = 0;
    (scene.holders[0].obj.children[0] as Mesh).geometry.addEventListener('dispose', () => geometryGone++);
    scene.setScene(spec({ items: [item('b')], slotCount: 2 }));
    // A set keeps the order of insertion, so this also fixes the order of release: the scene's own
    // textures first, then those of the goods.
    expect([...gone]).toEqual(first);
    expect(geometryGone).toBe(1);

    const canvas = scene.renderer.domElement;
    const second = [...scene.goods.textures.values()][0];
    let secondGone = false;
    second.addEventListener('dispose', () => (secondGone = true));
    scene.dispose();
    // Disposing twice must not throw; the cleanup after the test makes a third call.
    scene.dispose();
    expect(secondGone).toBe(true);
    expect(canvas.isConnected).toBe(false);
  });
});

describe('altar spot count', () => {
  it('one texture per picture however many spots show it; a count step keeps the models of the spots that stay', () => {
    const scene = makeScene();
    const pics = [item('a'), item('b', solid('#E0203A')), item('c', solid('#20A060'))];
    scene.setScene(spec({ template: 'bed', items: pics, slotCount: 30 }));
    expect(scene.holders).toHaveLength(30);
    // Thirty spots share three textures, ten spots to a picture.
    expect(scene.goods.textures.size).toBe(3);
    const kept = scene.holders.slice(0, 12).map((h) => h.obj);
    let disposed = 0;
    // Listens on the thirty models of this first build. Spots added by later steps have no
    // listener and don't enter the count.
    for (const h of scene.holders) (h.obj.children[0] as Mesh).geometry.addEventListener('dispose', () => disposed++);
    scene.setScene(spec({ template: 'bed', items: pics, slotCount: 31 }));
    expect(scene.holders).toHaveLength(31);
    expect(scene.holders.slice(0, 12).map((h) => h.obj)).toEqual(kept);
    expect(disposed).toBe(0);
    expect(scene.goods.textures.size).toBe(3);
    // The sign, cake and the rest of the dressing stay through a count step; a new colour rebuilds them.
    scene.setScene(spec({ template: 'bed', items: pics, slotCount: 31, cake: true }));
    // The candle flames stand in for the whole dressing, as they are easy to compare by identity.
    const flames = scene.flames.map((f) => f.mesh);
    expect(flames.length).toBeGreaterThan(0);
    scene.setScene(spec({ template: 'bed', items: pics, slotCount: 32, cake: true }));
    expect(scene.flames.map((f) => f.mesh)).toEqual(flames);
    // The same meshes could be listed and yet be detached, so their parent is checked as well.
    expect(flames.every((m) => m.parent !== null)).toBe(true);
    scene.setScene(spec({ template: 'bed', items: pics, slotCount: 31, cake: true, accent: '#6FA8DC' }));
    expect(scene.flames[0].mesh).not.toBe(flames[0]);
    disposed = 0;
    // Down to eight spots of one picture: the three a spots among them stay, the rest is released.
    scene.setScene(spec({ template: 'bed', items: pics.slice(0, 1), slotCount: 8 }));
    expect(scene.holders).toHaveLength(8);
    expect(scene.goods.textures.size).toBe(1);
    expect(disposed).toBe(30 - 8);
  });
});

describe('altar spot-count steps', () => {
  /** Counts the shaders the scene's context compiles from now on. */
  function countCompiles(scene: AltarScene): () => number {
    // Replaces compileShader on this one context and still calls the original, so rendering goes
    // on as before. Compilations before this call aren't counted, so a test has to render its
    // starting view first.
    const gl = scene.renderer.getContext();
    const original = gl.compileShader.bind(gl);
    let n = 0;
    gl.compileShader = (shader) => {
      n++;
      original(shader);
    };
    return () => n;
  }
  const pics = [item('a'), item('b', solid('#E0203A'))];
  // Whatever hangs directly under the root, apart from the goods models and the confetti. It is
  // worked out anew at each call, because a step can change both the holders and the furniture.
  const furnitureOf = (scene: AltarScene) => scene.root.children.filter((o) => !scene.holders.some((h) => h.obj === o) && o.name !== 'confetti');

  it.each([
    ['crown', 20],
    ['bed', 100],
    ['heart', 20],
  ] as const)('%s: a step that keeps the furniture builds no room and links no shader again', (template, from) => {
    const scene = makeScene();
    scene.setScene(spec({ template, items: pics, slotCount: from, cake: true }));
    // This render compiles what the first view needs, so the counter below sees just what the
    // steps add.
    scene.renderOnce();
    const furniture = furnitureOf(scene);
    const compiles = countCompiles(scene);
    for (let n = from + 1; n <= from + 3; n++) {
      scene.setScene(spec({ template, items: pics, slotCount: n, cake: true }));
      scene.renderOnce();
      // The expected number comes from the layout function for this template and not from n
      // itself.
      expect(scene.holders).toHaveLength(altarSlots(template, n).length);
    }
    expect(furnitureOf(scene)).toEqual(furniture);
    expect(compiles()).toBe(0);
    // A new colour builds a new room; the programs of the old one are kept for it.
    scene.setScene(spec({ template, items: pics, slotCount: from, cake: true, accent: '#6FA8DC' }));
    scene.renderOnce();
    // No object of the first room may be reused, while the compile count stays at zero.
    expect(furnitureOf(scene).some((o) => furniture.includes(o))).toBe(false);
    expect(compiles()).toBe(0);
  });

  it('a bed growing with its spots moves the goods at once and builds its furniture when the steps pause', async () => {
    const scene = makeScene();
    scene.setScene(spec({ template: 'bed', items: pics, slotCount: 30 }));
    const before = furnitureOf(scene);
    // Width along x of the second furniture object. It is looked up at each call, so after the
    // rebuild it measures the new object.
    const width = () => new Box3().setFromObject(furnitureOf(scene)[1]).getSize(new Vector3()).x;
    const narrow = width();
    // Ten steps run without giving control back, so no timer can fire between them. The goods must
    // already stand at their forty-spot places while the furniture is still that of thirty.
    for (let n = 31; n <= 40; n++) scene.setScene(spec({ template: 'bed', items: pics, slotCount: n }), { furnitureAfterPause: true });
    expect(scene.holders).toHaveLength(40);
    expect(scene.holders[39].obj.position.x).toBeCloseTo(scene.holders[39].home.x, 6);
    expect(furnitureOf(scene)).toEqual(before);
    expect(scene.furniturePending).toBe(true);
    await untilPlain(() => !scene.furniturePending);
    expect(furnitureOf(scene).some((o) => before.includes(o))).toBe(false);
    expect(width()).toBeGreaterThan(narrow + 20);
    // The same as building 40 spots at once.
    const direct = makeScene();
    direct.setScene(spec({ template: 'bed', items: pics, slotCount: 40 }));
    expect(width()).toBeCloseTo(new Box3().setFromObject(furnitureOf(direct)[1]).getSize(new Vector3()).x, 3);
    // The stepwise route must end with the same view as a direct build, not just the same
    // furniture.
    expect(scene.camera.position.distanceTo(direct.camera.position)).toBeLessThan(1e-6);
  });

  it('a build cut short by the next step or by closing leaves nothing waiting', async () => {
    const scene = makeScene();
    scene.setScene(spec({ template: 'heart', items: pics, slotCount: 20 }));
    scene.setScene(spec({ template: 'heart', items: pics, slotCount: 60 }), { furnitureAfterPause: true });
    expect(scene.furniturePending).toBe(true);
    // The changed template leaves nothing waiting, even with the pause asked for, and the delayed
    // heart furniture is dropped.
    scene.setScene(spec({ template: 'crown', items: pics, slotCount: 60 }), { furnitureAfterPause: true });
    expect(scene.furniturePending).toBe(false);
    scene.setScene(spec({ template: 'crown', items: pics, slotCount: 12, accent: '#6FA8DC' }), { furnitureAfterPause: true });
    scene.setScene(spec({ template: 'bed', items: pics, slotCount: 12 }));
    scene.setScene(spec({ template: 'bed', items: pics, slotCount: 13 }), { furnitureAfterPause: true });
    // Closes the scene straight after a step that may have left furniture waiting.
    scene.dispose();
    expect(scene.furniturePending).toBe(false);

    // Cut short between its tasks: the furniture half built for 60 spots never goes up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const again = makeScene();
      again.setScene(spec({ template: 'heart', items: pics, slotCount: 20 }));
      const shown = furnitureOf(again);
      again.setScene(spec({ template: 'heart', items: pics, slotCount: 60 }), { furnitureAfterPause: true });
      // The pause is over, yet the furniture is still pending: the build is spread over further
      // timers, and this is the point where it gets interrupted.
      vi.advanceTimersByTime(FURNITURE_PAUSE_MS);
      expect(again.furniturePending).toBe(true);
      // Furniture built for twenty spots also serves twenty-one, so nothing new needs to wait.
      // Running the remaining timers must then leave the shown objects in place.
      again.setScene(spec({ template: 'heart', items: pics, slotCount: 21 }), { furnitureAfterPause: true });
      expect(again.furniturePending).toBe(false);
      vi.runAllTimers();
      expect(furnitureOf(again)).toEqual(shown);
    } finally {
      // Restored even when an assertion throws, so later tests don't wait on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('the selected item keeps one marker through a step', () => {
    const scene = makeScene();
    scene.setScene(spec({ items: pics, slotCount: 8 }));
    scene.setEditMode(true);
    scene.select(0);
    scene.setScene(spec({ items: pics, slotCount: 9 }));
    scene.setScene(spec({ items: pics, slotCount: 10 }));
    // Counts through the whole scene graph, so a marker left behind on another parent would be
    // found too.
    let markers = 0;
    scene.scene.traverse((o) => (markers += o.userData.marker ? 1 : 0));
    expect(markers).toBe(1);
    expect(scene.marker?.parent).toBe(scene.holders[0].obj);
  });
});

describe('altar frames', () => {
  it('only the idle animations the altar shows ask for frames, at the tier rate; a still camera asks for none', () => {
    const scene = makeScene();
    scene.setScene(spec({ cake: false }));
    // The confetti falls and the camera sways: idle frames at the tier's rate.
    expect(scene.idleFps()).toBe(scene.tierIdleFps);
    expect(scene.tierIdleFps).toBeLessThanOrEqual(30);
    scene.setAutoOrbit(false);
    scene.setEditMode(true);
    const t = performance.now();
    // The first update takes in the switch to edit mode and the stopped orbit; the one after it is
    // judged.
    scene.update(0.016, t);
    // Nothing eases: this frame asks for no next one at full rate.
    expect(scene.update(0.016, t + 16)).toBe(false);
    // A moved camera eases back under the controls' damping and asks for frames until it is there.
    scene.controls.rotateLeft(0.4);
    expect(scene.update(0.016, t + 32)).toBe(true);
    // The limit of 2000 frames, 32 seconds of scene time at 16 ms each, ends the loop if the
    // camera doesn't settle. More than three frames shows that it eases instead of jumping.
    let frames = 0;
    while (scene.update(0.016, t + 48 + 16 * frames) && frames < 2000) frames++;
    expect(frames).toBeGreaterThan(3);
    expect(frames).toBeLessThan(2000);
  });
});
