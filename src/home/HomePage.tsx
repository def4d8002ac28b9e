// The landing page: promise and actions, the 3D showcase, the Collection's figures, the feature
// tiles, what is coming up, the newest goods and the colophon.
import { useMemo, useState } from 'preact/hooks';
import { tr, isEnglishUi } from '../shell/i18n';
import { readStored } from '../shell/settings';
import { formatMoney } from '../shell/numbers';
import { playSound, tap } from '../shell/sounds';
import { IconArrowRight, IconScan, IconSparkle } from '../shell/icons';
import { useAltars, useCabinets, useGoods, useObjectUrl } from '../store/hooks';
import type { Goods } from '../store/goods';
import { dealsStorageKey } from '../store/deals';
import { lastBackupTime } from '../store/backup';
import { writeFailedMessage } from '../store/library';
import { loadSampleCollection } from '../store/samples/samples';
import {
  coverAltarImage,
  coverBagImage,
  coverCabinetImage,
  coverCardsImage,
  coverScanImage,
  coverWorkshopImage,
} from '../store/samples/pictures';
import { homeLedger, homeReminders, reminderDaysText } from './homeModel';
import { HomeShowcase, type ShowcaseItem } from './HomeShowcase';
import { GoodsCloseUpViewer } from '../render3d/GoodsCloseUpViewer';
import './home.css';

/**
 * One feature tile as the nav draws it. The href doubles as the list key, so two tiles must not
 * share a route, and size is appended to "pl-home-tile--", which makes its three values CSS class
 * suffixes.
 */
interface HomeTile {
  href: string;
  code: string;
  title: string;
  desc: string;
  /**
   * Null makes the tile show the characters from toolGlyphs in place of a picture; the toolbox
   * tile relies on this.
   */
  img: string | null;
  size: 'xl' | 'md' | 'wide';
  /**
   * When left out, the tile renders no tag element at all.
   */
  tag?: string;
}

/**
 * Builds a fresh list on each call, so the tr texts are chosen while rendering and not once at
 * module load. Array order is display order, and each index is also written to data-pos, so
 * inserting or moving an entry shifts the position value of the tiles around it.
 */
export function homeTiles(): HomeTile[] {
  return [
    {
      href: '#/cabinet',
      code: tr('炫谷主场', 'Show off'),
      title: tr('电子痛柜', 'Display Cabinet'),
      desc: tr('一个房间摆好几款柜子，谷子自由摆、单件转着看，一键出炫谷海报', 'Several cabinets in one room. Arrange goods freely, spin any piece, make a poster in one tap'),
      img: coverCabinetImage,
      size: 'xl',
    },
    {
      href: '#/scan',
      code: tr('吃谷入库', 'New goods'),
      title: tr('扫描入柜', 'Scan to Add'),
      desc: tr('斜拍防黑影，四点拉正，补拍去反光', 'Shoot at an angle to avoid shadows, straighten by 4 corners, retake to remove glare'),
      img: coverScanImage,
      size: 'md',
    },
    {
      href: '#/workshop',
      code: tr('自印无料', 'DIY freebies'),
      title: tr('印前工坊', 'Print Workshop'),
      desc: tr('自印谷子 3D 工艺预览，导出印厂工程包', 'Preview finishes on your own designs in 3D, then export a print package for the print shop'),
      img: coverWorkshopImage,
      size: 'md',
    },
    {
      href: '#/bag',
      code: tr('扎包神器', 'Itabag builder'),
      title: tr('3D 痛包', '3D Itabag'),
      desc: tr('包型、扎板、鱼鳞阵、丝带痛托、扎包施工单', 'Bag types, insert boards, fish-scale layouts, ribbon trims and build sheets'),
      img: coverBagImage,
      size: 'md',
    },
    {
      href: '#/altar',
      code: tr('给推庆生', "Oshi's birthday"),
      title: tr('生日祭坛', 'Birthday Altar'),
      desc: tr('痛床、爱心阵、蛋糕塔，气球灯牌摆满，环绕运镜', 'Ita-beds, heart layouts, cake towers, balloons and light signs, with an orbiting camera'),
      img: coverAltarImage,
      size: 'md',
    },
    {
      href: '#/cards',
      code: tr('扩列应援', 'Friends & cheers'),
      title: tr('分享卡片', 'Share Cards'),
      desc: tr('同担扩列卡、漫展无料派发预告、荧光棒夸夸应援卡，一键出图', 'Fan friend cards, con freebie flyers and glow-stick cheer cards, made in one tap'),
      img: coverCardsImage,
      size: 'wide',
    },
    {
      href: '#/tools',
      code: tr('吃谷必备', 'Must-haves'),
      title: tr('谷圈工具箱', 'Fan Toolbox'),
      desc: tr(
        '吃谷账本、期货到货、出物表、拼团排表与肾表、换谷跟团记录、收纳保养、本地备份',
        'Goods ledger, pre-order arrivals, for-sale sheets, group order price & payment sheets, trade and group order records, storage & care, local backup',
      ),
      img: null,
      size: 'wide',
      tag: tr('上新', 'New'),
    },
  ];
}

