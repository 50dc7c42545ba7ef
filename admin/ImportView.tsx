import { useRef, useState, type FormEvent } from 'react';

import { ApiError, describeError, postJson, type Problem } from './api';

const KINDS = [
  ['programme', 'Programme (replaces the days, sessions, people and polls)'],
  ['members', 'Members (replaces the member directory)'],
  ['attendees', 'Attendees (adds new ones, updates known ones)'],
] as const;
type Kind = (typeof KINDS)[number][0];

const countText = (counts: Record<string, number>) =>
  Object.entries(counts)
    .map(([key, n]) => `${n} ${key}`)
    .join(', ');

export function ImportView() {
  const [kind, setKind] = useState<Kind>('programme');
  const [file, setFile] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [problems, setProblems] = useState<Problem[]>([]);
  const input = useRef<HTMLInputElement>(null);

  const run = async (event: FormEvent) => {
    event.preventDefault();
    setResult(null);
    setError(null);
    setProblems([]);
    if (!file) {
      setError('Choose a JSON file first.');
      return;
    }
    setBusy(true);
    try {
      const text = await file.text();
      try {
        JSON.parse(text);
      } catch (e) {
        setError(`The file is not JSON: ${(e as Error).message}. Nothing was changed.`);
        return;
      }
      const { imported } = await postJson<{ imported: Record<string, number> }>(
        `/import/${kind}`,
        text,
      );
      setResult(`Imported: ${countText(imported)}.`);
    } catch (e) {
      setError(`Refused, nothing was changed: ${describeError(e)}`);
      if (e instanceof ApiError && Array.isArray(e.details)) setProblems(e.details as Problem[]);
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="panel narrow" aria-labelledby="import-heading">
      <h2 id="import-heading">Import from a JSON file</h2>
      <p className="small">
        The whole file is checked first; if any record is wrong, nothing changes.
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
        <label htmlFor="import-file">JSON file</label>
        <input
          id="import-file"
          ref={input}
          type="file"
          accept="application/json,.json"
          onChange={(e) => setFile(e.target.files?.[0] ?? null)}
        />
        <button type="submit" disabled={busy}>
          {busy ? 'Importing…' : 'Import'}
        </button>
      </form>
      {result && (
        <p role="status" className="ok">
          {result}
        </p>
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
                    <td>{p.record + 1}</td>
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
  );
}
