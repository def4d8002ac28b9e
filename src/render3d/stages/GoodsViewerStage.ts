// The close-up stage: one goods item on a cel-shaded pedestal under a pastel sky with
// floating hearts and stars; orbit and zoom by touch, a gentle swing when left alone. The swing
// and the floating sparkles are its idle animation, drawn at the tier's idle rate; a touch, the
// orbit's damping or a new item draw at full rate.
import { Group, type Mesh, type Texture, Vector3 } from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { Stage3D } from './Stage3D';
import { stepDamping } from '../frameScheduler';
import { badgeThickness, buildGoodsModel, type GoodsDescriptor } from './goodsModel';
import { buildBadgePin } from '../goodsGeometry';
import { celMaterial, contactShadow, cylinderMesh, disposeTree, skyGradientTexture } from '../cel';
import { buildStarOrHeart } from '../props';
import { LIMITS } from '../../shell/limits';

export interface ViewerPalette {
  top: string;
  bottom: string;
  accent: string;
}

export const defaultViewerPalette: ViewerPalette = { top: '#FFE1EC', bottom: '#E4F4FF', accent: '#FF6FA5' };

interface Sparkle {
  m: Mesh;
  base: Vector3;
  phase: number;
}

export function pedestalRadius(width: number): number {
  return Math.max(0.62 * width, 34);
}

/** Most studs on the pedestal's trim: a ring for goods of about 40 cm; bigger pedestals space them wider. */
export const MAX_STUDS = 96;

export function studCount(radius: number): number {
  const count = Math.round((radius * 6.28) / 16);
  return Number.isFinite(count) ? Math.min(MAX_STUDS, Math.max(10, count)) : 10;
}

/**
 * A size the stage can stand on its pedestal: within the app's goods bound, or `fallback` for a
 * value that is no size at all. A damaged record's absurd size would otherwise build a pedestal
 * of hundreds of thousands of parts.
 */
export function stageSizeMm(value: number, fallback: number): number {
  const { min, max } = LIMITS.goodsSizeMm;
  if (!Number.isFinite(value) || value <= 0) return fallback;
  return Math.min(max, Math.max(min, value));
}

export class GoodsViewerStage extends Stage3D {
  readonly controls: OrbitControls;
  readonly holder = new Group();
  readonly deco = new Group();
  sparkles: Sparkle[] = [];
  sky: Texture | null = null;
  art: Texture | null = null;
  lastTouch = 0;
  /** A finger is on the orbit controls (between their start and end): no swing meanwhile. */
  touching = false;
  swing = false;
  dist = 400;
  target = new Vector3();
  fitBox = { w: 0, h: 0 };
  private readonly onStart = () => {
    this.swing = false;
    this.touching = true;
    this.lastTouch = performance.now();
    this.requestRender();
  };
  private readonly onEnd = () => {
    this.touching = false;
    this.lastTouch = performance.now();
    this.requestRender();
  };
  private updating = false;
  // a change from the finger asks for a frame; one made by this stage's own frame does not
  private readonly onChange = () => {
    if (!this.updating) this.requestRender();
  };

  constructor(container: HTMLElement) {
    super(container);
    this.scene.environmentIntensity = 0.7;
    this.scene.add(this.holder, this.deco);
    const controls = new OrbitControls(this.camera, this.renderer.domElement);
    controls.enableDamping = true;
    controls.dampingFactor = 0.08;
    controls.enablePan = false;
    controls.minPolarAngle = 0.18 * Math.PI;
    controls.maxPolarAngle = 0.72 * Math.PI;
    controls.addEventListener('start', this.onStart);
    controls.addEventListener('end', this.onEnd);
    controls.addEventListener('change', this.onChange);
    this.controls = controls;
    this.camera.position.set(0, 40, 400);
  }

