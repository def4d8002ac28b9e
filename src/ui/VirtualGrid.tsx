// A grid of equal cards that keeps only the rows near the screen in the page, so a Collection of
// thousands scrolls as lightly as one of dozens. Columns follow the same rule as the CSS grid.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

export interface VirtualGridProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ComponentChildren;
  /** Narrowest column and the gap, in CSS pixels, as in the grid's stylesheet. */
  minColumn?: number;
  gap?: number;
  /** Rows kept above and below the screen. */
  overscan?: number;
  class?: string;
}

export interface GridWindow {
  columns: number;
  firstRow: number;
  lastRow: number;
}

/** Which rows to keep, from the grid's place on the page and the scroll position. Pure. */
export function gridWindow(
  count: number,
  width: number,
  top: number,
  scrollY: number,
  viewport: number,
  rowHeight: number,
  minColumn: number,
  gap: number,
  overscan: number,
): GridWindow {
  const columns = Math.max(1, Math.floor((width + gap) / (minColumn + gap)));
  const rows = Math.ceil(count / columns);
  if (rows === 0 || rowHeight <= 0) return { columns, firstRow: 0, lastRow: Math.min(rows, 2 * overscan) };
  const step = rowHeight + gap;
  const firstRow = Math.max(0, Math.floor((scrollY - top) / step) - overscan);
  const lastRow = Math.min(rows, Math.ceil((scrollY + viewport - top) / step) + overscan);
  return { columns, firstRow: Math.min(firstRow, lastRow), lastRow };
}

export function VirtualGrid<T>({
  items,
  keyOf,
  renderItem,
  minColumn = 150,
  gap = 12,
  overscan = 3,
  class: extra,
}: VirtualGridProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(0);
  const [win, setWin] = useState<GridWindow>({ columns: 2, firstRow: 0, lastRow: 2 * overscan });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const first = el.querySelector<HTMLElement>(':scope > .pl-vgrid__rows > *');
      const height = first ? first.offsetHeight : 0;
      if (height && height !== rowHeight) setRowHeight(height);
      const rect = el.getBoundingClientRect();
      const next = gridWindow(
        items.length,
        rect.width,
        rect.top + window.scrollY,
        window.scrollY,
        window.innerHeight,
        height || rowHeight,
        minColumn,
        gap,
        overscan,
      );
      setWin((old) =>
        old.columns === next.columns && old.firstRow === next.firstRow && old.lastRow === next.lastRow ? old : next,
      );
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    window.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    resize?.observe(el);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      resize?.disconnect();
    };
  }, [items.length, rowHeight, minColumn, gap, overscan]);

  const { columns, firstRow, lastRow } = win;
  const rows = Math.ceil(items.length / columns);
  const step = rowHeight + gap;
  const shown = items.slice(firstRow * columns, lastRow * columns);
  return (
    <div
      ref={box}
      class={`pl-vgrid${extra ? ` ${extra}` : ''}`}
      style={{ height: rowHeight ? `${Math.max(0, rows * step - gap)}px` : undefined }}
    >
      <div
        class="pl-vgrid__rows"
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${gap}px`,
          paddingTop: rowHeight ? `${firstRow * step}px` : undefined,
        }}
      >
        {shown.map((item) => (
          <div class="pl-vgrid__cell" key={keyOf(item)}>
            {renderItem(item)}
          </div>
        ))}
      </div>
    </div>
  );
}
