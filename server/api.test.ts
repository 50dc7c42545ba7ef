/*
 * Sends requests over HTTP to one booted server and compares the answers with the demo data, with
 * earlier answers, or with rows read straight from its database. The server and its client are set
 * up once before the tests and shared by them, so a row that one test writes is still there for
 * the next. Tests that write therefore use different attendees and sessions, or put back what they
 * changed. Small helpers in several groups send the request and unwrap the answer, leaving the
 * tests to compare plain records.
 */
import { demoAttendees, demoMemberCount, demoNewsCount } from './demo';
import type { RunningServer } from './index';
import type { DayEntry, NewsRecord, PersonEntry, SessionRecord } from './recordTypes';
import { boot, client, keysOf } from './test/helpers';

let server: RunningServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  // The public address ends in a slash on purpose: the picture and booklet tests expect exactly
  // one slash before "v1", so joining must not double it.
  server = await boot({ publicUrl: 'http://conference.test:9000/' });
  api = client(server);
});
afterAll(() => server.close());

/**
 * The key lists are alphabetical and compared as arrays, so a new field has to be added at its
 * place in the order, not just at the end.
 */
const ATTENDEE_KEYS = ['fname', 'id', 'lname', 'mname', 'payment_status', 'qr_code', 'type'];
const SESSION_KEYS = [
  'description',
  'end_time',
  'id',
  'name',
  'resources',
  'start_time',
  'type',
  'venue',
];
const PERSON_KEYS = ['fname', 'lname', 'photo', 'role', 'user_id'];
const MEMBER_KEYS = ['address', 'city_country', 'club_name', 'email', 'member_id', 'name', 'phone'];
/** A member as the search answers it: each field as text (the keys are checked below). */
type MemberAnswer = Record<string, string>;
const NEWS_KEYS = ['description', 'id', 'image', 'last_one', 'short_desc', 'title'];

