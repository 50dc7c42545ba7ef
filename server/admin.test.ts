import { spawn } from 'node:child_process';
import path from 'node:path';
import type { RunningServer } from './index';
import { ADMIN_TOKEN, boot, client, dbDigest, openStream } from './test/helpers';

let server: RunningServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  // This file sends dozens of wrong tokens on purpose; the limit on them is tested in limits.test.ts.
  server = await boot({
    publicUrl: 'http://conference.test:9000',
    limits: { adminFailures: 1000 },
  });
  api = client(server);
});
afterAll(() => server.close());

type Poll = { id: number; session_id: number; state: string };
const polls = async (): Promise<Poll[]> => (await api.admin('/polls')).body.data;

describe('admin token', () => {
  const routes: [string, string, unknown][] = [
    ['GET', '/v1/admin/polls', undefined],
    ['POST', '/v1/admin/polls/1/start', {}],
    ['POST', '/v1/admin/polls/3/close', {}],
    ['POST', '/v1/admin/news', { title: 'Leaked', description: '<p>x</p>' }],
    ['POST', '/v1/admin/push', { type: 'app_update', data: {}, version_no: '9' }],
    ['POST', '/v1/admin/import/members', [{ name: 'X', member_id: '1' }]],
    ['GET', '/v1/admin/questions', undefined],
    ['POST', '/v1/admin/questions/1/answered', {}],
  ];
  const headers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['a wrong token', { Authorization: 'Bearer wrong-token' }],
    ['the token with one character more', { Authorization: `Bearer ${ADMIN_TOKEN}x` }],
    ['the token without "Bearer"', { Authorization: ADMIN_TOKEN }],
    ['the token as Basic', { Authorization: `Basic ${ADMIN_TOKEN}` }],
  ];
  const cases = routes.flatMap(([method, url, body]) =>
    headers.map(([what, header]) => ({ method, url, body, what, header })),
  );

  it.each(cases)(
    'refuses $method $url with $what: 401, nothing done',
    async ({ method, url, body, header }) => {
      const digest = dbDigest(server.db);
      const res = await api.send(method, url, body, header);
      expect(res.status).toBe(401);
      expect(typeof res.body.error).toBe('string');
      expect(res.body.error).not.toContain(ADMIN_TOKEN);
      expect(dbDigest(server.db)).toBe(digest);
    },
  );

  it('accepts the right token', async () => {
    const res = await api.send('GET', '/v1/admin/polls', undefined, {
      Authorization: `Bearer ${ADMIN_TOKEN}`,
    });
    expect(res.status).toBe(200);
  });

  it('generates a fresh random token when none is set', async () => {
    const a = await boot({ adminToken: undefined });
    const b = await boot({ adminToken: undefined });
    try {
      expect(a.adminToken).toMatch(/^[A-Za-z0-9_-]{24,}$/);
      expect(a.adminToken).not.toBe(b.adminToken);
      const ok = await fetch(`${a.url}/v1/admin/polls`, {
        headers: { Authorization: `Bearer ${a.adminToken}` },
      });
      expect(ok.status).toBe(200);
      const other = await fetch(`${a.url}/v1/admin/polls`, {
        headers: { Authorization: `Bearer ${b.adminToken}` },
      });
      expect(other.status).toBe(401);
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe('polls', () => {
  const listed = async (sessionId: number) =>
    (await api.get(`/v1/api/quiz_questions?session_id=${sessionId}`)).body.data.map(
      (p: { id: number }) => p.id,
    );

  it('starts a poll: it is listed, open for answers, and cannot be started twice', async () => {
    const waiting = (await polls()).find((p) => p.state === 'not_started')!;
    expect(await listed(waiting.session_id)).not.toContain(waiting.id);
    // The command line sends no body for a plain start.
    const res = await api.send('POST', `/v1/admin/polls/${waiting.id}/start`, undefined, {
      Authorization: `Bearer ${ADMIN_TOKEN}`,
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ id: waiting.id, state: 'open' });
    expect(await listed(waiting.session_id)).toContain(waiting.id);
    const quiz = await api.get(`/v1/api/quiz?quiz_id=${waiting.id}&participant_id=1`);
    expect(quiz.body.data).toMatchObject({ has_answered: 0, has_expired: 0 });
    expect((await api.admin(`/polls/${waiting.id}/start`, {})).status).toBe(409);
  });

  it('closes an open poll once; a poll not started cannot be closed', async () => {
    const all = await polls();
    const open = all.find((p) => p.state === 'open')!;
    const waiting = all.find((p) => p.state === 'not_started')!;
    expect((await api.admin(`/polls/${open.id}/close`, {})).body.data.state).toBe('closed');
    expect((await api.admin(`/polls/${open.id}/close`, {})).status).toBe(409);
    expect((await api.admin(`/polls/${waiting.id}/close`, {})).status).toBe(409);
    expect((await api.get(`/v1/api/quiz?quiz_id=${open.id}`)).body.data.has_expired).toBe(1);
  });

  it('announces a started poll to every device with --notify', async () => {
    const token = (await api.post('/v1/push/register')).body.token;
    await api.post('/v1/api/fcm', { user_id: 1, fcm: token });
    const waiting = (await polls()).find((p) => p.state === 'not_started')!;
    const res = await api.admin(`/polls/${waiting.id}/start`, { notify: true });
    expect(res.body.push.queued).toBeGreaterThanOrEqual(1);
    const stream = await openStream(`${server.url}/v1/push/stream?token=${token}`);
    try {
      const map = JSON.parse((await stream.next!()).data);
      expect(map).toEqual({
        type: 'quiz',
        data: JSON.stringify({ session_id: waiting.session_id }),
      });
    } finally {
      stream.close();
    }
  });
});

describe('news', () => {
  it('publishes an item at the head of the list, with a full picture address', async () => {
    const before = (await api.get('/v1/api/news?limit=50&offset=0')).body.data;
    const res = await api.admin('/news', {
      title: 'Venue change for the awards',
      description: '<p>The awards move to the <b>Lotus Auditorium</b>.</p>',
      image: 'awards.png',
    });
    expect(res.status).toBe(201);
    const after = (await api.get('/v1/api/news?limit=50&offset=0')).body.data;
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toEqual({
      id: res.body.id,
      title: 'Venue change for the awards',
      image: 'http://conference.test:9000/v1/images/news/awards.png',
      short_desc: 'The awards move to the Lotus Auditorium.',
      description: '<p>The awards move to the <b>Lotus Auditorium</b>.</p>',
      last_one: false,
    });
    expect(after.at(-1).last_one).toBe(true);
    const picture = await fetch(`${server.url}/v1/images/news/awards.png`);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('pushes the published item to every device with --notify', async () => {
    const token = (await api.post('/v1/push/register')).body.token;
    await api.post('/v1/api/fcm', { user_id: 2, fcm: token });
    const res = await api.admin('/news', {
      title: 'Doors open',
      description: '<p>Now.</p>',
      notify: true,
    });
    expect(res.body.push.queued).toBeGreaterThanOrEqual(1);
    const stream = await openStream(`${server.url}/v1/push/stream?token=${token}`);
    try {
      const map = JSON.parse((await stream.next!()).data);
      expect(map.type).toBe('news');
      expect(JSON.parse(map.data).data).toEqual({ id: res.body.id, ...res.body.data });
    } finally {
      stream.close();
    }
  });

  it.each([
    ['a blank title', { title: '  ', description: '<p>x</p>' }],
    ['no description', { title: 'T' }],
    ['an image path with folders', { title: 'T', description: 'd', image: '../x.png' }],
  ])('refuses %s', async (_what, body) => {
    const digest = dbDigest(server.db);
    expect((await api.admin('/news', body)).status).toBe(400);
    expect(dbDigest(server.db)).toBe(digest);
  });
});

describe('questions', () => {
  it('lists the questions and marks one answered, which the app then shows', async () => {
    await api.post('/v1/api/question', {
      user_id: 1,
      session_id: 2,
      question: 'When?',
      toWhom: ['Rohan Kapoor'],
    });
    const [question] = (await api.admin('/questions')).body.data;
    expect(question).toMatchObject({ session_id: 2, question: 'When?', answered: false });
    expect((await api.admin(`/questions/${question.id}/answered`, {})).status).toBe(200);
    expect((await api.get('/v1/api/questions?session_id=2')).body.data[0].answered).toBe(true);
    expect((await api.admin('/questions/999/answered', {})).status).toBe(404);
  });
});

describe('npm run admin', () => {
  const tsx = path.resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const cli = path.join(__dirname, 'admin-cli.ts');

  function run(args: string[], token: string | undefined) {
    return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      const env = { ...process.env, SERVER_URL: server.url, ADMIN_TOKEN: token ?? '' };
      const child = spawn(tsx, [cli, ...args], { env });
      let out = '';
      let err = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (err += d));
      child.on('close', (code) => resolve({ code, out, err }));
    });
  }

  it('closes a poll with the token, and fails without changing anything with a wrong one', async () => {
    const open = (await polls()).find((p) => p.state === 'open')!;
    const digest = dbDigest(server.db);
    const refused = await run(['close-poll', String(open.id)], 'not-the-token');
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/admin token/);
    expect(dbDigest(server.db)).toBe(digest);

    const done = await run(['close-poll', String(open.id)], ADMIN_TOKEN);
    expect(done.code).toBe(0);
    expect(JSON.parse(done.out).data).toMatchObject({ id: open.id, state: 'closed' });
  }, 20_000);
});
