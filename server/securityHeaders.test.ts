/*
 * Checks over real HTTP which security headers and cross-origin grants the server sends with
 * pages, streams and API answers. One server runs for all the tests, on a temporary web build that
 * holds a single page. Requests go through a small raw client, and the policy header is split into
 * directives before it is compared. The inline script tests rewrite that page while the server
 * runs, so they put the plain one back after each test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { RunningServer } from './index';
import { boot, client } from './test/helpers';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-headers-'));
// Written while the module loads, not in beforeAll: the inline script group reads this file as its
// describe body runs, which is before any hook.
fs.writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><title>Kestrelhub</title>');
let server: RunningServer;

beforeAll(async () => {
  server = await boot({ webDir: tmp });
});
// The server is closed first, so it no longer serves from the directory when that is removed.
afterAll(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: string };

/**
 * Resolves with the status and headers as sent, whatever the status; only a connection error
 * rejects. Redirects are not followed.
 */
function raw(method: string, pathname: string, headers: Record<string, string> = {}) {
  return new Promise<Raw>((resolve, reject) => {
    const req = http.request(`${server.url}${pathname}`, { method, headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      // A stream never ends by itself: its headers are enough.
      if (res.headers['content-type']?.startsWith('text/event-stream')) {
        // Resolving comes before destroy: an error raised by the cut connection then reaches a
        // promise that is already settled and changes nothing.
        resolve({ status: res.statusCode!, headers: res.headers, body: '' });
        req.destroy();
      }
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Turns "default-src 'self'; object-src 'none'" into { 'default-src': ["'self'"], 'object-src':
 * ["'none'"] }. The filter drops the empty piece after a closing semicolon. A missing header gives
 * an empty object, so the comparison fails rather than the parsing.
 */
const directives = (csp: string | undefined) =>
  Object.fromEntries(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );

describe("the app's pages", () => {
  // Only / is a file of the build. The other two paths have no dot in their last segment, so the
  // not-found handler answers them with index.html, which must carry the same policy.
  it.each(['/', '/schedule', '/news/12'])(
    '%s allows only its own scripts and connections',
    async (url) => {
      const res = await raw('GET', url);
      expect(res.status).toBe(200);
      const csp = directives(res.headers['content-security-policy'] as string);
      expect(csp['default-src']).toEqual(["'self'"]);
      // An exact match: the plain page has no inline script, so no hash may stand beside 'self'.
      expect(csp['script-src']).toEqual(["'self'"]);
      expect(csp['connect-src']).toEqual(["'self'"]);
      expect(csp['object-src']).toEqual(["'none'"]);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      const permissions = String(res.headers['permissions-policy']).split(/,\s*/);
      expect(permissions).toEqual(
        expect.arrayContaining(['camera=(self)', 'microphone=()', 'geolocation=()']),
      );
    },
  );

  it.each(['/', '/schedule', '/index.html'])('HEAD %s answers as GET does', async (url) => {
    const get = await raw('GET', url);
    const head = await raw('HEAD', url);
    expect(head.status).toBe(get.status);
    // Equality with GET alone would also hold if both failed alike, so 200 is asked for too.
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.body).toBe('');
  });

  // The app's policy has 'self' as its default source, so 'none' here shows that the console's own
  // policy replaced it. The permissions header must still be there.
  it('keeps the console page on its own stricter policy', async () => {
    const res = await raw('GET', '/admin');
    const csp = directives(res.headers['content-security-policy'] as string);
    expect(csp['default-src']).toEqual(["'none'"]);
    expect(res.headers['permissions-policy']).toBeDefined();
  });
});

describe("the page's own inline script", () => {
  const page = path.join(tmp, 'index.html');
  const plain = fs.readFileSync(page, 'utf8');
  // The form a policy uses for an inline script: SHA-256 over the UTF-8 bytes between the tags, in
  // base64 and in quotes.
  const hashOf = (text: string) =>
    `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  // Writes the page and its Brotli copy from the same HTML, so either answer belongs to one build.
  // The second script has a src and must add no hash.
  const build = (hint: string) => {
    const html = `<!doctype html><head><script data-signed-in-hint>${hint}</script><script src="/app.js" defer></script></head>`;
    fs.writeFileSync(page, html);
    fs.writeFileSync(`${page}.br`, zlib.brotliCompressSync(html));
  };
  const scriptSources = async (url: string, headers: Record<string, string> = {}) => {
    const res = await raw('GET', url, headers);
    expect(res.status).toBe(200);
    return directives(res.headers['content-security-policy'] as string)['script-src'];
  };
  // The Brotli copy has to go as well, or a client that accepts br would still get the page of the
  // last test.
  afterEach(() => {
    fs.writeFileSync(page, plain);
    fs.rmSync(`${page}.br`, { force: true });
  });

  it.each([
    ['/', {}],
    ['/', { 'Accept-Encoding': 'br' }],
    ['/index.html', {}],
    ['/schedule', {}],
  ])('%s (%j) names the inline script of the build it serves by its hash', async (url, headers) => {
    // The é takes two bytes in UTF-8, so a hash over the text in another encoding would not match.
    const hint = "var first = 'scanner'; // é";
    build(hint);
    expect(await scriptSources(url, headers)).toEqual(["'self'", hashOf(hint)]);
  });

  it('follows a new build while the server runs', async () => {
    build('var first = 1;');
    // This request lets the server read the first build, so the next answer shows that its hash
    // does not outlive the file.
    await scriptSources('/');
    build('var first = "signed-in";');
    expect(await scriptSources('/')).toEqual(["'self'", hashOf('var first = "signed-in";')]);
  });

  // The hash is added only where the page's file is sent; an API answer keeps the general policy
  // even while the page has an inline script.
  it('names no script for the other answers', async () => {
    build('var first = 1;');
    expect(await scriptSources('/v1/api/program')).toEqual(["'self'"]);
  });
});

describe('streams and the attendee API', () => {
  it('sends the push event stream with nosniff', async () => {
    const token = (await client(server).post('/v1/push/register')).body.token as string;
    const res = await raw('GET', `/v1/push/stream?token=${token}`);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // A custom header makes the browser ask with OPTIONS before it posts. Header names ignore case,
  // so the answer is put in lower case before the comparison.
  it.each(['/v1/api/question', '/v1/api/fcm', '/v1/api/quiz_questions'])(
    'lets another origin send the attendee proof to %s',
    async (url) => {
      const res = await raw('OPTIONS', url, {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-attendee-code',
      });
      expect(res.status).toBeLessThan(300);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'x-attendee-code',
      );
    },
  );

  // Without these two headers a browser refuses to send the real request from another origin. The
  // status does not matter for that, so it is not checked.
  it('grants no other origin a preflight for admin operations', async () => {
    const res = await raw('OPTIONS', '/v1/admin/attendees', {
      Origin: 'http://evil.test',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-headers']).toBeUndefined();
  });
});
