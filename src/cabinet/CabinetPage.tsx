// The Display Cabinet page: the 3D room of one cabinet with its console of cabinets, tabs and
// panels. Each panel is a file of its own; this file holds the page's state and operations.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { countNoun, tr } from '../shell/i18n';
import { navigate, useBackClose } from '../shell/router';
import { playSound, tap } from '../shell/sounds';
import { userMessage } from '../shell/errors';
import { IconPlus } from '../shell/icons';
import { useCabinets, useGoods } from '../store/hooks';
import { dataStore } from '../store/storeObject';
import { type Cabinet, type CabinetUnit, type ItemXform, maxCabinetUnits, newId, type UnitXform, withUnits } from '../store/goods';
import { loadSampleCollection } from '../store/samples/samples';
import { useSingleFlight } from '../ui/useSingleFlight';
import { useToast } from '../ui/toast';
import { isCoarsePointerAtLoad, StageTabs, useFullStage } from '../render3d/StageControls';
import type { MoveLayouts } from './CabinetScene';
import {
  addAllToUnit,
  addFurnitureUnit,
  cabinetTabs,
  clearLayouts,
  dropLayoutEntry,
  foldMove,
  goodsOnDisplay,
  moveFurnitureUnit,
  newCabinetRecord,
  removeFurnitureUnit,
  takeOffUnits,
  toggleGoodsOnUnit,
  unitsOf,
} from './cabinetModel';
import { useCabinetWork } from './useCabinetWork';
import { type SceneHandlers, useCabinetScene } from './useCabinetScene';
import { CabinetStage } from './CabinetStage';
import { CabinetToast } from './CabinetToast';
import { CabinetCloseUp } from './CabinetCloseUp';
import { EmptyCabinets } from './EmptyCabinets';
import { GoodsTab } from './GoodsTab';
import { FurnitureTab } from './FurnitureTab';
import { SceneTab } from './SceneTab';
import { ArrangeTab } from './ArrangeTab';
import { ShareTab } from './ShareTab';
import { GoodsArrangePanel } from './GoodsArrangePanel';
import { UnitArrangePanel } from './UnitArrangePanel';
import { StyleSheet } from './StyleSheet';
import './cabinet.css';

/**
 * The id is optional, and one that matches no cabinet is no error: the page then shows the first
 * cabinet in the list.
 */
export interface CabinetPageProps {
  cabinetId?: string;
}

/** Goods no furniture unit had room for, and what to do about it. */
export function unplacedText(count: number, canAdd: boolean): string {
  // Only the English text needs number agreement: for 1 it ends in "show it", for 3 in "show
  // them". `canAdd` is false once the room holds `maxCabinetUnits` pieces, when advice to add
  // furniture would be useless.
  const goods = countNoun(count, 'goods item', 'goods items');
  return canAdd
    ? tr(`有 ${count} 件谷子摆不下了，再放一件家具就能摆上`, `No room for ${goods}: add furniture to show ${count === 1 ? 'it' : 'them'}`)
    : tr(`有 ${count} 件谷子摆不下了，家具已经放满`, `No room for ${goods}: the room holds no more furniture`);
}

const dataErrorText = () => tr('本机数据暂时读不出来，稍等一下会自动重试。', "Can't read your saved data right now. Retrying in a moment.");

/**
 * Cabinet edits go through `saveCabinet` as functions from the current record to the next, and the
 * new `work` then flows to the panels and the scene. Changes made inside the 3D room come back the
 * other way, through the scene handlers, which update the sliders and the record. When arranging,
 * keep both sides in step: a change to the scene alone is missing from the record.
 */
