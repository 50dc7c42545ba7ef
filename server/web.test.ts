/*
 * Runs the export's finishing script over a small made-up web build, boots a server on the result
 * and checks the bytes and headers it answers. The set-up writes the files, runs the script and
 * then starts the server; the tests that make requests share that one directory and server. The
 * second group runs the script again while the server is up, then reads the fonts named in the
 * page. The last group calls the cache rule directly with file names.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { RunningServer } from './index';
import { boot } from './test/helpers';
import { cacheControlFor } from './routes/web';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-web-'));
/**
 * Thirty-two hex digits, the length the cache rule takes for a content hash; the last group of
 * tests drops one digit to show that 31 are not enough.
 */
const HASH = '0123456789abcdef0123456789abcdef';
// Text repetitive enough that every compressed copy is worth keeping.
const script = `console.log(${JSON.stringify('kestrel '.repeat(400))});\n`;
const page = `<!doctype html><head><title>Kestrelhub</title></head><body>${'<p>venue</p>'.repeat(200)}</body>`;
/**
 * Keys are paths within the build. The contents are chosen by size and type: most are long and
 * repetitive, while the icon is four bytes and the logo is named as a picture, for the cases that
 * must stay uncompressed.
 */
const files: Record<string, string | Buffer> = {
  'index.html': page,
  [`_expo/static/js/web/index-${HASH}.js`]: script,
  [`assets/Icons.${HASH}.ttf`]: Buffer.alloc(4096, 7),
  [`assets/logo.${HASH}@2x.png`]: Buffer.from('png'),
  'sw.js': `self.addEventListener('fetch', () => {}); // ${'x'.repeat(2000)}`,
  'zxing_reader.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(8192)]),
  'favicon.ico': Buffer.from('tiny'),
  [`assets/src/resources/fonts/Poppins_400Regular-latin.${HASH}.ttf`]: Buffer.alloc(3000, 1),
  [`assets/src/resources/fonts/Poppins_700Bold-latin.${HASH}.ttf`]: Buffer.alloc(3000, 2),
};

