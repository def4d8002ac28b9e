// A flat-lay photo's rows: its goods found on the photo mat (measured) or on a plain cloth, each
// given its preset, corners, preview and, when the Collection holds its scanned twin, a note and
// a skip.
import { findSimilarScannedGoods, formatSimilarity } from '../store/fingerprint';
import { dataStore } from '../store/storeObject';
import type { RgbaImage } from '../imaging/raster';
import { detectGoodsInPhotoSteps } from './detect';
import { orientQuadToPreset, scaleQuad, scanPreviewAndHash, scanPreviewUrl, type Quad } from './homography';
import { findMatMarkersSteps, guessPresetBySize, measureGoodsOnMatSteps } from './photoMat';
import { defaultFinishByKind, defaultPresetByKind, maxDetectedRows, scanPresetById, type MultiRow } from './scanModel';
import { pause } from './scanPictures';
import { runPaced } from './scanRuns';

export interface FoundRows {
  marks: Quad | null;
  rows: MultiRow[];
}

/** Up to the detection's cap of rows, in reading order. */
export async function detectRows(raster: RgbaImage): Promise<FoundRows> {
  // The mat path is long: each step gives the page a moment in between.
  const marks = await runPaced(findMatMarkersSteps(raster));
  const items = marks ? (await runPaced(measureGoodsOnMatSteps(raster, marks)))!.items : (await runPaced(detectGoodsInPhotoSteps(raster)))!.items;
  await pause();
  const all = await dataStore.allGoods();
  const t = Date.now();
  const rows: MultiRow[] = [];
  for (const [i, item] of items.slice(0, maxDetectedRows).entries()) {
    const size = 'sizeMm' in item ? (item as { sizeMm: { w: number; h: number } }).sizeMm : null;
    const preset = scanPresetById(size ? guessPresetBySize(item.kind, size) : defaultPresetByKind[item.kind]);
    const quad = orientQuadToPreset(scaleQuad(item.quad, 1.01), preset);
    const { url, hash } = scanPreviewAndHash(raster, quad, preset);
    const match = findSimilarScannedGoods(hash, all);
    rows.push({
      key: `d${i}-${t}`,
      quad,
      presetId: preset.id,
      craft: defaultFinishByKind[item.kind],
      name: '',
      include: !match,
      preview: url,
      dup: match ? `${match.goods.name} · ${formatSimilarity(match)}` : null,
      sizeMm: size,
      savedId: null,
    });
    if (i % 4 === 3) await pause();
  }
  return { marks, rows };
}

/** The row's preview remade for its corners and preset. */
export function previewOr(row: MultiRow, raster: RgbaImage): string {
  try {
    return scanPreviewUrl(raster, row.quad, scanPresetById(row.presetId));
  } catch {
    // Corners dragged into a line: the last preview stays until they move apart.
    return row.preview;
  }
}
