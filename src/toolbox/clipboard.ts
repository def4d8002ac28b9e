// Copying a message to the system clipboard.
export type CopyResult = 'copied' | 'refused' | 'missing';

export async function copyText(text: string): Promise<CopyResult> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard || typeof clipboard.writeText !== 'function') return 'missing';
  try {
    await clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'refused';
  }
}
