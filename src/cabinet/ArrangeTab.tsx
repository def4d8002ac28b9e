// The arrange tab: how free arranging works, and the listing chip switches.
import { tr } from '../shell/i18n';
import { IconMove } from '../shell/icons';
import { Switch } from '../ui/pickers';
import { isCoarsePointerAtLoad } from '../render3d/StageControls';

/**
 * Keeps no state: the flags come in as props and each change goes back through a callback, so the
 * switches move only when the parent passes new values. The size and tilt tip depends on the
 * pointer type found at load: pinch and twist for a coarse pointer, sliders otherwise.
 */
export function ArrangeTab(props: {
  arranging: boolean;
  /**
   * Gates the one button in both its roles, so while this is false it can neither start nor finish
   * arranging.
   */
  canArrange: boolean;
  onToggleArranging: () => void;
  showTags: boolean;
  /**
   * The price switch is disabled while `showTags` is off but still shows this value, so the choice
   * is back in force when the tags return.
   */
  tagFull: boolean;
  onShowTags: (on: boolean) => void;
  onTagFull: (on: boolean) => void;
}) {
  return (
    <div class="cab-panel">
      <h2 class="cab-panel__title">{tr('自己摆', 'Arrange it yourself')}</h2>
      <p class="cab-tip">{tr('位置、角度、大小都能改', 'Move, turn and resize anything')}</p>
      <button type="button" class="btn btn--primary" disabled={!props.canArrange} onClick={props.onToggleArranging}>
        <IconMove size={16} />
        {props.arranging ? tr('完成摆放', 'Done') : tr('开始摆放', 'Start arranging')}
      </button>
      <ul class="cab-tips">
        <li>
          <b>{tr('选中', 'Select')}</b>
          {tr('：点一下谷子或家具。', ': tap goods or furniture.')}
        </li>
        <li>
          <b>{tr('挪位置', 'Move')}</b>
          {tr('：按住它直接拖，靠近层板会自动吸上去。', ': hold and drag. It snaps onto nearby shelves.')}
        </li>
        <li>
          <b>{tr('大小和歪斜', 'Size & tilt')}</b>
          {tr('：', ': ')}
          {isCoarsePointerAtLoad
            ? tr('两根手指捏合放大缩小，转动手指让它歪一点。', 'Pinch to resize, twist your fingers to tilt.')
            : tr('用下面的滑杆调。', 'Use the sliders below.')}
        </li>
        <li>
          <b>{tr('转向、前后', 'Turn & depth')}</b>
          {tr('：选中后用下面的滑杆。', ': select it, then use the sliders below.')}
        </li>
      </ul>
      <Switch label={tr('显示「卖 / 换 / 已」小圆章', 'Show sale / trade / sold tags')} checked={props.showTags} onChange={props.onShowTags} />
      <Switch label={tr('圆章旁边直接写出价格', 'Show prices next to tags')} checked={props.tagFull} disabled={!props.showTags} onChange={props.onTagFull} />
    </div>
  );
}
