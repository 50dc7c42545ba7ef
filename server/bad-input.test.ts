/*
 * Sends a table of malformed requests to one running server and checks that it refuses each with a
 * 4xx and a JSON error while the database stays as it was. The server is booted once and shared,
 * so the requests pile up on the same instance, and the test after the table shows that it still
 * answers and still has its attendees. The table accepts any status from 400 to 499; the last
 * block pins exact statuses for three kinds of unreadable body.
 */
import type { RunningServer } from './index';
import { ADMIN_TOKEN, boot, client, dbDigest } from './test/helpers';

/**
 * Both are set in beforeAll, after the table below has been built, so the rows can hold only plain
 * data and constants. Reading the server or the client while the rows are being built would find
 * undefined.
 */
let server: RunningServer;
let api: ReturnType<typeof client>;

// One boot serves all the tests here. A row that changed data would therefore leave that change in
// place for the rows after it.
beforeAll(async () => {
  server = await boot();
  api = client(server);
});
// Returns the promise of close(), so Jest waits until the server has stopped.
afterAll(() => server.close());

/**
 * Starts with a valid number on purpose: a lenient parse such as parseInt would read it as 1 and
 * let the request through, so the row passes only if the whole text is checked.
 */
const SQL = '1; DROP TABLE attendees; --';
/**
 * Closes a quoted SQL string and adds a condition that is true for any row. Pasted into a query,
 * slug = 'about' OR '1'='1' would match all pages instead of none.
 */
const QUOTE = "' OR '1'='1";
/**
 * A base body that the rows spread and then spoil in one field, so that the refusal comes from
 * that field. It has to stay acceptable itself, or those rows would pass for the wrong reason.
 * Setting a field to undefined leaves it out of the JSON altogether.
 */
const question = { user_id: 1, session_id: 2, question: 'Why?', toWhom: ['Rohan Kapoor'] };
/**
 * The same kind of base for votes: the rows replace one id with null, an object or a negative
 * number and keep the other two.
 */
const vote = { participant_id: 1, quiz_id: 3, quiz_option_id: 9 };
/**
 * For bodies given as text: declared as JSON they get as far as the JSON parser, so a cut-off body
 * is refused for its syntax and not for its content type.
 */
const json = { 'Content-Type': 'application/json' };

/**
 * The body is unknown because rows send objects, lists, raw text or nothing at all. The headers
 * come last and are optional, so most rows stop after the body.
 */
type Row = [string, string, string, unknown, Record<string, string>?];

