// Compares every picture of a design with the fingerprints of goods the user has scanned:
// scanned physical goods may be shown in the Collection but never become print files.
import { tr } from '../shell/i18n';
import { findSimilarScannedGoods, type SimilarGoods } from '../store/fingerprint';
import { fingerprintImage, type FingerprintSource } from '../store/fingerprintImage';
import { waitForFingerprints } from '../store/fingerprintJob';
import type { Fingerprint, Goods } from '../store/goods';
import { dataStore } from '../store/storeObject';

export interface CheckedPicture {
  where: string;
  image: CanvasImageSource;
}

export interface OriginalityHit {
  match: SimilarGoods<Goods>;
  where: string;
}

interface SourceLike {
  image: CanvasImageSource;
  asset: { id: string };
}

interface DecorLike {
  layers: readonly ({ kind: 'image'; id: string; name: string; image: CanvasImageSource } | { kind: string; id: string })[];
}

type ImageLayerLike = { kind: 'image'; id: string; name: string; image: CanvasImageSource };
const imageLayers = (decor: DecorLike | null | undefined) =>
  (decor?.layers ?? []).filter((l): l is ImageLayerLike => l.kind === 'image');

export function listDesignImages(source: SourceLike, decor: DecorLike | null | undefined): CheckedPicture[] {
  const out: CheckedPicture[] = [{ where: tr('主图', 'Main image'), image: source.image }];
  for (const layer of imageLayers(decor)) {
    const name = layer.name || tr('图片', 'image');
    out.push({ where: tr(`贴纸「${name}」`, `Sticker "${name}"`), image: layer.image });
  }
  return out;
}

/** Changes exactly when a picture is replaced, added or removed (not when a layer moves). */
export function designImagesKey(source: SourceLike, decor: DecorLike | null | undefined): string {
  return [source.asset.id, ...imageLayers(decor).map((l) => l.id)].join('|');
}

const cache = new WeakMap<object, Fingerprint>();

export function cachedFingerprint(image: CanvasImageSource, useCache = true): Fingerprint {
  if (useCache) {
    const known = cache.get(image);
    if (known) return known;
  }
  const fingerprint = fingerprintImage(image as FingerprintSource);
  if (useCache) cache.set(image, fingerprint);
  return fingerprint;
}

/** Hits in picture order, at most one per goods item; `fresh` skips the cache (a new canvas every time). */
export async function checkOriginality(pictures: readonly CheckedPicture[], fresh = false): Promise<OriginalityHit[]> {
  await waitForFingerprints();
  const goods = await dataStore.allGoods();
  const hits: OriginalityHit[] = [];
  for (const picture of pictures) {
    const match = findSimilarScannedGoods(cachedFingerprint(picture.image, !fresh), goods);
    if (match && !hits.some((h) => h.match.goods.id === match.goods.id)) hits.push({ match, where: picture.where });
  }
  return hits;
}
