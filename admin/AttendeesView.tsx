import { useState } from 'react';

import { describeError, getBlob } from './api';
import { fullName, type Attendee } from './types';
import { FormMessage, type Outcome } from './FormMessage';
import { useAdminList } from './useAdminList';

export function AttendeesView() {
  const { items: attendees, error, reload } = useAdminList<Attendee>('/attendees');
  const [busy, setBusy] = useState(false);
  const [sheetMessage, setSheetMessage] = useState<Outcome | null>(null);

  // Fetched with the token, then handed to the browser as a file.
  const download = async () => {
    setBusy(true);
    setSheetMessage(null);
    try {
      const blob = await getBlob('/attendees/badges.pdf');
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = 'badges.pdf';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      setSheetMessage({ text: 'The badge sheet was downloaded.' });
    } catch (e) {
      setSheetMessage({
        text: `The badge sheet did not download: ${describeError(e)}`,
        error: true,
      });
    } finally {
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
            {attendees.map((a) => (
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
    </section>
  );
}
