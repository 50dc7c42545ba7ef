// The questions asked, as the organisers read them: with the asker's name, the session's name
// and day, and the addressees as a list. The session's list, the moderation queue, the console's
// live view and the export all read them here.
import type { DB } from './db';
import { fullName } from './records';

export type OrganiserQuestion = {
  id: number;
  session_id: number;
  session_name: string;
  date: string;
  question: string;
  toWhom: string[];
  name: string;
  answered: boolean;
  hidden: boolean;
  asked_at: string;
};

export function organiserQuestions(
  db: DB,
  { sessionId, newestFirst }: { sessionId: number | null; newestFirst: boolean },
): OrganiserQuestion[] {
  const rows = db
    .prepare(
      `SELECT q.id, q.session_id, s.name AS session_name, d.date, q.question, q.to_whom,
         q.answered, q.hidden, q.asked_at, a.fname, a.mname, a.lname
       FROM questions q JOIN attendees a ON a.id = q.attendee_id
       JOIN sessions s ON s.id = q.session_id JOIN days d ON d.id = s.day_id
       ${sessionId === null ? '' : 'WHERE q.session_id = ?'}
       ORDER BY q.id ${newestFirst ? 'DESC' : 'ASC'}`,
    )
    .all(...(sessionId === null ? [] : [sessionId])) as {
    id: number;
    session_id: number;
    session_name: string;
    date: string;
    question: string;
    to_whom: string;
    answered: number;
    hidden: number;
    asked_at: string;
    fname: string;
    mname: string | null;
    lname: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    session_id: r.session_id,
    session_name: r.session_name,
    date: r.date,
    question: r.question,
    toWhom: JSON.parse(r.to_whom) as string[],
    name: fullName(r),
    answered: r.answered !== 0,
    hidden: r.hidden !== 0,
    asked_at: r.asked_at,
  }));
}
