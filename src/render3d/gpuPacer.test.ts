import { describe, expect, it } from 'vitest';
import { GpuPacer } from './gpuPacer';

/** A WebGL 2 context's fence calls, with the GPU's progress under test control. */
function fakeGl() {
  const gl = {
    SYNC_GPU_COMMANDS_COMPLETE: 1,
    SYNC_STATUS: 2,
    SIGNALED: 3,
    UNSIGNALED: 4,
    lost: false,
    done: false,
    live: new Set<object>(),
    flushes: 0,
    isContextLost: () => gl.lost,
    fenceSync: () => {
      const fence = {};
      gl.live.add(fence);
      return fence;
    },
    flush: () => void gl.flushes++,
    getSyncParameter: (fence: object) => {
      if (!gl.live.has(fence)) throw new Error('object does not belong to this context');
      return gl.done ? gl.SIGNALED : gl.UNSIGNALED;
    },
    deleteSync: (fence: object) => {
      if (!gl.live.delete(fence)) throw new Error('object does not belong to this context');
    },
  };
  return gl;
}

describe('GPU pacing', () => {
  it('holds the next frame until the GPU reaches the last one, then lets it through', () => {
    const gl = fakeGl();
    const pacer = new GpuPacer(gl as unknown as WebGL2RenderingContext, () => 0);
    expect(pacer.ready()).toBe(true);
    pacer.mark();
    expect(gl.flushes).toBe(1);
    expect(pacer.ready()).toBe(false);
    gl.done = true;
    expect(pacer.ready()).toBe(true);
    expect(gl.live.size).toBe(0);
  });

  it.each([
    ['a fence that never signals waits two seconds at most', (gl: ReturnType<typeof fakeGl>, clock: { t: number }) => void (clock.t = 2000)],
    ['a lost context holds nothing and is not asked about its fence again', (gl: ReturnType<typeof fakeGl>) => {
      gl.lost = true;
      gl.live.clear();
    }],
  ])('%s', (_name, event) => {
    const gl = fakeGl();
    const clock = { t: 0 };
    const pacer = new GpuPacer(gl as unknown as WebGL2RenderingContext, () => clock.t);
    pacer.mark();
    clock.t = 1999;
    expect(pacer.ready()).toBe(false);
    event(gl, clock);
    expect(pacer.ready()).toBe(true);
    gl.lost = false;
    expect(() => pacer.dispose()).not.toThrow();
  });

  it('a WebGL 1 context has no fences and never holds a frame', () => {
    const pacer = new GpuPacer({ isContextLost: () => false } as unknown as WebGLRenderingContext);
    pacer.mark();
    expect(pacer.ready()).toBe(true);
  });
});
