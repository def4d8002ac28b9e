// Page-side harness for the backup run: seeds a Collection, exports it as the app does,
// restores a picked file and describes what the database holds.
import { exportBackup } from '../src/store/backup';
import { collectionSnapshot, seedCollection } from '../src/store/backup.fixtures';
import { waitForFingerprints } from '../src/store/fingerprintJob';
import { restoreBackup, restoreSummaryText } from '../src/store/restore';

async function digest(): Promise<string> {
  const snapshot = await collectionSnapshot();
  // Fingerprints are rebuilt after a restore; the draft comes back as a saved design.
  const works = (snapshot.works as { id: string }[]).map((w) => ({ ...w, id: w.id.startsWith('work-draft-') || w.id === 'draft' ? 'draft' : w.id }));
  const text = JSON.stringify({ ...snapshot, works: works.map(({ id, blobs }: { id: string; blobs?: unknown }) => ({ id, blobs })) });
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function counts() {
  const s = await collectionSnapshot();
  return Object.fromEntries(Object.entries(s).map(([k, v]) => [k, (v as unknown[]).length]));
}

(window as unknown as { __backupHarness: object }).__backupHarness = {
  async seedAndExport() {
    await seedCollection();
    const result = await exportBackup('Pomelin_Backup_e2e.plbak');
    return { summary: result.summary, where: result.where, counts: await counts(), digest: await digest() };
  },
  async restorePicked() {
    const input = document.querySelector<HTMLInputElement>('#backup-file');
    const file = input?.files?.[0];
    if (!file) throw new Error('no file picked');
    const result = await restoreBackup(file);
    await waitForFingerprints();
    return { result, text: restoreSummaryText(result), counts: await counts(), digest: await digest() };
  },
  counts,
  digest,
  /** The ids of the records a route opens, per route name. */
  async routeIds() {
    const s = await collectionSnapshot();
    const ids = (list: unknown) => (list as { id: string }[]).map((r) => r.id);
    return { library: ids(s.goods), cabinet: ids(s.cabinets), bag: ids(s.bags), altar: ids(s.altars) };
  },
  addFileInput() {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'backup-file';
    document.body.append(input);
  },
};
