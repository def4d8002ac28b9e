// Share tab of the cabinet page: poster, share file, import, video, rename and delete.
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { navigate } from '../shell/router';
import { playSound } from '../shell/sounds';
import { isNative } from '../shell/native';
import { makeAppError, userMessage } from '../shell/errors';
import { saveFile } from '../shell/files';
import { IconDownload, IconImage, IconShare, IconTrash } from '../shell/icons';
import { dataStore } from '../store/storeObject';
import type { Cabinet, Goods } from '../store/goods';
import { VideoExportPanel } from '../render3d/VideoExportPanel';
import type { CabinetScene } from './CabinetScene';
import { cabinetPosterInfo, cabinetShownName } from './cabinetModel';
import { ImportPicker } from './ImportPicker';
import { stillGoneMessage } from './stillMessages';
import { useTextBound } from '../ui/textBound';

/**
 * The parent owns the cabinet, the scene and the busy text; this tab reports back through the
 * setters and onRename.
 */
export interface ShareTabProps {
  cabinet: Cabinet | null;
  goodsOnDisplay: readonly Goods[];
  scene: CabinetScene | null;
  /**
   * Text of the running job, shown next to the spinner. While it is set, the poster, export and
   * import buttons are all disabled, so these jobs don't overlap.
   */
  busy: string | null;
  setBusy: (text: string | null) => void;
  showToast: (text: string) => void;
  onRename: (name: string) => void;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Poster and share file follow one pattern: set busy, load the heavy code on demand, build the
 * file, save it, show a toast, and clear busy in finally. Import goes through ImportPicker, video
 * through VideoExportPanel. The name field keeps a local draft that is passed on only when the
 * field loses focus.
 */
export function ShareTab({ cabinet, goodsOnDisplay, scene, busy, setBusy, showToast, onRename }: ShareTabProps) {
  const picker = useRef<HTMLInputElement | null>(null);
  const [name, setName] = useState(cabinet?.name ?? '');
  // Depends on the id alone, so the draft is replaced when another cabinet is shown, but not when
  // the same cabinet's name changes while someone is typing.
  useEffect(() => setName(cabinet?.name ?? ''), [cabinet?.id]);
  // Past the name's bound a typed or pasted text is refused with a short message, never cut.
  const nameBound = useTextBound('cabinetName', cabinet?.id ?? '', cabinet?.name ?? '');
  // Refreshed on every render so that getTarget returns the scene current at the time of the call,
  // not the one from the render that created the callback.
  const sceneRef = useRef(scene);
  sceneRef.current = scene;
  // Needs a cabinet with at least one goods item on display and no running job. The poster button
  // also needs a scene, as it takes a picture of it.
  const canShare = !!cabinet && goodsOnDisplay.length > 0 && !busy;
  const shown = cabinetShownName(cabinet);

  // Works with the cabinet, goods and scene of the render in which it was tapped, even if the
  // props change while it waits.
  const makePoster = async () => {
    if (!cabinet || !scene) return;
    // Remembered before the first await, to be compared by identity later: a different object
    // means the room was rebuilt in between.
    const room = scene.lastSpec;
    setBusy(tr('生成海报', 'Making poster'));
    try {
      const { posterSnapshotSize, renderPoster } = await import('../render3d/poster');
      scene.resetView();
      // Leaves 420 ms between resetting the view and taking the still. The room check comes after
      // this wait, right before the snapshot with no await between them, so the room can't change
      // in the gap.
      await wait(420);
      // The room was built anew meanwhile (another cabinet, say): its still is not this poster's.
      if (scene.lastSpec !== room) throw makeAppError(stillGoneMessage());
      const still = scene.snapshot(2, posterSnapshotSize);
      const png = await renderPoster(still, cabinetPosterInfo(cabinet, goodsOnDisplay));
      const saved = await saveFile(png, tr(`柚铃谷屋_${shown}_海报.png`, `Pomelin-Itabag_${shown}_poster.png`), {
        title: tr(`${shown} · 炫谷海报`, `${shown} · Poster`),
      });
      showToast(isNative ? tr(`海报已保存到 ${saved.where}`, `Poster saved to ${saved.where}`) : tr('海报已下载', 'Poster downloaded'));
      playSound('clack');
    } catch (error) {
      showToast(userMessage(error, tr('海报生成失败', "Couldn't make the poster")));
    } finally {
      setBusy(null);
    }
  };

  // Unlike the poster it needs no scene: the file is packed from the cabinet and the goods on
  // display, so it also works while scene is null.
  const exportFile = async () => {
    if (!cabinet) return;
    setBusy(tr('打包分享文件', 'Packing share file'));
    try {
      const { exportCabinetFile } = await import('./cabinetFile');
      const zip = await exportCabinetFile(cabinet, goodsOnDisplay);
      const saved = await saveFile(zip, `${shown}.plcb`, { title: tr(`${shown} · 痛柜分享文件`, `${shown} · Cabinet file`) });
      showToast(
        isNative
          ? tr(`已保存到 ${saved.where}，可直接发给群友`, `Saved to ${saved.where}. Send it straight to your friends`)
          : tr('分享文件已下载，群友用柚铃谷屋「导入」即可 3D 浏览', 'File downloaded. Friends can open it with Import in Pomelin Itabag to view it in 3D'),
      );
    } catch (error) {
      showToast(userMessage(error, tr('导出失败', 'Export failed')));
    } finally {
      setBusy(null);
    }
  };

  // Asks first, and cancelling changes nothing. It doesn't set the busy text.
  const remove = async () => {
    if (!cabinet) return;
    if (!window.confirm(tr(`删除痛柜「${shown}」？谷子本身不会被删除。`, `Delete cabinet "${shown}"? Your goods won't be deleted.`))) return;
    try {
      await dataStore.deleteCabinet(cabinet.id);
      // Follows the awaited delete, so a failure keeps the user on this cabinet with an error
      // toast. The route carries no id, as the one shown here is gone.
      navigate({ name: 'cabinet' });
    } catch (error) {
      showToast(userMessage(error, tr('没删掉，请再试一次', "It wasn't deleted. Please try again")));
    }
  };

  return (
    <div class="cab-panel">
      <h2 class="cab-panel__title">{tr('晒出去', 'Show it off')}</h2>
      <div class="cab-share">
        <button type="button" class="cab-share__btn" disabled={!canShare || !scene} onClick={makePoster}>
          <IconImage size={20} />
          <span>
            <b>{tr('生成炫谷海报', 'Make poster')}</b>
            <small>{tr('存成图片', 'Save as image')}</small>
          </span>
        </button>
        <button type="button" class="cab-share__btn" disabled={!canShare} onClick={exportFile}>
          <IconShare size={20} />
          <span>
            <b>{tr('导出痛柜分享文件', 'Export cabinet file')}</b>
            <small>{tr('发给朋友导入', 'For friends to import')}</small>
          </span>
        </button>
        <button type="button" class="cab-share__btn" disabled={!!busy} onClick={() => picker.current?.click()}>
          <IconDownload size={20} />
          <span>
            <b>{tr('导入群友的痛柜', "Import a friend's cabinet")}</b>
          </span>
        </button>
      </div>
      {busy && (
        <p class="cab-busy" role="status">
          <span class="cab-spinner" aria-hidden="true" />
          {busy}
        </p>
      )}
      <ImportPicker inputRef={picker} setBusy={setBusy} showToast={showToast} />
      <VideoExportPanel getTarget={() => sceneRef.current} name={shown} defaultMove="sway" onToast={showToast} />
      {cabinet && (
        <details class="cab-manage">
          <summary>{tr('改名、删除这个痛柜', 'Rename or delete this cabinet')}</summary>
          <label class="cab-field">
            <span class="cab-label">{tr('名称', 'Name')}</span>
            <input
              type="text"
              value={name}
              onInput={(e) => {
                const input = e.currentTarget as HTMLInputElement;
                // Returns the accepted text, or null when it is refused. An empty string is
                // accepted text too, hence the comparison with null and not a truth test.
                const taken = nameBound.take(input, e);
                // A refusal leaves the state as it was, so the next branch has to put the old name
                // back into the input by hand. It skips this during composition, because rewriting
                // the value would disturb an input method that is still building a character.
                if (taken !== null) setName(taken);
                // Refused: the field shows the name it holds.
                else if (!(e as InputEvent).isComposing) input.value = name;
              }}
              onCompositionEnd={(e) => {
                // Second check for input methods: text left in the field during composition is
                // judged here, once it is final.
                const taken = nameBound.take(e.currentTarget as HTMLInputElement);
                if (taken !== null) setName(taken);
              }}
              onBlur={() => {
                // Commits the draft. "  Shelf  " is trimmed, sent as "Shelf" and shown that way. A
                // blank field sends nothing and goes back to the cabinet's name.
                const text = name.trim();
                // Leaving the field without a real change, or with only outer spaces added,
                // doesn't trigger a rename.
                if (text && text !== cabinet.name) onRename(text);
                setName(text || cabinet.name);
              }}
            />
          </label>
          {nameBound.note}
          <button type="button" class="btn btn--small btn--danger" onClick={remove}>
            <IconTrash size={14} />
            {tr('删除这个痛柜', 'Delete this cabinet')}
          </button>
        </details>
      )}
    </div>
  );
}
