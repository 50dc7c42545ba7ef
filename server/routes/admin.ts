// The organisers' scope, /v1/admin: every request here, including addresses that do not exist,
// passes the admin token check and the admin limits first (adminGate.ts). The domains bring
// their own routes.
import compress from '@fastify/compress';
import type { FastifyPluginAsync } from 'fastify';
import { adminGate } from '../adminGate';
import { auditHook } from '../audit';
import { backupBeforeChange } from '../backups';
import type { Context, RoutePlugin } from '../context';
import { badRequest, conflict } from '../errors';
import {
  applyAttendees,
  applyMembers,
  attendeeCodeWarnings,
  attendeeTexts,
  missingLetterWarning,
  planAttendees,
  planMembers,
} from '../imports';
import type { Guard } from '../limits';
import { applyProgramme, planProgramme } from '../programme-import';
import { exportRoutes } from './admin-exports';
import { organiserRoutes } from './admin-organiser';
import { attendeeAdminRoutes } from './attendees';
import { liveFiguresRoute, type ServerMetrics } from '../metrics';
import { consoleLiveRoutes } from './console';
import { contentAdminRoutes } from './content';
import { memberAdminRoutes } from './members';
import { pollAdminRoutes } from './polls';
import { programmeAdminRoutes } from './programme';
import { pushAdminRoutes } from './push';
import { questionAdminRoutes } from './questions';

// Room for a few days of a thousand sessions each, or 20,000 attendees.
const IMPORT_LIMIT = 16 * 1024 * 1024;

const importRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  // Each import: checked whole (and what it would remove, which waits for ?confirm=true when
  // it holds questions or answers), then a backup, then applied.
  const importers = {
    programme: (body: unknown, confirm: boolean) => {
      if (typeof body === 'string')
        throw badRequest(
          'the programme is imported from a JSON file (CSV is for members and attendees)',
        );
      const plan = planProgramme(db, body, { confirm });
      return () => applyProgramme(db, plan);
    },
    members: (body: unknown, confirm: boolean) => {
      const plan = planMembers(db, body, { confirm });
      return () => applyMembers(db, plan);
    },
    attendees: (body: unknown) => {
      const plan = planAttendees(db, body);
      return () => ({
        ...applyAttendees(db, plan),
        letters: missingLetterWarning('attendee records', attendeeTexts(plan)),
      });
    },
  };
  app.addContentTypeParser(
    ['text/csv', 'application/csv'],
    { parseAs: 'string', bodyLimit: IMPORT_LIMIT },
    (_req, body, done) => done(null, body),
  );
  for (const [kind, check] of Object.entries(importers)) {
    app.post(
      `/import/${kind}`,
      {
        bodyLimit: IMPORT_LIMIT,
        schema: {
          // The records themselves are checked by the importer, which names record and field.
          body: { type: ['array', 'object', 'string'] },
          querystring: {
            type: 'object',
            properties: { confirm: { type: 'string', enum: ['true', 'false', '1', '0'] } },
          },
        },
      },
      async (req) => {
        const confirm = req.query.confirm === 'true' || req.query.confirm === '1';
        let result;
        try {
          const apply = check(req.body, confirm);
          await backupBeforeChange(db, ctx.backups, `import-${kind}`);
          result = apply();
        } catch (err) {
          // A clash the checks did not foresee still refuses the whole file, as a 4xx.
          const code = (err as { code?: unknown }).code;
          if (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) {
            throw conflict(`${kind} refused: ${(err as Error).message}`);
          }
          throw err;
        }
        if (kind === 'programme') ctx.souvenir.invalidate();
        if (kind === 'attendees' && 'letters' in result) {
          const { letters, ...answer } = result;
          const warnings = [...attendeeCodeWarnings(db), ...letters];
          for (const warning of warnings) req.log.warn(`attendee import: ${warning}`);
          return { ...answer, warnings };
        }
        return result;
      },
    );
  }
};

const domains: RoutePlugin[] = [
  pollAdminRoutes,
  questionAdminRoutes,
  contentAdminRoutes,
  pushAdminRoutes,
  programmeAdminRoutes,
  attendeeAdminRoutes,
  memberAdminRoutes,
  consoleLiveRoutes,
  importRoutes,
  exportRoutes,
  organiserRoutes,
];

export const adminRoutes: FastifyPluginAsync<{
  ctx: Context;
  adminToken: string;
  guard: Guard;
  // Wrong tokens an address may send before each next try waits.
  freeFailures: number;
  compressOptions: object;
  // The server's figures, for the console's live panel.
  metrics?: ServerMetrics;
}> = async (admin, { ctx, adminToken, guard, freeFailures, compressOptions, metrics }) => {
  adminGate(admin, {
    token: adminToken,
    rate: guard.admin,
    freeFailures,
  });
  // Before any route: the audit log covers every admin route.
  auditHook(admin, ctx.db);
  await admin.register(compress, compressOptions);
  for (const domain of domains) await admin.register(domain, { ctx });
  if (metrics) liveFiguresRoute(admin, metrics);
};
