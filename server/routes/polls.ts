// Polls: what attendees read and answer, and what organisers list, start and close.
import type { RoutePlugin } from '../context';
import { nowText } from '../db';
import { conflict, notFound, unprocessable } from '../errors';
import { attendeeRecord, sessionExists } from '../records';
import { pollOptions, pollRow, pollState, pollsWithResults, withResults } from '../pollRecords';
import { idBody, idQuery, toId } from '../schemas';
import { pollEditRoutes } from './admin-poll-edits';
import { sendPush } from './push';

const pollParams = { type: 'object', required: ['id'], properties: { id: idQuery } } as const;

// Under /v1/api.
export const pollRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
  // Only started polls are listed; one not yet started stays hidden. Each entry says whether
  // it is closed and, given a participant, whether they answered it (an unknown participant
  // simply has not, as on /quiz).
  app.get(
    '/quiz_questions',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['session_id'],
          properties: { session_id: idQuery, participant_id: idQuery },
        },
      },
    },
    async (req) => {
      // An unknown session is refused, so an empty list means that the session exists but has no
      // started poll.
      const sessionId = Number(req.query.session_id);
      if (!sessionExists(db, sessionId)) throw notFound(`unknown session ${sessionId}`);
      // Null stands for "no participant named" and is also bound into the query, where
      // `attendee_id = NULL` is never true, so EXISTS gives 0.
      const participant =
        req.query.participant_id === undefined ? null : Number(req.query.participant_id);
      // SQLite gives both flags as 0 or 1: a started poll without an end time has `has_expired` 0.
      // Polls sharing a position fall back to id order, which keeps the list stable.
      const rows = db
        .prepare(
          `SELECT p.id, p.question, p.start_time, p.end_time IS NOT NULL AS has_expired,
             EXISTS (SELECT 1 FROM poll_answers a WHERE a.poll_id = p.id AND a.attendee_id = @participant)
               AS has_answered
           FROM polls p
           WHERE p.session_id = @session AND p.start_time IS NOT NULL ORDER BY p.position, p.id`,
        )
        .all({ session: sessionId, participant }) as Record<string, unknown>[];
      // Without a participant the 0 from the query would read as "not answered". Setting the key
      // to undefined makes the JSON leave it out.
      const data = rows.map((row) =>
        participant === null ? { ...row, has_answered: undefined } : row,
      );
      return { data };
    },
  );

  app.get(
    '/quiz',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['quiz_id'],
          properties: { quiz_id: idQuery, participant_id: idQuery },
        },
      },
    },
    async (req) => {
      // A missing poll and one not yet started get the same answer, so a client cannot learn of a
      // poll before it starts.
      const poll = pollRow(db, Number(req.query.quiz_id));
      if (!poll || pollState(poll) === 'not_started') {
        throw notFound(`unknown poll ${req.query.quiz_id}`);
      }
      // An unknown participant simply has not answered: a refusal would tell which ids exist.
      let answered = false;
      if (req.query.participant_id !== undefined) {
        const participant = Number(req.query.participant_id);
        // `get` returns undefined when no row matches, so the comparison turns the presence of an
        // answer into a boolean.
        answered =
          db
            .prepare('SELECT 1 FROM poll_answers WHERE poll_id = ? AND attendee_id = ?')
            .get(poll.id, participant) !== undefined;
      }
      // Unlike the list, this answer carries `has_answered` in every case: 0 also when no
      // participant was given.
      return {
        data: {
          id: poll.id,
          question: poll.question,
          start_time: poll.start_time,
          options: pollOptions(db, poll.id),
          has_answered: answered ? 1 : 0,
          has_expired: pollState(poll) === 'closed' ? 1 : 0,
        },
      };
    },
  );

  app.post(
    '/quiz_questions',
    {
      config: { attendeeWrite: 'vote' },
      schema: {
        body: {
          type: 'object',
          required: ['participant_id', 'quiz_id', 'quiz_option_id'],
          properties: { participant_id: idBody, quiz_id: idBody, quiz_option_id: idBody },
        },
      },
    },
    async (req, reply) => {
      // The ids are converted before any check because the option's `poll_id` is compared strictly
      // with `pollId` below; the text "7" would never equal the number 7.
      const participant = toId(req.body.participant_id);
      const pollId = toId(req.body.quiz_id);
      const optionId = toId(req.body.quiz_option_id);
      // Checks and insert in one transaction, so a refused answer changes nothing.
      db.transaction(() => {
        const poll = pollRow(db, pollId);
        // A poll not yet started answers as one that does not exist, as /quiz does.
        if (!poll || pollState(poll) === 'not_started') throw notFound(`unknown poll ${pollId}`);
        // The option is looked up by its id alone, so that an option that does not exist and one
        // belonging to another poll get different errors. Option 12 of poll 3, sent with `quiz_id`
        // 4, passes the first check and is refused by the second.
        const option = db.prepare('SELECT poll_id FROM poll_options WHERE id = ?').get(optionId) as
          { poll_id: number } | undefined;
        if (!option) throw notFound(`unknown poll option ${optionId}`);
        if (option.poll_id !== pollId) {
          throw unprocessable(`option ${optionId} is not an option of poll ${pollId}`);
        }
        // Polls not yet started were turned away above, so any state other than open here is
        // closed, as the message says.
        const state = pollState(poll);
        if (state !== 'open') {
          throw conflict(`poll ${pollId} is closed`);
        }
        // Only now, so the answers above are the same for every participant id, known or not.
        if (!attendeeRecord(db, 'id', participant))
          throw notFound(`unknown attendee ${participant}`);
        // A uniqueness conflict inserts nothing and raises no error; it shows as zero changes. The
        // first answer therefore stands, and a second vote cannot replace its option.
        const taken = db
          .prepare(
            'INSERT INTO poll_answers (poll_id, attendee_id, option_id, answered_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
          )
          .run(pollId, participant, optionId, nowText());
        // Throwing inside the transaction callback rolls it back and passes the error on to the
        // request.
        if (taken.changes === 0)
          throw conflict(`attendee ${participant} has already answered poll ${pollId}`);
      })();
      return reply.code(201).send({ msg: 'Answer recorded' });
    },
  );
};

