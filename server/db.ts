/*
 * Opens the SQLite file behind the server, brings its schema up to date and supplies the text
 * helpers its SQL relies on. openDatabase sets up the connection, registers fold and searchGrams
 * as SQL functions, checks the file and hands over to migrate, which runs the migrations the file
 * has not had yet. Registration has to come first, because the migrations call both functions to
 * fill the search tables and inside the triggers on members. From then on the triggers keep the
 * search tables and the programme counter in step with plain writes. A connection opened without
 * these functions cannot insert, update or delete members.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The better-sqlite3 connection type under a short name. Its calls are synchronous, so a statement
 * has finished, or thrown, by the time the next line runs.
 */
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
  `
  -- Folded copies of the searched member columns, and a trigram index over them, so a
  -- search is an index lookup (or, under three characters, a scan of short plain rows).
  -- The triggers keep both in step with members, whoever writes them.
  CREATE TABLE member_folded (
    id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    member_id TEXT NOT NULL,
    club_name TEXT NOT NULL,
    city_country TEXT NOT NULL
  );
  CREATE VIRTUAL TABLE member_search USING fts5(
    name, member_id, club_name, city_country,
    content = 'member_folded', content_rowid = 'id', tokenize = 'trigram', detail = 'none'
  );
  INSERT INTO member_folded (id, name, member_id, club_name, city_country)
    SELECT id, fold(name), fold(member_id), fold(club_name), fold(city_country) FROM members;
  INSERT INTO member_search (member_search) VALUES ('rebuild');
  CREATE TRIGGER members_insert_search AFTER INSERT ON members BEGIN
    INSERT INTO member_folded (id, name, member_id, club_name, city_country)
    VALUES (new.id, fold(new.name), fold(new.member_id), fold(new.club_name), fold(new.city_country));
    INSERT INTO member_search (rowid, name, member_id, club_name, city_country)
    SELECT id, name, member_id, club_name, city_country FROM member_folded WHERE id = new.id;
  END;
  CREATE TRIGGER members_delete_search BEFORE DELETE ON members BEGIN
    INSERT INTO member_search (member_search, rowid, name, member_id, club_name, city_country)
    SELECT 'delete', id, name, member_id, club_name, city_country FROM member_folded WHERE id = old.id;
    DELETE FROM member_folded WHERE id = old.id;
  END;
  CREATE TRIGGER members_update_search AFTER UPDATE ON members BEGIN
    INSERT INTO member_search (member_search, rowid, name, member_id, club_name, city_country)
    SELECT 'delete', id, name, member_id, club_name, city_country FROM member_folded WHERE id = old.id;
    DELETE FROM member_folded WHERE id = old.id;
    INSERT INTO member_folded (id, name, member_id, club_name, city_country)
    VALUES (new.id, fold(new.name), fold(new.member_id), fold(new.club_name), fold(new.city_country));
    INSERT INTO member_search (rowid, name, member_id, club_name, city_country)
    SELECT id, name, member_id, club_name, city_country FROM member_folded WHERE id = new.id;
  END;
  CREATE INDEX members_name ON members(name, member_id);

  -- Any change to the programme moves this counter, so a cached /program answer knows
  -- when it is stale.
  INSERT INTO meta (key, value) VALUES ('programme_version', 0);
  CREATE TRIGGER days_insert_bump AFTER INSERT ON days
    BEGIN UPDATE meta SET value = value + 1 WHERE key = 'programme_version'; END;
  CREATE TRIGGER days_update_bump AFTER UPDATE ON days
    BEGIN UPDATE meta SET value = value + 1 WHERE key = 'programme_version'; END;
  CREATE TRIGGER days_delete_bump AFTER DELETE ON days
    BEGIN UPDATE meta SET value = value + 1 WHERE key = 'programme_version'; END;
  CREATE TRIGGER sessions_insert_bump AFTER INSERT ON sessions
    BEGIN UPDATE meta SET value = value + 1 WHERE key = 'programme_version'; END;
  CREATE TRIGGER sessions_update_bump AFTER UPDATE ON sessions
    BEGIN UPDATE meta SET value = value + 1 WHERE key = 'programme_version'; END;
  CREATE TRIGGER sessions_delete_bump AFTER DELETE ON sessions
    BEGIN UPDATE meta SET value = value + 1 WHERE key = 'programme_version'; END;
  CREATE TRIGGER people_insert_bump AFTER INSERT ON people
    BEGIN UPDATE meta SET value = value + 1 WHERE key = 'programme_version'; END;
  CREATE TRIGGER people_update_bump AFTER UPDATE ON people
    BEGIN UPDATE meta SET value = value + 1 WHERE key = 'programme_version'; END;
  CREATE TRIGGER people_delete_bump AFTER DELETE ON people
    BEGIN UPDATE meta SET value = value + 1 WHERE key = 'programme_version'; END;
  CREATE TRIGGER session_people_insert_bump AFTER INSERT ON session_people
    BEGIN UPDATE meta SET value = value + 1 WHERE key = 'programme_version'; END;
  CREATE TRIGGER session_people_update_bump AFTER UPDATE ON session_people
    BEGIN UPDATE meta SET value = value + 1 WHERE key = 'programme_version'; END;
  CREATE TRIGGER session_people_delete_bump AFTER DELETE ON session_people
    BEGIN UPDATE meta SET value = value + 1 WHERE key = 'programme_version'; END;

  -- Broadcasts read every device in this order.
  CREATE INDEX device_tokens_registered ON device_tokens(registered_at);

  -- Browser tokens that never connect are dropped after a while.
  ALTER TABLE web_push_tokens ADD COLUMN connected_at TEXT;
  CREATE INDEX web_push_tokens_waiting ON web_push_tokens(created_at) WHERE connected_at IS NULL;
  `,
  `
  -- Questions an organiser hid leave the app's list and the presenter view, but are kept.
  ALTER TABLE questions ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;

  -- An unpublished item leaves the app's list; the console still shows it.
  ALTER TABLE news ADD COLUMN unpublished_at TEXT;

  -- One row per arrival: the key makes two desks checking in one attendee one arrival.
  CREATE TABLE check_ins (
    attendee_id INTEGER PRIMARY KEY REFERENCES attendees(id) ON DELETE CASCADE,
    checked_in_at TEXT NOT NULL,
    desk TEXT NOT NULL
  );

  -- Who did what through the admin operations; before and after are JSON texts.
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    action TEXT NOT NULL,
    record TEXT,
    before TEXT,
    after TEXT,
    actor TEXT NOT NULL
  );
  `,
  `
  -- Web Push subscriptions of browser tokens (one per token: the browser's latest), and
  -- the record of every push with how far it went.
  CREATE TABLE web_push_subscriptions (
    token TEXT PRIMARY KEY REFERENCES web_push_tokens(token) ON DELETE CASCADE,
    endpoint TEXT NOT NULL,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    subscribed_at TEXT NOT NULL
  );

  CREATE TABLE push_history (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    audience TEXT NOT NULL,
    sent_at TEXT NOT NULL,
    reach TEXT NOT NULL
  );
  `,
  `
  -- Every two- and three-character piece of a member's folded searched columns, each once,
  -- filed in the directory's order (name, member id): a search of two or three characters
  -- reads its page straight off this index, however large the directory.
  -- The triggers keep it in step with members, whoever writes them.
  CREATE TABLE member_grams (
    gram TEXT NOT NULL,
    name TEXT NOT NULL,
    member_id TEXT NOT NULL,
    id INTEGER NOT NULL,
    PRIMARY KEY (gram, name, member_id, id)
  ) WITHOUT ROWID;
  INSERT INTO member_grams (gram, name, member_id, id)
    SELECT g.value, m.name, m.member_id, m.id
    FROM members m, json_each(search_grams(m.name, m.member_id, m.club_name, m.city_country)) g;
  CREATE TRIGGER members_insert_grams AFTER INSERT ON members BEGIN
    INSERT INTO member_grams (gram, name, member_id, id)
    SELECT value, new.name, new.member_id, new.id
    FROM json_each(search_grams(new.name, new.member_id, new.club_name, new.city_country));
  END;
  CREATE TRIGGER members_delete_grams AFTER DELETE ON members BEGIN
    DELETE FROM member_grams
    WHERE gram IN (SELECT value FROM json_each(
        search_grams(old.name, old.member_id, old.club_name, old.city_country)))
      AND name = old.name AND member_id = old.member_id AND id = old.id;
  END;
  CREATE TRIGGER members_update_grams AFTER UPDATE ON members BEGIN
    DELETE FROM member_grams
    WHERE gram IN (SELECT value FROM json_each(
        search_grams(old.name, old.member_id, old.club_name, old.city_country)))
      AND name = old.name AND member_id = old.member_id AND id = old.id;
    INSERT INTO member_grams (gram, name, member_id, id)
    SELECT value, new.name, new.member_id, new.id
    FROM json_each(search_grams(new.name, new.member_id, new.club_name, new.city_country));
  END;
  `,
];

