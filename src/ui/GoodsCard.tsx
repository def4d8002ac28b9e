// One card of the Collection grid: a link to the item, or a pick toggle in picking mode.
import { tr, isEnglishUi } from '../shell/i18n';
import { IconCheck } from '../shell/icons';
import { playSound } from '../shell/sounds';
import { findFinish } from '../catalogue/finishes';
import { useObjectUrl } from '../store/hooks';
import { isPendingPreorder, type Goods } from '../store/goods';
import { listingLabel, presetLabel } from '../store/library';

export interface GoodsCardProps {
  g: Goods;
  picking: boolean;
  picked: boolean;
  onPick: () => void;
}

export function GoodsCard({ g, picking, picked, onPick }: GoodsCardProps) {
  const thumb = useObjectUrl(g.thumb && g.thumb.size > 0 ? g.thumb : null);
  const finish = g.craft ? findFinish(g.craft) : undefined;
  const meta = presetLabel(g, isEnglishUi) + (finish ? ` · ${finish.name}` : '');
  const tags = Array.isArray(g.tags) ? g.tags.slice(0, 2) : [];
  const spot = typeof g.storage === 'string' ? g.storage.trim() : '';
  const price = g.sold ? null : listingLabel(g);
  const body = (
    <>
      <div class="pl-card__pic">
        {thumb ? <img src={thumb} alt="" loading="lazy" decoding="async" /> : <div class="pl-card__nopic" />}
        <div class="pl-card__marks">
          {g.sold && <span class="pl-mark pl-mark--sold">{tr('已出', 'Sold')}</span>}
          {isPendingPreorder(g) && <span class="pl-mark pl-mark--pre">{tr('期货', 'Pre-order')}</span>}
          {g.origin === 'diy' && <span class="pl-mark pl-mark--diy">{tr('原创', 'Original')}</span>}
        </div>
        {picking && <span class={`pl-card__pick${picked ? ' is-on' : ''}`}>{picked && <IconCheck size={16} />}</span>}
      </div>
      <div class="pl-card__name">{g.name}</div>
      {/* The count keeps its room; only the size and finish give way to the ellipsis. */}
      <div class="pl-card__meta mono">
        <span class="pl-card__meta-text">{meta}</span>
        {g.quantity > 1 && <span class="pl-card__qty">×{g.quantity}</span>}
      </div>
      {/* Both lines always take their room, so every card has the same height (the grid relies on it). */}
      <div class="pl-card__keep">
        {spot && <span class="pl-card__spot">{spot}</span>}
        {tags.map((t) => (
          <span key={t}>#{t}</span>
        ))}
      </div>
      <div class={`pl-card__price pl-card__price--${g.listing?.mode ?? 'none'}${price ? '' : ' is-empty'}`}>{price ?? ' '}</div>
    </>
  );
  const cls = `pl-card pl-card--${g.kind}${g.sold ? ' is-sold' : ''}${picked ? ' is-picked' : ''}`;
  if (picking) {
    return (
      <button
        type="button"
        class={cls}
        aria-pressed={picked}
        data-goods={g.id}
        onClick={() => {
          playSound('tick');
          onPick();
        }}
      >
        {body}
      </button>
    );
  }
  return (
    <a class={cls} href={`#/library/${g.id}`} data-goods={g.id} onClick={() => playSound('tick')}>
      {body}
    </a>
  );
}