/**
 * A function for the same reason as homeTiles: the language is asked for at render time. Each
 * character is also its span's key, so the characters within one list must stay distinct.
 */
const toolGlyphs = () => (isEnglishUi ? ['¥', '★', '⇄', '♡', '↺'] : ['账', '团', '换', '藏', '备']);

/**
 * Needs to be a component of its own because useObjectUrl is a hook. Called directly inside
 * HomePage's map, the number of hook calls would change with the number of goods, which breaks the
 * rule that hooks run in the same order on each render.
 */
function RecentGoodsTile({ g }: { g: Goods }) {
  // While this is empty the picture is left out, but the link and its title are still rendered, so
  // the tile can be opened before its thumbnail shows.
  const url = useObjectUrl(g.thumb);
  // Uses || so that an empty name falls back too; the result serves as both the link title and the
  // image's alt text.
  const name = g.name || tr('未命名谷子', 'Untitled goods');
  return (
    <a class="pl-home-recent__tile" href={`#/library/${g.id}`} title={name}>
      {url && <img src={url} alt={name} loading="lazy" />}
      {g.sold && <span class="pl-home-recent__sold">{tr('已出', 'Sold')}</span>}
    </a>
  );
}

/**
 * Derives its figures, reminders and lists from the stored goods, cabinets and altars, and keeps
 * only interface state of its own: whether samples are loading, the last failure text and which
 * piece is open. Sorting happens once here, and the ledger, reminders, showcase and recent list
 * all read that sorted array.
 */
