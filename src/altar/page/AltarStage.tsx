// The altar page's stage: status line, the 3D host, the birthday ribbon, the stage buttons and,
// in free arrange, the arrange panel.
import type { ComponentChildren, RefObject } from 'preact';
import { tr } from '../../shell/i18n';
import { playSound } from '../../shell/sounds';
import { FullStageButton } from '../../render3d/StageControls';
import { No3dNote } from '../../render3d/No3dNote';

const HouseIcon = () => (
  <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true">
    <path d="M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10" />
  </svg>
);

/**
 * Holds no state: the buttons call back to the owner, which passes the new flags in. With
 * arranging true, the free-arrange button, the gesture hint and the tabs are left out. The tabs
 * also go while full is true. props.arrange is rendered without a check, so the owner decides when
 * that panel appears.
 */
export function AltarStage(props: {
  status: string;
  /**
   * The div it lands on is rendered without children, leaving its contents to whoever holds the
   * ref. It stays mounted when no3d is true; the note is added beside it.
   */
  hostRef: RefObject<HTMLDivElement | null>;
  no3d: boolean;
  /**
   * Expected trimmed, since the ribbon's fallback wording applies to an empty string and not to
   * one made of spaces.
   */
  character: string;
  isToday: boolean;
  arranging: boolean;
  full: boolean;
  onToggleFull: () => void;
  onArrange: () => void;
  onFront: () => void;
  arrange: ComponentChildren;
  tabs: ComponentChildren;
}) {
  const { character, arranging } = props;
  return (
    <div class="ib-stage-wrap">
      <p class="ib-status" data-testid="al-status">
        {props.status}
      </p>
      <div class="ib-stage al-stage">
        <div class="ib-stage__host" ref={props.hostRef} data-testid="al-stage" />
        {props.no3d && <No3dNote />}
        {props.isToday && (
          <p class="al-ribbon" role="note">
            {tr(`今天是 ${character || '推'} 的生日`, `It's ${character || 'your oshi'}'s birthday today`)}
          </p>
        )}
        <div class="ib-stage__top al-stage__top">
          {!arranging && (
            <button type="button" class="ib-stage-btn" onClick={props.onArrange}>
              {tr('自由摆放', 'Free arrange')}
            </button>
          )}
          <FullStageButton full={props.full} onToggle={props.onToggleFull} />
          <button
            type="button"
            class="ib-stage-btn"
            onClick={() => {
              // The tick starts before the callback, so onFront need not play one itself.
              playSound('tick');
              props.onFront();
            }}
          >
            <HouseIcon /> {tr('回到正面', 'Back to front')}
          </button>
        </div>
        {!arranging && <p class="ib-stage__hint">{tr('拖动转视角 · 双指缩放', 'Drag to rotate · pinch to zoom')}</p>}
        {props.arrange}
      </div>
      {!arranging && !props.full && props.tabs}
    </div>
  );
}
