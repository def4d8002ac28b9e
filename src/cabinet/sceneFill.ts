// A room of hundreds of goods stands at once (furniture, chips, every pose) and fills with goods
// models a few at a time between frames, so no build holds the page long. Shader programs are
// compiled ahead, one part of the room at a time, and each new program is linked in a task of its
// own before anything using it is drawn: without parallel shader compiling the first draw would
// otherwise wait for every link at once.
import {
  BackSide,
  DoubleSide,
  FrontSide,
  Group,
  type Material,
  Mesh,
  MeshDepthMaterial,
  type Object3D,
  RGBADepthPacking,
  type Side,
  WebGLRenderTarget,
} from 'three';
import { disposeTree } from '../render3d/cel';
import { GpuPacer } from '../render3d/gpuPacer';
import { buildGoodsModel, type GoodsModel } from '../render3d/stages/goodsModel';
import type { SceneCore } from './sceneCore';
import type { ItemEntry, ModelFill, RetiredRoom, RoomPart, SceneItemSpec } from './sceneTypes';

const now = () => performance.now();

/** Most of a task one slice of goods models may take; the frame between slices is the page's. */
export const FILL_SLICE_MS = 10;
/** How often the filler looks again while it waits for links. */
const LINK_POLL_MS = 8;
/**
 * How long the driver is left alone after the last programs were sent before the page asks for
 * them. Without KHR_parallel_shader_compile nothing says when a link is done and the first question
 * waits for it; software GL takes hundreds of ms for the finish material's program, on its own
 * thread, and only while it draws nothing else.
 */
const LINK_GRACE_MS = 1000;

interface Program {
  getUniforms(): unknown;
}

/** Programs the renderer made that nothing has used yet: each is linked in a task of its own. */
function newPrograms(s: SceneCore, before: number): Program[] {
  const programs = (s.renderer.info.programs ?? []) as unknown as Program[];
  return programs.slice(before);
}

function programCount(s: SceneCore): number {
  return s.renderer.info.programs?.length ?? 0;
}

/** The side a shadow pass draws a material's faces with (the renderer's own rule). */
const SHADOW_SIDE: Record<Side, Side> = { [FrontSide]: BackSide, [BackSide]: FrontSide, [DoubleSide]: DoubleSide };

/**
 * Stand-ins for the depth materials the shadow pass makes for what casts a shadow in `part`, one a
 * kind: compiled into an off-screen target they make the very programs that pass will ask for.
 */
function shadowTwins(part: Object3D, seen: Map<string, Material>, plain: MeshDepthMaterial): { made: Mesh[]; used: Material[] } {
  const made: Mesh[] = [];
  const used: Material[] = [];
  part.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh || !mesh.castShadow || !o.visible) return;
    const materials = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    for (const material of materials) {
      if (!material?.visible) continue;
      const custom = mesh.customDepthMaterial;
      const m = material as Material & { map?: unknown; alphaMap?: unknown; displacementMap?: unknown };
      const side = material.shadowSide ?? SHADOW_SIDE[material.side];
      const key = [custom ? custom.type : 'plain', side, !!m.map, !!m.alphaMap, material.alphaTest > 0, !!m.displacementMap].join(':');
      const known = seen.get(key);
      if (known) {
        used.push(known);
        continue;
      }
      const twin = (custom ?? plain).clone() as MeshDepthMaterial;
      twin.side = side;
      twin.map = (m.map as MeshDepthMaterial['map']) ?? null;
      twin.alphaMap = (m.alphaMap as MeshDepthMaterial['alphaMap']) ?? null;
      twin.alphaTest = material.alphaTest;
      twin.displacementMap = (m.displacementMap as MeshDepthMaterial['displacementMap']) ?? null;
      seen.set(key, twin);
      used.push(twin);
      made.push(new Mesh(mesh.geometry, twin));
    }
  });
  return { made, used };
}

/** The program a compiled material draws with. */
function programOf(s: SceneCore, material: Material): Program | undefined {
  return (s.renderer.properties.get(material) as { currentProgram?: Program }).currentProgram;
}

