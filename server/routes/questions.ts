// Questions to speakers: asked from the app, read by everyone in the session, marked
// answered by the organisers.
import type { RoutePlugin } from '../context';
import { nowText } from '../db';
import { badRequest, notFound, unprocessable } from '../errors';
import { attendeeRecord, fullName, sessionExists } from '../records';
import { organiserQuestions } from '../questionRecords';
import { idBody, idQuery, toId } from '../schemas';
import { moderationRoutes } from './admin-moderation';

/**
 * The body schema applies this limit to the text as sent, so spaces at either end count towards
 * the 1000.
 */
export const QUESTION_MAX = 1000;

const sessionQuery = {
  type: 'object',
  required: ['session_id'],
  properties: { session_id: idQuery },
} as const;

// Under /v1/api.
export const questionRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
  // Every check throws before the insert, so a refused question leaves no row. Blank text gives
  // 400, then an unknown attendee or session 404, and last a name outside the session's speakers
  // 422.
  app.post(
    '/question',
    {
      config: { attendeeWrite: 'question' },
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'session_id', 'question', 'toWhom'],
          properties: {
            user_id: idBody,
            session_id: idBody,
            question: { type: 'string', maxLength: QUESTION_MAX },
            toWhom: {
              type: 'array',
              minItems: 1,
              maxItems: 20,
              items: { type: 'string', minLength: 1, maxLength: 200 },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const { question, toWhom } = req.body;
      // The schema takes ids as numbers or as digits in text; 42 and "42" both become 42 here,
      // before any query uses them.
      const userId = toId(req.body.user_id);
      const sessionId = toId(req.body.session_id);
      // The schema sets no minimum length, and "   " would pass it. The trimmed text serves only
      // this test: the question is stored with its spaces.
      if (question.trim() === '') throw badRequest('body/question must not be empty');
      const asker = attendeeRecord(db, 'id', userId);
      if (!asker) throw notFound(`unknown attendee ${userId}`);
      if (!sessionExists(db, sessionId)) throw notFound(`unknown session ${sessionId}`);
      // Addressees are the session's speakers, named "fname lname" as the app builds them.
      const speakers = new Set(
        (
          db
            .prepare(
              `SELECT p.fname || ' ' || p.lname AS name FROM session_people sp
               JOIN people p ON p.id = sp.person_id
               WHERE sp.session_id = ? AND sp.role NOT IN ('chair', 'moderator')`,
            )
            .all(sessionId) as { name: string }[]
        ).map((s) => s.name),
      );
      // Names must match exactly, capitals and spaces included, and one stranger refuses the whole
      // question. Two speakers with the same name are one entry in the set, so a name alone does
      // not tell them apart.
      const stranger = toWhom.find((name) => !speakers.has(name));
      if (stranger !== undefined) {
        throw unprocessable(`"${stranger}" is not a speaker of session ${sessionId}`);
      }
      // The addressees go into one column as JSON text, which GET /questions parses back into an
      // array. Their order and any repeated names are kept.
      db.prepare(
        'INSERT INTO questions (session_id, attendee_id, question, to_whom, asked_at) VALUES (?, ?, ?, ?, ?)',
      ).run(sessionId, userId, question, JSON.stringify(toWhom), nowText());
      return reply.code(201).send({
        msg: 'Question sent',
        data: { question, toWhom, name: fullName(asker), answered: false },
      });
    },
  );

  app.get('/questions', { schema: { querystring: sessionQuery } }, async (req) => {
    // The pattern allows at most 15 digits, so the number is exact.
    const sessionId = Number(req.query.session_id);
    if (!sessionExists(db, sessionId)) throw notFound(`unknown session ${sessionId}`);
    // Hidden questions are left out, and the order by id keeps the list steady between calls. The
    // inner join also means a question shows only while its attendee's row exists.
    const rows = db
      .prepare(
        `SELECT q.question, q.to_whom, q.answered, a.fname, a.mname, a.lname
           FROM questions q JOIN attendees a ON a.id = q.attendee_id
           WHERE q.session_id = ? AND q.hidden = 0 ORDER BY q.id`,
      )
      .all(sessionId) as {
      question: string;
      to_whom: string;
      answered: number;
      fname: string;
      mname: string | null;
      lname: string;
    }[];
    return {
      data: rows.map((row) => ({
        question: row.question,
        toWhom: JSON.parse(row.to_whom) as string[],
        name: fullName(row),
        answered: row.answered !== 0,
      })),
    };
  });
};

// Under /v1/admin.
export const questionAdminRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  await app.register(moderationRoutes, { ctx });

  app.get(
    '/questions',
    { schema: { querystring: { type: 'object', properties: { session_id: idQuery } } } },
    async (req) => {
      // Without session_id the filter is null and questions of all sessions are asked for. The
      // test is on text, so "0" still counts as a session id and gives 0, not null.
      const sessionId = req.query.session_id ? Number(req.query.session_id) : null;
      return { data: organiserQuestions(db, { sessionId, newestFirst: false }) };
    },
  );

  app.post(
    '/questions/:id/answered',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: idQuery } },
        body: { type: ['object', 'null'], properties: { answered: { type: 'boolean' } } },
      },
    },
    async (req) => {
      // A missing body, a null body or one without the field means true, so a bare POST marks the
      // question answered. Only an explicit false takes the mark back, which is why this uses ??
      // and not ||.
      const answered = req.body?.answered ?? true;
      const result = db
        .prepare('UPDATE questions SET answered = ? WHERE id = ?')
        .run(answered ? 1 : 0, Number(req.params.id));
      // SQLite counts the rows an UPDATE matched, even when the value stays the same. Marking a
      // question twice therefore succeeds, and zero means that no such id exists.
      if (result.changes === 0) throw notFound(`unknown question ${req.params.id}`);
      return { id: Number(req.params.id), answered };
    },
  );
};
