// The organisers' token check, kept inside the admin plugin's own scope: Fastify runs these hooks
// only for requests whose matched route belongs to the plugin, however the address was spelt.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkToken } from './admin';
import { notFound, tooMany } from './errors';
import type { FailureCounter } from './limits';

type Check = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

export type AdminGateOptions = {
  token: string;
  // Per-address limit on admin requests, and the count of wrong tokens per address.
  rate: Check;
  failures: FailureCounter;
};

export function adminGate(admin: FastifyInstance, options: AdminGateOptions) {
  const check = checkToken(options.token);
  admin.addHook('onRequest', async (req, reply) => {
    // The console is served from the same origin; no other site may read these answers.
    reply.removeHeader('access-control-allow-origin');
    reply.removeHeader('access-control-allow-methods');
    reply.removeHeader('access-control-allow-headers');
    await options.rate(req, reply);
    const wait = options.failures.blocked(req.ip);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      req.log.warn(`rate limit: refused admin from ${req.ip} after wrong tokens`);
      throw tooMany(wait);
    }
    try {
      await check(req);
    } catch (err) {
      options.failures.fail(req.ip);
      throw err;
    }
  });
  // Unknown admin addresses (and methods) land here, behind the same hook, so a caller without
  // the token learns nothing about which operations exist.
  const unknown = async (req: FastifyRequest) => {
    throw notFound(`no admin operation ${req.method} ${req.url.split('?')[0]}`);
  };
  admin.all('/', unknown);
  admin.all('/*', unknown);
}
