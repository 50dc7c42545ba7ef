/*
 * Shows the audit log as a table that grows downwards as older entries are asked for. The search
 * text in the address decides what is loaded: a change there starts again from the newest entry,
 * while the button under the table appends the next page. Both paths go through load, which takes
 * the rows to keep as an argument instead of reading them from state.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';

import type { ConsoleAddress } from './address';
import { describeError, getJson } from './api';
import { localTime, type AuditRecord } from './types';

type Place = Pick<ConsoleAddress, 'q'>;
/**
 * Sent as the limit and also compared with the size of each answer, so both uses must stay the
 * same number.
 */
const PAGE = 100;

/**
 * Null becomes an empty cell. Other values are shown as JSON, so a string keeps its quotes and an
 * object is spread over lines indented by one space.
 */
const shown = (value: unknown) => (value === null ? '' : JSON.stringify(value, null, 1));

/** Who did what, newest first, searchable, a page at a time. */
export function AuditView({
  place,
  onPlace,
}: {
  place: Place;
  onPlace: (place: Partial<Place>) => void;
}) {
  const [rows, setRows] = useState<AuditRecord[] | null>(null);
  const [more, setMore] = useState(false);
  const [error, setError] = useState('');
  // A draft of the search box: typing changes only this, and submitting copies it to the address.
  const [query, setQuery] = useState(place.q);

  const load = useCallback((q: string, beforeId: number | null, old: AuditRecord[]) => {
    const params = new URLSearchParams({ limit: String(PAGE) });
    // A blank search leaves q out of the request altogether.
    if (q.trim()) params.set('q', q.trim());
    if (beforeId !== null) params.set('before_id', String(beforeId));
    getJson<{ data: AuditRecord[] }>(`/audit?${params}`).then(
      ({ data }) => {
        // With old empty this replaces the table; with the current rows it extends it.
        setRows([...old, ...data]);
        // A full page suggests there is more: 100 rows keep the button, 37 remove it. If the log
        // ends exactly on a full page, the next request brings no rows and the button goes.
        setMore(data.length === PAGE);
        setError('');
      },
      (e) => setError(describeError(e)),
    );
  }, []);
  // Runs on mount and whenever the submitted query changes, with no cursor and no rows to keep.
  useEffect(() => load(place.q, null, []), [load, place.q]);

  const search = (event: FormEvent) => {
    event.preventDefault();
    // Does not load anything itself; the new place.q sets off the effect above.
    onPlace({ q: query });
  };

  return (
    <section className="panel wide" aria-labelledby="audit-heading">
      <h2 id="audit-heading">Audit log</h2>
      <form onSubmit={search} role="search" aria-label="Audit log" noValidate className="row">
        <span>
          <label htmlFor="audit-search">Search the log</label>
          <input
            id="audit-search"
            type="search"
            value={query}
            maxLength={200}
            onChange={(e) => setQuery(e.target.value)}
          />
        </span>
        <button type="submit">Search</button>
      </form>
      {error && (
        <p role="alert" className="error">
          The log did not load: {error}{' '}
          <button type="button" onClick={() => load(place.q, null, [])}>
            Try again
          </button>
        </p>
      )}
      {rows && rows.length === 0 && <p>Nothing recorded{place.q ? ' matches' : ' yet'}.</p>}
      {rows && rows.length > 0 && (
        <table className="audit">
          <caption>Newest first</caption>
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">What</th>
              <th scope="col">Record</th>
              <th scope="col">Before</th>
              <th scope="col">After</th>
              <th scope="col">By</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => (
              <tr key={r.id}>
                <td>{localTime(r.at)}</td>
                <th scope="row">{r.action}</th>
                <td>{r.record ?? ''}</td>
                <td>
                  <pre>{shown(r.before)}</pre>
                </td>
                <td>
                  <pre>{shown(r.after)}</pre>
                </td>
                <td>{r.actor}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {more && rows && (
        <button
          type="button"
          className="secondary"
          onClick={() => load(place.q, rows.at(-1)!.id, rows)}
        >
          Older entries
        </button>
      )}
    </section>
  );
}
