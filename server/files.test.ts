/*
 * Checks the routes that send files (person photos, QR badges, the souvenir booklet and the web
 * build) and that a database file survives a restart. Most tests fetch over HTTP from one server,
 * booted on a temporary folder that the first hook fills with an organiser's photo, files that
 * must not be served and a tiny web build. Bodies are read as raw bytes and badges are decoded
 * back to text, so content is checked along with status and headers. The database test boots two
 * servers in turn on a file in the same folder, which the last hook deletes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { schemaVersion } from './db';
import { demoAttendees } from './demo';
import type { RunningServer } from './index';
import type { DayEntry, PersonEntry, SessionRecord } from './recordTypes';
import { boot, client } from './test/helpers';

/**
 * The leading bytes by which the tests tell the two formats apart; the files written below begin
 * with them too.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

/**
 * Made while the module loads, not in a hook, because a table of test cases below already uses the
 * path when the tests are collected, before any hook runs.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-files-'));
let server: RunningServer;
let api: ReturnType<typeof client>;

/**
 * Keeps the body as a Buffer so that binary answers can be compared byte for byte. fetch does not
 * reject on a 404, so the status is handed back for the test to judge.
 */
const bytes = async (url: string) => {
  const res = await fetch(url);
  return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) };
};

beforeAll(async () => {
  // The decoder the web app scans with, loaded from the local copy.
  prepareZXingModule({
    overrides: {
      wasmBinary: fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')),
    },
  });
  // An organiser's photo for one person (not a picture the PDF writer can read), and a file no
  // record names.
  fs.mkdirSync(path.join(tmp, 'images', 'resources'), { recursive: true });
  fs.writeFileSync(
    path.join(tmp, 'images', 'resources', 'anjali-verma.jpg'),
    Buffer.concat([JPEG, Buffer.from('real photo')]),
  );
  fs.writeFileSync(
    path.join(tmp, 'images', 'resources', 'secret.png'),
    Buffer.concat([PNG, Buffer.from('not public')]),
  );
  // Lies one level above the resources folder, where the path cases below try to reach it.
  fs.writeFileSync(
    path.join(tmp, 'images', 'private.png'),
    Buffer.concat([PNG, Buffer.from('outside')]),
  );
  fs.mkdirSync(path.join(tmp, 'web'));
  fs.writeFileSync(path.join(tmp, 'web', 'index.html'), '<!doctype html><title>Kestrelhub</title>');
  fs.writeFileSync(path.join(tmp, 'web', 'app.js'), 'console.log(1)');
  // The public address differs on purpose from the one the server listens on, so the booklet test
  // can tell which of them goes into links.
  server = await boot({
    publicUrl: 'http://conference.test:9000',
    imagesDir: path.join(tmp, 'images'),
    webDir: path.join(tmp, 'web'),
  });
  api = client(server);
});
afterAll(async () => {
  // Closed before the folder it serves from is deleted.
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('person photos', () => {
  it('serves every photo the programme names, drawn when the organiser has none', async () => {
    const { body } = await api.get('/v1/api/program');
    // The same person can appear in several sessions, so the set fetches each photo once;
    // filter(Boolean) leaves out people without one.
    const photos = new Set<string>(
      body.ScheduleData.flatMap((d: DayEntry) => d.sessions)
        .flatMap((s: SessionRecord) => s.resources)
        .map((p: PersonEntry) => p.photo)
        .filter(Boolean),
    );
    // Without this, an empty programme would pass, as the loop would check nothing.
    expect(photos.size).toBeGreaterThan(3);
    for (const photo of photos) {
      const res = await bytes(`${server.url}/v1/images/resources/${photo}`);
      expect(res.status).toBe(200);
      const jpeg = /\.jpe?g$/.test(photo);
      expect(res.headers.get('content-type')).toBe(jpeg ? 'image/jpeg' : 'image/png');
      // Three bytes are compared for a JPEG and four for a PNG, the lengths of the constants
      // above.
      expect(res.body.subarray(0, jpeg ? 3 : 4)).toEqual(jpeg ? JPEG : PNG);
    }
  });

  it("serves the organiser's file where there is one", async () => {
    const res = await bytes(`${server.url}/v1/images/resources/anjali-verma.jpg`);
    // latin1 turns each byte into one character, so the text after the leading bytes can be
    // searched for. A drawn picture would not contain it.
    expect(res.body.toString('latin1')).toContain('real photo');
  });

  // '..%2Fprivate.png' decodes to '../private.png', which from resources points at the file one
  // level up. '..%252Fprivate.png' decodes once to '..%2Fprivate.png' and would reach that file
  // only if something decoded it again.
  it.each([
    ['a file in the folder that no person names', 'secret.png'],
    ['a path out of the folder', '..%2Fprivate.png'],
    ['a doubly encoded path', '..%252Fprivate.png'],
    ['a backslash path', '..%5Cprivate.png'],
    ['an absolute path', encodeURIComponent(path.join(tmp, 'images', 'private.png'))],
    ['an empty photo name', '%20'],
  ])('answers 404 JSON for %s', async (_what, name) => {
    const res = await api.get(`/v1/images/resources/${name}`);
    expect(res.status).toBe(404);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('QR badges', () => {
  // Each code is wrapped in an array because it.each spreads a row into the test's arguments.
  it.each(demoAttendees.map((a) => [a.qr_code]))(
    'draws the badge of %j from the code itself',
    async (code) => {
      // The app joins the code into the address as it is; the HTTP client encodes only the blanks.
      const res = await bytes(`${server.url}/v1/qr_codes/${code}.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // Decoding the picture proves what it encodes, which the status and type cannot.
      const [read] = await readBarcodes(new Uint8Array(res.body), { formats: ['QRCode'] });
      expect(read.text).toBe(code);
    },
  );

  it.each([['KH-2027-0999'], ['NOPE'], ['not a badge at all']])(
    'draws %j as well, so the answer does not tell whether a badge exists',
    async (text) => {
      const res = await bytes(`${server.url}/v1/qr_codes/${encodeURIComponent(text)}.png`);
      expect(res.status).toBe(200);
      const [read] = await readBarcodes(new Uint8Array(res.body), { formats: ['QRCode'] });
      expect(read.text).toBe(text);
    },
  );

  it('refuses a text past the bound whether or not it is a badge', async () => {
    // The text is 400 letters long; the 400 expected below is the HTTP status, given for the
    // length and not for an unknown badge.
    const long = await bytes(`${server.url}/v1/qr_codes/${'K'.repeat(400)}.png`);
    expect(long.status).toBe(400);
  });

  it('answers the same cached picture again, cacheable by the phone', async () => {
    const first = await bytes(`${server.url}/v1/qr_codes/KH-2027-0001.png`);
    const second = await bytes(`${server.url}/v1/qr_codes/KH-2027-0001.png`);
    expect(second.body.equals(first.body)).toBe(true);
    expect(second.headers.get('cache-control')).toMatch(/max-age=\d+/);
  });
});

describe('souvenir booklet', () => {
  it('is a multi-page PDF at the address /souvenir gives, with its type and file name, even with an unreadable photo', async () => {
    const { body } = await api.get('/v1/api/souvenir');
    const address = new URL(body.msg);
    expect(address.origin).toBe('http://conference.test:9000');
    // Nothing listens on the public host, so only the path of the address is used, against the
    // running server.
    const res = await bytes(`${server.url}${address.pathname}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toBe(
      'attachment; filename="Quenmarsh_Souvenir.pdf"',
    );
    // One character per byte, so the PDF's markers can be found with string methods. In the page
    // count below, \b keeps /Type /Pages, the page tree, from being counted as a page.
    const text = res.body.toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    // A line break may follow the end marker, hence trimEnd.
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // One page per day, the messages, the people and the cover at least.
    expect((text.match(/\/Type \/Page\b/g) ?? []).length).toBeGreaterThanOrEqual(6);
  });
});

describe('web build', () => {
  // No file is called /Schedule/Session; it is a screen of the web app, so the index page must
  // answer for it.
  it.each([
    ['/', 'text/html', 'Kestrelhub'],
    ['/Schedule/Session', 'text/html', 'Kestrelhub'],
    ['/app.js', 'javascript', 'console.log'],
  ])('serves %s', async (url, type, content) => {
    const res = await fetch(server.url + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(content);
  });

  // The index page must not stand in here: a missing script, an unknown API address and a badge
  // address without a code are all real 404s.
  it.each(['/missing.js', '/v1/api/nothing', '/v1/qr_codes'])('answers 404 for %s', async (url) => {
    expect((await fetch(server.url + url)).status).toBe(404);
  });
});

describe('database file', () => {
  it('is created with its migrations, keeps data across restarts and is seeded only once', async () => {
    // The data folder does not exist yet, so the boot has to create it as well as the file.
    const dbPath = path.join(tmp, 'data', 'conference.db');
    const first = await boot({ dbPath });
    await client(first).post('/v1/api/fcm', { user_id: 1, fcm: 'kept-token' });
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // The first server lets go of the file before the second opens it, as in a real restart.
    await first.close();

    const second = await boot({ dbPath });
    try {
      // The stored version equals the one the code expects, so no migration is left to run.
      expect(second.db.pragma('user_version', { simple: true })).toBe(schemaVersion);
      expect(second.db.prepare('SELECT attendee_id FROM device_tokens').all()).toEqual([
        { attendee_id: 1 },
      ]);
      // A second seeding that added its attendees again would make this count larger than the demo
      // list.
      expect(second.db.prepare('SELECT count(*) AS n FROM attendees').get()).toEqual({
        n: demoAttendees.length,
      });
    } finally {
      await second.close();
    }
  });
});
