// Quiet handling of a renderer's WebGL context: extensions asked for only when present, and the
// objects of a lost context released without calling into the context that replaced it.
import type { WebGLRenderer } from 'three';

type GL = WebGLRenderingContext | WebGL2RenderingContext;

const KINDS = ['Texture', 'Buffer', 'Framebuffer', 'Renderbuffer', 'Program', 'Shader', 'VertexArray', 'Query', 'Sampler', 'TransformFeedback'];
const GENERATION = Symbol('pl.glGeneration');

type Tagged = { [GENERATION]?: number };

/**
 * Tags every object the context creates with the context's generation, and skips deleting
 * objects of an earlier generation: their memory went with the lost context, and deleting them
 * through the restored one only raises "object does not belong to this context". Call `lost()`
 * from the context-lost event; everything made until then belongs to the lost context.
 */
export function guardLostObjects(gl: GL): { lost(): void } {
  let generation = 0;
  const target = gl as unknown as Record<string, unknown>;
  for (const kind of KINDS) {
    const create = target[`create${kind}`];
    const remove = target[`delete${kind}`];
    if (typeof create !== 'function' || typeof remove !== 'function') continue;
    target[`create${kind}`] = function (this: GL, ...args: unknown[]) {
      const made = (create as (...a: unknown[]) => Tagged | null).apply(this, args);
      if (made && typeof made === 'object') made[GENERATION] = generation;
      return made;
    };
    target[`delete${kind}`] = function (this: GL, object: Tagged | null, ...rest: unknown[]) {
      if (object && typeof object === 'object' && (object[GENERATION] ?? 0) !== generation) return;
      return (remove as (...a: unknown[]) => unknown).call(this, object, ...rest);
    };
  }
  return {
    lost() {
      generation += 1;
    },
  };
}

/** Ends the renderer's context on purpose, when the browser offers the means and it is not lost already. */
export function loseContextQuietly(renderer: WebGLRenderer): void {
  try {
    const gl = renderer.getContext();
    if (gl.isContextLost() || !renderer.extensions.has('WEBGL_lose_context')) return;
    renderer.forceContextLoss();
  } catch {
    /* nothing left to end */
  }
}

/** True when the driver links shader programs in the background. */
export function compilesInParallel(renderer: WebGLRenderer): boolean {
  try {
    return renderer.extensions.has('KHR_parallel_shader_compile');
  } catch {
    return false;
  }
}
