import { tr } from '../i18n';
import { PagePlaceholder } from '../PagePlaceholder';

export function PrivacyPage() {
  return <PagePlaceholder page="about" title={tr('隐私与权限', 'Privacy & Permissions')}></PagePlaceholder>;
}
