// Ids read back from files must be ones the app could have made: the router opens an id as it
// stands in the address, so "../../x", spaces, "/" or non-ASCII text would make a record that
// can be neither opened, edited nor deleted. Pure.

/** The app's own id alphabet: what `newId` writes (kind prefix, base-36 time and random). */
const APP_ID = /^[A-Za-z0-9_-]{1,200}$/;

export function isAppId(id: unknown): id is string {
  return typeof id === 'string' && APP_ID.test(id);
}

/** FNV-1a over the text's UTF-16 units, from a given start. */
function fnv1a(text: string, seed: number): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/**
 * The id a record keeps: its own when the app could have made it, else one made from it, the
 * same every time, so restoring the file again finds the same record instead of a copy.
 */
export function appIdFor(prefix: string, id: string): string {
  if (isAppId(id)) return id;
  const a = fnv1a(id, 0x811c9dc5).toString(36).padStart(7, '0');
  const b = fnv1a(id, 0x9747b28c).toString(36).padStart(7, '0');
  return `${prefix}-r${a}-${b}`;
}

/** Old id → id kept, for the records of one store, so links to them can follow. */
export type IdMap = ReadonlyMap<string, string>;

export function idMapOf(prefix: string, records: readonly { id: string }[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const r of records) if (!isAppId(r.id)) map.set(r.id, appIdFor(prefix, r.id));
  return map;
}

export const follow = (map: IdMap, id: string): string => map.get(id) ?? id;
export const followAll = (map: IdMap, ids: readonly string[]): string[] => ids.map((id) => follow(map, id));
