// Imports of the programme, the member directory and the attendees from JSON files.
// Each import is validated whole first and then applied in one transaction, so a
// file with any problem changes nothing; every problem names its record and field.
import type { DB } from './db';
import { badRequest } from './errors';
import { SAFE_FILE_NAME } from './uploads';
import type { Problem } from './recordTypes';

export type { Problem };

const MAX_PROBLEMS = 50;
// A large conference runs well over a hundred sessions a day.
export const SESSIONS_PER_DAY = 1000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
// Codes are joined into the badge address as they are, so they must not hold URL syntax.
const QR_CODE = /^[^/?#%\s\p{Cc}](?:[^/?#%\p{Cc}]*[^/?#%\s\p{Cc}])?$/u;

type Rec = Record<string, unknown>;

class Checker {
  readonly problems: Problem[] = [];
  constructor(public record = 0) {}

  fail(field: string, message: string): void {
    if (this.problems.length < MAX_PROBLEMS)
      this.problems.push({ record: this.record, field, message });
  }

  object(value: unknown, field: string): Rec | null {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Rec;
    this.fail(field, 'must be an object');
    return null;
  }

  list(value: unknown, field: string, max: number): unknown[] {
    if (!Array.isArray(value)) {
      this.fail(field, 'must be a list');
      return [];
    }
    if (value.length > max) this.fail(field, `must hold at most ${max} entries`);
    return value.slice(0, max);
  }

  // A text member. Present and not blank unless optional; null only when nullable.
  text(
    rec: Rec,
    key: string,
    field: string,
    opts: { max: number; optional?: boolean; nullable?: boolean; pattern?: RegExp; hint?: string },
  ): string | null {
    const name = field ? `${field}.${key}` : key;
    const value = rec[key];
    if (value === undefined) {
      if (!opts.optional) this.fail(name, 'is missing');
      return null;
    }
    if (value === null && opts.nullable) return null;
    if (typeof value !== 'string') {
      this.fail(name, opts.nullable ? 'must be a text or null' : 'must be a text');
      return null;
    }
    if (value.length > opts.max) this.fail(name, `must be at most ${opts.max} characters`);
    else if (opts.pattern) {
      if (!opts.pattern.test(value)) this.fail(name, `must be ${opts.hint}`);
    } else if (!opts.optional && !opts.nullable && value.trim() === '') {
      this.fail(name, 'must not be empty');
    }
    return value;
  }

  id(rec: Rec, key: string, field: string): number | null {
    const value = rec[key];
    if (value === undefined || value === null) return null;
    if (!Number.isSafeInteger(value) || (value as number) < 1) {
      this.fail(field ? `${field}.${key}` : key, 'must be a whole number from 1');
      return null;
    }
    return value as number;
  }
}

function refuse(what: string, problems: Problem[]): never {
  const first = problems[0];
  throw badRequest(
    `${what} refused (${problems.length}${problems.length >= MAX_PROBLEMS ? '+' : ''} problem${problems.length === 1 ? '' : 's'}); first: record ${first.record}, field "${first.field}": ${first.message}`,
    problems,
  );
}

function records(body: unknown, wrapper?: string): unknown[] {
  if (Array.isArray(body)) return body;
  if (
    wrapper &&
    typeof body === 'object' &&
    body !== null &&
    Array.isArray((body as Rec)[wrapper])
  ) {
    return (body as Rec)[wrapper] as unknown[];
  }
  throw badRequest(
    `the file must hold a list of records${wrapper ? ` (or {"${wrapper}": [...]})` : ''}`,
  );
}

// ---------- programme ----------

type PersonIn = {
  user_id: number | null;
  role: string;
  fname: string;
  lname: string;
  photo: string | null;
  bio: string | null;
};
type PollIn = { question: string; options: string[] };
type SessionIn = {
  id: number | null;
  name: string;
  type: string;
  start_time: string;
  end_time: string;
  venue: string;
  description: string;
  resources: PersonIn[];
  polls: PollIn[] | null;
};
type DayIn = { date: string; sessions: SessionIn[] };

function checkProgramme(body: unknown): DayIn[] {
  const days = records(body, 'ScheduleData');
  if (days.length === 0) throw badRequest('the programme must hold at least one day');
  const c = new Checker();
  const dates = new Set<string>();
  const sessionIds = new Set<number>();
  const personNames = new Map<number, string>();
  const out: DayIn[] = [];
  days.forEach((raw, index) => {
    c.record = index;
    const day = c.object(raw, '');
    if (!day) return;
    const date =
      c.text(day, 'date', '', { max: 10, pattern: DATE, hint: 'a date "YYYY-MM-DD"' }) ?? '';
    if (DATE.test(date) && Number.isNaN(Date.parse(`${date}T00:00:00Z`)))
      c.fail('date', 'is not a real date');
    if (dates.has(date)) c.fail('date', `${date} appears twice`);
    dates.add(date);
    const sessions: SessionIn[] = [];
    c.list(day.sessions, 'sessions', SESSIONS_PER_DAY).forEach((rawSession, s) => {
      const at = `sessions[${s}]`;
      const session = c.object(rawSession, at);
      if (!session) return;
      const id = c.id(session, 'id', at);
      if (id !== null && sessionIds.has(id)) c.fail(`${at}.id`, `session id ${id} appears twice`);
      if (id !== null) sessionIds.add(id);
      const time = { max: 8, pattern: TIME, hint: 'a time "HH:mm:ss"' };
      const start = c.text(session, 'start_time', at, time) ?? '';
      const end = c.text(session, 'end_time', at, time) ?? '';
      if (TIME.test(start) && TIME.test(end) && end < start)
        c.fail(`${at}.end_time`, 'is before start_time');
      const resources: PersonIn[] = [];
      const people =
        session.resources === undefined ? [] : c.list(session.resources, `${at}.resources`, 50);
      people.forEach((rawPerson, p) => {
        const pat = `${at}.resources[${p}]`;
        const person = c.object(rawPerson, pat);
        if (!person) return;
        const entry: PersonIn = {
          user_id: c.id(person, 'user_id', pat),
          role: c.text(person, 'role', pat, { max: 50 }) ?? '',
          fname: c.text(person, 'fname', pat, { max: 100 }) ?? '',
          lname: c.text(person, 'lname', pat, { max: 100, optional: true }) ?? '',
          photo: c.text(person, 'photo', pat, {
            max: 120,
            optional: true,
            pattern: new RegExp(`^$|${SAFE_FILE_NAME.source}`, 'i'),
            hint: 'empty or a plain .png/.jpg file name',
          }),
          bio: c.text(person, 'bio', pat, { max: 5000, optional: true }),
        };
        if (entry.user_id !== null) {
          const name = `${entry.fname} ${entry.lname}`;
          const seen = personNames.get(entry.user_id);
          if (seen !== undefined && seen !== name) {
            c.fail(`${pat}.user_id`, `user_id ${entry.user_id} is also given to "${seen}"`);
          }
          personNames.set(entry.user_id, name);
        }
        resources.push(entry);
      });
      let polls: PollIn[] | null = null;
      if (session.polls !== undefined) {
        polls = [];
        c.list(session.polls, `${at}.polls`, 30).forEach((rawPoll, q) => {
          const qat = `${at}.polls[${q}]`;
          const poll = c.object(rawPoll, qat);
          if (!poll) return;
          const question = c.text(poll, 'question', qat, { max: 500 }) ?? '';
          const options = c.list(poll.options, `${qat}.options`, 10);
          if (Array.isArray(poll.options) && poll.options.length < 2)
            c.fail(`${qat}.options`, 'must hold at least 2 options');
          options.forEach((o, k) => {
            if (typeof o !== 'string' || o.trim() === '' || o.length > 200) {
              c.fail(`${qat}.options[${k}]`, 'must be a text of 1 to 200 characters');
            }
          });
          polls!.push({ question, options: options as string[] });
        });
      }
      sessions.push({
        id,
        name: c.text(session, 'name', at, { max: 200 }) ?? '',
        type: c.text(session, 'type', at, { max: 50 }) ?? '',
        start_time: start,
        end_time: end,
        venue: c.text(session, 'venue', at, { max: 200, optional: true }) ?? '',
        description: c.text(session, 'description', at, { max: 20000, optional: true }) ?? '',
        resources,
        polls,
      });
    });
    out.push({ date, sessions });
  });
  if (c.problems.length > 0) refuse('programme', c.problems);
  return out;
}

export function importProgramme(db: DB, body: unknown) {
  const days = checkProgramme(body);
  const keep = days
    .flatMap((d) => d.sessions.map((s) => s.id))
    .filter((id): id is number => id !== null);
  let sessionCount = 0;
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE id NOT IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(keep),
    );

    const dayIds = new Map<string, number>();
    const upsertDay = db.prepare(
      'INSERT INTO days (date, position) VALUES (?, ?) ON CONFLICT (date) DO UPDATE SET position = excluded.position RETURNING id',
    );
    days.forEach((d, i) => dayIds.set(d.date, (upsertDay.get(d.date, i) as { id: number }).id));

    const upsertSession = db.prepare(
      `INSERT INTO sessions (id, day_id, position, name, type, start_time, end_time, venue, description)
       VALUES (@id, @day_id, @position, @name, @type, @start_time, @end_time, @venue, @description)
       ON CONFLICT (id) DO UPDATE SET day_id = excluded.day_id, position = excluded.position,
         name = excluded.name, type = excluded.type, start_time = excluded.start_time,
         end_time = excluded.end_time, venue = excluded.venue, description = excluded.description
       RETURNING id`,
    );
    const clearPeople = db.prepare('DELETE FROM session_people WHERE session_id = ?');
    const addRole = db.prepare(
      'INSERT INTO session_people (session_id, position, person_id, role) VALUES (?, ?, ?, ?)',
    );
    const personById = db.prepare(
      `INSERT INTO people (id, fname, lname, photo, bio) VALUES (@id, @fname, @lname, coalesce(@photo, ''), coalesce(@bio, ''))
       ON CONFLICT (id) DO UPDATE SET fname = excluded.fname, lname = excluded.lname,
         photo = coalesce(@photo, photo), bio = coalesce(@bio, bio)`,
    );
    const personByName = db.prepare(
      'SELECT id FROM people WHERE fname = ? AND lname = ? ORDER BY id LIMIT 1',
    );
    const newPerson = db.prepare(
      "INSERT INTO people (fname, lname, photo, bio) VALUES (?, ?, coalesce(?, ''), coalesce(?, '')) RETURNING id",
    );
    const updatePerson = db.prepare(
      'UPDATE people SET photo = coalesce(?, photo), bio = coalesce(?, bio) WHERE id = ?',
    );
    const clearPolls = db.prepare('DELETE FROM polls WHERE session_id = ?');
    const addPoll = db.prepare(
      'INSERT INTO polls (session_id, position, question) VALUES (?, ?, ?) RETURNING id',
    );
    const addOption = db.prepare(
      'INSERT INTO poll_options (poll_id, position, option) VALUES (?, ?, ?)',
    );

    const personId = (p: PersonIn): number => {
      if (p.user_id !== null) return p.user_id;
      const found = personByName.get(p.fname, p.lname) as { id: number } | undefined;
      if (found) {
        updatePerson.run(p.photo, p.bio, found.id);
        return found.id;
      }
      return (newPerson.get(p.fname, p.lname, p.photo, p.bio) as { id: number }).id;
    };

    // Records the file names by id are written before any that get a new id, so a new
    // row can never take an id that a later record of the same file means to update.
    for (const p of days.flatMap((d) => d.sessions.flatMap((s) => s.resources))) {
      if (p.user_id !== null) personById.run({ ...p, id: p.user_id });
    }
    const placed = days.flatMap((day) =>
      day.sessions.map((s, position) => ({ s, day_id: dayIds.get(day.date), position })),
    );
    placed.sort((a, b) => Number(a.s.id === null) - Number(b.s.id === null));
    for (const { s, day_id, position } of placed) {
      const { id } = upsertSession.get({ ...s, day_id, position }) as { id: number };
      sessionCount++;
      clearPeople.run(id);
      s.resources.forEach((p, i) => addRole.run(id, i, personId(p), p.role));
      if (s.polls) {
        clearPolls.run(id);
        s.polls.forEach((poll, i) => {
          const { id: pollId } = addPoll.get(id, i, poll.question) as { id: number };
          poll.options.forEach((text, k) => addOption.run(pollId, k, text));
        });
      }
    }
    db.prepare('DELETE FROM days WHERE date NOT IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(days.map((d) => d.date)),
    );
    db.prepare('DELETE FROM people WHERE id NOT IN (SELECT person_id FROM session_people)').run();
  })();
  const people = (db.prepare('SELECT count(*) AS n FROM people').get() as { n: number }).n;
  return { days: days.length, sessions: sessionCount, people };
}