  setItem(item: GoodsDescriptor, palette: ViewerPalette = defaultViewerPalette): void {
    const widthMm = stageSizeMm(item.widthMm, 58);
    const goods = { ...item, widthMm, heightMm: stageSizeMm(item.heightMm, widthMm) };
    disposeTree(this.holder);
    disposeTree(this.deco);
    this.holder.clear();
    this.deco.clear();
    this.craftMats = [];
    this.sparkles = [];
    this.sky?.dispose();
    this.sky = skyGradientTexture(palette.top, palette.bottom);
    this.scene.background = this.sky;

    const model = buildGoodsModel(goods, { segments: 96, anisotropy: 8 });
    if (model.craft) this.craftMats.push(model.craft);
    // the art texture belongs to the model's material; disposeTree of the holder frees it
    this.art = model.texture;
    const badge = goods.kind === 'badge';
    if (badge && model.craft) model.group.add(buildBadgePin(goods.widthMm, badgeThickness(goods.widthMm)));
    const W = goods.widthMm;
    const H = badge ? goods.widthMm : goods.heightMm;
    model.group.position.set(0, H / 2 + 14, 0);
    model.group.rotation.x = -0.06;
    this.holder.add(model.group);

    const P = pedestalRadius(W);
    const base = cylinderMesh(P, 1.06 * P, 8, celMaterial('#FFFFFF', { gloss: 0.4 }), 1.4, 56);
    base.position.y = 4;
    const top = cylinderMesh(0.82 * P, 0.86 * P, 6, celMaterial(palette.accent, { gloss: 0.6 }), 1.2, 56);
    top.position.y = 11;
    this.deco.add(base, top);
    const studs = studCount(P);
    const studMaterial = celMaterial('#FFFFFF');
    for (let i = 0; i < studs; i++) {
      // one disc of a scallop trim, standing upright and facing out
      const stud = cylinderMesh(7, 7, 4, studMaterial, 1, 20);
      stud.rotation.x = Math.PI / 2;
      const a = (i / studs) * Math.PI * 2;
      const holder = new Group();
      holder.add(stud);
      holder.position.set(Math.cos(a) * 1.03 * P, 2, Math.sin(a) * 1.03 * P);
      holder.rotation.y = Math.PI / 2 - a;
      holder.name = 'stud';
      this.deco.add(holder);
    }
    const shadow = contactShadow(1.5 * P, 1.1 * P, 0.14);
    shadow.position.y = -0.5;
    this.deco.add(shadow);
    const colours = [palette.accent, '#FFD84D', '#FFFFFF', '#7FD4FF'];
    for (let g = 0; g < 9; g++) {
      const mesh = buildStarOrHeart(g % 3 === 0 ? 'heart' : 'star', 9 + 4 * (g % 4), colours[g % 4]);
      const p = (g / 9) * Math.PI * 2 + 0.4;
      const rho = Math.max(W, H) * (0.72 + 0.14 * (g % 3));
      const pos = new Vector3(Math.cos(p) * rho, 0.25 * H + ((37 * g) % 100) / 100 * 0.9 * H, Math.sin(p) * rho * 0.6 - 10);
      if (Math.abs(pos.x) < 0.72 * W) {
        pos.y = 1.08 * H + 14 + 8 * (g % 3);
        pos.z = -Math.abs(pos.z) - 12;
      }
      mesh.position.copy(pos);
      mesh.name = 'sparkle';
      this.deco.add(mesh);
      this.sparkles.push({ m: mesh, base: pos.clone(), phase: 1.3 * g });
    }

    this.target.set(0, H / 2 + 14, 0);
    this.fitBox = { w: Math.max(W, 2.2 * P) * 1.25, h: H + 60 };
    this.dist = this.fitDistance(this.fitBox.w, this.fitBox.h, 0.74);
    this.markFit();
    this.camera.position.set(0, this.target.y + 0.08 * this.dist, this.dist);
    this.applyDistance(this.dist);
    this.swing = !this.reduced;
    this.lastTouch = 0;
    this.controls.update();
    this.precompile();
    this.requestRender();
  }

  private applyDistance(t: number): void {
    this.dist = t;
    this.camera.near = Math.max(1, t / 100);
    this.camera.far = 20 * t;
    this.camera.updateProjectionMatrix();
    this.controls.target.copy(this.target);
    this.controls.minDistance = 0.45 * t;
    this.controls.maxDistance = 1.8 * t;
  }

  override viewTarget(): Vector3 {
    return this.target.clone();
  }

  override refit(): void {
    if (this.fitBox.w <= 0) return;
    const t = this.fitDistance(this.fitBox.w, this.fitBox.h, 0.74);
    const offset = this.camera.position.clone().sub(this.target);
    if (offset.lengthSq() < 1e-9) offset.set(0, 0, 1);
    this.camera.position.copy(this.target).addScaledVector(offset.normalize(), t);
    this.applyDistance(t);
    this.controls.update();
    this.requestRender();
  }

  override idleFps(): number {
    // the sparkles float even under reduced motion
    return this.sparkles.length > 0 || this.swing ? this.tierIdleFps : 0;
  }

  update(dt: number, now: number): boolean {
    const reduced = this.reduced;
    if (!reduced && !this.swing && !this.touching && now - this.lastTouch > 3000) this.swing = true;
    if (reduced) this.swing = false;
    if (this.swing) {
      const offset = this.camera.position.clone().sub(this.target);
      const r = Math.hypot(offset.x, offset.z);
      const phi = Math.atan2(offset.x, offset.z);
      const psi = 0.6 * Math.sin(now / 2400);
      let delta = psi - phi;
      delta = Math.atan2(Math.sin(delta), Math.cos(delta));
      const next = phi + delta * (1 - Math.exp(-1.6 * dt));
      this.camera.position.set(this.target.x + Math.sin(next) * r, this.camera.position.y, this.target.z + Math.cos(next) * r);
    }
    // damping after a release: still moving while the controls report a change
    this.updating = true;
    let damping = false;
    try {
      damping = stepDamping(this.controls, this.camera, this.target, dt);
    } finally {
      this.updating = false;
    }
    const a = now / 1000;
    for (const s of this.sparkles) {
      s.m.position.y = s.base.y + 5 * Math.sin(1.1 * a + s.phase);
      s.m.rotation.set(0, 0.6 * a + s.phase, 0.35 * Math.sin(0.8 * a + s.phase));
    }
    return damping && !this.swing;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.controls.removeEventListener('start', this.onStart);
    this.controls.removeEventListener('end', this.onEnd);
    this.controls.removeEventListener('change', this.onChange);
    this.controls.dispose();
    this.sky?.dispose();
    this.sky = null;
    this.art?.dispose();
    this.art = null;
    super.dispose();
  }
}
