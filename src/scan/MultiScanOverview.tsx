// The multi-scan stage once a photo is in: the photo fitted in, the mat's marks found on it and
// every row's box on top, each box a button that selects its row.
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import type { RgbaImage } from '../imaging/raster';
import type { Quad } from './homography';
import { stageFit, type StageFit } from './quadEditorMath';
import { twoDigits, type MultiRow } from './scanModel';

export interface Photo {
  canvas: HTMLCanvasElement;
  raster: RgbaImage;
  marks: Quad | null;
}

/** The photo fitted into the stage with the found marks and every row's box on top. */
export function PhotoOverview({
  photo,
  rows,
  selected,
  replay,
  onSelect,
}: {
  photo: Photo;
  rows: MultiRow[];
  selected: number | null;
  replay: number;
  onSelect: (i: number) => void;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [fit, setFit] = useState<StageFit | null>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const w = box.clientWidth;
      const h = box.clientHeight;
      if (w <= 0 || h <= 0) return;
      const f = stageFit(w, h, photo.canvas.width, photo.canvas.height);
      setFit(f);
      const c = canvasRef.current;
      if (!c) return;
      const q = Math.min(window.devicePixelRatio || 1, 2);
      c.width = Math.round(w * q);
      c.height = Math.round(h * q);
      const ctx = c.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(q, 0, 0, q, 0, 0);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(photo.canvas, f.ox, f.oy, photo.canvas.width * f.k, photo.canvas.height * f.k);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [photo]);

  const at = (p: { x: number; y: number }) => (fit ? `${fit.ox + p.x * fit.k},${fit.oy + p.y * fit.k}` : '0,0');
  return (
    <div class="scan-overview" ref={boxRef}>
      <canvas ref={canvasRef} class="scan-overview__photo" aria-hidden="true" />
      {fit && (
        <svg class="scan-overview__boxes" key={replay} aria-label={tr('识别结果', 'Goods found')} role="group">
          {photo.marks?.map((m, i) => (
            <g key={`m${i}`} class="scan-mark">
              <circle cx={fit.ox + m.x * fit.k} cy={fit.oy + m.y * fit.k} r={16} />
              <circle cx={fit.ox + m.x * fit.k} cy={fit.oy + m.y * fit.k} r={4} />
            </g>
          ))}
          {rows.map((row, i) => {
            const cx = row.quad.reduce((s, p) => s + p.x, 0) / 4;
            const cy = row.quad.reduce((s, p) => s + p.y, 0) / 4;
            const c = { x: fit.ox + cx * fit.k, y: fit.oy + cy * fit.k };
            const cls = `scan-box${i === selected ? ' is-selected' : ''}${row.include ? '' : ' is-skipped'}`;
            return (
              <g
                key={row.key}
                class={cls}
                style={{ animationDelay: `${i * 70}ms` }}
                role="button"
                aria-label={tr(`第 ${i + 1} 件`, `Item ${i + 1}`)}
                onClick={() => onSelect(i)}
              >
                <polygon points={row.quad.map(at).join(' ')} />
                <circle cx={c.x} cy={c.y} r={13} />
                <text x={c.x} y={c.y} text-anchor="middle" dominant-baseline="central">
                  {twoDigits(i + 1)}
                </text>
              </g>
            );
          })}
        </svg>
      )}
      <span key={`scan${replay}`} class="scan-overview__line" aria-hidden="true" />
    </div>
  );
}

