// Imports that update what they name and keep votes and questions; exports that import again
// unchanged; spreadsheet files.
import fs from 'node:fs';
import path from 'node:path';
import type { RunningServer } from './index';
import type { PersonEntry, SessionRecord } from './recordTypes';
import { ADMIN_TOKEN, boot, client, dbDigest, type OrganiserPoll } from './test/helpers';

// The programme file as the export writes it: each session carries its polls.
type FileSession = SessionRecord & { polls: { id: number; options: string[] }[] };
/**
 * Typed only as far as the tests read it; the export's days sit in a ScheduleData list.
 */
type FileDay = { date: string; sessions: FileSession[] };

const samples = path.resolve(__dirname, '..', 'samples');
const sample = (name: string) => fs.readFileSync(path.join(samples, name), 'utf8');

let server: RunningServer;
let api: ReturnType<typeof client>;

// Each test gets its own server without demo data, so counts and digests depend only on what that
// test puts in.
beforeEach(async () => {
  server = await boot({ seedDemo: false });
  api = client(server);
});
afterEach(() => server.close());

const auth = () => ({ Authorization: `Bearer ${ADMIN_TOKEN}` });
/**
 * Sends the text untouched, so BOM, separators and line ends reach the server as written. The
 * query carries its own question mark, as in "?confirm=true".
 */
const postCsv = (kind: string, text: string, query = '') =>
  api.send('POST', `/v1/admin/import/${kind}${query}`, text, {
    ...auth(),
    'Content-Type': 'text/csv',
  });
/**
 * Fetches one export and fails right here unless the status is 200, so callers can compare the
 * text without checking the answer first.
 */
const exported = async (name: string) => {
  const res = await fetch(`${server.url}/v1/admin/export/${name}`, { headers: auth() });
  expect(res.status).toBe(200);
  // As bytes: a text() reading would drop the BOM the file starts with.
  return Buffer.from(await res.arrayBuffer()).toString('utf8');
};
// The data as an import may change it; the audit log notes every import, whatever it did.
const dataDigest = () => {
  // This really empties the log of the database under test. Both sides of a comparison must
  // therefore come from this helper, not one from here and one from dbDigest alone.
  server.db.prepare('DELETE FROM audit_log').run();
  return dbDigest(server.db);
};
const count = (sql: string, ...args: unknown[]) =>
  (server.db.prepare(sql).get(...args) as { n: number }).n;

// The sample programme, its attendees, a started poll with five votes and two questions.
async function conferenceUnderWay() {
  expect((await api.admin('/import/programme', JSON.parse(sample('programme.json')))).status).toBe(
    200,
  );
  // The attendees must be in before the votes and questions below, which refer to them by id.
  expect((await postCsv('attendees', sample('attendees.csv'))).status).toBe(200);
  // Takes the first poll listed. The tests rely on it being the poll of the first session on the
  // first day, the Opening Plenary, which they edit or remove by position.
  const [poll] = (await api.admin('/polls')).body.data;
  expect((await api.admin(`/polls/${poll.id}/start`, {})).status).toBe(200);
  const options = server.db
    .prepare('SELECT id FROM poll_options WHERE poll_id = ? ORDER BY position')
    .pluck()
    .all(poll.id) as number[];
  const attendees = server.db
    .prepare('SELECT id FROM attendees ORDER BY id')
    .pluck()
    .all() as number[];
  // Votes and questions are written straight to the tables, which fixes their number, order and
  // times without going through the attendee routes.
  const vote = server.db.prepare(
    "INSERT INTO poll_answers (poll_id, attendee_id, option_id, answered_at) VALUES (?, ?, ?, 'now')",
  );
  // i % 2 alternates between the first two options: attendees 0, 2 and 4 take the first, 1 and 3
  // the second. The votes stand at 3 to 2, which later tests expect as [3, 2] and as shares of
  // 60.0 and 40.0 percent.
  attendees.slice(0, 5).forEach((a, i) => vote.run(poll.id, a, options[i % 2]));
  const ask = server.db.prepare(
    "INSERT INTO questions (session_id, attendee_id, question, to_whom, asked_at) VALUES (?, ?, ?, '[\"Henrik Lindqvist\"]', '2028-03-10T09:20:00.000Z')",
  );
  // Asked first and by the first attendee; the questions export is expected to list this one on
  // its first data row.
  ask.run(poll.session_id, attendees[0], 'How do we join the water project?');
  ask.run(poll.session_id, attendees[1], 'Will the slides be shared?');
  return { poll, sessionId: poll.session_id as number };
}

