import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from './index';
import { jsonDepth } from './limits';
import { ADMIN_TOKEN, boot, client, openStream } from './test/helpers';

const close = (server: RunningServer) => server.close();

describe('per-address rate limits', () => {
  let server: RunningServer;
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    server = await boot({
      limits: { activation: 3, search: 3, registration: 3, admin: 5, adminFailures: 3 },
    });
    api = client(server);
  });
  afterAll(() => close(server));

  it.each([
    ['activation', () => api.get('/v1/api/activateuser?qrcode=guess')],
    ['search', () => api.get('/v1/api/search?keyword=harbour')],
    ['browser push registration', () => api.post('/v1/push/register')],
  ])('refuses the fourth %s in a minute with 429 and Retry-After', async (_what, call) => {
    for (let i = 0; i < 3; i++) expect((await call()).status).not.toBe(429);
    const refused = await call();
    expect(refused.status).toBe(429);
    expect(typeof refused.body.error).toBe('string');
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    // Other addresses of the API are not held up.
    expect((await api.get('/v1/api/program')).status).toBe(200);
  });

  it('counts /fcm with /v1/push/register, whose limit is spent above', async () => {
    const res = await api.post('/v1/api/fcm', { user_id: 1, fcm: 'device-token' });
    expect(res.status).toBe(429);
  });

  it('lets the right admin token in however many wrong ones came from its address', async () => {
    const wrong = { Authorization: 'Bearer wrong-token-wrong-token' };
    const right = { Authorization: `Bearer ${ADMIN_TOKEN}` };
    const tokenless = {};
    expect((await api.send('GET', '/v1/admin/polls', undefined, right)).status).toBe(200);
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      const header = i % 2 ? wrong : tokenless;
      statuses.push((await api.send('GET', '/v1/admin/polls', undefined, header)).status);
    }
    // The first three are looked at, then wrong tokens wait: the refusal says how long.
    expect(statuses.slice(0, 4)).toEqual([401, 401, 401, 401]);
    expect(statuses).toContain(429);
    const slowed = await api.send('GET', '/v1/admin/polls', undefined, wrong);
    expect(slowed.status).toBe(429);
    const wait = Number(slowed.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(slowed.body.error).toContain(`${wait} s`);
    expect((await api.send('GET', '/v1/admin/polls', undefined, right)).status).toBe(200);
  });
});

describe('admin guard', () => {
  let server: RunningServer;
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    server = await boot({ limits: { admin: 4 } });
    api = client(server);
  });
  afterAll(() => close(server));

  it('asks for the token on admin addresses no route serves, so none can be found without it', async () => {
    const res = await api.get('/v1/admin/not-a-route');
    expect(res.status).toBe(401);
    expect((await api.admin('/not-a-route')).status).toBe(404);
  });

  it('limits all admin requests of an address, with the right token too', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await api.admin('/polls')).status);
    expect(statuses).toContain(429);
  });
});

describe('device tokens', () => {
  let server: RunningServer;
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    server = await boot({ limits: { registration: 1000 } });
    api = client(server);
  });
  afterAll(() => close(server));

  it('refuses a token longer than any FCM token', async () => {
    const res = await api.post('/v1/api/fcm', { user_id: 1, fcm: 'x'.repeat(513) });
    expect(res.status).toBe(400);
    expect(server.db.prepare('SELECT count(*) FROM device_tokens').pluck().get()).toBe(0);
  });

  it('keeps the 20 newest devices of one attendee', async () => {
    for (let i = 0; i < 20; i++) {
      expect((await api.post('/v1/api/fcm', { user_id: 2, fcm: `device-${i}` })).status).toBe(200);
    }
    const held = () =>
      server.db
        .prepare('SELECT token FROM device_tokens WHERE attendee_id = 2')
        .pluck()
        .all() as string[];
    expect(held()).toHaveLength(20);
    await api.post('/v1/api/fcm', { user_id: 2, fcm: 'device-20' });
    expect(held()).toHaveLength(20);
    expect(held()).toContain('device-20');
    expect(held()).not.toContain('device-0');
  });

  it('drops browser tokens that never connected after a day, and keeps connected ones', async () => {
    const stale = (await api.post('/v1/push/register')).body.token as string;
    const used = (await api.post('/v1/push/register')).body.token as string;
    const stream = await openStream(`${server.url}/v1/push/stream?token=${used}`);
    expect(stream.status).toBe(200);
    stream.close();
    const dayAgo = new Date(Date.now() - 25 * 3600 * 1000).toISOString();
    server.db.prepare('UPDATE web_push_tokens SET created_at = ?').run(dayAgo);
    await api.post('/v1/push/register');
    const known = server.db.prepare('SELECT token FROM web_push_tokens').pluck().all();
    expect(known).not.toContain(stale);
    expect(known).toContain(used);
    expect((await fetch(`${server.url}/v1/push/stream?token=${stale}`)).status).toBe(404);
  });

  it('sends to more devices than one page and one batch hold, and counts each once', async () => {
    const insert = server.db.prepare(
      "INSERT INTO device_tokens (token, attendee_id, registered_at) VALUES (?, 3, '2028-01-01')",
    );
    server.db.transaction(() => {
      for (let i = 0; i < 2_100; i++) insert.run(`native-${i}`);
    })();
    const web = (await api.post('/v1/push/register')).body.token as string;
    await api.post('/v1/api/fcm', { user_id: 4, fcm: web });
    const total = server.db.prepare('SELECT count(*) FROM device_tokens').pluck().get();
    const res = await api.admin('/push', { type: 'app_update', data: {}, version_no: '2.0' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ tokens: total, queued: 1, delivered: 0 });
    expect(res.body.skipped).toBe((total as number) - 1);
    expect(
      server.db.prepare('SELECT count(*) FROM push_queue WHERE token = ?').pluck().get(web),
    ).toBe(1);
  });
});

