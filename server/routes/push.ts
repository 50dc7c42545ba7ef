// Push: browser registration and streams, and the messages organisers send to devices.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';
import type { Context, RoutePlugin } from '../context';
import { badRequest, notFound, tooMany } from '../errors';
import type { DataMap, Delivery } from '../push';
import { attendeeRecord, newsItem, sessionExists, sessionWithDate } from '../records';
import { idBody, toId } from '../schemas';

export const PUSH_TYPES = ['app_update', 'event_session', 'news', 'quiz'] as const;

const pushBody = {
  type: 'object',
  required: ['type', 'data'],
  properties: {
    type: { type: 'string', enum: PUSH_TYPES },
    data: { type: 'object' },
    version_no: { type: 'string', minLength: 1, maxLength: 50 },
    user_id: idBody,
  },
} as const;

export type PushMessage = FromSchema<typeof pushBody>;

// Builds the data map of a push message; records are read from the database.
export function dataMap(ctx: Context, body: PushMessage): DataMap {
  const { type, data } = body;
  let payload: unknown = data;
  if (type === 'app_update' && !body.version_no) {
    throw badRequest('body/version_no is needed for "app_update"');
  }
  if (type === 'event_session' || type === 'quiz') {
    const raw = data.session_id;
    if (!(Number.isSafeInteger(raw) || (typeof raw === 'string' && /^[0-9]{1,15}$/.test(raw)))) {
      throw badRequest(`body/data/session_id is needed for "${type}"`);
    }
    const sessionId = Number(raw);
    if (!sessionExists(ctx.db, sessionId)) throw notFound(`unknown session ${sessionId}`);
    // The app compares session ids exactly, so they go out as the numbers /program gives.
    payload =
      type === 'quiz' ? { ...data, session_id: sessionId } : sessionWithDate(ctx.db, sessionId);
  }
  if (type === 'news') {
    const raw = data.news_id;
    if (raw !== undefined && !Number.isSafeInteger(raw))
      throw badRequest('body/data/news_id must be a number');
    const item = newsItem(ctx.db, ctx.publicUrl, raw === undefined ? null : (raw as number));
    if (!item)
      throw notFound(raw === undefined ? 'there is no news item' : `unknown news item ${raw}`);
    payload = { data: item.record };
  }
  const message: DataMap = { type, data: JSON.stringify(payload) };
  if (body.version_no !== undefined) message.version_no = body.version_no;
  return message;
}

// Every device is read a page at a time, letting other requests in between pages.
async function recipients(ctx: Context, userId: number | null): Promise<string[]> {
  if (userId === null) {
    const page = ctx.db.prepare(
      `SELECT token, registered_at, rowid AS n FROM device_tokens
       WHERE (registered_at, rowid) > (?, ?) ORDER BY registered_at, rowid LIMIT 2000`,
    );
    const tokens: string[] = [];
    let after: [string, number] = ['', 0];
    for (;;) {
      const rows = page.all(...after) as { token: string; registered_at: string; n: number }[];
      for (const row of rows) tokens.push(row.token);
      if (rows.length < 2000) return tokens;
      const last = rows[rows.length - 1];
      after = [last.registered_at, last.n];
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  if (!attendeeRecord(ctx.db, 'id', userId)) throw notFound(`unknown attendee ${userId}`);
  return (
    ctx.db.prepare('SELECT token FROM device_tokens WHERE attendee_id = ?').all(userId) as {
      token: string;
    }[]
  ).map((r) => r.token);
}

/** Sends a message to one attendee's devices, or to every device when `userId` is null. */
export async function sendPush(
  ctx: Context,
  message: PushMessage,
  userId: number | null = null,
): Promise<{ message: DataMap; delivery: Delivery }> {
  const map = dataMap(ctx, message);
  const tokens = await recipients(ctx, userId);
  return { message: map, delivery: await ctx.push.send(tokens, map) };
}

// Without a prefix: registration and streams live at /v1/push.
export const pushRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { ctx: Context; streamsPerAddress: number };
}> = async (app, { ctx: { push }, streamsPerAddress }) => {
  app.post('/v1/push/register', async () => ({ token: push.register() }));

  app.get(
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
      if (push.streamCount(req.ip) >= streamsPerAddress) {
        reply.header('Retry-After', '60');
        req.log.warn(`rate limit: refused push stream from ${req.ip}`);
        throw tooMany(60);
      }
      reply.hijack();
      // The stream lives past any request timeout; its heartbeat finds a dead peer.
      req.raw.socket.setTimeout(0);
      push.countStream(req.ip, reply.raw);
      reply.raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        'X-Content-Type-Options': 'nosniff',
        'Access-Control-Allow-Origin': '*',
      });
      reply.raw.write(': connected\n\n');
      push.connect(req.query.token, reply.raw);
    },
  );
};

// Under /v1/admin.
export const pushAdminRoutes: RoutePlugin = async (app, { ctx }) => {
  // How many devices a message to everyone reaches, for the confirmations that name it.
  app.get('/reach', async () => ({
    devices: (ctx.db.prepare('SELECT count(*) AS n FROM device_tokens').get() as { n: number }).n,
  }));

  app.post('/push', { schema: { body: pushBody } }, async (req) => {
    const userId = req.body.user_id === undefined ? null : toId(req.body.user_id);
    const { message, delivery } = await sendPush(ctx, req.body, userId);
    return { message, ...delivery };
  });
};
