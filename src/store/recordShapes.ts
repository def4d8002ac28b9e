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

