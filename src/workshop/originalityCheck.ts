// Compares the pictures of a design with the goods the user scanned into the Collection, so that
// scanned physical goods never become print files.
import { tr } from '../shell/i18n';
import { findSimilarScannedGoods, type SimilarGoods } from '../store/fingerprint';
import { fingerprintImage, type FingerprintSource } from '../store/fingerprintImage';
import { waitForFingerprints } from '../store/fingerprintJob';
import type { Goods } from '../store/goods';
import { dataStore } from '../store/storeObject';
import type { DecorRecord } from './decor';

export interface CheckedPicture {
  where: string;
  image: CanvasImageSource;
}

export interface OriginalityHit {
  match: SimilarGoods<Goods>;
  where: string;
}

export function designImagesKey(source: { asset: { id: string } }, decor: DecorRecord | null | undefined): string {
  return [source.asset.id, ...(decor?.layers ?? []).filter((l) => l.kind === 'image').map((l) => l.id)].join('|');
}

export function listDesignImages(source: { image: CanvasImageSource }, decor: DecorRecord | null | undefined): CheckedPicture[] {
  const out: CheckedPicture[] = [{ where: tr('主图', 'Main image'), image: source.image }];
  for (const l of decor?.layers ?? []) {
    if (l.kind === 'image') out.push({ where: tr(`贴纸「${l.name || '图片'}」`, `Sticker "${l.name || 'image'}"`), image: l.image });
  }
  return out;
}

// A picture keeps its fingerprint while it lives; the final composed image is never cached.
const cache = new WeakMap<object, string[]>();

export async function checkOriginality(pictures: readonly CheckedPicture[], options: { cache?: boolean } = {}): Promise<OriginalityHit[]> {
  await waitForFingerprints();
  const goods = await dataStore.allGoods();
  const hits: OriginalityHit[] = [];
  for (const p of pictures) {
    let fp = options.cache !== false ? cache.get(p.image as object) : undefined;
    if (!fp) {
      fp = fingerprintImage(p.image as FingerprintSource);
      if (options.cache !== false) cache.set(p.image as object, fp);
    }
    const match = findSimilarScannedGoods(fp, goods);
    if (match && !hits.some((h) => h.match.goods.id === match.goods.id)) hits.push({ match, where: p.where });
  }
  return hits;
}
