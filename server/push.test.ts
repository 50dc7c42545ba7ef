/*
 * Exercises push delivery end to end against one booted server: a browser token is registered for
 * an attendee, an admin message is posted, and the frames are read back from the token's event
 * stream. The tests share the database, so each works with its own attendee ids and messages
 * queued by one do not turn up in another. A message sent before the stream opens is queued and
 * one sent after goes out directly, so the order of push and connect decides which path a test
 * covers.
 */
import type { RunningServer } from './index';
import { QUEUE_LIMIT } from './push';
import type { SessionRecord } from './recordTypes';
import { boot, client, openStream } from './test/helpers';

let server: RunningServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  server = await boot({ publicUrl: 'http://conference.test:9000' });
  api = client(server);
});
afterAll(() => server.close());

// A browser tab: a token from the stand-in, registered for an attendee as the app does at sign-in.
async function browserFor(userId: number) {
  const res = await api.post('/v1/push/register');
  expect(res.status).toBe(200);
  const token: string = res.body.token;
  expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  expect((await api.post('/v1/api/fcm', { user_id: userId, fcm: token })).status).toBe(200);
  return token;
}

/**
 * Opens a new stream on each call, so calling it twice with one token gives two tabs sharing that
 * token.
 */
const connect = (token: string) =>
  openStream(`${server.url}/v1/push/stream?token=${encodeURIComponent(token)}`);

const push = (body: object) => api.admin('/push', body);

