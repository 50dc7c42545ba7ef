// The organisers' day-of operations: editing in place, moderation, the check-in desk, devices
// and the audit log. Registered inside the admin scope, so its token check and limits apply.
import type { FastifyInstance } from 'fastify';
import { auditHook, auditLog } from '../audit';
import type { Context } from '../context';
import { intQuery } from '../errors';
import { checkInRoutes } from './admin-checkin';
import { moderationRoutes } from './admin-moderation';
import { newsEditRoutes } from './admin-news-edits';
import { pollEditRoutes } from './admin-poll-edits';
import { sessionRoutes } from './admin-sessions';

export const AUDIT_PAGE_MAX = 500;

export function organiserRoutes(app: FastifyInstance, ctx: Context) {
  auditHook(app, ctx.db);
  sessionRoutes(app, ctx);
  pollEditRoutes(app, ctx);
  newsEditRoutes(app, ctx);
  moderationRoutes(app, ctx);
  checkInRoutes(app, ctx);

  app.get('/members', async () => ({
    data: ctx.db
      .prepare(
        'SELECT id, name, member_id, club_name, city_country FROM members ORDER BY fold(name), id',
      )
      .all(),
  }));

  // How many devices a message to everyone reaches, for the confirmations that name it.
  app.get('/reach', async () => ({
    devices: (ctx.db.prepare('SELECT count(*) AS n FROM device_tokens').get() as { n: number }).n,
  }));

  app.get<{ Querystring: { q?: string; before_id?: string; limit?: string } }>(
    '/audit',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 200 },
            before_id: { type: 'string', pattern: '^[0-9]{1,15}$' },
            limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
          },
        },
      },
    },
    async (req) => ({
      data: auditLog(ctx.db, {
        search: req.query.q?.trim() ?? '',
        beforeId: req.query.before_id === undefined ? null : Number(req.query.before_id),
        limit: intQuery(req.query.limit, 'limit', 100, [1, AUDIT_PAGE_MAX]),
      }),
    }),
  );
}
