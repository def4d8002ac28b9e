// The toolbox's tools in display order. Pure table.
import { tr } from '../shell/i18n';

export type ToolId = 'ledger' | 'preorder' | 'sheet' | 'group' | 'deals' | 'storage' | 'backup';

export interface ToolInfo {
  id: ToolId;
  name: string;
  hint: string;
}

export const toolboxTools: readonly ToolInfo[] = [
  { id: 'ledger', name: tr('吃谷账本', 'Goods ledger'), hint: tr('预算 · 回血 · 心愿单', 'Budget · recoup · wishlist') },
  { id: 'preorder', name: tr('期货尾款', 'Pre-orders'), hint: tr('补款提醒 · 到货', 'Balance due · arrivals') },
  { id: 'sheet', name: tr('出物表', 'For-sale sheet'), hint: tr('排表图一键出', 'One-tap sheet image') },
  { id: 'group', name: tr('拼团排表', 'Group order sheet'), hint: tr('调价 · 认领 · 肾表', 'Prices · claims · payments') },
  { id: 'deals', name: tr('交换跟团', 'Group orders & trades'), hint: tr('换谷出谷跟团记一笔', 'Log trades, sales, group orders') },
  { id: 'storage', name: tr('收纳保养', 'Storage & care'), hint: tr('放哪了 · 该检查了', 'Where it is · check-ups') },
  { id: 'backup', name: tr('备份恢复', 'Backup & restore'), hint: tr('换手机不丢谷', 'Keep goods on a new phone') },
];

/** The tool a route's tab id names; anything else is the ledger. */
export function toolForTab(tab: string | undefined | null): ToolId {
  return toolboxTools.find((t) => t.id === tab)?.id ?? 'ledger';
}
