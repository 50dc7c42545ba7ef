// The programme import. A file updates the sessions it names and keeps their questions and
// polls: sessions are matched by id, or (without id, as a spreadsheet gives them) by day and
// name; polls by id, or by question text within their session, and keep their state and
// answers. Options of a poll that has answers cannot change. A session or poll the file leaves
// out is removed; when that would remove questions or answers the import is refused with what
// it would remove, until it comes again confirmed.
import type { DB } from './db';
import { badRequest } from './errors';
import { SAFE_FILE_NAME } from './uploads';
import {
  Checker,
  needsConfirmation,
  noRemovals,
  records,
  refuse,
  type ImportOptions,
  type Removals,
} from './imports';

// A large conference runs well over a hundred sessions a day.
export const SESSIONS_PER_DAY = 1000;
/**
 * Checks the shape alone: "2025-13-01" matches and is refused later, when the date is parsed.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Hours run from 00 to 23 with two digits, so "9:00" and "24:00" are refused. The fixed width is
 * what allows times to be compared as text further down.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
// The app reads "HH:mm:ss"; "HH:mm" from a spreadsheet is stored with its seconds.
const fullTime = (time: string) => (time.length === 5 ? `${time}:00` : time);

/**
 * A null user_id means the person is found by name or added. A null photo or bio leaves a stored
 * person's value as it is and becomes empty text for a new person.
 */
type PersonIn = {
  user_id: number | null;
  role: string;
  fname: string;
  lname: string;
  photo: string | null;
  bio: string | null;
};
/**
 * The label is the place named in problem messages. The object itself is the key under which the
 * plan files its decision, so it must be passed on and not copied.
 */
type PollIn = { id: number | null; question: string; options: string[]; label: string };
type SessionIn = {
  id: number | null;
  name: string;
  type: string;
  start_time: string;
  end_time: string;
  // Absent: a known session keeps what it has.
  venue: string | null;
  description: string | null;
  /**
   * Null leaves the session's people alone; an empty list removes them. The same holds for polls,
   * where an empty list marks all the session's polls for removal.
   */
  resources: PersonIn[] | null;
  polls: PollIn[] | null;
  label: string;
};
type DayIn = { date: string; sessions: SessionIn[] };

/**
 * Turns the raw file into typed days and collects problems in the checker instead of stopping at
 * the first one. Failed fields are filled with empty text so that the remaining checks can run,
 * which means the result may be used only when the checker holds no problems. The sets of dates
 * and ids span the whole file, so a session id repeated on another day is found too.
 */