// Under /v1/admin.
export const pollAdminRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  await app.register(pollEditRoutes, { ctx });

  // Without `session_id` the helper receives null instead of a session's id.
  app.get(
    '/polls',
    { schema: { querystring: { type: 'object', properties: { session_id: idQuery } } } },
    async (req) => ({
      data: pollsWithResults(db, req.query.session_id ? Number(req.query.session_id) : null),
    }),
  );

  app.post(
    '/polls/:id/start',
    {
      schema: {
        params: pollParams,
        // Optional bodies: no body at all arrives as null.
        body: { type: ['object', 'null'], properties: { notify: { type: 'boolean' } } },
      },
    },
    async (req) => {
      // The read, the state check and the update run synchronously with no await between them, so
      // no other request handled by this process can start the poll in the meantime.
      const poll = pollRow(db, Number(req.params.id));
      if (!poll) throw notFound(`unknown poll ${req.params.id}`);
      // Open and closed polls are both refused: a start time is not overwritten here, and a closed
      // poll cannot be reopened this way.
      if (pollState(poll) !== 'not_started')
        throw conflict(`poll ${poll.id} is already ${pollState(poll)}`);
      // Setting `start_time` is what makes the poll appear in `/quiz_questions` and `/quiz`. It
      // comes before the push, so a device reacting to the message finds the poll there.
      db.prepare('UPDATE polls SET start_time = ? WHERE id = ?').run(nowText(), poll.id);
      // `?.` covers the null body. No user id is passed, so the message goes to every device; it
      // carries the session's id, which `dataMap` requires for "quiz".
      const push = req.body?.notify
        ? (await sendPush(ctx, { type: 'quiz', data: { session_id: poll.session_id } })).delivery
        : undefined;
      // The row is read again because `poll` still holds the values from before the update, with
      // no start time.
      return { data: withResults(db, pollRow(db, poll.id)!), push };
    },
  );

  app.post('/polls/:id/close', { schema: { params: pollParams } }, async (req) => {
    const poll = pollRow(db, Number(req.params.id));
    if (!poll) throw notFound(`unknown poll ${req.params.id}`);
    // Only an open poll can be closed, so a second close does not move the end time. The
    // replacement turns "not_started" into "not started" for the message.
    if (pollState(poll) !== 'open')
      throw conflict(`poll ${poll.id} is ${pollState(poll).replace('_', ' ')}`);
    // From here on votes are refused with a conflict, while the attendee routes still show the
    // poll, now with `has_expired` 1.
    db.prepare('UPDATE polls SET end_time = ? WHERE id = ?').run(nowText(), poll.id);
    return { data: withResults(db, pollRow(db, poll.id)!) };
  });
};
