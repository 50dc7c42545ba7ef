// What the organisers' console reads and sends beyond the plain admin operations. Registered
// inside the admin scope, so the same token check (and limits) cover every request.
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { BadgeSheets } from '../badge-sheet';
import type { Context } from '../context';
import { idQuery, notFound } from '../errors';
import {
  organiserQuestions,
  pollOptions,
  pollState,
  sessionExists,
  type PollRow,
} from '../records';
import { imageTypes, storeNewsPicture, UPLOAD_LIMIT, type ImageKind } from '../uploads';

/**
 * Serves the console's programme, news, attendee list, badge sheet and picture upload, and streams
 * one session's state as server-sent events. Each open stream reads the database on its own timer
 * and writes only when the state differs from what it last sent. Its response also sits in a set
 * shared with the shutdown hook, which ends the streams still open. The badge sheets come from one
 * object that lives as long as the app and is closed with it.
 */
export const LIVE_INTERVAL_MS = 1000;
/**
 * A quiet session sends no events, so a comment line every 15 seconds keeps some traffic on the
 * connection; event stream clients ignore lines that begin with a colon.
 */
const HEARTBEAT_MS = 15_000;

/** A session's polls with their results and its questions newest first, as the console shows them. */
export function sessionState(ctx: Context, sessionId: number) {
  const { db } = ctx;
  // The order is fixed by position and then id. The stream compares this result as text, so rows
  // that swapped places between two reads would look like a change.
  const polls = (
    db
      .prepare(
        'SELECT id, session_id, question, start_time, end_time FROM polls WHERE session_id = ? ORDER BY position, id',
      )
      .all(sessionId) as PollRow[]
  ).map((poll) => ({ ...poll, state: pollState(poll), options: pollOptions(db, poll.id) }));
  const questions = organiserQuestions(db, { sessionId, newestFirst: true });
  return { session_id: sessionId, polls, questions };
}

// Changes come from the app, the CLI and other consoles alike, so the stream compares what it
// last sent with the database rather than listening to one route.
function streamSessionState(ctx: Context, sessionId: number, res: ServerResponse) {
  // The JSON last sent on this connection; each stream keeps its own, so a console that joins late
  // still gets the full state.
  let last = '';
  const push = () => {
    // The timer can fire after the response was ended but before its close event clears it, and
    // writing then would raise an error.
    if (res.writableEnded) return;
    // Asked again on each round, because a deleted session would otherwise look like one that
    // merely has no polls.
    if (!sessionExists(ctx.db, sessionId)) {
      // The session went away with a new programme: say so and end.
      res.end('event: gone\ndata: {}\n\n');
      return;
    }
    const state = JSON.stringify(sessionState(ctx, sessionId));
    if (state === last) return;
    last = state;
    // JSON.stringify escapes line breaks inside strings, so the state fits on a single data line;
    // the blank line ends the event.
    res.write(`event: state\ndata: ${state}\n\n`);
  };
  // The first state goes out at once instead of after the first interval.
  push();
  const check = setInterval(push, LIVE_INTERVAL_MS);
  const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
  // Unreferenced timers do not keep the process running on their own.
  check.unref();
  beat.unref();
  // An error event without a listener would be thrown and could stop the process. The cleanup is
  // left to the close event.
  res.on('error', () => undefined);
  // Close follows both a normal end and a lost connection, so the timers are cleared either way.
  res.on('close', () => {
    clearInterval(check);
    clearInterval(beat);
  });
}

/**
 * This is only what the header claims; any other type, application/octet-stream included, gives
 * null.
 */
const claimedKind = (type: string | undefined): ImageKind | null =>
  type === imageTypes.png ? 'png' : type === imageTypes.jpeg ? 'jpeg' : null;

