// The itabag page: one bag in the 3D scene, five tabs of controls, free arrange and exports.
// The page keeps a working copy of the record so quick changes build on each other while the
// store catches up; drags are written 300 ms after the last move.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { Fragment } from 'preact';
import { createPortal } from 'preact/compat';
import { countNoun, isEnglishUi, tr } from '../shell/i18n';
import { playSound, tap } from '../shell/sounds';
import { navigate, useBackClose } from '../shell/router';
import { isNative } from '../shell/native';
import { saveFile } from '../shell/files';
import { userMessage } from '../shell/errors';
import { Section } from '../ui/Section';
import { useBags, useGoods } from '../store/hooks';
import { dataStore } from '../store/storeObject';
import type { Goods } from '../store/goods';
import { coverBagImage } from '../store/samples/pictures';
import { useGoodsTextures } from '../render3d/stages/goodsTextures';
import { ArrangePanel, FullStageButton, StageTabs, useFullStage } from '../render3d/StageControls';
import { VideoExportPanel } from '../render3d/VideoExportPanel';
import { posterSnapshotSize, renderPoster } from '../render3d/poster';
import type { Circle } from './planner';
import {
  badgeFreeFields,
  decorationFields,
  freeLayoutKey,
  newItabag,
  readItabag,
  roundedDecoration,
  type Decoration,
  type FreePlacement,
  type Itabag,
} from './record';
import { bagTypeById, bagTypes, boardTypes, bowStyles, decoKinds, splitBeadText } from './tables';
import { autoFillDecorations, decorationCircles, decorationColors, fillLevels, letterBeads, placeOneDecoration } from './gapFillers';
import { autoTemplateChoices, autoTemplateSetup, autoTemplates, type AutoTemplateId, type TemplateChoice } from './templates';
import { applyBagStyle, bagStylePresets, stylePresetById } from './stylePresets';
import { ColorSwatches, DecorationIcon, OrderedGoodsPicker, SegmentedControl, Switch, useDecorTextures } from '../ui/pickers';
import type { ItabagScene } from './scene';
import './itabag.css';
import {
  bagAccentColors,
  bagBodyColors,
  bagChains,
  bagEstimate,
  bagPastelColors,
  bagTrimColors,
  boardMaterialLabels,
  defaultDecorationKinds,
  finalPlacements,
  isCoarsePointerBag,
  itabagTabs,
  planFor,
  sceneSpec,
  swapPicked,
} from './pageModel';

export interface ItabagPageProps {
  bagId?: string;
}

const pct = (v: number) => `${Math.round(v * 100)}%`;
const mm = (v: number) => `${v}${tr(' 毫米', ' mm')}`;
const SAVE_DELAY_MS = 300;
const TOAST_MS = 3600;

type Values = Record<string, number>;

function Slider(props: { label: string; value: number; min: number; max: number; step: number; show: string; onChange: (v: number) => void }) {
  return (
    <label class="ib-slider">
      <span>{props.label}</span>
      <span class="mono">{props.show}</span>
      <input type="range" min={props.min} max={props.max} step={props.step} value={props.value} onInput={(e) => props.onChange(Number((e.currentTarget as HTMLInputElement).value))} />
    </label>
  );
}

