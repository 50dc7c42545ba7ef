/*
 * Checks how the server delivers its data: caching and compression of the programme, headers on
 * different kinds of answer, member search and the limits and warnings of imports. All groups
 * share one server and one database, and each import changes what later tests read. The order
 * inside a group therefore counts, above all in the member search, where the last test replaces
 * the members the earlier ones look for. Helpers that pick encodings, compare ETags and build
 * search queries are also called directly, without a request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { RunningServer } from './index';
import { matchesEtag, pickEncoding } from './programmeCache';
import { trigramQuery } from './routes/members';
import { boot, client } from './test/helpers';

let server: RunningServer;
let api: ReturnType<typeof client>;
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-web-'));

beforeAll(async () => {
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>App</title>');
  server = await boot({ webDir });
  api = client(server);
});
// Closing comes first, so the server is done with the directory before it is deleted.
afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

// fetch() decodes and hides Content-Encoding handling; a raw request shows the bytes sent.
function raw(url: string, headers: Record<string, string> = {}) {
  // The chunks stay Buffers and are joined only at the end, because compressed bytes would be
  // damaged by decoding them as text.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

const programUrl = () => `${server.url}/v1/api/program`;

describe('/program from the cache', () => {
  it('answers 304 without a body to the current ETag, and 200 to an old one', async () => {
    const first = await raw(programUrl());
    expect(first.status).toBe(200);
    const etag = first.headers.etag!;
    // A strong tag: quoted and without the W/ prefix, since the same tag stands for the same
    // bytes.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await raw(programUrl(), { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // A tag the server does not know must bring the full answer, byte for byte the same as the
    // first one.
    const stale = await raw(programUrl(), { 'If-None-Match': '"something-else"' });
    expect(stale.status).toBe(200);
    expect(stale.body.equals(first.body)).toBe(true);
  });

  // Each encoding is paired with the function that undoes it, so the unpacked bytes can be
  // compared with the uncompressed answer.
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends the same programme %s-compressed to a client that asks', async (encoding, unpack) => {
    // http.get adds no Accept-Encoding of its own, so this is the uncompressed programme.
    const plain = await raw(programUrl());
    const packed = await raw(programUrl(), { 'Accept-Encoding': encoding });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Vary keeps a shared cache from handing the compressed answer to a client that did not ask
    // for it.
    expect(packed.headers.vary).toMatch(/Accept-Encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length);
    expect(unpack(packed.body).equals(plain.body)).toBe(true);
  });

  // Follows one programme through three changes: an import and a renamed session must each show in
  // the answer, while a write that leaves the programme's text alone must keep the ETag.
  it('serves a changed programme with a new ETag after an import and after any write', async () => {
    const before = await raw(programUrl());
    const imported = await api.admin('/import/programme?confirm=true', [
      {
        date: '2028-05-01',
        sessions: [
          { name: 'Only one', type: 'talk', start_time: '09:00:00', end_time: '10:00:00' },
        ],
      },
    ]);
    expect(imported.status).toBe(200);
    // Sent with the tag from before the import: a 304 here would leave the client with the old
    // programme.
    const after = await raw(programUrl(), { 'If-None-Match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(JSON.parse(after.body.toString()).ScheduleData[0].sessions[0].name).toBe('Only one');

    // Writes that do not go through the importer (another admin route, a script) count too.
    server.db.prepare("UPDATE sessions SET name = 'Renamed'").run();
    const renamed = await api.get('/v1/api/program');
    expect(renamed.body.ScheduleData[0].sessions[0].name).toBe('Renamed');
    // The biography does not alter the programme answer, so the tag must still match. The ETag
    // follows the content, not the number of writes.
    server.db.prepare("UPDATE people SET bio = 'x'").run();
    expect(
      (await raw(programUrl(), { 'If-None-Match': renamed.headers.get('etag')! })).status,
    ).toBe(304);
  });

  // No header means no compression, and br is preferred where both are accepted. A q of 0 refuses
  // an encoding: "br;q=0, gzip;q=0.5" leaves gzip, and "br;q=0, *;q=0" leaves only identity.
  it.each([
    [undefined, 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['br;q=0, *;q=0', 'identity'],
  ])('picks the encoding for Accept-Encoding %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  // The comparison ignores the W/ prefix, looks through a whole list and lets * match anything. A
  // tag without its quotes does not match.
  it.each([
    ['"a"', true],
    ['W/"a"', true],
    ['"b", "a"', true],
    ['*', true],
    ['"b"', false],
    ['a', false],
  ])('compares If-None-Match %s', (header, expected) => {
    expect(matchesEtag(header, '"a"')).toBe(expected);
  });
});

describe('compression of other answers', () => {
  it('compresses a large JSON answer for a client that asks', async () => {
    const res = await raw(`${server.url}/v1/api/news?limit=50`, { 'Accept-Encoding': 'gzip' });
    const plain = await raw(`${server.url}/v1/api/news?limit=50`);
    // Only answers of 1024 bytes or more are expected to be compressed, and the length of the news
    // depends on the data at hand. The test of equal content below holds either way.
    if (plain.body.length >= 1024) expect(res.headers['content-encoding']).toBe('gzip');
    const body = res.headers['content-encoding'] ? zlib.gunzipSync(res.body) : res.body;
    expect(body.equals(plain.body)).toBe(true);
  });

  // The directory holds no .br or .gz copy of the page, so even a client that accepts both gets it
  // plain: the server does not compress it on the way out.
  it('leaves the web build alone', async () => {
    const res = await raw(`${server.url}/`, { 'Accept-Encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('security headers', () => {
  it('sends nosniff on API answers, files and errors', async () => {
    // One address for each kind of answer: data, an API error, the text 404 and the page.
    for (const url of ['/v1/api/program', '/v1/api/nothing', '/missing.txt', '/']) {
      expect((await raw(`${server.url}${url}`)).headers['x-content-type-options']).toBe('nosniff');
    }
  });

  // Two headers say the same: X-Frame-Options for browsers that do not know frame-ancestors, and
  // the policy for those that do.
  it.each(['/', '/index.html', '/schedule'])('forbids framing of the page at %s', async (url) => {
    const res = await raw(`${server.url}${url}`);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('does not echo the asked path in the text 404', async () => {
    // The slash inside the tag stays encoded as %2F, so the last segment is the whole text and
    // ends in .txt. Its dot keeps the path from being answered with the app's page.
    const res = await raw(`${server.url}/%3Cscript%3Ealert(1)%3C%2Fscript%3E.txt`);
    expect(res.status).toBe(404);
    expect(res.body.toString()).toBe('Not found\n');
  });
});

describe('member search', () => {
  // The rows are short lists that the map turns into named fields. They hold accents, a quotation
  // mark and ids with a hyphen, which the searches below rely on.
  beforeAll(async () => {
    const members = [
      ['Zoë Ångström', 'M-100', 'Club Nørd', 'Malmö, Sweden'],
      ['Renée Dubois', 'M-101', 'Club of Lyon', 'Lyon, France'],
      ['Ravi Bose', 'X-7', 'Harbour "Quote" Club', 'Kolkata, India'],
    ].map(([name, member_id, club_name, city_country]) => ({
      name,
      member_id,
      club_name,
      city_country,
    }));
    expect((await api.admin('/import/members?confirm=true', members)).status).toBe(200);
  });

  // Returns the names in the order of the answer, so the expected lists also fix the sorting:
  // "m-10" gives Renée before Zoë, although Zoë was imported first and has the lower id.
  const found = async (keyword: string) =>
    (
      (await api.get(`/v1/api/search?keyword=${encodeURIComponent(keyword)}`)).body.data as {
        name: string;
      }[]
    ).map((m) => m.name);

  // "zo" is shorter than three characters, so trigrams alone could not find it. "bose x-7" has its
  // parts in the name and in the id of one member, and must find nothing.
  it.each([
    ['accents and case ignored', 'ANGSTROM', ['Zoë Ångström']],
    ['two characters', 'zo', ['Zoë Ångström']],
    ['the member id', 'm-10', ['Renée Dubois', 'Zoë Ångström']],
    ['the club', 'club of', ['Renée Dubois']],
    ['the city and country', 'malmo', ['Zoë Ångström']],
    ['a quote in the keyword', '"quote"', ['Ravi Bose']],
    ['words of different columns do not join', 'bose x-7', []],
    ['nothing', 'qqq', []],
  ])('finds by %s', async (_what, keyword, names) => {
    expect(await found(keyword)).toEqual(names);
  });

  // Each run of three characters becomes a quoted term, and all must occur: "abcd" gives abc and
  // bcd. Repeats are dropped, so six times a leaves one term, and a quotation mark inside a term
  // is doubled.
  it.each([
    ['abc', '"abc"'],
    ['abcd', '"abc" AND "bcd"'],
    ['abcde', '"abc" AND "bcd" AND "cde"'],
    ['aaaaaa', '"aaa"'],
    ['a"bc', '"a""b" AND """bc"'],
  ])('covers %s with the trigrams %s', (keyword, query) => {
    expect(trigramQuery(keyword)).toBe(query);
  });

  // The import replaces the members, so the old ones must also vanish from the search. This test
  // has to stay last in the group.
  it('follows a new import', async () => {
    await api.admin('/import/members?confirm=true', [{ name: 'Only Member', member_id: 'N-1' }]);
    expect(await found('member')).toEqual(['Only Member']);
    expect(await found('renee')).toEqual([]);
  });
});

describe('a large programme and attendee codes', () => {
  it('imports a day of 1,000 sessions and refuses 1,001', async () => {
    // The last name is i % 400, so sessions 0, 400 and 800 share one speaker. That is why 1000
    // sessions import only 400 people.
    const sessions = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        name: `Session ${i}`,
        type: 'talk',
        start_time: '09:00:00',
        end_time: '10:00:00',
        resources: [{ role: 'speaker', fname: `Speaker`, lname: `${i % 400}` }],
      }));
    const ok = await api.admin('/import/programme?confirm=true', [
      { date: '2028-06-01', sessions: sessions(1000) },
    ]);
    expect(ok.status).toBe(200);
    expect(ok.body.imported).toEqual({ days: 1, sessions: 1000, people: 400 });
    expect((await api.get('/v1/api/program')).body.ScheduleData[0].sessions).toHaveLength(1000);
    const refused = await api.admin('/import/programme', [
      { date: '2028-06-01', sessions: sessions(1001) },
    ]);
    expect(refused.status).toBe(400);
    // Records are counted from 1, and the message names the day rather than one of its sessions,
    // since the limit applies to the day as a whole.
    expect(refused.body.details[0]).toMatchObject({
      record: 1,
      where: 'day 1 (2028-06-01)',
      field: 'sessions',
    });
  });

  it('warns about short codes and codes that run in sequence', async () => {
    const attendee = (qr_code: string) => ({
      fname: 'A',
      lname: 'B',
      payment_status: 'Paid',
      type: 'Delegate',
      qr_code,
    });
    // "AB-0041" has 7 characters, one below the limit, and 0042 follows 0041, so the two records
    // raise both warnings. The status stays 200: warnings do not refuse the file.
    const res = await api.admin('/import/attendees', [attendee('AB-0041'), attendee('AB-0042')]);
    expect(res.status).toBe(200);
    expect(res.body.warnings.join('\n')).toMatch(/shorter than 8 characters/);
    expect(res.body.warnings.join('\n')).toMatch(/run in sequence/);
  });
});
