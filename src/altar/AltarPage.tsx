// The birthday altar page: one altar in the 3D scene, five tabs of controls, free arrange,
// poster, orbit video and a yearly reminder. A working copy of the record lets quick edits build
// on each other while the store catches up; drags are written 300 ms after the last move.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { countNoun, isEnglishUi, tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import { navigate, useBackClose } from '../shell/router';
import { saveFile } from '../shell/files';
import { userMessage } from '../shell/errors';
import { Section } from '../ui/Section';
import { useAltars, useGoods } from '../store/hooks';
import { dataStore, type AltarRecord } from '../store/storeObject';
import { altarTemplates, colorName, daysUntilBirthday, type Goods } from '../store/goods';
import { coverAltarImage, mascotBirthdayImage } from '../store/samples/pictures';
import { useSingleFlight } from '../ui/useSingleFlight';
import { useGoodsTextures } from '../render3d/stages/goodsTextures';
import { ArrangePanel, FullStageButton, StageTabs, useFullStage } from '../render3d/StageControls';
import { VideoExportPanel } from '../render3d/VideoExportPanel';
import { posterSnapshotSize, renderPoster } from '../render3d/poster';
import { ColorSwatches, OrderedGoodsPicker, Switch, useDecorTextures } from '../ui/pickers';
import { goodsTone, toneColorScheme } from '../ui/tones';
import { saveReminderIcs } from '../shell/ical';
import type { AltarScene } from './scene';
import type { ItemXform } from './sceneMath';
import {
  altarAccentColors,
  altarItemFields,
  altarLayoutKey,
  altarTabs,
  birthdayFieldValue,
  birthdayReminder,
  birthdayText,
  mainIdInEffect,
  monthDayFromField,
  newAltarRecord,
  placedGoods,
  posterTexts,
  savedLayout,
  shownSlotCount,
  spotsLabel,
  templateName,
  withGoodsIds,
  withPendingLayout,
} from './altarModel';
import '../ui/panelKit.css';
import './altar.css';

export interface AltarPageProps {
  altarId?: string;
}

const SAVE_DELAY_MS = 300;
const TOAST_MS = 3600;
const daysLabel = (d: number) => (isEnglishUi ? countNoun(d, 'day') : `${d} 天`);

const HouseIcon = () => (
  <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true">
    <path d="M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10" />
  </svg>
);