/**
 * The user_version a fully migrated file carries, currently 6. It follows from the length of the
 * list, so a schema change is a new entry at the end: editing an entry that has already run does
 * not reach the files that recorded it, and reordering entries makes the recorded number point at
 * the wrong ones.
 */
export const schemaVersion = migrations.length;

// Case- and accent-insensitive form of a text, for the member search.
export function fold(text: string): string {
  // NFKD splits an accented letter into its base letter and combining marks, the replace drops the
  // marks, and lower-casing comes last: "Ångström" becomes "angstrom". Letters without such a
  // decomposition, like "ø", stay as they are. The results are stored in member_folded and
  // member_grams, so changing these steps also takes a migration that rebuilds both tables;
  // otherwise old rows keep the old form, and the delete trigger, which recomputes the pieces, no
  // longer finds them all.
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// The distinct two- and three-character pieces of the folded texts, as a JSON array; a piece
// never spans two texts, as a search never matches across columns.
export function searchGrams(...texts: unknown[]): string {
  // A set, because a text can repeat a piece ("banana" holds "an" twice) and two columns can share
  // one, while the primary key of member_grams accepts a piece only once per member.
  const grams = new Set<string>();
  for (const text of texts) {
    // SQLite hands NULL over as null; such a value adds no pieces instead of breaking the trigger
    // that called the function.
    if (typeof text !== 'string') continue;
    // Array.from splits by code point, so a character outside the basic plane counts as one and is
    // never cut into half surrogates, as indexing the string itself would do.
    const chars = Array.from(fold(text));
    // The bound leaves room for a two-character piece at each start. "Zoë" folds to "zoe" and
    // gives "zo" and "zoe" at 0, then "oe" at 1; a text of one character or none gives nothing.
    for (let i = 0; i + 2 <= chars.length; i++) {
      grams.add(chars[i] + chars[i + 1]);
      // The last start position has only two characters left, so it yields no three-character
      // piece.
      if (i + 3 <= chars.length) grams.add(chars[i] + chars[i + 1] + chars[i + 2]);
    }
  }
  // An SQL function returns a single value, so the pieces travel as JSON text and the migrations
  // unpack them into rows with json_each. With no pieces this is "[]", which unpacks to no rows.
  return JSON.stringify([...grams]);
}

// Opens, checks and migrates the database; a failure names the file, since the
// bare SQLite messages ("unable to open database file") do not.
export function openDatabase(dbPath: string): DB {
  // Declared outside the try so that the catch can close a connection that was opened before a
  // later step failed; it is still undefined if the constructor itself threw.
  let db: DB | undefined;
  try {
    // An in-memory database has no folder. For a file, SQLite creates the file but not its parent
    // folders, so they are made here; recursive also makes an existing folder no error.
    if (dbPath !== ':memory:')
      fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    db = new Database(dbPath);
    // With write-ahead logging, readers keep working while one writer commits. Recent commits may
    // sit in the "-wal" file beside the database, so copying the main file alone while it is in
    // use can miss them.
    db.pragma('journal_mode = WAL');
    // SQLite applies this per connection, and without it the REFERENCES and ON DELETE CASCADE
    // clauses in the schema do nothing. It has no effect inside a transaction, so it has to be set
    // before the migrations and any other work begin.
    db.pragma('foreign_keys = ON');
    // A statement that meets another connection's lock waits up to 5000 milliseconds before it
    // fails as busy.
    db.pragma('busy_timeout = 5000');
    // The wrapper passes values that are not text through unchanged, so NULL stays NULL instead of
    // reaching normalize and throwing. Declaring it deterministic promises SQLite the same output
    // for the same input.
    db.function('fold', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? fold(value) : value,
    );
    // varargs lets SQL pass any number of columns; the triggers pass four. Determinism matters
    // beyond speed here: the delete and update triggers work out the old row's pieces again to
    // find the rows to remove.
    db.function('search_grams', { deterministic: true, varargs: true }, searchGrams);
    // A damaged file would start and then fail on whichever table is hurt.
    const check = db.pragma('quick_check', { simple: true });
    // Thrown inside the try on purpose: the catch closes the file, adds its name, and recognises
    // the words "quick check" to append the advice about damage.
    if (check !== 'ok') throw new Error(`quick check failed: ${String(check)}`);
    // Comes after the check, so that a damaged file is refused before any schema change is written
    // to it.
    migrate(db);
    return db;
  } catch (err) {
    // Releases the file before the error leaves, as the caller gets no connection it could close.
    // The optional call covers a failure to open.
    db?.close();
    const reason = (err as Error).message;
    // Matches SQLite's own wording for a damaged or foreign file as well as the check above. Other
    // failures, such as a schema newer than the server, get no advice to restore a backup, since
    // the file itself may be fine.
    const hint = /malformed|not a database|quick check/i.test(reason)
      ? '; the file is damaged: restore a backup or move it away to start afresh'
      : '';
    // The caller sees one error for each kind of failure, with the configured path in front and
    // the underlying reason kept in the text.
    throw new Error(`database DB_PATH "${dbPath}": ${reason}${hint}`);
  }
}

/**
 * Brings a file from its recorded version to the newest one. A new file reports 0 and runs the
 * whole list; a file at 4 runs the entries at index 4 and 5 and ends at 6; an up-to-date file runs
 * nothing.
 */
function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A file written by a later server may hold tables and rules this code does not know, and there
  // are no steps back down, so it is refused untouched.
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    // The schema change and its version number commit together or not at all. If an entry fails,
    // the ones before it stay applied and the next start resumes at the failed one. transaction()
    // only builds a function; the trailing call runs it.
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function nowText(): string {
  // UTC with milliseconds and a fixed width, as in 2027-02-12T09:00:00.000Z, so comparing or
  // sorting these texts in SQL gives time order. The seeded demo timestamps have the same shape.
  return new Date().toISOString();
}
