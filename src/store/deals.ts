// Trade, sale, purchase and group-order records, kept as one list in local settings.
// Pure: no UI, no DOM.
import { formatTenths } from '../shell/numbers';
import { tr } from '../shell/i18n';
import { dateKeyToLocalDate } from '../shell/dates';
import { randomBase36 } from './goods';

export const dealsStorageKey = 'pl.lumoria.deals.v1';

export type DealKind = 'swap' | 'sell' | 'buy' | 'join';
export type DealStatus = 'talking' | 'agreed' | 'shipped' | 'received' | 'done' | 'cancelled';

export interface DealRecord {
  id: string;
  kind: DealKind;
  partner: string;
  platform: string;
  give: string;
  giveGoodsId: string | null;
  get: string;
  amount: number | null;
  shipBy: string | null;
  myTracking: string;
  theirTracking: string;
  note: string;
  status: DealStatus;
  createdAt: number;
  updatedAt: number;
  // Group orders only.
  contact?: string;
  paidAt?: string | null;
  extra?: number | null;
  extraDue?: string | null;
  extraPaid?: boolean;
  proofIds?: string[];
}

export interface DealKindInfo {
  id: DealKind;
  name: string;
  giveLabel: string;
  getLabel: string;
}

export const dealKinds: readonly DealKindInfo[] = [
  { id: 'swap', name: tr('换谷', 'Trade'), giveLabel: tr('我出', 'I give'), getLabel: tr('对方出', 'They give') },
  { id: 'sell', name: tr('出谷', 'Sell'), giveLabel: tr('我出', 'I sell'), getLabel: tr('对方付', 'They pay') },
  { id: 'buy', name: tr('收谷', 'Buy'), giveLabel: tr('我付', 'I pay'), getLabel: tr('对方出', 'I get') },
  {
    id: 'join',
    name: tr('跟团', 'Group order'),
    giveLabel: tr('我付', 'I pay'),
    getLabel: tr('我排到的（谷子 / 位置）', 'What I got (goods / slot)'),
  },
];

export const dealKindEnglishNames: Readonly<Record<DealKind, string>> = {
  swap: 'Trade',
  sell: 'Sale',
  buy: 'Purchase',
  join: 'Group order',
};

export interface DealStatusInfo {
  id: DealStatus;
  name: string;
  joinLabel: string;
}

/** Progress steps in order; "cancelled" stands outside the steps. */
export const dealStatuses: readonly DealStatusInfo[] = [
  { id: 'talking', name: tr('在谈', 'Talking'), joinLabel: tr('排上了', 'Got a slot') },
  { id: 'agreed', name: tr('已约定', 'Agreed'), joinLabel: tr('已付款', 'Paid') },
  { id: 'shipped', name: tr('已寄出', 'Shipped'), joinLabel: tr('团长已发货', 'Shipped') },
  { id: 'received', name: tr('已收到', 'Received'), joinLabel: tr('已收到', 'Received') },
  { id: 'done', name: tr('完成', 'Done'), joinLabel: tr('完成', 'Done') },
  { id: 'cancelled', name: tr('已取消', 'Cancelled'), joinLabel: tr('已取消', 'Cancelled') },
];

export const dealPlatforms: readonly string[] = [
  tr('闲鱼', 'Mercari'),
  tr('小红书', 'Instagram'),
  tr('QQ 群', 'Discord'),
  tr('微信', 'WhatsApp'),
  tr('微博', 'X / Twitter'),
  tr('拼团小程序', 'Group order site'),
  tr('线下面交', 'In person'),
];

export const antiScamTips: readonly string[] = [
  tr(
    '对方让你离开平台、先交「保证金」「押金」「解冻费」再交易：这是最常见的骗局，不要交。',
    'They ask you to leave the platform and pay a "deposit", "guarantee" or "unfreezing fee" first: this is the most common scam. Don\'t pay.',
  ),
  tr(
    '直接转账给陌生人，转完被拉黑就很难追回：能走平台担保交易就走担保。',
    "Money sent straight to a stranger is hard to get back if they block you. Use the platform's buyer protection whenever you can.",
  ),
  tr(
    '价格比市面低很多的「捡漏」先别急：看看对方的历史评价、交易记录和返图。',
    'A "steal" way below market price? Slow down: check their reviews, trade history and real photos first.',
  ),
  tr(
    '跟团前看团长：开过多少团、群里有没有往期返图、资料是不是齐全；资料很少的新号开的团要慎跟。',
    "Check the organizer before joining: how many group orders they've run, whether there are photos from past orders, and whether their profile looks complete. Be careful with brand-new accounts.",
  ),
  tr(
    '付款截图、聊天记录、团长承诺的发货日都留好（在这里记一笔就行）：维权时最先要的就是这些；小额被骗往往很难立案，事前防比事后追容易。',
    "Keep payment screenshots, chat logs and the organizer's promised ship date (logging it here is enough): they're the first things you'll need in a dispute. Small scams are hard to report, so preventing beats chasing.",
  ),
  tr(
    '寄出前拍一段不间断的打包视频，收到后拍开箱视频，有争议时这是最有用的证据。',
    'Film one continuous packing video before you ship and an unboxing video when you receive: the most useful evidence if anything goes wrong.',
  ),
];

