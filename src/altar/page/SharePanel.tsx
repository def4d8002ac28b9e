// The "Share" tab: orbit video, auto spin, the birthday poster and deleting the altar.
import { tr } from '../../shell/i18n';
import { Section } from '../../ui/Section';
import { BusyNote } from '../../ui/BusyNote';
import { Switch } from '../../ui/pickers';
import type { Toast } from '../../ui/toast';
import { VideoExportPanel } from '../../render3d/VideoExportPanel';
import type { AltarScene } from '../scene';

/**
 * An empty character still gives the video a usable name, built from 推 or "oshi" in place of the
 * missing one.
 */
export function SharePanel(props: {
  character: string;
  /**
   * A function and not the scene itself: the video panel can ask for the scene at the moment it
   * needs one, and null covers the time when there is none.
   */
  scene: () => AltarScene | null;
  autoSpin: boolean;
  onAutoSpin: (on: boolean) => void;
  /**
   * Null or an empty string means idle. Other text disables the poster button and is handed to
   * BusyNote; the delete button doesn't look at it.
   */
  busy: string | null;
  onPoster: () => void;
  onDelete: () => void;
  toast: Toast;
}) {
  const { character, busy } = props;
  return (
    <Section no="05" title={tr('运镜与分享', 'Camera & share')}>
      <VideoExportPanel getTarget={props.scene} name={tr(`${character || '推'}_生日祭坛`, `${character || 'oshi'}_birthday-altar`)} onToast={props.toast} />
      <Switch label={tr('自动环绕运镜', 'Auto spin camera')} checked={props.autoSpin} onChange={props.onAutoSpin} />
      <div class="ib-row">
        <button type="button" class="btn btn--primary" disabled={!!busy} onClick={props.onPoster}>
          {tr('生成生日海报', 'Make birthday poster')}
        </button>
      </div>
      <BusyNote text={busy} />
      <div class="ib-row">
        <button type="button" class="btn btn--danger btn--small" onClick={props.onDelete}>
          {tr('删除这个祭坛', 'Delete altar')}
        </button>
      </div>
    </Section>
  );
}
