/*
 * Runs the Api client against real HTTP servers on the loopback address and checks the request
 * that arrives, the value or rejection the caller gets, and the lines written to the log. One
 * table of calls drives the shared checks, and two small lookups beside it tell which methods
 * reject and which log under another name. Servers and log captures are released in a finally
 * block or an after-hook, so a failed expectation leaves nothing open for the next test. The last
 * group swaps in a server that sends its body slowly, to time the quiet limit over both
 * transports.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { captureLog } from '@/logger';

import { nodeXhr } from '../../jest/nodeXhr';

import { Api, type ApiOptions } from './Api';
import { TimeLimitError, xhrTransport } from './transport';

/**
 * One request as the server saw it. The proof comes from the X-Attendee-Code header, which Node
 * hands over in lower case, and is undefined when the client left the header out.
 */
type Seen = {
  method: string;
  url: string;
  body: string;
  contentType: string | undefined;
  proof: string | undefined;
};

// A real HTTP server in the test: it records each request and answers as the test says.
function startBackend(answer: (seen: Seen) => { status: number; body: string } | null) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The request is recorded only once its body is complete and before any reply goes out, so a
    // test that has awaited its call can read the record at once.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        body,
        contentType: req.headers['content-type'],
        proof: req.headers['x-attendee-code'] as string | undefined,
      };
      seen.push(request);
      const reply = answer(request);
      // The connection stays open with nothing written, so the client's own time limit has to end
      // the call.
      if (reply === null) return; // never answers
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 asks the system for a free port, which is known only once the server listens; the
  // promise therefore resolves inside the listen callback. The seen array handed out is the same
  // one the handler keeps filling.
  return new Promise<{ baseUrl: string; seen: Seen[]; close: () => Promise<void> }>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        baseUrl: `http://127.0.0.1:${port}/v1`,
        seen,
        close: () =>
          new Promise((done) => {
            // close() calls back only when the connections have ended. Kept-alive or unanswered
            // ones would hold it up, so they are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }),
  );
}

const ok = () => ({ status: 200, body: JSON.stringify({ data: { ok: true } }) });

/**
 * One row per call. The name doubles as the key into failingMethods and logNames, so it must match
 * them exactly; the url is the path the server receives, with its query; the body is undefined for
 * a GET.
 */
type Call = [
  name: string,
  call: (api: Api) => Promise<unknown>,
  method: string,
  url: string,
  body: unknown,
];

/**
 * Each expected url joins three parts: /v1 from the base URL, /api added by send, then the
 * endpoint and its query. For getProfile('p 1') that gives /v1/api/profile?id=p%201, the space
 * becoming %20 and not a plus sign.
 */
