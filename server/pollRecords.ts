// Polls as the database holds them, and with their results: read by the attendee and
// organiser routes, the console's live view and the exports alike.
import type { DB } from './db';
import type { PollState } from './recordTypes';

export type PollRow = {
  id: number;
  session_id: number;
  question: string;
  start_time: string | null;
  end_time: string | null;
};

const POLL_COLUMNS = 'id, session_id, question, start_time, end_time';

export function pollRow(db: DB, id: number) {
  return db.prepare(`SELECT ${POLL_COLUMNS} FROM polls WHERE id = ?`).get(id) as
    PollRow | undefined;
}

export function pollState(poll: PollRow): PollState {
  if (poll.start_time === null) return 'not_started';
  return poll.end_time === null ? 'open' : 'closed';
}

export function pollOptions(db: DB, pollId: number) {
  return db
    .prepare(
      `SELECT o.id, o.option, count(a.attendee_id) AS votes
       FROM poll_options o LEFT JOIN poll_answers a ON a.option_id = o.id
       WHERE o.poll_id = ? GROUP BY o.id ORDER BY o.position, o.id`,
    )
    .all(pollId) as { id: number; option: string; votes: number }[];
}

/** A poll as organisers see it: its row, its state and every option with its votes. */
export function withResults(db: DB, poll: PollRow) {
  return { ...poll, state: pollState(poll), options: pollOptions(db, poll.id) };
}

/** One session's polls (or every poll, by session), in their order, with their results. */
export function pollsWithResults(db: DB, sessionId: number | null) {
  const polls = db
    .prepare(
      `SELECT ${POLL_COLUMNS} FROM polls ${sessionId === null ? '' : 'WHERE session_id = ?'}
       ORDER BY session_id, position, id`,
    )
    .all(...(sessionId === null ? [] : [sessionId])) as PollRow[];
  return polls.map((poll) => withResults(db, poll));
}
