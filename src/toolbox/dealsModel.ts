// Deal-list rules of the trades tab: countdowns, reminders, goods links. Pure: no UI, no DOM.
import { countNoun, tr } from '../shell/i18n';
import { dealSummaryLine, isOpenDeal, shipCountdown, type DealRecord } from '../store/deals';
import type { Goods } from '../store/goods';
import type { ReminderEvent } from '../shell/ical';
import type { Checked } from '../shell/limits';
import { readTypedAmount } from '../shell/numbers';

export const MAX_PROOFS_PER_PICK = 9;
/** Longer side of a stored payment screenshot: enough to read a chat or a receipt. */
export const PROOF_MAX_SIDE = 1600;

export function dealCountdownText(deal: DealRecord, now: Date | number = new Date()): { text: string; urgent: boolean } | null {
  const d = shipCountdown(deal, now);
  if (d === null) return null;
  if (deal.kind === 'join') {
    if (d < 0) return { text: tr(`过了发货日 ${-d} 天`, `${countNoun(-d, 'day')} past ship date`), urgent: true };
    if (d === 0) return { text: tr('今天该发货', 'Ships today'), urgent: false };
    return { text: tr(`${d} 天后发货`, `Ships in ${countNoun(d, 'day')}`), urgent: false };
  }
  const urgent = d <= 1;
  if (d < 0) return { text: tr(`晚了 ${-d} 天`, `${countNoun(-d, 'day')} late`), urgent };
  if (d === 0) return { text: tr('今天要寄', 'Ship today'), urgent };
  return { text: tr(`${d} 天内寄`, `Ship within ${countNoun(d, 'day')}`), urgent };
}

/** Open trades, sales and purchases that still have to be shipped by a date. */
export function shipByDeals(deals: readonly DealRecord[]): DealRecord[] {
  return deals.filter(
    (d) => d.kind !== 'join' && isOpenDeal(d) && !!d.shipBy && d.status !== 'shipped' && d.status !== 'received',
  );
}

export function shipByReminder(deal: DealRecord): { event: ReminderEvent; baseName: string } {
  return {
    event: {
      title: tr(`寄出：${dealSummaryLine(deal)}`, `Ship: ${dealSummaryLine(deal)}`),
      date: deal.shipBy ?? '',
      description: tr(`柚铃谷屋 · 和 ${deal.partner || '对方'} 的约定`, `Pomelin Itabag · deal with ${deal.partner || 'the other side'}`),
      alarmDays: [1, 0],
    },
    baseName: tr(`寄出_${deal.partner || deal.id}`, `Ship_${deal.partner || deal.id}`),
  };
}

const joinWhat = (deal: DealRecord) => deal.get || deal.partner || tr('谷子', 'goods');
const organizerLine = (deal: DealRecord) => tr(`柚铃谷屋 · 团长 ${deal.partner}`, `Pomelin Itabag · organizer ${deal.partner}`);

export function extraPaymentReminder(deal: DealRecord): { event: ReminderEvent; baseName: string } {
  return {
    event: {
      title: tr(`跟团补款：${joinWhat(deal)}`, `Group order payment: ${joinWhat(deal)}`),
      date: deal.extraDue ?? '',
      description: organizerLine(deal),
      alarmDays: [2, 0],
    },
    baseName: tr(`补款_${deal.partner || deal.id}`, `Payment_${deal.partner || deal.id}`),
  };
}

export function groupShipReminder(deal: DealRecord): { event: ReminderEvent; baseName: string } {
  return {
    event: {
      title: tr(`跟团该发货了：${joinWhat(deal)}`, `Group order should ship: ${joinWhat(deal)}`),
      date: deal.shipBy ?? '',
      description: organizerLine(deal),
      alarmDays: [0],
    },
    baseName: tr(`发货_${deal.partner || deal.id}`, `Shipping_${deal.partner || deal.id}`),
  };
}

/**
 * An amount field: empty is no amount, a number within the money bounds its value; below zero only
 * for a trade's difference (the other way round), anything else refused.
 */
export function amountFromInput(text: string, signed = false): Checked<number | null> {
  return readTypedAmount(signed ? 'tradeDifference' : 'price', text, null);
}

type LinkGoods = Pick<Goods, 'id' | 'name' | 'listing'>;

/** Links (or, with none, unlinks) the given goods item; a sale without a price takes its asking price. */
export function withGiveGoods(deal: DealRecord, goods: LinkGoods | null): DealRecord {
  if (!goods) return { ...deal, giveGoodsId: null };
  const next: DealRecord = { ...deal, giveGoodsId: goods.id, give: Array.from(goods.name ?? '').slice(0, 40).join('') };
  const asking = goods.listing?.price;
  if (deal.kind === 'sell' && deal.amount === null && typeof asking === 'number' && Number.isFinite(asking)) next.amount = asking;
  return next;
}

/** Whether "Mark as Sold" applies: a linked, unsold item given in a deal that has gone out. */
export function canMarkGivenSold(deal: DealRecord, goods: Pick<Goods, 'sold'> | undefined): boolean {
  return (
    (deal.kind === 'swap' || deal.kind === 'sell') &&
    !!deal.giveGoodsId &&
    !!goods &&
    !goods.sold &&
    (deal.status === 'shipped' || deal.status === 'received' || deal.status === 'done')
  );
}

/** The given goods item as sold; a sale with a price also records it as the selling price. */
export function soldGoods<G extends Pick<Goods, 'sold' | 'listing'>>(goods: G, deal: DealRecord): G {
  const next = { ...goods, sold: true };
  if (deal.kind === 'sell' && typeof deal.amount === 'number' && Number.isFinite(deal.amount)) {
    next.listing = { ...(goods.listing ?? { note: '' }), mode: 'sell', price: deal.amount };
  }
  return next;
}

/** The stored list, read afresh, with anything that is not a deal left out. */
export function readDeals(stored: unknown): DealRecord[] {
  return Array.isArray(stored) ? stored.filter((d): d is DealRecord => !!d && typeof d === 'object' && typeof d.id === 'string') : [];
}