const calls: Call[] = [
  [
    'activateUser',
    (a) => a.activateUser('PW-1'),
    'GET',
    '/v1/api/activateuser?qrcode=PW-1',
    undefined,
  ],
  [
    'postFcmToken',
    (a) => a.postFcmToken({ user_id: 4, fcm: 'tok' }),
    'POST',
    '/v1/api/fcm',
    { user_id: 4, fcm: 'tok' },
  ],
  ['getProgram', (a) => a.getProgram(), 'GET', '/v1/api/program', undefined],
  ['getProfile', (a) => a.getProfile('p 1'), 'GET', '/v1/api/profile?id=p%201', undefined],
  [
    'performSearch',
    (a) => a.performSearch({ keyword: 'Ann Lee' }),
    'GET',
    '/v1/api/search?keyword=Ann%20Lee',
    undefined,
  ],
  [
    'getStaticPage',
    (a) => a.getStaticPage('message_dg'),
    'GET',
    '/v1/api/page?slug=message_dg',
    undefined,
  ],
  [
    'postQuestion',
    (a) =>
      a.postQuestion({ user_id: 1, session_id: 2, question: ' Why? ', toWhom: ['B b', 'A a'] }),
    'POST',
    '/v1/api/question',
    { user_id: 1, session_id: 2, question: ' Why? ', toWhom: ['B b', 'A a'] },
  ],
  ['getQuestions', (a) => a.getQuestions(12), 'GET', '/v1/api/questions?session_id=12', undefined],
  ['getNews', (a) => a.getNews(10, 0), 'GET', '/v1/api/news?limit=10&offset=0', undefined],
  [
    'getQuizQuestions',
    (a) => a.getQuizQuestions('s7'),
    'GET',
    '/v1/api/quiz_questions?session_id=s7',
    undefined,
  ],
  [
    'getQuizQuestion',
    (a) => a.getQuizQuestion({ quiz_id: 3, participant_id: 8 }),
    'GET',
    '/v1/api/quiz?quiz_id=3&participant_id=8',
    undefined,
  ],
  [
    'postQuizOption',
    (a) => a.postQuizOption({ participant_id: 8, quiz_id: 3, quiz_option_id: 11 }),
    'POST',
    '/v1/api/quiz_questions',
    { participant_id: 8, quiz_id: 3, quiz_option_id: 11 },
  ],
  ['getSouvenir', (a) => a.getSouvenir(), 'GET', '/v1/api/souvenir', undefined],
];

/**
 * The rows that reject on failure; every other row of the table resolves to false instead.
 */
const failingMethods = ['activateUser', 'postFcmToken', 'getProgram', 'getProfile'];
/**
 * getStaticPage writes its log lines as getPage. Lookups fall back to the method's own name, so
 * only the exception is listed.
 */
const logNames: Record<string, string> = { getStaticPage: 'getPage' };

describe('requests', () => {
  let backend: Awaited<ReturnType<typeof startBackend>>;
  // A new server for each test starts with an empty record, so the length check counts that test's
  // request alone.
  beforeEach(async () => (backend = await startBackend(ok)));
  afterEach(() => backend.close());

  it.each(calls)(
    '%s sends its request and hands back the whole body',
    async (_n, call, method, url, body) => {
      const answer = await call(new Api(backend.baseUrl));
      expect(answer).toEqual({ data: { ok: true } });
      expect(backend.seen).toHaveLength(1);
      const [request] = backend.seen;
      expect(request).toMatchObject({ method, url, contentType: 'application/json' });
      // A GET arrives with no body, which JSON.parse would reject, so it is mapped to the
      // undefined of its row. Comparing parsed values keeps the check free of member order.
      expect(request.body === '' ? undefined : JSON.parse(request.body)).toEqual(body);
    },
  );

  // Without encoding, the first text would arrive as two members, qrcode and seat, because of its
  // ampersand.
  it.each(['PW 2026&seat=12', 'a=b&c', '😀 ünï "quoted"', '', 'x'.repeat(4096)])(
    'sends the QR text %p whole as one qrcode value',
    async (text) => {
      await new Api(backend.baseUrl).activateUser(text);
      // The server sees only a path, and URL needs an absolute address, so the host here is a
      // filler that takes no part in the check.
      const url = new URL(backend.seen[0].url, 'http://x');
      expect([...url.searchParams.keys()]).toEqual(['qrcode']);
      expect(url.searchParams.get('qrcode')).toBe(text);
    },
  );

  it('leaves out a query member without a value', async () => {
    // buildQuery drops undefined and null before turning values into text; otherwise the address
    // would carry participant_id=undefined.
    await new Api(backend.baseUrl).getQuizQuestion({ quiz_id: 3, participant_id: undefined });
    expect(backend.seen[0].url).toBe('/v1/api/quiz?quiz_id=3');
  });
});

