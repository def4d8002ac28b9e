// Full-screen close-up of one goods item turning on the 3D pedestal stage, with its facts,
// stepping through a list. The 3D stage loads in its own chunk.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { createPortal } from 'preact/compat';
import { tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import { useBackClose } from '../shell/router';
import { IconArrowLeft, IconArrowRight, IconClose } from '../shell/icons';
import { decodeBlobToCanvas } from '../store/images';
import { type Goods, listingMark, listingText, viewerBackdrops, viewerKindLabels } from '../store/goods';
import { findFinish } from '../catalogue/finishes';
import { formatAmount, formatMoney } from '../shell/numbers';
import type { GoodsViewerStage } from './stages/GoodsViewerStage';
import './closeUp.css';

export interface GoodsCloseUpViewerProps {
  goods: readonly Goods[];
  id: string | null;
  onChange: (id: string) => void;
  onClose: () => void;
  actions?: ComponentChildren;
  more?: ComponentChildren;
}

/** Loads the close-up stage on a host element; null while loading or without 3D. */
export function useGoodsViewerStage(host: { current: HTMLElement | null }): GoodsViewerStage | null {
  const [stage, setStage] = useState<GoodsViewerStage | null>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let live = true;
    let made: GoodsViewerStage | null = null;
    import('./stages/GoodsViewerStage')
      .then(({ GoodsViewerStage }) => {
        if (!live) return;
        try {
          made = new GoodsViewerStage(el);
          setStage(made);
        } catch {
          /* no 3D graphics: the facts still show */
        }
      })
      .catch(() => {});
    return () => {
      live = false;
      made?.dispose();
      setStage(null);
    };
  }, []);
  return stage;
}

/** Feeds one goods record (decoded picture and backdrop) to the stage when it changes. */
export function useStageItem(stage: GoodsViewerStage | null, item: Goods | undefined, index: number): void {
  const key = item ? `${item.id}:${item.updatedAt}` : '';
  useEffect(() => {
    if (!stage || !item) return;
    let live = true;
    const show = (image: HTMLCanvasElement | null) => {
      if (!live || stage.isDisposed) return;
      stage.setItem(
        { id: item.id, kind: item.kind, widthMm: item.widthMm, heightMm: item.heightMm, craft: item.craft, image },
        viewerBackdrops[index % viewerBackdrops.length],
      );
    };
    // A picture that cannot be decoded shows this item's ghost, never the previous item's picture.
    decodeBlobToCanvas(item.image).then(show, () => show(null));
    return () => {
      live = false;
    };
  }, [stage, key]);
}

export function GoodsCloseUpViewer({ goods, id, onChange, onClose, actions, more }: GoodsCloseUpViewerProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const found = goods.findIndex((g) => g.id === id);
  const index = found >= 0 ? found : 0;
  const item = goods[index] as Goods | undefined;
  const stage = useGoodsViewerStage(hostRef);
  useStageItem(stage, item, index);
  useBackClose(true, () => {
    onClose();
    return true;
  });

  const count = goods.length;
  const step = (d: number) => {
    if (count < 2) return;
    onChange(goods[(index + d + count) % count].id);
    playSound('tick');
  };
  const stepRef = useRef(step);
  stepRef.current = step;
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
      else if (e.key === 'ArrowLeft') stepRef.current(-1);
      else if (e.key === 'ArrowRight') stepRef.current(1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  if (!item) return null;
  const finish = item.craft ? findFinish(item.craft) : undefined;
  const mark = listingMark(item);
  const text = listingText(item);
  const markState = item.sold ? 'sold' : (item.listing?.mode ?? 'none');
  const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  const facts: Array<[string, string]> = [
    [tr('品类', 'Type'), viewerKindLabels[item.kind] ?? viewerKindLabels.card],
    [tr('尺寸', 'Size'), tr(`${formatAmount(item.widthMm)} × ${formatAmount(item.heightMm)} 毫米`, `${formatAmount(item.widthMm)} × ${formatAmount(item.heightMm)} mm`)],
    [tr('工艺', 'Finish'), finish ? finish.name : tr('普通', 'Plain')],
    [tr('数量', 'Qty'), `×${item.quantity}`],
  ];
  if (isNum(item.price)) facts.push([tr('入手价', 'Paid'), formatMoney(item.price, 2)]);
  if (isNum(item.value)) facts.push([tr('估值', 'Value'), formatMoney(item.value, 2)]);
  const name = item.name || tr('未命名谷子', 'Untitled goods');

  // Portalled to the body: the page container animates with a transform, which would trap a
  // fixed-position dialog inside the page instead of the screen.
  return createPortal(
    <div class="pl-closeup" role="dialog" aria-modal="true" aria-label={tr(`${name} · 单件鉴赏`, `${name} · Close-up`)}>
      <div class="pl-closeup__stage">
        <div class="pl-closeup__host" ref={hostRef} />
        <button type="button" class="pl-closeup__close icon-btn" aria-label={tr('关闭', 'Close')} title={tr('关闭', 'Close')} onClick={onClose}>
          <IconClose />
        </button>
        {count >= 2 && (
          <>
            <button type="button" class="pl-closeup__nav pl-closeup__nav--prev icon-btn" aria-label={tr('上一件', 'Previous')} onClick={() => step(-1)}>
              <IconArrowLeft />
            </button>
            <button type="button" class="pl-closeup__nav pl-closeup__nav--next icon-btn" aria-label={tr('下一件', 'Next')} onClick={() => step(1)}>
              <IconArrowRight />
            </button>
            <span class="pl-closeup__pos mono">
              {index + 1} / {count}
            </span>
          </>
        )}
        <p class="pl-closeup__tip">{tr('拖动转着看 · 双指放大', 'Drag to rotate · pinch to zoom')}</p>
      </div>
      <div class="pl-closeup__info">
        <p class="pl-closeup__meta">
          {item.ip || tr('未填 IP', 'No series')}
          {item.character ? ` · ${item.character}` : ''}
        </p>
        <h2 class="pl-closeup__name">
          <span class="pl-closeup__title">{name}</span>
          {mark && <span class={`pl-closeup__mark pl-closeup__mark--${markState}`}>{mark}</span>}
        </h2>
        {text && <p class="pl-closeup__listing">{text}</p>}
        <dl class="pl-closeup__facts">
          {facts.map(([label, value]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <div class="pl-closeup__actions">
          {actions}
          <a class="btn btn--primary" href={`#/library/${item.id}`}>
            {tr('打开档案', 'Details')}
          </a>
        </div>
        {more}
      </div>
    </div>,
    document.body,
  );
}

/** The 3D stage alone, for the picture slot of the goods detail sheet. */
export function GoodsStageView({ g }: { g: Goods }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const stage = useGoodsViewerStage(hostRef);
  useStageItem(stage, g, 0);
  return <div class="pl-closeup__inline" ref={hostRef} role="img" aria-label={g.name || tr('未命名谷子', 'Untitled goods')} />;
}
