// The itabag page: one bag in the 3D scene, five tabs of controls (one file a tab under page/),
// free arrange and exports. The working copy of the record lives in useBagWorkingCopy.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { countNoun, tr } from '../shell/i18n';
import { playSound, tap } from '../shell/sounds';
import { navigate, useBackClose } from '../shell/router';
import { userMessage } from '../shell/errors';
import { useBags, useGoods } from '../store/hooks';
import { dataStore } from '../store/storeObject';
import type { Goods } from '../store/goods';
import { coverBagImage } from '../store/samples/pictures';
import { useGoodsTextures } from '../render3d/stages/goodsTextures';
import { ArrangePanel, StageTabs, useFullStage } from '../render3d/StageControls';
import { useToast } from '../ui/toast';
import { useSteadyList } from '../ui/useSteadyList';
import { useDecorTextures } from '../ui/pickers';
import { badgeFreeFields, decorationFields, freeLayoutKey, newItabag, readItabag, type FreePlacement, type Itabag } from './record';
import { bagTypeById, decoKinds } from './tables';
import { autoFillDecorations, decorationColors } from './gapFillers';
import { autoTemplateChoices, autoTemplateSetup, type AutoTemplateId, type TemplateChoice } from './templates';
import { applyBagStyle, stylePresetById, type StylePreset } from './stylePresets';
import type { ItabagScene } from './scene';
import {
  badgeCircles,
  circlesKey,
  defaultDecorationKinds,
  finalPlacements,
  isCoarsePointerBag,
  itabagTabs,
  planFor,
  sceneSpec,
  swapPicked,
} from './pageModel';
import { useBagWorkingCopy } from './page/useBagWorkingCopy';
import { BagStage } from './page/BagStage';
import { BagTypePanel } from './page/BagTypePanel';
import { ThemesPanel } from './page/ThemesPanel';
import { BadgesPanel } from './page/BadgesPanel';
import { DecorPanel, type DecorChoices } from './page/DecorPanel';
import { ExportPanel } from './page/ExportPanel';
import { PageToast, TemplateSheet } from './page/TemplateSheet';
import './itabag.css';

export interface ItabagPageProps {
  /**
   * Missing or unknown ids fall back to the first stored bag.
   */
  bagId?: string;
}

/**
 * Numbers by field name (x, y, rot, s), the form the arrange panel shows and changes.
 */
type Values = Record<string, number>;

/**
 * Stored bags feed a working copy; a plan, placements and circles are worked out from it and
 * handed to the scene by effects. Drags come back through `handlers` and go into the working copy,
 * which writes them to the store. The scene therefore holds live positions the record may not have
 * yet, and the effects take care not to rebuild it for a change it reported itself.
 */
