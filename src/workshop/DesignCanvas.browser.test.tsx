// The design pad in Chromium: pointer gestures against the callbacks, and its drawing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { getProductType, type BadgeType, type ContourCutType } from '../catalogue/products';
import { resolvePrintSpec } from '../catalogue/printSpec';
import { acrylicGeometry, badgeGeometry, type ProductGeometry } from '../imaging/geometry';
import { FinishMaskLayers } from '../imaging/finishMasks';
import { newImageLayer, type DecorLayerRecord } from '../imaging/decor';
import { newCanvas } from '../imaging/decorRender';
import { DesignCanvas, type DesignCanvasProps } from './DesignCanvas';
import { padFrame, mmToPad } from './padGestures';

/**
 * Mounts the real pad in a page element, sends it made-up pointer events and checks which
 * callbacks ran and with what values. Tests speak in millimetres: the mount helper turns them into
 * client pixels with the same frame function the pad uses, so no test depends on the scale. The
 * callbacks are mocks and the props are never fed back, so a layer or placement keeps its starting
 * value through a gesture. The stroke test also reads pixels from the mask canvases.
 */
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  // The pad takes its scale from its own width, so a fixed width keeps pixel distances in the
  // tests steady whatever the window's size.
  host.style.width = '300px';
  document.body.append(host);
});
afterEach(() => {
  // Rendering null unmounts the pad, which runs its effect cleanup (resize observer, wheel
  // listener, pending frame) before the element goes away.
  render(null, host);
  host.remove();
});

const badge = (): ProductGeometry => {
  const p = getProductType('badge-58') as BadgeType;
  return badgeGeometry(p, resolvePrintSpec(p));
};
/**
 * Centre and width are in millimetres. The id is set again at the end so that the layer surely
 * carries the one a test selects by.
 */
const sticker = (id: string, cx: number, cy: number, w: number): DecorLayerRecord => ({ ...newImageLayer(newCanvas(10, 10), id, cx, cy, w), id });

/**
 * Builds a full set of props, renders, and returns the tools to drive the pad. The overrides come
 * last, so a test that passes its own callback must check that one, as the matching mock here then
 * stays silent.
 */
function mount(over: Partial<DesignCanvasProps> = {}) {
  const layout = over.layout ?? badge();
  const layers = new FinishMaskLayers(layout.canvasWmm, layout.canvasHmm, 1024);
  // The spy on beginStroke still calls the real method, so strokes are counted and painted at
  // once.
  const calls = { placement: vi.fn(), select: vi.fn(), layer: vi.fn(), painted: vi.fn(), begin: vi.spyOn(layers, 'beginStroke') };
  const props: DesignCanvasProps = {
    layout,
    src: { image: newCanvas(100, 100) },
    artCanvas: newCanvas(100, 100),
    artVersion: 0,
    placement: { cxMm: layout.canvasWmm / 2, cyMm: layout.canvasHmm / 2, widthMm: 40, heightMm: 40 },
    onPlacement: calls.placement,
    layers,
    activeLayer: 'foil',
    tool: 'move',
    brushMm: 2,
    onPainted: calls.painted,
    decorLayers: [],
    selectedDecor: null,
    onSelectDecor: calls.select,
    onDecorLayer: calls.layer,
    ...over,
  };
  render(<DesignCanvas {...props} />, host);
  const canvas = host.querySelector('canvas')!;
  const frame = padFrame(layout, host.querySelector<HTMLElement>('.pad')!.clientWidth);
  const r = canvas.getBoundingClientRect();
  // Millimetres to client coordinates, using the canvas position measured at mount; it holds as
  // long as the page does not scroll or resize during the test.
  const at = (xMm: number, yMm: number) => {
    const q = mmToPad(frame, { x: xMm, y: yMm });
    return { x: r.left + q.x, y: r.top + q.y };
  };
  // act flushes the renders and effects an event causes, so await each call before checking. The
  // pointer ids are invented, which the pad bears because it catches a failing pointer capture.
  const fire = (type: string, id: number, p: { x: number; y: number }) =>
    act(() => {
      canvas.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: p.x, clientY: p.y, bubbles: true }));
    });
  return { calls, at, fire, frame, canvas, layers };
}

