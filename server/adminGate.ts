// The organisers' token check, kept inside the admin plugin's own scope: Fastify runs these hooks
// only for requests whose matched route belongs to the plugin, however the address was spelt.
// No cross-origin grant is registered in this scope: only the console's own origin reads it.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, notFound } from './errors';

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

type Check = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

const FORGET_MS = 15 * 60_000;
const LONGEST_WAIT_S = 15 * 60;
const TRACKED_MAX = 10_000;

/**
 * Wrong tokens per address: the first `free` cost nothing (typing mistakes), then each sets a wait
 * that doubles from 1 s up to 15 minutes. An address is forgotten 15 minutes after its last wrong
 * token. Only wrong tokens wait: the right one always gets in, so nobody sharing an address (a
 * venue NAT) can shut the organisers out.
 */
export class WrongTokenDelay {
  private entries = new Map<string, { n: number; last: number; until: number }>();

  constructor(private readonly free: number) {}

  static waitAfter(failures: number, free: number): number {
    if (failures <= free) return 0;
    return Math.min(LONGEST_WAIT_S, 2 ** Math.min(20, failures - free - 1));
  }

  /** Seconds before a wrong token from this address is looked at again; 0 when now. */
  wait(key: string, now = Date.now()): number {
    const entry = this.entries.get(key);
    if (!entry || entry.until <= now) return 0;
    return Math.ceil((entry.until - now) / 1000);
  }

  fail(key: string, now = Date.now()): void {
    let entry = this.entries.get(key);
    if (!entry || now - entry.last > FORGET_MS) {
      if (this.entries.size >= TRACKED_MAX) this.forgetOld(now);
      entry = { n: 0, last: now, until: 0 };
      this.entries.set(key, entry);
    }
    entry.n++;
    entry.last = now;
    entry.until = now + WrongTokenDelay.waitAfter(entry.n, this.free) * 1000;
  }

  // Many addresses cannot fill memory.
  private forgetOld(now: number) {
    for (const [k, e] of this.entries) if (now - e.last > FORGET_MS) this.entries.delete(k);
    if (this.entries.size >= TRACKED_MAX) this.entries.clear();
  }
}

export type AdminGateOptions = {
  token: string;
  // Per-address limit on requests that carry the right token (a runaway console).
  rate: Check;
  // Wrong tokens before the growing wait starts, per address.
  freeFailures: number;
};

export function adminGate(admin: FastifyInstance, options: AdminGateOptions) {
  const check = checkToken(options.token);
  const delay = new WrongTokenDelay(options.freeFailures);
  admin.addHook('onRequest', async (req, reply) => {
    try {
      await check(req);
    } catch (err) {
      const wait = delay.wait(req.ip);
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        req.log.warn(`rate limit: wrong admin tokens from ${req.ip}, next looked at in ${wait} s`);
        throw new HttpError(429, `too many wrong admin tokens; try again in ${wait} s`);
      }
      delay.fail(req.ip);
      throw err;
    }
    await options.rate(req, reply);
  });
  // Unknown admin addresses (and methods) land here, behind the same hook, so a caller without
  // the token learns nothing about which operations exist.
  const unknown = async (req: FastifyRequest) => {
    throw notFound(`no admin operation ${req.method} ${req.url.split('?')[0]}`);
  };
  admin.all('/', unknown);
  admin.all('/*', unknown);
}
