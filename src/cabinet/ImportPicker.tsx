// Hidden picker for cabinet share files and the import it starts.
import { tr } from '../shell/i18n';
import { navigate } from '../shell/router';
import { userMessage } from '../shell/errors';
import { dataStore } from '../store/storeObject';
import { cabinetFileAccept } from './cabinetFileAccept';

/** Hidden picker for share files; cleared after each choice so the same file can be chosen again. */
export function ImportPicker(props: { inputRef: { current: HTMLInputElement | null }; setBusy: (t: string | null) => void; showToast: (t: string) => void }) {
  // Out of the tab order and hidden from screen readers, because the visible buttons of the parent
  // open it through inputRef.
  return (
    <input
      ref={props.inputRef}
      type="file"
      accept={cabinetFileAccept}
      class="visually-hidden"
      tabIndex={-1}
      aria-hidden="true"
      data-testid="cab-import"
      onChange={(e) => {
        const input = e.currentTarget as HTMLInputElement;
        // Must be read before the value is cleared, since clearing also empties the input's file
        // list. It is undefined when nothing was chosen, and then no import starts.
        const file = input.files?.[0];
        input.value = '';
        // Not awaited: importShareFile catches its own errors and reports them by toast.
        if (file) void importShareFile(file, props.setBusy, props.showToast);
      }}
    />
  );
}

/**
 * Sets the busy text, loads the import code, stores the cabinet, then opens it and reports the
 * result. It doesn't reject for a failed import; the user sees the error as a toast.
 */
export async function importShareFile(file: File, setBusy: (t: string | null) => void, showToast: (t: string) => void): Promise<void> {
  setBusy(tr('导入中', 'Importing'));
  try {
    // Loaded on demand and in parallel. Being inside the try, a chunk that fails to load ends in
    // the same toast as a bad file.
    const [{ importCabinetFile, importedText }, { importPictureTools }] = await Promise.all([import('./cabinetFile'), import('./importPictures')]);
    const { id, skipped, oversized } = await importCabinetFile(file, dataStore, importPictureTools);
    // Reached only after the import has returned an id, so a failed import leaves the user on the
    // current page.
    navigate({ name: 'cabinet', id });
    showToast(importedText(skipped, oversized));
  } catch (error) {
    showToast(userMessage(error, tr('导入失败', 'Import failed')));
  } finally {
    // Runs after success and failure alike; without it the import buttons would stay disabled.
    setBusy(null);
  }
}

