// The stage of the itabag page: status line, the 3D host, the stage buttons, the hint and,
// in free arrange, the arrange panel.
import { Fragment, type ComponentChildren, type RefObject } from 'preact';
import { tr } from '../../shell/i18n';
import { playSound, tap } from '../../shell/sounds';
import { FullStageButton } from '../../render3d/StageControls';
import { No3dNote } from '../../render3d/No3dNote';
import { isCoarsePointerBag } from '../pageModel';
import type { BagType } from '../tables';

/**
 * Draws the stage from props alone. Free arrange removes the button that opens it, the lid button,
 * the hint and the tabs, while the full-stage and swing buttons stay.
 */
export function BagStage(props: {
  type: BagType;
  F: number;
  N: number;
  /**
   * The host div is rendered in every mode, even when no3d is true and the note appears beside it,
   * so the ref keeps pointing at the same element. It has no children in the markup; content put
   * there through the ref must stay outside what Preact renders.
   */
  hostRef: RefObject<HTMLDivElement | null>;
  no3d: boolean;
  freeMode: boolean;
  lidClosed: boolean;
  full: boolean;
  onToggleFull: () => void;
  onOpenFree: () => void;
  onLid: () => void;
  onSwing: () => void;
  /**
   * Placed last inside the stage box without a look at freeMode, so the caller decides whether
   * anything appears.
   */
  arrange: ComponentChildren;
  /**
   * Shown only when both freeMode and full are false. They sit below the stage box, not inside it.
   */
  tabs: ComponentChildren;
}) {
  const { type, F, N, freeMode, lidClosed } = props;
  // In millimeters and printed unconverted, so 300 by 200 reads "300×200 mm". The status text is
  // translated whole and then split at ' · '; the separators are put back between the parts, so
  // the line reads the same however many parts come out.
  const W = type.windowWmm;
  const H = type.windowHmm;
  // A closed lid wins over the pointer check, because the next useful step is then opening it
  // again. Otherwise touch devices get the "double-tap" wording and the others "double-click".
  const hint = lidClosed
    ? tr('隐藏痛：盖子合上就是个普通包 · 再点一下打开', 'Hidden itabag: lid closed, just a normal bag · tap again to open')
    : isCoarsePointerBag
      ? tr('拖空白处转包 · 拖吧唧换位 · 双击回正', 'Drag to spin · drag a badge to swap · double-tap to reset')
      : tr('拖动转包看链条摆动 · 拖吧唧换位 · 双击回正', 'Drag to spin and swing the chains · drag a badge to swap · double-click to reset');
  return (
    <div class="ib-stage-wrap">
      <p class="ib-status" data-testid="ib-status">
        {/* On a narrow screen the line breaks between its parts, never inside one. */}
        {tr(`${type.name} · ${F}/${N} 颗 · 窗口 ${W}×${H} 毫米`, `${type.name} · ${F}/${N} badges · window ${W}×${H} mm`)
          .split(' · ')
          .map((part, i) => (
            <Fragment key={i}>
              {i > 0 ? ' · ' : ''}
              <span class="ib-status__part">{part}</span>
            </Fragment>
          ))}
      </p>
      <div class="ib-stage">
        <div class="ib-stage__host" ref={props.hostRef} data-testid="ib-stage" />
        {props.no3d && <No3dNote />}
        <div class="ib-stage__top">
          {!freeMode && (
            <button type="button" class="ib-stage-btn" onClick={props.onOpenFree}>
              {tr('自由摆放', 'Free arrange')}
            </button>
          )}
          <FullStageButton full={props.full} onToggle={props.onToggleFull} />
          {!freeMode && (
            <button
              type="button"
              class="ib-stage-btn"
              aria-pressed={lidClosed}
              title={tr('隐藏痛预览：合上盖子看看出门的样子', 'Hidden itabag preview: close the lid to see it on the go')}
              onClick={() => {
                // lidClosed is the state before this press, so true means the lid is about to open
                // ('tick') and false that it is about to close ('clack').
                playSound(lidClosed ? 'tick' : 'clack');
                tap(10);
                props.onLid();
              }}
            >
              {lidClosed ? tr('打开盖子', 'Open lid') : tr('合上盖子', 'Close lid')}
            </button>
          )}
          <button
            type="button"
            class="ib-stage-btn ib-stage-btn--icon"
            aria-label={tr('甩一下', 'Swing it')}
            title={tr('甩一下', 'Swing it')}
            onClick={() => {
              tap(12);
              props.onSwing();
            }}
          >
            <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true">
              <path d="M3 9c3-4 6 4 9 0s6 4 9 0M3 16c3-4 6 4 9 0s6 4 9 0" />
            </svg>
          </button>
        </div>
        {!freeMode && <p class="ib-stage__hint">{hint}</p>}
        {props.arrange}
      </div>
      {!freeMode && !props.full && props.tabs}
    </div>
  );
}
