// The part of a canvas that changed since its texture was last uploaded, noted by whoever wrote
// it, so the upload can copy just that rectangle: a stroke's end re-uploads the few rows it
// painted, not three whole print-size canvases. Kept free of three.js, so the page can note
// changes without loading the 3D code.

/** A rectangle of a canvas, in its pixels, from its top-left corner. */
export interface TextureRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a writer noted of a canvas: a changed rectangle, or nothing changed. */
export type NotedChange = TextureRegion | 'unchanged';

const noted = new WeakMap<object, NotedChange>();

/** Unions of two rectangles; an empty one (no width or height) adds nothing. */
export function unionRegion(a: TextureRegion | null, b: TextureRegion | null): TextureRegion | null {
  if (!a || a.width <= 0 || a.height <= 0) return b && b.width > 0 && b.height > 0 ? b : null;
  if (!b || b.width <= 0 || b.height <= 0) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

/**
 * Notes what changed of `canvas` with the texture version about to be raised; notes made before
 * the upload add up. A canvas with no note counts as changed all over.
 */
export function noteTextureChange(canvas: object, change: NotedChange): void {
  const was = noted.get(canvas);
  if (was === undefined || was === 'unchanged') noted.set(canvas, change);
  else if (change !== 'unchanged') noted.set(canvas, unionRegion(was, change) ?? 'unchanged');
}

/**
 * Notes a write that changed `region` of `changed` alone ('all': not known, so it is uploaded
 * whole; null: nothing) and left each of `unchanged` as it was.
 */
export function noteOnlyChange(changed: object, region: TextureRegion | 'all' | null, unchanged: readonly object[]): void {
  // Not known: an earlier note must not narrow the upload, so the canvas goes up whole.
  if (region === 'all') noted.delete(changed);
  else noteTextureChange(changed, region ?? 'unchanged');
  for (const c of unchanged) noteTextureChange(c, 'unchanged');
}

/** The note of `canvas` since the last take, cleared; undefined where nothing was noted. */
export function takeTextureChange(canvas: object): NotedChange | undefined {
  const change = noted.get(canvas);
  noted.delete(canvas);
  return change;
}

/** The rectangle clipped to a canvas of width × height, in whole pixels; null where nothing is left. */
export function clippedRegion(region: TextureRegion, width: number, height: number): TextureRegion | null {
  const x0 = Math.max(0, Math.floor(region.x));
  const y0 = Math.max(0, Math.floor(region.y));
  const x1 = Math.min(width, Math.ceil(region.x + region.width));
  const y1 = Math.min(height, Math.ceil(region.y + region.height));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
}
