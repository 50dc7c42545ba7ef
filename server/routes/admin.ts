// The organisers' scope, /v1/admin: every request here, including addresses that do not exist,
// passes the admin token check and the admin limits first (adminGate.ts). The domains bring
// their own routes.
import compress from '@fastify/compress';
import type { FastifyPluginAsync } from 'fastify';
import { adminGate } from '../adminGate';
import { auditHook } from '../audit';
import { backupBeforeChange } from '../backups';
import type { Context, RoutePlugin } from '../context';
import { conflict } from '../errors';
import { attendeeCodeWarnings, importAttendees, importMembers, importProgramme } from '../imports';
import type { Guard } from '../limits';
import { organiserRoutes } from './admin-organiser';
import { attendeeAdminRoutes } from './attendees';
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
  const importers = {
    programme: importProgramme,
    members: importMembers,
    attendees: importAttendees,
  };
  for (const [kind, run] of Object.entries(importers)) {
    app.post(
      `/import/${kind}`,
      // The records themselves are checked by the importer, which names record and field.
      { bodyLimit: IMPORT_LIMIT, schema: { body: { type: ['array', 'object'] } } },
      async (req) => {
        let imported;
        await backupBeforeChange(db, ctx.backups, `import-${kind}`);
        try {
          imported = run(db, req.body);
        } catch (err) {
          // A clash the checks did not foresee still refuses the whole file, as a 4xx.
          const code = (err as { code?: unknown }).code;
          if (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) {
            throw conflict(`${kind} refused: ${(err as Error).message}`);
          }
          throw err;
        }
        if (kind === 'programme') ctx.souvenir.invalidate();
        if (kind === 'attendees') {
          const warnings = attendeeCodeWarnings(db);
          for (const warning of warnings) req.log.warn(`attendee import: ${warning}`);
          return { imported, warnings };
        }
        return { imported };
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
  organiserRoutes,
];

export const adminRoutes: FastifyPluginAsync<{
  ctx: Context;
  adminToken: string;
  guard: Guard;
  // Wrong tokens an address may send before each next try waits.
  freeFailures: number;
  compressOptions: object;
}> = async (admin, { ctx, adminToken, guard, freeFailures, compressOptions }) => {
  adminGate(admin, {
    token: adminToken,
    rate: guard.admin,
    freeFailures,
  });
  // Before any route: the audit log covers every admin route.
  auditHook(admin, ctx.db);
  await admin.register(compress, compressOptions);
  for (const domain of domains) await admin.register(domain, { ctx });
};