export function newDealId(now = Date.now()): string {
  return `d-${Math.floor(now).toString(36)}-${randomBase36(4)}`;
}

export function newDealRecord(kind: DealKind = 'swap', now = Date.now()): DealRecord {
  const deal: DealRecord = {
    id: newDealId(now),
    kind,
    partner: '',
    platform: kind === 'join' ? tr('拼团小程序', 'Group order site') : tr('闲鱼', 'Mercari'),
    give: '',
    giveGoodsId: null,
    get: '',
    amount: null,
    shipBy: null,
    myTracking: '',
    theirTracking: '',
    note: '',
    status: 'talking',
    createdAt: now,
    updatedAt: now,
  };
  if (kind === 'join') {
    Object.assign(deal, { contact: '', paidAt: null, extra: null, extraDue: null, extraPaid: false, proofIds: [] });
  }
  return deal;
}

export const isDealKind = (v: unknown): v is DealKind => dealKinds.some((k) => k.id === v);
export const isDealStatus = (v: unknown): v is DealStatus => dealStatuses.some((s) => s.id === v);

export function isOpenDeal(deal: Pick<DealRecord, 'status'>): boolean {
  return deal.status !== 'done' && deal.status !== 'cancelled';
}

export function dealStatusLabel(kind: DealKind, status: string): string {
  const info = dealStatuses.find((s) => s.id === status);
  if (!info) return '';
  return kind === 'join' ? info.joinLabel : info.name;
}

/** A whole number plainly, anything else with exactly one decimal (halves round up). */
export function formatAmount(n: number): string {
  return formatTenths(n);
}

/** Days left to ship: 0 on the day, negative when late; null when nothing is due. */
export function shipCountdown(deal: Pick<DealRecord, 'shipBy' | 'status'>, now: Date | number = new Date()): number | null {
  if (!deal.shipBy || !isOpenDeal(deal) || deal.status === 'shipped' || deal.status === 'received') return null;
  const due = dateKeyToLocalDate(deal.shipBy);
  if (!due) return null;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  return Math.round((due.getTime() - today.getTime()) / 86400000);
}

const isSet = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n);

function money(amount: number | null | undefined): string {
  return isSet(amount) && amount !== 0 ? `¥${formatAmount(Math.abs(amount))}` : '';
}

export function dealSummaryLine(deal: DealRecord): string {
  const M = money(deal.amount);
  const G = deal.give;
  const T = deal.get;
  switch (deal.kind) {
    case 'join': {
      const due = isSet(deal.extra) && deal.extra !== 0 && !deal.extraPaid ? formatAmount(deal.extra) : '';
      return tr(
        `跟团 ${T || '谷子'}${M ? ` · 已付 ${M}` : ''}${due ? ` · 待补 ¥${due}` : ''}`,
        `Group order: ${T || 'goods'}${M ? ` · paid ${M}` : ''}${due ? ` · ¥${due} still due` : ''}`,
      );
    }
    case 'sell':
      return tr(`出 ${G || '谷子'}${M ? ` · 收 ${M}` : ''}`, `Sell ${G || 'goods'}${M ? ` · for ${M}` : ''}`);
    case 'buy':
      return tr(`收 ${T || '谷子'}${M ? ` · 付 ${M}` : ''}`, `Buy ${T || 'goods'}${M ? ` · for ${M}` : ''}`);
    default: {
      const amount = deal.amount ?? 0;
      const extra = !M ? '' : amount > 0 ? tr(` · 对方补 ${M}`, ` · they add ${M}`) : tr(` · 我补 ${M}`, ` · I add ${M}`);
      return tr(`${G || '我的谷'} ⇄ ${T || '对方的谷'}${extra}`, `${G || 'my goods'} ⇄ ${T || 'their goods'}${extra}`);
    }
  }
}

const EMPTY = '——';