describe('design pad gestures', () => {
  it('two fingers on the decor step with nothing selected do nothing; on the image step they pinch the picture', async () => {
    for (const target of ['decor', 'image'] as const) {
      const { calls, at, fire } = mount({ target });
      await fire('pointerdown', 1, at(20, 38));
      await fire('pointerdown', 2, at(40, 38));
      await fire('pointermove', 2, at(60, 38));
      // With no layer selected the decor step starts no pinch, and the first finger found no layer
      // to drag either.
      if (target === 'decor') expect(calls.placement).not.toHaveBeenCalled();
      else expect(calls.placement.mock.lastCall![0].widthMm).toBeCloseTo(80, 6);
      expect(calls.layer).not.toHaveBeenCalled();
      await fire('pointerup', 1, at(20, 38));
      await fire('pointerup', 2, at(60, 38));
      render(null, host);
    }
  });

  it('a tap inside both boxes moves the selected layer; a 6 px drag moves nothing, past 7 px the whole travel', async () => {
    // The layers span 25 to 35 mm and 27 to 37 mm across, so a press at 31 mm lies in both. The
    // later one would win if the selection did not come first.
    const under = sticker('under', 30, 30, 10);
    const top = sticker('top', 32, 30, 10);
    const { calls, at, fire, frame } = mount({ decorLayers: [under, top], selectedDecor: 'under', target: 'decor' });
    const start = at(31, 30);
    await fire('pointerdown', 1, start);
    expect(calls.select).not.toHaveBeenCalled();
    await fire('pointermove', 1, { x: start.x + 6, y: start.y });
    expect(calls.layer).not.toHaveBeenCalled();
    await fire('pointermove', 1, { x: start.x + 8, y: start.y });
    const moved = calls.layer.mock.lastCall![0];
    expect(moved.id).toBe('under');
    // Once armed, the drag counts from the press: all 8 px are turned into millimetres, not just
    // the part beyond the threshold.
    expect(moved.cxMm).toBeCloseTo(30 + 8 / frame.k, 6);
    await fire('pointerup', 1, start);
  });

  it('a tap on empty space deselects and on the decor step does not pan', async () => {
    // The layer covers only 8 to 12 mm, far from the press at 50 mm.
    const { calls, at, fire } = mount({ decorLayers: [sticker('a', 10, 10, 4)], selectedDecor: 'a', target: 'decor' });
    const p = at(50, 50);
    await fire('pointerdown', 1, p);
    expect(calls.select).toHaveBeenCalledWith(null);
    await fire('pointermove', 1, { x: p.x + 30, y: p.y });
    expect(calls.placement).not.toHaveBeenCalled();
  });

  it('acrylic pieces are never panned or pinched', async () => {
    const stand = getProductType('stand-3mm') as ContourCutType;
    // The image step is the one where other products pan and pinch, so only the acrylic layout can
    // be what stops the calls here.
    const { calls, at, fire } = mount({ layout: acrylicGeometry(stand, resolvePrintSpec(stand), 0.7, 60), target: 'image' });
    await fire('pointerdown', 1, at(20, 20));
    await fire('pointermove', 1, at(30, 30));
    await fire('pointerdown', 2, at(40, 40));
    await fire('pointermove', 2, at(60, 60));
    expect(calls.placement).not.toHaveBeenCalled();
  });

  it('every brush press starts a new stroke and paints', async () => {
    const { calls, at, fire } = mount({ tool: 'brush', target: 'none' });
    for (let i = 0; i < 3; i++) {
      await fire('pointerdown', 1, at(29, 29));
      await fire('pointermove', 1, at(31, 29));
      await fire('pointerup', 1, at(31, 29));
    }
    expect(calls.begin).toHaveBeenCalledTimes(3);
    // Three presses with one move each: the press paints a dab and so does the move, 3 × 2 = 6.
    expect(calls.painted).toHaveBeenCalledTimes(6);
  });

  it('a stroke belongs to the finger that began it: a second finger ends it and draws nothing', async () => {
    // Reads the alpha of one mask pixel: 0 is bare, 255 fully painted.
    const inkAt = (layers: FinishMaskLayers, xMm: number, yMm: number) =>
      layers.canvases.foil.getContext('2d')!.getImageData(Math.round(xMm * layers.pxPerMm), Math.round(yMm * layers.pxPerMm), 1, 1).data[3];
    // Both fingers down at once (the first a moment earlier): the first dab is taken back.
    const retracted = vi.fn();
    const a = mount({ tool: 'brush', target: 'image', onStrokeRetracted: retracted });
    await a.fire('pointerdown', 1, a.at(20, 38));
    await a.fire('pointerdown', 2, a.at(50, 38));
    await a.fire('pointermove', 2, a.at(56, 38));
    await a.fire('pointermove', 1, a.at(22, 38));
    await a.fire('pointerup', 2, a.at(56, 38));
    await a.fire('pointermove', 1, a.at(24, 38));
    await a.fire('pointerup', 1, a.at(24, 38));
    // Samples the midpoint between the fingers, the second finger's path and the first finger's
    // later position. The dab at 20 mm is left out, since taking it back is the callback's work
    // and the callback here is a mock.
    expect([inkAt(a.layers, 35, 38), inkAt(a.layers, 50, 38), inkAt(a.layers, 56, 38), inkAt(a.layers, 24, 38)]).toEqual([0, 0, 0, 0]);
    expect([retracted.mock.calls.length, a.calls.begin.mock.calls.length, a.calls.painted.mock.calls.length]).toEqual([1, 1, 1]);
    render(null, host);

    // A stroke already drawn stays; the second finger neither paints nor joins the two.
    const kept = vi.fn();
    const b = mount({ tool: 'brush', target: 'image', onStrokeRetracted: kept });
    await b.fire('pointerdown', 1, b.at(20, 38));
    await b.fire('pointermove', 1, b.at(24, 38));
    await b.fire('pointerdown', 2, b.at(50, 38));
    await b.fire('pointermove', 2, b.at(56, 38));
    await b.fire('pointermove', 1, b.at(30, 38));
    // Only the piece drawn before the second finger came, from 20 to 24 mm, has ink. The first
    // finger's later move to 30 mm adds none.
    expect([inkAt(b.layers, 22, 38), inkAt(b.layers, 35, 38), inkAt(b.layers, 56, 38), inkAt(b.layers, 30, 38)]).toEqual([255, 0, 0, 0]);
    expect([kept.mock.calls.length, b.calls.painted.mock.calls.length]).toEqual([0, 2]);
  });

  it('turns a layer with its handle and snaps near upright to 0', async () => {
    const layer = { ...sticker('a', 38, 38, 20), rotation: 10 };
    const { calls, at, fire } = mount({ decorLayers: [layer], selectedDecor: 'a', target: 'decor' });
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    const a = (10 * Math.PI) / 180;
    // The handle sits on the corner 10 mm right of and 10 mm below the centre, turned here by the
    // layer's 10 degrees.
    const h = { x: 38 + 10 * Math.cos(a) - 10 * Math.sin(a), y: 38 + 10 * Math.sin(a) + 10 * Math.cos(a) };
    await fire('pointerdown', 1, at(h.x, h.y));
    // From the centre this point lies 10 mm across and 10.2 mm down, about 45.6 degrees. The
    // unturned corner lies at 45, which leaves about 0.6 degrees for the snap to bring to 0.
    await fire('pointermove', 1, at(48, 48.2));
    expect(calls.layer.mock.lastCall![0].rotation).toBe(0);
  });
});
