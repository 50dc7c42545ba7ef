/*
 * Builds a push message from a form and sends it to every device or to one attendee. The
 * programme, news and attendees are loaded once to fill the choices. Submitting checks the fields
 * the chosen type needs, builds the data for that type, asks for confirmation when everyone is
 * addressed, and only then posts. The outcome, whether a delivery summary or an error, appears
 * under the form.
 */
import { useEffect, useState, type FormEvent } from 'react';

import { describeError, getJson, postJson } from './api';
import { AttendeeDevices } from './AttendeeDevices';
import { useConfirm } from './Confirm';
import { searchAndSort } from './lists';
import { deviceCount, devicesText } from './SessionEditor';
import { FormMessage, type Outcome } from './FormMessage';
import {
  fullName,
  reachText,
  type Attendee,
  type DaySummary,
  type Delivery,
  type NewsSummary,
} from './types';

/**
 * Each pair holds the value sent as the push's type and the label of its radio button.
 */
const TYPES = [
  ['app_update', 'App update (asks every app to update)'],
  ['event_session', 'A session (opens it)'],
  ['news', 'A news item (opens it)'],
  ['quiz', 'A session’s polls (opens its poll list)'],
] as const;
/**
 * Derived from the list above, so a type added there is accepted here at once. What it requires
 * and which data it sends must still be added in send.
 */
type PushType = (typeof TYPES)[number][0];