/**
 * Compiles what `part` draws with, its shadow included; returns the programs this made (not
 * linked yet) and every program the part draws with.
 */
function compilePart(s: SceneCore, part: Object3D, shadows: ShadowWarmup): { made: Program[]; uses: Set<Program> } {
  const before = programCount(s);
  const materials: Material[] = [];
  try {
    materials.push(...s.renderer.compile(part, s.camera, s.scene));
    const twins = shadowTwins(part, shadows.seen, shadows.plain);
    materials.push(...twins.used);
    if (twins.made.length > 0) {
      const group = new Group();
      group.add(...twins.made);
      const target = s.renderer.getRenderTarget();
      s.renderer.setRenderTarget(shadows.target);
      try {
        s.renderer.compile(group, s.sun.shadow.camera, s.scene);
      } finally {
        s.renderer.setRenderTarget(target);
      }
    }
  } catch {
    /* a program that fails here fails again, visibly, when it is drawn */
  }
  const uses = new Set<Program>();
  for (const material of materials) {
    const program = programOf(s, material);
    if (program) uses.add(program);
  }
  return { made: newPrograms(s, before), uses };
}

/** What the shadow programs are compiled with; the stand-ins live as long as the room's programs. */
interface ShadowWarmup {
  seen: Map<string, Material>;
  plain: MeshDepthMaterial;
  target: WebGLRenderTarget;
}

/** Waits for one program's link (the driver's own work), so it is done before a frame needs it. */
function link(program: Program): void {
  try {
    program.getUniforms();
  } catch {
    /* a program that failed to link says so when it is drawn */
  }
}

/** The goods model of one goods item, as the room shows it. */
export function buildRoomModel(s: SceneCore, item: SceneItemSpec): GoodsModel {
  const anisotropy = Math.min(8, s.renderer.capabilities.getMaxAnisotropy());
  const built = buildGoodsModel(
    { id: item.id, kind: item.kind, widthMm: item.widthMm, heightMm: item.heightMm, craft: item.craft, image: item.image },
    { anisotropy, segments: 72 },
  );
  built.group.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh || mesh.userData.outline) return;
    mesh.castShadow = true;
    if (item.kind !== 'badge' && built.texture) {
      // The shadow takes the outline of the art, not of the whole card.
      mesh.customDepthMaterial = new MeshDepthMaterial({ depthPacking: RGBADepthPacking, map: built.texture, alphaTest: 0.5 });
    }
  });
  return built;
}

/** Puts a built model into its goods item's group, which already stands at the item's pose. */
function attach(s: SceneCore, entry: ItemEntry, built: GoodsModel): void {
  for (const child of [...built.group.children]) entry.obj.add(child);
  entry.obj.traverse((o) => {
    o.userData.itemId = entry.id;
    o.userData.unitId = entry.unit.id;
  });
  entry.obj.updateMatrixWorld(true);
  entry.model.texture = built.texture;
  entry.model.craft = built.craft;
  entry.model.pending = null;
  if (built.texture) s.textures.push(built.texture);
  if (built.craft) {
    built.craft.uniforms.uLightDir.value.copy(s.lightWorld);
    s.craftMats.push(built.craft);
  }
}

type StepResult = 'more' | 'frame' | 'wait' | 'done';

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-visible'; signal?: AbortSignal }): Promise<unknown>;
}

/** A new task after the page had its turn to draw (rendering goes before user-visible tasks). */
function nextTask(task: () => void, signal: AbortSignal): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) {
    // A task dropped because the room was taken down rejects with the abort: nothing to tell.
    // Anything else a task throws stays an unhandled error, as it would from the timer below.
    scheduler.postTask(task, { priority: 'user-visible', signal }).catch((error: unknown) => {
      if (!signal.aborted) throw error;
    });
    return;
  }
  setTimeout(() => signal.aborted || task(), 0);
}

