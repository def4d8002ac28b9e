// Pre-order tracker: balances by due date, calendar reminders, arrivals and photo retakes.
import { useMemo, useState } from 'preact/hooks';
import { countNoun, tr, uiLocale } from '../shell/i18n';
import { dataNotSavedMessage, userMessage } from '../shell/errors';
import { playSound } from '../shell/sounds';
import { useStoredState } from '../shell/settings';
import { navigateHash } from '../shell/router';
import { IconCalendarPlus } from './toolIcons';
import { dataStore } from '../store/storeObject';
import { markArrived, type Goods } from '../store/goods';
import { requestRescan } from '../store/handoffs';
import { offerReminders } from '../shell/ical';
import { GoodsRow, saveOneReminder } from './ToolRow';
import { balanceReminder, balanceReminderBaseName, dueWithinWeek, pendingPreorders, recentArrivals } from './preorder';
import type { Toast } from '../ui/toast';

/** Arrivals the user hid from the recent list: id → the arrival time that was hidden. */
export const hiddenArrivalsKey = 'pl.lumoria.arrivedHidden.v1';

function countdown(days: number): string {
  if (days < 0) return tr(`已过 ${-days} 天`, `${countNoun(-days, 'day')} overdue`);
  if (days === 0) return tr('今天截止', 'Due today');
  return tr(`还有 ${days} 天`, `${countNoun(days, 'day')} left`);
}

export function PreorderTab({ goods, toast }: { goods: readonly Goods[]; toast: Toast }) {
  const [hiddenStored, setHidden] = useStoredState<Record<string, number>>(hiddenArrivalsKey, {});
  const hidden = hiddenStored && typeof hiddenStored === 'object' ? hiddenStored : {};
  const pending = useMemo(() => pendingPreorders(goods), [goods]);
  const recent = useMemo(() => recentArrivals(goods, hidden), [goods, hidden]);
  const dated = pending.filter((r) => r.days !== null);
  const soon = dueWithinWeek(pending);

  const [arriving, setArriving] = useState<ReadonlySet<string>>(() => new Set());
  const confirmArrival = async (g: Goods) => {
    if (arriving.has(g.id)) return;
    setArriving((cur) => new Set(cur).add(g.id));
    try {
      await dataStore.putGoods({ ...g, ...markArrived() });
    } catch (error) {
      toast(userMessage(error, dataNotSavedMessage()));
      return;
    } finally {
      setArriving((cur) => {
        const next = new Set(cur);
        next.delete(g.id);
        return next;
      });
    }
    // Said only once it is stored: the lists follow when the store reports the write.
    toast(tr(`「${g.name || '谷子'}」到货啦，已转成现货`, `"${g.name || 'Goods'}" arrived! Moved out of pre-orders`));
    playSound('stamp');
  };

  const saveAll = async () => {
    playSound('clack');
    await offerReminders(
      dated.map((r) => balanceReminder(r.g)),
      tr('全部尾款提醒', 'All balance reminders'),
      toast,
      (where) => tr(`${dated.length} 个尾款提醒已生成：${where}`, `${countNoun(dated.length, 'balance reminder')} created: ${where}`),
    );
  };

  const retake = (g: Goods) => {
    requestRescan(g.id);
    playSound('clack');
    navigateHash('#/scan');
  };

  return (
    <div class="pl-tool pl-preorder">
      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('期货台账', 'Pre-order tracker')}</h2>
        <p class="pl-tool__hint">
          {tr(
            '付了定金还没到手的「空气谷」都在这里。到手了点「到货啦」，它就转成现货。',
            'Goods you\'ve put a deposit on but don\'t have yet live here. Tap "Arrived" once they\'re in your hands.',
          )}
          {pending.length > 0 && (
            <>
              {tr(`共 ${pending.length} 件`, ` ${countNoun(pending.length, 'item')}`)}
              {soon > 0
                ? tr(`，其中 ${soon} 件 7 天内要补尾款。`, `, ${soon} with balance due within 7 days.`)
                : tr('，近 7 天没有要补的尾款。', ', no balance due in the next 7 days.')}
            </>
          )}
        </p>
        {dated.length > 1 && (
          <div class="pl-tool__actions">
            <button type="button" class="btn" onClick={saveAll}>
              <IconCalendarPlus size={18} />
              {tr('全部尾款一次加进日历', 'Add all to calendar')}
            </button>
          </div>
        )}
        {pending.length === 0 ? (
          <p class="pl-tool__empty">
            {tr(
              '还没有期货。在谷子档案里填上「定金日」和「尾款日」，这里会按截止日排好，并且可以一键加进系统日历。',
              "No pre-orders yet. Fill in the deposit date and balance due date in a goods record — they'll show up here sorted by due date, ready to add to your calendar.",
            )}
          </p>
        ) : (
          <ul class="pl-tool__rows">
            {pending.map(({ g, days }) => (
              <GoodsRow
                key={g.id}
                id={g.id}
                name={g.name}
                detail={
                  <>
                    {/* each date stays with its word when the line wraps */}
                    {g.depositDate && <span class="pl-tool__nowrap">{tr(`定金 ${g.depositDate}`, `Deposit ${g.depositDate}`)}</span>}
                    {g.depositDate && g.balanceDue && ' · '}
                    {g.balanceDue && <span class="pl-tool__nowrap">{tr(`尾款 ${g.balanceDue}`, `Balance ${g.balanceDue}`)}</span>}
                  </>
                }
                days={days === null ? null : { text: countdown(days), urgent: days <= 3 }}
              >
                {g.balanceDue && (
                  <button type="button" class="btn btn--small" onClick={() => saveOneReminder(balanceReminder(g), balanceReminderBaseName(g), toast)}>
                    {tr('加日历', '+ Calendar')}
                  </button>
                )}
                <button type="button" class="btn btn--small btn--primary" disabled={arriving.has(g.id)} onClick={() => void confirmArrival(g)}>
                  {tr('到货啦', 'Arrived')}
                </button>
              </GoodsRow>
            ))}
          </ul>
        )}
        {recent.length > 0 && (
          <>
            <h3 class="pl-tool__sub">{tr('最近到货', 'Recently arrived')}</h3>
            <ul class="pl-tool__rows">
              {recent.map((g) => {
                const date = new Date(g.arrivedAt ?? 0).toLocaleDateString(uiLocale);
                return (
                  <GoodsRow
                    key={g.id}
                    id={g.id}
                    name={g.name}
                    detail={tr(
                      `${date} 到货 · 入库时用的是官图的话，可以重拍一张实物图`,
                      `Arrived ${date} · Used an official image when adding? Retake a photo of the real thing`,
                    )}
                  >
                    <button type="button" class="btn btn--small" onClick={() => retake(g)}>
                      {tr('重拍实物图', 'Retake photo')}
                    </button>
                    <button
                      type="button"
                      class="btn btn--link"
                      title={tr('不再显示在这里（谷子本身不受影响）', 'Hide from this list (the goods stay)')}
                      onClick={() => setHidden((cur) => ({ ...(cur && typeof cur === 'object' ? cur : {}), [g.id]: g.arrivedAt ?? 0 }))}
                    >
                      {tr('收起', 'Hide')}
                    </button>
                  </GoodsRow>
                );
              })}
            </ul>
          </>
        )}
      </section>
    </div>
  );
}
