// Single scan: several shots of one item, each straightened by its four corners, merged free of
// glare, and saved as one goods record (or as the new photo of an item being retaken).
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { userMessage } from '../shell/errors';
import { tr } from '../shell/i18n';
import { IconCamera, IconImage, IconPlus, IconTarget, IconTrash, IconWand } from '../shell/icons';
import { isNative } from '../shell/native';
import { useLeaveGuard } from '../shell/router';
import { playSound, tap } from '../shell/sounds';
import { rescanKey } from '../store/handoffs';
import { findSimilarScannedGoods, formatSimilarity } from '../store/fingerprint';
import { goodsPresetById, goodsPresets, newId, type Goods, type GoodsPreset } from '../store/goods';
import { IMPORT_MAX_SIDE, pixelsToCanvas } from '../store/images';
import { dataStore } from '../store/storeObject';
import { useCameraAccess } from '../ui/cameraGate';
import { Section } from '../ui/Section';
import type { RgbaImage } from '../imaging/raster';
import type { Quad } from './homography';
import { usePhotoPickers } from './PhotoInput';
import { QuadEditor } from './QuadEditor';
import { ScanCamera } from './ScanCamera';
import {
  appendShots, defaultGoodsName, emptyScanForm, findMainQuadSteps, glareNote, maxShotSide, maxShots, mergeHint, quadKey,
  quadsForNewShots, retakeRecord, singleScanDirty, singleScanRecord, singleScanResultPaced, twoDigits, type ScanForm,
} from './scanModel';
import { copyCanvas, loadScanPhoto, pause, scanPictures } from './scanPictures';
import { shotFromFrame, shotOnPage } from './shotPixels';
import { runStepsPaced } from './slices';
import { endSaveRun, tellFailureIfLeft, usePageAlive } from './scanFlow';
import { ConsoleHead, ScanCover, StageCorners } from './scanParts';
import { GoodsDetailsFields, PresetPicker } from './SingleScanParts';
import './scan.css';

interface Shot {
  id: number;
  canvas: HTMLCanvasElement;
  raster: RgbaImage;
  quad: Quad;
  thumbUrl: string;
}


function readRescanId(): string | null {
  try {
    const id = sessionStorage.getItem(rescanKey);
    sessionStorage.removeItem(rescanKey);
    return id;
  } catch {
    return null;
  }
}

let shotCounter = 0;

const savingFailed = () => tr('保存失败', "Couldn't save");
const photoFailed = () => tr('照片读取失败', "Couldn't read the photo");

