// Operations for the organisers, behind the admin token.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { backupBeforeChange } from './backups';
import type { Context } from './context';
import { nowText } from './db';
import { badRequest, conflict, HttpError, idBody, idQuery, notFound, toId } from './errors';
import {
  applyAttendees,
  applyMembers,
  attendeeCodeWarnings,
  attendeeTexts,
  missingLetterWarning,
  planAttendees,
  planMembers,
} from './imports';
import { applyProgramme, planProgramme } from './programme-import';
import type { DataMap } from './push';
import {
  attendeeRecord,
  newsItem,
  organiserQuestions,
  pollOptions,
  pollRow,
  pollState,
  sessionExists,
  sessionWithDate,
} from './records';
import { consoleRoutes } from './routes/admin-console';
import { exportRoutes } from './routes/admin-exports';
import { organiserRoutes } from './routes/admin-organiser';
import { htmlToText } from './souvenir';

export const PUSH_TYPES = ['app_update', 'event_session', 'news', 'quiz'] as const;
type PushType = (typeof PUSH_TYPES)[number];

// Room for a few days of a thousand sessions each, or 20,000 attendees.
const IMPORT_LIMIT = 16 * 1024 * 1024;

// Hashing both sides gives equal lengths, so the comparison time says nothing about the token.
function sameToken(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

export function checkToken(expected: string) {
  return async (req: FastifyRequest) => {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    if (!match || !sameToken(match[1], expected)) {
      throw new HttpError(
        401,
        'admin token missing or wrong (send "Authorization: Bearer <token>")',
      );
    }
  };
}

const pollParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idQuery },
} as const;

// Optional bodies: no body at all arrives as null.
const notifyBody = {
  type: ['object', 'null'],
  properties: { notify: { type: 'boolean' } },
} as const;

type PushBody = {
  type: PushType;
  data: Record<string, unknown>;
  version_no?: string;
  user_id?: number | string;
};

function pollSummary(ctx: Context, id: number) {
  const poll = pollRow(ctx.db, id)!;
  return { ...poll, state: pollState(poll), options: pollOptions(ctx.db, id) };
}

