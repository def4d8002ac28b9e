// The 3D showcase of the home page: the user's best goods (or the demo badges) floating in a
// carousel over the page, with dots, arrows and a caption. The carousel loads in its own chunk.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import { type Goods, viewerKindLabels } from '../store/goods';
import { decodeBlobToCanvas } from '../store/images';
import { findFinish, plainFinishName } from '../catalogue/finishes';
import { demoBadgeSet } from '../store/samples/samples';
import { mascotGreetingUrl } from '../store/samples/pictures';
import type { ShowcaseCarousel } from '../render3d/stages/ShowcaseCarousel';
import { showcaseKey, showcasePicks } from './homeModel';

export interface ShowcaseItem {
  key: string;
  id?: string;
  image: HTMLCanvasElement;
  craft: string | null;
  kind?: string;
  sizeMm: number;
  aspect?: number;
  name: string;
  sub: string;
}

function finishName(id: string | null): string | null {
  return id ? (findFinish(id)?.name ?? null) : null;
}

/**
 * Items from the picks, decoded one after another; a picture that cannot be decoded is left out.
 * Stops decoding once `wanted` says the result is no longer needed.
 */
export async function buildPickItems(
  picks: readonly Goods[],
  decode = decodeBlobToCanvas,
  wanted: () => boolean = () => true,
): Promise<ShowcaseItem[]> {
  const items: ShowcaseItem[] = [];
  for (const g of picks) {
    if (!wanted()) break;
    let image: HTMLCanvasElement;
    try {
      image = await decode(g.image);
    } catch {
      continue;
    }
    const who = g.character || g.ip;
    const first = finishName(g.craft) ?? viewerKindLabels[g.kind] ?? '';
    items.push({
      key: g.id,
      id: g.id,
      image,
      craft: g.craft,
      kind: g.kind,
      sizeMm: g.heightMm,
      aspect: g.heightMm > 0 ? g.widthMm / g.heightMm : 1,
      name: g.name || tr('未命名谷子', 'Untitled goods'),
      sub: [first, who].filter(Boolean).join(' · '),
    });
  }
  return items;
}

async function buildDemoItems(): Promise<ShowcaseItem[]> {
  const { badges, crafts } = await demoBadgeSet();
  return badges.map((image, i) => {
    const craft = crafts[i] ?? null;
    return {
      key: `demo-${i}`,
      image,
      craft,
      sizeMm: 58,
      name: tr(`示例 · ${finishName(craft) ?? plainFinishName()}`, `Demo · ${finishName(craft) ?? 'Plain lamination'}`),
      sub: tr('扫一件自己的谷子，也会这样发光', 'Scan your own goods and they shine like this too'),
    };
  });
}

export interface HomeShowcaseProps {
  goods: readonly Goods[];
  ready: boolean;
  onOpen: (item: ShowcaseItem) => void;
  /** Something covers the showcase (the close-up viewer): it stops drawing meanwhile. */
  covered?: boolean;
  /**
   * Heavy work the user started is running (loading the samples): the showcase neither decodes
   * nor draws meanwhile, and shows the result once the work is done.
   */
  busy?: boolean;
}

/**
 * Runs `start` once the page has loaded and the browser has a quiet moment, so the 3D chunk,
 * the graphics context and the shader compiles never hold up the first paint. Returns a cancel.
 */
export function afterPageSettles(start: () => void, win: Window = window): () => void {
  let idle = 0;
  let timer = 0;
  const idleWanted = () => {
    if (typeof win.requestIdleCallback === 'function') idle = win.requestIdleCallback(start, { timeout: 1500 });
    else timer = win.setTimeout(start, 200);
  };
  const onLoad = () => idleWanted();
  if (win.document.readyState === 'complete') idleWanted();
  else win.addEventListener('load', onLoad, { once: true });
  return () => {
    win.removeEventListener('load', onLoad);
    if (idle && typeof win.cancelIdleCallback === 'function') win.cancelIdleCallback(idle);
    if (timer) win.clearTimeout(timer);
  };
}

