import { tr } from '../../shell/i18n';
import { PagePlaceholder } from '../../shell/PagePlaceholder';

export function HomePage() {
  return <PagePlaceholder page="home" title={tr('首页', 'Home')}></PagePlaceholder>;
}
