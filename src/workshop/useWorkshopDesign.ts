// The one design the workshop edits: its values, the actions the page and panels take on it, and
// the views the saving and the print check read. Its finish masks (designMasks), live analysis
// (designAnalysis), layout follow-ups (designLayout), draft (designDraft) and the restore when
// the page opens (draftRestore) each live in their own module.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { userMessage } from '../shell/errors';
import { playSound, tap } from '../shell/sounds';
import { getProductType, isContourCutAcrylic, type ProductType } from '../catalogue/products';
import { resolvePrintSpec, type PrintSpecOverrides } from '../catalogue/printSpec';
import { toggleFinish as toggleFinishList, type SpotLayerId } from '../catalogue/finishes';
import { coverBox, defaultArtBox, geometryAnchor, productGeometry, type ArtBox, type FrameAnchor, type ProductGeometry } from '../imaging/geometry';
import { blankSampleSource, importDesignImage, loadSampleArt, maxImagePx, type DesignSource } from '../imaging/designSources';
import { deserializeDesign, workshopProductFor, type BleedFill, type DesignSnapshot, type WorkRecord } from '../store/works';
import type { Goods } from '../store/goods';
import { drawPartMask } from '../imaging/decorRender';
import { newDecor, type DecorRecord } from '../imaging/decor';
import { DesignUndoStack } from './undoHistory';
import { draftChanged, draftRestored, draftTouched, keepDraftSlot, newDraftCopy, type DraftCopy } from './draftCopy';
import { emptyEncodedDraft, type EncodedDraft } from './draftBytes';
import { sampleKindOf, workNameFrom, type StepId } from './workshopModel';
import type { PaintTool } from './widgets';
import { useFinishMasks } from './designMasks';
import { useDesignAnalysis } from './designAnalysis';
import { useLayoutFollows } from './designLayout';
import { useDesignDraft } from './designDraft';
import { useDesignUndo } from './designUndo';
import { restoreOnOpen, storeWorkshopDirty, type RestoreOutcome } from './draftRestore';
import type { BusySlot, DesignCanvases, DesignForChecks, DesignForSaving, DesignNow, WorkshopDesign } from './workshopDesign';

export { draftWritesSettled } from './designDraft';
export { workshopDirtyKey } from './draftRestore';

/**
 * A new canvas element is 300 by 150 pixels by default. One pixel keeps the buffer tiny, and
 * unlike a zero-sized canvas it can still be passed to drawImage.
 */
function newCanvasEl(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = 1;
  return c;
}

/** The design as of now, with what the edits between renders read of it. */
interface LatestDesign extends DesignNow {
  layout: ProductGeometry;
  anchor: FrameAnchor;
  decor: DecorRecord;
  dirty: boolean;
}

