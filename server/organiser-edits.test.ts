// Editing the programme, polls and news in place through /v1/admin, each with its refusals and
// the audit record it leaves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from './index';
import { ADMIN_TOKEN, boot, client, dbDigest } from './test/helpers';

/**
 * The news and backups groups below boot a second server and assign both again, so the helpers
 * must read them at call time and not keep a copy.
 */
let server: RunningServer;
let api: ReturnType<typeof client>;
const auth = { Authorization: `Bearer ${ADMIN_TOKEN}`, 'X-Admin-Client': 'test desk' };

const patch = (p: string, body: unknown) =>
  api.send('PATCH', `/v1/admin${p}`, body, { ...auth, 'Content-Type': 'application/json' });
const del = (p: string) => api.send('DELETE', `/v1/admin${p}`, undefined, auth);
const post = (p: string, body?: unknown) => api.post(`/v1/admin${p}`, body, auth);
/**
 * Gives only the latest row, so call it straight after the action in question. A refused request
 * adds no row, and the one returned is then from an earlier action; with an empty log it is
 * undefined despite the cast.
 */
const lastAudit = () =>
  server.db.prepare('SELECT * FROM audit_log ORDER BY id DESC LIMIT 1').get() as {
    action: string;
    record: string | null;
    before: string | null;
    after: string | null;
    actor: string;
  };

beforeEach(async () => {
  server = await boot();
  api = client(server);
});
afterEach(() => server.close());

/**
 * Searches every day of the app's programme and returns the session with the date it stands under.
 * The result is undefined when no day holds the id, which is how a deleted session shows.
 */
const appSession = async (id: number) => {
  const { body } = await api.get('/v1/api/program');
  return (body.ScheduleData as { date: string; sessions: { id: number; venue: string }[] }[])
    .map((d) => ({ date: d.date, session: d.sessions.find((s) => s.id === id) }))
    .find((d) => d.session);
};

