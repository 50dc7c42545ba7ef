/*
 * Shows all attendees in a searchable, sortable table and offers their badges as one PDF. The list
 * is loaded whole through useAdminList, and searching and sorting happen here at render time
 * without another request. Query and sort order live in the page address, passed in as place and
 * changed through onPlace, so they outlast a reload. The badge download keeps its own busy flag
 * and message, apart from the errors of the list.
 */
import { useState } from 'react';

import type { ConsoleAddress } from './address';
import { describeError, getBlob } from './api';
import { ListControls } from './ListControls';
import { byNumber, byText, reversed, searchAndSort, type SortOption } from './lists';
import { MembersList } from './MembersList';
import { fullName, type Attendee } from './types';
import { FormMessage, type Outcome } from './FormMessage';
import { useAdminList } from './useAdminList';

/**
 * The keys end up in the address as the sort value. Last name compares on text such as 'Smith
 * Ann', so people who share a last name are ordered by first name.
 */
const SORTS: SortOption<Attendee>[] = [
  { key: 'name', label: 'Last name', compare: byText((a) => `${a.lname} ${a.fname}`) },
  { key: 'type', label: 'Type', compare: byText((a) => a.type) },
  { key: 'payment', label: 'Payment', compare: byText((a) => a.payment_status) },
  { key: 'code', label: 'Code', compare: byText((a) => a.qr_code) },
  { key: 'devices', label: 'Most devices', compare: reversed(byNumber((a) => a.devices)) },
];

type Place = Pick<ConsoleAddress, 'q' | 'sort'>;

export function AttendeesView({
  place,
  onPlace,
}: {
  place: Place;
  onPlace: (place: Partial<Place>) => void;
}) {
  const query = place.q;
  // An empty sort in the address means the default; 'name' has to match a key in SORTS.
  const sort = place.sort || 'name';
  // Passes just the changed part, so a new query leaves the sort order alone, and the other way
  // round.
  const setQuery = (q: string) => onPlace({ q });
  const setSort = (key: string) => onPlace({ sort: key });
  // Holds the full list, so the table's caption counts all attendees even while a search narrows
  // the rows.
  const { items: attendees, error, reload } = useAdminList<Attendee>('/attendees');
  const [busy, setBusy] = useState(false);
  const [sheetMessage, setSheetMessage] = useState<Outcome | null>(null);

  // Fetched with the token, then handed to the browser as a file.
  const download = async () => {
    setBusy(true);
    setSheetMessage(null);
    try {
      // A plain link could not carry the token, so the PDF is fetched into memory first and
      // offered through an object URL.
      const blob = await getBlob('/attendees/badges.pdf');
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = 'badges.pdf';
      // The link is put in the document for the click because some browsers have ignored clicks on
      // detached links.
      document.body.append(link);
      link.click();
      link.remove();
      // An object URL keeps its blob in memory until revoked. Revoking right after the click could
      // cut off a download that has not started reading, hence the wait of 60 seconds.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      setSheetMessage({ text: 'The badge sheet was downloaded.' });
    } catch (e) {
      setSheetMessage({
        text: `The badge sheet did not download: ${describeError(e)}`,
        error: true,
      });
    } finally {
      // Runs after success and failure alike, so the button can be used again.
      setBusy(false);
    }
  };

  return (
    <section className="panel wide" aria-labelledby="attendees-heading">
      <h2 id="attendees-heading">Attendees</h2>
      <p>
        <button type="button" onClick={download} disabled={busy}>
          {busy ? 'Preparing the badge sheet…' : 'Download badge sheet (PDF)'}
        </button>{' '}
        <span className="small">
          Eight badges to an A4 page, each with its QR code for the app.
        </span>
      </p>
      <FormMessage outcome={sheetMessage} />
      {error && (
        <p role="alert" className="error">
          The list did not load: {error}{' '}
          <button type="button" onClick={reload}>
            Try again
          </button>
        </p>
      )}
      {attendees && (
        <ListControls
          id="attendees"
          label="attendees"
          query={query}
          onQuery={setQuery}
          sorts={SORTS}
          sort={sort}
          onSort={setSort}
        />
      )}
      {attendees && (
        <table className="attendees">
          <caption>{attendees.length} attendees</caption>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Type</th>
              <th scope="col">Payment</th>
              <th scope="col">Code</th>
              <th scope="col">Devices</th>
            </tr>
          </thead>
          <tbody>
            {searchAndSort(
              attendees,
              query,
              (a) => [fullName(a), a.type, a.payment_status, a.qr_code],
              SORTS,
              sort,
            ).map((a) => (
              <tr key={a.id}>
                <th scope="row">{fullName(a)}</th>
                <td>{a.type}</td>
                <td>{a.payment_status}</td>
                <td>
                  <code>{a.qr_code}</code>
                </td>
                <td>{a.devices}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <MembersList />
    </section>
  );
}
