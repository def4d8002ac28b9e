// The scene tab: the room theme; a lone unit changes its style with it.
import { tr } from '../shell/i18n';
import { RoomThemePicker } from './ThemePicker';

export function SceneTab(props: { theme: string; unitCount: number; onPick: (id: string) => void }) {
  return (
    <div class="cab-panel">
      <h2 class="cab-panel__title">{tr('换个布景', 'Change scene')}</h2>
      <p class="cab-tip">
        {props.unitCount === 1 ? tr('家具会跟着一起换', 'The furniture changes too') : tr('只换墙纸、地板和摆件', 'Only the wallpaper, floor and decor change')}
      </p>
      <RoomThemePicker value={props.theme} onPick={props.onPick} />
    </div>
  );
}
