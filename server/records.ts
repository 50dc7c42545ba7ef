// The records the app reads, built from the database with exactly the fields it knows.
import type { DB } from './db';
import {
  fullName,
  type AttendeeRecord,
  type NewsRecord,
  type PersonEntry,
  type SessionRecord,
  type DayEntry,
} from './recordTypes';

export {
  fullName,
  type AttendeeRecord,
  type DayEntry,
  type NewsRecord,
  type PersonEntry,
  type SessionRecord,
};

type SessionRow = Omit<SessionRecord, 'resources'> & { day_id: number };
type PersonRow = PersonEntry & { session_id: number };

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

type NewsRow = Omit<NewsRecord, 'last_one'> & { id: number };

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
