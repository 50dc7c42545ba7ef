// Exports for the organisers, inside the admin scope (same token check and limits).
import type { FastifyReply } from 'fastify';
import type { Context, RoutePlugin } from '../context';
import {
  attendeesCsv,
  exportAttendees,
  exportMembers,
  exportProgramme,
  membersCsv,
  pollResultsCsv,
  questionsCsv,
} from '../exports';

/**
 * Maps the name of each download to the function that builds it, and registers one GET route per
 * entry, so adding an entry adds a route. A name that ends in .csv must belong to a function that
 * returns finished text, because that is sent as it is; other names are sent as indented JSON. The
 * body is built anew for each request.
 */
export const EXPORTS = {
  'programme.json': (ctx: Context) => exportProgramme(ctx.db),
  'members.json': (ctx: Context) => ({ data: exportMembers(ctx.db) }),
  'members.csv': (ctx: Context) => membersCsv(ctx.db),
  'attendees.json': (ctx: Context) => ({ data: exportAttendees(ctx.db) }),
  'attendees.csv': (ctx: Context) => attendeesCsv(ctx.db),
  'poll-results.csv': (ctx: Context) => pollResultsCsv(ctx.db),
  'questions.csv': (ctx: Context) => questionsCsv(ctx.db),
} as const;

export const exportRoutes: RoutePlugin = async (app, { ctx }) => {
  for (const [name, make] of Object.entries(EXPORTS)) {
    app.get(`/export/${name}`, async (_req, reply: FastifyReply) => {
      const body = make(ctx);
      const csv = name.endsWith('.csv');
      // The first ten characters of the ISO time are the date in UTC, which near midnight can
      // differ from the local day.
      const day = new Date().toISOString().slice(0, 10);
      return reply
        .type(csv ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="kestrelhub-${day}-${name}"`)
        .header('Cache-Control', 'no-store')
        .send(csv ? body : JSON.stringify(body, null, 2));
    });
  }
};
