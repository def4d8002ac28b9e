// Toolbox figures over a large Collection: every tab recomputes these on each change of the goods list.
//   node bench/toolbox.mjs
import { loadTs } from './loadTs.mjs';
import { measure, report } from './timing.mjs';

const { ledgerFigures } = await loadTs('../src/toolbox/ledger.ts');
const { careLists } = await loadTs('../src/toolbox/storageCare.ts');
const { pendingPreorders, recentArrivals } = await loadTs('../src/toolbox/preorder.ts');
const { listedGoods } = await loadTs('../src/toolbox/forSaleSheet.ts');

const DAY = 86400000;
const now = Date.now();
const pad = (n) => String(n).padStart(2, '0');
const key = (t) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const goods = Array.from({ length: 2000 }, (_, i) => ({
  id: `g-${i}`,
  name: `goods ${i}`,
  kind: ['badge', 'card', 'stand'][i % 3],
  ip: `series ${i % 37}`,
  price: i % 5 ? 20 + (i % 40) : null,
  value: i % 3 ? 30 + (i % 50) : null,
  quantity: 1 + (i % 3),
  sold: i % 11 === 0,
  storage: i % 4 ? `box ${i % 23}` : '',
  care: i % 2 ? { everyDays: 90, last: now - (i % 120) * DAY } : null,
  depositDate: i % 9 === 0 ? key(now - 10 * DAY) : null,
  balanceDue: i % 18 === 0 ? key(now + (i % 30) * DAY) : null,
  arrivedAt: i % 13 === 0 ? now - i * 1000 : null,
  listing: { mode: ['none', 'sell', 'swap'][i % 3], price: i % 3 === 1 ? 40 : null, note: '' },
  createdAt: now - (i % 200) * DAY,
}));

const results = [];
// Reference: one plain pass over the list, the least any figure over it can cost.
const pass = await measure('one pass over 2,000 goods (reference)', () => goods.reduce((n, g) => n + (g.price ?? 0), 0), { runs: 50 });
results.push(pass);
const time = async (name, fn) => results.push(await measure(name, fn, { runs: 50 }));
console.log('2,000 goods, 50 runs each (budget: well under one 16 ms frame)');
await time('ledger figures', () => ledgerFigures(goods, now));
await time('storage spots and care lists', () => careLists(goods, now));
await time('pre-order and arrival lists', () => {
  pendingPreorders(goods, now);
  recentArrivals(goods);
});
await time('listed goods of the sheet', () => listedGoods(goods, true));
await report('toolbox', results, { pairs: Object.fromEntries(results.slice(1).map((r) => [r.name, pass.name])) });
