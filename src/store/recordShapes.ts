// What the store needs of the records it keeps; each record type brings its own fields on top.
/** What the store needs of every record; each record type brings its own fields on top. */
export interface StoredRecord {
  id: string;
  createdAt?: number;
  updatedAt?: number;
}

export interface StoredGoods extends StoredRecord {
  origin?: string;
  image?: Blob;
  phash?: string[];
  phashFailed?: boolean;
  workId?: string | null;
}

export interface StoredCabinet extends StoredRecord {
  goodsIds?: string[];
  units?: { goodsIds?: string[] }[];
}

export type SlotMap = Record<string, unknown>;

export interface StoredBag extends StoredRecord {
  goodsIds?: string[];
  free?: Record<string, SlotMap>;
}

export interface StoredAltar extends StoredRecord {
  goodsIds?: string[];
  mainId?: string | null;
  layouts?: Record<string, SlotMap>;
  mirrorFill?: boolean;
  slotCount?: number;
}

export interface StoredWork extends StoredRecord {
  workId?: string | null;
}

export interface ProofRecord {
  id: string;
  blob: Blob;
  createdAt: number;
}

export interface MergeCounts {
  written: number;
  same: number;
  keptLocal: number;
}


/**
 * One record per id, the one with the highest `updatedAt` (a missing or unreadable time counts
 * as 0); on a tie the later one in the list wins, as a later write would.
 */
export function newestPerId<T extends { id: string; updatedAt?: number }>(records: readonly T[]): T[] {
  const time = (r: T) => (typeof r.updatedAt === 'number' && Number.isFinite(r.updatedAt) ? r.updatedAt : 0);
  const kept = new Map<string, T>();
  for (const r of records) {
    const held = kept.get(r.id);
    if (!held || time(r) >= time(held)) kept.set(r.id, r);
  }
  return [...kept.values()];
}

/** The stores whose ids other records link to. */
export type LinkedStore = 'goods' | 'works' | 'proofs';

/**
 * A path to the ids a record links to: a field name steps into that field, `[]` into every item
 * of a list, `{}` into every value of a map, and a final `{key}` means the map's keys are the ids.
 */
export type LinkPath = readonly string[];

export interface RecordLink {
  path: LinkPath;
  to: LinkedStore;
}

/**
 * Every field of the stored records (and of the deals setting) that holds the id of another
 * record. Anything that rewrites ids (restore) walks this table, so a new link field is added
 * here, next to its shape, and nowhere else.
 */
export const recordLinks = {
  goods: [{ path: ['workId'], to: 'works' }],
  works: [{ path: ['workId'], to: 'works' }],
  cabinets: [
    { path: ['goodsIds', '[]'], to: 'goods' },
    { path: ['units', '[]', 'goodsIds', '[]'], to: 'goods' },
    { path: ['units', '[]', 'layouts', '{}', '{key}'], to: 'goods' },
  ],
  bags: [{ path: ['goodsIds', '[]'], to: 'goods' }],
  altars: [
    { path: ['goodsIds', '[]'], to: 'goods' },
    { path: ['mainId'], to: 'goods' },
  ],
  deals: [
    { path: ['giveGoodsId'], to: 'goods' },
    { path: ['proofIds', '[]'], to: 'proofs' },
  ],
} as const satisfies Record<string, readonly RecordLink[]>;

export type LinkingRecord = keyof typeof recordLinks;

/** Rewrites the value at `path` inside `node` by `rename`, copying only what changes. */
function renameAt(node: unknown, path: LinkPath, rename: (id: string) => string): unknown {
  if (path.length === 0) return typeof node === 'string' ? rename(node) : node;
  const [step, ...rest] = path;
  if (step === '[]') return Array.isArray(node) ? node.map((item) => renameAt(item, rest, rename)) : node;
  if (!node || typeof node !== 'object' || Array.isArray(node)) return node;
  const map = node as Record<string, unknown>;
  if (step === '{key}') return Object.fromEntries(Object.entries(map).map(([key, v]) => [rename(key), v]));
  if (step === '{}') return Object.fromEntries(Object.entries(map).map(([key, v]) => [key, renameAt(v, rest, rename)]));
  if (!(step in map)) return node;
  return { ...map, [step]: renameAt(map[step], rest, rename) };
}

/** A record with every link of its kind renamed through `renames[store]`. */
export function withRenamedLinks<T>(kind: LinkingRecord, record: T, renames: Record<LinkedStore, (id: string) => string>): T {
  let out: unknown = record;
  for (const link of recordLinks[kind] as readonly RecordLink[]) out = renameAt(out, link.path, renames[link.to]);
  return out as T;
}