/**
 * Fetches and parses anew on each call, so a test can edit one copy and later read the stored
 * state from another. JSON.parse rejects a leading BOM, so this also holds the JSON export to
 * having none.
 */
const programmeFile = async () => JSON.parse(await exported('programme.json'));

describe('re-importing the programme', () => {
  it('keeps a running poll, its votes and its id when another session changes', async () => {
    const { poll } = await conferenceUnderWay();
    const file = await programmeFile();
    // This session is on the second day, while the running poll belongs to the first, so the
    // change should not touch it.
    file.ScheduleData[1].sessions[0].venue = 'Room 5';
    const res = await api.admin('/import/programme', file);
    expect(res.status).toBe(200);
    const after = (await api.admin('/polls')).body.data;
    // Arrays are compared position by position, so the poll list must follow the order of the
    // programme file: by day, then session, then poll.
    expect(after.map((p: OrganiserPoll) => p.id)).toEqual(
      (await programmeFile()).ScheduleData.flatMap((d: FileDay) =>
        d.sessions.flatMap((s: FileSession) => s.polls.map((q) => q.id)),
      ),
    );
    const same: OrganiserPoll = after.find((p: OrganiserPoll) => p.id === poll.id);
    expect(same.state).toBe('open');
    // The five votes of the set-up, still split 3 to 2 and still attached to the same options.
    expect(same.options.map((o) => o.votes)).toEqual([3, 2]);
    expect(count('SELECT count(*) AS n FROM questions')).toBe(2);
    expect((await programmeFile()).ScheduleData[1].sessions[0].venue).toBe('Room 5');
  });

  it('matches sessions and polls by name and question when the file has no ids', async () => {
    const { poll, sessionId } = await conferenceUnderWay();
    // Sent without confirm on purpose. If the Opening Plenary failed to match, it would count as
    // removed along with its votes and questions, and the answer would be 409 instead of 200.
    const res = await api.admin('/import/programme', JSON.parse(sample('programme.json')));
    expect(res.status).toBe(200);
    expect(res.body.removed.totals).toMatchObject({
      sessions: 0,
      polls: 0,
      questions: 0,
      answers: 0,
    });
    // Counted under the old poll id, so a poll recreated under a new id with its votes lost would
    // fail here.
    expect(count('SELECT count(*) AS n FROM poll_answers WHERE poll_id = ?', poll.id)).toBe(5);
    expect(count('SELECT count(*) AS n FROM questions WHERE session_id = ?', sessionId)).toBe(2);
  });

  it('re-imports its own export unchanged', async () => {
    await conferenceUnderWay();
    const before = await exported('programme.json');
    const version = () =>
      server.db.prepare("SELECT value FROM meta WHERE key = 'programme_version'").pluck().get();
    // The import moves this counter even when nothing else changes. Its old value is kept so that
    // it can be put back before the second digest; otherwise the two could not be equal.
    const counter = version();
    const digest = dataDigest();
    expect((await api.admin('/import/programme', JSON.parse(before))).status).toBe(200);
    // Compares the raw text, so the order of keys and records counts as well as the values.
    expect(await exported('programme.json')).toBe(before);
    // Nothing but the programme's change counter moved.
    server.db.prepare("UPDATE meta SET value = ? WHERE key = 'programme_version'").run(counter);
    expect(dataDigest()).toBe(digest);
    expect(count('SELECT count(*) AS n FROM poll_answers')).toBe(5);
  });

  it('asks before removing a session that holds questions and answers, then removes it when confirmed', async () => {
    const { sessionId } = await conferenceUnderWay();
    const file = await programmeFile();
    // Drops the session by id and keeps the rest of the day, so just one session is up for
    // removal.
    file.ScheduleData[0].sessions = file.ScheduleData[0].sessions.filter(
      (s: FileSession) => s.id !== sessionId,
    );
    const digest = dbDigest(server.db);
    // The first attempt carries no confirm. It must change nothing, because the same file is sent
    // again below with confirm=true and has to find the same things to remove.
    const asked = await api.admin('/import/programme', file);
    expect(asked.status).toBe(409);
    expect(asked.body.error).toMatch(
      /would remove 1 session, 1 poll holding 2 questions and 5 poll answers; nothing was changed/,
    );
    // The counts are those of the set-up: the one poll, both questions and all five answers hang
    // on this session.
    expect(asked.body.details.removals.sessions).toEqual([
      {
        id: sessionId,
        date: '2028-03-10',
        name: 'Opening Plenary',
        polls: 1,
        questions: 2,
        answers: 5,
      },
    ]);
    expect(dbDigest(server.db)).toBe(digest);

    const confirmed = await api.admin('/import/programme?confirm=true', file);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.removed.totals).toMatchObject({ sessions: 1, questions: 2, answers: 5 });
    expect(count('SELECT count(*) AS n FROM sessions WHERE id = ?', sessionId)).toBe(0);
    // Both questions belonged to the removed session, so the whole table is empty afterwards.
    expect(count('SELECT count(*) AS n FROM questions')).toBe(0);
  });

  it('removes an empty session without asking', async () => {
    await conferenceUnderWay();
    const file = await programmeFile();
    file.ScheduleData[0].sessions.splice(1, 1); // the coffee break
    const res = await api.admin('/import/programme', file);
    // No confirm is needed here, because the break holds no questions or answers that would be
    // lost.
    expect(res.status).toBe(200);
    // Matching against a list also checks its length, so exactly one session was removed.
    expect(res.body.removed.sessions).toMatchObject([{ name: 'Coffee break', questions: 0 }]);
  });

  it('asks before removing a poll with answers from a session it keeps', async () => {
    const { poll } = await conferenceUnderWay();
    const file = await programmeFile();
    // The session stays in the file with an empty poll list, so only the poll and its answers are
    // at stake.
    file.ScheduleData[0].sessions[0].polls = [];
    const res = await api.admin('/import/programme', file);
    expect(res.status).toBe(409);
    expect(res.body.details.removals.polls).toEqual([
      expect.objectContaining({ id: poll.id, session: 'Opening Plenary', answers: 5 }),
    ]);
  });

  it('refuses other options for a poll that has answers, naming it; an unanswered poll may change', async () => {
    const { poll } = await conferenceUnderWay();
    const file = await programmeFile();
    file.ScheduleData[0].sessions[0].polls[0].options = ['Yes', 'No', 'Not sure'];
    const digest = dbDigest(server.db);
    // confirm=true allows removals, but not a change to what people have already voted on. The
    // import is refused with 400 even with it, not with the 409 that asks for confirmation.
    const refused = await api.admin('/import/programme?confirm=true', file);
    expect(refused.status).toBe(400);
    // In a programme a record is a day, so record 1 is the first day, and field gives the path to
    // the poll inside it.
    expect(refused.body.details[0]).toMatchObject({
      record: 1,
      where: 'day 1 (2028-03-10)',
      field: expect.stringContaining('poll 1 › options'),
      message: expect.stringContaining(
        `poll ${poll.id} "Is this your first district conference?" has 5 answers: its options cannot change`,
      ),
    });
    expect(dbDigest(server.db)).toBe(digest);

    // Reads the programme again, because the earlier copy still carries the refused options and
    // would be refused once more.
    const fresh = await programmeFile();
    // The set-up started and voted on one poll only, the opening session's, so this one has no
    // answers and its options are free to change.
    const other = fresh.ScheduleData[0].sessions[2].polls[0];
    other.options = ['Clean water', 'Literacy'];
    expect((await api.admin('/import/programme', fresh)).status).toBe(200);
    const changed: OrganiserPoll = (await api.admin(`/polls`)).body.data.find(
      (p: OrganiserPoll) => p.id === other.id,
    );
    expect(changed.options.map((o) => o.option)).toEqual(['Clean water', 'Literacy']);
  });

  it('keeps the people, venue and description of a session the file gives without them', async () => {
    await conferenceUnderWay();
    const file = await programmeFile();
    const opening = file.ScheduleData[0].sessions[0];
    // The keys are taken out, not set to an empty value. A missing key means that the file says
    // nothing about the field, so the stored value stays.
    delete opening.resources;
    delete opening.venue;
    delete opening.description;
    expect((await api.admin('/import/programme', file)).status).toBe(200);
    const kept = (await programmeFile()).ScheduleData[0].sessions[0];
    expect(kept.venue).toBe('Grand Hall');
    expect(kept.resources.map((p: PersonEntry) => p.lname)).toEqual(['Osei', 'Lindqvist']);
  });

  // Times are accepted with or without seconds and given back with them: 09:05 becomes 09:05:00,
  // 09:05:30 stays as it is, and the end time 10:00 becomes 10:00:00.
  it.each([
    ['09:05', '09:05:00'],
    ['09:05:30', '09:05:30'],
  ])('takes the time "%s" as "%s"', async (given, stored) => {
    const res = await api.admin('/import/programme', [
      {
        date: '2028-01-02',
        sessions: [{ name: 'A', type: 'talk', start_time: given, end_time: '10:00' }],
      },
    ]);
    expect(res.status).toBe(200);
    const [session] = (await api.get('/v1/api/program')).body.ScheduleData[0].sessions;
    expect([session.start_time, session.end_time]).toEqual([stored, '10:00:00']);
  });
});

