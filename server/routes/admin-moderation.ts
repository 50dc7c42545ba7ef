// One question queue across sessions: newest first, live, with hide, show and delete.
import { audit } from '../audit';
import { backupBeforeChange } from '../backups';
import type { RoutePlugin } from '../context';
import type { DB } from '../db';
import { notFound } from '../errors';
import { idQuery } from '../schemas';
import { fullName } from '../records';
import { openStreams, streamState } from './liveStream';

const idParams = { type: 'object', required: ['id'], properties: { id: idQuery } } as const;

export type QueuedQuestion = {
  id: number;
  session_id: number;
  session_name: string;
  date: string;
  question: string;
  toWhom: string[];
  name: string;
  answered: boolean;
  hidden: boolean;
  asked_at: string;
};

export function questionQueue(db: DB): QueuedQuestion[] {
  const rows = db
    .prepare(
      `SELECT q.id, q.session_id, s.name AS session_name, d.date, q.question, q.to_whom,
         q.answered, q.hidden, q.asked_at, a.fname, a.mname, a.lname
       FROM questions q JOIN attendees a ON a.id = q.attendee_id
       JOIN sessions s ON s.id = q.session_id JOIN days d ON d.id = s.day_id
       ORDER BY q.id DESC`,
    )
    .all() as {
    id: number;
    session_id: number;
    session_name: string;
    date: string;
    question: string;
    to_whom: string;
    answered: number;
    hidden: number;
    asked_at: string;
    fname: string;
    mname: string | null;
    lname: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    session_id: r.session_id,
    session_name: r.session_name,
    date: r.date,
    question: r.question,
    toWhom: JSON.parse(r.to_whom) as string[],
    name: fullName(r),
    answered: r.answered !== 0,
    hidden: r.hidden !== 0,
    asked_at: r.asked_at,
  }));
}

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
      const hidden = req.body?.hidden ?? true;
      const before = questionRow(db, id);
      if (!before) throw notFound(`unknown question ${id}`);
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
      await backupBeforeChange(db, backups, `delete-question-${id}`);
      db.prepare('DELETE FROM questions WHERE id = ?').run(id);
      audit(req, {
        action: 'question deleted',
        record: id,
        before: { ...before, answered: before.answered !== 0, hidden: before.hidden !== 0 },
      });
      return { id };
    },
  );
};
