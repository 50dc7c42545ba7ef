/*
 * Sends programme, member and attendee files as JSON to the admin import routes, then checks
 * either the refusal or what the public routes give back. Builder functions make a valid record,
 * and a test overrides just the fields it is about. All the tests share one server, so accepted
 * imports build on each other. The attendee codes KH-2027-0001 and KH-2027-0002 must already exist
 * when the tests start.
 */
import type { RunningServer } from './index';
import type { DayEntry, PersonEntry, SessionRecord } from './recordTypes';
import { boot, client, dbDigest, type OrganiserPoll } from './test/helpers';

let server: RunningServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  server = await boot();
  api = client(server);
});
afterAll(() => server.close());

/**
 * The overrides are spread last and replace whole fields: a resources list given there takes the
 * place of the chair instead of joining it. A field set to undefined disappears when the body is
 * turned into JSON, which is how the missing-name cases are made.
 */
const session = (over: object = {}) => ({
  name: 'Opening',
  type: 'planary_session',
  start_time: '09:00:00',
  end_time: '10:00:00',
  venue: 'Hall A',
  description: '<p>Welcome.</p>',
  resources: [
    { role: 'chair', fname: 'Nadia', lname: 'Osei', photo: 'nadia-osei.png', bio: 'Chair.' },
  ],
  ...over,
});
const programme = (over: object = {}) => [{ date: '2028-03-01', sessions: [session(over)] }];

const member = (over: object = {}) => ({
  name: 'Lena Park',
  member_id: 'M-1',
  email: 'lena@example.org',
  phone: '+1 555 0100',
  address: '1 Pier Road',
  city_country: 'Harbourton, Veloria',
  club_name: 'Club of Harbourton',
  ...over,
});

/**
 * The default code holds a space, an ampersand and an equals sign, all allowed in a code but
 * needing encoding in a URL.
 */
const attendee = (over: object = {}) => ({
  fname: 'Omar',
  mname: '',
  lname: 'Farouk',
  payment_status: 'Paid',
  type: 'Delegate',
  qr_code: 'NEW 2028&row=3',
  ...over,
});

/**
 * Sends no confirm, so an import that needs confirmation would be answered with 409 here.
 */
const importing = (kind: string, body: unknown) => api.admin(`/import/${kind}`, body);

/**
 * The last two strings must match the server's wording exactly. A nameless second session on the
 * second day, for example, gives record 2, "day 2 (2028-03-02)" and "session 2 › name", without
 * the quoted name that other sessions show.
 */
type Refusal = [string, string, unknown, number, string, string];

