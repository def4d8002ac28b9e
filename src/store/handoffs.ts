// One-shot hand-offs from the goods detail to the scan page and the workshop.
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