describe('JSON nesting', () => {
  let server: RunningServer;
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    server = await boot();
    api = client(server);
  });
  afterAll(() => close(server));

  it('refuses a body nested 5,000 levels with 400, not a crash', async () => {
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    const res = await api.admin('/push', `{"type":"app_update","version_no":"2","data":${deep}}`);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/nests deeper/);
  });

  it.each([
    ['brackets inside texts', '{"a":"[[[[{{{{","b":[1]}', 2],
    ['escaped quotes', '{"a":"\\"[[[","b":{"c":[]}}', 3],
    ['a flat list', '[1,2,3]', 1],
  ])('counts the depth of %s', (_what, text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

// Raw sockets: a client that sends its request slowly or not at all.
// A raw socket; `closed` settles with what the server sent before it closed the socket.
function socketTo(server: RunningServer) {
  const socket = net.connect(server.port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received));
    socket.on('error', () => undefined);
  });
  return { socket, closed };
}

// The server gave up on the socket without serving it (a 408 at most).
const notServed = /^(|HTTP\/1\.1 408[\s\S]*)$/;

describe('slow clients', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await boot({
      timeouts: { headersMs: 400, requestMs: 800, idleMs: 600 },
      limits: { connections: 4 },
    });
  });
  afterAll(() => close(server));

  it('closes a socket that trickles its headers', async () => {
    const { socket, closed } = socketTo(server);
    socket.write('GET /v1/api/program HTTP/1.1\r\nHost: x\r\n');
    const drip = setInterval(() => socket.write('X-A: b\r\n'), 100);
    const answer = await closed;
    clearInterval(drip);
    expect(answer).toMatch(notServed);
  });

  it('closes a socket that trickles its body', async () => {
    const { socket, closed } = socketTo(server);
    socket.write(
      'POST /v1/api/fcm HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    const drip = setInterval(() => socket.write(' '), 100);
    const answer = await closed;
    clearInterval(drip);
    expect(answer).toMatch(notServed);
  });

  it.each([
    ['nothing', ''],
    ['one byte', 'G'],
    ['part of a request line', 'GET /v1/api/program HTTP/1.1\r\n'],
  ])('closes a socket that sends %s, long before the idle limit', async (_what, sent) => {
    // Idle limit far past the test's own time limit: only the header wait can close it.
    const patient = await boot({ timeouts: { headersMs: 300, requestMs: 60_000, idleMs: 60_000 } });
    try {
      const { socket, closed } = socketTo(patient);
      if (sent) socket.write(sent);
      await closed;
      expect(socket.destroyed).toBe(true);
    } finally {
      await patient.close();
    }
  });

  it('caps open connections in total, from any address', async () => {
    const capped = await boot({ limits: { connections: 100, connectionsTotal: 3 } });
    try {
      const held = Array.from({ length: 3 }, () => socketTo(capped));
      await Promise.all(
        held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))),
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      const extra = socketTo(capped);
      await extra.closed;
      expect(held.every(({ socket }) => !socket.destroyed)).toBe(true);
      for (const { socket } of held) socket.destroy();
      await Promise.all(held.map(({ closed }) => closed));
      // Places free up as sockets close.
      const res = await fetch(`${capped.url}/v1/api/news`);
      expect(res.status).toBe(200);
    } finally {
      await capped.close();
    }
  });

  it('closes a socket that sends nothing', async () => {
    const { closed } = socketTo(server);
    expect(await closed).toMatch(notServed);
  });

  it('keeps a push stream open past the idle limit', async () => {
    const token = (await client(server).post('/v1/push/register')).body.token as string;
    await client(server).post('/v1/api/fcm', { user_id: 1, fcm: token });
    const stream = await openStream(`${server.url}/v1/push/stream?token=${token}`);
    expect(stream.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await client(server).admin('/push', { type: 'app_update', data: {}, version_no: '3' });
    const event = await stream.next!();
    expect(JSON.parse(event.data)).toMatchObject({ type: 'app_update', version_no: '3' });
    stream.close();
  });

  it('closes connections from one address past its limit at once', async () => {
    const held = Array.from({ length: 4 }, () => socketTo(server));
    await Promise.all(
      held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Closed by the limit, not by a timeout: the held ones, opened first, are all still open.
    // (How soon it closes is measured by bench/connections.ts.)
    const extra = socketTo(server);
    expect(await extra.closed).toBe('');
    expect(held.map(({ socket }) => socket.readyState)).toEqual(Array(4).fill('open'));
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map(({ closed }) => closed));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await fetch(`${server.url}/v1/api/program`)).status).toBe(200);
  });
});

