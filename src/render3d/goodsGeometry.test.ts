import { describe, expect, it } from 'vitest';
import { Box3, BufferGeometry, Mesh, MeshBasicMaterial, ShapeGeometry, Vector3 } from 'three';
import {
  badgeProfile,
  buildAcrylicStand,
  buildBadgeGeometry,
  buildBadgePin,
  buildFlatGoods,
  buildShapedBadgeGeometry,
  buildToploader,
  roundedRectShape,
  standBaseHeight,
  type PointMm,
} from './goodsGeometry';

const badge58 = { diameterMm: 58, thicknessMm: 5, domeMm: 0.9, printSideMm: 64, wrapRadiusMm: 31.2, segments: 32 };

function attr(geometry: BufferGeometry, name: string) {
  const a = geometry.getAttribute(name);
  expect(a, name).toBeTruthy();
  return a;
}

function rect(x0: number, y0: number, x1: number, y1: number): PointMm[] {
  return [
    { x: x0, y: y0 },
    { x: x1, y: y0 },
    { x: x1, y: y1 },
    { x: x0, y: y1 },
  ];
}

describe('badge body', () => {
  it('has the 71-point profile, face 3.4 mm in front of the rim plane and back 2.08 mm behind', () => {
    expect(badgeProfile(58, 5, 0.9)).toHaveLength(71);
    const g = buildBadgeGeometry(badge58);
    const box = new Box3().setFromBufferAttribute(attr(g, 'position') as never);
    expect(box.max.z).toBeCloseTo(3.4, 5);
    expect(box.min.z).toBeCloseTo(-2.5, 5); // rolled edge bottom
    expect(attr(g, 'position').count).toBe(33 * 71);
    expect(box.max.x).toBeCloseTo(29, 5);
    // flat back centre
    const p = attr(g, 'position');
    expect(p.getZ(0)).toBeCloseTo(-2.08, 5);
  });

  it('maps the picture centre to the face centre and unrolls the print by arc length', () => {
    const g = buildBadgeGeometry(badge58);
    const p = attr(g, 'position');
    const uv = attr(g, 'uv');
    const region = attr(g, 'aRegion');
    const faceCentre = 70; // last profile point of the first column
    expect(p.getX(faceCentre)).toBeCloseTo(0, 6);
    expect(uv.getX(faceCentre)).toBeCloseTo(0.5, 6);
    expect(uv.getY(faceCentre)).toBeCloseTo(0.5, 6);
    // column 8 of 32 points straight up (+y): v grows with arc length, u stays centred
    const profile = badgeProfile(58, 5, 0.9).slice().reverse();
    let arc = 0;
    for (let k = 1; k < profile.length - 1; k++) {
      arc += Math.hypot(profile[k][0] - profile[k - 1][0], profile[k][1] - profile[k - 1][1]);
      const i = 8 * 71 + (70 - k);
      expect(uv.getX(i)).toBeCloseTo(0.5, 5);
      expect(uv.getY(i)).toBeCloseTo(0.5 + arc / 64, 5);
      expect(region.getX(i)).toBe(arc > 31.2 ? 1 : 0);
    }
    // the trim circle sits on the rolled edge: somewhere between the face rim and the back
    const faceRim = 70 - 32;
    expect(region.getX(faceRim)).toBe(0);
    expect(region.getX(0)).toBe(1);
  });

  it('points every normal out of the body and winds faces outward', () => {
    const g = buildBadgeGeometry(badge58);
    const p = attr(g, 'position');
    const n = attr(g, 'normal');
    const index = g.getIndex()!;
    const a = new Vector3();
    const b = new Vector3();
    const c = new Vector3();
    let checked = 0;
    for (let t = 0; t < index.count; t += 3) {
      a.fromBufferAttribute(p as never, index.getX(t));
      b.fromBufferAttribute(p as never, index.getX(t + 1));
      c.fromBufferAttribute(p as never, index.getX(t + 2));
      const face = b.clone().sub(a).cross(c.clone().sub(a));
      if (face.lengthSq() < 1e-8) continue;
      const vn = new Vector3().fromBufferAttribute(n as never, index.getX(t));
      expect(face.dot(vn)).toBeGreaterThan(0);
      checked++;
    }
    expect(checked).toBeGreaterThan(1000);
  });
});

