// Damaged designs for the repair property tests: mostly repairable damage (fields of the wrong
// type, broken layers), with now and then a refusal (masks that are no list) or a design no
// repair can open (an unknown product, a picture without a place), so every outcome is met.
import fc from 'fast-check';
import { expect } from 'vitest';
import { productTypes } from '../catalogue/products';
import { BackupRecordInvalid, designForCatalogue, validateWorkRecord, type ManifestWork } from './backupFormat';

export const junk = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.double(),
  fc.string({ maxLength: 4 }),
  fc.boolean(),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.object({ maxDepth: 1 }),
);

/** The record with up to `maxKeys` of its fields replaced by junk. */
export const damaged = <T extends object>(base: T, maxKeys = 4, keep: readonly string[] = []) =>
  fc
    .dictionary(fc.constantFrom(...Object.keys(base).filter((k) => !keep.includes(k))), junk, { maxKeys })
    .map((patch) => ({ ...base, ...patch }));

/** Mostly `base`, once in a while `other`. */
const rarely = <T, U>(base: T, other: fc.Arbitrary<U>) => fc.oneof({ weight: 9, arbitrary: fc.constant(base) }, { weight: 1, arbitrary: other });

/** A design description damaged as a file from elsewhere may be, with the given layers. */
export function damagedDesign(base: Record<string, unknown>, layers: fc.Arbitrary<unknown[]>): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .record({
      data: damaged(base, 4, ['productId', 'masks', 'placement', 'layers']),
      productId: rarely(base.productId, fc.string({ maxLength: 6 })),
      masks: rarely(base.masks, junk),
      placement: rarely(base.placement, damaged(base.placement as object, 2)),
      layers,
    })
    .map(({ data, ...fields }) => ({ ...data, ...fields }));
}

const productIds = new Set(productTypes.map((p) => p.id));
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/**
 * Reads the design as a backup carries it and checks the outcome: a refusal only for masks that
 * are no list, no design only for an unknown product or a picture without a place. Returns the
 * repaired design, or null when there is none to check further.
 */
export function restoredOrRefused(data: Record<string, unknown>): { work: ManifestWork; out: ManifestWork['data'] } | null {
  const entry = JSON.parse(JSON.stringify({ id: 'work-1', name: 'w', data, workId: null, createdAt: 1, updatedAt: 2, blobTypes: {} }));
  const read = entry.data as Record<string, unknown>;
  let work: ManifestWork;
  try {
    work = validateWorkRecord(entry);
  } catch (error) {
    expect(error).toBeInstanceOf(BackupRecordInvalid);
    expect(read.masks === undefined || read.masks === null || Array.isArray(read.masks)).toBe(false);
    return null;
  }
  const p = read.placement as Record<string, unknown> | null;
  const placed = !!p && typeof p === 'object' && !Array.isArray(p) && [p.cxMm, p.cyMm, p.widthMm, p.heightMm].every(finite) && (p.widthMm as number) > 0 && (p.heightMm as number) > 0;
  const opens = productIds.has(read.productId as string) && placed;
  const repaired = designForCatalogue(work);
  expect(repaired !== null).toBe(opens);
  return repaired ? { work, out: repaired.data } : null;
}
