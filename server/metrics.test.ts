import type { RunningServer } from './index';
import { RecentRequests } from './metrics';
import { ADMIN_TOKEN, boot, client, openStream } from './test/helpers';

const METRICS_TOKEN = 'scraper-token-0123456789';

let server: RunningServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  server = await boot({ metricsToken: METRICS_TOKEN, limits: { activation: 2 } });
  api = client(server);
});
afterAll(() => server.close());

const scrape = (token = ADMIN_TOKEN) =>
  api.send('GET', '/metrics', undefined, { Authorization: `Bearer ${token}` });

/** The value of one sample line, by its name and labels as Prometheus writes them. */
function sample(text: string, line: string): number | undefined {
  const found = text.split('\n').find((l) => l.startsWith(`${line} `));
  return found === undefined ? undefined : Number(found.slice(line.length + 1));
}

describe('GET /metrics', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { Authorization: 'Bearer not-the-token-at-all' }],
  ])('refuses %s', async (_case, headers) => {
    const res = await api.send('GET', '/metrics', undefined, headers);
    expect(res.status).toBe(401);
    expect(String(res.body)).not.toContain('kestrelhub_');
  });

  it.each([
    ['the admin token', ADMIN_TOKEN],
    ['the metrics token', METRICS_TOKEN],
  ])('answers %s in the Prometheus text format', async (_case, token) => {
    const res = await scrape(token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    expect(res.body).toContain('# TYPE kestrelhub_http_requests_total counter');
    expect(res.body).toContain('# TYPE kestrelhub_nodejs_eventloop_lag_seconds gauge');
  });

  it('counts requests by the route that matched and their status, with latency buckets', async () => {
    const before = String((await scrape()).body);
    const line =
      'kestrelhub_http_requests_total{route="/v1/api/activateuser",method="GET",status="404"}';
    const was = sample(before, line) ?? 0;
    // Two codes, one route: what the caller sent never becomes a label.
    await api.get('/v1/api/activateuser?qrcode=NOPE-1');
    await api.get('/v1/api/activateuser?qrcode=NOPE-2');
    const after = String((await scrape()).body);
    expect(sample(after, line)).toBe(was + 2);
    expect(after).not.toContain('NOPE');
    expect(
      sample(
        after,
        'kestrelhub_http_request_duration_seconds_count{route="/v1/api/activateuser",method="GET",status="404"}',
      ),
    ).toBe(was + 2);
    expect(after).toMatch(
      /kestrelhub_http_request_duration_seconds_bucket\{le="0\.005",route="\/v1\/api\/activateuser"/,
    );
    // Addresses nothing serves share one label.
    await api.get('/no/such/page/7');
    expect(String((await scrape()).body)).toContain('route="unmatched"');
  });

  it('counts refusals of a per-address limit by route', async () => {
    for (let i = 0; i < 3; i++) await api.get('/v1/api/activateuser?qrcode=x');
    const text = String((await scrape()).body);
    expect(
      sample(text, 'kestrelhub_rate_limit_refusals_total{route="/v1/api/activateuser"}'),
    ).toBeGreaterThanOrEqual(1);
  });

  it('shows open push streams and the pushes each channel sent', async () => {
    const token = (await api.post('/v1/push/register')).body.token as string;
    expect((await api.post('/v1/api/fcm', { user_id: 1, fcm: token })).status).toBe(200);
    expect((await api.post('/v1/api/fcm', { user_id: 1, fcm: 'native-fcm-token' })).status).toBe(
      200,
    );
    const stream = await openStream(`${server.url}/v1/push/stream?token=${token}`);
    try {
      const sentBefore =
        sample(
          String((await scrape()).body),
          'kestrelhub_pushes_total{channel="stream",outcome="sent"}',
        ) ?? 0;
      const sent = await api.admin('/push', { type: 'quiz', data: { session_id: 1 }, user_id: 1 });
      expect(sent.status).toBe(200);
      await stream.next!();
      const text = String((await scrape()).body);
      expect(sample(text, 'kestrelhub_push_streams_open')).toBe(1);
      expect(sample(text, 'kestrelhub_pushes_total{channel="stream",outcome="sent"}')).toBe(
        sentBefore + 1,
      );
      expect(
        sample(text, 'kestrelhub_pushes_total{channel="fcm",outcome="failed"}'),
      ).toBeGreaterThanOrEqual(1);
    } finally {
      stream.close();
    }
  });

  it('gives the database size (none for a database in memory)', async () => {
    expect(sample(String((await scrape()).body), 'kestrelhub_database_size_bytes')).toBe(0);
  });
});

describe('GET /v1/admin/live', () => {
  it('needs the admin token, not the metrics token', async () => {
    const res = await api.send('GET', '/v1/admin/live', undefined, {
      Authorization: `Bearer ${METRICS_TOKEN}`,
    });
    expect(res.status).toBe(401);
  });

  it('gives the live figures', async () => {
    const res = await api.admin('/live');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      requestsPerSecond: expect.any(Number),
      errorsLastMinute: expect.any(Number),
      errorsTotal: expect.any(Number),
      streamsOpen: 0,
    });
  });
});

describe('RecentRequests', () => {
  const at = (second: number) => 1_000_000_000 + second * 1000;

  it.each([
    ['nothing yet', [], 0, 0],
    [
      '120 requests over the last full minute',
      Array.from({ length: 60 }, (_, s) => [s, 200, 2]),
      2,
      0,
    ],
    ['the running second left out of the rate', [[60, 200, 30]], 0, 0],
    [
      'errors of the last minute only',
      [
        [0, 500, 4],
        [59, 503, 1],
        [40, 404, 3],
      ],
      0.13,
      5,
    ],
    [
      'slots older than a minute dropped',
      [
        [-5, 500, 9],
        [30, 200, 6],
      ],
      0.1,
      0,
    ],
  ] as [string, [number, number, number][], number, number][])(
    '%s',
    (_case, events, rate, errors) => {
      const recent = new RecentRequests();
      for (const [second, status, count] of [...events].sort((a, b) => a[0] - b[0]))
        for (let i = 0; i < count; i++) recent.record(status, at(second));
      expect(recent.summary(at(60))).toEqual({
        requestsPerSecond: rate,
        errorsLastMinute: errors,
      });
    },
  );
});