// ---------- members ----------

type MemberIn = {
  name: string;
  member_id: string;
  email: string | null;
  phone: string | null;
  address: string;
  city_country: string;
  club_name: string;
};

function checkMembers(body: unknown): MemberIn[] {
  const list = records(body, 'data');
  if (list.length === 0) throw badRequest('the directory must hold at least one member');
  if (list.length > 20000) throw badRequest('at most 20000 members per import');
  const c = new Checker();
  const ids = new Map<string, number>();
  const out: MemberIn[] = [];
  list.forEach((raw, index) => {
    c.record = index;
    const m = c.object(raw, '');
    if (!m) return;
    const member: MemberIn = {
      name: c.text(m, 'name', '', { max: 200 }) ?? '',
      member_id: c.text(m, 'member_id', '', { max: 50 }) ?? '',
      email: c.text(m, 'email', '', {
        max: 200,
        optional: true,
        nullable: true,
        pattern: /^$|^[^\s@]+@[^\s@]+$/,
        hint: 'an e-mail address',
      }),
      phone: c.text(m, 'phone', '', {
        max: 50,
        optional: true,
        nullable: true,
        pattern: /^[0-9+()\-. ]*$/,
        hint: 'a phone number',
      }),
      address: c.text(m, 'address', '', { max: 300, optional: true }) ?? '',
      city_country: c.text(m, 'city_country', '', { max: 200, optional: true }) ?? '',
      club_name: c.text(m, 'club_name', '', { max: 200, optional: true }) ?? '',
    };
    const earlier = ids.get(member.member_id);
    if (earlier !== undefined && member.member_id)
      c.fail('member_id', `"${member.member_id}" is also record ${earlier}`);
    ids.set(member.member_id, index);
    out.push(member);
  });
  if (c.problems.length > 0) refuse('members', c.problems);
  return out;
}

