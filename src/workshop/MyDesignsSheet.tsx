// The My designs sheet: the saved works as cards, each opened or deleted from its own.
import { countNoun, tr, uiLocale } from '../shell/i18n';
import { getProductType } from '../catalogue/products';
import { useObjectUrl } from '../store/hooks';
import type { WorkRecord } from '../store/works';
import { Sheet } from '../ui/Sheet';

/**
 * One saved work as a list item. Opening and deleting sit in two sibling buttons, not nested ones,
 * so a press on × cannot bubble into the open handler.
 */
function WorkCard({ work, active, onOpen, onDelete }: { work: WorkRecord; active: boolean; onOpen: () => void; onDelete: () => void }) {
  // A work may lack blobs or a thumb, so null goes to the hook; the img below is drawn just when a
  // URL comes back, and otherwise its box stays empty.
  const thumb = useObjectUrl(work.blobs?.thumb ?? null);
  let short = '';
  // A throw while rendering would take the whole sheet down, so a product the lookup rejects costs
  // this card its short name and nothing more: it can still be opened or deleted.
  try {
    short = getProductType(work.data.productId).shortName;
  } catch {
    short = '';
  }
  return (
    <li class={`work-card${active ? ' is-on' : ''}`}>
      <button type="button" class="work-card__open" onClick={onOpen}>
        <span class="work-card__thumb">{thumb && <img src={thumb} alt="" />}</span>
        <span class="work-card__name">{work.name || tr('未命名作品', 'Untitled')}</span>
        <span class="work-card__meta">
          {short} · {new Date(work.updatedAt).toLocaleDateString(uiLocale)}
        </span>
      </button>
      <button type="button" class="icon-btn work-card__delete" aria-label={tr('删除这个作品', 'Delete this design')} onClick={onDelete}>
        ×
      </button>
    </li>
  );
}

export function MyDesignsSheet({
  designs,
  activeId,
  busy,
  onClose,
  onOpen,
  onDelete,
  onNew,
}: {
  /**
   * Shown in the order given, without sorting or filtering here; an empty array swaps the grid for
   * the lead text.
   */
  designs: WorkRecord[];
  /**
   * Null when the open design has no saved work; it equals no id, so no card is marked.
   */
  activeId: string | null;
  busy: boolean;
  onClose: () => void;
  onOpen: (w: WorkRecord) => void;
  onDelete: (w: WorkRecord) => void;
  onNew: () => void;
}) {
  const title = tr('我的作品', 'My designs');
  return (
    <Sheet
      label={title}
      onClose={onClose}
      class="my-designs"
      head={
        <h2 class="sheet__title">
          {title} <span class="mono ws-count">{tr(`${designs.length} 个`, countNoun(designs.length, 'design'))}</span>
        </h2>
      }
    >
      {designs.length === 0 ? (
        <p class="sheet__lead">
          {tr(
            '还没有保存过作品。做好之后在最后一步点「保存作品」，就会出现在这里，随时能打开接着改。',
            'No saved designs yet. When you\'re done, tap "Save design" in the last step and it\'ll show up here, ready to pick up anytime.',
          )}
        </p>
      ) : (
        <ul class="work-grid">
          {designs.map((d) => (
            <WorkCard key={d.id} work={d} active={d.id === activeId} onOpen={() => onOpen(d)} onDelete={() => onDelete(d)} />
          ))}
        </ul>
      )}
      <div class="sheet__foot">
        <button type="button" class="btn btn--primary" disabled={busy} onClick={onNew}>
          {tr('新建一个', 'New design')}
        </button>
      </div>
    </Sheet>
  );
}