describe('editing a session', () => {
  it('changes only the named fields; the app sees it at once under a new ETag', async () => {
    // Fetched before the edit to have the old ETag at hand for the conditional request further
    // down.
    const first = await api.get('/v1/api/program');
    const res = await patch('/sessions/2', { venue: 'Lotus Auditorium' });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      id: 2,
      name: 'Inaugural Plenary',
      venue: 'Lotus Auditorium',
      type: 'planary_session',
    });
    // Asks as an app that still holds the old programme. An unchanged ETag would allow a 304
    // answer, and the app would go on showing the old venue.
    const again = await fetch(`${server.url}/v1/api/program`, {
      headers: { 'If-None-Match': first.headers.get('etag')! },
    });
    expect(again.status).toBe(200);
    expect(again.headers.get('etag')).not.toBe(first.headers.get('etag'));
    expect((await appSession(2))?.session?.venue).toBe('Lotus Auditorium');
  });

  it('records who changed what, with the session before and after', async () => {
    await patch('/sessions/2', { name: 'Opening Plenary' });
    const row = lastAudit();
    expect(row).toMatchObject({ action: 'session edited', record: '2' });
    expect(JSON.parse(row.before!).name).toBe('Inaugural Plenary');
    expect(JSON.parse(row.after!).name).toBe('Opening Plenary');
    // The actor is the client name plus eight hex digits, enough to tell tokens apart without
    // writing the token itself into the log, as the next check confirms.
    expect(row.actor).toMatch(/^test desk · token [0-9a-f]{8}$/);
    expect(row.actor).not.toContain(ADMIN_TOKEN);
  });

  it('moves a session to another day, keeps days in time order, and drops a day left empty', async () => {
    // The ids are collected before anything moves, since each edit takes a session off this day
    // and would change the answer to the query.
    const onlyOnDay3 = server.db
      .prepare('SELECT id FROM sessions WHERE day_id = 3 ORDER BY position')
      .all() as { id: number }[];
    for (const { id } of onlyOnDay3) await patch(`/sessions/${id}`, { date: '2027-02-13' });
    const { body } = await api.get('/v1/api/program');
    // Day 3 lost its last session, so its date is no longer in the programme and two days remain.
    expect(body.ScheduleData.map((d: { date: string }) => d.date)).toEqual([
      '2027-02-12',
      '2027-02-13',
    ]);
    // Index 1 is 13 February, which now holds its own sessions and the moved ones. Times are
    // zero-padded, so sorting them as text is the same as sorting by time.
    const times = body.ScheduleData[1].sessions.map((s: { start_time: string }) => s.start_time);
    expect(times).toEqual([...times].sort());
  });

  it('sets the people in the order given, and adds a person to choose from', async () => {
    const person = await post('/people', { fname: 'Nila', lname: 'Rao' });
    expect(person.status).toBe(201);
    // The list replaces the session's people as a whole: the comparison below allows just these
    // two, in this order. Anyone left out of an edit's list is dropped from the session.
    const res = await patch('/sessions/4', {
      people: [
        { person_id: person.body.data.id, role: 'chair' },
        { person_id: 1, role: 'speaker' },
      ],
    });
    expect(res.status).toBe(200);
    // appSession types only the id and venue of a session, so reaching its people needs the detour
    // through unknown.
    const resources = (await appSession(4))!.session as unknown as {
      resources: { user_id: number; role: string; fname: string }[];
    };
    expect(resources.resources.map((r) => [r.user_id, r.role])).toEqual([
      [person.body.data.id, 'chair'],
      [1, 'speaker'],
    ]);
  });

  it('saves back people and types as the import takes them', async () => {
    // Type and role are kept exactly as written, capitals and ampersand included, and are not
    // turned into a fixed spelling such as 'speaker'.
    const res = await patch('/sessions/4', {
      type: 'Keynote & Panel',
      people: [{ person_id: 1, role: 'Keynote Speaker' }],
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      type: 'Keynote & Panel',
      people: [{ person_id: 1, role: 'Keynote Speaker' }],
    });
  });

  it('sends the "event_session" push in the same step when asked', async () => {
    const res = await patch('/sessions/2', { venue: 'Garden Lawn', notify: true });
    expect(res.status).toBe(200);
    // No device is registered on a freshly booted server, so the push reaches 0 tokens. The edit
    // still succeeds and the count is still reported.
    expect(res.body.push).toMatchObject({ tokens: 0 });
  });

  it('sends the session alone as "event_session" to every device', async () => {
    // Registering one device is what raises the token count in the answer from 0 to 1.
    await api.post('/v1/api/fcm', { user_id: 1, fcm: 'device-token-dddddd444444' });
    const res = await post('/sessions/2/notify');
    expect(res.status).toBe(200);
    expect(res.body.push).toMatchObject({ tokens: 1 });
    expect(lastAudit()).toMatchObject({ action: 'session pushed', record: '2' });
    expect((await post('/sessions/999/notify')).status).toBe(404);
  });

  // Each case breaks one rule. A title of spaces counts as empty, and 2027-02-30 has the right
  // shape but is no day in the calendar. A bad value is 400, while a reference to a missing person
  // is 404.
  it.each([
    ['an empty title', { name: '   ' }, 400],
    ['an end before the start', { start_time: '11:00', end_time: '10:00' }, 400],
    ['a day that is no date', { date: '2027-02-30' }, 400],
    ['a time out of range', { start_time: '25:00' }, 400],
    ['a person who does not exist', { people: [{ person_id: 9999, role: 'speaker' }] }, 404],
  ])('refuses %s and changes nothing', async (_what, body, status) => {
    // Comparing digests catches an edit that is refused only after part of it has been stored.
    const before = dbDigest(server.db);
    const res = await patch('/sessions/2', body);
    expect(res.status).toBe(status);
    expect(dbDigest(server.db)).toBe(before);
  });

  it('refuses an unknown session', async () => {
    expect((await patch('/sessions/999', { venue: 'x' })).status).toBe(404);
    expect((await api.send('GET', '/v1/admin/sessions/999', undefined, auth)).status).toBe(404);
  });
});