export function ItabagPage({ bagId }: ItabagPageProps) {
  const [bagRecords, loaded] = useBags();
  const [goodsList] = useGoods() as unknown as [Goods[]];
  const stored = useMemo(() => bagRecords.map(readItabag), [bagRecords]);
  const storeCopy = stored.find((b) => b.id === bagId) ?? stored[0] ?? null;

  // Working copy ---------------------------------------------------------------------------
  const workingRef = useRef<Itabag | null>(null);
  const [, setVersion] = useState(0);
  const pendingFree = useRef(new Map<string, FreePlacement>());
  const pendingDeco = useRef(new Map<string, { x: number; y: number; rot: number; s: number }>());
  const flushTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const freeKeyRef = useRef('');

  const flushEdits = useCallback((change?: (bag: Itabag) => Itabag, quiet = false) => {
    const base = workingRef.current;
    if (!base) return;
    if (flushTimer.current) clearTimeout(flushTimer.current);
    flushTimer.current = null;
    // Nothing waiting and nothing to change: writing would only bring back a bag deleted meanwhile.
    if (!change && !pendingFree.current.size && !pendingDeco.current.size) return;
    let next: Itabag = base;
    if (pendingFree.current.size) {
      const key = freeKeyRef.current;
      const free = { ...(next.free ?? {}) };
      const map = { ...(free[key] ?? {}) };
      for (const [slot, p] of pendingFree.current) map[slot] = { ...p };
      free[key] = map;
      next = { ...next, free };
      pendingFree.current.clear();
    }
    if (pendingDeco.current.size && next.decos) {
      const edits = pendingDeco.current;
      next = { ...next, decos: next.decos.map((d) => (edits.has(d.id) ? roundedDecoration({ ...d, ...edits.get(d.id)! }) : d)) };
      edits.clear();
    }
    if (change) next = change(next);
    next = { ...next, updatedAt: Date.now() };
    workingRef.current = next;
    dataStore.putBag(next as never).catch(() => {
      /* the working copy keeps the change for the rest of the visit */
    });
    if (!quiet) setVersion((v) => v + 1);
  }, []);

  const working = workingRef.current;
  if (storeCopy && (!working || working.id !== storeCopy.id || storeCopy.updatedAt >= working.updatedAt)) {
    // Drag edits still waiting belong to the bag they were made on: write them there first.
    if (working && working.id !== storeCopy.id && (pendingFree.current.size || pendingDeco.current.size)) flushEdits(undefined, true);
    workingRef.current = storeCopy;
  }
  if (!storeCopy && loaded) workingRef.current = null;
  const bag = workingRef.current;

  const patch = useCallback((fields: Partial<Itabag>) => flushEdits((b) => ({ ...b, ...fields })), [flushEdits]);
  const patchLayout = useCallback((fields: Partial<Itabag['layout']>) => flushEdits((b) => ({ ...b, layout: { ...b.layout, ...fields } })), [flushEdits]);

  useEffect(
    () => () => {
      if (pendingFree.current.size || pendingDeco.current.size) flushEdits(undefined, true);
    },
    [flushEdits],
  );

  // Derived --------------------------------------------------------------------------------
  const type = bagTypeById(bag?.bagType);
  const W = type.windowWmm;
  const H = type.windowHmm;
  const collectionBadges = useMemo(() => goodsList.filter((g) => g.kind === 'badge'), [goodsList]);
  const picked = useMemo(() => {
    const byId = new Map(goodsList.map((g) => [g.id, g]));
    return (bag?.goodsIds ?? []).map((id) => byId.get(id)).filter((g): g is Goods => !!g);
  }, [goodsList, bag?.goodsIds]);
  const k = picked.length;
  const textures = useGoodsTextures(picked);
  const planKey = bag
    ? JSON.stringify([bag.bagType, bag.board, bag.layout, bag.ribbon, bag.ruffle.enabled, bag.bows.count, bag.mirrorFill, bag.rosetteMain, bag.chains, k])
    : '';
  const plan = useMemo(() => (bag ? planFor(bag, type, k) : null), [planKey]);
  const N = plan?.slots.length ?? 0;
  const F = plan?.fixPoints.length ?? 0;
  const owned = picked.reduce((n, g) => n + Math.max(1, g.quantity || 0), 0);
  const freeKey = bag ? freeLayoutKey(bag.bagType, bag.layout.mode, bag.layout.badgeDiameterMm, N) : '';
  const placements = useMemo(() => (bag && plan ? finalPlacements(bag, plan) : []), [bag, plan]);
  const d = bag?.layout.badgeDiameterMm ?? 58;
  const circles: Circle[] = useMemo(() => placements.map((p) => ({ x: p.x, y: p.y, r: (d / 2) * p.s })), [placements, d]);
  const style = stylePresetById(bag?.style);

  // Page state -----------------------------------------------------------------------------
  const [tab, setTab] = useState('goods');
  const [busy, setBusy] = useState<string | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showToast = useCallback((text: string) => {
    setToast(text);
    if (toastTimer.current) clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => setToast(null), TOAST_MS);
  }, []);
  useEffect(() => () => {
    if (toastTimer.current) clearTimeout(toastTimer.current);
  }, []);
  const [freeMode, setFreeMode] = useState(false);
  const [selSlot, setSelSlot] = useState<number | null>(null);
  const [slotValues, setSlotValues] = useState<Values | null>(null);
  const [selDeco, setSelDeco] = useState<string | null>(null);
  const [decoValues, setDecoValues] = useState<Values | null>(null);
  const [resetCount, setResetCount] = useState(0);
  const [price, setPrice] = useState('25');
  const [decoColor, setDecoColor] = useState(decorationColors[0]);
  const [fillLevel, setFillLevel] = useState('some');
  const [seed, setSeed] = useState(1);
  const [beadText, setBeadText] = useState('');
  const [lidClosed, setLidClosed] = useState(false);
  const [sheet, setSheet] = useState<{ id: AutoTemplateId; choices: TemplateChoice[] | null } | null>(null);
  const refill = useRef<{ kinds: string[]; colors: string[] } | null>(null);
  const [creating, setCreating] = useState(false);
  const creatingRef = useRef(false);
  const sheetRequest = useRef(0);
  const fullStage = useFullStage();
  const pictures = useDecorTextures();

  const fillKinds = style ? style.decoKinds : defaultDecorationKinds;
  const fillColors = style ? style.decoColors : [decoColor, '#FFFFFF', '#FFD84D'];

  useBackClose(freeMode, () => {
    setFreeMode(false);
    return true;
  });
  useBackClose(!!sheet, () => {
    sheetRequest.current++;
    setSheet(null);
    return true;
  });

  // Scene ----------------------------------------------------------------------------------
  const hostRef = useRef<HTMLDivElement>(null);
  const sceneRef = useRef<ItabagScene | null>(null);
  const [sceneReady, setSceneReady] = useState<ItabagScene | null>(null);
  const handlers = useRef({
    onSwap: (_a: number, _b: number) => {},
    onPick: (_s: number | null) => {},
    onPickDeco: (_id: string | null) => {},
    onDeco: (_id: string, _v: Values) => {},
    onFree: (_s: number, _p: FreePlacement) => {},
  });
  const bagIdNow = bag?.id ?? null;
  const hasPlan = !!plan;

  useEffect(() => {
    if (!bagIdNow || !hasPlan || !hostRef.current) return;
    let live = true;
    let made: ItabagScene | null = null;
    setFreeMode(false);
    setLidClosed(false);
    import('./scene').then(({ ItabagScene: Scene }) => {
      if (!live || !hostRef.current) return;
      made = new Scene(hostRef.current);
      made.onSwap = (a, b) => handlers.current.onSwap(a, b);
      made.onPick = (s) => handlers.current.onPick(s);
      made.onPickDeco = (id) => handlers.current.onPickDeco(id);
      made.onDeco = (id, v) => handlers.current.onDeco(id, v);
      made.onFree = (s, p) => handlers.current.onFree(s, p);
      sceneRef.current = made;
      setSceneReady(made);
    });
    return () => {
      live = false;
      made?.dispose();
      if (sceneRef.current === made) sceneRef.current = null;
      setSceneReady(null);
    };
  }, [bagIdNow, hasPlan]);

  handlers.current = {
    onSwap: (a, b) => {
      const ids = swapPicked(picked.map((g) => g.id), a, b);
      if (!ids) return;
      playSound('clack');
      tap(12);
      patch({ goodsIds: ids });
    },
    onPick: (s) => {
      setSelSlot(s);
      setSelDeco(null);
      const f = s === null ? null : sceneRef.current?.getFree(s) ?? null;
      setSlotValues(f ? { x: f.x, y: f.y, rot: f.rot, s: f.s } : null);
    },
    onPickDeco: (id) => {
      setSelDeco(id);
      if (id !== null) setSelSlot(null);
      const v = id === null ? null : sceneRef.current?.getDeco(id) ?? null;
      setDecoValues(v ? { ...v } : null);
    },
    onDeco: (id, v) => {
      setDecoValues({ ...v });
      pendingDeco.current.set(id, { x: v.x, y: v.y, rot: v.rot, s: v.s });
      restartFlush();
    },
    onFree: (s, p) => {
      setSlotValues({ x: p.x, y: p.y, rot: p.rot, s: p.s });
      pendingFree.current.set(String(s), { ...p });
      restartFlush();
    },
  };
  const restartFlush = () => {
    if (flushTimer.current) clearTimeout(flushTimer.current);
    flushTimer.current = setTimeout(() => flushEdits(), SAVE_DELAY_MS);
  };

  const sceneFields = bag
    ? JSON.stringify([bag.id, bag.bagType, bag.bodyColor, bag.pvcGloss, bag.board, bag.backdrop, bag.layout, bag.ribbon, bag.ruffle, bag.bows, bag.rosetteMain, bag.chains, bag.charm, bag.goodsIds, bag.mirrorFill, resetCount, freeKey])
    : '';
  useEffect(() => {
    const scene = sceneReady;
    if (!scene || !bag || !plan || !pictures || !textures) return;
    freeKeyRef.current = freeKey;
    // The scene rebuilds its decorations from its own copies, moved ones included.
    scene.setScene(sceneSpec(bag, type, plan, placements, textures, pictures));
  }, [sceneReady, sceneFields, pictures, textures]);

  const decoKey = JSON.stringify((bag?.decos ?? []).map((x) => [x.id, x.kind, x.color, x.text]));
  useEffect(() => {
    if (sceneReady && bag) sceneReady.setDecos(bag.decos ?? []);
  }, [sceneReady, decoKey, resetCount]);
  useEffect(() => {
    sceneReady?.setFreeMode(freeMode);
    if (!freeMode) {
      setSelSlot(null);
      setSelDeco(null);
    }
  }, [sceneReady, freeMode]);
  useEffect(() => sceneReady?.setCover(lidClosed), [sceneReady, lidClosed]);

  // Re-fill after a template changed the badges.
  const circleKey = circles.map((c) => `${Math.round(c.x)},${Math.round(c.y)},${Math.round(c.r)}`).join(';');
  const lastCircleKey = useRef(circleKey);
  useEffect(() => {
    if (circleKey === lastCircleKey.current) return;
    lastCircleKey.current = circleKey;
    const req = refill.current;
    if (!req || !bag) return;
    refill.current = null;
    patch({ decos: autoFillDecorations(type, circles, { level: fillLevel, kinds: req.kinds, colors: req.colors, seed, baseMm: 20 }) });
  }, [circleKey]);

  // Empty and loading states ---------------------------------------------------------------
  const createBag = async () => {
    // A second tap before the re-render must not make a second bag.
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      const ids = goodsList.filter((g) => g.kind === 'badge' && !g.sold).slice(0, 8).map((g) => g.id);
      const fresh = newItabag(ids, stored.length);
      await dataStore.putBag(fresh as never);
      navigate({ name: 'bag', id: fresh.id });
      playSound('clack');
    } catch (error) {
      showToast(userMessage(error, tr('本机数据读写失败，请重试', "Couldn't read or save your data. Please try again.")));
    } finally {
      creatingRef.current = false;
      setCreating(false);
    }
  };

  if (loaded && stored.length === 0) {
    return (
      <div class="ib-empty">
        <img src={coverBagImage} alt="" width={260} height={260} />
        <h1>{tr('扎一个 3D 痛包', 'Build a 3D itabag')}</h1>
        <p>
          {tr(
            '选包型、排阵、绑丝带、挂链条，算好需要几颗吧唧，再导出 1:1 扎包施工单，照着扎不翻车。',
            'Pick a bag, lay out your badges, tie ribbons and add chains. See how many badges you need, then export a 1:1 build sheet and get it right the first time.',
          )}
        </p>
        <button type="button" class="btn btn--primary" disabled={creating} onClick={createBag}>
          {creating ? tr('正在新建…', 'Creating…') : tr('新建痛包', 'New itabag')}
        </button>
        <Toast text={toast} />
      </div>
    );
  }
  if (!loaded || !bag || !plan) return <div class="ib-page" />;

  // Actions --------------------------------------------------------------------------------
  const openFree = () => {
    sceneReady?.resetView();
    setLidClosed(false);
    setFreeMode(true);
    playSound('tick');
  };

  const resetSelected = () => {
    if (selDeco) {
      const id = selDeco;
      pendingDeco.current.delete(id);
      setSelDeco(null);
      setDecoValues(null);
      flushEdits((b) => ({ ...b, decos: (b.decos ?? []).filter((x) => x.id !== id) }));
      playSound('tick');
      return;
    }
    if (selSlot !== null && plan) {
      const slot = plan.slots[selSlot];
      pendingFree.current.clear();
      sceneReady?.setFree(selSlot, { x: slot.x, y: slot.y, rot: slot.tiltDeg, s: 1 });
      pendingFree.current.clear();
      if (flushTimer.current) clearTimeout(flushTimer.current);
      const idx = String(selSlot);
      flushEdits((b) => {
        const free = { ...(b.free ?? {}) };
        const map = { ...(free[freeKey] ?? {}) };
        delete map[idx];
        free[freeKey] = map;
        return { ...b, free };
      });
      const f = sceneReady?.getFree(selSlot);
      if (f) setSlotValues({ x: f.x, y: f.y, rot: f.rot, s: f.s });
      playSound('tick');
    }
  };

  const resetAll = () => {
    pendingFree.current.clear();
    flushEdits((b) => ({ ...b, free: { ...(b.free ?? {}), [freeKey]: {} } }));
    setResetCount((n) => n + 1);
    setSelSlot(null);
    setSlotValues(null);
    playSound('tick');
  };

  const openTemplate = (id: AutoTemplateId) => {
    // Choices of a sheet that was closed or opened again in the meantime are dropped.
    const request = ++sheetRequest.current;
    setSheet({ id, choices: null });
    autoTemplateChoices(id, goodsList).then((choices) => {
      if (request === sheetRequest.current) setSheet((s) => (s && s.id === id && s.choices === null ? { id, choices } : s));
    });
  };
  const closeSheet = () => {
    sheetRequest.current++;
    setSheet(null);
  };

  const applyTemplate = async (id: AutoTemplateId, key: string) => {
    const setup = await autoTemplateSetup(id, key, goodsList);
    closeSheet();
    if (setup.goodsIds.length === 0) {
      showToast(tr('没有找到合适的吧唧', 'No matching badges found'));
      return;
    }
    if (bag.decos?.length) {
      refill.current = { kinds: [...fillKinds], colors: setup.scheme ? [setup.scheme.accent, '#FFFFFF', '#FFD84D'] : [...fillColors] };
    }
    flushEdits((b) => {
      const next: Itabag = { ...b, goodsIds: setup.goodsIds, layout: { ...b.layout, ...setup.layout }, mirrorFill: setup.mirrorFill, rosetteMain: setup.rosetteMain };
      if (setup.scheme) {
        next.backdrop = setup.scheme.backdrop;
        next.ribbon = { ...b.ribbon, color: setup.scheme.ribbon };
        next.bows = { ...b.bows, color: setup.scheme.bow };
        delete next.style;
      }
      return next;
    });
    showToast(tr(`已套用：${setup.summary}`, `Applied: ${setup.summary}`) + (setup.scheme ? tr('，底纸和丝带按推色配好了', ', backing and ribbon matched to your oshi color') : ''));
    playSound('stamp');
    tap(14);
  };

  const autoFill = (s: number) => {
    const decos = autoFillDecorations(type, circles, { level: fillLevel, kinds: fillKinds, colors: fillColors, seed: s, baseMm: 20 });
    patch({ decos });
    showToast(
      decos.length
        ? tr(`补了 ${decos.length} 个小装饰，进「自由摆放」可以再挪`, `Filled in ${countNoun(decos.length, 'decoration')}. Use Free arrange to move them`)
        : tr('吧唧已经排得很满，没有能塞的空隙了', 'The badges are packed. No gaps left to fill'),
    );
    playSound('stamp');
  };

  const exportBuildSheet = async () => {
    if (busy) return;
    setBusy(tr('生成施工单', 'Making build sheet'));
    try {
      const { buildSheetZip } = await import('./buildSheet');
      const blob = await buildSheetZip({ bag, type, plan, goodsNames: picked.map((g) => g.name), placements });
      const result = await saveFile(blob, tr(`柚铃谷屋_${bag.name}_扎包施工单.zip`, `Pomelin-Itabag_${bag.name}_build-sheet.zip`), {
        title: tr(`${bag.name} · 扎包施工单`, `${bag.name} · build sheet`),
      });
      showToast(isNative ? tr(`施工单已保存到 ${result.where}`, `Build sheet saved to ${result.where}`) : tr('施工单已下载：A4 1:1 打印即可照着扎', 'Build sheet downloaded. Print on A4 at 100% and pin along'));
      playSound('clack');
    } catch (error) {
      showToast(userMessage(error, tr('施工单生成失败', "Couldn't make the build sheet")));
    } finally {
      setBusy(null);
    }
  };

  const makePoster = async () => {
    const scene = sceneRef.current;
    if (busy || !scene) return;
    setBusy(tr('生成海报', 'Making poster'));
    try {
      scene.resetView();
      await new Promise((r) => setTimeout(r, 500));
      const still = scene.snapshot(2, posterSnapshotSize);
      const modeName = bag.layout.mode === 'grid' ? tr('整齐矩阵', 'Neat grid') : tr('鱼鳞压 V', 'Fish-scale V');
      const blob = await renderPoster(still, {
        kicker: type.name,
        title: bag.name,
        code: bag.id,
        stats: tr(`${F} 颗 ${d} 毫米吧唧  ·  ${modeName}`, `${countNoun(F, `${d}mm badge`)}  ·  ${modeName}`),
      });
      await saveFile(blob, tr(`柚铃谷屋_${bag.name}_海报.png`, `Pomelin-Itabag_${bag.name}_poster.png`), { title: tr(`${bag.name} · 痛包海报`, `${bag.name} · itabag poster`) });
      showToast(tr('海报已生成', 'Poster ready'));
    } catch (error) {
      showToast(userMessage(error, tr('海报生成失败', "Couldn't make the poster")));
    } finally {
      setBusy(null);
    }
  };

  const deleteBag = async () => {
    if (!confirm(tr(`删除痛包「${bag.name}」？谷子本身不会被删除。`, `Delete itabag "${bag.name}"? Your goods won't be deleted.`))) return;
    pendingFree.current.clear();
    pendingDeco.current.clear();
    if (flushTimer.current) clearTimeout(flushTimer.current);
    flushTimer.current = null;
    await dataStore.deleteBag(bag.id).catch(() => {});
    navigate({ name: 'bag' });
  };

  // Views ----------------------------------------------------------------------------------
  const decoName = (kind: string) => decoKinds.find((x) => x.id === kind)?.name ?? kind;
  const selectedDecoRec = selDeco ? bag.decos?.find((x) => x.id === selDeco) : undefined;
  const arrange = freeMode && (
    <div class="ib-stage__arrange">
      <ArrangePanel
        key={selectedDecoRec ? 'deco' : 'badge'}
        name={selectedDecoRec ? tr(`小装饰 · ${decoName(selectedDecoRec.kind)}`, `Decoration · ${decoName(selectedDecoRec.kind)}`) : selSlot !== null ? tr(`第 ${selSlot + 1} 颗`, `Badge ${selSlot + 1}`) : undefined}
        values={selectedDecoRec ? decoValues : selSlot !== null ? slotValues : null}
        fields={selectedDecoRec ? decorationFields(W, H) : badgeFreeFields(W, H)}
        hint={tr('按住吧唧或小装饰拖到任意位置', 'Hold a badge or decoration and drag it anywhere')}
        tip={isCoarsePointerBag ? tr('拖空白处转包 · 双击回正', 'Drag empty space to spin · double-tap to reset') : tr('拖空白处转包 · 双击回正', 'Drag empty space to spin · double-click to reset')}
        resetLabel={selectedDecoRec ? tr('删掉这个装饰', 'Delete it') : tr('这颗归位', 'Reset this one')}
        onChange={(id, value) => {
          if (selectedDecoRec) sceneReady?.setDeco(selectedDecoRec.id, { [id]: value });
          else if (selSlot !== null) sceneReady?.setFree(selSlot, { [id]: value });
        }}
        onReset={resetSelected}
        onResetAll={resetAll}
        onDone={() => setFreeMode(false)}
      />
    </div>
  );

  const hint = lidClosed
    ? tr('隐藏痛：盖子合上就是个普通包 · 再点一下打开', 'Hidden itabag: lid closed, just a normal bag · tap again to open')
    : isCoarsePointerBag
      ? tr('拖空白处转包 · 拖吧唧换位 · 双击回正', 'Drag to spin · drag a badge to swap · double-tap to reset')
      : tr('拖动转包看链条摆动 · 拖吧唧换位 · 双击回正', 'Drag to spin and swing the chains · drag a badge to swap · double-click to reset');

  const tabs = (where: 'stage' | 'side') => <StageTabs tabs={itabagTabs} value={tab} onChange={setTab} where={where} label={tr('痛包操作', 'Itabag tools')} />;

  const stage = (
    <div class="ib-stage-wrap">
      <p class="ib-status" data-testid="ib-status">
        {/* On a narrow screen the line breaks between its parts, never inside one. */}
        {tr(`${type.name} · ${F}/${N} 颗 · 窗口 ${W}×${H} 毫米`, `${type.name} · ${F}/${N} badges · window ${W}×${H} mm`)
          .split(' · ')
          .map((part, i) => (
            <Fragment key={i}>
              {i > 0 ? ' · ' : ''}
              <span class="ib-status__part">{part}</span>
            </Fragment>
          ))}
      </p>
      <div class="ib-stage">
        <div class="ib-stage__host" ref={hostRef} data-testid="ib-stage" />
        <div class="ib-stage__top">
          {!freeMode && (
            <button type="button" class="ib-stage-btn" onClick={openFree}>
              {tr('自由摆放', 'Free arrange')}
            </button>
          )}
          <FullStageButton full={fullStage.full} onToggle={fullStage.toggle} />
          {!freeMode && (
            <button
              type="button"
              class="ib-stage-btn"
              aria-pressed={lidClosed}
              title={tr('隐藏痛预览：合上盖子看看出门的样子', 'Hidden itabag preview: close the lid to see it on the go')}
              onClick={() => {
                playSound(lidClosed ? 'tick' : 'clack');
                tap(10);
                setLidClosed((v) => !v);
              }}
            >
              {lidClosed ? tr('打开盖子', 'Open lid') : tr('合上盖子', 'Close lid')}
            </button>
          )}
          <button
            type="button"
            class="ib-stage-btn ib-stage-btn--icon"
            aria-label={tr('甩一下', 'Swing it')}
            title={tr('甩一下', 'Swing it')}
            onClick={() => {
              tap(12);
              sceneReady?.swing();
            }}
          >
            <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true">
              <path d="M3 9c3-4 6 4 9 0s6 4 9 0M3 16c3-4 6 4 9 0s6 4 9 0" />
            </svg>
          </button>
        </div>
        {!freeMode && <p class="ib-stage__hint">{hint}</p>}
        {arrange}
      </div>
      {!freeMode && !fullStage.full && tabs('stage')}
    </div>
  );

  const boardLabel = (id: string) => (isEnglishUi ? boardMaterialLabels[id] : (boardTypes.find((b) => b.id === id)?.name ?? id).replace('免扎针', ''));
  const layoutAsideWarn = F < N;
  const est = bagEstimate(N, d, Number(price), owned);
  const materials = [...plan.materials];
  if (bag.decos?.length) {
    materials.push({
      name: tr('补空小装饰', 'Gap fillers'),
      qty: tr(`${bag.decos.length} 个`, `${bag.decos.length} pcs`),
      note: [...new Set(bag.decos.map((x) => decoName(x.kind)))].join(' / '),
    });
  }

  const panels: Record<string, preact.JSX.Element> = {
    bag: (
      <>
        <Section no="01" title={tr('包型', 'Bag type')} aside={isEnglishUi ? countNoun(stored.length, 'bag') : `${stored.length} 个`}>
          <div class="ib-chips">
            {stored.map((b) => (
              <a key={b.id} class="ib-chip" href={`#/bag/${b.id}`} aria-current={b.id === bag.id ? 'page' : undefined}>
                {b.name}
              </a>
            ))}
            <button type="button" class="ib-chip" disabled={creating} onClick={createBag}>
              ＋ {tr('新建', 'New')}
            </button>
          </div>
          <div class="ib-types">
            {bagTypes.map((t) => {
              const s = 26 / Math.max(t.windowWmm, t.windowHmm);
              return (
                <button key={t.id} type="button" class="ib-type" aria-pressed={t.id === type.id} onClick={() => { playSound('tick'); patch({ bagType: t.id }); }}>
                  <span class="ib-type__swatch" style={{ width: `${t.windowWmm * s}px`, height: `${t.windowHmm * s}px` }} />
                  <span>
                    <span class="ib-type__name">{t.name}</span>
                    <span class="ib-type__meta mono">
                      {/* A narrow tile breaks after the word, never between a size and its unit. */}
                      {tr('窗口', 'Window')} <span class="ib-nowrap">{tr(`${t.windowWmm / 10}×${t.windowHmm / 10} 厘米`, `${t.windowWmm / 10}×${t.windowHmm / 10} cm`)}</span>
                    </span>
                  </span>
                </button>
              );
            })}
          </div>
          <span class="ib-label">{tr('包身颜色', 'Bag color')}</span>
          <ColorSwatches value={bag.bodyColor} colors={bagBodyColors} onChange={(c) => patch({ bodyColor: c })} label={tr('包身颜色', 'Bag color')} />
          <Slider label={tr('透明窗反光', 'Window shine')} value={bag.pvcGloss} min={0} max={1} step={0.05} show={pct(bag.pvcGloss)} onChange={(v) => patch({ pvcGloss: v })} />
        </Section>
        <Section no="03" title={tr('扎板与底纸', 'Board & backing')}>
          <SegmentedControl value={bag.board} options={boardTypes.map((b) => ({ id: b.id, label: boardLabel(b.id) }))} onChange={(id) => patch({ board: id })} label={tr('扎板', 'Board')} />
          <span class="ib-label">{tr('底纸颜色', 'Backing color')}</span>
          <ColorSwatches value={bag.backdrop} colors={bagPastelColors} onChange={(c) => patch({ backdrop: c })} label={tr('底纸颜色', 'Backing color')} />
        </Section>
      </>
    ),
    theme: (
      <Section no="02" title={tr('主题模板', 'Themes')} aside={style?.name}>
        <p class="ib-hint">{tr('排法：让它自己挑谷子、定排阵', 'Auto layout: it picks the badges and the layout')}</p>
        <div class="ib-stack">
          {autoTemplates.map((t) => (
            <button key={t.id} type="button" class="ib-preset" onClick={() => { playSound('tick'); openTemplate(t.id); }}>
              <span class="ib-preset__dots" aria-hidden="true">✦</span>
              <b>{t.name}</b>
              <small>{t.desc}</small>
            </button>
          ))}
        </div>
        <p class="ib-hint">{tr('配色款式：包身、底纸、丝带、小装饰一起换', 'Color styles: bag, backing, ribbon and decorations change together')}</p>
        <div class="ib-stack">
          {bagStylePresets.map((p) => (
            <button
              key={p.id}
              type="button"
              class="ib-preset"
              aria-pressed={bag.style === p.id}
              onClick={() => {
                flushEdits((b) => applyBagStyle(b, p, circles, fillLevel, seed));
                showToast(tr(`已套用「${p.name}」`, `Applied "${p.name}"`));
                playSound('stamp');
                tap(14);
              }}
            >
              <span class="ib-preset__dots" aria-hidden="true">
                {p.swatch.map((c) => <span key={c} class="ib-dot" style={{ background: c }} />)}
              </span>
              <b>{p.name}</b>
              <small>{p.desc}</small>
            </button>
          ))}
        </div>
      </Section>
    ),
    goods: (
      <>
        <Section no="05" title={tr('扎哪些吧唧', 'Which badges')} aside={tr(`已选 ${k} · 可放 ${N}`, `${k} picked · fits ${N}`)}>
          <p class="ib-hint">
            {tr(
              '点一下选上、再点一下取消。按点的顺序从 C 位往外排，也可以单独点「设为 C 位」。',
              'Tap to pick, tap again to remove. Badges go out from the center spot in the order you tap, or you can choose the center spot yourself.',
            )}
          </p>
          <OrderedGoodsPicker
            goods={collectionBadges}
            selected={bag.goodsIds}
            onChange={(ids) => patch({ goodsIds: ids })}
            onCenter={(id) => patch({ goodsIds: [id, ...bag.goodsIds.filter((x) => x !== id)] })}
            emptyText={tr('谷子库里还没有吧唧。先扫几颗进来，或者载入示例看看效果。', 'No badges in your Collection yet. Scan a few in, or load the samples to try it out.')}
          />
          <Switch label={tr('吧唧不够时循环铺满（镜像阵列）', 'Not enough badges? Repeat them to fill')} checked={bag.mirrorFill} onChange={(v) => patch({ mirrorFill: v })} />
          <Switch label={tr('C 位套蕾丝吧唧托', 'Lace rosette on the center spot')} checked={bag.rosetteMain} onChange={(v) => patch({ rosetteMain: v })} />
        </Section>
        <Section
          no="04"
          title={tr('排阵', 'Layout')}
          aside={<span class={layoutAsideWarn ? 'ib-aside--warn' : 'ib-aside--pass'} data-testid="ib-fits">{tr(`可放 ${N} 颗`, `Fits ${N}`)}</span>}
        >
          <SegmentedControl
            value={bag.layout.mode === 'grid' ? 'grid' : 'fishscale'}
            options={[
              { id: 'fishscale', label: tr('鱼鳞压 V', 'Fish-scale V'), meta: tr('一颗压一颗', 'Overlapping') },
              { id: 'grid', label: tr('整齐矩阵', 'Neat grid'), meta: tr('横平竖直', 'Straight rows') },
            ]}
            onChange={(id) => patchLayout({ mode: id })}
            label={tr('排阵', 'Layout')}
          />
          <div style={{ height: '8px' }} />
          <SegmentedControl
            value={bag.layout.badgeDiameterMm}
            options={[44, 58, 65, 75].map((x) => ({ id: x, label: tr(`${x} 毫米`, `${x}mm`) }))}
            onChange={(x) => patchLayout({ badgeDiameterMm: x })}
            label={tr('吧唧尺寸', 'Badge size')}
          />
          {bag.layout.mode === 'grid' ? (
            <Slider label={tr('间距', 'Gap')} value={bag.layout.gapMm} min={0} max={16} step={1} show={mm(bag.layout.gapMm)} onChange={(v) => patchLayout({ gapMm: v })} />
          ) : (
            <>
              <Slider label={tr('叠压', 'Overlap')} value={bag.layout.overlap} min={0} max={0.5} step={0.01} show={pct(bag.layout.overlap)} onChange={(v) => patchLayout({ overlap: v })} />
              <Slider label={tr('V 字深度', 'V depth')} value={bag.layout.vDepth} min={0} max={1} step={0.05} show={pct(bag.layout.vDepth)} onChange={(v) => patchLayout({ vDepth: v })} />
            </>
          )}
          <p class="ib-hint" data-testid="ib-layout-hint">
            {tr(`这个包按当前排阵能放 ${N} 颗 ${d} 毫米吧唧；已选 ${k} 款`, `With this layout the bag fits ${N} × ${d}mm badges; ${k} picked`)}
            {bag.mirrorFill && k > 0 && k < N ? tr(`，镜像阵列循环铺满 ${N} 颗`, `, repeated to fill all ${N}`) : ''}
            {tr('。', '.')}
          </p>
          <label class="ib-field">
            {tr('一颗大概多少钱', 'Price per badge')}
            <input type="number" min={0} step={1} inputMode="decimal" value={price} onInput={(e) => setPrice((e.currentTarget as HTMLInputElement).value)} />
          </label>
          <div class="ib-figures">
            <div class="ib-figure">
              <b data-testid="ib-budget">{price.trim() === '' ? '¥0' : est.budget}</b>
              <span>{tr('扎满预算', 'Full-bag budget')}</span>
            </div>
            <div class="ib-figure">
              <b>
                {est.need}
                {tr(' 颗', '')}
              </b>
              <span>{tr('还差', 'Still need')}</span>
            </div>
            <div class="ib-figure">
              <b>{est.weight}</b>
              <span>{tr('吧唧约重', 'Badge weight')}</span>
            </div>
          </div>
          <p class="ib-fine">{tr('重量按马口铁吧唧的常见克重估算（不含包和扎板），背久了肩膀会知道。', 'A rough guess for tin badges (bag and board not included). Your shoulders will know.')}</p>
        </Section>
      </>
    ),
    decor: (
      <>
        <Section no="06" title={tr('丝带与挂饰', 'Ribbons & charms')}>
          <SegmentedControl
            value={bag.ribbon.pattern === 'cross' || bag.ribbon.pattern === 'none' ? bag.ribbon.pattern : 'lattice'}
            options={[
              { id: 'lattice', label: tr('斜井字', 'Lattice') },
              { id: 'cross', label: tr('大斜交叉', 'Big X') },
              { id: 'none', label: tr('无丝带', 'None') },
            ]}
            onChange={(id) => patch({ ribbon: { ...bag.ribbon, pattern: id } })}
            label={tr('丝带', 'Ribbon')}
          />
          {bag.ribbon.pattern !== 'none' && (
            <>
              <span class="ib-label">{tr('丝带颜色', 'Ribbon color')}</span>
              <ColorSwatches value={bag.ribbon.color} colors={bagAccentColors} onChange={(c) => patch({ ribbon: { ...bag.ribbon, color: c } })} label={tr('丝带颜色', 'Ribbon color')} />
              <Slider label={tr('丝带宽度', 'Ribbon width')} value={bag.ribbon.widthMm} min={6} max={25} step={1} show={mm(bag.ribbon.widthMm)} onChange={(v) => patch({ ribbon: { ...bag.ribbon, widthMm: v } })} />
            </>
          )}
          <Switch label={tr('蛋糕褶皱花边', 'Ruffle lace trim')} checked={bag.ruffle.enabled} onChange={(v) => patch({ ruffle: { ...bag.ruffle, enabled: v } })} />
          <span class="ib-label">{tr('蕾丝颜色', 'Lace color')}</span>
          <ColorSwatches value={bag.ruffle.color} colors={bagTrimColors} onChange={(c) => patch({ ruffle: { ...bag.ruffle, color: c } })} label={tr('蕾丝颜色', 'Lace color')} />
          <span class="ib-label">{tr('多层蝴蝶结', 'Layered bows')}</span>
          <SegmentedControl
            value={bag.bows.count}
            options={[
              { id: 0, label: tr('不要', 'None') },
              { id: 2, label: tr('上方 2 个', 'Top 2') },
              { id: 4, label: tr('四角 4 个', '4 corners') },
            ]}
            onChange={(n) => patch({ bows: { ...bag.bows, count: n } })}
            label={tr('多层蝴蝶结', 'Layered bows')}
          />
          {bag.bows.count > 0 && (
            <>
              <span class="ib-label">{tr('蝴蝶结款式', 'Bow style')}</span>
              <div class="ib-chips">
                {bowStyles.map((s) => (
                  <button key={s.id} type="button" class="ib-chip" aria-pressed={(bag.bows.style ?? 'art') === s.id} onClick={() => { playSound('tick'); patch({ bows: { ...bag.bows, style: s.id } }); }}>
                    {s.name}
                  </button>
                ))}
              </div>
              <span class="ib-label">{tr('蝴蝶结颜色', 'Bow color')}</span>
              <ColorSwatches value={bag.bows.color} colors={bagAccentColors} onChange={(c) => patch({ bows: { ...bag.bows, color: c } })} label={tr('蝴蝶结颜色', 'Bow color')} />
            </>
          )}
          <span class="ib-label">{tr('挂饰链条', 'Chains')}</span>
          <div class="ib-chips">
            {bagChains.map((c) => {
              const on = bag.chains.includes(c.id);
              return (
                <button
                  key={c.id}
                  type="button"
                  class="ib-chip"
                  aria-pressed={on}
                  onClick={() => {
                    playSound('tick');
                    patch({ chains: on ? bag.chains.filter((x) => x !== c.id) : [...bag.chains, c.id] });
                  }}
                >
                  {c.name}
                </button>
              );
            })}
            <button type="button" class="ib-chip" aria-pressed={bag.charm} onClick={() => { playSound('tick'); patch({ charm: !bag.charm }); }}>
              {tr('小黑猫挂件', 'Black cat charm')}
            </button>
          </div>
        </Section>
        <Section no="07" title={tr('补空小装饰', 'Gap fillers')} aside={isEnglishUi ? String(bag.decos?.length ?? 0) : `${bag.decos?.length ?? 0} 个`}>
          <p class="ib-hint">
            {tr(
              '吧唧之间总有空隙。点一个素材，它会自己落进最大的那块空隙；也可以一键自动补空。进「自由摆放」能拖动、转角度、调大小。',
              'There are always gaps between badges. Tap a piece and it drops into the biggest gap, or auto-fill them all. Use Free arrange to drag, rotate and resize.',
            )}
          </p>
          <span class="ib-label">{tr('装饰颜色', 'Decoration color')}</span>
          <ColorSwatches value={decoColor} colors={decorationColors} onChange={setDecoColor} label={tr('装饰颜色', 'Decoration color')} />
          <div class="ib-decos">
            {decoKinds.map((kd) => (
              <button
                key={kd.id}
                type="button"
                class="ib-deco"
                title={tr(`加一个${kd.name}`, `Add ${kd.name.toLowerCase()}`)}
                onClick={() => {
                  const piece = placeOneDecoration(type, [...circles, ...decorationCircles(bag.decos ?? [])], kd.id, decoColor, 20);
                  if (kd.id === 'bead') piece.text = splitBeadText(beadText)[0] ?? tr('推', 'A');
                  patch({ decos: [...(bag.decos ?? []), piece] });
                  playSound('clack');
                }}
              >
                <DecorationIcon kind={kd.id} color={decoColor} text={kd.id === 'bead' ? splitBeadText(beadText)[0] : undefined} />
                <span>{kd.name}</span>
              </button>
            ))}
          </div>
          <span class="ib-label">{tr('字母珠：把推的名字、应援口号串起来', "Letter beads: spell your oshi's name or a cheer")}</span>
          <div class="ib-row">
            <input
              class="ib-bead-input"
              maxLength={12}
              value={beadText}
              placeholder={tr('如：小黑猫 LOVE', 'e.g. KURO LOVE')}
              aria-label={tr('字母珠上的字', 'Bead letters')}
              onInput={(e) => setBeadText((e.currentTarget as HTMLInputElement).value)}
            />
            <button
              type="button"
              class="btn btn--small"
              disabled={splitBeadText(beadText).length === 0}
              onClick={() => {
                const beads = letterBeads(type, beadText, decoColor, 20);
                patch({ decos: [...(bag.decos ?? []), ...beads] });
                showToast(
                  tr(`串了 ${beads.length} 颗字母珠，排在窗口上沿；进「自由摆放」可以一颗颗挪`, `Strung ${countNoun(beads.length, 'letter bead')} along the top. Use Free arrange to move them one by one`),
                );
                playSound('stamp');
              }}
            >
              {tr('串一串', 'Add beads')}
            </button>
          </div>
          <span class="ib-label">
            {tr('自动补空', 'Auto-fill')}
            {style ? tr(`（按「${style.name}」的素材和配色）`, ` (using "${style.name}" pieces & colors)`) : ''}
          </span>
          <SegmentedControl value={fillLevel} options={fillLevels.map((l) => ({ id: l.id, label: l.label }))} onChange={setFillLevel} label={tr('补空密度', 'Fill level')} />
          <div class="ib-row">
            <button type="button" class="btn btn--small btn--primary" onClick={() => autoFill(seed)}>
              {tr('自动补空', 'Auto-fill')}
            </button>
            {(bag.decos?.length ?? 0) > 0 && (
              <>
                <button
                  type="button"
                  class="btn btn--small"
                  onClick={() => {
                    setSeed(seed + 1);
                    autoFill(seed + 1);
                  }}
                >
                  {tr('换一批', 'Shuffle')}
                </button>
                <button type="button" class="btn btn--small" onClick={() => { patch({ decos: [] }); playSound('tick'); }}>
                  {tr('清空', 'Clear')}
                </button>
              </>
            )}
          </div>
        </Section>
      </>
    ),
    export: (
      <Section no="08" title={tr('扎包施工单', 'Build sheet')}>
        <ul class="ib-list">
          {materials.map((m, i) => (
            <li key={i}>
              <span>{m.name}</span>
              <small>{m.note}</small>
              <b>{m.qty}</b>
            </li>
          ))}
        </ul>
        <div class="ib-row">
          <button type="button" class="btn btn--primary ib-export-btn" disabled={!!busy} onClick={exportBuildSheet}>
            <span>{tr('导出扎包施工单', 'Export build sheet')}</span>
            <small class="mono">{tr('A4 原大打印', 'A4, print at 100%')}</small>
          </button>
          <button type="button" class="btn" disabled={!!busy} onClick={makePoster}>
            {tr('生成痛包海报', 'Make poster')}
          </button>
        </div>
        {busy && (
          <div class="ib-busy" role="status">
            <span class="ib-spinner" aria-hidden="true" />
            {busy}
          </div>
        )}
        <div style={{ marginTop: '14px' }}>
          <VideoExportPanel getTarget={() => sceneRef.current} name={bag.name} defaultMove="swoop" onToast={showToast} />
        </div>
        <label class="ib-field">
          {tr('名称', 'Name')}
          <input
            key={bag.id + bag.name}
            defaultValue={bag.name}
            onBlur={(e) => {
              const name = (e.currentTarget as HTMLInputElement).value.trim();
              if (name && name !== bag.name) patch({ name });
              else (e.currentTarget as HTMLInputElement).value = bag.name;
            }}
          />
        </label>
        <div class="ib-row">
          <button type="button" class="btn btn--danger btn--small" onClick={deleteBag}>
            {tr('删除这个痛包', 'Delete itabag')}
          </button>
        </div>
      </Section>
    ),
  };

  return (
    <div class="ib-page ib-page--bag">
      {stage}
      {!fullStage.full && !freeMode && (
        <div class="ib-side">
          {tabs('side')}
          {panels[tab]}
        </div>
      )}
      {sheet && (
        <TemplateSheet
          id={sheet.id}
          choices={sheet.choices}
          onClose={closeSheet}
          onChoose={(key) => applyTemplate(sheet.id, key)}
        />
      )}
      <Toast text={toast} />
    </div>
  );
}

