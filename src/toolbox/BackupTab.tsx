// Backup & restore: one file with everything, and merging it back on any device.
import { useRef, useState } from 'preact/hooks';
import { countNoun, isEnglishUi, tr, uiLocale } from '../shell/i18n';
import { isNative } from '../shell/native';
import { playSound } from '../shell/sounds';
import { userMessage } from '../shell/errors';
import { IconDownload, IconDownloadNarrow } from '../shell/icons';
import { exportBackup, lastBackupTime, leftOutCount, leftOutText, markBackedUp } from '../store/backup';
import { restoreBackup, restoreSummaryText } from '../store/restore';
import { localDateKey } from '../store/goods';
import type { Toast } from '../ui/toast';
import './backup.css';

export interface BackupCounts {
  goods: number;
  cabinets: number;
  bags: number;
  altars: number;
}

/** The last-backup line; a time in the future counts as today. */
export function lastBackupText(last: number | null, now = Date.now()): string {
  if (last === null) return tr('这台设备上还没备份过。', 'No backup on this device yet.');
  const days = Math.max(0, Math.floor((now - last) / 86400000));
  const date = new Date(last);
  return isEnglishUi
    ? `Last backup: ${date.toLocaleDateString(uiLocale)} (${countNoun(days, 'day')} ago)`
    : `上次备份：${date.toLocaleDateString()}（${days} 天前）`;
}

export function BackupTab({ toast, counts }: { toast: Toast; counts: BackupCounts }) {
  const [busy, setBusy] = useState<string | null>(null);
  const [last, setLast] = useState(() => lastBackupTime());
  const input = useRef<HTMLInputElement>(null);

  const runExport = async () => {
    if (busy) return;
    setBusy(tr('正在打包', 'Packing up'));
    try {
      const date = localDateKey();
      const result = await exportBackup(tr(`柚铃谷屋_备份_${date}.plbak`, `Pomelin_Backup_${date}.plbak`));
      // A file that left records out is no full backup: the reminder stays until one is.
      const complete = leftOutCount(result.summary.leftOut) === 0;
      if (complete) {
        markBackedUp();
        setLast(lastBackupTime());
      }
      const n = result.summary.goods;
      const done = isNative
        ? tr(`已备份 ${n} 件谷子，保存在 ${result.where}`, `Backed up ${countNoun(n, 'item')}, saved to ${result.where}`)
        : tr(`已备份 ${n} 件谷子，文件已下载`, `Backed up ${countNoun(n, 'item')}, file downloaded`);
      toast(complete ? done : `${done}${tr('。', '. ')}${leftOutText(result.summary.leftOut)}`);
      playSound('clack');
    } catch (error) {
      toast(userMessage(error, tr('备份失败', 'Backup failed')));
    } finally {
      setBusy(null);
    }
  };

  const onPicked = async (event: Event) => {
    const el = event.currentTarget as HTMLInputElement;
    const file = el.files?.[0];
    el.value = '';
    if (!file || busy) return;
    setBusy(tr('正在恢复', 'Restoring'));
    try {
      const result = await restoreBackup(file);
      toast(restoreSummaryText(result));
      playSound('stamp');
    } catch (error) {
      toast(userMessage(error, tr('恢复失败', 'Restore failed')));
    } finally {
      setBusy(null);
    }
  };

  const figures: [string, number][] = [
    [tr('谷子', 'Goods'), counts.goods],
    [tr('痛柜', 'Cabinets'), counts.cabinets],
    [tr('痛包', 'Itabags'), counts.bags],
    [tr('祭坛', 'Altars'), counts.altars],
  ];

  return (
    <div class="pl-tool pl-backup">
      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('本地备份与恢复', 'Backup & restore')}</h2>
        <p class="pl-tool__hint">
          {tr(
            '柚铃谷屋没有账号、没有服务器，数据只在这台设备上。换手机、清缓存、卸载前，先导出一份备份文件存到网盘或电脑；新设备上点「恢复」就全回来了。',
            'Pomelin Itabag has no accounts and no servers — your data lives only on this device. Before switching phones, clearing data or uninstalling, export a backup and keep it in cloud storage or on a computer. On the new device, tap "Restore" and everything comes back.',
          )}
        </p>
        <p class="pl-backup__last">{lastBackupText(last)}</p>
        <dl class="pl-tool__figures">
          {figures.map(([label, n]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd class="mono">{n}</dd>
            </div>
          ))}
        </dl>
        <div class="pl-tool__actions">
          <button type="button" class="btn btn--primary" disabled={!!busy} onClick={runExport}>
            <IconDownload size={18} />
            {tr('导出备份文件', 'Export backup')}
          </button>
          <button type="button" class="btn" disabled={!!busy} onClick={() => input.current?.click()}>
            <IconDownloadNarrow size={18} />
            {tr('从备份恢复', 'Restore')}
          </button>
          <input
            ref={input}
            type="file"
            class="visually-hidden"
            tabIndex={-1}
            aria-hidden="true"
            accept=".plbak,.zip,application/zip"
            data-testid="backup-file"
            onChange={onPicked}
          />
        </div>
        {busy && (
          <p class="pl-tool__busy" role="status">
            <span class="pl-tool__spinner" aria-hidden="true" />
            {busy}
          </p>
        )}
        <p class="pl-tool__fine">
          {tr(
            '恢复是「合并」：备份里有的会写回来，这台设备上其它数据不会被删。',
            "Restoring merges: what's in the backup is added back, and nothing else on this device gets deleted.",
          )}
        </p>
      </section>
    </div>
  );
}
