// A small fixed Collection for the page rules and the end-to-end runs.
import { goodsDefaults, type Goods } from '../store/goods';

/**
 * One day in milliseconds. It puts the care record's last check 40 days back, 10 days beyond its
 * 30-day interval.
 */
const DAY = 86400000;
/**
 * Months count from 0, so 5 is June. The date is built in local time: it is noon wherever the
 * tests run, but the millisecond value differs between time zones.
 */
export const fixtureNow = new Date(2026, 5, 15, 12, 0, 0).getTime();

/**
 * Builds a full record from an id. Spread order decides: goodsDefaults() goes over the literal
 * fields before it, and over goes on last, so a case can override anything, even the name, which
 * otherwise repeats the id. In fixtureCollection createdAt is then replaced by position, one
 * minute older per step: wave keeps fixtureNow and card gets 60000 less.
 */
export function fixtureGoods(over: Partial<Goods> & Pick<Goods, 'id'>): Goods {
  return {
    origin: 'scan',
    kind: 'badge',
    presetId: 'b58',
    widthMm: 58,
    heightMm: 58,
    name: over.id,
    ip: '',
    character: '',
    craft: null,
    workId: null,
    image: new Blob([]),
    thumb: new Blob([]),
    ...goodsDefaults(),
    createdAt: fixtureNow,
    updatedAt: fixtureNow,
    ...over,
  };
}

/** Newest first, as the store lists them. */
export const fixtureCollection: Goods[] = (
  [
  fixtureGoods({ id: 'wave', name: 'Waving Cat', ip: 'Pomelin', character: 'Kuro', tags: ['生日', 'blue'], storage: 'Binder A', value: 40, price: 30, quantity: 2 }),
  fixtureGoods({ id: 'card', kind: 'card', presetId: 'card', name: '小卡 一号', ip: '星海', character: 'Lumi', tags: ['生日'], price: 12 }),
  fixtureGoods({ id: 'stand', kind: 'stand', presetId: 'stand', name: 'Tall stand', character: 'cat burglar', storage: '  Shelf 2 ' }),
  fixtureGoods({ id: 'sell', name: 'For sale badge', listing: { mode: 'sell', price: 38, note: '' }, value: 50 }),
  fixtureGoods({ id: 'swap', name: 'Trade badge', listing: { mode: 'swap', price: null, note: 'summer' }, tags: ['待出'] }),
  fixtureGoods({ id: 'pre', name: 'Pre-order badge', balanceDue: '2026-06-20', price: 20 }),
  fixtureGoods({ id: 'arrived', name: 'Arrived badge', depositDate: '2026-05-01', arrivedAt: fixtureNow - DAY }),
  fixtureGoods({ id: 'care', name: 'Care badge', care: { everyDays: 30, last: fixtureNow - 40 * DAY } }),
  fixtureGoods({ id: 'sold', name: 'Sold badge', sold: true, listing: { mode: 'sell', price: 10, note: '' }, value: 999, storage: 'Box' }),
  ] as Goods[]
).map((g, i) => ({ ...g, createdAt: fixtureNow - i * 60000 }));