export function consoleRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;
  const open = new Set<ServerResponse>();
  // A live stream does not finish by itself and would hold up the shutdown, so the streams are
  // ended before the server closes. Ending one leads to its close event, which stops its timers
  // and takes it out of the set.
  app.addHook('preClose', async () => {
    for (const res of open) res.end();
  });

  app.get('/programme', async () => {
    const days = db.prepare('SELECT id, date FROM days ORDER BY position, date').all() as {
      id: number;
      date: string;
    }[];
    // All sessions are read in one query and sorted under their days below. A poll counts as open
    // once it has a start time and no end time.
    const sessions = db
      .prepare(
        `SELECT s.id, s.day_id, s.name, s.type, s.start_time, s.end_time, s.venue,
           (SELECT count(*) FROM polls p WHERE p.session_id = s.id) AS polls,
           (SELECT count(*) FROM polls p WHERE p.session_id = s.id
              AND p.start_time IS NOT NULL AND p.end_time IS NULL) AS open_polls,
           (SELECT count(*) FROM questions q WHERE q.session_id = s.id) AS questions,
           (SELECT count(*) FROM questions q WHERE q.session_id = s.id AND q.answered = 0) AS unanswered,
           (SELECT count(*) FROM questions q WHERE q.session_id = s.id AND q.hidden = 1) AS hidden_questions
         FROM sessions s ORDER BY s.day_id, s.position`,
      )
      .all() as ({ day_id: number } & Record<string, unknown>)[];
    // A day without sessions stays in the answer with an empty list. day_id only serves the
    // grouping and is taken out of each session.
    return {
      data: days.map((day) => ({
        date: day.date,
        sessions: sessions
          .filter((s) => s.day_id === day.id)
          .map(({ day_id: _day, ...session }) => session),
      })),
    };
  });

  app.get<{ Params: { id: string } }>(
    '/sessions/:id/live',
    {
      schema: { params: { type: 'object', required: ['id'], properties: { id: idQuery } } },
    },
    (req, reply) => {
      const sessionId = Number(req.params.id);
      // This check must come before hijack: from then on Fastify sends no reply, so a thrown error
      // could no longer become a 404.
      if (!sessionExists(db, sessionId)) throw notFound(`unknown session ${sessionId}`);
      reply.hijack();
      // These headers are written by hand since the reply is hijacked. They ask caches and proxies
      // not to store, alter or buffer the stream, which would delay events.
      reply.raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        'X-Content-Type-Options': 'nosniff',
      });
      reply.raw.write(': connected\n\n');
      open.add(reply.raw);
      reply.raw.on('close', () => open.delete(reply.raw));
      streamSessionState(ctx, sessionId, reply.raw);
    },
  );

  app.get('/news', async () => {
    // Unpublished items are included. In the answer `hall.png` gets the path
    // /v1/images/news/hall.png, and a web address passes through unchanged.
    const rows = db
      .prepare(
        'SELECT id, title, image, short_desc, published_at, unpublished_at FROM news ORDER BY id DESC',
      )
      .all() as {
      id: number;
      title: string;
      image: string | null;
      short_desc: string;
      published_at: string;
      unpublished_at: string | null;
    }[];
    // Local pictures by path, so the console's page shows them from its own origin.
    return {
      data: rows.map((row) => ({
        ...row,
        image_url:
          row.image === null || row.image === ''
            ? null
            : /^https?:\/\//i.test(row.image)
              ? row.image
              : `/v1/images/news/${encodeURIComponent(row.image)}`,
      })),
    };
  });

  // The picture comes as the request body; its type is checked from its bytes.
  app.addContentTypeParser(
    [imageTypes.png, imageTypes.jpeg, 'application/octet-stream'],
    { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT },
    (_req, body, done) => done(null, body),
  );
  app.post<{ Body: Buffer }>('/news/pictures', { bodyLimit: UPLOAD_LIMIT }, async (req, reply) => {
    if (!ctx.images.imagesDir) {
      return reply
        .code(503)
        .send({ error: 'this server keeps no pictures (set IMAGES_DIR to allow uploads)' });
    }
    const header = req.headers['x-file-name'];
    let original = '';
    try {
      // The name travels percent-encoded in a header; a malformed sequence such as a lone `%`
      // makes decodeURIComponent throw.
      original = decodeURIComponent(typeof header === 'string' ? header : '');
    } catch {
      // a broken name is no name
    }
    // A request without a parsed body is passed on as zero bytes, so storeNewsPicture gets a
    // Buffer either way.
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    // Parameters and letter case are dropped: `Image/PNG; q=1` becomes `image/png`.
    const contentType = req.headers['content-type']?.split(';')[0].trim().toLowerCase();
    const stored = storeNewsPicture(ctx.images.imagesDir, body, claimedKind(contentType), original);
    return reply.code(201).send({
      name: stored.name,
      type: imageTypes[stored.kind],
      url: `/v1/images/news/${stored.name}`,
    });
  });

  app.get('/attendees', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return {
      data: db
        .prepare(
          `SELECT a.id, a.fname, a.mname, a.lname, a.payment_status, a.type, a.qr_code,
           (SELECT count(*) FROM device_tokens d WHERE d.attendee_id = a.id) AS devices
         FROM attendees a ORDER BY fold(a.lname), fold(a.fname), a.id`,
        )
        .all(),
    };
  });

  const sheets = new BadgeSheets(db);
  app.addHook('onClose', () => sheets.close());
  app.get('/attendees/badges.pdf', async (_req, reply) => {
    const pdf = await sheets.get();
    return reply
      .type('application/pdf')
      .header('Content-Disposition', 'attachment; filename="badges.pdf"')
      .header('Cache-Control', 'no-store')
      .send(pdf);
  });
}
