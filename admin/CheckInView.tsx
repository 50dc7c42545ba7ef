/*
 * Runs the check-in desk: staff find an attendee by name, code or camera, and the chosen one
 * appears on a card with the actions for check-in, undo, badge and editing. These requests go
 * through act, which handles the busy flag and the shared message, except for saving in the
 * editor, which reports its own errors. Answers from the server replace the chosen attendee, so
 * the card shows the stored state. The arrival counts come separately, over a live stream.
 */
import { useEffect, useState, type FormEvent } from 'react';

import type { ConsoleAddress } from './address';
import { describeError, follow, getBlob, getJson, postJson, sendJson } from './api';
import { FormMessage, type Outcome } from './FormMessage';
import { QrCamera } from './QrCamera';
import { arrivalText } from './checkin';
import { clockTime, fullName, type ArrivalCounts, type DeskAttendee } from './types';

/**
 * The desk's name and the search text live in the address, so a reload of the tab brings both
 * back.
 */
type Place = Pick<ConsoleAddress, 'desk' | 'q'>;

/**
 * Fetches the file through the API and saves it under the given name by clicking a temporary link.
 * A failed fetch rejects before any link is made, and the caller's act shows the error.
 */
async function download(path: string, name: string) {
  const url = URL.createObjectURL(await getBlob(path));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The delay leaves the browser time to read the blob; after that its memory can be released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The check-in desk: scan or search, check in, undo, reprint, correct; live arrival counts. */
export function CheckInView({
  place,
  onPlace,
}: {
  place: Place;
  onPlace: (place: Partial<Place>) => void;
}) {
  // The last search result, or null before the first search. It is listed only when it holds more
  // than one person.
  const [found, setFound] = useState<DeskAttendee[] | null>(null);
  // The attendee on the card. It is set from a search, a scan, a click in the list or the answer
  // to a change.
  const [chosen, setChosen] = useState<DeskAttendee | null>(null);
  const [counts, setCounts] = useState<ArrivalCounts | null>(null);
  const [camera, setCamera] = useState(false);
  const [message, setMessage] = useState<Outcome | null>(null);
  const [busy, setBusy] = useState(false);
  const [editing, setEditing] = useState(false);

  // Subscribes once, on mount; what follow returns is handed to React as the cleanup for when the
  // desk is closed.
  useEffect(
    () =>
      follow(
        '/checkin/live',
        (event, data) => {
          // Each state event carries the complete counts and replaces the old ones, so checkIn and
          // undo need not adjust them.
          if (event === 'state') setCounts(JSON.parse(data) as ArrivalCounts);
        },
        () => undefined,
      ),
    [],
  );

  // Wraps an action of the desk: it clears the old message, runs the action and shows the Outcome
  // it returns. An action signals failure by throwing or by returning an Outcome with error set.
  // The finally block releases the buttons in either case.
  const act = async (run: () => Promise<Outcome>) => {
    setBusy(true);
    setMessage(null);
    try {
      setMessage(await run());
    } catch (e) {
      setMessage({ text: describeError(e), error: true });
    } finally {
      setBusy(false);
    }
  };

  const checkIn = (attendee: DeskAttendee) =>
    act(async () => {
      // already tells a fresh check-in from a repeated one, and arrivalText words the message
      // accordingly.
      const { data, already } = await postJson<{ data: DeskAttendee; already: boolean }>(
        `/attendees/${attendee.id}/checkin`,
      );
      setChosen(data);
      // The assertion relies on the server answering a check-in with the arrival time filled in.
      return arrivalText(fullName(data), clockTime(data.checked_in_at!), already);
    });

  const undo = (attendee: DeskAttendee) =>
    act(async () => {
      const { data } = await sendJson<{ data: DeskAttendee }>(
        'DELETE',
        `/attendees/${attendee.id}/checkin`,
      );
      // The returned record has the arrival time as the server now holds it, which decides whether
      // the card still offers the undo button.
      setChosen(data);
      return { text: `${fullName(data)}'s check-in was undone.` };
    });

  const search = (event: FormEvent) => {
    event.preventDefault();
    // A blank search sends nothing and leaves the current results in place.
    if (place.q.trim() === '') return;
    act(async () => {
      // The text is encoded because it may hold characters with a meaning in a URL: 'A&B' travels
      // as 'A%26B' instead of starting a new parameter.
      const { data } = await getJson<{ data: DeskAttendee[] }>(
        `/checkin/find?q=${encodeURIComponent(place.q.trim())}`,
      );
      setFound(data);
      // A single match opens its card directly, which saves a click; with several, the person
      // picks from the list.
      if (data.length === 1) setChosen(data[0]);
      return { text: data.length === 0 ? 'Nobody matches.' : `${data.length} found.` };
    });
  };

  // A scan goes straight on to the check-in, without a press of the button. The lookup by code
  // comes first because the check-in address needs the attendee's id.
  const scanned = (code: string) =>
    act(async () => {
      const { data } = await getJson<{ data: DeskAttendee[] }>(
        `/checkin/find?code=${encodeURIComponent(code)}`,
      );
      // Returned rather than thrown, so the message can name the code that was read.
      if (data.length === 0) return { text: `No attendee has the code “${code}”.`, error: true };
      // Shown before the check-in is sent: if that request fails, the card is already there beside
      // the error and its button can try again.
      setChosen(data[0]);
      const answer = await postJson<{ data: DeskAttendee; already: boolean }>(
        `/attendees/${data[0].id}/checkin`,
      );
      // Replaces the record from the lookup, which was fetched before the arrival was recorded.
      setChosen(answer.data);
      return arrivalText(
        fullName(answer.data),
        clockTime(answer.data.checked_in_at!),
        answer.already,
      );
    });

  return (
    <div className="checkin">
      <section className="panel" aria-labelledby="desk-heading">
        <h2 id="desk-heading">Check-in desk</h2>
        <label htmlFor="desk-name">This desk’s name (shown in the audit log)</label>
        <input
          id="desk-name"
          value={place.desk}
          maxLength={40}
          onChange={(e) => onPlace({ desk: e.target.value })}
        />
        <p>
          <button type="button" className="secondary" onClick={() => setCamera(!camera)}>
            {camera ? 'Stop the camera' : 'Scan with the camera'}
          </button>
        </p>
        {camera && <QrCamera onCode={scanned} />}
        <form onSubmit={search} role="search" aria-label="Attendees" noValidate>
          <label htmlFor="desk-search">Name or code</label>
          <div className="row">
            <input
              id="desk-search"
              type="search"
              value={place.q}
              maxLength={200}
              onChange={(e) => onPlace({ q: e.target.value })}
            />
            <button type="submit" disabled={busy}>
              Find
            </button>
          </div>
        </form>
        <FormMessage outcome={message} />
        {found && found.length > 1 && (
          <ul className="found" aria-label="Attendees found">
            {found.map((a) => (
              <li key={a.id}>
                <button type="button" className="secondary" onClick={() => setChosen(a)}>
                  {fullName(a)} · {a.type} · <code>{a.qr_code}</code>
                </button>
              </li>
            ))}
          </ul>
        )}
        {chosen && (
          <article className="attendee-card" aria-label={`Attendee ${fullName(chosen)}`}>
            <h3>{fullName(chosen)}</h3>
            <dl>
              <dt>Type</dt>
              <dd>{chosen.type}</dd>
              <dt>Payment</dt>
              <dd>{chosen.payment_status}</dd>
              <dt>Code</dt>
              <dd>
                <code>{chosen.qr_code}</code>
              </dd>
              <dt>Arrival</dt>
              <dd>
                {chosen.checked_in_at
                  ? `Checked in at ${clockTime(chosen.checked_in_at)}`
                  : 'Not checked in'}
              </dd>
            </dl>
            <div className="actions">
              <button type="button" disabled={busy} onClick={() => checkIn(chosen)}>
                Check in
              </button>
              {chosen.checked_in_at && (
                <button
                  type="button"
                  className="secondary"
                  disabled={busy}
                  onClick={() => undo(chosen)}
                >
                  Undo check-in
                </button>
              )}
              <button
                type="button"
                className="secondary"
                disabled={busy}
                onClick={() =>
                  act(async () => {
                    // The id goes into the file name too, so attendee 12 is saved as badge-12.pdf
                    // and badges of different people stay apart.
                    await download(`/attendees/${chosen.id}/badge.pdf`, `badge-${chosen.id}.pdf`);
                    return { text: 'The badge was downloaded; print it from the PDF.' };
                  })
                }
              >
                Reprint badge
              </button>
              <button type="button" className="secondary" onClick={() => setEditing(!editing)}>
                {editing ? 'Close editor' : 'Edit attendee'}
              </button>
            </div>
            {editing && (
              <AttendeeEditor
                attendee={chosen}
                onSaved={(a) => {
                  // Takes over the saved record and closes the editor. The success message is set
                  // here because the editor's own message disappears with it.
                  setChosen(a);
                  setEditing(false);
                  setMessage({ text: 'Attendee saved.' });
                }}
              />
            )}
          </article>
        )}
      </section>
      <section className="panel" aria-labelledby="arrivals-heading">
        <h2 id="arrivals-heading">Arrivals</h2>
        {!counts ? (
          <p>Loading…</p>
        ) : (
          <>
            <p className="arrivals-total" aria-live="polite">
              {counts.arrived} of {counts.total} arrived
            </p>
            <CountTable caption="By type" rows={counts.by_type} />
            <CountTable caption="By payment status" rows={counts.by_payment} />
            <h3>Latest</h3>
            {counts.latest.length === 0 ? (
              <p>Nobody yet.</p>
            ) : (
              <ol className="latest">
                {counts.latest.map((a) => (
                  <li key={a.id}>
                    {clockTime(a.checked_in_at!)} {fullName(a)}{' '}
                    <span className="small">({a.type})</span>
                  </li>
                ))}
              </ol>
            )}
            <button
              type="button"
              className="secondary"
              onClick={() =>
                act(async () => {
                  await download('/checkin/arrivals.csv', 'arrivals.csv');
                  return { text: 'The list of arrivals was downloaded.' };
                })
              }
            >
              Download arrivals (CSV)
            </button>
          </>
        )}
      </section>
    </div>
  );
}

/**
 * Serves both breakdowns, so by_payment needs the same row shape as by_type. The first column
 * heading depends on the exact caption: 'By type' gives Type and anything else gives Payment, so
 * rewording that caption in the caller changes the heading.
 */
function CountTable({ caption, rows }: { caption: string; rows: ArrivalCounts['by_type'] }) {
  return (
    <table className="counts">
      <caption>{caption}</caption>
      <thead>
        <tr>
          <th scope="col">{caption === 'By type' ? 'Type' : 'Payment'}</th>
          <th scope="col">Arrived</th>
          <th scope="col">Of</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((r) => (
          <tr key={r.key}>
            <th scope="row">{r.key}</th>
            <td>{r.arrived}</td>
            <td>{r.total}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Edits a copy of the attendee's fields; the card changes only after the server has accepted them
 * and onSaved passes the answer up.
 */
function AttendeeEditor({
  attendee,
  onSaved,
}: {
  attendee: DeskAttendee;
  onSaved: (a: DeskAttendee) => void;
}) {
  // A missing middle name becomes an empty string, since React treats an input with a null value
  // as uncontrolled.
  const [fields, setFields] = useState({
    fname: attendee.fname,
    mname: attendee.mname ?? '',
    lname: attendee.lname,
    type: attendee.type,
    payment_status: attendee.payment_status,
  });
  const [message, setMessage] = useState<Outcome | null>(null);
  const save = async (event: FormEvent) => {
    event.preventDefault();
    try {
      // Sends all the fields, changed or not. A middle name of nothing but spaces is trimmed to ''
      // and goes out as null, the reverse of the conversion above.
      const { data } = await sendJson<{ data: DeskAttendee }>(
        'PATCH',
        `/attendees/${attendee.id}`,
        { ...fields, mname: fields.mname.trim() || null },
      );
      onSaved(data);
    } catch (e) {
      // The form stays open with what was typed, so saving can be tried again.
      setMessage({ text: `Not saved: ${describeError(e)}`, error: true });
    }
  };
  // A plain function rather than a component: a component defined here would be a new type on each
  // render, and the input would lose focus after every keystroke.
  const field = (key: keyof typeof fields, label: string) => (
    <span>
      <label htmlFor={`attendee-${key}`}>{label}</label>
      <input
        id={`attendee-${key}`}
        value={fields[key]}
        maxLength={100}
        onChange={(e) => setFields({ ...fields, [key]: e.target.value })}
      />
    </span>
  );
  return (
    <form onSubmit={save} noValidate className="editor" aria-label="Edit attendee">
      <div className="row">
        {field('fname', 'First name')}
        {field('mname', 'Middle name')}
        {field('lname', 'Last name')}
      </div>
      <div className="row">
        {field('type', 'Type')}
        {field('payment_status', 'Payment status')}
      </div>
      <button type="submit">Save attendee</button>
      <FormMessage outcome={message} />
    </form>
  );
}
