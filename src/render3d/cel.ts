// The flat "sticker" look of every 3D room: toon material, ink outlines, mesh builders,
// 2D shapes, canvas textures, contact shadows, colour shading and tree disposal.
import {
  AdditiveBlending,
  BackSide,
  BufferGeometry,
  CanvasTexture,
  CatmullRomCurve3,
  ClampToEdgeWrapping,
  CircleGeometry,
  Color,
  type ColorRepresentation,
  CylinderGeometry,
  ExtrudeGeometry,
  FrontSide,
  InstancedMesh,
  type Material,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  PlaneGeometry,
  RepeatWrapping,
  ShaderMaterial,
  Shape,
  type Side,
  SphereGeometry,
  SRGBColorSpace,
  type Texture,
  TubeGeometry,
  UniformsLib,
  UniformsUtils,
  Vector2,
  Vector3,
} from 'three';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';

export const inkColour = '#2B1F47';
export const keyLightDir = new Vector3(0.4, 0.52, 0.76).normalize();

// ---------------------------------------------------------------------------
// Toon material

const celVertex = /* glsl */ `
#include <common>
#include <shadowmap_pars_vertex>
varying vec2 vUv;
varying vec3 vWorldNormal;
varying vec3 vViewDir;
void main() {
  vUv = uv;
  vec3 objectNormal = normal;
  vec4 localPosition = vec4(position, 1.0);
#ifdef USE_INSTANCING
  localPosition = instanceMatrix * localPosition;
  objectNormal = mat3(instanceMatrix) * objectNormal;
#endif
  // The normal matrix keeps normals right on unevenly scaled props (leaves, petals, balloons).
  vec3 transformedNormal = normalMatrix * objectNormal;
  vec4 worldPosition = modelMatrix * localPosition;
  vec4 mvPosition = viewMatrix * worldPosition;
  vWorldNormal = transformNormalByInverseViewMatrix(transformedNormal, viewMatrix);
  vViewDir = normalize(cameraPosition - worldPosition.xyz);
  #include <shadowmap_vertex>
  gl_Position = projectionMatrix * mvPosition;
}
`;

const celFragment = /* glsl */ `
#include <common>
#include <packing>
#include <lights_pars_begin>
#include <shadowmap_pars_fragment>
#include <shadowmask_pars_fragment>
uniform vec3 uColor;
uniform vec3 uShade;
uniform vec3 uLight;
uniform float uGloss;
uniform float uEmissive;
uniform float uOpacity;
uniform float uUseMap;
uniform sampler2D uMap;
uniform vec2 uRepeat;
uniform float uBands;
varying vec2 vUv;
varying vec3 vWorldNormal;
varying vec3 vViewDir;
void main() {
  vec3 N = normalize(vWorldNormal);
  if (!gl_FrontFacing) N = -N;
  vec4 tex = uUseMap > 0.5 ? texture2D(uMap, vUv * uRepeat) : vec4(1.0);
  vec3 base = uColor * tex.rgb;
  vec3 L = normalize(uLight);
  vec3 V = normalize(vViewDir);
  float ndl = dot(N, L);
  float sh = smoothstep(0.35, 0.65, getShadowMask());
  float lit = smoothstep(-0.02, 0.04, ndl) * sh;
  float hi = smoothstep(0.44, 0.5, ndl) * sh;
  vec3 shadeCol = base * uShade;
  vec3 midCol = mix(shadeCol, base, 0.6);
  vec3 col = mix(shadeCol, mix(midCol, base, mix(1.0, hi, uBands)), lit);
  vec3 H = normalize(L + V);
  float spec = smoothstep(0.965, 0.975, dot(N, H)) * uGloss * sh;
  col = mix(col, vec3(1.0), 0.75 * spec);
  float rim = smoothstep(0.62, 0.7, 1.0 - max(dot(N, V), 0.0)) * (1.0 - lit) * 0.16;
  col += vec3(rim);
  col = mix(col, 1.15 * base, uEmissive);
  gl_FragColor = vec4(col, uOpacity * tex.a);
  #include <colorspace_fragment>
}
`;

export interface CelOptions {
  opacity?: number;
  map?: Texture | null;
  repeat?: [number, number];
  shade?: ColorRepresentation;
  gloss?: number;
  emissive?: number;
  bands?: boolean;
  side?: Side;
}

