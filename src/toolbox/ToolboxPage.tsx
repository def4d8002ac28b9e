// The fan toolbox: header, the strip of tools and the chosen tool, with one shared toast line.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import { useAltars, useBags, useCabinets, useGoods } from '../store/hooks';
import type { Goods } from '../store/goods';
// The shared toolbox rules come before each tab's own stylesheet.
import './toolbox.css';
import { toolboxTools, toolForTab } from './tools';
import { BackupTab } from './BackupTab';
import { LedgerTab } from './LedgerTab';
import { PreorderTab } from './PreorderTab';
import { ForSaleSheetTab } from './ForSaleSheetTab';
import { GroupOrderSheetTab } from './GroupOrderSheetTab';
import { DealsTab } from './DealsTab';
import { StorageCareTab } from './StorageCareTab';
import { useStoredWriteAlerts, useToast } from '../ui/toast';

export interface ToolboxPageProps {
  /** tool tab id; an unknown or absent id shows the ledger */
  tab?: string;
}

export function ToolboxPage({ tab }: ToolboxPageProps) {
  const current = toolForTab(tab);
  const [goodsList, goodsLoaded, goodsError] = useGoods();
  const goods = goodsList as Goods[];
  const [cabinets] = useCabinets();
  const [bags] = useBags();
  const [altars] = useAltars();
  const [message, toast] = useToast();
  // Deals, sheets, the budget and the wishlist live in local storage: a refused write is told here.
  useStoredWriteAlerts(toast);
  const strip = useRef<HTMLElement>(null);
  useEffect(() => {
    // The chosen tool's tab is brought into the strip's view without scrolling the page.
    const nav = strip.current;
    const active = nav?.querySelector<HTMLElement>('.is-active');
    if (nav && active) nav.scrollLeft = Math.max(0, active.offsetLeft - nav.offsetLeft - 24);
  }, [current]);

  // Until the Collection is read, an empty list says nothing about it: no "empty" texts, no zero totals.
  const waiting = !goodsLoaded && current !== 'group' && current !== 'backup';
  let body;
  if (waiting) {
    body = goodsError ? null : <p class="pl-tool__loading">{tr('正在读取谷子库…', 'Loading your Collection…')}</p>;
  } else if (current === 'preorder') body = <PreorderTab goods={goods} toast={toast} />;
  else if (current === 'sheet') body = <ForSaleSheetTab goods={goods} toast={toast} />;
  else if (current === 'group') body = <GroupOrderSheetTab toast={toast} />;
  else if (current === 'deals') body = <DealsTab goods={goods} toast={toast} />;
  else if (current === 'storage') body = <StorageCareTab goods={goods} toast={toast} />;
  else if (current === 'backup') {
    body = (
      <BackupTab toast={toast} counts={{ goods: goods.length, cabinets: cabinets.length, bags: bags.length, altars: altars.length }} />
    );
  } else body = <LedgerTab goods={goods} />;

  return (
    <section class="pl-page pl-tools" data-tool={current}>
      <header class="pl-tools__head">
        <h1 class="page-title pl-tools__title">{tr('谷圈工具箱', 'Goods toolbox')}</h1>
        <p class="pl-tools__lead">
          {tr(
            '吃谷记账、期货到货、出物排表、拼团排表、交换跟团、收纳保养、数据备份——全部在本机算，不联网。',
            'Spending, pre-orders, for-sale sheets, group orders, trades, storage & care, backups — all worked out on your device, offline.',
          )}
        </p>
      </header>
      <nav ref={strip} class="pl-tools__tabs" aria-label={tr('工具', 'Tools')}>
        {toolboxTools.map((t) => (
          <a
            key={t.id}
            href={`#/tools/${t.id}`}
            class={`pl-tools__tab${t.id === current ? ' is-active' : ''}`}
            aria-current={t.id === current ? 'page' : undefined}
            onClick={() => playSound('tick')}
          >
            <strong>{t.name}</strong>
            <small>{t.hint}</small>
          </a>
        ))}
      </nav>
      {goodsError && current !== 'group' && (
        <p class="pl-tool__error" role="alert">
          {goodsError}
        </p>
      )}
      <div class="pl-tools__body">{body}</div>
      <p class={`pl-tools__toast${message ? ' is-shown' : ''}`} role="status" aria-live="polite">
        {message}
      </p>
    </section>
  );
}