export function SingleScanPage({ modeSwitch }: { modeSwitch: VNode }) {
  const [shots, setShots] = useState<Shot[]>([]);
  const [index, setIndex] = useState(0);
  const [presetId, setPresetId] = useState('b58');
  const [form, setForm] = useState<ScanForm>(emptyScanForm);
  const [soften, setSoften] = useState(true);
  const [glare, setGlare] = useState(0);
  const [hasResult, setHasResult] = useState(false);
  const [target, setTarget] = useState<Goods | null>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  const [sweep, setSweep] = useState(0);
  const resultRef = useRef<HTMLCanvasElement>(null);
  const resultKey = useRef('');
  const shotsRef = useRef(shots);
  shotsRef.current = shots;
  const indexRef = useRef(index);
  indexRef.current = index;

  const alive = usePageAlive();
  const preset: GoodsPreset = goodsPresetById(presetId) ?? goodsPresets[1];
  const presetRef = useRef(preset);
  presetRef.current = preset;
  const isBadge = preset.kind === 'badge';

  const release = useLeaveGuard(
    singleScanDirty(shots.length, form),
    target
      ? tr('重拍的实物图还没保存，确定离开吗？', "Your new photo isn't saved yet. Leave anyway?")
      : tr('拍好的照片和填的档案还没保存，确定离开吗？', "Your photos and details aren't saved yet. Leave anyway?"),
  );

  const pickers = usePhotoPickers((files) => void addFiles(files), true);
  const { ensure, gate } = useCameraAccess(pickers.openGallery);

  // A retake asked for by the Collection or the pre-order tab: read once and forget.
  useEffect(() => {
    const id = readRescanId();
    if (!id) return;
    let alive = true;
    dataStore
      .getGoods(id)
      .then((g) => {
        if (!alive || !g) return;
        setTarget(g);
        if (goodsPresetById(g.presetId)) setPresetId(g.presetId);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // ----- shots

  const addCanvases = async (canvases: HTMLCanvasElement[], fromCamera: boolean) => {
    setMessage('');
    const p = presetRef.current;
    const photos: HTMLCanvasElement[] = [];
    const rasters: RgbaImage[] = [];
    const found: (Quad | null)[] = [];
    // Only as many as the list has room for are worked on; the rest would be dropped anyway.
    const room = Math.max(0, maxShots - shotsRef.current.length);
    for (const extra of canvases.slice(room)) extra.width = extra.height = 0;
    // Photo by photo (a burst brings five large frames), with a pause for the page in between.
    const thumbs: string[] = [];
    for (const frame of canvases.slice(0, room)) {
      // A camera frame is held on the GPU: reading it back would hold the page, so a worker
      // reads it. A picked photo is already in memory and read at once.
      const { canvas, raster, thumbUrl } = fromCamera ? await shotFromFrame(frame, maxShotSide) : shotOnPage(frame, maxShotSide);
      // Camera frames are large; one that was scaled down is not needed any more.
      if (canvas !== frame) frame.width = frame.height = 0;
      photos.push(canvas);
      rasters.push(raster);
      await pause();
      found.push(await runStepsPaced(findMainQuadSteps(raster, p), pause));
      thumbs.push(thumbUrl);
      await pause();
    }
    if (!alive()) return;
    const list = shotsRef.current;
    const cur = list[indexRef.current];
    const quads = quadsForNewShots(photos, found, cur ? { width: cur.canvas.width, height: cur.canvas.height, quad: cur.quad } : null, p);
    const added = photos.map((canvas, i) => ({ id: ++shotCounter, canvas, raster: rasters[i], quad: quads[i], thumbUrl: thumbs[i] }));
    const next = appendShots(list, added);
    shotsRef.current = next.shots;
    setShots(next.shots);
    setIndex(next.index);
    playSound('clack');
  };

  const addFiles = async (files: File[]) => {
    setMessage('');
    const canvases: HTMLCanvasElement[] = [];
    let failure: unknown = null;
    let note: string | null = null;
    for (const file of files) {
      if (shotsRef.current.length + canvases.length >= maxShots) break;
      try {
        const photo = await loadScanPhoto(file, IMPORT_MAX_SIDE);
        canvases.push(photo.canvas);
        note ??= photo.scaledNote;
      } catch (e) {
        // One unreadable file among several: the others are still added.
        failure ??= e;
      }
    }
    try {
      if (canvases.length) await addCanvases(canvases, false);
    } catch (e) {
      failure ??= e;
    }
    if (failure) setMessage(userMessage(failure, photoFailed()));
    else if (note && alive()) setMessage(note);
  };

  const setQuad = (quad: Quad) => {
    setShots((list) => list.map((s, i) => (i === indexRef.current ? { ...s, quad } : s)));
  };

  const [findingEdges, setFindingEdges] = useState(false);
  // A large photo is searched in slices, so the page keeps painting; the quad goes to the shot
  // it was found on, even when the user turned to another shot meanwhile.
  const findEdges = async () => {
    const cur = shots[index];
    if (!cur || findingEdges) return;
    setFindingEdges(true);
    let quad: Quad | null;
    try {
      // The busy button paints before the search starts.
      await pause();
      quad = await runStepsPaced(findMainQuadSteps(cur.raster, preset), pause, () => !shotsRef.current.some((s) => s.id === cur.id));
    } finally {
      setFindingEdges(false);
    }
    if (!alive() || !shotsRef.current.some((s) => s.id === cur.id)) return;
    if (!quad) {
      setMessage(
        tr(
          '没找到谷子的边：换个和谷子反差大的背景，或手动拖四个角。',
          "Couldn't find the edges. Try a background that contrasts with your goods, or drag the 4 corners yourself.",
        ),
      );
      return;
    }
    const found = quad;
    setMessage('');
    setShots((list) => list.map((s) => (s.id === cur.id ? { ...s, quad: found } : s)));
    playSound('tick');
  };

  const deleteShot = () => {
    if (!shots[index]) return;
    const next = shots.filter((_, i) => i !== index);
    setShots(next);
    setIndex(0);
    playSound('tick');
  };

  const openGuided = async () => {
    if (await ensure(tr('拍谷子扫描入柜', 'scanning goods'))) setCameraOpen(true);
  };
  const openCameraApp = async () => {
    if (isNative && !(await ensure(tr('用系统相机拍谷子', 'camera app photos')))) return;
    pickers.openCamera();
  };

  // ----- live result

  const liveKey = `${shots.map((s) => quadKey(s.quad)).join('|')}#${soften}#${presetId}#${shots.length}`;
  const liveRun = useRef(0);
  useEffect(() => {
    const run = ++liveRun.current;
    if (shots.length === 0) {
      resultKey.current = '';
      setHasResult(false);
      setGlare(0);
      return;
    }
    const timer = setTimeout(async () => {
      let out;
      try {
        // Shot by shot, giving the page a moment in between; a newer change drops this run.
        out = await singleScanResultPaced(shotsRef.current, presetRef.current, soften, pause, () => run !== liveRun.current);
      } catch {
        // Corners in a line: the last result stays.
        return;
      }
      if (!out || run !== liveRun.current) return;
      if (resultRef.current) pixelsToCanvas(out.pixels, resultRef.current);
      resultKey.current = liveKey;
      setGlare(out.glare);
      setHasResult(true);
    }, 120);
    return () => {
      clearTimeout(timer);
      liveRun.current++;
    };
  }, [liveKey]);

  const quadsKey = `${shots.map((s) => quadKey(s.quad)).join('|')}#${shots.length}`;
  useEffect(() => {
    if (shots.length === 0) return;
    const timer = setTimeout(() => setSweep((n) => n + 1), 600);
    return () => clearTimeout(timer);
  }, [quadsKey]);

  // ----- saving

  const save = async () => {
    if (shots.length === 0 || saving) return;
    setSaving(true);
    setMessage('');
    try {
      // A change of the last 120 ms is not drawn yet: the saved picture is always the one asked
      // for at this tap, kept on a canvas of its own so a later redraw can't reach it.
      let canvas: HTMLCanvasElement;
      if (resultKey.current !== liveKey || !hasResult) {
        const out = (await singleScanResultPaced(shots, preset, soften, pause, () => false))!;
        canvas = pixelsToCanvas(out.pixels);
      } else {
        canvas = copyCanvas(resultRef.current!);
      }
      const pictures = await scanPictures(canvas, true);
      const stored = target ? await dataStore.getGoods(target.id) : undefined;
      let savedId: string;
      if (stored) {
        await dataStore.putGoods(retakeRecord(stored, preset, pictures));
        savedId = stored.id;
      } else {
        const all = await dataStore.allGoods();
        const match = findSimilarScannedGoods(pictures.phash, all);
        if (match) {
          const sim = formatSimilarity(match);
          const ask = tr(
            `这件和谷子库里的「${match.goods.name}」相似度 ${sim}，可能已经入柜了。\n\n仍然保存为新的一件吗？（数量多了也可以直接改原记录的「持有数量」）`,
            `This is ${sim} similar to "${match.goods.name}" in your Collection. It may already be added.\n\nSave it as a new item anyway? (Got more copies? You can just change the quantity on the original.)`,
          );
          if (!window.confirm(ask)) {
            setSaving(false);
            return;
          }
        }
        const name = defaultGoodsName(form, preset.kind, all);
        const now = Date.now();
        const record = singleScanRecord(newId('g', now), preset, form, name, pictures, now);
        await dataStore.putGoods(record);
        savedId = record.id;
      }
      endSaveRun(alive, release, { name: 'library', id: savedId }, stored ? tr('新的实物图已换上', 'New photo in place') : tr('已保存入柜', 'Added to your Collection'), 18);
    } catch (e) {
      tellFailureIfLeft(alive, userMessage(e, savingFailed()));
      setMessage(userMessage(e, savingFailed()));
      setSaving(false);
    }
  };

  const current = shots[index];

  return (
    <div class="scan-page" data-mode="single">
      {target && (
        <div class="scan-retake" role="note">
          <p>
            {tr('正在给「', 'Retaking the photo for "')}
            <b>{target.name}</b>
            {tr(
              '」重拍实物图：保存后只替换图片，名称、价格、标签这些档案都不变。',
              '". Saving only swaps the picture. Name, price, tags and other details stay the same.',
            )}
          </p>
          <button type="button" class="btn btn--small" onClick={() => setTarget(null)}>
            {tr('改为新入库', 'Add as new')}
          </button>
        </div>
      )}

      <div class="scan-stage" data-has-photo={current ? 'true' : 'false'}>
        {current ? (
          <>
            <QuadEditor image={current.canvas} quad={current.quad} onChange={setQuad} showCircle={isBadge} />
            <p class="scan-stage__status">
              {tr('拖动四个角贴合', 'Drag the 4 corners to ')}
              {isBadge
                ? tr('外圈切线（粉色虚线应与外圈重合）', 'hug the outer ring (the pink dashed circle should match it)')
                : tr('外边', 'the edges')}
            </p>
          </>
        ) : (
          <ScanCover
            step={tr('第 2 步：斜 45° 拍，避开手机的影子', "Step 2: shoot at 45° to avoid your phone's shadow")}
            text={tr(
              '不用正对着拍：斜着拍能躲开手机和手的倒影，拉正交给我们。',
              "No need to shoot straight on. An angle avoids reflections of your phone and hand, and we'll straighten it.",
            )}
          >
            <button type="button" class="btn btn--primary" onClick={() => void openGuided()}>
              <IconTarget size={18} />
              {tr('角度引导拍摄', 'Guided shot')}
            </button>
            <button type="button" class="btn" onClick={() => void openCameraApp()}>
              <IconCamera size={18} />
              {tr('系统相机', 'Camera app')}
            </button>
            <button type="button" class="btn" onClick={pickers.openGallery}>
              <IconImage size={18} />
              {tr('从相册选', 'From gallery')}
            </button>
          </ScanCover>
        )}
        <StageCorners />
      </div>

      <div class="scan-console">
        <ConsoleHead
          modeSwitch={modeSwitch}
          lead={tr(
            '斜拍拉正、补拍去反光，再给它挂上原谷工艺，在痛柜里重新闪起来。',
            'Shoot at an angle and we straighten it and remove glare. Add its original finish and watch it shine in your cabinet.',
            )}
        />

        <Section no="01" title={tr('规格', 'Size')}>
          <PresetPicker presetId={presetId} onPick={setPresetId} />
        </Section>

        <Section no="02" title={tr('拍照与对齐', 'Shoot & align')} aside={tr('实拍谷子 · 只做展示', 'Real goods · display only')}>
          <div class="scan-shots">
            {shots.map((s, i) => (
              <button
                key={s.id}
                type="button"
                class={`scan-shot${i === index ? ' is-on' : ''}`}
                aria-label={tr(`第 ${i + 1} 张`, `Shot ${i + 1}`)}
                aria-pressed={i === index}
                onClick={() => {
                  setIndex(i);
                  playSound('tick');
                }}
              >
                <img src={s.thumbUrl} alt="" />
                <span class="scan-shot__no mono">{twoDigits(i + 1)}</span>
              </button>
            ))}
            {shots.length >= 1 && shots.length <= 5 && (
              <button
                type="button"
                class="scan-shot scan-shot--add"
                disabled={saving}
                title={tr('补拍一张（换个角度）', 'Add a shot (from another angle)')}
                onClick={() => void openCameraApp()}
              >
                <IconPlus size={20} />
                <span>{tr('补拍', 'Add shot')}</span>
              </button>
            )}
          </div>
          {shots.length > 0 && (
            <div class="scan-row">
              <button type="button" class="btn btn--small" disabled={saving || findingEdges} aria-busy={findingEdges} onClick={() => void findEdges()}>
                <IconWand size={16} />
                {tr('自动找边', 'Find edges')}
              </button>
              <button type="button" class="btn btn--small" disabled={saving} onClick={() => void openGuided()}>
                <IconTarget size={16} />
                {tr('连拍补拍', 'Burst more')}
              </button>
              <button type="button" class="btn btn--small" disabled={saving} onClick={pickers.openGallery}>
                <IconImage size={16} />
                {tr('从相册添加', 'From gallery')}
              </button>
              <button type="button" class="btn btn--small btn--danger" disabled={saving} onClick={deleteShot}>
                <IconTrash size={16} />
                {tr('删除这张', 'Delete shot')}
              </button>
            </div>
          )}
          <p class="scan-hint">{mergeHint(shots.length)}</p>
        </Section>

        <Section no="03" title={tr('拉正结果', 'Straightened')}>
          <div class={`scan-result${isBadge ? ' scan-result--round' : ''}`} data-ready={hasResult && shots.length > 0 ? 'true' : 'false'}>
            <canvas ref={resultRef} class="scan-result__canvas" aria-label={tr('拉正结果', 'Straightened')} role="img" />
            {shots.length > 0 && sweep > 0 && <span key={sweep} class="scan-result__sweep" aria-hidden="true" />}
            {shots.length === 0 && <span class="scan-result__wait">{tr('等待照片', 'Waiting for photo')}</span>}
          </div>
          {shots.length === 1 && (
            <label class="scan-switch">
              <input type="checkbox" checked={soften} onChange={(e) => setSoften((e.currentTarget as HTMLInputElement).checked)} />
              <span>{tr('柔化灯斑', 'Soften glare')}</span>
              <small class="scan-switch__note">{glareNote(glare)}</small>
            </label>
          )}
        </Section>

        <Section no="04" title={tr('谷子档案', 'Goods details')}>
          <GoodsDetailsFields form={form} setForm={setForm} />
          {message && (
            <p class="scan-message" role="alert">
              {message}
            </p>
          )}
          <button
            type="button"
            class={`btn btn--primary scan-save${saving ? ' is-busy' : ''}`}
            disabled={saving || shots.length === 0}
            aria-busy={saving}
            onClick={() => void save()}
          >
            {saving ? tr('保存中…', 'Saving…') : target ? tr('替换成这张实物图', 'Use this photo') : tr('保存入柜', 'Add to Collection')}
            {!saving && <span class="scan-save__preset">{preset.label}</span>}
          </button>
          <p class="scan-fine">
            {tr(
              '扫描入柜的实体谷子只用于收藏与展示，不会出现在任何印刷导出里。',
              'Scanned goods are just for your Collection and display. They never go into print files.',
            )}
          </p>
        </Section>
      </div>

      {pickers.inputs}
      {gate}
      {cameraOpen && (
        <ScanCamera
          round={isBadge}
          onClose={() => setCameraOpen(false)}
          onCapture={(frames) => {
            setCameraOpen(false);
            void addCanvases(frames, true);
          }}
        />
      )}
    </div>
  );
}
