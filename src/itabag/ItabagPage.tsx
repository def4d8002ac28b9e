import { tr } from '../shell/i18n';
import { PagePlaceholder } from '../shell/PagePlaceholder';

export interface ItabagPageProps {
  bagId?: string;
}

export function ItabagPage({ bagId }: ItabagPageProps) {
  return <PagePlaceholder page="bag" title={tr('痛包', 'Itabag')}>{bagId && <p data-selected={bagId}>{bagId}</p>}</PagePlaceholder>;
}
