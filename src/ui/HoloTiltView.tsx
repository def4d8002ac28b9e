// One goods picture with a sheen and glitter that follow the pointer or the phone's tilt.
import { useEffect, useRef } from 'preact/hooks';
import { tr } from '../shell/i18n';
import type { GoodsKind } from '../store/goods';

export interface HoloTiltViewProps {
  src: string | null;
  kind: GoodsKind;
  craft: string | null;
  sold: boolean;
  /** width ÷ height */
  aspect: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Tilt of the phone mapped to 0..1: 45° forward and level sideways looks straight on. */
export function tiltToSheen(gamma: number, beta: number): [number, number] {
  return [0.5 + clamp(gamma / 35, -1, 1) / 2, 0.5 + clamp((beta - 45) / 35, -1, 1) / 2];
}

export function HoloTiltView({ src, kind, craft, sold, aspect }: HoloTiltViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const put = (mx: number, my: number) => {
      el.style.setProperty('--mx', clamp(mx, 0, 1).toFixed(3));
      el.style.setProperty('--my', clamp(my, 0, 1).toFixed(3));
    };
    put(0.5, 0.5);
    const onMove = (e: PointerEvent) => {
      const box = el.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return;
      put((e.clientX - box.left) / box.width, (e.clientY - box.top) / box.height);
    };
    const onLeave = () => put(0.5, 0.5);
    const onTilt = (e: DeviceOrientationEvent) => {
      if (e.gamma === null || e.beta === null) return;
      put(...tiltToSheen(e.gamma, e.beta));
    };
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerleave', onLeave);
    window.addEventListener('deviceorientation', onTilt);
    return () => {
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerleave', onLeave);
      window.removeEventListener('deviceorientation', onTilt);
    };
  }, []);
  const ratio = Number.isFinite(aspect) && aspect > 0 ? aspect : 1;
  return (
    <div ref={ref} class={`pl-holo pl-holo--${kind}${craft ? ` holo-${craft}` : ''}`} data-kind={kind}>
      <div class="pl-holo__panel" style={{ aspectRatio: String(ratio), ['--ratio' as string]: String(ratio) }}>
        {src ? <img class="pl-holo__img" src={src} alt="" draggable={false} /> : <div class="pl-holo__img pl-holo__img--none" />}
        <div class="pl-holo__sheen" />
        <div class="pl-holo__glint" />
        <div class="pl-holo__glitter" />
      </div>
      {sold && (
        <div class="pl-holo__stamp" role="img" aria-label={tr('已出', 'Sold')}>
          {tr('已出', 'Sold')}
        </div>
      )}
    </div>
  );
}
