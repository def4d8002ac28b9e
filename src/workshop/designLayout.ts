// What follows a change of product, picture or size: the art's place and the decor moved to
// match the new canvas, and an acrylic stand's canvas grown to the decor that reaches past it.
import { useEffect, useRef } from 'preact/hooks';
import { tr } from '../shell/i18n';
import type { ProductType } from '../catalogue/products';
import { defaultArtBox, mapArtBox, type ArtBox, type FrameAnchor, type ProductGeometry } from '../imaging/geometry';
import type { DesignSource } from '../imaging/designSources';
import { frameStyles, remapDecorToFrame, standOverhangMm, type DecorRecord } from '../imaging/decor';
import { standPadLimitMm } from './workshopModel';

/** What the canvas was last laid out for: a change of any of it moves the art and decor. */
export interface LayoutKey {
  productId: string;
  srcId: string;
  w: number;
  h: number;
  frame: FrameAnchor;
}

const sameFrame = (a: FrameAnchor, b: FrameAnchor) => Math.abs(a.ax - b.ax) < 1e-9 && Math.abs(a.ay - b.ay) < 1e-9 && Math.abs(a.unit - b.unit) < 1e-9;

type Update<T> = (value: T | ((was: T) => T)) => void;

interface LayoutInput {
  productId: string;
  product: ProductType;
  src: DesignSource;
  layout: ProductGeometry;
  anchor: FrameAnchor;
  decor: DecorRecord;
  standPad: number;
  setPlacement: Update<ArtBox>;
  setDecor: Update<DecorRecord>;
  setStandPad: Update<number>;
  tell: (text: string) => void;
}

export function useLayoutFollows({ productId, product, src, layout, anchor, decor, standPad, setPlacement, setDecor, setStandPad, tell }: LayoutInput) {
  const keyRef = useRef<LayoutKey | null>(null);
  useEffect(() => {
    const key: LayoutKey = { productId, srcId: src.asset.id, w: layout.canvasWmm, h: layout.canvasHmm, frame: anchor };
    const old = keyRef.current;
    keyRef.current = key;
    if (!old) return;
    if (old.productId !== key.productId) {
      setPlacement(defaultArtBox(layout, src.aspect));
      setDecor((d) => {
        const fx = key.w / old.w;
        const fy = key.h / old.h;
        const k = Math.min(fx, fy);
        const scaled = Math.abs(fx - 1) < 1e-6 && Math.abs(fy - 1) < 1e-6;
        const layersOut = scaled
          ? d.layers
          : d.layers.map((l) =>
              l.kind === 'text'
                ? { ...l, cxMm: l.cxMm * fx, cyMm: l.cyMm * fy, sizeMm: l.sizeMm * k }
                : { ...l, cxMm: l.cxMm * fx, cyMm: l.cyMm * fy, widthMm: l.widthMm * k, heightMm: l.heightMm * k },
            );
        const style = frameStyles.find((s) => s.id === d.frame.style);
        const allowed = style && (layout.kind === 'acrylic-stand' ? style.cutout : style.flat);
        const frame = allowed ? d.frame : { ...d.frame, style: 'none' };
        return layersOut === d.layers && frame === d.frame ? d : { layers: layersOut, frame };
      });
    } else if (old.srcId !== key.srcId) {
      setPlacement(defaultArtBox(layout, src.aspect));
      setDecor((d) => remapDecorToFrame(d, old.frame, key.frame));
    } else if (old.w !== key.w || old.h !== key.h || !sameFrame(old.frame, key.frame)) {
      setPlacement((p) => mapArtBox(p, old.frame, key.frame));
      setDecor((d) => remapDecorToFrame(d, old.frame, key.frame));
    }
  });

  // Stand pad follows the decor 400 ms behind on acrylic pieces, within its bound (told once
  // each time the decor goes past it).
  const reachSaid = useRef(false);
  useEffect(() => {
    if (layout.kind !== 'acrylic-stand') {
      if (standPad !== 0) setStandPad(0);
      return;
    }
    const t = setTimeout(() => {
      const reach = standOverhangMm(decor, layout.art);
      const limit = standPadLimitMm(product, layout.art);
      const pad = Math.min(reach, limit);
      setStandPad((p) => (p === pad ? p : pad));
      if (reach > limit && !reachSaid.current) {
        tell(tr('装饰伸得太远了：画布最多再放宽这么多，伸出去的部分不会印出来', "The decor reaches too far out: the canvas grows only so much, and what's beyond it won't be printed"));
      }
      reachSaid.current = reach > limit;
    }, 400);
    return () => clearTimeout(t);
  }, [decor, layout]);

  /** A loaded design comes laid out already: the next render moves nothing. */
  const laidOutFor = (key: LayoutKey) => {
    keyRef.current = key;
  };
  return laidOutFor;
}
