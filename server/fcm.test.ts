/*
 * Drives the admin push route of a booted server and checks the counts it answers against what
 * reached the local FCM endpoint it is configured to use. A typical test registers phones through
 * the public API, scripts how the endpoint answers a token, pushes, then looks at the recorded
 * attempts and the rows left in device_tokens. The server and the endpoint are started once and
 * shared, so a hook empties the table and resets the endpoint before each test. The last group
 * boots without a service account, or with one that cannot be read.
 */
import type { RunningServer } from './index';
import { phoneToken, startFcmStandIn } from './test/fcmStandIn';
import { boot, client } from './test/helpers';

let fcm: Awaited<ReturnType<typeof startFcmStandIn>>;
let server: RunningServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  fcm = await startFcmStandIn();
  // The endpoint has to be up first, since its address and account file go into these options. The
  // tests below rely on both numbers: 4 is the bound the broadcast test checks, and 2000 ms lets a
  // Retry-After of 1 second through but not one of 3600.
  server = await boot({
    fcmServiceAccount: fcm.accountFile,
    fcm: { url: fcm.url, concurrency: 4, maxWaitMs: 2000 },
  });
  api = client(server);
});
afterAll(async () => {
  await server.close();
  await fcm.close();
});
beforeEach(() => {
  fcm.reset();
  // A push without a user goes to every registered device, so a row left by an earlier test would
  // change the token counts.
  server.db.prepare('DELETE FROM device_tokens').run();
});

/**
 * Registers through the route itself and checks the status here, so a refused registration fails
 * at once instead of showing up later as a wrong count. The token is returned so that calls can be
 * used inline.
 */
async function phone(userId: number, token: string) {
  expect((await api.post('/v1/api/fcm', { user_id: userId, fcm: token })).status).toBe(200);
  return token;
}

/**
 * Reads the table directly; get() gives undefined when no row matches.
 */
const registered = (token: string) =>
  server.db.prepare('SELECT 1 FROM device_tokens WHERE token = ?').get(token) !== undefined;

/**
 * Without an argument the user_id key is absent altogether, because spreading false adds nothing,
 * and the push goes to every device. The test is against undefined, so an id of 0 would still be
 * sent.
 */
const quizFor = (userId?: number) => ({
  type: 'quiz',
  data: { session_id: 2 },
  ...(userId !== undefined && { user_id: userId }),
});

