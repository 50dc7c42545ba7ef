// Smaller guards: control characters in searches, credential answers kept out of caches, and
// uploads that fail part-way.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { qrPng } from './badges';
import type { RunningServer } from './index';
import { ADMIN_TOKEN, boot, client } from './test/helpers';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-hardening-'));
/**
 * Only a path at this point: the folder is not created here, and the upload has to make what it
 * needs.
 */
const imagesDir = path.join(tmp, 'images');
let server: RunningServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  // High limits, so that the many searches and activations below are answered by the routes
  // themselves.
  server = await boot({ imagesDir, limits: { search: 1000, activation: 1000 } });
  api = client(server);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('search with control characters', () => {
  // %00 decodes to a NUL, so 'ab%00' is three characters but two letters, and 'abc%00' four but
  // three: the length differs depending on whether it is taken before or after the control
  // characters are removed.
  it.each([
    ['a NUL after two letters', 'ab%00'],
    ['a NUL after three letters', 'abc%00'],
    ['NULs only', '%00%00%00'],
    ['a NUL inside a word', 'Har%00bour'],
    ['other control characters', 'Har%01%1F%7Fbour'],
  ])('answers %s as a search, never a 5xx', async (_what, keyword) => {
    const res = await api.get(`/v1/api/search?keyword=${keyword}`);
    expect(res.status).toBe(200);
    expect(Array.isArray(res.body.data)).toBe(true);
  });

  it('finds what the keyword without its control characters finds', async () => {
    const plain = await api.get('/v1/api/search?keyword=Club');
    const dirty = await api.get('/v1/api/search?keyword=Cl%00ub');
    // Two empty results would also be equal, so the plain search must find something first.
    expect(plain.body.data.length).toBeGreaterThan(0);
    expect(dirty.body).toEqual(plain.body);
  });
});

describe('answers that carry credentials', () => {
  // The refused activation is listed too, since the header must not depend on success. Only the
  // admin list needs a token.
  it.each([
    ['an activation', '/v1/api/activateuser?qrcode=KH-2027-0001', {}],
    ['a refused activation', '/v1/api/activateuser?qrcode=nope', {}],
    ['the admin attendee list', '/v1/admin/attendees', { Authorization: `Bearer ${ADMIN_TOKEN}` }],
  ])('%s is never cached', async (_what, url, headers) => {
    const res = await api.send('GET', url, undefined, headers);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('a news picture upload that fails while written', () => {
  // Puts the real writeFileSync back even after a failed expectation; the next test needs it to
  // store its picture.
  afterEach(() => jest.restoreAllMocks());

  it('leaves no file behind', async () => {
    // Taken before the spy replaces it; calling fs.writeFileSync inside the mock would call the
    // mock again. The mock reaches the upload code because the server runs in this same process.
    const write = fs.writeFileSync;
    jest.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
      // Half the picture reaches the disk, then the disk is full.
      write(file, (data as Buffer).subarray(0, 10), options);
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    const res = await fetch(`${server.url}/v1/admin/news/pictures`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'image/png' },
      body: new Uint8Array(qrPng('a picture')),
    });
    expect(res.status).toBe(500);
    const news = path.join(imagesDir, 'news');
    // A folder that was never made counts as empty. This test must stay ahead of the next one,
    // which leaves a picture there.
    expect(fs.existsSync(news) ? fs.readdirSync(news) : []).toEqual([]);
  });

  it('stores a whole picture under its final name only', async () => {
    const res = await fetch(`${server.url}/v1/admin/news/pictures`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'image/png' },
      body: new Uint8Array(qrPng('a picture')),
    });
    expect(res.status).toBe(201);
    const { name } = (await res.json()) as { name: string };
    // The exact list also shows that no temporary file stays beside the picture.
    expect(fs.readdirSync(path.join(imagesDir, 'news'))).toEqual([name]);
  });
});
