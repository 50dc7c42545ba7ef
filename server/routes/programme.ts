// The programme: the whole of it for the app (cached and compressed per change), a speaker's
// profile, and the organisers' overview with the poll and question counts per session.
import type { RoutePlugin } from '../context';
import { notFound } from '../errors';
import { matchesEtag, pickEncoding, ProgrammeCache, type Encoding } from '../programmeCache';
import { idQuery } from '../schemas';
import { sessionRoutes } from './admin-sessions';

// Under /v1/api.
export const programmeRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
  const cached = new ProgrammeCache(db);
  // Sent from the cache; a client holding the current copy gets 304 without a body.
  // Browsers send one of a few Accept-Encoding texts; each is read once, not per request.
  const encodings = new Map<string, Encoding>();
  const encodingOf = (header: string | undefined) => {
    if (!header) return 'identity';
    let encoding = encodings.get(header);
    if (!encoding) {
      encoding = pickEncoding(header);
      if (encodings.size < 64) encodings.set(header, encoding);
    }
    return encoding;
  };
  // It picks its own encoding from the cache, so the compression plugin has no hook on it.
  app.get('/program', { compress: false, decompress: false }, (req, reply) => {
    const answer = cached.current();
    reply.headers({ ETag: answer.etag, 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' });
    const held = req.headers['if-none-match'];
    if (held && matchesEtag(held, answer.etag)) return reply.code(304).send();
    const encoding = encodingOf(req.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(answer.body(encoding));
  });

  app.get(
    '/profile',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: idQuery } },
      },
    },
    async (req) => {
      const person = db
        .prepare('SELECT photo, fname, lname, bio FROM people WHERE id = ?')
        .get(Number(req.query.id));
      if (!person) throw notFound(`unknown person ${req.query.id}`);
      return { data: person };
    },
  );
};

// Under /v1/admin.
export const programmeAdminRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  await app.register(sessionRoutes, { ctx });

  app.get('/programme', async () => {
    const days = db.prepare('SELECT id, date FROM days ORDER BY position, date').all() as {
      id: number;
      date: string;
    }[];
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
    return {
      data: days.map((day) => ({
        date: day.date,
        sessions: sessions
          .filter((s) => s.day_id === day.id)
          .map(({ day_id: _day, ...session }) => session),
      })),
    };
  });
};
