// What the scan pages write to the Collection: a single scan's record (new, or the new picture of
// an item being retaken) and a multi-scan's rows, one record each.
import { tr } from '../shell/i18n';
import { findSimilarScannedGoods, formatSimilarity } from '../store/fingerprint';
import { newId, type Goods, type GoodsPreset } from '../store/goods';
import { dataStore } from '../store/storeObject';
import type { RgbaImage } from '../imaging/raster';
import { straightenPixelsSteps } from './homography';
import { defaultGoodsName, multiRowName, multiScanRecord, retakeRecord, scanPresetById, singleScanRecord, type MultiRow, type ScanForm } from './scanModel';
import { pause, scanPictures } from './scanPictures';
import { runPaced } from './scanRuns';

export const savingFailed = () => tr('保存失败', "Couldn't save");

/** Where a single scan went; null when the user kept it from being saved as a twin. */
export type SingleSaved = { id: string; retake: boolean } | null;

/**
 * The result written: over the picture of `target` when that item still exists, else as a new
 * record, asking first when the Collection holds a scanned twin.
 */
export async function saveSingleScan(canvas: HTMLCanvasElement, preset: GoodsPreset, form: ScanForm, target: Goods | null): Promise<SingleSaved> {
  const pictures = await scanPictures(canvas, true);
  const stored = target ? await dataStore.getGoods(target.id) : undefined;
  if (stored) {
    await dataStore.putGoods(retakeRecord(stored, preset, pictures));
    return { id: stored.id, retake: true };
  }
  const all = await dataStore.allGoods();
  const match = findSimilarScannedGoods(pictures.phash, all);
  if (match) {
    const sim = formatSimilarity(match);
    const ask = tr(
      `这件和谷子库里的「${match.goods.name}」相似度 ${sim}，可能已经入柜了。\n\n仍然保存为新的一件吗？（数量多了也可以直接改原记录的「持有数量」）`,
      `This is ${sim} similar to "${match.goods.name}" in your Collection. It may already be added.\n\nSave it as a new item anyway? (Got more copies? You can just change the quantity on the original.)`,
    );
    if (!window.confirm(ask)) return null;
  }
  const name = defaultGoodsName(form, preset.kind, all);
  const now = Date.now();
  const record = singleScanRecord(newId('g', now), preset, form, name, pictures, now);
  await dataStore.putGoods(record);
  return { id: record.id, retake: false };
}

export interface RowSaving {
  /** The rows as they are now: a row edited during the run is saved as it is when its turn comes. */
  rows: () => readonly MultiRow[];
  series: string;
  character: string;
  /** Row `listIndex` was written as `id`. */
  onSaved: (listIndex: number, id: string) => void;
  /** `done` of the included rows are in. */
  onProgress: (done: number) => void;
}

/**
 * Every included row of the photo straightened and written, in list order; a row saved by an
 * earlier run is passed over, so a run that stopped half way is tapped again without twins.
 */
export async function saveMultiRows(raster: RgbaImage, saving: RowSaving): Promise<void> {
  const { series, character } = saving;
  const count = saving.rows().length;
  const start = Date.now();
  let pos = 0;
  for (let li = 0; li < count; li++) {
    const row = saving.rows()[li];
    if (!row.include) continue;
    const i = pos++;
    if (!row.savedId) {
      const preset = scanPresetById(row.presetId);
      // In slices: a run of many rows keeps the progress moving and the page answering.
      const pixels = (await runPaced(straightenPixelsSteps(raster, row.quad, preset, { soften: true })))!;
      const pictures = await scanPictures(pixels, false);
      const record = multiScanRecord(row, newId('g'), multiRowName(row, li, series, character), { series, character }, pictures, start + i);
      await dataStore.putGoods(record);
      saving.onSaved(li, record.id);
    }
    saving.onProgress(i + 1);
    await pause();
  }
}

/** A multi-scan run that stopped: tapping again saves only the rest. */
export function rowsFailedMessage(text: string): string {
  return text
    ? tr(`${text}（已入柜的不会重复保存，可以直接再点一次）`, `${text} (Items already added won't be saved twice. Just tap again.)`)
    : tr('保存失败，可以直接再点一次（已入柜的不会重复保存）', "Couldn't save. Just tap again (items already added won't be saved twice).");
}