describe('members and attendees from spreadsheets', () => {
  it('reads a semicolon file with BOM, CRLF and quoted fields', async () => {
    const res = await postCsv('members', sample('members.csv'));
    expect(res.status).toBe(200);
    expect(res.body.imported).toEqual({ members: 5, added: 5, updated: 0 });
    const [ravi] = (await api.get('/v1/api/search?keyword=bose')).body.data;
    // The semicolon in the address is also the file's separator, and the club name contains quote
    // marks. Both come through whole only if quoted cells are honoured.
    expect(ravi).toMatchObject({
      address: '12 Lake View; Flat 3',
      club_name: 'Club of Kolkata "East"',
      email: null,
    });
    // The keyword is outside ASCII and is percent-encoded for the URL. Finding the member by it
    // shows that the file's text was read in the right encoding.
    const [ananya] = (await api.get(`/v1/api/search?keyword=${encodeURIComponent('शर्मा')}`)).body
      .data;
    // A line break inside a quoted cell is part of the value and does not start a new row.
    expect(ananya.address).toBe('Marine Drive 40\nBlock B');
  });

  it('reads a comma file without BOM, and names the bad row as the sheet numbers it', async () => {
    const lines = sample('attendees.csv').trimEnd().split('\n');
    // The header is lines[0] but row 1 of the sheet, so lines[3] is row 4 and lines[5] is row 6.
    lines[3] = lines[3].replace('Paid', '');
    // Gives row 6 the code that row 2 already has, and the later of the two rows is the one
    // reported.
    lines[5] = lines[5].replace('DS-9R2T-6YHM', 'T7Q2-M9XK-4HRD');
    const res = await postCsv('attendees', lines.join('\r\n'));
    expect(res.status).toBe(400);
    // Both faults come back in one answer, in row order, so the file can be corrected in one go.
    // The error text below quotes just the first.
    expect(res.body.details).toEqual([
      expect.objectContaining({ record: 4, where: 'row 4', field: 'payment_status' }),
      expect.objectContaining({
        record: 6,
        where: 'row 6',
        field: 'qr_code',
        message: '"T7Q2-M9XK-4HRD" is also row 2',
      }),
    ]);
    expect(res.body.error).toContain('first: row 4, payment_status: must not be empty');
  });

  it.each([
    [
      'an unknown column',
      'fname,lname,payment,type,qr_code\nA,B,Paid,X,CODE-12345',
      /unknown column "payment"/,
    ],
    [
      'a missing column',
      'fname,lname,type,qr_code\nA,B,X,CODE-12345',
      /no column "payment_status"/,
    ],
    [
      'a row that runs past the header',
      'fname,payment_status,type,qr_code\nA,Paid,X,CODE-12345,extra',
      /row 2, \(row\): has more cells/,
    ],
    [
      'an unclosed quote',
      'fname,payment_status,type,qr_code\n"A,Paid,X,CODE-12345',
      /cannot be read/,
    ],
  ])('refuses %s and changes nothing', async (_what, text, message) => {
    // Taken for each case, since a refused file must leave the data exactly as it was, including
    // rows that were valid by themselves.
    const digest = dbDigest(server.db);
    const res = await postCsv('attendees', text);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
    expect(dbDigest(server.db)).toBe(digest);
  });

  it('keeps what a file without a column does not name', async () => {
    await postCsv('attendees', sample('attendees.csv'));
    // The row is matched by qr_code and has no mname or lname column, so those two names must
    // survive. The file also leaves out the other attendees, yet it is accepted without confirm,
    // unlike a member file.
    const res = await postCsv(
      'attendees',
      'qr_code,fname,payment_status,type\nDS-9R2T-6YHM,Dmitri,Paid,Delegate\n',
    );
    expect(res.body.imported).toEqual({ attendees: 1, added: 0, updated: 1 });
    const dmitri = (await api.get('/v1/api/activateuser?qrcode=DS-9R2T-6YHM')).body.data;
    expect(dmitri).toMatchObject({
      fname: 'Dmitri',
      mname: 'Иванович',
      lname: 'Соколов',
      payment_status: 'Paid',
    });
  });

  it('asks before removing members the file leaves out', async () => {
    await postCsv('members', sample('members.csv'));
    // Names two of the five members, so the other three would be removed. That makes the import
    // ask first, and the count stays at 5 until the confirmed run brings it to 2.
    const two = 'name;member_id\nLena Park;D31-00412\nRavi Bose;D31-00413\n';
    const asked = await postCsv('members', two);
    expect(asked.status).toBe(409);
    expect(asked.body.details.removals.totals.members).toBe(3);
    expect(count('SELECT count(*) AS n FROM members')).toBe(5);
    const done = await postCsv('members', two, '?confirm=true');
    expect(done.status).toBe(200);
    expect(count('SELECT count(*) AS n FROM members')).toBe(2);
    // Columns the file left out were kept.
    expect((await api.get('/v1/api/search?keyword=lena')).body.data[0].email).toBe(
      'lena.park@example.org',
    );
  });

  it('refuses a programme as CSV', async () => {
    const res = await postCsv('programme', 'date\n2028-01-01');
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/JSON/);
  });
});

