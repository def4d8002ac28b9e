// The multi-scan's list of found items, one row each: preview, notes, name, size and finish, and
// the row's buttons.
import { tr } from '../shell/i18n';
import { goodsPresets } from '../store/goods';
import { scanPresetById, twoDigits, type MultiRow } from './scanModel';
import { BoundedText, FinishOptions } from './scanParts';
import type { MultiScan } from './useMultiScan';

type RowActions = Pick<MultiScan, 'select' | 'adjust' | 'updateRow' | 'rotateRow' | 'toggleRow'>;

export function MultiScanRows({ scan }: { scan: Pick<MultiScan, 'rows' | 'selected'> & RowActions }) {
  return (
    <ol class="scan-rows">
      {scan.rows.map((row, i) => (
        <MultiScanRow key={row.key} row={row} index={i} isSelected={i === scan.selected} scan={scan} />
      ))}
    </ol>
  );
}

function MultiScanRow({ row, index: i, isSelected, scan }: { row: MultiRow; index: number; isSelected: boolean; scan: RowActions }) {
  const preset = scanPresetById(row.presetId);
  // The row's buttons act on it alone, not on the tap that selects it.
  const own = (act: () => void) => (e: Event) => {
    e.stopPropagation();
    act();
  };
  return (
    <li
      class={`scan-item${isSelected ? ' is-selected' : ''}${row.include ? '' : ' is-skipped'}${row.savedId ? ' is-saved' : ''}`}
      onClick={() => !isSelected && scan.select(i)}
    >
      <div class={`scan-item__pic${preset.kind === 'badge' ? ' is-round' : ''}`}>
        {row.preview && <img src={row.preview} alt="" />}
        <span class="scan-item__no mono">{twoDigits(i + 1)}</span>
      </div>
      <div class="scan-item__body">
        {row.dup && <p class="scan-item__dup">{tr('可能已入柜：', 'Maybe already added: ') + row.dup}</p>}
        {row.sizeMm && (
          <p class="scan-item__size mono">{tr(`实测 ${row.sizeMm.w}×${row.sizeMm.h} 毫米`, `Measured ${row.sizeMm.w}×${row.sizeMm.h} mm`)}</p>
        )}
        <BoundedText
          limit="goodsName"
          class="scan-item__name"
          aria-label={tr('名称', 'Name')}
          placeholder={tr(`第 ${i + 1} 件（可留空）`, `Item ${i + 1} (optional)`)}
          value={row.name}
          onValue={(name) => scan.updateRow(i, { name })}
        />
        <div class="scan-item__choices">
          <label>
            <span>{tr('规格', 'Size')}</span>
            <select value={row.presetId} onChange={(e) => scan.updateRow(i, { presetId: (e.currentTarget as HTMLSelectElement).value })}>
              {goodsPresets.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.label}
                </option>
              ))}
            </select>
          </label>
          <label>
            <span>{tr('工艺', 'Finish')}</span>
            <select value={row.craft} onChange={(e) => scan.updateRow(i, { craft: (e.currentTarget as HTMLSelectElement).value })}>
              <FinishOptions />
            </select>
          </label>
        </div>
        <div class="scan-row">
          <button type="button" class="btn btn--small" onClick={own(() => scan.adjust(i))}>
            {tr('微调', 'Adjust')}
          </button>
          {preset.kind === 'card' && (
            <button type="button" class="btn btn--small" onClick={own(() => scan.rotateRow(i))}>
              {tr('转 90°', 'Rotate 90°')}
            </button>
          )}
          <button type="button" class="btn btn--small" onClick={own(() => scan.toggleRow(i))}>
            {row.include ? tr('不要', 'Skip') : tr('加回', 'Add back')}
          </button>
        </div>
      </div>
    </li>
  );
}
