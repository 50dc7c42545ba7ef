/*
 * Loads the whole member directory once on mount and does the searching and sorting in the
 * browser. Typing or choosing a sort only changes local state, and the table rows are worked out
 * again on each render without another request.
 */
import { useCallback, useEffect, useState } from 'react';

import { describeError, getJson } from './api';
import { ListControls } from './ListControls';
import { byText, searchAndSort, type SortOption } from './lists';

type Member = {
  id: number;
  name: string;
  member_id: string;
  club_name: string;
  city_country: string;
};

/**
 * The keys are what the sort state holds and what the sort menu reports back, so the initial
 * 'name' below has to match one of them.
 */
const SORTS: SortOption<Member>[] = [
  { key: 'name', label: 'Name', compare: byText((m) => m.name) },
  { key: 'club', label: 'Club', compare: byText((m) => m.club_name) },
  { key: 'member', label: 'Member ID', compare: byText((m) => m.member_id) },
];

/** The member directory as imported, searchable and sortable. */
export function MembersList() {
  // Null means not loaded yet and hides the controls and the table. An empty array is a loaded
  // directory and shows "0 members".
  const [members, setMembers] = useState<Member[] | null>(null);
  const [error, setError] = useState('');
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState('name');
  // The braces matter: load returns nothing, so it can be passed directly to useEffect, which
  // would take a returned promise for a cleanup function. The empty dependency list keeps load the
  // same function between renders, so the effect does not run again after each one.
  const load = useCallback(() => {
    getJson<{ data: Member[] }>('/members').then(
      ({ data }) => {
        setMembers(data);
        // The error goes away only when a load succeeds, so it stays visible while a retry is
        // running.
        setError('');
      },
      (e) => setError(describeError(e)),
    );
  }, []);
  useEffect(load, [load]);

  return (
    <section aria-labelledby="members-heading">
      <h2 id="members-heading">Members</h2>
      {error && (
        <p role="alert" className="error">
          The members did not load: {error}{' '}
          <button type="button" onClick={load}>
            Try again
          </button>
        </p>
      )}
      {members && (
        <>
          <ListControls
            id="members"
            label="members"
            query={query}
            onQuery={setQuery}
            sorts={SORTS}
            sort={sort}
            onSort={setSort}
          />
          <table className="attendees">
            <caption>{members.length} members</caption>
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col">Member ID</th>
                <th scope="col">Club</th>
                <th scope="col">City</th>
              </tr>
            </thead>
            <tbody>
              {searchAndSort(
                members,
                query,
                (m) => [m.name, m.member_id, m.club_name, m.city_country],
                SORTS,
                sort,
              ).map((m) => (
                <tr key={m.id}>
                  <th scope="row">{m.name}</th>
                  <td>
                    <code>{m.member_id}</code>
                  </td>
                  <td>{m.club_name}</td>
                  <td>{m.city_country}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </section>
  );
}
