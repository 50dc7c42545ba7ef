// Imports of the member directory and the attendees, from JSON or CSV files (the programme's
// is in programme-import.ts). Each import is checked whole first and then applied in one
// transaction, so a file with any problem changes nothing; every problem names its record as
// the organiser sees it in the file (its CSV row, or its position from 1 with its id or name).
// An import updates what it names and keeps what it leaves out: a missing column or key keeps
// the value held, and whatever would be removed is reported first and removed only when the
// import is confirmed.
import { readCsv } from './csv';
import { missingLetters } from './fonts';
import { withNodeTextDecoder } from './pdf';
import type { DB } from './db';
import { badRequest, HttpError } from './errors';
import type { Problem, Removals } from './recordTypes';

export type { Problem };

const MAX_PROBLEMS = 50;
// Codes are joined into the badge address as they are, so they must not hold URL syntax.
const QR_CODE = /^[^/?#%\s\p{Cc}](?:[^/?#%\p{Cc}]*[^/?#%\s\p{Cc}])?$/u;

export type Rec = Record<string, unknown>;

export class Checker {
  readonly problems: Problem[] = [];
  record = 0;
  where = '';

  at(record: number, where: string): void {
    this.record = record;
    this.where = where;
  }

  fail(field: string, message: string): void {
    if (this.problems.length < MAX_PROBLEMS)
      this.problems.push({ record: this.record, where: this.where, field, message });
  }

  object(value: unknown, field: string): Rec | null {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Rec;
    this.fail(field || '(record)', 'must be an object');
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
    const name = field ? `${field} › ${key}` : key;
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
      this.fail(field ? `${field} › ${key}` : key, 'must be a whole number from 1');
      return null;
    }
    return value as number;
  }
}

export function refuse(what: string, problems: Problem[]): never {
  const first = problems[0];
  throw badRequest(
    `${what} refused (${problems.length}${problems.length >= MAX_PROBLEMS ? '+' : ''} problem${problems.length === 1 ? '' : 's'}); first: ${first.where}, ${first.field}: ${first.message}`,
    problems,
  );
}

