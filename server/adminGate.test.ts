import http from 'node:http';
import type { RunningServer } from './index';
import { WrongTokenDelay } from './adminGate';
import { ADMIN_TOKEN, boot, dbDigest } from './test/helpers';

let server: RunningServer;

beforeAll(async () => {
  // Hundreds of requests without a token on purpose; the limits are tested in limits.test.ts.
  server = await boot({ limits: { adminFailures: 100_000, admin: 100_000 } });
});
afterAll(() => server.close());

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: string };

// fetch would tidy the address (dots, case of escapes); this sends it byte for byte.
function raw(method: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const body = method === 'POST' ? '{}' : undefined;
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path,
        headers: body ? { 'Content-Type': 'application/json', ...headers } : headers,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// Operations that must be among the registered ones (the gate's cover is checked on all).
const known: [string, string][] = [
  ['GET', '/attendees'],
  ['GET', '/attendees/badges.pdf'],
  ['GET', '/polls'],
  ['POST', '/polls/1/start'],
  ['POST', '/news'],
  ['POST', '/push'],
  ['POST', '/import/attendees'],
  ['GET', '/sessions/1/live'],
];

// Every admin operation the server registered, with 1 for each parameter.
const operations = (): [string, string][] =>
  server.routes
    .filter(({ method }) => !['HEAD', 'OPTIONS'].includes(method))
    .filter(({ url }) => url.startsWith('/v1/admin/') && !url.endsWith('*'))
    .map(({ method, url }) => [method, url.slice('/v1/admin'.length).replace(/:[A-Za-z_]+/g, '1')]);

const encodeAll = (text: string) =>
  Array.from(text, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0')).join('');

// Spellings the router decodes to the admin route itself.
const spellings: [string, (rest: string) => string][] = [
  ['plain', (rest) => `/v1/admin${rest}`],
  ['an encoded letter in "admin"', (rest) => `/v1/%61dmin${rest}`],
  ['an encoded letter in "v1"', (rest) => `/%761/admin${rest}`],
  ['every letter encoded', (rest) => `/${encodeAll('v1')}/${encodeAll('admin')}${rest}`],
  ['the operation encoded', (rest) => `/v1/admin/${encodeAll(rest.slice(1))}`],
  ['a query string', (rest) => `/v1/admin${rest}?x=1`],
  ['a trailing slash', (rest) => `/v1/admin${rest}/`],
  ['a ";" parameter', (rest) => `/v1/admin${rest};x=1`],
  ['a doubled slash inside', (rest) => `/v1/admin/${rest}`],
  ['"/./" inside', (rest) => `/v1/admin/.${rest}`],
];

// Spellings no route answers as admin; they must not reach an admin handler either.
const strangers: [string, (rest: string) => string][] = [
  ['an encoded slash', (rest) => `/v1/admin%2F${rest.slice(1)}`],
  ['encoded slashes throughout', (rest) => `/v1%2Fadmin%2F${rest.slice(1)}`],
  ['a doubled slash in front', (rest) => `//v1/admin${rest}`],
  ['a doubled slash after v1', (rest) => `/v1//admin${rest}`],
  ['"/./" before admin', (rest) => `/v1/./admin${rest}`],
  ['"/../" back into admin', (rest) => `/v1/api/../admin${rest}`],
  ['an escape in upper-case hex', (rest) => `/v1/a%6Dmin${rest}`],
  ['upper case', (rest) => `/V1/ADMIN${rest.toUpperCase()}`],
  ['"Admin"', (rest) => `/v1/Admin${rest}`],
];

const withoutToken: [string, Record<string, string>][] = [
  ['no token', {}],
  ['a wrong token', { Authorization: 'Bearer wrong-token-wrong-token' }],
];

describe('admin gate', () => {
  it('covers the operations known to exist', () => {
    expect(operations()).toEqual(expect.arrayContaining(known));
  });

  it.each(
    spellings.flatMap(([how, spell]) =>
      withoutToken.map(([what, headers]) => ({ how, spell, what, headers })),
    ),
  )(
    'every operation spelt with $how, sent with $what: 401 and nothing done',
    async ({ spell, headers }) => {
      const digest = dbDigest(server.db);
      const wrong: string[] = [];
      for (const [method, rest] of operations()) {
        const res = await raw(method, spell(rest), headers);
        if (
          res.status !== 401 ||
          res.body.includes('KH-') ||
          res.headers['access-control-allow-origin']
        )
          wrong.push(`${method} ${spell(rest)}: ${res.status}`);
        if (method === 'GET') {
          const head = await raw('HEAD', spell(rest), headers);
          if (head.status !== 401) wrong.push(`HEAD ${spell(rest)}: ${head.status}`);
        }
      }
      expect(wrong).toEqual([]);
      expect(dbDigest(server.db)).toBe(digest);
    },
  );

  it.each(strangers)('every operation spelt with %s: no admin answer', async (_how, spell) => {
    const digest = dbDigest(server.db);
    const wrong: string[] = [];
    for (const [method, rest] of operations()) {
      const res = await raw(method, spell(rest));
      if (![401, 404].includes(res.status) || res.body.includes('KH-'))
        wrong.push(`${method} ${spell(rest)}: ${res.status}`);
    }
    expect(wrong).toEqual([]);
    expect(dbDigest(server.db)).toBe(digest);
  });

  it.each([
    ['an unknown operation', 'GET', '/v1/admin/nothing-here'],
    ['the bare prefix', 'GET', '/v1/admin'],
    ['a method no operation takes', 'DELETE', '/v1/admin/attendees'],
    ['a preflight', 'OPTIONS', '/v1/admin/attendees'],
    ['a preflight with encoded letters', 'OPTIONS', '/v1/%61dmin/attendees'],
  ])('%s (%s %s) without the token: 401, no cross-origin grant', async (_what, method, path) => {
    const res = await raw(method, path, { Origin: 'http://evil.test' });
    expect(res.status).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers the right token, however the address is spelt, without a cross-origin grant', async () => {
    const auth = { Authorization: `Bearer ${ADMIN_TOKEN}`, Origin: 'http://evil.test' };
    for (const path of ['/v1/admin/attendees', '/v1/%61dmin/attendees']) {
      const res = await raw('GET', path, auth);
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body).data.length).toBeGreaterThan(0);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    const unknown = await raw('GET', '/v1/admin/nothing-here', auth);
    expect(unknown.status).toBe(404);
  });

  it('still grants cross-origin reads of the attendee API', async () => {
    const res = await raw('GET', '/v1/api/news', { Origin: 'http://localhost:8081' });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeDefined();
  });
});

describe('wrong admin tokens', () => {
  it.each([
    [1, 0],
    [3, 0],
    [4, 1],
    [5, 2],
    [6, 4],
    [10, 64],
    [14, 900],
    [1000, 900],
  ])('after %i wrong tokens (3 free) the next one waits %i s', (failures, wait) => {
    expect(WrongTokenDelay.waitAfter(failures, 3)).toBe(wait);
  });

  it('tells the real wait, per address, and forgets an address after a quiet quarter hour', () => {
    const delay = new WrongTokenDelay(1);
    const t0 = 1_000_000;
    delay.fail('a', t0);
    expect(delay.wait('a', t0)).toBe(0);
    delay.fail('a', t0);
    expect(delay.wait('a', t0)).toBe(1);
    delay.fail('a', t0 + 1000);
    expect(delay.wait('a', t0 + 1000)).toBe(2);
    expect(delay.wait('a', t0 + 2500)).toBe(1);
    expect(delay.wait('b', t0 + 1000)).toBe(0);
    const later = t0 + 16 * 60_000;
    delay.fail('a', later);
    expect(delay.wait('a', later)).toBe(0);
  });
});
