/*
 * Shows the questions of all sessions as one queue that is fed by a live stream. Each "state"
 * event replaces the whole list, which is then narrowed by the filters, searched and sorted during
 * render. The buttons send a change to the server and report its outcome, but do not edit the
 * list; the changed row comes back through the stream. The search text, sort and session are
 * reported to the parent as the place, while the other filters live only in this component.
 */
import { useEffect, useState } from 'react';

import type { ConsoleAddress } from './address';
import { describeError, follow, postJson, sendJson } from './api';
import { useConfirm } from './Confirm';
import { FormMessage, type Outcome } from './FormMessage';
import { ListControls } from './ListControls';
import { byNumber, reversed, searchAndSort, type SortOption } from './lists';
import { addressees, NO_FILTER, queueMatches, type QueueFilter } from './moderation';
import { localTime, type QueuedQuestion } from './types';

/**
 * Order follows the question id, not the time of asking, so "newest" means the highest id: ids 4,
 * 9, 7 are listed as 9, 7, 4.
 */
const SORTS: SortOption<QueuedQuestion>[] = [
  { key: 'newest', label: 'Newest first', compare: reversed(byNumber((q) => q.id)) },
  { key: 'oldest', label: 'Oldest first', compare: byNumber((q) => q.id) },
];

/**
 * The parts of the console's address this view reads and changes. Updates go out as partial
 * objects, so changing the search does not have to restate the session or the sort.
 */
type Place = Pick<ConsoleAddress, 'session' | 'q' | 'sort'>;

