// Multi-scan: one flat-lay photo of a table of goods, every item found (measured on the photo mat,
// else on a plain cloth), checked row by row and added to the Collection in one go.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { userMessage } from '../shell/errors';
import { countNoun, tr } from '../shell/i18n';
import { IconCamera, IconDownload, IconImage, IconPlus } from '../shell/icons';
import { isNative } from '../shell/native';
import { useBackClose, useLeaveGuard } from '../shell/router';
import { playSound, tap } from '../shell/sounds';
import { findSimilarScannedGoods, formatSimilarity } from '../store/fingerprint';
import { goodsPresets, newId } from '../store/goods';
import { dataStore } from '../store/storeObject';
import { useCameraAccess } from '../ui/cameraGate';
import { Section } from '../ui/Section';
import type { RgbaImage } from '../imaging/raster';
import { detectGoodsInPhotoSteps } from './detect';
import { orientQuadToPreset, rotateCorners, scaleQuad, scanPreviewAndHash, scanPreviewUrl, straightenPixelsSteps } from './homography';
import { runStepsPaced } from './slices';
import { findMatMarkersSteps, guessPresetBySize, makePhotoMatPdf, measureGoodsOnMatSteps } from './photoMat';
import { usePhotoPickers } from './PhotoInput';
import { QuadEditor } from './QuadEditor';
import {
  defaultFinishByKind, defaultPresetByKind, manualQuad, maxDetectedRows, maxShotSide, multiRowName, multiScanRecord, quadKey,
  scanPresetById, twoDigits, type MultiRow,
} from './scanModel';
import { canvasPixels, loadScanPhoto, pause, scanPictures } from './scanPictures';
import { endSaveRun, tellFailureIfLeft, usePageAlive } from './scanFlow';
import { PhotoOverview, type Photo } from './MultiScanOverview';
import { BoundedText, ConsoleHead, FinishOptions, ScanCover, StageCorners } from './scanParts';
import './scan.css';


const photoFailed = () => tr('照片读取失败', "Couldn't read the photo");

function previewOr(row: MultiRow, raster: RgbaImage): string {
  try {
    return scanPreviewUrl(raster, row.quad, scanPresetById(row.presetId));
  } catch {
    // Corners dragged into a line: the last preview stays until they move apart.
    return row.preview;
  }
}

