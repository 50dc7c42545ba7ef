/*
 * Polls the server's live figures while the panel is mounted and shows them as label and value
 * pairs. One loader serves the first request, the timer and the Retry button, and it sets either
 * the figures or the failure text.
 */
import { useCallback, useEffect, useState } from 'react';

import { describeError, getJson } from './api';
import { LIVE_REFRESH_MS, liveRows, type LiveFigures } from './liveFigures';

/** Requests per second, open push streams and errors, refreshed every few seconds. */
export function LivePanel() {
  const [figures, setFigures] = useState<LiveFigures | null>(null);
  const [failure, setFailure] = useState('');

  // Answers arrive in callbacks; a late one after the panel went away is dropped.
  const load = useCallback(
    (isCurrent: () => boolean = () => true) =>
      getJson<LiveFigures>('/live').then(
        (answer) => {
          if (!isCurrent()) return;
          setFigures(answer);
          // A success removes the old failure. A failure leaves the last figures in place, so both
          // can be on screen together.
          setFailure('');
        },
        (error: unknown) => {
          if (isCurrent()) setFailure(describeError(error));
        },
      ),
    [],
  );

  useEffect(() => {
    let mounted = true;
    const isCurrent = () => mounted;
    // Loads at once, because setInterval waits a full period before its first call.
    void load(isCurrent);
    const timer = setInterval(() => void load(isCurrent), LIVE_REFRESH_MS);
    return () => {
      // Clearing the timer stops new requests but not one already under way; this flag makes its
      // answer be ignored.
      mounted = false;
      clearInterval(timer);
    };
  }, [load]);

  return (
    <section aria-labelledby="live-title" className="panel live-figures">
      <h2 id="live-title">Server now</h2>
      {figures && (
        <dl>
          {liveRows(figures).map(([label, value]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      )}
      {failure && (
        <p role="alert" className="error">
          Live figures did not load: {failure}{' '}
          <button type="button" className="secondary" onClick={() => void load()}>
            Retry
          </button>
        </p>
      )}
    </section>
  );
}
