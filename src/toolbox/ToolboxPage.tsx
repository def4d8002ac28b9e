import { tr } from '../shell/i18n';
import { PagePlaceholder } from '../shell/PagePlaceholder';

export interface ToolboxPageProps {
  /** tool tab id; an unknown or absent id shows the ledger */
  tab?: string;
}

export function ToolboxPage({ tab }: ToolboxPageProps) {
  return <PagePlaceholder page="tools" title={tr('工具箱', 'Toolbox')}>{tab && <p data-selected={tab}>{tab}</p>}</PagePlaceholder>;
}
