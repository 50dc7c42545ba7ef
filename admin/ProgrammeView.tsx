import { useCallback, useEffect, useRef, useState } from 'react';

import { describeError, follow, postJson } from './api';
import { PollCard } from './PollCard';
import { localTime, reachText, type DaySummary, type Delivery, type SessionState } from './types';
import { FormMessage, type Outcome } from './FormMessage';
import { useAdminList } from './useAdminList';

export function ProgrammeView() {
  const { items: days, setItems: setDays, error, reload } = useAdminList<DaySummary>('/programme');
  const [dayIndex, setDayIndex] = useState(0);
  const [sessionId, setSessionId] = useState<number | null>(null);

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
        <ul className="session-list">
          {day.sessions.map((s) => (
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
      {session ? (
        <SessionPanel key={session.id} sessionId={session.id} name={session.name} onState={patch} />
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
  onState,
}: {
  sessionId: number;
  name: string;
  onState: (state: SessionState) => void;
}) {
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

  const start = (pollId: number, notify: boolean) =>
    act(`start-${pollId}`, async () => {
      const { push } = await postJson<{ push?: Delivery }>(`/polls/${pollId}/start`, { notify });
      return `Poll ${pollId} started.${push ? ` ${reachText(push)}` : ''}`;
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
      <h2 id="session-heading" ref={heading} tabIndex={-1}>
        {name}
      </h2>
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
            {state.polls.map((poll) => (
              <PollCard
                key={poll.id}
                poll={poll}
                busy={busy !== null}
                onStart={(notify) => start(poll.id, notify)}
                onClose={() => close(poll.id)}
              />
            ))}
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
                  <li key={q.id} className={q.answered ? 'question answered' : 'question'}>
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