describe('activation', () => {
  it.each(demoAttendees.map((a) => [a.qr_code, a]))(
    'answers the attendee record for code %j, sent percent-encoded',
    async (code, attendee) => {
      const res = await api.get(`/v1/api/activateuser?qrcode=${encodeURIComponent(code)}`);
      expect(res.status).toBe(200);
      expect(keysOf(res.body.data)).toEqual(ATTENDEE_KEYS);
      expect(res.body.data).toEqual(attendee);
    },
  );

  it('keeps a code with spaces, "&" and "=" whole', async () => {
    const code = demoAttendees.find((a) => /[ &=]/.test(a.qr_code))!.qr_code;
    // The search above accepts a code with just one of the three characters; this makes sure the
    // one found has a space, then "&", then "=", or the test would prove less than its title.
    expect(code).toMatch(/ .*&.*=/);
    const res = await api.get(`/v1/api/activateuser?qrcode=${encodeURIComponent(code)}`);
    expect(res.body.data.qr_code).toBe(code);
    // Only the part before "&" is not a code.
    const cut = await api.get(
      `/v1/api/activateuser?qrcode=${encodeURIComponent(code.split('&')[0])}`,
    );
    expect(cut.status).toBe(404);
  });

  // Guards the demo data rather than the server: other tests and the app's screens depend on these
  // variants being present.
  it('seeds the name and case variants the app must show', () => {
    expect(demoAttendees[0].mname).toBeTruthy();
    expect(demoAttendees.some((a) => a.mname === '')).toBe(true);
    expect(
      demoAttendees.some(
        (a) =>
          a.payment_status === a.payment_status.toLowerCase() && a.type === a.type.toLowerCase(),
      ),
    ).toBe(true);
    for (const a of demoAttendees) expect(a.qr_code).not.toMatch(/[/?#%]/);
  });

  // Codes match exactly: lower case or a leading space is already a different code. The empty code
  // gets 404 as well, not 400.
  it.each(['NOPE-0000', 'kh-2027-0001', ' KH-2027-0001', ''])(
    'refuses unknown code %j with 404',
    async (code) => {
      const res = await api.get(`/v1/api/activateuser?qrcode=${encodeURIComponent(code)}`);
      expect(res.status).toBe(404);
      expect(typeof res.body.error).toBe('string');
    },
  );
});

describe('push token registration', () => {
  // Reads the table directly and sorts by token, so the comparisons do not depend on the order of
  // insertion. Each test needs attendees of its own, because the whole list is compared.
  const tokens = (id: number) =>
    server.db
      .prepare('SELECT token FROM device_tokens WHERE attendee_id = ? ORDER BY token')
      .all(id);

  it('keeps one row per token and several devices per attendee', async () => {
    // Sending "phone-a" a second time must succeed without adding a row: three requests, two rows.
    for (const fcm of ['phone-a', 'phone-b', 'phone-a']) {
      expect((await api.post('/v1/api/fcm', { user_id: 6, fcm })).status).toBe(200);
    }
    expect(tokens(6)).toEqual([{ token: 'phone-a' }, { token: 'phone-b' }]);
  });

  it('moves a token to the attendee who signs in on that device next', async () => {
    await api.post('/v1/api/fcm', { user_id: 7, fcm: 'shared-tablet' });
    await api.post('/v1/api/fcm', { user_id: 8, fcm: 'shared-tablet' });
    // Both sides are checked: if the token stayed with attendee 7 as well, one device would be
    // registered for two people.
    expect(tokens(7)).toEqual([]);
    expect(tokens(8)).toEqual([{ token: 'shared-tablet' }]);
  });

  it('refuses an unknown attendee', async () => {
    const res = await api.post('/v1/api/fcm', { user_id: 999, fcm: 'ghost' });
    expect(res.status).toBe(403);
    expect(
      server.db.prepare("SELECT 1 FROM device_tokens WHERE token = 'ghost'").get(),
    ).toBeUndefined();
  });
});

describe('programme and profiles', () => {
  it('answers ScheduleData with three days of sessions and people as the app reads them', async () => {
    const { status, body } = await api.get('/v1/api/program');
    expect(status).toBe(200);
    expect(keysOf(body)).toEqual(['ScheduleData']);
    const days = body.ScheduleData;
    // The array comparison also fixes the order of the days, not just which ones are present.
    expect(days.map((d: DayEntry) => d.date)).toEqual(['2027-02-12', '2027-02-13', '2027-02-14']);
    const sessions = days.flatMap((d: DayEntry) => d.sessions);
    for (const s of sessions) {
      expect(keysOf(s)).toEqual(SESSION_KEYS);
      expect(typeof s.id).toBe('number');
      expect(s.start_time).toMatch(/^\d\d:\d\d:\d\d$/);
      for (const p of s.resources) {
        expect(keysOf(p)).toEqual(PERSON_KEYS);
        expect(typeof p.user_id).toBe('number');
      }
    }
    // "planary_session" is the spelling sent over the wire, so correcting it here or in the data
    // would break the match.
    const known = ['planary_session', 'entertainment', 'meal'];
    for (const day of days) {
      const types: string[] = day.sessions.map((s: SessionRecord) => s.type);
      expect(types).toEqual(expect.arrayContaining(known));
      // Every day needs at least two of these sessions and, on the next line, at least one type
      // outside the three known ones, so that the data covers both cases.
      expect(types.filter((t) => t === 'planary_session').length).toBeGreaterThan(1);
      expect(types.some((t) => !known.includes(t))).toBe(true);
    }
    const people = sessions.flatMap((s: SessionRecord) => s.resources);
    expect(people.map((p: PersonEntry) => p.role)).toEqual(
      expect.arrayContaining(['chair', 'moderator', 'speaker']),
    );
    expect(people.some((p: PersonEntry) => p.photo === '')).toBe(true);
    expect(people.some((p: PersonEntry) => p.photo !== '')).toBe(true);
  });

  it('answers a person profile for each person of the programme', async () => {
    const { body } = await api.get('/v1/api/program');
    const entries = body.ScheduleData.flatMap((d: DayEntry) => d.sessions).flatMap(
      (s: SessionRecord) => s.resources,
    );
    // Someone who appears in several sessions is asked for once per appearance, so each entry's
    // name and photo must agree with the one profile, not just the first entry's.
    for (const entry of entries) {
      const res = await api.get(`/v1/api/profile?id=${entry.user_id}`);
      expect(res.status).toBe(200);
      expect(keysOf(res.body.data)).toEqual(['bio', 'fname', 'lname', 'photo']);
      expect(res.body.data).toMatchObject({
        fname: entry.fname,
        lname: entry.lname,
        photo: entry.photo,
      });
    }
  });

  it.each(['0', '9999'])('answers 404 for unknown person %s', async (id) => {
    expect((await api.get(`/v1/api/profile?id=${id}`)).status).toBe(404);
  });
});

describe('member search', () => {
  // The status is not checked here. An error answer without data gives undefined, which still
  // fails the comparisons with an empty list.
  const search = async (keyword: string) =>
    (await api.get(`/v1/api/search?keyword=${encodeURIComponent(keyword)}`)).body
      .data as MemberAnswer[];

  it('answers member records with exactly their fields', async () => {
    const found = await search('club of');
    // The answer stops at 50 records although the demo holds more members than that, as a later
    // test in this group asserts.
    expect(found.length).toBe(50);
    for (const m of found) expect(keysOf(m)).toEqual(MEMBER_KEYS);
  });

  // Each function cuts one searchable part out of the sample record, such as the text before the
  // comma for the city, so the keywords follow the demo data instead of being written out.
  it.each([
    ['name', (m: MemberAnswer) => m.name.split(' ')[1]],
    ['member ID', (m: MemberAnswer) => m.member_id],
    ['club', (m: MemberAnswer) => m.club_name.replace('Club of ', '')],
    ['city', (m: MemberAnswer) => m.city_country.split(',')[0]],
  ])('finds a member by %s, whatever the case', async (_what, part) => {
    const [sample] = await search('3100173');
    expect(sample.member_id).toBe('3100173');
    const keyword = part(sample).toUpperCase();
    const found = await search(keyword);
    // Other members may share a city or club, so the sample only has to be among the results. It
    // must also fall within the 50 that are answered.
    expect(found.map((m) => m.member_id)).toContain(sample.member_id);
  });

  it('matches without regard to accents', async () => {
    const accented = server.db
      .prepare("SELECT name FROM members WHERE name LIKE '%ü%' LIMIT 1")
      .get() as { name: string };
    // NFKD splits "ü" into "u" and a combining mark, and the replacement drops the mark, so the
    // search is made with a plain "u" and must still find the accented name.
    const plain = accented.name.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
    expect((await search(plain)).map((m) => m.name)).toContain(accented.name);
  });

  // The length that counts is that of the trimmed text: " a " has three characters but only one
  // that matters. "ü" counts as one too, although it takes two bytes in UTF-8 and two code points
  // once decomposed.
  it.each(['', ' ', 'a', ' a ', 'ü'])(
    'answers an empty list for the short keyword %j',
    async (keyword) => {
      expect(await search(keyword)).toEqual([]);
    },
  );

  it.each(['%', '_', "' OR '1'='1"])(
    'treats %j as plain text, not as a pattern or SQL',
    async (keyword) => {
      // The keyword is doubled because a single "%" or "_" would be answered with an empty list
      // for being too short, which would prove nothing. As a pattern, "%%" would match every
      // member.
      const res = await api.get(`/v1/api/search?keyword=${encodeURIComponent(keyword + keyword)}`);
      expect(res.status).toBe(200);
      expect(res.body.data).toEqual([]);
    },
  );

  // The empty result shows that the keyword arrived whole: cut at the ampersand, "Patel & Co=1"
  // would be a search for "Patel ". The last case repeats six characters 84 times, 504 in all, and
  // cuts them to 500.
  it.each([
    ['quotes', `"Chloé" 'Patel'`],
    ['a percent sign', '100% Patel'],
    ['an ampersand and an equals sign', 'Patel & Co=1'],
    ['emoji', 'Patel 😀👍🏽'],
    ['500 characters', 'Patel '.repeat(84).slice(0, 500)],
  ])('answers a keyword with %s, whole, without an error', async (_what, keyword) => {
    const res = await api.get(`/v1/api/search?keyword=${encodeURIComponent(keyword)}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ data: [] });
  });

  it('answers one member by the exact member ID a row shows, 404 for anything else', async () => {
    const [sample] = await search('3100173');
    const one = await api.get('/v1/api/member?member_id=3100173');
    expect(one.body).toEqual({ data: sample });
    // "310017" is a prefix that a substring search would find, and the trailing space must not be
    // trimmed away. Both have to miss here, unlike in the search.
    for (const other of ['310017', '3100173 ', "3100173' OR '1'='1", '%']) {
      expect((await api.get(`/v1/api/member?member_id=${encodeURIComponent(other)}`)).status).toBe(
        404,
      );
    }
    // Leaving the parameter out is a malformed request, so it gets 400 rather than the 404 of an
    // ID that nobody has.
    expect((await api.get('/v1/api/member')).status).toBe(400);
  });

  // E-mail and phone are part of each answered record, yet must not be searchable: otherwise
  // "example.org" or a piece of a number would list members.
  it('does not match on e-mail addresses or phone numbers', async () => {
    expect(demoMemberCount).toBeGreaterThan(50);
    expect(await search('example.org')).toEqual([]);
    expect(await search('555 01')).toEqual([]);
  });
});

describe('static pages', () => {
  it.each(['about', 'message_dg', 'message_dcc'])('answers page %s in HTML', async (slug) => {
    const res = await api.get(`/v1/api/page?slug=${slug}`);
    expect(res.status).toBe(200);
    expect(keysOf(res.body.data)).toEqual(['description']);
    // The "s" flag lets the dot match line breaks, so a page of several lines passes as long as it
    // starts and ends with a tag.
    expect(res.body.data.description).toMatch(/^<.+>$/s);
  });

  it.each(['About', 'contact', 'about '])('answers 404 for page %j', async (slug) => {
    expect((await api.get(`/v1/api/page?slug=${encodeURIComponent(slug)}`)).status).toBe(404);
  });
});

describe('news', () => {
  const page = async (limit: number, offset: number) => {
    const res = await api.get(`/v1/api/news?limit=${limit}&offset=${offset}`);
    expect(res.status).toBe(200);
    return res.body.data as NewsRecord[];
  };

  it('pages by ten, newest first, with last_one only on the last item of the whole list', async () => {
    expect(demoNewsCount).toBeGreaterThan(20);
    const all: NewsRecord[] = [];
    for (let offset = 0; ; offset += 10) {
      const items = await page(10, offset);
      all.push(...items);
      // The empty page is a second way out: if no item were ever marked as last, the loop would
      // still end and the comparison of the marks below would fail.
      if (items.length === 0 || items.at(-1)?.last_one) break;
    }
    expect(all).toHaveLength(demoNewsCount);
    // Expects false for every item but the final one, so a mark set at the end of each page of ten
    // would fail.
    expect(all.map((n) => n.last_one)).toEqual(all.map((_, i) => i === all.length - 1));
    for (const n of all) expect(keysOf(n)).toEqual(NEWS_KEYS);
    // The demo numbers its items by publication; the newest comes first.
    const dates = all.map((n) => /Posted on (\S+)/.exec(n.description)![1]);
    // Sorting works in place, hence the copy; without it the list would be compared with itself.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(await page(10, all.length)).toEqual([]);
  });

  it('gives full picture addresses on the public origin, or null', async () => {
    const items = await page(50, 0);
    expect(items.some((n) => n.image === null)).toBe(true);
    for (const n of items.filter((i) => i.image !== null)) {
      // Both the host and the single slash come from the public address given at boot, not from
      // the address the test client connects to.
      expect(n.image).toMatch(/^http:\/\/conference\.test:9000\/v1\/images\/news\/news-\d+\.png$/);
    }
  });

  it('answers one item by its id as the list shows it, and 404 for an id it does not hold', async () => {
    const [newest, second] = await page(2, 0);
    expect((await api.get(`/v1/api/news/${second.id}`)).body).toEqual({ data: second });
    expect((await api.get(`/v1/api/news/${newest.id}`)).body.data.title).toBe(newest.title);
    // The offset of the total minus one reaches the oldest item. Fetched alone it must still carry
    // the last mark, which depends on its place in the whole list.
    const [oldest] = await page(1, demoNewsCount - 1);
    expect((await api.get(`/v1/api/news/${oldest.id}`)).body.data.last_one).toBe(true);
    expect((await api.get('/v1/api/news/999999')).status).toBe(404);
    // Text that is not a number is refused as malformed with 400, while a well-formed id that is
    // not held gets 404 on the line above.
    expect((await api.get('/v1/api/news/1%20OR%201')).status).toBe(400);
    // An item the organisers unpublished is gone from its address too.
    server.db
      .prepare("UPDATE news SET unpublished_at = '2027-02-12 10:00:00' WHERE id = ?")
      .run(second.id);
    try {
      expect((await api.get(`/v1/api/news/${second.id}`)).status).toBe(404);
    } finally {
      // Runs even when the check fails, because later tests count on the full number of news items
      // in the shared database.
      server.db.prepare('UPDATE news SET unpublished_at = NULL WHERE id = ?').run(second.id);
    }
  });

  // A full page of seven ends exactly on the last item, so a server that took a short page as the
  // sign of the end would miss the mark.
  it('marks the last item even when a page ends on it exactly', async () => {
    const items = await page(7, demoNewsCount - 7);
    expect(items.map((n) => n.last_one)).toEqual([false, false, false, false, false, false, true]);
  });
});

describe('questions', () => {
  // Gives the names that a question may be addressed to: people of the session other than its
  // chair and moderator, as first and last name without the middle one.
  const speakersOf = async (id: number) => {
    const { body } = await api.get('/v1/api/program');
    const session = body.ScheduleData.flatMap((d: DayEntry) => d.sessions).find(
      (s: SessionRecord) => s.id === id,
    );
    return session.resources
      .filter((p: PersonEntry) => p.role !== 'chair' && p.role !== 'moderator')
      .map((p: PersonEntry) => `${p.fname} ${p.lname}`);
  };

  it('stores a question and lists it with asker, addressees as sent and answered flag', async () => {
    // The two names are sent in reverse programme order, so the list shows whether the order sent
    // is kept or replaced by the programme's. Session 4 must get no other question in this file,
    // as the whole list is compared.
    const [first, second] = await speakersOf(4);
    const sent = {
      user_id: 1,
      session_id: 4,
      question: "What's next?  '); DROP TABLE questions; --",
      toWhom: [second, first],
    };
    const res = await api.post('/v1/api/question', sent);
    expect(res.status).toBe(201);
    expect(res.body).toBeTruthy();
    const list = await api.get('/v1/api/questions?session_id=4');
    expect(list.status).toBe(200);
    expect(list.body.data).toEqual([
      {
        question: sent.question,
        toWhom: [second, first],
        name: 'Aarav Kumar Menon',
        answered: false,
      },
    ]);
  });

  it('names the asker by the full-name rule', async () => {
    const [speaker] = await speakersOf(11);
    for (const user_id of [2, 3]) {
      await api.post('/v1/api/question', {
        user_id,
        session_id: 11,
        question: 'Q?',
        toWhom: [speaker],
      });
    }
    const names = (await api.get('/v1/api/questions?session_id=11')).body.data.map(
      (q: { name: string }) => q.name,
    );
    // Besides the names, this fixes the order: questions come back as they were posted, attendee 2
    // before attendee 3.
    expect(names).toEqual(['Meera Iyer', "Joseph D'Souza"]);
  });

  it('answers an empty list for a session without questions and 404 for an unknown one', async () => {
    // Relies on session 2 staying without questions. The refusal cases below also aim at it, but
    // must store nothing.
    expect((await api.get('/v1/api/questions?session_id=2')).body).toEqual({ data: [] });
    expect((await api.get('/v1/api/questions?session_id=999')).status).toBe(404);
  });

  // Each case changes one member of an otherwise valid body, so the status can be put down to that
  // change. A wrong shape gets 400, whereas a well-formed name that is not a speaker of the
  // session gets 422.
  it.each([
    ['an unknown session', { session_id: 999 }, 404],
    ['an unknown user', { user_id: 999 }, 403],
    ['an empty question', { question: '' }, 400],
    ['a question of blanks', { question: '   ' }, 400],
    ['a question over 1000 characters', { question: 'x'.repeat(1001) }, 400],
    ['no addressee', { toWhom: [] }, 400],
    ['an addressee who is not a speaker of the session', { toWhom: ['Anjali Verma'] }, 422],
    ['toWhom as one text', { toWhom: 'Rohan Kapoor' }, 400],
  ])('refuses %s', async (_what, change, status) => {
    // Counting before and after catches a question that is stored even though the answer is an
    // error.
    const before = server.db.prepare('SELECT count(*) AS n FROM questions').get();
    const body = {
      user_id: 1,
      session_id: 2,
      question: 'Why?',
      toWhom: ['Rohan Kapoor'],
      ...change,
    };
    const res = await api.post('/v1/api/question', body);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect(server.db.prepare('SELECT count(*) AS n FROM questions').get()).toEqual(before);
  });
});

describe('souvenir', () => {
  // The address is answered in "msg", not in "data" as with the other lookups here.
  it('answers the full booklet address on the public origin', async () => {
    const res = await api.get('/v1/api/souvenir');
    expect(res.body).toEqual({ msg: 'http://conference.test:9000/v1/souvenir.pdf' });
  });
});