/**
 * Holds the design as separate state values, derives product, print settings and layout from them
 * on each render, and hands the result out as three objects. Callbacks that outlive a render read
 * refs instead of state: latest for the values, busyNow for the busy slot, draftCopy for the
 * draft. Edits go through markChanged; loading and resetting use the plain setters, so that
 * opening a design does not count as editing it.
 */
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
  const [workName, setWorkName] = useState('');
  const [startedFromGoods, setStartedFromGoods] = useState<string | null>(null);
  const [step, setStep] = useState<StepId>('pick');
  const [busy, setBusyState] = useState<string | null>(null);
  // The busy text as of now: a second click in the same task finds it taken before any render.
  const busyNow = useRef<string | null>(null);
  // The ref and the state have to move together: the ref decides who holds the slot, the state is
  // what gets rendered. Calling setBusyState alone would leave the slot wrongly taken or free.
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
  const [notice, setNotice] = useState<string | null>(null);
  const [exportRequest, setExportRequest] = useState(0);
  const [dirty, setDirtyState] = useState(false);
  // The value is never read; raising it forces a render after changes that live outside state,
  // such as those in the undo stacks.
  const [, setTick] = useState(0);
  const rerender = useCallback(() => setTick((t) => t + 1), []);
  const [restoreDone, setRestoreDone] = useState(false);

  // Created once, so the same four elements serve every render and keep their pixels and their
  // identity.
  const canvases: DesignCanvases = useMemo(() => ({ art: newCanvasEl(), mask: newCanvasEl(), mask2: newCanvasEl(), proof: newCanvasEl() }), []);
  // The stack calls rerender whenever it changes, which is how canUndo and canRedo below get read
  // again.
  const history = useMemo(() => new DesignUndoStack(rerender), []);
  // Goes up with every change and is never set back, so two equal readings mean that no edit came
  // in between.
  const changeCounter = useRef(0);
  // Set by the first edit and not cleared by a save or a reset, unlike dirty.
  const touched = useRef(false);
  // The draft's working copy: restored yet, untouched since, changes written, slot, last outcome.
  const draftCopy = useRef<DraftCopy>(newDraftCopy());
  // The pictures of the last finished encode: a write that cannot wait takes the pictures that
  // have not changed since from there.
  const encoded = useRef<EncodedDraft>(emptyEncodedDraft());
  // Checked after awaits, so that a result arriving after the page has closed sets no state.
  const open = useRef(true);
  const isOpen = () => open.current;
  // Null only until the first render body fills it in. Event handlers and effects run after that,
  // so they can read it without a check.
  const latest = useRef<LatestDesign>(null!);
  // The number of the newest sample request. Raising it without starting a load also cancels the
  // one still on its way, as changeImage does.
  const sampleRequest = useRef(0);
  const declaredFromLoad = useRef(false);

  // ------------------------------------------------------------------------------------------
  // Derived values

  const product: ProductType = getProductType(productId);
  // Memoized because the layout, and what is handed that layout, would otherwise see a new object
  // on every render.
  const settings = useMemo(() => resolvePrintSpec(product, overrides), [product, overrides]);
  const layout = useMemo(() => productGeometry(product, settings, src.aspect, standH, standPad), [product, settings, src.aspect, standH, standPad]);
  const anchor = geometryAnchor(layout);

  // The initializer runs on the first render only. Later changes of product or picture aspect do
  // not reset the box here; setPlacement is passed to useLayoutFollows for that.
  const [placement, setPlacement] = useState<ArtBox>(() => defaultArtBox(layout, src.aspect));

  const masks = useFinishMasks({ productId, layout, settings, anchor, history, draftCopy, encoded });
  const { layers, maskVersion } = masks;
  const laidOutFor = useLayoutFollows({ productId, product, src, layout, anchor, decor, standPad, setPlacement, setDecor, setStandPad, tell: setNotice });
  const { analysis, maskAnalysis, textureVersion } = useDesignAnalysis({ src, product, settings, layout, placement, decor, bleed, canvases, masks, isOpen });
  const draft = useDesignDraft({
    latest,
    draftCopy,
    encoded,
    masks,
    open,
    decor,
    dirty,
    changes: [productId, overrides, standH, placement, crafts, bleed, toploader, declared, declaredGoods, src, decor, maskVersion, workName, restoreDone],
    showNotice: setNotice,
  });
  const { workId, setWorkId, draftSavedAt, unopenableDraft, discardUnopenableDraft } = draft;

  // Any coverage above zero counts as painted. As long as there is no maskAnalysis the record is
  // empty and anyPainted is false.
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
  // Written during every render, so that callbacks created once still find current values. Between
  // a setter and the next render it holds the values from before that setter.
  latest.current = { snapshot, workId, workName, maskVersion, layout, anchor, decor, dirty };

  // ------------------------------------------------------------------------------------------
  // Change tracking

  const setDirty = useCallback((flag: boolean) => {
    setDirtyState(flag);
    // Counts even if the design is already dirty, so that a save running at the moment notices
    // this change too.
    if (flag) changeCounter.current++;
    storeWorkshopDirty(flag);
  }, []);
  const markChanged = useCallback(() => {
    touched.current = true;
    draftCopy.current = draftChanged(draftTouched(draftCopy.current));
    // Either branch raises the counter exactly once, as setDirty(true) counts by itself. Two edits
    // before a render both take the second branch and still add two.
    if (latest.current.dirty) changeCounter.current++;
    else setDirty(true);
  }, [setDirty]);

  useEffect(() => {
    if (!notice) return;
    // A new text clears the old timer first, so each notice gets its full 3.8 seconds instead of
    // the rest of its predecessor's.
    const t = setTimeout(() => setNotice(null), 3800);
    return () => clearTimeout(t);
  }, [notice]);

  // ------------------------------------------------------------------------------------------
  // Replacing the design

  const loadSample = useCallback(async (kind = sampleKindOf(getProductType(latest.current.snapshot.productId)), excludeId: string | null = null) => {
    // Only the newest request may set the picture. If request 1 is still loading when request 2
    // starts, request 1 finds the number at 2 and returns without touching the design.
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
    // Comes after the question, so that answering no leaves the design and its draft state
    // unchanged.
    markChanged();
    const next = getProductType(id);
    setProductId(id);
    setOverrides({});
    masks.clearMasks();
    // Cleared along with the masks, as its snapshots would bring the old areas back onto the new
    // shape. Decor edits share the same stacks, so they can't be undone past this point either.
    history.clear();
    // A picture the user brought along stays. A sample is replaced only if the new product calls
    // for another kind of sample.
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
    // Done before the await: a sample still loading would otherwise arrive later and replace the
    // chosen picture.
    sampleRequest.current++;
    try {
      // The import comes before any change to the design, so a file that can't be read costs the
      // user nothing but a notice.
      const source = await importDesignImage(file);
      markChanged();
      setSrc(source);
      setSrcFile(file);
      // Read through latest because the import took time: a name typed meanwhile is kept.
      if (!latest.current.workName.trim()) setWorkName(workNameFrom(source.name));
      masks.clearMasks();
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

  // Puts a stored record in place of the design. The record is read in full before the first
  // setter runs, so a failure there leaves the values on screen alone and reaches the caller. Work
  // id, name and the dirty flag are left to the caller, as openWork does below.
  const loadWork = async (record: WorkRecord) => {
    draftCopy.current = draftTouched(draftCopy.current);
    const opened = await deserializeDesign(record);
    const data = opened.data;
    const p = getProductType(data.productId);
    const s = resolvePrintSpec(p, data.overrides ?? {});
    let pad = 0;
    if (isContourCutAcrylic(p) && data.canvas?.w) {
      const plain = productGeometry(p, s, opened.src.aspect, data.standH, 0);
      // The padding is worked out from the stored canvas width: half of what it exceeds the layout
      // without padding, rounded to 0.01 mm and not below 0. With 66.667 mm stored and 60 mm
      // plain, half the excess is 3.3335, which gives 3.33.
      pad = Math.max(0, Math.round(((data.canvas.w - plain.canvasWmm) / 2) * 100) / 100);
    }
    const g = productGeometry(p, s, opened.src.aspect, data.standH, pad);
    // Reports the layout this record will produce, computed here ahead of time, before the setters
    // below lead to a render with the new values.
    laidOutFor({ productId: p.id, srcId: opened.src.asset.id, w: g.canvasWmm, h: g.canvasHmm, frame: geometryAnchor(g) });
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
    const decorImages = new Map<string, unknown>();
    // Layers without a picture, such as plain text, get no entry.
    for (const layer of opened.decor.layers) if (layer.image) decorImages.set(layer.id, layer.image);
    // The record's own pictures stand for the design until something in it changes.
    masks.loaded(p.id, opened.masks, { blobs: { ...(record.blobs ?? {}) }, masks: [...(data.masks ?? [])], decorImages });
    rerender();
  };

  // Starts a new design from the picture of a stored item. The import is awaited before the masks
  // are cleared, so a picture that fails to load leaves the current design in place. The work id
  // is set to null, so the result is not tied to the work that was open before.
  const startFromGoodsImage = async (goods: Goods) => {
    draftCopy.current = draftTouched(draftCopy.current);
    const p = getProductType(workshopProductFor(goods));
    const name = goods.name || tr('我的设计', 'My design');
    const file = new File([goods.image], `${name}.png`, { type: goods.image.type || 'image/png' });
    const source = await importDesignImage(file);
    masks.clearMasks();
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
    setWorkName(workNameFrom(goods.name ?? ''));
    setStartedFromGoods(goods.id);
  };

  // The product stays as it is; only the design on it starts over. The sample loads in the
  // background, so the old picture remains until the new one arrives.
  const resetDesign = () => {
    draftCopy.current = draftTouched(draftCopy.current);
    masks.clearMasks();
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
    setStartedFromGoods(null);
    setStep('pick');
  };

  // ------------------------------------------------------------------------------------------
  // Restore on open

  useEffect(() => {
    // Passed in to be filled rather than returned, so that what was noted before a failure can
    // still be read in the finally block.
    const said: RestoreOutcome = { notice: '', quiet: false };
    // Runs once after the first render, and the functions passed in belong to that render.
    // Whatever has to be current when they are called much later must come from a ref, as
    // draftCopy does here.
    restoreOnOpen(
      {
        isOpen,
        keepDraftSlot: () => {
          draftCopy.current = keepDraftSlot(draftCopy.current);
        },
        draftSlotIsOwn: () => draftCopy.current.slot.kind === 'own',
        loadWork,
        startFromGoodsImage,
        loadSample: () => loadSample(),
        setWork: (id, name) => {
          setWorkId(id);
          setWorkName(name);
        },
        setDirty,
        openAt: (at, exporting) => {
          setStep(at);
          // A counter instead of a flag, so that each request is a new value even if an earlier
          // one was already handled.
          if (exporting) setExportRequest((n) => n + 1);
        },
        markUnopenableDraft: draft.markUnopenableDraft,
      },
      said,
    )
      .catch(() => undefined)
      .finally(() => {
        // Reached after a failed restore too, as the catch before it swallows the error;
        // restoreDone must not stay false for the rest of the visit.
        if (!open.current) return;
        // An edit made while the restore was still reading counts as a change.
        draftCopy.current = draftRestored(draftCopy.current, said.quiet && !touched.current);
        // Set after the draft copy has been updated, so the render this causes already finds the
        // copy marked as restored.
        setRestoreDone(true);
        if (said.notice) setNotice(said.notice);
      });
  }, []);

  const { editDecor, stepHistory, retractStroke } = useDesignUndo({
    history,
    layers,
    latest,
    setDecor,
    setSelectedDecor,
    bumpMasks: masks.bumpMasks,
    markChanged,
    tell: setNotice,
  });

  /** The change counter now: a save compares it before and after to know whether an edit came meanwhile. */
  const changeCount = () => changeCounter.current;
  /** Whether the user has edited anything in this visit. */
  const wasTouched = () => touched.current;
  /** True once after a load that brought its declaration along: the new source keeps it. */
  const takeLoadedDeclaration = () => {
    const loaded = declaredFromLoad.current;
    // Reading clears the flag, so a second call returns false and the next change of source is not
    // mistaken for a load.
    declaredFromLoad.current = false;
    return loaded;
  };

  const toggleCraft = (id: string) => {
    markChanged();
    // Uses the updater form, so two toggles before a render build on each other instead of both
    // starting from the same list.
    setCrafts((c) => toggleFinishList(c, id));
    tap();
  };

  // The same slot goes to saving and to the checks, so an export can't begin while a save holds
  // it, and the other way round.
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
      // Passes the current sample's id as the one to leave out, so that another one comes up. With
      // the user's own picture there is nothing to exclude.
      void loadSample(sampleKindOf(product), src.sample ? (src.sampleId ?? null) : null);
    },
    placeArt: edited(setPlacement),
    changeStandHeight: edited(setStandH),
    // The patch is laid over the overrides already set: keys it names are replaced, the others
    // stay.
    changeSpec: (patch) => edited(setOverrides)({ ...overrides, ...patch }),
    resetSpec: () => edited(setOverrides)({}),
    chooseBleed: edited(setBleed),
    putInToploader: edited(setToploader),
    rename: edited(setWorkName),
    changeDecor: editDecor,
    selectDecor: setSelectedDecor,
    toggleCraft,
    chooseTool: setTool,
    chooseLayer: setActiveLayer,
    chooseBrush: setBrushMm,
    // Dabs are only noted here. The design is marked as changed in endStroke, so a long stroke
    // counts as one change rather than one per dab.
    paintDab: () => masks.noteDab(activeLayer),
    endStroke: () => {
      markChanged();
      masks.bumpMasks(activeLayer);
    },
    retractStroke,
    clearPaint: () => {
      // Has to run before the clear, since the snapshot copies the canvas as it is now; afterwards
      // undo would bring back an empty layer.
      history.beforeMask(layers, activeLayer);
      layers.clear(activeLayer);
      markChanged();
      masks.bumpMasks();
    },
    fillPart: (part) => {
      history.beforeMask(layers, activeLayer);
      // Multiplying by 25.4 turns pixels per millimetre into pixels per inch: 20 px/mm gives 508.
      drawPartMask(layers.canvases[activeLayer], decor, layout, layers.pxPerMm * 25.4, part, canvases.art);
      // The part was drawn straight onto the canvas, not through the layers' own paint methods, so
      // they have to be told about it.
      layers.changedElsewhere(activeLayer);
      markChanged();
      masks.bumpMasks();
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
      // Clears dirty only if nothing was edited during the save. With a count of 7 at the start
      // and 8 now, the newer edit is not in the saved work and the design stays dirty.
      if (changeCounter.current === count) setDirty(false);
    },
    openWork: async (work) => {
      // Awaited first: if the record can't be loaded, the error leaves here before id, name and
      // dirty flag are changed, so the design isn't labelled as a work it does not hold.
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
      // Set together with the text, as the declaration covers these goods only; for the same
      // reason forgetDeclaration empties both.
      setDeclaredGoods(goodsIds);
    },
    forgetDeclaration: () => {
      setDeclared(null);
      setDeclaredGoods([]);
    },
    matchSpec: setOverrides,
    // Starts from the current box and layout and sets the result without marking a change;
    // markChanged is handed out above for the caller to use.
    coverPrintArea: () => setPlacement(coverBox(placement, layout)),
    chooseTool: setTool,
  };

  // Built anew on each render, so their plain values belong to this render. Code that continues
  // after an await should call now() for the current ones.
  return { design, forSaving, forChecks };
}