export function celMaterial(colour: ColorRepresentation, options: CelOptions = {}): ShaderMaterial {
  const opacity = options.opacity ?? 1;
  const map = options.map ?? null;
  if (map) {
    map.wrapS = RepeatWrapping;
    map.wrapT = RepeatWrapping;
  }
  const repeat = options.repeat ?? [1, 1];
  const material = new ShaderMaterial({
    uniforms: UniformsUtils.merge([
      UniformsLib.lights,
      {
        uColor: { value: new Color(colour) },
        uShade: { value: new Color(options.shade ?? '#BBA6E0') },
        uLight: { value: keyLightDir.clone() },
        uGloss: { value: options.gloss ?? 0 },
        uEmissive: { value: options.emissive ?? 0 },
        uOpacity: { value: opacity },
        uUseMap: { value: map ? 1 : 0 },
        uMap: { value: null },
        uRepeat: { value: new Vector2(repeat[0], repeat[1]) },
        uBands: { value: options.bands === false ? 0 : 1 },
      },
    ]),
    vertexShader: celVertex,
    fragmentShader: celFragment,
    lights: true,
    transparent: opacity < 1,
    depthWrite: opacity >= 1,
    side: options.side ?? FrontSide,
  });
  // Merging clones values; the texture itself must stay the caller's object.
  material.uniforms.uMap.value = map;
  material.toneMapped = false;
  return material;
}

export function isCelMaterial(material: unknown): material is ShaderMaterial {
  return !!material && (material as ShaderMaterial).isShaderMaterial === true && !!(material as ShaderMaterial).uniforms?.uShade;
}

// ---------------------------------------------------------------------------
// Outlines

const outlineVertex = /* glsl */ `
uniform float uWidth;
void main() {
  vec3 n = normalize(normal);
  vec4 p = vec4(position + n * uWidth, 1.0);
#ifdef USE_INSTANCING
  p = instanceMatrix * p;
#endif
  gl_Position = projectionMatrix * modelViewMatrix * p;
}
`;
const outlineFragment = /* glsl */ `
uniform vec3 uInk;
void main() {
  gl_FragColor = vec4(uInk, 1.0);
  #include <colorspace_fragment>
}
`;

const outlineCache = new Map<string, ShaderMaterial>();

function hex6(colour: ColorRepresentation): string {
  return new Color(colour).getHexString();
}

export function outlineMaterial(width = 1.4, colour: ColorRepresentation = inkColour): ShaderMaterial {
  const key = `${width}|${hex6(colour)}`;
  let material = outlineCache.get(key);
  if (!material) {
    material = new ShaderMaterial({
      uniforms: { uWidth: { value: width }, uInk: { value: new Color(colour) } },
      vertexShader: outlineVertex,
      fragmentShader: outlineFragment,
      side: BackSide,
    });
    material.toneMapped = false;
    material.userData.shared = true;
    outlineCache.set(key, material);
  }
  return material;
}

export function addOutline<T extends Mesh>(mesh: T, width = 1.4, colour: ColorRepresentation = inkColour): T {
  const shell = new Mesh(mesh.geometry, outlineMaterial(width, colour));
  shell.userData.outline = true;
  shell.raycast = () => {};
  shell.castShadow = false;
  shell.receiveShadow = false;
  mesh.add(shell);
  return mesh;
}

export function applyShadowFlags(root: Object3D, cast = true): void {
  root.traverse((object) => {
    const mesh = object as Mesh;
    if (!mesh.isMesh || mesh.userData.outline) return;
    const material = mesh.material;
    if (Array.isArray(material) || !isCelMaterial(material)) return;
    mesh.receiveShadow = true;
    mesh.castShadow =
      cast && !material.transparent && material.uniforms.uEmissive.value < 0.3 && !mesh.userData.noCast;
  });
}

export function noCastShadow<T extends Object3D>(root: T): T {
  root.traverse((object) => {
    object.userData.noCast = true;
  });
  return root;
}

// ---------------------------------------------------------------------------
// Mesh builders

function withOutline(mesh: Mesh, outline: number): Mesh {
  if (outline > 0) addOutline(mesh, outline);
  return mesh;
}

export function roundedBoxMesh(
  width: number,
  height: number,
  depth: number,
  radius: number,
  material: Material,
  outline = 1.4,
): Mesh {
  const r = Math.max(0.2, Math.min(radius, width / 2 - 0.01, height / 2 - 0.01, depth / 2 - 0.01));
  const geometry = new RoundedBoxGeometry(width, height, depth, 3, r);
  return withOutline(new Mesh(geometry, material), outline);
}

