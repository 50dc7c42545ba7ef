// Writes in an attendee's name (devices, questions, votes) must come from someone holding that
// attendee's badge: the app sends the badge code it activated with in a request header, never in
// the address (addresses are logged).
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';
import { HttpError } from './errors';

export const ATTENDEE_PROOF_HEADER = 'x-attendee-code';

// One answer for a wrong code, a missing one and an id nobody holds, so ids cannot be listed.
export const proofRefused = () =>
  new HttpError(403, `attendee proof missing or wrong (send the badge code in X-Attendee-Code)`);

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

/** Throws the refusal unless the request's proof header holds `attendeeId`'s badge code. */
export function checkAttendeeProof(db: DB, req: FastifyRequest, attendeeId: number): void {
  const header = req.headers[ATTENDEE_PROOF_HEADER];
  const given = typeof header === 'string' ? header.trim() : '';
  const row = db.prepare('SELECT qr_code FROM attendees WHERE id = ?').get(attendeeId) as
    { qr_code: string | null } | undefined;
  // Compared by digest either way, so timing tells neither the code nor whether the id exists.
  const expected = row?.qr_code ?? '';
  const same = crypto.timingSafeEqual(digest(given), digest(expected));
  if (!row || !expected || !given || !same) throw proofRefused();
}

type AttendeeCheck = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

export type AttendeeWrite = {
  // The body member naming the attendee.
  field: string;
  // Requests per attendee, checked once the proof holds (so strangers cannot use it up).
  limit?: AttendeeCheck;
};

// Routes opt in with `config: { attendeeWrite: 'questions' }` etc.; the hook runs after the body
// is parsed and validated, before the handler.
export function attendeeWrites(
  app: FastifyInstance,
  db: DB,
  writes: Record<string, AttendeeWrite>,
): void {
  app.addHook('preHandler', async (req, reply) => {
    const kind = req.routeOptions.config.attendeeWrite;
    if (!kind) return;
    const write = writes[kind];
    const raw = (req.body as Record<string, unknown> | null | undefined)?.[write.field];
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
    if (!Number.isSafeInteger(id)) throw proofRefused();
    checkAttendeeProof(db, req, id);
    if (write.limit) await write.limit(req, reply);
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    // Which attendee write a route is (see attendeeWrites).
    attendeeWrite?: string;
  }
}
