// Searching and sorting the console's lists: one rule for all of them.

/** Case- and accent-insensitive form of a text. */
export const folded = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export type SortOption<T> = { key: string; label: string; compare: (a: T, b: T) => number };

/**
 * The items whose texts hold every word of `query`, ordered by the sort option named `sortKey`
 * (the first option when the name is unknown). The input is left as it was.
 */
export function searchAndSort<T>(
  items: readonly T[],
  query: string,
  texts: (item: T) => (string | number | null | undefined)[],
  sorts: readonly SortOption<T>[],
  sortKey: string,
): T[] {
  const words = folded(query).split(/\s+/).filter(Boolean);
  const found =
    words.length === 0
      ? [...items]
      : items.filter((item) => {
          const haystack = folded(
            texts(item)
              .filter((t) => t !== null && t !== undefined)
              .join(' '),
          );
          return words.every((w) => haystack.includes(w));
        });
  const sort = sorts.find((s) => s.key === sortKey) ?? sorts[0];
  return sort ? found.sort(sort.compare) : found;
}

export const byText =
  <T>(pick: (item: T) => string) =>
  (a: T, b: T) =>
    folded(pick(a)).localeCompare(folded(pick(b)));
export const byNumber =
  <T>(pick: (item: T) => number) =>
  (a: T, b: T) =>
    pick(a) - pick(b);
export const reversed =
  <T>(compare: (a: T, b: T) => number) =>
  (a: T, b: T) =>
    compare(b, a);
