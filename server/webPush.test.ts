/*
 * Runs a booted server against a local push service and checks which way a message takes to a
 * browser tab: Web Push, the open stream, or the queue kept for its next connection. Tabs are set
 * up over the HTTP API, pushes go in through the admin route, and results are read from the reply,
 * the push service's record and the server's database. The main server keeps its database for the
 * whole run while the push service is reset before each test, so tokens pile up; the delivery
 * tests use separate user ids, which keeps their counts exact.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from './index';
import { boot, client, openStream } from './test/helpers';
import { startPushService } from './test/pushServiceStandIn';
import { isPushService } from './webPushRoutes';

let service: Awaited<ReturnType<typeof startPushService>>;
let server: RunningServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  service = await startPushService();
  // Listing the local service's origin lets its endpoints pass isPushService. Registration calls
  // share one per-address limit, so a low number here would make later tests fail with 429.
  server = await boot({
    webPushServices: [service.origin],
    vapidSubject: 'mailto:organisers@example.org',
    limits: { registration: 1000 },
  });
  api = client(server);
});
afterAll(async () => {
  await server.close();
  await service.close();
});
// Tests compare the whole delivered list or read its first entry, so a delivery left from an
// earlier test would break them.
beforeEach(() => service.reset());

// A browser signed in as `userId` whose tab is closed, subscribed at the stand-in.
async function closedTab(userId: number) {
  // The order matters: the token is issued, then tied to the attendee by /fcm, and only then can
  // it take a subscription, because that route answers 404 for a token without a matching owner.
  const token: string = (await api.post('/v1/push/register')).body.token;
  expect((await api.post('/v1/api/fcm', { user_id: userId, fcm: token })).status).toBe(200);
  const { id, subscription } = service.subscribe();
  const res = await api.post('/v1/push/subscription', { user_id: userId, token, subscription });
  expect(res.status).toBe(200);
  return { token, id, subscription };
}

const queued = (token: string) =>
  (
    server.db.prepare('SELECT COUNT(*) AS n FROM push_queue WHERE token = ?').get(token) as {
      n: number;
    }
  ).n;
/**
 * The statement's get returns undefined when no row matches, so the comparison tells whether the
 * subscription is still stored.
 */
const subscribed = (token: string) =>
  server.db.prepare('SELECT 1 FROM web_push_subscriptions WHERE token = ?').get(token) !==
  undefined;

describe('Web Push to closed tabs', () => {
  it('encrypts the data map and its notification to the subscription, signed with the VAPID key', async () => {
    const key = (await api.get('/v1/push/vapid-key')).body.key as string;
    // An uncompressed P-256 point is 65 bytes: a leading 4 and two coordinates of 32 bytes.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    service.expectKey(key);
    const tab = await closedTab(1);
    const res = await api.admin('/push', { type: 'quiz', data: { session_id: 2 }, user_id: 1 });
    expect(res.body).toMatchObject({ tokens: 1, web_push: 1, delivered: 0, queued: 0 });
    expect(service.refused).toEqual([]);
    // The inner data stays a JSON string, as data map values are text, and ttl is the sender's 24
    // * 60 * 60 seconds as a header carries it.
    expect(service.delivered).toEqual([
      {
        id: tab.id,
        payload: {
          message: { type: 'quiz', data: JSON.stringify({ session_id: 2 }) },
          notification: { title: 'Poll', body: 'A poll has opened.' },
        },
        ttl: '86400',
        urgency: 'high',
      },
    ]);
    // Not kept for the stream as well: the tab would show it twice.
    expect(queued(tab.token)).toBe(0);
  });

  it('sends nothing by Web Push to a tab that holds the stream', async () => {
    const tab = await closedTab(2);
    // The stream must be open before the push, since the tab counts as closed until then and would
    // be reached by Web Push.
    const stream = await openStream(`${server.url}/v1/push/stream?token=${tab.token}`);
    try {
      const res = await api.admin('/push', { type: 'quiz', data: { session_id: 2 }, user_id: 2 });
      expect(res.body).toMatchObject({ delivered: 1, web_push: 0 });
      expect(JSON.parse((await stream.next!()).data).type).toBe('quiz');
      expect(service.delivered).toEqual([]);
    } finally {
      stream.close();
    }
  });

  it.each([404, 410])(
    'drops a subscription the push service answers %i; the tab gets the message when it connects',
    async (status) => {
      const tab = await closedTab(3);
      service.answer(tab.id, status);
      const res = await api.admin('/push', { type: 'quiz', data: { session_id: 2 }, user_id: 3 });
      // A gone subscription counts as dropped, not failed: its row is deleted, and the undelivered
      // message waits in the queue under the token.
      expect(res.body).toMatchObject({
        web_push: 0,
        dropped: 1,
        reasons: { [`Web Push: subscription gone (${status})`]: 1 },
      });
      expect(subscribed(tab.token)).toBe(false);
      expect(queued(tab.token)).toBe(1);
    },
  );

  it('retries a busy push service, and keeps a subscription that stays down', async () => {
    const busy = await closedTab(4);
    const down = await closedTab(4);
    // The first tab gets 503 and then 201, so it succeeds on its second attempt. The other keeps
    // answering 503 and uses up three attempts, which ends as failed with its subscription kept.
    service.answer(busy.id, 503, 201);
    service.answer(down.id, 503);
    const res = await api.admin('/push', { type: 'quiz', data: { session_id: 2 }, user_id: 4 });
    expect(res.body).toMatchObject({ web_push: 1, failed: 1, reasons: { 'Web Push 503': 1 } });
    expect(service.attemptsFor(busy.id)).toBe(2);
    expect(service.attemptsFor(down.id)).toBe(3);
    expect(subscribed(down.token)).toBe(true);
    expect(queued(down.token)).toBe(1);
  });

  it('sends a long session record as its id, within what push services carry', async () => {
    await closedTab(5);
    // This description alone is longer than the 4096 bytes a push service has to accept, so the
    // full record could not be sent.
    server.db.prepare('UPDATE sessions SET description = ? WHERE id = 1').run('x'.repeat(6000));
    const res = await api.admin('/push', {
      type: 'event_session',
      data: { session_id: 1 },
      user_id: 5,
    });
    expect(res.body.web_push).toBe(1);
    const { message } = service.delivered[0].payload as { message: { data: string } };
    // The record shrinks to its id while event_date survives; both sides are parsed because data
    // travels as a JSON string.
    expect(JSON.parse(message.data)).toEqual({
      data: { id: 1 },
      event_date: JSON.parse(res.body.message.data).event_date,
    });
  });
});

