/*
 * Holds a draft of a poll's question and options and sends it to the server on submit. A given
 * poll fills the draft and is patched; with null the draft starts blank and is posted to the
 * session. Success is handed to the parent through onDone, while a validation or server error
 * stays in the form with the draft intact.
 */
import { useState, type FormEvent } from 'react';

import { describeError, postJson, sendJson } from './api';
import { FormMessage, type Outcome } from './FormMessage';
import type { Poll } from './types';

/**
 * Only the "Add option" button checks this limit, so a poll that arrives with more options still
 * shows them all.
 */
const OPTIONS_MAX = 10;

/** Adds a poll to a session, or edits one that nobody has answered yet. */
export function PollForm({
  sessionId,
  poll,
  onDone,
}: {
  sessionId: number;
  poll: Poll | null;
  /**
   * Gets the success text after a save and an empty string on Cancel.
   */
  onDone: (text: string) => void;
}) {
  // The props are read for the first render only. Showing another poll needs a fresh mount, or the
  // old draft stays.
  const [question, setQuestion] = useState(poll?.question ?? '');
  // Existing options carry their id through edits, so the server can tell them from added rows,
  // which have none. A new poll starts with two blank rows, the fewest the form accepts.
  const [options, setOptions] = useState<{ id?: number; option: string }[]>(
    poll
      ? poll.options.map((o) => ({ id: o.id, option: o.option }))
      : [{ option: '' }, { option: '' }],
  );
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Outcome | null>(null);
  // Prefixes the element ids, so forms for different polls on one page keep their labels tied to
  // their own inputs.
  const key = poll ? `poll-${poll.id}` : `new-poll-${sessionId}`;

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Blank rows are dropped rather than refused: "Yes", "" and "No" leave two options and pass
    // the check.
    const filled = options.filter((o) => o.option.trim() !== '');
    if (question.trim() === '' || filled.length < 2) {
      setMessage({ text: 'Enter the question and at least two options.', error: true });
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      if (poll) {
        await sendJson('PATCH', `/polls/${poll.id}`, {
          question: question.trim(),
          options: filled,
        });
        onDone(`Poll ${poll.id} saved.`);
      } else {
        await postJson(`/sessions/${sessionId}/polls`, {
          question: question.trim(),
          options: filled.map((o) => o.option.trim()),
        });
        onDone('Poll added; start it when the room is ready.');
      }
    } catch (e) {
      // Only a failure frees the submit button again; after a success it stays disabled for as
      // long as the form is mounted.
      setMessage({ text: `Not saved: ${describeError(e)}`, error: true });
      setBusy(false);
    }
  };

  return (
    <form
      onSubmit={save}
      noValidate
      className="editor"
      aria-label={poll ? 'Edit poll' : 'New poll'}
    >
      <label htmlFor={`${key}-question`}>Question</label>
      <input
        id={`${key}-question`}
        value={question}
        maxLength={500}
        onChange={(e) => setQuestion(e.target.value)}
      />
      {options.map((o, i) => (
        <div className="row" key={i}>
          <span>
            <label htmlFor={`${key}-option-${i}`}>Option {i + 1}</label>
            <input
              id={`${key}-option-${i}`}
              value={o.option}
              maxLength={200}
              onChange={(e) =>
                setOptions(options.map((p, j) => (j === i ? { ...p, option: e.target.value } : p)))
              }
            />
          </span>
          <button
            type="button"
            className="secondary"
            disabled={options.length <= 2}
            onClick={() => setOptions(options.filter((_p, j) => j !== i))}
            aria-label={`Remove option ${i + 1}`}
          >
            Remove
          </button>
        </div>
      ))}
      <div className="actions">
        <button
          type="button"
          className="secondary"
          disabled={options.length >= OPTIONS_MAX}
          onClick={() => setOptions([...options, { option: '' }])}
        >
          Add option
        </button>
        <button type="submit" disabled={busy}>
          {busy ? 'Saving…' : poll ? 'Save poll' : 'Add poll'}
        </button>
        <button type="button" className="secondary" onClick={() => onDone('')}>
          Cancel
        </button>
      </div>
      <FormMessage outcome={message} />
    </form>
  );
}
