import type { StoredDocument, WriteRules } from './stored-document';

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

/**
 * A restore's one turn on a stored list: the entries of `incoming` it lacks added after it (see
 * `mergeById`). Text this code did not write is replaced even when nothing is added, after its
 * copy. Resolves with how many were added, null when the store failed.
 */
export function restoreInto<T>(
  document: StoredDocument<readonly T[]>,
  incoming: readonly T[],
  idOf: (entry: T) => unknown,
  rules: WriteRules,
): Promise<number | null> {
  return document.change(
    'restore',
    null,
    (stored) => {
      const merged = mergeById(stored.value, incoming, idOf);
      const added = merged.length - stored.value.length;
      return { next: added > 0 || 'text' in stored ? merged : null, result: added };
    },
    rules,
  );
}
