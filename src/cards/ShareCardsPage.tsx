import { tr } from '../shell/i18n';
import { PagePlaceholder } from '../shell/PagePlaceholder';

export function ShareCardsPage() {
  return <PagePlaceholder page="cards" title={tr('卡片', 'Cards')}></PagePlaceholder>;
}
