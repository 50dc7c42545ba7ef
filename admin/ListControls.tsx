/*
 * Draws a search box and a sort menu for a list of any item type. It keeps no state: both values
 * come in as props and each change goes out through a callback, so the parent must pass the new
 * value back for it to show.
 */
import type { SortOption } from './lists';

/** A list's search field and sort choice. */
export function ListControls<T>({
  id,
  label,
  query,
  onQuery,
  sorts,
  sort,
  onSort,
}: {
  id: string;
  label: string;
  query: string;
  onQuery: (text: string) => void;
  sorts: readonly SortOption<T>[];
  /**
   * An empty string shows the first entry of sorts as chosen, without calling onSort.
   */
  sort: string;
  onSort: (key: string) => void;
}) {
  return (
    <div className="list-controls" role="search" aria-label={label}>
      <label htmlFor={`${id}-search`}>Search {label}</label>
      <input
        id={`${id}-search`}
        type="search"
        value={query}
        maxLength={200}
        onChange={(e) => onQuery(e.target.value)}
      />
      <label htmlFor={`${id}-sort`}>Sort</label>
      <select
        id={`${id}-sort`}
        value={sort || sorts[0]?.key}
        onChange={(e) => onSort(e.target.value)}
      >
        {sorts.map((s) => (
          <option key={s.key} value={s.key}>
            {s.label}
          </option>
        ))}
      </select>
    </div>
  );
}