// [kind, what, file, record number, record as named, field named]
const refusals: Refusal[] = [
  ['programme', 'a day without date', [{ sessions: [] }], 1, 'day 1', 'date'],
  [
    'programme',
    'a bad date',
    [{ date: '2028-02-30x', sessions: [] }],
    1,
    'day 1 (2028-02-30x)',
    'date',
  ],
  [
    'programme',
    'a session time out of form',
    programme({ start_time: '9am' }),
    1,
    'day 1 (2028-03-01)',
    'session 1 "Opening" › start_time',
  ],
  [
    'programme',
    'an end before the start',
    programme({ end_time: '08:00' }),
    1,
    'day 1 (2028-03-01)',
    'session 1 "Opening" › end_time',
  ],
  [
    'programme',
    'a person without first name',
    programme({ id: 77, resources: [{ role: 'chair' }] }),
    1,
    'day 1 (2028-03-01)',
    'session 1 (id 77) "Opening" › person 1 › fname',
  ],
  [
    'programme',
    'a photo path with folders',
    programme({ resources: [{ role: 'chair', fname: 'A', photo: '../a.png' }] }),
    1,
    'day 1 (2028-03-01)',
    'session 1 "Opening" › person 1 › photo',
  ],
  [
    'programme',
    'a poll with one option',
    programme({
      polls: [
        { question: 'Q?', options: ['Yes', 'No'] },
        { question: 'R?', options: ['Yes'] },
      ],
    }),
    1,
    'day 1 (2028-03-01)',
    'session 1 "Opening" › poll 2 › options',
  ],
  [
    'programme',
    'a second day with a missing session name',
    [...programme(), { date: '2028-03-02', sessions: [session(), session({ name: undefined })] }],
    2,
    'day 2 (2028-03-02)',
    'session 2 › name',
  ],
  [
    'members',
    'a member without name',
    [member(), member({ member_id: 'M-2', name: undefined })],
    2,
    'record 2 (member_id "M-2")',
    'name',
  ],
  [
    'members',
    'a member ID twice',
    [member(), member()],
    2,
    'record 2 (member_id "M-1")',
    'member_id',
  ],
  [
    'members',
    'a broken e-mail address',
    [member({ email: 'lena at home' })],
    1,
    'record 1 (member_id "M-1")',
    'email',
  ],
  [
    'members',
    'a number as phone',
    [member({ phone: 5550100 })],
    1,
    'record 1 (member_id "M-1")',
    'phone',
  ],
  [
    'attendees',
    'a code with "/"',
    [attendee({ qr_code: 'A/B' })],
    1,
    'record 1 (qr_code "A/B")',
    'qr_code',
  ],
  [
    'attendees',
    'a code with "%"',
    [attendee({ qr_code: 'A%20B' })],
    1,
    'record 1 (qr_code "A%20B")',
    'qr_code',
  ],
  [
    'attendees',
    'a code twice',
    [attendee(), attendee()],
    2,
    'record 2 (qr_code "NEW 2028&row=3")',
    'qr_code',
  ],
  [
    'attendees',
    "another attendee's code",
    [attendee({ id: 50, qr_code: 'KH-2027-0001' })],
    1,
    'record 1 (id 50)',
    'qr_code',
  ],
  [
    'attendees',
    'a payment status as number',
    [attendee(), attendee({ qr_code: 'Q-2', payment_status: 1 })],
    2,
    'record 2 (qr_code "Q-2")',
    'payment_status',
  ],
];

describe('refused imports', () => {
  // Turns each tuple into an object, because the $kind, $what and similar marks in the test title
  // are filled from named properties.
  const cases = refusals.map(([kind, what, body, record, where, field]) => ({
    kind,
    what,
    body,
    record,
    where,
    field,
  }));

  it.each(cases)(
    '$kind: $what is refused naming $where and field $field; nothing changes',
    async ({ kind, body, record, where, field }) => {
      // Taken afresh for each case, so a case that did change something is the one that fails.
      const digest = dbDigest(server.db);
      const res = await importing(kind, body);
      expect(res.status).toBe(400);
      expect(res.body.error).toContain(`first: ${where}, ${field}: `);
      // The list may hold further faults, so it only has to contain the expected one; the error
      // text above must name it first.
      expect(res.body.details).toEqual(
        expect.arrayContaining([expect.objectContaining({ record, where, field })]),
      );
      expect(dbDigest(server.db)).toBe(digest);
    },
  );

  it('refuses a file that is not a list of records', async () => {
    for (const kind of ['programme', 'members', 'attendees']) {
      // A list may come bare or wrapped, as in the ScheduleData and data bodies below, but an
      // unknown wrapper such as rows is refused.
      expect((await importing(kind, { rows: [] })).status).toBe(400);
    }
  });
});

