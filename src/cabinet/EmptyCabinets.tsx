// The cabinet page before the first cabinet: create one, import a friend's file, or load the demo.
import { useRef } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { IconPlus, IconSparkle } from '../shell/icons';
import { coverCabinetImage } from '../store/samples/pictures';
import { ImportPicker } from './ImportPicker';
import { CabinetToast } from './CabinetToast';

/**
 * Holds no state of its own beyond a ref: creating, the demo and the toast text all come from the
 * parent through props. Each button has its own lock: creating stops the first, busy the import,
 * loadingDemo the demo, so a running import leaves the other two usable.
 */
export function EmptyCabinets(props: {
  creating: boolean;
  onCreate: () => void;
  showDemo: boolean;
  loadingDemo: boolean;
  onDemo: () => void;
  /**
   * Any non-empty text disables the import button, so a second file can't be picked from here
   * while one is being read; null enables it again. The text itself isn't shown on this page.
   */
  busy: string | null;
  setBusy: (t: string | null) => void;
  showToast: (t: string) => void;
  toast: string;
}) {
  // Joins the visible import button to the hidden input inside ImportPicker, which attaches this
  // ref. A tap calls click() on that input to open the file dialog, and does nothing if no input
  // is attached.
  const picker = useRef<HTMLInputElement | null>(null);
  return (
    <div class="cab-page cab-empty">
      <img class="cab-empty__cover" src={coverCabinetImage} alt="" width={240} height={180} />
      <h1 class="cab-empty__title">{tr('还没有痛柜', 'No display cabinet yet')}</h1>
      <p class="cab-empty__text">
        {tr(
          '新建一个痛柜，谷子库里的谷子会自动摆上去；也可以导入群友发来的痛柜分享文件。',
          'Create a cabinet and the goods in your Collection go on it automatically. You can also import a cabinet file a friend sent you.',
        )}
      </p>
      <div class="cab-empty__actions">
        <button type="button" class="btn btn--primary" disabled={props.creating} onClick={props.onCreate}>
          <IconPlus size={16} />
          {props.creating ? tr('正在新建…', 'Creating…') : tr('新建痛柜', 'New cabinet')}
        </button>
        <button type="button" class="btn" disabled={!!props.busy} onClick={() => picker.current?.click()}>
          {tr('导入分享文件', 'Import file')}
        </button>
        {props.showDemo && (
          <button type="button" class="btn" disabled={props.loadingDemo} onClick={props.onDemo}>
            <IconSparkle size={16} />
            {props.loadingDemo ? tr('载入中…', 'Loading…') : tr('载入示例', 'Load demo')}
          </button>
        )}
      </div>
      <ImportPicker inputRef={picker} setBusy={props.setBusy} showToast={props.showToast} />
      <CabinetToast text={props.toast} />
    </div>
  );
}
