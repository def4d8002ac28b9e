// The Display Cabinet page: the 3D room of one cabinet with its console of cabinets, tabs and panels.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { createPortal } from 'preact/compat';
import { countNoun, tr } from '../shell/i18n';
import { navigate, useBackClose } from '../shell/router';
import { playSound, tap } from '../shell/sounds';
import { userMessage } from '../shell/errors';
import { IconCheck, IconHome, IconMove, IconPlus, IconSparkle, IconTilt, IconTrash } from '../shell/icons';
import { useCabinets, useGoods, useObjectUrl } from '../store/hooks';
import { dataStore } from '../store/storeObject';
import { decodeBlobToCanvas } from '../store/images';
import {
  type Cabinet,
  cabinetThemes,
  type CabinetUnit,
  cabinetUnits,
  type Goods,
  type ItemXform,
  listingMark,
  listingText,
  maxCabinetUnits,
  newId,
  unitLayoutKey,
  type UnitXform,
  withUnits,
} from '../store/goods';
import { loadSampleCollection } from '../store/samples/samples';
import { coverCabinetImage } from '../store/samples/pictures';
import { useSingleFlight } from '../ui/useSingleFlight';
import { GoodsCloseUpViewer } from '../render3d/GoodsCloseUpViewer';
import {
  ArrangePanel,
  cabinetItemFields,
  cabinetUnitFields,
  FullStageButton,
  isCoarsePointerAtLoad,
  StageTabs,
  useFullStage,
} from '../render3d/StageControls';
import type { CabinetScene, MoveLayouts, SceneUnitSpec } from './CabinetScene';
import {
  addAllToUnit,
  addFurnitureUnit,
  applyPendingTransforms,
  cabinetTabs,
  cabinetThemeById,
  clearLayouts,
  dropLayoutEntry,
  foldMove,
  moveFurnitureUnit,
  newCabinetRecord,
  type PendingItems,
  type PendingUnits,
  removeFurnitureUnit,
  rowsUp,
  sceneKeyOf,
  takeOffUnits,
  toggleGoodsOnUnit,
} from './cabinetModel';
import { ShareTab } from './ShareTab';
import { ImportPicker } from './ImportPicker';
import './cabinet.css';

export interface CabinetPageProps {
  cabinetId?: string;
}

const dataErrorText = () => tr('本机数据暂时读不出来，稍等一下会自动重试。', "Can't read your saved data right now. Retrying in a moment.");

function Toast({ text }: { text: string | null }) {
  if (!text) return null;
  return createPortal(
    <div class="cab-toast" role="status">
      {text}
    </div>,
    document.body,
  );
}

/** One status line at a time, gone 3600 ms after it was set. */
function useToast(): [string | null, (text: string) => void] {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const show = useCallback((t: string) => {
    if (timer.current) clearTimeout(timer.current);
    setText(t);
    timer.current = setTimeout(() => setText(null), 3600);
  }, []);
  return [text, show];
}

