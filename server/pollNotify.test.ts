/*
 * Starts polls through the admin route and checks who hears of it, against one booted server whose
 * database and registered devices last from test to test. The order of the tests matters: the
 * first leaves attendee 5's browser registered and the demo's unstarted poll open, and the second
 * builds on both. Delivery is watched from two sides, the counts in the start response and the
 * frames that arrive on the push streams.
 */
import type { RunningServer } from './index';
import { boot, client, openStream } from './test/helpers';

let server: RunningServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  server = await boot();
  api = client(server);
});
afterAll(() => server.close());

/**
 * The first call hands out a token and the second ties it to the attendee; the token alone then
 * opens the stream.
 */
async function browserOf(attendeeId: number) {
  const token = (await api.post('/v1/push/register')).body.token as string;
  expect((await api.post('/v1/api/fcm', { user_id: attendeeId, fcm: token })).status).toBe(200);
  return token;
}

describe('starting a poll with notify', () => {
  // First: it needs the demo's one unstarted poll too, and leaves it open without a word.
  it('without notify tells nobody', async () => {
    const token = await browserOf(5);
    const waiting = (await api.admin('/polls')).body.data.find(
      (p: { state: string }) => p.state === 'not_started',
    );
    const res = await api.admin(`/polls/${waiting.id}/start`, { notify: false });
    expect(res.body.push).toBeUndefined();
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM push_queue WHERE token = ?').get(token),
    ).toEqual({ n: 0 });
  });

  it('tells every registered device: open tabs at once, closed ones when they connect, phones counted', async () => {
    const listening = await browserOf(1);
    const away = await browserOf(2);
    const alsoListening = await browserOf(3);
    await api.post('/v1/api/fcm', { user_id: 4, fcm: 'native-fcm-token' });
    const streams = await Promise.all(
      [listening, alsoListening].map((t) => openStream(`${server.url}/v1/push/stream?token=${t}`)),
    );
    try {
      const waiting = (await api.admin('/polls')).body.data.find(
        (p: { question: string }) => p.question === 'Does your club keep an emergency fund?',
      );
      // The test before has opened this poll. A null start_time is what makes a poll "not
      // started", so this lets it be started again.
      server.db.prepare('UPDATE polls SET start_time = NULL WHERE id = ?').run(waiting.id);
      // The five tokens expected below: attendees 1 and 3 have open streams (delivered 2), 2 and
      // the earlier 5 are away (queued 2), and the native token of 4 is skipped (1).
      const res = await api.admin(`/polls/${waiting.id}/start`, { notify: true });
      expect(res.status).toBe(200);
      // The browser registered by the test before counts as one more that is away.
      expect(res.body.push).toEqual({
        tokens: 5,
        delivered: 2,
        fcm: 0,
        web_push: 0,
        queued: 2,
        skipped: 1,
        failed: 0,
        dropped: 0,
        reasons: {},
      });

      const expected = { type: 'quiz', data: JSON.stringify({ session_id: waiting.session_id }) };
      for (const stream of streams) {
        const frame = await stream.next!();
        expect(frame.event).toBe('message');
        expect(JSON.parse(frame.data)).toEqual(expected);
      }
      const late = await openStream(`${server.url}/v1/push/stream?token=${away}`);
      try {
        expect(JSON.parse((await late.next!()).data)).toEqual(expected);
      } finally {
        late.close();
      }
    } finally {
      streams.forEach((s) => s.close());
    }
  });
});