describe('answers and failures', () => {
  it.each(calls)('%s logs its answer with its success line', async (name, call) => {
    const backend = await startBackend(ok);
    const log = captureLog();
    try {
      await call(new Api(backend.baseUrl));
      const logName = logNames[name] ?? name;
      expect(log.lines.map((l) => l.line)).toContain(`${logName} Res:`);
      // The line is looked up by its text and not by position, because postQuestion and
      // getQuizQuestion log their input first. The body is the single value logged with it.
      expect(log.lines.find((l) => l.line === `${logName} Res:`)?.values).toEqual([
        { data: { ok: true } },
      ]);
    } finally {
      log.stop();
      await backend.close();
    }
  });

  it.each(calls)(
    '%s fails or answers false on an error status, as its kind says',
    async (name, call) => {
      const backend = await startBackend(() => ({ status: 500, body: '{"error":"boom"}' }));
      const log = captureLog();
      try {
        // The promise is kept unawaited so that either branch can examine how it settles. The
        // rejection is an HttpError, whose message is built from the status.
        const result = call(new Api(backend.baseUrl));
        if (failingMethods.includes(name)) await expect(result).rejects.toThrow('HTTP 500');
        else await expect(result).resolves.toBe(false);
        expect(log.lines.map((l) => l.line)).toContain(`${logNames[name] ?? name} Error`);
      } finally {
        log.stop();
        await backend.close();
      }
    },
  );

  it('a 404 for a page answers false and logs "getPage Error"', async () => {
    const backend = await startBackend(() => ({ status: 404, body: '{"error":"no page"}' }));
    const log = captureLog();
    try {
      await expect(new Api(backend.baseUrl).getStaticPage('about')).resolves.toBe(false);
      // The exact list also shows that no success line was written for the failed call.
      expect(log.lines.map((l) => l.line)).toEqual(['getPage Error']);
    } finally {
      log.stop();
      await backend.close();
    }
  });

  // These are the rows whose methods pass proof() along with their post; the others send no such
  // header.
  const writesInName = ['postFcmToken', 'postQuestion', 'postQuizOption'];
  it.each(calls)(
    '%s carries the badge code in a header only when it writes in the attendee name',
    async (name, call) => {
      const backend = await startBackend(ok);
      try {
        const api = new Api(backend.baseUrl);
        // The client keeps the function, not its result, and reads the code again whenever it
        // builds one of these posts.
        api.proveAttendeeWith(() => 'KH 2027&7');
        await call(api);
        const [seen] = backend.seen;
        expect(seen.proof).toBe(writesInName.includes(name) ? 'KH 2027&7' : undefined);
        // The digits 2027 would survive percent-encoding, so this finds the code in an address
        // whether encoded or not. No row of the table contains them itself.
        expect(seen.url).not.toMatch(/2027/);
      } finally {
        await backend.close();
      }
    },
  );

  it('sends no proof header before anyone has activated', async () => {
    const backend = await startBackend(ok);
    try {
      const api = new Api(backend.baseUrl);
      api.proveAttendeeWith(() => '');
      await api.postFcmToken({ user_id: 4, fcm: 'tok' });
      // For an empty code proof() adds no header at all, so the server finds it missing and not
      // blank.
      expect(backend.seen[0].proof).toBeUndefined();
    } finally {
      await backend.close();
    }
  });

  it.each(calls)('%s counts an empty success (a 204) as an empty record', async (name, call) => {
    const backend = await startBackend(() => ({ status: 204, body: '' }));
    const log = captureLog();
    try {
      // The empty record is truthy, so callers of the soft methods can still tell this success
      // from the false of a failure.
      await expect(call(new Api(backend.baseUrl))).resolves.toEqual({});
      expect(log.lines.map((l) => l.line)).toContain(`${logNames[name] ?? name} Res:`);
    } finally {
      log.stop();
      await backend.close();
    }
  });

  // The text is trimmed before the test for emptiness, so white space alone never reaches
  // JSON.parse. One rejecting and one soft method are tried.
  it.each(['', '  \n'])('a 200 with the body %p is an empty record too', async (body) => {
    const backend = await startBackend(() => ({ status: 200, body }));
    try {
      const api = new Api(backend.baseUrl);
      await expect(api.postFcmToken({ user_id: 4, fcm: 'tok' })).resolves.toEqual({});
      await expect(
        api.postQuizOption({ participant_id: 8, quiz_id: 3, quiz_option_id: 11 }),
      ).resolves.toEqual({});
    } finally {
      await backend.close();
    }
  });

  it('a success whose content is not JSON (a portal page) is a logged failure', async () => {
    const backend = await startBackend(() => ({ status: 200, body: '<html>proxy page</html>' }));
    const log = captureLog();
    try {
      const api = new Api(backend.baseUrl);
      // The status is a success, so the error comes from parsing the body; it still carries the
      // 200, hence this message.
      await expect(api.getProgram()).rejects.toThrow('HTTP 200');
      await expect(api.getNews(10, 0)).resolves.toBe(false);
      await expect(
        api.postQuestion({ user_id: 1, session_id: 2, question: 'Q', toWhom: ['A a'] }),
      ).resolves.toBe(false);
      // postQuestion also logs its input, so the list is checked for these lines and not for
      // equality.
      expect(log.lines.map((l) => l.line)).toEqual(
        expect.arrayContaining(['getProgram Error', 'getNews Error', 'postQuestion Error']),
      );
    } finally {
      log.stop();
      await backend.close();
    }
  });

  it('a soft call whose query cannot be encoded answers false instead of throwing', async () => {
    const backend = await startBackend(ok);
    const log = captureLog();
    try {
      const api = new Api(backend.baseUrl);
      // A lone surrogate has no UTF-8 form.
      await expect(api.performSearch({ keyword: 'ab\uD800' })).resolves.toBe(false);
      await expect(api.getQuestions('\uDC00')).resolves.toBe(false);
      // encodeURIComponent throws while the address is being built. That happens inside the
      // function given to the guard, so it is logged like any failure, and a rejecting method
      // passes the URIError on unchanged.
      await expect(api.activateUser('\uD800')).rejects.toThrow(URIError);
      expect(log.lines.map((l) => l.line)).toEqual([
        'performSearch Error',
        'getQuestions Error',
        'activateUser Error',
      ]);
      expect(backend.seen).toHaveLength(0);
    } finally {
      log.stop();
      await backend.close();
    }
  });

  it('with no server every call fails at once: hard ones reject, soft ones answer false', async () => {
    const backend = await startBackend(ok);
    // Closing first leaves an address where nothing listens, and so no finally block is needed.
    await backend.close();
    const api = new Api(backend.baseUrl);
    for (const [name, call] of calls) {
      const result = call(api);
      if (failingMethods.includes(name)) await expect(result).rejects.toBeTruthy();
      else await expect(result).resolves.toBe(false);
    }
  });

  it('a call that gets no answer within the time limit fails', async () => {
    const backend = await startBackend(() => null);
    try {
      const api = new Api(backend.baseUrl, { timeLimitMs: 50 });
      await expect(api.activateUser('PW-1')).rejects.toThrow();
      await expect(api.getSouvenir()).resolves.toBe(false);
    } finally {
      await backend.close();
    }
  });

  it('never logs the push token it posts', async () => {
    const backend = await startBackend(ok);
    const log = captureLog();
    try {
      await new Api(backend.baseUrl).postFcmToken({ user_id: 4, fcm: 'secret-device-token' });
      expect(log.text()).not.toContain('secret-device-token');
    } finally {
      log.stop();
      await backend.close();
    }
  });

  it('logs the body of a question and the query of a poll before sending', async () => {
    const backend = await startBackend(ok);
    const log = captureLog();
    try {
      const api = new Api(backend.baseUrl);
      const question = { user_id: 1, session_id: 2, question: 'Q', toWhom: ['A a'] };
      await api.postQuestion(question);
      await api.getQuizQuestion({ quiz_id: 3 });
      // With one line before and one after each call, index 0 is the question's input, 1 its
      // answer and 2 the poll's query.
      expect(log.lines[0]).toEqual({ line: 'postQuestion postData', values: [question] });
      expect(log.lines[2]).toEqual({ line: 'getQuizQuestion Params', values: [{ quiz_id: 3 }] });
    } finally {
      log.stop();
      await backend.close();
    }
  });
});

