// One lookup for the tables keyed by a cabinet theme id. Own entries only: a stored id such as
// "constructor" must not find an object's built-in key.

/** The entry of `id`, or undefined when the table has none. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, id: string): T | undefined {
  return Object.hasOwn(table, id) ? table[id] : undefined;
}

/** The entry of `id`, or the table's "glass-led" entry, which every theme table has. */
export function themeEntry<T>(table: Readonly<Record<string, T>>, id: string): T {
  return ownEntry(table, id) ?? table['glass-led'];
}
