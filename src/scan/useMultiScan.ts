// The multi-scan's state and flows: the photo and its rows, the selected row and its corners
// being adjusted, the shared details, and the runs (detecting, adding all, the photo mat file).
import { useEffect, useRef, useState } from 'preact/hooks';
import { userMessage } from '../shell/errors';
import { countNoun, tr } from '../shell/i18n';
import { useBackClose } from '../shell/router';
import { playSound, tap } from '../shell/sounds';
import { orientQuadToPreset, rotateCorners } from './homography';
import { detectRows, previewOr } from './multiDetect';
import type { Photo } from './MultiScanOverview';
import { makePhotoMatPdf } from './photoMat';
import { usePhotoSources } from './PhotoInput';
import { manualQuad, maxShotSide, quadKey, scanPresetById, type MultiRow } from './scanModel';
import { canvasPixels, loadScanPhoto, pause } from './scanPictures';
import { useOneRun } from './scanRuns';
import { useScanLeave } from './scanFlow';
import { rowsFailedMessage, saveMultiRows, savingFailed } from './scanSaves';

const photoFailed = () => tr('照片读取失败', "Couldn't read the photo");

export function useMultiScan() {
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [rows, setRows] = useState<MultiRow[]>([]);
  const [series, setSeries] = useState('');
  const [character, setCharacter] = useState('');
  const [selected, setSelected] = useState<number | null>(null);
  const [adjusting, setAdjusting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [replay, setReplay] = useState(0);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const { busy, run, progress } = useOneRun();

  const leave = useScanLeave(
    !!photo || series.trim() !== '' || character.trim() !== '',
    tr('拍好的平铺照还没入柜，确定离开吗？', "Your flat-lay photo isn't added yet. Leave anyway?"),
  );
  useBackClose(adjusting, () => setAdjusting(false));

  const sources = usePhotoSources((files) => void detect(files[0]));

  const commitRows = (next: MultiRow[]) => {
    rowsRef.current = next;
    setRows(next);
  };

  const detect = (file: File | undefined) =>
    file &&
    run(tr('识别中…', 'Detecting…'), async () => {
      setMessage(null);
      try {
        const { canvas, scaledNote } = await loadScanPhoto(file, maxShotSide);
        const raster = canvasPixels(canvas);
        // The busy text shows before the long search starts.
        await pause(30);
        const found = await detectRows(raster);
        if (!leave.alive()) return;
        setPhoto({ canvas, raster, marks: found.marks });
        commitRows(found.rows);
        setSelected(found.rows.length ? 0 : null);
        setAdjusting(false);
        setReplay((n) => n + 1);
        playSound(found.rows.length ? 'stamp' : 'tick');
        tap(14);
        if (found.rows.length) setMessage(scaledNote);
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
      }
    });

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

  const adjust = (i: number) => {
    setSelected(i);
    setAdjusting(true);
    playSound('tick');
  };
  const doneAdjusting = () => {
    setAdjusting(false);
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

  const rotateRow = (i: number) => {
    const row = rowsRef.current[i];
    if (row) updateRow(i, { quad: rotateCorners(row.quad, 1) }, true);
    playSound('tick');
  };

  const toggleRow = (i: number) => {
    const row = rowsRef.current[i];
    if (row) updateRow(i, { include: !row.include });
    playSound('tick');
  };

  const included = rows.filter((r) => r.include).length;

  const addAll = () => {
    const n = rowsRef.current.filter((r) => r.include).length;
    if (!photo || n === 0) return;
    return run(tr(`入柜 0 / ${n}`, `Adding 0 / ${n}`), async () => {
      setMessage(null);
      try {
        await saveMultiRows(photo.raster, {
          rows: () => rowsRef.current,
          series,
          character,
          onSaved: (li, id) => commitRows(rowsRef.current.map((r, j) => (j === li ? { ...r, savedId: id } : r))),
          onProgress: (done) => progress(tr(`入柜 ${done} / ${n}`, `Adding ${done} / ${n}`)),
        });
      } catch (e) {
        const text = userMessage(e, '');
        leave.failed(text || savingFailed());
        setMessage(rowsFailedMessage(text));
        return;
      }
      leave.saved({ name: 'library' }, tr(`已入柜 ${n} 件`, `Added ${countNoun(n, 'item')} to your Collection`), 24);
      return 'leaving';
    });
  };

  const getMat = () =>
    run(tr('生成拍谷垫…', 'Making photo mat…'), async () => {
      setMessage(null);
      try {
        const where = await makePhotoMatPdf();
        setMessage(tr(`拍谷垫已保存：${where}。按「实际大小 100%」打印到 A4。`, `Photo mat saved: ${where}. Print on A4 at actual size (100%).`));
      } catch (e) {
        setMessage(userMessage(e, tr('文件没存进去，请重试', "The file wasn't saved. Please try again.")));
      }
    });

  const takePhoto = async () => {
    if (await sources.openCameraApp(tr('拍一桌谷子批量入柜', 'multi-scan'))) playSound('clack');
  };
  const fromGallery = () => {
    playSound('clack');
    sources.openGallery();
  };

  return {
    photo, rows, selected, selectedRow, adjusting, replay, busy, message, included,
    series, setSeries, character, setCharacter,
    sources, takePhoto, fromGallery, getMat, addManual, addAll,
    select, adjust, doneAdjusting, updateRow, rotateRow, toggleRow,
  };
}

export type MultiScan = ReturnType<typeof useMultiScan>;