export function cylinderMesh(
  top: number,
  bottom: number,
  height: number,
  material: Material,
  outline = 1.4,
  segments = 40,
): Mesh {
  return withOutline(new Mesh(new CylinderGeometry(top, bottom, height, segments), material), outline);
}

export function sphereMesh(radius: number, material: Material, outline = 1.4, segments = 28): Mesh {
  const geometry = new SphereGeometry(radius, segments, Math.max(2, Math.round(0.7 * segments)));
  return withOutline(new Mesh(geometry, material), outline);
}

export function tubeMesh(
  curve: CatmullRomCurve3,
  radius: number,
  material: Material,
  outline = 1.2,
  segments = 48,
): Mesh {
  return withOutline(new Mesh(new TubeGeometry(curve, segments, radius, 10, false), material), outline);
}

/** Smooth curve through points (every curve the kit builds). */
export function curveThrough(points: Array<[number, number, number]>): CatmullRomCurve3 {
  return new CatmullRomCurve3(points.map(([x, y, z]) => new Vector3(x, y, z)));
}

export function extrudeMesh(shape: Shape, depth: number, material: Material, outline = 1.4, bevel = 1.2): Mesh {
  const geometry = new ExtrudeGeometry(shape, {
    depth,
    bevelEnabled: bevel > 0,
    bevelThickness: bevel,
    bevelSize: bevel,
    bevelSegments: 3,
    curveSegments: 28,
  });
  geometry.translate(0, 0, -depth / 2);
  return withOutline(new Mesh(geometry, material), outline);
}

export function setPos<T extends Object3D>(object: T, x: number, y: number, z: number): T {
  object.position.set(x, y, z);
  return object;
}

// ---------------------------------------------------------------------------
// Shapes

export function heartPoints(size: number, steps = 80): Array<[number, number]> {
  const k = size / 32;
  const points: Array<[number, number]> = [];
  for (let i = 0; i <= steps; i++) {
    const s = (i / steps) * Math.PI * 2;
    points.push([
      16 * Math.sin(s) ** 3 * k,
      (13 * Math.cos(s) - 5 * Math.cos(2 * s) - 2 * Math.cos(3 * s) - Math.cos(4 * s)) * k,
    ]);
  }
  return points;
}

function shapeFrom(points: Array<[number, number]>): Shape {
  const shape = new Shape();
  points.forEach(([x, y], i) => (i === 0 ? shape.moveTo(x, y) : shape.lineTo(x, y)));
  shape.closePath();
  return shape;
}

export function heartShape(size: number): Shape {
  return shapeFrom(heartPoints(size));
}

export function starShape(radius: number, inner = 0.45, points = 5): Shape {
  const corners: Array<[number, number]> = [];
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? radius : radius * inner;
    corners.push([Math.cos(a) * r, -Math.sin(a) * r]);
  }
  return shapeFrom(corners);
}

export function archShape(width: number, height: number): Shape {
  const shape = new Shape();
  const r = width / 2;
  shape.moveTo(-r, 0);
  shape.lineTo(-r, height - r);
  shape.absarc(0, height - r, r, Math.PI, 0, true);
  shape.lineTo(r, 0);
  shape.closePath();
  return shape;
}

export function roundedRectShape(width: number, height: number, radius: number): Shape {
  const r = Math.max(0.01, Math.min(radius, width / 2, height / 2));
  const x0 = -width / 2;
  const y0 = -height / 2;
  const x1 = width / 2;
  const y1 = height / 2;
  const shape = new Shape();
  shape.moveTo(x0 + r, y0);
  shape.lineTo(x1 - r, y0);
  shape.quadraticCurveTo(x1, y0, x1, y0 + r);
  shape.lineTo(x1, y1 - r);
  shape.quadraticCurveTo(x1, y1, x1 - r, y1);
  shape.lineTo(x0 + r, y1);
  shape.quadraticCurveTo(x0, y1, x0, y1 - r);
  shape.lineTo(x0, y0 + r);
  shape.quadraticCurveTo(x0, y0, x0 + r, y0);
  return shape;
}

// ---------------------------------------------------------------------------
// Canvas textures

export type Paint2D = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

