// When the last backup was made: small on purpose, so pages that only show the date
// do not load the backup writer.
export const lastBackupKey = 'pl.lumoria.lastBackup';

/** Called after an export succeeded. */
export function markBackedUp(): void {
  try {
    localStorage.setItem(lastBackupKey, String(Date.now()));
  } catch {
    /* the backup itself is saved; only the reminder date is lost */
  }
}

export function lastBackupTime(): number | null {
  try {
    const n = Number(localStorage.getItem(lastBackupKey));
    return Number.isFinite(n) && n > 0 ? n : null;
  } catch {
    return null;
  }
}
