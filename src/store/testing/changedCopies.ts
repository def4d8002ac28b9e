// Test-only: every path into a file's parsed JSON, and a copy with one value changed at a path,
// for the runs that feed hand-changed share files and backups to the app.

export type Json = unknown;
export type JsonPath = (string | number)[];

/** Every path to a value inside `value`, `value` itself left out. */
export function pathsOf(value: Json, at: JsonPath = [], out: JsonPath[] = []): JsonPath[] {
  if (at.length > 0) out.push(at);
  if (Array.isArray(value)) value.forEach((v, i) => pathsOf(v, [...at, i], out));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) pathsOf(v, [...at, k], out);
  return out;
}

/** A copy of `root` with `value` at `path`; the copy unchanged where the path runs through no object. */
export function withValueAt(root: Json, path: JsonPath, value: Json): Json {
  const copy = structuredClone(root) as Record<string | number, unknown>;
  let node = copy;
  for (const key of path.slice(0, -1)) {
    if (!node || typeof node !== 'object') return copy;
    node = node[key] as Record<string | number, unknown>;
  }
  if (node && typeof node === 'object') node[path[path.length - 1]] = value;
  return copy;
}