export function HomePage() {
  // The loaded flag tells "not read yet" from "read and empty". Without it, the sample button and
  // the empty-Collection text would flash up for a user who does have goods.
  const [goodsRaw, loaded] = useGoods();
  const [cabinets] = useCabinets();
  const [altars] = useAltars();
  // Disables the sample button and is also passed to HomeShowcase as busy, which holds back its
  // decoding and drawing during the import.
  const [loading, setLoading] = useState(false);
  // An empty string means no failure, and the alert paragraph is rendered only for a non-empty
  // one.
  const [loadFailure, setLoadFailure] = useState('');
  // Id of the piece shown in the close-up viewer, or null when it is closed. The viewer can move
  // to another piece through onChange, and a non-null id also tells the showcase that it is
  // covered.
  const [openId, setOpenId] = useState<string | null>(null);
  // Copied before sorting because sort works in place and would reorder the array that useGoods
  // handed out. Newest comes first, so the recent panel can simply take the first ten.
  const goods = useMemo(() => [...goodsRaw].sort((a, b) => b.createdAt - a.createdAt), [goodsRaw]);
  // Depends on the number of cabinets only, so a change inside a cabinet that leaves the count
  // alone does not recompute the totals.
  const ledger = useMemo(() => homeLedger(goods, cabinets.length), [goods, cabinets.length]);
  // Deals and the last backup time are read from storage while this runs, which happens on mount
  // and whenever the goods or altars change. The current time is also taken at that moment,
  // through the default of homeReminders.
  const reminders = useMemo(
    () =>
      homeReminders({
        goods,
        altars,
        deals: (() => {
          // The stored value is typed as unknown, so anything but an array is replaced by an empty
          // list. The single entries are still unchecked here; homeReminders filters them.
          const stored = readStored<unknown>(dealsStorageKey, []);
          return Array.isArray(stored) ? stored : [];
        })(),
        lastBackup: lastBackupTime(),
      }),
    [goods, altars],
  );
  // The list the close-up viewer works with. showcasePicks leaves out sold goods as well, so a
  // piece opened from the showcase is found in it.
  const unsold = useMemo(() => goods.filter((g) => !g.sold), [goods]);

  // Reached in two ways: from a tap in the carousel and from the caption button below it.
  const openItem = (item: ShowcaseItem) => {
    playSound('tick');
    tap(10);
    // Items built from real goods carry an id and open the viewer. Demo badges have none, so they
    // lead to the scan page instead.
    if (item.id) setOpenId(item.id);
    else location.hash = '#/scan';
  };

  // Sets no goods itself: the page shows the samples once useGoods delivers them. The old failure
  // text is cleared first, so a retry does not run under the previous message.
  const loadSamples = async () => {
    setLoading(true);
    setLoadFailure('');
    try {
      // Awaited inside the try so that a rejected import lands in the catch; the stamp sound is
      // reached only after success.
      await loadSampleCollection();
      playSound('stamp');
    } catch (error) {
      // Told as the Collection's own button tells it; the button becomes usable again.
      setLoadFailure(writeFailedMessage(error));
    } finally {
      // In finally because a failure must release the button as well. It also ends the showcase's
      // busy state, which lets it build and draw its items.
      setLoading(false);
    }
  };

  // Until the first read lands the figures are unknown, not zero.
  const figure = (text: string) => (loaded ? text : '—');
  // Each entry is label, figure, unit. The label serves as the list key, so the four must differ
  // in both languages.
  const figures: Array<[string, string, string]> = [
    [tr('我的谷子', 'My goods'), figure(String(ledger.inHand)), tr('件在手', 'in hand')],
    [tr('痛柜', 'Cabinets'), figure(String(ledger.cabinets)), tr('个房间', 'rooms')],
    [tr('身家估值', 'Total value'), figure(formatMoney(ledger.totalValue)), tr('估值合计', 'estimated')],
    [tr('挂牌', 'Listed'), figure(String(ledger.listed)), tr('件出 / 换中', 'for sale / trade')],
  ];

  return (
    <section class="pl-page pl-home">
      <header class="pl-home-hero">
        <p class="pl-home-hero__kicker">{tr('✦ 你的二次元谷美小窝 ✦', '✦ Your cozy anime goods nook ✦')}</p>
        <h1 class="pl-home-hero__title">
          <span>{tr('你的谷子，', 'Your goods,')}</span>
          <span class="pl-home-hero__shine">{tr('在这里发光。', 'shine here.')}</span>
        </h1>
        <p class="pl-home-hero__lead">
          {tr(
            '把实体谷扫进电子痛柜，用 3D 看清每一层闪膜；自印无料也能一键出印厂文件。',
            'Scan your real goods into a digital display cabinet and see every holo layer in 3D. DIY freebies get print-shop files in one tap.',
          )}
        </p>
        <div class="pl-home-hero__actions">
          <a class="btn btn--primary" href="#/scan" onClick={() => playSound('tick')}>
            <IconScan size={18} />
            {tr('扫描入柜', 'Scan to add')}
          </a>
          {loaded && goods.length === 0 ? (
            <button type="button" class="btn" disabled={loading} onClick={loadSamples}>
              <IconSparkle size={18} />
              {loading ? tr('载入中…', 'Loading…') : tr('一键载入示例', 'Load samples')}
            </button>
          ) : (
            <a class="btn" href="#/cabinet" onClick={() => playSound('tick')}>
              {tr('打开痛柜', 'Open cabinet')}
              <IconArrowRight size={18} />
            </a>
          )}
        </div>
        {loadFailure && (
          <p class="pl-home-hero__failure" role="alert">
            {loadFailure}
          </p>
        )}
        <HomeShowcase goods={goods} ready={loaded} onOpen={openItem} covered={openId !== null} busy={loading} />
        <span class="pl-home-hero__crop pl-home-hero__crop--a" aria-hidden="true" />
        <span class="pl-home-hero__crop pl-home-hero__crop--b" aria-hidden="true" />
      </header>

      <dl class="pl-home-ledger">
        {figures.map(([label, figure, unit]) => (
          <div class="pl-home-ledger__item" key={label}>
            <dt>{label}</dt>
            <dd>
              <strong class="mono" style={{ '--chars': Math.max(6, figure.length) }}>
                {figure}
              </strong>
              <span>{unit}</span>
            </dd>
          </div>
        ))}
      </dl>

      <nav class="pl-home-tiles" aria-label={tr('功能入口', 'Features')}>
        {homeTiles().map((tile, i) => (
          <a
            class={`pl-home-tile pl-home-tile--${tile.size}`}
            data-pos={i}
            href={tile.href}
            key={tile.href}
            onClick={() => playSound('tick')}
          >
            <span class="pl-home-tile__code mono">{tile.code}</span>
            <strong class="pl-home-tile__title">{tile.title}</strong>
            <span class="pl-home-tile__desc">{tile.desc}</span>
            {tile.tag && <span class="pl-home-tile__tag">{tile.tag}</span>}
            {tile.img ? (
              <img class="pl-home-tile__img" src={tile.img} alt="" aria-hidden="true" loading="lazy" />
            ) : (
              <span class="pl-home-tile__glyphs" aria-hidden="true">
                {toolGlyphs().map((g) => (
                  <span key={g}>{g}</span>
                ))}
              </span>
            )}
            <span class="pl-home-tile__go" aria-hidden="true">
              <IconArrowRight size={18} />
            </span>
          </a>
        ))}
      </nav>

      <div class="pl-home-panels">
        <section class="pl-home-panel">
          <header class="pl-home-panel__head">
            <h2>{tr('近期提醒', 'Coming up')}</h2>
            <span class="pl-home-panel__note">{tr('近 30 天', 'Next 30 days')}</span>
          </header>
          {!loaded ? null : reminders.length === 0 ? (
            <p class="pl-home-panel__empty">
              {tr(
                '近 30 天没有尾款和角色生日。在谷子档案里填「尾款日期」、在生日祭坛里填角色生日，这里会提前提醒。',
                "No balance payments or birthdays in the next 30 days. Add a balance due date to your goods, or a birthday to a birthday altar, and you'll get a heads-up here.",
              )}
            </p>
          ) : (
            <ul class="pl-home-reminders">
              {reminders.map((r) => (
                <li key={r.key}>
                  <a class="pl-home-reminder" href={r.href}>
                    <span class="pl-home-reminder__kind mono">{r.kind}</span>
                    <span class="pl-home-reminder__name">{r.name}</span>
                    <span class={`pl-home-reminder__days${r.days <= 3 ? ' is-urgent' : ''}`}>{reminderDaysText(r.days)}</span>
                  </a>
                </li>
              ))}
            </ul>
          )}
        </section>
        <section class="pl-home-panel">
          <header class="pl-home-panel__head">
            <h2>{tr('最近入柜', 'Recently added')}</h2>
            <a class="pl-home-panel__link" href="#/library">
              {tr('全部 →', 'All →')}
            </a>
          </header>
          {!loaded ? null : goods.length === 0 ? (
            <p class="pl-home-panel__empty">
              {tr(
                '谷子库还是空的。先扫描一件吧唧试试，斜着拍、对齐四个角就好。',
                'Your Collection is empty. Try scanning a badge: shoot at an angle and line up the 4 corners.',
              )}
            </p>
          ) : (
            <div class="pl-home-recent">
              {goods.slice(0, 10).map((g) => (
                <RecentGoodsTile g={g} key={g.id} />
              ))}
            </div>
          )}
        </section>
      </div>

      <footer class="pl-home-colophon">
        <p>{tr('✦ 柚铃谷屋 ✦', '✦ Pomelin Itabag ✦')}</p>
        <a href="#/about">{tr('数据只保存在你的设备上 · 隐私与权限 ›', 'Your data stays on your device · Privacy & permissions ›')}</a>
      </footer>

      {openId && (
        <GoodsCloseUpViewer goods={unsold} id={openId} onChange={setOpenId} onClose={() => setOpenId(null)} />
      )}
    </section>
  );
}
