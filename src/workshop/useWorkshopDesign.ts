// The one design the workshop edits: state, derived layout and masks, layout adaption, the live
// analysis, undo, the unsaved flag, the autosaved draft and the restore when the page opens.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { useLeaveGuard } from '../shell/router';
import { userMessage } from '../shell/errors';
import { playSound, tap } from '../shell/sounds';
import { getProductType, isContourCutAcrylic, type ProductType } from '../catalogue/products';
import { resolvePrintSpec, type PrintSpecOverrides } from '../catalogue/printSpec';
import { toggleFinish as toggleFinishList, type SpotLayerId } from '../catalogue/finishes';
import { coverBox, defaultArtBox, geometryAnchor, mapArtBox, productGeometry, type ArtBox, type FrameAnchor, type ProductGeometry } from '../imaging/geometry';
import { blankSampleSource, importDesignImage, loadSampleArt, maxImagePx, type DesignSource } from '../imaging/designSources';
import { FinishMaskLayers, reuseOrRemapFinishLayers, workPxFor } from '../imaging/finishMasks';
import { mmToPx, type GreyMask } from '../imaging/raster';
import { dataStore, DRAFT_ID } from '../store/storeObject';
import { clearOpenGoods, deserializeDesign, peekOpenGoods, serializeDesign, workshopProductFor, type BleedFill, type DesignSnapshot, type WorkRecord } from '../store/works';
import { newId, type Goods } from '../store/goods';
import { readStored } from '../shell/settings';
import { drawPartMask } from '../imaging/decorRender';
import { frameStyles, newDecor, preloadDecorFonts, remapDecorToFrame, standOverhangMm, type DecorRecord } from '../imaging/decor';
import { analyseDesignInSlices, analyseFinishMasks, analysisDpiFor, type DesignAnalysis, type MaskAnalysis } from '../imaging/printArt';
import { DesignUndoStack, type StepResult } from './undoHistory';
import { draftChanged, draftRestored, draftTouched, keepDraftSlot, freeDraftSlot, newDraftCopy, settleDraftWrite, takeDraftWrite, type DraftCopy, type DraftWrite } from './draftCopy';
import { draftNow, emptyEncodedDraft, noMaskChanges, type DraftNow, type EncodedDraft } from './draftBytes';
import { journalReplayed, writeDurably } from '../store/durableWrite';
import { inkInWorker, pngInWorker } from '../store/imageWorker';
import { alphaMaskOf, liveCopySide, readableCopy, separationTableReady } from './readableCopy';
import { failureNotice, sampleKindOf, standPadLimitMm, type StepId } from './workshopModel';
import type { PaintTool } from './widgets';
import type { BusySlot, DesignForChecks, DesignForSaving, DesignNow, WorkshopDesign } from './workshopDesign';

export const workshopDirtyKey = 'pl.lumoria.workshop.dirty';

export function isWorkshopDirty(): boolean {
  try {
    return localStorage.getItem(workshopDirtyKey) === '1';
  } catch {
    return false;
  }
}

const MASK_IDS: SpotLayerId[] = ['protect', 'foil', 'gloss', 'emboss', 'glow'];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface LayoutKey {
  productId: string;
  srcId: string;
  w: number;
  h: number;
  frame: FrameAnchor;
}

const sameFrame = (a: FrameAnchor, b: FrameAnchor) => Math.abs(a.ax - b.ax) < 1e-9 && Math.abs(a.ay - b.ay) < 1e-9 && Math.abs(a.unit - b.unit) < 1e-9;

function newCanvasEl(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = 1;
  return c;
}

function draftHasContent(record: WorkRecord): boolean {
  const d = record.data;
  return !d.sample || (d.layers?.length ?? 0) > 0 || (d.masks?.length ?? 0) > 0;
}

// The draft writes of the open (or last closed) page, for whoever must know they have landed.
let draftWritesOfPage: Promise<void> = Promise.resolve();
/** Settles once every draft write asked for so far has ended, either way. */
export const draftWritesSettled = (): Promise<void> => draftWritesOfPage;