describe('shaped badge', () => {
  it('keeps a 0.4 mm core with 1.35 mm bevels on a 3 mm piece, face region in front and tin behind', () => {
    const g = buildShapedBadgeGeometry({ trimPoly: rect(10, 10, 50, 70), canvasWmm: 60, canvasHmm: 80, thicknessMm: 3 });
    g.computeBoundingBox();
    const box = g.boundingBox!;
    // core 0.4 from -0.15 to 0.25, plus 1.35 bevel on each side
    expect(box.max.z).toBeCloseTo(0.25 + 1.35, 4);
    expect(box.min.z).toBeCloseTo(-0.15 - 1.35, 4);
    const uv = attr(g, 'uv');
    const p = attr(g, 'position');
    const n = attr(g, 'normal');
    const region = attr(g, 'aRegion');
    for (let i = 0; i < p.count; i++) {
      expect(uv.getX(i)).toBeCloseTo(0.5 + p.getX(i) / 60, 6);
      expect(region.getX(i)).toBe(n.getZ(i) < -0.3 ? 1 : 0);
    }
    // canvas (10,10) top-left maps to the upper left, y up
    expect(box.max.y).toBeGreaterThan(29);
  });
});

describe('pin, stands, flat goods, sleeve', () => {
  it('places the pin bar behind the back, 0.12 S above the centre', () => {
    const pin = buildBadgePin(58, 5);
    const bar = pin.children[0] as Mesh;
    expect(bar.position.y).toBeCloseTo(0.12 * 58, 6);
    expect(bar.position.z).toBeCloseTo(-2.5 + 0.42 - 0.9, 6);
    pin.updateMatrixWorld(true);
    const box = new Box3().setFromObject(bar);
    expect(box.max.x - box.min.x).toBeCloseTo(0.62 * 58, 3);
  });

  it.each([
    [3, 3],
    [8, 4.8],
    [10, 5],
  ])('gives a %s mm stand a %s mm base', (t, h) => {
    expect(standBaseHeight(t)).toBeCloseTo(h, 6);
    const stand = buildAcrylicStand({
      cutPathMm: rect(5, 5, 55, 95),
      tabCenterXmm: 30,
      thicknessMm: t,
      canvasWmm: 60,
      canvasHmm: 100,
      frontMaterial: new MeshBasicMaterial(),
      backMaterial: new MeshBasicMaterial(),
      base: { outer: rect(-30, -15, 30, 15), slot: rect(-6, -1, 6, 1), slotCx: 0, slotCy: 0 },
    });
    expect(stand.heightMm).toBe(95);
    expect(stand.toWorld({ x: 30, y: 95 })).toEqual({ x: 0, y: 0 });
    const base = stand.group.getObjectByName('stand-base') as Mesh;
    base.geometry.computeBoundingBox();
    const bb = base.geometry.boundingBox!;
    expect(bb.min.y).toBeCloseTo(-0.25, 4);
    expect(bb.max.y).toBeCloseTo(h + 0.25, 4);
    // the outline's y runs toward +z
    expect(bb.max.z).toBeCloseTo(15.25, 3);
    const art = stand.group.getObjectByName('art-front') as Mesh;
    expect(art.position.z).toBeCloseTo(-t / 2 + 0.06, 6);
    expect(attr(art.geometry, 'aRegion').getX(0)).toBe(0);
  });

  it('hangs a keychain ring through its hole and puts a sandwich print inside the acrylic', () => {
    const key = buildAcrylicStand({
      cutPathMm: rect(0, 0, 40, 50),
      tabCenterXmm: 20,
      thicknessMm: 4,
      canvasWmm: 40,
      canvasHmm: 50,
      frontMaterial: new MeshBasicMaterial(),
      backMaterial: new MeshBasicMaterial(),
      sandwich: true,
      hole: { cxMm: 20, cyMm: 6, rMm: 2.5 },
    });
    const chain = key.group.getObjectByName('keychain')!;
    expect(chain.children).toHaveLength(6);
    expect(chain.children[0].position.y).toBeCloseTo(44 + 11 - 1, 6);
    expect(key.group.getObjectByName('art-front')!.position.z).toBe(0);
    expect(key.group.getObjectByName('white-ink')).toBeTruthy();
  });

  it('builds a shikishi with a 6 mm gold frame and paper goods with card-stock backs', () => {
    const shikishi = buildFlatGoods({
      variant: 'shikishi',
      canvasWmm: 240,
      canvasHmm: 270,
      trim: { x: 0, y: 0, w: 240, h: 270 },
      cornerRadiusMm: 0,
      thicknessMm: 3,
      front: new MeshBasicMaterial(),
      back: new MeshBasicMaterial(),
    });
    const frame = shikishi.getObjectByName('gold-frame') as Mesh;
    const shapeGeo = new ShapeGeometry(roundedRectShape(240, 270, 0.5));
    expect(shapeGeo).toBeTruthy();
    frame.geometry.computeBoundingBox();
    expect(frame.geometry.boundingBox!.max.x).toBeCloseTo(120, 3);
    const body = shikishi.getObjectByName('card-body') as Mesh;
    const region = attr(body.geometry, 'aRegion');
    const normal = attr(body.geometry, 'normal');
    let backs = 0;
    for (let i = 0; i < region.count; i++) if (normal.getZ(i) < -0.3) (backs++, expect(region.getX(i)).toBe(2));
    expect(backs).toBeGreaterThan(0);
    const ticket = buildFlatGoods({
      variant: 'ticket',
      canvasWmm: 50,
      canvasHmm: 100,
      trim: { x: 0, y: 0, w: 50, h: 100 },
      cornerRadiusMm: 1,
      thicknessMm: 0.4,
      front: new MeshBasicMaterial(),
      back: new MeshBasicMaterial(),
      stubY: null,
    });
    expect(ticket.getObjectByName('tear-line')).toBeUndefined();
  });

  it('maps a clear card art plane onto its trim rectangle of the canvas', () => {
    const clear = buildFlatGoods({
      variant: 'clear',
      canvasWmm: 100,
      canvasHmm: 100,
      trim: { x: 10, y: 20, w: 50, h: 60 },
      cornerRadiusMm: 2,
      thicknessMm: 1,
      front: new MeshBasicMaterial(),
      back: new MeshBasicMaterial(),
      toploader: true,
    });
    const front = clear.getObjectByName('art-front') as Mesh;
    const uv = attr(front.geometry, 'uv');
    const us = Array.from({ length: uv.count }, (_, i) => uv.getX(i));
    const vs = Array.from({ length: uv.count }, (_, i) => uv.getY(i));
    expect(Math.min(...us)).toBeCloseTo(0.1, 6);
    expect(Math.max(...us)).toBeCloseTo(0.6, 6);
    expect(Math.min(...vs)).toBeCloseTo(0.2, 6);
    expect(Math.max(...vs)).toBeCloseTo(0.8, 6);
    expect(front.position.z).toBeCloseTo(0.45, 6);
    expect(clear.getObjectByName('toploader')).toBeTruthy();
  });

  it('leaves the toploader open at the top, 6.5 mm above the card and 2.5 mm below', () => {
    const sleeve = buildToploader(55, 85, 0, 0, 0.6);
    expect(sleeve.children).toHaveLength(5);
    sleeve.updateMatrixWorld(true);
    const box = new Box3().setFromObject(sleeve);
    expect(box.max.y).toBeCloseTo(42.5 + 6.5, 4);
    expect(box.min.y).toBeCloseTo(-42.5 - 2.5, 4);
    for (const child of sleeve.children) expect(child.renderOrder).toBe(3);
  });

  it('clamps the rounded-rectangle radius to half the shorter side', () => {
    const points = roundedRectShape(20, 10, 8).getPoints(4);
    const ys = points.map((p) => p.y);
    expect(Math.min(...ys)).toBeCloseTo(-5, 6);
    // starts at (-w/2 + r, -h/2) with r = 5
    expect(points[0].x).toBeCloseTo(-5, 6);
    expect(points[0].y).toBeCloseTo(-5, 6);
  });
});
