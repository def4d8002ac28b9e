import { tr } from '../shell/i18n';
import { PagePlaceholder } from '../shell/PagePlaceholder';

export interface AltarPageProps {
  altarId?: string;
}

export function AltarPage({ altarId }: AltarPageProps) {
  return <PagePlaceholder page="altar" title={tr('祭坛', 'Altar')}>{altarId && <p data-selected={altarId}>{altarId}</p>}</PagePlaceholder>;
}