export function canvasTexture(width: number, height: number, draw: Paint2D): CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx) draw(ctx, width, height);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  texture.wrapS = RepeatWrapping;
  texture.wrapT = RepeatWrapping;
  return texture;
}

function tracePoints(ctx: CanvasRenderingContext2D, points: Array<[number, number]>): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

function starPath(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number): void {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  tracePoints(ctx, pts);
}

function heartPath(ctx: CanvasRenderingContext2D, cx: number, cy: number, scale: number): void {
  // Canvas y points down, so the curve's y is flipped to keep the heart upright.
  tracePoints(
    ctx,
    heartPoints(32, 40).map(([x, y]) => [cx + x * scale, cy - y * scale]),
  );
}

export function patternTexture(name: string, ground: string, ink: string): CanvasTexture {
  return canvasTexture(128, 128, (ctx) => {
    ctx.fillStyle = ground;
    ctx.fillRect(0, 0, 128, 128);
    ctx.fillStyle = ink;
    ctx.strokeStyle = ink;
    switch (name) {
      case 'dots':
        for (const [x, y] of [
          [32, 32],
          [96, 96],
        ]) {
          ctx.beginPath();
          ctx.arc(x, y, 13, 0, Math.PI * 2);
          ctx.fill();
        }
        break;
      case 'stripes':
        ctx.fillRect(0, 0, 64, 128);
        break;
      case 'check':
        ctx.fillRect(0, 0, 64, 64);
        ctx.fillRect(64, 64, 64, 64);
        break;
      case 'stars':
        starPath(ctx, 32, 34, 15);
        ctx.fill();
        starPath(ctx, 96, 98, 11);
        ctx.fill();
        break;
      case 'hearts':
        heartPath(ctx, 32, 34, 15 / 16);
        ctx.fill();
        heartPath(ctx, 96, 98, 11 / 16);
        ctx.fill();
        break;
      case 'lace':
        ctx.lineWidth = 3;
        for (const [x, y] of [
          [32, 32],
          [96, 96],
          [96, 32],
          [32, 96],
        ]) {
          ctx.beginPath();
          ctx.arc(x, y, 20, 0, Math.PI * 2);
          ctx.stroke();
          ctx.beginPath();
          ctx.arc(x, y, 6, 0, Math.PI * 2);
          ctx.fill();
        }
        break;
      case 'wood':
        ctx.lineWidth = 3;
        for (let k = 0; k < 4; k++) {
          ctx.beginPath();
          ctx.moveTo(0, 16 + 32 * k);
          ctx.bezierCurveTo(40, 8 + 32 * k, 90, 26 + 32 * k, 128, 16 + 32 * k);
          ctx.stroke();
        }
        ctx.fillRect(63, 0, 3, 128);
        break;
      default:
        break;
    }
  });
}

export function skyGradientTexture(top: string, bottom: string, sparkle = '#ffffff'): CanvasTexture {
  const texture = canvasTexture(512, 512, (ctx) => {
    const gradient = ctx.createLinearGradient(0, 0, 0, 512);
    gradient.addColorStop(0, top);
    gradient.addColorStop(1, bottom);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 512, 512);
    ctx.fillStyle = sparkle;
    for (let i = 0; i < 26; i++) {
      const x = ((197 * i) % 512) + 0.5;
      const y = ((131 * i + 40) % 512) + 0.5;
      const arm = 4 + 3 * (i % 4);
      ctx.globalAlpha = 0.35 + 0.2 * (i % 3);
      ctx.beginPath();
      ctx.moveTo(x, y - arm);
      ctx.quadraticCurveTo(x, y, x + arm, y);
      ctx.quadraticCurveTo(x, y, x, y + arm);
      ctx.quadraticCurveTo(x, y, x - arm, y);
      ctx.quadraticCurveTo(x, y, x, y - arm);
      ctx.closePath();
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  });
  texture.wrapS = ClampToEdgeWrapping;
  texture.wrapT = ClampToEdgeWrapping;
  return texture;
}

// ---------------------------------------------------------------------------
// Flat pieces

function unlit(options: ConstructorParameters<typeof MeshBasicMaterial>[0]): MeshBasicMaterial {
  const material = new MeshBasicMaterial(options);
  material.toneMapped = false;
  return material;
}

