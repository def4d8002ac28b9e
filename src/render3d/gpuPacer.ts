// Keeps a 3D view from queueing frames faster than the GPU draws them. Where nothing holds the
// page's animation frames back to the GPU's pace (software GL, some phone drivers), a view that
// moves for a few seconds can queue a minute of drawing, and every repaint of the page waits
// behind it: the page freezes. A fence after each frame says when the GPU has caught up.

/** Longest wait for one frame's fence; past it a driver that never signals no longer holds frames. */
const MAX_WAIT_MS = 2000;

type Gl = WebGLRenderingContext | WebGL2RenderingContext;

function hasFences(gl: Gl): gl is WebGL2RenderingContext {
  return typeof (gl as WebGL2RenderingContext).fenceSync === 'function';
}

export class GpuPacer {
  private fence: WebGLSync | null = null;
  private since = 0;

  private readonly onLost = () => {
    // the fence went with the context; the restored one must not be asked about it
    this.fence = null;
  };

  constructor(
    private readonly gl: Gl,
    private readonly now: () => number = () => performance.now(),
  ) {
    (gl.canvas as HTMLCanvasElement | undefined)?.addEventListener?.('webglcontextlost', this.onLost);
  }

  /** After a frame's draw calls: the point the GPU has to reach before the next frame. */
  mark(): void {
    const gl = this.gl;
    if (this.fence || !hasFences(gl) || gl.isContextLost()) return;
    const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    if (!fence) return;
    // a fence only signals once it has been sent to the GPU
    gl.flush();
    this.fence = fence;
    this.since = this.now();
  }

  /** True once the GPU finished the last marked frame, or when it cannot tell. */
  ready(): boolean {
    const fence = this.fence;
    if (!fence) return true;
    const gl = this.gl as WebGL2RenderingContext;
    if (gl.isContextLost()) {
      this.fence = null;
      return true;
    }
    if (gl.getSyncParameter(fence, gl.SYNC_STATUS) === gl.UNSIGNALED && this.now() - this.since < MAX_WAIT_MS) return false;
    this.fence = null;
    gl.deleteSync(fence);
    return true;
  }

  /** Waits on the clock (the GPU runs on real time) until it has caught up; `check` may throw to stop. */
  async settle(check: () => void = () => {}): Promise<void> {
    while (!this.ready()) {
      await new Promise((resolve) => setTimeout(resolve, 4));
      check();
    }
  }

  dispose(): void {
    (this.gl.canvas as HTMLCanvasElement | undefined)?.removeEventListener?.('webglcontextlost', this.onLost);
    const fence = this.fence;
    this.fence = null;
    if (fence && !this.gl.isContextLost()) (this.gl as WebGL2RenderingContext).deleteSync(fence);
  }
}