// The file is the whole directory: it replaces the members held before.
export function importMembers(db: DB, body: unknown) {
  const members = checkMembers(body);
  db.transaction(() => {
    db.prepare('DELETE FROM members').run();
    const insert = db.prepare(
      'INSERT INTO members (name, member_id, email, phone, address, city_country, club_name) VALUES (@name, @member_id, @email, @phone, @address, @city_country, @club_name)',
    );
    for (const m of members) insert.run(m);
    // Row-by-row inserts leave the search index in many pieces; one piece reads faster.
    db.prepare("INSERT INTO member_search (member_search) VALUES ('optimize')").run();
  })();
  return { members: members.length };
}

// ---------- attendees ----------

type AttendeeIn = {
  id: number | null;
  fname: string;
  mname: string | null;
  lname: string;
  payment_status: string;
  type: string;
  qr_code: string;
};

function checkAttendees(db: DB, body: unknown): AttendeeIn[] {
  const list = records(body, 'data');
  const c = new Checker();
  if (list.length > 20000) throw badRequest('at most 20000 attendees per import');
  const codes = new Map<string, number>();
  const ids = new Map<number, number>();
  const owner = db.prepare('SELECT id FROM attendees WHERE qr_code = ?');
  const out: AttendeeIn[] = [];
  list.forEach((raw, index) => {
    c.record = index;
    const a = c.object(raw, '');
    if (!a) return;
    const attendee: AttendeeIn = {
      id: c.id(a, 'id', ''),
      fname: c.text(a, 'fname', '', { max: 100 }) ?? '',
      mname: c.text(a, 'mname', '', { max: 100, optional: true, nullable: true }),
      lname: c.text(a, 'lname', '', { max: 100, optional: true }) ?? '',
      payment_status: c.text(a, 'payment_status', '', { max: 50 }) ?? '',
      type: c.text(a, 'type', '', { max: 50 }) ?? '',
      qr_code:
        c.text(a, 'qr_code', '', {
          max: 200,
          pattern: QR_CODE,
          hint: 'a code without "/", "?", "#", "%", control characters or blanks at its ends',
        }) ?? '',
    };
    const earlier = codes.get(attendee.qr_code);
    if (earlier !== undefined) c.fail('qr_code', `"${attendee.qr_code}" is also record ${earlier}`);
    codes.set(attendee.qr_code, index);
    if (attendee.id !== null) {
      const sameId = ids.get(attendee.id);
      if (sameId !== undefined) c.fail('id', `${attendee.id} is also record ${sameId}`);
      ids.set(attendee.id, index);
      const holder = owner.get(attendee.qr_code) as { id: number } | undefined;
      if (holder && holder.id !== attendee.id) {
        c.fail('qr_code', `"${attendee.qr_code}" belongs to attendee ${holder.id}`);
      }
    }
    out.push(attendee);
  });
  // A record without id updates the holder of its code, unless the file gives that holder
  // another code: then it is unclear whether it means that attendee or a new one.
  if (c.problems.length === 0)
    out.forEach((a, index) => {
      if (a.id !== null) return;
      const holder = owner.get(a.qr_code) as { id: number } | undefined;
      const renamed = holder && ids.get(holder.id);
      if (renamed !== undefined) {
        c.record = index;
        c.fail(
          'qr_code',
          `"${a.qr_code}" belongs to attendee ${holder!.id}, whom record ${renamed} gives another code`,
        );
      }
    });
  if (c.problems.length > 0) refuse('attendees', c.problems);
  return out;
}