describe('adding and deleting sessions', () => {
  it('adds a session on a new day; its id is never one a deleted session had', async () => {
    const gone = await del('/sessions/7');
    expect(gone.status).toBe(200);
    // Read after the deletion, so it no longer counts session 7. If 7 was the highest id, this
    // gives a lower number and a plain maximum plus one would hand out 7 again. Taking the larger
    // of this and 7 below demands at least 8.
    const max = (server.db.prepare('SELECT max(id) AS n FROM sessions').get() as { n: number }).n;
    const res = await post('/sessions', {
      name: 'Closing Dinner',
      type: 'meal',
      date: '2027-02-15',
      start_time: '19:30',
      end_time: '22:00',
      venue: 'Garden Lawn',
    });
    expect(res.status).toBe(201);
    expect(res.body.id).toBeGreaterThan(Math.max(max, 7));
    const found = await appSession(res.body.id);
    // The time went in as 19:30 and the app gets it with seconds, 19:30:00. The date had no day
    // yet and is created along with the session.
    expect(found).toMatchObject({
      date: '2027-02-15',
      session: { start_time: '19:30:00', venue: 'Garden Lawn' },
    });
    expect(lastAudit()).toMatchObject({ action: 'session added', record: String(res.body.id) });
  });

  it('asks first when the session holds questions or answers, naming the counts', async () => {
    // Written straight to the database so that the session holds exactly one question; the 4 polls
    // and 9 answers expected below are already in the booted data.
    server.db
      .prepare(
        "INSERT INTO questions (session_id, attendee_id, question, to_whom, asked_at) VALUES (2, 1, 'Why?', '[]', '2027-02-12T09:10:00Z')",
      )
      .run();
    const before = dbDigest(server.db);
    const refused = await del('/sessions/2');
    expect(refused.status).toBe(409);
    // The numbers come as data as well as in the message, so a console can build its own warning.
    // The message uses the singular for the one question.
    expect(refused.body.details).toEqual({ questions: 1, polls: 4, answers: 9 });
    expect(refused.body.error).toContain('1 question and 9 poll answers');
    expect(dbDigest(server.db)).toBe(before);

    // The same request goes through once confirm=1 is added. Nothing has to be emptied first: the
    // questions and answers do not block it any more.
    const done = await del('/sessions/2?confirm=1');
    expect(done.status).toBe(200);
    expect(await appSession(2)).toBeUndefined();
    const row = lastAudit();
    expect(row.action).toBe('session deleted');
    // The audit row keeps the counts, so the log still tells how much went with the session after
    // it is gone.
    expect(JSON.parse(row.before!).holds).toEqual({ questions: 1, polls: 4, answers: 9 });
  });

  it('deletes an empty session without asking; an unknown one is refused', async () => {
    expect((await del('/sessions/3')).status).toBe(200);
    // Deleting the same session again is the unknown case: the id no longer exists.
    expect((await del('/sessions/3')).status).toBe(404);
  });
});