describe('accepted imports', () => {
  it('replaces the programme, with its people, polls and the souvenir', async () => {
    const souvenirBefore = Buffer.from(
      await (await fetch(`${server.url}/v1/souvenir.pdf`)).arrayBuffer(),
    );
    // The file reuses the id of a session already stored, so that session should be updated and
    // keep its id; its polls are looked up by that id later.
    const kept = (await api.get('/v1/api/program')).body.ScheduleData[0].sessions.find(
      (s: SessionRecord) => s.type === 'planary_session',
    );
    const file = {
      ScheduleData: [
        {
          date: '2028-03-01',
          sessions: [
            session({ id: kept.id, polls: [{ question: 'Ready?', options: ['Yes', 'No'] }] }),
            session({
              name: 'Dinner',
              type: 'meal',
              start_time: '19:00:00',
              end_time: '21:00:00',
              resources: [],
            }),
          ],
        },
      ],
    };
    // Everything stored that the file does not name is to go, which may need confirmation.
    const res = await api.admin('/import/programme?confirm=true', file);
    expect(res.status).toBe(200);
    // One person for two sessions: the Opening has its chair, and the Dinner was given an empty
    // list.
    expect(res.body.imported).toEqual({ days: 1, sessions: 2, people: 1 });

    const days = (await api.get('/v1/api/program')).body.ScheduleData;
    expect(days.map((d: DayEntry) => d.date)).toEqual(['2028-03-01']);
    const [opening, dinner] = days[0].sessions;
    expect(opening).toMatchObject({ id: kept.id, name: 'Opening', venue: 'Hall A' });
    // The file gave the Dinner no id, so the server must have assigned one.
    expect(typeof dinner.id).toBe('number');
    const [chair] = opening.resources;
    expect(chair).toMatchObject({
      role: 'chair',
      fname: 'Nadia',
      lname: 'Osei',
      photo: 'nadia-osei.png',
    });
    expect((await api.get(`/v1/api/profile?id=${chair.user_id}`)).body.data.bio).toBe('Chair.');
    // The import carries only the photo's file name, so the image itself has to be on the server
    // already.
    expect((await fetch(`${server.url}/v1/images/resources/nadia-osei.png`)).status).toBe(200);

    // Imported polls wait to be started.
    const polls = (await api.admin(`/polls?session_id=${kept.id}`)).body.data;
    expect(polls.map((p: OrganiserPoll) => [p.question, p.state])).toEqual([
      ['Ready?', 'not_started'],
    ]);

    const souvenirAfter = Buffer.from(
      await (await fetch(`${server.url}/v1/souvenir.pdf`)).arrayBuffer(),
    );
    // Shows only that the PDF is no longer the same, not what it now contains.
    expect(souvenirAfter.equals(souvenirBefore)).toBe(false);
  });

  it('replaces the member directory', async () => {
    // The records are wrapped in data here, while the refused member files above are bare lists.
    const res = await api.admin('/import/members?confirm=true', {
      data: [member(), member({ member_id: 'M-2', name: 'Ravi Bose', email: null })],
    });
    expect(res.body.imported).toEqual({ members: 2, added: 2, updated: 0 });
    const found = (await api.get('/v1/api/search?keyword=harbourton')).body.data;
    expect(found.map((m: { member_id: string }) => m.member_id)).toEqual(['M-1', 'M-2']);
    expect(found[1].email).toBeNull();
    // Matches the club name both records share; the space in the keyword is encoded by hand.
    expect((await api.get('/v1/api/search?keyword=club%20of')).body.data).toHaveLength(2);
  });

  it('adds attendees and updates them by id, and the new codes activate', async () => {
    const res = await importing('attendees', [
      attendee(),
      attendee({ id: 2, fname: 'Meera', lname: 'Iyer-Rao', qr_code: 'KH-2027-0002' }),
    ]);
    expect(res.body.imported).toEqual({ attendees: 2, added: 1, updated: 1 });
    // Unencoded, the ampersand would end the value: the server would see the code "NEW 2028" and a
    // separate parameter row with the value 3.
    const added = await api.get(
      `/v1/api/activateuser?qrcode=${encodeURIComponent('NEW 2028&row=3')}`,
    );
    expect(added.body.data).toMatchObject({ fname: 'Omar', mname: '', qr_code: 'NEW 2028&row=3' });
    expect(typeof added.body.data.id).toBe('number');
    const updated = await api.get('/v1/api/activateuser?qrcode=KH-2027-0002');
    // The record was matched by id, so attendee 2 has the new last name and is still found by the
    // same code.
    expect(updated.body.data).toMatchObject({ id: 2, lname: 'Iyer-Rao' });
  });
});