function checkProgramme(body: unknown, c: Checker): DayIn[] {
  const days = records(body, 'ScheduleData');
  if (days.length === 0) throw badRequest('the programme must hold at least one day');
  const dates = new Set<string>();
  const sessionIds = new Set<number>();
  const pollIds = new Set<number>();
  const personNames = new Map<number, string>();
  const out: DayIn[] = [];
  days.forEach((raw, index) => {
    // Read before the day is known to be an object, because the place it helps to name is needed
    // for that very check.
    const rawDate = (raw as { date?: unknown } | null)?.date;
    c.at(index + 1, `day ${index + 1}${typeof rawDate === 'string' ? ` (${rawDate})` : ''}`);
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
      const named = rawSession as { id?: unknown; name?: unknown } | null;
      const label = `session ${s + 1}${
        typeof named?.id === 'number' ? ` (id ${named.id})` : ''
      }${typeof named?.name === 'string' && named.name.trim() ? ` "${named.name}"` : ''}`;
      const session = c.object(rawSession, label);
      if (!session) return;
      const id = c.id(session, 'id', label);
      if (id !== null && sessionIds.has(id))
        c.fail(`${label} › id`, `session id ${id} appears twice`);
      if (id !== null) sessionIds.add(id);
      const time = { max: 8, pattern: TIME, hint: 'a time "HH:mm" or "HH:mm:ss"' };
      const start = fullTime(c.text(session, 'start_time', label, time) ?? '');
      const end = fullTime(c.text(session, 'end_time', label, time) ?? '');
      // Text order equals time order once both have seconds. An end equal to the start passes; a
      // session from 23:00 to 00:30 is refused, as "00:30:00" sorts before "23:00:00".
      if (TIME.test(start) && TIME.test(end) && end < start)
        c.fail(`${label} › end_time`, 'is before start_time');
      let resources: PersonIn[] | null = null;
      if (session.resources !== undefined) {
        resources = [];
        c.list(session.resources, `${label} › resources`, 50).forEach((rawPerson, p) => {
          const pat = `${label} › person ${p + 1}`;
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
          // One person may appear in many sessions, but a user_id stands for a single row in
          // people, so it must come with the same name each time. Otherwise the last name in the
          // file would overwrite the others.
          if (entry.user_id !== null) {
            const name = `${entry.fname} ${entry.lname}`;
            const seen = personNames.get(entry.user_id);
            if (seen !== undefined && seen !== name) {
              c.fail(`${pat} › user_id`, `user_id ${entry.user_id} is also given to "${seen}"`);
            }
            personNames.set(entry.user_id, name);
          }
          resources!.push(entry);
        });
      }
      let polls: PollIn[] | null = null;
      if (session.polls !== undefined) {
        polls = [];
        c.list(session.polls, `${label} › polls`, 30).forEach((rawPoll, q) => {
          const qat = `${label} › poll ${q + 1}`;
          const poll = c.object(rawPoll, qat);
          if (!poll) return;
          const pollId = c.id(poll, 'id', qat);
          if (pollId !== null && pollIds.has(pollId))
            c.fail(`${qat} › id`, `poll id ${pollId} appears twice`);
          if (pollId !== null) pollIds.add(pollId);
          const question = c.text(poll, 'question', qat, { max: 500 }) ?? '';
          const options = c.list(poll.options, `${qat} › options`, 10);
          if (Array.isArray(poll.options) && poll.options.length < 2)
            c.fail(`${qat} › options`, 'must hold at least 2 options');
          // These checks are what make the cast to string[] below hold, once the file has passed
          // without problems.
          options.forEach((o, k) => {
            if (typeof o !== 'string' || o.trim() === '' || o.length > 200) {
              c.fail(`${qat} › option ${k + 1}`, 'must be a text of 1 to 200 characters');
            }
          });
          polls!.push({ id: pollId, question, options: options as string[], label: qat });
        });
      }
      // Keeps "not in the file" (null, the stored value stays) apart from "given but empty" ('',
      // the stored value is cleared).
      const optionalText = (key: string, max: number) =>
        session[key] === undefined
          ? null
          : (c.text(session, key, label, { max, optional: true }) ?? '');
      sessions.push({
        id,
        name: c.text(session, 'name', label, { max: 200 }) ?? '',
        type: c.text(session, 'type', label, { max: 50 }) ?? '',
        start_time: start,
        end_time: end,
        venue: optionalText('venue', 200),
        description: optionalText('description', 20000),
        resources,
        polls,
        label,
      });
    });
    out.push({ date, sessions });
  });
  return out;
}

/**
 * A stored session with the size of what hangs on it. The three counts feed the removal totals if
 * the file no longer names the session.
 */
type HeldSession = {
  id: number;
  date: string;
  name: string;
  polls: number;
  questions: number;
  answers: number;
};
type HeldPoll = { id: number; session_id: number; question: string; answers: number };

// Where each record of the file goes: an existing row's id, a new row with the file's id, or a
// new row (null).
type Plan = {
  days: DayIn[];
  sessionIds: Map<SessionIn, { id: number | null; exists: boolean }>;
  pollIds: Map<PollIn, { id: number | null; exists: boolean; sameOptions: boolean }>;
  removals: Removals;
};

/**
 * Decides where each record goes and what would be lost, without writing anything. The file is
 * checked on its own first; then sessions are matched to stored ones, then polls within their
 * matched sessions, and last the removals are added up. It throws for problems, and for a loss of
 * questions or answers that is not confirmed.
 */