// Sheets and toasts sit on the document body so no page box can hold them under the dock.
function Toast({ text }: { text: string | null }) {
  return text ? createPortal(<div class="ib-toast" role="status">{text}</div>, document.body) : null;
}

function TemplateSheet(props: { id: AutoTemplateId; choices: TemplateChoice[] | null; onClose: () => void; onChoose: (key: string) => void }) {
  const t = autoTemplates.find((x) => x.id === props.id)!;
  const none = {
    solo: tr('谷子档案里还没填「角色」。', 'None of your badges have a character yet.'),
    group: tr('谷子档案里还没填「IP / 作品」。', 'None of your badges have a series yet.'),
    tone: tr('谷子库里还没有吧唧。', 'No badges in your Collection yet.'),
  }[props.id];
  return createPortal(
    <div class="sheet-backdrop" onClick={props.onClose}>
      <div class="sheet" role="dialog" aria-modal="true" aria-label={tr('选择排法', 'Pick a layout')} onClick={(e) => e.stopPropagation()}>
        <div class="sheet__head">
          <h2 class="sheet__title">
            {t.name} · {t.pick}
          </h2>
          <button type="button" class="btn btn--small" onClick={props.onClose}>
            {tr('关闭', 'Close')}
          </button>
        </div>
        <p class="sheet__lead">{tr(`${t.desc}。会替换这个包现在选的谷子。`, `${t.desc}. This replaces the badges picked for this bag.`)}</p>
        {props.choices === null ? (
          <p class="ib-hint">{tr('正在看你的吧唧…', 'Checking your badges…')}</p>
        ) : props.choices.length === 0 ? (
          <p class="ib-hint">
            {none}
            {tr('去谷子库补一下档案再来（可以用「批量」一次填好）。', ' Fill in the details in your Collection first (tap “Select” to do many at once).')}
          </p>
        ) : (
          <div class="ib-sheet-choices">
            {props.choices.map((c) => (
              <button key={c.key} type="button" class="ib-choice" onClick={() => props.onChoose(c.key)}>
                {props.id === 'tone' && c.hex && <span class="ib-dot" style={{ background: c.hex }} />}
                {c.label}
                <small>{isEnglishUi ? countNoun(c.n, 'badge') : `${c.n} 款`}</small>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}

