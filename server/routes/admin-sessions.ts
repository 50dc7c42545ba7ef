// Editing the programme in place: sessions (with their day, times and people) and the people
// who can be named on them. Every write moves the programme's version (triggers in db.ts), so
// the app's next /program load sees the change under a new ETag.
import { audit } from '../audit';
import { backupBeforeChange } from '../backups';
import type { RoutePlugin } from '../context';
import type { DB } from '../db';
import { badRequest, HttpError, notFound } from '../errors';
import { sessionWithDate } from '../records';
import { idBody, idQuery, toId } from '../schemas';
import { sendPush } from './push';

/**
 * Takes 00:00 to 23:59, with or without seconds, and refuses 24:00. Both digits of the hour are
 * required, which lets times be compared and sorted as plain text.
 */
const TIME = '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$';
/**
 * Checks the shape only: 2025-02-30 passes here and is caught by realDate in the handlers.
 */
const DATE = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
export const PEOPLE_PER_SESSION = 50;

const idParams = { type: 'object', required: ['id'], properties: { id: idQuery } } as const;

/**
 * Shared by the add and edit routes, so nothing is marked required here; the add route lists its
 * own required fields. The \S pattern refuses a name made only of spaces.
 */
const sessionFields = {
  name: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
  // As wide as the programme import takes, so a session imported can be saved back.
  type: { type: 'string', minLength: 1, maxLength: 50 },
  date: { type: 'string', pattern: DATE },
  start_time: { type: 'string', pattern: TIME },
  end_time: { type: 'string', pattern: TIME },
  venue: { type: 'string', maxLength: 200 },
  description: { type: 'string', maxLength: 20000 },
  people: {
    type: 'array',
    maxItems: PEOPLE_PER_SESSION,
    items: {
      type: 'object',
      required: ['person_id', 'role'],
      additionalProperties: false,
      properties: {
        person_id: idBody,
        role: { type: 'string', maxLength: 50 },
      },
    },
  },
  notify: { type: 'boolean' },
} as const;

type PersonIn = { person_id: number | string; role: string };
/**
 * Everything is optional because an edit may name any subset. An absent field means "leave as it
 * is" in an edit, which is different from an empty string or an empty list.
 */
export type SessionIn = {
  name?: string;
  type?: string;
  date?: string;
  start_time?: string;
  end_time?: string;
  venue?: string;
  description?: string;
  people?: PersonIn[];
  notify?: boolean;
};

type SessionRow = {
  id: number;
  day_id: number;
  date: string;
  name: string;
  type: string;
  start_time: string;
  end_time: string;
  venue: string;
  description: string;
};

// "14:30" is kept as "14:30:00", the form the app and the imports use.
const fullTime = (time: string) => (time.length === 5 ? `${time}:00` : time);

/**
 * Reads the date and writes it back, accepting it only if the text is unchanged. A day past the
 * month's end may fail to parse or roll over (2025-02-30 to 2025-03-02), and both are refused. The
 * NaN test has to come first, as toISOString throws on an invalid date.
 */
