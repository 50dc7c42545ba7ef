/*
 * Gates the organisers' console behind the admin token and picks the view from the page address.
 * App checks a stored token against the server, falls back to SignIn, and once signed in renders
 * either the presenter view or the tabbed shell. useAddress holds the address as state and hands
 * it down with a change function, so a view moves by asking for a new address rather than keeping
 * its own. A refused token brings the sign-in form back through signOut.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';

import { readAddress, writeAddress, type ConsoleAddress, type Section } from './address';
import {
  describeError,
  forgetToken,
  getJson,
  keepToken,
  storedToken,
  whenUnauthorised,
  setClientName,
  ApiError,
} from './api';
import { AttendeesView } from './AttendeesView';
import { AuditView } from './AuditView';
import { CheckInView } from './CheckInView';
import { ModerationView } from './ModerationView';
import { PresenterView } from './PresenterView';
import { ImportView } from './ImportView';
import { LivePanel } from './LivePanel';
import { NewsView } from './NewsView';
import { ProgrammeView } from './ProgrammeView';
import { PushView } from './PushView';

/**
 * Sets both the tab order and the labels. A new entry also needs its own branch in App's main
 * element; without one the tab shows nothing below the live panel.
 */
const SECTIONS: [Section, string][] = [
  ['programme', 'Programme and polls'],
  ['moderation', 'Questions'],
  ['checkin', 'Check-in desk'],
  ['news', 'News'],
  ['push', 'Push'],
  ['imports', 'Imports'],
  ['attendees', 'Attendees'],
  ['audit', 'Audit log'],
];

/** The address as state: a change of section is a step in history, the rest replaces it. */
function useAddress(): [ConsoleAddress, (change: Partial<ConsoleAddress>) => void] {
  const [address, setAddress] = useState(() => readAddress(location.search));
  useEffect(() => {
    // The browser fires popstate on Back and Forward but not on pushState or replaceState, so this
    // follows the person's moves and is not triggered by go.
    const back = () => setAddress(readAddress(location.search));
    addEventListener('popstate', back);
    return () => removeEventListener('popstate', back);
  }, []);
  const go = useCallback((change: Partial<ConsoleAddress>) => {
    // Merges into the latest state, so two changes in quick succession both survive. From section
    // news, { q: 'ann' } replaces the current entry, while { section: 'audit' } pushes one that
    // Back can undo.
    setAddress((old) => {
      const next = { ...old, ...change };
      const url = `${location.pathname}${writeAddress(next)}`;
      if (change.section && change.section !== old.section) history.pushState(null, '', url);
      else history.replaceState(null, '', url);
      return next;
    });
  }, []);
  return [address, go];
}

export function App() {
  const [signedIn, setSignedIn] = useState(false);
  // With no stored token there is nothing to check, so the sign-in form appears at once.
  const [checking, setChecking] = useState(storedToken() !== null);
  const [notice, setNotice] = useState('');
  const [address, go] = useAddress();
  const section = address.section;
  // Clears what belonged to the section being left; desk is not listed, so the merge in go keeps
  // the desk's name across tabs.
  const setSection = (key: Section) =>
    go({ section: key, day: null, session: null, q: '', sort: '' });
  // Follows the address on each render: desk 'North' gives 'console: North', and a desk name wins
  // over the presenter view.
  setClientName(
    address.desk ? `console: ${address.desk}` : address.present ? 'presenter view' : 'console',
  );

  // Stays the same function across renders, because the effect below depends on it and would
  // otherwise repeat the token check. Called without a reason, it clears the old notice.
  const signOut = useCallback((why = '') => {
    forgetToken();
    setSignedIn(false);
    setNotice(why);
  }, []);

  useEffect(() => {
    // Registered before the first request goes out, so a refusal of that very check already finds
    // its handler.
    whenUnauthorised(() => signOut('The server refused the admin token. Sign in again.'));
    const token = storedToken();
    if (!token) return;
    // A reload of the tab keeps the token; check it is still right.
    getJson('/programme', token)
      .then(
        () => setSignedIn(true),
        (error) => {
          // A 401 is left to the handler above, which has its own wording. Other failures, such as
          // a lost connection, are shown on the sign-in form, and the token is not forgotten here.
          if (!(error instanceof ApiError && error.status === 401)) setNotice(describeError(error));
          // Comes after setNotice because SignIn reads the notice once, when it mounts.
          setChecking(false);
        },
      )
      .finally(() => setChecking(false));
  }, [signOut]);

  // The order of these returns matters: the presenter view, too, is reached only after signing in.
  if (checking) return <p className="boot">Checking the admin token…</p>;
  if (!signedIn) return <SignIn notice={notice} onSignedIn={() => setSignedIn(true)} />;
  if (address.present) return <PresenterView sessionId={address.present} />;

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
        {section === 'programme' && <ProgrammeView place={address} onPlace={go} />}
        {section === 'moderation' && <ModerationView place={address} onPlace={go} />}
        {section === 'checkin' && <CheckInView place={address} onPlace={go} />}
        {section === 'audit' && <AuditView place={address} onPlace={go} />}
        {section === 'news' && <NewsView place={address} onPlace={go} />}
        {section === 'push' && <PushView />}
        {section === 'imports' && <ImportView />}
        {section === 'attendees' && <AttendeesView place={address} onPlace={go} />}
      </main>
    </div>
  );
}

function SignIn({ notice, onSignedIn }: { notice: string; onSignedIn: () => void }) {
  const [token, setToken] = useState('');
  const [busy, setBusy] = useState(false);
  // Starts with the reason for the last sign-out; later messages come from submit.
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
      // The typed token is passed explicitly because it is not stored yet. It is kept once the
      // server accepts it, and before onSignedIn mounts views that call the API without naming a
      // token.
      await getJson('/programme', token.trim());
      keepToken(token.trim());
      onSignedIn();
    } catch (e) {
      setError(
        e instanceof ApiError && e.status === 401 ? 'That admin token is wrong.' : describeError(e),
      );
      // Needed on failure only: on success App takes the form away.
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