function plan(db: DB, body: unknown, { confirm }: ImportOptions): Plan {
  const c = new Checker();
  const days = checkProgramme(body, c);
  // Stops here because the matching below compares names and ids, and placeholder values would
  // pair up with the wrong rows.
  if (c.problems.length > 0) refuse('programme', c.problems);

  const held = db
    .prepare(
      `SELECT s.id, d.date, s.name,
         (SELECT count(*) FROM polls p WHERE p.session_id = s.id) AS polls,
         (SELECT count(*) FROM questions q WHERE q.session_id = s.id) AS questions,
         (SELECT count(*) FROM poll_answers a JOIN polls p ON p.id = a.poll_id
            WHERE p.session_id = s.id) AS answers
       FROM sessions s JOIN days d ON d.id = s.day_id ORDER BY s.id`,
    )
    .all() as HeldSession[];
  const heldById = new Map(held.map((s) => [s.id, s]));
  // Session ids already spoken for. A stored session can be matched once, and those not in this
  // set at the end are the ones to be removed.
  const claimed = new Set<number>();
  const sessionIds: Plan['sessionIds'] = new Map();
  const placed = days.flatMap((day, d) =>
    day.sessions.map((s) => ({
      s,
      date: day.date,
      where: `day ${d + 1} (${day.date})`,
      day: d + 1,
    })),
  );
  // Sessions with an id claim theirs first, wherever they stand in the file, so that a match by
  // name cannot take a row another record names by id.
  for (const { s } of placed) {
    if (s.id === null) continue;
    sessionIds.set(s, { id: s.id, exists: heldById.has(s.id) });
    claimed.add(s.id);
  }
  // Without ids, the same name on the same day is the same session; failing that, the one
  // session of that name anywhere (it moved to another day).
  for (const { s, date } of placed) {
    if (s.id !== null) continue;
    // Say "Lunch" is stored as 4 on day one and 9 on day two. A file's "Lunch" on day two takes 9;
    // another on a new day then takes 4, the one left. Had both still been free on that new day,
    // the choice would be unclear and a new session is made.
    const free = held.filter((h) => !claimed.has(h.id) && h.name === s.name);
    const match = free.find((h) => h.date === date) ?? (free.length === 1 ? free[0] : undefined);
    if (match) claimed.add(match.id);
    sessionIds.set(s, { id: match?.id ?? null, exists: match !== undefined });
  }

  const pollsOf = db.prepare(
    `SELECT p.id, p.session_id, p.question,
       (SELECT count(*) FROM poll_answers a WHERE a.poll_id = p.id) AS answers
     FROM polls p WHERE p.session_id = ? ORDER BY p.position, p.id`,
  );
  const pollById = db.prepare('SELECT id, session_id FROM polls WHERE id = ?');
  // Pluck returns bare texts instead of rows, in the shape of the file's options list, so the two
  // can be compared directly.
  const optionsOf = db
    .prepare('SELECT option FROM poll_options WHERE poll_id = ? ORDER BY position, id')
    .pluck();
  const removals = noRemovals();
  const pollIds: Plan['pollIds'] = new Map();
  for (const { s, where, day } of placed) {
    // The file says nothing about this session's polls, so none are matched and none count as
    // removed.
    if (s.polls === null) continue;
    c.at(day, where);
    const target = sessionIds.get(s)!;
    const existing = target.exists ? (pollsOf.all(target.id) as HeldPoll[]) : [];
    const taken = new Set<number>();
    // Polls with an id go first, for the same reason as sessions. An id stored nowhere is allowed
    // and becomes a new poll with that id; an id held by another session is refused, even if that
    // session would go in this import.
    for (const poll of s.polls) {
      if (poll.id === null) continue;
      if (existing.some((p) => p.id === poll.id)) {
        taken.add(poll.id);
        continue;
      }
      const elsewhere = pollById.get(poll.id) as { id: number; session_id: number } | undefined;
      if (elsewhere)
        c.fail(`${poll.label} › id`, `poll ${poll.id} belongs to session ${elsewhere.session_id}`);
    }
    // Now that the ids are taken, polls without one are matched by exact question text. Two stored
    // polls with the same question are handed out one after the other, in their order.
    for (const poll of s.polls) {
      let match: HeldPoll | undefined;
      if (poll.id !== null) match = existing.find((p) => p.id === poll.id);
      else {
        match = existing.find((p) => !taken.has(p.id) && p.question === poll.question);
        if (match) taken.add(match.id);
      }
      // Order counts: "Yes, No" and "No, Yes" are different options. For a new poll this is false,
      // but it is not read then.
      const sameOptions =
        match !== undefined &&
        JSON.stringify(optionsOf.all(match.id)) === JSON.stringify(poll.options);
      if (match && !sameOptions && match.answers > 0)
        c.fail(
          `${poll.label} › options`,
          `poll ${match.id} "${match.question}" has ${match.answers} answer${match.answers === 1 ? '' : 's'}: its options cannot change (keep them as they are, or leave the poll out to remove it)`,
        );
      pollIds.set(poll, {
        id: match?.id ?? poll.id,
        exists: match !== undefined,
        sameOptions,
      });
    }
    // What is left in a kept session was named neither by id nor by question.
    for (const gone of existing.filter((p) => !taken.has(p.id))) {
      removals.polls.push({
        id: gone.id,
        session_id: gone.session_id,
        session: s.name,
        question: gone.question,
        answers: gone.answers,
      });
    }
  }
  // A second stop, for the problems found while matching polls.
  if (c.problems.length > 0) refuse('programme', c.problems);

  removals.sessions = held.filter((h) => !claimed.has(h.id));
  const t = removals.totals;
  t.sessions = removals.sessions.length;
  // The list of removed polls covers kept sessions, and polls of removed sessions come from those
  // sessions' counts, so nothing is counted twice. With one poll dropped (3 answers) and one
  // session removed (2 polls, 5 questions, 4 answers), the totals are 1 session, 3 polls, 5
  // questions and 7 answers.
  t.polls = removals.polls.length + removals.sessions.reduce((n, s) => n + s.polls, 0);
  t.questions = removals.sessions.reduce((n, s) => n + s.questions, 0);
  t.answers =
    removals.sessions.reduce((n, s) => n + s.answers, 0) +
    removals.polls.reduce((n, p) => n + p.answers, 0);
  // Sessions and polls without questions or answers go without asking.
  if (t.questions + t.answers > 0 && !confirm) throw needsConfirmation('programme', removals);
  return { days, sessionIds, pollIds, removals };
}

