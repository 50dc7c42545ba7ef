// The audit log of every admin operation, for the organisers. Its writer is a hook of the whole
// admin scope (routes/admin.ts), so every admin route is covered.
import type { RoutePlugin } from '../context';
import { auditLog } from '../audit';
import { intQuery } from '../schemas';

export const AUDIT_PAGE_MAX = 500;

export const organiserRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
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
};
