import { tr } from '../shell/i18n';
import { PagePlaceholder } from '../shell/PagePlaceholder';

export interface CabinetPageProps {
  cabinetId?: string;
}

export function CabinetPage({ cabinetId }: CabinetPageProps) {
  return <PagePlaceholder page="cabinet" title={tr('痛柜', 'Cabinet')}>{cabinetId && <p data-selected={cabinetId}>{cabinetId}</p>}</PagePlaceholder>;
}