let server: RunningServer;

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// Node's fetch would undo the encoding; the bytes on the wire are what is checked here.
function get(pathname: string, acceptEncoding?: string): Promise<Raw> {
  // Without acceptEncoding the header is left out altogether, which is a different case from
  // asking for identity.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> =
      acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .get(`${server.url}${pathname}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * An encoding other than these two leaves the body as it came, so a comparison with the original
 * would fail.
 */
function decoded({ headers, body }: Raw): Buffer {
  if (headers['content-encoding'] === 'br') return zlib.brotliDecompressSync(body);
  if (headers['content-encoding'] === 'gzip') return zlib.gunzipSync(body);
  return body;
}

beforeAll(async () => {
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(tmp, name)), { recursive: true });
    fs.writeFileSync(path.join(tmp, name), body);
  }
  // A copy from an earlier build that no longer matches its file.
  fs.writeFileSync(path.join(tmp, 'sw.js.br'), zlib.brotliCompressSync('old worker'));
  // Runs after the stale copy is in place and must replace it: "old worker" would decode to the
  // wrong bytes for sw.js. The script's path is relative, so the tests have to start from the
  // folder that holds scripts.
  const compress = spawnSync(process.execPath, ['scripts/finish-web-export.mjs', tmp], {
    encoding: 'utf8',
  });
  // Checked before the status, so a failing script shows its own message.
  expect(compress.stderr).toBe('');
  expect(compress.status).toBe(0);
  server = await boot({ webDir: tmp });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * 31536000 seconds is 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the web build', () => {
  it.each([
    ['the page', '/', 'index.html', 'text/html', 'no-cache'],
    ['a path the app routes', '/programme/session', 'index.html', 'text/html', 'no-cache'],
    [
      'a hashed bundle',
      `/_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/index-${HASH}.js`,
      'javascript',
      IMMUTABLE,
    ],
    [
      'a hashed font',
      `/assets/Icons.${HASH}.ttf`,
      `assets/Icons.${HASH}.ttf`,
      'font/ttf',
      IMMUTABLE,
    ],
    ['the service worker', '/sw.js', 'sw.js', 'javascript', 'no-cache'],
    ['the QR decoder', '/zxing_reader.wasm', 'zxing_reader.wasm', 'application/wasm', 'no-cache'],
  ])(
    'serves %s compressed as asked, with its type and cache rule',
    async (_what, url, file, type, cache) => {
      // Read from disk and not from the table above, because the script rewrites index.html when
      // it adds the font hints.
      const original = fs.readFileSync(path.join(tmp, file));
      // The third case turns the preference round: br at 0.5 ranks below gzip at 1, so gzip must
      // win although br is also on offer.
      for (const [accept, encoding] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip, deflate', 'gzip'],
        ['br;q=0.5, gzip;q=1', 'gzip'],
        ['identity', undefined],
        [undefined, undefined],
      ] as const) {
        const res = await get(url, accept);
        // The accept value stands on both sides so that a failure names the case that broke.
        expect({ accept, status: res.status, encoding: res.headers['content-encoding'] }).toEqual({
          accept,
          status: 200,
          encoding,
        });
        expect(decoded(res).equals(original)).toBe(true);
        if (encoding) expect(res.body.length).toBeLessThan(original.length);
        expect(res.headers['content-type']).toContain(type);
        expect(res.headers['cache-control']).toBe(cache);
        // Expected on the uncompressed answers too: a shared cache that stored one without it
        // could hand it to clients asking for another encoding.
        expect(res.headers.vary).toMatch(/accept-encoding/i);
      }
    },
  );

  it.each([
    ['a file too small to compress', '/favicon.ico'],
    ['a picture', `/assets/logo.${HASH}@2x.png`],
  ])('serves %s as it is, not varying by encoding', async (_what, url) => {
    // Both encodings are offered, so a plain answer is the server's choice and not the client's.
    const res = await get(url, 'gzip, br');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.equals(fs.readFileSync(path.join(tmp, url)))).toBe(true);
  });

  it('answers 404 for a missing file, in any encoding', async () => {
    // Unlike /programme/session, a missing script must not be answered with the page, whatever
    // encoding is asked for.
    for (const accept of ['br', 'gzip', 'identity']) {
      expect((await get('/_expo/static/js/web/missing.js', accept)).status).toBe(404);
    }
  });
});

describe('the finished export', () => {
  // Run twice, as a build step may be: a whole build step, outside the test's own time limit.
  beforeAll(() => {
    // The server from the set-up is still running on this directory, so the requests below see
    // what the second run leaves.
    const again = spawnSync(process.execPath, ['scripts/finish-web-export.mjs', tmp], {
      encoding: 'utf8',
    });
    expect(again.status).toBe(0);
  }, 60_000);

  it('hints the first screen fonts and declares every face in the page, once, in every encoding of it', async () => {
    const regular = `/assets/src/resources/fonts/Poppins_400Regular-latin.${HASH}.ttf`;
    const bold = `/assets/src/resources/fonts/Poppins_700Bold-latin.${HASH}.ttf`;
    // The hints are not doubled by the second run.
    for (const accept of ['br', 'gzip', 'identity']) {
      // Each encoding is fetched separately, since a compressed copy left over from before the
      // hints were added would differ from the plain page.
      const html = decoded(await get('/', accept)).toString('utf8');
      // The pattern requires crossorigin: browsers fetch fonts in that mode, and a preload without
      // it would not be reused.
      const hinted = [
        ...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]* crossorigin/g),
      ];
      // The scanner draws no Bold: it is declared, and fetched when the app asks for it.
      expect(hinted.map((m) => m[1])).toEqual([regular]);
      const declared = [
        ...html.matchAll(/@font-face \{ font-family: "([^"]+)"; src: url\("([^"]+)"\)/g),
      ];
      // Order and number both count: if the second run had added its declarations again, four
      // pairs would be found here.
      expect(declared.map((m) => [m[1], m[2]])).toEqual([
        ['Poppins-Regular', regular],
        ['Poppins-Bold', bold],
      ]);
      // Bold has no preload link, so its first mention is the declaration, and that must stand
      // inside the head.
      expect(html.indexOf(bold)).toBeLessThan(html.indexOf('</head>'));
    }
    // The build step compresses every file; on a loaded machine that takes more than 5 s.
  }, 30_000);
});

describe('cacheControlFor', () => {
  it.each([
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['workbox-1a2b3c4d.js', 'no-cache'],
    ['zxing_reader.wasm', 'no-cache'],
    [`index-${HASH}.js`, IMMUTABLE],
    [`__common-${HASH}.js`, IMMUTABLE],
    [`Poppins_400Regular.${HASH}.ttf`, IMMUTABLE],
    [`back-icon.${HASH}@1.5x.png`, IMMUTABLE],
    [`index-${HASH.slice(1)}.js`, 'no-cache'],
  ])('%s is cached as %j', (name, rule) => {
    expect(cacheControlFor(name)).toBe(rule);
  });
});
