/*
 * Loads the list of sent pushes on mount and again whenever version changes, with a retry button
 * that runs the same load. Records and error are separate, so a failed reload shows its message
 * above the list loaded before.
 */
import { useCallback, useEffect, useState } from 'react';

import { describeError, getJson } from './api';
import { localTime, reachText, type PushRecord } from './types';

/** Past pushes with where each went; `version` changes after every send so the list follows. */
export function PushHistory({ version }: { version: number }) {
  // Null means nothing has loaded yet, which keeps "No push has been sent yet" for a list that
  // really came back empty.
  const [records, setRecords] = useState<PushRecord[] | null>(null);
  const [error, setError] = useState('');

  const load = useCallback(
    () =>
      getJson<{ data: PushRecord[] }>('/push/history').then(
        (r) => {
          // Cleared only on success, so the message stays while a retry is running.
          setError('');
          setRecords(r.data);
        },
        (e) => setError(describeError(e)),
      ),
    [],
  );
  // load keeps its identity, so renders caused by its own results do not start it again.
  useEffect(() => {
    void load();
  }, [load, version]);

  return (
    <section aria-labelledby="push-history-heading">
      <h3 id="push-history-heading">Sent pushes</h3>
      {error && (
        <p role="alert" className="error">
          The list did not load: {error}{' '}
          <button type="button" onClick={() => void load()}>
            Retry
          </button>
        </p>
      )}
      {records && records.length === 0 && <p>No push has been sent yet.</p>}
      {records && records.length > 0 && (
        <ul className="push-history">
          {records.map((r) => (
            <li key={r.id}>
              <strong>{r.type}</strong> to {r.audience}, {localTime(r.sent_at)}:{' '}
              {reachText(r.reach)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