// A record without id takes the next free row id; a later record naming that id must not
// then overwrite it.
describe('records without id next to records naming the next free id', () => {
  // One above the highest id in use, or 1 for an empty table, where max gives null.
  const nextId = (table: string) =>
    (server.db.prepare(`SELECT coalesce(max(id), 0) + 1 AS n FROM ${table}`).get() as { n: number })
      .n;

  it('adds both attendees', async () => {
    // Read just before the import, since earlier tests have added attendees. If the highest id
    // were 8, the second record would claim 9, and the first must not end up holding it.
    const next = nextId('attendees');
    const res = await importing('attendees', [
      attendee({ qr_code: 'NEW-1', fname: 'First' }),
      attendee({ id: next, qr_code: 'NEW-2', fname: 'Second' }),
    ]);
    // A clash would show here as one added and one updated, with the first attendee overwritten.
    expect(res.body.imported).toEqual({ attendees: 2, added: 2, updated: 0 });
    for (const [code, fname] of [
      ['NEW-1', 'First'],
      ['NEW-2', 'Second'],
    ]) {
      const found = await api.get(`/v1/api/activateuser?qrcode=${code}`);
      expect(found.body.data).toMatchObject({ fname, qr_code: code });
    }
    expect((await api.get('/v1/api/activateuser?qrcode=NEW-2')).body.data.id).toBe(next);
  });

  it('keeps both sessions and both people', async () => {
    const sessionId = nextId('sessions');
    const person = nextId('people');
    // The same clash twice in one file: the first session and its speaker have no ids, while the
    // second session and its speaker name the next free ones.
    const res = await api.admin('/import/programme?confirm=true', [
      {
        date: '2028-03-01',
        sessions: [
          session({
            name: 'Unnamed id',
            resources: [{ role: 'speaker', fname: 'Ada', lname: 'One' }],
          }),
          session({
            id: sessionId,
            name: 'Named id',
            resources: [{ user_id: person, role: 'speaker', fname: 'Bo', lname: 'Two' }],
          }),
        ],
      },
    ]);
    expect(res.status).toBe(200);
    expect(res.body.imported).toEqual({ days: 1, sessions: 2, people: 2 });
    const [first, second] = (await api.get('/v1/api/program')).body.ScheduleData[0].sessions;
    expect(first.name).toBe('Unnamed id');
    expect(first.resources.map((p: PersonEntry) => p.fname)).toEqual(['Ada']);
    expect(second).toMatchObject({ id: sessionId, name: 'Named id' });
    expect(second.resources).toMatchObject([{ user_id: person, fname: 'Bo' }]);
    // The named ids went to the records that asked for them, so the others must have received
    // different ones.
    expect(first.id).not.toBe(sessionId);
    expect(first.resources[0].user_id).not.toBe(person);
  });

  it('refuses a record without id whose code the file moves to another code', async () => {
    // Puts in the attendee that the next file refers to in two ways: by its id and by its present
    // code.
    await importing('attendees', [attendee({ id: 900, qr_code: 'OLD-900' })]);
    const before = dbDigest(server.db);
    // The first record can only mean attendee 900, who holds OLD-900, but the second moves that
    // same attendee to NEW-900. Accepting both would leave it unclear who the first record is, so
    // the file is refused at record 1.
    const res = await importing('attendees', [
      attendee({ qr_code: 'OLD-900', fname: 'Who' }),
      attendee({ id: 900, qr_code: 'NEW-900' }),
    ]);
    expect(res.status).toBe(400);
    expect(res.body.details[0]).toMatchObject({
      record: 1,
      where: 'record 1 (qr_code "OLD-900")',
      field: 'qr_code',
    });
    // The second record would be fine alone, but it is not applied either: a refused file changes
    // nothing.
    expect(dbDigest(server.db)).toBe(before);
  });
});
