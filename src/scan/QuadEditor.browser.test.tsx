// The quad editor with real pointer events on a real canvas.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import type { Quad } from './homography';
import { QuadEditor } from './QuadEditor';

function photo(w = 2000, h = 1000) {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#3f6f8f';
  ctx.fillRect(0, 0, w, h);
  return c;
}

const quad: Quad = [
  { x: 500, y: 250 },
  { x: 1500, y: 250 },
  { x: 1500, y: 750 },
  { x: 500, y: 750 },
];

function mount(props: Partial<Parameters<typeof QuadEditor>[0]> = {}) {
  const onChange = vi.fn();
  const { container } = render(
    <div style={{ position: 'relative', width: '400px', height: '400px' }}>
      <QuadEditor image={photo()} quad={quad} onChange={onChange} showCircle {...props} />
    </div>,
  );
  const canvas = container.querySelector<HTMLCanvasElement>('canvas')!;
  const r = canvas.getBoundingClientRect();
  // Photo 2000 × 1000 in a 400 × 400 stage: k = 0.2, offset (0, 100).
  const at = (x: number, y: number) => ({ clientX: r.left + x, clientY: r.top + y, pointerId: 1 });
  return { canvas, onChange, at };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('QuadEditor', () => {
  it('drags the grabbed corner and stops it at the photo edge', () => {
    const { canvas, onChange, at } = mount();
    expect(canvas.getAttribute('aria-label')).toMatch(/拖动四个角点对齐谷子边缘|Drag the 4 corners/);
    fireEvent.pointerDown(canvas, at(305, 150));
    expect(canvas.dataset.dragging).toBe('1');
    fireEvent.pointerMove(canvas, at(500, 40));
    expect(onChange).toHaveBeenLastCalledWith([quad[0], { x: 2000, y: 0 }, quad[2], quad[3]]);
    fireEvent.pointerUp(canvas, at(500, 40));
    expect(canvas.dataset.dragging).toBeUndefined();
    fireEvent.pointerMove(canvas, at(200, 200));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a press 49 px from every corner moves nothing', () => {
    const { canvas, onChange, at } = mount();
    fireEvent.pointerDown(canvas, at(300 + 49, 150));
    fireEvent.pointerMove(canvas, at(200, 200));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a touch on a corner holds the page still; one elsewhere leaves it free to scroll', () => {
    const { canvas, at } = mount();
    const touch = (x: number, y: number) => {
      const p = at(x, y);
      const t = new Touch({ identifier: 1, target: canvas, clientX: p.clientX, clientY: p.clientY });
      const e = new TouchEvent('touchstart', { touches: [t], targetTouches: [t], changedTouches: [t], cancelable: true, bubbles: true });
      canvas.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(getComputedStyle(canvas).touchAction).toBe('pan-y');
    expect(touch(305, 150)).toBe(true);
    expect(touch(200, 200)).toBe(false);
    expect(touch(300 + 49, 150)).toBe(false);
  });

  it('draws at ratio 2 on a ratio-3 screen, and keeps working with two corners on one point', () => {
    vi.stubGlobal('devicePixelRatio', 3);
    const same: Quad = [quad[0], quad[0], quad[2], quad[3]];
    const { canvas } = mount({ quad: same });
    expect([canvas.width, canvas.height]).toEqual([800, 800]);
    // The outline and handles are drawn (gold pixels at a handle), the photo around them too.
    const px = canvas.getContext('2d')!.getImageData(2 * 100 + 26, 2 * 150, 1, 1).data;
    expect(px[0]).toBeGreaterThan(200);
  });
});
