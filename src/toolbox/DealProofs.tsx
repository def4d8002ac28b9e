// Payment and chat screenshots of a deal: a thumbnail that loads its picture, and the full-size viewer.
import { useEffect, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import { saveFile } from '../shell/files';
import { useBackClose } from '../shell/router';
import { IconClose, IconImage } from '../shell/icons';
import { dataStore } from '../store/storeObject';
import { useObjectUrl } from '../store/hooks';
import { localDateKey } from '../store/goods';
import type { Toast } from '../ui/toast';

/**
 * Shows a placeholder until the picture has been read from the store. The open button stays
 * disabled without a blob, while the delete button works regardless, so an entry whose picture
 * can't be read can still be removed.
 */
export function ProofThumb({ id, onOpen, onRemove }: { id: string; onOpen: (blob: Blob) => void; onRemove: () => void }) {
  // Undefined means still loading, null means the read ended without a picture. Both render the
  // same placeholder.
  const [blob, setBlob] = useState<Blob | null | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect. After a change of id or an unmount, a slow answer finds it
    // false and can't overwrite the newer picture.
    let alive = true;
    // Drops the previous picture at once when id changes, so it isn't shown or opened under the
    // new id.
    setBlob(undefined);
    // A missing record and a failed read both end as null; neither raises a message.
    dataStore.getProof(id).then(
      (p) => alive && setBlob(p?.blob ?? null),
      () => alive && setBlob(null),
    );
    return () => {
      alive = false;
    };
  }, [id]);
  const url = useObjectUrl(blob ?? null);
  return (
    <span class="pl-deal__proof">
      <button type="button" class="pl-deal__proof-open" aria-label={tr('看大图', 'View full size')} disabled={!blob} onClick={() => blob && onOpen(blob)}>
        {url ? <img src={url} alt={tr('付款截图', 'Payment screenshot')} /> : <span aria-hidden="true">…</span>}
      </button>
      <button type="button" class="pl-deal__proof-del" aria-label={tr('删掉这张截图', 'Delete this screenshot')} onClick={onRemove}>
        ×
      </button>
    </span>
  );
}

/**
 * Closes from the backdrop, the picture, both close buttons and the back action. The target checks
 * keep taps on the title or footer from closing it.
 */
export function ProofViewer({ blob, onClose, toast }: { blob: Blob; onClose: () => void; toast: Toast }) {
  const url = useObjectUrl(blob);
  // Always true, because the parent mounts the viewer only while a picture is being viewed.
  useBackClose(true, onClose);
  const save = async () => {
    playSound('clack');
    const date = localDateKey();
    // The dialog stays open after either outcome, so a failed save can be tried again.
    try {
      const { where } = await saveFile(blob, tr(`付款截图_${date}.jpg`, `Payment_${date}.jpg`), { title: tr('付款截图', 'Payment screenshot') });
      toast(tr(`已保存：${where}`, `Saved: ${where}`));
    } catch {
      toast(tr('保存失败', 'Save failed'));
    }
  };
  return (
    <div class="sheet-backdrop pl-deal__viewer" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div class="sheet" role="dialog" aria-modal="true" aria-label={tr('付款截图', 'Payment screenshot')} onClick={(e) => e.target === e.currentTarget && onClose()}>
        <div class="sheet__head">
          <h2 class="sheet__title">{tr('付款截图', 'Payment screenshot')}</h2>
          <button type="button" class="icon-btn" aria-label={tr('关闭', 'Close')} onClick={onClose}>
            <IconClose size={18} />
          </button>
        </div>
        {url && <img class="pl-deal__full" src={url} alt={tr('付款截图', 'Payment screenshot')} onClick={onClose} />}
        <div class="sheet__foot">
          <button type="button" class="btn" onClick={onClose}>
            {tr('关闭', 'Close')}
          </button>
          <button type="button" class="btn btn--primary" onClick={save}>
            <IconImage size={18} />
            {tr('保存到相册', 'Save to photos')}
          </button>
        </div>
      </div>
    </div>
  );
}

