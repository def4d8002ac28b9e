// Storage and care: where each item is kept, which ones are due for a check, and care tips.
import { useMemo } from 'preact/hooks';
import { countNoun, tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import { navigate } from '../shell/router';
import { IconCheck } from '../shell/icons';
import { dataStore } from '../store/storeObject';
import { careTipsFor, type Goods, type GoodsKind } from '../store/goods';
import { libraryFilterKey, writeFailedMessage } from '../store/library';
import { GoodsRow, saveOneReminder } from './ToolRow';
import { IconCalendarPlus } from './toolIcons';
import {
  careCalendarEvent,
  careDaysText,
  careKindOrder,
  careLists,
  checkedRecords,
  cycleWord,
  enabledRecords,
  goodsKindLabels,
} from './storageCare';
import type { Toast } from '../ui/toast';
import './storageCare.css';

export function saveLibraryFilter(record: { loc: string; batch?: true }): void {
  try {
    sessionStorage.setItem(libraryFilterKey, JSON.stringify(record));
  } catch {
    /* the Collection then opens unfiltered */
  }
  navigate({ name: 'library' });
}

const careTips: readonly [string, string][] = [
  [
    tr('吧唧（马口铁）', 'Badges (tin)'),
    tr(
      '最怕潮。收纳盒里放干燥剂，单个套自封袋或吧唧保护套；背面别针发黑、边缘出现斑点就是开始氧化了。',
      'Damp is the enemy. Keep desiccant in the box and each badge in a zip bag or cover. A darkened pin or spots on the edge mean it has started to oxidise.',
    ),
  ],
  [
    tr('立牌（亚克力）', 'Acrylic stands'),
    tr(
      '怕刮也怕晒。保护膜能留就留，底座和立牌分开放，别放在窗边或暖气旁。',
      'Scratches and sunlight fade them. Keep the protective film on, store base and stand apart, and keep them away from windows and heaters.',
    ),
  ],
  [
    tr('小卡、色纸、镭射票', 'Photocards, shikishi, laser tickets'),
    tr(
      '怕潮、怕折、怕晒。用卡套 + 卡砖或卡册竖着放；软质 PVC 卡套不适合长期收纳。',
      'Damp, bending and sun are the risks. Use sleeves with toploaders or binders kept upright; soft PVC sleeves are not for long storage.',
    ),
  ],
  [
    tr('带工艺的谷子', 'Goods with finishes'),
    tr(
      '闪膜、镭射、烫金不要用酒精或湿巾擦，用干的软布轻轻擦。',
      'No alcohol or wet wipes on glitter film, holographic or gold foil. A soft dry cloth is all they need.',
    ),
  ],
  [
    tr('扎在痛包里的', 'Pinned on an itabag'),
    tr(
      '每次出门回来检查一下别针；隔段时间取下来透透气，免得膜粘在包窗上。',
      'Check the pins after each outing, and take them out now and then so the film does not stick to the window.',
    ),
  ],
];

export function StorageCareTab({ goods, toast }: { goods: readonly Goods[]; toast: Toast }) {
  const lists = useMemo(() => careLists(goods), [goods]);
  const { unsold, spots, planned, due, soon, unplanned } = lists;
  const named = spots.filter((s) => s.loc !== '');
  const noSpot = spots.find((s) => s.loc === '');

  const markCareChecked = async (list: readonly Goods[]) => {
    try {
      await dataStore.putGoodsMany(checkedRecords(list));
    } catch (error) {
      toast(writeFailedMessage(error));
      return;
    }
    toast(
      list.length > 1
        ? tr(`${list.length} 件都记为今天检查过了`, `${countNoun(list.length, 'item')} marked as checked today`)
        : tr(`「${list[0].name || '未命名谷子'}」记为今天检查过了`, `"${list[0].name || 'Untitled goods'}" marked as checked today`),
    );
    playSound('stamp');
  };

  const enableCareForKind = async (kind: GoodsKind) => {
    const records = enabledRecords(unplanned, kind);
    if (records.length === 0) return;
    try {
      await dataStore.putGoodsMany(records);
    } catch (error) {
      toast(writeFailedMessage(error));
      return;
    }
    toast(tr(`已给 ${records.length} 件${goodsKindLabels[kind]}开了保养提醒`, `Care reminders on: ${goodsKindLabels[kind]} ×${records.length}`));
    playSound('clack');
  };

  const saveCareCalendar = () => saveOneReminder(careCalendarEvent(due.map((r) => r.g)), tr('谷子保养', 'Goods care'), toast);

  const rows = [...due, ...soon];
  const kinds = careKindOrder.map((kind) => ({ kind, n: unplanned.filter((g) => g.kind === kind).length })).filter((k) => k.n > 0);

  return (
    <div class="pl-tool pl-care">
      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('谷子都放在哪', 'Where your goods are')}</h2>
        <p class="pl-tool__hint">
          {tr(
            '在谷子档案里填上「收纳位置」（卡册第几页、哪个收纳盒、哪个痛包），要找的时候不用翻箱倒柜。',
            "Fill in a storage spot in each goods record (binder page, which box, which itabag) and you'll never have to dig through everything again.",
          )}
        </p>
        {unsold.length === 0 ? (
          <p class="pl-tool__empty">{tr('谷子库还是空的。', 'Your Collection is empty.')}</p>
        ) : (
          <div class="pl-care__spots">
            {named.map((s) => (
              <button type="button" class="pl-care__spot" key={s.loc} onClick={() => saveLibraryFilter({ loc: s.loc })}>
                <b>{s.loc}</b>
                <small>{tr(`${s.n} 款 · ${s.count} 件`, `${countNoun(s.n, 'design')} · ${countNoun(s.count, 'piece')}`)}</small>
              </button>
            ))}
            {noSpot && (
              <button type="button" class="pl-care__spot is-empty" onClick={() => saveLibraryFilter({ loc: '', batch: true })}>
                <b>{tr('还没填位置', 'No spot yet')}</b>
                <small>{tr(`${noSpot.n} 款 · 点这里去批量填`, `${countNoun(noSpot.n, 'design')} · tap to fill in`)}</small>
              </button>
            )}
          </div>
        )}
      </section>

      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('保养提醒', 'Care reminders')}</h2>
        <p class="pl-tool__hint">
          {tr(
            '马口铁会氧化、亚克力怕刮怕晒、纸制品怕潮。给谷子开一个周期，到时间拿出来看一眼、换包干燥剂。',
            'Tin badges rust, acrylic scratches and fades, paper hates damp. Set a check-up cycle, and when it\'s due, take a look and swap the desiccant.',
          )}
          {due.length > 0
            ? tr(` 现在有 ${due.length} 件该检查了。`, ` ${countNoun(due.length, 'item')} due for a check.`)
            : planned.length > 0
              ? tr(' 现在没有到期的。', ' Nothing due right now.')
              : ''}
        </p>
        {due.length > 0 && (
          <div class="pl-tool__actions">
            <button type="button" class="btn btn--primary" onClick={() => markCareChecked(due.map((r) => r.g))}>
              <IconCheck size={18} />
              {tr(`到期的 ${due.length} 件都检查过了`, `All ${due.length} checked`)}
            </button>
            <button type="button" class="btn" onClick={saveCareCalendar}>
              <IconCalendarPlus size={18} />
              {tr('明天提醒我', 'Remind me tomorrow')}
            </button>
          </div>
        )}
        {planned.length === 0 ? (
          <p class="pl-tool__empty">
            {tr(
              '还没有开保养提醒的谷子。可以在谷子档案里单独设，也可以用下面的按钮按品类一键开。',
              'No care reminders yet. Set them per item in goods records, or turn them on by type with the buttons below.',
            )}
          </p>
        ) : rows.length === 0 ? (
          <p class="pl-tool__empty">
            {tr(
              `最近 14 天没有要检查的，最近的一件还有 ${planned[0].days} 天。`,
              `Nothing due in the next 14 days. The next one is in ${countNoun(planned[0].days, 'day')}.`,
            )}
          </p>
        ) : (
          <ul class="pl-tool__rows">
            {rows.map(({ g, days }) => {
              const tip = careTipsFor(g)[0];
              const spot = (g.storage ?? '').trim();
              return (
                <GoodsRow
                  key={g.id}
                  id={g.id}
                  name={g.name}
                  detail={
                    <>
                      {spot && `${spot} · `}
                      {tip ?? ''}
                    </>
                  }
                  days={{ text: careDaysText(days), urgent: days <= 0 }}
                >
                  <button type="button" class="btn btn--small" onClick={() => markCareChecked([g])}>
                    {tr('检查过了', 'Checked')}
                  </button>
                </GoodsRow>
              );
            })}
          </ul>
        )}
        {unplanned.length > 0 && (
          <>
            <h3 class="pl-tool__sub">{tr(`还有 ${unplanned.length} 件没开提醒`, `${countNoun(unplanned.length, 'item')} without reminders`)}</h3>
            <div class="pl-tool__actions">
              {kinds.map(({ kind, n }) => (
                <button type="button" class="btn btn--small" key={kind} onClick={() => enableCareForKind(kind)}>
                  {tr(`${goodsKindLabels[kind]} ${n} 件 · 每 ${cycleWord(kind)}`, `${goodsKindLabels[kind]} ×${n} · every ${cycleWord(kind)}`)}
                </button>
              ))}
            </div>
          </>
        )}
      </section>

      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('保养小贴士', 'Care tips')}</h2>
        <ul class="pl-care__tips">
          {careTips.map(([lead, text]) => (
            <li key={lead}>
              <b>{lead}</b>
              <span>{text}</span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
