// A server-sent event stream that sends a state whenever it differs from the last one sent.
// Changes come from the app, the command line and other consoles alike, so it compares with the
// database rather than listening to one route.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerResponse } from 'node:http';

export const LIVE_INTERVAL_MS = 1000;
const HEARTBEAT_MS = 15_000;

/** Streams closed when the server closes; one set per admin scope. */
export function openStreams(app: FastifyInstance) {
  const open = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const res of open) res.end();
  });
  return open;
}

/** `state` answers undefined once its record is gone: the stream says so and ends. */
export function streamState(
  reply: FastifyReply,
  open: Set<ServerResponse>,
  state: () => unknown,
): void {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
    'X-Content-Type-Options': 'nosniff',
  });
  res.write(': connected\n\n');
  open.add(res);
  let last = '';
  const push = () => {
    if (res.writableEnded) return;
    const current = state();
    if (current === undefined) {
      res.end('event: gone\ndata: {}\n\n');
      return;
    }
    const text = JSON.stringify(current);
    if (text === last) return;
    last = text;
    res.write(`event: state\ndata: ${text}\n\n`);
  };
  push();
  const check = setInterval(push, LIVE_INTERVAL_MS);
  const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
  check.unref();
  beat.unref();
  res.on('error', () => undefined);
  res.on('close', () => {
    open.delete(res);
    clearInterval(check);
    clearInterval(beat);
  });
}
