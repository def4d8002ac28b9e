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

