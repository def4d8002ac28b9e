// The single scan's state and flows: the preset, the shots and their live result, the details
// form, the item being retaken, and saving it all to the Collection.
import { useEffect, useRef, useState } from 'preact/hooks';
import { userMessage } from '../shell/errors';
import { tr } from '../shell/i18n';
import { rescanKey } from '../store/handoffs';
import { goodsPresetById, goodsPresets, type Goods, type GoodsPreset } from '../store/goods';
import { dataStore } from '../store/storeObject';
import { usePhotoSources } from './PhotoInput';
import { emptyScanForm, singleScanDirty, type ScanForm } from './scanModel';
import { useOneRun } from './scanRuns';
import { useScanLeave } from './scanFlow';
import { saveSingleScan, savingFailed } from './scanSaves';
import { useLiveResult } from './useLiveResult';
import { useScanShots } from './useScanShots';

/**
 * The key is removed as soon as it is read, so a second call, such as a later visit to the page,
 * gets null and no retake begins. Session storage can throw where the browser blocks it, and that
 * counts as no retake too.
 */
function readRescanId(): string | null {
  try {
    const id = sessionStorage.getItem(rescanKey);
    sessionStorage.removeItem(rescanKey);
    return id;
  } catch {
    return null;
  }
}

/** A retake asked for by the Collection or the pre-order tab: read once and forgotten. */
function useRetakeTarget(onPreset: (id: string) => void) {
  const [target, setTarget] = useState<Goods | null>(null);
  useEffect(() => {
    const id = readRescanId();
    if (!id) return;
    // The lookup may finish after the component is gone; the cleanup clears this flag, so a late
    // answer sets no state.
    let alive = true;
    dataStore
      .getGoods(id)
      .then((g) => {
        if (!alive || !g) return;
        setTarget(g);
        // An id with no known preset is not passed on: the item still becomes the target, and the
        // preset already chosen stays.
        if (goodsPresetById(g.presetId)) onPreset(g.presetId);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return { target, dropTarget: () => setTarget(null) };
}

export function useSingleScan() {
  const [presetId, setPresetId] = useState('b58');
  const [form, setForm] = useState<ScanForm>(emptyScanForm);
  const [soften, setSoften] = useState(true);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [message, setMessage] = useState('');
  const preset: GoodsPreset = goodsPresetById(presetId) ?? goodsPresets[1];
  // Shot work runs across pauses, where a callback holding one render's preset could go on using
  // an old choice. Refreshed on each render, the ref gives `findEdges`, which asks for the preset
  // after its first pause, the newest one.
  const presetRef = useRef(preset);
  presetRef.current = preset;
  const { target, dropTarget } = useRetakeTarget(setPresetId);
  const saving = useOneRun();

  const shots = useScanShots({ preset: () => presetRef.current, tell: setMessage });
  const leave = useScanLeave(
    singleScanDirty(shots.list.length, form),
    target
      ? tr('重拍的实物图还没保存，确定离开吗？', "Your new photo isn't saved yet. Leave anyway?")
      : tr('拍好的照片和填的档案还没保存，确定离开吗？', "Your photos and details aren't saved yet. Leave anyway?"),
  );
  // `shots.list` belongs to this render, while `listNow` reads a ref that `addCanvases` updates
  // before the next render, so work that runs later can see new shots.
  const live = useLiveResult({ shots: shots.list, shotsNow: shots.listNow, preset, soften });

  const sources = usePhotoSources((files) => void shots.addFiles(files), true);

  const openGuided = async () => {
    if (await sources.askCamera(tr('拍谷子扫描入柜', 'scanning goods'))) setCameraOpen(true);
  };
  const openCameraApp = () => sources.openCameraApp(tr('用系统相机拍谷子', 'camera app photos'));
  const takeFrames = (frames: HTMLCanvasElement[]) => {
    setCameraOpen(false);
    void shots.addCanvases(frames, true);
  };

  // With no shots nothing runs. Otherwise the live result is awaited first, then saved with the
  // preset, form and target of the render `save` came from. A falsy answer ends the run with no
  // message and without leaving.
  const save = () => {
    if (shots.list.length === 0) return;
    return saving.run('', async () => {
      setMessage('');
      try {
        const saved = await saveSingleScan(await live.resultNow(), preset, form, target);
        if (!saved) return;
        leave.saved(
          { name: 'library', id: saved.id },
          saved.retake ? tr('新的实物图已换上', 'New photo in place') : tr('已保存入柜', 'Added to your Collection'),
          18,
        );
        return 'leaving';
      } catch (e) {
        leave.failed(userMessage(e, savingFailed()));
        setMessage(userMessage(e, savingFailed()));
      }
    });
  };

  return {
    preset, presetId, setPresetId, form, setForm, soften, setSoften, target, dropTarget, message,
    shots, live, sources, cameraOpen, closeCamera: () => setCameraOpen(false), openGuided, openCameraApp, takeFrames,
    saving: saving.busy !== null, save,
  };
}

export type SingleScan = ReturnType<typeof useSingleScan>;
