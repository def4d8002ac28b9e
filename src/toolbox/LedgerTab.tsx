// Goods ledger: this month against the budget, the totals, and the wishlist.
import { useMemo, useState } from 'preact/hooks';
import { countNoun, isEnglishUi, tr, uiLocale } from '../shell/i18n';
import { useStoredState } from '../shell/settings';
import { playSound } from '../shell/sounds';
import { IconPlus, IconTrash } from '../shell/icons';
import type { Goods } from '../store/goods';
import { formatMoney } from '../shell/numbers';
import { NumberInput } from '../ui/NumberInput';
import {
  budgetFromInput,
  budgetKey,
  budgetState,
  defaultBudget,
  ledgerFigures,
  monthBarHeights,
  newWish,
  readBudget,
  readWishlist,
  WISH_NAME_MAX,
  wishlistKey,
  wishLooksOwned,
  wishPriceFromInput,
  type Wish,
} from './ledger';
import './ledger.css';

/**
 * Splits a key such as "2024-03" into 2024 and 3. `Date` counts months from 0, hence `m - 1`.
 * Building the date from its parts keeps it in local time; parsing the key as text would read it
 * as UTC and could show February west of Greenwich. The Chinese label needs no date and comes out
 * as 03月.
 */
function monthLabel(key: string): string {
  const [y, m] = key.split('-').map(Number);
  return isEnglishUi ? new Date(y, m - 1, 1).toLocaleDateString(uiLocale, { month: 'short' }) : `${String(m).padStart(2, '0')}月`;
}

/**
 * The budget and the wishes are stored, while the spending figures are worked out from `goods` and
 * never written here. The text being typed for a new wish stays in component state until it is
 * added.
 */
