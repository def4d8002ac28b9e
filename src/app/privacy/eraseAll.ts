// Erase everything the app keeps on this device: the local database, then every "pl." setting.
// The settings go only once the database is really gone, so a failed or blocked deletion leaves
// everything as it was and is reported; only then does the page reload. While a blocked deletion
// waits for the other pages, this page's database stays shut: nothing reads an emptied list
// from it or writes an edit the deletion would then wipe.
import { tr } from '../../shell/i18n';
import { playSound } from '../../shell/sounds';
import { DB_NAME, holdDatabaseForErase } from '../../store/db';

export type EraseOutcome = 'declined' | 'erased' | 'blocked' | 'failed';

export function removeAppSettings(storage: Storage = localStorage): void {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith('pl.')) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

export type DeletionResult = 'deleted' | 'blocked' | 'failed';

/**
 * Asks for the deletion and reports the first answer. A blocked request stays queued in the
 * browser: `onLater` hears how it ends once the other pages close.
 */
export function deleteDatabase(name: string, onLater: (result: 'deleted' | 'failed') => void): Promise<DeletionResult> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (result: DeletionResult) => {
      if (answered) return;
      answered = true;
      resolve(result);
    };
    let request: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === 'undefined') return answer('deleted');
      request = indexedDB.deleteDatabase(name);
    } catch {
      return answer('failed');
    }
    request.onsuccess = () => {
      if (answered) onLater('deleted');
      else answer('deleted');
    };
    request.onerror = (event) => {
      event.preventDefault();
      if (answered) onLater('failed');
      else answer('failed');
    };
    request.onblocked = () => answer('blocked');
  });
}

export const eraseBlockedMessage = () =>
  tr(
    '还有别的柚铃谷屋页面开着，数据暂时删不掉，谷子和作品都还在。请关掉其他页面或标签页，删除会自动完成。',
    'Another Pomelin Itabag page is still open, so the data can’t be deleted yet. Your goods and designs are still there. Close the other pages or tabs and the erase will finish by itself.',
  );
export const eraseFailedMessage = () =>
  tr(
    '本机数据库没能删除，谷子和作品都还在。请重启 App 后再试一次。',
    "Couldn't delete the local database. Your goods and designs are still there. Restart the app and try again.",
  );

function finish(): void {
  playSound('stamp');
  location.hash = '#/';
  location.reload();
}

function removeSettingsAfterDeletion(storage: Storage): void {
  try {
    removeAppSettings(storage);
  } catch (error) {
    // The records are gone; a setting that would not go is left for the next erase.
    console.warn('Erase left some settings behind', error);
  }
}

/**
 * `blockedEnds` hears how a blocked erase ends when the deletion fails after all (a late
 * success reloads the page through `done`).
 */
export async function eraseAllData(
  storage: Storage = localStorage,
  done: () => void = finish,
  blockedEnds: (result: 'failed') => void = () => undefined,
): Promise<EraseOutcome> {
  const first = tr(
    '清空本机所有数据？\n\n谷子库、痛柜、痛包、祭坛和工坊作品都会被删除，删掉就再也找不回来了。建议先到工具箱的「备份恢复」导出一份备份。',
    'Erase all data on this device?\n\nYour Collection, cabinets, itabags, altars and Workshop designs will all be deleted, and then they are gone for good. We suggest exporting a backup first in Tools > Backup & restore.',
  );
  if (!window.confirm(first)) return 'declined';
  if (!window.confirm(tr('再确认一次：真的要全部删除吗？', 'One more time: really delete everything?'))) return 'declined';

  const release = holdDatabaseForErase();
  const result = await deleteDatabase(DB_NAME, (late) => {
    if (late === 'deleted') {
      removeSettingsAfterDeletion(storage);
      done();
      return;
    }
    release();
    blockedEnds('failed');
  });
  if (result === 'deleted') {
    removeSettingsAfterDeletion(storage);
    done();
    return 'erased';
  }
  // Blocked: the database stays shut until the deletion ends. Failed: everything is still there.
  if (result === 'failed') release();
  return result;
}