/** Every session's questions in one queue, live, to answer, hide, show or delete. */
export function ModerationView({
  place,
  onPlace,
}: {
  place: Place;
  onPlace: (place: Partial<Place>) => void;
}) {
  // Null until the first "state" event, which keeps the loading text on screen. An empty array
  // means the stream has answered and there are no questions.
  const [questions, setQuestions] = useState<QueuedQuestion[] | null>(null);
  const [live, setLive] = useState<'connecting' | 'live' | 'lost'>('connecting');
  // Spreads NO_FILTER into a new object and starts with the session from the address, so a link to
  // one session opens already narrowed to it.
  const [filter, setFilter] = useState<QueueFilter>({ ...NO_FILTER, sessionId: place.session });
  const [message, setMessage] = useState<Outcome | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirm, dialog] = useConfirm();

  // The inner arrow returns what follow returns, and React takes that as the cleanup of the
  // effect. Adding braces without a return would lose it. The empty dependency list keeps one
  // subscription for the life of the view instead of a new one on every render.
  useEffect(
    () =>
      follow(
        '/moderation/live',
        (event, data) => {
          // Other event names are ignored. Each state carries the full list, so nothing has to be
          // merged and a deleted question simply stops appearing.
          if (event === 'state')
            setQuestions((JSON.parse(data) as { questions: QueuedQuestion[] }).questions);
        },
        (isLive, error) => {
          setLive(isLive ? 'live' : 'lost');
          // A drop without an error changes only the status line. The last questions stay on
          // screen while the connection is lost.
          if (error) setMessage({ text: describeError(error), error: true });
        },
      ),
    [],
  );

  // Wraps every change to a question. The given function does the request and resolves to the text
  // to show on success; a rejection becomes an error message instead. While it runs, busy disables
  // the buttons of all rows, so a second change cannot be started from the queue.
  const act = async (run: () => Promise<string>) => {
    setBusy(true);
    setMessage(null);
    try {
      setMessage({ text: await run() });
    } catch (e) {
      setMessage({ text: describeError(e), error: true });
    } finally {
      setBusy(false);
    }
  };

  // Asks before calling act, so busy is not set while the dialog is open and declining leaves the
  // current message alone.
  const remove = async (q: QueuedQuestion) => {
    const yes = await confirm(
      'Delete question',
      <p>
        This deletes “{q.question}” by {q.name} for good. Hiding it instead keeps it for the record.
      </p>,
      'Delete question',
    );
    if (yes)
      await act(async () => {
        await sendJson('DELETE', `/questions/${q.id}`);
        return 'Question deleted.';
      });
  };

  // This early return must stay below all the hooks, since React needs the same hooks to be called
  // in the same order on each render.
  if (!questions) return <p aria-live="polite">Loading the questions…</p>;
  // The choices come from all questions, not the filtered ones, so picking a day does not remove
  // the other days from the menu. The dates are sorted as plain strings.
  const dates = [...new Set(questions.map((q) => q.date))].sort();
  // A Map keeps one entry per id. Questions from sessions 3, 5 and 3 give two options, 3 then 5,
  // in the order the ids first appear. If the names for one id differ, the last one wins.
  const sessions = [...new Map(questions.map((q) => [q.session_id, q.session_name])).entries()];
  // Filters first and searches only what is left. The search also covers the session name and the
  // people a question is addressed to, so typing a speaker's name finds questions put to them.
  const shown = searchAndSort(
    questions.filter((q) => queueMatches(q, filter)),
    place.q,
    (q) => [q.question, q.name, q.session_name, ...q.toWhom],
    SORTS,
    place.sort,
  );
  const setSession = (value: string) => {
    // A select yields strings: "7" becomes 7, and the empty option becomes null. It needs its own
    // case because Number('') is 0, which would be taken for a session id.
    const sessionId = value ? Number(value) : null;
    setFilter({ ...filter, sessionId });
    // The session is kept twice: in the filter, which narrows the list, and in the address. Both
    // are set here so that they stay in step.
    onPlace({ session: sessionId });
  };

  return (
    <section className="panel wide" aria-labelledby="moderation-heading">
      {dialog}
      <h2 id="moderation-heading">Questions from every session</h2>
      <p className={`live ${live}`} role="status">
        {live === 'live'
          ? 'Live: new questions appear as they are asked.'
          : live === 'connecting'
            ? 'Connecting…'
            : 'Not live. Trying again…'}
      </p>
      <div className="filters row">
        <span>
          <label htmlFor="mod-day">Day</label>
          <select
            id="mod-day"
            value={filter.date}
            onChange={(e) => setFilter({ ...filter, date: e.target.value })}
          >
            <option value="">Every day</option>
            {dates.map((d) => (
              <option key={d} value={d}>
                {d}
              </option>
            ))}
          </select>
        </span>
        <span>
          <label htmlFor="mod-session">Session</label>
          <select
            id="mod-session"
            value={filter.sessionId ?? ''}
            onChange={(e) => setSession(e.target.value)}
          >
            <option value="">Every session</option>
            {sessions.map(([id, name]) => (
              <option key={id} value={id}>
                {name}
              </option>
            ))}
          </select>
        </span>
        <span>
          <label htmlFor="mod-speaker">Speaker</label>
          <select
            id="mod-speaker"
            value={filter.speaker}
            onChange={(e) => setFilter({ ...filter, speaker: e.target.value })}
          >
            <option value="">Every speaker</option>
            {addressees(questions).map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </span>
        <span>
          <label htmlFor="mod-answered">Answered</label>
          <select
            id="mod-answered"
            value={filter.answered}
            onChange={(e) =>
              setFilter({ ...filter, answered: e.target.value as QueueFilter['answered'] })
            }
          >
            <option value="all">Answered or not</option>
            <option value="open">Not answered</option>
            <option value="answered">Answered</option>
          </select>
        </span>
        <span>
          <label htmlFor="mod-hidden">Hidden</label>
          <select
            id="mod-hidden"
            value={filter.hidden}
            onChange={(e) =>
              setFilter({ ...filter, hidden: e.target.value as QueueFilter['hidden'] })
            }
          >
            <option value="all">Shown or hidden</option>
            <option value="shown">Shown</option>
            <option value="hidden">Hidden</option>
          </select>
        </span>
      </div>
      <ListControls
        id="moderation"
        label="questions"
        query={place.q}
        onQuery={(q) => onPlace({ q })}
        sorts={SORTS}
        sort={place.sort}
        onSort={(sort) => onPlace({ sort })}
      />
      <FormMessage outcome={message} />
      <p className="small">
        {shown.length} of {questions.length} {questions.length === 1 ? 'question' : 'questions'}
      </p>
      {shown.length === 0 ? (
        <p>{questions.length === 0 ? 'No questions asked yet.' : 'No question matches.'}</p>
      ) : (
        <ol className="questions" aria-label="Question queue">
          {shown.map((q) => (
            <li
              key={q.id}
              className={`question${q.answered ? ' answered' : ''}${q.hidden ? ' hidden' : ''}`}
            >
              <p className="question-text">{q.question}</p>
              <p className="small">
                {q.session_name} ({q.date}) · to {q.toWhom.join(', ')} · by {q.name} ·{' '}
                {localTime(q.asked_at)}
              </p>
              <p className="status-line">
                <span className={q.answered ? 'answered-tag' : 'open-tag'}>
                  {q.answered ? 'Answered' : 'Not answered'}
                </span>
                {q.hidden && <span className="hidden-tag">Hidden</span>}
                <button
                  type="button"
                  className="secondary"
                  disabled={busy}
                  aria-label={`${q.answered ? 'Mark not answered' : 'Mark answered'}: ${q.question}`}
                  onClick={() =>
                    act(async () => {
                      // Sends the wanted value, not a "toggle" command. An unanswered question
                      // sends answered: true, and sending the same request twice asks for the same
                      // state.
                      await postJson(`/questions/${q.id}/answered`, { answered: !q.answered });
                      // q is the row as it was drawn when the button was clicked, so its old value
                      // tells which change was just made, even if the stream has delivered a newer
                      // list by now.
                      return q.answered ? 'Marked not answered.' : 'Marked answered.';
                    })
                  }
                >
                  {q.answered ? 'Mark not answered' : 'Mark answered'}
                </button>
                <button
                  type="button"
                  className="secondary"
                  disabled={busy}
                  aria-label={`${q.hidden ? 'Show' : 'Hide'}: ${q.question}`}
                  onClick={() =>
                    act(async () => {
                      // Works like the answered button: a visible question sends hidden: true. The
                      // row remains in this queue unless the Hidden filter leaves it out.
                      await postJson(`/questions/${q.id}/hidden`, { hidden: !q.hidden });
                      return q.hidden
                        ? 'Shown again in the app and the presenter view.'
                        : 'Hidden from the app and the presenter view.';
                    })
                  }
                >
                  {q.hidden ? 'Show' : 'Hide'}
                </button>
                <button
                  type="button"
                  className="danger"
                  disabled={busy}
                  aria-label={`Delete: ${q.question}`}
                  onClick={() => remove(q)}
                >
                  Delete
                </button>
              </p>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
