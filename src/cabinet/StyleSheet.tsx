// The sheet that picks one furniture unit's style.
import { createPortal } from 'preact/compat';
import { tr } from '../shell/i18n';
import { RoomThemePicker } from './ThemePicker';

export function StyleSheet(props: { value: string; onClose: () => void; onPick: (id: string) => void }) {
  // On the page body: the page's entrance animation would hold a fixed sheet under the dock.
  return createPortal(
    <div class="sheet-backdrop" onClick={(e) => e.target === e.currentTarget && props.onClose()}>
      <div class="sheet cab-sheet" role="dialog" aria-modal="true" aria-label={tr('选择家具款式', 'Choose furniture style')}>
        <div class="sheet__head">
          <h2 class="sheet__title">{tr('这件家具换成哪一款', 'Pick a style for this furniture')}</h2>
          <button type="button" class="icon-btn" aria-label={tr('关闭', 'Close')} onClick={props.onClose}>
            ×
          </button>
        </div>
        <RoomThemePicker value={props.value} onPick={props.onPick} />
      </div>
    </div>,
    document.body,
  );
}
