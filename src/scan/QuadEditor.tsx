// The stage of both scan pages: the photo fitted in, everything outside the four corners dimmed,
// corners dragged with a loupe, and for badges the circle the straightened badge will have.
// Controlled: every change goes to the owner as a whole new quad.
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import type { Point } from '../imaging/raster';
import type { Quad } from './homography';
import {
  backingSize, badgeCirclePoints, drawRatio, grabCorner, loupeGeometry, quadHandleRadius, replaceCorner, stageFit,
  toPhotoClamped, toStage, type StageFit,
} from './quadEditorMath';
import './scan.css';

export interface QuadEditorProps {
  image: HTMLCanvasElement;
  quad: Quad;
  onChange: (quad: Quad) => void;
  showCircle?: boolean;
}

interface Drag {
  index: number;
  loupe: Point;
}

function draw(canvas: HTMLCanvasElement, image: HTMLCanvasElement, quad: Quad, showCircle: boolean, drag: Drag | null): void {
  const stageW = canvas.clientWidth;
  const stageH = canvas.clientHeight;
  if (stageW <= 0 || stageH <= 0) return;
  const q = drawRatio(window.devicePixelRatio);
  const [bw, bh] = backingSize(stageW, stageH, q);
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(q, 0, 0, q, 0, 0);
  ctx.clearRect(0, 0, stageW, stageH);
  const fit = stageFit(stageW, stageH, image.width, image.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, fit.ox, fit.oy, image.width * fit.k, image.height * fit.k);

  const corners = quad.map((p) => toStage(fit, p));
  const outline = () => {
    ctx.moveTo(corners[0].x, corners[0].y);
    for (let i = 1; i < 4; i++) ctx.lineTo(corners[i].x, corners[i].y);
    ctx.closePath();
  };
  ctx.beginPath();
  ctx.rect(0, 0, stageW, stageH);
  outline();
  ctx.fillStyle = 'rgba(19,19,23,0.45)';
  ctx.fill('evenodd');

  ctx.beginPath();
  outline();
  ctx.strokeStyle = '#F2BE3B';
  ctx.lineWidth = 1.5;
  ctx.stroke();

  if (showCircle) {
    const circle = badgeCirclePoints(quad);
    if (circle) {
      ctx.beginPath();
      circle.forEach((p, i) => {
        const s = toStage(fit, p);
        if (i === 0) ctx.moveTo(s.x, s.y);
        else ctx.lineTo(s.x, s.y);
      });
      ctx.setLineDash([5, 4]);
      ctx.strokeStyle = '#FF3D8B';
      ctx.stroke();
      ctx.setLineDash([]);
    }
  }

  corners.forEach((c, i) => {
    ctx.beginPath();
    ctx.arc(c.x, c.y, quadHandleRadius, 0, Math.PI * 2);
    ctx.fillStyle = drag?.index === i ? 'rgba(242,190,59,0.35)' : 'rgba(19,19,23,0.35)';
    ctx.fill();
    ctx.strokeStyle = '#F2BE3B';
    ctx.lineWidth = 1.5;
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(c.x - 5, c.y);
    ctx.lineTo(c.x + 5, c.y);
    ctx.moveTo(c.x, c.y - 5);
    ctx.lineTo(c.x, c.y + 5);
    ctx.stroke();
  });

  if (drag) drawLoupe(ctx, image, fit, stageW, drag.loupe);
}

function drawLoupe(ctx: CanvasRenderingContext2D, image: HTMLCanvasElement, fit: StageFit, stageW: number, at: Point): void {
  const { size, source } = loupeGeometry(stageW, fit.k, at);
  const r = size / 2;
  const cx = 12 + r;
  const cy = 12 + r;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = '#131317';
  ctx.fillRect(12, 12, size, size);
  ctx.drawImage(image, source.x, source.y, source.side, source.side, 12, 12, size, size);
  ctx.beginPath();
  ctx.moveTo(cx - 10, cy);
  ctx.lineTo(cx + 10, cy);
  ctx.moveTo(cx, cy - 10);
  ctx.lineTo(cx, cy + 10);
  ctx.strokeStyle = '#F2BE3B';
  ctx.lineWidth = 1.5;
  ctx.stroke();
  ctx.restore();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.strokeStyle = 'rgba(246,244,239,0.8)';
  ctx.lineWidth = 2;
  ctx.stroke();
}

export function QuadEditor({ image, quad, onChange, showCircle = false }: QuadEditorProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [resized, setResized] = useState(0);
  const latest = useRef({ quad, onChange, image });
  latest.current = { quad, onChange, image };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setResized((n) => n + 1));
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (canvasRef.current) draw(canvasRef.current, image, quad, showCircle, drag);
  }, [image, quad, showCircle, drag, resized]);

  // The stage fills most of a phone screen: a finger away from the corners scrolls the page, one
  // on a corner holds it still for the drag.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || e.touches.length > 1) return;
      const rect = canvas.getBoundingClientRect();
      const fit = stageFit(canvas.clientWidth, canvas.clientHeight, latest.current.image.width, latest.current.image.height);
      if (grabCorner(fit, latest.current.quad, { x: t.clientX - rect.left, y: t.clientY - rect.top }) >= 0) e.preventDefault();
    };
    canvas.addEventListener('touchstart', onTouchStart, { passive: false });
    return () => canvas.removeEventListener('touchstart', onTouchStart);
  }, []);

  const stagePoint = (e: PointerEvent): Point => {
    const rect = canvasRef.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  const fitNow = () => {
    const c = canvasRef.current!;
    return stageFit(c.clientWidth, c.clientHeight, image.width, image.height);
  };

  const onPointerDown = (e: PointerEvent) => {
    const index = grabCorner(fitNow(), latest.current.quad, stagePoint(e));
    if (index < 0) return;
    e.preventDefault();
    try {
      canvasRef.current?.setPointerCapture(e.pointerId);
    } catch {
      /* a synthetic pointer cannot be captured; the drag still works */
    }
    setDrag({ index, loupe: latest.current.quad[index] });
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag) return;
    const p = toPhotoClamped(fitNow(), stagePoint(e), image.width, image.height);
    setDrag({ index: drag.index, loupe: p });
    latest.current.onChange(replaceCorner(latest.current.quad, drag.index, p));
  };
  const end = () => setDrag(null);

  return (
    <canvas
      ref={canvasRef}
      class="quad-editor"
      role="img"
      aria-label={tr('拖动四个角点对齐谷子边缘', 'Drag the 4 corners to the edges of your goods')}
      data-dragging={drag ? String(drag.index) : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    />
  );
}