describe('subscribing', () => {
  // The bodies are functions because token and subscription exist only once closedTab has run
  // inside the test. In the last case 87 letters A pass the schema's pattern and length but decode
  // to 65 zero bytes, so the leading byte is 0 instead of 4.
  it.each([
    [
      'a token registered for someone else',
      (t: Tab) => ({ user_id: 2, token: t.token, subscription: t.subscription }),
      404,
    ],
    [
      'a token nobody registered',
      (t: Tab) => ({ user_id: 1, token: 'made-up', subscription: t.subscription }),
      404,
    ],
    [
      'an endpoint that is not a push service',
      (t: Tab) => ({
        user_id: 1,
        token: t.token,
        subscription: { ...t.subscription, endpoint: 'http://10.0.0.5/admin' },
      }),
      400,
    ],
    [
      'keys that are not a P-256 key',
      (t: Tab) => ({
        user_id: 1,
        token: t.token,
        subscription: {
          ...t.subscription,
          keys: { ...t.subscription.keys, p256dh: 'A'.repeat(87) },
        },
      }),
      400,
    ],
  ])('refuses %s', async (_, body, status) => {
    const tab = await closedTab(1);
    // closedTab has already subscribed the tab, so the row is removed first; otherwise the final
    // check could not show that the refused request stored nothing.
    server.db.prepare('DELETE FROM web_push_subscriptions WHERE token = ?').run(tab.token);
    const res = await api.post('/v1/push/subscription', body(tab));
    expect(res.status).toBe(status);
    expect(subscribed(tab.token)).toBe(false);
  });

  it.each([
    ['no badge code', {}],
    ['another attendee’s badge code', { 'X-Attendee-Code': 'KH-2027-0002' }],
  ])('refuses a subscription in an attendee’s name with %s, as /fcm does', async (_, headers) => {
    const tab = await closedTab(1);
    server.db.prepare('DELETE FROM web_push_subscriptions WHERE token = ?').run(tab.token);
    // Token, owner and subscription all match here, which leaves the badge code as the reason for
    // the 403.
    const body = { user_id: 1, token: tab.token, subscription: tab.subscription };
    const res = await api.send('POST', '/v1/push/subscription', body, {
      'Content-Type': 'application/json',
      ...headers,
    });
    expect(res.status).toBe(403);
    expect(subscribed(tab.token)).toBe(false);
  });

  it('counts against the same per-address limit as /fcm', async () => {
    // A server of its own, so the low limit does not touch the other tests. Register, /fcm and the
    // first subscription use up the three requests, and the fourth gets 429.
    const limited = await boot({ webPushServices: [service.origin], limits: { registration: 3 } });
    try {
      const c = client(limited);
      const token = (await c.post('/v1/push/register')).body.token;
      await c.post('/v1/api/fcm', { user_id: 1, fcm: token });
      const { subscription } = service.subscribe();
      expect(
        (await c.post('/v1/push/subscription', { user_id: 1, token, subscription })).status,
      ).toBe(200);
      const refused = await c.post('/v1/push/subscription', { user_id: 1, token, subscription });
      expect(refused.status).toBe(429);
      expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    } finally {
      await limited.close();
    }
  });

  it('keeps its VAPID keys across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vapid-'));
    // Both boots open the same database file, where the generated keys are kept. A changed key
    // would cut off browsers that subscribed with the old one.
    const dbPath = path.join(dir, 'push.db');
    try {
      const first = await boot({ dbPath });
      const key = (await client(first).get('/v1/push/vapid-key')).body.key;
      await first.close();
      const second = await boot({ dbPath });
      expect((await client(second).get('/v1/push/vapid-key')).body.key).toBe(key);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

type Tab = Awaited<ReturnType<typeof closedTab>>;

describe('which endpoints count as push services', () => {
  const services = ['https://fcm.googleapis.com', 'https://*.push.apple.com', 'http://127.0.0.1:9'];
  // The wildcard needs a dot before its domain, so a host that merely ends in the same letters is
  // refused, as is one that carries the domain in its middle. Scheme and port must match too.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://push.apple.com.evil.example/x', false],
    ['https://evilpush.apple.com/x', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['http://127.0.0.1:9/push/1', true],
    ['http://127.0.0.1:10/push/1', false],
    ['not a url', false],
  ])('%s: %s', (endpoint, expected) => {
    expect(isPushService(endpoint, services)).toBe(expected);
  });
});