describe('exports', () => {
  it.each(['members.json', 'members.csv', 'attendees.json', 'attendees.csv'])(
    '%s imports again unchanged',
    async (name) => {
      // Both tables are filled for each case, whichever of the two is exported, and by different
      // routes: members from CSV, attendees from JSON.
      await postCsv('members', sample('members.csv'));
      await api.admin('/import/attendees', JSON.parse(sample('attendees.json')));
      const before = await exported(name);
      const digest = dataDigest();
      // The part before the dot names the import route, so members.csv goes to members.
      const kind = name.split('.')[0];
      const res = name.endsWith('.csv')
        ? await postCsv(kind, before)
        : await api.admin(`/import/${kind}`, JSON.parse(before));
      expect(res.status).toBe(200);
      // An added record would mean that an exported row failed to match the one it came from.
      expect(res.body.imported.added).toBe(0);
      expect(await exported(name)).toBe(before);
      // Only the JSON files are held to an unchanged digest; for CSV the check is that a second
      // export gives the same text.
      if (name.endsWith('.json')) expect(dataDigest()).toBe(digest);
    },
  );

  it('gives poll results by option with votes and share, and the questions', async () => {
    const { poll, sessionId } = await conferenceUnderWay();
    const results = await exported('poll-results.csv');
    // The BOM comes before the first column name and rows end in CRLF, so both are part of the
    // expected start.
    expect(
      results.startsWith(
        '\uFEFFsession_id,session,poll_id,question,state,option,votes,share_percent\r\n',
      ),
    ).toBe(true);
    // Three of five votes make 60.0 and two of five make 40.0; the share carries one decimal even
    // when it is whole.
    expect(results).toContain(
      `${sessionId},Opening Plenary,${poll.id},Is this your first district conference?,open,Yes,3,60.0\r\n`,
    );
    expect(results).toContain(',open,No,2,40.0\r\n');
    // A poll nobody answered has a total of zero; its options show 0.0 instead of failing on the
    // division.
    expect(results).toContain(',not_started,Mobile clinic,0,0.0\r\n');
    const questions = (await exported('questions.csv')).split('\r\n');
    expect(questions[0]).toBe('\uFEFFsession_id,session,speakers,asker,asked_at,answered,question');
    // The speaker was stored as a JSON list with one name and comes out as the plain name. The
    // asker is the first attendee's full name.
    expect(questions[1]).toBe(
      `${sessionId},Opening Plenary,Henrik Lindqvist,Thảo Nguyễn-Phạm,2028-03-10T09:20:00.000Z,false,How do we join the water project?`,
    );
  });

  it('needs the admin token', async () => {
    // A plain fetch without the Authorization header, since the helper above would add the token.
    expect((await fetch(`${server.url}/v1/admin/export/attendees.csv`)).status).toBe(401);
  });
});
