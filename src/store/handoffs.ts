// One-shot hand-offs from the goods detail to the scan page, the workshop and the calendar.
export const rescanKey = 'pl.lumoria.rescan';
export type OpenGoodsMode = 'edit' | 'export';

/** Asks the scan page to retake this item's photo. */
export function requestRescan(goodsId: string): void {
  try {
    sessionStorage.setItem(rescanKey, goodsId);
  } catch {
    /* storage blocked: the scan page starts a new item */
  }
}

/** Asks the workshop to open this item's design; the workshop's records load only for this. */
export async function requestOpenGoodsFromCollection(goodsId: string, mode: OpenGoodsMode): Promise<void> {
  const { requestOpenGoods } = await import('./works');
  requestOpenGoods(goodsId, mode);
}

export interface BalanceReminder {
  title: string;
  date: string;
  description: string;
  alarmDays: number[];
}

/** The calendar writer lives with the toolbox; it loads only when a reminder is saved. */
export async function saveBalanceReminder(event: BalanceReminder, baseName: string): Promise<string> {
  const { saveReminderIcs } = await import('../shell/ical');
  return saveReminderIcs(event, baseName);
}
