// The organisers' console: its page, its reads behind the token, picture uploads, the badge
// sheet and the live stream of a session.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { BADGES_PER_PAGE, qrPng } from './badges';
import type { RunningServer } from './index';
import { ADMIN_TOKEN, boot, client, openStream } from './test/helpers';
import { pdfPages } from './test/poppler';
import { UPLOAD_LIMIT } from './uploads';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-console-'));
const imagesDir = path.join(tmp, 'images');
let server: RunningServer;
let api: ReturnType<typeof client>;
const auth = { Authorization: `Bearer ${ADMIN_TOKEN}` };

const PNG = qrPng('a real picture');
const JPEG = Buffer.from(
  jpeg.encode({ data: Buffer.alloc(16 * 16 * 4, 200), width: 16, height: 16 }, 90).data,
);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

const upload = (body: Buffer, type: string, name = 'photo.png', headers = auth) =>
  fetch(`${server.url}/v1/admin/news/pictures`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': type, 'X-File-Name': encodeURIComponent(name) },
    body: new Uint8Array(body),
  }).then(async (res) => ({
    status: res.status,
    body: (await res.json()) as { name: string; url: string; error?: string },
  }));

const filesIn = (dir: string): string[] =>
  fs.existsSync(dir)
    ? fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => path.join(dir, f))
    : [];