// Attendees are added or updated (by id, else by QR code); none are removed,
// since their devices, answers and questions hang on them.
export function importAttendees(db: DB, body: unknown) {
  const attendees = checkAttendees(db, body);
  let added = 0;
  db.transaction(() => {
    const byId = db.prepare(
      `INSERT INTO attendees (id, fname, mname, lname, payment_status, type, qr_code)
       VALUES (@id, @fname, @mname, @lname, @payment_status, @type, @qr_code)
       ON CONFLICT (id) DO UPDATE SET fname = excluded.fname, mname = excluded.mname, lname = excluded.lname,
         payment_status = excluded.payment_status, type = excluded.type, qr_code = excluded.qr_code`,
    );
    const byCode = db.prepare(
      `INSERT INTO attendees (fname, mname, lname, payment_status, type, qr_code)
       VALUES (@fname, @mname, @lname, @payment_status, @type, @qr_code)
       ON CONFLICT (qr_code) DO UPDATE SET fname = excluded.fname, mname = excluded.mname, lname = excluded.lname,
         payment_status = excluded.payment_status, type = excluded.type`,
    );
    const count = db.prepare('SELECT count(*) AS n FROM attendees');
    const before = (count.get() as { n: number }).n;
    // Named ids first: a new attendee then gets an id no record of this file names.
    for (const a of attendees) if (a.id !== null) byId.run(a);
    for (const a of attendees) if (a.id === null) byCode.run(a);
    added = (count.get() as { n: number }).n - before;
  })();
  return { attendees: attendees.length, added, updated: attendees.length - added };
}

