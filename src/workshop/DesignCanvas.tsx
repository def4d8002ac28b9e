// The editing pad: the print canvas with the art, tinted finish masks, the product's guides and
// the selected decor layer; touch, pen, mouse and wheel become placement, decor and brush changes.
// It owns no design state: every change goes out through the callbacks.
import { useEffect, useRef } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { spotLayers, type SpotLayerId } from '../catalogue/finishes';
import { rectTrimPolygon, type ArtBox, type ProductGeometry } from '../imaging/geometry';
import type { Point } from '../imaging/raster';
import type { KeyringHole } from '../imaging/cutline';
import type { FinishMaskLayers } from '../imaging/finishMasks';
import { hitLayer, layerCorners, rotateHandlePos, scaleLayer, type DecorLayerRecord, type PointMm } from '../imaging/decor';
import { ctxOf, newCanvas, tracePolygon, type AnyCanvas } from '../imaging/decorRender';
import {
  HANDLE_HIT_PX,
  armed,
  mmToPad,
  padFrame,
  padMarginMm,
  padToMm,
  pinchDecor,
  pinchNow,
  pinchPicture,
  pinchStart,
  transformByHandle,
  wheelFactor,
  type PadFrame,
  type PinchStart,
} from './padGestures';
import type { PaintTool } from './widgets';
import './workshop.css';

/**
 * Paints the pad in layers from the bottom up and turns input into callbacks. A pointer press
 * chooses one action (pinch, handle turn, layer move, pan or brush stroke) and stores its starting
 * values in a ref; later moves work out the result from that start and pass it on. The parent
 * answers with new props, and their change schedules a redraw. Brush dabs go straight into the
 * mask canvases instead. Handlers and drawing read the newest props through a ref, so listeners
 * attached once do not go stale.
 */
export const finishColors: Record<SpotLayerId, string> = Object.fromEntries(spotLayers.map((l) => [l.id, l.color])) as Record<SpotLayerId, string>;

/**
 * What the move tool, pinch and wheel may act on. With 'all', a press that misses the decor can
 * pan the picture; 'decor' never touches the picture, 'image' ignores the decor, and 'none' leaves
 * only the brush.
 */
export type PadTarget = 'all' | 'image' | 'decor' | 'none';

export interface DesignCanvasProps {
  layout: ProductGeometry;
  src: { image: CanvasImageSource } | null;
  artCanvas: AnyCanvas;
  /**
   * Must change when the art canvas is repainted in place: the redraw effect watches this number
   * and not the canvas.
   */
  artVersion: number;
  /**
   * Drawn in place of the art canvas when given, such as a colour proof; null or undefined shows
   * the art itself.
   */
  displayCanvas?: AnyCanvas | null;
  placement: ArtBox;
  onPlacement: (box: ArtBox) => void;
  layers: Pick<FinishMaskLayers, 'canvases' | 'beginStroke' | 'paint'>;
  activeLayer: SpotLayerId;
  tool: PaintTool;
  brushMm: number;
  /** After every dab: the pad has drawn it; nothing else need follow until the stroke ends. */
  onPainted: () => void;
  /** Once per stroke, when its last dab is down: the time for the masks' analysis. */
  onStrokeEnd?: () => void;
  /** A stroke that was only its first dab when a second finger came: take that dab back. */
  onStrokeRetracted?: () => void;
  /**
   * The cut path, hole and cavity are in canvas millimetres and are drawn only for layouts that
   * are neither badge nor rect.
   */
  cutPathMm?: readonly Point[] | null;
  hole?: KeyringHole | null;
  cavityMm?: readonly Point[] | null;
  target?: PadTarget;
  decorLayers: readonly DecorLayerRecord[];
  selectedDecor: string | null;
  onSelectDecor: (id: string | null) => void;
  onDecorLayer: (layer: DecorLayerRecord) => void;
}

/**
 * One-pointer gestures. Each keeps the layer or box as it was at the press, and every move is
 * worked out from that, so rounding does not build up and renders in between do no harm.
 */
type Gesture =
  | { kind: 'transform'; start: DecorLayerRecord; offset: PointMm }
  | { kind: 'move'; start: DecorLayerRecord; fromMm: PointMm; fromPx: { x: number; y: number }; armed: boolean }
  | { kind: 'pan'; start: ArtBox; fromMm: PointMm; fromPx: { x: number; y: number }; armed: boolean };

