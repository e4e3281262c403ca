/** A list's row with the key it is drawn under. */
export interface KeyedRow<T> {
  readonly key: string;
  readonly item: T;
}

/**
 * Keys for a list that may name one id more than once: the id with how many rows before it
 * have that id. Unlike the id with the row's place, a row keeps its key when another id's row
 * is taken out before it, so the rows after it are kept as drawn instead of drawn anew (which
 * lost the scroll offset).
 */
export function keyedById<T>(items: readonly T[], id: (item: T) => number | string | undefined): KeyedRow<T>[] {
  const seen = new Map<number | string | undefined, number>();
  return items.map((item) => {
    const key = id(item);
    const before = seen.get(key) ?? 0;
    seen.set(key, before + 1);
    return { key: `${key ?? ''}#${before}`, item };
  });
}
