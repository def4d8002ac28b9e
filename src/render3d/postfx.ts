// Post-processing chain (bloom, bokeh depth of field, output), built only when a frame asks for an
// effect the tier allows; and the finish level-of-detail rule.
import {
  type Camera,
  LinearSRGBColorSpace,
  NoToneMapping,
  type PerspectiveCamera,
  type Scene,
  Vector2,
  Vector3,
  type WebGLRenderer,
  type WebGLRenderTarget,
} from 'three';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { UnrealBloomPass } from 'three/examples/jsm/postprocessing/UnrealBloomPass.js';
import { BokehPass } from 'three/examples/jsm/postprocessing/BokehPass.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { type QualityTier, qualityTiers } from './tier';

export interface PostFxOptions {
  bloom?: boolean;
  focus?: number | null;
}

type MarkableTarget = WebGLRenderTarget & { isXRRenderTarget?: boolean };

/**
 * Scene pass that tone-maps per material, exactly as a plain render to the screen does:
 * materials declared free of tone mapping keep their colours whether or not the chain runs.
 * The library only tone-maps per material when drawing to the screen or to a target it treats
 * as final, so the target is presented as one for the duration of the draw.
 */
class ToneMappedRenderPass extends RenderPass {
  override render(
    renderer: WebGLRenderer,
    writeBuffer: WebGLRenderTarget,
    readBuffer: WebGLRenderTarget,
    deltaTime: number,
    maskActive: boolean,
  ): void {
    const target = readBuffer as MarkableTarget;
    const colorSpace = target.texture.colorSpace;
    target.isXRRenderTarget = true;
    target.texture.colorSpace = LinearSRGBColorSpace;
    try {
      super.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive);
    } finally {
      target.isXRRenderTarget = false;
      target.texture.colorSpace = colorSpace;
    }
  }
}

/** Output pass that only converts to the output colour space: tone mapping already happened. */
class ColourOnlyOutputPass extends OutputPass {
  override render(
    renderer: WebGLRenderer,
    writeBuffer: WebGLRenderTarget,
    readBuffer: WebGLRenderTarget,
    deltaTime: number,
    maskActive: boolean,
  ): void {
    const toneMapping = renderer.toneMapping;
    renderer.toneMapping = NoToneMapping;
    try {
      super.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive);
    } finally {
      renderer.toneMapping = toneMapping;
    }
  }
}

/** The bloom's knee: paper white. Only light beyond it (a finish may write up to FINISH_PEAK) can bloom. */
export const BLOOM_KNEE = 1;
/** Most a glint may feed into the bloom, in paper whites. */
export const BLOOM_CAP = 0.5;
/** Bloom fainter than this (linear) is dropped: the haze far from any glint. */
export const BLOOM_FLOOR = 0.004;

/** The line of the library's bloom composite shader the floor goes in front of. */
const BLOOM_ALPHA_ANCHOR = 'float bloomAlpha';

/**
 * The composite shader with the faintest bloom dropped before it is mixed in; null when the
 * shader lacks the line the floor belongs in front of.
 */
export function withBloomFloor(fragmentShader: string): string | null {
  if (!fragmentShader.includes(BLOOM_ALPHA_ANCHOR)) return null;
  return fragmentShader.replace(BLOOM_ALPHA_ANCHOR, `bloom = max(bloom - vec3(${BLOOM_FLOOR.toFixed(4)}), 0.0);\n ${BLOOM_ALPHA_ANCHOR}`);
}

/**
 * Bloom fed only by glints: light beyond the knee that also stands out from its surroundings
 * (a sparkle, a star's core), bounded, instead of every pixel over a luminance. A broad sheen
 * over white art is left to the screen, so the art keeps its contrast and the background its colour.
 */
export class BoundedBloomPass extends UnrealBloomPass {
  private readonly texel = { value: new Vector2(1, 1) };
  /** The composite shader took the haze floor (false where the library's shader no longer has its anchor). */
  readonly floored: boolean;
  constructor(resolution: Vector2, strength: number, radius: number, knee: number) {
    super(resolution, strength, radius, knee);
    const material = this.materialHighPassFilter;
    material.uniforms.uTexel = this.texel;
    material.fragmentShader = /* glsl */ `
      uniform sampler2D tDiffuse;
      uniform float luminosityThreshold;
      uniform vec2 uTexel;
      varying vec2 vUv;
      vec3 beyond(vec2 uv) {
        return max(texture2D(tDiffuse, uv).rgb - vec3(luminosityThreshold), 0.0);
      }
      void main() {
        vec3 e = beyond(vUv);
        vec2 d = 6.0 * uTexel;
        vec3 around = 0.25 * (beyond(vUv + vec2(d.x, 0.0)) + beyond(vUv - vec2(d.x, 0.0)) +
                              beyond(vUv + vec2(0.0, d.y)) + beyond(vUv - vec2(0.0, d.y)));
        gl_FragColor = vec4(clamp(e - around, 0.0, ${BLOOM_CAP.toFixed(2)}), 1.0);
      }`;
    material.needsUpdate = true;
    // The widest blurs reach across the whole frame: keep them faint, and drop the faintest haze,
    // so a card full of glints does not light the background in the corners.
    const tints = (this.compositeMaterial.uniforms.bloomTintColors as { value: Vector3[] }).value;
    [1, 1, 0.8, 0.35, 0.1].forEach((k, i) => tints[i]?.setScalar(k));
    const composite = this.compositeMaterial;
    const floored = withBloomFloor(composite.fragmentShader);
    this.floored = floored !== null;
    if (floored) composite.fragmentShader = floored;
    else console.error('Bloom composite shader changed: the haze floor was not applied, so faint bloom lights the whole frame');
    composite.needsUpdate = true;
    this.texel.value.set(1 / Math.max(1, resolution.x), 1 / Math.max(1, resolution.y));
  }

