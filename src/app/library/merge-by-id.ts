/**
 * Every current entry in its order, then each of the file's entries whose id is neither among
 * the current ones nor among the file's entries added before it, in the file's order. Ids are
 * compared as identical values (42 and "42" differ, as the favourites store removes them); an
 * entry the current list holds twice stays twice, as the store allows it.
 */
export function mergeById<T>(current: readonly T[], incoming: readonly T[], idOf: (entry: T) => unknown): T[] {
  const ids = new Set(current.map(idOf));
  const merged = [...current];
  for (const entry of incoming) {
    const id = idOf(entry);
    if (ids.has(id)) continue;
    ids.add(id);
    merged.push(entry);
  }
  return merged;
}
