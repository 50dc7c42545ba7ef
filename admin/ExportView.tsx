/*
 * Offers the event's data as downloads, one file at a time. Each button fetches its export through
 * the API and saves it by way of a temporary link, and one message below the list reports how the
 * last download ended.
 */
import { useState } from 'react';

import { describeError, getBlob } from './api';
import { FormMessage, type Outcome } from './FormMessage';

/**
 * The first item is both the last part of the request path and the end of the saved name:
 * members.csv is fetched from /export/members.csv and saved as kestrelhub-members.csv.
 */
const EXPORTS = [
  ['programme.json', 'Programme (JSON)'],
  ['members.csv', 'Members (CSV)'],
  ['members.json', 'Members (JSON)'],
  ['attendees.csv', 'Attendees (CSV)'],
  ['attendees.json', 'Attendees (JSON)'],
  ['poll-results.csv', 'Poll results (CSV)'],
  ['questions.csv', 'Questions (CSV)'],
] as const;

/** Downloads of what the organisers need after the day; the first five import again as they are. */
export function ExportView() {
  // Holds the name of the running export instead of a flag: any name disables all the buttons,
  // while only the matching one reads 'Preparing…'.
  const [busy, setBusy] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  const download = async (name: string, label: string) => {
    setBusy(name);
    setOutcome(null);
    try {
      const blob = await getBlob(`/export/${name}`);
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = `kestrelhub-${name}`;
      document.body.append(link);
      link.click();
      link.remove();
      // Waits a minute before releasing the blob, as the click merely starts the download.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      setOutcome({ text: `${label} downloaded.` });
    } catch (e) {
      setOutcome({ text: `${label} did not download: ${describeError(e)}`, error: true });
    } finally {
      setBusy(null);
    }
  };

  return (
    <section className="panel narrow" aria-labelledby="export-heading">
      <h2 id="export-heading">Export</h2>
      <p className="small">
        Programme, members and attendees come in the import format: a file edited and imported again
        changes only what was edited.
      </p>
      <ul className="exports">
        {EXPORTS.map(([name, label]) => (
          <li key={name}>
            <button
              type="button"
              className="secondary"
              disabled={busy !== null}
              onClick={() => download(name, label)}
            >
              {busy === name ? 'Preparing…' : label}
            </button>
          </li>
        ))}
      </ul>
      <FormMessage outcome={outcome} />
    </section>
  );
}