export function CabinetPage({ cabinetId }: CabinetPageProps) {
  const [cabinets, cabinetsLoaded, cabinetsError] = useCabinets();
  const [goods, goodsLoaded, goodsError] = useGoods();
  // Until the Collection has loaded, an empty list says nothing about it.
  const collectionEmpty = goodsLoaded && goods.length === 0;
  const dataError = cabinetsError ?? goodsError;
  const stored = cabinets.find((c) => c.id === cabinetId) ?? cabinets[0] ?? null;

  // Working copy: the latest version of the current cabinet this page knows.
  const workRef = useRef<Cabinet | null>(null);
  const [, setRevision] = useState(0);
  if (!stored) workRef.current = null;
  else {
    const w = workRef.current;
    if (!w || w.id !== stored.id || stored.updatedAt >= w.updatedAt) workRef.current = stored;
  }
  const work = workRef.current;

  const [toast, showToast] = useToast();
  const [tab, setTab] = useState('goods');
  const [targetUnit, setTargetUnit] = useState<string | null>(null);
  const [styleSheetUnit, setStyleSheetUnit] = useState<string | null>(null);
  const [viewerId, setViewerId] = useState<string | null>(null);
  const [arranging, setArranging] = useState(false);
  const [selGoods, setSelGoods] = useState<string | null>(null);
  const [selUnit, setSelUnit] = useState<string | null>(null);
  const [goodsValues, setGoodsValues] = useState<ItemXform | null>(null);
  const [unitValues, setUnitValues] = useState<UnitXform | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [tilt, setTilt] = useState(false);
  const [creating, runCreate] = useSingleFlight();
  const [loadingDemo, runDemo] = useSingleFlight();
  const fullStage = useFullStage();
  const [scene, setScene] = useState<CabinetScene | null>(null);
  const sceneRef = useRef<CabinetScene | null>(null);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const pending = useRef<{ owner: Cabinet | null; items: PendingItems; units: PendingUnits }>({ owner: null, items: {}, units: {} });
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const imageCache = useRef(new Map<string, HTMLCanvasElement>());
  const reselect = useRef<string | null>(null);
  const arrangingRef = useRef(arranging);
  arrangingRef.current = arranging;

  const goodsById = useMemo(() => new Map(goods.map((g) => [g.id, g])), [goods]);
  const units = useMemo(() => (work ? cabinetUnits(work) : []), [work]);
  const onDisplay = useMemo(() => (work ? work.goodsIds.map((id) => goodsById.get(id)).filter((g): g is Goods => !!g) : []), [work, goodsById]);

  // ---------------------------------------------------------------------------------------------
  // Saving

  const putQuietly = useCallback(
    (c: Cabinet) => {
      dataStore.putCabinet(c).catch((error: unknown) => {
        showToast(userMessage(error, tr('痛柜没存上，请再试一次', "The cabinet wasn't saved. Please try again")));
      });
    },
    [showToast],
  );

  const takePending = (c: Cabinet): Cabinet => {
    const p = pending.current;
    const out = p.owner && p.owner.id === c.id ? applyPendingTransforms(c, p.items, p.units) : c;
    pending.current = { owner: null, items: {}, units: {} };
    return out;
  };

  const saveCabinet = useCallback(
    (change: (c: Cabinet) => Cabinet = (c) => c) => {
      const base = workRef.current;
      if (!base) return;
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = null;
      const next = { ...change(takePending(base)), updatedAt: Date.now() };
      workRef.current = next;
      setRevision((r) => r + 1);
      putQuietly(next);
    },
    [putQuietly],
  );

  const scheduleSave = useCallback(() => {
    if (saveTimer.current) clearTimeout(saveTimer.current);
    saveTimer.current = setTimeout(() => saveCabinet(), 300);
  }, [saveCabinet]);

  // Transforms waiting for their pause belong to the cabinet they were made on.
  const workId = work?.id ?? null;
  useEffect(
    () => () => {
      const p = pending.current;
      if (!p.owner || p.owner.id !== workId) return;
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = null;
      putQuietly({ ...takePending(p.owner), updatedAt: Date.now() });
    },
    [workId, putQuietly],
  );

  const patchCabinet = (fields: Partial<Cabinet>) => saveCabinet((c) => ({ ...c, ...fields }));
  const updateUnits = (f: (list: CabinetUnit[]) => CabinetUnit[]) => saveCabinet((c) => withUnits(c, f(cabinetUnits(c))));
  const patchUnit = (unitId: string, fields: Partial<CabinetUnit>) =>
    updateUnits((list) => list.map((u) => (u.id === unitId ? { ...u, ...fields } : u)));

  // ---------------------------------------------------------------------------------------------
  // Scene

  const handlers = {
    onSelect(id: string | null) {
      const s = sceneRef.current;
      if (arrangingRef.current) {
        setSelGoods(id);
        if (id) setSelUnit(null);
        setGoodsValues(id && s ? s.getXform(id) : null);
      } else if (id) {
        setViewerId(id);
        playSound('tick');
        tap(8);
      }
    },
    onSelectUnit(id: string | null) {
      const s = sceneRef.current;
      setSelUnit(id);
      if (id) setSelGoods(null);
      setUnitValues(id && s ? s.getUnitXform(id) : null);
    },
    onXform(id: string, xf: ItemXform, unitId: string) {
      setGoodsValues(xf);
      const p = pending.current;
      p.owner = workRef.current;
      p.items = { ...p.items, [unitId]: { ...(p.items[unitId] ?? {}), [id]: xf } };
      scheduleSave();
    },
    onUnitXform(id: string, xf: UnitXform) {
      setUnitValues(xf);
      const p = pending.current;
      p.owner = workRef.current;
      p.units = { ...p.units, [id]: xf };
      scheduleSave();
    },
    onMoveItem(id: string, from: string, to: string, layouts: MoveLayouts, rows: Record<string, number>) {
      updateUnits((list) => foldMove(list, id, from, to, layouts, rows));
      setGoodsValues(sceneRef.current?.getXform(id) ?? null);
      const c = workRef.current;
      const n = c ? cabinetUnits(c).findIndex((u) => u.id === to) + 1 : 0;
      showToast(
        n > 0 ? tr(`已挪到 ${n} 号家具上`, `Moved to furniture #${n}`) : tr('已挪到另一件家具上', 'Moved to another piece of furniture'),
      );
      playSound('clack');
      tap(12);
    },
  };
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;

  useEffect(() => {
    if (!host || !workId) return;
    let live = true;
    let made: CabinetScene | null = null;
    setArranging(false);
    setViewerId(null);
    import('./CabinetScene')
      .then(({ CabinetScene }) => {
        if (!live) return;
        try {
          made = new CabinetScene(host);
        } catch {
          return; /* no 3D graphics here: the console still works */
        }
        made.onSelect = (id) => handlersRef.current.onSelect(id);
        made.onSelectUnit = (id) => handlersRef.current.onSelectUnit(id);
        made.onXform = (id, xf, unitId) => handlersRef.current.onXform(id, xf, unitId);
        made.onUnitXform = (id, xf) => handlersRef.current.onUnitXform(id, xf);
        made.onMoveItem = (id, from, to, layouts, rows) => handlersRef.current.onMoveItem(id, from, to, layouts, rows);
        sceneRef.current = made;
        setScene(made);
      })
      .catch(() => {});
    return () => {
      live = false;
      made?.dispose();
      sceneRef.current = null;
      setScene(null);
    };
  }, [workId, host]);

  useEffect(() => {
    if (!scene) return;
    scene.setEditMode(arranging);
    if (!arranging) {
      setSelGoods(null);
      setSelUnit(null);
      setGoodsValues(null);
      setUnitValues(null);
    }
  }, [arranging, scene]);

  const sceneKey = work ? sceneKeyOf(work, units, goodsById) : '';
  const sceneKeyRef = useRef(sceneKey);
  sceneKeyRef.current = sceneKey;
  useEffect(() => {
    if (!scene || !work) return;
    let live = true;
    const key = sceneKey;
    (async () => {
      const specs: SceneUnitSpec[] = [];
      for (const unit of units) {
        const items = [];
        for (const id of unit.goodsIds) {
          const g = goodsById.get(id);
          if (!g) continue;
          const cacheKey = `${g.id}:${g.updatedAt}`;
          let image = imageCache.current.get(cacheKey);
          if (!image) {
            try {
              image = await decodeBlobToCanvas(g.image);
              imageCache.current.set(cacheKey, image);
            } catch {
              continue; /* a picture that will not decode stays off the shelf */
            }
          }
          items.push({
            id: g.id,
            kind: g.kind,
            widthMm: g.widthMm,
            heightMm: g.heightMm,
            craft: g.craft,
            image,
            tag: listingText(g),
            mark: listingMark(g),
            title: g.name,
            sold: !!g.sold,
          });
        }
        specs.push({ id: unit.id, style: unit.style, rows: unit.rows, items, layout: unit.layouts?.[unitLayoutKey(unit)], xf: unit.xf ?? null });
      }
      if (!live || scene.isDisposed || sceneKeyRef.current !== key) return;
      scene.setScene({ room: work.theme, units: specs });
      const again = reselect.current;
      reselect.current = null;
      if (again && arrangingRef.current) {
        scene.select(again);
        scene.focusEdit(again);
      }
    })();
    return () => {
      live = false;
    };
  }, [sceneKey, scene]);

  useEffect(() => {
    if (!scene || !work) return;
    scene.setLabelsVisible(work.showTags !== false);
    scene.setLabelsExpanded(work.tagFull === true);
  }, [work?.showTags, work?.tagFull, sceneKey, scene]);

  // ---------------------------------------------------------------------------------------------
  // Operations

  const newCabinet = () =>
    runCreate(async () => {
      let record: Cabinet;
      try {
        // Read afresh: a tap before the lists have loaded must not make an empty first cabinet.
        const existing = await dataStore.allCabinets();
        const collection = existing.length === 0 ? await dataStore.allGoods() : [];
        record = newCabinetRecord(existing.length, collection, newId('cab'), Date.now());
        await dataStore.putCabinet(record);
      } catch (error) {
        showToast(userMessage(error, tr('痛柜没建好，请再试一次', "The cabinet wasn't created. Please try again")));
        return;
      }
      navigate({ name: 'cabinet', id: record.id });
      playSound('clack');
    });

  const loadDemo = () =>
    runDemo(async () => {
      try {
        await loadSampleCollection();
        playSound('stamp');
      } catch (error) {
        showToast(userMessage(error, tr('示例没载入成功，请再试一次', "The demo didn't load. Please try again")));
      }
    });

  const addFurniture = () => {
    if (!work) return;
    const id = newId('u');
    updateUnits((list) => addFurnitureUnit(list, work.theme, id));
    setTargetUnit(id);
    setTab('goods');
    playSound('clack');
  };

  const removeFurniture = (unitId: string) => {
    updateUnits((list) => removeFurnitureUnit(list, unitId));
    playSound('tick');
  };

  const moveFurniture = (unitId: string, step: number) => {
    updateUnits((list) => moveFurnitureUnit(list, unitId, step));
    sceneRef.current?.resetUnitXform();
    playSound('tick');
  };

  const sendToFurniture = (goodsId: string, unitId: string): boolean => {
    const s = sceneRef.current;
    if (!s || s.unitOf(goodsId) === unitId) return false;
    reselect.current = goodsId;
    if (!s.sendToUnit(goodsId, unitId)) {
      reselect.current = null;
      return false;
    }
    return true;
  };

  const toggleGoods = (unitId: string, goodsId: string) => {
    const elsewhere = units.some((u) => u.id !== unitId && u.goodsIds.includes(goodsId));
    if (elsewhere && sendToFurniture(goodsId, unitId)) {
      playSound('tick');
      return;
    }
    updateUnits((list) => toggleGoodsOnUnit(list, unitId, goodsId));
    playSound('tick');
  };

  const startArranging = () => {
    sceneRef.current?.resetView();
    setArranging(true);
    if (isCoarsePointerAtLoad && !fullStage.full) fullStage.toggle();
    playSound('tick');
  };

  const stopArranging = () => {
    setArranging(false);
    if (isCoarsePointerAtLoad && fullStage.full) fullStage.exit();
  };

  const takeOffCabinet = (goodsId: string) => {
    updateUnits((list) => takeOffUnits(list, goodsId));
    setSelGoods(null);
    setGoodsValues(null);
    showToast(tr('已从痛柜拿下来（谷子还在谷子库里）', 'Taken off the cabinet (still in your Collection)'));
    playSound('tick');
  };

  // Arranging opens first and the viewer closes after it, so the back entry of the overlays stays put.
  // The viewer can also be open while arranging ("View"), on another item than the selected one.
  const [arrangeAfterViewer, setArrangeAfterViewer] = useState<string | null>(null);
  const arrangeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const arrangeIt = (id: string) => {
    setArrangeAfterViewer(id);
    setArranging(true);
  };
  useEffect(() => {
    const id = arrangeAfterViewer;
    if (!id || !arranging) return;
    setArrangeAfterViewer(null);
    setViewerId(null);
    if (arrangeTimer.current) clearTimeout(arrangeTimer.current);
    arrangeTimer.current = setTimeout(() => {
      const s = sceneRef.current;
      if (!s) return;
      s.setEditMode(true);
      s.select(id);
      s.focusEdit(id);
      setSelGoods(id);
      setSelUnit(null);
      setGoodsValues(s.getXform(id));
    }, 60);
  }, [arranging, arrangeAfterViewer]);
  useEffect(
    () => () => {
      if (arrangeTimer.current) clearTimeout(arrangeTimer.current);
    },
    [],
  );

  useBackClose(arranging, () => stopArranging());
  useBackClose(!!styleSheetUnit, () => setStyleSheetUnit(null));

  // ---------------------------------------------------------------------------------------------
  // Render

  if (dataError && !work) {
    return (
      <div class="cab-page">
        <p class="cab-status" role="status">
          {dataErrorText()}
        </p>
      </div>
    );
  }

  if (cabinetsLoaded && cabinets.length === 0) {
    return (
      <EmptyCabinets
        creating={creating}
        onCreate={newCabinet}
        showDemo={collectionEmpty}
        loadingDemo={loadingDemo}
        onDemo={loadDemo}
        busy={busy}
        setBusy={setBusy}
        showToast={showToast}
        toast={toast}
      />
    );
  }

  const target = units.find((u) => u.id === targetUnit) ?? units[0] ?? null;
  const tabs = cabinetTabs(onDisplay.length, units.length);
  const selectedGoods = selGoods ? goodsById.get(selGoods) : undefined;

  const goodsPanel =
    arranging && selGoods && selectedGoods && scene ? (
      <ArrangePanel
        name={selectedGoods.name}
        values={goodsValues as unknown as Record<string, number> | null}
        fields={(() => {
          const home = scene.homeOf(selGoods);
          return home ? cabinetItemFields(home, scene.itemRange(selGoods)) : [];
        })()}
        onChange={(field, value) => scene.setXform(selGoods, { [field]: value })}
        onReset={() => {
          const unitId = scene.unitOf(selGoods);
          if (!unitId) return;
          scene.resetXform(selGoods);
          setGoodsValues(scene.getXform(selGoods));
          updateUnits((list) => dropLayoutEntry(list, unitId, selGoods));
          playSound('tick');
        }}
        onResetAll={() => {
          scene.resetXform();
          setGoodsValues(scene.getXform(selGoods));
          updateUnits((list) => clearLayouts(list, false));
          playSound('tick');
        }}
        onDone={stopArranging}
        extra={
          units.length > 1 ? (
            <MoveToFurnitureChooser units={units} current={scene.unitOf(selGoods)} named={false} onPick={(u) => sendToFurniture(selGoods, u)} />
          ) : undefined
        }
        actions={
          <>
            <button type="button" class="btn btn--small" onClick={() => setViewerId(selGoods)}>
              {tr('看大图', 'View')}
            </button>
            <button type="button" class="btn btn--small btn--danger" onClick={() => takeOffCabinet(selGoods)}>
              {tr('拿下来', 'Take off')}
            </button>
          </>
        }
      />
    ) : null;

  const selectedUnitRecord = selUnit ? units.find((u) => u.id === selUnit) : undefined;
  const unitPanel =
    arranging && !goodsPanel ? (
      <ArrangePanel
        name={selectedUnitRecord ? tr(`整件家具 · ${cabinetThemeById(selectedUnitRecord.style).name}`, `Furniture · ${cabinetThemeById(selectedUnitRecord.style).name}`) : undefined}
        values={selUnit ? (unitValues as unknown as Record<string, number> | null) : null}
        fields={(() => {
          const home = selUnit && scene ? scene.unitHomeOf(selUnit) : null;
          return home ? cabinetUnitFields(home) : [];
        })()}
        hint={units.length > 1 ? tr('按住谷子拖，能拖进别的柜子', 'Hold goods to drag, even onto other furniture') : tr('按住谷子直接拖', 'Hold goods to drag')}
        tip={
          selUnit
            ? tr('按住这件家具左右拖动；点空白取消', 'Hold this furniture to drag it sideways; tap empty space to deselect')
            : isCoarsePointerAtLoad
              ? tr(
                  '先点一下家具才能拖它，柜子不会被误拖；双指捏合放大缩小、转动谷子',
                  "Tap furniture first to drag it, so it won't move by accident. Pinch to resize and twist goods",
                )
              : tr('先点一下家具才能拖它；空白处拖动转视角', 'Tap furniture first to drag it; drag empty space to rotate')
        }
        resetLabel={tr('这件家具归位', 'Reset furniture')}
        onChange={(field, value) => {
          if (selUnit) scene?.setUnitXform(selUnit, { [field]: value });
        }}
        onReset={() => {
          if (!selUnit || !scene) return;
          scene.resetUnitXform(selUnit);
          setUnitValues(scene.getUnitXform(selUnit));
          patchUnit(selUnit, { xf: null });
          playSound('tick');
        }}
        onResetAll={() => {
          scene?.resetXform();
          scene?.resetUnitXform();
          if (selUnit && scene) setUnitValues(scene.getUnitXform(selUnit));
          updateUnits((list) => clearLayouts(list, true));
          playSound('tick');
        }}
        onDone={stopArranging}
      />
    ) : null;

  const stage = (
    <div class={`cab-stage-wrap${arranging ? ' is-arranging' : ''}`}>
      <p class="cab-status" data-testid="cab-status">
        {tr(`${units.length} 件家具 · ${onDisplay.length} 件谷子`, `Furniture ${units.length} · Goods ${onDisplay.length}`)}
      </p>
      <div class={`cab-stage${fullStage.full ? ' is-full' : ''}`}>
        <div class="cab-stage__host" ref={setHost} data-testid="cab-stage" />
        {dataError && <p class="cab-stage__overlay">{dataErrorText()}</p>}
        {work && !dataError && onDisplay.length === 0 && (
          <div class="cab-stage__overlay cab-stage__empty">
            <p>{tr('这个痛柜还是空的', 'This cabinet is empty')}</p>
            <button
              type="button"
              class="btn btn--primary btn--small"
              onClick={() => {
                setTab('goods');
                fullStage.exit();
              }}
            >
              <IconPlus size={16} />
              {tr('摆上谷子', 'Add goods')}
            </button>
          </div>
        )}
        <div class="cab-stage__top">
          <FullStageButton full={fullStage.full} onToggle={fullStage.toggle} />
          <button type="button" class="cab-stage-btn" onClick={() => scene?.resetView()}>
            <IconHome size={16} />
            {tr('回到全景', 'Reset view')}
          </button>
          {isCoarsePointerAtLoad && (
            <button
              type="button"
              class={`cab-stage-btn${tilt ? ' is-on' : ''}`}
              aria-pressed={tilt}
              onClick={async () => setTilt(scene ? await scene.enableGyro() : false)}
            >
              <IconTilt size={16} />
              {tr('陀螺仪追光', 'Tilt to shine')}
            </button>
          )}
        </div>
        {!arranging && (
          <div class="cab-stage__bottom">
            <p class="cab-stage__hint">{tr('点一件谷子单独鉴赏 · 拖动转视角', 'Tap goods for a close-up · drag to rotate')}</p>
            {onDisplay.length > 0 && (
              <button type="button" class="cab-stage-btn cab-stage-btn--accent" onClick={startArranging}>
                <IconMove size={16} />
                {tr('自由摆放', 'Free arrange')}
              </button>
            )}
          </div>
        )}
        {(goodsPanel || unitPanel) && <div class="cab-stage__arrange">{goodsPanel ?? unitPanel}</div>}
      </div>
      {!arranging && !fullStage.full && (
        <StageTabs tabs={tabs} value={tab} onChange={setTab} where="stage" label={tr('痛柜操作', 'Cabinet actions')} />
      )}
    </div>
  );

  return (
    <div class="cab-page">
      {stage}
      <section class="cab-console">
        <nav class="cab-chips" aria-label={tr('我的痛柜', 'My cabinets')}>
          {cabinets.map((c) => (
            <a key={c.id} class="cab-chip-link" href={`#/cabinet/${c.id}`} aria-current={work && c.id === work.id ? 'page' : undefined}>
              {c.name}
            </a>
          ))}
          <button type="button" class="cab-chip-link cab-chip-link--new" disabled={creating} onClick={newCabinet}>
            <IconPlus size={14} />
            {tr('新建', 'New')}
          </button>
        </nav>
        <StageTabs tabs={tabs} value={tab} onChange={setTab} where="side" label={tr('痛柜操作', 'Cabinet actions')} />
        {work && tab === 'goods' && (
          <GoodsTab
            units={units}
            target={target}
            goods={goods}
            collectionEmpty={collectionEmpty}
            onTarget={setTargetUnit}
            onToggle={toggleGoods}
            onAddAll={() => target && updateUnits((list) => addAllToUnit(list, target.id, goods))}
            onRemoveAll={() => target && updateUnits((list) => list.map((u) => (u.id === target.id ? { ...u, goodsIds: [] } : u)))}
            loadingDemo={loadingDemo}
            onDemo={loadDemo}
          />
        )}
        {work && tab === 'units' && (
          <div class="cab-panel">
            <h2 class="cab-panel__title">{tr('房间里的家具', 'Furniture in the room')}</h2>
            <p class="cab-tip">{tr(`${units.length} / ${maxCabinetUnits} 件 · 从左到右`, `${units.length} / ${maxCabinetUnits} · left to right`)}</p>
            {units.map((unit, index) => (
              <FurnitureRow
                key={unit.id}
                unit={unit}
                index={index}
                count={units.length}
                selected={arranging && (selUnit === unit.id || (!!selGoods && scene?.unitOf(selGoods) === unit.id))}
                noGoods={collectionEmpty}
                onStyle={() => setStyleSheetUnit(unit.id)}
                onMove={(step) => moveFurniture(unit.id, step)}
                onRemove={() => removeFurniture(unit.id)}
                onRows={(rows) => patchUnit(unit.id, { rows })}
                builtRows={() => sceneRef.current?.unitRows(unit.id) || null}
                shown={unit.goodsIds.filter((id) => goodsById.has(id)).length}
                onGoods={() => setTargetUnit(unit.id)}
              />
            ))}
            <button type="button" class="btn" disabled={units.length >= maxCabinetUnits} onClick={addFurniture}>
              <IconPlus size={16} />
              {tr('再放一件家具', 'Add furniture')}
            </button>
          </div>
        )}
        {work && tab === 'room' && (
          <div class="cab-panel">
            <h2 class="cab-panel__title">{tr('换个布景', 'Change scene')}</h2>
            <p class="cab-tip">
              {units.length === 1 ? tr('家具会跟着一起换', 'The furniture changes too') : tr('只换墙纸、地板和摆件', 'Only the wallpaper, floor and decor change')}
            </p>
            <RoomThemePicker
              value={work.theme}
              onPick={(id) => {
                playSound('tick');
                if (units.length === 1) saveCabinet((c) => withUnits({ ...c, theme: id }, cabinetUnits(c).map((u) => ({ ...u, style: id }))));
                else patchCabinet({ theme: id });
              }}
            />
          </div>
        )}
        {work && tab === 'arrange' && (
          <div class="cab-panel">
            <h2 class="cab-panel__title">{tr('自己摆', 'Arrange it yourself')}</h2>
            <p class="cab-tip">{tr('位置、角度、大小都能改', 'Move, turn and resize anything')}</p>
            <button type="button" class="btn btn--primary" disabled={onDisplay.length === 0} onClick={() => (arranging ? stopArranging() : startArranging())}>
              <IconMove size={16} />
              {arranging ? tr('完成摆放', 'Done') : tr('开始摆放', 'Start arranging')}
            </button>
            <ul class="cab-tips">
              <li>
                <b>{tr('选中', 'Select')}</b>
                {tr('：点一下谷子或家具。', ': tap goods or furniture.')}
              </li>
              <li>
                <b>{tr('挪位置', 'Move')}</b>
                {tr('：按住它直接拖，靠近层板会自动吸上去。', ': hold and drag. It snaps onto nearby shelves.')}
              </li>
              <li>
                <b>{tr('大小和歪斜', 'Size & tilt')}</b>
                {tr('：', ': ')}
                {isCoarsePointerAtLoad
                  ? tr('两根手指捏合放大缩小，转动手指让它歪一点。', 'Pinch to resize, twist your fingers to tilt.')
                  : tr('用下面的滑杆调。', 'Use the sliders below.')}
              </li>
              <li>
                <b>{tr('转向、前后', 'Turn & depth')}</b>
                {tr('：选中后用下面的滑杆。', ': select it, then use the sliders below.')}
              </li>
            </ul>
            <Switch
              label={tr('显示「卖 / 换 / 已」小圆章', 'Show sale / trade / sold tags')}
              on={work.showTags !== false}
              onChange={(on) => patchCabinet({ showTags: on })}
            />
            <Switch
              label={tr('圆章旁边直接写出价格', 'Show prices next to tags')}
              on={work.tagFull === true}
              disabled={work.showTags === false}
              onChange={(on) => patchCabinet({ tagFull: on })}
            />
          </div>
        )}
        {tab === 'share' && (
          <ShareTab
            cabinet={work}
            goodsOnDisplay={onDisplay}
            scene={scene}
            busy={busy}
            setBusy={setBusy}
            showToast={showToast}
            onRename={(name) => patchCabinet({ name })}
          />
        )}
      </section>
      <Toast text={toast} />
      {styleSheetUnit && (
        <StyleSheet
          value={units.find((u) => u.id === styleSheetUnit)?.style ?? 'glass-led'}
          onClose={() => setStyleSheetUnit(null)}
          onPick={(id) => {
            playSound('tick');
            patchUnit(styleSheetUnit, { style: id });
            setStyleSheetUnit(null);
          }}
        />
      )}
      {viewerId && onDisplay.some((g) => g.id === viewerId) && (
        <GoodsCloseUpViewer
          goods={onDisplay}
          id={viewerId}
          onChange={setViewerId}
          onClose={() => setViewerId(null)}
          actions={
            <button type="button" class="btn btn--small" onClick={() => arrangeIt(viewerId)}>
              <IconMove size={16} />
              {tr('调它的摆放', 'Arrange it')}
            </button>
          }
          more={
            <div class="cab-viewer-more">
              {units.length > 1 && (
                <MoveToFurnitureChooser
                  units={units}
                  current={units.find((u) => u.goodsIds.includes(viewerId))?.id ?? null}
                  named
                  onPick={(u) => sendToFurniture(viewerId, u)}
                />
              )}
              <button
                type="button"
                class="btn btn--small btn--danger"
                onClick={() => {
                  const id = viewerId;
                  setViewerId(null);
                  takeOffCabinet(id);
                }}
              >
                {tr('从痛柜拿下来', 'Take off cabinet')}
              </button>
            </div>
          }
        />
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Pieces of the page

function EmptyCabinets(props: {
  creating: boolean;
  onCreate: () => void;
  showDemo: boolean;
  loadingDemo: boolean;
  onDemo: () => void;
  busy: string | null;
  setBusy: (t: string | null) => void;
  showToast: (t: string) => void;
  toast: string | null;
}) {
  const picker = useRef<HTMLInputElement | null>(null);
  return (
    <div class="cab-page cab-empty">
      <img class="cab-empty__cover" src={coverCabinetImage} alt="" width={240} height={180} />
      <h1 class="cab-empty__title">{tr('还没有痛柜', 'No display cabinet yet')}</h1>
      <p class="cab-empty__text">
        {tr(
          '新建一个痛柜，谷子库里的谷子会自动摆上去；也可以导入群友发来的痛柜分享文件。',
          'Create a cabinet and the goods in your Collection go on it automatically. You can also import a cabinet file a friend sent you.',
        )}
      </p>
      <div class="cab-empty__actions">
        <button type="button" class="btn btn--primary" disabled={props.creating} onClick={props.onCreate}>
          <IconPlus size={16} />
          {props.creating ? tr('正在新建…', 'Creating…') : tr('新建痛柜', 'New cabinet')}
        </button>
        <button type="button" class="btn" disabled={!!props.busy} onClick={() => picker.current?.click()}>
          {tr('导入分享文件', 'Import file')}
        </button>
        {props.showDemo && (
          <button type="button" class="btn" disabled={props.loadingDemo} onClick={props.onDemo}>
            <IconSparkle size={16} />
            {props.loadingDemo ? tr('载入中…', 'Loading…') : tr('载入示例', 'Load demo')}
          </button>
        )}
      </div>
      <ImportPicker inputRef={picker} setBusy={props.setBusy} showToast={props.showToast} />
      <Toast text={props.toast} />
    </div>
  );
}

function GoodsTab(props: {
  units: CabinetUnit[];
  target: CabinetUnit | null;
  goods: Goods[];
  collectionEmpty: boolean;
  onTarget: (id: string) => void;
  onToggle: (unitId: string, goodsId: string) => void;
  onAddAll: () => void;
  onRemoveAll: () => void;
  loadingDemo: boolean;
  onDemo: () => void;
}) {
  const { units, target, goods } = props;
  const many = units.length > 1;
  // Ids whose goods are gone from the Collection are neither shown nor counted.
  const known = new Set(goods.map((g) => g.id));
  return (
    <div class="cab-panel">
      <h2 class="cab-panel__title">{tr('摆哪些谷子', 'Goods on display')}</h2>
      <p class="cab-tip">
        {many
          ? tr('点一下摆到选中的那件上；在别的家具上的，点一下就挪过来', 'Tap to put on the selected furniture; goods on other furniture move over')
          : tr('点一下摆上去，再点一下拿下来', 'Tap to add, tap again to remove')}
      </p>
      {many && (
        <div class="cab-choice" role="radiogroup" aria-label={tr('摆到哪件家具上', 'Which furniture')}>
          {units.map((u, i) => (
            <button
              key={u.id}
              type="button"
              role="radio"
              aria-checked={target?.id === u.id}
              class={`cab-choice__chip${target?.id === u.id ? ' is-on' : ''}`}
              onClick={() => props.onTarget(u.id)}
            >
              {tr(`${i + 1} 号`, `#${i + 1}`)} · {cabinetThemeById(u.style).name}
              <span class="cab-badge">{u.goodsIds.filter((id) => known.has(id)).length}</span>
            </button>
          ))}
        </div>
      )}
      {props.collectionEmpty ? (
        <div class="cab-empty-note">
          <p>{tr('谷子库还是空的。先扫一件进来，或者载入示例看看效果。', 'Your Collection is empty. Scan some goods first, or load the demo to see how it looks.')}</p>
          <div class="cab-row">
            <a class="btn btn--small" href="#/scan">
              {tr('扫描入柜', 'Scan to add')}
            </a>
            <button type="button" class="btn btn--small" disabled={props.loadingDemo} onClick={props.onDemo}>
              <IconSparkle size={14} />
              {props.loadingDemo ? tr('载入中…', 'Loading…') : tr('载入示例', 'Load demo')}
            </button>
          </div>
        </div>
      ) : (
        <>
          <div class="cab-pick-grid">
            {goods.map((g) => {
              const holder = units.findIndex((u) => u.goodsIds.includes(g.id));
              const on = !!target && target.goodsIds.includes(g.id);
              const note = holder >= 0 && units[holder].id !== target?.id ? tr(`在 ${holder + 1} 号上`, `On #${holder + 1}`) : '';
              return <GoodsPickTile key={g.id} goods={g} on={on} note={note} onToggle={() => target && props.onToggle(target.id, g.id)} />;
            })}
          </div>
          <div class="cab-row">
            <button type="button" class="btn btn--small" onClick={props.onAddAll}>
              {tr('全摆上', 'Add all')}
            </button>
            <button type="button" class="btn btn--small" disabled={!target || target.goodsIds.length === 0} onClick={props.onRemoveAll}>
              {tr('全拿下', 'Remove all')}
            </button>
            <a class="btn--link" href="#/scan">
              {tr('扫描新谷子', 'Scan new goods')}
            </a>
          </div>
        </>
      )}
    </div>
  );
}

function GoodsPickTile(props: { goods: Goods; on: boolean; note: string; onToggle: () => void }) {
  const url = useObjectUrl(props.goods.thumb);
  const g = props.goods;
  return (
    <button type="button" class={`cab-pick${props.on ? ' is-on' : ''}`} data-kind={g.kind} data-goods={g.id} aria-pressed={props.on} onClick={props.onToggle}>
      <span class="cab-pick__thumb">
        {url && <img src={url} alt="" />}
        {props.on && (
          <span class="cab-pick__check" aria-hidden="true">
            <IconCheck size={14} />
          </span>
        )}
      </span>
      <span class="cab-pick__name">{g.name || tr('未命名', 'Untitled')}</span>
      {props.note && <span class="cab-pick__note">{props.note}</span>}
    </button>
  );
}

function FurnitureRow(props: {
  unit: CabinetUnit;
  index: number;
  count: number;
  selected: boolean;
  noGoods: boolean;
  /** Rows the scene built for this unit, asked at the tap: the room may have been rebuilt since the last render. */
  builtRows: () => number | null;
  /** Goods of this unit that exist in the Collection. */
  shown: number;
  onStyle: () => void;
  onMove: (step: number) => void;
  onRemove: () => void;
  onRows: (rows: number) => void;
  onGoods: () => void;
}) {
  const { unit, index, count } = props;
  const theme = cabinetThemeById(unit.style);
  return (
    <div class={`cab-unit${props.selected ? ' is-on' : ''}`} data-unit={unit.id}>
      <div class="cab-unit__head">
        <span class="cab-unit__no">{tr(`${index + 1} 号`, `#${index + 1}`)}</span>
        <button type="button" class="cab-unit__style" onClick={props.onStyle}>
          <ThemeSwatch id={unit.style} />
          <span class="cab-unit__name">{theme.name}</span>
          <span class="cab-unit__change">{tr('换款式', 'Change style')}</span>
        </button>
      </div>
      <div class="cab-row">
        <button type="button" class="btn btn--small" disabled={index === 0} onClick={() => props.onMove(-1)}>
          {tr('往左挪', 'Move left')}
        </button>
        <button type="button" class="btn btn--small" disabled={index === count - 1} onClick={() => props.onMove(1)}>
          {tr('往右挪', 'Move right')}
        </button>
        <button type="button" class="btn btn--small btn--danger" disabled={count < 2} onClick={props.onRemove}>
          <IconTrash size={14} />
          {tr('移走这件家具', 'Remove this furniture')}
        </button>
      </div>
      <div class="cab-row cab-unit__rows">
        <span class="cab-label">{tr('层数', 'Shelves')}</span>
        <div class="cab-stepper" role="group" aria-label={tr('层数', 'Shelves')}>
          <button type="button" aria-label={tr('减一层', 'One less shelf')} disabled={unit.rows <= 0} onClick={() => props.onRows(unit.rows - 1)}>
            −
          </button>
          <span class="cab-stepper__value">{unit.rows === 0 ? tr('自动', 'Auto') : tr(`${unit.rows} 层`, countNoun(unit.rows, 'shelf', 'shelves'))}</span>
          <button type="button" aria-label={tr('加一层', 'One more shelf')} disabled={unit.rows >= 6} onClick={() => props.onRows(rowsUp(unit.rows, props.builtRows()))}>
            +
          </button>
        </div>
        <button type="button" class="btn btn--small" disabled={props.noGoods} onClick={props.onGoods}>
          {tr(`谷子 ${props.shown} 件`, `Goods ${props.shown}`)}
        </button>
      </div>
    </div>
  );
}

const swatches: Record<string, [string, string]> = {
  'glass-led': ['#FFE4EE', '#FF6FA5'],
  'acrylic-steps': ['#DFF4FF', '#7FD4FF'],
  'cream-desk': ['#FFF8EE', '#FFB3CF'],
  gothic: ['#8E1B3A', '#F2C14E'],
  'star-night': ['#1F1B5E', '#FFE98A'],
  sakura: ['#FFD3E2', '#E24A6A'],
  'idol-stage': ['#3A2E7A', '#7FE7FF'],
  'lolita-closet': ['#FFC9DD', '#F2C14E'],
};

function ThemeSwatch({ id }: { id: string }) {
  const [a, b] = (Object.hasOwn(swatches, id) ? swatches[id] : undefined) ?? swatches['glass-led'];
  return <span class="cab-swatch" aria-hidden="true" style={{ background: `linear-gradient(135deg, ${a} 0 55%, ${b} 55% 100%)` }} />;
}

export function RoomThemePicker(props: { value: string; onPick: (id: string) => void }) {
  return (
    <div class="cab-themes">
      {cabinetThemes.map((t) => (
        <button key={t.id} type="button" class={`cab-theme${t.id === props.value ? ' is-on' : ''}`} aria-pressed={t.id === props.value} onClick={() => props.onPick(t.id)}>
          <ThemeSwatch id={t.id} />
          <span class="cab-theme__text">
            <span class="cab-theme__name">
              {t.name}
              {t.isNew && <span class="cab-new">{tr('新', 'New')}</span>}
            </span>
            <span class="cab-theme__desc">{t.desc}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

function StyleSheet(props: { value: string; onClose: () => void; onPick: (id: string) => void }) {
  // On the page body: the page's entrance animation would hold a fixed sheet under the dock.
  return createPortal(
    <div class="sheet-backdrop" onClick={(e) => e.target === e.currentTarget && props.onClose()}>
      <div class="sheet cab-sheet" role="dialog" aria-modal="true" aria-label={tr('选择家具款式', 'Choose furniture style')}>
        <div class="sheet__head">
          <h2 class="sheet__title">{tr('这件家具换成哪一款', 'Pick a style for this furniture')}</h2>
          <button type="button" class="icon-btn" aria-label={tr('关闭', 'Close')} onClick={props.onClose}>
            ×
          </button>
        </div>
        <RoomThemePicker value={props.value} onPick={props.onPick} />
      </div>
    </div>,
    document.body,
  );
}

export function MoveToFurnitureChooser(props: { units: CabinetUnit[]; current: string | null; named: boolean; onPick: (unitId: string) => void }) {
  return (
    <div class="cab-move" role="group" aria-label={tr('放到哪件家具上', 'Move to which furniture')}>
      <span class="cab-move__caption">{tr('放到', 'Move to')}</span>
      {props.units.map((u, i) => {
        const here = u.id === props.current;
        const style = cabinetThemeById(u.style).name;
        const no = tr(`${i + 1} 号`, `#${i + 1}`);
        return (
          <button
            key={u.id}
            type="button"
            class={`cab-move__btn${here ? ' is-on' : ''}`}
            disabled={here}
            aria-label={`${tr(`${i + 1} 号 ${style}`, `#${i + 1} ${style}`)}${here ? tr('（现在在这）', ' (here now)') : ''}`}
            onClick={() => props.onPick(u.id)}
          >
            {here && <IconCheck size={12} />}
            {props.named ? `${no} · ${style}` : no}
          </button>
        );
      })}
    </div>
  );
}

function Switch(props: { label: string; on: boolean; disabled?: boolean; onChange: (on: boolean) => void }) {
  return (
    <label class={`cab-switch${props.disabled ? ' is-disabled' : ''}`}>
      <input type="checkbox" role="switch" checked={props.on} disabled={props.disabled} onChange={(e) => props.onChange((e.currentTarget as HTMLInputElement).checked)} />
      <span class="cab-switch__track" aria-hidden="true" />
      <span>{props.label}</span>
    </label>
  );
}