export function PushView() {
  const [type, setType] = useState<PushType>('quiz');
  const [version, setVersion] = useState('');
  // Ids are kept as strings because a select works with strings; the empty string means nothing
  // chosen, and send converts the rest with Number. Both session types use this one value, so
  // switching between them keeps the choice.
  const [sessionId, setSessionId] = useState('');
  // Empty is a valid choice here: it stands for "The newest", and the push then goes out without a
  // news_id.
  const [newsId, setNewsId] = useState('');
  const [to, setTo] = useState<'all' | 'one'>('all');
  const [attendeeId, setAttendeeId] = useState('');
  const [attendeeSearch, setAttendeeSearch] = useState('');
  const [confirm, dialog] = useConfirm();
  const [days, setDays] = useState<DaySummary[]>([]);
  const [news, setNews] = useState<NewsSummary[]>([]);
  const [attendees, setAttendees] = useState<Attendee[]>([]);
  const [loadError, setLoadError] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Outcome | null>(null);

  // Run after a change to an attendee's devices, so the device counts in the select are fetched
  // again without reloading the other two lists.
  const loadAttendees = () =>
    getJson<{ data: Attendee[] }>('/attendees').then(
      (a) => setAttendees(a.data),
      (e) => setLoadError(describeError(e)),
    );

  // The three requests run side by side but count as one: if any of them fails, none of the lists
  // is filled and the error is shown.
  useEffect(() => {
    Promise.all([
      getJson<{ data: DaySummary[] }>('/programme'),
      getJson<{ data: NewsSummary[] }>('/news'),
      getJson<{ data: Attendee[] }>('/attendees'),
    ]).then(
      ([p, n, a]) => {
        setDays(p.data);
        setNews(n.data);
        setAttendees(a.data);
      },
      (e) => setLoadError(describeError(e)),
    );
  }, []);

  const send = async (event: FormEvent) => {
    event.preventDefault();
    // Holds the first thing missing, or an empty string when the form is complete. A "quiz" push
    // to one attendee with neither chosen reports the session first, and the attendee only on the
    // next attempt. News has no check of its own, since leaving the item open is allowed.
    const needs =
      type === 'app_update' && version.trim() === ''
        ? 'Enter the version the apps must update to.'
        : (type === 'event_session' || type === 'quiz') && sessionId === ''
          ? 'Choose a session.'
          : to === 'one' && attendeeId === ''
            ? 'Choose the attendee.'
            : '';
    if (needs) {
      setMessage({ text: needs, error: true });
      return;
    }
    // Only the field that belongs to the chosen type is sent. A session picked earlier stays in
    // state after switching to news but does not reach the request. An app update sends an empty
    // object here, because its version goes beside the data.
    const data =
      type === 'event_session' || type === 'quiz'
        ? { session_id: Number(sessionId) }
        : type === 'news' && newsId
          ? { news_id: Number(newsId) }
          : {};
    // A push to one attendee skips the question; only a push to everyone has to be confirmed.
    if (to === 'all') {
      // Counted at the moment of sending, so the dialog can say how many devices are meant.
      const n = devicesText(await deviceCount());
      const yes = await confirm(
        type === 'app_update' ? 'Ask every app to update' : 'Notify every device',
        type === 'app_update' ? (
          <p>
            Every app on {n} shows the update prompt for version {version.trim()} and cannot be used
            until it is updated.
          </p>
        ) : (
          <p>This sends a notification to {n}.</p>
        ),
        type === 'app_update' ? 'Send the update' : 'Notify every device',
      );
      // Declining leaves the form filled in and any earlier message in place, because nothing has
      // been changed up to this point.
      if (!yes) return;
    }
    // Set only after the confirmation, so declining needs no reset. The old message is cleared so
    // it cannot be taken for the result of this send.
    setBusy(true);
    setMessage(null);
    try {
      // version_no and user_id are spread in only when they apply; without them the keys are
      // absent from the body rather than empty. Type "app_update" with version " 2.1 " to everyone
      // sends version_no "2.1" and no user_id.
      const result = await postJson<Delivery>('/push', {
        type,
        data,
        ...(type === 'app_update' ? { version_no: version.trim() } : {}),
        ...(to === 'one' ? { user_id: Number(attendeeId) } : {}),
      });
      // Without an error flag the outcome counts as a success; its text describes the reach the
      // server reported.
      setMessage({ text: reachText(result) });
    } catch (e) {
      setMessage({ text: `Not sent: ${describeError(e)}`, error: true });
    } finally {
      // Runs after success and failure alike, so the form can send again without being mounted
      // anew.
      setBusy(false);
    }
  };

  // Fields of the other types are not rendered, but their values stay in state and return when the
  // type is chosen again. The attendee search is given no sorts, only the text to match. The
  // device list is keyed by attendee, so choosing another one starts it afresh, and it gets an
  // empty name if the id is not in the loaded list.
  return (
    <section className="panel narrow" aria-labelledby="push-heading">
      {dialog}
      <h2 id="push-heading">Send a push message</h2>
      {loadError && (
        <p role="alert" className="error">
          Lists did not load: {loadError}
        </p>
      )}
      <form onSubmit={send} noValidate>
        <fieldset>
          <legend>Message</legend>
          {TYPES.map(([key, label]) => (
            <label key={key} className="check">
              <input
                type="radio"
                name="type"
                value={key}
                checked={type === key}
                onChange={() => setType(key)}
              />
              {label}
            </label>
          ))}
        </fieldset>
        {type === 'app_update' && (
          <>
            <label htmlFor="push-version">Version</label>
            <input
              id="push-version"
              value={version}
              maxLength={50}
              onChange={(e) => setVersion(e.target.value)}
            />
          </>
        )}
        {(type === 'event_session' || type === 'quiz') && (
          <>
            <label htmlFor="push-session">Session</label>
            <select
              id="push-session"
              value={sessionId}
              onChange={(e) => setSessionId(e.target.value)}
            >
              <option value="">Choose a session</option>
              {days.map((d) => (
                <optgroup key={d.date} label={d.date}>
                  {d.sessions.map((s) => (
                    <option key={s.id} value={s.id}>
                      {s.start_time.slice(0, 5)} {s.name}
                    </option>
                  ))}
                </optgroup>
              ))}
            </select>
          </>
        )}
        {type === 'news' && (
          <>
            <label htmlFor="push-news">News item</label>
            <select id="push-news" value={newsId} onChange={(e) => setNewsId(e.target.value)}>
              <option value="">The newest</option>
              {news.map((n) => (
                <option key={n.id} value={n.id}>
                  {n.title}
                </option>
              ))}
            </select>
          </>
        )}
        <fieldset>
          <legend>To</legend>
          <label className="check">
            <input type="radio" name="to" checked={to === 'all'} onChange={() => setTo('all')} />
            Every device
          </label>
          <label className="check">
            <input type="radio" name="to" checked={to === 'one'} onChange={() => setTo('one')} />
            One attendee
          </label>
        </fieldset>
        {to === 'one' && (
          <>
            <label htmlFor="push-attendee-search">Search attendees (name, type or code)</label>
            <input
              id="push-attendee-search"
              type="search"
              value={attendeeSearch}
              maxLength={200}
              onChange={(e) => setAttendeeSearch(e.target.value)}
            />
            <label htmlFor="push-attendee">Attendee</label>
            <select
              id="push-attendee"
              value={attendeeId}
              onChange={(e) => setAttendeeId(e.target.value)}
            >
              <option value="">Choose the attendee</option>
              {searchAndSort(
                attendees,
                attendeeSearch,
                (a) => [fullName(a), a.type, a.qr_code],
                [],
                '',
              ).map((a) => (
                <option key={a.id} value={a.id}>
                  {fullName(a)} · {a.type} · {a.qr_code} ({a.devices}{' '}
                  {a.devices === 1 ? 'device' : 'devices'})
                </option>
              ))}
            </select>
            {attendeeId && (
              <AttendeeDevices
                key={attendeeId}
                attendeeId={Number(attendeeId)}
                name={fullName(
                  attendees.find((a) => String(a.id) === attendeeId) ?? { fname: '', lname: '' },
                )}
                onChanged={loadAttendees}
              />
            )}
          </>
        )}
        <button type="submit" disabled={busy}>
          {busy ? 'Sending…' : 'Send'}
        </button>
        <FormMessage outcome={message} />
      </form>
    </section>
  );
}