export function HomeShowcase({ goods, ready, onOpen, covered = false, busy = false }: HomeShowcaseProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const [awake, setAwake] = useState(false);
  const [onScreen, setOnScreen] = useState(true);
  const carouselRef = useRef<ShowcaseCarousel | null>(null);
  const [no3d, setNo3d] = useState(false);
  const [carouselReady, setCarouselReady] = useState(0);
  const [items, setItems] = useState<ShowcaseItem[]>([]);
  const [shown, setShown] = useState(false);
  const [focus, setFocus] = useState(0);
  const [touched, setTouched] = useState(false);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const onOpenRef = useRef(onOpen);
  onOpenRef.current = onOpen;

  const picks = useMemo(() => showcasePicks(goods), [goods]);
  const key = showcaseKey(picks);
  const picksRef = useRef(picks);
  picksRef.current = picks;

  // 3D waits until the page has painted and settled, and until the showcase is scrolled into view.
  useEffect(() => {
    const root = rootRef.current;
    if (!root || awake) return;
    let settled = false;
    let seen = typeof IntersectionObserver === 'undefined';
    const wake = () => settled && seen && setAwake(true);
    const cancel = afterPageSettles(() => {
      settled = true;
      wake();
    });
    const io =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            if (!entries.some((e) => e.isIntersecting)) return;
            seen = true;
            wake();
          }, { rootMargin: '200px 0px' });
    io?.observe(root);
    return () => {
      cancel();
      io?.disconnect();
    };
  }, [awake]);

  // While awake, the carousel draws only when it is on screen.
  useEffect(() => {
    const root = rootRef.current;
    if (!awake || !root || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    io.observe(root);
    return () => io.disconnect();
  }, [awake]);

  // The carousel lives as long as the showcase, from the moment it wakes.
  useEffect(() => {
    const el = stageRef.current;
    if (!el || !awake) return;
    let live = true;
    let carousel: ShowcaseCarousel | null = null;
    import('../render3d/stages/ShowcaseCarousel')
      .then(({ ShowcaseCarousel }) => {
        if (!live) return;
        try {
          carousel = new ShowcaseCarousel(el);
          // held until the items arrive, before its first frame is asked for
          carousel.setPaused(true);
        } catch {
          setNo3d(true);
          return;
        }
        carousel.onFocus = (i) => setFocus(i);
        carousel.onOpen = (i) => {
          const item = itemsRef.current[i];
          if (item) onOpenRef.current(item);
        };
        carouselRef.current = carousel;
        setCarouselReady((n) => n + 1);
      })
      .catch(() => live && setNo3d(true));
    return () => {
      live = false;
      carousel?.dispose();
      carouselRef.current = null;
    };
  }, [awake]);

  // Items: rebuilt whenever the source key changes, once the goods are loaded and the page settled.
  useEffect(() => {
    if (!ready || !awake || busy) return;
    let live = true;
    let raf = 0;
    const build = key === 'demo' ? buildDemoItems() : buildPickItems(picksRef.current, undefined, () => live);
    build
      .then((list) => {
        if (!live) return;
        setItems(list);
        setFocus(0);
        raf = requestAnimationFrame(() => live && setShown(list.length > 0));
      })
      .catch(() => {
        /* the showcase stays unready */
      });
    return () => {
      live = false;
      cancelAnimationFrame(raf);
    };
  }, [ready, key, awake, busy]);

  // New items: their shader programs are linked a piece at a time before the first frame.
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    const carousel = carouselRef.current;
    if (!carousel || items.length === 0) return;
    let live = true;
    setWarm(false);
    carousel.setItems(items);
    void carousel.warmUp().then(() => live && setWarm(true));
    return () => {
      live = false;
    };
  }, [items, carouselReady]);

  // Nothing to draw before the items are warm, off screen, under the close-up or while the user's work runs.
  const drawing = warm && items.length > 0 && onScreen && !covered && !busy;
  useEffect(() => {
    carouselRef.current?.setPaused(!drawing);
  }, [drawing, carouselReady]);

  const current = items[Math.min(focus, Math.max(0, items.length - 1))] as ShowcaseItem | undefined;
  const mark = () => setTouched(true);
  const browse = (fn: () => void) => {
    mark();
    fn();
    playSound('tick');
  };

  return (
    <div ref={rootRef} class={`pl-showcase${shown ? ' is-ready' : ''}${no3d ? ' is-flat' : ''}`}>
      <div class="pl-showcase__halo" aria-hidden="true" />
      {!no3d && (
        <div
          class="pl-showcase__stage"
          ref={stageRef}
          role="img"
          aria-label={tr('谷子展示：左右滑动换一颗，点中间的看大图', 'Goods showcase: swipe to browse, tap the middle one to view it')}
          onPointerDown={mark}
        />
      )}
      <img class="pl-showcase__cat" src={mascotGreetingUrl} alt="" aria-hidden="true" loading="lazy" />
      {items.length >= 2 && (
        <div class="pl-showcase__nav">
          <button
            type="button"
            class="pl-showcase__arrow"
            aria-label={tr('上一颗', 'Previous')}
            onClick={() => browse(() => carouselRef.current?.step(-1, true))}
          >
            ‹
          </button>
          <div class="pl-showcase__dots" role="tablist" aria-label={tr('换一颗', 'Browse')}>
            {items.map((item, i) => (
              <button
                type="button"
                role="tab"
                key={item.key}
                aria-label={item.name}
                aria-selected={i === focus}
                class="pl-showcase__dot"
                onClick={() => browse(() => carouselRef.current?.setFocus(i, true))}
              />
            ))}
          </div>
          <button
            type="button"
            class="pl-showcase__arrow"
            aria-label={tr('下一颗', 'Next')}
            onClick={() => browse(() => carouselRef.current?.step(1, true))}
          >
            ›
          </button>
        </div>
      )}
      {items.length >= 2 && !touched && <p class="pl-showcase__hint">{tr('左右滑动换一颗', 'Swipe to browse')}</p>}
      {shown && current && (
        <button type="button" class="pl-showcase__caption" onClick={() => onOpen(current)}>
          <strong>{current.name}</strong>
          <span class="pl-showcase__sub">{current.sub}</span>
          <span class="pl-showcase__go">
            {current.id ? tr('看大图', 'View') : tr('去入柜', 'Add yours')} ›
          </span>
        </button>
      )}
    </div>
  );
}