/** Checks the file and what it would remove; throws a 4xx for problems or an unconfirmed loss. */
export function planProgramme(db: DB, body: unknown, options: ImportOptions) {
  // Run for its refusals alone: the plan is dropped, and the caller gets back the input from which
  // applyProgramme makes its own.
  plan(db, body, options);
  return { body, options };
}

/**
 * Carries out the plan in one transaction, so an error at any step, a refusal by the renewed plan
 * included, leaves the database as it was. Removals come first, then days, people, sessions and
 * polls, and at the end the days and people no longer in use.
 */
export function applyProgramme(db: DB, checked: ReturnType<typeof planProgramme>) {
  let sessionCount = 0;
  let removals = noRemovals();
  db.transaction(() => {
    // Planned again inside the transaction: answers may have come in since the first look.
    const { days, sessionIds, pollIds, removals: gone } = plan(db, checked.body, checked.options);
    removals = gone;
    // Lets a list of any length travel as a single bound value, which json_each unpacks in the
    // query.
    const json = (ids: number[]) => JSON.stringify(ids);
    db.prepare('DELETE FROM sessions WHERE id IN (SELECT value FROM json_each(?))').run(
      json(gone.sessions.map((s) => s.id)),
    );
    db.prepare('DELETE FROM polls WHERE id IN (SELECT value FROM json_each(?))').run(
      json(gone.polls.map((p) => p.id)),
    );

    const dayIds = new Map<string, number>();
    // The update on conflict also makes RETURNING give the id of a day that exists already; with
    // DO NOTHING no row would come back.
    const upsertDay = db.prepare(
      'INSERT INTO days (date, position) VALUES (?, ?) ON CONFLICT (date) DO UPDATE SET position = excluded.position RETURNING id',
    );
    days.forEach((d, i) => dayIds.set(d.date, (upsertDay.get(d.date, i) as { id: number }).id));

    const updateSession = db.prepare(
      `UPDATE sessions SET day_id = @day_id, position = @position, name = @name, type = @type,
         start_time = @start_time, end_time = @end_time, venue = coalesce(@venue, venue),
         description = coalesce(@description, description) WHERE id = @id`,
    );
    // A null id lets the database choose one, and RETURNING reports it.
    const insertSession = db.prepare(
      `INSERT INTO sessions (id, day_id, position, name, type, start_time, end_time, venue, description)
       VALUES (@id, @day_id, @position, @name, @type, @start_time, @end_time, coalesce(@venue, ''), coalesce(@description, ''))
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
    const updatePoll = db.prepare('UPDATE polls SET position = ?, question = ? WHERE id = ?');
    const addPoll = db.prepare(
      'INSERT INTO polls (id, session_id, position, question) VALUES (?, ?, ?, ?) RETURNING id',
    );
    const clearOptions = db.prepare('DELETE FROM poll_options WHERE poll_id = ?');
    const addOption = db.prepare(
      'INSERT INTO poll_options (poll_id, position, option) VALUES (?, ?, ?)',
    );

    // People with a user_id were written before this is called, so the id can be returned as it
    // is. Someone without one who appears twice in the file is added the first time and found by
    // name the second. Where stored people share a name, the lowest id is taken.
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
    for (const p of days.flatMap((d) => d.sessions.flatMap((s) => s.resources ?? []))) {
      if (p.user_id !== null) personById.run({ ...p, id: p.user_id });
    }
    // The position within the day is fixed here, before the sort below, so the order of writing
    // does not change the order of the programme.
    const placed = days.flatMap((day) =>
      day.sessions.map((s, position) => ({ s, day_id: dayIds.get(day.date), position })),
    );
    const target = (s: SessionIn) => sessionIds.get(s)!;
    // Sessions with a known id come first (0 sorts before 1); the sort is stable, so both groups
    // keep the order of the file.
    placed.sort((a, b) => Number(target(a.s).id === null) - Number(target(b.s).id === null));
    // Holding polls back is needed only when the file brings a poll id that is not stored yet;
    // otherwise no new id can collide with one.
    const pollsFirst = [...pollIds.values()].some((p) => p.id !== null && !p.exists);
    const newPolls: (() => void)[] = [];
    for (const { s, day_id, position } of placed) {
      const { id: known, exists } = target(s);
      const row = { ...s, id: known, day_id, position };
      let id: number;
      if (exists) {
        updateSession.run(row);
        id = known!;
      } else id = (insertSession.get(row) as { id: number }).id;
      sessionCount++;
      if (s.resources) {
        // Roles are rewritten from scratch, as the list may have shrunk or changed order. An empty
        // list ends here with nobody.
        clearPeople.run(id);
        s.resources.forEach((p, i) => addRole.run(id, i, personId(p), p.role));
      }
      s.polls?.forEach((poll, i) => {
        const to = pollIds.get(poll)!;
        if (to.exists) {
          updatePoll.run(i, poll.question, to.id);
          // Answers refer to options by id, so unchanged options keep their rows. Those replaced
          // here belong to polls without answers, since the plan refuses the others.
          if (!to.sameOptions) {
            clearOptions.run(to.id);
            poll.options.forEach((text, k) => addOption.run(to.id, k, text));
          }
          return;
        }
        // Uses the session's id and the poll's place in the list from this turn of the loop, so it
        // gives the same result when it runs later.
        const add = () => {
          const { id: pollId } = addPoll.get(to.id, id, i, poll.question) as { id: number };
          poll.options.forEach((text, k) => addOption.run(pollId, k, text));
        };
        // As with sessions: polls with the file's ids go in before those that take a new one.
        if (pollsFirst && to.id === null) newPolls.push(add);
        else add();
      });
    }
    for (const add of newPolls) add();
    // Comes after the sessions have been written, because one that moved still pointed to its old
    // day until then.
    db.prepare('DELETE FROM days WHERE date NOT IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(days.map((d) => d.date)),
    );
    // People stay as long as one role names them, also in sessions whose people the file left out.
    db.prepare('DELETE FROM people WHERE id NOT IN (SELECT person_id FROM session_people)').run();
  })();
  // Days and people are counted in the tables after the import, while the number of sessions is
  // that of the file's records.
  const people = (db.prepare('SELECT count(*) AS n FROM people').get() as { n: number }).n;
  const days = (db.prepare('SELECT count(*) AS n FROM days').get() as { n: number }).n;
  return { imported: { days, sessions: sessionCount, people }, removed: removals };
}