export class RoomFiller implements ModelFill {
  /** Parts of the room whose programs are compiled before its goods (room, new furniture). */
  private parts: RoomPart[] = [];
  /** Rooms taken down, freed once the parts of the room now standing are compiled. */
  private retired: RetiredRoom[] = [];
  /** Programs compiled and waiting for their link, one a task. */
  private links: Program[] = [];
  /** Built models waiting for their programs' links before they are shown. */
  private held: Array<{ entry: ItemEntry; built: GoodsModel; programs: Set<Program> }> = [];
  private queued = false;
  private cancel: (() => void) | null = null;
  private readonly stop = new AbortController();
  /** Says when the driver has run the compiles and links sent so far. */
  private readonly gpu: GpuPacer;
  private readonly shadows: ShadowWarmup = { seen: new Map(), plain: new MeshDepthMaterial(), target: new WebGLRenderTarget(1, 1) };
  private waiters: Array<() => void> = [];
  /** When programs were last sent to the driver: it links them one after another after that. */
  private lastCompiled = 0;

  constructor(private readonly s: SceneCore) {
    this.gpu = new GpuPacer(s.renderer.getContext());
    // Asked once now: asked first while the driver links, the question would wait for every link.
    s.renderer.capabilities.getMaxAnisotropy();
    // The studio environment comes first, in a task of its own; nothing is drawn before it.
    if (this.busy) {
      s.container.dataset.filling = '';
      this.schedule();
    }
  }

  /** True while models or programs are still to come. */
  get busy(): boolean {
    return this.holding || this.retired.length > 0 || this.held.length > 0 || this.nextPending() !== null;
  }

  /**
   * True while programs are compiled and linked: a frame drawn now would wait for every link at
   * once, and the driver draws on the thread that links, so the stage keeps its last picture.
   */
  get holding(): boolean {
    return !this.s.core.environmentReady || this.parts.length > 0 || this.links.length > 0;
  }

  /** A new room stands: its parts are compiled first, then its goods models come. */
  start(parts: RoomPart[], retired: RetiredRoom): void {
    this.parts.push(...parts);
    this.retired.push(retired);
    // The stage says it is still filling (the page's end-to-end runs and benchmarks wait on it).
    if (this.busy) this.s.container.dataset.filling = '';
    this.schedule();
  }