describe('push streams per address', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await boot({ limits: { streams: 2 } });
  });
  afterAll(() => close(server));

  it('refuses a third stream with 429 and takes one again when another closes', async () => {
    const api = client(server);
    const token = (await api.post('/v1/push/register')).body.token as string;
    const url = `${server.url}/v1/push/stream?token=${token}`;
    const first = await openStream(url);
    const second = await openStream(url);
    expect([first.status, second.status]).toEqual([200, 200]);
    const third = await fetch(url);
    expect(third.status).toBe(429);
    expect(third.headers.get('retry-after')).toBeTruthy();
    first.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await openStream(url);
    expect(again.status).toBe(200);
    again.close();
    second.close();
  });
});

describe('start-up refusals', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-start-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('refuses an admin token under 16 characters', async () => {
    await expect(boot({ adminToken: 'a' })).rejects.toThrow(/ADMIN_TOKEN .*at least 16/);
  });

  it('names DB_PATH when the file cannot be opened', async () => {
    const blocker = path.join(dir, 'a-file');
    fs.writeFileSync(blocker, 'x');
    const dbPath = path.join(blocker, 'kestrelhub.db');
    await expect(boot({ dbPath })).rejects.toThrow(dbPath);
  });

  it('refuses a file that is not a database, naming it', async () => {
    const dbPath = path.join(dir, 'noise.db');
    fs.writeFileSync(dbPath, Buffer.alloc(8192, 7));
    await expect(boot({ dbPath })).rejects.toThrow(
      new RegExp(`DB_PATH "${dbPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}".*damaged`),
    );
  });

  it('refuses a database damaged deep inside, which would start and then fail', async () => {
    const dbPath = path.join(dir, 'damaged.db');
    const first = await boot({ dbPath });
    const rows = first.db.prepare(
      'INSERT INTO news (title, short_desc, description, published_at) VALUES (?, ?, ?, ?)',
    );
    first.db.transaction(() => {
      for (let i = 0; i < 400; i++) rows.run(`News ${i}`, 'x'.repeat(200), 'y'.repeat(400), 'now');
    })();
    first.db.pragma('wal_checkpoint(TRUNCATE)');
    const page = first.db.pragma('page_size', { simple: true }) as number;
    const newsRoot = first.db
      .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'news'")
      .pluck()
      .get() as number;
    await first.close();
    // Overwrite the news table's root page with garbage past its header.
    const fd = fs.openSync(dbPath, 'r+');
    fs.writeSync(fd, Buffer.alloc(page - 100, 0xa5), 0, page - 100, (newsRoot - 1) * page + 100);
    fs.closeSync(fd);
    await expect(boot({ dbPath })).rejects.toThrow(/damaged/);
  });
});

describe('questions and votes', () => {
  let server: RunningServer;
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    server = await boot({
      limits: { questions: 5, questionsPerAttendee: 2, votes: 5, votesPerAttendee: 2 },
    });
    api = client(server);
  });
  afterAll(() => close(server));

  const question = (user_id: number) =>
    api.post('/v1/api/question', {
      user_id,
      session_id: 2,
      question: 'x'.repeat(1000),
      toWhom: ['Rohan Kapoor'],
    });
  const vote = (participant_id: number) =>
    api.post('/v1/api/quiz_questions', { participant_id, quiz_id: 1, quiz_option_id: 1 });

  it.each([
    ['questions', question],
    ['votes', vote],
  ])('counts %s per attendee, then per address', async (_what, send) => {
    for (let i = 0; i < 2; i++) expect((await send(1)).status).not.toBe(429);
    const third = await send(1);
    expect(third.status).toBe(429);
    expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another attendee on the same address still gets through, until the address's share is used.
    expect((await send(2)).status).not.toBe(429);
    expect((await send(2)).status).not.toBe(429);
    expect((await send(4)).status).toBe(429);
  });
});
