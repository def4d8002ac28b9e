// Decoding goods pictures for the stages, with a small cache keyed by "<id>:<updatedAt>".
// No three.js here, so pages can use the hook without loading the 3D chunk.
import { useEffect, useRef, useState } from 'preact/hooks';
import { decodeBlobToCanvas } from '../../store/images';

export interface GoodsPictureSource {
  id: string;
  kind: string;
  widthMm: number;
  heightMm: number;
  craft: string | null;
  image: Blob | null | undefined;
  updatedAt: number;
}

export interface GoodsPicture {
  id: string;
  kind: string;
  widthMm: number;
  heightMm: number;
  craft: string | null;
  /** Decoded picture, or null when it could not be decoded (the stage draws the ghost). */
  image: HTMLCanvasElement | null;
}

export type PictureCache = Map<string, HTMLCanvasElement | null>;

const keyOf = (g: Pick<GoodsPictureSource, 'id' | 'updatedAt'>) => `${g.id}:${g.updatedAt}`;

export function goodsRunKey(goods: readonly Pick<GoodsPictureSource, 'id' | 'updatedAt'>[]): string {
  return goods.map(keyOf).join(',');
}

/**
 * One decoding run over the list, in order, one picture at a time. A picture that cannot be
 * decoded becomes null (the ghost) instead of ending the run, so the rest still show.
 */
export async function decodeGoodsRun(
  goods: readonly GoodsPictureSource[],
  cache: PictureCache,
  decode: (blob: Blob) => Promise<HTMLCanvasElement> = decodeBlobToCanvas,
): Promise<GoodsPicture[]> {
  const out: GoodsPicture[] = [];
  for (const g of goods) {
    const key = keyOf(g);
    let image: HTMLCanvasElement | null;
    if (cache.has(key)) {
      image = cache.get(key) ?? null;
      cache.delete(key);
      cache.set(key, image);
    } else {
      try {
        image = g.image ? await decode(g.image) : null;
      } catch {
        image = null;
      }
      const prefix = `${g.id}:`;
      for (const k of [...cache.keys()]) if (k.startsWith(prefix)) cache.delete(k);
      cache.set(key, image);
    }
    out.push({ id: g.id, kind: g.kind, widthMm: g.widthMm, heightMm: g.heightMm, craft: g.craft, image });
  }
  const limit = Math.max(24, goods.length);
  while (cache.size > limit) {
    const oldest = cache.keys().next().value as string;
    cache.delete(oldest);
  }
  return out;
}

export function useGoodsTextures(goods: readonly GoodsPictureSource[]): GoodsPicture[] | null {
  const cache = useRef<PictureCache>(new Map());
  const [published, setPublished] = useState<GoodsPicture[] | null>(null);
  const runKey = goodsRunKey(goods);
  const latest = useRef(goods);
  latest.current = goods;
  useEffect(() => {
    let live = true;
    decodeGoodsRun(latest.current, cache.current).then((list) => {
      if (live) setPublished(list);
    });
    return () => {
      live = false;
    };
  }, [runKey]);
  return published;
}

/** The image without its fully transparent rows at the top and bottom. */
export function trimTransparentRows(image: CanvasImageSource & { width: number; height: number }): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const w = (image as HTMLImageElement).naturalWidth || image.width;
  const h = (image as HTMLImageElement).naturalHeight || image.height;
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx || w === 0 || h === 0) return canvas;
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, w, h).data;
  let first = -1;
  let last = -1;
  for (let y = 0; y < h; y++) {
    let content = false;
    for (let x = 0; x < w; x += 4) {
      if (data[(y * w + x) * 4 + 3] > 40) {
        content = true;
        break;
      }
    }
    if (content) {
      if (first < 0) first = y;
      last = y;
    }
  }
  if (first < 0 || last <= first) return canvas;
  const out = document.createElement('canvas');
  out.width = w;
  out.height = last - first + 1;
  out.getContext('2d')?.drawImage(canvas, 0, first, w, out.height, 0, 0, w, out.height);
  return out;
}
