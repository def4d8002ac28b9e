// Pointer and wheel input on the itabag canvas: one finger picks a badge or turns the bag, a
// second finger ends any drag, ctrl or meta with the wheel zooms, a double click resets the view.
export interface GestureTarget {
  /** Tries to pick up a badge or decoration under the pointer. */
  pick(e: PointerEvent): boolean;
  move(e: PointerEvent): void;
  drop(): void;
  /** Ends a pick without dropping (a second finger came down). */
  cancel(): void;
  view(): { yaw: number; pitch: number };
  turnTo(yaw: number, pitch: number): void;
  zoomBy(factor: number): void;
  resetView(): void;
}

export class BagGestures {
  private fingers = new Set<number>();
  private pointer: number | null = null;
  private orbit: { x: number; y: number; yaw: number; pitch: number } | null = null;
  private picked = false;
  private readonly handlers: [string, EventListener][];

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly target: GestureTarget,
  ) {
    this.handlers = [
      ['pointerdown', ((e: PointerEvent) => this.down(e)) as EventListener],
      ['pointermove', ((e: PointerEvent) => this.move(e)) as EventListener],
      ['pointerup', ((e: PointerEvent) => this.up(e)) as EventListener],
      ['pointercancel', ((e: PointerEvent) => this.up(e)) as EventListener],
      ['dblclick', () => this.target.resetView()],
      ['wheel', ((e: WheelEvent) => this.wheel(e)) as EventListener],
    ];
    // The wheel listener is not passive: ctrl or meta with the wheel zooms the bag, not the page.
    for (const [type, handler] of this.handlers) canvas.addEventListener(type, handler, { passive: false });
  }

  /** Forgets the current gesture (the scene cancelled its drag). */
  release(): void {
    this.orbit = null;
    this.pointer = null;
    this.picked = false;
  }

  dispose(): void {
    for (const [type, handler] of this.handlers) this.canvas.removeEventListener(type, handler);
  }

  private down(e: PointerEvent): void {
    if (e.isPrimary) this.fingers.clear();
    this.fingers.add(e.pointerId);
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      /* synthetic pointers cannot be captured */
    }
    if (this.fingers.size > 1) {
      this.target.cancel();
      this.release();
      return;
    }
    this.pointer = e.pointerId;
    this.picked = this.target.pick(e);
    if (!this.picked) {
      const v = this.target.view();
      this.orbit = { x: e.clientX, y: e.clientY, yaw: v.yaw, pitch: v.pitch };
    }
  }

  private move(e: PointerEvent): void {
    if (e.pointerId !== this.pointer) return;
    if (this.picked) this.target.move(e);
    else if (this.orbit) {
      this.target.turnTo(
        Math.max(-1.25, Math.min(1.25, this.orbit.yaw + 0.008 * (e.clientX - this.orbit.x))),
        Math.max(-0.45, Math.min(0.45, this.orbit.pitch + 0.004 * (e.clientY - this.orbit.y))),
      );
    }
  }

  private up(e: PointerEvent): void {
    this.fingers.delete(e.pointerId);
    if (e.pointerId !== this.pointer) return;
    this.release();
    this.target.drop();
  }

  private wheel(e: WheelEvent): void {
    if (!e.ctrlKey && !e.metaKey) return;
    e.preventDefault();
    this.target.zoomBy(Math.exp(0.001 * e.deltaY));
  }
}
