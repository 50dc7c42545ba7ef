/*
 * Shows one session full page and keeps it current from a live stream. Each state event replaces
 * the whole session state, and presenterShows then picks between a poll and the question list. The
 * session's name comes from a separate request, so a failure there leaves the stream untouched.
 * PollResults draws the chosen poll from the votes in that same state and holds nothing itself.
 */
import { useEffect, useState } from 'react';

import { POLL_COLOURS } from '@/components/pieColours';
import { pieSlices } from '@/components/pieSlices';

import { follow, getJson } from './api';
import { presenterShows } from './presenter';
import { pollColour, shares } from './results';
import type { SessionState } from './types';

/**
 * The pie is 600 units across. The empty circle has radius 298 and a stroke of 3, so it reaches
 * 299.5 and stays inside the viewBox.
 */
const R = 300;

/**
 * A session for the room's projector: the open poll's results as votes arrive, or else the
 * questions waiting, switching by itself when a poll starts or closes.
 */
export function PresenterView({ sessionId }: { sessionId: number }) {
  // Null until the first state event, which is what shows "Connecting…".
  const [state, setState] = useState<SessionState | null>(null);
  const [name, setName] = useState('');
  // Starts as true, so "reconnecting" appears only after the stream has reported a drop and not
  // during the first connection.
  const [connected, setConnected] = useState(true);
  // Nothing sets this back to false. It is tested before the state, so the notice replaces results
  // that were already on screen.
  const [gone, setGone] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);

  // The body class, the fullscreen listener and the stream share one lifetime. A new sessionId
  // runs the cleanup first, so the old session's stream is stopped before the next one is
  // followed.
  useEffect(() => {
    document.body.classList.add('presenting');
    // Full screen can also be left with the Escape key, so the flag follows the browser's event
    // and not the button's click.
    const watch = () => setFullScreen(document.fullscreenElement !== null);
    document.addEventListener('fullscreenchange', watch);
    const stop = follow(
      `/sessions/${sessionId}/live`,
      (event, data) => {
        // The data is parsed only for the events that carry a state; other event names pass
        // without effect.
        if (event === 'state') setState(JSON.parse(data) as SessionState);
        if (event === 'gone') setGone(true);
      },
      (live) => setConnected(live),
    );
    return () => {
      stop();
      document.body.classList.remove('presenting');
      document.removeEventListener('fullscreenchange', watch);
    };
  }, [sessionId]);

  useEffect(() => {
    getJson<{ data: { name: string } }>(`/sessions/${sessionId}`)
      .then(({ data }) => {
        setName(data.name);
        document.title = `${data.name} · Kestrelhub`;
      })
      // The name is a nicety; the results and questions come from the stream.
      .catch(() => undefined);
  }, [sessionId]);

  // Worked out on each render and not stored, so the view changes over in the same render that
  // brings the new state.
  const shows = state ? presenterShows(state) : null;
  // The order of the cases matters: a removed session first, then no state yet, then a poll, and
  // the questions last. A refused full-screen request is swallowed, and the button stays because
  // fullScreen is still false. The status paragraph is rendered even when empty, so that screen
  // readers notice when its text changes.
  return (
    <main className="presenter" aria-label="Presenter view">
      <header>
        <p className="presenter-session">{name}</p>
        {!fullScreen && (
          <button
            type="button"
            className="secondary presenter-full"
            onClick={() => document.documentElement.requestFullscreen().catch(() => undefined)}
          >
            Full screen
          </button>
        )}
      </header>
      {gone ? (
        <p className="presenter-note">This session is no longer in the programme.</p>
      ) : !shows ? (
        <p className="presenter-note">Connecting…</p>
      ) : shows.kind === 'poll' ? (
        <PollResults poll={shows.poll} />
      ) : (
        <section aria-labelledby="presenter-questions">
          <h1 id="presenter-questions">Questions</h1>
          {shows.questions.length === 0 ? (
            <p className="presenter-note">No questions yet. Ask yours in the app.</p>
          ) : (
            <ol className="presenter-questions">
              {shows.questions.map((q) => (
                <li key={q.id}>
                  <p className="presenter-question">{q.question}</p>
                  <p className="presenter-by">
                    {q.name} to {q.toWhom.join(', ')}
                  </p>
                </li>
              ))}
            </ol>
          )}
          {shows.more > 0 && <p className="presenter-by">and {shows.more} more</p>}
        </section>
      )}
      {/* Quiet: the room should not notice a short drop. */}
      <p className="presenter-status" role="status">
        {connected ? '' : 'reconnecting'}
      </p>
    </main>
  );
}

/**
 * Votes, shares and slices are matched to the options by index. Votes of 2, 0 and 2 total 4: two
 * slices are drawn, while the table still lists all three options. The counts stand only in the
 * table, not on the slices.
 */
function PollResults({ poll }: { poll: SessionState['polls'][number] }) {
  const votes = poll.options.map((o) => o.votes);
  // Zero selects the dashed circle in place of the slices; the table is shown either way.
  const total = votes.reduce((a, b) => a + b, 0);
  const percent = shares(votes);
  // Centred on (0, 0), as the app draws it.
  const slices = pieSlices(poll.options, POLL_COLOURS, R, 0);
  return (
    <section aria-labelledby="presenter-poll" className="presenter-poll">
      <h1 id="presenter-poll">{poll.question}</h1>
      <div className="presenter-results">
        <svg
          width={2 * R}
          height={2 * R}
          viewBox={`${-R} ${-R} ${2 * R} ${2 * R}`}
          role="img"
          aria-label={total === 0 ? 'No votes yet' : `Pie of ${total} votes`}
        >
          {total === 0 ? (
            <circle
              cx={0}
              cy={0}
              r={R - 2}
              fill="none"
              stroke="#333"
              strokeWidth={3}
              strokeDasharray="12 12"
            />
          ) : (
            // An option without votes gets no slice.
            slices.map((s, i) => (s.value > 0 ? <path key={i} d={s.path} fill={s.fill} /> : null))
          )}
        </svg>
        <table>
          <caption className="presenter-total">
            {total} {total === 1 ? 'vote' : 'votes'}
          </caption>
          <tbody>
            {poll.options.map((o, i) => (
              <tr key={o.id}>
                <th scope="row">
                  <span
                    className="presenter-swatch"
                    style={{ background: pollColour(i) }}
                    aria-hidden="true"
                  />
                  {o.option}
                </th>
                <td>{o.votes}</td>
                <td>{percent[i]}%</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