describe('browser push stand-in', () => {
  it('hands out a new token each time', async () => {
    const a = (await api.post('/v1/push/register')).body.token;
    const b = (await api.post('/v1/push/register')).body.token;
    expect(a).not.toBe(b);
  });

  it('delivers an admin message to a connected tab as an SSE "message" with the FCM data map', async () => {
    const token = await browserFor(1);
    const stream = await connect(token);
    try {
      expect(stream.status).toBe(200);
      expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
      const sent = await push({ type: 'app_update', data: {}, version_no: '9.9.9', user_id: 1 });
      expect(sent.status).toBe(200);
      // Counts are per token: one token with an open stream is one delivered, and nothing is left
      // to queue.
      expect(sent.body).toMatchObject({ delivered: 1, queued: 0 });
      const event = await stream.next!();
      expect(event.event).toBe('message');
      // The nested data object arrives as text, and user_id only picks the recipients, so it is
      // not in the map.
      expect(JSON.parse(event.data)).toEqual({
        type: 'app_update',
        data: '{}',
        version_no: '9.9.9',
      });
    } finally {
      stream.close();
    }
  });

  it('keeps a message for a tab that is not connected and delivers it when it connects', async () => {
    const token = await browserFor(2);
    const sent = await push({ type: 'quiz', data: { session_id: 2 }, user_id: 2 });
    // The token has neither a stream nor a Web Push subscription, so the queue is all that is left
    // for it.
    expect(sent.body).toMatchObject({ delivered: 0, queued: 1 });
    const stream = await connect(token);
    try {
      const event = await stream.next!();
      expect(JSON.parse(event.data)).toEqual({
        type: 'quiz',
        data: JSON.stringify({ session_id: 2 }),
      });
      // Delivered once: a second tab on the same token gets nothing old.
      const again = await connect(token);
      try {
        await push({ type: 'app_update', data: {}, version_no: '1.0.1', user_id: 2 });
        // Had the quiz message still been queued, it would have been the first frame here; getting
        // 1.0.1 first shows the queue was emptied.
        expect(JSON.parse((await again.next!()).data).version_no).toBe('1.0.1');
        // The first tab is still open, and a message goes to each stream of the token.
        expect(JSON.parse((await stream.next!()).data).version_no).toBe('1.0.1');
      } finally {
        again.close();
      }
    } finally {
      stream.close();
    }
  });

  it(`keeps only the newest ${QUEUE_LIMIT} messages for a tab that stays away`, async () => {
    const token = await browserFor(3);
    // With a limit of 50 this sends 1.0.1 to 1.0.55; the five oldest fall out, leaving 1.0.6 to
    // 1.0.55.
    for (let i = 1; i <= QUEUE_LIMIT + 5; i++) {
      await push({ type: 'app_update', data: {}, version_no: `1.0.${i}`, user_id: 3 });
    }
    const stream = await connect(token);
    try {
      const versions: string[] = [];
      for (let i = 0; i < QUEUE_LIMIT; i++)
        versions.push(JSON.parse((await stream.next!()).data).version_no);
      expect(versions[0]).toBe('1.0.6');
      expect(versions.at(-1)).toBe(`1.0.${QUEUE_LIMIT + 5}`);
    } finally {
      stream.close();
    }
  });

  it('sends to one attendee only when asked, and to every registered device otherwise', async () => {
    const mine = await browserFor(4);
    const theirs = await browserFor(5);
    await push({ type: 'app_update', data: {}, version_no: '2.0.0', user_id: 4 });
    const everyone = await push({ type: 'app_update', data: {}, version_no: '3.0.0' });
    // A lower bound, because tokens registered by the earlier tests are still there and count too.
    expect(everyone.body.tokens).toBeGreaterThanOrEqual(2);
    const a = await connect(mine);
    const b = await connect(theirs);
    try {
      expect(JSON.parse((await a.next!()).data).version_no).toBe('2.0.0');
      expect(JSON.parse((await a.next!()).data).version_no).toBe('3.0.0');
      // The first frame for the second attendee is already 3.0.0, so 2.0.0 was not queued for it.
      expect(JSON.parse((await b.next!()).data).version_no).toBe('3.0.0');
    } finally {
      a.close();
      b.close();
    }
  });

  it('builds each of the four message types from the database', async () => {
    const token = await browserFor(6);
    const { body: programme } = await api.get('/v1/api/program');
    const day = programme.ScheduleData[0];
    const session = day.sessions.find((s: SessionRecord) => s.type === 'planary_session');
    const [newest] = (await api.get('/v1/api/news?limit=1&offset=0')).body.data;

    // All three are sent before the tab connects, so they are read back from the queue in the
    // order they were sent.
    await push({ type: 'event_session', data: { session_id: session.id }, user_id: 6 });
    await push({ type: 'news', data: {}, user_id: 6 });
    await push({ type: 'quiz', data: { session_id: String(session.id) }, user_id: 6 });
    const stream = await connect(token);
    try {
      const maps = [];
      for (let i = 0; i < 3; i++) maps.push(JSON.parse((await stream.next!()).data));
      for (const map of maps) {
        // FCM data maps hold only strings, which is why data needs a second JSON.parse below.
        expect(Object.values(map).every((v) => typeof v === 'string')).toBe(true);
      }
      expect(maps.map((m) => m.type)).toEqual(['event_session', 'news', 'quiz']);
      expect(JSON.parse(maps[0].data)).toEqual({ data: session, event_date: day.date });
      // With the item's id, which the app's address of the item is made of.
      const { id } = server.db.prepare('SELECT max(id) AS id FROM news').get() as { id: number };
      expect(JSON.parse(maps[1].data)).toEqual({ data: { id, ...newest } });
      // The app compares session ids exactly, so they go out as /program gives them.
      expect(JSON.parse(maps[2].data)).toEqual({ session_id: session.id });
    } finally {
      stream.close();
    }
  });

  it('refuses a message to an unknown attendee', async () => {
    const res = await push({ type: 'app_update', data: {}, version_no: '1', user_id: 999 });
    expect(res.status).toBe(404);
  });

  it('counts native FCM tokens as skipped, since FCM is not configured here', async () => {
    // This token was not issued by the register route, so it is taken for a phone's.
    await api.post('/v1/api/fcm', { user_id: 7, fcm: 'native-fcm-token' });
    const res = await push({ type: 'app_update', data: {}, version_no: '1', user_id: 7 });
    expect(res.body).toMatchObject({ tokens: 1, delivered: 0, queued: 0, skipped: 1 });
  });
});
