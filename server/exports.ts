// What an organiser takes home after the day. The programme, members and attendees come out in
// their import format, so an export imports again unchanged; poll results and questions as CSV.
import { writeCsv } from './csv';
import type { DB } from './db';
import { ATTENDEE_FIELDS, MEMBER_FIELDS } from './imports';
import { pollOptions, pollState, type PollRow } from './pollRecords';
import { organiserQuestions } from './questionRecords';

/**
 * Builds a tree of days, sessions, then people and polls with their options. Days and sessions are
 * read once; the prepared statements run again for each session or poll.
 */
export function exportProgramme(db: DB) {
  const days = db.prepare('SELECT id, date FROM days ORDER BY position, date').all() as {
    id: number;
    date: string;
  }[];
  // The cast names only the two columns used here; the others still travel along in the rest
  // spread below. Sessions are regrouped by day, so position and id decide the order within one.
  const sessions = db
    .prepare(
      'SELECT id, day_id, name, type, start_time, end_time, venue, description FROM sessions ORDER BY day_id, position, id',
    )
    .all() as { id: number; day_id: number }[];
  const people = db.prepare(
    `SELECT p.id AS user_id, sp.role, p.fname, p.lname, p.photo, p.bio
     FROM session_people sp JOIN people p ON p.id = sp.person_id
     WHERE sp.session_id = ? ORDER BY sp.position`,
  );
  const polls = db.prepare(
    'SELECT id, question FROM polls WHERE session_id = ? ORDER BY position, id',
  );
  // pluck returns the bare option text in place of a row object, giving a plain list of strings.
  const options = db
    .prepare('SELECT option FROM poll_options WHERE poll_id = ? ORDER BY position, id')
    .pluck();
  // day_id is taken out of each session because the nesting already tells the day. A day without
  // sessions stays, with an empty list.
  return {
    ScheduleData: days.map((day) => ({
      date: day.date,
      sessions: sessions
        .filter((s) => s.day_id === day.id)
        .map(({ day_id: _day, ...session }) => ({
          ...session,
          resources: people.all(session.id),
          polls: (polls.all(session.id) as { id: number; question: string }[]).map((poll) => ({
            ...poll,
            options: options.all(poll.id) as string[],
          })),
        })),
    })),
  };
}

/**
 * The import's field names serve as SQL column names and as the CSV header, so each must exist in
 * its table, and their order sets the column order.
 */
const memberColumns = MEMBER_FIELDS.map((f) => f.name);
const attendeeColumns = ATTENDEE_FIELDS.map((f) => f.name);

/**
 * member_id settles the order of members who share a name, so repeated exports list them alike.
 */
export function exportMembers(db: DB): Record<string, unknown>[] {
  return db
    .prepare(`SELECT ${memberColumns.join(', ')} FROM members ORDER BY name, member_id`)
    .all() as Record<string, unknown>[];
}

export function exportAttendees(db: DB): Record<string, unknown>[] {
  return db
    .prepare(`SELECT ${attendeeColumns.join(', ')} FROM attendees ORDER BY id`)
    .all() as Record<string, unknown>[];
}

/**
 * Null or absent values become empty cells, while 0 and false are kept, which "||" would lose.
 */
const asCsv = (columns: string[], rows: Record<string, unknown>[]) =>
  writeCsv(
    columns,
    rows.map((row) => columns.map((c) => row[c] ?? '')),
  );

export const membersCsv = (db: DB) => asCsv(memberColumns, exportMembers(db));
export const attendeesCsv = (db: DB) => asCsv(attendeeColumns, exportAttendees(db));

/** One row per option of every poll: its votes and its share of the poll's votes in %. */
export function pollResultsCsv(db: DB): string {
  // Rows follow the programme: day, session, then poll position, with the poll id to settle ties.
  const polls = db
    .prepare(
      `SELECT p.id, p.session_id, p.question, p.start_time, p.end_time, s.name AS session
       FROM polls p JOIN sessions s ON s.id = p.session_id
       JOIN days d ON d.id = s.day_id ORDER BY d.position, s.position, p.position, p.id`,
    )
    .all() as (PollRow & { session: string })[];
  const rows: unknown[][] = [];
  for (const poll of polls) {
    // A poll without options adds no row.
    const options = pollOptions(db, poll.id);
    const total = options.reduce((n, o) => n + o.votes, 0);
    for (const o of options) {
      // Rounds to one decimal: 1 vote of 3 gives 333.3, rounded to 333, then 33.3. Three such
      // options therefore add up to 99.9, not 100. Without votes the share is 0, as dividing by
      // zero would give NaN.
      const share = total === 0 ? 0 : Math.round((o.votes / total) * 1000) / 10;
      rows.push([
        poll.session_id,
        poll.session,
        poll.id,
        poll.question,
        pollState(poll),
        o.option,
        o.votes,
        share.toFixed(1),
      ]);
    }
  }
  return writeCsv(
    ['session_id', 'session', 'poll_id', 'question', 'state', 'option', 'votes', 'share_percent'],
    rows,
  );
}

export function questionsCsv(db: DB): string {
  // Names are loaded once into a map, which spares a query for each question.
  const sessions = new Map(
    (db.prepare('SELECT id, name FROM sessions').all() as { id: number; name: string }[]).map(
      (s) => [s.id, s.name],
    ),
  );
  // The order of these values must match the header list below. Several speakers share one cell,
  // joined by "; ", and a session id not in the map leaves its name blank.
  const rows = organiserQuestions(db, { sessionId: null, newestFirst: false }).map((q) => [
    q.session_id,
    sessions.get(q.session_id) ?? '',
    q.toWhom.join('; '),
    q.name,
    q.asked_at,
    q.answered,
    q.question,
  ]);
  return writeCsv(
    ['session_id', 'session', 'speakers', 'asker', 'asked_at', 'answered', 'question'],
    rows,
  );
}