// Builds the data map of a push message; records are read from the database.
export function dataMap(ctx: Context, body: PushBody): DataMap {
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
export async function recipients(ctx: Context, userId: number | null): Promise<string[]> {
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

// Registered inside the admin scope, whose hook (adminGate.ts) checks the token first.
export function adminRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;
  // First: its audit hook covers every admin route.
  organiserRoutes(app, ctx);

  app.get<{ Querystring: { session_id?: string } }>(
    '/polls',
    { schema: { querystring: { type: 'object', properties: { session_id: idQuery } } } },
    async (req) => {
      const ids = db
        .prepare(
          `SELECT id FROM polls ${req.query.session_id ? 'WHERE session_id = ?' : ''} ORDER BY session_id, position`,
        )
        .all(...(req.query.session_id ? [Number(req.query.session_id)] : [])) as { id: number }[];
      return { data: ids.map(({ id }) => pollSummary(ctx, id)) };
    },
  );

  const sendQuiz = async (sessionId: number) =>
    ctx.push.send(
      await recipients(ctx, null),
      dataMap(ctx, { type: 'quiz', data: { session_id: sessionId } }),
    );

  app.post<{ Params: { id: string }; Body?: { notify?: boolean } }>(
    '/polls/:id/start',
    { schema: { params: pollParams, body: notifyBody } },
    async (req) => {
      const poll = pollRow(db, Number(req.params.id));
      if (!poll) throw notFound(`unknown poll ${req.params.id}`);
      if (pollState(poll) !== 'not_started')
        throw conflict(`poll ${poll.id} is already ${pollState(poll)}`);
      db.prepare('UPDATE polls SET start_time = ? WHERE id = ?').run(nowText(), poll.id);
      const push = req.body?.notify ? await sendQuiz(poll.session_id) : undefined;
      return { data: pollSummary(ctx, poll.id), push };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/polls/:id/close',
    { schema: { params: pollParams } },
    async (req) => {
      const poll = pollRow(db, Number(req.params.id));
      if (!poll) throw notFound(`unknown poll ${req.params.id}`);
      if (pollState(poll) !== 'open')
        throw conflict(`poll ${poll.id} is ${pollState(poll).replace('_', ' ')}`);
      db.prepare('UPDATE polls SET end_time = ? WHERE id = ?').run(nowText(), poll.id);
      return { data: pollSummary(ctx, poll.id) };
    },
  );

  app.post<{
    Body: {
      title: string;
      description: string;
      short_desc?: string;
      image?: string | null;
      notify?: boolean;
    };
  }>(
    '/news',
    {
      schema: {
        body: {
          type: 'object',
          required: ['title', 'description'],
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
            description: { type: 'string', minLength: 1, maxLength: 20000 },
            short_desc: { type: 'string', maxLength: 500 },
            image: {
              anyOf: [
                { type: 'null' },
                { type: 'string', pattern: '^https?://[^\\s]{1,500}$' },
                { type: 'string', pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,119}\\.(png|jpe?g)$' },
              ],
            },
            notify: { type: 'boolean' },
          },
        },
      },
    },
    async (req, reply) => {
      const { title, description, image = null, notify } = req.body;
      const summary =
        req.body.short_desc ?? htmlToText(description).replace(/\s+/g, ' ').slice(0, 160);
      const id = Number(
        db
          .prepare(
            'INSERT INTO news (title, image, short_desc, description, published_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(title, image, summary, description, nowText()).lastInsertRowid,
      );
      const push = notify
        ? await ctx.push.send(
            await recipients(ctx, null),
            dataMap(ctx, { type: 'news', data: { news_id: id } }),
          )
        : undefined;
      return reply.code(201).send({ id, data: newsItem(db, ctx.publicUrl, id)!.record, push });
    },
  );

  app.post<{ Body: PushBody }>(
    '/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type', 'data'],
          properties: {
            type: { type: 'string', enum: [...PUSH_TYPES] },
            data: { type: 'object' },
            version_no: { type: 'string', minLength: 1, maxLength: 50 },
            user_id: idBody,
          },
        },
      },
    },
    async (req) => {
      const message = dataMap(ctx, req.body);
      const userId = req.body.user_id === undefined ? null : toId(req.body.user_id);
      const tokens = await recipients(ctx, userId);
      return { message, ...(await ctx.push.send(tokens, message)) };
    },
  );

  // Each import: checked whole (and what it would remove, which waits for ?confirm=true when
  // it holds questions or answers), then a backup, then applied.
  const importers = {
    programme: (body: unknown, confirm: boolean) => {
      if (typeof body === 'string')
        throw badRequest(
          'the programme is imported from a JSON file (CSV is for members and attendees)',
        );
      const plan = planProgramme(db, body, { confirm });
      return () => applyProgramme(db, plan);
    },
    members: (body: unknown, confirm: boolean) => {
      const plan = planMembers(db, body, { confirm });
      return () => applyMembers(db, plan);
    },
    attendees: (body: unknown) => {
      const plan = planAttendees(db, body);
      return () => ({
        ...applyAttendees(db, plan),
        letters: missingLetterWarning('attendee records', attendeeTexts(plan)),
      });
    },
  };
  app.addContentTypeParser(
    ['text/csv', 'application/csv'],
    { parseAs: 'string', bodyLimit: IMPORT_LIMIT },
    (_req, body, done) => done(null, body),
  );
  for (const [kind, check] of Object.entries(importers)) {
    app.post<{ Querystring: { confirm?: string } }>(
      `/import/${kind}`,
      {
        bodyLimit: IMPORT_LIMIT,
        schema: {
          // The records themselves are checked by the importer, which names record and field.
          body: { type: ['array', 'object', 'string'] },
          querystring: {
            type: 'object',
            properties: { confirm: { type: 'string', enum: ['true', 'false', '1', '0'] } },
          },
        },
      },
      async (req) => {
        const confirm = req.query.confirm === 'true' || req.query.confirm === '1';
        let result;
        try {
          const apply = check(req.body, confirm);
          await backupBeforeChange(db, ctx.backups, `import-${kind}`);
          result = apply();
        } catch (err) {
          // A clash the checks did not foresee still refuses the whole file, as a 4xx.
          const code = (err as { code?: unknown }).code;
          if (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) {
            throw conflict(`${kind} refused: ${(err as Error).message}`);
          }
          throw err;
        }
        if (kind === 'programme') ctx.souvenir.invalidate();
        if (kind === 'attendees' && 'letters' in result) {
          const { letters, ...answer } = result;
          const warnings = [...attendeeCodeWarnings(db), ...letters];
          for (const warning of warnings) req.log.warn(`attendee import: ${warning}`);
          return { ...answer, warnings };
        }
        return result;
      },
    );
  }

  app.get<{ Querystring: { session_id?: string } }>(
    '/questions',
    { schema: { querystring: { type: 'object', properties: { session_id: idQuery } } } },
    async (req) => {
      const sessionId = req.query.session_id ? Number(req.query.session_id) : null;
      return { data: organiserQuestions(db, { sessionId, newestFirst: false }) };
    },
  );

  app.post<{ Params: { id: string }; Body?: { answered?: boolean } }>(
    '/questions/:id/answered',
    {
      schema: {
        params: pollParams,
        body: { type: ['object', 'null'], properties: { answered: { type: 'boolean' } } },
      },
    },
    async (req) => {
      const answered = req.body?.answered ?? true;
      const result = db
        .prepare('UPDATE questions SET answered = ? WHERE id = ?')
        .run(answered ? 1 : 0, Number(req.params.id));
      if (result.changes === 0) throw notFound(`unknown question ${req.params.id}`);
      return { id: Number(req.params.id), answered };
    },
  );

  // The console's own reads and uploads, behind the same token check.
  consoleRoutes(app, ctx);
  exportRoutes(app, ctx);
}