export function useWorkshopDesign() {
  const [productId, setProductId] = useState('badge-58');
  const [overrides, setOverrides] = useState<PrintSpecOverrides>({});
  const [src, setSrc] = useState<DesignSource>(() => blankSampleSource());
  const [srcFile, setSrcFile] = useState<Blob | null>(null);
  const [standH, setStandH] = useState(100);
  const [standPad, setStandPad] = useState(0);
  const [crafts, setCrafts] = useState<string[]>(['double-flash']);
  const [decor, setDecor] = useState<DecorRecord>(() => newDecor());
  const [selectedDecor, setSelectedDecor] = useState<string | null>(null);
  const [bleed, setBleed] = useState<BleedFill>('none');
  const [toploader, setToploader] = useState(false);
  const [declared, setDeclared] = useState<string | null>(null);
  // The goods the declaration covers; matches of any other goods still block the export.
  const [declaredGoods, setDeclaredGoods] = useState<string[]>([]);
  const [activeLayer, setActiveLayer] = useState<SpotLayerId>('protect');
  const [tool, setTool] = useState<PaintTool>('move');
  const [brushMm, setBrushMm] = useState(4);
  const [maskVersion, setMaskVersion] = useState(0);
  const [analysis, setAnalysis] = useState<DesignAnalysis | null>(null);
  const [maskAnalysis, setMaskAnalysis] = useState<MaskAnalysis | null>(null);
  const [textureVersion, setTextureVersion] = useState(0);
  const [fontVersion, setFontVersion] = useState(0);
  const [workId, setWorkIdState] = useState<string | null>(null);
  // The work id as of now, for draft writes that land after the page closed.
  const workIdNow = useRef<string | null>(null);
  const setWorkId = useCallback((id: string | null) => {
    draftCopy.current = draftTouched(draftCopy.current);
    workIdNow.current = id;
    setWorkIdState(id);
    // A save that ends after the page closed: the draft written on closing must know its work.
    if (!open.current && id) void saveDraftNow(true);
  }, []);
  const [workName, setWorkName] = useState('');
  const [linkedGoodsId, setLinkedGoodsId] = useState<string | null>(null);
  const [startedFromGoods, setStartedFromGoods] = useState<string | null>(null);
  const [step, setStep] = useState<StepId>('pick');
  const [busy, setBusyState] = useState<string | null>(null);
  // The busy text as of now: a second click in the same task finds it taken before any render.
  const busyNow = useRef<string | null>(null);
  const setBusy = useCallback((text: string | null) => {
    busyNow.current = text;
    setBusyState(text);
  }, []);
  /** Takes the one busy slot at once; false when a save, open or export already holds it. */
  const beginBusy = useCallback((text: string) => {
    if (busyNow.current !== null) return false;
    setBusy(text);
    return true;
  }, []);
  const isBusy = useCallback(() => busyNow.current !== null, []);
  const [notice, setNotice] = useState<string | null>(null);
  const [draftSavedAt, setDraftSavedAt] = useState<number | null>(null);
  const [exportRequest, setExportRequest] = useState(0);
  const [dirty, setDirtyState] = useState(false);
  const [, setTick] = useState(0);
  const rerender = useCallback(() => setTick((t) => t + 1), []);
  const [restoreDone, setRestoreDone] = useState(false);

  const canvases = useMemo(() => ({ art: newCanvasEl(), mask: newCanvasEl(), mask2: newCanvasEl(), proof: newCanvasEl() }), []);
  const history = useMemo(() => new DesignUndoStack(rerender), []);
  const changeCounter = useRef(0);
  const touched = useRef(false);
  // The draft's working copy: restored yet, untouched since, changes written, slot, last outcome.
  const draftCopy = useRef<DraftCopy>(newDraftCopy());
  // The pictures of the last finished encode, and each mask layer's change count now: a write
  // that cannot wait takes the pictures that have not changed since from there.
  const encoded = useRef<EncodedDraft>(emptyEncodedDraft());
  const maskChanges = useRef(noMaskChanges());
  const open = useRef(true);
  const sampleRequest = useRef(0);
  const lastDecorEdit = useRef(0);
  const declaredFromLoad = useRef(false);
  const pendingMasks = useRef<Partial<Record<SpotLayerId, CanvasImageSource>> | null>(null);
  const pendingEncoded = useRef<Omit<EncodedDraft, 'maskChanges'> | null>(null);

  // ------------------------------------------------------------------------------------------
  // Derived values

  const product: ProductType = getProductType(productId);
  const settings = useMemo(() => resolvePrintSpec(product, overrides), [product, overrides]);
  const layout = useMemo(() => productGeometry(product, settings, src.aspect, standH, standPad), [product, settings, src.aspect, standH, standPad]);
  const anchor = geometryAnchor(layout);

  const [placement, setPlacement] = useState<ArtBox>(() => defaultArtBox(layout, src.aspect));

  const layersRef = useRef<FinishMaskLayers | null>(null);
  const prevProductForMasks = useRef(productId);
  const workPx = workPxFor(layout.canvasWmm, layout.canvasHmm, settings.dpi);
  if (!layersRef.current || !layersRef.current.matches(layout.canvasWmm, layout.canvasHmm, workPx, anchor)) {
    layersRef.current = layersRef.current
      ? reuseOrRemapFinishLayers(layersRef.current, layout.canvasWmm, layout.canvasHmm, workPx, anchor, prevProductForMasks.current === productId)
      : new FinishMaskLayers(layout.canvasWmm, layout.canvasHmm, workPx, anchor);
  }
  prevProductForMasks.current = productId;
  const layers = layersRef.current;
  layers.onBeforeStroke = (layer) => history.beforeMask(layers, layer);

  const painted: Partial<Record<SpotLayerId, boolean>> = maskAnalysis
    ? {
        protect: maskAnalysis.protectCoverage > 0,
        foil: maskAnalysis.foilCoverage > 0,
        gloss: maskAnalysis.glossCoverage > 0,
        emboss: maskAnalysis.embossCoverage > 0,
        glow: maskAnalysis.glowCoverage > 0,
      }
    : {};
  const anyPainted = Object.values(painted).some(Boolean);

  const snapshot: DesignSnapshot = {
    productId,
    overrides,
    standH,
    placement,
    crafts,
    bleed,
    toploader,
    declared,
    declaredGoods,
    src,
    srcFile,
    sampleKind: sampleKindOf(product),
    decor,
    layers,
    artCanvas: canvases.art,
  };
  const latest = useRef({ snapshot, workId, workName, maskVersion, layout, anchor, decor, dirty });
  latest.current = { snapshot, workId, workName, maskVersion, layout, anchor, decor, dirty };

  // ------------------------------------------------------------------------------------------
  // Change tracking

  const setDirty = useCallback((flag: boolean) => {
    setDirtyState(flag);
    if (flag) changeCounter.current++;
    try {
      localStorage.setItem(workshopDirtyKey, flag ? '1' : '0');
    } catch {
      /* the flag is a hint; storage may be off */
    }
  }, []);
  const markChanged = useCallback(() => {
    touched.current = true;
    draftCopy.current = draftChanged(draftTouched(draftCopy.current));
    if (latest.current.dirty) changeCounter.current++;
    else setDirty(true);
  }, [setDirty]);
  const noteMaskChange = (painted?: SpotLayerId) => {
    const counts = maskChanges.current;
    for (const id of MASK_IDS) if (!painted || id === painted) counts[id]++;
  };
  /** A dab on the pad: the draft knows of it at once, the page re-renders when the stroke ends. */
  const noteDab = (layer: SpotLayerId) => {
    noteMaskChange(layer);
    draftCopy.current = draftChanged(draftTouched(draftCopy.current));
  };
  // Which layer changed since the last mask pass: one painted layer lets the pass re-read only it.
  const maskChange = useRef<SpotLayerId | 'all' | null>(null);
  const maskBumps = useRef(0);
  // A painted layer is encoded in the pixel worker as soon as its stroke ends, so that leaving
  // soon after rarely has a picture to make on the spot.
  const encodeMaskNow = (id: SpotLayerId) => {
    const count = maskChanges.current[id];
    const canvas = layersRef.current!.canvases[id];
    const png = pngInWorker(canvas);
    const ink = inkInWorker(canvas);
    if (!png || !ink) return;
    const key = `mask:${id}`;
    Promise.all([png.then(async (blob) => ({ blob, bytes: new Uint8Array(await blob.arrayBuffer()) })), ink]).then(
      ([{ blob, bytes }, inked]) => {
        // Painted again meanwhile: the next stroke's end brings a newer one.
        if (maskChanges.current[id] !== count) return;
        const e = encoded.current;
        const blobs = { ...e.blobs };
        const made = { ...e.bytes };
        delete blobs[key];
        delete made[key];
        if (inked) {
          blobs[key] = blob;
          made[key] = bytes;
        }
        const masks = e.masks.filter((m) => m !== id).concat(inked ? [id] : []);
        encoded.current = { ...e, blobs, bytes: made, masks, maskChanges: { ...e.maskChanges, [id]: count } };
      },
      // The picture is then made on the spot when the page goes, as without the worker.
      () => undefined,
    );
  };
  const bumpMasks = (painted?: SpotLayerId) => {
    maskBumps.current++;
    noteMaskChange(painted);
    if (painted) encodeMaskNow(painted);
    const was = maskChange.current;
    maskChange.current = was === null ? (painted ?? 'all') : was === painted ? was : 'all';
    setMaskVersion((v) => v + 1);
  };
  // The five masks at the art's size: snapshots read in the pixel worker, or one per task on the
  // page thread where none runs; null once no longer wanted.
  const readAllMasks = async (ls: FinishMaskLayers, width: number, height: number, wanted: () => boolean) => {
    const offThread = await Promise.all(MASK_IDS.map((id) => alphaMaskOf(ls.canvases[id], width, height)));
    const read: Partial<Record<SpotLayerId, GreyMask>> = {};
    for (let i = 0; i < MASK_IDS.length; i++) {
      const id = MASK_IDS[i];
      const known = offThread[i];
      if (!known) await nextTask();
      if (!wanted()) return null;
      read[id] = known ?? ls.toMask(id, width, height);
    }
    return read;
  };
  const clearMasks = () => {
    for (const id of MASK_IDS) layers.clear(id);
    bumpMasks();
  };

  // ------------------------------------------------------------------------------------------
  // Layout adaption

  const keyRef = useRef<LayoutKey | null>(null);
  useEffect(() => {
    const key: LayoutKey = { productId, srcId: src.asset.id, w: layout.canvasWmm, h: layout.canvasHmm, frame: anchor };
    const old = keyRef.current;
    keyRef.current = key;
    if (!old) return;
    if (old.productId !== key.productId) {
      setPlacement(defaultArtBox(layout, src.aspect));
      setDecor((d) => {
        const fx = key.w / old.w;
        const fy = key.h / old.h;
        const k = Math.min(fx, fy);
        const scaled = Math.abs(fx - 1) < 1e-6 && Math.abs(fy - 1) < 1e-6;
        const layersOut = scaled
          ? d.layers
          : d.layers.map((l) =>
              l.kind === 'text'
                ? { ...l, cxMm: l.cxMm * fx, cyMm: l.cyMm * fy, sizeMm: l.sizeMm * k }
                : { ...l, cxMm: l.cxMm * fx, cyMm: l.cyMm * fy, widthMm: l.widthMm * k, heightMm: l.heightMm * k },
            );
        const style = frameStyles.find((s) => s.id === d.frame.style);
        const allowed = style && (layout.kind === 'acrylic-stand' ? style.cutout : style.flat);
        const frame = allowed ? d.frame : { ...d.frame, style: 'none' };
        return layersOut === d.layers && frame === d.frame ? d : { layers: layersOut, frame };
      });
    } else if (old.srcId !== key.srcId) {
      setPlacement(defaultArtBox(layout, src.aspect));
      setDecor((d) => remapDecorToFrame(d, old.frame, key.frame));
    } else if (old.w !== key.w || old.h !== key.h || !sameFrame(old.frame, key.frame)) {
      setPlacement((p) => mapArtBox(p, old.frame, key.frame));
      setDecor((d) => remapDecorToFrame(d, old.frame, key.frame));
    }
  });

  // A sticker picture is encoded in the pixel worker as soon as it is added, for the writes
  // that cannot wait.
  useEffect(() => {
    for (const layer of decor.layers) {
      const image = layer.kind === 'text' ? null : layer.image;
      if (!image || encoded.current.decorImages.get(layer.id) === image) continue;
      const png = pngInWorker(image as CanvasImageSource);
      if (!png) continue;
      const key = `decor:${layer.id}`;
      png
        .then(async (blob) => {
          const bytes = new Uint8Array(await blob.arrayBuffer());
          const now = latest.current.decor.layers.find((l) => l.id === layer.id);
          if (!now || (now.kind !== 'text' && now.image !== image)) return;
          const e = encoded.current;
          encoded.current = { ...e, blobs: { ...e.blobs, [key]: blob }, bytes: { ...e.bytes, [key]: bytes }, decorImages: new Map(e.decorImages).set(layer.id, image) };
        })
        // Then it is made on the spot when the page goes, or left for the timed save.
        .catch(() => undefined);
    }
  }, [decor]);

  // Stand pad follows the decor 400 ms behind on acrylic pieces, within its bound (told once
  // each time the decor goes past it).
  const reachSaid = useRef(false);
  useEffect(() => {
    if (layout.kind !== 'acrylic-stand') {
      if (standPad !== 0) setStandPad(0);
      return;
    }
    const t = setTimeout(() => {
      const reach = standOverhangMm(decor, layout.art);
      const limit = standPadLimitMm(product, layout.art);
      const pad = Math.min(reach, limit);
      setStandPad((p) => (p === pad ? p : pad));
      if (reach > limit && !reachSaid.current) {
        setNotice(tr('装饰伸得太远了：画布最多再放宽这么多，伸出去的部分不会印出来', "The decor reaches too far out: the canvas grows only so much, and what's beyond it won't be printed"));
      }
      reachSaid.current = reach > limit;
    }, 400);
    return () => clearTimeout(t);
  }, [decor, layout]);

  // ------------------------------------------------------------------------------------------
  // Analysis

  useEffect(() => {
    let current = true;
    const t = setTimeout(async () => {
      const [image, table] = await Promise.all([readableCopy(src.image, liveCopySide(mmToPx(Math.max(placement.widthMm, placement.heightMm), analysisDpiFor(layout)))), separationTableReady()]);
      if (!current || !open.current) return;
      try {
        const wanted = () => current && open.current;
        const input = { src: { image, widthPx: src.widthPx }, product, settings, layout, placement, artCanvas: canvases.art, decor, bleed, table };
        const a = await analyseDesignInSlices(input, nextTask, wanted);
        if (!a) return;
        setAnalysis(a);
        const art = canvases.art;
        const bumpsAtStart = maskBumps.current;
        const read = await readAllMasks(layers, art.width, art.height, wanted);
        if (!read) return;
        maskChange.current = null;
        // Paint that landed between the reads makes them stale: read all again at once.
        const fresh = maskBumps.current === bumpsAtStart;
        setMaskAnalysis(analyseFinishMasks(a, layers, art, canvases.mask, canvases.mask2, null, fresh ? read : undefined));
        setTextureVersion((v) => v + 1);
      } catch {
        /* a picture that cannot be drawn yet keeps the last analysis */
      }
    }, 40);
    return () => {
      current = false;
      clearTimeout(t);
    };
  }, [src, product, settings, layout, placement, decor, bleed, fontVersion]);

  useEffect(() => {
    if (!maskVersion || !analysis) return;
    let current = true;
    const frame = requestAnimationFrame(async () => {
      const changed = maskChange.current;
      // A new analysis alone: its own pass has read the masks already.
      if (changed === null) return;
      const art = canvases.art;
      let read: Partial<Record<SpotLayerId, GreyMask>> | undefined;
      if (changed === 'all') {
        // All five layers changed (a load, an undo, a clear): read off the page thread. The
        // change stays pending until the pass lands, so a newer pass is never cut short.
        const bumps = maskBumps.current;
        const all = await readAllMasks(layers, art.width, art.height, () => current && open.current);
        if (!all || maskBumps.current !== bumps) return;
        read = all;
      } else {
        // One layer (a stroke's end): read in the pixel worker too, from a copy taken now.
        const bumps = maskBumps.current;
        const one = await alphaMaskOf(layers.canvases[changed], art.width, art.height);
        if (!current || !open.current || maskBumps.current !== bumps) return;
        if (one) read = { [changed]: one };
      }
      maskChange.current = null;
      setMaskAnalysis(analyseFinishMasks(analysis, layers, art, canvases.mask, canvases.mask2, changed === 'all' ? null : changed, read));
      setTextureVersion((v) => v + 1);
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
    };
  }, [maskVersion, analysis]);

  // Masks left waiting by loadWork go in once the matching layers exist.
  useEffect(() => {
    const waiting = pendingMasks.current;
    if (!waiting) return;
    pendingMasks.current = null;
    for (const id of MASK_IDS) {
      layers.clear(id);
      const image = waiting[id];
      if (image) {
        const c = layers.canvases[id];
        (c.getContext('2d') as CanvasRenderingContext2D).drawImage(image, 0, 0, c.width, c.height);
      }
    }
    bumpMasks();
    const stored = pendingEncoded.current;
    pendingEncoded.current = null;
    if (stored) encoded.current = { ...stored, maskChanges: { ...maskChanges.current } };
  });

  useEffect(() => {
    void preloadDecorFonts().then(() => open.current && setFontVersion((v) => v + 1));
  }, []);

  useEffect(() => {
    if (!notice) return;
    const t = setTimeout(() => setNotice(null), 3800);
    return () => clearTimeout(t);
  }, [notice]);

  // ------------------------------------------------------------------------------------------
  // Replacing the design

  const loadSample = useCallback(async (kind = sampleKindOf(getProductType(latest.current.snapshot.productId)), excludeId: string | null = null) => {
    const request = ++sampleRequest.current;
    const sample = await loadSampleArt(kind, null, excludeId);
    if (request !== sampleRequest.current || !open.current) return;
    setSrc(sample);
    setSrcFile(null);
  }, []);

  const switchProduct = (id: string) => {
    if (id === productId) return;
    if (
      anyPainted &&
      !window.confirm(
        tr(
          '换成别的款，已经涂好的工艺区域（人脸保护、烫金、亮光这些）会清掉：换款以后形状对不上了。\n\n确定换吗？',
          "Switching items clears the finish areas you've painted (face protection, gold foil, gloss…), since the shape won't match anymore.\n\nSwitch anyway?",
        ),
      )
    )
      return;
    markChanged();
    const next = getProductType(id);
    setProductId(id);
    setOverrides({});
    clearMasks();
    history.clear();
    if (src.sample && sampleKindOf(next) !== sampleKindOf(product)) void loadSample(sampleKindOf(next));
    if (isContourCutAcrylic(next)) setStandH(next.defaultHeightMm);
    setTool('move');
    playSound('tick');
    tap();
  };

  const changeImage = async (file: File | Blob | null | undefined) => {
    if (!file) return;
    if (
      anyPainted &&
      !window.confirm(
        tr(
          '换一张图，已经涂好的工艺区域（人脸保护、烫金、亮光这些）会清掉：换了图位置就对不上了。\n\n确定换吗？',
          "A new image clears the finish areas you've painted (face protection, gold foil, gloss…), since they won't line up anymore.\n\nChange the image?",
        ),
      )
    )
      return;
    sampleRequest.current++;
    try {
      const source = await importDesignImage(file);
      markChanged();
      setSrc(source);
      setSrcFile(file);
      if (!latest.current.workName.trim()) setWorkName(Array.from(source.name).slice(0, 20).join(''));
      clearMasks();
      history.clear();
      if (source.shrunkFrom) {
        setNotice(
          tr(
            `这张图太大（${source.shrunkFrom.w}×${source.shrunkFrom.h} 像素），已经缩到最长边 ${maxImagePx} 像素，印刷够用`,
            `This image was huge (${source.shrunkFrom.w}×${source.shrunkFrom.h} pixels), so it's been scaled to ${maxImagePx} pixels on the long side. Still plenty for printing.`,
          ),
        );
      }
      playSound('clack');
    } catch (error) {
      setNotice(userMessage(error, tr('图片读取失败', "Couldn't read the image")));
    }
  };

  const loadWork = async (record: WorkRecord) => {
    draftCopy.current = draftTouched(draftCopy.current);
    const opened = await deserializeDesign(record);
    const data = opened.data;
    const p = getProductType(data.productId);
    const s = resolvePrintSpec(p, data.overrides ?? {});
    let pad = 0;
    if (isContourCutAcrylic(p) && data.canvas?.w) {
      const plain = productGeometry(p, s, opened.src.aspect, data.standH, 0);
      pad = Math.max(0, Math.round(((data.canvas.w - plain.canvasWmm) / 2) * 100) / 100);
    }
    const g = productGeometry(p, s, opened.src.aspect, data.standH, pad);
    keyRef.current = { productId: p.id, srcId: opened.src.asset.id, w: g.canvasWmm, h: g.canvasHmm, frame: geometryAnchor(g) };
    prevProductForMasks.current = p.id;
    setStandPad(pad);
    history.clear();
    setProductId(p.id);
    setOverrides(data.overrides ?? {});
    setStandH(data.standH);
    setSrc(opened.src);
    setSrcFile(opened.srcFile);
    setCrafts(data.crafts ?? []);
    setDecor(opened.decor as DecorRecord);
    setSelectedDecor(null);
    setBleed(data.bleed ?? 'none');
    setToploader(!!data.toploader);
    setPlacement(data.placement);
    setDeclared(data.declared ?? null);
    // A declaration stored without its goods covers none: every match is asked about again.
    setDeclaredGoods(Array.isArray(data.declaredGoods) ? data.declaredGoods.filter((id) => typeof id === 'string') : []);
    declaredFromLoad.current = true;
    setLinkedGoodsId(null);
    pendingMasks.current = opened.masks;
    const decorImages = new Map<string, unknown>();
    for (const layer of opened.decor.layers) if (layer.image) decorImages.set(layer.id, layer.image);
    // The record's own pictures stand for the design until something in it changes.
    pendingEncoded.current = { blobs: { ...(record.blobs ?? {}) }, masks: [...(data.masks ?? [])], decorImages };
    rerender();
  };

  const startFromGoodsImage = async (goods: Goods) => {
    draftCopy.current = draftTouched(draftCopy.current);
    const p = getProductType(workshopProductFor(goods));
    const name = goods.name || tr('我的设计', 'My design');
    const file = new File([goods.image], `${name}.png`, { type: goods.image.type || 'image/png' });
    const source = await importDesignImage(file);
    clearMasks();
    history.clear();
    setProductId(p.id);
    setOverrides({});
    if (isContourCutAcrylic(p)) setStandH(p.defaultHeightMm);
    setSrc(source);
    setSrcFile(file);
    setDecor(newDecor());
    setSelectedDecor(null);
    setCrafts(goods.craft ? [goods.craft] : []);
    setBleed('none');
    setWorkId(null);
    setWorkName(Array.from(goods.name ?? '').slice(0, 20).join(''));
    setLinkedGoodsId(goods.id);
    setStartedFromGoods(goods.id);
  };

  const resetDesign = () => {
    draftCopy.current = draftTouched(draftCopy.current);
    clearMasks();
    history.clear();
    setDirty(false);
    void loadSample(sampleKindOf(product));
    setDecor(newDecor());
    setSelectedDecor(null);
    setCrafts(['double-flash']);
    setOverrides({});
    setBleed('none');
    setWorkId(null);
    setWorkName('');
    setLinkedGoodsId(null);
    setStartedFromGoods(null);
    setStep('pick');
  };

  // ------------------------------------------------------------------------------------------
  // Draft

  // The stored draft could not be opened: offered for discarding, after which the draft slot is
  // this visit's again (so no visit adds another unsaved design on its account).
  const [unopenableDraft, setUnopenableDraft] = useState(false);
  const discardUnopenableDraft = async () => {
    if (!window.confirm(tr('丢掉上次打不开的草稿？丢掉以后找不回来。', "Discard the last draft that couldn't be opened? It can't be brought back."))) return;
    try {
      await dataStore.deleteWork(DRAFT_ID);
    } catch (error) {
      setNotice(failureNotice(error, tr('没丢掉：', "Couldn't discard it: "), tr('没丢掉', "Couldn't discard it")));
      return;
    }
    draftCopy.current = freeDraftSlot(draftCopy.current);
    setUnopenableDraft(false);
    setNotice(tr('已丢掉上次的草稿', 'The last draft is discarded'));
    void saveDraft(true);
  };

  const [draftFailed, setDraftFailed] = useState(false);
  const draftWrites = useRef<Promise<void>>(Promise.resolve());
  // Raised each time a write's transaction is asked for: an encode that finishes after a newer
  // write started would only put an older state on top of it.
  const writesStarted = useRef(0);
  const settleDraft = (write: DraftWrite, error: unknown | null, landed?: WorkRecord['blobs']) => {
    const { copy, tell } = settleDraftWrite(draftCopy.current, write, error === null);
    draftCopy.current = copy;
    if (error === null) {
      const e = encoded.current;
      if (e.bytes && landed) {
        const left = Object.fromEntries(Object.entries(e.bytes).filter(([k]) => landed[k] !== e.blobs[k]));
        encoded.current = { ...e, bytes: left };
      }
      if (write.ownWork && open.current && workIdNow.current !== write.id) setWorkId(write.id);
      if (open.current) {
        setDraftFailed(false);
        setDraftSavedAt(write.stamp);
      }
      return;
    }
    // The store's message shows once, and leaving asks first until a save succeeds.
    if (!open.current) return;
    setDraftSavedAt(null);
    setDraftFailed(true);
    if (tell) setNotice(failureNotice(error, tr('草稿没能自动保存：', "The draft couldn't be saved: "), tr('草稿没能自动保存', "The draft couldn't be saved")));
  };
  /** Starts the write's transaction in this task; settles once it has landed or failed. */
  const startDraftWrite = (write: DraftWrite, made: { data: WorkRecord['data']; blobs: WorkRecord['blobs']; fresh?: Record<string, Uint8Array> }): Promise<void> => {
    writesStarted.current++;
    const name = latest.current.workName;
    const record: WorkRecord = write.ownWork
      ? { id: write.id, name: name.trim() || tr('没保存的设计', 'Unsaved design'), data: made.data, blobs: made.blobs, createdAt: write.stamp, updatedAt: write.stamp }
      : { id: DRAFT_ID, name, data: made.data, blobs: made.blobs, workId: workIdNow.current, createdAt: write.stamp, updatedAt: write.stamp };
    // Leaving: the record is journalled too, with the pictures made for it just now.
    const done = writeDurably('works', [record], { quiet: true, leaving: made.fresh !== undefined, fresh: made.fresh });
    return done.then(
      () => settleDraft(write, null, record.blobs),
      (error: unknown) => settleDraft(write, error ?? new Error('write failed')),
    );
  };
  const track = (write: Promise<void>) => {
    const all = Promise.all([draftWrites.current, write]).then(() => undefined);
    draftWrites.current = all;
    draftWritesOfPage = all;
    return all;
  };
  /** The timed autosave: every picture encoded afresh, kept for the writes that cannot wait. */
  const saveDraft = useCallback((force = false): Promise<void> => {
    const taken = takeDraftWrite(draftCopy.current, workIdNow.current, force, () => newId('work'));
    if (!taken) return draftWrites.current;
    draftCopy.current = taken.copy;
    const l = latest.current;
    const started = writesStarted.current;
    const changesAtStart = { ...maskChanges.current };
    const decorImages = new Map<string, unknown>();
    for (const layer of l.snapshot.decor.layers) if (layer.kind !== 'text' && 'image' in layer && layer.image) decorImages.set(layer.id, layer.image);
    return track(
      serializeDesign(l.snapshot, maskBumps.current).then(
        (made) => {
          const before = encoded.current.bytes ?? {};
          const bytes = Object.fromEntries(Object.entries(before).filter(([k, v]) => made.blobs[k] && encoded.current.blobs[k] === made.blobs[k] && v));
          encoded.current = { blobs: made.blobs, masks: made.data.masks, maskChanges: changesAtStart, decorImages, bytes };
          if (writesStarted.current !== started) return;
          return startDraftWrite(taken.write, made);
        },
        (error: unknown) => settleDraft(taken.write, error),
      ),
    );
  }, []);
  // A mask written uncompressed on hiding: the compressed encode replaces it once the page is back.
  const quickOnHide = useRef(false);
  /** Hide and close: the record is made and its transaction started before this returns. */
  const saveDraftNow = useCallback((force = false): Promise<void> => {
    const taken = takeDraftWrite(draftCopy.current, workIdNow.current, force, () => newId('work'));
    if (!taken) return draftWrites.current;
    draftCopy.current = taken.copy;
      let made: DraftNow;
    try {
      made = draftNow(latest.current.snapshot, encoded.current, maskChanges.current);
      quickOnHide.current ||= made.quick;
    } catch (error) {
      settleDraft(taken.write, error);
      return draftWrites.current;
    }
    return track(startDraftWrite(taken.write, made));
  }, []);
  const slot = draftCopy.current.slot;
  const unsavedEdits = dirty && slot.kind === 'own' && workIdNow.current !== null && workIdNow.current !== slot.workId;
  useLeaveGuard(
    draftFailed || unsavedEdits,
    tr('这份设计还没存好（草稿没能自动保存），确定离开吗？', "This design isn't saved yet (the draft couldn't be saved). Leave anyway?"),
  );

  useEffect(() => {
    draftCopy.current = draftChanged(draftCopy.current);
    if (draftCopy.current.phase === 'restoring') return;
    const t = setTimeout(() => void saveDraft(), 1500);
    return () => clearTimeout(t);
  }, [productId, overrides, standH, placement, crafts, bleed, toploader, declared, declaredGoods, src, decor, maskVersion, workName, workId, restoreDone]);

  useEffect(() => {
    const onHide = () => {
      if (document.visibilityState === 'hidden') void saveDraftNow();
      else if (quickOnHide.current) {
        quickOnHide.current = false;
        void saveDraft(true);
      }
    };
    const onPageHide = () => void saveDraftNow();
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', onPageHide);
      open.current = false;
      void saveDraftNow();
    };
  }, []);

  // Restore on open
  useEffect(() => {
    let notice = '';
    let quiet = false;
    (async () => {
      // A write made while the last visit closed that the database did not get goes in first.
      await journalReplayed();
      if (!open.current) return;
      let draft: WorkRecord | undefined;
      try {
        draft = await dataStore.getWork<WorkRecord>(DRAFT_ID);
      } catch {
        // Unreadable is not absent: whatever is stored there stays as it is.
        draftCopy.current = keepDraftSlot(draftCopy.current);
      }
      if (!open.current) return;
      const request = peekOpenGoods();
      let goods: Goods | undefined;
      if (request) {
        goods = (await dataStore.getGoods(request.goodsId).catch(() => undefined)) ?? undefined;
        clearOpenGoods();
        if (!open.current) return;
      }
      if (request && goods && goods.origin === 'diy') {
        let rescue = '';
        const draftWork = draft?.workId ? await dataStore.getWork<WorkRecord>(draft.workId).catch(() => undefined) : undefined;
        // A rescue that fails leaves the draft where it is, never to be overwritten this visit.
        const rescueFailed = (name: string, error: unknown) => {
          draftCopy.current = keepDraftSlot(draftCopy.current);
          return failureNotice(
            error,
            tr(`；之前没保存的「${name}」没能另存，草稿原样留着：`, `. Your unsaved "${name}" couldn't be kept aside, so the draft stays as it was: `),
            tr(`；之前没保存的「${name}」没能另存，草稿原样留着`, `. Your unsaved "${name}" couldn't be kept aside, so the draft stays as it was`),
          );
        };
        if (draft && !draftWork && draftHasContent(draft)) {
          const name = draft.name || tr('没保存的设计', 'Unsaved design');
          const now = Date.now();
          try {
            await dataStore.putWork({ id: newId('work'), name, data: draft.data, blobs: draft.blobs, createdAt: now, updatedAt: now });
            rescue = tr(`；之前没保存的「${name}」已存进「我的作品」`, `. Your unsaved "${name}" is now in My designs`);
          } catch (error) {
            rescue = rescueFailed(name, error);
          }
        } else if (draft && draftWork && draftWork.id !== goods.workId && isWorkshopDirty()) {
          const name = draft.name || draftWork.name;
          try {
            await dataStore.putWork({ id: draftWork.id, name, data: draft.data, blobs: draft.blobs, createdAt: draftWork.createdAt, updatedAt: Date.now() });
            rescue = tr(`；「${name}」没保存的修改已自动存好`, `. Unsaved changes to "${name}" were saved`);
          } catch (error) {
            rescue = rescueFailed(name, error);
          }
        }
        if (!open.current) return;
        const work = goods.workId ? await dataStore.getWork<WorkRecord>(goods.workId).catch(() => undefined) : undefined;
        if (!open.current) return;
        let opened: string | null = null;
        if (work && draft && draft.workId === work.id && isWorkshopDirty()) {
          await loadWork(draft);
          setWorkId(work.id);
          setWorkName(draft.name || work.name);
          setDirty(true);
          opened = draft.name || work.name;
        } else if (work) {
          await loadWork(work);
          setWorkId(work.id);
          setWorkName(work.name);
          setDirty(false);
          opened = work.name;
        } else {
          await startFromGoodsImage(goods);
          setDirty(false);
        }
        setStep(request.mode === 'export' ? 'save' : 'image');
        if (request.mode === 'export') setExportRequest((n) => n + 1);
        notice =
          (opened !== null
            ? tr(`已打开「${opened}」`, `Opened "${opened}"`)
            : tr(
                `「${goods.name}」是旧版本放进谷子库的，只留了成品图：已用它重新开一份设计，边缘请再看一眼`,
                `"${goods.name}" was added by an older version and only has its finished image, so a new design was started from it. Please check the edges`,
              )) +
          (request.mode === 'export'
            ? tr('，导出前看一眼体检结果', '. Check the print check before exporting')
            : tr('，改完在最后一步点「更新谷子库」', '. When you\'re done, tap "Update Collection" in the last step')) +
          rescue;
      } else if (!draft) {
        await loadSample();
        quiet = true;
        if (draftCopy.current.slot.kind === 'own') {
          notice = tr('上次的草稿读不出来，已原样留着；这次的设计会另存进「我的作品」', "Your last draft couldn't be read and is kept as it was. This design will be saved to My designs on its own.");
        }
      } else {
        try {
          await loadWork(draft);
        } catch {
          // A draft this version cannot open (an unknown product, damaged layers) stays stored as
          // it is, until the user discards it; this visit starts a new design kept under an id of its own.
          draftCopy.current = keepDraftSlot(draftCopy.current);
          setUnopenableDraft(true);
          setDirty(false);
          await loadSample();
          notice = tr(
            '上次没做完的草稿打不开，已原样留着；这次的设计会另存进「我的作品」',
            "Your last draft couldn't be opened and is kept as it was. This design will be saved to My designs on its own.",
          );
          quiet = true;
          return;
        }
        setWorkId(draft.workId ?? null);
        setWorkName(draft.name ?? '');
        setDirty(isWorkshopDirty());
        if (draftHasContent(draft) && (!draft.data.sample || draft.data.layers.length > 0)) notice = tr('已接着上次没做完的设计', 'Picked up where you left off');
        quiet = true;
      }
    })()
      .catch(() => undefined)
      .finally(() => {
        if (!open.current) return;
        // An edit made while the restore was still reading counts as a change.
        draftCopy.current = draftRestored(draftCopy.current, quiet && !touched.current);
        setRestoreDone(true);
        if (notice) setNotice(notice);
      });
  }, []);

  // ------------------------------------------------------------------------------------------
  // Decor edits and undo

  const editDecor = (change: DecorRecord | ((d: DecorRecord) => DecorRecord)) => {
    markChanged();
    const now = Date.now();
    if (now - lastDecorEdit.current > 700) history.beforeDecor(latest.current.decor, latest.current.anchor);
    lastDecorEdit.current = now;
    setDecor((d) => (typeof change === 'function' ? change(d) : change));
  };

  const stepHistory = async (direction: 'undo' | 'redo') => {
    let outcome: StepResult;
    try {
      outcome = await history.step(
        direction,
        { layers, decor: latest.current.decor, frame: latest.current.anchor },
        {
          decor: (d) => {
            setDecor(d);
            setSelectedDecor((id) => (id && d.layers.some((l) => l.id === id) ? id : null));
          },
          masks: bumpMasks,
        },
      );
    } catch {
      setNotice(tr('这一步撤销不了', "Couldn't undo this step"));
      return;
    }
    const { applied, dropped } = outcome;
    // Said once for the press, however many damaged steps were passed over.
    if (dropped > 0) {
      setNotice(tr(`有 ${dropped} 步记录读不出来，已跳过`, dropped === 1 ? 'One undo step could not be read and was skipped' : `${dropped} undo steps could not be read and were skipped`));
    }
    if (!applied) return;
    markChanged();
    lastDecorEdit.current = 0;
    playSound('tick');
    tap();
  };

  /** Takes back a stroke that was only a first dab when a second finger came, undo entry and all. */
  const retractStroke = () => {
    void history
      .retractLast({ layers, decor: latest.current.decor, frame: latest.current.anchor }, { decor: () => {}, masks: bumpMasks })
      .catch(() => setNotice(tr('这一步撤销不了', "Couldn't undo this step")));
  };

  /** The change counter now: a save compares it before and after to know whether an edit came meanwhile. */
  const changeCount = () => changeCounter.current;
  /** Whether the user has edited anything in this visit. */
  const wasTouched = () => touched.current;
  /** True once after a load that brought its declaration along: the new source keeps it. */
  const takeLoadedDeclaration = () => {
    const loaded = declaredFromLoad.current;
    declaredFromLoad.current = false;
    return loaded;
  };

  const toggleCraft = (id: string) => {
    markChanged();
    setCrafts((c) => toggleFinishList(c, id));
    tap();
  };

  const busySlot: BusySlot = { beginBusy, showBusy: setBusy, endBusy: () => setBusy(null), tell: setNotice };
  const now = (): DesignNow => latest.current;

  // A value the user changed: the design has an unsaved change.
  const edited =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      markChanged();
      set(value);
    };

  const design: WorkshopDesign = {
    productId, product, overrides, settings, layout, src, standH, placement, crafts, decor, selectedDecor, bleed, toploader,
    activeLayer, tool, brushMm, analysis, textureVersion, workId, workName, startedFromGoods, step, busy, notice, draftSavedAt,
    unopenableDraft, exportRequest, canvases, layers, painted, canUndo: history.canUndo, canRedo: history.canRedo,
    pickProduct: switchProduct,
    changeImage,
    pickSample: () => {
      markChanged();
      void loadSample(sampleKindOf(product), src.sample ? (src.sampleId ?? null) : null);
    },
    placeArt: edited(setPlacement),
    changeStandHeight: edited(setStandH),
    changeSpec: (patch) => edited(setOverrides)({ ...overrides, ...patch }),
    resetSpec: () => edited(setOverrides)({}),
    chooseBleed: edited(setBleed),
    putInToploader: edited(setToploader),
    rename: (name) => edited(setWorkName)(Array.from(name).slice(0, 20).join('')),
    changeDecor: editDecor,
    selectDecor: setSelectedDecor,
    toggleCraft,
    chooseTool: setTool,
    chooseLayer: setActiveLayer,
    chooseBrush: setBrushMm,
    paintDab: () => noteDab(activeLayer),
    endStroke: () => {
      markChanged();
      bumpMasks(activeLayer);
    },
    retractStroke,
    clearPaint: () => {
      history.beforeMask(layers, activeLayer);
      layers.clear(activeLayer);
      markChanged();
      bumpMasks();
    },
    fillPart: (part) => {
      history.beforeMask(layers, activeLayer);
      drawPartMask(layers.canvases[activeLayer], decor, layout, layers.pxPerMm * 25.4, part, canvases.art);
      markChanged();
      bumpMasks();
      setTool('brush');
    },
    undo: () => stepHistory('undo'),
    redo: () => stepHistory('redo'),
    openStep: setStep,
    tell: setNotice,
    discardUnopenableDraft,
  };

  const forSaving: DesignForSaving = {
    ...busySlot,
    now, product, layout, artCanvas: canvases.art, crafts, analysis, workId, startedFromGoods, restoreDone, dirty, anyPainted, changeCount,
    savedAs: (id, name) => {
      setWorkId(id);
      setWorkName(name);
    },
    forgetStartingGoods: () => setStartedFromGoods(null),
    savedSince: (count) => {
      if (changeCounter.current === count) setDirty(false);
    },
    linkGoods: setLinkedGoodsId,
    openWork: async (work) => {
      await loadWork(work);
      setWorkId(work.id);
      setWorkName(work.name);
      setDirty(false);
    },
    openStep: setStep,
    startNew: resetDesign,
  };

  const forChecks: DesignForChecks = {
    ...busySlot,
    now, productId, product, overrides, settings, layout, src, placement, standPad, crafts, decor, declaredGoods, analysis, maskAnalysis, maskVersion, layers,
    wasTouched, takeLoadedDeclaration, markChanged,
    declareOriginal: (text, goodsIds) => {
      setDeclared(text);
      setDeclaredGoods(goodsIds);
    },
    forgetDeclaration: () => {
      setDeclared(null);
      setDeclaredGoods([]);
    },
    matchSpec: setOverrides,
    coverPrintArea: () => setPlacement(coverBox(placement, layout)),
    chooseTool: setTool,
  };

  return { design, forSaving, forChecks };
}