describe('time limit over a slow network', () => {
  // Answers at once, then sends a large programme in small pieces with a pause between them.
  function startTrickle(pauseMs: number, pieces: number, stallAfter?: number) {
    const programme = JSON.stringify({
      ScheduleData: [{ date: '2027-02-12', sessions: [{ id: 1, name: 'x'.repeat(20_000) }] }],
    });
    // Rounded up so that the requested number of pieces covers the text: 20,072 characters in 20
    // pieces give 1,004 each, and the twentieth slice is a little shorter.
    const size = Math.ceil(programme.length / pieces);
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Counted per request, so a second call to the same server gets the body from its start.
      let sent = 0;
      const next = () => {
        // Once the client has given up, the response is destroyed and the chain of timers ends
        // here.
        if (res.destroyed) return;
        // With stallAfter left out this is never true, and the body runs to its end.
        if (sent === stallAfter) return; // the body stops for good
        res.write(programme.slice(sent * size, (sent + 1) * size));
        sent += 1;
        if (sent * size >= programme.length) res.end();
        else setTimeout(next, pauseMs);
      };
      next();
    });
    return new Promise<{ baseUrl: string; programme: string; close: () => Promise<void> }>(
      (resolve) =>
        server.listen(0, '127.0.0.1', () => {
          const { port } = server.address() as AddressInfo;
          resolve({
            baseUrl: `http://127.0.0.1:${port}/v1`,
            programme,
            close: () =>
              new Promise((done) => {
                server.closeAllConnections();
                server.close(() => done());
              }),
          });
        }),
    );
  }

  // The first entry makes Api wrap the given fetch in fetchTransport; the second hands over a
  // finished transport, which takes precedence over any fetch.
  const transports: [string, ApiOptions][] = [
    ['fetch (browser)', { fetch: globalThis.fetch }],
    ['XMLHttpRequest (phone)', { transport: xhrTransport(nodeXhr) }],
  ];

  it.each(transports)(
    'over %s a body that keeps arriving is not cut off, however long it takes',
    async (_name, options) => {
      // 20 pieces 40 ms apart: about 800 ms in all, eight times the 100 ms limit.
      const backend = await startTrickle(40, 20);
      try {
        const api = new Api(backend.baseUrl, { ...options, timeLimitMs: 100 });
        await expect(api.getProgram()).resolves.toEqual(JSON.parse(backend.programme));
      } finally {
        await backend.close();
      }
    },
  );

  it.each(transports)('over %s a body that stops arriving fails', async (_name, options) => {
    // Five pieces arrive 10 ms apart, each restarting the 100 ms wait; the silence after the fifth
    // then runs it out.
    const backend = await startTrickle(10, 20, 5);
    try {
      const api = new Api(backend.baseUrl, { ...options, timeLimitMs: 100 });
      await expect(api.getProgram()).rejects.toThrow(TimeLimitError);
      await expect(api.getSouvenir()).resolves.toBe(false);
    } finally {
      await backend.close();
    }
  });

  it.each(transports)('over %s an answer that never begins fails', async (_name, options) => {
    // Not even the status is sent, so the wait that began with the request is the one that
    // expires.
    const server = http.createServer(() => undefined);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      const api = new Api(`http://127.0.0.1:${port}/v1`, { ...options, timeLimitMs: 80 });
      await expect(api.activateUser('PW-1')).rejects.toThrow(TimeLimitError);
    } finally {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });
});
