// The save step's panel: the name, saving and the Collection, the pictures and the export panel.
import { tr } from '../shell/i18n';
import { isNative } from '../shell/native';
import { navigate } from '../shell/router';
import { useTextBound } from '../ui/textBound';
import type { Goods } from '../store/goods';
import { ExportPanel } from './ExportPanel';
import type { PrintShopState } from './printShop';
import type { useWorkshopChecks } from './workshopChecks';
import type { WorkshopDesign } from './workshopDesign';
import type { useWorkshopSaving } from './workshopSaving';

/**
 * Every action is handed to saving or w; the panel just decides what may be pressed. w.busy is
 * both text and flag: while it holds a message the save, picture and export buttons are disabled,
 * and the same message appears in the status line.
 */
export function SavePanel({
  w,
  saving,
  linkedGoods,
  openExport,
  exportRef,
  exportOpen,
  setExportOpen,
  shop,
  checks,
}: {
  w: WorkshopDesign;
  saving: ReturnType<typeof useWorkshopSaving>;
  linkedGoods: Goods | null;
  openExport: () => void;
  /**
   * Owned by the caller and passed on to ExportPanel as panelRef, which gives the caller a hold on
   * the details element.
   */
  exportRef: { current: HTMLDetailsElement | null };
  exportOpen: boolean;
  setExportOpen: (open: boolean) => void;
  shop: PrintShopState;
  checks: ReturnType<typeof useWorkshopChecks>;
}) {
  // The second argument changes with the open work as well as with the name: an unsaved design
  // called 猫 gives "|猫", and two works that share a name still differ by id.
  const nameBound = useTextBound('workName', `${w.workId ?? ''}|${w.workName}`, w.workName);
  // Gates what goes to the Collection, the export and the three picture buttons. Saving the design
  // ignores it, so a design can be kept before there is an analysis.
  const noAnalysis = !w.analysis;
  // Either source is enough. The value picks the button's words and is also the argument of
  // addToCollection, so label and action agree. With startedFromGoods set but linkedGoods null the
  // button still says update, while the box naming the linked item is absent.
  const hasLink = !!linkedGoods || !!w.startedFromGoods;
  // Called as a function, not used as a component: a component defined during render would have a
  // new identity each time, and its button would be remounted on every update.
  const big = (title: string, line: string, disabled: boolean, action: () => void, primary = false) => (
    <button type="button" class={`ws-big${primary ? ' ws-big--primary' : ''}`} disabled={disabled} onClick={action}>
      <b>{title}</b>
      <small>{line}</small>
    </button>
  );
  // saveDesign(false) saves the current design, and its label changes once there is a workId;
  // saveDesign(true), offered just in that case, makes a separate work. In saveRenderImage the
  // first argument picks the 3D look or the flat picture, and the second tells sharing from
  // saving.
  return (
    <div class="ws-panel">
      <div class="ws-panel__head">
        <h2 class="ws-h">{tr('存下来', 'Save it')}</h2>
        {w.draftSavedAt && <span class="ws-hint ws-saved">{tr('草稿已自动保存', 'Draft auto-saved')}</span>}
      </div>
      <label class="ws-field">
        <span class="ws-field__label">{tr('作品名', 'Name')}</span>
        <input
          class="decor-text ws-name"
          value={w.workName}
          placeholder={saving.designName()}
          {...nameBound.handlers(w.rename)}
        />
        {nameBound.note}
      </label>
      <div class="ws-bigs">
        {big(w.workId ? tr('保存修改', 'Save changes') : tr('保存作品', 'Save design'), tr('存进「我的作品」，下次接着改', 'Keep it in My designs to edit later'), !!w.busy, () => void saving.saveDesign(false), true)}
        {big(
          hasLink ? tr('更新谷子库', 'Update Collection') : tr('放进谷子库', 'Add to Collection'),
          hasLink ? tr('谷子库里那件换成现在的样子', 'Update the one in your Collection') : tr('摆进痛柜、扎进痛包', 'Show it in a cabinet or itabag'),
          !!w.busy || noAnalysis,
          () => void saving.addToCollection(hasLink),
        )}
        {big(tr('导出印厂文件', 'Export print files'), tr('裁切余量、切割线、工艺分层', 'Bleed, cut lines, finish layers'), !!w.busy || noAnalysis, openExport)}
        {big(
          tr('存效果图', 'Save preview'),
          isNative ? tr('3D 效果，存进相册', '3D look, saved to Photos') : tr('3D 效果，下载图片', '3D look, as an image'),
          !!w.busy || noAnalysis,
          () => void saving.saveRenderImage('shot', false),
        )}
        {big(tr('分享效果图', 'Share preview'), tr('发给朋友、发动态', 'Send to friends or post it'), !!w.busy || noAnalysis, () => void saving.saveRenderImage('shot', true))}
      </div>
      {w.workId && (
        <button type="button" class="btn btn--link" disabled={!!w.busy} onClick={() => void saving.saveDesign(true)}>
          {tr('另存为一个新作品', 'Save as a new design')}
        </button>
      )}
      {linkedGoods && (
        <div class="ws-linked">
          <span>
            {tr('谷子库里有这件：', 'In your Collection: ')}
            <b>{linkedGoods.name}</b>
          </span>
          <span class="ws-row">
            <button type="button" class="btn btn--small" onClick={() => navigate({ name: 'library', id: linkedGoods.id })}>
              {tr('看档案', 'View')}
            </button>
            <button type="button" class="btn btn--small" onClick={() => navigate({ name: 'cabinet' })}>
              {tr('去痛柜', 'Cabinet')}
            </button>
            <button type="button" class="btn btn--small" onClick={() => navigate({ name: 'bag' })}>
              {tr('去痛包', 'Itabag')}
            </button>
          </span>
        </div>
      )}
      {w.busy && (
        <p class="ws-busy" role="status">
          <span class="ws-spinner" aria-hidden="true" />
          {w.busy}
        </p>
      )}
      <button type="button" class="btn btn--link" disabled={!!w.busy || noAnalysis} onClick={() => void saving.saveRenderImage('flat', false)}>
        {tr('存一张透明底的平面图', 'Save a flat image (clear background)')}
      </button>
      <ExportPanel
        panelRef={exportRef}
        open={exportOpen}
        onOpen={setExportOpen}
        w={w}
        shop={shop}
        checks={checks}
      />
    </div>
  );
}
