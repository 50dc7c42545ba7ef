// The records the app reads, built from the database with exactly the fields it knows.
import type { DB } from './db';

export type AttendeeRecord = {
  id: number;
  fname: string;
  mname: string | null;
  lname: string;
  payment_status: string;
  type: string;
  qr_code: string;
};

export type PersonEntry = {
  user_id: number;
  role: string;
  fname: string;
  lname: string;
  photo: string;
};

export type SessionRecord = {
  id: number;
  name: string;
  type: string;
  start_time: string;
  end_time: string;
  venue: string;
  description: string;
  resources: PersonEntry[];
};

export type DayEntry = { date: string; sessions: SessionRecord[] };

export type NewsRecord = {
  id: number;
  title: string;
  image: string | null;
  short_desc: string;
  description: string;
  last_one: boolean;
};

export type PollState = 'not_started' | 'open' | 'closed';

type SessionRow = Omit<SessionRecord, 'resources'> & { day_id: number };
type PersonRow = PersonEntry & { session_id: number };

export function fullName(a: { fname: string; mname?: string | null; lname: string }): string {
  return [a.fname, a.mname, a.lname].filter((part) => part).join(' ');
}

export function attendeeRecord(db: DB, where: 'id' | 'qr_code', value: unknown) {
  return db
    .prepare(
      `SELECT id, fname, mname, lname, payment_status, type, qr_code FROM attendees WHERE ${where} = ?`,
    )
    .get(value) as AttendeeRecord | undefined;
}

function peopleBySession(db: DB, sessionIds: number[] | null): Map<number, PersonEntry[]> {
  const rows = db
    .prepare(
      `SELECT sp.session_id, p.id AS user_id, sp.role, p.fname, p.lname, p.photo
       FROM session_people sp JOIN people p ON p.id = sp.person_id
       ${sessionIds ? `WHERE sp.session_id IN (${sessionIds.map(() => '?').join(',')})` : ''}
       ORDER BY sp.session_id, sp.position`,
    )
    .all(...(sessionIds ?? [])) as PersonRow[];
  const bySession = new Map<number, PersonEntry[]>();
  for (const { session_id, ...entry } of rows) {
    const list = bySession.get(session_id) ?? [];
    list.push(entry);
    bySession.set(session_id, list);
  }
  return bySession;
}

const SESSION_COLUMNS = 'id, day_id, name, type, start_time, end_time, venue, description';

function sessionRecord(row: SessionRow, people: Map<number, PersonEntry[]>): SessionRecord {
  const { day_id: _day, ...fields } = row;
  return { ...fields, resources: people.get(row.id) ?? [] };
}

export function programme(db: DB): DayEntry[] {
  const days = db.prepare('SELECT id, date FROM days ORDER BY position, date').all() as {
    id: number;
    date: string;
  }[];
  const sessions = db
    .prepare(`SELECT ${SESSION_COLUMNS} FROM sessions ORDER BY day_id, position`)
    .all() as SessionRow[];
  const people = peopleBySession(db, null);
  return days.map((day) => ({
    date: day.date,
    sessions: sessions.filter((s) => s.day_id === day.id).map((s) => sessionRecord(s, people)),
  }));
}

// One session as a push message carries it, with the date of its day.
export function sessionWithDate(db: DB, id: number) {
  const row = db
    .prepare(
      `SELECT ${SESSION_COLUMNS.replace(/(\w+)/g, 's.$1')}, d.date
       FROM sessions s JOIN days d ON d.id = s.day_id WHERE s.id = ?`,
    )
    .get(id) as (SessionRow & { date: string }) | undefined;
  if (!row) return undefined;
  const { date, ...session } = row;
  return { data: sessionRecord(session, peopleBySession(db, [id])), event_date: date };
}

export function sessionExists(db: DB, id: number): boolean {
  return db.prepare('SELECT 1 FROM sessions WHERE id = ?').get(id) !== undefined;
}

type NewsRow = Omit<NewsRecord, 'last_one'>;

export function newsImageUrl(image: string | null, publicUrl: string): string | null {
  if (image === null || image === '') return null;
  if (/^https?:\/\//i.test(image)) return image;
  return `${publicUrl}/v1/images/news/${encodeURIComponent(image)}`;
}

// Newest first: a later id is a later publication.
export function newsPage(db: DB, publicUrl: string, limit: number, offset: number): NewsRecord[] {
  const total = (
    db.prepare('SELECT count(*) AS n FROM news WHERE unpublished_at IS NULL').get() as { n: number }
  ).n;
  const rows = db
    .prepare(
      `SELECT id, title, image, short_desc, description FROM news WHERE unpublished_at IS NULL
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as NewsRow[];
  return rows.map((row, i) => toNews(row, publicUrl, offset + i === total - 1));
}

export function newsItem(db: DB, publicUrl: string, id: number | null) {
  const row = db
    .prepare(
      `SELECT id, title, image, short_desc, description FROM news
       WHERE unpublished_at IS NULL ${id === null ? '' : 'AND id = ?'} ORDER BY id DESC LIMIT 1`,
    )
    .get(...(id === null ? [] : [id])) as NewsRow | undefined;
  if (!row) return undefined;
  const oldest = db
    .prepare('SELECT min(id) AS id FROM news WHERE unpublished_at IS NULL')
    .get() as { id: number };
  return { id: row.id, record: toNews(row, publicUrl, row.id === oldest.id) };
}

function toNews(row: NewsRow, publicUrl: string, last: boolean): NewsRecord {
  return {
    id: row.id,
    title: row.title,
    image: newsImageUrl(row.image, publicUrl),
    short_desc: row.short_desc,
    description: row.description,
    last_one: last,
  };
}

export type PollRow = {
  id: number;
  session_id: number;
  question: string;
  start_time: string | null;
  end_time: string | null;
};

export function pollRow(db: DB, id: number) {
  return db
    .prepare('SELECT id, session_id, question, start_time, end_time FROM polls WHERE id = ?')
    .get(id) as PollRow | undefined;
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

/** The questions asked, as the organisers read them: with the asker's name, addressees as a list. */
export function organiserQuestions(
  db: DB,
  { sessionId, newestFirst }: { sessionId: number | null; newestFirst: boolean },
) {
  const rows = db
    .prepare(
      `SELECT q.id, q.session_id, q.question, q.to_whom, q.answered, q.hidden, q.asked_at, a.fname, a.mname, a.lname
       FROM questions q JOIN attendees a ON a.id = q.attendee_id
       ${sessionId === null ? '' : 'WHERE q.session_id = ?'}
       ORDER BY q.id ${newestFirst ? 'DESC' : 'ASC'}`,
    )
    .all(...(sessionId === null ? [] : [sessionId])) as {
    id: number;
    session_id: number;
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
    question: r.question,
    toWhom: JSON.parse(r.to_whom) as string[],
    name: fullName(r),
    answered: r.answered !== 0,
    hidden: r.hidden !== 0,
    asked_at: r.asked_at,
  }));
}
