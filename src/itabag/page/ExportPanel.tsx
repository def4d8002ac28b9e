// The "Export" tab: the materials list, build sheet, poster and orbit video, the bag's name
// and deleting the bag.
import { tr } from '../../shell/i18n';
import { playSound } from '../../shell/sounds';
import { isNative } from '../../shell/native';
import { saveFile } from '../../shell/files';
import { userMessage } from '../../shell/errors';
import { Section } from '../../ui/Section';
import { BusyNote } from '../../ui/BusyNote';
import { useTextBound } from '../../ui/textBound';
import { bagPosterInfo } from '../pageModel';
import type { Toast } from '../../ui/toast';
import { VideoExportPanel } from '../../render3d/VideoExportPanel';
import { posterSnapshotSize, renderPoster } from '../../render3d/poster';
import type { BagPlan } from '../planner';
import type { FreePlacement, Itabag } from '../record';
import { decoKinds, type BagType } from '../tables';
import type { ItabagScene } from '../scene';

export function ExportPanel(props: {
  bag: Itabag;
  type: BagType;
  plan: BagPlan;
  placements: readonly FreePlacement[];
  goodsNames: string[];
  /**
   * Serves as both lock and label: null means idle, while any text disables the two export buttons
   * and is shown in the busy note.
   */
  busy: string | null;
  onBusy: (text: string | null) => void;
  /**
   * A function, so the scene is looked up at the moment it is needed; it can return null.
   */
  scene: () => ItabagScene | null;
  patch: (fields: Partial<Itabag>) => unknown;
  onDelete: () => void;
  toast: Toast;
}) {
  const { bag, type, plan, busy, toast } = props;
  const nameBound = useTextBound('bagName', bag.id + bag.name, bag.name);
  const F = plan.fixPoints.length;
  const decoName = (kind: string) => decoKinds.find((x) => x.id === kind)?.name ?? kind;
  // Copied because the push below would otherwise change plan.materials itself and add another
  // line on every render with the same plan.
  const materials = [...plan.materials];
  if (bag.decos?.length) {
    // The quantity counts pieces, while the note lists each kind name once: kinds x, x and y give
    // 3 pieces and two names. A kind missing from decoKinds appears under its raw id.
    materials.push({
      name: tr('补空小装饰', 'Gap fillers'),
      qty: tr(`${bag.decos.length} 个`, `${bag.decos.length} pcs`),
      note: [...new Set(bag.decos.map((x) => decoName(x.kind)))].join(' / '),
    });
  }

  // Sets the busy text before the first await, so the buttons are locked during the slow part.
  // Loading, building and saving share one try, so a failure in any of them ends in the same
  // toast.
  const exportBuildSheet = async () => {
    if (busy) return;
    props.onBusy(tr('生成施工单', 'Making build sheet'));
    try {
      // Loaded on the first export rather than with the page.
      const { buildSheetZip } = await import('../buildSheet');
      const blob = await buildSheetZip({ bag, type, plan, goodsNames: props.goodsNames, placements: props.placements });
      const result = await saveFile(blob, tr(`柚铃谷屋_${bag.name}_扎包施工单.zip`, `Pomelin-Itabag_${bag.name}_build-sheet.zip`), {
        title: tr(`${bag.name} · 扎包施工单`, `${bag.name} · build sheet`),
      });
      toast(isNative ? tr(`施工单已保存到 ${result.where}`, `Build sheet saved to ${result.where}`) : tr('施工单已下载：A4 1:1 打印即可照着扎', 'Build sheet downloaded. Print on A4 at 100% and pin along'));
      playSound('clack');
    } catch (error) {
      toast(userMessage(error, tr('施工单生成失败', "Couldn't make the build sheet")));
    } finally {
      // In finally, so a failed export also unlocks the buttons.
      props.onBusy(null);
    }
  };

  const makePoster = async () => {
    // Fetched once and kept, so the scene checked for null is the same one used after the wait.
    const scene = props.scene();
    if (busy || !scene) return;
    props.onBusy(tr('生成海报', 'Making poster'));
    try {
      scene.resetView();
      // Gives the view half a second after the reset before the picture is taken. The order of
      // reset, wait and snapshot matters, since the poster is drawn from this still.
      await new Promise((r) => setTimeout(r, 500));
      const still = scene.snapshot(2, posterSnapshotSize);
      const blob = await renderPoster(still, bagPosterInfo(bag, type, F));
      await saveFile(blob, tr(`柚铃谷屋_${bag.name}_海报.png`, `Pomelin-Itabag_${bag.name}_poster.png`), { title: tr(`${bag.name} · 痛包海报`, `${bag.name} · itabag poster`) });
      toast(tr('海报已生成', 'Poster ready'));
    } catch (error) {
      toast(userMessage(error, tr('海报生成失败', "Couldn't make the poster")));
    } finally {
      props.onBusy(null);
    }
  };

  return (
    <Section no="08" title={tr('扎包施工单', 'Build sheet')}>
      <ul class="ib-list">
        {materials.map((m, i) => (
          <li key={i}>
            <span>{m.name}</span>
            <small>{m.note}</small>
            <b>{m.qty}</b>
          </li>
        ))}
      </ul>
      <div class="ib-row">
        <button type="button" class="btn btn--primary ib-export-btn" disabled={!!busy} onClick={exportBuildSheet}>
          <span>{tr('导出扎包施工单', 'Export build sheet')}</span>
          <small class="mono">{tr('A4 原大打印', 'A4, print at 100%')}</small>
        </button>
        <button type="button" class="btn" disabled={!!busy} onClick={makePoster}>
          {tr('生成痛包海报', 'Make poster')}
        </button>
      </div>
      <BusyNote text={busy} />
      <div style={{ marginTop: '14px' }}>
        <VideoExportPanel getTarget={props.scene} name={bag.name} defaultMove="swoop" onToast={toast} />
      </div>
      <label class="ib-field">
        {tr('名称', 'Name')}
        <input
          key={bag.id + bag.name}
          defaultValue={bag.name}
          {...nameBound.handlers(() => undefined)}
          onBlur={(e) => {
            const name = (e.currentTarget as HTMLInputElement).value.trim();
            // Saves only a name that is non-empty and really different. Otherwise the field is set
            // back to the saved name by hand, because an uncontrolled input keeps what was typed:
            // clearing "Red bag" or adding a space after it brings back "Red bag" with no patch.
            // After a rename, the input's key changes with the name, so it is rebuilt with the new
            // default value.
            if (name && name !== bag.name) props.patch({ name });
            else (e.currentTarget as HTMLInputElement).value = bag.name;
          }}
        />
      </label>
      {nameBound.note}
      <div class="ib-row">
        <button type="button" class="btn btn--danger btn--small" onClick={props.onDelete}>
          {tr('删除这个痛包', 'Delete itabag')}
        </button>
      </div>
    </Section>
  );
}
