// A file saved in the browser: a download through a hidden link.
import { tr } from './i18n';

export const browserWhere = () => tr('浏览器下载目录', 'browser downloads');
const DOWNLOAD_RELEASE_MS = 4000;

export function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
  }
}
