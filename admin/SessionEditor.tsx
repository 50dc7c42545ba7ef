/*
 * Shows the form for one session, new or loaded from the server, and saves or deletes it. The
 * inputs edit one `draft` object, while `original` keeps the copy last loaded or saved; saving
 * hands both to `sessionChanges` to build the request body. Adding, moving or removing people
 * changes only the draft until the session is saved, though a newly entered person is created on
 * the server at once. The device count and its wording are exported for other confirmations about
 * notifications.
 */
import { useEffect, useState, type FormEvent } from 'react';

import { describeError, getJson, postJson, sendJson } from './api';
import { useConfirm } from './Confirm';
import { FormMessage, type Outcome } from './FormMessage';
import { sessionChanges, SESSION_TYPES, type SessionDraft } from './sessionDraft';
import {
  reachText,
  type Delivery,
  type EditableSession,
  type Holdings,
  type Person,
} from './types';

const ROLES = ['chair', 'speaker', 'moderator'] as const;
// A role the import brought in that the console does not offer stays choosable as it is.
const isOfferedRole = (role: string) => (ROLES as readonly string[]).includes(role);

/**
 * The times have the zero-padded HH:MM form that a time input uses and that `save` relies on when
 * it compares them.
 */
const emptyDraft = (date: string): SessionDraft => ({
  name: '',
  type: 'planary_session',
  date,
  start_time: '09:00',
  end_time: '10:00',
  venue: '',
  description: '',
  people: [],
});

/** Devices a message to everyone would reach, for the confirmation. */
export async function deviceCount(): Promise<number | null> {
  try {
    return (await getJson<{ devices: number }>('/reach')).devices;
  } catch {
    // A failed count does not stop the notification: null makes `devicesText` say “every device”
    // in the confirmation instead of a number.
    return null;
  }
}
/**
 * Null and zero differ: null gives “every device”, 0 gives “0 devices” and 1 gives “1 device”.
 */
export const devicesText = (n: number | null) =>
  n === null ? 'every device' : `${n} ${n === 1 ? 'device' : 'devices'}`;