const realDate = (date: string) => {
  const parsed = new Date(`${date}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === date;
};

/** A session as the console edits it: its fields, its day's date and its people in order. */
export function editableSession(db: DB, id: number) {
  const row = db
    .prepare(
      `SELECT s.id, s.day_id, d.date, s.name, s.type, s.start_time, s.end_time, s.venue, s.description
       FROM sessions s JOIN days d ON d.id = s.day_id WHERE s.id = ?`,
    )
    .get(id) as SessionRow | undefined;
  if (!row) return undefined;
  const people = db
    .prepare(
      `SELECT sp.person_id, sp.role, p.fname, p.lname FROM session_people sp
       JOIN people p ON p.id = sp.person_id WHERE sp.session_id = ? ORDER BY sp.position`,
    )
    .all(id) as { person_id: number; role: string; fname: string; lname: string }[];
  // The internal day id stays out of the answer, where the date stands for it. Handlers that need
  // the id read it again inside their transaction.
  const { day_id: _day, ...fields } = row;
  return { ...fields, people };
}

/** What deleting a session would take with it. */
export function sessionHoldings(db: DB, id: number) {
  // Each query must take the session id as its single parameter and name its count n. Answers
  // carry no session id in these queries, so they are reached through their poll.
  const count = (sql: string) => (db.prepare(sql).get(id) as { n: number }).n;
  return {
    questions: count('SELECT count(*) AS n FROM questions WHERE session_id = ?'),
    polls: count('SELECT count(*) AS n FROM polls WHERE session_id = ?'),
    answers: count(
      'SELECT count(*) AS n FROM poll_answers a JOIN polls p ON p.id = a.poll_id WHERE p.session_id = ?',
    ),
  };
}

/**
 * Finds the day for a date, or adds it. A new day has no sessions yet, so callers run this in the
 * same transaction that puts a session on it; a failure then leaves no empty day behind.
 */
function dayId(db: DB, date: string): number {
  const known = db.prepare('SELECT id FROM days WHERE date = ?').get(date) as
    { id: number } | undefined;
  if (known) return known.id;
  const id = Number(
    db
      .prepare(
        'INSERT INTO days (date, position) VALUES (?, (SELECT coalesce(max(position), -1) + 1 FROM days))',
      )
      .run(date).lastInsertRowid,
  );
  // Days stay in date order.
  const days = db.prepare('SELECT id FROM days ORDER BY date').all() as { id: number }[];
  // The new day went in last, so the whole list is renumbered from 0 by date. With the 10th and
  // 12th at 0 and 1, adding the 11th first gives it 2; then the 11th becomes 1 and the 12th
  // becomes 2. Rows already in place are not written.
  const place = db.prepare('UPDATE days SET position = ? WHERE id = ? AND position <> ?');
  days.forEach((d, i) => place.run(i, d.id, i));
  return id;
}

// A day's sessions in time order (the order the import gave breaks ties).
function orderDay(db: DB, id: number) {
  const rows = db
    .prepare('SELECT id FROM sessions WHERE day_id = ? ORDER BY start_time, position, id')
    .all(id) as { id: number }[];
  const place = db.prepare('UPDATE sessions SET position = ? WHERE id = ? AND position <> ?');
  rows.forEach((r, i) => place.run(i, r.id, i));
}

// A day left without sessions would show as an empty tab in the app.
const dropEmptyDay = (db: DB, id: number) =>
  db
    .prepare(
      'DELETE FROM days WHERE id = ? AND NOT EXISTS (SELECT 1 FROM sessions WHERE day_id = ?)',
    )
    .run(id, id);

/**
 * Replaces the whole list; an empty one removes everybody. All ids are looked up before the old
 * rows go, and position is the index in the list, so the caller's order is the order shown.
 */
function setPeople(db: DB, sessionId: number, people: PersonIn[]) {
  const known = db.prepare('SELECT 1 FROM people WHERE id = ?');
  for (const p of people) {
    if (!known.get(toId(p.person_id))) throw notFound(`unknown person ${p.person_id}`);
  }
  db.prepare('DELETE FROM session_people WHERE session_id = ?').run(sessionId);
  const add = db.prepare(
    'INSERT INTO session_people (session_id, position, person_id, role) VALUES (?, ?, ?, ?)',
  );
  people.forEach((p, i) => add.run(sessionId, i, toId(p.person_id), p.role));
}

// A deleted session's id is never given out again: phones keep bookmarks by id.
function nextSessionId(db: DB): number {
  const high = db.prepare("SELECT value FROM meta WHERE key = 'session_id_high'").get() as
    { value: string } | undefined;
  const max = (db.prepare('SELECT coalesce(max(id), 0) AS n FROM sessions').get() as { n: number })
    .n;
  const id = Math.max(max, Number(high?.value ?? 0)) + 1;
  db.prepare(
    "INSERT INTO meta (key, value) VALUES ('session_id_high', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(String(id));
  return id;
}

/**
 * Both sides are padded first, because as text "14:30" sorts before "14:30:00" and an equal end
 * would be refused. Equal times pass; a session running over midnight, such as 23:00 to 00:30,
 * does not.
 */
function checkTimes(start: string, end: string) {
  if (fullTime(end) < fullTime(start)) throw badRequest('body/end_time is before start_time');
}

export const sessionRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  // The "event_session" push for a session, to every device.
  const announce = async (id: number) =>
    (await sendPush(ctx, { type: 'event_session', data: { session_id: id } })).delivery;

  app.get<{ Params: { id: string } }>(
    '/sessions/:id',
    { schema: { params: idParams } },
    async (req) => {
      const session = editableSession(db, Number(req.params.id));
      if (!session) throw notFound(`unknown session ${req.params.id}`);
      return { data: session, holds: sessionHoldings(db, session.id) };
    },
  );

  app.post<{ Body: SessionIn & Required<Pick<SessionIn, 'name' | 'type' | 'date'>> }>(
    '/sessions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'type', 'date', 'start_time', 'end_time'],
          additionalProperties: false,
          properties: sessionFields,
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      if (!realDate(b.date)) throw badRequest('body/date is not a calendar date');
      // The schema requires both times, though the body's type leaves them optional, hence the
      // assertions.
      checkTimes(b.start_time!, b.end_time!);
      // All or nothing: an unknown person thrown by setPeople also undoes the new day, the id mark
      // and the session row.
      const id = db.transaction(() => {
        const day = dayId(db, b.date);
        const newId = nextSessionId(db);
        // The position 1e9 is a placeholder that puts the session behind others starting at the
        // same time. With two 09:00 sessions at 0 and 1, a third sorts after them and orderDay
        // then gives it 2.
        db.prepare(
          `INSERT INTO sessions (id, day_id, position, name, type, start_time, end_time, venue, description)
           VALUES (?, ?, 1e9, ?, ?, ?, ?, ?, ?)`,
        ).run(
          newId,
          day,
          b.name,
          b.type,
          fullTime(b.start_time!),
          fullTime(b.end_time!),
          b.venue ?? '',
          b.description ?? '',
        );
        setPeople(db, newId, b.people ?? []);
        orderDay(db, day);
        return newId;
      })();
      ctx.souvenir.invalidate();
      const after = editableSession(db, id);
      audit(req, { action: 'session added', record: id, after });
      // Sent only after the commit, so devices are not told of a session that was rolled back.
      // Without notify, push is undefined and drops out of the JSON answer.
      const push = b.notify ? await announce(id) : undefined;
      return reply.code(201).send({ id, data: after, push });
    },
  );

  // Changes only what the body names.
  app.patch<{ Params: { id: string }; Body: SessionIn }>(
    '/sessions/:id',
    {
      schema: {
        params: idParams,
        body: { type: 'object', additionalProperties: false, properties: sessionFields },
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      // Serves three ends: the 404 check, the fallback for fields the body leaves out, and the
      // audit entry's earlier state.
      const before = editableSession(db, id);
      if (!before) throw notFound(`unknown session ${id}`);
      const b = req.body;
      if (b.date !== undefined && !realDate(b.date))
        throw badRequest('body/date is not a calendar date');
      // The check runs on the merged times, so sending only an end_time of 09:00 is refused when
      // the stored start is 10:00.
      const start = b.start_time ?? before.start_time;
      const end = b.end_time ?? before.end_time;
      checkTimes(start, end);
      db.transaction(() => {
        const oldDay = (
          db.prepare('SELECT day_id FROM sessions WHERE id = ?').get(id) as {
            day_id: number;
          }
        ).day_id;
        const day = b.date === undefined ? oldDay : dayId(db, b.date);
        // The ?? fallbacks apply to absent fields only: an empty venue or description is stored as
        // empty, which is how it is cleared.
        db.prepare(
          `UPDATE sessions SET day_id = ?, name = ?, type = ?, start_time = ?, end_time = ?,
             venue = ?, description = ? WHERE id = ?`,
        ).run(
          day,
          b.name ?? before.name,
          b.type ?? before.type,
          fullTime(start),
          fullTime(end),
          b.venue ?? before.venue,
          b.description ?? before.description,
          id,
        );
        if (b.people !== undefined) setPeople(db, id, b.people);
        orderDay(db, day);
        // Must follow the UPDATE, or the moved session would still count on its old day. That day
        // closes the gap the session left, or is removed if this was its last one.
        if (day !== oldDay) {
          orderDay(db, oldDay);
          dropEmptyDay(db, oldDay);
        }
      })();
      ctx.souvenir.invalidate();
      // Nothing is awaited between the commit and this read, so the session is still there.
      const after = editableSession(db, id)!;
      audit(req, { action: 'session edited', record: id, before, after });
      const push = b.notify ? await announce(id) : undefined;
      return { data: after, push };
    },
  );

  // "Send the session" without an edit: the same push as an edit with notify.
  app.post<{ Params: { id: string } }>(
    '/sessions/:id/notify',
    { schema: { params: idParams } },
    async (req) => {
      const id = Number(req.params.id);
      if (!sessionWithDate(db, id)) throw notFound(`unknown session ${id}`);
      audit(req, { action: 'session pushed', record: id });
      return { push: await announce(id) };
    },
  );

  // A session holding questions or answers goes only when the caller confirms, having been told.
  app.delete<{ Params: { id: string }; Querystring: { confirm?: string } }>(
    '/sessions/:id',
    {
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { confirm: { type: 'string', enum: ['1'] } } },
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      const before = editableSession(db, id);
      if (!before) throw notFound(`unknown session ${id}`);
      const holds = sessionHoldings(db, id);
      // Polls without answers do not need confirming: a session with three unanswered polls and no
      // questions is deleted at once. The counts go along with the 409.
      if ((holds.questions > 0 || holds.answers > 0) && req.query.confirm !== '1') {
        throw new HttpError(
          409,
          `session ${id} holds ${holds.questions} ${holds.questions === 1 ? 'question' : 'questions'} and ${holds.answers} poll ${holds.answers === 1 ? 'answer' : 'answers'}; delete with confirm=1 to remove them too`,
          holds,
        );
      }
      // Awaited before the transaction, whose callback is synchronous and cannot wait. If the
      // backup throws, nothing is deleted.
      await backupBeforeChange(db, ctx.backups, `delete-session-${id}`);
      db.transaction(() => {
        // Another desk may have deleted it while the backup ran.
        const row = db.prepare('SELECT day_id FROM sessions WHERE id = ?').get(id) as
          { day_id: number } | undefined;
        if (!row) throw notFound(`unknown session ${id}`);
        // Taken before the DELETE, since the day can no longer be found through the session
        // afterwards.
        const { day_id } = row;
        db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
        orderDay(db, day_id);
        dropEmptyDay(db, day_id);
      })();
      ctx.souvenir.invalidate();
      audit(req, { action: 'session deleted', record: id, before: { ...before, holds } });
      return { id, deleted: holds };
    },
  );

  // fold is not an SQLite built-in, so the connection must have it registered. The id settles the
  // order of people with equal names.
  app.get('/people', async () => ({
    data: db
      .prepare('SELECT id, fname, lname FROM people ORDER BY fold(lname), fold(fname), id')
      .all(),
  }));

  app.post<{ Body: { fname: string; lname: string; bio?: string } }>(
    '/people',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fname', 'lname'],
          additionalProperties: false,
          properties: {
            fname: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
            lname: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
            bio: { type: 'string', maxLength: 5000 },
          },
        },
      },
    },
    async (req, reply) => {
      const { fname, lname, bio = '' } = req.body;
      // The \S pattern guarantees that something is left of each name after trimming.
      const id = Number(
        db
          .prepare('INSERT INTO people (fname, lname, bio) VALUES (?, ?, ?)')
          .run(fname.trim(), lname.trim(), bio).lastInsertRowid,
      );
      // Holds the trimmed names as stored. The bio is left out of both the answer and the audit
      // entry.
      const after = { id, fname: fname.trim(), lname: lname.trim() };
      audit(req, { action: 'person added', record: id, after });
      return reply.code(201).send({ data: after });
    },
  );
};
