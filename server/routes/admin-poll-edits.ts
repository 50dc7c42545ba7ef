// Adding, editing, deleting and reopening polls. A poll that has answers keeps its question and
// options as they were answered: changing them would change what people voted for.
import { audit } from '../audit';
import { backupBeforeChange } from '../backups';
import type { RoutePlugin } from '../context';
import { nowText, type DB } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import { sessionExists } from '../records';
import { idBody, idQuery, toId } from '../schemas';
import { pollRow, pollState, withResults } from '../pollRecords';

/**
 * Adds, edits, deletes and reopens polls. Adding and editing share replaceOptions, which makes the
 * stored options equal to a given list, and both run it in a transaction so that a poll is never
 * left half changed. Editing and deleting first pass refuseIfAnswered, which turns them into a
 * conflict once an answer exists. Each route ends with an audit entry, and those that leave a poll
 * behind answer with its state as read back by pollDetail.
 */
export const OPTIONS_MIN = 2;
export const OPTIONS_MAX = 10;

const idParams = { type: 'object', required: ['id'], properties: { id: idQuery } } as const;
const questionText = { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' } as const;
const optionText = { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } as const;

/**
 * An option with an id keeps that row, so its text and place can change; one without an id is
 * added as new.
 */
type OptionIn = { id?: number | string; option: string };

const answerCount = (db: DB, pollId: number) =>
  (
    db.prepare('SELECT count(*) AS n FROM poll_answers WHERE poll_id = ?').get(pollId) as {
      n: number;
    }
  ).n;

/**
 * The poll must exist: the `!` checks nothing at run time, so the routes look the poll up or
 * create it before they call this.
 */
export function pollDetail(db: DB, id: number) {
  return { ...withResults(db, pollRow(db, id)!), answers: answerCount(db, id) };
}

/**
 * It reports by throwing, so inside a transaction it also rolls back and nothing is written.
 */
function refuseIfAnswered(db: DB, pollId: number) {
  const answers = answerCount(db, pollId);
  if (answers > 0) {
    throw conflict(
      `poll ${pollId} has ${answers} ${answers === 1 ? 'answer' : 'answers'}: its question and options are locked`,
    );
  }
}

/**
 * The list is the whole new set in its new order. With options 1, 2 and 3 stored, a list of option
 * 3 and a new text deletes 1 and 2, moves 3 to position 0 and inserts the text at position 1. It
 * makes several writes, so it must be called inside a transaction.
 */
function replaceOptions(db: DB, pollId: number, options: OptionIn[]) {
  const own = new Set(
    (
      db.prepare('SELECT id FROM poll_options WHERE poll_id = ?').all(pollId) as { id: number }[]
    ).map((o) => o.id),
  );
  const kept = options.filter((o) => o.id !== undefined).map((o) => toId(o.id!));
  // The update below finds rows by id alone, so without this check an id from another poll would
  // change that poll's option.
  const stranger = kept.find((id) => !own.has(id));
  if (stranger !== undefined) throw notFound(`poll ${pollId} has no option ${stranger}`);
  // An id given twice would update the same row twice, leaving the later text and one option fewer
  // than the list has.
  if (new Set(kept).size !== kept.length) throw badRequest('body/options names an option twice');
  // The ids are bound as one JSON array because their number varies. For a new poll the array is
  // empty and there is nothing to delete yet.
  db.prepare(
    'DELETE FROM poll_options WHERE poll_id = ? AND id NOT IN (SELECT value FROM json_each(?))',
  ).run(pollId, JSON.stringify(kept));
  const update = db.prepare('UPDATE poll_options SET option = ?, position = ? WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO poll_options (poll_id, position, option) VALUES (?, ?, ?)',
  );
  // The place in the list becomes the position, counted from 0.
  options.forEach((o, i) => {
    if (o.id === undefined) insert.run(pollId, i, o.option.trim());
    else update.run(o.option.trim(), i, toId(o.id));
  });
}

export const pollEditRoutes: RoutePlugin = async (app, { ctx: { db, backups } }) => {
  app.post<{ Params: { id: string }; Body: { question: string; options: string[] } }>(
    '/sessions/:id/polls',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['question', 'options'],
          additionalProperties: false,
          properties: {
            question: questionText,
            options: {
              type: 'array',
              minItems: OPTIONS_MIN,
              maxItems: OPTIONS_MAX,
              items: optionText,
            },
          },
        },
      },
    },
    async (req, reply) => {
      const sessionId = Number(req.params.id);
      if (!sessionExists(db, sessionId)) throw notFound(`unknown session ${sessionId}`);
      // The poll and its options are stored together or not at all; the transaction runs at once
      // and returns the new id.
      const id = db.transaction(() => {
        // The new poll goes last in its session: after positions 0, 1 and 4 it gets 5. A session
        // without polls starts from -1 and gives 0.
        const pollId = Number(
          db
            .prepare(
              `INSERT INTO polls (session_id, position, question) VALUES
               (?, (SELECT coalesce(max(position), -1) + 1 FROM polls WHERE session_id = ?), ?)`,
            )
            .run(sessionId, sessionId, req.body.question.trim()).lastInsertRowid,
        );
        replaceOptions(
          db,
          pollId,
          req.body.options.map((option) => ({ option })),
        );
        return pollId;
      })();
      const after = pollDetail(db, id);
      audit(req, { action: 'poll added', record: id, after });
      return reply.code(201).send({ data: after });
    },
  );

  app.patch<{ Params: { id: string }; Body: { question?: string; options?: OptionIn[] } }>(
    '/polls/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            question: questionText,
            options: {
              type: 'array',
              minItems: OPTIONS_MIN,
              maxItems: OPTIONS_MAX,
              items: {
                type: 'object',
                required: ['option'],
                additionalProperties: false,
                properties: { id: idBody, option: optionText },
              },
            },
          },
        },
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      if (!pollRow(db, id)) throw notFound(`unknown poll ${id}`);
      const before = pollDetail(db, id);
      // Nothing is awaited between this check and the transaction, so no other request to this
      // process can add an answer in between.
      refuseIfAnswered(db, id);
      // If the options are refused, the new question is rolled back with them.
      db.transaction(() => {
        if (req.body.question !== undefined)
          db.prepare('UPDATE polls SET question = ? WHERE id = ?').run(
            req.body.question.trim(),
            id,
          );
        if (req.body.options !== undefined) replaceOptions(db, id, req.body.options);
      })();
      const after = pollDetail(db, id);
      audit(req, { action: 'poll edited', record: id, before, after });
      return { data: after };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/polls/:id',
    { schema: { params: idParams } },
    async (req) => {
      const id = Number(req.params.id);
      if (!pollRow(db, id)) throw notFound(`unknown poll ${id}`);
      const before = pollDetail(db, id);
      // Checked before the backup as well, so that a delete bound to be refused does not make one.
      refuseIfAnswered(db, id);
      await backupBeforeChange(db, backups, `delete-poll-${id}`);
      // An answer may have arrived while the backup ran.
      db.transaction(() => {
        refuseIfAnswered(db, id);
        db.prepare('DELETE FROM polls WHERE id = ?').run(id);
      })();
      // Uses the detail read before the delete, the last point at which the poll could be read.
      audit(req, { action: 'poll deleted', record: id, before });
      return { id };
    },
  );

  // Reopening keeps every answer; voters who answered still cannot answer twice.
  app.post<{ Params: { id: string } }>(
    '/polls/:id/reopen',
    { schema: { params: idParams } },
    async (req) => {
      const id = Number(req.params.id);
      const poll = pollRow(db, id);
      if (!poll) throw notFound(`unknown poll ${id}`);
      const state = pollState(poll);
      // Reopening a poll that is not closed gives a conflict naming its current state.
      if (state !== 'closed')
        throw conflict(`poll ${id} is ${state.replace('_', ' ')}, not closed`);
      const before = pollDetail(db, id);
      // Only the end time is cleared; the start time and the answers are untouched.
      db.prepare('UPDATE polls SET end_time = NULL WHERE id = ?').run(id);
      const after = pollDetail(db, id);
      // The old end time and the moment of reopening are recorded here because the update stores
      // neither in the polls table.
      audit(req, {
        action: 'poll reopened',
        record: id,
        before: { state: before.state, end_time: before.end_time },
        after: { state: after.state, answers: after.answers, reopened_at: nowText() },
      });
      return { data: after };
    },
  );
};
