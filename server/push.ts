// Push delivery. Native FCM tokens cannot be reached from here (no FCM credentials),
// so they are counted as skipped; browser tokens from /v1/push/register get the same
// data map over Server-Sent Events, or keep it queued until their tab connects.
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { nowText, type DB } from './db';
import { notFound } from './errors';

export type DataMap = { type: string; data: string; version_no?: string };
export type Delivery = { tokens: number; delivered: number; queued: number; skipped: number };

export const QUEUE_LIMIT = 50;
const HEARTBEAT_MS = 25_000;

const sseFrame = (message: DataMap) => `event: message\ndata: ${JSON.stringify(message)}\n\n`;

export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();

  constructor(
    private readonly db: DB,
    private readonly log: FastifyBaseLogger,
  ) {}

  register(): string {
    const token = crypto.randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO web_push_tokens (token, created_at) VALUES (?, ?)')
      .run(token, nowText());
    return token;
  }

  isWebToken(token: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM web_push_tokens WHERE token = ?').get(token) !== undefined
    );
  }

  connect(token: string, res: ServerResponse): void {
    const open = this.streams.get(token) ?? new Set();
    open.add(res);
    this.streams.set(token, open);
    const waiting = this.db
      .prepare('SELECT id, message FROM push_queue WHERE token = ? ORDER BY id')
      .all(token) as { id: number; message: string }[];
    for (const { message } of waiting) res.write(sseFrame(JSON.parse(message) as DataMap));
    if (waiting.length > 0) {
      this.db
        .prepare('DELETE FROM push_queue WHERE token = ? AND id <= ?')
        .run(token, waiting[waiting.length - 1].id);
    }
    // A tab that went away mid-write is cleaned up by 'close'; its write error is no news.
    res.on('error', () => undefined);
    const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    beat.unref();
    const socket = res.socket;
    res.on('close', () => {
      // The tab went away; do not keep our half of the connection open.
      socket?.destroy();
      clearInterval(beat);
      open.delete(res);
      if (open.size === 0 && this.streams.get(token) === open) this.streams.delete(token);
    });
  }

  send(tokens: string[], message: DataMap): Delivery {
    const result: Delivery = { tokens: tokens.length, delivered: 0, queued: 0, skipped: 0 };
    const enqueue = this.db.prepare(
      'INSERT INTO push_queue (token, message, created_at) VALUES (?, ?, ?)',
    );
    const trim = this.db.prepare(
      `DELETE FROM push_queue WHERE token = ? AND id NOT IN
         (SELECT id FROM push_queue WHERE token = ? ORDER BY id DESC LIMIT ${QUEUE_LIMIT})`,
    );
    for (const token of tokens) {
      const open = this.streams.get(token);
      if (open && open.size > 0) {
        for (const res of open) res.write(sseFrame(message));
        result.delivered++;
      } else if (this.isWebToken(token)) {
        enqueue.run(token, JSON.stringify(message), nowText());
        trim.run(token, token);
        result.queued++;
      } else {
        result.skipped++;
      }
    }
    if (result.skipped > 0) {
      this.log.info(
        `push "${message.type}": skipped ${result.skipped} native FCM token(s); FCM is not configured here`,
      );
    }
    return result;
  }

  closeAll(): void {
    for (const open of this.streams.values()) for (const res of open) res.end();
    this.streams.clear();
  }
}

export function pushRoutes(app: FastifyInstance, push: PushHub) {
  app.post('/v1/push/register', async () => ({ token: push.register() }));

  app.get<{ Querystring: { token: string } }>(
    '/v1/push/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    (req, reply) => {
      if (!push.isWebToken(req.query.token)) throw notFound('unknown push token');
      reply.hijack();
      reply.raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        'Access-Control-Allow-Origin': '*',
      });
      reply.raw.write(': connected\n\n');
      push.connect(req.query.token, reply.raw);
    },
  );
}