export function AltarPage({ altarId }: AltarPageProps) {
  const [altars, loaded] = useAltars() as unknown as [AltarRecord[], boolean];
  const [goodsList] = useGoods() as unknown as [Goods[]];
  const storeCopy = altars.find((a) => a.id === altarId) ?? altars[0] ?? null;

  // Working copy ---------------------------------------------------------------------------
  const workingRef = useRef<AltarRecord | null>(null);
  const [, setVersion] = useState(0);
  const pending = useRef(new Map<number, ItemXform>());
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shownRef = useRef(1);

  const working = workingRef.current;
  if (storeCopy && (!working || working.id !== storeCopy.id || storeCopy.updatedAt >= working.updatedAt)) {
    if (working && working.id !== storeCopy.id && pending.current.size && altars.some((a) => a.id === working.id)) {
      // Drags not yet written belong to the altar being left: they go with it, not with the next.
      const left = withPendingLayout(working, altarLayoutKey(working.template, shownRef.current), pending.current);
      pending.current.clear();
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = null;
      dataStore.putAltar({ ...left, updatedAt: Date.now() }).catch(() => {
        /* the next change of that altar writes it again */
      });
    }
    if (working && working.id !== storeCopy.id) pending.current.clear();
    workingRef.current = storeCopy;
  }
  if (!storeCopy && loaded) workingRef.current = null;
  const altar = workingRef.current;

  const existing = useMemo(() => new Set(goodsList.map((g) => g.id)), [goodsList]);
  const placed = useMemo(() => (altar ? placedGoods(altar, goodsList) : []), [altar, goodsList]);
  const mainId = altar ? mainIdInEffect(altar, existing) : null;
  const shown = altar ? shownSlotCount(altar, placed.length) : 1;
  const layoutKey = altar ? altarLayoutKey(altar.template, shown) : '';

  const save = useCallback((change?: (a: AltarRecord) => AltarRecord) => {
    const base = workingRef.current;
    if (!base) return;
    if (saveTimer.current) clearTimeout(saveTimer.current);
    saveTimer.current = null;
    // Pending drags belong to the arrangement they were made in: the key before this change.
    let next = withPendingLayout(base, altarLayoutKey(base.template, shownRef.current), pending.current);
    pending.current.clear();
    if (change) next = change(next);
    next = { ...next, updatedAt: Date.now() };
    workingRef.current = next;
    dataStore.putAltar(next).catch(() => {
      /* the next change writes the whole record again */
    });
    setVersion((v) => v + 1);
  }, []);
  const patch = useCallback((fields: Partial<AltarRecord>) => save((a) => ({ ...a, ...fields })), [save]);
  useEffect(
    () => () => {
      if (pending.current.size) save();
      if (saveTimer.current) clearTimeout(saveTimer.current);
    },
    [save],
  );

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
  const [autoSpin, setAutoSpin] = useState(true);
  const [arranging, setArranging] = useState(false);
  const [selSlot, setSelSlot] = useState<number | null>(null);
  const [selValues, setSelValues] = useState<ItemXform | null>(null);
  const [creating, runCreate] = useSingleFlight();
  const fullStage = useFullStage();
  const pictures = useDecorTextures();
  const textures = useGoodsTextures(placed);

  useBackClose(arranging, () => {
    setArranging(false);
    return true;
  });

  // Scene ----------------------------------------------------------------------------------
  const hostRef = useRef<HTMLDivElement>(null);
  const sceneRef = useRef<AltarScene | null>(null);
  const [scene, setScene] = useState<AltarScene | null>(null);
  const handlers = useRef({ onSelect: (_s: number | null) => {}, onXform: (_s: number, _x: ItemXform) => {} });
  const shownId = altar?.id ?? null;

  useEffect(() => {
    if (!shownId || !hostRef.current) return;
    let live = true;
    let made: AltarScene | null = null;
    setArranging(false);
    import('./scene').then(({ AltarScene: Scene }) => {
      if (!live || !hostRef.current) return;
      made = new Scene(hostRef.current);
      made.onSelect = (s) => handlers.current.onSelect(s);
      made.onXform = (s, x) => handlers.current.onXform(s, x);
      sceneRef.current = made;
      setScene(made);
    });
    return () => {
      live = false;
      made?.dispose();
      if (sceneRef.current === made) sceneRef.current = null;
      setScene(null);
    };
  }, [shownId]);

  handlers.current = {
    onSelect: (s) => {
      setSelSlot(s);
      setSelValues(s === null ? null : (sceneRef.current?.getXform(s) ?? null));
    },
    onXform: (s, x) => {
      setSelValues({ ...x });
      pending.current.set(s, { ...x });
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = setTimeout(() => save(), SAVE_DELAY_MS);
    },
  };

  const character = altar?.character.trim() ?? '';
  const dayText = altar ? birthdayText(altar.birthday) : '';
  const buildKey = altar
    ? JSON.stringify([altar.id, altar.template, altar.slotCount, altar.mirrorFill, altar.accent, altar.cake, altar.character, altar.birthday, layoutKey])
    : '';
  useEffect(() => {
    const work = workingRef.current;
    if (!scene || !work || !pictures || !textures) return;
    shownRef.current = shown;
    scene.setScene({
      template: work.template,
      items: textures,
      slotCount: shown,
      signText: tr('生日快乐', 'Happy Birthday'),
      subText: tr(`${character || '我的本命'} · ${dayText}`, `${character || 'My oshi'} · ${dayText}`),
      accent: work.accent,
      cake: work.cake,
      mascot: pictures.birthday,
      layout: savedLayout(work, layoutKey),
    });
    if (selSlot !== null) setSelValues(scene.getXform(selSlot));
  }, [scene, buildKey, pictures, textures]);

  useEffect(() => {
    scene?.setAutoOrbit(autoSpin && !arranging);
  }, [scene, autoSpin, arranging, shownId]);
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
      const ids = goodsList.filter((g) => !g.sold).slice(0, 12).map((g) => g.id);
      const fresh = newAltarRecord(ids, altars.length);
      try {
        await dataStore.putAltar(fresh);
        navigate({ name: 'altar', id: fresh.id });
        playSound('clack');
      } catch (error) {
        showToast(userMessage(error, tr('本机数据读写失败，请重试', "Couldn't read or save your data. Please try again.")));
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
        {toast && <div class="ib-toast" role="status">{toast}</div>}
      </div>
    );
  }
  if (!loaded || !altar) return <div class="ib-page al-page" />;

  // Actions --------------------------------------------------------------------------------
  const days = daysUntilBirthday(altar.birthday);
  const isToday = days === 0;
  const who = character || tr('推', 'your oshi');
  const tplName = templateName(altar.template);
  const centerGoods = mainId ? goodsList.find((g) => g.id === mainId) ?? null : null;

  const openArrange = () => {
    scene?.resetView();
    setArranging(true);
    playSound('tick');
  };

  const resetThis = () => {
    if (selSlot === null || !scene) return;
    const slot = selSlot;
    scene.resetXform(slot);
    setSelValues(scene.getXform(slot));
    pending.current.delete(slot);
    save((a) => {
      const layouts = { ...(a.layouts ?? {}) };
      const map = { ...(layouts[layoutKey] ?? {}) };
      delete map[String(slot)];
      layouts[layoutKey] = map;
      return { ...a, layouts };
    });
    playSound('tick');
  };

  const resetAll = () => {
    scene?.resetXform();
    if (selSlot !== null) setSelValues(scene?.getXform(selSlot) ?? null);
    pending.current.clear();
    save((a) => ({ ...a, layouts: { ...(a.layouts ?? {}), [layoutKey]: {} } }));
    playSound('tick');
  };

  const makeAltarPoster = async () => {
    const s = sceneRef.current;
    if (busy || !s) return;
    setBusy(tr('生成海报', 'Making poster'));
    try {
      const still = s.snapshot(2, posterSnapshotSize);
      const texts = posterTexts(altar, placed.length);
      const blob = await renderPoster(still, { kicker: texts.kicker, title: texts.title, stats: texts.stats, code: altar.id, mascot: mascotBirthdayImage });
      await saveFile(blob, texts.fileName, { title: tr('生日祭坛海报', 'Birthday altar poster') });
      showToast(tr('生日海报已生成', 'Birthday poster ready'));
    } catch (error) {
      showToast(userMessage(error, tr('海报生成失败', "Couldn't make the poster")));
    } finally {
      setBusy(null);
    }
  };

  const saveBirthdayCalendar = async () => {
    const { event, baseName } = birthdayReminder(altar.character, altar.birthday);
    try {
      const where = await saveReminderIcs(event, baseName);
      showToast(tr(`已生成日历文件（每年提醒）：${where}`, `Calendar file saved (yearly reminder): ${where}`));
      playSound('clack');
    } catch (error) {
      // Said plainly rather than dropped: a full phone must not look like a saved reminder.
      showToast(userMessage(error, tr('文件没存进去，请重试', "The file wasn't saved. Please try again.")));
    }
  };

  const pickOshiColorFromCenter = async () => {
    if (!centerGoods) return;
    const tone = await goodsTone(centerGoods);
    if (tone.h < 0) {
      showToast(tr('C 位这件是黑白灰的，取不出明确的推色', "The center item is black, white or gray. There's no clear oshi color to pick"));
      return;
    }
    patch({ accent: toneColorScheme(tone).accent });
    showToast(tr('已按 C 位谷子的主色取了推色', 'Oshi color picked from the center item'));
    playSound('stamp');
  };

  const deleteAltar = async () => {
    const label = character || altar.name;
    if (!confirm(tr(`删除「${label}」的祭坛？谷子本身不会被删除。`, `Delete ${label}'s altar? Your goods won't be deleted.`))) return;
    pending.current.clear();
    if (saveTimer.current) clearTimeout(saveTimer.current);
    await dataStore.deleteAltar(altar.id).catch(() => {});
    navigate({ name: 'altar' });
  };

  // Views ----------------------------------------------------------------------------------
  const tabs = (where: 'stage' | 'side') => <StageTabs tabs={altarTabs()} value={tab} onChange={setTab} where={where} label={tr('祭坛操作', 'Altar tools')} />;
  const home = selSlot !== null ? scene?.homeOf(selSlot) : null;

  const stage = (
    <div class="ib-stage-wrap">
      <p class="ib-status" data-testid="al-status">
        {tplName} · {spotsLabel(altar.slotCount)}
      </p>
      <div class="ib-stage al-stage">
        <div class="ib-stage__host" ref={hostRef} data-testid="al-stage" />
        {isToday && (
          <p class="al-ribbon" role="note">
            {tr(`今天是 ${who} 的生日`, `It's ${character || 'your oshi'}'s birthday today`)}
          </p>
        )}
        <div class="ib-stage__top">
          {!arranging && (
            <button type="button" class="ib-stage-btn" onClick={openArrange}>
              {tr('自由摆放', 'Free arrange')}
            </button>
          )}
          <FullStageButton full={fullStage.full} onToggle={fullStage.toggle} />
          <button
            type="button"
            class="ib-stage-btn"
            onClick={() => {
              playSound('tick');
              scene?.resetView();
            }}
          >
            <HouseIcon /> {tr('回到正面', 'Back to front')}
          </button>
        </div>
        {!arranging && <p class="ib-stage__hint">{tr('拖动转视角 · 双指缩放', 'Drag to rotate · pinch to zoom')}</p>}
        {arranging && (
          <div class="ib-stage__arrange">
            <ArrangePanel
              name={selSlot !== null ? tr(`第 ${selSlot + 1} 个阵位`, `Spot ${selSlot + 1}`) + (selSlot === 0 ? tr(' · C 位', ' · center spot') : '') : undefined}
              values={selSlot !== null && selValues ? { ...selValues } : null}
              fields={home ? altarItemFields(home, scene?.itemRange() ?? null) : []}
              hint={tr('点一件谷子选中，按住直接拖', 'Tap an item to select it, hold to drag')}
              tip={tr('拖动转视角 · 双指缩放', 'Drag to rotate · pinch to zoom')}
              resetLabel={tr('这件归位', 'Reset this one')}
              onChange={(id, value) => {
                if (selSlot !== null) scene?.setXform(selSlot, { [id]: value });
              }}
              onReset={resetThis}
              onResetAll={resetAll}
              onDone={() => setArranging(false)}
            />
          </div>
        )}
      </div>
      {!arranging && !fullStage.full && tabs('stage')}
    </div>
  );

  const panels: Record<string, preact.JSX.Element> = {
    who: (
      <Section no="01" title={tr('角色与生日', 'Character & birthday')} aside={isEnglishUi ? countNoun(altars.length, 'altar') : `${altars.length} 个`}>
        <div class="ib-chips">
          {altars.map((a) => (
            <a key={a.id} class="ib-chip" href={`#/altar/${a.id}`} aria-current={a.id === altar.id ? 'page' : undefined}>
              {a.character.trim() || a.name}
            </a>
          ))}
          <button type="button" class="ib-chip" disabled={creating} onClick={createAltar}>
            ＋ {tr('新建', 'New')}
          </button>
        </div>
        <label class="ib-field">
          {tr('角色', 'Character')}
          <input
            key={altar.id}
            defaultValue={altar.character}
            placeholder={tr('推的名字', "Your oshi's name")}
            onBlur={(e) => {
              const value = (e.currentTarget as HTMLInputElement).value.trim();
              if (value !== altar.character) patch({ character: value });
            }}
          />
        </label>
        <label class="ib-field">
          {tr('生日', 'Birthday')}
          <input
            type="date"
            value={birthdayFieldValue(altar.birthday)}
            onChange={(e) => {
              const md = monthDayFromField((e.currentTarget as HTMLInputElement).value);
              if (md && md !== altar.birthday) patch({ birthday: md });
            }}
          />
        </label>
        <div class="al-countdown" data-testid="al-countdown">
          <b>{isToday ? tr('就是今天', 'Today!') : tr(`还有 ${days ?? 0} 天`, `${daysLabel(days ?? 0)} to go`)}</b>
          <span>
            {isToday
              ? tr(`今天是 ${who} 的生日！`, `It's ${character || 'your oshi'}'s birthday today!`)
              : tr(`距离 ${who} 的生日还有 ${days ?? 0} 天，首页会提前提醒`, `${daysLabel(days ?? 0)} until ${character || 'your oshi'}'s birthday. You'll get a reminder on the home page`)}
          </span>
        </div>
        <button type="button" class="btn" disabled={!!busy} onClick={saveBirthdayCalendar}>
          {tr('加到系统日历 · 每年提醒', 'Add to calendar · yearly')}
        </button>
      </Section>
    ),
    tpl: (
      <Section no="02" title={tr('祭坛模板', 'Altar themes')}>
        <div class="ib-stack al-templates">
          {altarTemplates.map((t) => (
            <button
              key={t.id}
              type="button"
              class="ib-preset"
              aria-pressed={altar.template === t.id}
              onClick={() => {
                playSound('tick');
                patch({ template: t.id });
              }}
            >
              <span class={`al-tpl-swatch al-tpl-swatch--${t.id}`} aria-hidden="true" style={{ color: altar.accent }} />
              <b>{t.name}</b>
              <small>{t.desc}</small>
            </button>
          ))}
        </div>
      </Section>
    ),
    goods: (
      <Section no="03" title={tr('摆阵', 'Layout')} aside={tr(`已选 ${altar.goodsIds.length}`, `${altar.goodsIds.length} picked`)}>
        <p class="ib-hint">
          {tr(
            '点一下请上坛、再点一下请下来。点「设为 C 位」指定主推，其余从中间向两侧排开。',
            'Tap to put it on the altar, tap again to take it off. Set your oshi as the center spot; the rest spread out from the middle.',
          )}
        </p>
        <OrderedGoodsPicker
          goods={goodsList}
          selected={altar.goodsIds}
          centerId={mainId}
          onChange={(ids) => save((a) => withGoodsIds(a, ids, existing))}
          onCenter={(id) => patch({ mainId: id })}
          emptyText={tr('谷子库里还没有谷子。先扫几件进来，或者载入示例看看效果。', 'No goods in your Collection yet. Scan a few in, or load the samples to try it out.')}
        />
        <Switch label={tr('谷子不够时循环铺满（镜像阵列）', 'Not enough goods? Repeat them to fill')} checked={altar.mirrorFill} onChange={(v) => patch({ mirrorFill: v })} />
        <div class="ib-row">
          <button
            type="button"
            class="btn btn--small"
            aria-pressed={arranging}
            onClick={() => {
              if (arranging) setArranging(false);
              else openArrange();
            }}
          >
            {arranging ? tr('完成摆放', 'Done') : tr('自由摆放：拖动 / 转角度 / 调大小', 'Free arrange: drag / rotate / resize')}
          </button>
        </div>
        <label class="ib-slider">
          <span>{tr('阵位数', 'Spots')}</span>
          <span class="mono" data-testid="al-spots">
            {altar.slotCount}
          </span>
          <input type="range" min={8} max={120} step={1} value={altar.slotCount} onInput={(e) => patch({ slotCount: Number((e.currentTarget as HTMLInputElement).value) })} />
        </label>
      </Section>
    ),
    decor: (
      <Section no="04" title={tr('装饰', 'Decor')}>
        <Switch label={tr('3D 应援蛋糕', '3D cheer cake')} checked={altar.cake} onChange={(v) => patch({ cake: v })} />
        <span class="ib-label">{tr('应援色（字牌、蛋糕、纸屑）', 'Cheer color (sign, cake, confetti)')}</span>
        <ColorSwatches value={altar.accent} colors={altarAccentColors} onChange={(c) => patch({ accent: c })} label={tr('应援色', 'Cheer color')} />
        <div class="ib-row al-accent-row">
          <button type="button" class="btn btn--small" disabled={!centerGoods} onClick={pickOshiColorFromCenter}>
            {tr('从 C 位谷子取推色', 'Color from center item')}
          </button>
          <span class="al-accent" data-testid="al-accent">
            <span class="ib-dot" style={{ background: altar.accent }} aria-hidden="true" />
            {tr(`当前应援色：${colorName(altar.accent)}`, `Current cheer color: ${colorName(altar.accent)}`)}
          </span>
        </div>
      </Section>
    ),
    share: (
      <Section no="05" title={tr('运镜与分享', 'Camera & share')}>
        <VideoExportPanel getTarget={() => sceneRef.current} name={tr(`${character || '推'}_生日祭坛`, `${character || 'oshi'}_birthday-altar`)} onToast={showToast} />
        <Switch label={tr('自动环绕运镜', 'Auto spin camera')} checked={autoSpin} onChange={setAutoSpin} />
        <div class="ib-row">
          <button type="button" class="btn btn--primary" disabled={!!busy} onClick={makeAltarPoster}>
            {tr('生成生日海报', 'Make birthday poster')}
          </button>
        </div>
        {busy && (
          <div class="ib-busy" role="status">
            <span class="ib-spinner" aria-hidden="true" />
            {busy}
          </div>
        )}
        <div class="ib-row">
          <button type="button" class="btn btn--danger btn--small" onClick={deleteAltar}>
            {tr('删除这个祭坛', 'Delete altar')}
          </button>
        </div>
      </Section>
    ),
  };

  return (
    <div class={`ib-page al-page${arranging ? ' al-page--arranging' : ''}`}>
      {stage}
      {!fullStage.full && !arranging && (
        <div class="ib-side">
          {tabs('side')}
          {panels[tab]}
        </div>
      )}
      {toast && <div class="ib-toast" role="status">{toast}</div>}
    </div>
  );
}
