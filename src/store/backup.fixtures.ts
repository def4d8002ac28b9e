// A small Collection with every kind of record, for backup and restore tests and benches.
import { backupArchiveBlob, buildBackupZip, type BackupSummary } from './backup';
import { backupSettingsKeys, type BackupWorkRecord } from './backupFormat';
import { dataStore, DRAFT_ID } from './storeObject';
import { testAltar, testBag, testCabinet, testGoods, testPicture } from './storeObject.fixtures';

/** Every carried setting, each in the full shape its tool writes. */
export const fixtureSettings: Record<string, unknown> = {
  'pl.lumoria.budget.v1': { monthly: 500 },
  'pl.lumoria.wishlist.v1': [{ id: 'w1', name: '吧唧', price: null, got: false }],
  'pl.lumoria.groupbuy.v1': { total: 10, fee: 1, rows: [] },
  'pl.lumoria.groups.v2': { cur: 'gs1', list: [{ id: 'gs1', name: '', total: 0, fee: 0, rows: [], note: '', createdAt: 0 }] },
  'pl.lumoria.deals.v1': [
    {
      id: 'd-1', kind: 'swap', partner: '', platform: '', give: '', giveGoodsId: null, get: '', amount: null, shipBy: null,
      myTracking: '', theirTracking: '', note: '', status: 'talking', createdAt: 1, updatedAt: 5,
    },
  ],
  'pl.lumoria.shop': 'common',
  'pl.lumoria.shopLines': { common: { dpi: { error: 250 } } },
};

export function writeFixtureSettings(): void {
  for (const [key, value] of Object.entries(fixtureSettings)) localStorage.setItem(key, JSON.stringify(value));
}

export function clearBackupSettings(): void {
  for (const key of backupSettingsKeys) localStorage.removeItem(key);
}

/** A design description as the workshop writes it: a 58 mm badge with one sticker. */
export function testDesignData(): BackupWorkRecord['data'] {
  return {
    productId: 'badge-58',
    overrides: {},
    standH: 100,
    placement: { cxMm: 38, cyMm: 38, widthMm: 76, heightMm: 57 },
    crafts: ['double-flash'],
    bleed: 'none',
    toploader: false,
    declared: null,
    sample: null,
    sampleId: null,
    srcName: 'art',
    srcType: 'image/png',
    frame: { style: 'none', color: '#FF3D8B', color2: '#FFFFFF', widthMm: 2.4 },
    layers: [{ kind: 'image', id: 'l1', name: 'art', cxMm: 38, cyMm: 38, widthMm: 20, heightMm: 15, rotation: 0, outlineMm: 0, outlineColor: '#FFFFFF', flip: false }],
    canvas: { w: 76, h: 76 },
    masks: ['foil'],
  };
}

export function testWork(id: string, blobs: Record<string, Blob>, extra: Partial<BackupWorkRecord> = {}): BackupWorkRecord {
  return {
    id,
    name: id,
    data: testDesignData(),
    blobs,
    workId: null,
    createdAt: 10,
    updatedAt: 20,
    ...extra,
  };
}

/** Goods with pictures, a design with masks, the draft, proofs and every setting. */
export async function seedCollection(): Promise<void> {
  const png = await testPicture('#FF6FA5', 80, 60);
  const webp = await testPicture('#35C99A', 32, 24, 'image/webp');
  const mask = await testPicture('#000000', 40, 40);
  // care and arrivedAt as a restore writes them, so records compare field by field.
  const full = { care: null, arrivedAt: null };
  await dataStore.mergeRecords('goods', [
    testGoods('g-scan', { origin: 'scan', image: png, thumb: webp, createdAt: 3, updatedAt: 30, tags: ['a'], storage: '盒子', ...full }),
    testGoods('g-diy', { origin: 'diy', workId: 'work-1', image: png, thumb: webp, createdAt: 2, updatedAt: 31, craft: 'double-flash', ...full }),
    testGoods('g-untyped', { origin: 'scan', image: new Blob([await png.arrayBuffer()]), thumb: new Blob([await webp.arrayBuffer()]), createdAt: 1, updatedAt: 32, ...full }),
  ]);
  await dataStore.mergeRecords('works', [
    testWork('work-1', { src: png, thumb: webp, 'mask:foil': mask, 'decor:l1': png }),
    testWork(DRAFT_ID, { thumb: webp, 'mask:foil': mask }, { workId: 'work-1', updatedAt: 40 }),
  ]);
  await dataStore.mergeRecords('cabinets', [testCabinet('cab-1', { goodsIds: ['g-scan'], showTags: true, updatedAt: 7 })]);
  await dataStore.mergeRecords('bags', [testBag('bag-1', { goodsIds: ['g-scan', 'g-diy'], chains: [], updatedAt: 8 })]);
  await dataStore.mergeRecords('altars', [testAltar('alt-1', { goodsIds: ['g-diy'], mainId: 'g-diy', updatedAt: 9 })]);
  await dataStore.mergeProofs([
    { id: 'p-1-aaaa', blob: await testPicture('#FFB02E', 20, 20, 'image/jpeg'), createdAt: 11 },
    { id: 'p-2-bbbb', blob: new Blob([await mask.arrayBuffer()]), createdAt: 12 },
  ]);
  writeFixtureSettings();
}

/** The backup file as the browser export makes it. */
export async function backupBlob(): Promise<{ blob: Blob; summary: BackupSummary }> {
  const { zip, summary } = await buildBackupZip();
  return { blob: await backupArchiveBlob(zip), summary };
}

async function bytesOf(blob: unknown): Promise<number[] | null> {
  return blob instanceof Blob ? [...new Uint8Array(await blob.arrayBuffer())] : null;
}

/** Every record of every store with pictures as bytes and types, for comparing two devices. */
export async function collectionSnapshot(): Promise<Record<string, unknown>> {
  const pictures = async (record: object) => {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(record)) {
      if (k === 'phash' || k === 'phashFailed') continue;
      if (v instanceof Blob) out[k] = { type: v.type, bytes: await bytesOf(v) };
      else if (k === 'blobs' && v && typeof v === 'object') out[k] = await pictures(v);
      else out[k] = v;
    }
    return out;
  };
  const all = async (list: object[]) => Promise.all(list.map(pictures));
  return {
    goods: await all(await dataStore.allGoods()),
    works: await all(await dataStore.allWorks()),
    cabinets: await dataStore.allCabinets(),
    bags: await dataStore.allBags(),
    altars: await dataStore.allAltars(),
    proofs: await all(await dataStore.allProofs()),
  };
}