/** The text the user copies and sends to the other side. */
export function dealAgreementText(deal: DealRecord): string {
  const lines: string[] = [];
  const P = formatAmount;
  const note = (deal.note ?? '').trim();
  if (deal.kind === 'join') {
    const contact = (deal.contact ?? '').trim();
    const tracking = (deal.theirTracking ?? '').trim();
    const proofs = Array.isArray(deal.proofIds) ? deal.proofIds.length : 0;
    lines.push(
      tr(
        `【跟团记录】团长：${deal.partner || EMPTY}${deal.platform ? `（${deal.platform}）` : ''}`,
        `[Group order record] Organizer: ${deal.partner || EMPTY}${deal.platform ? ` (${deal.platform})` : ''}`,
      ),
    );
    if (contact) lines.push(tr(`团长联系方式 / 群号：${contact}`, `Organizer contact / group: ${contact}`));
    lines.push(tr(`我排到的：${deal.get || EMPTY}`, `What I got: ${deal.get || EMPTY}`));
    lines.push(
      tr(
        `已付：${isSet(deal.amount) ? `${P(deal.amount)} 元` : EMPTY}${deal.paidAt ? `（${deal.paidAt} 付款）` : ''}`,
        `Paid: ${isSet(deal.amount) ? `¥${P(deal.amount)}` : EMPTY}${deal.paidAt ? ` (on ${deal.paidAt})` : ''}`,
      ),
    );
    if (isSet(deal.extra) && deal.extra !== 0) {
      lines.push(
        tr(
          `补款 / 邮费：${P(deal.extra)} 元${deal.extraDue ? `，${deal.extraDue} 前` : ''}，${deal.extraPaid ? '已付' : '还没付'}`,
          `Extra / shipping: ¥${P(deal.extra)}${deal.extraDue ? `, due ${deal.extraDue}` : ''}, ${deal.extraPaid ? 'paid' : 'not paid yet'}`,
        ),
      );
    }
    if (deal.shipBy) lines.push(tr(`团长说的发货日：${deal.shipBy}`, `Promised ship date: ${deal.shipBy}`));
    lines.push(tr(`进度：${dealStatusLabel('join', deal.status)}`, `Status: ${dealStatusLabel('join', deal.status)}`));
    if (tracking) lines.push(tr(`团长寄来的单号：${tracking}`, `Organizer's tracking no.: ${tracking}`));
    if (proofs > 0) lines.push(tr(`付款截图：${proofs} 张（存在我手机上）`, `Payment screenshots: ${proofs} (saved on my phone)`));
    if (note) lines.push(tr(`备注：${note}`, `Note: ${note}`));
    return lines.join('\n');
  }

  const kindName = dealKinds.find((k) => k.id === deal.kind)?.name ?? '';
  lines.push(
    tr(
      `【${kindName}约定】${deal.partner ? `和 ${deal.partner}` : ''}${deal.platform ? `（${deal.platform}）` : ''}`,
      `[${dealKindEnglishNames[deal.kind] ?? ''} agreement]${deal.partner ? ` with ${deal.partner}` : ''}${deal.platform ? ` (${deal.platform})` : ''}`,
    ),
  );
  const price = tr(
    `价格：${isSet(deal.amount) ? `${P(deal.amount)} 元` : EMPTY}`,
    `Price: ${isSet(deal.amount) ? `¥${P(deal.amount)}` : EMPTY}`,
  );
  if (deal.kind === 'sell') {
    lines.push(tr(`我出：${deal.give || EMPTY}`, `I sell: ${deal.give || EMPTY}`), price);
  } else if (deal.kind === 'buy') {
    lines.push(tr(`我收：${deal.get || EMPTY}`, `I buy: ${deal.get || EMPTY}`), price);
  } else {
    lines.push(tr(`我出：${deal.give || EMPTY}`, `I give: ${deal.give || EMPTY}`));
    lines.push(tr(`你出：${deal.get || EMPTY}`, `You give: ${deal.get || EMPTY}`));
    const amount = deal.amount;
    if (isSet(amount) && amount > 0) lines.push(tr(`差价：你补我 ${P(Math.abs(amount))} 元`, `Difference: you pay me ¥${P(Math.abs(amount))}`));
    if (isSet(amount) && amount < 0) lines.push(tr(`差价：我补你 ${P(Math.abs(amount))} 元`, `Difference: I pay you ¥${P(Math.abs(amount))}`));
  }
  if (deal.shipBy) {
    lines.push(
      tr(`双方最晚 ${deal.shipBy} 前寄出，寄出后互发单号`, `We both ship by ${deal.shipBy} and share tracking numbers once shipped`),
    );
  }
  lines.push(
    tr(
      '收到后拍开箱视频，有问题 24 小时内说；确认无误这单就算完成～',
      'Film an unboxing video when it arrives and raise any issues within 24 hours. Once all looks good, the deal is done~',
    ),
  );
  if (note) lines.push(tr(`备注：${note}`, `Note: ${note}`));
  return lines.join('\n');
}
