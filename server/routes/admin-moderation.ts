// One question queue across sessions: newest first, live, with hide, show and delete.
import { audit } from '../audit';
import { backupBeforeChange } from '../backups';
import type { RoutePlugin } from '../context';
import type { DB } from '../db';
import { notFound } from '../errors';
import { idQuery } from '../schemas';
import { organiserQuestions, type OrganiserQuestion } from '../questionRecords';
import { openStreams, streamState } from './liveStream';

/**
 * Serves the question queue of all sessions, once as a plain list and once as a live stream built
 * from the same query. Hiding only sets a flag and can be reversed, while deleting removes the row
 * and therefore takes a backup first. Both load the question beforehand, for the 404 and for the
 * audit entry's earlier state.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: idQuery } } as const;

export type QueuedQuestion = OrganiserQuestion;

/** Every question of every session, newest first. */
export const questionQueue = (db: DB): QueuedQuestion[] =>
  organiserQuestions(db, { sessionId: null, newestFirst: true });

const questionRow = (db: DB, id: number) =>
  db
    .prepare('SELECT id, session_id, question, answered, hidden FROM questions WHERE id = ?')
    .get(id) as
    | { id: number; session_id: number; question: string; answered: number; hidden: number }
    | undefined;

export const moderationRoutes: RoutePlugin = async (app, { ctx: { db, backups } }) => {
  const open = openStreams(app);

  app.get('/moderation/questions', async () => ({ data: questionQueue(db) }));

  app.get('/moderation/live', (_req, reply) => {
    // Passed as a function, so each call reads the queue as it is then.
    streamState(reply, open, () => ({ questions: questionQueue(db) }));
  });

  app.post<{ Params: { id: string }; Body?: { hidden?: boolean } }>(
    '/questions/:id/hidden',
    {
      schema: {
        params: idParams,
        body: { type: ['object', 'null'], properties: { hidden: { type: 'boolean' } } },
      },
    },
    async (req) => {
      const id = Number(req.params.id);
      // A request with no body, a null body or no hidden field hides the question; only an
      // explicit false shows it again.
      const hidden = req.body?.hidden ?? true;
      const before = questionRow(db, id);
      if (!before) throw notFound(`unknown question ${id}`);
      // SQLite stores the flag as 1 or 0, which the audit entry turns back into true or false.
      // Hiding a hidden question succeeds and changes nothing.
      db.prepare('UPDATE questions SET hidden = ? WHERE id = ?').run(hidden ? 1 : 0, id);
      audit(req, {
        action: hidden ? 'question hidden' : 'question shown',
        record: id,
        before: { hidden: before.hidden !== 0 },
        after: { hidden },
      });
      return { id, hidden };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/questions/:id',
    { schema: { params: idParams } },
    async (req) => {
      const id = Number(req.params.id);
      const before = questionRow(db, id);
      if (!before) throw notFound(`unknown question ${id}`);
      // Awaited first, so the question is still there if the backup rejects.
      await backupBeforeChange(db, backups, `delete-question-${id}`);
      db.prepare('DELETE FROM questions WHERE id = ?').run(id);
      // The entry keeps the question's text and flags, which can no longer be read from the table.
      audit(req, {
        action: 'question deleted',
        record: id,
        before: { ...before, answered: before.answered !== 0, hidden: before.hidden !== 0 },
      });
      return { id };
    },
  );
};
