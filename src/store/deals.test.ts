import { describe, expect, it, vi } from 'vitest';
import * as zh from './deals';
import type { DealRecord } from './deals';

async function englishDeals(): Promise<typeof zh> {
  vi.resetModules();
  vi.doMock('../shell/i18n', async (orig) => ({
    ...(await orig<typeof import('../shell/i18n')>()),
    tr: (_zh: string, en: string) => en,
  }));
  const mod = await import('./deals');
  vi.doUnmock('../shell/i18n');
  return mod;
}

const deal = (extra: Partial<DealRecord>): DealRecord => ({ ...zh.newDealRecord(extra.kind ?? 'swap', 0), ...extra });

describe('deal records', () => {
  it('start with the defaults of their kind and a short id', () => {
    const join = zh.newDealRecord('join', 1000);
    expect(join).toMatchObject({ platform: '拼团小程序', status: 'talking', proofIds: [], extraPaid: false });
    expect(join.id).toMatch(/^d-rs-[0-9a-z]{4}$/);
    expect(zh.newDealRecord()).toMatchObject({ kind: 'swap', platform: '闲鱼' });
    expect('proofIds' in zh.newDealRecord('sell')).toBe(false);
  });

  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [12.25, '12.3'],
    [12.04, '12.0'],
  ])('formatAmount(%s) = %s', (n, text) => expect(zh.formatAmount(n)).toBe(text));

  it('count down to the ship date only while something is due', () => {
    const now = new Date(2026, 4, 10, 18, 30);
    expect(zh.shipCountdown({ shipBy: '2026-05-10', status: 'agreed' }, now)).toBe(0);
    expect(zh.shipCountdown({ shipBy: '2026-05-13', status: 'talking' }, now)).toBe(3);
    expect(zh.shipCountdown({ shipBy: '2026-05-01', status: 'agreed' }, now)).toBe(-9);
    for (const status of ['shipped', 'received', 'done', 'cancelled'] as const) {
      expect(zh.shipCountdown({ shipBy: '2026-05-01', status }, now)).toBeNull();
    }
    expect(zh.isOpenDeal({ status: 'cancelled' })).toBe(false);
    expect(zh.dealStatusLabel('join', 'agreed')).toBe('已付款');
    expect(zh.dealStatusLabel('swap', 'agreed')).toBe('已约定');
    expect(zh.dealStatusLabel('swap', 'lost')).toBe('');
  });

  it('summarise and write agreements in Chinese', () => {
    expect(zh.dealSummaryLine(deal({ kind: 'swap', give: 'A', get: '', amount: 20 }))).toBe('A ⇄ 对方的谷 · 对方补 ¥20');
    expect(zh.dealSummaryLine(deal({ kind: 'sell', amount: 0 }))).toBe('出 谷子');
    const text = zh.dealAgreementText(deal({ kind: 'sell', partner: '小明', platform: '闲鱼', amount: 0, note: '  包邮 ' }));
    expect(text.split('\n')).toEqual([
      '【出谷约定】和 小明（闲鱼）',
      '我出：——',
      '价格：0 元',
      '收到后拍开箱视频，有问题 24 小时内说；确认无误这单就算完成～',
      '备注：包邮',
    ]);
  });

  it('summarise and write agreements in English', async () => {
    const en = await englishDeals();
    const trade = deal({ kind: 'swap', give: 'Badge', get: 'Card', amount: -20, platform: '' });
    expect(en.dealSummaryLine(trade)).toBe('Badge ⇄ Card · I add ¥20');
    expect(en.dealAgreementText(trade)).toContain('Difference: I pay you ¥20');
    const join = { ...en.newDealRecord('join', 0), get: '', amount: 12.5, extra: 8, extraPaid: false };
    expect(en.dealSummaryLine(join)).toBe('Group order: goods · paid ¥12.5 · ¥8 still due');
    const record = en.dealAgreementText({
      ...join,
      partner: 'Mia',
      contact: ' 123 ',
      paidAt: '2026-01-02',
      extraDue: '2026-02-01',
      shipBy: '2026-03-01',
      theirTracking: ' SF1 ',
      proofIds: ['p-1', 'p-2'],
    });
    expect(record.split('\n')).toEqual([
      '[Group order record] Organizer: Mia (Group order site)',
      'Organizer contact / group: 123',
      'What I got: ——',
      'Paid: ¥12.5 (on 2026-01-02)',
      'Extra / shipping: ¥8, due 2026-02-01, not paid yet',
      'Promised ship date: 2026-03-01',
      'Status: Got a slot',
      "Organizer's tracking no.: SF1",
      'Payment screenshots: 2 (saved on my phone)',
    ]);
  });
});
