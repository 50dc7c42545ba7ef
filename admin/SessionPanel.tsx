/*
 * Shows one session as it happens and lets an organiser run its polls and questions. `follow`
 * streams the session's state, and each `state` event replaces what is shown and is passed to the
 * parent. The actions do not touch that state: they go through `act`, which sends a request and
 * reports the outcome in words, and the lists change only when the stream delivers a new state.
 * While an action runs, `busy` disables the question buttons and is passed on to the poll cards.
 */
import { useEffect, useRef, useState } from 'react';

import { describeError, follow, postJson, sendJson } from './api';
import { useConfirm } from './Confirm';
import { FormMessage, type Outcome } from './FormMessage';
import { PollCard } from './PollCard';
import { PollForm } from './PollForm';
import { deviceCount, devicesText, SessionEditor } from './SessionEditor';
import { localTime, reachText, type Delivery, type SessionState } from './types';

/** One session: its editor, its polls live, its questions live, and its presenter view. */
export function SessionPanel({
  sessionId,
  name,
  date,
  onState,
  onChanged,
  onDeleted,
}: {
  sessionId: number;
  name: string;
  /**
   * Only handed to the editor, which shows an existing session with its loaded date and not this
   * one.
   */
  date: string;
  /**
   * Must stay the same function between renders. The stream effect depends on it, so a new
   * function on each render would close and reopen the connection each time.
   */
  onState: (state: SessionState) => void;
  /**
   * Called when the editor has saved; the id the editor passes is not used.
   */
  onChanged: () => void;
  onDeleted: () => void;
}) {
  const [editing, setEditing] = useState(false);
  // The id of the poll whose card is replaced by a form, 'new' for the blank form, or null for
  // neither. Being one value, it allows one open form at a time.
  const [pollForm, setPollForm] = useState<number | 'new' | null>(null);
  const [confirm, dialog] = useConfirm();
  // Null until the first `state` event. A lost connection does not clear it, so the last known
  // polls and questions stay on screen.
  const [state, setState] = useState<SessionState | null>(null);
  const [live, setLive] = useState<'connecting' | 'live' | 'lost'>('connecting');
  const [streamError, setStreamError] = useState('');
  const [message, setMessage] = useState<Outcome | null>(null);
  // Holds the key of the running action, but the buttons only ask whether it is null, so one
  // running action blocks the others too.
  const [busy, setBusy] = useState<string | null>(null);
  // A heading cannot take focus by default; the `tabIndex` of -1 on it lets the effect below focus
  // it without adding a tab stop.
  const heading = useRef<HTMLHeadingElement>(null);

  // On a tablet the panel sits below the list: bring it into view, and tell a screen reader.
  useEffect(() => heading.current?.focus(), []);

  // `follow` returns its stop function, and the effect returns that as its cleanup, so the stream
  // is closed when the panel goes away or `sessionId` changes.
  useEffect(
    () =>
      follow(
        `/sessions/${sessionId}/live`,
        (event, data) => {
          if (event === 'state') {
            // The event carries the whole state, not a difference, so it replaces the previous one
            // without merging.
            const next = JSON.parse(data) as SessionState;
            setState(next);
            onState(next);
          }
          if (event === 'gone') setStreamError('This session is no longer in the programme.');
        },
        (isLive, error) => {
          setLive(isLive ? 'live' : 'lost');
          // A successful reconnect passes no error and so clears the old one. A stream that simply
          // ends has none either, and the status then reads “Not live. Trying again…”.
          setStreamError(error ? describeError(error) : '');
        },
      ),
    [sessionId, onState],
  );

  // Runs one action: `run` sends the request and returns the text to show on success, and whatever
  // it throws is shown as an error. Confirmations are asked before calling this, so declining one
  // leaves the current message in place and disables nothing.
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
    // Only a start that notifies is confirmed, with the number of devices it would reach; a quiet
    // start goes ahead at once.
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
      // The delivery text is added only when the answer includes one.
      return `Poll ${pollId} started.${push ? ` ${reachText(push)}` : ''}`;
    });
  };
  const reopen = async (pollId: number) => {
    const yes = await confirm(
      'Reopen poll',
      <p>The poll takes votes again; the answers it has are kept.</p>,
      'Reopen poll',
    );
    // Declining ends here, with no request sent.
    if (yes)
      await act(`reopen-${pollId}`, async () => {
        await postJson(`/polls/${pollId}/reopen`);
        return `Poll ${pollId} is open again; its answers are kept.`;
      });
  };
  // `question` serves only the wording of the dialog; the poll is deleted by its id.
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
  // Sends the state wanted, not a toggle: the button passes the opposite of what it shows. The
  // “h-” in the key keeps this apart from `mark`, which uses “q-” for the same question.
  const hide = (questionId: number, hidden: boolean) =>
    act(`h-${questionId}`, async () => {
      await postJson(`/questions/${questionId}/hidden`, { hidden });
      return hidden
        ? 'Hidden from the app and the presenter view.'
        : 'Shown again in the app and the presenter view.';
    });
  // Runs without a confirmation, unlike reopening or deleting.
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

  // The presenter link needs its `rel` of “opener”. A tab opened with `_blank` has no opener by
  // default and then gets no copy of sessionStorage, where the admin token is kept. The editor
  // exists only while it is open, so closing it drops unsaved edits and opening it loads the
  // session afresh.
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
                    // Without a text the form just closes and the earlier message stays.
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
                  // Closing the form does not add the poll to the list; it appears with a later
                  // `state` event.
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
