/*
 * Lists the programme's sessions by day and opens the chosen one beside the list. The day,
 * session, search and sort come in through place and change only by way of onPlace, so the parent
 * owns the selection and this component keeps just whether a new session is being added. The
 * loaded days are shared state: the open session's panel patches its counts into them, and saving
 * or deleting a session reloads them.
 */
import { useCallback, useState } from 'react';

import type { ConsoleAddress } from './address';
import { ListControls } from './ListControls';
import { byNumber, byText, reversed, searchAndSort, type SortOption } from './lists';
import { SessionEditor } from './SessionEditor';
import { SessionPanel } from './SessionPanel';
import type { DaySummary, SessionState, SessionSummary } from './types';
import { useAdminList } from './useAdminList';

/**
 * The order field is not part of a session as loaded; it is added just before sorting. The chosen
 * key is kept in place.sort.
 */
const SESSION_SORTS: SortOption<SessionSummary & { order: number }>[] = [
  { key: 'programme', label: 'Programme order', compare: byNumber((s) => s.order) },
  { key: 'title', label: 'Title', compare: byText((s) => s.name) },
  { key: 'venue', label: 'Venue', compare: byText((s) => s.venue) },
  { key: 'questions', label: 'Most questions', compare: reversed(byNumber((s) => s.questions)) },
];

type Place = Pick<ConsoleAddress, 'day' | 'session' | 'q' | 'sort'>;

export function ProgrammeView({
  place,
  onPlace,
}: {
  place: Place;
  /**
   * Takes only the fields that change, so a search leaves the day and the session as they were.
   */
  onPlace: (place: Partial<Place>) => void;
}) {
  const { items: days, setItems: setDays, error, reload } = useAdminList<DaySummary>('/programme');
  const [adding, setAdding] = useState(false);
  // The place counts days from 1 and the array from 0: day 3 becomes index 2, while a missing day
  // or day 0 becomes index 0.
  const dayIndex = Math.max(0, (place.day ?? 1) - 1);
  const sessionId = place.session;
  // Changing the day also clears the session, so the panel does not go on showing one from the day
  // just left.
  const setDayIndex = (i: number) => onPlace({ day: i + 1, session: null });
  const setSessionId = (id: number | null) => onPlace({ session: id });

  // The chosen session's counts in the list follow its live state.
  const patch = useCallback(
    (state: SessionState) => {
      // Copies the counts of a live state into the matching session and leaves the others as they
      // are. With three polls, one of them open, and five questions, two of them answered, the
      // entry reads 3 polls, 1 open, 5 questions and 3 unanswered. Working from the old value lets
      // the callback stay the same between renders, and a list that has not loaded stays null.
      setDays(
        (old) =>
          old?.map((d) => ({
            ...d,
            sessions: d.sessions.map((s) =>
              s.id === state.session_id
                ? {
                    ...s,
                    polls: state.polls.length,
                    open_polls: state.polls.filter((p) => p.state === 'open').length,
                    questions: state.questions.length,
                    unanswered: state.questions.filter((q) => !q.answered).length,
                  }
                : s,
            ),
          })) ?? old,
      );
    },
    [setDays],
  );

  // The error is tested before the list, because a failed load may leave no days and would
  // otherwise read as still loading.
  if (error)
    return (
      <section>
        <p role="alert" className="error">
          The programme did not load: {error}
        </p>
        <button type="button" onClick={reload}>
          Try again
        </button>
      </section>
    );
  if (!days) return <p aria-live="polite">Loading the programme…</p>;
  if (days.length === 0) return <p>There is no programme yet. Import one under Imports.</p>;
  // A day beyond the end falls back to the last one: index 4 in a programme of two days gives
  // index 1. The empty programme must be handled above, since there would be no day to take.
  const day = days[Math.min(dayIndex, days.length - 1)];
  // Searched in all days and not in the filtered list, so a search that hides the chosen session
  // does not close its panel. An unknown id gives null and the hint to choose a session.
  const session = days.flatMap((d) => d.sessions).find((s) => s.id === sessionId) ?? null;
  // Each session gets its position before filtering, so programme order still holds among the
  // matches. The start time is searched as shown: "09:30:00" is matched as "09:30".
  const shown = searchAndSort(
    day.sessions.map((s, order) => ({ ...s, order })),
    place.q,
    (s) => [s.name, s.venue, s.type, s.start_time.slice(0, 5)],
    SESSION_SORTS,
    place.sort,
  );

  // The new-session form takes precedence over an open session. The panel is keyed by session id,
  // so choosing another session mounts a new one and carries no state across.
  return (
    <div className="programme">
      <section className="sessions" aria-labelledby="days-heading">
        <h2 id="days-heading">Programme</h2>
        <div role="group" aria-label="Days" className="days">
          {days.map((d, i) => (
            <button
              key={d.date}
              type="button"
              aria-pressed={i === dayIndex}
              className={i === dayIndex ? 'day current' : 'day'}
              onClick={() => setDayIndex(i)}
            >
              Day {i + 1} <span className="small">{d.date}</span>
            </button>
          ))}
        </div>
        <ListControls
          id="sessions"
          label="sessions of the day"
          query={place.q}
          onQuery={(q) => onPlace({ q })}
          sorts={SESSION_SORTS}
          sort={place.sort}
          onSort={(sort) => onPlace({ sort })}
        />
        <button type="button" className="secondary" onClick={() => setAdding(true)}>
          Add session
        </button>
        {shown.length === 0 && <p>No session of this day matches.</p>}
        <ul className="session-list">
          {shown.map((s) => (
            <li key={s.id}>
              <button
                type="button"
                className={s.id === sessionId ? 'session current' : 'session'}
                aria-pressed={s.id === sessionId}
                onClick={() => setSessionId(s.id)}
              >
                <span className="session-name">{s.name}</span>
                <span className="small">
                  {s.start_time.slice(0, 5)}–{s.end_time.slice(0, 5)} · {s.venue || 'no venue'}
                </span>
                <span className="small">
                  {s.polls} {s.polls === 1 ? 'poll' : 'polls'}
                  {s.open_polls > 0 ? ` (${s.open_polls} open)` : ''} · {s.questions}{' '}
                  {s.questions === 1 ? 'question' : 'questions'}
                  {s.unanswered > 0 ? ` (${s.unanswered} not answered)` : ''}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </section>
      {adding ? (
        <section className="panel" aria-labelledby="new-session-heading">
          <h2 id="new-session-heading">New session</h2>
          <SessionEditor
            sessionId={null}
            date={day.date}
            onSaved={(id) => {
              // The new id is selected at once, but its panel can open only when the reloaded list
              // contains it.
              setAdding(false);
              reload();
              setSessionId(id);
            }}
            onDeleted={() => undefined}
            onCancel={() => setAdding(false)}
          />
        </section>
      ) : session ? (
        <SessionPanel
          key={session.id}
          sessionId={session.id}
          name={session.name}
          date={day.date}
          onState={patch}
          onChanged={reload}
          onDeleted={() => {
            // Clearing the selection first takes the panel away without waiting for the list to
            // reload.
            setSessionId(null);
            reload();
          }}
        />
      ) : (
        <section className="panel empty">
          <p>Choose a session to run its polls and see its questions.</p>
        </section>
      )}
    </div>
  );
}