// A guessed code signs in as its attendee, so short codes and codes that count up
// (KH-0001, KH-0002, ...) are worth a warning to whoever imports them.
export const CODE_MIN = 8;

export function attendeeCodeWarnings(db: DB): string[] {
  const codes = (db.prepare('SELECT qr_code FROM attendees').pluck().all() as string[]).sort();
  const warnings: string[] = [];
  const short = codes.filter((code) => code.length < CODE_MIN);
  if (short.length > 0) {
    warnings.push(
      `${short.length} attendee code(s) are shorter than ${CODE_MIN} characters (e.g. "${short[0]}"); anybody who guesses one signs in as that attendee`,
    );
  }
  const numbered = new Set(codes.filter((code) => /\d$/.test(code)));
  const next = (code: string) => {
    const [, head, digits] = /^(.*?)(\d+)$/.exec(code)!;
    const n = String(Number(digits) + 1);
    return head + n.padStart(digits.length, '0');
  };
  const runs = [...numbered].filter((code) => numbered.has(next(code)));
  if (runs.length > 0) {
    warnings.push(
      `attendee codes run in sequence (${runs.length} are followed by the next number, e.g. "${runs[0]}" and "${next(runs[0])}"); anybody can guess the next one: use long random codes`,
    );
  }
  return warnings;
}
