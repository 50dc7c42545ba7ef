// Every request gets an id that is in each of its log lines and in the answer's X-Request-Id, so
// an attendee's "it failed at 10:42" can be found in the log. A proxy's own id is kept when it
// looks like one; anything else a client sends is replaced, so the log holds no injected text.
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';
const PLAIN_ID = /^[A-Za-z0-9._-]{8,128}$/;

export function requestId(req: IncomingMessage): string {
  const given = req.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && PLAIN_ID.test(given) ? given : crypto.randomUUID();
}

/** Fastify's options for the id: ours (Fastify logs it as "reqId"). */
export const requestIdOptions = { genReqId: requestId, requestIdHeader: false } as const;

export function echoRequestId(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header(REQUEST_ID_HEADER, req.id);
  });
}
