/*
 * Checks that a device registration, a question or a vote in an attendee's name needs that
 * attendee's badge code in the request header. Two tables drive most tests: one builds the request
 * for a given attendee, the other builds the header for each kind of bad proof. Refusals are
 * judged by their status and by a digest of the database taken before and after. Both tables hold
 * functions, since they are built before the server has started and codes and polls can be read
 * only later.
 */
import type { RunningServer } from './index';
import { boot, client, dbDigest } from './test/helpers';

let server: RunningServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  // Limits far above the number of requests sent here, so a rate refusal cannot take the place of
  // the status under test.
  server = await boot({ limits: { registration: 1000, questions: 1000, votes: 1000 } });
  api = client(server);
});
afterAll(() => server.close());

const codeOf = (id: number) =>
  (server.db.prepare('SELECT qr_code FROM attendees WHERE id = ?').get(id) as { qr_code: string })
    .qr_code;
/**
 * Finds a poll that has started and not ended, with one of its own options, so that a vote is
 * refused for its proof and not for a closed poll.
 */
const openPoll = () =>
  server.db
    .prepare(
      `SELECT p.id, (SELECT o.id FROM poll_options o WHERE o.poll_id = p.id LIMIT 1) AS option
       FROM polls p WHERE p.start_time IS NOT NULL AND p.end_time IS NULL LIMIT 1`,
    )
    .get() as { id: number; option: number };

// Each write in an attendee's name, as the app sends it for attendee `id`.
const writes: [string, string, (id: number) => object][] = [
  ['device registration', '/v1/api/fcm', (id) => ({ user_id: id, fcm: `device-of-${id}` })],
  [
    'question',
    '/v1/api/question',
    (id) => ({ user_id: id, session_id: 2, question: 'Why?', toWhom: ['Rohan Kapoor'] }),
  ],
  [
    'vote',
    '/v1/api/quiz_questions',
    (id) => ({ participant_id: id, quiz_id: openPoll().id, quiz_option_id: openPoll().option }),
  ],
];

/**
 * The other attendee is 1, or 2 when the request is for 1, so the borrowed code is never the
 * attendee's own. An empty header counts as no proof.
 */
const proofs: [string, (id: number) => Record<string, string>][] = [
  ['no proof', () => ({ 'X-Attendee-Code': '' })],
  ['a wrong code', () => ({ 'X-Attendee-Code': 'KH-2027-9999' })],
  ["another attendee's code", (id) => ({ 'X-Attendee-Code': codeOf(id === 1 ? 2 : 1) })],
  ['the code in other case', (id) => ({ 'X-Attendee-Code': codeOf(id).toLowerCase() })],
  ['the code with a letter more', (id) => ({ 'X-Attendee-Code': `${codeOf(id)}0` })],
];

describe('writes in an attendee name', () => {
  // Pairs every write with every bad proof: three times five, fifteen cases.
  const refusals = writes.flatMap(([what, path, body]) =>
    proofs.map(([how, proof]) => ({ what, path, body, how, proof })),
  );
  it.each(refusals)(
    'refuses a $what with $how: 403, nothing stored',
    async ({ path, body, proof }) => {
      const digest = dbDigest(server.db);
      const res = await api.post(path, body(4), proof(4));
      expect(res.status).toBe(403);
      expect(dbDigest(server.db)).toBe(digest);
    },
  );

  it.each(writes)(
    'answers a %s for an unknown id exactly as for a known one with a wrong code',
    async (_what, path, body) => {
      const wrong = { 'X-Attendee-Code': 'KH-2027-9999' };
      const known = await api.post(path, body(4), wrong);
      const unknown = await api.post(path, body(99999), wrong);
      // Even a real code, held by attendee 4, must not make the answer for an unknown id differ,
      // or the difference would tell which ids exist.
      const unknownWithCode = await api.post(path, body(99999), { 'X-Attendee-Code': codeOf(4) });
      expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
      expect([unknownWithCode.status, unknownWithCode.body]).toEqual([known.status, known.body]);
      expect(JSON.stringify(known.body)).not.toMatch(/unknown|99999/);
    },
  );

  it.each(writes)('takes a %s with the right code in the header', async (_what, path, body) => {
    const res = await api.post(path, body(5), { 'X-Attendee-Code': codeOf(5) });
    // The routes differ in their success status: a stored question answers 201, a device
    // registration 200.
    expect([200, 201]).toContain(res.status);
  });

  // The code in the query is the right one, so the refusal shows that only the header is read.
  it('does not take the code from the address', async () => {
    const res = await api.post(
      `/v1/api/fcm?code=${encodeURIComponent(codeOf(4))}`,
      { user_id: 4, fcm: 'by-address' },
      { 'X-Attendee-Code': '' },
    );
    expect(res.status).toBe(403);
  });
});

describe('a full device list', () => {
  it("keeps the attendee's own devices when strangers register in their name", async () => {
    const own = { 'X-Attendee-Code': codeOf(3) };
    expect((await api.post('/v1/api/fcm', { user_id: 3, fcm: 'real-phone' }, own)).status).toBe(
      200,
    );
    // Stored, these would leave 26 tokens under attendee 3 or push the first one out. No other
    // test here registers a device for attendee 3, so the list can be compared whole.
    for (let i = 0; i < 25; i++) {
      const res = await api.post(
        '/v1/api/fcm',
        { user_id: 3, fcm: `attacker-${i}` },
        { 'X-Attendee-Code': 'KH-2027-0000' },
      );
      expect(res.status).toBe(403);
    }
    const tokens = server.db
      .prepare('SELECT token FROM device_tokens WHERE attendee_id = 3')
      .all()
      .map((r) => (r as { token: string }).token);
    expect(tokens).toEqual(['real-phone']);
  });
});