describe('phones through FCM', () => {
  it('sends every phone the data map FCM takes, authorised by one token exchange', async () => {
    const tokens = [await phone(1, phoneToken('a')), await phone(2, phoneToken('b'))];
    const res = await api.admin('/push', quizFor());
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ tokens: 2, fcm: 2, failed: 0, dropped: 0, skipped: 0 });
    expect(fcm.refused).toEqual([]);
    // Sends run side by side, so arrival order is not fixed and both lists are sorted; the spread
    // keeps tokens itself unsorted.
    expect(fcm.received.map((r) => r.token).sort()).toEqual([...tokens].sort());
    const { message } = fcm.received[0];
    // FCM data values must be strings, so the inner object travels as JSON text.
    expect(message.data).toEqual({ type: 'quiz', data: JSON.stringify({ session_id: 2 }) });
    expect(message.android).toEqual({ priority: 'HIGH' });
    expect(message.apns.payload.aps['content-available']).toBe(1);
    expect(message.notification).toEqual({ title: 'Poll', body: 'A poll has opened.' });
    // A baseline: only the difference across the second push matters, whatever the count was
    // before it.
    const before = fcm.exchanges();
    await api.admin('/push', quizFor(1));
    // The access token is kept while it is valid.
    expect(fcm.exchanges()).toBe(before);
  });

  // The pattern /\S/ asks only for a body that is not blank; just the app_update row pins any
  // wording.
  it.each([
    [{ type: 'app_update', data: {}, version_no: '2.0.0' }, 'Kestrelhub', /new version/],
    [{ type: 'event_session', data: { session_id: 1 } }, 'Session', /\S/],
    [{ type: 'news', data: {} }, 'News', /\S/],
  ])('%j carries its data map and shows "%s"', async (body, title, text) => {
    await phone(3, phoneToken('c'));
    const res = await api.admin('/push', { ...body, user_id: 3 });
    expect(res.body.fcm).toBe(1);
    const { message } = fcm.received[0];
    expect(message.data.type).toBe(body.type);
    // Payloads this small reach the phone as the same string the route reports; the long news item
    // below is the case where the two differ.
    expect(message.data.data).toBe(res.body.message.data);
    if ('version_no' in body) expect(message.data.version_no).toBe(body.version_no);
    expect(message.notification.title).toBe(title);
    expect(message.notification.body).toMatch(text);
  });

  // Both answers are final for the token, so the sender gives up at once and the row is deleted.
  // It reports the first reason for a 404 or an UNREGISTERED code, the second for a 403 with
  // SENDER_ID_MISMATCH.
  it.each([
    ['unregistered', 'FCM: token unregistered'],
    ['mismatch', 'FCM: token of another project'],
  ] as const)('drops a token FCM answers %s', async (answer, reason) => {
    const gone = await phone(1, phoneToken('gone'));
    // A second phone in the same broadcast shows that only the refused token is removed.
    const kept = await phone(2, phoneToken('kept'));
    fcm.answer(gone, answer);
    const res = await api.admin('/push', quizFor());
    expect(res.body).toMatchObject({ tokens: 2, fcm: 1, dropped: 1, reasons: { [reason]: 1 } });
    expect(registered(gone)).toBe(false);
    expect(registered(kept)).toBe(true);
  });

  it('drops a token that is not in the form FCM issues', async () => {
    // Registration accepts this string; it is refused only on sending, when a 400 whose message
    // speaks of the registration token makes the sender drop it.
    const bad = await phone(1, 'not-an-fcm-token');
    const res = await api.admin('/push', quizFor());
    expect(res.body).toMatchObject({ fcm: 0, dropped: 1, reasons: { 'FCM: token invalid': 1 } });
    expect(registered(bad)).toBe(false);
  });

  // Each script lists the answers in order, and tries equals its length. The last row needs all
  // four attempts the sender makes by default: 503, 503, 429, then 200.
  it.each([
    ['503 once', [503, 200], 2],
    ['429 with Retry-After: 1', [{ status: 429, retryAfter: '1' }, 200], 2],
    ['503 twice, then 429', [503, 503, 429, 200], 4],
  ] as const)('retries after %s and delivers', async (_, script, tries) => {
    const token = await phone(1, phoneToken('busy'));
    fcm.answer(token, ...script);
    const res = await api.admin('/push', quizFor(1));
    expect(res.body).toMatchObject({ fcm: 1, failed: 0 });
    expect(fcm.attemptsFor(token)).toBe(tries);
  });

  it('keeps a token FCM keeps refusing, counted as failed with the reason', async () => {
    const token = await phone(1, phoneToken('down'));
    // A single 503 goes on answering every attempt, so the sender uses up its four and reports the
    // last status and code. The token stays, as a busy service says nothing about the phone.
    fcm.answer(token, 503);
    const res = await api.admin('/push', quizFor(1));
    expect(res.body).toMatchObject({ fcm: 0, failed: 1, reasons: { 'FCM 503 UNAVAILABLE': 1 } });
    expect(fcm.attemptsFor(token)).toBe(4);
    expect(registered(token)).toBe(true);
  });

  it('does not retry sooner than Retry-After asks; past the longest wait it stops', async () => {
    const token = await phone(1, phoneToken('later'));
    // The 200 queued behind the 429 would deliver on any second try, so one attempt and a failure
    // prove that the sender stopped. It stops because 3600 seconds exceeds the 2000 ms given at
    // boot.
    fcm.answer(token, { status: 429, retryAfter: '3600' }, 200);
    const res = await api.admin('/push', quizFor(1));
    expect(res.body).toMatchObject({ fcm: 0, failed: 1 });
    expect(fcm.attemptsFor(token)).toBe(1);
    expect(registered(token)).toBe(true);
  });

  it('fetches a new access token when FCM stops taking the old one', async () => {
    await phone(1, phoneToken('renew'));
    await api.admin('/push', quizFor(1));
    const before = fcm.exchanges();
    // The first push left the sender holding an access token, so the next send is refused with
    // 401. The sender then replaces its auth client and tries again, which costs exactly one more
    // exchange.
    fcm.revokeAll();
    const res = await api.admin('/push', quizFor(1));
    expect(res.body.fcm).toBe(1);
    expect(fcm.exchanges()).toBe(before + 1);
  });

  it('sends a broadcast a bounded number at a time', async () => {
    const insert = server.db.prepare(
      'INSERT INTO device_tokens (token, attendee_id, registered_at) VALUES (?, 1, ?)',
    );
    // Inserted directly in one transaction instead of through 60 requests. The counter fills the
    // seconds field, padded to two digits (7 becomes 07), so 60 rows is the most this pattern
    // holds as valid times.
    server.db.transaction(() => {
      for (let i = 0; i < 60; i++)
        insert.run(phoneToken(`many${i}`), `2026-01-01T00:00:${String(i).padStart(2, '0')}Z`);
    })();
    const res = await api.admin('/push', quizFor());
    expect(res.body).toMatchObject({ tokens: 60, fcm: 60 });
    expect(fcm.mostInFlight()).toBeLessThanOrEqual(4);
    // Sending one by one would also meet the upper bound; this rules it out.
    expect(fcm.mostInFlight()).toBeGreaterThan(1);
  });

  it('sends a long news item as its id and title, within what FCM carries', async () => {
    await phone(1, phoneToken('news'));
    // The description is 5 × 3000 = 15,000 characters plus its tags, far over the 4096 bytes FCM
    // allows a message.
    const created = await api.admin('/news', {
      title: 'Long read',
      description: `<p>${'word '.repeat(3000)}</p>`,
    });
    expect(created.status).toBe(201);
    const res = await api.admin('/push', {
      type: 'news',
      data: { news_id: created.body.id },
      user_id: 1,
    });
    expect(res.body.fcm).toBe(1);
    expect(fcm.refused).toEqual([]);
    // The data entry is itself JSON text. toEqual is exact, so a description left in the record
    // would fail here.
    expect(JSON.parse(fcm.received[0].message.data.data)).toEqual({
      data: { id: created.body.id, title: 'Long read' },
    });
    // Open tabs still get the whole record.
    expect(JSON.parse(res.body.message.data).data.description).toContain('word');
  });

  it('lists past pushes with where each went', async () => {
    const gone = await phone(1, phoneToken('h1'));
    await phone(2, phoneToken('h2'));
    fcm.answer(gone, 'unregistered');
    await api.admin('/push', quizFor());
    await api.admin('/push', quizFor(2));
    const history = await api.admin('/push/history');
    expect(history.status).toBe(200);
    // Newest first. The broadcast had already removed the first phone's token, but its reach still
    // counts both tokens as they stood when it was sent.
    const [last, before] = history.body.data;
    expect(last).toMatchObject({
      type: 'quiz',
      audience: 'attendee 2',
      reach: { tokens: 1, fcm: 1 },
    });
    expect(before).toMatchObject({
      type: 'quiz',
      audience: 'every device',
      reach: { tokens: 2, fcm: 1, dropped: 1, reasons: { 'FCM: token unregistered': 1 } },
    });
    expect(Date.parse(last.sent_at)).not.toBeNaN();
  });
});

describe('without a service account', () => {
  it('counts phones as skipped and sends nothing to FCM', async () => {
    // Booted with no account, apart from the shared server; the finally block closes it even when
    // an expectation fails.
    const plain = await boot();
    try {
      const c = client(plain);
      await c.post('/v1/api/fcm', { user_id: 1, fcm: phoneToken('x') });
      const res = await c.admin('/push', quizFor());
      expect(res.body).toMatchObject({ tokens: 1, fcm: 0, skipped: 1 });
      expect(fcm.received).toEqual([]);
      expect(plain.fcm).toBe(false);
    } finally {
      await plain.close();
    }
  });

  it('refuses to start with a service account file that cannot be read', async () => {
    // The account is read during start, so a wrong path stops the boot with the file's name in the
    // message instead of failing at the first push.
    await expect(boot({ fcmServiceAccount: '/nonexistent/account.json' })).rejects.toThrow(
      /FCM service account "\/nonexistent\/account.json"/,
    );
  });
});
