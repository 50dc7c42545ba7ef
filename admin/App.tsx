import { useCallback, useEffect, useState, type FormEvent } from 'react';

import {
  describeError,
  forgetToken,
  getJson,
  keepToken,
  storedToken,
  whenUnauthorised,
  ApiError,
} from './api';
import { AttendeesView } from './AttendeesView';
import { ImportView } from './ImportView';
import { LivePanel } from './LivePanel';
import { NewsView } from './NewsView';
import { ProgrammeView } from './ProgrammeView';
import { PushView } from './PushView';

const SECTIONS = [
  ['programme', 'Programme and polls'],
  ['news', 'News'],
  ['push', 'Push'],
  ['imports', 'Imports'],
  ['attendees', 'Attendees'],
] as const;
type Section = (typeof SECTIONS)[number][0];

export function App() {
  const [signedIn, setSignedIn] = useState(false);
  const [checking, setChecking] = useState(storedToken() !== null);
  const [notice, setNotice] = useState('');
  const [section, setSection] = useState<Section>('programme');

  const signOut = useCallback((why = '') => {
    forgetToken();
    setSignedIn(false);
    setNotice(why);
  }, []);

  useEffect(() => {
    whenUnauthorised(() => signOut('The server refused the admin token. Sign in again.'));
    const token = storedToken();
    if (!token) return;
    // A reload of the tab keeps the token; check it is still right.
    getJson('/programme', token)
      .then(
        () => setSignedIn(true),
        (error) => {
          if (!(error instanceof ApiError && error.status === 401)) setNotice(describeError(error));
          setChecking(false);
        },
      )
      .finally(() => setChecking(false));
  }, [signOut]);

  if (checking) return <p className="boot">Checking the admin token…</p>;
  if (!signedIn) return <SignIn notice={notice} onSignedIn={() => setSignedIn(true)} />;

  return (
    <div className="shell">
      <header className="top">
        <img src="/admin/logo.png" alt="Kestrelhub" className="logo" />
        <h1>Organisers’ console</h1>
        <button type="button" className="secondary" onClick={() => signOut()}>
          Sign out
        </button>
      </header>
      <nav aria-label="Sections" className="sections">
        {SECTIONS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            aria-current={section === key ? 'page' : undefined}
            className={section === key ? 'tab current' : 'tab'}
            onClick={() => setSection(key)}
          >
            {label}
          </button>
        ))}
      </nav>
      <main>
        <LivePanel />
        {section === 'programme' && <ProgrammeView />}
        {section === 'news' && <NewsView />}
        {section === 'push' && <PushView />}
        {section === 'imports' && <ImportView />}
        {section === 'attendees' && <AttendeesView />}
      </main>
    </div>
  );
}

function SignIn({ notice, onSignedIn }: { notice: string; onSignedIn: () => void }) {
  const [token, setToken] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(notice);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (token.trim() === '') {
      setError('Enter the admin token.');
      return;
    }
    setBusy(true);
    setError('');
    try {
      await getJson('/programme', token.trim());
      keepToken(token.trim());
      onSignedIn();
    } catch (e) {
      setError(
        e instanceof ApiError && e.status === 401 ? 'That admin token is wrong.' : describeError(e),
      );
      setBusy(false);
    }
  };

  return (
    <main className="signin">
      <img src="/admin/logo.png" alt="Kestrelhub" className="logo big" />
      <h1>Organisers’ console</h1>
      <form onSubmit={submit} noValidate>
        <label htmlFor="token">Admin token</label>
        <input
          id="token"
          type="password"
          autoComplete="off"
          value={token}
          onChange={(e) => setToken(e.target.value)}
          aria-describedby={error ? 'signin-error' : undefined}
          aria-invalid={error ? true : undefined}
        />
        <button type="submit" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
        {error && (
          <p id="signin-error" role="alert" className="error">
            {error}
          </p>
        )}
        <p className="hint">
          The token is printed by the server at start (or set as ADMIN_TOKEN). It is kept in this
          tab only and forgotten when you sign out or close the tab.
        </p>
      </form>
    </main>
  );
}