/**
 * Both the box and the layer are as they were when the second finger landed. A null layer means
 * the picture is what gets pinched.
 */
interface Pinch {
  start: PinchStart;
  box: ArtBox;
  layer: DecorLayerRecord | null;
}

/**
 * Paint order of the masks: later ones cover earlier ones. A mask whose id is not in this list is
 * not drawn.
 */
const ORDER: SpotLayerId[] = ['protect', 'foil', 'gloss', 'emboss', 'glow'];

export function DesignCanvas(props: DesignCanvasProps) {
  const padRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // Gesture state lives in a ref because it changes with every pointer event and must not cause a
  // render.
  const state = useRef({
    pointers: new Map<number, { x: number; y: number }>(),
    pinch: null as Pinch | null,
    gesture: null as Gesture | null,
    painting: false,
    // The pointer that began the stroke: only it paints; and whether it has drawn past its first dab.
    strokePointer: null as number | null,
    strokeMoved: false,
    cursor: null as { x: number; y: number } | null,
    frame: 0,
    scratch: null as AnyCanvas | null,
  });

  // The fallback to 1 keeps the scale from being worked out from a width of zero before the pad
  // has a size.
  const frameOf = (): PadFrame => padFrame(latest.current.layout, padRef.current?.clientWidth || 1);
  // Canvas position in CSS pixels, the unit the drawing uses too. The rectangle is read for each
  // event, since the page may have scrolled.
  const localPx = (e: PointerEvent | WheelEvent) => {
    const r = canvasRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const draw = () => {
    const canvas = canvasRef.current;
    const pad = padRef.current;
    if (!canvas || !pad) return;
    const p = latest.current;
    const s = state.current;
    // Capped at 2 to limit the pixels to fill: on a screen with ratio 3, a pad 300 CSS pixels wide
    // gets 600 canvas pixels, not 900.
    const ratio = Math.min(window.devicePixelRatio || 1, 2);
    const cssW = pad.clientWidth;
    const cssH = pad.clientHeight;
    const bw = Math.max(1, Math.round(cssW * ratio));
    const bh = Math.max(1, Math.round(cssH * ratio));
    // Assigning a canvas size reallocates and clears it even when the value is the same, so it is
    // set only on a real change.
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    const ctx = canvas.getContext('2d')!;
    // Sets the transform outright, so the ratio does not multiply from frame to frame. Everything
    // below is in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, cssW, cssH);
    const css = getComputedStyle(pad);
    const ink = css.getPropertyValue('--ink').trim() || '#1a1a1f';
    const line = css.getPropertyValue('--line-strong').trim() || 'rgba(0,0,0,.3)';
    const f = frameOf();
    const L = p.layout;
    const k = f.k;
    const at = (q: PointMm) => mmToPad(f, q);
    const o = at({ x: 0, y: 0 });
    const cw = L.canvasWmm * k;
    const ch = L.canvasHmm * k;
    // Restoring the context undoes the shift but keeps the path, so a caller can stroke it right
    // after.
    const poly = (pts: readonly Point[]) => {
      ctx.beginPath();
      ctx.save();
      ctx.translate(o.x, o.y);
      tracePolygon(ctx, pts, k);
      ctx.restore();
    };

    // Checkerboard
    ctx.save();
    ctx.beginPath();
    ctx.rect(o.x, o.y, cw, ch);
    ctx.clip();
    // Squares of 8 px, with the clip trimming the last ones: a height of 100 px takes 13 rows, the
    // last starting at 96.
    for (let y = 0; y * 8 < ch; y++) {
      for (let x = 0; x * 8 < cw; x++) {
        ctx.fillStyle = (x + y) % 2 === 0 ? 'rgba(127,127,127,0.10)' : 'rgba(127,127,127,0.03)';
        ctx.fillRect(o.x + x * 8, o.y + y * 8, 8, 8);
      }
    }
    ctx.restore();

    if (p.src) {
      // The whole picture shows faintly beneath the art, so parts outside the art stay visible
      // while it is placed. The placement box holds a centre, hence the step back by half its
      // size.
      if (L.kind !== 'acrylic-stand') {
        const b = p.placement;
        const tl = at({ x: b.cxMm - b.widthMm / 2, y: b.cyMm - b.heightMm / 2 });
        ctx.globalAlpha = 0.16;
        ctx.drawImage(p.src.image, tl.x, tl.y, b.widthMm * k, b.heightMm * k);
        ctx.globalAlpha = 1;
      }
      ctx.drawImage(p.displayCanvas ?? p.artCanvas, o.x, o.y, cw, ch);
    }

    // Finish masks, tinted
    for (const id of ORDER) {
      const mask = p.layers.canvases[id];
      // Drawing from a canvas of zero width would throw, so an empty mask is passed over.
      if (!mask || !mask.width) continue;
      // One scratch canvas serves all masks and later frames; it is replaced only when the mask
      // size differs.
      if (!s.scratch || s.scratch.width !== mask.width || s.scratch.height !== mask.height) s.scratch = newCanvas(mask.width, mask.height);
      const sc = ctxOf(s.scratch);
      // The previous pass left the mode on source-in, under which a mask drawn onto a cleared
      // canvas would leave nothing.
      sc.globalCompositeOperation = 'source-over';
      sc.clearRect(0, 0, mask.width, mask.height);
      sc.drawImage(mask, 0, 0);
      // The colour now lands only where the mask has ink and takes on its alpha, which gives a
      // tinted copy without touching the mask.
      sc.globalCompositeOperation = 'source-in';
      sc.fillStyle = finishColors[id];
      sc.fillRect(0, 0, mask.width, mask.height);
      ctx.globalAlpha = id === p.activeLayer ? 0.55 : 0.2;
      ctx.drawImage(s.scratch, o.x, o.y, cw, ch);
      ctx.globalAlpha = 1;
    }

    ctx.strokeStyle = line;
    ctx.lineWidth = 1;
    ctx.strokeRect(o.x + 0.5, o.y + 0.5, cw - 1, ch - 1);
    ctx.font = "500 9px 'PL Mono', monospace";
    ctx.fillStyle = ink;
    // Darkens the canvas outside a polygon. With the even-odd rule the area between rectangle and
    // polygon is filled and the inside, enclosed twice, is not. This needs tracePolygon to add to
    // the current path rather than begin a new one.
    const shadeOutside = (pts: readonly Point[]) => {
      ctx.beginPath();
      ctx.rect(o.x, o.y, cw, ch);
      ctx.save();
      ctx.translate(o.x, o.y);
      tracePolygon(ctx, pts, k);
      ctx.restore();
      ctx.fillStyle = 'rgba(19,19,23,0.38)';
      ctx.fill('evenodd');
    };
    const stroke = (color: string, width: number, dash: number[] = []) => {
      ctx.strokeStyle = color;
      ctx.lineWidth = width;
      ctx.setLineDash(dash);
      ctx.stroke();
      ctx.setLineDash([]);
    };
    const label = (text: string, x: number, y: number) => {
      ctx.fillStyle = ink;
      ctx.fillText(text, x, y);
    };
    if (L.kind === 'badge') {
      // The shade begins at the wrap edge, so the strip between trim and wrap stays clear.
      shadeOutside(L.wrapPoly);
      poly(L.wrapPoly);
      stroke('#FF00FF', 1);
      poly(L.trimPoly);
      stroke('#00AEEF', 1, [5, 4]);
      poly(L.safePoly);
      stroke('#00A651', 1, [2, 3]);
      const c = at({ x: L.cx, y: L.cy });
      label(tr(`卷边 ${(L.wrapR - L.trimR).toFixed(1)}mm`, `Wrap ${(L.wrapR - L.trimR).toFixed(1)}mm`), c.x + (L.trimW / 2) * k * 0.72 + 4, c.y - (L.trimH / 2) * k * 0.78);
      label(tr(`成品 ${L.trimW}×${L.trimH}mm`, `Finished ${L.trimW}×${L.trimH}mm`), c.x - 30, c.y + (L.trimH / 2) * k + 12);
    } else if (L.kind === 'rect') {
      const trim = rectTrimPolygon(L);
      shadeOutside(trim);
      poly(trim);
      stroke('#FF00FF', 1);
      const sf = at({ x: L.safe.x, y: L.safe.y });
      ctx.beginPath();
      ctx.rect(sf.x, sf.y, L.safe.w * k, L.safe.h * k);
      stroke('#00A651', 1, [2, 3]);
      const t = at({ x: L.trim.x, y: L.trim.y });
      // Compared with null and not by truth, so a tear line at 0 would still be drawn.
      if (L.stubY !== null) {
        const y = at({ x: 0, y: L.stubY }).y;
        ctx.beginPath();
        ctx.moveTo(t.x, y);
        ctx.lineTo(t.x + L.trim.w * k, y);
        stroke('#00AEEF', 1, [6, 4]);
        label(tr('撕线', 'Tear line'), t.x + 4, y - 4);
      }
      label(tr(`成品 ${L.trim.w}×${L.trim.h}mm`, `Finished ${L.trim.w}×${L.trim.h}mm`), t.x, t.y - 5);
    } else {
      const a = at({ x: L.art.x, y: L.art.y });
      ctx.beginPath();
      ctx.rect(a.x, a.y, L.art.w * k, L.art.h * k);
      stroke('#00AEEF', 1, [4, 4]);
      // Fewer than three points enclose no area, so nothing is outlined.
      if (p.cutPathMm && p.cutPathMm.length > 2) {
        poly(p.cutPathMm);
        stroke('#FF00FF', 1.25);
      }
      if (p.cavityMm && p.cavityMm.length > 2) {
        poly(p.cavityMm);
        stroke('#00AEEF', 1, [4, 3]);
      }
      if (p.hole) {
        const h = at({ x: p.hole.cxMm, y: p.hole.cyMm });
        ctx.beginPath();
        ctx.arc(h.x, h.y, p.hole.holeRMm * k, 0, Math.PI * 2);
        stroke('#FF00FF', 1.25);
      }
      label(tr(`高 ${Math.round(L.art.h)}mm`, `Height ${Math.round(L.art.h)}mm`), a.x, a.y - 5);
    }

    const target = p.target ?? 'all';
    const selected = p.decorLayers.find((l) => l.id === p.selectedDecor);
    // The same conditions under which a press can grab the handle, so the frame does not appear
    // where it could not be used.
    if (selected && p.tool === 'move' && target !== 'image' && target !== 'none') {
      const corners = layerCorners(selected).map(at);
      ctx.beginPath();
      corners.forEach((c, i) => (i ? ctx.lineTo(c.x, c.y) : ctx.moveTo(c.x, c.y)));
      ctx.closePath();
      stroke('#FF3D8B', 1.25, [5, 4]);
      // The knob has a fixed size in pixels at any scale. The press test starts from the same
      // handle position, so the two must stay in step.
      const h = at(rotateHandlePos(selected));
      ctx.beginPath();
      ctx.arc(h.x, h.y, 12, 0, Math.PI * 2);
      ctx.fillStyle = '#FF3D8B';
      ctx.fill();
      stroke('#FFFFFF', 2);
      ctx.beginPath();
      ctx.arc(h.x, h.y, 4.5, -0.9 * Math.PI, 0.4 * Math.PI);
      stroke('#FFFFFF', 1.5);
    }
    if (s.cursor && p.tool !== 'move') {
      // The brush size is a radius: 2 mm at 4 px per millimetre gives a ring 8 px in radius.
      const r = p.brushMm * k;
      ctx.beginPath();
      ctx.arc(s.cursor.x, s.cursor.y, r, 0, Math.PI * 2);
      ctx.moveTo(s.cursor.x - 4, s.cursor.y);
      ctx.lineTo(s.cursor.x + 4, s.cursor.y);
      ctx.moveTo(s.cursor.x, s.cursor.y - 4);
      ctx.lineTo(s.cursor.x, s.cursor.y + 4);
      stroke(p.tool === 'erase' ? ink : finishColors[p.activeLayer], 1);
    }
  };

  // Many calls before the next frame end in one drawing. Dropping the earlier frame loses nothing,
  // since the drawing reads the newest props when it runs.
  const request = () => {
    const s = state.current;
    cancelAnimationFrame(s.frame);
    s.frame = requestAnimationFrame(draw);
  };

  const p = props;
  useEffect(request, [p.layout, p.artVersion, p.placement, p.activeLayer, p.tool, p.brushMm, p.cutPathMm, p.src, p.hole, p.cavityMm, p.decorLayers, p.selectedDecor, p.displayCanvas, p.target]);

  useEffect(() => {
    const pad = padRef.current;
    const canvas = canvasRef.current;
    if (!pad || !canvas) return;
    const observer = new ResizeObserver(request);
    observer.observe(pad);
    const onWheel = (e: WheelEvent) => {
      const q = latest.current;
      // A plain wheel is left to scroll the page. Browsers report a trackpad pinch as a wheel
      // event with ctrlKey set, so that gesture arrives here too.
      if (!(e.ctrlKey || e.metaKey) || !q.src) return;
      const target = q.target ?? 'all';
      if (target === 'none') return;
      const f = wheelFactor(e.deltaY);
      const selected = q.decorLayers.find((l) => l.id === q.selectedDecor);
      // A selected layer goes before the picture, unless the step is for the picture alone.
      if (selected && target !== 'image' && q.tool === 'move') {
        e.preventDefault();
        q.onDecorLayer(scaleLayer(selected, f));
        return;
      }
      if (target === 'decor' || q.layout.kind === 'acrylic-stand') return;
      e.preventDefault();
      const b = q.placement;
      // The centre stays put while both sides take the same factor: 40 × 30 mm at 1.1 becomes 44 ×
      // 33 mm.
      q.onPlacement({ ...b, widthMm: b.widthMm * f, heightMm: b.heightMm * f });
    };
    // Attached by hand because preventDefault works only in a listener that is not passive;
    // without it the browser would zoom the page as well.
    canvas.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      observer.disconnect();
      canvas.removeEventListener('wheel', onWheel);
      cancelAnimationFrame(state.current.frame);
    };
  }, []);

  const onPointerDown = (e: PointerEvent) => {
    const q = latest.current;
    const s = state.current;
    // Without a picture the pointer is not even recorded, so its later moves only shift the cursor
    // ring.
    if (!q.src) return;
    try {
      // Capture keeps moves and the release coming when the pointer leaves the canvas. It throws
      // for a pointer that is not active, and the gesture then goes on without it.
      canvasRef.current!.setPointerCapture(e.pointerId);
    } catch {
      /* capture is a nicety */
    }
    const px = localPx(e);
    s.pointers.set(e.pointerId, px);
    const target = q.target ?? 'all';
    const f = frameOf();
    const mm = padToMm(f, px.x, px.y);
    if (s.pointers.size === 2 && s.painting) {
      // A second finger ends the stroke: no line is drawn between the fingers, and a stroke that
      // was only the first finger's dab is taken back with its undo entry.
      s.painting = false;
      s.strokePointer = null;
      // The stroke is reported once, as taken back or as ended. Since painting is already off, the
      // later release reports nothing more.
      if (!s.strokeMoved) q.onStrokeRetracted?.();
      else q.onStrokeEnd?.();
    }
    if (s.pointers.size === 2) {
      // The first finger's drag stops here, or it would go on moving the same layer or picture
      // during the pinch.
      s.gesture = null;
      if (target === 'none') return;
      const layer = target === 'image' ? null : (q.decorLayers.find((l) => l.id === q.selectedDecor) ?? null);
      if (target === 'decor' && !layer) return;
      // A Map keeps its insertion order even when a value is updated, so the fingers come out in
      // the same order at the start and on every move.
      const [a, b] = [...s.pointers.values()];
      s.pinch = { start: pinchStart(a, b), box: q.placement, layer };
      return;
    }
    // A third finger starts nothing, and while it is down the move handler finds no pair, so the
    // pinch stands still.
    if (s.pointers.size > 1) return;
    if (q.tool === 'move') {
      if (target === 'none') return;
      if (target !== 'image') {
        const selected = q.decorLayers.find((l) => l.id === q.selectedDecor);
        if (selected) {
          const h = mmToPad(f, rotateHandlePos(selected));
          // Checked before the layers themselves, because the handle lies on the selected layer's
          // corner. The distance is in pixels, so the target is equally large at any scale.
          if (Math.hypot(h.x - px.x, h.y - px.y) < HANDLE_HIT_PX) {
            const hm = rotateHandlePos(selected);
            s.gesture = { kind: 'transform', start: selected, offset: { x: hm.x - selected.cxMm, y: hm.y - selected.cyMm } };
            return;
          }
        }
        // The selected layer wins even under another one; after that the last in the list does.
        // The copy matters because reverse would reorder the array in the props.
        const hit =
          (selected && hitLayer(selected, mm.x, mm.y) ? selected : null) ??
          [...q.decorLayers].reverse().find((l) => hitLayer(l, mm.x, mm.y)) ??
          null;
        if (hit) {
          if (hit.id !== q.selectedDecor) q.onSelectDecor(hit.id);
          s.gesture = { kind: 'move', start: hit, fromMm: mm, fromPx: px, armed: false };
          return;
        }
        // A press on empty space drops the selection. With target 'all' the same press may still
        // become a pan.
        if (q.selectedDecor) q.onSelectDecor(null);
        if (target === 'decor') return;
      }
      if (q.layout.kind !== 'acrylic-stand') s.gesture = { kind: 'pan', start: q.placement, fromMm: mm, fromPx: px, armed: false };
      return;
    }
    // Reached with the brush and the eraser, whatever the target is. The stroke is opened before
    // its first dab, so each press stands as a stroke of its own.
    s.painting = true;
    s.strokePointer = e.pointerId;
    s.strokeMoved = false;
    q.layers.beginStroke();
    q.layers.paint(q.activeLayer, mm.x, mm.y, q.brushMm, q.tool === 'erase');
    q.onPainted();
  };

  const onPointerMove = (e: PointerEvent) => {
    const q = latest.current;
    const s = state.current;
    const px = localPx(e);
    // A hovering mouse has no entry and must not gain one, or it would count as a finger.
    if (s.pointers.has(e.pointerId)) s.pointers.set(e.pointerId, px);
    const f = frameOf();
    if (s.pinch && s.pointers.size === 2) {
      const [a, b] = [...s.pointers.values()];
      const g = pinchNow(s.pinch.start, a, b, f.k);
      if (s.pinch.layer) q.onDecorLayer(pinchDecor(s.pinch.layer, g));
      else if (q.layout.kind !== 'acrylic-stand') q.onPlacement(pinchPicture(s.pinch.box, g));
      request();
      return;
    }
    s.cursor = px;
    const mm = padToMm(f, px.x, px.y);
    const g = s.gesture;
    if (g && s.pointers.has(e.pointerId)) {
      if (g.kind === 'transform') {
        q.onDecorLayer(transformByHandle(g.start, g.offset, mm));
      } else {
        // The drag waits for a small travel, so a shaky tap moves nothing. Once armed, it covers
        // the whole way from the press: 8 px at 4 px per millimetre shift the layer by 2 mm.
        g.armed = armed(g.armed, g.fromPx, px);
        if (g.armed) {
          const dx = mm.x - g.fromMm.x;
          const dy = mm.y - g.fromMm.y;
          if (g.kind === 'move') q.onDecorLayer({ ...g.start, cxMm: g.start.cxMm + dx, cyMm: g.start.cyMm + dy });
          else q.onPlacement({ ...g.start, cxMm: g.start.cxMm + dx, cyMm: g.start.cyMm + dy });
        }
      }
    } else if (s.painting && e.pointerId === s.strokePointer) {
      // One move is enough to make the stroke count as drawn, so a second finger then ends it
      // instead of taking it back.
      s.strokeMoved = true;
      q.layers.paint(q.activeLayer, mm.x, mm.y, q.brushMm, q.tool === 'erase');
      q.onPainted();
    }
    request();
  };

  const onPointerUp = (e: PointerEvent) => {
    const s = state.current;
    // Removed before the count is checked, so lifting one of two fingers ends the pinch. The
    // finger still down has no gesture and does nothing until it is pressed anew, which keeps the
    // picture from jumping. Cancelled pointers come here too.
    s.pointers.delete(e.pointerId);
    if (s.pointers.size < 2) s.pinch = null;
    s.gesture = null;
    const stroked = s.painting;
    s.painting = false;
    s.strokePointer = null;
    if (stroked) latest.current.onStrokeEnd?.();
  };

  const L = props.layout;
  // The margin is added on both sides, so the aspect ratio gives the pad a height that fits the
  // canvas at the scale taken from its width.
  const m = padMarginMm(L);
  return (
    <div ref={padRef} class="pad" style={{ aspectRatio: `${L.canvasWmm + 2 * m} / ${L.canvasHmm + 2 * m}` }}>
      <canvas
        ref={canvasRef}
        class={`pad__canvas tool-${props.tool}`}
        aria-label={tr('版面编辑区', 'Design canvas')}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onPointerLeave={() => {
          // Removes the brush ring, which would otherwise stay where the pointer left.
          state.current.cursor = null;
          request();
        }}
      />
    </div>
  );
}
