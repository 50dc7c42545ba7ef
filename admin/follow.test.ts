// The console's live streams: a stream that ends, or goes silent, is followed again.
import { follow } from './api';

type Connection = { push(text: string): void; end(): void };

/**
 * Holds one entry for each fetch, in the order made, so its length counts how often a connection
 * was opened and an index picks the stream to drive. Emptied before each test.
 */
let connections: Connection[];
const encoder = new TextEncoder();

beforeEach(() => {
  connections = [];
  (globalThis as { sessionStorage?: unknown }).sessionStorage = { getItem: () => 'token' };
  globalThis.fetch = jest.fn(async () => {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    // The start callback runs while the stream is being constructed, so the controller is set
    // before push or end can use it.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    connections.push({
      push: (text) => controller.enqueue(encoder.encode(text)),
      end: () => controller.close(),
    });
    return new Response(body, { status: 200 });
  }) as typeof fetch;
});

/**
 * Checks up to 500 times with 10 ms between, about five seconds, then asserts once more so that a
 * condition never met fails the test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

it.each([
  ['ends', (c: Connection) => c.end()],
  ['goes silent', () => undefined],
])('says when a stream %s, and follows it again', async (_what, drop) => {
  const events: string[] = [];
  const status: boolean[] = [];
  const stop = follow(
    '/sessions/1/live',
    (event, data) => events.push(`${event}:${data}`),
    (live) => status.push(live),
    { stallMs: 300, firstRetryMs: 10 },
  );
  try {
    await until(() => connections.length === 1);
    connections[0].push('event: state\ndata: {"n":1}\n\n');
    await until(() => events.length === 1);
    // The silent case does nothing here, so it is the 300 ms stall limit that has to bring about
    // the second connection.
    drop(connections[0]);
    await until(() => connections.length === 2);
    connections[1].push('event: state\ndata: {"n":2}\n\n');
    await until(() => events.length === 2);
    expect(events).toEqual(['state:{"n":1}', 'state:{"n":2}']);
    expect(status).toEqual([true, false, true]);
  } finally {
    stop();
  }
});

it('keeps a stream that only sends its comments', async () => {
  const status: boolean[] = [];
  const stop = follow(
    '/x',
    () => undefined,
    (live) => status.push(live),
    {
      stallMs: 300,
      firstRetryMs: 10,
    },
  );
  try {
    await until(() => connections.length === 1);
    // Twenty comments 30 ms apart last about 600 ms, twice the stall limit, so the single
    // connection survives only if comments count as activity.
    for (let i = 0; i < 20; i++) {
      connections[0].push(': ping\n\n');
      await new Promise((r) => setTimeout(r, 30));
    }
    expect(connections).toHaveLength(1);
    expect(status).toEqual([true]);
  } finally {
    stop();
  }
});
