import { describe, expect, it } from 'vitest';
import { BoxGeometry, Group, InstancedMesh, Mesh, MeshBasicMaterial, Texture } from 'three';
import {
  addOutline,
  applyShadowFlags,
  celMaterial,
  darken,
  disposeTree,
  lighten,
  noCastShadow,
  outlineMaterial,
  roundedBoxMesh,
  starShape,
} from './cel';
import {
  buildBow,
  buildCake,
  buildDrape,
  buildGiftBox,
  buntingFlagCount,
  cakeDrips,
  drapeAmplitude,
  fitTitleSize,
  marqueeBulbCount,
  scallopCount,
  scallopRow,
} from './props';

function counted<T extends { addEventListener(type: 'dispose', fn: () => void): void }>(thing: T, log: unknown[]): T {
  thing.addEventListener('dispose', () => log.push(thing));
  return thing;
}

describe('toon material and shadow flags', () => {
  it.each([
    [{}, true, true],
    [{ opacity: 0.34 }, false, true],
    [{ emissive: 0.3 }, false, true],
    [{ emissive: 0.29 }, true, true],
  ])('options %j cast %s receive %s', (options, cast, receive) => {
    const mesh = new Mesh(new BoxGeometry(), celMaterial('#ff0000', options));
    addOutline(mesh);
    applyShadowFlags(mesh, true);
    expect(mesh.castShadow).toBe(cast);
    expect(mesh.receiveShadow).toBe(receive);
    expect(mesh.children[0].castShadow).toBe(false);
    const m = mesh.material as ReturnType<typeof celMaterial>;
    expect(m.transparent).toBe((options as { opacity?: number }).opacity !== undefined);
    expect(m.depthWrite).toBe(!m.transparent);
  });

  it('casts nothing for room shells or noCast trees and leaves other materials alone', () => {
    const root = new Group();
    const wall = new Mesh(new BoxGeometry(), celMaterial('#fff'));
    const plain = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    root.add(wall, plain);
    applyShadowFlags(root, false);
    expect([wall.castShadow, wall.receiveShadow, plain.receiveShadow]).toEqual([false, true, false]);
    noCastShadow(wall);
    applyShadowFlags(root, true);
    expect(wall.castShadow).toBe(false);
  });

  it('shares one outline material per width and colour', () => {
    expect(outlineMaterial(1.4, '#2B1F47')).toBe(outlineMaterial(1.4, '#2b1f47'));
    expect(outlineMaterial(1.2)).not.toBe(outlineMaterial(1.4));
    expect(outlineMaterial().userData.shared).toBe(true);
  });

  it('limits a rounded box radius to the thinnest side', () => {
    const mesh = roundedBoxMesh(40, 40, 3, 5, celMaterial('#fff'));
    expect((mesh.geometry as unknown as { parameters: { radius: number } }).parameters.radius).toBeCloseTo(1.49, 6);
  });

  it('draws stars with the given number of corners, the first straight up', () => {
    const pts = starShape(10, 0.45, 5).getPoints();
    expect(pts[0].x).toBeCloseTo(0, 6);
    expect(Math.abs(pts[0].y)).toBeCloseTo(10, 6);
  });

  it('mixes toward white and scales toward black in six hex digits', () => {
    expect(lighten('#000000', 1)).toBe('#ffffff');
    expect(darken('#FFFFFF', 0)).toBe('#ffffff');
    expect(darken('#ff0000', 1)).toBe('#000000');
    expect(lighten('#336699', 0)).toBe('#336699');
    expect(lighten('#FF6FA5', 0.5)).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('disposeTree', () => {
  it('frees geometries, materials and textures but not shared ones or outlines', () => {
    const freed: unknown[] = [];
    const sharedTex = counted(new Texture(), freed);
    sharedTex.userData.shared = true;
    const ownTex = counted(new Texture(), freed);
    const cel = counted(celMaterial('#fff', { map: ownTex }), freed);
    const sharedMat = counted(new MeshBasicMaterial({ map: ownTex }), freed);
    sharedMat.userData.shared = true;
    const basic = counted(new MeshBasicMaterial({ map: sharedTex }), freed);
    const geo1 = counted(new BoxGeometry(), freed);
    const geo2 = counted(new BoxGeometry(), freed);
    const geo3 = counted(new BoxGeometry(), freed);
    const root = new Group();
    const a = addOutline(new Mesh(geo1, cel));
    const b = new Mesh(geo2, [basic, sharedMat]);
    const inst = new InstancedMesh(geo3, new MeshBasicMaterial(), 4);
    let instFreed = false;
    inst.addEventListener('dispose', () => (instFreed = true));
    root.add(a, b, inst);
    const outline = outlineMaterial();
    disposeTree(root);
    expect(freed).toContain(geo1);
    expect(freed).toContain(geo2);
    expect(freed).toContain(geo3);
    expect(freed).toContain(cel);
    expect(freed).toContain(ownTex);
    expect(freed).toContain(basic);
    expect(freed).not.toContain(sharedTex);
    expect(freed).not.toContain(sharedMat);
    expect(freed.filter((x) => x === geo1)).toHaveLength(1);
    expect(instFreed).toBe(true);
    expect(outlineMaterial()).toBe(outline);
  });
});

describe('props', () => {
  it('counts flags, bulbs, scallops and drips as designed', () => {
    expect(buntingFlagCount(200)).toBe(5);
    expect(buntingFlagCount(1000)).toBe(17);
    expect(marqueeBulbCount(560, 170)).toBe(32);
    expect(scallopCount(10, 12)).toBe(3);
    expect(scallopRow(10, 12, '#fff').children).toHaveLength(3);
    expect(cakeDrips(70)).toBe(14);
    expect(cakeDrips(0.64 * 70)).toBe(9);
    expect(drapeAmplitude(60, 6)).toBeCloseTo(60 / 18, 6);
    expect(drapeAmplitude(2000, 6)).toBe(14);
  });

  it('stops shrinking a sign title at 30 px', () => {
    const sizes: number[] = [];
    const size = fitTitleSize((s) => (sizes.push(s), 1e6), 1024, 311);
    expect(size).toBeLessThanOrEqual(30);
    expect(size).toBeGreaterThan(24);
    expect(fitTitleSize(() => 10, 1024, 311)).toBe(155.5);
  });

  it('builds a cake with five flames and 14 + 9 drips', () => {
    const cake = buildCake('#FF6FA5');
    expect(cake.flames).toHaveLength(5);
    let drips = 0;
    cake.group.traverse((o) => (o.name === 'drip' ? drips++ : 0));
    expect(drips).toBe(23);
    for (const f of cake.flames) {
      expect(f.seed).toBeGreaterThanOrEqual(0);
      expect(f.seed).toBeLessThan(10);
      expect(f.mesh.scale.toArray()).toEqual([0.7, 1.4, 0.7]);
    }
  });

  it('gives a gift-box bow no tails and a drape standing from the floor', () => {
    expect(buildBow(100, '#f00', false).children).toHaveLength(3);
    expect(buildBow(100, '#f00', true).children).toHaveLength(5);
    const box = buildGiftBox(70, 60, 70, '#7FD4FF', '#FF6FA5');
    expect(box.children).toHaveLength(5);
    const drape = buildDrape(200, 140, '#ffb3cf');
    drape.updateMatrixWorld(true);
    drape.geometry.computeBoundingBox();
    const bb = drape.geometry.boundingBox!.clone().applyMatrix4(drape.matrixWorld);
    expect(bb.min.y).toBeCloseTo(0, 4);
    expect(bb.max.y).toBeCloseTo(140, 4);
  });
});
