import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { nowText } from '../db';
import { badRequest, idBody, idQuery, notFound, toId, unprocessable } from '../errors';
import { matchesEtag, pickEncoding, ProgrammeCache } from '../programmeCache';
import { attendeeRecord, fullName, sessionExists } from '../records';

export const QUESTION_MAX = 1000;

const sessionQuery = {
  type: 'object',
  required: ['session_id'],
  properties: { session_id: idQuery },
} as const;

type QuestionBody = {
  user_id: number | string;
  session_id: number | string;
  question: string;
  toWhom: string[];
};

export function programmeRoutes(app: FastifyInstance, { db }: Context) {
  const cached = new ProgrammeCache(db);
  // Sent from the cache; a client holding the current copy gets 304 without a body.
  app.get('/program', async (req, reply) => {
    const answer = cached.current();
    reply.header('ETag', answer.etag);
    reply.header('Cache-Control', 'no-cache');
    reply.header('Vary', 'Accept-Encoding');
    if (matchesEtag(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(answer.body(encoding));
  });

  app.get<{ Querystring: { id: string } }>(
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

  app.post<{ Body: QuestionBody }>(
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
      const userId = toId(req.body.user_id);
      const sessionId = toId(req.body.session_id);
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
      const stranger = toWhom.find((name) => !speakers.has(name));
      if (stranger !== undefined) {
        throw unprocessable(`"${stranger}" is not a speaker of session ${sessionId}`);
      }
      db.prepare(
        'INSERT INTO questions (session_id, attendee_id, question, to_whom, asked_at) VALUES (?, ?, ?, ?, ?)',
      ).run(sessionId, userId, question, JSON.stringify(toWhom), nowText());
      return reply.code(201).send({
        msg: 'Question sent',
        data: { question, toWhom, name: fullName(asker), answered: false },
      });
    },
  );

  app.get<{ Querystring: { session_id: string } }>(
    '/questions',
    { schema: { querystring: sessionQuery } },
    async (req) => {
      const sessionId = Number(req.query.session_id);
      if (!sessionExists(db, sessionId)) throw notFound(`unknown session ${sessionId}`);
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
    },
  );
}