describe('polls', () => {
  it('adds a poll with its options, edits it before any answer, and deletes it', async () => {
    const made = await post('/sessions/6/polls', {
      question: 'Best time for club meetings?',
      options: ['Morning', 'Evening'],
    });
    expect(made.status).toBe(201);
    const id = made.body.data.id;
    expect(made.body.data).toMatchObject({ state: 'not_started', answers: 0 });
    const [morning] = made.body.data.options;
    // An option without an id is new and one with an id is renamed. The list also sets the order
    // and is complete: Evening is not in it and disappears, while Morning moves from first to
    // second place.
    const edited = await patch(`/polls/${id}`, {
      question: 'Best time for meetings?',
      options: [{ option: 'Weekend' }, { id: morning.id, option: 'Early morning' }],
    });
    expect(edited.status).toBe(200);
    expect(edited.body.data.options.map((o: { option: string }) => o.option)).toEqual([
      'Weekend',
      'Early morning',
    ]);
    // The renamed option keeps its id even though its place and wording changed, so anything that
    // refers to it by id still fits.
    expect(edited.body.data.options[1].id).toBe(morning.id);
    // Has to be read before the deletion that follows, which becomes the latest audit row.
    expect(JSON.parse(lastAudit().before!).question).toBe('Best time for club meetings?');
    expect((await del(`/polls/${id}`)).status).toBe(200);
    expect(lastAudit()).toMatchObject({ action: 'poll deleted', record: String(id) });
  });

  it('locks the question and options of a poll that has answers, and says so', async () => {
    const before = dbDigest(server.db);
    // Poll 1 has 7 answers. New wording would change what those people had answered, so both
    // editing and deleting are refused with 409.
    const edit = await patch('/polls/1', { question: 'Something else?' });
    expect(edit.status).toBe(409);
    expect(edit.body.error).toBe('poll 1 has 7 answers: its question and options are locked');
    expect((await del('/polls/1')).status).toBe(409);
    expect(dbDigest(server.db)).toBe(before);
  });

  // One option is too few and eleven are too many. A question made of a single space is treated as
  // empty.
  it.each([
    ['one option', { question: 'Q?', options: ['Only'] }],
    ['eleven options', { question: 'Q?', options: Array.from({ length: 11 }, (_, i) => `o${i}`) }],
    ['an empty question', { question: ' ', options: ['a', 'b'] }],
  ])('refuses a poll with %s', async (_what, body) => {
    expect((await post('/sessions/6/polls', body)).status).toBe(400);
  });

  it('refuses options of another poll, and unknown polls and sessions', async () => {
    // An option that exists but belongs to poll 6. Sending its id with poll 4 must be refused, so
    // looking the id up without checking its poll would not be enough.
    const other = server.db.prepare('SELECT id FROM poll_options WHERE poll_id = 6').get() as {
      id: number;
    };
    const res = await patch('/polls/4', {
      options: [{ id: other.id, option: 'x' }, { option: 'y' }],
    });
    expect(res.status).toBe(404);
    expect((await patch('/polls/999', { question: 'x?' })).status).toBe(404);
    expect(
      (await post('/sessions/999/polls', { question: 'Q?', options: ['a', 'b'] })).status,
    ).toBe(404);
  });

  it('reopens a closed poll keeping its answers; only a closed one', async () => {
    const res = await post('/polls/1/reopen');
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ state: 'open', answers: 7 });
    // Checks that the app offers the question again, since the state in the admin answer alone
    // would not prove it.
    const { body } = await api.get('/v1/api/quiz_questions?session_id=2');
    expect(JSON.stringify(body)).toContain('How did you travel');
    expect(lastAudit()).toMatchObject({ action: 'poll reopened', record: '1' });
    // The poll is open by now, so a second reopening is a conflict. Poll 4 is not closed either
    // and gets the same 409, while a missing poll is 404.
    expect((await post('/polls/1/reopen')).status).toBe(409);
    expect((await post('/polls/4/reopen')).status).toBe(409);
    expect((await post('/polls/999/reopen')).status).toBe(404);
  });
});