export function ItabagPage({ bagId }: ItabagPageProps) {
  const [bagRecords, loaded] = useBags();
  const [goodsRead] = useGoods() as unknown as [Goods[]];
  // Each save of the bag reads the goods again: unchanged, they stay the same objects.
  const goodsList = useSteadyList(goodsRead);
  const stored = useMemo(() => bagRecords.map(readItabag), [bagRecords]);
  // Null only while no bag is stored. After the bag on screen is deleted this may briefly be
  // another one, until the page moves on.
  const storeCopy = stored.find((b) => b.id === bagId) ?? stored[0] ?? null;
  const [toastText, toast] = useToast();
  const copy = useBagWorkingCopy(storeCopy, loaded, toast);
  const { bag, flushEdits, patch } = copy;

  // Derived --------------------------------------------------------------------------------
  const type = bagTypeById(bag?.bagType);
  const W = type.windowWmm;
  const H = type.windowHmm;
  const collectionBadges = useMemo(() => goodsList.filter((g) => g.kind === 'badge'), [goodsList]);
  const goodsById = useMemo(() => new Map(goodsList.map((g) => [g.id, g])), [goodsList]);
  // Keeps the order of goodsIds but leaves out ids with no goods behind them: ids [a, x, b] with x
  // gone give two picked goods. Place numbers and swaps count in this list, not in goodsIds.
  const picked = useMemo(() => (bag?.goodsIds ?? []).map((id) => goodsById.get(id)).filter((g): g is Goods => !!g), [goodsById, bag?.goodsIds]);
  const k = picked.length;
  const textures = useGoodsTextures(picked);
  // Lists the bag fields the plan is worked out from, plus the number of picked goods. Free
  // placements and decorations are left out, so dragging keeps the same plan object. A bag field
  // that planFor starts to read has to be added here, or the plan goes stale.
  const planKey = bag
    ? JSON.stringify([bag.bagType, bag.board, bag.layout, bag.ribbon, bag.ruffle.enabled, bag.bows.count, bag.mirrorFill, bag.rosetteMain, bag.chains, k])
    : '';
  const plan = useMemo(() => (bag ? planFor(bag, type, k) : null), [planKey]);
  const N = plan?.slots.length ?? 0;
  const F = plan?.fixPoints.length ?? 0;
  // A quantity of 0 or none counts as one piece: quantities 3, 0 and none add up to 5.
  const owned = picked.reduce((n, g) => n + Math.max(1, g.quantity || 0), 0);
  // Hand placements are stored under this key, so each combination of bag type, mode, badge size
  // and number of places refers to its own set.
  const freeKey = bag ? freeLayoutKey(bag.bagType, bag.layout.mode, bag.layout.badgeDiameterMm, N) : '';
  const placements = useMemo(() => (bag && plan ? finalPlacements(bag, plan) : []), [bag, plan]);
  const d = bag?.layout.badgeDiameterMm ?? 58;
  const circles = useMemo(() => badgeCircles(placements, d), [placements, d]);
  const style = stylePresetById(bag?.style);

  // Page state -----------------------------------------------------------------------------
  const [tab, setTab] = useState('goods');
  const [busy, setBusy] = useState<string | null>(null);
  const [freeMode, setFreeMode] = useState(false);
  const [selSlot, setSelSlot] = useState<number | null>(null);
  const [slotValues, setSlotValues] = useState<Values | null>(null);
  const [selDeco, setSelDeco] = useState<string | null>(null);
  const [decoValues, setDecoValues] = useState<Values | null>(null);
  // Raised to make the scene rebuild when the fields it is keyed on haven't changed, as after a
  // reset of all placements.
  const [resetCount, setResetCount] = useState(0);
  // Kept here rather than in the panel, like the decoration choices below: a panel is unmounted
  // when another tab opens and would lose them.
  const [price, setPrice] = useState('25');
  const [choices, setChoices] = useState<DecorChoices>({ decoColor: decorationColors[0], fillLevel: 'some', seed: 1, beadText: '' });
  const [lidClosed, setLidClosed] = useState(false);
  const [sheet, setSheet] = useState<{ id: AutoTemplateId; choices: TemplateChoice[] | null } | null>(null);
  const [creating, setCreating] = useState(false);
  const creatingRef = useRef(false);
  // Number of the latest template sheet request. Opening and closing both raise it, so an answer
  // carrying an older number can be told apart and dropped.
  const sheetRequest = useRef(0);
  const fullStage = useFullStage();
  const pictures = useDecorTextures(toast);

  const fillKinds = style ? style.decoKinds : defaultDecorationKinds;
  const fillColors = style ? style.decoColors : [choices.decoColor, '#FFFFFF', '#FFD84D'];

  useBackClose(freeMode, () => {
    setFreeMode(false);
    return true;
  });
  useBackClose(!!sheet, () => {
    // Same step as closeSheet: choices still loading must not fill a sheet opened later.
    sheetRequest.current++;
    setSheet(null);
    return true;
  });

  // Scene ----------------------------------------------------------------------------------
  const hostRef = useRef<HTMLDivElement>(null);
  // The same scene is held twice: the ref is read at call time by handlers and the export tab,
  // while the state below causes a render, so the effects that feed the scene run once it exists.
  const sceneRef = useRef<ItabagScene | null>(null);
  const [sceneReady, setSceneReady] = useState<ItabagScene | null>(null);
  const [no3d, setNo3d] = useState(false);
  // The scene's callbacks are attached once but must act on the latest render. They look up this
  // ref on each call; closures over one render would keep its old picked list and bag.
  const handlers = useRef({
    onSwap: (_a: number, _b: number) => {},
    onPick: (_s: number | null) => {},
    onPickDeco: (_id: string | null) => {},
    onDeco: (_id: string, _v: Values) => {},
    onFree: (_s: number, _p: FreePlacement) => {},
  });
  const bagIdNow = bag?.id ?? null;
  // The stage element is rendered once there is a plan, so the effect below also waits for this.
  const hasPlan = !!plan;

  // Depends on the bag's id and not on the bag, so an edit keeps the scene and its camera while
  // opening another bag makes a new one. Free arrange, the closed lid and the no-3D message are
  // cleared for the new scene.
  useEffect(() => {
    if (!bagIdNow || !hasPlan || !hostRef.current) return;
    let live = true;
    let made: ItabagScene | null = null;
    setFreeMode(false);
    setLidClosed(false);
    setNo3d(false);
    import('./scene')
      .then(({ ItabagScene: Scene }) => {
        // The import can finish after the bag was left. A scene made then would have no cleanup to
        // dispose of it.
        if (!live || !hostRef.current) return;
        made = new Scene(hostRef.current);
        made.onSwap = (a, b) => handlers.current.onSwap(a, b);
        made.onPick = (s) => handlers.current.onPick(s);
        made.onPickDeco = (id) => handlers.current.onPickDeco(id);
        made.onDeco = (id, v) => handlers.current.onDeco(id, v);
        made.onFree = (s, p) => handlers.current.onFree(s, p);
        sceneRef.current = made;
        setSceneReady(made);
      })
      // no WebGL here, or the 3D code didn't load: say so, the tabs still work
      .catch(() => live && setNo3d(true));
    // Clearing the state stops the effects from feeding a disposed scene. The ref is cleared only
    // if it still holds this scene, so a newer one isn't lost.
    return () => {
      live = false;
      made?.dispose();
      if (sceneRef.current === made) sceneRef.current = null;
      setSceneReady(null);
    };
  }, [bagIdNow, hasPlan]);

  handlers.current = {
    onSwap: (a, b) => {
      // Null means nothing to trade, such as two places showing the same goods or a drop on an
      // empty place. There is then no sound and no write.
      const ids = swapPicked(picked.map((g) => g.id), a, b, F);
      if (!ids) return;
      playSound('clack');
      tap(12);
      void patch({ goodsIds: ids });
    },
    // Picking a badge drops the decoration selection and the other way round, so the panel has one
    // thing to edit. Values come from the scene, which may be ahead of the record while an edit
    // waits to be written.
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
    // The panel's numbers follow at once; the record gets the edit through the working copy, which
    // delays and groups the writes.
    onDeco: (id, v) => {
      setDecoValues({ ...v });
      copy.editDeco(id, { x: v.x, y: v.y, rot: v.rot, s: v.s });
    },
    onFree: (s, p) => {
      // The layer isn't a panel field, so it is left out here, but the placement passed on below
      // still carries it.
      setSlotValues({ x: p.x, y: p.y, rot: p.rot, s: p.s });
      copy.editFree(s, p);
    },
  };

  // Everything that calls for a rebuilt scene. `free` and `decos` are missing on purpose: the
  // scene already shows what was dragged, and a rebuild for every drag would interrupt it. Resets
  // therefore have to reach the scene another way, through setFree or resetCount.
  const sceneFields = bag
    ? JSON.stringify([bag.id, bag.bagType, bag.bodyColor, bag.pvcGloss, bag.board, bag.backdrop, bag.layout, bag.ribbon, bag.ruffle, bag.bows, bag.rosetteMain, bag.chains, bag.charm, bag.goodsIds, bag.mirrorFill, resetCount, freeKey])
    : '';
  useEffect(() => {
    const scene = sceneReady;
    // Nothing is shown until the decoration pictures and goods textures are both there; each is a
    // dependency, so the effect runs again when it arrives.
    if (!scene || !bag || !plan || !pictures || !textures) return;
    // Set before the new layout is shown, so drags in it are filed under its key and not under
    // that of the layout before.
    copy.freeKeyRef.current = freeKey;
    // The scene rebuilds its decorations from its own copies, moved ones included.
    scene.setScene(sceneSpec(bag, type, plan, placements, textures, pictures));
  }, [sceneReady, sceneFields, pictures, textures]);

  // Position, angle and scale are left out because those changes come from the scene itself.
  // Adding or removing a decoration, or changing its kind, colour or text, changes the key and
  // sends the list again.
  const decoKey = JSON.stringify((bag?.decos ?? []).map((x) => [x.id, x.kind, x.color, x.text]));
  useEffect(() => {
    if (sceneReady && bag) sceneReady.setDecos(bag.decos ?? []);
  }, [sceneReady, decoKey, resetCount]);
  // Leaving free arrange also drops the selection, so the panel doesn't open on an old one next
  // time.
  useEffect(() => {
    sceneReady?.setFreeMode(freeMode);
    if (!freeMode) {
      setSelSlot(null);
      setSelDeco(null);
    }
  }, [sceneReady, freeMode]);
  useEffect(() => sceneReady?.setCover(lidClosed), [sceneReady, lidClosed]);

  // Empty and loading states ---------------------------------------------------------------
  const createBag = async () => {
    // A second tap before the re-render must not make a second bag.
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      // Starts with up to eight unsold badges; with none in the collection the new bag is simply
      // empty.
      const ids = goodsList.filter((g) => g.kind === 'badge' && !g.sold).slice(0, 8).map((g) => g.id);
      const fresh = newItabag(ids, stored.length);
      // Stored before navigating, so the address already leads to an existing bag. If the write
      // fails, the page stays where it is and shows the message.
      await dataStore.putBag(fresh as never);
      navigate({ name: 'bag', id: fresh.id });
      playSound('clack');
    } catch (error) {
      toast(userMessage(error, tr('本机数据读写失败，请重试', "Couldn't read or save your data. Please try again.")));
    } finally {
      // Released after success and failure alike, so a failed attempt can be repeated.
      creatingRef.current = false;
      setCreating(false);
    }
  };

  // Comes after all the hooks, whose order must not change between renders. Waiting for `loaded`
  // keeps the welcome screen from flashing up before the bags are read.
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
        <PageToast text={toastText} />
      </div>
    );
  }
  // Past this point bag and plan are set, which the actions and views below rely on.
  if (!loaded || !bag || !plan) return <div class="ib-page" />;

  // Actions --------------------------------------------------------------------------------
  const openFree = () => {
    sceneReady?.resetView();
    setLidClosed(false);
    setFreeMode(true);
    playSound('tick');
  };

  // Does two different things: a selected decoration is deleted, while a selected badge goes back
  // to the place the plan gave it, untilted by hand and at scale 1.
  const resetSelected = () => {
    if (selDeco) {
      const id = selDeco;
      // A queued move of this decoration is dropped first, so it isn't left to be applied to
      // something that no longer exists.
      copy.dropPending(id);
      setSelDeco(null);
      setDecoValues(null);
      void flushEdits((b) => ({ ...b, decos: (b.decos ?? []).filter((x) => x.id !== id) }));
      playSound('tick');
      return;
    }
    if (selSlot !== null) {
      const slot = plan.slots[selSlot];
      // The scene has to be told directly, since removing the placement from the record doesn't
      // rebuild it.
      sceneReady?.setFree(selSlot, { x: slot.x, y: slot.y, rot: slot.tiltDeg, s: 1 });
      copy.dropPending();
      const idx = String(selSlot);
      // Both maps are copied before the entry is deleted, so the objects of the current record
      // stay as they are. Place 3 is stored under '3', hence the string index. Other layouts keep
      // their placements.
      void flushEdits((b) => {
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

  // Empties the placements of the layout on screen; those under other keys stay. The record change
  // alone wouldn't reach the scene, so raising resetCount rebuilds it.
  const resetAll = () => {
    copy.dropPending();
    void flushEdits((b) => ({ ...b, free: { ...(b.free ?? {}), [freeKey]: {} } }));
    setResetCount((n) => n + 1);
    setSelSlot(null);
    setSlotValues(null);
    playSound('tick');
  };

  const openTemplate = (id: AutoTemplateId) => {
    // Choices of a sheet that was closed or opened again in the meantime are dropped.
    const request = ++sheetRequest.current;
    // Null choices mean the sheet is still loading, as opposed to an empty list, which means
    // nothing was found.
    setSheet({ id, choices: null });
    autoTemplateChoices(id, goodsList).then((found) => {
      if (request === sheetRequest.current) setSheet((s) => (s && s.id === id && s.choices === null ? { id, choices: found } : s));
    });
  };
  const closeSheet = () => {
    sheetRequest.current++;
    setSheet(null);
  };

  /** Whether the user agrees to replace the bag's decorations (asked only when it has some). */
  const agreeToReplaceDecos = (question: (n: number) => string) => {
    const n = bag.decos?.length ?? 0;
    return n === 0 || confirm(question(n));
  };

  // Looks up the setup first and stops before any change when it holds no goods. Otherwise it
  // works out where the badges would go, settles what happens to the decorations, and saves it all
  // as one edit.
  const applyTemplate = async (id: AutoTemplateId, key: string) => {
    const setup = await autoTemplateSetup(id, key, goodsList);
    closeSheet();
    if (setup.goodsIds.length === 0) {
      toast(tr('没有找到合适的吧唧', 'No matching badges found'));
      return;
    }
    // A function because it is used twice: on the bag on screen to foresee the new places, and on
    // the record flushEdits passes in, which is the one saved.
    const applied = (b: Itabag): Itabag => {
      const out: Itabag = { ...b, goodsIds: setup.goodsIds, layout: { ...b.layout, ...setup.layout }, mirrorFill: setup.mirrorFill, rosetteMain: setup.rosetteMain };
      if (setup.scheme) {
        out.backdrop = setup.scheme.backdrop;
        out.ribbon = { ...b.ribbon, color: setup.scheme.ribbon };
        out.bows = { ...b.bows, color: setup.scheme.bow };
        // The scheme's colours replace the preset's, so the bag no longer counts as having that
        // style, and later fills use the default kinds and the chosen colour.
        delete out.style;
      }
      return out;
    };
    // The decorations are laid out again only when the badges moved and the user agrees:
    // hand-placed ones are never replaced behind the user's back.
    const next = applied(bag);
    // Counts just the goods that exist, as `picked` will after the save, so the foreseen plan has
    // the same number of badges as the real one.
    const nextK = setup.goodsIds.filter((g) => goodsById.has(g)).length;
    const nextPlan = planFor(next, type, nextK);
    const nextCircles = badgeCircles(finalPlacements(next, nextPlan), next.layout.badgeDiameterMm);
    // The circles are compared first, so a theme that moves nothing asks nothing and leaves the
    // decorations alone. When they moved, a bag without decorations is filled without a question,
    // and one with three asks about those three.
    const refill =
      circlesKey(nextCircles) !== circlesKey(circles) &&
      agreeToReplaceDecos((n) =>
        tr(`吧唧换了位置。要按新位置重新补空吗？现在的 ${n} 个小装饰（包括手摆的）会被换掉。`, `The badges moved. Re-fill the gaps for the new places? Your ${countNoun(n, 'decoration')} (hand-placed ones too) will be replaced.`),
      );
    const colors = setup.scheme ? [setup.scheme.accent, '#FFFFFF', '#FFD84D'] : [...fillColors];
    const decos = refill ? autoFillDecorations(type, nextCircles, { level: choices.fillLevel, kinds: [...fillKinds], colors, seed: choices.seed, baseMm: 20 }) : null;
    // Without new decorations the field isn't touched, so the ones already in the record stay.
    void flushEdits((b) => (decos ? { ...applied(b), decos } : applied(b)));
    toast(tr(`已套用：${setup.summary}`, `Applied: ${setup.summary}`) + (setup.scheme ? tr('，底纸和丝带按推色配好了', ', backing and ribbon matched to your oshi color') : ''));
    playSound('stamp');
    tap(14);
  };

  // Answering no doesn't cancel: the style is still applied, but the decorations in the record are
  // put back over the ones it brings.
  const applyStyle = (p: StylePreset) => {
    const replace = agreeToReplaceDecos((n) =>
      tr(`「${p.name}」自带一套小装饰：现在的 ${n} 个小装饰（包括手摆的）会被换掉。换吗？`, `"${p.name}" brings its own decorations: your ${countNoun(n, 'decoration')} (hand-placed ones too) will be replaced. Go ahead?`),
    );
    void flushEdits((b) => {
      const styled = applyBagStyle(b, p, circles, choices.fillLevel, choices.seed);
      return replace ? styled : { ...styled, decos: b.decos };
    });
    toast(tr(`已套用「${p.name}」`, `Applied "${p.name}"`));
    playSound('stamp');
    tap(14);
  };

  const deleteBag = async () => {
    if (!confirm(tr(`删除痛包「${bag.name}」？谷子本身不会被删除。`, `Delete itabag "${bag.name}"? Your goods won't be deleted.`))) return;
    // Has to come before the delete: a drag made just before would otherwise be written up to 300
    // ms later and store the bag again.
    copy.dropPending();
    try {
      await dataStore.deleteBag(bag.id);
    } catch (error) {
      // The bag is still there: stay on it and say so.
      toast(userMessage(error, tr('没删掉，请重试', "Couldn't delete it. Please try again.")));
      return;
    }
    navigate({ name: 'bag' });
  };

  // Views ----------------------------------------------------------------------------------
  const decoName = (kind: string) => decoKinds.find((x) => x.id === kind)?.name ?? kind;
  // Looked up in the record on each render, so a selected id whose decoration has been removed
  // gives undefined and the panel falls back to its badge form.
  const selectedDecoRec = selDeco ? bag.decos?.find((x) => x.id === selDeco) : undefined;
  // The panel is keyed by what is selected, so changing between a badge and a decoration starts a
  // fresh panel instead of carrying over its state.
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
          // Passes on just the changed field, for example { rot: 15 }, and goes to the scene
          // rather than to the record.
          if (selectedDecoRec) sceneReady?.setDeco(selectedDecoRec.id, { [id]: value });
          else if (selSlot !== null) sceneReady?.setFree(selSlot, { [id]: value });
        }}
        onReset={resetSelected}
        onResetAll={resetAll}
        onDone={() => setFreeMode(false)}
      />
    </div>
  );

  // Stage and side lists share one state, so they can't show different tabs as selected.
  const tabs = (where: 'stage' | 'side') => <StageTabs tabs={itabagTabs} value={tab} onChange={setTab} where={where} label={tr('痛包操作', 'Itabag tools')} />;

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its panel would be remounted and lose its focus and state.
  const panel = () => {
    switch (tab) {
      case 'bag':
        return <BagTypePanel bag={bag} type={type} bags={stored} creating={creating} onCreate={createBag} patch={patch} />;
      case 'theme':
        return <ThemesPanel bag={bag} style={style} onTemplate={openTemplate} onStyle={applyStyle} />;
      case 'goods':
        return <BadgesPanel bag={bag} badges={collectionBadges} k={k} N={N} F={F} owned={owned} price={price} onPrice={setPrice} patch={patch} patchLayout={copy.patchLayout} />;
      case 'decor':
        return (
          <DecorPanel
            bag={bag}
            type={type}
            circles={circles}
            style={style}
            fillKinds={fillKinds}
            fillColors={fillColors}
            choices={choices}
            onChoices={(c) => setChoices((now) => ({ ...now, ...c }))}
            patch={patch}
            toast={toast}
          />
        );
      case 'export':
        // The scene is handed over as a function, so an export reads the scene that exists when it
        // runs, or null where 3D never started.
        return (
          <ExportPanel
            bag={bag}
            type={type}
            plan={plan}
            placements={placements}
            goodsNames={picked.map((g) => g.name)}
            busy={busy}
            onBusy={setBusy}
            scene={() => sceneRef.current}
            patch={patch}
            onDelete={deleteBag}
            toast={toast}
          />
        );
      default:
        return null;
    }
  };

  // The side panel goes away in full stage and in free arrange, leaving the room to the scene. The
  // chosen tab lives in this component, so the same panel is back afterwards.
  return (
    <div class="ib-page ib-page--bag">
      <BagStage
        type={type}
        F={F}
        N={N}
        hostRef={hostRef}
        no3d={no3d}
        freeMode={freeMode}
        lidClosed={lidClosed}
        full={fullStage.full}
        onToggleFull={fullStage.toggle}
        onOpenFree={openFree}
        onLid={() => setLidClosed((v) => !v)}
        onSwing={() => sceneReady?.swing()}
        arrange={arrange}
        tabs={tabs('stage')}
      />
      {!fullStage.full && !freeMode && (
        <div class="ib-side">
          {tabs('side')}
          {panel()}
        </div>
      )}
      {sheet && <TemplateSheet id={sheet.id} choices={sheet.choices} onClose={closeSheet} onChoose={(key) => applyTemplate(sheet.id, key)} />}
      <PageToast text={toastText} />
    </div>
  );
}