// [what, method, path, body (text is sent as it is), headers]
const rows: Row[] = [
  ['activateuser without qrcode', 'GET', '/v1/api/activateuser', undefined],
  ['activateuser with qrcode twice', 'GET', '/v1/api/activateuser?qrcode=a&qrcode=b', undefined],
  [
    'activateuser with SQL',
    'GET',
    `/v1/api/activateuser?qrcode=${encodeURIComponent(QUOTE)}`,
    undefined,
  ],
  [
    'activateuser with a huge code',
    'GET',
    `/v1/api/activateuser?qrcode=${'x'.repeat(600)}`,
    undefined,
  ],
  ['fcm without token', 'POST', '/v1/api/fcm', { user_id: 1 }],
  ['fcm with user_id as boolean', 'POST', '/v1/api/fcm', { user_id: true, fcm: 't' }],
  ['fcm with user_id as SQL', 'POST', '/v1/api/fcm', { user_id: SQL, fcm: 't' }],
  ['fcm with user_id as a fraction', 'POST', '/v1/api/fcm', { user_id: 1.5, fcm: 't' }],
  ['fcm with negative user_id', 'POST', '/v1/api/fcm', { user_id: -1, fcm: 't' }],
  ['fcm with a token object', 'POST', '/v1/api/fcm', { user_id: 1, fcm: { a: 1 } }],
  ['fcm with a list body', 'POST', '/v1/api/fcm', [{ user_id: 1, fcm: 't' }]],
  ['fcm with broken JSON', 'POST', '/v1/api/fcm', '{"user_id": 1, "fcm": ', json],
  [
    'fcm with a prototype-poisoning body',
    'POST',
    '/v1/api/fcm',
    '{"user_id":1,"fcm":"t","__proto__":{"x":1}}',
    json,
  ],
  ['fcm as plain text', 'POST', '/v1/api/fcm', 'user_id=1&fcm=t', { 'Content-Type': 'text/plain' }],
  ['fcm with a body over 64 KB', 'POST', '/v1/api/fcm', { user_id: 1, fcm: 'x'.repeat(70 * 1024) }],
  ['fcm with no body', 'POST', '/v1/api/fcm', undefined],
  ['profile without id', 'GET', '/v1/api/profile', undefined],
  ['profile with SQL id', 'GET', `/v1/api/profile?id=${encodeURIComponent('1 OR 1=1')}`, undefined],
  ['profile with a hex id', 'GET', '/v1/api/profile?id=0x10', undefined],
  ['profile with a negative id', 'GET', '/v1/api/profile?id=-1', undefined],
  ['profile with a huge id', 'GET', `/v1/api/profile?id=${'9'.repeat(30)}`, undefined],
  ['search without keyword', 'GET', '/v1/api/search', undefined],
  ['search with keyword twice', 'GET', '/v1/api/search?keyword=ab&keyword=cd', undefined],
  ['search with a huge keyword', 'GET', `/v1/api/search?keyword=${'a'.repeat(1001)}`, undefined],
  ['page with SQL', 'GET', `/v1/api/page?slug=${encodeURIComponent(`about${QUOTE}`)}`, undefined],
  ['page without slug', 'GET', '/v1/api/page', undefined],
  [
    'question with user_id as text word',
    'POST',
    '/v1/api/question',
    { ...question, user_id: 'one' },
  ],
  ['question with SQL session_id', 'POST', '/v1/api/question', { ...question, session_id: SQL }],
  ['question with toWhom of numbers', 'POST', '/v1/api/question', { ...question, toWhom: [1, 2] }],
  [
    'question with 21 addressees',
    'POST',
    '/v1/api/question',
    { ...question, toWhom: Array(21).fill('Rohan Kapoor') },
  ],
  ['question with an empty addressee', 'POST', '/v1/api/question', { ...question, toWhom: [''] }],
  [
    'question with a huge body',
    'POST',
    '/v1/api/question',
    { ...question, question: 'x'.repeat(70 * 1024) },
  ],
  ['question without question', 'POST', '/v1/api/question', { ...question, question: undefined }],
  [
    'question with question as list',
    'POST',
    '/v1/api/question',
    { ...question, question: ['Why?'] },
  ],
  ['questions without session_id', 'GET', '/v1/api/questions', undefined],
  [
    'questions with SQL session_id',
    'GET',
    `/v1/api/questions?session_id=${encodeURIComponent(SQL)}`,
    undefined,
  ],
  ['news with a word as limit', 'GET', '/v1/api/news?limit=ten&offset=0', undefined],
  ['news with limit 0', 'GET', '/v1/api/news?limit=0&offset=0', undefined],
  ['news with a huge limit', 'GET', '/v1/api/news?limit=100000&offset=0', undefined],
  ['news with a negative offset', 'GET', '/v1/api/news?limit=10&offset=-10', undefined],
  [
    'news with SQL offset',
    'GET',
    `/v1/api/news?limit=10&offset=${encodeURIComponent('0 UNION SELECT 1')}`,
    undefined,
  ],
  ['news with limit twice', 'GET', '/v1/api/news?limit=10&limit=20', undefined],
  ['news with a fraction as offset', 'GET', '/v1/api/news?limit=10&offset=1.5', undefined],
  ['quiz_questions without session_id', 'GET', '/v1/api/quiz_questions', undefined],
  ['quiz_questions with a fraction', 'GET', '/v1/api/quiz_questions?session_id=2.5', undefined],
  ['quiz without quiz_id', 'GET', '/v1/api/quiz?participant_id=1', undefined],
  [
    'quiz with SQL participant',
    'GET',
    `/v1/api/quiz?quiz_id=3&participant_id=${encodeURIComponent(QUOTE)}`,
    undefined,
  ],
  ['vote with option as null', 'POST', '/v1/api/quiz_questions', { ...vote, quiz_option_id: null }],
  [
    'vote with quiz_id as object',
    'POST',
    '/v1/api/quiz_questions',
    { ...vote, quiz_id: { $gt: 0 } },
  ],
  [
    'vote with a negative option',
    'POST',
    '/v1/api/quiz_questions',
    { ...vote, quiz_option_id: -9 },
  ],
  ['vote with broken JSON', 'POST', '/v1/api/quiz_questions', '{"participant_id": 1,', json],
  [
    'vote as a form',
    'POST',
    '/v1/api/quiz_questions',
    'participant_id=1&quiz_id=3',
    { 'Content-Type': 'application/x-www-form-urlencoded' },
  ],
  ['vote with an empty body', 'POST', '/v1/api/quiz_questions', {}],
  ['photo with ".." in its name', 'GET', '/v1/images/resources/..%2F..%2Fpackage.json', undefined],
  ['photo that no person has', 'GET', '/v1/images/resources/nobody.png', undefined],
  ['news picture with ".."', 'GET', '/v1/images/news/..%2Fkestrelhub.db', undefined],
  ['badge without .png', 'GET', '/v1/qr_codes/KH-2027-0001', undefined],
  ['badge with ".."', 'GET', '/v1/qr_codes/..%2F..%2Fpackage.json', undefined],
  ['push stream for an unknown token', 'GET', '/v1/push/stream?token=nope', undefined],
  ['push stream without token', 'GET', '/v1/push/stream', undefined],
  ['an unknown endpoint', 'GET', '/v1/api/users', undefined],
  ['an admin route without token', 'POST', '/v1/admin/news', { title: 'x', description: 'y' }],
  [
    'admin push of an unknown type',
    'POST',
    '/v1/admin/push',
    { type: 'spam', data: {} },
    { Authorization: `Bearer ${ADMIN_TOKEN}` },
  ],
  [
    'admin push with data as text',
    'POST',
    '/v1/admin/push',
    { type: 'quiz', data: '{"session_id":2}' },
    { Authorization: `Bearer ${ADMIN_TOKEN}` },
  ],
  [
    'admin push of app_update without version',
    'POST',
    '/v1/admin/push',
    { type: 'app_update', data: {} },
    { Authorization: `Bearer ${ADMIN_TOKEN}` },
  ],
  [
    'admin push of quiz for an unknown session',
    'POST',
    '/v1/admin/push',
    { type: 'quiz', data: { session_id: 999 } },
    { Authorization: `Bearer ${ADMIN_TOKEN}` },
  ],
  [
    'admin news with a script address as image',
    'POST',
    '/v1/admin/news',
    { title: 't', description: 'd', image: 'javascript:alert(1)' },
    { Authorization: `Bearer ${ADMIN_TOKEN}` },
  ],
  [
    'admin start of an unknown poll',
    'POST',
    '/v1/admin/polls/999/start',
    {},
    { Authorization: `Bearer ${ADMIN_TOKEN}` },
  ],
  [
    'admin start with SQL id',
    'POST',
    `/v1/admin/polls/${encodeURIComponent(SQL)}/start`,
    {},
    { Authorization: `Bearer ${ADMIN_TOKEN}` },
  ],
  [
    'admin import of a text',
    'POST',
    '/v1/admin/import/members',
    '"members"',
    { ...json, Authorization: `Bearer ${ADMIN_TOKEN}` },
  ],
  [
    'admin import of an unknown kind',
    'POST',
    '/v1/admin/import/sessions',
    [],
    { Authorization: `Bearer ${ADMIN_TOKEN}` },
  ],
];

