/*
 * Takes a programme, member or attendee file through an import in one or two passes. Submitting
 * reads the chosen file as text, does cheap checks in the browser and posts the text without
 * confirmation. The answer ends in one of three states: a result with optional warnings, an error
 * with an optional table of problems, or a pending import that lists what would be removed.
 * Confirming a pending import posts the same text again with the confirm flag.
 */
import { useState, type FormEvent } from 'react';

import { ApiError, describeError, postText, type Problem } from './api';
import { ExportView } from './ExportView';
import { RemovalList } from './RemovalList';
import { importedText, removedText, type ImportAnswer, type Removals } from './imports';

/**
 * Each pair is a key and its radio label. The key is also the last part of the import path, so
 * renaming one changes the address that is called.
 */
const KINDS = [
  [
    'programme',
    'Programme, JSON (updates days, sessions, people and polls; keeps votes and questions)',
  ],
  ['members', 'Members, JSON or CSV (updates by member ID; adds new members)'],
  ['attendees', 'Attendees, JSON or CSV (adds new ones, updates known ones)'],
] as const;
/**
 * Works out to 'programme' | 'members' | 'attendees'. It needs the "as const" above; without it
 * the type would widen to string.
 */
type Kind = (typeof KINDS)[number][0];

/**
 * An import that was answered with a list of removals, kept whole so that confirming needs neither
 * the file input nor the radio buttons again.
 */
type Pending = { kind: Kind; text: string; type: string; removals: Removals };

export function ImportView() {
  const [kind, setKind] = useState<Kind>('programme');
  const [file, setFile] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const [removed, setRemoved] = useState<string | null>(null);
  const [warnings, setWarnings] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [problems, setProblems] = useState<Problem[]>([]);
  const [pending, setPending] = useState<Pending | null>(null);

  // Resets only what an earlier attempt reported. The chosen kind and file stay, so the user can
  // submit again, and Cancel uses this same function to drop a pending import.
  const clear = () => {
    setResult(null);
    setRemoved(null);
    setWarnings([]);
    setError(null);
    setProblems([]);
    setPending(null);
  };

  // Posts one import and sorts the answer into state. It handles a failed post itself, so callers
  // need no catch of their own.
  const send = async (what: Kind, text: string, type: string, confirm: boolean) => {
    setBusy(true);
    try {
      // With kind 'members', the first pass posts to /import/members and the confirmed pass to
      // /import/members?confirm=true.
      const answer = await postText<ImportAnswer>(
        `/import/${what}${confirm ? '?confirm=true' : ''}`,
        text,
        type,
      );
      setResult(importedText(answer.imported));
      setRemoved(answer.removed ? removedText(answer.removed) : null);
      setWarnings(answer.warnings ?? []);
    } catch (e) {
      // The cast only allows the peek at details; the instanceof test on the next line decides
      // whether the value counts.
      const removals = (e as ApiError).details as { removals?: Removals } | undefined;
      // A 409 is a question to the user only when it carries removals. Any other 409 falls through
      // and is shown as an ordinary refusal.
      if (e instanceof ApiError && e.status === 409 && removals?.removals) {
        setPending({ kind: what, text, type, removals: removals.removals });
        // Leaves before the error is set, yet the finally block still runs, so the confirm button
        // is enabled again.
        return;
      }
      setError(`Refused, nothing was changed: ${describeError(e)}`);
      // Details come in two shapes: an array holds problems by record and field, while the
      // removals case above is an object. Without an array the message stands alone, with no
      // table.
      if (e instanceof ApiError && Array.isArray(e.details)) setProblems(e.details as Problem[]);
    } finally {
      setBusy(false);
    }
  };

  const run = async (event: FormEvent) => {
    event.preventDefault();
    clear();
    if (!file) {
      setError('Choose a JSON or CSV file first.');
      return;
    }
    const text = await file.text();
    // Either sign is enough, since browsers may leave the type empty or report another one.
    // "Members.CSV" with an empty type still counts as CSV because the pattern ignores case.
    const csv = /\.csv$/i.test(file.name) || file.type === 'text/csv';
    if (csv && kind === 'programme') {
      setError('The programme is imported from a JSON file. Nothing was changed.');
      return;
    }
    if (!csv) {
      try {
        // The parsed value is thrown away; this only finds a syntax error before the upload. The
        // text is posted exactly as it was read.
        JSON.parse(text);
      } catch (e) {
        setError(`The file is not JSON: ${(e as Error).message}. Nothing was changed.`);
        return;
      }
    }
    await send(kind, text, csv ? 'text/csv' : 'application/json', false);
  };

  const confirm = async () => {
    if (!pending) return;
    // Takes the values out before clear() empties the pending state. They come from the first
    // pass, so picking another file or kind in the meantime does not change what is confirmed.
    const { kind: what, text, type } = pending;
    clear();
    await send(what, text, type, true);
  };

  return (
    <>
      <section className="panel narrow" aria-labelledby="import-heading">
        <h2 id="import-heading">Import from a file</h2>
        <p className="small">
          The whole file is checked first; if any record is wrong, nothing changes. What the file
          leaves out and would take questions, poll answers or members with it is listed first and
          removed only when you confirm. A backup of the database is kept before every import. The
          formats are described in the README; samples are in the <code>samples/</code> folder.
        </p>
        <form onSubmit={run} noValidate>
          <fieldset>
            <legend>What the file holds</legend>
            {KINDS.map(([key, label]) => (
              <label key={key} className="check">
                <input
                  type="radio"
                  name="kind"
                  checked={kind === key}
                  onChange={() => setKind(key)}
                />
                {label}
              </label>
            ))}
          </fieldset>
          <label htmlFor="import-file">File (JSON or CSV)</label>
          <input
            id="import-file"
            type="file"
            accept="application/json,.json,text/csv,.csv"
            onChange={(e) => setFile(e.target.files?.[0] ?? null)}
          />
          <button type="submit" disabled={busy}>
            {busy ? 'Importing…' : 'Import'}
          </button>
        </form>
        {result && (
          <div role="status" className="ok">
            <p>{result}</p>
            {removed && <p>{removed}</p>}
          </div>
        )}
        {warnings.length > 0 && (
          <div className="warning" aria-label="Warnings">
            <h3>Warnings</h3>
            <ul>
              {warnings.map((w) => (
                <li key={w}>{w}</li>
              ))}
            </ul>
          </div>
        )}
        {pending && (
          <div role="alert" className="confirm">
            <p className="error">
              This import would remove what is listed below. Nothing has been changed yet.
            </p>
            <RemovalList removals={pending.removals} />
            <p>
              <button type="button" className="danger" onClick={confirm} disabled={busy}>
                Import and remove
              </button>{' '}
              <button type="button" className="secondary" onClick={clear} disabled={busy}>
                Cancel
              </button>
            </p>
          </div>
        )}
        {error && (
          <div role="alert">
            <p className="error">{error}</p>
            {problems.length > 0 && (
              <table className="problems">
                <caption>Problems by record and field</caption>
                <thead>
                  <tr>
                    <th scope="col">Record</th>
                    <th scope="col">Field</th>
                    <th scope="col">Problem</th>
                  </tr>
                </thead>
                <tbody>
                  {problems.map((p, i) => (
                    <tr key={i}>
                      <td>{p.where}</td>
                      <td>
                        <code>{p.field}</code>
                      </td>
                      <td>{p.message}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </div>
        )}
      </section>
      <ExportView />
    </>
  );
}
