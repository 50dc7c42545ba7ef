// The organisers' scope, /v1/admin: every request here, including addresses that do not exist,
// passes the admin token check and the admin limits first. The domains bring their own routes.
import compress from '@fastify/compress';
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Context, RoutePlugin } from '../context';
import { conflict, HttpError, tooMany } from '../errors';
import { attendeeCodeWarnings, importAttendees, importMembers, importProgramme } from '../imports';
import type { Guard } from '../limits';
import { attendeeAdminRoutes } from './attendees';
import { consoleLiveRoutes } from './console';
import { contentAdminRoutes } from './content';
import { pollAdminRoutes } from './polls';
import { programmeAdminRoutes } from './programme';
import { pushAdminRoutes } from './push';
import { questionAdminRoutes } from './questions';

// Room for a few days of a thousand sessions each, or 20,000 attendees.
const IMPORT_LIMIT = 16 * 1024 * 1024;

// Hashing both sides gives equal lengths, so the comparison time says nothing about the token.
function sameToken(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

export function checkToken(expected: string) {
  return async (req: FastifyRequest) => {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    if (!match || !sameToken(match[1], expected)) {
      throw new HttpError(
        401,
        'admin token missing or wrong (send "Authorization: Bearer <token>")',
      );
    }
  };
}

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
  consoleLiveRoutes,
  importRoutes,
];

export const adminRoutes: FastifyPluginAsync<{
  ctx: Context;
  adminToken: string;
  guard: Guard;
  compressOptions: object;
}> = async (admin, { ctx, adminToken, guard, compressOptions }) => {
  const checkAdmin = checkToken(adminToken);
  admin.addHook('onRequest', async (req, reply) => {
    await guard.admin(req, reply);
    if (req.method === 'OPTIONS') return;
    const wait = guard.adminFailures.blocked(req.ip);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      req.log.warn(`rate limit: refused admin from ${req.ip} after wrong tokens`);
      throw tooMany(wait);
    }
    try {
      await checkAdmin(req);
    } catch (err) {
      guard.adminFailures.fail(req.ip);
      throw err;
    }
  });
  // Preflights and unknown addresses here answer from this scope, behind its hook.
  admin.options('/*', async (_req, reply) => reply.code(204).send());
  admin.setNotFoundHandler((req, reply) =>
    reply.code(404).send({ error: `no such address: ${req.method} ${req.url.split('?')[0]}` }),
  );

  await admin.register(compress, compressOptions);
  for (const domain of domains) await admin.register(domain, { ctx });
};
