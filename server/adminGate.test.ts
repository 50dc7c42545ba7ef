import http from 'node:http';
import type { RunningServer } from './index';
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

// Every admin operation, as registered.
const operations: [string, string][] = [
  ['GET', '/attendees'],
  ['GET', '/attendees/badges.pdf'],
  ['GET', '/polls'],
  ['POST', '/polls/1/start'],
  ['POST', '/polls/3/close'],
  ['POST', '/news'],
  ['GET', '/news'],
  ['POST', '/news/pictures'],
  ['POST', '/push'],
  ['POST', '/import/programme'],
  ['POST', '/import/members'],
  ['POST', '/import/attendees'],
  ['GET', '/questions'],
  ['POST', '/questions/1/answered'],
  ['GET', '/programme'],
  ['GET', '/sessions/1/live'],
];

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
  const cases = operations.flatMap(([method, rest]) =>
    spellings.flatMap(([how, spell]) =>
      withoutToken.map(([what, headers]) => ({ method, path: spell(rest), how, what, headers })),
    ),
  );
  it.each(cases)(
    '$method $path ($how, $what): 401 and nothing done',
    async ({ method, path, headers }) => {
      const digest = dbDigest(server.db);
      const res = await raw(method, path, headers);
      expect(res.status).toBe(401);
      expect(res.body).not.toContain('KH-');
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(dbDigest(server.db)).toBe(digest);
    },
  );

  const heads = operations
    .filter(([method]) => method === 'GET')
    .flatMap(([, rest]) => spellings.map(([how, spell]) => ({ path: spell(rest), how })));
  it.each(heads)('HEAD $path ($how) without the token: 401', async ({ path }) => {
    expect((await raw('HEAD', path)).status).toBe(401);
  });

  const others = operations.flatMap(([method, rest]) =>
    strangers.map(([how, spell]) => ({ method, path: spell(rest), how })),
  );
  it.each(others)(
    '$method $path ($how): no admin answer without the token',
    async ({ method, path }) => {
      const digest = dbDigest(server.db);
      const res = await raw(method, path);
      expect([401, 404]).toContain(res.status);
      expect(res.body).not.toContain('KH-');
      expect(dbDigest(server.db)).toBe(digest);
    },
  );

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
