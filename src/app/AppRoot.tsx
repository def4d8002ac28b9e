// The root view: the current route's page inside the app frame.
// Pages other than home load on first visit so the home route stays small.
import type { ComponentType, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppFrame } from './frame/AppFrame';
import { useRoute } from '../shell/router';
import { tr } from '../shell/i18n';
import type { Route, RouteName } from '../shell/routes';
import { HomePage } from '../home/HomePage';

type PageLoader<P> = () => Promise<ComponentType<P>>;

/** A page component that fetches its module on first mount and keeps it for later visits. */
export function lazyPage<P extends object>(load: PageLoader<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPage = () => {
    pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = null; // a later visit tries again
        throw error;
      },
    );
    return pending;
  };
  return function LazyPage(props: P) {
    const [page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (page) return;
      let live = true;
      fetchPage().then(
        (p) => live && setPage(() => p),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, []);
    if (page) {
      const Page = page;
      return <Page {...props} />;
    }
    return (
      <div class="pl-page-loading" role="status" aria-live="polite">
        {failed
          ? tr('页面没能加载，请检查网络后重新打开。', "This page couldn't load. Check your connection and open it again.")
          : tr('加载中…', 'Loading…')}
      </div>
    );
  };
}

const WorkshopPage = lazyPage(() => import('../workshop/WorkshopPage').then((m) => m.WorkshopPage));
const ScanRoute = lazyPage(() => import('../scan/ScanRoute').then((m) => m.ScanRoute));
const CollectionPage = lazyPage(() => import('../collection/CollectionPage').then((m) => m.CollectionPage));
const CabinetPage = lazyPage(() => import('../cabinet/CabinetPage').then((m) => m.CabinetPage));
const ItabagPage = lazyPage(() => import('../itabag/ItabagPage').then((m) => m.ItabagPage));
const AltarPage = lazyPage(() => import('../altar/AltarPage').then((m) => m.AltarPage));
const ShareCardsPage = lazyPage(() => import('../cards/ShareCardsPage').then((m) => m.ShareCardsPage));
const PrivacyPage = lazyPage(() => import('./privacy/PrivacyPage').then((m) => m.PrivacyPage));
const ToolboxPage = lazyPage(() => import('../toolbox/ToolboxPage').then((m) => m.ToolboxPage));

const routeTable: Record<RouteName, (route: Route) => JSX.Element> = {
  home: () => <HomePage />,
  workshop: () => <WorkshopPage />,
  scan: () => <ScanRoute />,
  library: (r) => <CollectionPage selectedId={r.id} />,
  cabinet: (r) => <CabinetPage cabinetId={r.id} />,
  bag: (r) => <ItabagPage bagId={r.id} />,
  altar: (r) => <AltarPage altarId={r.id} />,
  cards: () => <ShareCardsPage />,
  about: () => <PrivacyPage />,
  tools: (r) => <ToolboxPage tab={r.tab} />,
};

export function AppRoot() {
  const route = useRoute();
  return (
    <AppFrame route={route}>
      <div class="pl-route" data-route-page={route.name} style={{ display: 'contents' }}>
        {routeTable[route.name](route)}
      </div>
    </AppFrame>
  );
}