describe('news', () => {
  let imagesDir: string;
  // The outer beforeEach has already booted a server without this folder. It is closed first and
  // replaced, and the outer afterEach then closes the replacement.
  beforeEach(async () => {
    await server.close();
    imagesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kh-news-'));
    server = await boot({ imagesDir });
    api = client(server);
  });
  afterEach(() => fs.rmSync(imagesDir, { recursive: true, force: true }));

  // Each item gets the same title, which lets the unpublish test count how many are left by title.
  // Passing null publishes without a picture.
  const publish = async (image: string | null) =>
    (await post('/news', { title: 'Parking', description: '<p>Lot B</p>', image })).body
      .id as number;
  const appTitles = async () =>
    ((await api.get('/v1/api/news?limit=50')).body.data as { title: string }[]).map((n) => n.title);

  it('refuses an empty title or a picture name with a folder, and an unknown item', async () => {
    const id = await publish(null);
    expect((await patch(`/news/${id}`, { title: ' ' })).status).toBe(400);
    // The name would lead out of the news folder, so it is refused when the item is saved and is
    // not left for the unpublish step to deal with.
    expect((await patch(`/news/${id}`, { image: '../secret.png' })).status).toBe(400);
    expect((await patch('/news/999', { title: 'x' })).status).toBe(404);
    expect((await api.send('GET', '/v1/admin/news/999', undefined, auth)).status).toBe(404);
  });

  it('edits an item, keeping what the edit does not name', async () => {
    const id = await publish(null);
    const res = await patch(`/news/${id}`, { title: 'Parking moved' });
    expect(res.status).toBe(200);
    // Only the title was sent, so the description must come back as it was published.
    expect(res.body.data).toMatchObject({ title: 'Parking moved', description: '<p>Lot B</p>' });
    expect(await appTitles()).toContain('Parking moved');
    expect(lastAudit()).toMatchObject({ action: 'news edited', record: String(id) });
  });

  it('unpublishes: the item leaves the app, its unused picture leaves the disk', async () => {
    const dir = path.join(imagesDir, 'news');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'lot-b.png'), 'x');
    fs.writeFileSync(path.join(dir, 'shared.png'), 'x');
    // Three items in all: one has lot-b.png to itself, and two use shared.png. That gives one
    // picture that falls out of use and one that does not.
    const id = await publish('lot-b.png');
    const shared = await publish('shared.png');
    await publish('shared.png');
    const res = await post(`/news/${id}/unpublish`);
    expect(res.status).toBe(200);
    expect(res.body.picture_removed).toBe(true);
    expect(fs.existsSync(path.join(dir, 'lot-b.png'))).toBe(false);
    const other = await post(`/news/${shared}/unpublish`);
    // The third item still shows shared.png, so the file has to stay; removing it would leave that
    // item without its picture.
    expect(other.body.picture_removed).toBe(false);
    expect(fs.existsSync(path.join(dir, 'shared.png'))).toBe(true);
    // Three items were published under this title and two were unpublished, which leaves one.
    expect((await appTitles()).filter((t) => t === 'Parking')).toHaveLength(1);
    expect((await post(`/news/${id}/unpublish`)).status).toBe(409);
    expect((await post('/news/999/unpublish')).status).toBe(404);
    // Still the successful unpublishing, although two refused requests came after it.
    expect(lastAudit().action).toBe('news unpublished');
  });

  it('never removes a picture outside the news folder, nor one named by address', async () => {
    fs.writeFileSync(path.join(imagesDir, 'keep.png'), 'x');
    // The address ends in the same file name as a real file in the images folder. The file must
    // stay: it lies outside the news folder, and an address does not name a local picture.
    const id = await publish('https://example.org/keep.png');
    expect((await post(`/news/${id}/unpublish`)).body.picture_removed).toBe(false);
    expect(fs.existsSync(path.join(imagesDir, 'keep.png'))).toBe(true);
  });
});

describe('backups', () => {
  let dir: string;
  // As with the news tests, the outer server is closed and booted again, here with an empty backup
  // folder of its own for each test.
  beforeEach(async () => {
    await server.close();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kh-backups-'));
    server = await boot({ backups: { dir } });
    api = client(server);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The third column is the pattern for the backup's file name, which names the kind of deletion
  // and the id. Session 3 holds no questions or answers and poll 4 has no answers, so both can be
  // deleted without confirming.
  it.each([
    ['a session', () => del('/sessions/3'), /delete-session-3/],
    ['a poll', () => del('/polls/4'), /delete-poll-4/],
  ])('takes one before deleting %s, and none for a refusal', async (_what, run, name) => {
    // The refusal comes first, while the folder is still empty. An empty listing then shows that
    // neither starting the server nor a refused deletion writes a backup.
    expect((await del('/sessions/999')).status).toBe(404);
    expect(fs.readdirSync(dir)).toEqual([]);
    expect((await run()).status).toBe(200);
    const files = fs.readdirSync(dir);
    // Exactly one file, so a deletion takes a single backup.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(name);
  });
});
