// The cabinet stage: the 3D room's host with its status line, stage buttons, empty note and the
// arrange panel laid over it, and the stage's tab strip.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { IconHome, IconMove, IconPlus, IconTilt } from '../shell/icons';
import { FullStageButton, isCoarsePointerAtLoad, StageTabs } from '../render3d/StageControls';
import { No3dNote, no3dText } from '../render3d/No3dNote';

/** The arrange panel over the stage's bottom, reporting how tall it stands as it changes. */
function ArrangeOverlay(props: { onHeight: (px: number) => void; children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const report = useRef(props.onHeight);
  report.current = props.onHeight;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Up to the stage's bottom edge: the panel's height and its margin under it.
    const tell = () => report.current(el.offsetHeight + 8);
    tell();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(tell);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      report.current(0);
    };
  }, []);
  return (
    <div class="cab-stage__arrange" ref={ref}>
      {props.children}
    </div>
  );
}

export function CabinetStage(props: {
  status: string;
  setHost: (el: HTMLDivElement | null) => void;
  full: boolean;
  onToggleFull: () => void;
  arranging: boolean;
  /** Shown over the stage when the stored data can't be read. */
  dataError: string | null;
  no3d: boolean;
  empty: boolean;
  onAddGoods: () => void;
  onResetView: () => void;
  tilt: boolean;
  onTilt: () => void;
  canArrange: boolean;
  onStartArranging: () => void;
  panel: ComponentChildren;
  /** How much of the stage the arrange panel covers, in px; 0 once it closes. */
  onPanelHeight: (px: number) => void;
  /** A status line shown in the stage, under its buttons, where it covers no control. */
  toast: string;
  /** What the room could not show (goods without a place), or ''. */
  note: string;
  tabs: { id: string; name: string; count?: number }[];
  tab: string;
  onTab: (id: string) => void;
}) {
  return (
    <div class={`cab-stage-wrap${props.arranging ? ' is-arranging' : ''}`}>
      <p class="cab-status" data-testid="cab-status">
        {props.status}
      </p>
      <div class={`cab-stage${props.full ? ' is-full' : ''}`}>
        <div class="cab-stage__host" ref={props.setHost} data-testid="cab-stage" />
        {props.dataError && <p class="cab-stage__overlay">{props.dataError}</p>}
        {props.no3d && !props.dataError && !props.empty && <No3dNote />}
        {props.empty && (
          <div class="cab-stage__overlay cab-stage__empty">
            <p>{tr('这个痛柜还是空的', 'This cabinet is empty')}</p>
            {/* one box for both, so neither covers the other */}
            {props.no3d && <p role="alert">{no3dText()}</p>}
            <button type="button" class="btn btn--primary btn--small" onClick={props.onAddGoods}>
              <IconPlus size={16} />
              {tr('摆上谷子', 'Add goods')}
            </button>
          </div>
        )}
        <div class="cab-stage__top">
          <FullStageButton full={props.full} onToggle={props.onToggleFull} />
          {/* Without a room, the view, the light and arranging have nothing to act on. */}
          {!props.no3d && (
            <button type="button" class="cab-stage-btn" onClick={props.onResetView}>
              <IconHome size={16} />
              {tr('回到全景', 'Reset view')}
            </button>
          )}
          {isCoarsePointerAtLoad && !props.no3d && (
            <button type="button" class={`cab-stage-btn${props.tilt ? ' is-on' : ''}`} aria-pressed={props.tilt} onClick={props.onTilt}>
              <IconTilt size={16} />
              {tr('陀螺仪追光', 'Tilt to shine')}
            </button>
          )}
          {props.toast && (
            <p class="cab-toast cab-toast--stage" role="status">
              {props.toast}
            </p>
          )}
          {props.note && (
            <p class="cab-stage__note" role="status" data-testid="cab-unplaced">
              {props.note}
            </p>
          )}
        </div>
        {!props.arranging && !props.no3d && (
          <div class="cab-stage__bottom">
            <p class="cab-stage__hint">{tr('点一件谷子单独鉴赏 · 拖动转视角', 'Tap goods for a close-up · drag to rotate')}</p>
            {props.canArrange && (
              <button type="button" class="cab-stage-btn cab-stage-btn--accent" onClick={props.onStartArranging}>
                <IconMove size={16} />
                {tr('自由摆放', 'Free arrange')}
              </button>
            )}
          </div>
        )}
        {props.panel && <ArrangeOverlay onHeight={props.onPanelHeight}>{props.panel}</ArrangeOverlay>}
      </div>
      {!props.arranging && !props.full && (
        <StageTabs tabs={props.tabs} value={props.tab} onChange={props.onTab} where="stage" label={tr('痛柜操作', 'Cabinet actions')} />
      )}
    </div>
  );
}