  override setSize(width: number, height: number): void {
    super.setSize(width, height);
    this.texel.value.set(1 / Math.max(1, width), 1 / Math.max(1, height));
  }
}

export class PostFx {
  readonly renderer: WebGLRenderer;
  readonly scene: Scene;
  readonly camera: Camera;
  readonly tier: QualityTier;
  composer: EffectComposer | null = null;
  bloom: UnrealBloomPass | null = null;
  bokeh: BokehPass | null = null;

  constructor(renderer: WebGLRenderer, scene: Scene, camera: Camera, tier: QualityTier) {
    this.renderer = renderer;
    this.scene = scene;
    this.camera = camera;
    this.tier = tier;
  }

  ensure(): EffectComposer {
    if (this.composer) return this.composer;
    const size = this.renderer.getSize(new Vector2());
    const composer = new EffectComposer(this.renderer);
    composer.addPass(new ToneMappedRenderPass(this.scene, this.camera));
    const bloom = new BoundedBloomPass(new Vector2(Math.max(1, size.x), Math.max(1, size.y)), 0.55, 0.35, BLOOM_KNEE);
    const bokeh = new BokehPass(this.scene, this.camera, { focus: 500, aperture: 0.00018, maxblur: 0.006 });
    composer.addPass(bloom);
    composer.addPass(bokeh);
    composer.addPass(new ColourOnlyOutputPass());
    this.composer = composer;
    this.bloom = bloom;
    this.bokeh = bokeh;
    this.resize();
    return composer;
  }

  resize(): void {
    if (!this.composer) return;
    const size = this.renderer.getSize(new Vector2());
    this.composer.setPixelRatio(this.renderer.getPixelRatio());
    this.composer.setSize(Math.max(1, size.x), Math.max(1, size.y));
  }

  /** Draws one frame; true when the chain was used. */
  render(options: PostFxOptions = {}): boolean {
    const limits = qualityTiers[this.tier];
    const useBloom = !!options.bloom && limits.bloom;
    const useDof = options.focus !== undefined && options.focus !== null && limits.dof;
    if (!useBloom && !useDof) {
      this.renderer.setRenderTarget(null);
      this.renderer.render(this.scene, this.camera);
      return false;
    }
    const composer = this.ensure();
    this.bloom!.enabled = useBloom;
    this.bokeh!.enabled = useDof;
    if (useDof) (this.bokeh!.uniforms as Record<string, { value: unknown }>).focus.value = options.focus;
    composer.render();
    return true;
  }

  dispose(): void {
    if (this.composer) {
      for (const pass of this.composer.passes) pass.dispose();
      this.composer.dispose();
    }
    this.composer = null;
    this.bloom = null;
    this.bokeh = null;
  }
}

// ---------------------------------------------------------------------------
// Finish level of detail

export function lodLevel(projectedPx: number, lodScale: number): 0 | 1 | 2 {
  const q = projectedPx / Math.max(0.2, lodScale);
  if (q > 240) return 0;
  if (q > 90) return 1;
  return 2;
}

interface LodMaterial {
  userData: { lodOwner?: { getWorldPosition?: (v: Vector3) => Vector3 }; lodSize?: number };
  uniforms?: { uLod?: { value: number } };
}

const ownerPos = new Vector3();

export function updateFinishLod(
  materials: readonly LodMaterial[],
  camera: PerspectiveCamera,
  renderer: WebGLRenderer,
  tier: QualityTier,
): void {
  const height = renderer.getContext().drawingBufferHeight;
  const focal = height / (2 * Math.tan((camera.fov * Math.PI) / 360));
  const scale = qualityTiers[tier].lodScale;
  for (const material of materials) {
    const owner = material.userData?.lodOwner;
    const uniform = material.uniforms?.uLod;
    if (!owner || typeof owner.getWorldPosition !== 'function' || !uniform) continue;
    owner.getWorldPosition(ownerPos);
    const distance = Math.max(1, ownerPos.distanceTo(camera.position));
    const size = material.userData.lodSize ?? 58;
    uniform.value = lodLevel((size * focal) / distance, scale);
  }
}
