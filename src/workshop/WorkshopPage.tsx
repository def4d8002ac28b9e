import { tr } from '../shell/i18n';
import { PagePlaceholder } from '../shell/PagePlaceholder';

export function WorkshopPage() {
  return <PagePlaceholder page="workshop" title={tr('工坊', 'Workshop')}></PagePlaceholder>;
}
