// Turns a goods record into a small 3D object faced with the finish material, and the
// shared textures the stages use for it.
import {
  BoxGeometry,
  CanvasTexture,
  CircleGeometry,
  DoubleSide,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  SRGBColorSpace,
  Texture,
} from 'three';
import { buildBadgeGeometry, withFrontRegion } from '../goodsGeometry';
import { createFinishMaterial, defaultFinishMasks, type FinishMaterial, setFinishesNow } from '../finishMaterial';

export { defaultFinishMasks };

export type GoodsImage = HTMLCanvasElement | ImageBitmap | OffscreenCanvas;

export interface GoodsDescriptor {
  id: string;
  kind: string;
  widthMm: number;
  heightMm: number;
  craft: string | null;
  image?: GoodsImage | null;
}

export interface GoodsModel {
  group: Group;
  craft: FinishMaterial | null;
  texture: Texture | null;
}

let ghost: CanvasTexture | null = null;

export function ghostBadgeTexture(): CanvasTexture {
  if (ghost) return ghost;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 256;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.strokeStyle = 'rgba(255,255,255,0.85)';
    ctx.lineWidth = 6;
    ctx.setLineDash([16, 12]);
    ctx.beginPath();
    ctx.arc(128, 128, 118, 0, Math.PI * 2);
    ctx.stroke();
    ctx.setLineDash([]);
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.moveTo(128, 100);
    ctx.lineTo(128, 156);
    ctx.moveTo(100, 128);
    ctx.lineTo(156, 128);
    ctx.stroke();
  }
  ghost = new CanvasTexture(canvas);
  ghost.colorSpace = SRGBColorSpace;
  ghost.userData.shared = true;
  return ghost;
}

export function textureFromImage(image: GoodsImage, anisotropy = 4): Texture {
  const texture = new Texture(image as never);
  texture.colorSpace = SRGBColorSpace;
  texture.anisotropy = anisotropy;
  texture.needsUpdate = true;
  return texture;
}

export function badgeThickness(widthMm: number): number {
  return widthMm > 60 ? 5.6 : 5;
}

function tag(group: Group, id: string): void {
  group.traverse((object) => {
    object.userData.itemId = id;
  });
}

export function buildGoodsModel(goods: GoodsDescriptor, options: { anisotropy?: number; segments?: number; texture?: Texture } = {}): GoodsModel {
  const group = new Group();
  group.userData.itemId = goods.id;
  const width = goods.widthMm;
  const height = goods.heightMm;
  if (!goods.image) {
    const ghostMaterial = new MeshBasicMaterial({
      map: ghostBadgeTexture(),
      transparent: true,
      opacity: 0.55,
      depthWrite: false,
      side: DoubleSide,
    });
    ghostMaterial.toneMapped = false;
    const disc = new Mesh(new CircleGeometry(width / 2, 48), ghostMaterial);
    disc.name = 'ghost';
    group.add(disc);
    tag(group, goods.id);
    return { group, craft: null, texture: null };
  }
  // A texture handed in is shared by several models of one picture (one GPU upload).
  const texture = options.texture ?? textureFromImage(goods.image, options.anisotropy ?? 4);
  const badge = goods.kind === 'badge';
  const craft = createFinishMaterial({
    art: texture,
    masks: defaultFinishMasks(),
    paperWhite: badge,
    alphaCut: !badge,
  });
  setFinishesNow(craft, goods.craft ? [goods.craft] : []);
  if (badge) {
    const mesh = new Mesh(
      buildBadgeGeometry({
        diameterMm: width,
        thicknessMm: badgeThickness(width),
        domeMm: 0.9,
        printSideMm: width * 1.02,
        wrapRadiusMm: width / 2 + 2.2,
        segments: options.segments ?? 64,
      }),
      craft,
    );
    mesh.name = 'badge';
    group.add(mesh);
  } else {
    const stand = goods.kind === 'stand';
    const depth = stand ? 3 : 0.7;
    const side: Material = stand
      ? new MeshPhysicalMaterial({
          color: '#ffffff',
          roughness: 0.04,
          transparent: true,
          opacity: 0.35,
          clearcoat: 1,
          envMapIntensity: 1.6,
        })
      : new MeshStandardMaterial({ color: '#F4F1EA', roughness: 0.6 });
    const geometry = new BoxGeometry(width, height, depth);
    // BoxGeometry faces: +x, -x, +y, -y, +z, -z; the +z face carries the art.
    const mesh = new Mesh(geometry, [side, side, side, side, craft, side]);
    mesh.name = stand ? 'stand' : 'card';
    withFrontRegion(geometry);
    group.add(mesh);
  }
  tag(group, goods.id);
  craft.userData.lodOwner = group;
  craft.userData.lodSize = Math.max(width, height);
  return { group, craft, texture };
}