beforeAll(async () => {
  prepareZXingModule({
    overrides: {
      wasmBinary: fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')),
    },
  });
  // The token tests send wrong tokens on purpose; the limit on them is tested in limits.test.ts.
  server = await boot({ imagesDir, limits: { adminFailures: 1000 } });
  api = client(server);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('the console page', () => {
  it('allows only its own scripts, styles and connections', async () => {
    const res = await fetch(`${server.url}/admin`);
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("connect-src 'self'");
    // WebAssembly may compile (the QR decoder); scripts may never be evaluated from text.
    expect(csp).not.toMatch(/'unsafe-(inline|eval|hashes)'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const html = await res.text();
    // No inline script the policy would have to allow.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)/);
    expect(html).toContain('src="/admin/console.js"');
  });

  it('serves its bundled script, which holds none of the app', async () => {
    const res = await fetch(`${server.url}/admin/console.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('javascript');
    const code = await res.text();
    expect(code).toContain('Organisers');
    expect(code).not.toContain('react-native');
    const again = await fetch(`${server.url}/admin/console.js`, {
      headers: { 'If-None-Match': res.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    '/admin/fonts/..%2F..%2Fpackage.json',
    '/admin/fonts/secret.ttf',
    '/admin/main.tsx',
    '/admin/polls',
  ])('answers 404 for what it does not serve: %s', async (url) => {
    expect((await fetch(server.url + url)).status).toBe(404);
  });
});

describe('the token', () => {
  it.each([
    ['GET', '/programme'],
    ['GET', '/news'],
    ['GET', '/attendees'],
    ['GET', '/attendees/badges.pdf'],
    ['GET', '/sessions/1/live'],
    ['POST', '/news/pictures'],
  ])('guards %s %s', async (method, route) => {
    const refused: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer wrong-token-0123456789' },
    ];
    for (const headers of refused) {
      const res = await fetch(`${server.url}/v1/admin${route}`, {
        method,
        headers: { ...headers, ...(method === 'POST' ? { 'Content-Type': 'image/png' } : {}) },
        body: method === 'POST' ? new Uint8Array(PNG) : undefined,
      });
      expect(res.status).toBe(401);
    }
  });

  it('is not taken from the address', async () => {
    const res = await fetch(
      `${server.url}/v1/admin/sessions/1/live?token=${ADMIN_TOKEN}&authorization=Bearer%20${ADMIN_TOKEN}`,
    );
    expect(res.status).toBe(401);
  });
});

describe('news picture uploads', () => {
  it('stores a PNG under a name of its own choosing and serves it as PNG once news names it', async () => {
    const { status, body } = await upload(PNG, 'image/png', 'Welcome Dinner.PNG');
    expect(status).toBe(201);
    expect(body.name).toMatch(/^welcome-dinner-[0-9a-f]{12}\.png$/);
    expect(fs.readFileSync(path.join(imagesDir, 'news', body.name)).equals(PNG)).toBe(true);
    const news = await api.admin('/news', {
      title: 'Dinner',
      description: '<p>x</p>',
      image: body.name,
    });
    expect(news.status).toBe(201);
    const res = await fetch(`${server.url}${body.url}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
    const list = await api.admin('/news');
    expect(list.body.data[0]).toMatchObject({ title: 'Dinner', image_url: body.url });
  });

  it('names a JPEG by its content, whatever the file name says', async () => {
    const { status, body } = await upload(JPEG, 'application/octet-stream', 'looks.png');
    expect(status).toBe(201);
    expect(body).toMatchObject({
      type: 'image/jpeg',
      name: expect.stringMatching(/^looks-.*\.jpg$/),
    });
  });

  it('keeps a name with ".." and folders inside the news folder', async () => {
    const before = filesIn(tmp).length;
    const { status, body } = await upload(PNG, 'image/png', '../../../etc/..\\evil..png');
    expect(status).toBe(201);
    expect(body.name).toMatch(/^evil-[0-9a-f]{12}\.png$/);
    const added = filesIn(tmp)
      .filter((f) => f.endsWith('.png'))
      .map((f) => path.dirname(f));
    expect(new Set(added)).toEqual(new Set([path.join(imagesDir, 'news')]));
    expect(filesIn(tmp).length).toBe(before + 1);
  });

  it.each([
    ['a GIF', GIF, 'image/png', 415],
    ['a text file', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png', 415],
    ['a PNG that claims to be a JPEG', PNG, 'image/jpeg', 415],
    ['a JPEG that claims to be a PNG', JPEG, 'image/png', 415],
    ['a PNG signature with nothing after it', PNG.subarray(0, 40), 'image/png', 415],
    ['a JPEG start without a frame', JPEG.subarray(0, 20), 'image/jpeg', 415],
    ['an empty body', Buffer.alloc(0), 'image/png', 415],
    [
      'a picture over the limit',
      Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT)]),
      'image/png',
      413,
    ],
    ['a type it does not take', PNG, 'text/html', 415],
  ])('refuses %s and stores nothing', async (_what, body, type, status) => {
    const before = filesIn(imagesDir);
    const res = await upload(body, type);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect(filesIn(imagesDir)).toEqual(before);
  });

  it('never serves a news file as a type its content is not', async () => {
    // Put there by hand: HTML named as a picture.
    fs.writeFileSync(path.join(imagesDir, 'news', 'sneaky.jpg'), '<script>alert(1)</script>');
    await api.admin('/news', { title: 'Sneaky', description: '<p>x</p>', image: 'sneaky.jpg' });
    const res = await fetch(`${server.url}/v1/images/news/sneaky.jpg`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.toString('latin1')).not.toContain('<script>');
    expect(body.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('says so when the server keeps no pictures', async () => {
    const bare = await boot({ imagesDir: null });
    try {
      const res = await fetch(`${bare.url}/v1/admin/news/pictures`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'image/png' },
        body: new Uint8Array(PNG),
      });
      expect(res.status).toBe(503);
    } finally {
      await bare.close();
    }
  });
});

describe('badge sheet', () => {
  const readCodes = async (pdf: Buffer) => {
    const texts: string[] = [];
    // As printed: the codes are drawn, so the pages are rendered and every code on them read.
    for (const { grey, width, height } of pdfPages(pdf)) {
      const data = new Uint8ClampedArray(width * height * 4);
      grey.forEach((g, i) => {
        data.fill(g, i * 4, i * 4 + 3);
        data[i * 4 + 3] = 255;
      });
      const image = { data, width, height, colorSpace: 'srgb' as const };
      for (const r of await readBarcodes(image, { formats: ['QRCode'] })) texts.push(r.text);
    }
    return texts;
  };

  it('is an A4 PDF with one QR code per attendee that reads back as their code', async () => {
    // More attendees than fit one page.
    const extra = Array.from({ length: 11 }, (_, i) => ({
      fname: `Guest${i}`,
      lname: 'Visitor',
      payment_status: 'Paid',
      type: 'Delegate',
      qr_code: `KH-EXTRA-${i}`,
    }));
    expect((await api.admin('/import/attendees', extra)).status).toBe(200);
    const codes = (
      server.db.prepare('SELECT qr_code FROM attendees').all() as { qr_code: string }[]
    ).map((r) => r.qr_code);

    const res = await fetch(`${server.url}/v1/admin/attendees/badges.pdf`, { headers: auth });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toContain('attachment');
    const pdf = Buffer.from(await res.arrayBuffer());
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(text).toContain('/MediaBox [0 0 595.28 841.89]');
    expect((text.match(/\/Type \/Page\b/g) ?? []).length).toBe(
      Math.ceil(codes.length / BADGES_PER_PAGE),
    );
    const read = await readCodes(pdf);
    expect(read.sort()).toEqual([...codes].sort());
  });
});

describe('live session stream', () => {
  it('sends the polls and questions at once, then again as votes and questions arrive', async () => {
    const { id: pollId, session_id: sessionId } = server.db
      .prepare('SELECT id, session_id FROM polls WHERE start_time IS NULL LIMIT 1')
      .get() as { id: number; session_id: number };
    const poll = (await api.admin(`/polls/${pollId}/start`, {})).body.data;
    const stream = await openStream(`${server.url}/v1/admin/sessions/${sessionId}/live`, {
      headers: auth,
    });
    try {
      expect(stream.status).toBe(200);
      expect(stream.headers.get('content-type')).toContain('text/event-stream');
      const first = await stream.next!();
      expect(first.event).toBe('state');
      const before = JSON.parse(first.data);
      const option = before.polls.find((p: { id: number }) => p.id === poll.id).options[0];

      const vote = await api.post('/v1/api/quiz_questions', {
        participant_id: 2,
        quiz_id: poll.id,
        quiz_option_id: option.id,
      });
      expect(vote.status).toBe(201);
      const afterVote = JSON.parse((await stream.next!()).data);
      const counted = afterVote.polls.find((p: { id: number }) => p.id === poll.id).options[0];
      expect(counted.votes).toBe(option.votes + 1);

      const speaker = server.db
        .prepare(
          `SELECT p.fname || ' ' || p.lname AS name FROM session_people sp JOIN people p ON p.id = sp.person_id
           WHERE sp.session_id = ? AND sp.role NOT IN ('chair', 'moderator') LIMIT 1`,
        )
        .get(sessionId) as { name: string };
      await api.post('/v1/api/question', {
        user_id: 1,
        session_id: sessionId,
        question: 'Newest question?',
        toWhom: [speaker.name],
      });
      const afterQuestion = JSON.parse((await stream.next!()).data);
      expect(afterQuestion.questions[0]).toMatchObject({
        question: 'Newest question?',
        toWhom: [speaker.name],
        name: 'Aarav Kumar Menon',
        answered: false,
      });
      expect(typeof afterQuestion.questions[0].asked_at).toBe('string');
    } finally {
      stream.close();
    }
  });

  it('answers 404 for a session that does not exist', async () => {
    const res = await fetch(`${server.url}/v1/admin/sessions/999999/live`, { headers: auth });
    expect(res.status).toBe(404);
  });
});
