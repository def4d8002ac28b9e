import { tr } from '../shell/i18n';
import { PagePlaceholder } from '../shell/PagePlaceholder';

export function ScanRoute() {
  return <PagePlaceholder page="scan" title={tr('入柜', 'Add')}></PagePlaceholder>;
}