export function records(body: unknown, wrapper?: string): unknown[] {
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

export type { Removals };

export const noRemovals = (): Removals => ({
  sessions: [],
  polls: [],
  members: [],
  totals: { sessions: 0, polls: 0, questions: 0, answers: 0, members: 0 },
});

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

export function describeRemovals({ totals: t }: Removals): string {
  const what = [
    t.sessions && plural(t.sessions, 'session'),
    t.polls && plural(t.polls, 'poll'),
    t.members && plural(t.members, 'member'),
  ].filter(Boolean);
  const held = [
    t.questions && plural(t.questions, 'question'),
    t.answers && plural(t.answers, 'poll answer'),
  ].filter(Boolean);
  return `${what.join(', ')}${held.length > 0 ? ` holding ${held.join(' and ')}` : ''}`;
}

/** Removals that lose data wait for the organiser's confirmation; the answer says what they are. */
export function needsConfirmation(what: string, removals: Removals): HttpError {
  return new HttpError(
    409,
    `the ${what} import would remove ${describeRemovals(removals)}; nothing was changed. Import it again confirmed (console: "Import and remove"; command line: --confirm) to remove them`,
    { removals },
  );
}

// ---------- records as the file holds them ----------

type Source = { value: unknown; record: number; where: string };

const hint = (rec: unknown, keys: string[]) => {
  if (typeof rec !== 'object' || rec === null) return '';
  for (const key of keys) {
    const value = (rec as Rec)[key];
    if (typeof value === 'number' || (typeof value === 'string' && value.trim() !== ''))
      return ` (${key} ${JSON.stringify(value)})`;
  }
  return '';
};

// JSON records count from 1 with an id or name beside; CSV rows by the sheet's row number.
function jsonSources(list: unknown[], keys: string[]): Source[] {
  return list.map((value, i) => ({
    value,
    record: i + 1,
    where: `record ${i + 1}${hint(value, keys)}`,
  }));
}

// Rows with cells past the last named column: a shifted row would put values in wrong fields.
const withExtraCells = new WeakSet<object>();

type CsvField = { name: string; required?: boolean; kind: 'text' | 'nullable' | 'id' };

// A CSV cell becomes what the JSON form would hold: an absent column is an absent key, so the
// value held is kept; an empty cell is an empty text, or null where a field may be null.
function csvSources(text: string, fields: CsvField[]): Source[] {
  const { rows } = readCsv(
    text,
    fields.map((f) => f.name),
    fields.filter((f) => f.required).map((f) => f.name),
  );
  return rows.map(({ row, values, extraCells }) => {
    const rec: Rec = {};
    for (const field of fields) {
      if (!(field.name in values)) continue;
      const cell = values[field.name];
      if (field.kind === 'id') {
        if (cell.trim() !== '') rec[field.name] = /^\s*\d+\s*$/.test(cell) ? Number(cell) : cell;
      } else if (field.kind === 'nullable') rec[field.name] = cell === '' ? null : cell;
      else rec[field.name] = cell;
    }
    if (extraCells) withExtraCells.add(rec);
    return { value: rec, record: row, where: `row ${row}` };
  });
}

function sources(body: unknown, fields: CsvField[], hintKeys: string[]): Source[] {
  return typeof body === 'string'
    ? csvSources(body, fields)
    : jsonSources(records(body, 'data'), hintKeys);
}

const shortWhere = (s: Source) => s.where.replace(/ \(.*$/, '');

function checkExtraCells(c: Checker, rec: Rec) {
  if (withExtraCells.has(rec)) c.fail('(row)', 'has more cells than the header row has columns');
}

// ---------- members ----------

export const MEMBER_FIELDS: CsvField[] = [
  { name: 'name', required: true, kind: 'text' },
  { name: 'member_id', required: true, kind: 'text' },
  { name: 'email', kind: 'nullable' },
  { name: 'phone', kind: 'nullable' },
  { name: 'address', kind: 'text' },
  { name: 'city_country', kind: 'text' },
  { name: 'club_name', kind: 'text' },
];

type MemberIn = {
  name: string;
  member_id: string;
  email?: string | null;
  phone?: string | null;
  address?: string;
  city_country?: string;
  club_name?: string;
};

function checkMembers(body: unknown): MemberIn[] {
  const list = sources(body, MEMBER_FIELDS, ['member_id', 'name']);
  if (list.length === 0) throw badRequest('the directory must hold at least one member');
  if (list.length > 20000) throw badRequest('at most 20000 members per import');
  const c = new Checker();
  const ids = new Map<string, Source>();
  const out: MemberIn[] = [];
  for (const source of list) {
    c.at(source.record, source.where);
    const m = c.object(source.value, '');
    if (!m) continue;
    checkExtraCells(c, m);
    const member: MemberIn = {
      name: c.text(m, 'name', '', { max: 200 }) ?? '',
      member_id: c.text(m, 'member_id', '', { max: 50 }) ?? '',
    };
    const email = c.text(m, 'email', '', {
      max: 200,
      optional: true,
      nullable: true,
      pattern: /^$|^[^\s@]+@[^\s@]+$/,
      hint: 'an e-mail address',
    });
    const phone = c.text(m, 'phone', '', {
      max: 50,
      optional: true,
      nullable: true,
      pattern: /^[0-9+()\-. ]*$/,
      hint: 'a phone number',
    });
    if ('email' in m) member.email = email;
    if ('phone' in m) member.phone = phone;
    for (const key of ['address', 'city_country', 'club_name'] as const) {
      const value = c.text(m, key, '', { max: key === 'address' ? 300 : 200, optional: true });
      if (key in m) member[key] = value ?? '';
    }
    const earlier = ids.get(member.member_id);
    if (earlier !== undefined && member.member_id)
      c.fail('member_id', `"${member.member_id}" is also ${shortWhere(earlier)}`);
    ids.set(member.member_id, source);
    out.push(member);
  }
  if (c.problems.length > 0) refuse('members', c.problems);
  return out;
}

function memberRemovals(db: DB, members: MemberIn[]): Removals {
  const gone = db
    .prepare(
      'SELECT member_id, name FROM members WHERE member_id NOT IN (SELECT value FROM json_each(?)) ORDER BY name, member_id',
    )
    .all(JSON.stringify(members.map((m) => m.member_id))) as { member_id: string; name: string }[];
  const removals = noRemovals();
  removals.members = gone;
  removals.totals.members = gone.length;
  return removals;
}

export type ImportOptions = { confirm: boolean };

/** Checks the file; throws a 4xx naming every problem, or what would need confirming. */
export function planMembers(db: DB, body: unknown, { confirm }: ImportOptions) {
  const members = checkMembers(body);
  const removals = memberRemovals(db, members);
  if (removals.totals.members > 0 && !confirm) throw needsConfirmation('members', removals);
  return { members, removals };
}

// Members are updated by member_id, new ones added; those the file leaves out are removed
// (they were confirmed). Keys the file does not give keep their values.
export function applyMembers(db: DB, plan: ReturnType<typeof planMembers>) {
  const { members } = plan;
  let added = 0;
  db.transaction(() => {
    const removals = memberRemovals(db, members);
    db.prepare('DELETE FROM members WHERE member_id NOT IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(members.map((m) => m.member_id)),
    );
    const upsert = db.prepare(
      `INSERT INTO members (name, member_id, email, phone, address, city_country, club_name)
       VALUES (@name, @member_id, @email, @phone, coalesce(@address, ''), coalesce(@city_country, ''), coalesce(@club_name, ''))
       ON CONFLICT (member_id) DO UPDATE SET name = excluded.name,
         email = CASE WHEN @has_email THEN excluded.email ELSE email END,
         phone = CASE WHEN @has_phone THEN excluded.phone ELSE phone END,
         address = coalesce(@address, address), city_country = coalesce(@city_country, city_country),
         club_name = coalesce(@club_name, club_name)`,
    );
    const count = db.prepare('SELECT count(*) AS n FROM members');
    const before = (count.get() as { n: number }).n;
    for (const m of members)
      upsert.run({
        address: null,
        city_country: null,
        club_name: null,
        ...m,
        email: m.email ?? null,
        phone: m.phone ?? null,
        has_email: 'email' in m ? 1 : 0,
        has_phone: 'phone' in m ? 1 : 0,
      });
    // Counted after the removals, so only rows this file brings in are new.
    added = (count.get() as { n: number }).n - before;
    // Row-by-row writes leave the search index in many pieces; one piece reads faster.
    db.prepare("INSERT INTO member_search (member_search) VALUES ('optimize')").run();
    plan.removals = removals;
  })();
  return {
    imported: { members: members.length, added, updated: members.length - added },
    removed: plan.removals,
  };
}

// ---------- attendees ----------

export const ATTENDEE_FIELDS: CsvField[] = [
  { name: 'id', kind: 'id' },
  { name: 'fname', required: true, kind: 'text' },
  { name: 'mname', kind: 'nullable' },
  { name: 'lname', kind: 'text' },
  { name: 'payment_status', required: true, kind: 'text' },
  { name: 'type', required: true, kind: 'text' },
  { name: 'qr_code', required: true, kind: 'text' },
];

type AttendeeIn = {
  id: number | null;
  fname: string;
  mname?: string | null;
  lname?: string;
  payment_status: string;
  type: string;
  qr_code: string;
};

function checkAttendees(db: DB, body: unknown): AttendeeIn[] {
  const list = sources(body, ATTENDEE_FIELDS, ['id', 'qr_code']);
  const c = new Checker();
  if (list.length > 20000) throw badRequest('at most 20000 attendees per import');
  const codes = new Map<string, Source>();
  const ids = new Map<number, Source>();
  const owner = db.prepare('SELECT id FROM attendees WHERE qr_code = ?');
  const out: { attendee: AttendeeIn; source: Source }[] = [];
  for (const source of list) {
    c.at(source.record, source.where);
    const a = c.object(source.value, '');
    if (!a) continue;
    checkExtraCells(c, a);
    const attendee: AttendeeIn = {
      id: c.id(a, 'id', ''),
      fname: c.text(a, 'fname', '', { max: 100 }) ?? '',
      payment_status: c.text(a, 'payment_status', '', { max: 50 }) ?? '',
      type: c.text(a, 'type', '', { max: 50 }) ?? '',
      qr_code:
        c.text(a, 'qr_code', '', {
          max: 200,
          pattern: QR_CODE,
          hint: 'a code without "/", "?", "#", "%", control characters or blanks at its ends',
        }) ?? '',
    };
    const mname = c.text(a, 'mname', '', { max: 100, optional: true, nullable: true });
    const lname = c.text(a, 'lname', '', { max: 100, optional: true });
    if ('mname' in a) attendee.mname = mname;
    if ('lname' in a) attendee.lname = lname ?? '';
    const earlier = codes.get(attendee.qr_code);
    if (earlier !== undefined)
      c.fail('qr_code', `"${attendee.qr_code}" is also ${shortWhere(earlier)}`);
    codes.set(attendee.qr_code, source);
    if (attendee.id !== null) {
      const sameId = ids.get(attendee.id);
      if (sameId !== undefined) c.fail('id', `${attendee.id} is also ${shortWhere(sameId)}`);
      ids.set(attendee.id, source);
      const holder = owner.get(attendee.qr_code) as { id: number } | undefined;
      if (holder && holder.id !== attendee.id) {
        c.fail('qr_code', `"${attendee.qr_code}" belongs to attendee ${holder.id}`);
      }
    }
    out.push({ attendee, source });
  }
  // A record without id updates the holder of its code, unless the file gives that holder
  // another code: then it is unclear whether it means that attendee or a new one.
  if (c.problems.length === 0)
    for (const { attendee: a, source } of out) {
      if (a.id !== null) continue;
      const holder = owner.get(a.qr_code) as { id: number } | undefined;
      const renamed = holder && ids.get(holder.id);
      if (renamed !== undefined) {
        c.at(source.record, source.where);
        c.fail(
          'qr_code',
          `"${a.qr_code}" belongs to attendee ${holder!.id}, whom ${shortWhere(renamed)} gives another code`,
        );
      }
    }
  if (c.problems.length > 0) refuse('attendees', c.problems);
  return out.map((entry) => entry.attendee);
}

export function planAttendees(db: DB, body: unknown) {
  return { attendees: checkAttendees(db, body) };
}

// Attendees are added or updated (by id, else by QR code); none are removed,
// since their devices, answers and questions hang on them.
export function applyAttendees(db: DB, { attendees }: ReturnType<typeof planAttendees>) {
  let added = 0;
  db.transaction(() => {
    const keep = (column: string) =>
      `${column} = CASE WHEN @has_${column} THEN excluded.${column} ELSE ${column} END`;
    const values = `VALUES (@fname, @mname, coalesce(@lname, ''), @payment_status, @type, @qr_code)`;
    const byId = db.prepare(
      `INSERT INTO attendees (id, fname, mname, lname, payment_status, type, qr_code)
       VALUES (@id, @fname, @mname, coalesce(@lname, ''), @payment_status, @type, @qr_code)
       ON CONFLICT (id) DO UPDATE SET fname = excluded.fname, ${keep('mname')}, ${keep('lname')},
         payment_status = excluded.payment_status, type = excluded.type, qr_code = excluded.qr_code`,
    );
    const byCode = db.prepare(
      `INSERT INTO attendees (fname, mname, lname, payment_status, type, qr_code) ${values}
       ON CONFLICT (qr_code) DO UPDATE SET fname = excluded.fname, ${keep('mname')}, ${keep('lname')},
         payment_status = excluded.payment_status, type = excluded.type`,
    );
    const row = (a: AttendeeIn) => ({
      ...a,
      mname: a.mname ?? null,
      lname: a.lname ?? null,
      has_mname: 'mname' in a ? 1 : 0,
      has_lname: 'lname' in a ? 1 : 0,
    });
    const count = db.prepare('SELECT count(*) AS n FROM attendees');
    const before = (count.get() as { n: number }).n;
    // Named ids first: a new attendee then gets an id no record of this file names.
    for (const a of attendees) if (a.id !== null) byId.run(row(a));
    for (const a of attendees) if (a.id === null) byCode.run(row(a));
    added = (count.get() as { n: number }).n - before;
  })();
  return { imported: { attendees: attendees.length, added, updated: attendees.length - added } };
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

/**
 * A warning when printed texts (badge names, codes, programme names) hold letters none of the PDF
 * fonts has (CJK among them): those would print as gaps.
 */
export function missingLetterWarning(what: string, texts: string[]): string[] {
  const letters = new Set<string>();
  let example = '';
  withNodeTextDecoder(() => {
    for (const text of texts) {
      const missing = missingLetters(text);
      if (missing.length > 0 && example === '') example = text;
      for (const letter of missing) letters.add(letter);
    }
  });
  if (letters.size === 0) return [];
  const shown = [...letters].slice(0, 12).join(' ');
  return [
    `${what} hold letters the badge and booklet fonts lack (${shown}${letters.size > 12 ? ' …' : ''}; e.g. "${example}"): they print as gaps; write those names in Latin, Greek, Cyrillic or Devanagari letters`,
  ];
}

export const attendeeTexts = ({ attendees }: ReturnType<typeof planAttendees>) =>
  attendees.flatMap((a) => [a.fname, a.mname ?? '', a.lname ?? '', a.type, a.qr_code]);
