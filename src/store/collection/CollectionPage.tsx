import { tr } from '../../shell/i18n';
import { PagePlaceholder } from '../../shell/PagePlaceholder';

export interface CollectionPageProps {
  /** goods id from "#/library/<id>"; the page opens that item when it exists */
  selectedId?: string;
}

export function CollectionPage({ selectedId }: CollectionPageProps) {
  return <PagePlaceholder page="library" title={tr('谷子库', 'Collection')}>{selectedId && <p data-selected={selectedId}>{selectedId}</p>}</PagePlaceholder>;
}
