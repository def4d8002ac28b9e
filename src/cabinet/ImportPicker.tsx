// Hidden picker for cabinet share files and the import it starts.
import { tr } from '../shell/i18n';
import { navigate } from '../shell/router';
import { userMessage } from '../shell/errors';
import { dataStore } from '../store/storeObject';
import { cabinetFileAccept } from './cabinetFileAccept';

/** Hidden picker for share files; cleared after each choice so the same file can be chosen again. */
export function ImportPicker(props: { inputRef: { current: HTMLInputElement | null }; setBusy: (t: string | null) => void; showToast: (t: string) => void }) {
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
        const file = input.files?.[0];
        input.value = '';
        if (file) void importShareFile(file, props.setBusy, props.showToast);
      }}
    />
  );
}

export async function importShareFile(file: File, setBusy: (t: string | null) => void, showToast: (t: string) => void): Promise<void> {
  setBusy(tr('导入中', 'Importing'));
  try {
    const [{ importCabinetFile }, { fingerprintBlob }] = await Promise.all([import('./cabinetFile'), import('../store/fingerprintImage')]);
    const id = await importCabinetFile(file, dataStore, fingerprintBlob);
    navigate({ name: 'cabinet', id });
    showToast(tr('导入完成。导入的谷子仅供展示，不能用于印刷导出。', "Imported. Imported goods are for display only and can't be exported for print."));
  } catch (error) {
    showToast(userMessage(error, tr('导入失败', 'Import failed')));
  } finally {
    setBusy(null);
  }
}