/** Edits one session in place, or adds one to `date` when `sessionId` is null. */
export function SessionEditor({
  sessionId,
  date,
  onSaved,
  onDeleted,
  onCancel,
}: {
  /**
   * Null also makes `save` create with POST instead of PATCH, and swaps the delete button for a
   * cancel button.
   */
  sessionId: number | null;
  /**
   * Read only for the first draft of a new session; an existing one shows the date it was loaded
   * with.
   */
  date: string;
  /**
   * Receives the id the server gave when the session is new, otherwise `sessionId` itself.
   */
  onSaved: (id: number) => void;
  onDeleted: () => void;
  /**
   * Reached only through the cancel button, which is not shown for an existing session.
   */
  onCancel: () => void;
}) {
  // Stays null for a new session until its first save.
  const [original, setOriginal] = useState<SessionDraft | null>(null);
  // Null while an existing session loads. Treat the object as read-only: edits replace it with a
  // changed copy, because `original` may be the very same object.
  const [draft, setDraft] = useState<SessionDraft | null>(
    sessionId === null ? emptyDraft(date) : null,
  );
  // The people who can be picked, not those named in this session, who are in `draft.people`.
  const [people, setPeople] = useState<Person[]>([]);
  const [notify, setNotify] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Outcome | null>(null);
  const [loadError, setLoadError] = useState('');
  // `person` is an id as text, as a select holds it; the empty string stands for a new person and
  // shows the name inputs.
  const [pick, setPick] = useState({ person: '', role: 'speaker' });
  const [newPerson, setNewPerson] = useState({ fname: '', lname: '' });
  const [confirm, dialog] = useConfirm();

  // The two requests run side by side, so the form can appear before the list of people does. If
  // either fails, the error takes the place of the whole form.
  useEffect(() => {
    getJson<{ data: Person[] }>('/people').then(
      ({ data }) => setPeople(data),
      (e) => setLoadError(describeError(e)),
    );
    // A new session has its draft from the initial state, so there is nothing to load.
    if (sessionId === null) return;
    getJson<{ data: EditableSession }>(`/sessions/${sessionId}`).then(
      ({ data }) => {
        // Cuts seconds off the times, so “09:00:00” becomes “09:00” and matches the form the
        // inputs produce.
        const loaded: SessionDraft = {
          ...data,
          start_time: data.start_time.slice(0, 5),
          end_time: data.end_time.slice(0, 5),
        };
        setOriginal(loaded);
        setDraft(loaded);
      },
      (e) => setLoadError(describeError(e)),
    );
  }, [sessionId]);

  // Has to come before the check for a missing draft: after a failed load the draft stays null,
  // and the loading text would never go away.
  if (loadError)
    return (
      <p role="alert" className="error">
        The session did not load: {loadError}
      </p>
    );
  // The handlers below rely on this return, as they use `draft` without checking it for null.
  if (!draft) return <p>Loading the session…</p>;

  // Builds on the draft of the current render, so fields that change together belong in one call;
  // a second call in the same handler would overwrite the first.
  const set = (change: Partial<SessionDraft>) => setDraft({ ...draft, ...change });
  // Takes the person out, then inserts them at `to` in the shortened list: moving index 2 to 1 in
  // A, B, C gives A, C, B. The first row's button is disabled, so `to` does not become -1, which
  // `splice` would count from the end.
  const movePerson = (from: number, to: number) => {
    const list = [...draft.people];
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    set({ people: list });
  };

  // The form has `noValidate`, so the checks on the input are made here, before any question or
  // request.
  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (draft.name.trim() === '') {
      setMessage({ text: 'Enter the session’s title.', error: true });
      return;
    }
    // Comparing text works because both times are zero-padded: “09:30” sorts before “10:00”. Equal
    // times are accepted.
    if (draft.end_time < draft.start_time) {
      setMessage({ text: 'The end time is before the start time.', error: true });
      return;
    }
    if (notify) {
      const n = await deviceCount();
      const yes = await confirm(
        'Save and notify',
        <p>Saving sends the session as a notification to {devicesText(n)}; each app opens it.</p>,
        'Save and notify',
      );
      // Declining leaves the draft and the ticked box as they were, with nothing sent.
      if (!yes) return;
    }
    setBusy(true);
    setMessage(null);
    try {
      const body = sessionChanges(original, draft);
      const answer =
        sessionId === null
          ? await postJson<{ id: number; push?: Delivery }>('/sessions', { ...body, notify })
          : await sendJson<{ push?: Delivery }>('PATCH', `/sessions/${sessionId}`, {
              ...body,
              notify,
            });
      // Only the answer to POST carries an id, hence the cast; for an existing session the
      // right-hand side is not evaluated.
      const id = sessionId ?? (answer as { id: number }).id;
      // What was just saved becomes the base that the next save is compared with.
      setOriginal(draft);
      // Unticks the box so that saving again does not notify again unless the organiser asks for
      // it.
      setNotify(false);
      setMessage({
        text: `Saved; the app shows it at its next programme load.${answer.push ? ` ${reachText(answer.push)}` : ''}`,
      });
      onSaved(id);
    } catch (e) {
      // The draft is left as it is, so the organiser can correct it or try again without retyping.
      setMessage({ text: `Not saved: ${describeError(e)}`, error: true });
    } finally {
      setBusy(false);
    }
  };

  const remove = async () => {
    if (sessionId === null) return;
    setMessage(null);
    try {
      // Asks again for the counts at this moment, since questions and answers may have come in
      // after the editor loaded the session.
      const { holds } = await getJson<{ holds: Holdings }>(`/sessions/${sessionId}`);
      const yes = await confirm(
        'Delete session',
        <p>
          This deletes “{draft.name}” with its {holds.questions}{' '}
          {holds.questions === 1 ? 'question' : 'questions'}, {holds.polls}{' '}
          {holds.polls === 1 ? 'poll' : 'polls'} and {holds.answers} poll{' '}
          {holds.answers === 1 ? 'answer' : 'answers'}. The app loses it at its next programme load.
          A backup is kept on the server.
        </p>,
        'Delete session',
      );
      if (!yes) return;
      setBusy(true);
      // The `confirm=1` goes out only after the organiser has agreed in the dialog.
      await sendJson('DELETE', `/sessions/${sessionId}?confirm=1`);
      onDeleted();
    } catch (e) {
      setMessage({ text: `Not deleted: ${describeError(e)}`, error: true });
      // Cleared here and not after a success: once the session is deleted, the save and delete
      // buttons stay disabled until the parent takes the editor away.
      setBusy(false);
    }
  };

  // Adds the picked person, or first creates one from the typed names when nobody is picked. Typed
  // names are ignored as long as a person is picked.
  const addPerson = async () => {
    // Ids are compared as text because the select yields text; the empty choice matches nobody.
    let person = people.find((p) => String(p.id) === pick.person);
    try {
      if (!person && newPerson.fname.trim() && newPerson.lname.trim()) {
        // This person exists on the server from here on, even if the session is never saved.
        person = (await postJson<{ data: Person }>('/people', newPerson)).data;
        // Makes the new person available in the menu without fetching the list again.
        setPeople([...people, person]);
        setNewPerson({ fname: '', lname: '' });
      }
    } catch (e) {
      setMessage({ text: `The person was not added: ${describeError(e)}`, error: true });
      return;
    }
    // Reached when nobody is picked and at least one of the two names is blank.
    if (!person) {
      setMessage({ text: 'Choose a person, or enter a new one’s names.', error: true });
      return;
    }
    // Duplicates are not refused, so one person can be both chair and speaker. That is why the row
    // keys join the id with the position.
    set({
      people: [
        ...draft.people,
        { person_id: person.id, role: pick.role, fname: person.fname, lname: person.lname },
      ],
    });
    // Keeps the role, so several speakers can be added one after another.
    setPick({ person: '', role: pick.role });
  };

  // Ties labels to inputs with ids that differ by session, such as “session-12-venue” or
  // “session-new-venue”, so two editors on one page do not clash.
  const f = (name: string) => `session-${sessionId ?? 'new'}-${name}`;
  // The type menu adds the draft's own type when `SESSION_TYPES` lacks it, and the role menus do
  // the same for a person's role. Without that extra option the select could not show the value
  // the draft holds.
  return (
    <form
      onSubmit={save}
      noValidate
      className="editor"
      aria-label={sessionId === null ? 'New session' : 'Edit session'}
    >
      {dialog}
      <label htmlFor={f('name')}>Title</label>
      <input
        id={f('name')}
        value={draft.name}
        maxLength={200}
        onChange={(e) => set({ name: e.target.value })}
      />
      <div className="row">
        <span>
          <label htmlFor={f('date')}>Day</label>
          <input
            id={f('date')}
            type="date"
            value={draft.date}
            onChange={(e) => set({ date: e.target.value })}
          />
        </span>
        <span>
          <label htmlFor={f('start')}>Starts</label>
          <input
            id={f('start')}
            type="time"
            value={draft.start_time}
            onChange={(e) => set({ start_time: e.target.value })}
          />
        </span>
        <span>
          <label htmlFor={f('end')}>Ends</label>
          <input
            id={f('end')}
            type="time"
            value={draft.end_time}
            onChange={(e) => set({ end_time: e.target.value })}
          />
        </span>
      </div>
      <label htmlFor={f('venue')}>Venue</label>
      <input
        id={f('venue')}
        value={draft.venue}
        maxLength={200}
        onChange={(e) => set({ venue: e.target.value })}
      />
      <label htmlFor={f('type')}>Type</label>
      <select id={f('type')} value={draft.type} onChange={(e) => set({ type: e.target.value })}>
        {[
          ...SESSION_TYPES,
          ...(SESSION_TYPES.some(([k]) => k === draft.type)
            ? []
            : [[draft.type, draft.type] as const]),
        ].map(([key, label]) => (
          <option key={key} value={key}>
            {label}
          </option>
        ))}
      </select>
      <label htmlFor={f('description')}>Description (HTML)</label>
      <textarea
        id={f('description')}
        rows={4}
        value={draft.description}
        onChange={(e) => set({ description: e.target.value })}
      />
      <fieldset>
        <legend>People</legend>
        {draft.people.length === 0 && <p className="small">Nobody named yet.</p>}
        <ol className="people">
          {draft.people.map((p, i) => (
            <li key={`${p.person_id}-${i}`}>
              <span>
                {p.fname} {p.lname}
              </span>
              <select
                aria-label={`Role of ${p.fname} ${p.lname}`}
                value={p.role}
                onChange={(e) =>
                  set({
                    people: draft.people.map((q, j) =>
                      j === i ? { ...q, role: e.target.value } : q,
                    ),
                  })
                }
              >
                {[...ROLES, ...(isOfferedRole(p.role) ? [] : [p.role])].map((r) => (
                  <option key={r} value={r}>
                    {r}
                  </option>
                ))}
              </select>
              <button
                type="button"
                className="secondary"
                disabled={i === 0}
                onClick={() => movePerson(i, i - 1)}
                aria-label={`Move ${p.fname} ${p.lname} up`}
              >
                ↑
              </button>
              <button
                type="button"
                className="secondary"
                onClick={() => set({ people: draft.people.filter((_q, j) => j !== i) })}
                aria-label={`Remove ${p.fname} ${p.lname}`}
              >
                Remove
              </button>
            </li>
          ))}
        </ol>
        <div className="row">
          <span>
            <label htmlFor={f('pick')}>Person</label>
            <select
              id={f('pick')}
              value={pick.person}
              onChange={(e) => setPick({ ...pick, person: e.target.value })}
            >
              <option value="">A new person…</option>
              {people.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.lname}, {p.fname}
                </option>
              ))}
            </select>
          </span>
          {pick.person === '' && (
            <>
              <span>
                <label htmlFor={f('fname')}>First name</label>
                <input
                  id={f('fname')}
                  value={newPerson.fname}
                  maxLength={100}
                  onChange={(e) => setNewPerson({ ...newPerson, fname: e.target.value })}
                />
              </span>
              <span>
                <label htmlFor={f('lname')}>Last name</label>
                <input
                  id={f('lname')}
                  value={newPerson.lname}
                  maxLength={100}
                  onChange={(e) => setNewPerson({ ...newPerson, lname: e.target.value })}
                />
              </span>
            </>
          )}
          <span>
            <label htmlFor={f('role')}>As</label>
            <select
              id={f('role')}
              value={pick.role}
              onChange={(e) => setPick({ ...pick, role: e.target.value })}
            >
              {ROLES.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          </span>
          <button type="button" className="secondary" onClick={addPerson}>
            Add person
          </button>
        </div>
      </fieldset>
      <label className="check">
        <input type="checkbox" checked={notify} onChange={(e) => setNotify(e.target.checked)} />
        Notify every device (sends the session; each app opens it)
      </label>
      <div className="actions">
        <button type="submit" disabled={busy}>
          {busy ? 'Saving…' : sessionId === null ? 'Add session' : 'Save session'}
        </button>
        {sessionId === null && (
          <button type="button" className="secondary" onClick={onCancel}>
            Cancel
          </button>
        )}
        {sessionId !== null && (
          <button type="button" className="danger" disabled={busy} onClick={remove}>
            Delete session
          </button>
        )}
      </div>
      <FormMessage outcome={message} />
    </form>
  );
}