export function CabinetPage({ cabinetId }: CabinetPageProps) {
  const [cabinets, cabinetsLoaded, cabinetsError] = useCabinets();
  const [goods, goodsLoaded, goodsError] = useGoods();
  // Until the Collection has loaded, an empty list says nothing about it.
  const collectionEmpty = goodsLoaded && goods.length === 0;
  const dataError = cabinetsError ?? goodsError;
  // The address decides; otherwise the first cabinet is used, and null means there is none to
  // show.
  const stored = cabinets.find((c) => c.id === cabinetId) ?? cabinets[0] ?? null;

  const [toast, showToast] = useToast();
  const { work, saveCabinet, notePose, noteUnitPose } = useCabinetWork(stored, showToast);
  const [tab, setTab] = useState('goods');
  // May name a unit that has since been removed; the lookup before rendering falls back to the
  // first unit.
  const [targetUnit, setTargetUnit] = useState<string | null>(null);
  const [styleSheetUnit, setStyleSheetUnit] = useState<string | null>(null);
  const [viewerId, setViewerId] = useState<string | null>(null);
  const [arranging, setArranging] = useState(false);
  // At most one of `selGoods` and `selUnit` is set: selecting one clears the other, and that
  // decides which arrange panel is shown.
  const [selGoods, setSelGoods] = useState<string | null>(null);
  const [selUnit, setSelUnit] = useState<string | null>(null);
  // The slider values are copies of the pose the scene reports. The scene changes without
  // rendering this component, so the panels need state of their own to follow it.
  const [goodsValues, setGoodsValues] = useState<ItemXform | null>(null);
  const [unitValues, setUnitValues] = useState<UnitXform | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [tilt, setTilt] = useState(false);
  const [unplaced, setUnplaced] = useState(0);
  const [creating, runCreate] = useSingleFlight();
  const [loadingDemo, runDemo] = useSingleFlight();
  const fullStage = useFullStage();
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  // Goods to select again once the scene has been rebuilt after a move between units.
  // `sendToFurniture` sets it and `onBuilt` uses it up.
  const reselect = useRef<string | null>(null);
  // Mirrors the state for callbacks that run long after the render that created them, such as
  // scene taps, which would otherwise see an old value.
  const arrangingRef = useRef(arranging);
  arrangingRef.current = arranging;

  const goodsById = useMemo(() => new Map(goods.map((g) => [g.id, g])), [goods]);
  // Memoised so that the list keeps its identity until `work` changes, instead of looking new to
  // the scene hook on each render.
  const units = useMemo(() => (work ? unitsOf(work) : []), [work]);
  const onDisplay = useMemo(() => goodsOnDisplay(units, goodsById), [units, goodsById]);

  const patchCabinet = (fields: Partial<Cabinet>) => saveCabinet((c) => ({ ...c, ...fields }));
  // The list is taken from the `c` handed in, not from this render's `units`, which may be out of
  // date when a scene callback or timer leads here.
  const updateUnits = (f: (list: CabinetUnit[]) => CabinetUnit[]) => saveCabinet((c) => withUnits(c, f(unitsOf(c))));
  // Other units keep their object identity, and an unknown id changes none of them.
  const patchUnit = (unitId: string, fields: Partial<CabinetUnit>) =>
    updateUnits((list) => list.map((u) => (u.id === unitId ? { ...u, ...fields } : u)));

  // ---------------------------------------------------------------------------------------------
  // Scene

  const handlers: Required<SceneHandlers> = {
    // A tap has two meanings: while arranging it selects the goods, otherwise it opens the
    // close-up. A null id clears the goods selection while arranging and does nothing otherwise.
    // The furniture selection is dropped only for a real id.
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
    // The scene passes the goods id first and the unit id last, while `notePose` takes the unit
    // first. Both are strings, so the compiler would not catch a swap.
    onXform(id: string, xf: ItemXform, unitId: string) {
      setGoodsValues(xf);
      notePose(unitId, id, xf);
    },
    onUnitXform(id: string, xf: UnitXform) {
      setUnitValues(xf);
      noteUnitPose(id, xf);
    },
    // The record takes over the layouts and row counts the scene sends along, and the pose is then
    // read back from the scene because the goods now stands on another unit.
    onMoveItem(id: string, from: string, to: string, layouts: MoveLayouts, rows: Record<string, number>) {
      updateUnits((list) => foldMove(list, id, from, to, layouts, rows));
      setGoodsValues(sceneRef.current?.getXform(id) ?? null);
      // A move reorders no units: the target's number is the same before and after it.
      const n = units.findIndex((u) => u.id === to) + 1;
      showToast(
        n > 0 ? tr(`已挪到 ${n} 号家具上`, `Moved to furniture #${n}`) : tr('已挪到另一件家具上', 'Moved to another piece of furniture'),
      );
      playSound('clack');
      tap(12);
    },
    onUnplaced: setUnplaced,
  };
  const handlersRef = useRef(handlers);
  // Replaced on each render, so the scene can hold on to one ref and still reach closures that see
  // the current `units`.
  handlersRef.current = handlers;
  const { scene, sceneRef, no3d } = useCabinetScene({
    host,
    work,
    units,
    goodsById,
    handlers: handlersRef,
    // The request is cleared before use so that a later rebuild does not select the same goods
    // again. If arranging has ended in the meantime, it is dropped.
    onBuilt: (built) => {
      const again = reselect.current;
      reselect.current = null;
      if (again && arrangingRef.current) {
        built.select(again);
        built.focusEdit(again);
      }
    },
  });
  // The effect below depends on the id and not on `work`, whose object changes with each edit:
  // otherwise dragging one item would end arranging. Only a change of cabinet or stage element
  // resets the mode and closes the viewer.
  const workId = work?.id ?? null;
  useEffect(() => {
    if (!host || !workId) return;
    setArranging(false);
    setViewerId(null);
  }, [workId, host]);

  // Also runs when a new scene replaces the old one, so the new one learns the current mode. The
  // selection is cleared only on leaving the mode, hence it survives a rebuild while arranging.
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

  // ---------------------------------------------------------------------------------------------
  // Operations

  const newCabinet = () =>
    runCreate(async () => {
      let record: Cabinet;
      try {
        // Read afresh: a tap before the lists have loaded must not make an empty first cabinet.
        const existing = await dataStore.allCabinets();
        // The Collection is read only when no cabinet exists yet; any further cabinet is created
        // from an empty list.
        const collection = existing.length === 0 ? await dataStore.allGoods() : [];
        record = newCabinetRecord(existing.length, collection, newId('cab'), Date.now());
        await dataStore.putCabinet(record);
      } catch (error) {
        showToast(userMessage(error, tr('痛柜没建好，请再试一次', "The cabinet wasn't created. Please try again")));
        // Returning here keeps the page where it is, as the address must not change to a cabinet
        // that was not saved.
        return;
      }
      navigate({ name: 'cabinet', id: record.id });
      playSound('clack');
    });

  const loadDemo = () =>
    runDemo(async () => {
      try {
        await loadSampleCollection();
        // Placed after the await so that a failed load shows the message without the sound of
        // success.
        playSound('stamp');
      } catch (error) {
        showToast(userMessage(error, tr('示例没载入成功，请再试一次', "The demo didn't load. Please try again")));
      }
    });

  const addFurniture = () => {
    if (!work) return;
    // Created outside the updater, because the new unit and the target selection must carry the
    // same id.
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
    // Called without an id, as in the furniture panel's "reset all", whereas resetting a single
    // piece passes its id.
    sceneRef.current?.resetUnitXform();
    playSound('tick');
  };

  // Asks the scene to move the goods and returns whether it did. False means there is no scene,
  // the goods already stands there or the scene refused. Nothing is written to the record here:
  // that happens in `onMoveItem` when the scene reports the move.
  const sendToFurniture = (goodsId: string, unitId: string): boolean => {
    const s = sceneRef.current;
    if (!s || s.unitOf(goodsId) === unitId) return false;
    // Set before the call, so that a rebuild set off by the move already finds it, and taken back
    // if the scene refuses.
    reselect.current = goodsId;
    if (!s.sendToUnit(goodsId, unitId)) {
      reselect.current = null;
      return false;
    }
    return true;
  };

  // Goods standing on another unit are first offered to the scene as a move, which carries their
  // layout along. If that is not possible, for instance without 3D, the unit lists are changed
  // directly.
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
    // `toggle` flips the state, so it is called only when the stage is not full yet; otherwise
    // starting to arrange would leave full stage. `stopArranging` undoes this for coarse pointers.
    if (isCoarsePointerAtLoad && !fullStage.full) fullStage.toggle();
    playSound('tick');
  };

  const stopArranging = () => {
    setArranging(false);
    if (isCoarsePointerAtLoad && fullStage.full) fullStage.exit();
  };

  const takeOffCabinet = (goodsId: string) => {
    // Only the unit lists change; the goods record itself is not touched, as the toast says.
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
  // Only notes the request; the effect below finishes it once arranging is on. If arranging was
  // already on, the changed id alone is enough to run that effect.
  const arrangeIt = (id: string) => {
    setArrangeAfterViewer(id);
    setArranging(true);
  };
  useEffect(() => {
    const id = arrangeAfterViewer;
    if (!id || !arranging) return;
    // Clearing the request runs the effect again, and that second run stops at the guard above.
    // This is why the timer is not cancelled in a cleanup of this effect: the cleanup would run at
    // that moment and stop the timer just started.
    setArrangeAfterViewer(null);
    setViewerId(null);
    if (arrangeTimer.current) clearTimeout(arrangeTimer.current);
    arrangeTimer.current = setTimeout(() => {
      // Read from the ref when the timer fires, so a scene replaced during the wait is not used.
      // Edit mode is set again before selecting, since the selection belongs to that mode.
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
  // The empty dependency list limits this cleanup to unmounting, where a pending timer would
  // otherwise still set state.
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
    // Replaces the page only when there is no cabinet to work with. If one is already open it
    // stays usable, and the stage shows the error instead.
    return (
      <div class="cab-page">
        <p class="cab-status" role="status">
          {dataErrorText()}
        </p>
      </div>
    );
  }

  // Without the loaded flag, the empty page would flash up before the first read has finished.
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

  // Over the full stage or the arrange panel the page's toast would lie on the sliders.
  const toastInStage = fullStage.full || arranging;
  // Falls back to the first unit when nothing has been chosen or the chosen unit was removed; null
  // only when there are no units.
  const target = units.find((u) => u.id === targetUnit) ?? units[0] ?? null;
  const tabs = cabinetTabs(onDisplay.length, units.length);
  // Undefined when the selected goods has left the Collection, in which case the goods panel is
  // not rendered.
  const selectedGoods = selGoods ? goodsById.get(selGoods) : undefined;

  const goodsPanel =
    arranging && selGoods && selectedGoods && scene ? (
      <GoodsArrangePanel
        scene={scene}
        goodsId={selGoods}
        name={selectedGoods.name}
        values={goodsValues}
        units={units}
        onReset={() => {
          // The scene is asked where the goods stands now, and a missing answer stops the reset
          // before anything changes.
          const unitId = scene.unitOf(selGoods);
          if (!unitId) return;
          scene.resetXform(selGoods);
          // Read back after the reset, so the sliders show the pose the scene chose by itself;
          // dropping the stored entry then keeps the old pose from returning.
          setGoodsValues(scene.getXform(selGoods));
          updateUnits((list) => dropLayoutEntry(list, unitId, selGoods));
          playSound('tick');
        }}
        onResetAll={() => {
          scene.resetXform();
          setGoodsValues(scene.getXform(selGoods));
          // False clears the goods layouts only. The furniture panel passes true and also resets
          // the unit poses in the scene, so the flag has to match what was reset there.
          updateUnits((list) => clearLayouts(list, false));
          playSound('tick');
        }}
        onDone={stopArranging}
        onSend={(u) => sendToFurniture(selGoods, u)}
        onView={() => setViewerId(selGoods)}
        onTakeOff={() => takeOffCabinet(selGoods)}
      />
    ) : null;

  // Takes over whenever arranging is on without a goods panel, so it also appears with nothing
  // selected, when its unit is undefined.
  const unitPanel =
    arranging && !goodsPanel ? (
      <UnitArrangePanel
        scene={scene}
        unitId={selUnit}
        unit={selUnit ? units.find((u) => u.id === selUnit) : undefined}
        values={unitValues}
        unitCount={units.length}
        onReset={() => {
          if (!selUnit || !scene) return;
          scene.resetUnitXform(selUnit);
          setUnitValues(scene.getUnitXform(selUnit));
          // A null `xf` records that the piece has no pose of its own any more, matching the reset
          // just made in the scene.
          patchUnit(selUnit, { xf: null });
          playSound('tick');
        }}
        onResetAll={() => {
          // Optional calls: without a scene there is nothing to reset on screen, but the stored
          // layouts are still cleared below.
          scene?.resetXform();
          scene?.resetUnitXform();
          if (selUnit && scene) setUnitValues(scene.getUnitXform(selUnit));
          updateUnits((list) => clearLayouts(list, true));
          playSound('tick');
        }}
        onDone={stopArranging}
      />
    ) : null;

  return (
    <div class="cab-page">
      <CabinetStage
        status={tr(`${units.length} 件家具 · ${onDisplay.length} 件谷子`, `Furniture ${units.length} · Goods ${onDisplay.length}`)}
        setHost={setHost}
        full={fullStage.full}
        onToggleFull={fullStage.toggle}
        arranging={arranging}
        dataError={dataError ? dataErrorText() : null}
        no3d={no3d}
        empty={!!work && !dataError && onDisplay.length === 0}
        onAddGoods={() => {
          setTab('goods');
          // The goods panel sits in the console beside the stage, so full stage is left to bring
          // it into view.
          fullStage.exit();
        }}
        onResetView={() => scene?.resetView()}
        tilt={tilt}
        onTilt={async () => setTilt(scene ? await scene.enableGyro() : false)}
        canArrange={onDisplay.length > 0}
        onStartArranging={startArranging}
        panel={goodsPanel ?? unitPanel}
        onPanelHeight={(px) => sceneRef.current?.setBottomInset(px)}
        toast={toastInStage ? toast : ''}
        note={unplaced > 0 ? unplacedText(unplaced, units.length < maxCabinetUnits) : ''}
        tabs={tabs}
        tab={tab}
        onTab={setTab}
      />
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
          <FurnitureTab
            units={units}
            isSelected={(unitId) => arranging && (selUnit === unitId || (!!selGoods && scene?.unitOf(selGoods) === unitId))}
            noGoods={collectionEmpty}
            shownOf={(unit) => unit.goodsIds.filter((id) => goodsById.has(id)).length}
            builtRows={(unitId) => sceneRef.current?.unitRows(unitId) || null}
            onStyle={setStyleSheetUnit}
            onMove={moveFurniture}
            onRemove={removeFurniture}
            onRows={(unitId, rows) => patchUnit(unitId, { rows })}
            onGoods={setTargetUnit}
            onAdd={addFurniture}
          />
        )}
        {work && tab === 'room' && (
          <SceneTab
            theme={work.theme}
            unitCount={units.length}
            onPick={(id) => {
              playSound('tick');
              // With a single piece of furniture, the room theme and the style of that piece
              // change together, so picking 'glass-led' sets both. With two or more, only the
              // theme changes and each piece keeps its own style.
              if (units.length === 1) saveCabinet((c) => withUnits({ ...c, theme: id }, unitsOf(c).map((u) => ({ ...u, style: id }))));
              else patchCabinet({ theme: id });
            }}
          />
        )}
        {work && tab === 'arrange' && (
          <ArrangeTab
            arranging={arranging}
            canArrange={onDisplay.length > 0 && !no3d}
            onToggleArranging={() => (arranging ? stopArranging() : startArranging())}
            showTags={work.showTags !== false}
            tagFull={work.tagFull === true}
            onShowTags={(on) => patchCabinet({ showTags: on })}
            onTagFull={(on) => patchCabinet({ tagFull: on })}
          />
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
      <CabinetToast text={toastInStage ? '' : toast} />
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
        <CabinetCloseUp
          goods={onDisplay}
          id={viewerId}
          units={units}
          onChange={setViewerId}
          onClose={() => setViewerId(null)}
          onArrange={arrangeIt}
          onSend={sendToFurniture}
          onTakeOff={(id) => {
            // The viewer would vanish anyway once the goods is off display, but an id left behind
            // would open it again as soon as the goods came back.
            setViewerId(null);
            takeOffCabinet(id);
          }}
        />
      )}
    </div>
  );
}