export function contactShadow(rx: number, rz: number, opacity = 0.2): Mesh {
  const mesh = new Mesh(
    new CircleGeometry(1, 40),
    unlit({ color: inkColour, transparent: true, opacity, depthWrite: false }),
  );
  mesh.rotation.x = -Math.PI / 2;
  mesh.scale.set(rx, rz, 1);
  mesh.renderOrder = -1;
  mesh.raycast = () => {};
  return mesh;
}

export function ledGlowPlane(width: number, height: number, colour: ColorRepresentation, opacity = 0.5): Mesh {
  const texture = canvasTexture(8, 128, (ctx, w, h) => {
    const gradient = ctx.createLinearGradient(0, 0, 0, h);
    gradient.addColorStop(0, 'rgba(255,255,255,1)');
    gradient.addColorStop(0.35, 'rgba(255,255,255,0.35)');
    gradient.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, w, h);
  });
  texture.wrapS = ClampToEdgeWrapping;
  texture.wrapT = ClampToEdgeWrapping;
  const mesh = new Mesh(
    new PlaneGeometry(width, height),
    unlit({
      map: texture,
      color: colour,
      transparent: true,
      opacity,
      blending: AdditiveBlending,
      depthWrite: false,
    }),
  );
  mesh.raycast = () => {};
  mesh.renderOrder = 2;
  return mesh;
}

export function glassGlarePlane(width: number, height: number, opacity = 0.34): Mesh {
  const texture = canvasTexture(256, 256, (ctx) => {
    ctx.clearRect(0, 0, 256, 256);
    ctx.fillStyle = '#ffffff';
    for (const [x, b] of [
      [128, 28.16],
      [174.08, 10.24],
    ]) {
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x + b, 0);
      ctx.lineTo(x + b - 128, 256);
      ctx.lineTo(x - 128, 256);
      ctx.closePath();
      ctx.fill();
    }
  });
  texture.wrapS = ClampToEdgeWrapping;
  texture.wrapT = ClampToEdgeWrapping;
  const mesh = new Mesh(
    new PlaneGeometry(width, height),
    unlit({ map: texture, transparent: true, opacity, depthWrite: false }),
  );
  mesh.raycast = () => {};
  mesh.renderOrder = 6;
  return mesh;
}

// ---------------------------------------------------------------------------
// Disposal

// The library's own light and shadow uniforms hold maps the renderer owns.
const libraryUniforms = new Set(Object.keys(UniformsLib.lights));

export function materialTextures(material: Material): Texture[] {
  const found = new Set<Texture>();
  const record = material as unknown as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (key === 'envMap') continue;
    const value = record[key] as Texture | null;
    if (value && (value as Texture).isTexture) found.add(value);
  }
  const uniforms = (material as ShaderMaterial).uniforms;
  if (uniforms) {
    for (const [name, uniform] of Object.entries(uniforms)) {
      if (libraryUniforms.has(name)) continue;
      const value = uniform?.value as Texture | null;
      if (value && value.isTexture) found.add(value);
    }
  }
  return [...found];
}

export function disposeMaterial(material: Material): void {
  if (material.userData?.shared) return;
  for (const texture of materialTextures(material)) {
    if (!texture.userData?.shared) texture.dispose();
  }
  material.dispose();
}

export function disposeTree(root: Object3D): void {
  root.traverse((object) => {
    if (object.userData.outline) return;
    const mesh = object as Mesh & {
      customDepthMaterial?: Material;
      customDistanceMaterial?: Material;
    };
    const geometry = mesh.geometry as BufferGeometry | undefined;
    if (geometry && typeof geometry.dispose === 'function') geometry.dispose();
    if ((mesh as unknown as InstancedMesh).isInstancedMesh) (mesh as unknown as InstancedMesh).dispose();
    const materials: Material[] = [];
    const own = mesh.material;
    if (Array.isArray(own)) materials.push(...own);
    else if (own) materials.push(own);
    if (mesh.customDepthMaterial) materials.push(mesh.customDepthMaterial);
    if (mesh.customDistanceMaterial) materials.push(mesh.customDistanceMaterial);
    for (const material of materials) disposeMaterial(material);
  });
}

// ---------------------------------------------------------------------------
// Colours

export function lighten(colour: ColorRepresentation, t: number): string {
  return '#' + new Color(colour).lerp(new Color('#ffffff'), t).getHexString();
}

export function darken(colour: ColorRepresentation, t: number): string {
  return '#' + new Color(colour).multiplyScalar(1 - t).getHexString();
}

