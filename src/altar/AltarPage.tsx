// The birthday altar page: one altar in the 3D scene, five tabs of controls (one file a tab under
// page/), free arrange, poster, orbit video and a yearly reminder. The working copy of the record
// lives in useAltarWorkingCopy.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import { navigate, useBackClose } from '../shell/router';
import { saveFile } from '../shell/files';
import { userMessage } from '../shell/errors';
import { offerReminders } from '../shell/ical';
import { useAltars, useGoods } from '../store/hooks';
import { dataStore, type AltarRecord } from '../store/storeObject';
import { daysUntilBirthday, type Goods } from '../store/goods';
import { coverAltarImage, mascotBirthdayImage } from '../store/samples/pictures';
import { useSingleFlight } from '../ui/useSingleFlight';
import { useSteadyList } from '../ui/useSteadyList';
import { cleanDrawnText } from '../shell/limits';
import { useToast } from '../ui/toast';
import { useDecorTextures } from '../ui/pickers';
import { goodsTone, toneColorScheme } from '../ui/tones';
import { useGoodsTextures } from '../render3d/stages/goodsTextures';
import { ArrangePanel, StageTabs, useFullStage } from '../render3d/StageControls';
import { posterSnapshotSize, renderPoster } from '../render3d/poster';
import type { AltarScene } from './scene';
import type { ItemXform } from './sceneMath';
import {
  altarItemFields,
  altarLayoutKey,
  altarTabs,
  birthdayReminder,
  birthdayText,
  mainIdInEffect,
  newAltarRecord,
  placedGoods,
  posterTexts,
  savedLayout,
  shownSlotCount,
  spotsLabel,
  templateName,
  withGoodsIds,
} from './altarModel';
import { useAltarWorkingCopy } from './page/useAltarWorkingCopy';
import { AltarStage } from './page/AltarStage';
import { WhoPanel } from './page/WhoPanel';
import { TemplatesPanel } from './page/TemplatesPanel';
import { LayoutPanel } from './page/LayoutPanel';
import { DecorPanel } from './page/DecorPanel';
import { SharePanel } from './page/SharePanel';
import '../ui/panelKit.css';
import './altar.css';

/**
 * Without an id, or with one that matches no altar, the page shows the first altar in the list.
 */
export interface AltarPageProps {
  altarId?: string;
}

/**
 * Data goes one way: store list, working copy, derived values, then an effect that feeds the
 * scene. Drags come back through the handlers ref into the working copy, which saves them. All
 * hooks run before the early returns further down, and new ones must go there too, or their order
 * would change between renders.
 */
