// The export panel of the save step: the shop, the print check, the spec editor and the package.
import { countNoun, tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import { exportPixelCount, suggestExportDpi } from '../print/printPackage';
import { PrintShopPicker, type PrintShopState } from './printShop';
import { CustomSpecEditor, PreflightChecklist } from './widgets';
import { packageFileGroups, type useWorkshopChecks } from './workshopChecks';
import type { WorkshopDesign } from './workshopDesign';

/**
 * Shows the print check's result and the controls that lead to an export, while the design and the
 * checks object do the work. Edits to the spec go to the design, and the size advice, check
 * results and button state are read afresh on the next render. Whether the panel is open is the
 * parent's state, passed in and reported back. While a job runs, its message takes the place of
 * the block reason, the error note and the file list.
 */
export function ExportPanel({
  panelRef,
  open,
  onOpen,
  w,
  shop,
  checks,
}: {
  panelRef: { current: HTMLDetailsElement | null };
  open: boolean;
  onOpen: (open: boolean) => void;
  w: WorkshopDesign;
  shop: PrintShopState;
  checks: ReturnType<typeof useWorkshopChecks>;
}) {
  const s = checks.summary;
  // Only the gravest level shows: 2 errors and 3 warnings read as 2 issues, and the warnings
  // appear once the errors are gone.
  const badge = s.errors
    ? { cls: 'error', text: tr(`${s.errors} 个问题`, countNoun(s.errors, 'issue')) }
    : s.warns
      ? { cls: 'warn', text: tr(`${s.warns} 个提醒`, countNoun(s.warns, 'warning')) }
      : { cls: 'pass', text: tr('体检通过', 'All clear') };
  const layout = w.layout;
  // An empty result means there is nothing to advise, and the tip below is then not shown.
  const suggested = suggestExportDpi(layout.canvasWmm, layout.canvasHmm, w.settings.dpi);
  // Used only in the tip's wording: 8000 × 3000 pixels are 24 million, which the Chinese text
  // gives as 2400 units of ten thousand.
  const px = exportPixelCount(layout.canvasWmm, layout.canvasHmm, w.settings.dpi);
  // Just the settings the spec editor handles, all of them in millimetres except the dpi.
  const specValue = { dpi: w.settings.dpi, bleedMm: w.settings.bleedMm, wrapMm: w.settings.wrapMm, whiteChokeMm: w.settings.whiteChokeMm, cutOffsetMm: w.settings.cutOffsetMm, minCornerRadiusMm: w.settings.minCornerRadiusMm };
  // The export waits for the analysis, a check that blocks it, or a running job. Errors alone do
  // not disable the button; a note beneath it warns of a likely rejection instead.
  const disabled = !w.analysis || checks.exportBlocked || !!w.busy;
  return (
    <details
      ref={panelRef}
      class="spec-editor ws-export"
      open={open}
      onToggle={(e) => {
        // The toggle event also fires when the open property is changed from code. Reporting only
        // a real difference keeps the parent from hearing its own change again.
        const now = (e.currentTarget as HTMLDetailsElement).open;
        if (now !== open) onOpen(now);
      }}
    >
      <summary class="spec-editor__summary">
        <span class="spec-editor__title">{tr('要送去印厂？导出印厂文件', 'Sending to a print shop? Export print files')}</span>
        <span class={`ws-badge ws-badge--${badge.cls}`}>{badge.text}</span>
      </summary>
      <div class="ws-more">
        <p class="ws-hint">
          {tr(
            '印厂要的是带裁切余量（出血）、切割线、工艺分层的文件包。先选要发给哪家，体检按这家的审稿要求来。',
            "Print shops need a package with bleed, cut lines and finish layers. Pick the shop you're sending to, and the check follows their requirements.",
          )}
        </p>
        <PrintShopPicker {...shop} />
        <PreflightChecklist checks={checks.checks} onFix={checks.applyCheckFix} />
        {suggested && (
          <div class="ws-tip">
            <span class="ws-tip__text">
              {tr(
                `这么大的图手机可能扛不住（约 ${Math.round(px / 10000)} 万像素），建议把清晰度调到 ${suggested} 点/英寸。`,
                `An image this big (about ${Math.round(px / 1e6)} million pixels) may be too much for your phone. Try lowering the resolution to ${suggested}.`,
              )}
            </span>
            <button
              type="button"
              class="btn btn--small"
              onClick={() => {
                // Passes the dpi alone, as the editor below passes one key at a time, so the call
                // names no other setting.
                w.changeSpec({ dpi: suggested });
                playSound('tick');
              }}
            >
              {tr(`一键调到 ${suggested}`, `Set to ${suggested}`)}
            </button>
          </div>
        )}
        <CustomSpecEditor
          product={w.product}
          value={specValue}
          onChange={(key, n) => w.changeSpec({ [key]: n })}
          onReset={w.resetSpec}
        />
        <div class="ws-export__go">
          <button type="button" class="ws-big ws-big--primary" disabled={disabled} onClick={() => void checks.exportPrintPackage()}>
            <b>{tr('导出完整工程包', 'Full print package')}</b>
            <small>{tr('高清 · 给印厂', 'High-res · For print shops')}</small>
          </button>
          {!w.busy && checks.blockReason && <p class="ws-hint ws-block">{checks.blockReason}</p>}
          {!w.busy && !checks.blockReason && s.errors > 0 && (
            <p class="ws-hint ws-block">
              {tr(`体检还有 ${s.errors} 处错误，仍可导出，但印厂很可能退稿。`, `The print check still has ${countNoun(s.errors, 'error')}. You can export, but the shop will likely reject it.`)}
            </p>
          )}
          {w.busy && (
            <p class="ws-busy" role="status">
              <span class="ws-spinner" aria-hidden="true" />
              {w.busy}
              {checks.exporting && (
                <button type="button" class="btn btn--small" onClick={checks.cancelExport}>
                  {tr('取消', 'Cancel')}
                </button>
              )}
            </p>
          )}
          {checks.lastFiles && !w.busy && (
            <details class="ws-files" open>
              <summary>{tr(`包里有 ${checks.lastFiles.length} 个文件`, `${countNoun(checks.lastFiles.length, 'file')} in the package`)}</summary>
              <ul>
                {packageFileGroups(checks.lastFiles).map((g) => (
                  <li key={g.group}>{tr(`${g.group} · ${g.count} 个`, `${g.group} · ${g.count}`)}</li>
                ))}
              </ul>
            </details>
          )}
        </div>
      </div>
    </details>
  );
}