export function LedgerTab({ goods }: { goods: readonly Goods[] }) {
  const [budgetStored, setBudget] = useStoredState<unknown>(budgetKey, defaultBudget);
  const [wishStored, setWishes] = useStoredState<unknown>(wishlistKey, []);
  const [wishName, setWishName] = useState('');
  // Null stands for no target price; a wish saved that way shows no amount in the list.
  const [wishPrice, setWishPrice] = useState<number | null>(null);
  // Both stored values are typed unknown and pass through their readers before use, so the markup
  // works with a plain number and a list of wishes.
  const monthly = readBudget(budgetStored);
  const wishes = readWishlist(wishStored);
  // Watches `goods` alone, so typing a wish or changing the budget doesn't go through all the
  // goods again.
  const f = useMemo(() => ledgerFigures(goods), [goods]);
  const budget = budgetState(monthly, f.thisMonth);
  // Matched to `f.months` by index when the columns are drawn, so the two must keep the same order
  // and length.
  const bars = monthBarHeights(f.months);
  // The extra 0 matters when there are no series: `Math.max()` without arguments is -Infinity. The
  // top series fills its bar and the others are scaled to it: with a top of 200, a sum of 50 gets
  // 25%, and a sum of 5 would get 2.5% but is raised to the minimum of 6%.
  const seriesTop = Math.max(...f.bySeries.map((s) => s.sum), 0);

  const addWish = () => {
    // A name of nothing but spaces is refused here, by the same test that disables the button.
    if (!wishName.trim()) return;
    const wish = newWish(wishName, wishPrice);
    // Puts the new wish first, in the list as it is stored now and not as it was at the last
    // render.
    setWishes((current: unknown) => [wish, ...readWishlist(current)]);
    // Both fields go back to their starting values, ready for the next wish. This happens only
    // after a wish was added, so a refused name leaves the price alone.
    setWishName('');
    setWishPrice(null);
    playSound('tick');
  };
  // Used for ticking and deleting. `fn` gets the freshly read list and must return the new one,
  // which is stored whole.
  const editWishes = (fn: (list: Wish[]) => Wish[]) => setWishes((current: unknown) => fn(readWishlist(current)));

  // The label carries the sign, because the amount next to it is shown without one: a `paper` of
  // -120 reads as a paper loss of 120. Exactly 0 counts as a gain.
  const gainLabel = f.paper >= 0 ? tr('海景房浮盈', 'Paper gain') : tr('目前浮亏', 'Paper loss');
  // Picks the verb in the same way for the sold goods; that sentence appears only when at least
  // one of them has both prices filled in.
  const made = f.realised >= 0;

  // `budget.fill` is used as a fraction: 0.5 gives a bar of 50% and a meter value of 50.
  // `budget.left` drops below 0 once the budget is exceeded, and is then negated for the "over"
  // sentence, so -30 reads as over by 30. The hint about a wish already owned is left out once the
  // wish is ticked.
  return (
    <div class="pl-tool pl-ledger">
      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('这个月吃了多少', 'Spent this month')}</h2>
        <div
          class={`pl-ledger__bar${budget.over ? ' is-over' : ''}`}
          role="meter"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(budget.fill * 100)}
          aria-label={tr('预算', 'Budget')}
        >
          <span style={{ width: `${budget.fill * 100}%` }} />
        </div>
        <p class="pl-ledger__sentence">
          {tr('已吃', 'Spent')} <b>{formatMoney(f.thisMonth)}</b>{' '}
          {budget.left >= 0 ? (
            <>
              {tr('，这个月还能吃', ', budget left:')} <b>{formatMoney(budget.left)}</b>
            </>
          ) : (
            <>
              {tr('，吃撑啦，超了', ', over budget by')} <b>{formatMoney(-budget.left)}</b>
            </>
          )}
        </p>
        <label class="pl-field">
          <span>{tr('每月预算（元）', 'Monthly budget (¥)')}</span>
          <NumberInput
            value={monthly}
            parse={budgetFromInput}
            onValue={(n) => setBudget({ monthly: n ?? 0 })}
          />
        </label>
        <p class="pl-tool__fine">
          {tr(
            '按谷子入库的月份和档案里的「入手价 × 数量」统计。价格没填的不计入。',
            'Counted by the month goods were added, using "price paid × quantity". Goods without a price aren\'t counted.',
          )}
        </p>
      </section>

      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('总账', 'Totals')}</h2>
        <dl class="pl-tool__figures pl-tool__figures--money">
          {(
            [
              [tr('累计吃谷', 'Total spent'), f.totalSpent],
              [tr('在手估值', 'Value on hand'), f.valueOnHand],
              [tr('已回血', 'Recouped'), f.recouped],
              [gainLabel, Math.abs(f.paper)],
            ] as [string, number][]
          ).map(([label, amount]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd class="mono">{formatMoney(amount)}</dd>
            </div>
          ))}
        </dl>
        {f.bothPriced > 0 && (
          <p class="pl-ledger__sold">
            {isEnglishUi ? (
              <>
                Sold {countNoun(f.sold, 'item')}, {f.bothPriced} with both prices filled in: you {made ? 'made' : 'lost'}{' '}
                <b>{formatMoney(Math.abs(f.realised))}</b> selling them.
              </>
            ) : (
              <>
                已出 {f.sold} 件，其中 {f.bothPriced} 件填了入手价和出价：出谷一共{made ? '赚了' : '亏了'} <b>{formatMoney(Math.abs(f.realised))}</b>。
              </>
            )}
          </p>
        )}
        <h3 class="pl-tool__sub">{tr('近 6 个月', 'Last 6 months')}</h3>
        <div class="pl-ledger__months">
          {f.months.map((m, i) => (
            <div class="pl-ledger__month" key={m.key} title={`${m.key} ${formatMoney(m.sum)}`}>
              <span class="pl-ledger__col">
                <span style={{ height: `${bars[i]}%` }} />
              </span>
              <small>{monthLabel(m.key)}</small>
            </div>
          ))}
        </div>
        {goods.length > 0 && (
          <>
            <h3 class="pl-tool__sub">{tr('花在哪些 IP 上', 'Spending by series')}</h3>
            <ul class="pl-ledger__series">
              {f.bySeries.map((s) => (
                <li key={s.name}>
                  <span class="pl-ledger__series-name">{s.name}</span>
                  <span class="pl-ledger__series-bar">
                    <span style={{ width: `${Math.max(6, seriesTop > 0 ? (s.sum / seriesTop) * 100 : 0)}%` }} />
                  </span>
                  <b class="mono">{formatMoney(s.sum)}</b>
                </li>
              ))}
            </ul>
          </>
        )}
      </section>

      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('心愿单', 'Wishlist')}</h2>
        <form
          class="pl-ledger__wishform"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page again. Using
            // a form lets Enter in a field add the wish as well.
            e.preventDefault();
            addWish();
          }}
        >
          <input
            type="text"
            maxLength={WISH_NAME_MAX}
            value={wishName}
            aria-label={tr('心愿', 'Wish')}
            placeholder={tr('想收的谷子，如「某某 生日吧唧」', 'Goods you want, e.g. "XX birthday badge"')}
            onInput={(e) => setWishName((e.currentTarget as HTMLInputElement).value)}
          />
          <NumberInput
            value={wishPrice}
            aria-label={tr('心理价', 'Target price')}
            placeholder={tr('心理价', 'Target price')}
            parse={wishPriceFromInput}
            onValue={setWishPrice}
          />
          <button type="submit" class="btn btn--primary btn--small" disabled={!wishName.trim()}>
            <IconPlus size={16} />
            {tr('加入', 'Add')}
          </button>
        </form>
        {wishes.length === 0 ? (
          <p class="pl-tool__empty">
            {tr(
              '还没有心愿。把想收的谷子记在这里，入库时会提醒你有没有买重。',
              "No wishes yet. Note the goods you want here, and you'll get a heads-up about doubles when adding goods.",
            )}
          </p>
        ) : (
          <ul class="pl-ledger__wishes">
            {wishes.map((w) => (
              <li key={w.id} class={w.got ? 'is-done' : undefined}>
                <label>
                  <input
                    type="checkbox"
                    checked={w.got}
                    onChange={(e) => {
                      // Read before the updater is passed on, because `currentTarget` is reset
                      // once the event has been handled and the updater might run after that.
                      const got = (e.currentTarget as HTMLInputElement).checked;
                      // Stores the box's new state instead of flipping the old one, so applying it
                      // twice gives the same result. The wish is found by id, which keeps two
                      // wishes of the same name apart.
                      editWishes((list) => list.map((x) => (x.id === w.id ? { ...x, got } : x)));
                    }}
                  />
                  <span>{w.name}</span>
                </label>
                {w.price !== null && <span class="mono pl-ledger__wishprice">{formatMoney(w.price)}</span>}
                {!w.got && wishLooksOwned(w, goods) && (
                  <small class="pl-ledger__dupe">{tr('谷子库里好像已经有了', 'Looks like you already have this')}</small>
                )}
                <button
                  type="button"
                  class="icon-btn pl-tool__del"
                  aria-label={tr('删除', 'Delete')}
                  onClick={() => editWishes((list) => list.filter((x) => x.id !== w.id))}
                >
                  <IconTrash size={16} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
