import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

// Each entry runs once, in order; PRAGMA user_version records how many have run.
const migrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE attendees (
    id INTEGER PRIMARY KEY,
    fname TEXT NOT NULL,
    mname TEXT,
    lname TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    type TEXT NOT NULL,
    qr_code TEXT NOT NULL UNIQUE
  );

  -- A token is one device; it belongs to whoever signed in on it last.
  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    attendee_id INTEGER NOT NULL REFERENCES attendees(id) ON DELETE CASCADE,
    registered_at TEXT NOT NULL
  );
  CREATE INDEX device_tokens_attendee ON device_tokens(attendee_id);

  CREATE TABLE days (
    id INTEGER PRIMARY KEY,
    date TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    day_id INTEGER NOT NULL REFERENCES days(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    venue TEXT NOT NULL,
    description TEXT NOT NULL
  );
  CREATE INDEX sessions_day ON sessions(day_id, position);

  CREATE TABLE people (
    id INTEGER PRIMARY KEY,
    fname TEXT NOT NULL,
    lname TEXT NOT NULL,
    photo TEXT NOT NULL DEFAULT '',
    bio TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE session_people (
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    person_id INTEGER NOT NULL REFERENCES people(id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    PRIMARY KEY (session_id, position)
  );
  CREATE INDEX session_people_person ON session_people(person_id);

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    member_id TEXT NOT NULL UNIQUE,
    email TEXT,
    phone TEXT,
    address TEXT NOT NULL,
    city_country TEXT NOT NULL,
    club_name TEXT NOT NULL
  );

  CREATE TABLE pages (
    slug TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL
  );

  -- image: a file name served under /v1/images/news/, or a full http(s) address.
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT,
    short_desc TEXT NOT NULL,
    description TEXT NOT NULL,
    published_at TEXT NOT NULL
  );

  -- Not started: start_time NULL. Open: started, end_time NULL. Closed: both set.
  CREATE TABLE polls (
    id INTEGER PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    question TEXT NOT NULL,
    start_time TEXT,
    end_time TEXT,
    CHECK (end_time IS NULL OR start_time IS NOT NULL)
  );
  CREATE INDEX polls_session ON polls(session_id, position);

  CREATE TABLE poll_options (
    id INTEGER PRIMARY KEY,
    poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    option TEXT NOT NULL,
    UNIQUE (id, poll_id)
  );
  CREATE INDEX poll_options_poll ON poll_options(poll_id, position);

  -- One answer per attendee per poll; the option must belong to the same poll.
  CREATE TABLE poll_answers (
    poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
    attendee_id INTEGER NOT NULL REFERENCES attendees(id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL,
    answered_at TEXT NOT NULL,
    PRIMARY KEY (poll_id, attendee_id),
    FOREIGN KEY (option_id, poll_id) REFERENCES poll_options(id, poll_id) ON DELETE CASCADE
  );
  CREATE INDEX poll_answers_option ON poll_answers(option_id);

  -- to_whom keeps the JSON list of addressees exactly as it was sent.
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    attendee_id INTEGER NOT NULL REFERENCES attendees(id) ON DELETE CASCADE,
    question TEXT NOT NULL,
    to_whom TEXT NOT NULL,
    answered INTEGER NOT NULL DEFAULT 0,
    asked_at TEXT NOT NULL
  );
  CREATE INDEX questions_session ON questions(session_id, id);
  `,
  `
  -- Browser push stand-in: tokens handed out by /v1/push/register and the
  -- messages waiting for a tab that is not connected.
  CREATE TABLE web_push_tokens (
    token TEXT PRIMARY KEY,
    created_at TEXT NOT NULL
  );

  CREATE TABLE push_queue (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL REFERENCES web_push_tokens(token) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_queue_token ON push_queue(token, id);
  `,
];

export const schemaVersion = migrations.length;

// Case- and accent-insensitive form of a text, for the member search.
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function openDatabase(dbPath: string): DB {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
  migrate(db);
  return db;
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function nowText(): string {
  return new Date().toISOString();
}