// Objects, not arrays: a row shorter than the test's parameter list would make Jest pass
// `done` as the last parameter and wait for it.
const cases = rows.map(([what, method, path, body, headers]) => ({
  what,
  method,
  path,
  body,
  headers,
}));

describe('bad input', () => {
  it.each(cases)(
    '$what: a 4xx with a JSON error, and no change',
    async ({ method, path, body, headers }) => {
      // Taken anew before each request, so a difference is blamed on the row that caused it and
      // not on an earlier one.
      const digest = dbDigest(server.db);
      const res = await api.send(method, path, body, headers);
      // A range, because the rows are refused for different reasons, such as a missing token, an
      // unknown record or a body that is too large. A 5xx fails the test: it would mean the server
      // broke on the input instead of turning it down.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      // The message only has to be a string that is not empty, so its wording can change without
      // touching the table.
      expect(typeof res.body.error).toBe('string');
      expect(res.body.error.length).toBeGreaterThan(0);
      // Holds for refused admin requests as well: the audit hook skips answers of 400 and above,
      // so they add no log entry.
      expect(dbDigest(server.db)).toBe(digest);
    },
  );

  // Relies on running after the table, since Jest runs the tests of a file in order. Run alone it
  // still passes, but then it says nothing about the bad requests.
  it('is still serving after all of them', async () => {
    const res = await api.get('/v1/api/activateuser?qrcode=KH-2027-0001');
    expect(res.status).toBe(200);
    // 8 is the number of attendees a fresh boot holds, so it has to follow any change to that
    // data. A dropped table would make the query throw, and an added or removed row would change
    // the count.
    expect(server.db.prepare('SELECT count(*) AS n FROM attendees').get()).toEqual({ n: 8 });
  });

  // The first body has 70 * 1024 = 71,680 characters in one field, past the 64 KB limit of 65,536
  // bytes. The second is JSON that breaks off after a colon. The first value of each row only
  // fills in the test's title.
  it.each([
    ['too large', { user_id: 1, fcm: 'x'.repeat(70 * 1024) }, 413],
    ['not JSON', '{"user_id":', 400],
    ['of an unsupported type', '<fcm/>', 415],
  ])('names a body %s with its own status', async (_what, body, status) => {
    // The content type is chosen from the expected status: only the 415 row declares XML. The
    // other two have to be declared as JSON, or they could be refused for their type before their
    // size or syntax counts.
    const headers = status === 415 ? { 'Content-Type': 'application/xml' } : json;
    const res = await api.send('POST', '/v1/api/fcm', body, headers);
    expect(res.status).toBe(status);
  });
});