export function AltarPage({ altarId }: AltarPageProps) {
  // The second value tells a list that hasn't been read yet from one that is really empty. The
  // welcome screen below depends on it.
  const [altars, loaded] = useAltars() as unknown as [AltarRecord[], boolean];
  const [goodsRead] = useGoods() as unknown as [Goods[]];
  // Each save of the altar reads the goods again: unchanged, they stay the same objects.
  const goodsList = useSteadyList(goodsRead);
  const storeCopy = altars.find((a) => a.id === altarId) ?? altars[0] ?? null;
  const [toastText, toast] = useToast();
  // From here on the page draws the working copy and not storeCopy, so an edit whose save failed
  // stays on screen.
  const copy = useAltarWorkingCopy(storeCopy, loaded, altars, toast);
  const { altar, save, patch } = copy;

  // Ids of goods that still exist. An altar can hold ids of goods deleted since, and the center
  // spot and goods edits are worked out against this set.
  const existing = useMemo(() => new Set(goodsList.map((g) => g.id)), [goodsList]);
  const placed = useMemo(() => (altar ? placedGoods(altar, goodsList) : []), [altar, goodsList]);
  const mainId = altar ? mainIdInEffect(altar, existing) : null;
  const shown = altar ? shownSlotCount(altar, placed.length) : 1;
  // Names one arrangement by template and shown spot count, such as 'crown:36'. Positions are kept
  // per key, so going to 'heart:36' leaves those of the crown as they were.
  const layoutKey = altar ? altarLayoutKey(altar.template, shown) : '';

  // Page state -----------------------------------------------------------------------------
  const [tab, setTab] = useState('goods');
  // The label of the job that is running, or null when idle. It also keeps a second poster from
  // starting.
  const [busy, setBusy] = useState<string | null>(null);
  const [autoSpin, setAutoSpin] = useState(true);
  const [arranging, setArranging] = useState(false);
  const [selSlot, setSelSlot] = useState<number | null>(null);
  const [selValues, setSelValues] = useState<ItemXform | null>(null);
  const [creating, runCreate] = useSingleFlight();
  const fullStage = useFullStage();
  const pictures = useDecorTextures(toast);
  const textures = useGoodsTextures(placed);

  useBackClose(arranging, () => {
    setArranging(false);
    return true;
  });

  // Scene ----------------------------------------------------------------------------------
  const hostRef = useRef<HTMLDivElement>(null);
  // The scene is held twice. The state reruns the effects below once it exists; the ref lets
  // callbacks reach the current scene whichever render they come from.
  const sceneRef = useRef<AltarScene | null>(null);
  const [scene, setScene] = useState<AltarScene | null>(null);
  const [no3d, setNo3d] = useState(false);
  // The scene gets its callbacks once, at construction, and they call through this ref. It is
  // refilled on each render, so they see current state and not that of the render in which the
  // scene was made.
  const handlers = useRef({ onSelect: (_s: number | null) => {}, onXform: (_s: number, _x: ItemXform) => {} });
  const shownId = altar?.id ?? null;

  // Makes one scene per altar. It depends on the id and not on the record, so an edit feeds the
  // existing scene instead of building a new one, and opening another altar disposes the old scene
  // first.
  useEffect(() => {
    if (!shownId || !hostRef.current) return;
    // The import may finish after the altar was switched or the page closed. The flag then stops a
    // scene from being made that nobody would dispose.
    let live = true;
    let made: AltarScene | null = null;
    setArranging(false);
    setNo3d(false);
    // Loaded on demand, so a failure to fetch the 3D code and a constructor that throws both end
    // in the same catch, and the rest of the page keeps working.
    import('./scene')
      .then(({ AltarScene: Scene }) => {
        if (!live || !hostRef.current) return;
        made = new Scene(hostRef.current);
        made.onSelect = (s) => handlers.current.onSelect(s);
        made.onXform = (s, x) => handlers.current.onXform(s, x);
        sceneRef.current = made;
        setScene(made);
      })
      // no WebGL here, or the 3D code didn't load: say so, the tabs still work
      .catch(() => live && setNo3d(true));
    return () => {
      live = false;
      made?.dispose();
      // Clears the ref only if it still holds this effect's own scene, never one made later.
      if (sceneRef.current === made) sceneRef.current = null;
      setScene(null);
    };
  }, [shownId]);

  handlers.current = {
    onSelect: (s) => {
      setSelSlot(s);
      // A newly selected spot takes its values from the scene, which has drags that aren't saved
      // yet.
      setSelValues(s === null ? null : (sceneRef.current?.getXform(s) ?? null));
    },
    onXform: (s, x) => {
      // Copied so that state gets a new object at each move; being handed the same object again
      // would not redraw the sliders.
      setSelValues({ ...x });
      copy.editXform(s, x);
    },
  };

  const character = altar?.character.trim() ?? '';
  const dayText = altar ? birthdayText(altar.birthday) : '';
  // The record's fields that call for a new setScene, as one string to compare. Layouts are left
  // out on purpose, so saving a drag doesn't feed the scene again. layoutKey is in because the
  // shown count can change with the number of placed goods while slotCount stays the same.
  const buildKey = altar
    ? JSON.stringify([altar.id, altar.template, altar.slotCount, altar.mirrorFill, altar.accent, altar.cake, altar.character, altar.birthday, layoutKey])
    : '';
  useEffect(() => {
    const work = copy.altar;
    if (!scene || !work || !pictures || !textures) return;
    // Tells the working copy which spot count the scene is showing, set together with the feed.
    copy.shownRef.current = shown;
    // The sign draws the name: control and direction marks would turn "12.31" into "13.21".
    const name = cleanDrawnText(character) || tr('我的本命', 'My oshi');
    // The sign's second line is the name and the date: '小黑猫' with birthday '12-31' gives '小黑猫 ·
    // 12.31'. With '13-45' there is no date text, and the name stands alone.
    scene.setScene({
      template: work.template,
      items: textures,
      slotCount: shown,
      signText: tr('生日快乐', 'Happy Birthday'),
      subText: dayText ? `${name} · ${dayText}` : name,
      accent: work.accent,
      cake: work.cake,
      mascot: pictures.birthday,
      layout: savedLayout(work, layoutKey),
    }, { furnitureAfterPause: true });
    // The new spec may have moved the selected item, so the panel's values are read again.
    if (selSlot !== null) setSelValues(scene.getXform(selSlot));
  }, [scene, buildKey, pictures, textures]);

  // The scene stops turning while items are arranged, and goes back to the user's own choice
  // afterwards.
  useEffect(() => {
    scene?.setAutoOrbit(autoSpin && !arranging);
  }, [scene, autoSpin, arranging, shownId]);
  // Leaving arrange mode also drops the selection, so the panel opens with nothing selected next
  // time.
  useEffect(() => {
    scene?.setEditMode(arranging);
    if (!arranging) {
      setSelSlot(null);
      setSelValues(null);
    }
  }, [scene, arranging]);

  // Empty and loading states ---------------------------------------------------------------
  const createAltar = () =>
    runCreate(async () => {
      // The first 12 unsold goods in list order. With 15 goods of which the first 2 are sold, it
      // takes the 3rd to the 14th; with none, the altar starts empty.
      const ids = goodsList.filter((g) => !g.sold).slice(0, 12).map((g) => g.id);
      const fresh = newAltarRecord(ids, altars.length);
      try {
        // Stored before navigating, so the id in the route belongs to a saved record. If the write
        // fails the user stays here and is told.
        await dataStore.putAltar(fresh);
        navigate({ name: 'altar', id: fresh.id });
        playSound('clack');
      } catch (error) {
        toast(userMessage(error, tr('本机数据读写失败，请重试', "Couldn't read or save your data. Please try again.")));
      }
    });

  if (loaded && altars.length === 0) {
    return (
      <div class="ib-empty al-empty">
        <img src={coverAltarImage} alt="" width={260} height={260} />
        <h1>{tr('给推搭一座生日祭坛', 'Build a birthday altar for your oshi')}</h1>
        <p>
          {tr(
            '选模板、挑谷子、指定 C 位，30 秒铺满一整座祭坛，再录一段环绕视频发出去。',
            'Pick a theme, choose your goods, set the center spot. Fill a whole altar in 30 seconds, then record a spin-around video to share.',
          )}
        </p>
        <button type="button" class="btn btn--primary" disabled={creating} onClick={createAltar}>
          {creating ? tr('正在新建…', 'Creating…') : tr('新建祭坛', 'New altar')}
        </button>
        {toastText && <div class="ib-toast" role="status">{toastText}</div>}
      </div>
    );
  }
  // Still reading, or the working copy has no altar yet: an empty page. Everything below can count
  // on altar being set.
  if (!loaded || !altar) return <div class="ib-page al-page" />;

  // Actions --------------------------------------------------------------------------------
  const isToday = daysUntilBirthday(altar.birthday) === 0;
  const centerGoods = mainId ? goodsList.find((g) => g.id === mainId) ?? null : null;

  const openArrange = () => {
    scene?.resetView();
    setArranging(true);
    playSound('tick');
  };

  // The scene moves the item home first, so the values read back are the home position. Then the
  // stored position of this one spot is removed.
  const resetThis = () => {
    if (selSlot === null || !scene) return;
    const slot = selSlot;
    scene.resetXform(slot);
    setSelValues(scene.getXform(slot));
    // Must come before the save: a drag still waiting for its 300 ms would otherwise be written
    // afterwards and undo the reset.
    copy.dropPending(slot);
    void save((a) => {
      // Both levels are copied, so the record passed in stays unchanged. Resetting spot 2 in { 2:
      // …, 3: … } leaves { 3: … }, and other arrangements are kept.
      const layouts = { ...(a.layouts ?? {}) };
      const map = { ...(layouts[layoutKey] ?? {}) };
      delete map[String(slot)];
      layouts[layoutKey] = map;
      return { ...a, layouts };
    });
    playSound('tick');
  };

  // Empties only the arrangement on screen: at 'crown:36' that key becomes {}, while positions
  // under 'heart:36' stay.
  const resetAll = () => {
    scene?.resetXform();
    if (selSlot !== null) setSelValues(scene?.getXform(selSlot) ?? null);
    copy.dropPending();
    void save((a) => ({ ...a, layouts: { ...(a.layouts ?? {}), [layoutKey]: {} } }));
    playSound('tick');
  };

  const makeAltarPoster = async () => {
    const s = sceneRef.current;
    if (busy || !s) return;
    setBusy(tr('生成海报', 'Making poster'));
    try {
      // Taken before the first await, so the poster shows the altar as it stood at the tap, even
      // if it is edited while the poster is being drawn.
      const still = s.snapshot(2, posterSnapshotSize);
      const texts = posterTexts(altar, placed.length);
      const blob = await renderPoster(still, { kicker: texts.kicker, title: texts.title, stats: texts.stats, code: altar.id, mascot: mascotBirthdayImage });
      await saveFile(blob, texts.fileName, { title: tr('生日祭坛海报', 'Birthday altar poster') });
      toast(tr('生日海报已生成', 'Birthday poster ready'));
    } catch (error) {
      toast(userMessage(error, tr('海报生成失败', "Couldn't make the poster")));
    } finally {
      // Runs after a failure too; otherwise busy would stay set and no further poster could be
      // made.
      setBusy(null);
    }
  };

  const saveBirthdayCalendar = async () => {
    const reminder = birthdayReminder(altar.character, altar.birthday);
    // No reminder can be made from a birthday without a real date, so nothing is offered.
    if (!reminder) return;
    const saved = await offerReminders([reminder.event], reminder.baseName, toast, (where) =>
      tr(`已生成日历文件（每年提醒）：${where}`, `Calendar file saved (yearly reminder): ${where}`),
    );
    if (saved) playSound('clack');
  };

  const pickOshiColorFromCenter = async () => {
    if (!centerGoods) return;
    const tone = await goodsTone(centerGoods);
    // A negative hue marks a tone without color, such as black, white or gray. The accent stays as
    // it was.
    if (tone.h < 0) {
      toast(tr('C 位这件是黑白灰的，取不出明确的推色', "The center item is black, white or gray. There's no clear oshi color to pick"));
      return;
    }
    // Success is announced only when the patch went through; otherwise this ends without the
    // message and the sound.
    if (!(await patch({ accent: toneColorScheme(tone).accent }))) return;
    toast(tr('已按 C 位谷子的主色取了推色', 'Oshi color picked from the center item'));
    playSound('stamp');
  };

  const deleteAltar = async () => {
    const label = character || altar.name;
    if (!confirm(tr(`删除「${label}」的祭坛？谷子本身不会被删除。`, `Delete ${label}'s altar? Your goods won't be deleted.`))) return;
    // A waiting drag written after the delete would put the altar back into the store, so it is
    // dropped first.
    copy.dropPending();
    try {
      await dataStore.deleteAltar(altar.id);
    } catch (error) {
      // The altar is still there: stay on it and say so.
      toast(userMessage(error, tr('没删掉，请重试', "Couldn't delete it. Please try again.")));
      return;
    }
    // Without an id the page falls back to the first altar left, or to the welcome screen when
    // there is none.
    navigate({ name: 'altar' });
  };

  // Views ----------------------------------------------------------------------------------
  const tabs = (where: 'stage' | 'side') => <StageTabs tabs={altarTabs()} value={tab} onChange={setTab} where={where} label={tr('祭坛操作', 'Altar tools')} />;
  // The sliders are built from the selected spot's home position. With no selection or no scene
  // there is none, and the panel gets an empty field list.
  const home = selSlot !== null ? scene?.homeOf(selSlot) : null;
  // Spots count from 0 inside and from 1 on screen: slot 0 reads '第 1 个阵位 · C 位', slot 4 reads '第
  // 5 个阵位'.
  const arrange = arranging && (
    <div class="ib-stage__arrange">
      <ArrangePanel
        name={selSlot !== null ? tr(`第 ${selSlot + 1} 个阵位`, `Spot ${selSlot + 1}`) + (selSlot === 0 ? tr(' · C 位', ' · center spot') : '') : undefined}
        values={selSlot !== null && selValues ? { ...selValues } : null}
        fields={home ? altarItemFields(home, scene?.itemRange() ?? null) : []}
        hint={tr('点一件谷子选中，按住直接拖', 'Tap an item to select it, hold to drag')}
        tip={tr('拖动转视角 · 双指缩放', 'Drag to rotate · pinch to zoom')}
        resetLabel={tr('这件归位', 'Reset this one')}
        onChange={(id, value) => {
          // Only the field that was moved is sent, under its own name.
          if (selSlot !== null) scene?.setXform(selSlot, { [id]: value });
        }}
        onReset={resetThis}
        onResetAll={resetAll}
        onDone={() => setArranging(false)}
      />
    </div>
  );

  // Only the chosen tab's panel is mounted, so anything a panel keeps in its own state is gone
  // after a change of tab.
  const panel = () => {
    switch (tab) {
      case 'who':
        return <WhoPanel altar={altar} altars={altars} creating={creating} busy={!!busy} onCreate={createAltar} onCalendar={saveBirthdayCalendar} patch={patch} />;
      case 'tpl':
        return <TemplatesPanel altar={altar} patch={patch} />;
      case 'goods':
        return (
          <LayoutPanel
            altar={altar}
            goods={goodsList}
            mainId={mainId}
            arranging={arranging}
            onArrange={(on) => (on ? openArrange() : setArranging(false))}
            onGoods={(ids) => void save((a) => withGoodsIds(a, ids, existing))}
            patch={patch}
          />
        );
      case 'decor':
        return <DecorPanel altar={altar} hasCenter={!!centerGoods} onColorFromCenter={pickOshiColorFromCenter} patch={patch} />;
      // SharePanel gets a function instead of the scene itself, so it reads the scene that is
      // current when it acts, or null if there is none.
      case 'share':
        return (
          <SharePanel
            character={character}
            scene={() => sceneRef.current}
            autoSpin={autoSpin}
            onAutoSpin={setAutoSpin}
            busy={busy}
            onPoster={makeAltarPoster}
            onDelete={deleteAltar}
            toast={toast}
          />
        );
      default:
        return null;
    }
  };

  // The side controls go away in full view and while arranging, but AltarStage stays mounted. Its
  // host element holds the scene, and the scene is rebuilt only when the altar's id changes.
  return (
    <div class={`ib-page al-page${arranging ? ' al-page--arranging' : ''}`}>
      <AltarStage
        status={`${templateName(altar.template)} · ${spotsLabel(altar.slotCount)}`}
        hostRef={hostRef}
        no3d={no3d}
        character={character}
        isToday={isToday}
        arranging={arranging}
        full={fullStage.full}
        onToggleFull={fullStage.toggle}
        onArrange={openArrange}
        onFront={() => scene?.resetView()}
        arrange={arrange}
        tabs={tabs('stage')}
      />
      {!fullStage.full && !arranging && (
        <div class="ib-side">
          {tabs('side')}
          {panel()}
        </div>
      )}
      {toastText && <div class="ib-toast" role="status">{toastText}</div>}
    </div>
  );
}