export function MultiScanPage({ modeSwitch }: { modeSwitch: VNode }) {
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [rows, setRows] = useState<MultiRow[]>([]);
  const [series, setSeries] = useState('');
  const [character, setCharacter] = useState('');
  const [selected, setSelected] = useState<number | null>(null);
  const [adjusting, setAdjusting] = useState(false);
  const [busy, setBusy] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [replay, setReplay] = useState(0);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const running = useRef(false);
  const alive = usePageAlive();

  const release = useLeaveGuard(
    !!photo || series.trim() !== '' || character.trim() !== '',
    tr('拍好的平铺照还没入柜，确定离开吗？', "Your flat-lay photo isn't added yet. Leave anyway?"),
  );

  useBackClose(adjusting, () => setAdjusting(false));

  const pickers = usePhotoPickers((files) => void detect(files[0]));
  const { ensure, gate } = useCameraAccess(pickers.openGallery);

  const commitRows = (next: MultiRow[]) => {
    rowsRef.current = next;
    setRows(next);
  };

  const detect = async (file: File | undefined) => {
    if (!file || running.current) return;
    running.current = true;
    setMessage(null);
    setBusy(tr('识别中…', 'Detecting…'));
    try {
      const { canvas, scaledNote } = await loadScanPhoto(file, maxShotSide);
      const raster = canvasPixels(canvas);
      await pause(30);
      // The mat path is long: each step gives the page a moment in between.
      const marks = await runStepsPaced(findMatMarkersSteps(raster), pause);
      const items = marks
        ? (await runStepsPaced(measureGoodsOnMatSteps(raster, marks), pause))!.items
        : (await runStepsPaced(detectGoodsInPhotoSteps(raster), pause))!.items;
      await pause();
      const all = await dataStore.allGoods();
      const t = Date.now();
      const found: MultiRow[] = [];
      for (const [i, item] of items.slice(0, maxDetectedRows).entries()) {
        const size = 'sizeMm' in item ? (item as { sizeMm: { w: number; h: number } }).sizeMm : null;
        const preset = scanPresetById(size ? guessPresetBySize(item.kind, size) : defaultPresetByKind[item.kind]);
        const quad = orientQuadToPreset(scaleQuad(item.quad, 1.01), preset);
        const { url, hash } = scanPreviewAndHash(raster, quad, preset);
        const match = findSimilarScannedGoods(hash, all);
        found.push({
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
      if (!alive()) return;
      setPhoto({ canvas, raster, marks });
      commitRows(found);
      setSelected(found.length ? 0 : null);
      setAdjusting(false);
      setReplay((n) => n + 1);
      playSound(found.length ? 'stamp' : 'tick');
      tap(14);
      if (found.length) setMessage(scaledNote);
      else {
        setMessage(
          tr(
            '没有识别到谷子：换一块纯色、和谷子反差大的桌布再拍，或点「手动加一件」。',
            'No goods found. Try a plain cloth that contrasts with your goods, or tap Add manually.',
          ),
        );
      }
    } catch (e) {
      setMessage(userMessage(e, photoFailed()));
    } finally {
      running.current = false;
      setBusy(null);
    }
  };

  const updateRow = (i: number, patch: Partial<MultiRow>, remake = false) => {
    const list = rowsRef.current;
    const row = list[i];
    if (!row || !photo) return;
    let next: MultiRow = { ...row, ...patch };
    if (patch.presetId !== undefined && patch.presetId !== row.presetId) {
      next.quad = orientQuadToPreset(next.quad, scanPresetById(next.presetId));
      remake = true;
    }
    if (remake) next = { ...next, preview: previewOr(next, photo.raster) };
    commitRows(list.map((r, j) => (j === i ? next : r)));
  };

  // Dragged corners of the selected row: its preview follows 200 ms after the last move.
  const selectedRow = selected !== null ? rows[selected] : undefined;
  const selectedQuadKey = selectedRow ? quadKey(selectedRow.quad, 0) : '';
  const shownQuad = useRef('');
  useEffect(() => {
    if (selected === null || !selectedRow) return;
    const key = `${selectedRow.key}:${selectedQuadKey}`;
    if (!shownQuad.current.startsWith(`${selectedRow.key}:`)) {
      shownQuad.current = key;
      return;
    }
    if (shownQuad.current === key) return;
    const timer = setTimeout(() => {
      shownQuad.current = key;
      updateRow(selected, {}, true);
    }, 200);
    return () => clearTimeout(timer);
  }, [selected, selectedQuadKey]);

  const select = (i: number) => {
    setSelected(i);
    playSound('tick');
  };

  const addManual = () => {
    if (!photo) return;
    const base: MultiRow = {
      key: `m${Date.now()}`,
      quad: manualQuad(photo.canvas),
      presetId: 'b58',
      craft: 'double-flash',
      name: '',
      include: true,
      preview: '',
      dup: null,
      sizeMm: null,
      savedId: null,
    };
    const row = { ...base, preview: previewOr(base, photo.raster) };
    const next = [...rowsRef.current, row];
    commitRows(next);
    setSelected(next.length - 1);
    setAdjusting(true);
    playSound('clack');
  };

  const included = rows.filter((r) => r.include).length;

  const addAll = async () => {
    const list = rowsRef.current;
    const n = list.filter((r) => r.include).length;
    if (!photo || n === 0 || running.current) return;
    running.current = true;
    setMessage(null);
    setBusy(tr(`入柜 0 / ${n}`, `Adding 0 / ${n}`));
    const start = Date.now();
    const shared = { series, character };
    try {
      let pos = 0;
      for (let li = 0; li < list.length; li++) {
        const row = rowsRef.current[li];
        if (!row.include) continue;
        const i = pos++;
        if (!row.savedId) {
          const preset = scanPresetById(row.presetId);
          // In slices: a run of many rows keeps the progress moving and the page answering.
          const pixels = (await runStepsPaced(straightenPixelsSteps(photo.raster, row.quad, preset, { soften: true }), pause))!;
          const pictures = await scanPictures(pixels, false);
          const record = multiScanRecord(row, newId('g'), multiRowName(row, li, series, character), shared, pictures, start + i);
          await dataStore.putGoods(record);
          commitRows(rowsRef.current.map((r, j) => (j === li ? { ...r, savedId: record.id } : r)));
        }
        setBusy(tr(`入柜 ${i + 1} / ${n}`, `Adding ${i + 1} / ${n}`));
        await pause();
      }
      endSaveRun(alive, release, { name: 'library' }, tr(`已入柜 ${n} 件`, `Added ${countNoun(n, 'item')} to your Collection`), 24);
    } catch (e) {
      const text = userMessage(e, '');
      tellFailureIfLeft(alive, text || tr('保存失败', "Couldn't save"));
      setMessage(
        text
          ? tr(`${text}（已入柜的不会重复保存，可以直接再点一次）`, `${text} (Items already added won't be saved twice. Just tap again.)`)
          : tr('保存失败，可以直接再点一次（已入柜的不会重复保存）', "Couldn't save. Just tap again (items already added won't be saved twice)."),
      );
    } finally {
      running.current = false;
      setBusy(null);
    }
  };

  const getMat = async () => {
    if (running.current) return;
    running.current = true;
    setMessage(null);
    setBusy(tr('生成拍谷垫…', 'Making photo mat…'));
    try {
      const where = await makePhotoMatPdf();
      setMessage(tr(`拍谷垫已保存：${where}。按「实际大小 100%」打印到 A4。`, `Photo mat saved: ${where}. Print on A4 at actual size (100%).`));
    } catch (e) {
      setMessage(userMessage(e, tr('文件没存进去，请重试', "The file wasn't saved. Please try again.")));
    } finally {
      running.current = false;
      setBusy(null);
    }
  };

  const takePhoto = async () => {
    if (isNative && !(await ensure(tr('拍一桌谷子批量入柜', 'multi-scan')))) return;
    playSound('clack');
    pickers.openCamera();
  };
  const fromGallery = () => {
    playSound('clack');
    pickers.openGallery();
  };

  const status = adjusting && selected !== null
    ? tr(`第 ${selected + 1} 件 · 拖四个角贴合外沿`, `Item ${selected + 1} · drag the 4 corners to the edges`)
    : (photo?.marks ? tr('认出了拍谷垫 · 按真实尺寸算 · ', 'Photo mat found · real sizes · ') : tr('找到 ', 'Found ')) +
      tr(`${rows.length} 件 · 点框选中`, `${countNoun(rows.length, 'item')} · tap a box`);

  return (
    <div class="scan-page" data-mode="batch">
      <div class="scan-stage" data-has-photo={photo ? 'true' : 'false'}>
        {photo ? (
          <>
            {adjusting && selectedRow ? (
              <QuadEditor
                image={photo.canvas}
                quad={selectedRow.quad}
                showCircle={scanPresetById(selectedRow.presetId).kind === 'badge'}
                onChange={(quad) => selected !== null && updateRow(selected, { quad })}
              />
            ) : (
              <PhotoOverview photo={photo} rows={rows} selected={selected} replay={replay} onSelect={select} />
            )}
            <p class="scan-stage__status">{status}</p>
            {adjusting && (
              <button
                type="button"
                class="btn btn--small btn--primary scan-stage__done"
                onClick={() => {
                  setAdjusting(false);
                  playSound('tick');
                }}
              >
                {tr('完成微调', 'Done')}
              </button>
            )}
          </>
        ) : (
          <ScanCover
            step={tr('一照多谷', 'Multi-scan')}
            text={tr(
              '把谷子平铺在纯色桌布上（别互相压住），俯拍一张，自动框出每一件。',
              'Lay your goods flat on a plain cloth (no overlapping) and shoot from above. Each one gets boxed automatically.',
            )}
          >
            <button type="button" class="btn btn--primary" disabled={!!busy} onClick={() => void takePhoto()}>
              <IconCamera size={18} />
              {tr('拍一张', 'Take photo')}
            </button>
            <button type="button" class="btn" disabled={!!busy} onClick={fromGallery}>
              <IconImage size={18} />
              {tr('从相册选', 'From gallery')}
            </button>
          </ScanCover>
        )}
        {busy && (
          <div class="scan-stage__busy" role="status">
            <span>{busy}</span>
          </div>
        )}
        <StageCorners />
      </div>

      <div class="scan-console">
        <ConsoleHead
          modeSwitch={modeSwitch}
          lead={tr(
            '一次拍一桌：自动识别每件吧唧 / 卡片 / 立牌，逐件确认后一起入柜。',
            'Shoot a whole table at once. Badges, cards and stands are found automatically. Check each one, then add them all.',
            )}
        />

        <Section no="01" title={tr('平铺照', 'Flat-lay photo')} aside={tr('实拍谷子 · 只做展示', 'Real goods · display only')}>
          <div class="scan-row">
            <button type="button" class="btn btn--small btn--primary" disabled={!!busy} onClick={() => void takePhoto()}>
              <IconCamera size={16} />
              {photo ? tr('重拍', 'Retake') : tr('拍照', 'Take photo')}
            </button>
            <button type="button" class="btn btn--small" disabled={!!busy} onClick={fromGallery}>
              <IconImage size={16} />
              {tr('相册', 'Gallery')}
            </button>
            <button type="button" class="btn btn--small" disabled={!!busy} onClick={() => void getMat()}>
              <IconDownload size={16} />
              {tr('下载拍谷垫', 'Get photo mat')}
            </button>
            {photo && (
              <button type="button" class="btn btn--small" disabled={!!busy} onClick={addManual}>
                <IconPlus size={16} />
                {tr('手动加一件', 'Add manually')}
              </button>
            )}
          </div>
          <p class="scan-hint">
            {tr(
              '纯色、和谷子反差大的桌布效果最好；谷子之间留一指宽。用「拍谷垫」拍会自动量出毫米尺寸、分清 58 和 75 毫米的吧唧。识别全在本机完成。',
              "A plain cloth that contrasts with your goods works best. Leave a finger's width between items. Shooting on the photo mat measures real sizes and tells 58mm from 75mm badges. It all runs on your device.",
            )}
          </p>
        </Section>

        <Section no="02" title={tr('逐件确认', 'Check each item')} aside={<span class="mono">{`${included} / ${rows.length}`}</span>}>
          {rows.length === 0 ? (
            <p class="scan-hint">{tr('拍照后，这里会列出识别到的每一件。', 'After you shoot, every item found shows up here.')}</p>
          ) : (
            <ol class="scan-rows">
              {rows.map((row, i) => {
                const preset = scanPresetById(row.presetId);
                return (
                  <li
                    key={row.key}
                    class={`scan-item${i === selected ? ' is-selected' : ''}${row.include ? '' : ' is-skipped'}${row.savedId ? ' is-saved' : ''}`}
                    onClick={() => i !== selected && select(i)}
                  >
                    <div class={`scan-item__pic${preset.kind === 'badge' ? ' is-round' : ''}`}>
                      {row.preview && <img src={row.preview} alt="" />}
                      <span class="scan-item__no mono">{twoDigits(i + 1)}</span>
                    </div>
                    <div class="scan-item__body">
                      {row.dup && <p class="scan-item__dup">{tr('可能已入柜：', 'Maybe already added: ') + row.dup}</p>}
                      {row.sizeMm && (
                        <p class="scan-item__size mono">
                          {tr(`实测 ${row.sizeMm.w}×${row.sizeMm.h} 毫米`, `Measured ${row.sizeMm.w}×${row.sizeMm.h} mm`)}
                        </p>
                      )}
                      <BoundedText
                        limit="goodsName"
                        class="scan-item__name"
                        aria-label={tr('名称', 'Name')}
                        placeholder={tr(`第 ${i + 1} 件（可留空）`, `Item ${i + 1} (optional)`)}
                        value={row.name}
                        onValue={(name) => updateRow(i, { name })}
                      />
                      <div class="scan-item__choices">
                        <label>
                          <span>{tr('规格', 'Size')}</span>
                          <select value={row.presetId} onChange={(e) => updateRow(i, { presetId: (e.currentTarget as HTMLSelectElement).value })}>
                            {goodsPresets.map((p) => (
                              <option key={p.id} value={p.id}>
                                {p.label}
                              </option>
                            ))}
                          </select>
                        </label>
                        <label>
                          <span>{tr('工艺', 'Finish')}</span>
                          <select value={row.craft} onChange={(e) => updateRow(i, { craft: (e.currentTarget as HTMLSelectElement).value })}>
                            <FinishOptions />
                          </select>
                        </label>
                      </div>
                      <div class="scan-row">
                        <button
                          type="button"
                          class="btn btn--small"
                          onClick={(e) => {
                            e.stopPropagation();
                            setSelected(i);
                            setAdjusting(true);
                            playSound('tick');
                          }}
                        >
                          {tr('微调', 'Adjust')}
                        </button>
                        {preset.kind === 'card' && (
                          <button
                            type="button"
                            class="btn btn--small"
                            onClick={(e) => {
                              e.stopPropagation();
                              updateRow(i, { quad: rotateCorners(row.quad, 1) }, true);
                              playSound('tick');
                            }}
                          >
                            {tr('转 90°', 'Rotate 90°')}
                          </button>
                        )}
                        <button
                          type="button"
                          class="btn btn--small"
                          onClick={(e) => {
                            e.stopPropagation();
                            updateRow(i, { include: !row.include });
                            playSound('tick');
                          }}
                        >
                          {row.include ? tr('不要', 'Skip') : tr('加回', 'Add back')}
                        </button>
                      </div>
                    </div>
                  </li>
                );
              })}
            </ol>
          )}
        </Section>

        <Section no="03" title={tr('共同档案', 'Shared details')}>
          <div class="scan-form">
            <label class="scan-field">
              <span>{tr('IP / 作品', 'Series')}</span>
              <BoundedText limit="goodsLabel" placeholder={tr('这一桌共用', 'Same for all')} value={series} onValue={setSeries} />
            </label>
            <label class="scan-field">
              <span>{tr('角色', 'Character')}</span>
              <BoundedText limit="goodsLabel" placeholder={tr('可留空', 'Optional')} value={character} onValue={setCharacter} />
            </label>
          </div>
          {message && (
            <p class="scan-message" role="alert">
              {message}
            </p>
          )}
          <button
            type="button"
            class={`btn btn--primary scan-save${busy ? ' is-busy' : ''}`}
            disabled={!!busy || included === 0}
            aria-busy={!!busy}
            onClick={() => void addAll()}
          >
            {busy ?? tr(`全部入柜 · ${included} 件`, `Add all · ${included}`)}
          </button>
          <p class="scan-fine">
            {tr(
              '价格、尾款等细节可以入柜后在谷子库里逐件补。扫描的实体谷只做展示，不会出现在印刷导出里。',
              'Add prices, balance payments and other details later in your Collection. Scanned goods are for display only and never go into print files.',
            )}
          </p>
        </Section>
      </div>

      {pickers.inputs}
      {gate}
    </div>
  );
}