  /** Resolves once every goods model of the room is in (at once when nothing is left). */
  filled(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Everything left, now (a still or a video needs the whole room). */
  finishNow(): void {
    while (this.step(Infinity, false) !== 'done') {
      /* each step does a piece */
    }
    this.done();
  }

  dispose(): void {
    this.stop.abort();
    this.cancel?.();
    this.gpu.dispose();
    for (const twin of this.shadows.seen.values()) twin.dispose();
    this.shadows.plain.dispose();
    this.shadows.target.dispose();
    for (const { built } of this.held) disposeModel(built);
    this.releaseRetired();
    this.parts = [];
    this.links = [];
    this.held = [];
    this.done();
  }

  private schedule(after: 'task' | 'frame' | 'wait' = 'task'): void {
    if (this.queued || this.s.disposed) return;
    this.queued = true;
    const run = () => this.run();
    if (after === 'task') nextTask(run, this.stop.signal);
    else if (after === 'frame' && typeof requestAnimationFrame === 'function') {
      const frame = requestAnimationFrame(() => nextTask(run, this.stop.signal));
      this.cancel = () => cancelAnimationFrame(frame);
    } else {
      const timer = setTimeout(run, LINK_POLL_MS);
      this.cancel = () => clearTimeout(timer);
    }
  }

  private run(): void {
    this.queued = false;
    this.cancel = null;
    // Without its context nothing compiles; the room built again on its return starts filling anew.
    if (this.s.disposed || this.s.contextLost) return;
    const result = this.step(now() + FILL_SLICE_MS, true);
    if (result === 'done') {
      this.done();
      return;
    }
    if (result !== 'wait') this.s.requestRender();
    this.schedule(result === 'more' ? 'task' : result);
  }

  private done(): void {
    if (this.busy) return;
    delete this.s.container.dataset.filling;
    this.s.shadowDirty();
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  private releaseRetired(): void {
    const rooms = this.retired;
    this.retired = [];
    for (const room of rooms) this.s.releaseGpu(room);
  }

  private nextPending(): ItemEntry | null {
    for (const entry of this.s.itemMeshes.values()) if (entry.model.pending && !this.held.some((h) => h.entry.model === entry.model)) return entry;
    return null;
  }

  /** A program the driver has had time to link (asking sooner would wait for it here). */
  private due(program: Program & { isReady?: () => boolean }): boolean {
    if (program.isReady && this.parallel) return program.isReady();
    return now() - this.lastCompiled >= LINK_GRACE_MS && this.gpu.ready();
  }

  /** The driver reports when a link is done (KHR_parallel_shader_compile): no need to wait it out. */
  private get parallel(): boolean {
    return this.s.renderer.extensions.has('KHR_parallel_shader_compile');
  }

  /** One task's work: an environment step, a link, a model shown, a part's compile, or goods models until the deadline. */
  private step(deadline: number, patient: boolean): StepResult {
    const s = this.s;
    if (!s.core.environmentReady) {
      s.core.buildEnvironment();
      return 'more';
    }
    const linkable = patient ? this.links.find((l) => this.due(l)) : this.links[0];
    if (linkable) {
      this.links.splice(this.links.indexOf(linkable), 1);
      link(linkable);
      for (const h of this.held) h.programs.delete(linkable);
      return 'more';
    }
    // Models whose programs are linked now go in, as many as the slice has time for.
    let shown = 0;
    for (let i = 0; i < this.held.length && (shown === 0 || now() <= deadline); ) {
      const { entry, built, programs } = this.held[i];
      if (programs.size > 0) {
        i += 1;
        continue;
      }
      this.held.splice(i, 1);
      // A rebuild meanwhile may have taken the goods item into a new room: its entry is new, its model the same.
      const current = s.itemMeshes.get(entry.id);
      if (current && current.model === entry.model && current.model.pending) {
        attach(s, current, built);
        shown += 1;
      } else {
        disposeModel(built);
      }
    }
    if (shown > 0) return 'frame';
    const part = this.parts.shift();
    if (part) {
      const standing = typeof part === 'function' ? part() : part.parent ? part : null;
      if (standing) this.waitingOf(compilePart(s, standing, this.shadows));
      return 'more';
    }
    if (this.retired.length > 0) {
      this.releaseRetired();
      return 'more';
    }
    let built = 0;
    let attached = 0;
    for (let entry = this.nextPending(); entry; entry = this.nextPending()) {
      if (built > 0 && now() > deadline) break;
      const model = buildRoomModel(s, entry.model.pending!);
      built += 1;
      if (model.texture) s.renderer.initTexture(model.texture);
      const programs = this.waitingOf(compilePart(s, model.group, this.shadows));
      if (programs.length > 0) {
        // Shown only once its programs are linked.
        this.held.push({ entry, built: model, programs: new Set(programs) });
        continue;
      }
      attach(s, entry, model);
      attached += 1;
    }
    // The models that came in are drawn (their buffers sent) before the next slice; the shadow
    // map is drawn again once the room is full.
    if (attached > 0) return 'frame';
    if (built > 0) return 'more';
    return this.busy ? 'wait' : 'done';
  }

  /**
   * After a compile: new programs are linked once the driver has had time for them; returns the
   * programs the part draws with that are not linked yet (new ones, or ones an earlier compile made).
   */
  private waitingOf(compiled: { made: Program[]; uses: Set<Program> }): Program[] {
    if (compiled.made.length > 0) {
      this.links.push(...compiled.made);
      this.lastCompiled = now();
      this.gpu.mark();
    }
    return this.links.filter((program) => compiled.uses.has(program));
  }
}

function disposeModel(model: GoodsModel): void {
  model.texture?.dispose();
  disposeTree(model.group);
}
