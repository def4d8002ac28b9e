// Goods, deals and group orders for the toolbox runs and screenshots, written straight into the app.
import type { Page } from '@playwright/test';
import { newDealRecord } from '../src/store/deals';
import { goodsRecord, openApp, type Lang, type Plain } from './seed';

const DAY = 86400000;

const pad = (n: number) => String(n).padStart(2, '0');
export function dateKey(offsetDays: number, now = Date.now()): string {
  const d = new Date(now + offsetDays * DAY);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const goods = (id: string, fields: Plain): Plain => goodsRecord(id, { updatedAt: Date.now(), ...fields });

/** A Collection touching every tool: prices, listings, pre-orders, arrivals, spots and care cycles. */
export function toolboxGoods(lang: Lang, now = Date.now()): Plain[] {
  const zh = lang === 'zh';
  const t = (a: string, b: string) => (zh ? a : b);
  return [
    goods('g-t1', {
      name: t('星野 生日吧唧', 'Hoshino birthday badge'),
      ip: t('星光偶像', 'Starlight Idols'),
      character: t('星野', 'Hoshino'),
      price: 38,
      value: 60,
      quantity: 2,
      storage: t('吧唧收纳盒 A', 'Badge box A'),
      care: { everyDays: 90, last: now - 95 * DAY },
      listing: { mode: 'sell', price: 45, note: '' },
      createdAt: now - 2 * 60000,
    }),
    goods('g-t2', {
      kind: 'card',
      presetId: 'card',
      widthMm: 54,
      heightMm: 86,
      name: t('月见 镭射小卡', 'Tsukimi laser card'),
      ip: t('星光偶像', 'Starlight Idols'),
      character: t('月见', 'Tsukimi'),
      price: 15,
      storage: t('卡册 第 3 页', 'Binder page 3'),
      care: { everyDays: 180, last: now - 170 * DAY },
      listing: { mode: 'swap', price: null, note: t('同团夏日限定', 'summer limited') },
      createdAt: now - 3 * 60000,
    }),
    goods('g-t3', {
      kind: 'stand',
      presetId: 'stand',
      widthMm: 70,
      heightMm: 120,
      name: t('小黑猫 亚克力立牌', 'Black cat acrylic stand'),
      ip: t('柚铃原创', 'Pomelin Original'),
      price: 68,
      value: 80,
      storage: t('吧唧收纳盒 A', 'Badge box A'),
      createdAt: now - 40 * DAY,
    }),
    goods('g-t4', {
      name: t('夏日祭 限定吧唧', 'Summer festival badge'),
      ip: t('夏日祭', 'Summer Fest'),
      price: 30,
      value: 55,
      sold: true,
      listing: { mode: 'sell', price: 50, note: '' },
      createdAt: now - 70 * DAY,
    }),
    goods('g-t5', {
      name: t('冬季演唱会 吧唧', 'Winter live badge'),
      ip: t('星光偶像', 'Starlight Idols'),
      price: 45,
      depositDate: dateKey(-20, now),
      balanceDue: dateKey(2, now),
      createdAt: now - 20 * DAY,
    }),
    goods('g-t6', {
      kind: 'card',
      presetId: 'card',
      widthMm: 54,
      heightMm: 86,
      name: t('周年纪念 色纸', 'Anniversary shikishi'),
      ip: t('柚铃原创', 'Pomelin Original'),
      price: 58,
      depositDate: dateKey(-10, now),
      balanceDue: dateKey(12, now),
      createdAt: now - 10 * DAY,
    }),
    goods('g-t7', {
      name: t('春季新品 吧唧', 'Spring badge'),
      ip: t('夏日祭', 'Summer Fest'),
      price: 25,
      depositDate: dateKey(-5, now),
      createdAt: now - 5 * DAY,
    }),
    goods('g-t8', {
      kind: 'stand',
      presetId: 'stand',
      widthMm: 70,
      heightMm: 120,
      name: t('到货 立牌', 'Arrived stand'),
      ip: t('星光偶像', 'Starlight Idols'),
      price: 72,
      depositDate: dateKey(-60, now),
      arrivedAt: now - 2 * DAY,
      createdAt: now - 60 * DAY,
    }),
  ];
}

/** The app at its backup tool, whose page has the database open. */
export async function openToolbox(page: Page, lang: Lang = 'zh'): Promise<void> {
  await openApp(page, '#/tools/backup', { lang });
  await page.locator('.pl-tools').waitFor();
}

/** Deals and group orders as the app stores them. */
export function toolboxSettings(lang: Lang, now = Date.now()): Record<string, unknown> {
  const zh = lang === 'zh';
  const t = (a: string, b: string) => (zh ? a : b);
  const deal = (fields: Plain): Plain => ({ ...newDealRecord('swap', now), platform: t('闲鱼', 'Mercari'), ...fields });
  return {
    'pl.lumoria.deals.v1': [
      deal({ id: 'd-1', partner: t('小柚子', 'Yuzu'), give: t('星野 生日吧唧', 'Hoshino birthday badge'), giveGoodsId: 'g-t1', get: t('月见 吧唧', 'Tsukimi badge'), amount: 5, shipBy: dateKey(1, now), status: 'agreed' }),
      deal({ id: 'd-2', kind: 'sell', partner: t('糖糖', 'Candy'), give: t('夏日祭 限定吧唧', 'Summer festival badge'), amount: 50, shipBy: dateKey(4, now) }),
      deal({
        id: 'd-3',
        kind: 'join',
        partner: t('团长阿桃', 'Momo'),
        platform: t('拼团小程序', 'Group order site'),
        get: t('A 盒 · 2 号位', 'Box A · slot 2'),
        amount: 128,
        shipBy: dateKey(20, now),
        status: 'agreed',
        contact: t('群 123456', 'group 123456'),
        paidAt: dateKey(-3, now),
        extra: 12,
        extraDue: dateKey(9, now),
        extraPaid: false,
        proofIds: [],
      }),
      deal({ id: 'd-4', kind: 'buy', partner: t('路人甲', 'Passerby'), get: t('小卡 ×3', 'Cards ×3'), amount: 30, status: 'done' }),
    ],
    'pl.lumoria.wishlist.v1': [
      { id: 'w-1', name: t('生日吧唧', 'birthday badge'), price: 40, got: false },
      { id: 'w-2', name: t('冬日限定立牌', 'Winter stand'), price: 90, got: false },
      { id: 'w-3', name: t('周年色纸', 'Anniversary card'), price: null, got: true },
    ],
    'pl.lumoria.groups.v2': {
      cur: 'g-1',
      list: [
        {
          id: 'g-1',
          name: t('星光盲盒团', 'Starlight box'),
          total: 480,
          fee: 20,
          note: t('周日 22 点截团', 'Closes Sun 10pm'),
          createdAt: now,
          rows: [
            { id: 'a', name: t('星野', 'Hoshino'), qty: 2, heat: 1.5, claims: [{ id: 'c1', who: t('小柚子', 'Yuzu'), qty: 1, paid: true }, { id: 'c2', who: t('糖糖', 'Candy'), qty: 1, paid: false }] },
            { id: 'b', name: t('月见', 'Tsukimi'), qty: 1, heat: 1, claims: [{ id: 'c3', who: t('小柚子', 'Yuzu'), qty: 1, paid: true }] },
            { id: 'c', name: t('小黑猫', 'Black cat'), qty: 3, heat: 0.8, claims: [] },
          ],
        },
      ],
    },
  };
}

export async function seedSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
  }, settings);
}
