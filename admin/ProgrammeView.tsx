import { useCallback, useEffect, useRef, useState } from 'react';

import type { ConsoleAddress } from './address';
import { describeError, follow, postJson, sendJson } from './api';
import { useConfirm } from './Confirm';
import { ListControls } from './ListControls';
import { byNumber, byText, reversed, searchAndSort, type SortOption } from './lists';
import { PollCard } from './PollCard';
import { PollForm } from './PollForm';
import { deviceCount, devicesText, SessionEditor } from './SessionEditor';
import {
  localTime,
  reachText,
  type DaySummary,
  type Delivery,
  type SessionState,
  type SessionSummary,
} from './types';
import { FormMessage, type Outcome } from './FormMessage';
import { useAdminList } from './useAdminList';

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
  onPlace: (place: Partial<Place>) => void;
}) {
  const { items: days, setItems: setDays, error, reload } = useAdminList<DaySummary>('/programme');
  const [adding, setAdding] = useState(false);
  const dayIndex = Math.max(0, (place.day ?? 1) - 1);
  const sessionId = place.session;
  const setDayIndex = (i: number) => onPlace({ day: i + 1, session: null });
  const setSessionId = (id: number | null) => onPlace({ session: id });

  // The chosen session's counts in the list follow its live state.
  const patch = useCallback(
    (state: SessionState) => {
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
  const day = days[Math.min(dayIndex, days.length - 1)];
  const session = days.flatMap((d) => d.sessions).find((s) => s.id === sessionId) ?? null;
  const shown = searchAndSort(
    day.sessions.map((s, order) => ({ ...s, order })),
    place.q,
    (s) => [s.name, s.venue, s.type, s.start_time.slice(0, 5)],
    SESSION_SORTS,
    place.sort,
  );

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

function SessionPanel({
  sessionId,
  name,
  date,
  onState,
  onChanged,
  onDeleted,
}: {
  sessionId: number;
  name: string;
  date: string;
  onState: (state: SessionState) => void;
  onChanged: () => void;
  onDeleted: () => void;
}) {
  const [editing, setEditing] = useState(false);
  const [pollForm, setPollForm] = useState<number | 'new' | null>(null);
  const [confirm, dialog] = useConfirm();
  const [state, setState] = useState<SessionState | null>(null);
  const [live, setLive] = useState<'connecting' | 'live' | 'lost'>('connecting');
  const [streamError, setStreamError] = useState('');
  const [message, setMessage] = useState<Outcome | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const heading = useRef<HTMLHeadingElement>(null);

  // On a tablet the panel sits below the list: bring it into view, and tell a screen reader.
  useEffect(() => heading.current?.focus(), []);

  useEffect(
    () =>
      follow(
        `/sessions/${sessionId}/live`,
        (event, data) => {
          if (event === 'state') {
            const next = JSON.parse(data) as SessionState;
            setState(next);
            onState(next);
          }
          if (event === 'gone') setStreamError('This session is no longer in the programme.');
        },
        (isLive, error) => {
          setLive(isLive ? 'live' : 'lost');
          setStreamError(error ? describeError(error) : '');
        },
      ),
    [sessionId, onState],
  );

  const act = async (key: string, run: () => Promise<string>) => {
    setBusy(key);
    setMessage(null);
    try {
      setMessage({ text: await run() });
    } catch (e) {
      setMessage({ text: describeError(e), error: true });
    } finally {
      setBusy(null);
    }
  };

  const start = async (pollId: number, notify: boolean) => {
    if (notify) {
      const n = await deviceCount();
      const yes = await confirm(
        'Start and notify',
        <p>Starting this poll sends a notification to {devicesText(n)}.</p>,
        'Start and notify',
      );
      if (!yes) return;
    }
    await act(`start-${pollId}`, async () => {
      const { push } = await postJson<{ push?: Delivery }>(`/polls/${pollId}/start`, { notify });
      return `Poll ${pollId} started.${push ? ` ${reachText(push)}` : ''}`;
    });
  };
  const reopen = async (pollId: number) => {
    const yes = await confirm(
      'Reopen poll',
      <p>The poll takes votes again; the answers it has are kept.</p>,
      'Reopen poll',
    );
    if (yes)
      await act(`reopen-${pollId}`, async () => {
        await postJson(`/polls/${pollId}/reopen`);
        return `Poll ${pollId} is open again; its answers are kept.`;
      });
  };
  const deletePoll = async (pollId: number, question: string) => {
    const yes = await confirm(
      'Delete poll',
      <p>This deletes the poll “{question}”.</p>,
      'Delete poll',
    );
    if (yes)
      await act(`delete-${pollId}`, async () => {
        await sendJson('DELETE', `/polls/${pollId}`);
        return `Poll ${pollId} deleted.`;
      });
  };
  const hide = (questionId: number, hidden: boolean) =>
    act(`h-${questionId}`, async () => {
      await postJson(`/questions/${questionId}/hidden`, { hidden });
      return hidden
        ? 'Hidden from the app and the presenter view.'
        : 'Shown again in the app and the presenter view.';
    });
  const close = (pollId: number) =>
    act(`close-${pollId}`, async () => {
      await postJson(`/polls/${pollId}/close`);
      return `Poll ${pollId} closed; the app now shows its results.`;
    });
  const mark = (questionId: number, answered: boolean) =>
    act(`q-${questionId}`, async () => {
      await postJson(`/questions/${questionId}/answered`, { answered });
      return answered ? 'Marked answered.' : 'Marked not answered.';
    });

  return (
    <section className="panel" aria-labelledby="session-heading">
      {dialog}
      <h2 id="session-heading" ref={heading} tabIndex={-1}>
        {name}
      </h2>
      <div className="actions">
        <button type="button" className="secondary" onClick={() => setEditing(!editing)}>
          {editing ? 'Close editor' : 'Edit session'}
        </button>
        <a
          className="button secondary"
          href={`/admin?present=${sessionId}`}
          target="_blank"
          rel="opener"
        >
          Open presenter view
        </a>
      </div>
      {editing && (
        <SessionEditor
          sessionId={sessionId}
          date={date}
          onSaved={onChanged}
          onDeleted={onDeleted}
          onCancel={() => setEditing(false)}
        />
      )}
      <p className={`live ${live}`} role="status">
        {live === 'live'
          ? 'Live: results and questions update as they arrive.'
          : live === 'connecting'
            ? 'Connecting…'
            : `Not live${streamError ? `: ${streamError}` : ''}. Trying again…`}
      </p>
      <FormMessage outcome={message} />
      {!state ? (
        <p>Loading…</p>
      ) : (
        <div className="columns">
          <section aria-labelledby="polls-heading">
            <h3 id="polls-heading">Polls</h3>
            {state.polls.length === 0 && <p>This session has no polls.</p>}
            {state.polls.map((poll) =>
              pollForm === poll.id ? (
                <PollForm
                  key={poll.id}
                  sessionId={sessionId}
                  poll={poll}
                  onDone={(text) => {
                    setPollForm(null);
                    if (text) setMessage({ text });
                  }}
                />
              ) : (
                <PollCard
                  key={poll.id}
                  poll={poll}
                  busy={busy !== null}
                  onStart={(notify) => start(poll.id, notify)}
                  onClose={() => close(poll.id)}
                  onReopen={() => reopen(poll.id)}
                  onEdit={() => setPollForm(poll.id)}
                  onDelete={() => deletePoll(poll.id, poll.question)}
                />
              ),
            )}
            {pollForm === 'new' ? (
              <PollForm
                sessionId={sessionId}
                poll={null}
                onDone={(text) => {
                  setPollForm(null);
                  if (text) setMessage({ text });
                }}
              />
            ) : (
              <button type="button" className="secondary" onClick={() => setPollForm('new')}>
                Add poll
              </button>
            )}
          </section>
          <section aria-labelledby="questions-heading">
            <h3 id="questions-heading">
              Questions <span className="small">({state.questions.length}, newest first)</span>
            </h3>
            {state.questions.length === 0 ? (
              <p>No questions asked yet.</p>
            ) : (
              <ol className="questions" aria-live="polite">
                {state.questions.map((q) => (
                  <li
                    key={q.id}
                    className={`question${q.answered ? ' answered' : ''}${q.hidden ? ' hidden' : ''}`}
                  >
                    <p className="question-text">{q.question}</p>
                    <p className="small">
                      To {q.toWhom.join(', ')} · by {q.name} · {localTime(q.asked_at)}
                    </p>
                    <p className="status-line">
                      <span className={q.answered ? 'answered-tag' : 'open-tag'}>
                        {q.answered ? 'Answered' : 'Not answered'}
                      </span>
                      <button
                        type="button"
                        className="secondary"
                        disabled={busy !== null}
                        onClick={() => mark(q.id, !q.answered)}
                        aria-label={`${q.answered ? 'Mark not answered' : 'Mark answered'}: ${q.question}`}
                      >
                        {q.answered ? 'Mark not answered' : 'Mark answered'}
                      </button>
                      {q.hidden && <span className="hidden-tag">Hidden</span>}
                      <button
                        type="button"
                        className="secondary"
                        disabled={busy !== null}
                        onClick={() => hide(q.id, !q.hidden)}
                        aria-label={`${q.hidden ? 'Show' : 'Hide'}: ${q.question}`}
                      >
                        {q.hidden ? 'Show' : 'Hide'}
                      </button>
                    </p>
                  </li>
                ))}
              </ol>
            )}
          </section>
        </div>
      )}
    </section>
  );
}
